/*
 * Drives the gradual count through Vue effect scopes under fake timers, so each idle moment is
 * stepped by hand. Each test changes the list or a ref, waits a tick for the watchers, then steps
 * `idle`. A timer count of 0 shows that growth has really stopped and not just paused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref, shallowRef } from 'vue';
import { useGradualCount } from './use-gradual-count';

// Without requestIdleCallback, an idle moment is a 200 ms timer.
const idle = async (times = 1) => {
  for (let n = 0; n < times; n += 1) {
    vi.advanceTimersByTime(200);
    await nextTick();
  }
};

describe('useGradualCount', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('grows by a step each idle moment up to the list, and a new list starts over', async () => {
    const scope = effectScope();
    const list = shallowRef(Array.from({ length: 7 }));
    const count = scope.run(() => useGradualCount(() => list.value, 3))!;
    expect(count.value).toBe(3);
    await idle();
    expect(count.value).toBe(6);
    // With 7 entries the count goes 6, then 9. The next idle moment finds 9 past the limit and
    // schedules no more, so the count may overshoot the list.
    await idle(3);
    expect(count.value).toBe(9);
    expect(vi.getTimerCount()).toBe(0);

    list.value = Array.from({ length: 20 });
    await nextTick();
    expect(count.value).toBe(3);
    await idle();
    expect(count.value).toBe(6);
    scope.stop();
    // A timer is still pending when the scope stops. Disposal has moved the round on, so its
    // callback returns without growing or rescheduling.
    await idle(3);
    expect(count.value).toBe(6);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts with `first`, stops at `upTo` and grows on once it rises', async () => {
    const scope = effectScope();
    const upTo = ref(4);
    const count = scope.run(() => useGradualCount(() => Array.from({ length: 10 }), 2, { first: 1, upTo: () => upTo.value }))!;
    expect(count.value).toBe(1);
    // Steps of 2 from 1 give 3, then 5, which is past `upTo` 4.
    await idle(4);
    expect(count.value).toBe(5);
    expect(vi.getTimerCount()).toBe(0);

    upTo.value = 10;
    await nextTick();
    await idle(4);
    expect(count.value).toBe(11);
    expect(vi.getTimerCount()).toBe(0);
    scope.stop();
  });

  it('with `startsOver`, only that starts the count over: a new list grows on from where it was', async () => {
    const scope = effectScope();
    const list = shallowRef(Array.from({ length: 10 }));
    const shown = ref(false);
    const count = scope.run(() => useGradualCount(() => list.value, 3, { first: 2, upTo: () => (shown.value ? Infinity : 2), startsOver: () => shown.value }))!;
    await idle(2);
    expect(count.value).toBe(2);

    shown.value = true;
    await nextTick();
    await idle();
    expect(count.value).toBe(5);
    // Growth is still running here, so the new list must not start a second chain. The three idle
    // moments below give 8, 11 and a stop, as 11 covers the 9 entries left.
    list.value = list.value.slice(1);
    await nextTick();
    expect(count.value).toBe(5);
    await idle(3);
    expect(count.value).toBe(11);
    expect(vi.getTimerCount()).toBe(0);

    list.value = Array.from({ length: 20 });
    await nextTick();
    await idle();
    expect(count.value).toBe(14);
    // The reset to 2 also outdates the timer left from 14; its late callback must not add a step.
    shown.value = false;
    await nextTick();
    expect(count.value).toBe(2);
    await idle(3);
    expect(count.value).toBe(2);
    expect(vi.getTimerCount()).toBe(0);
    scope.stop();
  });
});
