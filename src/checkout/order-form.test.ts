/*
 * Drives the order form through openForm from its opening to an order that is sent or refused.
 * Stored values and server answers are prepared first; a test then acts through the screen or
 * writes straight to the form, and compares the form with what storage, toasts, requests and
 * removed popups show. Region and city look-ups are asynchronous, so a test must await settle
 * before it reads their lists or messages.
 */
import { describe, expect, it } from 'vitest';
import type { LoyaltyRules } from '../core/profile';
import { giftLabel } from './order-form';
import { line, openForm, PLACE_ID, SITE } from './order-test-kit';

const LOYALTY: LoyaltyRules = { points: true, maximumDiscount: 20, giftIsRequired: false, secondOrder: false };
/**
 * An amount equal to the threshold is enough: a cart of 40 reaches both gifts, one of 37.5 just
 * the lemonade. The lemonade is also the one marked for a first order.
 */
const GIFTS = [
  { productid: 'g-lemonade', name: 'Pink Lemonade', value: 16, type: 'oz', gift: 25, first: true },
  { productid: 'g-fries', name: 'Truffle Fries', value: 150, type: 'g', gift: 40 },
];
/**
 * Spells the storage key out instead of calling placeValueKey, so a change of format that would
 * lose remembered values fails here.
 */
const key = (name: string) => `${PLACE_ID}-${name}`;

describe('the form as it opens', () => {
  // The lists follow the fixed order delivery, pickup, parcels, and the form must open on the
  // first method the place allows.
  it.each([
    ['delivery and pickup', { delivery: true, pickup: true, parcels: false }, ['delivery', 'pickup']],
    ['all three, in their order', { delivery: true, pickup: true, parcels: true }, ['delivery', 'pickup', 'parcels']],
    ['pickup only', { delivery: false, pickup: true, parcels: false }, ['pickup']],
  ])('methods for %s', (_case, flags, methods) => {
    const { form } = openForm({ place: flags });
    expect(form.methods.map((method) => method.type)).toEqual(methods);
    expect(form.method).toBe(methods[0]);
  });

  it('a place with only parcels loads the regions at once', async () => {
    const setup = openForm({ place: { delivery: false, pickup: false, parcels: true }, answers: { 'GET regions/country1': { body: [{ id: 'NY', name: 'New York' }] }, 'GET cities/NY': { body: [{ id: 1, name: 'Albany' }] } } });
    expect(setup.form.method).toBe('parcels');
    await setup.settle();
    expect(setup.requests.map((request) => request.path)).toContain('regions/country1');
  });

  it('no method at all: no form, the place-inactive alert, and the popup closes', async () => {
    const setup = openForm({ place: { delivery: false, pickup: false, parcels: false } });
    // With no method there is no screen to act on. The alert is already there at this point, while
    // the popup's removal is read after settle.
    expect(setup.screen).toBeUndefined();
    expect(setup.alerts.map((alert) => alert.text)).toEqual(['Sorry, but at the moment we do not accept orders in this city.']);
    await setup.settle();
    expect(setup.removed).toEqual(['order']);
  });

  // Positions differ between the two lists. Districts get a placeholder at 0, so d-gowanus, second
  // in the place's own list, becomes 2; streets get none, so s-union at 2 is the third entry. An
  // id that no longer exists falls back on the placeholder, on no street and on the first payment
  // method.
  it.each<[string, Record<string, unknown>, { district: number; street: number | undefined; payment: number; label: string }]>([
    ['nothing stored', {}, { district: 0, street: undefined, payment: 0, label: 'Proceed to checkout' }],
    ['the last district, a street and stripe', { [key('districtid')]: 'd-gowanus', [key('street')]: 's-union', [key('paymentid')]: 'stripe' }, { district: 2, street: 2, payment: 1, label: 'Pay for the order' }],
    ['choices that no longer exist', { [key('districtid')]: 'd-gone', [key('street')]: 's-gone', [key('paymentid')]: 'liqpay' }, { district: 0, street: undefined, payment: 0, label: 'Proceed to checkout' }],
  ])('restores the stored choices: %s', (_case, stored, expected) => {
    const { form } = openForm({ stored });
    expect({ district: form.district, street: form.street, payment: form.payment, label: form.sendButtonLabel }).toEqual(expected);
  });

  it('restores typed values as text, also a number that storage gave back', () => {
    // An empty street list turns form.streets into false, and the street key is then read as typed
    // text instead of an id. The numbers must come back as strings because the fields hold text.
    const { form } = openForm({
      place: { streets: [] },
      stored: { [key('street')]: 'Garfield Place', [key('house')]: 12, [key('apartment')]: '4B', [`${SITE}-guest-name`]: 'Robin', [`${SITE}-guest-phone`]: 17185550100 },
    });
    expect([form.streets, form.streetText, form.house, form.apartment, form.name, form.phone]).toEqual([false, 'Garfield Place', '12', '4B', 'Robin', '17185550100']);
  });

  it('a signed-in user without e-mail: name and phone shown and locked, e-mail typed and remembered as the guest’s', () => {
    // The stored guest name must not show: with a user signed in, contact values come from the
    // account alone, and a field the account lacks stays empty and unlocked.
    const setup = openForm({ user: { apikey: 'k', name: 'Alex Morgan', phone: '17185550199' }, stored: { [`${SITE}-guest-name`]: 'Robin' } });
    const { form, screen, app } = setup;
    expect([form.name, form.phone, form.email]).toEqual(['Alex Morgan', '17185550199', '']);
    expect([form.nameDisabled, form.phoneDisabled, form.emailDisabled, form.showLoyaltyMessage]).toEqual([true, true, false, false]);
    screen.setContactField('email', 'alex@example.com');
    expect(app.$getValue(`${SITE}-guest-email`)).toBe('alex@example.com');
  });

  it('a guest on a loyalty site is invited to sign in', () => {
    expect(openForm({ loyalty: LOYALTY }).form.showLoyaltyMessage).toBe(true);
    expect(openForm().form.showLoyaltyMessage).toBe(false);
  });

  it('a schedule for a certain time only starts at certain time with the first day’s times', () => {
    const { form } = openForm({ data: { onlyCertainTime: true } });
    // buildOrderForm leaves times empty, so these three values show that opening also fills in the
    // times of date 0.
    expect([form.desiredTime, form.times.map((time) => time.value)]).toEqual(['certain-time', ['12:00', '12:30', '13:00']]);
  });
});

describe('gift choices', () => {
  const user = { apikey: 'k', numOrders: 3, balance: 42.5 };
  // In binary arithmetic 3 × 33.3 falls just below 99.9, so that row passes because both sides are
  // rounded to cents, 9990 and 9990. In the points row the amount is 37.5, whose 20 % is 7.5 and
  // shows as 7; the fries need 40 and the lemonade is for first orders, so the points entry stands
  // alone.
  it.each<[string, Parameters<typeof openForm>[0], string[]]>([
    ['a guest sees every gift the amount reaches, the first-order one too', { loyalty: LOYALTY, gifts: GIFTS, lines: [line({ price: 20, quantity: 2 })] }, ['Pink Lemonade, 16 oz', 'Truffle Fries, 150 g']],
    ['a user with orders does not get the first-order gift', { loyalty: LOYALTY, gifts: GIFTS, user, lines: [line({ price: 20, quantity: 2 })] }, ['Truffle Fries, 150 g']],
    ['3 × 33.3 reaches a gift at 99.9', { loyalty: LOYALTY, gifts: [{ ...GIFTS[1], gift: 99.9 }], lines: [line({ price: 33.3, quantity: 3 })] }, ['Truffle Fries, 150 g']],
    ['a points Cart discount puts the points entry first, capped at 20 % of the amount', { loyalty: LOYALTY, gifts: GIFTS, user, data: { discount: { type: 'points', amount: 7 } }, lines: [line({ price: 12.5, quantity: 3 })] }, ['Discount: 7']],
    ['below every threshold and no points: no choice', { loyalty: LOYALTY, gifts: GIFTS, lines: [line({ price: 5, quantity: 1 })] }, []],
  ])('%s', (_case, options, labels) => {
    const { form } = openForm(options);
    expect(form.gifts ? form.gifts.map(giftLabel) : []).toEqual(labels);
  });

  it.each([
    ['required with one choice: chosen at once', true, 1, 'g-lemonade'],
    ['required with two: the customer chooses', true, 2, undefined],
    ['not required', false, 1, undefined],
  ] as const)('%s', (_case, giftIsRequired, count, chosen) => {
    // Thresholds of 1 put the whole slice within reach, so count alone decides how many choices
    // there are.
    const { form } = openForm({ loyalty: { ...LOYALTY, giftIsRequired }, gifts: GIFTS.slice(0, count).map((gift) => ({ ...gift, gift: 1 })) });
    expect(form.giftid).toBe(chosen);
  });
});

describe('choices and fields as they change', () => {
  it('a district is remembered and sets the figures; the placeholder forgets it and leaves them', () => {
    const { form, screen, app } = openForm({ lines: [line({ price: 10, quantity: 3 })] });
    // The cost is 3.99 while the placeholder is still selected. District 2 lowers it to 2.99, and
    // going back to position 0 erases the stored id without bringing 3.99 back.
    expect(form.costDelivery).toBe(3.99);
    screen.changeDistrict(2);
    expect([app.$getValue(key('districtid')), form.costDelivery]).toEqual(['d-gowanus', 2.99]);
    screen.changeDistrict(0);
    expect([app.$getValue(key('districtid')), form.costDelivery]).toEqual([undefined, 2.99]);
    screen.changeMethod('pickup');
    expect(form.costDelivery).toBe(0);
  });

  it('a street choice stores its id, position 0 removes it; without a list the typed text is stored', () => {
    const listed = openForm();
    // With a list changeStreet takes a position and stores the id found there; without one it
    // takes and stores the text. Both use the same key.
    listed.screen.changeStreet(1);
    expect(listed.app.$getValue(key('street'))).toBe('s-5th');
    listed.screen.changeStreet(0);
    expect(listed.app.$getValue(key('street'))).toBeUndefined();
    const typed = openForm({ place: { streets: [] } });
    typed.screen.changeStreet('Garfield Place');
    expect(typed.app.$getValue(key('street'))).toBe('Garfield Place');
  });

  it('the payment choice sets the label and the change-from field, and is remembered', () => {
    const { form, screen, app } = openForm({ profile: { changeFrom: true }, stored: { [key('paymentid')]: 'stripe' } });
    expect([form.sendButtonLabel, form.showChangeFrom]).toEqual(['Pay for the order', false]);
    screen.changePaymentMethod(0);
    expect([form.sendButtonLabel, form.showChangeFrom, app.$getValue(key('paymentid'))]).toEqual(['Proceed to checkout', true, 'cash']);
  });

  // Time is kept by position, not by clock value. Position 1 exists in a day with two times and
  // stays; in a day with one time it would point past the end, so it becomes 0.
  it.each([
    ['keeps the time position when the new day has it', 1, 1],
    ['falls back on the first time when it has not', 2, 0],
  ])('a new date %s', (_case, date, time) => {
    const times = (count: number) => Array.from({ length: count }, (_, index) => ({ label: `${12 + index}:00`, value: `${12 + index}:00` }));
    const dates = [3, 2, 1].map((count, index) => ({ label: `Day ${index}`, value: `2026-03-0${index + 1}`, times: times(count) }));
    const { form, screen } = openForm({ data: { dates } });
    screen.changeDesiredTime('certain-time');
    form.time = 1;
    screen.changeDesiredDate(date);
    expect([form.times.length, form.time]).toEqual([dates[date].times.length, time]);
  });

  it('address fields are remembered per place as typed, an emptied one forgotten; sending writes nothing', async () => {
    const setup = openForm();
    setup.screen.setAddressField('house', '245');
    setup.screen.setAddressField('floor', '3');
    setup.screen.setAddressField('floor', '');
    expect([setup.app.$getValue(key('house')), setup.app.$getValue(key('floor'))]).toEqual(['245', undefined]);
    // Name and phone are written straight to the form, past setContactField, which stores what it
    // is given. A guest name found in storage afterwards could therefore only come from send.
    setup.form.name = 'Robin';
    setup.form.phone = '7185550100';
    setup.form.street = 1;
    setup.screen.changeDistrict(1);
    await setup.screen.send();
    await setup.settle();
    expect(setup.orders()).toHaveLength(1);
    expect(setup.app.$getValue(`${SITE}-guest-name`)).toBeUndefined();
  });

  it('unticking the consent box closes the form; a sign-in link closes it, then opens its popup', async () => {
    const setup = openForm();
    setup.screen.agree(true);
    expect(setup.removed).toEqual([]);
    setup.screen.agree(false);
    expect(setup.removed).toEqual(['order']);
    await setup.screen.signIn('login');
    expect(setup.popups.map((popup) => popup.name)).toEqual(['login']);
  });
});

describe('parcel look-ups', () => {
  const regions = [{ id: 'NY', name: 'New York' }, { id: 'NJ', name: 'New Jersey' }];
  // The form opens on pickup, so the tests switch to parcels themselves. Answers passed in are
  // spread last and replace the default reply to the same request.
  const parcels = (stored: Record<string, unknown>, answers = {}) => {
    const setup = openForm({
      place: { delivery: false, pickup: true, parcels: true },
      stored,
      answers: { 'GET regions/country1': { body: regions }, 'GET cities/NY': { body: [{ id: 1, name: 'NYC' }] }, 'GET cities/NJ': { body: [{ id: 4, name: 'Newark' }, { id: 12, name: 'Hoboken' }] }, ...answers },
    });
    return setup;
  };

  it('restores the region on an exact match and the city when its number equals the stored text', async () => {
    // The city id is stored as text while the server gives the number 12, so they have to be
    // matched as text. New York's list has one city, so position 1 also proves that New Jersey's
    // cities were loaded.
    const setup = parcels({ [key('regionid')]: 'NJ', [key('cityid')]: '12' });
    setup.screen.changeMethod('parcels');
    await setup.settle();
    expect([setup.form.region, setup.form.city, setup.form.cities[setup.form.city].name]).toEqual([1, 1, 'Hoboken']);
    expect(setup.requests.find((request) => request.path === 'regions/country1')?.query).toMatch(/^date=/);
  });

  it('a region choice is stored and loads its cities; a city choice is stored', async () => {
    const setup = parcels({});
    setup.screen.changeMethod('parcels');
    await setup.settle();
    // Awaited because changeCity(1) picks from the list that this call loads.
    await setup.screen.changeRegion(1);
    setup.screen.changeCity(1);
    expect([setup.app.$getValue(key('regionid')), setup.app.$getValue(key('cityid')), setup.form.cities.length]).toEqual(['NJ', 12, 2]);
  });

  it.each([
    ['fail', { status: 500 }],
    ['are none', { body: [] }],
  ])('a region whose cities %s clears the earlier city, and the order is not sent', async (_case, reply) => {
    // New York's city is loaded before New Jersey's look-up yields nothing. Were the old list
    // kept, an order could pair New Jersey with a New York city.
    const setup = parcels({}, { 'GET cities/NJ': reply });
    setup.screen.changeMethod('parcels');
    await setup.settle();
    await setup.screen.changeRegion(1);
    expect([setup.form.region, setup.form.cities]).toEqual([1, []]);
    // Fills in the other required fields, so the missing city is what stops the order. One toast
    // comes from the look-up, the other from send.
    Object.assign(setup.form, { postcode: '07030', streetText: 'Washington St', house: '1', name: 'Robin', phone: '2015550100' });
    await setup.screen.send();
    await setup.settle();
    expect(setup.orders()).toEqual([]);
    expect(setup.toasts).toEqual(['Something went wrong', 'Something went wrong']);
  });

  it.each([
    ['a failed region look-up', { 'GET regions/country1': { status: 500 } }],
    ['an empty region list', { 'GET regions/country1': { body: [] } }],
    ['an empty city list', { 'GET cities/NY': { body: [] } }],
  ])('%s toasts and leaves the lists as they were', async (_case, answers) => {
    // One toast is expected wherever the chain breaks, so a region look-up that yields nothing
    // must not add a second message about cities.
    const setup = parcels({}, answers);
    setup.screen.changeMethod('parcels');
    await setup.settle();
    expect(setup.toasts).toEqual(['Something went wrong']);
    expect(setup.form.cities).toEqual([]);
  });
});
