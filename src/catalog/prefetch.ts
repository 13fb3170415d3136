// A returning customer's catalog, asked for at load beside the site profile (src/early-requests.ts),
// so a repeat start waits for one round trip. Start-up still decides the place: its first catalog
// request takes this answer only for the same place, and the answer goes where that request's would go.
import type { LoadContext } from '../core/feature';
import { jsonAddress, readAhead } from '../services/api';
import { createValueStore } from '../services/value-store';
import { catalogPath, GOODS_KEY } from './catalog';
import { placeKey } from './places';

// Module-level: asked at load, before any application exists, and taken by the first one.
let pending: { placeid: string; answer: Promise<Response> } | null = null;

export function prefetchCatalog(context: Pick<LoadContext, 'config' | 'params' | 'platform'>, now = new Date()): void {
  // Phone builds may wait long for the platform before starting; the screenshot mode takes the first place.
  if (context.config.mobile || context.params.task !== undefined) return;
  const store = createValueStore(context.platform.storage, context.platform.cookies);
  const placeid = store.$getValue<unknown>(placeKey(context.config.siteid));
  if (typeof placeid !== 'string' || placeid === '') return;
  const { platform } = context;
  // Read as it comes: a long catalog is parsed while the client's code is still on its way.
  const answer = platform.fetch(jsonAddress(context.config.api, catalogPath(placeid), now), { method: 'GET' }).then((response) => readAhead(response, GOODS_KEY, platform));
  // A failure counts only when start-up takes the answer, as that request's own failure.
  answer.catch(() => undefined);
  pending = { placeid, answer };
}

/** The answer asked for at load, for that place only, and only once: any later request is made afresh. */
export function takePrefetched(placeid: string): Promise<Response> | undefined {
  const taken = pending;
  pending = null;
  return taken?.placeid === placeid ? taken.answer : undefined;
}

/** Start-up chose no place the load asked for: the answer is never used. */
export function dropPrefetched(): void {
  pending = null;
}
