/*
 * Keeps track of which place the customer orders from. The current place is not held here: it is
 * looked up on each call from the id in storage, or is the first place in the screenshot mode, so
 * the other operations agree as soon as a new id is stored. Selecting a place cancels the order if
 * the place changed, stores the id, then loads the catalog and shows the stacks. The pure entry
 * builders shape the places for the chooser.
 */
import type { Uses } from '../core/contracts';
import { formatCost } from '../i18n/formats';
import type { CartOperations } from '../cart/cart-model';
import type { CatalogOperations } from './catalog';
import type { CatalogState, Place } from './types';

export interface PlaceEntry {
  placeid: string;
  name: string;
  checked?: true;
}

export interface CityEntry {
  cityid: string;
  name: string;
  places: PlaceEntry[];
}

export interface PlaceOperations {
  getPlace(): Place | null;
  getPlaces(): PlaceEntry[] | CityEntry[];
  numPlaces(): number;
  placeIsActive(): boolean;
  selectedPlace(place?: Place): void;
  selectPlace(): void;
  /** Money in the current place's currency. */
  cost(amount: number): string;
}

export const placeKey = (siteid: string) => `${siteid}-placeid`;

const cityName = (place: Place) => place.city?.name ?? '';

/** The plain choice list: "{city}: {name}" only when the site spans several cities. */
export function plainPlaceEntries(places: readonly Place[], currentId: string | undefined): PlaceEntry[] {
  // Distinct city ids decide the form: Park Slope in Brooklyn with Astoria in Queens gives two,
  // hence "Brooklyn: Park Slope"; two Brooklyn places give one, hence "Park Slope".
  const cities = new Set(places.map((place) => place.city?.id));
  return places.map((place) => {
    const name = place.name ? (cities.size > 1 ? `${cityName(place)}: ${place.name}` : place.name) : cityName(place);
    return withCheck({ placeid: place.placeid, name }, place.placeid === currentId);
  });
}

/** The aggregator's choice list: cities in order of first appearance, each with its places. */
export function cityPlaceEntries(places: readonly Place[], currentId: string | undefined): CityEntry[] {
  const cities = new Map<string, CityEntry>();
  for (const place of places) {
    const cityid = place.city?.id;
    // The map keeps insertion order and its entries are filled in place, so Queens, Brooklyn,
    // Queens gives Queens with two places, then Brooklyn with one.
    let entry = cities.get(cityid);
    if (!entry) {
      entry = { cityid, name: cityName(place), places: [] };
      cities.set(cityid, entry);
    }
    entry.places.push(withCheck({ placeid: place.placeid, name: place.name || cityName(place) }, place.placeid === currentId));
  }
  return [...cities.values()];
}

function withCheck(entry: PlaceEntry, checked: boolean): PlaceEntry {
  if (checked) entry.checked = true;
  return entry;
}

export type PlaceApp = Uses<
  'state' | 'shell' | 'config' | 'task' | 'i18n' | 'alert' | 'createPopup' | 'closePanel' | '$getValue' | '$setValue',
  CatalogState
> &
  Pick<CartOperations, 'cancelOrder'> &
  Pick<CatalogOperations, 'getGoods'>;

/** The current place's currency, for money formats. */
export const placeCurrency = (place: Place | null) => place?.country?.currency;

export function createPlaceOperations(app: PlaceApp): PlaceOperations {
  const screenshot = () => app.task !== undefined;

  const currentId = (): string | undefined => {
    if (screenshot()) return app.state.places[0]?.placeid;
    const stored = app.$getValue<unknown>(placeKey(app.config.siteid));
    // Storage may hold a value of another type; that counts as nothing stored.
    return typeof stored === 'string' ? stored : undefined;
  };

  const getPlace = (): Place | null => {
    const id = currentId();
    if (!id || app.state.places.length === 0) return null;
    // An id the profile no longer lists gives null, the same as no id.
    return app.state.places.find((place) => place.placeid === id) ?? null;
  };

  const operations: PlaceOperations = {
    getPlace,

    getPlaces() {
      const id = getPlace()?.placeid;
      return app.state.aggregator ? cityPlaceEntries(app.state.places, id) : plainPlaceEntries(app.state.places, id);
    },

    numPlaces: () => app.state.places.length,

    placeIsActive() {
      const place = getPlace();
      if (!place) return false;
      // One way of taking orders is enough.
      if (place.delivery || place.pickup || place.parcels) return true;
      app.alert(app.i18n('place-inactive'), cityName(place));
      return false;
    },

    selectedPlace(place) {
      const chosen = place ?? app.state.places[0];
      // Read before the new id is stored below; afterwards it would equal `chosen` and no change
      // would be noticed.
      const current = getPlace();
      if (chosen) {
        if (current?.placeid !== chosen.placeid) {
          app.cancelOrder(true);
          // Must come before `getGoods`, which finds its place through `getPlace` and not through
          // `chosen`.
          if (!screenshot()) app.$setValue(placeKey(app.config.siteid), chosen.placeid);
          app.closePanel();
        }
        app.state.place = chosen;
      }
      // With the catalog when it is in, else with the progress indicator over them.
      void (chosen ? app.getGoods() : Promise.resolve()).then(() => (app.shell.stacksShown = true));
      // Counts calls, including those that keep the same place or find none.
      app.state.placeChoices++;
    },

    selectPlace: () => app.createPopup('select-place'),

    cost: (amount) => formatCost(amount, placeCurrency(getPlace())),
  };
  return operations;
}
