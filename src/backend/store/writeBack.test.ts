/*
 * Checks that a card can be written back into a note made by another tool without disturbing what
 * that tool put there. A property test builds random front matter out of foreign and own keys,
 * changes one field, then looks for every foreign entry in the result and reads the changed field
 * back. Tables of fixed cases then pin down exact output, saves that must write nothing, and files
 * that must be refused. All of them go through the same fixed file times and clock, so the
 * expected texts are stable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Card, CardInput } from '../../common/types.ts';
import { quoteText } from './canonicalYaml.ts';
import { cardToMarkdown, markdownToCard } from './frontMatter.ts';
import { CardFileNotWritable, writeBackCard } from './writeBack.ts';

/**
 * Birth, modification and write times all differ, so a date in a result shows which of them it
 * came from.
 */
const TIMES = { birthtimeMs: Date.UTC(2021, 0, 1), mtimeMs: Date.UTC(2021, 0, 2) };
/**
 * Months count from 0, so this is 2025-07-07T08:09:10.011Z.
 */
const NOW = Date.UTC(2025, 6, 7, 8, 9, 10, 11);
/**
 * The name matters to the results: a card without a title reads as `note`.
 */
const context = { filePath: '/cards/note.md', name: 'note.md', times: TIMES, now: NOW };
/**
 * Keys the store writes itself. The generator of foreign keys leaves them out, since an entry
 * under one of these names may rightly be rewritten.
 */
const OWN = ['title', 'slug', 'category', 'tags', 'color', 'icon', 'is_public', 'is_encrypted'];
OWN.push('created', 'updated', 'synced_id', 'relations');

/**
 * Drops `created` and `changed`; cases that need those call `writeBackCard` directly.
 */
const write = (text: string | null, record: CardInput) => writeBackCard(text, record, context).text;
/**
 * Takes the same path and times as `context`, so what is read before a write can be compared with
 * what the write itself sees.
 */
const read = (text: string) => markdownToCard('/cards/note.md', text, TIMES)!;

// Texts a careless writer would turn into something else.
const text = fc.oneof(
  fc.constantFrom('yes', '#tag', 'a: b', '- x', '[x]', '2024-01-01', '', ' lead', "it's", 'ёж'),
  fc.string({ unit: 'grapheme', maxLength: 12 }),
);
/**
 * One to seven characters with no YAML punctuation, so it can stand unquoted in lists and
 * mappings.
 */
const word = fc.stringMatching(/^[a-z][a-z0-9]{0,6}$/);
/**
 * The fixed names are ones other tools use, some of which reading falls back on, such as
 * `categories` for the category. `Title` passes the filter because the comparison minds case.
 */
const key = fc
  .oneof(
    fc.stringMatching(/^[a-z][a-z0-9_]{0,8}$/),
    fc.constantFrom('date', 'lastmod', 'categories', 'aliases', 'permalink', 'Title'),
  )
  .filter((name) => !OWN.includes(name));

/** The text of one foreign entry, in one of the styles people write. */
const foreignValue: fc.Arbitrary<(name: string) => string> = fc.oneof(
  fc
    .oneof(
      word,
      text.map(quoteText),
      text.map((value) => `'${value.replace(/[\r\n]/g, '').replaceAll("'", "''")}'`),
      fc.constantFrom(
        '12',
        '-3.5',
        'true',
        'no',
        '~',
        '',
        '2024-05-01',
        '2024-05-01 10:00:00 +02:00',
      ),
    )
    .chain((value) =>
      fc
        .constantFrom('', '   # why')
        .map((comment) => (name: string) => `${name}: ${value}${comment}`),
    ),
  fc
    .array(word, { maxLength: 3 })
    .map((items) => (name: string) => `${name}: [${items.join(', ')}]`),
  fc.tuple(fc.array(word, { minLength: 1, maxLength: 3 }), fc.constantFrom('', '  ')).map(
    ([items, indent]) =>
      (name: string) =>
        `${name}:\n${items.map((item) => `${indent}- ${item}`).join('\n')}`,
  ),
  fc
    .uniqueArray(fc.tuple(word, word), { minLength: 1, maxLength: 3, selector: ([k]) => k })
    .map(
      (pairs) => (name: string) =>
        `${name}:\n${pairs.map(([k, v]) => `  ${k}: ${v}`).join('\n')}\n  deeper:\n    x: 1`,
    ),
  fc.constantFrom(
    (name: string) => `${name}: |\n  kept as is\n  # inside the text`,
    (name: string) => `${name}: >-\n  folded\n  lines`,
    (name: string) => `${name}: [\n  a,\n  b\n]`,
    (name: string) => `${name}: {x: 1, y: [2, 3]}`,
    (name: string) => `${name}: "wrapped\n  onto two lines"`,
  ),
);

/** Own keys already in the file, in styles other tools use. */
const ownEntry = fc.oneof(
  text.map((value) => `title: ${quoteText(value)}`),
  word.map((value) => `title: ${value}`),
  fc.array(word, { maxLength: 3 }).map((items) => `tags: [${items.join(', ')}]`),
  fc
    .array(word, { minLength: 1, maxLength: 3 })
    .map((items) => `tags:\n${items.map((i) => `- ${i}`).join('\n')}`),
  word.map((value) => `category: ${value}`),
  fc.constant('updated: 2023-01-01T00:00:00Z'),
  fc.constant('is_public: false   # not yet'),
);

/**
 * Text put before an entry, empty in three of five choices. The others end in a line break, so the
 * entry still starts on its own line.
 */
const gap = fc.constantFrom('', '', '', '# a comment\n', '\n');

/**
 * Each record holds exactly one field, which `expectedField` relies on. A category may also come
 * out as null, which clears it.
 */
const change: fc.Arbitrary<CardInput> = fc.oneof(
  text.map((title) => ({ title })),
  fc.option(text.filter((value) => value !== '')).map((category) => ({ category })),
  fc.array(text, { maxLength: 4 }).map((tags) => ({ tags })),
  fc.constantFrom('#10b981', '').map((color) => ({ color })),
  fc.constantFrom('book', 'star').map((icon) => ({ icon })),
  fc.boolean().map((is_public) => ({ is_public })),
  fc.oneof(fc.integer({ min: 1 }), word).map((synced_id) => ({ synced_id })),
  fc
    .array(fc.record({ id: word, target_slug: text, type: word }), { maxLength: 2 })
    .map((relations) => ({ relations })),
  fc.lorem({ mode: 'sentences' }).map((content) => ({ content })),
);

/** What reading gives for a changed field: the read fallbacks applied to the value written. */
function expectedField(record: CardInput): [keyof Card, unknown] {
  // The first entry is the only one, since `change` sets a single field per record.
  const [field, value] = Object.entries(record)[0]! as [keyof Card, unknown];
  // An empty title reads as the file's name.
  if (field === 'title') return [field, value === '' ? 'note' : value];
  if (field === 'category') return [field, value === '' ? null : value];
  if (field === 'color') return [field, value === '' ? '#6366f1' : value];
  // The white space around a body belongs to the file and is not part of the content a card shows.
  if (field === 'content') return [field, (value as string).trim()];
  return [field, value];
}

describe('writing back into a note from another tool', () => {
  it('keeps every foreign entry byte for byte, in its place, whatever own key changes', () => {
    const document = fc
      .uniqueArray(fc.tuple(key, foreignValue, gap), {
        minLength: 1,
        maxLength: 6,
        // Names must differ, as a YAML mapping may not hold the same key twice. The own entries
        // below are kept apart in the same way, by the text before their first colon.
        selector: ([name]) => name,
      })
      .chain((foreign) =>
        fc.tuple(
          fc.constant(foreign.map(([name, value, space]) => ({ text: value(name), space }))),
          fc.uniqueArray(ownEntry, { maxLength: 3, selector: (entry) => entry.split(':')[0] }),
          fc.array(fc.nat(), { minLength: 3, maxLength: 3 }),
        ),
      );
    // Every run pairs a document with one change, either line ending, and a byte order mark or
    // none.
    fc.assert(
      fc.property(
        document,
        change,
        fc.constantFrom('\n', '\r\n'),
        fc.boolean(),
        ([foreign, own, places], record, eol, bom) => {
          // Own entries go among the foreign ones at random places.
          const entries: { text: string; space: string; foreign: boolean }[] = foreign.map(
            (entry) => ({ ...entry, foreign: true }),
          );
          own.forEach((entry, i) => {
            // The `+ 1` allows a place after the last entry: with two entries, 7 % 3 = 1 puts the
            // new one between them. Foreign entries keep their order among themselves, which the
            // search below depends on.
            const at = places[i]! % (entries.length + 1);
            entries.splice(at, 0, { text: entry, space: '', foreign: false });
          });
          // Entries are generated with `\n`; the document and the texts searched for both pass
          // through here, so they agree on line endings.
          const lines = (value: string) => value.replace(/\n/g, eol);
          const frontMatter = entries
            .map((entry) => lines(`${entry.space}${entry.text}\n`))
            .join('');
          // The blank line at the start and the spaces at the end would be lost if the body were
          // trimmed and written anew.
          const body = lines('\n# Body\n\ntext  \n');
          const before = `${bom ? '\ufeff' : ''}---${eol}${frontMatter}---${eol}${body}`;
          const card = read(before);
          expect(card).not.toBeNull();

          // The record is the whole card with one field replaced, so the write has to find out for
          // itself which key differs.
          const after = write(before, { ...card, ...record });

          // Moves forward past each match, so an entry that is present but out of order fails as
          // well.
          let from = 0;
          for (const entry of entries.filter((e) => e.foreign)) {
            // The line break is part of the search, so `x: 1` is not found in `x: 12`. A missing
            // entry gives -1, which is below `from`.
            const found = after.indexOf(lines(`${entry.text}\n`), from);
            expect(found, `${JSON.stringify(entry.text)} kept in place`).toBeGreaterThanOrEqual(
              from,
            );
            // With `\r\n` a match of several lines is longer than `entry.text`, so this may stop
            // slightly before its end but never beyond it.
            from = found + entry.text.length;
          }
          expect(after.startsWith('\ufeff')).toBe(bom);
          // Without new content, everything from the closing fence on must be the same bytes.
          if (!('content' in record)) expect(after.endsWith(`---${eol}${body}`)).toBe(true);
          const [field, value] = expectedField(record);
          const reread = read(after);
          expect(reread[field]).toEqual(value);
          // No generated change touches `created`. Where the file has no key for it, the write
          // adds one holding the date shown before.
          expect(reread.created).toBe(card.created);
        },
      ),
      { numRuns: 400 },
    );
  });

  it('writes a file of its own in the canonical form, and a new one too', () => {
    const record = { title: 'Own', slug: 'own', tags: ['a'], created: '2024-01-01T00:00:00.000Z' };
    const canonical = write(null, record);
    expect(canonical).toBe(cardToMarkdown(record, NOW));
    // The second write uses the same clock, so the stamps agree and the tag line is the only
    // difference.
    const again = write(canonical, { ...read(canonical), tags: ['b'] });
    expect(again).toBe(canonical.replace('  - a', '  - b'));
  });

  // Columns are the case name, the front matter before, the changed fields and the front matter
  // after. Each input has `created` or `date`; without either, the write would add a `created`
  // line to the result. `updated` is stamped only where the file already has it.
  it.each([
    [
      'a new key goes after the last key, before closing comments',
      'created: 2019-01-01\na: 1\n# end\n',
      { category: 'C' },
      'created: 2019-01-01\na: 1\ncategory: C\n# end\n',
    ],
    [
      'a changed text keeps its quotes and comment',
      "title: 'Old' # t\ndate: 2019-01-01\n",
      { title: 'New' },
      "title: 'New' # t\ndate: 2019-01-01\n",
    ],
    [
      'a date stays a date',
      'updated: 2020-01-01\ncreated: 2019-01-01\n',
      { category: 'C' },
      `updated: ${new Date(NOW).toISOString()}\ncreated: 2019-01-01\ncategory: C\n`,
    ],
    [
      'a block list keeps its indent',
      'tags:\n    - a\nx: 1\ndate: 2019-01-01\n',
      { tags: ['a', 'b'] },
      'tags:\n    - a\n    - b\nx: 1\ndate: 2019-01-01\n',
    ],
    [
      'the tags a rename leaves keep their text, numbers and comments included',
      'tags: [plugin,2024,"core"]\nlist:\n  - x\ndate: 2019-01-01\n',
      { tags: ['plugins', '2024', 'core'] },
      'tags: [plugins,2024,"core"]\nlist:\n  - x\ndate: 2019-01-01\n',
    ],
    [
      'block items that stay keep their lines',
      'tags:\n- journal   # the usual\n- "health"\ndate: 2019-01-01\n',
      { tags: ['health', 'sleep'] },
      'tags:\n- "health"\n- sleep\ndate: 2019-01-01\n',
    ],
    [
      'relations written by hand stay as written when one is added',
      'relations:\n- {id: r1, target_slug: a, type: related, note: mine}\ndate: 2019-01-01\n',
      {
        relations: [
          { id: 'r1', target_slug: 'a', type: 'related', note: 'mine' },
          { id: 'r2', target_slug: 'b', type: 'supports' },
        ],
      },
      'relations:\n- {id: r1, target_slug: a, type: related, note: mine}\n- id: r2\n  target_slug: b\n  type: supports\ndate: 2019-01-01\n',
    ],
    [
      'an empty title is not written over the file name',
      'x: 1\ncreated: 2019-01-01\n',
      { title: '' },
      'x: 1\ncreated: 2019-01-01\n',
    ],
    [
      'clearing a category taken from `categories` writes an empty one',
      'categories: [A]\ncreated: 2019-01-01\n',
      { category: null },
      'categories: [A]\ncreated: 2019-01-01\ncategory: null\n',
    ],
  ])('%s', (_, frontMatter, record, expected) => {
    const before = `---\n${frontMatter}---\nbody\n`;
    expect(write(before, { ...read(before), ...record })).toBe(`---\n${expected}---\nbody\n`);
  });

  // Made with time 0 instead of NOW, so a write now may compose a different `updated` stamp, which
  // alone must not count as a change.
  const own = cardToMarkdown(
    { title: 'Own', slug: 'note', created: '2024-01-01T00:00:00.000Z' },
    0,
  );
  // The last case composes the very same text. The others can compose a different one, with a new
  // `updated` or an added `created`, and come out unchanged because both texts read as the same
  // card.
  it.each<[string, string, CardInput]>([
    ['a file of its own, whatever `updated` the record holds', own, { updated: 'tomorrow' }],
    ['a hand-written `updated` date', '---\nupdated: 2024-01-11T12:00:00Z\n---\nbody\n', {}],
    ['a file without any front matter', 'Just text.\n', { title: '' }],
    ['an empty front matter', '---\n---\nbody\n', {}],
    [
      'a body sent with other white space around it',
      '---\ndate: 2020-01-01\n---\n\nbody\n',
      { content: 'body\n\n' },
    ],
  ])('writes nothing for a record that reads as the file does: %s', (_, before, record) => {
    expect(writeBackCard(before, { ...read(before), ...record }, context)).toEqual({
      text: before,
      created: read(before).created,
      changed: false,
    });
  });

  // TOML and JSON are refused by format alone. The YAML cases can be read, but no key can be
  // replaced by itself: in the last one, `keywords` takes its value from the anchor on `tags`.
  it.each([
    ['TOML front matter', '+++\ntitle = "t"\n+++\n'],
    ['JSON front matter', '{\n"title": "t"\n}\n'],
    ['a front matter written as one flow mapping', '---\n{title: t, tags: [a]}\n---\n'],
    ['an own key whose anchor another key uses', '---\ntags: &t [a]\nkeywords: *t\n---\n'],
  ])('refuses to write %s, which it cannot change key by key', (_, before) => {
    // The class is checked so that some other error, such as a parser's, does not pass for a
    // refusal.
    expect(() => write(before, { ...read(before), tags: ['b'] })).toThrow(CardFileNotWritable);
  });

  it('keeps the body and its surrounding blank lines when only the text inside changes', () => {
    const before = '---\r\nx: 1\r\ncreated: 2019-01-01\r\n---\r\n\r\nold text\r\n\r\n';
    // The old text is swapped between the white space around it, one line break before and two
    // after, and the `\n` inside the new content becomes the file's `\r\n`.
    expect(write(before, { ...read(before), content: 'new\ntext' })).toBe(
      '---\r\nx: 1\r\ncreated: 2019-01-01\r\n---\r\n\r\nnew\r\ntext\r\n\r\n',
    );
  });
});
