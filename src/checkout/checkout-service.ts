// The app's one door for orders: whichever form asks, one order at a time, from its request to the
// end of its payment hand-off.

import type { CartOperations } from '../cart/cart-model';
import type { CartState } from '../cart/types';
import type { PlaceOperations } from '../catalog/places';
import type { Uses } from '../core/contracts';
import { createInFlight } from '../ui/in-flight';
import type { OrderSender } from './order-sending';
import type { OrderPayload } from './types';

export interface CheckoutOperations {
  /** Posts the order and acts on the answer; does nothing while an order request or its payment hand-off runs. */
  placeOrder(payload: OrderPayload): Promise<void>;
  /** An order request is running, or the order it made is with its card provider. */
  orderSending(): boolean;
}

export type CheckoutApp = Uses<
  | 'state' | 'config' | 'settings' | 'clientType' | 'platform' | 'api' | 'i18n' | 'toast' | 'delay' | 'removePopup' | 'getUser' | 'verifyUser'
  | '$getValue' | '$setValue' | '$removeValue',
  CartState
> &
  Pick<CartOperations, 'cancelOrder'> &
  Pick<PlaceOperations, 'cost'>;

export const ORDER_POPUP = 'order';

export function createCheckoutOperations(app: CheckoutApp): CheckoutOperations {
  const guard = createInFlight();
  // The sending rules load with the first order, off the start path; made once, they remember the unfinished order.
  let sender: Promise<OrderSender> | undefined;
  const loadSender = () => (sender ??= import('./order-sending').then(({ createOrderSender }) => createOrderSender(app)));

  return {
    async placeOrder(payload) {
      await guard.run(async () => {
        const loaded = await loadSender().catch(() => undefined);
        if (loaded) return loaded.send(payload);
        sender = undefined;
        app.toast('something-went-wrong');
      });
    },

    orderSending: () => guard.busy,
  };
}
