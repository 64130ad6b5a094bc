// Layout figures for comparing the approximate repulsion with the exact one on the same graph.
import { buildGraph, DEFAULT_FILTERS, nodesById } from '../src/interface/graph/model.ts';
import type { RepulsionMethod } from '../src/interface/graph/repulsion.ts';
import {
  SETTLE_TICKS,
  stepSimulation,
  type Simulation,
} from '../src/interface/graph/simulation.ts';
import { benchCards, seededRandom } from './graphCards.ts';
import { median } from './stats.ts';

export const WIDTH = 1280;
export const HEIGHT = 800;

/** The bench graph of `count` cards, placed on the start circle with jitter from `seed`. */
export function simulationOf(count: number, seed = 1): Simulation {
  const model = buildGraph({
    cards: benchCards(count),
    filters: DEFAULT_FILTERS,
    previous: [],
    width: WIDTH,
    height: HEIGHT,
    random: seededRandom(seed),
  });
  return {
    nodes: model.nodes,
    edges: model.edges,
    tick: 0,
    linkDistance: 200,
    repulsion: 30,
    width: WIDTH,
    height: HEIGHT,
  };
}

export interface LayoutFigures {
  /** Mean length of the edges between two different shown nodes. */
  meanEdge: number;
  /** Median and root-mean-square distance of the nodes from their centroid. */
  spreadMedian: number;
  spreadRms: number;
  /** Median time of one step over the whole settle. */
  stepMs: number;
}

export function layoutFigures(sim: Simulation, stepMs: number): LayoutFigures {
  const byId = nodesById(sim.nodes);
  let edgeSum = 0;
  let edgeCount = 0;
  for (const edge of sim.edges) {
    const a = byId.get(edge.source);
    const b = byId.get(edge.target);
    if (!a || !b || a === b) continue;
    edgeSum += Math.hypot(a.x - b.x, a.y - b.y);
    edgeCount += 1;
  }
  const n = sim.nodes.length;
  const cx = sim.nodes.reduce((sum, node) => sum + node.x, 0) / n;
  const cy = sim.nodes.reduce((sum, node) => sum + node.y, 0) / n;
  const distances = sim.nodes.map((node) => Math.hypot(node.x - cx, node.y - cy));
  const rms = Math.sqrt(distances.reduce((sum, d) => sum + d * d, 0) / n);
  return {
    meanEdge: edgeSum / edgeCount,
    spreadMedian: median(distances),
    spreadRms: rms,
    stepMs,
  };
}

/**
 * Runs a whole settle (every moving frame) with one repulsion method and measures the result.
 * `nudge` moves every start position by up to that many pixels, to show how far the layout
 * itself follows a change that small.
 */
export function settle(
  count: number,
  seed: number,
  method: RepulsionMethod,
  nudge = 0,
): LayoutFigures {
  const sim = simulationOf(count, seed);
  sim.nodes.forEach((node, i) => (node.x += nudge * ((i % 7) - 3)));
  const times: number[] = [];
  for (let tick = 0; tick < SETTLE_TICKS; tick += 1) {
    const start = performance.now();
    stepSimulation(sim, method);
    times.push(performance.now() - start);
  }
  return layoutFigures(sim, median(times));
}
