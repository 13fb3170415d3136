import { describe, expect, it } from 'vitest';
import { getHashParams, type ClientType, type Config } from '../core/config';
import type { Base } from '../core/contracts';
import type { FacebookSdk, OkSdk, SocialSdks, VkSdk } from '../platform/port';
import { createTestApp, TEST_PROFILE, type AnswerTable } from '../testing/test-app';
import { EMBED_DELAY, facebookBody, okBody, startEmbeddedSignIn, vkBody } from './embeds';
import { continuePath } from './operations';
import { readMarker, socialSignIn, webReturnAddress } from './social';

const BASE = 'https://auth.example.com:8443/social/';
const USER = { apikey: 'social-key', id: 'u9', name: 'Taylor Brooks' };

function socialApp(options: { answers?: AnswerTable; config?: Partial<Config>; params?: { apikey?: string } } = {}) {
  const test = createTestApp({
    profile: { ...TEST_PROFILE, domain: 'copperpot.example' },
    answers: options.answers,
    config: { siteid: 'site1', settings: { socialAuthBase: BASE }, ...options.config },
    params: options.params,
  });
  const removed: string[] = [];
  test.app.events.on('removePopup', ({ component }) => removed.push(component));
  return { ...test, removed };
}

describe('the marker pages of the sign-in service', () => {
  it.each([
    ['the key after the separator', 'https://auth.example.com:8443/success?abc123', { success: true, key: 'abc123' }],
    ['trailing text is all key', 'https://auth.example.com:8443/success?abc&state=1#x', { success: true, key: 'abc&state=1#x' }],
    ["Facebook's #_=_ is taken out", 'https://auth.example.com:8443/success?abc#_=_', { success: true, key: 'abc' }],
    ['the failure page', 'https://auth.example.com:8443/failure', { success: false }],
    ['an encoded key is read decoded', 'https://auth.example.com:8443/success?ab%2Bc%2Fd%3D%3D', { success: true, key: 'ab+c/d==' }],
    ['a key that is not valid encoding is kept as it is', 'https://auth.example.com:8443/success?ab%zz', { success: true, key: 'ab%zz' }],
    ['a failure with a query', 'https://auth.example.com:8443/failure?error=denied', { success: false }],
    ['another host', 'https://evil.example/success?stolen', undefined],
    ['the host without its port', 'https://auth.example.com/success?k', undefined],
    ['the marker only inside the query', 'https://evil.example/?next=auth.example.com:8443/success?k', undefined],
    ['the marker inside a longer host', 'https://auth.example.com:8443.evil.example/success?k', undefined],
    ['user information before another host', 'https://auth.example.com:8443@evil.example/success?k', undefined],
    ['the marker further down the path', 'https://auth.example.com:8443/page/success?k', undefined],
    ['a page of the service on the way', 'https://auth.example.com:8443/social/auth/facebook?siteid=s', undefined],
    ['not an address', 'about:blank', undefined],
  ])('%s', (_name, address, marker) => {
    expect(readMarker(address, BASE)).toEqual(marker);
  });

  it.each([
    ['a slash', 'a/b', 'auth/continue/a%2Fb'],
    ['a query', 'k?admin=1', 'auth/continue/k%3Fadmin%3D1'],
    ['dots within', '../../api', 'auth/continue/..%2F..%2Fapi'],
    ['a plain key', 'abc123', 'auth/continue/abc123'],
  ])('the key is one path segment: %s', (_name, key, path) => {
    expect(continuePath(key)).toBe(path);
    expect(new URL(path, 'https://api.test/').pathname).toBe('/' + path);
  });

  it.each(['', '.', '..'])('the key %j, which would name another path, is not sent', (key) => {
    expect(continuePath(key)).toBeUndefined();
  });
});

describe('socialAuth', () => {
  it('reads the key with $json, without authorization, stores the user and closes the sign-in screen only', async () => {
    const test = socialApp({ answers: { 'GET auth/continue/a%2F..%3Fb': { body: USER } } });
    test.app.layers.popups.isOpen = (name) => name === 'login' || name === 'registration';
    test.app.setUser({ apikey: 'old' });
    await test.app.socialAuth('a/..?b');
    const [request] = test.requests;
    expect(request.path).toBe('auth/continue/a%2F..%3Fb');
    expect(request.query).toMatch(/^date=\d+-\d+-\d+-\d+-\d+$/);
    expect(request.headers.authorization).toBeUndefined();
    expect(test.app.getUser()).toEqual(USER);
    expect(test.removed).toEqual(['login']);
  });

  it.each([
    ['a refused key', { status: 404, text: 'Not Found' }],
    ['an empty record', { body: {} }],
  ])('%s is "Something went wrong" and keeps the user', async (_name, reply) => {
    const test = socialApp({ answers: { 'GET auth/continue/k': reply } });
    test.app.setUser({ apikey: 'old' });
    await test.app.socialAuth('k');
    expect(test.toasts).toEqual(['Something went wrong']);
    expect(test.app.getUser()).toEqual({ apikey: 'old' });
  });

  it('a key in the start address signs in once the screens are up', async () => {
    const test = socialApp({ params: { apikey: 'from-web' }, answers: { 'GET auth/continue/from-web': { body: USER } } });
    test.app.shown();
    await test.settle();
    expect(test.requests.filter((request) => request.path.startsWith('auth/continue/')).map((request) => request.path)).toEqual(['auth/continue/from-web']);
    expect(test.app.state.user).toEqual(USER);
  });
});

describe('the network buttons', () => {
  it('an encoded key is sent encoded once, on the phone road as on the web road', async () => {
    const answers = { 'GET auth/continue/ab%2Bc%2Fd%3D%3D': { body: USER } };
    const phone = socialApp({ config: { mobile: true }, answers });
    socialSignIn(phone.app, 'twitter');
    phone.device.browserLoaded('https://auth.example.com:8443/success?ab%2Bc%2Fd%3D%3D');
    await phone.settle();
    const web = socialApp({ params: getHashParams('apikey=ab%2Bc%2Fd%3D%3D'), answers });
    web.app.shown();
    await web.settle();
    for (const road of [phone, web]) {
      expect(road.requests.filter((request) => request.path.startsWith('auth/')).map((request) => request.path)).toEqual(['auth/continue/ab%2Bc%2Fd%3D%3D']);
      expect(road.app.getUser()).toEqual(USER);
    }
  });

  it('the phone app opens the service in the in-app browser and acts on the first marker only', async () => {
    const test = socialApp({ config: { mobile: true, siteid: 'site&1' }, answers: { 'GET auth/continue/key-1': { body: USER } } });
    socialSignIn(test.app, 'facebook');
    expect(test.device.calls).toEqual([
      { name: 'inAppBrowser.open', args: { url: `${BASE}auth/facebook?siteid=site%261`, addressBar: false, clearCookies: true } },
    ]);
    test.device.browserLoaded(`${BASE}auth/facebook?siteid=site%261`);
    test.device.browserLoaded('https://evil.example/success?evil');
    expect(test.device.calls).toHaveLength(1);
    test.device.browserLoaded('https://auth.example.com:8443/success?key-1#_=_');
    test.device.browserLoaded('https://auth.example.com:8443/success?key-2');
    await test.settle();
    expect(test.device.calls.map((call) => call.name)).toEqual(['inAppBrowser.open', 'inAppBrowser.close']);
    expect(test.requests.map((request) => request.path)).toEqual(['auth/continue/key-1']);
    expect(test.app.getUser()).toEqual(USER);
  });

  it.each([
    ['the failure page closes the browser', (device: ReturnType<typeof socialApp>['device']) => device.browserLoaded('https://auth.example.com:8443/failure'), ['inAppBrowser.open', 'inAppBrowser.close']],
    ['a browser the user closed ends the attempt', (device: ReturnType<typeof socialApp>['device']) => device.browserClosed(), ['inAppBrowser.open']],
  ])('%s silently', async (_name, end, calls) => {
    const test = socialApp({ config: { mobile: true } });
    socialSignIn(test.app, 'vkontakte');
    end(test.device);
    test.device.browserLoaded('https://auth.example.com:8443/success?late');
    await test.settle();
    expect(test.device.calls.map((call) => call.name)).toEqual(calls);
    expect(test.requests).toEqual([]);
    expect(test.toasts).toEqual([]);
  });

  it('the web app sends the page to the service with the unencoded return address and no site id', () => {
    const test = socialApp({ config: { mobile: false } });
    const followed: string[] = [];
    test.app.platform.followLink = (url) => void followed.push(url);
    socialSignIn(test.app, 'twitter');
    expect(followed).toEqual([`${BASE}auth/twitter?url=https://copperpot.example/app`]);
    expect(webReturnAddress('copperpot.example')).toBe('https://copperpot.example/app');
  });
});

describe('the embedded sign-in bodies', () => {
  it.each([
    ['Facebook: the full name and the e-mail', facebookBody, { id: '10150', name: 'Taylor Brooks', email: 't@example.com' }, { provider: 'facebook', id: '10150', name: 'Taylor Brooks', email: 't@example.com' }],
    ['Facebook without an e-mail', facebookBody, { id: '10150', name: 'Taylor Brooks' }, { provider: 'facebook', id: '10150', name: 'Taylor Brooks' }],
    ['Facebook refused', facebookBody, { error: { code: 200 } }, undefined],
    ['VK: first and last name, a number id', vkBody, { response: [{ id: 7001, first_name: 'Иван', last_name: 'Петров', email: 'i@example.com' }] }, { provider: 'vkontakte', id: 7001, name: 'Иван Петров', email: 'i@example.com' }],
    ['VK without an e-mail', vkBody, { response: [{ id: 7001, first_name: 'Иван', last_name: 'Петров' }] }, { provider: 'vkontakte', id: 7001, name: 'Иван Петров' }],
    ['VK, nobody', vkBody, { response: [] }, undefined],
    ['Odnoklassniki: the uid', okBody, [{ uid: '5566', first_name: 'Анна', last_name: 'Смирнова' }], { provider: 'odnoklassniki', id: '5566', name: 'Анна Смирнова' }],
    ['Odnoklassniki, nobody', okBody, [], undefined],
  ] as const)('%s', (_name, build, answer, body) => {
    expect(build(answer)).toEqual(body);
  });
});

interface FakeNetwork {
  sdks: SocialSdks;
  calls: unknown[][];
}

/** The three page SDKs, answering with the given visitor. */
function fakeNetwork(visitor: Record<string, unknown> | null): FakeNetwork {
  const calls: unknown[][] = [];
  const fb: FacebookSdk = {
    init: (settings) => void calls.push(['FB.init', settings]),
    login: (callback) => {
      calls.push(['FB.login']);
      callback(visitor ? { status: 'connected', authResponse: { accessToken: 'secret-token' } } : { status: 'unknown' });
    },
    api: (path, callback) => {
      calls.push(['FB.api', path]);
      callback({ id: visitor?.id, name: `${visitor?.first_name} ${visitor?.last_name}` });
    },
  };
  const vk: VkSdk = {
    init: (ready, failed, version) => {
      calls.push(['VK.init', version]);
      (visitor ? ready : failed)();
    },
    api: (method, params, callback) => {
      calls.push(['VK.api', method, params]);
      callback({ response: [visitor] });
    },
  };
  const ok: OkSdk = {
    Util: { getRequestParameters: () => ({ api_server: 'https://api.ok.example/', apiconnection: 'conn_1', logged_user_id: '5566' }) },
    init: (server, connection, ready, failed) => {
      calls.push(['FAPI.init', server, connection]);
      if (visitor) ready();
      else failed('denied');
    },
    Client: {
      call: (params, callback) => {
        calls.push(['FAPI.Client.call', params]);
        callback('ok', [{ ...visitor, uid: visitor?.id }], null);
      },
    },
  };
  let fbReady: ((sdk: FacebookSdk) => void) | undefined;
  return {
    calls,
    sdks: {
      whenFacebookReady: (ready) => {
        fbReady = ready;
        calls.push(['whenFacebookReady']);
        // The SDK "loads" as soon as the flow waits for it.
        queueMicrotask(() => fbReady?.(fb));
      },
      vk: () => vk,
      ok: () => ok,
    },
  };
}

const VISITOR = { id: '5566', first_name: 'Anna', last_name: 'Smith' };

function embedded(clientType: ClientType, options: { fbid?: string; visitor?: Record<string, unknown> | null; answers?: AnswerTable } = {}) {
  const test = createTestApp({
    clientType,
    config: { fbid: options.fbid, settings: { socialScripts: { fb: 'https://sdk.test/fb.js', vk: 'https://sdk.test/vk.js', ok: 'https://sdk.test/ok.js' } } },
    answers: options.answers ?? { 'POST auth/social': { body: USER } },
  });
  const network = fakeNetwork(options.visitor === undefined ? VISITOR : options.visitor);
  const logged: string[] = [];
  const scripts: string[] = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  let appExists: (app: Base) => void = () => undefined;
  const appReady = new Promise<Base>((resolve) => (appExists = resolve));
  startEmbeddedSignIn(
    {
      config: test.app.config,
      params: test.app.params,
      clientType,
      platform: { ...test.app.platform, social: network.sdks, log: (line) => void logged.push(line), loadScript: (src) => void scripts.push(src) },
      app: () => appReady,
    },
    (run, ms) => void timers.push({ run, ms }),
  );
  return {
    ...test,
    network,
    logged,
    scripts,
    timers,
    /** The root state now exists. */
    assembled: () => appExists(test.app),
  };
}

describe('the embedded sign-in flows', () => {
  it.each([
    ['vk', ['VK.init', '5.69'], ['VK.api', 'users.get', {}], { provider: 'vkontakte', id: '5566', name: 'Anna Smith' }],
    [
      'ok',
      ['FAPI.init', 'https://api.ok.example/', 'conn_1'],
      ['FAPI.Client.call', { method: 'users.getInfo', fields: 'first_name,last_name', uids: '5566' }],
      { provider: 'odnoklassniki', id: '5566', name: 'Anna Smith' },
    ],
  ] as const)('%s waits 1000 ms, asks the SDK, and an answer before the root state is held until it exists', async (type, init, call, body) => {
    const flow = embedded(type);
    expect(flow.scripts).toEqual([`https://sdk.test/${type}.js`]);
    expect(flow.timers.map((timer) => timer.ms)).toEqual([EMBED_DELAY]);
    expect(flow.network.calls).toEqual([]);
    flow.timers[0].run();
    await flow.settle();
    expect(flow.network.calls).toEqual([init, call]);
    // The network answered; the application is not there yet.
    expect(flow.requests).toEqual([]);
    flow.assembled();
    await flow.settle();
    expect(flow.requests.map((request) => [request.method, request.path, request.body])).toEqual([['POST', 'auth/social', body]]);
    expect(flow.app.state.user).toEqual(USER);
  });

  it('fb initialises the SDK as the network asks, logs in, reads /me and posts it', async () => {
    const flow = embedded('fb', { fbid: '1234567890' });
    flow.assembled();
    await flow.settle();
    expect(flow.timers).toEqual([]);
    expect(flow.scripts).toEqual(['https://sdk.test/fb.js']);
    expect(flow.network.calls).toEqual([
      ['whenFacebookReady'],
      ['FB.init', { appId: '1234567890', version: 'v2.10', autoLogAppEvents: true, status: true, xfbml: true }],
      ['FB.login'],
      ['FB.api', '/me'],
    ]);
    expect(flow.requests.map((request) => request.body)).toEqual([{ provider: 'facebook', id: '5566', name: 'Anna Smith' }]);
    // The login answer's access token never reaches the console.
    expect(flow.logged.join('\n')).not.toContain('secret-token');
  });

  it('fb without fbid loads nothing and posts nothing', async () => {
    const flow = embedded('fb');
    flow.assembled();
    await flow.settle();
    expect(flow.network.calls).toEqual([]);
    expect(flow.scripts).toEqual([]);
    expect(flow.requests).toEqual([]);
  });

  it.each(['vk', 'ok'] as const)('%s: a refused visitor or a refused post changes nothing and says nothing', async (type) => {
    const refused = embedded(type, { visitor: null });
    refused.timers[0].run();
    refused.assembled();
    await refused.settle();
    expect(refused.requests).toEqual([]);

    const failing = embedded(type, { answers: { 'POST auth/social': { status: 500, body: {} } } });
    failing.app.setUser({ apikey: 'kept' });
    failing.timers[0].run();
    failing.assembled();
    await failing.settle();
    expect(failing.requests).toHaveLength(1);
    expect(failing.app.getUser()).toEqual({ apikey: 'kept' });
    expect(failing.toasts).toEqual([]);
  });

  it.each(['webapp', 'android'] as const)('%s runs no embedded flow', (type) => {
    const flow = embedded(type);
    expect([flow.timers, flow.scripts, flow.network.calls]).toEqual([[], [], []]);
  });
});
