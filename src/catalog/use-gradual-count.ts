import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { afterLeadingPictures, whenIdle } from '../ui/later';

/**
 * How many entries of a list to draw: the first few at once, then, once the first view's leading
 * pictures are in, one more each time the page is idle, so a long menu never holds a cheap phone
 * in one long task. A new list starts over.
 */
export function useGradualCount(list: () => readonly unknown[], first: number): Readonly<Ref<number>> {
  const count = ref(first);
  let round = 0;
  const grow = (mine: number) => {
    if (mine !== round || count.value >= list().length) return;
    count.value += 1;
    whenIdle(() => grow(mine));
  };
  watch(
    list,
    () => {
      const mine = ++round;
      count.value = first;
      afterLeadingPictures(() => grow(mine));
    },
    { immediate: true },
  );
  onBeforeUnmount(() => {
    round += 1;
  });
  return count;
}
