// Notes written by other tools, listed and saved through the store on a real folder: what the
// user did not change must be byte for byte what it was.
import {
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  statSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Card } from '../../common/types.ts';
import { syncPullCards } from '../sync/index.ts';
import { savedCard } from '../testing/savedCard.ts';
import { getCards, getLeftOut, saveCard } from './cards.ts';
import { listVersions } from './history.ts';
import { addRelation } from './relations.ts';
import { loadTolerantly } from './tolerantYaml.ts';
import { versionOf } from './version.ts';

/**
 * The fixtures are only read from here; each test works on a copy in a temporary folder.
 */
const NOTES = join(import.meta.dirname, '..', 'testing', 'notes');
/** Every fixture's last change; files without dates of their own are dated by it. */
const CHANGED = new Date(Date.UTC(2020, 0, 2, 3, 4, 5));
const CHANGED_ISO = CHANGED.toISOString();
/**
 * The front-matter keys the app itself reads and writes. Keys outside this set count as foreign,
 * and their values must survive a save.
 */
const OWN = new Set(['title', 'slug', 'category', 'tags', 'color', 'icon', 'is_public']);
for (const key of ['is_encrypted', 'created', 'updated', 'synced_id', 'relations']) OWN.add(key);

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * One fixture note, what the listing must show for it, and which front-matter keys a save may
 * alter.
 */
interface Row {
  file: string;
  listed: Partial<Card>;
  /** What the metadata save changes, and the own keys whose lines it must change. */
  change: Partial<Card>;
  /**
   * Compared as an exact set, so it also names keys written as a side effect: the idea note
   * changes only `tags` but must touch `updated` too.
   */
  touched: string[];
  /**
   * Left out for writable notes, where the card's own `readOnly` is expected to be undefined as
   * well.
   */
  readOnly?: boolean;
}

/**
 * `listed` names only the fields worth checking for that note, as fields left out of it are not
 * compared. Each row runs once per variant below.
 */
const rows: Row[] = [
  {
    file: 'Canvas plugin.md',
    listed: {
      title: 'Canvas plugin',
      created: '2023-04-05T00:00:00.000Z',
      updated: CHANGED_ISO,
      category: null,
      tags: ['plugin', '2024', 'core'],
    },
    change: { tags: ['plugin', '2024', 'core', 'canvas'] },
    touched: ['tags'],
  },
  {
    file: 'Journal 2024-01-15.md',
    listed: {
      title: 'Journal 2024-01-15',
      created: '2024-01-15T06:30:00.000Z',
      updated: CHANGED_ISO,
      tags: ['journal', 'health'],
    },
    change: { category: 'Journal', tags: ['journal'] },
    touched: ['category', 'tags'],
  },
  {
    file: 'getting-started.md',
    listed: {
      title: 'Getting started with the CLI',
      created: '2022-11-03T09:00:00.000Z',
      updated: '2023-02-14T16:45:00.000Z',
      category: 'Guides',
      tags: [],
    },
    change: { title: 'Getting started', is_public: true },
    touched: ['title', 'is_public'],
  },
  {
    file: 'welcome.md',
    listed: {
      title: 'Welcome to the blog!',
      created: '2021-06-01T11:00:00.000Z',
      category: 'announcements',
      tags: ['meta', 'hello world'],
    },
    change: { tags: ['meta'], color: '#f59e0b' },
    touched: ['tags', 'color'],
  },
  {
    file: 'reading.md',
    listed: {
      title: 'Flow lists closed at the start of a line',
      created: '2022-02-02T10:20:00.000Z',
      updated: '2022-03-03T11:22:33.000Z',
      tags: ['reading', 'notes'],
    },
    change: { tags: ['reading'] },
    touched: ['tags'],
  },
  {
    file: 'anchors.md',
    listed: { title: "It's anchored", created: CHANGED_ISO, tags: [] },
    change: { title: "It's still anchored", tags: ['yaml'] },
    // Dated by the file alone: the first write keeps that date in the file.
    touched: ['title', 'tags', 'created'],
  },
  {
    file: 'meeting notes.md',
    listed: { title: 'meeting notes', created: CHANGED_ISO, updated: CHANGED_ISO, tags: [] },
    change: { tags: ['meetings'] },
    touched: ['tags', 'created'],
  },
  {
    file: 'stamped-by-hand.md',
    listed: {
      title: 'Stamped by hand',
      created: CHANGED_ISO,
      updated: '2024-01-11T12:00:00.000Z',
    },
    change: { title: 'Stamped again' },
    // A real change stamps the file's own `updated` and keeps the date it was shown as created.
    touched: ['title', 'updated', 'created'],
  },
  {
    file: 'empty-front-matter.md',
    listed: { title: 'empty-front-matter', created: CHANGED_ISO, category: null },
    change: { category: 'Inbox' },
    touched: ['category', 'created'],
  },
  {
    file: 'idea-1714557600000.md',
    listed: {
      title: "An idea of the app's own",
      created: '2024-05-01T10:00:00.000Z',
      updated: '2024-05-02T11:00:00.000Z',
      category: 'Ideas',
      tags: ['app'],
    },
    change: { tags: ['app', 'kept'] },
    touched: ['tags', 'updated'],
  },
  {
    file: 'edited-by-hand.md',
    listed: { created: '2024-06-01T08:00:00.000Z', synced_id: 42, tags: [] },
    change: { synced_id: 43 },
    touched: ['synced_id', 'updated'],
  },
  {
    file: 'hugo-config-note.md',
    listed: {
      title: 'TOML note',
      created: '2020-03-04T05:06:07.000Z',
      updated: '2020-04-05T06:07:08.000Z',
      category: 'Config',
      tags: ['toml', '3'],
      readOnly: true,
    },
    change: { tags: ['toml'] },
    touched: [],
    readOnly: true,
  },
  {
    file: 'json-note.md',
    listed: {
      title: 'JSON note',
      created: '2019-09-09T09:09:09.000Z',
      category: 'Formats',
      readOnly: true,
    },
    change: { tags: [] },
    touched: [],
    readOnly: true,
  },
];

/**
 * The second variant expects fixtures with plain LF ends, since an existing \r\n would turn into
 * \r\r\n.
 */
const variants = {
  'as written': (text: string) => text,
  'with a byte-order mark and CRLF line ends': (text: string) =>
    `\ufeff${text.replace(/\n/g, '\r\n')}`,
};

/** The front-matter lines and the body of a file, line ends made plain for the diff. */
function parts(text: string): { lines: string[]; body: string } {
  // Reading as UTF-8 keeps the byte-order mark, and with it in place the opening fence would not
  // match at index 0.
  const plain = text.replace(/^\ufeff/, '');
  // The back-reference makes the closing fence the same kind as the opening one, and the lazy
  // group stops at the first such line. With the m flag a pair of fences further down could match
  // too, which is why the index is checked next.
  const match = /^(---|\+\+\+)\r?\n([\s\S]*?)^\1\r?\n/m.exec(plain);
  if (match === null || match.index !== 0) return { lines: [], body: plain };
  const lines = match[2]!.replace(/\r\n/g, '\n').split('\n');
  // The captured text ends with a line end, so the split leaves one empty piece: "a: 1\nb: 2\n"
  // gives three pieces for two lines. Empty front matter ends up as no lines at all.
  lines.pop();
  // The body keeps its line ends as they are, so a changed line end there shows up in the
  // comparison.
  return { lines, body: plain.slice(match[0].length) };
}

/** For each line, the top-level key it belongs to; null for blank lines and comments at column 0. */
function owners(lines: string[]): (string | null)[] {
  // Carried from line to line, so that the indented items under `tags:` belong to `tags`.
  let owner: string | null = null;
  return lines.map((line) => {
    // The owner is not reset here, so a list that goes on after a comment still belongs to its
    // key. A changed comment yields null, which no row's `touched` holds, and so fails the test.
    if (line.trim() === '' || line.startsWith('#')) return null;
    const key = /^([A-Za-z_][\w-]*)\s*:/.exec(line);
    if (key !== null) owner = key[1]!;
    return owner;
  });
}

/** The lines only in `a` and only in `b`, by a longest common subsequence. */
function lineDiff(a: string[], b: string[]): { removed: number[]; added: number[] } {
  // `table[i][j]` is the length of the longest common subsequence of `a` from `i` and `b` from
  // `j`. The extra row and column of zeros stand for the empty tails, and filling runs backwards
  // because each cell needs its later neighbours.
  const table = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
  for (let i = a.length - 1; i >= 0; i -= 1) {
    for (let j = b.length - 1; j >= 0; j -= 1) {
      table[i]![j] =
        a[i] === b[j] ? table[i + 1]![j + 1]! + 1 : Math.max(table[i + 1]![j]!, table[i]![j + 1]!);
    }
  }
  const removed: number[] = [];
  const added: number[] = [];
  let i = 0;
  let j = 0;
  // Walks both lists from the front, following the longer remaining match. For [x, y] against [x,
  // z], x is passed over, the tie at y and z takes the added line first, and the result is removed
  // [1], added [1].
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && a[i] === b[j]) {
      i += 1;
      j += 1;
    } else if (j < b.length && (i === a.length || table[i]![j + 1]! >= table[i + 1]![j]!)) {
      added.push(j++);
    } else {
      removed.push(i++);
    }
  }
  return { removed, added };
}

function foreignValues(lines: string[]): Record<string, unknown> {
  // `every` is true for an empty array, so a note without front matter also ends here and never
  // reaches the parser.
  if (lines.every((line) => line.trim() === '')) return {};
  const data = (loadTolerantly(lines.join('\n')).value ?? {}) as Record<string, unknown>;
  return Object.fromEntries(Object.entries(data).filter(([key]) => !OWN.has(key)));
}

function folderWith(file: string, variant: (text: string) => string): string {
  const folder = mkdtempSync(join(tmpdir(), 'quillmesh-foreign-'));
  writeFileSync(join(folder, file), variant(readFileSync(join(NOTES, file), 'utf8')));
  // Must come after the write, which would otherwise leave the current time as the file's last
  // change.
  utimesSync(join(folder, file), CHANGED, CHANGED);
  return folder;
}

describe.each(Object.entries(variants))('notes from other tools, %s', (_, variant) => {
  it.each(rows)('$file: listed truly, and a metadata save changes only $touched', (row) => {
    const folder = folderWith(row.file, variant);
    const before = readFileSync(join(folder, row.file), 'utf8');
    const [card, ...others] = getCards(folder);
    expect(others).toEqual([]);
    expect(card).toMatchObject(row.listed);
    expect(card!.readOnly).toBe(row.readOnly);
    // Listing a second time must give the same card, so nothing in it may depend on when it was
    // read.
    expect(getCards(folder)).toEqual([card]);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Sends the whole listed card with the change laid over it; the fields that come back
    // unchanged must not rewrite their lines.
    const saved = saveCard(folder, { ...card!, ...row.change });
    const after = readFileSync(join(folder, row.file), 'utf8');
    if (row.readOnly) {
      expect(saved).toBeNull();
      expect(after).toBe(before);
      return;
    }
    expect(saved).not.toBeNull();
    // A new title must not rename the file, and no temporary or second file may be left beside it.
    expect(readdirSync(folder)).toEqual([row.file]);

    const old = parts(before);
    const now = parts(after);
    expect(now.body).toBe(old.body);
    const { removed, added } = lineDiff(old.lines, now.lines);
    const oldOwners = owners(old.lines);
    const newOwners = owners(now.lines);
    // Removed indexes point into the old lines and added ones into the new, so each is looked up
    // in its own list. Rewriting one `tags:` line gives a removal and an addition that fall
    // together as one key.
    const changedKeys = new Set([
      ...removed.map((i) => oldOwners[i]),
      ...added.map((j) => newOwners[j]),
    ]);
    expect([...changedKeys].sort()).toEqual([...row.touched].sort());
    // Parsing both sides also proves that the patched front matter can still be read.
    expect(foreignValues(now.lines)).toEqual(foreignValues(old.lines));

    expect(after.startsWith('\ufeff')).toBe(before.startsWith('\ufeff'));
    // The pattern finds a line feed without a carriage return before it. One patched line written
    // with a bare \n into a CRLF note would turn the answer from false to true.
    expect(/(?<!\r)\n/.test(after)).toBe(/(?<!\r)\n/.test(before));

    const [reread] = getCards(folder);
    // Saving moves the file's own change time, so a note dated by that time alone keeps its
    // `created` only if the save wrote the date into it.
    expect(reread).toMatchObject({ ...row.change, created: card!.created });
    expect(reread!.content).toBe(card!.content);
  });
});

describe.each(Object.entries(variants))('a save without edits, %s', (_, variant) => {
  // Read-only notes are excluded because saving them answers null, not a card.
  const writable = rows.filter((row) => row.readOnly !== true);
  it.each(writable)('$file: writes nothing and answers the card as read', (row) => {
    const folder = folderWith(row.file, variant);
    const path = join(folder, row.file);
    // Read without an encoding, so that the comparison after the save is of bytes and the version
    // can be computed from them.
    const before = readFileSync(path);
    const [card] = getCards(folder);
    // As the card view sends it: the whole record as listed, its `updated` included.
    const saved = savedCard(saveCard(folder, { ...card! }));
    expect(readFileSync(path)).toEqual(before);
    // Rewriting the same bytes would pass the comparison above but move this time.
    expect(statSync(path).mtimeMs).toBe(CHANGED.getTime());
    expect(readdirSync(folder)).toEqual([row.file]);
    expect(saved.version).toBe(versionOf(before));
    // The listed card is the one being matched: every field the save answers must equal what was
    // read, while the card may hold more.
    expect(card).toMatchObject(saved);
    expect(listVersions(folder, card!.slug)).toEqual([]);
  });
});

describe('every writer goes through the same patch', () => {
  it('a relation change and a pull that updates the card keep what other tools wrote', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillmesh-writers-'));
    const text = [
      '---',
      'aliases: [Canvas]   # Obsidian',
      'permalink: plugins/canvas',
      'tags: [plugin, 2024]',
      'synced_id: 77',
      'date: 2023-04-05',
      '---',
      'Body.',
      '',
    ].join('\n');
    writeFileSync(join(folder, 'Canvas.md'), text);
    expect(addRelation(folder, 'Canvas', 'Graph view', 'related')).toBe(true);
    // Read again to learn the id given to the new relation, which the expected text below needs.
    const [card] = getCards(folder);
    // `synced_id` 77 ties this record to the local note. Only the tag `web` is new, and the
    // expected `imported: 0` shows that an updated card isn't counted as imported.
    const result = await syncPullCards(folder, [
      { synced_id: 77, title: 'Canvas', content: 'Body.', tags: ['plugin', '2024', 'web'] },
    ]);
    expect(result).toEqual({ success: true, imported: 0 });
    const after = readFileSync(join(folder, 'Canvas.md'), 'utf8');
    // The new tag joins the existing flow list, with 2024 still unquoted, and `relations` goes
    // after the last key. The title equals the file name, and no `title` line is added for it.
    expect(after).toBe(
      [
        '---',
        'aliases: [Canvas]   # Obsidian',
        'permalink: plugins/canvas',
        'tags: [plugin, 2024, web]',
        'synced_id: 77',
        'date: 2023-04-05',
        'relations:',
        `  - id: ${card!.relations[0]!.id}`,
        '    target_slug: Graph view',
        '    type: related',
        '---',
        'Body.',
        '',
      ].join('\n'),
    );
  });
});

describe('files left out of the listing', () => {
  it('are reported with the reason, and nothing is written to them', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillmesh-left-out-'));
    // Buffers are allowed because the latin1 note has to hold a lone \xe9 byte, which a string
    // written as UTF-8 could not produce.
    const files: Record<string, string | Buffer> = {
      'good.md': '---\ntitle: Good\n---\n',
      'broken.md': '---\ntitle: Fine\ntags: [unclosed\nnext: 1\n---\nbody\n',
      'list.md': '---\n- a\n- b\n---\n',
      'twice.md': '---\ntitle: a\ntitle: b\n---\n',
      'latin1.md': Buffer.from('---\ntitle: caf\xe9\n---\n', 'latin1'),
      'bad.toml.md': '+++\ntitle = \n+++\n',
    };
    for (const [name, content] of Object.entries(files)) writeFileSync(join(folder, name), content);
    // A folder named like a card is a folder: its cards are listed, it is not left out.
    mkdirSync(join(folder, 'folder.md'));
    writeFileSync(join(folder, 'folder.md', 'inside.md'), '---\ntitle: Inside\n---\n');
    expect(
      getCards(folder)
        .map((card) => card.title)
        .sort(),
    ).toEqual(['Good', 'Inside']);
    // Keyed by path, so the order of the answer doesn't matter.
    const reasons = Object.fromEntries(getLeftOut(folder).map(({ path, ...rest }) => [path, rest]));
    expect(reasons).toEqual({
      'broken.md': { reason: 'frontMatter', line: expect.any(Number) },
      'list.md': { reason: 'notMapping' },
      'twice.md': { reason: 'frontMatter', line: 3 },
      'latin1.md': { reason: 'notUtf8' },
      'bad.toml.md': { reason: 'frontMatter', line: 2 },
    });
    for (const [name, content] of Object.entries(files)) {
      expect(readFileSync(join(folder, name))).toEqual(Buffer.from(content));
    }
  });

  it('are those of the latest listing', () => {
    const folder = mkdtempSync(join(tmpdir(), 'quillmesh-left-out-'));
    writeFileSync(join(folder, 'x.md'), '---\n[broken\n---\n');
    // No listing was asked for in this folder before, and the broken note must be reported all the
    // same.
    expect(getLeftOut(folder).map((file) => file.path)).toEqual(['x.md']);
    writeFileSync(join(folder, 'x.md'), '---\ntitle: mended\n---\n');
    expect(getCards(folder)).toHaveLength(1);
    // After the mended note is listed as a card, the earlier entry for it must be gone.
    expect(getLeftOut(folder)).toEqual([]);
  });
});
