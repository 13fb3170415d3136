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
import { registerApi } from './api/index.js';
import { notFound } from './api/reply.js';
import { AnswerRules, flatHeaders, parseBody, ruleAction } from './answer-rules.js';
import type { AnswerRule, RecordedRequest, RuleAction } from './answer-rules.js';
import { PictureCache, renderIcon } from './pictures.js';
import { registerCdn } from './cdn.js';
import { contentSecurityPolicy } from './content-security-policy.js';
import type { SiteKey } from './fixtures/index.js';
import { Router } from './router.js';
import type { Reply, RouteContext } from './router.js';
import { DemoState } from './state.js';
import { accepts, compressible, serveStatic } from './static-files.js';
import { controlMembers, controlReply } from './test-controls.js';
import type { ControlEnv, ControlMembers } from './test-controls.js';
import { WIDGET_SCRIPTS } from './widgets.js';

export type { AnswerRule, RecordedRequest } from './answer-rules.js';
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

/** The server; its test controls (`reset()`, `requests`, …) come from the table in test-controls.ts. */
export interface DemoServer extends ControlMembers {
  /** e.g. http://127.0.0.1:53121 (no trailing slash). */
  url: string;
  port: number;
  close(): Promise<void>;
  /** The current site's name ("Copper Pot Kitchen"). */
  readonly siteName: string;
}

const REPO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..');

type EncodedAction = Exclude<RuleAction, { kind: 'answer' }> | { kind: 'answer'; delay: number; reply: Reply };

// A rule's answer is encoded once: a stubbed catalog of thousands of products is sent at every start.
const encodedActions = new WeakMap<AnswerRule, EncodedAction>();
function encodedAction(rule: AnswerRule): EncodedAction {
  let encoded = encodedActions.get(rule);
  if (!encoded) {
    const action = ruleAction(rule, (s) => STATUS_CODES[s] ?? 'Error');
    if (action.kind === 'answer') {
      const buffer = Buffer.from(action.body);
      const gzipped = buffer.length > 1024 && compressible(action.type) ? gzipSync(buffer) : undefined;
      encoded = { kind: 'answer', delay: action.delay, reply: { status: action.status, buffer, type: action.type, headers: { 'Cache-Control': 'no-store' }, gzipped } };
    } else encoded = action;
    encodedActions.set(rule, encoded);
  }
  return encoded;
}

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
    // The policy follows the config.json served now, which a stored copy of the page may predate.
    const policy = headers['Content-Security-Policy'];
    res.writeHead(304, { ETag: etag, 'Cache-Control': headers['Cache-Control'] ?? 'no-cache', ...(policy ? { 'Content-Security-Policy': policy } : {}) });
    res.end();
    return;
  }
  const encoded = headers['Content-Encoding'] !== undefined;
  if (!encoded && body.length > 1024 && type && compressible(type) && accepts(req.headers['accept-encoding'], 'gzip')) {
    body = reply.gzipped ?? gzipSync(body);
    headers['Content-Encoding'] = 'gzip';
    headers.Vary = 'Accept-Encoding';
  }
  headers['Content-Length'] = body.length;
  res.writeHead(status, headers);
  res.end(body);
}

/**
 * Starts the answer, then cuts the connection halfway through its body: the client has an
 * unreadable answer, and, having had one, does not quietly send the request again.
 */
function cutOff(res: ServerResponse, reply: Reply): void {
  const body = Buffer.from(reply.json !== undefined ? JSON.stringify(reply.json) : (reply.text ?? ''));
  res.writeHead(reply.status ?? 200, { 'Content-Type': reply.type ?? 'application/json; charset=utf-8', 'Content-Length': body.length });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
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

/** The config.json the page reads, as a record; the site's own when the served one is not a JSON object. */
function servedConfig(state: DemoState, origin: string): Record<string, unknown> {
  const config = state.config(origin);
  if (config.kind === 'json') return config.value;
  if (config.kind === 'raw') {
    try {
      const parsed: unknown = JSON.parse(config.text);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>;
    } catch {
      // an unreadable config.json shows the error page, which needs nothing beyond the page's own origin
    }
  }
  return state.baseConfig(origin);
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
  // Tests read the texted codes through a control; the console stays quiet.
  const state = new DemoState(options.site ?? 'en', test ? () => undefined : undefined);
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

  const env: ControlEnv = { state, rules, requests, build: { start: distDir, current: distDir } };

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
    const file = await serveStatic(env.build.current, path, accepts(ctx.req.headers['accept-encoding'], 'br'));
    if (file.status === 404 && path === '/favicon.ico') {
      // browsers ask for it on their own; a 404 would show as a console error
      return { status: 200, buffer: pictures.get('favicon', () => renderIcon(ctx.state.sites.en.profile.name)), type: 'image/png', headers: { 'Cache-Control': 'public, max-age=86400' } };
    }
    if (file.status === 200 && file.type?.startsWith('text/html')) file.headers = { ...file.headers, 'Content-Security-Policy': contentSecurityPolicy(servedConfig(ctx.state, ctx.origin)) };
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
        return send(req, res, controlReply(env, method, path, { body: controlBody(raw), query: new URLSearchParams(query) }));
      } catch (e) {
        return send(req, res, { status: 400, json: { error: (e as Error).message } });
      }
    }

    let cutAfterHandler = false;
    if (test) {
      requests.push({ method, path, query, headers: flatHeaders(req.headers), body, time: Date.now() });
      const rule = rules.take(method, path);
      if (rule) {
        const action = encodedAction(rule);
        await wait(action.delay);
        if (action.kind === 'drop') {
          req.socket.destroy();
          return;
        }
        if (action.kind === 'answer') return send(req, res, action.reply);
        cutAfterHandler = action.kind === 'dropAfter';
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
    if (cutAfterHandler) return cutOff(res, reply);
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

  const members = {
    url,
    port: address.port,
    get siteName() {
      return String(state.profile('').name);
    },
    close: () =>
      new Promise<void>((done) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => done());
        for (const s of sockets) s.destroy();
      }),
  };
  return Object.defineProperties(members, controlMembers(env, test)) as DemoServer;
}
