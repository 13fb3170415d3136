// What the side forms' handlers check: a JSON object with filled texts, and the place it names.

import type { Place } from '../fixtures/index.js';
import { json } from './reply.js';
import type { ApiContext } from './reply.js';

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
export const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';
export const badRequest = (field: string) => json({ error: 'bad-request', field }, 400);

/** The first of the fields that is not a filled text, if any. */
export const unfilled = (body: Record<string, unknown>, fields: readonly string[]) => fields.find((field) => !filled(body[field]));

/** A place of the current site, by id. */
export const knownPlace = (ctx: ApiContext, placeid: unknown): Place | undefined =>
  ctx.state.profile(ctx.origin).places.find((place) => place.placeid === placeid);
