// The worker that parses large answers (json-worker.ts), made when the first of them is on its way:
// a start whose answers are all small loads neither.
import type { JsonApart } from '../services/json-apart';

type JsonRead = { resolve: (apart: JsonApart | null) => void; reject: (error: unknown) => void };

/**
 * One worker, made at once and kept for every answer; it answers in the order asked. It is handed
 * each body as a blob (not a copy of its bytes), which the page keeps, so that where it cannot run
 * (a file that did not come, a page that forbids workers) the reads fail and their bodies are
 * parsed on the page instead.
 */
export function createJsonReader(): (body: Blob, key: string) => Promise<JsonApart | null> {
  const waiting: JsonRead[] = [];
  let worker: Worker | null = null;
  try {
    worker = new Worker(new URL('./json-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<JsonApart | null>) => waiting.shift()?.resolve(data);
    worker.onerror = () => {
      worker?.terminate();
      worker = null;
      waiting.splice(0).forEach((read) => read.reject(new Error('The JSON worker stopped')));
    };
  } catch {
    worker = null;
  }
  return (body, key) =>
    new Promise((resolve, reject) => {
      if (!worker) return reject(new Error('No JSON worker'));
      waiting.push({ resolve, reject });
      worker.postMessage({ body, key });
    });
}
