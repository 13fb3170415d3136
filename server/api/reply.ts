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
