// Entry: reads config.json (preloaded by index.html), picks the platform adapter, starts the client.
import type { CapacitorGlobal } from '@capacitor/core';
import { parseConfig, type Config } from './core/config';
import { startClient, type LocaleLoaders } from './core/startup';
import type { Platform } from './platform/port';
import { createWebPlatform } from './platform/web';
import { createPushRegistration } from './services/push';
import { createScreenHost } from './ui/host';
import { features } from './features';
import { resolveMaterial, getHashParams } from './core/config';
import './ui/look.css';

const locales: LocaleLoaders = {
  en: () => import('./locales/en.json').then((module) => module.default as Record<string, string>),
  ru: () => import('./locales/ru.json').then((module) => module.default as Record<string, string>),
};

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

const nativeShell = () => (window as { Capacitor?: Partial<CapacitorGlobal> }).Capacitor?.isNativePlatform?.() === true;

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
if (import.meta.env.PROD && !nativeShell() && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => navigator.serviceWorker.register('sw.js').catch(() => undefined));
}

readConfig().then(async (result) => {
  if (!result.ok) return showConfigProblem(result.problem);
  const config = result.config;
  const platform = await choosePlatform(config);
  // Once per process, beside the platform: a restarting resume keeps push as it is.
  const push = createPushRegistration();
  const material = resolveMaterial(platform.device.ios, getHashParams(platform.startFragment()));
  const host = createScreenHost(document.getElementById('app')!, material, config.mobile);
  startClient({ config, platform, push, host, locales, features });
});
