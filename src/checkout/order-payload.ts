// Sending checks the form in a fixed order and stops at the first problem with one message;
// otherwise it builds the order, fields in their fixed order, optional ones left out.

import type { OrderItem } from '../cart/types';
import type { AppSettings } from '../core/profile';
import type { Translate } from '../i18n/translator';
import { phoneAccepted } from '../services/user-session';
import { chosenDistrict, minimumShortfall, orderAmount, orderDiscount, POINTS_ENTRY } from './delivery';
import type { OrderForm } from './order-form';
import type { OrderLine, OrderPayload } from './types';

/** Why nothing was sent: a locale key, or a built text; the minimum also closes the form. */
export interface Stop {
  /**
   * With text set this is the finished sentence, as for the minimum; otherwise it is a key such as
   * 'empty-house', which the screen passes to the toast as it is.
   */
  message: string;
  text?: true;
  closeForm?: true;
}

/**
 * One side is set and the other is typed as undefined, so a caller that has tested stop can use
 * payload without a further check.
 */
export type Built = { payload: OrderPayload; stop?: undefined } | { stop: Stop; payload?: undefined };

export interface PayloadContext {
  from: string;
  deviceid: string;
  lines: readonly OrderItem[];
  settings: Pick<AppSettings, 'paymentMethods' | 'lang' | 'numberOfPersons' | 'changeFrom'>;
  i18n: Translate;
  cost(amount: number): string;
  /**
   * Its result, not the typed text, is what phoneAccepted judges and what the order carries as
   * phone.
   */
  checkPhone(text: string): string;
}

const filled = (text: string) => text.trim() !== '';
const stop = (message: string): Built => ({ stop: { message } });
/** Only the fields that hold something. */
const present = <T extends object>(fields: T): Partial<T> =>
  Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== '')) as Partial<T>;

/** A typed number read as a whole one, its fraction cut off ("2000.50" is 2000); "abc" or a huge figure is none. */
export function wholeNumber(value: string): number | undefined {
  // Digits must come first, so "-5" and "1 000" do not match and become NaN, while "12," gives 12.
  // The safe-integer test then turns both NaN and a figure such as 9007199254740992 into
  // undefined.
  const match = /^(\d+)(?:[.,]\d*)?$/.exec(value.trim());
  const number = match ? Number(match[1]) : NaN;
  return Number.isSafeInteger(number) ? number : undefined;
}

/** The persons field's own upper bound; the form does not let the browser enforce it. */
const MAX_PERSONS = 100;

/**
 * Picks fields by name, so cart-side ones such as discounts stay out; the description sent comes
 * from itemDescription, not from the line's own description. The order sender compares the JSON
 * text of these lines to recognise the same cart, so a changed field or key order here makes an
 * unanswered order look like a new one.
 */
export function orderLine(line: OrderItem): OrderLine {
  return {
    groupid: line.groupid,
    productid: line.productid,
    name: line.name,
    price: line.price,
    quantity: line.quantity,
    quantityid: line.quantityid,
    packing: typeof line.packing === 'number' && Number.isFinite(line.packing) ? line.packing : 0,
    ...(line.itemDescription ? { description: line.itemDescription } : {}),
    ...(line.additions ? { additions: line.additions } : {}),
  };
}

/** The chosen street's record with a list, the typed text without; undefined for no street. */
function chosenStreet(form: OrderForm): { name: string; sberbankid?: string } | undefined {
  // Position 0 is the list's placeholder, so it counts as no street, and so does a position past
  // the end. An empty list is still a list and does not fall back to the typed text.
  if (form.streets) return form.street !== undefined && form.street > 0 ? form.streets[form.street] : undefined;
  return filled(form.streetText) ? { name: form.streetText.trim() } : undefined;
}

/**
 * Changes nothing on the form: address parts are gathered in a separate object while the checks
 * run and are spread into the payload once the last check has passed.
 */
export function buildOrder(form: OrderForm, context: PayloadContext): Built {
  const { settings, i18n } = context;
  const method = form.method;
  if (!method) return stop('something-went-wrong');
  const delivery = method === 'delivery';

  if (delivery) {
    // District 0 is the placeholder entry. A place without a district list skips this check.
    if (form.districts && form.district === 0) return stop('empty-district');
    const minimum = minimumShortfall(form);
    if (minimum !== undefined) {
      return { stop: { message: `${i18n('minimum-order-amount-message')}: ${context.cost(minimum)}`, text: true, closeForm: true } };
    }
  }
  // A required gift blocks the order only when there is something to choose from; with an empty
  // list the order goes on without one.
  if (form.giftIsRequired && form.gifts && form.gifts.length > 0 && !form.giftid) return stop('gift-empty');

  let desiredTime: string | undefined;
  if (form.desiredTime === 'certain-time') {
    // Both are positions in lists, so either may point at nothing. With '2026-03-02' and '12:30'
    // chosen, desiredTime becomes "2026-03-02 12:30".
    const date = form.dates[form.date];
    const time = form.times[form.time];
    if (!date || !time) return stop('something-went-wrong');
    desiredTime = `${date.value} ${time.value}`;
  }

  const address: Partial<OrderPayload> = {};
  if (method === 'parcels') {
    if (!filled(form.postcode)) return stop('postcode-empty');
    const region = form.regions[form.region];
    const city = form.cities[form.city];
    if (!region || !city) return stop('something-went-wrong');
    Object.assign(address, { postcode: form.postcode.trim(), region: { id: region.id, name: region.name }, city: { id: city.id, name: city.name } });
  }
  const district = delivery ? chosenDistrict(form) : undefined;
  if (district) address.district = { id: district.id, name: district.name };
  let street: ReturnType<typeof chosenStreet>;
  // Parcels need a street address just as delivery does; the simplified form takes it as one text
  // instead of street and house.
  if (method !== 'pickup') {
    if (form.simplifiedOrderForm) {
      if (!filled(form.address)) return stop('empty-address');
      address.address = form.address.trim();
    } else {
      // Kept in a variable outside this block because the payload later prefers the street's
      // sberbankid to the place's.
      street = chosenStreet(form);
      if (!street) return stop('empty-street');
      if (!filled(form.house)) return stop('empty-house');
      Object.assign(address, present({
        street: street.name,
        house: form.house.trim(),
        housing: form.housing.trim(),
        entry: form.entry.trim(),
        apartment: form.apartment.trim(),
        floor: form.floor.trim(),
        intercom: form.intercom.trim(),
      }));
    }
  }
  if (method === 'pickup') {
    const point = form.addresses[form.pickup];
    if (!point) return stop('something-went-wrong');
    address.addressid = point.addressid;
  }

  const methods = settings.paymentMethods;
  // A position outside the list falls back to the first method: with cash and stripe, position 5
  // gives cash. With no methods the field is left out of the order.
  const payment = methods.length > 0 ? (methods[form.payment] ?? methods[0]) : undefined;
  if (!filled(form.name)) return stop('name-empty');
  const phone = context.checkPhone(form.phone);
  if (!phoneAccepted(settings.lang, phone)) return stop('phone-empty');

  const discount = orderDiscount(form);
  // With both parts the call-back text comes first, joined by ". "; with neither the result is
  // empty and present drops it.
  const wishes = [form.callMeBack ? i18n('call-me-back') : '', form.wishes.trim()].filter(Boolean).join('. ');
  // Unreadable text does not stop the order: the field is just left out. It is read for cash
  // alone, so text left over from an earlier choice is not sent with another method.
  const changeFrom = settings.changeFrom && payment === 'cash' ? wholeNumber(form.changeFrom) : undefined;
  // An empty or unreadable count becomes 1, so the upper bound is what can stop here: "100"
  // passes, "101" does not.
  const persons = settings.numberOfPersons ? (wholeNumber(form.numberOfPersons) ?? 1) : undefined;
  if (persons !== undefined && persons > MAX_PERSONS) return stop('empty-number-of-persons');

  // The type is 'delivery' for each method; the customer's choice travels in method. The key order
  // matters beyond looks, because the order sender compares the whole body as JSON text to tell
  // whether an answered order is being sent again.
  const payload: OrderPayload = {
    app: true,
    from: context.from,
    type: 'delivery',
    method,
    costDelivery: form.costDelivery,
    costPacking: form.costPacking,
    ...present({ deviceid: context.deviceid }),
    order: context.lines.map(orderLine),
    ...(discount ? { discount: { ...discount } } : {}),
    ...(form.giftid && form.giftid !== POINTS_ENTRY ? { giftid: form.giftid } : {}),
    amount: orderAmount(form),
    placeid: form.place.placeid,
    ...present({ sberbankid: street?.sberbankid || form.place.sberbankid }),
    ...present({ desiredTime }),
    ...address,
    ...present({ payment }),
    name: form.name.trim(),
    phone,
    ...present({ email: form.email.trim(), wishes }),
    ...(persons !== undefined ? { numberOfPersons: persons } : {}),
    ...(changeFrom !== undefined ? { changeFrom } : {}),
    ...(form.questionnaire ? { questionnaire: form.questionnaire } : {}),
  };
  return { payload };
}
