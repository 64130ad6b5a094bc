/*
 * Checks that the index and the card view agree on which wiki links a note holds. The bodies come
 * from the shared note fixtures and from inline edge cases; each goes through findWikiLinks and
 * through renderMarkdown, and the two target lists must match in content, order and repeats.
 */
import { describe, expect, it } from 'vitest';
import { findWikiLinks } from '../../../common/wikiLinks.ts';
import { renderMarkdown } from './renderMarkdown.ts';

// Notes in the styles people write, shared with the journeys.
const notes = import.meta.glob<string>('../../../../e2e/fixtures/notes/*.md', {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** The link targets the card view draws, in reading order. */
function drawnTargets(body: string): string[] {
  // A detached element is enough: the HTML is parsed for querying without touching the page.
  const host = document.createElement('div');
  host.innerHTML = renderMarkdown(body);
  // querySelectorAll answers in document order, so the lists compare without sorting. A link drawn
  // without data-target becomes '' and shows up as a mismatch.
  return [...host.querySelectorAll('span.wiki-link, span.wiki-embed')].map(
    (link) => link.getAttribute('data-target') ?? '',
  );
}

const tricky = [
  'A [[plain]] link, an ![[embed.png]] and `[[code span]]` text.',
  '```md\n[[fenced]]\n```',
  '~~~~\n[[tilde fence]]\n~~~\n[[still fenced]]\n~~~~\nafter [[open again]]',
  '$$\n[[math]]\n$$\n\n$$ [[one-line math]] $$',
  'An escaped \\[[not a link]] and \\![[escaped embed]]',
  '> [!note] Title with [[callout link]]\n> body [[in callout]]',
  '| a | b |\n|---|---|\n| [[in table]] | x |',
  '- [ ] task with [[task link]]\n  - nested [[nested link]]',
  'Footnote[^1].\n\n[^1]: with [[footnote link]]',
  '``double `[[tick]]` span`` and [[after ticks]]',
];

describe('the links the index finds are the links the card view draws', () => {
  it.each([...Object.entries(notes), ...tricky.map((body, index) => [`tricky ${index}`, body])])(
    '%s',
    (_name, body) => {
      expect(findWikiLinks(body).map((link) => link.target)).toEqual(drawnTargets(body));
    },
  );
});
