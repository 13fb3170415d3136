import { defineFeature } from '../core/feature';
import { createBalanceOperations, type BalanceApp } from './balance';
import { createHistoryOperations, type HistoryApp } from './history';
import type { RepeatApp } from './repeat';
import { createSharingOperations, type SharingApp } from './sharing';

// Loyalty and sharing: points and promocodes, sharing, gifts, the order history and its repeat.
export const loyaltyFeature = defineFeature({
  name: 'loyalty',
  // The history popup's repeat works the cart through these.
  needs: ['getPlace', 'placeIsActive', 'cancelOrder', 'addToCart'],
  operations: (app: SharingApp & BalanceApp & HistoryApp & RepeatApp) => ({
    ...createSharingOperations(app),
    ...createBalanceOperations(app),
    ...createHistoryOperations(app),
  }),
  popups: {
    share: () => import('./SharePopup.vue'),
    balance: () => import('./BalancePopup.vue'),
    'send-promocode': () => import('./SendPromocodePopup.vue'),
    'enter-promocode': () => import('./EnterPromocodePopup.vue'),
    gifts: () => import('./GiftsPopup.vue'),
    'history-of-orders': () => import('./HistoryPopup.vue'),
  },
});

declare module '../ui/popups' {
  interface PopupPayloads {
    share: import('./sharing').SharedPage;
    /** The server's record, read by the popup. */
    balance: Record<string, unknown>;
    'send-promocode': { promocode: string };
    'enter-promocode': undefined;
    gifts: undefined;
    /** The server's list, read by the popup. */
    'history-of-orders': { history: unknown[] };
  }
}
