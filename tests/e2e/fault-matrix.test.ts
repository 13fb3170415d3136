// Every customer action against every odd answer its request can get: a clear message, nothing
// lost (cart, typed values, the signed-in user), no screen opened without its content, and the
// progress layer gone.
import type { Locator, Page } from '@playwright/test';
import type { AnswerRule } from '../../server/app';
import type { PopupName } from '../../src/ui/popups';
import { APIKEY, PLACE_ID, SITE_ID, buildSites } from '../../server/fixtures/index';
import { inApp } from './app';
import { expect, newsOff, test, waitForStacks, type OpenOptions } from './fixtures';
import { add, checkout, choose, dish, field as orderField, send as orderSend } from './ordering';
import { ALEX_ID, entry, openPanel } from './panel';

/**
 * Builds one end-to-end test for each pair of a customer action and an odd server answer. A test
 * starts the client as the kind of visitor the action names, brings the screen up to the tap, and
 * records the typed values, the cart and the user. Only then does it install the odd answer and
 * tap, so start-up and preparation run on the demo server's normal replies. Afterwards it judges
 * the message, the progress layer, the recorded state and any screen that opened. The two tables
 * carry the cases, and the loop at the end holds the rules they share.
 */
const sites = buildSites();
const PARK_SLOPE = PLACE_ID.parkSlope;
/**
 * The exclamation marks vanish at run time. A place without a catalog therefore stops the file
 * while it loads, at the next line, before any test is registered.
 */
const catalog = sites.en.catalogs.get(PARK_SLOPE)!;
const BURGER = catalog.productIds.get('classic-smash-burger')!;
/**
 * The group id is taken from a product known to be in it, so the request path of "group more"
 * follows the fixtures.
 */
const PIZZA = catalog.products.get(catalog.productIds.get('margherita-pizza')!)!.groupid;
const sticks = dish('en', PARK_SLOPE, 'mozzarella-sticks');

/** A request given up after this long answers the delay column (the client's setting, shortened). */
const SHORT_REQUEST_TIMEOUT = { settings: { requestTimeoutMs: 2000 } };

/**
 * The keys end up in the test titles and the values are spread into the server's answer rule.
 * `satisfies` checks each value yet keeps the literal keys, which is what lets `Answer` be a union
 * of these names and not plain `string`.
 */
const ANSWERS = {
  '500': { status: 500, body: { error: 'internal-error' } },
  'not JSON': { notJson: true },
  dropped: { drop: true },
  '[]': { body: [] },
  null: { body: null },
  string: { body: 'surprise' },
  '20 s': { delay: 20_000 },
} satisfies Record<string, Omit<AnswerRule, 'path'>>;
type Answer = keyof typeof ANSWERS;
/** Answers a request may take as a success: any data but none. */
const SHAPED = new Set<Answer>(['[]', 'string']);

/**
 * Each name is a way of starting the client, resolved in `start`. The guest and Alex are the ones
 * who also get a dish in the cart before the action.
 */
type Who = 'guest' | 'alex' | 'ru-guest' | 'maria' | 'phone';
/**
 * One row of the matrix. The test calls `prepare`, then installs the answer for `method` and
 * `path`, then calls `tap`, so a request sent inside `prepare` is not the one put to the test. A
 * row without `method` stands for a GET.
 */
interface Action {
  name: string;
  method?: string;
  path: string | RegExp;
  who: Who;
  /** Up to the tap: opens the screen and types; returns the fields whose values must stay. */
  prepare?(page: Page): Promise<Locator[] | void>;
  /** The tap that sends the request. */
  tap(page: Page): Promise<void>;
  /** What the customer sees on success: a toast's text, or a screen with its content. */
  success: string | ((page: Page) => Locator);
  /** The screen's own failure text, where it has one. */
  failure?: string;
  /** A screen the action opens: after a failure it is not open, or open with its content. */
  opens?: (page: Page) => { screen: Locator; content: Locator };
  /** A request in the background: the customer is told nothing either way. */
  quiet?: boolean;
  /** A list screen: an empty answer is an empty list, shown as such. */
  list?: boolean;
  /** The cart belongs to the place left, and goes with it. */
  leavesCart?: boolean;
}

const popup = (page: Page, name: string) => page.locator(`.popup-${name}`);
/**
 * The exact match matters where labels overlap: by default `getByLabel` accepts a substring in any
 * letter case, and two hits would make `fill` throw.
 */
const labelled = (page: Page, name: string, label: string) => popup(page, name).getByLabel(label, { exact: true });
const named = (page: Page, name: string, input: string) => popup(page, name).locator(`[name="${input}"]`);
const dialog = (page: Page) => page.locator('.dialog.modal-in');

async function openPopup(page: Page, name: PopupName) {
  // The cast affects type checking only: the name reaches the callback as a plain string, while
  // `createPopup` is typed more narrowly.
  await inApp(page, (app, popupName) => (app.createPopup as (name: string) => void)(popupName), name);
  await expect(popup(page, name)).toBeVisible();
}

/** Types the values and returns the fields. */
async function typed(fields: Array<[Locator, string]>): Promise<Locator[]> {
  // Fields are filled one after another, and the same locators come back in the same order. The
  // test relies on that order when it pairs each field with its recorded value by index.
  for (const [locator, value] of fields) await locator.fill(value);
  return fields.map(([locator]) => locator);
}

/**
 * Shared by the order and the Stripe rows. The pick-up method is chosen before the contact fields
 * are typed, and those three fields are what the order row later expects to find unchanged.
 */
async function toOrderForm(page: Page) {
  await checkout(page, 'Without discount');
  await choose(page, 'method', 'Pick Up');
  return typed([
    [orderField(page, 'name'), 'Robin'],
    [orderField(page, 'phone'), '7185550100'],
    [orderField(page, 'email'), 'robin@example.com'],
  ]);
}

/** The registration popup with a new customer typed in; the name field is found by its label. */
async function registrationForm(page: Page, [nameLabel, name]: [string, string], email: string, phone: string) {
  // Email and phone are found by input type, so they work in either language; only the name needs
  // a translated label. The two password inputs are told apart by position and get the same value.
  await openPopup(page, 'registration');
  const form = popup(page, 'registration');
  return typed([
    [form.getByLabel(nameLabel, { exact: true }), name],
    [form.locator('input[type=email]'), email],
    [form.locator('input[type=tel]'), phone],
    [form.locator('input[type=password]').nth(0), 'Zebra-Secret-9431'],
    [form.locator('input[type=password]').nth(1), 'Zebra-Secret-9431'],
  ]);
}

/** Opens the left panel and taps its entries, one page after another. */
async function throughPanel(page: Page, ...entries: string[]) {
  await openPanel(page);
  // The clicks must run in order, because an entry may sit on a page that the previous click
  // opens, as "franchise" does behind "info".
  for (const key of entries) await entry(page, key).click();
}

/** Opens an account popup and types into its fields, by label. */
const accountForm = (name: PopupName, values: Record<string, string>) => async (page: Page) => {
  // Returns a function that fits `prepare`, so a row can state its popup and values as data. The
  // values are typed in the order they are written in the row.
  await openPopup(page, name);
  return typed(Object.entries(values).map(([label, value]) => [labelled(page, name, label), value]));
};
const sideForm = (name: PopupName, values: Record<string, string>) => async (page: Page) => {
  // Unlike `accountForm`, this does not open the popup. The caller has to do so first, and the
  // wait for the send button holds back typing until the form is there. Fields are found by their
  // `name` attribute, not by label.
  await expect(popup(page, name).locator('.side-send')).toBeVisible();
  return typed(Object.entries(values).map(([input, value]) => [named(page, name, input), value]));
};
const sideSend = (name: string) => (page: Page) => popup(page, name).locator('.side-send').click();

/**
 * A row's `path` must match the request sent by its `tap`; if it did not, the server would answer
 * normally and the failure message would never come. Patterns stand in where the tail of the path
 * varies, and ids from the fixtures are used where it is fixed.
 */
const ACTIONS: Action[] = [
  {
    name: 'order',
    method: 'POST',
    path: '/api/order',
    who: 'guest',
    prepare: toOrderForm,
    tap: (page) => orderSend(page).click(),
    success: 'Your order was sent successfully',
  },
  {
    name: 'Stripe completion',
    method: 'POST',
    path: '/api/stripe',
    who: 'guest',
    // Sends a real order first, with a normal answer, to reach the payment widget. Returning
    // nothing means no typed values are compared later, only the cart and the user.
    async prepare(page) {
      await toOrderForm(page);
      // The index counts from zero, so this is the fourth option of the payment list.
      await page.locator('#order-payment').selectOption({ index: 3 });
      await orderSend(page).click();
      await expect(page.locator('.widget-dialog')).toBeVisible();
      // The form has closed; the cart is what stays.
    },
    tap: (page) => page.locator('.widget-dialog').getByRole('button', { name: 'Pay' }).click(),
    success: 'Your order was sent successfully',
  },
  {
    name: 'sign-in',
    method: 'POST',
    path: '/api/auth',
    who: 'guest',
    prepare: accountForm('login', { 'Phone or Email': 'alex.morgan@copperpot.example', Password: 'not-the-password' }),
    tap: (page) => popup(page, 'login').getByRole('button', { name: 'Sign in' }).click(),
    success: 'Welcome, Alex Morgan!',
    failure: 'Incorrect password was entered',
  },
  {
    name: 'registration',
    method: 'PUT',
    path: '/api/auth',
    who: 'guest',
    prepare: (page) => registrationForm(page, ['Your name *', 'Kim'], 'kim.new@example.com', '7185550142'),
    // The selector accepts either kind of send button; `first()` picks the earlier one in the
    // document should both match.
    tap: (page) => popup(page, 'registration').locator('form button[type=submit], .account-send').first().click(),
    success: 'Welcome, Kim!',
  },
  {
    name: 'code request',
    method: 'PUT',
    path: '/api/auth/code',
    who: 'ru-guest',
    async prepare(page) {
      const fields = await registrationForm(page, ['Ваше имя *', 'Ирина'], 'irina@example.com', '8 (900) 123-45-67');
      // A date input takes its value in year-month-day form whatever the page's language. The date
      // is filled apart from the returned fields, so it is not among the values compared after a
      // failure.
      await popup(page, 'registration').locator('input[type=date]').fill('1990-05-10');
      return fields;
    },
    tap: (page) => popup(page, 'registration').getByRole('button', { name: 'Зарегистрироваться' }).click(),
    // Success here is another question, a dialog with an input, so it is recognised by a locator
    // and not by a toast.
    success: (page) => dialog(page).locator('input'),
  },
  {
    name: 'recovery',
    method: 'PATCH',
    path: '/api/auth',
    who: 'guest',
    prepare: accountForm('password-recovery', { 'Phone or Email': 'alex.morgan@copperpot.example' }),
    // Submits with Enter from the field, which covers the keyboard way of sending.
    tap: (page) => labelled(page, 'password-recovery', 'Phone or Email').press('Enter'),
    success: 'The new password was generated and sent, now you can log in',
  },
  {
    name: 'password change',
    method: 'PATCH',
    path: '/api/api/password',
    who: 'alex',
    prepare: accountForm('change-password', { 'Current password': 'not-it', 'Create a password': 'Zebra-Secret-9431', 'Repeat the password': 'Zebra-Secret-9431' }),
    tap: (page) => popup(page, 'change-password').getByRole('button', { name: 'Save' }).click(),
    success: 'Password was changed successfully',
    failure: 'Current password was entered incorrectly',
  },
  {
    name: 'profile',
    method: 'POST',
    path: '/api/api/profile',
    who: 'alex',
    async prepare(page) {
      await inApp(page, (app) => app.showProfile());
      await expect(popup(page, 'profile')).toBeVisible();
      return typed([[labelled(page, 'profile', 'Your name'), 'Alex M.']]);
    },
    tap: (page) => popup(page, 'profile').getByRole('button', { name: 'Save' }).click(),
    success: 'Your profile was saved successfully',
  },
  {
    name: 'promocode',
    method: 'POST',
    path: '/api/api/promocode',
    who: 'alex',
    async prepare(page) {
      await openPopup(page, 'enter-promocode');
      return typed([[named(page, 'enter-promocode', 'promocode'), 'JAMIE-4M8P']]);
    },
    tap: (page) => popup(page, 'enter-promocode').locator('.promocode-save').click(),
    success: 'Promocode added successfully!',
  },
  {
    name: 'repeat',
    path: /^\/api\/order\/retry\//,
    who: 'alex',
    // The history loads normally, since the odd answer is meant for the retry request alone.
    // Preparation ends with the confirmation open, and its OK button is the tap.
    async prepare(page) {
      await openPanel(page);
      await entry(page, 'history-of-orders').click();
      await popup(page, 'history-of-orders').locator('.history-entry').first().click();
      await expect(dialog(page).locator('.dialog-text')).toHaveText('Are you sure you want to repeat this order?');
    },
    tap: (page) => dialog(page).locator('.dialog-button', { hasText: 'OK' }).click(),
    // The open panel is part of the proof: this customer already has a dish in the cart, so a cart
    // line by itself would say nothing about the repeat.
    success: (page) => page.locator('.panel-right.panel-in .cart-line'),
  },
  {
    name: 'review',
    method: 'POST',
    path: '/api/reviews',
    who: 'alex',
    async prepare(page) {
      await inApp(page, (app) => app.addReview());
      // `sideForm` gives back a function, which is called at once here because another step had to
      // open the popup first.
      return sideForm('review', { name: 'Kim', phone: '7185550100', email: 'kim@example.com', message: 'Cold fries' })(page);
    },
    tap: sideSend('review'),
    success: 'Your comment was sent successfully!',
  },
  {
    name: 'reservation',
    method: 'POST',
    path: '/api/reservation',
    who: 'alex',
    async prepare(page) {
      await throughPanel(page, 'online-booking');
      return sideForm('reservation', { 'number-of-persons': '4', name: 'Robin', phone: '7185550100' })(page);
    },
    tap: sideSend('reservation'),
    success: 'Your order was sent successfully',
  },
  {
    name: 'support',
    method: 'POST',
    path: '/api/support',
    who: 'alex',
    async prepare(page) {
      await openPopup(page, 'support');
      return sideForm('support', { name: 'Kim', phone: '7185550100', email: 'kim@example.com', message: 'Hello!' })(page);
    },
    tap: sideSend('support'),
    success: 'Your message was sent successfully',
  },
  {
    name: 'franchise',
    method: 'POST',
    path: '/api/franchise',
    who: 'maria',
    async prepare(page) {
      // Showing the screens does not wait for the user, so this polls until the app holds one.
      // Otherwise the snapshot taken before the tap could record no user and differ from the one
      // taken after it.
      await expect.poll(() => inApp(page, (app) => app.state.user !== false)).toBe(true);
      await throughPanel(page, 'info', 'franchise');
      return sideForm('franchise', { phone: '8 (916) 555-01-23', city: 'Москва', address: 'Пятницкая, 27' })(page);
    },
    tap: sideSend('franchise'),
    success: 'Ваше сообщение успешно отправлено',
  },
  {
    name: 'device registration',
    method: 'PUT',
    path: '/api/devices',
    who: 'phone',
    // Plays the part of the phone system handing over a push token, which makes the client send
    // its registration. `start` has already waited for the client to ask for push.
    tap: (page) => page.evaluate(() => window.__device!.pushRegistered('token-1')),
    success: (page) => page.locator('.application-screen'),
    quiet: true,
  },
  {
    name: 'news',
    path: /^\/api\/promotions\//,
    who: 'alex',
    tap: (page) => inApp(page, (app) => app.showNews()),
    success: (page) => popup(page, 'news'),
    list: true,
    // An answer that is not a list is no news: the popup says so.
    opens: (page) => ({ screen: popup(page, 'news'), content: popup(page, 'news').locator('.news-line, .no-news-text').first() }),
  },
  {
    name: 'search',
    path: /^\/api\/groups\/[^/]+\/search\//,
    who: 'alex',
    // Sent after the box has been still for 3 s.
    tap: (page) => page.locator('.page[data-name="showcase"]').getByRole('searchbox', { name: 'Search' }).fill('burger'),
    success: (page) => page.locator('.page[data-name="showcase"]').locator('.showcase-group, .showcase-not-found').first(),
    list: true,
  },
  {
    name: 'place change',
    path: `/api/groups/${PLACE_ID.astoria}`,
    who: 'alex',
    leavesCart: true,
    // The place object is looked up inside the page, in the app's own list, because
    // `selectedPlace` takes the object and not its id.
    tap: (page) => inApp(page, (app, placeid) => app.selectedPlace(app.state.places.find((place) => place.placeid === placeid)!), PLACE_ID.astoria),
    // A bare list of groups is a catalog: an empty one is the new place's showcase without groups, once it has answered.
    success: (page) =>
      page
        .locator('.page[data-name="showcase"] .showcase-group')
        .first()
        .or(page.locator('body:not(:has(.progress-layer)) .page[data-name="showcase"]:not(:has(.showcase-group))').filter({ has: page.locator('.showcase-place-name', { hasText: 'Queens' }) })),
    list: true,
  },
  {
    name: 'group more',
    path: `/api/goods/${PARK_SLOPE}/${PIZZA}`,
    who: 'alex',
    // Several groups have such a button, so the group is narrowed down by its exact heading before
    // the click.
    tap: (page) => page.locator('.page[data-name="showcase"] .showcase-group').filter({ has: page.getByRole('heading', { name: 'Pizza', exact: true }) }).locator('.showcase-more').click(),
    success: (page) => page.locator('.page.showcase-subgroup.page-current .navbar .title'),
    list: true,
    opens: (page) => ({ screen: page.locator('.page.showcase-subgroup.page-current'), content: page.locator('.page.showcase-subgroup.page-current .product-tile') }),
  },
  {
    name: 'product screen',
    path: `/api/goods/product/${PARK_SLOPE}/${BURGER}`,
    who: 'alex',
    tap: (page) => inApp(page, (app, id) => app.showProduct(id), BURGER),
    success: (page) => popup(page, 'product').locator('.product-name'),
    // `:not(:empty)` rejects a name element that was drawn without any text, which would otherwise
    // pass as content.
    opens: (page) => ({ screen: popup(page, 'product'), content: popup(page, 'product').locator('.product-name:not(:empty)') }),
  },
  {
    name: 'history',
    path: `/api/order/history/${PARK_SLOPE}/${ALEX_ID}`,
    who: 'alex',
    prepare: openPanel,
    tap: (page) => entry(page, 'history-of-orders').click(),
    // The server's own text, when it gives one.
    failure: '.+',
    success: (page) => popup(page, 'history-of-orders'),
    list: true,
    opens: (page) => ({ screen: popup(page, 'history-of-orders'), content: popup(page, 'history-of-orders').locator('.history-entry') }),
  },
  {
    name: 'reviews list',
    path: '/api/reviews/all',
    who: 'alex',
    tap: (page) => inApp(page, (app) => app.showReviews()),
    success: (page) => popup(page, 'reviews').locator('.review-entry').or(popup(page, 'reviews').getByText(/^Nobody left a comment/)).first(),
    list: true,
    // Either a review or the text saying there are none counts as content. Both may match more
    // than one element, so the test looks at the first.
    opens: (page) => ({ screen: popup(page, 'reviews'), content: popup(page, 'reviews').locator('.review-entry').or(popup(page, 'reviews').getByText(/^Nobody left a comment/)) }),
  },
  {
    name: 'legal document',
    path: '/api/html/terms-of-use',
    who: 'ru-guest',
    prepare: (page) => throughPanel(page, 'info'),
    tap: (page) => entry(page, 'terms-of-use').click(),
    // The odd answers come typed as JSON, which no document is; a text typed as HTML is the document, whatever it says.
    success: (page) => popup(page, 'terms-of-use').locator('.terms-page-text'),
    opens: (page) => ({ screen: popup(page, 'terms-of-use'), content: popup(page, 'terms-of-use').locator('.terms-page-text:not(:empty)') }),
  },
  {
    name: 'balance',
    path: `/api/api/balance/${PARK_SLOPE}`,
    who: 'alex',
    prepare: openPanel,
    tap: (page) => entry(page, 'your-scores').click(),
    success: (page) => popup(page, 'balance').locator('.balance-figure'),
    opens: (page) => ({ screen: popup(page, 'balance'), content: popup(page, 'balance').locator('.balance-figure:not(:empty)') }),
  },
  {
    name: 'sign-out',
    method: 'DELETE',
    path: '/api/auth',
    who: 'alex',
    // Signing out asks for confirmation, so preparation stops at the dialog and the request goes
    // out on OK.
    async prepare(page) {
      await inApp(page, (app) => app.signOut());
      await expect(dialog(page).locator('.dialog-title')).toHaveText('Sign out');
    },
    tap: (page) => dialog(page).getByText('OK').click(),
    success: 'We look forward to seeing you again, Alex Morgan!',
  },
];

async function start(page: Page, open: (options?: OpenOptions) => Promise<void>, who: Who) {
  // Storage keys begin with the site's id. Storing the place lets the client start at a known
  // restaurant, the one whose catalog supplies the ids above.
  const en = { [`${SITE_ID.en}-placeid`]: PARK_SLOPE };
  if (who === 'guest') return open({ stored: en });
  if (who === 'alex') return open({ stored: { ...en, [`${SITE_ID.en}-user`]: { apikey: APIKEY.en } } });
  if (who === 'ru-guest') return open({ site: 'ru', ...newsOff });
  // Both flags have to be in one object, since `open` takes a single profile: news stays off and
  // the franchise entry is available.
  if (who === 'maria') return open({ site: 'ru', profile: { ...newsOff.profile, franchise: true }, stored: { [`${SITE_ID.ru}-user`]: { apikey: APIKEY.ru } } });
  // `open` must not wait for the stacks here, because the ready event is fired by hand below. The
  // order is: the device object exists, it reports ready, the stacks show, and the client starts
  // push.
  await open({ stored: en, config: { mobile: true, type: undefined }, waitForStacks: false });
  await page.waitForFunction(() => window.__device !== undefined);
  await page.evaluate(() => window.__device!.ready('launch'));
  await waitForStacks(page);
  // The push token sent by the tap answers this call, so the tap must not come earlier.
  await expect.poll(() => page.evaluate(() => window.__device!.calls.some((call) => call.name === 'push.start'))).toBe(true);
}

/** What must survive a failure: the cart and the signed-in user. */
const kept = (page: Page, cart: boolean) =>
  inApp(page, (app, withCart) => JSON.stringify({ order: withCart ? app.state.order.map((line) => [line.productid, line.quantity]) : [], user: app.state.user ? app.state.user.apikey : null }), cart);

test.describe('fault matrix', () => {
  // A failed request makes the browser log a console error, and the `page` fixture fails a test
  // for any it does not expect.
  test.use({ allowConsoleErrors: [/Failed to load resource|status of 500/] });

  for (const action of ACTIONS) {
    // Both loops run while the file loads, so every pair is a test of its own, with a title such
    // as "order × 500". `Object.keys` returns plain strings, hence the cast.
    for (const answer of Object.keys(ANSWERS) as Answer[]) {
      const cell = `${action.name} × ${answer}`;
      test(cell, async ({ page, open, server }) => {
        // Set before the page is opened, so that the client starts with it. The request is then
        // given up after 2 s although the answer takes 20 s.
        if (answer === '20 s') server.setConfig(SHORT_REQUEST_TIMEOUT);
        await start(page, open, action.who);
        // A cart on the English site, where the actions run in a browser.
        if (action.who === 'guest' || action.who === 'alex') await add(page, sticks, 2);
        // A missing `prepare` and one that returns nothing both end up as an empty list.
        const fields = (await action.prepare?.(page)) ?? [];
        // The values are read back from the inputs, not taken from the table, so a field that
        // reformats what is typed, such as a phone number, still compares equal.
        const values = await Promise.all(fields.map((locator) => locator.inputValue()));
        // The snapshot is a JSON string, so a plain comparison covers cart and user together. For
        // an action that leaves the cart behind, `order` is an empty list both times and only the
        // user is compared.
        const before = await kept(page, !action.leavesCart);
        // A toast left over from preparation could be taken for the answer to the tap.
        await inApp(page, (app) => app.destroyToasts());
        // Installed as late as possible: placed before `start` or `prepare`, the rule could hit an
        // earlier request to the same path.
        server.answer({ method: action.method, path: action.path, ...ANSWERS[answer] });
        await action.tap(page);

        // The whole toast must match, in either language. For sign-in the pattern becomes
        // `^(Something went wrong|Что-то пошло не так|Incorrect password was entered)$`; for
        // history the added `.+` lets any one-line text pass, as the wording is the server's.
        const failed = page.locator('.toast-text', { hasText: new RegExp(`^(Something went wrong|Что-то пошло не так${action.failure ? '|' + action.failure : ''})$`) });
        const succeeded = typeof action.success === 'string' ? page.locator('.toast-text', { hasText: action.success }) : action.success(page);
        // A quiet action shows nothing to wait for, so the server's record of requests tells when
        // it has run. The others wait for a message: up to 6 s when the answer is late, which
        // covers the 2 s limit even after the 3 s pause of the search box, and 10 s for other
        // search cells.
        if (action.quiet) {
          await expect.poll(() => server.requests.some((request) => request.method === (action.method ?? 'GET') && (typeof action.path === 'string' ? request.path === action.path : action.path.test(request.path)))).toBe(true);
          // Leaves the client time to react to the answer before the checks below look for damage.
          await page.waitForTimeout(500);
        } else {
          // A clear message: the failure, or, for data of some shape, the success the rules allow.
          await expect(SHAPED.has(answer) ? failed.or(succeeded).first() : failed).toBeVisible({ timeout: answer === '20 s' ? 6000 : action.name === 'search' ? 10_000 : undefined });
        }
        // The branch above has already waited for one of the two outcomes, so a look without
        // waiting is enough. With '500' this is false whatever the page shows; with '[]' it is
        // true if no failure toast is visible.
        const success = SHAPED.has(answer) && !(await failed.isVisible()) && !action.quiet;
        await expect(page.locator('.progress-layer'), 'not blocked').toHaveCount(0);
        // A success may rightly change what was recorded: an order empties the cart and a sign-in
        // sets the user. The comparison is therefore made for failures and quiet actions.
        if (!success) {
          expect(await kept(page, !action.leavesCart), 'cart and user kept').toBe(before);
          for (const [index, locator] of fields.entries()) await expect(locator, 'typed values kept').toHaveValue(values[index]);
        }
        // An empty answer to a list is a valid empty list, which may have no content to show, so
        // that pair is left out.
        if (action.opens && !(action.list && answer === '[]')) {
          const { screen, content } = action.opens(page);
          // A screen that did not open is fine; one that did must show its content.
          if (await screen.count()) await expect(content.first(), 'no screen without its content').toBeVisible();
        }
        // Catches a value pasted into a message unchecked, such as "Welcome, undefined!" or
        // "[object Object]".
        expect(await page.locator('.toast-text').allTextContents(), 'no raw data in a message').not.toContainEqual(expect.stringMatching(/undefined|null|NaN|\[object/));
      });
    }
  }
});
