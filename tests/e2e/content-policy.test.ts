// The client under the demo server's Content Security Policy (every browser test fails on a
// violation, fixtures.ts): what the policy would break if the client still wrote styles inline.
import { PLACE_ID, SITE_ID } from '../../server/fixtures/index';
import { inApp } from './app';
import { expect, test } from './fixtures';

const atParkSlope = { [`${SITE_ID.en}-placeid`]: PLACE_ID.parkSlope };
const addButton = '.product-tile-add';

test.describe('content security policy', () => {
  test('the page is sent with the policy; the theme colour, the toolkit parts loaded later and the icon font apply without a <style> element', async ({ page, open, server }) => {
    const answer = page.waitForResponse((response) => response.url().startsWith(server.url + '/#') || response.url() === server.url + '/');
    // The iOS look shows the theme's colour as it is.
    await open({ stored: atParkSlope, hash: 'os=ios' });
    const policy = (await answer).headers()['content-security-policy'];
    expect(policy).toContain("style-src 'self';");
    expect(policy).toContain("object-src 'none'");

    // The site's theme (deeporange) reaches the buttons that show it.
    await expect(page.locator(addButton).first()).toBeVisible();
    const colours = await page.locator(addButton).first().evaluate((button) => ({
      theme: getComputedStyle(document.documentElement).getPropertyValue('--f7-theme-color').trim().toLowerCase(),
      button: getComputedStyle(button).backgroundColor,
    }));
    expect(colours.theme).toBe('#e64a19');
    expect(colours.button).not.toMatch(/^rgba\(0, 0, 0, 0\)$|^transparent$/);

    // A dialog brings the toolkit's later parts; its look comes from files too.
    await inApp(page, (app) => app.alert('Text', 'Title'));
    await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Title');
    await expect(page.locator('.dialog.modal-in')).toHaveCSS('position', 'absolute');
    expect(await page.evaluate(() => document.querySelectorAll('style').length)).toBe(0);
    // The toolkit's icon font, a file of the build now (a data: font is refused).
    expect(await page.evaluate(async () => (await document.fonts.load('16px framework7-core-icons')).length)).toBe(1);
  });

  test('the Material ripple grows from the point pressed', async ({ page, open }) => {
    await open({ stored: atParkSlope });
    await expect(page.locator('html')).toHaveClass(/\bmd\b/);
    await inApp(page, (app) => app.alert('Text', 'Title'));
    const button = page.locator('.dialog.modal-in .dialog-button').first();
    // Pressed once the dialog has stopped growing in.
    let box = await button.boundingBox();
    await expect
      .poll(async () => {
        const last = JSON.stringify(box);
        box = await button.boundingBox();
        return box !== null && JSON.stringify(box) === last;
      })
      .toBe(true);
    const { x, y, height } = box!;
    await page.mouse.move(x + 10, y + height / 2);
    await page.mouse.down();
    const wave = button.locator('.ripple-wave');
    await expect(wave).toHaveCount(1);
    expect(await wave.evaluate((element) => [element.style.left, element.style.top, element.style.getPropertyValue('--f7-ripple-transform') !== ''])).toEqual([
      '10px',
      `${height / 2}px`,
      true,
    ]);
    await page.mouse.up();
  });
  test.describe('a browser without constructed style sheets', () => {
    // Its style elements are what the policy refuses; the page still starts.
    test.use({ allowConsoleErrors: [/style-src/] });
    test('starts, its rules in <style> elements', async ({ page, open }) => {
      await page.addInitScript(() => {
        delete (Document.prototype as { adoptedStyleSheets?: unknown }).adoptedStyleSheets;
      });
      await open({ stored: atParkSlope });
      await expect(page.locator(addButton).first()).toBeVisible();
      expect(await page.evaluate(() => document.querySelectorAll('style').length)).toBe(2);
    });
  });
});
