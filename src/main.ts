// Entry: reads config.json (preloaded by index.html), picks the platform adapter, sends the first
// requests, then starts the client from its own chunk (fetched beside this one).
import { getHashParams, languageKey, parseConfig, type Config } from './core/config';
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

/** Starts a load now and hands it to its first caller; a later start (a relaunch) loads again. */
function loadAhead<T>(load: () => Promise<T>): () => Promise<T> {
  let ahead: Promise<T> | null = load();
  ahead.catch(() => undefined);
  return () => {
    const taken = ahead ?? load();
    ahead = null;
    return taken;
  };
}

const localeFiles: LocaleLoaders = {
  en: () => import('./locales/en.json').then((module) => module.default as Record<string, string>),
  ru: () => import('./locales/ru.json').then((module) => module.default as Record<string, string>),
};

/**
 * The language the site's last start showed loads beside the first requests, and only that one;
 * a first start, which cannot know, loads both. Start-up loads any other once the profile names it.
 */
function localesAhead(siteid: string, platform: Platform): LocaleLoaders {
  const last = createValueStore(platform.storage, platform.cookies).$getValue<unknown>(languageKey(siteid));
  const known = typeof last === 'string' && Object.hasOwn(localeFiles, last);
  return Object.fromEntries(Object.entries(localeFiles).map(([lang, load]) => [lang, !known || lang === last ? loadAhead(load) : load]));
}

readConfig().then(async (result) => {
  if (!result.ok) return showConfigProblem(result.problem);
  const config = result.config;
  // Phone builds ask nothing early, and their platform is made only once the client is there to hear it report ready.
  const webPlatform = config.mobile ? null : await choosePlatform(config);
  const ahead = (platform: Platform) => localesAhead(getHashParams(platform.startFragment()).siteid || config.siteid, platform);
  const locales = webPlatform ? ahead(webPlatform) : null;
  if (webPlatform) askEarly(config, getHashParams(webPlatform.startFragment()), webPlatform);
  const { start } = await client;
  const platform = webPlatform ?? (await choosePlatform(config));
  await start(config, platform, locales ?? ahead(platform), keepsShell);
});
