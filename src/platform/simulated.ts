import type { DeviceIdentity, InAppBrowser, LaunchType, Platform, PushHandlers } from './port';
import { createWebPlatform, type WebAdapterOptions } from './web';

export interface NativeCall {
  name: string;
  args?: unknown;
}

/** What a test (or a developer in the browser preview) drives as `window.__device`. */
export interface SimulatedDevice {
  ready(launch?: LaunchType): void;
  resume(launch: LaunchType): void;
  backButton(): void;
  /** The open in-app browser finished loading a page. */
  browserLoaded(url: string): void;
  /** The user closed the in-app browser. */
  browserClosed(): void;
  /** Answers the pending camera request: Base64 text, or null for a cancelled capture. */
  photo(base64: string | null): void;
  readonly calls: NativeCall[];
  /** What the device tells about itself; a test may change it before `ready()`. */
  identity: DeviceIdentity;
  appInfo: { version: string; packageName: string };
  /** The push service reports a registration token, a delivered notification's data, an error. */
  pushRegistered(token: string): void;
  pushReceived(data: Record<string, unknown>): void;
  pushFailed(message: string): void;
}

export const SIMULATED_IDENTITY: DeviceIdentity = { id: 'sim-device-0001', model: 'Pixel 8', platform: 'android', osVersion: '14' };
export const SIMULATED_APP_INFO = { version: '1.4.0', packageName: 'com.example.restaurant' };

declare global {
  interface Window {
    __device?: SimulatedDevice;
  }
}

/**
 * A phone without a native shell over `base` (the browser, or memory in unit tests): storage
 * and requests are the base's, every native call is recorded, and device events are fired by hand.
 */
export function simulateDevice(base: Platform): { platform: Platform; device: SimulatedDevice } {
  const calls: NativeCall[] = [];
  const ready: Array<(launch: LaunchType) => void> = [];
  // As the platform's own event does, device-ready also reaches a handler added after it.
  let readyWith: LaunchType | null = null;
  const resume: Array<(launch: LaunchType) => void> = [];
  const back: Array<() => void> = [];
  const push: PushHandlers[] = [];
  const record = (name: string, args?: unknown) => calls.push(args === undefined ? { name } : { name, args });
  // The one open in-app browser's listeners, and the one pending camera request.
  let browser: { loaded: Array<(url: string) => void>; closed: Array<() => void> } | null = null;
  let pendingPhoto: ((base64: string | null) => void) | null = null;
  const closeBrowser = () => {
    const closing = browser;
    browser = null;
    closing?.closed.forEach((handler) => handler());
  };

  const device: SimulatedDevice = {
    ready: (launch = 'launch') => {
      readyWith = launch;
      ready.forEach((handler) => handler(launch));
    },
    resume: (launch) => resume.forEach((handler) => handler(launch)),
    backButton: () => back.forEach((handler) => handler()),
    browserLoaded: (url) => browser?.loaded.forEach((handler) => handler(url)),
    browserClosed: closeBrowser,
    photo(base64) {
      const answer = pendingPhoto;
      pendingPhoto = null;
      answer?.(base64);
    },
    calls,
    identity: { ...SIMULATED_IDENTITY },
    appInfo: { ...SIMULATED_APP_INFO },
    pushRegistered: (token) => push.forEach((handlers) => handlers.registration(token)),
    pushReceived: (data) => push.forEach((handlers) => handlers.notification(data)),
    pushFailed: (message) => push.forEach((handlers) => handlers.error(message)),
  };

  const platform: Platform = {
    ...base,
    kind: 'simulated',
    native: true,
    analytics: {
      start: (id) => record('analytics.start', id),
      event: (...args) => record('analytics.event', args),
      pageview: (page) => record('analytics.pageview', page),
    },
    onDeviceReady(handler) {
      ready.push(handler);
      if (readyWith) handler(readyWith);
    },
    onResume: (handler) => resume.push(handler),
    onBackButton: (handler) => back.push(handler),
    onEscapeKey() {
      // Phones have the back button instead.
    },
    exitApp: () => record('exitApp'),
    share: (sheet) => record('share', sheet),
    openWindow: (url, features) => record('openWindow', { url, features }),
    followLink: (url) => record('followLink', url),
    dial: (number) => record('dial', number),
    writeMail: (address) => record('writeMail', address),
    openSystemBrowser: (url) => record('openSystemBrowser', url),
    setStatusBarColor: (hex) => record('statusBar.setBackgroundColor', hex),
    loadScript: (src, onLoad) => {
      record('loadScript', src);
      base.loadScript(src, onLoad);
    },
    async deviceIdentity() {
      record('device.getIdentity');
      return { ...device.identity };
    },
    async appVersion() {
      record('app.getVersion');
      return device.appInfo.version;
    },
    async appPackageName() {
      record('app.getPackageName');
      return device.appInfo.packageName;
    },
    startPush(start, handlers) {
      record('push.start', start);
      push.push(handlers);
    },
    setBadge: (count) => record('badge.set', count),
    openInAppBrowser(url, options): InAppBrowser {
      record('inAppBrowser.open', { url, ...options });
      // As the native plugin: one web view at a time, so an earlier browser ends.
      closeBrowser();
      const opened = { loaded: [] as Array<(url: string) => void>, closed: [] as Array<() => void> };
      browser = opened;
      return {
        onLoaded: (handler) => void opened.loaded.push(handler),
        onClosed: (handler) => void opened.closed.push(handler),
        close() {
          record('inAppBrowser.close');
          if (browser === opened) closeBrowser();
        },
      };
    },
    getPhoto(options) {
      record('camera.getPhoto', options);
      return new Promise((resolve) => (pendingPhoto = resolve));
    },
  };
  return { platform, device };
}

/** The browser preview of a phone build, driven through `window.__device`. */
export function createSimulatedPlatform(options: WebAdapterOptions = {}): Platform {
  const { platform, device } = simulateDevice(createWebPlatform(options));
  window.__device = device;
  return platform;
}
