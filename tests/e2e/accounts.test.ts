/*
 * Drives sign-in, registration, password recovery, password change and the profile through the
 * real screens, and compares what the user sees with the requests the test server recorded and
 * with what local storage keeps. A test first calls open() with its stored state, then opens a
 * screen through the running app, fills fields found by their labels and waits for a toast, a
 * dialog or the popup's removal. Those waits come before the server's request list is read,
 * because the list is a plain array and does not wait for a request by itself. Sites differ in
 * their flow: the Russian one confirms a phone with a code, the English one does not.
 */
import type { Locator, Page } from '@playwright/test';
import { inApp } from './app';
import type { PlainPopupName } from '../../src/ui/popups';
import { accessibilityViolations, expect, test, waitForStacks, newsOff } from './fixtures';

/**
 * Local storage keys begin with the site's id, so the same browser data must be looked up under
 * the id of the site that was opened.
 */
const EN_SITE = '64b7f0a1c2d3010000000001';
const RU_SITE = '64b7f0a1c2d3010000000002';
const PARK_SLOPE = '64b7f0a1c2d3020000000001';
/**
 * Stored under a site's "-user" key, such an object makes the app start signed in. The key in it
 * is also what the Authorization header is expected to carry.
 */
const ALEX = { apikey: 'en-demo-3f9a1c7e5b2d4086', name: 'Alex Morgan' };
const MARIA = { apikey: 'ru-demo-6c1d9e2f7a4b3058', name: 'Мария Иванова' };
/**
 * Holds a tag, quotes and an ampersand, so it reads back unchanged only where it is written as
 * text; written as HTML, it would leave an img element behind.
 */
const HOSTILE_NAME = '<img src=x onerror=alert(1)> Chili "Hot" & Co';
/**
 * An unusual string, so finding it in storage, addresses or console lines can only mean that the
 * typed password got there.
 */
const SECRET = 'Zebra-Secret-9431';
const placeStored = { [`${EN_SITE}-placeid`]: PARK_SLOPE };
// A tiny JPEG's Base64 (starts FF D8 FF).
const JPEG = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==';

const popup = (page: Page, name: string) => page.locator(`.popup-${name}`);
const toast = (page: Page) => page.locator('.toast-text');
/**
 * By default getByLabel() matches part of a label and ignores case, so "Password" would also match
 * "Create a password". Exact matching keeps each name to one field.
 */
const field = (scope: Locator, name: string) => scope.getByLabel(name, { exact: true });
/**
 * A missing entry gives the text 'null', which parses to null, so toBeNull() on the result means
 * that no user is stored.
 */
const storedUser = (page: Page, site = EN_SITE) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), `${site}-user`);
/**
 * Builds the expected header as HTTP Basic does, with "api" as the user name and the key as the
 * password: the key "k" gives "api:k", which encodes to "Basic YXBpOms=".
 */
const basic = (apikey: string) => 'Basic ' + Buffer.from('api:' + apikey).toString('base64');

/**
 * Accepts only the names of popups that open without further data. Toasts left from an earlier
 * step are removed first, so a later check of the toast text cannot be met by an old one.
 */
async function openPopup(page: Page, name: PlainPopupName) {
  await inApp(page, (app, popupName) => {
    app.destroyToasts();
    app.createPopup(popupName);
  }, name);
  await expect(popup(page, name)).toBeVisible();
}

/** Everything the page keeps or says: local storage, cookies and the console so far. */
async function pageTraces(page: Page, consoleLines: string[]) {
  const storage = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  const cookies = await page.evaluate(() => document.cookie);
  // Joined into one string, so a single check for absence covers storage, cookies, the page's
  // address and every console line.
  return [storage, cookies, page.url(), ...consoleLines].join('\n');
}

test.describe('sign-in', () => {
  // The browser logs each refused or dropped request as a console error, and these tests provoke
  // such answers on purpose.
  test.use({ allowConsoleErrors: [/Failed to load resource/] });

  test('a 403 and a dropped connection keep both fields; the password shows up nowhere', async ({ page, open, server }) => {
    const lines: string[] = [];
    // Attached before open(), so the lines written while the app starts are collected too.
    page.on('console', (message) => lines.push(message.text()));
    await open({ stored: placeStored });
    await openPopup(page, 'login');
    const login = popup(page, 'login');
    expect(await accessibilityViolations(page, '.popup-login')).toEqual([]);

    await field(login, 'Phone or Email').fill('alex.morgan@copperpot.example');
    await field(login, 'Password').fill(SECRET);
    await login.getByRole('button', { name: 'Sign in' }).click();
    await expect(toast(page)).toHaveText('Incorrect password was entered');

    // Unlimited: the browser itself may try a dropped request once more.
    server.answer({ method: 'POST', path: '/api/auth', drop: true });
    // Enter sends as the button does.
    await field(login, 'Password').press('Enter');
    // The toast of the first refusal may still be on screen, and the newest one comes last.
    await expect(toast(page).last()).toHaveText('Something went wrong');
    await expect(field(login, 'Phone or Email')).toHaveValue('alex.morgan@copperpot.example');
    await expect(field(login, 'Password')).toHaveValue(SECRET);
    expect(await storedUser(page)).toBeNull();

    // One request was refused and one dropped, so at least two are expected; a retry by the
    // browser may add more. Every one of them must carry the same body.
    const sent = server.requests.filter((request) => request.path === '/api/auth');
    expect(sent.length).toBeGreaterThanOrEqual(2);
    for (const request of sent) expect(request.body).toEqual({ email: 'alex.morgan@copperpot.example', password: SECRET, app: 1 });
    // Paths and queries are searched apart from the bodies, where the password has to appear.
    expect(server.requests.map((request) => `${request.path}?${request.query}`).join('\n')).not.toContain(SECRET);
    expect(await pageTraces(page, lines)).not.toContain(SECRET);
  });

  test('success stores the user, welcomes by the reply\'s name as text, and later requests carry its key', async ({ page, open, server }) => {
    // The server must know this user before the form is sent, since the greeting takes the name
    // from its reply.
    server.addUser({ apikey: 'hostile-key', name: HOSTILE_NAME, email: 'chili@example.com', password: SECRET });
    await open({ stored: placeStored });
    await openPopup(page, 'login');
    const login = popup(page, 'login');
    await field(login, 'Phone or Email').fill('chili@example.com');
    await field(login, 'Password').fill(SECRET);
    await field(login, 'Password').press('Enter');
    // The toast's text has to equal the raw name, tag included, and the next check finds no img
    // element: together they show that the name was not parsed as HTML.
    await expect(toast(page)).toHaveText(`Welcome, ${HOSTILE_NAME}!`);
    await expect(page.locator('.toast img')).toHaveCount(0);
    await expect(page.locator('.app-popup')).toHaveCount(0);
    expect(await storedUser(page)).toMatchObject({ apikey: 'hostile-key', name: HOSTILE_NAME });
    // The full list of keys is compared, so any additional entry left by signing in fails the
    // test.
    expect(await page.evaluate(() => Object.keys(localStorage).sort())).toEqual([`${EN_SITE}-lang`, `${EN_SITE}-placeid`, `${EN_SITE}-user`]);
    expect(await inApp(page, (app) => app.state.user && app.state.user.name)).toBe(HOSTILE_NAME);
    // No native submission put the fields into the address.
    expect(page.url()).toBe(server.url + '/');

    // Makes the app send a request after sign-in. Earlier requests may have gone to the same path,
    // so the last one is examined for the new user's key.
    await inApp(page, (app) => app.verifyUser());
    const verification = server.requests.filter((request) => request.path === '/api/api').at(-1)!;
    expect(verification.headers.authorization).toBe(basic('hostile-key'));
  });

  test('"Haven’t personal account?" opens registration once sign-in has closed', async ({ page, open }) => {
    await open({ stored: placeStored });
    await openPopup(page, 'login');
    await popup(page, 'login').getByRole('button', { name: 'Haven’t personal account?' }).click();
    await expect(popup(page, 'registration')).toBeVisible();
    // A count of one shows that the sign-in popup has left the document and is not merely covered
    // by the registration form.
    await expect(page.locator('.app-popup')).toHaveCount(1);
  });
});

/**
 * The name decides which language's label is looked up: "Ирина" stands for the Russian form, any
 * other name for the English one. The remaining inputs are found by their type, which does not
 * depend on the language.
 */
async function fillRegistration(scope: Locator, values: { name: string; email: string; phone: string; password: string }) {
  await field(scope, values.name === 'Ирина' ? 'Ваше имя *' : 'Your name *').fill(values.name);
  await scope.locator('input[type=email]').fill(values.email);
  await scope.locator('input[type=tel]').fill(values.phone);
  // The first password input is the password and the second its repetition. Both get the same
  // value, so a test of a mismatch has to overwrite the second one afterwards.
  await scope.locator('input[type=password]').nth(0).fill(values.password);
  await scope.locator('input[type=password]').nth(1).fill(values.password);
}

test.describe('registration', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource/] });
  test('Russian: the code step, a wrong code, then the right one; the date goes as picked', async ({ page, open, server }) => {
    await open({ site: 'ru', ...newsOff });
    await openPopup(page, 'registration');
    const form = popup(page, 'registration');
    await expect(form.locator('.privacy-policy-agree')).toBeVisible();
    expect(await accessibilityViolations(page, '.popup-registration')).toEqual([]);
    await fillRegistration(form, { name: 'Ирина', email: 'irina@example.com', phone: '8 (900) 123-45-67', password: SECRET });
    // A date input is filled in the year-month-day form, whatever order the browser displays.
    await form.locator('input[type=date]').fill('1990-05-10');
    await form.getByRole('button', { name: 'Зарегистрироваться' }).click();

    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Подтверждение номера телефона');
    // The phone is sent as digits only, with the leading 8 turned into 7: "8 (900) 123-45-67"
    // becomes 79001234567. Comparing the whole list also shows that only one code was requested so
    // far.
    expect(server.requests.filter((request) => request.path === '/api/auth/code').map((request) => request.body)).toEqual([{ phone: '79001234567' }]);
    const code = server.lastCode('79001234567')!;
    // Sends "0000" as the wrong code, unless that happens to be the real one; then "1111" is wrong
    // for certain.
    await dialog.locator('input').fill(code === '0000' ? '1111' : '0000');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Введён неверный код');
    // The code field: the digits keypad, the phone's code autofill, the typed code in the text colour; Enter sends.
    const input = page.locator('.dialog.modal-in input');
    await expect(input).toBeVisible();
    await expect(input).toHaveAttribute('inputmode', 'numeric');
    await expect(input).toHaveAttribute('autocomplete', 'one-time-code');
    // The code read before the first attempt is used again, so the wrong attempt must not have
    // made it invalid.
    await input.fill(code);
    const colour = (selector: string) => page.locator(selector).evaluate((element) => getComputedStyle(element).color);
    expect(await colour('.dialog.modal-in input')).toBe(await colour('.dialog.modal-in .dialog-title'));
    await input.press('Enter');

    await expect(form).toHaveCount(0);
    expect(await storedUser(page, RU_SITE)).toMatchObject({ name: 'Ирина', phone: '79001234567' });
    const signUps = server.requests.filter((request) => request.method === 'PUT' && request.path === '/api/auth');
    // Each entered code sends the registration once: the first request has the wrong code, the
    // second the right one.
    expect(signUps).toHaveLength(2);
    // Comparing the list of keys checks their order and lets no other field through, such as an
    // empty promocode.
    expect(Object.keys(signUps[1].body as object)).toEqual(['type', 'name', 'day', 'month', 'year', 'email', 'phone', 'password', 'code']);
    // Months are counted from 0 here, so the picked 1990-05-10 goes out as day 10, month 4, year
    // 1990.
    expect(signUps[1].body).toMatchObject({ day: 10, month: 4, year: 1990, code });
    // Still one code request after both attempts: a wrong code asks the user again without
    // ordering another code.
    expect(server.requests.filter((request) => request.path === '/api/auth/code')).toHaveLength(1);
  });

  test('Russian: unticking the consent box closes the form', async ({ page, open }) => {
    await open({ site: 'ru', ...newsOff });
    await openPopup(page, 'registration');
    // The box starts ticked, so one click on its text takes the consent away.
    await popup(page, 'registration').getByText('Я принимаю условия Политики конфиденциальности').click();
    await expect(popup(page, 'registration')).toHaveCount(0);
  });

  test('a form’s own refusals close once it succeeds, or once it is closed', async ({ page, open }) => {
    await open({ stored: placeStored });
    await openPopup(page, 'registration');
    const form = popup(page, 'registration');
    await fillRegistration(form, { name: 'Kim Lee', email: 'kim.lee@example.com', phone: '+1 (555) 010-0199', password: SECRET });
    // Only the repetition is changed, so the refusal that follows comes from the mismatch and the
    // other values stay valid for the second attempt.
    await form.locator('input[type=password]').nth(1).fill('typo');
    await form.getByRole('button', { name: 'Sign up' }).click();
    await expect(toast(page)).toHaveText('Repeat the password');
    await form.locator('input[type=password]').nth(1).fill(SECRET);
    await form.getByRole('button', { name: 'Sign up' }).click();
    await expect(form).toHaveCount(0);
    // Well before the toast would have timed out by itself.
    await expect(toast(page).filter({ hasText: 'Repeat the password' })).toHaveCount(0, { timeout: 2000 });

    await openPopup(page, 'login');
    // Sent with both fields empty, which brings up the form's own refusal; leaving through the
    // back button must then take that toast away with the form.
    await popup(page, 'login').locator('.account-send').click();
    await expect(toast(page)).toHaveText('Enter your phone or email');
    await popup(page, 'login').locator('.popup-back').click();
    await expect(popup(page, 'login')).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0, { timeout: 2000 });
  });

  test('iOS look: each label and its input share a middle line', async ({ page, open }) => {
    await open({ stored: placeStored, hash: 'os=ios' });
    await openPopup(page, 'registration');
    const offsets = await popup(page, 'registration')
      .locator('.account-field')
      .evaluateAll((rows) =>
        rows.map((row) => {
          // A missing element gives NaN, and NaN <= 1 is false, so a row without its label or
          // input fails the check below. For example, a label at 100 with height 20 has its middle
          // at 110, an input at 98 with height 26 has it at 111, and the offset of 1 passes.
          const middle = (element: Element | null) => (element ? element.getBoundingClientRect().top + element.getBoundingClientRect().height / 2 : NaN);
          return Math.round(Math.abs(middle(row.querySelector('.item-label')) - middle(row.querySelector('input'))));
        }),
      );
    // every() is true for an empty list, so the number of rows is checked first.
    expect(offsets.length).toBeGreaterThan(4);
    expect(offsets.every((offset) => offset <= 1)).toBe(true);
  });

  test('English: no code step, no consent box, and the promocode is sent', async ({ page, open, server }) => {
    await open({ stored: placeStored });
    await openPopup(page, 'registration');
    const form = popup(page, 'registration');
    await expect(form.locator('input[type=date]')).toHaveCount(0);
    await expect(form.locator('.privacy-policy-agree')).toHaveCount(0);
    await fillRegistration(form, { name: 'Kim Lee', email: 'kim.lee@example.com', phone: '+1 (555) 010-0199', password: SECRET });
    await field(form, 'Promocode').fill('AB12-CD34-EF56');
    await field(form, 'Promocode').press('Enter');
    await expect(form).toHaveCount(0);
    const [signUp] = server.requests.filter((request) => request.method === 'PUT' && request.path === '/api/auth');
    // The whole body is compared: the phone is reduced to its digits, the promocode keeps its
    // dashes, and there is no birth date or code among the fields.
    expect(signUp.body).toEqual({ type: 'user', name: 'Kim Lee', email: 'kim.lee@example.com', phone: '15550100199', password: SECRET, promocode: 'AB12-CD34-EF56' });
    expect(server.requests.filter((request) => request.path === '/api/auth/code')).toEqual([]);
    expect(await storedUser(page)).toMatchObject({ name: 'Kim Lee' });
    await expect(toast(page)).toHaveCount(0);
  });
});

test.describe('passwords', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource/] });

  test('recovery: 404, then the success toast after the screen, then 429 from the fourth', async ({ page, open }) => {
    await open({ stored: placeStored });
    await openPopup(page, 'password-recovery');
    expect(await accessibilityViolations(page, '.popup-password-recovery')).toEqual([]);
    const form = popup(page, 'password-recovery');
    await field(form, 'Phone or Email').fill('nobody@example.com');
    await form.getByRole('button', { name: 'To receive the password' }).click();
    await expect(toast(page)).toHaveText('User is not found');
    await expect(form).toBeVisible();

    // Three successes in a row use up the attempts, and the request after the loop is the refused
    // fourth. In round 0 the form is still open from the 404, so only rounds 1 and 2 open it
    // again.
    for (let round = 0; round < 3; round += 1) {
      if (round > 0) await openPopup(page, 'password-recovery');
      await field(popup(page, 'password-recovery'), 'Phone or Email').fill('alex.morgan@copperpot.example');
      await field(popup(page, 'password-recovery'), 'Phone or Email').press('Enter');
      // Toasts of earlier steps may still be showing, so the newest is read. The form's removal is
      // checked in each round, because the next one has to open a fresh form.
      await expect(toast(page).last()).toHaveText('The new password was generated and sent, now you can log in');
      await expect(popup(page, 'password-recovery')).toHaveCount(0);
    }
    await openPopup(page, 'password-recovery');
    await field(popup(page, 'password-recovery'), 'Phone or Email').fill('alex.morgan@copperpot.example');
    await field(popup(page, 'password-recovery'), 'Phone or Email').press('Enter');
    await expect(toast(page).last()).toHaveText('Too many attempts to retrieve the password');
    // A refusal leaves the form open, unlike the three successes before it. No user is stored
    // either: recovering a password does not sign anyone in.
    await expect(popup(page, 'password-recovery')).toBeVisible();
    expect(await storedUser(page)).toBeNull();
  });

  test('change: a wrong current password (406) keeps all three fields and the user', async ({ page, open, server }) => {
    await open({ stored: { ...placeStored, [`${EN_SITE}-user`]: ALEX } });
    await openPopup(page, 'change-password');
    expect(await accessibilityViolations(page, '.popup-change-password')).toEqual([]);
    const form = popup(page, 'change-password');
    // Maps each label to its value. The same table fills the form and later proves that all three
    // fields survived the refusal.
    const values = { 'Current password': 'not-it', 'Create a password': SECRET, 'Repeat the password': SECRET };
    for (const [name, value] of Object.entries(values)) await field(form, name).fill(value);
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toHaveText('Current password was entered incorrectly');
    for (const [name, value] of Object.entries(values)) await expect(field(form, name)).toHaveValue(value);
    const [change] = server.requests.filter((request) => request.path === '/api/api/password');
    // Only the current and the new password are sent; the repetition is compared in the form and
    // stays out of the request.
    expect(change.body).toEqual({ current: 'not-it', renewed: SECRET });
    expect(change.headers.authorization).toBe(basic(ALEX.apikey));
    expect(await storedUser(page)).toMatchObject({ apikey: ALEX.apikey });
  });
});

test.describe('profile', () => {
  test('phone build: the popover, the camera, the picture shown at once, the save with the avatar', async ({ page, open, server }) => {
    // Here open() does not wait for the screens. The test first waits for the simulated device to
    // exist, sends its "launch" signal, and only then waits for the screens itself.
    await open({ config: { mobile: true, type: undefined }, stored: { ...placeStored, [`${EN_SITE}-user`]: ALEX }, waitForStacks: false });
    await page.waitForFunction(() => window.__device !== undefined);
    await page.evaluate(() => window.__device!.ready('launch'));
    await waitForStacks(page);
    await inApp(page, (app) => app.showProfile());
    const form = popup(page, 'profile');
    // Waits until the form shows the user's data, so the scan and the later save work on a filled
    // form.
    await expect(field(form, 'Your name')).toHaveValue('Alex Morgan');
    expect(await accessibilityViolations(page, '.popup-profile')).toEqual([]);

    await form.getByRole('button', { name: 'Change avatar' }).click();
    const popover = page.locator('.app-popover');
    await expect(popover.locator('.popover-header')).toHaveText('Change avatar');
    // It points at the avatar: its pointer sits on its edge next to the avatar, at the avatar's middle.
    const avatar = (await form.getByRole('button', { name: 'Change avatar' }).boundingBox())!;
    await expect(popover).toHaveClass(/modal-in/);
    await expect(popover.locator('.popover-pointer')).toBeVisible();
    // The popover may still be moving, so its pointer is measured anew in each round. The first
    // value compares the middles across: an avatar at 100 with width 80 and a pointer at 130 with
    // width 20 both give 140. The second wants the pointer's top within 12 pixels of the avatar's
    // lower edge. Returning both shows which direction is off.
    await expect
      .poll(async () => {
        const tip = (await popover.locator('.popover-pointer').boundingBox())!;
        return [Math.abs(tip.x + tip.width / 2 - (avatar.x + avatar.width / 2)) < 2, Math.abs(tip.y - (avatar.y + avatar.height)) < 12];
      })
      .toEqual([true, true]);
    await popover.getByRole('button', { name: 'Make a photo' }).click();
    // The device records the call with its arguments and gives no picture yet; the picture is
    // handed over only by photo() below.
    const camera = await page.evaluate(() => window.__device!.calls.filter((call) => call.name === 'camera.getPhoto'));
    expect(camera).toEqual([
      { name: 'camera.getPhoto', args: { source: 'camera', resultType: 'base64', format: 'jpeg', quality: 90, width: 1024, height: 1024, allowEditing: true, saveToGallery: true } },
    ]);
    await page.evaluate((photo) => window.__device!.photo(photo), JPEG);
    // The picture is shown from the data address before anything is saved, so the user sees it
    // without a round trip to the server.
    await expect(form.locator('.profile-avatar-picture')).toHaveAttribute('src', `data:image/jpeg;base64,${JPEG}`);

    await form.getByRole('button', { name: 'Save' }).click();
    await expect(toast(page)).toHaveText('Your profile was saved successfully');
    await expect(form).toHaveCount(0);
    const [save] = server.requests.filter((request) => request.method === 'POST' && request.path === '/api/api/profile');
    // The avatar travels inside the profile's body as the same data address that the form
    // displayed.
    expect(save.body).toEqual({ phone: '17185550199', name: 'Alex Morgan', email: 'alex.morgan@copperpot.example', avatar: `data:image/jpeg;base64,${JPEG}` });
    // The saved picture comes back from the CDN next time.
    await inApp(page, (app) => app.showProfile());
    // The form is opened again to show that the source is now a file on the CDN. The pattern
    // leaves the 24 hexadecimal digits and the number after the question mark open, as these vary.
    await expect(popup(page, 'profile').locator('.profile-avatar-picture')).toHaveAttribute('src', /\/cdn\/images\/photo\/128x128\/avatar-[0-9a-f]{24}-1\.jpg\?\d+$/);
  });

  test('web build: a tap on the picture does nothing', async ({ page, open }) => {
    await open({ stored: { ...placeStored, [`${EN_SITE}-user`]: ALEX } });
    await inApp(page, (app) => app.showProfile());
    const form = popup(page, 'profile');
    await expect(form.locator('.profile-avatar-picture')).toHaveAttribute('src', /\/cdn\/images\/photo\/128x128\/no-avatar\.jpg\?\d+$/);
    await form.locator('.profile-avatar-picture').click();
    // A check for a count of 0 passes at once, even if a popover is about to open, so the tap is
    // given some time to have an effect first.
    await page.waitForTimeout(300);
    await expect(page.locator('.app-popover.modal-in')).toHaveCount(0);
    await expect(form.getByRole('button', { name: 'Change avatar' })).toHaveCount(0);
  });

  test('Russian: a changed phone is confirmed with its code', async ({ page, open, server }) => {
    await open({ site: 'ru', ...newsOff, stored: { [`${RU_SITE}-user`]: MARIA } });
    await inApp(page, (app) => app.showProfile());
    const form = popup(page, 'profile');
    // Changing the number is what calls for a code. The new one is typed with a leading 8 and
    // spaces, and is sent as 79165550999.
    await field(form, 'Номер телефона').fill('8 916 555-09-99');
    await form.getByRole('button', { name: 'Сохранить' }).click();
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Подтверждение номера телефона');
    expect(server.requests.filter((request) => request.path === '/api/auth/code').map((request) => request.body)).toEqual([{ phone: '79165550999' }]);
    // The code is looked up by the normalised number, the form in which the request carried it.
    await dialog.locator('input').fill(server.lastCode('79165550999')!);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(toast(page)).toHaveText('Профиль успешно сохранён');
    const [save] = server.requests.filter((request) => request.method === 'POST' && request.path === '/api/api/profile');
    // The code is added as the last key. There is no avatar key, since the picture was not changed
    // in this test.
    expect(Object.keys(save.body as object)).toEqual(['phone', 'name', 'email', 'code']);
    // The stored user takes the new phone and keeps the old key, so the save does not sign the
    // user out.
    expect(await storedUser(page, RU_SITE)).toMatchObject({ apikey: MARIA.apikey, phone: '79165550999' });
  });
});
