import { accessibilityViolations, expect, stacksHidden, test, waitForStacks } from './fixtures';

const EN_SITE = '64b7f0a1c2d3010000000001';
const RU_SITE = '64b7f0a1c2d3010000000002';
const PARK_SLOPE = '64b7f0a1c2d3020000000001';
const ALEX = 'en-demo-3f9a1c7e5b2d4086';

/**
 * Narrowed to the showcase page of the main view, because the left view has a title bar of its
 * own.
 */
const title = (page: import('@playwright/test').Page) => page.locator('.main-view .page[data-name="showcase"] .navbar .title');

test.describe('start-up', () => {
  test('English site with a stored place reaches the stacks in English', async ({ page, open, server }) => {
    await open({ stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE } });
    await expect(title(page)).toHaveText('Copper Pot Kitchen');
    await expect(page).toHaveTitle('Copper Pot Kitchen');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(page.locator('.left-view .navbar .title')).toHaveText('Navigation');
    const init = server.requests.filter((request) => request.path.startsWith('/api/init/'));
    // One request and no more: the list is compared whole, so a second profile request at start
    // would fail here.
    expect(init.map((request) => request.path)).toEqual(['/api/init/android']);
    // Month and day may have a single digit, so 2024-2-2 is accepted as well as 2024-02-02.
    expect(init[0].query).toMatch(/^date=\d{4}-\d{1,2}-\d{1,2}$/);
    expect(init[0].headers.authorization).toBeUndefined();
  });

  test('the showcase is started and its title bar whole when the stacks first show', async ({ page, open }) => {
    // Drawn in parts while the stacks are hidden: what the first look at them finds.
    await page.addInitScript(() => {
      // Observer callbacks run before the browser draws the change, so this sees the title bar in
      // the very state in which the stacks first appear.
      new MutationObserver((_, observer) => {
        const screen = document.querySelector('.application-screen');
        if (!screen || screen.classList.contains('stacks-hidden')) return;
        // Stops at the first showing; later changes would overwrite the record with a bar that was
        // completed afterwards.
        observer.disconnect();
        // Marked so by the toolkit once the page has started.
        const page = screen.querySelector('.main-view > .page-with-subnavbar[data-name="showcase"]');
        const bar = page?.querySelector('.navbar');
        Object.assign(window, {
          barAtShow: ['.showcase-menu', '.cart-link', '.showcase-subnavbar input'].filter((part) => bar?.querySelector(part)).concat(bar?.querySelector('.title')?.textContent?.trim() ?? ''),
        });
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
    });
    await open({ stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE } });
    // The parts found come in the order of the list, with the title last. A missing part shortens
    // the list, and a missing title leaves an empty string, so a failure names what was absent.
    expect(await page.evaluate(() => (window as unknown as { barAtShow: string[] }).barAtShow)).toEqual(['.showcase-menu', '.cart-link', '.showcase-subnavbar input', 'Copper Pot Kitchen']);
  });

  test('at CPU 4x, no frame shows the stacks without the catalog or the progress indicator over them, nor the indicator for a catalog already in', async ({ page, open }) => {
    // Looked at in every frame before it is drawn, until the first dish name is in.
    await page.addInitScript(() => {
      const bare: number[] = [];
      const progress: number[] = [];
      Object.assign(window, { bareFrames: bare, progressFrames: progress });
      // Two faults are noted for each frame before the first dish name: stacks shown with neither
      // a dish nor the indicator, and the indicator being there at all. Returning without asking
      // for another frame ends the loop once a dish is in.
      const look = () => {
        const screen = document.querySelector('.application-screen');
        if (document.querySelector('.product-tile-name')) return;
        if (screen && !screen.classList.contains('stacks-hidden') && !document.querySelector('.progress-layer')) bare.push(Math.round(performance.now()));
        if (document.querySelector('.progress-layer')) progress.push(Math.round(performance.now()));
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    const cdp = await page.context().newCDPSession(page);
    // Set before the page opens, so the slowdown covers the whole of start-up and stretches any
    // gap between two steps over more frames.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await open({ stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE } });
    await expect(page.locator('.product-tile-name').first()).toBeVisible();
    // The stored place's catalog, asked for at load, is in long before start-up takes it.
    const frames = await page.evaluate(() => {
      const seen = window as unknown as { bareFrames: number[]; progressFrames: number[] };
      return { bare: seen.bareFrames, progress: seen.progressFrames };
    });
    // The entries are times in milliseconds since the page began, so a failure tells when the bad
    // frames came.
    expect(frames).toEqual({ bare: [], progress: [] });
  });

  test('a web build offers itself as an app: the site’s name and colour, and a square icon drawn from its logo', async ({ page, open }) => {
    await open({ stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE } });
    const browser = await page.context().newCDPSession(page);
    // The test browser's own profile is a private one, which alone keeps it from installing anything.
    const installBlockers = async () =>
      (await browser.send('Page.getInstallabilityErrors')).installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito');
    // Polled because the page may not have offered its manifest yet when open returns; an empty
    // list means the browser finds nothing else in the way of installing.
    await expect.poll(installBlockers, { timeout: 10_000 }).toEqual([]);
    // Read as the browser reads it: the page's policy keeps its own code from fetching the blob.
    const manifest = JSON.parse((await browser.send('Page.getAppManifest')).data ?? 'null');
    expect(manifest).toMatchObject({ name: 'Copper Pot Kitchen', display: 'standalone', theme_color: expect.stringMatching(/^#[0-9a-f]{6}$/) });
    expect(manifest.icons).toEqual([expect.objectContaining({ sizes: '512x512', type: 'image/png', src: expect.stringMatching(/^data:image\/png;base64,/) })]);
    // The declared 512x512 is only text in the manifest. Decoding the image in the page shows that
    // its pixels have that size as well.
    const drawn = await page.evaluate(async (source) => {
      const icon = new Image();
      icon.src = source;
      await icon.decode();
      return [icon.naturalWidth, icon.naturalHeight];
    }, manifest.icons[0].src);
    expect(drawn).toEqual([512, 512]);
  });

  test('Russian site with one place starts without a chooser, in Russian', async ({ page, open }) => {
    await open({ site: 'ru' });
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await expect(page.locator('.left-view .navbar .title')).toHaveText('Меню');
    await expect(title(page)).not.toHaveText('');
    // Nothing was stored beforehand, so a place id found here was chosen and saved by start-up
    // itself.
    expect(await page.evaluate((site) => localStorage.getItem(`${site}-placeid`), RU_SITE)).toContain('64b7f0a1c2d30200');
  });

  // The reverse of the one-place case: start-up cannot choose by itself, so open must not wait for
  // stacks that stay hidden until the user picks.
  test('several places and nothing stored: the chooser opens and the stacks wait for a choice', async ({ page, open }) => {
    await open({ waitForStacks: false });
    await expect(page.locator('.popup-select-place')).toBeVisible();
    await stacksHidden(page);
    expect(await accessibilityViolations(page, '.popup-select-place')).toEqual([]);
  });

  // The look comes from the fragment and decides the last part of the profile's path: ios here,
  // android in the first test, which names no look.
  test('the iOS look asks the iOS profile', async ({ page, open, server }) => {
    await open({ hash: 'os=ios', stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE } });
    await expect(page.locator('html')).toHaveClass(/ios/);
    expect(server.requests.some((request) => request.path === '/api/init/ios')).toBe(true);
  });

  test.describe('init failing', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource/] });
    // Three ways for the profile to fail: an error status, an answer that cannot be parsed, and no
    // answer at all. The user must see the same result in each case.
    for (const [name, rule] of [
      ['a server error', { status: 500 }],
      ['a body that is not JSON', { notJson: true }],
      ['a dropped connection', { drop: true }],
    ] as const) {
      test(`${name} shows "Something went wrong" and keeps the stacks hidden`, async ({ page, open, server }) => {
        server.answer({ path: /^\/api\/init\//, ...rule });
        await open({ waitForStacks: false });
        await expect(page.locator('.toast-text')).toHaveText('Something went wrong');
        await stacksHidden(page);
        // Start-up ends at the failed profile; going on to ask for groups would mean it had
        // carried on without one.
        expect(server.requests.filter((request) => request.path.startsWith('/api/groups/'))).toEqual([]);
      });
    }
  });

  test.describe('init failing in screenshot mode', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource/] });
    test('no toast shows and the stacks stay hidden', async ({ page, open, server }) => {
      server.answer({ path: /^\/api\/init\//, status: 500 });
      await open({ hash: 'task=screen-1', waitForStacks: false });
      // The request must be out before the wait begins, or the missing toast could simply mean
      // that start-up had not got that far.
      await expect.poll(() => server.requests.some((request) => request.path.startsWith('/api/init/'))).toBe(true);
      // The failure waits for the English texts before it would speak.
      await page.waitForTimeout(800);
      // Counted once: a retrying check would wait until a shown toast had timed out.
      expect(await page.locator('.toast').count()).toBe(0);
      await stacksHidden(page);
    });
  });

  // "constructor" and "toString" are names that every plain JavaScript object inherits, so a
  // careless lookup in a table of locales would find something for them. "de" is the ordinary case
  // of a language not in the table.
  for (const lang of ['constructor', 'toString', 'de']) {
    test(`a profile language "${lang}" without a locale file falls back to English`, async ({ page, open }) => {
      await open({ profile: { lang }, stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE } });
      await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      await expect(page.locator('.left-view .navbar .title')).toHaveText('Navigation');
    });
  }

  test('a stored user is verified and refreshed from the server', async ({ page, open, server }) => {
    await open({ stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE, [`${EN_SITE}-user`]: { apikey: ALEX, name: 'Old name' } } });
    await expect.poll(() => server.requests.filter((request) => request.path === '/api/api').length).toBe(1);
    const verification = server.requests.find((request) => request.path === '/api/api')!;
    // Basic authorization with the fixed user name "api" and the stored key as the password,
    // joined by a colon and encoded in base64.
    expect(verification.headers.authorization).toBe('Basic ' + Buffer.from('api:' + ALEX).toString('base64'));
    // The stored name starts as "Old name", so the new one can only have come from the server's
    // answer.
    await expect.poll(() => page.evaluate((site) => JSON.parse(localStorage.getItem(`${site}-user`) ?? 'null')?.name, EN_SITE)).toBe('Alex Morgan');
  });

  // Without a key there is nothing to verify with, so the entry is dropped from the store on the
  // spot and /api/api is left alone.
  test('a stored user without apikey is signed out with no request', async ({ page, open, server }) => {
    await open({ stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE, [`${EN_SITE}-user`]: { name: 'No key' } } });
    await expect.poll(() => page.evaluate((site) => localStorage.getItem(`${site}-user`), EN_SITE)).toBeNull();
    expect(server.requests.filter((request) => request.path === '/api/api')).toEqual([]);
  });

  test.describe('a broken config.json', () => {
    test.use({ allowConsoleErrors: [/Failed to load resource/] });
    // null makes the file answer 404 and raw serves broken text as it is. The last two are valid
    // JSON with a needed value absent or empty, and an empty siteid counts as lacking.
    for (const [name, config, problem] of [
      ['missing', null, 'could not be loaded (HTTP 404)'],
      ['not JSON', { raw: '{"api": ' }, 'not valid JSON'],
      ['without api', { api: undefined }, 'lacks "api"'],
      ['without siteid', { siteid: '' }, 'lacks "siteid"'],
    ] as const) {
      test(`${name} shows its error page and nothing else runs`, async ({ page, open, server }) => {
        await open({ config, waitForStacks: false });
        await expect(page.locator('.config-error')).toContainText(problem);
        // The config is checked before anything else, so not one API request may leave the page.
        expect(server.requests.filter((request) => request.path.startsWith('/api/'))).toEqual([]);
      });
    }
  });
});

test.describe('phone build', () => {
  test('waits for device-ready, and only a normal relaunch starts afresh', async ({ page, open, server }) => {
    await open({ config: { mobile: true, type: undefined }, stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE }, waitForStacks: false });
    await page.waitForFunction(() => window.__device !== undefined);
    expect(server.requests.filter((request) => request.path.startsWith('/api/init/'))).toEqual([]);
    await page.evaluate(() => window.__device!.ready('launch'));
    await waitForStacks(page);
    await expect(page.locator('html')).toHaveClass(/type-android/);
    const inits = () => server.requests.filter((request) => request.path.startsWith('/api/init/')).length;
    expect(inits()).toBe(1);
    await page.evaluate(() => window.__device!.resume('programmatic-launch'));
    // A fixed wait, because the count is expected to stay at 1 and polling would succeed at once
    // without giving a wrong request time to appear.
    await page.waitForTimeout(300);
    expect(inits()).toBe(1);
    await page.evaluate(() => window.__device!.resume('normal-launch'));
    // A normal launch runs start-up again in the same page, which a second profile request shows.
    await expect.poll(inits).toBe(2);
    await waitForStacks(page);
    const calls = await page.evaluate(() => window.__device!.calls);
    expect(calls).toContainEqual(expect.objectContaining({ name: 'statusBar.setBackgroundColor', args: expect.stringMatching(/^#[0-9a-f]{6}$/) }));
  });
});

test.describe('phone build relaunch', () => {
  test('a changed profile replaces the theme and layout marks, the colour and the custom style rules', async ({ page, open, server }) => {
    // Compared below with the rule's text as the browser writes it out, so the spacing and the
    // closing semicolon here must match that form exactly.
    const custom = ':root, .ios, .md { --f7-theme-color: #123456; }';
    // The iOS look shows a theme's colour as it is; the Material look works a scheme out of it.
    await open({
      hash: 'os=ios',
      config: { mobile: true, type: undefined },
      profile: { theme: 'custom', css: custom, layout: 'wide' },
      stored: { [`${EN_SITE}-placeid`]: PARK_SLOPE },
      waitForStacks: false,
    });
    await page.waitForFunction(() => window.__device !== undefined);
    // Reads marks, rules and colour in one go, so a check on the result needs all three to be
    // right at the same moment. Marks are sorted because the order of classes on the root says
    // nothing, and a page with no constructed sheet gives an empty list of rules.
    const look = () =>
      page.evaluate(() => ({
        marks: [...document.documentElement.classList].filter((name) => /^(theme|layout)-/.test(name)).sort(),
        // The site's rules are the page's last constructed sheet.
        styles: [...(document.adoptedStyleSheets.at(-1)?.cssRules ?? [])].map((rule) => rule.cssText),
        colour: getComputedStyle(document.documentElement).getPropertyValue('--f7-theme-color').trim().toLowerCase(),
      }));
    // The toolkit's own colour, once it has started and written its colours.
    await expect.poll(async () => (await look()).colour).not.toBe('');
    // Taken before device-ready, while no profile has been applied yet. It is the value the page
    // must return to at the end, once the profile names no theme.
    const toolkitColour = (await look()).colour;
    const inits = () => server.requests.filter((request) => request.path.startsWith('/api/init/')).length;
    await page.evaluate(() => window.__device!.ready('launch'));
    await waitForStacks(page);
    expect(await look()).toEqual({ marks: ['layout-wide', 'theme-custom'], styles: [custom], colour: '#123456' });

    // The first relaunch goes from a custom theme to a named one. The old marks must go, not pile
    // up beside the new, and the custom rules must be gone too, or their #123456 could still win
    // over the red.
    server.setProfile({ theme: 'red', css: undefined, layout: 'narrow' });
    await page.evaluate(() => window.__device!.resume('normal-launch'));
    await expect.poll(inits).toBe(2);
    // The second profile request being out does not mean that its answer has been applied, so the
    // look is polled as well.
    await expect.poll(look).toEqual({ marks: ['layout-narrow', 'theme-red'], styles: [], colour: '#e53935' });

    // The second relaunch takes theme and layout away altogether. Nothing new overwrites the old
    // values here, so each has to be cleared: no marks, no rules, and the toolkit's first colour
    // instead of a red left over.
    server.setProfile({ theme: undefined, layout: undefined });
    await page.evaluate(() => window.__device!.resume('normal-launch'));
    await expect.poll(inits).toBe(3);
    await expect.poll(look).toEqual({ marks: [], styles: [], colour: toolkitColour });
  });
});
