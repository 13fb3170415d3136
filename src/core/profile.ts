/*
 * Turns the raw answer of the init request into the values start-up works with. readProfile starts
 * from the defaults, tests each field it takes, and sorts the results into the look, the root
 * state fields, the settings and the phrases. readLoyalty and readPlaces handle nested records and
 * change only their own copies. The tests are shallow: a field deep inside a record, such as a
 * loyalty amount or a district's name, passes through as the site sent it.
 */
import type { Place } from './places';
import type { Phrases } from '../i18n/translator';
import { isRecord, recordsOf, withRecordLists } from './records';

export interface LoyaltyRules {
  firstOrder?: boolean;
  firstOrderAmount?: number;
  /**
   * With string in the union the compiler accepts any text here; the two literals only tell the
   * reader which kinds are expected.
   */
  firstOrderType?: 'amount' | 'percent' | string;
  firstOrderDiscount?: number;
  firstOnlySelectedProducts?: boolean;
  secondOrder?: boolean;
  secondOrderAmount?: number;
  secondOrderType?: 'amount' | 'percent' | string;
  secondOrderDiscount?: number;
  secondOnlySelectedProducts?: boolean;
  secondOrderDuration?: number;
  customOrder?: boolean;
  customOrderPeriodicity?: boolean;
  customOrderPurchases?: number;
  customOrderAmount?: number;
  customOrderType?: 'amount' | 'percent' | string;
  customOrderDiscount?: number;
  customOnlySelectedProducts?: boolean;
  points?: boolean;
  maximumDiscount?: number;
  promoCodes?: boolean;
  firstLevel?: number;
  giftIsRequired?: boolean;
}

/** The rules' on/off switches; each is on only when it is `true`, whatever screen reads it. */
const LOYALTY_SWITCHES = [
  'firstOrder', 'firstOnlySelectedProducts', 'secondOrder', 'secondOnlySelectedProducts', 'customOrder',
  'customOrderPeriodicity', 'customOnlySelectedProducts', 'points', 'promoCodes', 'giftIsRequired',
] as const;

/**
 * Copies the rules, then overwrites just the switches, so the profile's own record is not changed.
 * Given points 'true' and firstLevel 3, it returns points false and firstLevel 3; amounts and
 * kinds are not checked.
 */
function readLoyalty(rules: Record<string, unknown>): LoyaltyRules {
  const read: Record<string, unknown> = { ...rules };
  // The `in` test leaves a switch the site did not send absent instead of adding it as false; one
  // sent as null, 1 or 'true' becomes false.
  for (const name of LOYALTY_SWITCHES) if (name in read) read[name] = read[name] === true;
  return read as LoyaltyRules;
}

/** The site hands out promocodes. */
export const takesPromocodes = (loyalty: LoyaltyRules | false | undefined): boolean => loyalty !== false && loyalty?.promoCodes === true;

export interface Questionnaire {
  hash: string;
  name?: string;
  description?: string;
  questions: unknown[];
}

export interface Distributor {
  logo?: string;
  url?: string;
}

/** The init request's answer; every field is optional unless the site must send it. */
export interface SiteProfile {
  theme?: string;
  css?: string;
  phrases?: Phrases;
  aggregator?: boolean;
  store?: { android?: string | false; ios?: string | false };
  showcase?: string;
  franchise?: boolean;
  whitelabel?: boolean;
  distributor?: Distributor | false;
  loyalty?: LoyaltyRules | false;
  numberOfPersons?: boolean;
  changeFrom?: boolean;
  restaurantMenu?: string | false;
  simplifiedOrderForm?: boolean;
  truncatedOrderForm?: boolean;
  callMeBack?: boolean;
  questionnaire?: Questionnaire;
  logo?: string;
  layout?: string;
  ga?: string | false;
  places?: Place[];
  name?: string;
  domain?: string;
  info?: string | false;
  registrationRequired?: boolean;
  showNews?: boolean;
  paymentMethods?: string[];
  lang?: string;
}

/** Root state fields taken from the profile; their defaults are the state before any profile. */
export interface ProfileValues {
  appName: string;
  whitelabel: boolean;
  distributor: Distributor | false;
  franchise: boolean;
  restaurantMenu: string | false;
  /**
   * False until the profile brings a record; even a record with no rules in it replaces the false,
   * so test the single switches too.
   */
  loyalty: LoyaltyRules | false;
  logo: string | false;
  info: string | false;
  ga: string | false;
  store: { android?: string | false; ios?: string | false };
  showcase: 'carousel' | 'tile';
  aggregator: boolean;
  places: Place[];
}

/** Copied once at start and never changed while the client runs. */
export interface AppSettings {
  numberOfPersons: boolean;
  changeFrom: boolean;
  simplifiedOrderForm: boolean;
  truncatedOrderForm: boolean;
  callMeBack: boolean;
  /** The site's questionnaire as sent; the cart and the questionnaire popup read what they show of it. */
  questionnaire?: Record<string, unknown>;
  domain?: string;
  registrationRequired: boolean;
  showNews: boolean;
  paymentMethods: string[];
  lang: string;
}

export interface Look {
  theme?: string;
  /** Style rules of the custom theme. */
  css?: string;
  layout?: string;
}

export interface ReadProfile {
  look: Look;
  phrases?: Phrases;
  values: ProfileValues;
  settings: AppSettings;
}

/**
 * A function, not a shared constant: each call builds its own `store` and `places`, so a change
 * made to one result cannot show up in the next.
 */
export function defaultProfileValues(): ProfileValues {
  return {
    appName: '',
    whitelabel: false,
    distributor: false,
    franchise: false,
    restaurantMenu: false,
    loyalty: false,
    logo: false,
    info: false,
    ga: false,
    store: {},
    showcase: 'carousel',
    aggregator: false,
    places: [],
  };
}

/**
 * Being a type predicate, it narrows a field inside a condition and also makes `filter(isText)`
 * yield a list of strings.
 */
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Reads the profile field by field; absent or ill-typed fields keep their defaults. */
/** The profile's places, their lists of districts, streets, addresses and establishments kept to records. */
export function readPlaces(value: unknown): Place[] {
  return recordsOf<Place>(value).map((place) => {
    // A named list that is absent stays undefined, while one sent as null or as a single object
    // becomes an empty list. Districts sent as [null, { id: 'd1' }] come out as [{ id: 'd1' }].
    const read = withRecordLists(place, ['districts', 'streets', 'addresses', 'foodservices']);
    // Without this check a place that has no workTime would gain an empty object, and screens
    // could no longer tell that none was sent.
    if (place.workTime !== undefined) read.workTime = withRecordLists(place.workTime, ['days']);
    return read;
  });
}

/**
 * Needs a record, since the fields are read straight off it; start-up turns any other answer into
 * a failed start before calling this.
 */
export function readProfile(profile: SiteProfile): ReadProfile {
  const values = defaultProfileValues();
  const look: Look = {};
  if (isText(profile.theme)) look.theme = profile.theme;
  // Style rules count only together with the theme 'custom'; sent with any other theme they are
  // dropped.
  if (profile.theme === 'custom' && isText(profile.css)) look.css = profile.css;
  if (isText(profile.layout)) look.layout = profile.layout;

  // Strict comparison, here and for the other switches: the text 'true' or the number 1 leaves the
  // switch off.
  values.aggregator = profile.aggregator === true;
  if (isRecord(profile.store)) values.store = profile.store;
  values.showcase = profile.showcase === 'tile' ? 'tile' : 'carousel';
  values.franchise = profile.franchise === true;
  values.whitelabel = profile.whitelabel === true;
  if (isRecord(profile.distributor)) values.distributor = profile.distributor as Distributor;
  if (isRecord(profile.loyalty)) values.loyalty = readLoyalty(profile.loyalty);
  values.restaurantMenu = isText(profile.restaurantMenu) ? profile.restaurantMenu : false;
  if (isText(profile.logo)) values.logo = profile.logo;
  if (isText(profile.ga)) values.ga = profile.ga;
  const places = readPlaces(profile.places);
  if (places.length > 0) values.places = places;
  values.appName = typeof profile.name === 'string' ? profile.name : '';
  if (isText(profile.info)) values.info = profile.info;

  const settings: AppSettings = {
    numberOfPersons: profile.numberOfPersons === true,
    changeFrom: profile.changeFrom === true,
    simplifiedOrderForm: profile.simplifiedOrderForm === true,
    truncatedOrderForm: profile.truncatedOrderForm === true,
    callMeBack: profile.callMeBack === true,
    domain: isText(profile.domain) ? profile.domain : undefined,
    registrationRequired: profile.registrationRequired === true,
    showNews: profile.showNews === true,
    // The order form relies on a list, possibly empty.
    paymentMethods: Array.isArray(profile.paymentMethods) ? profile.paymentMethods.filter(isText) : [],
    lang: isText(profile.lang) ? profile.lang : 'en',
  };
  // Set only for a record, so otherwise the key is absent altogether, whereas `domain` is then
  // present with the value undefined.
  if (isRecord(profile.questionnaire)) settings.questionnaire = profile.questionnaire;

  return { look, phrases: isRecord(profile.phrases) ? profile.phrases : undefined, values, settings };
}

/** Payment providers whose widget scripts load at start. */
export const widgetProviders = ['cloudpayments', 'stripe', 'tinkoff'] as const;
