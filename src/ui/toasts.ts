import type { Translate } from '../i18n/translator';

export type ToastType = 'text' | 'short' | 'long' | string;

export interface ToastPlan {
  id: string;
  /** A toast with an id of its own first clears every toast on screen. */
  clearAll: boolean;
  /** Nothing is shown in screenshot mode. */
  show?: { text: string; duration: number };
}

export const LONG_TOAST = 5000;
export const SHORT_TOAST = 2000;

export function planToast(
  message: string,
  type: ToastType | undefined,
  id: string | undefined,
  context: { now: number; screenshot: boolean; i18n: Translate },
): ToastPlan {
  const plan: ToastPlan = { id: id ?? `toast-${context.now}`, clearAll: id !== undefined };
  if (context.screenshot) return plan;
  if (type === 'text') plan.show = { text: message, duration: LONG_TOAST };
  else plan.show = { text: context.i18n(message), duration: type === 'short' ? SHORT_TOAST : LONG_TOAST };
  return plan;
}
