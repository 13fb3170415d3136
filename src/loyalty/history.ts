// The customer's past orders at the current place.

import type { Uses } from '../core/contracts';
import type { PlaceOperations } from '../catalog/places';
import { isRecord, textOf } from '../core/records';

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

export const HISTORY_POPUP = 'history-of-orders';

const readEntry = (entry: Record<string, unknown>): HistoryEntry => ({
  orderid: textOf(entry.orderid),
  number: typeof entry.number === 'number' ? entry.number : textOf(entry.number),
  date: textOf(entry.date),
  description: textOf(entry.description),
  ...(typeof entry.picture === 'string' ? { picture: entry.picture } : {}),
});

/** The popup's list: the answer's entries in order. */
export const historyList = (answer: unknown): HistoryEntry[] => (Array.isArray(answer) ? answer.filter(isRecord).map(readEntry) : []);

export type HistoryApp = Uses<'api' | 'getUser' | 'toast' | 'i18n' | 'createPopup'> & Pick<PlaceOperations, 'getPlace'>;

export function createHistoryOperations(app: HistoryApp): HistoryOperations {
  return {
    async showSistoryOfOrders() {
      const user = app.getUser();
      const place = app.getPlace();
      if (!user || !place) return;
      const result = await app.api.json<unknown>(`order/history/${place.placeid}/${user.id}`);
      if (result.err) return app.toast(result.err.message ?? app.i18n('something-went-wrong'), 'text');
      app.createPopup(HISTORY_POPUP, { history: historyList(result.data) });
    },
  };
}
