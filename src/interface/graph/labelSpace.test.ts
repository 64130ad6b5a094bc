/*
 * Checks which label boxes one frame accepts, including boxes that touch, span several 64 px cells
 * or have negative coordinates.
 */
import { describe, expect, it } from 'vitest';
import { LabelSpace, type ScreenBox } from './labelSpace.ts';

const box = (left: number, top: number, width = 60, height = 12): ScreenBox => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

describe('LabelSpace', () => {
  it.each([
    ['a box over a taken one', box(30, 5), false],
    ['a box that only touches its right edge', box(60, 0), true],
    ['a box just below it', box(0, 12), true],
    ['a box in another cell far away', box(500, 400), true],
    ['a box across a cell border that reaches it', box(-50, 10), false],
    ['a box at negative coordinates', box(-300, -200), true],
  ])('%s is %s', (_, candidate, free) => {
    // Claims stay for the life of the space, so each case needs its own.
    const space = new LabelSpace();
    expect(space.claim(box(0, 0))).toBe(true);
    expect(space.claim(candidate)).toBe(free);
  });

  it('always takes a box it must, and keeps later ones off it', () => {
    const space = new LabelSpace();
    expect(space.claim(box(0, 0))).toBe(true);
    // This box runs from x = 10 to 70 and so is filed under two cells. The claim below starts at
    // 65, wholly in the second cell, and is refused only because the forced box was stored there
    // as well.
    expect(space.claim(box(10, 2), true)).toBe(true);
    // clear of the first box, but over the one taken by force
    expect(space.claim(box(65, 4))).toBe(false);
  });
});
