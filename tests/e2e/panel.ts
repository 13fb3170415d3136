// The left panel and the simulated phone, as the navigation and loyalty tests drive them.
import type { Page } from '@playwright/test';
import { inApp } from './app';
import { expect, waitForStacks, type OpenOptions } from './fixtures';

export const EN_SITE = '64b7f0a1c2d3010000000001';
export const RU_SITE = '64b7f0a1c2d3010000000002';
export const PLACE = {
  parkSlope: '64b7f0a1c2d3020000000001',
  williamsburg: '64b7f0a1c2d3020000000002',
  longIslandCity: '64b7f0a1c2d3020000000004',
};
export const APIKEY = { alex: 'en-demo-3f9a1c7e5b2d4086', jamie: 'en-new-8b2e4d6f1a3c5079', maria: 'ru-demo-6c1d9e2f7a4b3058' };
export const ALEX_ID = '64b7f0a1c2d3030000000001';

/** The English site's stored place and, when given, a stored user that start-up verifies. */
export const signedIn = (apikey?: string, placeid = PLACE.parkSlope) => ({
  [`${EN_SITE}-placeid`]: placeid,
  ...(apikey && { [`${EN_SITE}-user`]: { apikey } }),
});

export const panel = (page: Page) => page.locator('.panel-left');
/** An entry of the page the left panel shows now. */
export const entry = (page: Page, key: string) => page.locator(`.panel-left .page-current .navigation-${key} > a`);
export const titles = (page: Page, list: string) => page.locator(`.panel-left .navigation-${list} .item-title`);
export const toast = (page: Page) => page.locator('.toast-text');

export async function openPanel(page: Page) {
  await inApp(page, (app) => {
    if (!app.panelOpen('left')) app.openPanel('left');
  });
  await expect(panel(page)).toHaveClass(/panel-in/);
  await expect(page.locator('.panel-left .page-current .list').first()).toBeVisible();
}

/** Neither open nor on its way out. */
export const panelClosed = (page: Page) => expect(panel(page)).not.toHaveClass(/panel-(in|out)/);

/** A phone build on the simulated device, started by hand. */
export async function openPhone(page: Page, open: (options: OpenOptions) => Promise<void>, options: OpenOptions = {}) {
  await open({ ...options, config: { mobile: true, type: undefined }, waitForStacks: false });
  await page.waitForFunction(() => window.__device !== undefined);
  await page.evaluate(() => window.__device!.ready('launch'));
  await waitForStacks(page);
}

export const nativeCalls = (page: Page, name: string) => page.evaluate((wanted) => window.__device!.calls.filter((call) => call.name === wanted), name);
