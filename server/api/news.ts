// The places' news.

import { get, json, notFound } from './reply.js';
import type { ApiRoute } from './reply.js';

export const newsRoutes: ApiRoute[] = [
  // the place's news (the Russian site opens them after start).
  get('/api/promotions/:placeid', (ctx) => {
    const news = ctx.state.fixture.news.get(ctx.params.placeid);
    return news ? json(news) : notFound();
  }),
];
