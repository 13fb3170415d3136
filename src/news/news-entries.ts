// A news entry's fields as the popup shows them (in the popup's chunk: the start path only hands
// the list's records over).

import { textOf } from '../core/records';
import type { NewsEntry } from './news';

export const readNewsEntry = (entry: Record<string, unknown>): NewsEntry => ({
  promotionid: textOf(entry.promotionid),
  title: textOf(entry.title),
  text: textOf(entry.text),
  picture: textOf(entry.picture),
  dateStr: textOf(entry.dateStr),
});
