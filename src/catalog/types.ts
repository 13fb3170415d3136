// The records the site sends for places and their catalogs. Ids are texts compared exactly.

// The places the site profile lists are read by the core; their records are declared there.
import type { Place } from '../core/places';

export type { City, District, Foodservice, Place, Street } from '../core/places';

export interface Sticker {
  name: string;
  color: { hex: string };
}

export interface QuantityVariant {
  id: string;
  value: number;
  type: string;
  price: number;
  description?: string;
  packing?: number;
  incase?: string;
}

export interface AdditionItem {
  itemid: string;
  name: string;
  value: number;
  type: string;
  price: number;
}

export interface Addition {
  additionid: string;
  name: string;
  type: 'one' | 'several' | 'many' | string;
  required?: boolean;
  maximum?: number;
  items: AdditionItem[];
}

export interface ProductDiscounts {
  first?: boolean;
  second?: boolean;
  custom?: boolean;
}

export interface MediaItem {
  type: string;
  picture: string;
  videoid?: string;
}

export interface Product {
  productid: string;
  groupid: string;
  name: string;
  description?: string;
  picture?: string;
  quantity: QuantityVariant[];
  additions?: Addition[];
  discounts?: ProductDiscounts;
  stickers?: Sticker[];
  gift?: boolean;
  more?: boolean;
  // full form only
  url?: string;
  code?: string;
  group?: { name: string };
  gallery?: MediaItem[];
  relations?: Product[];
  reviews?: unknown[];
}

export interface Group {
  groupid: string;
  name: string;
  description?: string;
  picture?: string;
  url?: string;
  numGoods?: number;
  combine?: boolean;
  child?: Group[];
  goods?: Product[];
  stickers?: Sticker[];
}

export interface Slide {
  banner: string;
  title?: string;
  text?: string;
  [field: string]: unknown;
}

export interface Gift {
  productid: string;
  name: string;
  picture?: string;
  value?: number | string;
  type?: string;
  gift: number;
  first?: boolean;
}

export interface GoodsSection {
  groupid?: string;
  name?: string;
  picture?: string;
  goods: Product[];
}

/** The root-state fields the catalog owns. */
export interface CatalogState {
  /** The chosen place, once `selectedPlace` has run. */
  place: Place | false;
  /** Counts the place choices, the same place chosen again included: what follows a choice watches it. */
  placeChoices: number;
  slides: Slide[];
  groups: Group[];
  gifts: Gift[];
}
