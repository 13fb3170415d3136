/*
 * Checks that readProfile turns the loyalty switches into strict booleans and passes an amount and
 * a kind through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { readProfile, type SiteProfile } from './profile';

describe('the loyalty rules as read from the profile', () => {
  it('every switch is on only when it is true; figures and kinds are kept', () => {
    const switches = ['firstOrder', 'firstOnlySelectedProducts', 'secondOrder', 'secondOnlySelectedProducts', 'customOrder', 'customOrderPeriodicity', 'customOnlySelectedProducts', 'points', 'promoCodes', 'giftIsRequired'];
    // Even positions get the text 'true', odd ones the boolean: firstOrder (0) must be read as
    // false, firstOnlySelectedProducts (1) as true.
    const given = Object.fromEntries(switches.map((name, index) => [name, index % 2 === 0 ? 'true' : true]));
    const { loyalty } = readProfile({ loyalty: { ...given, firstOrderAmount: 30, secondOrderType: 'amount' } } as SiteProfile).values;
    expect(loyalty).toEqual({ ...Object.fromEntries(switches.map((name, index) => [name, index % 2 === 1])), firstOrderAmount: 30, secondOrderType: 'amount' });
  });
});
