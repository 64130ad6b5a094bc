/*
 * Checks folder watching on real temporary folders, both with the system's own watcher and with
 * the polling that replaces it. A helper sets up a folder, its listing cache and a watch, and
 * gathers the reported changes and mode switches in arrays that the tests read. Passing a
 * different subscribe function makes the watcher fail at the start or later on.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Card } from '../../common/types.ts';
import { saveCard } from '../store/cards.ts';
import { cardToMarkdown } from '../store/frontMatter.ts';
import { listingCacheFor, type CardChanges } from '../store/listingCache.ts';
import { watchFolder, type FolderWatch } from './folderWatcher.ts';

const watches: FolderWatch[] = [];
// splice empties the list while handing over its watches, so none is closed again after the next
// test.
afterEach(async () => {
  for (const watch of watches.splice(0)) await watch.close();
});

/** Watches a fresh folder and collects what it reports. */
async function watched(options: Partial<Parameters<typeof watchFolder>[1]> = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'quillmesh-watch-'));
  writeFileSync(join(folder, 'seed.md'), cardToMarkdown({ title: 'Seed', slug: 'seed' }));
  const cache = listingCacheFor(folder);
  // Lists the folder before the watch starts, so the seed card is already known by then.
  cache.list();
  const reports: CardChanges[] = [];
  const modes: string[] = [];
  const watch = await watchFolder(cache, {
    onChanges: (changes) => reports.push(changes),
    onMode: (mode) => modes.push(mode),
    log: () => {},
    ...options,
  });
  watches.push(watch);
  // Computed on each call, so that waitFor sees reports that arrived since its last try.
  const slugsReported = () => reports.flatMap((r) => [...r.added, ...r.changed, ...r.removed]);
  return { folder, cache, watch, reports, modes, slugsReported };
}

describe('watchFolder', () => {
  it('reports what another program does, in subfolders too, and not the store’s own saves', async () => {
    const { folder, watch, slugsReported, cache } = await watched();
    expect(watch.mode).toBe('native');
    const own = saveCard(folder, { title: 'Saved in the app' }) as Card;
    mkdirSync(join(folder, 'Notes'));
    writeFileSync(join(folder, 'Notes', 'outside.md'), cardToMarkdown({ title: 'Outside' }));
    await vi.waitFor(() => expect(slugsReported()).toContain('Notes/outside'), { timeout: 5000 });
    // Checked only after the outside card, written later, has been reported; checked at once, it
    // could pass merely because no event had arrived yet.
    expect(slugsReported()).not.toContain(own.slug);
    // The watched listing holds the outside card without walking the folder.
    expect(cache.list().map((card) => card.slug)).toContain('Notes/outside');
  });

  it('falls back to looking at the folder every few seconds when the system has no watches left', async () => {
    const noWatches = vi.fn(async () => {
      throw new Error('inotify_add_watch failed: No space left on device');
    });
    // The rejected subscribe must not reject watchFolder itself. The short interval keeps the wait
    // for a poll brief.
    const { folder, watch, slugsReported } = await watched({ subscribe: noWatches, pollMs: 30 });
    expect(watch.mode).toBe('polling');
    writeFileSync(join(folder, 'late.md'), cardToMarkdown({ title: 'Late' }));
    await vi.waitFor(() => expect(slugsReported()).toContain('late'), { timeout: 5000 });
  });

  it('switches to polling when the watcher fails later, and says so', async () => {
    let fail: ((error: Error) => void) | null = null;
    const failing = vi.fn(
      async (_dir: string, callback: (error: Error | null, events: []) => void) => {
        // Keeps the callback so the test can raise an error at a moment of its choosing. No event
        // is ever delivered through it.
        fail = (error) => callback(error, []);
        return { unsubscribe: async () => {} };
      },
    );
    const { folder, watch, modes, slugsReported } = await watched({
      subscribe: failing as never,
      pollMs: 30,
    });
    expect(watch.mode).toBe('native');
    // Written while the mode is still native, but this watcher reports nothing, so only a walk of
    // the folder can find the file.
    writeFileSync(join(folder, 'missed.md'), cardToMarkdown({ title: 'Missed' }));
    fail!(new Error('Events were dropped by the FSEvents client'));
    // Exactly one entry: starting in native mode isn't announced, only the switch. There is no
    // waiting here, so the switch and the walk must both finish inside the error callback.
    expect(modes).toEqual(['polling']);
    expect(watch.mode).toBe('polling');
    // What happened while events were lost is found by the walk that follows.
    expect(slugsReported()).toContain('missed');
  });
});
