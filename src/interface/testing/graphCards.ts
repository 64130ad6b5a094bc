// Card lists shaped like a real knowledge base, for layout tests, benchmarks and screenshots.
import type { Card } from '../../common/types.ts';
import { linkedCard } from './buildCard.ts';

/** A small seeded generator (uniform in [0, 1)), so every run sees the same cards and layout. */
export function seededRandom(seed = 42): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const TYPES = ['related', 'related', 'related', 'supports', 'extends', 'source', 'contradicts'];
const COLORS = ['#ef4444', '#0ea5e9', '#f59e0b', '#a855f7', '#10b981', '#6366f1'];

/**
 * `count` cards in topics of 8 to 60 cards. Each topic opens with an overview card; about a
 * quarter of the cards relate to nothing, most others to their overview and a card or two of
 * their topic, and one in ten also to a card of another topic (about 1.3 relations per card).
 */
export function knowledgeBaseCards(count: number, random = seededRandom()): Card[] {
  const pick = <T>(items: readonly T[]) => items[Math.floor(random() * items.length)]!;
  const topics: { first: number; size: number }[] = [];
  for (let first = 0; first < count;) {
    const size = Math.min(count - first, 8 + Math.floor(random() * 53));
    topics.push({ first, size });
    first += size;
  }
  const cards: Card[] = [];
  topics.forEach(({ first, size }, topic) => {
    for (let i = first; i < first + size; i += 1) {
      const links: [string, string][] = [];
      const inTopic = () => `note-${first + Math.floor(random() * size)}`;
      if (i > first && random() >= 0.25) {
        if (random() < 0.7) links.push([`note-${first}`, 'related']);
        const more = Math.floor(random() * 3);
        for (let k = 0; k < more; k += 1) links.push([inTopic(), pick(TYPES)]);
        if (random() < 0.1) links.push([`note-${Math.floor(random() * count)}`, pick(TYPES)]);
      }
      cards.push(
        linkedCard(`note-${i}`, links, {
          title: i === first ? `Topic ${topic} overview` : `Note ${i} of topic ${topic}`,
          category: `Topic ${topic}`,
          color: COLORS[topic % COLORS.length]!,
        }),
      );
    }
  });
  return cards;
}
