/*
 * Takes the generated colour module from the plugin's two hooks, runs it from a data URL and
 * compares its schemes with those of the toolkit's real module.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { themeColours } from '../src/ui/theme-colours';
import { precomputedMaterialColours } from './vite-material-colours';

describe('precomputed Material colour schemes', () => {
  it('give what the toolkit would work out, and the nearest known scheme for any other colour', async () => {
    const plugin = precomputedMaterialColours() as unknown as { resolveId(s: string, i: string): string; load(id: string): Promise<string> };
    const id = plugin.resolveId('./material-colors.js', '/x/node_modules/framework7/shared/utils.js');
    const code = await plugin.load(id);
    const table = (await import('data:text/javascript,' + encodeURIComponent(code))) as { materialColors(hex: string): unknown };
    const real = (await import(pathToFileURL(path.resolve('node_modules/framework7/shared/material-colors.js')).href)) as {
      materialColors(hex: string, scheme: string): unknown;
    };
    for (const hex of ['#007aff', themeColours.deeporange, '#ffffff']) expect(table.materialColors(hex)).toEqual(real.materialColors(hex, 'default'));
    // Lower-cased to #0079fe, this colour lies at a squared distance of 0 + 1 + 1 = 2 from
    // #007aff, so the nearest-colour search settles on that scheme.
    expect(table.materialColors('#0079FE')).toEqual(real.materialColors('#007aff', 'default'));
  });
});
