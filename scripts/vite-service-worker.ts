// Writes the web build's service worker (src/service-worker.js) beside index.html, told which
// build it serves: a version taken from the files' names, the entry script, and every file.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const SERVICE_WORKER = 'sw.js';

export function serviceWorker(): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    generateBundle(_options, bundle) {
      const files = Object.keys(bundle)
        .filter((file) => file !== 'index.html' && !file.endsWith('.map'))
        .sort();
      const entry = Object.values(bundle).find((item) => item.type === 'chunk' && item.isEntry)?.fileName ?? '';
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
      const source = readFileSync(path.resolve('src/service-worker.js'), 'utf8');
      this.emitFile({
        type: 'asset',
        fileName: SERVICE_WORKER,
        source: `const BUILD = ${JSON.stringify({ version, entry, files })};\n${source}`,
      });
    },
  };
}
