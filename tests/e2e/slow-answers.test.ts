// Answers that come late or never: nothing blocks the screen for ever, and an answer whose
// screen has gone, or was given up, or was overtaken by a later tap changes nothing.
import type { Page } from '@playwright/test';
import { APIKEY, SITE_ID } from '../../server/fixtures/index';
import { inApp } from './app';
import { expect, test } from './fixtures';
import { PARK_SLOPE, add, checkout, choose, dish, enStored, field, form, orderPosts, send } from './ordering';
import { openPhone } from './panel';

const calzone = dish('en', PARK_SLOPE, 'spinach-ricotta-calzone');
const progress = (page: Page) => page.locator('.progress-layer');
const toasts = (page: Page) => page.locator('.toast-text');
const login = (page: Page) => page.locator('.popup-login');
/**
 * Gives the raw stored string, or null when no user is kept, so toBeNull below means that nothing
 * at all was written under the site's user key.
 */
const storedUser = (page: Page) => page.evaluate((key) => localStorage.getItem(key), `${SITE_ID.en}-user`);
/** The demo server's answer, held this long: past the shortened limit of the build. */
const HELD_MS = 2500;
/**
 * With the limit at 1000 ms and the answer held 2500 ms, the client gives up about 1500 ms before
 * the answer comes. The two times have to stay well apart, or a test could pass with the answer
 * arriving in time.
 */
const shortLimit = { settings: { requestTimeoutMs: 1000 } };

/**
 * Returns with the sign-in request under way: the indicator is up and no answer is in. A delayed
 * answer for /api/auth must therefore be set on the server before this is called. The popup's
 * motion has to be over before the fields are filled.
 */
async function signInTapped(page: Page) {
  await inApp(page, (app) => app.createPopup('login'));
  await expect(login(page)).toHaveAttribute('data-motion', 'still');
  await login(page).locator('input').first().fill('alex.morgan@copperpot.example');
  await login(page).locator('input[type=password]').fill('copperpot');
  await login(page).locator('.account-send').click();
  await expect(progress(page)).toBeVisible();
}

test.describe('a request with no answer', () => {
  test('an order unanswered past the limit: "Something went wrong", the form and the cart kept; its late answer changes nothing', async ({ page, open, server }) => {
    await open({ stored: enStored, config: shortLimit });
    await add(page, calzone, 1);
    await checkout(page, 'Without discount');
    await choose(page, 'method', 'Pick Up');
    await field(page, 'name').fill('Robin');
    await field(page, 'phone').fill('7185550100');
    // Set before the tap, so that this order is the one held. The server still makes the order,
    // which is why its count is polled further down.
    server.answer({ method: 'POST', path: '/api/order', delay: HELD_MS, times: 1 });
    await send(page).click();
    await expect(progress(page)).toBeVisible();
    await expect(toasts(page)).toHaveText('Something went wrong');
    await expect(progress(page)).toBeHidden();
    await expect(field(page, 'name')).toHaveValue('Robin');
    // The order was made once its answer came; the client has given it up by then.
    await expect.poll(() => server.orders.length, { timeout: HELD_MS + 2000 }).toBe(1);
    // The order is counted on the server, not in the page, so the page gets a moment to act on the
    // late answer before the form, toast and cart are looked at again.
    await page.waitForTimeout(300);
    await expect(form(page)).toBeVisible();
    await expect(toasts(page)).toHaveText('Something went wrong');
    expect(await inApp(page, (app) => app.state.order.length)).toBe(1);
    // One post in all: giving up on the answer must not make the client send the order a second
    // time.
    expect(orderPosts(server)).toHaveLength(1);
  });

  test('a sign-in unanswered past the limit keeps the form and never signs in later', async ({ page, open, server }) => {
    await open({ stored: enStored, config: shortLimit });
    server.answer({ method: 'POST', path: '/api/auth', delay: HELD_MS, times: 1 });
    await signInTapped(page);
    await expect(toasts(page)).toHaveText('Something went wrong');
    await expect(progress(page)).toBeHidden();
    await expect(login(page).locator('input').first()).toHaveValue('alex.morgan@copperpot.example');
    // Starts after the toast, about 1000 ms into the hold, and so ends near 3500 ms, some 1000 ms
    // after the held answer came. Only then does an empty store prove anything.
    await page.waitForTimeout(HELD_MS);
    expect(await storedUser(page)).toBeNull();
    await expect(login(page)).toBeVisible();
  });

  // Here the user gives the request up, not the time limit: the popup goes while the answer is
  // still up to 1200 ms away. Unlike the time limit, this way out shows no toast.
  test('phone build: the back button closes the sign-in popup; its answer, coming later, does not sign in', async ({ page, open, server }) => {
    await openPhone(page, open, { stored: enStored });
    server.answer({ method: 'POST', path: '/api/auth', delay: 1200, times: 1 });
    await signInTapped(page);
    await page.evaluate(() => window.__device!.backButton());
    await expect(login(page)).toHaveCount(0);
    await expect(progress(page)).toBeHidden({ timeout: 5000 });
    await page.waitForTimeout(300);
    expect(await storedUser(page)).toBeNull();
    await expect(toasts(page)).toHaveCount(0);
    expect(await inApp(page, (app) => app.state.user)).toBe(false);
  });
});

test.describe('overlapping requests', () => {
  test('History (slow), then Your scores (fast): the indicator stays until both are in, the scores open and the history never does', async ({ page, open, server }) => {
    await open({ stored: { ...enStored, [`${SITE_ID.en}-user`]: { apikey: APIKEY.en } } });
    await expect.poll(() => inApp(page, (app) => app.state.user !== false)).toBe(true);
    // Three seconds leave room for the scores to open and be looked at while the history is still
    // on its way.
    server.answer({ path: /^\/api\/order\/history\//, delay: 3000, times: 1 });
    // Neither waited for here: the two taps, one after the other.
    await inApp(page, (app) => {
      app.showSistoryOfOrders();
      app.showBalance();
    });
    await expect(page.locator('.popup-balance')).toBeVisible();
    // Proves that the slow request really went out. Without this, a history popup that never opens
    // could just mean that its tap did nothing.
    expect(server.requests.filter((request) => request.path.startsWith('/api/order/history/'))).toHaveLength(1);
    // The scores are already open here, yet the indicator stays because the history is still
    // unanswered. Hiding it at the first answer would fail on this line.
    await expect(progress(page)).toBeVisible();
    await expect(progress(page)).toBeHidden({ timeout: 6000 });
    // Time for a history popup to open after its answer, were it going to; its absence is checked
    // only after that.
    await page.waitForTimeout(500);
    await expect(page.locator('.popup-history-of-orders')).toHaveCount(0);
    await expect(page.locator('.popup-balance')).toHaveCount(1);
    await expect(toasts(page)).toHaveCount(0);
  });
});
