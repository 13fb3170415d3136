/*
 * Registers the catalog with the application: its starting state, the merged place and catalog
 * operations, and popups and pages whose code loads on first use. The `shown` hook settles the
 * place, and that is what starts the first catalog load, because `selectedPlace` calls `getGoods`.
 */
import { defineFeature } from '../core/feature';
import { createCatalogOperations, type CatalogApp } from './catalog';
import { createPlaceOperations, type PlaceApp, type PlaceOperations } from './places';
import { dropPrefetched } from './prefetch';
import ShowcaseScreen from './ShowcaseScreen.vue';
import type { CatalogState } from './types';

/** Step three of start-up: the place, chosen or asked for, then the stored user checked. */
function choosePlace(app: Pick<PlaceApp, 'state' | 'task'> & Pick<PlaceOperations, 'selectedPlace' | 'getPlace' | 'selectPlace'>): void {
  // Nothing to ask here: without an argument `selectedPlace` takes `places[0]`, or no place when
  // the list is empty.
  if (app.state.places.length <= 1 || app.task !== undefined) {
    app.selectedPlace();
  } else {
    const stored = app.getPlace();
    // A stored id no longer in `places` gives null and opens the chooser.
    if (stored) app.selectedPlace(stored);
    else app.selectPlace();
  }
  // A catalog asked for at load and not taken was for a place the profile no longer gives.
  dropPrefetched();
}

export const catalogFeature = defineFeature({
  name: 'catalog',
  state: (): CatalogState => ({ place: false, placeChoices: 0, slides: [], groups: [], gifts: [] }),
  needs: ['cancelOrder', 'getGoods', 'addToCart', 'getPlace', 'showProduct', 'selectedPlace', 'selectPlace'],
  // Both factories get the same `app`, through which `selectedPlace` reaches `getGoods` and
  // `getGoods` reaches `getPlace`.
  operations: (app: PlaceApp & CatalogApp) => ({ ...createPlaceOperations(app), ...createCatalogOperations(app) }),
  popups: {
    'select-place': () => import('./SelectPlacePopup.vue'),
    promotion: () => import('./PromotionPopup.vue'),
    product: () => import('./ProductPopup.vue'),
  },
  pages: {
    'navigation-subgroup': () => import('./NavigationSubgroupPage.vue'),
    'showcase-subgroup': () => import('./ShowcaseSubgroupPage.vue'),
  },
  screens: { main: ShowcaseScreen },
  shown: choosePlace,
});

declare module '../ui/popups' {
  interface PopupPayloads {
    'select-place': undefined;
    promotion: import('./types').Slide;
    product: import('./catalog').ProductPopupData;
  }
}
