// Lighthouse against the demo server with a stored place (English demo, Park Slope):
// `npm run build && npm run lighthouse` runs five mobile and three desktop runs in Debian's
// chromium and prints the medians. Lighthouse 12 is fetched on demand (it runs on Node 20).
// Beside the client it builds two reference pages (scripts/lighthouse-reference/): a blank page
// of the same toolkit and the same content in plain Vue, each a navbar, 30 items and the demo's
// first slide as the hero. Each mobile run of the client is followed by one of each, and every
// pair's LCP ratio is printed: the machine's speed swings between runs, a ratio much less.
// Each run starts as a first visit: the browser's cache, the service worker and the stored
// values are cleared, then only the place is stored again. One visit before the runs warms the
// demo CDN's pictures.
import { chromium } from '@playwright/test';
import { execFile, execSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { build } from 'vite';
import { startDemoServer } from '../server/app';
import { PLACE_ID, SITE_ID } from '../server/fixtures/index';

const LIGHTHOUSE = 'lighthouse@12.8.2';
const RUNS = { mobile: Number(process.env.MOBILE_RUNS ?? 5), desktop: Number(process.env.DESKTOP_RUNS ?? 3) };
const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = ['first-contentful-paint', 'largest-contentful-paint', 'total-blocking-time', 'cumulative-layout-shift', 'speed-index'] as const;

/** A free port for the browser's remote control. */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });

const server = await startDemoServer({ port: 0, distDir: path.resolve('dist') });

// The reference pages go beside the client's build, for the run only.
const referenceDir = path.resolve('dist/reference');
const referenceRoot = path.resolve('scripts/lighthouse-reference');
await build({
  configFile: false,
  logLevel: 'error',
  root: referenceRoot,
  base: './',
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: referenceDir,
    emptyOutDir: true,
    rolldownOptions: {
      input: ['toolkit.html', 'plain.html'].map((page) => path.join(referenceRoot, page)),
      // As in the client's build: the toolkit's Vue components no page uses are left out.
      treeshake: { moduleSideEffects: [{ test: /framework7-vue[\\/]components[\\/]/, sideEffects: false }] },
    },
  },
});
mkdirSync(referenceDir, { recursive: true });
const hero = await fetch(`${server.url}/cdn/images/slides/burger-week.jpg`);
writeFileSync(path.join(referenceDir, 'hero.jpg'), Buffer.from(await hero.arrayBuffer()));
const PAGES = { client: server.url + '/', toolkit: server.url + '/reference/toolkit.html', plain: server.url + '/reference/plain.html' };
const executable = process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const port = await freePort();
const profile = mkdtempSync(path.join(tmpdir(), 'lighthouse-profile-'));
// Chromium refuses to start as root without leaving its sandbox; only then is it left.
const asRoot = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
const browser = spawn(executable, ['--headless=new', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--no-first-run', '--disable-background-networking', ...asRoot, 'about:blank'], { stdio: 'ignore' });
await new Promise((resolve) => setTimeout(resolve, 1500));
const control = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);

/** A first visit of a customer who chose Park Slope before. */
async function prepare(): Promise<void> {
  const page = await control.contexts()[0].newPage();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.send('Storage.clearDataForOrigin', { origin: server.url, storageTypes: 'all' });
  await page.goto(server.url + '/config.json');
  await page.evaluate(([key, value]) => localStorage.setItem(key, JSON.stringify(value)), [`${SITE_ID.en}-placeid`, PLACE_ID.parkSlope]);
  await page.close();
}

type Report = { categories: Record<string, { score: number }>; audits: Record<string, { numericValue: number }>; environment: { benchmarkIndex: number } };

// Not a synchronous child: the demo server answers from this same process.
const runChild = promisify(execFile);

async function run(form: 'mobile' | 'desktop', url = PAGES.client): Promise<Report> {
  const args = ['-y', LIGHTHOUSE, url, `--port=${port}`, '--output=json', '--output-path=stdout', '--quiet', '--disable-storage-reset', `--only-categories=${CATEGORIES.join(',')}`];
  if (form === 'desktop') args.push('--preset=desktop');
  const { stdout } = await runChild('npx', args, { maxBuffer: 64 * 1024 * 1024 });
  return JSON.parse(stdout) as Report;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One visit before the runs: the demo CDN draws a picture when first asked, a real CDN serves it from its cache. */
async function warmUp(): Promise<void> {
  await prepare();
  const page = await control.contexts()[0].newPage();
  await page.goto(server.url + '/', { waitUntil: 'networkidle' });
  await page.close();
}

const lcp = (report: Report) => report.audits['largest-contentful-paint'].numericValue;
const brief = (report: Report) =>
  `score ${Math.round(report.categories.performance.score * 100)}, LCP ${Math.round(lcp(report))} ms, TBT ${Math.round(report.audits['total-blocking-time'].numericValue)} ms, benchmark ${Math.round(report.environment.benchmarkIndex)}`;

try {
  await warmUp();
  for (const form of ['mobile', 'desktop'] as const) {
    if (RUNS[form] < 1) continue;
    const reports: Report[] = [];
    const ratios = { toolkit: [] as number[], plain: [] as number[] };
    for (let index = 0; index < RUNS[form]; index += 1) {
      await prepare();
      reports.push(await run(form));
      const scores = CATEGORIES.map((category) => Math.round(reports.at(-1)!.categories[category].score * 100));
      console.log(`${form} run ${index + 1}: ${scores.join(' / ')}; ${brief(reports.at(-1)!)}`);
      if (form !== 'mobile') continue;
      for (const reference of ['toolkit', 'plain'] as const) {
        await prepare();
        const report = await run(form, PAGES[reference]);
        ratios[reference].push(lcp(reports.at(-1)!) / lcp(report));
        console.log(`  ${reference} reference: ${brief(report)}; LCP ratio ${ratios[reference].at(-1)!.toFixed(2)}`);
      }
    }
    if (form === 'mobile') {
      const spread = (values: number[]) => `median ${median(values).toFixed(2)} (${Math.min(...values).toFixed(2)}-${Math.max(...values).toFixed(2)})`;
      console.log(`mobile LCP ratio to the toolkit reference: ${spread(ratios.toolkit)}; to plain Vue: ${spread(ratios.plain)}`);
    }
    const scores = CATEGORIES.map((category) => `${category} ${median(reports.map((report) => Math.round(report.categories[category].score * 100)))}`);
    const metrics = METRICS.map((metric) => {
      const value = median(reports.map((report) => report.audits[metric].numericValue));
      return `${metric} ${metric === 'cumulative-layout-shift' ? value.toFixed(3) : Math.round(value) + ' ms'}`;
    });
    console.log(`${form} medians of ${reports.length}: ${scores.join(', ')}`);
    console.log(`  ${metrics.join(', ')}`);
  }
} finally {
  await control.close();
  // The profile folder can go only once the browser has let go of it.
  const exited = new Promise((resolve) => browser.once('exit', resolve));
  browser.kill();
  await exited;
  await server.close();
  rmSync(profile, { recursive: true, force: true, maxRetries: 3 });
  rmSync(referenceDir, { recursive: true, force: true });
}
