import type { Card } from '../../common/types.ts';

/**
 * Hands every changed record to the shell's save, one right after another without waiting: the
 * back end writes them in the order sent, so the app ends on the last one's card view. A save
 * that fails is silent; the next listing shows the truth.
 */
export function saveEach(changes: readonly Card[], onSaveCard: (card: Card) => Promise<unknown>) {
  for (const card of changes) {
    void onSaveCard(card).catch(() => undefined);
  }
}
