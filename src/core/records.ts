/** A plain object read from outside (storage, a server answer): not null, not an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value read from outside as text: itself when it is a string, else empty. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The elements of a list read from outside that are records; anything else in it is skipped. */
export const recordsOf = <T extends object = Record<string, unknown>>(value: unknown): T[] =>
  Array.isArray(value) ? value.filter((element): element is T => isRecord(element)) : [];

/** A copy of a record read from outside whose named lists, where present, keep only their records. */
export function withRecordLists<T extends object>(record: T, lists: readonly (keyof T)[]): T {
  const copy = { ...record };
  for (const name of lists) if (copy[name] !== undefined) copy[name] = recordsOf(copy[name]) as T[keyof T];
  return copy;
}
