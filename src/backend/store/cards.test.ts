import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cardToMarkdown } from './frontMatter.ts';
import { ChangedMeanwhile, deleteCard, getCards, readCard, saveCard, writeCards } from './cards.ts';

const tempFolder = () => mkdtempSync(join(tmpdir(), 'quillmesh-cards-'));
const cardFile = (fields: Record<string, unknown>, body = 'text') =>
  cardToMarkdown({ title: 'T', ...fields, content: body }, Date.UTC(2025, 0, 1));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('getCards', () => {
  it('lists only readable .md files that do not begin with a dot', () => {
    const folder = tempFolder();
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
    for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
    mkdirSync(join(folder, 'folder.md'));
    mkdirSync(join(folder, 'sub'));
    writeFileSync(join(folder, 'sub', 'nested.md'), cardFile({ slug: 'nested' }));
    expect(
      getCards(folder)
        .map((card) => card.slug)
        .sort(),
    ).toEqual(['a', 'kept']);
  });

  it('lists a very large card whole and keeps the rest of the folder listed', () => {
    const folder = tempFolder();
    const body = 'long line of text\n'.repeat(500_000); // about 9 MB
    writeFileSync(
      join(folder, 'huge.md'),
      cardFile({ slug: 'huge', created: '2024-01-02T00:00:00.000Z' }, body),
    );
    writeFileSync(
      join(folder, 'small.md'),
      cardFile({ slug: 'small', created: '2024-01-01T00:00:00.000Z' }),
    );
    const listed = getCards(folder);
    expect(listed.map((card) => card.slug)).toEqual(['huge', 'small']);
    expect(listed[0]!.content).toBe(body.trim());
  });

  it('answers an empty list for no folder path or a folder that does not exist', () => {
    expect(getCards('')).toEqual([]);
    expect(getCards(join(tempFolder(), 'gone'))).toEqual([]);
    expect(getCards(undefined as unknown as string)).toEqual([]);
  });

  it('sorts by created as points in time, newest first; equal times keep their order; unreadable last', () => {
    const folder = tempFolder();
    const created: Record<string, string> = {
      old: '2020-01-01T00:00:00.000Z',
      bad: 'not a time',
      offset: '2023-06-01T12:00:00+05:00', // 07:00 UTC, older than 'plain'
      plain: '2023-06-01T08:00:00.000Z',
      newest: '2024-05-01T00:00:00.000Z',
    };
    for (const [slug, time] of Object.entries(created)) {
      writeFileSync(join(folder, `${slug}.md`), cardFile({ slug, created: time }));
    }
    expect(getCards(folder).map((card) => card.slug)).toEqual([
      'newest',
      'plain',
      'offset',
      'old',
      'bad',
    ]);
  });

  it('titles and dates a plain Markdown file by the file itself, the same at every listing', async () => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'Reading list.md'), '\n# Just text\n');
    const changed = new Date(Date.UTC(2023, 4, 6, 7, 8, 9));
    utimesSync(join(folder, 'Reading list.md'), changed, changed);
    const [first] = getCards(folder);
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
    expect(readFileSync(join(folder, 'Reading list.md'), 'utf8')).toBe('\n# Just text\n');
  });
});

describe('saveCard', () => {
  it('writes a record with only a title and answers it with slug, created and filePath only added', () => {
    const folder = tempFolder();
    const before = Date.now();
    const saved = saveCard(folder, { title: 'Hello, World!' })!;
    expect(Object.keys(saved).sort()).toEqual(['created', 'filePath', 'slug', 'title']);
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
    expect(readFileSync(saved.filePath!, 'utf8').match(/^\w+:/gm)).toHaveLength(12);
  });

  it('keeps the slug, file and created of an existing card and sets updated anew', async () => {
    const folder = tempFolder();
    const first = saveCard(folder, { title: 'Same' })!;
    const [stored] = getCards(folder);
    await new Promise((done) => setTimeout(done, 5));
    const again = saveCard(folder, { ...stored!, title: 'Renamed' })!;
    const [after] = getCards(folder);
    expect(again.filePath).toBe(first.filePath);
    expect(readdirSync(folder)).toEqual([`${first.slug}.md`]);
    expect(after).toMatchObject({ slug: first.slug, created: first.created, title: 'Renamed' });
    expect(after!.updated > stored!.updated).toBe(true);
  });

  it('never lets a new card replace the file of another card', () => {
    const folder = tempFolder();
    vi.spyOn(Date, 'now').mockReturnValue(1714557600000);
    const slugs = [1, 2, 3].map(
      (n) => saveCard(folder, { title: 'Twin', content: `copy ${n}` })!.slug,
    );
    expect(slugs).toEqual(['twin-1714557600000', 'twin-1714557600000-2', 'twin-1714557600000-3']);
    expect(
      getCards(folder)
        .map((card) => card.content)
        .sort(),
    ).toEqual(['copy 1', 'copy 2', 'copy 3']);
    expect(saveCard(folder, { title: '' })!.slug).toBe('untitled-1714557600000');
  });

  it('creates a missing folder with its parents', () => {
    const folder = join(tempFolder(), 'gone', 'deeper');
    expect(getCards(folder)).toEqual([]);
    expect(saveCard(folder, { title: 'Back' })).not.toBeNull();
    expect(getCards(folder)).toHaveLength(1);
  });

  it.each(['../outside', 'a/b', 'a\\b', '.hidden', 'nul\u0000', 'con'])(
    'refuses the slug %j, touches no file and logs only the error',
    (slug) => {
      const parent = tempFolder();
      const folder = join(parent, 'cards');
      mkdirSync(folder);
      const log = vi.spyOn(console, 'error').mockImplementation(() => {});
      expect(saveCard(folder, { slug, title: 'secret title', content: 'secret body' })).toBeNull();
      expect(readdirSync(folder)).toEqual([]);
      expect(readdirSync(parent)).toEqual(['cards']);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0]![0]).toBe('Save card error:');
      expect(JSON.stringify(log.mock.calls[0]!.map(String))).not.toMatch(/secret/);
    },
  );

  it('never rewrites a file that is not UTF-8, nor a folder named like a card', () => {
    const folder = tempFolder();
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
    expect(card).not.toHaveProperty('mood');
    saveCard(folder, { ...card!, title: 'Kay' });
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
    const saved = saveCard(folder, { title: 'Gone soon' })!;
    writeFileSync(join(parent, 'outside.md'), 'keep');
    expect(readCard(folder, saved.slug)).toMatchObject({ title: 'Gone soon' });
    expect(deleteCard(folder, saved.slug)).toBe(true);
    expect(existsSync(saved.filePath!)).toBe(false);
    expect(deleteCard(folder, saved.slug)).toBe(true);
    expect(readCard(folder, saved.slug)).toBeNull();
    expect(deleteCard(folder, '../outside')).toBe(false);
    expect(readCard(folder, '../outside')).toBeNull();
    expect(existsSync(join(parent, 'outside.md'))).toBe(true);
  });

  it('answers false when the file cannot be removed', () => {
    const folder = tempFolder();
    mkdirSync(join(folder, 'dir.md'));
    expect(deleteCard(folder, 'dir')).toBe(false);
    expect(existsSync(join(folder, 'dir.md'))).toBe(true);
  });

  it('treats a card whose front matter names an unsafe slug like any other in listings only', () => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'odd.md'), cardFile({ slug: '../evil' }));
    const [card] = getCards(folder);
    expect(card!.slug).toBe('../evil');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(saveCard(folder, card!)).toBeNull();
    expect(deleteCard(folder, card!.slug)).toBe(false);
    expect(readdirSync(folder)).toEqual(['odd.md']);
  });
});

describe('writeCards', () => {
  it('writes many cards and answers each as it reads back, the failures among them too', async () => {
    const folder = tempFolder();
    writeFileSync(join(folder, 'taken.md'), Buffer.from([0x74, 0xe9, 0x0a]));
    const results = await writeCards(folder, [
      { card: { slug: 'one', title: 'One', content: 'first' } },
      { card: { slug: 'taken', title: 'Over bytes that are not UTF-8' } },
      { card: { slug: 'two', title: 'Two', content: 'second' }, fileSlug: 'elsewhere' },
    ]);
    expect(
      results.map((result) => (result instanceof Error ? 'error' : result.card.title)),
    ).toEqual(['One', 'error', 'Two']);
    expect(readdirSync(folder).sort()).toEqual(['elsewhere.md', 'one.md', 'taken.md']);
    expect(readFileSync(join(folder, 'taken.md'))).toEqual(Buffer.from([0x74, 0xe9, 0x0a]));
  });

  it('leaves a file that may no longer be replaced as it is, also when that turns at the last moment', async () => {
    const folder = tempFolder();
    saveCard(folder, { slug: 'a', title: 'A', content: 'mine' });
    saveCard(folder, { slug: 'b', title: 'B', content: 'mine' });
    let asked = 0;
    const [refused, lastMoment] = await writeCards(folder, [
      { card: { slug: 'a', title: 'A', content: 'theirs' }, mayReplace: () => false },
      // Yes before the write, no just before the new file would take its place.
      { card: { slug: 'b', title: 'B', content: 'theirs' }, mayReplace: () => asked++ === 0 },
    ]);
    expect(refused).toBeInstanceOf(ChangedMeanwhile);
    expect(lastMoment).toBeInstanceOf(ChangedMeanwhile);
    expect(getCards(folder).map((card) => card.content)).toEqual(['mine', 'mine']);
    expect(readdirSync(folder).sort()).toEqual(['a.md', 'b.md']);
  });
});
