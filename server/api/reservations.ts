// Table reservations: a restaurant's booking schedule from the server's clock, and bookings
// checked against it.

import { buildSchedule } from '../fixtures/schedule.js';
import type { Foodservice } from '../fixtures/index.js';
import { badRequest, isRecord, unfilled } from './form-checks.js';
import { get, json, notFound, post } from './reply.js';
import type { ApiContext, ApiRoute } from './reply.js';

/**
 * Both routes build their times from one booking rule and `ctx.state.now()`. A posted date is
 * therefore matched against a schedule rebuilt at that moment, not the one the client fetched
 * earlier. The checks run in order and the first failure decides the answer; an accepted booking
 * gets an empty object and changes no state here.
 */
const MAX_SEATS = 100;

const foodservice = (ctx: ApiContext, foodserviceid: unknown): Foodservice | undefined =>
  ctx.state
    .profile(ctx.origin)
    .places.flatMap((place) => place.foodservices ?? [])
    .find((entry) => entry.foodserviceid === foodserviceid);

/** "{date} {time}" of every bookable time of the restaurant now. */
function slots(ctx: ApiContext, foodserviceid: string): string[] {
  const rule = ctx.state.fixture.bookings.get(foodserviceid);
  // Without a rule the list is empty, so a booking is refused with `date`, while the schedule
  // route answers 404.
  if (!rule) return [];
  return buildSchedule(rule, ctx.state.now()).dates.flatMap((date) => date.times.map((time) => `${date.value} ${time.value}`));
}

export const reservationRoutes: ApiRoute[] = [
  get('/api/foodservices/schedule/:foodserviceid', (ctx) => {
    // The restaurant must belong to the served profile; a rule alone is not enough.
    const rule = foodservice(ctx, ctx.params.foodserviceid) && ctx.state.fixture.bookings.get(ctx.params.foodserviceid);
    return rule ? json(buildSchedule(rule, ctx.state.now())) : notFound();
  }),

  post('/api/reservation', (ctx) => {
    const body = ctx.body;
    if (!isRecord(body)) return badRequest('body');
    const restaurant = foodservice(ctx, body.foodserviceid);
    if (!restaurant) return badRequest('foodserviceid');
    // Tested before date and seats, so a paused restaurant answers 402 whatever else the form
    // holds.
    if (ctx.state.fixture.pausedBookings.has(restaurant.foodserviceid)) return json({ error: 'bookings-paused' }, 402);
    if (typeof body.date !== 'string' || !slots(ctx, restaurant.foodserviceid).includes(body.date)) return badRequest('date');
    const seats = body.seats;
    // 1 and 100 pass; 0, 101, 2.5 and the text "4" do not.
    if (typeof seats !== 'number' || !Number.isInteger(seats) || seats < 1 || seats > MAX_SEATS) return badRequest('seats');
    const missing = unfilled(body, ['name', 'phone']);
    return missing ? badRequest(missing) : json({});
  }),
];
