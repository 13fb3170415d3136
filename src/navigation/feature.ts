/*
 * Registers the panel with the app through one declarative object: pages and popups loaded on
 * demand, the left screen, and menu entries held in named lists. An entry may carry a `shows` test
 * against the app's state, and a tap leads to a named panel action, a popup or its own `run`. The
 * operation built by createFavoritesOperations is the one the favorites entry calls.
 */
import { defineFeature } from '../core/feature';
import { createFavoritesOperations, type FavoritesOperations } from './favorites';
import type { NavigationApp } from './navigation-actions';
import NavigationScreen from './NavigationScreen.vue';

type EntriesApp = NavigationApp & FavoritesOperations;

const hasPlaces = (app: EntriesApp) => app.state.places.length > 0;

// The left panel's menus: the navigation screen, the place information page and its popups, and
// the panel's own entries among those the features declare (their actions load with the panel).
export const navigationFeature = defineFeature({
  name: 'navigation',
  needs: ['getPlace', 'selectPlace', 'selectGroup', 'showFavorites'],
  operations: createFavoritesOperations,
  pages: { 'navigation-place': () => import('./NavigationPlacePage.vue') },
  popups: {
    info: () => import('./InfoPopup.vue'),
    'terms-of-use': () => import('./LegalDocumentPopup.vue'),
    'privacy-policy': () => import('./LegalDocumentPopup.vue'),
    'public-offer': () => import('./LegalDocumentPopup.vue'),
  },
  screens: { left: NavigationScreen },
  entries: {
    'panel-place': [
      { key: 'another-place', icon: 'place', order: 10, shows: (app: EntriesApp) => app.state.places.length > 1 && app.state.place !== false, does: 'changePlace' },
      { key: 'restaurant-menu', icon: 'menu', order: 30, shows: (app: EntriesApp) => hasPlaces(app) && app.state.restaurantMenu !== false, does: 'openRestaurantMenu' },
      { key: 'info', icon: 'info', order: 40, shows: hasPlaces, does: 'placeProperties' },
      {
        key: 'add-city',
        icon: 'add',
        order: 50,
        // Never shown together with the info entry above: the two want opposite answers from
        // hasPlaces, yet lead to the same action. A user without `permits` gives undefined here,
        // which is not true, so the entry stays hidden.
        shows: (app: EntriesApp) => !hasPlaces(app) && app.state.user !== false && app.state.user.permits?.places === true,
        does: 'placeProperties',
      },
    ],
    'panel-categories': [{ key: 'favorites', icon: 'heart', order: 10, run: (app: EntriesApp) => app.showFavorites() }],
    'place-info': [
      { key: 'info', icon: 'info', order: 70, shows: (app: EntriesApp) => app.state.info !== false && app.state.info !== '', opens: 'info' },
      { key: 'call-us', icon: 'phone', order: 80, shows: (app: EntriesApp) => !app.config.social, does: 'callUs' },
    ],
  },
});

/**
 * Merges these names into the popup types, with no effect at run time. The three documents require
 * their text as `info`, which legalDocument loads before it creates the popup.
 */
declare module '../ui/popups' {
  interface PopupPayloads {
    info: undefined;
    'terms-of-use': { info: string };
    'privacy-policy': { info: string };
    'public-offer': { info: string };
  }
}
