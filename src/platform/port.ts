// The one door to the device, the browser and outside scripts. Everything outside
// src/platform asks this port; the adapters (web, simulated, capacitor) answer it.

export type LaunchType = 'launch' | 'normal-launch' | 'programmatic-launch';

export interface DeviceFacts {
  ios: boolean;
  android: boolean;
  chrome: boolean;
  safari: boolean;
  /** Runs as a home-screen web app. */
  standalone: boolean;
}

/** Synchronous key-value storage; any call may throw (quota, private mode). */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface CookieJar {
  /** The environment reports cookies as switched on. */
  reportedEnabled(): boolean;
  read(name: string): string | undefined;
  write(name: string, value: string): void;
  remove(name: string): void;
}

export interface Analytics {
  start(trackingId: string): void;
  event(category: string, action: string, label?: string, value?: number): void;
  pageview(page: string): void;
}

/** What the share sheet offers; a field left out is not offered at all. */
export interface ShareSheet {
  message: string;
  subject?: string;
  file?: string;
  link?: string;
}

/** What the device tells about itself; a fact it does not give is absent. */
export interface DeviceIdentity {
  id?: string;
  model?: string;
  platform?: string;
  osVersion?: string;
}

/** Reports of the push service; they arrive at any time once it has started. */
export interface PushHandlers {
  registration(token: string): void;
  /** A notification delivered to the app: its additional data. */
  notification(data: Record<string, unknown>): void;
  error(message: string): void;
}

export interface PushStart {
  /** Ask for permission to show alerts, set the badge and play sounds (iOS). */
  askPermission: boolean;
}

export interface Platform {
  readonly kind: 'web' | 'simulated' | 'capacitor';
  /** Native services (exit, status bar, dialler, …) are there. */
  readonly native: boolean;
  readonly device: DeviceFacts;
  readonly fetch: typeof fetch;
  /** Persistent storage, or null where there is none at all. */
  readonly storage: KeyValueStorage | null;
  readonly cookies: CookieJar | null;
  readonly analytics: Analytics;

  onDeviceReady(handler: (launch: LaunchType) => void): void;
  onResume(handler: (launch: LaunchType) => void): void;
  onBackButton(handler: () => void): void;
  onEscapeKey(handler: () => void): void;
  exitApp(): void;
  /** Status bar background in phone builds, the browser's theme colour on the web. */
  setStatusBarColor(hex: string): void;
  /** Loads an outside script; `onLoad` runs when it has loaded. Failures are not reported. */
  loadScript(src: string, onLoad?: () => void): void;
  /** The start address's fragment, without '#'. */
  startFragment(): string;
  clearStartFragment(): void;
  /** The phone's share sheet. */
  share(sheet: ShareSheet): void;
  /** A new browser window with the given window features, brought to the front. */
  openWindow(url: string, features: string): void;
  /** Follows an address in place (app links open their app). */
  followLink(url: string): void;
  /** The phone's dialler with a number such as `+79991234567`; the web follows `tel:` with it. */
  dial(number: string): void;
  /** The system browser, with its address bar (not the in-app one). */
  openSystemBrowser(url: string): void;
  /** The browser window's inner size and screen position, for centring new windows. */
  windowFrame(): { innerWidth: number; innerHeight: number; screenX: number; screenY: number };
  log(message: string): void;

  // Push and the device's identity.
  deviceIdentity(): Promise<DeviceIdentity>;
  /** The app's version number. */
  appVersion(): Promise<string>;
  appPackageName(): Promise<string>;
  startPush(start: PushStart, handlers: PushHandlers): void;
  /** The number on the app's icon. */
  setBadge(count: number): void;

  /** Hands the running application to the page (`window.__app`) for browser tests. */
  exposeApp(app: unknown): void;
}
