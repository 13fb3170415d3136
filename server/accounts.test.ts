/*
 * Drives the demo server's account paths over real HTTP: sign-in, registration, passwords, the
 * profile and social sign-in. One server runs for the whole file and is reset before each test, so
 * no test relies on what another left behind. Requests go through call(), while the server
 * object's own methods choose the site, set the social visitor and read back texted codes and new
 * passwords. Most checks are on the status, since each kind of refusal has its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app.js';
import { APIKEY } from './fixtures/index.js';

let server: DemoServer;

/**
 * The user name is the fixed word `api`, and the user's key takes the place of the password.
 */
const basic = (key: string) => `Basic ${Buffer.from(`api:${key}`).toString('base64')}`;

/**
 * Sends a JSON body only when one is given, and signs the request only when a key is. The answer
 * is read once as text and parsed on demand, so an HTML page or an empty refusal can be checked
 * without a parsing error.
 */
async function call(method: string, path: string, body?: unknown, key?: string) {
  const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
  if (key) headers.Authorization = basic(key);
  const response = await fetch(server.url + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  const text = await response.text();
  return { status: response.status, text, json: () => JSON.parse(text) as Record<string, unknown> };
}

const ALEX = { email: 'alex.morgan@copperpot.example', password: 'copperpot' };
const NEW_USER = { type: 'user', name: 'Kim Lee', email: 'kim.lee@example.com', phone: '+1 (555) 010-0199', password: 'kimlee' };
/**
 * The avatar as a data URL; the profile test decodes the part after the comma again to compare it
 * with what the CDN serves.
 */
const JPEG = 'data:image/jpeg;base64,' + Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]).toString('base64');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why addresses are built from server.url.
  server = await startDemoServer({ port: 0, test: true, distDir: '/nonexistent-dist' });
});
afterAll(() => server.close());
beforeEach(() => server.reset());

describe('sign-in', () => {
  it('locks a login for 429 after five wrong passwords, even for the right one', async () => {
    // The fifth wrong password is still answered 403; the lock shows from the sixth request on,
    // whatever password that one carries.
    for (let i = 0; i < 5; i += 1) expect((await call('POST', '/api/auth', { ...ALEX, password: 'wrong' })).status).toBe(403);
    expect((await call('POST', '/api/auth', ALEX)).status).toBe(429);
    // By phone too: the lock is the account's.
    expect((await call('POST', '/api/auth', { email: '1 718 555 0199', password: ALEX.password })).status).toBe(429);
    // Resetting clears the lock, so the same login and password that were just refused are
    // accepted.
    server.reset();
    expect((await call('POST', '/api/auth', ALEX)).status).toBe(200);
  });
});

describe('registration', () => {
  // Each case changes one field of an otherwise acceptable user, so the status belongs to that
  // field. The taken e-mail is written in capitals to show that letter case does not make it a new
  // one.
  it.each([
    ['a taken e-mail', { email: 'ALEX.MORGAN@copperpot.example' }, 403],
    ['a taken phone', { phone: '+1 718 555 0199' }, 409],
    ['a malformed e-mail', { email: 'kim-at-example' }, 406],
  ])('refuses %s', async (_name, change, status) => {
    expect((await call('PUT', '/api/auth', { ...NEW_USER, ...change })).status).toBe(status);
  });

  it('signs up on a site without confirmation; the new user signs in and verifies', async () => {
    const created = (await call('PUT', '/api/auth', NEW_USER)).json();
    // The phone was sent as `+1 (555) 010-0199` and comes back as digits only.
    expect(created).toMatchObject({ name: 'Kim Lee', email: 'kim.lee@example.com', phone: '15550100199', numOrders: 0 });
    expect((await call('POST', '/api/auth', { email: 'kim.lee@example.com', password: 'kimlee' })).status).toBe(200);
    expect((await call('GET', '/api/api', undefined, String(created.apikey))).status).toBe(200);
  });

  it('on a confirming site takes only the last code texted to that phone', async () => {
    server.setSite('ru');
    const phone = '79001234567';
    const body = { ...NEW_USER, phone };
    // No code has been texted yet, and an empty one does not count as confirmation.
    expect((await call('PUT', '/api/auth', { ...body, code: '' })).status).toBe(417);
    expect((await call('PUT', '/api/auth/code', { phone })).json()).toEqual({ sent: true });
    const first = server.lastCode(phone)!;
    // Codes are padded with zeros to four digits, so a drawn 42 is texted as 0042.
    expect(first).toMatch(/^\d{4}$/);
    await call('PUT', '/api/auth/code', { phone });
    const last = server.lastCode(phone)!;
    // Both codes are drawn at random from 10,000 and can turn out the same. The first is expected
    // to be refused only when it differs from the last.
    if (first !== last) expect((await call('PUT', '/api/auth', { ...body, code: first })).status).toBe(417);
    expect((await call('PUT', '/api/auth', { ...body, code: last })).status).toBe(200);
  });

  it('texts no code to a phone of another user, but does to the user\'s own', async () => {
    server.setSite('ru');
    // Without a key the request comes from nobody in particular, so a phone that belongs to a user
    // is refused; the same request with that user's key goes through.
    expect((await call('PUT', '/api/auth/code', { phone: '79165550123' })).status).toBe(409);
    expect((await call('PUT', '/api/auth/code', { phone: '79165550123' }, APIKEY.ru)).status).toBe(200);
  });
});

describe('passwords', () => {
  it('recovery: 404 for an unknown login, a new password readable by a control, 429 from the fourth', async () => {
    expect((await call('PATCH', '/api/auth', { email: 'nobody@example.com' })).status).toBe(404);
    expect((await call('PATCH', '/api/auth', { email: ALEX.email })).status).toBe(200);
    // Has to be read before the recoveries further down, as each of them sets another password in
    // its place.
    const renewed = server.lastPassword(ALEX.email)!;
    expect((await call('POST', '/api/auth', ALEX)).status).toBe(403);
    expect((await call('POST', '/api/auth', { email: ALEX.email, password: renewed })).status).toBe(200);
    // With the recovery above, these make three for this login, so the next is the fourth and gets
    // 429.
    await call('PATCH', '/api/auth', { email: ALEX.email });
    await call('PATCH', '/api/auth', { email: ALEX.email });
    expect((await call('PATCH', '/api/auth', { email: ALEX.email })).status).toBe(429);
  });

  it('change: 403 without a key, 406 for a wrong current, then the new password works', async () => {
    expect((await call('PATCH', '/api/api/password', { current: 'copperpot', renewed: 'n' })).status).toBe(403);
    expect((await call('PATCH', '/api/api/password', { current: 'nope', renewed: 'n' }, APIKEY.en)).status).toBe(406);
    expect((await call('PATCH', '/api/api/password', { current: 'copperpot', renewed: 'fresh' }, APIKEY.en)).status).toBe(200);
    expect((await call('POST', '/api/auth', { email: ALEX.email, password: 'fresh' })).status).toBe(200);
  });
});

describe('the profile', () => {
  const save = { phone: '17185550199', name: 'Alex M.', email: ALEX.email };

  // Each row gives the body, the key and the expected status. The 403 stands both for a missing
  // key and for a taken e-mail. The oversized avatar is 2 × 1024 × 1024 + 1 = 2,097,153 bytes, one
  // more than the limit.
  it.each([
    ['no key', save, undefined, 403],
    ['a taken e-mail', { ...save, email: 'jamie.chen@copperpot.example' }, APIKEY.en, 403],
    ['a malformed e-mail', { ...save, email: 'alex' }, APIKEY.en, 406],
    ['a taken phone', { ...save, phone: '13475550123' }, APIKEY.en, 409],
    ['a PNG avatar', { ...save, avatar: 'data:image/png;base64,iVBORw0KGgo=' }, APIKEY.en, 400],
    ['a "JPEG" that is not one', { ...save, avatar: 'data:image/jpeg;base64,aGVsbG8=' }, APIKEY.en, 400],
    ['an avatar over 2 MB', { ...save, avatar: 'data:image/jpeg;base64,' + Buffer.alloc(2 * 1024 * 1024 + 1, 0xff).toString('base64') }, APIKEY.en, 400],
  ])('refuses %s', async (_name, body, key, status) => {
    expect((await call('POST', '/api/api/profile', body, key)).status).toBe(status);
  });

  it('answers the profile, saves it with a new avatar the CDN then serves', async () => {
    expect((await call('GET', '/api/api/profile', undefined, APIKEY.en)).json()).toEqual({ name: 'Alex Morgan', email: ALEX.email, phone: '17185550199', avatar: '' });
    const saved = (await call('POST', '/api/api/profile', { ...save, avatar: JPEG }, APIKEY.en)).json();
    // The name holds the user's id of 24 hex digits and a running count. The count is raised
    // before it is used, so the first avatar saved after a reset ends in 1.
    expect(saved).toMatchObject({ apikey: APIKEY.en, name: 'Alex M.', avatar: expect.stringMatching(/^avatar-[0-9a-f]{24}-1\.jpg$/) });
    const picture = await fetch(`${server.url}/cdn/images/photo/128x128/${String(saved.avatar)}`);
    expect(picture.headers.get('content-type')).toBe('image/jpeg');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(Buffer.from(JPEG.split(',')[1], 'base64'));
  });

  it('on a confirming site a changed phone needs its code; an unchanged one does not', async () => {
    server.setSite('ru');
    const ru = { phone: '79165550123', name: 'Мария', email: 'maria@pechka.example' };
    // The phone equals the one already on the profile, so no code is asked for.
    expect((await call('POST', '/api/api/profile', ru, APIKEY.ru)).status).toBe(200);
    const moved = { ...ru, phone: '79165550999' };
    expect((await call('POST', '/api/api/profile', moved, APIKEY.ru)).status).toBe(417);
    // The code is texted to the new phone, not the old one, and the save must carry the code kept
    // for that number.
    await call('PUT', '/api/auth/code', { phone: moved.phone }, APIKEY.ru);
    expect((await call('POST', '/api/api/profile', { ...moved, code: server.lastCode(moved.phone) }, APIKEY.ru)).status).toBe(200);
  });
});

describe('social sign-in', () => {
  // An identity is the provider and the id joined as text: 7001 and '7001' both give
  // `vkontakte:7001`, hence one user, while `facebook:7001` is another. The name plays no part in
  // finding the user, and an unknown provider is refused with 400.
  it('finds or makes the user of a network identity', async () => {
    const first = (await call('POST', '/api/auth/social', { provider: 'vkontakte', id: 7001, name: 'Иван Петров' })).json();
    const again = (await call('POST', '/api/auth/social', { provider: 'vkontakte', id: '7001', name: 'Иван' })).json();
    const other = (await call('POST', '/api/auth/social', { provider: 'facebook', id: 7001, name: 'Ivan' })).json();
    expect(again.apikey).toBe(first.apikey);
    expect(other.apikey).not.toBe(first.apikey);
    expect((await call('POST', '/api/auth/social', { provider: 'myspace', id: 1, name: 'x' })).status).toBe(400);
  });

  it('the service page issues the key that auth/continue then answers; other keys are 404', async () => {
    // This key belongs to a real user, yet the path answers only for keys the sign-in page has
    // issued.
    expect((await call('GET', `/api/auth/continue/${APIKEY.en}`)).status).toBe(404);
    const { text } = await call('GET', '/social/auth/facebook?siteid=64b7f0a1c2d3010000000001');
    expect(text).toContain('Continue as Taylor Brooks');
    const next = /class="continue" href="([^"]+)"/.exec(text)![1];
    expect(next).toMatch(new RegExp(`^${server.url}/success\\?[0-9a-f]{24}#_=_$`));
    // The key is the bare query of the link, between the question mark and the fragment.
    const key = next.slice(next.indexOf('?') + 1, next.indexOf('#'));
    expect((await call('GET', `/api/auth/continue/${key}?date=1`)).json()).toMatchObject({ apikey: key, name: 'Taylor Brooks' });
    expect(text).toContain(`href="${server.url}/failure"`);
  });

  it('maps only the site\'s own return address, and escapes every query text it shows', async () => {
    const web = await call('GET', '/social/auth/twitter?url=https://copperpot.example/app');
    // The site's own address is replaced by this server's, with the path kept and the key put in
    // the fragment, which browsers do not send to a server.
    expect(web.text).toMatch(new RegExp(`href="${server.url}/app#apikey=[0-9a-f]{24}"`));
    const elsewhere = await call('GET', '/social/auth/twitter?url=https://evil.example/app');
    expect(elsewhere.status).toBe(400);
    // The text has to come back with its angle brackets as entities; written out raw, it would
    // become an element of the page.
    const hostile = await call('GET', `/social/auth/vkontakte?siteid=${encodeURIComponent('"><script>alert(1)</script>')}`);
    expect(hostile.text).not.toContain('<script>');
    expect(hostile.text).toContain('&lt;script&gt;');
  });

  it('the SDK stand-ins speak for the visitor the control sets', async () => {
    // The visitor has no e-mail, which the type allows. The scripts are fetched after the change
    // because the visitor is written into their text.
    server.setSocialVisitor({ id: '42', first_name: 'Ann', last_name: 'Lee' });
    expect((await call('GET', '/widgets/vk-openapi.js')).text).toContain('"first_name":"Ann"');
    // Stands for a sign-in that did not succeed: the script then carries null in place of a
    // visitor.
    server.setSocialVisitor('failure');
    expect((await call('GET', '/widgets/ok-api.js')).text).toContain('var visitor = null;');
  });
});
