import { reactive } from 'vue';
import type { Uses } from '../core/contracts';
import type { PhotoOptions } from '../platform/port';
import { answerOf, refusalKey } from './answers';
import { isUserRecord, phoneAccepted } from '../services/user-session';
import { type AttemptEnd, firstFailure, requestCode, withCodeStep } from './form-steps';
import { isInlinePicture } from '../i18n/formats';
import { textOf } from '../core/records';
import { formToastId } from '../ui/toasts';

export const PROFILE_REFUSALS = { 403: 'already-registered', 406: 'email-empty' };

/** The profile record of `api/profile`, the popup's data. */
export interface ProfileRecord {
  name: string;
  email: string;
  phone: string;
  avatar: string;
}


export function readProfileRecord(data: Record<string, unknown>): ProfileRecord {
  return { name: textOf(data.name), email: textOf(data.email), phone: textOf(data.phone), avatar: textOf(data.avatar) };
}

/**
 * The address of the avatar shown: a Base64 picture as it is; anything else names a file on the
 * CDN, encoded so that it stays one file name, with the time in seconds so that it is fetched afresh.
 */
export function avatarPath(staticBase: string, value: string, now: number = Date.now()): string {
  if (isInlinePicture(value)) return value;
  return `${staticBase}images/photo/128x128/${encodeURIComponent(value || 'no-avatar.jpg')}?${Math.ceil(now / 1000)}`;
}

export const PHOTO_OPTIONS: Omit<PhotoOptions, 'source'> = {
  resultType: 'base64',
  format: 'jpeg',
  quality: 90,
  width: 1024,
  height: 1024,
  allowEditing: true,
  saveToGallery: true,
};

/** Base64 text of at most this many characters. */
export const MAX_PHOTO_TEXT = 3 * 1024 * 1024;

/** A capture counts only as non-empty JPEG Base64 (JPEG bytes start FF D8 FF: "/9j/"), of a size the server takes. */
export const acceptPhoto = (base64: string | null): base64 is string =>
  typeof base64 === 'string' && base64.length <= MAX_PHOTO_TEXT && /^\/9j\/[A-Za-z0-9+/]*={0,2}$/.test(base64);

export interface ProfileSave {
  phone: string;
  name: string;
  email: string;
  code?: string;
  photoData?: string;
}

/** The save body: `phone` first; a code only when one was typed; the avatar only for a new photo. */
export function profileBody(save: ProfileSave) {
  return {
    phone: save.phone,
    name: save.name,
    email: save.email,
    ...(save.code ? { code: save.code } : {}),
    ...(save.photoData ? { avatar: save.photoData } : {}),
  };
}

export type ProfileApp = Uses<
  'config' | 'settings' | 'platform' | 'api' | 'toast' | 'i18n' | 'checkPhone' | 'setUser' | 'prompted' | 'removePopup' | 'openPopover'
>;

/** The profile screen: the record's fields, the avatar, the phone's code step and the save. */
export function createProfileForm(app: ProfileApp, record: ProfileRecord) {
  const form = reactive({
    name: record.name,
    email: record.email,
    phone: record.phone,
    avatar: avatarPath(app.config.static, record.avatar),
    photoData: undefined as string | undefined,
    phoneChanged: false,
  });
  const confirming = app.settings.registrationRequired;

  const refuse = (key: string) => app.toast(key, undefined, formToastId('profile'));

  async function attempt(code: string | undefined): Promise<AttemptEnd> {
    const phone = app.checkPhone(form.phone);
    const failed = firstFailure([
      [!form.name, 'name-empty'],
      [!form.email, 'email-empty'],
      [!phoneAccepted(app.settings.lang, phone), 'phone-empty'],
    ]);
    if (failed) {
      refuse(failed);
      return undefined;
    }
    if (confirming && form.phoneChanged && code === undefined) return (await requestCode(app, phone)) ? 'code' : undefined;
    const body = profileBody({ phone, name: form.name, email: form.email, code, photoData: form.photoData });
    const answer = await answerOf(app.api.request('POST', 'api/profile', body), isUserRecord);
    // A refused code has no message of its own.
    if (!answer.ok) {
      refuse(refusalKey(PROFILE_REFUSALS, answer.status));
      return undefined;
    }
    app.removePopup('profile');
    app.setUser(answer.data);
    app.toast('profile-successful');
    return undefined;
  }

  const { guard, send } = withCodeStep(app, attempt);

  async function capture(source: PhotoOptions['source']) {
    const base64 = await app.platform.getPhoto({ source, ...PHOTO_OPTIONS });
    // A cancelled or failed capture changes nothing and says nothing.
    if (!acceptPhoto(base64)) return;
    form.photoData = 'data:image/jpeg;base64,' + base64;
    form.avatar = form.photoData;
  }

  return {
    form,
    guard,
    send: () => send(),
    /** Every edit of the phone counts on confirming sites, even one back to the first number. */
    phoneEdited: () => {
      if (confirming) form.phoneChanged = true;
    },
    /** Phone builds only: the camera or the gallery. */
    changeAvatar(target: Element) {
      if (!app.config.mobile) return;
      app.openPopover(app.i18n('change-avatar'), [app.i18n('make-photo'), app.i18n('gallery')], target, (index) => {
        void capture(index === 0 ? 'camera' : 'photos');
      });
    },
  };
}
