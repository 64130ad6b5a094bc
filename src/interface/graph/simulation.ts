import type { GraphEdge, GraphNode } from './model.ts';
import {
  barnesHutRepulsion,
  exactRepulsion,
  repulsionField,
  repulsionMethodFor,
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

function repel(nodes: readonly GraphNode[], strength: number, method: RepulsionMethod): void {
  const count = nodes.length;
  // Typed arrays of the start-of-step positions keep the inner loops free of property lookups.
  const field = repulsionField(count);
  for (let i = 0; i < count; i += 1) {
    const node = nodes[i]!;
    field.xs[i] = node.x;
    field.ys[i] = node.y;
    field.vxs[i] = node.vx;
    field.vys[i] = node.vy;
  }
  if (method === 'exact') exactRepulsion(field, strength);
  else barnesHutRepulsion(field, strength);
  // Pinned nodes push the others but keep their own velocity.
  for (let i = 0; i < count; i += 1) {
    const node = nodes[i]!;
    if (node.pinned) continue;
    node.vx = field.vxs[i]!;
    node.vy = field.vys[i]!;
  }
}

interface EdgeEnds {
  edges: readonly GraphEdge[];
  count: number;
  /** Source and target node index per edge, −1 where the edge names no node. */
  ends: Int32Array;
}

/** Edge ends by node index, worked out once per node and edge list rather than every frame. */
const edgeEndsCache = new WeakMap<readonly GraphNode[], EdgeEnds>();

function edgeEnds(nodes: readonly GraphNode[], edges: readonly GraphEdge[]): Int32Array {
  const cached = edgeEndsCache.get(nodes);
  if (cached && cached.edges === edges && cached.count === nodes.length) return cached.ends;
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

function pull(sim: Simulation, alpha: number): void {
  const { nodes, edges } = sim;
  const ends = edgeEnds(nodes, edges);
  for (let e = 0; e < edges.length; e += 1) {
    const source = nodes[ends[2 * e]!];
    const target = nodes[ends[2 * e + 1]!];
    if (!source || !target) continue;
    const dx = target.x - source.x;
    const dy = target.y - source.y;
    const d = Math.sqrt(dx * dx + dy * dy) || 1;
    const s = ((d - sim.linkDistance) / d) * SPRING * alpha;
    if (!source.pinned) {
      source.vx += dx * s;
      source.vy += dy * s;
    }
    if (!target.pinned) {
      target.vx -= dx * s;
      target.vy -= dy * s;
    }
  }
}

/**
 * One frame of the layout. Answers whether anything could have moved. Repulsion is exact up to
 * about a thousand nodes and approximated on a quadtree above; `method` overrides the choice.
 */
export function stepSimulation(
  sim: Simulation,
  method: RepulsionMethod = repulsionMethodFor(sim.nodes.length),
): boolean {
  sim.tick += 1;
  const alpha = coolingFactor(sim.tick);
  if (alpha <= 0.001) return false;
  repel(sim.nodes, sim.repulsion * REPULSION_SCALE * alpha, method);
  pull(sim, alpha);
  const centreX = sim.width / 2;
  const centreY = sim.height / 2;
  for (const node of sim.nodes) {
    if (node.pinned) continue;
    node.vx += (centreX - node.x) * CENTRING * alpha;
    node.vy += (centreY - node.y) * CENTRING * alpha;
    node.vx *= DAMPING;
    node.vy *= DAMPING;
    node.x += node.vx;
    node.y += node.vy;
  }
  return true;
}
