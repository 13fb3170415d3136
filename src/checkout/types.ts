// What checkout is handed by the cart, and what it sends.

import type { CartDiscount, CartDiscountRecord } from '../cart/discounts';
import type { AdditionsRecord } from '../cart/types';

/** One answered question, as the questionnaire hands it back. */
export interface QuestionnaireAnswer {
  question: string;
  answer: string;
}

export interface ScheduleTime {
  label: string;
  value: string;
}

export interface ScheduleDate {
  label: string;
  value: string;
  times: ScheduleTime[];
}

/** The answer of `places/schedule/{placeid}`. */
export interface ScheduleResponse {
  onlyCertainTime: boolean;
  dates: ScheduleDate[];
}

/** What the order form opens with. */
export interface OrderFormData {
  discount: CartDiscount;
  onlyCertainTime: boolean;
  dates: ScheduleDate[];
  questionnaire?: QuestionnaireAnswer[];
}

export type Method = 'delivery' | 'pickup' | 'parcels';

/** A parcel region or city of the look-ups; city ids come as numbers. */
export interface LookupRecord {
  id: string | number;
  name: string;
}

/** One line of the order as sent. */
export interface OrderLine {
  groupid: string;
  productid: string;
  name: string;
  price: number;
  quantity: number;
  quantityid: string;
  packing: number;
  description?: string;
  additions?: AdditionsRecord;
}

/** The order as posted to `order`, fields in the order they are added; `requestid` goes last, at sending. */
export interface OrderPayload {
  app: true;
  from: string;
  type: 'delivery';
  method: Method;
  costDelivery: number;
  costPacking: number;
  deviceid?: string;
  order: OrderLine[];
  discount?: CartDiscountRecord;
  giftid?: string;
  amount: number;
  placeid: string;
  sberbankid?: string;
  desiredTime?: string;
  postcode?: string;
  region?: LookupRecord;
  city?: LookupRecord;
  district?: { id: string; name: string };
  address?: string;
  street?: string;
  house?: string;
  housing?: string;
  entry?: string;
  apartment?: string;
  floor?: string;
  intercom?: string;
  addressid?: string;
  payment?: string;
  name: string;
  phone: string;
  email?: string;
  wishes?: string;
  numberOfPersons?: number;
  changeFrom?: number;
  questionnaire?: QuestionnaireAnswer[];
}

/** The answer of POST `order`; a card provider's `type` hands the order over to it. */
export interface PaymentResult {
  type?: string;
  [field: string]: unknown;
}
