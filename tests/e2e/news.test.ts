/*
 * Follows push notifications and news through the running app: a simulated device hands over a
 * token or a push, the app calls the demo server, and the news popup opens at the list or at one
 * entry. Checks read the page, the requests the server has logged and the native calls the device
 * has logged. Phone tests begin with startPhone, since a token or push should be sent only once
 * the app has started push. Expected titles, texts and counts come from the server's own fixtures,
 * so changing those changes the expectations too.
 */
import type { Page } from '@playwright/test';
import { buildSites, HOSTILE_NAME, PLACE_ID, SITE_ID } from '../../server/fixtures/index';
import type { DemoServer } from '../../server/app';
import { inApp } from './app';
import { accessibilityViolations, expect, test, waitForStacks, type OpenOptions } from './fixtures';

const SITES = buildSites();
const PARK_SLOPE_NEWS = SITES.en.news.get(PLACE_ID.parkSlope)!;
const [BURGER_WEEK, POKE_BOWL] = PARK_SLOPE_NEWS;
/**
 * The last entry is the one whose title and text contain markup; a test below relies on that
 * position.
 */
const HOSTILE_ENTRY = PARK_SLOPE_NEWS.at(-1)!;
/**
 * A place stored under the site's key lets the app start at it, with no choice to make first.
 */
const AT_PARK_SLOPE = { [`${SITE_ID.en}-placeid`]: PLACE_ID.parkSlope };

const popup = (page: Page) => page.locator('.popup-news');
const entryPages = (page: Page) => popup(page).locator('.news-item-page');
const entryTitle = (page: Page) => entryPages(page).locator('.navbar .title');
/**
 * While an entry is open the list's screen stays in the popup but is not the current page, so the
 * class tells the two states apart.
 */
const listShown = (page: Page) => expect(popup(page).locator('.popup-screen.page-current')).toBeVisible();
const devices = (server: DemoServer, method: string) => server.requests.filter((request) => request.path === '/api/devices' && request.method === method);
const newsRequests = (server: DemoServer) => server.requests.filter((request) => request.path.startsWith('/api/promotions/'));
/**
 * The name is passed as an argument because the callback runs in the page, out of reach of this
 * scope.
 */
const deviceCalls = (page: Page, name: string) => page.evaluate((call) => window.__device!.calls.filter((recorded) => recorded.name === call), name);
const pushReceived = (page: Page, data: Record<string, unknown>) => page.evaluate((sent) => window.__device!.pushReceived(sent), data);

/** A phone build started through the simulated device; push has started once the first place is chosen. */
async function startPhone(page: Page, open: (options?: OpenOptions) => Promise<void>, options: OpenOptions = {}) {
  // The options come after the default place, so a test can replace it, but before config, so the
  // result is a phone build whatever is passed. The usual wait for the screens is turned off
  // because the app first needs the ready signal sent below; waitForStacks then does that wait.
  await open({ stored: AT_PARK_SLOPE, ...options, config: { mobile: true, type: undefined }, waitForStacks: false });
  await page.waitForFunction(() => window.__device !== undefined);
  await page.evaluate(() => window.__device!.ready('launch'));
  await waitForStacks(page);
  // The app starts push some time after its screens appear, so a test that sent its push right
  // away could be too early.
  await expect.poll(() => deviceCalls(page, 'push.start')).toHaveLength(1);
}

test.describe('device registration', () => {
  test('a token sends one PUT with the exact record; another place sends one PATCH and no PUT', async ({ page, open, server }) => {
    await startPhone(page, open);
    await page.evaluate(() => window.__device!.pushRegistered('token-1'));
    await expect.poll(() => devices(server, 'PUT').length).toBe(1);
    const record = {
      type: 'user',
      debug: false,
      deviceid: 'sim-device-0001',
      placeid: PLACE_ID.parkSlope,
      version: '1.4.0',
      packageName: 'com.example.restaurant',
      model: 'Pixel 8',
      platform: 'android',
      os: '14',
      key: 'token-1',
    };
    // toEqual ignores the order of keys in objects but not the order of an array, so comparing
    // entries also pins the order of the fields in the body.
    expect(Object.entries(devices(server, 'PUT')[0].body as object)).toEqual(Object.entries(record));

    await inApp(page, (app, placeid) => app.selectedPlace(app.state.places.find((place) => place.placeid === placeid)), PLACE_ID.astoria);
    // The change of place sends the device id and the new place, not the whole record again.
    await expect.poll(() => devices(server, 'PATCH').map((request) => request.body)).toEqual([{ debug: false, deviceid: 'sim-device-0001', placeid: PLACE_ID.astoria }]);
    // Read after the PATCH has arrived, so a second PUT sent with it would show here.
    expect(devices(server, 'PUT')).toHaveLength(1);
  });

  test('after a restarting resume a push opens one popup, nothing registers again and deviceid is kept', async ({ page, open, server }) => {
    await startPhone(page, open);
    await page.evaluate(() => window.__device!.pushRegistered('token-1'));
    await expect.poll(() => devices(server, 'PUT').length).toBe(1);
    const inits = () => server.requests.filter((request) => request.path.startsWith('/api/init/')).length;
    await page.evaluate(() => window.__device!.resume('normal-launch'));
    // A second init request is the sign that the resume really restarted the app; the checks after
    // it would mean little otherwise.
    await expect.poll(inits).toBe(2);
    await waitForStacks(page);
    // The device is already known after the restart, so the app updates its record instead of
    // sending a second PUT.
    await expect.poll(() => devices(server, 'PATCH').length).toBe(1);
    expect(await inApp(page, (app) => app.state.deviceid)).toBe('sim-device-0001');
    await pushReceived(page, { promotionid: POKE_BOWL.promotionid });
    await expect(entryTitle(page)).toHaveText(POKE_BOWL.title);
    // A push listener added again by the restart could open a second popup.
    await expect(popup(page)).toHaveCount(1);
    expect(await deviceCalls(page, 'push.start')).toHaveLength(1);
    expect(devices(server, 'PUT')).toHaveLength(1);
  });

  test('a web build sends nothing to devices and has no deviceid', async ({ page, open, server }) => {
    await open({ stored: AT_PARK_SLOPE });
    await inApp(page, (app, placeid) => app.selectedPlace(app.state.places.find((place) => place.placeid === placeid)), PLACE_ID.astoria);
    // One groups request comes from the start and one from the change of place. Waiting for the
    // second shows that the change went through before the absence of device requests is checked.
    await expect.poll(() => server.requests.filter((request) => request.path.startsWith('/api/groups/')).length).toBe(2);
    expect(server.requests.filter((request) => request.path === '/api/devices')).toEqual([]);
    expect(await inApp(page, (app) => app.state.deviceid)).toBe('');
  });
});

test.describe('news from a push', () => {
  test('an entry named while the news are closed opens at it, and the badge is cleared', async ({ page, open }) => {
    await startPhone(page, open);
    await pushReceived(page, { promotionid: POKE_BOWL.promotionid });
    await expect(entryTitle(page)).toHaveText(POKE_BOWL.title);
    await expect(entryPages(page).locator('.news-item-text')).toHaveText(POKE_BOWL.text);
    await expect.poll(() => deviceCalls(page, 'badge.set')).toEqual([{ name: 'badge.set', args: 0 }]);
    expect(await accessibilityViolations(page, '.popup-news')).toEqual([]);
  });

  test('a second push while the entry page is open switches it; Back shows the list, the back action closes all', async ({ page, open, server }) => {
    await startPhone(page, open);
    await pushReceived(page, { promotionid: POKE_BOWL.promotionid });
    await expect(entryTitle(page)).toHaveText(POKE_BOWL.title);
    await pushReceived(page, { promotionid: BURGER_WEEK.promotionid });
    await expect(entryTitle(page)).toHaveText(BURGER_WEEK.title);
    // The new entry takes the place of the old one instead of being stacked over it.
    await expect(entryPages(page)).toHaveCount(1);
    // A push that finds the popup open uses the list already loaded, so the request of the first
    // push remains the only one.
    expect(newsRequests(server)).toHaveLength(1);

    await entryPages(page).getByRole('link', { name: 'Back' }).click();
    await listShown(page);
    await expect(entryPages(page)).toHaveCount(0);
    await pushReceived(page, { promotionid: POKE_BOWL.promotionid });
    await expect(entryTitle(page)).toHaveText(POKE_BOWL.title);
    // From an entry, the app's back action closes the whole popup, while the Back link above
    // returns to the list.
    await inApp(page, (app) => app.back());
    await expect(popup(page)).toHaveCount(0);
  });

  test('a push while the left panel is open closes the panel first', async ({ page, open }) => {
    await startPhone(page, open);
    await inApp(page, (app) => app.openPanel('left'));
    await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
    await pushReceived(page, { promotionid: BURGER_WEEK.promotionid });
    await expect(entryTitle(page)).toHaveText(BURGER_WEEK.title);
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);
  });

  test('an id the list does not have opens the list only; a push without one opens nothing', async ({ page, open, server }) => {
    await startPhone(page, open);
    await pushReceived(page, { title: 'Hello' });
    // Nothing happening gives no event to wait for, so a fixed pause leaves time for a request
    // that should not come.
    await page.waitForTimeout(300);
    expect(newsRequests(server)).toEqual([]);
    // Whether the id exists is known only from the loaded list, so the news are requested and
    // shown even though no entry matches.
    await pushReceived(page, { promotionid: '64b7f0a1c2d30b01000000ff' });
    await listShown(page);
    await expect(popup(page).locator('.news-line')).toHaveCount(PARK_SLOPE_NEWS.length);
    await expect(entryPages(page)).toHaveCount(0);
  });

  test('a push while the popup is still loading its code, or on its way out, still shows its entry', async ({ page, open, server }) => {
    await startPhone(page, open);
    // The list opens (no entry named) while its screen's code is held back; the push comes in then.
    let release = () => undefined as void;
    // Takes the resolve function out of the promise, so the test decides when the held request
    // goes on.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/NewsPopup[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await inApp(page, (app) => app.showNews());
    // The popup's frame is in the page before its screen's code arrives, which is the moment the
    // push has to hit.
    await expect(popup(page)).toHaveCount(1);
    await pushReceived(page, { promotionid: POKE_BOWL.promotionid });
    release();
    await expect(entryTitle(page)).toHaveText(POKE_BOWL.title);

    // Closed, and a push during the closing animation: the news open anew at that entry.
    await inApp(page, (app) => app.removePopup('news'));
    // Sent without waiting for the popup to disappear, so that it falls into the closing
    // animation.
    await pushReceived(page, { promotionid: BURGER_WEEK.promotionid });
    // The first request belongs to showNews. A second one shows that the closing popup was not
    // reused and the news were loaded again.
    await expect.poll(() => newsRequests(server).length).toBe(2);
    await expect(popup(page)).toHaveCount(1);
    await expect(entryTitle(page)).toHaveText(BURGER_WEEK.title);
  });

  test.describe('the news request failing', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource/] });
    // Makes one test per kind of failure, so each is reported under its own name.
    for (const [name, rule] of [
      ['a server error', { status: 500 }],
      ['a dropped connection', { drop: true }],
    ] as const) {
      test(`${name}: the toast, no popup, no badge`, async ({ page, open, server }) => {
        await startPhone(page, open);
        // The pattern matches the path for whichever place is selected, and the spread adds either
        // the status or the dropped connection.
        server.answer({ path: /^\/api\/promotions\//, ...rule });
        await pushReceived(page, { promotionid: BURGER_WEEK.promotionid });
        await expect(page.locator('.toast-text')).toHaveText('Something went wrong');
        await expect(popup(page)).toHaveCount(0);
        // Read after the toast, when the failed opening is over: the badge stays as it was because
        // no news were shown.
        expect(await deviceCalls(page, 'badge.set')).toEqual([]);
      });
    }
  });
});

test.describe('the news popup', () => {
  test('a place without news shows the no-news text', async ({ page, open }) => {
    await open({ stored: { [`${SITE_ID.en}-placeid`]: PLACE_ID.longIslandCity } });
    await inApp(page, (app) => app.showNews());
    await expect(popup(page).locator('.no-news-text')).toHaveText(
      "There is no any news at the moment. When we have any news or any interesting information you'll receive notification certainly.",
    );
    await expect(popup(page).locator('.popup-screen .navbar .title')).toHaveText('News');
    expect(await accessibilityViolations(page, '.popup-news')).toEqual([]);
  });

  test('markup in a title and a text shows as text and adds no element', async ({ page, open }) => {
    await open({ stored: AT_PARK_SLOPE });
    await inApp(page, (app) => app.showNews());
    const line = popup(page).locator('.news-line').last();
    await expect(line.locator('.news-title')).toHaveText(HOSTILE_ENTRY.title);
    // Checks the fixture itself: if the title lost its markup, the rest of this test would pass
    // without proving anything.
    expect(HOSTILE_ENTRY.title).toContain(HOSTILE_NAME);
    await line.click();
    await expect(entryTitle(page)).toHaveText(HOSTILE_ENTRY.title);
    await expect(entryPages(page).locator('.news-item-text')).toHaveText(HOSTILE_ENTRY.text);
    // These are the elements that would exist if the title or the text were parsed as HTML. The
    // search covers the whole popup, so both the list and the open entry are included.
    await expect(popup(page).locator('img[src="x"], b, script')).toHaveCount(0);
    expect(await accessibilityViolations(page, '.popup-news')).toEqual([]);
  });

  test('the list shows each entry with its small picture, date, title and text; each opening asks anew', async ({ page, open, server }) => {
    await open({ stored: AT_PARK_SLOPE });
    await inApp(page, (app) => app.showNews());
    const lines = popup(page).locator('.news-line');
    await expect(lines.locator('.news-title')).toHaveText(PARK_SLOPE_NEWS.map((entry) => entry.title));
    await expect(lines.locator('.news-date')).toHaveText(PARK_SLOPE_NEWS.map((entry) => entry.dateStr));
    await expect(lines.first().locator('img')).toHaveAttribute('src', /\/images\/photo\/128x128\/burger-week-news\.jpg$/);
    await lines.first().click();
    await expect(entryPages(page).locator('.news-item-picture img')).toHaveAttribute('src', /\/images\/photo\/512x512\/burger-week-news\.jpg$/);
    // Line breaks of the text show as line breaks.
    const lineHeights = await entryPages(page).locator('.news-item-text').evaluate((text) => text.getClientRects()[0].height / parseFloat(getComputedStyle(text).lineHeight));
    // Height divided by line height gives the number of rows drawn: 60 px with 20 px lines is 3.
    // Rounding absorbs fractions of a pixel.
    expect(Math.round(lineHeights)).toBeGreaterThanOrEqual(3);
    await entryPages(page).getByRole('link', { name: 'Back' }).click();
    await listShown(page);
    await popup(page).locator('.popup-screen .popup-back').click();
    await expect(popup(page)).toHaveCount(0);
    await inApp(page, (app) => app.showNews());
    await expect(lines).toHaveCount(PARK_SLOPE_NEWS.length);
    // Two openings, two requests: closing the popup drops its list, so the next opening loads it
    // afresh.
    expect(newsRequests(server)).toHaveLength(2);
  });
});

test.describe('news after a place is chosen', () => {
  test('the Russian site opens the news 2000 ms after the place is chosen', async ({ page, open }) => {
    // The clock is replaced before the app loads, so that the timer for the news runs on it.
    await page.clock.install();
    // Stopping the clock leaves time to move only through runFor, so a slow page load cannot use
    // up part of the delay.
    await page.clock.pauseAt(Date.now() + 60_000);
    await open({ site: 'ru' });
    await page.clock.runFor(1900);
    await expect(popup(page)).toHaveCount(0);
    // 1900 + 100 reaches the 2000 ms exactly, and the check in between shows that the popup does
    // not come early.
    await page.clock.runFor(100);
    // The popup still has to load and animate in, which needs time to flow again.
    await page.clock.resume();
    await expect(popup(page).locator('.popup-screen .navbar .title')).toHaveText('Новости');
    await expect(popup(page).locator('.news-line')).toHaveCount(SITES.ru.news.get(PLACE_ID.pyatnitskaya)!.length);
  });

  test('with showNews off nothing opens', async ({ page, open, server }) => {
    await page.clock.install();
    await open({ site: 'ru', profile: { showNews: false } });
    // 3000 ms goes well past the 2000 ms at which the news would open with the setting on.
    await page.clock.runFor(3000);
    await expect(popup(page)).toHaveCount(0);
    expect(newsRequests(server)).toEqual([]);
  });
});
