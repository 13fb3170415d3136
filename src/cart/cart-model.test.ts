/*
 * Runs the cart rules in two ways: through an app built fresh by cartApp, and directly through
 * chooseHint, removeLine and readStoredCart. The app tests call cart operations, then read the
 * lines, the sum, the toasts and the analytics calls those operations left behind. The date is
 * frozen at START and moves when a test calls tick, so the keys of lines with additions can be
 * predicted to the second. Fixtures share the variant id v1, which decides whether an add merges,
 * edits or opens a new line. The hint and stored-cart tables pass plain values and need no app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Gift } from '../catalog/types';
import type { ClientType } from '../core/config';
import type { LoyaltyRules } from '../core/profile';
import type { User } from '../services/user-session';
import { formatCost } from '../i18n/formats';
import { createTranslator } from '../i18n/translator';
import en from '../locales/en.json';
import { createTestApp, TEST_PROFILE } from '../testing/test-app';
import { chooseHint, readStoredCart, removeLine, type Hint, type HintContext } from './cart-model';
import type { AdditionsRecord, CartProduct, CartVariant, OrderItem } from './types';

/**
 * Each field left out keeps the neutral case: a guest, no loyalty rules, no gifts, a place that
 * takes orders and no analytics id. A test names just what it depends on.
 */
interface Options {
  user?: User;
  loyalty?: LoyaltyRules;
  gifts?: Gift[];
  active?: boolean;
  ga?: string;
  clientType?: ClientType;
  task?: string;
}

const i18n = createTranslator(en);
/**
 * Stands in the hint contexts where addToCart passes app.cost, so the expected texts carry dollar
 * amounts with two decimals.
 */
const cost = (amount: number) => formatCost(amount, 'usd');
/**
 * A whole number of seconds, so rounding up to seconds changes nothing: 1,700,000,000,000 ms gives
 * 1,700,000,000.
 */
const START = 1_700_000_000_000;
// Only the clock is faked: a line's additions key is made of the seconds.
beforeEach(() => void vi.useFakeTimers({ now: START, toFake: ['Date'] }));
// Without this the frozen date would outlast the test that set it.
afterEach(() => void vi.useRealTimers());

/**
 * The app, cart and store it returns are one object under three names, chosen to suit what a test
 * is doing with it. The toasts array is filled by the override below, so emptying it with length =
 * 0 lets a test look at later toasts alone.
 */
function cartApp(options: Options = {}) {
  const toasts: Array<[string, string | undefined, string | undefined]> = [];
  const test = createTestApp({
    profile: { ...TEST_PROFILE, loyalty: options.loyalty, ga: options.ga },
    stored: { 'site1-placeid': 'place1', ...(options.user && { 'site1-user': options.user }) },
    clientType: options.clientType,
    task: options.task,
    overrides: {
      // Uses ?? and not ||, so an explicit false from a test gets through.
      placeIsActive: () => options.active ?? true,
      toast: (text: string, type?: string, id?: string) => void toasts.push([text, type, id]),
    },
  });
  const { app } = test;
  app.state.gifts = options.gifts ?? [];
  return {
    app, cart: app, state: app.state, store: app, events: app.events, toasts,
    // Keeps the first two arguments of each recorded event, so the call event('Order', 'Add')
    // reads as "Order/Add".
    analytics: () => test.device.calls.filter((call) => call.name === 'analytics.event').map((call) => (call.args as string[]).slice(0, 2).join('/')),
    tick: (ms: number) => vi.advanceTimersByTime(ms),
    lastToast: () => toasts[toasts.length - 1],
  };
}

const pizza: CartProduct = { productid: 'p1', groupid: 'g1', name: 'Pizza', picture: 'pizza.jpg', discounts: { first: true } };
const soup: CartProduct = { productid: 'p2', groupid: 'g1', name: 'Soup' };
/**
 * The mixed-case description shows the lower-casing. This variant is passed without additions, so
 * its line keeps the bare key v1.
 */
const tileVariant: CartVariant = { id: 'v1', type: 'gr', value: 500, price: 100, incase: 'all', packing: 20, description: 'Thin CRUST' };
/**
 * Same id and price as the tile's variant but without incase, packing and description, so any of
 * those found on a line must have come from the tile.
 */
const screenVariant: CartVariant = { id: 'v1', type: 'gr', value: 500, price: 100 };
/**
 * Prices add up to 45, which lifts a 100 variant to 145. The texts are joined in record order to "
 * cheese, sauce " and trimmed at the ends only, giving "cheese, sauce".
 */
const cheese: AdditionsRecord = {
  a1: { name: 'Cheese', description: ' cheese, ', price: 30, items: { i1: 1 } },
  a2: { name: 'Sauce', description: 'sauce ', price: 15, items: { i2: 1 } },
};
/**
 * Computed the way additionsKey does it, rounding up, so expected keys can be written relative to
 * it.
 */
const SECONDS = Math.ceil(START / 1000);

describe('a new line', () => {
  it('from a tile is built field by field, the variant note lower-cased', () => {
    const { cart, state } = cartApp();
    cart.addToCart(pizza, tileVariant);
    expect(state.order).toEqual([
      {
        groupid: 'g1', productid: 'p1', name: 'Pizza', picture: 'pizza.jpg', price: 100, quantityid: 'v1', type: 'gr', value: 500,
        incase: 'all', packing: 20, description: 'thin crust', quantity: 1, amount: 100, discounts: { first: true, second: false, custom: false },
      },
    ]);
    // toEqual ignores the order of keys and skips undefined values, so the names are compared as a
    // list. This pins the stored field order and shows that absent optional fields are left out.
    expect(Object.keys(state.order[0])).toEqual([
      'groupid', 'productid', 'name', 'picture', 'price', 'quantityid', 'type', 'value', 'incase', 'packing', 'description', 'quantity', 'amount', 'discounts',
    ]);
  });

  it('from the product screen carries the additions, their prices and text, and no packing or note', () => {
    const { cart, state } = cartApp();
    cart.addToCart(soup, screenVariant, cheese, 2);
    expect(state.order).toEqual([
      {
        groupid: 'g1', productid: 'p2', name: 'Soup', price: 145, quantityid: `v1-${SECONDS}`, type: 'gr', value: 500,
        description: false, quantity: 2, amount: 145, additions: cheese, discounts: { first: false, second: false, custom: false },
        itemDescription: 'cheese, sauce',
      },
    ]);
    // Between them, this list and the tile's cover every optional field: picture, incase and
    // packing are missing here, additions and itemDescription there.
    expect(Object.keys(state.order[0])).toEqual([
      'groupid', 'productid', 'name', 'price', 'quantityid', 'type', 'value', 'description', 'quantity', 'amount', 'additions', 'discounts', 'itemDescription',
    ]);
    // The sum takes price times quantity: 145 × 2.
    expect(state.amount).toBe(290);
  });
});

/**
 * Mirrors the parameters of addToCart in order, so a tuple can be spread into the call. The last
 * one marks an edit.
 */
type Add = [CartProduct, CartVariant, AdditionsRecord?, number?, boolean?];

describe('adding to a cart that holds the variant', () => {
  // Squeezes a line into one string, for example "p1/v1 100x2=200". The "+add" mark tests for the
  // presence of the additions record, so an empty {} earns it as well.
  const summary = (order: OrderItem[]) => order.map((l) => `${l.productid}/${l.quantityid} ${l.price}x${l.quantity}=${l.amount}${l.additions ? ' +add' : ''}`);

  it.each<[string, Add[], string[]]>([
    ['the same plain variant twice merges', [[pizza, tileVariant], [pizza, tileVariant]], ['p1/v1 100x2=200']],
    ['two product-screen adds make two lines', [[pizza, screenVariant, {}], [pizza, screenVariant, {}]], [`p1/v1-${SECONDS} 100x1=100 +add`, `p1/v1-${SECONDS + 2} 100x1=100 +add`]],
    ['9 units take 5 more and hold 14', [[pizza, tileVariant, undefined, 9], [pizza, tileVariant, undefined, 5]], ['p1/v1 100x14=1400']],
    ['10 units take nothing more', [[pizza, tileVariant, undefined, 10], [pizza, tileVariant]], ['p1/v1 100x10=100']],
    ['a line of 10 units is not edited either', [[pizza, tileVariant, undefined, 10], [pizza, { ...screenVariant, price: 50 }, {}, 2, true]], ['p1/v1 100x10=100']],
    [
      'a product-screen add merges into the tile line, which keeps its price and has no additions',
      [[pizza, tileVariant], [pizza, screenVariant, cheese, 2]],
      ['p1/v1 100x3=300'],
    ],
  ])('%s', (_name, adds, lines) => {
    const { cart, state, tick } = cartApp();
    for (const add of adds) {
      cart.addToCart(...add);
      // Moves the clock one and a half seconds between adds. The second key therefore rounds up
      // from START + 1.5 s, which is why the table expects SECONDS + 2.
      tick(1500);
    }
    expect(summary(state.order)).toEqual(lines);
    // Recomputed from price and quantity and not from the lines' amount field, the same basis
    // cartAmount uses.
    expect(state.amount).toBe(state.order.reduce((sum, l) => sum + l.price * l.quantity, 0));
  });

  it('the last add on a full line shows no added-toast', () => {
    const { cart, toasts } = cartApp();
    // The limit is checked when an existing line is found, so a new line may start with 10 at
    // once. The next add finds 10 < 10 false and changes nothing, and with no rules or gifts
    // chooseHint has no message left to give.
    cart.addToCart(pizza, tileVariant, undefined, 10);
    cart.addToCart(pizza, tileVariant);
    expect(toasts).toEqual([['Added: Pizza', 'text', 'cart']]);
  });

  it('the tile line keeps its packing and note after a product-screen add', () => {
    const { cart, state } = cartApp();
    cart.addToCart(pizza, tileVariant);
    // The bare id v1 finds the tile's line even though additions are passed, since a key with
    // seconds is made only when no line matches. The merge spreads the old line and replaces just
    // quantity and amount.
    cart.addToCart(pizza, screenVariant, cheese);
    expect(state.order[0]).toMatchObject({ packing: 20, incase: 'all', description: 'thin crust' });
    expect(state.order[0]).not.toHaveProperty('itemDescription');
  });

  it('an edit replaces the line in its place and drops the additions text when none is chosen', () => {
    const { cart, state, toasts } = cartApp();
    // Lines before and after the edited one make a changed position visible. The soup variants
    // differ in id so that the third add does not merge into the first.
    cart.addToCart(soup, tileVariant);
    cart.addToCart(pizza, screenVariant, cheese);
    cart.addToCart(soup, { ...tileVariant, id: 'v2' });
    // The key holds the seconds of the add, so it is read back from the line and not written out.
    const key = state.order[1].quantityid;
    toasts.length = 0;

    // An edit names its line by passing the full line key as the variant id. The count replaces
    // the old quantity and is not added to it: 120 × 3 = 360.
    cart.addToCart(pizza, { id: key, type: 'kg', value: 1, price: 120 }, {}, 3, true);

    expect(state.order.map((l) => l.quantityid)).toEqual(['v1', key, 'v2']);
    // Name, picture and discounts come from the old line, while description becomes false because
    // the new variant has none. The empty additions record stays, but its text is empty and so
    // itemDescription is removed.
    expect(state.order[1]).toEqual({
      groupid: 'g1', productid: 'p1', name: 'Pizza', picture: 'pizza.jpg', price: 120, quantityid: key, type: 'kg', value: 1,
      description: false, quantity: 3, amount: 360, additions: {}, discounts: { first: true, second: false, custom: false },
    });
    expect(state.amount).toBe(100 + 360 + 100);
    // An edit is not an addition.
    expect(toasts).toEqual([]);
  });

  it('nothing is added while the place takes no orders', () => {
    const { cart, state, toasts, analytics } = cartApp({ active: false, ga: 'UA-1' });
    cart.addToCart(pizza, tileVariant);
    // The place check comes first in addToCart, so even the hint and the analytics event are
    // skipped, though an id is set.
    expect([state.order, toasts, analytics()]).toEqual([[], [], []]);
  });

  it.each<[string, number, number]>([
    ['a price that is not a number', Number.NaN, 1],
    ['a count below 1', 100, 0],
    ['a count that is not whole', 100, 1.5],
  ])('%s adds no line', (_name, price, count) => {
    const { cart, state } = cartApp();
    // NaN has the type number, so takesLine must test for a finite value. One such line would turn
    // the whole sum into NaN.
    cart.addToCart(pizza, { ...tileVariant, price }, undefined, count);
    expect(state.order).toEqual([]);
  });
});

describe('additions keys within one second', () => {
  it('two adds with additions in the same second get distinct keys and each line stays reachable', () => {
    const { cart, state } = cartApp();
    cart.addToCart(pizza, screenVariant, cheese);
    // The clock has not moved, so the first key is taken and additionsKey steps one second on. An
    // empty record still counts as additions here, which is why this add gets a key with seconds
    // too.
    cart.addToCart(pizza, screenVariant, {});
    const keys = state.order.map((l) => l.quantityid);
    expect(keys).toEqual([`v1-${SECONDS}`, `v1-${SECONDS + 1}`]);

    // With a shared key this edit would land on the first line, because the lookup stops at the
    // first match.
    cart.addToCart(pizza, { ...screenVariant, id: keys[1], price: 80 }, {}, 2, true);
    expect(state.order.map((l) => `${l.price}x${l.quantity}`)).toEqual(['145x1', '80x2']);
    expect(removeLine(state.order, 'p1', keys[1]).map((l) => l.quantityid)).toEqual([keys[0]]);
  });
});

describe('analytics', () => {
  it.each<[string, Options, number[], string[]]>([
    ['a web app with an id counts each addition', { ga: 'UA-1' }, [1, 2], ['Order/Add', 'Order/Add']],
    ['without an id nothing is sent', {}, [1], []],
    ['other builds send nothing', { ga: 'UA-1', clientType: 'android' }, [1], []],
    ['an add to a full line is no addition', { ga: 'UA-1' }, [10, 1], ['Order/Add']],
  ])('%s', (_name, options, counts, events) => {
    const { cart, analytics } = cartApp(options);
    // In the last case the count of 10 opens the line and sends one event. The add of 1 leaves the
    // full line alone and sends none.
    for (const count of counts) cart.addToCart(pizza, tileVariant, undefined, count);
    expect(analytics()).toEqual(events);
  });
});

describe('hint after an add', () => {
  // The table's amounts are measured from this total of 300: a threshold of 500 leaves 200 to go,
  // 800 leaves 500 and 1000 leaves 700.
  const base: HintContext = { total: 300, added: true, productName: 'Pizza', user: undefined, loyalty: false, gifts: [], cost, i18n };
  const first: LoyaltyRules = { firstOrder: true, firstOrderAmount: 500, firstOrderDiscount: 10, firstOrderType: 'percent' };
  // The duration is compared with the user's lastOrder and includes its end, so 30 still qualifies
  // and 31 does not.
  const second: LoyaltyRules = { secondOrder: true, secondOrderAmount: 800, secondOrderDuration: 30, secondOrderDiscount: 5, secondOrderType: 'percent' };
  // The threshold sits in the field named gift, and the name doubles as the product id. The first
  // flag is left out entirely unless asked for.
  const gift = (name: string, threshold: number, isFirst?: boolean): Gift => ({ productid: name, name, gift: threshold, ...(isFirst ? { first: true } : {}) });
  const added: Hint = { text: 'Added: Pizza', id: 'cart' };

  // Order matters in chooseHint: a discount hint wins over gifts, and gifts win over the added
  // message. A total equal to a threshold counts as having reached it.
  it.each<[string, Partial<HintContext>, Hint | undefined]>([
    ['first order below its threshold', { user: { numOrders: 0 }, loyalty: first }, { text: 'Make more $200.00 and you will get a discount: 10%' }],
    ['first order with a fixed discount', { user: { numOrders: 0 }, loyalty: { ...first, firstOrderType: 'amount', firstOrderDiscount: 150 } }, { text: 'Make more $200.00 and you will get a discount: $150.00' }],
    // The hint names the discount the way the money rules will grant it.
    ['first order of an unknown type shows an amount', { user: { numOrders: 0 }, loyalty: { ...first, firstOrderType: 'fixed' } }, { text: 'Make more $200.00 and you will get a discount: $10.00' }],
    ['repeat order of an unknown type shows a percentage', { user: { numOrders: 1, lastOrder: 3 }, loyalty: { ...second, secondOrderType: 'fixed' } }, { text: 'Make more $500.00 and you will get a discount: 5%' }],
    ['a total equal to the first-order threshold gets no hint', { user: { numOrders: 0 }, loyalty: first, total: 500 }, added],
    ['a guest gets no discount hint', { loyalty: { ...first, ...second } }, added],
    ['repeat order within its duration', { user: { numOrders: 2, lastOrder: 30 }, loyalty: second }, { text: 'Make more $500.00 and you will get a discount: 5%' }],
    ['repeat order with a fixed discount', { user: { numOrders: 2, lastOrder: 3 }, loyalty: { ...second, secondOrderType: 'amount' } }, { text: 'Make more $500.00 and you will get a discount: $5.00' }],
    ['repeat order past its duration', { user: { numOrders: 2, lastOrder: 31 }, loyalty: second }, added],
    ['the discount hint comes before gifts', { user: { numOrders: 0 }, loyalty: first, gifts: [gift('Cake', 1000)] }, { text: 'Make more $200.00 and you will get a discount: 10%' }],
    ['one gift within reach', { gifts: [gift('Cake', 1000)] }, { text: 'Order more $700.00 and you will get a gift: Cake', id: 'gift' }],
    [
      'two gifts at the first threshold above the total',
      { total: 600, gifts: [gift('Cake', 500), gift('Wine', 1000), gift('Tea', 1000)] },
      { text: 'Order more $400.00 and you can choose a gift:\n• Wine\n• Tea', id: 'gift' },
    ],
    ['gifts all reached: the added-toast', { total: 1000, gifts: [gift('Cake', 500), gift('Wine', 1000), gift('Tea', 1000)] }, added],
    ['gifts all reached and nothing added: no hint', { total: 1000, added: false, gifts: [gift('Wine', 1000)] }, undefined],
    ['a gift shows also when nothing was added', { added: false, gifts: [gift('Cake', 1000)] }, { text: 'Order more $700.00 and you will get a gift: Cake', id: 'gift' }],
    ['a guest sees first-order gifts', { gifts: [gift('Cake', 1000, true), gift('Wine', 1000)] }, { text: 'Order more $700.00 and you can choose a gift:\n• Cake\n• Wine', id: 'gift' }],
    ['a user without orders sees first-order gifts', { user: { numOrders: 0 }, gifts: [gift('Cake', 1000, true), gift('Wine', 1500)] }, { text: 'Order more $700.00 and you will get a gift: Cake', id: 'gift' }],
    [
      'a user with orders loses first-order gifts, and the next gift takes over the threshold',
      { user: { numOrders: 1 }, gifts: [gift('Cake', 1000, true), gift('Wine', 1500)] },
      { text: 'Order more $1200.00 and you will get a gift: Wine', id: 'gift' },
    ],
    ['nothing changed and no gift: no hint', { added: false }, undefined],
  ])('%s', (_name, context, expected) => {
    // The case is spread last, so its fields replace those of the base context.
    expect(chooseHint({ ...base, ...context })).toEqual(expected);
  });
});

describe('money sums in cents', () => {
  // In floating point 33.3 × 3 is 99.89999999999999, just under 99.9. Without rounding the sum to
  // cents, the customer would be told to add $0.00 more.
  it('3 × 33.3 meets a first-order threshold of 99.9 as equal, so no hint', () => {
    const { cart, lastToast } = cartApp({ user: { numOrders: 0 }, loyalty: { firstOrder: true, firstOrderAmount: 99.9, firstOrderDiscount: 10 } });
    cart.addToCart(pizza, { ...tileVariant, price: 33.3 });
    expect(lastToast()).toEqual(['Make more $66.60 and you will get a discount: $10.00', 'text', undefined]);
    // Merges with the first unit into a line of 3. Before it, the distance was 99.9 − 33.3 = 66.6.
    cart.addToCart(pizza, { ...tileVariant, price: 33.3 }, undefined, 2);
    expect(lastToast()).toEqual(['Added: Pizza', 'text', 'cart']);
  });

  it('after a product-screen add merges into a tile line, the hint counts the price the line kept', () => {
    const { cart, lastToast } = cartApp({ user: { numOrders: 0 }, loyalty: { firstOrder: true, firstOrderAmount: 500, firstOrderDiscount: 50 } });
    cart.addToCart(pizza, tileVariant);
    cart.addToCart(pizza, screenVariant, cheese);
    // The line holds 2 units at its own 100, so 500 − 200 leaves 300. Counting the passed price of
    // 145 for the second unit would show $255.00.
    expect(lastToast()).toEqual(['Make more $300.00 and you will get a discount: $50.00', 'text', undefined]);
  });
});

describe('removing and emptying', () => {
  it('removeFromCart hands the line to the cart screen', () => {
    const { cart, events } = cartApp();
    const seen: unknown[] = [];
    events.on('removeproduct', (payload) => seen.push(payload));
    // The cart is empty here and the event still goes out: removeFromCart emits the ids without
    // looking at the order, and taking the line out is left to whoever listens.
    cart.removeFromCart('p1', 'v1-5');
    expect(seen).toEqual([{ productid: 'p1', quantityid: 'v1-5' }]);
  });

  it('removeLine takes out the first match only, ids as numbers matching their text, and leaves its input alone', () => {
    // The cast allows lines with just the two ids, which are the fields removeLine reads. The
    // duplicate shows that one call takes out one line.
    const order = [{ productid: '7', quantityid: '12' }, { productid: '7', quantityid: '12' }, { productid: '8', quantityid: '12' }] as OrderItem[];
    const left = removeLine(order, 7, 12);
    expect(left).toEqual(order.slice(1));
    expect(order).toHaveLength(3);
    // Product 9 matches nothing, and the result is then a copy with the same lines.
    expect(removeLine(order, '9', '12')).toEqual(order);
  });

  it.each<[string, boolean, boolean, number]>([
    ['with the message and something in the cart', true, true, 1],
    ['with the message and an empty cart', true, false, 0],
    ['without the message', false, true, 0],
  ])('cancelOrder %s', (_name, message, filled, shown) => {
    const { cart, state, toasts } = cartApp();
    if (filled) cart.addToCart(pizza, tileVariant);
    // Drops the toast of the add above, so what remains comes from cancelOrder.
    toasts.length = 0;
    cart.cancelOrder(message);
    expect(state.order).toEqual([]);
    expect(state.amount).toBe(0);
    // The message depends on the amount before emptying, so cancelOrder has to test it before it
    // clears the order.
    expect(toasts).toEqual(shown ? [['order-cancelled', 'short', 'cart']] : []);
  });
});

describe('the stored cart', () => {
  // These carry little beyond the fields isLine checks, and together they sum to 2 × 100 + 50 =
  // 250.
  const a = { productid: 'p1', quantityid: 'v1', price: 100, quantity: 2, name: 'A' };
  const b = { productid: 'p2', quantityid: 'v2', price: 50, quantity: 1, name: 'B' };

  it.each<[string, unknown, unknown[]]>([
    ['a list is taken as it stands', [a, b], [a, b]],
    ['a keyed record is taken in key order', { 0: a, 1: b }, [a, b]],
    ['text is no cart', 'garbage', []],
    ['a number is no cart', 42, []],
    [
      'lines without a numeric price and a whole quantity of at least 1 are dropped, the rest kept',
      [a, null, 'x', { ...b, price: '50' }, { ...b, quantity: 0 }, { ...b, quantity: 1.5 }, { ...b, price: Number.NaN }, { ...a, productid: undefined }, b],
      [a, b],
    ],
    ['a numeric key becomes its text', [{ ...a, quantityid: 12 }], [{ ...a, quantityid: '12' }]],
  ])('%s', (_name, stored, lines) => {
    // Only a numeric key is rewritten, to text, because addToCart compares keys with strict
    // equality and would not find 12 when given "12".
    expect(readStoredCart(stored)).toEqual(lines);
  });

  it.each<[string, unknown, number]>([
    ['a stored list comes back', [a, b], 250],
    ['corrupt storage starts an empty cart', { 0: 'x', 1: { price: 'a lot' } }, 0],
    ['a half-broken list keeps its good lines', [a, { productid: 'p3' }], 200],
  ])('restore: %s', (_name, stored, amount) => {
    const { cart, state, store } = cartApp();
    // Written under the name orderKey builds from the site id, the one restoreCart reads.
    store.$setValue('site1-order', stored);
    cart.restoreCart();
    // The half-broken list gives 200 because p3 has no key, price or quantity and is dropped,
    // leaving 2 × 100.
    expect(state.amount).toBe(amount);
  });

  it('restore with nothing stored empties the cart without a word', () => {
    const { cart, state, store, toasts } = cartApp();
    // Fills the cart first, so an empty order afterwards proves that restoreCart cleared it.
    cart.addToCart(pizza, tileVariant);
    // The cart watch stored that line; this start finds nothing.
    store.$removeValue('site1-order');
    toasts.length = 0;
    cart.restoreCart();
    expect([state.order, toasts]).toEqual([[], []]);
  });

  it('the screenshot mode restores nothing', () => {
    const { cart, state, store } = cartApp({ task: 'screen-1' });
    // The stored line is a good one, so the empty order is due to the task: restoreCart returns
    // before it reads storage.
    store.$setValue('site1-order', [a]);
    cart.restoreCart();
    expect(state.order).toEqual([]);
  });
});
