import { describe, expect, it } from 'vitest';
import {
  carryTargetIndex,
  folderOfSlug,
  nameOfSlug,
  resolveTarget,
  targetIndex,
} from './cardPaths.ts';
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

describe('carryTargetIndex', () => {
  type Entry = { slug: string; frontMatterSlug?: string; title: string };
  const list: Entry[] = [
    { slug: 'a', title: 'A' },
    { slug: 'Notes/b', title: 'B', frontMatterSlug: 'old-b' },
    { slug: 'c', title: 'C' },
  ];
  // What a patch leaves: the same list with records put in place and paths taken out.
  const patched = (put: Entry[], removed: string[]) => {
    const gone = new Set([...removed, ...put.map((card) => card.slug)]);
    return [...list.filter((card) => !gone.has(card.slug)), ...put];
  };
  const targets = ['a', 'Notes/b', 'old-b', 'c', 'd', 'old-d', 'cafe\u0301'];

  it.each<[string, Entry[], string[]]>([
    ['a changed record', [{ slug: 'a', title: 'A2' }], []],
    ['a new record', [{ slug: 'd', title: 'D' }], []],
    ['a new record in another Unicode form', [{ slug: 'cafe\u0301', title: 'E' }], []],
    ['a removed record', [], ['c']],
    [
      'a record taking a front-matter slug',
      [{ slug: 'd', title: 'D', frontMatterSlug: 'old-d' }],
      [],
    ],
    ['the removed record that had one', [], ['Notes/b']],
  ])('resolves as a fresh index does after %s', (_name, put, removed) => {
    targetIndex(list);
    const next = patched(put, removed);
    carryTargetIndex(list, next, put, removed);
    const fresh = [...next];
    for (const target of targets) {
      expect(resolveTarget(next, target)).toBe(resolveTarget(fresh, target));
    }
  });
});
