import { defineFeature } from '../core/feature';
import { createFavoritesOperations } from './favorites';
import NavigationScreen from './NavigationScreen.vue';

// The left panel's menus: the navigation screen, the place information page and its popups.
export const navigationFeature = defineFeature({
  name: 'navigation',
  needs: ['getPlace', 'selectPlace', 'selectGroup', 'showBalance', 'sendPromocode', 'showSistoryOfOrders', 'showReservation', 'showReviews', 'showProfile', 'showNews'],
  operations: createFavoritesOperations,
  pages: { 'navigation-place': () => import('./NavigationPlacePage.vue') },
  popups: {
    info: () => import('./InfoPopup.vue'),
    'terms-of-use': () => import('./LegalDocumentPopup.vue'),
    'privacy-policy': () => import('./LegalDocumentPopup.vue'),
    'public-offer': () => import('./LegalDocumentPopup.vue'),
  },
  screens: { left: NavigationScreen },
});

declare module '../ui/popups' {
  interface PopupPayloads {
    info: undefined;
    'terms-of-use': { info: string };
    'privacy-policy': { info: string };
    'public-offer': { info: string };
  }
}
