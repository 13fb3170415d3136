// The forms beside ordering: what they start filled with, the contact checks the review and
// support forms share, one post at a time, and the support and franchise forms themselves.

import { reactive } from 'vue';
import { firstFailure } from '../accounts/form-steps';
import { phoneAccepted } from '../services/user-session';
import { refusalKey } from '../accounts/answers';
import type { PlaceOperations } from '../catalog/places';
import { guestKey, storedText, type ContactField } from '../checkout/order-form';
import type { Uses } from '../core/contracts';
import type { User } from '../services/user-session';
import { createInFlight, type InFlight } from '../ui/in-flight';
import { textOf } from '../core/records';
import { formToastId } from '../ui/toasts';

export type Contact = Record<ContactField, string>;

const own = (user: User | undefined, field: string): string => textOf(user?.[field]);

/** Review and support: a signed-in user's own fields, else the guest's stored ones (read, never written). */
export function userOrGuestContact(app: Uses<'getUser' | 'config' | '$getValue'>): Contact {
  const user = app.getUser();
  const field = (name: ContactField) => (user ? own(user, name) : storedText(app.$getValue(guestKey(app.config.siteid, name))));
  return { name: field('name'), phone: field('phone'), email: field('email') };
}

/** Reservation: the signed-in user's fields or nothing; the guest's stored ones are not read. */
export const userContact = (user: User | undefined): Contact => ({ name: own(user, 'name'), phone: own(user, 'phone'), email: own(user, 'email') });

/** The review and support checks in screen order; `phone` is the number after `checkPhone`. */
export function contactFailure(lang: string, form: Contact & { message: string }, phone: string): string | undefined {
  return firstFailure([
    [!form.name, 'name-empty'],
    [!phoneAccepted(lang, phone), 'phone-empty'],
    [!form.email, 'email-empty'],
    [!form.message, 'message-empty'],
  ]);
}

/** What a form sends, or the toast key of the check that stopped it. */
export type Built = { stop: string } | { path: string; body: object; success: string; refusals?: Readonly<Record<number, string>> };

export interface SideForm<F> {
  readonly form: F;
  /** The running request: Send does nothing meanwhile. */
  readonly guard: InFlight;
  send(): Promise<void>;
  /** The consent box: unticked, the form closes. */
  agree(agreed: boolean): void;
}

export type PostingApp = Uses<'api' | 'toast' | 'removePopup'>;

/**
 * One form of a popup: Send builds the body and posts it, one request at a time. A 200 closes
 * the form with its success toast; a check or a refusal is a toast, and the form keeps every value.
 */
export function sideForm<F extends object>(app: PostingApp, popup: string, fields: F, build: (form: F) => Built): SideForm<F> {
  const form = reactive(fields) as F;
  const guard = createInFlight();
  const refuse = (key: string) => app.toast(key, undefined, formToastId(popup));
  return {
    form,
    guard,
    send: async () => {
      await guard.run(async () => {
        const built = build(form);
        if ('stop' in built) return refuse(built.stop);
        const { err } = await app.api.request('POST', built.path, built.body);
        if (err) return refuse(refusalKey(built.refusals ?? {}, err.status));
        app.removePopup(popup);
        app.toast(built.success);
      });
    },
    agree: (agreed) => {
      if (!agreed) app.removePopup(popup);
    },
  };
}

/** The context every side form reads: who is signed in, the site, its language and the current place. */
export type SideFormApp = PostingApp & Uses<'config' | 'clientType' | 'settings' | 'getUser' | '$getValue' | 'checkPhone'> & Pick<PlaceOperations, 'getPlace'>;

/** What the review and support bodies start from. */
export interface ContactContext {
  placeid: string;
  from: string;
  /** The number after `checkPhone`. */
  phone: string;
}

/** The review and support checks, then the place, the client type and the normalised phone. */
export function checkedContact(app: SideFormApp, form: Contact & { message: string }): { stop: string } | ContactContext {
  const phone = app.checkPhone(form.phone);
  const failed = contactFailure(app.settings.lang, form, phone);
  if (failed) return { stop: failed };
  const place = app.getPlace();
  return place ? { placeid: place.placeid, from: app.clientType, phone } : { stop: 'something-went-wrong' };
}

export interface SupportFields extends Contact {
  message: string;
}

export function supportBody(form: SupportFields, context: ContactContext) {
  return { placeid: context.placeid, from: context.from, name: form.name, phone: context.phone, email: form.email, message: form.message };
}

export function createSupportForm(app: SideFormApp): SideForm<SupportFields> {
  const fields: SupportFields = { ...userOrGuestContact(app), message: '' };
  return sideForm(app, 'support', fields, (form) => {
    const checked = checkedContact(app, form);
    return 'stop' in checked ? checked : { path: 'support', body: supportBody(form, checked), success: 'support-success' };
  });
}

export interface FranchiseFields extends Contact {
  city: string;
  address: string;
  /** Absent until it has a value: from the User record, or typed (an emptied field is ""). */
  message?: string;
}

/** Only the User record fills the franchise form; guest values are ignored. */
export function franchisePrefill(user: User | undefined): FranchiseFields {
  const fields: FranchiseFields = { ...userContact(user), city: own(user, 'city'), address: own(user, 'address') };
  if (typeof user?.message === 'string') fields.message = user.message;
  return fields;
}

export function franchiseFailure(form: FranchiseFields): string | undefined {
  return firstFailure([
    [!form.name, 'name-empty'],
    [!form.email, 'email-empty'],
    [!form.phone, 'empty-phone'],
    [!form.city, 'empty-city'],
    [!form.address, 'empty-address'],
  ]);
}

/** The phone exactly as typed; no place and no client type. */
export function franchiseBody(form: FranchiseFields) {
  const { name, email, phone, city, address, message } = form;
  return { name, email, phone, city, address, ...(message !== undefined && { message }) };
}

export function createFranchiseForm(app: SideFormApp): SideForm<FranchiseFields> {
  return sideForm(app, 'franchise', franchisePrefill(app.getUser()), (form) => {
    const failed = franchiseFailure(form);
    return failed ? { stop: failed } : { path: 'franchise', body: franchiseBody(form), success: 'support-success' };
  });
}
