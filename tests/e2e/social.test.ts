import type { Page } from '@playwright/test';
import type { DemoServer } from '../../server/app';
import { inApp } from './app';
import { expect, test, waitForStacks } from './fixtures';

const EN_SITE = '64b7f0a1c2d3010000000001';
const RU_SITE = '64b7f0a1c2d3010000000002';
const PARK_SLOPE = '64b7f0a1c2d3020000000001';
const ALEX = { apikey: 'en-demo-3f9a1c7e5b2d4086', name: 'Alex Morgan' };
/**
 * With several places and none stored, the English site stops at its place chooser. The stored
 * place lets these tests reach the stacks.
 */
const placeStored = { [`${EN_SITE}-placeid`]: PARK_SLOPE };

interface SocialCall {
  name: string;
  args: unknown;
}

declare global {
  interface Window {
    /** What the networks' SDK stand-ins were asked. */
    __socialCalls?: SocialCall[];
  }
}

/**
 * A missing key is turned into the text "null" before parsing, so the result is null both for no
 * entry and for a stored null.
 */
const storedUser = (page: Page, site = EN_SITE) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `${site}-user`);
/**
 * Gives an empty list when nothing was recorded, whether the SDK was never loaded or was loaded
 * and not called.
 */
const socialCalls = (page: Page) => page.evaluate(() => window.__socialCalls ?? []);
const socialPosts = (server: DemoServer) => server.requests.filter((request) => request.path === '/api/auth/social');
/**
 * Keeps only the in-app browser's calls, as the phone build makes others too, such as setting the
 * status bar's colour, and those would upset the exact comparisons below.
 */
const deviceCalls = (page: Page) => page.evaluate(() => window.__device!.calls.filter((call) => call.name.startsWith('inAppBrowser.')));

/** The service stand-in's "Continue" address for the page the client opened. */
async function continueAddress(page: Page, opened: string): Promise<string> {
  // Fetched beside the page, so the client stays where it is. The address is taken out of raw
  // HTML, hence the unescaping of its ampersands; a page with no such link makes the helper throw.
  const html = await (await page.request.get(opened)).text();
  return /class="continue" href="([^"]+)"/.exec(html)![1].replaceAll('&amp;', '&');
}

test.describe('social sign-in in the phone app', () => {
  test.beforeEach(async ({ page, open }) => {
    await open({ config: { mobile: true, type: undefined }, stored: placeStored, waitForStacks: false });
    await page.waitForFunction(() => window.__device !== undefined);
    await page.evaluate(() => window.__device!.ready('launch'));
    await waitForStacks(page);
    await inApp(page, (app) => app.createPopup('login'));
  });

  test('Facebook through the in-app browser: the success page signs in and closes the sign-in screen', async ({ page, server }) => {
    await page.locator('.popup-login').getByRole('button', { name: 'Facebook' }).click();
    const opened = `${server.url}/social/auth/facebook?siteid=${EN_SITE}`;
    expect(await deviceCalls(page)).toEqual([{ name: 'inAppBrowser.open', args: { url: opened, addressBar: false, clearCookies: true } }]);
    const success = await continueAddress(page, opened);
    // The key is the 24 hex digits between the question mark and the fragment. The fragment trails
    // the key, so the client has to read the key without it.
    expect(success).toMatch(/\/success\?[0-9a-f]{24}#_=_$/);
    // Both loads are reported, the first page and then the success page. Only the second may end
    // the attempt, which the single close call below bears out.
    await page.evaluate((pages) => pages.forEach((url) => window.__device!.browserLoaded(url)), [opened, success]);
    await expect(page.locator('.popup-login')).toHaveCount(0);
    expect((await deviceCalls(page)).map((call) => call.name)).toEqual(['inAppBrowser.open', 'inAppBrowser.close']);
    expect(await storedUser(page)).toMatchObject({ name: 'Taylor Brooks', email: 'taylor.brooks@social.example' });
    // The key travels in the path of this request; the query carries just the date, and no
    // authorization header goes with it, as nobody is signed in yet.
    const [exchange] = server.requests.filter((request) => request.path.startsWith('/api/auth/continue/'));
    expect(exchange.query).toMatch(/^date=/);
    expect(exchange.headers.authorization).toBeUndefined();
  });

  // The popup stays for another try, with no toast and no stored user. The browser is closed by
  // the client, so the call list ends with a close.
  test('the failure page closes the browser; nothing else happens', async ({ page, server }) => {
    await page.locator('.popup-login').getByRole('button', { name: 'VK' }).click();
    await page.evaluate((url) => window.__device!.browserLoaded(url), `${server.url}/failure`);
    expect((await deviceCalls(page)).map((call) => call.name)).toEqual(['inAppBrowser.open', 'inAppBrowser.close']);
    await expect(page.locator('.popup-login')).toBeVisible();
    await expect(page.locator('.toast')).toHaveCount(0);
    expect(await storedUser(page)).toBeNull();
  });

  test('a browser the user closed ends the attempt: a later success page does nothing', async ({ page, server }) => {
    await page.locator('.popup-login').getByRole('button', { name: 'LinkedIn' }).click();
    const opened = `${server.url}/social/auth/linkedin?siteid=${EN_SITE}`;
    const success = await continueAddress(page, opened);
    // Both events are fired in one step, the close first, so the success page is reported straight
    // after the attempt has ended.
    await page.evaluate((url) => {
      window.__device!.browserClosed();
      window.__device!.browserLoaded(url);
    }, success);
    await page.waitForTimeout(300);
    // No close call is expected: the user has already closed the browser, and the late page must
    // not make the client act on it again.
    expect((await deviceCalls(page)).map((call) => call.name)).toEqual(['inAppBrowser.open']);
    expect(server.requests.filter((request) => request.path.startsWith('/api/auth/continue/'))).toEqual([]);
    await expect(page.locator('.popup-login')).toBeVisible();
  });
});

// The web build leaves its own page for the service and is loaded anew on return, so the stacks
// are waited for a second time. The exact address check at the end also shows that no fragment is
// left behind.
test('the web app goes through the service and comes back signed in, the fragment cleared', async ({ page, open, server }) => {
  await open({ stored: placeStored });
  await inApp(page, (app) => app.createPopup('login'));
  await page.locator('.popup-login').getByRole('button', { name: 'Twitter' }).click();
  await expect(page).toHaveURL(`${server.url}/social/auth/twitter?url=https://copperpot.example/app`);
  await page.getByRole('link', { name: 'Continue as Taylor Brooks' }).click();
  await waitForStacks(page);
  await expect.poll(() => storedUser(page)).toMatchObject({ name: 'Taylor Brooks' });
  expect(page.url()).toBe(`${server.url}/app`);
  expect(await inApp(page, (app) => app.state.user && app.state.user.name)).toBe('Taylor Brooks');
});

test.describe('the start address\'s key', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource/] });

  test('a late verification of the replaced user neither signs the new one out nor brings the old one back', async ({ page, open, server }) => {
    const success = await continueAddress(page, `${server.url}/social/auth/facebook?siteid=${EN_SITE}`);
    // Cuts out what lies between the question mark and the hash, so "success?abc#_=_" would give
    // "abc".
    const key = success.slice(success.indexOf('?') + 1, success.indexOf('#'));
    // The stored user's verification fails, after the start address's key has signed in.
    server.answer({ path: '/api/api', status: 403, delay: 1500 });
    // Two users compete at start: Alex from the store, whose check is held 1500 ms and then
    // refused, and the one whose key is in the fragment.
    await open({ stored: { ...placeStored, [`${EN_SITE}-user`]: ALEX }, hash: `apikey=${key}` });
    await expect.poll(() => storedUser(page)).toMatchObject({ apikey: key });
    expect(page.url()).toBe(`${server.url}/`);
    // The old user's check must really have been sent; otherwise its late refusal would never be
    // put to the test.
    await expect.poll(() => server.requests.some((request) => request.path === '/api/api')).toBe(true);
    // Outlasts the 1500 ms hold, so the 403 has come in before the stored user and the app's state
    // are read again.
    await page.waitForTimeout(2000);
    expect(await storedUser(page)).toMatchObject({ apikey: key, name: 'Taylor Brooks' });
    expect(await inApp(page, (app) => app.state.user && app.state.user.apikey)).toBe(key);
  });
});

test.describe('the start address\'s key acts once', () => {
  const exchanges = (server: DemoServer) => server.requests.filter((request) => request.path.startsWith('/api/auth/continue/'));
  const keyOf = (success: string) => success.slice(success.indexOf('?') + 1, success.indexOf('#'));

  // The fragment is given once at opening, and the relaunch happens in the same page. If the key
  // were kept and used again, the signed-out user would come back, and a second exchange would
  // show on the server.
  test('in the phone app, a relaunch after sign-out does not sign in again', async ({ page, open, server }) => {
    const key = keyOf(await continueAddress(page, `${server.url}/social/auth/facebook?siteid=${EN_SITE}`));
    await open({ config: { mobile: true, type: undefined }, stored: placeStored, hash: `apikey=${key}`, waitForStacks: false });
    await page.waitForFunction(() => window.__device !== undefined);
    await page.evaluate(() => window.__device!.ready('launch'));
    await expect.poll(() => storedUser(page)).toMatchObject({ apikey: key });
    await inApp(page, (app) => app.signOut());
    // Signing out asks first; the stored user goes only after the OK.
    await page.locator('.dialog.modal-in').getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => storedUser(page)).toBeNull();
    const inits = () => server.requests.filter((request) => request.path.startsWith('/api/init/')).length;
    await page.evaluate(() => window.__device!.resume('normal-launch'));
    // One profile request for the launch and one for the relaunch. Waiting for the second shows
    // that the relaunch took place before the absence of a new sign-in is checked.
    await expect.poll(inits).toBe(2);
    await waitForStacks(page);
    await page.waitForTimeout(500);
    expect(exchanges(server)).toHaveLength(1);
    expect(await storedUser(page)).toBeNull();
    expect(await inApp(page, (app) => app.state.user)).toBe(false);
  });

  test('in the web app, analytics starts once the key has left the address', async ({ page, open, server }) => {
    const key = keyOf(await continueAddress(page, `${server.url}/social/auth/facebook?siteid=${EN_SITE}`));
    // The tracker the client finds in place hears every call, with the address as it is then.
    await page.addInitScript(() => {
      const heard: string[] = [];
      Object.assign(window, { __gaHeard: heard, ga: (...args: unknown[]) => heard.push(`${String(args[0])} ${location.href}`) });
    });
    await open({ stored: placeStored, hash: `apikey=${key}` });
    await expect.poll(() => storedUser(page)).toMatchObject({ apikey: key });
    // It starts once the first view is out.
    const heard = () => page.evaluate(() => (window as unknown as { __gaHeard: string[] }).__gaHeard);
    // Each entry pairs a command with the address at that moment. A tracker started too early
    // would have recorded the address with the key still in its fragment.
    await expect.poll(heard).toEqual([`create ${server.url}/`, `send ${server.url}/`]);
    expect(exchanges(server)).toHaveLength(1);
  });
});

test.describe('embedded in a network page, on the page clock', () => {
  test('VK: 1000 ms after load, and a visitor found before the root state waits for it', async ({ page, open, server }) => {
    server.setSocialVisitor({ id: '7001', first_name: 'Иван', last_name: 'Петров' });
    // The profile arrives well after the VK answer.
    server.answer({ path: /^\/api\/init\//, delay: 2500 });
    const loaded = new Date('2024-02-02T10:00:00Z');
    await page.clock.install({ time: loaded });
    // From here the page's timers move only when the test moves them, which makes the 1000 ms wait
    // exact to a few steps.
    await page.clock.pauseAt(loaded);
    await open({ site: 'ru', config: { type: 'vk' }, waitForStacks: false });
    // The script has to be asked for before the clock is moved, as loading goes over the network
    // and not by the page clock.
    await expect.poll(() => server.requests.some((request) => request.path === '/widgets/vk-openapi.js')).toBe(true);
    // 990 ms is just short of the 1000 ms wait and must bring no call; the next 20 ms reach 1010
    // and must bring both.
    await page.clock.runFor(990);
    expect(await socialCalls(page)).toEqual([]);
    await page.clock.runFor(20);
    await expect.poll(() => socialCalls(page)).toEqual([
      { name: 'VK.init', args: '5.69' },
      { name: 'VK.api', args: { method: 'users.get', params: {} } },
    ]);
    // The visitor is known but the profile is still held back, so nothing may be posted yet.
    expect(socialPosts(server)).toEqual([]);
    // Start-up needs its own timers to reach the stacks, so the clock runs on by itself from here.
    await page.clock.resume();
    await waitForStacks(page);
    // The id set as the text '7001' is posted as a number, and the name is the first and last
    // names joined by a space.
    await expect.poll(() => socialPosts(server).map((request) => request.body)).toEqual([{ provider: 'vkontakte', id: 7001, name: 'Иван Петров' }]);
    await expect.poll(() => storedUser(page, RU_SITE)).toMatchObject({ name: 'Иван Петров' });
  });

  // Opened by page.goto, because the network's parameters must stand in the query; site and config
  // are therefore set on the server first. The encoded api_server and the apiconnection come back
  // as the two arguments of FAPI.init, and logged_user_id 5566 as the uids asked for.
  test('Odnoklassniki: the request parameters of the page, users.getInfo, then the post', async ({ page, server }) => {
    server.setSite('ru');
    server.setConfig({ type: 'ok' });
    await page.clock.install();
    await page.goto(`${server.url}/?api_server=https%3A%2F%2Fapi.ok.example%2F&apiconnection=conn_7&logged_user_id=5566`);
    await waitForStacks(page);
    await page.clock.runFor(1000);
    await expect.poll(() => socialCalls(page)).toEqual([
      { name: 'FAPI.Util.getRequestParameters', args: null },
      { name: 'FAPI.init', args: ['https://api.ok.example/', 'conn_7'] },
      { name: 'FAPI.Client.call', args: { method: 'users.getInfo', fields: 'first_name,last_name', uids: '5566' } },
    ]);
    await expect.poll(() => socialPosts(server).map((request) => request.body)).toEqual([
      { provider: 'odnoklassniki', id: '100200300', name: 'Taylor Brooks', email: 'taylor.brooks@social.example' },
    ]);
  });

  // The clock is not moved by hand here, unlike in the VK and Odnoklassniki tests, which step it
  // to get past a wait after load. The recorded calls are compared as a whole, so their order
  // counts too.
  test('Facebook runs at load with fbid: init as the network asks, login, /me, the post', async ({ page, open, server }) => {
    await page.clock.install();
    await open({ config: { type: 'fb', fbid: '1234567890' }, stored: placeStored });
    await expect.poll(() => socialPosts(server).map((request) => request.body)).toEqual([
      { provider: 'facebook', id: '100200300', name: 'Taylor Brooks', email: 'taylor.brooks@social.example' },
    ]);
    expect(await socialCalls(page)).toEqual([
      { name: 'FB.init', args: { appId: '1234567890', version: 'v2.10', autoLogAppEvents: true, status: true, xfbml: true } },
      { name: 'FB.login', args: null },
      { name: 'FB.api', args: '/me' },
    ]);
    await expect.poll(() => inApp(page, (app) => app.state.user && app.state.user.name)).toBe('Taylor Brooks');
  });

  test('Facebook without fbid posts nothing', async ({ page, open, server }) => {
    await page.clock.install();
    await open({ config: { type: 'fb' }, stored: placeStored });
    // Five times the 1000 ms that the VK route waits, so a call that was merely put off would have
    // shown. The SDK script itself must not be asked for either.
    await page.clock.runFor(5000);
    expect(await socialCalls(page)).toEqual([]);
    expect(socialPosts(server)).toEqual([]);
    expect(server.requests.some((request) => request.path === '/widgets/fb-sdk.js')).toBe(false);
  });

  test('a refused VK visitor changes nothing and says nothing', async ({ page, open, server }) => {
    server.setSocialVisitor('failure');
    await page.clock.install();
    await open({ site: 'ru', config: { type: 'vk' } });
    await page.clock.runFor(1500);
    // Only the init is recorded: after the refusal, users.get is not asked and there is no profile
    // to post.
    await expect.poll(() => socialCalls(page)).toEqual([{ name: 'VK.init', args: '5.69' }]);
    expect(socialPosts(server)).toEqual([]);
    await expect(page.locator('.toast')).toHaveCount(0);
  });
});
