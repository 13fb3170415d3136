// The favourites: the goods the signed-in customer has ordered at the current place.

import { readSections } from '../catalog/catalog';
import type { NavigationApp } from './navigation-actions';

export type FavoritesOperations = {
  /** Closes the panel, then opens the signed-in customer's favourites in the main stack. */
  showFavorites(): void;
};

/** The picture the favourites listing is shared with. */
export const FAVORITES_PICTURE = 'favorites.png';

export function createFavoritesOperations(app: NavigationApp): FavoritesOperations {
  return {
    showFavorites() {
      app.afterPanelClosed(async () => {
        const user = app.getUser();
        if (!user) return app.toast('for-registered');
        if (user.numOrders === 0) return app.toast('not-ordered');
        const place = app.getPlace();
        if (!place) return app.toast('something-went-wrong');
        const result = await app.api.json<unknown>(`goods/favorites/${place.placeid}/${user.id}`);
        const goods = result.err ? [] : readSections(result.data);
        if (goods.length === 0) return app.toast('something-went-wrong');
        app.openPage('main', {
          component: 'showcase-subgroup',
          url: 'showcase-subgroup-favorites',
          data: {
            groups: false,
            goods,
            groupid: 'favorites',
            name: app.i18n('favorites'),
            description: '',
            picture: FAVORITES_PICTURE,
            url: 'favorites',
          },
        });
      });
    },
  };
}

