import type { PulledCard, SyncResult } from '../../common/types.ts';
import { fromPulledCard } from './incoming.ts';
import { mergePull } from './merge.ts';
import { fetchWebCards } from './pull.ts';
import { pushCards } from './push.ts';
import { messageOf } from './serviceRequest.ts';
import { oneAtATime } from './oneAtATime.ts';

// One sync at a time: a dialog closed and reopened during a push must not create every card twice.
const exclusive = oneAtATime();

function failure(error: unknown): { success: false; error: string } {
  return { success: false, error: messageOf(error) };
}

/** Stores cards the sync dialog fetched (and decrypted): imports new ones, updates known ones. */
export function syncPullCards(
  folderPath: string,
  cards: PulledCard[],
): Promise<SyncResult<'imported'>> {
  return exclusive(async () => {
    try {
      if (!Array.isArray(cards)) throw new Error('Pulled cards are not a list');
      const incoming = cards.map(fromPulledCard);
      return { success: true, imported: mergePull(folderPath, incoming) };
    } catch (error) {
      return failure(error);
    }
  });
}

/** Fetches the web cards itself (no decryption: encrypted ones bring a placeholder) and stores them. */
export function syncPull(folderPath: string, token: string): Promise<SyncResult<'imported'>> {
  return exclusive(async () => {
    try {
      const incoming = await fetchWebCards(token);
      if (incoming === null) return { success: false, error: 'auth_error' };
      return { success: true, imported: mergePull(folderPath, incoming) };
    } catch (error) {
      return failure(error);
    }
  });
}

/** Sends every local card to the service, then the relations of the cards it created. */
export function syncPush(folderPath: string, token: string): Promise<SyncResult<'pushed'>> {
  return exclusive(async () => {
    try {
      const pushed = await pushCards(folderPath, token);
      if (pushed === 'auth_error') return { success: false, error: 'auth_error' };
      return { success: true, pushed };
    } catch (error) {
      return failure(error);
    }
  });
}
