// The parcel look-ups: regions of the build's country, then the cities of the chosen region.

import type { Uses } from '../core/contracts';
import { isRecord } from '../core/records';
import { placeValueKey, storedText, type OrderForm } from './order-form';
import type { LookupRecord } from './types';

export type LookupApp = Uses<'config' | 'api' | 'toast' | '$getValue' | '$setValue'>;
type LookupForm = Pick<OrderForm, 'place' | 'regions' | 'region' | 'cities' | 'city'>;

const isLookup = (value: unknown): value is LookupRecord =>
  isRecord(value) && (typeof value.id === 'string' || typeof value.id === 'number') && typeof value.name === 'string';

/** A non-empty list of records, or nothing. */
async function load(app: LookupApp, path: string): Promise<LookupRecord[] | undefined> {
  const result = await app.api.json(path);
  const records = !result.err && Array.isArray(result.data) ? result.data.filter(isLookup) : [];
  if (records.length > 0) return records;
  app.toast('something-went-wrong');
  return undefined;
}

/** The cities of a region; the stored city id matches as a number or as its text. */
export async function getCities(app: LookupApp, form: LookupForm, regionid: string | number): Promise<void> {
  const cities = await load(app, `cities/${encodeURIComponent(String(regionid))}`);
  // Another region chosen meanwhile: its own answer fills the list.
  if (!cities || form.regions[form.region]?.id !== regionid) return;
  const stored = storedText(app.$getValue(placeValueKey(form.place.placeid, 'cityid')));
  form.cities = cities;
  form.city = Math.max(cities.findIndex((city) => String(city.id) === stored), 0);
}

/** The regions; the stored region id is restored on an exact match, then its cities load. */
export async function getRegions(app: LookupApp, form: LookupForm): Promise<void> {
  const country = app.config.settings.parcelCountryId;
  if (!country) return app.toast('something-went-wrong');
  const regions = await load(app, `regions/${encodeURIComponent(country)}`);
  if (!regions) return;
  const stored = app.$getValue(placeValueKey(form.place.placeid, 'regionid'));
  form.regions = regions;
  form.region = Math.max(regions.findIndex((region) => region.id === stored), 0);
  await getCities(app, form, regions[form.region].id);
}

export async function changeRegion(app: LookupApp, form: LookupForm, position: number): Promise<void> {
  const region = form.regions[position];
  if (!region) return;
  form.region = position;
  // The earlier region's cities go at once: an order never carries a city of another region.
  form.cities = [];
  form.city = 0;
  app.$setValue(placeValueKey(form.place.placeid, 'regionid'), region.id);
  await getCities(app, form, region.id);
}

export function changeCity(app: LookupApp, form: LookupForm, position: number): void {
  const city = form.cities[position];
  if (!city) return;
  form.city = position;
  app.$setValue(placeValueKey(form.place.placeid, 'cityid'), city.id);
}
