import type { CookieJar, KeyValueStorage } from '../platform/port';

export interface ValueStore {
  $getValue<T = unknown>(key: string): T | undefined;
  $setValue(key: string, value: unknown): void;
  $removeValue(key: string): void;
}

const PROBE = 'testcookie';

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * Values live in persistent storage, else in cookies, else in memory; the place is decided
 * at every operation, so storage that starts throwing (quota, private mode) falls through.
 * A write removes the key from the other places, so a read never finds a stale copy.
 */
export function createValueStore(storage: KeyValueStorage | null, cookies: CookieJar | null): ValueStore {
  const memory = new Map<string, string>();

  const storageUsable = (): boolean => {
    if (!storage) return false;
    try {
      storage.getItem(PROBE);
      return true;
    } catch {
      return false;
    }
  };

  const cookiesUsable = (): boolean => {
    if (!cookies) return false;
    try {
      if (cookies.reportedEnabled()) return true;
      cookies.write(PROBE, '1');
      const accepted = cookies.read(PROBE) === '1';
      cookies.remove(PROBE);
      return accepted;
    } catch {
      return false;
    }
  };

  const attempt = (action: () => void): boolean => {
    try {
      action();
      return true;
    } catch {
      return false;
    }
  };

  const removeEverywhere = (key: string, except?: 'storage' | 'cookies' | 'memory') => {
    if (except !== 'storage' && storage) attempt(() => storage.removeItem(key));
    if (except !== 'cookies' && cookies) attempt(() => cookies.remove(key));
    if (except !== 'memory') memory.delete(key);
  };

  return {
    $getValue<T>(key: string): T | undefined {
      if (storageUsable()) {
        let text: string | null = null;
        attempt(() => (text = storage!.getItem(key)));
        if (text !== null) return parseOrText(text) as T;
      }
      if (cookiesUsable()) {
        let text: string | undefined;
        attempt(() => (text = cookies!.read(key)));
        if (text !== undefined) return parseOrText(text) as T;
      }
      const text = memory.get(key);
      return text === undefined ? undefined : (parseOrText(text) as T);
    },

    $setValue(key, value) {
      if (value === undefined) return this.$removeValue(key);
      // Every value is kept as its JSON text, in cookies too, so the text "12" comes back as text.
      const text = JSON.stringify(value);
      if (storageUsable() && attempt(() => storage!.setItem(key, text))) {
        removeEverywhere(key, 'storage');
        return;
      }
      if (cookiesUsable() && attempt(() => cookies!.write(key, text)) && cookies!.read(key) === text) {
        removeEverywhere(key, 'cookies');
        return;
      }
      memory.set(key, text);
      removeEverywhere(key, 'memory');
    },

    $removeValue(key) {
      removeEverywhere(key);
    },
  };
}
