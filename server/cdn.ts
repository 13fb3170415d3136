// The demo CDN under /cdn/ (the config's `static`): generated pictures, drawn once and kept in
// memory, sent as a real CDN would: photos and banners as JPEG at the size asked for, WebP to a
// browser that takes it; logos and badges keep their transparency (PNG, or WebP).

import type { IncomingMessage } from 'node:http';
import sharp from 'sharp';
import { escapeHtml } from './api/reply.js';
import { allGoods } from './fixtures/catalog.js';
import { PictureCache, renderAvatar, renderCardBrands, renderLogo, renderPhoto, renderSlide } from './pictures.js';
import type { Reply, Router } from './router.js';
import type { DemoState } from './state.js';

export const PHOTO_SIZES: Record<string, number> = { '128x128': 128, '256x256': 256, '512x512': 512 };

// A picture's name stays with its picture: a month in any cache, chosen by what the browser accepts.
const PICTURE_HEADERS = { 'Cache-Control': 'public, max-age=2592000', Vary: 'Accept' };

type Kind = 'photo' | 'clear';
const takesWebp = (req: IncomingMessage) => /image\/webp/.test(String(req.headers.accept ?? ''));

/** A drawn picture (PNG) as the browser takes it: WebP, else JPEG for photos and PNG for pictures with transparency. */
async function picture(pictures: PictureCache, req: IncomingMessage, key: string, kind: Kind, draw: () => Buffer): Promise<Reply> {
  const format = takesWebp(req) ? 'webp' : kind === 'photo' ? 'jpeg' : 'png';
  const buffer = await pictures.encoded(`${key}.${format}`, async () => {
    const drawn = pictures.get(key, draw);
    if (format === 'png') return drawn;
    const image = sharp(drawn);
    return format === 'webp' ? image.webp({ quality: kind === 'photo' ? 72 : 90 }).toBuffer() : image.jpeg({ quality: 78, mozjpeg: true }).toBuffer();
  });
  return { status: 200, buffer, type: `image/${format}`, headers: PICTURE_HEADERS };
}

function isAvatar(name: string): boolean {
  return /^(no-avatar|avatar-)/.test(name);
}

export function registerCdn(router: Router<DemoState>, pictures = new PictureCache()): void {
  router.get('/cdn/images/photo/:size/:name', (ctx) => {
    const size = PHOTO_SIZES[ctx.params.size];
    if (!size) return { status: 404, text: 'Not found' };
    const name = ctx.params.name;
    const saved = ctx.state.accounts.avatar(name);
    if (saved) return { status: 200, buffer: saved, type: 'image/jpeg', headers: PICTURE_HEADERS };
    return picture(pictures, ctx.req, `photo/${size}/${name}`, 'photo', () => (isAvatar(name) ? renderAvatar(name, size) : renderPhoto(name, size)));
  });

  router.get('/cdn/images/slides/:banner', (ctx) => picture(pictures, ctx.req, `slide/${ctx.params.banner}`, 'photo', () => renderSlide(ctx.params.banner)));

  // The card brands under the Russian payment methods page.
  router.get('/cdn/images/acquiring.png', (ctx) => picture(pictures, ctx.req, 'acquiring', 'clear', renderCardBrands));

  router.get('/cdn/images/logo/:name', (ctx) => picture(pictures, ctx.req, `logo/${ctx.params.name}`, 'clear', () => renderLogo(ctx.params.name)));

  // The restaurant menu document (`restaurantMenu` of the Russian profile): the
  // first place's catalog as a printable page.
  router.get('/cdn/menu/:name', (ctx) => {
    const site = ctx.state.fixture;
    const profile = ctx.state.profile(ctx.origin);
    const first = profile.places[0] ?? site.profile.places[0];
    const catalog = first ? site.catalogs.get(first.placeid) : undefined;
    if (!catalog) return { status: 404, text: 'Not found' };
    const lang = profile.lang === 'ru' ? 'ru' : 'en';
    const money = (n: number) => (lang === 'ru' ? `${n} ₽` : `$${n.toFixed(2)}`);
    const sections = catalog.groups
      .map((g) => {
        const goods = allGoods(g, catalog.goodsByGroup);
        if (goods.length === 0) return '';
        const rows = goods
          .map((p) => {
            const v = p.quantity[0];
            return `<tr><td>${escapeHtml(p.name)}<br><small>${escapeHtml(p.description)}</small></td><td>${v.value} ${escapeHtml(v.type)}</td><td>${money(v.price)}</td></tr>`;
          })
          .join('');
        return `<h2>${escapeHtml(g.name)}</h2><table>${rows}</table>`;
      })
      .join('');
    const title = escapeHtml(String(profile.name));
    const text = `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:Georgia,serif;max-width:46em;margin:2em auto;padding:0 1em;color:#3b2417}h1{text-align:center}table{width:100%;border-collapse:collapse}td{padding:.4em;border-bottom:1px solid #eadccf;vertical-align:top}td:nth-child(n+2){white-space:nowrap;text-align:right}small{color:#7a6253}</style>
</head><body><h1>${title}</h1>${sections}</body></html>`;
    return { status: 200, text, type: 'text/html; charset=utf-8', headers: { 'Cache-Control': 'no-cache' } };
  });
}
