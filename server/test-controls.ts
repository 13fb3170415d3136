// The test controls, one table: each entry is a member of the DemoServer
// (`server.reset()`, `server.requests`) and a route under /__test/ with a JSON
// body, so a new control is one entry here.

import type { SocialVisitor } from './accounts-state.js';
import { ruleFromWire } from './answer-rules.js';
import type { AnswerRule, AnswerRules, RecordedRequest, WireRule } from './answer-rules.js';
import type { SiteKey } from './fixtures/index.js';
import type { Reply } from './router.js';
import type { ConfigPatch, DemoState, NewUser } from './state.js';

/** What the controls work on. */
export interface ControlEnv {
  state: DemoState;
  rules: AnswerRules;
  requests: RecordedRequest[];
  /** The built client served: the one the server started with, and the one served now. */
  build: { start: string; current: string };
}

/** A control request: its JSON body (undefined when empty) and its query. */
export interface ControlInput {
  body: unknown;
  query: URLSearchParams;
}

interface Common {
  /** The route: `POST /__test/reset`. */
  http: `${'GET' | 'POST'} /__test/${string}`;
  /** Also on a server started without test mode. */
  always?: true;
}

/**
 * A method of the server. Over HTTP, `call` turns the request into calls of
 * the method; what it returns is the answer, `{ ok: true }` when nothing.
 */
interface MethodControl<A extends unknown[], R> extends Common {
  kind: 'method';
  run(env: ControlEnv, ...args: A): R;
  call(run: (...args: A) => R, input: ControlInput): unknown;
}

/** A read-only property of the server. Over HTTP, `call` answers from its value. */
interface ValueControl<R> extends Common {
  kind: 'value';
  read(env: ControlEnv): R;
  call(value: R, input: ControlInput): unknown;
}

const method = <A extends unknown[], R>(c: Omit<MethodControl<A, R>, 'kind'>): MethodControl<A, R> => ({ ...c, kind: 'method' });
const value = <R>(c: Omit<ValueControl<R>, 'kind'>): ValueControl<R> => ({ ...c, kind: 'value' });

/** Controls that take one item or a list over HTTP. */
const listOf = (body: unknown): unknown[] => (Array.isArray(body) ? body : [body]);

export const TEST_CONTROLS = {
  /** Every request except /__test/ ones, oldest first. Over HTTP `?path=…&method=…` filter; a path starting with `^` is a RegExp. */
  requests: value({
    http: 'GET /__test/requests',
    read: (env) => env.requests,
    call(requests, { query }) {
      const p = query.get('path');
      const m = query.get('method');
      const re = p && p.startsWith('^') ? new RegExp(p) : undefined;
      return requests.filter((r) => (!p || (re ? re.test(r.path) : r.path === p)) && (!m || r.method === m.toUpperCase()));
    },
  }),

  /** Back to the start site, no rules, no overrides, no added users, requests emptied. */
  reset: method({
    http: 'POST /__test/reset',
    run(env) {
      env.state.reset();
      env.rules.clear();
      env.requests.length = 0;
      env.build.current = env.build.start;
    },
    call: (reset) => reset(),
  }),

  /** The next matching request(s) answer as the rule says (first added rule first). */
  answer: method({
    http: 'POST /__test/answer',
    run(env, rule: AnswerRule) {
      if (!rule || (typeof rule.path !== 'string' && !(rule.path instanceof RegExp))) throw new Error('an answer rule needs a path');
      env.rules.add(rule);
    },
    call(answer, { body }) {
      for (const r of listOf(body)) answer(ruleFromWire(r as WireRule));
    },
  }),

  /** Merge into config.json (accumulates), serve `{ raw }` text, or null for 404. */
  setConfig: method({
    http: 'POST /__test/config',
    run: (env, patch: ConfigPatch) => env.state.setConfig(patch),
    call: (setConfig, { body }) => setConfig(body === undefined ? null : (body as ConfigPatch)),
  }),

  /** Shallow-merge into the site profile of init (accumulates until reset). */
  setProfile: method({
    http: 'POST /__test/profile',
    run: (env, patch: Record<string, unknown>) => env.state.setProfile(patch),
    call: (setProfile, { body }) => setProfile((body ?? {}) as Record<string, unknown>),
  }),

  /** Serve the other site; overrides stay until reset. */
  setSite: method({
    http: 'POST /__test/site',
    always: true,
    run: (env, site: SiteKey) => env.state.setSite(site),
    call: (setSite, { body }) => setSite((typeof body === 'string' ? body : (body as { site?: unknown } | undefined)?.site) as SiteKey),
  }),

  /** The last confirmation code texted to a phone (digits, as the client normalises them). */
  lastCode: method({
    http: 'GET /__test/code',
    run: (env, phone: string) => env.state.accounts.lastCode(phone),
    call: (lastCode, { query }) => ({ code: lastCode(query.get('phone') ?? '') ?? null }),
  }),

  /** The password a recovery made for the user of that login. */
  lastPassword: method({
    http: 'GET /__test/password',
    run(env, login: string) {
      const user = env.state.findLogin(login);
      return user && env.state.accounts.lastPassword(user.record.id);
    },
    call: (lastPassword, { query }) => ({ password: lastPassword(query.get('login') ?? '') ?? null }),
  }),

  /** Who the social networks' stand-ins say the visitor is, or 'failure' for a refusal. */
  setSocialVisitor: method({
    http: 'POST /__test/social-visitor',
    run(env, visitor: SocialVisitor | 'failure') {
      env.state.accounts.visitor = visitor;
    },
    call: (setSocialVisitor, { body }) => setSocialVisitor((body ?? 'failure') as SocialVisitor | 'failure'),
  }),

  /** The orders taken since the last reset, oldest first. */
  orders: value({
    http: 'GET /__test/orders',
    read: (env) => env.state.orders,
    call: (orders) => orders,
  }),

  /** The schedules' clock: a date text or milliseconds; null goes back to the real clock. */
  setClock: method({
    http: 'POST /__test/clock',
    run: (env, at: string | number | null) => env.state.setClock(at),
    call: (setClock, { body }) => setClock(((body as { at?: string | number } | undefined)?.at ?? null) as string | number | null),
  }),

  /** Pauses (or resumes) the bookings of a restaurant of the current site: its reservations answer 402. */
  pauseBookings: method({
    http: 'POST /__test/bookings-paused',
    run(env, foodserviceid: string, paused = true) {
      if (paused) env.state.fixture.pausedBookings.add(foodserviceid);
      else env.state.fixture.pausedBookings.delete(foodserviceid);
    },
    call: (pauseBookings, { body }) => {
      const { foodserviceid, paused } = (body ?? {}) as { foodserviceid?: string; paused?: boolean };
      pauseBookings(String(foodserviceid), paused !== false);
    },
  }),

  /** Adds a user (by apikey) to the current site, or to `site`; returns the full record. */
  addUser: method({
    http: 'POST /__test/users',
    run: (env, user: NewUser, site?: SiteKey) => env.state.addUser(user, site),
    call: (addUser, { body }) => listOf(body).map((u) => addUser(u as NewUser)),
  }),

  /** Serves another built client from now on (a new deploy); `reset()` goes back to the first. */
  serveBuild: method({
    http: 'POST /__test/build',
    run(env, dir: string) {
      env.build.current = dir;
    },
    call: (serveBuild, { body }) => serveBuild(String((body as { dir?: unknown } | undefined)?.dir ?? '')),
  }),
};

type Controls = typeof TEST_CONTROLS;

/** The controls as members of the server: methods, and read-only properties for values. */
export type ControlMembers = {
  [K in keyof Controls as Controls[K] extends { kind: 'method' } ? K : never]: Controls[K] extends MethodControl<infer A, infer R> ? (...args: A) => R : never;
} & {
  readonly [K in keyof Controls as Controls[K] extends { kind: 'value' } ? K : never]: Controls[K] extends ValueControl<infer R> ? R : never;
};

// `any`: one list holds controls of every signature.
type AnyControl = MethodControl<any[], unknown> | ValueControl<any>;
const ENTRIES = Object.entries(TEST_CONTROLS) as Array<[string, AnyControl]>;

/** The members of the server (test-only ones throw on a server started without test mode). */
export function controlMembers(env: ControlEnv, test: boolean): PropertyDescriptorMap {
  const members: PropertyDescriptorMap = {};
  for (const [name, c] of ENTRIES) {
    const guarded = <T>(f: () => T): T => {
      if (!test && !c.always) throw new Error(`${name} needs a demo server started with test: true`);
      return f();
    };
    members[name] =
      c.kind === 'value'
        ? { enumerable: true, get: () => guarded(() => c.read(env)) }
        : { enumerable: true, value: (...args: unknown[]) => guarded(() => c.run(env, ...args)) };
  }
  return members;
}

/** The answer to a request under /__test/; throws on a body it cannot use. */
export function controlReply(env: ControlEnv, httpMethod: string, path: string, input: ControlInput): Reply {
  const c = ENTRIES.find(([, entry]) => entry.http === `${httpMethod} ${path}`)?.[1];
  if (!c) return httpMethod === 'POST' ? { status: 404, json: { error: 'unknown-control' } } : { status: 405, json: { error: 'method-not-allowed' } };
  const result = c.kind === 'value' ? c.call(c.read(env), input) : c.call((...args) => c.run(env, ...args), input);
  return { status: 200, json: result ?? { ok: true } };
}
