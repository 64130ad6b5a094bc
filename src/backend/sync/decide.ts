import type { Card } from '../../common/types.ts';
import { isPlaceholder } from '../../common/webCard.ts';
import { localHash, sameFields, webHash } from './fingerprint.ts';
import type { IncomingCard } from './incoming.ts';
import type { ExchangeState } from './syncState.ts';

/**
 * What a sync does with a local card and its web card:
 * - `inSync`: both hold what was last exchanged (or the same fields); nothing to write.
 * - `update`: only the web changed; the local card takes the web's fields.
 * - `keepLocal`: only the local card changed; it stays as it is (a push sends it).
 * - `conflict`: both changed; the card takes the web's fields, its local text goes to a copy.
 * - `locked`: the web changed a vault text this sync could not open, while the local card holds
 *   text: nothing can be compared or taken, so the card is left as it is until a pull opens it.
 */
export type Decision = 'inSync' | 'update' | 'keepLocal' | 'conflict' | 'locked';

export function decide(
  local: Card,
  web: IncomingCard,
  last: ExchangeState | undefined,
  localNow: string = localHash(local),
  webNow: string = webHash(web),
): Decision {
  const webLocked = isPlaceholder(web.content);
  const localLocked = isPlaceholder(local.content);
  if (last === undefined) {
    if (webLocked && !localLocked) return 'locked';
    // A placeholder is no text of the user's: the web's text simply fills it.
    if (localLocked && !webLocked) return 'update';
    return sameFields(local, web) ? 'inSync' : 'conflict';
  }
  const localChanged = localNow !== last.local;
  // A placeholder held locally is filled as soon as the web's text can be opened.
  const webChanged = webNow !== last.web || (localLocked && !webLocked);
  if (!webChanged) return localChanged ? 'keepLocal' : 'inSync';
  if (webLocked && !localLocked) return 'locked';
  return localChanged ? 'conflict' : 'update';
}
