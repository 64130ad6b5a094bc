// The quick switcher ranks every card on every keystroke. Figures: the median time to rank
// 10,000 cards for queries of a few lengths, against the dashboard's own filter (a plain
// substring test of titles and bodies) over the same cards and queries, as a baseline.
import type { Card } from '../src/common/types.ts';
import { filterCards } from '../src/common/cardFilter.ts';
import { ALL_CARDS } from '../src/interface/dashboard/listFilter.ts';
import { rankCards } from '../src/interface/shared/search/rankCards.ts';
import { buildCard } from '../src/interface/testing/buildCard.ts';
import { measure, ms, ratio } from './stats.ts';

const WORDS = [
  'garden',
  'review',
  'weekly',
  'notes',
  'project',
  'reading',
  'idea',
  'meeting',
  'plan',
  'research',
  'книга',
  'заметка',
  'travel',
  'recipe',
  'budget',
  'journal',
  'design',
  'draft',
];

/** Cards with titles of two to five words and paths in a few subfolders; fixed, not random. */
function makeCards(count: number): Card[] {
  return Array.from({ length: count }, (_, index) => {
    const words = Array.from(
      { length: 2 + (index % 4) },
      (_, w) => WORDS[(index * 7 + w * 13) % WORDS.length]!,
    );
    const title = `${words.join(' ')} ${index}`;
    const time = new Date(Date.UTC(2025, 0, 1) + index * 60_000).toISOString();
    return buildCard({
      title,
      slug: `${WORDS[index % 5]}/${words.join('-')}-${index}`,
      created: time,
      updated: time,
      content: `${title}. ${words.join(' ')} and more text about ${words[0]}.`,
    });
  });
}

const cards = makeCards(10_000);
console.log('cards: 10000');
for (const query of ['g', 'grd', 'gardnrev', 'weekly review']) {
  const switcher = measure(() => void rankCards(cards, query), 15, 3);
  const filter = measure(
    () => void filterCards(cards, { activeFilter: ALL_CARDS, activeTags: [], query }),
    15,
    3,
  );
  console.log(
    `query ${JSON.stringify(query).padEnd(16)} rank ${ms(switcher).padStart(10)}` +
      `   dashboard filter ${ms(filter).padStart(10)}   ratio ${ratio(switcher, filter)}`,
  );
}
