/*
 * Bundles points, promocodes, sharing and the order history into one feature definition for the
 * application to assemble. The three operation builders receive the same application object, so
 * they work on shared state and can reach other features' operations. The panel and product
 * entries either open a popup by name or run one of those operations, and the declaration at the
 * end ties each popup name to the data it takes.
 */
import type { Uses } from '../core/contracts';
import { defineFeature } from '../core/feature';
import { takesPromocodes } from '../core/profile';
import type { CatalogState, Product } from '../catalog/types';
import { createBalanceOperations, wholeFigure, type BalanceApp, type BalanceOperations } from './balance';
import { createHistoryOperations, historyFromPanel, type HistoryApp, type HistoryOperations } from './history';
import type { RepeatApp } from './repeat';
import { createSharingOperations, type SharingApp, type SharingOperations } from './sharing';

type EntriesApp = Uses<'state' | 'i18n' | 'getUser' | 'toast' | 'afterPanelClosed', CatalogState> & BalanceOperations & HistoryOperations & SharingOperations;

/**
 * Signed out is the value false, not undefined or null, hence the strict comparison.
 */
const signedIn = (app: EntriesApp) => app.state.user !== false;
const takesCodes = (app: EntriesApp) => signedIn(app) && takesPromocodes(app.state.loyalty);

// Loyalty and sharing: points and promocodes, sharing, gifts, the order history and its repeat.
export const loyaltyFeature = defineFeature({
  name: 'loyalty',
  // The history popup's repeat works the cart through these.
  needs: ['getPlace', 'placeIsActive', 'cancelOrder', 'addToCart', 'showBalance', 'sendPromocode', 'showSistoryOfOrders', 'sharing'],
  // The results are spread into one object, so operation names must differ between the builders: a
  // later one would replace an earlier one of the same name.
  operations: (app: SharingApp & BalanceApp & HistoryApp & RepeatApp) => ({
    ...createSharingOperations(app),
    ...createBalanceOperations(app),
    ...createHistoryOperations(app),
  }),
  popups: {
    // Each popup is a function around a dynamic import, so its component is loaded when the
    // function is called, not with this module.
    share: () => import('./SharePopup.vue'),
    balance: () => import('./BalancePopup.vue'),
    'send-promocode': () => import('./SendPromocodePopup.vue'),
    'enter-promocode': () => import('./EnterPromocodePopup.vue'),
    gifts: () => import('./GiftsPopup.vue'),
    'history-of-orders': () => import('./HistoryPopup.vue'),
  },
  entries: {
    'panel-categories': [{ key: 'gifts', icon: 'gift', order: 20, shows: (app: EntriesApp) => app.state.gifts.length > 0, opens: 'gifts' }],
    'panel-account': [
      { key: 'history-of-orders', icon: 'history', order: 10, shows: signedIn, run: historyFromPanel },
      {
        key: 'your-scores',
        icon: 'scores',
        order: 20,
        // `loyalty` may be false and is ruled out before its fields are read. Either points or
        // promocodes is enough to show the entry.
        shows: (app: EntriesApp) => signedIn(app) && app.state.loyalty !== false && Boolean(app.state.loyalty.points || app.state.loyalty.promoCodes),
        // A balance of 57.8 reads as 57; without a user the figure is 0.
        title: (app: EntriesApp) => `${app.i18n('your-scores')}: ${app.state.user ? wholeFigure(app.state.user.balance) : 0}`,
        run: (app: EntriesApp) => app.showBalance(),
      },
    ],
    'panel-promocodes': [
      { key: 'send-promocode', icon: 'send', order: 10, shows: takesCodes, run: (app: EntriesApp) => app.sendPromocode() },
      { key: 'enter-promocode', icon: 'ticket', order: 20, shows: takesCodes, opens: 'enter-promocode' },
    ],
  },
  actions: {
    product: [{ key: 'share', label: 'share', icon: 'share', order: 10, run: (app: EntriesApp, product: Product) => app.sharing(product.name, product.description, product.picture, product.url) }],
  },
});

declare module '../ui/popups' {
  // Merges into the shared interface. The names must match the keys under `popups` above, and
  // undefined marks a popup that takes no data.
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
