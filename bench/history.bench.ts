// What keeping earlier versions costs a save: a 2 KB card saved with its history against the same
// write without it (the card file alone, as the store wrote before it kept versions), and a
// 1,000-card tag rename with and without. Figures are printed, never asserted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFileAtomic } from '../src/backend/store/atomicWrite.ts';
import { cardFilePath } from '../src/backend/store/cardPath.ts';
import { replaceableBytes, saveCard, timesOf } from '../src/backend/store/cards.ts';
import { decodeCardBytes } from '../src/backend/store/cardFile.ts';
import { listingCacheFor } from '../src/backend/store/listingCache.ts';
import { readWritten } from '../src/backend/store/readCardFile.ts';
import { versionOf } from '../src/backend/store/version.ts';
import { writeBackCard } from '../src/backend/store/writeBack.ts';
import type { Keep } from '../src/backend/store/history.ts';
import type { CardInput } from '../src/common/types.ts';
import { measure, median, ms, ratio } from './stats.ts';

process.env.HOME = mkdtempSync(join(tmpdir(), 'quillmesh-bench-home-'));
const folder = mkdtempSync(join(tmpdir(), 'quillmesh-bench-history-'));

/**
 * The store's write of a card without keeping a version: the same steps as its writer (the
 * version check, the write-back, the read-back for the listing) and the card file alone.
 */
function saveWithoutHistory(card: CardInput & { slug: string }): void {
  const filePath = cardFilePath(folder, card.slug)!;
  const previous = replaceableBytes(filePath);
  const previousText = decodeCardBytes(previous);
  if (versionOf(previous) !== card.version) throw new Error('the benchmark lost track of a file');
  const { text } = writeBackCard(previousText, card, {
    filePath,
    name: `${card.slug}.md`,
    times: timesOf(filePath),
    now: Date.now(),
  });
  const bytes = Buffer.from(text, 'utf8');
  if (!bytes.equals(previous)) writeFileAtomic(filePath, bytes);
  const read = readWritten(filePath, card.slug, bytes);
  if (read.ok) listingCacheFor(folder).recordWrite(card.slug, filePath, read.card);
}

/** The record with the version its file holds now, as the screens send it (read untimed). */
function current<T extends CardInput & { slug: string }>(record: T): T {
  return { ...record, version: versionOf(readFileSync(cardFilePath(folder, record.slug)!)) };
}

/** Saves a card and checks it was written, not answered with a conflict or a failure. */
function saved(record: CardInput, keep?: Keep): void {
  const answer = saveCard(folder, record, keep);
  if (answer === null || 'conflict' in answer) throw new Error('the benchmark save was refused');
}

const card = (slug: string, tags: string[]): CardInput & { slug: string } => ({
  title: `Card ${slug}`,
  slug,
  tags,
  created: '2025-01-01T00:00:00.000Z',
  content: 'A line of a note about rivers and stones. '.repeat(48).slice(0, 2048),
});

// Three 2 KB cards saved again and again, their text a little different each time (a save of
// the same text writes nothing): one without history, one whose replaced text a pull always
// keeps, and one edited, whose saves within ten minutes fold into its first version.
let edits = 0;
const TEXT = card('x', []).content!;
const changed = (slug: string) => ({
  ...card(slug, ['a']),
  content: `${TEXT.slice(0, -8)}${String((edits += 1)).padStart(8, '0')}`,
});
for (const slug of ['plain', 'pulled', 'edited']) saveCard(folder, changed(slug));
const runs = { without: [] as number[], kept: [] as number[], folded: [] as number[] };
const pull: Keep = { reason: 'pull' };
// One save of each kind in turn, so a busy machine's noise lands on all three alike.
for (let round = 0; round < 300; round += 1) {
  const warm = round < 10;
  const plain = current(changed('plain'));
  const without = measure(() => saveWithoutHistory(plain), 1, 0);
  const pulled = current(changed('pulled'));
  const kept = measure(() => saved(pulled, pull), 1, 0);
  const edited = current(changed('edited'));
  const folded = measure(() => saved(edited), 1, 0);
  if (warm) continue;
  runs.without.push(without);
  runs.kept.push(kept);
  runs.folded.push(folded);
}
const without = median(runs.without);
const kept = median(runs.kept);
const folded = median(runs.folded);
console.log('2 KB card, one save (median of 290 saves of each kind, taken in turn):');
console.log(`  without history            ${ms(without)}`);
console.log(`  with a version kept        ${ms(kept)}  ${ratio(kept, without)} (goal ≤ 1.50×)`);
console.log(`  with an edit folded in     ${ms(folded)}  ${ratio(folded, without)}`);

// A tag renamed on 1,000 cards: every card is rewritten and, with history, keeps a version.
const cards = Array.from({ length: 1000 }, (_, i) => card(`batch-${i}`, ['trip', `n${i % 9}`]));
for (const each of cards) saveCard(folder, each);
let rename = 0;
const batchRuns = { without: [] as number[], kept: [] as number[] };
for (let round = 0; round < 7; round += 1) {
  rename += 1;
  const plainBatch = cards.map((each) => current({ ...each, tags: [`t${rename}`, 'x'] }));
  batchRuns.without.push(
    measure(
      () => {
        for (const each of plainBatch) saveWithoutHistory(each);
      },
      1,
      0,
    ),
  );
  rename += 1;
  const keep: Keep = { reason: 'tag', batch: `bench-${rename}` };
  const keptBatch = cards.map((each) => current({ ...each, tags: [`t${rename}`, 'x'] }));
  batchRuns.kept.push(
    measure(
      () => {
        for (const each of keptBatch) saved(each, keep);
      },
      1,
      0,
    ),
  );
}
const batchWithout = median(batchRuns.without);
const batchKept = median(batchRuns.kept);
console.log('1,000-card tag rename (median of 7 of each, taken in turn):');
console.log(`  without history            ${ms(batchWithout)}`);
console.log(`  with history               ${ms(batchKept)}  ${ratio(batchKept, batchWithout)}`);

rmSync(folder, { recursive: true, force: true });
rmSync(process.env.HOME, { recursive: true, force: true });
