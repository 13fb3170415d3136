import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue';

/** An element's width in pixels, measured once mounted and again on every window resize. */
export function useElementWidth(element: Readonly<Ref<HTMLElement | null>>): Readonly<Ref<number>> {
  const width = ref(0);
  const measure = () => {
    if (element.value) width.value = element.value.clientWidth;
  };
  onMounted(() => {
    measure();
    window.addEventListener('resize', measure);
  });
  onBeforeUnmount(() => window.removeEventListener('resize', measure));
  return readonly(width);
}
