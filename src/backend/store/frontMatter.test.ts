/*
 * Checks the store's card file format by writing generated records and reading them back, and by
 * comparing the two YAML reading paths with each other. The generators build up from `trickyText`
 * to `card`, whose records go through `cardToMarkdown` with a fixed write time. The text then goes
 * either whole to `markdownToCard` or, cut out by `frontMatterOf`, to `readCanonical`,
 * `parseFrontMatter` and `loadFrontMatter`. The js-yaml path serves as the reference: the
 * canonical reader may decline a text, but an answer must equal what `loadFrontMatter` gives.
 * Tables and single examples at the end pin down the fallbacks and conversions for files written
 * by hand.
 */
import fc from 'fast-check';
import { load, YAML11_SCHEMA } from 'js-yaml';
import { describe, expect, it } from 'vitest';
import type { CardInput, Relation } from '../../common/types.ts';
import { NOT_CANONICAL, readCanonical } from './canonicalYaml.ts';
import {
  cardToMarkdown,
  loadFrontMatter,
  markdownToCard,
  parseFrontMatter,
  splitFrontMatter,
} from './frontMatter.ts';

/**
 * The write time and the read time differ on purpose in every part, so a date in a result shows
 * its source: WRITTEN came out of the text, READ came from the file's times. `Date.UTC` counts
 * months from 0, hence January here and June for month 5 below.
 */
const WRITTEN = Date.UTC(2025, 0, 2, 3, 4, 5, 678);
const WRITTEN_ISO = '2025-01-02T03:04:05.678Z';
const READ = Date.UTC(2026, 5, 6, 7, 8, 9, 10);
const READ_ISO = '2026-06-06T07:08:09.010Z';
/** A file last changed at READ whose file system keeps no birth time. */
const AT_READ = { mtimeMs: READ };

// Texts that a careless writer would turn into something else: other types, comments, flow or
// block syntax, folded lines, characters YAML readers refuse or fold.
const trickyText = fc.oneof(
  fc.constantFrom(
    'yes',
    'No',
    'ON',
    'off',
    'y',
    'N',
    '~',
    'null',
    'Null',
    'true',
    'False',
    '',
    '2024-05-01',
    '2024-05-01T10:00:00Z',
    '2024-05-01 10:00:00',
    '12:30:00',
    '123',
    '-7',
    '0x1F',
    '0o17',
    '1e5',
    '1_000',
    '.inf',
    '-.Inf',
    '.NaN',
    '+1',
    '#tag',
    'c#',
    'a #b',
    '- item',
    'a: b',
    'a:b',
    '[x]',
    '{x: 1}',
    '"q"',
    "'s'",
    '|',
    '>',
    '*ref',
    '&anchor',
    '!tag',
    '%YAML',
    '@x',
    '`x',
    ' lead',
    'trail ',
    '---',
    '...',
    '<<',
    '=',
    '?',
    'multi\nline',
    'tab\there',
    '\r\n',
    'nel\u0085',
    'ls\u2028ps\u2029',
    'bom\ufeff',
    'del\u007f',
    'c1\u0090',
    'nul\u0000',
    '\ufffe',
    'Ёжик в тумане',
    'emoji 😀👍🏽',
    'x'.repeat(200),
  ),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: 'binary-ascii', maxLength: 30 }),
);
/**
 * For fields where an empty text does not survive the round trip: an empty title comes back as the
 * file name, and an empty colour as the default. Tags and relation fields keep empty texts, so
 * they use `trickyText` itself.
 */
const nonEmptyText = trickyText.filter((text) => text !== '');
const isoTime = fc
  .integer({ min: Date.UTC(1970, 0, 1), max: Date.UTC(2999, 11, 31) })
  .map((ms) => new Date(ms).toISOString());
/**
 * Zero is kept out of each branch because it is written as `null` and would not come back; the
 * `!== 0` filter drops `-0` as well. Infinities stay in, since `noNaN` excludes only NaN, and the
 * last constant is a whole number far above the safe integer range.
 */
const syncedId = fc.oneof(
  nonEmptyText,
  fc.integer({ min: 1 }),
  fc.integer({ max: -1 }),
  fc.double({ noNaN: true }).filter((n) => n !== 0),
  fc.constant(Number.MAX_SAFE_INTEGER * 8),
);
/**
 * The extra keys are spread in beside the three known ones, with nested JSON values among them, so
 * the round trip also proves that unknown relation fields are kept. Unknown keys of the card
 * itself are dropped instead.
 */
const relation: fc.Arbitrary<Relation> = fc
  .record({
    id: trickyText,
    target_slug: trickyText,
    type: fc.oneof(fc.constantFrom('related', 'supports', 'extends'), trickyText),
    extra: fc.dictionary(trickyText, fc.oneof(trickyText, fc.jsonValue()), { maxKeys: 2 }),
  })
  .map(({ extra, ...known }) => ({ ...known, ...extra }) as Relation);
/**
 * There is no `updated` here because the writer ignores the record's value and uses its own `now`.
 * `fc.option` mixes in `null`, which is how a missing category or id is written and read.
 */
const card = fc.record({
  title: nonEmptyText,
  slug: nonEmptyText,
  category: fc.option(nonEmptyText),
  tags: fc.array(trickyText, { maxLength: 4 }),
  color: fc.oneof(fc.constant('#6366f1'), nonEmptyText),
  icon: nonEmptyText,
  is_public: fc.boolean(),
  is_encrypted: fc.boolean(),
  created: fc.oneof(isoTime, nonEmptyText),
  synced_id: fc.option(syncedId),
  relations: fc.array(relation, { maxLength: 3 }),
  content: fc.oneof(trickyText, fc.lorem({ mode: 'sentences' })),
});

/**
 * The non-null assertion holds only for text from `cardToMarkdown`, which opens with a delimited
 * block; for other text the front matter can be null.
 */
const frontMatterOf = (text: string): string => splitFrontMatter(text).frontMatter!;

describe('cardToMarkdown → markdownToCard', () => {
  it('keeps every value and type of any record', () => {
    fc.assert(
      fc.property(card, (record) => {
        const text = cardToMarkdown(record, WRITTEN);
        // Two values differ from the record by rule: `updated` is the write time, and the body
        // loses its outer white space on reading. `created` must come back as given even when it
        // is no date, and no READ date may show up, since the text supplies both times.
        expect(markdownToCard('/cards/file.md', text, AT_READ)).toEqual({
          ...record,
          updated: WRITTEN_ISO,
          content: record.content.trim(),
          filePath: '/cards/file.md',
        });
      }),
      { numRuns: 400 },
    );
  });

  it('writes front matter that a YAML 1.1 reader reads with the same values and types', () => {
    fc.assert(
      fc.property(card, (record) => {
        const yaml = frontMatterOf(cardToMarkdown(record, WRITTEN));
        // YAML 1.1 gives types to more plain words than the schema used by the store, such as
        // `yes` as a boolean or `12:30:00` as a base-60 number. Both readers agree only if the
        // writer quotes such texts.
        expect(load(yaml, { schema: YAML11_SCHEMA })).toEqual(loadFrontMatter(yaml));
      }),
      { numRuns: 300 },
    );
  });

  it('lays the file out as twelve keys in order between delimiters, body ending in one line feed', () => {
    const text = cardToMarkdown({ title: 'Only a title' }, WRITTEN);
    // The two empty strings at the end of the list join to one extra line feed after the closing
    // delimiter: an empty body is still written as one empty line.
    expect(text).toBe(
      [
        '---',
        'title: Only a title',
        'slug: ""',
        'category: null',
        'tags: []',
        'color: "#6366f1"',
        'icon: note',
        'is_public: false',
        'is_encrypted: false',
        `created: "${WRITTEN_ISO}"`,
        `updated: "${WRITTEN_ISO}"`,
        'synced_id: null',
        'relations: []',
        '---',
        '',
        '',
      ].join('\n'),
    );
    // A body that already ends in a line feed gets no second one.
    expect(cardToMarkdown({ content: 'ends\n' }, WRITTEN).endsWith('---\nends\n')).toBe(true);
  });

  it('writes the fallbacks for empty values and a fresh updated time whatever the record says', () => {
    const text = cardToMarkdown(
      {
        title: '',
        category: '',
        color: '',
        icon: '',
        created: '',
        updated: '1999-01-01T00:00:00.000Z',
        synced_id: 0,
        unknown: 'dropped',
      } as CardInput,
      WRITTEN,
    );
    // The title is written as an empty text, and its fallback `x` comes from the file name on
    // reading. `created` is filled in while writing, which is why it is WRITTEN and not the file's
    // time.
    expect(markdownToCard('/c/x.md', text, AT_READ)).toMatchObject({
      title: 'x',
      category: null,
      color: '#6366f1',
      icon: 'note',
      created: WRITTEN_ISO,
      updated: WRITTEN_ISO,
      synced_id: null,
    });
    expect(text).not.toContain('unknown');
  });
});

describe('the canonical reader', () => {
  it('recognises everything cardToMarkdown writes for flat records and agrees with js-yaml', () => {
    // Floats and integers past 15 digits are left to js-yaml; service ids are short integers.
    const flat = fc
      .tuple(
        card,
        fc.option(fc.oneof(nonEmptyText, fc.integer({ min: -(1e15 - 1), max: 1e15 - 1 }))),
      )
      .map(([record, id]) => ({
        ...record,
        synced_id: id === 0 ? null : id,
        relations: record.relations.map(({ id, target_slug, type }) => ({ id, target_slug, type })),
      }));
    fc.assert(
      fc.property(flat, (record) => {
        const yaml = frontMatterOf(cardToMarkdown(record, WRITTEN));
        const fast = readCanonical(yaml);
        // Without this check a reader that declined too often would go unnoticed:
        // `parseFrontMatter` would fall back to js-yaml and still give the right values, only by
        // the slower path.
        expect(fast).not.toBe(NOT_CANONICAL);
        expect(fast).toEqual(loadFrontMatter(yaml));
      }),
      { numRuns: 400 },
    );
  });

  // Hand edits of a canonical file: whatever path reads them, the result is js-yaml's.
  const edits: ((yaml: string) => string)[] = [
    (yaml) => `# edited by hand\n${yaml}`,
    (yaml) => yaml.replace(/\n/, '  # trailing comment\n'),
    (yaml) =>
      yaml.replace(
        /^tags:\n((?: {2}- .*\n)+)/m,
        (_, items: string) =>
          `tags: [${items
            .trim()
            .split('\n')
            .map((item) => item.slice(4))
            .join(', ')}]\n`,
      ),
    (yaml) => yaml.replaceAll('  - ', '    - ').replaceAll('\n    ', '\n      '),
    (yaml) => yaml.replaceAll('  - ', '- ').replaceAll('\n    ', '\n  '),
    (yaml) => yaml.replace(/^(\w+):/gm, '"$1":'),
    (yaml) => yaml.replace(/^(\w+):/gm, "'$1':"),
    (yaml) => yaml.replace(/: /g, ':   '),
    (yaml) => yaml.replace(/\n/g, ' \n'),
    (yaml) => yaml.replace(/\n/g, '\r\n'),
    (yaml) => yaml.replace(/: "([^"\\']*)"/g, ": '$1'"),
    (yaml) => yaml.replace(/: ([A-Za-z][\w .-]*)$/gm, ': $1 '),
    (yaml) => `${yaml}extra_key: [1, two, {three: 3}]\nnested:\n  deep: true\n`,
    (yaml) => `${yaml}\n\n`,
    (yaml) => yaml.replace(/^title: .*$/m, 'title: 2024-05-01T10:00:00Z'),
    (yaml) => yaml.replace(/^tags: .*$/m, 'tags: single'),
    (yaml) => yaml.replace(/^(\w+): /m, '$1:\t'),
    (yaml) => yaml.replace(/\n(\w+):/, '\n$1 :'),
    (yaml) => `${yaml}${yaml.split('\n')[0]!}\n`,
    (yaml) =>
      yaml.replace(
        /^relations:.*$/m,
        'relations:\n  - id: a\n    target_slug: b\n    type: x\n    note: kept\n',
      ),
  ];

  it('reads hand-edited files exactly as js-yaml does', () => {
    fc.assert(
      fc.property(card, fc.subarray(edits, { minLength: 1, maxLength: 3 }), (record, chosen) => {
        // `fc.subarray` keeps the order of `edits`, and each edit works on the result of the one
        // before. An edit whose pattern finds nothing leaves the text as it was.
        const yaml = chosen.reduce(
          (text, edit) => edit(text),
          frontMatterOf(cardToMarkdown(record, WRITTEN)),
        );
        // Some edits make text that js-yaml refuses, such as the repeated first line, which
        // duplicates `title`. Both sides must then be null.
        expect(parseFrontMatter(yaml)).toEqual(loadFrontMatter(yaml));
      }),
      { numRuns: 500 },
    );
  });

  it('never answers for text js-yaml reads differently', () => {
    // Lines close to the canonical form, so that the reader often does answer.
    const often = <T>(usual: fc.Arbitrary<T>, odd: fc.Arbitrary<T>) =>
      fc.oneof({ arbitrary: usual, weight: 6 }, { arbitrary: odd, weight: 1 });
    const key = often(
      fc.stringMatching(/^[a-z][a-z0-9_]{0,6}$/),
      fc.constantFrom('True', 'yes', 'Null', '"q"', 'a b', 'ёж', '_x', '1a', '__proto__'),
    );
    // With six to one for the key and again for the separator, 36 of 49 pairs are usual in both
    // parts, so several lines in a row can still be canonical.
    const separator = often(fc.constant(': '), fc.constantFrom(':', ' : ', ':  ', ':\t', ':: '));
    // The last two numbers in the list sit on either side of the limit of 15 digits, beyond which
    // integers are left to js-yaml.
    const value = fc.oneof(
      fc.constantFrom(
        'null',
        'true',
        'false',
        'True',
        'NULL',
        '[]',
        '{}',
        '0',
        '-0',
        '007',
        '12',
        '1.5',
        '1e3',
        '"a\\nb"',
        '"\\x41"',
        '"\\u00e9"',
        '"\\/"',
        '"\\ud83d\\ude00"',
        "'s'",
        'plain',
        'two  words',
        'ёж',
        'a.b',
        'a-',
        '~',
        '"',
        'a #b',
        'a: b',
        '2024-05-01',
        '"tab\there"',
        '"nel\u0085"',
        'x ',
        '999999999999999',
        '1000000000000000',
      ),
      trickyText.map((text) => JSON.stringify(text)),
      trickyText,
    );
    // The indents of two and four spaces imitate list items and the further keys of a mapping
    // inside a list. Lines are drawn independently, so they also turn up where no list was opened.
    const line = fc.oneof(
      { arbitrary: fc.tuple(key, separator, value).map((parts) => parts.join('')), weight: 6 },
      {
        arbitrary: fc.tuple(key, fc.constantFrom(':', ': ')).map((parts) => parts.join('')),
        weight: 1,
      },
      { arbitrary: value.map((item) => `  - ${item}`), weight: 2 },
      {
        arbitrary: fc.tuple(key, separator, value).map((parts) => `  - ${parts.join('')}`),
        weight: 2,
      },
      {
        arbitrary: fc.tuple(key, separator, value).map((parts) => `    ${parts.join('')}`),
        weight: 2,
      },
    );
    const lineEnd = often(fc.constant('\n'), fc.constant('\r\n'));
    // Declared outside the property so that it adds up over all runs; the final check asks for
    // more than 100 answers in 10000 texts.
    let answered = 0;
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 6 }), lineEnd, (lines, end) => {
        // Joining leaves the last line without a line end, unlike front matter cut from a written
        // file, so the reader meets that case too.
        const yaml = lines.join(end);
        const fast = readCanonical(yaml);
        // Declining is a correct result for any text; only a wrong answer counts as a failure.
        if (fast === NOT_CANONICAL) return;
        answered += 1;
        expect(fast).toEqual(loadFrontMatter(yaml));
      }),
      { numRuns: 10000 },
    );
    // The check is only worth something when the reader did answer for a fair share.
    expect(answered).toBeGreaterThan(100);
  });
});

describe('markdownToCard', () => {
  it('never throws, whatever the text', () => {
    const anyText = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string({
        unit: fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code)),
      }),
      fc.string({ unit: 'binary' }).map((text) => `---\n${text}`),
      fc.tuple(fc.string(), fc.string()).map(([yaml, body]) => `---\n${yaml}\n---\n${body}`),
    );
    fc.assert(
      fc.property(anyText, (text) => {
        // Nothing is asserted on the result, as null is allowed: an exception alone fails the
        // property. The generators include lone surrogates, and two of them open with a delimiter
        // so that the text can get as far as the YAML readers.
        markdownToCard('/c/x.md', text, AT_READ);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads a file without front matter as a card titled and named after the file, dated by it', () => {
    // No block means an empty mapping, so each field shows its fallback. With no birth time given,
    // `created` takes the modification time just as `updated` does.
    expect(markdownToCard('/c/plain note.md', '\n\n# Heading\n\ntext\n\n', AT_READ)).toEqual({
      title: 'plain note',
      slug: 'plain note',
      category: null,
      tags: [],
      color: '#6366f1',
      icon: 'note',
      is_public: false,
      is_encrypted: false,
      created: READ_ISO,
      updated: READ_ISO,
      synced_id: null,
      relations: [],
      content: '# Heading\n\ntext',
      filePath: '/c/plain note.md',
    });
  });

  it.each([
    ['broken YAML', '---\ntitle: [unclosed\n---\nbody'],
    ['a list instead of a mapping', '---\n- a\n- b\n---\n'],
    ['a bare text instead of a mapping', '---\njust words\n---\n'],
    ['duplicate keys', '---\ntitle: a\ntitle: b\n---\n'],
  ])('answers null for %s', (_, text) => {
    // `readCardText` tells unreadable front matter from a value that is not a mapping, with a
    // reason for each; `markdownToCard` reduces both to null.
    expect(markdownToCard('/c/x.md', text, AT_READ)).toBeNull();
  });

  it('accepts a byte-order mark, CRLF line ends and an empty front matter', () => {
    const crlf = '\ufeff---\r\ntitle: Windows\r\ntags:\r\n  - a\r\n---\r\nbody\r\n';
    // The mark has to be removed before the delimiter is matched, because the opening pattern is
    // anchored to the start of the text.
    expect(markdownToCard('/c/w.md', crlf, AT_READ)).toMatchObject({
      title: 'Windows',
      tags: ['a'],
      content: 'body',
    });
    // The closing search starts right after the opening line, at offset 4, and matches there at
    // once. The front matter is then an empty text, not null, and must read as an empty mapping.
    expect(markdownToCard('/c/e.md', '---\n---\nbody', AT_READ)).toMatchObject({
      title: 'e',
      slug: 'e',
      content: 'body',
    });
    expect(markdownToCard('/c/e.md', '---\n# only a comment\n---\nbody', AT_READ)).toMatchObject({
      slug: 'e',
    });
  });

  it('needs the first line to be exactly three hyphens, else the whole text is the body', () => {
    // The space after the hyphens keeps the opening pattern from matching, so the later `---` is
    // not looked at as a closing line and `title: a` stays part of the body.
    expect(markdownToCard('/c/x.md', '--- \ntitle: a\n---\nb', AT_READ)).toMatchObject({
      title: 'x',
      content: '--- \ntitle: a\n---\nb',
    });
    // An opening line without a closing one does not count as a block either, so the title again
    // comes from the file name.
    expect(markdownToCard('/c/x.md', '---\ntitle: a\nno closing line', AT_READ)).toMatchObject({
      title: 'x',
    });
  });

  // Each row is a whole front matter of one line. Unquoted dates reach the card as timestamps and
  // become ISO text in UTC, so 10:00 at +02:00 gives 08:00Z, while a quoted date stays as written.
  // In tags, numbers and booleans turn into text, `0` and `false` included, but null and nested
  // lists are dropped. For `is_public` only a real `true` counts, and `yes` does not.
  it.each([
    ['title: 42', { title: '42' }],
    ['title: true', { title: 'true' }],
    ['title: 0', { title: 'notes' }],
    ['title: [a, b]', { title: 'notes' }],
    ['category: 2024', { category: '2024' }],
    ['category: ""', { category: null }],
    ['tags: solo', { tags: ['solo'] }],
    ['tags: [a, 1, true, null, b, [c], 0, false]', { tags: ['a', '1', 'true', 'b', '0', 'false'] }],
    ['tags: {a: 1}', { tags: [] }],
    ['tags: []', { tags: [] }],
    ['created: 2024-05-01T10:00:00Z', { created: '2024-05-01T10:00:00.000Z' }],
    ['created: 2024-05-01', { created: '2024-05-01T00:00:00.000Z' }],
    ['created: "2024-05-01"', { created: '2024-05-01' }],
    ['created: 12', { created: READ_ISO }],
    ['updated: 2024-05-01 10:00:00 +02:00', { updated: '2024-05-01T08:00:00.000Z' }],
    ['synced_id: 42', { synced_id: 42 }],
    ['synced_id: "42"', { synced_id: '42' }],
    ['synced_id: true', { synced_id: null }],
    ['synced_id: [1]', { synced_id: null }],
    ['is_public: yes', { is_public: false }],
    ['is_public: true', { is_public: true }],
    ['color: 7', { color: '#6366f1' }],
    [
      'relations: [a, {id: r, target_slug: t, type: related, note: kept}]',
      { relations: [{ id: 'r', target_slug: 't', type: 'related', note: 'kept' }] },
    ],
    ['relations: nope', { relations: [] }],
    ['slug: ideas-1', { slug: 'ideas-1' }],
    ['slug: 7', { slug: '7' }],
    ['slug: 2024-05-01', { slug: 'notes' }],
  ])('reads %j as %j', (line, expected) => {
    // The file is called `notes.md`, so an expected `notes` means the value was not usable and the
    // file name took its place. `toMatchObject` compares only the fields a row names.
    expect(markdownToCard('/c/notes.md', `---\n${line}\n---\n`, AT_READ)).toMatchObject(expected);
  });
});
