// Lighthouse against the demo server with a stored place (English demo, Park Slope):
// `npm run build && npm run lighthouse` runs five mobile and three desktop runs in Debian's
// chromium and prints the medians. Lighthouse 12 is fetched on demand (it runs on Node 20).
// Each run starts as a first visit: the browser's cache, the service worker and the stored
// values are cleared, then only the place is stored again. One visit before the runs warms the
// demo CDN's pictures.
import { chromium } from '@playwright/test';
import { execFile, execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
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

type Report = { categories: Record<string, { score: number }>; audits: Record<string, { numericValue: number }> };

// Not a synchronous child: the demo server answers from this same process.
const runChild = promisify(execFile);

async function run(form: 'mobile' | 'desktop'): Promise<Report> {
  const args = ['-y', LIGHTHOUSE, server.url + '/', `--port=${port}`, '--output=json', '--output-path=stdout', '--quiet', '--disable-storage-reset', `--only-categories=${CATEGORIES.join(',')}`];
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

try {
  await warmUp();
  for (const form of ['mobile', 'desktop'] as const) {
    if (RUNS[form] < 1) continue;
    const reports: Report[] = [];
    for (let index = 0; index < RUNS[form]; index += 1) {
      await prepare();
      reports.push(await run(form));
      const scores = CATEGORIES.map((category) => Math.round(reports.at(-1)!.categories[category].score * 100));
      console.log(`${form} run ${index + 1}: ${scores.join(' / ')}`);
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
}
