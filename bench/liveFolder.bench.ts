// The live folder: re-listing after one save against a cold listing of the same folder (1,000 /
// 10,000 / 50,000 cards in 100-card subfolders), with and without a watcher keeping the listing;
// the memory the watcher takes at 50,000 files; and how long an outside write takes to reach the
// dashboard in Chromium. Figures are medians; nothing is asserted.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { getCards, saveCard } from '../src/backend/store/cards.ts';
import { cardToMarkdown } from '../src/backend/store/frontMatter.ts';
import {
  forgetListings,
  ListingCache,
  listingCacheFor,
} from '../src/backend/store/listingCache.ts';
import type { Card } from '../src/common/types.ts';
import { chromiumFound, chromiumPath } from '../e2e/fixtures/chromium.ts';
import { median, ms, ratio } from './stats.ts';
import { generatedCard } from './storeCards.ts';

const folders: string[] = [];

/** `count` cards, 100 to a subfolder, as the store writes them. */
function folderOf(count: number): string {
  const folder = mkdtempSync(join(tmpdir(), `quillmesh-live-bench-${count}-`));
  folders.push(folder);
  for (let i = 0; i < count; i += 1) {
    const sub = join(folder, `part-${Math.floor(i / 100)}`);
    if (i % 100 === 0) mkdirSync(sub);
    const card = generatedCard(i);
    writeFileSync(join(sub, `${card.slug}.md`), cardToMarkdown(card));
  }
  return folder;
}

const time = (fn: () => void): number => {
  const start = performance.now();
  fn();
  return performance.now() - start;
};

async function relisting(): Promise<void> {
  for (const count of [1000, 10_000, 50_000]) {
    const folder = folderOf(count);
    const runs = count > 10_000 ? 5 : 11;
    const colds: number[] = [];
    const walked: number[] = [];
    const watchedRuns: number[] = [];
    for (let run = 0; run <= runs; run += 1) {
      forgetListings();
      const cold = time(() => void getCards(folder));
      const cards = getCards(folder);
      const card = cards[run % cards.length]!;
      // One in-place save, then the listing the shell asks for: without a watcher it walks the
      // folder and re-reads what changed...
      saveCard(folder, { ...card, title: `${card.title} ·` } as Card);
      const walk = time(() => void getCards(folder));
      // ...with one, it looks only at what the watcher (or the save itself) named.
      const cache = listingCacheFor(folder);
      cache.setWatched(true);
      const again = getCards(folder).find((entry) => entry.slug === card.slug)!;
      saveCard(folder, { ...again, title: card.title });
      const watched = time(() => void getCards(folder));
      cache.setWatched(false);
      if (run === 0) continue; // warm-up
      colds.push(cold);
      walked.push(walk);
      watchedRuns.push(watched);
    }
    const cold = median(colds);
    console.log(
      `${count.toLocaleString('en')} cards: cold getCards ${ms(cold)} | after one save, walked ${ms(median(walked))} (${ratio(median(walked), cold)} of cold) | watched ${ms(median(watchedRuns))} (${((median(watchedRuns) / cold) * 100).toFixed(2)} % of cold)`,
    );
  }
}

/** Resident memory of a process that only watches `folder`, before and after it subscribed. */
function watcherOnly(folder: string): Promise<{ before: number; after: number }> {
  const script = `
    const watcher = require('@parcel/watcher');
    const before = process.memoryUsage().rss;
    watcher.subscribe(process.argv[1], () => {}, { ignore: ['**/.*', '**/node_modules'] }).then(async (s) => {
      await new Promise((r) => setTimeout(r, 1000));
      const after = process.memoryUsage().rss;
      await s.unsubscribe();
      console.log(JSON.stringify({ before, after }));
    });`;
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, ['-e', script, folder], {
      cwd: resolve(import.meta.dirname, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', () => {
      try {
        done(JSON.parse(out) as { before: number; after: number });
      } catch {
        fail(new Error(`the watcher process answered ${out}`));
      }
    });
  });
}

async function watcherMemory(): Promise<void> {
  const folder = folders.at(-1)!; // the 50,000-card folder
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const runs: number[] = [];
  for (let run = 0; run < 3; run += 1) {
    const { before, after } = await watcherOnly(folder);
    runs.push(after - before);
  }
  // The kept listing, for scale: heap after a listing against before it, collected both times.
  const gc = (globalThis as { gc?: () => void }).gc;
  forgetListings();
  const cache = new ListingCache(folder);
  gc?.();
  const before = process.memoryUsage().heapUsed;
  cache.list();
  gc?.();
  const listed = process.memoryUsage().heapUsed - before;
  console.log(
    `watcher at 50,000 files in 500 folders: resident memory of a watching process +${mb(median(runs))} (median of ${runs.length}) | the kept listing itself: heap +${mb(listed)}${gc ? '' : ' (no gc: rough)'}`,
  );
}

/** Outside write → the tile on the dashboard, through the real browser host. */
async function outsideWriteToDashboard(): Promise<void> {
  if (!chromiumFound) {
    console.log(`No Chromium at ${chromiumPath}: outside-write benchmark skipped.`);
    return;
  }
  const home = mkdtempSync(join(tmpdir(), 'quillmesh-live-bench-home-'));
  folders.push(home);
  const cards = join(home, 'cards');
  mkdirSync(join(home, '.quillmesh'), { recursive: true });
  mkdirSync(cards);
  for (let i = 0; i < 1000; i += 1) {
    const card = generatedCard(i);
    writeFileSync(join(cards, `${card.slug}.md`), cardToMarkdown(card));
  }
  writeFileSync(
    join(home, '.quillmesh', 'settings.json'),
    JSON.stringify({ folderPath: cards, token: null, userName: null }),
  );
  const dist = join(home, 'dist');
  await build({
    configFile: resolve(import.meta.dirname, '../vite.config.ts'),
    logLevel: 'error',
    build: { outDir: dist, emptyOutDir: true },
  });
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      resolve(import.meta.dirname, '../src/hosts/browser/cli.ts'),
      '--no-open',
      '--port',
      '0',
      '--dist',
      dist,
    ],
    {
      env: {
        ...process.env,
        HOME: home,
        DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(home, 'no-bus')}`,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const url = await new Promise<string>((found, fail) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Quillmesh is running at (\S+)/.exec(output);
      if (match) found(match[1]!);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.once('exit', () => fail(new Error(output)));
  });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(url);
    await page.getByTestId('summary').waitFor();
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="summary"]')?.textContent?.startsWith('1000'),
    );
    // Search for the new titles, so the new tile is on screen wherever it sorts.
    await page.getByPlaceholder('Search...').fill('outside write');
    const delays: number[] = [];
    for (let run = 0; run < 12; run += 1) {
      const title = `Outside write ${run}`;
      const start = performance.now();
      writeFileSync(
        join(cards, `outside-${run}.md`),
        cardToMarkdown({ title, created: new Date().toISOString() }),
      );
      await page.getByRole('button', { name: new RegExp(title) }).waitFor({ timeout: 10_000 });
      if (run > 1) delays.push(performance.now() - start);
    }
    console.log(
      `outside write → its tile on the dashboard (1,000 cards, browser host, Chromium): median ${ms(median(delays))} of ${delays.length}, slowest ${ms(Math.max(...delays))}`,
    );
  } finally {
    await browser.close();
    child.kill('SIGTERM');
  }
}

await relisting();
await watcherMemory();
await outsideWriteToDashboard();
for (const folder of folders) rmSync(folder, { recursive: true, force: true });
