import type { Directive } from 'vue';
import { afterLeadingPictures } from './later';

// The browser's own lazy loading starts pictures a screen or more away from the view, strips
// included, and on a slow line they take the bandwidth of the pictures in view. `v-near-picture`
// gives a picture its address only once it comes within a small margin of the view, or of the
// visible part of the strip it scrolls in; a picture marked `loading="eager"` gets it at once.
// The first view's leading pictures come first: the others are watched only once those are in.
// Each application has its own pictures, observer and held pictures.
const MARGIN = '160px';

interface NearPictures {
  readonly waiting: WeakMap<HTMLImageElement, string>;
  observer: IntersectionObserver | null | undefined;
  /** Pictures placed before the leading ones are in; null once they are. */
  held: Set<HTMLImageElement> | null;
  leadingIn: boolean;
}

function watchOnceLeadingIn(pictures: NearPictures, watch: IntersectionObserver, picture: HTMLImageElement): void {
  if (pictures.leadingIn) return watch.observe(picture);
  if (!pictures.held) {
    pictures.held = new Set();
    afterLeadingPictures(() => {
      pictures.leadingIn = true;
      pictures.held?.forEach((waiter) => watch.observe(waiter));
      pictures.held = null;
    });
  }
  pictures.held.add(picture);
}

function reveal(pictures: NearPictures, entries: IntersectionObserverEntry[]): void {
  for (const entry of entries) {
    if (!entry.isIntersecting) continue;
    const picture = entry.target as HTMLImageElement;
    pictures.observer?.unobserve(picture);
    const address = pictures.waiting.get(picture);
    pictures.waiting.delete(picture);
    if (address !== undefined) picture.src = address;
  }
}

function nearObserver(pictures: NearPictures): IntersectionObserver | null {
  if (pictures.observer === undefined) {
    // `scrollMargin` widens the clip of the strips too; browsers without it still load in view.
    const options: IntersectionObserverInit & { scrollMargin?: string } = { rootMargin: MARGIN, scrollMargin: MARGIN };
    pictures.observer = typeof IntersectionObserver === 'function' ? new IntersectionObserver((entries) => reveal(pictures, entries), options) : null;
  }
  return pictures.observer;
}

function place(pictures: NearPictures, picture: HTMLImageElement, address: string): void {
  const watch = nearObserver(pictures);
  // Shown once already, eager, or no way to watch: the address goes straight on.
  if (!watch || picture.hasAttribute('src') || picture.getAttribute('loading') === 'eager') {
    picture.src = address;
    return;
  }
  pictures.waiting.set(picture, address);
  watchOnceLeadingIn(pictures, watch, picture);
}

/** `v-near-picture` for one application's screens. */
export function createNearPicture(): Directive<HTMLImageElement, string> {
  const pictures: NearPictures = { waiting: new WeakMap(), observer: undefined, held: null, leadingIn: false };
  return {
    mounted: (picture, { value }) => place(pictures, picture, value),
    updated: (picture, { value, oldValue }) => {
      if (value !== oldValue) place(pictures, picture, value);
    },
    unmounted: (picture) => {
      pictures.waiting.delete(picture);
      pictures.held?.delete(picture);
      pictures.observer?.unobserve(picture);
    },
  };
}
