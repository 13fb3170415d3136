import { defineFeature } from '../core/feature';
import { createReservationOperations, type ReservationApp } from './reservation';
import { createReviewOperations, type ReviewsApp } from './reviews';

// What a place offers beside ordering: reviews, table reservation, the support and franchise
// forms and the list of the place's restaurants.
export const sideFeature = defineFeature({
  name: 'side',
  needs: ['getPlace'],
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
