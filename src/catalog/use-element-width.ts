import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue';

/**
 * An element's width in pixels (its client width), taken whenever it changes. Read once the page
 * is laid out, so mounting many of them never makes the page lay out early.
 */
export function useElementWidth(element: Readonly<Ref<HTMLElement | null>>): Readonly<Ref<number>> {
  const width = ref(0);
  let observer: ResizeObserver | undefined;
  onMounted(() => {
    const target = element.value;
    if (!target) return;
    if (typeof ResizeObserver !== 'function') {
      width.value = target.clientWidth;
      return;
    }
    observer = new ResizeObserver(() => {
      width.value = target.clientWidth;
    });
    observer.observe(target);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return readonly(width);
}
