// The one way browser tests reach the running client: `window.__app`, typed.
import { expect, type Locator, type Page } from '@playwright/test';
import type { App } from '../../src/features';

declare global {
  interface Window {
    /** Arguments of the operations a test replaced with `recordCalls`, by name. */
    __recorded?: Record<string, unknown[][]>;
  }
}

/**
 * Runs `run` in the page with the running application. Like every page function it is sent
 * as source: it sees only its two arguments, and the argument and result travel as JSON.
 */
export async function inApp<R, A = undefined>(page: Page, run: (app: App, arg: A) => R | Promise<R>, arg?: A): Promise<R> {
  const handle = await page.evaluateHandle(() => window.__app!);
  try {
    // The argument arrives as sent: plain JSON, no handles.
    return await handle.evaluate(run as (app: App, arg: unknown) => R | Promise<R>, arg);
  } finally {
    await handle.dispose();
  }
}

/** Replaces an operation with one that records its arguments; `recorded` reads them. */
export async function recordCalls(page: Page, name: keyof App & string): Promise<void> {
  await page.evaluate((operation) => {
    const calls: unknown[][] = [];
    (window.__recorded ??= {})[operation] = calls;
    Object.assign(window.__app!, { [operation]: (...args: unknown[]) => void calls.push(args) });
  }, name);
}

export const recorded = (page: Page, name: keyof App & string) => page.evaluate((operation) => window.__recorded?.[operation] ?? [], name);

/** A group's strip on the showcase, scrolled to first: a strip is drawn only near the view. */
export async function showcaseGroup(page: Page, name: string): Promise<Locator> {
  const showcase = page.locator('.page[data-name="showcase"]');
  const findIndex = () => inApp(page, (app, wanted) => app.state.groups.findIndex((group) => group.name === wanted), name);
  await expect.poll(findIndex).toBeGreaterThanOrEqual(0);
  await showcase.locator('.showcase-group-slot').nth(await findIndex()).scrollIntoViewIfNeeded();
  return showcase.locator('.showcase-group').filter({ has: page.getByRole('heading', { name, exact: true }) });
}
