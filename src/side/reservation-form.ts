// The reservation form: a date and time of the restaurant's schedule, the guests, the
// contact kept as the guest's while it is edited, and the body as the server takes it; and the
// way to it from the list of restaurants.

import type { Foodservice } from '../catalog/types';
import { guestKey, type ContactField } from '../checkout/order-form';
import { changeDesiredDate } from '../checkout/schedule';
import type { ScheduleDate, ScheduleTime } from '../checkout/types';
import type { Uses } from '../core/contracts';
import type { PushState } from '../push/push';
import { sideForm, userContact, type Contact, type SideForm, type SideFormApp } from './contact-forms';
import type { ReservationData, ReservationOperations } from './reservation';

/** The whole number the field starts with, when it is at least 1 ("4 people" is 4). */
export function seatsOf(text: string): number | undefined {
  const match = /^\s*(\d+)/.exec(text);
  const seats = match ? Number(match[1]) : 0;
  return seats >= 1 ? seats : undefined;
}

export interface ReservationFields extends Contact {
  foodservice: Foodservice;
  dates: ScheduleDate[];
  /** Positions in `dates` and `times`. */
  date: number;
  times: ScheduleTime[];
  time: number;
  numberOfPersons: string;
  wishes: string;
}

export interface ReservationBody {
  app: true;
  agree: true;
  from: string;
  deviceid?: string;
  foodserviceid: string;
  date: string;
  seats: number;
  name: string;
  phone: string;
  email?: string;
  wishes?: string;
}

/** The body in its field order, or the toast key of the first check that fails. The phone goes as typed. */
export function reservationBody(form: ReservationFields, context: { from: string; deviceid: string }): { body: ReservationBody } | { stop: string } {
  const date = form.dates[form.date];
  const time = form.times[form.time] ?? form.times[0];
  if (!date || !time) return { stop: 'something-went-wrong' };
  const seats = seatsOf(form.numberOfPersons);
  if (seats === undefined) return { stop: 'empty-number-of-persons' };
  if (!form.name) return { stop: 'name-empty' };
  if (!form.phone) return { stop: 'phone-empty' };
  return {
    body: {
      app: true,
      agree: true,
      from: context.from,
      ...(context.deviceid !== '' && { deviceid: context.deviceid }),
      foodserviceid: form.foodservice.foodserviceid,
      // The server's own texts, verbatim: nothing here reads them as a date.
      date: `${date.value} ${time.value}`,
      seats,
      name: form.name,
      phone: form.phone,
      ...(form.email !== '' && { email: form.email }),
      ...(form.wishes !== '' && { wishes: form.wishes }),
    },
  };
}

export type ReservationFormApp = SideFormApp & Uses<'$setValue' | '$removeValue', PushState>;

export interface ReservationForm extends SideForm<ReservationFields> {
  chooseDate(position: number): void;
  /** A committed edit of the name, phone or e-mail is kept as the guest's, signed in or not. */
  commitGuest(field: ContactField, value: string): void;
}

export function createReservationForm(app: ReservationFormApp, data: ReservationData): ReservationForm {
  const fields: ReservationFields = {
    foodservice: data.foodservice,
    dates: data.dates,
    date: 0,
    ...changeDesiredDate(data.dates, 0, 0),
    ...userContact(app.getUser()),
    numberOfPersons: '',
    wishes: '',
  };
  const side = sideForm(app, 'reservation', fields, (form) => {
    const built = reservationBody(form, { from: app.clientType, deviceid: app.state.deviceid });
    return 'stop' in built ? built : { path: 'reservation', body: built.body, success: 'order-success', refusals: { 402: 'orders-disabled' } };
  });
  const { form } = side;
  return {
    ...side,
    chooseDate(position) {
      form.date = position;
      Object.assign(form, changeDesiredDate(form.dates, position, form.time));
    },
    commitGuest(field, value) {
      const key = guestKey(app.config.siteid, field);
      if (value === '') app.$removeValue(key);
      else app.$setValue(key, value);
    },
  };
}

/** The establishments list's action: the list leaves the screen, then the restaurant's form loads. */
export async function chooseFoodservice(
  app: Uses<'removePopup' | 'popupClosed'> & Pick<ReservationOperations, 'showReservation'>,
  foodservice: Foodservice,
): Promise<void> {
  app.removePopup('foodservices');
  await app.popupClosed('foodservices');
  app.showReservation(foodservice);
}
