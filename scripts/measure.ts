// Size and start-up figures of the built client: `npm run build && npm run measure`.
// Sizes are gzip bytes of what index.html loads before anything else, and of the lazy chunks.
// Round trips are measured against the demo server with every answer held back by a fixed delay:
// the time to a milestone divided by that delay is the number of sequential round trips.
import { chromium } from '@playwright/test';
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

const DELAY = 1000;
const server = await startDemoServer({ port: 0, test: true, distDir: dist });
server.setConfig({ settings: { exposeApp: true } });
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath });

async function milestones(delay: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The Russian demo site has one place, so start-up runs straight to the catalog.
  server.setSite('ru');
  await page.route('**/*', (route) => setTimeout(() => route.continue().catch(() => undefined), delay));
  const started = Date.now();
  await page.goto(server.url + '/', { waitUntil: 'commit' });
  await page.waitForFunction(() => !document.querySelector('.application-screen')?.classList.contains('stacks-hidden') && document.querySelector('.application-screen'));
  const stacks = Date.now() - started;
  await page.waitForFunction(() => ((window as unknown as { __app?: { state: { groups: unknown[] } } }).__app?.state.groups.length ?? 0) > 0);
  const catalog = Date.now() - started;
  await context.close();
  return { stacks, catalog };
}

// The same start without delay gives the machine's own share, taken off both figures.
const base = await milestones(0);
const slow = await milestones(DELAY);
const rounds = (slowMs: number, baseMs: number) => ((slowMs - baseMs) / DELAY).toFixed(2);
console.log(`round trips before stacks shown:  ${rounds(slow.stacks, base.stacks)}  (${slow.stacks} ms at ${DELAY} ms a request vs ${base.stacks} ms)`);
console.log(`round trips before catalog shown: ${rounds(slow.catalog, base.catalog)}  (${slow.catalog} ms vs ${base.catalog} ms)`);

await browser.close();
await server.close();
