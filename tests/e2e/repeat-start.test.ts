import type { Browser, BrowserContext, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DemoServer } from '../../server/app';
import { PLACE_ID, SITE_ID } from '../../server/fixtures/index';
import { inApp } from './app';
import { expect, test, waitForStacks } from './fixtures';

const AT_PARK_SLOPE = { [`${SITE_ID.en}-placeid`]: PLACE_ID.parkSlope };

/** Every page of the context starts with the place chosen at Park Slope. */
const storePlace = (context: BrowserContext) =>
  context.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
  }, AT_PARK_SLOPE);

/** The service worker is active and has kept the build the page came from. */
const workerReady = (page: Page) => page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

/** Another start of the client in the same browser: a new page, with the earlier ones closed. */
async function startAgain(context: BrowserContext, url: string): Promise<Page> {
  await Promise.all(context.pages().map((open) => open.close()));
  const page = await context.newPage();
  await page.goto(url + '/');
  await waitForStacks(page);
  return page;
}

const entryScript = (page: Page) => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname);
/** Builds kept, once no worker is still on its way in. */
const buildsKept = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration || registration.installing || registration.waiting) return 0;
    return (await caches.keys()).filter((name) => name.startsWith('shell-')).length;
  });

/** When, after navigation, the catalog reached the client and a dish name of the first view was first drawn readable. */
async function readableName(context: BrowserContext, server: DemoServer): Promise<{ catalog: number; name: number }> {
  const page = await context.newPage();
  await page.addInitScript(() => {
    const seen: { catalog?: number; name?: number } = {};
    Object.assign(window, { __seen: seen });
    const readable = (element: Element) =>
      element.textContent!.trim() !== '' && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getBoundingClientRect().top < innerHeight;
    const look = (now: number) => {
      seen.catalog ??= (window.__app?.state.groups.length ?? 0) > 0 ? now : undefined;
      if ([...document.querySelectorAll('.page[data-name="showcase"] .product-tile-name')].some(readable)) seen.name = now;
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto(server.url + '/');
  const times = await page.waitForFunction(() => {
    const seen = (window as unknown as { __seen: { catalog?: number; name?: number } }).__seen;
    return seen.name !== undefined && seen.catalog !== undefined && seen;
  });
  const result = (await times.jsonValue()) as { catalog: number; name: number };
  server.reset();
  server.setConfig({ settings: { exposeApp: true } });
  await workerReady(page);
  await page.close();
  return result;
}

/** A first visit of a customer with a stored place, then a repeat visit, every answer held `delay` ms. */
async function visits(browser: Browser, server: DemoServer, delay: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await storePlace(context);
  const visit = async () => {
    server.reset();
    server.setConfig({ settings: { exposeApp: true } });
    if (delay > 0) server.answer({ path: /^\//, delay });
    return readableName(context, server);
  };
  const first = await visit();
  const repeat = await visit();
  await context.close();
  return { first, repeat };
}

test.describe('repeat start', () => {
  test('a dish name is readable one round trip into a repeat visit, and with the catalog on a first visit', async ({ browser, server }) => {
    const ROUND_TRIP = 400;
    // The same visits without delay give the machine's own share, taken off.
    await visits(browser, server, 0);
    const base = await visits(browser, server, 0);
    const slow = await visits(browser, server, ROUND_TRIP);
    // Round trips before a milestone; the catalog drawn without delay is the machine's own share.
    const rounds = (visit: 'first' | 'repeat', milestone: 'catalog' | 'name') => (slow[visit][milestone] - base[visit].catalog) / ROUND_TRIP;
    expect(rounds('repeat', 'name')).toBeLessThanOrEqual(1.3);
    expect(rounds('first', 'name')).toBeLessThanOrEqual(rounds('first', 'catalog') + 0.3);
  });

  test('takes the build from the service worker and asks the profile and the catalog at once', async ({ page, open, server }) => {
    await open({ stored: AT_PARK_SLOPE });
    await workerReady(page);
    const before = server.requests.length;
    server.answer({ path: /^\/api\/init\//, delay: 1500 });

    const again = await startAgain(page.context(), server.url);
    await expect.poll(() => inApp(again, (app) => app.state.groups.length)).toBeGreaterThan(0);
    const seen = server.requests.slice(before);
    // Of the build only the revalidations of the shell and config.json reach the server; the API is asked every time.
    expect(seen.filter((request) => request.path.startsWith('/assets/'))).toEqual([]);
    expect(seen.map((request) => request.path)).toEqual(expect.arrayContaining(['/index.html', '/config.json']));
    const init = seen.find((request) => request.path.startsWith('/api/init/'))!;
    const catalog = seen.find((request) => request.path === `/api/groups/${PLACE_ID.parkSlope}`)!;
    expect(Math.abs(catalog.time - init.time)).toBeLessThan(1000);
    expect(seen.filter((request) => request.path.startsWith('/api/groups/'))).toHaveLength(1);
  });

  const localeFiles = (shown: Page) =>
    shown.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => /\/assets\/(en|ru)-[\w-]+\.js$/.exec(new URL(entry.name).pathname)?.[1])
        .filter(Boolean)
        .sort(),
    );
  const START_CHUNK = /^\/assets\/start-[\w-]+\.js$/;

  test('loads only the language shown: on a first start the one the profile names, then the one the last start showed', async ({ page, open, server }) => {
    // The profile answers while the client's code is still on its way, as on a slow line.
    server.answer({ path: START_CHUNK, delay: 1500, times: 1 });
    await open({ stored: AT_PARK_SLOPE });
    expect(await localeFiles(page)).toEqual(['en']);
    await workerReady(page);

    const again = await startAgain(page.context(), server.url);
    expect(await localeFiles(again)).toEqual(['en']);

    server.setProfile({ lang: 'ru' });
    const russian = await startAgain(page.context(), server.url);
    await expect(russian.locator('html')).toHaveAttribute('lang', 'ru');
    expect(await localeFiles(russian)).toEqual(['en', 'ru']);
    const next = await startAgain(page.context(), server.url);
    expect(await localeFiles(next)).toEqual(['ru']);
  });

  // A first start on a slow line (config.json answers late) waits for no round trip of its own for
  // its texts: every language loads at once. On a fast line it waits for the profile's answer.
  for (const { slow, held, lang, loaded } of [
    { slow: 'the client’s code', held: [{ path: START_CHUNK, delay: 1500 }], lang: 'ru', loaded: ['ru'] },
    { slow: 'the profile', held: [{ path: /^\/api\/init\//, delay: 2500 }], lang: 'ru', loaded: ['ru'] },
    { slow: 'the line', held: [{ path: '/config.json', delay: 300 }, { path: /^\/api\/init\//, delay: 2500 }], lang: 'ru', loaded: ['en', 'ru'] },
  ]) {
    test(`a first start with ${slow} slow and a profile in ${lang} loads ${loaded.join(' and ')}`, async ({ browser, server }) => {
      server.setProfile({ lang });
      for (const rule of held) server.answer({ ...rule, times: 1 });
      const fresh = await browser.newContext();
      try {
        await storePlace(fresh);
        const first = await startAgain(fresh, server.url);
        await expect(first.locator('html')).toHaveAttribute('lang', lang);
        expect(await localeFiles(first)).toEqual(loaded);
      } finally {
        await fresh.close();
      }
    });
  }

  test.describe('a new deploy', () => {
    let next = '';
    test.beforeAll(() => {
      // The same sources built again, unminified: every file of the second build has another name.
      next = mkdtempSync(path.join(tmpdir(), 'next-build-'));
      execFileSync(process.execPath, [path.resolve('node_modules/vite/bin/vite.js'), 'build', '--minify', 'false', '--outDir', next, '--emptyOutDir', '--logLevel', 'error']);
    });
    test.afterAll(() => rmSync(next, { recursive: true, force: true }));

    test('is taken up on the next start, whole; a changed config.json with it, never in the middle of a run', async ({ page, open, server }) => {
      await open({ stored: AT_PARK_SLOPE });
      const first = await entryScript(page);
      await workerReady(page);

      server.serveBuild(next);
      server.setConfig({ debug: true });
      const initQueries = () => server.requests.filter((request) => request.path.startsWith('/api/init/')).map((request) => request.query);

      // This start still runs the build and the config.json it had; their newer copies arrive beside it.
      const second = await startAgain(page.context(), server.url);
      expect(await entryScript(second)).toBe(first);
      expect(initQueries().at(-1)).toMatch(/^date=\d{4}-\d{1,2}-\d{1,2}$/);
      // Its chunks are the first build's, although the server no longer has them.
      await inApp(second, (app) => app.createPopup('select-place'));
      await expect(second.locator('.popup-select-place.modal-in')).toBeVisible();
      await expect.poll(() => buildsKept(second), { timeout: 15_000 }).toBe(2);

      const third = await startAgain(page.context(), server.url);
      expect(await entryScript(third)).not.toBe(first);
      expect(initQueries().at(-1)).toMatch(/^date=\d+$/);
      await inApp(third, (app) => app.createPopup('select-place'));
      await expect(third.locator('.popup-select-place.modal-in')).toBeVisible();
    });
  });
});
