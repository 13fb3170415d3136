// Points and promocodes: the balance screen, one's own promocode to send, a friend's to redeem.

import type { Uses } from '../core/contracts';
import type { LoyaltyRules } from '../core/profile';
import { isRecord } from '../core/records';
import type { PlaceOperations } from '../catalog/places';
import type { Translate } from '../i18n/translator';

/** The answer of `api/balance/{placeid}`. */
export interface BalanceReply {
  balance: number;
  /** The date the points expire, ready for display. */
  reset: string;
}

export interface BalanceOperations {
  /** Closes the left panel, then loads the balance at the current place and shows it. */
  showBalance(): void;
  /** Closes the left panel, then loads the customer's own promocode and shows it. */
  sendPromocode(): void;
}

/** Points are shown whole, the fraction dropped; anything but a number shows as 0. */
export function wholeFigure(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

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

export type BalanceApp = Uses<'api' | 'getUser' | 'setUser' | 'toast' | 'createPopup' | 'afterPanelClosed'> & Pick<PlaceOperations, 'getPlace'>;

export function createBalanceOperations(app: BalanceApp): BalanceOperations {
  return {
    showBalance() {
      app.afterPanelClosed(async () => {
        const place = app.getPlace();
        if (!app.getUser() || !place) return;
        const result = await app.api.request<BalanceReply>('GET', `api/balance/${place.placeid}`);
        if (result.err || !isRecord(result.data)) return app.toast('something-went-wrong');
        // Read again: the customer may have signed out while the request ran.
        const user = app.getUser();
        if (user) app.setUser({ ...user, balance: result.data.balance });
        app.createPopup('balance', { ...result.data });
      });
    },

    sendPromocode() {
      app.afterPanelClosed(async () => {
        if (!app.getUser()) return;
        const result = await app.api.request<{ promocode?: unknown }>('GET', 'api/promocode');
        const promocode = !result.err && isRecord(result.data) ? result.data.promocode : undefined;
        if (typeof promocode !== 'string' || promocode === '') return app.toast('something-went-wrong');
        app.createPopup('send-promocode', { promocode });
      });
    },
  };
}

export type RedemptionApp = Uses<'api' | 'toast' | 'removePopup' | 'popupClosed'>;

/**
 * Redeems a friend's promocode exactly as typed. Success closes the screen, then says so; a
 * failure keeps the screen and the text. Resolves true on success.
 */
export async function redeemPromocode(app: RedemptionApp, popup: string, promocode: string): Promise<boolean> {
  if (promocode === '') {
    app.toast('promocode-empty');
    return false;
  }
  const result = await app.api.request('POST', 'api/promocode', { promocode });
  if (result.err) {
    app.toast(redemptionFailure(result.err.status));
    return false;
  }
  app.removePopup(popup);
  await app.popupClosed(popup);
  app.toast('enter-promocode-successful');
  return true;
}
