/*
 * Browser tests of the order form: what a guest or a signed-in user fills in, which sums are shown
 * and which order the test server receives. Most tests fill the cart, go through its checkout and
 * send the form, then read the posted bodies with `orderPosts`, as the toast alone does not show
 * what was sent. The tests of lost answers turn on the request id: a repeat of the same order must
 * carry the same one, so the server keeps a single order. The last group opens the terms pages by
 * name, without a cart.
 */
import type { Page } from '@playwright/test';
import { APIKEY, SAMPLE_QUESTIONNAIRE, SITE_ID } from '../../server/fixtures/index';
import { inApp } from './app';
import { accessibilityViolations, expect, test, newsOff, waitForStacks } from './fixtures';
import { PARK_SLOPE, PECHKA, add, checkout, choose, dialog, dish, enStored, field, form, openCart, orderPosts, send, sites, texts, toast } from './ordering';

/**
 * Adds a stored user to the English site's usual storage; the app finds the key at its start, so
 * this goes into `open`, not after it.
 */
const signedIn = (apikey: string) => ({ ...enStored, [`${SITE_ID.en}-user`]: { apikey } });
const burger = dish('en', PARK_SLOPE, 'classic-smash-burger');
const pelmeni = dish('ru', PECHKA, 'siberian-pelmeni', 1);

/** Gowanus, 5th Avenue 245: the address of the English guest. */
async function fillAddress(page: Page) {
  await choose(page, 'district', 'Gowanus');
  await choose(page, 'street', '5th Avenue');
  // The apartment is left empty, and the tests that use this helper still expect the order to be
  // accepted.
  await field(page, 'house').fill('245');
}

/** The cart's checkout, to Gowanus for Robin, the form ready to send. */
async function checkoutForRobin(page: Page) {
  // The label is the answer to the discount offer a guest gets. Signed-in tests call `checkout`
  // without one.
  await checkout(page, 'Without discount');
  await fillAddress(page);
  await field(page, 'name').fill('Robin');
  await field(page, 'phone').fill('7185550100');
}

/** Two burgers from Park Slope, to Gowanus for Robin, the form ready to send. */
async function readyToSend(page: Page, open: (options: { stored: Record<string, unknown> }) => Promise<void>) {
  await open({ stored: enStored });
  // Two at $12.50 make $25.00, above the $20.00 Gowanus asks for; a single burger would be refused
  // when sent.
  await add(page, burger, 2);
  await checkoutForRobin(page);
}

/** Send again after an answer was lost: success, and the server holds one order under one request id. */
async function sentAgainOnce(page: Page, server: { orders: unknown[]; requests: Array<{ method: string; path: string; body: unknown }> }) {
  // Expects the form to be filled in and one earlier post to have reached the server, so this
  // click makes the second.
  await send(page).click();
  await expect(toast(page)).toHaveText('Your order was sent successfully');
  const posts = orderPosts(server);
  expect(posts).toHaveLength(2);
  // The equal id is what lets the server see the second post as the same order; with a new id the
  // count below would be 2.
  expect(posts[1].requestid).toBe(posts[0].requestid);
  expect(server.orders).toHaveLength(1);
}

test.describe('an English guest', () => {
  test('orders a delivery: the server gets the order field by field, the cart empties, the next form remembers', async ({ page, open, server }) => {
    await open({ stored: enStored });
    await add(page, burger, 2);
    await checkout(page, 'Without discount');
    // No district is chosen yet, and delivery is shown at 3.99: 25.00 + 3.99 = 28.99. Choosing
    // Gowanus brings it to 2.99 and the total to 27.99, as checked after the form is filled.
    await expect(form(page).locator('.order-sum')).toHaveText(['Cost of delivery: $3.99', 'Total: $28.99']);
    await fillAddress(page);
    await field(page, 'apartment').fill('4B');
    await field(page, 'name').fill('Robin Park');
    await field(page, 'phone').fill('+1 (718) 555-0100');
    await field(page, 'email').fill('robin@example.com');
    // This tick has no field of its own in the order: it arrives as the sentence put before the
    // customer's wishes.
    await form(page).locator('.order-call-me-back').click();
    await field(page, 'wishes').fill('Ring twice');
    await expect(form(page).locator('.order-sum')).toHaveText(['Cost of delivery: $2.99', 'Total: $27.99']);
    expect(await accessibilityViolations(page, '.popup-order')).toEqual([]);
    await send(page).click();

    await expect(toast(page)).toHaveText('Your order was sent successfully');
    const [order] = orderPosts(server);
    // `toEqual` on the whole body also fails on a field that should not be there. The amount of 25
    // leaves delivery out, since `costDelivery` goes separately; the phone is cut down to its
    // digits; the request id is random, so only its form of 24 hex digits is checked.
    expect(order).toEqual({
      app: true,
      from: 'webapp',
      type: 'delivery',
      method: 'delivery',
      costDelivery: 2.99,
      costPacking: 0,
      order: [{ groupid: burger.product.groupid, productid: burger.product.productid, name: 'Classic Smash Burger', price: 12.5, quantity: 2, quantityid: burger.variant.id, packing: 0 }],
      amount: 25,
      placeid: PARK_SLOPE,
      district: { id: sites.en.profile.places[0].districts![1].id, name: 'Gowanus' },
      street: '5th Avenue',
      house: '245',
      apartment: '4B',
      payment: 'cash',
      name: 'Robin Park',
      phone: '17185550100',
      email: 'robin@example.com',
      wishes: 'Call me back to confirm. Ring twice',
      requestid: expect.stringMatching(/^[0-9a-f]{24}$/),
    });
    expect(server.orders).toHaveLength(1);
    await expect(page.locator('.popup-order')).toHaveCount(0);
    // The cart must be empty both in the running app and in storage, or a reload would bring the
    // sent order back.
    expect(await inApp(page, (app) => app.state.order.length)).toBe(0);
    expect(await page.evaluate((key) => localStorage.getItem(key), `${SITE_ID.en}-order`)).toBeNull();

    await add(page, burger, 2);
    await checkout(page, 'Without discount');
    await expect(page.locator('#order-district option:checked')).toHaveText('Gowanus');
    await expect(page.locator('#order-street option:checked')).toHaveText('5th Avenue');
    // The phone returns as it was typed, not in the digits that were sent. The wishes belong to
    // one order, so they come back empty, without the call-back sentence.
    for (const [name, value] of [['house', '245'], ['apartment', '4B'], ['name', 'Robin Park'], ['phone', '+1 (718) 555-0100'], ['email', 'robin@example.com'], ['wishes', '']]) {
      await expect(field(page, name)).toHaveValue(value);
    }
  });

  test('sending checks the form in order and stops at the first problem', async ({ page, open, server }) => {
    await open({ stored: enStored });
    // One burger is $12.50, under the Gowanus minimum of $20.00, so the check on the amount can be
    // reached.
    await add(page, burger, 1);
    await checkout(page, 'Without discount');
    await send(page).click();
    await expect(toast(page)).toHaveText('Choose the district');
    await choose(page, 'district', 'Gowanus');
    await send(page).click();
    await expect(toast(page)).toHaveText('The minimum order amount in the selected area is: $20.00');
    // Too small an amount closes the form, since the customer has to add to the cart; the cart
    // keeps its line.
    await expect(page.locator('.popup-order')).toHaveCount(0);
    expect(await inApp(page, (app) => app.state.order.length)).toBe(1);

    // The second burger brings the cart to $25.00, so the checks after the minimum can be reached.
    await add(page, burger, 1);
    await checkout(page, 'Without discount');
    // The first row fills nothing: the district picked before the form closed must have been
    // remembered, or the message would ask for it again. The expected texts differ from row to
    // row, so a toast left from the previous row cannot pass for the new one.
    for (const [fill, message] of [
      [async () => undefined, 'Enter the street'],
      [() => choose(page, 'street', '5th Avenue'), 'Enter the house'],
      [() => field(page, 'house').fill('245'), 'Please, enter your name'],
    ] as const) {
      await fill();
      await send(page).click();
      await expect(toast(page)).toHaveText(message);
    }
    // A form that fails a check must not reach the server, whichever check stopped it.
    expect(orderPosts(server)).toEqual([]);
  });

  test.describe('with a slow or failing server', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource/] });

    test('a double tap makes one order; the button is busy meanwhile', async ({ page, open, server }) => {
      // The answer is held back for a second and a half, which leaves time to see the button busy
      // before the order succeeds.
      server.answer({ method: 'POST', path: '/api/order', delay: 1500, times: 1 });
      await readyToSend(page, open);
      await send(page).dblclick();
      await expect(send(page)).toBeDisabled();
      await expect(send(page)).toHaveAttribute('aria-busy', 'true');
      await expect(toast(page)).toHaveText('Your order was sent successfully');
      // Counted after the success message, when a second post from the double click would have had
      // time to show.
      expect(orderPosts(server)).toHaveLength(1);
    });

    test('a connection cut after the order was made, then a retry: one order, one request id', async ({ page, open, server }) => {
      // The server makes the order and then drops the connection, so the client cannot tell this
      // from an order that was not made.
      server.answer({ method: 'POST', path: '/api/order', dropAfter: true, times: 1 });
      await readyToSend(page, open);
      await send(page).click();
      await expect(toast(page)).toHaveText('Something went wrong');
      // The form stays open after the failure, so the retry sends the same values without filling
      // them in again.
      await expect(form(page)).toBeVisible();
      await sentAgainOnce(page, server);
    });

    // Unlike the cut connection, here no failure is reported to the page: the first request just
    // stays open until the reload ends it.
    test('a reload while the order is unanswered, then a send again: one order, one request id', async ({ page, open, server }) => {
      // The first order reaches the server and is made; its answer never comes back.
      let held = false;
      // The pattern wants a question mark or the end after the path, so longer paths that begin
      // the same way are not caught.
      await page.route(/\/api\/order(\?|$)/, async (route) => {
        // Only the first order is held; the one sent after the reload goes through as usual.
        if (held) return route.continue();
        held = true;
        // `route.fetch` sends the request on, but the route is then neither fulfilled nor
        // continued, so the page goes on waiting. An error from the fetch is dropped here, as the
        // order count below decides whether the order arrived.
        await route.fetch().catch(() => undefined);
      });
      await readyToSend(page, open);
      await field(page, 'wishes').fill('Ring twice');
      await send(page).click();
      // Reloading earlier could end the request before the server made the order, and there would
      // be nothing to repeat.
      await expect.poll(() => server.orders.length).toBe(1);
      await page.reload();
      await waitForStacks(page);
      // The cart is not filled again: it must have outlived the reload in storage, and so must the
      // request id, since the page's memory is gone.
      await checkoutForRobin(page);
      await sentAgainOnce(page, server);
      // Once the order is confirmed the stored id must go, or the customer's next order could be
      // taken for a repeat of this one.
      expect(await page.evaluate((key) => localStorage.getItem(key), `${SITE_ID.en}-order-request`)).toBeNull();
    });

    test('402: orders not taken now; every value and the cart stay', async ({ page, open, server }) => {
      // Only one post is refused with 402; the checks below look at what the customer is left with
      // to try again.
      server.answer({ method: 'POST', path: '/api/order', status: 402, times: 1 });
      await readyToSend(page, open);
      await field(page, 'wishes').fill('Ring twice');
      await send(page).click();
      await expect(toast(page)).toHaveText('Sorry, the orders are temporally not accepted');
      await expect(form(page)).toBeVisible();
      await expect(page.locator('#order-district option:checked')).toHaveText('Gowanus');
      for (const [name, value] of [['house', '245'], ['name', 'Robin'], ['phone', '7185550100'], ['wishes', 'Ring twice']]) await expect(field(page, name)).toHaveValue(value);
      // The button was busy while sending, so it must be released after a refusal as well as after
      // a success.
      await expect(send(page)).toBeEnabled();
      expect(await inApp(page, (app) => app.state.order.length)).toBe(1);
      expect(server.orders).toEqual([]);
    });
  });

  test('questionnaire answers travel with the order; a required one left empty says "Make choice"', async ({ page, open, server }) => {
    server.setProfile({ questionnaire: SAMPLE_QUESTIONNAIRE });
    await open({ stored: enStored });
    await add(page, burger, 2);
    await openCart(page);
    await page.locator('.cart-checkout').click();
    await dialog(page).locator('.dialog-button', { hasText: 'Yes' }).click();
    const survey = page.locator('.popup-questionnaire');
    // The asterisk marks the question that must be answered. It belongs to the heading only and is
    // absent from the question text sent with the order.
    await expect(survey.locator('.questionnaire-heading')).toHaveText(['How did you hear about us? *', 'What do you order most?', 'Anything we should improve?']);
    expect(await accessibilityViolations(page, '.popup-questionnaire')).toEqual([]);
    // Sent with nothing chosen, to show that the required question stops the form and that the
    // popup stays open for the answers below.
    await survey.locator('.questionnaire-send').click();
    await expect(toast(page)).toHaveText('Make choice');
    await survey.getByText('Instagram').click();
    await survey.getByText('Pizza').click();
    await survey.getByText('Burgers').click();
    await survey.locator('input[type="text"]').fill('More soups');
    await survey.locator('.questionnaire-send').click();
    await expect(form(page)).toBeVisible();
    // An answered questionnaire leads straight to the form, without the discount offer that
    // follows when it is declined.
    await expect(dialog(page)).toHaveCount(0);
    await fillAddress(page);
    await field(page, 'name').fill('Robin');
    await field(page, 'phone').fill('7185550100');
    await send(page).click();
    await expect(toast(page)).toHaveText('Your order was sent successfully');
    // Two choices for one question become a single string joined by a comma and a space, in the
    // order they are expected here.
    expect(orderPosts(server)[0].questionnaire).toEqual([
      { question: 'How did you hear about us?', answer: 'Instagram' },
      { question: 'What do you order most?', answer: 'Pizza, Burgers' },
      { question: 'Anything we should improve?', answer: 'More soups' },
    ]);
  });
});

test.describe('a signed-in user', () => {
  test('has the contacts locked, is refreshed after the order and told of the repeat-order discount', async ({ page, open, server }) => {
    await open({ stored: signedIn(APIKEY.en) });
    // Waits for the user request made at the start; it is also the first of the two counted after
    // the order.
    await expect.poll(() => server.requests.filter((request) => request.path === '/api/api').length).toBe(1);
    await add(page, burger, 4);
    await checkout(page);
    await expect(form(page).locator('.order-loyalty')).toHaveCount(0);
    // The contacts come from the account and cannot be edited, so the test fills in the address
    // alone.
    for (const [name, value] of [['name', 'Alex Morgan'], ['phone', '17185550199'], ['email', 'alex.morgan@copperpot.example']]) {
      await expect(field(page, name)).toHaveValue(value);
      await expect(field(page, name)).toBeDisabled();
    }
    // Four burgers are $50.00, less 2.00 is $48.00. There is no delivery line at this sum, whereas
    // the next test, at $30.50, has one of $3.99.
    await expect(form(page).locator('.order-sum')).toHaveText(['Total without discount: $50.00', 'Discount from the 2nd purchase: $2.00', 'Total with discount: $48.00', 'Total: $48.00']);
    await fillAddress(page);
    await send(page).click();
    // Both stay on screen, the repeat-order message under the success message.
    await expect(page.locator('.toast-text')).toHaveText(['Your order was sent successfully', 'Congratulations! You can order the next 30 days with a discount of 5%!']);
    // The second request is the refresh after the order, which is what the message about the next
    // 30 days goes with.
    expect(server.requests.filter((request) => request.path === '/api/api')).toHaveLength(2);
    // The amount sent is the one after the discount, 50 - 2 = 48, with the discount beside it, so
    // the server must not take it off again.
    expect(orderPosts(server)[0]).toMatchObject({ discount: { amount: 2, type: 'second' }, amount: 48, name: 'Alex Morgan' });
  });

  test("Sam Rivera's custom discount shows in the totals and goes with the order (iOS look)", async ({ page, open, server }) => {
    await open({ stored: signedIn(APIKEY.enManager), hash: 'os=ios' });
    await expect.poll(() => server.requests.filter((request) => request.path === '/api/api').length).toBe(1);
    await add(page, burger, 3);
    await checkout(page);
    // Three burgers are $37.50, less 7.00 is $30.50, and delivery at 3.99 makes $34.49.
    await expect(form(page).locator('.order-sum')).toHaveText(['Total without discount: $37.50', 'Discount: $7.00', 'Total with discount: $30.50', 'Cost of delivery: $3.99', 'Total: $34.49']);
    expect(await accessibilityViolations(page, '.popup-order')).toEqual([]);
    // Park Slope costs the same 3.99 that was shown before a district was chosen, so the sums
    // above still hold for the order.
    await choose(page, 'district', 'Park Slope');
    await choose(page, 'street', 'Union Street');
    await field(page, 'house').fill('12');
    await send(page).click();
    // The success message comes first; the refreshed user may bring a repeat-order message under it.
    await expect(page.locator('.toast-text').first()).toHaveText('Your order was sent successfully');
    expect(orderPosts(server)[0]).toMatchObject({ discount: { amount: 7, type: 'custom' }, amount: 30.5, costDelivery: 3.99, name: 'Sam Rivera' });
  });
});

test.describe('the Russian site', () => {
  test.describe('with the pay form’s script missing', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource/] });

    test('normalises the phone, counts persons, offers change only for cash, preselects the one required gift', async ({ page, open, server }) => {
      // Without its script the pay form cannot open, so the test can follow a card order that
      // fails after it was posted.
      server.answer({ path: '/widgets/tinkoff-pay-form.js', status: 404 });
      await open({ site: 'ru', ...newsOff });
      await add(page, pelmeni, 2);
      await checkout(page, texts['loyalty-no']);
      const mors = sites.ru.catalogs.get(PECHKA)!.gifts[0];
      // The gift is ticked with no action by the customer, and its product id must then turn up as
      // `giftid` in the order.
      await expect(form(page).locator('.order-gifts input:checked')).toHaveValue(mors.productid);
      await choose(page, 'district', 'Замоскворечье');
      await choose(page, 'street', 'Пятницкая улица');
      await field(page, 'house').fill('27');
      await field(page, 'name').fill('Анна');
      // Ten digits without a leading 8 or 7 are refused here, with the same message as for an
      // empty phone. The English guest's ten digits are accepted.
      await field(page, 'phone').fill('999 123-45-67');
      await field(page, 'change-from').fill('2000');
      expect(await accessibilityViolations(page, '.popup-order')).toEqual([]);
      await send(page).click();
      await expect(toast(page)).toHaveText(texts['phone-empty']);

      await field(page, 'phone').fill('8 (999) 123-45-67');
      // The third option is the one sent as `tinkoff`. Choosing it takes the change field away and
      // renames the send button.
      await page.locator('#order-payment').selectOption({ index: 2 });
      await expect(field(page, 'change-from')).toHaveCount(0);
      await expect(send(page)).toHaveText(texts['pay-order']);
      // The pay form cannot open: the order is kept and the customer told.
      await send(page).click();
      await expect(toast(page)).toHaveText(texts['something-went-wrong']);
      // Back to cash, where the change field is drawn again and has to be filled.
      await page.locator('#order-payment').selectOption({ index: 0 });
      await field(page, 'change-from').fill('2000');
      await send(page).click();
      await expect(toast(page)).toHaveText(texts['order-success']);

      // Two posts are expected: the card order reached the server before its pay form failed to
      // open, and the cash order followed.
      const [card, cash] = orderPosts(server);
      expect(card).toMatchObject({ payment: 'tinkoff', phone: '79991234567', numberOfPersons: 1, giftid: mors.productid, sberbankid: 'sb-street-001' });
      // The 2000 typed before the switch must not travel with a card order, though it had been
      // filled in.
      expect(card).not.toHaveProperty('changeFrom');
      // Two at 690 are 1380; delivery of 299 and packing of 40 go in their own fields and are not
      // part of the amount.
      expect(cash).toMatchObject({ payment: 'cash', changeFrom: 2000, numberOfPersons: 1, costDelivery: 299, costPacking: 40, amount: 1380 });
      // A different payment makes it a different order, so the id must change. With the old one
      // the cash order would look like a repeat of the card order.
      expect(cash.requestid).not.toBe(card.requestid);
    });
  });

  test('one pickup point is shown whole, as text, with no drop-down', async ({ page, open }) => {
    await open({ site: 'ru', ...newsOff });
    await add(page, pelmeni, 2);
    await checkout(page, texts['loyalty-no']);
    await choose(page, 'method', texts.pickup);
    // The id alone does not say which kind of element it is, so the next check rules out a
    // `select` with that id.
    const point = form(page).locator('#order-pickup');
    await expect(point).toHaveText('Москва, ул. Пятницкая, 27 (вход со двора)');
    await expect(form(page).locator('select#order-pickup')).toHaveCount(0);
    // Nothing of it is cut off.
    expect(await point.evaluate((element) => element.scrollWidth <= element.clientWidth)).toBe(true);
  });

  test('loads regions and cities for parcels and restores them; unticking the consent box closes the form', async ({ page, open, server }) => {
    await open({ site: 'ru', ...newsOff });
    await add(page, pelmeni, 2);
    await checkout(page, texts['loyalty-no']);
    await choose(page, 'method', texts.parcels);
    await expect(page.locator('#order-region option')).toHaveCount(5);
    await choose(page, 'region', 'Московская область');
    await expect(page.locator('#order-city option')).toHaveText(['Подольск', 'Химки', 'Мытищи']);
    await choose(page, 'city', 'Химки');
    // Two city requests for one pick: 77 goes out for the region the form starts with, 50 after
    // Московская область is chosen. The list is exact, so a region list loaded twice would fail.
    expect(server.requests.filter((request) => /^\/api\/(regions|cities)\//.test(request.path)).map((request) => request.path)).toEqual([
      expect.stringMatching(/^\/api\/regions\//),
      '/api/cities/77',
      '/api/cities/50',
    ]);

    // Withdrawing the consent closes the form at once, without sending.
    await page.locator('.popup-order .privacy-policy-agree label').click();
    await expect(page.locator('.popup-order')).toHaveCount(0);
    await checkout(page, texts['loyalty-no']);
    // The withdrawn consent is not remembered: the form opens with the box ticked again, while
    // region and city below are restored.
    await expect(page.locator('.popup-order .privacy-policy-agree input')).toBeChecked();
    await choose(page, 'method', texts.parcels);
    await expect(page.locator('#order-region option:checked')).toHaveText('Московская область');
    await expect(page.locator('#order-city option:checked')).toHaveText('Химки');
  });
});

test.describe('the terms pages, opened by name', () => {
  test('English: delivery terms by selected district, payment methods, schedule', async ({ page, open }) => {
    await open({ stored: enStored });
    // Opened through the app, not by a link, so the test does not depend on where the menus lead.
    // The popups are not closed in between, hence the locators by popup class.
    await inApp(page, (app) => app.createPopup('terms-delivery'));
    const terms = page.locator('.popup-terms-delivery');
    await expect(terms.locator('.terms-title')).toHaveText(['Park Slope', 'Gowanus', 'Prospect Heights']);
    // The first entry is Park Slope, whose 3.99 is the delivery cost seen in the form before a
    // district is chosen.
    await expect(terms.locator('.terms-entry').first().locator('.item-title')).toHaveText(['The order must be more: $15.00', 'Minimum delivery cost: $40.00', 'Cost of delivery: $3.99']);
    expect(await accessibilityViolations(page, '.popup-terms-delivery')).toEqual([]);

    await inApp(page, (app) => app.createPopup('payment-methods'));
    const methods = page.locator('.popup-payment-methods');
    await expect(methods.locator('.payment-method .block-title')).toHaveText(['Cash', 'EFTPOS', 'Credit Card']);
    await expect(methods.locator('.payment-method-card')).toContainText('Payments are processed by Stripe.');
    // The security paragraph and the card brands must be absent on this site; the Russian test
    // below expects both.
    await expect(methods.locator('.payment-card-security, .payment-card-brands')).toHaveCount(0);
    expect(await accessibilityViolations(page, '.popup-payment-methods')).toEqual([]);

    await inApp(page, (app) => app.createPopup('schedule'));
    await expect(page.locator('.popup-schedule .item-title')).toHaveText(['Monday – Thursday', 'Friday – Saturday', 'Sunday']);
    await expect(page.locator('.popup-schedule .item-after')).toHaveText(['11:00 am – 10:00 pm', '11:00 am – 11:00 pm', '10:00 am – 9:00 pm']);
    expect(await accessibilityViolations(page, '.popup-schedule')).toEqual([]);
  });

  test('Russian: the bank named twice in the card paragraph, the card brands picture, roubles', async ({ page, open }) => {
    await open({ site: 'ru', ...newsOff, hash: 'os=ios' });
    await inApp(page, (app) => app.createPopup('payment-methods'));
    const card = page.locator('.popup-payment-methods .payment-method-card');
    await expect(card.locator('.payment-card-security')).toContainText('платёжный шлюз ПАО СБЕРБАНК');
    // Splitting at the bank's name gives one part more than the name occurs, so three parts mean
    // exactly twice.
    expect((await card.locator('.payment-card-security').textContent())!.split('ПАО СБЕРБАНК')).toHaveLength(3);
    // `naturalWidth` stays 0 until the picture has loaded, and also if it cannot be, so this waits
    // for a real image and not just for the tag.
    await expect.poll(() => card.locator('.payment-card-brands img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    // The title bar takes the site's own colours, which are not this screen's.
    expect(await accessibilityViolations(page, '.popup-payment-methods .page-content')).toEqual([]);

    await inApp(page, (app) => app.createPopup('terms-delivery'));
    await expect(page.locator('.popup-terms-delivery .terms-title')).toHaveText(['Замоскворечье', 'Якиманка', 'Таганский']);
    // The second entry, Якиманка. The first two labels get their colon here; the third is joined
    // by a space alone, as its text is used as it stands.
    await expect(page.locator('.popup-terms-delivery .terms-entry').nth(1).locator('.item-title')).toHaveText([
      `${texts['minimum-order-amount']}: 700₽`,
      `${texts['minimum-amount-delivery']}: 1500₽`,
      `${texts['cost-delivery']} 199₽`,
    ]);
    // Limited to the content for the same reason as the payment page above: the title bar is
    // coloured by the site.
    expect(await accessibilityViolations(page, '.popup-terms-delivery .page-content')).toEqual([]);
    await inApp(page, (app) => app.createPopup('schedule'));
    await expect(page.locator('.popup-schedule .item-title')).toHaveText(['Понедельник – четверг', 'Пятница – суббота', 'Воскресенье']);
  });
});
