// For the payment tests: a platform whose widgets, in-app browser, page leaving and history
// subscription write one log, in call order, and wait for the test to answer them.

import type { Platform, StripeCheckoutSettings } from '../platform/port';
import { memoryBase } from '../testing/test-app';

/**
 * A call's name with what it was handed; entries for argument-free calls such as `close` hold the
 * name alone.
 */
export type Logged = [string, unknown?];

/** The callbacks of whatever is open, for the test to fire. */
export interface Open {
  charge?: { paid(): void; failed(reason: string): void };
  stripe?: StripeCheckoutSettings;
  browser?: { loaded(address: string): void; closed(): void };
  historyPop?: () => void;
}

/**
 * The caller's `log` array is filled in place. Fields of `open` appear only once the matching
 * widget, browser or listener has been opened, so a test has to read them after starting the
 * hand-off. With `widgets` false the payments of the memory base stay as they are.
 */
export function paymentPort(log: Logged[], widgets = true): { platform: Platform; open: Open } {
  const open: Open = {};
  const base = memoryBase(fetch);
  const platform: Platform = {
    ...base,
    payments: widgets
      ? {
          cloudPayments: () => ({
            charge(options, paid, failed) {
              log.push(['charge', options]);
              open.charge = { paid, failed };
            },
          }),
          stripeCheckout: () => ({
            configure(settings) {
              log.push(['configure', settings]);
              open.stripe = settings;
              return {
                open: (options) => void log.push(['open', options]),
                // Closing calls `closed` synchronously, so a hand-off that stops listening there
                // logs `close` first and `history.unlisten` after it.
                close() {
                  log.push(['close']);
                  settings.closed();
                },
              };
            },
          }),
          tinkoffPay: () => (params) => void log.push(['doPay', params]),
        }
      : base.payments,
    openInAppBrowser(url, options) {
      log.push(['inAppBrowser.open', { url, ...options }]);
      const loaded: Array<(address: string) => void> = [];
      const closed: Array<() => void> = [];
      // Both functions walk the arrays at the time they are fired, so handlers registered after
      // opening are reached too, in order of registration.
      open.browser = { loaded: (address) => loaded.forEach((handler) => handler(address)), closed: () => closed.forEach((handler) => handler()) };
      return {
        onLoaded: (handler) => void loaded.push(handler),
        onClosed: (handler) => void closed.push(handler),
        close() {
          log.push(['inAppBrowser.close']);
          // Closing from code reports back like a customer's closing. On a paid address the
          // hand-off therefore gets `closed` in the middle of its success branch, and only its
          // first-signal guard keeps that from counting as unpaid.
          open.browser?.closed();
        },
      };
    },
    followLink: (url) => void log.push(['followLink', url]),
    onHistoryPop(handler) {
      log.push(['history.listen']);
      open.historyPop = handler;
      return () => {
        log.push(['history.unlisten']);
        open.historyPop = undefined;
      };
    },
  };
  return { platform, open };
}
