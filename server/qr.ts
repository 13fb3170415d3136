// A scannable QR picture of a text, as PNG: black modules on white with the usual quiet zone.

import qrcode from 'qrcode-generator';
import { encodePng } from './png.js';

/** Modules of blank border on every side, as scanners expect. */
const QUIET_ZONE = 4;

export function qrPng(text: string, size = 256): Buffer {
  const code = qrcode(0, 'M');
  code.addData(text);
  code.make();
  const modules = code.getModuleCount();
  const cell = Math.max(1, Math.floor(size / (modules + 2 * QUIET_ZONE)));
  const side = cell * (modules + 2 * QUIET_ZONE);
  const pixels = new Uint8Array(side * side).fill(255);
  for (let row = 0; row < modules; row++) {
    for (let col = 0; col < modules; col++) {
      if (!code.isDark(row, col)) continue;
      for (let y = 0; y < cell; y++) {
        const start = ((QUIET_ZONE + row) * cell + y) * side + (QUIET_ZONE + col) * cell;
        pixels.fill(0, start, start + cell);
      }
    }
  }
  // Grey as RGB: one byte per channel.
  const rgb = new Uint8Array(side * side * 3);
  for (let i = 0; i < pixels.length; i++) rgb.fill(pixels[i], i * 3, i * 3 + 3);
  return encodePng(side, side, rgb);
}
