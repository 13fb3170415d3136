// A large answer is parsed away from the screen's thread (the platform's `readJsonApart`). Handing a
// parsed tree back costs as much as parsing it, so the bulky lists named by one key come back as
// their JSON text, UTF-8 in one buffer that changes hands without a copy, and are parsed where
// they are first read.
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

/** A parsed answer with the lists at one key taken out (left null), and where each list's text lies in `texts`. */
export interface JsonApart {
  data: unknown;
  places: Array<{ path: JsonPath; start: number; end: number }>;
  texts: ArrayBuffer;
}

/** Parses a UTF-8 body, taking out every list at `key` (the outermost where they nest); null when it is not JSON. */
export function parseApart(bytes: ArrayBuffer, key: string): JsonApart | null {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
  const encoder = new TextEncoder();
  const pieces: Array<{ path: JsonPath; text: Uint8Array }> = [];
  const visit = (value: unknown, path: JsonPath) => {
    if (Array.isArray(value)) {
      value.forEach((item, index) => visit(item, [...path, index]));
      return;
    }
    if (!isRecord(value)) return;
    for (const [name, inner] of Object.entries(value)) {
      if (name !== key || !Array.isArray(inner)) {
        visit(inner, [...path, name]);
        continue;
      }
      pieces.push({ path: [...path, name], text: encoder.encode(JSON.stringify(inner)) });
      value[name] = null;
    }
  };
  visit(data, []);
  const texts = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.text.length, 0));
  let end = 0;
  const places = pieces.map(({ path, text }) => {
    texts.set(text, end);
    end += text.length;
    return { path, start: end - text.length, end };
  });
  return { data, places, texts: texts.buffer };
}

/** The answer with each list taken out back in its place, as its text. */
export function joinApart({ data, places, texts }: JsonApart): unknown {
  for (const { path, start, end } of places) {
    const parent = path.slice(0, -1).reduce<unknown>((value, step) => (value as Record<string | number, unknown>)[step], data);
    (parent as Record<string | number, unknown>)[path[path.length - 1]] = new JsonText(new Uint8Array(texts, start, end - start));
  }
  return data;
}
