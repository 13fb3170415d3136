// Entry: reads config.json (preloaded by index.html), picks the platform adapter, sends the first
// requests, then starts the client from its own chunk (fetched beside this one).
import { getHashParams, languageKey, parseConfig, type Config } from './core/config';
import { holdEarlyProfile, localeOf } from './core/profile-request';
import { isRecord } from './core/records';
import type { LocaleLoaders } from './core/startup';
import { askEarly } from './early-requests';
import type { Platform } from './platform/port';
import { createWebPlatform } from './platform/web';
import { createValueStore } from './services/value-store';

function showConfigProblem(problem: string): void {
  document.title = 'Configuration error';
  const page = document.createElement('main');
  page.className = 'config-error';
  const heading = document.createElement('h1');
  heading.textContent = 'This app is not configured correctly';
  const text = document.createElement('p');
  text.textContent = problem;
  page.append(heading, text);
  document.body.replaceChildren(page);
}

const nativeShell = () => window.Capacitor?.isNativePlatform?.() === true;

async function choosePlatform(config: Config): Promise<Platform> {
  const options = { analyticsScript: config.settings.analyticsScript };
  // The native plugins load only inside a native shell, as a chunk of their own.
  if (nativeShell()) return (await import('./platform/capacitor')).createCapacitorPlatform(createWebPlatform(options));
  // A phone build outside a native shell is driven by hand through window.__device.
  if (config.mobile) return (await import('./platform/simulated')).createSimulatedPlatform(options);
  return createWebPlatform(options);
}

async function readConfig() {
  try {
    const response = await fetch('config.json');
    return parseConfig(response.status, await response.text());
  } catch {
    return parseConfig(0, '');
  }
}

// A web build keeps its shell in a service worker, so a repeat start waits only for the site's answers.
const keepsShell = import.meta.env.PROD && !nativeShell() && 'serviceWorker' in navigator;

const client = import('./start');

/** A load that may start before its first caller, who takes it; a later call (a relaunch) loads again. */
function loadAhead<T>(load: () => Promise<T>) {
  let ahead: Promise<T> | null = null;
  let taken = false;
  return {
    /** Starts the load now, unless it is on its way or was taken already. */
    start(): void {
      if (ahead || taken) return;
      ahead = load();
      ahead.catch(() => undefined);
    },
    take(): Promise<T> {
      const loading = ahead ?? load();
      ahead = null;
      taken = true;
      return loading;
    },
  };
}

const localeFiles: LocaleLoaders = {
  en: () => import('./locales/en.json').then((module) => module.default as Record<string, string>),
  ru: () => import('./locales/ru.json').then((module) => module.default as Record<string, string>),
};

// A round trip shorter than this costs start-up less than a second language's bytes.
const SLOW_ROUND_TRIP = 100;

/** How long config.json took to answer: the line's round trip, 0 when unknown. */
function configRoundTrip(): number {
  const [timing] = performance.getEntriesByName(new URL('config.json', document.baseURI).href) as PerformanceResourceTiming[];
  return timing ? timing.responseStart - timing.requestStart : 0;
}

/**
 * Only the language start-up will show loads ahead: the one the site's last start showed, at
 * once, and the one the profile's early answer names as soon as it arrives, while the client's
 * code is usually still on its way. On a slow line a first start cannot afford the round trip
 * that waiting for the profile would add before its texts: it loads every language at once.
 * Start-up loads any other once the profile names it.
 */
function localesAhead(siteid: string, platform: Platform, profile: Promise<Response> | null): LocaleLoaders {
  const loads = Object.entries(localeFiles).map(([lang, load]) => [lang, loadAhead(load)] as const);
  const startAhead = (lang: string) => loads.find(([name]) => name === lang)?.[1].start();
  const last = createValueStore(platform.storage, platform.cookies).$getValue<unknown>(languageKey(siteid));
  if (typeof last === 'string') startAhead(last);
  else if (profile && configRoundTrip() >= SLOW_ROUND_TRIP) for (const [, ahead] of loads) ahead.start();
  else if (profile) {
    // Read from a copy: start-up reads the answer itself, once this reading is done.
    holdEarlyProfile(
      profile
        .then((response) => (response.ok ? response.clone().json() : null))
        .then((answer: unknown) => isRecord(answer) && startAhead(localeOf(localeFiles, answer.lang)))
        .catch(() => undefined),
    );
  }
  return Object.fromEntries(loads.map(([lang, ahead]) => [lang, ahead.take]));
}

readConfig().then(async (result) => {
  if (!result.ok) return showConfigProblem(result.problem);
  const config = result.config;
  // Phone builds ask nothing early, and their platform is made only once the client is there to hear it report ready.
  const webPlatform = config.mobile ? null : await choosePlatform(config);
  const ahead = (platform: Platform, profile: Promise<Response> | null) =>
    localesAhead(getHashParams(platform.startFragment()).siteid || config.siteid, platform, profile);
  const locales = webPlatform ? ahead(webPlatform, askEarly(config, getHashParams(webPlatform.startFragment()), webPlatform)) : null;
  const { start } = await client;
  const platform = webPlatform ?? (await choosePlatform(config));
  await start(config, platform, locales ?? ahead(platform, null), keepsShell);
});
