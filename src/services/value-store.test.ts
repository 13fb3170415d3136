/*
 * Checks where the value store puts a value and what it reads back, as storage and cookies fail in
 * turn. Two fakes backed by maps take the place of the platform's storage and cookie jar, and
 * expose those maps so that a case can look at or plant the raw text. Storage can be made to throw
 * in the middle of a case, since the store chooses the place anew at each operation.
 */
import { describe, expect, it } from 'vitest';
import type { CookieJar, KeyValueStorage } from '../platform/port';
import { createValueStore } from './value-store';

/**
 * `failing` is read at each call, so flipping it on the returned object takes effect at once.
 * Reads and writes then throw, but removeItem still works, which the stale copy case relies on.
 */
function mapStorage(): KeyValueStorage & { map: Map<string, string>; failing: boolean } {
  const map = new Map<string, string>();
  const store = {
    map,
    failing: false,
    getItem: (key: string) => {
      if (store.failing) throw new Error('SecurityError');
      // A missing key has to be null here and undefined in the cookie jar: the store tests each
      // place for its own empty value before it looks further.
      return map.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (store.failing) throw new Error('QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key: string) => void map.delete(key),
  };
  return store;
}

function cookieJar(enabled = true): CookieJar & { jar: Map<string, string> } {
  const jar = new Map<string, string>();
  return {
    jar,
    reportedEnabled: () => enabled,
    read: (name) => jar.get(name),
    write: (name, value) => void jar.set(name, value),
    remove: (name) => void jar.delete(name),
  };
}

describe('value store', () => {
  it('reads back lists of records, keeps JSON text in storage, ignores removing a missing key', () => {
    const storage = mapStorage();
    const store = createValueStore(storage, cookieJar());
    const items = [{ id: 'a', n: 1 }, { id: 'b', n: 2 }];
    store.$setValue('s-order', items);
    expect(store.$getValue('s-order')).toEqual(items);
    // The raw text matters as well as the round trip: the value is kept as plain JSON.
    expect(storage.map.get('s-order')).toBe(JSON.stringify(items));
    expect(() => store.$removeValue('never')).not.toThrow();
    store.$removeValue('s-order');
    expect(store.$getValue('s-order')).toBeUndefined();
  });

  it('falls through to cookies when storage throws, and reads raw cookie text as JSON or text', () => {
    const storage = mapStorage();
    storage.failing = true;
    const cookies = cookieJar();
    const store = createValueStore(storage, cookies);
    // Kept in the cookie as JSON text with its quotes, so it comes back as the string "12". The
    // raw cookie 12 planted below has no quotes and parses to a number, while 12a does not parse
    // and is returned as text.
    store.$setValue('house', '12');
    expect(store.$getValue('house')).toBe('12');
    cookies.jar.set('raw-a', '12a');
    cookies.jar.set('raw-n', '12');
    expect(store.$getValue('raw-a')).toBe('12a');
    expect(store.$getValue('raw-n')).toBe(12);
  });

  it('probes cookies that are reported off, then keeps values in memory', () => {
    // Takes the probe write without an error but reads back undefined instead of "1", so the store
    // counts cookies as unusable.
    const refusing: CookieJar = { reportedEnabled: () => false, read: () => undefined, write: () => undefined, remove: () => undefined };
    const store = createValueStore(null, refusing);
    store.$setValue('k', { a: 1 });
    expect(store.$getValue('k')).toEqual({ a: 1 });
  });

  it('a write that falls to a lower place never leaves a stale copy above it', () => {
    const storage = mapStorage();
    const store = createValueStore(storage, cookieJar());
    store.$setValue('k', 'old');
    storage.failing = true;
    // Storage throws on the probe read, so the value goes to the cookie, and the store then
    // removes the key from storage.
    store.$setValue('k', 'new');
    storage.failing = false;
    // Storage works again and the stale copy must not win.
    expect(storage.map.has('k')).toBe(false);
    // Storage answers null now, so the read goes on to the cookie.
    expect(store.$getValue('k')).toBe('new');
  });

  it('two sites keep their own values under their prefixes', () => {
    const store = createValueStore(mapStorage(), null);
    store.$setValue('site1-user', { name: 'A' });
    store.$setValue('site2-user', { name: 'B' });
    expect(store.$getValue('site1-user')).toEqual({ name: 'A' });
    expect(store.$getValue('site2-user')).toEqual({ name: 'B' });
  });
});
