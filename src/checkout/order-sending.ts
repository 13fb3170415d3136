// Sending an order and acting on the answer, with a request id that a retry of the same order
// keeps, so that the server never takes one order twice.

import { isRecord } from '../core/records';
import { handOffPayment } from './payment-handoff';
import { ORDER_POPUP, type CheckoutApp } from './checkout-service';
import type { OrderPayload, PaymentResult } from './types';

export function newRequestId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface OrderSender {
  send(payload: OrderPayload): Promise<void>;
}

export function createOrderSender(app: CheckoutApp, requestId: () => string = newRequestId): OrderSender {
  /** The last order not known to have gone through, and its request id. */
  let unfinished: { body: string; requestid: string } | undefined;

  const requestIdOf = (payload: OrderPayload) => {
    const body = JSON.stringify(payload);
    if (unfinished?.body !== body) unfinished = { body, requestid: requestId() };
    return unfinished.requestid;
  };

  const closeForm = () => app.removePopup(ORDER_POPUP);
  /** The order went through: its lines leave the cart, and the same lines again are a new order. */
  const emptyCart = () => {
    unfinished = undefined;
    app.cancelOrder(false);
  };

  async function secondOrderMessage() {
    await app.verifyUser();
    const rules = app.state.loyalty;
    if (!rules || !rules.secondOrder) return;
    const value = rules.secondOrderDiscount ?? 0;
    const discount = rules.secondOrderType === 'amount' ? app.cost(value) : `${value}%`;
    app.toast(app.i18n('discount-second-message-one', { days: rules.secondOrderDuration ?? 0, discount }), 'text');
  }

  function success() {
    emptyCart();
    closeForm();
    app.toast('order-success');
    if (app.getUser()) void secondOrderMessage();
  }

  return {
    async send(payload) {
      const result = await app.api.request<unknown>('POST', 'order', { ...payload, requestid: requestIdOf(payload) });
      if (result.err) return app.toast(result.err.status === 402 ? 'orders-disabled' : 'something-went-wrong');
      // A 200 without a record cannot say the order went through.
      if (!isRecord(result.data)) return app.toast('something-went-wrong');
      if (app.state.ga && app.clientType === 'webapp') app.platform.analytics.event('Order', 'Checkout');
      const answer: PaymentResult = result.data;
      await handOffPayment(app, answer, { success, closeForm, emptyCart });
    },
  };
}
