/*
 * Runs the operation table against real temporary folders, with a fake host standing behind it.
 * The thread through most tests is which card folder an operation may touch: one chosen through
 * the host, one typed and accepted, or one already in the stored settings. For other folders the
 * operations answer their failure results and leave the disk alone. The setup hook gives every
 * test its own home and card folder, so stored settings and files do not carry over, and results
 * are often checked against the disk or the store directly.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OPERATION_NAMES, type HostEvent } from '../common/bridge.ts';
import { bridgeValues, createOperationTable, type PlatformServices } from './bridge.ts';
import { DONATE_URL } from './config.ts';
import * as store from './fileSystem/index.ts';
import { memoryStore, useTokenStore } from './store/credentials.ts';

const originalHome = process.env.HOME;
const tempFolder = (name: string) => mkdtempSync(join(tmpdir(), `quillmesh-bridge-${name}-`));

/** A host's folder chooser and file manager, answering what the test tells them. */
function platform(answer: string | null | (() => never)) {
  const opened: string[] = [];
  const services: PlatformServices = {
    chooseFolder: async () => {
      const path = typeof answer === 'function' ? answer() : answer;
      return path === null ? { kind: 'cancelled' } : { kind: 'chosen', path };
    },
    canChooseFolder: () => answer !== null,
    openFolder: async (folderPath) => {
      opened.push(folderPath);
    },
  };
  return { services, opened };
}

let cards: string;

beforeEach(() => {
  // Settings are stored below HOME, in `.quillmesh`, so this keeps them out of the real home
  // folder and gives each test a clean start.
  process.env.HOME = tempFolder('home');
  useTokenStore(memoryStore());
  cards = tempFolder('cards');
  // The one card each test starts with; several tests later check that the folder lists exactly
  // `a.md`.
  writeFileSync(join(cards, 'a.md'), '---\ntitle: A\nslug: a\n---\nbody\n');
});

afterEach(() => {
  // Gives back `console.error`, which one test silences.
  vi.restoreAllMocks();
});

afterAll(() => {
  process.env.HOME = originalHome;
});

describe('createOperationTable', () => {
  it('removes stale temp files at the first use of the folder, and tells the host of outside changes', async () => {
    const stale = join(cards, '.a.md.4242.deadbeef.tmp');
    writeFileSync(stale, 'half a card');
    // Backdated by an hour so that the file counts as left behind; it has to be in place before
    // the first use of the folder, which does the cleaning.
    const old = new Date(Date.now() - 60 * 60 * 1000);
    utimesSync(stale, old, old);
    const events: HostEvent[] = [];
    const table = createOperationTable(platform(cards).services, (event) => events.push(event));
    await table.chooseFolder();
    expect(await table.getCards(cards)).toHaveLength(1);
    expect(existsSync(stale)).toBe(false);

    expect(await table.watchFolder(cards)).toBe('native');
    // Written straight to disk and not through the table, so the watcher has to see it as a change
    // from outside.
    writeFileSync(join(cards, 'b.md'), '---\ntitle: B\n---\n');
    // File system events arrive some time later, so the check is repeated until it holds or 5
    // seconds have passed.
    await vi.waitFor(
      () => expect(events).toContainEqual(expect.objectContaining({ added: ['b'] })),
      {
        timeout: 5000,
      },
    );
    // `changed` is empty: the existing card must not be reported along with the new one.
    expect(events[0]).toMatchObject({ type: 'cardsChanged', folderPath: cards, changed: [] });
  });

  it('has exactly one function per bridge operation', () => {
    const table = createOperationTable(platform(null).services);
    // Comparing sorted names catches a missing operation as well as an extra one. The list is
    // copied because `sort` works in place and would reorder the shared constant.
    expect(Object.keys(table).sort()).toEqual([...OPERATION_NAMES].sort());
    for (const name of OPERATION_NAMES) expect(typeof table[name]).toBe('function');
  });

  it('passes arguments in order to the store once the folder is chosen, answering its results', async () => {
    const { services, opened } = platform(cards);
    const table = createOperationTable(services);
    expect(await table.chooseFolder()).toEqual({ kind: 'chosen', path: cards });

    const saved = await table.saveCard(cards, { title: 'New', tags: ['t'] });
    expect(saved).toMatchObject({
      title: 'New',
      tags: ['t'],
      filePath: join(cards, `${saved!.slug}.md`),
    });
    // Compares slugs only, which is enough to show that the table and the store list the same
    // cards in the same order.
    const slugsOf = (list: { slug: string }[]) => list.map((card) => card.slug);
    expect(slugsOf(await table.getCards(cards))).toEqual(slugsOf(store.getCards(cards)));
    expect(slugsOf(await table.getCards(cards))).toHaveLength(2);
    // An unclosed bracket makes the front matter unreadable, so the file is missing from the cards
    // and listed as left out instead.
    writeFileSync(join(cards, 'broken.md'), '---\n[\n---\n');
    await table.getCards(cards);
    expect(await table.getLeftOut(cards)).toMatchObject([{ path: 'broken.md' }]);
    // The parent of the chosen folder is not itself allowed, so it gets an empty list.
    expect(await table.getLeftOut(join(cards, '..'))).toEqual([]);
    // Removed here so that the directory listing further down can be exact.
    unlinkSync(join(cards, 'broken.md'));

    expect(await table.addRelation(cards, 'a', saved!.slug, 'supports')).toBe(true);
    // A trailing slash still names the chosen folder.
    const relations = await table.getRelations(`${cards}/`, 'a');
    expect(relations).toMatchObject([{ target_slug: saved!.slug, type: 'supports' }]);
    expect(await table.deleteRelation(cards, 'a', relations[0]!.id)).toBe(true);
    expect(await table.getRelations(cards, 'a')).toEqual([]);

    expect(await table.deleteCard(cards, saved!.slug)).toBe(true);
    expect(readdirSync(cards)).toEqual(['a.md']);
    // An empty pull through the table must give the same result as asking the store directly.
    expect(await table.syncPullCards(cards, [])).toEqual(await store.syncPullCards(cards, []));
    await table.openFolder(cards);
    expect(opened).toEqual([cards]);
  });

  it('keeps the versions a save replaces, and undoes a tag batch named by the interface as one', async () => {
    const table = createOperationTable(platform(cards).services);
    await table.chooseFolder();
    const [card] = await table.getCards(cards);
    // Read as bytes, so the undo has to restore the file exactly and not merely an equivalent
    // card.
    const before = readFileSync(join(cards, 'a.md'));
    await table.saveCard(cards, { ...card!, tags: ['x'] }, { reason: 'tag', batch: 'b-7' });
    // `changedSince` is empty because nothing touched the card between the tagging and the undo.
    expect(await table.undoBatch(cards, 'b-7')).toEqual({
      success: true,
      restored: 1,
      changedSince: [],
    });
    expect(readFileSync(join(cards, 'a.md'))).toEqual(before);
    // A reason the interface may not give is kept as an edit (the bytes kept before the batch
    // are these same bytes again, so that version now counts as replaced by this edit).
    await table.saveCard(cards, { ...card!, tags: ['y'] }, { reason: 'pull' as never });
    // Two versions remain: the original bytes, now marked `edit`, and the one tagged `x`, marked
    // `restore` because the undo replaced it.
    expect((await table.getHistory(cards, 'a')).map((version) => version.reason)).toEqual([
      'edit',
      'restore',
    ]);
  });

  it('works on the stored folder in a new run, and settings pass through whole', async () => {
    const first = createOperationTable(platform(cards).services);
    await first.chooseFolder();
    // `extra` is no known setting; it must survive the round trip unchanged.
    const settings = { folderPath: cards, token: 'tok', userName: 'Ada', extra: 1 };
    expect(await first.saveSettings(settings)).toBe(true);
    expect(await first.getSettings()).toEqual(settings);
    // This host never chooses a folder, so only the settings stored by the first table can make
    // the cards readable.
    const next = createOperationTable(platform(null).services);
    expect(await next.getCards(cards)).toHaveLength(1);
  });

  // The folder exists and holds a card, so every empty or failed answer below comes from the
  // missing permission and not from missing data.
  it('answers the failure results for any folder the user did not choose, touching nothing', async () => {
    const { services, opened } = platform(null);
    const table = createOperationTable(services);
    expect(await table.chooseFolder()).toEqual({ kind: 'cancelled' }); // nothing becomes allowed
    expect(await table.getCards(cards)).toEqual([]);
    expect(await table.saveCard(cards, { title: 'Sneaky' })).toBeNull();
    expect(await table.deleteCard(cards, 'a')).toBe(false);
    expect(await table.getRelations(cards, 'a')).toEqual([]);
    expect(await table.addRelation(cards, 'a', 'b', 'related')).toBe(false);
    expect(await table.deleteRelation(cards, 'a', 'x')).toBe(false);
    expect(await table.renameCard(cards, 'a', 'b', 'v')).toMatchObject({ success: false });
    expect(await table.saveConflictCopy(cards, { slug: 'a', title: 'Sneaky' })).toBeNull();
    expect(await table.keepUnsavedEdit(cards, { slug: 'a', title: 'Sneaky' })).toBe(false);
    expect(await table.watchFolder(cards)).toBeNull();
    // Sync operations report refusal as an object with an error text, where the simpler ones
    // answer null, false or an empty list.
    for (const result of [
      await table.syncPull(cards, 'tok'),
      await table.syncPullCards(cards, []),
      await table.syncPush(cards, 'tok'),
    ]) {
      expect(result).toMatchObject({ success: false, error: expect.any(String) });
    }
    expect(await table.getSaveProblem(cards)).toBeNull();
    expect(await table.getHistory(cards, 'a')).toEqual([]);
    expect(await table.readHistoryVersion(cards, 'a', 'x')).toBeNull();
    expect(await table.restoreHistoryVersion(cards, 'a', 'x', 'v')).toBeNull();
    expect(await table.getTrash(cards)).toEqual([]);
    expect(await table.deleteFromTrash(cards, '1-00000000')).toBe(false);
    expect(await table.getDraft(cards)).toBeNull();
    expect(await table.saveDraft(cards, null)).toBe(false);
    for (const result of [
      await table.restoreFromTrash(cards, '1-00000000'),
      await table.undoBatch(cards, 'b'),
    ]) {
      expect(result).toMatchObject({ success: false, error: expect.any(String) });
    }
    await table.openFolder(cards);
    expect(opened).toEqual([]);
    // Settings must not be a way around the choice: naming an unchosen folder is refused, and the
    // read after it confirms that the folder is still closed.
    expect(await table.saveSettings({ folderPath: cards, token: null, userName: null })).toBe(
      false,
    );
    expect(await table.getCards(cards)).toEqual([]);
    expect(readdirSync(cards)).toEqual(['a.md']);
    expect(await table.getCards('')).toEqual([]);
    // The cast gets a non-string past the type checker, to show that the path is also checked at
    // run time.
    expect(await table.getCards(42 as never)).toEqual([]);
  });

  it('refuses a spelling of the folder that steps back out through a link inside it', async () => {
    const { services, opened } = platform(cards);
    const table = createOperationTable(services);
    await table.chooseFolder();
    const outside = tempFolder('outside');
    mkdirSync(join(outside, 'inner'));
    // Now `cards/link/..` looks like the chosen folder as text, while the system follows the link
    // to `outside/inner` and steps up into `outside`. The paths below are template strings because
    // `join` would collapse `link/..` and hide the difference.
    symlinkSync(join(outside, 'inner'), join(cards, 'link'));
    // Harmless detours are still accepted, so the refusal below is about where the path leads and
    // not about its spelling.
    expect((await table.getCards(`${cards}/./`)).map((card) => card.slug)).toEqual(['a']);
    // The system resolves `..` after following the link: this names `outside`.
    await table.openFolder(`${cards}/link/..`);
    expect(await table.saveCard(`${cards}/link/..`, { title: 'Out' })).toBeNull();
    expect(opened).toEqual([]);
    // Nothing was written into the chosen folder either; only the link made above is new.
    expect(readdirSync(cards).sort()).toEqual(['a.md', 'link']);
  });

  it('lets the chosen folder work even when the settings cannot be stored', async () => {
    // A plain file where the settings folder belongs makes every attempt to store settings fail.
    // The chosen folder must then be remembered by the running table itself.
    writeFileSync(join(process.env.HOME!, '.quillmesh'), 'not a folder');
    const table = createOperationTable(platform(cards).services);
    await table.chooseFolder();
    expect(await table.saveSettings({ folderPath: cards, token: null, userName: null })).toBe(
      false,
    );
    expect(await table.getCards(cards)).toHaveLength(1);
  });

  it('never throws: host failures and bad arguments end in the documented results', async () => {
    // The host fails in both ways, by rejected promises and by a direct throw, and the table has
    // to absorb each.
    const table = createOperationTable({
      chooseFolder: () => Promise.reject(new Error('no chooser')),
      canChooseFolder: () => {
        throw new Error('no system');
      },
      openFolder: () => Promise.reject(new Error('no file manager')),
    });
    expect(await table.chooseFolder()).toMatchObject({ kind: 'failed', reason: 'failed' });
    expect(await table.canChooseFolder()).toBe(false);
    // Goes to the store directly, because the chooser fails and the table would refuse an unchosen
    // folder. With this in place the calls below get past the folder check and reach the failures
    // they are meant to test.
    store.saveSettings({ folderPath: cards, token: null, userName: null }); // stored earlier
    await expect(table.openFolder(cards)).resolves.toBeUndefined();
    expect(await table.saveSettings(null as never)).toBe(false);
    // The failing save is expected to log, and this keeps the test output quiet.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(await table.saveCard(cards, null as never)).toBeNull();
    // A slug must not lead out of the folder.
    expect(await table.deleteCard(cards, '../a')).toBe(false);
    // Done last, since breaking the settings also loses the stored folder that the calls above
    // depend on. Reading them must then give the empty defaults.
    writeFileSync(join(process.env.HOME!, '.quillmesh', 'settings.json'), '{broken');
    expect(await table.getSettings()).toEqual({ folderPath: null, token: null, userName: null });
    expect(existsSync(join(cards, 'a.md'))).toBe(true);
  });

  it('lets a typed folder in only once it passes the folder rules', async () => {
    const { services, opened } = platform(null);
    const table = createOperationTable(services);
    const home = process.env.HOME!;
    expect(await table.chooseTypedFolder(home)).toEqual({ ok: false, problem: 'home' });
    expect(await table.chooseTypedFolder(join(cards, 'a.md'))).toEqual({
      ok: false,
      problem: 'notFolder',
    });
    // A folder refused when typed cannot be brought in through the settings either.
    expect(await table.saveSettings({ folderPath: home, token: null, userName: null })).toBe(false);
    expect(await table.getCards(cards)).toEqual([]);

    // The answer carries the path without its trailing slash.
    expect(await table.chooseTypedFolder(`${cards}/`)).toEqual({ ok: true, path: cards });
    expect(await table.getCards(cards)).toHaveLength(1);
    await table.openFolder(cards);
    expect(opened).toEqual([cards]);
    expect(await table.saveSettings({ folderPath: cards, token: null, userName: null })).toBe(true);
    // A later choice replaces the allowed folder of this run; the stored one stays allowed.
    const other = tempFolder('other');
    expect(await table.chooseTypedFolder(other)).toEqual({ ok: true, path: other });
    // Still readable only because the settings saved above name it; the table's own choice has
    // moved to `other`.
    expect(await table.getCards(cards)).toHaveLength(1);
    expect(await table.saveCard(other, { title: 'There' })).toMatchObject({ title: 'There' });
  });

  it('lists the subfolders of a folder for the folder browser, the home folder by default', async () => {
    const table = createOperationTable(platform(null).services);
    const home = process.env.HOME!;
    // Of the three entries made here only `Notes` may be listed: the hidden folder and the plain
    // file are left out.
    mkdirSync(join(home, 'Notes'));
    mkdirSync(join(home, '.hidden'));
    writeFileSync(join(home, 'file.txt'), 'x');
    expect(await table.listFolders(null)).toEqual({
      ok: true,
      path: home,
      parent: join(home, '..'),
      folders: ['Notes'],
    });
    expect(await table.listFolders(join(home, 'file.txt'))).toEqual({
      ok: false,
      problem: 'notFolder',
    });
    // A value that is no string is treated like null and leads to the home folder.
    expect(await table.listFolders(42 as never)).toMatchObject({ ok: true, path: home });
  });

  it('rejects httpRequest for an address off the service', async () => {
    const table = createOperationTable(platform(null).services);
    // This operation rejects where others answer a failure result, so its callers must catch.
    await expect(
      table.httpRequest({ url: 'https://elsewhere.example/x', method: 'GET' }),
    ).rejects.toThrow(/only to the service/);
  });
});

describe('bridgeValues', () => {
  it('gives the platform, the service base address and the donation page', () => {
    process.env.QUILLMESH_SERVICE_URL = 'http://127.0.0.1:9999';
    // The variable is removed even when the assertion fails, so the address cannot leak into later
    // code in this process.
    try {
      expect(bridgeValues('browser')).toEqual({
        platform: process.platform,
        serviceUrl: 'http://127.0.0.1:9999',
        donateUrl: DONATE_URL,
        host: 'browser',
      });
    } finally {
      delete process.env.QUILLMESH_SERVICE_URL;
    }
  });
});
