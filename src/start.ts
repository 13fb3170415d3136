// The client itself, loaded by the entry (main.ts) once config.json is read and the platform chosen;
// index.html fetches this chunk beside the entry, so it costs no round trip of its own.
import { getHashParams, resolveMaterial, type Config } from './core/config';
import { createKept } from './core/contracts';
import { startClient, type LocaleLoaders } from './core/startup';
import type { Platform } from './platform/port';
import { createScreenHost } from './ui/host';
import { nextTask, whenLaterStarted } from './ui/later';
import { features } from './features';
import './ui/look.css';

export async function start(config: Config, platform: Platform, locales: LocaleLoaders, keepsShell: boolean): Promise<void> {
  // The worker fetches the whole build as it installs: only once the first view is in, never before it.
  if (keepsShell) whenLaterStarted(() => void navigator.serviceWorker.register('sw.js').catch(() => undefined));
  // Once per process, beside the platform: a restarting resume keeps what the features keep.
  const kept = createKept();
  const material = resolveMaterial(platform.device.ios, getHashParams(platform.startFragment()));
  // The chunk has just been run: the toolkit starts in a task of its own.
  await nextTask();
  const host = createScreenHost(document.getElementById('app')!, material, config.mobile);
  startClient({ config, platform, kept, host, locales, features });
}
