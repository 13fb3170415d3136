/*
 * Drives the running app in a browser and checks its shell: layers such as dialogs, popups and
 * toasts, the page stacks, the side panels, and sign-out. A test starts the app with the open
 * fixture, calls the app object inside the page through inApp, then compares the DOM with
 * app.state, since the screen and the root state must agree. Callbacks run in the page, so the
 * first group has them push what they saw to window.__seen, which the test reads back afterwards.
 * The Escape key plays the back action, except in the phone build, where the exit test uses the
 * device's back button. Server answers or init scripts that the start depends on must be set
 * before open.
 */
import type { Locator, Page } from '@playwright/test';
import { inApp } from './app';
import { expect, test, waitForStacks } from './fixtures';

const EN_SITE = '64b7f0a1c2d3010000000001';
const PARK_SLOPE = '64b7f0a1c2d3020000000001';
/**
 * Stored keys are the site id plus a suffix. The sign-out group adds its user under the same
 * prefix and reads it back from localStorage.
 */
const placeStored = { [`${EN_SITE}-placeid`]: PARK_SLOPE };

declare global {
  interface Window {
    /** What the actions handed to dialogs and popovers saw, in order. */
    __seen: Array<string | number>;
    /**
     * Holds a request still under way so that a later evaluate can await it. It is optional
     * because a single test sets it.
     */
    __put?: Promise<unknown>;
  }
}

const seen = (page: Page) => page.evaluate(() => window.__seen);

/**
 * The modal-in class limits the match to layers that are shown. Tests that need proof that nothing
 * is left in the DOM use the plain .app-popup selector instead.
 */
const popups = (page: Page) => page.locator('.app-popup.modal-in');
const dialogs = (page: Page) => page.locator('.dialog.modal-in');

test.describe('back action, dialogs and popups', () => {
  test.beforeEach(async ({ page, open }) => {
    // An init script runs before the page's own scripts on each load, so it has to be registered
    // before open. Without the array, the first callback that pushes to it would throw. The other
    // groups do not set it up, so a callback there cannot push to it.
    await page.addInitScript(() => {
      window.__seen = [];
    });
    await open({ stored: placeStored });
  });

  test('a dialog over a popup: back closes the dialog, then the popup', async ({ page }) => {
    await inApp(page, (app) => app.createPopup('select-place'));
    await expect(popups(page)).toHaveCount(1);
    // The alert's action is given so that the empty list at the end proves something: closing by
    // back must not count as pressing OK.
    await inApp(page, (app) => app.alert('Text', 'Title', () => window.__seen.push('ok')));
    await expect(dialogs(page)).toHaveCount(1);
    // One press must take away one layer. The popup count is checked again after the dialog has
    // gone, so a press that closed both would fail here.
    await page.keyboard.press('Escape');
    await expect(dialogs(page)).toHaveCount(0);
    await expect(popups(page)).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('.app-popup')).toHaveCount(0);
    expect(await seen(page)).toEqual([]);
  });

  test('a confirm closed by back runs neither action; its buttons run theirs after closing', async ({ page }) => {
    await inApp(page, (app) => app.confirm({ text: 'Sure?', title: 'Q', okCallback: () => window.__seen.push('ok'), cancelCallback: () => window.__seen.push('cancel') }));
    await expect(dialogs(page)).toHaveCount(1);
    await expect(dialogs(page).locator('.dialog-button')).toHaveText(['Cancel', 'OK']);
    await page.keyboard.press('Escape');
    await expect(dialogs(page)).toHaveCount(0);
    expect(await seen(page)).toEqual([]);

    // The action records how many dialogs are shown at the moment it runs. The expected 'ok:0'
    // therefore proves the dialog had closed before its action ran; an action run too early would
    // give 'ok:1'.
    await inApp(page, (app) => app.confirm({ text: 'Sure?', okCallback: () => window.__seen.push('ok:' + document.querySelectorAll('.dialog.modal-in').length) }));
    await dialogs(page).locator('.dialog-button', { hasText: 'OK' }).click();
    await expect(dialogs(page)).toHaveCount(0);
    expect(await seen(page)).toEqual(['ok:0']);
  });

  test('two dialogs stack; back closes the newest first', async ({ page }) => {
    await inApp(page, (app) => {
      app.alert('first', 'One');
      // The timer raises the second alert in a later turn than the first. It may fire after inApp
      // has returned, so the count of two below is a retrying check.
      setTimeout(() => app.alert('second', 'Two'));
    });
    await expect(dialogs(page)).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect(dialogs(page)).toHaveCount(1);
    await expect(dialogs(page)).toContainText('first');
  });

  test('a prompt hands the typed text to its OK action', async ({ page }) => {
    // Both actions receive the typed value, and the prefix tells which of them ran. Typing 1234
    // and pressing OK must leave exactly 'ok:1234', with no cancel entry beside it.
    await inApp(page, (app) =>
      app.prompt(
        'Code?',
        'Confirm',
        (value) => window.__seen.push('ok:' + value),
        (value) => window.__seen.push('cancel:' + value),
      ),
    );
    await dialogs(page).locator('input').fill('1234');
    await dialogs(page).locator('.dialog-button', { hasText: 'OK' }).click();
    // Polled because the test does not wait for the dialog to leave first, and the action may run
    // a little after the click.
    await expect.poll(() => seen(page)).toEqual(['ok:1234']);
  });

  test('createPopup twice in one turn opens only the first; the dimming layer closes every popup', async ({ page }) => {
    // Both calls run in the same turn, and the second is dropped. The same name asked for again in
    // a later turn, as below, does open a second popup, so the rule covers a double call and not
    // every duplicate.
    await inApp(page, (app) => {
      app.createPopup('select-place');
      app.createPopup('select-place');
    });
    await expect(popups(page)).toHaveCount(1);
    await inApp(page, (app) => app.createPopup('select-place'));
    await expect(popups(page)).toHaveCount(2);
    // On a phone the popups cover the dimming layer whole, so a pointer at a spot would tap a popup.
    await page.locator('.popup-dim').dispatchEvent('click');
    await expect(page.locator('.app-popup')).toHaveCount(0);
    await expect(page.locator('.popup-dim')).toHaveCount(0);
  });

  test('a popup closed in the turn that opened it never shows, and a wait on its closing ends', async ({ page }) => {
    // The whole sequence runs inside the page so that opening and closing share one turn. If
    // popupClosed never settled for a popup that was never shown, this call would hang until the
    // test timed out.
    const closed = await inApp(page, async (app) => {
      app.createPopup('select-place');
      app.removePopup('select-place');
      await app.popupClosed('select-place');
      return app.layers.popups.isOpen('select-place');
    });
    expect(closed).toBe(false);
    // A count of zero passes at once, so the pause gives a popup that opens late the time to
    // appear and fail the test.
    await page.waitForTimeout(100);
    await expect(page.locator('.app-popup')).toHaveCount(0);
    await expect(page.locator('.popup-dim')).toHaveCount(0);
  });

  test('an unknown popup name opens nothing', async ({ page }) => {
    // @ts-expect-error: a name no feature declares, on purpose
    await inApp(page, (app) => app.createPopup('no-such-popup'));
    await page.waitForTimeout(100);
    await expect(page.locator('.app-popup')).toHaveCount(0);
  });

  test('opening a popup removes the toasts', async ({ page }) => {
    // The toast is seen on screen before the popup opens, so the zero count afterwards means it
    // went away, not that it never came.
    await inApp(page, (app) => app.toast('something-went-wrong'));
    await expect(page.locator('.toast-text')).toHaveText('Something went wrong');
    await inApp(page, (app) => app.createPopup('select-place'));
    await expect(page.locator('.toast')).toHaveCount(0);
  });

  test('the popover: header, items, Cancel, and back closes it without a choice', async ({ page }) => {
    // The last argument receives the zero-based index of the chosen item. Tapping the second
    // number pushes 1.
    const openPopover = () =>
      inApp(page, (app) =>
        app.openPopover(app.i18n('call-us'), ['+1 718 555 0101', '+1 718 555 0102'], document.querySelector('.main-view .navbar'), (index) => window.__seen.push(index)),
      );
    await openPopover();
    const popover = page.locator('.app-popover');
    await expect(popover).toBeVisible();
    await expect(popover.locator('.popover-header')).toHaveText('Call us');
    await popover.locator('.popover-choice').nth(1).click();
    await expect(popover).toBeHidden();
    expect(await seen(page)).toEqual([1]);

    await openPopover();
    await expect(popover).toBeVisible();
    await popover.getByText('Cancel').click();
    await expect(popover).toBeHidden();
    await openPopover();
    // Escape follows 400 ms after the class appears, so that it meets a popover that has had time
    // to finish opening.
    await expect(popover).toHaveClass(/modal-in/);
    await page.waitForTimeout(400);
    await page.keyboard.press('Escape');
    await expect(popover).toBeHidden();
    // Still the single entry from the first round: neither Cancel nor back may report an index.
    expect(await seen(page)).toEqual([1]);
  });

  test('Escape on the showcase with nothing open does nothing in the web build', async ({ page }) => {
    await page.keyboard.press('Escape');
    // Leaves time for a toast to come up before its absence is checked. In the phone build, back
    // on this screen raises the exit toast.
    await page.waitForTimeout(200);
    await expect(page.locator('.toast')).toHaveCount(0);
    await expect(page.locator('.main-view')).toBeVisible();
  });
});

test.describe('popup screens', () => {
  // The chunk answered with status 500 makes the browser log these messages, so the test has to
  // allow them.
  test.use({ allowConsoleErrors: [/Failed to load resource|Failed to fetch dynamically imported module/] });

  test('a popup shows once its screen is in, named by its title; a screen that cannot load opens nothing and says so', async ({ page, open, server }) => {
    // Set before the start: the service worker's install asks for every chunk too.
    server.answer({ path: /^\/assets\/LoginPopup-[\w-]+\.js$/, delay: 800 });
    server.answer({ path: /^\/assets\/SupportPopup-[\w-]+\.js$/, status: 500, text: 'Error' });
    await open({ stored: placeStored });
    await inApp(page, (app) => app.createPopup('login'));
    // The wait of 400 ms ends well inside the 800 ms delay of the login chunk, so the popup must
    // not be shown yet, not even as an empty frame.
    await page.waitForTimeout(400);
    await expect(popups(page)).toHaveCount(0);
    // The popup takes its accessible name from the element with this id, so the title must both
    // exist and hold text.
    await expect(page.locator('.popup-login.modal-in')).toHaveAttribute('aria-labelledby', 'popup-title-login');
    await expect(page.locator('#popup-title-login')).not.toBeEmpty();
    await inApp(page, (app) => app.removePopup('login'));
    await expect(popups(page)).toHaveCount(0);

    await inApp(page, (app) => app.createPopup('support'));
    // A failed load has to leave no trace apart from the toast: no element in the DOM, and a popup
    // state that does not claim to be open.
    await expect(page.locator('.toast-text')).toHaveText('Something went wrong');
    await expect(page.locator('.popup-support')).toHaveCount(0);
    expect(await inApp(page, (app) => app.layers.popups.isOpen('support'))).toBe(false);
  });

  test("a popup tapped and a popover asked for before the toolkit's later parts are in open once they come, one each", async ({ page, open, server }) => {
    server.answer({ path: /^\/assets\/toolkit-later-[\w-]+\.js$/, delay: 3000 });
    await open({ stored: placeStored });
    // The browser adds a resource timing entry once a fetch has finished, so a match means the
    // delayed file has arrived, not merely been asked for.
    const laterIn = () => page.evaluate(() => performance.getEntriesByType('resource').some((entry) => /toolkit-later-[\w-]+\.js$/.test(entry.name)));
    expect(await laterIn()).toBe(false);
    // Both requests are made while the file is held back for 3000 ms. They have to be remembered
    // and carried out later, not lost.
    await page.locator('.product-tile-picture').first().click();
    await inApp(page, (app) => app.openPopover('Call us', ['+1 718 555 0101'], document.querySelector('.main-view .navbar'), () => undefined));
    await page.waitForTimeout(300);
    // Checked again after the pause, because the empty screen on the next line proves something
    // only while the file is still on its way.
    expect(await laterIn()).toBe(false);
    await expect(page.locator('.app-popup, .app-popover')).toHaveCount(0);

    // The longer timeout covers what is left of the 3000 ms delay. The locator must match a single
    // element, so a second popover would fail this check too.
    await expect(page.locator('.app-popover')).toHaveClass(/modal-in/, { timeout: 5000 });
    await expect(page.locator('.app-popover .popover-choice').first()).toHaveText('+1 718 555 0101');
    await expect(popups(page)).toHaveCount(1);
    await expect(page.locator('.popup-product.modal-in .product-add')).toBeVisible();
  });
});

test.describe('keyboard trap', () => {
  test('a container still empty holds focus itself and hands it to its first control once drawn, unless focus has moved on by then', async ({ page, open }) => {
    await open({ stored: placeStored });
    // The id is passed as an argument because the callback runs in the page and cannot see the
    // test's variables. The box joins the document before trapFocus, since a detached element
    // cannot take focus.
    const trapEmpty = (id: string) =>
      inApp(page, (app, name) => {
        const box = Object.assign(document.createElement('div'), { id: name });
        document.body.append(box);
        app.trapFocus(box);
      }, id);
    const draw = (id: string) => page.evaluate((name) => document.getElementById(name)!.append(Object.assign(document.createElement('button'), { textContent: 'First' })), id);

    await trapEmpty('late');
    await expect(page.locator('#late')).toBeFocused();
    // trapFocus is not called again: adding the button is enough for the trap to move focus from
    // the box to it.
    await draw('late');
    await expect(page.locator('#late button')).toBeFocused();

    await trapEmpty('left');
    // Focus moves outside the box before its content comes. The button drawn afterwards must not
    // pull it back, or a late screen would interrupt the user.
    await page.locator('.page[data-name="showcase"] .cart-link').focus();
    await draw('left');
    await expect(page.locator('.page[data-name="showcase"] .cart-link')).toBeFocused();
  });
});

test.describe('left panel stack', () => {
  // Opens a page in the left stack without needing real groups. The id goes into both the url, so
  // 'g1' gives 'navigation-subgroup-g1', and the data, while the name becomes the heading the
  // tests look for.
  const openSubgroupPage = (page: Page, id: string, name: string) =>
    inApp(page, (app, { id, name }) => app.openPage('left', { component: 'navigation-subgroup', url: `navigation-subgroup-${id}`, data: { groups: [], groupid: id, name } }), { id, name });

  test('one page above the navigation screen: back closes the panel and keeps the page', async ({ page, open }) => {
    await open({ stored: placeStored });
    await inApp(page, (app) => app.openPanel('left'));
    await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
    await openSubgroupPage(page, 'g1', 'Burgers');
    await expect(page.locator('.left-view .page-current.navigation-subgroup .block-title')).toHaveText('Burgers');
    // The navigation screen itself is not counted, so one page above it gives a length of 1.
    expect(await inApp(page, (app) => app.state.navigation.length)).toBe(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);
    // Opening the panel again shows that back closed the panel alone: the page is still on top of
    // the left stack.
    await inApp(page, (app) => app.openPanel('left'));
    await expect(page.locator('.left-view .page-current.navigation-subgroup .block-title')).toHaveText('Burgers');
  });

  test('two pages: back goes back one page and the root state follows', async ({ page, open }) => {
    await open({ stored: placeStored });
    await inApp(page, (app) => app.openPanel('left'));
    await openSubgroupPage(page, 'g1', 'Burgers');
    await expect(page.locator('.left-view .page-current.navigation-subgroup .block-title')).toHaveText('Burgers');
    await openSubgroupPage(page, 'g2', 'Sides');
    await expect(page.locator('.left-view .page-current.navigation-subgroup .block-title')).toHaveText('Sides');
    // With two pages above the navigation screen, back removes one and leaves the panel open. With
    // a single one, as in the test above, it closes the panel instead.
    await page.keyboard.press('Escape');
    await expect(page.locator('.left-view .page-current.navigation-subgroup .block-title')).toHaveText('Burgers');
    // Polled because the root state may catch up a moment after the page on screen has changed.
    await expect.poll(() => inApp(page, (app) => app.state.navigation.map((entry) => entry.url))).toEqual(['navigation-subgroup-g1']);
    await expect(page.locator('.panel-left')).toHaveClass(/panel-in/);
  });
});

test.describe('phone build exit window', () => {
  test('back twice within 5000 ms ends the app; after six seconds the toast shows again', async ({ page, open }) => {
    // Installed before the app starts so that the app's timers and clock readings come from the
    // controlled clock, which runFor can then push forward.
    await page.clock.install();
    // open must not wait for the stacks here. The test first has to see the device object and fire
    // its ready event, and waits for the stacks only after that.
    await open({ config: { mobile: true, type: undefined }, stored: placeStored, waitForStacks: false });
    await page.waitForFunction(() => window.__device !== undefined);
    await page.evaluate(() => window.__device!.ready('launch'));
    await waitForStacks(page);
    const exits = () => page.evaluate(() => window.__device!.calls.filter((call) => call.name === 'exitApp').length);

    await page.evaluate(() => window.__device!.backButton());
    await expect(page.locator('.toast-text')).toHaveText('Press again to close the application');
    // Six seconds pass the 5000 ms window, so the next press counts as a first one: it shows the
    // toast and exits nothing. The 3000 ms step further down stays inside the new window, so the
    // third press makes the single exit call.
    await page.clock.runFor(6000);
    await page.evaluate(() => window.__device!.backButton());
    expect(await exits()).toBe(0);
    await expect(page.locator('.toast-text').last()).toHaveText('Press again to close the application');
    await page.clock.runFor(3000);
    await page.evaluate(() => window.__device!.backButton());
    expect(await exits()).toBe(1);
  });
});

test.describe('progress indicator', () => {
  test.use({ allowConsoleErrors: [/Failed to load resource/] });

  test('two overlapping requests keep it until the last answer; devices requests never show it', async ({ page, open, server }) => {
    await open({ stored: placeStored });
    const indicator = page.locator('.progress-layer');
    server.answer({ path: '/api/slow-one', status: 404, delay: 300 });
    server.answer({ path: '/api/slow-two', status: 404, delay: 2500 });
    await inApp(page, (app) => {
      // The promises are not returned, so inApp comes back while both requests are still running.
      void app.api.json('slow-one');
      void app.api.json('slow-two');
    });
    await expect(indicator).toBeVisible();
    await expect.poll(() => server.requests.filter((request) => request.path.startsWith('/api/slow-')).length).toBe(2);
    // The first has answered by now; the second still runs.
    await page.waitForTimeout(1000);
    // About a second in, the answer due at 300 ms has come and the one due at 2500 ms has not. An
    // indicator that hid on the first answer would fail here.
    await expect(indicator).toBeVisible();
    await expect(indicator).toBeHidden({ timeout: 4000 });

    server.answer({ path: '/api/devices', delay: 800, body: {} });
    await inApp(page, (app) => {
      // The braces keep the callback from returning the promise, which would make inApp wait for
      // the answer. It is parked on window and awaited at the end, so the request does not outlive
      // the test.
      window.__put = app.api.request('PUT', 'devices', { token: 't' });
    });
    // Five looks 100 ms apart fall within the 800 ms the server takes to answer, so the indicator
    // is checked while the request is under way.
    for (let i = 0; i < 5; i++) {
      await expect(indicator).toBeHidden();
      await page.waitForTimeout(100);
    }
    await page.evaluate(() => window.__put);
  });
});

test.describe('notices', () => {
  test('a notice closes by hand and by its hold time; the iOS look shows the title "Message"', async ({ page, open }) => {
    await open({ stored: placeStored, hash: 'os=ios' });
    // No title is passed, so the default one appears. The text is taken as markup: the b tag must
    // become an element, not show as characters.
    await inApp(page, (app) => app.notification('<b>Your order</b> is on its way'));
    const notice = page.locator('.notice');
    await expect(notice.locator('.notice-title')).toHaveText('Message');
    await expect(notice.locator('.notice-text b')).toHaveText('Your order');
    await notice.getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('.notices-layer')).toBeHidden();
    // The third argument is the hold time in milliseconds. Nobody closes this notice, so it has to
    // go by itself after 1500 ms, well within the 3000 ms allowed.
    await inApp(page, (app) => app.notification('Short one', 'Status', 1500, 'status'));
    await expect(notice).toHaveCount(1);
    await expect(page.locator('.notices-layer')).toBeHidden({ timeout: 3000 });
  });
});

test.describe('sign-out', () => {
  const ALEX = 'en-demo-3f9a1c7e5b2d4086';
  const stored = { ...placeStored, [`${EN_SITE}-user`]: { apikey: ALEX, name: 'Alex Morgan' } };
  const storedUser = (page: Page) => page.evaluate((site) => localStorage.getItem(`${site}-user`), EN_SITE);

  test('asks first; OK signs out with the farewell, Cancel keeps the user', async ({ page, open, server }) => {
    await open({ stored });
    // state.user is false when nobody is signed in, hence the guard before reading the name. The
    // poll waits until the stored user has been taken up.
    await expect.poll(() => inApp(page, (app) => app.state.user && app.state.user.name)).toBe('Alex Morgan');
    await inApp(page, (app) => {
      // The panel is opened in the same turn as the question, to show that it does not stay open
      // beneath the dialog.
      app.openPanel('left');
      app.signOut();
    });
    const dialog = page.locator('.dialog.modal-in');
    await expect(dialog.locator('.dialog-title')).toHaveText('Sign out');
    await expect(page.locator('.panel-left')).not.toHaveClass(/panel-in/);
    await dialog.getByText('Cancel').click();
    await expect(dialog).toHaveCount(0);
    expect(await storedUser(page)).not.toBeNull();

    await inApp(page, (app) => app.signOut());
    await page.locator('.dialog.modal-in').getByText('OK').click();
    await expect(page.locator('.toast-text')).toHaveText('We look forward to seeing you again, Alex Morgan!');
    // The optional chaining turns a request that was never sent into undefined, so one check
    // covers both the call and its authorization header.
    expect(server.requests.find((request) => request.method === 'DELETE' && request.path === '/api/auth')?.headers.authorization).toBeTruthy();
    expect(await storedUser(page)).toBeNull();
    expect(await inApp(page, (app) => app.state.user)).toBe(false);
  });

  test.describe('failing', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource/] });
    test('a server error keeps the user signed in', async ({ page, open, server }) => {
      await open({ stored });
      // With the server refusing, the app must show the error and keep the stored user. Local data
      // may go only once the server has agreed.
      server.answer({ method: 'DELETE', path: '/api/auth', status: 500 });
      await inApp(page, (app) => app.signOut());
      await page.locator('.dialog.modal-in').getByText('OK').click();
      await expect(page.locator('.toast-text')).toHaveText('Something went wrong');
      expect(await storedUser(page)).not.toBeNull();
    });
  });
});

test.describe('popup inner stack', () => {
  test('a popup showing a second page of its own stack closes whole on back', async ({ page, open }) => {
    await open({ stored: placeStored });
    await inApp(page, (app) => app.createPopup('select-place'));
    // Waits for the first page of the popup's own stack, because the next step takes hold of that
    // stack's router.
    await expect(page.locator('.app-popup.modal-in .popup-view .page-current')).toHaveCount(1);
    await page.evaluate(() => {
      const view = document.querySelector('.app-popup .popup-view') as HTMLElement & { f7View: { router: { navigate(url: string, options: unknown): void } } };
      // Navigates the popup's router directly, past the app's own methods. The main stack's state
      // must stay at one entry, and back then closes the popup whole instead of returning to its
      // first page.
      view.f7View.router.navigate('/page/navigation-subgroup/inner/', { props: { url: 'inner', data: { groups: [], groupid: 'g', name: 'Second page' } } });
    });
    await expect(page.locator('.app-popup .page-current .block-title')).toHaveText('Second page');
    expect(await inApp(page, (app) => app.state.pages.length)).toBe(1);
    await page.keyboard.press('Escape');
    await expect(page.locator('.app-popup')).toHaveCount(0);
  });
});

test.describe('main stack', () => {
  test('three goods screens deep, back returns page by page to the same showcase; the root state follows', async ({ page, open }) => {
    await open({ stored: placeStored });
    // More than two, because the test opens groups 0, 1 and 2.
    await expect.poll(() => inApp(page, (app) => app.state.groups.length)).toBeGreaterThan(2);
    // The mark is put on the live element, so finding it at the end proves that the same showcase
    // came back. A showcase built anew would not carry it.
    await page.evaluate(() => document.querySelector('.main-view .page[data-name="showcase"]')!.setAttribute('data-marked', 'yes'));
    const current = page.locator('.main-view > .page-current');
    await inApp(page, (app) => app.selectGroup(app.state.groups[0]));
    await expect(current).toHaveAttribute('data-name', /^showcase-subgroup-/);
    const first = await current.getAttribute('data-name');
    await inApp(page, (app) => app.selectGroup(app.state.groups[1]));
    // Waiting for the name to differ from the last one makes sure the new page is current before
    // its own name is read.
    await expect(current).not.toHaveAttribute('data-name', first!);
    const second = await current.getAttribute('data-name');
    await inApp(page, (app) => app.selectGroup(app.state.groups[2]));
    await expect(current).not.toHaveAttribute('data-name', second!);
    // The showcase counts as the first entry, so three goods screens make four.
    expect(await inApp(page, (app) => app.state.pages.length)).toBe(4);

    await page.keyboard.press('Escape');
    await expect(current).toHaveAttribute('data-name', second!);
    await page.keyboard.press('Escape');
    // Built again from the entry the root state kept for it.
    await expect(current).toHaveAttribute('data-name', first!);
    // Looks for the name of a product in the group, so a rebuilt page with the right name but no
    // goods would not pass.
    await expect(current.getByText(await inApp(page, (app) => app.state.groups[0].goods![0].name)).first()).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(current).toHaveAttribute('data-name', 'showcase');
    await expect(current).toHaveAttribute('data-marked', 'yes');
    await expect.poll(() => inApp(page, (app) => app.state.pages.length)).toBe(1);
  });
});

test.describe('toasts', () => {
  test('toasts without an id raised in one turn both stay on screen', async ({ page, open }) => {
    await open({ stored: placeStored });
    await inApp(page, (app) => {
      app.toast('something-went-wrong');
      app.toast('exit-message');
    });
    // Past the closing animation, so a toast that was closed is gone.
    await page.waitForTimeout(600);
    await expect(page.locator('.toast.modal-in .toast-text')).toHaveText(['Something went wrong', 'Press again to close the application']);
  });
});

test.describe('side panels by swiping', () => {
  test.use({ hasTouch: true });
  const phone = { config: { mobile: true, type: undefined }, stored: placeStored, waitForStacks: false };

  /** A real touch drag across the screen at mid height, through the browser's input pipeline. */
  async function swipe(page: Page, fromX: number, toX: number) {
    const cdp = await page.context().newCDPSession(page);
    const y = 420;
    // Touch events go through a DevTools session, so the page gets them as browser input and not
    // as events made by script.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
    // Ten even moves make it a drag, not a jump. From 2 to 300 the first move lands at 31.8 and
    // the tenth at exactly 300.
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * step) / 10, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }
  const left = (page: Page) => page.locator('.panel-left');
  const right = (page: Page) => page.locator('.panel-right');

  test('phone build: a swipe from the left edge opens the left panel, from the right edge the right one', async ({ page, open }) => {
    await open(phone);
    await page.waitForFunction(() => window.__device !== undefined);
    await page.evaluate(() => window.__device!.ready('launch'));
    await waitForStacks(page);
    // A drag dispatched while a loaded machine is still setting the panels up may come too early: try again.
    const opens = async (panel: Locator, fromX: number, toX: number) =>
      expect(async () => {
        // The check inside gets 1500 ms, so several swipes fit into the ten seconds allowed for
        // the whole.
        await swipe(page, fromX, toX);
        await expect(panel).toHaveClass(/panel-in/, { timeout: 1500 });
      }).toPass({ timeout: 10_000 });
    await opens(left(page), 2, 300);
    // The left panel has to be gone before the swipe from the other edge, or that drag would start
    // over an open panel.
    await inApp(page, (app) => app.panelClosed());
    await expect(left(page)).not.toHaveClass(/panel-in/);
    await opens(right(page), 388, 90);
  });

  test('web build: a swipe from either edge opens nothing', async ({ page, open }) => {
    await open({ stored: placeStored });
    await swipe(page, 2, 300);
    await swipe(page, 388, 90);
    // Gives a panel time to start opening, since the checks below pass at once when nothing has
    // happened yet.
    await page.waitForTimeout(500);
    await expect(left(page)).not.toHaveClass(/panel-in/);
    await expect(right(page)).not.toHaveClass(/panel-in/);
  });
});

test.describe('page scrolling in web builds', () => {
  // Reads the computed styles, so it sees the outcome of all the style rules together. A missing
  // content element gives 'no content', which fails the comparison with a readable value instead
  // of throwing.
  const rules = (page: Page) =>
    page.evaluate(() => {
      const body = getComputedStyle(document.body);
      const content = document.querySelector('.main-view .page-content');
      return {
        pageOverflow: body.overflow,
        pageOverscroll: body.overscrollBehaviorY,
        scrollbars: content ? getComputedStyle(content).scrollbarWidth : 'no content',
      };
    });

  test('a desktop browser in the iOS look lets the page bounce and hides scroll bars', async ({ page, open }) => {
    await open({ stored: placeStored, hash: 'os=ios' });
    await expect(page.locator('html')).toHaveClass(/look-ios/);
    // Look and device are crossed on purpose in these two tests. Here a desktop browser wears the
    // iOS look: scroll bars follow the look and are hidden, while the page may still bounce. On
    // the iPhone in the Material look it is the other way round.
    expect(await rules(page)).toMatchObject({ pageOverscroll: 'auto', scrollbars: 'none' });
  });

  test.describe('on an iPhone', () => {
    test.use({
      userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
    });
    test('in the Material look the page neither scrolls nor bounces, and scroll bars stay', async ({ page, open }) => {
      await open({ stored: placeStored, hash: 'os=android' });
      await expect(page.locator('html')).toHaveClass(/look-material/);
      expect(await rules(page)).toEqual({ pageOverflow: 'hidden', pageOverscroll: 'none', scrollbars: 'auto' });
    });
  });
});

test.describe('main stack mirror', () => {
  type RouterView = HTMLElement & { f7View: { router: { history: string[]; allowPageChange: boolean } } };
  // The stack is at rest when the router accepts changes again and a single page is left in the
  // view. During a slide both the old and the new page are in the DOM.
  const settled = (page: Page) =>
    page.evaluate(() => {
      const router = (document.querySelector('.main-view') as RouterView).f7View.router;
      return router.allowPageChange && document.querySelectorAll('.main-view > .page').length === 1;
    });
  // Depth comes from the router's history, not from the elements, because covered pages are not in
  // the view at rest. The current pages are returned as a list, so two of them at once would show.
  const stack = (page: Page) =>
    page.evaluate(() => ({
      depth: (document.querySelector('.main-view') as RouterView).f7View.router.history.length,
      current: [...document.querySelectorAll('.main-view > .page-current')].map((element) => element.getAttribute('data-name')),
    }));

  test('opening the group whose goods screen is on top pushes it again; pages follow the stack both ways', async ({ page, open }) => {
    await open({ stored: placeStored });
    await expect.poll(() => inApp(page, (app) => app.state.groups.length)).toBeGreaterThan(0);
    await inApp(page, (app) => app.selectGroup(app.state.groups[0]));
    await expect.poll(() => settled(page)).toBe(true);
    await expect.poll(async () => (await stack(page)).depth).toBe(2);
    // The same group a second time is not treated as already open: depth goes from 2 to 3, and
    // state.pages must match. Back then has to be pressed twice to reach the showcase.
    await inApp(page, (app) => app.selectGroup(app.state.groups[0]));
    await expect.poll(async () => (await stack(page)).depth).toBe(3);
    expect(await inApp(page, (app) => app.state.pages.length)).toBe(3);

    await page.keyboard.press('Escape');
    await expect.poll(async () => (await stack(page)).depth).toBe(2);
    await expect.poll(() => inApp(page, (app) => app.state.pages.length)).toBe(2);
    await page.keyboard.press('Escape');
    await expect.poll(() => stack(page)).toEqual({ depth: 1, current: ['showcase'] });
    await expect.poll(() => inApp(page, (app) => app.state.pages.length)).toBe(1);
  });

  // Steps run in the page without waiting for the screen unless told: "settle" waits for the
  // stack to rest, "moving" for a page change to be under way.
  for (const [name, steps, urls] of [
    ['two pages opened in one turn are both pushed, in order', ['open g1', 'open g2'], ['showcase', 'showcase-subgroup-g1', 'showcase-subgroup-g2']],
    ['a back while a page slides in waits for it', ['open g1', 'moving', 'back'], ['showcase']],
    ['a page opened while the last one slides out waits for it', ['open g1', 'settle', 'back', 'moving', 'open g2'], ['showcase', 'showcase-subgroup-g2']],
    ['a page and a back in one turn', ['open g1', 'back'], ['showcase']],
    ['the page on top opened again is pushed again', ['open g1', 'settle', 'open g1'], ['showcase', 'showcase-subgroup-g1', 'showcase-subgroup-g1']],
  ] as const) {
    test(`${name}; pages and the stack agree`, async ({ page, open }) => {
      await open({ stored: placeStored });
      await inApp(
        page,
        async (app, steps) => {
          const router = (document.querySelector('.main-view') as RouterView).f7View.router;
          // Looks at once and then on each animation frame. A condition that never comes true ends
          // in the test's timeout.
          const until = (ready: () => boolean) =>
            new Promise<void>((resolve) => {
              const tick = () => (ready() ? resolve() : requestAnimationFrame(tick));
              tick();
            });
          // Open and back steps are fired without waiting, so they can land in the middle of a
          // slide. In 'open g1, settle, back, moving, open g2' the last step comes while g1 slides
          // out, and the result must still be the showcase with g2 on top.
          for (const step of steps) {
            if (step.startsWith('open ')) {
              // 'open g1' gives the id 'g1' and so the url 'showcase-subgroup-g1', the form used
              // in the expected lists.
              const id = step.slice('open '.length);
              app.openPage('main', { component: 'showcase-subgroup', url: `showcase-subgroup-${id}`, data: { groups: false, goods: [], groupid: id, name: id } });
            } else if (step === 'back') app.back();
            else if (step === 'moving') await until(() => !router.allowPageChange);
            else await until(() => router.allowPageChange && document.querySelectorAll('.main-view > .page').length === 1);
          }
        },
        steps as readonly string[],
      );
      await expect.poll(() => settled(page)).toBe(true);
      // A step that was held back could still start after the stack first looks settled. The extra
      // pause lets it show before the final comparison.
      await page.waitForTimeout(200);
      expect(await stack(page)).toEqual({ depth: urls.length, current: [urls.at(-1)] });
      // The router's depth and top page were checked just before. This compares the root state
      // entry by entry, so a wrong order or a lost page in the middle shows as well.
      expect(await inApp(page, (app) => app.state.pages.map((entry) => entry.url))).toEqual(urls);
    });
  }
});
