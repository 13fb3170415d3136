import type { Uses } from '../core/contracts';
import type { CartOperations } from '../cart/cart-model';
import type { CatalogOperations } from './catalog';
import type { CatalogState } from './types';

export type ScreenshotApp = Uses<'task' | 'destroyToasts' | 'openPanel' | 'loadVisibleImages', CatalogState> &
  Pick<CartOperations, 'addToCart'> &
  Pick<CatalogOperations, 'showProduct'>;

/** Store screenshots: a few products in the cart, then the screen the task names. */
export function runScreenshotSteps(app: ScreenshotApp): void {
  app.loadVisibleImages();
  const goods = (app.state.groups[0]?.goods ?? []).slice(0, 3);
  for (const product of goods) {
    if (product.quantity?.[0]) app.addToCart(product, product.quantity[0]);
  }
  // Steps with nothing to work on are skipped.
  switch (app.task) {
    case 'screen-2':
      if (goods[0]) app.showProduct(goods[0].productid);
      break;
    case 'screen-3':
      app.destroyToasts();
      app.openPanel('left');
      break;
    case 'screen-4':
      app.destroyToasts();
      app.openPanel('right');
      break;
  }
}
