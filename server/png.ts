// A small PNG encoder (8-bit RGB or RGBA, no interlace) on node:zlib.

import { deflateSync } from 'node:zlib';

const DEFLATE_LEVEL = 6;

/**
 * Each entry is the result of pushing one byte value through eight shift-and-XOR steps, so crc32
 * can advance a whole byte with one lookup. The bits run lowest first, which is why the shifts go
 * right.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Returns the raw running register: the closing inversion is left to the caller, as chunk does.
 * That lets a result be passed back as `seed` to continue over more data. An empty range returns
 * the seed, and the result may be negative because XOR yields a signed 32-bit number.
 */
export function crc32(data: Uint8Array, start = 0, end = data.length, seed = 0xffffffff): number {
  let c = seed;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ data[i]) & 0xff] ^ (c >>> 8);
  return c;
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  // The checksum covers type and data but not the length field, hence the start at 4.
  const crc = crc32(out, 4, 8 + data.length) ^ 0xffffffff;
  // `>>> 0` makes the signed XOR result unsigned; writeUInt32BE throws on a negative number.
  out.writeUInt32BE(crc >>> 0, 8 + data.length);
  return out;
}

/**
 * Picks the neighbour closest to a + b - c, ties going to a, then b. With 10, 20, 15 the estimate
 * is 15, the distances are 5, 5, 0, and c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  if (pa <= pb && pa <= pc) return a;
  return pb <= pc ? b : c;
}

/**
 * Encodes raw pixels (rows top to bottom, `channels` bytes per pixel) as PNG.
 * Each row gets the filter (None, Sub, Up or Paeth) with the smallest sum of
 * absolute differences, the usual heuristic.
 */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4 = 3): Buffer {
  if (pixels.length !== width * height * channels) throw new Error('pixel buffer has the wrong size');
  const stride = width * channels;
  const filtered = Buffer.alloc((stride + 1) * height);
  const candidates = [0, 1, 2, 4].map(() => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const prev = row - stride;
    let bestIndex = 0;
    let bestScore = Infinity;
    for (let f = 0; f < 4; f++) {
      const out = candidates[f];
      let score = 0;
      for (let x = 0; x < stride; x++) {
        const raw = pixels[row + x];
        const left = x >= channels ? pixels[row + x - channels] : 0;
        const up = y > 0 ? pixels[prev + x] : 0;
        const upLeft = y > 0 && x >= channels ? pixels[prev + x - channels] : 0;
        let v: number;
        if (f === 0) v = raw;
        else if (f === 1) v = raw - left;
        else if (f === 2) v = raw - up;
        else v = raw - paeth(left, up, upLeft);
        v &= 0xff;
        out[x] = v;
        // Residuals count as signed bytes: 250 stands for -6 and adds 6.
        score += v < 128 ? v : 256 - v;
      }
      // Strict comparison keeps the earlier filter on a tie, so an all-zero row stays with None.
      if (score < bestScore) {
        bestScore = score;
        bestIndex = f;
      }
    }
    const offset = y * (stride + 1);
    // The index is not the filter number: index 3 is Paeth, stored as 4.
    filtered[offset] = [0, 1, 2, 4][bestIndex];
    filtered.set(candidates[bestIndex], offset + 1);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  ihdr[10] = 0;
  ihdr[11] = 0;
  ihdr[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(filtered, { level: DEFLATE_LEVEL })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
