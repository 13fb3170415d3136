// Orders: checked as a real server would, kept, and answered once per request id.

import { KIND, makeId } from '../fixtures/ids.js';
import type { Place } from '../fixtures/index.js';
import { json, post, signedInUser } from './reply.js';
import type { ApiContext, ApiRoute } from './reply.js';

/** Payment methods whose answer hands the order to the card provider of that name. */
const CARD_PROVIDERS = ['cloudpayments', 'stripe', 'tinkoff', 'liqpay', 'sberbank'];
const METHODS = ['delivery', 'pickup', 'parcels'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';
const badRequest = (field: string) => json({ error: 'bad-request', field }, 400);

/** The first field that makes the order unacceptable, if any. */
function problem(ctx: ApiContext, body: Record<string, unknown>): string | undefined {
  const place = ctx.state.profile(ctx.origin).places.find((entry: Place) => entry.placeid === body.placeid);
  if (!place) return 'placeid';
  const products = ctx.state.catalog(place.placeid)?.products;
  const lines = body.order;
  if (!Array.isArray(lines) || lines.length === 0) return 'order';
  if (!lines.every((line) => isRecord(line) && typeof line.productid === 'string' && products?.has(line.productid))) return 'order';
  if (!filled(body.name)) return 'name';
  if (!filled(body.phone)) return 'phone';
  const method = METHODS.find((entry) => entry === body.method);
  if (!method || place[method] !== true) return 'method';
  if (body.requestid !== undefined && !(typeof body.requestid === 'string' && /^[0-9a-f]{24}$/.test(body.requestid))) return 'requestid';
  return undefined;
}

export const orderRoutes: ApiRoute[] = [
  post('/api/order', (ctx) => {
    const body = ctx.body;
    if (!isRecord(body)) return badRequest('body');
    const state = ctx.state;
    const repeated = body.requestid !== undefined ? state.orders.find((order) => order.site === state.site && order.body.requestid === body.requestid) : undefined;
    if (repeated) return json(repeated.answer);
    const field = problem(ctx, body);
    if (field) return badRequest(field);

    const user = signedInUser(ctx);
    const orderid = makeId(KIND.order, 0, state.orders.length + 1);
    const answer: Record<string, unknown> = { orderid };
    if (typeof body.payment === 'string' && CARD_PROVIDERS.includes(body.payment)) answer.type = body.payment;
    state.orders.push({ orderid, site: state.site, ...(user ? { userid: user.id } : {}), body, answer, time: Date.now() });
    if (user) user.numOrders += 1;
    return json(answer);
  }),
];
