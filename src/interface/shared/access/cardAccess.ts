import { hasSyncedId } from '../../../common/cardDefaults.ts';
import type { Card } from '../../../common/types.ts';

/** The card screens' message for who may see a card on the web. */
export type AccessKey = 'privateBadge' | 'publicBadge' | 'publicOncePushed';

/** A public card that was never pushed is public to no one yet; no lock: only vault cards are encrypted. */
export function accessKeyOf(card: Pick<Card, 'is_public' | 'synced_id'>): AccessKey {
  if (!card.is_public) return 'privateBadge';
  return hasSyncedId(card) ? 'publicBadge' : 'publicOncePushed';
}
