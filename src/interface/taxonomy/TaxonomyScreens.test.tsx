/*
 * Drives the category and tag screens through the whole application shell and checks both what the
 * user sees and what is sent to the back end. A test calls open, which installs the fake bridge,
 * renders the shell, waits for the dashboard probe and uses that probe's own callbacks to reach
 * the screen. From there changes go through real clicks and typing, and are read back from the
 * bridge's recorded calls and from the props handed to the card view probe. The order matters:
 * window width first, then open, then any changed bridge answer, then the interaction.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Card } from '../../common/types.ts';
import { AppShell } from '../shell/AppShell.tsx';
import { installFakeBridge, storedCard } from '../testing/fakeBridge.ts';
import { probes, propsOf } from '../testing/screenProbe.tsx';
import type { CardViewProps } from '../cards/view/CardView.tsx';
import type { DashboardProps } from '../dashboard/Dashboard.tsx';

// The real screens run inside the real shell over an in-memory back end; only the screens they
// lead to are stand-ins.
vi.mock('../dashboard/Dashboard.tsx', async () => ({
  Dashboard: (await import('../testing/screenProbe.tsx')).makeProbe('dashboard'),
}));
// Vitest hoists vi.mock above the imports, so the factory loads makeProbe with a dynamic import
// instead of using a top-level binding that would not be ready yet.
vi.mock('../cards/view/CardView.tsx', async () => ({
  CardView: (await import('../testing/screenProbe.tsx')).makeProbe('view'),
}));

/**
 * Gives undefined when there is no main element and null when it lacks the attribute, so a
 * comparison with a screen name fails in both cases.
 */
const shownScreen = () => document.querySelector('main')?.getAttribute('data-screen');

function setWindowWidth(width: number) {
  // A query without a max-width falls back to -1 and does not match for any real width. At 800, a
  // query of (max-width: 900px) matches because 800 <= 900; at 1280 it does not.
  window.matchMedia = ((query: string) => ({
    matches: width <= Number(/max-width:\s*([\d.]+)px/.exec(query)?.[1] ?? -1),
    media: query,
    // The listeners do nothing, so a width set after rendering is not announced to components; set
    // it before calling open.
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

async function open(key: 'categories' | 'tags', cards: Card[]) {
  // The bridge must be in place before the shell renders, because the shell's start already lists
  // the cards through it.
  const fake = installFakeBridge({ settings: { folderPath: '/cards' }, cards });
  render(<AppShell />);
  await screen.findByRole('heading', { name: 'dashboard' });
  const dashboard = propsOf<DashboardProps>('dashboard');
  // The callback is called directly rather than through a user event, so act is needed to flush
  // the resulting state updates before the test queries the screen.
  act(() => (key === 'categories' ? dashboard.onOpenCategories() : dashboard.onOpenTags()));
  return { ...fake, user: userEvent.setup() };
}

/** Cards listed newest first, as the store lists them. */
function newestFirst(...cards: [slug: string, fields: Partial<Card>][]): Card[] {
  // Each card is one minute older than the one before it: the first is created at
  // 2025-06-01T00:00Z (month 5 counts from zero), the second at 23:59 the day before. The fields
  // are spread last and so override any default here.
  return cards.map(([slug, fields], at) =>
    storedCard(slug, {
      created: new Date(Date.UTC(2025, 5, 1) - at * 60_000).toISOString(),
      relations: [{ id: `r-${slug}`, target_slug: 'elsewhere', type: 'source' }],
      synced_id: at + 10,
      content: `Body of ${slug}`,
      ...fields,
    }),
  );
}

/** Each batch request the screen's change sent: the updates, one per card, in list order. */
const batches = (updateCards: { mock: { calls: unknown[][] } }) =>
  updateCards.mock.calls.map(([, updates]) => updates);

// The probes and window.matchMedia outlive a single test, so both are put back here. Tests start
// wide at 1280 and a narrow one overrides that itself.
beforeEach(() => {
  probes.reset();
  setWindowWidth(1280);
  vi.restoreAllMocks();
});

describe('categories screen', () => {
  // "Work" sits on c1 and c3 with "work" between them, so a change that ignored case would wrongly
  // include c2. c5 has no category and must stay untouched throughout.
  const cards = newestFirst(
    ['c1', { category: 'Work', tags: ['a'] }],
    ['c2', { category: 'work' }],
    ['c3', { category: 'Work', is_public: true }],
    ['c4', { category: 'Ideas' }],
    ['c5', { category: null }],
  );

  it('lists exact texts apart with counts, subtitle and statistics', async () => {
    await open('categories', cards);
    const tiles = screen.getAllByTestId('category-tile');
    // The name order compares letters before case, so "Ideas" leads, and the two spellings of
    // "work" stay separate tiles with counts of 1 and 2.
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      expect.stringContaining('Ideas1 card'),
      expect.stringContaining('work1 card'),
      expect.stringContaining('Work2 cards'),
    ]);
    // The card total covers the whole list, including c5 without a category, so it is 5 although
    // the tile counts add up to 4.
    expect(screen.getByText('3 categories · 5 cards')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '🕐 Newest first' }));
    expect(screen.getAllByTestId('category-tile').map((tile) => tile.textContent)).toEqual([
      expect.stringContaining('Ideas'),
      expect.stringContaining('work'),
      expect.stringContaining('Work'),
    ]);
    // In user-event a doubled brace types one literal brace, so the field receives "zz{", the text
    // the next message quotes.
    await userEvent.type(screen.getByPlaceholderText('Find category...'), 'zz{{');
    expect(screen.getByText('Nothing found')).toBeInTheDocument();
    expect(screen.getByText('No results for «zz{»')).toBeInTheDocument();
    expect(screen.getByText('Found').nextSibling).toHaveTextContent('0');
  });

  it('renames a category on every card in list order in one batch, lists once, and ends on the last one', async () => {
    const { bridge, user } = await open('categories', cards);
    // Third in name order, after "Ideas" and "work", is the tile for the exact text "Work".
    const tile = screen.getAllByTestId('category-tile')[2]!;
    await user.click(within(tile).getByRole('button', { name: '✏️ Work' }));
    const field = within(tile).getByRole('textbox');
    expect(field).toHaveFocus();
    expect(field).toHaveValue('Work');
    await user.clear(field);
    // The blanks are trimmed and the first letter is raised, so "  job  " is committed as "Job".
    await user.type(field, '  job  {Enter}');

    // An update holds the slug, the version and the one changed field, not the whole record. c2,
    // spelled "work", is left out.
    expect(batches(bridge.updateCards)).toEqual([
      [
        { slug: 'c1', version: '', category: 'Job' },
        { slug: 'c3', version: '', category: 'Job' },
      ],
    ]);
    // c3 is the last card of the batch, and the app ends on the view of that card.
    await screen.findByRole('heading', { name: 'c3' });
    expect(shownScreen()).toBe('view');
    expect(bridge.saveCard).not.toHaveBeenCalled();
    // The start's listing only: the batch answered every card it saved.
    expect(bridge.listCards).toHaveBeenCalledTimes(1);
    expect(bridge.listBriefs).not.toHaveBeenCalled();
    // The shell's own list took the new values in place: same order, c1 and c3 renamed, the other
    // three as before.
    expect(propsOf<CardViewProps>('view').cards.map((card) => card.category)).toEqual([
      'Job',
      'work',
      'Job',
      'Ideas',
      null,
    ]);
  });

  it('writes nothing for an unchanged or blank field, and abandons one rename for another', async () => {
    const { bridge, user } = await open('categories', cards);
    await user.click(screen.getByRole('button', { name: '✏️ Ideas' }));
    // The field still reads "Ideas" exactly, so renamedCategory gives null and there is nothing to
    // send.
    await user.keyboard('{Enter}');
    await user.click(screen.getByRole('button', { name: '✏️ Ideas' }));
    await user.clear(screen.getByRole('textbox', { name: 'Ideas' }));
    await user.type(screen.getByRole('textbox', { name: 'Ideas' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    await user.click(screen.getByRole('button', { name: '✏️ Ideas' }));
    await user.type(screen.getByRole('textbox', { name: 'Ideas' }), 'X');
    // Starting a rename on another tile drops the "IdeasX" draft instead of saving it.
    await user.click(screen.getByRole('button', { name: '✏️ work' }));
    // The pattern leaves out the search box, so this counts rename fields alone: one is open, not
    // two.
    expect(screen.getAllByRole('textbox', { name: /work|Ideas/ })).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(bridge.updateCards).not.toHaveBeenCalled();
    expect(shownScreen()).toBe('categories');
  });

  it('removes a category only after the question is confirmed', async () => {
    const { bridge, user } = await open('categories', cards);
    // The same element is used for all three attempts, which works because dismissing the question
    // leaves the tile in place; the focus check below relies on that too.
    const removeButton = screen.getByRole('button', { name: '🗑️ Work' });
    await user.click(removeButton);
    const question = screen.getByRole('dialog', {
      name: 'Delete category? Cards will remain but lose their category.',
    });
    expect(within(question).getByText('"Work"')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(removeButton).toHaveFocus();
    await user.click(removeButton);
    // The search is scoped to the dialog so that a button elsewhere on the screen cannot be picked
    // by mistake.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    expect(bridge.updateCards).not.toHaveBeenCalled();
    await user.click(removeButton);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '🗑️ Delete' }));
    // Removal is an update that sets the category to null; the cards themselves are kept, and
    // "work" on c2 is not affected.
    expect(batches(bridge.updateCards)).toEqual([
      [
        { slug: 'c1', version: '', category: null },
        { slug: 'c3', version: '', category: null },
      ],
    ]);
    await screen.findByRole('heading', { name: 'c3' });
  });

  it('stays, field closed, when every save fails, showing the cards as listed anew', async () => {
    const { bridge, user } = await open('categories', cards);
    // The answer is replaced after open, which creates the fake, and before the rename that
    // triggers the call.
    bridge.updateCards.mockResolvedValue([{ slug: 'c4', status: 'failed' }]);
    await user.click(screen.getByRole('button', { name: '✏️ Ideas' }));
    // Typing goes on at the end of the existing text, so the field holds "Ideass" when Enter
    // commits it.
    await user.type(screen.getByRole('textbox', { name: 'Ideas' }), 's{Enter}');
    expect(bridge.updateCards).toHaveBeenCalledTimes(1);
    // The card that failed is read again as the store now gives it.
    await vi.waitFor(() =>
      expect(bridge.listBriefs.mock.calls).toEqual([['/cards', { slugs: ['c4'] }]]),
    );
    expect(shownScreen()).toBe('categories');
    expect(screen.queryByRole('textbox', { name: 'Ideas' })).toBeNull();
  });
});

describe('tags screen', () => {
  // There are four distinct tags but five uses, since "trip" is on both t1 and t2. t1 also carries
  // "travel", which sets up the merge.
  const cards = newestFirst(
    ['t1', { tags: ['trip', 'travel'] }],
    ['t2', { tags: ['Idea', 'trip'] }],
    ['t3', { tags: ['x'] }],
  );

  it('lower-cases what is typed, merges into an existing tag and ends on the last changed card', async () => {
    const { bridge, user } = await open('tags', cards);
    expect(screen.getByText('Tag cloud · 4')).toBeInTheDocument();
    expect(screen.getAllByTestId('tag-row').map((row) => row.textContent)).toEqual([
      '#Idea1 card',
      '#travel1 card',
      '#trip2 cards',
      '#x1 card',
    ]);
    await user.click(screen.getByRole('button', { name: '✏️ trip' }));
    const field = screen.getByRole('textbox', { name: 'trip' });
    await user.clear(field);
    await user.type(field, 'TRAVEL');
    // The field lower-cases while typing, so the user already sees the form that will be stored.
    expect(field).toHaveValue('travel');
    await user.click(screen.getByRole('button', { name: '✓' }));

    // On t1 the rename turns trip, travel into travel, travel, and the second is dropped. On t2
    // the new tag takes the place of "trip", and "Idea" keeps its capital.
    expect(batches(bridge.updateCards)).toEqual([
      [
        { slug: 't1', version: '', tags: ['travel'] },
        { slug: 't2', version: '', tags: ['Idea', 'travel'] },
      ],
    ]);
    await screen.findByRole('heading', { name: 't2' });
  });

  it('asks with the tag behind "#" and takes it out of every card', async () => {
    const { bridge, user } = await open('tags', cards);
    await user.click(screen.getByRole('button', { name: '✕ trip' }));
    const question = screen.getByRole('dialog', {
      name: 'Delete tag? It will be removed from all cards.',
    });
    expect(within(question).getByText('"#trip"')).toBeInTheDocument();
    await user.click(within(question).getByRole('button', { name: '🗑️ Delete' }));
    // t3 never had the tag, so it is not in the batch.
    expect(batches(bridge.updateCards)).toEqual([
      [
        { slug: 't1', version: '', tags: ['travel'] },
        { slug: 't2', version: '', tags: ['Idea'] },
      ],
    ]);
  });

  it('filters by a tag from the cloud and the list, and shows the search box over the list when narrow', async () => {
    // Must come before open, because the screen asks matchMedia while rendering.
    setWindowWidth(800);
    const { user } = await open('tags', cards);
    // When narrow, just the arrow is visible, while the accessible name still says "Back".
    expect(screen.getByRole('button', { name: '← Back' })).toHaveTextContent(/^←$/);
    expect(screen.queryByText('Search')).toBeNull();
    await user.type(screen.getByPlaceholderText('Find tag...'), 'TR');
    expect(screen.getAllByTestId('tag-row')).toHaveLength(2);
    expect(screen.getByText('Found').nextSibling).toHaveTextContent('2');
    // A string name has to match in full, so the rename and remove buttons for "travel" are not
    // counted. Two remain, one in the cloud and one in the list, and the second in document order
    // is clicked.
    await user.click(screen.getAllByRole('button', { name: 'travel' })[1]!);
    expect(shownScreen()).toBe('dashboard');
  });
});
