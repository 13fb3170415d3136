/*
 * Checks the web adapter against stubbed browser globals: dialling, cookies, payment widgets, the
 * Facebook SDK and the worker behind large JSON reads. Each test puts its `window` and `navigator`
 * in place before it creates a platform, and the stubs are removed afterwards. The worker tests
 * answer or fail by hand, so they decide when each read settles.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseApart } from '../services/json-apart';
import { createWebPlatform } from './web';

describe('the web adapter', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('dials by following tel: with the number, never tel://', () => {
    vi.stubGlobal('navigator', { userAgent: 'Test', platform: 'Linux', maxTouchPoints: 0 });
    // `href` is a plain property here, so following an address just leaves it there to be
    // compared.
    vi.stubGlobal('window', { location: { href: 'https://site.test/' }, fetch: () => undefined, localStorage: null });
    createWebPlatform().dial('+79991234567');
    expect(window.location.href).toBe('tel:+79991234567');
  });

  it.each([
    ['https:', '; SameSite=Lax; Secure'],
    ['http:', '; SameSite=Lax'],
  ])('writes and removes cookies on %s with%s', (protocol, flags) => {
    vi.stubGlobal('navigator', { userAgent: 'Test', platform: 'Linux', maxTouchPoints: 0 });
    vi.stubGlobal('window', { location: { protocol }, fetch: () => undefined, localStorage: null });
    const written: string[] = [];
    // With only a setter, each assignment is kept whole and in order, attributes included, where a
    // real `document.cookie` would hide them.
    vi.stubGlobal('document', { set cookie(text: string) { written.push(text); } });
    const { cookies } = createWebPlatform();
    cookies!.write('site-user', '{"apikey":"k"}');
    cookies!.remove('site-user');
    expect(written).toEqual([
      `site-user=${encodeURIComponent('{"apikey":"k"}')}; path=/; max-age=31536000${flags}`,
      `site-user=; path=/; max-age=0${flags}`,
    ]);
  });

  // Replaces the whole `window`, with `globals` spread last so that they win over the defaults.
  // The spread copies them, so a script that arrives later has to be added to `window` itself, not
  // to the object passed in.
  const stubWindow = (globals: Record<string, unknown>) => {
    vi.stubGlobal('navigator', { userAgent: 'Test', platform: 'Linux', maxTouchPoints: 0 });
    vi.stubGlobal('window', { fetch: () => undefined, localStorage: null, ...globals });
    return createWebPlatform().payments;
  };

  // The second row has the right names without the usable parts: `StripeCheckout` lacks
  // `configure` and `cp` lacks its constructor. Finding the name alone must not count as finding
  // the widget.
  it.each<[string, Record<string, unknown>]>([
    ['no script', {}],
    ['Stripe.js v3 in place of Checkout, and Tinkoff’s v2 form', { Stripe: () => undefined, StripeCheckout: {}, pay: () => undefined, cp: {} }],
  ])('finds no widget with %s', (_name, globals) => {
    const payments = stubWindow(globals);
    expect([payments.cloudPayments(), payments.stripeCheckout(), payments.tinkoffPay()]).toEqual([undefined, undefined, undefined]);
  });

  it('finds each widget its script defined: a new CloudPayments widget, Stripe Checkout, and doPay called on the page', () => {
    const doPay = vi.fn();
    class CloudPayments {
      charge() {}
    }
    const StripeCheckout = { configure: () => ({ open() {}, close() {} }) };
    const payments = stubWindow({ cp: { CloudPayments }, StripeCheckout, doPay });
    expect(payments.cloudPayments()).toBeInstanceOf(CloudPayments);
    expect(payments.cloudPayments()).not.toBe(payments.cloudPayments());
    expect(payments.stripeCheckout()).toBe(StripeCheckout);
    payments.tinkoffPay()!({ TerminalKey: 'k', Amount: 100, OrderId: '1', Description: 'd', Frame: true, Language: 'ru' });
    expect(doPay).toHaveBeenCalledWith({ TerminalKey: 'k', Amount: 100, OrderId: '1', Description: 'd', Frame: true, Language: 'ru' });
  });

  it('hands over the Facebook SDK whether it loads after the ask or was there before it', () => {
    const FB = { init: () => undefined };
    const late: Record<string, unknown> = {};
    stubWindow(late);
    const seen: unknown[] = [];
    createWebPlatform().social.whenFacebookReady((sdk) => seen.push(sdk));
    // Plays the SDK's script arriving late: it defines `FB` first, then calls the hook the adapter
    // left on `window`.
    Object.assign(window, { FB });
    (window as { fbAsyncInit?: () => void }).fbAsyncInit?.();
    // A fresh `window` that already has `FB`. Nothing calls `fbAsyncInit` this time, so the second
    // entry in `seen` can come only from the SDK being there at the ask.
    stubWindow({ FB });
    createWebPlatform().social.whenFacebookReady((sdk) => seen.push(sdk));
    expect(seen).toEqual([FB, FB]);
  });
});

describe("the web adapter's large JSON reads", () => {
  afterEach(() => vi.unstubAllGlobals());

  const blob = (value: unknown) => new Blob([JSON.stringify(value)]);
  // The expected answer comes from the same parser, so these tests check which read gets which
  // answer, not how the parsing is done.
  const apart = (value: unknown) => parseApart(new TextEncoder().encode(JSON.stringify(value)).buffer, 'goods');

  /** Stand-in workers, each one made listed: it answers its oldest message or fails when the test says; 'refused', none can be made. */
  function stubWorkers(behaviour: 'answers' | 'fails' | 'refused') {
    const made: StubWorker[] = [];
    class StubWorker {
      onmessage: ((event: { data: unknown }) => void) | null = null;
      onerror: (() => void) | null = null;
      posted: Array<{ body: Blob; key: string }> = [];
      terminated = false;
      constructor() {
        // Throws before the worker is listed, so `made` stays empty when workers are refused.
        if (behaviour === 'refused') throw new DOMException('Workers are not allowed', 'SecurityError');
        made.push(this);
      }
      postMessage(message: { body: Blob; key: string }) {
        this.posted.push(message);
      }
      terminate() {
        this.terminated = true;
      }
      async answer() {
        // Takes the oldest message first, as the real worker does. The reader matches answers to
        // reads by order alone, so any other order would resolve the wrong promise.
        const { body, key } = this.posted.shift()!;
        this.onmessage?.({ data: parseApart(await body.arrayBuffer(), key) });
      }
      fail() {
        this.onerror?.();
      }
    }
    vi.stubGlobal('navigator', { userAgent: 'Test', platform: 'Linux', maxTouchPoints: 0 });
    vi.stubGlobal('window', { location: { href: 'https://site.test/' }, fetch: () => undefined, localStorage: null });
    vi.stubGlobal('Worker', StubWorker);
    // The live array: workers made after this returns still show up in it.
    return made;
  }

  it('the worker is made when a large body is on its way, once; it reads them all, each answer going to its own read', async () => {
    const made = stubWorkers('answers');
    const { readJsonApart, readyJsonApart } = createWebPlatform();
    readyJsonApart();
    readyJsonApart();
    await vi.waitFor(() => expect(made).toHaveLength(1));
    const first = readJsonApart(blob({ groups: [{ goods: [1] }] }), 'goods');
    const second = readJsonApart(blob('second'), 'goods');
    // Both reads are in the worker's hands before either is answered, so a mix-up between them
    // would show in the results.
    await vi.waitFor(() => expect(made[0]?.posted).toHaveLength(2));
    expect(made).toHaveLength(1);
    await made[0].answer();
    await made[0].answer();
    expect(await Promise.all([first, second])).toEqual([apart({ groups: [{ goods: [1] }] }), apart('second')]);
  });

  it.each(['fails', 'refused'] as const)('a worker that %s: what it was given and every later read fail, and no other worker is made', async (behaviour) => {
    const made = stubWorkers(behaviour);
    // `readyJsonApart` is not called here: a read must get the worker made by itself.
    const { readJsonApart } = createWebPlatform();
    const given = readJsonApart(blob({ goods: [1] }), 'goods');
    if (behaviour === 'fails') {
      await vi.waitFor(() => expect(made).toHaveLength(1));
      // The failure ends the read whether or not its body was posted yet: a waiting read is
      // rejected by `onerror`, and one that comes later finds no worker.
      made[0].fail();
    }
    await expect(given).rejects.toThrow();
    await expect(readJsonApart(blob({ goods: [2] }), 'goods')).rejects.toThrow();
    // One entry for a failed worker proves two things: it was terminated, and the second read made
    // no replacement.
    expect(made.map((worker) => worker.terminated)).toEqual(behaviour === 'fails' ? [true] : []);
  });
});
