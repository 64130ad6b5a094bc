import { hasSyncedId } from '../../common/cardDefaults.ts';
import {
  isConflict,
  type Card,
  type CardInput,
  type Relation,
  type SyncReport,
} from '../../common/types.ts';
import { isPlaceholder } from '../../common/webCard.ts';
import { generateSlug } from '../../common/generateSlug.ts';
import {
  freeSlug,
  readCard,
  saveConflictCopy,
  writeCards,
  type CardWrite,
} from '../store/cards.ts';
import {
  deletedForGood,
  forgetDeletedForGood,
  type DeletedForGood,
} from '../store/deletedForGood.ts';
import { heldFieldsHash } from '../store/heldFields.ts';
import { restoreFromTrash } from '../store/recovery.ts';
import { uniqueRelationId } from '../store/relations.ts';
import { trashedBySyncedId, type TrashedSyncedCard } from '../store/trash.ts';
import { storedFields, type SyncListing } from './cardFolder.ts';
import { decide, type Decision } from './decide.ts';
import { localHash, webHash } from './fingerprint.ts';
import type { IncomingCard } from './incoming.ts';
import { failure } from './report.ts';
import type { ExchangeState, FolderSyncState } from './syncState.ts';

// What a sync replaces goes to the card's history as replaced by a pull.
const PULLED = { reason: 'pull' } as const;

export interface MergeOptions {
  /** A pull stores web cards no local card has; a push only reconciles the known ones. */
  importNew: boolean;
  now: () => Date;
}

export interface MergeOutcome {
  /** Local cards by slug, as they read after the merge. */
  current: Map<string, Card>;
  /** What the merge decided for each web id it matched with a local card. */
  decided: Map<string, Decision>;
  /** Web ids the service listed. */
  webIds: Set<string>;
  /** Cards left out of the sync because another file carries the same web id. */
  duplicates: Set<string>;
  /** Slug → web id of every card known to be on the web after the merge. */
  idBySlug: Map<string, string | number>;
}

/** The local card by web id; of several files with one id, the one the last exchange used. */
function indexLocal(listing: SyncListing, state: FolderSyncState, report: SyncReport) {
  const byId = new Map<string, Card>();
  const duplicates = new Set<string>();
  for (const card of listing.cards) {
    if (!hasSyncedId(card)) continue;
    const id = String(card.synced_id);
    const other = byId.get(id);
    if (other === undefined) {
      byId.set(id, card);
      continue;
    }
    const preferred = state.cards.get(id)?.slug;
    const [kept, left] = preferred === card.slug ? [card, other] : [other, card];
    byId.set(id, kept);
    duplicates.add(left.slug);
    report.failed.push(failure(left.title || left.slug, 'duplicate'));
  }
  return { byId, duplicates };
}

/** The local card with the web's fields; a placeholder never replaces local text. */
function withWebFields(card: Card, web: IncomingCard): CardInput & { slug: string } {
  return {
    ...storedFields(card),
    title: web.title,
    content: isPlaceholder(web.content) ? card.content : web.content,
    is_encrypted: web.is_encrypted,
    category: web.category,
    tags: web.tags,
    color: web.color,
    icon: web.icon,
    is_public: web.is_public,
  };
}

function importedFields(
  web: IncomingCard,
  slug: string,
  created: string,
): CardInput & { slug: string } {
  return {
    title: web.title,
    slug,
    content: web.content,
    is_encrypted: web.is_encrypted,
    category: web.category,
    tags: web.tags,
    color: web.color,
    icon: web.icon,
    is_public: web.is_public,
    created: web.created ?? created,
    synced_id: web.id,
    relations: [],
  };
}

/** Relations whose target is known locally; ids made in the same millisecond stay unique. */
export function resolveRelations(
  sourceSlug: string,
  incoming: IncomingCard['relations'],
  slugById: ReadonlyMap<string, string>,
  time: number,
): Relation[] {
  const taken = new Set<string>();
  const relations: Relation[] = [];
  for (const { targetId, type } of incoming) {
    const target = slugById.get(targetId);
    if (target === undefined) continue;
    const id = uniqueRelationId(sourceSlug, target, taken, time);
    taken.add(id);
    relations.push({ id, target_slug: target, type });
  }
  return relations;
}

type Planned =
  | { kind: 'update'; id: string; web: IncomingCard; conflict: boolean; restored?: boolean }
  | { kind: 'import'; id: string; web: IncomingCard };

/**
 * Whether the web changed a card that was deleted here since the two last agreed: against the
 * last exchange, or, with none known, against the fields the deleted card held (`heldFieldsHash`).
 */
function changedSinceDelete(
  deletedFields: string,
  web: IncomingCard,
  last: ExchangeState | undefined,
): boolean {
  return last === undefined ? heldFieldsHash(web) !== deletedFields : webHash(web) !== last.web;
}

/** Puts a trashed card back (its old path, relations and history) and answers it as it reads. */
function bringBack(folderPath: string, trashed: TrashedSyncedCard): Card | null {
  const restored = restoreFromTrash(folderPath, trashed.id);
  return restored.success ? readCard(folderPath, restored.slug) : null;
}

/**
 * The writes of a pull's new cards. Every slug is known before anything is written, so each file
 * is written once, with relations to cards imported after it as well.
 */
function planImports(
  folderPath: string,
  imports: IncomingCard[],
  slugById: Map<string, string>,
  now: Date,
): { write: CardWrite; plan: Planned }[] {
  const taken = new Set<string>();
  const slugs = imports.map((web) => {
    const slug = freeSlug(folderPath, generateSlug(web.title || 'untitled'), taken);
    taken.add(slug);
    slugById.set(String(web.id), slug);
    return slug;
  });
  return imports.map((web, index) => {
    const slug = slugs[index]!;
    const card = importedFields(web, slug, now.toISOString());
    card.relations = resolveRelations(slug, web.relations, slugById, now.getTime());
    return { write: { card }, plan: { kind: 'import', id: String(web.id), web } };
  });
}

/**
 * Joins the web's cards to the folder's by web id, three ways against the last exchange: cards
 * only the web changed take the web's fields, cards only changed here stay, cards changed on both
 * sides take the web's fields after their local text went to a conflict copy. A pull also stores
 * the web cards that no local card has, each written once with its relations; a card deleted
 * here stays in the trash, and one deleted for good stays away, unless the web changed it since. Every write names
 * the version it was listed with, so a save made here meanwhile is never written over. Counts go
 * into `report`, exchanges into `state`.
 */
export async function mergeWebCards(
  folderPath: string,
  listing: SyncListing,
  incoming: IncomingCard[],
  state: FolderSyncState,
  report: SyncReport,
  options: MergeOptions,
): Promise<MergeOutcome> {
  const now = options.now();
  const { byId, duplicates } = indexLocal(listing, state, report);
  const current = new Map(listing.cards.map((card) => [card.slug, card]));
  const decided = new Map<string, Decision>();
  const webIds = new Set<string>();
  const slugById = new Map([...byId].map(([id, card]) => [id, card.slug]));
  const writes: { write: CardWrite; plan: Planned }[] = [];
  const imports: IncomingCard[] = [];
  // Read only when the web holds a card the folder does not: it may have been deleted here.
  let trash: Map<string, TrashedSyncedCard> | undefined;
  let forGood: Map<string, DeletedForGood> | undefined;
  const cameBack: string[] = [];

  for (const web of incoming) {
    const id = String(web.id);
    if (webIds.has(id)) {
      report.failed.push(failure(web.title, 'duplicate'));
      continue;
    }
    webIds.add(id);
    let local = byId.get(id);
    let restored = false;
    if (local === undefined) {
      // A synced file that cannot be read is still that card: storing the web card would
      // make a second file with the same id.
      const last = state.cards.get(id)?.slug;
      const unreadable =
        listing.unreadableIds.has(id) ||
        (last !== undefined && !current.has(last) && listing.slugs.has(last));
      if (unreadable) {
        report.failed.push(failure(web.title, 'folder'));
        continue;
      }
      if (!options.importNew) continue;
      trash ??= trashedBySyncedId(folderPath);
      const trashed = trash.get(id);
      if (trashed === undefined) {
        forGood ??= deletedForGood(folderPath);
        const gone = forGood.get(id);
        if (gone !== undefined && !changedSinceDelete(gone.fields, web, state.cards.get(id))) {
          report.deletedForGood += 1;
          continue;
        }
        // The web changed it after it was deleted here for good: that change is not lost.
        if (gone !== undefined) cameBack.push(id);
        imports.push(web);
        continue;
      }
      // Deleted here: it stays deleted, unless the web changed it since, which must not be lost.
      if (!changedSinceDelete(heldFieldsHash(trashed.card), web, state.cards.get(id))) {
        report.deletedHere += 1;
        continue;
      }
      local = bringBack(folderPath, trashed) ?? undefined;
      if (local === undefined) {
        report.failed.push(failure(web.title, 'folder'));
        continue;
      }
      restored = true;
      report.broughtBack += 1;
      current.set(local.slug, local);
      slugById.set(id, local.slug);
    }
    const localNow = localHash(local);
    const webNow = webHash(web);
    let decision = decide(local, web, state.cards.get(id), localNow, webNow);
    // The text the user deleted is no edit to keep beside the web's: it stays in the history.
    if (restored && decision === 'conflict') decision = 'update';
    decided.set(id, decision);
    if (decision === 'inSync') {
      state.cards.set(id, { local: localNow, web: webNow, slug: local.slug });
    } else if (decision === 'keepLocal') report.keptLocal += 1;
    else if (decision === 'locked') report.leftOut.locked += 1;
    else {
      if (decision === 'conflict') {
        // The local text is kept as a copy first; without it the card is not replaced.
        const copy = saveConflictCopy(folderPath, local, now);
        if (copy === null) {
          report.failed.push(failure(local.title || local.slug, 'folder'));
          continue;
        }
        state.conflictCopies.set(copy.slug, localHash(copy));
        current.set(copy.slug, copy);
      }
      writes.push({
        write: { card: withWebFields(local, web), keep: PULLED },
        plan: { kind: 'update', id, web, conflict: decision === 'conflict', restored },
      });
    }
  }

  for (const [id, card] of byId) {
    if (!webIds.has(id) && !duplicates.has(card.slug)) report.goneFromWeb += 1;
  }
  writes.push(...planImports(folderPath, imports, slugById, now));

  const written = await writeCards(
    folderPath,
    writes.map((entry) => entry.write),
  );
  written.forEach((result, index) => {
    const { plan } = writes[index]!;
    if (isConflict(result) && plan.kind === 'update') {
      // Saved here during the sync: both sides changed, which the next sync takes up.
      report.keptLocal += 1;
      return;
    }
    if (isConflict(result) || result instanceof Error) {
      report.failed.push(failure(plan.web.title, 'folder'));
      return;
    }
    current.set(result.slug, result);
    state.cards.set(plan.id, {
      local: localHash(result),
      web: webHash(plan.web),
      slug: result.slug,
    });
    if (plan.kind === 'import') report.imported += 1;
    else if (plan.conflict) report.conflicts += 1;
    else if (!plan.restored) report.updated += 1;
  });

  if (cameBack.length > 0) forgetDeletedForGood(folderPath, cameBack);

  const idBySlug = new Map<string, string | number>();
  const webIdOf = new Map(incoming.map((web) => [String(web.id), web.id]));
  for (const [id, slug] of slugById) {
    const webId = webIdOf.get(id);
    if (webId !== undefined) idBySlug.set(slug, webId);
  }
  return { current, decided, webIds, duplicates, idBySlug };
}
