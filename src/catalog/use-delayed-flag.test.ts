/*
 * Drives the delayed flag on fake timers, inside a hand-made effect scope that stands in for a
 * component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { useDelayedFlag } from './use-delayed-flag';

describe('useDelayedFlag', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('turns true the delay after the last restart; a restart lowers it again', () => {
    const scope = effectScope();
    const { flag, restart } = scope.run(() => useDelayedFlag(500))!;
    restart();
    vi.advanceTimersByTime(300);
    // Restarting at 300 ms moves the rise from 500 to 800, so the flag is still false at 600.
    restart();
    vi.advanceTimersByTime(300);
    expect(flag.value).toBe(false);
    vi.advanceTimersByTime(200);
    expect(flag.value).toBe(true);
    restart();
    expect(flag.value).toBe(false);
    scope.stop();
  });

  it('never turns true once its scope has ended', () => {
    const scope = effectScope();
    const { flag, restart } = scope.run(() => useDelayedFlag(500))!;
    restart();
    scope.stop();
    vi.advanceTimersByTime(1000);
    expect(flag.value).toBe(false);
    // A count of zero shows the timer itself was cleared, not just left without effect.
    expect(vi.getTimerCount()).toBe(0);
  });
});
