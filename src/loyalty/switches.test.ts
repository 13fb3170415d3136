/*
 * Checks that the scores entry, the promocode panel and takesPromocodes agree on whether loyalty
 * is on, after readProfile has normalised the switches.
 */
import { describe, expect, it } from 'vitest';
import { shownEntries } from '../core/feature';
import { readProfile, takesPromocodes, type SiteProfile } from '../core/profile';
import { createTestApp } from '../testing/test-app';

describe('the loyalty switches as the panel and the promocode field read them', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['true switches', { points: true, promoCodes: true }, true],
    ['switches given as 1 and "yes"', { points: 1, promoCodes: 'yes' }, false],
  ])('%s: the scores entry and the promocode field read them alike', (_case, switches, on) => {
    // Only a real true survives reading: 1 and "yes" both become false, while the other loyalty
    // fields pass through unchanged.
    const { loyalty } = readProfile({ loyalty: { ...switches, maximumDiscount: 20, firstOrderType: 'percent' } } as SiteProfile).values;
    expect(loyalty).toEqual({ points: on, promoCodes: on, maximumDiscount: 20, firstOrderType: 'percent' });
    const { app } = createTestApp();
    Object.assign(app.state, { user: { apikey: 'k', name: 'Alex' }, loyalty });
    const keys = (list: 'panel-account' | 'panel-promocodes') => shownEntries(app, list).map((entry) => entry.key);
    // Compared as one triple, so a failure shows which reader disagrees.
    expect([keys('panel-account').includes('your-scores'), keys('panel-promocodes').length > 0, takesPromocodes(loyalty)]).toEqual([on, on, on]);
  });
});
