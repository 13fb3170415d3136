/*
 * Takes one guard through a held, a refused, a rejected and a final run; they share its `busy`
 * flag, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { createInFlight } from './in-flight';

describe('the in-flight guard', () => {
  it('refuses a second run while one is running, and is free again after it ends, failed or not', async () => {
    const guard = createInFlight();
    // The promise executor runs synchronously inside `run`, so `finish` already holds the real
    // resolver when it is called below.
    let finish: (value: string) => void = () => undefined;
    const first = guard.run(() => new Promise<string>((resolve) => (finish = resolve)));
    expect(guard.busy).toBe(true);
    let ran = false;
    expect(await guard.run(async () => (ran = true))).toBeUndefined();
    expect(ran).toBe(false);
    finish('sent');
    expect(await first).toBe('sent');
    expect(guard.busy).toBe(false);
    await expect(guard.run(() => Promise.reject(new Error('dropped')))).rejects.toThrow('dropped');
    expect(guard.busy).toBe(false);
    expect(await guard.run(async () => 'again')).toBe('again');
  });
});
