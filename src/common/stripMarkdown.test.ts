/*
 * Pins stripMarkdown's output as exact strings, quirks included. The rules run one after another
 * over the whole text, each on what the one before left, so many cases fix an order as much as a
 * pattern. The first table covers plain Markdown and line ends, the second the markup handled by
 * the rule groups from stripRules.ts.
 */
import { describe, expect, it } from 'vitest';
import { stripMarkdown } from './stripMarkdown.ts';

describe('stripMarkdown', () => {
  // In "####### deep" the pattern needs white space right after at most six hashes, so the match
  // starts at the second hash and one stays. In "***d***" the bold rule takes the outer pairs and
  // leaves "*d*" for the italic rule. With CRLF, a carriage return stands between the line feeds,
  // so they do not form one run and each becomes its own space.
  it.each([
    ['heading, blank line, paragraph', '# Title\n\nSome text', 'Title Some text'],
    ['bold and italic', 'a **bold** and *soft* word', 'a bold and soft word'],
    ['bold does not reach across lines', '**open\nclose**', 'open close'],
    ['link becomes its text', 'see [the docs](https://example.org) now', 'see the docs now'],
    ['image keeps its exclamation mark', '![a cat](cat.png)', '!a cat'],
    ['inline code', 'run `npm test` here', 'run npm test here'],
    ['a fence line becomes empty', '```\ncode\n```', 'code'],
    ['mismatched backticks still pair', '``a` b', 'a b'],
    ['heading marks anywhere, not only at line start', 'a ## b', 'a b'],
    ['of seven hashes only the last six go', '####### deep', '#deep'],
    ['bullets at the start and after line breaks', '- one\n* two\n+ three', 'one two three'],
    ['numbered marks', '1. first\n12. second', 'first second'],
    ['quote marks', '> quoted\n> more', 'quoted more'],
    ['runs of line feeds become one space', 'a\n\n\nb', 'a b'],
    ['outer whitespace trimmed', '  \n text \n ', 'text'],
    ['empty text', '', ''],
    ['nested marks: bold first, then italic', '**a *b* c** and ***d***', 'a b c and d'],
    ['marks inside code go before the code rule', '`**x**`', 'x'],
    ['a link ends at the first closing parenthesis', '[a](https://x.org/f_(b)) c', 'a) c'],
    ['a link text runs to the first "](" on its line', '[a] b [c](d)', 'a] b [c'],
    [
      'U+2028 ends a line for marks and starts one for bullets',
      '*a\u2028b* c\u2028- y',
      '*a\u2028b* c\u2028y',
    ],
    ['U+2029 starts a line for numbered and quote marks', '1. a\u2029> b', 'a\u2029b'],
    [
      'only line feeds become spaces: CRLF keeps its carriage returns',
      '# T\r\n\r\n- p',
      'T\r \r p',
    ],
  ])('%s', (_name, input, expected) => {
    expect(stripMarkdown(input)).toBe(expected);
  });
});

describe('stripMarkdown of markup that other tools write', () => {
  // Several results depend on order. The bullet goes before the task box, whose rule matches only
  // at a line start. Definition marks go before footnote references, or ": Before." would keep its
  // colon. The alignment row is emptied before table rows are read, or its dashes would stay as
  // cells. The removed script leaves two spaces, as only line feeds are merged.
  it.each([
    ['a tag goes, its text stays', 'Hi <span class="wave" style="x">👋</span>!', 'Hi 👋!'],
    ['tag names never stay', '<details><summary>More</summary>\nHidden\n</details>', 'More Hidden'],
    ['a script goes with its contents', 'a <script>alert(1)</script> b', 'a  b'],
    ['a style over lines, and a comment', '<style>\np {}\n</style>\nx <!-- no -->y', 'x y'],
    ['an unclosed script hides the rest', 'a <SCRIPT>\nalert(1)', 'a'],
    ['tags in code are text', 'use `<div>` or `Vec<T>`', 'use <div> or Vec<T>'],
    ['comparisons and autolinks stay', 'a < b > c <https://x.org>', 'a < b > c <https://x.org>'],
    ['inline math', 'so $E = mc^2$ holds', 'so E = mc^2 holds'],
    ['amounts are no math', 'from $5 to $10', 'from $5 to $10'],
    ['display math', '$$\nx^2\n$$\n$$y$$', 'x^2 y'],
    ['strikethrough and underscore strong', '~~old~~ __new__ and __init__', 'old new and init'],
    ['no strong inside a word', 'snake__case__name', 'snake__case__name'],
    ['footnote references and definition marks', 'Run it.[^1]\n\n[^1]: Before.', 'Run it. Before.'],
    [
      'a table: no pipes, no alignment row',
      '| who | what |\n| :-- | --: |\n| Ann | a \\| b |',
      'who what Ann a | b',
    ],
    ['a pipe in prose stays', 'this | that', 'this | that'],
    [
      'callout markers, folded ones too',
      '> [!note] Title\n> body\n> [!tip]- Hidden',
      'Title body Hidden',
    ],
    ['task boxes', '- [ ] call\n- [x] done', 'call done'],
    [
      'wiki-links show what the card view shows',
      '[[Graph view]], [[a|shown]], [[Page#Part]], ![[board.png]]',
      'Graph view, shown, Page › Part, board.png',
    ],
  ])('%s', (_name, input, expected) => {
    expect(stripMarkdown(input)).toBe(expected);
  });
});
