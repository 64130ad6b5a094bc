// What keeping earlier versions costs a save: a 2 KB card saved with its history against the same
// write without it (the card file alone, as the store wrote before it kept versions), and a
// 1,000-card tag rename with and without. Figures are printed, never asserted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeFileAtomic } from '../src/backend/store/atomicWrite.ts';
import { cardFilePath } from '../src/backend/store/cardPath.ts';
import { replacedText, saveCard, timesOf } from '../src/backend/store/cards.ts';
import { writeBackCard } from '../src/backend/store/writeBack.ts';
import type { Keep } from '../src/backend/store/history.ts';
import type { CardInput } from '../src/common/types.ts';
import { measure, median, ms, ratio } from './stats.ts';

process.env.HOME = mkdtempSync(join(tmpdir(), 'quillmesh-bench-home-'));
const folder = mkdtempSync(join(tmpdir(), 'quillmesh-bench-history-'));

/** The store's write of a card without keeping a version: the same steps and the file alone. */
function saveWithoutHistory(card: CardInput & { slug: string }): void {
  const filePath = cardFilePath(folder, card.slug)!;
  const current = replacedText(filePath);
  const { text } = writeBackCard(current, card, {
    filePath,
    name: `${card.slug}.md`,
    times: timesOf(filePath),
    now: Date.now(),
  });
  if (text !== current) writeFileAtomic(filePath, text);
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
  const without = measure(() => saveWithoutHistory(changed('plain')), 1, 0);
  const kept = measure(() => void saveCard(folder, changed('pulled'), pull), 1, 0);
  const folded = measure(() => void saveCard(folder, changed('edited')), 1, 0);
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
  batchRuns.without.push(
    measure(
      () => {
        rename += 1;
        for (const each of cards) saveWithoutHistory({ ...each, tags: [`t${rename}`, 'x'] });
      },
      1,
      0,
    ),
  );
  batchRuns.kept.push(
    measure(
      () => {
        rename += 1;
        const keep: Keep = { reason: 'tag', batch: `bench-${rename}` };
        for (const each of cards) saveCard(folder, { ...each, tags: [`t${rename}`, 'x'] }, keep);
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
