/**
 * What the sidebar's filter entries choose: all cards, the public ones, or one category. A
 * category is kept apart from the two built-in entries, so one named "all" or "public" is
 * filtered on like any other.
 */
export type ListFilter = { kind: 'all' } | { kind: 'public' } | { kind: 'category'; name: string };

export const ALL_CARDS: ListFilter = { kind: 'all' };
export const PUBLIC_CARDS: ListFilter = { kind: 'public' };

export const categoryFilter = (name: string): ListFilter => ({ kind: 'category', name });

export function sameFilter(a: ListFilter, b: ListFilter): boolean {
  if (a.kind !== b.kind) return false;
  return a.kind !== 'category' || a.name === (b as { name: string }).name;
}
