/*
 * Guards the borders between features by reading source files as text and comparing them with what
 * the features declare. Feature folders are found by their feature.ts, and callsOf turns declared
 * operations, popups and pages into search patterns. The cases then look for forbidden imports,
 * calls to other features and icon names that are not drawn. As the matching is textual, renaming
 * or reformatting the files it reads can change a result.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { features } from '../features';
import { createTestApp } from '../testing/test-app';

const SRC = join(__dirname, '..');
const read = (path: string) => readFileSync(join(SRC, path), 'utf8');
/**
 * Walks subfolders too and returns paths relative to SRC, the form `read` expects.
 */
const filesUnder = (folder: string): string[] =>
  readdirSync(join(SRC, folder)).flatMap((name) => {
    const path = join(folder, name);
    return statSync(join(SRC, path)).isDirectory() ? filesUnder(path) : [path];
  });

/** The folders that hold a feature, named as imports reach them. */
const featureFolders = readdirSync(SRC).filter((name) => {
  // statSync throws for a plain file or a folder without feature.ts; the catch turns that into
  // "not a feature".
  try {
    return statSync(join(SRC, name, 'feature.ts')).isFile();
  } catch {
    return false;
  }
});

/** How a screen would call on a feature by name: its operations, and its popups and pages opened by name. */
function callsOf(): Map<string, RegExp[]> {
  // Operations are built by a function of the application, so their names can be listed only once
  // one exists.
  const { app } = createTestApp();
  return new Map(
    features.map((feature) => {
      const operations = Object.keys((feature.operations as ((app: unknown) => object) | undefined)?.(app) ?? {});
      const screens = [...Object.keys(feature.popups ?? {}), ...Object.keys(feature.pages ?? {})];
      // An operation `add` is sought as `.add(`; a screen `news` as `Popup('news'`, `Page('news'`
      // or `component: 'news'`.
      return [feature.name, [...operations.map((name) => new RegExp(`\\.${name}\\(`)), ...screens.map((name) => new RegExp(`(Popup|Page)\\('${name}'|component: '${name}'`))]];
    }),
  );
}

describe('the house holds', () => {
  it('the core imports nothing from a feature folder, types included', () => {
    const reaching = new RegExp(`(from|import\\()\\s*'\\.\\./(${featureFolders.join('|')})/`);
    const offending = filesUnder('core').filter((path) => reaching.test(read(path)));
    // Shows that the folder scan found features; with an empty list the import check would pass
    // without testing anything.
    expect(featureFolders).toEqual(expect.arrayContaining(['catalog', 'navigation', 'push', 'news']));
    expect(offending).toEqual([]);
  });

  // The panel is the catalog's navigation: its place and its groups are what it is about.
  it.each([
    ['the navigation panel', 'navigation/NavigationMenu.vue', ['navigation', 'catalog']],
    ['the place information page', 'navigation/NavigationPlacePage.vue', ['navigation', 'catalog']],
    ['the panel actions', 'navigation/navigation-actions.ts', ['navigation', 'catalog']],
    ['the product screen', 'catalog/ProductPopup.vue', ['catalog']],
  ])('%s calls on no other feature: it draws what the features declare', (_screen, path, own) => {
    const text = read(path);
    const called = [...callsOf()]
      .filter(([feature]) => !own.includes(feature))
      .flatMap(([feature, calls]) => calls.filter((call) => call.test(text)).map((call) => `${feature}: ${call.source}`));
    expect(called).toEqual([]);
  });

  it('every declared entry and action names a sign its screen draws', () => {
    const { app } = createTestApp();
    // matchAll throws unless the pattern has the g flag; the first group holds the sign's name.
    const signs = (path: string, pattern: RegExp) => new Set([...read(path).matchAll(pattern)].map((match) => match[1]));
    const panelSigns = signs('navigation/NavigationIcon.vue', /^ {2}([a-z]+): '/gm);
    const catalogSigns = signs('catalog/CatalogIcon.vue', /'([a-z]+)'/g);
    // Takes the names left of each colon, so `{ a: x, b }` gives a and b. The declaration must
    // stay on this pattern, or the match is null and the test throws.
    const productSigns = new Set(read('catalog/ProductPopup.vue').match(/const signs = \{ ([^}]*) \}/)![1].split(', ').map((pair) => pair.split(':')[0]));
    const unknown = [
      ...Object.entries(app.registries.entries).flatMap(([list, entries]) =>
        entries.filter((entry) => !(list === 'panel-categories' ? catalogSigns : panelSigns).has(entry.icon)).map((entry) => `${list} ${entry.key}: ${entry.icon}`),
      ),
      ...app.registries.actions.product.filter((action) => !productSigns.has(action.icon)).map((action) => `product ${action.key}: ${action.icon}`),
    ];
    // Fails when the icon file's layout no longer fits the pattern.
    expect(panelSigns.size).toBeGreaterThan(20);
    expect(unknown).toEqual([]);
  });
});
