import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue';

/**
 * An element's width in pixels, read once it is laid out and again whenever its size changes:
 * read after layout, it never makes the page lay out early.
 */
export function useElementWidth(element: Readonly<Ref<HTMLElement | null>>): Readonly<Ref<number>> {
  const width = ref(0);
  let sizes: ResizeObserver | undefined;
  onMounted(() => {
    if (!element.value) return;
    sizes = new ResizeObserver(([entry]) => (width.value = entry.target.clientWidth));
    sizes.observe(element.value);
  });
  onBeforeUnmount(() => sizes?.disconnect());
  return readonly(width);
}
