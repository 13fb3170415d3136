// The installed app's icon: browsers want a square picture of at least 144 px, and a site's logo
// is usually a wide one, so it is drawn centred on a square of the app's background.

export const APP_ICON_SIZE = 512;
const MARGIN = 0.1;

/** The logo on a square, as a PNG data address; null when the logo cannot be read (no CORS on its CDN, a failed load). */
export async function squareIcon(logo: string, background: string): Promise<string | null> {
  try {
    const picture = new Image();
    picture.crossOrigin = 'anonymous';
    picture.src = logo;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = APP_ICON_SIZE;
    const context = canvas.getContext('2d');
    if (!context || !picture.naturalWidth || !picture.naturalHeight) return null;
    context.fillStyle = background;
    context.fillRect(0, 0, APP_ICON_SIZE, APP_ICON_SIZE);
    const room = APP_ICON_SIZE * (1 - 2 * MARGIN);
    const scale = room / Math.max(picture.naturalWidth, picture.naturalHeight);
    const width = picture.naturalWidth * scale;
    const height = picture.naturalHeight * scale;
    context.drawImage(picture, (APP_ICON_SIZE - width) / 2, (APP_ICON_SIZE - height) / 2, width, height);
    return canvas.toDataURL('image/png');
  } catch {
    return null;
  }
}
