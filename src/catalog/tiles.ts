// The product tile's rules: its texts, its badges, and what its add button does.
import type { Uses } from '../core/contracts';
import type { CartOperations } from '../cart/cart-model';
import type { CatalogOperations } from './catalog';
import type { PlaceOperations } from './places';
import type { Translate } from '../i18n/translator';
import type { User } from '../services/user-session';
import { escapeHtml } from '../ui/html';
import type { Product, QuantityVariant } from './types';

/** More variants than this go to the product screen instead of a popover. */
export const POPOVER_VARIANTS = 5;

type Money = (amount: number) => string;

const unitText = (variant: Pick<QuantityVariant, 'value' | 'type'>, i18n: Translate) => `${variant.value} ${i18n(variant.type)}`;

/** The tile's price line: "{price} / {value} {unit}" of the first variant. */
export function priceLine(variant: QuantityVariant | undefined, i18n: Translate, cost: Money): string {
  if (!variant) return '';
  return `${cost(variant.price)} / ${unitText(variant, i18n)}`;
}

/** One popover item: "{value} {unit} / {price}", then " ({description})" in lower case when there is one. */
export function variantLabel(variant: QuantityVariant, i18n: Translate, cost: Money): string {
  const base = `${unitText(variant, i18n)} / ${cost(variant.price)}`;
  const note = variant.description;
  return typeof note === 'string' && note !== '' ? `${base} (${note.toLowerCase()})` : base;
}

/** The popover's items, as markup holding only text. */
export const variantItems = (product: Pick<Product, 'quantity'>, i18n: Translate, cost: Money) =>
  product.quantity.map((variant) => escapeHtml(variantLabel(variant, i18n, cost)));

export type TileAction =
  | { kind: 'product' }
  | { kind: 'add'; variant: QuantityVariant }
  | { kind: 'choose'; variants: QuantityVariant[] };

/** What the add button does: one tap in, a choice of variants, or the product screen. */
export function tileAddAction(product: Pick<Product, 'additions' | 'quantity'>): TileAction {
  const variants = Array.isArray(product.quantity) ? product.quantity : [];
  const hasAdditions = Array.isArray(product.additions) && product.additions.length > 0;
  if (hasAdditions || variants.length > POPOVER_VARIANTS) return { kind: 'product' };
  if (variants.length === 1) return { kind: 'add', variant: variants[0] };
  if (variants.length === 0) return { kind: 'product' };
  return { kind: 'choose', variants };
}

export interface TileBadges {
  gift: boolean;
  /** The signed-in user has ordered this product before. */
  favourite: boolean;
}

export function tileBadges(product: Pick<Product, 'gift' | 'productid'>, user: User | undefined): TileBadges {
  return {
    gift: product.gift === true,
    favourite: !!user && Array.isArray(user.ordered) && user.ordered.includes(product.productid),
  };
}

type TileApp = Uses<'i18n' | 'openPopover'> & Pick<PlaceOperations, 'cost'> & Pick<CartOperations, 'addToCart'> & Pick<CatalogOperations, 'showProduct'>;

/** The add button of a tile; the popover points at `anchor`, the button itself. */
export function addFromTile(app: TileApp, product: Product, anchor: Element | null): void {
  const action = tileAddAction(product);
  if (action.kind === 'product') return app.showProduct(product.productid);
  if (action.kind === 'add') return app.addToCart(product, action.variant);
  app.openPopover(app.i18n('select-an-option'), variantItems(product, app.i18n, app.cost), anchor, (index) => {
    const variant = action.variants[index];
    if (variant) app.addToCart(product, variant);
  });
}

/** A sticker's text colour: white or near-black, whichever reads better on its background. */
export function stickerTextColour(background: string | undefined): string {
  const match = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(background?.trim() ?? '');
  if (!match) return '#fff';
  const hex = match[1].length === 3 ? [...match[1]].map((digit) => digit + digit).join('') : match[1];
  const channel = (offset: number) => {
    const value = parseInt(hex.slice(offset, offset + 2), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  const luminance = 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
  // Contrast with white is 1.05 / (L + 0.05), with #111 (L ≈ 0.0056) (L + 0.05) / 0.0556.
  return 1.05 / (luminance + 0.05) >= (luminance + 0.05) / 0.0556 ? '#fff' : '#111';
}
