/*
 * Checks what a tap in the panel leads to, with the surrounding app replaced by recorders. A
 * helper builds a test app, swaps its navigation operations for ones that write to `calls` and
 * `pages`, and creates the actions over it. The tests tap an entry by key or call an action, then
 * compare those logs with the toasts, requests and device calls. Where an action loads something,
 * `settle()` has to be awaited before comparing.
 */
import { describe, expect, it } from 'vitest';
import type { Place } from '../catalog/types';
import type { SiteProfile } from '../core/profile';
import type { EntryList } from '../core/feature';
import type { PageEntry } from '../core/root-state';
import type { User } from '../services/user-session';
import { createTestApp, TEST_PROFILE, type AnswerTable } from '../testing/test-app';
import { createNavigationActions, followServerLink } from './navigation-actions';

/**
 * The two users differ where the code branches: 3 orders let the history and the favourites open,
 * while 0 orders end in a toast.
 */
const alex: User = { apikey: 'k', id: 'u1', name: 'Alex Morgan', numOrders: 3 };
const jamie: User = { apikey: 'j', id: 'u2', name: 'Jamie Chen', numOrders: 0 };

interface Options {
  user?: User;
  place?: Partial<Place>;
  profile?: Partial<SiteProfile>;
  answers?: AnswerTable;
  mobile?: boolean;
}

/** The panel over the headless app: closings and pages are recorded in order with what follows them. */
function panel(options: Options = {}) {
  const calls: string[] = [];
  const pages: Array<[string, PageEntry]> = [];
  // The favourites tests expect this place id in their request path, goods/favorites/place1/u1.
  const stored: Record<string, unknown> = { 'site1-placeid': 'place1' };
  // Without a user the key is left out altogether, which is how a test gets a guest.
  if (options.user) stored['site1-user'] = options.user;
  // Fields in `options.place` are laid over the first test place, so a test names just what it
  // changes. `options.profile` is spread last, so a `places` list given there would replace that
  // merged place.
  const test = createTestApp({
    profile: { ...TEST_PROFILE, places: [{ ...TEST_PROFILE.places![0], ...options.place }], ...options.profile },
    stored,
    answers: options.answers,
    config: { mobile: options.mobile ?? false },
    overrides: {
      // Runs the follow-up at once, after noting the closing, so `calls` shows whether something
      // happened before or after it. A synchronous follow-up is finished when the tap returns; an
      // async one still needs `settle()`.
      afterPanelClosed: (then: () => void) => {
        calls.push('closed');
        then();
      },
      openPage: (stack, entry) => void pages.push([stack, entry]),
      goBack: (stack) => void calls.push(`back ${stack}`),
      selectPlace: () => void calls.push('selectPlace'),
      showSistoryOfOrders: () => void calls.push('showSistoryOfOrders'),
      showReservation: (foodservice) => void calls.push(`showReservation ${foodservice.foodserviceid}`),
      // The data is appended as JSON when there is some, so one string tells a popup opened by
      // name alone from one given a payload.
      createPopup: (name: string, data?: object) => void calls.push(`popup ${name}${data ? ' ' + JSON.stringify(data) : ''}`),
    },
  });
  const actions = createNavigationActions(test.app);
  /** A tap on the entry a feature declared in the list. */
  const tap = (list: EntryList, key: string) => actions.runEntry(test.app.registries.entries[list].find((entry) => entry.key === key)!, new Event('click'));
  return { ...test, calls, pages, actions, tap };
}

const foodservice = (foodserviceid: string) => ({ foodserviceid, name: foodserviceid });

describe('navigation panel actions', () => {
  // The order count is checked before closing, so the refusal leaves `calls` empty. The favourites
  // do it the other way round and close first.
  it('history: a user without orders is told so and the panel stays open; otherwise close, then the history', () => {
    const none = panel({ user: jamie });
    none.tap('panel-account', 'history-of-orders');
    expect(none.toasts).toEqual(['You have not ordered anything yet.']);
    expect(none.calls).toEqual([]);

    const some = panel({ user: alex });
    some.tap('panel-account', 'history-of-orders');
    expect(some.calls).toEqual(['closed', 'showSistoryOfOrders']);
  });

  // The left stack must step back while the panel is still open; the chooser waits for the
  // closing.
  it('another place goes back in the left stack, then closes, then opens the chooser', () => {
    const { tap, calls } = panel();
    tap('panel-place', 'another-place');
    expect(calls).toEqual(['back left', 'closed', 'selectPlace']);
  });

  it.each<[string, Place['foodservices'], string[]]>([
    ['one restaurant: its reservation', [foodservice('f1')], ['closed', 'showReservation f1']],
    ['several: the list of restaurants', [foodservice('f1'), foodservice('f2')], ['closed', 'popup foodservices']],
    ['none: nothing', [], ['closed']],
  ])('reservation, %s', (_case, foodservices, expected) => {
    // The closing is expected even with no restaurants, so `closed` stands alone in that case.
    const { tap, calls } = panel({ place: { reservation: true, foodservices } });
    tap('panel-place', 'online-booking');
    expect(calls).toEqual(expected);
  });

  it.each<[string, boolean, string | undefined, string[], string[]]>([
    ['phone: a new window', true, 'https://menu.test/', [], ['openWindow']],
    ['web: in place', false, 'https://menu.test/', [], ['followLink']],
    ['an address that is not a web address goes nowhere', true, 'javascript:alert(1)', ['Something went wrong'], []],
  ])('restaurant menu, %s', (_case, mobile, address, toasts, native) => {
    const test = panel({ mobile, profile: { restaurantMenu: address } });
    const followed: string[] = [];
    // Replaced after the actions were created, which works because openAddress reads
    // `app.platform.followLink` at the moment of the tap.
    test.app.platform.followLink = (url) => void followed.push(`followLink ${url}`);
    test.tap('panel-place', 'restaurant-menu');
    expect(test.toasts).toEqual(toasts);
    // Compares names without addresses: device calls first, then followed links cut at the first
    // space. The refused address must leave both lists empty, even on a phone, because the address
    // is checked before the kind of client.
    expect([...test.device.calls.map((call) => call.name), ...followed.map((entry) => entry.split(' ')[0])]).toEqual(native);
  });

  it.each<[string, boolean, unknown, string]>([
    ['phone: the system browser', true, { logo: 'l.png', url: 'https://operator.test/' }, 'openSystemBrowser https://operator.test/'],
    ['web: in place', false, { logo: 'l.png', url: 'https://operator.test/' }, 'followLink https://operator.test/'],
    ['no address: refused', true, { logo: 'l.png' }, 'toast Something went wrong'],
  ])('operator logo, %s', (_case, mobile, distributor, expected) => {
    const test = panel({ mobile, profile: { distributor: distributor as SiteProfile['distributor'] } });
    const seen: string[] = [];
    test.app.platform.followLink = (url) => void seen.push(`followLink ${url}`);
    // Called directly, since the logo is not a declared entry. With no `url` the address is
    // undefined, which is refused before the phone or web choice is made.
    test.actions.distributorWebsite();
    seen.push(...test.device.calls.map((call) => `${call.name} ${String(call.args)}`), ...test.toasts.map((text) => `toast ${text}`));
    expect(seen).toEqual([expected]);
  });

  it('the information page, and the place editor without places, are the left stack’s next page', () => {
    const { tap, pages } = panel();
    tap('panel-place', 'info');
    // `tap` finds an entry by key and does not ask its `shows`, so this entry can be tapped
    // although the test profile has a place. Both taps name placeProperties, hence two equal
    // pages, and neither closes the panel.
    tap('panel-place', 'add-city');
    const page = { component: 'navigation-place', url: 'navigation-place', data: {} };
    expect(pages).toEqual([['left', page], ['left', page]]);
  });

  it('popups by name open after the panel has closed, also those an entry names', () => {
    const { actions, tap, calls } = panel();
    // Called by name here and through an entry next; both ways must wait for the closing before
    // the popup is created.
    actions.openPopup('enter-promocode');
    tap('place-info', 'franchise');
    expect(calls).toEqual(['closed', 'popup enter-promocode', 'closed', 'popup franchise']);
  });
});

describe('favourites', () => {
  const sections = [{ groupid: 'g1', name: 'Burgers', goods: [{ productid: 'p1' }] }];

  it('close, then a guest is asked to register and a user without orders is told so; nothing is loaded', async () => {
    for (const [user, toast] of [
      [undefined, 'This function is only available to registered users. Please register or login.'],
      [jamie, 'You have not ordered anything yet.'],
    ] as const) {
      const test = panel({ user });
      // Called on the app rather than on the actions, because the feature contributes this
      // operation to the app itself.
      test.app.showFavorites();
      await test.settle();
      expect(test.calls).toEqual(['closed']);
      expect(test.toasts).toEqual([toast]);
      // Proves that the user checks come before the request: a guest stops at the first, a user
      // with 0 orders at the second.
      expect(test.requests).toEqual([]);
    }
  });

  it('open the goods screen of the favourites with the answer', async () => {
    const test = panel({ user: alex, answers: { 'GET goods/favorites/place1/u1': { body: sections } } });
    test.app.showFavorites();
    await test.settle();
    expect(test.pages).toEqual([
      [
        'main',
        {
          component: 'showcase-subgroup',
          url: 'showcase-subgroup-favorites',
          data: { groups: false, goods: sections, groupid: 'favorites', name: 'My Favorites', description: '', picture: 'favorites.png', url: 'favorites' },
        },
      ],
    ]);
  });

  // Both replies end as an empty goods list: a failure is turned into one, and an empty body
  // yields one. They therefore share a toast, and no page opens.
  it.each([
    ['an empty list', { body: [] }],
    ['a failure', { status: 500, text: 'oops' }],
  ] as const)('%s: something went wrong', async (_case, reply) => {
    const test = panel({ user: alex, answers: { 'GET goods/favorites/place1/u1': reply } });
    test.app.showFavorites();
    await test.settle();
    expect(test.pages).toEqual([]);
    expect(test.toasts).toEqual(['Something went wrong']);
  });
});

describe('call us', () => {
  it.each<[string, string[], string[]]>([
    ['no numbers: nothing', [], []],
    ['one number: dialled after the panel has closed, no popover', ['8 (999) 123-45-67'], ['closed', 'dial +79991234567']],
    ['a number without digits: nothing', ['call the front desk'], []],
  ])('%s', (_case, phones, expected) => {
    const test = panel({ place: { phones } });
    // The tap passes an event that was never dispatched, so its `currentTarget` is null and callUs
    // has no element to hand on. A text that yields no number stops before the closing, which is
    // why that row expects nothing, not even `closed`.
    test.tap('place-info', 'call-us');
    expect([...test.calls, ...test.device.calls.map((call) => `${call.name} ${String(call.args)}`)]).toEqual(expected);
    expect(test.popovers).toEqual([]);
  });

  it('several numbers: a popover headed Call us lists them escaped, as written; the second dials the second', () => {
    const test = panel({ place: { phones: ['+1 718 555 0187', '<b>+1 347</b> 555 0110'] } });
    test.tap('place-info', 'call-us');
    expect(test.popovers).toHaveLength(1);
    // The items are escaped since the popover is given markup-ready text: `<b>` becomes
    // `&#60;b&#62;`.
    expect(test.popovers[0]).toMatchObject({ header: 'Call us', items: ['+1 718 555 0187', '&#60;b&#62;+1 347&#60;/b&#62; 555 0110'] });
    // Index 1 picks the second phone from the raw list, not from the escaped items, whose codes
    // would bring in the extra digits 60 and 62. The tags and spaces drop out, leaving
    // +13475550110.
    test.popovers[0].action(1);
    expect(test.device.calls).toEqual([{ name: 'dial', args: '+13475550110' }]);
  });
});

describe('legal documents', () => {
  it('close, then load; the popup of the same name shows the fragment, a failure toasts', async () => {
    const test = panel({ answers: { 'GET html/privacy-policy': { text: '<p>We keep little.</p>' } } });
    test.actions.legalDocument('privacy-policy');
    await test.settle();
    // No answer is set for this document, so its load fails: the panel has closed by then, and a
    // toast takes the place of the popup.
    test.actions.legalDocument('public-offer');
    await test.settle();
    expect(test.calls).toEqual(['closed', 'popup privacy-policy {"info":"<p>We keep little.</p>"}', 'closed']);
    expect(test.toasts).toEqual(['Something went wrong']);
  });
});

describe('links inside server HTML', () => {
  it.each<[string, string]>([
    ['https://copperpot.example/terms', 'openWindow https://copperpot.example/terms'],
    ['tel:+17185550142', 'dial +17185550142'],
    ['tel:8%20(999)%20123-45-67', 'dial +79991234567'],
    ['tel:', 'nothing'],
    ['tel:%E0%A4%A', 'nothing'],
    ['javascript:alert(1)', 'toast Something went wrong'],
    ['mailto:hello@copperpot.example', 'writeMail mailto:hello@copperpot.example'],
    ['MAILTO:hello@copperpot.example?subject=Table%20for%202', 'writeMail MAILTO:hello@copperpot.example?subject=Table%20for%202'],
    ['mailto:', 'toast Something went wrong'],
  ])('%s → %s', (href, expected) => {
    const test = panel();
    // Follows the link directly, so no panel closing is involved. For `tel:8%20(999)%20123-45-67`
    // the first four characters are cut, the rest decodes to 8 (999) 123-45-67, and +79991234567
    // is dialled. A broken escape decodes to an empty text and dials nothing, while a bare
    // `mailto:` fails its pattern, is no web address either, and gets the toast.
    followServerLink(test.app, href);
    // A device call's arguments are either a plain string or an object with a `url`, and both are
    // reduced to the address.
    const seen = [
      ...test.device.calls.map((call) => `${call.name} ${typeof call.args === 'string' ? call.args : (call.args as { url: string }).url}`),
      ...test.toasts.map((text) => `toast ${text}`),
    ];
    // Silence gets a name of its own, to tell an ignored `tel:` link from a refused one. Joining
    // the list makes a link that did two things fail.
    expect(seen.length === 0 ? 'nothing' : seen.join('; ')).toBe(expected);
  });
});
