/*
 * Checks the two functions behind the terms and payment pages against tables of inputs. Delivery
 * cases lay a few fields over a minimal place; payment cases pass bare method lists, where order
 * matters because a later provider replaces the bank of an earlier one.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../catalog/types';
import { deliveryTerms, paymentMethodsPage } from './terms';

/**
 * The overrides are spread last, so a case can replace any default, and figures it omits are
 * really absent.
 */
const place = (fields: Partial<Place>): Place => ({
  placeid: 'p1', city: { id: 'c1', name: 'Brooklyn' }, country: { currency: 'usd' }, delivery: true, pickup: false, parcels: false, ...fields,
});

describe('delivery terms', () => {
  // Park Slope's cost of 0 is not above 0, so the place's 200 is used; its own 1000 stands, and
  // its order minimum of 0 gives way to 500.
  it.each<[string, Partial<Place>, ReturnType<typeof deliveryTerms>]>([
    [
      'one selected district falls back figure by figure',
      {
        costDelivery: 200, minimumAmountDelivery: 900, minimumOrderAmount: 500,
        districts: [
          { id: 'a', name: 'Gowanus', selected: false, costDelivery: 150 },
          { id: 'b', name: 'Park Slope', selected: true, costDelivery: 0, minimumAmountDelivery: 1000, minimumOrderAmount: 0 },
          { id: 'c', name: 'Windsor Terrace' },
        ],
      },
      [{ name: 'Park Slope', costDelivery: 200, minimumAmountDelivery: 1000, minimumOrderAmount: 500 }],
    ],
    ['a named place without selected districts', { name: 'Park Slope', costDelivery: 3.99, minimumAmountDelivery: 40, minimumOrderAmount: 15 }, [{ name: 'Brooklyn: Park Slope', costDelivery: 3.99, minimumAmountDelivery: 40, minimumOrderAmount: 15 }]],
    ['an unnamed place with missing figures', { districts: [{ id: 'a', name: 'Gowanus' }] }, [{ name: 'Brooklyn', costDelivery: 0, minimumAmountDelivery: 0, minimumOrderAmount: 0 }]],
  ])('%s', (_case, fields, entries) => {
    expect(deliveryTerms(place(fields))).toEqual(entries);
  });
});

describe('payment methods page', () => {
  // `liqpay` and `card` have no entry in the bank table, so they leave `card` false and the bank
  // at its default. With `tinkoff` before `cloudpayments`, the latter names the bank.
  it.each<[string[], ReturnType<typeof paymentMethodsPage>]>([
    [['cash', 'liqpay'], { cash: true, terminal: false, card: false, bank: 'Bank' }],
    [['terminal', 'card'], { cash: false, terminal: true, card: false, bank: 'Bank' }],
    [['stripe', 'sberbank'], { cash: false, terminal: false, card: true, bank: 'ПАО СБЕРБАНК' }],
    [['tinkoff', 'cloudpayments', 'cash'], { cash: true, terminal: false, card: true, bank: 'CloudPayments' }],
  ])('%j', (methods, page) => {
    expect(paymentMethodsPage(methods)).toEqual(page);
  });
});
