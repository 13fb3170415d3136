import type { ToastLayer } from './operations';

/** The fade of a closing toast, as the toolkit's toast look animates it. */
const FADE_MS = 300;

interface Shown {
  element: HTMLElement;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * Toasts at the bottom centre in the toolkit's toast look, several at once. The toolkit's own
 * toasts close every other toast as one opens, so a toast without an id would hide the ones
 * before it; here only an id (through `destroyAll`) clears them. Texts are set as text.
 */
export function createToastLayer(closeLabel: () => string): ToastLayer {
  const shown = new Map<string, Shown>();
  let layer: HTMLElement | undefined;

  const mount = () => {
    if (!layer) {
      layer = document.createElement('div');
      layer.className = 'toasts-layer';
      layer.setAttribute('role', 'status');
      document.body.append(layer);
    }
    return layer;
  };

  const close = (id: string, entry: Shown) => {
    clearTimeout(entry.timer);
    if (shown.get(id) === entry) shown.delete(id);
    entry.element.classList.remove('modal-in');
    entry.element.classList.add('modal-out');
    setTimeout(() => entry.element.remove(), FADE_MS);
  };

  return {
    show(id, text, duration) {
      const earlier = shown.get(id);
      if (earlier) close(id, earlier);
      const element = document.createElement('div');
      element.className = 'toast';
      const content = document.createElement('div');
      content.className = 'toast-content';
      const message = document.createElement('div');
      message.className = 'toast-text';
      message.textContent = text;
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'toast-button button';
      button.textContent = '×';
      button.setAttribute('aria-label', closeLabel());
      content.append(message, button);
      element.append(content);
      mount().append(element);

      const entry: Shown = { element, timer: setTimeout(() => close(id, entry), duration) };
      shown.set(id, entry);
      button.addEventListener('click', () => close(id, entry));
      // Drawn once before it is marked in, so it fades in.
      requestAnimationFrame(() => {
        if (!element.classList.contains('modal-out')) element.classList.add('modal-in');
      });
    },
    close(id) {
      const entry = shown.get(id);
      if (entry) close(id, entry);
    },
    destroyAll() {
      for (const entry of shown.values()) clearTimeout(entry.timer);
      shown.clear();
      layer?.replaceChildren();
    },
  };
}
