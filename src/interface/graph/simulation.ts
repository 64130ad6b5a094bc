import type { GraphEdge, GraphNode } from './model.ts';
import {
  barnesHutRepulsion,
  exactRepulsion,
  repulsionMethodFor,
  type RepulsionField,
  type RepulsionMethod,
} from './repulsion.ts';

export interface Simulation {
  nodes: GraphNode[];
  edges: GraphEdge[];
  /** Frames simulated since the last restart. */
  tick: number;
  linkDistance: number;
  repulsion: number;
  /** Canvas size in logical pixels at this frame. */
  width: number;
  height: number;
}

/**
 * The layout as plain arrays, node by node in list order: what one step reads and writes. It
 * holds nothing but numbers, so it can be handed to a worker and back without copying.
 */
export interface LayoutState extends RepulsionField {
  pinned: Uint8Array;
  /** Source and target node index per edge, −1 where the edge names no node. */
  ends: Int32Array;
  tick: number;
  linkDistance: number;
  repulsion: number;
  width: number;
  height: number;
}

export const DEFAULT_LINK_DISTANCE = 200;
export const DEFAULT_REPULSION = 30;
/** From this tick on nothing moves: a restart gives 399 moving frames. */
export const SETTLE_TICKS = 400;

const REPULSION_SCALE = 120;
const SPRING = 0.06;
const CENTRING = 0.0015;
const DAMPING = 0.88;

export function coolingFactor(tick: number): number {
  return Math.max(0, 1 - tick / SETTLE_TICKS);
}

/** Whether the next step can still move anything. */
export function isMoving(sim: Pick<Simulation, 'tick'>): boolean {
  return coolingFactor(sim.tick + 1) > 0.001;
}

/** Edge ends by node index, worked out once per node and edge list rather than every frame. */
const edgeEndsCache = new WeakMap<
  readonly GraphNode[],
  { edges: readonly GraphEdge[]; count: number; ends: Int32Array }
>();

export function edgeEnds(nodes: readonly GraphNode[], edges: readonly GraphEdge[]): Int32Array {
  const cached = edgeEndsCache.get(nodes);
  if (cached && cached.edges === edges && cached.count === nodes.length) return cached.ends;
  // The first node of an id is the one an edge names, as a search of the list would find it.
  const index = new Map<string, number>();
  nodes.forEach((node, i) => {
    if (!index.has(node.id)) index.set(node.id, i);
  });
  const ends = new Int32Array(edges.length * 2);
  edges.forEach((edge, e) => {
    ends[2 * e] = index.get(edge.source) ?? -1;
    ends[2 * e + 1] = index.get(edge.target) ?? -1;
  });
  edgeEndsCache.set(nodes, { edges, count: nodes.length, ends });
  return ends;
}

/** The arrays of a simulation as it stands. */
export function layoutStateOf(sim: Simulation): LayoutState {
  const { nodes } = sim;
  const count = nodes.length;
  const state: LayoutState = {
    xs: new Float64Array(count),
    ys: new Float64Array(count),
    vxs: new Float64Array(count),
    vys: new Float64Array(count),
    pinned: new Uint8Array(count),
    ends: edgeEnds(nodes, sim.edges),
    tick: sim.tick,
    linkDistance: sim.linkDistance,
    repulsion: sim.repulsion,
    width: sim.width,
    height: sim.height,
  };
  for (let i = 0; i < count; i += 1) {
    const node = nodes[i]!;
    state.xs[i] = node.x;
    state.ys[i] = node.y;
    state.vxs[i] = node.vx;
    state.vys[i] = node.vy;
    state.pinned[i] = node.pinned ? 1 : 0;
  }
  return state;
}

/**
 * Writes stepped positions and velocities back to the nodes. A node pinned now keeps what it
 * has: a drag that began while the step ran put it where it is.
 */
export function applyLayout(nodes: readonly GraphNode[], state: LayoutState): void {
  const count = Math.min(nodes.length, state.xs.length);
  for (let i = 0; i < count; i += 1) {
    const node = nodes[i]!;
    if (node.pinned) continue;
    node.x = state.xs[i]!;
    node.y = state.ys[i]!;
    node.vx = state.vxs[i]!;
    node.vy = state.vys[i]!;
  }
}

function pull(state: LayoutState, alpha: number): void {
  const { xs, ys, vxs, vys, pinned, ends } = state;
  for (let e = 0; e < ends.length; e += 2) {
    const source = ends[e]!;
    const target = ends[e + 1]!;
    if (source < 0 || target < 0) continue;
    const dx = xs[target]! - xs[source]!;
    const dy = ys[target]! - ys[source]!;
    const d = Math.sqrt(dx * dx + dy * dy) || 1;
    const s = ((d - state.linkDistance) / d) * SPRING * alpha;
    if (!pinned[source]) {
      vxs[source] = vxs[source]! + dx * s;
      vys[source] = vys[source]! + dy * s;
    }
    if (!pinned[target]) {
      vxs[target] = vxs[target]! - dx * s;
      vys[target] = vys[target]! - dy * s;
    }
  }
}

/**
 * One frame of the layout on its arrays. Answers whether anything could have moved. Repulsion
 * is exact up to about a thousand nodes and approximated on a quadtree above; `method`
 * overrides the choice.
 */
export function stepLayout(
  state: LayoutState,
  method: RepulsionMethod = repulsionMethodFor(state.xs.length),
): boolean {
  state.tick += 1;
  const alpha = coolingFactor(state.tick);
  if (alpha <= 0.001) return false;
  const { xs, ys, vxs, vys, pinned } = state;
  const count = xs.length;
  // Repulsion works from the start-of-step positions; pinned nodes push but keep their velocity.
  const field = { xs, ys, vxs: vxs.slice(), vys: vys.slice() };
  const strength = state.repulsion * REPULSION_SCALE * alpha;
  if (method === 'exact') exactRepulsion(field, strength);
  else barnesHutRepulsion(field, strength);
  for (let i = 0; i < count; i += 1) {
    if (pinned[i]) continue;
    vxs[i] = field.vxs[i]!;
    vys[i] = field.vys[i]!;
  }
  pull(state, alpha);
  const centreX = state.width / 2;
  const centreY = state.height / 2;
  for (let i = 0; i < count; i += 1) {
    if (pinned[i]) continue;
    let vx = vxs[i]! + (centreX - xs[i]!) * CENTRING * alpha;
    let vy = vys[i]! + (centreY - ys[i]!) * CENTRING * alpha;
    vx *= DAMPING;
    vy *= DAMPING;
    vxs[i] = vx;
    vys[i] = vy;
    xs[i] = xs[i]! + vx;
    ys[i] = ys[i]! + vy;
  }
  return true;
}

/** One frame of the layout, on the nodes themselves. Answers whether anything could have moved. */
export function stepSimulation(
  sim: Simulation,
  method: RepulsionMethod = repulsionMethodFor(sim.nodes.length),
): boolean {
  const state = layoutStateOf(sim);
  const moved = stepLayout(state, method);
  sim.tick = state.tick;
  if (moved) applyLayout(sim.nodes, state);
  return moved;
}
