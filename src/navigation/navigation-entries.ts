// What the navigation panel and the place information page show, worked out from the root
// state in one place.

import { takesPromocodes, type Distributor, type LoyaltyRules } from '../core/profile';
import type { Gift, Group, Place } from '../catalog/types';
import type { User } from '../services/user-session';
import { wholeFigure } from '../loyalty/promocodes';

export interface PanelInput {
  places: readonly Place[];
  place: Place | false;
  groups: readonly Group[];
  gifts: readonly Gift[];
  user: User | false;
  loyalty: LoyaltyRules | false;
  whitelabel: boolean;
  distributor: Distributor | false;
  restaurantMenu: string | false;
  social: boolean;
}

export type AccountEntry =
  | 'history-of-orders'
  | 'your-scores'
  | 'profile'
  | 'change-password'
  | 'logout'
  | 'login'
  | 'registration'
  | 'password-recovery';

export interface PanelEntries {
  /** The place block; its `info` entry shows whenever the block does. */
  places: boolean;
  anotherPlace: boolean;
  reservation: boolean;
  restaurantMenu: boolean;
  addCity: boolean;
  description?: string;
  /** The categories, with favourites; gifts only while there are some. */
  categories: boolean;
  gifts: boolean;
  /** The user's name, the key `your-account`, or nothing. */
  accountHeading?: { name: string } | { key: 'your-account' };
  account: AccountEntry[];
  /** The whole-number balance of the `your-scores` entry. */
  scores: number;
  promocodes: boolean;
  logo?: string;
}

export function panelEntries(input: PanelInput): PanelEntries {
  const { place, user, loyalty, social } = input;
  // Signed in only once start-up has verified the stored user.
  const signedIn = user !== false;
  const hasPlaces = input.places.length > 0;
  const account: AccountEntry[] = [];
  if (signedIn) {
    account.push('history-of-orders');
    if (loyalty && (loyalty.points || loyalty.promoCodes)) account.push('your-scores');
    if (!social) {
      account.push('profile', 'change-password', 'logout');
    }
  } else if (!social) {
    account.push('login', 'registration', 'password-recovery');
  }
  const logo = !input.whitelabel && input.distributor && input.distributor.logo ? input.distributor.logo : undefined;

  return {
    places: hasPlaces,
    anotherPlace: hasPlaces && input.places.length > 1 && place !== false,
    reservation: hasPlaces && place !== false && place.reservation === true,
    restaurantMenu: hasPlaces && input.restaurantMenu !== false,
    addCity: !hasPlaces && signedIn && user.permits?.places === true,
    description: place !== false && place.description ? place.description : undefined,
    categories: input.groups.length > 1,
    gifts: input.groups.length > 1 && input.gifts.length > 0,
    accountHeading: signedIn ? { name: user.name ?? '' } : social ? undefined : { key: 'your-account' },
    account,
    scores: signedIn ? wholeFigure(user.balance) : 0,
    promocodes: signedIn && takesPromocodes(loyalty),
    logo,
  };
}

export type InfoEntry = 'franchise' | 'schedule' | 'terms-delivery' | 'payment-methods' | 'news' | 'reviews' | 'info' | 'call-us' | 'support';

export const LEGAL_DOCUMENTS = ['terms-of-use', 'privacy-policy', 'public-offer'] as const;
export type LegalDocument = (typeof LEGAL_DOCUMENTS)[number];

export interface InfoInput {
  franchise: boolean;
  info: string | false;
  lang: string;
  social: boolean;
}

/** The place information page: its entries in order, and whether the legal block shows. */
export function infoEntries(input: InfoInput): { entries: InfoEntry[]; legal: boolean } {
  const { social } = input;
  const shown: Array<[InfoEntry, boolean]> = [
    ['franchise', input.franchise],
    ['schedule', true],
    ['terms-delivery', true],
    ['payment-methods', true],
    ['news', true],
    ['reviews', !social],
    ['info', input.info !== false && input.info !== ''],
    ['call-us', !social],
    ['support', !social],
  ];
  return { entries: shown.filter(([, show]) => show).map(([entry]) => entry), legal: input.lang === 'ru' };
}

/** A number to dial: `+` and the digits `checkPhone` keeps; none when no digit is left. */
export function dialNumber(text: unknown, checkPhone: (text: string) => string): string | undefined {
  if (typeof text !== 'string') return undefined;
  const number = checkPhone(text);
  return /\d/.test(number) ? `+${number}` : undefined;
}
