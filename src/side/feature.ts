import type { Uses } from '../core/contracts';
import { defineFeature } from '../core/feature';
import type { PlaceOperations } from '../catalog/places';
import type { CatalogState, Product } from '../catalog/types';
import { createReservationOperations, reserveFromPanel, type ReservationApp, type ReservationOperations } from './reservation';
import { createReviewOperations, type ReviewOperations, type ReviewsApp } from './reviews';

type EntriesApp = Uses<'state' | 'config' | 'afterPanelClosed' | 'createPopup', CatalogState> &
  Pick<PlaceOperations, 'getPlace'> &
  ReservationOperations &
  ReviewOperations;

const notSocial = (app: EntriesApp) => !app.config.social;

// What a place offers beside ordering: reviews, table reservation, the support and franchise
// forms and the list of the place's restaurants.
export const sideFeature = defineFeature({
  name: 'side',
  needs: ['getPlace', 'showReservation', 'showReviews', 'addReview'],
  operations: (app: ReviewsApp & ReservationApp) => ({ ...createReviewOperations(app), ...createReservationOperations(app) }),
  popups: {
    reviews: () => import('./ReviewsPopup.vue'),
    review: () => import('./ReviewPopup.vue'),
    reservation: () => import('./ReservationPopup.vue'),
    support: () => import('./SupportPopup.vue'),
    franchise: () => import('./FranchisePopup.vue'),
    foodservices: () => import('./FoodservicesPopup.vue'),
  },
  pages: { 'side-choice': () => import('./ChoicePage.vue') },
  entries: {
    'panel-place': [
      {
        key: 'online-booking',
        icon: 'reservation',
        order: 20,
        shows: (app: EntriesApp) => app.state.places.length > 0 && app.state.place !== false && app.state.place.reservation === true,
        run: reserveFromPanel,
      },
    ],
    'place-info': [
      { key: 'franchise', icon: 'franchise', order: 10, shows: (app: EntriesApp) => app.state.franchise, opens: 'franchise' },
      { key: 'reviews', icon: 'reviews', order: 60, shows: notSocial, run: (app: EntriesApp) => app.showReviews() },
      { key: 'support', icon: 'support', order: 90, shows: notSocial, opens: 'support' },
    ],
  },
  // The product screen's comment button, also under its reviews while there are none.
  actions: { product: [{ key: 'comment', label: 'leave-comment', icon: 'comment', order: 20, invites: true, run: (app: EntriesApp, product: Product) => app.addReview(product.productid) }] },
});

declare module '../ui/popups' {
  interface PopupPayloads {
    reviews: { reviews: import('../catalog/product/ReviewEntry.vue').Review[] | false };
    review: { productid?: string };
    reservation: import('./reservation').ReservationData;
    support: undefined;
    franchise: undefined;
    foodservices: undefined;
  }
}
