import { generateSlug } from '../../../common/generateSlug.ts';
import type { Card } from '../../../common/types.ts';
import { detectTopicIcon } from '../../shared/topics/detectTopicIcon.ts';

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
