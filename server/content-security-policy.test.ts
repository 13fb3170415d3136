/*
 * Tests the policy in two stages: contentSecurityPolicy called directly on parsed configs, then
 * the header a running demo server sends. The direct tests turn the policy text into a map, so
 * that a directive can be compared by name. The server tests compute the expected text from the
 * /config.json being served and compare it with the header, so they mainly prove that the two
 * agree. They share one server and one temporary folder, so each begins with reset().
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app.js';
import { contentSecurityPolicy } from './content-security-policy.js';

/**
 * Keyed by the first word, with the rest joined again as the value: "manifest-src 'self' blob:"
 * gives 'manifest-src' the value "'self' blob:".
 */
const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((part) => [part.split(' ')[0], part.split(' ').slice(1).join(' ')]));

describe('the Content Security Policy made from a config.json', () => {
  it('the shipped config: its CDN, API, providers and analytics, nothing inline', () => {
    const config = JSON.parse(readFileSync('public/config.json', 'utf8'));
    // The whole map is compared, so an extra or missing directive fails too, and so does another
    // order of origins.
    expect(directives(contentSecurityPolicy(config))).toEqual({
      'default-src': "'self'",
      'script-src': "'self' https://widget.cloudpayments.ru https://checkout.stripe.com https://securepay.tinkoff.ru https://www.google-analytics.com",
      'style-src': "'self'",
      'img-src': "'self' https://cdn.example.com https://api.example.com https://www.google-analytics.com data: blob:",
      'connect-src': "'self' https://api.example.com https://widget.cloudpayments.ru https://checkout.stripe.com https://securepay.tinkoff.ru https://www.google-analytics.com",
      'frame-src': "'self' https://widget.cloudpayments.ru https://checkout.stripe.com https://securepay.tinkoff.ru https://www.youtube-nocookie.com",
      'manifest-src': "'self' blob:",
      'object-src': "'none'",
      'base-uri': "'self'",
    });
  });

  it('names the networks’ SDK hosts, each origin once, and skips what is not an http(s) address', () => {
    // Three kinds of entry must vanish: `api` does not parse as a URL, `tinkoff` parses but is not
    // http(s), and `ok` repeats the origin of `vk`.
    const policy = directives(
      contentSecurityPolicy({
        static: 'https://cdn.example.com/site/',
        api: 'not an address',
        settings: {
          paymentScripts: { stripe: 'https://checkout.stripe.com/checkout.js', tinkoff: 'javascript:alert(1)' },
          socialScripts: { fb: 'https://connect.facebook.net/en_US/sdk.js', vk: 'https://vk.com/js/api/openapi.js', ok: 'https://vk.com/other.js' },
        },
      }),
    );
    expect(policy['script-src']).toBe("'self' https://checkout.stripe.com https://connect.facebook.net https://vk.com");
    // The video player's origin comes last whatever the config holds; only frame-src gets it.
    expect(policy['frame-src']).toBe("'self' https://checkout.stripe.com https://connect.facebook.net https://vk.com https://www.youtube-nocookie.com");
    expect(policy['connect-src']).toBe("'self' https://checkout.stripe.com https://connect.facebook.net https://vk.com");
    expect(policy['img-src']).toBe("'self' https://cdn.example.com data: blob:");
  });

  it('a config without settings allows the page’s own origin only', () => {
    expect(directives(contentSecurityPolicy({}))['script-src']).toBe("'self'");
  });
});

describe('the demo server sends the policy of the config.json it serves', () => {
  let server: DemoServer;
  let dist: string;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'policy-dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>client</title>');
    writeFileSync(join(dist, 'app.js'), 'export {};');
    server = await startDemoServer({ port: 0, test: true, distDir: dist });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true });
  });

  const policyOf = async (path: string) => (await fetch(server.url + path)).headers.get('content-security-policy');
  // Fetched through the same address as the pages, because the config's own addresses follow the
  // request's host.
  const served = async () => contentSecurityPolicy(await (await fetch(server.url + '/config.json')).json());

  it('on the page and its client routes, not on other files', async () => {
    server.reset();
    const policy = await served();
    // Pins one real value first, since comparing two computed policies alone would not show that
    // the API's origin is in them.
    expect(policy).toContain(`connect-src 'self' ${server.url}`);
    expect(await policyOf('/')).toBe(policy);
    expect(await policyOf('/some/route')).toBe(policy);
    expect(await policyOf('/app.js')).toBeNull();
    expect(await policyOf('/config.json')).toBeNull();
  });

  it('follows a changed config.json, and falls back to the site’s own for one that cannot be read', async () => {
    server.reset();
    // Must be read before setConfig: from then on /config.json no longer gives the site's own
    // config.
    const own = await served();
    server.setConfig({ settings: { paymentScripts: { stripe: 'https://checkout.stripe.com/checkout.js' } } });
    expect(await policyOf('/')).toContain("script-src 'self' https://checkout.stripe.com");
    server.setConfig({ raw: '{ broken' });
    expect(await policyOf('/')).toBe(own);
  });
});
