/*
 * Exercises the account forms through their public surface: a case builds an app with canned
 * server answers, fills the form's fields, sends, and then compares the requests, toasts, closed
 * popups and stored user. The answers are keyed by method and path, and the logs they are checked
 * against belong to that one app, so cases do not see each other's traffic. A send that opens the
 * code dialog does not finish until the dialog is answered, so those cases leave the send running,
 * let the app settle and then press OK or Cancel themselves. The pure helpers, such as the request
 * bodies and the avatar address, are called directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Config } from '../core/config';
import type { LoyaltyRules } from '../core/profile';
import { createTestApp, TEST_PROFILE, TEST_STATIC, type AnswerTable, type Reply } from '../testing/test-app';
import { createPasswordChange, createPasswordRecovery } from './passwords';
import { acceptPhoto, avatarPath, createProfileForm, profileBody } from './profile';
import { birthDate, createRegistration, registrationBody, type RegistrationFields, type RegistrationTerms } from './registration';
import { createSignIn, signInBody } from './sign-in';

/**
 * Serves both as the server's reply to a sign-in and as the user already in storage. Cases that
 * must tell the two apart change the name in the reply to Alexandra.
 */
const USER = { apikey: 'k-1', id: 'u1', name: 'Alex Morgan', email: 'alex@example.com', phone: '17185550199' };
/**
 * The cast lets one rule stand for the whole loyalty type, as promoCodes is the only one these
 * cases set.
 */
const PROMO_LOYALTY = { promoCodes: true } as LoyaltyRules;

/**
 * What a case may vary. Left out, the language is English and the site does not confirm phone
 * numbers.
 */
interface Options {
  lang?: string;
  confirming?: boolean;
  loyalty?: LoyaltyRules;
  answers?: AnswerTable;
  config?: Partial<Config>;
  stored?: Record<string, unknown>;
}

/**
 * Builds a fresh app for one case. The options are mapped onto the profile, where confirming
 * becomes registrationRequired, so a case can speak of the phone code step without knowing which
 * setting turns it on.
 */
function accountsApp(options: Options = {}) {
  const test = createTestApp({
    profile: { ...TEST_PROFILE, lang: options.lang ?? 'en', registrationRequired: options.confirming ?? false, loyalty: options.loyalty },
    answers: options.answers,
    config: options.config,
    stored: options.stored,
  });
  // Popup closings in the order they were asked for. The listener is added before a form exists,
  // so no closing is missed.
  const removed: string[] = [];
  test.app.events.on('removePopup', ({ component }) => removed.push(component));
  // Matches the path exactly and ignores the method: 'auth' gathers sign-in, registration and
  // recovery requests alike, but not 'auth/code'. The log is filtered at each call, so a case can
  // ask again after a further step.
  const sent = (path: string) => test.requests.filter((request) => request.path === path);
  // A function rather than a value, because the stored user can change while a case runs.
  const storedUser = () => test.app.getUser();
  return { ...test, removed, sent, storedUser };
}

/**
 * The name 'code' is not a form of its own: it is the registration form on a confirming site,
 * where the request for a code is the one refused.
 */
type Screen = 'login' | 'registration' | 'code' | 'recovery' | 'change' | 'profile';

/** The request whose refusal each screen shows. */
const ROUTES: Record<Screen, [method: string, path: string]> = {
  login: ['POST', 'auth'],
  registration: ['PUT', 'auth'],
  code: ['PUT', 'auth/code'],
  recovery: ['PATCH', 'auth'],
  change: ['PATCH', 'api/password'],
  profile: ['POST', 'api/profile'],
};

/** Each screen, filled so that its checks pass: its send. */
function filledScreen(screen: Screen, app: ReturnType<typeof accountsApp>['app']): () => Promise<unknown> {
  // Returns the send without calling it, so the caller chooses whether to await it.
  switch (screen) {
    case 'login': {
      const form = createSignIn(app);
      Object.assign(form.fields, { login: 'alex@example.com', password: 'secret' });
      return form.send;
    }
    case 'registration':
    // Both names fill the same form. What separates them is the app passed in: with confirming on,
    // the first request goes to 'auth/code' instead of 'auth'.
    case 'code': {
      const form = createRegistration(app);
      Object.assign(form.fields, { name: 'Kim', email: 'kim@example.com', phone: '+1 555 0100', password: 'pw', repeatPassword: 'pw' });
      return form.send;
    }
    case 'recovery': {
      const form = createPasswordRecovery(app);
      form.fields.login = 'alex@example.com';
      return form.send;
    }
    case 'change': {
      const form = createPasswordChange(app);
      Object.assign(form.fields, { curPassword: 'old', newPassword: 'new', repPassword: 'new' });
      return form.send;
    }
    // The phone is not marked as edited, so the save goes straight to 'api/profile' without a
    // code.
    case 'profile':
      return createProfileForm(app, { name: 'Alex', email: 'alex@example.com', phone: '17185550199', avatar: '' }).send;
  }
}

// The same status means different things on different screens: 403 is a wrong password at sign-in,
// a taken e-mail at registration and nothing specific at recovery. Each screen therefore has a row
// with a status it does not name, which must fall back to the generic toast.
describe('refusals', () => {
  it.each([
    ['login', 429, 'Your account was blocked for several minutes'],
    ['login', 403, 'Incorrect password was entered'],
    ['login', 404, 'User is not found'],
    ['login', 500, 'Something went wrong'],
    ['registration', 403, 'Entered e-mail has been already applied by another user'],
    ['registration', 409, 'Entered phone number has been already applied by another user'],
    ['registration', 406, 'Please, enter e-mail'],
    ['registration', 417, 'Entered code is incorrect'],
    ['registration', 429, 'Something went wrong'],
    ['code', 409, 'Entered phone number has been already applied by another user'],
    ['code', 403, 'Something went wrong'],
    ['recovery', 404, 'User is not found'],
    ['recovery', 429, 'Too many attempts to retrieve the password'],
    ['recovery', 403, 'Something went wrong'],
    ['change', 406, 'Current password was entered incorrectly'],
    ['change', 403, 'Something went wrong'],
    ['profile', 403, 'Entered e-mail has been already applied by another user'],
    ['profile', 406, 'Please, enter e-mail'],
    ['profile', 409, 'Something went wrong'],
    ['profile', 417, 'Something went wrong'],
  ] as const)('%s answered %i shows "%s", stays open and keeps the stored user', async (screen, status, toast) => {
    const [method, path] = ROUTES[screen];
    // Only the refused route gets an answer. For 'code' and 409 the key is 'PUT auth/code' and
    // confirming is on; for 'registration' confirming stays off, so the form reaches 'PUT auth' at
    // once and meets its refusal without a dialog first. The stored user is seeded so that a
    // refusal which overwrote or cleared it would show.
    const test = accountsApp({ confirming: screen === 'code', stored: { 'site1-user': USER }, answers: { [`${method} ${path}`]: { status, body: { error: 'refused' } } } });
    // A 417 opens the code dialog, which stays open.
    void filledScreen(screen, test.app)();
    await test.settle();
    // One entry with the right method also proves that a refusal is not retried.
    expect(test.sent(path).map((request) => request.method)).toEqual([method]);
    expect(test.toasts).toEqual([toast]);
    expect(test.removed).toEqual([]);
    // Registration treats 417 as a request for another code even though this site is not
    // confirming. The profile form answers the same status with a plain toast and no dialog.
    expect(test.prompts).toHaveLength(screen === 'registration' && status === 417 ? 1 : 0);
    expect(test.storedUser()).toEqual(USER);
  });

  // Failures that carry no refusal status. For a body its check declines, answerOf reports status
  // 200, and refusalKey gives the generic key for any status missing from a screen's table.
  it.each<[string, Reply]>([
    ['a dropped connection', 'drop'],
    ['a body that is not JSON', { text: '<html>oops' }],
    ['a 200 with no record', { body: null }],
    ['a 200 with an empty record', { body: {} }],
  ])('%s is "Something went wrong" and signs nobody in', async (_name, reply) => {
    const test = accountsApp({ answers: { 'POST auth': reply } });
    await filledScreen('login', test.app)();
    expect(test.toasts).toEqual(['Something went wrong']);
    expect(test.removed).toEqual([]);
    // Nobody signed in looks different in the two places: storage yields undefined, while the
    // state holds false, the value the account menu compares with to show its signed-out entries.
    expect(test.storedUser()).toBeUndefined();
    expect(test.app.state.user).toBe(false);
  });
});

describe('sign-in', () => {
  // With both fields empty two checks fail, yet one toast appears, for the field that comes first
  // on the screen.
  it.each([
    ['both fields empty', '', '', 'Enter your phone or email'],
    ['no password', 'alex@example.com', '', 'Please, enter your password'],
  ])('%s: "%s" only, nothing sent', async (_name, login, password, toast) => {
    const test = accountsApp();
    const form = createSignIn(test.app);
    Object.assign(form.fields, { login, password });
    await form.send();
    expect(test.toasts).toEqual([toast]);
    expect(test.requests).toEqual([]);
  });

  it('sends the login as typed with app 1, stores the reply, closes, then welcomes by the reply\'s name', async () => {
    const test = accountsApp({ answers: { 'POST auth': { body: { ...USER, name: 'Alexandra' } } } });
    // Set before the form exists and expected in the body below; when it is empty the key is
    // dropped, as the next case shows.
    test.app.state.deviceid = 'device-7';
    const form = createSignIn(test.app);
    Object.assign(form.fields, { login: '8 (999) 123-45-67', password: ' pass word ' });
    await form.send();
    // The login travels under the key email even when it is a phone number, and neither value is
    // tidied: the leading 8, the brackets and the spaces around the password all arrive as typed.
    // Registration, in contrast, normalises its phone.
    expect(test.sent('auth')[0].body).toEqual({ email: '8 (999) 123-45-67', password: ' pass word ', app: 1, deviceid: 'device-7' });
    expect(test.storedUser()).toMatchObject({ apikey: 'k-1', name: 'Alexandra' });
    expect(test.app.state.user).toMatchObject({ name: 'Alexandra' });
    expect(test.removed).toEqual(['login']);
    expect(test.toasts).toEqual(['Welcome, Alexandra!']);
  });

  it('leaves deviceid out when it is empty', () => {
    expect(signInBody('a', 'b', '')).toEqual({ email: 'a', password: 'b', app: 1 });
  });

  it('starts with the test account only in debug builds', () => {
    // Both apps get the same account, so the debug flag alone explains the difference. The sign-in
    // form takes just the login and password from it.
    const testAccount = { login: 'alex@example.com', password: 'copperpot', name: 'Alex', email: 'alex@example.com', phone: '1' };
    const debug = createSignIn(accountsApp({ config: { debug: true, settings: { testAccount } } }).app);
    const release = createSignIn(accountsApp({ config: { debug: false, settings: { testAccount } } }).app);
    expect({ ...debug.fields }).toEqual({ login: 'alex@example.com', password: 'copperpot' });
    expect({ ...release.fields }).toEqual({ login: '', password: '' });
  });

  it('a second press while the request runs sends nothing more', async () => {
    const test = accountsApp({ answers: { 'POST auth': { body: USER } } });
    const form = createSignIn(test.app);
    Object.assign(form.fields, { login: 'alex@example.com', password: 'secret' });
    // Not awaited, so the request is still open for the second press. The guard must be busy as
    // soon as send returns, before any await has resumed, or a fast double press would slip
    // through.
    const first = form.send();
    expect(form.guard.busy).toBe(true);
    // The blocked press resolves by itself instead of hanging, which is why it can be awaited
    // before the first one.
    await form.send();
    await first;
    expect(test.sent('auth')).toHaveLength(1);
    expect(test.toasts).toEqual(['Welcome, Alex Morgan!']);
  });

  it('hands over to registration and recovery once the sign-in screen has closed', async () => {
    const test = accountsApp();
    const form = createSignIn(test.app);
    await form.registration();
    await form.passwordRecovery();
    // Two entries because each hand-over asks for 'login' to be closed again, though nothing
    // reopened it in between. A real screen would make only one of these calls.
    expect(test.removed).toEqual(['login', 'login']);
    expect(test.popups.map((popup) => popup.name)).toEqual(['registration', 'password-recovery']);
  });
});

describe('registration checks', () => {
  // Passes the checks in both languages: the phone has eleven digits. Each row below spoils one
  // thing, or two where the order of the checks matters.
  const valid = { name: 'Kim', email: 'kim@example.com', phone: '8 (900) 123-45-67', password: 'pw', repeatPassword: 'pw' };

  // The phone rule depends on the language. Ten digits are refused on a Russian site, while the
  // next table shows ten digits accepted on an English one, where this table refuses a text
  // without digits. A missing and a mismatched repeat share one toast.
  it.each([
    ['no name, no e-mail: the name first', 'en', { name: '', email: '' }, 'Please, enter your name'],
    ['no e-mail', 'en', { email: '' }, 'Please, enter e-mail'],
    ['letters only as the phone (en)', 'en', { phone: 'call me' }, 'Please, enter the phone number'],
    ['ten digits (ru)', 'ru', { phone: '900 123 45 67' }, 'Please, enter the phone number'],
    ['no password', 'en', { password: '', repeatPassword: '' }, 'Please, enter your password'],
    ['no repeat', 'en', { repeatPassword: '' }, 'Repeat the password'],
    ['a different repeat', 'en', { repeatPassword: 'pw2' }, 'Repeat the password'],
  ])('%s', async (_name, lang, change, toast) => {
    const test = accountsApp({ lang });
    const form = createRegistration(test.app);
    // The row's change comes last, so its values win over the valid ones.
    Object.assign(form.fields, valid, change);
    await form.send();
    expect(test.toasts).toEqual([toast]);
    expect(test.requests).toEqual([]);
  });

  // Traced through: '8 (900) 123-45-67' becomes 89001234567 without punctuation, and the Russian
  // rule turns the leading 8 into 7, giving 79001234567. '808-555-0100' loses only its dashes,
  // since elsewhere the 8 is part of the number.
  it.each([
    ['eleven digits after normalising pass on a Russian site, 8 made 7', 'ru', '8 (900) 123-45-67', '79001234567'],
    ['a ten-digit number starting with 8 stays as typed elsewhere', 'en', '808-555-0100', '8085550100'],
  ])('%s', async (_name, lang, phone, sent) => {
    const test = accountsApp({ lang, answers: { 'PUT auth': { body: USER } } });
    const form = createRegistration(test.app);
    Object.assign(form.fields, valid, { phone });
    await form.send();
    expect(test.sent('auth')[0].body).toMatchObject({ phone: sent });
  });
});

describe('the registration body', () => {
  // The phone here is '+7 900' while the terms below carry '7900'. The body must show the latter,
  // which proves that the number comes from the terms, already normalised, and not from the raw
  // field.
  const fields = { name: 'Kim', date: '1990-05-10', email: 'kim@example.com', phone: '+7 900', password: 'pw', repeatPassword: 'pw', promocode: 'AB12-CD34-EF56' };
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // A date-only string is parsed as midnight UTC, which is still the evening of the 9th in New
  // York. The day must therefore come from the text itself and not from a Date's local parts.
  it('takes the picked calendar day, whatever the time zone', () => {
    process.env.TZ = 'America/New_York';
    // The trap a Date would fall into here.
    expect(new Date('1990-05-10').getDate()).toBe(9);
    // Months count from zero, so May is 4. No picked date gives undefined, which leaves day, month
    // and year out of the body altogether.
    expect(birthDate('1990-05-10')).toEqual({ day: 10, month: 4, year: 1990 });
    expect(birthDate('')).toBeUndefined();
  });

  // The keys are compared as an ordered list, so moving a field in the body fails here. Empty
  // values are not treated alike: an empty deviceid or promocode disappears, but an empty code on
  // a confirming site is sent, so the server can refuse it. Without confirming, a picked birth
  // date is ignored too.
  it.each<[string, RegistrationTerms, RegistrationFields, string[]]>([
    [
      'confirming, with every optional field, in table order',
      { confirming: true, promoCodes: true, deviceid: 'd1', phone: '7900', code: '1234' },
      fields,
      ['type', 'name', 'day', 'month', 'year', 'email', 'phone', 'password', 'deviceid', 'code', 'promocode'],
    ],
    ['an empty code is still sent', { confirming: true, promoCodes: false, deviceid: '', phone: '7900', code: '' }, fields, ['type', 'name', 'day', 'month', 'year', 'email', 'phone', 'password', 'code']],
    ['no date picked', { confirming: true, promoCodes: false, deviceid: '', phone: '7900', code: '1' }, { ...fields, date: '' }, ['type', 'name', 'email', 'phone', 'password', 'code']],
    ['not confirming: no birth date, no code', { confirming: false, promoCodes: true, deviceid: '', phone: '7900' }, fields, ['type', 'name', 'email', 'phone', 'password', 'promocode']],
    ['an empty promocode is left out', { confirming: false, promoCodes: true, deviceid: '', phone: '7900' }, { ...fields, promocode: '' }, ['type', 'name', 'email', 'phone', 'password']],
  ])('%s', (_name, terms, given, keys) => {
    // Another zone behind UTC, so a day read from a Date's local parts would come out as 9 instead
    // of 10.
    process.env.TZ = 'America/Los_Angeles';
    const body = registrationBody(given, terms);
    expect(Object.keys(body)).toEqual(keys);
    expect(body).toMatchObject({ type: 'user', phone: '7900', ...(keys.includes('day') ? { day: 10, month: 4, year: 1990 } : {}) });
    if (keys.includes('code')) expect(body).toMatchObject({ code: terms.code });
  });

  it('sends the promocode only where the loyalty rules take promocodes', async () => {
    // The expected promocode doubles as the flag: a defined one means the form must offer the
    // field, undefined means it must hide it. The field is filled in both rounds, so the second
    // shows that a typed promocode is dropped.
    for (const [loyalty, expected] of [[PROMO_LOYALTY, 'AB12-CD34-EF56'], [{ promoCodes: false } as LoyaltyRules, undefined]] as const) {
      const test = accountsApp({ loyalty, answers: { 'PUT auth': { body: USER } } });
      const form = createRegistration(test.app);
      Object.assign(form.fields, { ...fields, phone: '+1 555 0100' });
      expect(form.promoCodes).toBe(expected !== undefined);
      await form.send();
      expect((test.sent('auth')[0].body as Record<string, unknown>).promocode).toBe(expected);
    }
  });
});

describe('the registration code step', () => {
  // A Russian confirming site, so a send asks for a code first and the phone below goes out as
  // 79001234567.
  function confirmingForm(answers: AnswerTable) {
    const test = accountsApp({ lang: 'ru', confirming: true, answers });
    const form = createRegistration(test.app);
    Object.assign(form.fields, { name: 'Ира', email: 'ira@example.com', phone: '8 900 123-45-67', password: 'pw', repeatPassword: 'pw' });
    const answerPrompt = async (ok: boolean, value: string) => {
      // The newest dialog, since a wrong code opens another one and the earlier ones stay in the
      // list.
      const prompt = test.prompts.at(-1)!;
      (ok ? prompt.ok : prompt.cancel)?.(value);
      // Lets the send's loop go on from the answer, up to its next request, dialog or end.
      await test.settle();
    };
    return { test, form, answerPrompt };
  }

  it('asks for a code with the phone alone, then signs up with the typed code and closes without a toast', async () => {
    const { test, form, answerPrompt } = confirmingForm({ 'PUT auth/code': { body: { sent: true } }, 'PUT auth': { body: USER } });
    // Cannot be awaited here: the send ends only after the dialog is answered. The first attempt
    // has no code, so it asks for one and returns 'code'; the dialog's '4821' is then handed to
    // the second attempt, which registers.
    void form.send();
    await test.settle();
    expect(test.sent('auth/code').map((request) => request.body)).toEqual([{ phone: '79001234567' }]);
    expect(test.prompts[0]).toMatchObject({ text: 'Enter the code sent to applied phone number:', title: 'Checking the phone number' });
    await answerPrompt(true, '4821');
    expect(test.sent('auth')[0].body).toMatchObject({ phone: '79001234567', code: '4821' });
    expect(test.storedUser()).toEqual(USER);
    expect(test.removed).toEqual(['registration']);
    expect(test.toasts).toEqual([]);
  });

  it('a wrong code shows its toast and opens the dialog again, with no new code asked for', async () => {
    // Counts the registrations: the first is refused with 417, later ones succeed.
    let attempts = 0;
    const { test, form, answerPrompt } = confirmingForm({
      'PUT auth/code': { body: { sent: true } },
      'PUT auth': () => (++attempts === 1 ? { status: 417, body: {} } : { body: USER }),
    });
    void form.send();
    await test.settle();
    await answerPrompt(true, '0000');
    expect(test.toasts).toEqual(['Entered code is incorrect']);
    expect(test.prompts).toHaveLength(2);
    // Empty text with OK is still a typed code. Only undefined, which Cancel gives, ends the loop,
    // so a second registration goes out with an empty code.
    await answerPrompt(true, '');
    expect(test.sent('auth').map((request) => (request.body as { code: string }).code)).toEqual(['0000', '']);
    // The loop keeps the code it was last given, so a retry goes straight to registration and the
    // customer is not texted again.
    expect(test.sent('auth/code')).toHaveLength(1);
    expect(test.removed).toEqual(['registration']);
  });

  it('Cancel leaves the form open; the next Sign up asks for a new code', async () => {
    const { test, form, answerPrompt } = confirmingForm({ 'PUT auth/code': { body: { sent: true } } });
    void form.send();
    await test.settle();
    // The text passed with Cancel is ignored. The step ends and frees the guard, and the next send
    // starts with no code, hence the second request for one.
    await answerPrompt(false, '12');
    expect(test.sent('auth')).toHaveLength(0);
    expect(test.removed).toEqual([]);
    void form.send();
    await test.settle();
    expect(test.sent('auth/code')).toHaveLength(2);
  });

  it('a press while the code request runs texts no second code and stacks no second dialog', async () => {
    const { test, form } = confirmingForm({ 'PUT auth/code': { body: { sent: true } } });
    void form.send();
    // Pressed before the first request has been answered.
    void form.send();
    await test.settle();
    expect(test.sent('auth/code')).toHaveLength(1);
    expect(test.prompts).toHaveLength(1);
  });

  it('a press while the code dialog is on its way or open texts no second code and stacks no second dialog', async () => {
    const { test, form, answerPrompt } = confirmingForm({ 'PUT auth/code': { body: { sent: true } }, 'PUT auth': { body: USER } });
    void form.send();
    await test.settle();
    // Pressed after settling, when the dialog is already open. The guard's run covers the dialog
    // as well, so this press is dropped and the first send still takes the code typed afterwards.
    void form.send();
    await test.settle();
    expect(test.sent('auth/code')).toHaveLength(1);
    expect(test.prompts).toHaveLength(1);
    await answerPrompt(true, '4821');
    expect(test.sent('auth')).toHaveLength(1);
    expect(test.storedUser()).toEqual(USER);
  });

  it('a press while signing up sends no second registration', async () => {
    const test = accountsApp({ answers: { 'PUT auth': { body: USER } } });
    const form = createRegistration(test.app);
    Object.assign(form.fields, { name: 'Kim', email: 'kim@example.com', phone: '15550100', password: 'pw', repeatPassword: 'pw' });
    // Awaiting both also shows that the dropped press resolves. This site is not confirming, so
    // each send that got through would be a registration.
    await Promise.all([form.send(), form.send()]);
    expect(test.sent('auth')).toHaveLength(1);
  });

  it('unticking the consent box closes the form; ticking it does nothing', () => {
    const test = accountsApp({ lang: 'ru' });
    const form = createRegistration(test.app);
    form.changeAgree(true);
    expect(test.removed).toEqual([]);
    form.changeAgree(false);
    expect(test.removed).toEqual(['registration']);
  });
});

describe('password recovery and change', () => {
  it('recovery sends the login as typed, toasts, then closes', async () => {
    const test = accountsApp({ answers: { 'PATCH auth': { body: { sent: true } } } });
    // Toasts and closings go into one list, because their separate logs could not show which came
    // first.
    const order: string[] = [];
    test.app.events.on('removePopup', ({ component }) => order.push(`close ${component}`));
    const toast = test.app.toast;
    // Replaced before the form is created, so the form cannot be holding the earlier function. It
    // records what the form passes, which is the toast's key, and then hands on to the real toast.
    test.app.toast = (message, type, id) => {
      order.push(`toast ${message}`);
      toast(message, type, id);
    };
    const form = createPasswordRecovery(test.app);
    form.fields.login = '8 (999) 123-45-67';
    await form.send();
    expect(test.sent('auth')[0].body).toEqual({ email: '8 (999) 123-45-67' });
    expect(order).toEqual(['toast password-recovery-success', 'close password-recovery']);
  });

  it('a second recovery while the first runs is not sent (it would void the mailed password)', async () => {
    const test = accountsApp({ answers: { 'PATCH auth': { body: { sent: true } } } });
    const form = createPasswordRecovery(test.app);
    form.fields.login = 'alex@example.com';
    await Promise.all([form.send(), form.send()]);
    expect(test.sent('auth')).toHaveLength(1);
  });

  // Fields missing from a row keep their empty start. The last row differs only in case, so the
  // comparison of the two passwords must be exact.
  it.each([
    ['nothing typed', {}, 'Please, enter your password'],
    ['no new password', { curPassword: 'a' }, 'Create a password'],
    ['no repeat', { curPassword: 'a', newPassword: 'b' }, 'Repeat the password'],
    ['a different repeat', { curPassword: 'a', newPassword: 'b', repPassword: 'B' }, 'Repeat the password'],
  ])('change: %s', async (_name, typed, toast) => {
    const test = accountsApp();
    const form = createPasswordChange(test.app);
    Object.assign(form.fields, typed);
    await form.send();
    expect(test.toasts).toEqual([toast]);
    expect(test.requests).toEqual([]);
  });

  it('change sends only current and renewed, closes, then toasts, and keeps the user', async () => {
    const test = accountsApp({ stored: { 'site1-user': USER }, answers: { 'PATCH api/password': { body: { changed: true } } } });
    const order: string[] = [];
    test.app.events.on('removePopup', ({ component }) => order.push(`close ${component}`));
    const form = createPasswordChange(test.app);
    Object.assign(form.fields, { curPassword: 'old', newPassword: 'new', repPassword: 'new' });
    const sending = form.send();
    await sending;
    order.push(...test.toasts.map((text) => `toast ${text}`));
    // The repeat is checked on the screen and not sent, and the two other fields travel under new
    // names. An extra key in the body would fail this comparison.
    expect(test.sent('api/password')[0].body).toEqual({ current: 'old', renewed: 'new' });
    expect(test.sent('api/password')[0].headers.authorization).toMatch(/^Basic /);
    expect(order).toEqual(['close change-password', 'toast Password was changed successfully']);
    // The reply is no user record and must not replace the stored one.
    expect(test.storedUser()).toEqual(USER);
  });
});

describe('avatarPath', () => {
  // One millisecond past a whole second: 1700000000.001 seconds rounds up to 1700000001, while
  // rounding down or to the nearest would give 1700000000.
  const now = 1_700_000_000_001;
  // Only a Base64 image address passes through unchanged. Any other text is encoded as a single
  // file name, so a slash becomes %2F and a question mark %3F: the value can neither add folders
  // to the path nor start a query of its own, and the one real query is the time.
  it.each([
    ['an empty value: the CDN\'s no-avatar picture, seconds rounded up', '', `${TEST_STATIC}images/photo/128x128/no-avatar.jpg?1700000001`],
    ['a file name', 'avatar-u1-2.jpg', `${TEST_STATIC}images/photo/128x128/avatar-u1-2.jpg?1700000001`],
    ['a Base64 picture, unchanged', 'data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['"base64" inside a hostile value is still a file name', 'javascript:alert(1)//base64', `${TEST_STATIC}images/photo/128x128/javascript%3Aalert(1)%2F%2Fbase64?1700000001`],
    ['a path out of the folder stays one file name', '../../admin?x=1#base64,', `${TEST_STATIC}images/photo/128x128/..%2F..%2Fadmin%3Fx%3D1%23base64%2C?1700000001`],
    ['a data address of another kind', 'data:text/html;base64,PHNjcmlwdD4=', `${TEST_STATIC}images/photo/128x128/data%3Atext%2Fhtml%3Bbase64%2CPHNjcmlwdD4%3D?1700000001`],
  ])('%s', (_name, value, expected) => {
    expect(avatarPath(TEST_STATIC, value, now)).toBe(expected);
  });
});

describe('the profile', () => {
  const record = { name: 'Alex', email: 'alex@example.com', phone: '79165550123', avatar: 'avatar-u1-1.jpg' };
  // Picture text as the camera returns it, without the data address prefix that the form puts in
  // front.
  const JPEG = '/9j/4AAQSkZJRgABAQ==';

  // The config and the stored user are set after the spread and replace those in the options, so
  // mobile is the only config value a case can choose here.
  function profileApp(options: Options & { mobile?: boolean } = {}) {
    const test = accountsApp({ ...options, config: { mobile: options.mobile ?? false }, stored: { 'site1-user': USER } });
    const screen = createProfileForm(test.app, record);
    return { test, screen };
  }

  // The avatar key is filled from photoData, which exists only after a new photo was taken. Unlike
  // registration, the save leaves out an empty code.
  it.each([
    ['phone first, the code only when typed, the avatar only for a new photo', { phone: '7916', name: 'A', email: 'e', code: '12', photoData: 'data:image/jpeg;base64,/9j/' }, ['phone', 'name', 'email', 'code', 'avatar']],
    ['an empty code is not sent', { phone: '7916', name: 'A', email: 'e', code: '' }, ['phone', 'name', 'email']],
  ])('the save body: %s', (_name, save, keys) => {
    expect(Object.keys(profileBody(save))).toEqual(keys);
  });

  it('saves, closes, stores the reply, then toasts', async () => {
    const { test, screen } = profileApp({ answers: { 'POST api/profile': { body: { ...USER, name: 'Alexandra' } } } });
    screen.form.name = 'Alexandra';
    await screen.send();
    // The record has an avatar file name, yet no avatar is sent, because the picture was not
    // changed.
    expect(test.sent('api/profile')[0].body).toEqual({ phone: '79165550123', name: 'Alexandra', email: 'alex@example.com' });
    expect(test.removed).toEqual(['profile']);
    expect(test.app.state.user).toMatchObject({ name: 'Alexandra' });
    expect(test.toasts).toEqual(['Your profile was saved successfully']);
  });

  // A code needs both conditions, a confirming site and an edited phone. Each row has just one of
  // them.
  it.each([
    ['not confirming, phone changed: saved directly', false, true],
    ['confirming, phone untouched: saved directly', true, false],
  ])('%s', async (_name, confirming, edit) => {
    const { test, screen } = profileApp({ confirming, answers: { 'POST api/profile': { body: USER } } });
    if (edit) {
      screen.form.phone = '79165550124';
      screen.phoneEdited();
    }
    await screen.send();
    expect(test.sent('auth/code')).toHaveLength(0);
    expect(test.sent('api/profile')).toHaveLength(1);
  });

  it('confirming, a changed phone: a code first; an empty code is not sent; the next Save asks again', async () => {
    const { test, screen } = profileApp({ lang: 'ru', confirming: true, answers: { 'PUT auth/code': { body: { sent: true } }, 'POST api/profile': { status: 417, body: {} } } });
    // The same number the record already had. A code is asked for all the same, so what counts is
    // that the phone was edited, not whether its value differs.
    screen.form.phone = '79165550123';
    screen.phoneEdited();
    void screen.send();
    await test.settle();
    expect(test.sent('auth/code').map((request) => request.body)).toEqual([{ phone: '79165550123' }]);
    // The empty code is dropped from the save and the server answers 417. Here that is an ordinary
    // refusal: a toast, no second dialog, and the run ends, so the next send asks for a fresh
    // code.
    test.prompts[0].ok?.('');
    await test.settle();
    expect(test.sent('api/profile')[0].body).toEqual({ phone: '79165550123', name: 'Alex', email: 'alex@example.com' });
    expect(test.toasts).toEqual(['Something went wrong']);
    expect(test.prompts).toHaveLength(1);
    void screen.send();
    await test.settle();
    expect(test.sent('auth/code')).toHaveLength(2);
  });

  it('a typed code goes with the save', async () => {
    const { test, screen } = profileApp({ confirming: true, answers: { 'PUT auth/code': { body: { sent: true } }, 'POST api/profile': { body: USER } } });
    screen.phoneEdited();
    void screen.send();
    await test.settle();
    test.prompts[0].ok?.('5309');
    await test.settle();
    expect(test.sent('api/profile').map((request) => (request.body as { code?: string }).code)).toEqual(['5309']);
    expect(test.removed).toEqual(['profile']);
  });

  it('a press while the save runs sends nothing more', async () => {
    const { test, screen } = profileApp({ answers: { 'POST api/profile': { body: USER } } });
    await Promise.all([screen.send(), screen.send()]);
    expect(test.sent('api/profile')).toHaveLength(1);
  });

  it('the phone app offers camera and gallery and shows a taken photo at once; the save carries it', async () => {
    const { test, screen } = profileApp({ mobile: true, answers: { 'POST api/profile': { body: USER } } });
    const target = {} as Element;
    screen.changeAvatar(target);
    expect(test.popovers).toMatchObject([{ header: 'Change avatar', items: ['Make a photo', 'Gallery'], target }]);
    // The index follows the items above: 1 is the gallery, which must reach the camera as the
    // source 'photos'; 0 would take a new picture.
    test.popovers[0].action(1);
    expect(test.device.calls.filter((call) => call.name === 'camera.getPhoto')).toEqual([
      { name: 'camera.getPhoto', args: { source: 'photos', resultType: 'base64', format: 'jpeg', quality: 90, width: 1024, height: 1024, allowEditing: true, saveToGallery: true } },
    ]);
    // Answers the capture that is still waiting. Settling then lets the form check the picture and
    // show it before anything is saved.
    test.device.photo(JPEG);
    await test.settle();
    expect(screen.form.avatar).toBe(`data:image/jpeg;base64,${JPEG}`);
    await screen.send();
    expect(test.sent('api/profile')[0].body).toMatchObject({ avatar: `data:image/jpeg;base64,${JPEG}` });
  });

  it('a refused save keeps every value, the unsaved photo included', async () => {
    const { test, screen } = profileApp({ mobile: true, answers: { 'POST api/profile': { status: 406, body: {} } } });
    screen.changeAvatar({} as Element);
    test.popovers[0].action(0);
    test.device.photo(JPEG);
    await test.settle();
    screen.form.name = 'Alexandra';
    await screen.send();
    expect(test.toasts).toEqual(['Please, enter e-mail']);
    // photoData must survive along with the shown avatar, since it is what the next save sends;
    // losing it would show a photo that never reaches the server.
    expect(screen.form).toMatchObject({ name: 'Alexandra', photoData: `data:image/jpeg;base64,${JPEG}`, avatar: `data:image/jpeg;base64,${JPEG}` });
    expect(test.removed).toEqual([]);
  });

  // The last text is 3145732 characters long, four more than 3 times 1024 times 1024. The PNG is
  // well-formed Base64 and the script text starts like the accepted picture, so neither the
  // alphabet nor the beginning is enough alone.
  it.each([
    ['a cancelled capture', null],
    ['an empty one', ''],
    ['a PNG', 'iVBORw0KGgo='],
    ['not Base64 at all', '/9j/<script>'],
    ['one over 3 MB of text', '/9j/' + 'A'.repeat(3 * 1024 * 1024)],
  ])('%s changes nothing', async (_name, photo) => {
    const { test, screen } = profileApp({ mobile: true });
    // Remembered before the capture, so the comparison holds whatever address the form started
    // with.
    const shown = screen.form.avatar;
    screen.changeAvatar({} as Element);
    test.popovers[0].action(0);
    test.device.photo(photo);
    await test.settle();
    expect(screen.form.avatar).toBe(shown);
    expect(screen.form.photoData).toBeUndefined();
    expect(test.toasts).toEqual([]);
    // The same value is also given to the check directly, which ties the unchanged form to a
    // declined picture and not to a capture that never arrived.
    expect(acceptPhoto(photo)).toBe(false);
  });

  it('the web app offers no photo', () => {
    const { test, screen } = profileApp({ mobile: false });
    // Without the mobile flag the press opens no menu, so there is no capture to answer.
    screen.changeAvatar({} as Element);
    expect(test.popovers).toEqual([]);
  });
});
