/*
 * Covers phone normalising and the life of the stored user around a verification request. The
 * session cases run on a value store with neither storage nor cookies, so values stay in its
 * memory, and a fake api gives the chosen answer. Each verification case stores a user, runs
 * verifyUser and then reads both the store and the root user, which setUser has to keep in step.
 */
import { describe, expect, it } from 'vitest';
import type { ApiClient, Result } from './api';
import { checkPhone, createUserSession, type User } from './user-session';
import { createValueStore } from './value-store';

describe('checkPhone', () => {
  // "8 (999) 123-45-67" is stripped to 89991234567: 11 digits, so its 8 becomes 7 on either site.
  // "808-555-0100" leaves 10 digits, so only "ru" changes it, to 7085550100. Full stops are kept,
  // hence "1.555".
  it.each<[string | undefined, string | undefined, string]>([
    ['8 (999) 123-45-67', 'en', '79991234567'],
    ['8 (999) 123-45-67', 'ru', '79991234567'],
    ['+7 999 123 45 67', 'en', '79991234567'],
    ['+1.555', 'en', '1.555'],
    ['808-555-0100', 'en', '8085550100'],
    ['808-555-0100', undefined, '8085550100'],
    ['808-555-0100', 'ru', '7085550100'],
    ['8 999 123', 'ru', '7999123'],
    ['', 'en', ''],
    [undefined, 'ru', ''],
  ])('%s on a %s site gives %s', (input, lang, output) => {
    expect(checkPhone(input, lang)).toBe(output);
  });
});

describe('user session', () => {
  function session(answer: Result<User> | undefined, social = false) {
    const store = createValueStore(null, null);
    const requests: string[] = [];
    let rootUser: User | false = false;
    const api = {
      request: async (method: string, path: string) => {
        requests.push(`${method} ${path}`);
        return answer!;
      },
    } as unknown as ApiClient;
    // The callback stands in for the root state and holds only the last user written.
    const user = createUserSession({ siteid: 's1', store, api, social, writeRootUser: (u) => (rootUser = u) });
    return { user, store, requests, root: () => rootUser };
  }

  it('verification replaces the stored record with the server answer', async () => {
    const s = session({ err: null, data: { apikey: 'k', name: 'Fresh', balance: 50 } });
    // Written straight to the store, which leaves the root user false; the values checked below
    // can reach it only through verifyUser calling setUser.
    s.store.$setValue('s1-user', { apikey: 'k', name: 'Old' });
    await s.user.verifyUser();
    expect(s.requests).toEqual(['GET api']);
    expect(s.root()).toMatchObject({ name: 'Fresh', balance: 50 });
    expect(s.user.getUser()).toMatchObject({ name: 'Fresh' });
  });

  // Without an apikey verifyUser signs out before it asks, so the request list stays empty. The
  // other two rows ask once and fail on `err` or on data that is not a filled record.
  it.each([
    ['a stored user without apikey is signed out with no request', { name: 'NoKey' }, undefined, []],
    ['a failed verification (offline) signs out', { apikey: 'k' }, { err: { status: 0 } }, ['GET api']],
    ['an empty answer signs out', { apikey: 'k' }, { err: null, data: null }, ['GET api']],
  ] as const)('%s', async (_name, stored, answer, requests) => {
    const s = session(answer as Result<User> | undefined);
    s.store.$setValue('s1-user', stored);
    await s.user.verifyUser();
    expect(s.requests).toEqual(requests);
    expect(s.user.getUser()).toBeUndefined();
    expect(s.root()).toBe(false);
  });

  it.each([
    ['a late failure does not sign the new user out', { err: { status: 403 } }],
    ['a late success does not bring the old user back', { err: null, data: { apikey: 'old', name: 'Old' } }],
  ] as const)('%s when the stored user changed while verifying', async (_name, answer) => {
    const store = createValueStore(null, null);
    // The Promise executor puts the real resolver here when request is called; until then this
    // does nothing.
    let release: (result: Result<User>) => void = () => undefined;
    const api = { request: () => new Promise<Result<User>>((resolve) => (release = resolve)) } as unknown as ApiClient;
    let rootUser: User | false = false;
    const user = createUserSession({ siteid: 's1', store, api, social: false, writeRootUser: (u) => (rootUser = u) });
    store.$setValue('s1-user', { apikey: 'old', name: 'Old' });
    // Not awaited: verifyUser runs up to its request in this call, so it has noted the old user
    // and `release` is set before the next line. Changing the user any earlier would make the
    // request about the new one.
    const verifying = user.verifyUser();
    user.setUser({ apikey: 'new', name: 'New' });
    // The answer arrives with the new user in the store. Its JSON text differs from the one noted
    // before the request, so verifyUser returns without touching store or root.
    release(answer as Result<User>);
    await verifying;
    expect(user.getUser()).toEqual({ apikey: 'new', name: 'New' });
    expect(rootUser).toEqual({ apikey: 'new', name: 'New' });
  });

  it('social client types never verify', async () => {
    const s = session(undefined, true);
    s.store.$setValue('s1-user', { apikey: 'k' });
    // The social check comes first, so the missing answer is never used and the stored user is
    // left alone.
    await s.user.verifyUser();
    expect(s.requests).toEqual([]);
    expect(s.user.getUser()).toEqual({ apikey: 'k' });
  });
});
