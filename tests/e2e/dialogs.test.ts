/*
 * Drives the showcase page in a real browser and checks what a keyboard or screen reader user
 * depends on. The first group opens each kind of layer from a focused control, waits for focus to
 * arrive inside, holds Tab there, closes with Escape and expects focus back where it was. The
 * second group reads the main landmark, the cart button's accessible name and the badge's position
 * on narrow screens. The last group runs the accessibility scan over one screen after another,
 * closing each layer before the next opens.
 */
import type { Locator, Page } from '@playwright/test';
import { PLACE_ID, SITE_ID } from '../../server/fixtures/index';
import { inApp, showcaseGroup } from './app';
import { accessibilityViolations, expect, test } from './fixtures';

/**
 * The key carries the site's id as a prefix, so this entry applies to the English site alone; the
 * Russian runs below start with empty storage.
 */
const AT_PARK_SLOPE = { [`${SITE_ID.en}-placeid`]: PLACE_ID.parkSlope };
const showcase = (page: Page) => page.locator('.page[data-name="showcase"]');
const firstTile = (page: Page) => showcase(page).locator('.product-tile').first();

/** Whether the focused element lies inside `scope`. */
const focusInside = (scope: Locator) => scope.evaluate((element) => element.contains(document.activeElement));

/** Tab, forwards then backwards, more times than the dialog has controls: focus never leaves it. */
async function tabStaysInside(page: Page, scope: Locator): Promise<void> {
  // Both directions are needed because a layer can hold focus at its last control and still let it
  // out at its first. The check follows every single press, 50 in all, so an escape that a later
  // press would undo still fails, and the message names the press.
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let press = 0; press < 25; press += 1) {
      await page.keyboard.press(key);
      expect(await focusInside(scope), `${key} press ${press + 1}`).toBe(true);
    }
  }
}

/** Puts `count` of the catalog's first product, first variant, into the cart; resolves with the total as shown. */
const addFirstProduct = (page: Page, count = 1) =>
  inApp(
    page,
    (app, times) => {
      // Needs a loaded catalog: while no group has goods, find gives undefined and the read after
      // it throws inside the page. Groups may come without goods, hence the empty-array fallback.
      const product = app.state.groups.find((group) => (group.goods ?? []).length > 0)!.goods![0];
      app.addToCart(product, product.quantity![0], undefined, times);
      app.destroyToasts();
      return app.cost(app.state.amount);
    },
    count,
  );

test.describe('dialogs keep focus', () => {
  test.beforeEach(async ({ open }) => {
    await open({ stored: AT_PARK_SLOPE });
  });

  test('a popup: a named modal dialog, focus moved in, Tab held, focus back to the tile on close', async ({ page }) => {
    const opener = firstTile(page).locator('.product-tile-picture');
    // The strips stay hidden, and their tiles unfocusable, until they are set up.
    await expect(opener).toBeVisible();
    // Focus and Enter are used instead of a click so that the opener is known to be the focused
    // element when the popup opens; the last assertion of the test relies on that.
    await opener.focus();
    await expect(opener).toBeFocused();
    await page.keyboard.press('Enter');
    const popup = page.getByRole('dialog', { name: 'Classic Smash Burger' });
    await expect(popup).toBeVisible();
    await expect(popup).toHaveAttribute('aria-modal', 'true');
    // Polled, since the popup can be visible before focus has moved into it. Tabbing must wait for
    // this, or the first presses would start from the tile outside.
    await expect.poll(() => focusInside(popup)).toBe(true);
    await tabStaysInside(page, popup);
    await page.keyboard.press('Escape');
    // The popup has to be gone from the document before the opener is checked. Panels stay in the
    // document, so their test below watches the panel-in class instead.
    await expect(popup).toHaveCount(0);
    await expect(opener).toBeFocused();
  });

  for (const [name, button, panel] of [
    ['the cart panel', 'Cart', '.panel-right'],
    ['the navigation panel', 'Navigation', '.panel-left'],
  ] as const) {
    test(`${name}: a named dialog while open, Tab held, focus back to its button`, async ({ page }) => {
      // The exact match works because the cart is still empty here: with goods in it the link's
      // name becomes "Cart, " followed by the total.
      const opener = showcase(page).getByRole('link', { name: button, exact: true });
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name: button === 'Cart' ? 'Cart' : 'Navigation' });
      await expect(page.locator(panel)).toHaveClass(/panel-in/);
      await expect(dialog).toBeVisible();
      await expect.poll(() => focusInside(dialog)).toBe(true);
      await tabStaysInside(page, dialog);
      await page.keyboard.press('Escape');
      await expect(page.locator(panel)).not.toHaveClass(/panel-in/);
      await expect(opener).toBeFocused();
    });
  }

  test('the popover: a dialog named by its header, Tab held on its choices, focus back to the add button', async ({ page }) => {
    const group = await showcaseGroup(page, 'Desserts');
    // This product's add button opens a choice of options, which makes the button itself the
    // opener that focus must return to.
    const add = group.locator('.product-tile').filter({ hasText: 'Chocolate Chip Cookies' }).getByRole('button', { name: 'Add to Cart' });
    await add.focus();
    await page.keyboard.press('Enter');
    const popover = page.getByRole('dialog', { name: 'Select one of the options' });
    await expect(popover).toBeVisible();
    await expect.poll(() => focusInside(popover)).toBe(true);
    await tabStaysInside(page, popover);
    await page.keyboard.press('Escape');
    // Looks at the open state only, so it passes as soon as modal-in is dropped, even if the
    // element is still leaving.
    await expect(page.locator('.app-popover.modal-in')).toHaveCount(0);
    await expect(add).toBeFocused();
  });

  test('a popup over a popup: each holds the keyboard in turn, and each close gives it back one step', async ({ page }) => {
    await inApp(page, (app) => app.createPopup('select-place'));
    const chooser = page.getByRole('dialog', { name: 'Choose the city' });
    await expect.poll(() => focusInside(chooser)).toBe(true);
    const back = chooser.getByRole('link', { name: 'Back' });
    // The chooser was opened by a call and not from a control, so a link inside it is focused by
    // hand. That gives the second popup a known element to hand focus back to.
    await back.focus();
    await inApp(page, (app) => app.createPopup('info'));
    const info = page.locator('.popup-info');
    await expect.poll(() => focusInside(info)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(info).toHaveCount(0);
    await expect(back).toBeFocused();
    // The chooser must hold Tab again after the upper popup has closed, not merely get focus back
    // once.
    await tabStaysInside(page, chooser);
  });
});

test.describe('landmarks, names and the badge', () => {
  test('the main view is the main landmark; the cart button is named with its total', async ({ page, open }) => {
    await open({ stored: AT_PARK_SLOPE });
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('main')).toContainText('Classic Smash Burger');
    const total = await addFirstProduct(page);
    // The total is the app's own formatted amount, so the name is compared with what the app shows
    // and no price is written into the test.
    await expect(showcase(page).getByRole('link', { name: `Cart, ${total}`, exact: true })).toBeVisible();
  });

  for (const width of [320, 390]) {
    test(`at ${width} px a long total in the badge stays on the screen`, async ({ page, open }, info) => {
      await page.setViewportSize({ width, height: 740 });
      await open({ stored: AT_PARK_SLOPE });
      // 99 pieces make the amount long enough to push the badge towards the edge.
      const total = await addFirstProduct(page, 99);
      const badge = showcase(page).locator('.cart-badge');
      await expect(badge).toHaveText(total);
      const box = (await badge.boundingBox())!;
      // The box is measured from the viewport's left edge, so at 320 px the badge must start at 0
      // or later and end at 320 or earlier.
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(width);
      // Kept in the test's output folder for looking at; nothing compares it.
      await page.locator('.main-view .navbar').screenshot({ path: info.outputPath(`badge-${width}.png`) });
    });
  }
});

test.describe('no accessibility violation of any impact', () => {
  for (const [name, site, look] of [
    ['English, Material', 'en', ''],
    ['English, iOS', 'en', 'os=ios'],
    ['Russian, Material', 'ru', ''],
    ['Russian, iOS', 'ru', 'os=ios'],
  ] as const) {
    test(`${name}: the showcase, the cart, a product and the place chooser`, async ({ page, open }) => {
      const stored = site === 'en' ? AT_PARK_SLOPE : {};
      await open({ site, hash: look, stored, profile: { showNews: false } });
      // The scan and addFirstProduct both need the catalog, so the test waits until the first
      // groups have arrived.
      await expect.poll(() => inApp(page, (app) => app.state.groups.length)).toBeGreaterThan(0);
      expect(await accessibilityViolations(page, undefined, 'all'), 'showcase').toEqual([]);

      await addFirstProduct(page);
      await inApp(page, (app) => app.openPanel('right'));
      await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
      await expect(page.locator('.panel-right .cart-screen')).toBeVisible();
      expect(await accessibilityViolations(page, '.panel-right', 'all'), 'cart').toEqual([]);
      await inApp(page, (app) => app.closePanel());
      // The panel must have left its open state before the product popup is opened over the page.
      await expect(page.locator('.panel-right')).not.toHaveClass(/panel-in/);

      // Picks the same product as addFirstProduct, so its screen is scanned while it is already in
      // the cart.
      await inApp(page, (app) => app.showProduct(app.state.groups.find((group) => (group.goods ?? []).length > 0)!.goods![0].productid));
      await expect(page.locator('.popup-product.modal-in .product-screen')).toBeVisible();
      // Visible comes before settled: the pause keeps the scan off the first moments of the
      // entrance. The place chooser below gets the same pause.
      await page.waitForTimeout(500);
      expect(await accessibilityViolations(page, '.popup-product', 'all'), 'product').toEqual([]);
      await inApp(page, (app) => app.removePopup('product'));
      await expect(page.locator('.popup-product')).toHaveCount(0);

      await inApp(page, (app) => app.createPopup('select-place'));
      await expect(page.locator('.popup-select-place.modal-in')).toBeVisible();
      await page.waitForTimeout(500);
      expect(await accessibilityViolations(page, '.popup-select-place', 'all'), 'place chooser').toEqual([]);
    });
  }
});
