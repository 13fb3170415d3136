import type {
  Analytics,
  CookieJar,
  DeviceFacts,
  InAppBrowser,
  KeyValueStorage,
  LaunchType,
  PaymentWidgets,
  Platform,
  SocialSdks,
  StripeCheckout,
} from './port';
import type { createJsonReader } from './json-reader';

export function readDeviceFacts(nav: Navigator = navigator, win: Window = window): DeviceFacts {
  const ua = nav.userAgent;
  const ios = /iPad|iPhone|iPod/.test(ua) || (nav.platform === 'MacIntel' && nav.maxTouchPoints > 1);
  const android = /Android/i.test(ua);
  const chrome = /Chrome|CriOS/.test(ua) && !/Edg\//.test(ua);
  const safari = /Safari/.test(ua) && !chrome && !/FxiOS|EdgiOS/.test(ua);
  const standalone =
    (nav as Navigator & { standalone?: boolean }).standalone === true ||
    win.matchMedia?.('(display-mode: standalone)').matches === true;
  return { ios, android, chrome, safari, standalone };
}

function browserStorage(): KeyValueStorage | null {
  try {
    return window.localStorage ?? null;
  } catch {
    // Some private modes throw on the mere access.
    return null;
  }
}

// The cookies hold the signed-in key: over https they never travel on a plain connection.
const cookieFlags = () => (window.location.protocol === 'https:' ? '; SameSite=Lax; Secure' : '; SameSite=Lax');

const browserCookies: CookieJar = {
  reportedEnabled: () => navigator.cookieEnabled,
  read(name) {
    const prefix = encodeURIComponent(name) + '=';
    for (const part of document.cookie.split('; ')) {
      if (part.startsWith(prefix)) return decodeURIComponent(part.slice(prefix.length));
    }
    return undefined;
  },
  write(name, value) {
    document.cookie = `${encodeURIComponent(name)}=${encodeURIComponent(value)}; path=/; max-age=31536000${cookieFlags()}`;
  },
  remove(name) {
    document.cookie = `${encodeURIComponent(name)}=; path=/; max-age=0${cookieFlags()}`;
  },
};

export function loadScript(src: string, onLoad?: () => void): void {
  const script = document.createElement('script');
  script.src = src;
  script.async = true;
  if (onLoad) script.addEventListener('load', () => onLoad());
  // A widget that fails to load is found missing by whoever needs it.
  script.addEventListener('error', () => script.remove());
  document.head.appendChild(script);
}

function googleAnalytics(scriptAddress: string | undefined): Analytics {
  const w = window;
  let started = false;
  const ga = (...args: unknown[]) => w.ga?.(...args);
  return {
    start(trackingId) {
      if (started || !scriptAddress) return;
      started = true;
      w.GoogleAnalyticsObject = 'ga';
      const queue: NonNullable<Window['ga']> = Object.assign((...args: unknown[]) => (queue.q ??= []).push(args), { l: Date.now() });
      w.ga = w.ga ?? queue;
      loadScript(scriptAddress);
      ga('create', trackingId, 'auto');
      ga('send', 'pageview', '/');
    },
    event(category, action, label, value) {
      if (started) ga('send', 'event', category, action, label, value);
    },
    pageview(page) {
      if (started) ga('send', 'pageview', page);
    },
  };
}

function setThemeColorMeta(hex: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = hex;
}

/** A browser has no in-app browser: a new window, whose cross-origin pages report nothing. */
function windowAsInAppBrowser(url: string): InAppBrowser {
  const opened = window.open(url, '_blank');
  return {
    onLoaded() {
      // Another origin's page addresses cannot be read.
    },
    onClosed() {
      // Nor is its closing reported.
    },
    close: () => opened?.close(),
  };
}

const pageSdks: SocialSdks = {
  whenFacebookReady(ready) {
    const w = window;
    // Already there when asked late; otherwise the SDK calls this once it has loaded.
    if (w.FB) return ready(w.FB);
    w.fbAsyncInit = () => {
      if (w.FB) ready(w.FB);
    };
  },
  vk: () => window.VK,
  ok: () => window.FAPI,
};

// The globals the providers' scripts define: CloudPayments' `cp`, Stripe Checkout's `StripeCheckout`, Tinkoff's `doPay`.
const pageWidgets: PaymentWidgets = {
  cloudPayments() {
    const Widget = window.cp?.CloudPayments;
    return typeof Widget === 'function' ? new Widget() : undefined;
  },
  stripeCheckout() {
    const checkout = window.StripeCheckout;
    return typeof checkout?.configure === 'function' ? (checkout as StripeCheckout) : undefined;
  },
  tinkoffPay() {
    const w = window;
    return typeof w.doPay === 'function' ? (params) => w.doPay!(params) : undefined;
  },
};

/** The large answers' reader, loaded when the first of them is on its way. */
function jsonWorkerReader(): Pick<Platform, 'readJsonApart' | 'readyJsonApart'> {
  let reader: Promise<ReturnType<typeof createJsonReader>> | undefined;
  const ready = () => (reader ??= import('./json-reader').then((module) => module.createJsonReader()));
  return {
    readJsonApart: async (body, key) => (await ready())(body, key),
    readyJsonApart: () => void ready().catch(() => undefined),
  };
}

function onHistoryPop(handler: () => void): () => void {
  const listener = () => handler();
  window.addEventListener('popstate', listener);
  return () => window.removeEventListener('popstate', listener);
}

export interface WebAdapterOptions {
  analyticsScript?: string;
}

export function createWebPlatform(options: WebAdapterOptions = {}): Platform {
  return {
    kind: 'web',
    native: false,
    device: readDeviceFacts(),
    fetch: window.fetch.bind(window),
    ...jsonWorkerReader(),
    storage: browserStorage(),
    cookies: browserCookies,
    analytics: googleAnalytics(options.analyticsScript),
    onDeviceReady(handler: (launch: LaunchType) => void) {
      handler('launch');
    },
    onResume() {
      // A browser tab has no launch types.
    },
    onBackButton() {
      // No hardware back button in a browser.
    },
    onEscapeKey(handler) {
      window.addEventListener('keyup', (event) => {
        if (event.key === 'Escape' || event.keyCode === 27) handler();
      });
    },
    exitApp() {
      // A web page does not end itself.
    },
    setStatusBarColor: setThemeColorMeta,
    loadScript,
    startFragment: () => window.location.hash.replace(/^#/, ''),
    clearStartFragment() {
      history.replaceState(null, '', window.location.pathname + window.location.search);
    },
    share() {
      // Browsers get the share popup instead.
    },
    openWindow(url, features) {
      window.open(url, '_blank', features)?.focus();
    },
    followLink(url) {
      window.location.href = url;
    },
    dial(number) {
      window.location.href = 'tel:' + number;
    },
    writeMail(address) {
      // The mail app takes a mailto: address; the page stays where it is.
      window.location.href = address;
    },
    openSystemBrowser(url) {
      window.open(url, '_blank')?.focus();
    },
    windowFrame: () => ({ innerWidth: window.innerWidth, innerHeight: window.innerHeight, screenX: window.screenX, screenY: window.screenY }),
    log: (message) => console.log(message),
    // Browsers have no push registration, device identity or icon badge.
    deviceIdentity: async () => ({}),
    appVersion: async () => '',
    appPackageName: async () => '',
    startPush() {},
    setBadge() {},
    exposeApp(app) {
      Object.assign(window, { __app: app });
    },
    openInAppBrowser: (url) => windowAsInAppBrowser(url),
    // No camera in a browser build.
    getPhoto: async () => null,
    social: pageSdks,
    payments: pageWidgets,
    onHistoryPop,
  };
}
