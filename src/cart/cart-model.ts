import type { Uses } from '../core/contracts';
import type { LoyaltyRules } from '../core/profile';
import { isRecord } from '../core/records';
import type { PlaceOperations } from '../catalog/places';
import type { CatalogState, Gift } from '../catalog/types';
import { roundMoney } from '../i18n/formats';
import type { Translate } from '../i18n/translator';
import type { User } from '../services/user-session';
import { isPercent } from './discounts';
import type { AdditionsRecord, CartEvents, CartProduct, CartState, CartVariant, LineDiscounts, OrderItem } from './types';

export interface CartOperations {
  addToCart(product: CartProduct, variant: CartVariant, additions?: AdditionsRecord, count?: number, edited?: boolean): void;
  removeFromCart(productid: string, quantityid: string): void;
  cancelOrder(showMessage?: boolean): void;
  /** Puts the stored cart back at start; the cart screen calls it once it exists. */
  restoreCart(): void;
}

type CartApp = Uses<'config' | 'clientType' | 'task' | 'platform' | 'getUser' | 'toast' | 'i18n' | '$getValue', CartState & CatalogState, CartEvents> &
  Pick<PlaceOperations, 'placeIsActive' | 'cost'>;

/** A line stops taking more units once it holds this many. */
export const LINE_LIMIT = 10;

export const orderKey = (siteid: string) => `${siteid}-order`;

/** The cart's sum in whole cents, so a threshold of 99.9 meets 3 × 33.3. */
export function cartAmount(order: readonly Pick<OrderItem, 'price' | 'quantity'>[]): number {
  return roundMoney(order.reduce((sum, item) => sum + item.price * item.quantity, 0));
}

const isLine = (value: unknown): value is OrderItem =>
  isRecord(value) &&
  typeof value.productid === 'string' &&
  (typeof value.quantityid === 'string' || typeof value.quantityid === 'number') &&
  typeof value.price === 'number' &&
  Number.isFinite(value.price) &&
  value.price >= 0 &&
  typeof value.quantity === 'number' &&
  Number.isInteger(value.quantity) &&
  value.quantity >= 1;

/**
 * The stored cart as lines: a list, or a keyed record taken in key order. Storage can be
 * corrupt or hand-edited, so whatever cannot be a line is dropped and the rest kept.
 */
export function readStoredCart(value: unknown): OrderItem[] {
  const entries = Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : [];
  return entries.filter(isLine).map((line) =>
    typeof line.quantityid === 'string' ? line : { ...line, quantityid: String(line.quantityid) },
  );
}

/** The list without the first line of that product and key; ids given as numbers match their text. */
export function removeLine(order: readonly OrderItem[], productid: string | number, quantityid: string | number): OrderItem[] {
  const index = order.findIndex(
    (line) => String(line.productid) === String(productid) && String(line.quantityid) === String(quantityid),
  );
  return index < 0 ? [...order] : [...order.slice(0, index), ...order.slice(index + 1)];
}

/**
 * A key for a line with additions: `{id}-{seconds}`. Two such adds within one second would
 * share a key and the cart could only reach the first line, so a taken second moves on.
 */
export function additionsKey(order: readonly OrderItem[], variantId: string, nowMs: number): string {
  const taken = new Set(order.map((line) => line.quantityid));
  let seconds = Math.ceil(nowMs / 1000);
  while (taken.has(`${variantId}-${seconds}`)) seconds += 1;
  return `${variantId}-${seconds}`;
}

interface ChosenAdditions {
  price: number;
  text: string;
}

function readAdditions(additions: AdditionsRecord | undefined): ChosenAdditions {
  let price = 0;
  let text = '';
  for (const entry of Object.values(additions ?? {})) {
    // A repeated past order hands over the server's copy; read it as loosely as it may come.
    if (typeof entry?.price === 'number' && Number.isFinite(entry.price)) price += entry.price;
    if (typeof entry?.description === 'string') text += entry.description;
  }
  return { price, text: text.trim() };
}

const variantNote = (description: unknown): string | false =>
  typeof description === 'string' && description !== '' ? description.toLowerCase() : false;

const lineDiscounts = (product: CartProduct): LineDiscounts => ({
  first: product.discounts?.first === true,
  second: product.discounts?.second === true,
  custom: product.discounts?.custom === true,
});

// Every field once, in the stored order: a line takes its fields' places from here.
const LINE_ORDER: Record<keyof OrderItem, undefined> = {
  groupid: undefined, productid: undefined, name: undefined, picture: undefined, price: undefined, quantityid: undefined,
  type: undefined, value: undefined, incase: undefined, packing: undefined, description: undefined, quantity: undefined,
  amount: undefined, additions: undefined, discounts: undefined, itemDescription: undefined,
};
const OPTIONAL_FIELDS = ['picture', 'incase', 'packing', 'additions', 'itemDescription'] as const;

/** A line in the stored field order; absent values are left out rather than written empty. */
function buildLine(fields: OrderItem): OrderItem {
  const line: OrderItem = { ...LINE_ORDER, ...fields };
  for (const field of OPTIONAL_FIELDS) if (line[field] === undefined) delete line[field];
  return line;
}

export interface Hint {
  text: string;
  /** A toast id clears the toasts on screen; hints for discounts join them instead. */
  id?: 'cart' | 'gift';
}

export interface HintContext {
  /** The cart's sum after the change. */
  total: number;
  /** The change put something into the cart. */
  added: boolean;
  productName: string;
  user: User | undefined;
  loyalty: LoyaltyRules | false | undefined;
  gifts: readonly Gift[];
  cost(amount: number): string;
  i18n: Translate;
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** What the cart takes: a line without a usable price or count would poison its sum for good. */
export const takesLine = (variant: { price?: unknown }, count = 1): boolean =>
  isNumber(variant.price) && Number.isInteger(count) && count >= 1;

/** Gifts just out of reach: those sharing the first threshold above the total. */
export function offeredGifts(gifts: readonly Gift[], total: number, user: User | undefined): { gifts: Gift[]; threshold?: number } {
  const offered: Gift[] = [];
  let threshold: number | undefined;
  const hasOrdered = user !== undefined && user.numOrders !== 0;
  for (const gift of gifts) {
    if (!isNumber(gift.gift) || gift.gift <= total) continue;
    if (offered.length === 0) threshold = gift.gift;
    else if (gift.gift !== threshold) continue;
    // A first-order gift dropped here still moved the threshold, so the next one may take over.
    if (gift.first && hasOrdered) continue;
    offered.push(gift);
  }
  return { gifts: offered, threshold };
}

/** The one message an add answers with, first match wins. */
export function chooseHint(context: HintContext): Hint | undefined {
  const { total, user, cost, i18n } = context;
  const rules = context.loyalty || undefined;
  const addedHint = (): Hint | undefined =>
    context.added ? { text: `${i18n('added')}: ${context.productName}`, id: 'cart' } : undefined;
  const toGo = (threshold: number) => cost(roundMoney(threshold - total));
  const discountText = (percent: boolean, value: number | undefined) => (percent ? `${value ?? 0}%` : cost(value ?? 0));

  if (user && rules) {
    const numOrders = user.numOrders;
    if (numOrders === 0 && rules.firstOrder && isNumber(rules.firstOrderAmount) && total < rules.firstOrderAmount) {
      return {
        text: i18n('first-order-message', {
          amount: toGo(rules.firstOrderAmount),
          discount: discountText(isPercent('first', rules.firstOrderType), rules.firstOrderDiscount),
        }),
      };
    }
    if (
      isNumber(numOrders) &&
      numOrders >= 1 &&
      isNumber(rules.secondOrderDuration) &&
      isNumber(user.lastOrder) &&
      rules.secondOrderDuration >= user.lastOrder &&
      rules.secondOrder &&
      isNumber(rules.secondOrderAmount) &&
      total < rules.secondOrderAmount
    ) {
      return {
        text: i18n('first-order-message', {
          amount: toGo(rules.secondOrderAmount),
          discount: discountText(isPercent('second', rules.secondOrderType), rules.secondOrderDiscount),
        }),
      };
    }
  }

  if (context.gifts.length > 0) {
    const { gifts, threshold } = offeredGifts(context.gifts, total, user);
    if (gifts.length === 1) {
      return { text: i18n('gift-message', { amount: toGo(gifts[0].gift), name: gifts[0].name }), id: 'gift' };
    }
    if (gifts.length > 1 && threshold !== undefined) {
      const list = gifts.map((gift) => `\n• ${gift.name}`).join('');
      return { text: i18n('gifts-message', { amount: toGo(threshold) }) + list, id: 'gift' };
    }
  }
  return addedHint();
}

export function createCartOperations(app: CartApp, now: () => number = Date.now): CartOperations {
  const cancelOrder = (showMessage = false) => {
    if (showMessage && app.state.amount > 0) app.toast('order-cancelled', 'short', 'cart');
    app.state.order = [];
  };

  return {
    addToCart(product, variant, additions, count = 1, edited = false) {
      if (!app.placeIsActive()) return;
      if (!takesLine(variant, count)) return;
      const order = app.state.order;
      const chosen = readAdditions(additions);
      const unitPrice = roundMoney(variant.price + chosen.price);
      const index = order.findIndex((line) => line.productid === product.productid && line.quantityid === variant.id);
      let added = false;

      if (index < 0) {
        order.push(
          buildLine({
            groupid: product.groupid,
            productid: product.productid,
            name: product.name,
            picture: product.picture,
            price: unitPrice,
            quantityid: additions ? additionsKey(order, variant.id, now()) : variant.id,
            type: variant.type,
            value: variant.value,
            incase: variant.incase,
            packing: variant.packing,
            description: variantNote(variant.description),
            quantity: count,
            amount: unitPrice,
            additions,
            discounts: lineDiscounts(product),
            itemDescription: chosen.text || undefined,
          }),
        );
        added = true;
      } else if (order[index].quantity < LINE_LIMIT) {
        const line = order[index];
        if (edited) {
          order[index] = buildLine({
            ...line,
            price: unitPrice,
            type: variant.type,
            value: variant.value,
            incase: variant.incase,
            packing: variant.packing,
            description: variantNote(variant.description),
            quantity: count,
            amount: roundMoney(unitPrice * count),
            additions,
            itemDescription: chosen.text || undefined,
          });
        } else {
          const quantity = line.quantity + count;
          // A tile's line keeps its own price and has no additions, whatever the product screen chose.
          order[index] = { ...line, quantity, amount: roundMoney(line.price * quantity) };
          added = true;
        }
      }

      if (added && app.state.ga && app.clientType === 'webapp') app.platform.analytics.event('Order', 'Add');

      const hint = chooseHint({
        // Summed from the lines: a merge keeps the line's price, not the one passed in.
        total: cartAmount(order),
        added,
        productName: product.name,
        user: app.getUser(),
        loyalty: app.state.loyalty,
        gifts: app.state.gifts,
        cost: (amount) => app.cost(amount),
        i18n: (key, values) => app.i18n(key, values),
      });
      if (hint) app.toast(hint.text, 'text', hint.id);
    },

    removeFromCart(productid, quantityid) {
      app.events.emit('removeproduct', { productid, quantityid });
    },

    cancelOrder,

    restoreCart() {
      if (app.task !== undefined) return;
      const stored = app.$getValue<unknown>(orderKey(app.config.siteid));
      const lines = stored === undefined || stored === null ? [] : readStoredCart(stored);
      if (lines.length > 0) app.state.order = lines;
      else cancelOrder(false);
    },
  };
}
