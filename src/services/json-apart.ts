// A large answer is parsed away from the screen's thread (the platform's `readJsonApart`). Handing a
// parsed tree back costs as much as parsing it, so the bulky lists named by one key come back as
// their JSON text, which crosses as a plain copy, and are parsed where they are first read.
import { isRecord } from '../core/records';

/** A value still in its JSON text: `read()` parses it. */
export class JsonText {
  // Declared only: a class field would bring the build's field helpers onto the start path.
  declare readonly text: string;

  constructor(text: string) {
    this.text = text;
  }

  read(): unknown {
    return JSON.parse(this.text);
  }
}

export type JsonPath = Array<string | number>;

/** A parsed answer with the lists at one key taken out (left null), and those lists' texts by where they were. */
export interface JsonApart {
  data: unknown;
  texts: Array<{ path: JsonPath; text: string }>;
}

/** Parses a UTF-8 body, taking out every list at `key` (the outermost where they nest); null when it is not JSON. */
export function parseApart(bytes: ArrayBuffer, key: string): JsonApart | null {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder().decode(bytes));
  } catch {
    return null;
  }
  const texts: JsonApart['texts'] = [];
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
      texts.push({ path: [...path, name], text: JSON.stringify(inner) });
      value[name] = null;
    }
  };
  visit(data, []);
  return { data, texts };
}

/** The answer with each list taken out back in its place, as its text. */
export function joinApart({ data, texts }: JsonApart): unknown {
  for (const { path, text } of texts) {
    const parent = path.slice(0, -1).reduce<unknown>((value, step) => (value as Record<string | number, unknown>)[step], data);
    (parent as Record<string | number, unknown>)[path[path.length - 1]] = new JsonText(text);
  }
  return data;
}
