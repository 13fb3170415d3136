// A tiny router: route('GET', '/api/groups/:placeid', handler).
//
// Patterns are split on '/'; a segment starting with ':' is a parameter that
// matches exactly one non-empty path segment (percent-decoded before it reaches
// the handler). When several routes match, the most specific wins: at the first
// segment where two patterns differ, a literal beats a parameter. The order of
// registration decides only between equally specific patterns.

import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Reply {
  status?: number;
  /** JSON answer (serialised with JSON.stringify). */
  json?: unknown;
  /** Text answer; `type` names its content type (default text/plain). */
  text?: string;
  /** Binary answer; `type` names its content type. */
  buffer?: Buffer;
  type?: string;
  headers?: Record<string, string>;
  /** The body gzipped ahead, for an answer sent again and again. */
  gzipped?: Buffer;
}

export interface RouteContext<S = unknown> {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path without query, as received (not decoded). */
  path: string;
  params: Record<string, string>;
  query: URLSearchParams;
  /** Parsed request body: JSON when it is JSON, text otherwise, undefined when empty. */
  body: unknown;
  /** `http://host:port` as the client reached the server. */
  origin: string;
  state: S;
}

export type Handler<S = unknown> = (ctx: RouteContext<S>) => Reply | Promise<Reply>;

interface Route<S> {
  method: string;
  segments: string[];
  handler: Handler<S>;
}

export interface RouteMatch<S> {
  handler: Handler<S>;
  params: Record<string, string>;
}

export type MatchResult<S> =
  | { kind: 'found'; match: RouteMatch<S> }
  | { kind: 'wrong-method'; allow: string[] }
  | { kind: 'none' };

function split(path: string): string[] {
  return path.split('/').filter((s, i, all) => !(s === '' && (i === 0 || i === all.length - 1)));
}

export class Router<S = unknown> {
  private routes: Route<S>[] = [];

  route(method: string, pattern: string, handler: Handler<S>): this {
    this.routes.push({ method: method.toUpperCase(), segments: split(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler<S>): this {
    return this.route('GET', pattern, handler);
  }

  post(pattern: string, handler: Handler<S>): this {
    return this.route('POST', pattern, handler);
  }

  delete(pattern: string, handler: Handler<S>): this {
    return this.route('DELETE', pattern, handler);
  }

  /** Finds the handler for a method and a path (without query). */
  match(method: string, path: string): MatchResult<S> {
    const parts = split(path);
    let best: { route: Route<S>; params: Record<string, string> } | undefined;
    const allow = new Set<string>();
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      const m = method.toUpperCase();
      const sameMethod = route.method === m || (m === 'HEAD' && route.method === 'GET');
      if (!sameMethod) {
        allow.add(route.method);
        continue;
      }
      if (!best || moreSpecific(route.segments, best.route.segments)) best = { route, params };
    }
    if (best) return { kind: 'found', match: { handler: best.route.handler, params: best.params } };
    if (allow.size > 0) return { kind: 'wrong-method', allow: [...allow] };
    return { kind: 'none' };
  }
}

function matchSegments(pattern: string[], parts: string[]): Record<string, string> | undefined {
  if (pattern.length !== parts.length) return undefined;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const p = pattern[i];
    const s = parts[i];
    if (p.startsWith(':')) {
      if (s === '') return undefined;
      let value: string;
      try {
        value = decodeURIComponent(s);
      } catch {
        return undefined;
      }
      params[p.slice(1)] = value;
    } else if (p !== s) {
      return undefined;
    }
  }
  return params;
}

function moreSpecific(a: string[], b: string[]): boolean {
  for (let i = 0; i < a.length; i++) {
    const aParam = a[i].startsWith(':');
    const bParam = b[i].startsWith(':');
    if (aParam !== bParam) return !aParam;
  }
  return false;
}
