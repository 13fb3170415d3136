// Framework7's core style sheet holds the lists, content blocks, toolbars and segmented
// controls, which only the panels, pages and popups draw. They are split off here, at build
// time, into a sheet of their own that loads with the rest of the toolkit left for later
// (`src/ui/toolkit-later.ts`).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const START = 'virtual:framework7-css/start.css';
const LATER = 'virtual:framework7-css/later.css';
/** The core sheet's sections (marked `/* === Name === *\/`) that nothing on the first view draws. */
export const LATER_SECTIONS = ['Content Block', 'List View'];
/** The core sheet's sections that no screen draws: no toolbar or tab bar anywhere. */
export const UNUSED_SECTIONS = ['Toolbar'];

/** The core sheet cut in two: the sections named go to `later`, the rest (the variables first) stays in `start`. */
export function splitSheet(css: string, later: readonly string[]): { start: string; later: string } {
  const parts = css.split(/(?=\/\* === [^=]+ === \*\/)/);
  const isLater = (part: string) => later.some((name) => part.startsWith(`/* === ${name} === */`));
  return { start: parts.filter((part) => !isLater(part)).join(''), later: parts.filter(isLater).join('') };
}

/** Classes, drawn only after the first view, whose own rules (every selector naming one) are moved out of a section that stays. */
export const LATER_CLASSES = ['segmented'];

/** A `:not(...)` in a selector: a class named only there is one the element lacks. */
const NOT = /:not\([^()]*\)/g;

/** The sheet's top-level rules cut in two: those whose every selector names one of the classes go to `later`; comments stay. */
export function splitRules(css: string, classes: readonly string[]): { start: string; later: string } {
  const names = new RegExp(`\\.(?:${classes.join('|')})(?![\\w])`);
  const start: string[] = [];
  const later: string[] = [];
  // Where the text not yet placed begins, and where the rule being read begins (past comments and spaces).
  let from = 0;
  let rule = -1;
  let depth = 0;
  for (let at = 0; at < css.length; at += 1) {
    if (css.startsWith('/*', at)) {
      const end = css.indexOf('*/', at + 2);
      if (end < 0) break;
      at = end + 1;
      continue;
    }
    if (depth === 0 && rule < 0 && !/\s/.test(css[at])) rule = at;
    if (css[at] === '{') depth += 1;
    if (css[at] !== '}' || --depth > 0) continue;
    const selectors = css.slice(rule, css.indexOf('{', rule)).replace(/\/\*[\s\S]*?\*\//g, '');
    if (!selectors.startsWith('@') && selectors.split(',').every((selector) => names.test(selector.replace(NOT, '')))) {
      start.push(css.slice(from, rule));
      later.push(css.slice(rule, at + 1));
      from = at + 1;
    }
    rule = -1;
  }
  start.push(css.slice(from));
  return { start: start.join(''), later: later.join('') };
}

/** The toolkit's own page transitions, which no view here asks for (it slides pages by its default one). */
const PAGE_TRANSITIONS = ['circle', 'cover-v', 'cover', 'dive', 'fade', 'flip', 'parallax', 'push'].flatMap((name) => [
  `router-transition-f7-${name}-forward`,
  `router-transition-f7-${name}-backward`,
]);

/**
 * What no screen draws: kinds of lists and blocks (sortable, grouped, indexed, virtual, link and
 * menu lists, list buttons and dividers, block headers and outlines), large and see-through title
 * bars, and the page transitions no view asks for. Both sheets leave out their rules, so the start is smaller and taking in the
 * later sheet restyles less.
 */
export const UNUSED_CLASSES = [
  ...PAGE_TRANSITIONS,
  'sortable',
  'sortable-enabled',
  'sortable-handler',
  'sortable-sorting',
  'sortable-opposite',
  'links-list',
  'menu-list',
  'list-group',
  'list-group-title',
  'contacts-list',
  'virtual-list',
  'list-index',
  'simple-list',
  'list-button',
  'item-divider',
  'list-item-divider',
  'block-header',
  'block-footer',
  'block-outline',
  'navbar-large',
  'navbar-large-collapsed',
  'navbar-large-hidden',
  'navbar-large-transparent',
  'navbar-transparent',
  'navbar-transparent-visible',
  'title-large',
  'title-large-text',
];

/**
 * Classes the toolkit sets on a popup or sheet opened in "push" mode, which no screen here opens.
 * Their rules all hang on `html:has(...)`, and such a rule makes the browser restyle the document
 * at every element put in or taken out of it: a strip drawn while scrolling paid for it each time.
 */
export const PUSH_CLASSES = ['popup-push-in', 'popup-push-closing', 'sheet-modal-push-in', 'sheet-modal-push-closing'];

/** The sheet without the rules whose every selector names one of the classes, inside media queries too; a query left empty goes. */
export function dropRules(css: string, classes: readonly string[]): string {
  return splitRules(css, classes).start.replace(/(@media[^{]*\{)((?:[^{}]*\{[^{}]*\})*)\}/g, (_block, query: string, rules: string) => {
    const kept = splitRules(rules, classes).start;
    return kept.trim() ? `${query}${kept}}` : '';
  });
}

/** The core sheet's start and later parts: what no screen draws left out, what only later screens draw in `later`. */
export function toolkitSheets(css: string): { start: string; later: string } {
  const sections = splitSheet(splitSheet(css, UNUSED_SECTIONS).start, LATER_SECTIONS);
  const rules = splitRules(sections.start, LATER_CLASSES);
  return { start: dropRules(rules.start, UNUSED_CLASSES), later: dropRules(sections.later, UNUSED_CLASSES) + rules.later };
}

export function toolkitCss(): Plugin {
  // Resolved to files beside the sheet, so the style pipeline treats them as any other sheet.
  const file = (name: string) => path.resolve(`node_modules/framework7/framework7-${name}.css`);
  let split: { start: string; later: string } | undefined;
  return {
    name: 'toolkit-css',
    enforce: 'pre',
    resolveId(source) {
      if (source === START) return file('start');
      if (source === LATER) return file('later');
      return null;
    },
    load(id) {
      if (id !== file('start') && id !== file('later')) return null;
      split ??= toolkitSheets(readFileSync(path.resolve('node_modules/framework7/framework7.css'), 'utf8'));
      return id === file('start') ? split.start : split.later;
    },
    transform(code, id) {
      return /\/node_modules\/framework7\/components\/[^/]+\/[^/]+\.css$/.test(id) ? dropRules(code, PUSH_CLASSES) : null;
    },
  };
}
