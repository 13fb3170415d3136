// A large answer is parsed away from the screen's thread (the platform's `readJsonApart`). Handing a
// parsed tree back costs as much as parsing it, so the bulky lists named by one key come back as
// their JSON text, views of the body itself, which changes hands without a copy, and are parsed
// where they are first read.
import { isRecord } from '../core/records';

/** A value still in its JSON text (UTF-8): `read()` parses it. */
export class JsonText {
  // Declared only: a class field would bring the build's field helpers onto the start path.
  declare readonly bytes: Uint8Array;

  constructor(bytes: Uint8Array) {
    this.bytes = bytes;
  }

  read(): unknown {
    return JSON.parse(new TextDecoder().decode(this.bytes));
  }
}

export type JsonPath = Array<string | number>;

/** A parsed answer with the lists at one key taken out (left null), and where each list's text lies in `texts` (the body). */
export interface JsonApart {
  data: unknown;
  places: Array<{ path: JsonPath; start: number; end: number }>;
  texts: ArrayBuffer;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_OBJECT = 0x7b;
const OPEN_LIST = 0x5b;
const CLOSE_OBJECT = 0x7d;
const CLOSE_LIST = 0x5d;
const isSpace = (byte: number) => byte === 0x20 || byte === 0x0a || byte === 0x0d || byte === 0x09;

/** Past the closing quote of the string opening at `at`. */
function stringEnd(bytes: Uint8Array, at: number): number {
  for (let quote = bytes.indexOf(QUOTE, at + 1); ; quote = bytes.indexOf(QUOTE, quote + 1)) {
    let before = quote - 1;
    while (bytes[before] === BACKSLASH) before -= 1;
    // An even run of backslashes escapes one another, not the quote.
    if ((quote - 1 - before) % 2 === 0) return quote + 1;
  }
}

/** Past the closing bracket of the list or record opening at `at`. */
function containerEnd(bytes: Uint8Array, at: number): number {
  let depth = 0;
  for (let i = at; ; i += 1) {
    const byte = bytes[i];
    if (byte === QUOTE) i = stringEnd(bytes, i) - 1;
    else if (byte === OPEN_OBJECT || byte === OPEN_LIST) depth += 1;
    else if ((byte === CLOSE_OBJECT || byte === CLOSE_LIST) && (depth -= 1) === 0) return i + 1;
  }
}

/**
 * Where each list at `key` lies in a body known to be JSON, in the body's order, the outermost
 * where they nest: a pass over the bytes, tracking keys and places only outside those lists.
 */
function listsAt(bytes: Uint8Array, key: string): Array<{ path: JsonPath; start: number; end: number }> {
  const decoder = new TextDecoder();
  const found: Array<{ path: JsonPath; start: number; end: number }> = [];
  const inRecord: boolean[] = [];
  const path: JsonPath = [];
  let keyNext = false;
  let atKey = false;
  for (let i = 0; i < bytes.length; i += 1) {
    const byte = bytes[i];
    if (byte === QUOTE) {
      const end = stringEnd(bytes, i);
      if (keyNext) {
        // A key written with escapes is read as JSON reads it.
        const name = bytes.subarray(i, end).includes(BACKSLASH) ? (JSON.parse(decoder.decode(bytes.subarray(i, end))) as string) : decoder.decode(bytes.subarray(i + 1, end - 1));
        path[path.length - 1] = name;
        atKey = name === key;
      } else atKey = false;
      keyNext = false;
      i = end - 1;
    } else if (byte === OPEN_LIST && atKey) {
      const end = containerEnd(bytes, i);
      found.push({ path: [...path], start: i, end });
      atKey = false;
      i = end - 1;
    } else if (byte === OPEN_OBJECT || byte === OPEN_LIST) {
      inRecord.push(byte === OPEN_OBJECT);
      path.push(0);
      keyNext = byte === OPEN_OBJECT;
      atKey = false;
    } else if (byte === CLOSE_OBJECT || byte === CLOSE_LIST) {
      inRecord.pop();
      path.pop();
      atKey = false;
    } else if (byte === COMMA) {
      if (inRecord[inRecord.length - 1]) keyNext = true;
      else (path[path.length - 1] as number) += 1;
      atKey = false;
    } else if (byte !== 0x3a && !isSpace(byte)) {
      // A number or a literal: not a list.
      atKey = false;
    }
  }
  return found;
}

type Container = Record<string | number, unknown>;

/** The record or list holding the value at `path`; undefined where there is none. */
const parentAt = (data: unknown, path: JsonPath): Container | undefined =>
  path.slice(0, -1).reduce<unknown>((value, step) => (isRecord(value) || Array.isArray(value) ? (value as Container)[step] : undefined), data) as Container | undefined;

/**
 * Parses a UTF-8 body, taking out every list at `key` (the outermost where they nest); null when
 * it is not JSON. Parsing the whole checks it; each list's text is then found in the body itself,
 * which is handed back as it is.
 */
export function parseApart(bytes: ArrayBuffer, key: string): JsonApart | null {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
  // A key given twice counts as the parse read it: the last one, and only where it is a list.
  const places = listsAt(new Uint8Array(bytes), key).filter(({ path }) => Array.isArray(parentAt(data, path)?.[path[path.length - 1]]));
  for (const { path } of places) parentAt(data, path)![path[path.length - 1]] = null;
  return { data, places, texts: bytes };
}

/** The answer with each list taken out back in its place, as its text. */
export function joinApart({ data, places, texts }: JsonApart): unknown {
  for (const { path, start, end } of places) parentAt(data, path)![path[path.length - 1]] = new JsonText(new Uint8Array(texts, start, end - start));
  return data;
}
