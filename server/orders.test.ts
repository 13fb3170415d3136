import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app.js';
import { APIKEY, PARCEL_COUNTRY_ID, PLACE_ID, buildSites } from './fixtures/index.js';

let server: DemoServer;

const basic = (key: string) => `Basic ${Buffer.from(`api:${key}`).toString('base64')}`;
const call = (path: string, init?: RequestInit) => fetch(server.url + path, init);
const postOrder = (body: unknown, apikey?: string) =>
  call('/api/order', { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json', ...(apikey ? { Authorization: basic(apikey) } : {}) } });

const burger = buildSites().en.catalogs.get(PLACE_ID.parkSlope)!.productIds.get('classic-smash-burger')!;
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
  it.each([
    ['an unknown place', { placeid: 'nowhere' }, 'placeid'],
    ['no lines', { order: [] }, 'order'],
    ['a product of another place', { order: [{ productid: 'nothing' }] }, 'order'],
    ['no name', { name: ' ' }, 'name'],
    ['no phone', { phone: undefined }, 'phone'],
    ['a method the place does not offer', { method: 'parcels' }, 'method'],
    ['a request id that is not 24 hex digits', { requestid: 'retry-1' }, 'requestid'],
  ])('refuses %s with 400 and keeps nothing', async (_case, change, field) => {
    const res = await postOrder({ ...ORDER, ...change });
    expect([res.status, await res.json()]).toEqual([400, { error: 'bad-request', field }]);
    expect(server.orders).toEqual([]);
  });

  it("keeps the order, bumps the user's orders and answers the first answer again for the same request id", async () => {
    const first = await (await postOrder(ORDER, APIKEY.en)).json();
    expect(first).toEqual({ orderid: expect.stringMatching(/^[0-9a-f]{24}$/) });
    expect(await (await postOrder({ ...ORDER, name: 'changed' }, APIKEY.en)).json()).toEqual(first);
    expect(server.orders.map((order) => [order.orderid, order.body.name])).toEqual([[first.orderid, 'Robin']]);
    const user = await (await call('/api/api', { headers: { Authorization: basic(APIKEY.en) } })).json();
    expect(user.numOrders).toBe(4);

    await postOrder({ ...ORDER, requestid: 'b'.repeat(24) });
    expect(server.orders).toHaveLength(2);
    expect(server.orders[1].userid).toBeUndefined();
    // A reset puts the fixture users back as they were.
    server.reset();
    expect((await (await call('/api/api', { headers: { Authorization: basic(APIKEY.en) } })).json()).numOrders).toBe(3);
  });

  it.each([
    ['cash', { orderid: expect.any(String) }],
    ['stripe', { orderid: expect.any(String), type: 'stripe' }],
  ])('answers a %s order with %o', async (payment, answer) => {
    expect(await (await postOrder({ ...ORDER, payment })).json()).toEqual(answer);
  });

  it('with dropAfter makes the order, then cuts the answer short; the retry gets the whole first answer', async () => {
    server.answer({ path: '/api/order', dropAfter: true, times: 1 });
    await expect(postOrder(ORDER).then((res) => res.json())).rejects.toThrow();
    expect(server.orders).toHaveLength(1);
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
    expect(regions[0]?.name).toBe(first);
  });

  it('answers a region’s cities with numeric ids; one region has none, an unknown one is 404', async () => {
    expect(await (await call('/api/cities/NY')).json()).toContainEqual({ id: 12, name: 'Albany' });
    expect(await (await call('/api/cities/AK')).json()).toEqual([]);
    expect((await call('/api/cities/XX')).status).toBe(404);
  });

  it('serves the card brands picture', async () => {
    const res = await call('/cdn/images/acquiring.png');
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/png']);
  });
});
