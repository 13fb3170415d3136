import { defineAsyncComponent, watch } from 'vue';
import type { Uses } from '../core/contracts';
import { declareEvents, defineFeature } from '../core/feature';
import { cartAmount, createCartOperations, orderKey, type CartOperations } from './cart-model';
import { createMoneyRules } from './money-rules';
import type { CartEvents, CartState } from './types';

/** On every change of the lines the cart is stored (or its key removed) and summed; then the stored cart comes back. */
function watchCart(app: Uses<'config' | '$setValue' | '$removeValue', CartState> & Pick<CartOperations, 'restoreCart'>): void {
  watch(
    () => app.state.order,
    (order) => {
      const key = orderKey(app.config.siteid);
      if (order.length > 0) app.$setValue(key, order);
      else app.$removeValue(key);
      app.state.amount = cartAmount(order);
    },
    { deep: true, flush: 'sync' },
  );
  app.restoreCart();
}

type CartApp = Parameters<typeof createCartOperations>[0];

export const cartFeature = defineFeature({
  name: 'cart',
  state: (): CartState => ({ order: [], amount: 0 }),
  needs: ['placeIsActive', 'cost', 'restoreCart'],
  operations: (app: CartApp) => ({ ...createCartOperations(app), ...createMoneyRules(app) }),
  events: declareEvents<CartEvents>('removeproduct', 'questionnaire'),
  // The panel is closed at start: its screen loads once the first view is out, off the start path.
  screens: { right: defineAsyncComponent(() => import('./CartScreen.vue')) },
  setup: watchCart,
});
