// Framework7's styles carry its icon font as a data address, which a Content Security Policy
// without `data:` fonts refuses. Each such font becomes a file of the build beside the styles.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const DATA_FONT = /url\((["']?)data:(?:application\/font-|font\/)(woff2?|ttf|otf)[^,)"']*;base64,\s*([A-Za-z0-9+/=\s]+)\1\)/g;

/** The styles with each data font replaced by the address of a file; `emit` names the file of a font. */
export function extractDataFonts(css: string, emit: (extension: string, font: Buffer) => string): string {
  return css.replace(DATA_FONT, (_match, _quote, extension: string, base64: string) => `url(${emit(extension, Buffer.from(base64.replace(/\s/g, ''), 'base64'))})`);
}

export function dataFontsAsFiles(): Plugin {
  return {
    name: 'data-fonts-as-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'asset' || !item.fileName.endsWith('.css')) continue;
        const dir = item.fileName.slice(0, item.fileName.lastIndexOf('/') + 1);
        item.source = extractDataFonts(String(item.source), (extension, font) => {
          const name = `font-${createHash('sha256').update(font).digest('hex').slice(0, 8)}.${extension}`;
          if (!bundle[dir + name]) this.emitFile({ type: 'asset', fileName: dir + name, source: font });
          // The styles and the font sit in one folder.
          return `./${name}`;
        });
      }
    },
  };
}
