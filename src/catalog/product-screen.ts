// The product screen's rules: its state from the popup data, the choice rules of the three
// addition types, and what it hands to the cart.

import type { Uses } from '../core/contracts';
import { isRecord } from '../core/records';
import type { CartOperations } from '../cart/cart-model';
import type { AdditionChoice, AdditionsRecord, CartVariant, OrderItem } from '../cart/types';
import type { PlaceOperations } from './places';
import { formatCost, roundMoney } from '../i18n/formats';
import type { Translate } from '../i18n/translator';
import type { Addition, AdditionItem, Product, QuantityVariant } from './types';

/** The count choices run from 1 to this. */
export const MAX_COUNT = 10;
export const COUNT_CHOICES = Array.from({ length: MAX_COUNT }, (_, index) => index + 1);

/** The pause before the gallery strip shows and its first item takes the media area. */
export const GALLERY_DELAY = 500;

export type AdditionState =
  | { type: 'one'; chosen: number | undefined }
  | { type: 'several'; ticked: number[] }
  | { type: 'many'; counts: number[] }
  /** A type this client does not know: shown and sent as nothing. */
  | { type: 'unknown' };

export interface ProductScreenState {
  /** The screen edits a cart line. */
  edited: boolean;
  /** The variant list cannot change: an edited line's variant was found. */
  variantLocked: boolean;
  /** Index of the chosen variant. */
  quantityItem: number | undefined;
  /** Index into the count choices: the count is this plus one. */
  quantityOfGoods: number;
  /** One entry per addition of the product, in its order. */
  additions: AdditionState[];
}

/** The part of a cart line the screen reads when it edits one. */
export type Position = Partial<Pick<OrderItem, 'quantityid' | 'quantity' | 'additions'>>;

/** The popup's position as a record: a cart line, or an empty record for a fresh add. */
export const readPosition = (position: unknown): Position => (isRecord(position) ? (position as Position) : {});

/** A position with a count or additions is a cart line being edited. */
export const isEditing = (position: Position) => 'quantity' in position || 'additions' in position;

const itemsOf = (addition: Addition): AdditionItem[] => (Array.isArray(addition.items) ? addition.items : []);
export const additionsOf = (product: Product): Addition[] => (Array.isArray(product.additions) ? product.additions : []);

/** Counts saved in a line's entry, by item id. */
function savedItems(position: Position, additionid: string): Record<string, unknown> {
  const entry = isRecord(position.additions) ? position.additions[additionid] : undefined;
  return isRecord(entry) && isRecord(entry.items) ? entry.items : {};
}

function prepareAddition(addition: Addition, position: Position): AdditionState {
  const saved = savedItems(position, addition.additionid);
  const items = itemsOf(addition);
  const isSaved = (item: AdditionItem) => Object.prototype.hasOwnProperty.call(saved, item.itemid);
  switch (addition.type) {
    case 'one': {
      const index = items.findIndex(isSaved);
      return { type: 'one', chosen: index < 0 ? undefined : index };
    }
    case 'several':
      return { type: 'several', ticked: items.flatMap((item, index) => (isSaved(item) ? [index] : [])) };
    case 'many':
      return {
        type: 'many',
        counts: items.map((item) => {
          const count = saved[item.itemid];
          return typeof count === 'number' && Number.isInteger(count) && count > 0 ? count : 0;
        }),
      };
    default:
      return { type: 'unknown' };
  }
}

function prepareVariant(product: Product, position: Position): number | undefined {
  const variants = product.quantity ?? [];
  if (position.quantityid !== undefined && position.quantityid !== null) {
    const id = String(position.quantityid).split('-')[0];
    const index = variants.findIndex((variant) => variant.id === id);
    return index < 0 ? undefined : index;
  }
  return variants.length === 1 ? 0 : undefined;
}

const clampCount = (count: unknown) =>
  typeof count === 'number' && Number.isFinite(count) ? Math.min(MAX_COUNT, Math.max(1, Math.round(count))) : 1;

/** The screen state when the popup opens: a fresh add, or the choices of the line it edits. */
export function prepareScreen(product: Product, position: Position): ProductScreenState {
  const edited = isEditing(position);
  const quantityItem = prepareVariant(product, position);
  return {
    edited,
    // A line whose variant has left the catalog could never be saved with the list locked.
    variantLocked: edited && quantityItem !== undefined,
    quantityItem,
    quantityOfGoods: clampCount(position.quantity) - 1,
    additions: additionsOf(product).map((addition) => prepareAddition(addition, position)),
  };
}

export function chooseVariant(state: ProductScreenState, index: number): void {
  if (!state.variantLocked) state.quantityItem = index;
}

/** `one`: the new choice replaces the old; there is no way back to nothing. */
export function chooseItem(state: ProductScreenState, addition: number, item: number): void {
  const entry = state.additions[addition];
  if (entry?.type === 'one') entry.chosen = item;
}

/** `several`: ticked items keep the order in which they were ticked. */
export function tickItem(state: ProductScreenState, addition: number, item: number, ticked: boolean): void {
  const entry = state.additions[addition];
  if (entry?.type !== 'several') return;
  const at = entry.ticked.indexOf(item);
  if (ticked && at < 0) entry.ticked.push(item);
  if (!ticked && at >= 0) entry.ticked.splice(at, 1);
}

const maximumOf = (addition: Addition | undefined) =>
  typeof addition?.maximum === 'number' && Number.isFinite(addition.maximum) ? addition.maximum : 0;

export function canRaise(product: Product, state: ProductScreenState, addition: number, item: number): boolean {
  const entry = state.additions[addition];
  return entry?.type === 'many' && entry.counts[item] < maximumOf(additionsOf(product)[addition]);
}

export function canLower(state: ProductScreenState, addition: number, item: number): boolean {
  const entry = state.additions[addition];
  return entry?.type === 'many' && entry.counts[item] > 0;
}

/** `many`: one more while below the addition's maximum (none without a maximum). */
export function plus(product: Product, state: ProductScreenState, addition: number, item: number): void {
  const entry = state.additions[addition];
  if (entry?.type === 'many' && canRaise(product, state, addition, item)) entry.counts[item] += 1;
}

export function minus(state: ProductScreenState, addition: number, item: number): void {
  const entry = state.additions[addition];
  if (entry?.type === 'many' && canLower(state, addition, item)) entry.counts[item] -= 1;
}

export const countOf = (state: ProductScreenState) => state.quantityOfGoods + 1;

export function setCount(state: ProductScreenState, count: number): void {
  state.quantityOfGoods = clampCount(count) - 1;
}

/** An amount without currency: two decimals, rounded half up, left out when both are zero. */
export const plainAmount = (amount: number) => formatCost(amount, undefined);

const priceOf = (item: AdditionItem) => (typeof item.price === 'number' && Number.isFinite(item.price) ? item.price : 0);
const itemName = (item: AdditionItem) => String(item.name ?? '').toLowerCase();

function entryOf(addition: Addition, state: AdditionState): AdditionChoice | undefined {
  const items = itemsOf(addition);
  const head = `${addition.name}: `;
  if (state.type === 'one') {
    const item = state.chosen === undefined ? undefined : items[state.chosen];
    if (!item) return undefined;
    const price = plainAmount(priceOf(item));
    return { name: addition.name, description: `${head}${itemName(item)} 1 x ${price} = ${price}. `, price: priceOf(item), items: { [item.itemid]: 1 } };
  }
  if (state.type === 'several') {
    const ticked = state.ticked.map((index) => items[index]).filter((item): item is AdditionItem => item !== undefined);
    if (ticked.length === 0) return undefined;
    // Two blanks before the count: the form these texts have always had in orders.
    const parts = ticked.map((item) => `${itemName(item)}  1 x ${plainAmount(priceOf(item))} = ${plainAmount(priceOf(item))}`);
    return {
      name: addition.name,
      description: `${head}${parts.join(', ')}. `,
      price: roundMoney(ticked.reduce((sum, item) => sum + priceOf(item), 0)),
      items: Object.fromEntries(ticked.map((item) => [item.itemid, 1])),
    };
  }
  if (state.type === 'many') {
    const counted = items.flatMap((item, index) => (state.counts[index] > 0 ? [{ item, count: state.counts[index] }] : []));
    if (counted.length === 0) return undefined;
    const parts = counted.map(
      ({ item, count }) => `${itemName(item)} ${count} x ${plainAmount(priceOf(item))} = ${plainAmount(roundMoney(priceOf(item) * count))}`,
    );
    return {
      name: addition.name,
      description: `${head}${parts.join(', ')}. `,
      price: roundMoney(counted.reduce((sum, { item, count }) => sum + priceOf(item) * count, 0)),
      items: Object.fromEntries(counted.map(({ item, count }) => [item.itemid, count])),
    };
  }
  return undefined;
}

export type BuiltAdditions = { additions: AdditionsRecord } | { missing: Addition };

/** The Additions record, or the first required addition (in the product's order) left empty. */
export function buildAdditions(product: Product, state: ProductScreenState): BuiltAdditions {
  const additions: AdditionsRecord = {};
  const list = additionsOf(product);
  for (let index = 0; index < list.length; index += 1) {
    const addition = list[index];
    const entry = entryOf(addition, state.additions[index] ?? { type: 'unknown' });
    if (entry) additions[addition.additionid] = entry;
    else if (addition.required && state.additions[index]?.type !== 'unknown') return { missing: addition };
  }
  return { additions };
}

export function chosenVariant(product: Product, state: ProductScreenState): QuantityVariant | undefined {
  return state.quantityItem === undefined ? undefined : product.quantity?.[state.quantityItem];
}

/** What one unit costs with the additions chosen so far, or nothing before a variant is chosen. */
export function unitPrice(product: Product, state: ProductScreenState): number | undefined {
  const variant = chosenVariant(product, state);
  if (!variant) return undefined;
  const list = additionsOf(product);
  const extras = list.reduce((sum, addition, index) => sum + (entryOf(addition, state.additions[index] ?? { type: 'unknown' })?.price ?? 0), 0);
  return roundMoney(variant.price + extras);
}

/** The four fields handed to the cart; an edit passes the line's key so the cart finds the line. */
export function variantRecord(variant: QuantityVariant, state: ProductScreenState, position: Position): CartVariant {
  const id = state.edited && position.quantityid !== undefined ? String(position.quantityid) : variant.id;
  return { id, type: variant.type, value: variant.value, price: variant.price };
}

type ScreenApp = Uses<'toast' | 'i18n' | 'removePopup'> & Pick<PlaceOperations, 'placeIsActive'> & Pick<CartOperations, 'addToCart' | 'removeFromCart'>;

/** The main button: the cart takes the product, or the first reason not to is shown and the popup stays. */
export function addFromScreen(app: ScreenApp, popup: string, product: Product, state: ProductScreenState, position: Position): boolean {
  if (!app.placeIsActive()) return false;
  const variant = chosenVariant(product, state);
  if (!variant) {
    app.toast('make-choice');
    return false;
  }
  const built = buildAdditions(product, state);
  if ('missing' in built) {
    app.toast(`${app.i18n('make-choice')}: ${built.missing.name}`, 'text');
    return false;
  }
  app.addToCart(product, variantRecord(variant, state, position), built.additions, countOf(state), state.edited);
  app.removePopup(popup);
  return true;
}

/** Removing the edited line: the popup closes and the cart screen takes the line out. */
export function removeFromScreen(app: ScreenApp, popup: string, product: Product, position: Position): void {
  app.removePopup(popup);
  if (position.quantityid !== undefined) app.removeFromCart(product.productid, String(position.quantityid));
}

/** "{value} {unit}", then the variant's note in lower case. */
export function variantLabel(variant: QuantityVariant, i18n: Translate): string {
  const size = `${variant.value} ${i18n(variant.type)}`;
  return variant.description ? `${size}, ${variant.description.toLowerCase()}` : size;
}

export const itemLabel = (item: AdditionItem, i18n: Translate) => `${item.name}, ${item.value} ${i18n(item.type)}`;

/** A related product's first variant: "{price} / {value} {unit}". */
export function relatedPrice(product: Product, cost: (amount: number) => string, i18n: Translate): string {
  const variant = product.quantity?.[0];
  return variant ? `${cost(variant.price)} / ${variant.value} ${i18n(variant.type)}` : '';
}

export interface ShownMedia {
  kind: 'picture' | 'video';
  picture?: string;
  videoid?: string;
}

/** A media item as the media area shows it; a video without an id stays a picture. */
export function mediaOf(item: { type?: string; picture?: string; videoid?: string }): ShownMedia {
  return item.type === 'youtube' && item.videoid ? { kind: 'video', picture: item.picture, videoid: item.videoid } : { kind: 'picture', picture: item.picture };
}

/** The embedded player for a video, on YouTube's cookie-less host. */
export const youtubeEmbed = (videoid: string) =>
  `https://www.youtube-nocookie.com/embed/${encodeURIComponent(videoid)}?rel=0&showinfo=0&autoplay=1&controls=0`;

/** Page dots under the strip: only in a desktop browser started without `os`. */
export const showsPageDots = (device: { ios: boolean; android: boolean }, params: { os?: string }) =>
  !device.ios && !device.android && params.os === undefined;
