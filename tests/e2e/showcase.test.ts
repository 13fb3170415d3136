/*
 * These end-to-end tests drive the showcase page and the goods screens behind it in a real browser
 * against a demo server that records the requests it gets and can be told what to answer. A test
 * usually prepares answers, the profile, the viewport or the clock, then opens the page with
 * stored state, taps, and compares the DOM, the app's own state and the server's request list. The
 * preparation comes before `open`, since the start of the page already uses it. Small locator
 * builders at the top are shared by the tests, and the geometry and colour helpers stand at the
 * bottom. Checks that something did not happen follow a visible sign that the page has moved on,
 * or a real pause.
 */
import type { Locator, Page } from '@playwright/test';
import type { Group, Product } from '../../src/catalog/types';
import type { DemoServer } from '../../server/app';
import { inApp, recordCalls, recorded, showcaseGroup } from './app';
import { accessibilityViolations, expect, test } from './fixtures';

/**
 * Prefix of the site's keys in stored state: the tests write `-placeid`, `-order` and `-user`
 * entries under it. A key with another prefix would not seed the state these tests rely on.
 */
const EN_SITE = '64b7f0a1c2d3010000000001';
const PARK_SLOPE = '64b7f0a1c2d3020000000001';
const WILLIAMSBURG = '64b7f0a1c2d3020000000002';
/**
 * The place whose orders are closed. Its alert carries the title Queens, and the tests use it
 * where a tap must be refused.
 */
const LONG_ISLAND_CITY = '64b7f0a1c2d3020000000004';
const ALEX = 'en-demo-3f9a1c7e5b2d4086';
/**
 * Builds the stored entry that preselects a place, so a test starts on that place's catalog. It
 * returns a plain object, which lets a test spread it together with a stored cart or user.
 */
const at = (placeid: string) => ({ [`${EN_SITE}-placeid`]: placeid });


const showcase = (page: Page) => page.locator('.page[data-name="showcase"]');
/**
 * Finds a group by its exact heading, so 'Group 1' does not also match 'Group 10'. The locator
 * neither scrolls nor waits by itself, and strips far from the view are not in the DOM, so a count
 * of zero can also mean that the group is merely not drawn at this scroll position.
 */
const groupBlock = (page: Page, name: string) => showcase(page).locator('.showcase-group').filter({ has: page.getByRole('heading', { name, exact: true }) });
/**
 * Bound to the page currently on top. The locator is resolved anew at each use, so after going
 * from Burgers to Veggie burgers the same expression means the new screen, and after Back the old
 * one again.
 */
const goodsScreen = (page: Page) => page.locator('.page.showcase-subgroup.page-current');
/**
 * Narrows a scope to the tile holding exactly this product name. The inner locator is built from
 * the page rather than from the scope, because Playwright matches a `has` locator starting at the
 * outer element, here the tile, and not at the document root.
 */
const tile = (scope: ReturnType<Page['locator']>, name: string) => scope.locator('.product-tile').filter({ has: scope.page().getByText(name, { exact: true }) });
/**
 * Picks five fields of each cart line, so a strict comparison does not depend on the rest, such as
 * ids of the group or discounts. It reads the state once without retrying, which is why callers
 * first wait for a badge, popover or dialog to change.
 */
const cartLines = (page: Page) =>
  inApp(page, (app) => app.state.order.map(({ name, quantity, quantityid, price, description }) => ({ name, quantity, quantityid, price, description })));
/**
 * Looks a product up in the app's loaded state, which lets tests use its real ids instead of
 * hard-coded ones. It first polls until groups have arrived, since the state is empty while the
 * catalog is loading. A name that is not in the catalog gives undefined despite the type, and the
 * caller then fails on its first property access.
 */
const catalogProduct = async (page: Page, name: string) => {
  await expect.poll(() => inApp(page, (app) => app.state.groups.length)).toBeGreaterThan(0);
  return inApp(
    page,
    (app, wanted) => {
      // Depth-first search: a group's own goods come before those of its child groups, and the
      // first match ends the walk. A name present in two groups therefore resolves to the earlier
      // one.
      const walk = (groups: Group[]): Product | undefined => {
        for (const group of groups) {
          const found = (group.goods ?? []).find((product) => product.name === wanted) ?? walk(group.child ?? []);
          if (found) return found;
        }
      };
      return walk(app.state.groups)!;
    },
    name,
  );
};
const popover = (page: Page) => page.locator('.app-popover.modal-in');
const badge = (page: Page) => showcase(page).locator('.cart-badge');
/**
 * Compares by prefix, so the catalog path of a place also counts its `/search/` requests, and
 * callers that want full loads alone filter those out. The trailing slash in `/api/goods/<place>/`
 * matters in the same way: it keeps `/api/goods/product/` and `/api/goods/combine/` out of the
 * count.
 */
const requests = (server: { requests: Array<{ path: string }> }, prefix: string) => server.requests.filter((request) => request.path.startsWith(prefix));

/** The English catalog of Park Slope as the demo server sends it. */
async function parkSlopeCatalog(url: string) {
  // Fetched by the test process and not by the page, so a test can know ids and group names before
  // the page opens and build stored state or a replacement answer from them.
  const response = await fetch(`${url}/api/groups/${PARK_SLOPE}`);
  return (await response.json()) as { groups: Group[]; slides: unknown[]; gifts: unknown[] };
}

test.describe('adding from tiles', () => {
  test('one tap adds a plain product; a second tap makes one line of two, and the badge shows the total', async ({ page, open }) => {
    await open({ stored: at(PARK_SLOPE) });
    // An empty cart has no badge element at all, rather than one that reads zero.
    await expect(badge(page)).toHaveCount(0);
    const sticks = tile(await showcaseGroup(page, 'Sides & Snacks'), 'Mozzarella Sticks');
    await expect(sticks.locator('.product-tile-price')).toHaveText('$7.25 / 6 pcs');
    await sticks.getByRole('button', { name: 'Add to Cart' }).click();
    // Waiting for the first total before the second tap keeps the two additions apart. The
    // expected sums are 1 × 7.25 = 7.25, then 2 × 7.25 = 14.50.
    await expect(badge(page)).toHaveText('$7.25');
    await sticks.getByRole('button', { name: 'Add to Cart' }).click();
    await expect(badge(page)).toHaveText('$14.50');
    const lines = await cartLines(page);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ name: 'Mozzarella Sticks', quantity: 2, price: 7.25 });
    expect(lines[0].quantityid).not.toContain('-');
    await expect(popover(page)).toHaveCount(0);
  });

  test('two variants: the popover at that button lists "{value} {unit} / {price} ({note})" and adds the chosen one', async ({ page, open }) => {
    await open({ stored: at(PARK_SLOPE) });
    const cheesecake = tile(await showcaseGroup(page, 'Desserts'), 'New York Cheesecake');
    const button = cheesecake.getByRole('button', { name: 'Add to Cart' });
    await button.click();
    await expect(popover(page)).toBeVisible();
    await expect(popover(page).locator('.popover-header')).toHaveText('Select one of the options');
    // An array given to `toHaveText` checks the number and the order of the choices as well as
    // their texts. Cancel is a popover choice too and has to be excluded. The second text is built
    // from value 1.2, unit kg, price 48 and the note 'whole cake'.
    await expect(popover(page).locator('.popover-choice:not(.popover-cancel)')).toHaveText(['1 pcs / $6.50 (slice)', '1.2 kg / $48.00 (whole cake)']);
    await expectNextTo(popover(page), button);
    await popover(page).getByRole('button', { name: '1.2 kg / $48.00 (whole cake)' }).click();
    await expect(popover(page)).toHaveCount(0);
    const product = await catalogProduct(page, 'New York Cheesecake');
    // The chosen text was the second choice, so the line must carry the id of `quantity[1]`, and
    // the variant's note becomes the line's description. Comparing the whole array also shows that
    // no other line was added.
    expect(await cartLines(page)).toEqual([{ name: 'New York Cheesecake', quantity: 1, quantityid: product.quantity[1].id, price: 48, description: 'whole cake' }]);
    await expect(badge(page)).toHaveText('$48.00');
  });

  test('Cancel closes the variant popover and adds nothing', async ({ page, open }) => {
    await open({ stored: at(PARK_SLOPE) });
    await tile(await showcaseGroup(page, 'Desserts'), 'Chocolate Chip Cookies').getByRole('button', { name: 'Add to Cart' }).click();
    await expect(popover(page).locator('.popover-choice:not(.popover-cancel)')).toHaveText(['3 pcs / $4.00', '6 pcs / $7.50', '12 pcs / $14.00']);
    await popover(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(popover(page)).toHaveCount(0);
    expect(await cartLines(page)).toEqual([]);
  });

  // Three variants still open the popover in the test above, while six go to the product screen.
  // These rows do not pin the exact limit between the two. The reason is used just for the test
  // title; group and name choose the tile.
  for (const [reason, group, name] of [
    ['six variants', 'Sides & Snacks', 'Buffalo Chicken Wings'],
    ['additions', 'Burgers', 'Classic Smash Burger'],
  ] as const) {
    test(`a product with ${reason} opens the product screen instead`, async ({ page, open, server }) => {
      await open({ stored: at(PARK_SLOPE) });
      const product = await catalogProduct(page, name);
      await tile(await showcaseGroup(page, group), name).getByRole('button', { name: 'Add to Cart' }).click();
      await expect.poll(() => requests(server, `/api/goods/product/${PARK_SLOPE}/${product.productid}`).length).toBe(1);
      await expect(page.locator('.popup-product')).toBeVisible();
      // Checked after the product popup has become visible, when the tap has had its effect.
      // Earlier, a missing popover would prove nothing.
      await expect(popover(page)).toHaveCount(0);
      expect(await cartLines(page)).toEqual([]);
    });
  }

  test('tapping a picture opens the product screen', async ({ page, open, server }) => {
    await open({ stored: at(PARK_SLOPE) });
    const product = await catalogProduct(page, 'Garlic Knots');
    // Inside a tile the picture is itself a button named after the product, next to the one named
    // 'Add to Cart'. The name is what separates opening the product from adding it.
    await tile(await showcaseGroup(page, 'Sides & Snacks'), 'Garlic Knots').getByRole('button', { name: 'Garlic Knots' }).click();
    await expect.poll(() => requests(server, `/api/goods/product/${PARK_SLOPE}/${product.productid}`).length).toBe(1);
  });

  test('a place that takes no orders: the add and cart buttons show its alert, nothing is added, the cart stays shut', async ({ page, open }) => {
    await open({ stored: at(LONG_ISLAND_CITY) });
    await tile(await showcaseGroup(page, 'Sides & Snacks'), 'Mozzarella Sticks').getByRole('button', { name: 'Add to Cart' }).click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Queens');
    await expect(dialog.locator('.dialog-text')).toHaveText('Sorry, but at the moment we do not accept orders in this city.');
    await dialog.getByText('OK').click();
    // The first dialog must be gone before the cart button is tapped. Both alerts have the same
    // title, so a leftover one would satisfy the title check that follows.
    await expect(dialog).toHaveCount(0);
    expect(await cartLines(page)).toEqual([]);
    await showcase(page).getByRole('link', { name: 'Cart', exact: true }).click();
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Queens');
    // The alert is already up at this point, so the tap has been handled and a closed panel means
    // it was refused. Before that, the check would pass simply because nothing had happened yet.
    await expect(page.locator('.panel-right')).not.toHaveClass(/panel-in/);
  });

  test('the cart button opens the cart panel; the menu button the navigation panel', async ({ page, open }) => {
    await open({ stored: at(PARK_SLOPE) });
    await showcase(page).getByRole('link', { name: 'Cart', exact: true }).click();
    await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
    // Back closes a panel once it has finished opening.
    await expect.poll(() => page.locator('.panel-right').evaluate((element) => Math.round(element.getBoundingClientRect().right))).toBe(390);
    // The poll above looks at the rounded edge, so 389.6 already counts as 390 while the panel may
    // still be finishing its move. The short pause covers that remainder; an Escape sent too early
    // would leave the panel open.
    await page.waitForTimeout(100);
    await page.keyboard.press('Escape');
    await expect(page.locator('.panel-right')).not.toHaveClass(/panel-in/);
    await showcase(page).getByRole('link', { name: 'Navigation', exact: true }).click();
    await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
  });

  test('a restored cart shows its total on the badge', async ({ page, open }) => {
    // A cart line as it is kept in storage, with made-up ids, so the total has to come from the
    // line itself. Both `price` and `amount` are for one piece: 3 × 4.5 gives the 13.50 on the
    // badge.
    const line = { groupid: 'g', productid: 'p', name: 'Soup', price: 4.5, quantityid: 'q', type: 'pcs', value: 1, description: false, quantity: 3, amount: 4.5, discounts: { first: false, second: false, custom: false } };
    await open({ stored: { ...at(PARK_SLOPE), [`${EN_SITE}-order`]: [line] } });
    await expect(badge(page)).toHaveText('$13.50');
  });
});

test.describe('marks on pictures', () => {
  test('stickers, the gift badge, and the heart on products the signed-in user ordered before', async ({ page, open, server }) => {
    const catalog = await parkSlopeCatalog(server.url);
    const burgers0 = catalog.groups.find((group) => group.name === 'Burgers')!;
    const smash = burgers0.goods!.find((product) => product.name === 'Classic Smash Burger')!;
    // The stored user already knows what it ordered, so the tiles need not wait for its refresh.
    await open({ stored: { ...at(PARK_SLOPE), [`${EN_SITE}-user`]: { apikey: ALEX, name: 'Alex Morgan', ordered: [smash.productid] } } });
    const burgers = await showcaseGroup(page, 'Burgers');
    await expect(tile(burgers, 'Classic Smash Burger').locator('.badge-favourite')).toBeVisible();
    // The heart on the neighbouring burger has been seen just before, so hearts are known to be
    // drawn by now and the absence here is a real result for a product not in `ordered`.
    await expect(tile(burgers, 'Bacon BBQ Burger').locator('.badge-favourite')).toHaveCount(0);
    await expect(tile(burgers, 'Classic Smash Burger').locator('.sticker')).toHaveText(['Bestseller']);
    // The browser reports computed colours in rgb notation however they were written in the
    // styles, so the expected value has to be in that form.
    await expect(tile(burgers, 'Classic Smash Burger').locator('.sticker')).toHaveCSS('background-color', 'rgb(239, 108, 0)');
    await expect(tile(await showcaseGroup(page, 'Kids menu'), 'Kids Cheeseburger Meal').locator('.badge-gift')).toHaveCount(1);
  });

  test('a guest sees no hearts', async ({ page, open }) => {
    await open({ stored: at(PARK_SLOPE) });
    // Waits for the tiles first; counting hearts on a page still loading would give zero for the
    // wrong reason.
    await expect(tile(await showcaseGroup(page, 'Burgers'), 'Classic Smash Burger')).toBeVisible();
    await expect(showcase(page).locator('.badge-favourite')).toHaveCount(0);
  });
});

test.describe('search', () => {
  test('one request after the 3000 ms pause; an empty answer shows the nothing-found block', async ({ page, open, server }) => {
    // Installed before the page opens, so the page's timers run on the controlled clock from its
    // first script on. Until `pauseAt` the clock keeps flowing, which lets the catalog load
    // normally.
    await page.clock.install({ time: new Date('2024-05-01T12:00:00') });
    await open({ stored: at(PARK_SLOPE) });
    await expect(await showcaseGroup(page, 'Burgers')).toBeVisible();
    // From here page time stands still except for `runFor`. The target must lie ahead of the
    // page's current time, as the clock cannot be paused in the past; ten minutes leave ample room
    // for loading.
    await page.clock.pauseAt(new Date('2024-05-01T12:10:00'));
    const field = showcase(page).getByRole('searchbox', { name: 'Search' });
    await expect(field).toHaveAttribute('maxlength', '32');
    const searches = () => requests(server, `/api/groups/${PARK_SLOPE}/search/`);

    // Shows that typing restarts the pause. 'zz' waits 1000 ms, then 'zzzz' starts a new count
    // that runs to 2999 ms without a request; the last millisecond sends it. Had the first timer
    // survived, a request for 'zz' would have gone out 2000 ms into the second run.
    await field.fill('zz');
    await page.clock.runFor(1000);
    await field.fill('zzzz');
    await page.clock.runFor(2999);
    // This wait is real time, which the page's paused clock does not affect. It gives a request
    // sent too early the chance to reach the server before the list is read.
    await page.waitForTimeout(300);
    expect(searches()).toEqual([]);
    await page.clock.runFor(1);
    await expect.poll(() => searches().map((request) => request.path)).toEqual([`/api/groups/${PARK_SLOPE}/search/zzzz`]);
    const notFound = showcase(page).locator('.showcase-not-found');
    await expect(notFound).toHaveText('Nothing found. Try to change your query.');
    await expect(showcase(page).locator('.showcase-group')).toHaveCount(0);

    // Clearing the field brings the whole catalog back after the pause, without the block.
    const fullLoads = requests(server, `/api/groups/${PARK_SLOPE}`).filter((request) => !request.path.includes('/search/')).length;
    await showcase(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(field).toHaveValue('');
    await page.clock.runFor(3000);
    // The prefix covers searches as well, hence the filter. The count is compared with the one
    // taken before clearing, because the start of the page has already loaded the catalog once.
    await expect.poll(() => requests(server, `/api/groups/${PARK_SLOPE}`).filter((request) => !request.path.includes('/search/')).length).toBe(fullLoads + 1);
    await expect(await showcaseGroup(page, 'Burgers')).toBeVisible();
    await expect(notFound).toHaveCount(0);
    // Still the single search from before: clearing the field led to a full load, not to a search
    // for nothing.
    expect(searches()).toHaveLength(1);
  });

  test('a two-letter phrase loads the whole catalog again and shows no nothing-found block', async ({ page, open, server }) => {
    await page.clock.install({ time: new Date('2024-05-01T12:00:00') });
    await open({ stored: at(PARK_SLOPE) });
    await expect(await showcaseGroup(page, 'Burgers')).toBeVisible();
    await page.clock.pauseAt(new Date('2024-05-01T12:10:00'));
    // Marks the end of the start-up traffic. Slicing the request list from here leaves what the
    // typed phrase caused.
    const before = server.requests.length;
    await showcase(page).getByRole('searchbox', { name: 'Search' }).fill('pi');
    await page.clock.runFor(3000);
    // The full list of API paths is compared, so a search for 'pi' or a second catalog load would
    // fail the test. Other requests, such as pictures, are filtered out because they may come at
    // any time.
    await expect.poll(() => server.requests.slice(before).filter((request) => request.path.startsWith('/api/')).map((request) => request.path)).toEqual([`/api/groups/${PARK_SLOPE}`]);
    await expect(await showcaseGroup(page, 'Burgers')).toBeVisible();
    await expect(showcase(page).locator('.showcase-not-found')).toHaveCount(0);
  });

  test('a phrase with results shows the matching groups', async ({ page, open, server }) => {
    await page.clock.install({ time: new Date('2024-05-01T12:00:00') });
    await open({ stored: at(PARK_SLOPE) });
    await expect(await showcaseGroup(page, 'Burgers')).toBeVisible();
    await page.clock.pauseAt(new Date('2024-05-01T12:10:00'));
    await showcase(page).getByRole('searchbox', { name: 'Search' }).fill('pizza');
    await page.clock.runFor(3000);
    await expect.poll(() => requests(server, `/api/groups/${PARK_SLOPE}/search/pizza`).length).toBe(1);
    await expect(await showcaseGroup(page, 'Pizza')).toBeVisible();
    // Pizza is part of the full catalog too, so seeing it does not yet tell the results from the
    // old page. This check retries until Burgers has gone.
    await expect(showcase(page).locator('.showcase-group').filter({ has: page.getByRole('heading', { name: 'Burgers', exact: true }) })).toHaveCount(0);
    await expect(showcase(page).locator('.showcase-not-found')).toHaveCount(0);
  });

  test('a late answer to an earlier phrase never replaces the results of the phrase in the box', async ({ page, open, server }) => {
    await page.clock.install({ time: new Date('2024-05-01T12:00:00') });
    await open({ stored: at(PARK_SLOPE) });
    await expect(groupBlock(page, 'Burgers')).toBeVisible();
    await page.clock.pauseAt(new Date('2024-05-01T12:10:00'));
    // The server's delay runs in real time while the page's clock is paused. The answer to
    // 'burger' is thus held back while the test types the next phrase and moves the page clock by
    // 3000 ms almost instantly.
    server.answer({ path: `/api/groups/${PARK_SLOPE}/search/burger`, delay: 1500 });
    const field = showcase(page).getByRole('searchbox', { name: 'Search' });
    await field.fill('burger');
    await page.clock.runFor(3000);
    // The first search must have reached the server before the field changes. Otherwise the new
    // phrase would just restart the typing pause and no late answer would exist to test against.
    await expect.poll(() => requests(server, `/api/groups/${PARK_SLOPE}/search/burger`).length).toBe(1);
    await field.fill('pizza');
    await page.clock.runFor(3000);
    await expect(groupBlock(page, 'Pizza')).toBeVisible();
    // Longer than the 1500 ms for which the 'burger' answer is held, so that answer has had time
    // to arrive. Only after this wait do the checks below say anything about late results.
    await page.waitForTimeout(1800);
    await expect(field).toHaveValue('pizza');
    await expect(groupBlock(page, 'Pizza')).toBeVisible();
    await expect(groupBlock(page, 'Burgers')).toHaveCount(0);
  });
});

test.describe('slides', () => {
  // Wide areas hold two banners, narrow ones a single banner of full width. The odd width pins the
  // rounding: 1001 / 2 = 500.5 becomes 501, not 500. The rows place the change somewhere above 768
  // and at most at 1000, without fixing the exact limit.
  for (const [width, slide] of [
    [1000, 500],
    [1001, 501],
    [768, 768],
    [390, 390],
  ]) {
    test(`a slides area ${width} pixels wide takes banners ${slide} pixels wide`, async ({ page, open }) => {
      await page.setViewportSize({ width, height: 800 });
      await open({ stored: at(PARK_SLOPE) });
      const slides = showcase(page).locator('.showcase-slide');
      await expect(slides).toHaveCount(3);
      // Confirms the premise of the title: the slides area really is as wide as the viewport, with
      // nothing such as a scrollbar taking part of it. The banner width below is only meaningful
      // against this number.
      expect(await showcase(page).locator('.showcase-slides').evaluate((element) => element.clientWidth)).toBe(width);
      await expect.poll(() => slides.first().evaluate((element) => element.getBoundingClientRect().width)).toBe(slide);
      expect(await slides.locator('img').first().evaluate((element) => element.getBoundingClientRect().width)).toBe(slide);
    });
  }

  test('a window resize sizes the slides again; banners come from the slides folder of the CDN', async ({ page, open, server }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await open({ stored: at(PARK_SLOPE) });
    const first = showcase(page).locator('.showcase-slide').first();
    // At 1280 two banners share the area, 1280 / 2 = 640. After the resize to 700 a single banner
    // takes the whole width, so both the width and the number per view have to be worked out
    // again. Polling allows for the layout that follows a resize.
    await expect.poll(() => first.evaluate((element) => element.getBoundingClientRect().width)).toBe(640);
    await page.setViewportSize({ width: 700, height: 800 });
    await expect.poll(() => first.evaluate((element) => element.getBoundingClientRect().width)).toBe(700);
    await expect(first.locator('img')).toHaveAttribute('src', `${server.url}/cdn/images/slides/burger-week.jpg`);
  });

  test('a slide opens the promotion popup; Back closes it', async ({ page, open }) => {
    await open({ stored: at(PARK_SLOPE) });
    await showcase(page).getByRole('button', { name: 'Burger Week' }).click();
    const popup = page.locator('.popup-promotion');
    await expect(popup.locator('.navbar .title')).toHaveText('Burger Week');
    await expect(popup.locator('.promotion-text')).toHaveText('Every burger comes with free fries until Sunday. Dine in, pick up or get it delivered.');
    await expect(popup.locator('.promotion-banner')).toHaveAttribute('src', /\/cdn\/images\/slides\/burger-week\.jpg$/);
    expect(await accessibilityViolations(page, '.popup-promotion')).toEqual([]);
    await popup.getByText('Back').click();
    await expect(popup).toHaveCount(0);
  });

  test('the slides advance by themselves every 5000 ms', async ({ page, open }) => {
    await page.clock.install({ time: new Date('2024-05-01T12:00:00') });
    await open({ stored: at(PARK_SLOPE) });
    const track = showcase(page).locator('.showcase-slides .scroll-strip-track');
    await expect(track).toBeVisible();
    await page.clock.pauseAt(new Date('2024-05-01T12:10:00'));
    // Runs whatever was due shortly after the pause, so the starting position is read from a
    // settled strip. The next 5000 ms then contain an automatic advance. The check asks for any
    // other position, not a particular one.
    await page.clock.runFor(100);
    const start = await track.evaluate((element) => element.scrollLeft);
    await page.clock.runFor(5000);
    await expect.poll(() => track.evaluate((element) => element.scrollLeft)).not.toBe(start);
  });
});

test.describe('pictures', () => {
  test('the first banner is asked for at once; the strips near the view are drawn, their pictures asked only as they come near', async ({ page, open, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await open({ stored: at(PARK_SLOPE) });
    const first = showcase(page).locator('.showcase-slide img').first();
    await expect(first).toHaveAttribute('fetchpriority', 'high');
    await expect(first).toHaveAttribute('src', /\/slides\/burger-week\.jpg$/);
    const groups = await inApp(page, (app) => app.state.groups.length);
    const slots = showcase(page).locator('.showcase-group-slot');
    // One slot per group exists from the start, whether or not its strip is drawn. The slots hold
    // the page's height, and the tests use them to reach groups that have no content yet.
    await expect(slots).toHaveCount(groups);

    // Two screens down: drawn, within the reach of the browser's own lazy loading, not within ours.
    const salads = showcase(page).locator('.showcase-group').filter({ has: page.getByRole('heading', { name: 'Salads & Bowls', exact: true }) });
    // The image element is already in the DOM, while its `src` is still unset. That is how the app
    // keeps the browser from requesting it: native lazy loading would already reach this far.
    const salad = tile(salads, 'Chicken Caesar Salad').locator('img');
    await expect(salad).toHaveCount(1);
    const asked = () => requests(server, '/cdn/images/photo/256x256/chicken-caesar-salad').length;
    await page.waitForTimeout(500);
    // Read after half a second of real time, in which an early request would have shown up. The
    // missing `src` in the next check explains the zero.
    expect(asked()).toBe(0);
    await expect(salad).not.toHaveAttribute('src', /./);
    // Further down, a strip is a placeholder of a strip's height.
    expect(await showcase(page).locator('.showcase-group').count()).toBeLessThan(groups);
    await expect(slots.last().locator('.showcase-group')).toHaveCount(0);

    await salad.scrollIntoViewIfNeeded();
    await expect(salad).toHaveAttribute('src', /\/256x256\/chicken-caesar-salad\.jpg$/);
    await expect.poll(asked).toBe(1);

    // At the end, the last strip is drawn and the first is a placeholder of the room it took.
    const height = (slot: Locator) => slot.evaluate((element) => Math.round(element.getBoundingClientRect().height));
    // Taken before the jump to the end, and compared once the first strip has been replaced. A
    // placeholder of another height would shift everything below it and move the scroll position
    // under the reader.
    const firstHeight = await height(slots.first());
    await slots.last().scrollIntoViewIfNeeded();
    await expect(slots.last().locator('.showcase-group')).toBeVisible();
    await expect(slots.first().locator('.showcase-group')).toHaveCount(0);
    expect(await height(slots.first())).toBe(firstHeight);

    // Back at the top, the first strip is drawn again and the last one dropped.
    await slots.first().scrollIntoViewIfNeeded();
    await expect(slots.first().locator('.showcase-group')).toBeVisible();
    await expect(slots.last().locator('.showcase-group')).toHaveCount(0);
  });
});

test.describe('a long catalog', () => {
  // Replaces the place's catalog by `count` groups of `perGroup` dishes each, built from the
  // demo's own data so that the fields stay realistic. It must run before `open`, as the page
  // loads the catalog on start. Slides and the other parts of the answer stay as they are.
  const longCatalog = async (page: Page, server: DemoServer, count: number, perGroup: number) => {
    const demo = (await (await page.request.get(`${server.url}/api/groups/${PARK_SLOPE}`)).json()) as { groups: Group[] };
    const products = demo.groups.flatMap((group) => group.goods ?? []).filter((product) => !product.more);
    // Real products are reused in a cycle by `p % products.length`, so any size can be asked for.
    // Each copy gets an id and a name of its own: index 19 in group index 19 becomes `long19-19`,
    // 'Dish 20.20'. Child groups are emptied and `more` is set to false, which leaves plain strips
    // of known length.
    const groups = Array.from({ length: count }, (_, g) => ({
      ...demo.groups[0],
      groupid: `long${g}`,
      name: `Group ${g + 1}`,
      child: [],
      goods: Array.from({ length: perGroup }, (_, p) => ({ ...products[p % products.length], productid: `long${g}-${p}`, name: `Dish ${g + 1}.${p + 1}`, more: false })),
    }));
    server.answer({ path: `/api/groups/${PARK_SLOPE}`, body: { ...demo, groups } });
  };

  // The first view's strips draw the tiles in view with the catalog, the rest of their first tiles a
  // little later; the slots below come once the page is idle, but those of the view and the margin strips are drawn in come at once.
  for (const [width, height, inView] of [
    [390, 844, 3],
    [1280, 800, 8],
  ] as const) {
    test(`at ${width}x${height}, the first dish name comes with every tile in view drawn (${inView} in the first strip, the others of its first 8 next) and the slots two views down`, async ({ page, open, server }) => {
      await page.setViewportSize({ width, height });
      await longCatalog(page, server, 30, 20);
      // Seen as the task that draws the first dish name ends: any frame from then on may show it.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts, so the observer is in place before
        // anything is drawn. It watches the document itself, because at that moment there may be
        // no elements to attach to.
        const watching = new MutationObserver(() => {
          const strips = [...document.querySelectorAll('.page[data-name="showcase"] .showcase-group')];
          const names = strips[0]?.querySelectorAll('.product-tile-name').length ?? 0;
          // Changes without a dish name in the first strip are passed over and watching goes on.
          // With the first name the observer disconnects, so the record stays that of the first
          // frame and is not overwritten by later, fuller ones.
          if (names === 0) return;
          watching.disconnect();
          // True when any part of the box overlaps the window, horizontally and vertically. A box
          // that merely touches an edge does not count as in view.
          const inView = (box: DOMRect) => box.left < innerWidth && box.right > 0 && box.top < innerHeight && box.bottom > 0;
          const emptyInView = strips.flatMap((strip) => [...strip.querySelectorAll('.product-tile-later')]).filter((frame) => inView(frame.getBoundingClientRect())).length;
          const slots = document.querySelectorAll('.page[data-name="showcase"] .showcase-group-slot');
          // The slots stand one below another, so the bottom of the last one shows how far the
          // page already reaches. At 844 pixels of height it must be at 1688 or lower, two views
          // down, which gives the first scroll somewhere to go.
          const reach = slots[slots.length - 1].getBoundingClientRect().bottom >= 2 * innerHeight;
          Object.assign(window, { __firstFrame: { names, emptyInView, reach } });
        });
        watching.observe(document, { childList: true, subtree: true });
      });
      await open({ stored: at(PARK_SLOPE) });
      // Both numbers describe the same moment: 3 names at 390 pixels or 8 at 1280 in the first
      // strip, and no undrawn frame in view in any strip. The count of 8 tiles and the 30 slots
      // checked afterwards may come later, so those checks retry.
      await expect.poll(() => page.evaluate(() => (window as { __firstFrame?: unknown }).__firstFrame)).toEqual({ names: inView, emptyInView: 0, reach: true });
      await expect(showcase(page).locator('.showcase-group').first().locator('.product-tile:not(.product-tile-later)')).toHaveCount(8);
      await expect(showcase(page).locator('.showcase-group-slot')).toHaveCount(30);
    });
  }

  test('a strip scrolled near fills in to its first tiles, and all once it is scrolled', async ({ page, open, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await longCatalog(page, server, 30, 20);
    await open({ stored: at(PARK_SLOPE) });
    const drawn = (strip: Locator) => strip.locator('.product-tile:not(.product-tile-later)');
    const strip = await showcaseGroup(page, 'Group 20');
    const track = strip.locator('.scroll-strip-track');
    // Of the 20 dishes 8 are drawn at first; the other 12 are represented by the single frame
    // checked next.
    await expect(drawn(strip)).toHaveCount(8);
    // The tiles not drawn yet are one empty frame that takes their room: the strip scrolls as far.
    await expect(strip.locator('.product-tile-later')).toHaveCount(1);
    // Remembered to compare with the width once all 20 tiles are drawn. If the frame were narrower
    // or wider than the tiles it stands for, the strip would change its length under the user's
    // finger.
    const room = await track.evaluate((element) => element.scrollWidth);
    await track.evaluate((element) => element.scrollBy({ left: 300 }));
    await expect(drawn(strip)).toHaveCount(20);
    await expect(strip.locator('.product-tile-later')).toHaveCount(0);
    expect(await track.evaluate((element) => element.scrollWidth)).toBe(room);
    await expect(tile(strip, 'Dish 20.20')).toHaveCount(1);
  });

  test("a strip's cards away from the view are drawn only as they come near, and the strip keeps its height all along", async ({ page, open, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await longCatalog(page, server, 30, 20);
    await open({ stored: at(PARK_SLOPE) });
    // Per card of a strip: whether its name is drawn, not skipped until it comes near.
    const namesDrawn = (strip: Locator) =>
      strip.locator('.product-tile:not(.product-tile-later) .product-tile-name').evaluateAll((names) => names.map((name) => name.checkVisibility({ contentVisibilityAuto: true })));
    // Uses the unrounded box height, so even a fraction of a pixel of change between drawn and
    // skipped cards would fail the comparisons below.
    const height = async (strip: Locator) => (await strip.boundingBox())!.height;
    const first = groupBlock(page, 'Group 1');
    // The three cards in view are drawn; the eighth, three views along the strip, is not.
    await expect.poll(async () => (await namesDrawn(first)).filter((_, at) => at < 3 || at === 7)).toEqual([true, true, true, false]);
    // The last strip drawn, below the view, has only its first card drawn, which makes it as tall as one whose cards are all drawn.
    const below = groupBlock(page, 'Group 4');
    await expect(below).toHaveCount(1);
    // The viewport is 844 pixels high, so a top edge beyond that means the strip is drawn in the
    // DOM but no part of it is visible.
    expect((await below.boundingBox())!.y).toBeGreaterThan(844);
    await expect.poll(async () => (await namesDrawn(below)).filter((drawn) => drawn).length).toBe(1);
    expect((await namesDrawn(below))[0]).toBe(true);
    const tall = await height(first);
    // One strip has several cards drawn and the other just its first, yet both must be equally
    // tall. This is what keeps the page from moving while cards are filled in.
    expect(await height(below)).toBe(tall);

    // Three views of 390 pixels are 1170, so 1200 brings the eighth card, at index 7, near enough
    // to be drawn.
    await first.locator('.scroll-strip-track').evaluate((track) => track.scrollBy({ left: 1200 }));
    await expect.poll(async () => (await namesDrawn(first))[7]).toBe(true);
    await below.scrollIntoViewIfNeeded();
    await expect.poll(async () => (await namesDrawn(below)).slice(0, 3)).toEqual([true, true, true]);
    expect([await height(first), await height(below)]).toEqual([tall, tall]);
  });

  test('scrolled down and back up at a reading pace, every strip in view has its first tiles drawn with names, and those left far behind are dropped even with no idle moment', async ({ page, open, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await longCatalog(page, server, 40, 12);
    await open({ stored: at(PARK_SLOPE) });
    await expect(showcase(page).locator('.product-tile-name').first()).toBeVisible();
    // 20 px a frame, about 1 200 px a second: each frame looks at the slots in view before scrolling on.
    const scroll = (by: number, frames: number) =>
      page.evaluate(
        ([by, frames]) =>
          new Promise<{ blank: string[]; drawnMost: number }>((resolve) => {
            const scroller = document.querySelector('.page[data-name="showcase"] .page-content')!;
            const blank = new Set<string>();
            let drawnMost = 0;
            let left = frames;
            const step = () => {
              const view = scroller.getBoundingClientRect();
              for (const slot of scroller.querySelectorAll('.showcase-group-slot')) {
                const box = slot.getBoundingClientRect();
                const names = slot.querySelectorAll('.product-tile:not(.product-tile-later) .product-tile-name').length;
                // A slot overlapping the view must show at least two dish names. If not, its
                // offset and count are noted, for example '120: 0' for an empty slot 120 pixels
                // below the top of the view. The set merges equal notes, and an empty result means
                // that no frame showed a blank strip.
                if (box.bottom > view.top && box.top < view.bottom && names < 2) blank.add(`${Math.round(box.top - view.top)}: ${names}`);
              }
              drawnMost = Math.max(drawnMost, scroller.querySelectorAll('.showcase-group').length);
              // Scrolling comes after measuring, so each frame judges what the app managed to draw
              // since the previous step. Measuring right after the move would give it no time at
              // all.
              scroller.scrollTop += by;
              if ((left -= 1) > 0) requestAnimationFrame(step);
              else resolve({ blank: [...blank], drawnMost });
            };
            requestAnimationFrame(step);
          }),
        [by, frames] as const,
      );
    // A page kept busy has no idle moment: what waits for one waits all the way down.
    await page.evaluate(() => Object.assign(window, { heldIdle: window.requestIdleCallback, requestIdleCallback: () => 0 }));
    // 400 frames of 20 pixels cover 8000 pixels. The way back uses the same numbers with the
    // opposite sign and so ends at the top.
    const down = await scroll(20, 400);
    expect(down.blank).toEqual([]);
    // The strips drawn are those within a few views, not every one passed.
    expect(down.drawnMost).toBeLessThan(14);
    const slots = showcase(page).locator('.showcase-group-slot');
    // The idle callback is still the stub that never runs anything, so the first strip must have
    // been dropped by some other means than an idle moment.
    await expect(slots.first().locator('.showcase-group')).toHaveCount(0);
    // Puts the browser's own function back for the way up, from the property it was parked in
    // above.
    await page.evaluate(() => Object.assign(window, { requestIdleCallback: (window as unknown as { heldIdle: Window['requestIdleCallback'] }).heldIdle }));
    expect((await scroll(-20, 400)).blank).toEqual([]);
    await expect(slots.first().locator('.showcase-group')).toHaveCount(1);
  });

  // A web start asks for the catalog at load; a phone build asks once its device is ready.
  for (const build of ['web', 'phone'] as const) {
    test(`thousands of dishes, read off the page in a ${build} build: the first names show, a dish far down opens, and a search over them shows its groups`, async ({ page, open, server }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      const demo = (await (await page.request.get(`${server.url}/api/groups/${PARK_SLOPE}`)).json()) as { groups: Group[]; gifts: unknown[] };
      const products = demo.groups.flatMap((group) => group.goods ?? []).filter((product) => !product.more);
      // 2 000 dishes in 80 groups, about 1.5 MB; the last group holds the demo's own dishes, which the server opens.
      const groups = Array.from({ length: 80 }, (_, g) => ({
        ...demo.groups[0],
        groupid: `long${g}`,
        name: `Group ${g + 1}`,
        child: [],
        goods: g === 79 ? products : Array.from({ length: 25 }, (_, p) => ({ ...products[p % products.length], productid: `long${g}-${p}`, name: `Dish ${g + 1}.${p + 1}`, more: false })),
      }));
      server.answer({ path: `/api/groups/${PARK_SLOPE}`, body: { ...demo, groups } });
      // The search answer is a fixed one: `slice(40)` keeps the groups named 41 to 80. Group 41 is
      // then the first result and Group 1 is absent, which tells the results from the full
      // catalog.
      server.answer({ path: `/api/groups/${PARK_SLOPE}/search/group`, body: { groups: groups.slice(40), slides: [], gifts: demo.gifts } });
      if (build === 'web') await open({ stored: at(PARK_SLOPE) });
      else {
        // In this configuration the app does not start by itself, so `open` must not wait for its
        // screens. The test waits until the device object exists and then reports it ready; only
        // then can the catalog appear.
        await open({ stored: at(PARK_SLOPE), config: { mobile: true, type: undefined }, waitForStacks: false });
        await page.waitForFunction(() => window.__device !== undefined);
        await page.evaluate(() => window.__device!.ready('launch'));
      }
      await expect(tile(groupBlock(page, 'Group 1'), 'Dish 1.1')).toBeVisible();
      // Exactly one worker may be running, and it must be the JSON one. The pattern leaves the
      // middle of the file name open, because the build puts a varying part there.
      expect(page.workers().map((worker) => new URL(worker.url()).pathname)).toEqual([expect.stringMatching(/\/assets\/json-worker-[\w-]+\.js$/)]);

      const far = products.find((product) => !(product.quantity && product.quantity.length > 1))!;
      await tile(await showcaseGroup(page, 'Group 80'), far.name).locator('.product-tile-picture').click();
      await expect.poll(() => requests(server, `/api/goods/product/${PARK_SLOPE}/${far.productid}`).length).toBe(1);
      await expect(page.locator('.popup-product')).toBeVisible();
      await expect(page.locator('.popup-product').getByText(far.name, { exact: true }).first()).toBeVisible();
      await page.locator('.popup-product .popup-back').click();
      await expect(page.locator('.popup-product')).toHaveCount(0);

      // No clock is installed in this test, so the search's 3000 ms pause passes in real time
      // before the request goes out.
      await showcase(page).getByRole('searchbox', { name: 'Search' }).fill('group');
      await expect(groupBlock(page, 'Group 41')).toBeVisible();
      await expect(tile(groupBlock(page, 'Group 41'), 'Dish 41.1')).toBeVisible();
      await expect(groupBlock(page, 'Group 1')).toHaveCount(0);
    });
  }
});

test.describe('pictures first', () => {
  test('the pictures in view below the first banner are asked for only once the banner is in', async ({ page, open, server }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    server.answer({ path: '/cdn/images/slides/burger-week.jpg', delay: 1500 });
    await open({ stored: at(PARK_SLOPE) });
    const banner = showcase(page).locator('.showcase-slide img').first();
    await expect(banner).toHaveAttribute('src', /\/slides\/burger-week\.jpg$/);
    // Well inside the 1500 ms for which the banner is held back, so a photo request seen now would
    // have overtaken the banner.
    await page.waitForTimeout(700);
    expect(requests(server, '/cdn/images/photo/')).toEqual([]);
    // `complete` is also true for an image that failed to load. The natural width above zero adds
    // that the picture really arrived.
    await expect.poll(() => banner.evaluate((picture: HTMLImageElement) => picture.complete && picture.naturalWidth > 0), { timeout: 5000 }).toBe(true);
    await expect.poll(() => requests(server, '/cdn/images/photo/256x256/classic-smash-burger').length).toBe(1);
  });
});

test.describe('the first view first', () => {
  // The failing case answers the banner with 404, which the browser writes to the console as an
  // error. This wording is therefore expected in the group and allowed.
  test.use({ allowConsoleErrors: [/404 \(Not Found\)/] });
  // Nothing off the first view is asked for before its first banner is drawn: neither the toolkit's
  // later parts, nor the install offer (which reads the logo again), nor the analytics and payment widget scripts;
  // nor the title bar's logo, which would take the banner's bandwidth. A banner that fails holds nothing back.
  // `within`: ms from the banner's end to the later parts' request; a failed banner waits for no time limit.
  for (const { kind, held, within } of [
    { kind: 'slow', held: { delay: 1500 }, within: 5000 },
    { kind: 'failing', held: { status: 404 }, within: 2500 },
  ]) {
    test(`with a ${kind} first banner, the logo and what the first view does not need are asked for only once the banner is drawn or has failed`, async ({ page, open, server }) => {
      await page.setViewportSize({ width: 390, height: 844 });
      server.answer({ path: '/cdn/images/slides/burger-week.jpg', ...held });
      await open({ stored: at(PARK_SLOPE) });
      const laterParts = () => requests(server, '/assets/toolkit-later-').length;
      const analytics = () => requests(server, '/widgets/analytics.js').length;
      const paymentWidgets = () => requests(server, '/widgets/cloudpayments.js').length + requests(server, '/widgets/stripe-checkout.js').length;
      const logo = () => requests(server, '/cdn/images/logo/').length;
      const installOffer = page.locator('link[rel="manifest"][href^="blob:"]');
      const banner = showcase(page).locator('.showcase-slide img').first();
      await expect(banner).toHaveAttribute('src', /\/slides\/burger-week\.jpg$/);
      // Leaves out the natural width on purpose of the two cases: a failed banner counts as
      // settled just like a drawn one, since either must release the waiting parts.
      const settled = () => banner.evaluate((picture: HTMLImageElement) => picture.complete);
      // Just the slow banner leaves a stretch of time in which to look: 500 ms is inside its 1500.
      // A failed banner is over almost at once, so nothing can be observed before its end.
      if (kind === 'slow') {
        await page.waitForTimeout(500);
        expect([laterParts(), analytics(), paymentWidgets(), logo()]).toEqual([0, 0, 0, 0]);
        await expect(installOffer).toHaveCount(0);
      }
      await expect.poll(settled, { timeout: 5000 }).toBe(true);
      // The later parts consist of two requests under this prefix, and exactly two are expected.
      // For the failed banner the time allowed is shorter, which shows that the release follows
      // from the failure and not from a fallback time limit.
      await expect.poll(laterParts, { timeout: within }).toBe(2);
      await expect(installOffer).toHaveCount(1);
      await expect.poll(analytics).toBe(1);
      // Two stands for one request of each widget script, as the helper adds up both counts.
      await expect.poll(paymentWidgets).toBe(2);
      await expect.poll(() => showcase(page).locator('.showcase-logo').evaluate((picture: HTMLImageElement) => picture.naturalWidth)).toBeGreaterThan(0);
    });
  }

  test('a dialog or a panel wanted before the first banner is drawn brings the later parts with it', async ({ page, open, server }) => {
    // Holds the banner for 3000 ms so that the dialog and the panel are both opened while it is
    // still loading. The last check of the test confirms this: if the banner were already
    // complete, the earlier steps would not have shown anything about the order.
    server.answer({ path: '/cdn/images/slides/burger-week.jpg', delay: 3000 });
    await open({ stored: at(PARK_SLOPE) });
    await inApp(page, (app) => app.alert('Closed today'));
    await expect(page.locator('.dialog')).toContainText('Closed today');
    await page.locator('.dialog').getByRole('button', { name: 'OK' }).click();
    await inApp(page, (app) => app.openPanel('left'));
    await expect(page.locator('.left-view .page-current')).toBeVisible();
    await expect(showcase(page).locator('.showcase-slide img').first()).toHaveJSProperty('complete', false);
  });
});

test.describe('carousel layout', () => {
  test('groups with headers and strips; a strip whose preview says "more" ends with the More tile, which opens the group', async ({ page, open, server }) => {
    await open({ stored: at(PARK_SLOPE) });
    const pizza = await showcaseGroup(page, 'Pizza');
    // The strip previews 6 dishes and marks that there are more; the goods screen opened through
    // the More tile lists 7.
    await expect(pizza.locator('.product-tile')).toHaveCount(6);
    await expect(pizza.locator('.showcase-more')).toHaveText('More');
    await expect((await showcaseGroup(page, 'Burgers')).locator('.showcase-more')).toHaveCount(0);
    await expect((await showcaseGroup(page, 'Burgers')).locator('.product-tile')).toHaveCount(5);
    await pizza.locator('.showcase-more').click();
    await expect(goodsScreen(page).locator('.navbar .title')).toHaveText('Pizza');
    await expect(goodsScreen(page).locator('.product-tile')).toHaveCount(7);
    expect(requests(server, `/api/goods/${PARK_SLOPE}/`)).toHaveLength(1);
  });

  test('a group with only subgroups asks which one to open, at the tapped header', async ({ page, open }) => {
    await open({ stored: at(PARK_SLOPE) });
    const drinks = await showcaseGroup(page, 'Drinks');
    await drinks.locator('.showcase-group-open').click();
    await expect(popover(page).locator('.popover-header')).toHaveText('Select one of the group');
    await expect(popover(page).locator('.popover-choice:not(.popover-cancel)')).toHaveText(['Hot drinks', 'Cold drinks']);
    await popover(page).getByRole('button', { name: 'Hot drinks' }).click();
    await expect(goodsScreen(page).locator('.navbar .title')).toHaveText('Hot drinks');
  });

  test('a group with nothing does nothing when tapped', async ({ page, open, server }) => {
    await open({ stored: at(PARK_SLOPE) });
    const before = server.requests.length;
    await (await showcaseGroup(page, 'Seasonal specials')).locator('.showcase-group-open').click();
    // The expected result is that nothing happens, so there is no event to wait for. The pause
    // gives a popover or an API request time to appear before both are ruled out.
    await page.waitForTimeout(300);
    await expect(popover(page)).toHaveCount(0);
    expect(server.requests.slice(before).filter((request) => request.path.startsWith('/api/'))).toEqual([]);
  });

  test('the share buttons share a group, or ask which subgroup', async ({ page, open }) => {
    await open({ stored: at(PARK_SLOPE) });
    // Recording has to start before the taps whose calls are to be read back.
    await recordCalls(page, 'sharing');
    await (await showcaseGroup(page, 'Pizza')).getByRole('button', { name: 'Share: Pizza' }).click();
    await (await showcaseGroup(page, 'Drinks')).getByRole('button', { name: 'Share: Drinks' }).click();
    await expect(popover(page).locator('.popover-choice:not(.popover-cancel)')).toHaveText(['Hot drinks', 'Cold drinks']);
    await popover(page).getByRole('button', { name: 'Cold drinks' }).click();
    const calls = await recorded(page, 'sharing');
    // The first argument is the shared name. Pizza is shared directly, while Drinks, which has
    // only subgroups, is replaced by the subgroup picked in the popover. The fourth argument, read
    // next, is the menu path.
    expect(calls.map((call) => call[0])).toEqual(['Pizza', 'Cold drinks']);
    expect(calls[0][3]).toBe('/menu/pizza');
  });

  test('the place button opens the place chooser; the title is the place; the place notice shows', async ({ page, open }) => {
    await open({ stored: at(WILLIAMSBURG) });
    await expect(showcase(page).locator('.showcase-notice')).toContainText('Message');
    await expect(showcase(page).locator('.showcase-notice-text')).toHaveText('Free delivery on orders over $30 this week!');
    await showcase(page).getByRole('button', { name: 'Brooklyn' }).click();
    await expect(page.locator('.popup-select-place')).toBeVisible();
  });

  test('the title names the place when there is no logo; the logo otherwise', async ({ page, open, server }) => {
    server.setProfile({ logo: '' });
    await open({ stored: at(WILLIAMSBURG) });
    await expect(showcase(page).locator('.navbar .title')).toHaveText('Williamsburg');
    await expect(showcase(page).locator('.showcase-logo')).toHaveCount(0);
  });

  test('an aggregator titles the showcase with the city and the place', async ({ page, open, server }) => {
    server.setProfile({ logo: '', aggregator: true });
    await open({ stored: at(WILLIAMSBURG) });
    await expect(showcase(page).locator('.navbar .title')).toHaveText('Brooklyn: Williamsburg');
  });

  test('social mode has no share buttons and no store offers', async ({ page, open }) => {
    await open({ stored: at(PARK_SLOPE), config: { type: 'vk' } });
    await expect(await showcaseGroup(page, 'Pizza')).toBeVisible();
    // Pizza is already visible, so its header has been drawn and the missing share button is a
    // result of the mode, not of an early look.
    await expect(showcase(page).locator('.showcase-group-share')).toHaveCount(0);
    await expect(showcase(page).locator('.showcase-store-ios, .showcase-store-android, .showcase-webapp')).toHaveCount(0);
    await (await showcaseGroup(page, 'Pizza')).locator('.showcase-group-open').click();
    await expect(goodsScreen(page).locator('.navbar .title')).toHaveText('Pizza');
    await expect(goodsScreen(page).locator('.subgroup-share')).toHaveCount(0);
  });

  test('no serious accessibility violations on the showcase', async ({ page, open }) => {
    await open({ stored: at(WILLIAMSBURG) });
    // The scan reports on what is in the DOM at that moment, so it waits until real tiles are
    // there to be examined.
    await expect((await showcaseGroup(page, 'Burgers')).locator('.product-tile').first()).toBeVisible();
    expect(await accessibilityViolations(page, '.page[data-name="showcase"]')).toEqual([]);
  });
});

test.describe('tile layout and a one-group catalog', () => {
  test('the tile layout shows group cards, four a line on a wide screen, and no search bar', async ({ page, open, server }) => {
    server.setProfile({ showcase: 'tile' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await open({ stored: at(PARK_SLOPE) });
    const cards = showcase(page).locator('.showcase-card');
    // The expected names come from the server's own answer, so the check covers all groups in
    // their order and stays valid when the demo catalog changes.
    const groups = (await parkSlopeCatalog(server.url)).groups.map((group) => group.name);
    await expect(cards.locator('.showcase-card-name')).toHaveText(groups);
    await expect(showcase(page).getByRole('searchbox')).toHaveCount(0);
    await expect(showcase(page).locator('.showcase-group')).toHaveCount(0);
    expect(await columns(cards)).toBe(4);
    await expect(cards.filter({ hasText: 'Kids menu' }).locator('.sticker')).toHaveText('Kids');
    expect(await accessibilityViolations(page, '.page[data-name="showcase"]')).toEqual([]);
    await cards.filter({ hasText: 'Pizza' }).click();
    await expect(goodsScreen(page).locator('.navbar .title')).toHaveText('Pizza');
  });

  test('the tile layout is two a line on a phone and three on a tablet', async ({ page, open, server }) => {
    server.setProfile({ showcase: 'tile' });
    await open({ stored: at(PARK_SLOPE) });
    const cards = showcase(page).locator('.showcase-card');
    await expect(cards.first()).toBeVisible();
    expect(await columns(cards)).toBe(2);
    await page.setViewportSize({ width: 800, height: 1000 });
    // A resize is followed by a new layout a little later, so the count is polled here, while the
    // initial one is read directly once a card is visible.
    await expect.poll(() => columns(cards)).toBe(3);
  });

  test('one group: its goods fill the grid in the listing form, and the variant popover opens at that tile', async ({ page, open, server }) => {
    const catalog = await parkSlopeCatalog(server.url);
    const desserts = catalog.groups.find((group) => group.name === 'Desserts')!;
    // An answer with a single group and no slides turns the page into its one-group form: a grid
    // without group headers and without a slides area.
    server.answer({ path: `/api/groups/${PARK_SLOPE}`, body: { groups: [desserts], slides: [], gifts: [] } });
    await open({ stored: at(PARK_SLOPE) });
    const grid = showcase(page).locator('.showcase-single');
    await expect(grid.locator('.product-tile')).toHaveCount(5);
    await expect(showcase(page).locator('.showcase-group-header')).toHaveCount(0);
    await expect(showcase(page).locator('.showcase-slides')).toHaveCount(0);
    await expect(tile(grid, 'Fudge Brownie').locator('.product-tile-description')).toHaveText('Warm chocolate brownie. Add a scoop or two.');
    expect(await columns(grid.locator('.product-tile'))).toBe(2);
    const button = tile(grid, 'Chocolate Chip Cookies').getByRole('button', { name: 'Add to Cart' });
    await button.click();
    await expect(popover(page).locator('.popover-choice:not(.popover-cancel)')).toHaveCount(3);
    await expectNextTo(popover(page), button);
    await popover(page).getByRole('button', { name: '6 pcs / $7.50' }).click();
    expect(await cartLines(page)).toMatchObject([{ name: 'Chocolate Chip Cookies', quantity: 1, price: 7.5 }]);
  });
});

test.describe('install offers', () => {
  test('a desktop browser offers both stores and no home-screen warning; OK goes to the store', async ({ page, open }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await open({ stored: at(PARK_SLOPE) });
    await expect(showcase(page).locator('.showcase-webapp')).toHaveCount(0);
    await expect(showcase(page).locator('.showcase-store-android')).toBeVisible();
    // Set up before the tap, so the store's address is answered locally and the test needs no
    // outside network. Without a reply the navigation checked below might not finish.
    await page.route('https://apps.apple.com/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Store</title>' }));
    await showcase(page).locator('.showcase-store-ios').click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Install application');
    await expect(dialog.locator('.dialog-text')).toHaveText('Install our mobile application and you will be able to quickly and easily place orders.');
    // The wait for the new address starts together with the tap, so a navigation that finishes
    // quickly is not missed.
    await Promise.all([page.waitForURL('https://apps.apple.com/**'), dialog.getByText('OK').click()]);
    expect(page.url()).toBe('https://apps.apple.com/us/app/copper-pot-kitchen/id1000000001');
  });

  test('Cancel stays; a store set to false has no button', async ({ page, open, server }) => {
    server.setProfile({ store: { ios: false, android: 'https://play.google.com/store/apps/details?id=x' } });
    await open({ stored: at(PARK_SLOPE) });
    await expect(showcase(page).locator('.showcase-store-ios')).toHaveCount(0);
    await showcase(page).locator('.showcase-store-android').click();
    await page.locator('.dialog.modal-in').getByText('Cancel').click();
    await expect(page.locator('.dialog.modal-in')).toHaveCount(0);
    await expect(showcase(page)).toBeVisible();
  });

  test('both stores false: no buttons', async ({ page, open, server }) => {
    server.setProfile({ store: { ios: false, android: false } });
    await open({ stored: at(PARK_SLOPE) });
    // The cart link shows that the title bar is drawn. Only then does the absence of install
    // buttons mean that they were left out.
    await expect(showcase(page).locator('.cart-link')).toBeVisible();
    await expect(showcase(page).locator('.showcase-store-ios, .showcase-store-android, .showcase-webapp')).toHaveCount(0);
  });

  test('the os start parameter hides the install offers and the page dots', async ({ page, open }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await open({ stored: at(PARK_SLOPE), hash: 'os=android' });
    await expect(showcase(page).locator('.cart-link')).toBeVisible();
    await expect(showcase(page).locator('.showcase-store-ios, .showcase-store-android, .showcase-webapp')).toHaveCount(0);
    await expect((await showcaseGroup(page, 'Pizza')).locator('.product-tile').first()).toBeVisible();
    await expect(showcase(page).locator('.scroll-strip-dots')).toHaveCount(0);
  });

  test('a desktop browser shows page dots that scroll a strip', async ({ page, open }) => {
    await open({ stored: at(PARK_SLOPE) });
    const pizza = await showcaseGroup(page, 'Pizza');
    const dots = pizza.locator('.scroll-strip-dot');
    await expect(dots.first()).toBeVisible();
    expect(await dots.count()).toBeGreaterThan(1);
    await dots.last().click();
    await expect.poll(() => pizza.locator('.scroll-strip-track').evaluate((element) => element.scrollLeft)).toBeGreaterThan(0);
    await expect(dots.last()).toHaveAttribute('aria-current', 'true');
    // Each dot draws its disc at its centre, the current one in a colour of its own.
    const drawn = [];
    // The dots are captured one after another and in order. The last one was clicked before and is
    // the current one, so it is the last colour pair in the list and is taken off by `pop`.
    for (const dot of await dots.all()) drawn.push(await centreAndCorner(page, await dot.screenshot()));
    const current = drawn.pop()!;
    // A centre that differs from the corner shows that a disc is really painted and does not fill
    // the whole button. The two checks after it require one shared colour for the other dots and a
    // different one for the current dot.
    for (const dot of [...drawn, current]) expect(dot.centre).not.toEqual(dot.corner);
    for (const dot of drawn) expect(dot.centre).toEqual(drawn[0].centre);
    expect(current.centre).not.toEqual(drawn[0].centre);
  });

  test.describe('on Android Chrome', () => {
    // The user agent applies to the whole inner group, so the page sees an Android phone from the
    // first request on and chooses its install offers accordingly.
    test.use({ userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Mobile Safari/537.36' });
    test('the warning button explains home-screen installation; only the Android store shows', async ({ page, open }) => {
      await open({ stored: at(PARK_SLOPE) });
      await expect(showcase(page).locator('.showcase-store-ios')).toHaveCount(0);
      await expect(showcase(page).locator('.showcase-store-android')).toBeVisible();
      await showcase(page).locator('.showcase-webapp').click();
      const dialog = page.locator('.dialog.modal-in');
      await expect(dialog.locator('.dialog-title')).toHaveText('Message');
      await expect(dialog.locator('.dialog-text')).toContainText('In order to quickly launch the application, first click the');
      await expect(dialog.locator('.dialog-text img.install-icon')).toHaveAttribute('width', '16');
      await expect((await showcaseGroup(page, 'Pizza')).locator('.product-tile').first()).toBeVisible();
      await expect(showcase(page).locator('.scroll-strip-dots')).toHaveCount(0);
    });
  });
});

test.describe('goods screen', () => {
  test('a group with goods and subgroups: the subgroup strip above one section without a header; Back walks the groups back', async ({ page, open, server }) => {
    await open({ stored: at(PARK_SLOPE) });
    await (await showcaseGroup(page, 'Burgers')).getByRole('button', { name: 'More: Burgers' }).click();
    const screen = goodsScreen(page);
    await expect(screen.locator('.navbar .title')).toHaveText('Burgers');
    await expect(screen.getByRole('heading', { name: 'Additional categories' })).toBeVisible();
    await expect(screen.locator('.subgroup-card')).toHaveText(['Chicken burgers', 'Veggie burgers']);
    await expect(screen.locator('.subgroup-section-header')).toHaveCount(0);
    await expect(screen.locator('.product-tile-description').first()).toBeVisible();
    expect(await accessibilityViolations(page, '.page.showcase-subgroup.page-current')).toEqual([]);

    await screen.locator('.subgroup-card', { hasText: 'Veggie burgers' }).click();
    await expect(goodsScreen(page).locator('.navbar .title')).toHaveText('Veggie burgers');
    await expect(goodsScreen(page).locator('.subgroup-strip-title')).toHaveCount(0);
    // One request for Burgers and one for Veggie burgers. The count is taken before Back, so it
    // says nothing about whether going back loads again.
    expect(requests(server, `/api/goods/${PARK_SLOPE}/`)).toHaveLength(2);
    await goodsScreen(page).getByRole('link', { name: 'Back' }).click();
    await expect(goodsScreen(page).locator('.navbar .title')).toHaveText('Burgers');
  });

  test('a combined group: one section per subgroup, each with its header', async ({ page, open, server }) => {
    await open({ stored: at(PARK_SLOPE) });
    await (await showcaseGroup(page, 'Combo deals')).locator('.showcase-group-open').click();
    const screen = goodsScreen(page);
    await expect(screen.locator('.subgroup-section-name')).toHaveText(['Lunch combos', 'Family boxes']);
    await expect(screen.locator('.subgroup-strip-title')).toHaveCount(0);
    // A combined group is loaded with a single request to its own path, although it shows two
    // sections.
    expect(requests(server, `/api/goods/combine/${PARK_SLOPE}/`)).toHaveLength(1);
    await expect(tile(screen, 'Family Feast Box').locator('.badge-gift')).toHaveCount(1);
  });

  test('tiles on the goods screen add to the cart, the badge follows, and share and cart work', async ({ page, open }) => {
    await open({ stored: at(PARK_SLOPE) });
    await (await showcaseGroup(page, 'Desserts')).locator('.showcase-group-open').click();
    const screen = goodsScreen(page);
    const cookies = tile(screen, 'Chocolate Chip Cookies').getByRole('button', { name: 'Add to Cart' });
    await cookies.click();
    await expectNextTo(popover(page), cookies);
    await popover(page).getByRole('button', { name: '3 pcs / $4.00' }).click();
    await tile(screen, 'Buttermilk Pancake Stack').getByRole('button', { name: 'Add to Cart' }).click();
    // The badge of this screen adds up both tiles: 4.00 for the cookies leaves 8.00 for the
    // pancakes.
    await expect(screen.locator('.cart-badge')).toHaveText('$12.00');
    await recordCalls(page, 'sharing');
    await screen.getByRole('link', { name: 'Share', exact: true }).click();
    const calls = await recorded(page, 'sharing');
    // The complete argument list of one share call: name, description, picture file and menu path.
    // The outer array also proves that a single tap shared once.
    expect(calls).toEqual([['Desserts', 'Baked every day in our kitchen.', 'group-desserts.jpg', '/menu/desserts']]);
    // The button's name carries the total its badge shows.
    await screen.getByRole('link', { name: 'Cart, $12.00', exact: true }).click();
    await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
  });

  test('a goods answer with no products shows only the title bar', async ({ page, open, server }) => {
    const catalog = await parkSlopeCatalog(server.url);
    const pizza = catalog.groups.find((group) => group.name === 'Pizza')!;
    // Replaces the goods answer for this group alone, so the showcase still offers Pizza and just
    // the screen behind it comes back empty.
    server.answer({ path: `/api/goods/${PARK_SLOPE}/${pizza.groupid}`, body: [] });
    await open({ stored: at(PARK_SLOPE) });
    await (await showcaseGroup(page, 'Pizza')).locator('.showcase-group-open').click();
    await expect(goodsScreen(page).locator('.navbar .title')).toHaveText('Pizza');
    await expect(goodsScreen(page).locator('.product-tile, .subgroup-card, .subgroup-section-header')).toHaveCount(0);
  });
});

test.describe('Russian site', () => {
  test('the tile layout in Russian with prices in rubles and the renamed add button', async ({ page, open }) => {
    await open({ site: 'ru' });
    const cards = showcase(page).locator('.showcase-card');
    await expect(cards.first()).toBeVisible();
    await cards.first().click();
    const screen = goodsScreen(page);
    await expect(screen.getByRole('heading', { name: 'Подкатегории' })).toBeVisible();
    const first = screen.locator('.product-tile').first();
    // Whole rubles without separators, the sign right after the number, then an amount and a unit.
    // A text such as '450₽ / 300 г' matches; decimals or a space before the sign do not.
    await expect(first.locator('.product-tile-price')).toHaveText(/^\d+₽ \/ \S+ \S+$/);
    await expect(first.locator('.product-tile-add')).toHaveText('Заказать');
  });
});

/** The popover stands beside the button it was opened from. */
/** The colour at the middle of a picture and near its top left corner, read in a blank page. */
async function centreAndCorner(page: Page, png: Buffer) {
  // A separate page is used so that decoding the screenshot leaves the tested page untouched. The
  // `finally` closes it even when the evaluation throws, which keeps stray pages out of the
  // context.
  const blank = await page.context().newPage();
  try {
    return await blank.evaluate(async (data) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Drawing must wait for the decoding; an image that is not ready yet would leave the canvas
      // transparent, and all colours would look equal.
      await image.decode();
      const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Reads one pixel and joins its red, green, blue and alpha values, for example
      // '0,122,255,255', so two colours can be compared as strings.
      const at = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data].join();
      // The middle of an odd width is a fraction that is cut down to a whole pixel: 25 / 2 = 12.5
      // reads column 12. The corner is taken one pixel in from the edge.
      return { centre: at(image.width / 2, image.height / 2), corner: at(1, 1) };
    }, png.toString('base64'));
  } finally {
    await blank.close();
  }
}

/**
 * Passes once the two boxes overlap horizontally and the popover's near edge is less than 40
 * pixels from the button. It polls because the popover may still be moving when it becomes
 * visible, and a box that is missing for a moment counts as not there yet.
 */
async function expectNextTo(floating: ReturnType<Page['locator']>, anchor: ReturnType<Page['locator']>) {
  await expect(floating).toBeVisible();
  await expect
    .poll(async () => {
      const [box, target] = [await floating.boundingBox(), await anchor.boundingBox()];
      if (!box || !target) return false;
      const horizontal = box.x < target.x + target.width && box.x + box.width > target.x;
      // Takes the smaller of two gaps, below and above the anchor. With a button from 300 to 340,
      // a popover starting at 350 gives |350 − 340| = 10, and one ending at 290 gives |290 − 300|
      // = 10, so either side is accepted. The absolute value also tolerates a slight overlap.
      const vertical = Math.min(Math.abs(box.y - (target.y + target.height)), Math.abs(box.y + box.height - target.y));
      return horizontal && vertical < 40;
    })
    .toBe(true);
}

/** How many cards stand on the first line of a grid. */
async function columns(cards: ReturnType<Page['locator']>) {
  // Counts the cards that share the first card's top edge. Tops of 120, 120, 300 and 300 give 2.
  // Rounding keeps fractions of a pixel from splitting a line, and a list without cards gives 0,
  // so callers first make sure that cards are drawn.
  const tops = await cards.evaluateAll((elements) => elements.map((element) => Math.round(element.getBoundingClientRect().top)));
  return tops.filter((top) => top === tops[0]).length;
}
