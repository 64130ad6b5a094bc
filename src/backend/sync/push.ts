import type { Card } from '../../common/types.ts';
import { getCards, readCard, saveCard } from '../store/cards.ts';
import { hasSyncedId } from '../../common/cardDefaults.ts';
import { listForSync, storedFields } from './cardFolder.ts';
import { isPlaceholder } from './placeholders.ts';
import { json, serviceRequest } from './serviceRequest.ts';

const PUSH = '/api/desktop/push';
const PUSH_RELATION = '/api/desktop/push-relation';

class SignedOut extends Error {}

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

function createdId(data: unknown): string | number | null {
  const id = (data as { id?: unknown } | null)?.id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return typeof id === 'string' && id !== '' ? id : null;
}

async function send(path: string, token: string, body: unknown) {
  const answer = await serviceRequest(path, token, body);
  if (answer.status === 401) throw new SignedOut();
  return answer;
}

/**
 * Sends every local card: creates the never-synced ones, updates the others, then sends the
 * relations of the cards just created. Answers how many cards the service accepted.
 */
export async function pushCards(folderPath: string, token: string): Promise<number | 'auth_error'> {
  try {
    return await pushAll(folderPath, token);
  } catch (error) {
    if (error instanceof SignedOut) return 'auth_error';
    throw error;
  }
}

async function pushAll(folderPath: string, token: string): Promise<number> {
  const listed = listForSync(folderPath);
  const fresh = listed.filter((card) => !hasSyncedId(card));
  const synced = listed.filter(hasSyncedId);
  const idBySlug = new Map<string, string | number>();
  for (const card of synced) if (!idBySlug.has(card.slug)) idBySlug.set(card.slug, card.synced_id!);
  let pushed = 0;

  for (const card of fresh) {
    const answer = await send(PUSH, token, pushBody(card));
    if (!answer.ok) continue;
    const id = createdId(json(answer));
    if (id === null) continue;
    pushed += 1;
    // The user may have saved or deleted the card while the request was out: write only the id
    // into what the file holds now, and nothing when it is gone.
    const current = readCard(folderPath, card.slug);
    if (!current) continue;
    saveCard(folderPath, { ...storedFields(current), synced_id: id }, { reason: 'sync' });
    idBySlug.set(card.slug, id);
  }

  for (const card of synced) {
    // A placeholder would replace the real text on the service.
    if (isPlaceholder(card.content)) continue;
    const answer = await send(PUSH, token, pushBody(card));
    if (answer.ok) pushed += 1;
  }

  const created = new Set(fresh.map((card) => card.slug));
  for (const card of getCards(folderPath)) {
    if (!created.has(card.slug) || !hasSyncedId(card)) continue;
    for (const relation of card.relations) {
      const target = idBySlug.get(relation.target_slug);
      if (target === undefined) continue;
      await serviceRequest(PUSH_RELATION, token, {
        card_id: card.synced_id,
        related_card_id: target,
        relation_type: relation.type || 'related',
      });
    }
  }
  return pushed;
}
