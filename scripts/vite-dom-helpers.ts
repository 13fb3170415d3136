// Three of the toolkit's DOM helpers cost more per call as the page grows or as they are called, and
// a tap calls them hundreds of times (walking up from its target for ripples, active states and
// links): 15-50 ms at CPU 4x with a 300-line cart drawn. Each patch keeps what the helper returns.
import path from 'node:path';
import type { Plugin } from 'vite';

export interface Patch {
  /** The files under node_modules, by the end of their path. */
  file: string;
  find: string;
  replace: string;
  why: string;
}

export const PATCHES: readonly Patch[] = [
  {
    // `is(selector)` on a node that cannot match (the document, at the top of every walk up the
    // tree) queried the whole document for the selector; no query ever returns the document.
    file: 'dom7/dom7.esm.js',
    find: '    if (el.msMatchesSelector) return el.msMatchesSelector(selector);\n',
    replace: '    if (el.msMatchesSelector) return el.msMatchesSelector(selector);\n    return false;\n',
    why: 'selector matching that queries the document',
  },
  {
    // `closest(selector)` of one element matched every ancestor up to the document, wrapping each
    // in a set of its own; the toolkit asks it a dozen times per tap. The element's own `closest`
    // stops at the first match, the one the walk kept.
    file: 'dom7/dom7.esm.js',
    find: '  if (!closest.is(selector)) {\n',
    replace:
      "  if (typeof selector === 'string' && closest.length === 1 && closest[0].closest) {\n    const found = closest[0].closest(selector);\n    return found === closest[0] ? closest : $(found ? [found] : []);\n  }\n\n  if (!closest.is(selector)) {\n",
    why: 'the walk up the tree for the closest match',
  },
  {
    // Every call filled in the window's missing fields afresh; once filled, none is missing.
    file: 'ssr-window/ssr-window.esm.js',
    find: '    extend(win, ssrWindow);\n',
    replace: '    if (!filledIn.has(win)) {\n        extend(win, ssrWindow);\n        filledIn.add(win);\n    }\n',
    why: "the window's fields filled in at every call",
  },
  {
    file: 'ssr-window/ssr-window.esm.js',
    find: '    extend(doc, ssrDocument);\n',
    replace: '    if (!filledIn.has(doc)) {\n        extend(doc, ssrDocument);\n        filledIn.add(doc);\n    }\n',
    why: "the document's fields filled in at every call",
  },
];

/** The module's code with its patches; a patch whose text is gone stops the build. */
export function patched(file: string, code: string): string {
  let result = code;
  for (const patch of PATCHES.filter((each) => file.endsWith(`node_modules/${each.file}`))) {
    if (!result.includes(patch.find)) throw new Error(`${patch.file} changed: scripts/vite-dom-helpers.ts no longer finds ${patch.why}`);
    result = result.replace(patch.find, patch.replace);
  }
  return result.includes('filledIn.') ? `const filledIn = new WeakSet();\n${result}` : result;
}

export function domHelpers(): Plugin {
  return {
    name: 'dom-helpers',
    transform(code, id) {
      const file = path.resolve(id.split('?')[0]).split(path.sep).join('/');
      return PATCHES.some((patch) => file.endsWith(`node_modules/${patch.file}`)) ? { code: patched(file, code), map: null } : null;
    },
  };
}
