import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { whenIdle } from '../ui/later';

/**
 * How many entries of a list to draw: `step` at once, then `step` more each time the page is
 * idle, so a long catalog never holds a cheap phone in one long task. A new list starts over.
 */
export function useGradualCount(list: () => readonly unknown[], step: number): Readonly<Ref<number>> {
  const count = ref(step);
  let round = 0;
  const grow = (mine: number) => {
    if (mine !== round || count.value >= list().length) return;
    count.value += step;
    whenIdle(() => grow(mine));
  };
  watch(
    list,
    () => {
      const mine = ++round;
      count.value = step;
      whenIdle(() => grow(mine));
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    round += 1;
  });
  return count;
}
