import type { CardHead } from '../../common/types.ts';
import { detectTopicIcon } from '../shared/topics/detectTopicIcon.ts';
import type { ListedEntry } from './listEntries.ts';

export interface CategoryEntry extends ListedEntry {
  /** As stored on the category's newest card, else guessed from the name. */
  color: string;
  icon: string;
}

/** One entry per distinct category text ("Work" and "work" are two), in order of first occurrence. */
export function buildCategoryEntries(cards: readonly CardHead[]): CategoryEntry[] {
  const byName = new Map<string, CategoryEntry>();
  for (const card of cards) {
    const name = categoryOf(card);
    if (name === null) continue;
    const known = byName.get(name);
    if (known) {
      known.count += 1;
      continue;
    }
    const guessed = card.color && card.icon ? null : detectTopicIcon(name, '');
    byName.set(name, {
      name,
      count: 1,
      index: byName.size,
      color: card.color || guessed!.color,
      icon: card.icon || guessed!.icon,
    });
  }
  return [...byName.values()];
}

function categoryOf(card: CardHead): string | null {
  const category: unknown = card.category;
  return typeof category === 'string' && category !== '' ? category : null;
}

/**
 * The name a rename commits, or null when nothing is to be written: a field of only blanks, or
 * one left exactly as it was. The first character is upper-cased as a whole character.
 */
export function renamedCategory(oldName: string, fieldText: string): string | null {
  const trimmed = fieldText.trim();
  if (trimmed === '' || fieldText === oldName) return null;
  const [first = '', ...rest] = trimmed;
  return first.toUpperCase() + rest.join('');
}

/** The records to save for a rename, in list order: each card of the category with only its category changed. */
export function categoryRenameChanges<T extends CardHead>(
  cards: readonly T[],
  oldName: string,
  fieldText: string,
): T[] {
  const newName = renamedCategory(oldName, fieldText);
  if (newName === null) return [];
  return cards
    .filter((card) => card.category === oldName)
    .map((card) => ({ ...card, category: newName }));
}

/** The records to save for a removal: every card of the category, kept, without a category. */
export function categoryRemoveChanges<T extends CardHead>(cards: readonly T[], name: string): T[] {
  return cards
    .filter((card) => card.category === name)
    .map((card) => ({ ...card, category: null }));
}
