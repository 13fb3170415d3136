import { describe, expect, it } from 'vitest';
import { panelEntries } from '../navigation/navigation-entries';
import { readProfile, takesPromocodes, type SiteProfile } from './profile';

describe('the loyalty rules as read from the profile', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['true switches', { points: true, promoCodes: true }, true],
    ['switches given as 1 and "yes"', { points: 1, promoCodes: 'yes' }, false],
  ])('%s: the scores entry and the promocode field read them alike', (_case, switches, on) => {
    const { loyalty } = readProfile({ loyalty: { ...switches, maximumDiscount: 20, firstOrderType: 'percent' } } as SiteProfile).values;
    expect(loyalty).toEqual({ points: on, promoCodes: on, maximumDiscount: 20, firstOrderType: 'percent' });
    const panel = panelEntries({
      places: [], place: false, groups: [], gifts: [], user: { apikey: 'k', name: 'Alex' }, loyalty, whitelabel: false, distributor: false, restaurantMenu: false, social: false,
    });
    expect([panel.account.includes('your-scores'), panel.promocodes, takesPromocodes(loyalty)]).toEqual([on, on, on]);
  });

  it('every switch is on only when it is true; figures and kinds are kept', () => {
    const switches = ['firstOrder', 'firstOnlySelectedProducts', 'secondOrder', 'secondOnlySelectedProducts', 'customOrder', 'customOrderPeriodicity', 'customOnlySelectedProducts', 'points', 'promoCodes', 'giftIsRequired'];
    const given = Object.fromEntries(switches.map((name, index) => [name, index % 2 === 0 ? 'true' : true]));
    const { loyalty } = readProfile({ loyalty: { ...given, firstOrderAmount: 30, secondOrderType: 'amount' } } as SiteProfile).values;
    expect(loyalty).toEqual({ ...Object.fromEntries(switches.map((name, index) => [name, index % 2 === 1])), firstOrderAmount: 30, secondOrderType: 'amount' });
  });
});
