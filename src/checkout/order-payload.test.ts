/*
 * Checks what send posts for a form filled in like a customer's, and what stops it. The helper
 * sent opens a form, fills in a valid guest delivery, applies one change, sends, and returns the
 * first order posted together with the messages that sending raised. Successful cases compare that
 * order with BASE plus the fields the change affects; refused cases expect no order and a single
 * message. Because the starting form is valid, a difference in the result can be traced to the
 * options or the change of that case.
 */
import { describe, expect, it } from 'vitest';
import type { OrderForm } from './order-form';
import type { OrderScreen } from './order-screen';
import { line, openForm, type FormOptions } from './order-test-kit';
import type { OrderPayload } from './types';

/**
 * Runs after the defaults are filled in, so it can undo them. It writes plain fields straight to
 * the form and uses the screen where a choice has further effects, such as the delivery cost.
 */
type Change = (form: OrderForm, screen: OrderScreen) => void;

/** The fields in the order they are added. */
const FIELD_ORDER = [
  'app', 'from', 'type', 'method', 'costDelivery', 'costPacking', 'deviceid', 'order', 'discount', 'giftid', 'amount', 'placeid',
  'sberbankid', 'desiredTime', 'postcode', 'region', 'city', 'district', 'address', 'street', 'house', 'housing', 'entry',
  'apartment', 'floor', 'intercom', 'addressid', 'payment', 'name', 'phone', 'email', 'wishes', 'numberOfPersons', 'changeFrom',
  'questionnaire', 'requestid',
];

/** A guest's delivery to Gowanus, 5th Avenue 245, ready to send; `change` then alters it. */
async function sent(options: FormOptions = {}, change: Change = () => undefined) {
  const setup = openForm(options);
  const { form, screen } = setup;
  // District 2 is Gowanus, which sets the delivery cost of 2.99 in BASE and the minimum of $20.00
  // tested at the end.
  screen.changeDistrict(2);
  screen.changeStreet(1);
  Object.assign(form, { house: '245', name: 'Robin', phone: '+1 (718) 555-0100' });
  change(form, screen);
  // Look-ups started by the change must finish before the toasts are counted. An empty region
  // list, for example, raises its own message, which would otherwise be taken for one from send.
  await setup.settle();
  const before = setup.toasts.length;
  await screen.send();
  await setup.settle();
  // The payload is undefined when nothing was posted, which is what the refused cases look for.
  return { ...setup, payload: setup.orders()[0], messages: setup.toasts.slice(before) };
}

const BASE_LINE = { groupid: 'g1', productid: 'burger', name: 'Classic Smash Burger', price: 12.5, quantity: 2, quantityid: 'v1', packing: 0 };
/**
 * The amount is the goods alone, 2 × 12.5 = 25, with delivery kept in its own field. The phone is
 * the typed number reduced to digits, and the bank id is that of the chosen street.
 */
const BASE: OrderPayload = {
  app: true,
  from: 'webapp',
  type: 'delivery',
  method: 'delivery',
  costDelivery: 2.99,
  costPacking: 0,
  order: [BASE_LINE],
  amount: 25,
  placeid: 'place1',
  sberbankid: 'sb-5th',
  district: { id: 'd-gowanus', name: 'Gowanus' },
  street: '5th Avenue',
  house: '245',
  payment: 'cash',
  name: 'Robin',
  phone: '17185550100',
};

describe('the order sent', () => {
  it('carries the base fields in their order, and a request id last', async () => {
    const { payload } = await sent();
    const { requestid, ...rest } = payload;
    expect(rest).toEqual(BASE);
    // toEqual ignores both the order of keys and keys set to undefined, so the key list is
    // compared separately; a field that does not apply must be truly missing.
    expect(Object.keys(payload)).toEqual([...Object.keys(BASE), 'requestid']);
    expect(requestid).toMatch(/^[0-9a-f]{24}$/);
  });

  // A row lists the fields that differ from BASE, then those that must be gone. Packing counts per
  // piece, 2 × 0.5 = 1. Discounts come off the amount: 25 - 2 = 23, and 22.9 - 7.3 must give
  // exactly 15.6. Points are capped at 20 % of 25, which is 5, and are sent as a discount without
  // a giftid. The required gift needs no change, because a sole choice is selected on opening.
  it.each<[string, FormOptions, Change, Record<string, unknown>, string[]?]>([
    ['a device id', { deviceid: 'dev-1' }, () => undefined, { deviceid: 'dev-1' }],
    [
      'a line with additions, their text and packing',
      { lines: [line({ packing: 0.5, itemDescription: 'Fries', additions: { side: { name: 'Side', description: 'Fries', price: 0, items: { fries: 1 } } } })] },
      () => undefined,
      { costPacking: 1, order: [{ ...BASE_LINE, packing: 0.5, description: 'Fries', additions: { side: { name: 'Side', description: 'Fries', price: 0, items: { fries: 1 } } } }] },
    ],
    ['a first-order discount', { data: { discount: { type: 'first', amount: 2 } } }, () => undefined, { discount: { type: 'first', amount: 2 }, amount: 23 }],
    ['a custom discount', { data: { discount: { type: 'custom', amount: 7.3 } }, lines: [line({ price: 22.9, quantity: 1 })] }, () => undefined, { discount: { type: 'custom', amount: 7.3 }, amount: 15.6, costDelivery: 2.99, order: [{ ...BASE_LINE, price: 22.9, quantity: 1 }] }],
    [
      'the points entry chosen',
      { loyalty: { points: true, maximumDiscount: 20 }, user: { apikey: 'k', name: 'Robin', phone: '17185550100', balance: 100 }, data: { discount: { type: 'points', amount: 5 } } },
      (form) => (form.giftid = 'discount'),
      { discount: { type: 'points', amount: 5 }, amount: 20 },
    ],
    ['a gift chosen', { loyalty: { giftIsRequired: true }, gifts: [{ productid: 'g-fries', name: 'Fries', gift: 10 }] }, () => undefined, { giftid: 'g-fries' }],
    ['a street without a bank id: the place’s', { place: { sberbankid: 'sb-place' } }, (_form, screen) => screen.changeStreet(2), { sberbankid: 'sb-place', street: 'Union Street' }],
    ['a street with a bank id replaces the place’s', { place: { sberbankid: 'sb-place' } }, () => undefined, { sberbankid: 'sb-5th' }],
    ['a certain time', {}, (form, screen) => { screen.changeDesiredTime('certain-time'); form.time = 1; }, { desiredTime: '2026-03-02 12:30' }],
    ['the full address', {}, (form) => Object.assign(form, { housing: '2', entry: '1', apartment: '4B', floor: '3', intercom: '45' }), { housing: '2', entry: '1', apartment: '4B', floor: '3', intercom: '45' }],
    ['the simplified form', { profile: { simplifiedOrderForm: true } }, (form) => (form.address = '245 Garfield Pl'), { address: '245 Garfield Pl' }, ['street', 'house', 'sberbankid']],
    [
      'parcels',
      { place: { parcels: true }, answers: { 'GET regions/country1': { body: [{ id: 'NY', name: 'New York' }] }, 'GET cities/NY': { body: [{ id: 12, name: 'Albany' }] } } },
      (form, screen) => {
        // The look-ups this starts are finished by the settle in sent, so region and city are
        // known by the time the order goes out.
        screen.changeMethod('parcels');
        form.postcode = '12207';
      },
      { method: 'parcels', costDelivery: 0, postcode: '12207', region: { id: 'NY', name: 'New York' }, city: { id: 12, name: 'Albany' } },
      ['district'],
    ],
    ['pickup', {}, (_form, screen) => screen.changeMethod('pickup'), { method: 'pickup', costDelivery: 0, addressid: 'a-1' }, ['district', 'street', 'house', 'sberbankid']],
    ['a ten-digit number starting with 8 as typed', {}, (form) => (form.phone = '808-555-0100'), { phone: '8085550100' }],
    ['an e-mail', {}, (form) => (form.email = 'robin@example.com'), { email: 'robin@example.com' }],
    ['call me back with wishes', { profile: { callMeBack: true } }, (form) => Object.assign(form, { callMeBack: true, wishes: 'No onions' }), { wishes: 'Call me back to confirm. No onions' }],
    ['call me back alone', { profile: { callMeBack: true } }, (form) => (form.callMeBack = true), { wishes: 'Call me back to confirm' }],
    ['wishes alone', {}, (form) => (form.wishes = 'No onions'), { wishes: 'No onions' }],
    ['persons left empty count as 1', { profile: { numberOfPersons: true } }, () => undefined, { numberOfPersons: 1 }],
    ['persons with a fraction count its whole part', { profile: { numberOfPersons: true } }, (form) => (form.numberOfPersons = '2.5'), { numberOfPersons: 2 }],
    ['persons at the field’s limit', { profile: { numberOfPersons: true } }, (form) => (form.numberOfPersons = '100'), { numberOfPersons: 100 }],
    ['persons typed', { profile: { numberOfPersons: true } }, (form) => (form.numberOfPersons = '3'), { numberOfPersons: 3 }],
    ['change from with cash', { profile: { changeFrom: true } }, (form) => (form.changeFrom = '50'), { changeFrom: 50 }],
    ['change from with a fraction sends its whole part', { profile: { changeFrom: true } }, (form) => (form.changeFrom = '2000.50'), { changeFrom: 2000 }],
    ['change from left empty is left out', { profile: { changeFrom: true } }, (form) => (form.changeFrom = ' '), {}, ['changeFrom']],
    ['change from with a card is left out', { profile: { changeFrom: true } }, (form, screen) => { form.changeFrom = '50'; screen.changePaymentMethod(1); }, { payment: 'stripe' }, ['changeFrom']],
    ['no payment methods', { profile: { paymentMethods: [] } }, () => undefined, {}, ['payment']],
    ['questionnaire answers', { data: { questionnaire: [{ question: 'How did you hear about us?', answer: 'Friends' }] } }, () => undefined, { questionnaire: [{ question: 'How did you hear about us?', answer: 'Friends' }] }],
  ])('%s', async (_case, options, change, fields, absent = []) => {
    const { payload } = await sent(options, change);
    // The request id is dropped because it is not a value the table could predict.
    const { requestid: _id, ...rest } = payload;
    const expected: Record<string, unknown> = { ...BASE, ...fields };
    for (const field of absent) delete expected[field];
    expect(rest).toEqual(expected);
    // Filtering the full list by what is present gives the expected order for whatever fields a
    // case has. A field unknown to FIELD_ORDER also fails here.
    expect(Object.keys(payload)).toEqual(FIELD_ORDER.filter((field) => field in payload));
  });

  it('on a Russian site sends a phone with any punctuation as eleven digits starting with 7', async () => {
    // The digits are 89991234567, and the leading 8 becomes 7. The table above has the contrast:
    // ten digits starting with 8 on a site without this language stay as typed.
    const { payload } = await sent({ profile: { lang: 'ru' } }, (form) => (form.phone = '8 (999) 123-45-67'));
    expect(payload.phone).toBe('79991234567');
  });
});

describe('sending stops at the first problem, with one message and nothing sent', () => {
  // Blank input counts as missing: a single space is no street or house, and brackets without
  // digits are no phone. Limits are inclusive, so 101 persons are refused where 100 were sent
  // above. The last row breaks both district and name and expects just the district message, which
  // fixes the order of those two checks.
  it.each<[string, FormOptions, Change, string]>([
    ['the district placeholder', {}, (_form, screen) => screen.changeDistrict(0), 'Choose the district'],
    ['a required gift not chosen', { loyalty: { giftIsRequired: true }, gifts: [{ productid: 'a', name: 'A', gift: 1 }, { productid: 'b', name: 'B', gift: 1 }] }, () => undefined, 'Choose the gift'],
    ['a certain time without dates', { data: { dates: [] } }, (_form, screen) => screen.changeDesiredTime('certain-time'), 'Something went wrong'],
    ['parcels without a postcode', { place: { parcels: true } }, (_form, screen) => screen.changeMethod('parcels'), 'Please, enter your numerical postal code'],
    ['parcels without region and city', { place: { parcels: true }, answers: { 'GET regions/country1': { body: [] } } }, (form, screen) => { screen.changeMethod('parcels'); form.postcode = '12207'; }, 'Something went wrong'],
    ['the simplified form without an address', { profile: { simplifiedOrderForm: true } }, () => undefined, 'Enter the address'],
    ['the list’s first street', {}, (_form, screen) => screen.changeStreet(0), 'Enter the street'],
    ['no typed street', { place: { streets: [] } }, (form) => (form.streetText = ' '), 'Enter the street'],
    ['no house', {}, (form) => (form.house = ' '), 'Enter the house'],
    ['pickup without a pickup point', { place: { addresses: [] } }, (_form, screen) => screen.changeMethod('pickup'), 'Something went wrong'],
    ['no name', {}, (form) => (form.name = ''), 'Please, enter your name'],
    ['no phone', {}, (form) => (form.phone = '()'), 'Please, enter the phone number'],
    ['ten digits on a Russian site', { profile: { lang: 'ru' } }, (form) => (form.phone = '999 123-45-67'), 'Please, enter the phone number'],
    ['persons above the field’s limit', { profile: { numberOfPersons: true } }, (form) => (form.numberOfPersons = '101'), 'Specify the number of persons'],
    ['two problems: the first one only', {}, (form, screen) => { screen.changeDistrict(0); form.name = ''; }, 'Choose the district'],
  ])('%s', async (_case, options, change, message) => {
    const setup = await sent(options, change);
    expect(setup.payload).toBeUndefined();
    expect(setup.messages).toEqual([message]);
    // The form stays open after these problems, so the customer can correct the field and send
    // again.
    expect(setup.removed).toEqual([]);
  });

  it('the minimum order amount shows its figure and closes the form; the cart stays', async () => {
    // One burger is 12.5, below the 20 the district asks for. The check does not use the
    // discounted amount, since the custom discount case above is sent at 15.6 from goods worth
    // 22.9. Unlike the field problems, this one closes the form, as the remedy lies in the cart,
    // which must keep its line.
    const setup = await sent({ lines: [line({ quantity: 1 })] });
    expect(setup.payload).toBeUndefined();
    expect(setup.messages).toEqual(['The minimum order amount in the selected area is: $20.00']);
    expect(setup.removed).toEqual(['order']);
    expect(setup.app.state.order).toHaveLength(1);
  });
});
