// CLI entry of the demo site server.
//   PORT=8080 (default)   HOST=0.0.0.0 (default)
//   --site en|ru or SITE=en|ru (default en)
//   --test or DEMO_TEST=1 (record requests, answer rules, /__test/ controls)
//   --dist <dir> or DIST_DIR (default <repo>/dist)

import { startDemoServer } from './app.js';
import type { SiteKey } from './fixtures/index.js';

function argValue(name: string): string | undefined {
  const args = process.argv.slice(2);
  const i = args.findIndex((a) => a === name || a.startsWith(`${name}=`));
  if (i < 0) return undefined;
  const a = args[i];
  return a.includes('=') ? a.slice(a.indexOf('=') + 1) : args[i + 1];
}

const site = (argValue('--site') ?? process.env.SITE ?? 'en') as SiteKey;
if (site !== 'en' && site !== 'ru') {
  console.error(`Unknown site "${site}": use --site en or --site ru`);
  process.exit(2);
}
const test = process.argv.includes('--test') || process.env.DEMO_TEST === '1' || process.env.DEMO_TEST === 'true';
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST || '0.0.0.0';
const distDir = argValue('--dist') ?? process.env.DIST_DIR;

const server = await startDemoServer({ port, host, site, test, distDir });
console.log(`Demo site "${server.siteName}" at ${server.url}${test ? ' (test mode: controls under /__test/)' : ''}`);

const stop = () => {
  server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
