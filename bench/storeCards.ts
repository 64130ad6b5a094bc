// Generated card records shared by the store benchmarks.
import type { CardInput } from '../src/common/types.ts';

const WORDS = 'idea note graph memory river stone lamp field orbit signal paper glass cloud'.split(
  ' ',
);

/** A deterministic card: 3 tags, 2 relations, a 1–3 KB body. */
export function generatedCard(i: number): CardInput {
  const word = (n: number) => WORDS[(i * 7 + n * 13) % WORDS.length]!;
  // Ranges from 1024 to 3071 characters. Card 3: 3 * 977 = 2931, less 2048 leaves 883, so its body
  // is 1907 long.
  const bodyLength = 1024 + ((i * 977) % 2048);
  let content = '';
  // Stops at or just past the wanted length; the slice below cuts the surplus.
  while (content.length < bodyLength)
    content += `${word(content.length)} ${word(content.length + 1)}. `;
  // Everything here follows from `i`, with no clock or random source, so a second call gives an
  // equal record. The search benchmark needs that: it makes a card's body again from the number in
  // its slug.
  return {
    title: `Card ${i} about ${word(1)} and ${word(2)}`,
    slug: `card-${i}-about-${word(1)}-${1714557600000 + i}`,
    category: i % 3 === 0 ? null : `Category ${i % 17}`,
    tags: [word(3), word(4), `tag-${i % 50}`],
    color: '#6366f1',
    icon: 'note',
    is_public: i % 5 === 0,
    is_encrypted: false,
    created: new Date(1714557600000 + i * 60_000).toISOString(),
    synced_id: i % 2 === 0 ? i : null,
    relations: [1, 2].map((n) => ({
      id: `card-${i}-card-${i + n}-${1714557600000 + i}`,
      target_slug: `card-${i + n}`,
      type: n === 1 ? 'supports' : 'related',
    })),
    content: content.slice(0, bodyLength),
  };
}
