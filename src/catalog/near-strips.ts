// Which strips of a long showcase are drawn: those near the view. A strip far from it is a
// placeholder of the height it had, so the page costs the same at any catalog size and nothing
// jumps when a strip comes or goes.
import { shallowReactive } from 'vue';

/** A strip is drawn once it comes within this distance of the view (a share of the view's height). */
export const NEAR_MARGIN = '100%';
/** A drawn strip is dropped again once it is further than this. */
export const FAR_MARGIN = '200%';
/** A strip's height before any was drawn, as the strips' own intrinsic size says. */
export const STRIP_HEIGHT = 376;

export interface NearStrips {
  /** The strip is drawn; before either observer has seen it, only the first few are. */
  drawn(id: string, index: number): boolean;
  /** Drawn with the catalog, before either observer has seen it. */
  early(id: string): boolean;
  /** The placeholder's height: the strip's own when it was drawn, else the last drawn strip's. */
  height(id: string): number;
  /** The strip has come near the view. */
  near(id: string): void;
  /** The strip is far from the view; `drawnHeight` is its height when it is drawn, and then it is dropped later. */
  far(id: string, drawnHeight?: number): void;
  /** The strip has left the page. */
  forget(id: string): void;
}

/**
 * `dropLater` runs `drop` in a later task: the strips gone far by then are dropped together,
 * not in the task that draws the strip coming near.
 */
export function createNearStrips(first: number, dropLater: (drop: () => void) => void): NearStrips {
  const drawnNow = shallowReactive(new Map<string, boolean>());
  const heights = new Map<string, number>();
  let typical = STRIP_HEIGHT;
  // Strips gone far and still drawn.
  const leaving = new Set<string>();
  const drop = () => {
    leaving.forEach((id) => drawnNow.set(id, false));
    leaving.clear();
  };
  return {
    drawn: (id, index) => drawnNow.get(id) ?? index < first,
    early: (id) => !drawnNow.has(id),
    height: (id) => heights.get(id) ?? typical,
    near(id) {
      leaving.delete(id);
      if (drawnNow.get(id) !== true) drawnNow.set(id, true);
    },
    far(id, drawnHeight) {
      // A drawn strip's height is also the best guess for the strips not drawn yet.
      if (drawnHeight !== undefined && drawnHeight > 0) {
        heights.set(id, drawnHeight);
        typical = drawnHeight;
      }
      if (drawnHeight === undefined) {
        if (drawnNow.get(id) !== false) drawnNow.set(id, false);
      } else if (!leaving.has(id)) {
        leaving.add(id);
        if (leaving.size === 1) dropLater(drop);
      }
    },
    forget(id) {
      leaving.delete(id);
      drawnNow.delete(id);
      heights.delete(id);
    },
  };
}
