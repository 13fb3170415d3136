// The order form as the checkout and payment tests drive it: the demo's dishes, the cart, the form.
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { PLACE_ID, SITE_ID, buildSites } from '../../server/fixtures/index';
import { inApp } from './app';
import { expect } from './fixtures';

export const sites = buildSites();
export const PARK_SLOPE = PLACE_ID.parkSlope;
export const PECHKA = PLACE_ID.pyatnitskaya;
export const enStored = { [`${SITE_ID.en}-placeid`]: PARK_SLOPE };
/** The Russian locale's texts. */
export const texts = JSON.parse(readFileSync(new URL('../../src/locales/ru.json', import.meta.url), 'utf8')) as Record<string, string>;

/** A product of a demo place and one of its variants, as a tile hands them to the cart. */
export function dish(site: 'en' | 'ru', placeid: string, key: string, variant = 0) {
  const catalog = sites[site].catalogs.get(placeid)!;
  const { productid, groupid, name, picture, discounts, quantity } = catalog.products.get(catalog.productIds.get(key)!)!;
  return { product: { productid, groupid, name, picture, discounts }, variant: quantity[variant] };
}

export async function add(page: Page, item: ReturnType<typeof dish>, count: number) {
  await inApp(page, (app, [product, variant, units]) => app.addToCart(product, variant, undefined, units), [item.product, item.variant, count] as const);
}

export const form = (page: Page) => page.locator('.popup-order .order-form');
export const field = (page: Page, name: string) => form(page).locator(`[name="${name}"]`);
export const choose = (page: Page, id: string, label: string) => page.locator(`#order-${id}`).selectOption({ label });
export const send = (page: Page) => form(page).locator('.order-send');
export const toast = (page: Page) => page.locator('.toast-text').last();
export const dialog = (page: Page) => page.locator('.dialog.modal-in');
export const orderPosts = (server: { requests: Array<{ method: string; path: string; body: unknown }> }) =>
  server.requests.filter((request) => request.method === 'POST' && request.path === '/api/order').map((request) => request.body as Record<string, unknown>);

export async function openCart(page: Page) {
  await inApp(page, (app) => {
    app.destroyToasts();
    app.openPanel('right');
  });
  await expect(page.locator('.panel-right')).toHaveClass(/panel-in/);
}

/** The cart's checkout button, past the guests' loyalty offer, to the order form. */
export async function checkout(page: Page, withoutDiscount?: string) {
  await openCart(page);
  await page.locator('.cart-checkout').click();
  if (withoutDiscount) await dialog(page).locator('.dialog-button', { hasText: withoutDiscount }).click();
  await expect(form(page)).toBeVisible();
}
