import { describe, expect, it } from 'vitest';
import { STRIP_HEIGHT, createNearStrips } from './near-strips';

describe('near strips', () => {
  it('draws the first strips before anything is seen, the others once near, and drops them again when far', () => {
    const strips = createNearStrips(2);
    expect([0, 1, 2].map((index) => strips.drawn(`g${index}`, index))).toEqual([true, true, false]);

    strips.near('g2');
    expect(strips.drawn('g2', 2)).toBe(true);
    strips.far('g0', 400);
    strips.far('g2', 410);
    expect(strips.drawn('g0', 0)).toBe(false);
    expect(strips.drawn('g2', 2)).toBe(false);
    strips.near('g0');
    expect(strips.drawn('g0', 0)).toBe(true);
    // Only a strip drawn before the observers saw it came with the catalog.
    expect([0, 1, 2].map((index) => strips.early(`g${index}`))).toEqual([false, true, false]);
  });

  it('keeps the room a strip took, and guesses a strip never drawn from the last one that was', () => {
    const strips = createNearStrips(1);
    expect(strips.height('g5')).toBe(STRIP_HEIGHT);
    strips.near('g1');
    strips.far('g1', 402);
    // A placeholder going further away does not change what is known.
    strips.far('g1');
    expect(strips.height('g1')).toBe(402);
    expect(strips.height('g5')).toBe(402);

    strips.forget('g1');
    expect(strips.height('g1')).toBe(402);
    expect(strips.drawn('g1', 0)).toBe(true);
  });
});
