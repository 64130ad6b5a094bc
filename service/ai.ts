import type { WebCard } from './types.ts';

export interface Suggestion {
  card_title: string;
  card_slug: string;
  card_id: number;
  relation_type: string;
  confidence: number;
  reason: string;
}

const MAX_SUGGESTIONS = 5;

/** Words of three letters or more, lower-cased, as a set. */
export function wordsOf(text: string): Set<string> {
  return new Set(text.toLowerCase().match(/[\p{L}\p{N}]{3,}/gu) ?? []);
}

function cardWords(card: WebCard): Set<string> {
  const tags = card.tags.map((tag) => tag.tags_id.name).join(' ');
  return wordsOf(`${card.title} ${card.content} ${tags} ${card.category_id?.name ?? ''}`);
}

/** Other cards ranked by how many words they share with the given text; ties go by id. */
export function suggestConnections(text: string, candidates: WebCard[]): Suggestion[] {
  const own = wordsOf(text);
  return candidates
    .map((card) => {
      const words = cardWords(card);
      const shared = [...own].filter((word) => words.has(word));
      return { card, shared, ratio: shared.length / Math.max(1, Math.min(own.size, words.size)) };
    })
    .filter((entry) => entry.shared.length > 0)
    .sort((a, b) => b.shared.length - a.shared.length || a.card.id - b.card.id)
    .slice(0, MAX_SUGGESTIONS)
    .map(({ card, shared, ratio }) => ({
      card_title: card.title,
      card_slug: card.slug,
      card_id: card.id,
      relation_type: ratio >= 0.5 ? 'extends' : 'related',
      confidence: Math.round(Math.min(1, ratio) * 100) / 100,
      reason: `Shares the words: ${shared.slice(0, 5).join(', ')}`,
    }));
}

/** A short extractive synthesis: the card's first sentences and how many notes it draws on. */
export function writeInsight(title: string, content: string, relationCount: number) {
  const sentences = content
    .replace(/[#*_>`[\]()-]/g, ' ')
    .split(/(?<=[.!?])\s+/)
    .map((sentence) => sentence.replace(/\s+/g, ' ').trim())
    .filter(Boolean);
  const summary = sentences.slice(0, 2).join(' ') || title;
  const cardsUsed = 1 + relationCount;
  return {
    type: relationCount > 0 ? 'synthesis' : 'summary',
    cards_used: cardsUsed,
    title: title || 'Untitled',
    insight: `${summary} This draws on ${cardsUsed} note${cardsUsed === 1 ? '' : 's'}.`,
  };
}
