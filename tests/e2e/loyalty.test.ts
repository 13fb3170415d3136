/*
 * Drives the signed-in customer's balance, promocode, order history and repeat screens in a real
 * browser, comparing what the page shows with the requests the demo server recorded and with what
 * the client keeps in localStorage. Most tests begin with `asAlex`, which seeds the user, opens
 * the panel and waits for his name. The repeat tests go through `repeatFirst`, which also seeds a
 * cart with an unrelated dish, so a replaced cart and a kept one are easy to tell apart. Request
 * counts hold for a single test because the `page` fixture resets the server before each one.
 */
import type { Page } from '@playwright/test';
import type { RecordedRequest } from '../../server/answer-rules';
import { inApp } from './app';
import { accessibilityViolations, expect, test } from './fixtures';
import { ALEX_ID, APIKEY, EN_SITE, PLACE, entry, nativeCalls, openPanel, openPhone, panelClosed, signedIn, titles, toast } from './panel';

/**
 * The header the client should send: Basic authentication with the fixed user name `api` and the
 * customer's key as the password.
 */
const basic = (apikey: string) => 'Basic ' + Buffer.from(`api:${apikey}`).toString('base64');
const requests = (server: { requests: RecordedRequest[] }, method: string, path: string) =>
  server.requests.filter((request) => request.method === method && request.path === path);
const popup = (page: Page, name: string) => page.locator(`.popup-${name}`);
const dialog = (page: Page) => page.locator('.dialog.modal-in');
/**
 * Gives null when nothing is stored. The site id is passed in because the function runs in the
 * page and cannot see this file's constants.
 */
const storedUser = (page: Page) => page.evaluate((site) => JSON.parse(localStorage.getItem(`${site}-user`) ?? 'null'), EN_SITE);

/** Signed in as Alex with the panel open, once start-up has verified him. */
async function asAlex(page: Page, open: (options: { stored: Record<string, unknown> }) => Promise<void>, placeid = PLACE.parkSlope, stored: Record<string, unknown> = {}) {
  // Everything is seeded before the client loads. Entries in `stored` come last, so they win over
  // the signed-in defaults.
  await open({ stored: { ...signedIn(APIKEY.alex, placeid), ...stored } });
  await openPanel(page);
  // The stored key alone does not give the name, so the heading shows that the user has been
  // loaded before a test goes on.
  await expect(page.locator('.navigation-account-heading')).toHaveText('Alex Morgan');
}

test.describe('balance and promocodes', () => {
  test('the balance: asked with the user’s key, shown whole, stored; Send fetches the promocode once', async ({ page, open, server }) => {
    await asAlex(page, open);
    await entry(page, 'your-scores').click();
    await panelClosed(page);
    const screen = popup(page, 'balance');
    // Points are cut to whole numbers for display, not rounded: the stored balance checked below
    // is 57.8, which rounding would show as 58.
    await expect(screen.locator('.balance-figure')).toHaveText('57');
    await expect(screen.locator('.balance-reset')).toContainText('Your points will be burned: ');
    const asked = requests(server, 'GET', `/api/api/balance/${PLACE.parkSlope}`);
    // Comparing the whole list checks two things at once: a single request was made, and it
    // carried this customer's key.
    expect(asked.map((request) => request.headers.authorization)).toEqual([basic(APIKEY.alex)]);
    expect((await storedUser(page)).balance).toBe(57.8);
    await expect(titles(page, 'account').nth(1)).toHaveText('Your scores: 57');
    expect(await accessibilityViolations(page, '.popup-balance')).toEqual([]);

    await screen.locator('.balance-send').click();
    await expect(popup(page, 'send-promocode').locator('.promocode-text')).toHaveText('ALEX-7Q2K');
    // Send has to close the balance screen as it opens the promocode.
    await expect(screen).toHaveCount(0);
    await inApp(page, (app) => app.removePopup('send-promocode'));
    await expect(popup(page, 'send-promocode')).toHaveCount(0);
    // An arrangement left behind would fire at this closing.
    await openPanel(page);
    // Opens and closes the panel once more to give a leftover handler its chance. The pause after
    // it is needed because a second request or popup would show up only after a moment, and the
    // checks that follow expect nothing new.
    await inApp(page, (app) => app.closePanel());
    await panelClosed(page);
    await page.waitForTimeout(300);
    // Counts the whole test, so the one request is the one made by Send.
    expect(requests(server, 'GET', '/api/api/promocode')).toHaveLength(1);
    await expect(popup(page, 'send-promocode')).toHaveCount(0);
  });

  test('the own promocode in the web build: the QR picture, no Send', async ({ page, open, server }) => {
    await asAlex(page, open);
    await entry(page, 'send-promocode').click();
    const screen = popup(page, 'send-promocode');
    await expect(screen.locator('.promocode-text')).toHaveText('ALEX-7Q2K');
    await expect(screen.locator('.promocode-qr')).toHaveAttribute('src', `${server.url}/api/promocode/${ALEX_ID}/qr.png`);
    // The address can be right while the picture fails to load. `naturalWidth` stays 0 until the
    // image has loaded, hence the polling.
    await expect.poll(() => screen.locator('.promocode-qr').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    await expect(screen.locator('.promocode-send')).toHaveCount(0);
    expect(await accessibilityViolations(page, '.popup-send-promocode')).toEqual([]);
  });

  test('the own promocode in a phone build: Send shares the message only', async ({ page, open }) => {
    // Starts the phone build in place of `asAlex`, so the wait for the customer's name is repeated
    // here.
    await openPhone(page, open, { stored: signedIn(APIKEY.alex) });
    await openPanel(page);
    await expect(page.locator('.navigation-account-heading')).toHaveText('Alex Morgan');
    await entry(page, 'send-promocode').click();
    await popup(page, 'send-promocode').locator('.promocode-send').click();
    // The equality is strict: a second share call, or any argument besides the message, fails the
    // test.
    expect(await nativeCalls(page, 'share')).toEqual([
      {
        name: 'share',
        args: {
          message:
            'Sign in application "Copper Pot Kitchen", which can be downloaded on the website: copperpot.example, enter the promotional code: "ALEX-7Q2K" and you will receive a discount 10% on all your orders.',
        },
      },
    ]);
  });

  test.describe(() => {
    // The refusals and the 500 below make the browser log failed requests, which the `page`
    // fixture would otherwise report as errors.
    test.use({ allowConsoleErrors: [/Failed to load resource/] });

    test('redeeming: nothing for an empty field; blanks kept; each refusal toasts and keeps the text; one POST for a double tap; success closes, then toasts', async ({ page, open, server }) => {
      await asAlex(page, open);
      await entry(page, 'enter-promocode').click();
      const screen = popup(page, 'enter-promocode');
      const field = screen.locator('input[name="promocode"]');
      await expect(field).toHaveAttribute('placeholder', 'Promocode*');
      expect(await accessibilityViolations(page, '.popup-enter-promocode')).toEqual([]);
      const save = screen.locator('.promocode-save');
      const posts = () => requests(server, 'POST', '/api/api/promocode');

      await save.click();
      await expect(toast(page)).toHaveText('Enter the promocode');
      // An empty field is stopped in the client, so nothing may reach the server.
      expect(posts()).toEqual([]);

      // The first code is valid apart from its blanks and is accepted further down without them,
      // so its refusal shows that the text is sent as typed. The second is the customer's own
      // code.
      for (const [code, text] of [
        [' JAMIE-4M8P ', 'Promocode is not found'],
        ['ALEX-7Q2K', 'You are not able to use your promocode'],
      ]) {
        await field.fill(code);
        await save.click();
        // Toasts from earlier rounds may still be on screen, so the newest one is read.
        await expect(toast(page).last()).toHaveText(text);
        await expect(field).toHaveValue(code);
      }
      expect(posts().map((request) => request.body)).toEqual([{ promocode: ' JAMIE-4M8P ' }, { promocode: 'ALEX-7Q2K' }]);

      // `times: 1` uses the rule up with one request, and later posts get the server's normal
      // answers again.
      server.answer({ method: 'POST', path: '/api/api/promocode', status: 500, times: 1 });
      await field.fill('JAMIE-4M8P');
      await save.click();
      await expect(toast(page).last()).toHaveText('Something went wrong');
      await expect(screen).toBeVisible();

      // With a delay and no status or body, the server's own reply comes 600 ms late, which leaves
      // room for the second tap to fall before it.
      server.answer({ method: 'POST', path: '/api/api/promocode', delay: 600, times: 1 });
      // Two taps before the answer: the progress indicator would stop a second real tap, so both land at once.
      await save.evaluate((button: HTMLElement) => {
        // Both clicks run in one go inside the page, so no answer can arrive between them.
        button.click();
        button.click();
      });
      await expect(screen).toHaveCount(0);
      await expect(toast(page).last()).toHaveText('Promocode added successfully!');
      // Two refused codes, one server fault and one for the double tap make four. If the second
      // tap had also sent a request there would be five.
      expect(posts()).toHaveLength(4);
    });
  });
});

const cartLines = (page: Page) => page.locator('.panel-right .cart-line');
const storedCart = (page: Page) => page.evaluate((site) => JSON.parse(localStorage.getItem(`${site}-order`) ?? 'null'), EN_SITE);

/** A cart holding another dish, kept from an earlier visit. */
const sticks = {
  groupid: '64b7f0a1c2d3040100000004', productid: '64b7f0a1c2d305010000001f', name: 'Mozzarella Sticks', price: 7.25, quantityid: 'sticks', type: 'pcs', value: 6,
  description: false, quantity: 1, amount: 7.25, discounts: { first: false, second: false, custom: false },
};

/** Alex's history at a place with another dish in the cart, an entry tapped and OK pressed. */
async function repeatFirst(page: Page, open: Parameters<typeof asAlex>[1], placeid = PLACE.parkSlope, index = 0) {
  // The seeded cart holds a dish that the repeated order does not contain, so its presence or
  // absence afterwards tells whether the cart was replaced.
  await asAlex(page, open, placeid, { [`${EN_SITE}-order`]: [sticks] });
  await entry(page, 'history-of-orders').click();
  await panelClosed(page);
  const entries = popup(page, 'history-of-orders').locator('.history-entry');
  await entries.nth(index).click();
  await expect(dialog(page).locator('.dialog-text')).toHaveText('Are you sure you want to repeat this order?');
  // Clears earlier toasts, so whatever the callers read afterwards comes from the repeat itself.
  await inApp(page, (app) => app.destroyToasts());
  await dialog(page).locator('.dialog-button', { hasText: 'OK' }).click();
  return entries;
}

test.describe('order history and repeat', () => {
  test('a long summary shows three lines, cut at the end of the third', async ({ page, open, server }) => {
    // Twelve dish names make a text far longer than three lines, so the summary has to be cut.
    const description = Array.from({ length: 12 }, (_, index) => `Margherita pizza ${index + 1} with basil`).join(', ');
    server.answer({ path: /^\/api\/order\/history\//, body: [{ orderid: 'o1', number: 1042, date: 'May 1, 2026', description }] });
    await asAlex(page, open);
    await entry(page, 'history-of-orders').click();
    const summary = popup(page, 'history-of-orders').locator('.history-description');
    await expect(summary).toBeVisible();
    // The visible height divided by the height of one line gives the number of lines shown;
    // rounding below absorbs fractions of a pixel.
    const lines = await summary.evaluate((element) => element.clientHeight / parseFloat(getComputedStyle(element).lineHeight));
    expect(Math.round(lines)).toBe(3);
  });

  test('the repeat replaces the cart with the reply’s lines, closes the history and opens the cart', async ({ page, open }) => {
    await asAlex(page, open);
    await entry(page, 'history-of-orders').click();
    const entries = popup(page, 'history-of-orders').locator('.history-entry');
    await expect(entries.locator('.history-title')).toHaveText([/1042$/, /1031$/, /1017$/]);
    await expect(entries.first().locator('.history-description')).toContainText('Pink Lemonade');
    expect(await accessibilityViolations(page, '.popup-history-of-orders')).toEqual([]);
    await inApp(page, (app) => app.removePopup('history-of-orders'));
    await expect(popup(page, 'history-of-orders')).toHaveCount(0);

    // Loads the page a second time, now with the other dish in the cart, since the first part of
    // the test started without one.
    await repeatFirst(page, open);
    await expect(popup(page, 'history-of-orders')).toHaveCount(0);
    await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
    // The seeded Mozzarella Sticks must be gone: the reply's lines replace the cart and are not
    // added to it.
    await expect(cartLines(page).locator('.cart-line-title')).toHaveText(['Pink Lemonade, 16 oz', 'Margherita, 12 in']);
    await expect(cartLines(page).locator('.cart-line-price')).toHaveText(['$4.00 x 3 = $12.00', '$21.00 x 1 = $21.00']);
    await expect(cartLines(page).nth(1).locator('.cart-line-additions')).toHaveText('Crust: cheese-stuffed crust. Toppings: mushrooms, extra mozzarella.');
    // Replacing the old lines must not be announced as a cancelled order.
    await expect(toast(page).filter({ hasText: 'Your order is cancelled' })).toHaveCount(0);
    expect((await storedCart(page)).map((line: { name: string; quantity: number }) => [line.name, line.quantity])).toEqual([
      ['Pink Lemonade', 3],
      ['Margherita', 1],
    ]);
  });

  test('another entry chosen by key while a repeat loads asks nothing and repeats once', async ({ page, open, server }) => {
    // The normal reply comes 1.5 s late. The key press and the 300 ms pause below fit inside that
    // time, so the check for a dialog is made while the repeat is still loading.
    server.answer({ path: /^\/api\/order\/retry\//, delay: 1500 });
    await repeatFirst(page, open);
    // The progress layer takes taps meanwhile; the keyboard still reaches the list.
    await popup(page, 'history-of-orders').locator('.history-entry').nth(1).focus();
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    await expect(dialog(page)).toHaveCount(0);
    // Waits for the first repeat to finish, so the count that follows covers the whole run.
    await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
    expect(server.requests.filter((request) => request.path.startsWith('/api/order/retry/'))).toHaveLength(1);
  });

  const failures: Array<[string, { status?: number; drop?: boolean } | undefined]> = [
    ['an order whose dishes left the menu', undefined],
    ['a server fault', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ];
  test.describe(() => {
    test.use({ allowConsoleErrors: [/Failed to load resource/] });
    for (const [name, rule] of failures) {
      test(`${name}: something went wrong and the cart stays`, async ({ page, open, server }) => {
        if (rule) server.answer({ path: /^\/api\/order\/retry\//, ...rule });
        // The case without a rule relies on the server's normal data and picks the second entry,
        // the order whose dishes are gone. The fault cases use the first entry, which repeats well
        // when nothing interferes.
        await repeatFirst(page, open, PLACE.parkSlope, rule ? 0 : 1);
        await expect(toast(page)).toHaveText('Something went wrong');
        // The stored cart is read as well as the page, since a cart lost there would be missing at
        // the next visit.
        expect((await storedCart(page)).map((line: { name: string }) => line.name)).toEqual(['Mozzarella Sticks']);
        await expect(page.locator('.panel-right')).not.toHaveClass(/panel-in/);
      });
    }

    test('a failed history load shows the server’s text', async ({ page, open, server }) => {
      // Set before the page opens. The toast must repeat this text and not the general failure
      // message.
      server.answer({ path: `/api/order/history/${PLACE.parkSlope}/${ALEX_ID}`, status: 404, text: 'Customer not found' });
      await asAlex(page, open);
      await entry(page, 'history-of-orders').click();
      await expect(toast(page)).toHaveText('Customer not found');
      await expect(popup(page, 'history-of-orders')).toHaveCount(0);
    });
  });

  test('at a place that takes no orders: one alert, and the cart is kept', async ({ page, open }) => {
    await repeatFirst(page, open, PLACE.longIslandCity);
    // The confirmation has closed by now, so the one dialog left is the alert.
    await expect(dialog(page)).toHaveCount(1);
    await expect(dialog(page).locator('.dialog-text')).toHaveText('Sorry, but at the moment we do not accept orders in this city.');
    await page.waitForTimeout(300);
    // Counted again after a pause, because a second alert could follow the first a moment later.
    await expect(dialog(page)).toHaveCount(1);
    expect((await storedCart(page)).map((line: { name: string }) => line.name)).toEqual(['Mozzarella Sticks']);
    await expect(page.locator('.panel-right')).not.toHaveClass(/panel-in/);
  });
});
