/*
 * Checks the money rules of the order form as plain functions, without an app or a screen. `money`
 * builds a form from a few fields over neutral defaults, and each table row names a case, the
 * fields it changes and the expected result. The tables go from delivery cost to the minimum order
 * amount, then to the discount, the amount sent and the total shown.
 */
import { describe, expect, it } from 'vitest';
import type { CartDiscount } from '../cart/discounts';
import type { District, Place } from '../catalog/types';
import { formTotals, getCostDelivery, minimumShortfall, orderAmount, POINTS_ENTRY, type MoneyFields } from './delivery';

const district = (fields: Partial<District>): District => ({ id: 'd1', name: 'Gowanus', ...fields });
/**
 * No delivery cost, threshold or minimum by default, so a bare place delivers free and refuses no
 * amount.
 */
const place = (fields: Partial<Place> = {}): Place => ({
  placeid: 'p1', city: { id: 'c1', name: 'Brooklyn' }, country: { currency: 'usd' }, delivery: true, pickup: true, parcels: false, ...fields,
});

function money(fields: Partial<MoneyFields> & { chosen?: District }): MoneyFields {
  // `chosen` is a shorthand of this helper and is taken out, so that it does not end up in the
  // form.
  const { chosen, ...rest } = fields;
  // A chosen district sits at position 1 behind the placeholder, because position 0 counts as no
  // district. `rest` comes last, so a row can set `districts` and `district` itself, as the
  // placeholder row does.
  return {
    place: place(),
    method: 'delivery',
    districts: chosen ? [district({ id: '' }), chosen] : false,
    district: chosen ? 1 : 0,
    amount: 0,
    cartDiscount: false,
    giftid: undefined,
    pointsValue: undefined,
    costDelivery: 0,
    costPacking: 0,
    ...rest,
  };
}

describe('delivery cost', () => {
  // A missing threshold means opposite things: a district then charges at any amount, a place
  // delivers free. A threshold of 0 charges at any amount for both. In the cents row both sides
  // become 9990, so the amount is not below the threshold and delivery is free.
  it.each<[string, Partial<MoneyFields> & { chosen?: District }, number]>([
    ['district cost below its threshold', { chosen: district({ costDelivery: 150, minimumAmountDelivery: 1000 }), amount: 800 }, 150],
    ['district cost at its threshold', { chosen: district({ costDelivery: 150, minimumAmountDelivery: 1000 }), amount: 1000 }, 0],
    ['district cost without a threshold, at any amount', { chosen: district({ costDelivery: 150 }), amount: 5000 }, 150],
    ['district without a cost: the place decides', { chosen: district({ costDelivery: 0 }), place: place({ costDelivery: 200, minimumAmountDelivery: 900 }), amount: 600 }, 200],
    ['the placeholder: the place decides', { districts: [district({ id: '' }), district({ costDelivery: 150 })], district: 0, place: place({ costDelivery: 200, minimumAmountDelivery: 900 }), amount: 600 }, 200],
    ['place cost without a threshold is free', { place: place({ costDelivery: 200 }), amount: 100 }, 0],
    ['place threshold 0 always charges', { place: place({ costDelivery: 200, minimumAmountDelivery: 0 }), amount: 5000 }, 200],
    ['place above its threshold', { place: place({ costDelivery: 200, minimumAmountDelivery: 900 }), amount: 900 }, 0],
    ['3 × 33.3 reaches a threshold of 99.9 in cents', { place: place({ costDelivery: 5, minimumAmountDelivery: 99.9 }), amount: 3 * 33.3 }, 0],
    ['pickup', { method: 'pickup', place: place({ costDelivery: 200, minimumAmountDelivery: 0 }) }, 0],
    ['parcels', { method: 'parcels', chosen: district({ costDelivery: 150 }) }, 0],
  ])('%s', (_case, fields, cost) => {
    expect(getCostDelivery(money(fields))).toBe(cost);
  });

  it('never writes into the place record', () => {
    // Has a cost but no threshold, the case where the function falls back to 0. `money` passes
    // this very object on, so a default written into it would show up here.
    const gowanus = district({ costDelivery: 150 });
    const form = money({ chosen: gowanus });
    getCostDelivery(form);
    expect(gowanus).not.toHaveProperty('minimumAmountDelivery');
  });
});

describe('minimum order amount', () => {
  // The result is the minimum itself, not the gap: 19.99 against 20 gives 20. `undefined` means
  // that the order may go.
  it.each<[string, Partial<MoneyFields> & { chosen?: District }, number | undefined]>([
    ['a district minimum decides alone: 800 passes 700 although the place asks 1000', { chosen: district({ minimumOrderAmount: 700 }), place: place({ minimumOrderAmount: 1000 }), amount: 800 }, undefined],
    ['a district without minimum: the place refuses with 1000', { chosen: district({}), place: place({ minimumOrderAmount: 1000 }), amount: 800 }, 1000],
    ['below the district minimum', { chosen: district({ minimumOrderAmount: 20 }), amount: 19.99 }, 20],
    ['no minimum anywhere', { place: place({ minimumOrderAmount: 0 }), amount: 1 }, undefined],
    ['3 × 33.3 meets a minimum of 99.9', { place: place({ minimumOrderAmount: 99.9 }), amount: 3 * 33.3 }, undefined],
  ])('%s', (_case, fields, shortfall) => {
    expect(minimumShortfall(money(fields))).toBe(shortfall);
  });
});

describe('the amount sent and the total shown', () => {
  // The amount equals the `pointsValue` in the rows below; the chosen entry takes its figure from
  // `pointsValue`.
  const points: CartDiscount = { type: 'points', amount: 7 };
  // After the fields come the amount sent, the discount and the total shown. For the first order,
  // 40 − 4 gives 36 to send, and 36 + 2.99 + 1 gives 39.99 to show. The delivery and packing costs
  // are taken from the form as given, not worked out here.
  it.each<[string, Partial<MoneyFields>, number, CartDiscount, number]>([
    ['22.9 − 7.3 in cents', { amount: 22.9, cartDiscount: { type: 'custom', amount: 7.3 } }, 15.6, { type: 'custom', amount: 7.3 }, 15.6],
    ['a first-order discount, with delivery and packing', { amount: 40, cartDiscount: { type: 'first', amount: 4 }, costDelivery: 2.99, costPacking: 1 }, 36, { type: 'first', amount: 4 }, 39.99],
    ['a custom discount shows and counts like the others', { amount: 37.5, cartDiscount: { type: 'custom', amount: 7 } }, 30.5, { type: 'custom', amount: 7 }, 30.5],
    ['a points discount only counts once its entry is chosen', { amount: 37.5, cartDiscount: points, pointsValue: 7 }, 37.5, false, 37.5],
    ['the chosen points entry', { amount: 37.5, cartDiscount: points, pointsValue: 7, giftid: POINTS_ENTRY }, 30.5, { type: 'points', amount: 7 }, 30.5],
    ['a gift instead of the points entry', { amount: 37.5, cartDiscount: points, pointsValue: 7, giftid: 'gift-1' }, 37.5, false, 37.5],
  ])('%s', (_case, fields, amount, discount, total) => {
    const form = money(fields);
    // `toBe` allows no floating-point remainder, so 22.9 − 7.3 has to come out as exactly 15.6.
    expect(orderAmount(form)).toBe(amount);
    expect(formTotals(form)).toEqual({ discount, total });
  });
});
