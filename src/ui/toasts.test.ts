/*
 * Checks toasts in two steps: the plan made from a message, type and id, then the effect of
 * raising several on a small in-memory layer. The first part compares plain plan objects, so it
 * needs no layer; the second reads the texts left open after each call.
 */
import { describe, expect, it } from 'vitest';
import en from '../locales/en.json';
import { createTranslator } from '../i18n/translator';
import type { ToastLayer } from './operations';
import { planToast, raiseToast, toastNumbering } from './toasts';

const i18n = createTranslator(en);
/**
 * Matches any generated id, so the rows don't depend on the counter's value.
 */
const unnamed = expect.stringMatching(/^toast-/);

describe('toast plan', () => {
  it.each([
    ['keyed short toast with an id clears the rest', ['order-cancelled', 'short', 'cart'], false,
      { id: 'cart', clearAll: true, show: { text: 'Your order is cancelled', duration: 2000 } }],
    ['no type is long and gets an id of its own', ['something-went-wrong', undefined, undefined], false,
      { id: unnamed, clearAll: false, show: { text: 'Something went wrong', duration: 5000 } }],
    ['text type is shown as it stands', ['bye-bye <b>', 'text', undefined], false,
      { id: unnamed, clearAll: false, show: { text: 'bye-bye <b>', duration: 5000 } }],
    ['any other type is long', ['added', 'loud', undefined], false,
      { id: unnamed, clearAll: false, show: { text: 'Added', duration: 5000 } }],
    ['screenshot mode shows nothing but still clears for an id', ['added', 'short', 'gift'], true,
      { id: 'gift', clearAll: true }],
  ] as const)('%s', (_name, [message, type, id], screenshot, plan) => {
    // A plan in screenshot mode has no `show` at all, so the last row expects only the id and the
    // clearing flag.
    expect(planToast(message, type, id, { screenshot, i18n, unnamed: toastNumbering() })).toEqual(plan);
  });
});

describe('raising toasts', () => {
  /** Draws like the toolkit's layer: a toast replaces the one open under its id. */
  function layer() {
    // A map lists its entries in the order they were added, so `shown` gives the oldest toast
    // first.
    const open = new Map<string, string>();
    const toasts: ToastLayer = {
      show: (id, text) => void open.set(id, text),
      destroyAll: () => open.clear(),
      close: (id) => void open.delete(id),
    };
    return { toasts, shown: () => [...open.values()] };
  }

  it('toasts without an id raised in one turn all stay; one with an id clears them', () => {
    const { toasts, shown } = layer();
    // One context serves all three calls, so the unnamed toasts become `toast-1` and `toast-2`. A
    // new counter for each call would name both `toast-1`, and the second would replace the first.
    const context = { screenshot: false, i18n, unnamed: toastNumbering() };
    raiseToast(toasts, 'something-went-wrong', undefined, undefined, context);
    raiseToast(toasts, 'exit-message', undefined, undefined, context);
    expect(shown()).toEqual(['Something went wrong', 'Press again to close the application']);
    raiseToast(toasts, 'order-cancelled', 'short', 'cart', context);
    expect(shown()).toEqual(['Your order is cancelled']);
  });

  it('screenshot mode draws nothing, but an id still clears what is there', () => {
    const { toasts, shown } = layer();
    // Drawn straight on the layer, since raising it in screenshot mode would show nothing.
    toasts.show('earlier', 'Earlier', 5000);
    raiseToast(toasts, 'something-went-wrong', undefined, undefined, { screenshot: true, i18n, unnamed: toastNumbering() });
    expect(shown()).toEqual(['Earlier']);
    // The id clears the earlier toast first; the plan then has nothing to show, so the layer ends
    // up empty.
    raiseToast(toasts, 'added', 'short', 'cart', { screenshot: true, i18n, unnamed: toastNumbering() });
    expect(shown()).toEqual([]);
  });
});
