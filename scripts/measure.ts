// Size and start-up figures of the built client: `npm run build && npm run measure`.
// Sizes are gzip bytes of what index.html loads before anything else, and of the lazy chunks.
// Round trips are measured against the demo server with every answer held back by a fixed delay:
// the time to a milestone divided by that delay is the number of sequential round trips, for a
// first visit and for the repeat visit that follows it (what the service worker keeps is not asked).
import { chromium, type BrowserContext } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDemoServer } from '../server/app';

const dist = path.resolve('dist');
const gz = (file: string) => gzipSync(readFileSync(path.join(dist, file))).length;
const kb = (bytes: number) => (bytes / 1024).toFixed(1) + ' KB';

const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const initial = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((match) => match[1]);
const initialJs = initial.filter((file) => file.endsWith('.js')).reduce((sum, file) => sum + gz(file), 0);
const initialCss = initial.filter((file) => file.endsWith('.css')).reduce((sum, file) => sum + gz(file), 0);
const lazy = readdirSync(path.join(dist, 'assets'))
  .map((file) => 'assets/' + file)
  .filter((file) => !initial.includes(file) && file.endsWith('.js'))
  .map((file) => ({ file, size: gz(file) }))
  .sort((a, b) => b.size - a.size);

console.log(`initial JS   ${kb(initialJs)} gzip (${initial.filter((f) => f.endsWith('.js')).join(', ')})`);
console.log(`initial CSS  ${kb(initialCss)} gzip`);
console.log('largest lazy chunks:');
for (const chunk of lazy.slice(0, 6)) console.log(`  ${chunk.file.padEnd(48)} ${kb(chunk.size)}`);

const total = initialJs + initialCss;
const BUDGET = 160 * 1024;
console.log(`start path   ${kb(total)} gzip, JS and CSS (budget 160 KB)${total > BUDGET ? ': OVER BUDGET' : ''}`);
// Over budget, the figures still print, and the run fails.
if (total > BUDGET) process.exitCode = 1;

const DELAY = 1000;
const server = await startDemoServer({ port: 0, test: true, distDir: dist });
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath });

/** The Russian demo site has one place, so start-up runs straight to the catalog; every answer waits `delay` ms. */
function serve(delay: number) {
  server.reset();
  server.setSite('ru');
  server.setConfig({ settings: { exposeApp: true } });
  if (delay > 0) server.answer({ path: /^\//, delay });
}

async function milestones(context: BrowserContext, delay: number) {
  serve(delay);
  const page = await context.newPage();
  const started = Date.now();
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => !document.querySelector('.application-screen')?.classList.contains('stacks-hidden') && document.querySelector('.application-screen'));
  const stacks = Date.now() - started;
  await page.waitForFunction(() => (window.__app?.state.groups.length ?? 0) > 0);
  const catalog = Date.now() - started;
  // The service worker has kept the build before the next visit starts.
  serve(0);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.close();
  return { stacks, catalog };
}

/** A first visit, then a repeat visit of the same customer (its place stored, the build kept by the service worker). */
async function visits(delay: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const first = await milestones(context, delay);
  const repeat = await milestones(context, delay);
  await context.close();
  return { first, repeat };
}

// The same starts without delay give the machine's own share, taken off the figures (after one to warm up).
await visits(0);
const base = await visits(0);
const slow = await visits(DELAY);
const rounds = (slowMs: number, baseMs: number) => ((slowMs - baseMs) / DELAY).toFixed(2);
for (const visit of ['first', 'repeat'] as const) {
  const [s, b] = [slow[visit], base[visit]];
  console.log(`${visit.padEnd(6)} visit, round trips before stacks shown:  ${rounds(s.stacks, b.stacks)}  (${s.stacks} ms at ${DELAY} ms a request vs ${b.stacks} ms)`);
  console.log(`${visit.padEnd(6)} visit, round trips before catalog shown: ${rounds(s.catalog, b.catalog)}  (${s.catalog} ms vs ${b.catalog} ms)`);
}

await browser.close();
await server.close();
