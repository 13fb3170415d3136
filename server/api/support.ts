// The contact forms: a message to a place's support, and a franchise enquiry on sites that
// offer franchises.

import { badRequest, isRecord, knownPlace, unfilled } from './form-checks.js';
import { json, notFound, post } from './reply.js';
import type { ApiRoute } from './reply.js';

/**
 * Both forms are only checked: a complete one gets an empty object, and these handlers store
 * nothing.
 */
export const supportRoutes: ApiRoute[] = [
  post('/api/support', (ctx) => {
    const body = ctx.body;
    if (!isRecord(body)) return badRequest('body');
    if (!knownPlace(ctx, body.placeid)) return badRequest('placeid');
    const missing = unfilled(body, ['from', 'name', 'phone', 'email', 'message']);
    return missing ? badRequest(missing) : json({});
  }),

  post('/api/franchise', (ctx) => {
    // Only a literal `true` opens the route; otherwise the answer is 404 before the body is looked
    // at.
    if (ctx.state.profile(ctx.origin).franchise !== true) return notFound();
    const body = ctx.body;
    if (!isRecord(body)) return badRequest('body');
    const missing = unfilled(body, ['name', 'email', 'phone', 'city', 'address']);
    if (missing) return badRequest(missing);
    // The message may be absent or any string, even an empty one; null or a number is refused.
    return body.message === undefined || typeof body.message === 'string' ? json({}) : badRequest('message');
  }),
];
