import { test as base, expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
import path from 'node:path';
import { startDemoServer, type DemoServer } from '../../server/app';

export { expect };

export interface OpenOptions {
  site?: 'en' | 'ru';
  /** Start parameters, as the fragment of the start address. */
  hash?: string;
  config?: Record<string, unknown> | { raw: string } | null;
  profile?: Record<string, unknown>;
  /** Values seeded into localStorage before the client starts (JSON-encoded). */
  stored?: Record<string, unknown>;
  /** Wait for the stacks to be shown. */
  waitForStacks?: boolean;
}

interface Fixtures {
  /** Console errors and policy violations a test provokes on purpose (failed requests it asked the server for, hostile markup). */
  allowConsoleErrors: RegExp[];
  open(options?: OpenOptions): Promise<void>;
}

export const test = base.extend<Fixtures, { server: DemoServer }>({
  server: [
    async ({}, use) => {
      const server = await startDemoServer({ port: 0, test: true, distDir: path.resolve(process.env.DIST_DIR ?? 'dist') });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],

  allowConsoleErrors: async ({}, use) => {
    await use([]);
  },

  page: async ({ page, server, allowConsoleErrors }, use) => {
    server.reset();
    server.setConfig({ settings: { exposeApp: true } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push('page error: ' + error.message));
    // The page runs under the demo server's Content Security Policy; anything it refuses fails the
    // test, unless the test serves it on purpose (allowConsoleErrors, as for console errors).
    await page.exposeFunction('__policyViolation', (text: string) => {
      const line = 'policy violation: ' + text;
      if (!allowConsoleErrors.some((pattern) => pattern.test(line))) errors.push(line);
    });
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __policyViolation(text: string): void }).__policyViolation;
        report(`${event.effectiveDirective} refused ${event.blockedURI || 'an inline ' + event.effectiveDirective} (${event.sourceFile || event.documentURI}:${event.lineNumber}:${event.columnNumber} ${event.sample})`);
      });
    });
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = message.text();
      if (!allowConsoleErrors.some((pattern) => pattern.test(text))) errors.push('console error: ' + text);
    });
    await use(page);
    expect(errors, 'no page or console errors').toEqual([]);
  },

  open: async ({ page, server }, use) => {
    await use(async (options = {}) => {
      if (options.site) server.setSite(options.site);
      if (options.config !== undefined) server.setConfig(options.config);
      if (options.profile) server.setProfile(options.profile);
      if (options.stored) {
        await page.addInitScript((values) => {
          for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value));
        }, options.stored);
      }
      await page.goto(server.url + '/' + (options.hash ? '#' + options.hash : ''));
      if (options.waitForStacks !== false) await waitForStacks(page);
    });
  },
});

export async function waitForStacks(page: Page): Promise<void> {
  await expect(page.locator('.application-screen')).not.toHaveClass(/stacks-hidden/);
}

/** The Russian demo opens its news 2000 ms after start; tests of other screens there turn that off. */
export const newsOff = { profile: { showNews: false } };

export const stacksHidden = (page: Page) => expect(page.locator('.main-view')).toBeHidden();

/** Serious and critical accessibility violations of what is on screen now (axe-core); of any impact with `all`. */
export async function accessibilityViolations(page: Page, include?: string, impacts: 'serious' | 'all' = 'serious'): Promise<string[]> {
  // Evaluated rather than added as a script tag, which the page's policy refuses as inline script.
  await page.evaluate(readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8'));
  // Colours are measured at rest: a fade still running (a strip shown a moment ago) blends them.
  // A paused animation never finishes: the wait is bounded.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
          .map((animation) => animation.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]),
  );
  const violations = await page.evaluate(async ({ context, impacts }) => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    const result = await axe.run(context ?? document, { resultTypes: ['violations'] });
    return result.violations
      .filter((violation) => impacts === 'all' || violation.impact === 'serious' || violation.impact === 'critical')
      .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
  }, { context: include, impacts });
  return violations;
}
