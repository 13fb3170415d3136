import type { App } from '../core/app';

/** Store screenshots: a few products in the cart, then the screen the task names. */
export function runScreenshotSteps(
  app: Pick<App, 'task' | 'state' | 'addToCart' | 'destroyToasts' | 'openPanel' | 'showProduct'>,
  loadVisibleImages: () => void,
): void {
  loadVisibleImages();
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
