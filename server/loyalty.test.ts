/*
 * Exercises the demo server's balance, promocode, favourites, history, repeat and legal-document
 * routes with real HTTP requests. One server serves all the tests: it starts before the first, is
 * reset before each and closes after the last, so a test that switches the site or adds an answer
 * rule does not put it back itself. The helpers build addresses from the running server's url and
 * send credentials only when a key is passed.
 */
import jsQR from 'jsqr';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app.js';
import { APIKEY, PLACE_ID, makeId } from './fixtures/index.js';

/**
 * Assigned in beforeAll, so the helpers below may be called only from inside a test or hook, not
 * while the module is loading.
 */
let server: DemoServer;

const basic = (key: string) => ({ Authorization: `Basic ${Buffer.from(`api:${key}`).toString('base64')}` });
const get = (path: string, init?: RequestInit) => fetch(server.url + path, init);
/**
 * Without a key no Authorization header is sent at all, which is how the 403 case for redeeming is
 * made.
 */
const post = (path: string, body: unknown, key?: string) =>
  get(path, { method: 'POST', headers: { 'Content-Type': 'application/json', ...(key ? basic(key) : {}) }, body: JSON.stringify(body) });

/**
 * The QR, favourites and history routes take the user from the path and not from credentials, so
 * these ids have to match users in the fixtures.
 */
const ALEX_ID = makeId(0x03, 0, 1);
const JAMIE_ID = makeId(0x03, 0, 2);
/**
 * order(1) is the entry numbered 1042 in the history; order(2) is the one whose repeat comes back
 * empty.
 */
const order = (n: number) => makeId(0x12, 0, n);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test files running side by side do not collide.
  server = await startDemoServer({ port: 0, test: true, distDir: '/nonexistent-dist' });
});
afterAll(() => server.close());
// Resetting before each test, not after, means that one which failed midway cannot pass its state
// on.
beforeEach(() => server.reset());

/** The pixels of a PNG, as RGBA for the QR reader. */
async function decodePng(png: Buffer): Promise<{ width: number; height: number; rgba: Uint8ClampedArray }> {
  // jsQR expects four bytes per pixel. ensureAlpha adds the fourth channel when the PNG has none;
  // otherwise the data length would not agree with width and height.
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, rgba: new Uint8ClampedArray(data) };
}

describe('points and promocodes', () => {
  it('the balance differs per place and from the stored record; the reset date is in the site’s language', async () => {
    expect((await get(`/api/api/balance/${PLACE_ID.parkSlope}`)).status).toBe(403);
    const park = await (await get(`/api/api/balance/${PLACE_ID.parkSlope}`, { headers: basic(APIKEY.en) })).json();
    // The date is checked by its shape only, so the test holds whatever day the server reports.
    expect(park).toEqual({ balance: 57.8, reset: expect.stringMatching(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/) });
    expect((await (await get(`/api/api/balance/${PLACE_ID.astoria}`, { headers: basic(APIKEY.en) })).json()).balance).toBe(42.5);
    server.setSite('ru');
    const ru = await (await get(`/api/api/balance/${PLACE_ID.pyatnitskaya}`, { headers: basic(APIKEY.ru) })).json();
    // Day first, then the month in lower-case Cyrillic. The range leaves out ё, which no Russian
    // month name contains.
    expect(ru.reset).toMatch(/^\d{1,2} [а-я]+ \d{4}$/);
  });

  it('each user has a code; redeeming matches exactly: a friend’s 200, one’s own 403, unknown 404', async () => {
    expect((await get('/api/api/promocode')).status).toBe(403);
    expect(await (await get('/api/api/promocode', { headers: basic(APIKEY.en) })).json()).toEqual({ promocode: 'ALEX-7Q2K' });
    const statuses = [];
    // The codes are sent one after another, so the statuses keep this order. The last two are a
    // valid code with spaces around it and in lower case: both give 404, so nothing is trimmed and
    // case counts.
    for (const code of ['JAMIE-4M8P', 'ALEX-7Q2K', 'NOPE-0000', ' JAMIE-4M8P ', 'jamie-4m8p']) statuses.push((await post('/api/api/promocode', { promocode: code }, APIKEY.en)).status);
    expect(statuses).toEqual([200, 403, 404, 404, 404]);
    expect((await post('/api/api/promocode', { promocode: 'JAMIE-4M8P' })).status).toBe(403);
  });

  it('the QR picture is a PNG that scans as the user’s code', async () => {
    const res = await get(`/api/promocode/${ALEX_ID}/qr.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const { width, height, rgba } = await decodePng(Buffer.from(await res.arrayBuffer()));
    expect(width).toBeGreaterThanOrEqual(200);
    // jsQR returns null when it finds no code; the ?. turns that into a failed comparison instead
    // of a TypeError.
    expect(jsQR(rgba, width, height)?.data).toBe('ALEX-7Q2K');
    expect((await get(`/api/promocode/${makeId(0x03, 0, 99)}/qr.png`)).status).toBe(404);
  });
});

describe('favourites, history and repeat', () => {
  it('favourites are sections of the goods the user ordered at that place', async () => {
    // The date parameter is deliberately no date, and the full answer is still expected.
    const sections = await (await get(`/api/goods/favorites/${PLACE_ID.parkSlope}/${ALEX_ID}?date=x`)).json();
    expect(sections.map((s: { name: string; goods: Array<{ name: string }> }) => [s.name, s.goods.map((g) => g.name)])).toEqual([
      ['Burgers', ['Classic Smash Burger']],
      ['Pizza', ['Margherita']],
      ['Sides & Snacks', ['Truffle Parmesan Fries']],
      ['Lemonades & sodas', ['Pink Lemonade']],
    ]);
    // Another user at the same place gives an empty array, so having no favourites is a normal
    // answer and not an error.
    expect(await (await get(`/api/goods/favorites/${PLACE_ID.parkSlope}/${JAMIE_ID}`)).json()).toEqual([]);
  });

  it('history: Alex has three orders at Park Slope; an unknown customer is a plain-text 404', async () => {
    const history = await (await get(`/api/order/history/${PLACE_ID.parkSlope}/${ALEX_ID}`)).json();
    expect(history.map((entry: { number: string }) => entry.number)).toEqual(['1042', '1031', '1017']);
    expect(history[0]).toEqual({ orderid: order(1), number: '1042', date: expect.any(String), description: expect.any(String), picture: 'margherita-pizza.jpg' });
    const unknown = await get(`/api/order/history/${PLACE_ID.parkSlope}/${makeId(0x03, 0, 99)}`);
    expect([unknown.status, await unknown.text()]).toEqual([404, 'Customer not found']);
  });

  it('a repeat is rebuilt from the current catalog: two elements of one variant, a pizza with additions; gone dishes give []', async () => {
    const elements = await (await get(`/api/order/retry/${order(1)}`)).json();
    // Each element is cut down to name, variant, count and whether additions is null. The two
    // lemonade rows share variant 16 and stay apart with counts 1 and 2 instead of merging into 3.
    // Without additions the field is null, not an empty object.
    expect(elements.map((e: { product: { name: string }; quantityItem: { value: number }; quantityOfGoods: number; additions: unknown }) => [e.product.name, e.quantityItem.value, e.quantityOfGoods, e.additions === null])).toEqual([
      ['Pink Lemonade', 16, 1, true],
      ['Pink Lemonade', 16, 2, true],
      ['Margherita', 12, 1, false],
    ]);
    // additions is an object and not an array, so the choices are taken out with Object.values.
    const additions = Object.values(elements[2].additions) as Array<{ description: string; price: number; items: Record<string, number> }>;
    expect(additions.map((choice) => [choice.description, choice.price, Object.keys(choice.items).length])).toEqual([
      ['Crust: cheese-stuffed crust. ', 2.5, 1],
      ['Toppings: mushrooms, extra mozzarella. ', 2.5, 2],
    ]);
    // An order that exists but whose dishes are gone gives an empty array, while an id without an
    // order gives 404, so a caller can tell the two apart.
    expect(await (await get(`/api/order/retry/${order(2)}`)).json()).toEqual([]);
    expect((await get(`/api/order/retry/${makeId(0x12, 0, 99)}`)).status).toBe(404);
  });
});

describe('legal documents and text answers', () => {
  it('serves the three documents as HTML on both sites', async () => {
    for (const site of ['en', 'ru'] as const) {
      server.setSite(site);
      for (const name of ['terms-of-use', 'privacy-policy', 'public-offer']) {
        const res = await get(`/api/html/${name}`);
        expect(res.headers.get('content-type')).toMatch(/^text\/html/);
        expect(await res.text()).toMatch(/^<h2>/);
      }
    }
    // Plain objects inherit a property called constructor, so a bare look-up by name would find
    // something; it has to be a 404 like any unknown name.
    for (const name of ['secrets', 'constructor']) expect((await get(`/api/html/${name}`)).status).toBe(404);
  });

  it('an answer rule with text answers it: HTML when it starts with a tag, else plain', async () => {
    // This path normally serves a document, so the test also shows that a rule goes before the
    // built-in answer. With no status given, 200 is used.
    server.answer({ path: '/api/html/public-offer', text: '<img src=x onerror=alert(1)>' });
    server.answer({ path: `/api/order/history/${PLACE_ID.parkSlope}/${ALEX_ID}`, status: 404, text: 'Customer not found' });
    const html = await get('/api/html/public-offer');
    expect([html.status, html.headers.get('content-type'), await html.text()]).toEqual([200, 'text/html; charset=utf-8', '<img src=x onerror=alert(1)>']);
    const plain = await get(`/api/order/history/${PLACE_ID.parkSlope}/${ALEX_ID}`);
    expect([plain.status, plain.headers.get('content-type'), await plain.text()]).toEqual([404, 'text/plain; charset=utf-8', 'Customer not found']);
  });
});
