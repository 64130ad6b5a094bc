// Graph costs: one force step by graph size against the exact all-pairs step, the layouts both
// give on the same graphs, the model build; in headless Chromium one canvas frame against a bare
// frame of the same circles and lines, the frame rate while a layout settles against drawing the
// same frames with no simulation, and what a still graph costs per second.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { buildGraph, DEFAULT_FILTERS } from '../src/interface/graph/model.ts';
import { CROWD_LIMIT } from '../src/interface/graph/draw.ts';
import { EXACT_LIMIT, repulsionMethodFor } from '../src/interface/graph/repulsion.ts';
import { stepSimulation } from '../src/interface/graph/simulation.ts';
import { knowledgeBaseCards } from '../src/interface/testing/graphCards.ts';
import { benchCards, seededRandom } from './graphCards.ts';
import { HEIGHT, settle, simulationOf, WIDTH, type LayoutFigures } from './graphLayout.ts';
import type * as GraphPage from './graphPage/main.ts';
import { portOf, serve } from './servePage.ts';
import { measure, median, ms, ratio } from './stats.ts';

const pad = (value: number | string, width = 5) => String(value).padStart(width);
const px = (value: number) => `${value.toFixed(0)} px`;

console.log(
  `stepSimulation from the start circle, ms per step (median), about 1.5 edges per node;` +
    ` exact all pairs up to ${EXACT_LIMIT} nodes, Barnes–Hut above`,
);
for (const count of [500, 1000, 2000, 5000]) {
  const runs = count >= 5000 ? 9 : 15;
  // Two simulations of the same size, because a step moves the one it is given; with a shared one,
  // the second figure would start from wherever the first had ended.
  const ours = simulationOf(count);
  const exact = simulationOf(count);
  const oursTime = measure(() => stepSimulation(ours), runs, 3);
  // Forces the all-pairs method whatever the size. Up to EXACT_LIMIT the step above uses it as
  // well, so a ratio near 1 is expected there; only larger graphs compare two methods.
  const exactTime = measure(() => stepSimulation(exact, 'exact'), count >= 5000 ? 5 : runs, 2);
  console.log(
    `  ${pad(count)} nodes, ${pad(ours.edges.length)} edges: ${repulsionMethodFor(count).padEnd(9)}` +
      ` ${ms(oursTime)}, exact ${ms(exactTime)}, ratio ${ratio(oursTime, exactTime)}` +
      (count === 5000 ? '   (goal ≤ 8 ms)' : ''),
  );
}

console.log(
  '\nlayout after a whole settle (399 moving frames): Barnes–Hut against exact from the same' +
    '\nstart, and, as the yardstick, exact from that start moved by a billionth of a pixel' +
    '\n(how far the layout itself follows a change that small);' +
    '\nmean edge length, node spread (median distance from the centroid), median step',
);
/**
 * Each seed gives another start. Both layout sections below use these, so their figures cover the
 * same starts.
 */
const SEEDS = [1, 2, 3];
/**
 * In pixels. The nudged run shows how far two exact layouts drift apart by themselves: when the
 * approximate ratios stay within the nudged ones, the approximation changes the layout no more
 * than this tiny shift does.
 */
const NUDGE = 1e-9;
for (const count of [2000, 5000]) {
  const rows: { approx: LayoutFigures; exact: LayoutFigures; nudged: LayoutFigures }[] = [];
  for (const seed of SEEDS) {
    // All three settle from the same seed, so what differs is the method or the nudge and not the
    // start.
    const row = {
      exact: settle(count, seed, 'exact'),
      approx: settle(count, seed, 'barnesHut'),
      nudged: settle(count, seed, 'exact', NUDGE),
    };
    rows.push(row);
    const { approx, exact, nudged } = row;
    console.log(
      `  ${pad(count)} nodes, start ${seed}: edge ${px(approx.meanEdge)} vs ${px(exact.meanEdge)}` +
        ` (${ratio(approx.meanEdge, exact.meanEdge)}; nudged exact ${ratio(nudged.meanEdge, exact.meanEdge)}),` +
        ` spread ${px(approx.spreadMedian)} vs ${px(exact.spreadMedian)}` +
        ` (${ratio(approx.spreadMedian, exact.spreadMedian)}; nudged exact` +
        ` ${ratio(nudged.spreadMedian, exact.spreadMedian)}), step ${ms(approx.stepMs)} vs` +
        ` ${ms(exact.stepMs)} (${ratio(approx.stepMs, exact.stepMs)})`,
    );
  }
  // The smallest and largest value as one text: 0.98, 1.01 and 1.03 become 0.98–1.03×.
  const range = (values: number[]) =>
    `${Math.min(...values).toFixed(2)}–${Math.max(...values).toFixed(2)}×`;
  // Divides each start by the exact run of the same start before taking the range. A spread of 510
  // px against 500 px counts as 1.02, and a start that is wide under both methods does not distort
  // the result.
  const ratios = (pick: (f: LayoutFigures) => number, side: 'approx' | 'nudged') =>
    range(rows.map((row) => pick(row[side]) / pick(row.exact)));
  const edge = (f: LayoutFigures) => f.meanEdge;
  const spread = (f: LayoutFigures) => f.spreadMedian;
  // Step times, unlike the layout ratios, are first reduced to a median per method and divided
  // afterwards.
  const steps = (side: 'approx' | 'exact') => median(rows.map((row) => row[side].stepMs));
  console.log(
    `  ${pad(count)} nodes over the starts: edge ${ratios(edge, 'approx')} of exact` +
      ` (nudged exact ${ratios(edge, 'nudged')}), spread ${ratios(spread, 'approx')}` +
      ` (nudged exact ${ratios(spread, 'nudged')}); step ${ms(steps('approx'))} vs` +
      ` ${ms(steps('exact'))} (${ratio(steps('approx'), steps('exact'))})`,
  );
}

console.log(
  '\nlayout shape after a whole settle from the start circle (the chosen repulsion), medians over' +
    '\nstarts 1–3: spread, larger side of the box of the middle 98 % of nodes, farthest node from' +
    '\nthe canvas centre, mean edge (link distance 200); bench graph and a knowledge base (topics' +
    '\nwith an overview card each, a quarter of the cards without relations)',
);
// Two kinds of graph by name, each with a function from count to cards. The knowledge base gets a
// new generator with the same seed on each call, so one size does not depend on the sizes built
// before it.
for (const [name, cardsOf] of [
  ['bench', (count: number) => benchCards(count)],
  ['knowledge base', (count: number) => knowledgeBaseCards(count, seededRandom(1))],
] as const) {
  for (const count of [200, 1000, 5000]) {
    const cards = cardsOf(count);
    // The cards are made once per size and shared by the three starts, so the spread between runs
    // comes from the start alone. The nudge of 0 only fills the place before the cards argument.
    const runs = SEEDS.map((seed) => settle(count, seed, repulsionMethodFor(count), 0, cards));
    // Takes the median over the starts for one figure. The farthest node is also printed as its
    // largest value, since a median would hide a single start that throws a node far out.
    const mid = (pick: (f: LayoutFigures) => number) => px(median(runs.map(pick)));
    console.log(
      `  ${name.padEnd(14)} ${pad(count)} nodes: spread ${mid((f) => f.spreadMedian)},` +
        ` middle 98 % ${mid((f) => f.middleSpan)}, farthest ${mid((f) => f.farthest)}` +
        ` (largest ${px(Math.max(...runs.map((f) => f.farthest)))}), edge ${mid((f) => f.meanEdge)}`,
    );
  }
}

console.log('\nbuildGraph, 5,000 cards (median)');
// With undefined, benchCards decides on the relations itself; 10 is the second setting to compare
// with it.
for (const relations of [undefined, 10]) {
  const cards = benchCards(5000, seededRandom(), relations);
  // The same input goes to the counting build and to every timed one. `previous` stays empty, so
  // no build is handed the nodes of an earlier one.
  const input = {
    cards,
    filters: DEFAULT_FILTERS,
    previous: [],
    width: WIDTH,
    height: HEIGHT,
    random: seededRandom(1),
  };
  const edges = buildGraph(input).edges.length;
  const time = measure(() => buildGraph(input), 15, 3);
  // Counted from the cards, while the edges come from the finished graph, so the two printed
  // numbers may differ.
  const total = cards.reduce((sum, card) => sum + card.relations.length, 0);
  console.log(`  ${pad(total, 6)} relations, ${pad(edges, 6)} edges: ${ms(time)}`);
}

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const out = mkdtempSync(join(tmpdir(), 'quillmesh-graph-bench-'));
try {
  // Builds the page with the options given here and without a config file. Relative asset paths
  // let it load from wherever it is served, and emptying is requested explicitly because Vite does
  // not by default clear an output folder outside its root.
  await build({
    configFile: false,
    root: resolve(import.meta.dirname, 'graphPage'),
    base: './',
    logLevel: 'warn',
    build: { outDir: out, emptyOutDir: true, minify: false },
  });
  const server = await serve(out);
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`http://127.0.0.1:${portOf(server)}/index.html`);
  // Loading the document is not enough: the calls below need the global that the page's script
  // sets.
  await page.waitForFunction(() => 'graphBench' in globalThis);

  // Taken from the page's module through a type-only import, so the calls below are checked
  // against its real exports while none of its code is loaded into Node.
  type Bench = typeof GraphPage;
  console.log(
    '\ndrawGraph, one full frame (median) in headless Chromium, 1280×800, DPR 1; above' +
      ` ${CROWD_LIMIT} nodes in view a frame draws plain discs`,
  );
  for (const count of [500, 1000, 2000, 5000, 50_000]) {
    // The callback is sent to the page as source text and cannot see variables of this module, so
    // the count is passed as an argument. The cast disappears before it is sent.
    const result = await page.evaluate(
      (n) => (globalThis as unknown as { graphBench: Bench }).graphBench.frames(n),
      count,
    );
    console.log(
      `  ${String(count).padStart(5)} nodes, ${result.edges} edges: full ${ms(result.full)}` +
        ` (gradient glow ${ms(result.gradient)}, labels off ${ms(result.noLabels)}),` +
        ` zoom 3 ${ms(result.zoomed)}, bare ${ms(result.bare)},` +
        ` full/bare ${ratio(result.full, result.bare)}`,
    );
  }

  console.log(
    '\nsettling in headless Chromium, 1280×800: frames per second over the 399 moving frames' +
      '\n(steps in the worker), against drawing the same frames (positions replayed) with no' +
      '\nsimulation, same page; median of three turns each',
  );
  for (const count of [2000, 5000]) {
    // The goal compares settling with drawing alone: 48 fps against 60 fps would be 0.80×. The
    // third rate takes the steps in the page itself, which shows what moving them to the worker
    // gains.
    const rate = await page.evaluate(
      (n) => (globalThis as unknown as { graphBench: Bench }).graphBench.settleRate(n),
      count,
    );
    console.log(
      `  ${pad(count)} nodes: settling ${rate.worker.toFixed(1)} fps, drawing alone` +
        ` ${rate.replayed.toFixed(1)} fps, ratio ${ratio(rate.worker, rate.replayed)}` +
        ` (goal ≥ 0.80× at 5,000); with the steps in the page instead` +
        ` ${rate.inPage.toFixed(1)} fps (${ratio(rate.inPage, rate.replayed)}), step there ${ms(rate.step)}`,
    );
  }

  // Zero for both figures would mean that the two ways of drawing the glow give identical pixels
  // at that zoom.
  const glow = await page.evaluate(() =>
    (globalThis as unknown as { graphBench: Bench }).graphBench.glowDifference(),
  );
  console.log('\nglow sprite against a gradient glow, same frame: channel difference (0-255)');
  for (const { scale, max, mean } of glow) {
    console.log(`  zoom ${scale}: largest ${max}, mean ${mean.toFixed(5)}`);
  }

  // The DevTools protocol reports the page's own main-thread time, which a clock in this process
  // could not separate from waiting. Its metrics have to be enabled before they are read.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  // Total task time in seconds since the metrics began, so only the difference between two
  // readings means anything. If the browser does not report the metric, both readings are 0 and so
  // is the difference.
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const SECONDS = 5;
  console.log(`\nidle, ${SECONDS} s with the pointer still after the layout settled (1,000 nodes)`);
  const idle: Record<string, { fps: number; cpu: number }> = {};
  // Drawing on every frame is the yardstick: it shows what a still graph would cost if the screen
  // did not stop drawing.
  for (const mode of ['screen', 'everyFrame'] as const) {
    // evaluate waits for a promise the page returns, so the first readings come after startIdle
    // has finished.
    await page.evaluate(
      (m) => (globalThis as unknown as { graphBench: Bench }).graphBench.startIdle(1000, m),
      mode,
    );
    const startCpu = await taskSeconds();
    const startDraws = await page.evaluate(() =>
      (globalThis as unknown as { graphBench: Bench }).graphBench.idleDraws(),
    );
    // Nothing is sent to the page during this wait, so any frames and task time come from the page
    // itself.
    await page.waitForTimeout(SECONDS * 1000);
    const endCpu = await taskSeconds();
    const endDraws = await page.evaluate(() =>
      (globalThis as unknown as { graphBench: Bench }).graphBench.idleDraws(),
    );
    // Ends this mode before the next one starts; otherwise its drawing would be counted there too.
    await page.evaluate(() =>
      (globalThis as unknown as { graphBench: Bench }).graphBench.endIdle(),
    );
    // Draws are given per second, so 300 over the 5 s are 60 fps. The busy time is the total for
    // the whole wait, turned from seconds into milliseconds: 0.012 s becomes 12 ms.
    idle[mode] = { fps: (endDraws - startDraws) / SECONDS, cpu: (endCpu - startCpu) * 1000 };
    const label = mode === 'screen' ? 'this screen' : 'redraw every frame';
    console.log(
      `  ${label.padEnd(18)}: ${idle[mode]!.fps.toFixed(1)} frames drawn per second,` +
        ` main-thread busy ${ms(idle[mode]!.cpu)} over ${SECONDS} s`,
    );
  }
  await browser.close();
  server.close();
} finally {
  rmSync(out, { recursive: true, force: true });
}
