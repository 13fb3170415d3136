// The worker that parses large answers (json-worker.ts), loaded with the first of them: a start
// whose answers are all small loads neither.
import type { JsonApart } from '../services/json-apart';

type JsonRead = { resolve: (apart: JsonApart | null) => void; reject: (error: unknown) => void };

/**
 * One worker, kept for the answers after the first; it answers in the order asked. It gets a copy
 * of the bytes, so that where it cannot run (a file that did not come, a page that forbids
 * workers) the reads fail and their bodies are parsed on the page instead.
 */
export function createJsonReader(): (bytes: ArrayBuffer, key: string) => Promise<JsonApart | null> {
  let worker: Worker | null | undefined;
  const waiting: JsonRead[] = [];
  const start = (): Worker | null => {
    try {
      const made = new Worker(new URL('./json-worker.ts', import.meta.url), { type: 'module' });
      made.onmessage = ({ data }: MessageEvent<JsonApart | null>) => waiting.shift()?.resolve(data);
      made.onerror = () => {
        made.terminate();
        worker = null;
        waiting.splice(0).forEach((read) => read.reject(new Error('The JSON worker stopped')));
      };
      return made;
    } catch {
      return null;
    }
  };
  return (bytes, key) =>
    new Promise((resolve, reject) => {
      if (worker === undefined) worker = start();
      if (!worker) return reject(new Error('No JSON worker'));
      waiting.push({ resolve, reject });
      worker.postMessage({ bytes, key });
    });
}
