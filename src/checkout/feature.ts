/*
 * Registers checkout with the app: its operations, the popups it can open, and three entries for
 * the place's info list. Each entry opens a popup by its key, and the declaration at the end tells
 * the popup types what data each key takes.
 */
import type { MoneyRules } from '../cart/money-rules';
import type { PlaceOperations } from '../catalog/places';
import { defineFeature } from '../core/feature';
import { createCheckoutOperations, type CheckoutApp } from './checkout-service';

/** What the feature's screens call of other features, so that the assembly checks them too. */
type ScreenNeeds = Pick<PlaceOperations, 'getPlace' | 'placeIsActive'> & Pick<MoneyRules, 'getCostPacking'>;

// Checkout: the order form and its sending, the questionnaire, and the terms pages.
export const checkoutFeature = defineFeature({
  name: 'checkout',
  needs: ['cancelOrder', 'cost', 'getPlace', 'placeIsActive', 'getCostPacking'],
  // `ScreenNeeds` only widens the type that the assembly checks; the operations themselves use no
  // more than `CheckoutApp`.
  operations: (app: CheckoutApp & ScreenNeeds) => createCheckoutOperations(app),
  popups: {
    // Each popup is imported when its function is called, which keeps it off the start path. This
    // key has the same value as `ORDER_POPUP`.
    order: () => import('./OrderPopup.vue'),
    questionnaire: () => import('./QuestionnairePopup.vue'),
    'terms-delivery': () => import('./TermsDeliveryPopup.vue'),
    'payment-methods': () => import('./PaymentMethodsPopup.vue'),
    schedule: () => import('./SchedulePopup.vue'),
  },
  entries: {
    'place-info': [
      { key: 'schedule', icon: 'schedule', order: 20, opens: 'schedule' },
      { key: 'terms-delivery', icon: 'delivery', order: 30, opens: 'terms-delivery' },
      { key: 'payment-methods', icon: 'payment', order: 40, opens: 'payment-methods' },
    ],
  },
});

/**
 * Merges into the existing interface, so its keys must match those under `popups` above.
 */
declare module '../ui/popups' {
  interface PopupPayloads {
    order: import('./types').OrderFormData;
    questionnaire: undefined;
    'terms-delivery': undefined;
    'payment-methods': undefined;
    schedule: undefined;
  }
}
