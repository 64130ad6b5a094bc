/*
 * Checks how slugs are split, how targets resolve to cards and how conflict copies are named, then
 * compares carried indexes with rebuilt ones. The `carryTargetIndex` cases index a list, derive a
 * patched list, hand the index over and resolve the same targets against that list and a copy of
 * it. Indexes are remembered per array, so the copy is indexed from scratch and serves as the
 * yardstick. Results are compared by identity, so both arrays must hold the same card objects.
 */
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
    // `canvas-1` is both this card's path and the front-matter slug of the card before it; the
    // path wins whatever the list order.
    expect(resolveTarget(cards, 'canvas-1')).toBe(cards[1]);
    expect(resolveTarget(cards, 'old-name')).toBe(cards[2]);
    // The target spells é as e plus a combining accent; paths and targets are both normalised
    // before the lookup, so they meet.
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
  type Entry = { slug: string; frontMatterSlug?: string; at: number };
  const byAt = (a: Entry, b: Entry) => a.at - b.at;
  // In list order; "old-b" is given by two cards, the first of which answers for it.
  const list: Entry[] = [
    { slug: 'a', at: 1 },
    { slug: 'Notes/b', frontMatterSlug: 'old-b', at: 2 },
    { slug: 'c', at: 3 },
    { slug: 'Work/b', frontMatterSlug: 'old-b', at: 4 },
    { slug: 'Notes/e', frontMatterSlug: 'old-e', at: 5 },
  ];
  // What a patch leaves: the same list with records put in place and paths taken out.
  const patched = (put: Entry[], removed: string[]) => {
    // Put paths are dropped too, so a saved record replaces its old entry; carrying relies on
    // unique paths.
    const gone = new Set([...removed, ...put.map((card) => card.slug)]);
    return [...list.filter((card) => !gone.has(card.slug)), ...put].sort(byAt);
  };
  const targets = ['a', 'Notes/b', 'Work/b', 'old-b', 'c', 'd', 'old-d', 'old-e', 'cafe\u0301'];

  // For the shared `old-b`, a card put at 0 sorts before `Notes/b` at 2 and takes the slug over,
  // while one at 9 leaves `Notes/b` answering. Removing `Notes/b` makes the carry give up, so the
  // list is indexed on first use.
  it.each<[string, Entry[], string[]]>([
    ['a changed record', [{ slug: 'a', at: 1 }], []],
    ['a new record', [{ slug: 'd', at: 6 }], []],
    ['a new record in another Unicode form', [{ slug: 'cafe\u0301', at: 0 }], []],
    ['a removed record', [], ['c']],
    [
      'a new record giving a new front-matter slug',
      [{ slug: 'd', frontMatterSlug: 'old-d', at: 6 }],
      [],
    ],
    [
      'a saved record keeping its front-matter slug',
      [{ slug: 'Notes/e', frontMatterSlug: 'old-e', at: 5 }],
      [],
    ],
    ['a saved record giving up its front-matter slug', [{ slug: 'Notes/e', at: 5 }], []],
    [
      'a new record giving a shared slug first',
      [{ slug: 'd', frontMatterSlug: 'old-b', at: 0 }],
      [],
    ],
    [
      'a new record giving a shared slug last',
      [{ slug: 'd', frontMatterSlug: 'old-b', at: 9 }],
      [],
    ],
    ['the removed first of two giving one slug', [], ['Notes/b']],
    ['the removed second of two giving one slug', [], ['Work/b']],
    ['a record taking the slug of another', [{ slug: 'a', frontMatterSlug: 'old-e', at: 1 }], []],
  ])('resolves as a fresh index does after %s', (_name, put, removed) => {
    // Without an index on `list`, `carryTargetIndex` returns at once and the test would only
    // compare two fresh indexes.
    targetIndex(list);
    const next = patched(put, removed);
    carryTargetIndex(list, next, put, removed, byAt);
    const fresh = [...next];
    for (const target of targets) {
      expect(resolveTarget(next, target)).toBe(resolveTarget(fresh, target));
    }
  });

  it('resolves as a fresh index does after more patches than it keeps apart from its tables', () => {
    let cards = [...list];
    targetIndex(cards);
    // Each round adds a path to the table's changes, and removed paths stay there as undefined.
    // With `c` that makes 1025 entries at i = 1023, past the limit of 1024, so the path table is
    // folded into a new root.
    for (let i = 0; i < 1500; i += 1) {
      // Each patch adds a card and, every third one, takes out one added before; one early
      // patch takes out a card of the first list.
      const put = [{ slug: `n${i}`, frontMatterSlug: i % 2 ? `fm${i}` : undefined, at: 10 + i }];
      const removed = i === 10 ? ['c'] : i % 3 === 2 ? [`n${i - 2}`] : [];
      const gone = new Set(removed);
      const next = [...cards.filter((card) => !gone.has(card.slug)), ...put];
      carryTargetIndex(cards, next, put, removed, byAt);
      cards = next;
    }
    const fresh = [...cards];
    // `n0` leaves before the fold and `n1497` in the last round, after it; neither may resolve,
    // while `n1` and `n1499` still must.
    for (const target of [
      ...targets,
      'n0',
      'n1',
      'n1499',
      'n1497',
      'fm1',
      'fm3',
      'fm1499',
      'fm1497',
    ]) {
      expect(resolveTarget(cards, target)).toBe(resolveTarget(fresh, target));
    }
  });
});
