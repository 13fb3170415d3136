// The build's configuration record (config.json beside index.html) and the start parameters.

export type ClientType = 'android' | 'ios' | 'webapp' | 'fb' | 'vk' | 'ok';

export interface TestAccount {
  login: string;
  password: string;
  name: string;
  email: string;
  phone: string;
}

/** What the build names as its own settings; no secret is baked into the code. */
export interface BuildSettings {
  /** The one site whose init request uses the hourly date key. */
  hourlyKeySiteId?: string;
  /** Country whose regions the parcel form looks up. */
  parcelCountryId?: string;
  /** Base address of the social sign-in service. */
  socialAuthBase?: string;
  /** Pre-fills the account forms in debug builds. */
  testAccount?: TestAccount;
  /** Page SDK address per social network; only the client type's own is loaded. */
  socialScripts?: Partial<Record<'fb' | 'vk' | 'ok', string>>;
  /** Widget script address per payment provider. */
  paymentScripts?: Partial<Record<'cloudpayments' | 'stripe' | 'tinkoff', string>>;
  analyticsScript?: string;
  /** Milliseconds after which an unanswered request is given up (30 s when absent). */
  requestTimeoutMs?: number;
  /** Browser tests reach the running application as `window.__app`. */
  exposeApp?: boolean;
}

export interface Config {
  static: string;
  siteid: string;
  debug: boolean;
  mobile: boolean;
  api: string;
  type?: string;
  fbid?: string;
  /** Set at load from `type`. */
  social: boolean;
  settings: BuildSettings;
}

export type ConfigResult = { ok: true; config: Config } | { ok: false; problem: string };

const requiredTexts = ['api', 'static', 'siteid'] as const;

/** Reads config.json's text; names the first problem found. */
export function parseConfig(status: number, text: string): ConfigResult {
  if (status !== 200) return { ok: false, problem: `config.json could not be loaded (HTTP ${status || 'no answer'}).` };
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'config.json is not valid JSON.' };
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) {
    return { ok: false, problem: 'config.json must hold a JSON object.' };
  }
  const record = raw as Record<string, unknown>;
  for (const field of requiredTexts) {
    if (typeof record[field] !== 'string' || record[field] === '') {
      return { ok: false, problem: `config.json lacks "${field}".` };
    }
  }
  const withSlash = (value: string) => (value.endsWith('/') ? value : value + '/');
  const settings = record.settings && typeof record.settings === 'object' ? (record.settings as BuildSettings) : {};
  return {
    ok: true,
    config: {
      static: withSlash(record.static as string),
      siteid: record.siteid as string,
      debug: record.debug === true,
      mobile: record.mobile === true,
      api: withSlash(record.api as string),
      type: typeof record.type === 'string' && record.type ? record.type : undefined,
      fbid: typeof record.fbid === 'string' && record.fbid ? record.fbid : undefined,
      social: false,
      settings,
    },
  };
}

export interface StartParams {
  os?: string;
  siteid?: string;
  task?: string;
  apikey?: string;
}

const paramNames = ['os', 'siteid', 'task', 'apikey'] as const;

/** A URI component decoded; text that is not valid encoding stays as it is. */
export function decodePart(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The start parameters from the address fragment (`a=1&b=2`). Read as URI components, not as
 * a form: a `+` in a sign-in key is a plus, not a blank.
 */
export function getHashParams(fragment: string): StartParams {
  const params: StartParams = {};
  for (const pair of fragment.replace(/^#/, '').split('&')) {
    const split = pair.indexOf('=');
    const name = decodePart(split < 0 ? pair : pair.slice(0, split));
    const value = split < 0 ? '' : decodePart(pair.slice(split + 1));
    const known = paramNames.find((candidate) => candidate === name);
    if (known && params[known] === undefined) params[known] = value;
  }
  return params;
}

/** Material look unless on iOS; `os` overrides the device. */
export function resolveMaterial(ios: boolean, params: StartParams): boolean {
  if (params.os !== undefined) return params.os === 'android';
  return !ios;
}

export function resolveClientType(config: Pick<Config, 'type' | 'mobile'>, material: boolean): ClientType {
  switch (config.type) {
    case 'webapp':
    case 'fb':
    case 'vk':
    case 'ok':
      return config.type;
    default:
      if (config.mobile) return material ? 'android' : 'ios';
      return 'webapp';
  }
}

/** Where the language of the site's last start is kept: the next start loads only that one ahead. */
export const languageKey = (siteid: string) => `${siteid}-lang`;

export const isSocialType = (type: ClientType) => type === 'fb' || type === 'vk' || type === 'ok';
