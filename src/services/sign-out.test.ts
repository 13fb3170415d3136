/*
 * Runs sign-out from the question to the server's answer, then compares the toast, the stored user
 * and the root state.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type Reply } from '../testing/test-app';

const user = { apikey: 'k1', name: 'Alex Morgan' };

describe('sign-out', () => {
  it.each<[string, Reply, string, boolean]>([
    ['a 200 with data signs out with the farewell', { body: {} }, 'We look forward to seeing you again, Alex Morgan!', false],
    ['a 200 without data is a failure', { body: null }, 'Something went wrong', true],
    ['a 200 with false is a failure', { body: false }, 'Something went wrong', true],
    ['a server error keeps the user', { status: 500, body: {} }, 'Something went wrong', true],
  ])('%s', async (_name, reply, toast, stays) => {
    const t = createTestApp({ stored: { 'site1-user': user }, answers: { 'DELETE auth': reply } });
    t.app.setUser(user);
    t.app.signOut();
    expect(t.confirms.at(-1)?.title).toBe('Sign out');
    t.answerConfirm(true);
    // The confirmed callback awaits the request, so its toast and any change of user come only
    // after this wait.
    await t.settle();
    expect(t.toasts).toEqual([toast]);
    expect(t.app.getUser()).toEqual(stays ? user : undefined);
    // A signed-out user reads as undefined from the store but as false here, because setUser()
    // writes false to the root state.
    expect(t.app.state.user).toEqual(stays ? user : false);
  });
});
