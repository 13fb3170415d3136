// The user's account: verification, sign-in and sign-out, registration with the phone code,
// password recovery and change, the profile, and social sign-in.

import { newKey } from '../accounts-state.js';
import type { DemoUser, UserRecord } from '../fixtures/index.js';
import { phoneDigits } from '../state.js';
import { del, forbidden, get, json, notFound, patch, post, put, signedInUser } from './reply.js';
import type { ApiContext, ApiRoute } from './reply.js';

const WRONG_PASSWORDS_ALLOWED = 5;
const RECOVERIES_ALLOWED = 3;
const MAX_AVATAR_BYTES = 2 * 1024 * 1024;

const refused = (status: number, error: string) => json({ error }, status);
const badRequest = () => refused(400, 'bad-request');

const wellFormedEmail = (email: string) => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);

type Body = Record<string, unknown>;
const bodyOf = (ctx: ApiContext): Body => (ctx.body && typeof ctx.body === 'object' ? (ctx.body as Body) : {});
const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The signed-in user with their password, for the paths that change an account. */
function signedInAccount(ctx: ApiContext): DemoUser | undefined {
  const record = signedInUser(ctx);
  return record && ctx.state.users().find((user) => user.record === record);
}

const emailTaken = (ctx: ApiContext, email: string, self?: UserRecord) =>
  ctx.state.users().some((user) => user.record !== self && user.record.email.toLowerCase() === email.toLowerCase());

const phoneTaken = (ctx: ApiContext, phone: string, self?: UserRecord) =>
  phone !== '' && ctx.state.users().some((user) => user.record !== self && phoneDigits(user.record.phone) === phone);

const confirming = (ctx: ApiContext) => ctx.state.profile(ctx.origin).registrationRequired === true;

/** The code typed is the last one texted to that phone. */
const codeMatches = (ctx: ApiContext, phone: string, code: unknown) => {
  const sent = ctx.state.accounts.lastCode(phone);
  return sent !== undefined && code === sent;
};

/** The avatar as a JPEG data address of at most 2 MB. */
function jpegOf(avatar: unknown): Buffer | undefined {
  const data = typeof avatar === 'string' ? /^data:image\/jpeg;base64,([A-Za-z0-9+/]+={0,2})$/.exec(avatar) : null;
  if (!data) return undefined;
  const bytes = Buffer.from(data[1], 'base64');
  const jpeg = bytes.length <= MAX_AVATAR_BYTES && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
  return jpeg ? bytes : undefined;
}

/** Finds the user of a network identity, or makes one. */
export function socialUser(ctx: ApiContext, provider: string, id: string, name: string, email?: string): UserRecord {
  const known = ctx.state.accounts.socialKey(provider, id);
  const found = known ? ctx.state.userByApikey(known) : undefined;
  if (found) return found;
  // A password nobody knows: these accounts sign in through their network only.
  const record = ctx.state.addUser({ apikey: newKey(), name, email: email ?? '', phone: '', password: newKey() });
  ctx.state.accounts.rememberSocial(provider, id, record.apikey);
  return record;
}

const SOCIAL_NETWORKS = ['facebook', 'vkontakte', 'odnoklassniki'];

export const accountRoutes: ApiRoute[] = [
  // verification of the stored user.
  get('/api/api', (ctx) => {
    const user = signedInUser(ctx);
    return user ? json(user) : forbidden();
  }),

  // sign-in with e-mail or phone and password; locked after five wrong passwords within 10 minutes.
  post('/api/auth', (ctx) => {
    const body = bodyOf(ctx);
    const login = text(body.email);
    const password = text(body.password);
    if (login === undefined || password === undefined) return badRequest();
    const user = ctx.state.findLogin(login);
    if (!user) return notFound('user-not-found');
    const attempts = ctx.state.accounts.wrongPasswords;
    if (attempts.count(user.record.id, Date.now()) >= WRONG_PASSWORDS_ALLOWED) return refused(429, 'locked');
    if (user.password !== password) {
      attempts.add(user.record.id, Date.now());
      return forbidden();
    }
    return json(user.record);
  }),

  // registration; on a confirming site with the code last texted to the phone.
  put('/api/auth', (ctx) => {
    const body = bodyOf(ctx);
    const [name, email, phone, password] = [text(body.name), text(body.email), text(body.phone), text(body.password)];
    if (body.type !== 'user' || !name || email === undefined || phone === undefined || !password) return badRequest();
    if (!wellFormedEmail(email)) return refused(406, 'malformed-email');
    if (emailTaken(ctx, email)) return forbidden();
    if (phoneTaken(ctx, phoneDigits(phone))) return refused(409, 'phone-taken');
    if (confirming(ctx) && !codeMatches(ctx, phoneDigits(phone), body.code)) return refused(417, 'wrong-code');
    return json(ctx.state.addUser({ apikey: newKey(), name, email, phone: phoneDigits(phone), password }));
  }),

  // a confirmation code texted to a phone that no other user has.
  put('/api/auth/code', (ctx) => {
    const phone = phoneDigits(text(bodyOf(ctx).phone) ?? '');
    if (phone === '') return badRequest();
    if (phoneTaken(ctx, phone, signedInUser(ctx))) return refused(409, 'phone-taken');
    ctx.state.accounts.textCode(phone);
    return json({ sent: true });
  }),

  // password recovery: a new password is made and "mailed"; the fourth within 10 minutes is refused.
  patch('/api/auth', (ctx) => {
    const login = text(bodyOf(ctx).email);
    if (login === undefined) return badRequest();
    const user = ctx.state.findLogin(login);
    if (!user) return notFound('user-not-found');
    if (ctx.state.accounts.recoveries.add(user.record.id, Date.now()) > RECOVERIES_ALLOWED) return refused(429, 'too-many');
    user.password = ctx.state.accounts.newPassword(user.record.id);
    return json({ sent: true });
  }),

  // sign-out (authenticated).
  del('/api/auth', (ctx) => (signedInUser(ctx) ? json({}) : forbidden())),

  // password change of the signed-in user.
  patch('/api/api/password', (ctx) => {
    const account = signedInAccount(ctx);
    if (!account) return forbidden();
    const body = bodyOf(ctx);
    const renewed = text(body.renewed);
    if (!renewed) return badRequest();
    if (body.current !== account.password) return refused(406, 'wrong-password');
    account.password = renewed;
    return json({ changed: true });
  }),

  get('/api/api/profile', (ctx) => {
    const user = signedInUser(ctx);
    return user ? json({ name: user.name, email: user.email, phone: user.phone, avatar: user.avatar ?? '' }) : forbidden();
  }),

  // the profile saved; a changed phone on a confirming site needs the code last texted to it.
  post('/api/api/profile', (ctx) => {
    const user = signedInUser(ctx);
    if (!user) return forbidden();
    const body = bodyOf(ctx);
    const [name, email, phone] = [text(body.name), text(body.email), text(body.phone)];
    if (!name || email === undefined || phone === undefined) return badRequest();
    const jpeg = body.avatar === undefined ? undefined : jpegOf(body.avatar);
    if (body.avatar !== undefined && !jpeg) return refused(400, 'bad-avatar');
    if (!wellFormedEmail(email)) return refused(406, 'malformed-email');
    if (emailTaken(ctx, email, user)) return forbidden();
    if (phoneTaken(ctx, phoneDigits(phone), user)) return refused(409, 'phone-taken');
    const phoneChanged = phoneDigits(phone) !== phoneDigits(user.phone);
    if (confirming(ctx) && phoneChanged && !codeMatches(ctx, phoneDigits(phone), body.code)) return refused(417, 'wrong-code');
    Object.assign(user, { name, email, phone: phoneDigits(phone) });
    if (jpeg) user.avatar = ctx.state.accounts.saveAvatar(user.id, jpeg);
    return json(user);
  }),

  // an embedded network's visitor: found or made.
  post('/api/auth/social', (ctx) => {
    const body = bodyOf(ctx);
    const id = typeof body.id === 'number' ? String(body.id) : text(body.id);
    const name = text(body.name);
    if (!SOCIAL_NETWORKS.includes(String(body.provider)) || !id || name === undefined) return badRequest();
    return json(socialUser(ctx, String(body.provider), id, name, text(body.email)));
  }),

  // the key the sign-in service handed out, for its user.
  get('/api/auth/continue/:apikey', (ctx) => {
    const key = ctx.params.apikey;
    const user = ctx.state.accounts.wasIssued(key) ? ctx.state.userByApikey(key) : undefined;
    return user ? json(user) : notFound();
  }),
];
