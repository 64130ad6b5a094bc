import { firstCharacters } from './firstCharacters.ts';
import { stripMarkdown } from './stripMarkdown.ts';
import type { Card, CardBrief, CardSummary } from './types.ts';

/** Characters of stripped text a listing carries per card instead of its body. */
export const PREVIEW_LENGTH = 200;

/**
 * The first `PREVIEW_LENGTH` characters of the body with its Markdown stripped, exactly as if
 * the whole body were stripped first. Only a head of whole lines is stripped: no stripping rule
 * reaches past a line feed, so the head's result starts the whole result.
 */
export function previewOf(content: string): string {
  let end = Math.min(content.length, 4 * PREVIEW_LENGTH);
  for (;;) {
    const lineEnd = end >= content.length ? -1 : content.indexOf('\n', end);
    const cut = lineEnd === -1 ? content.length : lineEnd + 1;
    const { cut: preview, longer } = firstCharacters(
      stripMarkdown(content.slice(0, cut)),
      PREVIEW_LENGTH,
    );
    if (longer || cut === content.length) return preview;
    end = cut * 2;
  }
}

/** The folder a slug lives in: its path without the last segment ("" at the top level). */
export function folderOfSlug(slug: string): string {
  const at = slug.lastIndexOf('/');
  return at === -1 ? '' : slug.slice(0, at);
}

/** The listing's record of a card: every field but the body, with a preview in its place. */
export function summarizeCard(card: Card): CardSummary {
  const { content, aliases, version, ...fields } = card;
  return {
    ...fields,
    aliases: aliases ?? [],
    preview: typeof content === 'string' ? previewOf(content) : '',
    version: version ?? '',
    folder: folderOfSlug(card.slug),
    oversized: card.tooLarge !== undefined,
  };
}

/** A summary's light record: the same fields but its relations, preview and file path. */
export function briefOf(summary: CardSummary): CardBrief {
  const { relations: _relations, preview: _preview, filePath: _filePath, ...brief } = summary;
  return brief;
}

/** A whole card's light record, as `briefOf(summarizeCard(card))` gives it without the preview. */
export function briefOfCard(card: Card): CardBrief {
  const {
    content: _content,
    relations: _relations,
    filePath: _filePath,
    aliases,
    version,
    ...fields
  } = card;
  return {
    ...fields,
    aliases: aliases ?? [],
    version: version ?? '',
    folder: folderOfSlug(card.slug),
    oversized: card.tooLarge !== undefined,
  };
}
