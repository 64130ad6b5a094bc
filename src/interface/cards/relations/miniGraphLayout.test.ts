/*
 * Checks the mini-graph's geometry with worked numbers: node places, the view transform, wheel
 * zoom and label splitting. The expected values write out centre (350, 180), radius 110, zoom
 * limits 0.3 and 5 and line length 26 as literals, so changing those constants means changing
 * these tables too.
 */
import { describe, expect, it } from 'vitest';
import { labelLines, nodePositions, viewPoint, zoomByWheel } from './miniGraphLayout.ts';

/**
 * Rounds to three decimals, since sine and cosine leave tiny remainders that `toEqual` would
 * reject.
 */
function rounded(points: { x: number; y: number }[]) {
  return points.map(({ x, y }) => [Math.round(x * 1000) / 1000, Math.round(y * 1000) / 1000]);
}

describe('nodePositions', () => {
  it.each([
    [1, [[350, 70]]],
    [
      2,
      [
        [350, 70],
        [350, 290],
      ],
    ],
    [
      4,
      [
        [350, 70],
        [460, 180],
        [350, 290],
        [240, 180],
      ],
    ],
  ])('%i relations stand above the centre first, then clockwise', (count, expected) => {
    expect(rounded(nodePositions(count))).toEqual(expected);
  });

  it('keeps every node on the orbit of radius 110', () => {
    for (const { x, y } of nodePositions(7)) {
      // Seven nodes give angles that are not quarter turns, so the distance is compared instead of
      // coordinates.
      expect(Math.hypot(x - 350, y - 180)).toBeCloseTo(110, 9);
    }
  });
});

describe('viewPoint', () => {
  it.each([
    [{ x: 350, y: 70 }, 1, { x: 0, y: 0 }, { x: 350, y: 70 }],
    [{ x: 350, y: 70 }, 2, { x: 0, y: 0 }, { x: 350, y: -40 }],
    [{ x: 350, y: 180 }, 3, { x: 10, y: -5 }, { x: 360, y: 175 }],
    [{ x: 460, y: 180 }, 0.5, { x: 20, y: 30 }, { x: 425, y: 210 }],
  ])('zooms %o about the centre by %f, then pans by %o', (point, zoom, pan, expected) => {
    // Second row: y is 180 + 2 × (70 - 180) = -40. Third row: the centre itself ignores the zoom
    // and moves only by the pan.
    expect(viewPoint(point, zoom, pan)).toEqual(expected);
  });
});

describe('zoomByWheel', () => {
  function steps(count: number, deltaY: number, from = 1) {
    let zoom = from;
    // The clamp applies at every step: 0.9 to the 11th is about 0.314, and the twelfth step would
    // give 0.282, so it stops at 0.3.
    for (let i = 0; i < count; i += 1) zoom = zoomByWheel(zoom, deltaY);
    return zoom;
  }

  it.each([
    ['eleven steps down', 11, 100, 0.9 ** 11],
    ['twelve steps down clamp', 12, 100, 0.3],
    ['thirty steps down stay clamped', 30, 100, 0.3],
    ['sixteen steps up', 16, -100, 1.1 ** 16],
    ['seventeen steps up clamp', 17, -100, 5],
    ['forty steps up stay clamped', 40, -100, 5],
  ])('%s', (_name, count, deltaY, expected) => {
    expect(steps(count, deltaY)).toBeCloseTo(expected, 9);
  });

  it('eleven steps down give about 0.314', () => {
    // Uses a `deltaY` of 1 where the table uses 100: only the sign matters, not the distance.
    expect(steps(11, 1)).toBeCloseTo(0.314, 3);
  });

  it('a step down then up gives 0.99 of the zoom before', () => {
    // 2 × 0.9 = 1.8, then 1.8 × 1.1 = 1.98, so opposite steps do not cancel out.
    expect(zoomByWheel(zoomByWheel(2, 1), -1)).toBeCloseTo(1.98, 9);
  });

  it('a wheel without vertical movement counts as upward', () => {
    expect(zoomByWheel(1, 0)).toBeCloseTo(1.1, 9);
  });
});

describe('labelLines', () => {
  // 78 letters cut to 60: two lines take 52, and the 8 left over are what brings in the "…".
  const sixty = 'abcdefghijklmnopqrstuvwxyz'.repeat(3).slice(0, 60);
  it.each([
    ['a short name', 'Twenty characters...', ['Twenty characters...']],
    ['exactly 26', 'a'.repeat(26), ['a'.repeat(26)]],
    ['27 characters', 'a'.repeat(26) + 'b', ['a'.repeat(26), 'b']],
    ['exactly 52', 'a'.repeat(26) + 'b'.repeat(26), ['a'.repeat(26), 'b'.repeat(26)]],
    ['60 characters', sixty, [sixty.slice(0, 26), sixty.slice(26, 52) + '…']],
    ['emoji are whole characters', '😀'.repeat(27), ['😀'.repeat(26), '😀']],
    ['empty', '', ['']],
  ])('%s', (_name, name, expected) => {
    expect(labelLines(name)).toEqual(expected);
  });
});
