import type { Card, Relation } from '../../../common/types.ts';

/**
 * Tags from the tags field: split at ",", trim, drop the first "#", lower-case, drop empties.
 * A piece that names one of the stored tags keeps the stored spelling, so an untouched `c#`
 * or `Idea` survives a save unchanged (the field itself lower-cases whatever is typed).
 */
export function parseEditTags(text: string, storedTags: readonly string[] = []): string[] {
  const stored = new Map<string, string>();
  for (const tag of storedTags) {
    const key = tag.trim().toLowerCase();
    if (!stored.has(key)) stored.set(key, tag);
  }
  const tags: string[] = [];
  for (const piece of text.split(',')) {
    const trimmed = piece.trim();
    const kept = stored.get(trimmed.toLowerCase());
    if (kept !== undefined && trimmed !== '') {
      tags.push(kept);
      continue;
    }
    const tag = trimmed.replace('#', '').toLowerCase();
    if (tag) tags.push(tag);
  }
  return tags;
}

export interface InPlaceEdits {
  title: string;
  content: string;
  category: string | null;
  tagsText: string;
  isPublic: boolean;
}

/** The text the tags field is filled with for a card. */
export const tagsTextOf = (card: Pick<Card, 'tags'>): string =>
  (Array.isArray(card.tags) ? card.tags : []).join(', ');

/**
 * Whether the form holds anything but what it was filled with from `base`. A save without edits
 * sends nothing: the user asked to change nothing, so no file is written.
 */
export function hasInPlaceEdits(base: Card, edits: InPlaceEdits): boolean {
  return (
    edits.title !== (base.title || '') ||
    edits.content !== (base.content || '') ||
    edits.category !== (base.category || null) ||
    edits.tagsText !== tagsTextOf(base) ||
    edits.isPublic !== Boolean(base.is_public)
  );
}

/**
 * The record an in-place save sends: the card's current stored record with the edited fields
 * and the relation list laid over it. `icon` and `color` stay as stored; the topic is not
 * detected again.
 */
export function buildInPlaceRecord(
  current: Card,
  edits: InPlaceEdits,
  relations: readonly Relation[],
): Card {
  return {
    ...current,
    title: edits.title,
    content: edits.content,
    category: edits.category,
    tags: parseEditTags(edits.tagsText, Array.isArray(current.tags) ? current.tags : []),
    is_public: edits.isPublic,
    relations: [...relations],
  };
}

/** The fields the in-place form edits: a change of only other fields does not touch the edit. */
function editedFieldsOf(card: Card): string {
  return JSON.stringify([card.title, card.content, card.category, card.tags, card.is_public]);
}

/**
 * The version an in-place save may replace. The edit was made from `base`; when the file has
 * changed since only in fields the form does not edit (a relation, a service id from a sync),
 * the save goes over the current record, keeping those changes. Otherwise it names the base's
 * version, and a file that changed meanwhile answers a conflict.
 */
export function saveTarget(base: Card, current: Card): { over: Card; rebased: boolean } {
  if (current.version === base.version) return { over: current, rebased: false };
  return editedFieldsOf(current) === editedFieldsOf(base)
    ? { over: current, rebased: true }
    : { over: { ...current, version: base.version }, rebased: false };
}
