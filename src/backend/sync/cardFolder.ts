import { readdirSync } from 'node:fs';
import { getCards } from '../store/cards.ts';
import type { Card } from '../../common/types.ts';

/**
 * The folder's cards for a sync. A folder that is missing lists as empty; one that exists but
 * cannot be read fails, so a pull does not take every web card for new.
 */
export function listForSync(folderPath: string): Card[] {
  try {
    readdirSync(folderPath);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  return getCards(folderPath);
}

/** A record to save again: what the store listed, without the path it adds. */
export function storedFields(card: Card): Omit<Card, 'filePath'> {
  const { filePath: _filePath, ...fields } = card;
  return fields;
}
