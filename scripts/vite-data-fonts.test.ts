/*
 * Checks that `extractDataFonts` hands each embedded font's bytes to its callback and puts the
 * returned address into the styles, leaving other addresses as they were.
 */
import { describe, expect, it } from 'vitest';
import { extractDataFonts } from './vite-data-fonts';

const font = Buffer.from('wOFF font bytes');
const base64 = font.toString('base64');

describe('data fonts as files', () => {
  it.each([
    ['quoted, with a charset and a space after the comma', `@font-face{src:url("data:application/font-woff;charset=utf-8;base64, ${base64}") format("woff")}`, 'woff'],
    ['unquoted woff2', `@font-face{src:url(data:font/woff2;base64,${base64})}`, 'woff2'],
  ])('replaces a %s font by the file it names', (_case, css, extension) => {
    const emitted: Array<[string, string]> = [];
    const out = extractDataFonts(css, (ext, bytes) => {
      emitted.push([ext, bytes.toString()]);
      return `./font.${ext}`;
    });
    // The decoded bytes must equal the original, even with the space that follows the comma in the
    // first case.
    expect(emitted).toEqual([[extension, font.toString()]]);
    expect(out).not.toContain('data:');
    expect(out).toContain(`url(./font.${extension})`);
  });

  it('leaves pictures and other addresses alone', () => {
    const css = `.a{background:url("data:image/svg+xml;base64,${base64}")}.b{src:url(./icons.woff)}`;
    // Neither address is an embedded font, so the callback is not called; otherwise `never` would
    // show up in the styles.
    expect(extractDataFonts(css, () => 'never')).toBe(css);
  });
});
