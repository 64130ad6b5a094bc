import { describe, expect, it } from 'vitest';
import { folderOfSlug, nameOfSlug, resolveTarget } from './cardPaths.ts';
import { conflictCopySlug } from './conflictCopySlug.ts';

describe('card paths', () => {
  it.each([
    ['top', '', 'top'],
    ['Plugins/Canvas', 'Plugins', 'Canvas'],
    ['a/b/c', 'a/b', 'c'],
  ])('%j lies in %j and is named %j', (slug, folder, name) => {
    expect([folderOfSlug(slug), nameOfSlug(slug)]).toEqual([folder, name]);
  });

  it('resolves a target by path first, then by a front-matter slug, in either Unicode form', () => {
    const cards = [
      { slug: 'Plugins/Canvas', frontMatterSlug: 'canvas-1' },
      { slug: 'canvas-1' },
      { slug: 'Notes/renamed', frontMatterSlug: 'old-name' },
      { slug: 'Café' },
    ];
    expect(resolveTarget(cards, 'canvas-1')).toBe(cards[1]);
    expect(resolveTarget(cards, 'old-name')).toBe(cards[2]);
    expect(resolveTarget(cards, 'Cafe\u0301')).toBe(cards[3]);
    expect(resolveTarget(cards, 'missing')).toBeUndefined();
  });

  it('names a conflict copy beside its card, with a number while the name is taken', () => {
    const when = new Date(2025, 0, 2, 3, 4);
    const taken = new Set(['Plugins/Canvas (conflict 2025-01-02 0304)']);
    expect(conflictCopySlug('Plugins/Canvas', when, (slug) => taken.has(slug))).toBe(
      'Plugins/Canvas (conflict 2025-01-02 0304) 2',
    );
    expect(conflictCopySlug('idea', when, () => false)).toBe('idea (conflict 2025-01-02 0304)');
  });
});
