// The site itself: its profile.

import { get, json, notFound } from './reply.js';
import type { ApiRoute } from './reply.js';

export const siteRoutes: ApiRoute[] = [
  // the site profile. The date key (?date=) is accepted and ignored.
  get('/api/init/:os', (ctx) => {
    if (ctx.params.os !== 'android' && ctx.params.os !== 'ios') return notFound();
    return json(ctx.state.profile(ctx.origin));
  }),
];
