/*
 * Checks that keyword marking changes text nodes only and leaves the markup around them alone. The
 * table cases parse HTML, highlight it and compare the serialised result, so a moved or lost tag
 * shows up as well as a wrong mark. The overlap case asks `findOccurrences` for bare offsets, and
 * the last test keeps the live fragment because a string cannot show which elements were returned.
 */
import { describe, expect, it } from 'vitest';
import { findOccurrences, highlightKeyword } from './highlightKeyword.ts';

function fragment(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = html;
  return template.content;
}

/** Sanitised-looking HTML in, the highlighted markup out. */
function highlightHtml(html: string, keyword: string): string {
  const root = fragment(html);
  highlightKeyword(root, keyword);
  const box = document.createElement('div');
  // Appending moves the fragment's children into the box, since a fragment has no `innerHTML` to
  // read; `root` is empty afterwards.
  box.append(root);
  return box.innerHTML;
}

/**
 * The class is spelled out, so changing the exported constant fails these cases. The text goes in
 * unescaped, so a case must pass it already escaped, as with `&lt;b&gt;`.
 */
const mark = (text: string) => `<mark class="keywordHighlight">${text}</mark>`;

describe('highlightHtml', () => {
  it.each([
    ['a word in text', '<p>code here</p>', 'code', `<p>${mark('code')} here</p>`],
    [
      'case-insensitive, every occurrence',
      '<p>Code and CODE and code</p>',
      'code',
      `<p>${mark('Code')} and ${mark('CODE')} and ${mark('code')}</p>`,
    ],
    ['inside words', '<p>information</p>', 'form', `<p>in${mark('form')}ation</p>`],
    [
      'inside an inline code span, the span kept',
      '<p>write code: <code>code()</code></p>',
      'code',
      `<p>write ${mark('code')}: <code>${mark('code')}()</code></p>`,
    ],
    ['tag names are not searched', '<p><code>x</code></p>', 'code', '<p><code>x</code></p>'],
    [
      'attributes are not searched',
      '<p><a href="https://code.example/code" title="code">link</a></p>',
      'code',
      '<p><a href="https://code.example/code" title="code">link</a></p>',
    ],
    [
      'character references are not searched as markup',
      '<p>a &amp; b &lt;amp&gt;</p>',
      'amp',
      `<p>a &amp; b &lt;${mark('amp')}&gt;</p>`,
    ],
    [
      'a keyword with markup characters matches decoded text only',
      '<p>a &lt;b&gt; c</p>',
      '<b>',
      `<p>a ${mark('&lt;b&gt;')} c</p>`,
    ],
    [
      'across nested elements',
      '<ul><li><strong>Code</strong> review</li><li>no</li></ul>',
      'code',
      `<ul><li><strong>${mark('Code')}</strong> review</li><li>no</li></ul>`,
    ],
    [
      'Cyrillic, case-insensitive',
      '<p>Идея и ИДЕЯ</p>',
      'идея',
      `<p>${mark('Идея')} и ${mark('ИДЕЯ')}</p>`,
    ],
    ['no occurrence leaves it as it was', '<p>nothing</p>', 'code', '<p>nothing</p>'],
    ['an empty keyword changes nothing', '<p>code</p>', '', '<p>code</p>'],
  ])('%s', (_name, html, keyword, expected) => {
    expect(highlightHtml(html, keyword)).toBe(expected);
  });

  // The lowered text finds "code" at 3 to 7, and the origin table maps that back to 2 to 6 in the
  // original.
  it('maps matches back when lower-casing changes the length of a character', () => {
    // "İ" lower-cases to two code units; the match after it must still land on "code".
    expect(highlightHtml('<p>İ code</p>', 'code')).toBe(`<p>İ ${mark('code')}</p>`);
  });

  // The search resumes at the end of a match: 0, then 2, then nothing from 4. Overlapping ranges
  // would break the slicing that wraps each match.
  it('does not re-match overlapping occurrences', () => {
    expect(findOccurrences('aaaa', 'aa')).toEqual([
      [0, 2],
      [2, 4],
    ]);
  });
});

describe('highlightKeyword', () => {
  it('returns the marks in document order and keeps elements and their attributes', () => {
    const root = fragment('<p id="one">Alpha <em class="x">alpha</em></p><p>ALPHA</p>');
    const marks = highlightKeyword(root, 'alpha');
    expect(marks.map((m) => m.textContent)).toEqual(['Alpha', 'alpha', 'ALPHA']);
    expect(root.querySelector('#one')).not.toBeNull();
    // Identity, not equality: the returned marks are the nodes that now stand in the tree.
    expect(root.querySelector('em.x')?.firstElementChild).toBe(marks[1]);
  });
});
