import { generateSlug } from '../../../common/generateSlug.ts';
import type { Card } from '../../../common/types.ts';
import { detectTopicIcon } from '../../shared/topics/detectTopicIcon.ts';

/** One entry of the category drop-down; the id is its place in the list. */
export interface CategoryChoice {
  id: number;
  name: string;
}

/** The fields of a new card that the editor fills; the store adds times and defaults. */
export type NewCardRecord = Pick<
  Card,
  'slug' | 'title' | 'content' | 'category' | 'tags' | 'is_public' | 'color' | 'icon' | 'relations'
>;

export interface CardEditorFields {
  title: string;
  body: string;
  isPublic: boolean;
  categoryName: string | null;
  tagsText: string;
}

/** Split at commas, trim each piece, drop its first `#` wherever it stands, drop empty pieces. */
export function parseTags(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim().replace('#', ''))
    .filter((piece) => piece !== '');
}

/** The trimmed name with its first character upper-cased and the rest lower-cased; null if blank. */
export function normaliseCategoryName(name: string): string | null {
  const [first, ...rest] = Array.from(name.trim());
  if (first === undefined) return null;
  return first.toUpperCase() + rest.join('').toLowerCase();
}

/** The distinct non-empty categories of the cards, as exact text, in order of first appearance. */
export function categoryChoices(cards: readonly Card[]): CategoryChoice[] {
  const names: string[] = [];
  const seen = new Set<string>();
  for (const card of cards) {
    const name = card.category;
    if (typeof name !== 'string' || name === '' || seen.has(name)) continue;
    seen.add(name);
    names.push(name);
  }
  return names.map((name, id) => ({ id, name }));
}

/** A new choice appended after the others; the same name may already stand in the list. */
export function withCategory(choices: readonly CategoryChoice[], name: string): CategoryChoice[] {
  return [...choices, { id: choices.length, name }];
}

const PREVIEW_CHARS = 150;

/** The tile preview: the body without `#`, `*`, `` ` `` and `_`, cut to 150 whole characters. */
export function previewText(body: string): string {
  return Array.from(body.replace(/[#*`_]/g, ''))
    .slice(0, PREVIEW_CHARS)
    .join('');
}

/** The record handed to the shell's save. */
export function buildNewCard(fields: CardEditorFields, now: number = Date.now()): NewCardRecord {
  const topic = detectTopicIcon(fields.title, fields.body);
  return {
    // The slug is made from the title as typed, before trimming.
    slug: generateSlug(fields.title, now),
    title: fields.title.trim(),
    content: fields.body,
    category: fields.categoryName,
    tags: parseTags(fields.tagsText).map((tag) => tag.toLowerCase()),
    is_public: fields.isPublic,
    color: topic.color,
    icon: topic.icon,
    relations: [],
  };
}
