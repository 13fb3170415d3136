// `npm run phone` as an owner runs it, into a temporary folder: no phone SDK is needed to read
// what the Capacitor CLI wrote.

import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDemoServer, type DemoServer } from '../server/app';
import { CAPACITOR_PACKAGES, PHONE_PLUGINS } from './phone-plugins';

/**
 * Resolves to the folder above `scripts/`, so the npm script is found wherever the tests are
 * started from.
 */
const REPO = fileURLToPath(new URL('..', import.meta.url));
/**
 * A command that exits with an error rejects with an error carrying its `stderr`; the last check
 * of the first test reads the refusal from there.
 */
const run = promisify(execFile);
// The server answers in this process while the command runs, so the command runs asynchronously.
const phone = (...args: string[]) => run('npm', ['run', '--silent', 'phone', '--', ...args], { cwd: REPO });
const json = async (file: string) => JSON.parse(await readFile(file, 'utf8')) as Record<string, unknown>;

let folder: string;
let app: string;
let server: DemoServer;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'phone-'));
  app = join(folder, 'app');
  // Port 0 takes a free port, so `server.url` is known only after the start. Only the config is
  // fetched from here, hence a client folder that need not exist.
  server = await startDemoServer({ port: 0, test: true, site: 'ru', distDir: '/nonexistent-dist' });
  await writeFile(join(folder, 'config.json'), await (await fetch(`${server.url}/config.json`)).text());
});
afterAll(async () => {
  // The server is closed before the folder goes, and `force` keeps a missing folder from being an
  // error.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const assets = () => join(app, 'android/app/src/main/assets');
/**
 * The file holds an array, while `json` types everything as a record, hence the cast through
 * `unknown`. The order of the file is kept, and the checks below compare it too.
 */
const registered = async () => ((await json(join(assets(), 'capacitor.plugins.json'))) as unknown as Array<{ pkg: string }>).map(({ pkg }) => pkg);

describe('the phone projects of a site', () => {
  // The long limit covers three runs of the command. The first two each build the client and call
  // the Capacitor CLI; the third stops at the app id check, before any build.
  it('makes both projects from a site config, with its app, every adapter plugin, its web build and its icon; a second run updates them', { timeout: 180_000 }, async () => {
    await phone('--config', join(folder, 'config.json'), '--out', app);

    expect(await registered()).toEqual([...PHONE_PLUGINS]);
    expect(await json(join(assets(), 'capacitor.config.json'))).toMatchObject({ appId: 'ru.example.pechka', appName: 'Кафе «Печка»' });
    // This and the bundle identifier below are the texts `sameApp` reads back on a later run to
    // tell whose project it is.
    expect(await readFile(join(app, 'android/app/build.gradle'), 'utf8')).toContain('applicationId "ru.example.pechka"');
    expect(await readFile(join(app, 'android/app/src/main/res/values/strings.xml'), 'utf8')).toContain('<string name="app_name">Кафе «Печка»</string>');
    expect(await readFile(join(app, 'ios/App/App.xcodeproj/project.pbxproj'), 'utf8')).toContain('PRODUCT_BUNDLE_IDENTIFIER = ru.example.pechka;');
    const served = await json(join(folder, 'config.json'));
    const built = await json(join(assets(), 'public/config.json'));
    expect(built).toMatchObject({ mobile: true, siteid: served.siteid, api: served.api });
    // `phoneConfig` drops the web client type, so that the platform decides it.
    expect(built).not.toHaveProperty('type');
    // Both platforms get their copy from the same `www/`, so the two configs must be equal.
    expect(await json(join(app, 'ios/App/App/public/config.json'))).toEqual(built);
    await expect(readFile(join(assets(), 'public/index.html'), 'utf8')).resolves.toContain('<div id="app"');

    // The icon is the logo on white, without the alpha channel the App Store refuses.
    const icon = sharp(join(app, 'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png'));
    expect(await icon.metadata()).toMatchObject({ width: 1024, height: 1024, hasAlpha: false });
    const { data } = await icon.raw().toBuffer({ resolveWithObject: true });
    // Without alpha a pixel takes three bytes, so these are the red, green and blue of the top
    // left corner: pure white.
    expect([...data.subarray(0, 3)]).toEqual([255, 255, 255]);
    // The darkest red value in the picture. An icon left blank would have 255 here, so a value
    // under 200 shows that a logo was drawn.
    expect((await icon.stats()).channels[0].min).toBeLessThan(200);
    expect((await sharp(join(app, 'android/app/src/main/res/mipmap-mdpi/ic_launcher.png')).metadata()).width).toBe(48);

    // What the owner added stays; the web build and its config are the new ones.
    await writeFile(join(app, 'android/app/google-services.json'), '{}');
    // This run takes the site by key instead of the config file. The app id is the same, so
    // `sameApp` lets it pass, and the existing platform folders make the CLI run `sync` rather
    // than `add`. The different `api` expected below shows that the config was written again.
    await phone('--site', 'ru', '--out', app);
    expect(await readFile(join(app, 'android/app/google-services.json'), 'utf8')).toBe('{}');
    expect(await json(join(assets(), 'public/config.json'))).toMatchObject({ mobile: true, siteid: served.siteid, api: 'http://localhost:8080/api/' });
    expect(await registered()).toEqual([...PHONE_PLUGINS]);

    // Another app never lands in these projects.
    await expect(phone('--site', 'en', '--out', app)).rejects.toMatchObject({ stderr: expect.stringContaining('is the app ru.example.pechka, not com.example.copperpot') });
  });

  it('registers exactly the plugins the adapter imports', async () => {
    const source = await readFile(join(REPO, 'src/platform/capacitor.ts'), 'utf8');
    const imported = [...source.matchAll(/from '(@[^']+)'/g)].map(([, name]) => name).filter((name) => name !== '@capacitor/core');
    // Sorting works in place, so the shared list is copied first. Order does not matter here, but
    // a missing or extra plugin does.
    expect(imported.sort()).toEqual([...PHONE_PLUGINS].sort());
  });

  it('pins the runtime, the platforms and the CLI to one version, as installed', async () => {
    const manifest = (await json(join(REPO, 'package.json'))) as { dependencies: Record<string, string>; devDependencies: Record<string, string> };
    const wanted = CAPACITOR_PACKAGES.map((name) => manifest.dependencies[name] ?? manifest.devDependencies[name]);
    const installed = await Promise.all(CAPACITOR_PACKAGES.map(async (name) => (await json(join(REPO, 'node_modules', name, 'package.json'))).version));
    expect(new Set(wanted).size).toBe(1);
    // The manifest must name the exact version: a range such as `^1.2.3` would not equal the
    // installed `1.2.3`. A package named in neither list gives `undefined` and fails here too.
    expect(installed).toEqual(wanted);
  });
});
