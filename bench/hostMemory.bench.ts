// The browser host's memory at 50,000 cards, driven over its socket as the page drives it (no
// Chromium): the second start (listing kept from the first) until the search text is whole, then
// a tag renamed on 1,000 cards in one batch and the listing of those cards, a search after it,
// then a card's backlinks (the link index built). Each row prints the
// host's resident memory (now and its peak so far) against the same host over an empty folder in
// the same run, and the ratio. Nothing is asserted.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { ALL_CARDS } from '../src/common/cardFilter.ts';
import { cardToMarkdown } from '../src/backend/store/frontMatter.ts';
import type { CardPage, CardUpdateResult } from '../src/common/types.ts';
import { startHost, type RunningHost } from './appHost.ts';
import { ratio } from './stats.ts';
import { generatedCard } from './storeCards.ts';

const COUNT = 50_000;
const RENAMED = 1_000;
const home = mkdtempSync(join(tmpdir(), 'quillmesh-host-memory-'));
const ui = mkdtempSync(join(tmpdir(), 'quillmesh-host-memory-ui-'));
writeFileSync(join(ui, 'index.html'), '<!doctype html><title>bench</title>');

function useFolder(folder: string): void {
  mkdirSync(join(home, '.quillmesh'), { recursive: true });
  writeFileSync(
    join(home, '.quillmesh', 'settings.json'),
    JSON.stringify({ folderPath: folder, token: null, userName: null }),
  );
}

/** Calls over the host's socket, one answer per call. */
async function connect(host: RunningHost) {
  const url = new URL(host.url);
  const secret = new URLSearchParams(url.hash.slice(1)).get('secret')!;
  const socket = new WebSocket(`ws://${url.host}/bridge`, [secret], { origin: url.origin });
  await new Promise((done, fail) => socket.once('open', done).once('error', fail));
  let next = 0;
  const waiting = new Map<number, (value: unknown) => void>();
  socket.on('message', (data) => {
    const answer = JSON.parse(String(data)) as { id?: number; ids?: number[]; result?: unknown };
    for (const id of answer.ids ?? (answer.id === undefined ? [] : [answer.id])) {
      waiting.get(id)?.(answer.result);
      waiting.delete(id);
    }
  });
  return {
    call<T>(op: string, ...args: unknown[]): Promise<T> {
      const id = (next += 1);
      socket.send(JSON.stringify({ id, op, args }));
      return new Promise((done) => waiting.set(id, done as (value: unknown) => void));
    },
    close: () => socket.close(),
  };
}

const mb = (value: number) => `${value.toFixed(0)} MB`;
const row = (label: string, ours: number, base: number, extra = '') =>
  console.log(
    `${label.padEnd(52)} ${mb(ours).padStart(7)} | baseline empty folder ${mb(base)} | ratio ${ratio(ours, base)}${extra}`,
  );

/** Until the host has read every body for the search text (a search waits for it). */
async function settled(client: Awaited<ReturnType<typeof connect>>, folder: string) {
  const filter = { activeFilter: ALL_CARDS, activeTags: [], query: 'zzz-none' };
  await client.call<CardPage>('searchCards', folder, filter, { offset: 0, limit: 60 });
}

const started: RunningHost[] = [];

async function startAndList(folder: string) {
  const host = await startHost(home, ui);
  started.push(host);
  const client = await connect(host);
  await client.call<CardPage>('listCards', folder, { offset: 0, limit: 60 });
  const whole = await client.call<CardPage>('listCards', folder, {});
  const listed = host.memory();
  // The bodies are read in the background after the listing; a little idle time lets them come.
  await new Promise((done) => setTimeout(done, 3000));
  await settled(client, folder);
  return { host, client, whole, listed, settled: host.memory() };
}

try {
  const empty = join(home, 'empty');
  mkdirSync(empty, { recursive: true });
  useFolder(empty);
  const base = await startAndList(empty);
  base.client.close();
  await base.host.stop();
  const baseRss = base.settled.peak;

  const folder = join(home, 'cards');
  for (let i = 0; i < COUNT; i += 1) {
    const sub = join(folder, `part-${Math.floor(i / 100)}`);
    if (i % 100 === 0) mkdirSync(sub, { recursive: true });
    const card = generatedCard(i);
    if (i % (COUNT / RENAMED) === 0) card.tags = ['topic', ...card.tags!.slice(1)];
    writeFileSync(join(sub, `${card.slug}.md`), cardToMarkdown(card, Date.UTC(2025, 0, 1)));
  }
  useFolder(folder);
  const first = await startAndList(folder);
  row(
    'first start, listed (every file read)',
    first.listed.rss,
    baseRss,
    ` (peak ${mb(first.listed.peak)})`,
  );
  first.client.close();
  await first.host.stop();

  const second = await startAndList(folder);
  const { host, client, whole } = second;
  row('second start, listing answered (kept listing)', second.listed.rss, baseRss);
  row('second start, peak until then', second.listed.peak, baseRss);
  row('second start, search text whole', second.settled.rss, baseRss);
  row('second start, peak until then', second.settled.peak, baseRss, ' (goal ≤ 300 MB)');

  const tagged = whole.cards.filter((card) => card.tags.includes('topic'));
  const updates = tagged.map((card) => ({
    slug: card.slug,
    version: card.version,
    tags: card.tags.map((tag) => (tag === 'topic' ? 'subject' : tag)),
  }));
  const results = await client.call<CardUpdateResult[]>('updateCards', folder, updates, {
    reason: 'tag',
    batch: 'bench-rename',
  });
  const saved = results.filter((result) => result.status === 'saved').length;
  await client.call<CardPage>('listCards', folder, { slugs: tagged.map((card) => card.slug) });
  const renamed = host.memory();
  row(`tag renamed on ${saved} of ${tagged.length} cards, those listed`, renamed.rss, baseRss);
  row('peak until then', renamed.peak, baseRss, ' (goal ≤ 400 MB)');

  // A search after the rename makes the search text whole again, and an idle moment lets the
  // listing be saved: what the link index then adds is its own.
  await settled(client, folder);
  await new Promise((done) => setTimeout(done, 3000));
  const idle = host.memory();
  row('searched after the rename, listing saved', idle.rss, baseRss);
  row('peak until then', idle.peak, baseRss);

  // A card view asks for the card's backlinks: the link index is built from the listing, and
  // only the files holding `[[` are read.
  const built = performance.now();
  await client.call('getBacklinks', folder, whole.cards[0]!.slug);
  const linked = host.memory();
  row(
    `a card's backlinks asked (link index built, ${((performance.now() - built) / 1000).toFixed(1)} s)`,
    linked.rss,
    baseRss,
  );
  row('peak until then', linked.peak, baseRss);
  client.close();
  await host.stop();
} finally {
  // A host left by a failed step must not outlive the benchmark.
  await Promise.all(started.map((host) => host.stop()));
  rmSync(home, { recursive: true, force: true });
  rmSync(ui, { recursive: true, force: true });
}
