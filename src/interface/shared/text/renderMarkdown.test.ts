import { describe, expect, it } from 'vitest';
import { renderMarkdown } from './renderMarkdown.ts';

function parse(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = html;
  return host;
}

const FORBIDDEN_ELEMENTS =
  'script, iframe, frame, object, embed, svg, math, style, form, input, button, textarea, select, meta, base, link';

/** Every trace of something that could run code or restyle the window. */
function dangers(html: string): string[] {
  const found: string[] = [];
  const root = parse(html);
  for (const element of root.querySelectorAll(FORBIDDEN_ELEMENTS)) found.push(element.tagName);
  for (const element of root.querySelectorAll('*')) {
    for (const attribute of element.attributes) {
      const name = attribute.name.toLowerCase();
      if (name.startsWith('on') || name === 'style') found.push(`${element.tagName}[${name}]`);
      if (/^\s*(javascript|vbscript):/i.test(attribute.value)) found.push(`script url ${name}`);
      if (element.tagName === 'A' && name === 'href' && /^\s*data:/i.test(attribute.value)) {
        found.push('data link');
      }
    }
  }
  return found;
}

describe('renderMarkdown sanitising', () => {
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
    const root = parse(renderMarkdown('before <script>alert(1)</script> after'));
    expect(root.textContent).toContain('before');
    expect(root.textContent).toContain('after');
  });
});

describe('renderMarkdown rendering', () => {
  it('gives empty text for an empty or missing card text', () => {
    expect(renderMarkdown('')).toBe('');
    expect(renderMarkdown(undefined)).toBe('');
    expect(renderMarkdown(null)).toBe('');
  });

  it('treats a single line break as a soft break', () => {
    const html = renderMarkdown('one\ntwo');
    expect(html).not.toContain('<br');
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
    expect(root.querySelector('th')?.getAttribute('align')).toBe('center');
    expect(root.querySelector('td:last-child')?.getAttribute('align')).toBe('right');
    expect(root.querySelector('pre code.language-ts')?.textContent).toBe('const x = 1;\n');
    expect(root.querySelector('blockquote p')?.textContent).toBe('quoted');
    expect(root.querySelectorAll('ol li')).toHaveLength(2);
    expect(root.querySelector('hr')).not.toBeNull();
    const image = root.querySelector('img');
    expect(image?.getAttribute('src')).toBe('https://example.org/a.png');
    expect(image?.getAttribute('alt')).toBe('alt text');
    expect(image?.getAttribute('title')).toBe('a title');
  });

  it('makes every link open outside the window', () => {
    const root = parse(
      renderMarkdown(
        '[site](https://example.org) and https://auto.example and <a href="/x">raw</a>',
      ),
    );
    const links = [...root.querySelectorAll('a')];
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
    ['an embed on its own line', '![[sketch.png]]', 'p > span.wiki-embed', 'sketch.png'],
    [
      'a callout keeps its kind',
      '> [!Warning] Careful\n> body',
      'div.callout[data-callout="warning"]',
      'body',
    ],
    ['a footnote reference', 'text[^1]\n\n[^1]: the note', 'sup.footnote-ref', '1'],
    ['a footnote', 'text[^1]\n\n[^1]: the *note*', 'div.footnote em', 'note'],
    ['a math block stays its text', '$$\na < b\n$$', 'pre.math-block', '$$\na < b\n$$'],
  ])('%s', (_name, markdown, selector, text) => {
    const element = parse(renderMarkdown(markdown)).querySelector(selector);
    expect(element?.textContent).toContain(text);
  });

  it('keeps a wiki-link target that holds markup as text', () => {
    const html = renderMarkdown('[[a" onclick="alert(1)|<b>x</b>]]');
    expect(dangers(html)).toEqual([]);
    expect(parse(html).querySelector('span.wiki-link')?.textContent).toBe('<b>x</b>');
  });
});
