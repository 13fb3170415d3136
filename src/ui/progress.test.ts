/*
 * Holds chosen answers back and releases them one at a time, reading `app.shell.progress` in
 * between to see which running requests keep the indicator on. The second case never releases its
 * answer, so only the configured time limit can end that request.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type Reply } from '../testing/test-app';

/** An answer the test gives when it likes. */
function held() {
  // The promise runs its executor at once, so `give` is already the real resolver when `held`
  // returns; the empty function only satisfies the type.
  let give: (reply: Reply) => void = () => undefined;
  const reply = new Promise<Reply>((resolve) => (give = resolve));
  return { answer: () => reply, give };
}

describe('the progress indicator', () => {
  it('shows while any request runs, not only until the first one ends; a request to devices never counts', async () => {
    const slow = held();
    const fast = held();
    const device = held();
    const { app, settle } = createTestApp({ answers: { 'GET order/history/p1/u1': slow.answer, 'GET api/balance/p1': fast.answer, 'PUT devices': device.answer } });
    const history = app.api.json('order/history/p1/u1');
    const balance = app.api.request('GET', 'api/balance/p1');
    const registration = app.api.request('PUT', 'devices', { key: 't' });
    await settle();
    expect(app.shell.progress).toBe(true);
    fast.give({ body: { balance: 1 } });
    await balance;
    expect(app.shell.progress).toBe(true);
    slow.give({ body: [] });
    await history;
    // The `devices` request is still unanswered here, so a false flag shows that it isn't counted.
    expect(app.shell.progress).toBe(false);
    device.give({ body: {} });
    await registration;
    expect(app.shell.progress).toBe(false);
  });

  it('a request given up after the build’s time limit hides it and fails as unanswered', async () => {
    const never = held();
    const { app } = createTestApp({ config: { settings: { requestTimeoutMs: 20 } }, answers: { 'POST auth': never.answer } });
    const signIn = app.api.request('POST', 'auth', { email: 'a' });
    // Read before anything is awaited: the indicator must be on as soon as the request is made.
    expect(app.shell.progress).toBe(true);
    expect(await signIn).toEqual({ err: { status: 0 } });
    expect(app.shell.progress).toBe(false);
  });
});
