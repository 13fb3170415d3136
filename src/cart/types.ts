// One cart line, fields in the order a new line is built and stored.

import type { Product, ProductDiscounts, QuantityVariant } from '../catalog/types';

/** One chosen addition group of a line, keyed in the record by `additionid`. */
export interface AdditionChoice {
  name: string;
  /** The composed text of the choice. */
  description: string;
  /** What the choice adds to the price of one unit. */
  price: number;
  /** Count per chosen `itemid`. */
  items: Record<string, number>;
}

/** The chosen additions of one line; empty when nothing was chosen, but still handed over. */
export type AdditionsRecord = Record<string, AdditionChoice>;

/** Which selected-products discounts a line counts towards. */
export type LineDiscounts = Required<ProductDiscounts>;

export interface OrderItem {
  groupid: string;
  productid: string;
  name: string;
  picture?: string;
  price: number;
  quantityid: string;
  type: string;
  value: number | string;
  incase?: string;
  packing?: number;
  description: string | false;
  quantity: number;
  amount: number;
  additions?: AdditionsRecord;
  discounts: LineDiscounts;
  itemDescription?: string;
}

/** What the cart reads of a product. */
export type CartProduct = Pick<Product, 'productid' | 'groupid' | 'name' | 'picture' | 'discounts'>;

/** A price variant, or the product screen's four-field copy of one (its `id` a line key when editing). */
export type CartVariant = Pick<QuantityVariant, 'id' | 'type' | 'price'> &
  Partial<Pick<QuantityVariant, 'incase' | 'packing' | 'description'>> & { value: number | string };

/** The root-state fields the cart owns; the cart watch keeps `amount` the lines' sum. */
export interface CartState {
  order: OrderItem[];
  amount: number;
}

/** The root events the cart screen handles. */
export interface CartEvents {
  removeproduct: { productid: string; quantityid: string };
  questionnaire: { answers: unknown[] };
}
