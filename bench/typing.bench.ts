// Typing into a 50 KB note in headless Chromium: each key from keydown to the frame after its
// input event, in the card view's in-place editor and in the new-card editor, against a plain
// textarea holding the same text on the same page in the same run. Medians and p95; nothing is
// asserted. Run alone with `--profile` (npx tsx bench/typing.bench.ts --profile), it also writes
// a CPU profile of each subject's typing and prints its top functions by self time.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumFound, chromiumPath } from '../e2e/fixtures/chromium.ts';
import { seededRandom } from './graphCards.ts';
import { longNote } from './longNote.ts';
import { servePage } from './servePage.ts';
import { median, ms, ratio } from './stats.ts';
import type { Subject } from './typingPage/main.tsx';

interface TypingPage {
  mount(subject: Subject, body: string, cardCount: number): Promise<void>;
  take(gap: number): Promise<number>;
  text(): string;
}
declare const bench: TypingPage;

const ROUNDS = 3;
const KEYS_PER_ROUND = 40;
const WARMUP_KEYS = 5;
const CARDS = 10_000;
const TYPED = 'quick brown fox jumps over the lazy dog ';
const SUBJECTS: { subject: Subject; label: string }[] = [
  { subject: 'textarea', label: 'textarea (baseline)' },
  { subject: 'view', label: 'card view, in place' },
  { subject: 'new', label: 'new-card editor' },
];
const profiling = process.argv.includes('--profile');

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/** Types one round into a freshly shown subject; answers each key's figure. */
async function typeRound(
  page: Page,
  subject: Subject,
  body: string,
  random: () => number,
  profiler: CDPSession | null,
) {
  await page.evaluate(([s, b, n]) => bench.mount(s, b, n), [subject, body, CARDS] as const);
  if (profiler) await profiler.send('Profiler.start');
  const figures: number[] = [];
  let typed = '';
  for (let i = 0; i < WARMUP_KEYS + KEYS_PER_ROUND; i += 1) {
    const key = TYPED[i % TYPED.length]!;
    await page.keyboard.press(key === ' ' ? 'Space' : key);
    typed += key;
    // A typist's pace: 40 to 120 ms between one key's frame and the next key.
    const figure = await page.evaluate((gap) => bench.take(gap), 40 + random() * 80);
    if (i >= WARMUP_KEYS) figures.push(figure);
  }
  const profile = profiler ? (await profiler.send('Profiler.stop')).profile : null;
  const text = (await page.evaluate(() => bench.text())).replace(/\u00a0/g, ' ');
  if (!text.includes(typed.trimEnd()))
    throw new Error(`${subject}: the typed keys are not in its text`);
  return { figures, profile };
}

async function main() {
  if (!chromiumFound) {
    console.log(`No Chromium at ${chromiumPath}: typing benchmark skipped.`);
    return;
  }
  const body = longNote();
  const served = await servePage('typingPage', { minify: !profiling });
  const browser = await chromium.launch({ executablePath: chromiumPath, headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 1440, height: 900 } });
    await page.goto(served.url);
    await page.waitForFunction(() => 'bench' in window);
    const session = profiling ? await page.context().newCDPSession(page) : null;
    if (session) await session.send('Profiler.enable');
    const random = seededRandom(11);
    const figures = new Map<Subject, number[]>(SUBJECTS.map(({ subject }) => [subject, []]));
    const profiles = new Map<Subject, unknown[]>();
    // Rounds alternate between the subjects, so a slow spell of the machine hits them all.
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const { subject } of SUBJECTS) {
        const typed = await typeRound(page, subject, body, random, session);
        figures.get(subject)!.push(...typed.figures);
        if (typed.profile) profiles.set(subject, [...(profiles.get(subject) ?? []), typed.profile]);
      }
    }
    const base = figures.get('textarea')!;
    console.log(
      `typing: ${(body.length / 1024).toFixed(1)} KB note, ${CARDS} cards in the list, ${ROUNDS} × ${KEYS_PER_ROUND} keys per subject; key → next frame`,
    );
    for (const { subject, label } of SUBJECTS) {
      const own = figures.get(subject)!;
      const line = `  ${label.padEnd(22)} median ${ms(median(own))}  p95 ${ms(percentile(own, 95))}`;
      console.log(
        subject === 'textarea'
          ? line
          : `${line}   vs textarea ${ratio(median(own), median(base))} (p95 ${ratio(percentile(own, 95), percentile(base, 95))})   (goal ≤ 1.30×)`,
      );
    }
    if (session) for (const [subject, list] of profiles) report(subject, list);
  } finally {
    await browser.close();
    served.close();
  }
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}
interface Profile {
  nodes: ProfileNode[];
  samples?: number[];
  timeDeltas?: number[];
}

/** Writes the profiles and prints the functions with the most self time. */
function report(subject: Subject, list: unknown[]): void {
  const self = new Map<string, number>();
  let total = 0;
  list.forEach((raw, index) => {
    const profile = raw as Profile;
    const file = join(tmpdir(), `quillmesh-typing-${subject}-${index}.cpuprofile`);
    writeFileSync(file, JSON.stringify(profile));
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    (profile.samples ?? []).forEach((id, i) => {
      const node = byId.get(id)!;
      const delta = (profile.timeDeltas?.[i] ?? 0) / 1000;
      const { functionName, url, lineNumber } = node.callFrame;
      const name = `${functionName || '(anonymous)'} ${url.split('/').pop()}:${lineNumber}`;
      if (functionName === '(idle)' || functionName === '(program)') return;
      self.set(name, (self.get(name) ?? 0) + delta);
      total += delta;
    });
  });
  console.log(`\n  ${subject}: busy ${ms(total)} in all; profiles in ${tmpdir()}`);
  for (const [name, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 20))
    console.log(`    ${ms(time).padStart(10)}  ${name}`);
}

await main();
