import { describe, expect, it } from 'vitest';
import {
  barnesHutRepulsion,
  EXACT_LIMIT,
  exactRepulsion,
  repulsionField,
  type RepulsionField,
} from './repulsion.ts';

/** A small fixed generator, so the layout below is the same at every run. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * Clusters of very different density, a few far outliers and groups of nodes at exactly the same
 * place: the cases where an approximation goes wrong first.
 */
function fixedLayout(count: number): RepulsionField {
  const random = seeded(7);
  const field = repulsionField(count);
  const centres = [
    [0, 0, 400],
    [900, 200, 60],
    [300, 1200, 8],
    [-5000, 4000, 900],
  ] as const;
  for (let i = 0; i < count; i += 1) {
    const [cx, cy, spread] = centres[i % centres.length]!;
    field.xs[i] = cx + (random() - 0.5) * spread;
    field.ys[i] = cy + (random() - 0.5) * spread;
  }
  for (let i = 0; i < 30; i += 1) {
    field.xs[i * 7] = 123.5;
    field.ys[i * 7] = -77.25;
  }
  field.xs[count - 1] = 60_000;
  field.ys[count - 1] = -40_000;
  return field;
}

function copy(field: RepulsionField): RepulsionField {
  return {
    xs: field.xs.slice(),
    ys: field.ys.slice(),
    vxs: field.vxs.slice(),
    vys: field.vys.slice(),
  };
}

const STRENGTH = 30 * 120;

describe('barnesHutRepulsion', () => {
  it('stays close to the exact forces on a clustered layout', () => {
    const count = 2 * EXACT_LIMIT;
    const exact = fixedLayout(count);
    const approximate = copy(exact);
    exactRepulsion(exact, STRENGTH);
    barnesHutRepulsion(approximate, STRENGTH);

    let errorSum = 0;
    let forceSum = 0;
    const relative: number[] = [];
    for (let i = 0; i < count; i += 1) {
      const force = Math.hypot(exact.vxs[i]!, exact.vys[i]!);
      const error = Math.hypot(
        approximate.vxs[i]! - exact.vxs[i]!,
        approximate.vys[i]! - exact.vys[i]!,
      );
      expect(Number.isFinite(error)).toBe(true);
      errorSum += error;
      forceSum += force;
      relative.push(error / force);
    }
    relative.sort((a, b) => a - b);
    // Over all nodes the forces agree within 1 %; half the nodes get theirs within 2 %, and
    // nineteen in twenty within 11 % (a force that nearly cancels out is hard to hit closely).
    expect(errorSum / forceSum).toBeLessThan(0.01);
    expect(relative[Math.floor(count * 0.5)]).toBeLessThan(0.02);
    expect(relative[Math.floor(count * 0.95)]).toBeLessThan(0.11);
    // It is an approximation, not the exact sum under another name.
    expect(errorSum).toBeGreaterThan(0);
  });

  it('adds to the velocities it is given, like the exact method', () => {
    const base = fixedLayout(1500);
    base.vxs.fill(1000);
    base.vys.fill(-1000);
    const fromRest = copy(base);
    fromRest.vxs.fill(0);
    fromRest.vys.fill(0);
    barnesHutRepulsion(base, STRENGTH);
    barnesHutRepulsion(fromRest, STRENGTH);
    for (let i = 0; i < 1500; i += 1) {
      expect(base.vxs[i]).toBeCloseTo(fromRest.vxs[i]! + 1000, 6);
      expect(base.vys[i]).toBeCloseTo(fromRest.vys[i]! - 1000, 6);
    }
  });

  it.each([
    ['no nodes', [], []],
    ['one node', [5], [5]],
    ['nodes that all share one place', [3, 3, 3, 3], [8, 8, 8, 8]],
  ])('moves nothing with %s', (_, xs, ys) => {
    const field = repulsionField(xs.length);
    field.xs.set(xs);
    field.ys.set(ys);
    barnesHutRepulsion(field, STRENGTH);
    expect([...field.vxs, ...field.vys].every((v) => v === 0)).toBe(true);
  });

  it('pushes two nodes apart exactly as the exact method does', () => {
    const exact = repulsionField(2);
    exact.xs.set([0, 10]);
    exact.ys.set([0, 0]);
    const approximate = copy(exact);
    exactRepulsion(exact, STRENGTH);
    barnesHutRepulsion(approximate, STRENGTH);
    expect(exact.vxs[0]).toBeCloseTo(-36, 9);
    expect([...approximate.vxs]).toEqual([...exact.vxs]);
    expect([...approximate.vys]).toEqual([0, 0]);
  });
});
