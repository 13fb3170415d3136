/** A plain object read from outside (storage, a server answer): not null, not an array. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value read from outside as text: itself when it is a string, else empty. */
export const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
