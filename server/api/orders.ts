// Orders: checked as a real server would, kept, and answered once per request id.

import { KIND, makeId } from '../fixtures/ids.js';
import type { Place } from '../fixtures/index.js';
import { badRequest, filled, isRecord, knownPlace } from './form-checks.js';
import { json, post, signedInUser } from './reply.js';
import type { ApiContext, ApiRoute } from './reply.js';

const METHODS = ['delivery', 'pickup', 'parcels'] as const;

const money = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The sum the customer pays: the order's amount, delivery and packing, to the cent. */
export const sumToPay = (body: Record<string, unknown>) => Math.round((money(body.amount) + money(body.costDelivery) + money(body.costPacking)) * 100) / 100;

/** The invoice number the providers are given (Order 1101, 1102, …), read off the order's id. */
export const invoiceOf = (orderid: string) => String(1100 + parseInt(orderid.slice(-8), 16));

/** The demo site's keys with the providers; none of them takes money. */
const DEMO_KEYS = { pk: 'pk_test_demo_51CopperPot', cloudpaymentsid: 'pk_demo_cloudpayments_4c8f', key: '1700000000000DEMO' };

/** What the providers are told of an order. */
function paymentFacts(ctx: ApiContext, orderid: string, body: Record<string, unknown>, place: Place) {
  const profile = ctx.state.profile(ctx.origin);
  const invoice = invoiceOf(orderid);
  const description = `${profile.lang === 'ru' ? 'Заказ' : 'Order'} ${invoice}, ${profile.name}`;
  return { orderid, invoice, description, amount: sumToPay(body), currency: place.country.currency, name: profile.name, image: profile.logo, email: body.email, origin: ctx.origin };
}

type Facts = ReturnType<typeof paymentFacts>;

/** What each card provider's answer carries beside `orderid` and `type`. */
const PAYMENT_FIELDS: Record<string, (facts: Facts) => Record<string, unknown>> = {
  liqpay: (f) => ({ url: `${f.origin}/pay/liqpay/${f.orderid}` }),
  sberbank: (f) => ({ url: `${f.origin}/pay/sberbank/${f.orderid}` }),
  cloudpayments: (f) => ({ cloudpaymentsid: DEMO_KEYS.cloudpaymentsid, description: f.description, amount: f.amount, currency: f.currency.toUpperCase(), paymentid: f.invoice, email: f.email }),
  stripe: (f) => ({ pk: DEMO_KEYS.pk, image: f.image, locale: 'auto', name: f.name, description: f.description, email: f.email, currency: f.currency, amount: f.amount }),
  tinkoff: (f) => ({ key: DEMO_KEYS.key, amount: f.amount, paymentid: f.invoice, description: f.description }),
};


/** The first field that makes the order unacceptable, if any. */
function problem(ctx: ApiContext, body: Record<string, unknown>): string | undefined {
  const place = knownPlace(ctx, body.placeid);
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
    const card = typeof body.payment === 'string' && Object.hasOwn(PAYMENT_FIELDS, body.payment) ? body.payment : undefined;
    const answer: Record<string, unknown> = card ? { orderid, type: card, ...PAYMENT_FIELDS[card](paymentFacts(ctx, orderid, body, knownPlace(ctx, body.placeid)!)) } : { orderid };
    state.orders.push({ orderid, site: state.site, ...(user ? { userid: user.id } : {}), body, answer, time: Date.now() });
    if (user) user.numOrders += 1;
    return json(answer);
  }),
];
