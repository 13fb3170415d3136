// Stand-ins for what lies outside the client: the platform's social sign-in service (under the
// config's `socialAuthBase`, `/social/`) and the networks' page SDKs under /widgets/.

import type { SocialVisitor } from '../accounts-state.js';
import { socialUser } from './accounts.js';
import { escapeHtml, get, page } from './reply.js';
import type { ApiContext, ApiRoute } from './reply.js';
import type { Reply } from '../router.js';

const SERVICE_PROVIDERS: Record<string, string> = { facebook: 'Facebook', twitter: 'Twitter', linkedin: 'LinkedIn', vkontakte: 'VK' };

const visitorName = (visitor: SocialVisitor) => `${visitor.first_name} ${visitor.last_name}`;

/** Where Continue and Cancel lead: back into the phone app's in-app browser markers, or to the web app. */
function returnAddresses(ctx: ApiContext, provider: string): { next: (key: string) => string; cancel: string; shown: string } | string {
  const siteid = ctx.query.get('siteid');
  const url = ctx.query.get('url');
  if (siteid !== null) {
    if (siteid !== ctx.state.fixture.siteid) return `No site ${siteid} here.`;
    // Facebook appends "#_=_" to its redirects.
    return { next: (key) => `${ctx.origin}/success?${key}${provider === 'facebook' ? '#_=_' : ''}`, cancel: `${ctx.origin}/failure`, shown: siteid };
  }
  if (url !== null) {
    if (url !== `https://${String(ctx.state.profile(ctx.origin).domain)}/app`) return `Returning to ${url} is not allowed.`;
    // The site's domain is played by the demo server itself.
    return { next: (key) => `${ctx.origin}/app#apikey=${encodeURIComponent(key)}`, cancel: `${ctx.origin}/app`, shown: url };
  }
  return 'The request names neither a site nor a return address.';
}

const sdkVisitor = (ctx: ApiContext) => JSON.stringify(ctx.state.accounts.visitor === 'failure' ? null : ctx.state.accounts.visitor);

/** Shared head of the SDK stand-ins: the visitor (null for a failure), the recording of calls, async answers. */
const sdkPrelude = (ctx: ApiContext) => `var visitor = ${sdkVisitor(ctx)};
var calls = (window.__socialCalls = window.__socialCalls || []);
var record = function (name, args) { calls.push({ name: name, args: args === undefined ? null : args }); };
var later = function (run) { Promise.resolve().then(run); };
var fullName = visitor ? visitor.first_name + ' ' + visitor.last_name : '';
var withEmail = function (person) { if (visitor && visitor.email) person.email = visitor.email; return person; };`;

const script = (body: string): Reply => ({
  status: 200,
  text: `(function () {\n${body}\n})();\n`,
  type: 'text/javascript; charset=utf-8',
  headers: { 'Cache-Control': 'no-store' },
});

export const socialRoutes: ApiRoute[] = [
  // The service: "Continue as …" issues the visitor's key.
  get('/social/auth/:provider', (ctx) => {
    const network = SERVICE_PROVIDERS[ctx.params.provider];
    if (!network) return page(404, 'Unknown network', `<p>${escapeHtml(ctx.params.provider)} is not offered.</p>`);
    const addresses = returnAddresses(ctx, ctx.params.provider);
    if (typeof addresses === 'string') return page(400, 'Sign-in refused', `<p>${escapeHtml(addresses)}</p>`);
    const visitor = ctx.state.accounts.visitor === 'failure' ? undefined : ctx.state.accounts.visitor;
    let next = '';
    if (visitor) {
      const user = socialUser(ctx, ctx.params.provider, visitor.id, visitorName(visitor), visitor.email);
      ctx.state.accounts.issue(user.apikey);
      next = `<a class="continue" href="${escapeHtml(addresses.next(user.apikey))}">Continue as ${escapeHtml(visitorName(visitor))}</a>`;
    }
    return page(
      200,
      `Sign in with ${network}`,
      `<p>Demo stand-in of the sign-in service.</p>${next}<a class="cancel" href="${escapeHtml(addresses.cancel)}">Cancel</a><p><small>${escapeHtml(addresses.shown)}</small></p>`,
    );
  }),

  // The service's own end pages, which the phone app's in-app browser watches for.
  get('/success', () => page(200, 'Signed in', '<p>You can return to the app.</p>')),
  get('/failure', () => page(200, 'Not signed in', '<p>You can return to the app.</p>')),

  // Facebook's SDK: fbAsyncInit once loaded, FB.init, FB.login, FB.api('/me').
  get('/widgets/fb-sdk.js', (ctx) =>
    script(`${sdkPrelude(ctx)}
window.FB = {
  init: function (settings) { record('FB.init', settings); },
  login: function (callback, options) {
    record('FB.login', options);
    later(function () {
      callback(visitor ? { status: 'connected', authResponse: { accessToken: 'demo-access-token', userID: visitor.id } } : { status: 'not_authorized', authResponse: null });
    });
  },
  api: function (path, params, callback) {
    var done = typeof params === 'function' ? params : callback;
    record('FB.api', path);
    later(function () { done(visitor ? withEmail({ id: visitor.id, name: fullName }) : { error: { message: 'not authorized', code: 190 } }); });
  }
};
if (typeof window.fbAsyncInit === 'function') later(window.fbAsyncInit);`),
  ),

  // VK's Open API: VK.init(ready, failed, version), VK.api('users.get', params, callback).
  get('/widgets/vk-openapi.js', (ctx) =>
    script(`${sdkPrelude(ctx)}
window.VK = {
  init: function (ready, failed, version) { record('VK.init', version); later(visitor ? ready : failed); },
  api: function (method, params, callback) {
    record('VK.api', { method: method, params: params });
    later(function () {
      callback(method === 'users.get' && visitor
        ? { response: [withEmail({ id: Number(visitor.id), first_name: visitor.first_name, last_name: visitor.last_name })] }
        : { error: { error_code: 5, error_msg: 'User authorization failed' } });
    });
  }
};`),
  ),

  // Odnoklassniki's API: FAPI.Util.getRequestParameters(), FAPI.init, FAPI.Client.call(params, callback(status, data, error)).
  get('/widgets/ok-api.js', (ctx) =>
    script(`${sdkPrelude(ctx)}
window.FAPI = {
  Util: {
    getRequestParameters: function () {
      record('FAPI.Util.getRequestParameters');
      var found = {};
      new URLSearchParams(window.location.search).forEach(function (value, name) { found[name] = value; });
      return found;
    }
  },
  init: function (server, connection, ready, failed) {
    record('FAPI.init', [server, connection]);
    later(function () { if (visitor) ready(); else failed('init failed'); });
  },
  Client: {
    call: function (params, callback) {
      record('FAPI.Client.call', params);
      later(function () {
        if (visitor) callback('ok', [withEmail({ uid: visitor.id, first_name: visitor.first_name, last_name: visitor.last_name })], null);
        else callback('error', null, { error_code: 102, error_msg: 'session expired' });
      });
    }
  }
};`),
  ),
];
