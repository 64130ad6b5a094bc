import { topicKeywords } from './topicKeywords.ts';

export interface Topic {
  icon: string;
  color: string;
}

export const DEFAULT_TOPIC: Topic = { icon: 'note', color: '#A8A8A8' };

/**
 * Guesses a card's topic from its words: the first keyword row that occurs anywhere in the
 * lower-cased title and content wins. No word boundaries and no folding of е/ё or apostrophes.
 */
export function detectTopicIcon(title: string, content: string): Topic {
  const text = `${title} ${content}`.toLowerCase();
  const row = topicKeywords.find(({ keyword }) => text.includes(keyword));
  return row ? { icon: row.icon, color: row.color } : { ...DEFAULT_TOPIC };
}
