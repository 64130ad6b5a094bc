// A page that mounts the real dashboard over a generated card list, for the benchmark to drive.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { DesktopBridge } from '../../src/common/bridge.ts';
import { summarizeCard } from '../../src/common/cardSummary.ts';
import type { Card, CardSummary } from '../../src/common/types.ts';
import { Dashboard } from '../../src/interface/dashboard/Dashboard.tsx';
import { ALL_CARDS, filterCards } from '../../src/common/cardFilter.ts';
import '../../src/interface/shared/theme.css';

// Stands in for the desktop bridge with just the members listed here. The cast hides the rest from
// the compiler, so a dashboard that calls another member fails at run time.
window.desktop = {
  platform: 'linux',
  serviceUrl: 'https://service.test',
  donateUrl: 'https://donate.test',
  getSettings: async () => ({ folderPath: '/cards', token: null, userName: null }),
  httpRequest: async () => ({ ok: false, status: 500, data: null }),
  openFolder: async () => undefined,
  // The back end's search, played in the page over the same cards.
  searchCards: async (
    _folder: string,
    filter: Parameters<typeof filterCards>[1],
    page: { offset?: number; limit?: number } = {},
  ) => {
    // Reads the module's `cards` when called, so it follows the latest setCards. `total` counts
    // all matches whatever the page: with 120 found, offset 100 and limit 50 give 20 cards and a
    // total of 120. Without a limit, everything from the offset on is returned.
    const found = filterCards(cards, filter);
    const offset = page.offset ?? 0;
    return {
      cards: found.slice(offset, offset + (page.limit ?? found.length)).map(summarizeCard),
      total: found.length,
      offset,
    };
  },
} as unknown as DesktopBridge;

// The search delay's timer is held back so the benchmark can fire it inside a measured span.
const heldTimers: (() => void)[] = [];
/**
 * Taken before the replacement below, which would otherwise end up calling itself.
 */
const realSetTimeout = window.setTimeout.bind(window);
window.setTimeout = ((handler: () => void, delay?: number) => {
  // The search delay is recognised by its exact length, so changing it in the dashboard means
  // changing it here too; other timers run as usual. Clearing the handle -1 cancels nothing, so a
  // handler the dashboard has dropped stays in the list.
  if (delay === 300) {
    heldTimers.push(handler);
    return -1;
  }
  return realSetTimeout(handler, delay);
}) as typeof window.setTimeout;

const WORDS =
  'idea note graph light plant stoic river mountain code test memory garden book music cloud'.split(
    ' ',
  );

/**
 * Uses no randomness, so every run gets the same cards. The word index steps by 7 per card and 3
 * per position through 15 words: card 3 at position 2 gives (21 + 6) % 15 = 12, "book". Each card
 * is a minute older than the one before, which makes card 0 the newest.
 */
function makeCards(count: number): Card[] {
  return Array.from({ length: count }, (_, i) => {
    const word = (k: number) => WORDS[(i * 7 + k * 3) % WORDS.length]!;
    const created = new Date(Date.UTC(2025, 11, 21) - i * 60_000).toISOString();
    return {
      title: `${word(0)} ${word(1)} card ${i}`,
      slug: `card-${i}`,
      category: `Category ${i % 25}`,
      tags: [word(2), word(3), `t${i % 40}`],
      color: '#6366f1',
      icon: 'note',
      is_public: i % 5 === 0,
      is_encrypted: false,
      created,
      updated: created,
      synced_id: null,
      relations: [],
      content: `## ${word(4)}\n\nSome **${word(5)}** text about ${word(6)} and ${word(7)}. `.repeat(
        4,
      ),
      filePath: `/cards/card-${i}.md`,
    };
  });
}

/**
 * The mounted dashboard between open() and close(); null when there is none.
 */
let root: Root | null = null;
/**
 * The full cards serve the filter and searchCards, their summaries go to the dashboard. setCards
 * replaces both together so that they describe the same list.
 */
let cards: Card[] = [];
let listed: CardSummary[] = [];

/**
 * Reading offsetHeight makes the browser finish style and layout at once, which brings that work
 * into the measured span. Painting stays outside it.
 */
function layout(): void {
  void document.body.offsetHeight;
}

/**
 * React keeps its own record of an input's value through a property on the element. The
 * prototype's setter goes round that record, so React sees a change when the event arrives. The
 * event must bubble because React listens at the root.
 */
function setNativeValue(input: HTMLInputElement, value: string): void {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

const noop = () => undefined;

const bench = {
  // Call this before open(): a mounted dashboard keeps the list it was given.
  setCards(count: number) {
    cards = makeCards(count);
    listed = cards.map(summarizeCard);
  },
  /** Mounts the dashboard over the list and answers the time to its first laid-out frame. */
  open(): number {
    const container = document.getElementById('root')!;
    const start = performance.now();
    // flushSync commits the render before it returns; otherwise React would schedule it and the
    // clock would stop too early.
    flushSync(() => {
      root = createRoot(container);
      root.render(
        <Dashboard
          cards={listed}
          folderPath="/cards"
          onOpenCard={noop}
          onNewCard={noop}
          onOpenGraph={noop}
          onOpenCategories={noop}
          onOpenTags={noop}
          onOpenTrash={noop}
          onReload={async () => undefined}
          onOpenSync={() => undefined}
          onChangeFolder={noop}
          theme="dark"
          onChooseTheme={noop}
        />,
      );
    });
    layout();
    return performance.now() - start;
  },
  close() {
    root?.unmount();
    root = null;
    // Drops timers of the closed dashboard, so that none of them can be fired against the next
    // one.
    heldTimers.length = 0;
  },
  tileCount(): number {
    // Counts the buttons that are in the DOM, which shows how many tiles the grid really renders,
    // not how many cards it holds.
    return document.querySelectorAll('main button[class*="tile"]').length;
  },
  summary(): string {
    return document.querySelector('[data-testid="summary"]')?.textContent ?? '';
  },
  /** The filter alone over the list, for comparison with the whole apply. */
  filterOnly(query: string): number {
    const start = performance.now();
    filterCards(cards, { activeFilter: ALL_CARDS, activeTags: [], query });
    return performance.now() - start;
  },
  /** Types `query` (not measured), then measures the delayed apply: filter, render, layout. */
  applyQuery(query: string): number {
    // Found by its placeholder, so rewording that text in the dashboard breaks the benchmark here.
    const input = document.querySelector<HTMLInputElement>('input[placeholder="Search..."]')!;
    // Flushed so that the timer started by the typing is already held when the next line takes it.
    flushSync(() => setNativeValue(input, query));
    // The newest handler belongs to the query just typed; older ones are thrown away unfired.
    const fire = heldTimers.pop();
    heldTimers.length = 0;
    if (!fire) throw new Error('no search timer was started');
    const start = performance.now();
    // Firing inside flushSync keeps the render it causes within the span, instead of in a later
    // task.
    flushSync(fire);
    layout();
    return performance.now() - start;
  },
};

Object.assign(window, { bench });
