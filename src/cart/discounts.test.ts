/*
 * Checks the cart's discount arithmetic on plain literals: lines, rules and users go straight into
 * the functions, with no app or state behind them. The order runs from the parts to the whole,
 * packing, one kind's discount and points first, then the choice that builds on the last two. Many
 * rows spread a shared base rule object and change a field or two, so editing a base shifts the
 * expected numbers of several rows.
 */
import { describe, expect, it } from 'vitest';
import type { LoyaltyRules } from '../core/profile';
import type { User } from '../services/user-session';
import {
  chooseCartDiscount,
  customDiscount,
  firstDiscount,
  getCostPacking,
  kindDiscount,
  pointsDiscount,
  secondDiscount,
  type DiscountLine,
  type PackingLine,
} from './discounts';

/**
 * Without `discounts` a line is unmarked and adds nothing to a base made of selected products.
 */
const line = (price: number, quantity = 1, discounts?: DiscountLine['discounts']): DiscountLine => ({ price, quantity, discounts });

describe('packing cost', () => {
  it.each<[string, PackingLine[], number]>([
    [
      'once-per-order packing is charged for the first such line only, per-unit packing per unit',
      [{ quantity: 2, incase: 'all', packing: 30 }, { quantity: 1, incase: 'all', packing: 50 }, { quantity: 3, packing: 10 }],
      60,
    ],
    ['a first once-per-order line without packing settles them all at 0', [{ quantity: 1, incase: 'all' }, { quantity: 1, incase: 'all', packing: 50 }], 0],
    ['lines from the product screen carry no packing', [{ quantity: 4 }], 0],
    ['any other mode is per unit', [{ quantity: 3, incase: 'one', packing: 0.1 }], 0.3],
  ])('%s', (_name, lines, expected) => {
    // `toBe` is exact, so the last row depends on the final rounding: 0.1 * 3 is
    // 0.30000000000000004 in floating point. In the first row 30 counts once, the 50 is skipped
    // and 3 * 10 is added, giving 60.
    expect(getCostPacking(lines)).toBe(expected);
  });
});

describe('discount of one kind', () => {
  // 10 % of 99.5 is 9.95, floored to 9. For this kind only the type 'percent' means a percentage,
  // so 'fixed' returns the plain 10.
  const first: LoyaltyRules = { firstOrderAmount: 50, firstOrderDiscount: 10, firstOrderType: 'percent' };
  // For this kind every type but 'amount' is a percentage, so 'fixed' on 600 gives 60.
  const second: LoyaltyRules = { secondOrderAmount: 500, secondOrderDiscount: 10, secondOrderType: 'percent' };

  it.each<[string, 'first' | 'second' | 'custom', LoyaltyRules, DiscountLine[], number, number]>([
    ['10 % of 99.5 is rounded down to 9', 'first', first, [line(99.5)], 99.5, 9],
    ['a threshold equal to the amount gives nothing', 'second', second, [line(500)], 500, 0],
    ['a missing threshold gives nothing', 'custom', { customOrderDiscount: 10 }, [line(900)], 900, 0],
    ['a fixed amount is given whatever the lines hold', 'second', { ...second, secondOrderType: 'amount', secondOrderDiscount: 70 }, [line(600)], 600, 70],
    ['an unknown first-order type counts as an amount', 'first', { ...first, firstOrderType: 'fixed' }, [line(200)], 200, 10],
    ['an unknown repeat-order type counts as a percentage', 'second', { ...second, secondOrderType: 'fixed' }, [line(600)], 600, 60],
    ['only selected products, none marked: nothing', 'second', { ...second, secondOnlySelectedProducts: true }, [line(600)], 600, 0],
    [
      'only selected products: the marked lines make the base',
      'custom',
      { customOrderAmount: 100, customOrderDiscount: 10, customOnlySelectedProducts: true },
      [line(200, 2, { custom: true }), line(100, 1, { first: true, custom: false })],
      500,
      40,
    ],
    [
      'the base is summed in cents before the percentage',
      'first',
      { ...first, firstOnlySelectedProducts: true, firstOrderDiscount: 20 },
      [line(0.1, 1, { first: true }), line(64.8, 1, { first: true }), line(0.1, 1, { first: true })],
      65,
      13,
    ],
  ])('%s', (_name, kind, rules, lines, amount, expected) => {
    // `amount` is what the threshold is compared with; `lines` matter only for a percentage
    // limited to selected products. In the custom row 500 passes the threshold of 100, but the
    // base is 200 * 2 = 400, so the result is 40.
    expect(kindDiscount(kind, lines, amount, rules)).toBe(expected);
  });

  it('the three kinds read their own fields', () => {
    // Equal thresholds with distinct values: a wrapper reading another kind's fields would put a
    // wrong number into [5, 6, 7].
    const rules: LoyaltyRules = {
      firstOrderAmount: 10, firstOrderDiscount: 5, firstOrderType: 'amount',
      secondOrderAmount: 10, secondOrderDiscount: 6, secondOrderType: 'amount',
      customOrderAmount: 10, customOrderDiscount: 7, customOrderType: 'amount',
    };
    const lines = [line(100)];
    expect([firstDiscount(lines, 100, rules), secondDiscount(lines, 100, rules), customDiscount(lines, 100, rules)]).toEqual([5, 6, 7]);
    expect(firstDiscount(lines, 100, false)).toBe(0);
  });

  it('an amount of 3 × 33.3 meets a threshold of 99.9 as equal', () => {
    const amount = 33.3 * 3;
    // The amount is rounded before the strict comparison, so 99.9 > 99.9 is false. Against 99.89
    // it passes, and 10 % of 99.9 is 9.99, floored to 9.
    expect(kindDiscount('second', [line(33.3, 3)], amount, { ...second, secondOrderAmount: 99.9 })).toBe(0);
    expect(kindDiscount('second', [line(33.3, 3)], amount, { ...second, secondOrderAmount: 99.89 })).toBe(9);
  });
});

describe('points discount', () => {
  it.each<[string, LoyaltyRules, User, number, number]>([
    ['20 % of 999 is 199, below a balance of 500', { maximumDiscount: 20 }, { balance: 500 }, 999, 199],
    ['a balance of 100 is below the share', { maximumDiscount: 20 }, { balance: 100 }, 999, 100],
    ['no maximum share pays nothing', {}, { balance: 100 }, 999, 0],
    ['a share above 100 % never pays more than the cart', { maximumDiscount: 150 }, { balance: 5000 }, 999, 999],
    ['a negative share never adds to the total', { maximumDiscount: -10 }, { balance: 100 }, 999, 0],
  ])('%s', (_name, rules, user, amount, expected) => {
    // The smaller of balance and floored share wins: 20 % of 999 is 199.8, so 199 against 500, but
    // 100 against 100. Clamping the share to 0–100 turns 150 % into the full 999 and -10 % into 0.
    expect(pointsDiscount(rules, user, amount)).toBe(expected);
  });
});

describe('cart discount choice', () => {
  const firstTen: LoyaltyRules = { firstOrder: true, firstOrderAmount: 200, firstOrderDiscount: 10, firstOrderType: 'percent' };
  const points: LoyaltyRules = { points: true, maximumDiscount: 20 };
  // Order counts 0, 3 and 6 divide by 3 without remainder, 4 does not; 15 % of 500 is 75. With
  // periodicity false the count must equal 3 exactly.
  const periodic: LoyaltyRules = {
    customOrder: true, customOrderPeriodicity: true, customOrderPurchases: 3,
    customOrderAmount: 100, customOrderDiscount: 15, customOrderType: 'percent',
  };
  // The duration is inclusive: a `lastOrder` of 30 still qualifies and gives 5 % of 500 = 25,
  // while 31 does not.
  const repeat: LoyaltyRules = {
    secondOrder: true, secondOrderDuration: 30, secondOrderAmount: 100, secondOrderDiscount: 5, secondOrderType: 'percent',
  };
  // `amount` is passed separately and differs from this cart's 500 in some rows; that works
  // because lines are read only under a selected-products rule, where these unmarked ones sum to
  // 0.
  const cart = [line(250, 2)];

  // Situations are tried in the order first, custom, second, points, and the first that holds ends
  // the search. With 3 orders and a custom threshold of 1000 the result is false, although the
  // repeat and points rules in that row would both have paid.
  it.each<[string, User | undefined, LoyaltyRules | false, number, ReturnType<typeof chooseCartDiscount>]>([
    ['a guest gets nothing', undefined, { ...firstTen, ...points }, 500, false],
    ['a site without loyalty rules gives nothing', { numOrders: 0, balance: 100 }, false, 500, false],
    ['first order above its threshold', { numOrders: 0 }, firstTen, 500, { amount: 50, type: 'first' }],
    [
      'a fixed first-order discount not below the amount is not given',
      { numOrders: 0 },
      { firstOrder: true, firstOrderAmount: 200, firstOrderDiscount: 300, firstOrderType: 'amount' },
      250,
      false,
    ],
    [
      'the first order below its threshold blocks the points as well',
      { numOrders: 0, balance: 300 },
      { ...firstTen, firstOrderAmount: 1000, ...points },
      500,
      false,
    ],
    ['periodic custom discount with no orders yet (0 is a multiple)', { numOrders: 0 }, periodic, 500, { amount: 75, type: 'custom' }],
    ['periodic custom discount after 3 orders', { numOrders: 3 }, periodic, 500, { amount: 75, type: 'custom' }],
    ['periodic custom discount after 6 orders', { numOrders: 6 }, periodic, 500, { amount: 75, type: 'custom' }],
    ['no custom discount after 4 orders', { numOrders: 4 }, periodic, 500, false],
    ['purchases of 0 never match the periodic rule', { numOrders: 0 }, { ...periodic, customOrderPurchases: 0 }, 500, false],
    ['the one-off custom discount matches its count only', { numOrders: 6 }, { ...periodic, customOrderPeriodicity: false }, 500, false],
    ['the one-off custom discount at its count', { numOrders: 3 }, { ...periodic, customOrderPeriodicity: false }, 500, { amount: 75, type: 'custom' }],
    [
      'a custom situation decides even when it yields nothing',
      { numOrders: 3, lastOrder: 1, balance: 400 },
      { ...periodic, customOrderAmount: 1000, ...repeat, ...points },
      500,
      false,
    ],
    ['repeat order within its duration', { numOrders: 2, lastOrder: 30 }, repeat, 500, { amount: 25, type: 'second' }],
    ['repeat order past its duration falls through to points', { numOrders: 2, lastOrder: 31, balance: 500 }, { ...repeat, ...points }, 999, { amount: 199, type: 'points' }],
    ['points are taken as they come, also at 0', { numOrders: 2, balance: 500 }, { points: true }, 999, { amount: 0, type: 'points' }],
    ['no balance, no points', { numOrders: 2, balance: 0 }, points, 999, false],
    [
      'only selected products with none marked gives no discount',
      { numOrders: 0 },
      { ...firstTen, firstOnlySelectedProducts: true },
      500,
      false,
    ],
    ['a percentage threshold equal to the amount gives no discount', { numOrders: 0 }, { ...firstTen, firstOrderAmount: 500 }, 500, false],
  ])('%s', (_name, user, rules, amount, expected) => {
    expect(chooseCartDiscount(user, rules, cart, amount)).toEqual(expected);
  });
});
