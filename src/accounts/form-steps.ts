// What the account forms share: the checks, the hand-over between popups and the phone code step.

import type { Uses } from '../core/contracts';
import { createInFlight } from '../ui/in-flight';
import type { PlainPopupName, PopupName } from '../ui/popups';
import { answerOf, anyData, refusalKey } from './answers';

/** Checks in screen order: the toast key of the first that fails. */
export const firstFailure = (checks: ReadonlyArray<readonly [failed: boolean, key: string]>): string | undefined =>
  checks.find(([failed]) => failed)?.[1];

/** Closes one popup and opens the next once the first has left the screen. */
export async function handOver(app: Uses<'removePopup' | 'popupClosed' | 'createPopup'>, from: PopupName, to: PlainPopupName): Promise<void> {
  app.removePopup(from);
  await app.popupClosed(from);
  app.createPopup(to);
}

/** Asks the server to text a confirmation code to the number; true once it is on its way. */
export async function requestCode(app: Uses<'api' | 'toast'>, phone: string): Promise<boolean> {
  const answer = await answerOf(app.api.request('PUT', 'auth/code', { phone }), anyData);
  if (!answer.ok) app.toast(refusalKey({ 409: 'phone-registered' }, answer.status));
  return answer.ok;
}

/** The code dialog: the typed code on OK, empty text included; undefined on Cancel. */
async function askCode(app: Uses<'prompted' | 'i18n'>): Promise<string | undefined> {
  const answer = await app.prompted(app.i18n('registration-phone-message'), app.i18n('registration-phone-title'), 'code');
  return answer.ok ? answer.value : undefined;
}

/** What a send ends in: nothing more, or the code dialog. */
export type AttemptEnd = 'code' | undefined;

/**
 * The send of a form with a phone code step. When an attempt asks for the code, the dialog opens
 * once the request is done, OK sends again with the typed code and Cancel ends it. The whole step,
 * dialog included, is one run of the guard: a press before the dialog shows texts no second code.
 */
export function withCodeStep(app: Uses<'prompted' | 'i18n'>, attempt: (code?: string) => Promise<AttemptEnd>) {
  const guard = createInFlight();
  const send = () =>
    guard.run(async () => {
      let code: string | undefined;
      while ((await attempt(code)) === 'code') {
        code = await askCode(app);
        if (code === undefined) return;
      }
    });
  return { guard, send };
}

/** The debug build's test account, for the forms that start filled. */
export const testAccount = (app: Uses<'config'>) => (app.config.debug ? app.config.settings.testAccount : undefined);
