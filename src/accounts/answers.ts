// Reading an answer as the account screens and operations do.

import { hasData, type Result } from '../services/api';

/** A request as a screen reads it: the data, or the status that refused it (200 for an answer without data). */
export type Answer<T> = { ok: true; data: T } | { ok: false; status: number };

/** Any answer with a body counts. */
export const anyData = (value: unknown): value is unknown => hasData(value);

export async function answerOf<T>(request: Promise<Result<unknown>>, accept: (data: unknown) => data is T): Promise<Answer<T>> {
  const result = await request;
  if (result.err) return { ok: false, status: result.err.status };
  return accept(result.data) ? { ok: true, data: result.data } : { ok: false, status: 200 };
}

/** The toast key of a refusal: the screen's own for a status it names, the generic one for the rest. */
export const refusalKey = (table: Readonly<Record<number, string>>, status: number): string => table[status] ?? 'something-went-wrong';
