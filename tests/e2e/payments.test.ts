/*
 * Plays guest and signed-in orders through the order form and checks what happens between the
 * form, the payment provider and the cart. A test loads a dish, walks to the form, picks a payment
 * method by its position in the select and sends; it then compares the recorded provider calls,
 * the server's received requests and the cart. The providers differ in when the cart goes: Stripe
 * and CloudPayments keep it until payment succeeds, while Tinkoff and the web redirects drop it as
 * payment starts. The phone tests replace the redirect with a simulated in-app browser, where the
 * loaded addresses decide the outcome. Canned server answers must be registered before the request
 * they are meant to catch.
 */
import type { Page } from '@playwright/test';
import { APIKEY, SITE_ID } from '../../server/fixtures/index';
import { inApp } from './app';
import { expect, newsOff, test, type OpenOptions } from './fixtures';
import { PARK_SLOPE, PECHKA, add, checkout, choose, dish, enStored, field, form, orderPosts, send, sites, texts, toast } from './ordering';
import { nativeCalls, openPhone } from './panel';

/**
 * The imports make this file a module, so the extra window field has to be declared in the global
 * scope for the browser callbacks to type-check.
 */
declare global {
  interface Window {
    /** The provider stand-ins' calls, callbacks as 'function'. */
    __widgetCalls?: Array<{ provider: string; call: string; args?: Record<string, unknown> }>;
  }
}

const calzone = dish('en', PARK_SLOPE, 'spinach-ricotta-calzone');
const peachTea = dish('en', PARK_SLOPE, 'peach-iced-tea');
/**
 * Variant 1 is the second entry of the dish's quantity list; the two units ordered in the Russian
 * tests come to 1719.00.
 */
const pelmeni = dish('ru', PECHKA, 'siberian-pelmeni', 1);
/**
 * The order matters here: tests pick a method by its index in this list, so it has to match the
 * order of the form's options. For 'stripe' the index is 3.
 */
const EN_PAYMENTS = ['cash', 'terminal', 'cloudpayments', 'stripe'];
const RU_PAYMENTS = ['cash', 'terminal', 'tinkoff', 'sberbank'];

const widgetCalls = (page: Page) => page.evaluate(() => window.__widgetCalls ?? []);
const widget = (page: Page) => page.locator('.widget-dialog');
/**
 * Returns the raw stored string, or null once the cart's key is removed. The key is passed as an
 * argument because the callback runs in the browser and cannot see SITE_ID.
 */
const storedCart = (page: Page, site: 'en' | 'ru' = 'en') => page.evaluate((key) => localStorage.getItem(key), `${SITE_ID[site]}-order`);
/**
 * Reads the cart in the app's memory, which can differ from the stored copy, so some tests check
 * both.
 */
const cartLines = (page: Page) => inApp(page, (app) => app.state.order.length);
const stripePosts = (server: { requests: Array<{ method: string; path: string; body: unknown }> }) => server.requests.filter((request) => request.method === 'POST' && request.path === '/api/stripe').map((request) => request.body);
/**
 * Counts requests to the user check. Start-up with a stored user makes one, and a refresh of the
 * user shows up as one more.
 */
const verifications = (server: { requests: Array<{ path: string }> }) => server.requests.filter((request) => request.path === '/api/api').length;

/** The English guest's pickup order at Park Slope, paid as `payment` (an entry of the site's methods). */
async function englishCard(page: Page, payment: string, methods = EN_PAYMENTS, item = calzone, count = 1) {
  await add(page, item, count);
  // A guest is offered the loyalty programme before the form, and this label is the button that
  // declines it.
  await checkout(page, 'Without discount');
  await choose(page, 'method', 'Pick Up');
  await field(page, 'name').fill('Robin');
  await field(page, 'phone').fill('7185550100');
  await field(page, 'email').fill('robin@example.com');
  // The methods argument must be the list the site was opened with. A payment missing from it
  // gives index -1, which matches no option.
  await page.locator('#order-payment').selectOption({ index: methods.indexOf(payment) });
}

/** The Russian guest's delivery on Pyatnitskaya, paid as `payment`. */
async function russianCard(page: Page, payment: string) {
  await add(page, pelmeni, 2);
  await checkout(page, texts['loyalty-no']);
  // The district is chosen before the street, and both by visible label, so the texts must equal
  // the demo data exactly.
  await choose(page, 'district', 'Замоскворечье');
  await choose(page, 'street', 'Пятницкая улица');
  await field(page, 'house').fill('27');
  await field(page, 'name').fill('Анна');
  await field(page, 'phone').fill('8 (999) 123-45-67');
  await page.locator('#order-payment').selectOption({ index: RU_PAYMENTS.indexOf(payment) });
}

/** Submits the form as a tap would, whatever the button shows. */
const submitAnyway = (page: Page) => form(page).evaluate((element: HTMLFormElement) => element.requestSubmit());

test.describe('Stripe Checkout', () => {
  test('opens with the whole cents of 19.99 and the result’s fields; Pay completes the order without refreshing the user', async ({ page, open, server }) => {
    await open({ stored: { ...enStored, [`${SITE_ID.en}-user`]: { apikey: APIKEY.en } } });
    // Waiting for the start-up check fixes the baseline at 1; without it, the final count could
    // not tell a refresh from a late first check.
    await expect.poll(() => verifications(server)).toBe(1);
    await add(page, calzone, 1);
    // No decline label is passed, because a signed-in user goes to the form without the loyalty
    // dialog.
    await checkout(page);
    await choose(page, 'method', 'Pick Up');
    await page.locator('#order-payment').selectOption({ index: EN_PAYMENTS.indexOf('stripe') });
    await send(page).click();

    // In binary, 19.99 * 100 is 1998.9999999999998, so cutting off the fraction would charge 1998.
    // The app has to round to 1999.
    await expect(widget(page)).toContainText('1999 usd');
    await expect(page.locator('.popup-order')).toHaveCount(0);
    const [{ orderid }] = server.orders;
    const { email } = sites.en.users[0].record;
    // The whole list is compared, so configure must come before open and an extra call fails the
    // test. Name and phone were not typed in, and the email is expected from the user's record.
    expect(await widgetCalls(page)).toEqual([
      { provider: 'stripe', call: 'configure', args: { key: 'pk_test_demo_51CopperPot', image: `${server.url}/cdn/images/logo/copper-pot-kitchen.png`, locale: 'auto', token: 'function', closed: 'function' } },
      { provider: 'stripe', call: 'open', args: { name: 'Copper Pot Kitchen', description: 'Order 1101, Copper Pot Kitchen', email, currency: 'usd', amount: 1999 } },
    ]);
    // Opening the dialog is not payment yet, so the stored cart must survive until Pay succeeds.
    expect(await storedCart(page)).not.toBeNull();

    await widget(page).getByRole('button', { name: 'Pay' }).click();
    await expect(toast(page)).toHaveText('Your order was sent successfully');
    // The amount goes to the server in dollars, 19.99, although the dialog was given 1999 cents.
    expect(stripePosts(server)).toEqual([{ token: 'tok_demo1', orderid, amount: 19.99 }]);
    expect(await storedCart(page)).toBeNull();
    await expect(widget(page)).toHaveCount(0);
    // Still the start-up check alone: completing a Stripe payment must not ask for the user again.
    expect(verifications(server)).toBe(1);
    await expect(page.locator('.toast-text')).toHaveCount(1);
  });

  for (const [how, close] of [
    ['its Close button', (page: Page) => widget(page).getByRole('button', { name: 'Close' }).click()],
    ['the browser’s back', (page: Page) => page.evaluate(() => history.back())],
  ] as const) {
    test(`closed by ${how}: no completion, the cart kept, nothing said`, async ({ page, open, server }) => {
      await open({ stored: enStored });
      // Adds a history entry for the same document, so that going back fires popstate inside the
      // app instead of leaving the page.
      await page.evaluate(() => history.pushState(null, ''));
      await englishCard(page, 'stripe');
      await send(page).click();
      await expect(widget(page)).toBeVisible();
      await close(page);
      await expect(widget(page)).toHaveCount(0);
      // Closing from inside the dialog needs no call from the app, but on browser back the app
      // itself has to call close. The check polls because history navigation finishes later than
      // the call that starts it.
      await expect.poll(async () => (await widgetCalls(page)).map((call) => call.call)).toEqual(how === 'its Close button' ? ['configure', 'open'] : ['configure', 'open', 'close']);
      expect(stripePosts(server)).toEqual([]);
      expect(await cartLines(page)).toBe(1);
      await expect(page.locator('.toast-text')).toHaveCount(0);
    });
  }

  test.describe('with failures', () => {
    // The browser logs this console error for the 500 and 404 answers below, so these tests have
    // to allow it.
    test.use({ allowConsoleErrors: [/Failed to load resource/] });

    test('a refused completion says something went wrong and keeps the cart', async ({ page, open, server }) => {
      server.answer({ method: 'POST', path: '/api/stripe', status: 500 });
      await open({ stored: enStored });
      await englishCard(page, 'stripe');
      await send(page).click();
      await widget(page).getByRole('button', { name: 'Pay' }).click();
      await expect(toast(page)).toHaveText('Something went wrong');
      // The dialog was paid but the server refused the completion, so both the cart in memory and
      // the stored one must remain.
      expect(await cartLines(page)).toBe(1);
      expect(await storedCart(page)).not.toBeNull();
    });

    test('a script that did not load: something went wrong, the form open with its values, the cart kept; no second order on the next try', async ({ page, open, server }) => {
      // Registered before the app opens, so the script gets the 404 however early it is requested.
      server.answer({ path: '/widgets/stripe-checkout.js', status: 404 });
      await open({ stored: enStored });
      await englishCard(page, 'stripe');
      await send(page).click();
      await expect(toast(page)).toHaveText('Something went wrong');
      await expect(form(page)).toBeVisible();
      await expect(field(page, 'name')).toHaveValue('Robin');
      // The button must recover after the failure, or the second click below could not send
      // anything.
      await expect(send(page)).toBeEnabled();
      expect(await cartLines(page)).toBe(1);
      await send(page).click();
      await expect.poll(() => orderPosts(server).length).toBe(2);
      const [first, again] = orderPosts(server);
      // Both posts carry the same requestid, which lets the server recognise the repeat: two
      // requests, one order.
      expect(again.requestid).toBe(first.requestid);
      expect(server.orders).toHaveLength(1);
    });
  });

  test('Pay tapped twice while the order is on its way: one order, one dialog', async ({ page, open, server }) => {
    // Half a second of delay on the first post keeps it pending while the second click of the
    // double click arrives.
    server.answer({ method: 'POST', path: '/api/order', delay: 500, times: 1 });
    await open({ stored: enStored });
    await englishCard(page, 'stripe');
    await send(page).dblclick();
    await expect(widget(page)).toHaveCount(1);
    // The second tap must be stopped in the app itself, so not even a repeated request reaches the
    // server.
    expect(orderPosts(server)).toHaveLength(1);
    expect((await widgetCalls(page)).filter((call) => call.call === 'open')).toHaveLength(1);
  });
});

test.describe('CloudPayments', () => {
  test('is charged field by field, to the cent; Pay empties the cart and says so', async ({ page, open, server }) => {
    await open({ stored: enStored });
    // Three teas at 4.35 are 13.049999999999999 in binary.
    await englishCard(page, 'cloudpayments', EN_PAYMENTS, peachTea, 3);
    await send(page).click();
    await expect(widget(page)).toContainText('13.05 USD');
    // The amount is in dollars here, unlike Stripe's cents, and has to be rounded to 13.05. The
    // invoice number is passed as a string, and the guest's typed email serves as the account.
    expect(await widgetCalls(page)).toEqual([
      { provider: 'cloudpayments', call: 'charge', args: { publicId: 'pk_demo_cloudpayments_4c8f', description: 'Order 1101, Copper Pot Kitchen', amount: 13.05, currency: 'USD', invoiceId: '1101', accountId: 'robin@example.com' } },
    ]);
    await expect(page.locator('.popup-order')).toHaveCount(0);
    await widget(page).getByRole('button', { name: 'Pay' }).click();
    await expect(toast(page)).toHaveText('Your order was sent successfully');
    expect(await storedCart(page)).toBeNull();
    expect(server.orders).toHaveLength(1);
  });

  for (const button of ['Decline', 'Close']) {
    test(`${button}: the cart kept, nothing said`, async ({ page, open }) => {
      await open({ stored: enStored });
      await englishCard(page, 'cloudpayments');
      await send(page).click();
      await widget(page).getByRole('button', { name: button }).click();
      await expect(widget(page)).toHaveCount(0);
      expect(await cartLines(page)).toBe(1);
      // A count of zero passes at the first look, so the pause gives a late toast time to appear
      // before the check.
      await page.waitForTimeout(100);
      await expect(page.locator('.toast-text')).toHaveCount(0);
    });
  }
});

test.describe('the Russian site', () => {
  test('Tinkoff: the pay form gets whole kopecks; the form closed and the cart emptied first, nothing said', async ({ page, open }) => {
    await open({ site: 'ru', ...newsOff });
    await russianCard(page, 'tinkoff');
    await send(page).click();
    await expect(widget(page)).toBeVisible();
    // The sum of 1719.00 roubles is passed as 1719 * 100 = 171900 kopecks.
    expect(await widgetCalls(page)).toEqual([
      { provider: 'tinkoff', call: 'doPay', args: { TerminalKey: '1700000000000DEMO', Amount: 171900, OrderId: '1101', Description: `Заказ 1101, ${sites.ru.profile.name}`, Frame: true, Language: 'ru' } },
    ]);
    await expect(page.locator('.popup-order')).toHaveCount(0);
    // Nobody has pressed Pay in the widget at this point; for this provider the cart is emptied as
    // soon as the pay form opens.
    expect(await storedCart(page, 'ru')).toBeNull();
    await expect(page.locator('.toast-text')).toHaveCount(0);
  });

  test('Sberbank on the web: the bank’s page in place of the app, the stored cart gone; Pay reaches the success page', async ({ page, open, server }) => {
    await open({ site: 'ru', ...newsOff });
    await russianCard(page, 'sberbank');
    await send(page).click();
    // Waits for the navigation, which proves the order was answered, before the order list is
    // read. The exact id is compared afterwards.
    await expect(page).toHaveURL(/\/pay\/sberbank\/[0-9a-f]{24}$/);
    const [{ orderid }] = server.orders;
    expect(page.url()).toBe(`${server.url}/pay/sberbank/${orderid}`);
    await expect(page.locator('.sum')).toHaveText('To pay: 1719.00 RUB');
    // The pay page is served from the same origin as the app, so the app's localStorage can still
    // be read from it.
    expect(await storedCart(page, 'ru')).toBeNull();
    await page.getByRole('link', { name: 'Pay' }).click();
    await expect(page).toHaveURL(`${server.url}/sberbank/success?orderId=${orderid}`);
  });
});

test.describe('LiqPay and Sberbank pages', () => {
  // Replaces the site's methods, which puts 'liqpay' at index 1. The same list is handed to
  // englishCard so that the index fits the select.
  const liqpay = { profile: { paymentMethods: ['cash', 'liqpay'] } };

  test('LiqPay on the web goes to its page as Sberbank does, the stored cart gone', async ({ page, open, server }) => {
    await open({ stored: enStored, ...liqpay });
    await englishCard(page, 'liqpay', liqpay.profile.paymentMethods);
    await send(page).click();
    await expect(page).toHaveURL(/\/pay\/liqpay\/[0-9a-f]{24}$/);
    expect(page.url()).toBe(`${server.url}/pay/liqpay/${server.orders[0].orderid}`);
    expect(await storedCart(page)).toBeNull();
  });

  test('a javascript: address is refused: something went wrong, still in the app, the cart kept', async ({ page, open, server }) => {
    // The order post gets this fixed reply, whose url is not a web address, so the app must treat
    // it as a failure and not navigate.
    server.answer({ method: 'POST', path: '/api/order', body: { orderid: '64b7f0a1c2d3120000000099', type: 'liqpay', url: 'javascript:alert(1)' } });
    await open({ stored: enStored, ...liqpay });
    await englishCard(page, 'liqpay', liqpay.profile.paymentMethods);
    await send(page).click();
    await expect(toast(page)).toHaveText('Something went wrong');
    // The address must still be the app's root, which shows that the page was never left.
    await expect(page).toHaveURL(`${server.url}/`);
    await expect(form(page)).toBeVisible();
    expect(await cartLines(page)).toBe(1);
    expect(await storedCart(page)).not.toBeNull();
  });
});

test.describe('the phone build’s in-app browser', () => {
  const liqpay: OpenOptions = { stored: enStored, profile: { paymentMethods: ['cash', 'liqpay'] } };
  const browserCalls = (page: Page) => page.evaluate(() => window.__device!.calls.filter((call) => call.name.startsWith('inAppBrowser.')));
  // The addresses are reported in one synchronous loop, so the app gets the second load with no
  // round trip to the test in between.
  const fire = (page: Page, ...addresses: string[]) => page.evaluate((urls) => urls.forEach((url) => window.__device!.browserLoaded(url)), addresses);

  /** A LiqPay order sent from the phone, its page open in the in-app browser; resolves with the order's id. */
  async function liqpayInPhone(page: Page, open: (options: OpenOptions) => Promise<void>, server: { orders: Array<{ orderid: string }> }) {
    await openPhone(page, open, liqpay);
    await englishCard(page, 'liqpay', ['cash', 'liqpay']);
    await send(page).click();
    // The browser opens after the server has answered the order, so once this call is recorded the
    // order's id can be read.
    await expect.poll(() => browserCalls(page)).toHaveLength(1);
    return server.orders[0].orderid;
  }

  test('LiqPay opens its page; a plain page changes nothing; pay does nothing while it is open; closing it leaves the form as it was', async ({ page, open, server }) => {
    const orderid = await liqpayInPhone(page, open, server);
    expect(await browserCalls(page)).toEqual([{ name: 'inAppBrowser.open', args: { url: `${server.url}/pay/liqpay/${orderid}`, addressBar: false, clearCache: true } }]);

    // Neither the pay page nor the failure address is a success marker, so both must leave the
    // browser and the form alone.
    await fire(page, `${server.url}/pay/liqpay/${orderid}`, `${server.url}/liqpay/failure`);
    // requestSubmit fires the form's submit event without touching the button, so the app's own
    // guard is tested, not just the button's state.
    await submitAnyway(page);
    await page.waitForTimeout(100);
    // One order post and one browser call: the extra submit added neither.
    expect([orderPosts(server).length, (await browserCalls(page)).length]).toEqual([1, 1]);
    await expect(form(page)).toBeVisible();

    await page.evaluate(() => window.__device!.browserClosed());
    await expect(send(page)).toBeEnabled();
    await expect(field(page, 'name')).toHaveValue('Robin');
    expect(await cartLines(page)).toBe(1);
    await expect(page.locator('.toast-text')).toHaveCount(0);
    // The customer closed the browser here, so the app must not have issued a close of its own.
    expect(await nativeCalls(page, 'inAppBrowser.close')).toEqual([]);
  });

  test('the success marker in a redirect’s query closes the browser and completes the order once, even loaded twice', async ({ page, open, server }) => {
    const orderid = await liqpayInPhone(page, open, server);
    // The success path sits inside the next parameter while the loaded page is /pay/return, so the
    // app has to look at the whole address, not just its path.
    const marker = `${server.url}/pay/return?next=${server.url}/liqpay/success?order_id=${orderid}`;
    await fire(page, marker, marker);
    await expect(toast(page)).toHaveText('Your order was sent successfully');
    // The marker was loaded twice, yet a single close is expected; the toast count below proves
    // the same for the completion.
    expect((await browserCalls(page)).map((call) => call.name)).toEqual(['inAppBrowser.open', 'inAppBrowser.close']);
    await expect(page.locator('.popup-order')).toHaveCount(0);
    expect(await storedCart(page)).toBeNull();
    await expect(page.locator('.toast-text')).toHaveCount(1);
  });

  test('Sberbank, signed in: its marker completes the order and the user is refreshed', async ({ page, open, server }) => {
    await openPhone(page, open, { site: 'ru', ...newsOff, stored: { [`${SITE_ID.ru}-user`]: { apikey: APIKEY.ru } } });
    // Sets the baseline to 1, so that the 2 expected at the end can only come from a check made
    // after start-up.
    await expect.poll(() => verifications(server)).toBe(1);
    await add(page, pelmeni, 2);
    await checkout(page);
    await choose(page, 'district', 'Замоскворечье');
    await choose(page, 'street', 'Пятницкая улица');
    await field(page, 'house').fill('27');
    await page.locator('#order-payment').selectOption({ index: RU_PAYMENTS.indexOf('sberbank') });
    await send(page).click();
    await expect.poll(() => browserCalls(page)).toHaveLength(1);
    const [{ orderid }] = server.orders;
    expect((await browserCalls(page))[0].args).toEqual({ url: `${server.url}/pay/sberbank/${orderid}`, addressBar: false, clearCache: true });
    await fire(page, `${server.url}/liqpay/success`, `${server.url}/sberbank/success?orderId=${orderid}`);
    await expect(page.locator('.toast-text').first()).toHaveText(texts['order-success']);
    // Unlike the Stripe completion, this one asks for the user again, raising the count from 1 to
    // 2.
    await expect.poll(() => verifications(server)).toBe(2);
    expect(await storedCart(page, 'ru')).toBeNull();
  });
});
