// `npm run phone`: one site's phone app, as Capacitor projects for Android and iOS. The folder it
// writes is a Capacitor app of its own: the client built with the site's config.json made a phone
// one (`www/`), `capacitor.config.json` with the app's id and name, a `package.json` naming exactly
// the plugins the adapter uses, and `android/` and `ios/`, made by the Capacitor CLI on the first
// run and brought up to date (`cap sync`) on later ones, so what the owner added there stays.
//
//   npm run phone -- [--config site/config.json | --site en|ru] [--out folder]
//                    [--app-id com.example.kitchen] [--app-name "Kitchen"] [--icon logo.png]

import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { lstat, mkdir, readFile, symlink, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { build } from 'vite';
import { masterPicture, writePictures } from './phone-icons';
import { CAPACITOR_PACKAGES, PHONE_PLUGINS } from './phone-plugins';
import { resolveSite, type PhoneSite } from './phone-site';
import type { SiteKey } from '../server/fixtures/index';

const REPO = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const CLI = join(REPO, 'node_modules/@capacitor/cli/bin/capacitor');
/** The Capacitor CLI wants Node 22 or later; on an older Node it runs under this one from the registry. */
const NODE_FOR_CLI = 'node@22.23.3';
const PLATFORMS = ['android', 'ios'] as const;

// Asked for on first use; without them iOS ends the app when the camera or the library opens.
const IOS_USAGE: Record<string, string> = {
  NSCameraUsageDescription: 'To take a picture for your profile.',
  NSPhotoLibraryUsageDescription: 'To choose a picture for your profile.',
  NSPhotoLibraryAddUsageDescription: 'To keep the pictures you take.',
};

// The push plugin learns the device's token from these two calls of the app delegate.
const IOS_PUSH_DELEGATE = `

    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }
`;

const installed = async (name: string) => (JSON.parse(await readFile(join(REPO, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;

/** The site's config as a phone build's: the client type then comes from the platform (android, ios). */
function phoneConfig(config: Record<string, unknown>): Record<string, unknown> {
  const { type: _webType, ...rest } = config;
  return { ...rest, mobile: true };
}

async function buildClient(www: string, config: Record<string, unknown>) {
  await build({ root: REPO, logLevel: 'warn', build: { outDir: www, emptyOutDir: true } });
  await writeFile(join(www, 'config.json'), JSON.stringify(phoneConfig(config), null, 2) + '\n');
}

async function writeApp(app: string, site: PhoneSite) {
  const versions = await Promise.all([...CAPACITOR_PACKAGES.filter((name) => name !== '@capacitor/cli'), ...PHONE_PLUGINS].map(async (name) => [name, await installed(name)]));
  const manifest = { name: `phone-app-${site.siteid}`, private: true, description: `${site.appName}: made by npm run phone`, dependencies: Object.fromEntries(versions) };
  // A site on plain http (the demo server) needs the web view to allow it.
  const plainHttp = String(site.config.api).startsWith('http:');
  const capacitor = { appId: site.appId, appName: site.appName, webDir: 'www', ...(plainHttp ? { server: { cleartext: true }, android: { allowMixedContent: true } } : {}) };
  await writeFile(join(app, 'package.json'), JSON.stringify(manifest, null, 2) + '\n');
  await writeFile(join(app, 'capacitor.config.json'), JSON.stringify(capacitor, null, 2) + '\n');
  // The projects take the platforms and plugins from the repository's packages.
  const link = join(app, 'node_modules');
  if (!(await lstat(link).catch(() => null))) await symlink(join(REPO, 'node_modules'), link, 'junction');
}

function capacitor(app: string, ...args: string[]) {
  const own = Number(process.versions.node.split('.')[0]) >= 22;
  const [command, commandArgs] = own ? [process.execPath, [CLI, ...args]] : ['npm', ['exec', '--yes', `--package=${NODE_FOR_CLI}`, '--', 'node', CLI, ...args]];
  // Without a terminal on its input the CLI asks nothing (and sends no usage figures).
  execFileSync(command, commandArgs, { cwd: app, stdio: ['ignore', 'inherit', 'inherit'] });
}

const IDS: Record<(typeof PLATFORMS)[number], [string, RegExp]> = {
  android: ['android/app/build.gradle', /applicationId "([^"]+)"/],
  ios: ['ios/App/App.xcodeproj/project.pbxproj', /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/],
};

/** An existing project is brought up to date only when it is the same app. */
async function sameApp(app: string, platform: (typeof PLATFORMS)[number], appId: string) {
  const [file, pattern] = IDS[platform];
  const made = pattern.exec(await readFile(join(app, file), 'utf8').catch(() => ''))?.[1];
  if (made && made !== appId) throw new Error(`${join(app, platform)} is the app ${made}, not ${appId}: pass another --out, or remove that folder to make it anew`);
}

async function edit(file: string, change: (text: string) => string) {
  const text = await readFile(file, 'utf8');
  const changed = change(text);
  if (changed !== text) await writeFile(file, changed);
}

const xmlText = (value: string) => value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The app's name, should the site have renamed itself since the projects were made. */
async function rename(app: string, name: string) {
  const shown = xmlText(name);
  await edit(join(app, 'android/app/src/main/res/values/strings.xml'), (text) =>
    text.replace(/(<string name="(?:app_name|title_activity_main)">)[^<]*(<\/string>)/g, (_, open: string, close: string) => open + shown.replace(/'/g, "\\'") + close),
  );
  await edit(join(app, 'ios/App/App/Info.plist'), (text) => text.replace(/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*(<\/string>)/, (_, open: string, close: string) => open + shown + close));
}

async function finishIos(app: string) {
  await edit(join(app, 'ios/App/App/Info.plist'), (text) => {
    const missing = Object.entries(IOS_USAGE).filter(([key]) => !text.includes(`<key>${key}</key>`));
    const entries = missing.map(([key, value]) => `\t<key>${key}</key>\n\t<string>${xmlText(value)}</string>\n`).join('');
    return text.replace(/<\/dict>\s*<\/plist>\s*$/, `${entries}</dict>\n</plist>\n`);
  });
  await edit(join(app, 'ios/App/App/AppDelegate.swift'), (text) =>
    text.includes('capacitorDidRegisterForRemoteNotifications') ? text : text.replace(/\n}\s*$/, `${IOS_PUSH_DELEGATE}}\n`),
  );
}

async function makePhoneProjects(site: PhoneSite, app: string) {
  await mkdir(app, { recursive: true });
  for (const platform of PLATFORMS) await sameApp(app, platform, site.appId);
  const master = site.logo ? await masterPicture(site.logo) : null;
  await buildClient(join(app, 'www'), site.config);
  await writeApp(app, site);
  for (const platform of PLATFORMS) capacitor(app, existsSync(join(app, platform)) ? 'sync' : 'add', platform);
  await rename(app, site.appName);
  await finishIos(app);
  return master ? writePictures(app, master) : [];
}

async function main() {
  const { values } = parseArgs({
    options: {
      config: { type: 'string' },
      site: { type: 'string', default: 'en' },
      out: { type: 'string' },
      'app-id': { type: 'string' },
      'app-name': { type: 'string' },
      icon: { type: 'string' },
    },
  });
  if (values.site !== 'en' && values.site !== 'ru') throw new Error(`--site is en or ru, not ${values.site}`);
  const site = await resolveSite({ config: values.config, site: values.site as SiteKey, appId: values['app-id'], appName: values['app-name'], icon: values.icon });
  const app = resolve(values.out ?? join(REPO, 'phone', site.siteid));
  const pictures = await makePhoneProjects(site, app);
  const near = relative(process.cwd(), app);
  const where = near && !near.startsWith('..') ? near : app;
  console.log(`\n${site.appName} (${site.appId}), site ${site.siteid}: ${where}/android, ${where}/ios`);
  console.log(pictures.length ? `Icon and splash drawn in ${pictures.length} pictures.` : "No logo: the app keeps Capacitor's own icon and splash.");
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
