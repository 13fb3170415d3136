// Reviews: the site's and each place's lists, and new reviews, which join the place's list.

import { formatDate } from '../fixtures/catalog.js';
import { reviewList } from '../fixtures/reviews.js';
import type { Review } from '../fixtures/index.js';
import { badRequest, isRecord, knownPlace, unfilled } from './form-checks.js';
import { get, json, notFound, post } from './reply.js';
import type { ApiContext, ApiRoute } from './reply.js';

/**
 * Reviews live in the fixture's map under their place id, and each read passes the stored list
 * through `reviewList` with that place's catalog. The site-wide route joins these lists in the
 * order of the profile's places. A posted review is checked first, then written to the same map,
 * so both reading routes draw on it from the next request.
 */
const placeList = (ctx: ApiContext, placeid: string): Review[] => reviewList(ctx.state.fixture.reviews.get(placeid) ?? [], ctx.state.catalog(placeid));

/** A rating of 1 to 5, as a number or as its text. */
const ratingOf = (value: unknown): number | undefined => {
  // The text "4" becomes 4, while "4.5", "04" and "" become NaN, which the integer test below
  // turns into undefined.
  const rating = typeof value === 'number' ? value : typeof value === 'string' && /^[1-5]$/.test(value) ? Number(value) : NaN;
  return Number.isInteger(rating) && rating >= 1 && rating <= 5 ? rating : undefined;
};

export const reviewRoutes: ApiRoute[] = [
  get('/api/reviews/all', (ctx) => json(ctx.state.profile(ctx.origin).places.flatMap((place) => placeList(ctx, place.placeid)))),

  get('/api/reviews/:placeid/all', (ctx) => (knownPlace(ctx, ctx.params.placeid) ? json(placeList(ctx, ctx.params.placeid)) : notFound())),

  post('/api/reviews', (ctx) => {
    const body = ctx.body;
    if (!isRecord(body)) return badRequest('body');
    const place = knownPlace(ctx, body.placeid);
    if (!place) return badRequest('placeid');
    const rating = ratingOf(body.rating);
    if (rating === undefined) return badRequest('rating');
    const missing = unfilled(body, ['name', 'phone', 'email', 'message']);
    if (missing) return badRequest(missing);
    // The product is optional, but a given one must be in this place's own catalog. `String` lets
    // the number 12 find the key "12"; null counts as given and is looked up as "null".
    const product = body.productid === undefined ? undefined : ctx.state.catalog(place.placeid)?.products.get(String(body.productid));
    if (body.productid !== undefined && !product) return badRequest('productid');

    const review: Review = {
      name: String(body.name),
      dateStr: formatDate(ctx.state.now(), ctx.state.fixture.profile.lang),
      rating,
      message: String(body.message),
      avatar: '',
      product: product ? { name: product.name, picture: product.picture } : null,
      answerid: null,
    };
    const own = ctx.state.fixture.reviews.get(place.placeid) ?? [];
    // The newest review goes first, in a new array, so a list already read from the map stays
    // unchanged.
    ctx.state.fixture.reviews.set(place.placeid, [review, ...own]);
    return json({});
  }),
];
