// Handing an order the server created to the card provider its answer names, and completing it
// on the provider's signal. Everything a hand-off needs is checked before the form closes, so a
// hand-off that cannot run leaves the form, its values and the cart as they were.

import { isWebAddress } from '../core/addresses';
import type { Uses } from '../core/contracts';
import { roundMoney } from '../i18n/formats';
import type { StripeToken } from '../platform/port';
import type { PaymentResult } from './types';

export type PaymentApp = Uses<'config' | 'platform' | 'api' | 'toast'>;

export interface HandOffSteps {
  /** Completes the order: empties the cart, closes the form, says so and refreshes the user. */
  success(): void;
  closeForm(): void;
  /** The order has gone to be paid: the cart empties, and the same lines again make a new order. */
  emptyCart(): void;
}

/** Whole minor units (cents, kopecks) of an amount in main units: 19.99 is 1999, not 1998.9999999999998. */
export const minorUnits = (amount: number) => Math.round(amount * 100);

const payable = (amount: unknown): amount is number => typeof amount === 'number' && Number.isFinite(amount) && minorUnits(amount) > 0;

type PageProvider = 'liqpay' | 'sberbank';

/** A payment page's address that says the payment went through: the provider's marker anywhere in it, query included. */
export const paidAddress = (provider: PageProvider, address: string) => address.includes(`/${provider}/success`);

/** Runs the hand-off; resolves once it is over (the provider has answered, or the customer has left it). */
type Start = () => Promise<void> | void;
/** What a provider needs checked; undefined when it cannot run. */
type HandOff = (app: PaymentApp, result: PaymentResult, steps: HandOffSteps) => Start | undefined;

/** A provider may signal more than once (Pay clicked again, a page loaded twice): only the first signal acts. */
function firstOnly<A extends unknown[]>(act: (...args: A) => void): (...args: A) => void {
  let acted = false;
  return (...args) => {
    if (acted) return;
    acted = true;
    act(...args);
  };
}

/** LiqPay and Sberbank: their payment page, in the in-app browser of a phone, in place of the app elsewhere. */
const paymentPage =
  (provider: PageProvider): HandOff =>
  (app, { url }, steps) => {
    if (!isWebAddress(url)) return undefined;
    // A browser page tells nothing of the bank's pages, so the cart goes before the app's page does.
    if (!app.config.mobile)
      return () => {
        steps.emptyCart();
        app.platform.followLink(url);
      };
    return () =>
      new Promise((done) => {
        const browser = app.platform.openInAppBrowser(url, { addressBar: false, clearCache: true });
        const over = firstOnly((paid: boolean) => {
          if (paid) {
            browser.close();
            steps.success();
          }
          done();
        });
        browser.onClosed(() => over(false));
        browser.onLoaded((address) => {
          if (paidAddress(provider, address)) over(true);
        });
      });
  };

const cloudpayments: HandOff = (app, result, steps) => {
  const widget = app.platform.payments.cloudPayments();
  const { amount } = result;
  if (!widget || !payable(amount)) return undefined;
  return () =>
    new Promise((done) => {
      steps.closeForm();
      const charge = { publicId: result.cloudpaymentsid, description: result.description, amount: roundMoney(amount), currency: result.currency, invoiceId: result.paymentid, accountId: result.email };
      const over = firstOnly((paid: boolean) => {
        if (paid) {
          steps.emptyCart();
          app.toast('order-success');
        }
        done();
      });
      // A declined card or a closed widget says nothing; the cart stays for another try.
      widget.charge(charge, () => over(true), () => over(false));
    });
};

const stripe: HandOff = (app, result, steps) => {
  const checkout = app.platform.payments.stripeCheckout();
  const { amount } = result;
  if (!checkout || !payable(amount)) return undefined;

  async function complete(token: StripeToken) {
    const answer = await app.api.request('POST', 'stripe', { token: token.id, orderid: result.orderid, amount });
    if (answer.err) return app.toast('something-went-wrong');
    steps.emptyCart();
    app.toast('order-success');
  }

  return () =>
    new Promise((done) => {
      steps.closeForm();
      let completion: Promise<void> = Promise.resolve();
      let stopListening: () => void = () => undefined;
      const handler = checkout.configure({
        key: result.pk,
        image: result.image,
        locale: result.locale,
        token: firstOnly((token) => void (completion = complete(token))),
        closed() {
          stopListening();
          void completion.then(done);
        },
      });
      // In a browser, going back closes the dialog as it would leave a page.
      if (!app.config.mobile) stopListening = app.platform.onHistoryPop(() => handler.close());
      handler.open({ name: result.name, description: result.description, email: result.email, currency: result.currency, amount: minorUnits(amount) });
    });
};

const tinkoff: HandOff = (app, result, steps) => {
  const pay = app.platform.payments.tinkoffPay();
  const { amount } = result;
  if (!pay || !payable(amount)) return undefined;
  // The pay form reports nothing back, so the cart goes before it opens.
  return () => {
    steps.closeForm();
    steps.emptyCart();
    pay({ TerminalKey: result.key, Amount: minorUnits(amount), OrderId: result.paymentid, Description: result.description, Frame: true, Language: 'ru' });
  };
};

const HAND_OFFS: Partial<Record<string, HandOff>> = { liqpay: paymentPage('liqpay'), sberbank: paymentPage('sberbank'), cloudpayments, stripe, tinkoff };

/**
 * The answer of an order: a card provider's type hands the order over to it, any other answer
 * completes it. Resolves when the hand-off is over, so that no second order or payment starts
 * while one is open.
 */
export async function handOffPayment(app: PaymentApp, result: PaymentResult, steps: HandOffSteps): Promise<void> {
  const handOff = typeof result.type === 'string' && Object.hasOwn(HAND_OFFS, result.type) ? HAND_OFFS[result.type] : undefined;
  if (!handOff) return steps.success();
  const start = handOff(app, result, steps);
  // A missing widget, an amount that cannot be paid or an address that is not a web page: nothing has happened yet.
  if (!start) return app.toast('something-went-wrong');
  await start();
}
