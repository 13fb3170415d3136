import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { LEFT_OUT, leftOutModule, MODAL_COMPONENT, toolkitLeftOut } from './vite-toolkit-left-out';

const asModule = (code: string) => import(`data:text/javascript,${encodeURIComponent(code)}`) as Promise<Record<string, () => unknown>>;

describe("the toolkit's parts left out of the build", () => {
  it.each(LEFT_OUT.map((part) => [part.file, part]))('%s: its stand-in has the same exports, each failing by name', async (_file, part) => {
    const real = await import(pathToFileURL(path.resolve('node_modules', part.file)).href);
    expect(Object.keys(real).sort()).toEqual([...part.exports].sort());
    const stand = await asModule(leftOutModule(part));
    expect(Object.keys(stand).sort()).toEqual([...part.exports].sort());
    for (const name of part.exports) expect(() => stand[name]()).toThrow(part.part);
  });

  it('keeps the modal settings and name, and fails a custom modal by name', async () => {
    const real = (await import(pathToFileURL(path.resolve('node_modules', MODAL_COMPONENT.file)).href)).default;
    const stand = (await asModule(MODAL_COMPONENT.code)).default as unknown as typeof real;
    expect([stand.name, stand.params]).toEqual([real.name, real.params]);
    const app: { customModal?: { create(): unknown } } = {};
    // The component's create() writes customModal on `this`, so it has to be called on an app
    // object; the error comes only when that customModal is used.
    stand.create.call(app);
    expect(() => app.customModal!.create()).toThrow('custom modals');
  });

  it('replaces those files only, whatever the query after them', () => {
    const load = toolkitLeftOut().load as (id: string) => string | null;
    const [part] = LEFT_OUT;
    // The hook cuts the id at the question mark before looking the path up.
    expect(load(path.resolve('node_modules', part.file) + '?v=1')).toBe(leftOutModule(part));
    expect(load(path.resolve('node_modules', MODAL_COMPONENT.file))).toBe(MODAL_COMPONENT.code);
    expect(load(path.resolve('node_modules/framework7/components/panel/panel-class.js'))).toBeNull();
  });
});
