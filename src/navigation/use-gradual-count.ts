import { onScopeDispose, ref, watch, type Ref } from 'vue';
import { whenIdle } from '../ui/later';

export interface GradualOptions {
  /** How many to draw at once when a list starts; `step` when absent. */
  first?: number;
  /** Growing stops here until this rises; the whole list when absent. */
  upTo?: () => number;
  /** What starts the count over when it changes; the list when absent. With it, a new list only grows on. */
  startsOver?: () => unknown;
}

/**
 * How many entries of a list to draw: a few at once, then `step` more each time the page is
 * idle, so a long catalog never holds a cheap phone in one long task. A new list starts over,
 * unless `startsOver` says what does.
 */
export function useGradualCount(list: () => readonly unknown[], step: number, options: GradualOptions = {}): Readonly<Ref<number>> {
  const first = options.first ?? step;
  const limit = () => Math.min(list().length, options.upTo?.() ?? Infinity);
  const count = ref(first);
  let round = 0;
  let growing = false;
  const grow = (mine: number) => {
    if (mine !== round) return;
    if (count.value >= limit()) {
      growing = false;
      return;
    }
    count.value += step;
    whenIdle(() => grow(mine));
  };
  const resume = () => {
    if (growing) return;
    growing = true;
    const mine = round;
    whenIdle(() => grow(mine));
  };
  const startOver = () => {
    round += 1;
    growing = false;
    count.value = first;
    resume();
  };
  watch(options.startsOver ?? list, startOver, { immediate: true });
  if (options.startsOver) watch(list, resume);
  if (options.upTo) watch(options.upTo, resume);
  onScopeDispose(() => {
    round += 1;
  });
  return count;
}
