import type { PulledCard, SyncResult } from '../../common/types.ts';

// Placeholders until pull and push are built: they answer their documented failure result.
const notAvailable = { success: false, error: 'not available' } as const;

export async function syncPull(
  _folderPath: string,
  _token: string,
): Promise<SyncResult<'imported'>> {
  return notAvailable;
}

export async function syncPullCards(
  _folderPath: string,
  _cards: PulledCard[],
): Promise<SyncResult<'imported'>> {
  return notAvailable;
}

export async function syncPush(_folderPath: string, _token: string): Promise<SyncResult<'pushed'>> {
  return notAvailable;
}
