// Parcel look-ups: the regions of the build's parcel country and the cities of a region.

import { PARCEL_COUNTRY_ID } from '../fixtures/index.js';
import { PARCEL_REGIONS } from '../fixtures/lookups.js';
import { get, json, notFound } from './reply.js';
import type { ApiContext, ApiRoute } from './reply.js';

const regionsOf = (ctx: ApiContext) => PARCEL_REGIONS[ctx.state.site];

export const lookupRoutes: ApiRoute[] = [
  // the current site's regions for the configured country; another country has none.
  get('/api/regions/:countryid', (ctx) =>
    json(ctx.params.countryid === PARCEL_COUNTRY_ID ? regionsOf(ctx).map(({ id, name }) => ({ id, name })) : []),
  ),

  get('/api/cities/:regionid', (ctx) => {
    const region = regionsOf(ctx).find((entry) => entry.id === ctx.params.regionid);
    return region ? json(region.cities) : notFound();
  }),
];
