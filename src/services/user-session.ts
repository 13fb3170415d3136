import { isRecord } from '../core/records';
import type { ApiClient } from './api';
import type { ValueStore } from './value-store';

/** The server's record of the signed-in user; stored whole. */
export interface User {
  apikey?: string;
  id?: string;
  name?: string;
  email?: string;
  phone?: string;
  balance?: number;
  numOrders?: number;
  lastOrder?: number;
  ordered?: string[];
  permits?: { places?: boolean };
  city?: string;
  address?: string;
  message?: string;
  [field: string]: unknown;
}

export interface UserSession {
  getUser(): User | undefined;
  setUser(user?: User | null | false): void;
  verifyUser(): Promise<void>;
}

export interface UserSessionDependencies {
  siteid: string;
  store: ValueStore;
  api: ApiClient;
  /** Social client types leave the user to the network's own sign-in. */
  social: boolean;
  /** The one writer of the root state's `user`. */
  writeRootUser(user: User | false): void;
}

export const userKey = (siteid: string) => `${siteid}-user`;

/** A user as stored and as the server answers one: a record with something in it. */
export const isUserRecord = (value: unknown): value is User => isRecord(value) && Object.keys(value).length > 0;

export function createUserSession(deps: UserSessionDependencies): UserSession {
  const key = userKey(deps.siteid);

  const getUser = (): User | undefined => {
    const stored = deps.store.$getValue<unknown>(key);
    return isUserRecord(stored) ? stored : undefined;
  };

  const setUser = (user?: User | null | false) => {
    if (isUserRecord(user)) {
      deps.store.$setValue(key, user);
      deps.writeRootUser(user);
    } else {
      deps.store.$removeValue(key);
      deps.writeRootUser(false);
    }
  };

  const verifyUser = async () => {
    if (deps.social) return;
    const stored = getUser();
    if (!stored?.apikey) return setUser();
    const asked = JSON.stringify(stored);
    const result = await deps.api.request<User>('GET', 'api');
    // The stored user changed meanwhile (a sign-in, a social key): this answer is about someone else.
    if (JSON.stringify(getUser()) !== asked) return;
    // A stored user whose key no longer works is signed out without a word.
    if (!result.err && isUserRecord(result.data)) setUser(result.data);
    else setUser();
  };

  return { getUser, setUser, verifyUser };
}

/**
 * Normalises a typed phone number: digits and full stops. A leading 8 becomes 7, the Russian
 * national form: on Russian-language sites always, elsewhere only in an 11-digit number, so
 * that a 10-digit "808 555 0100" stays as typed.
 */
export function checkPhone(text: string | undefined | null, lang?: string): string {
  if (!text) return '';
  const kept = text.replace(/[^\d.]/g, '');
  return kept.startsWith('8') && (lang === 'ru' || /^\d{11}$/.test(kept)) ? '7' + kept.slice(1) : kept;
}

/** A normalised phone number is complete: 11 characters on Russian-language sites, any on the others. */
export const phoneAccepted = (lang: string, phone: string): boolean => (lang === 'ru' ? phone.length === 11 : phone !== '');
