// Sending an order and acting on the answer, with a request id that every retry of the same cart
// keeps, across reloads and restarts, so that the server never takes one order twice.

import { isRecord } from '../core/records';
import { handOffPayment } from './payment-handoff';
import { ORDER_POPUP, type CheckoutApp } from './checkout-service';
import type { OrderPayload, PaymentResult } from './types';

export function newRequestId(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(12)), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** The order sent and not known to have gone through: its cart's lines, its body and its request id. */
const orderRequestKey = (siteid: string) => `${siteid}-order-request`;

interface Unfinished {
  cart: string;
  body: string;
  requestid: string;
  /** The server answered with the order it made (its payment then failed or was left). */
  answered: boolean;
}

const readUnfinished = (value: unknown): Unfinished | undefined =>
  isRecord(value) && typeof value.cart === 'string' && typeof value.body === 'string' && typeof value.requestid === 'string' && /^[0-9a-f]{24}$/.test(value.requestid)
    ? { cart: value.cart, body: value.body, requestid: value.requestid, answered: value.answered === true }
    : undefined;

export interface OrderSender {
  send(payload: OrderPayload): Promise<void>;
}

export function createOrderSender(app: CheckoutApp, requestId: () => string = newRequestId): OrderSender {
  const key = orderRequestKey(app.config.siteid);

  /**
   * The same cart sent again keeps its request id while no answer has come, whatever else the
   * form now says: the first request may have made the order. Once the server has answered with
   * the order it made, only the same order again keeps it (to pay it again); another is new.
   * Stored before the request leaves, so a reload while it is unanswered finds it.
   */
  const requestIdOf = (payload: OrderPayload) => {
    const cart = JSON.stringify(payload.order);
    const body = JSON.stringify(payload);
    const unfinished = readUnfinished(app.$getValue(key));
    if (unfinished?.cart === cart && (!unfinished.answered || unfinished.body === body)) return unfinished.requestid;
    const requestid = requestId();
    app.$setValue(key, { cart, body, requestid, answered: false });
    return requestid;
  };
  const answered = () => {
    const unfinished = readUnfinished(app.$getValue(key));
    if (unfinished) app.$setValue(key, { ...unfinished, answered: true });
  };

  const closeForm = () => app.removePopup(ORDER_POPUP);
  /** The order went through: its lines leave the cart, and the same lines again are a new order. */
  const emptyCart = () => {
    app.$removeValue(key);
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
      answered();
      if (app.state.ga && app.clientType === 'webapp') app.platform.analytics.event('Order', 'Checkout');
      const answer: PaymentResult = result.data;
      await handOffPayment(app, answer, { success, closeForm, emptyCart });
    },
  };
}
