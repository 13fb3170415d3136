// For the checkout tests: an order form opened on the headless app over a small place.

import type { OrderItem } from '../cart/types';
import type { Gift, Place } from '../catalog/types';
import type { LoyaltyRules, SiteProfile } from '../core/profile';
import type { User } from '../services/user-session';
import { createTestApp, TEST_PROFILE, type AnswerTable, type TestAppOptions } from '../testing/test-app';
import { createOrderScreen, type OrderScreen } from './order-screen';
import type { OrderFormData, OrderPayload } from './types';

export const SITE = 'site1';
export const PLACE_ID = 'place1';
/** The build's parcel country. */
export const COUNTRY = 'country1';

/** Park Slope: two districts after the placeholder, a street list whose first record is a placeholder. */
export const PLACE: Place = {
  placeid: PLACE_ID,
  name: 'Park Slope',
  city: { id: 'c1', name: 'Brooklyn' },
  country: { currency: 'usd' },
  delivery: true,
  pickup: true,
  parcels: false,
  districts: [
    { id: 'd-park', name: 'Park Slope', selected: true, costDelivery: 0, minimumAmountDelivery: 0, minimumOrderAmount: 15 },
    { id: 'd-gowanus', name: 'Gowanus', selected: true, costDelivery: 2.99, minimumAmountDelivery: 35, minimumOrderAmount: 20 },
  ],
  streets: [
    { _id: 's-none', name: 'Choose the street' },
    { _id: 's-5th', name: '5th Avenue', sberbankid: 'sb-5th' },
    { _id: 's-union', name: 'Union Street' },
  ],
  addresses: [{ addressid: 'a-1', address: '412 7th Ave' }],
  costDelivery: 3.99,
  minimumAmountDelivery: 40,
  minimumOrderAmount: 15,
};

/**
 * Two burgers at 12.5. Each call builds a new object, its discounts included, so a test can alter
 * one line without touching another; the given fields are spread last and win.
 */
export const line = (fields: Partial<OrderItem> = {}): OrderItem => ({
  groupid: 'g1',
  productid: 'burger',
  name: 'Classic Smash Burger',
  price: 12.5,
  quantityid: 'v1',
  type: 'pound',
  value: 0.5,
  description: false,
  quantity: 2,
  amount: 12.5,
  discounts: { first: true, second: true, custom: true },
  ...fields,
});

/**
 * The dates differ in length on purpose of use: time positions 1 and 2 exist for the first date
 * but not for the second, so moving between them exercises a position that no longer fits.
 */
export const SCHEDULE: Pick<OrderFormData, 'onlyCertainTime' | 'dates'> = {
  onlyCertainTime: false,
  dates: [
    { label: 'Today', value: '2026-03-02', times: [{ label: '12:00', value: '12:00' }, { label: '12:30', value: '12:30' }, { label: '13:00', value: '13:00' }] },
    { label: 'Tomorrow', value: '2026-03-03', times: [{ label: '11:00', value: '11:00' }] },
  ],
};

export interface FormOptions {
  place?: Partial<Place>;
  /**
   * Overrides the default payment methods and the loyalty option, but not the places: openForm
   * sets those last, from the place option.
   */
  profile?: Partial<SiteProfile>;
  loyalty?: LoyaltyRules | false;
  gifts?: Gift[];
  user?: User;
  /**
   * Merged over the stored place id, so a test can replace that too; a given user is written
   * afterwards and wins over a stored one.
   */
  stored?: Record<string, unknown>;
  lines?: OrderItem[];
  data?: Partial<OrderFormData>;
  answers?: AnswerTable;
  /**
   * A removePopup given here replaces the recording one, and removed then stays empty.
   */
  overrides?: TestAppOptions['overrides'];
  deviceid?: string;
}

/**
 * State is filled in before the screen is created, because the form takes gifts, amount, loyalty
 * and user from the app once, when it is built.
 */
export function openForm(options: FormOptions = {}) {
  const place = { ...PLACE, ...options.place };
  const stored: Record<string, unknown> = { [`${SITE}-placeid`]: PLACE_ID, ...options.stored };
  if (options.user) stored[`${SITE}-user`] = options.user;
  // Collects the names of popups asked to close instead of closing them, so a test can see that
  // the form was on its way out.
  const removed: string[] = [];
  const test = createTestApp({
    config: { settings: { parcelCountryId: COUNTRY } },
    profile: { ...TEST_PROFILE, paymentMethods: ['cash', 'stripe'], loyalty: options.loyalty ?? false, ...options.profile, places: [place] },
    stored,
    answers: { 'POST order': { body: { orderid: 'o1' } }, 'GET api': { body: options.user ?? {} }, ...options.answers },
    overrides: { removePopup: (name: string) => void removed.push(name), ...options.overrides },
  });
  const { app } = test;
  // The user is set in storage, in the state and in the 'GET api' answer, so a later check of the
  // user gets the same one back.
  if (options.user) app.state.user = options.user;
  if (options.deviceid) app.state.deviceid = options.deviceid;
  app.state.gifts = options.gifts ?? [];
  // Copies the lines, so the app's changes to a line's own fields do not reach the objects a test
  // passed in.
  app.state.order = (options.lines ?? [line()]).map((entry) => ({ ...entry }));
  // The cast hides the undefined that comes back when the place takes no orders, which is why form
  // below is read with "?.".
  const screen = createOrderScreen(app, { discount: false, ...SCHEDULE, ...options.data }) as OrderScreen;
  // A function and not a list, so each call sees the requests made so far. The bodies carry the
  // requestid that the order sender adds to the payload.
  const orders = () => test.requests.filter((request) => request.method === 'POST' && request.path === 'order').map((request) => request.body as OrderPayload & { requestid: string });
  return { ...test, screen, form: screen?.form, removed, orders };
}
