/*
 * Covers the points balance and promocodes from the pure helpers up to the operations run on a
 * test application with canned server answers. The operation tests start a call, let it settle,
 * then look at the requests sent, the toasts, the popups and the stored user. Besides the plain
 * results they fix the timing: nothing is asked before the panel has closed, and a sign-out during
 * a request is respected.
 */
import { describe, expect, it } from 'vitest';
import { createTranslator } from '../i18n/translator';
import en from '../locales/en.json';
import ru from '../locales/ru.json';
import type { User } from '../services/user-session';
import { createTestApp, TEST_PROFILE, type Reply } from '../testing/test-app';
import { wholeFigure } from './balance';
import { promocodeQrAddress, promocodeShareMessage, redeemPromocode } from './promocodes';

const alex: User = { apikey: 'alex-key', id: 'u1', name: 'Alex Morgan', balance: 42.5, numOrders: 3 };
/**
 * A signed-in customer with a chosen place. The guest case further down stores the place alone.
 */
const stored = { 'site1-placeid': 'place1', 'site1-user': alex };

describe('the balance figure', () => {
  it.each<[unknown, number]>([
    [0, 0],
    [12.7, 12],
    [57.8, 57],
    ['12.7', 0],
    [Number.NaN, 0],
    [undefined, 0],
  ])('%j shows %j', (value, figure) => {
    // The fraction is cut, not rounded, so 57.8 gives 57. Text is not converted: "12.7" counts as
    // no number and gives 0.
    expect(wholeFigure(value)).toBe(figure);
  });
});

describe('the promocode share message', () => {
  const site = { appName: 'Copper Pot Kitchen', domain: 'copperpot.example', loyalty: { firstLevel: 10 } };

  it.each([
    [en, 'Sign in application "Copper Pot Kitchen", which can be downloaded on the website: copperpot.example, enter the promotional code: "ALEX-7Q2K" and you will receive a discount 10% on all your orders.'],
    [ru, 'Установите приложение «Copper Pot Kitchen» (скачать его можно на сайте copperpot.example), введите промокод «ALEX-7Q2K» и получите скидку 10% на все заказы.'],
  ])('is the filled locale text', (texts, message) => {
    // The whole sentence is compared, so a change to this text in either locale must be repeated
    // here. The 10 in it comes from `firstLevel`.
    expect(promocodeShareMessage(createTranslator(texts), site, 'ALEX-7Q2K')).toBe(message);
  });

  it('the QR picture lies under the API base by user id', () => {
    expect(promocodeQrAddress('https://api.test/', 'u1')).toBe('https://api.test/promocode/u1/qr.png');
  });
});

describe('showBalance', () => {
  it('once the panel has closed: the balance at the place, stored on the user, then its screen', async () => {
    const test = createTestApp({
      profile: { ...TEST_PROFILE, loyalty: { points: true } },
      stored,
      answers: { 'GET api/balance/place1': { body: { balance: 57.8, reset: 'March 1, 2027' } } },
    });
    test.app.state.user = alex;
    test.app.showBalance();
    await test.settle();
    // Basic authorization with the fixed name "api" and the customer's key in the password's
    // place.
    expect(test.requests[0].headers.authorization).toBe('Basic ' + btoa('api:alex-key'));
    // The fraction is kept in the stored user; only the display drops it.
    expect(test.app.getUser()?.balance).toBe(57.8);
    // The name is checked too, because the new balance is spread over the existing user and must
    // not replace the rest of the record.
    expect(test.app.state.user).toMatchObject({ name: 'Alex Morgan', balance: 57.8 });
    expect(test.popups).toEqual([{ name: 'balance', data: { balance: 57.8, reset: 'March 1, 2027' } }]);
  });

  it('a sign-out while the balance loads stays a sign-out', async () => {
    // Declared with an empty body first, since the answer below has to refer to it before the
    // application exists; the real sign-out is assigned once it does.
    let signOut = () => undefined as void;
    const test = createTestApp({
      stored,
      answers: {
        'GET api/balance/place1': () => {
          // Runs while the request is being answered, so it falls between the first check for a
          // user and the second read after the reply.
          signOut();
          return { body: { balance: 57.8, reset: 'March 1, 2027' } };
        },
      },
    });
    signOut = () => test.app.setUser();
    test.app.showBalance();
    await test.settle();
    // Writing back the user read before the request would sign the customer in again. The store
    // then holds no user, while the state marks the same thing with false.
    expect(test.app.getUser()).toBeUndefined();
    expect(test.app.state.user).toBe(false);
  });

  it('a failure toasts and opens nothing; without a stored user nothing is asked', async () => {
    const failing = createTestApp({ stored, answers: { 'GET api/balance/place1': { status: 403, text: 'Forbidden' } } });
    failing.app.showBalance();
    await failing.settle();
    expect(failing.toasts).toEqual(['Something went wrong']);
    expect(failing.popups).toEqual([]);
    // The error returns before the user is written, so the earlier balance of 42.5 remains.
    expect(failing.app.getUser()?.balance).toBe(42.5);

    const guest = createTestApp({ stored: { 'site1-placeid': 'place1' } });
    guest.app.showBalance();
    await guest.settle();
    expect(guest.requests).toEqual([]);
  });

  it('sendPromocode runs through the panel’s closing exactly once: nothing before it, the screen after it', async () => {
    const waiting: Array<() => void> = [];
    // The override queues the callback instead of running it, which lets the test decide when the
    // panel counts as closed.
    const test = createTestApp({
      stored,
      answers: { 'GET api/promocode': { body: { promocode: 'ALEX-7Q2K' } } },
      overrides: { afterPanelClosed: (then: () => void) => void waiting.push(then) },
    });
    test.app.sendPromocode();
    expect(test.requests).toEqual([]);
    waiting.shift()?.();
    await test.settle();
    expect(test.popups).toEqual([{ name: 'send-promocode', data: { promocode: 'ALEX-7Q2K' } }]);
    // The one callback was taken out above, so an empty queue shows that the operation did not
    // wait for the panel a second time.
    expect(waiting).toEqual([]);
  });
});

describe('redeeming a promocode', () => {
  function redeem(reply: Reply) {
    const test = createTestApp({ stored, answers: { 'POST api/promocode': reply } });
    const closed: string[] = [];
    test.app.removePopup = (name) => void closed.push(name);
    // The redemption is already under way when this returns; `done` is its pending result. The
    // spaces around the code let a test see that it is sent unaltered.
    return { test, closed, done: redeemPromocode(test.app, 'enter-promocode', '  JAMIE-4M8P ') };
  }

  it('sends the code as typed, closes, then says so', async () => {
    const { test, closed, done } = redeem({ body: {} });
    expect(await done).toBe(true);
    expect(test.requests.map((request) => request.body)).toEqual([{ promocode: '  JAMIE-4M8P ' }]);
    expect(closed).toEqual(['enter-promocode']);
    expect(test.toasts).toEqual(['Promocode added successfully!']);
  });

  it.each<[string, Reply, string]>([
    ['unknown', { status: 404, text: 'Not Found' }, 'Promocode is not found'],
    ['own', { status: 403, text: 'Forbidden' }, 'You are not able to use your promocode'],
    ['a server fault', { status: 500, text: 'oops' }, 'Something went wrong'],
    ['a dropped connection', 'drop', 'Something went wrong'],
    ['a 200 whose data is null', { body: null }, 'Something went wrong'],
  ])('%s: its toast, and the screen stays', async (_case, reply, toast) => {
    const { test, closed, done } = redeem(reply);
    // False tells the caller that nothing was redeemed. A 200 with null data counts as a failure
    // as well, not as an accepted code.
    expect(await done).toBe(false);
    expect(test.toasts).toEqual([toast]);
    expect(closed).toEqual([]);
  });

  it('an empty field sends nothing', async () => {
    const test = createTestApp({ stored });
    // Stops before any request, with a toast of its own rather than the general failure text.
    expect(await redeemPromocode(test.app, 'enter-promocode', '')).toBe(false);
    expect(test.toasts).toEqual(['Enter the promocode']);
    expect(test.requests).toEqual([]);
  });
});
