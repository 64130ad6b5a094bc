import type { CardHead } from '../../../common/types.ts';
import { foldQuery, foldWhole, matchPrepared, prepareText } from './fuzzyMatch.ts';

export type MatchedField = 'title' | 'alias' | 'path';

/** One card as the quick switcher lists it, with the text that matched and where. */
export interface RankedCard {
  card: CardHead;
  field: MatchedField;
  text: string;
  /** Matched characters of `text` (code point indices). */
  positions: number[];
}

/** A title outranks an alias of the same quality, an alias the card's path. */
const FIELD_OFFSET: Record<MatchedField, number> = { title: 0, alias: -6, path: -12 };
const WHOLE_TEXT = 40;
const TEXT_PREFIX = 20;

/** The other names a card goes by: the `aliases` key of notes written by other tools. */
export function cardAliases(card: CardHead): string[] {
  const aliases: unknown = (card as CardHead & { aliases?: unknown }).aliases;
  if (typeof aliases === 'string') return aliases.trim() ? [aliases] : [];
  if (!Array.isArray(aliases)) return [];
  return aliases.filter((alias): alias is string => typeof alias === 'string' && alias !== '');
}

interface Scored extends RankedCard {
  score: number;
  order: number;
  length: number;
  time: number;
}

/** Every word of the query must match the one text; their placements add up. */
function scoreText(words: readonly (readonly string[])[], query: string, text: string) {
  const prepared = prepareText(text);
  let score = 0;
  const positions = new Set<number>();
  let only: number[] | null = null;
  for (const word of words) {
    const match = matchPrepared(word, prepared);
    if (!match) return null;
    score += match.score;
    if (words.length === 1) only = match.positions;
    else for (const position of match.positions) positions.add(position);
  }
  const whole = prepared.whole;
  if (whole === query) score += WHOLE_TEXT;
  else if (whole.startsWith(query)) score += TEXT_PREFIX;
  return {
    score,
    length: prepared.folded.length,
    positions: only ?? [...positions].sort((a, b) => a - b),
  };
}

const updatedTime = (card: CardHead) => {
  const time = Date.parse(card.updated);
  return Number.isNaN(time) ? 0 : time;
};

/**
 * The cards whose title, alias or path the query matches, best first, each with its best
 * matching text. Ties go to the shorter text, then to the card changed last. An empty query
 * lists the cards changed last.
 */
export function rankCards(cards: readonly CardHead[], query: string, limit = 50): RankedCard[] {
  const words = query.split(/\s+/u).filter(Boolean);
  if (words.length === 0) {
    return [...cards]
      .map((card, order) => ({ card, order }))
      .sort((a, b) => updatedTime(b.card) - updatedTime(a.card) || a.order - b.order)
      .slice(0, limit)
      .map(({ card }) => ({ card, field: 'title', text: card.title, positions: [] }));
  }
  const wholeQuery = foldWhole(query);
  const foldedWords = words.map(foldQuery);
  const ranked: Scored[] = [];
  cards.forEach((card, order) => {
    const texts: [MatchedField, string][] = [
      ['title', card.title],
      ...cardAliases(card).map((alias): [MatchedField, string] => ['alias', alias]),
      ['path', card.slug],
    ];
    let best: Scored | null = null;
    for (const [field, text] of texts) {
      const match = scoreText(foldedWords, wholeQuery, text);
      if (!match) continue;
      const score = match.score + FIELD_OFFSET[field];
      if (!best || score > best.score) {
        const { positions, length } = match;
        best = { card, field, text, positions, score, order, length, time: 0 };
      }
    }
    if (best) ranked.push({ ...best, time: updatedTime(card) });
  });
  ranked.sort(
    (a, b) => b.score - a.score || a.length - b.length || b.time - a.time || a.order - b.order,
  );
  return ranked.slice(0, limit).map(({ card, field, text, positions }) => ({
    card,
    field,
    text,
    positions,
  }));
}
