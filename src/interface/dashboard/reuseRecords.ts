import type { CardSummary } from '../../common/types.ts';

/**
 * `after`, where each record equal in every field to one of `before` (the same file) is that
 * earlier object: tiles given the very record they drew skip drawing it again.
 */
export function reuseRecords(
  before: Iterable<readonly CardSummary[]>,
  after: CardSummary[],
): CardSummary[] {
  const earlier = new Map<string, CardSummary>();
  for (const page of before) for (const card of page) earlier.set(recordKey(card), card);
  if (earlier.size === 0) return after;
  return after.map((card) => {
    const old = earlier.get(recordKey(card));
    return old && old.version === card.version && JSON.stringify(old) === JSON.stringify(card)
      ? old
      : card;
  });
}

const recordKey = (card: CardSummary) => card.filePath ?? card.slug;
