import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from './later';

describe('nextTask', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('uses the scheduler\'s yield where there is one, and a task of the highest priority where only that is', async () => {
    const both = { yield: vi.fn(() => Promise.resolve()), postTask: vi.fn(() => Promise.resolve()) };
    vi.stubGlobal('scheduler', both);
    await nextTask();
    expect(both.yield).toHaveBeenCalledTimes(1);
    expect(both.postTask).not.toHaveBeenCalled();

    const tasksOnly = { postTask: vi.fn(() => Promise.resolve()) };
    vi.stubGlobal('scheduler', tasksOnly);
    await nextTask();
    expect(tasksOnly.postTask).toHaveBeenCalledWith(expect.any(Function), { priority: 'user-blocking' });
  });

  it('without one, resolves in a later task, not within the current one', async () => {
    const order: string[] = [];
    const done = nextTask().then(() => order.push('next task'));
    await Promise.resolve();
    queueMicrotask(() => order.push('this task'));
    await done;
    expect(order).toEqual(['this task', 'next task']);
  });
});
