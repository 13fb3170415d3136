/*
 * Drives the popups for reviews, table reservation, support and franchise in a real browser, and
 * compares what the guest sees with what the page posts. A test opens the app with stored state,
 * reaches a popup through the side panel or by calling the app directly, fills it through helpers
 * scoped to that popup, and sends it. The outcome is read twice: from the toast and the form on
 * the page, then from the server's request log. Tests that need a fixed clock or a prepared answer
 * set it before the page opens, and the toast is awaited before the log is read because reading
 * the log does not wait.
 */
import type { Page } from '@playwright/test';
import { buildSites, HOSTILE_NAME, PLACE_ID } from '../../server/fixtures/index';
import { inApp } from './app';
import { accessibilityViolations, expect, newsOff, test } from './fixtures';
import { EN_SITE, RU_SITE, entry, openPanel, panelClosed, signedIn } from './panel';

const sites = buildSites();
/**
 * Picked by position in the flattened list of all places' restaurants: index 0, then index 2, with
 * index 1 skipped. Adding or reordering restaurants in the fixtures shifts which ones these names
 * hold.
 */
const [parkSlopeRoom, , copperBar] = sites.en.profile.places.flatMap((place) => place.foodservices);
/**
 * A missing catalog throws while the file loads, but a missing slug just leaves this undefined,
 * since the final assertion exists for the type checker alone.
 */
const BURGER = sites.en.catalogs.get(PLACE_ID.parkSlope)!.productIds.get('classic-smash-burger')!;
/** Monday 2 March 2026, 7 pm in New York: two more hours of bookings today, a full day tomorrow. */
const MONDAY_EVENING = '2026-03-03T00:00:00Z';

/**
 * Locators are looked up again at each use, so one built before a popup opens or closes still
 * reflects the current page.
 */
const popup = (page: Page, name: string) => page.locator(`.popup-${name}`);
const field = (page: Page, name: string, input: string) => popup(page, name).locator(`[name="${input}"]`);
const send = (page: Page, name: string) => popup(page, name).locator('.side-send');
const toast = (page: Page) => page.locator('.toast-text');
/**
 * The label is matched as a case-insensitive substring of the row, so it must be distinctive among
 * the rows of that form.
 */
const choiceRow = (page: Page, name: string, label: string) => popup(page, name).locator('.side-choice-row', { hasText: label });
const options = (page: Page, name: string) => popup(page, name).locator('.side-choice-page .side-choice-option');
/**
 * Returns the bodies logged at this moment, in request order, without waiting or retrying. Callers
 * first await something visible that follows the response, such as a toast. The path must match
 * exactly.
 */
const posted = (server: { requests: Array<{ method: string; path: string; body: unknown }> }, path: string) =>
  server.requests.filter((request) => request.method === 'POST' && request.path === path).map((request) => request.body as Record<string, unknown>);

/** Opens a choice of the form, picks the option, and waits for the form to be back. */
async function pick(page: Page, name: string, label: string, option: string) {
  await choiceRow(page, name, label).locator('button').click();
  // The filter accepts a partial match, and the click fails if more than one option contains the
  // text.
  await options(page, name).filter({ hasText: option }).click();
  await expect(popup(page, name).locator('.side-choice-page')).toHaveCount(0);
  // Here the whole text has to match, so callers pass the full label, such as "Tomorrow, Tue, Mar
  // 3", even though the filter above would accept a part of it.
  await expect(choiceRow(page, name, label).locator('.item-after')).toHaveText(option);
}

async function fill(page: Page, name: string, values: Record<string, string>) {
  // Keys are the inputs' name attributes. Fields are filled one after another, and each fill
  // replaces what the field held, including a prefilled value.
  for (const [input, value] of Object.entries(values)) await field(page, name, input).fill(value);
}

async function openReviewForm(page: Page) {
  await inApp(page, (app) => app.addReview());
  // Waits for the form to be on screen, so callers can fill it at once.
  await expect(send(page, 'review')).toBeVisible();
}

test.describe('reviews', () => {
  test('from the information page: the site’s list; stars, answers indented, hostile text as text', async ({ page, open, server }) => {
    await open({ stored: signedIn() });
    await openPanel(page);
    await entry(page, 'info').click();
    await entry(page, 'reviews').click();
    await panelClosed(page);
    const list = popup(page, 'reviews');
    await expect(list.locator('.navbar .title')).toHaveText('Comments');
    // Comparing the whole list of paths also proves that the reviews were requested once, and not
    // per place.
    expect(server.requests.filter((request) => request.path.startsWith('/api/reviews')).map((request) => request.path)).toEqual(['/api/reviews/all']);

    const olivia = list.locator('.review-entry', { hasText: 'Olivia R.' });
    await expect(olivia.locator('.star-full')).toHaveCount(3);
    await expect(olivia.locator('.star-empty')).toHaveCount(2);
    // Takes the very next li in the same parent, so the answer has to sit directly after its
    // review and not nested inside it.
    const answer = olivia.locator('xpath=following-sibling::li[1]');
    await expect(answer).toHaveClass(/review-answer/);
    const left = async (line: typeof olivia) => (await line.locator('.review-avatar').boundingBox())!.x;
    // Compares the avatars' left edges in CSS pixels; the answer's must be exactly 40 further
    // right.
    expect((await left(answer)) - (await left(olivia))).toBe(40);

    const hostile = list.locator('.review-entry', { hasText: 'was here.' });
    await expect(hostile.locator('.review-name')).toHaveText(HOSTILE_NAME);
    await expect(hostile.locator('.review-message')).toHaveText(`${HOSTILE_NAME} was here.\n<b>Not</b> impressed & <script>alert("review")</script>`);
    // Matching text alone would not show that no element was created, so this looks for the nodes
    // the hostile strings would produce if they were parsed as HTML.
    await expect(list.locator('img[src="x"], b, script')).toHaveCount(0);
    // Astoria's reviews are the site's too.
    await expect(list.locator('.review-name', { hasText: 'Nikos' })).toHaveCount(1);
    expect(await accessibilityViolations(page, '.popup-reviews')).toEqual([]);
  });

  test('an aggregator lists the current place’s reviews only', async ({ page, open, server }) => {
    await open({ stored: signedIn(), profile: { aggregator: true } });
    await inApp(page, (app) => app.showReviews());
    await expect(popup(page, 'reviews').locator('.review-name', { hasText: 'Olivia R.' })).toBeVisible();
    // This passes at once on a list that has not loaded yet, so the wait for the other review
    // above has to come first.
    await expect(popup(page, 'reviews').locator('.review-name', { hasText: 'Nikos' })).toHaveCount(0);
    expect(server.requests.filter((request) => request.path.startsWith('/api/reviews')).map((request) => request.path)).toEqual([`/api/reviews/${PLACE_ID.parkSlope}/all`]);
  });

  test('an empty list leads through "Make a comment" to the form; a review sent closes it with its toast', async ({ page, open, server }) => {
    server.answer({ path: '/api/reviews/all', body: [] });
    await open({ hash: 'os=ios', stored: signedIn() });
    await inApp(page, (app) => app.showReviews());
    await expect(popup(page, 'reviews')).toContainText('Nobody left a comment. Be the first, write your personal appraisal!');
    // Several links may carry this name, and a plain click would then fail as ambiguous; the last
    // one in the document is taken.
    await popup(page, 'reviews').getByRole('link', { name: 'Make a comment' }).last().click();
    await expect(popup(page, 'reviews')).toHaveCount(0);
    await expect(popup(page, 'review').locator('.navbar .title')).toHaveText('Comment');
    await expect(field(page, 'review', 'message')).toHaveAttribute('placeholder', 'Comment *');
    await expect(choiceRow(page, 'review', 'Rating').locator('.item-after')).toHaveText('5');
    expect(await accessibilityViolations(page, '.popup-review')).toEqual([]);

    await fill(page, 'review', { name: 'Kim Lee', phone: '+1 (718) 555-0100', email: 'kim@example.com', message: 'Lovely patio.\nWe will be back.' });
    await send(page, 'review').click();
    await expect(toast(page)).toHaveText('Your comment was sent successfully!');
    await expect(popup(page, 'review')).toHaveCount(0);
    // The untouched default rating goes out as the number 5, while a picked one goes out as a
    // string, as in '4' below. The phone is reduced to its digits: "+1 (718) 555-0100" becomes
    // "17185550100".
    expect(posted(server, '/api/reviews')).toEqual([
      { placeid: PLACE_ID.parkSlope, rating: 5, from: 'webapp', name: 'Kim Lee', phone: '17185550100', email: 'kim@example.com', message: 'Lovely patio.\nWe will be back.' },
    ]);
  });

  test('the product screen’s comment button: the form for that product, its id sent', async ({ page, open, server }) => {
    await open({ stored: signedIn() });
    await inApp(page, (app, id) => app.showProduct(id), BURGER);
    await popup(page, 'product').locator('.navbar').getByRole('link', { name: 'Make a comment' }).click();
    await expect(popup(page, 'product')).toHaveCount(0);
    await expect(send(page, 'review')).toBeVisible();
    await pick(page, 'review', 'Rating', '4');
    expect(await accessibilityViolations(page, '.popup-review')).toEqual([]);
    await fill(page, 'review', { name: 'Kim', phone: '7185550100', email: 'kim@example.com', message: 'Juicy' });
    await send(page, 'review').click();
    await expect(toast(page)).toHaveText('Your comment was sent successfully!');
    // Checks just the rating and the product id; the outer array still requires exactly one post.
    expect(posted(server, '/api/reviews')).toEqual([expect.objectContaining({ rating: '4', productid: BURGER })]);
  });

  test.describe('with a failing or slow server', () => {
    // The browser itself logs this message for an error status or a broken connection, so these
    // tests have to expect it.
    test.use({ allowConsoleErrors: [/Failed to load resource/] });

    test('a 500 and a cut connection: the toast, every typed value and the picked rating stay', async ({ page, open, server }) => {
      // This answer and the next are limited to one use each, matching the two attempts made in
      // the loop below.
      server.answer({ method: 'POST', path: '/api/reviews', status: 500, times: 1 });
      server.answer({ method: 'POST', path: '/api/reviews', dropAfter: true, times: 1 });
      await open({ stored: signedIn() });
      await openReviewForm(page);
      // Differs from the default of 5, so a form that reset itself after a failure would be
      // noticed.
      await pick(page, 'review', 'Rating', '3');
      const typed = { name: 'Kim', phone: '7185550100', email: 'kim@example.com', message: 'Cold fries' };
      await fill(page, 'review', typed);
      for (let attempt = 0; attempt < 2; attempt += 1) {
        // Both failures show the same text. Without clearing the first toast, the second attempt's
        // check could pass on the old one before its own request had finished.
        await inApp(page, (app) => app.destroyToasts());
        await send(page, 'review').click();
        await expect(toast(page)).toHaveText('Something went wrong');
        await expect(choiceRow(page, 'review', 'Rating').locator('.item-after')).toHaveText('3');
        for (const [input, value] of Object.entries(typed)) await expect(field(page, 'review', input)).toHaveValue(value);
      }
      // Both failed attempts reached the server's log, and the second still carried the picked
      // rating.
      expect(posted(server, '/api/reviews').map((body) => body.rating)).toEqual(['3', '3']);
    });

    test('a double tap on Send posts one review', async ({ page, open, server }) => {
      // Holds the first request open long enough for the second click to land while it is pending,
      // and for the busy state below to be observed.
      server.answer({ method: 'POST', path: '/api/reviews', delay: 800, times: 1 });
      await open({ stored: signedIn() });
      await openReviewForm(page);
      await fill(page, 'review', { name: 'Kim', phone: '7185550100', email: 'kim@example.com', message: 'Twice?' });
      await send(page, 'review').dblclick();
      await expect(send(page, 'review')).toHaveAttribute('aria-busy', 'true');
      await expect(toast(page)).toHaveText('Your comment was sent successfully!');
      // Counted after the success toast, when the delayed request has been answered and a second
      // post from the double click would have had time to appear.
      expect(posted(server, '/api/reviews')).toHaveLength(1);
    });
  });
});

test.describe('table reservation', () => {
  test('Park Slope’s one restaurant: straight to its form; the body as the server takes it', async ({ page, open, server }) => {
    server.setClock(MONDAY_EVENING);
    await open({ stored: signedIn() });
    await openPanel(page);
    await entry(page, 'online-booking').click();
    const form = popup(page, 'reservation');
    await expect(form.locator('.navbar .title')).toHaveText('Copper Pot Park Slope');
    // The clock stands at midnight UTC on 3 March, five hours ahead of New York, so "today" must
    // be worked out in local time to give 2 March. The first time offered is then 8:00 pm, one
    // hour after the local 7 pm.
    await expect(choiceRow(page, 'reservation', 'Date').locator('.item-after')).toHaveText('Today, Mon, Mar 2');
    await expect(choiceRow(page, 'reservation', 'Time').locator('.item-after')).toHaveText('8:00 pm');
    await expect(field(page, 'reservation', 'email')).toHaveAttribute('placeholder', 'E-mail');
    await expect(field(page, 'reservation', 'wishes')).toHaveAttribute('placeholder', 'Notes for the kitchen');
    expect(await accessibilityViolations(page, '.popup-reservation')).toEqual([]);

    await pick(page, 'reservation', 'Time', '9:00 pm');
    await fill(page, 'reservation', { 'number-of-persons': '4', name: 'Robin', phone: '8 718 555-0100' });
    await send(page, 'reservation').click();
    await expect(form).toHaveCount(0);
    await expect(toast(page)).toHaveText('Your order was sent successfully');
    // The chosen day and "9:00 pm" are joined as "2026-03-02 21:00", and "4" becomes a number. The
    // phone stays as typed, unlike in a review. The unfilled email and wishes must be absent,
    // since an empty string would break the equality.
    expect(posted(server, '/api/reservation')).toEqual([
      { app: true, agree: true, from: 'webapp', foodserviceid: parkSlopeRoom.foodserviceid, date: '2026-03-02 21:00', seats: 4, name: 'Robin', phone: '8 718 555-0100' },
    ]);
  });

  // Registers one test per look; the const assertion keeps each pair a tuple, so both parts are
  // typed as strings when destructured.
  for (const [look, hash] of [['Material', 'os=android'], ['iOS', 'os=ios']] as const) {
    test(`${look} look: each restaurant's line shows it can be tapped, with a chevron and a line between`, async ({ page, open }) => {
      await open({ hash, stored: signedIn(undefined, '64b7f0a1c2d3020000000003') });
      await inApp(page, (app) => app.createPopup('foodservices'));
      const inner = popup(page, 'foodservices').locator('.foodservice-line .item-inner');
      // Has to come before evaluateAll, which does not wait and would run on whatever lines exist
      // at that moment.
      await expect(inner).toHaveCount(2);
      const marks = await inner.evaluateAll((lines) =>
        lines.map((line) =>
          ['::before', '::after'].map((part) => {
            // Pseudo-elements are out of reach for locators, so their computed style is read
            // instead. One counts as drawn if it has content, is displayed and has a height other
            // than zero.
            const drawn = getComputedStyle(line, part);
            return drawn.content !== 'none' && drawn.display !== 'none' && drawn.height !== '0px';
          }),
        ),
      );
      // One row per line, as [::before, ::after]. The chevron is on both lines; the separator is
      // missing from the last, as nothing follows it.
      expect(marks).toEqual([
        [true, true],
        [true, false],
      ]);
    });
  }

  test('Astoria: the list of its restaurants first; the Copper Bar’s evenings; a later date offers its own times', async ({ page, open, server }) => {
    server.setClock(MONDAY_EVENING);
    await open({ hash: 'os=ios', stored: signedIn(undefined, '64b7f0a1c2d3020000000003') });
    await openPanel(page);
    await entry(page, 'online-booking').click();
    const list = popup(page, 'foodservices');
    await expect(list.locator('.navbar .title')).toHaveText('Book a table');
    // An array compares the number of entries and their order too, which is what lets the checks
    // below use the last line for the bar.
    await expect(list.locator('.foodservice-name')).toHaveText(['Copper Pot Astoria — Main Hall', 'The Copper Bar']);
    await expect(list.locator('.foodservice-address').last()).toHaveText(copperBar.address);
    await expect(list.locator('.loyalty-line-picture').last()).toHaveAttribute('src', /\/cdn\/images\/photo\/128x128\/copper-bar\.jpg$/);
    expect(await accessibilityViolations(page, '.popup-foodservices')).toEqual([]);

    await list.locator('.foodservice-line', { hasText: 'The Copper Bar' }).click();
    await expect(list).toHaveCount(0);
    await expect(popup(page, 'reservation').locator('.navbar .title')).toHaveText('The Copper Bar');
    await choiceRow(page, 'reservation', 'Time').locator('button').click();
    // Half-hour steps from 8:00 pm to 11:30 pm give eight entries, at positions 0 to 7.
    await expect(options(page, 'reservation')).toHaveText(['8:00 pm', '8:30 pm', '9:00 pm', '9:30 pm', '10:00 pm', '10:30 pm', '11:00 pm', '11:30 pm']);
    expect(await accessibilityViolations(page, '.popup-reservation .side-choice-page')).toEqual([]);
    await options(page, 'reservation').last().click();

    await pick(page, 'reservation', 'Date', 'Tomorrow, Tue, Mar 3');
    await choiceRow(page, 'reservation', 'Time').locator('button').click();
    await expect(options(page, 'reservation')).toHaveCount(13);
    await expect(options(page, 'reservation').first()).toHaveText('5:30 pm');
    // Position 12 is the last of the thirteen; at half-hour steps from 5:30 pm it is 11:30 pm.
    // Today's list also has 11:30 pm, but at position 7, and has no position 12. The fallback to
    // 8:00 pm below therefore shows that the choice is carried over by position, not by its text.
    await options(page, 'reservation').nth(12).click();
    // Back to today's shorter list: the time past its end becomes the first.
    await pick(page, 'reservation', 'Date', 'Today, Mon, Mar 2');
    await expect(choiceRow(page, 'reservation', 'Time').locator('.item-after')).toHaveText('8:00 pm');
  });

  test.describe('with bookings paused', () => {
    // Narrower than the pattern used for reviews: just the browser's message for this one status
    // is expected.
    test.use({ allowConsoleErrors: [/status of 402/] });

    test('402: "Sorry, the orders are temporally not accepted"; every value stays', async ({ page, open, server }) => {
      server.setClock(MONDAY_EVENING);
      server.pauseBookings(parkSlopeRoom.foodserviceid);
      await open({ stored: signedIn() });
      // Skips the panel and opens the form for the current place's first restaurant, which must be
      // the one whose bookings were paused above.
      await inApp(page, (app) => app.showReservation(app.getPlace()!.foodservices![0]));
      await pick(page, 'reservation', 'Time', '9:30 pm');
      const typed = { 'number-of-persons': '2', name: 'Robin', phone: '7185550100', email: 'robin@example.com', wishes: 'A quiet table' };
      await fill(page, 'reservation', typed);
      await send(page, 'reservation').click();
      await expect(toast(page)).toHaveText('Sorry, the orders are temporally not accepted');
      for (const [input, value] of Object.entries(typed)) await expect(field(page, 'reservation', input)).toHaveValue(value);
      // 9:30 pm is not the default time, so a form rebuilt after the refusal would show up here.
      await expect(choiceRow(page, 'reservation', 'Time').locator('.item-after')).toHaveText('9:30 pm');
    });
  });

  test('a name edited on the form is kept as the guest’s once the field is left; the support form shows it', async ({ page, open }) => {
    await open({ stored: signedIn() });
    await inApp(page, (app) => app.showReservation(app.getPlace()!.foodservices![0]));
    await field(page, 'reservation', 'name').fill('Robin Park');
    // Filling leaves the focus in the field, so nothing may be stored yet. The key is passed as an
    // argument because the callback runs in the browser and cannot see the test's variables.
    expect(await page.evaluate((key) => localStorage.getItem(key), `${EN_SITE}-guest-name`)).toBeNull();
    await field(page, 'reservation', 'name').blur();
    // The inner quotes belong to the stored value: the name is saved as JSON, under a key prefixed
    // with the site.
    expect(await page.evaluate((key) => localStorage.getItem(key), `${EN_SITE}-guest-name`)).toBe('"Robin Park"');

    await popup(page, 'reservation').locator('.popup-back').click();
    await expect(popup(page, 'reservation')).toHaveCount(0);
    await inApp(page, (app) => app.createPopup('support'));
    await expect(popup(page, 'support').locator('.navbar .title')).toHaveText('Contact us');
    await expect(field(page, 'support', 'name')).toHaveValue('Robin Park');
    expect(await accessibilityViolations(page, '.popup-support')).toEqual([]);
  });
});

test.describe('the Russian site', () => {
  const ruStored = { [`${RU_SITE}-placeid`]: PLACE_ID.pyatnitskaya };

  test('support normalises the phone; unticking the consent line closes the form', async ({ page, open, server }) => {
    await open({ site: 'ru', ...newsOff });
    await openPanel(page);
    await entry(page, 'info').click();
    await entry(page, 'support').click();
    await panelClosed(page);
    await fill(page, 'support', { name: 'Ольга', phone: '8 (916) 123-45-67', email: 'olga@example.ru', message: 'Здравствуйте!' });
    await send(page, 'support').click();
    await expect(toast(page)).toHaveText('Ваше сообщение успешно отправлено');
    // The phone loses its punctuation and its leading 8 turns into 7: "8 (916) 123-45-67" is sent
    // as "79161234567".
    expect(posted(server, '/api/support')).toEqual([
      { placeid: PLACE_ID.pyatnitskaya, from: 'webapp', name: 'Ольга', phone: '79161234567', email: 'olga@example.ru', message: 'Здравствуйте!' },
    ]);

    await inApp(page, (app) => app.addReview());
    const consent = popup(page, 'review').locator('.privacy-policy-agree input');
    await expect(consent).toBeChecked();
    expect(await accessibilityViolations(page, '.popup-review')).toEqual([]);
    // The box starts ticked, so a single click on its label unticks it, and that alone closes the
    // form without sending.
    await popup(page, 'review').locator('.privacy-policy-agree label').click();
    await expect(popup(page, 'review')).toHaveCount(0);
  });

  test('the franchise form sends the phone as typed, from the User record, without place or client type', async ({ page, open, server }) => {
    // The news settings are spread into the profile first, because a profile given here would
    // otherwise replace the one from newsOff as a whole.
    await open({ site: 'ru', profile: { ...newsOff.profile, franchise: true }, stored: { ...ruStored, [`${RU_SITE}-user`]: { apikey: 'ru-demo-6c1d9e2f7a4b3058' } } });
    // The form takes its name, email, city and address from the user record, so the test waits
    // until that record is in the app's state before opening it.
    await expect.poll(() => inApp(page, (app) => app.state.user !== false)).toBe(true);
    await openPanel(page);
    await entry(page, 'info').click();
    await entry(page, 'franchise').click();
    await panelClosed(page);
    await expect(field(page, 'franchise', 'city')).toHaveValue('Москва');
    await expect(field(page, 'franchise', 'message')).toHaveAttribute('placeholder', 'Сообщение');
    expect(await accessibilityViolations(page, '.popup-franchise')).toEqual([]);
    await field(page, 'franchise', 'phone').fill('8 (916) 555-01-23');
    await send(page, 'franchise').click();
    await expect(toast(page)).toHaveText('Ваше сообщение успешно отправлено');
    // The equality is exact, so a place id or a "from" field would fail it, as would an empty
    // message. The phone keeps its leading 8 and punctuation, in contrast to the support form.
    expect(posted(server, '/api/franchise')).toEqual([
      { name: 'Мария Иванова', email: 'maria@pechka.example', phone: '8 (916) 555-01-23', city: 'Москва', address: 'ул. Большая Ордынка, 15, кв. 4' },
    ]);
  });
});
