/*
 * Checks the Markdown reader and writer against each other through real editors. Tables of fixed
 * cases pin the exact output for loaded bodies and for typed text. Generated bodies then check
 * broader rules: no word is lost, a second pass changes nothing, and the caching writer agrees
 * with a plain one. The cases share one editor, whose whole document is replaced before each
 * write.
 */
import { Editor } from '@tiptap/core';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { editorExtensions } from './extensions.ts';
import { readMarkdown, writeMarkdown } from './markdownIO.ts';
import { createMarkdownWriter } from './markdownWriter.ts';

const editor = new Editor({ extensions: editorExtensions() });
afterAll(() => editor.destroy());

/** What the field writes for a body it loaded, at its next change. */
function roundTrip(markdown: string): string {
  // Replaces the whole document, so nothing of the body loaded before can show up in the result.
  editor.commands.setContent(readMarkdown(editor, markdown));
  return writeMarkdown(editor);
}

/** What the field writes for a paragraph of these lines, joined by hard breaks. */
function writeLines(lines: string[]): string {
  // Puts a hard break before each line but the first: `a` and `b` become text, hardBreak, text.
  const content = lines.flatMap((text, index) => [
    ...(index > 0 ? [{ type: 'hardBreak' }] : []),
    { type: 'text', text },
  ]);
  // Built as JSON rather than read from Markdown, so characters such as `#` reach the document as
  // plain text and the writer alone has to escape them.
  editor.commands.setContent({ type: 'doc', content: [{ type: 'paragraph', content }] });
  return writeMarkdown(editor);
}

describe('Markdown in, Markdown out', () => {
  it.each([
    ['heading keeps its text and marks', '# Plan **now**\n\nbody', 'Plan **now**\n\nbody'],
    ['deep heading', '###### six', 'six'],
    ['block quote keeps its blocks', '> quote\n>\n> # inner', 'quote\n\ninner'],
    [
      'code block keeps each line as inline code',
      '```js\nconst a = `1`;\n\nlet *b*\n```',
      '``const a = `1`;``\n\n`let *b*`',
    ],
    ['indented code', '    indented code', '`indented code`'],
    ['horizontal rule is dropped', 'a\n\n---\n\nb', 'a\n\nb'],
    [
      'nested task items are flattened, other nested items become unticked',
      '- [ ] a\n  - [x] b\n    - c\n- [x] d',
      '- [ ] a\n- [x] b\n- [ ] c\n- [x] d',
    ],
    ['nested bullet lists stay nested', '- a\n  - b', '- a\n  - b'],
    ['ordered list', '1. one\n2. two', '1. one\n2. two'],
    ['marks', '**b** _i_ ~~s~~ `c`', '**b** *i* ~~s~~ `c`'],
    [
      'links and images are kept',
      '[link](https://example.com) and ![pic](https://example.com/p.png "t")',
      '[link](https://example.com) and ![pic](https://example.com/p.png "t")',
    ],
    [
      'table rows keep their cell text',
      '| a | b |\n|---|---|\n| c | **d** |',
      'a | b\n\nc | **d**',
    ],
    [
      'a soft line break reads as a space, a hard one stays',
      'one\ntwo  \nthree',
      'one two  \nthree',
    ],
    ['escaped block starts stay text', '\\# h\n\n\\- l\n\n1\\. o', '\\# h\n\n\\- l\n\n1\\. o'],
    [
      'code inside other marks keeps a link, else the code (one piece never fails the body)',
      '- a\n\n**b `c` d** and [`e`](https://e.x)',
      '- a\n\n**b** `c` **d** and [e](https://e.x)',
    ],
    ['text after a heading inside a list item stays in the item', '- a\n===\nb', '- a\n\n  b'],
    [
      'an unclosed HTML comment keeps the rest of the body as text',
      '<!-- note\n\nrest **here**',
      '&lt;!-- note\n\nrest \\*\\*here\\*\\*',
    ],
    [
      'HTML that would hide its text is kept as written',
      '<?php echo 1 ?>\n\n<style>\n.a {}\n</style>',
      '&lt;?php echo 1 ?>\n\n&lt;style> .a {} &lt;/style>',
    ],
    [
      'character references load as their characters, once',
      '&laquo;a&raquo; &copy; &#169; &amp;copy; &nope; `&copy;`',
      '«a» © © &amp;copy; &amp;nope; `&copy;`',
    ],
    [
      'HTML that shows all its words loads as content',
      '<div>\n<p>Tom &amp; Jerry</p>\n</div>',
      'Tom & Jerry',
    ],
    ['empty', '', ''],
  ])('%s', (_name, input, output) => {
    expect(roundTrip(input)).toBe(output);
  });
});

describe('typed text that looks like a block start', () => {
  // Each row holds the typed lines and the Markdown expected for them. Rows that come out
  // unchanged guard the other side: `#tag` has no space after the mark, so a backslash there would
  // only be noise.
  it.each([
    [['# x'], '\\# x'],
    [['###### x'], '\\###### x'],
    [['- x'], '\\- x'],
    [['+ x'], '\\+ x'],
    [['* x'], '\\* x'],
    [['1. x'], '1\\. x'],
    [['2024) x'], '2024\\) x'],
    [['> x'], '\\> x'],
    [['---'], '\\---'],
    [['line', '==='], 'line  \n\\==='],
    [['first', '# second', '- third'], 'first  \n\\# second  \n\\- third'],
    [['#tag stays readable'], '#tag stays readable'],
    [['A. Smith wrote'], 'A. Smith wrote'],
    [['iv. and P. S.'], 'iv. and P. S.'],
    [['a - b'], 'a - b'],
    [['Q&A: a < b, c > d'], 'Q&A: a < b, c > d'],
    [['<b>not bold</b> &amp; &#38;'], '&lt;b>not bold&lt;/b> &amp;amp; &amp;#38;'],
    [['<!-- x --> <?y'], '&lt;!-- x --> &lt;?y'],
  ])('%j is written as %j and reads back as the same paragraph', (lines, written) => {
    expect(writeLines(lines)).toBe(written);
    // Taken before the next setContent replaces the document; afterwards the typed version could
    // no longer be compared.
    const typed = editor.getJSON().content;
    editor.commands.setContent(readMarkdown(editor, written));
    expect(editor.getJSON().content).toEqual(typed);
  });
});

/** Hundreds of loads into a real editor: give them room when the machine is busy. */
const PROPERTY_TIMEOUT = 60_000;

/**
 * Lower-case letters only, to match what wordCounts looks for.
 */
const word = fc.stringMatching(/^[a-z]{2,8}$/);
/**
 * Puts the same mark on both sides of a word: `ab` with `**` becomes `**ab**`. One to six such
 * words are joined by spaces.
 */
const inline = fc
  .array(
    fc.tuple(word, fc.constantFrom('', '**', '_', '`', '~~')).map(([w, m]) => `${m}${w}${m}`),
    { minLength: 1, maxLength: 6 },
  )
  .map((words) => words.join(' '));
/**
 * Lines are drawn independently, so list items, table rows and indented text meet in arbitrary
 * orders, and an opener such as a code fence or `<!--` may never be closed.
 */
const line = fc.oneof(
  fc
    .tuple(
      fc.constantFrom(
        '',
        '# ',
        '### ',
        '> ',
        '- ',
        '* ',
        '1. ',
        '- [ ] ',
        '- [x] ',
        '  - ',
        '    ',
      ),
      inline,
    )
    .map(([prefix, text]) => prefix + text),
  fc.constantFrom('---', '```', '', '***', '<!--', '<?php', '===', '**bold `code`**'),
  fc.tuple(word, word).map(([a, b]) => `| ${a} | ${b} |`),
  fc.constant('|---|---|'),
);
/**
 * Zero lines give the empty body, so that case is covered too.
 */
const body = fc.array(line, { maxLength: 12 }).map((lines) => lines.join('\n'));

/**
 * Counts every run of lower-case letters, markup included: `- [x] ab` yields `x` once and `ab`
 * once, so a lost tick counts as a lost word.
 */
function wordCounts(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const found of text.match(/[a-z]+/g) ?? []) counts.set(found, (counts.get(found) ?? 0) + 1);
  return counts;
}

describe('never losing text', () => {
  it(
    'writes every word of a loaded body at least as often as it stood there',
    () => {
      fc.assert(
        fc.property(body, (markdown) => {
          const written = wordCounts(roundTrip(markdown));
          // Compares in one direction only, as writing may add letters: a `<` written as `&lt;`
          // brings in an extra `lt`.
          for (const [found, count] of wordCounts(markdown)) {
            expect(
              written.get(found) ?? 0,
              `"${found}" in ${JSON.stringify(markdown)}`,
            ).toBeGreaterThanOrEqual(count);
          }
        }),
        { numRuns: 200 },
      );
    },
    PROPERTY_TIMEOUT,
  );

  it(
    'writes a body it wrote itself back unchanged',
    () => {
      fc.assert(
        fc.property(body, (markdown) => {
          // The first pass may change the spelling, `_i_` to `*i*` for example, so the second is
          // compared with the first result and not with the generated body.
          const once = roundTrip(markdown);
          expect(roundTrip(once)).toBe(once);
        }),
        { numRuns: 200 },
      );
    },
    PROPERTY_TIMEOUT,
  );
});

describe('the writer that keeps unchanged blocks and list items', () => {
  it(
    'writes what a plain whole-document serialiser writes, also across edits',
    () => {
      // A second editor is needed because the shared one serves as the reference while this one is
      // edited.
      const fieldEditor = new Editor({ extensions: editorExtensions() });
      // Created once for all runs, so the texts it remembers live on across edits and bodies; a
      // stale one would show up as a difference.
      const write = createMarkdownWriter(fieldEditor);
      const expected = () => {
        // Going through JSON builds new nodes in the shared editor, so block texts remembered for
        // the field editor's nodes play no part in the expected result.
        editor.commands.setContent(fieldEditor.getJSON());
        return writeMarkdown(editor);
      };
      fc.assert(
        fc.property(
          body,
          fc.array(fc.tuple(fc.nat(), word), { maxLength: 4 }),
          (markdown, edits) => {
            fieldEditor.commands.setContent(readMarkdown(fieldEditor, markdown));
            // This first write also fills the writer's memory, so the writes after each edit mix
            // reused and newly rendered blocks.
            expect(write()).toBe(expected());
            for (const [at, text] of edits) {
              // Read again for each edit, since the one before may have changed the size.
              const size = fieldEditor.state.doc.content.size;
              // Brings any number into 0 to size, both ends included: with size 10, 25 becomes 3
              // and 10 stays 10.
              fieldEditor.commands.insertContentAt(Math.min(at % (size + 1), size), text);
              expect(write()).toBe(expected());
            }
            // Two empty paragraphs test the writer's dependence on the block before, which decides
            // how an empty paragraph is written, and the rule that a document of blank paragraphs
            // comes out as an empty text.
            fieldEditor.commands.setContent({
              type: 'doc',
              content: [{ type: 'paragraph' }, { type: 'paragraph' }],
            });
            expect(write()).toBe(expected());
          },
        ),
        { numRuns: 150 },
      );
      fieldEditor.destroy();
    },
    PROPERTY_TIMEOUT,
  );
});
