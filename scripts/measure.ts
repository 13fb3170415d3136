// Size and start-up figures of the built client: `npm run build && npm run measure`.
// Sizes are gzip bytes of what index.html loads before anything else, and of the lazy chunks.
// Round trips are measured against the demo server with every answer held back by a fixed delay:
// the time to a milestone divided by that delay is the number of sequential round trips, for a
// first visit and for the repeat visit that follows it (what the service worker keeps is not asked).
// The scale section starts the client on generated catalogs and carts at CPU 4x (`SCALE_RUNS`
// runs each, medians with the range): what it costs once settled, and how fast it stays.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { startDemoServer, type DemoServer } from '../server/app';
import { PLACE_ID, SITE_ID } from '../server/fixtures/index';
import type { Group, Product } from '../src/catalog/types';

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
const BUDGET = 150 * 1024;
console.log(`start path   ${kb(total)} gzip, JS and CSS (budget 150 KB)${total > BUDGET ? ': OVER BUDGET' : ''}`);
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


// --- Scale ---------------------------------------------------------------------

const SCALE_RUNS = Number(process.env.SCALE_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const stats = (values: number[], unit: string, digits = 0) => {
  const sorted = [...values].sort((a, b) => a - b);
  const show = (value: number) => value.toFixed(digits);
  return `${show(sorted[Math.floor(sorted.length / 2)])} ${unit} (${show(sorted[0])}-${show(sorted.at(-1)!)})`.padEnd(22);
};

/** A catalog of `products` products in `groups` groups, made of the demo's own products with new ids and names. */
function generatedCatalog(demo: { groups: Group[]; slides: unknown[]; gifts: unknown[] }, products: number, groups: number) {
  const samples = demo.groups.flatMap((group) => group.goods ?? []).filter((product) => !product.more);
  const id = (kind: number, n: number) => `5ca1e${kind}${n.toString(16).padStart(18, '0')}`;
  const made: Group[] = [];
  for (let g = 0; g < groups; g += 1) {
    const count = Math.floor(products / groups) + (g < products % groups ? 1 : 0);
    const goods: Product[] = [];
    for (let p = 0; p < count; p += 1) {
      const n = made.length * 1000 + p;
      const sample = samples[n % samples.length];
      const quantity = (sample.quantity ?? []).map((variant, v) => ({ ...variant, id: id(2, n * 10 + v) }));
      goods.push({ ...sample, productid: id(1, n), name: `${sample.name} ${n}`, quantity, more: false });
    }
    made.push({ ...demo.groups[g % demo.groups.length], groupid: id(3, g), name: `Group ${g + 1}`, goods, numGoods: count, child: [] });
  }
  return { ...demo, groups: made };
}

/** A stored cart of `lines` lines. */
const storedCart = (lines: number) =>
  Array.from({ length: lines }, (_, n) => ({
    groupid: 'g', productid: `p${n}`, name: `Dish ${n + 1}`, price: 4.5, quantityid: `q${n}`, type: 'pcs', value: 1,
    description: false, quantity: 1 + (n % 3), amount: 4.5, discounts: { first: false, second: false, custom: false },
  }));

/** Records, from the start, long tasks and when a dish name of the first view is first drawn readable. */
function recordStart() {
  const seen = { name: 0, longest: 0, longestAt: 0 };
  Object.assign(window, { __scale: seen });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.duration <= seen.longest) continue;
      seen.longest = entry.duration;
      seen.longestAt = entry.startTime;
    }
  }).observe({ type: 'longtask', buffered: true });
  const readable = (element: Element) =>
    element.textContent!.trim() !== '' && element.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && element.getBoundingClientRect().top < innerHeight;
  // The time the frame's callback finds a name, not the frame's own time: a frame held up by a long
  // task is stamped before that task, which may be the one that drew the names.
  const look = () => {
    if ([...document.querySelectorAll('.page[data-name="showcase"] .product-tile-name')].some(readable)) seen.name = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

type Scale = { name: number; longest: number; longestAt: number };
const scaleSeen = (page: Page) => page.evaluate(() => (window as unknown as { __scale: Scale }).__scale);

/** Settled: the number of elements has not changed for two seconds (at most 30 s). */
async function settle(page: Page): Promise<number> {
  let last = -1;
  let still = 0;
  for (let tries = 0; tries < 60 && still < 4; tries += 1) {
    await page.waitForTimeout(500);
    const count = await page.evaluate(() => document.getElementsByTagName('*').length);
    still = count === last ? still + 1 : 0;
    last = count;
  }
  return last;
}

/** The worst frame while the showcase scrolls down 60 px a frame for 150 frames. */
const worstScrollFrame = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const scroller = document.querySelector('.page[data-name="showcase"] .page-content')!;
        let worst = 0;
        let frames = 0;
        let last = performance.now();
        const step = (now: number) => {
          worst = Math.max(worst, now - last);
          last = now;
          scroller.scrollTop += 60;
          if ((frames += 1) < 150) requestAnimationFrame(step);
          else resolve(worst);
        };
        requestAnimationFrame((now) => {
          last = now;
          requestAnimationFrame(step);
        });
      }),
  );

/** From a tap on the cart button to the end of the next frame. */
async function cartTap(page: Page): Promise<number> {
  await page.evaluate(() =>
    window.addEventListener(
      'click',
      () => {
        const tapped = performance.now();
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => Object.assign(window, { __cartTap: performance.now() - tapped });
          channel.port2.postMessage(null);
        });
      },
      { capture: true, once: true },
    ),
  );
  await page.locator('.page[data-name="showcase"] .cart-link').click();
  const tap = await page.waitForFunction(() => (window as unknown as { __cartTap?: number }).__cartTap);
  return (await tap.jsonValue()) as number;
}

/** One start at CPU 4x, the catalog answered by a stub route and the cart stored. */
async function scaleRun(browser: Browser, server: DemoServer, catalog: unknown, cart: number) {
  server.reset();
  server.setConfig({ settings: { exposeApp: true } });
  server.answer({ path: `/api/groups/${PLACE_ID.parkSlope}`, body: catalog });
  // The stub encodes and compresses its answer once, at the first request: at 5 000 products that
  // holds the server's thread, and the client's other requests behind it, for a part of the start.
  await (await fetch(`${server.url}/api/groups/${PLACE_ID.parkSlope}`)).arrayBuffer();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  await context.addInitScript(
    ([values]) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
    },
    [{ [`${SITE_ID.en}-placeid`]: PLACE_ID.parkSlope, [`${SITE_ID.en}-order`]: storedCart(cart) }] as const,
  );
  // tsx keeps function names with a helper the page lacks; the page functions below name theirs.
  await context.addInitScript({ content: 'window.__name = (target) => target;' });
  await context.addInitScript(recordStart);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(server.url + '/');
  await page.waitForFunction(() => (window as unknown as { __scale: Scale }).__scale.name > 0, undefined, { timeout: 60_000 });
  const elements = await settle(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { name, longest, longestAt } = await scaleSeen(page);
  const scroll = await worstScrollFrame(page);
  await page.evaluate(() => document.querySelector('.page[data-name="showcase"] .page-content')!.scrollTo(0, 0));
  const tap = await cartTap(page);
  await context.close();
  return { elements, heap: usedSize / 1024 / 1024, name, longest, longestAt, scroll, tap };
}

async function scale(browser: Browser, server: DemoServer) {
  server.reset();
  const demo = (await (await fetch(`${server.url}/api/groups/${PLACE_ID.parkSlope}`)).json()) as { groups: Group[]; slides: unknown[]; gifts: unknown[] };
  console.log(`scale, CPU ${CPU_SLOWDOWN}x, 390x844, medians of ${SCALE_RUNS} (range):`);
  const catalogs = [
    [50, 10],
    [500, 40],
    [5000, 200],
  ] as const;
  console.log('  catalog                    elements              heap after GC         first name            longest task          worst scroll frame');
  // Sizes take turns, so a ratio between them is not skewed by the machine's speed drifting.
  const generated = catalogs.map(([products, groups]) => generatedCatalog(demo, products, groups));
  const runs = catalogs.map(() => [] as Awaited<ReturnType<typeof scaleRun>>[]);
  for (let run = 0; run < SCALE_RUNS; run += 1) {
    for (const [size, catalog] of generated.entries()) runs[size].push(await scaleRun(browser, server, catalog, 5));
  }
  for (const [size, [products, groups]] of catalogs.entries()) {
    const of = (key: keyof (typeof runs)[number][number]) => runs[size].map((run) => run[key]);
    console.log(
      `  ${`${products} products, ${groups} groups`.padEnd(27)}${stats(of('elements'), '')}${stats(of('heap'), 'MB', 1)}${stats(of('name'), 'ms')}${stats(of('longest'), 'ms')}${stats(of('scroll'), 'ms')}`,
    );
  }
  const ratios = runs.at(-1)!.map((run, round) => run.name / runs[0][round].name);
  console.log(`  first name, ${catalogs.at(-1)![0]} products to ${catalogs[0][0]}, each round: ${stats(ratios, 'x', 2).trim()}`);
  const small = generatedCatalog(demo, 50, 10);
  for (const lines of [5, 50, 300]) {
    const taps = [];
    for (let run = 0; run < SCALE_RUNS; run += 1) taps.push((await scaleRun(browser, server, small, lines)).tap);
    console.log(`  cart of ${String(lines).padEnd(4)} lines, tap to first frame: ${stats(taps, 'ms')}`);
  }
}

await scale(browser, server);
await browser.close();
await server.close();
