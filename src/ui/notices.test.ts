/*
 * Feeds requests through `raiseNotice` one after another and checks what stays in the list, its
 * defaults, and removal by id.
 */
import { describe, expect, it } from 'vitest';
import { closeNotice, raiseNotice, type Notice } from './notices';

/**
 * Each result is the next call's input, and the index makes predictable ids: n0, n1 and so on.
 */
const raiseAll = (requests: Array<{ text: string; type?: string; title?: string }>) =>
  requests.reduce<Notice[]>((list, request, index) => raiseNotice(list, request, 'Message', `n${index}`).list, []);

describe('notices list', () => {
  // In the second case, raising 'c' first filters out 'a', which shares the type 'order', leaving
  // 'b', and then appends 'c': the newcomer goes last, not into the old place.
  it.each([
    ['four untyped notices keep the newest three', [{ text: 'a' }, { text: 'b' }, { text: 'c' }, { text: 'd' }], ['b', 'c', 'd']],
    ['a notice replaces the earlier one of its type', [{ text: 'a', type: 'order' }, { text: 'b' }, { text: 'c', type: 'order' }], ['b', 'c']],
    ['untyped notices are all "usual" but never replace each other', [{ text: 'a' }, { text: 'b' }], ['a', 'b']],
  ])('%s', (_name, requests, texts) => {
    expect(raiseAll(requests).map((notice) => notice.text)).toEqual(texts);
  });

  it('fills the default title and type, and closing by id leaves the others', () => {
    const list = raiseAll([{ text: 'a' }, { text: 'b', title: 'Order', type: 'status' }]);
    expect(list[0]).toEqual({ id: 'n0', text: 'a', title: 'Message', type: 'usual' });
    expect(closeNotice(list, 'n0').map((notice) => notice.id)).toEqual(['n1']);
    expect(closeNotice(closeNotice(list, 'n0'), 'n1')).toEqual([]);
  });

  it('fresh ids are "notification" and hex digits', () => {
    // No id is passed here, so the random default is used.
    expect(raiseNotice([], { text: 'x' }, 'Message').notice.id).toMatch(/^notification[0-9a-f]+$/);
  });
});
