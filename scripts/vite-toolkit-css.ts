// Framework7's core style sheet holds the lists, content blocks and toolbars, which only the
// panels, pages and popups draw. They are split off here, at build time, into a sheet of their
// own that loads with the rest of the toolkit left for later (`src/ui/toolkit-later.ts`).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

const START = 'virtual:framework7-css/start.css';
const LATER = 'virtual:framework7-css/later.css';
/** The core sheet's sections (marked `/* === Name === *\/`) that nothing on the first view draws. */
export const LATER_SECTIONS = ['Toolbar', 'Content Block', 'List View'];

/** The core sheet cut in two: the sections named go to `later`, the rest (the variables first) stays in `start`. */
export function splitSheet(css: string, later: readonly string[]): { start: string; later: string } {
  const parts = css.split(/(?=\/\* === [^=]+ === \*\/)/);
  const isLater = (part: string) => later.some((name) => part.startsWith(`/* === ${name} === */`));
  return { start: parts.filter((part) => !isLater(part)).join(''), later: parts.filter(isLater).join('') };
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
      split ??= splitSheet(readFileSync(path.resolve('node_modules/framework7/framework7.css'), 'utf8'), LATER_SECTIONS);
      return id === file('start') ? split.start : split.later;
    },
  };
}
