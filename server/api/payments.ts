// Card payments after the order: Stripe's completion request, and stand-ins of the LiqPay and
// Sberbank payment pages with the end pages the phone app's in-app browser watches for.

import type { DemoOrder } from '../state.js';
import { invoiceOf, sumToPay } from './orders.js';
import { isRecord, knownPlace } from './form-checks.js';
import { escapeHtml, get, json, page, post } from './reply.js';
import type { ApiContext, ApiRoute } from './reply.js';

const PAGE_PROVIDERS: Record<string, { name: string; paid: (orderid: string) => string; cancelled: string }> = {
  liqpay: { name: 'LiqPay', paid: (orderid) => `/liqpay/success?order_id=${orderid}`, cancelled: '/liqpay/failure' },
  sberbank: { name: 'Sberbank', paid: (orderid) => `/sberbank/success?orderId=${orderid}`, cancelled: '/sberbank/fail' },
};


/** An order of the served site whose answer handed it to `provider`. */
const orderFor = (ctx: ApiContext, provider: string, orderid: unknown): DemoOrder | undefined =>
  ctx.state.orders.find((order) => order.site === ctx.state.site && order.orderid === orderid && order.answer.type === provider);

const redirect = (location: string) => ({ status: 302, text: `Found: ${location}`, headers: { Location: location, 'Cache-Control': 'no-store' } });

const notPayable = () => page(404, 'Payment not found', '<p>There is no such order to pay.</p>');

export const paymentRoutes: ApiRoute[] = [
  // Stripe's completion: the card token, for a Stripe order and its amount.
  post('/api/stripe', (ctx) => {
    const body = isRecord(ctx.body) ? ctx.body : {};
    const order = orderFor(ctx, 'stripe', body.orderid);
    const tokened = typeof body.token === 'string' && body.token.startsWith('tok_');
    if (!order || !tokened || body.amount !== order.answer.amount) return json({ error: 'payment-refused' }, 402);
    return json({ orderid: order.orderid, paid: true });
  }),

  get('/pay/:provider/:orderid', (ctx) => {
    const provider = PAGE_PROVIDERS[ctx.params.provider];
    const order = provider && orderFor(ctx, ctx.params.provider, ctx.params.orderid);
    if (!order) return notPayable();
    const place = knownPlace(ctx, order.body.placeid);
    const sum = `${sumToPay(order.body).toFixed(2)} ${(place?.country.currency ?? '').toUpperCase()}`;
    return page(
      200,
      `${provider.name}: order ${invoiceOf(order.orderid)}`,
      `<p>Demo stand-in of the payment page.</p><p class="sum">To pay: ${escapeHtml(sum)}</p>` +
        `<a class="continue" href="/pay/${ctx.params.provider}/${order.orderid}/pay">Pay</a><a class="cancel" href="${provider.cancelled}">Cancel</a>`,
    );
  }),

  // A paid page goes back to the shop through the bank's return address, as the real ones do.
  get('/pay/:provider/:orderid/pay', (ctx) => {
    const provider = PAGE_PROVIDERS[ctx.params.provider];
    const order = provider && orderFor(ctx, ctx.params.provider, ctx.params.orderid);
    if (!order) return notPayable();
    return redirect(`/pay/return?next=${encodeURIComponent(ctx.origin + provider.paid(order.orderid))}`);
  }),

  // Returns only to this server's own pages.
  get('/pay/return', (ctx) => {
    const next = ctx.query.get('next') ?? '';
    if (!next.startsWith(ctx.origin + '/')) return page(400, 'Return refused', '<p>The return address is not this shop’s.</p>');
    return redirect(next);
  }),

  get('/liqpay/success', () => page(200, 'Payment received', '<p>You can return to the app.</p>')),
  get('/liqpay/failure', () => page(200, 'Payment cancelled', '<p>You can return to the app.</p>')),
  get('/sberbank/success', () => page(200, 'Payment received', '<p>You can return to the app.</p>')),
  get('/sberbank/fail', () => page(200, 'Payment cancelled', '<p>You can return to the app.</p>')),
];
