/*
 * Runs the Capacitor adapter against recorders that replace the native plugins, so its calls and
 * event handling can be checked without a device. The adapter attaches its listeners to the
 * recorders, a test fires events by name, and the handlers or the recorded calls show the outcome.
 * The recorders are shared by the whole module and emptied before each test, while the tests build
 * their own adapters. Much of the adapter's work waits on promises, so tests flush after starting
 * something and before firing events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryBase } from '../testing/test-app';
import type { LaunchType, Platform, PushHandlers } from './port';

type Listener = (event?: unknown) => void;

// Each plugin stands in as a recorder of its calls and listeners; a test fires the listeners.
const plugins = vi.hoisted(() => {
  // Keyed by plugin and event, such as `Push.registration`. The map keeps insertion order, which
  // lets tests compare the order in which the events were first listened to.
  const listeners = new Map<string, Listener[]>();
  const calls: Array<[string, unknown?]> = [];
  const listening = (plugin: string) => (event: string, listener: Listener) => {
    listeners.set(`${plugin}.${event}`, [...(listeners.get(`${plugin}.${event}`) ?? []), listener]);
    // The handle's `remove` detaches nothing here. An event fired after a close still reaches the
    // adapter's listener, so the adapter itself has to ignore it.
    return Promise.resolve({ remove: () => Promise.resolve() });
  };
  const called =
    (name: string, answer?: () => Promise<unknown>) =>
    (args?: unknown) => {
      // A call without arguments is stored as the name alone, so expectations need no undefined in
      // second place.
      calls.push(args === undefined ? [name] : [name, args]);
      return answer ? answer() : Promise.resolve();
    };
  return {
    listeners,
    calls,
    // Firing an event nobody listens to does nothing. A test that expects silence should therefore
    // also know that the listener was attached.
    fire: (name: string, event?: unknown) => listeners.get(name)?.forEach((listener) => listener(event)),
    reset() {
      listeners.clear();
      // Emptied in place, because `called` and the returned object hold this same array; a new one
      // would leave them apart.
      calls.length = 0;
    },
    listening,
    called,
  };
});

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: plugins.listening('App'),
    exitApp: plugins.called('App.exitApp'),
    getInfo: plugins.called('App.getInfo', () => Promise.resolve({ name: 'Kitchen', id: 'com.example.kitchen', build: '41', version: '2.1.0' })),
  },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugins.called('AppLauncher.openUrl', () => Promise.resolve({ completed: true })) } }));
vi.mock('@capacitor/device', () => ({
  Device: {
    getId: plugins.called('Device.getId', () => Promise.resolve({ identifier: '' })),
    getInfo: plugins.called('Device.getInfo', () => Promise.resolve({ model: 'iPhone15,2', platform: 'ios', osVersion: '17.4' })),
  },
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    addListener: plugins.listening('Push'),
    requestPermissions: plugins.called('Push.requestPermissions', () => Promise.resolve({ receive: 'granted' })),
    register: plugins.called('Push.register'),
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: plugins.called('Share.share') } }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: { setBackgroundColor: plugins.called('StatusBar.setBackgroundColor') } }));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: { set: plugins.called('Badge.set') } }));
// `getPhoto` is wrapped in `vi.fn` so that a test can make a single call fail. Such a call
// bypasses the recorder and leaves no entry in `calls`.
vi.mock('@capacitor/camera', () => ({
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
  CameraResultType: { Base64: 'base64' },
  Camera: { getPhoto: vi.fn(plugins.called('Camera.getPhoto', () => Promise.resolve({ base64String: '/9j/photo', format: 'jpeg' }))) },
}));
// The default options are given because the expected calls show them merged with the adapter's
// own: `showToolbar` comes from here, while `showURL` is overridden.
vi.mock('@capacitor/inappbrowser', () => ({
  AndroidViewStyle: { BOTTOM_SHEET: 0, FULL_SCREEN: 1 },
  DefaultWebViewOptions: { showURL: true, showToolbar: true, clearCache: true, clearSessionCache: true },
  DefaultSystemBrowserOptions: { android: { showTitle: false, viewStyle: 0, startAnimation: 0 }, iOS: { viewStyle: 2, enableReadersMode: false } },
  InAppBrowser: {
    addListener: plugins.listening('Browser'),
    openInWebView: vi.fn(plugins.called('Browser.openInWebView')),
    openInSystemBrowser: plugins.called('Browser.openInSystemBrowser'),
    close: plugins.called('Browser.close'),
  },
}));

/**
 * Imported once the plugin mocks are in place, so the adapter gets the recorders. The two delays
 * come from the module itself, and the timing tests follow them if they change.
 */
const { createCapacitorPlatform, HAND_OFF_MS, RESUME_SETTLE_MS } = await import('./capacitor');

const platform = () => createCapacitorPlatform(memoryBase(fetch));
/**
 * A zero timeout runs after the promise callbacks already queued, which gives the adapter time to
 * attach its listeners. It would never resolve under fake timers, so the launch tests advance the
 * clock by 0 instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function started(askPermission = false) {
  const handlers: PushHandlers = { registration: vi.fn(), notification: vi.fn(), error: vi.fn() };
  platform().startPush({ askPermission }, handlers);
  return handlers;
}

// Clearing the listeners also cuts off adapters from earlier tests, so a fired event reaches only
// those made in the current one.
beforeEach(() => plugins.reset());

describe('the Capacitor adapter: push', () => {
  it.each([
    [false, ['Push.register']],
    [true, ['Push.requestPermissions', 'Push.register']],
  ])('asking permission %s: listens first, then %j', async (askPermission, order) => {
    started(askPermission);
    await flush();
    expect(plugins.calls.map(([name]) => name)).toEqual(order);
    expect([...plugins.listeners.keys()]).toEqual(['Push.registration', 'Push.registrationError', 'Push.pushNotificationReceived', 'Push.pushNotificationActionPerformed']);
  });

  it('a token reaches registration; both delivery events reach the data handler; a failure reaches error', async () => {
    const handlers = started();
    await flush();
    plugins.fire('Push.registration', { value: 'token-1' });
    plugins.fire('Push.pushNotificationReceived', { id: '1', data: { promotionid: 'p1' } });
    plugins.fire('Push.pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { promotionid: 'p2' } } });
    // Data that is not a record still reaches the handler, as an empty record. That is the third
    // call expected below.
    plugins.fire('Push.pushNotificationReceived', { id: '3', data: 'not a record' });
    plugins.fire('Push.registrationError', { error: 'no service' });
    expect(handlers.registration).toHaveBeenCalledWith('token-1');
    // The two events carry their data in different places: directly on a received notification,
    // but under `notification` on a tapped one. The handler gets the bare data in both cases.
    expect(vi.mocked(handlers.notification).mock.calls).toEqual([[{ promotionid: 'p1' }], [{ promotionid: 'p2' }], [{}]]);
    expect(handlers.error).toHaveBeenCalledWith('no service');
  });

  it('sets the badge to 0; reads the identity and the app facts, leaving out what the device does not give', async () => {
    const adapter = platform();
    adapter.setBadge(0);
    expect(plugins.calls).toEqual([['Badge.set', { count: 0 }]]);
    expect(await adapter.deviceIdentity()).toEqual({ id: undefined, model: 'iPhone15,2', platform: 'ios', osVersion: '17.4' });
    // The version is the `version` text 2.1.0 and not the build number 41; the package name is the
    // app's `id`.
    expect([await adapter.appVersion(), await adapter.appPackageName()]).toEqual(['2.1.0', 'com.example.kitchen']);
  });
});

describe('the Capacitor adapter: the in-app browser', () => {
  // The browser object comes back before the plugin has opened anything, so the handlers are in
  // place before the first event. `closed` is a function because a plain number would be fixed at
  // 0 on return.
  function opened(options: Parameters<Platform['openInAppBrowser']>[1]) {
    const browser = platform().openInAppBrowser('https://bank.test/pay/1', options);
    const loaded: string[] = [];
    let closed = 0;
    browser.onLoaded((address) => loaded.push(address));
    browser.onClosed(() => (closed += 1));
    return { browser, loaded, closed: () => closed };
  }

  // The plugin names its flags differently: `clearCache` here sets `clearSessionCache`, and
  // `clearCookies` sets `clearCache`. The flag not asked for must be sent as false, since the
  // defaults have both true.
  it.each([
    [{ addressBar: false, clearCache: true } as const, { clearSessionCache: true, clearCache: false }],
    [{ addressBar: false, clearCookies: true } as const, { clearSessionCache: false, clearCache: true }],
  ])('opens the web view once it listens, without the address bar, clearing as asked: %j', async (options, clearing) => {
    opened(options);
    await flush();
    expect([...plugins.listeners.keys()]).toEqual(['Browser.browserPageNavigationCompleted', 'Browser.browserClosed']);
    expect(plugins.calls).toEqual([['Browser.openInWebView', { url: 'https://bank.test/pay/1', options: { showURL: false, showToolbar: true, ...clearing } }]]);
  });

  it('reports every finished page with its address, and one close, whoever closes; nothing after it', async () => {
    const { browser, loaded, closed } = opened({ addressBar: false, clearCache: true });
    await flush();
    plugins.fire('Browser.browserPageNavigationCompleted', { url: 'https://bank.test/pay/1' });
    plugins.fire('Browser.browserPageNavigationCompleted', { url: 'https://shop.test/liqpay/success?order_id=1' });
    browser.close();
    // The app's own `close` is followed by the plugin's event, as when both report one ending. The
    // handler must still run once.
    plugins.fire('Browser.browserClosed');
    plugins.fire('Browser.browserPageNavigationCompleted', { url: 'https://shop.test/late' });
    expect(loaded).toEqual(['https://bank.test/pay/1', 'https://shop.test/liqpay/success?order_id=1']);
    expect(closed()).toBe(1);
    expect(plugins.calls.map(([name]) => name)).toEqual(['Browser.openInWebView', 'Browser.close']);
  });

  it('a browser opened over another takes the plugin’s pages; the earlier one ends with one close and hears nothing', async () => {
    const adapter = platform();
    const heard: string[] = [];
    let closes = 0;
    for (const name of ['first', 'second']) {
      const browser = adapter.openInAppBrowser('https://auth.test/social/auth/facebook', { addressBar: false });
      browser.onLoaded((address) => heard.push(`${name} ${address}`));
      // The weights tell the browsers apart in one number: 1 means the first closed once and the
      // second not at all, while 2 would be a double close and 101 a close of both.
      browser.onClosed(() => (closes += name === 'first' ? 1 : 100));
    }
    await flush();
    // The event carries an address but nothing that names a browser, so the adapter has to give it
    // to the one opened last.
    plugins.fire('Browser.browserPageNavigationCompleted', { url: 'https://auth.test/success?k' });
    expect(heard).toEqual(['second https://auth.test/success?k']);
    expect(closes).toBe(1);
  });

  it('a browser closed before the plugin listens never opens', async () => {
    // No flush comes between opening and closing, so the close arrives while the adapter is still
    // waiting for its listeners.
    opened({ addressBar: false }).browser.close();
    await flush();
    expect(plugins.calls.map(([name]) => name)).not.toContain('Browser.openInWebView');
  });

  it('a web view that fails to open reports its close, so nothing waits on it', async () => {
    const { InAppBrowser } = await import('@capacitor/inappbrowser');
    vi.mocked(InAppBrowser.openInWebView).mockRejectedValueOnce(new Error('not implemented'));
    const { closed } = opened({ addressBar: false, clearCache: true });
    await flush();
    // No `browserClosed` event is fired here; the one close comes from the rejected opening alone.
    expect(closed()).toBe(1);
  });
});

describe('the Capacitor adapter: the dialler and the system browser', () => {
  it('a number goes to the dialler as a tel: address; a foreign page opens in the full-screen system browser', () => {
    const adapter = platform();
    // The calls are compared without a flush, so both plugins must be called before `dial` and
    // `openSystemBrowser` return.
    adapter.dial('+17185550142');
    adapter.openSystemBrowser('https://orderly.example/');
    expect(plugins.calls).toEqual([
      ['AppLauncher.openUrl', { url: 'tel:+17185550142' }],
      [
        'Browser.openInSystemBrowser',
        { url: 'https://orderly.example/', options: { android: { showTitle: true, viewStyle: 1, startAnimation: 0 }, iOS: { viewStyle: 2, enableReadersMode: false } } },
      ],
    ]);
  });
});

describe('the Capacitor adapter: the camera', () => {
  const options = { resultType: 'base64', format: 'jpeg', quality: 60, width: 512, height: 512, allowEditing: true, saveToGallery: false } as const;

  it('takes a photo or picks one from the gallery as JPEG base64; a cancel is no picture', async () => {
    const { Camera } = await import('@capacitor/camera');
    expect(await platform().getPhoto({ ...options, source: 'camera' })).toBe('/9j/photo');
    expect(await platform().getPhoto({ ...options, source: 'photos' })).toBe('/9j/photo');
    expect(plugins.calls.map(([, args]) => (args as { source: string }).source)).toEqual(['CAMERA', 'PHOTOS']);
    expect(plugins.calls[0][1]).toMatchObject({ resultType: 'base64', quality: 60, width: 512, height: 512, allowEditing: true, saveToGallery: false });
    vi.mocked(Camera.getPhoto).mockRejectedValueOnce(new Error('User cancelled photos app'));
    // The plugin rejects when the user cancels. The adapter turns that into null, so a caller
    // needs no catch for it.
    expect(await platform().getPhoto({ ...options, source: 'camera' })).toBeNull();
  });
});

describe('the Capacitor adapter: launch types', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function resumes() {
    const adapter = platform();
    const launches: LaunchType[] = [];
    adapter.onResume((launch) => launches.push(launch));
    // Push is started as well because the listener for a tapped notification is attached there;
    // without it the tap case would look like a normal launch.
    adapter.startPush({ askPermission: false }, { registration: vi.fn(), notification: vi.fn(), error: vi.fn() });
    return { adapter, launches };
  }

  const nothing = () => undefined;
  // Each case gives its name, the expected launch, what happens before the app is paused and what
  // happens between the resume and the end of the settling time.
  const cases: Array<[string, LaunchType, (adapter: Platform) => void, () => void]> = [
    ['a plain return to the foreground', 'normal-launch', nothing, nothing],
    ['a link from another app', 'programmatic-launch', () => plugins.fire('App.appUrlOpen', { url: 'x' }), nothing],
    ['a tap on a notification just after the resume', 'programmatic-launch', nothing, () => plugins.fire('Push.pushNotificationActionPerformed', { notification: { data: {} } })],
    ['the return from the share sheet', 'programmatic-launch', (adapter) => adapter.share({ message: 'm', subject: 's', file: 'f', link: 'l' }), nothing],
    ['the return from the in-app browser', 'programmatic-launch', (adapter) => void adapter.openInAppBrowser('https://bank.test/pay/1', { addressBar: false }), nothing],
    ['the return from the dialler', 'programmatic-launch', (adapter) => adapter.dial('+17185550142'), nothing],
    ['the return from the system browser', 'programmatic-launch', (adapter) => adapter.openSystemBrowser('https://orderly.example/'), nothing],
  ];
  it.each(cases)('%s is a %s', async (_name, launch, before, after) => {
    const { adapter, launches } = resumes();
    // Lets the pending listener registrations finish without moving the clock; events fired
    // earlier could be lost.
    await vi.advanceTimersByTimeAsync(0);
    before(adapter);
    plugins.fire('App.pause');
    plugins.fire('App.resume');
    after();
    // A tap may arrive after the resume, so the launch type is reported only once this time has
    // passed, and exactly once.
    await vi.advanceTimersByTimeAsync(RESUME_SETTLE_MS);
    expect(launches).toEqual([launch]);
  });

  it('a hand-off the app did not leave for counts for no later return', async () => {
    const { adapter, launches } = resumes();
    adapter.share({ message: 'm', subject: 's', file: 'f', link: 'l' });
    // The app was never paused after sharing, so the hand-off lapses after `HAND_OFF_MS`. One
    // millisecond more puts the pause clearly outside it, and the later return counts as a normal
    // launch.
    await vi.advanceTimersByTimeAsync(HAND_OFF_MS + 1);
    plugins.fire('App.pause');
    plugins.fire('App.resume');
    await vi.advanceTimersByTimeAsync(RESUME_SETTLE_MS);
    expect(launches).toEqual(['normal-launch']);
  });
});
