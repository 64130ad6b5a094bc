// Sync through the browser host against the stand-in service, in real Chromium: a pull of 1,000
// web cards of which 300 are vault-encrypted, split into fetch, key derivation, decryption (all
// concurrent) and merge; and syncPush of 1,000 local cards (all new, then again with nothing
// changed).
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { chromiumFound, chromiumPath } from '../e2e/fixtures/chromium.ts';
import { writeCards } from '../e2e/fixtures/cards.ts';
import { startService, type SeedCard } from '../service/index.ts';
import { median, ms } from './stats.ts';

const root = resolve(import.meta.dirname, '..');
const home = mkdtempSync(join(tmpdir(), 'quillmesh-bench-sync-'));
// Settings and the credential store must be this run's own, never the user's.
process.env.HOME = home;
// Nothing here creates a socket at this path, so a lookup over the session bus finds no keyring.
process.env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${join(home, 'no-bus')}`;

const CARDS = 1_000;
/**
 * Used for the printed line alone. The seed below encrypts cards whose `i % 10` is 0, 1 or 2,
 * which is 3 in 10 of 1,000; change the two together.
 */
const ENCRYPTED = 300;
const RUNS = 5;
const EMAIL = 'bench@example.test';
const PASSWORD = 'bench';
const VAULT = 'vault bench';
const body =
  'A paragraph of card text with **bold** words and a [link](https://example.org). '.repeat(6);

/**
 * Types alone: the value exists in the page, where the bundle's script sets it, and is reached
 * from inside `page.evaluate` callbacks.
 */
declare global {
  // The bundle the page gets (syncPage/entry.ts).
  var syncBench: {
    /**
     * The record holds the times under fetch, derive, decrypt and merge, and the number of cards
     * taken in under `imported`.
     */
    timedPull(folder: string, token: string, vault: string): Promise<Record<string, number>>;
    wholePull(folder: string, token: string, vault: string): Promise<number>;
    timedPush(folder: string, token: string): Promise<{ time: number; pushed: number }>;
  };
}

/**
 * An IIFE build assigns its exports to a global called `name`, so a plain script tag is enough to
 * load it. The file is named after it too, and the caller relies on that path.
 */
async function bundle(dir: string, entry: string, name: string, outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: dir,
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      lib: { entry, formats: ['iife'], name, fileName: () => `${name}.js` },
    },
  });
}

/**
 * Not recursive: the folder must hold plain files, as a subfolder would make `rmSync` throw.
 */
function emptyFolder(folder: string): void {
  for (const name of readdirSync(folder)) rmSync(join(folder, name), { force: true });
}

async function main(): Promise<void> {
  // Returning rather than exiting lets the `finally` at the end of the file remove the temporary
  // home.
  if (!chromiumFound) {
    console.log(`skipped: no Chromium at ${chromiumPath}`);
    return;
  }
  const folder = join(home, 'cards');
  mkdirSync(folder, { recursive: true });
  mkdirSync(join(home, '.quillmesh'), { recursive: true });
  writeFileSync(
    join(home, '.quillmesh', 'settings.json'),
    JSON.stringify({ folderPath: folder, token: null, userName: null }),
  );

  // Each card points at the one before it; card 0 has none before it and gets no relation.
  const webCards: SeedCard[] = Array.from({ length: CARDS }, (_, i) => ({
    title: `Web card ${i}`,
    content: `${body} (${i})`,
    category: `Category ${i % 20}`,
    tags: [`tag${i % 50}`, `tag${i % 7}`],
    encrypted: i % 10 < 3,
    relations: i > 0 ? [{ to: i - 1 }] : [],
  }));
  const service = await startService({
    seed: {
      accounts: [{ email: EMAIL, password: PASSWORD, vaultPassword: VAULT, cards: webCards }],
    },
  });
  process.env.QUILLMESH_SERVICE_URL = service.url;
  // The token is handed to each page call as an argument; the settings file written above keeps
  // its token null.
  const token = service.state.signIn(EMAIL, PASSWORD)!.token;

  const ui = mkdtempSync(join(tmpdir(), 'quillmesh-bench-sync-ui-'));
  await build({
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'error',
    build: { outDir: ui, emptyOutDir: true },
  });
  const pageBundle = mkdtempSync(join(tmpdir(), 'quillmesh-bench-sync-page-'));
  await bundle(root, resolve(import.meta.dirname, 'syncPage/entry.ts'), 'syncBench', pageBundle);

  // Imported here and not at the top, because static imports run before any statement of this
  // file: these modules load once HOME and the service's address are set.
  const { createOperationTable, bridgeValues } = await import('../src/backend/bridge.ts');
  const { startBrowserHost } = await import('../src/hosts/browser/server.ts');
  const host = await startBrowserHost({
    distDir: ui,
    operations: createOperationTable({
      chooseFolder: async () => ({ kind: 'cancelled' }),
      canChooseFolder: () => false,
      openFolder: async () => {},
    }),
    values: bridgeValues('browser'),
    log: () => {},
  });
  const browser = await chromium.launch({ executablePath: chromiumPath });
  // The host's CSP rightly refuses injected scripts; the benchmark's own bundle is let in.
  const context = await browser.newContext({ bypassCSP: true });
  const page = await context.newPage();
  // The page must be open before the bundle is added, since a navigation discards the globals of
  // the previous document.
  await page.goto(host.url);
  await page.addScriptTag({ path: join(pageBundle, 'syncBench.js') });

  try {
    const steps: Record<string, number[]> = { fetch: [], derive: [], decrypt: [], merge: [] };
    const totals: number[] = [];
    const whole: number[] = [];
    // One run more than RUNS: run 0 warms up and its times are dropped, leaving five readings.
    for (let run = 0; run < RUNS + 1; run += 1) {
      // A pull must start from an empty folder, so that all 1,000 cards are imported and the check
      // below holds.
      emptyFolder(folder);
      const start = performance.now();
      // The callback is serialised and runs in the page, so it cannot see this scope's variables;
      // they travel as a tuple, which `as const` keeps typed by position.
      const timings = await page.evaluate(([f, t, v]) => syncBench.timedPull(f, t, v), [
        folder,
        token,
        VAULT,
      ] as const);
      // Taken on this side, so it includes the round trip to the page. The steps' shares printed
      // below therefore need not add up to 100%.
      const total = performance.now() - start;
      if (timings.imported !== CARDS) throw new Error(`imported ${timings.imported}`);
      if (run === 0) continue; // warm-up
      for (const key of Object.keys(steps)) steps[key]!.push(timings[key]!);
      totals.push(total);
      // The timed pull has just filled the folder; the second kind of pull needs the same empty
      // start.
      emptyFolder(folder);
      whole.push(
        await page.evaluate(([f, t, v]) => syncBench.wholePull(f, t, v), [
          folder,
          token,
          VAULT,
        ] as const),
      );
    }
    const total = median(totals);
    console.log(
      `pull of ${CARDS} web cards (${ENCRYPTED} encrypted), median of ${RUNS}: ${ms(total)} total`,
    );
    for (const [key, values] of Object.entries(steps)) {
      const value = median(values);
      console.log(
        `  ${key.padEnd(8)} ${ms(value).padStart(10)}  ${((value / total) * 100).toFixed(1)}%`,
      );
    }
    console.log(`  the dialog's pullCards in one call: ${ms(median(whole))}`);

    const created: number[] = [];
    const updated: number[] = [];
    // Unlike the pulls, no run is dropped as a warm-up. Titles carry the run number, so each run
    // pushes cards that differ from those of earlier runs.
    for (let run = 0; run < 3; run += 1) {
      emptyFolder(folder);
      writeCards(
        folder,
        Array.from({ length: CARDS }, (_, i) => ({ title: `Local ${run}-${i}`, content: body })),
      );
      const first = await page.evaluate(([f, t]) => syncBench.timedPush(f, t), [
        folder,
        token,
      ] as const);
      // Nothing is written to the folder between the two calls, so this push has to find no
      // changes.
      const second = await page.evaluate(([f, t]) => syncBench.timedPush(f, t), [
        folder,
        token,
      ] as const);
      // A push that sent too few cards, or sent some again, would give a meaningless time, so it
      // ends the benchmark.
      if (first.pushed !== CARDS || second.pushed !== 0)
        throw new Error(`push incomplete: ${first.pushed} then ${second.pushed} of ${CARDS}`);
      created.push(first.time);
      updated.push(second.time);
    }
    console.log(
      `syncPush of ${CARDS} local cards, median of 3: all new ${ms(median(created))} (${ms(median(created) / CARDS)} per card), again with nothing changed ${ms(median(updated))}`,
    );
  } finally {
    // Closed from the client inwards: the page's browser first, then the host it talks to, then
    // the service behind that.
    await browser.close();
    await host.close();
    await service.close();
    rmSync(ui, { recursive: true, force: true });
    rmSync(pageBundle, { recursive: true, force: true });
  }
}

try {
  await main();
} finally {
  // Runs after a skip or a failure as well; the card folder and the settings lie inside this home
  // and go with it.
  rmSync(home, { recursive: true, force: true });
}
// The operation table watches the card folder for the rest of the run; the figures are out.
process.exit(0);
