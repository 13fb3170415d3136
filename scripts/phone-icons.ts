// The app's icon and splash from one picture (the site's logo, or the owner's file): drawn centred
// on the app's background, as the installed web app's icon is (src/ui/app-icon.ts). Each picture
// of the native templates is replaced by a drawing of its own size, so every density and the
// iOS sets stay as Capacitor lays them out.

import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';

/** The installed web app's background (src/ui/host.ts). */
const BACKGROUND = '#ffffff';
/** The master the sizes are drawn from, as large as the largest icon (iOS's 1024 px). */
const MASTER = 1024;

interface Drawing {
  /** The logo's share of the picture's shorter side. */
  share: number;
  /** An opaque background; without it, transparent (Android's adaptive foreground). */
  background: boolean;
  round?: boolean;
}

// The plain icon leaves the web icon's 10% margin; the round one keeps the corners of a square logo
// inside its circle; the adaptive foreground keeps the logo inside the 66 of its 108 units that no
// launcher's mask cuts; a splash shows the logo small in the middle of the screen.
const DRAWINGS: Array<[RegExp, Drawing]> = [
  [/^ic_launcher_foreground\.png$/, { share: 0.5, background: false }],
  [/^ic_launcher_round\.png$/, { share: 0.7, background: true, round: true }],
  [/^(ic_launcher|AppIcon.*)\.png$/, { share: 0.8, background: true }],
  [/^splash.*\.png$/, { share: 0.4, background: true }],
];

/** Where the templates keep their pictures. */
export const PICTURE_FOLDERS = ['android/app/src/main/res', 'ios/App/App/Assets.xcassets'];

async function draw(master: Buffer, width: number, height: number, { share, background, round }: Drawing): Promise<Buffer> {
  const side = Math.round(Math.min(width, height) * share);
  const logo = await sharp(master).resize(side, side, { fit: 'inside' }).toBuffer();
  const canvas = sharp({ create: { width, height, channels: 4, background: background ? BACKGROUND : { r: 0, g: 0, b: 0, alpha: 0 } } });
  const layers: sharp.OverlayOptions[] = [{ input: logo, gravity: 'centre' }];
  if (round) layers.push({ input: Buffer.from(`<svg width="${width}" height="${height}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></svg>`), blend: 'dest-in' });
  const picture = sharp(await canvas.composite(layers).png().toBuffer());
  // An opaque picture goes without an alpha channel: the App Store refuses icons that carry one.
  return (background && !round ? picture.flatten({ background: BACKGROUND }).removeAlpha() : picture).png().toBuffer();
}

async function picturesIn(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries.filter((entry) => entry.isFile() && entry.name.endsWith('.png')).map((entry) => join(entry.parentPath, entry.name));
}

/** The picture at the master size, so every drawing is made from the same one; read before anything is written. */
export function masterPicture(picture: Buffer): Promise<Buffer> {
  return sharp(picture)
    .resize(MASTER, MASTER, { fit: 'inside' })
    .png()
    .toBuffer()
    .catch((error: unknown) => {
      throw new Error(`The logo is no picture to draw an icon from (${error instanceof Error ? error.message : String(error)})`);
    });
}

/** Draws the icons and splashes from `master` over the templates' pictures under `app`; returns the files written. */
export async function writePictures(app: string, master: Buffer): Promise<string[]> {
  const written: string[] = [];
  for (const folder of PICTURE_FOLDERS) {
    for (const file of await picturesIn(join(app, folder))) {
      const name = file.split(/[\\/]/).pop() ?? '';
      const drawing = DRAWINGS.find(([pattern]) => pattern.test(name))?.[1];
      if (!drawing) continue;
      const { width, height } = await sharp(await readFile(file)).metadata();
      await writeFile(file, await draw(master, width, height, drawing));
      written.push(file);
    }
  }
  return written;
}
