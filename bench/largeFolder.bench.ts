// The app over large folders, in Chromium through the browser host: renaming a tag used by 200
// of 10,000 and 1,000 of 50,000 cards, saving a card at 50,000, the second start at 50,000 (the
// listing kept from the first), a search at 50,000 and opening the graph of 50,000 linked cards.
// Each row prints our figure, a baseline measured in the same run and the ratio. Figures are
// medians; nothing is asserted.
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumFound, chromiumPath } from '../e2e/fixtures/chromium.ts';
import { ALL_CARDS } from '../src/common/cardFilter.ts';
import { readCard, saveCard } from '../src/backend/store/cards.ts';
import { cardToMarkdown } from '../src/backend/store/frontMatter.ts';
import { listCards, searchCards } from '../src/backend/store/listing.ts';
import { listingCacheFor } from '../src/backend/store/listingCache.ts';
import type { Card } from '../src/common/types.ts';
import { buildInterface, startHost, type RunningHost } from './appHost.ts';
import { median, ms, ratio } from './stats.ts';
import { generatedCard } from './storeCards.ts';

const home = mkdtempSync(join(tmpdir(), 'quillmesh-large-bench-'));
// Settings and the credential store must be this run's own, never the user's.
process.env.HOME = home;
process.env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${join(home, 'no-bus')}`;

const mb = (value: number) => `${value.toFixed(0)} MB`;
const row = (label: string, ours: number, base: number, baseLabel: string, extra = '') =>
  console.log(
    `${label.padEnd(44)} ${ms(ours).padStart(11)} | baseline ${baseLabel} ${ms(base)} | ratio ${ratio(ours, base)}${extra}`,
  );

/** `count` cards as the store writes them, 100 to a subfolder; every `every`-th carries "topic". */
function seedFolder(name: string, count: number, every: number): string {
  const folder = join(home, name);
  for (let i = 0; i < count; i += 1) {
    const sub = join(folder, `part-${Math.floor(i / 100)}`);
    if (i % 100 === 0) mkdirSync(sub, { recursive: true });
    const card = generatedCard(i);
    if (i % every === 0) card.tags = ['topic', ...card.tags!.slice(1)];
    writeFileSync(join(sub, `${card.slug}.md`), cardToMarkdown(card, Date.UTC(2025, 0, 1)));
  }
  return folder;
}

function useFolder(folder: string): void {
  mkdirSync(join(home, '.quillmesh'), { recursive: true });
  writeFileSync(
    join(home, '.quillmesh', 'settings.json'),
    JSON.stringify({ folderPath: folder, token: null, userName: null }),
  );
}

const sidebar = (page: Page) => page.locator('aside');
const shown = (page: Page, key: string) => page.locator(`[data-screen="${key}"]`);

/** Opens the app and waits until the whole listing has arrived (its one large answer). */
async function openApp(page: Page, host: RunningHost, count: number): Promise<void> {
  let whole!: () => void;
  const arrived = new Promise<void>((done) => (whole = done));
  page.on('websocket', (socket) =>
    socket.on('framereceived', (frame) => {
      const text = typeof frame.payload === 'string' ? frame.payload : '';
      if (text.includes(`"total":${count}`) && text.length > count * 100) whole();
    }),
  );
  await page.goto(host.url);
  await page.locator('main button[class*="tile"]').first().waitFor();
  await arrived;
}

/** The old way's floor: the same saves one after another in-process, then one listing. */
function savesInProcess(folder: string, from: string, to: string): number {
  const tagged = listCards(folder).cards.filter((card) => card.tags.includes(from));
  const start = performance.now();
  for (const listed of tagged) {
    const card = readCard(folder, listed.slug)!;
    saveCard(folder, { ...card, tags: card.tags.map((tag) => (tag === from ? to : tag)) });
  }
  listCards(folder);
  return performance.now() - start;
}

async function renameThroughScreen(page: Page, from: string, to: string): Promise<number> {
  await sidebar(page).getByRole('button', { name: /Tags/ }).first().click();
  const tags = shown(page, 'tags');
  const chip = tags.getByTestId('tag-chip').filter({ hasText: new RegExp(`^#${from}\\d`) });
  await chip.hover();
  await chip.getByRole('button', { name: `✏️ ${from}` }).click();
  await tags.getByRole('textbox', { name: from }).fill(to);
  const start = performance.now();
  await tags.getByRole('button', { name: '✓' }).click();
  await shown(page, 'view').getByRole('heading', { level: 1 }).waitFor();
  const took = performance.now() - start;
  await shown(page, 'view').getByRole('button', { name: '← Back' }).click();
  return took;
}

/** A folder for the app and a copy of it for the in-process baselines. */
function seedWithCopy(count: number, every = 50) {
  const folder = seedFolder(`cards-${count}`, count, every);
  const copy = join(home, `cards-${count}-copy`);
  cpSync(folder, copy, { recursive: true });
  return { folder, copy };
}

async function renameRow(browser: Browser, dist: string, count: number, touched: number) {
  const { folder, copy } = seedWithCopy(count, count / touched);
  useFolder(folder);
  const host = await startHost(home, dist);
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  try {
    await openApp(page, host, count);
    const ours: number[] = [];
    const base: number[] = [];
    const names = ['topic', 'subject', 'topic', 'subject'];
    for (let run = 0; run + 1 < names.length; run += 1) {
      ours.push(await renameThroughScreen(page, names[run]!, names[run + 1]!));
      base.push(savesInProcess(copy, names[run]!, names[run + 1]!));
    }
    const { peak } = host.memory();
    row(
      `tag rename, ${touched} of ${count.toLocaleString('en')} cards`,
      median(ours),
      median(base),
      'same saves + one listing in-process',
      ` | host RSS peak ${mb(peak)} (goal ≤ ${count > 10_000 ? '8' : '2'} s, ≤ 400 MB)`,
    );
  } finally {
    await page.close();
    await host.stop();
  }
  return { folder, copy };
}

async function saveRow(browser: Browser, dist: string, folder: string, copy: string) {
  useFolder(folder);
  const host = await startHost(home, dist);
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  try {
    await openApp(page, host, 50_000);
    await page.locator('main button[class*="tile"]').first().click();
    const view = shown(page, 'view');
    const ours: number[] = [];
    const base: number[] = [];
    const card = listCards(copy, { limit: 1 }).cards[0]!;
    for (let run = 0; run < 7; run += 1) {
      await view.getByRole('button', { name: /Edit/ }).click();
      const title = `Saved ${run}`;
      await view.getByTestId('edit-title').fill(title);
      // Measured in the page, from the click to the frame after the view shows the stored card.
      const took = await page.evaluate(
        (expected) =>
          new Promise<number>((done) => {
            const screen = document.querySelector('[data-screen="view"]')!;
            const save = [...screen.querySelectorAll('button')].find(
              (button) => button.textContent === 'Save →',
            )!;
            const start = performance.now();
            // No named functions in here: the page has no helper for their names.
            const observer = new MutationObserver(() => {
              const heading = screen.querySelector('h1')?.textContent ?? '';
              if (!heading.includes(expected)) return;
              if (screen.querySelector('[data-testid="edit-title"]')) return;
              observer.disconnect();
              requestAnimationFrame(() => done(performance.now() - start));
            });
            observer.observe(screen, { childList: true, subtree: true, characterData: true });
            save.click();
          }),
        title,
      );
      ours.push(took);
      const whole = readCard(copy, card.slug)! as Card;
      const write = performance.now();
      saveCard(copy, { ...whole, title });
      base.push(performance.now() - write);
    }
    row(
      'save a card → view shows it, 50,000 cards',
      median(ours),
      median(base),
      'the write alone',
      ' (goal ≤ 100 ms)',
    );
  } finally {
    await page.close();
    await host.stop();
  }
}

/** From starting the host to the first tile; then heap and memory once the whole listing is in. */
async function startOnce(browser: Browser, dist: string, count: number) {
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  const start = performance.now();
  const host = await startHost(home, dist);
  try {
    let whole!: () => void;
    const arrived = new Promise<void>((done) => (whole = count === 0 ? done : (whole = done)));
    page.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => {
        const text = typeof frame.payload === 'string' ? frame.payload : '';
        if (text.includes(`"total":${count}`) && text.length > count * 100) whole();
      }),
    );
    await page.goto(host.url);
    if (count === 0) await page.getByText('No cards yet').waitFor();
    else await page.locator('main button[class*="tile"]').first().waitFor();
    const firstTile = performance.now() - start;
    if (count === 0) whole();
    await arrived;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    const client = await page.context().newCDPSession(page);
    await client.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await client.send('Runtime.getHeapUsage')) as { usedSize: number };
    const memory = host.memory();
    return { firstTile, heap: usedSize / 1024 / 1024, ...memory };
  } finally {
    await page.close();
    await host.stop();
  }
}

async function coldStartRow(browser: Browser, dist: string, folder: string) {
  const empty = join(home, 'empty');
  mkdirSync(empty, { recursive: true });
  useFolder(empty);
  const emptyRuns: Awaited<ReturnType<typeof startOnce>>[] = [];
  for (let run = 0; run < 5; run += 1) emptyRuns.push(await startOnce(browser, dist, 0));
  useFolder(folder);
  // The first start reads every file and keeps the listing; the starts measured find it.
  await startOnce(browser, dist, 50_000);
  const runs: Awaited<ReturnType<typeof startOnce>>[] = [];
  for (let run = 0; run < 5; run += 1) runs.push(await startOnce(browser, dist, 50_000));
  const pick = (list: typeof runs, key: keyof (typeof runs)[number]) =>
    median(list.map((entry) => entry[key]));
  row(
    'start to first tile, 50,000 cards (kept listing)',
    pick(runs, 'firstTile'),
    pick(emptyRuns, 'firstTile'),
    'empty folder',
    ` | page heap ${mb(pick(runs, 'heap'))} (empty ${mb(pick(emptyRuns, 'heap'))}) | host RSS ${mb(pick(runs, 'rss'))}, peak ${mb(pick(runs, 'peak'))} (goal ≤ 1.2 s, ≤ 40 MB, ≤ 300 MB)`,
  );
}

const QUERIES = ['idea', 'card 49999', 'zzz-none', 'o', 'river stone'];

async function searchRow(browser: Browser, dist: string, folder: string, copy: string) {
  useFolder(folder);
  const host = await startHost(home, dist);
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  // The search delay's timer is held back, to be fired inside the measured span once its real
  // delay has passed; the socket tells when the last question left and the last answer came.
  await page.addInitScript(() => {
    const held: (() => void)[] = [];
    const watch = { typed: 0, sent: 0, answered: 0 };
    const real = window.setTimeout.bind(window);
    window.setTimeout = ((handler: () => void, delay?: number) => {
      if (delay === 300) {
        held.push(handler);
        watch.typed = performance.now();
        return -1;
      }
      return real(handler, delay);
    }) as typeof window.setTimeout;
    // No classes or named functions in here: the page has no helper for their names.
    window.WebSocket = new Proxy(window.WebSocket, {
      construct(Native, args: ConstructorParameters<typeof WebSocket>) {
        const socket = new Native(...args);
        const send = socket.send.bind(socket);
        socket.send = (data: string) => {
          if (typeof data === 'string' && data.includes('"searchCards"')) {
            watch.sent = performance.now();
          }
          send(data);
        };
        socket.addEventListener('message', (event: MessageEvent) => {
          if (typeof event.data === 'string' && event.data.includes('"total":')) {
            watch.answered = performance.now();
          }
        });
        return socket;
      },
    });
    Object.assign(window, { heldSearch: held, searchWatch: watch });
  });
  /**
   * Fires the held search delay once its 300 ms have passed since the keystroke, and measures
   * from then to the painted frame after the line under the greeting shows `query`'s answer
   * (its count, not "Searching…"); and to that line's change alone.
   */
  const applySearch = (query: string) =>
    page.evaluate(
      (query) =>
        new Promise<{ took: number; drawn: number; early: boolean }>((done) => {
          const own = window as unknown as {
            heldSearch: (() => void)[];
            searchWatch: { typed: number; sent: number; answered: number };
          };
          const fire = own.heldSearch.pop();
          own.heldSearch.length = 0;
          if (!fire) throw new Error('no search delay is running');
          const summary = document.querySelector('[data-testid="summary"]')!;
          window.setTimeout(
            () => {
              const start = performance.now();
              const early = own.searchWatch.answered > own.searchWatch.sent;
              const observer = new MutationObserver(() => {
                const text = summary.textContent ?? '';
                const shown = query === '' ? !text.includes('«') : text.includes(`«${query}»`);
                if (!shown || text.startsWith('Searching')) return;
                observer.disconnect();
                const drawn = performance.now();
                // A message posted from the next frame arrives once that frame has been painted.
                requestAnimationFrame(() => {
                  const channel = new MessageChannel();
                  channel.port1.onmessage = () =>
                    done({ took: performance.now() - start, drawn: drawn - start, early });
                  channel.port2.postMessage(null);
                });
              });
              observer.observe(summary, { childList: true, characterData: true, subtree: true });
              fire();
            },
            Math.max(0, own.searchWatch.typed + 300 - performance.now()),
          );
        }),
      query,
    );
  try {
    await openApp(page, host, 50_000);
    listingCacheFor(copy).summaries();
    listingCacheFor(copy).setWatched(true);
    listingCacheFor(copy).lowerAll(Infinity);
    const ours: number[] = [];
    const base: number[] = [];
    const drawn: number[] = [];
    let early = 0;
    for (let run = 0; run < 4; run += 1) {
      for (const query of QUERIES) {
        await page.getByPlaceholder('Search...').fill(query);
        const applied = await applySearch(query);
        const filter = { activeFilter: ALL_CARDS, activeTags: [], query };
        const scan = performance.now();
        // As the host's watched listing does it: no walk of the folder.
        searchCards(copy, filter, { offset: 0, limit: 60 });
        base.push(performance.now() - scan);
        if (run > 0) {
          ours.push(applied.took);
          drawn.push(applied.drawn);
          if (applied.early) early += 1;
        }
        // Back to all cards, so each query is applied afresh; the tiles of all cards come from
        // the back end too, and they are awaited so that they cannot end the next span.
        await page.getByPlaceholder('Search...').fill('');
        await applySearch('');
      }
    }
    row(
      'search applied → painted, 50,000 cards',
      median(ours),
      median(base),
      'the back end’s search alone',
      ' (goal ≤ 16 ms)',
    );
    console.log(
      `${'  of which: delay → answer drawn'.padEnd(44)} ${ms(median(drawn)).padStart(11)} | answers in before the delay ended: ${early} of ${ours.length}`,
    );
  } finally {
    await page.close();
    await host.stop();
  }
}

/** `count` cards whose two relations lead to cards of the folder (by path), for the graph. */
function seedLinkedFolder(name: string, count: number): string {
  const folder = join(home, name);
  const pathOf = (i: number) => `part-${Math.floor(i / 100)}/${generatedCard(i).slug}`;
  for (let i = 0; i < count; i += 1) {
    const sub = join(folder, `part-${Math.floor(i / 100)}`);
    if (i % 100 === 0) mkdirSync(sub, { recursive: true });
    const card = generatedCard(i);
    card.relations = card.relations!.map((relation, n) => ({
      ...relation,
      target_slug: pathOf((i + 1 + n * 7919) % count),
    }));
    writeFileSync(join(sub, `${card.slug}.md`), cardToMarkdown(card, Date.UTC(2025, 0, 1)));
  }
  return folder;
}

/** Frames the page draws in `seconds`, counted in the page; no named functions in a page script. */
const FRAME_RATE = (seconds: number) => `new Promise((done) => {
  let frames = 0;
  const start = performance.now();
  const tick = () => {
    frames += 1;
    if (performance.now() - start < ${seconds * 1000}) requestAnimationFrame(tick);
    else done(frames / ((performance.now() - start) / 1000));
  };
  requestAnimationFrame(tick);
})`;

/** From the click on the sidebar's graph entry to the first frame with nodes on the canvas. */
const OPEN_GRAPH = `new Promise((done) => {
  const entry = [...document.querySelectorAll('aside button')].find((button) =>
    button.textContent.includes('Knowledge graph'),
  );
  const start = performance.now();
  entry.click();
  const probe = document.createElement('canvas').getContext('2d', { willReadFrequently: true });
  probe.canvas.width = 64;
  probe.canvas.height = 64;
  const tick = () => {
    const canvas = document.querySelector('[data-testid="graph-canvas"]');
    if (canvas && canvas.width > 0) {
      probe.clearRect(0, 0, 64, 64);
      probe.drawImage(canvas, 0, 0, 64, 64);
      const pixels = probe.getImageData(0, 0, 64, 64).data;
      let lit = 0;
      for (let i = 0; i < pixels.length; i += 4) {
        if (pixels[i] + pixels[i + 1] + pixels[i + 2] > 200) lit += 1;
      }
      if (lit > 20) return done(performance.now() - start);
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})`;

async function graphRow(browser: Browser, dist: string) {
  const count = 50_000;
  const folder = seedLinkedFolder(`linked-${count}`, count);
  useFolder(folder);
  const host = await startHost(home, dist);
  const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
  try {
    await openApp(page, host, count);
    const idle = (await page.evaluate(FRAME_RATE(3))) as number;
    // In-process, what the graph is drawn from: the whole listing with relations, from a warm cache.
    listCards(folder);
    const listing = performance.now();
    JSON.stringify(listCards(folder).cards);
    const listed = performance.now() - listing;
    const opened: number[] = [];
    let settling = 0;
    for (let run = 0; run < 3; run += 1) {
      opened.push((await page.evaluate(OPEN_GRAPH)) as number);
      if (run === 0) settling = (await page.evaluate(FRAME_RATE(5))) as number;
      await shown(page, 'graph').getByRole('button', { name: '← Back' }).click();
      await page.locator('main button[class*="tile"]').first().waitFor();
    }
    row(
      `open the graph, ${count.toLocaleString('en')} cards, ${(2 * count).toLocaleString('en')} relations`,
      median(opened),
      listed,
      'its listing made in-process (warm)',
    );
    console.log(
      `${'graph settling, frames per second'.padEnd(44)} ${settling.toFixed(1).padStart(8)} fps | baseline the dashboard idle ${idle.toFixed(1)} fps | ratio ${ratio(settling, idle)}`,
    );
  } finally {
    await page.close();
    await host.stop();
  }
}

async function main() {
  if (!chromiumFound) {
    console.log(`No Chromium at ${chromiumPath}: large-folder benchmark skipped.`);
    return;
  }
  const dist = await buildInterface();
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  // LARGE_ROWS=search (or rename,start,save,graph) runs only those rows, over a fresh 50,000-card folder.
  const only = process.env.LARGE_ROWS?.split(',');
  const runs = (row: string) => !only || only.includes(row);
  try {
    if (runs('rename')) await renameRow(browser, dist, 10_000, 200);
    const { folder, copy } = runs('rename')
      ? await renameRow(browser, dist, 50_000, 1_000)
      : seedWithCopy(50_000);
    if (runs('start')) await coldStartRow(browser, dist, folder);
    if (runs('save')) await saveRow(browser, dist, folder, copy);
    if (runs('search')) await searchRow(browser, dist, folder, copy);
    if (runs('graph')) await graphRow(browser, dist);
  } finally {
    await browser.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

try {
  await main();
} finally {
  rmSync(home, { recursive: true, force: true });
}
