/*
 * Checks how a product is handed to other services, in the browser and in a phone build. In the
 * browser the share popup lists targets, and a click on one asks for a new window, which a
 * replaced `window.open` records so that its address and features can be compared. In a phone
 * build the same `sharing` call must go to the device's share sheet and leave the popup unopened.
 */
import type { Page } from '@playwright/test';
import { inApp } from './app';
import { accessibilityViolations, expect, test, waitForStacks } from './fixtures';

const EN_SITE = '64b7f0a1c2d3010000000001';
const PARK_SLOPE = '64b7f0a1c2d3020000000001';
const placeStored = { [`${EN_SITE}-placeid`]: PARK_SLOPE };
const PAGE_URL = 'https%3A%2F%2Fcopperpot.example%2Fburgers%2Fclassic-smash-burger';
const BORSCHT = 'Борщ с пампушками';

type Opened = { url: string; target: string; features: string };

declare global {
  interface Window {
    /** The new windows the page asked for, recorded instead of opened. */
    __opened: Opened[];
  }
}

/**
 * The picture and the path are fixed, so tests vary only the title and the description. Leaving
 * out the description passes undefined on to the app.
 */
async function share(page: Page, title: string, description?: string) {
  await inApp(page, (app, [t, d]) => app.sharing(t, d, 'classic-smash-burger.jpg', 'burgers/classic-smash-burger'), [title, description] as const);
}

const opened = (page: Page) => page.evaluate(() => window.__opened);

test.describe('the share popup', () => {
  test.beforeEach(async ({ page, open }) => {
    // New windows are recorded instead of opened.
    await page.addInitScript(() => {
      // The init script runs before the page's own scripts, so it has to be added before `open`.
      // The array is created anew with each page load.
      const record: Opened[] = [];
      window.__opened = record;
      window.open = (url?: string | URL, target?: string, features?: string) => {
        record.push({ url: String(url), target: target ?? '', features: features ?? '' });
        return null;
      };
    });
    await open({ stored: placeStored });
  });

  test('lists the targets under "Share: {title}"; Twitter opens a centred window with no empty keys', async ({ page }) => {
    await share(page, 'Classic Smash Burger');
    const popup = page.locator('.popup-share');
    await expect(popup.locator('.navbar .title')).toHaveText('Share: Classic Smash Burger');
    const names = popup.locator('.share-target .item-title');
    await expect(names).toHaveCount(28);
    await expect(names.first()).toHaveText('Facebook');
    await expect(names.last()).toHaveText('Mail.ru');
    expect(await accessibilityViolations(page, '.popup-share')).toEqual([]);

    await popup.getByRole('button', { name: 'Twitter' }).click();
    await expect(page.locator('.app-popup')).toHaveCount(0);
    // The expected corner is the middle of the page minus half the window's 600 by 480, shifted by
    // the browser's place on the screen. A 1280 by 720 page at screen position 0,0 gives left 340
    // and top 120.
    const frame = await page.evaluate(() => ({ left: innerWidth / 2 - 300 + screenX, top: innerHeight / 2 - 240 + screenY }));
    // Comparing the whole address shows that a missing description adds no key at all.
    expect(await opened(page)).toEqual([
      {
        url: `https://twitter.com/intent/tweet?text=Classic%20Smash%20Burger&url=${PAGE_URL}`,
        target: '_blank',
        features: `width=600,height=480,left=${frame.left},top=${frame.top},scrollbars=no`,
      },
    ]);
  });

  for (const [name, title, description, expected] of [
    ['VK carries no description', 'Classic Smash Burger', 'Two patties and cheese', /^https:\/\/vk\.com\/share\.php\?url=[^&]+&title=Classic%20Smash%20Burger&image=http[^&]+512x512%2Fclassic-smash-burger\.jpg$/],
    [
      'a non-Latin title is UTF-8 percent-encoded, blanks as %20',
      BORSCHT,
      undefined,
      /title=%D0%91%D0%BE%D1%80%D1%89%20%D1%81%20%D0%BF%D0%B0%D0%BC%D0%BF%D1%83%D1%88%D0%BA%D0%B0%D0%BC%D0%B8&/,
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await share(page, title, description);
      await page.locator('.popup-share').getByRole('button', { name: 'VK' }).click();
      const windows = await opened(page);
      expect(windows).toHaveLength(1);
      expect(windows[0].url).toMatch(expected);
      // In the first row a description is given and must be dropped; in the second there is none
      // to send.
      expect(windows[0].url).not.toContain('description=');
    });
  }
});

test('a phone build shares through the share sheet and opens no popup', async ({ page, open }) => {
  // The usual wait for the stacks is switched off because the device is first reported ready
  // below, and the wait follows that.
  await open({ config: { mobile: true, type: undefined }, stored: placeStored, waitForStacks: false });
  await page.waitForFunction(() => window.__device !== undefined);
  await page.evaluate(() => window.__device!.ready('launch'));
  await waitForStacks(page);
  await share(page, 'Classic Smash Burger', 'Two patties');
  const calls = await page.evaluate(() => window.__device!.calls.filter((call) => call.name === 'share'));
  expect(calls).toEqual([
    {
      name: 'share',
      args: {
        message: 'Classic Smash Burger',
        subject: 'Two patties',
        file: expect.stringMatching(/\/cdn\/images\/photo\/512x512\/classic-smash-burger\.jpg$/),
        link: 'https://copperpot.example/burgers/classic-smash-burger',
      },
    },
  ]);
  // A count of zero would pass at once, so the pause gives a wrongly opened popup time to appear.
  await page.waitForTimeout(300);
  await expect(page.locator('.popup-share')).toHaveCount(0);
});
