// The bridge's cost: a round trip over the browser host's socket against calling the operation
// table in-process, for a small answer and for a 10,000-card listing; and the browser host's cold
// start with a 1,000-card folder until the first card of the listing is on screen.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { WebSocket } from 'ws';
import type { BridgeOperations, SocketAnswer } from '../src/common/bridge.ts';
import { chromiumFound, chromiumPath } from '../e2e/fixtures/chromium.ts';
import { writeCards } from '../e2e/fixtures/cards.ts';
import { buildInterface, startHost } from './appHost.ts';
import { measureAsync, median, ms, ratio } from './stats.ts';

/**
 * One folder for the whole run: the seeded cards, the settings file and the HOME of every host
 * started below all live here, and the finally block at the end removes it.
 */
const home = mkdtempSync(join(tmpdir(), 'quillmesh-bench-bridge-'));
// Settings and the credential store must be this run's own, never the user's.
process.env.HOME = home;
process.env.DBUS_SESSION_BUS_ADDRESS = `unix:path=${join(home, 'no-bus')}`;

/**
 * Writes `count` numbered cards under home and answers their folder. Categories repeat every 20
 * cards and tags every 50 and 7, so card 57 gets Category 17, tag7 and tag1, while card 3 gets
 * tag3 twice. coldStart waits for a title made here, so the wording of the titles matters.
 */
function seedFolder(name: string, count: number): string {
  const folder = join(home, name);
  const body =
    'A paragraph of card text with **bold** words and a [link](https://example.org). '.repeat(6);
  writeCards(
    folder,
    Array.from({ length: count }, (_, i) => ({
      title: `Card number ${i}`,
      category: `Category ${i % 20}`,
      tags: [`tag${i % 50}`, `tag${i % 7}`],
      content: body,
    })),
  );
  return folder;
}

/**
 * Overwrites the settings, so the last folder stored is the one a host started afterwards finds.
 * It has to run before startHost.
 */
function storeFolder(folder: string): void {
  mkdirSync(join(home, '.quillmesh'), { recursive: true });
  writeFileSync(
    join(home, '.quillmesh', 'settings.json'),
    JSON.stringify({ folderPath: folder, token: null, userName: null }),
  );
}

async function roundTrips(): Promise<void> {
  // Imported here and not at the top, because static imports are evaluated before the module body
  // and would run before HOME and the bus address are replaced.
  const { createOperationTable, bridgeValues } = await import('../src/backend/bridge.ts');
  const { startBrowserHost } = await import('../src/hosts/browser/server.ts');
  const folder = seedFolder('cards-10k', 10_000);
  storeFolder(folder);
  // The same table is called directly and handed to the host, so both sides of each comparison run
  // the same operations. The folder callbacks are stubs, since no one is there to answer a dialog.
  const operations: BridgeOperations = createOperationTable({
    chooseFolder: async () => ({ kind: 'cancelled' }),
    canChooseFolder: () => false,
    openFolder: async () => {},
  });
  // A one-line index.html stands in for the interface: this part opens only the socket and loads
  // no page.
  const dist = mkdtempSync(join(tmpdir(), 'quillmesh-bench-dist-'));
  writeFileSync(join(dist, 'index.html'), '<html></html>');
  const host = await startBrowserHost({
    distDir: dist,
    operations,
    values: bridgeValues('browser'),
    log: () => {},
  });
  // The host's address carries the secret in its fragment, which `origin` leaves out, so the two
  // are taken apart here.
  const origin = new URL(host.url).origin;
  const secret = new URL(host.url).hash.replace('#secret=', '');
  const socket = new WebSocket(`ws${origin.slice(4)}/bridge`, [secret], { headers: { origin } });
  // Sending on a socket that is still connecting throws, so the first call has to wait for this.
  await new Promise((resolvePromise) => socket.once('open', resolvePromise));
  let nextId = 1;
  // Sends one operation and resolves with the answer bearing the same id. An answer that is not ok
  // resolves to null and does not reject.
  const call = (op: string, args: unknown[]) =>
    new Promise<unknown>((resolvePromise) => {
      const id = nextId++;
      const onMessage = (data: Buffer) => {
        const answer = JSON.parse(data.toString()) as SocketAnswer;
        if (answer.id !== id) return;
        // Without this, the listeners of all earlier calls would parse each later message again,
        // and the growing cost would end up in the figures.
        socket.off('message', onMessage);
        resolvePromise(answer.ok ? answer.result : null);
      };
      socket.on('message', onMessage);
      socket.send(JSON.stringify({ id, op, args }));
    });

  const smallLocal = await measureAsync(async () => void (await operations.getSettings()), 201, 20);
  const smallSocket = await measureAsync(async () => void (await call('getSettings', [])), 201, 20);
  // This listing runs ahead of the timed ones, so work done only on a first call falls outside
  // them.
  const listed = (await operations.getCards(folder)).length;
  const bigLocal = await measureAsync(async () => void (await operations.getCards(folder)), 9, 2);
  const bigSocket = await measureAsync(async () => void (await call('getCards', [folder])), 9, 2);
  const answer = await operations.getCards(folder);
  const json = JSON.stringify(answer);
  // The same answer through JSON with no socket and no listing, to show how much of the socket's
  // cost is the format itself.
  const jsonOnly = await measureAsync(async () => void JSON.parse(JSON.stringify(answer)), 9, 2);

  console.log(
    `getSettings: in-process ${ms(smallLocal)}, over the socket ${ms(smallSocket)} (${ratio(smallSocket, smallLocal)})`,
  );
  console.log(
    `getCards of ${listed} cards (${(json.length / 1e6).toFixed(1)} MB of JSON): in-process ${ms(bigLocal)}, over the socket ${ms(bigSocket)} (${ratio(bigSocket, bigLocal)})`,
  );
  console.log(
    `  of which JSON out and back in alone: ${ms(jsonOnly)}; socket overhead beyond the listing ${ms(bigSocket - bigLocal)}`,
  );
  socket.close();
  await host.close();
  rmSync(dist, { recursive: true, force: true });
}

/**
 * Times seven starts, each with a new host process and a new page. The interface build and the
 * browser launch happen once, outside the measured spans.
 */
async function coldStart(): Promise<void> {
  if (!chromiumFound) {
    console.log(`cold start: skipped, no Chromium at ${chromiumPath}`);
    return;
  }
  const folder = seedFolder('cards-1k', 1_000);
  storeFolder(folder);
  const dist = await buildInterface();
  const browser = await chromium.launch({ executablePath: chromiumPath });
  const toAddress: number[] = [];
  const toListing: number[] = [];
  const total: number[] = [];
  for (let run = 0; run < 7; run++) {
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    const start = performance.now();
    // The first call also bundles the host, so the first run's times include that work; a median
    // over seven runs gives one such outlier little weight.
    const host = await startHost(home, dist);
    const url = host.url;
    const addressAt = performance.now();
    await page.goto(url);
    // The newest card sorts first: the listing is shown when its title is.
    await page.getByText('Card number 999', { exact: true }).first().waitFor();
    const shownAt = performance.now();
    toAddress.push(addressAt - start);
    toListing.push(shownAt - addressAt);
    // Within a run this is the sum of the other two times, but each median is taken separately, so
    // the printed figures need not add up.
    total.push(shownAt - start);
    await page.close();
    // Waits until the process has exited, so the next run's host does not share home with this
    // one.
    await host.stop();
  }
  await browser.close();
  rmSync(dist, { recursive: true, force: true });
  console.log(
    `cold start, 1,000 cards, median of ${total.length}: ${ms(median(total))} to the first listing shown (host up and address printed ${ms(median(toAddress))}, page load to listing ${ms(median(toListing))})`,
  );
}

try {
  await roundTrips();
  await coldStart();
} finally {
  rmSync(home, { recursive: true, force: true });
}
