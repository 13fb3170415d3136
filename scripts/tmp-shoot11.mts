/*
 * Takes pictures of the account screens from a demo server it starts itself, for each mix of site,
 * system, window size and screen. One server and one browser serve the whole run, so each round
 * first sets the server's state, then opens a new page with its own storage. The page is driven
 * through `window.__app`, and through `window.__device` for the mobile round, and the picture is
 * taken once the screen has had time to settle. With no argument the loops give 2 × 2 × 2 × 7 = 56
 * pictures.
 */
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { startDemoServer } from '/work/wt-11/server/app';

const server = await startDemoServer({ port: 0, test: true, distDir: '/work/wt-11/dist' });
const executablePath = execSync('command -v chromium', { shell: '/bin/sh' }).toString().trim();
const browser = await chromium.launch({ executablePath });
/**
 * A comma list of screens, such as `login,popover`. The word `all` anywhere in it selects every
 * screen, and a name not in the loop's list selects nothing.
 */
const which = (process.argv[2] ?? 'all').split(',');
const EN_SITE = '64b7f0a1c2d3010000000001';
const PARK = '64b7f0a1c2d3020000000001';
for (const site of ['en', 'ru'] as const) {
  for (const os of ['android', 'ios']) {
    for (const [w, h] of [[390, 844], [1280, 800]]) {
      for (const screen of ['login', 'registration', 'prompt', 'profile', 'popover', 'recovery', 'change']) {
        if (!which.includes('all') && !which.includes(screen)) continue;
        // The server outlives the round, so its state, site and config are set before the page
        // loads and reads them.
        server.reset();
        server.setSite(site);
        const mobile = screen === 'popover';
        server.setConfig({ settings: { exposeApp: true }, ...(mobile ? { mobile: true, type: undefined } : {}) });
        const page = await browser.newPage({ viewport: { width: w, height: h } });
        // The listeners are attached before `goto`, so that errors during loading are printed too.
        page.on('pageerror', (e) => console.log('pageerror', e.message));
        page.on('response', (r) => { if (r.status() >= 400) console.log('HTTP', r.status(), r.url()); });
        page.on('console', (m) => { if (m.type() === 'error') console.log('console', m.text()); });
        const stored: Record<string, unknown> = { [`${EN_SITE}-placeid`]: PARK };
        const user = site === 'en' ? { apikey: 'en-demo-3f9a1c7e5b2d4086', name: 'Alex Morgan' } : { apikey: 'ru-demo-6c1d9e2f7a4b3058', name: 'Мария' };
        const siteId = site === 'en' ? EN_SITE : '64b7f0a1c2d3010000000002';
        // These three screens need someone signed in; the others start without a stored user.
        if (screen === 'profile' || screen === 'popover' || screen === 'change') stored[`${siteId}-user`] = user;
        // Runs in the browser before the page's own scripts, so the app finds the values at its
        // start. The function cannot see this script's variables, hence `stored` as an argument.
        await page.addInitScript((values) => { for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v)); }, stored);
        await page.goto(server.url + '/#os=' + os);
        if (mobile) { await page.waitForFunction(() => (window as any).__device); await page.evaluate(() => (window as any).__device.ready('launch')); }
        // If there is no `.application-screen` element, the second half counts as true and only
        // `__app` is waited for.
        await page.waitForFunction(() => (window as any).__app && !document.querySelector('.application-screen')?.classList.contains('stacks-hidden'));
        await page.evaluate(() => (window as any).__app.destroyToasts());
        // `prompt` begins as the registration popup. `profile` and `popover` have no entry, so
        // they give `undefined` and open the profile instead.
        const name = { login: 'login', registration: 'registration', prompt: 'registration', recovery: 'password-recovery', change: 'change-password' }[screen as string];
        if (name) await page.evaluate((n) => (window as any).__app.createPopup(n), name);
        else await page.evaluate(() => (window as any).__app.showProfile());
        await page.waitForTimeout(900);
        if (screen === 'prompt') {
          const p = page.locator('.popup-registration');
          await p.locator('input').nth(0).fill(site === 'ru' ? 'Ирина' : 'Kim');
          await p.locator('input[type=email]').fill('kim@example.com');
          await p.locator('input[type=tel]').fill('8 900 123 45 67');
          await p.locator('input[type=password]').nth(0).fill('pw');
          await p.locator('input[type=password]').nth(1).fill('pw');
          await p.locator('.account-send').click();
          await page.waitForTimeout(700);
        }
        if (screen === 'popover') { await page.locator('.profile-avatar-button').click(); await page.waitForTimeout(600); }
        // For example `/tmp/shots11/login-ru-ios-390.png`; a later run writes over it.
        const out = `/tmp/shots11/${screen}-${site}-${os}-${w}.png`;
        await page.screenshot({ path: out });
        await page.close();
      }
    }
  }
}
await browser.close();
await server.close();
