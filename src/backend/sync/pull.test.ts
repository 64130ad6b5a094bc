/*
 * Runs pulls against a test service and a real card folder, and checks both the returned report
 * and the files on disk. A test sets up web cards or local ones, pulls, then changes the web, the
 * folder or both and pulls again; the first pull records the exchange against which the later ones
 * are judged. syncPull fetches the cards itself, while syncPullCards is handed cards already
 * fetched and, for vault cards, perhaps opened. The current world sits in one module variable that
 * is closed after each test, so the tests cannot run side by side.
 */
import { readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Card, PulledCard } from '../../common/types.ts';
import {
  DECRYPTION_FAILED_PLACEHOLDER,
  ENCRYPTED_PLACEHOLDER,
  toPulledCard,
} from '../../common/webCard.ts';
import { deleteCard, getCards, readCard, saveCard } from '../store/cards.ts';
import { getTrash } from '../store/recovery.ts';
import { pruneKept, DEFAULT_LIMITS } from '../store/retention.ts';
import { deleteFromTrash } from '../store/trash.ts';
import { listVersions, readVersionBytes } from '../store/history.ts';
import { syncPull, syncPullCards, syncPush } from './index.ts';
import { syncWorld, type SyncWorld } from '../testing/syncWorld.ts';

let world: SyncWorld | undefined;
// Runs after a failed test too. Clearing the variable keeps a test that fails before opening its
// own world from closing the previous one a second time.
afterEach(async () => {
  await world?.close();
  world = undefined;
});

/**
 * With two cards of one title, such as a card and its conflict copy, this answers the first one
 * listed; a missing title gives undefined despite the assertion.
 */
const byTitle = (cards: Card[], title: string) => cards.find((card) => card.title === title)!;
const files = (folder: string) => readdirSync(folder).sort();
/**
 * Maps each file name to its text, so two equal snapshots show that no file was added, removed,
 * renamed or given other text. A rewrite with the same text would not show.
 */
const snapshot = (folder: string) =>
  new Map(files(folder).map((name) => [name, readFileSync(join(folder, name), 'utf8')]));

/** The web cards as the sync dialog hands them over, vault texts opened with `opened`. */
const asPulled = (w: SyncWorld, opened: Record<number, string> = {}): PulledCard[] =>
  w.webCards().map((card) => toPulledCard(card as never, opened[card.id]));

describe('syncPull against the stand-in service', () => {
  it('imports new cards with their relations resolved, vault cards kept as vault cards', async () => {
    world = await syncWorld(
      [
        {
          title: 'A',
          content: 'first',
          category: 'Work',
          tags: ['x'],
          relations: [{ to: 1, type: 'supports' }, { to: 1 }],
        },
        {
          title: 'B',
          content: 'second',
          color: '#112233',
          icon_key: 'book',
          is_public: true,
          date_created: '2025-03-05T10:00:00.000Z',
        },
        { title: 'Secret', content: 'clear words', encrypted: true, relations: [{ to: 0 }] },
      ],
      'vault',
    );
    // A relation to a card neither in the folder nor in the pull is dropped.
    world.webCards()[1]!.relations.push({ related_card_id: 9999, relation_type: 'source' });

    const result = await syncPull(world.folder, world.token, world.options);
    expect(result).toMatchObject({ success: true, imported: 3, report: { imported: 3 } });
    const cards = getCards(world.folder);
    const [a, b, secret] = [byTitle(cards, 'A'), byTitle(cards, 'B'), byTitle(cards, 'Secret')];
    // Both relations of A lead to B, and the one without a type reads as related. B follows A in
    // the list, so A's relations resolve only because every slug is chosen before the first
    // relation is built.
    expect(a.relations.map((relation) => [relation.target_slug, relation.type])).toEqual([
      [b.slug, 'supports'],
      [b.slug, 'related'],
    ]);
    // The two relations share source, target and time, so their ids differ only because the ids
    // already taken are passed along.
    expect(new Set(a.relations.map((relation) => relation.id)).size).toBe(2);
    expect(b).toMatchObject({
      relations: [],
      color: '#112233',
      icon: 'book',
      is_public: true,
      created: '2025-03-05T10:00:00.000Z',
      synced_id: world.webCards()[1]!.id,
      category: null,
    });
    expect(a).toMatchObject({ category: 'Work', tags: ['x'], is_encrypted: false });
    // This pull has no opened text for the vault card, so the placeholder is stored as its content
    // and the flag still marks it as encrypted.
    expect(secret).toMatchObject({ content: ENCRYPTED_PLACEHOLDER, is_encrypted: true });
    expect(secret.relations.map((relation) => relation.target_slug)).toEqual([a.slug]);
  });

  it('leaves the folder untouched and says why when the service refuses, breaks off or answers garbage', async () => {
    world = await syncWorld([{ title: 'A', content: 'x' }]);
    const PULL = '/api/desktop/pull';
    expect(await syncPull(world.folder, 'forged', world.options)).toMatchObject({
      success: false,
      error: 'auth_error',
      reason: 'auth',
    });
    // A success status is not enough: the last three rows answer 200 with JSON of the wrong shape,
    // namely a string for the list, a bare array of numbers, and a list in which no entry is a
    // usable card.
    const cases: [Parameters<SyncWorld['service']['setFault']>[1], object][] = [
      [{ status: 500 }, { reason: 'refused', status: 500 }],
      [{ drop: true }, { reason: 'noAnswer' }],
      [{ nonJson: true }, { reason: 'malformed', error: expect.stringContaining('HTML') }],
      [{ status: 200, body: { cards: 'none' } }, { reason: 'malformed' }],
      [{ status: 200, body: [1, 2] }, { reason: 'malformed' }],
      [{ status: 200, body: { cards: [{ id: 5 }, 'not a card'] } }, { reason: 'malformed' }],
    ];
    for (const [fault, expected] of cases) {
      world.service.setFault(PULL, fault);
      expect(await syncPull(world.folder, world.token, world.options)).toMatchObject({
        success: false,
        ...expected,
      });
    }
    // An answer without a list of cards holds none.
    world.service.setFault(PULL, { status: 200, body: {} });
    expect(await syncPull(world.folder, world.token, world.options)).toMatchObject({
      success: true,
      imported: 0,
    });
    // One check after all the failures is enough, since a file written by any of them would still
    // be here.
    expect(files(world.folder)).toEqual([]);
  });

  it('fails with the error when the folder exists but cannot be listed', async () => {
    world = await syncWorld([{ title: 'A', content: 'x' }]);
    const notAFolder = join(world.folder, 'file.txt');
    // Listing a path that leads to a file fails with ENOTDIR. That must be told apart from an
    // empty folder, into which the pull would import.
    writeFileSync(notAFolder, 'x');
    expect(await syncPull(notAFolder, world.token, world.options)).toMatchObject({
      success: false,
      reason: 'folder',
      error: expect.stringContaining('ENOTDIR'),
    });
    expect(readFileSync(notAFolder, 'utf8')).toBe('x');
  });

  it('keeps the web id 0, and a synced file it cannot read, from being imported again', async () => {
    world = await syncWorld([
      { title: 'Zero', content: 'z' },
      { title: 'Latin', content: 'l' },
    ]);
    const [zero, latin] = world.webCards();
    // Zero is a valid id but falsy, so a plain truth test on synced_id would take this card for
    // one that was never synced.
    zero!.id = 0;
    expect(await syncPull(world.folder, world.token, world.options)).toMatchObject({
      imported: 2,
    });
    // The second card's file becomes bytes that are not UTF-8 (a legacy editor saved it).
    const latinFile = files(world.folder).find((name) =>
      readFileSync(join(world!.folder, name), 'utf8').includes('title: Latin'),
    )!;
    // Written as Latin-1, é is the single byte E9, which is not valid UTF-8 before a line break.
    // The replacement hits the first l that ends a line, wherever in the file that is; one bad
    // byte spoils the whole file.
    const bytes = Buffer.from(
      readFileSync(join(world.folder, latinFile), 'utf8').replace('l\n', 'caf\xe9\n'),
      'latin1',
    );
    writeFileSync(join(world.folder, latinFile), bytes);
    // With newer text on the web, the pull has something to store, so an untouched file cannot be
    // explained by both sides being equal.
    world.editWeb(latin!.id, { content: 'newer web text' });

    const again = await syncPull(world.folder, world.token, world.options);
    // The unreadable file still stands for its card, so the web card is reported as failed and not
    // imported into a second file with the same id. One failed card makes the whole pull
    // unsuccessful.
    expect(again).toMatchObject({
      success: false,
      report: { imported: 0, failed: [{ title: 'Latin', reason: 'folder' }] },
    });
    expect(files(world.folder)).toHaveLength(2);
    // Compared as bytes, because decoding would turn the invalid byte into a replacement character
    // and could hide a rewrite.
    expect(readFileSync(join(world.folder, latinFile))).toEqual(bytes);
    expect(getCards(world.folder).map((card) => card.synced_id)).toEqual([0]);
  });
});

describe('a pull joins each card three ways against the last exchange', () => {
  // Leaves two cards on which folder and web agree, with that exchange on record. The returned
  // note is the card as read after the pull, so a test can edit it, rename its file or look it up
  // by slug.
  async function pulledOnce() {
    world = await syncWorld([
      { title: 'Note', content: 'first words', tags: ['a'] },
      { title: 'Other', content: 'other words' },
    ]);
    await syncPull(world.folder, world.token, world.options);
    const note = byTitle(getCards(world.folder), 'Note');
    return { w: world, note, id: world.webCards()[0]!.id };
  }

  it('writes nothing when neither side changed', async () => {
    const { w } = await pulledOnce();
    const before = snapshot(w.folder);
    expect(await syncPull(w.folder, w.token, w.options)).toMatchObject({
      success: true,
      imported: 0,
      report: { updated: 0, keptLocal: 0, conflicts: 0 },
    });
    expect(snapshot(w.folder)).toEqual(before);
  });

  it.each([
    ['only the web changed: the card takes the web version', true, false],
    ['only the local card changed: it stays as it is', false, true],
    ['both changed: the card takes the web version, the local text becomes a copy', true, true],
  ])('%s', async (_, webEdit, localEdit) => {
    const { w, note, id } = await pulledOnce();
    if (webEdit) w.editWeb(id, { content: 'web words', tags: ['a', 'web'] });
    // The spread keeps the slug and web id, so this edits the pulled card and does not add another
    // one.
    if (localEdit) saveCard(w.folder, { ...note, content: 'my local words' });

    const result = await syncPull(w.folder, w.token, w.options);
    // Exactly one counter is 1 in each row. When both sides changed, the card does take the web's
    // fields, but it counts under conflicts and not under updated as well.
    expect(result).toMatchObject({
      success: true,
      report: {
        updated: webEdit && !localEdit ? 1 : 0,
        keptLocal: localEdit && !webEdit ? 1 : 0,
        conflicts: webEdit && localEdit ? 1 : 0,
      },
    });
    const cards = getCards(w.folder);
    const original = cards.find((card) => card.slug === note.slug)!;
    // Each row edits at least one side, so the empty string at the end is never the expected text.
    expect(original.content).toBe(webEdit ? 'web words' : localEdit ? 'my local words' : '');
    expect(original.synced_id).toBe(id);
    const copies = cards.filter((card) => card.slug.includes('(conflict '));
    // The copy has the local tags, ['a'] and not ['a', 'web'], and no web id. With the id it would
    // be a second file for the same web card and be reported as a duplicate at the next pull.
    expect(copies).toEqual(
      webEdit && localEdit
        ? [
            expect.objectContaining({
              title: 'Note',
              content: 'my local words',
              tags: ['a'],
              synced_id: null,
              relations: [],
            }),
          ]
        : [],
    );
    // Settled: the next pull changes nothing.
    const settled = snapshot(w.folder);
    // keptLocal is not checked here: keeping a local edit records no new exchange, so a card
    // changed only in the folder is counted again at every pull until something else settles it.
    expect(await syncPull(w.folder, w.token, w.options)).toMatchObject({
      report: { updated: 0, conflicts: 0 },
    });
    expect(snapshot(w.folder)).toEqual(settled);
  });

  it('without an earlier exchange, equal cards are in sync and different ones conflict', async () => {
    world = await syncWorld([
      { title: 'Same', content: 'same words' },
      { title: 'Differs', content: 'web words' },
    ]);
    const [same, differs] = world.webCards();
    // Saved with a web id but never exchanged, so the merge has no last state to compare with. The
    // trailing line break must not make the two texts differ, or this card would be a second
    // conflict.
    saveCard(world.folder, { title: 'Same', content: 'same words\n', synced_id: same!.id });
    saveCard(world.folder, { title: 'Differs', content: 'local words', synced_id: differs!.id });
    expect(await syncPull(world.folder, world.token, world.options)).toMatchObject({
      success: true,
      report: { imported: 0, updated: 0, conflicts: 1 },
    });
    const contents = getCards(world.folder)
      .map((card) => [card.title, card.content])
      .sort();
    // Differs appears twice, once as the original with the web's text and once as the copy with
    // the local text. Sorting compares each pair as joined text, so the order does not depend on
    // file names.
    expect(contents).toEqual([
      ['Differs', 'local words'],
      ['Differs', 'web words'],
      ['Same', 'same words'],
    ]);
  });

  it('updates the file the card was listed from, after a rename and whatever slug it names', async () => {
    const { w, note, id } = await pulledOnce();
    // Only the file name changes. The card has to be found by its web id, and the update has to go
    // to the path it was listed from.
    renameSync(note.filePath!, join(w.folder, 'Renamed by hand.md'));
    w.editWeb(id, { content: 'web words' });
    expect(await syncPull(w.folder, w.token, w.options)).toMatchObject({
      report: { imported: 0, updated: 1 },
    });
    // A write to a path built from the slug would leave a third file beside the renamed one.
    expect(files(w.folder)).toHaveLength(2);
    expect(readFileSync(join(w.folder, 'Renamed by hand.md'), 'utf8')).toContain('web words');
  });

  it('leaves a synced card the web no longer lists alone, and counts it', async () => {
    const { w, note, id } = await pulledOnce();
    // Takes the card out of the account's list directly, so the next answer simply lacks it;
    // nothing in the answer says that it was deleted.
    w.service.state.accounts.get('ann@example.test')!.cards.splice(0, 1);
    const before = snapshot(w.folder);
    // A missing card is counted and nothing more: its file stays and keeps its web id.
    expect(await syncPull(w.folder, w.token, w.options)).toMatchObject({
      success: true,
      report: { goneFromWeb: 1, imported: 0 },
    });
    expect(snapshot(w.folder)).toEqual(before);
    expect(byTitle(getCards(w.folder), 'Note')).toMatchObject({ slug: note.slug, synced_id: id });
  });
});

describe('syncPullCards: the dialog hands over cards it fetched and opened', () => {
  it('matches identifiers as text, keeps local text under a placeholder, takes tolerant shapes', async () => {
    world = await syncWorld();
    const local = saveCard(world.folder, {
      title: 'Local',
      content: 'my own words',
      synced_id: 42,
      relations: [{ id: 'r', target_slug: 'x', type: 'related' }],
    })!;
    // The text id '42' matches the stored number 42, and its placeholder leaves that card locked.
    // Ids 7 and 8 are new and are imported, while the entry without an identifier and the bare
    // string fail on their own without stopping the rest. That gives imported 2, locked 1 and two
    // failures.
    const result = await syncPullCards(world.folder, [
      {
        synced_id: '42',
        title: 'Local',
        content: ENCRYPTED_PLACEHOLDER,
        is_encrypted: true,
        content_encrypted: 'c2VhbGVk',
      },
      {
        synced_id: 7,
        title: '',
        content: undefined,
        category: null,
        tags: [],
        color: '',
        icon: '',
      },
      { synced_id: 8, title: 'Odd tags', tags: ['ok', { name: 'x' } as never, ''] },
      { title: 'No identifier' } as never,
      'not a card' as never,
    ]);
    expect(result).toMatchObject({
      success: false,
      report: {
        imported: 2,
        leftOut: { locked: 1 },
        failed: [
          { title: 'No identifier', reason: 'malformed' },
          { title: '', reason: 'malformed' },
        ],
      },
    });
    const cards = getCards(world.folder);
    expect(cards.find((card) => card.slug === local.slug)).toMatchObject({
      content: 'my own words',
      synced_id: 42,
      relations: [{ id: 'r', target_slug: 'x', type: 'related' }],
    });
    // Missing content becomes an empty text, and the empty color and icon give way to defaults
    // instead of being stored as empty strings.
    expect(cards.find((card) => card.synced_id === 7)).toMatchObject({
      content: '',
      color: '#6366f1',
      icon: 'note',
      category: null,
    });
    // Of the three tags the object and the empty string are dropped; the odd entries do not cost
    // the card its good tag.
    expect(byTitle(cards, 'Odd tags').tags).toEqual(['ok']);
  });

  it('keeps the local text of a card the pull replaces in its history', async () => {
    world = await syncWorld();
    const local = saveCard(world.folder, { title: 'Mine', content: 'written here', synced_id: 5 });
    const { slug, filePath } = local as Card;
    // Read before the first pull, so the version in the history can be compared byte for byte with
    // the file as it was saved here.
    const localBytes = readFileSync(filePath!);
    const web = { synced_id: 5, title: 'Mine' };
    // Both sides are equal here, so this pull only records the exchange. Without it the next one
    // would find two differing texts and no last state, and would report a conflict instead of an
    // update.
    await syncPullCards(world.folder, [{ ...web, content: 'written here' }], world.options);
    expect(
      await syncPullCards(world.folder, [{ ...web, content: 'from the web' }], world.options),
    ).toMatchObject({ report: { updated: 1 } });
    expect(readCard(world.folder, slug)?.content).toBe('from the web');
    const [version] = listVersions(world.folder, slug);
    expect(version?.reason).toBe('pull');
    expect(readVersionBytes(world.folder, slug, version!.id)).toEqual(localBytes);
  });

  it('keeps an opened vault card a vault card, and never lets a locked pull replace its text', async () => {
    world = await syncWorld([{ title: 'Diary', content: 'dear diary', encrypted: true }], 'vault');
    const id = world.webCards()[0]!.id;
    expect(
      await syncPullCards(world.folder, asPulled(world, { [id]: 'dear diary' })),
    ).toMatchObject({ success: true, imported: 1 });
    const diary = byTitle(getCards(world.folder), 'Diary');
    expect(diary).toMatchObject({ content: 'dear diary', is_encrypted: true, synced_id: id });

    // Without the vault password nothing changed on the web: nothing to do.
    const before = snapshot(world.folder);
    // The pulled content is the placeholder while the file holds the clear text. That difference
    // alone is no change on the web, so the card counts neither as updated nor as locked.
    expect(await syncPullCards(world.folder, asPulled(world))).toMatchObject({
      success: true,
      report: { updated: 0, leftOut: { locked: 0 } },
    });
    // The web's text changed, but this pull cannot open it: the card is left as it is.
    world.editWeb(id, { content: 'newer diary' });
    expect(await syncPullCards(world.folder, asPulled(world))).toMatchObject({
      report: { updated: 0, conflicts: 0, leftOut: { locked: 1 } },
    });
    // A failed decryption brings a placeholder of its own, which must be held back like the locked
    // one; otherwise the notice would be stored over the diary text.
    const failedToOpen = asPulled(world, { [id]: DECRYPTION_FAILED_PLACEHOLDER });
    expect(await syncPullCards(world.folder, failedToOpen)).toMatchObject({
      report: { updated: 0, leftOut: { locked: 1 } },
    });
    // The snapshot was taken before the three pulls without readable text, so this one check
    // covers them all.
    expect(snapshot(world.folder)).toEqual(before);
    // Opened, the newer text comes in.
    expect(
      await syncPullCards(world.folder, asPulled(world, { [id]: 'newer diary' })),
    ).toMatchObject({ report: { updated: 1 } });
    // A locked card records no exchange, so the web's change was still pending when a pull could
    // read it, and it arrives as a plain update.
    expect(byTitle(getCards(world.folder), 'Diary')).toMatchObject({
      content: 'newer diary',
      is_encrypted: true,
    });
  });

  it('fills a locked card once a pull opens its text', async () => {
    world = await syncWorld([{ title: 'Diary', content: 'dear diary', encrypted: true }], 'vault');
    const id = world.webCards()[0]!.id;
    await syncPullCards(world.folder, asPulled(world));
    expect(byTitle(getCards(world.folder), 'Diary').content).toBe(ENCRYPTED_PLACEHOLDER);
    // The stored placeholder is not text the user wrote, so replacing it is an update: no conflict
    // copy is made of it.
    expect(
      await syncPullCards(world.folder, asPulled(world, { [id]: 'dear diary' })),
    ).toMatchObject({ report: { updated: 1, conflicts: 0 } });
    expect(byTitle(getCards(world.folder), 'Diary').content).toBe('dear diary');
  });
});

describe('a synced card deleted here', () => {
  // With localText the note is edited between the pull and the delete, so the trashed card differs
  // from the last exchange. The variable is assigned again because the delete names the version it
  // expects, which must be the one just saved.
  async function pulledAndDeleted(localText?: string) {
    world = await syncWorld([
      { title: 'Note', content: 'first words', relations: [{ to: 1 }] },
      { title: 'Other', content: 'other words' },
    ]);
    await syncPull(world.folder, world.token, world.options);
    let note = byTitle(getCards(world.folder), 'Note');
    if (localText !== undefined) {
      note = saveCard(world.folder, { ...note, content: localText }) as Card;
    }
    expect(deleteCard(world.folder, note.slug, note.version)).toBe(true);
    return { w: world, note, id: world.webCards()[0]!.id };
  }

  it('stays deleted at every pull while the web copy is unchanged, and the pull says so', async () => {
    const { w, note } = await pulledAndDeleted();
    const before = snapshot(w.folder);
    // The second round shows that the first left the deletion as it was; a pull that dropped it
    // would import the card now.
    for (let pull = 0; pull < 2; pull += 1) {
      expect(await syncPull(w.folder, w.token, w.options)).toMatchObject({
        success: true,
        imported: 0,
        report: { imported: 0, deletedHere: 1, broughtBack: 0 },
      });
      expect(snapshot(w.folder)).toEqual(before);
    }
    // Still in the trash, and still on the web: a pull deletes nothing there.
    expect(getTrash(w.folder).map((entry) => entry.slug)).toEqual([note.slug]);
    expect(w.webCards().map((card) => card.title)).toEqual(['Note', 'Other']);
    // A push neither brings it back nor sends anything for it.
    expect(await syncPush(w.folder, w.token, w.options)).toMatchObject({ success: true });
    expect(snapshot(w.folder)).toEqual(before);
  });

  it('comes back from the trash with the web version when the web changed it after the delete', async () => {
    const { w, note, id } = await pulledAndDeleted('my deleted words');
    // The card now differs from the last exchange on both sides, which for a card still in the
    // folder would be a conflict. For one brought back from the trash the merge turns that into an
    // update.
    w.editWeb(id, { content: 'newer web words' });
    // A restored card counts under broughtBack alone, although the web's fields are written into
    // it right after; it is neither an import nor an update.
    expect(await syncPull(w.folder, w.token, w.options)).toMatchObject({
      success: true,
      imported: 0,
      report: { imported: 0, deletedHere: 0, broughtBack: 1, conflicts: 0 },
    });
    const cards = getCards(w.folder);
    expect(cards).toHaveLength(2);
    // Under its old path, with its relations, and no copy of the text the user deleted.
    expect(readCard(w.folder, note.slug)).toMatchObject({
      content: 'newer web words',
      synced_id: id,
      relations: [expect.objectContaining({ target_slug: byTitle(cards, 'Other').slug })],
    });
    expect(getTrash(w.folder)).toEqual([]);
    // What was deleted is still in the card's history.
    const kept = listVersions(w.folder, note.slug).map((version) =>
      readVersionBytes(w.folder, note.slug, version.id)!.toString('utf8'),
    );
    // Bringing the card back and then replacing its fields writes over the deleted text, so the
    // history is the one place where it can still be found.
    expect(kept.some((text) => text.includes('my deleted words'))).toBe(true);
    // Settled: the next pull changes nothing.
    const settled = snapshot(w.folder);
    expect(await syncPull(w.folder, w.token, w.options)).toMatchObject({
      report: { broughtBack: 0, deletedHere: 0, updated: 0 },
    });
    expect(snapshot(w.folder)).toEqual(settled);
  });

  // Two ways in which a card leaves the trash for good: by hand, or by age. The second passes a
  // time 31 days ahead, 2,678,400,000 milliseconds, so nothing has to wait.
  const forGood: [string, (folder: string) => void][] = [
    [
      'deleted forever',
      (folder) => expect(deleteFromTrash(folder, getTrash(folder)[0]!.id)).toBe(true),
    ],
    [
      'grown too old in the trash',
      (folder) => pruneKept(folder, DEFAULT_LIMITS, Date.now() + 31 * 24 * 60 * 60 * 1000),
    ],
  ];

  it.each(forGood)('stays away once %s, until the web changes it', async (_, removeForGood) => {
    const { w, id } = await pulledAndDeleted();
    removeForGood(w.folder);
    // Guards the setup: with the card still in the trash, the pulls below would count it under
    // deletedHere and not under deletedForGood.
    expect(getTrash(w.folder)).toEqual([]);
    const before = snapshot(w.folder);
    for (let pull = 0; pull < 2; pull += 1) {
      expect(await syncPull(w.folder, w.token, w.options)).toMatchObject({
        success: true,
        report: { imported: 0, deletedHere: 0, deletedForGood: 1, broughtBack: 0 },
      });
      expect(snapshot(w.folder)).toEqual(before);
    }
    // A change made on the web afterwards is not lost: it is stored as a new card, once.
    w.editWeb(id, { content: 'written on the web later' });
    // There is no trashed card left to restore, so the web card goes through the import path and
    // counts as imported, not as broughtBack.
    expect(await syncPull(w.folder, w.token, w.options)).toMatchObject({
      report: { imported: 1, deletedForGood: 0 },
    });
    expect(byTitle(getCards(w.folder), 'Note')).toMatchObject({
      content: 'written on the web later',
      synced_id: id,
    });
    // The import stored a new exchange and the record of the deletion was dropped, so the card is
    // an ordinary synced one again and this pull finds both sides equal.
    expect(await syncPull(w.folder, w.token, w.options)).toMatchObject({
      report: { imported: 0, deletedForGood: 0, updated: 0 },
    });
  });

  // With no exchange to compare against, the web card is measured against the fields the trashed
  // card held. 'web words' equals them, so the deletion stands; 'older words' differs, so the card
  // comes back.
  it.each([
    ['the same fields stays deleted', 'web words', { deletedHere: 1, broughtBack: 0 }, 0],
    ['other fields comes back', 'older words', { deletedHere: 0, broughtBack: 1 }, 1],
  ])('without an earlier exchange, a trashed card with %s', async (_, localText, counts, files) => {
    world = await syncWorld([{ title: 'Note', content: 'web words' }]);
    const id = world.webCards()[0]!.id;
    // Saved by hand with the web's id and deleted before the first pull, so nothing was ever
    // recorded for this id.
    const local = saveCard(world.folder, { title: 'Note', content: localText, synced_id: id });
    expect(deleteCard(world.folder, (local as Card).slug)).toBe(true);
    expect(await syncPull(world.folder, world.token, world.options)).toMatchObject({
      success: true,
      report: { imported: 0, conflicts: 0, ...counts },
    });
    // The card that comes back reads 'web words' and not the 'older words' it was deleted with,
    // and no conflict copy stands beside it.
    expect(getCards(world.folder).map((card) => card.content)).toEqual(
      files === 1 ? ['web words'] : [],
    );
  });
});
