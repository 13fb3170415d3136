import { describe, expect, it } from 'vitest';
import en from '../locales/en.json';
import { createTranslator } from '../i18n/translator';
import { planToast } from './toasts';

const i18n = createTranslator(en);

describe('toast plan', () => {
  it.each([
    ['keyed short toast with an id clears the rest', ['order-cancelled', 'short', 'cart'], false,
      { id: 'cart', clearAll: true, show: { text: 'Your order is cancelled', duration: 2000 } }],
    ['no type is long and gets a time id', ['something-went-wrong', undefined, undefined], false,
      { id: 'toast-1700', clearAll: false, show: { text: 'Something went wrong', duration: 5000 } }],
    ['text type is shown as it stands', ['bye-bye <b>', 'text', undefined], false,
      { id: 'toast-1700', clearAll: false, show: { text: 'bye-bye <b>', duration: 5000 } }],
    ['any other type is long', ['added', 'loud', undefined], false,
      { id: 'toast-1700', clearAll: false, show: { text: 'Added', duration: 5000 } }],
    ['screenshot mode shows nothing but still clears for an id', ['added', 'short', 'gift'], true,
      { id: 'gift', clearAll: true }],
  ] as const)('%s', (_name, [message, type, id], screenshot, plan) => {
    expect(planToast(message, type, id, { now: 1700, screenshot, i18n })).toEqual(plan);
  });
});
