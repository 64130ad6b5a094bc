/*
 * Exercises the card store against real folders on disk: tests write Markdown files or save
 * records, then compare what listing, reading, saving and deleting answer with the names and bytes
 * left behind. A record from a listing or an earlier save is often spread into the next save,
 * which carries its slug and `version` along; that version lets the store tell an untouched file
 * from one edited since. Direct writeFileSync calls play the part of edits made outside the store.
 * Failures are expected as answers (null, false or a conflict record), not as exceptions. Only the
 * clock and console.error are mocked, and both are restored after each test.
 */
import {
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  statSync,
  symlinkSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Card, CardConflict } from '../../common/types.ts';
import { cardToMarkdown } from './frontMatter.ts';
import { deleteCard, getCards, getLeftOut, readCard, saveCard, saveConflictCopy } from './cards.ts';
import { versionOf } from './version.ts';

const tempFolder = () => mkdtempSync(join(tmpdir(), 'quillmesh-cards-'));
/**
 * The order of the spread matters: `fields` may replace the default title, while `body` wins over
 * any `content` in it. The time passed is a constant, so the text does not depend on when the test
 * runs.
 */
const cardFile = (fields: Record<string, unknown>, body = 'text') =>
  cardToMarkdown({ title: 'T', ...fields, content: body }, Date.UTC(2025, 0, 1));

afterEach(() => {
  // Without this a frozen Date.now or a silenced console.error would carry over into later tests,
  // some of which compare real times.
  vi.restoreAllMocks();
});

describe('getCards', () => {
  it('lists only readable .md files that do not begin with a dot', () => {
    const folder = tempFolder();
    // Each entry tries one rule by its name or its bytes. `replacement.md` holds a genuine U+FFFD,
    // so a decoder that took that character as a sign of bad bytes would wrongly drop it; its slug
    // `kept` also differs from its file name.
    const files: Record<string, string | Buffer> = {
      'a.md': cardFile({ slug: 'a' }),
      'replacement.md': cardFile({ slug: 'kept', title: 'valid UTF-8 holding \ufffd' }),
      '.hidden.md': cardFile({ slug: 'hidden' }),
      'notes.txt': cardFile({ slug: 'txt' }),
      'B.MD': cardFile({ slug: 'upper' }),
      'broken.md': '---\ntitle: [unclosed\n---\n',
      'list.md': '---\n- a\n---\n',
      'latin1.md': Buffer.from('---\ntitle: caf\xe9\n---\n', 'latin1'),
      'binary.md': Buffer.from([0xff, 0xfe, 0x00, 0x81, 0x00]),
    };
    // Strings are written as UTF-8 and Buffers byte for byte, which is how the two undecodable
    // files keep their bytes.
    for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
    // A directory may end in `.md` too: it must be walked like any other folder, not read as a
    // card.
    mkdirSync(join(folder, 'folder.md'));
    for (const sub of ['sub/deeper', '.git', '.obsidian', '.trash', 'node_modules/pkg']) {
      mkdirSync(join(folder, sub), { recursive: true });
    }
    writeFileSync(join(folder, 'sub', 'nested.md'), cardFile({ slug: 'other-name' }));
    writeFileSync(join(folder, 'sub', 'deeper', 'leaf.md'), cardFile({}));
    // These files are valid cards, so their absence from the listing can only come from the folder
    // they lie in.
    for (const skipped of ['.git', '.obsidian', '.trash', 'node_modules/pkg']) {
      writeFileSync(join(folder, skipped, 'x.md'), cardFile({}));
    }
    writeFileSync(join(folder, 'folder.md', 'inside.md'), cardFile({}));
    // Slugs come from the path without `.md`, hence `sub/nested` and not `other-name`. `B.MD` is
    // missing because the extension is matched by case. Sorting here keeps the check independent
    // of the listing's own order.
    expect(
      getCards(folder)
        .map((card) => card.slug)
        .sort(),
    ).toEqual(['a', 'folder.md/inside', 'replacement', 'sub/deeper/leaf', 'sub/nested']);
    // Pins two of the reasons and allows further entries. The line number is left open, since it
    // depends on where the YAML parser reports the error.
    expect(getLeftOut(folder)).toEqual(
      expect.arrayContaining([
        { path: 'binary.md', reason: 'notUtf8' },
        { path: 'broken.md', reason: 'frontMatter', line: expect.any(Number) },
      ]),
    );
  });

  it('lists a card over the size limit with its metadata and a preview, and a save keeps its body byte for byte', () => {
    const folder = tempFolder();
    // Each line is 20 characters but 22 bytes, as ✓ takes three, so the body is 11,000,000 bytes
    // against a limit of 5,242,880. The multi-byte character also matters for the preview: a cut
    // through its middle would decode to something that is no prefix of the body.
    const body = 'long line of text ✓\n'.repeat(500_000); // about 10 MB
    // Created one day after the small card, so newest-first order puts it at index 0, which the
    // checks below rely on.
    writeFileSync(
      join(folder, 'huge.md'),
      cardFile({ slug: 'huge', tags: ['big'], created: '2024-01-02T00:00:00.000Z' }, body),
    );
    writeFileSync(
      join(folder, 'small.md'),
      cardFile({ slug: 'small', created: '2024-01-01T00:00:00.000Z' }),
    );
    const listed = getCards(folder);
    expect(listed.map((card) => card.slug)).toEqual(['huge', 'small']);
    const huge = listed[0]!;
    expect(huge).toMatchObject({ tags: ['big'], tooLarge: { limit: 5 * 1024 * 1024 } });
    // The size reported is that of the whole file in bytes, front matter included, not the length
    // of the body or of the preview.
    expect(huge.tooLarge!.size).toBe(statSync(join(folder, 'huge.md')).size);
    expect(huge.content.length).toBeLessThan(10_000);
    expect(body.startsWith(huge.content)).toBe(true);
    expect(listed[1]!.tooLarge).toBeUndefined();

    // A taxonomy change of the preview record rewrites only the front matter.
    const saved = saveCard(folder, { ...huge, category: 'Archive', tags: [] }) as Card;
    // The record saved held only the preview as its content. Because it carries `tooLarge`, the
    // store takes the body from the file instead; writing the record's own content would have cut
    // the card down to under 10,000 characters.
    const text = readFileSync(join(folder, 'huge.md'), 'utf8');
    expect(text.endsWith(`---\n${body}`)).toBe(true);
    expect(text).toContain('category: Archive');
    expect(saved).toMatchObject({
      category: 'Archive',
      tooLarge: { size: Buffer.byteLength(text) },
    });
  });

  it('answers an empty list for no folder path or a folder that does not exist', () => {
    expect(getCards('')).toEqual([]);
    expect(getCards(join(tempFolder(), 'gone'))).toEqual([]);
    // The cast gets past the type checker to reach the runtime typeof guard, which must answer an
    // empty list and not throw.
    expect(getCards(undefined as unknown as string)).toEqual([]);
  });

  it('sorts by created as points in time, newest first; equal times by path; unreadable last', () => {
    const folder = tempFolder();
    // Compared as text, `offset` (12:00) would come out newer than `plain` (08:00); only parsing
    // both into points in time gives the expected order.
    const created: Record<string, string> = {
      old: '2020-01-01T00:00:00.000Z',
      bad: 'not a time',
      offset: '2023-06-01T12:00:00+05:00', // 07:00 UTC, older than 'plain'
      plain: '2023-06-01T08:00:00.000Z',
      newest: '2024-05-01T00:00:00.000Z',
    };
    // Three files now share the time of `old`, so their order can only come from the path: a-twin,
    // b-twin, old.
    for (const [slug, time] of Object.entries({
      ...created,
      'b-twin': created.old!,
      'a-twin': created.old!,
    })) {
      writeFileSync(join(folder, `${slug}.md`), cardFile({ slug, created: time }));
    }
    expect(getCards(folder).map((card) => card.slug)).toEqual([
      'newest',
      'plain',
      'offset',
      'a-twin',
      'b-twin',
      'old',
      'bad',
    ]);
  });

  it('titles and dates a plain Markdown file by the file itself, the same at every listing', async () => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'Reading list.md'), '\n# Just text\n');
    // Months count from zero in Date.UTC, so 4 is May, matching the `updated` value expected
    // below.
    const changed = new Date(Date.UTC(2023, 4, 6, 7, 8, 9));
    utimesSync(join(folder, 'Reading list.md'), changed, changed);
    const [first] = getCards(folder);
    // Lets the clock move on between the listings. If a missing date were filled in from the
    // current time, the second record would differ from the first.
    await new Promise((done) => setTimeout(done, 5));
    const [again] = getCards(folder);
    expect(first).toMatchObject({
      title: 'Reading list',
      slug: 'Reading list',
      content: '# Just text',
      updated: '2023-05-06T07:08:09.000Z',
    });
    // The birth time where the file system keeps one, never later than the last change.
    expect(Date.parse(first!.created)).toBeLessThanOrEqual(changed.getTime());
    expect(again).toEqual(first);
    // Listing must not write: the file keeps its leading and trailing newlines although the
    // record's content came without them.
    expect(readFileSync(join(folder, 'Reading list.md'), 'utf8')).toBe('\n# Just text\n');
  });
});

describe('saveCard', () => {
  it('writes a record with only a title and answers it as the file now reads', () => {
    const folder = tempFolder();
    const before = Date.now();
    const saved = saveCard(folder, { title: 'Hello, World!' }) as Card;
    expect(saved).toMatchObject({ color: '#6366f1', icon: 'note', tags: [], relations: [] });
    // The version is derived from the bytes on disk, so the answer can be passed straight to a
    // next save without reading the card again.
    expect(saved.version).toBe(versionOf(readFileSync(saved.filePath!)));
    expect(saved.slug).toMatch(/^hello-world-\d+$/);
    expect(saved.filePath).toBe(join(folder, `${saved.slug}.md`));
    const [stored] = getCards(folder);
    expect(stored).toMatchObject({
      title: 'Hello, World!',
      slug: saved.slug,
      color: '#6366f1',
      icon: 'note',
    });
    expect(stored!.updated).toBe(saved.created);
    expect(Date.parse(stored!.updated)).toBeGreaterThanOrEqual(before);
    // Counts the keys at the start of a line, which leaves out indented or list lines. A new file
    // gets its full set of twelve, unlike a foreign file, where only changed keys are written.
    expect(readFileSync(saved.filePath!, 'utf8').match(/^\w+:/gm)).toHaveLength(12);
  });

  it('keeps the slug, file and created of an existing card and sets updated anew', async () => {
    const folder = tempFolder();
    const first = saveCard(folder, { title: 'Same' }) as Card;
    const [stored] = getCards(folder);
    // Without the pause both saves could fall in the same millisecond, and the strict comparison
    // of `updated` at the end would fail. That comparison works on strings because ISO times in
    // UTC of equal length sort in time order.
    await new Promise((done) => setTimeout(done, 5));
    const again = saveCard(folder, { ...stored!, title: 'Renamed' }) as Card;
    const [after] = getCards(folder);
    expect(again.filePath).toBe(first.filePath);
    expect(readdirSync(folder)).toEqual([`${first.slug}.md`]);
    expect(after).toMatchObject({ slug: first.slug, created: first.created, title: 'Renamed' });
    expect(after!.updated > stored!.updated).toBe(true);
  });

  it('never lets a new card replace the file of another card', () => {
    const folder = tempFolder();
    // A frozen clock gives all three cards the same generated slug, which forces the collision:
    // the first keeps the base name, and the next ones find it taken and try -2, then -3.
    vi.spyOn(Date, 'now').mockReturnValue(1714557600000);
    const slugs = [1, 2, 3].map(
      (n) => (saveCard(folder, { title: 'Twin', content: `copy ${n}` }) as Card).slug,
    );
    expect(slugs).toEqual(['twin-1714557600000', 'twin-1714557600000-2', 'twin-1714557600000-3']);
    expect(
      getCards(folder)
        .map((card) => card.content)
        .sort(),
    ).toEqual(['copy 1', 'copy 2', 'copy 3']);
    // An empty title falls back to `untitled` before the slug is made, so the file name never
    // starts with a bare number.
    expect((saveCard(folder, { title: '' }) as Card).slug).toBe('untitled-1714557600000');
  });

  it('creates a missing folder with its parents', () => {
    const folder = join(tempFolder(), 'gone', 'deeper');
    // Listing a missing folder must not create it; only the save that follows does.
    expect(getCards(folder)).toEqual([]);
    expect(saveCard(folder, { title: 'Back' })).not.toBeNull();
    expect(getCards(folder)).toHaveLength(1);
  });

  it.each(['../outside', 'a/../../b', 'a\\b', '.hidden', 'x/.git/y', 'nul\u0000', 'con', 'a/con'])(
    'refuses the slug %j, touches no file and logs only the error',
    (slug) => {
      // The cards folder sits inside a parent made for this test, so a file escaping through
      // `../outside` would show up in the parent's listing.
      const parent = tempFolder();
      const folder = join(parent, 'cards');
      mkdirSync(folder);
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(saveCard(folder, { slug, title: 'secret title', content: 'secret body' })).toBeNull();
      expect(readdirSync(folder)).toEqual([]);
      expect(readdirSync(parent)).toEqual(['cards']);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0]![0]).toBe('Save card error:');
      // The logged values are turned into strings first because JSON.stringify writes an Error as
      // `{}`, which would hide a leaked title or body in its message.
      expect(JSON.stringify(log.mock.calls[0]!.map(String))).not.toMatch(/secret/);
    },
  );

  it('never rewrites a file that is not UTF-8, nor a folder named like a card', () => {
    const folder = tempFolder();
    // In Latin-1 é is the single byte 0xE9, which in UTF-8 must be followed by continuation bytes;
    // a newline follows here, so decoding fails. Saving over a lossy decoding would destroy the
    // original character for good.
    const bytes = Buffer.from('---\ntitle: caf\xe9\n---\n', 'latin1');
    writeFileSync(join(folder, 'latin1.md'), bytes);
    mkdirSync(join(folder, 'dir.md'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(saveCard(folder, { slug: 'latin1', title: 'Over' })).toBeNull();
    expect(saveCard(folder, { slug: 'dir', title: 'Over' })).toBeNull();
    expect(readFileSync(join(folder, 'latin1.md'))).toEqual(bytes);
    expect(readdirSync(folder).sort()).toEqual(['dir.md', 'latin1.md']);
  });

  it('keeps front-matter keys it does not know, with their text, through a save', () => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'k.md'), '---\ntitle: K\nmood: happy # today\n---\nbody\n');
    const [card] = getCards(folder);
    // Unknown keys do not reach the record, so the save can only keep them by working from the
    // file's previous text, comment included.
    expect(card).not.toHaveProperty('mood');
    saveCard(folder, { ...card!, title: 'Kay' });
    // Just the changed title is rewritten in place. `created` is added because the file had none
    // and the record got its value from the file's times.
    expect(readFileSync(join(folder, 'k.md'), 'utf8')).toBe(
      `---\ntitle: Kay\nmood: happy # today\ncreated: "${card!.created}"\n---\nbody\n`,
    );
  });

  it('answers null for a missing record or folder path', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(saveCard('', { title: 'x' })).toBeNull();
    expect(saveCard(tempFolder(), null as never)).toBeNull();
  });
});

describe('deleteCard and readCard', () => {
  it('removes the file, answers true also when there is none, and refuses unsafe slugs', () => {
    const parent = tempFolder();
    const folder = join(parent, 'cards');
    const saved = saveCard(folder, { title: 'Gone soon' }) as Card;
    // A real file at the place `../outside` points to, so that a path check that failed would
    // delete or read something and be noticed.
    writeFileSync(join(parent, 'outside.md'), 'keep');
    expect(readCard(folder, saved.slug)).toMatchObject({ title: 'Gone soon' });
    expect(deleteCard(folder, saved.slug)).toBe(true);
    expect(existsSync(saved.filePath!)).toBe(false);
    // Deleting is repeatable: a card already gone counts as success. An unsafe slug is different
    // and answers false, because it is refused before any file is looked for.
    expect(deleteCard(folder, saved.slug)).toBe(true);
    expect(readCard(folder, saved.slug)).toBeNull();
    expect(deleteCard(folder, '../outside')).toBe(false);
    expect(readCard(folder, '../outside')).toBeNull();
    expect(existsSync(join(parent, 'outside.md'))).toBe(true);
  });

  it('answers false when the file cannot be removed', () => {
    const folder = tempFolder();
    // A directory under a card's name cannot be unlinked like a file. The error is not ENOENT, the
    // one code that counts as already deleted, so the answer is false.
    mkdirSync(join(folder, 'dir.md'));
    expect(deleteCard(folder, 'dir')).toBe(false);
    expect(existsSync(join(folder, 'dir.md'))).toBe(true);
  });

  it('deletes only the version it was shown', () => {
    const folder = tempFolder();
    const saved = saveCard(folder, { title: 'Watched' }) as Card;
    writeFileSync(saved.filePath!, cardFile({ title: 'Edited outside' }));
    // The version still describes the bytes from the save, while the file now holds others, so the
    // outside edit survives. Reading the card again yields the version that allows the delete.
    expect(deleteCard(folder, saved.slug, saved.version)).toBe(false);
    expect(readCard(folder, saved.slug)).toMatchObject({ title: 'Edited outside' });
    expect(deleteCard(folder, saved.slug, readCard(folder, saved.slug)!.version)).toBe(true);
    expect(existsSync(saved.filePath!)).toBe(false);
  });
});

describe('path identity', () => {
  it('addresses a card by its path, whatever slug its front matter names', () => {
    const folder = tempFolder();
    mkdirSync(join(folder, 'Plugins'));
    writeFileSync(join(folder, 'notes.md'), cardFile({ slug: 'ideas-1' }));
    // This slug would lead out of the folder if it were used as a path. It has to stay plain data:
    // kept in `frontMatterSlug` and written back, with the file addressed by its real path.
    writeFileSync(join(folder, 'Plugins', 'Canvas.md'), cardFile({ slug: '../evil' }));
    const bySlug = new Map(getCards(folder).map((card) => [card.slug, card]));
    expect([...bySlug.keys()].sort()).toEqual(['Plugins/Canvas', 'notes']);
    expect(bySlug.get('notes')!.frontMatterSlug).toBe('ideas-1');

    // A save writes the file it was read from and keeps the front matter's own slug key.
    const saved = saveCard(folder, { ...bySlug.get('Plugins/Canvas')!, title: 'Canvas' }) as Card;
    expect(saved).toMatchObject({ slug: 'Plugins/Canvas', frontMatterSlug: '../evil' });
    expect(readdirSync(folder).sort()).toEqual(['Plugins', 'notes.md']);
    expect(readFileSync(join(folder, 'Plugins', 'Canvas.md'), 'utf8')).toContain('slug: "../evil"');
    expect(readCard(folder, 'Plugins/Canvas')).toMatchObject({ title: 'Canvas' });
    expect(deleteCard(folder, 'Plugins/Canvas')).toBe(true);
    expect(readdirSync(join(folder, 'Plugins'))).toEqual([]);
  });

  it('gives a name in either Unicode form one NFC slug, and saves into that same file', () => {
    const folder = tempFolder();
    // An e followed by the combining acute accent U+0301, which looks the same as the single
    // character é but is a different file name in code points.
    const nfd = 'Cafe\u0301';
    writeFileSync(join(folder, `${nfd}.md`), cardFile({}));
    const [card] = getCards(folder);
    expect(card!.slug).toBe('Café');
    expect(card!.slug).toBe(card!.slug.normalize('NFC'));
    expect(saveCard(folder, { ...card!, title: 'Coffee' })).toMatchObject({ slug: 'Café' });
    // The slug is composed while the file name stays decomposed, so the save must look up the
    // existing file and not build a path from the slug, which could create a second one.
    expect(readdirSync(folder)).toEqual([`${nfd}.md`]);
    // A second spelling beside it is left out rather than listed twice.
    writeFileSync(join(folder, 'Café.md'), cardFile({}));
    expect(getCards(folder)).toHaveLength(1);
    // The file whose name is already in composed form keeps the slug; the decomposed one is
    // reported.
    expect(getLeftOut(folder)).toEqual([{ path: `${nfd}.md`, reason: 'name' }]);
  });

  it('makes new cards at the top level', () => {
    const folder = tempFolder();
    mkdirSync(join(folder, 'Plugins'));
    const saved = saveCard(folder, { title: 'Fresh' }) as Card;
    expect(saved.slug).not.toContain('/');
    expect(saved.filePath).toBe(join(folder, `${saved.slug}.md`));
  });
});

describe('no lost updates', () => {
  // Each row gives the version to send with the save. An undefined one never equals that of an
  // existing file, so leaving the version out cannot be used to overwrite by accident. The
  // parameter `versionOf` hides the imported function inside this test.
  it.each([
    ['a stale version', (card: Card) => card.version],
    ['no version at all', () => undefined],
  ])('answers a conflict for %s and leaves the outside edit alone', (_case, versionOf) => {
    const folder = tempFolder();
    const read = saveCard(folder, { title: 'Shared', content: 'first' }) as Card;
    const outside = cardFile({ title: 'Shared', created: read.created }, 'edited elsewhere');
    writeFileSync(read.filePath!, outside);
    const answer = saveCard(folder, { ...read, content: 'mine', version: versionOf(read) });
    expect(answer).toMatchObject({
      conflict: true,
      slug: read.slug,
      current: { content: 'edited elsewhere' },
    });
    expect(readFileSync(read.filePath!, 'utf8')).toBe(outside);
    // Overwriting is a save with the version the conflict showed.
    const current = (answer as CardConflict).current!;
    // `current.version` belongs to the bytes now in the file, so the same record goes through once
    // the caller has seen what it replaces.
    expect(saveCard(folder, { ...read, content: 'mine', version: current.version })).toMatchObject({
      content: 'mine',
    });
  });

  it('does not bring back a file removed since it was read', () => {
    const folder = tempFolder();
    const read = saveCard(folder, { title: 'Gone' }) as Card;
    unlinkSync(read.filePath!);
    // The record still carries a version, which says that a file once existed; with no file there,
    // the answer is a conflict whose `current` is null. Without a version the same slug would be
    // written as a new card.
    expect(saveCard(folder, { ...read, content: 'late edit' })).toEqual({
      conflict: true,
      slug: read.slug,
      current: null,
    });
    expect(readdirSync(folder)).toEqual([]);
  });

  it('keeps both texts with a conflict copy beside the original, without service id or relations', () => {
    const folder = tempFolder();
    mkdirSync(join(folder, 'Plugins'));
    writeFileSync(
      join(folder, 'Plugins', 'Canvas.md'),
      cardFile({ synced_id: 7, relations: [{ id: 'r', target_slug: 'x', type: 'related' }] }),
    );
    const [card] = getCards(folder);
    // Built from local time parts, with month 4 being May, to match `2025-05-06 0708` in the names
    // below. Both copies use the same minute, so the second finds its name taken and gets ` 2`.
    const when = new Date(2025, 4, 6, 7, 8);
    const first = saveConflictCopy(folder, { ...card!, content: 'mine' }, when)!;
    const second = saveConflictCopy(folder, { ...card!, content: 'mine again' }, when)!;
    expect([first.slug, second.slug]).toEqual([
      'Plugins/Canvas (conflict 2025-05-06 0708)',
      'Plugins/Canvas (conflict 2025-05-06 0708) 2',
    ]);
    expect(first).toMatchObject({ content: 'mine', synced_id: null, relations: [] });
    // The original keeps its `synced_id` and text, so just one of the two files stays tied to the
    // service's record.
    expect(readCard(folder, 'Plugins/Canvas')).toMatchObject({ synced_id: 7, content: 'text' });
  });
});

describe('links and hygiene', () => {
  it('leaves out a link leading outside the folder and writes through a link inside it', () => {
    const root = tempFolder();
    const folder = join(root, 'cards');
    mkdirSync(join(folder, 'real'), { recursive: true });
    writeFileSync(join(root, 'secret.md'), cardFile({ title: 'Private file' }));
    // The link lies in the cards folder but its target does not; the store compares real paths, so
    // the name alone does not get it listed or read.
    symlinkSync(join(root, 'secret.md'), join(folder, 'secret.md'));
    writeFileSync(join(folder, 'real', 'target.md'), cardFile({ title: 'Target' }));
    symlinkSync(join(folder, 'real', 'target.md'), join(folder, 'alias.md'));
    expect(
      getCards(folder)
        .map((card) => card.slug)
        .sort(),
    ).toEqual(['alias', 'real/target']);
    expect(getLeftOut(folder)).toEqual([{ path: 'secret.md', reason: 'symlink' }]);
    expect(readCard(folder, 'secret')).toBeNull();

    const alias = getCards(folder).find((card) => card.slug === 'alias')!;
    expect(saveCard(folder, { ...alias, title: 'Through the link' })).toMatchObject({
      slug: 'alias',
    });
    // lstat looks at the link itself. Had the save put a new file in place of `alias.md`, the link
    // would be gone and `real/target.md` would still hold the old title.
    expect(lstatSync(join(folder, 'alias.md')).isSymbolicLink()).toBe(true);
    expect(readCard(folder, 'real/target')).toMatchObject({ title: 'Through the link' });
  });
});
