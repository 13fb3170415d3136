import { watch as watchShell, type Directive } from 'vue';
import type { ShellState } from '../core/contracts';
import { whenIdle } from './later';

// The browser's own lazy loading starts pictures a screen or more away from the view, strips
// included, and on a slow line they take the bandwidth of the pictures in view. `v-near-picture`
// gives a picture its address only once it comes within a small margin of the view, or of the
// visible part of the strip it scrolls in; a picture marked `loading="eager"` gets it at once.
// The first view's leading pictures come first: the others are watched only once those are in.
const MARGIN = '160px';

/** `v-near-picture` for one application's screens: its own observer, waiting and held pictures. */
export function createNearPicture(shell: Pick<ShellState, 'leadingDrawn'>): Directive<HTMLImageElement, string> {
  const waiting = new WeakMap<HTMLImageElement, string>();
  let observer: IntersectionObserver | null | undefined;
  /** Pictures placed before the leading ones are in; null once they are. */
  let held: Set<HTMLImageElement> | null = null;
  let leadingIn = false;

  function watchOnceLeadingIn(watch: IntersectionObserver, picture: HTMLImageElement): void {
    if (leadingIn) return watch.observe(picture);
    if (!held) {
      held = new Set();
      const release = () => {
        leadingIn = true;
        held?.forEach((waiter) => watch.observe(waiter));
        held = null;
      };
      // Once the shell marks them drawn, when the page is idle.
      if (shell.leadingDrawn) whenIdle(release);
      else {
        const stop = watchShell(() => shell.leadingDrawn, () => {
          stop();
          whenIdle(release);
        });
      }
    }
    held.add(picture);
  }

  function reveal(entries: IntersectionObserverEntry[]): void {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue;
      const picture = entry.target as HTMLImageElement;
      observer?.unobserve(picture);
      const address = waiting.get(picture);
      waiting.delete(picture);
      if (address !== undefined) picture.src = address;
    }
  }

  function nearObserver(): IntersectionObserver | null {
    if (observer === undefined) {
      // `scrollMargin` widens the clip of the strips too; browsers without it still load in view.
      const options: IntersectionObserverInit & { scrollMargin?: string } = { rootMargin: MARGIN, scrollMargin: MARGIN };
      observer = typeof IntersectionObserver === 'function' ? new IntersectionObserver(reveal, options) : null;
    }
    return observer;
  }

  function place(picture: HTMLImageElement, address: string): void {
    const watch = nearObserver();
    // Shown once already, eager, or no way to watch: the address goes straight on.
    if (!watch || picture.hasAttribute('src') || picture.getAttribute('loading') === 'eager') {
      picture.src = address;
      return;
    }
    waiting.set(picture, address);
    watchOnceLeadingIn(watch, picture);
  }

  return {
    mounted: (picture, { value }) => place(picture, value),
    updated: (picture, { value, oldValue }) => {
      if (value !== oldValue) place(picture, value);
    },
    unmounted: (picture) => {
      waiting.delete(picture);
      held?.delete(picture);
      observer?.unobserve(picture);
    },
  };
}
