// The back end's sync against the stand-in service, without a browser:
// - a pull merge of 1,000 web cards into an empty folder, against writing the same 1,000 files
//   atomically one after another (the store's own way) in the same run;
// - syncPush of 10,000 synced cards of which 10 changed, against the same push with all changed.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startService, type SeedCard } from '../service/index.ts';
import { median, ms, ratio } from './stats.ts';

/**
 * One fresh temporary directory holds the merge, copy and push folders as well as the redirected
 * HOME, so the removal at the end of the script clears them together.
 */
const home = mkdtempSync(join(tmpdir(), 'quillmesh-bench-merge-'));
// Sync state and locks must be this run's own, never the user's.
process.env.HOME = home;

/**
 * Loaded dynamically after HOME is set: static imports are evaluated before the module's own
 * statements, so code that looks up the home directory while loading would otherwise get the
 * user's.
 */
const { syncPull, syncPullCards, syncPush } = await import('../src/backend/sync/index.ts');
const { toPulledCard } = await import('../src/common/webCard.ts');
const { writeFileAtomic } = await import('../src/backend/store/atomicWrite.ts');

const EMAIL = 'bench@example.test';
const PASSWORD = 'bench';
const body =
  'A paragraph of card text with **bold** words and a [link](https://example.org). '.repeat(6);

/**
 * Each card after the first relates to the one before it; card 0 has no predecessor, hence the
 * empty list. Card 57 gets Category 17 with tag7 and tag1, while card 3 gets tag3 twice, so
 * duplicate tags occur in the data too.
 */
const webCard = (i: number): SeedCard => ({
  title: `Web card ${i}`,
  content: `${body} (${i})`,
  category: `Category ${i % 20}`,
  tags: [`tag${i % 50}`, `tag${i % 7}`],
  relations: i > 0 ? [{ to: i - 1 }] : [],
});

/** The stand-in service holding `count` web cards for one account. */
const serviceWith = (count: number) =>
  startService({
    seed: {
      accounts: [
        {
          email: EMAIL,
          password: PASSWORD,
          cards: Array.from({ length: count }, (_, i) => webCard(i)),
        },
      ],
    },
  });

/**
 * With force set, a folder that does not exist yet is no error, so this also serves for the first
 * round. The path is returned so that a call can stand where the folder is needed.
 */
function emptied(folder: string): string {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  return folder;
}

/**
 * The cards are taken straight from the service's state and converted before the clock starts, so
 * neither a download nor the conversion counts towards the merge time.
 */
async function pullMerge(): Promise<void> {
  const CARDS = 1_000;
  const RUNS = 7;
  const service = await serviceWith(CARDS);
  try {
    const pulled = service.state.accounts
      .get(EMAIL)!
      .cards.map((card) => toPulledCard(card as never));
    const folder = join(home, 'merge');
    const copy = join(home, 'copy');
    const merges: number[] = [];
    const writes: number[] = [];
    // Eight rounds run; round 0 is dropped below, which leaves seven figures for each median.
    for (let run = 0; run < RUNS + 1; run += 1) {
      emptied(folder);
      // Removes what the previous round left under HOME, so a later merge does not start with
      // knowledge of cards whose files have just been deleted.
      rmSync(join(home, '.quillmesh'), { recursive: true, force: true });
      const start = performance.now();
      const result = await syncPullCards(folder, pulled);
      const merge = performance.now() - start;
      // A merge that stopped early would look fast, so a short count ends the benchmark instead of
      // yielding a figure.
      if (!result.success || result.imported !== CARDS) throw new Error('merge incomplete');

      // The same files, written atomically one after another.
      const texts = readdirSync(folder).map((name) => [
        name,
        readFileSync(join(folder, name), 'utf8'),
      ]);
      // Emptying the copy folder and reading the texts both happen outside the timed stretch,
      // which covers the writes alone.
      emptied(copy);
      const writeStart = performance.now();
      for (const [name, text] of texts) writeFileAtomic(join(copy, name!), text!);
      const write = performance.now() - writeStart;
      if (run === 0) continue; // warm-up
      merges.push(merge);
      writes.push(write);
    }
    // The medians are taken separately, so the two figures compared may come from different
    // rounds.
    const [merge, write] = [median(merges), median(writes)];
    console.log(
      `pull merge of ${CARDS} web cards into an empty folder, median of ${RUNS}: ${ms(merge)}; ` +
        `writing the same ${CARDS} files atomically: ${ms(write)}; ratio ${ratio(merge, write)}`,
    );
  } finally {
    await service.close();
  }
}

/** Changes the body of `count` card files in place, as an editor would. */
function editFiles(folder: string, count: number, round: number): void {
  // Takes the first names in listing order; a count above the number of card files edits them all.
  const names = readdirSync(folder)
    .filter((name) => name.endsWith('.md'))
    .slice(0, count);
  for (const name of names) {
    const path = join(folder, name);
    // Trimming first puts the mark on the last line of text instead of after the final newline.
    // Marks pile up rather than replace each other: in run 1 a file among the first ten gets
    // "(edit 1)" twice, and the second still changes its content.
    writeFileSync(path, `${readFileSync(path, 'utf8').trimEnd()} (edit ${round})\n`);
  }
}

async function pushChanged(): Promise<void> {
  const CARDS = 10_000;
  const RUNS = 3;
  const service = await serviceWith(CARDS);
  // The address is known once the service has started, and the sync calls below take no address
  // argument, so it must be set before the first of them.
  process.env.QUILLMESH_SERVICE_URL = service.url;
  try {
    const token = service.state.signIn(EMAIL, PASSWORD)!.token;
    const folder = emptied(join(home, 'push'));
    // This untimed pull fills the folder with synced cards, the starting point from which a push
    // should find just the edited ones.
    const pulled = await syncPull(folder, token);
    if (!pulled.success || pulled.imported !== CARDS) throw new Error('pull incomplete');
    // Edits come before the clock starts. The pushed count must match exactly, so both a missed
    // edit and a needlessly sent card end the run.
    const timed = async (changed: number, round: number) => {
      editFiles(folder, changed, round);
      const start = performance.now();
      const result = await syncPush(folder, token);
      const time = performance.now() - start;
      if (!result.success || result.pushed !== changed)
        throw new Error(`pushed ${JSON.stringify(result)}`);
      return time;
    };
    await timed(10, 0); // warm-up
    const few: number[] = [];
    const all: number[] = [];
    // The order matters: each push must leave the folder synced, or leftovers would be added to
    // the next push and break its count check.
    for (let run = 1; run <= RUNS; run += 1) {
      few.push(await timed(10, run));
      all.push(await timed(CARDS, run));
    }
    // With medians of 50 ms and 400 ms the printed ratio is 12.5 %.
    const [tenChanged, allChanged] = [median(few), median(all)];
    console.log(
      `syncPush of ${CARDS} synced cards, median of ${RUNS}: 10 changed ${ms(tenChanged)}, ` +
        `all changed ${ms(allChanged)}; ratio ${((tenChanged / allChanged) * 100).toFixed(1)} %`,
    );
  } finally {
    await service.close();
  }
}

// The two parts run one after the other so that they do not compete for disk and processor; the
// directory is removed even when one throws.
try {
  await pullMerge();
  await pushChanged();
} finally {
  rmSync(home, { recursive: true, force: true });
}
