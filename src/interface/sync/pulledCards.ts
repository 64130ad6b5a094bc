import type { PulledCard } from '../../common/types.ts';
import {
  DECRYPTION_FAILED_PLACEHOLDER,
  isVaultCard,
  toPulledCard,
  type WebCardRecord,
} from '../../common/webCard.ts';
import { decryptContent, type MasterKey } from './vault.ts';

/** The vault card's text opened with the master key, or the failure placeholder. */
async function openedText(card: WebCardRecord, masterKey: MasterKey | null) {
  if (!masterKey || !isVaultCard(card) || typeof card.content_encrypted !== 'string') {
    return undefined;
  }
  return (await decryptContent(masterKey, card.content_encrypted)) || DECRYPTION_FAILED_PLACEHOLDER;
}

/** All cards of one pull as the back end's merge takes them, vault texts opened concurrently. */
export function toPulledCards(
  cards: WebCardRecord[],
  masterKey: MasterKey | null,
): Promise<PulledCard[]> {
  return Promise.all(
    cards.map(async (card) => toPulledCard(card, await openedText(card, masterKey))),
  );
}
