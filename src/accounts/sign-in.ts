import { reactive } from 'vue';
import type { Uses } from '../core/contracts';
import type { PushState } from '../push/push';
import { createInFlight } from '../ui/in-flight';
import { formToastId } from '../ui/toasts';
import { answerOf, refusalKey } from './answers';
import { isUserRecord } from '../services/user-session';
import { firstFailure, handOver, testAccount } from './form-steps';

export const SIGN_IN_REFUSALS = { 429: 'login-block', 403: 'incorrect-password', 404: 'user-not-found' };

/** The login goes as typed: telling a phone from an e-mail is the server's business. */
export function signInBody(login: string, password: string, deviceid: string) {
  return { email: login, password, app: 1, ...(deviceid ? { deviceid } : {}) };
}

export type SignInApp = Uses<
  'config' | 'api' | 'toast' | 'i18n' | 'setUser' | 'removePopup' | 'popupClosed' | 'createPopup',
  PushState
>;

/** The sign-in screen: its two fields, the send and the hand-overs. */
export function createSignIn(app: SignInApp) {
  const account = testAccount(app);
  const fields = reactive({ login: account?.login ?? '', password: account?.password ?? '' });
  const guard = createInFlight();
  const refuse = (key: string) => app.toast(key, undefined, formToastId('login'));

  async function attempt() {
    const failed = firstFailure([
      [!fields.login, 'login-empty'],
      [!fields.password, 'password-empty'],
    ]);
    if (failed) return refuse(failed);
    const answer = await answerOf(app.api.request('POST', 'auth', signInBody(fields.login, fields.password, app.state.deviceid)), isUserRecord);
    if (!answer.ok) return refuse(refusalKey(SIGN_IN_REFUSALS, answer.status));
    app.setUser(answer.data);
    app.removePopup('login');
    app.toast(app.i18n('welcome', { name: answer.data.name ?? '' }), 'text');
  }

  return {
    fields,
    guard,
    send: () => guard.run(attempt),
    registration: () => handOver(app, 'login', 'registration'),
    passwordRecovery: () => handOver(app, 'login', 'password-recovery'),
  };
}
