/*
 * Puts the four side forms through shared cases for success, repeated sending, failure and
 * consent, then through cases of their own for the order of checks, the body sent and the starting
 * values. Tables keyed by form name say how to open each form, what fills it, where it posts and
 * which toast it ends with. openFilled joins these into a test app with a filled form. A case then
 * sends, and compares the posted bodies, the toasts and the list of closed forms.
 */
import { describe, expect, it } from 'vitest';
import type { User } from '../services/user-session';
import type { Reply } from '../testing/test-app';
import { createFranchiseForm, createSupportForm, type SideForm } from './contact-forms';
import { createReservationForm } from './reservation-form';
import { createReviewForm } from './review-form';
import { ALEX, PARK_SLOPE_ROOM, guest, sideApp, type SideOptions } from './side-test-kit';

type App = ReturnType<typeof sideApp>['app'];
/**
 * These names are also the ones expected in `removed` when a form closes, so they can't be changed
 * here alone.
 */
type FormName = 'review' | 'support' | 'franchise' | 'reservation';

/**
 * FILLED gives the reservation no date or time, so anything it needs of them has to come from this
 * list by way of the form itself.
 */
const DATES = [{ label: 'Today', value: '2026-03-02', times: [{ label: '6:00 pm', value: '18:00' }] }];
/**
 * Functions, not ready forms, so that each case opens its form on its own app and no values carry
 * over.
 */
const OPEN: Record<FormName, (app: App) => SideForm<object>> = {
  review: (app) => createReviewForm(app, {}),
  support: (app) => createSupportForm(app),
  franchise: (app) => createFranchiseForm(app),
  reservation: (app) => createReservationForm(app, { foodservice: PARK_SLOPE_ROOM, onlyCertainTime: true, dates: DATES }),
};
/** Each form's fields, filled so that every check passes. */
const FILLED: Record<FormName, object> = {
  review: { name: 'Kim', phone: '8 (916) 123-45-67', email: 'kim@example.com', message: 'Lovely evening' },
  support: { name: 'Kim', phone: '8 (916) 123-45-67', email: 'kim@example.com', message: 'Where is my order?' },
  franchise: { name: 'Kim', email: 'kim@example.com', phone: '+1 (718) 555-0100', city: 'Austin', address: '1 Main St' },
  reservation: { numberOfPersons: '4', name: 'Kim', phone: '8 916 123-45-67' },
};
/**
 * Only the review's path differs from its form name. The same text makes the key of the prepared
 * answer and picks out the posted bodies, so both follow a change made here.
 */
const PATH: Record<FormName, string> = { review: 'reviews', support: 'support', franchise: 'franchise', reservation: 'reservation' };
const SUCCESS: Record<FormName, string> = {
  review: 'Your comment was sent successfully!',
  support: 'Your message was sent successfully',
  franchise: 'Your message was sent successfully',
  reservation: 'Your order was sent successfully',
};

/**
 * Opens the form first and then writes over its starting values: FILLED, then the case's own
 * `fields`, which win because they come last. `sent` is a function so that it reads the posts made
 * up to the moment it is called.
 */
function openFilled(name: FormName, options: SideOptions = {}, fields: object = {}) {
  const test = sideApp(options);
  const screen = OPEN[name](test.app);
  Object.assign(screen.form, FILLED[name], fields);
  return { ...test, screen, sent: () => test.posted(PATH[name]) as Array<Record<string, unknown>> };
}

const FORMS: FormName[] = ['review', 'support', 'franchise', 'reservation'];

describe('every side form', () => {
  it.each(FORMS)('%s: a 200 closes the form with its own success toast', async (name) => {
    const { screen, toasts, removed, sent } = openFilled(name, { answers: { [`POST ${PATH[name]}`]: { body: {} } } });
    await screen.send();
    // Compared as one list, so a failure shows the number of posts, the closed form and the toast
    // together.
    expect([sent().length, removed, toasts]).toEqual([1, [name], [SUCCESS[name]]]);
  });

  it.each(FORMS)('%s: a second Send while the request runs posts nothing; once it is done, Send works again', async (name) => {
    // A failing answer keeps the form open with its values, so the same screen can send again at
    // the end of the case.
    const { screen, sent, settle } = openFilled(name, { answers: { [`POST ${PATH[name]}`]: { status: 500 } } });
    // Neither call is awaited, so the second starts while the first request is still running.
    void screen.send();
    void screen.send();
    await settle();
    expect(sent()).toHaveLength(1);
    await screen.send();
    // The list keeps the earlier post: one from the pair above and one from this last send.
    expect(sent()).toHaveLength(2);
  });

  // A 200 with null data belongs here because the status alone does not make a success.
  const FAILURES: Record<string, Reply> = { '500': { status: 500 }, 'a dropped connection': 'drop', 'a 200 whose data is null': { body: null } };
  // Four forms by three failures make twelve cases, each named after its form and its reply.
  it.each(FORMS.flatMap((name) => Object.keys(FAILURES).map((reply) => [name, reply] as const)))('%s: %s shows the toast and keeps every value', async (name, reply) => {
    const { screen, toasts, removed } = openFilled(name, { answers: { [`POST ${PATH[name]}`]: FAILURES[reply] } });
    // Taken as text because the form is a live object: a kept reference would only be compared
    // with itself.
    const before = JSON.stringify(screen.form);
    await screen.send();
    expect([toasts, removed, JSON.stringify(screen.form)]).toEqual([['Something went wrong'], [], before]);
  });

  it.each(FORMS)('%s: unticking the consent line closes the form; ticking it does nothing', (name) => {
    const { screen, removed } = openFilled(name);
    // Ticking comes first and the list is checked in between, so the single name at the end can
    // only come from unticking.
    screen.agree(true);
    expect(removed).toEqual([]);
    screen.agree(false);
    expect(removed).toEqual([name]);
  });
});

describe.each<'review' | 'support'>(['review', 'support'])('the %s checks', (name) => {
  // Most refused rows empty a later field too, so the toast shows which check runs first. An
  // undefined toast means the form is sent. By checkPhone's rules "916 123-45-67" leaves 10
  // digits, one short of the 11 that "ru" wants, "555 01" leaves 55501, enough elsewhere, and "(--
  // --)" leaves nothing.
  it.each<[string, string, object, string | undefined]>([
    ['all filled: sent', 'en', {}, undefined],
    ['the name comes first', 'en', { name: '', phone: '', message: '' }, 'Please, enter your name'],
    ['then the phone', 'en', { phone: '', email: '' }, 'Please, enter the phone number'],
    ['a phone with no digit left after normalising is empty', 'en', { phone: '(-- --)' }, 'Please, enter the phone number'],
    ['any length of phone elsewhere', 'en', { phone: '555 01' }, undefined],
    ['"ru" refuses a 10-digit phone', 'ru', { phone: '916 123-45-67' }, 'Please, enter the phone number'],
    ['"ru" takes 11 digits', 'ru', {}, undefined],
    ['then the e-mail', 'en', { email: '', message: '' }, 'Please, enter e-mail'],
    ['then the message', 'en', { message: '' }, 'Please, enter your message'],
  ])('%s', async (_case, lang, fields, toast) => {
    const { screen, toasts, sent } = openFilled(name, { lang, answers: { [`POST ${PATH[name]}`]: { body: {} } } }, fields);
    await screen.send();
    // The success toast depends on the form, so rows that are sent look it up by name.
    expect(toasts[0]).toBe(toast ?? SUCCESS[name]);
    // A refused form must not post at all, whatever its toast says.
    expect(sent()).toHaveLength(toast ? 0 : 1);
  });

  // The signs are stripped to 89161234567, then the leading 8 becomes 7.
  it('"8 (916) 123-45-67" is sent as "79161234567"', async () => {
    const { screen, sent } = openFilled(name, { lang: 'ru', answers: { [`POST ${PATH[name]}`]: { body: {} } } });
    await screen.send();
    expect(sent()[0].phone).toBe('79161234567');
  });
});

describe('the support body', () => {
  it('the place, the client type, the fields as typed and the phone normalised, in that order', async () => {
    const { screen, sent } = openFilled('support', { answers: { 'POST support': { body: {} } } });
    await screen.send();
    // Entries are compared because toEqual on an object would not notice a change in the order of
    // its fields.
    expect(Object.entries(sent()[0])).toEqual([
      ['placeid', 'place1'],
      ['from', 'webapp'],
      ['name', 'Kim'],
      ['phone', '79161234567'],
      ['email', 'kim@example.com'],
      ['message', 'Where is my order?'],
    ]);
  });
});

describe('the franchise form', () => {
  const alexWithout: User = { ...ALEX };
  // The third column is what gets typed: undefined for nothing, an empty string for a message
  // typed and then emptied. The two differ in the body, where the first has no `message` key and
  // the second has an empty one; the strict comparison below keeps them apart.
  it.each<[string, User | undefined, string | undefined, Record<string, unknown>]>([
    ['a user whose record has no message, nothing typed: no message at all', alexWithout, undefined, {}],
    ['a guest who typed nothing: no message at all', undefined, undefined, {}],
    ['a message typed, then emptied: sent empty, and accepted', alexWithout, '', { message: '' }],
    ['a user’s own message: sent', { ...ALEX, message: 'We run two cafés.' }, undefined, { message: 'We run two cafés.' }],
  ])('%s', async (_case, user, typed, message) => {
    const { screen, sent, toasts } = openFilled('franchise', { user, answers: { 'POST franchise': { body: {} } } });
    // Skipped when nothing was typed, so that the form's own start stays in place, such as the
    // user's message in the last row.
    if (typed !== undefined) (screen.form as { message?: string }).message = typed;
    await screen.send();
    expect(toasts).toEqual(['Your message was sent successfully']);
    // The phone exactly as typed; no place, no client type.
    expect(sent()[0]).toStrictEqual({ name: 'Kim', email: 'kim@example.com', phone: '+1 (718) 555-0100', city: 'Austin', address: '1 Main St', ...message });
  });

  // Each row but the last empties two neighbouring fields and expects the toast of the first.
  // Together they fix the order: name, e-mail, phone, city, address. Here the e-mail comes before
  // the phone, the other way round from the review and support checks.
  it.each<[object, string]>([
    [{ name: '', email: '' }, 'Please, enter your name'],
    [{ email: '', phone: '' }, 'Please, enter e-mail'],
    [{ phone: '', city: '' }, 'Enter the phone number'],
    [{ city: '', address: '' }, 'Enter the city'],
    [{ address: '' }, 'Enter the address'],
  ])('%j is refused with %j', async (fields, toast) => {
    // No answer is prepared, since a refused form should make no request.
    const { screen, toasts, sent } = openFilled('franchise', {}, fields);
    await screen.send();
    expect([toasts, sent()]).toEqual([[toast], []]);
  });

  // checkPhone would reduce "- -" to an empty string. The franchise form sends the phone
  // unnormalised, so this passes, while the review and support forms refuse "(-- --)".
  it('a phone of blanks and dashes only is not empty text: it goes as typed', async () => {
    const { screen, sent } = openFilled('franchise', { answers: { 'POST franchise': { body: {} } } }, { phone: '- -' });
    await screen.send();
    expect(sent()[0].phone).toBe('- -');
  });
});

describe('what the forms start with', () => {
  // The phone is stored as a number but expected as text in the table below, so a form that takes
  // guest values has to convert it.
  const GUEST = { [guest('name')]: 'Robin', [guest('phone')]: 17185550100, [guest('email')]: 'robin@example.com' };
  /** The form's fields that the case names. */
  const shown = (form: object, expected: object) => Object.fromEntries(Object.keys(expected).map((field) => [field, (form as Record<string, unknown>)[field]]));

  // Only the fields named in the last column are compared. A `message` expected as undefined
  // passes whether the form lacks the field or holds undefined in it.
  it.each<[string, FormName, User | undefined, Record<string, unknown>]>([
    ['review, signed in: the user’s fields', 'review', ALEX, { name: 'Alex Morgan', phone: '17185550199', email: 'alex@example.com' }],
    ['review, a guest: the stored guest values', 'review', undefined, { name: 'Robin', phone: '17185550100', email: 'robin@example.com' }],
    ['support, a guest: the stored guest values', 'support', undefined, { name: 'Robin', phone: '17185550100', email: 'robin@example.com' }],
    ['reservation, signed in: the user’s fields', 'reservation', ALEX, { name: 'Alex Morgan', phone: '17185550199', email: 'alex@example.com' }],
    ['reservation, a guest: empty, the guest values unread', 'reservation', undefined, { name: '', phone: '', email: '' }],
    ['franchise, signed in: the User record, city and address included', 'franchise', ALEX, { name: 'Alex Morgan', phone: '17185550199', email: 'alex@example.com', city: 'Brooklyn', address: '245 Garfield Pl', message: undefined }],
    ['franchise, a guest: empty, the guest values ignored', 'franchise', undefined, { name: '', phone: '', email: '', city: '', address: '', message: undefined }],
  ])('%s', (_case, name, user, expected) => {
    // The guest values are stored in every row, signed in or not. The signed-in rows thus show
    // that the user's fields win, and the empty guest rows that the form leaves stored values
    // alone.
    const { app } = sideApp({ user, stored: GUEST });
    expect(shown(OPEN[name](app).form, expected)).toEqual(expected);
  });

  it.each<FormName>(['review', 'support', 'franchise'])('%s writes no guest value, even when sent', async (name) => {
    const { screen, app } = openFilled(name, { answers: { [`POST ${PATH[name]}`]: { body: {} } } });
    await screen.send();
    // The case stores no guest values of its own, so undefined after both filling and sending
    // means that neither step wrote one.
    expect(['name', 'phone', 'email'].map((field) => app.$getValue(guest(field)))).toEqual([undefined, undefined, undefined]);
  });
});
