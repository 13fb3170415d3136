import { describe, expect, it } from 'vitest';
import { STRIP_HEIGHT, createNearStrips } from './near-strips';

/** Near strips whose drops wait for `later()`, the later task they are left for. */
function paced(first: number) {
  const waiting: (() => void)[] = [];
  const strips = createNearStrips(first, (drop) => waiting.push(drop));
  return { strips, later: () => waiting.shift()?.(), waiting };
}

describe('near strips', () => {
  it('draws the first strips before anything is seen, the others once near, and drops them again when far', () => {
    const { strips, later } = paced(2);
    expect([0, 1, 2].map((index) => strips.drawn(`g${index}`, index))).toEqual([true, true, false]);

    strips.near('g2');
    expect(strips.drawn('g2', 2)).toBe(true);
    strips.far('g0', 400);
    strips.far('g2', 410);
    later();
    later();
    expect(strips.drawn('g0', 0)).toBe(false);
    expect(strips.drawn('g2', 2)).toBe(false);
    strips.near('g0');
    expect(strips.drawn('g0', 0)).toBe(true);
    // Only a strip drawn before the observers saw it came with the catalog.
    expect([0, 1, 2].map((index) => strips.early(`g${index}`))).toEqual([false, true, false]);
  });

  it('keeps the room a strip took, and guesses a strip never drawn from the last one that was', () => {
    const { strips, later } = paced(1);
    expect(strips.height('g5')).toBe(STRIP_HEIGHT);
    strips.near('g1');
    strips.far('g1', 402);
    later();
    // A placeholder going further away does not change what is known.
    strips.far('g1');
    expect(strips.height('g1')).toBe(402);
    expect(strips.height('g5')).toBe(402);

    strips.forget('g1');
    expect(strips.height('g1')).toBe(402);
    expect(strips.drawn('g1', 0)).toBe(true);
  });

  it('drops the strips gone far together in a later task, unless one comes near again first', () => {
    const { strips, later, waiting } = paced(0);
    const drawn = () => ['a', 'b', 'c', 'd'].filter((id, index) => strips.drawn(id, index));
    ['a', 'b', 'c', 'd'].forEach((id) => strips.near(id));
    strips.far('a', 390);
    strips.far('b', 390);
    strips.far('c', 390);
    // Still drawn, and taking its room, until that task.
    expect(drawn()).toEqual(['a', 'b', 'c', 'd']);
    expect(strips.height('a')).toBe(390);
    expect(waiting).toHaveLength(1);
    strips.near('b');
    later();
    expect(drawn()).toEqual(['b', 'd']);
    // Each such task takes those gone far since the last.
    strips.far('d', 390);
    strips.far('d', 390);
    expect(waiting).toHaveLength(1);
    later();
    expect(drawn()).toEqual(['b']);
    // A placeholder going further away is one already.
    strips.far('e');
    expect(strips.drawn('e', 9)).toBe(false);
    expect(waiting).toHaveLength(0);
  });
});
