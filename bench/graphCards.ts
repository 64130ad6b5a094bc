// Card lists for the graph benchmarks: a fixed pseudo-random graph with about 1.5 edges per node.
import type { Card } from '../src/common/types.ts';

/** A small seeded generator, so every run measures the same graph. */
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

const COLORS = ['#ef4444', '#0ea5e9', '#f59e0b', '#a855f7', '#10b981', '#6366f1'];
const TYPES = ['related', 'supports', 'contradicts', 'extends', 'source'];

/**
 * `count` cards with one relation each and a second for every other card (1.5 per node), or
 * `relationsPerCard` each when given.
 */
export function benchCards(
  count: number,
  random = seededRandom(),
  relationsPerCard?: number,
): Card[] {
  const cards: Card[] = [];
  for (let i = 0; i < count; i += 1) {
    const links = relationsPerCard ?? (i % 2 === 0 ? 2 : 1);
    const relations = Array.from({ length: links }, (_, k) => ({
      id: `r${i}-${k}`,
      target_slug: `card-${Math.floor(random() * count)}`,
      type: TYPES[(i + k) % TYPES.length]!,
    }));
    cards.push({
      title: `Benchmark card number ${i}`,
      slug: `card-${i}`,
      category: null,
      tags: [],
      color: COLORS[i % COLORS.length]!,
      icon: '',
      is_public: false,
      is_encrypted: false,
      created: '2025-01-01T00:00:00.000Z',
      updated: '2025-01-01T00:00:00.000Z',
      synced_id: null,
      relations,
      content: '',
    });
  }
  return cards;
}
