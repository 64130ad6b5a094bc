import type { Card, SyncReport } from '../../common/types.ts';
import { hasSyncedId } from '../../common/cardDefaults.ts';
import { asServiceId, isPlaceholder } from '../../common/webCard.ts';
import { answerJson, serviceCall, type Deadlines } from '../http.ts';
import { readCard, writeCard } from '../store/cards.ts';
import { listForSync, storedFields } from './cardFolder.ts';
import { localHash, webHash } from './fingerprint.ts';
import type { IncomingCard } from './incoming.ts';
import { mergeWebCards } from './merge.ts';
import { failure, TokenRefused } from './report.ts';
import type { FolderSyncState } from './syncState.ts';
import { fetchWebCards } from './webCards.ts';

const PUSH = '/api/desktop/push';
const PUSH_RELATION = '/api/desktop/push-relation';

export interface PushContext {
  token: string;
  deadlines: Deadlines;
  now: () => Date;
}

function pushBody(card: Card) {
  return {
    title: card.title,
    content: card.content,
    category: card.category || null,
    tags: card.tags,
    color: card.color,
    icon_key: card.icon,
    is_public: card.is_public,
    ...(hasSyncedId(card) ? { synced_id: card.synced_id } : {}),
  };
}

/** The web card as the service holds it after accepting `card`, for the exchange's hash. */
function asSent(card: Card, id: string | number): IncomingCard {
  return {
    id,
    title: card.title,
    content: card.content,
    is_encrypted: false,
    sealed: null,
    category: card.category || null,
    tags: card.tags,
    color: card.color,
    icon: card.icon,
    is_public: card.is_public,
    created: null,
    relations: [],
  };
}

async function send(path: string, context: PushContext, body: unknown) {
  const answer = await serviceCall(path, context.token, body, context.deadlines);
  if (answer.status === 401 || answer.status === 403) throw new TokenRefused();
  return answer;
}

type Leave = keyof SyncReport['leftOut'];

/** Why a card that would be sent stays here, if it does. */
function leftOutBecause(card: Card): Leave | null {
  // A vault card's text is encrypted on the web; sending it would put it there in clear.
  if (card.is_encrypted) return 'vault';
  // A placeholder would replace the real text on the service.
  if (isPlaceholder(card.content)) return 'locked';
  // The file cannot take a `synced_id`, so every push would create the card on the web again.
  if (card.readOnly) return 'readOnly';
  return null;
}

/**
 * Pushes what changed here since the last exchange. First the web cards are fetched and joined
 * as a pull joins them (without importing), so a web edit is never overwritten by an older local
 * text; then the cards created or changed locally are sent, the new ones first, then the
 * relations of the cards just created. A refused card is reported and the push goes on; no
 * answer at all stops it (the error is thrown, `report` keeps what was done).
 */
export async function pushCards(
  folderPath: string,
  context: PushContext,
  state: FolderSyncState,
  report: SyncReport,
): Promise<void> {
  const web = await fetchWebCards(context.token, context.deadlines);
  report.failed.push(...web.failed);
  // Listed after the wait for the web cards, so that it holds what was saved meanwhile.
  const listing = listForSync(folderPath);
  const merged = await mergeWebCards(folderPath, listing, web.cards, state, report, {
    importNew: false,
    now: context.now,
  });

  const creates: Card[] = [];
  const updates: Card[] = [];
  for (const listed of listing.cards) {
    const card = merged.current.get(listed.slug) ?? listed;
    if (merged.duplicates.has(card.slug)) continue;
    if (hasSyncedId(card)) {
      const id = String(card.synced_id);
      if (!merged.webIds.has(id) || merged.decided.get(id) !== 'keepLocal') continue;
    } else if (state.conflictCopies.get(card.slug) === localHash(card)) {
      report.leftOut.conflictCopies += 1;
      continue;
    }
    const leave = leftOutBecause(card);
    if (leave !== null) report.leftOut[leave] += 1;
    else (hasSyncedId(card) ? updates : creates).push(card);
  }
  // Conflict copies this very push made are new cards too, and not sent either.
  report.leftOut.conflictCopies += report.conflicts;
  report.toPush = creates.length + updates.length;

  const idBySlug = new Map(merged.idBySlug);
  const created: string[] = [];
  for (const card of creates) {
    const answer = await send(PUSH, context, pushBody(card));
    if (!answer.ok) {
      report.failed.push(failure(card.title, 'refused', answer.status));
      continue;
    }
    let id: string | number | null = null;
    try {
      id = asServiceId((answerJson(answer) as { id?: unknown } | null)?.id);
    } catch {
      // Reported below like an answer without id.
    }
    if (id === null) {
      report.failed.push(failure(card.title, 'malformed'));
      continue;
    }
    report.pushed += 1;
    idBySlug.set(card.slug, id);
    state.conflictCopies.delete(card.slug);
    state.cards.set(String(id), {
      local: localHash(card),
      web: webHash(asSent(card, id)),
      slug: card.slug,
    });
    created.push(card.slug);
    // The user may have saved or deleted the card while the request was out: write only the id
    // into what the file holds now, and nothing when it is gone.
    const now = readCard(folderPath, card.slug);
    if (now !== null) {
      writeCard(folderPath, { ...storedFields(now), synced_id: id }, now.version, {
        reason: 'sync',
      });
    }
  }
  for (const card of updates) {
    const answer = await send(PUSH, context, pushBody(card));
    if (!answer.ok) {
      report.failed.push(failure(card.title, 'refused', answer.status));
      continue;
    }
    report.pushed += 1;
    const id = card.synced_id!;
    state.cards.set(String(id), {
      local: localHash(card),
      web: webHash(asSent(card, id)),
      slug: card.slug,
    });
  }

  for (const slug of created) {
    const card = readCard(folderPath, slug);
    if (card === null || !hasSyncedId(card)) continue;
    for (const relation of card.relations) {
      const target = idBySlug.get(relation.target_slug);
      if (target === undefined) continue;
      await send(PUSH_RELATION, context, {
        card_id: card.synced_id,
        related_card_id: target,
        relation_type: relation.type || 'related',
      });
    }
  }
}
