/*
 * Feeds Markdown and raw HTML through `renderMarkdown` and, for most checks, parses the returned
 * string back into elements to query them. The first group collects whatever dangerous markup is
 * left and demands an empty list; the later ones pin what has to survive: standard Markdown,
 * wiki-links, callouts, footnotes, task boxes and code. The last group follows where an image's
 * address ends up, depending on its form and the `remoteImages` option. A DOM is required, since
 * the helpers use `document` and the sanitiser is built on `window`.
 */
import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './renderMarkdown.ts';

/**
 * The host is never attached to the page. Parsing decodes entities, so the checks see attribute
 * values and text as a browser would, not as they are spelled in the string.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

/**
 * Wider than the renderer's own `FORBID_TAGS`: elements such as `script`, `iframe` and `svg` are
 * dropped by the sanitiser's HTML profile, so this list guards that setting too.
 */
const FORBIDDEN_ELEMENTS =
  'script, iframe, frame, object, embed, svg, math, style, form, input, button, textarea, select, meta, base, link';

/** Every trace of something that could run code or restyle the window. */
function dangers(html: string): string[] {
  // Findings are collected instead of stopping at the first, so a failing test names each element
  // and attribute that got through.
  const found: string[] = [];
  const root = parse(html);
  for (const element of root.querySelectorAll(FORBIDDEN_ELEMENTS)) found.push(element.tagName);
  for (const element of root.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase();
      // Matching the `on` prefix covers event handlers without a list of their names.
      if (name.startsWith('on') || name === 'style') found.push(`${element.tagName}[${name}]`);
      // Tested on each attribute, not just `href`. Leading whitespace is allowed for because
      // browsers strip it before they read the scheme.
      if (/^\s*(javascript|vbscript):/i.test(attribute.value)) found.push(`script url ${name}`);
      // Only links are checked for data addresses, because `holdImage` deliberately leaves
      // `data:image/` sources on images.
      if (element.tagName === 'A' && name === 'href' && /^\s*data:/i.test(attribute.value)) {
        found.push('data link');
      }
    }
  }
  return found;
}

describe('renderMarkdown sanitising', () => {
  // Markdown rows become links in the Markdown renderer, while HTML rows pass through it as raw
  // markup. Both kinds meet the sanitiser last, which is why it has to run on the finished HTML
  // and not on the source text.
  it.each([
    ['script element', 'hi <script>alert(1)</script>'],
    ['image error handler', '<img src=x onerror="alert(1)">'],
    ['handler on an allowed element', '<p onclick="alert(1)" onmouseover="alert(2)">x</p>'],
    ['toggle handler', '<details open ontoggle="alert(1)"><summary>s</summary></details>'],
    ['Markdown javascript link', '[click](javascript:alert(1))'],
    ['HTML javascript link, mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['entity-encoded javascript link', '<a href="&#106;avascript:alert(1)">x</a>'],
    ['whitespace before the scheme', '<a href=" \tjavascript:alert(1)">x</a>'],
    ['data link', '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>'],
    ['Markdown data link', '[x](data:text/html,hello)'],
    ['SVG with onload', '<svg onload="alert(1)"><circle r="4"/></svg>'],
    ['SVG hiding a script', '<svg><script>alert(1)</script></svg>'],
    ['MathML link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
    ['iframe', '<iframe src="https://example.org"></iframe>'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['style element', '<style>body { display: none }</style>text'],
    ['style attribute', '<p style="position:fixed;inset:0">cover</p>'],
    [
      'form controls',
      '<form action="https://evil.example"><input name="p"><button>go</button></form>',
    ],
    ['textarea and select', '<textarea>t</textarea><select><option>o</option></select>'],
    [
      'meta refresh and base',
      '<meta http-equiv="refresh" content="0;url=https://evil.example"><base href="https://evil.example/">',
    ],
  ])('%s is removed', (_name, text) => {
    expect(dangers(renderMarkdown(text))).toEqual([]);
  });

  it('keeps the harmless text around a removed element', () => {
    // The script goes together with its content, but the paragraph it stood in must stay.
    const root = parse(renderMarkdown('before <script>alert(1)</script> after'));
    expect(root.textContent).toContain('before');
    expect(root.textContent).toContain('after');
  });
});

describe('renderMarkdown rendering', () => {
  it('gives empty text for an empty or missing card text', () => {
    // All three inputs leave at the `!text` check, before the lexer or the sanitiser runs.
    expect(renderMarkdown('')).toBe('');
    expect(renderMarkdown(undefined)).toBe('');
    expect(renderMarkdown(null)).toBe('');
  });

  it('treats a single line break as a soft break', () => {
    const html = renderMarkdown('one\ntwo');
    expect(html).not.toContain('<br');
    // With `breaks: false` the newline stays an ordinary character in the paragraph's text.
    expect(parse(html).querySelector('p')?.textContent).toBe('one\ntwo');
  });

  it('keeps what GitHub Flavored Markdown produces', () => {
    const html = renderMarkdown(
      [
        '# Head',
        '',
        '**bold** *em* ~~gone~~ `code`',
        '',
        '| a | b |',
        '|:-:|--:|',
        '| 1 | 2 |',
        '',
        '```ts',
        'const x = 1;',
        '```',
        '',
        '> quoted',
        '',
        '1. one',
        '2. two',
        '',
        '---',
        '',
        '![alt text](https://example.org/a.png "a title")',
      ].join('\n'),
    );
    const root = parse(html);
    expect(root.querySelector('h1')?.textContent).toBe('Head');
    expect(root.querySelector('strong')?.textContent).toBe('bold');
    expect(root.querySelector('em')?.textContent).toBe('em');
    expect(root.querySelector('del')?.textContent).toBe('gone');
    expect(root.querySelector('p code')?.textContent).toBe('code');
    // Column alignment survives because it is written as an `align` attribute; a `style` attribute
    // would be stripped by the sanitiser.
    expect(root.querySelector('th')?.getAttribute('align')).toBe('center');
    expect(root.querySelector('td:last-child')?.getAttribute('align')).toBe('right');
    // The code renderer removes one trailing newline and then adds one, so the text ends in a
    // newline whether or not the lexer kept it.
    expect(root.querySelector('pre code.language-ts')?.textContent).toBe('const x = 1;\n');
    expect(root.querySelector('blockquote p')?.textContent).toBe('quoted');
    expect(root.querySelectorAll('ol li')).toHaveLength(2);
    expect(root.querySelector('hr')).not.toBeNull();
    const image = root.querySelector('img');
    // Web images are held back unless asked for (see "remote images" below).
    expect(image?.getAttribute('data-remote-src')).toBe('https://example.org/a.png');
    expect(image?.getAttribute('alt')).toBe('alt text');
    expect(image?.getAttribute('title')).toBe('a title');
  });

  it('makes every link open outside the window', () => {
    // The third link is raw HTML and never reaches a Markdown link renderer, so `target` and `rel`
    // have to come from the sanitiser's hook, which handles anchors of either origin.
    const root = parse(
      renderMarkdown(
        '[site](https://example.org) and https://auto.example and <a href="/x">raw</a>',
      ),
    );
    const links = [...root.querySelectorAll('a')];
    // `getAttribute` returns the address as written; the `href` property would resolve `/x`
    // against the page's own address.
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      'https://example.org',
      'https://auto.example',
      '/x',
    ]);
    for (const link of links) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });

  it('shows task items by their state without form controls', () => {
    const root = parse(renderMarkdown('- [x] done\n- [ ] open'));
    const items = [...root.querySelectorAll('li')].map((item) => item.textContent);
    // The space after each symbol is written by the `checkbox` renderer, behind its span.
    expect(items).toEqual(['☑ done', '☐ open']);
    expect(root.querySelector('input')).toBeNull();
  });
});

describe('renderMarkdown constructs of notes from other tools', () => {
  it.each([
    [
      'a wiki-link shows its alias',
      'see [[Books/Dune|Dune]]',
      'span.wiki-link[data-target="Books/Dune"]',
      'Dune',
    ],
    ['a wiki-link without alias shows its target', '[[Notes]]', 'span.wiki-link', 'Notes'],
    [
      'an inline embed',
      'cover ![[dune.jpg]]',
      'span.wiki-embed[data-target="dune.jpg"]',
      'dune.jpg',
    ],
    [
      'an embed on its own line',
      '![[sketch.png]]',
      'div.embed-block > span.wiki-embed',
      'sketch.png',
    ],
    [
      'a callout keeps its kind',
      '> [!Warning] Careful\n> body',
      'div.callout[data-callout="warning"]',
      'body',
    ],
    ['a footnote reference', 'text[^1]\n\n[^1]: the note', 'sup.footnote-ref', '1'],
    ['a footnote', 'text[^1]\n\n[^1]: the *note*', 'section.footnotes li.footnote em', 'note'],
    ['a math block stays its text', '$$\na < b\n$$', 'pre.math-block', '$$\na < b\n$$'],
  ])('%s', (_name, markdown, selector, text) => {
    // A selector that matches nothing leaves `element` null and the text undefined, which fails
    // the matcher, so each row also proves that its element exists.
    const element = parse(renderMarkdown(markdown)).querySelector(selector);
    // Containment, not equality, because an element may hold more than the expected text: the
    // callout also has its icon and title.
    expect(element?.textContent).toContain(text);
  });

  it('keeps a wiki-link target that holds markup as text', () => {
    // The quote in the target would end `data-target` early if it were not escaped. The text check
    // proves the alias is escaped as well: left raw, it would parse as a `b` element and the span
    // would read `x`.
    const html = renderMarkdown('[[a" onclick="alert(1)|<b>x</b>]]');
    expect(dangers(html)).toEqual([]);
    expect(parse(html).querySelector('span.wiki-link')?.textContent).toBe('<b>x</b>');
  });
});

describe('renderMarkdown callouts', () => {
  // Columns after the name are the Markdown, the element's tag, its title, its look and its open
  // state. The look is the resolved type, so `faq` gives `question` and the unknown `recipe` gives
  // `note`. The state is null for a `div`, which cannot fold.
  it.each([
    ['a titled callout', '> [!tip] Try this\n> body', 'div', 'Try this', 'tip', null],
    ['an untitled one takes its kind', '> [!warning]\n> body', 'div', 'Warning', 'warning', null],
    ['another name of a kind', '> [!faq] Why?\n> body', 'div', 'Why?', 'question', null],
    ['an unknown kind looks like a note', '> [!recipe] Soup\n> body', 'div', 'Soup', 'note', null],
    ['a folded one', '> [!tip]- Hidden\n> body', 'details', 'Hidden', 'tip', false],
    ['a foldable open one', '> [!info]+ Shown\n> body', 'details', 'Shown', 'info', true],
  ])('%s', (_name, markdown, tag, title, type, open) => {
    const callout = parse(renderMarkdown(markdown)).querySelector('.callout')!;
    expect(callout.tagName.toLowerCase()).toBe(tag);
    expect(callout.getAttribute('data-callout-type')).toBe(type);
    expect(callout.querySelector('.callout-title-text')?.textContent).toBe(title);
    expect(callout.querySelector('.callout-icon')?.textContent).not.toBe('');
    // Trimmed because the rendered paragraph is followed by a newline inside the body element.
    expect(callout.querySelector('.callout-body')?.textContent?.trim()).toBe('body');
    // The marker itself is never shown.
    expect(callout.textContent).not.toContain('[!');
    if (open !== null) expect((callout as HTMLDetailsElement).open).toBe(open);
  });

  it('titles an untitled callout in the screen language and keeps formatting in a title', () => {
    // The blank line between the two ends the first quote; without it both markers would fall into
    // one callout.
    const titled = renderMarkdown('> [!note]\n> x\n\n> [!tip] **Bold** idea\n> y', {
      calloutTitle: (type) => `«${type}»`,
    });
    const root = parse(titled);
    const titles = [...root.querySelectorAll('.callout-title-text')];
    // `calloutTitle` is called for both callouts, but its result is used only where the written
    // title is empty, so the second keeps its own.
    expect(titles.map((title) => title.textContent)).toEqual(['«note»', 'Bold idea']);
    expect(titles[1]!.querySelector('strong')?.textContent).toBe('Bold');
  });
});

describe('renderMarkdown footnotes, tasks and code', () => {
  it('numbers footnotes by first reference and gathers them at the end', () => {
    // Definitions stand in the order a, b, c, but b is referred to first and gets 1, a gets 2, and
    // the second b reuses 1. The uncited c has no number and goes last, giving b, a, c.
    const root = parse(
      renderMarkdown(
        'Second[^b] then first[^a] and again[^b] and none[^x].\n\n[^a]: A.\n[^b]: B.\n[^c]: Never cited.',
      ),
    );
    const refs = [...root.querySelectorAll('sup.footnote-ref')];
    expect(refs.map((ref) => [ref.getAttribute('data-footnote'), ref.textContent])).toEqual([
      ['b', '1'],
      ['a', '2'],
      ['b', '1'],
    ]);
    // No footnote defines `x`, so its reference gets no number and is written out as its source
    // text.
    expect(root.querySelector('p')?.textContent).toContain('none[^x]');
    const notes = [...root.querySelectorAll('section.footnotes li')];
    expect(notes.map((note) => note.getAttribute('data-footnote'))).toEqual(['b', 'a', 'c']);
    // The back arrow is added only for labels that have a number, since an uncited footnote has no
    // reference to return to.
    expect(notes[2]!.querySelector('.footnote-back')).toBeNull();
    // The section comes after everything else.
    expect(root.lastElementChild?.matches('section.footnotes')).toBe(true);
  });

  it('marks task items and numbers their boxes in reading order when asked', () => {
    // Numbers are handed out as boxes are rendered, and a nested list is rendered inside its
    // parent item, so `nested` gets 1 before `ordered` gets 2. The plain item has no box and uses
    // up no number. A capital `X` counts as checked.
    const markdown = '- [ ] one\n  - [x] nested\n- plain\n\n1. [X] ordered';
    const root = parse(renderMarkdown(markdown, { taskNumbers: true }));
    const boxes = [...root.querySelectorAll('.task-box')];
    expect(
      boxes.map((box) => [box.getAttribute('data-task'), box.getAttribute('data-checked')]),
    ).toEqual([
      ['0', 'false'],
      ['1', 'true'],
      ['2', 'true'],
    ]);
    expect(root.querySelectorAll('li.task-item')).toHaveLength(3);
    // Without `taskNumbers` the counter is null, so boxes are still drawn but carry no
    // `data-task`.
    expect(parse(renderMarkdown(markdown)).querySelector('[data-task]')).toBeNull();
  });

  it('names a code block language for the highlighter and keeps its text', () => {
    // Only the run of characters before the first space of the fence's info string names the
    // language, so `title="x"` stays out of the class. `highlightCodeBlocks` finds its blocks by
    // that `language-` class.
    const root = parse(renderMarkdown('```ts title="x"\nconst a = 1 < 2;\n```'));
    const code = root.querySelector('pre code');
    expect(code?.className).toBe('language-ts');
    expect(code?.textContent).toBe('const a = 1 < 2;\n');
  });
});

describe('renderMarkdown remote images', () => {
  it.each([
    ['a Markdown image', '![x](https://tracker.example/p.png)'],
    ['an HTML image', '<img src="http://tracker.example/p.png">'],
    ['a scheme-less address', '<img src="//tracker.example/p.png">'],
    ['another scheme', '<img src="ftp://tracker.example/p.png">'],
  ])('holds back %s unless asked for', (_name, markdown) => {
    const held = parse(renderMarkdown(markdown)).querySelector('img')!;
    expect(held.getAttribute('src')).toBeNull();
    expect(held.getAttribute('data-remote-src')).toMatch(/tracker\.example/);
    const shown = parse(renderMarkdown(markdown, { remoteImages: true })).querySelector('img')!;
    // Permission covers `http:` and `https:` only. The `//` and `ftp:` rows are remote too, yet
    // match neither, so they stay held even with `remoteImages` on.
    const web = /^https?:/.test(held.getAttribute('data-remote-src')!);
    expect(shown.getAttribute('src') !== null).toBe(web);
  });

  it('drops every other way an address could load: srcset, backgrounds, media', () => {
    // `remoteImages` is on here to show that it lifts the hold on an image's `src` alone, not on
    // any other attribute or on media elements.
    const html = renderMarkdown(
      [
        '<img src="data:image/png;base64,AAAA" srcset="https://t.example/a.png 2x">',
        '<table background="https://t.example/bg.png"><tr><td background="https://t.example/c.png">x</td></tr></table>',
        '<video src="https://t.example/v.mp4" poster="https://t.example/p.png"></video>',
        '<audio><source src="https://t.example/a.mp3"></audio>',
      ].join('\n'),
      { remoteImages: true },
    );
    // Searching the whole string catches the address in whatever element or attribute it might
    // remain.
    expect(html).not.toContain('t.example');
    expect(parse(html).querySelector('img')?.getAttribute('src')).toBe(
      'data:image/png;base64,AAAA',
    );
  });

  it('leaves a relative image to the card folder', () => {
    const image = parse(renderMarkdown('![plan](attachments/plan%20v2.png)')).querySelector('img')!;
    // With neither a scheme nor a leading `//` the address counts as a path. It moves to
    // `data-local-src` still percent-encoded, and without a `src` the browser requests nothing.
    expect(image.getAttribute('src')).toBeNull();
    expect(image.getAttribute('data-local-src')).toBe('attachments/plan%20v2.png');
  });
});
