// Parts of the toolkit that its core imports but no screen of this client reaches: resizable
// panels and views, routes opened in modals or tabs, the tab bar's sliding highlight. Each is
// built as a module of the same exports that fail loudly when called, so their code stays off
// the start path and a screen that comes to need one finds out at once.
import path from 'node:path';
import type { Plugin } from 'vite';

interface LeftOut {
  /** The module's file under node_modules. */
  file: string;
  /** Its exports, all functions. */
  exports: readonly string[];
  /** What it does, for the error. */
  part: string;
}

export const LEFT_OUT: readonly LeftOut[] = [
  { file: 'framework7/components/panel/resizable-panel.js', exports: ['default'], part: 'resizable panels' },
  { file: 'framework7/components/view/resizable-view.js', exports: ['default'], part: 'resizable master-detail views' },
  { file: 'framework7/components/toolbar/tabbar-highlight.js', exports: ['initTabbarHighlight', 'destroyTabbarHighlight'], part: "the tab bar's sliding highlight" },
  { file: 'framework7/modules/router/modal.js', exports: ['modalLoad', 'modalRemove'], part: 'routes opened in modals' },
  { file: 'framework7/modules/router/tab.js', exports: ['tabLoad', 'tabRemove'], part: 'routes opened in tabs' },
  { file: 'framework7-vue/shared/router-open-in.js', exports: ['routerOpenIn'], part: "routes opened in modals ('openIn')" },
];

/** A module of the same exports, each failing with a message that names the part left out. */
export function leftOutModule({ exports, part }: LeftOut): string {
  const fail = `() => { throw new Error(${JSON.stringify(`Left out of this build (scripts/vite-toolkit-left-out.ts): the toolkit's ${part}`)}); }`;
  return exports.map((name) => (name === 'default' ? `export default ${fail};` : `export const ${name} = ${fail};`)).join('\n');
}

export function toolkitLeftOut(root = process.cwd()): Plugin {
  const byFile = new Map(LEFT_OUT.map((part) => [path.resolve(root, 'node_modules', part.file), part]));
  return {
    name: 'toolkit-left-out',
    enforce: 'pre',
    load(id) {
      const part = byFile.get(path.resolve(id.split('?')[0]));
      return part ? leftOutModule(part) : null;
    },
  };
}
