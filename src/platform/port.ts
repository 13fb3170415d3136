// The one door to the device, the browser and outside scripts. Everything outside
// src/platform asks this port; the adapters (web, simulated, capacitor) answer it.
import type { JsonApart } from '../services/json-apart';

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

// The in-app browser (social sign-in, payment hand-offs), the camera and the social networks' page SDKs.

export interface InAppBrowserOptions {
  addressBar: false;
  clearCache?: true;
  clearCookies?: true;
}

/** An open in-app browser: every finished page load reports its address; a close, by the user or by `close()`, reports once. */
export interface InAppBrowser {
  onLoaded(handler: (url: string) => void): void;
  onClosed(handler: () => void): void;
  close(): void;
}

/** One picture asked of the camera or the photo library. */
export interface PhotoOptions {
  source: 'camera' | 'photos';
  resultType: 'base64';
  format: 'jpeg';
  quality: number;
  /** The box the picture is scaled down into, keeping its proportions. */
  width: number;
  height: number;
  allowEditing: boolean;
  saveToGallery: boolean;
}

/** The calls made of the Facebook page SDK; answers come from outside and are read with care. */
export interface FacebookSdk {
  init(settings: { appId: string; version: string; autoLogAppEvents: boolean; status: boolean; xfbml: boolean }): void;
  login(callback: (response: unknown) => void): void;
  api(path: string, callback: (response: unknown) => void): void;
}

/** The calls made of VK's Open API. */
export interface VkSdk {
  init(ready: () => void, failed: () => void, version: string): void;
  api(method: string, params: Record<string, unknown>, callback: (answer: unknown) => void): void;
}

/** The calls made of Odnoklassniki's page API. */
export interface OkSdk {
  Util: { getRequestParameters(): Record<string, string | undefined> };
  init(apiServer: string, apiConnection: string, ready: () => void, failed: (error: unknown) => void): void;
  Client: { call(params: Record<string, string>, callback: (status: unknown, data: unknown, error: unknown) => void): void };
}

/** The page SDKs, as their scripts left them on the page. */
export interface SocialSdks {
  /** Runs `ready` once the Facebook SDK reports that it has loaded. */
  whenFacebookReady(ready: (sdk: FacebookSdk) => void): void;
  vk(): VkSdk | undefined;
  ok(): OkSdk | undefined;
}

// The payment providers' widgets, as their scripts define them on the page. Fields other than the
// amounts pass on what the site's server sent, as it sent them.

/** What a CloudPayments widget is charged with. */
export interface CloudPaymentsCharge {
  publicId: unknown;
  description: unknown;
  /** Main units, to the cent. */
  amount: number;
  currency: unknown;
  invoiceId: unknown;
  accountId: unknown;
}

export interface CloudPaymentsWidget {
  /** `onFail` also hears a closed widget ("User has cancelled"). */
  charge(options: CloudPaymentsCharge, onSuccess: () => void, onFail: (reason: string) => void): void;
}

/** The card token Stripe Checkout hands back. */
export interface StripeToken {
  id: string;
  email?: string;
}

export interface StripeCheckoutSettings {
  key: unknown;
  image: unknown;
  locale: unknown;
  token(token: StripeToken): void;
  /** The dialog closed, after a token or without one. */
  closed(): void;
}

export interface StripeCheckoutOpening {
  name: unknown;
  description: unknown;
  email: unknown;
  currency: unknown;
  /** Whole minor units (cents). */
  amount: number;
}

export interface StripeCheckoutHandler {
  open(options: StripeCheckoutOpening): void;
  close(): void;
}

export interface StripeCheckout {
  configure(settings: StripeCheckoutSettings): StripeCheckoutHandler;
}

/** The Tinkoff pay form's parameters; it reports nothing back. */
export interface TinkoffPayParams {
  TerminalKey: unknown;
  /** Whole minor units (kopecks). */
  Amount: number;
  OrderId: unknown;
  Description: unknown;
  Frame: true;
  Language: 'ru';
}

/** Each widget as its script left it on the page, or nothing when the script has not defined it. */
export interface PaymentWidgets {
  /** A new CloudPayments widget. */
  cloudPayments(): CloudPaymentsWidget | undefined;
  stripeCheckout(): StripeCheckout | undefined;
  tinkoffPay(): ((params: TinkoffPayParams) => void) | undefined;
}

export interface Platform {
  readonly kind: 'web' | 'simulated' | 'capacitor';
  /** Native services (exit, status bar, dialler, …) are there. */
  readonly native: boolean;
  readonly device: DeviceFacts;
  readonly fetch: typeof fetch;
  /** Parses a large JSON body off the screen's thread, the lists at `key` left as their text; null when it is not JSON, a rejection where it cannot. */
  readJsonApart(body: Blob, key: string): Promise<JsonApart | null>;
  /** A large JSON body is on its way: the reader gets ready, so that it is up once the body is in. */
  readyJsonApart(): void;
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
  /** The mail app with a new message to a `mailto:` address; phone builds hand it to the system browser. */
  writeMail(address: string): void;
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
  /** Phone builds: a page in the in-app browser. */
  openInAppBrowser(url: string, options: InAppBrowserOptions): InAppBrowser;
  /** Phone builds: one picture as Base64 text; null when it was cancelled or failed. */
  getPhoto(options: PhotoOptions): Promise<string | null>;
  readonly social: SocialSdks;
  readonly payments: PaymentWidgets;
  /** Web builds: `handler` runs on every back navigation of the browser until the returned function is called. */
  onHistoryPop(handler: () => void): () => void;
}
