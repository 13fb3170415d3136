/*
 * Runs a real sign-in and plain HTML requests through `screenApp`, with a `showing` function the
 * test controls, and checks what reaches the app underneath. Answers must count only while the
 * screen shows, and everything that isn't a request must still come from the app itself.
 */
import { describe, expect, it } from 'vitest';
import { createSignIn } from '../accounts/sign-in';
import { createTestApp } from '../testing/test-app';
import { screenApp } from './screen-scope';

const USER = { apikey: 'k1', id: 'u1', name: 'Kim' };

describe('a popup screen’s requests', () => {
  it('an answer that comes while the screen shows is heard; one that comes after it closed changes nothing', async () => {
    const test = createTestApp({ answers: { 'POST auth': { body: USER } } });
    let showing = true;
    const open = () => {
      const signIn = createSignIn(screenApp(test.app, () => showing));
      Object.assign(signIn.fields, { login: 'kim@example.com', password: 'secret' });
      return signIn;
    };
    // Not awaited, because a scoped promise never settles once its screen is hidden, and waiting
    // on it could hang the test.
    void open().send();
    // The back button closes the popup before the answer is read.
    showing = false;
    await test.settle();
    expect([test.app.getUser(), test.toasts]).toEqual([undefined, []]);

    showing = true;
    await open().send();
    expect([test.app.getUser()?.apikey, test.toasts]).toEqual(['k1', ['Welcome, Kim!']]);
  });

  it('the callback forms and the rest of the app are the app’s own', async () => {
    const test = createTestApp({ answers: { 'GET html/terms-of-use': { text: '<p>Terms</p>' } } });
    const scoped = screenApp(test.app, () => false);
    const heard: unknown[] = [];
    scoped.$html('html/terms-of-use', (err, html) => heard.push([err, html]));
    test.app.$html('html/terms-of-use', (err, html) => heard.push([err, html]));
    await test.settle();
    // Both calls were answered, but the single entry comes from the unscoped one: the scoped
    // callback was dropped.
    expect(heard).toEqual([[null, '<p>Terms</p>']]);
    expect([scoped.toast, scoped.state, scoped.getUser]).toEqual([test.app.toast, test.app.state, test.app.getUser]);
  });
});
