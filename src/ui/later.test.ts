/*
 * Checks how work is put off to later tasks: `nextTask` by either of its two paths, the queue that
 * `whenLaterStarted` holds until `startLater`, and the flags of `trueNextTask`. Globals are
 * stubbed to choose a path or to hold idle callbacks back. The started flag belongs to the module
 * and never resets, so only one test here can see the state before the start.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { nextTask, trueNextTask } from './later';

// The chunks the later start loads are not what these tests are about, and would still be loading
// when the file's tests have ended.
vi.mock('./toolkit-later', () => ({ installed: Promise.resolve() }));
vi.mock('./sanitize', () => ({ safeHtml: () => '' }));

describe('nextTask', () => {
  afterEach(() => vi.unstubAllGlobals());

  it("uses the scheduler's yield where there is one", async () => {
    const scheduler = { yield: vi.fn(() => Promise.resolve()) };
    vi.stubGlobal('scheduler', scheduler);
    await nextTask();
    expect(scheduler.yield).toHaveBeenCalledTimes(1);
  });

  it('without one, resolves in a later task, not within the current one', async () => {
    const order: string[] = [];
    const done = nextTask().then(() => order.push('next task'));
    // If `nextTask` settled in a microtask, its `then` would run during this await and 'next task'
    // would come first.
    await Promise.resolve();
    queueMicrotask(() => order.push('this task'));
    await done;
    expect(order).toEqual(['this task', 'next task']);
  });
});

describe('whenLaterStarted', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('runs what waited each in an idle moment of its own once the rest starts, and at once after', async () => {
    const idle: Array<() => void> = [];
    vi.stubGlobal('requestIdleCallback', (run: () => void) => idle.push(run));
    const { whenLaterStarted, startLater } = await import('./later');
    const ran: string[] = [];
    whenLaterStarted(() => ran.push('first'));
    whenLaterStarted(() => ran.push('second'));
    startLater();
    // The watchers on the started flag run in Vue's queued flush, not inside `startLater`, so a
    // task must pass before their idle requests are counted.
    await nextTask();
    expect(ran).toEqual([]);
    expect(idle).toHaveLength(2);
    idle.shift()!();
    expect(ran).toEqual(['first']);
    idle.shift()!();
    expect(ran).toEqual(['first', 'second']);
    // The flag is already true, so this runs synchronously and asks for no idle callback.
    whenLaterStarted(() => ran.push('third'));
    expect(ran).toEqual(['first', 'second', 'third']);
  });
});

describe('trueNextTask', () => {
  it('turns true in a later task; flags made together turn true in tasks of their own, in order', async () => {
    const seen: string[] = [];
    const first = trueNextTask();
    const second = trueNextTask();
    // With a sync flush the callback runs inside the assignment to `first`, so it reads `second`
    // at that very moment; a queued flush would read it later.
    watch(first, () => {
      seen.push(`first, second ${second.value}`);
      // Whatever the first one's task does after it still comes before the second.
      queueMicrotask(() => seen.push(`first's task done, second ${second.value}`));
    }, { flush: 'sync' });
    watch(second, () => seen.push('second'), { flush: 'sync' });
    expect([first.value, second.value]).toEqual([false, false]);
    await vi.waitFor(() => expect(second.value).toBe(true));
    expect(seen).toEqual(['first, second false', "first's task done, second false", 'second']);
  });
});
