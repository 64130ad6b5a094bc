/*
 * Checks that cards can be got back: earlier versions, unsaved edits set aside, trashed cards and
 * whole batches. The tests write real files into a temporary card folder, change, delete or block
 * them, and then compare what the recovery functions answer with what is on disk. Raw bytes are
 * compared where a restore must be exact, and the history and trash lists are read to see what was
 * kept and in which order. Every test gets its own card folder and its own HOME, because the
 * history and the trash are kept below HOME.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Card } from '../../common/types.ts';
import { deleteCard, getCards, keepUnsavedEdit, readCard, saveCard } from './cards.ts';
import { savedCard } from '../testing/savedCard.ts';
import { forgetLastWrites, listVersions } from './history.ts';
import {
  getHistory,
  getTrash,
  readHistoryVersion,
  restoreFromTrash,
  restoreHistoryVersion,
  undoBatch,
} from './recovery.ts';
import { deleteFromTrash } from './trash.ts';
import { addRelation } from './relations.ts';

/**
 * Set anew before each test. `save` and `bytesOf` read it when they are called, so they belong
 * inside a test, not directly in a `describe` body.
 */
let folder: string;

beforeEach(() => {
  // Without this the tests would put history and trash into the real home folder, and the tests
  // that block `.quillmesh` would damage it.
  vi.stubEnv('HOME', mkdtempSync(join(tmpdir(), 'quillmesh-recovery-home-')));
  folder = mkdtempSync(join(tmpdir(), 'quillmesh-recovery-cards-'));
  forgetLastWrites();
});

// Runs after a failed test too, so neither the stubbed HOME nor the faked date reaches the next
// one.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

/**
 * The answer carries the version of the text just written. Spreading it into the next `save` hands
 * that version on, which makes the call an edit of the same card.
 */
const save = (card: Partial<Card>) => savedCard(saveCard(folder, card));
/**
 * Left undecoded, so that a comparison covers every byte of the file, front matter and line ends
 * included.
 */
const bytesOf = (slug: string) => readFileSync(join(folder, `${slug}.md`));

describe('restoring an earlier version', () => {
  it('lists the edit, shows the earlier card and puts its bytes back, keeping the current one', () => {
    const first = save({ title: 'Plan', slug: 'plan', content: 'The first text.' });
    const original = bytesOf('plan');
    const second = save({ ...first, content: 'A second text.' });

    // One entry after two saves: creating a card keeps nothing, and the second save puts the text
    // it replaces into the history. The size is therefore that of the first file.
    const [version] = getHistory(folder, 'plan');
    expect(version).toMatchObject({ reason: 'edit', size: original.length });
    expect(readHistoryVersion(folder, 'plan', version!.id)?.card).toMatchObject({
      title: 'Plan',
      content: 'The first text.',
    });

    // The version passed is that of the file as it stands now, not of the text being brought back.
    const restored = restoreHistoryVersion(folder, 'plan', version!.id, second.version);
    expect(restored).toMatchObject({ content: 'The first text.' });
    expect(bytesOf('plan')).toEqual(original);
    // Newest first. Restoring is itself a replacement, so the second text was kept under 'restore'
    // and can be brought back in turn.
    expect(getHistory(folder, 'plan').map((entry) => entry.reason)).toEqual(['restore', 'edit']);
    expect(
      readHistoryVersion(folder, 'plan', getHistory(folder, 'plan')[0]!.id)?.card.content,
    ).toBe('A second text.');
  });

  it.each([
    ['an unknown version', 'plan', '1-edit-0000000000000000'],
    ['a slug that leaves the folder', '../plan', 'x'],
  ])('answers nothing for %s and touches no file', (_, slug, id) => {
    const plan = save({ title: 'Plan', slug: 'plan' });
    const before = bytesOf('plan');
    // The kept bytes are looked up before versions are compared, so an unknown id answers null and
    // not a conflict. For a refused slug the path is null and the id is not looked up.
    expect(restoreHistoryVersion(folder, slug, id, plan.version)).toBeNull();
    expect(readHistoryVersion(folder, slug, id)).toBeNull();
    expect(bytesOf('plan')).toEqual(before);
  });

  it('restores only over the text the history was shown beside, and answers the conflict otherwise', () => {
    const first = save({ title: 'Plan', slug: 'plan', content: 'The first text.' });
    const shown = save({ ...first, content: 'A second text.' });
    const [version] = getHistory(folder, 'plan');
    // Another program changes the card while the history is open.
    const theirs = bytesOf('plan').toString('utf8').replace('A second text.', 'Their text.');
    // Written past the store, so nothing goes to the history and `shown.version` no longer matches
    // the file.
    writeFileSync(join(folder, 'plan.md'), theirs);

    // A stale version and a left out one both differ from the version of the bytes on disk, so
    // omitting it does not force a restore over an existing file.
    for (const given of [shown.version, undefined]) {
      expect(restoreHistoryVersion(folder, 'plan', version!.id, given)).toEqual({
        conflict: true,
        slug: 'plan',
        current: expect.objectContaining({ content: 'Their text.' }),
      });
      expect(bytesOf('plan').toString('utf8')).toBe(theirs);
      // Still the single edit: the conflict is answered before `replaceKeepingHistory` could add a
      // 'restore' entry.
      expect(getHistory(folder, 'plan').map((entry) => entry.reason)).toEqual(['edit']);
    }
    // Shown the text as it is now, the user restores over it; it goes to the history first.
    const current = readCard(folder, 'plan')!;
    expect(restoreHistoryVersion(folder, 'plan', version!.id, current.version)).toMatchObject({
      content: 'The first text.',
    });
    // Their text was never saved through the store, yet it is kept, because the restore takes the
    // bytes it finds in the file.
    const kept = getHistory(folder, 'plan')[0]!;
    expect(kept.reason).toBe('restore');
    expect(readHistoryVersion(folder, 'plan', kept.id)?.card.content).toBe('Their text.');

    // A file removed since is not made again from the history view.
    rmSync(join(folder, 'plan.md'));
    // With no file left, any version string is enough for a conflict, and `current` is null
    // because there is no card to show.
    expect(restoreHistoryVersion(folder, 'plan', version!.id, current.version)).toEqual({
      conflict: true,
      slug: 'plan',
      current: null,
    });
    expect(existsSync(join(folder, 'plan.md'))).toBe(false);
  });
});

describe('an unsaved edit set aside for the outside version', () => {
  it('is kept in the card history as the text a save would have written, and the file stays', () => {
    // A key the app does not own, with a YAML comment behind it. Parsing the front matter and
    // writing it out afresh would lose the comment, which the check on `read.text` would show.
    const note = 'status: draft # by hand\ntitle: Plan\n';
    writeFileSync(join(folder, 'plan.md'), `---\n${note}---\nTheir text.\n`);
    const before = bytesOf('plan');
    const outside = readCard(folder, 'plan')!;

    expect(
      keepUnsavedEdit(folder, { ...outside, title: 'My title', content: 'My unsaved words.' }),
    ).toBe(true);
    expect(bytesOf('plan')).toEqual(before);
    const [kept] = getHistory(folder, 'plan');
    expect(kept?.reason).toBe('conflict');
    const read = readHistoryVersion(folder, 'plan', kept!.id)!;
    expect(read.card).toMatchObject({ title: 'My title', content: 'My unsaved words.' });
    // Written as a save of the note would be: what the app does not own stays as it was.
    expect(read.text).toContain('status: draft # by hand\n');

    // Restoring it is as good as having saved it.
    expect(restoreHistoryVersion(folder, 'plan', kept!.id, outside.version)).toMatchObject({
      title: 'My title',
      content: 'My unsaved words.',
    });
  });

  it('answers false when the history cannot take it, or the file is gone', () => {
    const plan = save({ title: 'Plan', slug: 'plan', content: 'Their text.' });
    const home = process.env.HOME!;
    // A plain file now stands where the history needs a folder, so nothing can be created below
    // it. The folder may or may not exist by now, hence `force`.
    rmSync(join(home, '.quillmesh'), { recursive: true, force: true });
    writeFileSync(join(home, '.quillmesh'), 'in the way');
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(keepUnsavedEdit(folder, { ...plan, content: 'Mine.' })).toBe(false);
    expect(keepUnsavedEdit(folder, { ...plan, slug: 'gone', content: 'Mine.' })).toBe(false);
    // The failed call for 'gone' must not create that card either.
    expect(readdirSync(folder)).toEqual(['plan.md']);
    error.mockRestore();
  });
});

describe('the trash', () => {
  it('takes a deleted card with its history and brings it back under its path, relations working', () => {
    const a = save({ title: 'Alpha', slug: 'alpha', content: 'one' });
    save({ title: 'Beta', slug: 'beta' });
    expect(addRelation(folder, 'alpha', 'beta', 'supports')).toBe(true);
    expect(addRelation(folder, 'beta', 'alpha', 'extends')).toBe(true);
    // Read again instead of reusing `a`: adding the relation rewrote the file, so the version in
    // `a` is out of date.
    save({ ...readCard(folder, 'alpha')!, content: 'two' });
    const lastBytes = bytesOf('alpha');
    const versions = getHistory(folder, 'alpha');
    expect(versions.length).toBeGreaterThan(0);

    expect(deleteCard(folder, 'alpha')).toBe(true);
    expect(existsSync(a.filePath!)).toBe(false);
    // The history leaves with the card, so a new card at this path would not start with a
    // stranger's versions.
    expect(getHistory(folder, 'alpha')).toEqual([]);
    expect(getTrash(folder)).toEqual([
      expect.objectContaining({
        slug: 'alpha',
        title: 'Alpha',
        content: 'two',
        size: lastBytes.length,
      }),
    ]);

    const [entry] = getTrash(folder);
    // The old path was free, so the slug is unchanged and the relations pointing at it need no
    // count.
    expect(restoreFromTrash(folder, entry!.id)).toEqual({
      success: true,
      slug: 'alpha',
      takenSlug: null,
      relationsToTaken: 0,
    });
    expect(bytesOf('alpha')).toEqual(lastBytes);
    // The same list as before the deletion: coming back from the trash adds no version of its own,
    // unlike restoring an earlier one.
    expect(getHistory(folder, 'alpha')).toEqual(versions);
    expect(getTrash(folder)).toEqual([]);
    // Its own relation and the one pointing at it both reach their cards again.
    const cards = getCards(folder);
    const bySlug = new Map(cards.map((card) => [card.slug, card]));
    expect(bySlug.get('alpha')!.relations.map((r) => bySlug.has(r.target_slug))).toEqual([true]);
    expect(bySlug.get('beta')!.relations.map((r) => r.target_slug)).toEqual(['alpha']);
  });

  it('lists newest first and restores under a fresh path when the old one is taken, saying what the relations reach', () => {
    // Only the date is faked, to put the two deletions a day apart. On the real clock both could
    // fall into the same millisecond, leaving their order open.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2025, 4, 1));
    save({ title: 'Old', slug: 'note', content: 'deleted text' });
    save({ title: 'Linker', slug: 'linker' });
    addRelation(folder, 'linker', 'note', 'related');
    deleteCard(folder, 'note');
    vi.setSystemTime(Date.UTC(2025, 4, 2));
    save({ title: 'Other', slug: 'other' });
    deleteCard(folder, 'other');
    expect(getTrash(folder).map((entry) => entry.slug)).toEqual(['other', 'note']);

    save({ title: 'New', slug: 'note', content: 'a new card at the old path' });
    const noteEntry = getTrash(folder).find((entry) => entry.slug === 'note')!;
    // 'note' is taken, so the card comes back as 'note-2'. The relation of 'linker' still targets
    // 'note' and now reaches the new card, which makes the count 1.
    expect(restoreFromTrash(folder, noteEntry.id)).toEqual({
      success: true,
      slug: 'note-2',
      takenSlug: 'note',
      relationsToTaken: 1,
    });
    expect(readCard(folder, 'note-2')?.content).toBe('deleted text');
    expect(readCard(folder, 'note')?.content).toBe('a new card at the old path');
  });

  it('deletes for good only what it is asked to, and refuses ids that name anything else', () => {
    save({ title: 'A', slug: 'a' });
    save({ title: 'B', slug: 'b' });
    deleteCard(folder, 'a');
    deleteCard(folder, 'b');
    // The later deletion is expected first, but the checks below compare ids only and would hold
    // in either order.
    const [b, a] = getTrash(folder);
    expect(deleteFromTrash(folder, b!.id)).toBe(true);
    expect(getTrash(folder).map((entry) => entry.id)).toEqual([a!.id]);
    expect(deleteFromTrash(folder, '../..')).toBe(false);
    // An id deleted for good is no longer found, so the restore answers a failure and writes no
    // file.
    expect(restoreFromTrash(folder, b!.id)).toMatchObject({ success: false });
    expect(readdirSync(folder)).toEqual([]);
  });

  it('keeps the card file when the trash cannot take it', () => {
    const card = save({ title: 'Kept', slug: 'kept' });
    // Not recursive, so it would throw if the folder existed: the test relies on the first save of
    // a new card not creating it. The file 'folders' then blocks what the trash has to create
    // below.
    mkdirSync(join(process.env.HOME!, '.quillmesh'));
    writeFileSync(join(process.env.HOME!, '.quillmesh', 'folders'), 'in the way');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(deleteCard(folder, 'kept')).toBe(false);
    // The card has to be in the trash before its file may go; otherwise a failed deletion would
    // lose it.
    expect(existsSync(card.filePath!)).toBe(true);
  });
});

describe('undoing a batch', () => {
  // Every card shares 'trip' and has a second tag that repeats every seven cards: card 0 and card
  // 7 both get 'n0'. The second tag shows that a rename leaves other tags alone.
  const tagged = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      save({
        title: `Card ${i}`,
        slug: `card-${i}`,
        tags: ['trip', `n${i % 7}`],
        content: `Body ${i}`,
      }),
    );

  // Six hundred synced writes: slow on a busy disk, so it gets room beyond the usual limit.
  it('gives two hundred renamed cards back their exact bytes', { timeout: 60_000 }, () => {
    const cards = tagged(200);
    const before = new Map(cards.map((card) => [card.slug, bytesOf(card.slug)]));
    for (const card of cards) {
      const tags = card.tags.map((tag) => (tag === 'trip' ? 'travel' : tag));
      // The batch name ties the 200 writes together; `undoBatch` finds them by it and compares
      // each file with the hash recorded after its write.
      saveCard(folder, { ...card, tags }, { reason: 'tag', batch: 'b-1' });
    }
    expect(readCard(folder, 'card-0')?.tags).toEqual(['travel', 'n0']);

    expect(undoBatch(folder, 'b-1')).toEqual({ success: true, restored: 200, changedSince: [] });
    // The slug is passed as the message, so a failure names the card among the 200.
    for (const [slug, bytes] of before) expect(bytesOf(slug), slug).toEqual(bytes);
    // The renamed state stays findable, and the batch cannot be undone twice.
    expect(listVersions(folder, 'card-0').map((version) => version.reason)).toEqual([
      'restore',
      'tag',
    ]);
    // With no failed card the batch record is forgotten, so the second call finds no writes and
    // answers a failure.
    expect(undoBatch(folder, 'b-1')).toMatchObject({ success: false });
  });

  it('leaves a card that changed after the batch as it is, and names it', () => {
    const [one, two] = tagged(2);
    saveCard(folder, { ...one!, category: 'Work' }, { reason: 'category', batch: 'b-2' });
    saveCard(folder, { ...two!, category: 'Work' }, { reason: 'category', batch: 'b-2' });
    // Read afresh because the batch has moved the file past the version in `two`. After this edit
    // the hash of the file differs from the one the batch recorded.
    const changed = save({ ...readCard(folder, 'card-1')!, content: 'edited after the batch' });
    const edited = bytesOf('card-1');

    // A partial undo still counts as success: card-0 is restored, and card-1 is only named.
    expect(undoBatch(folder, 'b-2')).toEqual({
      success: true,
      restored: 1,
      changedSince: ['card-1'],
    });
    expect(readCard(folder, 'card-0')?.category).toBeNull();
    expect(bytesOf('card-1')).toEqual(edited);
    expect(changed.content).toBe('edited after the batch');
  });

  // A batch without recorded writes answers a failure, and so does a name shaped like a path. `%j`
  // prints the value in quotes in the test title.
  it.each(['unknown', '../../settings', ''])('has nothing to undo for the batch %j', (batch) => {
    expect(undoBatch(folder, batch)).toMatchObject({ success: false });
  });
});
