// Keeps the keyboard inside the topmost open panel, popup or popover: opening one moves focus
// into it, Tab and Shift+Tab go round its own controls, and closing it gives focus back to what
// had it before. Traps stack, one stack per application: the newest one holds the keyboard until
// it is released.

const FOCUSABLE = 'a[href], button, input, select, textarea, summary, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

interface Trap {
  container: HTMLElement;
  opener: Element | null;
  /** Stops waiting for the container's first control to be drawn. */
  stopWaiting?: () => void;
}

const visible = (element: HTMLElement) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
const usable = (element: HTMLElement) => !element.hasAttribute('disabled') && !element.closest('[inert], [aria-hidden="true"]') && visible(element);

/** A group of radios is one stop of Tab: its checked one, else its first. */
function radioStop(element: HTMLElement, candidates: HTMLElement[]): boolean {
  if (!(element instanceof HTMLInputElement) || element.type !== 'radio' || !element.name) return true;
  const group = candidates.filter((other): other is HTMLInputElement => other instanceof HTMLInputElement && other.type === 'radio' && other.name === element.name && usable(other));
  return element === (group.find((radio) => radio.checked) ?? group[0]);
}

// Measuring a control forces its layout (a long cart lays out only the lines near the view), so
// Tab's ends are looked for from each end rather than by measuring every control.
function stopIn(container: HTMLElement, from: 'first' | 'last'): HTMLElement | undefined {
  const candidates = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)];
  const stop = (element: HTMLElement) => usable(element) && radioStop(element, candidates);
  return (from === 'first' ? candidates : [...candidates].reverse()).find(stop);
}

export type TrapFocus = (container: HTMLElement, opener?: Element | null) => () => void;

/** One application's traps. */
export function createFocusTraps(): TrapFocus {
  const traps: Trap[] = [];

  function onKeydown(event: KeyboardEvent): void {
    const top = traps.at(-1);
    if (event.key !== 'Tab' || !top) return;
    const first = stopIn(top.container, 'first');
    if (!first) {
      event.preventDefault();
      top.container.focus();
      return;
    }
    const last = stopIn(top.container, 'last')!;
    const current = document.activeElement;
    const within = current instanceof Node && top.container.contains(current);
    if (event.shiftKey && (!within || current === first || current === top.container)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (!within || current === last)) {
      event.preventDefault();
      first.focus();
    }
  }

  // A screen still loading when its panel has slid in: its first control takes focus once drawn,
  // unless focus has moved on or another trap holds the keyboard by then.
  function focusFirstWhenDrawn(trap: Trap): () => void {
    const observer = new MutationObserver(() => {
      if (document.activeElement !== trap.container || traps.at(-1) !== trap) return observer.disconnect();
      const first = stopIn(trap.container, 'first');
      if (!first) return;
      observer.disconnect();
      first.focus({ preventScroll: true });
    });
    observer.observe(trap.container, { childList: true, subtree: true, attributeFilter: ['class', 'hidden', 'disabled', 'inert', 'aria-hidden'] });
    return () => observer.disconnect();
  }

  /**
   * Moves focus into `container` (its first control, else the container itself) and holds Tab
   * there. `opener` gets focus back on release; by default, whatever had focus now.
   */
  return function trapFocus(container: HTMLElement, opener: Element | null = document.activeElement): () => void {
    const trap: Trap = { container, opener };
    if (traps.length === 0) document.addEventListener('keydown', onKeydown, true);
    traps.push(trap);
    if (!container.hasAttribute('tabindex')) container.setAttribute('tabindex', '-1');
    if (!container.contains(document.activeElement)) {
      const first = stopIn(container, 'first');
      (first ?? container).focus({ preventScroll: true });
      if (!first) trap.stopWaiting = focusFirstWhenDrawn(trap);
    }

    let released = false;
    return () => {
      if (released) return;
      released = true;
      trap.stopWaiting?.();
      const index = traps.indexOf(trap);
      if (index >= 0) traps.splice(index, 1);
      if (traps.length === 0) document.removeEventListener('keydown', onKeydown, true);
      const focusWasInside = !document.activeElement || document.activeElement === document.body || container.contains(document.activeElement);
      // The opener may be gone (a screen rebuilt); the trap below, if any, takes focus then.
      const back = trap.opener instanceof HTMLElement && trap.opener.isConnected ? trap.opener : traps.at(-1)?.container;
      if (focusWasInside && back) back.focus({ preventScroll: true });
    };
  };
}
