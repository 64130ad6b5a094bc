import type { CardFields } from '../../common/types.ts';

function containsIgnoringCase(text: string, search: string): boolean {
  return text.toLowerCase().includes(search.toLowerCase());
}

/** Distinct non-empty categories in order of first occurrence, narrowed by the panel's search. */
export function categoryChoices(cards: readonly CardFields[], search: string): string[] {
  const seen = new Set<string>();
  for (const card of cards) if (card.category) seen.add(card.category);
  return [...seen].filter((name) => containsIgnoringCase(name, search));
}

/** Distinct tags sorted by code unit (capitals before small letters, Latin before Cyrillic). */
export function tagChoices(cards: readonly CardFields[], search: string): string[] {
  const seen = new Set<string>();
  for (const card of cards) for (const tag of card.tags) seen.add(tag);
  return [...seen].sort().filter((tag) => containsIgnoringCase(tag, search));
}

/** A second click on the active choice returns the filter to its neutral value. */
export function toggleChoice<T extends string>(current: T, choice: T, neutral: T): T {
  return current === choice ? neutral : choice;
}
