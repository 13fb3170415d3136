import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { LATER_CLASSES, LATER_SECTIONS, splitRules, splitSheet } from './vite-toolkit-css';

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

describe("the toolkit sheet's rules of classes drawn later", () => {
  it.each([
    ['every selector names the class', '.segmented{a:1}', true],
    ['a variant of it, in a list', '.ios .segmented-strong .button,\n.segmented .button.active{a:1}', true],
    ['one selector does not', '.segmented,.button{a:1}', false],
    ['a variable that only mentions it', ':root{--f7-segmented-bg:red}', false],
    ['a longer class name', '.segmentedx{a:1}', false],
    ['an at-rule holding it', '@media (min-width:1px){.segmented{a:1}}', false],
  ])('%s', (_what, rule, moved) => {
    const css = `/* === Badge === */\n.badge{b:2}\n/* a note */\n${rule}\n.button{c:3}`;
    const { start, later } = splitRules(css, ['segmented']);
    expect(later).toBe(moved ? rule : '');
    expect(start).toBe(moved ? css.replace(rule, '') : css);
  });

  it("takes every segmented rule out of the toolkit's start sheet and keeps the rest", () => {
    const { start: sections } = splitSheet(readFileSync('node_modules/framework7/framework7.css', 'utf8'), LATER_SECTIONS);
    const { start, later } = splitRules(sections, LATER_CLASSES);
    expect(later).toContain('.segmented-strong');
    expect(start).not.toMatch(/^\.segmented\b/m);
    expect(start).toContain('--f7-segmented-strong-bg-color');
    expect(start).toContain('.button {');
    expect(start.length + later.length).toBe(sections.length);
  });
});
