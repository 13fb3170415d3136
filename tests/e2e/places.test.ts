/*
 * Checks how the app moves from a chosen place to its catalog and what that does to the cart.
 * Tests either start without a stored place, which brings up the chooser, or store one so that the
 * catalog loads at once. They then act through the page or by calling the app's methods, and
 * compare its state, localStorage and the catalog requests the server received. Whatever adds a
 * product has to wait for the groups first, because it takes the product from the loaded catalog.
 */
import type { Page } from '@playwright/test';
import { inApp } from './app';
import { expect, stacksHidden, test, waitForStacks } from './fixtures';

const EN_SITE = '64b7f0a1c2d3010000000001';
const PARK_SLOPE = '64b7f0a1c2d3020000000001';
const LONG_ISLAND_CITY = '64b7f0a1c2d3020000000004';

/**
 * Before a place is chosen this returns the empty value itself instead of failing on placeid.
 */
const placeid = (page: Page) => inApp(page, (app) => app.state.place && app.state.place.placeid);
/**
 * Needs a loaded catalog whose first group has goods of its own; on an empty one the lookup throws
 * inside the page. It adds the first variant of the first product.
 */
const addFirstProduct = (page: Page) =>
  inApp(page, (app) => {
    const product = app.state.groups[0].goods![0];
    app.addToCart(product, product.quantity[0]);
  });
/**
 * The prefix matches full catalogs and searches alike, so both count as loads.
 */
const groupsRequests = (server: { requests: Array<{ path: string }> }) => server.requests.filter((request) => request.path.startsWith('/api/groups/'));

test.describe('choosing a place', () => {
  test('plain chooser: a choice stores the place, loads its catalog and shows the stacks', async ({ page, open, server }) => {
    // With no stored place the chooser comes first, so waiting for the stacks on opening would not
    // end.
    await open({ waitForStacks: false });
    await page.locator('.popup-select-place').getByText('Queens: Astoria').click();
    await waitForStacks(page);
    await expect(page.locator('.app-popup')).toHaveCount(0);
    // The place is stored as JSON, so the id has to be parsed out of its quotes before comparing.
    expect(await page.evaluate((site) => JSON.parse(localStorage.getItem(`${site}-placeid`)!), EN_SITE)).toBe('64b7f0a1c2d3020000000003');
    // Comparing the whole list also proves that no other place's catalog was requested before the
    // choice.
    await expect.poll(() => groupsRequests(server).map((request) => request.path)).toEqual(['/api/groups/64b7f0a1c2d3020000000003']);
  });

  test('aggregator chooser: cities open to their places', async ({ page, open }) => {
    await open({ profile: { aggregator: true }, waitForStacks: false });
    const chooser = page.locator('.popup-select-place');
    await expect(chooser.locator('.accordion-item > .item-link .item-title')).toHaveText(['Brooklyn', 'Queens']);
    // The places are nested under their city, so Queens has to be opened before Astoria can be
    // tapped.
    await chooser.getByText('Queens').click();
    await chooser.getByText('Astoria').click();
    await waitForStacks(page);
    expect(await placeid(page)).toBe('64b7f0a1c2d3020000000003');
  });

  test('closing the chooser at first start without a choice takes the first place', async ({ page, open }) => {
    await open({ waitForStacks: false });
    await expect(page.locator('.popup-select-place')).toBeVisible();
    // The main screens must stay hidden while no place is set, and appear after the chooser
    // closes.
    await stacksHidden(page);
    await page.locator('.popup-select-place').getByRole('link', { name: 'Back', exact: true }).click();
    await waitForStacks(page);
    expect(await placeid(page)).toBe(PARK_SLOPE);
  });

  test('another place with a full cart: "Your order is cancelled" and an empty cart; the same place keeps it', async ({ page, open }) => {
    await open({ stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE } });
    await expect.poll(() => inApp(page, (app) => app.state.groups.length)).toBeGreaterThan(0);
    await addFirstProduct(page);
    await expect.poll(() => inApp(page, (app) => app.state.order.length)).toBe(1);
    // The first place is the current one, Park Slope, so this is a repeated choice.
    await inApp(page, (app) => app.selectedPlace(app.state.places[0]));
    // An unchanged cart would pass immediately; the pause gives a mistaken clearing time to
    // happen.
    await page.waitForTimeout(200);
    expect(await inApp(page, (app) => app.state.order.length)).toBe(1);
    await inApp(page, (app) => app.selectedPlace(app.state.places[1]));
    await expect(page.locator('.toast-text')).toHaveText('Your order is cancelled');
    expect(await inApp(page, (app) => app.state.order.length)).toBe(0);
    // The stored cart's key is removed altogether, not left holding an empty list.
    expect(await page.evaluate((site) => localStorage.getItem(`${site}-order`), EN_SITE)).toBeNull();
  });

  // The plain chooser labels a place with its city, the aggregator by name alone because the city
  // is the heading above it. The key row covers choosing without a pointer.
  for (const [form, profile, label, by] of [
    ['plain', {}, 'Brooklyn: Park Slope', 'tap'],
    ['plain', {}, 'Brooklyn: Park Slope', 'key'],
    ['aggregator', { aggregator: true }, 'Park Slope', 'tap'],
  ] as const) {
    test(`${form} chooser: re-choosing the current place by ${by} closes it, keeps the cart without a toast and reloads the catalog`, async ({ page, open, server }) => {
      await open({ profile, stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE } });
      await expect.poll(() => inApp(page, (app) => app.state.groups.length)).toBeGreaterThan(0);
      await addFirstProduct(page);
      await expect.poll(() => inApp(page, (app) => app.state.order.length)).toBe(1);
      // Removes toasts left from adding the product, so the zero at the end speaks for the
      // re-choice alone.
      await inApp(page, (app) => app.destroyToasts());
      // Taken just before the chooser opens, so exactly one more request can be demanded
      // afterwards.
      const loads = groupsRequests(server).length;
      await inApp(page, (app) => app.selectPlace());
      const chooser = page.locator('.popup-select-place.modal-in');
      // The current place is already checked, and a checked radio fires no change event when
      // chosen again. Closing the chooser therefore cannot depend on that event.
      await expect(chooser.getByRole('radio', { name: label, exact: true })).toBeChecked();
      if (by === 'tap') await chooser.getByText(label, { exact: true }).click();
      else {
        await chooser.getByRole('radio', { name: label, exact: true }).focus();
        await page.keyboard.press('Space');
      }
      await expect(page.locator('.app-popup')).toHaveCount(0);
      await expect.poll(() => groupsRequests(server).length).toBe(loads + 1);
      expect(await inApp(page, (app) => app.state.order.length)).toBe(1);
      expect(await page.locator('.toast').count()).toBe(0);
    });
  }

  test('closing the chooser by Back with a current place keeps it and loads nothing', async ({ page, open, server }) => {
    await open({ stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE } });
    await expect.poll(() => groupsRequests(server).length).toBe(1);
    await inApp(page, (app) => app.selectPlace());
    await expect(page.locator('.popup-select-place.modal-in')).toBeVisible();
    await page.locator('.popup-select-place').getByRole('link', { name: 'Back', exact: true }).click();
    await expect(page.locator('.app-popup')).toHaveCount(0);
    // Leaves time for an unwanted reload to reach the server before the count is read.
    await page.waitForTimeout(300);
    expect(groupsRequests(server).length).toBe(1);
    expect(await placeid(page)).toBe(PARK_SLOPE);
  });

  test('an inactive place refuses the cart with its alert titled with the city', async ({ page, open }) => {
    // This place is closed for orders, but its catalog still loads, so the refusal comes when a
    // product is added.
    await open({ stored: { [`${EN_SITE}-placeid`]: LONG_ISLAND_CITY } });
    await expect.poll(() => inApp(page, (app) => app.state.groups.length)).toBeGreaterThan(0);
    await addFirstProduct(page);
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Queens');
    await expect(dialog.locator('.dialog-text')).toHaveText('Sorry, but at the moment we do not accept orders in this city.');
    expect(await inApp(page, (app) => app.state.order.length)).toBe(0);
  });
});

test.describe('catalog', () => {
  test('a search phrase goes as one path segment; a late answer to an earlier request changes nothing', async ({ page, open, server }) => {
    await open({ stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE } });
    await expect.poll(() => groupsRequests(server).length).toBe(1);
    // Set after the start-up load, so the single 600 ms delay falls on the next full catalog
    // request. The search has a different path and is not delayed.
    server.answer({ path: `/api/groups/${PARK_SLOPE}`, delay: 600, times: 1 });
    // Both requests start in one callback, the search second, so the search is the newer one
    // although it answers first.
    await inApp(page, (app) => {
      app.getGoods();
      app.getGoods('Бургер / cheese');
    });
    // slice(1) drops the start-up load, and sorting removes the dependence on arrival order.
    // Encoding turns the slash into %2F, which keeps the phrase in one path segment.
    await expect.poll(() => groupsRequests(server).map((request) => request.path).slice(1).sort()).toEqual([
      `/api/groups/${PARK_SLOPE}`,
      `/api/groups/${PARK_SLOPE}/search/${encodeURIComponent('Бургер / cheese')}`,
    ]);
    // The full catalog answers last, yet the search, asked for later, is what the showcase keeps.
    await page.waitForTimeout(900);
    // Asks the server directly, past the app, so the expected names come from the real search
    // answer.
    const found = (await (await page.request.get(`${server.url}/api/groups/${PARK_SLOPE}/search/${encodeURIComponent('Бургер / cheese')}`)).json()) as { groups: Array<{ name: string }> };
    expect(await inApp(page, (app) => app.state.groups.map((group) => group.name))).toEqual(found.groups.map((group) => group.name));
  });

  test('a group with only subgroups opens their list in the left panel', async ({ page, open }) => {
    await open({ stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE } });
    await expect.poll(() => inApp(page, (app) => app.state.groups.length)).toBeGreaterThan(0);
    await inApp(page, (app) => app.selectGroup(app.state.groups.find((group) => group.name === 'Drinks')!));
    await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
    const list = page.locator('.left-view .page-current.navigation-subgroup');
    await expect(list.locator('.block-title')).toHaveText('Drinks');
    await expect(list.locator('.item-title').first()).toHaveText('Hot drinks');
    // One entry in the navigation state means the subgroup list was opened once.
    expect(await inApp(page, (app) => app.state.navigation.map((entry) => entry.url))).toEqual([
      expect.stringMatching(/^navigation-subgroup-/),
    ]);
    // Tapping a subgroup with goods closes the panel and opens its goods screen.
    await list.locator('.item-title').first().click();
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);
    await expect(page.locator('.main-view .page-current')).toHaveAttribute('data-name', /^showcase-subgroup-/);
  });

  test.describe('failures', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource/] });
    // The second case answers with a readable record that has no groups, so the app has to check
    // the content as well as the status.
    for (const [failure, answer] of [
      ['a failed catalog', { status: 500 }],
      ['a record without groups', { body: { error: 'no-catalog' } }],
    ] as const) {
      test(`${failure} shows "Something went wrong" and no groups`, async ({ page, open, server }) => {
        // Must be registered before opening, because the stored place makes the app request its
        // catalog during start-up.
        server.answer({ path: `/api/groups/${PARK_SLOPE}`, ...answer });
        await open({ stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE } });
        await expect(page.locator('.toast-text')).toHaveText('Something went wrong');
        expect(await inApp(page, (app) => app.state.groups.length)).toBe(0);
      });
    }
  });
});

test.describe('screenshot mode', () => {
  test('screen-3: first place, no toasts, three products in the cart and the left panel 5000 ms after the catalog', async ({ page, open }) => {
    const start = new Date('2026-12-23T10:00:00');
    await page.clock.install({ time: start });
    // From here the page's clock stands still, so its timers advance only when the test runs the
    // clock.
    await page.clock.pauseAt(new Date(start.getTime() + 1000));
    // A stored place is ignored in this mode.
    await open({ hash: 'task=screen-3', stored: { [`${EN_SITE}-placeid`]: LONG_ISLAND_CITY } });
    expect(await placeid(page)).toBe(PARK_SLOPE);
    // Network answers and this polling do not depend on the page's paused clock, so the catalog
    // can arrive while the timer stays put.
    await expect.poll(() => inApp(page, (app) => app.state.groups.length)).toBeGreaterThan(0);
    // 4900 ms is just short of the 5000 ms delay, so the cart must still be empty; the next 200 ms
    // bring it to 5100 and past the limit.
    await page.clock.runFor(4900);
    expect(await inApp(page, (app) => app.state.order.length)).toBe(0);
    await page.clock.runFor(200);
    await expect.poll(() => inApp(page, (app) => app.state.order.length)).toBe(3);
    await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
    await expect(page.locator('.toast')).toHaveCount(0);
    // The mode uses the first place without saving it, so the visitor's stored choice must be
    // unchanged.
    expect(await page.evaluate((site) => JSON.parse(localStorage.getItem(`${site}-placeid`)!), EN_SITE)).toBe(LONG_ISLAND_CITY);
  });
});
