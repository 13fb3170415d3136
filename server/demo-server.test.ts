/*
 * Drives a running demo server over real HTTP and checks what it answers, from user keys and
 * answer rules to search, pictures and device registrations. Most tests share one server started
 * in test mode; they change its state through its methods or the /__test/ addresses, and a reset
 * before each test undoes that. The fixture checks build the sites directly instead, and the
 * checks of built files start a second server over a temporary folder.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app.js';
import { APIKEY, PLACE_ID, buildSites } from './fixtures/index.js';

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not in the it.each tables,
 * which are evaluated earlier, while tests are collected.
 */
let server: DemoServer;

/**
 * The user name is the fixed word `api` and the key stands as the password: 'k1' is sent as the
 * base64 of "api:k1".
 */
const basic = (key: string) => `Basic ${Buffer.from(`api:${key}`).toString('base64')}`;
const get = (path: string, init?: RequestInit) => fetch(server.url + path, init);

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which server.url then carries. The folder need not
  // exist, as no test on this server asks for a built file.
  server = await startDemoServer({ port: 0, test: true, distDir: '/nonexistent-dist' });
});
afterAll(() => server.close());
// Runs before the tests of every suite here. The request log test depends on it, since it expects
// exactly two entries.
beforeEach(() => server.reset());

describe('user verification and sign-out', () => {
  it.each([
    ['GET', '/api/api', APIKEY.en, 200],
    ['GET', '/api/api', 'not-a-key', 403],
    ['GET', '/api/api', undefined, 403],
    ['DELETE', '/api/auth', APIKEY.en, 200],
    ['DELETE', '/api/auth', undefined, 403],
  ])('%s %s with key %s answers %i', async (method, path, key, status) => {
    // Rows without a key send no Authorization header at all, which is a different case from a
    // wrong key.
    const res = await get(path, { method, headers: key ? { Authorization: basic(key) } : {} });
    expect(res.status).toBe(status);
  });

  it('answers the full user record, and knows the users of the current site only', async () => {
    // The query string must not keep the path from matching its route.
    const res = await get('/api/api?x=1', { headers: { Authorization: basic(APIKEY.en) } });
    expect(await res.json()).toMatchObject({ apikey: APIKEY.en, name: 'Alex Morgan', numOrders: 3, balance: 42.5, permits: { places: false } });
    server.setSite('ru');
    expect((await get('/api/api', { headers: { Authorization: basic(APIKEY.en) } })).status).toBe(403);
    expect((await get('/api/api', { headers: { Authorization: basic(APIKEY.ru) } })).status).toBe(200);
  });

  it('verifies a user added by a test until reset', async () => {
    server.addUser({ apikey: 'k1', name: 'Kim', numOrders: 0 });
    const res = await get('/api/api', { headers: { Authorization: basic('k1') } });
    // `ordered` was not passed to addUser, so the empty list shows that missing fields are filled
    // in.
    expect(await res.json()).toMatchObject({ apikey: 'k1', name: 'Kim', numOrders: 0, ordered: [] });
    server.reset();
    expect((await get('/api/api', { headers: { Authorization: basic('k1') } })).status).toBe(403);
  });
});

describe('answer rules', () => {
  const groups = `/api/groups/${PLACE_ID.parkSlope}`;

  it('answers a body that is not JSON once, then the normal answer', async () => {
    // Status and content type stay those of a good answer, so only parsing the body reveals the
    // failure. With `times: 1` the rule is used up by the first request.
    server.answer({ path: groups, notJson: true, times: 1 });
    const bad = await get(`${groups}?date=2024-0-1-9-5`);
    expect(bad.status).toBe(200);
    expect(bad.headers.get('content-type')).toMatch(/application\/json/);
    expect(await bad.text()).toBe('<html>oops');
    const good = await get(`${groups}?date=2024-0-1-9-5`);
    expect((await good.json()).groups.length).toBeGreaterThanOrEqual(8);
  });

  it('answers each rule with its own body, every time it is taken, compressed or not', async () => {
    const big = { groups: Array.from({ length: 200 }, (_, n) => ({ name: `Group ${n}` })) };
    // Rules for the same path are taken in the order they were added: requests one and two use up
    // this rule, and the third reaches the next one.
    server.answer({ path: groups, body: big, times: 2 });
    server.answer({ path: groups, body: { groups: [] }, times: 1 });
    const plain = await get(groups, { headers: { 'Accept-Encoding': 'identity' } });
    // Node's fetch asks for gzip by itself and unpacks the body, yet leaves the content-encoding
    // header readable. That is why the check below can call json() on both answers.
    const gzipped = await get(groups);
    expect(plain.headers.get('content-encoding')).toBeNull();
    expect(gzipped.headers.get('content-encoding')).toBe('gzip');
    for (const answer of [plain, gzipped]) expect(await answer.json()).toEqual(big);
    expect(await (await get(groups)).json()).toEqual({ groups: [] });
  });

  it('drops the connection without an answer', async () => {
    // The pattern is anchored at both ends, so /config.json still answers, which proves that the
    // server itself is up.
    server.answer({ method: 'GET', path: /^\/api\/api$/, drop: true });
    await expect(get('/api/api')).rejects.toThrow();
    await expect(get('/api/api')).rejects.toThrow(); // no `times`: every matching request
    expect((await get('/config.json')).status).toBe(200);
  });

  it('takes rules over HTTP: a status of its own answers its status text, a delay alone delays', async () => {
    // JSON cannot carry a RegExp, so the path goes as text; '^/api/goods/product/' still has to
    // match the longer address asked for below.
    const post = (name: string, body: unknown) => get(`/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
    await post('answer', { path: '^/api/goods/product/', status: 404, times: 1 });
    await post('answer', { path: '/config.json', delay: 300, times: 1 });
    const missing = await get(`/api/goods/product/${PLACE_ID.parkSlope}/whatever`);
    expect([missing.status, await missing.text()]).toEqual([404, 'Not Found']);
    const started = Date.now();
    const slow = await get('/config.json');
    // Slightly under the 300 ms asked for, to allow for rounding in timers and the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    expect((await slow.json()).api).toBe(`${server.url}/api/`);
  });
});

describe('request recording', () => {
  it('records method, path, raw query, lower-case headers and the parsed body; controls are not recorded', async () => {
    // The charset after the media type must not stop the body from being parsed as JSON.
    await get('/api/order', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: basic(APIKEY.en), 'X-Extra': 'Yes' },
      body: JSON.stringify({ amount: 12.5, items: [1] }),
    });
    await get('/api/groups/abc?date=2018-0-5-13-7');
    // Asked for only to show that it leaves no trace: `rest` below must stay empty.
    await get('/__test/requests');
    const [order, groups, ...rest] = server.requests;
    expect(rest).toEqual([]);
    expect(order).toMatchObject({
      method: 'POST',
      path: '/api/order',
      query: '',
      body: { amount: 12.5, items: [1] },
      headers: { authorization: basic(APIKEY.en), 'x-extra': 'Yes' },
    });
    expect(groups).toMatchObject({ method: 'GET', path: '/api/groups/abc', query: 'date=2018-0-5-13-7', body: undefined });
    expect(typeof groups.time).toBe('number');
    // The `path` parameter filters the log, leaving one of the two recorded requests.
    const overHttp = await (await get('/__test/requests?path=/api/order')).json();
    expect(overHttp).toHaveLength(1);
  });
});

describe('catalog search', () => {
  const search = async (placeid: string, phrase: string) => {
    // The phrase is one path segment, so spaces, Cyrillic letters and `&` have to be
    // percent-encoded. The answer is grouped, and the product names are flattened from it.
    const res = await get(`/api/groups/${placeid}/search/${encodeURIComponent(phrase)}?date=1`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as { groups: Array<{ name: string; goods: Array<{ name: string }> }> };
    return body.groups.flatMap((g) => g.goods.map((p) => p.name));
  };

  // The phrases differ from the product's name in letter case, script or language, so a plain
  // comparison with the shown name would fail most rows. The last row checks that an encoded `&`
  // arrives intact.
  it.each([
    ['en', PLACE_ID.parkSlope, 'SMASH', 'Classic Smash Burger'],
    ['en', PLACE_ID.parkSlope, 'смэш', 'Classic Smash Burger'],
    ['ru', PLACE_ID.pyatnitskaya, 'ПЕЛЬМЕНИ', 'Пельмени сибирские'],
    ['ru', PLACE_ID.pyatnitskaya, 'siberian pelmeni', 'Пельмени сибирские'],
    ['ru', PLACE_ID.pyatnitskaya, 'клюква & брусника', 'Морс «Клюква & брусника»'],
  ] as const)('on the %s site, %s finding %s gives %s', async (site, placeid, phrase, name) => {
    server.setSite(site);
    expect(await search(placeid, phrase)).toContain(name);
  });

  it('finds nothing for an unknown phrase and 404s an unknown place', async () => {
    // No match is still status 200, which `search` itself asserts; only an unknown place is a 404.
    expect(await search(PLACE_ID.parkSlope, 'zzzz')).toEqual([]);
    expect((await get('/api/groups/000000000000000000000000/search/pizza')).status).toBe(404);
  });
});

describe('fixtures', () => {
  it('have the catalog the client needs to show every path', () => {
    const sites = buildSites();
    for (const site of Object.values(sites)) {
      for (const catalog of site.catalogs.values()) {
        const groups = [...catalog.groupsById.values()];
        const products = [...catalog.products.values()];
        expect(catalog.groups.length).toBeGreaterThanOrEqual(8);
        expect(products.length).toBeGreaterThanOrEqual(40);
        // The three group shapes the fixtures must contain: a combined group with at least two
        // children, a plain one with children but no goods of its own, and one with both goods and
        // children.
        expect(groups.some((g) => g.combine && (g.child?.length ?? 0) > 1)).toBe(true);
        expect(groups.some((g) => !g.combine && g.numGoods === 0 && (g.child?.length ?? 0) > 0)).toBe(true);
        expect(groups.some((g) => g.numGoods > 0 && (g.child?.length ?? 0) > 0)).toBe(true);
        const additions = products.flatMap((p) => p.additions);
        expect(new Set(additions.map((a) => a.type))).toEqual(new Set(['one', 'several', 'many']));
        expect(additions.some((a) => a.required)).toBe(true);
        const variants = products.flatMap((p) => p.quantity);
        // Reduces each packing variant to whether `incase` is 'all'; the set holds both true and
        // false only if both kinds occur.
        expect(new Set(variants.filter((v) => v.packing).map((v) => v.incase === 'all'))).toEqual(new Set([true, false]));
        expect(Math.max(...products.map((p) => p.quantity.length))).toBeGreaterThanOrEqual(site.key === 'en' ? 6 : 3);
        expect(products.some((p) => p.gallery?.some((m) => m.type === 'youtube' && m.videoid))).toBe(true);
        expect(products.some((p) => p.picture === '')).toBe(true);
        expect(catalog.gifts.some((g) => g.first)).toBe(true);
        // Products, groups and variants go into one list, so the size check below also catches an
        // id shared between two kinds. The list is made anew for each catalog, so ids are not
        // compared across catalogs.
        const ids = [...products.map((p) => p.productid), ...groups.map((g) => g.groupid), ...variants.map((v) => v.id)];
        expect(ids.every((id) => /^[0-9a-f]{24}$/.test(id))).toBe(true);
        expect(new Set(ids).size).toBe(ids.length);
      }
    }
    const places = sites.en.profile.places;
    // Exactly one place offers neither delivery, pickup nor parcels.
    expect(places.filter((p) => !p.delivery && !p.pickup && !p.parcels)).toHaveLength(1);
    expect(new Set(places.map((p) => p.city.id)).size).toBe(2);
  });
});

describe('pictures and config', () => {
  it.each([
    ['/cdn/images/photo/256x256/margherita-pizza.jpg', 256, 256],
    ['/cdn/images/photo/128x128/no-avatar.jpg', 128, 128],
    ['/cdn/images/slides/burger-week.jpg', 1200, 500],
  ])('sends %s as real JPEG of its size, or WebP to a browser that takes it', async (path, width, height) => {
    const jpeg = await get(path);
    expect(jpeg.headers.get('content-type')).toBe('image/jpeg');
    expect(jpeg.headers.get('vary')).toBe('Accept');
    const jpegBytes = Buffer.from(await jpeg.arrayBuffer());
    // JPEG data starts with these three bytes, so the check does not rely on the content type the
    // server claims.
    expect([...jpegBytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await sharp(jpegBytes).metadata()).toMatchObject({ format: 'jpeg', width, height });
    const webp = await get(path, { headers: { Accept: 'image/avif,image/webp,*/*' } });
    expect(webp.headers.get('content-type')).toBe('image/webp');
    const webpBytes = Buffer.from(await webp.arrayBuffer());
    // A WebP file opens with "RIFF" and a four-byte length, which puts its own mark at bytes 8 to
    // 11.
    expect(webpBytes.subarray(8, 12).toString()).toBe('WEBP');
    // A loose bound, as WebP is not smaller for every picture: against a JPEG of 20,000 bytes it
    // must stay under 30,000.
    expect(webpBytes.length).toBeLessThan(jpegBytes.length * 1.5);
  });

  it('builds config.json from the Host header', async () => {
    const config = await new Promise<Record<string, unknown>>((resolve, reject) => {
      // fetch cannot set Host; node:http can
      request(`${server.url}/config.json`, { headers: { Host: 'shop.test:1234' } }, (res) => {
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve(JSON.parse(text)));
      })
        .on('error', reject)
        .end();
    });
    expect(config).toMatchObject({ api: 'http://shop.test:1234/api/', static: 'http://shop.test:1234/cdn/', type: 'webapp' });
    // A null config makes the file missing, unlike one whose text is broken.
    server.setConfig(null);
    expect((await get('/config.json')).status).toBe(404);
  });
});

describe('device registrations', () => {
  const send = (method: 'PUT' | 'PATCH', body: unknown) =>
    get('/api/devices', { method, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const record = { type: 'user', debug: false, deviceid: 'd1', placeid: PLACE_ID.parkSlope, key: 'token-1' };

  // Each bad row departs from the valid record in one respect. The array matters because it is
  // valid JSON and an object to `typeof`, so it has to be refused for its shape.
  it.each([
    ['a customer record with a token', record, 200],
    ['another type', { ...record, type: 'manager' }, 400],
    ['an empty token', { ...record, key: '' }, 400],
    ['no token', { type: 'user', deviceid: 'd1' }, 400],
    ['not a record', ['user'], 400],
  ])('PUT %s answers %i', async (_name, body, status) => {
    expect((await send('PUT', body)).status).toBe(status);
  });

  it('a place change is taken for a registered device only, until reset', async () => {
    // The same change is sent three times and only the registration in between alters the answer:
    // 404 before the PUT, 200 after it, 404 again once reset has forgotten the device.
    expect((await send('PATCH', { debug: false, deviceid: 'd1', placeid: PLACE_ID.astoria })).status).toBe(404);
    await send('PUT', record);
    const change = await send('PATCH', { debug: false, deviceid: 'd1', placeid: PLACE_ID.astoria });
    expect([change.status, await change.json()]).toEqual([200, {}]);
    server.reset();
    expect((await send('PATCH', { debug: false, deviceid: 'd1', placeid: PLACE_ID.astoria })).status).toBe(404);
  });

  it('a place change leaves the logged registration as it was sent', async () => {
    await send('PUT', record);
    await send('PATCH', { debug: false, deviceid: 'd1', placeid: PLACE_ID.astoria });
    // If the log and the registration shared one object, the PATCH would rewrite the logged body
    // and this would show the Astoria place.
    expect(server.requests.find((logged) => logged.method === 'PUT')?.body).toEqual(record);
  });
});

describe('the built files', () => {
  let dist = '';
  let files: DemoServer;
  // Long and repetitive, so that compressing it is worthwhile, and known exactly, so the unpacked
  // bytes can be compared with it.
  const script = 'export const menu = ' + JSON.stringify(Array.from({ length: 200 }, (_, index) => `dish ${index}`)) + ';\n';
  beforeAll(async () => {
    dist = mkdtempSync(`${tmpdir()}/dist-`);
    mkdirSync(`${dist}/assets`);
    writeFileSync(`${dist}/assets/menu-1a2b3c.js`, script);
    files = await startDemoServer({ port: 0, distDir: dist });
  });
  afterAll(async () => {
    await files.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Uses node:http because fetch would unpack the body, and the test needs the bytes as they were
  // sent.
  const raw = (encodings: string) =>
    new Promise<{ headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const ask = request(`${files.url}/assets/menu-1a2b3c.js`, { headers: { 'Accept-Encoding': encodings } }, (res) => {
        // Collected as buffers, since turning compressed bytes into text would damage them.
        const parts: Buffer[] = [];
        res.on('data', (part: Buffer) => parts.push(part));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(parts) }));
      });
      ask.on('error', reject);
      ask.end();
    });

  // Brotli wins where both are offered, although it is listed last; `identity` must give no
  // content-encoding header at all.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('go out as the browser takes them (%s: %s), cached for a year', async (encodings, expected) => {
    const { headers, body } = await raw(encodings);
    expect(headers['content-encoding']).toBe(expected);
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Unpacked by the expected encoding, so a body that does not match its header makes the
    // decompressor throw.
    const text = expected === 'br' ? brotliDecompressSync(body) : expected === 'gzip' ? gunzipSync(body) : body;
    expect(text.toString()).toBe(script);
  });
});
