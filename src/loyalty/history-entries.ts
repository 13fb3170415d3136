// The order history's entries as the popup shows them, read from the server's list (in the
// popup's chunk: the start path only hands the list over).

import { isRecord, textOf } from '../core/records';
import type { HistoryEntry } from './history';

const readEntry = (entry: Record<string, unknown>): HistoryEntry => ({
  orderid: textOf(entry.orderid),
  number: typeof entry.number === 'number' ? entry.number : textOf(entry.number),
  date: textOf(entry.date),
  description: textOf(entry.description),
  ...(typeof entry.picture === 'string' ? { picture: entry.picture } : {}),
});

/** The entries of the list in order; elements that are not records are left out. */
export const historyList = (answer: unknown): HistoryEntry[] => (Array.isArray(answer) ? answer.filter(isRecord).map(readEntry) : []);
