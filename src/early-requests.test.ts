/*
 * Checks which requests askEarly sends ahead of start-up and how requestProfile hands the early
 * answer over. A stub fetch records the calls, and a stub storage supplies a remembered place. The
 * early answer sits in module-level state shared by these tests, so each one that takes it first
 * calls askEarly, which replaces whatever was left.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Config } from './core/config';
import { holdEarlyProfile, requestProfile } from './core/profile-request';
import { askEarly } from './early-requests';
import { memoryBase, TEST_API } from './testing/test-app';

const config = (fields: Partial<Config> = {}): Config => ({ static: 's/', api: TEST_API, siteid: 'site1', debug: false, mobile: false, social: false, settings: {}, ...fields });
const now = new Date('2026-12-23T10:00:00Z');
/**
 * The month in the key is one lower than the calendar month of `now`: December gives 11.
 */
const profileAddress = (platform: 'android' | 'ios') => `${TEST_API}init/${platform}?date=2026-11-23`;

function platformWith(stored: Record<string, string> = {}) {
  const fetch = vi.fn(async (_address: RequestInfo | URL, _init?: RequestInit) => new Response('{}'));
  const storage = { getItem: (key: string) => stored[key] ?? null, setItem: () => undefined, removeItem: () => undefined };
  return { platform: { ...memoryBase(fetch, storage) }, fetch };
}
/**
 * Drops the query, so these comparisons do not depend on the date key.
 */
const asked = (fetch: ReturnType<typeof platformWith>['fetch']) => fetch.mock.calls.map(([address]) => String(address).split('?')[0]);

describe('the early requests', () => {
  it('of a web build: the profile with the start address’s site and look, then a returning customer’s catalog', () => {
    const { platform, fetch } = platformWith({ 'site2-placeid': '"p1"' });
    // The start address wins over the config: site2 replaces site1, so the place is looked up
    // under 'site2-placeid', whose JSON text gives p1.
    const profile = askEarly(config(), { siteid: 'site2', os: 'ios' }, platform, now);
    expect(asked(fetch)).toEqual([`${TEST_API}init/ios`, `${TEST_API}groups/p1`]);
    // Handed back too, for the language to load on.
    expect(profile).toBe(fetch.mock.results[0].value);
  });

  it('of a phone build: none', () => {
    const { platform, fetch } = platformWith({ 'site1-placeid': '"p1"' });
    expect(askEarly(config({ mobile: true }), {}, platform, now)).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('hand the profile’s answer to start-up once, for the same address only', async () => {
    const { platform, fetch } = platformWith();
    askEarly(config(), {}, platform, now);
    const early = fetch.mock.results[0].value;
    // Asking for another address also discards the early answer, which is why askEarly has to run
    // again below.
    expect(requestProfile(platform, profileAddress('ios'))).not.toBe(early);
    askEarly(config(), {}, platform, now);
    const again = fetch.mock.results.at(-1)!.value;
    expect(requestProfile(platform, profileAddress('android'))).toBe(again);
    expect(requestProfile(platform, profileAddress('android'))).not.toBe(again);
    // Two early requests, the ios one and the second android one; the first android call reuses
    // the early answer.
    expect(fetch).toHaveBeenCalledTimes(4);
  });

  it('hand the answer over only once what reads it ahead is done, whether that reading succeeds or fails', async () => {
    for (const outcome of ['read', 'failed'] as const) {
      const { platform } = platformWith();
      askEarly(config(), {}, platform, now);
      let finishReading = (): void => undefined;
      // The promise's executor runs at once, so finishReading is already replaced when it is
      // called below.
      holdEarlyProfile(new Promise<void>((resolve, reject) => (finishReading = outcome === 'read' ? resolve : () => reject(new Error('no')))));
      let taken = false;
      const answer = requestProfile(platform, profileAddress('android')).then((response) => ((taken = true), response));
      // The stub's answer is ready long before this wait ends, so only the hold can keep `taken`
      // false.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(taken).toBe(false);
      finishReading();
      expect(await (await answer).text()).toBe('{}');
    }
  });
});
