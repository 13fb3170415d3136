// The form's money: delivery cost, the minimum order amount, and the one discount and amount
// that both the shown total and the sent order take.

import type { CartDiscount, CartDiscountRecord } from '../cart/discounts';
import type { District, Place } from '../catalog/types';
import { roundMoney } from '../i18n/formats';
import type { Method } from './types';

/** What the money rules read of the form. */
export interface MoneyFields {
  place: Place;
  method: Method | undefined;
  /** The placeholder first, then a copy of the place's districts; false without districts. */
  districts: District[] | false;
  district: number;
  /** The cart amount when the form opened. */
  amount: number;
  /** The Cart discount the form was handed. */
  cartDiscount: CartDiscount;
  /** The chosen gift's `productid`, `discount` for the points entry. */
  giftid: string | undefined;
  /** The points entry's value when there is one. */
  pointsValue: number | undefined;
  costDelivery: number;
  costPacking: number;
}

/** The points entry's `productid` in the gift choice. */
export const POINTS_ENTRY = 'discount';

const figure = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const cents = (amount: number) => Math.round(amount * 100);
/** Compared in whole cents, so 3 × 33.3 reaches a threshold of 99.9. */
const below = (amount: number, threshold: number) => cents(amount) < cents(threshold);

/** The place's district at the chosen entry; none for the placeholder. */
export function chosenDistrict(form: Pick<MoneyFields, 'districts' | 'district'>): District | undefined {
  return form.districts && form.district > 0 ? form.districts[form.district] : undefined;
}

/** A district with a delivery cost of its own decides; else the place, where a missing threshold means free delivery. */
export function getCostDelivery(form: Pick<MoneyFields, 'place' | 'method' | 'districts' | 'district' | 'amount'>): number {
  if (form.method !== 'delivery') return 0;
  const district = chosenDistrict(form);
  const districtCost = figure(district?.costDelivery) ?? 0;
  if (district && districtCost > 0) {
    const threshold = figure(district.minimumAmountDelivery) ?? 0;
    return threshold === 0 || below(form.amount, threshold) ? districtCost : 0;
  }
  const cost = figure(form.place.costDelivery) ?? 0;
  const threshold = figure(form.place.minimumAmountDelivery);
  if (threshold === undefined) return 0;
  if (below(form.amount, threshold)) return cost;
  return threshold === 0 && cost > 0 ? cost : 0;
}

/** The minimum the cart amount falls short of, if any: a district minimum decides alone. */
export function minimumShortfall(form: Pick<MoneyFields, 'place' | 'districts' | 'district' | 'amount'>): number | undefined {
  const own = figure(chosenDistrict(form)?.minimumOrderAmount) ?? 0;
  const minimum = own > 0 ? own : (figure(form.place.minimumOrderAmount) ?? 0);
  return minimum > 0 && below(form.amount, minimum) ? minimum : undefined;
}

/** The discount the order carries: the chosen points entry, else a first, second or custom Cart discount. */
export function orderDiscount(form: Pick<MoneyFields, 'cartDiscount' | 'giftid' | 'pointsValue'>): CartDiscountRecord | false {
  if (form.giftid === POINTS_ENTRY && form.pointsValue !== undefined) return { type: 'points', amount: form.pointsValue };
  const discount = form.cartDiscount;
  return discount && discount.type !== 'points' ? discount : false;
}

/** The order's amount: the cart amount less its discount, without delivery and packing. */
export function orderAmount(form: Pick<MoneyFields, 'amount' | 'cartDiscount' | 'giftid' | 'pointsValue'>): number {
  const discount = orderDiscount(form);
  return roundMoney(form.amount - (discount ? discount.amount : 0));
}

export interface FormTotals {
  discount: CartDiscountRecord | false;
  /** What the order comes to with delivery and packing. */
  total: number;
}

export function formTotals(form: MoneyFields): FormTotals {
  return { discount: orderDiscount(form), total: roundMoney(orderAmount(form) + form.costDelivery + form.costPacking) };
}
