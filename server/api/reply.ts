// What every API area shares: the shape of a route and the common answers.

import type { UserRecord } from '../fixtures/index.js';
import type { Handler, Reply, RouteContext } from '../router.js';
import type { DemoState } from '../state.js';

export type ApiContext = RouteContext<DemoState>;

/** One path of the site API and its handler; an area is a list of them. */
export interface ApiRoute {
  method: string;
  /** Router pattern: `/api/goods/:placeid/:groupid`. */
  path: string;
  handler: Handler<DemoState>;
}

const route =
  (method: string) =>
  (path: string, handler: Handler<DemoState>): ApiRoute => ({ method, path, handler });

export const get = route('GET');
export const post = route('POST');
export const del = route('DELETE');
export const put = route('PUT');
export const patch = route('PATCH');

export const json = (body: unknown, status = 200): Reply => ({ status, json: body });
export const notFound = (what = 'not-found'): Reply => json({ error: what }, 404);
export const forbidden = (): Reply => json({ error: 'forbidden' }, 403);

/** The user named by the request's `Authorization: Basic base64("api:" + apikey)`, if any. */
export const signedInUser = (ctx: ApiContext): UserRecord | undefined => ctx.state.userFromAuthorization(ctx.req.headers.authorization);

export const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A plain page of the stand-ins for outside services (sign-in, payment): a title and some markup; links styled as buttons. */
export function page(status: number, title: string, body: string): Reply {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:28em;margin:3em auto;padding:0 1em;color:#222;text-align:center}a{display:block;margin:.8em 0;padding:.8em;border-radius:8px;text-decoration:none}.continue{background:#1565c0;color:#fff}.cancel{color:#1565c0;border:1px solid #1565c0}small{color:#666;word-break:break-all}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
  return { status, text: html, type: 'text/html; charset=utf-8', headers: { 'Cache-Control': 'no-store' } };
}
