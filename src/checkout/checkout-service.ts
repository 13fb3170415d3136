// Sending the order, once per app: one request at a time whichever form asks, and a request id
// that a retry of the same order keeps, so the server never takes one order twice.

import type { CartOperations } from '../cart/cart-model';
import type { CartState } from '../cart/types';
import type { PlaceOperations } from '../catalog/places';
import type { Uses } from '../core/contracts';
import { isRecord } from '../core/records';
import { createInFlight } from '../ui/in-flight';
import { handOffPayment } from './payment-handoff';
import type { OrderPayload, PaymentResult } from './types';

export interface CheckoutOperations {
  /** Posts the order and acts on the answer; does nothing while an order request runs. */
  placeOrder(payload: OrderPayload): Promise<void>;
  /** An order request is running. */
  orderSending(): boolean;
}

export type CheckoutApp = Uses<
  'state' | 'settings' | 'clientType' | 'platform' | 'api' | 'i18n' | 'toast' | 'removePopup' | 'getUser' | 'verifyUser',
  CartState
> &
  Pick<CartOperations, 'cancelOrder'> &
  Pick<PlaceOperations, 'cost'>;

export const ORDER_POPUP = 'order';

/** Answers of these types hand the order to the card provider they name. */
export const PAYMENT_PROVIDERS = ['liqpay', 'sberbank', 'cloudpayments', 'stripe', 'tinkoff'];

export function newRequestId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export function createCheckoutOperations(app: CheckoutApp, requestId: () => string = newRequestId): CheckoutOperations {
  const guard = createInFlight();
  /** The last order not known to have gone through, and its request id. */
  let unfinished: { body: string; requestid: string } | undefined;

  const requestIdOf = (payload: OrderPayload) => {
    const body = JSON.stringify(payload);
    if (unfinished?.body !== body) unfinished = { body, requestid: requestId() };
    return unfinished.requestid;
  };

  const closeForm = () => app.removePopup(ORDER_POPUP);

  async function secondOrderMessage() {
    await app.verifyUser();
    const rules = app.state.loyalty;
    if (!rules || !rules.secondOrder) return;
    const value = rules.secondOrderDiscount ?? 0;
    const discount = rules.secondOrderType === 'amount' ? app.cost(value) : `${value}%`;
    app.toast(app.i18n('discount-second-message-one', { days: rules.secondOrderDuration ?? 0, discount }), 'text');
  }

  function success() {
    unfinished = undefined;
    app.cancelOrder(false);
    closeForm();
    app.toast('order-success');
    if (app.getUser()) void secondOrderMessage();
  }

  return {
    async placeOrder(payload) {
      await guard.run(async () => {
        const result = await app.api.request<unknown>('POST', 'order', { ...payload, requestid: requestIdOf(payload) });
        if (result.err) return app.toast(result.err.status === 402 ? 'orders-disabled' : 'something-went-wrong');
        // A 200 without a record cannot say the order went through.
        if (!isRecord(result.data)) return app.toast('something-went-wrong');
        if (app.state.ga && app.clientType === 'webapp') app.platform.analytics.event('Order', 'Checkout');
        const answer: PaymentResult = result.data;
        if (typeof answer.type === 'string' && PAYMENT_PROVIDERS.includes(answer.type)) handOffPayment(app, answer, { success, closeForm });
        else success();
      });
    },

    orderSending: () => guard.busy,
  };
}
