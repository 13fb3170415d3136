// axe-core over every screen a customer reaches from the panel, the cart, the order form and the
// product screen, in both looks: no violation of any impact.
import type { Page } from '@playwright/test';
import { inApp } from './app';
import { accessibilityViolations, expect, test, newsOff } from './fixtures';
import { add, checkout, dish, PARK_SLOPE, PECHKA } from './ordering';
import { APIKEY, entry, openPanel, panelClosed, RU_SITE, signedIn } from './panel';

/**
 * Each pair is the look's name, used in the describe title, and the address hash handed to open().
 * The loop further down declares the whole set of tests once per pair, so a pair added here runs
 * them all again.
 */
const LOOKS = [
  ['Material', 'os=android'],
  ['iOS', 'os=ios'],
] as const;

/**
 * Popups can lie on top of one another, so the last match is the one waited for; without last()
 * two still popups would fail Playwright's strict check. Waiting for the "still" mark keeps a scan
 * from measuring colours halfway through the opening motion.
 */
const popupShown = async (page: Page) => {
  await expect(page.locator('.app-popup[data-motion="still"]').last()).toBeVisible();
};
/** Notices and toasts fade in: contrast is judged once they are still. */
const settled = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((element) =>
      Promise.all(
        element
          .getAnimations({ subtree: true })
          .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
          .map((animation) => animation.finished),
      ),
    );
// The whole document: scanned inside a popup alone, axe cannot judge the contrast of its texts.
const scan = async (page: Page, name: string) => {
  // A soft expectation records the failure and lets the test go on, so one run reports the
  // violations of every screen it reaches. The name becomes the failure's message and tells those
  // screens apart.
  expect.soft(await accessibilityViolations(page, undefined, 'all'), name).toEqual([]);
};
/** Closes every popup, dialog and panel through the back action. */
async function backToShowcase(page: Page) {
  // One back() need not close everything, so each round goes back once and counts what is left,
  // until the count is 0. A popup counts for as long as it is in the document, while a dialog or
  // popover counts only with its modal-in class.
  await expect
    .poll(async () => {
      await inApp(page, (app) => app.back());
      return page.locator('.app-popup, .dialog.modal-in, .panel-in, .app-popover.modal-in').count();
    })
    .toBe(0);
  await panelClosed(page);
}

/** Opens a panel entry (of the menu, or of the place information page) and scans what it opens. */
async function panelEntry(page: Page, key: string, info = false) {
  await openPanel(page);
  // The panel keeps the place information page once it was opened.
  if (info && (await entry(page, key).count()) === 0) {
    await entry(page, 'info').click();
    await expect(entry(page, key)).toBeVisible();
    await scan(page, 'place information page');
  }
  // The order matters: the scan covers the whole document, so the panel has to be gone and the
  // popup at rest before it starts. Going back at the end leaves the showcase ready for the next
  // key.
  await entry(page, key).click();
  await panelClosed(page);
  await popupShown(page);
  await scan(page, key);
  await backToShowcase(page);
}

for (const [look, hash] of LOOKS) {
  test.describe(`${look} look`, () => {
    test('signed in: the showcase, the panel and every screen its entries open', async ({ page, open }) => {
      // Triples the time limit, because this one test opens and scans well over a dozen screens in
      // a row.
      test.slow();
      await open({ stored: signedIn(APIKEY.alex), hash });
      await scan(page, 'showcase');
      await openPanel(page);
      await scan(page, 'panel');
      for (const key of ['another-place', 'gifts', 'your-scores', 'history-of-orders', 'profile', 'change-password', 'send-promocode', 'enter-promocode']) {
        await panelEntry(page, key);
      }
      // The establishments list, then one establishment's reservation form.
      await openPanel(page);
      await entry(page, 'online-booking').click();
      await popupShown(page);
      // Either the list of establishments or the reservation form may come first. count() does not
      // wait, so this check relies on popupShown() above having seen the popup already.
      if ((await page.locator('.popup-foodservices').count()) > 0) {
        await scan(page, 'establishments');
        await page.locator('.popup-foodservices .foodservice-line').first().click();
      }
      // The reservation popup is named here because popupShown() could be satisfied by the
      // establishments list, if that is still in the document.
      await expect(page.locator('.popup-reservation[data-motion="still"]')).toBeVisible();
      await scan(page, 'reservation');
      await backToShowcase(page);
      // With the last argument true, an entry that the menu lacks is looked for on the place
      // information page.
      for (const key of ['franchise', 'schedule', 'terms-delivery', 'payment-methods', 'news', 'reviews', 'info', 'support']) {
        await panelEntry(page, key, true);
      }
    });

    test('signed out: sign-in, registration and recovery; a toast and a notice', async ({ page, open }) => {
      await open({ stored: signedIn(), hash });
      for (const key of ['login', 'registration', 'password-recovery']) await panelEntry(page, key);
      // Both are raised together so that a single scan judges the toast and the notice side by
      // side.
      await inApp(page, (app) => {
        app.toast('something-went-wrong');
        app.events.emit('notification', { text: 'Your table is booked' });
      });
      await expect(page.locator('.notice')).toBeVisible();
      await expect(page.locator('.toast-text')).toBeVisible();
      // Playwright counts a half-faded element as visible, so the finite animations are awaited as
      // well. The endless ones are left out by settled(), since their finished promise would never
      // resolve.
      await settled(page, '.notices-layer');
      await settled(page, '.toast');
      await scan(page, 'toast and notice');
      // axe leaves a lone "×" alone: the toast's close mark is judged here, as its text is.
      const colour = (selector: string) => page.locator(selector).evaluate((element) => getComputedStyle(element).color);
      expect(await colour('.toast-button')).toBe(await colour('.toast-text'));
    });

    test('the product screen, the cart and the order form', async ({ page, open }) => {
      await open({ stored: signedIn(APIKEY.alex), hash });
      const burger = dish('en', PARK_SLOPE, 'classic-smash-burger');
      await inApp(page, (app, productid) => app.showProduct(productid), burger.product.productid);
      await popupShown(page);
      await scan(page, 'product');
      // The product popup is closed first, so that ordering starts from the showcase.
      await backToShowcase(page);
      await add(page, burger, 2);
      await checkout(page);
      await scan(page, 'cart');
      await popupShown(page);
      await scan(page, 'order form');
    });

    test('a filled field keeps its label in sight; an empty one shows its hint inside', async ({ page, open }) => {
      await open({ stored: signedIn(), hash });
      // Each row holds the popup's name, the selector of one input in it and the label expected
      // above that input. The popup is opened anew for every row, so "support" opens twice, once
      // for each of its two fields.
      const fields = [
        ['login', 'input[autocomplete="username"]', 'Phone or Email'],
        ['support', '[name="name"]', 'Your name'],
        ['support', '[name="message"]', 'Message'],
        ['enter-promocode', '[name="promocode"]', 'Promocode'],
      ] as const;
      for (const [popup, selector, label] of fields) {
        await inApp(page, (app, name) => app.createPopup(name), popup);
        await popupShown(page);
        // Picks the form row that contains this input, so the label checked below belongs to the
        // same field and not to a neighbour.
        const item = page.locator(`.popup-${popup} .item-input`).filter({ has: page.locator(selector) });
        const shown = item.locator('.item-label');
        // The hidden state is checked before typing; without it, a label that is shown all the
        // time would pass too. One character is enough to count as filled.
        await expect(shown).toBeHidden();
        await item.locator(selector).fill('x');
        await expect(shown).toBeVisible();
        await expect(shown).toHaveText(label);
        await backToShowcase(page);
      }
    });

    test('the Russian site: the notice, the legal documents, the order form', async ({ page, open }) => {
      await open({ site: 'ru', ...newsOff, stored: { [`${RU_SITE}-placeid`]: PECHKA, [`${RU_SITE}-user`]: { apikey: APIKEY.maria } }, hash });
      await inApp(page, (app) => app.events.emit('notification', { text: 'Столик забронирован' }));
      await expect(page.locator('.notice')).toBeVisible();
      await settled(page, '.notices-layer');
      await scan(page, 'notice');
      for (const key of ['terms-of-use', 'privacy-policy', 'public-offer']) await panelEntry(page, key, true);
      // The place information page's long Russian titles are whole, none cut with an ellipsis.
      await openPanel(page);
      // The two selectors cover both places the navigation-place class may sit: on an element
      // inside the current page, or on the page element itself.
      const titles = page.locator('.panel-left .page-current .navigation-place .item-title, .panel-left .page-current.navigation-place .item-title');
      await expect(titles.first()).toBeVisible();
      // Text wider than its box has a scrollWidth above its clientWidth: 240 against 200 would be
      // reported, 200 against 200 would not. The titles' texts are returned instead of a count, so
      // a failure names the ones that are cut. evaluateAll() does not wait, hence the visibility
      // check before it.
      expect(await titles.evaluateAll((shown) => shown.filter((element) => element.scrollWidth > element.clientWidth).map((element) => element.textContent))).toEqual([]);
      await backToShowcase(page);
      await add(page, dish('ru', PECHKA, 'siberian-pelmeni', 1), 1);
      await checkout(page);
      await popupShown(page);
      await scan(page, 'order form');
    });
  });
}
