/*
 * Follows a past order from the server's answer back into the cart, and the history list from the
 * answer to its popup. Planning is tested by itself on raw lists; the repeat is tested on a test
 * application whose cart calls are logged in order and still carried out. Together they fix the
 * rule that the current cart is emptied only once there is something usable to put in its place.
 */
import { describe, expect, it } from 'vitest';
import type { Product, QuantityVariant } from '../catalog/types';
import type { AdditionsRecord, OrderItem } from '../cart/types';
import type { User } from '../services/user-session';
import { createTestApp, TEST_PROFILE, type Reply } from '../testing/test-app';
import { historyList } from './history-entries';
import { planRepeat, repeatOrder } from './repeat';

const alex: User = { apikey: 'k', id: 'u1', name: 'Alex Morgan', numOrders: 3 };
const lemonade: Pick<Product, 'productid' | 'groupid' | 'name'> = { productid: 'lemonade', groupid: 'drinks', name: 'Pink Lemonade' };
const pizza: Pick<Product, 'productid' | 'groupid' | 'name'> = { productid: 'pizza', groupid: 'pizza', name: 'Margherita' };
const small: QuantityVariant = { id: 'lemonade-16', value: 16, type: 'ounce', price: 4 };
const large: QuantityVariant = { id: 'pizza-12', value: 12, type: 'inch', price: 16 };
const crust: AdditionsRecord = { crust: { name: 'Crust', description: 'Crust: cheese-stuffed crust. ', price: 2.5, items: { i3: 1 } } };
/**
 * Builds one element of the server's answer. The loose types allow malformed products and
 * variants, and leaving out the last argument gives undefined additions.
 */
const element = (product: object, quantityItem: object, quantityOfGoods: number, additions?: unknown) => ({ product, quantityItem, quantityOfGoods, additions });

describe('planning a repeat', () => {
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['not a list', { product: lemonade }],
    ['nothing but unusable elements', [null, { product: lemonade }, { quantityItem: small }, { product: 'x', quantityItem: small }]],
  ])('%s: nothing to add', (_case, reply) => {
    // The result is undefined, not an empty list, so a caller can tell at once that there is
    // nothing to repeat.
    expect(planRepeat(reply)).toBeUndefined();
  });

  it('skips unusable elements and those the cart refuses, keeps the order, and passes additions that choose nothing as none', () => {
    // Of these eight elements four survive. Dropped are the one without a product, the one whose
    // price is the text "16", and those with a count of 0 or 1.5. Additions of null and {} both
    // come out as undefined.
    const reply = [
      element(lemonade, small, 1, null), { quantityItem: small }, element(lemonade, small, 2, {}), element(pizza, { ...large, price: '16' }, 1),
      element(pizza, large, 0), element(pizza, large, 1.5), element(lemonade, small, 1), element(pizza, large, 1, crust),
    ];
    expect(planRepeat(reply)).toEqual([
      { product: lemonade, quantityItem: small, quantityOfGoods: 1, additions: undefined },
      { product: lemonade, quantityItem: small, quantityOfGoods: 2, additions: undefined },
      { product: lemonade, quantityItem: small, quantityOfGoods: 1, additions: undefined },
      { product: pizza, quantityItem: large, quantityOfGoods: 1, additions: crust },
    ]);
  });
});

/**
 * Prepares an application with one dish already in the cart. The same reply answers both the
 * repeat and the history list, so a test calls whichever of the two it is about.
 */
function history(reply: Reply, options: { active?: boolean } = {}) {
  const calls: string[] = [];
  // Spreading false adds nothing, so the place normally keeps its own settings; only an explicit
  // `active: false` switches off both delivery and pickup.
  const place = { ...TEST_PROFILE.places![0], ...(options.active === false && { delivery: false, pickup: false }) };
  const test = createTestApp({
    profile: { ...TEST_PROFILE, places: [place] },
    stored: { 'site1-placeid': 'place1', 'site1-user': alex },
    answers: { 'GET order/retry/o1': reply, 'GET order/history/place1/u1': reply },
    overrides: {
      // These two overrides only log; no popup is closed and no panel opened.
      removePopup: (name: string) => void calls.push(`removePopup ${name}`),
      openPanel: (side) => void calls.push(`openPanel ${side}`),
    },
  });
  const { app } = test;
  // The real operations are kept before being wrapped. Each wrapper logs and then calls through,
  // so a test can check the order of the calls and the resulting cart together.
  const cancelOrder = app.cancelOrder;
  const addToCart = app.addToCart;
  app.cancelOrder = (message) => {
    calls.push(`cancelOrder ${message}`);
    cancelOrder(message);
  };
  app.addToCart = (product, variant, additions, count, edited) => {
    calls.push(`addToCart ${product.productid} ${variant.id} ${additions ? 'with additions' : 'plain'} ${count} ${edited}`);
    addToCart(product, variant, additions, count, edited);
  };
  const dish = { groupid: 'g', productid: 'soup', name: 'Soup', price: 6, quantityid: 'soup-1', type: 'pcs', value: 1, description: false, quantity: 1, amount: 6, discounts: { first: false, second: false, custom: false } };
  // The soup is the marker: if it is still there after a repeat, the cart was left alone.
  app.state.order = [dish as OrderItem];
  const repeat = async () => {
    // Not awaited yet: the repeat waits for the confirmation, which is answered on the next line.
    // Awaiting here would hang.
    const done = repeatOrder(app, { orderid: 'o1' });
    test.answerConfirm(true);
    await done;
    await test.settle();
  };
  return { ...test, calls, repeat };
}

describe('repeating an order', () => {
  it('asks first; Cancel does nothing', async () => {
    const test = history({ body: [element(lemonade, small, 1)] });
    const done = repeatOrder(test.app, { orderid: 'o1' });
    expect(test.confirms[0]).toMatchObject({ text: 'Are you sure you want to repeat this order?', title: 'Retry' });
    test.answerConfirm(false);
    await done;
    // The past order is fetched only after the customer agrees, so Cancel leaves no request
    // behind.
    expect(test.requests).toEqual([]);
    expect(test.calls).toEqual([]);
  });

  it('empties the cart silently, adds each element in order, closes the history, then opens the cart', async () => {
    const test = history({ body: [element(lemonade, small, 1), element(lemonade, small, 2, {}), element(pizza, large, 1, crust)] });
    await test.repeat();
    // The order matters: cancelling after the adds would empty the new cart. The false passed to
    // `cancelOrder` is what keeps its toast away, as the last check confirms.
    expect(test.calls).toEqual([
      'cancelOrder false',
      'addToCart lemonade lemonade-16 plain 1 false',
      'addToCart lemonade lemonade-16 plain 2 false',
      'addToCart pizza pizza-12 with additions 1 false',
      'removePopup history-of-orders',
      'openPanel right',
    ]);
    // The two lemonade elements end up on one line, 1 + 2 = 3. The soup is gone, and the space at
    // the end of the crust's description has been trimmed.
    expect(test.app.state.order.map((line) => [line.productid, line.quantity, line.itemDescription])).toEqual([
      ['lemonade', 3, undefined],
      ['pizza', 1, 'Crust: cheese-stuffed crust.'],
    ]);
    expect(test.toasts).not.toContain('Your order is cancelled');
  });

  it('an element with additions after a plain line of its variant merges into that line, as every add does', async () => {
    const test = history({ body: [element(pizza, large, 1), element(pizza, large, 2, crust)] });
    await test.repeat();
    // The counts add up, 1 + 2 = 3, but the line keeps the plain price of 16 instead of 18.5, and
    // the crust of the second element is not taken over.
    expect(test.app.state.order).toMatchObject([{ productid: 'pizza', quantityid: 'pizza-12', quantity: 3, price: 16 }]);
    expect(test.app.state.order[0].additions).toBeUndefined();
  });

  it.each<[string, Reply]>([
    ['an empty reply', { body: [] }],
    ['only unusable elements', { body: [{ product: lemonade }] }],
    ['only elements the cart refuses', { body: [element(lemonade, { ...small, price: '4' }, 1), element(lemonade, small, 0), element(pizza, large, 1.5)] }],
    ['a server fault', { status: 500, text: 'oops' }],
    ['a dropped connection', 'drop'],
  ])('%s: something went wrong and the cart stays as it was', async (_case, reply) => {
    const test = history(reply);
    await test.repeat();
    expect(test.toasts).toEqual(['Something went wrong']);
    // Not even `cancelOrder` was called: the answer is fetched and planned before the cart is
    // touched, so a failure at either step costs the customer nothing.
    expect(test.calls).toEqual([]);
    expect(test.app.state.order.map((line) => line.productid)).toEqual(['soup']);
  });

  it('a place that takes no orders: one alert, and the cart is neither emptied nor asked for', async () => {
    const test = history({ body: [element(lemonade, small, 1), element(pizza, large, 1)] }, { active: false });
    await test.repeat();
    expect(test.alerts).toHaveLength(1);
    expect(test.calls).toEqual([]);
    // The place is checked ahead of the request, so a usable answer waiting on the server makes no
    // difference.
    expect(test.requests).toEqual([]);
    expect(test.app.state.order.map((line) => line.productid)).toEqual(['soup']);
  });
});

describe('the history list', () => {
  const margherita = { orderid: 'o1', number: '1042', date: 'May 1, 2026', description: 'Margherita', picture: 'pizza.jpg' };
  const soup = { orderid: 'o2', number: 1043, date: 'May 2, 2026', description: 'Soup' };
  // Each row gives the server's answer and the entries read from it. A numeric order number stays
  // a number and a text stays text, while null becomes an empty text. An array inside the list is
  // not a record, so the wrapped soup is left out.
  it.each([
    ['well-formed entries as they come, in order', [margherita, soup], [margherita, soup]],
    ['elements that are not records left out', [null, 'o0', margherita, [soup], 7], [margherita]],
    ['fields of the wrong kind read as empty, a picture that is not text left out', [{ orderid: 3, number: null, picture: 5 }], [{ orderid: '', number: '', date: '', description: '' }]],
    ['an answer that is not a list: none', { orders: [margherita] }, []],
  ])('%s', (_name, answer, entries) => {
    // The strict comparison tells an absent picture from one set to undefined; the reader leaves
    // the field out altogether.
    expect(historyList(answer)).toStrictEqual(entries);
  });

  it('opens with the list; a failed load toasts the server’s text as it is', async () => {
    const entries = [{ orderid: 'o1', number: '1042', date: 'May 1, 2026', description: 'Margherita' }];
    const loaded = history({ body: entries });
    loaded.app.showSistoryOfOrders();
    await loaded.settle();
    // The popup is handed the server's list as it came; turning it into entries is left to
    // `historyList`.
    expect(loaded.popups).toEqual([{ name: 'history-of-orders', data: { history: entries } }]);

    const failed = history({ status: 404, text: 'Customer not found' });
    failed.app.showSistoryOfOrders();
    await failed.settle();
    // Here the server's own words are shown, unlike the repeat, where a failed request gives the
    // general text.
    expect(failed.toasts).toEqual(['Customer not found']);
    expect(failed.popups).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'orders'],
    ['a record', { history: [] }],
  ])('an answer that is %s is not a list: something went wrong, nothing opens', async (_case, body) => {
    // These answers arrive without an error and fail on shape alone. The record is refused even
    // though it has a list under `history`: it is not unwrapped.
    const test = history({ body });
    test.app.showSistoryOfOrders();
    await test.settle();
    expect(test.toasts).toEqual(['Something went wrong']);
    expect(test.popups).toEqual([]);
  });
});
