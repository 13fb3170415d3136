/*
 * Holds the English and Russian text files to what the client needs from them. Both are read while
 * the tests are being collected, so a missing or malformed file stops this suite before any test
 * runs. Two key lists, one of names used directly and one built from data, are joined into a
 * single required list that each locale must cover by itself. A last group compares the two
 * locales with each other, so a key or placeholder added to one has to be added to the other.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

type Texts = Record<string, string>;

/**
 * The path is resolved against this module's own URL, so the working directory of the run does not
 * matter. The cast checks nothing at run time; the first test of each locale does that.
 */
function load(lang: string): Texts {
  const raw = readFileSync(new URL(`../locales/${lang}.json`, import.meta.url), 'utf8');
  return JSON.parse(raw) as Texts;
}

/**
 * Each entry here gets the whole group of per-locale tests below. The closing comparison names en
 * and ru itself, so a third language would not join it without a change there.
 */
const locales: Record<string, Texts> = { en: load('en'), ru: load('ru') };

// Keys the screens ask for by name.
const shownKeys = `
  add-city added additionally address address-receipt alert already-registered another-place
  anytime-soon apartment attention authorization authorization-main authorization-social
  available-from back bye call-me-back call-me-back-message call-us cancel cancel-order
  cancel-order-alert cart categories certain-time change-avatar change-from change-password
  change-password-successful checkout checkout-title choose-a-gift choose-place city close
  complete-order contact-details cost-delivery cost-packing create-password current-password
  current-password-error date date-of-birth decrease delivery description desired-time discount
  discount-second-message-one discounts district edit email email-empty empty-address empty-cart
  empty-city empty-district empty-house empty-number-of-persons empty-phone empty-street
  enter-promocode enter-promocode-his enter-promocode-not-found enter-promocode-note
  enter-promocode-successful entry exit-message favorites first-order-message floor
  for-registered franchise gallery gift-empty gift-first gift-message gifts gifts-message
  history-of-orders house housing incorrect-code incorrect-password increase info
  install-android-icon install-ios-icon install-message install-title intercom leave-comment
  legal-information login login-block login-button login-empty login-field logout logout-note
  loyalty-message loyalty-no loyalty-yes make-choice make-photo message message-empty
  method-producing minimum-amount-delivery minimum-order-amount minimum-order-amount-message
  months more-about-us more-products name name-empty navigation news no no-news no-reviews
  not-ordered not-registered-yet number-of-persons online-booking order-cancelled order-success
  orders-disabled parcels password password-empty password-recovery password-recovery-button
  password-recovery-success pay-order payment payment-card payment-card-message payment-cash
  payment-cash-message payment-method payment-methods payment-methods-message payment-terminal
  payment-terminal-message phone phone-empty phone-registered pickup place-inactive popular
  postcode postcode-empty privacy-policy privacy-policy-agree profile profile-successful
  promocode promocode-empty promocodes public-offer quantity rating receipt region registration
  registration-button registration-phone-message registration-phone-title remove repeat-password
  restaurant-menu retry retry-message review review-successfully reviews save schedule search
  search-not-found select-an-group select-an-option send send-promocode send-promocode-note
  send-promocode-share share something-went-wrong street subcategories support support-success
  terms-delivery terms-of-use time to-order too-many-passwords total total-with-discount
  total-without-discount use-chrome use-safari user-not-found welcome wishes yes your-account
  your-scores your-scores-reset
`;

// Keys built from data: payment method, discount type, unit of a price variant.
const builtKeys = [
  ...['cash', 'terminal', 'card', 'cloudpayments', 'stripe', 'tinkoff', 'liqpay', 'sberbank'].map((m) => `payment-${m}`),
  ...['first', 'second', 'custom', 'points'].map((t) => `discount-${t}`),
  ...'gram miligram kilogram liter mililiter pcs centimeter inch gallon day hour size pound ounce foot'.split(' '),
];

/**
 * Without the trim, the line breaks around the list would yield empty strings, which would be
 * looked up as keys. A key in both lists, such as payment-cash, does no harm: it is only looked up
 * twice.
 */
const requiredKeys = [...shownKeys.trim().split(/\s+/), ...builtKeys];

// Callers fill exactly these names; a text that drops one shows a raw %{...}.
const filledPlaceholders: [string, string[]][] = [
  ['bye', ['name']],
  ['welcome', ['name']],
  ['first-order-message', ['amount', 'discount']],
  ['gift-message', ['amount', 'name']],
  ['gifts-message', ['amount']],
  ['discount-second-message-one', ['days', 'discount']],
  ['your-scores-reset', ['date']],
  ['payment-card-message', ['name']],
  ['send-promocode-share', ['discount', 'name', 'promocode', 'website']],
  ['install-ios-icon', ['icon']],
  ['install-android-icon', ['icon']],
];

function placeholders(text: string): string[] {
  // The names come back sorted with repeats kept: "%{name}, %{amount}, %{name}" gives amount,
  // name, name. The expected lists above must therefore be in alphabetical order, and a text that
  // uses a placeholder twice does not match a list naming it once.
  return [...text.matchAll(/%\{(\w+)\}/g)].map((m) => m[1]).sort();
}

describe.each(Object.entries(locales))('%s locale', (_lang, texts) => {
  it('is a flat map of hyphenated keys to non-empty texts', () => {
    for (const [key, text] of Object.entries(texts)) {
      // Accepts "to-order" but not "To-Order", "-order" or "to--order".
      expect(key).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      // The type is checked first because a nested object has no trim; the second argument puts
      // the key into the failure message.
      expect(typeof text, key).toBe('string');
      expect(text.trim(), key).not.toBe('');
    }
  });

  it('has every key the client shows', () => {
    // Comparing the missing keys with an empty list makes a failure print their names.
    expect(requiredKeys.filter((key) => !(key in texts))).toEqual([]);
  });

  it('holds twelve month names for the date picker to split', () => {
    const names = texts.months.split(',');
    expect(names).toHaveLength(12);
    // Each name must start and end with a visible character, so "January, February" fails: the
    // split leaves a space before the second name. An empty name fails too.
    for (const name of names) expect(name).toMatch(/^\S(.*\S)?$/);
  });

  it.each(filledPlaceholders)('%s carries the placeholders its caller fills', (key, names) => {
    expect(placeholders(texts[key])).toEqual(names);
  });

  // Texts reach toasts and dialogs as plain text; icons come in through %{icon}.
  it('carries no markup', () => {
    expect(Object.keys(texts).filter((key) => /[<>]/.test(texts[key]))).toEqual([]);
  });
});

describe('en and ru', () => {
  it('have the same keys', () => {
    // Sorted on both sides, so the order of keys within the files is free.
    expect(Object.keys(locales.ru).sort()).toEqual(Object.keys(locales.en).sort());
  });

  it('use the same placeholders in every text', () => {
    // Walks the English keys only; a key that exists just in Russian is caught by the test above.
    // The empty fallback keeps a missing Russian text from throwing here.
    const mismatched = Object.keys(locales.en).filter(
      (key) => placeholders(locales.en[key]).join() !== placeholders(locales.ru[key] ?? '').join(),
    );
    expect(mismatched).toEqual([]);
  });
});
