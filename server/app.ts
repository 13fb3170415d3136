// The demo site server: config.json, the site API, the CDN, widget stand-ins
// and the built client, on node:http. In test mode it records every request
// and answers by test rules (status, delay, a body that is not JSON, dropped
// connection); the same controls are reachable over HTTP under /__test/.

import { STATUS_CODES, createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { notFound, registerApi } from './api.js';
import { PictureCache, renderIcon } from './pictures.js';
import { registerCdn } from './cdn.js';
import type { SiteKey, UserRecord } from './fixtures/index.js';
import { Router } from './router.js';
import type { Reply, RouteContext } from './router.js';
import { DemoState } from './state.js';
import type { ConfigPatch, NewUser } from './state.js';
import { serveStatic } from './static-files.js';
import { AnswerRules, flatHeaders, parseBody, ruleAction, ruleFromWire } from './test-controls.js';
import type { AnswerRule, RecordedRequest, WireRule } from './test-controls.js';
import { WIDGET_SCRIPTS } from './widgets.js';

export type { AnswerRule, RecordedRequest } from './test-controls.js';
export type { NewUser } from './state.js';

export interface DemoServerOptions {
  /** Port to listen on; 0 (the default) picks a free one. */
  port?: number;
  /** Interface to listen on; default 127.0.0.1. */
  host?: string;
  /** The site served at start and after reset(); default 'en'. */
  site?: SiteKey;
  /** Test mode: record requests, answer rules, /__test/ controls. */
  test?: boolean;
  /** The built client; default `<repo>/dist`. */
  distDir?: string;
}

export interface DemoServer {
  /** e.g. http://127.0.0.1:53121 (no trailing slash). */
  url: string;
  port: number;
  close(): Promise<void>;
  setSite(site: SiteKey): void;
  /** The current site's name ("Copper Pot Kitchen"). */
  readonly siteName: string;
  // --- test mode only (they throw otherwise) ---
  /** Every request except /__test/ ones, oldest first. */
  readonly requests: RecordedRequest[];
  /** Back to the start site, no rules, no overrides, no added users, requests emptied. */
  reset(): void;
  /** The next matching request(s) answer as the rule says (first added rule first). */
  answer(rule: AnswerRule): void;
  /** Merge into config.json (accumulates), serve `{ raw }` text, or null for 404. */
  setConfig(patch: ConfigPatch): void;
  /** Shallow-merge into the site profile of init (accumulates until reset). */
  setProfile(patch: Record<string, unknown>): void;
  /** Adds a user (by apikey) to the current site, or to `site`; returns the full record. */
  addUser(user: NewUser, site?: SiteKey): UserRecord;
}

const REPO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

function send(req: IncomingMessage, res: ServerResponse, reply: Reply): void {
  if (res.destroyed || res.headersSent) return;
  let body: Buffer;
  let type = reply.type;
  if (reply.json !== undefined) {
    body = Buffer.from(JSON.stringify(reply.json));
    type ??= 'application/json; charset=utf-8';
  } else if (reply.text !== undefined) {
    body = Buffer.from(reply.text);
    type ??= 'text/plain; charset=utf-8';
  } else {
    body = reply.buffer ?? Buffer.alloc(0);
  }
  const headers: Record<string, string | number> = { ...reply.headers };
  if (type) headers['Content-Type'] = type;
  const status = reply.status ?? 200;
  const etag = headers.ETag;
  if (etag && req.headers['if-none-match'] === etag && status === 200) {
    res.writeHead(304, { ETag: etag, 'Cache-Control': headers['Cache-Control'] ?? 'no-cache' });
    res.end();
    return;
  }
  if (body.length > 1024 && type && COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
    body = gzipSync(body);
    headers['Content-Encoding'] = 'gzip';
    headers.Vary = 'Accept-Encoding';
  }
  headers['Content-Length'] = body.length;
  res.writeHead(status, headers);
  res.end(body);
}

function originOf(req: IncomingMessage, fallbackHost: string): string {
  const proto = String(req.headers['x-forwarded-proto'] ?? '').split(',')[0].trim() === 'https' ? 'https' : 'http';
  const host = req.headers.host || fallbackHost;
  return `${proto}://${host}`;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** Control bodies are JSON whatever their content type; an empty body is undefined. */
function controlBody(raw: Buffer): unknown {
  const text = raw.toString('utf8').trim();
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('a control request takes a JSON body');
  }
}

/** The routes other than the API: config.json, widget scripts. */
function registerSite(router: Router<DemoState>): void {
  router.get('/config.json', (ctx) => {
    const config = ctx.state.config(ctx.origin);
    const headers = { 'Cache-Control': 'no-store' };
    if (config.kind === 'missing') return { status: 404, json: { error: 'not-found' }, headers };
    if (config.kind === 'raw') return { status: 200, text: config.text, type: 'application/json; charset=utf-8', headers };
    return { status: 200, json: config.value, headers };
  });

  router.get('/widgets/:name', (ctx) => {
    const script = WIDGET_SCRIPTS[ctx.params.name];
    if (!script) return { status: 404, text: 'Not found' };
    return { status: 200, text: script, type: 'text/javascript; charset=utf-8', headers: { 'Cache-Control': 'no-cache' } };
  });
}

export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const test = options.test === true;
  const host = options.host ?? '127.0.0.1';
  const distDir = resolve(options.distDir ?? join(REPO_DIR, 'dist'));
  const state = new DemoState(options.site ?? 'en');
  const rules = new AnswerRules();
  const requests: RecordedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const sockets = new Set<Socket>();

  const router = new Router<DemoState>();
  registerSite(router);
  registerApi(router);
  const pictures = new PictureCache();
  registerCdn(router, pictures);

  const wait = (ms: number) =>
    new Promise<void>((done) => {
      if (ms <= 0) return done();
      const t = setTimeout(() => {
        timers.delete(t);
        done();
      }, ms);
      timers.add(t);
    });

  const controls = {
    reset() {
      state.reset();
      rules.clear();
      requests.length = 0;
    },
    answer(rule: AnswerRule) {
      if (!rule || (typeof rule.path !== 'string' && !(rule.path instanceof RegExp))) throw new Error('an answer rule needs a path');
      rules.add(rule);
    },
    setConfig: (patch: ConfigPatch) => state.setConfig(patch),
    setProfile: (patch: Record<string, unknown>) => state.setProfile(patch),
    setSite: (site: SiteKey) => state.setSite(site),
    addUser: (user: NewUser, site?: SiteKey) => state.addUser(user, site),
  };

  /** POST /__test/… and GET /__test/requests. */
  async function control(method: string, path: string, query: string, body: unknown): Promise<Reply> {
    const ok = { status: 200, json: { ok: true } };
    const name = path.slice('/__test/'.length);
    if (method === 'GET' && name === 'requests') {
      const q = new URLSearchParams(query);
      const p = q.get('path');
      const m = q.get('method');
      const re = p && p.startsWith('^') ? new RegExp(p) : undefined;
      const list = requests.filter((r) => (!p || (re ? re.test(r.path) : r.path === p)) && (!m || r.method === m.toUpperCase()));
      return { status: 200, json: list };
    }
    if (method !== 'POST') return { status: 405, json: { error: 'method-not-allowed' } };
    switch (name) {
      case 'reset':
        controls.reset();
        return ok;
      case 'answer':
        for (const r of Array.isArray(body) ? body : [body]) controls.answer(ruleFromWire(r as WireRule));
        return ok;
      case 'config':
        controls.setConfig(body === undefined ? null : (body as ConfigPatch));
        return ok;
      case 'profile':
        controls.setProfile((body ?? {}) as Record<string, unknown>);
        return ok;
      case 'site': {
        const site = typeof body === 'string' ? body : (body as { site?: unknown } | undefined)?.site;
        controls.setSite(site as SiteKey);
        return ok;
      }
      case 'users': {
        const list = Array.isArray(body) ? body : [body];
        return { status: 200, json: list.map((u) => controls.addUser(u as NewUser)) };
      }
      default:
        return { status: 404, json: { error: 'unknown-control' } };
    }
  }

  async function dispatch(ctx: Omit<RouteContext<DemoState>, 'params'>): Promise<Reply> {
    const { method, path } = ctx;
    if (method === 'OPTIONS') {
      return {
        status: 204,
        headers: {
          Allow: 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
          'Access-Control-Allow-Origin': String(ctx.req.headers.origin ?? '*'),
          'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
          'Access-Control-Allow-Headers': String(ctx.req.headers['access-control-request-headers'] ?? 'Authorization, Content-Type'),
          'Access-Control-Max-Age': '600',
        },
      };
    }
    const found = router.match(method, path);
    if (found.kind === 'found') {
      const reply = await found.match.handler({ ...ctx, params: found.match.params });
      if (path.startsWith('/api/')) reply.headers = { 'Cache-Control': 'no-cache', ...reply.headers };
      return reply;
    }
    if (path.startsWith('/api/') || path === '/api') {
      if (found.kind === 'wrong-method') return { status: 405, json: { error: 'method-not-allowed' }, headers: { Allow: found.allow.join(', ') } };
      return notFound();
    }
    if (path.startsWith('/cdn/') || path.startsWith('/widgets/')) return { status: 404, text: 'Not found' };
    if (method !== 'GET' && method !== 'HEAD') return { status: 405, text: 'Method not allowed', headers: { Allow: 'GET, HEAD' } };
    const file = await serveStatic(distDir, path);
    if (file.status === 404 && path === '/favicon.ico') {
      // browsers ask for it on their own; a 404 would show as a console error
      return { status: 200, buffer: pictures.get('favicon', () => renderIcon(ctx.state.sites.en.profile.name)), type: 'image/png', headers: { 'Cache-Control': 'public, max-age=86400' } };
    }
    return file;
  }

  let fallbackHost = 'localhost';

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const path = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const query = q < 0 ? '' : rawUrl.slice(q + 1);
    const method = (req.method ?? 'GET').toUpperCase();
    const raw = await readBody(req);
    const body = parseBody(raw, req.headers['content-type']);

    if (path.startsWith('/__test/')) {
      if (!test) return send(req, res, { status: 404, text: 'Not found' });
      try {
        return send(req, res, await control(method, path, query, controlBody(raw)));
      } catch (e) {
        return send(req, res, { status: 400, json: { error: (e as Error).message } });
      }
    }

    if (test) {
      requests.push({ method, path, query, headers: flatHeaders(req.headers), body, time: Date.now() });
      const rule = rules.take(method, path);
      if (rule) {
        const action = ruleAction(rule, (s) => STATUS_CODES[s] ?? 'Error');
        await wait(action.delay);
        if (action.kind === 'drop') {
          req.socket.destroy();
          return;
        }
        if (action.kind === 'answer') {
          return send(req, res, { status: action.status, text: action.body, type: action.type, headers: { 'Cache-Control': 'no-store' } });
        }
      }
    }

    const ctx = { req, res, method, path, query: new URLSearchParams(query), body, origin: originOf(req, fallbackHost), state };
    let reply: Reply;
    try {
      reply = await dispatch(ctx);
    } catch (e) {
      console.error('demo server:', e);
      reply = { status: 500, json: { error: 'internal-error' } };
    }
    if (res.destroyed) return;
    send(req, res, reply);
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((e) => {
      console.error('demo server:', e);
      if (!res.headersSent && !res.destroyed) {
        res.writeHead(500, { 'Content-Type': 'application/json; charset=utf-8' });
        res.end(JSON.stringify({ error: 'internal-error' }));
      }
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });

  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', fail);
      done();
    });
  });
  const address = server.address() as AddressInfo;
  const wildcard = host === '0.0.0.0' || host === '::';
  const shownHost = wildcard ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${address.port}`;
  fallbackHost = `${shownHost}:${address.port}`;

  const testOnly = <T>(name: string, f: () => T): T => {
    if (!test) throw new Error(`${name} needs a demo server started with test: true`);
    return f();
  };

  return {
    url,
    port: address.port,
    get siteName() {
      return String(state.profile('').name);
    },
    setSite: (site) => state.setSite(site),
    get requests() {
      return testOnly('requests', () => requests);
    },
    reset: () => testOnly('reset', controls.reset),
    answer: (rule) => testOnly('answer', () => controls.answer(rule)),
    setConfig: (patch) => testOnly('setConfig', () => controls.setConfig(patch)),
    setProfile: (patch) => testOnly('setProfile', () => controls.setProfile(patch)),
    addUser: (user, site) => testOnly('addUser', () => controls.addUser(user, site)),
    close: () =>
      new Promise<void>((done) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => done());
        for (const s of sockets) s.destroy();
      }),
  };
}
