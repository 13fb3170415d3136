// What the navigation panel and the place information page show of their own, worked out from
// the root state; the entries in their lists are those the features declare (`entries`).

import type { Distributor } from '../core/profile';
import type { Group, Place } from '../catalog/types';
import type { User } from '../services/user-session';

export interface PanelInput {
  place: Place | false;
  groups: readonly Group[];
  user: User | false;
  whitelabel: boolean;
  distributor: Distributor | false;
  social: boolean;
}

export interface PanelView {
  description?: string;
  /** The categories block: the groups, then its entries (favourites, gifts). */
  categories: boolean;
  /** The user's name, the key `your-account`, or nothing. */
  accountHeading?: { name: string } | { key: 'your-account' };
  logo?: string;
}

export function panelView(input: PanelInput): PanelView {
  const { place, user, social } = input;
  // Signed in only once start-up has verified the stored user.
  const signedIn = user !== false;
  return {
    description: place !== false && place.description ? place.description : undefined,
    categories: input.groups.length > 1,
    accountHeading: signedIn ? { name: user.name ?? '' } : social ? undefined : { key: 'your-account' },
    logo: !input.whitelabel && input.distributor && input.distributor.logo ? input.distributor.logo : undefined,
  };
}

export const LEGAL_DOCUMENTS = ['terms-of-use', 'privacy-policy', 'public-offer'] as const;
export type LegalDocument = (typeof LEGAL_DOCUMENTS)[number];

/** The legal block of the place information page shows on Russian sites. */
export const showsLegal = (lang: string) => lang === 'ru';

/** A number to dial: `+` and the digits `checkPhone` keeps; none when no digit is left. */
export function dialNumber(text: unknown, checkPhone: (text: string) => string): string | undefined {
  if (typeof text !== 'string') return undefined;
  const number = checkPhone(text);
  return /\d/.test(number) ? `+${number}` : undefined;
}
