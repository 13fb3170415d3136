// The cart's money rules: packing, the three loyalty discounts, the one that applies, points.

import type { ProductDiscounts } from '../catalog/types';
import type { LoyaltyRules } from '../core/profile';
import { roundMoney } from '../i18n/formats';
import type { User } from '../services/user-session';
import type { OrderItem } from './types';

export type DiscountKind = 'first' | 'second' | 'custom';
export type CartDiscountType = DiscountKind | 'points';

export interface CartDiscountRecord {
  /** Currency units; whole units for a percentage or points. */
  amount: number;
  type: CartDiscountType;
}

/** The discount that applies to the current cart, or none. */
export type CartDiscount = CartDiscountRecord | false;

export type PackingLine = Pick<OrderItem, 'quantity' | 'packing' | 'incase'>;
/** Stored carts may predate the line flags, so they are read as optional. */
export type DiscountLine = Pick<OrderItem, 'price' | 'quantity'> & { discounts?: ProductDiscounts };

type Rules = LoyaltyRules | false | undefined | null;

/** The locale key of a discount's label. */
export const discountLabelKey = (type: CartDiscountType) => `discount-${type}`;

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const cents = (amount: number) => Math.round(amount * 100);

/** `share` % of `amount`, rounded down to whole units; worked in cents so 10 % of 70 is 7, not 6.99…. */
function percentOf(amount: number, share: number): number {
  return Math.floor(Math.round(cents(amount) * share) / 10000);
}

/** Whether a kind's type field makes it a percentage; the first order falls back to an amount, the others to a percentage. */
export function isPercent(kind: DiscountKind, type: string | undefined): boolean {
  return kind === 'first' ? type === 'percent' : type !== 'amount';
}

export function getCostPacking(lines: readonly PackingLine[]): number {
  let total = 0;
  let onceSettled = false;
  for (const line of lines) {
    const packing = isNumber(line.packing) ? line.packing : 0;
    if (line.incase === 'all') {
      // The first such line settles the packing of all of them, even at 0.
      if (!onceSettled) total += packing;
      onceSettled = true;
    } else {
      total += packing * line.quantity;
    }
  }
  return roundMoney(total);
}

const kindFields = {
  first: ['firstOrderAmount', 'firstOrderDiscount', 'firstOrderType', 'firstOnlySelectedProducts'],
  second: ['secondOrderAmount', 'secondOrderDiscount', 'secondOrderType', 'secondOnlySelectedProducts'],
  custom: ['customOrderAmount', 'customOrderDiscount', 'customOrderType', 'customOnlySelectedProducts'],
} as const satisfies Record<DiscountKind, readonly (keyof LoyaltyRules)[]>;

/** One kind's discount for these lines and cart amount; 0 until the amount is strictly above the threshold. */
export function kindDiscount(kind: DiscountKind, lines: readonly DiscountLine[], amount: number, rules: Rules): number {
  if (!rules) return 0;
  const [thresholdField, valueField, typeField, onlySelectedField] = kindFields[kind];
  const threshold = rules[thresholdField];
  const value = rules[valueField];
  if (!isNumber(threshold) || !isNumber(value) || !(roundMoney(amount) > threshold)) return 0;
  if (!isPercent(kind, rules[typeField])) return value;
  const base = rules[onlySelectedField]
    ? lines.reduce((sum, line) => (line.discounts?.[kind] === true ? sum + line.price * line.quantity : sum), 0)
    : amount;
  return percentOf(roundMoney(base), value);
}

export const firstDiscount = (lines: readonly DiscountLine[], amount: number, rules: Rules) =>
  kindDiscount('first', lines, amount, rules);
export const secondDiscount = (lines: readonly DiscountLine[], amount: number, rules: Rules) =>
  kindDiscount('second', lines, amount, rules);
export const customDiscount = (lines: readonly DiscountLine[], amount: number, rules: Rules) =>
  kindDiscount('custom', lines, amount, rules);

/**
 * What the balance may pay: the smaller of the balance and `maximumDiscount` % of the amount,
 * rounded down. The share is held to 0–100 % so points never pay more than the cart.
 */
export function pointsDiscount(rules: Rules, user: User | undefined, amount: number): number {
  if (!rules || !user) return 0;
  const balance = isNumber(user.balance) ? Math.max(user.balance, 0) : 0;
  const share = isNumber(rules.maximumDiscount) ? Math.min(Math.max(rules.maximumDiscount, 0), 100) : 0;
  return Math.min(balance, percentOf(roundMoney(amount), share));
}

/** Which kind the user's history decides on; the first situation that holds wins, even if it yields nothing. */
export function discountSituation(user: User, rules: LoyaltyRules): CartDiscountType | undefined {
  const numOrders = user.numOrders;
  const purchases = rules.customOrderPurchases;
  if (rules.firstOrder && numOrders === 0) return 'first';
  if (rules.customOrder && isNumber(numOrders) && isNumber(purchases)) {
    if (rules.customOrderPeriodicity === true && purchases !== 0 && numOrders % purchases === 0) return 'custom';
    if (rules.customOrderPeriodicity === false && numOrders === purchases) return 'custom';
  }
  if (
    rules.secondOrder &&
    isNumber(numOrders) &&
    numOrders > 0 &&
    isNumber(rules.secondOrderDuration) &&
    isNumber(user.lastOrder) &&
    rules.secondOrderDuration >= user.lastOrder
  ) {
    return 'second';
  }
  if (rules.points && isNumber(user.balance) && user.balance > 0) return 'points';
  return undefined;
}

/** The one discount the cart shows and checkout carries. */
export function chooseCartDiscount(
  user: User | undefined,
  rules: Rules,
  lines: readonly DiscountLine[],
  amount: number,
): CartDiscount {
  if (!user || !rules) return false;
  const type = discountSituation(user, rules);
  if (type === undefined) return false;
  // Points are taken as they come, 0 included; the cart still shows the line.
  if (type === 'points') return { amount: pointsDiscount(rules, user, amount), type };
  const discount = kindDiscount(type, lines, amount, rules);
  return discount > 0 && discount < roundMoney(amount) ? { amount: discount, type } : false;
}
