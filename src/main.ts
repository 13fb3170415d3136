// Entry: reads config.json (preloaded by index.html), picks the platform adapter, sends the first
// requests, then starts the client from its own chunk (fetched beside this one).
import { getHashParams, parseConfig, type Config } from './core/config';
import type { LocaleLoaders } from './core/startup';
import { askEarly } from './early-requests';
import type { Platform } from './platform/port';
import { createWebPlatform } from './platform/web';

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

// Both languages load beside the first requests; the profile, which names the one shown, is not waited for.
const locales: LocaleLoaders = {
  en: loadAhead(() => import('./locales/en.json').then((module) => module.default as Record<string, string>)),
  ru: loadAhead(() => import('./locales/ru.json').then((module) => module.default as Record<string, string>)),
};

readConfig().then(async (result) => {
  if (!result.ok) return showConfigProblem(result.problem);
  const config = result.config;
  // Phone builds ask nothing early, and their platform is made only once the client is there to hear it report ready.
  const webPlatform = config.mobile ? null : await choosePlatform(config);
  if (webPlatform) askEarly(config, getHashParams(webPlatform.startFragment()), webPlatform);
  const { start } = await client;
  await start(config, webPlatform ?? (await choosePlatform(config)), locales, keepsShell);
});
