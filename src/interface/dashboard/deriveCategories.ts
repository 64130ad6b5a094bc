import type { CardHead } from '../../common/types.ts';

/** Distinct non-empty categories in order of first occurrence ("Work" and "work" are two). */
export function deriveCategories(cards: readonly CardHead[]): string[] {
  const seen = new Set<string>();
  for (const card of cards) {
    const category: unknown = card.category;
    if (typeof category === 'string' && category !== '') seen.add(category);
  }
  return [...seen];
}
