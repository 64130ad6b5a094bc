import type { Card } from './types.ts';

/** What a card shows and is written with when it names no colour or icon of its own. */
export const DEFAULT_CARD_COLOR = '#6366f1';
export const DEFAULT_CARD_ICON = 'note';

/** Whether the card is linked to a web card; ids are compared as text, so 0 counts. */
export function hasSyncedId(card: Pick<Card, 'synced_id'>): boolean {
  return card.synced_id !== null && card.synced_id !== undefined && String(card.synced_id) !== '';
}
