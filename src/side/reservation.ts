// Table reservation: the restaurant's schedule opens its form.

import type { PlaceOperations } from '../catalog/places';
import type { Foodservice } from '../catalog/types';
import type { ScheduleDate, ScheduleTime } from '../checkout/types';
import type { Uses } from '../core/contracts';
import { isRecord } from '../core/records';

export interface ReservationOperations {
  showReservation(foodservice: Foodservice): void;
}

/** What the `reservation` popup opens with; the form does not read `onlyCertainTime`. */
export interface ReservationData {
  foodservice: Foodservice;
  onlyCertainTime: boolean;
  dates: ScheduleDate[];
}

/** A day or a time of the schedule: a record with its label and value. */
const isEntry = (value: unknown): value is ScheduleTime & Record<string, unknown> =>
  isRecord(value) && typeof value.label === 'string' && typeof value.value === 'string';

/** The schedule's days that have a time to book; a day without one could not make a `date`. */
export function bookableDates(dates: unknown): ScheduleDate[] {
  if (!Array.isArray(dates)) return [];
  return dates.filter(isEntry).flatMap((date) => {
    const times = Array.isArray(date.times) ? date.times.filter(isEntry) : [];
    return times.length > 0 ? [{ ...date, times }] : [];
  });
}

export type ReservationApp = Uses<'api' | 'toast' | 'createPopup' | 'wanted'>;

export function createReservationOperations(app: ReservationApp): ReservationOperations {
  return {
    async showReservation(foodservice) {
      const { err, data } = await app.wanted(app.api.json(`foodservices/schedule/${encodeURIComponent(foodservice.foodserviceid)}`));
      if (err) return app.toast('something-went-wrong');
      const schedule = isRecord(data) ? data : {};
      const dates = bookableDates(schedule.dates);
      // Nothing to book: no form that could not be sent.
      if (dates.length === 0) return app.toast('orders-disabled');
      const reservation: ReservationData = { foodservice, onlyCertainTime: schedule.onlyCertainTime === true, dates };
      app.createPopup('reservation', { ...reservation });
    },
  };
}

/** The panel's booking entry, once the panel has closed: the one restaurant's booking, or the list of them. */
export function reserveFromPanel(app: Uses<'afterPanelClosed' | 'createPopup'> & Pick<PlaceOperations, 'getPlace'> & ReservationOperations): void {
  app.afterPanelClosed(() => {
    const foodservices = app.getPlace()?.foodservices ?? [];
    if (foodservices.length === 1) app.showReservation(foodservices[0]);
    else if (foodservices.length > 1) app.createPopup('foodservices');
  });
}
