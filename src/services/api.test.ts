/*
 * Checks the API client and its reading of large bodies against a fake `fetch`, with no server or
 * real network. A test builds a client with `harness` or `reader`, sends through it, then compares
 * the outcome handed back with what the fake recorded: addresses and headers, start and end
 * events, sizes of bodies read apart. The first group covers the rules of success, failure,
 * credentials and the time limit. The second compares bodies on both sides of the large-answer
 * size, which must be judged alike although they take different paths. Recorders and clients are
 * made afresh inside the tests, so nothing recorded in one is seen by another.
 */
import { describe, expect, it, vi } from 'vitest';
import { basicAuthorization, createApiClient, hasData, LARGE_ANSWER_BYTES, readAhead, type ApiDependencies, type Outcome, type Result } from './api';
import { JsonText, parseApart } from './json-apart';

/** `late`: the answer comes only when the test calls `answerLate`. */
type Answer = { status: number; body?: string; statusText?: string; type?: string } | 'drop' | 'late';

/**
 * Builds a client whose every request gets the same `answer`, together with the records of what it
 * did. Leaving out `apikey` makes a guest, and leaving out `timeoutMs` leaves the client's own
 * default in force.
 */
function harness(answer: Answer, apikey?: string, timeoutMs?: number) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  // Does nothing until a 'late' request has been sent; that request puts its own resolver here.
  let answerLate: (response: Response) => void = () => undefined;
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    if (answer === 'drop') throw new TypeError('Failed to fetch');
    // The fake pays no heed to the abort signal, so the answer can still come after the client has
    // given up. The time limit test depends on that.
    if (answer === 'late') return new Promise<Response>((resolve) => (answerLate = resolve));
    const headers = answer.type ? { 'Content-Type': answer.type } : undefined;
    // An absent body must become null and not an empty string: `Response` refuses any body, even
    // an empty one, with status 204.
    return new Response(answer.body ?? null, { status: answer.status, statusText: answer.statusText ?? '', headers });
  });
  const events: string[] = [];
  const api = createApiClient({
    api: 'https://api.test/',
    fetch: fetch as unknown as typeof globalThis.fetch,
    apikey: () => apikey,
    failureText: () => 'Something went wrong',
    // A fixed clock makes the date key predictable. The `$json` test expects 2018-11-31-9-5 from
    // it: the month counted from zero, and no padding in 9 and 5.
    now: () => new Date('2018-12-31T09:05:00Z'),
    onRequestStart: (url) => events.push('start ' + url),
    onRequestEnd: (url) => events.push('end ' + url),
    timeoutMs,
  });
  // Turns a callback into a promise of `[err, data]`. A promise settles once, so a second callback
  // would go unnoticed here; the tests that count calls pass a `vi.fn()` instead.
  const call = (run: (cb: (err: Outcome | null, data?: unknown) => void) => void) =>
    new Promise<[Outcome | null, unknown]>((resolve) => run((err, data) => resolve([err, data])));
  // `answerLate` is wrapped because the variable is reassigned during the request: returning its
  // value now would hand out the function that does nothing.
  return { api, calls, events, call, answerLate: (response: Response) => answerLate(response) };
}

describe('API client', () => {
  it('sends Basic api:{apikey} only with a stored user, JSON bodies only when data is given', async () => {
    const signedIn = harness({ status: 200, body: '{"ok":1}' }, 'k1');
    const [err, data] = await signedIn.call((cb) => signedIn.api.$post('order', { a: 1 }, cb));
    expect([err, data]).toEqual([null, { ok: 1 }]);
    const headers = signedIn.calls[0].init.headers as Record<string, string>;
    // The expected value comes from Node's `Buffer`, not from the client's own `btoa` path, so the
    // two check each other.
    expect(headers.Authorization).toBe('Basic ' + Buffer.from('api:k1').toString('base64'));
    expect(headers['Content-Type']).toBe('application/json; charset=utf-8');
    expect(signedIn.calls[0].init.body).toBe('{"a":1}');
    expect(signedIn.calls[0].init.cache).toBe('no-store');

    const guest = harness({ status: 200, body: '{}' });
    await guest.call((cb) => guest.api.$put('devices', undefined, cb));
    const guestHeaders = guest.calls[0].init.headers as Record<string, string>;
    expect(guestHeaders.Authorization).toBeUndefined();
    expect(guestHeaders['Content-Type']).toBeUndefined();
    expect(guest.calls[0].init.body).toBeUndefined();
    // The events carry the absolute address, base and path joined, and show that the end is
    // reported once per request.
    expect(guest.events).toEqual(['start https://api.test/devices', 'end https://api.test/devices']);
  });

  it('data that cannot become JSON is never sent, and its callback still hears a failure once', async () => {
    const { api, calls, events } = harness({ status: 200, body: '{}' });
    // An object that holds itself makes `JSON.stringify` throw. The client catches that before it
    // reaches `send`, which is why neither a fetch nor a start event may be recorded below.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const callback = vi.fn();
    api.$post('order', cyclic, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    // Leaves time for a second callback or a delayed fetch to show itself before the counts are
    // compared.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(callback.mock.calls).toEqual([[{ status: 0 }]]);
    expect(calls).toEqual([]);
    expect(events).toEqual([]);
  });

  // `btoa` throws on characters above 255, so the key has to be turned into UTF-8 bytes first.
  it('encodes non-Latin keys as UTF-8', () => {
    expect(basicAuthorization('ключ')).toBe('Basic ' + Buffer.from('api:ключ', 'utf8').toString('base64'));
  });

  // Only status 200 counts as success for these requests, so other 2xx answers fail with their own
  // status. A 200 whose body does not parse keeps status 200 in its failure, while 0 is kept for
  // no answer.
  it.each<[string, Answer, Outcome]>([
    ['201 is a failure', { status: 201, body: '{}' }, { status: 201 }],
    ['204 is a failure', { status: 204 }, { status: 204 }],
    ['403', { status: 403, body: '{}' }, { status: 403 }],
    ['a body that is not JSON', { status: 200, body: '<html>' }, { status: 200 }],
    ['a dropped connection', 'drop', { status: 0 }],
  ])('authenticated request: %s', async (_name, answer, outcome) => {
    const { api, call } = harness(answer);
    expect(await call((cb) => api.$get('api', cb))).toEqual([outcome, undefined]);
  });

  // Failures of `$json` carry a message as well. The body's text is used only when it says more
  // than the status text: 'Not Found' sent with the status text 'Not Found' falls back to the
  // generic text, 'Order is too old' is passed on.
  it.each<[string, Answer, Outcome]>([
    ['an empty body gives the locale text', { status: 500, body: '' }, { status: 500, message: 'Something went wrong' }],
    ['a body equal to the status text', { status: 404, body: 'Not Found', statusText: 'Not Found' }, { status: 404, message: 'Something went wrong' }],
    ['a text of its own', { status: 406, body: 'Order is too old' }, { status: 406, message: 'Order is too old' }],
    ['no answer', 'drop', { status: 0, message: 'Something went wrong' }],
  ])('$json failure: %s', async (_name, answer, outcome) => {
    const { api, call } = harness(answer);
    expect((await call((cb) => api.$json('order/retry/1', cb)))[0]).toEqual(outcome);
  });

  // These bodies are valid JSON but empty values, so `hasData` turns the 200 into a failure. The
  // callback and promise forms must agree, and only the `$json` kind adds a message.
  it.each(['null', 'false', '0', '""'])('a 200 whose data is %s is a failure for every sender and reader', async (body) => {
    const { api, call } = harness({ status: 200, body });
    expect(await call((cb) => api.$post('reviews', { a: 1 }, cb))).toEqual([{ status: 200 }, undefined]);
    expect(await api.request('GET', 'api')).toEqual({ err: { status: 200 } });
    expect(await call((cb) => api.$json('reviews/all', cb))).toEqual([{ status: 200, message: 'Something went wrong' }, undefined]);
    expect(await api.json('foodservices/schedule/f1')).toEqual({ err: { status: 200, message: 'Something went wrong' } });
  });

  it('a request unanswered past the time limit is given up as unanswered and aborted; its late answer changes nothing', async () => {
    const sender = harness('late', 'k1', 20);
    const callback = vi.fn();
    sender.api.$post('auth', { email: 'a' }, callback);
    await vi.waitFor(() => expect(callback).toHaveBeenCalled());
    expect(callback.mock.calls).toEqual([[{ status: 0 }]]);
    // The signal is aborted as well as the wait ended, so that a real fetch would not go on in the
    // background.
    expect(sender.calls[0].init.signal?.aborted).toBe(true);
    expect(sender.events).toEqual(['start https://api.test/auth', 'end https://api.test/auth']);
    // This answer would be a success had it come in time. The race in `send` is already settled,
    // so it must reach neither the callback nor the events.
    sender.answerLate(new Response('{"apikey":"k2"}', { status: 200 }));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(callback).toHaveBeenCalledTimes(1);

    const reader = harness('late', undefined, 20);
    expect(await reader.api.json('order/history/p1/u1')).toEqual({ err: { status: 0, message: 'Something went wrong' } });
    // An answer asked for earlier is under the same limit: a `started` promise that never settles
    // must not leave its taker waiting for ever.
    expect(await reader.api.json('reviews/all', new Promise(() => undefined))).toEqual({ err: { status: 0, message: 'Something went wrong' } });
  });

  it('the time limit is 30 s unless the build says otherwise', async () => {
    vi.useFakeTimers();
    try {
      const { api } = harness('late');
      let outcome: unknown;
      void api.request('GET', 'api').then((result) => (outcome = result));
      // One millisecond short of the limit nothing may have settled; the single millisecond after
      // it makes 30,000. The async form also lets pending promises run, without which `outcome`
      // would not be set yet.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(outcome).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toEqual({ err: { status: 0 } });
    } finally {
      // Restored even when an expectation fails, or the fake clock would stay for the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it('$json adds the per-minute key and no credentials; $html returns text', async () => {
    // The client has a key here, so a missing Authorization header shows that public reads leave
    // it out, not that there was none to send.
    const json = harness({ status: 200, body: '[1]' }, 'k1');
    expect(await json.call((cb) => json.api.$json('promotions/p1', cb))).toEqual([null, [1]]);
    expect(json.calls[0].url).toBe('https://api.test/promotions/p1?date=2018-11-31-9-5');
    expect((json.calls[0].init.headers as Record<string, string> | undefined)?.Authorization).toBeUndefined();

    const html = harness({ status: 200, body: '<p>Terms</p>' }, 'k1');
    expect(await html.call((cb) => html.api.$html('html/terms-of-use', cb))).toEqual([null, '<p>Terms</p>']);
  });

  // The content type decides, not the look of the text: 'null' sent as HTML is a document, sent as
  // JSON it is a failure. The type is compared without its parameters and in lower case, hence the
  // charset and 'Application/JSON' rows. Where a row gives no type, `Response` itself labels a
  // string body as plain text, which passes.
  it.each<[string, Answer, Outcome | null]>([
    ['an HTML fragment', { status: 200, body: '<p>Terms</p>', type: 'text/html; charset=utf-8' }, null],
    ['any text sent as HTML', { status: 200, body: 'null', type: 'text/html' }, null],
    ['a text with no type', { status: 200, body: 'Terms' }, null],
    ['JSON null', { status: 200, body: 'null', type: 'application/json; charset=utf-8' }, { status: 200 }],
    ['a JSON list', { status: 200, body: '[]', type: 'application/json' }, { status: 200 }],
    ['a JSON string', { status: 200, body: '"surprise"', type: 'Application/JSON' }, { status: 200 }],
    ['a body typed JSON that is not JSON', { status: 200, body: '<html>oops', type: 'application/json; charset=utf-8' }, { status: 200 }],
    ['an empty text', { status: 200, body: '', type: 'text/html' }, { status: 200 }],
    ['404', { status: 404, body: 'Not Found', type: 'text/html' }, { status: 404 }],
  ])('$html: %s', async (_name, answer, outcome) => {
    const { api, call } = harness(answer);
    const [err, data] = await call((cb) => api.$html('html/terms-of-use', cb));
    expect(err).toEqual(outcome);
    if (!outcome) expect(data).toBe((answer as { body: string }).body);
  });

  // Empty objects and lists count as data: a search that finds nothing is still an answer.
  it.each([
    [{}, true],
    [[], true],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
  ])('success test of %o is %s', (data, present) => {
    expect(hasData(data)).toBe(present);
  });
});

describe('a body that may be read apart', () => {
  // Goods lists appear at two depths, and one `goods` is a string, to show that only lists are
  // left as text. The names are not ASCII, so lengths in bytes and in characters differ.
  const catalog = {
    groups: [
      { groupid: 'g1', goods: [{ productid: 'p1', name: 'Борщ 🍲' }], child: [{ groupid: 'c1', goods: [{ productid: 'p2', name: 'Щи' }] }] },
      { groupid: 'g2', goods: 'not a list' },
    ],
    slides: [{ banner: 'b.jpg' }],
  };
  // JSON takes any run of white space: the same answer, past the size read apart.
  const large = (body: string) => body + ' '.repeat(LARGE_ANSWER_BYTES);
  // The answer with each list left as text in its place again.
  const plain = (value: unknown) => JSON.parse(JSON.stringify(value, (_key, inner: unknown) => (inner instanceof JsonText ? inner.read() : inner)));

  // Counts bytes, as Content-Length does: 'Щи' has 2 characters but 4 bytes.
  const sentLength = (body: string) => String(new TextEncoder().encode(body).length);
  /** A client whose answers are `body`; sent with its length as a server sends it, unless told otherwise. */
  function reader(status: number, body: string, sent: string | null = sentLength(body), more: Partial<ApiDependencies> = {}) {
    // Holds the byte size of each body handed to the reader, so its length is also the number of
    // hand-overs.
    const readApart: number[] = [];
    let readied = 0;
    const api = createApiClient({
      api: 'https://api.test/',
      fetch: (async () => new Response(body, { status, headers: sent === null ? {} : { 'Content-Length': sent } })) as unknown as typeof fetch,
      apikey: () => undefined,
      failureText: () => 'Something went wrong',
      // Notes the size, then parses on the same thread with the real `parseApart`, so no worker is
      // needed.
      readJsonApart: async (given, key) => (readApart.push(given.size), parseApart(await given.arrayBuffer(), key)),
      readyJsonApart: () => (readied += 1),
      ...more,
    });
    // `readied` is a function because the count still changes after this return; the plain number
    // would stay 0.
    return { api, read: () => api.json('groups/p1', undefined, 'goods'), readApart, readied: () => readied };
  }

  it.each<[string, string, Result]>([
    ['a catalog', JSON.stringify(catalog), { err: null, data: catalog }],
    ['a body that is not JSON', '<html>', { err: { status: 200, message: 'Something went wrong' } }],
    ['a body cut short', JSON.stringify(catalog).slice(0, 40), { err: { status: 200, message: 'Something went wrong' } }],
    ['a body cut short after its first group', JSON.stringify(catalog).slice(0, JSON.stringify(catalog).indexOf('{"groupid":"g2"')), { err: { status: 200, message: 'Something went wrong' } }],
    ['the slides first and each group\'s goods before its id', '{"slides":[{"banner":"b.jpg"}],"groups":[{"goods":[{"productid":"p1"}],"groupid":"g1"}]}', { err: null, data: { slides: [{ banner: 'b.jpg' }], groups: [{ goods: [{ productid: 'p1' }], groupid: 'g1' }] } }],
    ['null', 'null', { err: { status: 200, message: 'Something went wrong' } }],
    ['a bare list of groups', JSON.stringify(catalog.groups), { err: null, data: catalog.groups }],
  ])('%s is judged alike small and large', async (_name, body, outcome) => {
    const small = reader(200, body);
    const big = reader(200, large(body));
    const [smallResult, bigResult] = await Promise.all([small.read(), big.read()]);
    expect([plain(smallResult), plain(bigResult)]).toEqual([outcome, outcome]);
    // The small body stays under 524,288 bytes and is never handed over. The large one has that
    // many spaces added, so it is handed over once, with its full size in bytes.
    expect([small.readApart.length, big.readApart]).toEqual([0, [new TextEncoder().encode(large(body)).length]]);
    // The reader is told to get ready once, while the large body is still coming.
    expect([small.readied(), big.readied()]).toEqual([0, 1]);
  });

  it.each([
    ['sent without its length', null],
    ['compressed to less than a sixteenth', '1000'],
  ])('a large body %s is read apart all the same, its reader made only once the body is in', async (_name, sent) => {
    // The reader is readied early from a sent length of 524,288 / 16 = 32,768 bytes. 1000 is below
    // that, and a missing length compares as NaN, so neither gives notice; the size of the body
    // once read still decides.
    const body = large(JSON.stringify(catalog));
    const big = reader(200, body, sent);
    expect(plain(await big.read())).toEqual({ err: null, data: catalog });
    expect([big.readApart, big.readied()]).toEqual([[Number(sentLength(body))], 0]);
  });

  it('a large answer read apart reaches its reader a task later, its request running until then; a small one at once', async () => {
    const events: string[] = [];
    let handOver = () => {};
    const more = {
      // Stands in for the wait for a later task: it notes that the client is waiting and holds it
      // there until the test calls `handOver`.
      nextTask: () => new Promise<void>((resolve) => (events.push('waits'), (handOver = resolve))),
      onRequestEnd: () => void events.push('ended'),
    };
    // Passing undefined for `sent` keeps the default, the true length; null would leave the header
    // out.
    await reader(200, JSON.stringify(catalog), undefined, more).read();
    expect(events).toEqual(['ended']);
    const answered = reader(200, large(JSON.stringify(catalog)), undefined, more)
      .read()
      .then((result) => (events.push('read'), result));
    // No second 'ended' yet: while the hand-over waits, the request still counts as running.
    await vi.waitFor(() => expect(events).toEqual(['ended', 'waits']));
    handOver();
    expect(plain(await answered)).toEqual({ err: null, data: catalog });
    expect(events).toEqual(['ended', 'waits', 'ended', 'read']);
  });

  it("a large answer's lists at the key come as text, the outermost ones, a key that is not a list as it is", async () => {
    const { data } = (await reader(200, large(JSON.stringify(catalog))).read()) as { data: typeof catalog };
    const [first, second] = data.groups;
    expect(first.goods).toBeInstanceOf(JsonText);
    expect((first.goods as unknown as JsonText).read()).toEqual(catalog.groups[0].goods);
    // The child's list lies beside its parent's goods, not inside them, so it is an outermost one
    // too.
    expect(first.child![0].goods).toBeInstanceOf(JsonText);
    expect(second.goods).toBe('not a list');
    expect(data.slides).toEqual(catalog.slides);
  });

  it.each<[string, string, Result]>([
    ['a catalog', JSON.stringify(catalog), { err: null, data: catalog }],
    ['a body that is not JSON', '<html>', { err: { status: 200, message: 'Something went wrong' } }],
  ])('%s asked for at load is read apart as it comes, once, and judged when taken', async (_name, body, outcome) => {
    const early = new Response(large(body));
    const readEarly = vi.fn(async (given: Blob, key: string) => parseApart(await given.arrayBuffer(), key));
    readAhead(early, 'goods', { readJsonApart: readEarly, readyJsonApart: () => undefined });
    // The reading must begin before anybody takes the answer; the taker is only made afterwards.
    await vi.waitFor(() => expect(readEarly).toHaveBeenCalledTimes(1));
    // The taker's own fetch would give an empty body, which fails. The catalog can therefore only
    // come from the answer passed as `started`.
    const taker = reader(200, '');
    expect(plain(await taker.api.json('groups/p1', Promise.resolve(early), 'goods'))).toEqual(outcome);
    // The early reading is found by the `Response` object itself, so the same object has to be
    // handed on. The taker's reader then has nothing to do.
    expect([readEarly.mock.calls.length, taker.readApart]).toEqual([1, []]);
  });

  it.each<[string, string, Result]>([
    ['a catalog', JSON.stringify(catalog), { err: null, data: catalog }],
    ['a body that is not JSON', '<html>', { err: { status: 200, message: 'Something went wrong' } }],
  ])('%s that cannot be read apart is parsed here', async (_name, body, outcome) => {
    const api = createApiClient({
      api: 'https://api.test/',
      fetch: (async () => new Response(large(body))) as unknown as typeof fetch,
      apikey: () => undefined,
      failureText: () => 'Something went wrong',
      // A rejection makes the client parse the same blob itself. The lists then come as plain
      // data, so the result is compared without `plain`.
      readJsonApart: () => Promise.reject(new Error('No JSON worker')),
    });
    expect(await api.json('groups/p1', undefined, 'goods')).toEqual(outcome);
  });

  it('an answer asked for at load whose body breaks off fails as unanswered when taken', async () => {
    // The status is 200 and only the body fails. That failure must stay quiet until the answer is
    // taken, and then count as no answer, status 0.
    const broken = new Response(new ReadableStream({ start: (controller) => controller.error(new TypeError('network')) }));
    readAhead(broken, 'goods', { readJsonApart: vi.fn(), readyJsonApart: vi.fn() });
    const taker = reader(200, '');
    expect(await taker.api.json('groups/p1', Promise.resolve(broken), 'goods')).toEqual({ err: { status: 0, message: 'Something went wrong' } });
  });

  it('a failure status is never read apart and keeps its text; a read that names no key is parsed here', async () => {
    const failed = reader(500, large('Kitchen closed'));
    // The message keeps the body's text as sent, the added spaces included, so it is trimmed for
    // the comparison.
    expect(((await failed.read()).err?.message ?? '').trim()).toBe('Kitchen closed');
    expect(failed.readApart).toEqual([]);
    const readApart = vi.fn();
    const api = createApiClient({
      api: 'https://api.test/',
      fetch: (async () => new Response(large('[1]'))) as unknown as typeof fetch,
      apikey: () => undefined,
      failureText: () => '',
      readJsonApart: readApart,
    });
    // The body is 524,291 bytes, over the limit, but without a key there are no lists to leave as
    // text and the reader is not called.
    expect(await api.json('promotions/p1')).toEqual({ err: null, data: [1] });
    expect(readApart).not.toHaveBeenCalled();
  });
});
