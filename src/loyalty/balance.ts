// Points and one's own promocode: the operations the navigation panel calls.

import type { Uses } from '../core/contracts';
import { isRecord } from '../core/records';
import type { PlaceOperations } from '../catalog/places';

/** The answer of `api/balance/{placeid}`. */
export interface BalanceReply {
  balance: number;
  /** The date the points expire, ready for display. */
  reset: string;
}

/** Points are shown whole, the fraction dropped; anything but a number shows as 0. */
export function wholeFigure(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

export interface BalanceOperations {
  /** Closes the left panel, then loads the balance at the current place and shows it. */
  showBalance(): void;
  /** Closes the left panel, then loads the customer's own promocode and shows it. */
  sendPromocode(): void;
}

export type BalanceApp = Uses<'api' | 'getUser' | 'setUser' | 'toast' | 'createPopup' | 'afterPanelClosed' | 'wanted'> & Pick<PlaceOperations, 'getPlace'>;

export function createBalanceOperations(app: BalanceApp): BalanceOperations {
  return {
    showBalance() {
      app.afterPanelClosed(async () => {
        const place = app.getPlace();
        if (!app.getUser() || !place) return;
        const result = await app.wanted(app.api.request<BalanceReply>('GET', `api/balance/${place.placeid}`));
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
        const result = await app.wanted(app.api.request<{ promocode?: unknown }>('GET', 'api/promocode'));
        const promocode = !result.err && isRecord(result.data) ? result.data.promocode : undefined;
        if (typeof promocode !== 'string' || promocode === '') return app.toast('something-went-wrong');
        app.createPopup('send-promocode', { promocode });
      });
    },
  };
}
