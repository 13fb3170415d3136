/*
 * Checks which entries and panel parts appear for a given state, without drawing anything. One
 * helper copies a described state onto a test app, asks shownEntries for the lists and panelView
 * for the panel's own parts, and merges the two into one object to compare. A second helper does
 * the same for the place information page and its legal block. The last table covers how a written
 * phone number becomes one that can be dialled.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../catalog/types';
import { shownEntries, type EntryList } from '../core/feature';
import type { Distributor, LoyaltyRules } from '../core/profile';
import { checkPhone, type User } from '../services/user-session';
import { createTestApp } from '../testing/test-app';
import { dialNumber, panelView, showsLegal } from './navigation-entries';

const place = (placeid: string, fields: Partial<Place> = {}): Place => ({
  placeid, city: { id: 'c1', name: 'Brooklyn' }, country: { currency: 'usd' }, delivery: true, pickup: true, parcels: false, ...fields,
});
/**
 * Has the description and the reservation that the plain `place('p2')` lacks, so swapping the two
 * hides the booking entry and empties the description.
 */
const parkSlope = place('p1', { description: 'Our first kitchen.', reservation: true });
const group = (groupid: string) => ({ groupid, name: groupid });
/**
 * The fractional balance shows that scores are cut to whole numbers, 12.7 giving 12 where rounding
 * would give 13. `permits.places` is false, so this user gets no add-city entry unless a case
 * overrides it.
 */
const alex: User = { apikey: 'k', id: 'u1', name: 'Alex Morgan', balance: 12.7, numOrders: 3, permits: { places: false } };

/** The root state the panel reads, with the build's kind. */
interface PanelInput {
  places: Place[];
  /**
   * False stands for no place chosen, which is distinct from an empty `places` list: one case has
   * two places and still no choice.
   */
  place: Place | false;
  groups: Array<{ groupid: string; name: string }>;
  gifts: Array<{ productid: string; name: string; gift: number }>;
  user: User | false;
  loyalty: LoyaltyRules | false;
  whitelabel: boolean;
  distributor: Distributor | false;
  restaurantMenu: string | false;
  /**
   * The one field that is not root state: it selects the client type of the test app.
   */
  social: boolean;
}

/**
 * The defaults sit just past the thresholds: two places for the other-place entry, two groups for
 * the categories, one gift for the gifts entry. A case can then hide one thing by changing one
 * field, since `fields` is spread last.
 */
const input = (fields: Partial<PanelInput> = {}): PanelInput => ({
  places: [parkSlope, place('p2')],
  place: parkSlope,
  groups: [group('burgers'), group('pizza')],
  gifts: [{ productid: 'g1', name: 'Lemonade', gift: 25 }],
  user: false,
  loyalty: { points: true, promoCodes: true },
  whitelabel: false,
  distributor: { logo: 'https://cdn.test/logo.png', url: 'https://operator.test/' },
  restaurantMenu: false,
  social: false,
  ...fields,
});

/** What the panel draws over the assembled features: its own parts and each block's entries, with their titles. */
function panelEntries(shown: PanelInput) {
  // The client type has to be given when the app is created, while the remaining fields can be
  // written to its state afterwards.
  const { app } = createTestApp({ clientType: shown.social ? 'vk' : 'webapp' });
  // Taken out so that it is not copied onto the state with the rest; panelView gets it back below.
  const { social, ...state } = shown;
  Object.assign(app.state, state);
  const keys = (list: EntryList) => shownEntries(app, list).map((entry) => entry.key);
  // An entry without a title falls back to its key, so the account list can mix plain keys with a
  // computed text such as `Your scores: 12`.
  const titles = (list: EntryList) => shownEntries(app, list).map((entry) => entry.title?.(app) ?? entry.key);
  const categories = panelView({ ...shown, social }).categories;
  // The spread comes first so that the `categories` of panelView is replaced by a list. There
  // `groups` stands for the panel's own group list, followed by the declared entries; when
  // panelView shows no categories, the list is empty whatever the entries' own conditions say.
  return {
    ...panelView({ ...shown, social }),
    places: keys('panel-place'),
    categories: categories ? ['groups', ...keys('panel-categories')] : [],
    account: titles('panel-account'),
    promocodes: keys('panel-promocodes'),
  };
}

describe('what the navigation panel shows', () => {
  it('signed out: the place block, the categories with gifts, the sign-in entries and the logo', () => {
    expect(panelEntries(input())).toEqual({
      places: ['another-place', 'online-booking', 'info'],
      description: 'Our first kitchen.',
      categories: ['groups', 'favorites', 'gifts'],
      accountHeading: { key: 'your-account' },
      account: ['login', 'registration', 'password-recovery'],
      promocodes: [],
      logo: 'https://cdn.test/logo.png',
    });
  });

  it('signed in: the name as heading, the account entries with the whole balance, the promocodes', () => {
    // Signing in is the one change from the defaults, so the differences from the signed-out case
    // come from the user alone. The promocodes appear because the default loyalty rules switch
    // them on.
    const shown = panelEntries(input({ user: alex }));
    expect(shown.accountHeading).toEqual({ name: 'Alex Morgan' });
    expect(shown.account).toEqual(['history-of-orders', 'Your scores: 12', 'profile', 'change-password', 'logout']);
    expect(shown.promocodes).toEqual(['send-promocode', 'enter-promocode']);
  });

  it.each<[string, Partial<PanelInput>, Partial<ReturnType<typeof panelEntries>>]>([
    ['one place: no other place, information still there', { places: [parkSlope] }, { places: ['online-booking', 'info'] }],
    ['no place chosen yet: no other place', { place: false }, { places: ['info'], description: undefined }],
    [
      'no places, a user who may add places: only the editor entry, no categories',
      { places: [], place: false, groups: [group('burgers')], user: { ...alex, permits: { places: true } } },
      { places: ['add-city'], categories: [] },
    ],
    ['no places and a user who may not add places: nothing', { places: [], place: false, user: alex }, { places: [] }],
    ['one top-level group: no categories, favourites or gifts', { groups: [group('burgers')] }, { categories: [] }],
    ['no gifts: the gifts entry is hidden', { gifts: [] }, { categories: ['groups', 'favorites'] }],
    ['a social client nobody signed in to: no account heading or entries', { social: true }, { accountHeading: undefined, account: [] }],
    ['a social client signed in: history and scores only', { social: true, user: alex }, { account: ['history-of-orders', 'Your scores: 12'] }],
    ['points alone still show the scores; no promocodes', { user: alex, loyalty: { points: true } }, { account: expect.arrayContaining(['Your scores: 12']), promocodes: [] }],
    ['no loyalty programme: no scores, no promocodes', { user: alex, loyalty: false }, { account: ['history-of-orders', 'profile', 'change-password', 'logout'], promocodes: [] }],
    ['white-label: no logo', { whitelabel: true }, { logo: undefined }],
    ['not white-label, no distributor (both defaults): no logo', { distributor: false }, { logo: undefined }],
    ['a distributor without a logo: no logo', { distributor: { url: 'https://operator.test/' } }, { logo: undefined }],
    ['a restaurant menu address shows its entry', { restaurantMenu: 'https://menu.test/' }, { places: ['another-place', 'online-booking', 'restaurant-menu', 'info'] }],
    ['a balance that is not a number shows 0', { user: { ...alex, balance: 'lots' as unknown as number } }, { account: expect.arrayContaining(['Your scores: 0']) }],
    ['a place without reservation: no reservation', { place: place('p2') }, { places: ['another-place', 'info'], description: undefined }],
  ])('%s', (_case, fields, expected) => {
    // A partial match at the top level, so a row names just the parts it is about; a list it does
    // name must match in full and in order, unless the row uses arrayContaining.
    expect(panelEntries(input(fields))).toMatchObject(expected);
  });

  it('a stored user start-up has not verified (root user false) sees the signed-out entries', () => {
    const shown = panelEntries(input({ user: false }));
    expect(shown.account).toEqual(['login', 'registration', 'password-recovery']);
    expect(shown.promocodes).toEqual([]);
  });
});

describe('what the place information page shows', () => {
  /** The page's entries over the assembled features, and whether the legal block shows. */
  function infoEntries(fields: Partial<{ franchise: boolean; info: string | false; lang: string; social: boolean }> = {}) {
    // By default nothing is held back except the legal block, so a row removes entries by changing
    // a field.
    const shown = { franchise: true, info: '<p>About us</p>', lang: 'en', social: false, ...fields };
    // The language goes in through the profile because showsLegal is asked about
    // `app.settings.lang`, whereas `franchise` and `info` are read from the state and set there.
    const { app } = createTestApp({ clientType: shown.social ? 'vk' : 'webapp', profile: { lang: shown.lang } });
    Object.assign(app.state, { franchise: shown.franchise, info: shown.info });
    return { entries: shownEntries(app, 'place-info').map((entry) => entry.key), legal: showsLegal(app.settings.lang) };
  }

  it.each<[string, Parameters<typeof infoEntries>[0], ReturnType<typeof infoEntries>]>([
    [
      'an English site: every entry, no legal block',
      {},
      { entries: ['franchise', 'schedule', 'terms-delivery', 'payment-methods', 'news', 'reviews', 'info', 'call-us', 'support'], legal: false },
    ],
    ['a Russian site: the legal block', { lang: 'ru' }, { entries: expect.any(Array), legal: true }],
    ['a social client: no comments, call or support', { social: true }, { entries: ['franchise', 'schedule', 'terms-delivery', 'payment-methods', 'news', 'info'], legal: false }],
    ['no information text, no franchise', { info: false, franchise: false }, { entries: ['schedule', 'terms-delivery', 'payment-methods', 'news', 'reviews', 'call-us', 'support'], legal: false }],
  ])('%s', (_case, fields, expected) => {
    // An exact comparison, so the order of the entries counts too: info (order 70) comes before
    // call-us (80). The Russian row accepts any entry list, as its subject is the legal block.
    expect(infoEntries(fields)).toEqual(expected);
  });
});

describe('the number to dial', () => {
  it.each<[unknown, string | undefined]>([
    ['8 (999) 123-45-67', '+79991234567'],
    ['+7 495 555-01-23', '+74955550123'],
    ['+1 718 555 0142', '+17185550142'],
    ['call us!', undefined],
    ['...', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j dials %j', (text, number) => {
    // Uses the real checkPhone, so the table covers both steps together: 8 (999) 123-45-67 loses
    // its punctuation and its leading 8 becomes +7. Text without digits, an empty text and a
    // missing value give undefined, which callers take as a sign not to dial.
    expect(dialNumber(text, checkPhone)).toBe(number);
  });
});
