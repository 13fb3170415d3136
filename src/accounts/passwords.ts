import { reactive } from 'vue';
import type { Uses } from '../core/contracts';
import { createInFlight } from '../ui/in-flight';
import { formToastId } from '../ui/toasts';
import { answerOf, anyData, refusalKey } from './answers';
import { firstFailure, handOver, testAccount } from './form-steps';

export const RECOVERY_REFUSALS = { 404: 'user-not-found', 429: 'too-many-passwords' };
export const CHANGE_REFUSALS = { 406: 'current-password-error' };

type PasswordApp = Uses<'config' | 'api' | 'toast' | 'removePopup' | 'popupClosed' | 'createPopup'>;

/** Password recovery: the server mails a new password; the stored user is never touched. */
export function createPasswordRecovery(app: PasswordApp) {
  const fields = reactive({ login: testAccount(app)?.login ?? '' });
  const guard = createInFlight();
  const refuse = (key: string) => app.toast(key, undefined, formToastId('password-recovery'));

  async function attempt() {
    if (!fields.login) return refuse('login-empty');
    const answer = await answerOf(app.api.request('PATCH', 'auth', { email: fields.login }), anyData);
    if (!answer.ok) return refuse(refusalKey(RECOVERY_REFUSALS, answer.status));
    // The toast first, then the screen goes.
    app.toast('password-recovery-success');
    app.removePopup('password-recovery');
  }

  return {
    fields,
    guard,
    send: () => guard.run(attempt),
    auth: () => handOver(app, 'password-recovery', 'login'),
    registration: () => handOver(app, 'password-recovery', 'registration'),
  };
}

/** Change password: the current one and the new one; the repeat stays on the screen. */
export function createPasswordChange(app: PasswordApp) {
  const fields = reactive({ curPassword: '', newPassword: '', repPassword: '' });
  const guard = createInFlight();
  const refuse = (key: string) => app.toast(key, undefined, formToastId('change-password'));

  async function attempt() {
    const failed = firstFailure([
      [!fields.curPassword, 'password-empty'],
      [!fields.newPassword, 'create-password'],
      [!fields.repPassword || fields.repPassword !== fields.newPassword, 'repeat-password'],
    ]);
    if (failed) return refuse(failed);
    const body = { current: fields.curPassword, renewed: fields.newPassword };
    const answer = await answerOf(app.api.request('PATCH', 'api/password', body), anyData);
    if (!answer.ok) return refuse(refusalKey(CHANGE_REFUSALS, answer.status));
    // The screen goes first, then the toast.
    app.removePopup('change-password');
    app.toast('change-password-successful');
  }

  return { fields, guard, send: () => guard.run(attempt) };
}
