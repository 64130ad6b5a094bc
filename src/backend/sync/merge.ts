import { statSync } from 'node:fs';
import type { Card, CardInput, Relation, SyncReport } from '../../common/types.ts';
import { hasSyncedId } from '../../common/cardDefaults.ts';
import { isPlaceholder } from '../../common/webCard.ts';
import {
  ChangedMeanwhile,
  freshSlug,
  readCard,
  writeCards,
  type CardWrite,
} from '../store/cards.ts';
import { uniqueRelationId } from '../store/relations.ts';
import { fileOf, fileSlugOf, storedFields, type SyncListing } from './cardFolder.ts';
import { conflictCopySlug } from './conflictCopy.ts';
import { decide, type Decision } from './decide.ts';
import { localHash, webHash } from './fingerprint.ts';
import type { IncomingCard } from './incoming.ts';
import { failure } from './report.ts';
import { statKey, type FolderSyncState } from './syncState.ts';

export interface MergeOptions {
  /** A pull stores web cards no local card has; a push only reconciles the known ones. */
  importNew: boolean;
  now: () => Date;
}

export interface MergeOutcome {
  /** Local cards by file, as they read after the merge. */
  current: Map<string, Card>;
  /** What the merge decided for each web id it matched with a local card. */
  decided: Map<string, Decision>;
  /** Web ids the service listed. */
  webIds: Set<string>;
  /** Files left out of the sync because another file carries the same web id. */
  duplicates: Set<string>;
  /** Slug → web id of every card known to be on the web after the merge. */
  idBySlug: Map<string, string | number>;
}

/** The local card by web id; of several files with one id, the one the last exchange used. */
function indexLocal(
  folderPath: string,
  listing: SyncListing,
  state: FolderSyncState,
  report: SyncReport,
) {
  const byId = new Map<string, Card>();
  const duplicates = new Set<string>();
  for (const card of listing.cards) {
    if (!hasSyncedId(card)) continue;
    const id = String(card.synced_id);
    // The file of the last exchange, unchanged since: any other file with its id is a copy.
    if (listing.unchanged.has(id)) {
      duplicates.add(fileOf(folderPath, card));
      report.failed.push(failure(card.title || fileOf(folderPath, card), 'duplicate'));
      continue;
    }
    const other = byId.get(id);
    if (other === undefined) {
      byId.set(id, card);
      continue;
    }
    const preferred = state.cards.get(id)?.file;
    const [kept, left] = preferred === fileOf(folderPath, card) ? [card, other] : [other, card];
    byId.set(id, kept);
    duplicates.add(fileOf(folderPath, left));
    report.failed.push(failure(left.title || fileOf(folderPath, left), 'duplicate'));
  }
  return { byId, duplicates };
}

function currentStat(path: string): string | null {
  try {
    return statKey(statSync(path));
  } catch {
    return null;
  }
}

/** A new file goes only where there is none. */
const isFree = (path: string): boolean => currentStat(path) === null;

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

/**
 * The writes of a pull's new cards. Every slug is known before anything is written, so each file
 * is written once, with relations to cards imported after it as well.
 */
function planImports(
  folderPath: string,
  imports: IncomingCard[],
  slugById: Map<string, string>,
  takenSlugs: Set<string>,
  now: Date,
): { write: CardWrite; plan: Planned }[] {
  const slugs = imports.map((web) => {
    const slug = freshSlug(folderPath, web.title, takenSlugs);
    takenSlugs.add(slug);
    slugById.set(String(web.id), slug);
    return slug;
  });
  return imports.map((web, index) => {
    const slug = slugs[index]!;
    const card = importedFields(web, slug, now.toISOString());
    card.relations = resolveRelations(slug, web.relations, slugById, now.getTime());
    return {
      write: { card, mayReplace: isFree },
      plan: { kind: 'import', id: String(web.id), web, file: `${slug}.md` },
    };
  });
}

type Planned =
  | { kind: 'update'; id: string; web: IncomingCard; file: string; conflict: boolean }
  | { kind: 'import'; id: string; web: IncomingCard; file: string };

interface Conflict {
  copy: CardWrite;
  copyFile: string;
  update: { write: CardWrite; plan: Planned };
}

/**
 * Joins the web's cards to the folder's by web id, three ways against the last exchange: cards
 * only the web changed take the web's fields, cards only changed here stay, cards changed on both
 * sides take the web's fields after their local text went to a conflict copy. A pull also stores
 * the web cards that no local card has, each written once with its relations. Counts go into
 * `report`, exchanges into `state`.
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
  const { byId, duplicates } = indexLocal(folderPath, listing, state, report);
  const current = new Map(listing.cards.map((card) => [fileOf(folderPath, card), card]));
  const decided = new Map<string, Decision>();
  const webIds = new Set<string>();
  const slugById = new Map([...byId].map(([id, card]) => [id, card.slug]));
  for (const [id, file] of listing.unchanged) {
    slugById.set(id, state.cards.get(id)?.slug ?? file.replace(/\.md$/, ''));
  }
  const takenSlugs = new Set<string>();
  const conflicts: Conflict[] = [];
  const writes: { write: CardWrite; plan: Planned }[] = [];
  const imports: IncomingCard[] = [];
  const isTaken = (name: string) => takenSlugs.has(name) || listing.files.has(`${name}.md`);

  for (const web of incoming) {
    const id = String(web.id);
    if (webIds.has(id)) {
      report.failed.push(failure(web.title, 'duplicate'));
      continue;
    }
    webIds.add(id);
    const unchangedFile = listing.unchanged.get(id);
    let local = byId.get(id);
    if (unchangedFile !== undefined) {
      // Unchanged here since the exchange: only a web change needs the card itself, or an
      // opened vault text, which may fill a placeholder held here.
      const opened = web.is_encrypted && !isPlaceholder(web.content);
      if (!opened && webHash(web) === state.cards.get(id)!.web) {
        decided.set(id, 'inSync');
        continue;
      }
      local = readCard(folderPath, unchangedFile.replace(/\.md$/, '')) ?? undefined;
      if (local === undefined) {
        report.failed.push(failure(web.title, 'folder'));
        continue;
      }
      current.set(unchangedFile, local);
    }
    if (local === undefined) {
      // A synced file that cannot be read is still that card: storing the web card would
      // make a second file with the same id.
      const lastFile = state.cards.get(id)?.file;
      const unreadable =
        listing.unreadableIds.has(id) ||
        (lastFile !== undefined && !current.has(lastFile) && listing.files.has(lastFile));
      if (unreadable) report.failed.push(failure(web.title, 'folder'));
      else if (options.importNew) imports.push(web);
      continue;
    }
    const file = fileOf(folderPath, local);
    const localNow = localHash(local);
    const webNow = webHash(web);
    const decision = decide(local, web, state.cards.get(id), localNow, webNow);
    decided.set(id, decision);
    if (decision === 'inSync') {
      state.cards.set(id, {
        local: localNow,
        web: webNow,
        file,
        slug: local.slug,
        stat: listing.stats.get(file),
      });
    } else if (decision === 'keepLocal') report.keptLocal += 1;
    else if (decision === 'locked') report.leftOut.locked += 1;
    else {
      const listed = listing.stats.get(file);
      const update = {
        write: {
          card: withWebFields(local, web),
          fileSlug: fileSlugOf(folderPath, local),
          // A save made here while the sync ran is not written over.
          mayReplace: (path: string) => listed !== undefined && currentStat(path) === listed,
        },
        plan: { kind: 'update', id, web, file, conflict: decision === 'conflict' } as Planned,
      };
      if (decision === 'update') writes.push(update);
      else {
        const slug = conflictCopySlug(fileSlugOf(folderPath, local), now, isTaken);
        takenSlugs.add(slug);
        conflicts.push({
          copy: {
            card: { ...storedFields(local), slug, synced_id: null, relations: [] },
            mayReplace: isFree,
          },
          copyFile: `${slug}.md`,
          update,
        });
      }
    }
  }

  for (const [id, card] of byId) {
    if (!webIds.has(id) && !duplicates.has(fileOf(folderPath, card))) report.goneFromWeb += 1;
  }
  for (const id of listing.unchanged.keys()) if (!webIds.has(id)) report.goneFromWeb += 1;

  // The copies go first: a card's local text is replaced only once its copy is stored.
  const copied = await writeCards(
    folderPath,
    conflicts.map((conflict) => conflict.copy),
  );
  copied.forEach((result, index) => {
    const conflict = conflicts[index]!;
    if (result instanceof Error) {
      report.failed.push(failure(conflict.copy.card.title || conflict.copyFile, 'folder'));
      return;
    }
    state.conflictCopies.set(conflict.copyFile, localHash(result.card));
    current.set(conflict.copyFile, result.card);
    writes.push(conflict.update);
  });

  writes.push(...planImports(folderPath, imports, slugById, takenSlugs, now));

  const written = await writeCards(
    folderPath,
    writes.map((entry) => entry.write),
  );
  written.forEach((result, index) => {
    const { plan } = writes[index]!;
    if (result instanceof ChangedMeanwhile && plan.kind === 'update') {
      // Changed here during the sync: both sides changed, which the next sync takes up.
      report.keptLocal += 1;
      return;
    }
    if (result instanceof Error) {
      report.failed.push(failure(plan.web.title, 'folder'));
      return;
    }
    current.set(plan.file, result.card);
    state.cards.set(plan.id, {
      local: localHash(result.card),
      web: webHash(plan.web),
      file: plan.file,
      slug: result.card.slug,
      stat: statKey(result.stats),
    });
    if (plan.kind === 'import') report.imported += 1;
    else if (plan.conflict) report.conflicts += 1;
    else report.updated += 1;
  });

  const idBySlug = new Map<string, string | number>();
  const webIdOf = new Map(incoming.map((web) => [String(web.id), web.id]));
  for (const [id, slug] of slugById) {
    const webId = webIdOf.get(id);
    if (webId !== undefined) idBySlug.set(slug, webId);
  }
  return { current, decided, webIds, duplicates, idBySlug };
}
