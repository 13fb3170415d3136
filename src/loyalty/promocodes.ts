// What the promocode screens show and send: the QR address, the share message, and the
// redemption of a friend's code.

import type { Uses } from '../core/contracts';
import type { LoyaltyRules } from '../core/profile';
import type { Translate } from '../i18n/translator';
import { formToastId } from '../ui/toasts';

/** The QR picture of a user's promocode, drawn by the server. */
export const promocodeQrAddress = (api: string, userid: string | undefined) => `${api}promocode/${encodeURIComponent(userid ?? '')}/qr.png`;

/** The one message the share sheet gets for a promocode. */
export function promocodeShareMessage(
  i18n: Translate,
  site: { appName: string; domain: string | undefined; loyalty: LoyaltyRules | false },
  promocode: string,
): string {
  const level = site.loyalty ? site.loyalty.firstLevel : undefined;
  return i18n('send-promocode-share', {
    name: site.appName,
    website: site.domain ?? '',
    promocode,
    discount: `${typeof level === 'number' ? level : 0}%`,
  });
}

/** The toast a failed redemption shows, by the answer's status (0: no answer). */
export function redemptionFailure(status: number): string {
  if (status === 404) return 'enter-promocode-not-found';
  if (status === 403) return 'enter-promocode-his';
  return 'something-went-wrong';
}

export type RedemptionApp = Uses<'api' | 'toast' | 'removePopup' | 'popupClosed'>;

/**
 * Redeems a friend's promocode exactly as typed. Success closes the screen, then says so; a
 * failure keeps the screen and the text. Resolves true on success.
 */
export async function redeemPromocode(app: RedemptionApp, popup: string, promocode: string): Promise<boolean> {
  if (promocode === '') {
    app.toast('promocode-empty', undefined, formToastId(popup));
    return false;
  }
  const result = await app.api.request('POST', 'api/promocode', { promocode });
  if (result.err) {
    app.toast(redemptionFailure(result.err.status), undefined, formToastId(popup));
    return false;
  }
  app.removePopup(popup);
  await app.popupClosed(popup);
  app.toast('enter-promocode-successful');
  return true;
}
