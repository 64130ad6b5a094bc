// Graph costs: one force step by graph size; one canvas frame in headless Chromium against a bare
// frame of the same circles and lines; and what a still graph costs per second.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { buildGraph, DEFAULT_FILTERS } from '../src/interface/graph/model.ts';
import { stepSimulation, type Simulation } from '../src/interface/graph/simulation.ts';
import { benchCards, seededRandom } from './graphCards.ts';
import type * as GraphPage from './graphPage.ts';
import { measure, ms, ratio } from './stats.ts';

function simulationOf(count: number): Simulation {
  const model = buildGraph({
    cards: benchCards(count),
    filters: DEFAULT_FILTERS,
    previous: [],
    width: 1280,
    height: 800,
    random: seededRandom(1),
  });
  return {
    nodes: model.nodes,
    edges: model.edges,
    tick: 0,
    linkDistance: 200,
    repulsion: 30,
    width: 1280,
    height: 800,
  };
}

console.log('stepSimulation, ms per step (median), about 1.5 edges per node');
for (const count of [500, 1000, 2000, 5000]) {
  const sim = simulationOf(count);
  const runs = count >= 5000 ? 7 : 15;
  const time = measure(() => stepSimulation(sim), runs, 3);
  console.log(`  ${String(count).padStart(5)} nodes, ${sim.edges.length} edges: ${ms(time)}`);
}

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const out = mkdtempSync(join(tmpdir(), 'quillmesh-graph-bench-'));
try {
  await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, 'graphPage.ts'),
        formats: ['iife'],
        name: 'graphBenchPage',
        fileName: () => 'page.js',
      },
    },
  });
  const browser = await chromium.launch({ executablePath: CHROMIUM });
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.setContent('<!doctype html><body style="margin:0;background:#000"></body>');
  await page.addScriptTag({ path: join(out, 'page.js') });

  type Bench = typeof GraphPage;
  console.log('\ndrawGraph, one full frame (median) in headless Chromium, 1280×800, DPR 1');
  for (const count of [500, 1000, 2000]) {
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

  const glow = await page.evaluate(() =>
    (globalThis as unknown as { graphBench: Bench }).graphBench.glowDifference(),
  );
  console.log('\nglow sprite against a gradient glow, same frame: channel difference (0-255)');
  for (const { scale, max, mean } of glow) {
    console.log(`  zoom ${scale}: largest ${max}, mean ${mean.toFixed(5)}`);
  }

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const SECONDS = 5;
  console.log(`\nidle, ${SECONDS} s with the pointer still after the layout settled (1,000 nodes)`);
  const idle: Record<string, { fps: number; cpu: number }> = {};
  for (const mode of ['screen', 'everyFrame'] as const) {
    await page.evaluate(
      (m) => (globalThis as unknown as { graphBench: Bench }).graphBench.startIdle(1000, m),
      mode,
    );
    const startCpu = await taskSeconds();
    const startDraws = await page.evaluate(() =>
      (globalThis as unknown as { graphBench: Bench }).graphBench.idleDraws(),
    );
    await page.waitForTimeout(SECONDS * 1000);
    const endCpu = await taskSeconds();
    const endDraws = await page.evaluate(() =>
      (globalThis as unknown as { graphBench: Bench }).graphBench.idleDraws(),
    );
    await page.evaluate(() =>
      (globalThis as unknown as { graphBench: Bench }).graphBench.endIdle(),
    );
    idle[mode] = { fps: (endDraws - startDraws) / SECONDS, cpu: (endCpu - startCpu) * 1000 };
    const label = mode === 'screen' ? 'this screen' : 'redraw every frame';
    console.log(
      `  ${label.padEnd(18)}: ${idle[mode]!.fps.toFixed(1)} frames drawn per second,` +
        ` main-thread busy ${ms(idle[mode]!.cpu)} over ${SECONDS} s`,
    );
  }
  await browser.close();
} finally {
  rmSync(out, { recursive: true, force: true });
}
