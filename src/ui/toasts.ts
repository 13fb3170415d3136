import type { Translate } from '../i18n/translator';
import type { ToastLayer } from './operations';

export type ToastType = 'text' | 'short' | 'long' | string;

export interface ToastPlan {
  id: string;
  /** A toast with an id of its own first clears every toast on screen. */
  clearAll: boolean;
  /** Nothing is shown in screenshot mode. */
  show?: { text: string; duration: number };
}

export interface ToastContext {
  screenshot: boolean;
  i18n: Translate;
  /** The id of the next toast raised without one. */
  unnamed: () => string;
}

/**
 * The id under which a form popup raises what it refuses about the typed values: one such toast
 * at a time, closed once the form succeeds or its popup goes.
 */
export const formToastId = (popup: string) => `form-${popup}`;

export const LONG_TOAST = 5000;
export const SHORT_TOAST = 2000;

/** Toasts without an id are numbered, by each application: two raised in the same millisecond must not share one. */
export function toastNumbering(): () => string {
  let count = 0;
  return () => `toast-${++count}`;
}

export function planToast(message: string, type: ToastType | undefined, id: string | undefined, context: ToastContext): ToastPlan {
  const plan: ToastPlan = { id: id ?? context.unnamed(), clearAll: id !== undefined };
  if (context.screenshot) return plan;
  if (type === 'text') plan.show = { text: message, duration: LONG_TOAST };
  else plan.show = { text: context.i18n(message), duration: type === 'short' ? SHORT_TOAST : LONG_TOAST };
  return plan;
}

/** The one road of every toast, also before an application exists: planned, then drawn. */
export function raiseToast(layer: ToastLayer, message: string, type: ToastType | undefined, id: string | undefined, context: ToastContext): void {
  const plan = planToast(message, type, id, context);
  if (plan.clearAll) layer.destroyAll();
  if (plan.show) layer.show(plan.id, plan.show.text, plan.show.duration);
}
