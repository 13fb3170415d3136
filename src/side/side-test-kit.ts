// For the side tests: the headless app on a one-place site, with closings and posted bodies recorded.

import type { Foodservice } from '../catalog/types';
import type { SiteProfile } from '../core/profile';
import type { User } from '../services/user-session';
import { createTestApp, TEST_PROFILE, type AnswerTable, type TestAppOptions } from '../testing/test-app';

export const SITE = 'site1';
export const PLACE_ID = 'place1';
export const ALEX: User = { apikey: 'k-1', id: 'u1', name: 'Alex Morgan', email: 'alex@example.com', phone: '17185550199', city: 'Brooklyn', address: '245 Garfield Pl' };
export const PARK_SLOPE_ROOM: Foodservice = { foodserviceid: 'f1', name: 'Copper Pot Park Slope', address: '412 7th Ave', description: 'Dining room', picture: 'room.jpg' };
/**
 * `guest('phone')` gives `site1-guest-phone`, with the same site prefix as the keys that `sideApp`
 * stores.
 */
export const guest = (field: string) => `${SITE}-guest-${field}`;

export interface SideOptions {
  lang?: string;
  user?: User;
  stored?: Record<string, unknown>;
  answers?: AnswerTable;
  profile?: Partial<SiteProfile>;
  overrides?: TestAppOptions['overrides'];
}

export function sideApp(options: SideOptions = {}) {
  // The place comes first so that `stored` can replace it; the user is written last and wins over
  // a `site1-user` given in `stored`.
  const stored: Record<string, unknown> = { [`${SITE}-placeid`]: PLACE_ID, ...options.stored };
  if (options.user) stored[`${SITE}-user`] = options.user;
  // A language inside `options.profile` beats `options.lang`, because the profile is spread after
  // it: `lang: 'fr'` with `profile: { lang: 'de' }` gives `de`.
  const test = createTestApp({
    profile: { ...TEST_PROFILE, lang: options.lang ?? 'en', ...options.profile },
    stored,
    answers: options.answers,
    overrides: options.overrides,
  });
  // Filled by a listener attached after the app is assembled, so it holds the popups closed from
  // then on, oldest first.
  const removed: string[] = [];
  test.app.events.on('removePopup', ({ component }) => removed.push(component));
  /** The bodies posted to `path`, oldest first. */
  const posted = (path: string) => test.requests.filter((request) => request.method === 'POST' && request.path === path).map((request) => request.body);
  return { ...test, removed, posted };
}
