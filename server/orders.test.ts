/*
 * Places orders with the demo server over HTTP and follows them through validation, repeated
 * requests, card payment and the bank pages, then checks the parcel look-ups. The tests share one
 * server, reset before each of them, so server.orders starts empty and the first order placed is
 * at index 0. ORDER is the valid base body, and cases spread it and change just the fields they
 * are about. The request id identifies an order, so a test that wants a second one has to send a
 * different id.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app.js';
import { APIKEY, PARCEL_COUNTRY_ID, PLACE_ID, buildSites } from './fixtures/index.js';

let server: DemoServer;

const basic = (key: string) => `Basic ${Buffer.from(`api:${key}`).toString('base64')}`;
const call = (path: string, init?: RequestInit) => fetch(server.url + path, init);
/**
 * Without an API key the order is still accepted, but it is kept with no userid.
 */
const postOrder = (body: unknown, apikey?: string) =>
  call('/api/order', { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', ...(apikey ? { Authorization: basic(apikey) } : {}) } });

/**
 * Taken from a separately built site because it is needed while the module loads, before beforeAll
 * has started the server. This works only as long as buildSites gives the same product ids on each
 * call.
 */
const burger = buildSites().en.catalogs.get(PLACE_ID.parkSlope)!.productIds.get('classic-smash-burger')!;
/**
 * Accepted by the server as it stands, with no payment field. The request id must be 24 hex
 * digits, which 24 times the letter a satisfies.
 */
const ORDER = {
  app: true,
  method: 'delivery',
  order: [{ productid: burger, quantity: 1, price: 12.5 }],
  placeid: PLACE_ID.parkSlope,
  name: 'Robin',
  phone: '17185550100',
  requestid: 'a'.repeat(24),
};

beforeAll(async () => {
  server = await startDemoServer({ port: 0, test: true, distDir: '/nonexistent-dist' });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('POST /api/order', () => {
  // Each row holds the words for the test title, the change that spoils ORDER, and the field the
  // answer must name.
  it.each([
    ['an unknown place', { placeid: 'nowhere' }, 'placeid'],
    ['no lines', { order: [] }, 'order'],
    ['a product of another place', { order: [{ productid: 'nothing' }] }, 'order'],
    ['no name', { name: ' ' }, 'name'],
    ['no phone', { phone: undefined }, 'phone'],
    ['a method the place does not offer', { method: 'parcels' }, 'method'],
    ['a request id that is not 24 hex digits', { requestid: 'retry-1' }, 'requestid'],
  ])('refuses %s with 400 and keeps nothing', async (_case, change, field) => {
    // JSON.stringify drops keys that are undefined, so the phone row sends a body without that
    // field, while the name row sends a blank one.
    const res = await postOrder({ ...ORDER, ...change });
    expect([res.status, await res.json()]).toEqual([400, { error: 'bad-request', field }]);
    expect(server.orders).toEqual([]);
  });

  it("keeps the order, bumps the user's orders and answers the first answer again for the same request id", async () => {
    const first = await (await postOrder(ORDER, APIKEY.en)).json();
    expect(first).toEqual({ orderid: expect.stringMatching(/^[0-9a-f]{24}$/) });
    // Same request id, different name: the first answer comes back and the new body is ignored, so
    // the kept order still has the first name.
    expect(await (await postOrder({ ...ORDER, name: 'changed' }, APIKEY.en)).json()).toEqual(first);
    expect(server.orders.map((order) => [order.orderid, order.body.name])).toEqual([[first.orderid, 'Robin']]);
    const user = await (await call('/api/api', { headers: { Authorization: basic(APIKEY.en) } })).json();
    // The fixture user starts with 3 orders. Two requests were sent under one id, so 5 here would
    // mean that the repeat was counted too.
    expect(user.numOrders).toBe(4);

    // A new request id makes a second order, and without a key it belongs to no user.
    await postOrder({ ...ORDER, requestid: 'b'.repeat(24) });
    expect(server.orders).toHaveLength(2);
    expect(server.orders[1].userid).toBeUndefined();
    // A reset puts the fixture users back as they were.
    server.reset();
    expect((await (await call('/api/api', { headers: { Authorization: basic(APIKEY.en) } })).json()).numOrders).toBe(3);
  });

  describe('a card order', () => {
    // 19.99 + 2.99 + 1.5 is 24.479999999999997 in binary; the provider is asked for 24.48.
    const CARD_ORDER = { ...ORDER, amount: 19.99, costDelivery: 2.99, costPacking: 1.5, email: 'robin@example.com' };
    // 1101 is the number of the first order after a reset. It fits each row because the server is
    // reset before it and the row places a single order.
    const described = { description: 'Order 1101, Copper Pot Kitchen', paymentid: '1101' };
    // The expected fields are functions because the server's origin and the order id are known
    // only while a test runs. The currency is USD for cloudpayments but usd for stripe, and both
    // get the amount as 24.48, not in cents.
    it.each<[string, (origin: string, orderid: string) => Record<string, unknown>]>([
      ['cash', () => ({})],
      ['cloudpayments', () => ({ cloudpaymentsid: expect.any(String), ...described, amount: 24.48, currency: 'USD', email: 'robin@example.com' })],
      [
        'stripe',
        (origin) => ({ pk: expect.stringMatching(/^pk_test_/), image: `${origin}/cdn/images/logo/copper-pot-kitchen.png`, locale: 'auto', name: 'Copper Pot Kitchen', description: described.description, email: 'robin@example.com', currency: 'usd', amount: 24.48 }),
      ],
      ['tinkoff', () => ({ key: expect.any(String), amount: 24.48, ...described })],
      ['liqpay', (origin, orderid) => ({ url: `${origin}/pay/liqpay/${orderid}` })],
      ['sberbank', (origin, orderid) => ({ url: `${origin}/pay/sberbank/${orderid}` })],
    ])('paid by %s is answered with what its provider needs', async (payment, fields) => {
      const answer = await (await postOrder({ ...CARD_ORDER, payment })).json();
      const { orderid } = server.orders[0];
      // The whole answer is compared, so a field belonging to another provider would fail the row.
      // Cash gets the order id alone, without a type.
      expect(answer).toEqual({ orderid, ...(payment === 'cash' ? {} : { type: payment }), ...fields(server.url, orderid) });
    });

    it('Stripe’s completion takes a card token for a Stripe order and its amount; 402 for anything else', async () => {
      const stripe = await (await postOrder({ ...CARD_ORDER, payment: 'stripe' })).json();
      // Needs its own request id; with the default one the server would hand back the Stripe
      // answer again.
      const cloud = await (await postOrder({ ...CARD_ORDER, payment: 'cloudpayments', requestid: 'b'.repeat(24) })).json();
      const complete = (body: unknown) => call('/api/stripe', { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
      const paid = { token: 'tok_1', orderid: stripe.orderid, amount: 24.48 };
      const first = await complete(paid);
      expect([first.status, await first.json()]).toEqual([200, { orderid: stripe.orderid, paid: true }]);
      // Each change spoils one part of the payment accepted just above: a token without the tok_
      // prefix, no token, the unrounded sum, the sum as a string, an order made for another
      // provider, and an unknown order.
      for (const change of [{ token: 'card_1' }, { token: undefined }, { amount: 24.479999999999997 }, { amount: '24.48' }, { orderid: cloud.orderid }, { orderid: 'nothing' }]) {
        // The second argument names the change in the failure message, since the whole loop is one
        // test.
        expect((await complete({ ...paid, ...change })).status, JSON.stringify(change)).toBe(402);
      }
    });

    // The two providers differ in the name of the id parameter and in the last part of the failure
    // path.
    it.each([
      ['liqpay', 'order_id', 'failure'],
      ['sberbank', 'orderId', 'fail'],
    ])('the %s page shows the sum; Pay returns through the bank to its success page, Cancel leads to its failure page', async (provider, idName, failure) => {
      const { orderid } = await (await postOrder({ ...CARD_ORDER, payment: provider })).json();
      const shown = await (await call(`/pay/${provider}/${orderid}`)).text();
      expect(shown).toContain('To pay: 24.48 USD');
      expect(shown).toContain(`href="/${provider}/${failure}"`);
      // With redirect set to manual, fetch does not follow the answer, so its status and location
      // can be read.
      const pay = await call(`/pay/${provider}/${orderid}/pay`, { redirect: 'manual' });
      const back = pay.headers.get('location')!;
      // The success address is encoded as a whole so that it stays one query value. The first
      // location is a path on this server, which is why call can take it as it is; the one that
      // follows is absolute.
      expect([pay.status, back]).toEqual([302, `/pay/return?next=${encodeURIComponent(`${server.url}/${provider}/success?${idName}=${orderid}`)}`]);
      const returned = await call(back, { redirect: 'manual' });
      expect([returned.status, returned.headers.get('location')]).toEqual([302, `${server.url}/${provider}/success?${idName}=${orderid}`]);
      // These pages have to come from the server itself, because distDir names a directory that
      // does not exist.
      for (const end of [`/${provider}/success?${idName}=${orderid}`, `/${provider}/${failure}`]) expect((await call(end)).status).toBe(200);
    });

    it('has no page for an unknown order or another provider’s, and returns only to its own pages', async () => {
      const { orderid } = await (await postOrder({ ...CARD_ORDER, payment: 'liqpay' })).json();
      // The provider in the path has to be the one the order was made for: a real liqpay order is
      // a 404 under sberbank or stripe, both on the page and on its pay step.
      for (const path of [`/pay/sberbank/${orderid}`, '/pay/liqpay/nothing', `/pay/stripe/${orderid}`, `/pay/sberbank/${orderid}/pay`]) expect((await call(path)).status, path).toBe(404);
      // The path ends like a real success page, but the origin is foreign, so the answer is 400
      // and no redirect.
      expect((await call(`/pay/return?next=${encodeURIComponent('https://elsewhere.example/liqpay/success')}`, { redirect: 'manual' })).status).toBe(400);
    });
  });

  it('with dropAfter makes the order, then cuts the answer short; the retry gets the whole first answer', async () => {
    // times: 1 uses the rule up on the first request, which lets the retry below through.
    server.answer({ path: '/api/order', dropAfter: true, times: 1 });
    // The headers may arrive before the cut, so fetch alone could succeed. Reading the body as
    // well makes the failure show in either case.
    await expect(postOrder(ORDER).then((res) => res.json())).rejects.toThrow();
    expect(server.orders).toHaveLength(1);
    // The retry carries the same request id, so it gets the stored answer and adds no order. This
    // is how a client recovers when an answer is lost on the way.
    expect(await (await postOrder(ORDER)).json()).toEqual(server.orders[0].answer);
    expect(server.orders).toHaveLength(1);
    expect((await call('/__test/orders')).status).toBe(200);
  });
});

describe('parcel look-ups', () => {
  it.each([
    ['en', PARCEL_COUNTRY_ID, 'New York'],
    ['ru', PARCEL_COUNTRY_ID, 'Москва'],
    ['en', 'another-country', undefined],
  ] as const)('the %s site answers regions/%s starting with %s', async (site, country, first) => {
    server.setSite(site);
    const regions = await (await call(`/api/regions/${country}?date=1`)).json();
    // An unknown country gives a list without a first entry, and the ?. turns that into the
    // undefined of the last row.
    expect(regions[0]?.name).toBe(first);
  });

  it('answers a region’s cities with numeric ids; one region has none, an unknown one is 404', async () => {
    // The comparison is strict about types: an id of '12' as a string would not match.
    expect(await (await call('/api/cities/NY')).json()).toContainEqual({ id: 12, name: 'Albany' });
    // A known region without cities is an empty list, which differs from the 404 for a region that
    // does not exist.
    expect(await (await call('/api/cities/AK')).json()).toEqual([]);
    expect((await call('/api/cities/XX')).status).toBe(404);
  });

  it('serves the card brands picture', async () => {
    const res = await call('/cdn/images/acquiring.png');
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
