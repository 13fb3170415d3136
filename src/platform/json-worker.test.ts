import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonApart } from '../services/json-apart';

describe('the JSON worker', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('answers in the order asked whatever each read takes, and stops as an error would at a body it cannot read', async () => {
    const posted: Array<JsonApart | null> = [];
    const scope = { onmessage: null as null | ((event: { data: { body: unknown; key: string } }) => void), postMessage: (apart: JsonApart | null) => posted.push(apart) };
    const thrown: unknown[] = [];
    const timer = setTimeout;
    vi.stubGlobal('self', scope);
    vi.stubGlobal('setTimeout', (run: () => void, ms?: number) =>
      timer(() => {
        try {
          run();
        } catch (error) {
          thrown.push(error);
        }
      }, ms),
    );
    await import('./json-worker');
    const encode = (text: string) => new TextEncoder().encode(text).buffer;
    let release = () => undefined as void;
    // `release` does nothing until the worker starts reading this body, so the test waits before
    // calling it.
    const late = { arrayBuffer: () => new Promise<ArrayBuffer>((resolve) => (release = () => resolve(encode('{"goods":[1]}')))) };
    const soon = { arrayBuffer: async () => encode('"second"') };
    const unreadable = { arrayBuffer: async () => Promise.reject(new Error('unreadable')) };
    for (const body of [late, soon, unreadable, soon]) scope.onmessage!({ data: { body, key: 'goods' } });
    await new Promise((resolve) => timer(resolve, 10));
    // The other three bodies could be read by now, but they queue behind the first.
    expect(posted).toEqual([]);
    release();
    await vi.waitFor(() => expect(thrown).toHaveLength(1));
    expect(posted.map((apart) => apart?.data)).toEqual([{ goods: null }, 'second', 'second']);
    expect(thrown[0]).toEqual(new Error('unreadable'));
  });
});
