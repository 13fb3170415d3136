// The site profile's request. A web build asks it as soon as config.json is read (src/early-requests.ts),
// while the rest of the code is still on its way; start-up then takes that answer in place of its own.
import type { Platform } from '../platform/port';
import type { Config } from './config';
import { initDateKey } from './date-keys';

export function initAddress(config: Config, material: boolean, now: Date): string {
  const hourly = config.debug || (!!config.settings.hourlyKeySiteId && config.siteid === config.settings.hourlyKeySiteId);
  return `${config.api}init/${material ? 'android' : 'ios'}?date=${initDateKey(now, hourly)}`;
}

// Module-level: asked at load, before any application exists, and taken by the first one.
let early: { address: string; answer: Promise<Response> } | null = null;

/** Asks the profile now; the answer is also handed back, for what may start on it ahead of start-up. */
export function askProfileEarly(platform: Pick<Platform, 'fetch'>, address: string): Promise<Response> {
  const answer = platform.fetch(address);
  // A failure counts only when start-up takes the answer, as its own request's failure.
  answer.catch(() => undefined);
  early = { address, answer };
  return answer;
}

/**
 * Start-up takes the early answer only once `until` settles: what the entry starts on a copy of
 * that answer (the texts' file) then always goes out from the entry, never from start-up's code.
 */
export function holdEarlyProfile(until: Promise<unknown>): void {
  if (!early) return;
  const held = early.answer.then((response) => until.then(() => response, () => response));
  held.catch(() => undefined);
  early = { ...early, answer: held };
}

/** The profile's answer: the one asked early for this same address, once, else a request of its own. */
export function requestProfile(platform: Pick<Platform, 'fetch'>, address: string): Promise<Response> {
  const taken = early;
  early = null;
  return taken?.address === address ? taken.answer : platform.fetch(address);
}

/** The locale file a profile's language loads: its own, else English; only the files' own names count, not "constructor". */
export const localeOf = (files: object, lang: unknown): string => (typeof lang === 'string' && Object.hasOwn(files, lang) ? lang : 'en');
