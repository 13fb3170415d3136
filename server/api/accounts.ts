// The user's account: verification, sign-in and sign-out.

import { del, forbidden, get, json, notFound, post, signedInUser } from './reply.js';
import type { ApiRoute } from './reply.js';

export const accountRoutes: ApiRoute[] = [
  // verification of the stored user.
  get('/api/api', (ctx) => {
    const user = signedInUser(ctx);
    return user ? json(user) : forbidden();
  }),

  // sign-in with e-mail or phone and password.
  post('/api/auth', (ctx) => {
    const body = (ctx.body ?? {}) as { email?: unknown; password?: unknown };
    if (typeof body.email !== 'string' || typeof body.password !== 'string') return json({ error: 'bad-request' }, 400);
    const user = ctx.state.findLogin(body.email);
    if (!user) return notFound('user-not-found');
    if (user.password !== body.password) return forbidden();
    return json(user.record);
  }),

  // sign-out (authenticated).
  del('/api/auth', (ctx) => (signedInUser(ctx) ? json({}) : forbidden())),
];
