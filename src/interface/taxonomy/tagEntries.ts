import type { CardHead } from '../../common/types.ts';
import type { ListedEntry } from './listEntries.ts';

export type TagEntry = ListedEntry;

/**
 * One entry per distinct tag text ("idea" and "Idea" are two), in order of first occurrence over
 * the cards and their tags; a tag listed twice on one card counts twice.
 */
export function buildTagEntries(cards: readonly CardHead[]): TagEntry[] {
  const byName = new Map<string, TagEntry>();
  for (const card of cards) {
    for (const tag of tagsOf(card)) {
      const known = byName.get(tag);
      if (known) known.count += 1;
      else byName.set(tag, { name: tag, count: 1, index: byName.size });
    }
  }
  return [...byName.values()];
}

/** How many times tags are used over all cards. */
export function tagUsages(entries: readonly TagEntry[]): number {
  return entries.reduce((sum, entry) => sum + entry.count, 0);
}

function tagsOf(card: CardHead): string[] {
  const tags: unknown = card.tags;
  return Array.isArray(tags) ? tags.filter((tag): tag is string => typeof tag === 'string') : [];
}

/** The tag a rename commits, or null when nothing is to be written (only blanks, or unchanged). */
export function renamedTag(oldTag: string, fieldText: string): string | null {
  const trimmed = fieldText.trim();
  if (trimmed === '' || fieldText === oldTag) return null;
  return trimmed.toLowerCase();
}

/**
 * The records to save for a rename, in list order. The new tag takes the old one's place; where
 * the card already carries the new tag, the two become one at the first of their places, so a
 * merge never leaves a card listing the same tag twice.
 */
export function tagRenameChanges<T extends CardHead>(
  cards: readonly T[],
  oldTag: string,
  fieldText: string,
): T[] {
  const newTag = renamedTag(oldTag, fieldText);
  if (newTag === null) return [];
  return cards
    .filter((card) => Array.isArray(card.tags) && card.tags.includes(oldTag))
    .map((card) => {
      const replaced = card.tags.map((tag) => (tag === oldTag ? newTag : tag));
      const first = replaced.indexOf(newTag);
      return { ...card, tags: replaced.filter((tag, at) => tag !== newTag || at === first) };
    });
}

/** The records to save for a removal: every card with the tag, with all its occurrences gone. */
export function tagRemoveChanges<T extends CardHead>(cards: readonly T[], tag: string): T[] {
  return cards
    .filter((card) => Array.isArray(card.tags) && card.tags.includes(tag))
    .map((card) => ({ ...card, tags: card.tags.filter((entry) => entry !== tag) }));
}
