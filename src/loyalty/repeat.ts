// The repeat of a past order into the cart.

import type { Uses } from '../core/contracts';
import { isRecord, textOf } from '../core/records';
import type { PlaceOperations } from '../catalog/places';
import { takesLine, type CartOperations } from '../cart/cart-model';
import type { AdditionsRecord, CartProduct, CartVariant } from '../cart/types';
import { HISTORY_POPUP, type HistoryEntry } from './history';

/** One cart line to add, as the server rebuilt it from the current catalog. */
export interface RepeatLine {
  product: CartProduct;
  quantityItem: CartVariant;
  additions?: AdditionsRecord;
  quantityOfGoods?: number;
}

/** Additions that choose nothing are passed as none, so two plain elements of a variant merge. */
function chosenAdditions(additions: unknown): AdditionsRecord | undefined {
  return isRecord(additions) && Object.keys(additions).length > 0 ? (additions as AdditionsRecord) : undefined;
}

// The server's copies of the product and its variant keep every field they come with; the ones a cart line is keyed and priced by are read.
const readProduct = (product: Record<string, unknown>): CartProduct => ({
  ...product,
  productid: textOf(product.productid),
  groupid: textOf(product.groupid),
  name: textOf(product.name),
});

const readVariant = (variant: Record<string, unknown>): CartVariant => ({
  ...variant,
  id: textOf(variant.id),
  type: textOf(variant.type),
  price: typeof variant.price === 'number' ? variant.price : 0,
  value: typeof variant.value === 'number' ? variant.value : textOf(variant.value),
});

/**
 * The lines a repeat reply asks for, in order; elements without a product or a variant, and
 * those the cart would refuse, are skipped. Undefined when nothing usable is left, so the cart
 * is not touched.
 */
export function planRepeat(reply: unknown): RepeatLine[] | undefined {
  if (!Array.isArray(reply)) return undefined;
  const lines: RepeatLine[] = [];
  for (const element of reply) {
    if (!isRecord(element) || !isRecord(element.product) || !isRecord(element.quantityItem)) continue;
    const quantityOfGoods = typeof element.quantityOfGoods === 'number' ? element.quantityOfGoods : undefined;
    if (!takesLine(element.quantityItem, quantityOfGoods)) continue;
    lines.push({
      product: readProduct(element.product),
      quantityItem: readVariant(element.quantityItem),
      additions: chosenAdditions(element.additions),
      quantityOfGoods,
    });
  }
  return lines.length > 0 ? lines : undefined;
}

export type RepeatApp = Uses<'api' | 'toast' | 'i18n' | 'confirmed' | 'removePopup' | 'popupClosed' | 'openPanel'> &
  Pick<PlaceOperations, 'placeIsActive'> &
  Pick<CartOperations, 'cancelOrder' | 'addToCart'>;

/**
 * Repeats a past order: asked first; a place that takes no orders says so once and keeps the
 * cart; an unusable reply keeps the cart too. Otherwise the cart holds the reply's lines and
 * opens once the history has left the screen.
 */
export async function repeatOrder(app: RepeatApp, entry: Pick<HistoryEntry, 'orderid'>): Promise<void> {
  if (!(await app.confirmed(app.i18n('retry-message'), app.i18n('retry')))) return;
  if (!app.placeIsActive()) return;
  const result = await app.api.json<unknown>(`order/retry/${encodeURIComponent(entry.orderid)}`);
  const lines = result.err ? undefined : planRepeat(result.data);
  if (!lines) return app.toast('something-went-wrong');
  app.cancelOrder(false);
  // A line with additions that follows a plain line of its variant merges into it, as any add does.
  for (const line of lines) app.addToCart(line.product, line.quantityItem, line.additions, line.quantityOfGoods, false);
  app.removePopup(HISTORY_POPUP);
  await app.popupClosed(HISTORY_POPUP);
  app.openPanel('right');
}
