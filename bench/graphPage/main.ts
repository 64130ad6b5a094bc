// Runs inside headless Chromium (built and served by graph.bench.ts): canvas frames, the frame
// rate while a layout settles, and idle cost.
import { drawGraph, type GraphScene } from '../../src/interface/graph/draw.ts';
import { DiscSprites } from '../../src/interface/graph/discSprites.ts';
import { GlowSprites } from '../../src/interface/graph/glowSprites.ts';
import { GraphRunner, type GraphRunnerOptions } from '../../src/interface/graph/graphRunner.ts';
import { createLayoutWorker } from '../../src/interface/graph/layoutClient.ts';
import { stepSimulation } from '../../src/interface/graph/simulation.ts';
import { HEIGHT, simulationOf, WIDTH } from '../graphLayout.ts';
import { benchCards, seededRandom } from '../graphCards.ts';
import { median } from '../stats.ts';

function canvas(): HTMLCanvasElement {
  const element = document.createElement('canvas');
  element.width = WIDTH;
  element.height = HEIGHT;
  element.style.cssText = `width:${WIDTH}px;height:${HEIGHT}px;display:block`;
  document.body.replaceChildren(element);
  return element;
}

function scene(count: number): GraphScene {
  const model = simulationOf(count, 7);
  const random = seededRandom(8);
  // A spread-out layout like a settled one, inside the canvas.
  for (const node of model.nodes) {
    node.x = 20 + random() * (WIDTH - 40);
    node.y = 20 + random() * (HEIGHT - 40);
  }
  const [first, second] = model.nodes;
  return {
    nodes: model.nodes,
    edges: model.edges,
    pixelRatio: 1,
    hoveredId: first?.id ?? null,
    selectedId: second?.id ?? null,
    labels: true,
    search: '',
    glow: new GlowSprites(),
    discs: new DiscSprites(),
  };
}

/** The same circles and lines with no styling: one fill per node, one stroke per edge. */
function drawBare(ctx: CanvasRenderingContext2D, frame: GraphScene): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.fillStyle = '#0d0d0f';
  ctx.fillRect(0, 0, WIDTH, HEIGHT);
  const byId = new Map(frame.nodes.map((node) => [node.id, node]));
  ctx.strokeStyle = '#7c3aed55';
  ctx.lineWidth = 1;
  for (const edge of frame.edges) {
    const source = byId.get(edge.source);
    const target = byId.get(edge.target);
    if (!source || !target) continue;
    ctx.beginPath();
    ctx.moveTo(source.x, source.y);
    ctx.lineTo(target.x, target.y);
    ctx.stroke();
  }
  ctx.fillStyle = '#6366f118';
  for (const node of frame.nodes) {
    ctx.beginPath();
    ctx.arc(node.x, node.y, 14, 0, Math.PI * 2);
    ctx.fill();
  }
}

function timeFrames(draw: () => void, ctx: CanvasRenderingContext2D, runs = 15): number {
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i += 1) {
    const start = performance.now();
    draw();
    // Reading a pixel waits for the drawing to be rasterised.
    ctx.getImageData(0, 0, 1, 1);
    if (i >= 3) times.push(performance.now() - start);
  }
  return median(times);
}

export function frames(count: number) {
  const ctx = canvas().getContext('2d', { willReadFrequently: false })!;
  const frame = scene(count);
  const view = { x: 0, y: 0, scale: 1 };
  const full = timeFrames(() => drawGraph(ctx, frame, view), ctx);
  const gradient = timeFrames(() => drawGraph(ctx, { ...frame, glow: undefined }, view), ctx);
  const bare = timeFrames(() => drawBare(ctx, frame), ctx);
  const noLabels = timeFrames(() => drawGraph(ctx, { ...frame, labels: false }, view), ctx);
  // Zoom 3 around the centre: most nodes lie off the canvas.
  const zoomed = timeFrames(() => drawGraph(ctx, frame, { x: -1280, y: -800, scale: 3 }), ctx);
  return { full, gradient, bare, noLabels, zoomed, edges: frame.edges.length };
}

/** Largest and mean channel difference between a sprite glow and a gradient glow. */
export function glowDifference() {
  const element = canvas();
  const ctx = element.getContext('2d')!;
  const frame = scene(1);
  const node = frame.nodes[0]!;
  Object.assign(node, { x: 400, y: 300 });
  const read = (glow: GlowSprites | undefined, scale: number) => {
    const view = { x: 400 - 400 * scale, y: 300 - 300 * scale, scale };
    drawGraph(ctx, { ...frame, glow, hoveredId: null, selectedId: node.id }, view);
    return ctx.getImageData(0, 0, WIDTH, HEIGHT).data;
  };
  const results: { scale: number; max: number; mean: number }[] = [];
  for (const scale of [0.5, 1, 3, 6]) {
    const withSprite = read(new GlowSprites(), scale);
    const withGradient = read(undefined, scale);
    let max = 0;
    let sum = 0;
    for (let i = 0; i < withSprite.length; i += 1) {
      const diff = Math.abs(withSprite[i]! - withGradient[i]!);
      max = Math.max(max, diff);
      sum += diff;
    }
    results.push({ scale, max, mean: sum / withSprite.length });
  }
  return results;
}

let drawn = 0;
let stopIdle = () => {};

/**
 * Starts a graph of `count` nodes on a live canvas: either this screen's loop (returns once the
 * layout has settled) or a loop that redraws the whole graph at every displayed frame.
 */
export async function startIdle(count: number, mode: 'screen' | 'everyFrame') {
  const element = canvas();
  drawn = 0;
  if (mode === 'everyFrame') {
    const ctx = element.getContext('2d')!;
    const frame = { ...scene(count), hoveredId: null, selectedId: null };
    let running = true;
    const loop = () => {
      if (!running) return;
      drawGraph(ctx, frame, { x: 0, y: 0, scale: 1 });
      drawn += 1;
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    stopIdle = () => (running = false);
    return;
  }
  const runner = new GraphRunner(element, {
    onReport: () => {},
    random: seededRandom(3),
    pixelRatio: () => 1,
    onDraw: () => (drawn += 1),
  });
  runner.setCards(benchCards(count));
  runner.resized();
  await new Promise<void>((resolve) => {
    const wait = () => (drawn >= 399 ? resolve() : requestAnimationFrame(wait));
    wait();
  });
  stopIdle = () => runner.dispose();
}

/** Draws a graph of `count` nodes with this screen's loop; answers frames per second. */
async function runSettle(count: number, layout: Partial<GraphRunnerOptions>) {
  const element = canvas();
  const stamps: number[] = [];
  const runner = new GraphRunner(element, {
    onReport: () => {},
    random: seededRandom(3),
    pixelRatio: () => 1,
    onDraw: () => stamps.push(performance.now()),
    ...layout,
  });
  runner.setCards(benchCards(count));
  runner.resized();
  // The start layout (with a worker, drawn before the first step is back) and 399 steps.
  const frames = layout.layoutWorker ? 400 : 399;
  await new Promise<void>((resolve) => {
    const wait = () => (stamps.length >= frames ? resolve() : requestAnimationFrame(wait));
    wait();
  });
  runner.dispose();
  return (stamps.length - 1) / ((stamps.at(-1)! - stamps[0]!) / 1000);
}

/**
 * Frames per second while a graph of `count` nodes settles, with the steps in a worker and in
 * the page, against drawing the very same frames (each frame's positions replayed) with no
 * simulation at all.
 */
export async function settleRate(count: number) {
  // The layout is deterministic: record it once, without drawing.
  const sim = simulationOf(count, 3);
  const frames: Float64Array[] = [];
  while (stepSimulation(sim)) frames.push(Float64Array.from(sim.nodes.flatMap((n) => [n.x, n.y])));

  const stepTimes: number[] = [];
  const modes: Record<'worker' | 'inPage' | 'replayed', Partial<GraphRunnerOptions>> = {
    worker: { layoutWorker: createLayoutWorker },
    inPage: {
      step: (state) => {
        const start = performance.now();
        const moved = stepSimulation(state);
        stepTimes.push(performance.now() - start);
        return moved;
      },
    },
    replayed: {
      step: (state) => {
        state.tick += 1;
        const frame = frames[state.tick - 1];
        if (!frame) return false;
        state.nodes.forEach((node, i) => {
          node.x = frame[2 * i]!;
          node.y = frame[2 * i + 1]!;
        });
        return true;
      },
    },
  };
  // Each mode runs three times, in turns, so that a slower spell of the machine hits them alike.
  const names = Object.keys(modes) as (keyof typeof modes)[];
  const rates: Record<keyof typeof modes, number[]> = { worker: [], inPage: [], replayed: [] };
  for (let round = 0; round < 3; round += 1) {
    for (let k = 0; k < names.length; k += 1) {
      const name = names[(round + k) % names.length]!;
      rates[name].push(await runSettle(count, modes[name]));
    }
  }
  const worker = median(rates.worker);
  const inPage = median(rates.inPage);
  const replayed = median(rates.replayed);
  return { worker, inPage, replayed, step: median(stepTimes) };
}

export const idleDraws = () => drawn;
export const endIdle = () => stopIdle();

Object.assign(globalThis, {
  graphBench: { frames, glowDifference, startIdle, idleDraws, endIdle, settleRate },
});
