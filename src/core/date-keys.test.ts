/*
 * Pins the date keys, and the init address that carries one, for fixed instants passed in as
 * arguments. The daily key reads the local day, so its test sets the time zone itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { initDateKey, jsonDateKey } from './date-keys';
import { initAddress } from './profile-request';
import { parseConfig } from './config';

const originalTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = originalTz;
});

describe('date keys', () => {
  it('daily init key takes the UTC year and month but the local day', () => {
    process.env.TZ = 'Asia/Tokyo';
    // 01:00 on 5 January in Tokyo is still 4 January in UTC.
    const now = new Date('2018-01-04T16:00:00Z');
    // Shows that the zone took effect before the key is judged.
    expect(now.getDate()).toBe(5);
    // January counts as 0, and the day is Tokyo's 5; a key wholly in UTC would end in 4.
    expect(initDateKey(now, false)).toBe('2018-0-5');
  });

  it('hourly init key counts hours since 1970, rounded up', () => {
    // One millisecond past three hours already rounds up to 4, while exactly three hours stays 3.
    expect(initDateKey(new Date(3 * 3_600_000 + 1), true)).toBe('4');
    expect(initDateKey(new Date(3 * 3_600_000), true)).toBe('3');
  });

  it('$json key is UTC to the minute without leading zeros', () => {
    expect(jsonDateKey(new Date('2018-12-31T09:05:30Z'))).toBe('2018-11-31-9-5');
  });

  // Going through parseConfig gives the defaults of a real load; `fields` is spread last, so a row
  // can override the base record.
  const config = (fields: Record<string, unknown>) => {
    const result = parseConfig(200, JSON.stringify({ api: 'https://a.test/', static: 's/', siteid: 'site1', ...fields }));
    if (!result.ok) throw new Error(result.problem);
    return result.config;
  };

  it.each([
    ['debug build', { debug: true }, true],
    ['hourly-key site without debug', { settings: { hourlyKeySiteId: 'site1' } }, true],
    ['another site', { settings: { hourlyKeySiteId: 'other' } }, false],
  ])('init address of a %s', (_name, fields, hourly) => {
    const now = new Date('2018-01-05T12:00:00Z');
    const key = hourly ? String(Math.ceil(now.getTime() / 3_600_000)) : initDateKey(now, false);
    expect(initAddress(config(fields), true, now)).toBe(`https://a.test/init/android?date=${key}`);
    expect(initAddress(config(fields), false, now)).toContain('/init/ios?');
  });
});
