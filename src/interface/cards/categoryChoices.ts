import type { CardHead } from '../../common/types.ts';

/** One entry of a category drop-down; the id is its place in the list. */
export interface CategoryChoice {
  id: number;
  name: string;
}

/** The distinct non-empty categories in list order (exact text), numbered from 0. */
export function buildCategoryChoices(cards: readonly CardHead[]): CategoryChoice[] {
  const seen = new Set<string>();
  const choices: CategoryChoice[] = [];
  for (const card of cards) {
    const name = card.category;
    if (typeof name !== 'string' || name === '' || seen.has(name)) continue;
    seen.add(name);
    choices.push({ id: choices.length, name });
  }
  return choices;
}

/** The drop-down value for a category: its choice's id as text, or empty for none. */
export function choiceValueFor(choices: readonly CategoryChoice[], name: string | null): string {
  const found = name ? choices.find((choice) => choice.name === name) : undefined;
  return found ? String(found.id) : '';
}

export function choiceName(choices: readonly CategoryChoice[], value: string): string | null {
  if (value === '') return null;
  return choices.find((choice) => String(choice.id) === value)?.name ?? null;
}

/** A new category as the view adds it: trimmed, only the first character upper-cased. */
export function normaliseNewCategory(name: string): string {
  const trimmed = name.trim();
  const [first = '', ...rest] = [...trimmed];
  return first.toUpperCase() + rest.join('');
}

/** A new choice appended after the others; the same name may already stand in the list. */
export function withCategory(choices: readonly CategoryChoice[], name: string): CategoryChoice[] {
  return [...choices, { id: choices.length, name }];
}

/** A new category as the new-card screen adds it: the trimmed name with its first character upper-cased and the rest lower-cased; null if blank. */
export function normaliseCategoryName(name: string): string | null {
  const [first, ...rest] = Array.from(name.trim());
  if (first === undefined) return null;
  return first.toUpperCase() + rest.join('').toLowerCase();
}
