/*
 * Checks that a body loaded into the field and written back keeps its source text: unchanged
 * without an edit, and changed only where the edit was. Bodies come from three places: small
 * hand-written samples, the shared fixture notes and random notes built by fast-check. A case
 * loads a body with loadField, edits through editor commands and compares what write() returns
 * with an exact string or with the untouched parts of the source. All cases share one editor, so
 * each load takes the place of the document before it.
 */
import { Editor, type JSONContent } from '@tiptap/core';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { editorExtensions } from './extensions.ts';
import { readBody } from './readBody.ts';
import { loadField, posAfter, textblockPlaces } from './testEditor.ts';

/**
 * Whatever a case still needs from an earlier document must be read before the next load.
 */
const editor = new Editor({ extensions: editorExtensions() });

/**
 * Vite resolves this when the module is transformed: `eager` with the raw query gives a plain map
 * from path to text, so the test tables can be built without waiting.
 */
const NOTES = import.meta.glob<string>('../../../../e2e/fixtures/notes/*.md', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The real-world notes shared with the end-to-end journey, as the card store hands them over. */
function fixtureNotes(): { name: string; body: string }[] {
  // Sorting by file name keeps the order of the generated tests steady. Since the texts are
  // trimmed, blank lines at either end are covered by a separate case with carriage returns.
  return Object.entries(NOTES)
    .map(([path, text]) => ({ name: path.split('/').pop() ?? path, body: text.trim() }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

afterAll(() => editor.destroy());

/** The top-level node types a body loads as, with the attribute that tells each apart. */
function shape(body: string): string[] {
  const field = loadField(body, editor);
  const shapes: string[] = [];
  field.editor.state.doc.forEach((node) => {
    // A heading has a level, a source block a kind and a code block a language. Indented code has
    // no language and falls through to the empty text, giving 'codeBlock' rather than
    // 'codeBlock:ts title'.
    const attr = node.attrs.level ?? node.attrs.kind ?? node.attrs.language ?? '';
    shapes.push(attr === '' || attr === null ? node.type.name : `${node.type.name}:${attr}`);
  });
  // A paragraph in last place is dropped, whether empty or not, so an expected list can never end
  // in 'paragraph'.
  return shapes.filter((type, index, all) => !(index === all.length - 1 && type === 'paragraph'));
}

describe('what the field holds', () => {
  // Only top-level nodes are listed, so the nested quote and the nested lists count once. `Set`
  // underlined with `---` is a level 2 heading, not a rule, which is why the rule sample uses
  // `***`.
  it.each([
    [
      'headings of six levels',
      '# a\n\n###### f\n\nSet\n---',
      ['heading:1', 'heading:6', 'heading:2'],
    ],
    [
      'fenced and indented code with the info string',
      '```ts title\nx\n```\n\n    y',
      ['codeBlock:ts title', 'codeBlock'],
    ],
    [
      'quotes, rules, tables',
      '> a\n> > b\n\n***\n\n| a |\n|---|\n| b |',
      ['blockquote', 'horizontalRule', 'table'],
    ],
    [
      'source blocks for what it cannot edit as formatted text',
      '> [!note] x\n\n[^1]: n\n\n[a]: https://a.b\n\n$$\nx\n$$\n\n<div>\nx\n</div>\n\n![[e.png]]',
      [
        'sourceBlock:callout',
        'sourceBlock:footnote',
        'sourceBlock:definition',
        'sourceBlock:math',
        'sourceBlock:html',
        'sourceBlock:embed',
      ],
    ],
    ['task items hold nested lists', '- [ ] a\n  - [x] b\n    - c', ['taskList']],
  ])('%s', (_name, body, expected) => {
    expect(shape(body)).toEqual(expected);
  });

  it('keeps wiki-links, footnote references and inline HTML as pieces of their own', () => {
    const field = loadField('See [[Dune|the book]], note[^1] and <kbd>K</kbd>.', editor);
    const inline: string[] = [];
    field.editor.state.doc.descendants((node) => {
      // Text nodes are skipped, which leaves the inline nodes that carry their source in `raw`.
      // The opening and closing `kbd` tags are two separate nodes, and the K between them stays
      // editable text.
      if (node.isInline && !node.isText) inline.push(`${node.type.name}:${node.attrs.raw}`);
    });
    expect(inline).toEqual([
      'wikiLink:[[Dune|the book]]',
      'inlineSource:[^1]',
      'inlineSource:<kbd>',
      'inlineSource:</kbd>',
    ]);
    expect(field.editor.state.doc.textContent).toContain('note');
  });
});

describe('untouched means byte-identical', () => {
  it.each(fixtureNotes().map(({ name, body }) => [name, body]))(
    '%s echoes unchanged',
    (_name, body) => {
      const field = loadField(body, editor);
      expect(field.write()).toBe(body);
    },
  );

  it('keeps carriage returns, leading and trailing blank lines, and odd gaps between blocks', () => {
    const body = '\r\n# Title\r\n\r\n\r\n\r\npara _one_\r\n- list\r\n\r\n';
    const field = loadField(body, editor);
    expect(field.write()).toBe(body);
    // The edit lands in the one paragraph, so the mix of `\r\n` and `\n`, the wide gap and the
    // blank lines at both ends must all come through.
    field.editor.commands.insertContentAt(posAfter(field.editor, 'para '), 'X ');
    expect(field.write()).toBe('\r\n# Title\r\n\r\n\r\n\r\npara X _one_\r\n- list\r\n\r\n');
  });
});

/** The part of `after` that differs from `before`, with a little context. */
function changedPart(before: string, after: string): string {
  // Counts the characters both texts share at the start, then at the end. The second count stops
  // at what the first left over, so no character of `before` is counted twice. For 'a b' and 'a X
  // b' the head is 2 and the tail 1.
  let head = 0;
  while (head < before.length && before[head] === after[head]) head += 1;
  let tail = 0;
  while (
    tail < before.length - head &&
    before[before.length - 1 - tail] === after[after.length - 1 - tail]
  )
    tail += 1;
  // Twelve characters on each side are kept, so a failure message shows where in the note the
  // difference lies.
  return `${before.slice(Math.max(0, head - 12), before.length - tail + 12)} → ${after.slice(Math.max(0, head - 12), after.length - tail + 12)}`;
}

describe('an edit changes only what the user typed', () => {
  it.each(fixtureNotes().map(({ name, body }) => [name, body]))(
    '%s: typing inside each textblock leaves every other character as it was',
    (_name, body) => {
      // Positions are gathered once and used after each reload, which works because the same body
      // loads as the same document.
      const places = textblockPlaces(loadField(body, editor).editor);
      // Failures are collected rather than thrown, so one run names every textblock of the note
      // that went wrong.
      const failures: string[] = [];
      for (const { pos, type, typed } of places) {
        const field = loadField(body, editor);
        field.editor.commands.insertContentAt(pos, typed);
        const written = field.write();
        const at = written.indexOf(typed);
        // Cutting the typed text out of the result must give back the body exactly. If the typed
        // text is not found, it was lost or written in another spelling, which also counts as a
        // failure.
        if (at < 0 || written.slice(0, at) + written.slice(at + typed.length) !== body) {
          failures.push(`${type} at ${pos}: ${JSON.stringify(changedPart(body, written))}`);
        }
      }
      expect(failures).toEqual([]);
    },
  );

  // Each entry holds a name, a body, an edit and the expected text. Positions count node borders:
  // in the task list 0 is the list and 1 its first item, and 'one' fills 0 to 5, so deleting 5 to
  // 10 removes exactly 'two'. The gap that stays is then the one before 'three', one blank line,
  // not the wider one before 'two'.
  const edits: [string, string, (e: Editor) => void, string][] = [
    [
      'ticking a task item changes its box only',
      '* [ ] _one_\n* [ ] two',
      (e) => e.commands.command(({ tr }) => !!tr.setNodeMarkup(1, undefined, { checked: true })),
      '* [x] _one_\n* [ ] two',
    ],
    [
      'a heading of another level changes its marks only',
      '## Plan _now_ ##',
      (e) => e.commands.command(({ tr }) => !!tr.setNodeMarkup(0, undefined, { level: 3 })),
      '### Plan _now_ ##',
    ],
    [
      'a new line in indented code keeps the indentation',
      '    one',
      (e) => e.commands.insertContentAt(posAfter(e, 'on'), '\ntwo'),
      '    on\n    twoe',
    ],
    [
      'a new line in a quoted source block keeps its text as typed',
      '> [!note] Title\n> body',
      (e) => e.commands.insertContentAt(e.state.doc.child(0).nodeSize - 1, '\n> more'),
      '> [!note] Title\n> body\n> more',
    ],
    [
      'typed Markdown characters that would change the text are escaped, others kept',
      'a b',
      (e) => e.commands.insertContentAt(posAfter(e, 'a '), '**x** * [[y]] '),
      'a \\*\\*x\\*\\* \\* \\[\\[y\\]\\] b',
    ],
    [
      'a lone asterisk or underscore is written as typed',
      'a b',
      (e) => e.commands.insertContentAt(posAfter(e, 'a '), 'snake_case * '),
      'a snake_case * b',
    ],
    [
      'deleting a block keeps the blank lines before the next one',
      'one\n\n\n\ntwo\n\nthree',
      (e) => e.commands.deleteRange({ from: 5, to: 10 }),
      'one\n\nthree',
    ],
    [
      'splitting a paragraph keeps the spelling of both halves',
      '_a_ b &copy; c',
      (e) => e.commands.command(({ tr }) => !!tr.split(posAfter(e, ' b '))),
      '_a_ b \n\n&copy; c',
    ],
    [
      'a cell edit rewrites no other row of a table',
      '| a | b |\n|:-|-:|\n| c | d |\n| e | f |',
      (e) => e.commands.insertContentAt(posAfter(e, 'c'), 'X'),
      '| a | b |\n|:-|-:|\n| cX | d |\n| e | f |',
    ],
  ];

  it.each([
    [
      'a new item after the last takes its marker',
      '* _one_\n* two',
      'two',
      '* _one_\n* two\n* new',
    ],
    ['numbered one on', '1) _one_\n2) two', 'two', '1) _one_\n2) two\n3) new'],
    [
      'a task item keeps the bullet of the list',
      '+ [x] _a_\n+ [ ] b',
      'b',
      '+ [x] _a_\n+ [ ] b\n+ [ ] new',
    ],
  ])('%s', (_name, body, after, expected) => {
    const field = loadField(body, editor);
    // With the cursor at the end of the last item, the split leaves that item whole and opens an
    // empty one after it.
    field.editor.commands.setTextSelection(posAfter(field.editor, after));
    // Task lists and ordinary lists have different item types, so the name is taken from the first
    // item of the loaded list.
    field.editor.commands.splitListItem(
      field.editor.state.doc.firstChild?.firstChild?.type.name ?? 'listItem',
    );
    field.editor.commands.insertContent('new');
    expect(field.write()).toBe(expected);
  });

  it('splitting an item keeps the spelling of both halves and of the other items', () => {
    const field = loadField('- _a_ b&copy;c\n- **d**', editor);
    // The split falls between 'b' and the entity. The document holds only the character the entity
    // stands for, so getting `&copy;` back shows that the second half still draws on its source,
    // even after an X is typed before it.
    field.editor.commands.setTextSelection(posAfter(field.editor, ' b'));
    field.editor.commands.splitListItem('listItem');
    expect(field.write()).toBe('- _a_ b\n- &copy;c\n- **d**');
    field.editor.commands.insertContent('X');
    expect(field.write()).toBe('- _a_ b\n- X&copy;c\n- **d**');
  });

  it('joining two items writes the joined one anew and keeps the other items as they were', () => {
    const field = loadField('* _a_\n* b\n* **c**', editor);
    // One step back from the end of 'b' is the start of the second item, where joinBackward can
    // merge it into the item before.
    field.editor.commands.setTextSelection(posAfter(field.editor, 'b') - 1);
    field.editor.commands.joinBackward();
    const written = field.write();
    // Only the third item is held to its exact text; the spelling of the joined one is left open.
    expect(written.endsWith('\n* **c**')).toBe(true);
    expect(loadField(written, editor).editor.getJSON()).toEqual(field.editor.getJSON());
  });

  it('a state the source cannot spell keeps the marks the next keystroke can bring back', () => {
    const field = loadField('## What changed ##', editor);
    // The last position inside the heading: its text has 12 characters, the node size is 14, so
    // this is 13.
    const end = field.editor.state.doc.child(0).nodeSize - 1;
    field.editor.commands.insertContentAt(end, ' ');
    // A space at the end of a heading has no Markdown spelling, so the closing marks are left off
    // for now. The writer must still remember them, because the Q typed after the space makes the
    // text spellable and ` ##` has to return.
    expect(field.write()).toBe('## What changed');
    field.editor.commands.insertContentAt(end + 1, 'Q');
    expect(field.write()).toBe('## What changed Q ##');
  });

  it.each(edits)('%s', (_name, body, edit, expected) => {
    const field = loadField(body, editor);
    edit(field.editor);
    expect(field.write()).toBe(expected);
  });
});

describe('typed text that looks like a block start', () => {
  /** What the field writes for a new paragraph of these lines, joined by hard breaks. */
  function writeLines(lines: string[]): string {
    // Starting from an empty body leaves no source to reuse, so the paragraph is written entirely
    // from the document.
    const field = loadField('', editor);
    const content = lines.flatMap((text, index) => [
      ...(index > 0 ? [{ type: 'hardBreak' }] : []),
      { type: 'text', text },
    ]);
    // Content given as JSON is not parsed as Markdown, so '# x' enters as plain characters, just
    // as if typed.
    field.editor.commands.setContent({ type: 'doc', content: [{ type: 'paragraph', content }] });
    return field.write();
  }

  // Escapes are expected only where the line would otherwise start a block. '#tag' has no space
  // after the sign and is no heading, so it stays bare; in '1. x' the dot is escaped rather than
  // the digit. A line after a hard break is treated like a first line.
  it.each([
    [['# x'], '\\# x'],
    [['- x'], '\\- x'],
    [['1. x'], '1\\. x'],
    [['> x'], '\\> x'],
    [['---'], '\\---'],
    [['first', '# second'], 'first  \n\\# second'],
    [['#tag stays readable'], '#tag stays readable'],
    [['Q&A: a < b, c > d'], 'Q&A: a < b, c > d'],
  ])('%j is written as %j and reads back as the same paragraph', (lines, written) => {
    expect(writeLines(lines)).toBe(written);
    // Read before the next load, which puts another document into the shared editor.
    const typed = editor.getJSON().content;
    const back = loadField(written, editor);
    // Only the first block is compared, so whatever the editor holds after it plays no part.
    expect(back.editor.getJSON().content?.slice(0, 1)).toEqual(typed?.slice(0, 1));
  });
});

/** Hundreds of loads into a real editor: give them room when the machine is busy. */
const PROPERTY_TIMEOUT = 60_000;

const word = fc.stringMatching(/^[a-z]{2,7}$/);
/**
 * Between one and five pieces, joined by single spaces. Escapes, entities and autolinks are among
 * them because they have more than one possible spelling, which a rewrite from the document alone
 * could not restore.
 */
const inline = fc
  .array(
    fc.oneof(
      word,
      word.map((w) => `_${w}_`),
      word.map((w) => `**${w}**`),
      word.map((w) => `\`${w}\``),
      word.map((w) => `[[${w}|${w}]]`),
      word.map((w) => `[${w}](https://e.x/${w})`),
      fc.constantFrom('\\*', '&copy;', '<https://a.b>', '[^1]', '<kbd>k</kbd>', '~~gone~~'),
    ),
    { minLength: 1, maxLength: 5 },
  )
  .map((words) => words.join(' '));
/**
 * Samples of each block kind, most filled with random inline text. Both items of a list repeat the
 * same marker, so '1.' occurs twice in a row. In table cells the pipes are removed first, since
 * `[[ab|ab]]` would otherwise split the cell; it becomes `[[abab]]`.
 */
const block = fc.oneof(
  inline,
  fc
    .tuple(fc.integer({ min: 1, max: 6 }), inline)
    .map(([level, text]) => `${'#'.repeat(level)} ${text}`),
  fc
    .tuple(fc.constantFrom('-', '*', '+', '1.', '1)'), inline, inline)
    .map(([m, a, b]) => `${m} ${a}\n${m} ${b}`),
  fc.tuple(inline, inline).map(([a, b]) => `- [ ] ${a}\n  - [x] ${b}`),
  fc.tuple(inline, inline).map(([a, b]) => `> ${a}\n> > ${b}`),
  inline.map((text) => `> [!note] ${text}\n> body`),
  word.map((w) => `\`\`\`${w}\n${w} = 1\n\`\`\``),
  word.map((w) => `    ${w}()`),
  fc.constantFrom(
    '---',
    '***',
    '$$\nx^2\n$$',
    '[^1]: the note',
    '[a]: https://a.b',
    '<div>\nx\n</div>',
    '![[e.png]]',
  ),
  fc
    .tuple(inline, word)
    .map(([a, b]) => `| ${a.replace(/\|/g, '')} | h |\n|---|:-:|\n| ${b} | c |`),
);
/**
 * Six gaps are drawn for up to six blocks and the first is never used, since a gap is put only
 * before the second and later blocks.
 */
const body = fc
  .tuple(
    fc.array(block, { minLength: 1, maxLength: 6 }),
    fc.array(fc.constantFrom('\n\n', '\n\n\n'), { minLength: 6, maxLength: 6 }),
  )
  .map(([blocks, gaps]) =>
    blocks.map((text, index) => (index ? (gaps[index] ?? '\n\n') : '') + text).join(''),
  );

describe('properties over random notes', () => {
  it(
    'typing into one block changes no character of any other block, and the text reads back as the document',
    () => {
      fc.assert(
        fc.property(body, fc.nat(), word, (markdown, pick, typed) => {
          const places = textblockPlaces(loadField(markdown, editor).editor);
          // The random number is wrapped to the count of places. A note without any textblock,
          // such as a lone `---`, gives no place, and the run ends without a check.
          const place = places[pick % places.length];
          if (!place) return;
          const field = loadField(markdown, editor);
          // The index of the top-level block around the position, used below to find the same
          // block in the list from readBody.
          const edited = field.editor.state.doc.resolve(place.pos).index(0);
          // If the place's sample text contains 'Qz', the random word replaces it, and the rest of
          // the sample stays.
          field.editor.commands.insertContentAt(place.pos, place.typed.replace('Qz', typed));
          const written = field.write();
          // Everything before and after the edited block's text stands as it stood.
          const { leading, blocks } = readBody(markdown);
          // Adds up the text ahead of the edited block: the leading part, each earlier block and
          // the gaps between them. The first block's own gap is not counted. For 'ab\n\ncd' with
          // the second block edited, start is 2 plus 2, so 4, and end is 6.
          let start = leading.length;
          blocks.slice(0, edited).forEach((block, index) => {
            start += (index ? block.before.length : 0) + block.original.length;
          });
          if (edited > 0) start += blocks[edited]?.before.length ?? 0;
          const end = start + (blocks[edited]?.original.length ?? 0);
          expect(written.startsWith(markdown.slice(0, start))).toBe(true);
          expect(written.endsWith(markdown.slice(end))).toBe(true);
          // The two checks above would also hold for an unchanged text; the greater length shows
          // that the typed word was written.
          expect(written.length).toBeGreaterThan(markdown.length);
          // A source block is edited as plain text: what it reads back as is the user's business.
          if (place.type === 'sourceBlock') return;
          // Paragraphs without content are left out, because Markdown has no spelling for an empty
          // one.
          const content = (json: JSONContent) =>
            json.content?.filter((node) => node.content || node.type !== 'paragraph');
          expect(content(loadField(written, editor).editor.getJSON())).toEqual(
            content(field.editor.getJSON()),
          );
        }),
        { numRuns: 300 },
      );
    },
    PROPERTY_TIMEOUT,
  );
});
