/*
 * Drives the left navigation panel in a browser and checks which entries it lists for a guest, a
 * signed-in user, a VK embed and a phone build, and what a press on an entry sets off. A test sets
 * any canned server answers first, then opens the app, opens the panel, presses an entry and waits
 * for the panel to close where closing is part of the outcome. Outcomes are read in three ways:
 * from recorders put in place of app operations, from popups and toasts on the page, or from the
 * simulated device's list of native calls.
 */
import type { Page } from '@playwright/test';
import type { App } from '../../src/features';
import { inApp, recordCalls, recorded } from './app';
import { accessibilityViolations, expect, test, newsOff } from './fixtures';
import { APIKEY, PLACE, RU_SITE, entry, nativeCalls, openPanel, openPhone, panel, panelClosed, signedIn, titles, toast } from './panel';

/**
 * The intersection with string drops symbol and number keys, so a name can be sent into the page
 * and used as an index into the recorded calls.
 */
type Operation = keyof App & string;

/** Replaces operations with recorders that also note whether the left panel was still open at the call. */
async function recordWithPanel(page: Page, names: Operation[]) {
  // The callback runs inside the page and cannot see this function's variables, so the names
  // travel as an argument.
  await inApp(
    page,
    (app, list) => {
      for (const name of list) {
        // The recorder below and window.__recorded hold this same array, so calls pushed later
        // show up when the test reads the record. A fresh array per name also drops whatever was
        // recorded under it before.
        const calls: unknown[][] = [];
        // The container is created once and then kept, so recording one more operation does not
        // wipe the records of the others.
        (window.__recorded ??= {})[name] = calls;
        // The panel's state is read at the moment of the call, because by the time the test reads
        // the record the panel may have closed. It goes in front of the arguments:
        // createPopup('gifts') after closing gives ['panel closed', 'gifts']. The void makes the
        // recorder return undefined instead of the array's new length.
        Object.assign(app, { [name]: (...args: unknown[]) => void calls.push([app.panelOpen('left') ? 'panel open' : 'panel closed', ...args]) });
      }
    },
    names,
  );
}

test.describe('navigation panel', () => {
  test('signed out: the place block with its phrase and caption, the categories with stickers, the sign-in entries, the logo', async ({ page, open }) => {
    // Called without a key, signedIn leaves the visitor a guest, which is why the sign-in entries
    // are expected below.
    await open({ stored: signedIn() });
    await openPanel(page);
    await expect(titles(page, 'places')).toHaveText(['Another location', 'Book a table', 'Information']);
    await expect(page.locator('.navigation-description')).toHaveText('Our first kitchen, a block from Prospect Park.');
    await expect(titles(page, 'categories').first()).toHaveText('Burgers');
    // Only the two ends of the list are pinned, so categories in between can change without
    // touching this test. The last title is the gifts entry, which sits in the same list as the
    // categories.
    await expect(titles(page, 'categories').last()).toHaveText('Gifts');
    await expect(page.locator('.navigation-group').first().locator('.sticker')).toHaveText('Bestseller');
    await expect(page.locator('.navigation-account-heading')).toHaveText('Your account');
    await expect(titles(page, 'account')).toHaveText(['Sign in', 'Registration', 'Forgot your password?']);
    await expect(page.locator('.navigation-promocodes')).toHaveCount(0);
    await expect(page.locator('.navigation-logo img')).toHaveAttribute('src', /\/cdn\/images\/logo\/orderly-platform\.png$/);
    expect(await accessibilityViolations(page, '.panel-left')).toEqual([]);
  });

  test('as Alex (iOS look): the name, the whole scores, the account and promocode entries', async ({ page, open }) => {
    await open({ hash: 'os=ios', stored: signedIn(APIKEY.alex) });
    await openPanel(page);
    await expect(page.locator('.navigation-account-heading')).toHaveText('Alex Morgan');
    await expect(titles(page, 'account')).toHaveText(['History of orders', 'Your scores: 42', 'Profile', 'Change password', 'Sign out']);
    // On the preceding-sibling axis the index counts backwards from the element, so [1] is the
    // nearest sibling before the list: its heading.
    await expect(page.locator('.panel-left .navigation-promocodes').locator('xpath=preceding-sibling::*[1]')).toHaveText('Promocodes');
    await expect(titles(page, 'promocodes')).toHaveText(['To send promocode', 'Enter promocode']);
    expect(await accessibilityViolations(page, '.panel-left')).toEqual([]);
  });

  test('a VK embed whose network sign-in fails shows no account block, even with a stored user', async ({ page, open, server }) => {
    // The embed signs in through the network; a stored user is not verified there.
    server.setSocialVisitor('failure');
    await open({ config: { type: 'vk' }, stored: signedIn(APIKEY.alex) });
    await openPanel(page);
    await expect(titles(page, 'places')).toHaveText(['Another location', 'Book a table', 'Information']);
    // The absence checks come after the place titles have appeared; on a panel not drawn yet a
    // count of 0 would pass without proving anything.
    await expect(page.locator('.navigation-account-heading')).toHaveCount(0);
    await expect(page.locator('.navigation-account')).toHaveCount(0);
  });

  test('the Russian phone build: the menu opens in a new window; white-label shows no logo', async ({ page, open }) => {
    // The Russian site can open its news popup by itself two seconds after a place is chosen, and
    // a popup arriving in the middle of the test would cover the panel.
    await openPhone(page, open, { site: 'ru', ...newsOff });
    await openPanel(page);
    await expect(titles(page, 'places')).toHaveText(['Бронирование столика', 'Меню ресторана', 'Информация']);
    await expect(page.locator('.navigation-logo')).toHaveCount(0);
    await entry(page, 'restaurant-menu').click();
    await panelClosed(page);
    // The press is reported by the simulated device, not by a browser tab. Comparing the whole
    // list of openWindow calls also fails if the window was opened twice.
    await expect.poll(() => nativeCalls(page, 'openWindow')).toEqual([{ name: 'openWindow', args: { url: expect.stringMatching(/\/cdn\/menu\/pechka-menu\.html$/), features: '' } }]);
  });

  test('each entry calls its operation, or opens its popup once the panel has closed', async ({ page, open }) => {
    // Twenty-one openings and closings of the panel.
    test.slow();
    await open({ stored: signedIn(APIKEY.alex) });
    // The stored user takes a moment to load, and the account and promocode entries walked below
    // exist only with a user.
    await expect.poll(() => inApp(page, (app) => app.state.user !== false)).toBe(true);
    const operations: Operation[] = ['showProfile', 'showReservation', 'showNews', 'showReviews', 'showBalance', 'sendPromocode', 'showSistoryOfOrders', 'signOut', 'selectPlace', 'createPopup'];
    // With these replaced, no popup or page covers the panel between rows. It also keeps the walk
    // going past 'logout': signOut is merely recorded, so the user stays and 'send-promocode' is
    // still there for the next row.
    await recordWithPanel(page, operations);

    // [entry, operation, its arguments, whether the panel has closed first]
    const steps: Array<[string, Operation, unknown[], boolean]> = [
      ['another-place', 'selectPlace', [], true],
      ['online-booking', 'showReservation', [expect.objectContaining({ name: 'Copper Pot Park Slope' })], true],
      ['gifts', 'createPopup', ['gifts'], true],
      ['history-of-orders', 'showSistoryOfOrders', [], true],
      ['your-scores', 'showBalance', [], false],
      ['profile', 'showProfile', [], false],
      ['change-password', 'createPopup', ['change-password'], true],
      ['logout', 'signOut', [], false],
      ['send-promocode', 'sendPromocode', [], false],
      ['enter-promocode', 'createPopup', ['enter-promocode'], true],
    ];
    const walk = async (walked: typeof steps) => {
      for (const [key, operation, args, closedFirst] of walked) {
        await openPanel(page);
        // Several rows share createPopup, so the calls made before this press are counted and cut
        // off. At 'change-password' the 'gifts' row has already left one call, so before is 1 and
        // slice(1) holds just the new one.
        const before = (await recorded(page, operation)).length;
        await entry(page, key).click();
        // Polling is needed because a row marked true makes its call after the closing animation,
        // some time after the press. The key as message tells which row failed.
        await expect.poll(async () => (await recorded(page, operation)).slice(before), { message: key }).toEqual([[closedFirst ? 'panel closed' : 'panel open', ...args]]);
        // The stand-ins do not close the panel as the real operations do.
        await inApp(page, (app) => app.closePanel());
        // Without this wait the next row could start on a panel that is still sliding out.
        await panelClosed(page);
      }
    };
    await walk(steps);

    // This first press on 'info' moves the panel to its place page and calls no recorded
    // operation, so it stands outside the walk.
    await openPanel(page);
    await entry(page, 'info').click();
    await expect(page.locator('.panel-left .navigation-place')).toBeVisible();
    // The panel keeps its place page while it is closed and reopened, so these rows need no step
    // to get there. The 'info' row presses the entry of that page, which opens a popup, unlike the
    // entry of the same key on the first page.
    await walk([
      ['franchise', 'createPopup', ['franchise'], true],
      ['schedule', 'createPopup', ['schedule'], true],
      ['terms-delivery', 'createPopup', ['terms-delivery'], true],
      ['payment-methods', 'createPopup', ['payment-methods'], true],
      ['news', 'showNews', [], false],
      ['reviews', 'showReviews', [], false],
      ['info', 'createPopup', ['info'], true],
      ['support', 'createPopup', ['support'], true],
    ]);

    // signOut is a recorder by now, so the user is removed directly. The sign-in entries are on
    // the panel's first page, hence the step back from the place page before the last walk.
    await inApp(page, (app) => {
      app.setUser();
      app.goBack('left');
    });
    await walk([
      ['login', 'createPopup', ['login'], true],
      ['registration', 'createPopup', ['registration'], true],
      ['password-recovery', 'createPopup', ['password-recovery'], true],
    ]);
  });

  test('Jamie, with no orders: history toasts and the panel stays open; favourites close the panel, then toast', async ({ page, open, server }) => {
    await open({ stored: signedIn(APIKEY.jamie) });
    await openPanel(page);
    await expect(page.locator('.navigation-account-heading')).toHaveText('Jamie Chen');
    await entry(page, 'history-of-orders').click();
    await expect(toast(page)).toHaveText('You have not ordered anything yet.');
    // Checked after the toast is up: the answer is given over the open panel, while favourites
    // below close it first.
    await expect(panel(page)).toHaveClass(/panel-in/);

    // Both presses give the same text, so a toast left from the first would satisfy the second
    // check.
    await inApp(page, (app) => app.destroyToasts());
    await entry(page, 'favorites').click();
    await panelClosed(page);
    await expect(toast(page)).toHaveText('You have not ordered anything yet.');
    // The requests are read after both toasts have appeared, which shows that an empty history is
    // answered from what the client already holds, without asking the server.
    expect(server.requests.filter((request) => /favorites|history/.test(request.path))).toEqual([]);
  });

  test('Alex’s favourites open as a goods screen, section by section', async ({ page, open }) => {
    await open({ stored: signedIn(APIKEY.alex) });
    await openPanel(page);
    // The user's name in the heading shows that the account has loaded before favourites are
    // pressed.
    await expect(page.locator('.navigation-account-heading')).toHaveText('Alex Morgan');
    await entry(page, 'favorites').click();
    const screen = page.locator('.page[data-name="showcase-subgroup-favorites"]');
    await expect(screen.locator('.title')).toHaveText('My Favorites');
    await expect(screen.locator('.subgroup-section-name')).toHaveText(['Burgers', 'Pizza', 'Sides & Snacks', 'Lemonades & sodas']);
    await expect(screen.locator('.subgroup-strip')).toHaveCount(0);
    // One product per section, in the order of the section names above.
    await expect(screen.locator('.product-tile-name')).toHaveText(['Classic Smash Burger', 'Margherita', 'Truffle Parmesan Fries', 'Pink Lemonade']);
  });

  test('gifts: the lines with sizes as sent and the red first-order line; an empty list hides the entry', async ({ page, open }) => {
    await open({ stored: signedIn() });
    await openPanel(page);
    await entry(page, 'gifts').click();
    const lines = page.locator('.popup-gifts .gift-line');
    await expect(lines.locator('.gift-name')).toHaveText(['Pink Lemonade', 'Truffle Parmesan Fries', 'Chocolate Chip Cookies', 'New York Cheesecake']);
    await expect(lines.locator('.gift-size')).toHaveText(['16 oz', '150 g', '3 pcs', '1 slice']);
    await expect(lines.locator('.gift-from')).toHaveText(['Available from: $25.00', 'Available from: $40.00', 'Available from: $40.00', 'Available from: $60.00']);
    // The one-element array means that exactly one of the four lines carries the note; the colour
    // check below then pins it to the first line.
    await expect(lines.locator('.gift-first')).toHaveText(['Only for the first purchase.']);
    await expect(lines.first().locator('.gift-first')).toHaveCSS('color', 'rgb(198, 40, 40)');
    expect(await accessibilityViolations(page, '.popup-gifts')).toEqual([]);

    // The gifts are emptied in the app's state, with no reload, so the panel has to follow the
    // state when it is opened again.
    await inApp(page, (app) => {
      app.removePopup('gifts');
      app.state.gifts = [];
    });
    await openPanel(page);
    // Waiting for favourites first shows that the panel is drawn, so the missing gifts entry is a
    // real absence.
    await expect(page.locator('.navigation-favorites')).toBeVisible();
    await expect(page.locator('.navigation-gifts')).toHaveCount(0);
  });

  test('a long catalog: the panel draws its first categories, then more as its list is scrolled, up to the last', async ({ page, open, server }) => {
    // The real catalog is fetched before the canned answer takes over the same path, so the long
    // one keeps the fields the client expects.
    const demo = (await (await page.request.get(`${server.url}/api/groups/${PLACE.parkSlope}`)).json()) as { groups: Array<{ groupid: string }> };
    // The modulo cycles through the demo groups, while ids and names stay unique: n = 99 becomes
    // groupid 'long99' and 'Group 100'. The empty child list keeps each group without subgroups.
    const groups = Array.from({ length: 100 }, (_, n) => ({ ...demo.groups[n % demo.groups.length], groupid: `long${n}`, name: `Group ${n + 1}`, child: [] }));
    server.answer({ path: `/api/groups/${PLACE.parkSlope}`, body: { ...demo, groups } });
    await open({ stored: signedIn() });
    // All hundred are in the state before the panel opens, so a smaller number of drawn rows comes
    // from the panel and not from data still loading.
    await expect.poll(() => inApp(page, (app) => app.state.groups.length)).toBe(100);
    await openPanel(page);
    const drawn = page.locator('.panel-left .navigation-group');
    await expect(drawn.first().locator('.item-title')).toHaveText('Group 1');
    // Idle time alone draws no more than the panel's view is near.
    await page.waitForTimeout(1000);
    expect(await drawn.count()).toBeLessThan(100);

    await recordCalls(page, 'selectGroup');
    // A locator is looked up anew at each use, so this one can be made while the row does not
    // exist yet and finds it once it is drawn.
    const last = drawn.filter({ has: page.locator('.item-title', { hasText: /^Group 100$/ }) });
    // Each pass scrolls to the last row drawn so far, which makes the panel draw further ones, and
    // then looks for Group 100. The short timeout ends a pass early so that the next can scroll
    // on, instead of waiting for a row that needs more scrolling.
    await expect(async () => {
      await drawn.last().scrollIntoViewIfNeeded();
      await expect(last).toHaveCount(1, { timeout: 500 });
    }).toPass();
    await last.locator('a').click();
    expect(await recorded(page, 'selectGroup')).toEqual([[expect.objectContaining({ groupid: 'long99' })]]);
  });
});

test.describe('place information page', () => {
  // Reading served markup, before it is cleaned, meets its handlers: the page's policy refuses them too.
  test.use({ allowConsoleErrors: [/script-src-attr|inline event handler/] });
  test('a Russian site: the legal block; a served <img onerror> does not run', async ({ page, open, server }) => {
    // The answer has to be in place before the document is requested. The picture's address leads
    // to no image, so its error handler would run if it survived into the popup.
    server.answer({ path: '/api/html/privacy-policy', text: '<h2>Политика</h2><img src="x" onerror="window.__hacked = 1"><p>Текст</p>' });
    await open({ site: 'ru', ...newsOff });
    await openPanel(page);
    await entry(page, 'info').click();
    await expect(titles(page, 'legal')).toHaveText(['Пользовательское соглашение', 'Политика конфиденциальности', 'Публичная оферта']);
    // Every title whole, none cut with an ellipsis.
    const cut = (list: string) => titles(page, list).evaluateAll((shown) => shown.filter((element) => element.scrollWidth > element.clientWidth).map((element) => element.textContent));
    // A title is cut when its content is wider than its box. Collecting the texts rather than a
    // count makes a failure name the titles.
    expect([...(await cut('about')), ...(await cut('legal'))]).toEqual([]);
    expect(await accessibilityViolations(page, '.panel-left')).toEqual([]);
    await entry(page, 'privacy-policy').click();
    await panelClosed(page);
    const popup = page.locator('.popup-privacy-policy');
    await expect(popup.locator('.title')).toHaveText('Политика конфиденциальности');
    await expect(popup.locator('.server-html p')).toHaveText('Текст');
    await expect(popup.locator('img')).not.toHaveAttribute('onerror', /.*/);
    // Gives the picture time to fail loading; checked at once, the flag would be missing even if
    // the handler were about to run.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => 'hacked' in window || '__hacked' in window)).toBe(false);
  });

  // test.use applies to a whole describe block, so this test has its own to allow the console
  // error of a 500 answer without allowing it for its neighbours.
  test.describe(() => {
    test.use({ allowConsoleErrors: [/status of 500/] });
    test('a failed document load toasts once the panel has closed', async ({ page, open, server }) => {
    server.answer({ path: '/api/html/terms-of-use', status: 500 });
    await open({ site: 'ru', ...newsOff });
    await openPanel(page);
    await entry(page, 'info').click();
    await entry(page, 'terms-of-use').click();
    await panelClosed(page);
    await expect(toast(page)).toHaveText('Что-то пошло не так');
    });
  });

  test('an English site: no legal block; the information popup shows the profile’s HTML, and its links do not move the client', async ({ page, open }) => {
    await open({ stored: signedIn() });
    await openPanel(page);
    await entry(page, 'info').click();
    await expect(titles(page, 'about')).toHaveText(['Franchise', 'Schedule', 'Terms of delivery', 'Payment methods', 'News', 'Comments', 'Information', 'Call us', 'Contact us']);
    await expect(page.locator('.navigation-legal')).toHaveCount(0);
    // On the place page this key opens the popup; the press above, on the first page, only led
    // here.
    await entry(page, 'info').click();
    const popup = page.locator('.popup-info');
    await expect(popup.locator('.server-html h2')).toHaveText('Copper Pot Kitchen');
    await expect(popup.locator('.server-html li')).toHaveCount(2);
    expect(await accessibilityViolations(page, '.popup-info')).toEqual([]);
    const address = page.url();
    await popup.locator('a[href^="mailto:"]').click();
    // A navigation would start after the click returns, so the address is compared after a pause.
    await page.waitForTimeout(300);
    await expect(toast(page)).toHaveCount(0);
    expect(page.url()).toBe(address);
  });

  test('the phone build: every kind of link in a served document follows the one rule, none moves the client', async ({ page, open, server }) => {
    // The order matters: the links are clicked in it, and the native calls are expected in it.
    const links = [
      ['area', 'https://elsewhere.example/map'],
      ['a[href^="mailto:"]', 'mailto:zakaz@pechka.example'],
      ['svg a', 'https://elsewhere.example/svg'],
      ['a[href^="tel:"]', 'tel:+79991234567'],
      ['a[href^="sms:"]', 'sms:+79991234567'],
    ] as const;
    server.answer({
      path: '/api/html/privacy-policy',
      text:
        `<p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" usemap="#m" alt="Карта" width="40" height="40"><map name="m"><area shape="rect" coords="0,0,40,40" href="${links[0][1]}" alt="Карта"></map></p>` +
        `<p><a href="${links[1][1]}">Почта</a></p>` +
        `<p><svg width="40" height="40"><a xlink:href="${links[2][1]}"><text x="0" y="20">Ссылка</text></a></svg></p>` +
        `<p><a href="${links[3][1]}">Звонок</a> <a href="${links[4][1]}">СМС</a></p>`,
    });
    await openPhone(page, open, { site: 'ru', ...newsOff });
    await openPanel(page);
    await entry(page, 'info').click();
    await entry(page, 'privacy-policy').click();
    await panelClosed(page);
    const popup = page.locator('.popup-privacy-policy .server-html');
    const address = page.url();
    // Keeps just the three calls a link can lead to, since the device's log also holds others,
    // such as those made at start.
    const followedCalls = () =>
      page.evaluate(() => window.__device!.calls.filter((call) => ['openWindow', 'writeMail', 'dial'].includes(call.name)).map((call) => [call.name, call.args]));
    // The event is sent straight to the element because a real click needs a visible box to aim
    // at, which an image map's area does not offer.
    for (const [selector] of links) await popup.locator(selector).first().dispatchEvent('click');
    await expect(toast(page)).toHaveText('Что-то пошло не так');
    // Five links give four calls: the sms: link has none in the list. A mail link is handed over
    // whole, with its mailto: prefix, while a phone link is reduced to its number.
    await expect
      .poll(followedCalls)
      .toEqual([
        ['openWindow', { url: links[0][1], features: '' }],
        ['writeMail', links[1][1]],
        ['openWindow', { url: links[2][1], features: '' }],
        ['dial', '+79991234567'],
      ]);
    expect(page.url()).toBe(address);
  });

  test('the phone build: one number dials +79991234567 without a popover', async ({ page, open }) => {
    await openPhone(page, open, { site: 'ru', ...newsOff, stored: { [`${RU_SITE}-user`]: { apikey: APIKEY.maria } } });
    await openPanel(page);
    await entry(page, 'info').click();
    await entry(page, 'call-us').click();
    await panelClosed(page);
    await expect.poll(() => nativeCalls(page, 'dial')).toEqual([{ name: 'dial', args: '+79991234567' }]);
    // Checked after the dial has been recorded, when a popover would have had its chance to
    // appear.
    await expect(page.locator('.app-popover.modal-in')).toHaveCount(0);
  });

  test('two numbers: the popover lists both as written; the second dials the second', async ({ page, open }) => {
    // The undefined key keeps the visitor a guest, and the second argument picks a place that has
    // two phone numbers.
    await openPhone(page, open, { stored: signedIn(undefined, PLACE.williamsburg) });
    await openPanel(page);
    await entry(page, 'info').click();
    await entry(page, 'call-us').click();
    const popover = page.locator('.app-popover');
    await expect(popover.locator('.popover-header')).toHaveText('Call us');
    await expect(popover.locator('.popover-choice:not(.popover-cancel)')).toHaveText(['+1 718 555 0187', '+1 347 555 0110']);
    // nth counts from zero, so this is the second number.
    await popover.locator('.popover-choice').nth(1).click();
    await panelClosed(page);
    // The number is shown as written but dialled without its spaces: '+1 347 555 0110' becomes
    // '+13475550110'.
    await expect.poll(() => nativeCalls(page, 'dial')).toEqual([{ name: 'dial', args: '+13475550110' }]);
  });

});
