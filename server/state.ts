// The demo server's mutable state: which site is served, the test overrides
// and the users. Handlers read everything through this object.

import { AccountsState } from './accounts-state.js';
import { HOURLY_KEY_SITE_ID, PARCEL_COUNTRY_ID, buildSites, makeId } from './fixtures/index.js';
import type { DemoUser, PlaceCatalog, SiteFixture, SiteKey, SiteProfile, UserRecord } from './fixtures/index.js';

export type ConfigOverride =
  | { kind: 'none' }
  | { kind: 'patch'; patch: Record<string, unknown> }
  | { kind: 'raw'; text: string }
  | { kind: 'missing' };

export type ConfigPatch = Record<string, unknown> | { raw: string } | null;

/** What a test passes to add a user: an apikey and any fields of the user record. */
export type NewUser = Partial<UserRecord> & { apikey: string; password?: string };

/** A phone as its digits, a leading 8 read as 7: how two typings of one number compare. */
export const phoneDigits = (phone: string) => phone.replace(/\D/g, '').replace(/^8/, '7');

export function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Replaces `{origin}` in every text of a JSON-like value. */
export function withOrigin<T>(value: T, origin: string): T {
  return JSON.parse(JSON.stringify(value).split('{origin}').join(origin)) as T;
}

/** An order the demo server took, as it was posted. */
export interface DemoOrder {
  orderid: string;
  site: SiteKey;
  /** The signed-in user's id; absent for a guest. */
  userid?: string;
  body: Record<string, unknown>;
  /** What the order was answered with; a repeated request id gets it again. */
  answer: Record<string, unknown>;
  time: number;
}

export class DemoState {
  /** Rebuilt on reset: account paths and orders change the users' records and passwords. */
  sites: Record<SiteKey, SiteFixture>;
  accounts: AccountsState;
  /** The orders taken since the last reset, oldest first. */
  orders: DemoOrder[] = [];
  site: SiteKey;
  configOverride: ConfigOverride = { kind: 'none' };
  profilePatch: Record<string, unknown> = {};
  /** Device registrations by `deviceid`, as the client last sent them. */
  readonly devices = new Map<string, Record<string, unknown>>();
  private extraUsers: Record<SiteKey, DemoUser[]> = { en: [], ru: [] };
  private addedCount = 0;
  /** The time a test set for the schedules; the real clock when unset. */
  private clock: number | undefined;

  /** `announce` prints what a developer trying the demo needs to see (texted codes). */
  constructor(
    readonly startSite: SiteKey,
    private readonly announce: (line: string) => void = (line) => console.log(line),
  ) {
    this.sites = buildSites();
    this.accounts = new AccountsState(announce);
    this.site = startSite;
  }

  get fixture(): SiteFixture {
    return this.sites[this.site];
  }

  reset(): void {
    this.sites = buildSites();
    this.orders = [];
    this.site = this.startSite;
    this.configOverride = { kind: 'none' };
    this.profilePatch = {};
    this.extraUsers = { en: [], ru: [] };
    this.devices.clear();
    this.accounts = new AccountsState(this.announce);
    this.clock = undefined;
  }

  /** What the schedules are computed from. */
  now(): Date {
    return new Date(this.clock ?? Date.now());
  }

  /** Sets the schedules' clock (a date text or milliseconds), or back to the real one with null. */
  setClock(at: string | number | null): void {
    const time = at === null ? undefined : new Date(at).getTime();
    if (time !== undefined && Number.isNaN(time)) throw new Error(`setClock takes a date, not ${String(at)}`);
    this.clock = time;
  }

  setSite(site: SiteKey): void {
    if (site !== 'en' && site !== 'ru') throw new Error(`unknown site ${String(site)}`);
    this.site = site;
  }

  /** Users of the current site; users added by a test come first and win. */
  users(): DemoUser[] {
    return [...this.extraUsers[this.site], ...this.fixture.users];
  }

  userByApikey(apikey: string): UserRecord | undefined {
    return this.users().find((u) => u.record.apikey === apikey)?.record;
  }

  /** The user named by `Authorization: Basic base64("api:" + apikey)`, if any. */
  userFromAuthorization(header: string | undefined): UserRecord | undefined {
    const m = /^Basic\s+([A-Za-z0-9+/=_-]+)\s*$/i.exec(header ?? '');
    if (!m) return undefined;
    const text = Buffer.from(m[1], 'base64').toString('utf8');
    if (!text.startsWith('api:')) return undefined;
    const key = text.slice(4);
    return key ? this.userByApikey(key) : undefined;
  }

  /** Sign-in by e-mail (any case) or phone (digits compared, a leading 8 read as 7). */
  findLogin(login: string): DemoUser | undefined {
    const l = login.trim().toLowerCase();
    return this.users().find(
      (u) => u.record.email.toLowerCase() === l || (phoneDigits(l).length >= 7 && phoneDigits(u.record.phone) === phoneDigits(l)),
    );
  }

  addUser(user: NewUser, site: SiteKey = this.site): UserRecord {
    if (!user || typeof user.apikey !== 'string' || user.apikey === '') throw new Error('a user needs an apikey');
    this.addedCount += 1;
    const { password, ...fields } = user;
    const record: UserRecord = {
      id: makeId(0x03, 0xee, this.addedCount),
      name: 'Test User',
      email: `test${this.addedCount}@demo.example`,
      phone: `1555000${String(this.addedCount).padStart(4, '0')}`,
      balance: 0,
      numOrders: 0,
      lastOrder: 0,
      ordered: [],
      permits: { places: false },
      avatar: '',
      ...fields,
    };
    this.extraUsers[site] = [{ record, password: password ?? 'test' }, ...this.extraUsers[site].filter((u) => u.record.apikey !== record.apikey)];
    return record;
  }

  setConfig(patch: ConfigPatch): void {
    if (patch === null) {
      this.configOverride = { kind: 'missing' };
    } else if (isObject(patch) && typeof patch.raw === 'string' && Object.keys(patch).length === 1) {
      this.configOverride = { kind: 'raw', text: patch.raw };
    } else if (isObject(patch)) {
      const previous: Record<string, unknown> = this.configOverride.kind === 'patch' ? this.configOverride.patch : {};
      const next = patch as Record<string, unknown>;
      // Patches add up; an undefined value is kept so that it still removes the field from the base.
      const settings =
        isObject(previous.settings) && isObject(next.settings) ? { ...previous.settings, ...next.settings } : (next.settings ?? previous.settings);
      this.configOverride = { kind: 'patch', patch: { ...previous, ...next, ...(settings !== undefined ? { settings } : {}) } };
    } else {
      throw new Error('setConfig takes an object, { raw: text } or null');
    }
  }

  setProfile(patch: Record<string, unknown>): void {
    if (!isObject(patch)) throw new Error('setProfile takes an object');
    this.profilePatch = { ...this.profilePatch, ...patch };
  }

  /** The site profile of the init answer, addresses pointing at `origin`. */
  profile(origin: string): SiteProfile {
    return withOrigin({ ...this.fixture.profile, ...this.profilePatch } as SiteProfile, origin);
  }

  /** The generated configuration record (before test overrides). */
  baseConfig(origin: string): Record<string, unknown> {
    const site = this.fixture;
    return {
      static: `${origin}/cdn/`,
      siteid: site.siteid,
      debug: false,
      mobile: false,
      api: `${origin}/api/`,
      type: 'webapp',
      settings: {
        hourlyKeySiteId: HOURLY_KEY_SITE_ID,
        parcelCountryId: PARCEL_COUNTRY_ID,
        socialAuthBase: `${origin}/social/`,
        testAccount: { ...site.testAccount },
        paymentScripts: {
          cloudpayments: `${origin}/widgets/cloudpayments.js`,
          stripe: `${origin}/widgets/stripe-checkout.js`,
          tinkoff: `${origin}/widgets/tinkoff-pay-form.js`,
        },
        analyticsScript: `${origin}/widgets/analytics.js`,
        socialScripts: {
          fb: `${origin}/widgets/fb-sdk.js`,
          vk: `${origin}/widgets/vk-openapi.js`,
          ok: `${origin}/widgets/ok-api.js`,
        },
      },
    };
  }

  /** config.json as served: JSON text, raw text, or missing. */
  config(origin: string): { kind: 'json'; value: Record<string, unknown> } | { kind: 'raw'; text: string } | { kind: 'missing' } {
    const o = this.configOverride;
    if (o.kind === 'missing') return o;
    if (o.kind === 'raw') return o;
    const base = this.baseConfig(origin);
    return { kind: 'json', value: o.kind === 'patch' ? mergeConfig(base, o.patch) : base };
  }

  /** The catalog of a place of the current site. */
  catalog(placeid: string): PlaceCatalog | undefined {
    return this.fixture.catalogs.get(placeid);
  }
}

/** Shallow merge, one level deeper for `settings`; a value of undefined removes a field. */
export function mergeConfig(base: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(patch)) {
    if (v === undefined) delete out[k];
    else if (k === 'settings' && isObject(v) && isObject(out[k])) out[k] = { ...(out[k] as Record<string, unknown>), ...v };
    else out[k] = v;
  }
  return out;
}
