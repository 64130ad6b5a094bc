/*
 * Runs the pointer transitions, hit test, wheel zoom and view fitting as plain functions on small
 * hand-placed nodes, with no canvas or DOM. View, selection and cursor come back in a new state,
 * which has to be passed to the following call. Node positions and pins are written into the node
 * objects themselves, so the tests read them from their own arrays after a gesture.
 */
import { describe, expect, it } from 'vitest';
import {
  fitExtent,
  fitToView,
  nodeExtent,
  leave,
  move,
  nodeAt,
  press,
  release,
  startInteraction,
  wheel,
  type Interaction,
} from './interaction.ts';
import type { GraphNode } from './model.ts';
import { linkedCard as card } from '../testing/buildCard.ts';

/**
 * The velocity starts at 1, not 0, so that a check for zero velocity after a drag proves the drag
 * stopped the node.
 */
function node(id: string, x: number, y: number): GraphNode {
  return { id, card: card(id), x, y, vx: 1, vy: 1, pinned: false };
}

/** Canvas and window coordinates coincide in these tests. */
const at = (x: number, y: number) => ({ canvasX: x, canvasY: y, windowX: x, windowY: y });

/**
 * The move runs even for zero travel, and it puts a grabbed node's centre exactly under the
 * pointer, wherever on the node the press landed.
 */
function pressAndRelease(state: Interaction, nodes: GraphNode[], dx: number, dy: number) {
  let next = press(state, nodes, at(100, 100));
  next = move(next, nodes, at(100 + dx, 100 + dy));
  return release(next, at(100 + dx, 100 + dy));
}

// The reach is 26 divided by the scale, compared strictly. At scale 2 it is 13, so x = 23.1 lies
// 13.1 from b and hits nothing.
describe('nodeAt', () => {
  const nodes = [node('a', 0, 0), node('b', 10, 0)];
  it.each([
    [1, 25.9, 0, 'a'],
    [1, 26, 0, 'b'], // 26 from a is not closer than 26; b is 16 away
    [1, 36.1, 0, null],
    [2, 12.9, 0, 'a'], // 26 screen px is 13 graph units at zoom 2
    [2, 23.1, 0, null],
    [1, 5, 0, 'a'], // nearer to b, but a comes first
  ])('at scale %d, (%d, %d) hits %s', (scale, gx, gy, id) => {
    expect(nodeAt(nodes, { x: 0, y: 0, scale }, gx, gy)?.id ?? null).toBe(id);
  });
});

// The click limit is below 5 px on each axis separately: (4, 4) travels about 5.7 px in a straight
// line and still counts as a click, while (5, 0) is a drag.
describe('press, move and release', () => {
  it.each([
    [4, 4, 'click'],
    [-4, 4, 'click'],
    [5, 0, 'drag'],
    [0, -5, 'drag'],
  ])('a press that travels (%d, %d) is a %s', (dx, dy, kind) => {
    const nodes = [node('a', 100, 100)];
    const next = pressAndRelease(startInteraction(), nodes, dx, dy);
    expect(next.dragged).toBeNull();
    // Holds for clicks too: the few pixels travelled before the release have already moved the
    // node.
    expect(nodes[0]).toMatchObject({ x: 100 + dx, y: 100 + dy, vx: 0, vy: 0 });
    if (kind === 'click') {
      expect(next.selected?.id).toBe('a');
      expect(nodes[0]!.pinned).toBe(false);
    } else {
      expect(next.selected).toBeNull();
      expect(nodes[0]!.pinned).toBe(true);
    }
  });

  it('unpins a dragged node with a click, and toggles the selection by id', () => {
    const nodes = [node('a', 100, 100), node('b', 300, 300)];
    // The node now rests at (120, 100). The next press at (100, 100) is 20 px from its centre,
    // inside the reach of 26, so it grabs the node again.
    let state = pressAndRelease(startInteraction(), nodes, 20, 0);
    expect(nodes[0]!.pinned).toBe(true);
    state = pressAndRelease(state, nodes, -20, 0); // back at (100, 100): still a drag
    state = pressAndRelease(state, nodes, 0, 0);
    expect(nodes[0]!.pinned).toBe(false);
    expect(state.selected?.id).toBe('a');
    // a rebuilt node with the same id clears the selection on a second click
    const rebuilt = [{ ...nodes[0]! }];
    // The state still holds the old object while the press hits the copy, so only a comparison by
    // id sees them as the same card.
    state = pressAndRelease(state, rebuilt, 0, 0);
    expect(state.selected).toBeNull();
  });

  it('pans from the background without touching the zoom or the selection', () => {
    const nodes = [node('a', 500, 500)];
    const selected = startInteraction();
    // At this view the node shows at (1010, 1020), so the press at (100, 100) hits only
    // background.
    let state: Interaction = { ...selected, selected: nodes[0]!, view: { x: 10, y: 20, scale: 2 } };
    state = press(state, nodes, at(100, 100));
    state = move(state, nodes, at(130, 90));
    expect(state.cursor).toBe('grabbing');
    // Window travel is added to the offset the view had at the press, undivided by the zoom: 10 +
    // 30 = 40 and 20 - 10 = 10.
    expect(state.view).toEqual({ x: 40, y: 10, scale: 2 });
    state = release(state, at(130, 90));
    expect(state.pan.active).toBe(false);
    expect(state.selected?.id).toBe('a');
  });

  it('hovers only on moves and shows the pointing hand over a node', () => {
    const nodes = [node('a', 100, 100)];
    let state = move(startInteraction(), nodes, at(110, 100));
    expect(state).toMatchObject({ hovered: nodes[0], cursor: 'pointer' });
    nodes[0]!.x = 900; // the simulation carries it away: still hovered until the pointer moves
    expect(state.hovered?.id).toBe('a');
    state = move(state, nodes, at(111, 100));
    expect(state).toMatchObject({ hovered: null, cursor: 'grab' });
  });

  it('ends a pan and the hover on leave, but keeps a node drag going', () => {
    const nodes = [node('a', 100, 100)];
    // The press gets an empty node list, which guarantees a pan whatever the nodes' positions.
    const panned = leave(move(press(startInteraction(), [], at(0, 0)), nodes, at(5, 5)));
    expect(panned.pan.active).toBe(false);
    const hovered = leave(move(startInteraction(), nodes, at(100, 100)));
    expect(hovered.hovered).toBeNull();
    const dragging = move(
      leave(press(startInteraction(), nodes, at(100, 100))),
      nodes,
      at(150, 100),
    );
    expect(dragging.dragged?.id).toBe('a');
    // The pointer's return after the leave still moves the node, because leaving does not clear
    // the dragged node.
    expect(nodes[0]!.x).toBe(150);
  });
});

describe('wheel', () => {
  it.each([
    [1, 120, 0.92],
    [1, -120, 1.08],
    [1, 0, 1.08],
    [5.9, -1, 6],
    [0.16, 1, 0.15],
    [6, -1, 6],
  ])('from scale %d with delta %d goes to %d', (scale, delta, expected) => {
    const state = { ...startInteraction(), view: { x: 0, y: 0, scale } };
    expect(wheel(state, delta, at(0, 0)).view.scale).toBeCloseTo(expected, 12);
  });

  it('keeps the graph point under the pointer', () => {
    const state = { ...startInteraction(), view: { x: 30, y: -40, scale: 1.5 } };
    // The scale goes to 1.62 and the offset to x = 200 - 170 × 1.08 = 16.4, so the graph x under
    // the pointer stays 113.33.
    const { view } = wheel(state, -1, at(200, 120));
    const before = { x: (200 - 30) / 1.5, y: (120 + 40) / 1.5 };
    expect((200 - view.x) / view.scale).toBeCloseTo(before.x, 9);
    expect((120 - view.y) / view.scale).toBeCloseTo(before.y, 9);
  });
});

describe('fitting the view', () => {
  it.each([
    // extent [minX, minY, maxX, maxY], canvas, expected view
    [
      'a single point zooms to 2, centred',
      [50, 70, 50, 70],
      [800, 600],
      { scale: 2, x: 300, y: 160 },
    ],
    [
      'a wide box fits its width, no lower bound',
      [0, 0, 6400, 100],
      [800, 600],
      { scale: 0.1, x: 80, y: 295 },
    ],
    ['a tall box fits its height', [0, 0, 100, 880], [800, 600], { scale: 0.5, x: 375, y: 80 }],
    ['a small box is capped at 2', [0, 0, 10, 10], [800, 600], { scale: 2, x: 390, y: 290 }],
    [
      'a box far from the origin is brought to the centre',
      [-10_000, 5000, -9000, 5440],
      [800, 600],
      { scale: 0.64, x: 6480, y: -3040.8 },
    ],
    [
      'a canvas narrower than the margins keeps a positive zoom',
      [0, 0, 100, 100],
      [100, 600],
      { scale: 0.5, x: 25, y: 275 },
    ],
  ] as const)('%s', (_, [minX, minY, maxX, maxY], [width, height], expected) => {
    // For the box far from the origin, the width decides: 640 / 1000 = 0.64 against 440 / 440 = 1.
    // Then x = 400 + 9500 × 0.64 = 6480. On the canvas 100 wide the side margins shrink to 25,
    // which leaves 50 / 100 = 0.5.
    const view = fitExtent({ minX, minY, maxX, maxY }, width, height)!;
    expect(view.scale).toBeCloseTo(expected.scale, 9);
    expect(view.x).toBeCloseTo(expected.x, 9);
    expect(view.y).toBeCloseTo(expected.y, 9);
  });

  it('has nothing to fit without nodes or without a canvas', () => {
    // The two nulls have different causes: the first has no extent, the second has one but a
    // canvas without area.
    expect(fitToView([], 800, 600)).toBeNull();
    expect(fitToView([node('a', 1, 2)], 0, 0)).toBeNull();
  });

  it('fits the centres of all nodes, whatever their order', () => {
    // No node holds both extremes of an axis, and the largest y comes first and the smallest last,
    // so an extent that depended on order would show.
    const nodes = [node('a', 40, 900), node('b', -60, 100), node('c', 500, -20)];
    expect(nodeExtent(nodes)).toEqual({ minX: -60, minY: -20, maxX: 500, maxY: 900 });
    const view = fitToView(nodes, 800, 600)!;
    // every centre lands inside the canvas, at least 80 px from its border
    for (const { x, y } of nodes) {
      const sx = x * view.scale + view.x;
      const sy = y * view.scale + view.y;
      // The height limits the zoom here (440 / 920), so the top and bottom centres land right on
      // the margin, and the tolerance absorbs rounding.
      expect(sx).toBeGreaterThanOrEqual(80 - 1e-9);
      expect(sx).toBeLessThanOrEqual(720 + 1e-9);
      expect(sy).toBeGreaterThanOrEqual(80 - 1e-9);
      expect(sy).toBeLessThanOrEqual(520 + 1e-9);
    }
  });
});
