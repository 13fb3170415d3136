// The order form's state: what it opens with, from the place, the profile, the user and the
// values remembered from earlier orders on this device.

import { pointsDiscount, type CartDiscount } from '../cart/discounts';
import type { District, Gift, Place, Street } from '../catalog/types';
import type { AppSettings, LoyaltyRules } from '../core/profile';
import type { Translate } from '../i18n/translator';
import type { User } from '../services/user-session';
import { POINTS_ENTRY, type MoneyFields } from './delivery';
import type { LookupRecord, Method, OrderFormData, QuestionnaireAnswer, ScheduleDate, ScheduleTime } from './types';

export interface MethodEntry {
  type: Method;
  name: string;
}

/** A gift, or the points entry (`productid` `discount`, `value` the points it pays). */
export interface GiftChoice {
  productid: string;
  name: string;
  value?: number | string;
  type?: string;
}

export type DesiredTime = 'anytime-soon' | 'certain-time';

/** The address fields remembered per place, by their own names. */
export const ADDRESS_FIELDS = ['postcode', 'address', 'house', 'housing', 'entry', 'apartment', 'floor', 'intercom'] as const;
export type AddressField = (typeof ADDRESS_FIELDS)[number];
/** The contact fields remembered per site as the guest's. */
export const CONTACT_FIELDS = ['name', 'phone', 'email'] as const;
export type ContactField = (typeof CONTACT_FIELDS)[number];

/**
 * Choices are held as positions in the lists beside them, such as time in times and city in
 * cities, so code that replaces a list must also see that the position still fits. Where there are
 * no streets or gifts the field is false, not an empty list.
 */
export interface OrderForm extends MoneyFields, Record<AddressField | ContactField, string> {
  social: boolean;
  simplifiedOrderForm: boolean;
  truncatedOrderForm: boolean;
  showCallMeBack: boolean;
  callMeBack: boolean;
  methods: MethodEntry[];
  regions: LookupRecord[];
  region: number;
  cities: LookupRecord[];
  city: number;
  addresses: Array<{ address: string; addressid: string }>;
  pickup: number;
  streets: Street[] | false;
  /** Position in the street list; position 0 and none count as no street. */
  street: number | undefined;
  /** The typed street, without a street list. */
  streetText: string;
  dates: ScheduleDate[];
  date: number;
  times: ScheduleTime[];
  time: number;
  onlyCertainTime: boolean;
  desiredTime: DesiredTime;
  nameDisabled: boolean;
  phoneDisabled: boolean;
  emailDisabled: boolean;
  showLoyaltyMessage: boolean;
  paymentMethods: Array<{ label: string }>;
  payment: number;
  showPaymentMethods: boolean;
  sendButtonLabel: string;
  numberOfPersons: string;
  showNumberOfPersons: boolean;
  changeFrom: string;
  showChangeFrom: boolean;
  wishes: string;
  gifts: GiftChoice[] | false;
  giftIsRequired: boolean;
  questionnaire?: QuestionnaireAnswer[];
}

/**
 * Values already on a device are found by these exact keys, so changing either format makes the
 * form forget them.
 */
export const placeValueKey = (placeid: string, name: string) => `${placeid}-${name}`;
export const guestKey = (siteid: string, field: ContactField) => `${siteid}-guest-${field}`;

/** A stored value as text: storage written by older clients may give the number 12 for "12". */
export function storedText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Anything else, including null, NaN and objects, becomes the empty string, so callers can rely
  // on getting text.
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
/**
 * Missing data, or data that is not an array, counts as an empty list.
 */
const list = <T>(value: T[] | undefined): T[] => (Array.isArray(value) ? value : []);

export interface GiftContext {
  rules: LoyaltyRules | false;
  user: User | undefined;
  cartDiscount: CartDiscount;
  amount: number;
  gifts: readonly Gift[];
  i18n: Translate;
}

/** The points entry first, for a points discount the balance can pay; then every gift the amount reaches. */
export function giftChoices({ rules, user, cartDiscount, amount, gifts, i18n }: GiftContext): GiftChoice[] {
  const choices: GiftChoice[] = [];
  // A guest, a missing or zero balance, or rules without points give no entry, even when the
  // cart's discount is of the points type.
  if (rules && user && cartDiscount && cartDiscount.type === 'points' && rules.points && isNumber(user.balance) && user.balance > 0) {
    choices.push({ productid: POINTS_ENTRY, name: i18n('discount'), value: pointsDiscount(rules, user, amount) });
  }
  // A guest counts as not having ordered. A signed-in user counts as having ordered unless
  // numOrders is exactly 0, so a missing count also rules out first-order gifts.
  const hasOrdered = user !== undefined && user.numOrders !== 0;
  for (const gift of gifts) {
    // Compares whole cents, because 3 × 33.3 comes out just below 99.9 in binary; rounded, 9990
    // reaches 9990. A gift without a numeric threshold is skipped.
    if (!isNumber(gift.gift) || Math.round(gift.gift * 100) > Math.round(amount * 100)) continue;
    if (gift.first && hasOrdered) continue;
    choices.push({ productid: gift.productid, name: gift.name, value: gift.value, type: gift.type });
  }
  return choices;
}

/** "Discount: 7" for the points entry; "{name}, {value} {type}" for a gift, its type as stored. */
export function giftLabel(choice: GiftChoice): string {
  // The entry is recognised by its id because its name is translated. A missing value reads as 0.
  if (choice.productid === POINTS_ENTRY) return `${choice.name}: ${choice.value ?? 0}`;
  return `${choice.name}, ${choice.value ?? ''} ${choice.type ?? ''}`.trim();
}

export interface FormInputs {
  data: OrderFormData;
  place: Place;
  user: User | undefined;
  settings: AppSettings;
  social: boolean;
  siteid: string;
  loyalty: LoyaltyRules | false;
  gifts: readonly Gift[];
  /** The cart amount. */
  amount: number;
  stored(key: string): unknown;
  i18n: Translate;
}

/**
 * This order carries over to the form's methods and so decides the opening one, the first that the
 * place allows.
 */
const METHODS: Method[] = ['delivery', 'pickup', 'parcels'];

/** The form as it opens, before the opening steps run. */
export function buildOrderForm(inputs: FormInputs): OrderForm {
  const { data, place, user, settings, i18n } = inputs;
  const remembered = (name: string) => storedText(inputs.stored(placeValueKey(place.placeid, name)));

  const methods = METHODS.filter((type) => place[type] === true).map((type) => ({ type, name: i18n(type) }));
  const placeDistricts = list(place.districts);
  const storedDistrict = remembered('districtid');
  // Ids are compared as text because the remembered value is text. The placeholder later put in
  // front shifts positions by one: index 1 becomes 2, and a miss, -1, becomes 0, the placeholder
  // itself.
  const districtIndex = placeDistricts.findIndex((district: District) => String(district.id) === storedDistrict);
  const streets = list(place.streets).length > 0 ? list(place.streets) : false;
  // One key serves both kinds of place: with a street list the value is an id to look up, without
  // one it is the typed street and goes to streetText.
  const storedStreet = remembered('street');
  const streetIndex = streets ? streets.findIndex((street) => street._id === storedStreet) : -1;
  const storedPayment = remembered('paymentid');
  // A method no longer offered gives -1, which Math.max below turns into 0, the first method. With
  // no methods at all payment is 0 too, so it does not prove that an entry exists.
  const paymentIndex = settings.paymentMethods.indexOf(storedPayment);

  const contact = (field: ContactField) => {
    const own = user?.[field];
    // A field missing from a signed-in user's account gives the empty string and does not fall
    // back on the stored guest value.
    return user ? (typeof own === 'string' ? own : '') : storedText(inputs.stored(guestKey(inputs.siteid, field)));
  };
  // An account value locks its field. A guest's fields stay open even when they were filled from
  // storage.
  const signedInWith = (field: ContactField) => user !== undefined && contact(field) !== '';

  const gifts = giftChoices({ rules: inputs.loyalty, user, cartDiscount: data.discount, amount: inputs.amount, gifts: inputs.gifts, i18n });
  // The points figure is copied from this entry into pointsValue, so the money figures and the
  // label shown to the customer start from the same number.
  const points = gifts.find((choice) => choice.productid === POINTS_ENTRY);
  const addressFields = Object.fromEntries(ADDRESS_FIELDS.map((field) => [field, remembered(field)])) as Record<AddressField, string>;

  // Costs, times, giftid and showChangeFrom start at neutral values, and the opening steps have to
  // run before they mean anything. The method is undefined when the place offers none. District
  // entries are copied, but place, streets and addresses are the objects passed in, so changing
  // them through the form would change the caller's data.
  return {
    social: inputs.social,
    place,
    simplifiedOrderForm: settings.simplifiedOrderForm,
    truncatedOrderForm: settings.truncatedOrderForm,
    showCallMeBack: settings.callMeBack,
    callMeBack: false,
    methods,
    method: methods[0]?.type,
    regions: [],
    region: 0,
    cities: [],
    city: 0,
    addresses: list(place.addresses),
    pickup: 0,
    districts: placeDistricts.length > 0 ? [{ id: '', name: i18n('empty-district') }, ...placeDistricts.map((district) => ({ ...district }))] : false,
    district: districtIndex + 1,
    streets,
    street: streetIndex < 0 ? undefined : streetIndex,
    streetText: streets ? '' : storedStreet,
    dates: list(data.dates),
    date: 0,
    times: [],
    time: 0,
    onlyCertainTime: data.onlyCertainTime === true,
    desiredTime: data.onlyCertainTime === true ? 'certain-time' : 'anytime-soon',
    ...addressFields,
    name: contact('name'),
    phone: contact('phone'),
    email: contact('email'),
    nameDisabled: signedInWith('name'),
    phoneDisabled: signedInWith('phone'),
    emailDisabled: signedInWith('email'),
    amount: inputs.amount,
    costDelivery: 0,
    costPacking: 0,
    cartDiscount: data.discount ?? false,
    showLoyaltyMessage: user === undefined && inputs.loyalty !== false,
    paymentMethods: settings.paymentMethods.map((method) => ({ label: i18n(`payment-${method}`) })),
    payment: Math.max(paymentIndex, 0),
    showPaymentMethods: settings.paymentMethods.length > 1,
    sendButtonLabel: i18n('complete-order'),
    numberOfPersons: '',
    showNumberOfPersons: settings.numberOfPersons,
    changeFrom: '',
    showChangeFrom: false,
    wishes: '',
    gifts: gifts.length > 0 ? gifts : false,
    giftid: undefined,
    pointsValue: isNumber(points?.value) ? points.value : undefined,
    giftIsRequired: inputs.loyalty ? inputs.loyalty.giftIsRequired === true : false,
    questionnaire: data.questionnaire && data.questionnaire.length > 0 ? data.questionnaire : undefined,
  };
}
