// Parts of the toolkit that its core imports but no screen of this client reaches: resizable
// panels and views, routes opened in modals or tabs, the tab bar's sliding highlight, custom
// modals. Each is built as a module of the same exports that fail loudly when called, so their
// code stays off the start path and a screen that comes to need one finds out at once.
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

/** Failing code, for a part left out of a module that stays. */
const failing = (part: string) => `() => { throw new Error(${JSON.stringify(`Left out of this build (scripts/vite-toolkit-left-out.ts): the toolkit's ${part}`)}); }`;

/** A module of the same exports, each failing with a message that names the part left out. */
export function leftOutModule({ exports, part }: LeftOut): string {
  return exports.map((name) => (name === 'default' ? `export default ${failing(part)};` : `export const ${name} = ${failing(part)};`)).join('\n');
}

/** The toolkit's modal component without custom modals: its settings stay; the modal classes come with the popups and dialogs that extend them. */
export const MODAL_COMPONENT = {
  file: 'framework7/components/modal/modal.js',
  code: `export default {
  name: 'modal',
  create() { this.customModal = { create: ${failing('custom modals')} }; },
  params: { modal: { queueDialogs: true } },
};`,
};

export function toolkitLeftOut(root = process.cwd()): Plugin {
  const byFile = new Map([
    ...LEFT_OUT.map((part) => [path.resolve(root, 'node_modules', part.file), leftOutModule(part)] as const),
    [path.resolve(root, 'node_modules', MODAL_COMPONENT.file), MODAL_COMPONENT.code],
  ]);
  return {
    name: 'toolkit-left-out',
    enforce: 'pre',
    load(id) {
      return byFile.get(path.resolve(id.split('?')[0])) ?? null;
    },
  };
}
