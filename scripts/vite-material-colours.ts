// Framework7 works out its Material colour schemes at start from a large colour-science
// module. The colours a build can use are known in advance (the toolkit's named colours and
// the site themes), so the schemes are worked out here, at build time, and the module is
// left out of the client: less code to load and no colour maths on a cheap phone at start.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';
import { themeColours, toolkitColours } from '../src/ui/theme-colours';

const VIRTUAL = '\0precomputed-material-colours';

export function precomputedMaterialColours(): Plugin {
  return {
    name: 'precomputed-material-colours',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './material-colors.js' && importer?.replace(/\\/g, '/').includes('framework7/shared/')) return VIRTUAL;
      return null;
    },
    async load(id) {
      if (id !== VIRTUAL) return null;
      const file = path.resolve('node_modules/framework7/shared/material-colors.js');
      const { materialColors } = (await import(pathToFileURL(file).href)) as {
        materialColors(hex: string, scheme: string): unknown;
      };
      const table: Record<string, unknown> = {};
      for (const hex of new Set([...Object.values(toolkitColours), ...Object.values(themeColours)])) table[hex] = materialColors(hex, 'default');
      return `const table = ${JSON.stringify(table)};
const rgb = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 3 - 1), 16));
const distance = (a, b) => rgb(a).reduce((sum, value, i) => sum + (value - rgb(b)[i]) ** 2, 0);
// A colour outside the table takes the scheme of the nearest one.
export const materialColors = (hex = '') => {
  const key = String(hex).toLowerCase();
  if (table[key]) return structuredClone(table[key]);
  const nearest = Object.keys(table).reduce((best, candidate) => (distance(candidate, key) < distance(best, key) ? candidate : best));
  return structuredClone(table[nearest]);
};
`;
    },
  };
}
