/*
 * Follows a table booking from the schedule request to the posted body. sideApp supplies an app
 * with canned answers and records its requests, toasts, and opened and closed popups, and most
 * cases compare those records. The form cases start from openReservation, which fills in enough to
 * send, then change a few fields and call send. The showReservation cases call settle before they
 * look, because that operation is typed as returning nothing to await.
 */
import { describe, expect, it } from 'vitest';
import type { ScheduleDate } from '../checkout/types';
import { bookableDates } from './reservation';
import { chooseFoodservice, createReservationForm, seatsOf } from './reservation-form';
import { ALEX, PARK_SLOPE_ROOM, guest, sideApp, type SideOptions } from './side-test-kit';

const time = (value: string) => ({ label: value, value });
/**
 * The first day has three times and the second has one, so position 2 is valid on the first day
 * and past the end on the second.
 */
const DATES: ScheduleDate[] = [
  { label: 'Today', value: '2026-03-02', times: [time('18:00'), time('18:30'), time('19:00')] },
  { label: 'Tomorrow', value: '2026-03-03', times: [time('12:00')] },
];
/**
 * showReservation passes the id through encodeURIComponent, which leaves f1 unchanged, so this
 * path matches the requested one.
 */
const SCHEDULE_PATH = `foodservices/schedule/${PARK_SLOPE_ROOM.foodserviceid}`;

/**
 * Starts from a form that passes the checks in reservationBody. The caller's answers are spread
 * last, so one given for POST reservation replaces the default success.
 */
function openReservation(options: SideOptions & { deviceid?: string } = {}) {
  const test = sideApp({ ...options, answers: { 'POST reservation': { body: {} }, ...options.answers } });
  // The form reads the device id from app.state when it sends, so setting it at any point ahead of
  // send is enough for it to reach the body.
  if (options.deviceid) test.app.state.deviceid = options.deviceid;
  const screen = createReservationForm(test.app, { foodservice: PARK_SLOPE_ROOM, onlyCertainTime: true, dates: DATES });
  // E-mail and wishes are left alone: for a guest they start empty, and the body omits them.
  Object.assign(screen.form, { numberOfPersons: '4', name: 'Kim', phone: '8 916 123-45-67' });
  // A function, because the posts have to be read after send has run.
  const sent = () => test.posted('reservation') as Array<Record<string, unknown>>;
  return { ...test, screen, form: screen.form, sent };
}

describe('showReservation', () => {
  it('loads the restaurant’s schedule and opens the form with the restaurant and the schedule', async () => {
    const { app, popups, requests, settle } = sideApp({ answers: { [`GET ${SCHEDULE_PATH}`]: { body: { onlyCertainTime: true, dates: DATES } } } });
    app.showReservation(PARK_SLOPE_ROOM);
    await settle();
    expect(requests[0].query).toMatch(/^date=/);
    expect(popups).toEqual([{ name: 'reservation', data: { foodservice: PARK_SLOPE_ROOM, onlyCertainTime: true, dates: DATES } }]);
  });

  // The null body ends in the same toast as the 500, so it reaches showReservation as an error.
  // Taken as data it would become an empty record with no dates, and the toast would be the one in
  // the last two rows.
  it.each<[string, unknown, string[]]>([
    ['a failure', { status: 500 }, ['Something went wrong']],
    ['a 200 whose data is null', { body: null }, ['Something went wrong']],
    ['no dates at all', { body: { onlyCertainTime: true, dates: [] } }, ['Sorry, the orders are temporally not accepted']],
    ['dates without a time', { body: { onlyCertainTime: true, dates: [{ label: 'Today', value: '2026-03-02', times: [] }] } }, ['Sorry, the orders are temporally not accepted']],
  ])('%s: a toast and no form', async (_case, reply, toasts) => {
    const test = sideApp({ answers: { [`GET ${SCHEDULE_PATH}`]: reply as never } });
    test.app.showReservation(PARK_SLOPE_ROOM);
    await test.settle();
    expect([test.toasts, test.popups]).toEqual([toasts, []]);
  });

  it('days without a time are left out; the rest keep their order', () => {
    const empty = { label: 'Sunday', value: '2026-03-01', times: [] };
    // An entry whose times is undefined counts as a day with no times, and 'x' is dropped because
    // it is not a record.
    expect(bookableDates([empty, DATES[0], { ...empty, times: undefined }, DATES[1], 'x'])).toEqual(DATES);
  });

  it('the restaurants list closes, then the chosen restaurant’s form loads once the list has gone', async () => {
    // The three overrides write to one array, so the order across different calls can be compared.
    const steps: string[] = [];
    const { app } = sideApp({
      overrides: {
        removePopup: (name: string) => void steps.push(`close ${name}`),
        popupClosed: async (name: string) => void steps.push(`closed ${name}`),
        showReservation: (foodservice) => void steps.push(`showReservation ${foodservice.foodserviceid}`),
      },
    });
    await chooseFoodservice(app, PARK_SLOPE_ROOM);
    expect(steps).toEqual(['close foodservices', 'closed foodservices', 'showReservation f1']);
  });
});

describe('the number of persons', () => {
  // Digits at the start count and the text after them is ignored. "-2" and "people: 4" do not
  // start with a digit, so nothing matches, while "0" matches but is below the minimum of 1.
  it.each<[string, number | undefined]>([
    ['4', 4],
    ['4 people', 4],
    ['12', 12],
    ['100', 100],
    ['', undefined],
    ['abc', undefined],
    ['0', undefined],
    ['-2', undefined],
    ['people: 4', undefined],
  ])('%j gives %j', (text, seats) => {
    expect(seatsOf(text)).toBe(seats);
  });
});

describe('the reservation body', () => {
  // Each row holds the app's options, the fields changed before sending, and the expected body as
  // key and value pairs.
  it.each<[string, SideOptions & { deviceid?: string }, object, Array<[string, unknown]>]>([
    [
      'a web guest: no device id, the phone as typed, no empty e-mail or wishes',
      {},
      {},
      [
        ['app', true],
        ['agree', true],
        ['from', 'webapp'],
        ['foodserviceid', 'f1'],
        ['date', '2026-03-02 18:00'],
        ['seats', 4],
        ['name', 'Kim'],
        ['phone', '8 916 123-45-67'],
      ],
    ],
    [
      'a phone with a device id, "4 people", an e-mail and wishes',
      { deviceid: 'device-7' },
      { numberOfPersons: '4 people', email: 'kim@example.com', wishes: 'By the window', time: 2 },
      [
        ['app', true],
        ['agree', true],
        ['from', 'webapp'],
        ['deviceid', 'device-7'],
        ['foodserviceid', 'f1'],
        ['date', '2026-03-02 19:00'],
        ['seats', 4],
        ['name', 'Kim'],
        ['phone', '8 916 123-45-67'],
        ['email', 'kim@example.com'],
        ['wishes', 'By the window'],
      ],
    ],
  ])('%s', async (_case, options, fields, body) => {
    const { screen, form, sent } = openReservation(options);
    // In the second row time becomes 2, which picks 19:00 from the first day; the first row keeps
    // position 0 and sends 18:00.
    Object.assign(form, fields);
    await screen.send();
    // Comparing entries makes the key order part of the check, and a key that was left out differs
    // from one sent as undefined.
    expect(Object.entries(sent()[0])).toEqual(body);
  });

  // The rows with two bad fields pin the order of the checks: persons before name, name before
  // phone. The first failure ends the run, so one toast is expected.
  it.each<[object, string]>([
    [{ numberOfPersons: '', name: '' }, 'Specify the number of persons'],
    [{ numberOfPersons: 'abc' }, 'Specify the number of persons'],
    [{ numberOfPersons: '0' }, 'Specify the number of persons'],
    [{ numberOfPersons: '-2' }, 'Specify the number of persons'],
    [{ name: '', phone: '' }, 'Please, enter your name'],
    [{ phone: '' }, 'Please, enter the phone number'],
  ])('%j is refused with %j, nothing sent', async (fields, toast) => {
    const { screen, form, toasts, sent } = openReservation();
    Object.assign(form, fields);
    await screen.send();
    expect([toasts, sent()]).toEqual([[toast], []]);
  });

  it('a later date offers its own times; a time past the shorter list falls back on the first', async () => {
    const { screen, form, sent } = openReservation();
    // Position 2 is 19:00 on the first day. chooseDate hands it on with the new day, whose list
    // has one time, so it comes back as 0 and 12:00 is what gets sent.
    form.time = 2;
    screen.chooseDate(1);
    expect([form.times, form.time]).toEqual([DATES[1].times, 0]);
    await screen.send();
    expect(sent()[0].date).toBe('2026-03-03 12:00');
  });

  // The reservation form maps 402 to a text of its own; 400 is not in that map and gets the
  // general one. Nothing is removed, since the popup closes only after a post without an error.
  it.each<[number, string]>([
    [402, 'Sorry, the orders are temporally not accepted'],
    [400, 'Something went wrong'],
  ])('%i: its toast; the form stays', async (status, toast) => {
    const { screen, toasts, removed } = openReservation({ answers: { 'POST reservation': { status } } });
    await screen.send();
    expect([toasts, removed]).toEqual([[toast], []]);
  });
});

describe('the guest’s details', () => {
  // Both rows expect the same result: a signed-in user's record fills the form, but commitGuest
  // writes to the guest keys without looking at the user.
  it.each([
    ['a guest', undefined],
    ['a signed-in user', ALEX],
  ])('%s: each committed edit is stored at once, an emptied one forgotten', (_case, user) => {
    const { screen, app } = openReservation({ user });
    screen.commitGuest('name', 'Robin');
    screen.commitGuest('phone', '+1 718 555-0100');
    screen.commitGuest('email', 'robin@example.com');
    // An empty value removes the key, so the e-mail stored just before reads back as undefined and
    // not as an empty string.
    screen.commitGuest('email', '');
    expect(['name', 'phone', 'email'].map((field) => app.$getValue(guest(field)))).toEqual(['Robin', '+1 718 555-0100', undefined]);
  });
});
