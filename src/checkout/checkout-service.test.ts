/*
 * Runs orders through the app's `placeOrder` and through the form's `send`, with the answers to
 * POST `order` taken from a list, and checks what was requested, shown, stored and removed.
 * `service` opens the form on such an app, and `holdRequests` keeps requests waiting so that a
 * test can act while one runs. The cases cover the lock on sending, the request id that marks a
 * repeated order, the payment hand-off, and the handling of each answer. Tests that stop halfway
 * start an order without awaiting it, let the app settle, and then move the request or the payment
 * on.
 */
import { describe, expect, it } from 'vitest';
import type { Reply } from '../testing/test-app';
import { createOrderScreen } from './order-screen';
import { paymentPort } from './payment-test-kit';
import { line, openForm, SCHEDULE, type FormOptions } from './order-test-kit';
import type { OrderPayload } from './types';

/**
 * Goes straight to `placeOrder`, past the form and its checks. Its `order` list is empty, which is
 * what sets it apart from `OTHER_CART` below.
 */
const PAYLOAD = { app: true, from: 'webapp', type: 'delivery', method: 'pickup', costDelivery: 0, costPacking: 0, order: [], amount: 25, placeid: 'place1', name: 'Robin', phone: '1' } as unknown as OrderPayload;

/** The app's order service, with POST `order` answered from a list, one reply per request. */
function service(replies: Reply[], options: FormOptions = {}) {
  // Copied because `shift` empties the queue, and the caller's array should stay whole.
  const queue = [...replies];
  // A request beyond the end of the list gets a plain success with order `o1`, so `service([])`
  // accepts every order. `options.answers` is spread last, so a test's own `POST order` would
  // replace the queue.
  const setup = openForm({ ...options, answers: { 'POST order': () => queue.shift() ?? { body: { orderid: 'o1' } }, ...options.answers } });
  // Reads the requests at the moment of the call, so call it after the sends it is meant to cover.
  const ids = () => setup.orders().map((order) => order.requestid);
  return { ...setup, ids };
}

/** Holds every order request until `release` is called. */
function holdRequests(setup: ReturnType<typeof service>) {
  const real = setup.app.api;
  // The promise's executor runs at once, so this placeholder is replaced before the function
  // returns.
  let release = () => undefined as void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  // The gate stands before every call of `request`, whatever its path. Once opened it stays open,
  // so later requests pass straight through.
  setup.app.api = { ...real, request: async (...args: Parameters<typeof real.request>) => { await gate; return real.request(...args); } } as typeof real;
  return () => release();
}

describe('never two orders', () => {
  it('a send while the order request runs does nothing, from this form or a reopened one', async () => {
    const setup = service([]);
    const release = holdRequests(setup);
    // Not awaited: it cannot finish before `release`, and awaiting it here would hang the test.
    const first = setup.app.placeOrder(PAYLOAD);
    // No await comes between the call and this check, so the lock has to be taken within the call
    // itself, before the sending code has loaded.
    expect(setup.app.orderSending()).toBe(true);
    // This await ends while the gate is still shut, so a refused send returns at once and does not
    // wait for the running one.
    await setup.app.placeOrder(PAYLOAD);
    // A second form on the same app: the lock belongs to the app's checkout operations, so a new
    // form meets it too.
    const reopened = createOrderScreen(setup.app, { discount: false, ...SCHEDULE })!;
    Object.assign(reopened.form, { name: 'Robin', phone: '17185550100' });
    reopened.changeMethod('pickup');
    await reopened.send();
    release();
    await first;
    await setup.settle();
    expect(setup.orders()).toHaveLength(1);
    expect(setup.app.orderSending()).toBe(false);
  });

  // Only the lines differ from `PAYLOAD`, the amount stays 25, so a new id can come from the lines
  // alone.
  const OTHER_CART = { ...PAYLOAD, order: [{ groupid: 'g1', productid: 'fries', name: 'Fries', price: 4, quantity: 1, quantityid: 'v2', packing: 0 }] };

  it('a retry of the same cart keeps its request id, whatever else changed; another cart, or one after a success, gets a new one', async () => {
    // Sends one to three fail with 500, no answer and a non-JSON page; the fourth, with a wish
    // added, succeeds. The fifth gets 402, the sixth, with the other cart, 500, and the seventh
    // the default success. So ids 0 to 3 are one, 4 is new, and 5 and 6 share another.
    const setup = service([{ status: 500 }, 'drop', { text: '<html>oops' }, { body: { orderid: 'o1' } }, { status: 402 }, { status: 500 }]);
    for (let round = 0; round < 3; round += 1) await setup.app.placeOrder(PAYLOAD);
    await setup.app.placeOrder({ ...PAYLOAD, wishes: 'Ring twice' });
    await setup.app.placeOrder(PAYLOAD);
    await setup.app.placeOrder(OTHER_CART);
    await setup.app.placeOrder(OTHER_CART);
    const ids = setup.ids();
    expect(new Set(ids.slice(0, 4)).size).toBe(1);
    expect(ids[4]).not.toBe(ids[0]);
    expect(ids[5]).not.toBe(ids[4]);
    expect(ids[6]).toBe(ids[5]);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{24}$/);
  });

  it('once the server answered with the order it made, the same order keeps its id and another of the same cart gets a new one', async () => {
    // The answer names an order, so the server has made it, but its payment page cannot be opened.
    const unpayable = { body: { orderid: 'o1', type: 'liqpay', url: 'not an address' } };
    const setup = service([unpayable, unpayable, { body: { orderid: 'o2' } }]);
    await setup.app.placeOrder({ ...PAYLOAD, payment: 'liqpay' });
    await setup.app.placeOrder({ ...PAYLOAD, payment: 'liqpay' });
    // Only the payment differs. Before any order was made, a changed wish kept the id in the test
    // above; after the answer `o1`, a changed field makes it a different order.
    await setup.app.placeOrder({ ...PAYLOAD, payment: 'cash' });
    const ids = setup.ids();
    expect(ids[1]).toBe(ids[0]);
    expect(ids[2]).not.toBe(ids[0]);
  });

  it('the request id of an unanswered order is stored with the cart: the next start reuses it for the same cart only', async () => {
    const before = service(['drop']);
    await before.app.placeOrder(PAYLOAD);
    const stored = before.app.$getValue('site1-order-request');
    expect(stored).toBeDefined();
    // A fresh app handed the stored value plays the next start.
    const after = service([{ body: { orderid: 'o1' } }], { stored: { 'site1-order-request': stored } });
    await after.app.placeOrder({ ...PAYLOAD, name: 'Robin Hale' });
    expect(after.ids()).toEqual(before.ids());
    expect(after.app.$getValue('site1-order-request')).toBeUndefined();
    // Starts from the same stored value again, since the success above cleared it only in the
    // `after` app.
    const changed = service([], { stored: { 'site1-order-request': stored } });
    await changed.app.placeOrder(OTHER_CART);
    expect(changed.ids()[0]).not.toBe(before.ids()[0]);
  });
});

describe('one payment at a time', () => {
  // One answer carries the fields of several providers; `type` picks the one that gets the order.
  const card = (type: string) => ({ body: { orderid: 'o1', type, amount: 25, pk: 'pk', cloudpaymentsid: 'cp', paymentid: '1042' } });

  it('while a provider has the order, a send does nothing; after it closed, sending again asks for the same order', async () => {
    const log: Array<[string, unknown?]> = [];
    const { platform, open } = paymentPort(log);
    const setup = service([card('stripe'), card('stripe')], { overrides: { platform } });
    // Stays pending until the provider's window reports back, so it is awaited only after
    // `closed()`.
    const first = setup.app.placeOrder(PAYLOAD);
    await setup.settle();
    expect(setup.app.orderSending()).toBe(true);
    await setup.app.placeOrder(PAYLOAD);
    // One request and one `configure` call: the second send neither posts an order nor opens a
    // second payment.
    expect([setup.orders().length, log.filter(([name]) => name === 'configure').length]).toEqual([1, 1]);
    open.stripe!.closed();
    await first;
    expect(setup.app.orderSending()).toBe(false);
    // Left unawaited because nothing closes this second payment.
    void setup.app.placeOrder(PAYLOAD);
    await setup.settle();
    expect(setup.ids()).toHaveLength(2);
    expect(setup.ids()[1]).toBe(setup.ids()[0]);
  });

  it('a paid widget empties the cart without refreshing the user; the same lines again are a new order', async () => {
    const user = { apikey: 'k', name: 'Alex', phone: '17185550199' };
    const { platform, open } = paymentPort([]);
    // A user and a repeat-order rule are set because an order without a widget then leads to GET
    // `api`, as tested further down; without them the empty list below would prove little.
    const setup = service([card('cloudpayments'), card('cloudpayments')], { user, loyalty: { secondOrder: true, secondOrderDuration: 30 }, overrides: { platform } });
    const paying = setup.app.placeOrder(PAYLOAD);
    await setup.settle();
    open.charge!.paid();
    await paying;
    await setup.settle();
    expect([setup.app.state.order, setup.removed, setup.toasts]).toEqual([[], ['order'], ['Your order was sent successfully']]);
    expect(setup.requests.filter((request) => request.path === 'api')).toEqual([]);
    void setup.app.placeOrder(PAYLOAD);
    await setup.settle();
    expect(setup.ids()[1]).not.toBe(setup.ids()[0]);
  });
});

describe('the answer', () => {
  // 402 has a message of its own; every other row ends in the general one.
  it.each<[string, Reply, string]>([
    ['402', { status: 402, body: {} }, 'Sorry, the orders are temporally not accepted'],
    ['another status', { status: 500, text: 'Internal Server Error' }, 'Something went wrong'],
    ['no answer', 'drop', 'Something went wrong'],
    ['a 200 that is not JSON', { text: '<html>oops' }, 'Something went wrong'],
    ['a 200 without a record', { body: null }, 'Something went wrong'],
    ['a card provider whose widget script did not load', { body: { orderid: 'o1', type: 'stripe', amount: 25 } }, 'Something went wrong'],
  ])('%s keeps the form, the cart and every value, and releases the lock', async (_case, reply, message) => {
    // The list holds a single reply, so the second send at the end gets the default success.
    const setup = service([reply]);
    setup.screen.changeMethod('pickup');
    Object.assign(setup.form, { name: 'Robin', phone: '7185550100', wishes: 'No onions' });
    await setup.screen.send();
    await setup.settle();
    expect(setup.toasts).toEqual([message]);
    expect(setup.removed).toEqual([]);
    expect(setup.app.state.order).toHaveLength(1);
    expect([setup.form.name, setup.form.wishes, setup.form.method]).toEqual(['Robin', 'No onions', 'pickup']);
    expect(setup.app.orderSending()).toBe(false);
    // Sending again from the untouched form shows that the lock is really free, beyond what
    // `orderSending` reports.
    await setup.screen.send();
    expect(setup.orders()).toHaveLength(2);
  });

  it('a guest’s success empties the cart, closes the form and says so, with the analytics event', async () => {
    const setup = service([], { profile: { ga: 'UA-1' } });
    await setup.app.placeOrder(PAYLOAD);
    await setup.settle();
    expect([setup.app.state.order, setup.removed, setup.toasts]).toEqual([[], ['order'], ['Your order was sent successfully']]);
    expect(setup.device.calls).toContainEqual({ name: 'analytics.event', args: ['Order', 'Checkout'] });
    expect(setup.requests.filter((request) => request.path === 'api')).toEqual([]);
  });

  it.each([
    ['a percentage', { secondOrderType: 'percent', secondOrderDiscount: 5 }, 'Congratulations! You can order the next 30 days with a discount of 5%!'],
    ['an amount', { secondOrderType: 'amount', secondOrderDiscount: 3 }, 'Congratulations! You can order the next 30 days with a discount of $3.00!'],
  ])('a signed-in user’s success refreshes the user, then tells of the repeat-order discount as %s', async (_case, rules, message) => {
    const user = { apikey: 'k', name: 'Alex', phone: '17185550199', numOrders: 3 };
    const setup = service([], { user, loyalty: { secondOrder: true, secondOrderDuration: 30, ...rules } });
    await setup.app.placeOrder(PAYLOAD);
    await setup.settle();
    // The order of the list matters: the user is fetched only after the order was posted, and the
    // discount toast follows the success toast.
    expect(setup.requests.map((request) => `${request.method} ${request.path}`)).toEqual(['POST order', 'GET api']);
    expect(setup.toasts).toEqual(['Your order was sent successfully', message]);
  });

  it('a success arriving after the form was closed still empties the cart', async () => {
    const setup = service([], { lines: [line()] });
    // Holding the request makes sure that the popup is gone before the success arrives.
    const release = holdRequests(setup);
    setup.screen.changeMethod('pickup');
    Object.assign(setup.form, { name: 'Robin', phone: '7185550100' });
    const sending = setup.screen.send();
    setup.app.removePopup('order');
    release();
    await sending;
    expect(setup.app.state.order).toEqual([]);
    expect(setup.toasts).toEqual(['Your order was sent successfully']);
  });
});
