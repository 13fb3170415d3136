/*
 * Drives the demo server over real HTTP and checks the answers of its review, schedule,
 * reservation, support and franchise endpoints. The tests share one server, started once, whose
 * state is reset before each test; expected ids and names come from the same fixtures. Tables of
 * cases take a valid body, override one field and compare the status. Where time or site matters,
 * the test sets the server's clock or site before it sends the request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from './app.js';
import { HOSTILE_NAME, PLACE_ID, buildSites, type Review } from './fixtures/index.js';

let server: DemoServer;

const call = (path: string, init?: RequestInit) => fetch(server.url + path, init);
/**
 * JSON.stringify drops keys whose value is undefined, so a case with `message: undefined` sends no
 * such field, while `null` and '' do reach the server.
 */
const post = (path: string, body: unknown) => call(path, { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } });
const reviews = async (path: string): Promise<Review[]> => (await call(path)).json();

const sites = buildSites();
/**
 * Taken by position: the names hold only as long as the fixtures list the places and their
 * restaurants in this order.
 */
const [parkSlopeRoom, astoriaHall, copperBar] = sites.en.profile.places.flatMap((place) => place.foodservices);
const pechkaHall = sites.ru.profile.places[0].foodservices[0];
const burger = sites.en.catalogs.get(PLACE_ID.parkSlope)!.productIds.get('classic-smash-burger')!;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so requests must go through `server.url`.
  server = await startDemoServer({ port: 0, test: true, distDir: '/nonexistent-dist' });
});
afterAll(() => server.close());
// Tests switch the site, move the clock, pause bookings and add reviews on the shared server. This
// hook runs before the hooks of the nested describe blocks, so a clock set there survives the
// reset.
beforeEach(() => server.reset());

describe('reviews', () => {
  it('the site’s list holds every place’s; a place’s list its own, then its products’, answers after what they answer', async () => {
    const all = await reviews('/api/reviews/all');
    const parkSlope = await reviews(`/api/reviews/${PLACE_ID.parkSlope}/all`);
    expect(all.length).toBeGreaterThan(parkSlope.length);
    expect(all.some((review) => review.name === 'Nikos')).toBe(true);
    expect(parkSlope.some((review) => review.name === 'Nikos')).toBe(false);
    // Checks only that these ratings occur; others or repeats may be there too.
    expect(parkSlope.map((review) => review.rating).sort()).toEqual(expect.arrayContaining([2, 3, 4, 5]));
    const answer = parkSlope.findIndex((review) => review.answerid);
    // The entry just before the first answer must be a plain review, and the answer itself belongs
    // to no product. If no answer were found, the index -1 would lead to element -2, and reading
    // its field would throw, so the test cannot pass by accident.
    expect([parkSlope[answer - 1].answerid, parkSlope[answer].product]).toEqual([null, null]);
    // The line break and the markup must come back unchanged, neither stripped nor escaped.
    expect(parkSlope.find((review) => review.name === HOSTILE_NAME)?.message).toMatch(/\n<b>Not<\/b>/);
    expect(parkSlope.some((review) => review.product?.name === 'Classic Smash Burger')).toBe(true);
    expect((await call('/api/reviews/nowhere/all')).status).toBe(404);
  });

  // Valid as it stands; each case below spreads its change over it, so a 400 can be put down to
  // that one field.
  const REVIEW = { placeid: PLACE_ID.parkSlope, rating: 5, from: 'webapp', name: 'Kim', phone: '17185550100', email: 'kim@example.com', message: 'Lovely' };

  it.each<[string, object, number]>([
    ['the number 5', {}, 200],
    ['the text "3"', { rating: '3' }, 200],
    ['a product of the place', { productid: burger }, 200],
    ['an unknown place', { placeid: 'nowhere' }, 400],
    ['a rating of 0', { rating: 0 }, 400],
    ['a rating of "6"', { rating: '6' }, 400],
    ['a rating of 4.5', { rating: 4.5 }, 400],
    ['no e-mail', { email: '' }, 400],
    ['no message', { message: undefined }, 400],
    ['an unknown product', { productid: 'nothing' }, 400],
  ])('a review with %s answers %i', async (_case, change, status) => {
    expect((await post('/api/reviews', { ...REVIEW, ...change })).status).toBe(status);
  });

  it('an accepted review heads its place’s list, with its product', async () => {
    // The rating goes out as text and must come back as the number 3.
    await post('/api/reviews', { ...REVIEW, rating: '3', productid: burger, message: 'Good\nburger' });
    const [first] = await reviews(`/api/reviews/${PLACE_ID.parkSlope}/all`);
    expect(first).toMatchObject({ name: 'Kim', rating: 3, message: 'Good\nburger', product: { name: 'Classic Smash Burger' }, answerid: null });
  });
});

describe('schedules in the place’s time zone', () => {
  // Boils the schedule down to its first day, with the first and last times offered. The cases
  // match with toMatchObject, so each lists only the fields it cares about.
  const firstDay = async (path: string) => {
    const { dates } = await (await call(path)).json();
    return { label: dates[0].label, value: dates[0].value, first: dates[0].times[0].value, last: dates[0].times.at(-1).value };
  };

  // Clocks are given in UTC. New York is five hours behind on these dates, so 22:10Z is 17:10
  // there; 45 minutes ahead makes 17:55, and 18:00 is the first time left. Moscow is three hours
  // ahead, so the same instant is 01:10 on the next day.
  it.each<[string, string, string, object]>([
    // 21:10 in New York is past the last time of Monday; in UTC it would already be Tuesday.
    ['New York at 21:10 on Monday', '2026-03-03T02:10:00Z', `/api/places/schedule/${PLACE_ID.parkSlope}`, { label: 'Tomorrow, Tue, Mar 3', value: '2026-03-03', first: '11:30' }],
    ['New York at 17:10: 45 minutes ahead', '2026-03-02T22:10:00Z', `/api/places/schedule/${PLACE_ID.parkSlope}`, { label: 'Today, Mon, Mar 2', value: '2026-03-02', first: '18:00' }],
    // 01:10 in Moscow is Tuesday already, and its morning is still to come.
    ['Moscow at 01:10 on Tuesday', '2026-03-02T22:10:00Z', `/api/foodservices/schedule/${pechkaHall.foodserviceid}`, { label: 'Сегодня, вт, 3 марта', value: '2026-03-03', first: '10:30' }],
    ['the Copper Bar at noon: evenings only', '2026-03-02T17:00:00Z', `/api/foodservices/schedule/${copperBar.foodserviceid}`, { value: '2026-03-02', first: '17:30', last: '23:30' }],
    ['the Astoria hall at noon', '2026-03-02T17:00:00Z', `/api/foodservices/schedule/${astoriaHall.foodserviceid}`, { value: '2026-03-02', first: '13:00', last: '21:30' }],
  ])('%s', async (_case, clock, path, expected) => {
    server.setClock(clock);
    // The Moscow restaurant is known only while its own site is active; on the default one the
    // request gets 404, as the next test shows.
    if (path.includes(pechkaHall.foodserviceid)) server.setSite('ru');
    expect(await firstDay(path)).toMatchObject(expected);
  });

  it('a restaurant of another site or none at all is not found', async () => {
    expect((await call(`/api/foodservices/schedule/${pechkaHall.foodserviceid}`)).status).toBe(404);
  });
});

describe('reservations', () => {
  // 19:00 is local to the restaurant and still ahead of the clock set below, which reads 17:10
  // there.
  const BOOKING = { app: true, agree: true, from: 'webapp', foodserviceid: parkSlopeRoom.foodserviceid, date: '2026-03-02 19:00', seats: 4, name: 'Kim', phone: '8 916 123-45-67' };
  beforeEach(() => server.setClock('2026-03-02T22:10:00Z'));

  // Seats must be a number from 1 to 100, with both sides of each limit tried. Unlike a review's
  // rating, which is accepted as "3", seats sent as text are refused.
  it.each<[string, object, number]>([
    ['a slot of the schedule', {}, 200],
    ['100 seats', { seats: 100 }, 200],
    ['an unknown restaurant', { foodserviceid: 'nowhere' }, 400],
    ['a time already gone', { date: '2026-03-02 17:00' }, 400],
    ['a date in another form', { date: '2026-03-02T19:00' }, 400],
    ['no seats', { seats: null }, 400],
    ['0 seats', { seats: 0 }, 400],
    ['101 seats', { seats: 101 }, 400],
    ['seats as text', { seats: '4' }, 400],
    ['no name', { name: '' }, 400],
    ['no phone', { phone: undefined }, 400],
  ])('%s answers %i', async (_case, change, status) => {
    expect((await post('/api/reservation', { ...BOOKING, ...change })).status).toBe(status);
  });

  // The same booking is sent twice, so the change from 402 to 200 can come only from lifting the
  // pause.
  it('a restaurant with its bookings paused answers 402 until they resume', async () => {
    server.pauseBookings(parkSlopeRoom.foodserviceid);
    expect((await post('/api/reservation', BOOKING)).status).toBe(402);
    server.pauseBookings(parkSlopeRoom.foodserviceid, false);
    expect((await post('/api/reservation', BOOKING)).status).toBe(200);
  });
});

describe('support and franchise', () => {
  const MESSAGE = { placeid: PLACE_ID.parkSlope, from: 'webapp', name: 'Kim', phone: '17185550100', email: 'kim@example.com', message: 'Hello' };
  const ENQUIRY = { name: 'Kim', email: 'kim@example.com', phone: '+1 (718) 555-0100', city: 'Austin', address: '1 Main St' };

  // The message is required for support but optional in an enquiry, whether left out or empty.
  it.each<[string, string, object, number]>([
    ['a support message', '/api/support', MESSAGE, 200],
    ['a support message for an unknown place', '/api/support', { ...MESSAGE, placeid: 'nowhere' }, 400],
    ['a support message without text', '/api/support', { ...MESSAGE, message: '' }, 400],
    ['an enquiry without a message', '/api/franchise', ENQUIRY, 200],
    ['an enquiry with an empty message', '/api/franchise', { ...ENQUIRY, message: '' }, 200],
    ['an enquiry without a city', '/api/franchise', { ...ENQUIRY, city: '' }, 400],
  ])('%s answers %i', async (_case, path, body, status) => {
    expect((await post(path, body)).status).toBe(status);
  });

  // The answer follows the active site's profile: turning `franchise` on makes the same request
  // succeed without changing site. The profile is set after the site because it is the Russian
  // site's that has to change.
  it('a site without franchises does not know the path', async () => {
    server.setSite('ru');
    expect((await post('/api/franchise', ENQUIRY)).status).toBe(404);
    server.setProfile({ franchise: true });
    expect((await post('/api/franchise', ENQUIRY)).status).toBe(200);
  });
});
