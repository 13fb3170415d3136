import { reactive } from 'vue';
import type { Uses } from '../core/contracts';
import type { PushState } from '../push/push';
import { answerOf, refusalKey } from './answers';
import { isUserRecord, phoneAccepted } from '../services/user-session';
import { type AttemptEnd, firstFailure, handOver, requestCode, testAccount, withCodeStep } from './form-steps';
import { takesPromocodes } from '../core/profile';
import { formToastId } from '../ui/toasts';

export const REGISTRATION_REFUSALS = {
  403: 'already-registered',
  409: 'phone-registered',
  406: 'email-empty',
  417: 'incorrect-code',
};

export interface RegistrationFields {
  name: string;
  /** As the date picker gives it: YYYY-MM-DD. */
  date: string;
  email: string;
  phone: string;
  password: string;
  repeatPassword: string;
  promocode: string;
}

/**
 * The calendar day picked, read from the picker's text. A Date would not do: `new Date('1990-05-10')`
 * is midnight UTC, which is still 9 May west of Greenwich.
 */
export function birthDate(text: string): { day: number; month: number; year: number } | undefined {
  const picked = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!picked) return undefined;
  return { day: Number(picked[3]), month: Number(picked[2]) - 1, year: Number(picked[1]) };
}

export interface RegistrationTerms {
  /** Phone confirmation and the date of birth are on. */
  confirming: boolean;
  promoCodes: boolean;
  deviceid: string;
  /** The normalised phone number. */
  phone: string;
  code?: string;
}

/** The sign-up body, its fields in the order they are set; optional ones only when they apply. */
export function registrationBody(fields: RegistrationFields, terms: RegistrationTerms) {
  const birth = terms.confirming ? birthDate(fields.date) : undefined;
  return {
    type: 'user',
    name: fields.name,
    ...birth,
    email: fields.email,
    phone: terms.phone,
    password: fields.password,
    ...(terms.deviceid ? { deviceid: terms.deviceid } : {}),
    ...(terms.confirming ? { code: terms.code ?? '' } : {}),
    ...(terms.promoCodes && fields.promocode ? { promocode: fields.promocode } : {}),
  };
}

export type RegistrationApp = Uses<
  'config' | 'settings' | 'api' | 'toast' | 'i18n' | 'checkPhone' | 'setUser' | 'prompted' | 'removePopup' | 'popupClosed' | 'createPopup',
  PushState
>;

/** The registration screen: its fields, the checks, the code step and the sign-up. */
export function createRegistration(app: RegistrationApp) {
  const account = testAccount(app);
  const fields = reactive<RegistrationFields>({
    name: account?.name ?? '',
    date: '',
    email: account?.email ?? '',
    phone: account?.phone ?? '',
    password: account?.password ?? '',
    repeatPassword: account?.password ?? '',
    promocode: '',
  });
  const refuse = (key: string) => app.toast(key, undefined, formToastId('registration'));
  const confirming = app.settings.registrationRequired;
  const promoCodes = takesPromocodes(app.state.loyalty);

  /** One press or one code: the checks, then the code request or the sign-up; 'code' when the code dialog comes next. */
  async function attempt(code: string | undefined): Promise<AttemptEnd> {
    const phone = app.checkPhone(fields.phone);
    const failed = firstFailure([
      [!fields.name, 'name-empty'],
      [!fields.email, 'email-empty'],
      [!phoneAccepted(app.settings.lang, phone), 'phone-empty'],
      [!fields.password, 'password-empty'],
      [!fields.repeatPassword || fields.repeatPassword !== fields.password, 'repeat-password'],
    ]);
    if (failed) {
      refuse(failed);
      return undefined;
    }
    if (confirming && code === undefined) return (await requestCode(app, phone)) ? 'code' : undefined;
    const body = registrationBody(fields, { confirming, promoCodes, deviceid: app.state.deviceid, phone, code });
    const answer = await answerOf(app.api.request('PUT', 'auth', body), isUserRecord);
    if (answer.ok) {
      app.setUser(answer.data);
      app.removePopup('registration');
      return undefined;
    }
    refuse(refusalKey(REGISTRATION_REFUSALS, answer.status));
    // A wrong code is typed again; no new one is asked for.
    return answer.status === 417 ? 'code' : undefined;
  }

  const { guard, send } = withCodeStep(app, attempt);

  return {
    fields,
    guard,
    confirming,
    promoCodes,
    send: () => send(),
    /** The consent box was unticked: the form closes. */
    changeAgree: (agreed: boolean) => {
      if (!agreed) app.removePopup('registration');
    },
    login: () => handOver(app, 'registration', 'login'),
    passwordRecovery: () => handOver(app, 'registration', 'password-recovery'),
  };
}
