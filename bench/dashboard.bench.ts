// The dashboard in headless Chromium over 10,000 cards against 100: opening it with the list in
// hand, and applying a search query once its delay ran out (filter + render + layout of the
// visible grid). Figures are medians; nothing is asserted.
import { chromium, type Page } from '@playwright/test';
import { chromiumFound, chromiumPath } from '../e2e/fixtures/chromium.ts';
import { servePage } from './servePage.ts';
import { median, ms, ratio } from './stats.ts';

/**
 * Runs that count, after two warm-up runs. Each gives one opening time and one time per query, so
 * the medians rest on 15 openings and 75 applied queries.
 */
const RUNS = 15;
/**
 * Applied in this order to one mounted dashboard, each starting from the result of the one before.
 * Neighbours must differ, because React reports no change for an input whose value stayed the
 * same, and applyQuery needs the timer that a change starts.
 */
const QUERIES = ['idea', 'card 99', 'zzz-none', 'o', ''];

/**
 * Describes by hand the object that dashboardPage/main.tsx puts on window. The compiler does not
 * compare the two, so a change there has to be repeated here.
 */
interface BenchPage {
  setCards(count: number): void;
  open(): number;
  close(): void;
  tileCount(): number;
  summary(): string;
  applyQuery(query: string): number;
  filterOnly(query: string): number;
}
/**
 * Exists only in the page: it may be used inside `page.evaluate` callbacks, which run there, but
 * would be undefined in Node.
 */
declare const bench: BenchPage;

async function main() {
  if (!chromiumFound) {
    console.log(`No Chromium at ${chromiumPath}: dashboard benchmark skipped.`);
    return;
  }
  const served = await servePage('dashboardPage');
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(served.url);
    // The page sets `bench` in the last statement of its module, so its helpers are ready once the
    // name appears.
    await page.waitForFunction(() => 'bench' in window);
    const results = new Map<number, Awaited<ReturnType<typeof measureFor>>>();
    for (const count of [100, 10_000]) results.set(count, await measureFor(page, count));
    const small = results.get(100)!;
    const large = results.get(10_000)!;
    console.log(
      `open dashboard      100 cards: ${ms(small.open)}   10,000 cards: ${ms(large.open)}   ratio ${ratio(large.open, small.open)}`,
    );
    console.log(
      `apply a query       100 cards: ${ms(small.query)}   10,000 cards: ${ms(large.query)}   ratio ${ratio(large.query, small.query)}   (goal ≤ 16 ms at 10,000)`,
    );
    console.log(
      `filter alone        100 cards: ${ms(small.filter)}   10,000 cards: ${ms(large.filter)}   (share of the apply at 10,000: ${ratio(large.filter, large.query)})`,
    );
    console.log(`tiles in the DOM    100 cards: ${small.tiles}   10,000 cards: ${large.tiles}`);
  } finally {
    await browser.close();
    served.close();
  }
}

/**
 * Sets the list once, then opens, queries and closes the dashboard in every run, so each opening
 * is a fresh mount.
 */
async function measureFor(page: Page, count: number) {
  await page.evaluate((n) => bench.setCards(n), count);
  const openTimes: number[] = [];
  const queryTimes: number[] = [];
  const filterTimes: number[] = [];
  let tiles = 0;
  for (let run = 0; run < RUNS + 2; run += 1) {
    const opened = await page.evaluate(() => bench.open());
    // Let the first frame and the virtualiser's measurement settle before querying.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0))),
    );
    // Counted before any query narrows the list; the value returned is that of the last run.
    tiles = await page.evaluate(() => bench.tileCount());
    const applied: number[] = [];
    for (const query of QUERIES)
      applied.push(await page.evaluate((q) => bench.applyQuery(q), query));
    const filtered: number[] = [];
    for (const query of QUERIES)
      filtered.push(await page.evaluate((q) => bench.filterOnly(q), query));
    await page.evaluate(() => bench.close());
    // Skipped only after closing, since a warm-up run that left its dashboard mounted would make
    // the next open() create a second root in the same container.
    if (run < 2) continue; // warm-up
    openTimes.push(opened);
    queryTimes.push(...applied);
    filterTimes.push(...filtered);
  }
  return { open: median(openTimes), query: median(queryTimes), filter: median(filterTimes), tiles };
}

await main();
