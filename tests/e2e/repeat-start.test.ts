import type { BrowserContext, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PLACE_ID, SITE_ID } from '../../server/fixtures/index';
import { inApp } from './app';
import { expect, test, waitForStacks } from './fixtures';

const AT_PARK_SLOPE = { [`${SITE_ID.en}-placeid`]: PLACE_ID.parkSlope };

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

test.describe('repeat start', () => {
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
