import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PATCHES, patched } from './vite-dom-helpers';

const files = ['dom7/dom7.esm.js', 'ssr-window/ssr-window.esm.js', 'dom7/node_modules/ssr-window/ssr-window.esm.js'].map((file) => path.resolve('node_modules', file));
const installed = (file: string) => readFileSync(file, 'utf8');

/** dom7's `is`, cut out of its module, with a `$` that records every document query. */
function isOf(code: string) {
  const source = code.slice(code.indexOf('function is(selector)'), code.indexOf('function index()'));
  const queries: string[] = [];
  const $ = (selector: string) => (queries.push(selector), []);
  const is = new Function('$', 'getWindow', 'getDocument', 'Dom7', `${source}; return is;`)($, () => ({}), () => ({}), class {});
  return { is: (node: object, selector: string) => is.call([node], selector) as boolean, queries };
}

const asModule = (code: string) => import(`data:text/javascript,${encodeURIComponent(code)}`) as Promise<{ getWindow(): Record<string, unknown> }>;

describe("the toolkit's DOM helpers, patched", () => {
  afterEach(() => void Reflect.deleteProperty(globalThis, 'window'));

  it.each(files)('%s: every patch finds its text', (file) => {
    const code = installed(file);
    expect(patched(file, code)).not.toBe(code);
  });

  it('answers whether the document matches without querying it, and as before for elements', () => {
    const [dom7] = files;
    const before = isOf(installed(dom7));
    const after = isOf(patched(dom7, installed(dom7)));
    const element = { matches: (selector: string) => selector === '.panel' };
    for (const { is } of [before, after]) expect([is(element, '.panel'), is(element, '.view'), is({}, '.panel')]).toEqual([true, false, false]);
    expect(before.queries).toEqual(['.panel']);
    expect(after.queries).toEqual([]);
  });

  it.each(files.slice(1))("%s: fills in the window's missing fields once, and hands back the window itself", async (file) => {
    const { getWindow } = await asModule(patched(file, installed(file)));
    const window = { navigator: { userAgent: 'kept' } } as Record<string, unknown>;
    Object.assign(globalThis, { window });
    expect(getWindow()).toBe(window);
    expect(window.navigator).toEqual({ userAgent: 'kept' });
    expect(typeof window.requestAnimationFrame).toBe('function');
    delete window.requestAnimationFrame;
    expect(getWindow()).toBe(window);
    expect(window.requestAnimationFrame).toBeUndefined();
  });

  it('stops the build when a helper no longer reads as expected', () => {
    const [dom7] = files;
    expect(() => patched(dom7, installed(dom7).replace(PATCHES[0].find, ''))).toThrow('dom7/dom7.esm.js changed');
  });
});
