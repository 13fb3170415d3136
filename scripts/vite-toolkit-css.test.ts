/*
 * Checks how the toolkit's style sheet is cut up, first by section, then by rule, then with rules
 * dropped altogether. Small made-up sheets pin down the exact text each cut gives. The same
 * functions then run on the installed toolkit's own CSS, so a toolkit whose headings or class
 * names have changed fails here instead of quietly splitting differently.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { dropRules, LATER_CLASSES, LATER_SECTIONS, PUSH_CLASSES, splitRules, splitSheet, toolkitSheets, UNUSED_CLASSES } from './vite-toolkit-css';

describe('the toolkit sheet split', () => {
  it('moves the named sections to the later sheet and keeps the rest, in order, in the start sheet', () => {
    const css = ':root{--a:1}/* === Pages === */.page{}/* === List View === */.list{}/* === Badge === */.badge{}/* === Toolbar === */.toolbar{}';
    expect(splitSheet(css, ['List View', 'Toolbar'])).toEqual({
      start: ':root{--a:1}/* === Pages === */.page{}/* === Badge === */.badge{}',
      later: '/* === List View === */.list{}/* === Toolbar === */.toolbar{}',
    });
  });

  // A heading that no longer matches makes splitSheet leave its section in the start sheet without
  // an error, so each name is looked for in the later one.
  it("finds every section it moves in the toolkit's own sheet, and loses nothing of it", () => {
    const css = readFileSync('node_modules/framework7/framework7.css', 'utf8');
    const { start, later } = splitSheet(css, LATER_SECTIONS);
    for (const name of LATER_SECTIONS) expect(later).toContain(`/* === ${name} === */`);
    expect(start).toContain('/* === Navbar === */');
    expect(start).not.toContain('.item-title-row');
    // The split is made at a lookahead, which consumes no text, so the two lengths must add up to
    // the whole.
    expect(start.length + later.length).toBe(css.length);
  });

  it("leaves out of both sheets the toolbars, the kinds of lists and blocks, the large and see-through title bars and the page transitions no screen draws, and keeps the lists', blocks' and title bars' own rules", () => {
    const { start, later } = toolkitSheets(readFileSync('node_modules/framework7/framework7.css', 'utf8'));
    for (const sheet of [start, later]) {
      expect(sheet).not.toContain('/* === Toolbar === */');
      expect(sheet).not.toContain('.toolbar-inner');
    }
    // Splitting the finished sheets again by the same classes must find nothing more to take out.
    // This looks at top-level rules only, as splitRules passes over at-rules.
    for (const sheet of [start, later]) expect(splitRules(sheet, UNUSED_CLASSES).later).toBe('');
    expect(start).not.toContain('.router-transition-f7-cover-v-forward');
    expect(start).toContain('.router-transition-forward');
    expect(later).not.toMatch(/^\.(block-header|list-button) \{/m);
    expect(later).toContain('/* === List View === */');
    expect(later).toMatch(/^\.list \.item-content \{/m);
    expect(later).toContain('.list-strong');
    expect(later).toContain('.block-strong');
    expect(later).toContain('.chevron-center');
    expect(later).toContain('.segmented-strong');
    expect(start).toContain('/* === Navbar === */');
    expect(start).not.toContain('.md .navbar-large-transparent .navbar-bg');
    expect(start).toMatch(/^\.navbar-inner \{/m);
  });
});

describe("the toolkit sheet's rules of classes drawn later", () => {
  // The class pattern refuses a following word character but allows a hyphen: `.segmented-strong`
  // counts as the class and `.segmentedx` does not. A rule moves only if each selector in its list
  // matches once any `:not(...)` has been cut away.
  it.each([
    ['every selector names the class', '.segmented{a:1}', true],
    ['a variant of it, in a list', '.ios .segmented-strong .button,\n.segmented .button.active{a:1}', true],
    ['one selector does not', '.segmented,.button{a:1}', false],
    ['a variable that only mentions it', ':root{--f7-segmented-bg:red}', false],
    ['a longer class name', '.segmentedx{a:1}', false],
    ['an at-rule holding it', '@media (min-width:1px){.segmented{a:1}}', false],
    ['one naming it only as a class the element lacks', '.list:not(.segmented) .item,.segmented .item{a:1}', false],
  ])('%s', (_what, rule, moved) => {
    const css = `/* === Badge === */\n.badge{b:2}\n/* a note */\n${rule}\n.button{c:3}`;
    const { start, later } = splitRules(css, ['segmented']);
    expect(later).toBe(moved ? rule : '');
    // Only the rule's own text moves. The note before it and the line breaks on both sides stay in
    // the start sheet.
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

describe("the toolkit's rules of push popups and sheets, which no screen opens", () => {
  // An at-rule is never moved whole. dropRules first cuts the top-level rules, then splits the
  // body of each media query by itself, so `.popup{b:2}` survives there while its neighbour goes.
  it.each([
    ['a rule of the classes', 'html:has(.popup-push-in) .view{a:1}', ''],
    ['one in a media query, which goes when left empty', '@media (min-width:1px){html:has(.popup-push-in) .popup{a:1}}', ''],
    ['one beside another in a media query', '@media (min-width:1px){.popup{b:2}html:has(.popup-push-in) .popup{a:1}}', '@media (min-width:1px){.popup{b:2}}'],
    ['a list with a selector of an open popup', 'html:has(.popup-push-in) .view,html:has(.popup.modal-in) .view{a:1}', 'html:has(.popup-push-in) .view,html:has(.popup.modal-in) .view{a:1}'],
    ['the push class itself', '.popup-push{a:1}', '.popup-push{a:1}'],
  ])('%s', (_what, rule, kept) => {
    expect(dropRules(`.popup{c:3}${rule}.view{d:4}`, PUSH_CLASSES)).toBe(`.popup{c:3}${kept}.view{d:4}`);
  });

  // These component sheets are loaded apart from the core sheet, and the plugin's transform hook
  // runs dropRules on them with the same classes.
  it.each([
    ['popup/popup.css', 'html:has(.popup.modal-in) .framework7-root>.view .page-content'],
    ['panel/panel.css', 'html.with-panel .framework7-root>.view .page-content'],
  ])("leaves none in the toolkit's %s and keeps its other rules", (file, other) => {
    const css = readFileSync(`node_modules/framework7/components/${file}`, 'utf8');
    const kept = dropRules(css, PUSH_CLASSES);
    // Shows that the sheet has push rules to begin with; without this, the next check could pass
    // with nothing dropped.
    expect(css).toMatch(/-push-in/);
    expect(kept).not.toMatch(/-push-(in|closing)\b/);
    expect(kept).toContain(other);
  });
});
