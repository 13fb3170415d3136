import { onBeforeUnmount, type ComponentPublicInstance } from 'vue';
import { nextTask } from '../ui/later';
import { FAR_MARGIN, NEAR_MARGIN, createNearStrips, type NearStrips } from './near-strips';

type SlotRef = (element: Element | ComponentPublicInstance | null) => void;

export interface NearStripSlots extends NearStrips {
  /** The `ref` of the element that holds strip `id`, drawn or not: it is watched while it is on the page. */
  slot(id: string): SlotRef;
}

/**
 * Draws the strips near the page's scrolling area and drops those far from it. The first `first`
 * strips are drawn at once, with the catalog; the others as soon as the page is laid out.
 */
export function useNearStrips(first: number): NearStripSlots {
  // Strips gone far are dropped in a task of their own, soon after: every drawn strip adds to each frame's drawing.
  const strips = createNearStrips(first, (drop) => void nextTask().then(drop));
  const ids = new WeakMap<Element, string>();
  const slots = new Map<string, SlotRef>();
  let near: IntersectionObserver | undefined;
  let far: IntersectionObserver | undefined;

  function observers(element: Element): [IntersectionObserver, IntersectionObserver] {
    if (!near || !far) {
      const root = element.closest('.page-content');
      // Each slot is watched by the observer whose edge it can cross next: a strip not drawn for
      // coming near, a drawn one for going far. The browser works out every watched slot at
      // every frame, so each slot costs it one observer, not two.
      near = new IntersectionObserver(
        (entries) =>
          entries.forEach((entry) => {
            if (!entry.isIntersecting) return;
            strips.near(ids.get(entry.target)!);
            near!.unobserve(entry.target);
            far!.observe(entry.target);
          }),
        { root, rootMargin: `${NEAR_MARGIN} 0px` },
      );
      far = new IntersectionObserver(
        (entries) =>
          entries.forEach((entry) => {
            if (entry.isIntersecting) return;
            const drawn = entry.target.firstElementChild !== null;
            strips.far(ids.get(entry.target)!, drawn ? entry.boundingClientRect.height : undefined);
            far!.unobserve(entry.target);
            near!.observe(entry.target);
          }),
        { root, rootMargin: `${FAR_MARGIN} 0px` },
      );
    }
    return [near, far];
  }

  const slot = (id: string): SlotRef => {
    let ref = slots.get(id);
    if (ref) return ref;
    let watched: Element | null = null;
    ref = (value) => {
      const element = value instanceof Element ? value : null;
      if (element === watched) return;
      if (watched) {
        near?.unobserve(watched);
        far?.unobserve(watched);
      }
      watched = element;
      if (!element) {
        slots.delete(id);
        strips.forget(id);
        return;
      }
      ids.set(element, id);
      observers(element).forEach((observer) => observer.observe(element));
    };
    slots.set(id, ref);
    return ref;
  };

  onBeforeUnmount(() => {
    near?.disconnect();
    far?.disconnect();
  });
  return { ...strips, slot };
}
