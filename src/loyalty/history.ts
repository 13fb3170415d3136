// The customer's past orders at the current place.

import type { Uses } from '../core/contracts';
import type { PlaceOperations } from '../catalog/places';
import { recordsOf } from '../core/records';

/** One element of `order/history/{placeid}/{userid}`. */
export interface HistoryEntry {
  orderid: string;
  number: string | number;
  date: string;
  description: string;
  picture?: string;
}

export interface HistoryOperations {
  /** Loads the history at the current place and opens its list. The name is spelled so. */
  showSistoryOfOrders(): void;
}

/** The history answer's entries, or undefined when the answer is not a list. */
export const readHistory = (answer: unknown): HistoryEntry[] | undefined =>
  Array.isArray(answer) ? recordsOf<HistoryEntry>(answer) : undefined;

export const HISTORY_POPUP = 'history-of-orders';

export type HistoryApp = Uses<'api' | 'getUser' | 'toast' | 'i18n' | 'createPopup' | 'wanted'> & Pick<PlaceOperations, 'getPlace'>;

export function createHistoryOperations(app: HistoryApp): HistoryOperations {
  return {
    async showSistoryOfOrders() {
      const user = app.getUser();
      const place = app.getPlace();
      if (!user || !place) return;
      const result = await app.wanted(app.api.json<unknown>(`order/history/${place.placeid}/${user.id}`));
      if (result.err) return app.toast(result.err.message ?? app.i18n('something-went-wrong'), 'text');
      const history = readHistory(result.data);
      if (!history) return app.toast('something-went-wrong');
      app.createPopup(HISTORY_POPUP, { history });
    },
  };
}

/** The panel's history entry: a user without orders is told so and the panel stays open; otherwise it closes first. */
export function historyFromPanel(app: Uses<'getUser' | 'toast' | 'afterPanelClosed'> & HistoryOperations): void {
  if (app.getUser()?.numOrders === 0) return app.toast('not-ordered');
  app.afterPanelClosed(() => app.showSistoryOfOrders());
}
