/*
 * Browser tests of the cart panel and of the way from it to the order form. Dishes go into the
 * cart through `inApp`, or a whole cart is put in local storage before the page opens; the panel
 * is then worked by clicks and keys. Results are read from the drawn lines and sums, from the
 * stored cart and from the requests the test server noted. Helpers such as `openCart` and `closed`
 * wait for the panel's classes, so a step does not act on a panel that has yet to open. `holdIdle`
 * must come before `releaseIdle`, which calls a function the former puts on the window.
 */
import type { Page } from '@playwright/test';
import { SAMPLE_QUESTIONNAIRE } from '../../server/fixtures/index';
import type { AdditionsRecord } from '../../src/cart/types';
import { inApp } from './app';
import { accessibilityViolations, expect, test, newsOff } from './fixtures';

const EN_SITE = '64b7f0a1c2d3010000000001';
const PARK_SLOPE = '64b7f0a1c2d3020000000001';
const JAMIE = 'en-new-8b2e4d6f1a3c5079';
const ALEX = 'en-demo-3f9a1c7e5b2d4086';
/**
 * Markup, double quotes and an ampersand in one name: parsed as HTML it would leave an `img` with
 * the source `x`, which the first test looks for.
 */
const HOSTILE_NAME = '<img src=x onerror=alert(1)> Chili "Hot" & Co';
/**
 * Local storage keys start with the site id, so this entry has the English site open with its
 * place already chosen.
 */
const placeStored = { [`${EN_SITE}-placeid`]: PARK_SLOPE };

const burger = {
  product: { productid: '64b7f0a1c2d3050100000001', groupid: '64b7f0a1c2d3040100000001', name: 'Classic Smash Burger', picture: 'classic-smash-burger.jpg', discounts: { first: true, second: true, custom: true } },
  variant: { id: '64b7f0a1c2d3060100000001', type: 'pound', value: 0.5, price: 12.5 },
};
/**
 * The one dish here with a packing cost, so the packing line in the sums comes from it alone.
 */
const wings = {
  product: { productid: '64b7f0a1c2d3050100000020', groupid: '64b7f0a1c2d3040100000004', name: 'Buffalo Chicken Wings', picture: 'buffalo-chicken-wings.jpg' },
  variant: { id: '64b7f0a1c2d3060100000099', type: 'pcs', value: 50, price: 55, description: 'Party platter', packing: 2, incase: 'all' },
};
/**
 * No picture is given on purpose: the test can then demand that this line hold no image at all.
 */
const hostile = {
  product: { productid: '64b7f0a1c2d305010000001e', groupid: '64b7f0a1c2d3040100000001', name: HOSTILE_NAME },
  variant: { id: '64b7f0a1c2d3060100000098', type: 'gram', value: 400, price: 9.25 },
};

type Dish = typeof burger | typeof wings | typeof hostile;

/**
 * The page function takes a single argument, so the four values travel as one tuple; `as const`
 * keeps their types by position. Leaving `additions` out is not the same as passing an empty
 * object: only with the object does the line's menu offer Edit.
 */
async function add(page: Page, dish: Dish, count = 1, additions?: AdditionsRecord) {
  await inApp(page, (app, [product, variant, chosen, units]) => app.addToCart(product, variant, chosen, units), [dish.product, dish.variant, additions, count] as const);
}

const panel = (page: Page) => page.locator('.panel-right');
const lines = (page: Page) => page.locator('.cart-line');
const sums = (page: Page) => page.locator('.cart-sum');
/**
 * Matches a dialog only while it has `modal-in`, so a count of zero means that none is open, not
 * that the element has left the page.
 */
const dialog = (page: Page) => page.locator('.dialog.modal-in');
/**
 * The popover's own cancel button is left out, so the lists expected below name the line's actions
 * only.
 */
const popoverChoices = (page: Page) => page.locator('.app-popover .popover-choice:not(.popover-cancel)');

/**
 * Clears the toasts, opens the panel in the same page call and returns once the class shows it
 * open. The panel may still be moving at that point.
 */
async function openCart(page: Page) {
  await inApp(page, (app) => {
    app.destroyToasts();
    app.openPanel('right');
  });
  await expect(panel(page)).toHaveClass(/panel-in/);
}

/** 300 lines of $4.50, "Dish 1" to "Dish 300", of 1, 2 or 3 units in turn: $2700.00 in all. */
const longCart = Array.from({ length: 300 }, (_, n) => ({
  groupid: 'g', productid: `p${n}`, name: `Dish ${n + 1}`, price: 4.5, quantityid: `q${n}`, type: 'pcs', value: 1,
  description: false, quantity: 1 + (n % 3), amount: 4.5, discounts: { first: false, second: false, custom: false },
}));

/** Holds the page's idle moments until `releaseIdle`: what waits for one waits. */
const holdIdle = (page: Page) =>
  page.evaluate(() => {
    // Callbacks wait here in the order they were asked for.
    const held: IdleRequestCallback[] = [];
    const own = window.requestIdleCallback;
    // `push` returns the new length, a number, which stands in for the handle the real function
    // returns. The options argument is dropped, so a timeout given by the caller does not set a
    // held callback off.
    window.requestIdleCallback = (run) => held.push(run);
    Object.assign(window, {
      __releaseIdle: () => {
        // The real function goes back first: a callback that asks for another idle moment while it
        // runs then gets a real one instead of landing in the held list.
        window.requestIdleCallback = own;
        // `splice(0)` empties the list as it hands it over, so a second release would not run the
        // same callbacks again. They are told that no time remains.
        held.splice(0).forEach((run) => run({ didTimeout: false, timeRemaining: () => 0 }));
      },
    });
  });
const releaseIdle = (page: Page) => page.evaluate(() => (window as unknown as { __releaseIdle(): void }).__releaseIdle());

/**
 * Waits for `panel-in` to go, which may be while the panel is still sliding out. Tests that need
 * it at rest wait for `panel-out` to go as well.
 */
const closed = (page: Page) => expect(panel(page)).not.toHaveClass(/panel-in/);
/**
 * Gives the raw JSON text, or null when the key is absent; the tests below expect null, not an
 * empty list, for an emptied cart.
 */
const storedCart = (page: Page) => page.evaluate((site) => localStorage.getItem(`${site}-order`), EN_SITE);
/**
 * Counts what has arrived so far, by exact path without the query. Where the request may still be
 * on its way, wrap it in `expect.poll`.
 */
const requested = (server: { requests: Array<{ path: string }> }, path: string) => server.requests.filter((request) => request.path === path).length;

test.describe('cart screen', () => {
  test('shows each line, the packing and the total; a hostile name stays text', async ({ page, open }) => {
    await open({ stored: placeStored });
    await add(page, burger, 2);
    await add(page, wings);
    await add(page, hostile);
    await openCart(page);

    await expect(lines(page).locator('.cart-line-title')).toHaveText(['Classic Smash Burger, 0.5 lb', 'Buffalo Chicken Wings, 50 pcs', `${HOSTILE_NAME}, 400 gm`]);
    // The description was added as "Party platter". `toHaveText` reads the text content, which CSS
    // does not alter, so the lower case is in the text itself.
    await expect(lines(page).nth(1).locator('.cart-line-note')).toHaveText('party platter');
    await expect(lines(page).locator('.cart-line-price')).toHaveText(['$12.50 x 2 = $25.00', '$55.00 x 1 = $55.00', '$9.25 x 1 = $9.25']);
    // 25.00 + 55.00 + 9.25 makes 89.25 for the dishes, and the wings' packing of 2.00 brings the
    // total to 91.25.
    await expect(sums(page)).toHaveText(['Cost of packing: $2.00', 'Total: $91.25']);
    await expect(page.locator('.panel-right img[src="x"]')).toHaveCount(0);
    await expect(lines(page).nth(2).locator('img')).toHaveCount(0);
    expect(await accessibilityViolations(page, '.panel-right')).toEqual([]);
  });

  test('a 300-line cart shows its first lines and total at once, its last line by scrolling, and Tab goes round its ends', async ({ page, open }) => {
    // The cart is in storage before the page opens, so it is read at the start and 300 calls of
    // `add` are spared.
    await open({ stored: { ...placeStored, [`${EN_SITE}-order`]: longCart } });
    await page.locator('.page[data-name="showcase"] .cart-link').click();
    await expect(panel(page)).toHaveClass(/panel-in/);
    await expect(lines(page)).toHaveCount(300);
    await expect(lines(page).first()).toBeInViewport();
    // The units run 1, 2, 3 a hundred times over: 600 units at $4.50 are $2700.00.
    await expect(page.locator('.cart-sum-total')).toHaveText('Total: $2700.00');

    await expect(lines(page).first()).toBeFocused();
    // Focus starts on the first line; one step back must wrap to the Empty Cart button and one
    // step forward must return, so Tab does not leave the open panel.
    await page.keyboard.press('Shift+Tab');
    await expect(page.locator('.panel-right .cart-cancel')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(lines(page).first()).toBeFocused();

    const last = lines(page).last();
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport();
    await expect(last.locator('.cart-line-title')).toHaveText('Dish 300, 1 pcs');
    // The last line has n = 299, and 299 % 3 is 2, so it holds 3 units.
    await expect(last.locator('.cart-line-price')).toHaveText('$4.50 x 3 = $13.50');
  });

  test('a 300-line cart drawn after its opening: total and room right at once, a line changed early, then all lines in order, and again at the next opening', async ({ page, open }) => {
    await open({ stored: { ...placeStored, [`${EN_SITE}-order`]: longCart } });
    // The closed panel draws lines too. The hold begins only after the first of them is there, so
    // that it cannot stop that first drawing.
    await expect(lines(page).first()).toBeAttached();
    await holdIdle(page);
    await page.locator('.page[data-name="showcase"] .cart-link').click();
    await expect(panel(page)).toHaveClass(/panel-in/);
    // With idle moments held, this count stays at what the opening itself draws. It is kept to
    // compare with the second opening from the top.
    const drawnAtOnce = await lines(page).count();
    expect(drawnAtOnce).toBeLessThan(300);
    await expect(lines(page).first()).toBeInViewport();
    await expect(page.locator('.cart-sum-total')).toHaveText('Total: $2700.00');
    // The list tells assistive technology its full length although fewer items are in the page.
    await expect(page.locator('.panel-right li').first()).toHaveAttribute('aria-setsize', '300');
    // `offsetTop` does not change with scrolling, so two readings differ only if the room taken
    // above the summary differs.
    const summaryTop = () => page.locator('.cart-summary').evaluate((summary) => (summary as HTMLElement).offsetTop);
    const topAtOnce = await summaryTop();

    await lines(page).nth(1).click();
    await popoverChoices(page).filter({ hasText: 'Increase' }).click();
    await expect(lines(page).nth(1).locator('.cart-line-price')).toHaveText('$4.50 x 3 = $13.50');
    await expect(page.locator('.cart-sum-total')).toHaveText('Total: $2704.50');

    await releaseIdle(page);
    const titles = longCart.map((line) => `${line.name}, 1 pcs`);
    // A list of texts checks the count and the order as well, so a line drawn twice or out of
    // place fails here.
    await expect(lines(page).locator('.cart-line-title')).toHaveText(titles);
    // Lines near the view take their own height, the others as much as their room took.
    expect(Math.abs((await summaryTop()) - topAtOnce)).toBeLessThan(88);
    await expect(page.locator('.panel-right li').last()).toHaveAttribute('aria-posinset', '300');
    await lines(page).last().scrollIntoViewIfNeeded();
    await expect(lines(page).last()).toBeInViewport();
    await page.locator('.panel-right .cart-checkout').scrollIntoViewIfNeeded();
    await expect(page.locator('.panel-right .cart-checkout')).toBeInViewport();

    // Left scrolled to its end, it opens again there, whole; left at its top, its first lines come at once and the rest after.
    for (const where of ['end', 'top'] as const) {
      // The order of the two rounds matters: the steps above leave the panel scrolled to its end,
      // which the first round relies on, and only the second scrolls back to the top.
      if (where === 'top') await page.locator('.panel-right .page-content').evaluate((view) => view.scrollTo(0, 0));
      await inApp(page, (app) => app.closePanel());
      // Both classes must be gone before idle moments are held again, so the closing is over and
      // its work is not caught by the hold.
      await expect(panel(page)).not.toHaveClass(/panel-(in|out)/);
      await holdIdle(page);
      await openCart(page);
      if (where === 'end') await expect(page.locator('.panel-right .cart-checkout')).toBeInViewport();
      // At the end of the list the whole cart must be there without an idle moment; at the top the
      // same number of lines as at the first opening is enough.
      expect(await lines(page).count()).toBe(where === 'end' ? 300 : drawnAtOnce);
      await releaseIdle(page);
      await expect(lines(page).locator('.cart-line-title')).toHaveText(titles);
      await expect(lines(page).nth(1).locator('.cart-line-price')).toHaveText('$4.50 x 3 = $13.50');
    }
  });

  test('opening and closing leave the cart where it is drawn; closed, it is out of sight and out of reach of Tab', async ({ page, open }) => {
    await open({ stored: placeStored });
    await add(page, burger);
    const place = () =>
      page.evaluate(() => {
        const cart = document.querySelector('.panel-right')!;
        // Parent and position among its siblings together show whether the panel was moved in the
        // document when it opened or closed.
        return { parent: cart.parentElement!.classList.contains('application-screen'), index: [...cart.parentElement!.children].indexOf(cart) };
      });
    const drawn = await place();
    expect(drawn.parent).toBe(true);
    const focusInCart = () => page.evaluate(() => document.activeElement?.closest('.panel-right') !== null);

    // The second round repeats the checks on a panel that has been open once, which may differ
    // from one that has not.
    for (let round = 0; round < 2; round += 1) {
      await expect(panel(page)).toBeHidden();
      for (let stop = 0; stop < 6; stop += 1) {
        await page.keyboard.press('Tab');
        expect(await focusInCart()).toBe(false);
      }
      await openCart(page);
      await expect(lines(page).first()).toBeFocused();
      expect(await place()).toEqual(drawn);
      await inApp(page, (app) => app.closePanel());
      await expect(panel(page)).not.toHaveClass(/panel-(in|out)/);
      expect(await place()).toEqual(drawn);
    }
  });

  test('the Russian site shows roubles', async ({ page, open }) => {
    await open({ site: 'ru', ...newsOff });
    // Only the variant is replaced, so the shared `burger` stays as it is for the other tests. Two
    // at 690 make 1380, shown without decimals, and with no packing there is one sum.
    await add(page, { ...burger, variant: { ...burger.variant, type: 'pcs', value: 3, price: 690 } }, 2);
    await openCart(page);
    await expect(lines(page).locator('.cart-line-price')).toHaveText('690₽ x 2 = 1380₽');
    await expect(sums(page)).toHaveText(['Итого: 1380₽']);
  });

  test('the line menu: Decrease down to one unit, then Remove of the last line closes the panel', async ({ page, open }) => {
    await open({ stored: placeStored });
    await add(page, burger, 2);
    await openCart(page);

    await lines(page).first().click();
    await expect(page.locator('.app-popover .popover-header')).toHaveText('Classic Smash Burger');
    // A tile's line has no additions, so no Edit.
    await expect(popoverChoices(page)).toHaveText(['Increase', 'Decrease', 'Remove']);
    await popoverChoices(page).filter({ hasText: 'Decrease' }).click();
    await expect(lines(page).locator('.cart-line-price')).toHaveText('$12.50 x 1 = $12.50');
    await expect(sums(page)).toHaveText(['Total: $12.50']);

    await lines(page).first().click();
    // At one unit Decrease is gone, so a line cannot reach zero units; taking it out is left to
    // Remove.
    await expect(popoverChoices(page)).toHaveText(['Increase', 'Remove']);
    expect(await accessibilityViolations(page, '.app-popover')).toEqual([]);
    await popoverChoices(page).filter({ hasText: 'Remove' }).click();
    await closed(page);
    // The text is checked in a panel already closed: `toContainText` does not need the element to
    // be visible.
    await expect(page.locator('.cart-empty')).toContainText('Your cart is still empty');
    expect(await storedCart(page)).toBeNull();
  });

  test('Edit on a product-screen line closes the panel and loads the product to edit it', async ({ page, open, server }) => {
    await open({ stored: placeStored });
    // The empty additions object marks the line as coming from the product screen, which is what
    // brings Edit into its menu.
    await add(page, burger, 1, {});
    await openCart(page);
    await lines(page).first().click();
    await expect(popoverChoices(page)).toHaveText(['Edit', 'Increase', 'Remove']);
    await popoverChoices(page).filter({ hasText: 'Edit' }).click();
    await closed(page);
    await expect.poll(() => requested(server, `/api/goods/product/${PARK_SLOPE}/${burger.product.productid}`)).toBe(1);
  });

  test('a signed-in user with no orders sees the first-order discount (iOS look)', async ({ page, open, server }) => {
    await open({ hash: 'os=ios', stored: { ...placeStored, [`${EN_SITE}-user`]: { apikey: JAMIE } } });
    // The stored key makes the app ask for the user at the start; the test goes on once that
    // request has been noted.
    await expect.poll(() => requested(server, '/api/api')).toBe(1);
    // The side dish costs 0, so the three burgers stay at 37.50; less the 3.00 discount this gives
    // 34.50.
    await add(page, burger, 3, { side: { name: 'Side', description: 'Fries', price: 0, items: { fries: 1 } } });
    await openCart(page);
    await expect(lines(page).locator('.cart-line-additions')).toHaveText('Fries');
    await expect(sums(page)).toHaveText(['Total without discount: $37.50', 'Discount for 1st purchase: $3.00', 'Total with discount: $34.50', 'Total: $34.50']);
    expect(await accessibilityViolations(page, '.panel-right')).toEqual([]);
  });

  test('Empty Cart asks first; only OK empties the cart', async ({ page, open }) => {
    await open({ stored: placeStored });
    await add(page, burger);
    await openCart(page);
    await page.locator('.cart-cancel').click();
    // The panel closes before the question is answered, which is why the cart has to be opened
    // again for the second half.
    await closed(page);
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Empty Cart');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Do you really wish to cancel the order?');
    await dialog(page).locator('.dialog-button', { hasText: 'Cancel' }).click();
    // Refusing must leave the stored cart in place, not only the one on the screen.
    expect(await storedCart(page)).not.toBeNull();

    await openCart(page);
    await page.locator('.cart-cancel').click();
    await dialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
    await expect(dialog(page)).toHaveCount(0);
    expect(await storedCart(page)).toBeNull();
    await openCart(page);
    await expect(page.locator('.cart-empty')).toBeVisible();
    expect(await accessibilityViolations(page, '.panel-right')).toEqual([]);
  });
});

test.describe('from the cart to the order form', () => {
  const schedulePath = `/api/places/schedule/${PARK_SLOPE}`;

  test('a guest is offered discounts; "Without discount" loads the schedule', async ({ page, open, server }) => {
    await open({ stored: placeStored });
    await add(page, burger);
    await openCart(page);
    await page.locator('.cart-checkout').click();
    await closed(page);
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Discounts');
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Do you want to get discounts? Register or log in and you will get discounts.');
    await expect(dialog(page).locator('.dialog-button')).toHaveText(['Without discount', 'I want a discount']);
    // Nothing is asked of the schedule while the offer is open, so the single request counted
    // afterwards comes from the customer's choice.
    expect(requested(server, schedulePath)).toBe(0);
    await dialog(page).locator('.dialog-button', { hasText: 'Without discount' }).click();
    await expect.poll(() => requested(server, schedulePath)).toBe(1);
    expect(server.requests.find((request) => request.path === schedulePath)?.query).toMatch(/^date=/);
  });

  test('the questionnaire is offered once per version; declined, the loyalty offer follows', async ({ page, open, server }) => {
    server.setProfile({ questionnaire: SAMPLE_QUESTIONNAIRE });
    await open({ stored: placeStored });
    await add(page, burger);
    await openCart(page);
    await page.locator('.cart-checkout').click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText(SAMPLE_QUESTIONNAIRE.name);
    await expect(dialog(page).locator('.dialog-button')).toHaveText(['No', 'Yes']);
    // The version's hash is stored as soon as the questionnaire is offered, before any answer.
    // This is what keeps the second checkout below from offering it again.
    expect(await page.evaluate((key) => localStorage.getItem(key), `${PARK_SLOPE}-questionnaire`)).toBe(JSON.stringify(SAMPLE_QUESTIONNAIRE.hash));
    await dialog(page).locator('.dialog-button', { hasText: 'No' }).click();
    // Both dialogs match the same locator, so the test sees the first one gone before it reads the
    // title of the next.
    await expect(dialog(page)).toHaveCount(0);
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Discounts');

    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await openCart(page);
    await page.locator('.cart-checkout').click();
    await expect(dialog(page).locator('.dialog-title')).toHaveText('Discounts');
  });

  test.describe('the schedule failing', () => {
    // The browser logs the failed answer to the console, so that message is expected here.
    test.use({ allowConsoleErrors: [/Failed to load resource/] });
    test('shows "Something went wrong" and keeps the cart', async ({ page, open, server }) => {
      server.answer({ path: schedulePath, status: 500 });
      // A signed-in user gets no discount offer, so checkout goes straight to the schedule request
      // that fails.
      await open({ stored: { ...placeStored, [`${EN_SITE}-user`]: { apikey: ALEX } } });
      await add(page, burger);
      await openCart(page);
      await page.locator('.cart-checkout').click();
      await expect(page.locator('.toast-text')).toHaveText('Something went wrong');
      expect(requested(server, schedulePath)).toBe(1);
      await expect(dialog(page)).toHaveCount(0);
      expect(await storedCart(page)).not.toBeNull();
    });
  });
});
