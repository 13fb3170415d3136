// Two taps at the same spot, 80-150 ms apart, against a fast server: every sending button makes
// one request, and a panel entry or a list line opens one screen. The second tap lands while the
// first one's popup, dialog or panel is on its way out.
import type { Locator, Page } from '@playwright/test';
import type { PopupName } from '../../src/ui/popups';
import type { RecordedRequest } from '../../server/answer-rules';
import { APIKEY, SITE_ID, buildSites } from '../../server/fixtures/index';
import { inApp } from './app';
import { expect, newsOff, test, type OpenOptions } from './fixtures';
import { PARK_SLOPE, add, checkout, choose, dish, enStored, field, send } from './ordering';
import { entry, openPanel, panelClosed, signedIn } from './panel';

const RU_SITE = SITE_ID.ru;
/**
 * Stored under the site's user key, this makes the page start signed in. Rows that need an account
 * spread it over enStored, which keeps the stored place as well.
 */
const ALEX = { [`${SITE_ID.en}-user`]: { apikey: APIKEY.en } };
const MARIA = { [`${RU_SITE}-user`]: { apikey: 'ru-demo-6c1d9e2f7a4b3058' } };
/**
 * Typed into every field for a new password, so forms that ask for it twice get two equal values.
 */
const SECRET = 'Zebra-Secret-9431';
const calzone = dish('en', PARK_SLOPE, 'spinach-ricotta-calzone');
/**
 * Flattens the restaurants of all English places into one list and takes the first; the
 * reservation row hands it to the app.
 */
const [parkSlopeRoom] = buildSites().en.profile.places.flatMap((place) => place.foodservices);
/** Monday 2 March 2026, 7 pm in New York: bookings are taken. */
const MONDAY_EVENING = '2026-03-03T00:00:00Z';
/**
 * At this place the panel's reservation entry leads to a list of establishments first, while the
 * default place goes straight to the form. The last test needs that list.
 */
const ASTORIA = '64b7f0a1c2d3020000000003';

const popup = (page: Page, name: string) => page.locator(`.popup-${name}`);
const named = (scope: Locator, name: string) => scope.locator(`[name="${name}"]`);
const dialog = (page: Page) => page.locator('.dialog.modal-in');
/**
 * A string must equal the whole path, so counting /api/auth leaves out /api/auth/code. The method
 * matters as much: sign-in, registration and password recovery share /api/auth and differ only in
 * POST, PUT and PATCH.
 */
const count = (server: { requests: RecordedRequest[] }, method: string, path: string | RegExp) =>
  server.requests.filter((request) => request.method === method && (typeof path === 'string' ? request.path === path : path.test(request.path))).length;

/**
 * Two taps at one spot of `target` as it is now (its centre, or `left` px from its left edge), `gap` ms
 * apart; the second lands on whatever is there by then.
 */
async function tapTwice(page: Page, target: Locator, gap: number, left?: number) {
  // Raw mouse clicks take viewport coordinates and never scroll, so the target has to be on screen
  // before it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  // Computed once and used for both taps. A box at x 100 that is 80 wide gives 140, or 104 with
  // left = 4. A locator click would look the target up again and wait for it, which would hide
  // what the second tap really hits.
  const [x, y] = [box.x + (left ?? box.width / 2), box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(gap);
  await page.mouse.click(x, y);
}

// Opened bare, as a test may: the side forms fill in what a payload would have brought.
async function openPopup(page: Page, name: PopupName) {
  await inApp(page, (app, popupName) => (app.createPopup as (name: string) => void)(popupName), name);
  await expect(popup(page, name)).toBeVisible();
  // Tapped once it is still: a tap during its entrance is not what this is about.
  await expect(popup(page, name)).toHaveAttribute('data-motion', 'still');
}

async function fillRegistration(scope: Locator, values: { name: string; email: string; phone: string }) {
  await scope.locator('input[type=text]').first().fill(values.name);
  await scope.locator('input[type=email]').fill(values.email);
  await scope.locator('input[type=tel]').fill(values.phone);
  // all() lists the fields present at that moment without waiting; the fills above have already
  // waited for the form.
  for (const password of await scope.locator('input[type=password]').all()) await password.fill(SECRET);
}

/** Russian registration up to its code dialog. */
async function russianRegistration(page: Page) {
  // Returns the Send button without pressing it. One row taps it twice to test the code request;
  // the next presses it once and goes on to the code dialog.
  await openPopup(page, 'registration');
  const form = popup(page, 'registration');
  await fillRegistration(form, { name: 'Ирина', email: 'irina@example.com', phone: '8 (900) 123-45-67' });
  await form.locator('input[type=date]').fill('1990-05-10');
  return form.locator('.account-send');
}

/**
 * One row of the table below. The test opens the page with options, lets reach bring the form to
 * the point just before sending, taps what it returns twice, then counts requests by method and
 * path. So reach must not press the button itself.
 */
interface Button {
  name: string;
  options: OpenOptions;
  /** Brings the button on screen, filled so that its request goes out. */
  reach(page: Page, server: { lastCode(phone: string): string | undefined }): Promise<Locator>;
  method: string;
  path: string | RegExp;
}

/** A side form, opened and filled; its Send posts to `path`. */
function sideForm(name: PopupName, path: string, values: Record<string, string>, options: OpenOptions = { stored: enStored }, opening = (page: Page) => openPopup(page, name)): Button {
  // The keys of values are the name attributes of the form's inputs. The opening parameter
  // replaces the plain openPopup for forms that need a payload or a loaded user first.
  return {
    name,
    options,
    async reach(page) {
      await opening(page);
      for (const [input, value] of Object.entries(values)) await named(popup(page, name), input).fill(value);
      return popup(page, name).locator('.side-send');
    },
    method: 'POST',
    path,
  };
}

/**
 * Order matters in two ways: a row's index sets its gap between taps, and the payment test takes
 * row 0 as the filled order form, so the order row has to stay first.
 */
const BUTTONS: Button[] = [
  {
    name: 'order',
    options: { stored: enStored },
    // Pick Up is chosen, so name and phone are filled in and no address is.
    async reach(page) {
      await add(page, calzone, 1);
      await checkout(page, 'Without discount');
      await choose(page, 'method', 'Pick Up');
      await field(page, 'name').fill('Robin');
      await field(page, 'phone').fill('7185550100');
      return send(page);
    },
    method: 'POST',
    path: '/api/order',
  },
  {
    name: 'sign-in',
    options: { stored: enStored },
    async reach(page) {
      await openPopup(page, 'login');
      const form = popup(page, 'login');
      await form.locator('input').first().fill('alex.morgan@copperpot.example');
      await form.locator('input[type=password]').fill('copperpot');
      return form.locator('.account-send');
    },
    method: 'POST',
    path: '/api/auth',
  },
  {
    name: 'registration',
    options: { stored: enStored },
    async reach(page) {
      // On the English site Send registers at once with PUT /api/auth; on the Russian one the same
      // button first asks for a code, hence the two separate rows further down.
      await openPopup(page, 'registration');
      await fillRegistration(popup(page, 'registration'), { name: 'Kim Lee', email: 'kim.lee@example.com', phone: '+1 (555) 010-0199' });
      return popup(page, 'registration').locator('.account-send');
    },
    method: 'PUT',
    path: '/api/auth',
  },
  {
    name: 'registration: the code request',
    options: { site: 'ru', ...newsOff },
    reach: russianRegistration,
    method: 'PUT',
    path: '/api/auth/code',
  },
  {
    name: 'registration: its code',
    options: { site: 'ru', ...newsOff },
    async reach(page, server) {
      await (await russianRegistration(page)).click();
      await expect(dialog(page).locator('input')).toBeVisible();
      // The code is read from the demo server, which files it under the bare digits: 8 (900)
      // 123-45-67 typed in the form is looked up as 79001234567. The dialog is awaited first,
      // since no code exists before the request has been answered.
      await dialog(page).locator('input').fill(server.lastCode('79001234567')!);
      return dialog(page).getByRole('button', { name: 'OK' });
    },
    method: 'PUT',
    path: '/api/auth',
  },
  {
    name: 'password recovery',
    options: { stored: enStored },
    async reach(page) {
      await openPopup(page, 'password-recovery');
      await popup(page, 'password-recovery').locator('input').fill('alex.morgan@copperpot.example');
      return popup(page, 'password-recovery').locator('.account-send');
    },
    method: 'PATCH',
    path: '/api/auth',
  },
  {
    name: 'password change',
    options: { stored: { ...enStored, ...ALEX } },
    async reach(page) {
      await openPopup(page, 'change-password');
      // Relies on the order of the fields: the first takes the current password, all the others
      // the new one.
      const [current, ...renewed] = await popup(page, 'change-password').locator('input[type=password]').all();
      await current.fill('copperpot');
      for (const input of renewed) await input.fill(SECRET);
      return popup(page, 'change-password').locator('button[type=submit]');
    },
    method: 'PATCH',
    path: '/api/api/password',
  },
  {
    name: 'profile',
    options: { stored: { ...enStored, ...ALEX } },
    async reach(page) {
      // Opened through the app's own method and not openPopup, so the wait for stillness has to be
      // repeated here; the order history below does the same.
      await inApp(page, (app) => app.showProfile());
      await expect(popup(page, 'profile')).toHaveAttribute('data-motion', 'still');
      await popup(page, 'profile').locator('input[type=text]').first().fill('Alex M.');
      return popup(page, 'profile').locator('button[type=submit]');
    },
    method: 'POST',
    path: '/api/api/profile',
  },
  {
    name: 'promocode',
    options: { stored: { ...enStored, ...ALEX } },
    async reach(page) {
      await openPopup(page, 'enter-promocode');
      await named(popup(page, 'enter-promocode'), 'promocode').fill('JAMIE-4M8P');
      return popup(page, 'enter-promocode').locator('.promocode-save');
    },
    method: 'POST',
    path: '/api/api/promocode',
  },
  {
    name: 'repeat',
    options: { stored: { ...enStored, ...ALEX } },
    async reach(page) {
      await inApp(page, (app) => app.showSistoryOfOrders());
      await expect(popup(page, 'history-of-orders')).toHaveAttribute('data-motion', 'still');
      await popup(page, 'history-of-orders').locator('.history-entry').first().click();
      // The entry only raises a question; the request goes out from the dialog's OK, which is
      // therefore the button to tap twice.
      return dialog(page).locator('.dialog-button', { hasText: 'OK' });
    },
    method: 'GET',
    path: /^\/api\/order\/retry\//,
  },
  sideForm('review', '/api/reviews', { name: 'Kim', phone: '7185550100', email: 'kim@example.com', message: 'Lovely' }),
  sideForm('reservation', '/api/reservation', { 'number-of-persons': '4', name: 'Robin', phone: '7185550100' }, { stored: enStored }, async (page) => {
    await inApp(page, (app, foodservice) => app.showReservation(foodservice), parkSlopeRoom);
    await expect(popup(page, 'reservation')).toHaveAttribute('data-motion', 'still');
  }),
  sideForm('support', '/api/support', { name: 'Kim', phone: '7185550100', email: 'kim@example.com', message: 'Where is my order?' }),
  sideForm('franchise', '/api/franchise', { phone: '8 (916) 555-01-23' }, { site: 'ru', profile: { ...newsOff.profile, franchise: true }, stored: MARIA }, async (page) => {
    // Filled from the signed-in user's record.
    await expect.poll(() => inApp(page, (app) => app.state.user !== false)).toBe(true);
    await openPopup(page, 'franchise');
  }),
];

test.describe('two taps on a sending button, 80-150 ms apart, with a fast server', () => {
  BUTTONS.forEach((button, index) => {
    // Spreads the gaps over 80 to 150 ms and keeps them the same from run to run: rows 0, 1, 2 and
    // 3 get 80, 103, 126 and 149, then row 4 wraps round to 101, as 92 % 71 is 21.
    const gap = 80 + ((index * 23) % 71);
    test(`${button.name}: one request (${gap} ms apart)`, async ({ page, open, server }) => {
      // Set before the page opens, so that everything it loads already sees an hour at which
      // bookings are taken.
      server.setClock(MONDAY_EVENING);
      await open(button.options);
      const target = await button.reach(page, server);
      await expect(target).toBeVisible();
      await tapTwice(page, target, gap);
      // The poll passes the moment the first request is recorded, so it cannot rule out a second
      // one; the pause and the recount after it do that.
      await expect.poll(() => count(server, button.method, button.path)).toBe(1);
      // Long enough for a second request and a second popup's exit to have shown themselves.
      await page.waitForTimeout(600);
      expect(count(server, button.method, button.path)).toBe(1);
      const toasts = await page.locator('.toast-text').allTextContents();
      // Compares the number of messages with the number of different ones: the same text twice
      // gives 2 against 1 and fails, while no message at all passes.
      expect(toasts.length, 'no message twice').toBe(new Set(toasts).size);
    });
  });

  test('payment: Pay clicked three times in the Stripe stand-in completes once', async ({ page, open, server }) => {
    await open({ stored: enStored });
    // Reuses the order row to fill the form, then switches the payment and adds an email before
    // sending.
    const target = await BUTTONS[0].reach(page, server);
    await page.locator('#order-payment').selectOption({ index: 3 });
    await field(page, 'email').fill('robin@example.com');
    await target.click();
    const pay = page.locator('.widget-dialog').getByRole('button', { name: 'Pay' });
    await expect(pay).toBeVisible();
    // The clicks are timed inside the page and go to the element itself, so they come 100 ms apart
    // without a round trip between them and still reach the button if the dialog has begun to
    // close. The call returns without waiting for the timers.
    await pay.evaluate((button: HTMLElement) => [0, 100, 200].forEach((delay) => setTimeout(() => button.click(), delay)));
    await expect(page.locator('.toast-text')).toHaveText('Your order was sent successfully');
    await page.waitForTimeout(600);
    expect(count(server, 'POST', '/api/stripe')).toBe(1);
    // Checked again after the pause: a second completion would have added another toast by then.
    await expect(page.locator('.toast-text')).toHaveCount(1);
  });
});

test.describe('two taps on what opens a screen', () => {
  for (const [name, key, popupName, path] of [
    ['"Comments" of the information page', 'reviews', 'reviews', /^\/api\/reviews\//],
    ['"Reservation" of the panel', 'online-booking', 'reservation', /^\/api\/foodservices\/schedule\//],
  ] as const) {
    // Each path pattern stops before the id that follows it, so a request for any id counts.
    test(`${name}, tapped twice while the panel slides out: one request, one popup`, async ({ page, open, server }) => {
      server.setClock(MONDAY_EVENING);
      await open({ stored: signedIn() });
      await openPanel(page);
      // The comments entry sits on the information page, which takes one more step inside the
      // panel; the reservation entry is there at once.
      if (key === 'reviews') await entry(page, 'info').click();
      // Near the panel's edge, where it still lies while it slides out.
      await tapTwice(page, entry(page, key), 90, 4);
      await panelClosed(page);
      await expect(popup(page, popupName)).toHaveCount(1);
      // The first count can pass before a late second popup appears, so the same count is taken
      // again after 800 ms.
      await page.waitForTimeout(800);
      await expect(popup(page, popupName)).toHaveCount(1);
      expect(count(server, 'GET', path)).toBe(1);
    });
  }

  test('"after the panel has closed" waits for a panel already on its way out', async ({ page, open }) => {
    await open({ stored: signedIn() });
    await openPanel(page);
    const seen = await inApp(page, (app) =>
      new Promise<string>((resolve) => {
        // The callback is registered in the same turn in which closing starts, so the panel is
        // still sliding out then. It reports the class names as they are when it runs.
        app.closePanel();
        app.afterPanelClosed(() => resolve(document.querySelector('.panel-left')!.className));
      }),
    );
    // Either class would mean the callback ran too early, with the panel still open or still
    // leaving.
    expect(seen).not.toMatch(/panel-(in|out)/);
  });

  test('a choice of a popover, tapped twice while it closes: its action runs once', async ({ page, open }) => {
    await open({ stored: enStored });
    await inApp(page, (app) => {
      const picked: number[] = [];
      // The array is put on window so that the later evaluate can read it; the callback keeps
      // pushing into the same array.
      Object.assign(window, { picked });
      app.openPopover('Call us', ['One', 'Two'], '.main-view', (index) => picked.push(index));
    });
    const choice = page.locator('.app-popover.modal-in .popover-choice').first();
    await expect(choice).toBeVisible();
    // Lets the popover's entrance finish, so that the spot measured for the taps is where the
    // choice stays.
    await page.waitForTimeout(400);
    await tapTwice(page, choice, 100, 20);
    await expect(page.locator('.app-popover.modal-in')).toHaveCount(0);
    await page.waitForTimeout(400);
    // The value is the index of the choice, 0 for "One". An action run twice would leave [0, 0],
    // and taps that missed would leave an empty array.
    expect(await page.evaluate(() => (window as unknown as { picked: number[] }).picked)).toEqual([0]);
  });

  test('a restaurant of the establishments list, tapped twice while the list leaves: one schedule, one form', async ({ page, open, server }) => {
    server.setClock(MONDAY_EVENING);
    await open({ stored: signedIn(undefined, ASTORIA) });
    await openPanel(page);
    await entry(page, 'online-booking').click();
    await expect(popup(page, 'foodservices')).toHaveAttribute('data-motion', 'still');
    // The first tap starts the list's exit, and 120 ms later the second may still find the same
    // line under it.
    await tapTwice(page, popup(page, 'foodservices').locator('.foodservice-line', { hasText: 'The Copper Bar' }), 120);
    await expect(popup(page, 'reservation')).toHaveCount(1);
    await page.waitForTimeout(800);
    await expect(popup(page, 'reservation')).toHaveCount(1);
    // One popup alone would not prove it, since a second tap could ask for the schedule again and
    // show nothing new; the request count covers that.
    expect(count(server, 'GET', /^\/api\/foodservices\/schedule\//)).toBe(1);
  });
});
