import { onScopeDispose, ref, watch, type Ref } from 'vue';

/**
 * Whether `element` is within a view's height of its page's view. False while the page is not
 * shown, as in a closed panel.
 */
export function useNear(element: Ref<Element | null>): Readonly<Ref<boolean>> {
  const near = ref(false);
  let observer: IntersectionObserver | undefined;
  watch(
    element,
    (watched) => {
      observer?.disconnect();
      near.value = false;
      if (!watched) return;
      observer = new IntersectionObserver((entries) => (near.value = entries[entries.length - 1].isIntersecting), {
        root: watched.closest('.page-content'),
        rootMargin: '100% 0px',
      });
      observer.observe(watched);
    },
    { flush: 'post' },
  );
  onScopeDispose(() => observer?.disconnect());
  return near;
}
