// The real assembly, headless: the simulated device over memory, a fetch answering from a
// table, and the screen layers replaced by records a test reads and answers.

import { isSocialType, type ClientType, type Config, type StartParams } from '../core/config';
import { assembleApp } from '../core/assemble';
import { createKept, type Kept } from '../core/contracts';
import { readProfile, type SiteProfile } from '../core/profile';
import { isRecord } from '../core/records';
import { askEarly } from '../early-requests';
import { features, type App } from '../features';
import { applyPhrases, type Texts } from '../i18n/translator';
import en from '../locales/en.json';
import type { KeyValueStorage, Platform } from '../platform/port';
import { parseApart } from '../services/json-apart';
import { simulateDevice, type SimulatedDevice } from '../platform/simulated';
import type { AlertRequest, ConfirmOptions, PopoverRequest, PromptRequest } from '../ui/operations';
import { nextTask } from '../ui/later';

/** A recorded request, its path relative to the API base and without the query. */
export interface SentRequest {
  method: string;
  path: string;
  query: string;
  body: unknown;
  headers: Record<string, string>;
}

/** An answer: a status with a JSON body (200 by default), raw text, or a dropped connection. */
export type Reply = { status?: number; body?: unknown; text?: string } | 'drop';

/** Answers by "METHOD path" (path relative to the API base, no query); a function sees the request and may answer later. */
export type AnswerTable = Record<string, Reply | ((request: SentRequest) => Reply | Promise<Reply>)>;

export interface TestAppOptions {
  profile?: SiteProfile;
  config?: Partial<Config>;
  /** Values in storage before the app is built, as the value store writes them. */
  stored?: Record<string, unknown>;
  answers?: AnswerTable;
  texts?: Texts;
  task?: string;
  /** Start parameters other than the task (`apikey`, …). */
  params?: Omit<StartParams, 'task'>;
  clientType?: ClientType;
  material?: boolean;
  /** What the process keeps; a restarted application is given the one before it had. */
  kept?: Kept;
  /**
   * Asks the early requests and runs the features' load hooks before assembly, as start-up does at
   * load; what the features' start draws then waits for the task after `shown()`, as at a start.
   */
  load?: boolean;
  /** App members replaced after assembly; operations call each other through the app, so these take effect everywhere. */
  overrides?: Partial<App>;
}

export const TEST_API = 'https://api.test/';
export const TEST_STATIC = 'https://cdn.test/';

/** A one-place English site; tests add what they look at. */
export const TEST_PROFILE: SiteProfile = {
  name: 'Test Kitchen',
  lang: 'en',
  places: [{ placeid: 'place1', name: 'Park Slope', city: { id: 'c1', name: 'Brooklyn' }, country: { currency: 'usd' }, delivery: true, pickup: true, parcels: false }],
};

function memoryStorage(values: Record<string, unknown>): KeyValueStorage {
  const entries = new Map(Object.entries(values).map(([key, value]) => [key, JSON.stringify(value)]));
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

function tableFetch(table: AnswerTable, requests: SentRequest[]): typeof fetch {
  return async (input, init = {}) => {
    const url = new URL(String(input));
    const path = url.href.startsWith(TEST_API) ? url.href.slice(TEST_API.length).split('?')[0] : url.pathname;
    const headers = Object.fromEntries(Object.entries((init.headers ?? {}) as Record<string, string>).map(([name, value]) => [name.toLowerCase(), value]));
    const request: SentRequest = {
      method: init.method ?? 'GET',
      path,
      query: url.search.replace(/^\?/, ''),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      headers,
    };
    requests.push(request);
    const entry = table[`${request.method} ${path}`];
    const reply = typeof entry === 'function' ? await entry(request) : (entry ?? { status: 404, text: 'Not Found' });
    if (reply === 'drop') throw new TypeError('Failed to fetch');
    const text = reply.text ?? JSON.stringify(reply.body ?? null);
    return new Response(text, { status: reply.status ?? 200, headers: { 'Content-Type': reply.text === undefined ? 'application/json' : 'text/plain' } });
  };
}

/** A browser-less platform: the given fetch and storage, every other service doing nothing. */
export function memoryBase(fetch: typeof globalThis.fetch, storage: KeyValueStorage = memoryStorage({})): Platform {
  const none = () => undefined;
  return {
    kind: 'web',
    native: false,
    device: { ios: false, android: false, chrome: false, safari: false, standalone: false },
    fetch,
    readJsonApart: async (body, key) => parseApart(await body.arrayBuffer(), key),
    readyJsonApart: none,
    storage,
    cookies: null,
    analytics: { start: none, event: none, pageview: none },
    onDeviceReady: (handler) => handler('launch'),
    onResume: none,
    onBackButton: none,
    onEscapeKey: none,
    exitApp: none,
    setStatusBarColor: none,
    loadScript: none,
    startFragment: () => '',
    clearStartFragment: none,
    share: none,
    openWindow: none,
    followLink: none,
    dial: none,
    writeMail: none,
    openSystemBrowser: none,
    windowFrame: () => ({ innerWidth: 1280, innerHeight: 800, screenX: 0, screenY: 0 }),
    log: none,
    deviceIdentity: async () => ({}),
    appVersion: async () => '',
    appPackageName: async () => '',
    startPush: none,
    setBadge: none,
    exposeApp: none,
    openInAppBrowser: () => ({ onLoaded: none, onClosed: none, close: none }),
    getPhoto: async () => null,
    social: { whenFacebookReady: none, vk: none, ok: none },
    payments: { cloudPayments: none, stripeCheckout: none, tinkoffPay: none },
    onHistoryPop: () => none,
  };
}

export interface TestApp {
  app: App;
  device: SimulatedDevice;
  requests: SentRequest[];
  /** Toast texts as shown (keys already looked up), oldest first. */
  toasts: string[];
  alerts: AlertRequest[];
  confirms: ConfirmOptions[];
  prompts: PromptRequest[];
  popovers: PopoverRequest[];
  popups: Array<{ name: string; data: Record<string, unknown> }>;
  /** Answers the newest confirm dialog. */
  answerConfirm(ok: boolean): void;
  /** Lets pending requests and promise chains run to their end. */
  settle(): Promise<void>;
}

export function createTestApp(options: TestAppOptions = {}): TestApp {
  const requests: SentRequest[] = [];
  const toasts: string[] = [];
  const config: Config = { static: TEST_STATIC, api: TEST_API, siteid: 'site1', debug: false, mobile: false, social: false, settings: {}, ...options.config };
  const clientType = options.clientType ?? 'webapp';
  config.social = isSocialType(clientType);
  const { platform, device } = simulateDevice(memoryBase(tableFetch(options.answers ?? {}, requests), memoryStorage(options.stored ?? {})));
  const params: StartParams = { ...options.params, ...(options.task ? { task: options.task } : {}) };
  let assembled: (app: App) => void = () => undefined;
  const appExists = new Promise<App>((resolve) => (assembled = resolve));
  if (options.load) {
    askEarly(config, params, platform);
    for (const feature of features) feature.load?.({ config, params, clientType, platform, app: () => appExists });
  }
  const read = readProfile(options.profile ?? TEST_PROFILE);
  const texts = applyPhrases(options.texts ?? en, read.phrases);
  const app = assembleApp(
    {
      config,
      params,
      material: options.material ?? true,
      clientType,
      platform,
      kept: options.kept ?? createKept(),
      toasts: { show: (_id, text) => void toasts.push(text), destroyAll: () => undefined, close: () => undefined },
      loadVisibleImages: () => undefined,
      read,
      texts,
    },
    features,
  );
  if (options.load) {
    const shown = app.shown;
    app.shown = () => {
      app.afterStart = nextTask();
      shown();
    };
  }
  Object.assign(app, options.overrides);
  assembled(app);

  const recorded: Omit<TestApp, 'app' | 'device' | 'requests' | 'toasts' | 'answerConfirm' | 'settle'> = {
    alerts: [],
    confirms: [],
    prompts: [],
    popovers: [],
    popups: [],
  };
  app.events.on('alert', (request) => recorded.alerts.push(request));
  app.events.on('confirm', (request) => recorded.confirms.push(request));
  app.events.on('prompt', (request) => recorded.prompts.push(request));
  app.events.on('popover', (request) => recorded.popovers.push(request));
  app.events.on('createPopup', ({ component, data }) => recorded.popups.push({ name: component, data: isRecord(data) ? data : {} }));

  return {
    app,
    device,
    requests,
    toasts,
    ...recorded,
    answerConfirm(ok) {
      const request = recorded.confirms.at(-1);
      (ok ? request?.okCallback : request?.cancelCallback)?.();
    },
    async settle() {
      for (let round = 0; round < 10; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
    },
  };
}
