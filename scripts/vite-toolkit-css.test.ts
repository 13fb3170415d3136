import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LATER_SECTIONS, splitSheet } from './vite-toolkit-css';

describe('the toolkit sheet split', () => {
  it('moves the named sections to the later sheet and keeps the rest, in order, in the start sheet', () => {
    const css = ':root{--a:1}/* === Pages === */.page{}/* === List View === */.list{}/* === Badge === */.badge{}/* === Toolbar === */.toolbar{}';
    expect(splitSheet(css, ['List View', 'Toolbar'])).toEqual({
      start: ':root{--a:1}/* === Pages === */.page{}/* === Badge === */.badge{}',
      later: '/* === List View === */.list{}/* === Toolbar === */.toolbar{}',
    });
  });

  it("finds every section it moves in the toolkit's own sheet, and loses nothing of it", () => {
    const css = readFileSync('node_modules/framework7/framework7.css', 'utf8');
    const { start, later } = splitSheet(css, LATER_SECTIONS);
    for (const name of LATER_SECTIONS) expect(later).toContain(`/* === ${name} === */`);
    expect(start).toContain('/* === Navbar === */');
    expect(start).not.toContain('.item-title-row');
    expect(start).not.toContain('.toolbar-inner');
    expect(start.length + later.length).toBe(css.length);
  });
});
