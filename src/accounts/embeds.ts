// Inside a Facebook, VK or Odnoklassniki page the network's own page SDK names the visitor, who
// is signed in through `auth/social`. The flows start at load; an identity found before the
// application exists waits for it.

import { isRecord, textOf } from '../core/records';
import type { LoadContext } from '../core/feature';
import type { SocialSdks } from '../platform/port';
import { answerOf } from './answers';
import { isUserRecord } from '../services/user-session';

export interface SocialBody {
  provider: 'facebook' | 'vkontakte' | 'odnoklassniki';
  id: string | number;
  name: string;
  email?: string;
}

type Visitor = Record<string, unknown> & { id: string | number };

const hasId = (value: unknown, field: string): value is Visitor =>
  isRecord(value) && (typeof value[field] === 'string' || typeof value[field] === 'number') && value[field] !== '';


function body(provider: SocialBody['provider'], id: string | number, name: string, email: unknown): SocialBody {
  return { provider, id, name, ...(typeof email === 'string' && email !== '' ? { email } : {}) };
}

/** Facebook's own profile ("/me"): its full name. */
export function facebookBody(profile: unknown): SocialBody | undefined {
  if (!hasId(profile, 'id')) return undefined;
  return body('facebook', profile.id, textOf(profile.name), profile.email);
}

const fullName = (person: Record<string, unknown>) => `${textOf(person.first_name)} ${textOf(person.last_name)}`;

/** The first person of VK's `users.get` answer. */
export function vkBody(answer: unknown): SocialBody | undefined {
  const first: unknown = isRecord(answer) && Array.isArray(answer.response) ? answer.response[0] : undefined;
  if (!hasId(first, 'id')) return undefined;
  return body('vkontakte', first.id, fullName(first), first.email);
}

/** The first person of Odnoklassniki's `users.getInfo` result; its id is `uid`. */
export function okBody(result: unknown): SocialBody | undefined {
  const first: unknown = Array.isArray(result) ? result[0] : undefined;
  if (!hasId(first, 'uid')) return undefined;
  return body('odnoklassniki', first.uid as string | number, fullName(first), first.email);
}

type Found = (body: SocialBody | undefined) => void;
type Log = (message: string) => void;

export function facebookFlow(sdks: SocialSdks, fbid: string, found: Found, log: Log): void {
  sdks.whenFacebookReady((fb) => {
    fb.init({ appId: fbid, version: 'v2.10', autoLogAppEvents: true, status: true, xfbml: true });
    fb.login((response) => {
      // The answer carries an access token: only whether it authorised goes to the console.
      const authorised = isRecord(response) && isRecord(response.authResponse);
      log(`facebook login: ${authorised ? 'authorised' : 'not authorised'}`);
      if (authorised) fb.api('/me', (profile) => found(facebookBody(profile)));
    });
  });
}

export function vkFlow(sdks: SocialSdks, found: Found, log: Log): void {
  const vk = sdks.vk();
  if (!vk) return;
  vk.init(
    () => vk.api('users.get', {}, (answer) => {
      log(`vk users.get: ${isRecord(answer) && Array.isArray(answer.response) ? answer.response.length : 0} found`);
      found(vkBody(answer));
    }),
    () => log('vk init failed'),
    '5.69',
  );
}

export function okFlow(sdks: SocialSdks, found: Found, log: Log): void {
  const ok = sdks.ok();
  if (!ok) return;
  const params = ok.Util.getRequestParameters();
  ok.init(
    params.api_server ?? '',
    params.apiconnection ?? '',
    () =>
      ok.Client.call({ method: 'users.getInfo', fields: 'first_name,last_name', uids: params.logged_user_id ?? '' }, (status, result) => {
        log(`ok users.getInfo: ${String(status)}`);
        found(okBody(result));
      }),
    () => log('ok init failed'),
  );
}

/** Posts the visitor once the application exists; a refusal changes nothing and says nothing. */
async function signIn(context: Pick<LoadContext, 'app'>, found: SocialBody): Promise<void> {
  const app = await context.app();
  const answer = await answerOf(app.api.request('POST', 'auth/social', found), isUserRecord);
  if (answer.ok) app.setUser(answer.data);
}

/** The delay that lets VK's and Odnoklassniki's SDKs finish loading. */
export const EMBED_DELAY = 1000;

/** At load, for the social client types: the network's SDK, then its sign-in flow. */
export function startEmbeddedSignIn(context: LoadContext, timer: (run: () => void, ms: number) => void = setTimeout): void {
  const { clientType, config, platform } = context;
  const found: Found = (visitor) => {
    if (visitor) void signIn(context, visitor);
  };
  const log = (message: string) => platform.log(message);
  if (clientType === 'fb') {
    // Without an application id there is nothing to sign in with.
    if (!config.fbid) return;
    facebookFlow(platform.social, config.fbid, found, log);
  } else if (clientType === 'vk') {
    timer(() => vkFlow(platform.social, found, log), EMBED_DELAY);
  } else if (clientType === 'ok') {
    timer(() => okFlow(platform.social, found, log), EMBED_DELAY);
  } else {
    return;
  }
  const script = config.settings.socialScripts?.[clientType];
  if (script) platform.loadScript(script);
}
