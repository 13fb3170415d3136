/**
 * Turns a flat map of texts into a lookup function, after an optional step that lays site phrases
 * over some of its keys.
 */
export type Texts = Record<string, string>;
export type Translate = (key: string, values?: Record<string, unknown>) => string;

/** Site wording that replaces four texts of whichever language is loaded. */
export interface Phrases {
  buy?: string;
  onlineBooking?: string;
  wishes?: string;
  anotherPlace?: string;
}

const phraseKeys: Record<keyof Phrases, string> = {
  buy: 'to-order',
  onlineBooking: 'online-booking',
  wishes: 'wishes',
  anotherPlace: 'another-place',
};

/**
 * Works on a copy, so the loaded locale keeps its own wording.
 */
export function applyPhrases(texts: Texts, phrases: Phrases | undefined): Texts {
  const result = { ...texts };
  if (!phrases || typeof phrases !== 'object') return result;
  for (const [field, key] of Object.entries(phraseKeys)) {
    const phrase = phrases[field as keyof Phrases];
    if (typeof phrase === 'string' && phrase !== '') result[key] = phrase;
  }
  return result;
}

/** A missing key shows as itself; unknown placeholders stay as written. */
export function createTranslator(texts: Texts): Translate {
  return (key, values) => {
    // Only own keys count, so a key like "constructor" shows as itself.
    let text = Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : key;
    if (values) {
      for (const [name, value] of Object.entries(values)) {
        // Split and join replace every occurrence literally, with no special meaning for
        // characters like $ in the value.
        text = text.split(`%{${name}}`).join(String(value));
      }
    }
    return text;
  };
}
