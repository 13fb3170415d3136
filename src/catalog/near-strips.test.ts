import { describe, expect, it } from 'vitest';
import { STRIP_HEIGHT, createNearStrips } from './near-strips';

/** Near strips whose drops wait for `idle(n)`, an idle moment that holds `n` drops. */
function paced(first: number) {
  const waiting: (() => boolean)[] = [];
  const strips = createNearStrips(first, (drop) => waiting.push(drop));
  const idle = (holds = 1) => {
    const drop = waiting.shift();
    if (!drop) return;
    for (let left = holds; left > 0; left -= 1) if (!drop()) return;
    waiting.push(drop);
  };
  return { strips, idle, waiting };
}

describe('near strips', () => {
  it('draws the first strips before anything is seen, the others once near, and drops them again when far', () => {
    const { strips, idle } = paced(2);
    expect([0, 1, 2].map((index) => strips.drawn(`g${index}`, index))).toEqual([true, true, false]);

    strips.near('g2');
    expect(strips.drawn('g2', 2)).toBe(true);
    strips.far('g0', 400);
    strips.far('g2', 410);
    idle();
    idle();
    expect(strips.drawn('g0', 0)).toBe(false);
    expect(strips.drawn('g2', 2)).toBe(false);
    strips.near('g0');
    expect(strips.drawn('g0', 0)).toBe(true);
    // Only a strip drawn before the observers saw it came with the catalog.
    expect([0, 1, 2].map((index) => strips.early(`g${index}`))).toEqual([false, true, false]);
  });

  it('keeps the room a strip took, and guesses a strip never drawn from the last one that was', () => {
    const { strips, idle } = paced(1);
    expect(strips.height('g5')).toBe(STRIP_HEIGHT);
    strips.near('g1');
    strips.far('g1', 402);
    idle();
    // A placeholder going further away does not change what is known.
    strips.far('g1');
    expect(strips.height('g1')).toBe(402);
    expect(strips.height('g5')).toBe(402);

    strips.forget('g1');
    expect(strips.height('g1')).toBe(402);
    expect(strips.drawn('g1', 0)).toBe(true);
  });

  it('drops strips gone far in later idle moments, as many as a moment holds, in the order they went, unless one comes near again first', () => {
    const { strips, idle, waiting } = paced(0);
    const drawn = () => ['a', 'b', 'c', 'd'].filter((id, index) => strips.drawn(id, index));
    ['a', 'b', 'c', 'd'].forEach((id) => strips.near(id));
    strips.far('a', 390);
    strips.far('b', 390);
    strips.far('c', 390);
    // Still drawn, and taking its room, until the page is idle.
    expect(drawn()).toEqual(['a', 'b', 'c', 'd']);
    expect(strips.height('a')).toBe(390);
    strips.near('b');
    idle();
    expect(drawn()).toEqual(['b', 'c', 'd']);
    // A strip told again that it is far is not dropped twice, nor earlier.
    strips.far('c', 390);
    idle();
    expect(drawn()).toEqual(['b', 'd']);
    expect(waiting).toHaveLength(0);
    // A longer moment drops all that went far; a short one leaves the rest for the next.
    ['b', 'd'].forEach((id) => strips.far(id, 390));
    idle(5);
    expect(drawn()).toEqual([]);
    ['a', 'b', 'c'].forEach((id) => strips.near(id));
    ['a', 'b', 'c'].forEach((id) => strips.far(id, 390));
    idle(2);
    expect(drawn()).toEqual(['c']);
    idle(2);
    expect(drawn()).toEqual([]);
    // A placeholder going further away is one already.
    strips.far('e');
    expect(strips.drawn('e', 9)).toBe(false);
    expect(waiting).toHaveLength(0);
  });
});
