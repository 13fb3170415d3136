// Serves the built client from distDir: correct content types, long caching
// for hashed assets, none for index.html, brotli for text, and the index.html
// fallback for client routes (paths without a dot).

import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';
import type { Reply } from './router.js';

/**
 * Turns a URL path into a reply read from disk. serveStatic decodes the path, keeps it under the
 * build root and asks fileReply for the file; when that yields undefined, it chooses between the
 * index page, a 503 page and a 404. fileReply in turn takes the media type from the TYPES table,
 * and that type also decides whether the body may be compressed. Compressed bodies are shared
 * between requests through compressedFiles, so a repeated request for an unchanged file skips the
 * brotli work, though the file itself is still read again.
 */
const compress = promisify(brotliCompress);

/**
 * Keys are lower case with the leading dot, the form contentType looks up. The values matter
 * beyond the header: compressible matches on them, so a type outside its pattern, such as
 * font/woff2 or application/wasm, is sent uncompressed.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.mp3': 'audio/mpeg',
};

/**
 * Uses the last extension and ignores its case: "logo.min.SVG" gives ".svg" and so image/svg+xml.
 * A name with no extension, or one missing from the table, is sent as plain bytes.
 */
export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Text worth compressing, by its content type. */
export const compressible = (type: string) => /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/svg\+xml)/.test(type);

/** The request's `Accept-Encoding` names this encoding. */
export const accepts = (acceptEncoding: string | string[] | undefined, encoding: 'br' | 'gzip') =>
  new RegExp(`\\b${encoding}\\b`).test(String(acceptEncoding ?? ''));

/**
 * 31536000 seconds is 365 days, and immutable tells the browser not to revalidate on reload. This
 * holds only while a file's name changes with its content; a file replaced under the same name in
 * /assets/ could stay stale in browsers for a year.
 */
const LONG_CACHE = 'public, max-age=31536000, immutable';

const NOT_BUILT = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Demo site</title></head>
<body style="font-family: sans-serif; max-width: 40em; margin: 3em auto">
<h1>The client is not built yet</h1>
<p>Run <code>npm run build</code> (or <code>npm start</code>, which builds first) and reload this page.
The demo API is already running under <a href="/config.json">/config.json</a> and <code>/api/</code>.</p>
</body></html>`;

// The build's text files go out as a CDN sends them: brotli at its best, each file compressed once.
const compressedFiles = new Map<string, Promise<Buffer>>();

/**
 * Reads `file` from disk, while `urlPath` only picks the cache policy. Returning undefined means
 * there is no file to serve here and leaves the status to serveStatic.
 */
async function fileReply(file: string, urlPath: string, brotli: boolean): Promise<Reply | undefined> {
  try {
    const info = await stat(file);
    // A directory passes stat without an error, so it is turned away here before readFile would
    // fail on it.
    if (!info.isFile()) return undefined;
    // Size and modification time in hex: 4096 bytes modified at 2000.7 ms give W/"1000-7d0". The
    // floor is needed because mtimeMs can carry a fraction. The tag is weak because the plain and
    // the brotli body of one file share it.
    const etag = `W/"${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}"`;
    // no-cache still lets the browser store the file but makes it ask again before reuse, so a new
    // build's index.html is noticed.
    const cache = urlPath.startsWith('/assets/') ? LONG_CACHE : 'no-cache';
    const headers: Record<string, string> = { 'Cache-Control': cache, 'Last-Modified': info.mtime.toUTCString(), ETag: etag };
    let buffer: Buffer = await readFile(file);
    // The length is in bytes and the limit is exclusive: a text of exactly 1024 bytes goes out as
    // it is.
    if (brotli && compressible(contentType(file)) && buffer.length > 1024) {
      // With the tag in the key, a rebuilt file of another size or time misses the old entry and
      // is compressed afresh.
      const key = `${file} ${etag}`;
      let compressed = compressedFiles.get(key);
      if (!compressed) {
        compressed = compress(buffer, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY } });
        // The promise is stored before it is awaited, so requests arriving during a slow
        // compression wait for the same result instead of starting their own.
        compressedFiles.set(key, compressed);
      }
      buffer = await compressed;
      headers['Content-Encoding'] = 'br';
      headers.Vary = 'Accept-Encoding';
    }
    return { status: 200, buffer, type: contentType(file), headers };
  } catch {
    // A missing file, a failed read and a failed compression all end here and look the same to the
    // caller.
    return undefined;
  }
}

/** The answer for a non-API path (GET or HEAD); `brotli` when the browser takes it. */
export async function serveStatic(distDir: string, urlPath: string, brotli = false): Promise<Reply> {
  let decoded: string;
  try {
    // Decoding comes before the path is joined, so an encoded "%2e%2e" is already ".." when
    // normalize resolves it and the root check sees the real target. A malformed escape such as a
    // lone "%" throws and is answered with 400.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { status: 400, text: 'Bad request' };
  }
  const root = normalize(distDir);
  const relative = decoded === '/' || decoded.endsWith('/') ? `${decoded}index.html` : decoded;
  // join appends the path even though it starts with a slash; resolve would treat it as absolute
  // and drop the root.
  const file = normalize(join(root, relative));
  // With root /srv/dist, "/../x" becomes /srv/x and is refused. The added separator also keeps out
  // a sibling such as /srv/dist-old, which shares the prefix. An empty path gives the root itself,
  // which passes here, is no file and falls through to the index page.
  if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) {
    return { status: 404, text: 'Not found' };
  }
  const found = await fileReply(file, urlPath, brotli);
  if (found) return found;
  // Tests the decoded path, not `relative`, whose added index.html would put a dot in "/orders/".
  // A missing "/app.js" gets a 404 rather than HTML that the browser would try to run as a script.
  if (!decoded.includes('.')) {
    // Passes "/index.html" instead of the requested path, so a client route that begins with
    // /assets/ does not give the index page the year-long cache.
    const index = await fileReply(join(root, 'index.html'), '/index.html', brotli);
    if (index) return index;
    // Reached when index.html itself cannot be read. no-store keeps this page out of the browser's
    // cache, so a reload after the build shows the client.
    return { status: 503, text: NOT_BUILT, type: 'text/html; charset=utf-8', headers: { 'Cache-Control': 'no-store' } };
  }
  return { status: 404, text: 'Not found' };
}
