/*
 * Runs the installed DOM helpers and their patched forms side by side, to show that the results
 * stay the same while the work shrinks. The dom7 functions are cut out of the module's text and
 * run over small plain objects that record queries or count matches. The `ssr-window` modules are
 * instead imported whole, with a `window` put on the global object for the test. All of it reads
 * the packages in `node_modules`, so an update that changes a helper's text shows up here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PATCHES, patched } from './vite-dom-helpers';

/**
 * The paths resolve from the working directory, so the tests must run at the repository's root.
 * dom7 may carry its own copy of `ssr-window`; both paths end the same way, so the same patches
 * apply to each.
 */
const files = ['dom7/dom7.esm.js', 'ssr-window/ssr-window.esm.js', 'dom7/node_modules/ssr-window/ssr-window.esm.js'].map((file) => path.resolve('node_modules', file));
const installed = (file: string) => readFileSync(file, 'utf8');

/** dom7's `is`, cut out of its module, with a `$` that records every document query. */
function isOf(code: string) {
  // The cut relies on `index` following `is` in the module; a function placed between them would
  // come along.
  const source = code.slice(code.indexOf('function is(selector)'), code.indexOf('function index()'));
  const queries: string[] = [];
  const $ = (selector: string) => (queries.push(selector), []);
  // The cut source has lost its module's imports, so the names it may use are handed in as
  // parameters.
  const is = new Function('$', 'getWindow', 'getDocument', 'Dom7', `${source}; return is;`)($, () => ({}), () => ({}), class {});
  return { is: (node: object, selector: string) => is.call([node], selector) as boolean, queries };
}

type Node = { parentNode: Node | null; matches?(selector: string): boolean; closest?(selector: string): Node | null };
type Found = { length: number; [index: number]: Node };

/** dom7's `closest`, with the `is` and `parents` it walks with, cut out of its module, over plain nodes that count their matches. */
function closestOf(code: string) {
  const cut = (from: string, to: string) => code.slice(code.indexOf(from), code.indexOf(to));
  // The second cut runs from `parents` up to `find` and brings `closest` with it.
  const source = `${cut('function is(selector)', 'function index()')}\n${cut('function parents(selector)', 'function find(selector)')}`;
  class Set7 {
    [index: number]: Node;
    length: number;
    constructor(items: Node[]) {
      items.forEach((item, index) => (this[index] = item));
      this.length = items.length;
    }
  }
  const $ = (items: unknown) => (items instanceof Set7 ? items : new Set7(Array.isArray(items) ? items : [items as Node]));
  const methods = new Function('$', 'getWindow', 'getDocument', 'Dom7', `${source}; return { is, parents, closest };`)($, () => ({}), () => ({}), Set7);
  // The helpers call one another as methods of a set, as in `closest.is(selector)`, so they must
  // sit on the prototype.
  Object.assign(Set7.prototype, methods, {
    eq(this: Set7, index: number) {
      return $(this[index] ? [this[index]] : []);
    },
  });
  return (nodes: Node[], selector: string) => (methods.closest as (this: Set7, selector: string) => Found).call(new Set7(nodes), selector);
}

/** A document with `.root > .box > .box > .leaf`; `matched` counts the matches asked. */
function tree() {
  const counter = { matched: 0 };
  const element = (name: string, parentNode: Node): Node => ({
    parentNode,
    // The first half is always true; it is there to count the call before the names are compared.
    matches: (selector) => (counter.matched += 1) > 0 && selector === `.${name}`,
    // Walks as a browser's `closest` does, from the element itself upwards, but through `matches`,
    // so its steps are counted as well. The document has no `matches` and ends the loop.
    closest(selector) {
      let node: Node | null = this as Node;
      while (node?.matches) {
        if (node.matches(selector)) return node;
        node = node.parentNode;
      }
      return null;
    },
  });
  const document: Node = { parentNode: null };
  const root = element('root', document);
  const outer = element('box', root);
  const inner = element('box', outer);
  const leaf = element('leaf', inner);
  return { counter, root, outer, inner, leaf };
}

/**
 * The code becomes a module of its own through a data address, so the patched text runs without
 * being written to disk.
 */
const asModule = (code: string) => import(`data:text/javascript,${encodeURIComponent(code)}`) as Promise<{ getWindow(): Record<string, unknown> }>;

describe("the toolkit's DOM helpers, patched", () => {
  afterEach(() => void Reflect.deleteProperty(globalThis, 'window'));

  it.each(files)('%s: every patch finds its text', (file) => {
    const code = installed(file);
    // `patched` throws when a text is gone, but returns the code unchanged for a path no patch
    // names; this catches the second case.
    expect(patched(file, code)).not.toBe(code);
  });

  it('answers whether the document matches without querying it, and as before for elements', () => {
    const [dom7] = files;
    const before = isOf(installed(dom7));
    const after = isOf(patched(dom7, installed(dom7)));
    const element = { matches: (selector: string) => selector === '.panel' };
    // The empty object plays the document's part: it has no `matches`, so the installed helper
    // falls through to a query and the patched one answers false.
    for (const { is } of [before, after]) expect([is(element, '.panel'), is(element, '.view'), is({}, '.panel')]).toEqual([true, false, false]);
    expect(before.queries).toEqual(['.panel']);
    expect(after.queries).toEqual([]);
  });

  it('finds the closest match as the walk up the tree did, stopping there rather than at the top; a set of several still walks', () => {
    const [dom7] = files;
    const before = closestOf(installed(dom7));
    const after = closestOf(patched(dom7, installed(dom7)));
    // The selector, the node found, and the matches asked before and after: past the element itself, the walk asked every ancestor.
    const cases = [
      ['.leaf', 'leaf', [1, 1]],
      ['.box', 'inner', [4, 2]],
      ['.root', 'root', [4, 4]],
      ['.none', undefined, [4, 4]],
    ] as const;
    for (const [selector, expected, asked] of cases) {
      const nodes = [before, after].map((closest) => {
        // Each variant gets a fresh tree, so its count starts at zero and the node it finds is
        // compared with one of the same tree. For `.box` the patched helper asks the leaf and then
        // the inner box, 2 matches, while the walk also asks the outer box and the root, 4.
        const built = tree();
        const found = closest([built.leaf], selector);
        return { found: found.length === 1 ? found[0] : undefined, expected: expected && built[expected], matched: built.counter.matched };
      });
      for (const { found, expected: wanted } of nodes) expect(found).toBe(wanted);
      expect(nodes.map((node) => node.matched), selector).toEqual(asked);
    }
    const built = tree();
    // Two elements miss the patch's condition of a single one, so this goes through the old walk.
    const several = after([built.leaf, built.outer], '.box');
    expect([several.length, several[0]]).toEqual([1, built.inner]);
  });

  it.each(files.slice(1))("%s: fills in the window's missing fields once, and hands back the window itself", async (file) => {
    const { getWindow } = await asModule(patched(file, installed(file)));
    const window = { navigator: { userAgent: 'kept' } } as Record<string, unknown>;
    // Set before the call, because `getWindow` looks for the global `window` when it runs.
    Object.assign(globalThis, { window });
    expect(getWindow()).toBe(window);
    expect(window.navigator).toEqual({ userAgent: 'kept' });
    expect(typeof window.requestAnimationFrame).toBe('function');
    // Taking a filled-in field away shows whether the second call fills again: it must not, since
    // the patched module remembers this window.
    delete window.requestAnimationFrame;
    expect(getWindow()).toBe(window);
    expect(window.requestAnimationFrame).toBeUndefined();
  });

  it('stops the build when a helper no longer reads as expected', () => {
    const [dom7] = files;
    // Removing the first patch's text imitates a changed package, and the error must name the
    // file.
    expect(() => patched(dom7, installed(dom7).replace(PATCHES[0].find, ''))).toThrow('dom7/dom7.esm.js changed');
  });
});
