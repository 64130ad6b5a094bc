import { nodesById, type GraphEdge, type GraphNode } from './model.ts';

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

function repel(nodes: readonly GraphNode[], strength: number): void {
  const count = nodes.length;
  // Typed arrays of the start-of-step positions keep the inner loop free of property lookups.
  const xs = new Float64Array(count);
  const ys = new Float64Array(count);
  const vxs = new Float64Array(count);
  const vys = new Float64Array(count);
  for (let i = 0; i < count; i += 1) {
    const node = nodes[i]!;
    xs[i] = node.x;
    ys[i] = node.y;
    vxs[i] = node.vx;
    vys[i] = node.vy;
  }
  for (let i = 0; i < count; i += 1) {
    const xi = xs[i]!;
    const yi = ys[i]!;
    let vxi = vxs[i]!;
    let vyi = vys[i]!;
    for (let j = i + 1; j < count; j += 1) {
      const dx = xs[j]! - xi;
      const dy = ys[j]! - yi;
      let d2 = dx * dx + dy * dy;
      if (d2 === 0) d2 = 1;
      // (dx/d)·f with f = k/d², folded into one division.
      const scaled = strength / (d2 * Math.sqrt(d2));
      const fx = dx * scaled;
      const fy = dy * scaled;
      vxi -= fx;
      vyi -= fy;
      vxs[j] = vxs[j]! + fx;
      vys[j] = vys[j]! + fy;
    }
    vxs[i] = vxi;
    vys[i] = vyi;
  }
  // Every node is accumulated without a branch; a pinned node simply keeps its old velocity.
  for (let i = 0; i < count; i += 1) {
    const node = nodes[i]!;
    if (node.pinned) continue;
    node.vx = vxs[i]!;
    node.vy = vys[i]!;
  }
}

function pull(sim: Simulation, alpha: number): void {
  const byId = nodesById(sim.nodes);
  for (const edge of sim.edges) {
    const source = byId.get(edge.source);
    const target = byId.get(edge.target);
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

/** One frame of the layout. Answers whether anything could have moved. */
export function stepSimulation(sim: Simulation): boolean {
  sim.tick += 1;
  const alpha = coolingFactor(sim.tick);
  if (alpha <= 0.001) return false;
  repel(sim.nodes, sim.repulsion * REPULSION_SCALE * alpha);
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
