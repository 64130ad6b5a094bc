/*
 * Renders the whole dashboard over a fake bridge and checks what a user sees and what the shell's
 * callbacks receive. `renderDashboard` hands in mock callbacks and the summaries of the cards the
 * bridge searches, so listing and search agree unless a test makes them differ. Window width,
 * element sizes and the bridge have to be set before rendering. Time is faked: the 300 ms typing
 * delay and the grid's animation frame pass only when a test advances the clock, and `settle`
 * covers promises plus one frame.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Card, HttpResponse } from '../../common/types.ts';
import { summarizeCard } from '../../common/cardSummary.ts';
import { Dashboard, type DashboardProps } from './Dashboard.tsx';
import { buildCard as makeCard } from '../testing/buildCard.ts';
import { installFakeBridge } from '../testing/fakeBridge.ts';
import { giveElementsSize, setWindowWidth } from '../testing/windowSize.ts';
import { freshDashboard, type DashboardMemory } from './dashboardMemory.ts';
import { categoryFilter } from './listFilter.ts';

/**
 * The records are chosen to differ: the first has six tags, an unknown icon and a synced id, the
 * second an empty title and an unreadable time. "idea" occurs in the first one's title and in the
 * third one's text, so that search finds two.
 */
const cards = [
  makeCard({
    slug: 'full',
    title: 'IDEA board',
    content: '# Heading\n\nSome **bold** text',
    category: 'Work',
    tags: ['a', 'b', 'c', 'd', 'e', 'f'],
    color: '#22c55e',
    icon: 'no-such-icon',
    is_public: true,
    synced_id: 7,
    created: '2025-12-21T12:00:00.000Z',
  }),
  makeCard({ slug: 'bare', title: '', tags: ['a'], created: 'not a time' }),
  makeCard({
    slug: 'third',
    title: 'Third',
    content: 'my idea',
    category: 'Books',
    tags: ['b'],
    created: '2025-12-20T12:00:00.000Z',
  }),
];
// The shell hands the dashboard the listing's records in listing order (newest first, unreadable
// times last); the tiles come from the back end's search, a page at a time.
const listed = [cards[0]!, cards[2]!, cards[1]!].map(summarizeCard);

/**
 * Overrides are spread last and so win over the defaults. The props are returned as well, so that
 * a test can check the mocks it did not make itself.
 */
function renderDashboard(overrides: Partial<DashboardProps> = {}) {
  const props: DashboardProps = {
    cards: listed,
    folderPath: '/cards',
    onOpenCard: vi.fn(),
    onNewCard: vi.fn(),
    onOpenGraph: vi.fn(),
    onOpenCategories: vi.fn(),
    onOpenTags: vi.fn(),
    onOpenTrash: vi.fn(),
    onReload: vi.fn(async () => undefined),
    onOpenSync: vi.fn(),
    onChangeFolder: vi.fn(),
    theme: 'system',
    onChooseTheme: vi.fn(),
    ...overrides,
  };
  const view = render(<Dashboard {...props} />);
  return { props, ...view };
}

/** Lets pending promises settle and the virtualiser take its first measurement. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    // 20 ms covers the 16 ms frame after which the grid draws its outer rows, yet stays far below
    // the 300 ms typing delay, so settling does not apply a typed query.
    vi.advanceTimersByTime(20);
  });
}

/**
 * Card tiles and the donation tile both carry their title as the second child, after the icon
 * part. Places still waiting for a record are plain `div` elements and so are left out.
 */
const tileTitles = () =>
  screen
    .queryAllByRole('button')
    .filter((element) => element.className.includes('tile'))
    .map((tile) => tile.children[1]?.textContent);
const summary = () => screen.getByTestId('summary').textContent;
const searchBox = () => screen.getByPlaceholderText('Search...');

describe('Dashboard', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Wide enough for the header tools and the fixed sidebar; the tests of the narrow layout go
    // down to 900.
    setWindowWidth(1500);
    // The test DOM lays nothing out. Without a size for the scroller the virtualiser would find no
    // rows in view and draw no tiles.
    giveElementsSize();
    installFakeBridge({ cards });
  });
  afterEach(() => vi.useRealTimers());

  it('draws each tile as the card describes, then the donation tile', async () => {
    const { props } = renderDashboard();
    await settle();
    expect(tileTitles()).toEqual(['IDEA board', 'Third', 'Untitled', 'Support Quillmesh']);
    const full = screen.getByRole('button', { name: /IDEA board/ });
    expect(within(full).getByText('Public')).toBeInTheDocument();
    // The unknown icon name falls back to the pin, and the tint is the card's colour with `25`
    // appended as its alpha digits.
    expect(within(full).getByText('📌')).toHaveStyle({ background: '#22c55e25' });
    expect(within(full).getByText('Heading Some bold text')).toBeInTheDocument();
    expect(within(full).getByText('◇ Work')).toBeInTheDocument();
    // Six tags give three chips and one that counts the other three.
    expect(
      within(full)
        .getAllByText(/^[#+]/)
        .map((chip) => chip.textContent),
    ).toEqual(['#a', '#b', '#c', '+3']);
    expect(within(full).getByText('Dec 21, 2025')).toBeInTheDocument();
    const bare = screen.getByRole('button', { name: /Untitled/ });
    expect(within(bare).queryByText('Public')).toBeNull();
    // Four digits in a row would be a year, so this also rules out a made-up date in place of the
    // unreadable one.
    expect(bare.textContent).not.toMatch(/Invalid|NaN|\d{4}/);
    fireEvent.click(full);
    expect(props.onOpenCard).toHaveBeenCalledWith(listed[0]);
  });

  it('marks a public card that was never pushed as public only once pushed', async () => {
    // Public like the first card of the fixture, but given no `synced_id`.
    const pending = makeCard({ slug: 'pending', title: 'Pending', is_public: true });
    installFakeBridge({ cards: [pending] });
    renderDashboard({ cards: [summarizeCard(pending)] });
    await settle();
    const tile = screen.getByRole('button', { name: /Pending/ });
    expect(within(tile).getByText('Public once pushed')).toBeInTheDocument();
    // A string matches the whole text of an element, so the badge "Public once pushed" does not
    // count as "Public".
    expect(within(tile).queryByText('Public')).toBeNull();
  });

  it('opens the donation page in a window of its own without a referrer', async () => {
    // Returns null as a browser does for a window opened with `noopener`, so the tile cannot
    // depend on a handle.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderDashboard();
    await settle();
    fireEvent.click(screen.getByRole('button', { name: /Support Quillmesh/ }));
    expect(open).toHaveBeenCalledWith(
      'https://service.test/donate',
      '_blank',
      'noopener,noreferrer',
    );
  });

  it('shows the empty folder state with no donation tile', () => {
    const { props } = renderDashboard({ cards: [] });
    // The bridge still holds three cards and nothing is awaited: the empty state follows from the
    // handed-in list alone.
    expect(summary()).toBe('0 cards');
    expect(screen.getByText('No cards yet')).toBeInTheDocument();
    expect(
      screen.getByText('Create your first card and start building a knowledge base'),
    ).toBeInTheDocument();
    expect(screen.queryByText('Support Quillmesh')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '+ Create card' }));
    expect(props.onNewCard).toHaveBeenCalled();
  });

  it('applies the search 300 ms after the last keystroke, and reset empties the box at once', async () => {
    const { bridge } = installFakeBridge({ cards });
    renderDashboard();
    fireEvent.change(searchBox(), { target: { value: 'id' } });
    await act(async () => vi.advanceTimersByTime(200));
    fireEvent.change(searchBox(), { target: { value: 'idea' } });
    await act(async () => vi.advanceTimersByTime(299));
    // 499 ms after the first keystroke its own delay would be long over; the list is still whole
    // because the second keystroke, at 200 ms, started the delay again.
    expect(summary()).toBe('3 cards');
    await act(async () => vi.advanceTimersByTime(1));
    // The answer asked for with the keystroke is the one shown: no question at the delay's end.
    expect(summary()).toBe('2 cards · «idea»');
    // The empty query is the one asked on appearing. After that the back end is asked with each
    // keystroke, and the delay holds back only what is shown.
    expect(bridge.searchCards.mock.calls.map(([, filter]) => filter.query)).toEqual([
      '',
      'id',
      'idea',
    ]);
    await settle();
    expect(tileTitles()).toEqual(['IDEA board', 'Third', 'Support Quillmesh']);

    fireEvent.change(searchBox(), { target: { value: 'zzz' } });
    await act(async () => vi.advanceTimersByTime(300));
    await settle();
    expect(screen.getByText('Nothing found')).toBeInTheDocument();
    expect(screen.getByText('Try changing the filters')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Reset filters' }));
    expect(searchBox()).toHaveValue('');
    // Only the box is emptied at once. The list follows the typing delay here too, so the old
    // result stays for another 300 ms.
    expect(screen.getByText('Nothing found')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(300));
    expect(summary()).toBe('3 cards');
  });

  it('says it is searching while a new answer is on its way, the last tiles kept meanwhile', async () => {
    const { bridge } = installFakeBridge({ cards });
    renderDashboard();
    await settle();
    const answers: (() => void)[] = [];
    // Notes the summary on screen at the moment of each question, which shows whether the query
    // had already been applied by then.
    const shownWhenAsked: string[] = [];
    // The fake's own search is kept, so a held answer is still the real one once it is let go.
    const search = bridge.searchCards.getMockImplementation()!;
    bridge.searchCards.mockImplementation((...args) => {
      shownWhenAsked.push(summary());
      // The search itself runs only when the test calls the stored function; until then the
      // dashboard waits on an open promise.
      return new Promise((done) => answers.push(() => void search(...args).then(done)));
    });
    fireEvent.change(searchBox(), { target: { value: 'idea' } });
    // Asked once, with the keystroke, long before the screen takes the query in.
    expect(bridge.searchCards.mock.calls.map(([, filter]) => filter.query)).toEqual(['', 'idea']);
    expect(shownWhenAsked).toEqual(['3 cards']);
    await act(async () => vi.advanceTimersByTime(300));
    await settle();
    expect(summary()).toBe('Searching… · «idea»');
    // One question on appearing and one for the keystroke: the end of the delay took up the
    // pending question and asked no third.
    expect(bridge.searchCards).toHaveBeenCalledTimes(2);
    expect(tileTitles()).toEqual(['IDEA board', 'Third', 'Untitled', 'Support Quillmesh']);
    await act(async () => answers.forEach((answer) => answer()));
    await settle();
    expect(summary()).toBe('2 cards · «idea»');
    expect(tileTitles()).toEqual(['IDEA board', 'Third', 'Support Quillmesh']);
  });

  it('draws a new answer into the rows in view first, and into the rows kept beyond them a frame later', async () => {
    // The grid here shows four rows of three; three more rows are kept below them.
    const many = Array.from({ length: 40 }, (_, index) =>
      makeCard({
        slug: `n${index}`,
        title: `${index % 2 === 0 ? 'Even' : 'Odd'} ${index}`,
        created: new Date(Date.UTC(2025, 0, 1) - index * 60_000).toISOString(),
      }),
    );
    installFakeBridge({ cards: many });
    renderDashboard({ cards: many.map(summarizeCard) });
    await settle();
    const before = tileTitles();
    // Four rows in view and three kept below make seven rows of three. With 40 cards the donation
    // tile lies beyond them.
    expect(before).toHaveLength(21);
    fireEvent.change(searchBox(), { target: { value: 'odd' } });
    // `settle` would not do here: its 20 ms would run past the frame and hide the state between
    // the two drawings.
    await act(async () => {
      vi.advanceTimersByTime(300);
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    expect(summary()).toBe('20 cards · «odd»');
    const odd = Array.from({ length: 20 }, (_, index) => `Odd ${index * 2 + 1}`);
    // Places 0 to 11 are the four rows in view and show the new answer. The nine after them still
    // hold the old tiles, although the summary already counts 20.
    expect(tileTitles()).toEqual([...odd.slice(0, 12), ...before.slice(12)]);
    await act(async () => vi.advanceTimersByTime(16));
    // The 20 hits and the donation tile fill the same 21 places, so the number of rows does not
    // change.
    expect(tileTitles()).toEqual([...odd.slice(0, 20), 'Support Quillmesh']);
  });

  it('"✕" replaces the shortcut hint while the box holds text and empties it', () => {
    renderDashboard();
    expect(screen.getByText('Ctrl K')).toBeInTheDocument();
    fireEvent.change(searchBox(), { target: { value: 'x' } });
    expect(screen.queryByText('Ctrl K')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '✕' }));
    expect(searchBox()).toHaveValue('');
  });

  it.each([
    [{ ctrlKey: true, key: 'k' }, true],
    [{ metaKey: true, key: 'k' }, true],
    [{ ctrlKey: true, shiftKey: true, key: 'K' }, false],
    [{ key: 'k' }, false],
  ])('key %o focuses and selects the search box: %s', (keys, focuses) => {
    renderDashboard();
    fireEvent.change(searchBox(), { target: { value: 'abc' } });
    // Takes the focus away first, so that finding it in the box afterwards can only be the
    // shortcut's doing.
    (document.activeElement as HTMLElement | null)?.blur();
    // The event must be cancelable, or `defaultPrevented` would stay false even when the shortcut
    // was handled.
    const event = new KeyboardEvent('keydown', { ...keys, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    // A combination that is not the shortcut keeps its default action, so the handler may not
    // swallow it.
    expect(event.defaultPrevented).toBe(focuses);
    expect(document.activeElement === searchBox()).toBe(focuses);
    if (focuses) {
      const input = searchBox() as HTMLInputElement;
      // The selection spans all of "abc", so typing replaces the old query.
      expect([input.selectionStart, input.selectionEnd]).toEqual([0, 3]);
    }
  });

  it('shows the macOS hint on darwin', () => {
    installFakeBridge({ platform: 'darwin' });
    renderDashboard();
    expect(screen.getByText('⌘K')).toBeInTheDocument();
  });

  it('combines category and tags from the sidebar, and the tag button clears only the tags', async () => {
    renderDashboard();
    const sidebar = screen.getAllByRole('complementary')[0]!;
    // The pattern starts with the hash sign, which picks the tag entry and not a category
    // beginning with "b".
    fireEvent.click(within(sidebar).getByRole('button', { name: /^#\s*b/ }));
    await settle();
    expect(summary()).toBe('2 cards · 1 tag');
    fireEvent.click(within(sidebar).getByRole('button', { name: /Books/ }));
    await settle();
    expect(summary()).toBe('1 card · Books · 1 tag');
    expect(tileTitles()).toEqual(['Third', 'Support Quillmesh']);
    fireEvent.click(within(sidebar).getByRole('button', { name: /Public/ }));
    await settle();
    // Public takes the place of Books, since the two share one filter, while the tag is kept
    // beside it. Of the two cards tagged "b" only the first is public.
    expect(summary()).toBe('1 card · Public · 1 tag');
    fireEvent.click(screen.getByRole('button', { name: '1 tag ✕' }));
    await settle();
    // Clearing the tags leaves the Public filter standing.
    expect(summary()).toBe('1 card · Public');
    expect(screen.queryByRole('button', { name: /tags\? ✕/ })).toBeNull();
  });

  // The last column is the text expected in the badge, null for no badge at all. The failed answer
  // carries a figure on purpose: it must be ignored because the request was not ok.
  it.each<[string, string | null, (() => Promise<HttpResponse>) | undefined, string | null]>([
    ['a figure', 'tok', async () => ({ ok: true, status: 200, data: { credits: 12 } }), '12'],
    ['zero, in red', 'tok', async () => ({ ok: true, status: 200, data: { credits: 0 } }), '0'],
    ['nothing without a token', null, undefined, null],
    [
      'nothing after a failed answer',
      'tok',
      async () => ({ ok: false, status: 500, data: { credits: 3 } }),
      null,
    ],
    [
      'nothing for a null figure',
      'tok',
      async () => ({ ok: true, status: 200, data: { credits: null } }),
      null,
    ],
    [
      'nothing when the request fails outright',
      'tok',
      () => Promise.reject(new Error('down')),
      null,
    ],
  ])('the credit badge shows %s', async (_name, token, answer, shown) => {
    const { httpRequest } = installFakeBridge({ settings: { token }, answer });
    renderDashboard();
    await settle();
    if (token) {
      expect(httpRequest).toHaveBeenCalledWith({
        url: 'https://service.test:8443/api/desktop/ai-credits',
        method: 'GET',
        headers: { Authorization: `Bearer ${token}` },
      });
    } else {
      // Without a token the service is not even asked.
      expect(httpRequest).not.toHaveBeenCalled();
    }
    const badge = screen.queryByTestId('credits');
    if (shown === null) {
      expect(badge).toBeNull();
    } else {
      const figure = within(badge!).getByText(shown);
      // Zero is a figure to show, not a missing one; it differs from the others only in its class.
      expect(figure.className).toMatch(shown === '0' ? /creditsEmpty/ : /creditsLeft/);
    }
  });

  it('exports all cards, whatever the filter, as a download named by the UTC date', async () => {
    let blob: Blob | undefined;
    // Keeps the blob handed over for download, so that its text can be read back below.
    URL.createObjectURL = vi.fn((made: Blob) => {
      blob = made;
      return 'blob:export';
    });
    URL.revokeObjectURL = vi.fn();
    const clicked: { download: string; href: string }[] = [];
    // A `function` rather than an arrow, since `this` has to be the clicked anchor. The mock also
    // stops the test DOM from following the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push({ download: this.download, href: this.href });
    });
    renderDashboard();
    fireEvent.change(searchBox(), { target: { value: 'Third' } });
    await act(async () => vi.advanceTimersByTime(300));
    // Set after the typing delay has been run, because advancing the timers moves this clock too
    // and the exported time is compared to the millisecond.
    vi.setSystemTime(new Date('2026-01-02T03:04:05.678Z'));
    fireEvent.click(screen.getByRole('button', { name: /Export/ }));
    await settle();
    expect(clicked).toEqual([
      { download: 'quillmesh-export-2026-01-02.json', href: 'blob:export' },
    ]);
    const exported = JSON.parse(await blob!.text()) as {
      exported_at: string;
      total: number;
      cards: Card[];
    };
    expect(exported.exported_at).toBe('2026-01-02T03:04:05.678Z');
    // The search leaves one card on screen, yet all three are exported.
    expect(exported.total).toBe(3);
  });

  it('on a narrow window hides the header tools and opens the sidebar as an overlay', async () => {
    setWindowWidth(900);
    installFakeBridge({ cards, settings: { token: 'tok' } });
    renderDashboard({ cards: [...listed] });
    await settle();
    expect(screen.queryByPlaceholderText('Search...')).toBeNull();
    expect(screen.queryByRole('button', { name: /Export/ })).toBeNull();
    expect(screen.queryByTestId('credits')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '☰' }));
    // The overlay is told from other sidebars by its class, as the role is the same.
    const overlay = screen
      .getAllByRole('complementary')
      .find((aside) => aside.className.includes('overlay'))!;
    fireEvent.click(within(overlay).getByRole('button', { name: /Books/ }));
    await settle();
    expect(summary()).toBe('1 card · Books');
    // Choosing an entry applies the filter and closes the overlay in one go.
    expect(screen.getAllByRole('complementary').some((a) => a.className.includes('overlay'))).toBe(
      false,
    );
    fireEvent.click(screen.getByRole('button', { name: '☰' }));
    // A click beside the overlay closes it without choosing anything.
    fireEvent.click(document.querySelector('[class*="backdrop"]')!);
    expect(screen.getAllByRole('complementary').some((a) => a.className.includes('overlay'))).toBe(
      false,
    );
  });

  it('shows the bug report dialog from the sidebar and asks the shell for the sync dialog', async () => {
    const { props } = renderDashboard();
    const sidebar = screen.getAllByRole('complementary')[0]!;
    fireEvent.click(within(sidebar).getByRole('button', { name: /Report a bug/ }));
    expect(screen.getByRole('dialog', { name: 'Report a bug' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog', { name: 'Report a bug' })).toBeNull();
    fireEvent.click(within(sidebar).getByRole('button', { name: /Sync with/ }));
    // The bug report dialog belongs to the dashboard itself; for the sync dialog it only calls the
    // shell.
    expect(props.onOpenSync).toHaveBeenCalledTimes(1);
  });

  it('drops a credit answer that arrives after the dashboard is gone', async () => {
    let answer!: (response: HttpResponse) => void;
    installFakeBridge({
      settings: { token: 'tok' },
      answer: () => new Promise((done) => (answer = done)),
    });
    const errors = vi.spyOn(console, 'error');
    const { unmount } = renderDashboard();
    // The token is read before the service is asked. Without this wait `answer` would not yet be
    // assigned when it is called below.
    await settle();
    unmount();
    await act(async () => answer({ ok: true, status: 200, data: { credits: 4 } }));
    // A late answer has to pass without an error being logged.
    expect(errors).not.toHaveBeenCalled();
  });

  it('keeps the search on a narrow window: behind a button, and opened and focused by Control-K', async () => {
    setWindowWidth(900);
    renderDashboard();
    expect(screen.queryByPlaceholderText('Search...')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Search...' }));
    expect(searchBox()).toHaveFocus();
    fireEvent.change(searchBox(), { target: { value: 'idea' } });
    await act(async () => vi.advanceTimersByTime(300));
    expect(summary()).toBe('2 cards · «idea»');
    // A field holding text stays when it loses the focus; an empty one folds away.
    fireEvent.blur(searchBox());
    expect(searchBox()).toHaveValue('idea');
    fireEvent.change(searchBox(), { target: { value: '' } });
    fireEvent.blur(searchBox());
    expect(screen.queryByPlaceholderText('Search...')).toBeNull();

    document.body.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'k', ctrlKey: true, bubbles: true }),
    );
    // The raw event is dispatched outside `act`, so this empty one lets the field be drawn and
    // focused before the check.
    await act(async () => undefined);
    expect(searchBox()).toHaveFocus();
  });

  it('comes back with the search, filters and scroll place it was left with', async () => {
    const left: DashboardMemory[] = [];
    const first = renderDashboard({ onLeave: (memory) => left.push(memory) });
    const sidebar = screen.getAllByRole('complementary')[0]!;
    fireEvent.click(within(sidebar).getByRole('button', { name: /^#\s*b/ }));
    fireEvent.change(searchBox(), { target: { value: 'idea' } });
    // Only 20 ms pass here, so the query has not been applied when the dashboard goes. What is
    // remembered is the text in the box, not the applied search.
    await settle();
    const scroller = document.querySelector<HTMLElement>('[class*="scroller"]')!;
    scroller.scrollTop = 480;
    // The grid notes its place in its scroll handler, so the event is fired by hand after the
    // position is set.
    fireEvent.scroll(scroller);
    first.unmount();
    expect(left).toEqual([
      { searchText: 'idea', filter: { kind: 'all' }, tags: ['b'], folder: '', scrollTop: 480 },
    ]);

    renderDashboard({ memory: left[0] });
    // The query applies at once: the list does not flash unfiltered for the typing delay (the
    // search's answer is awaited, no timer is run).
    await act(async () => {
      // Promises only, no timer: if the remembered query waited for the typing delay, the summary
      // below would still count three cards.
      for (let i = 0; i < 10; i += 1) await Promise.resolve();
    });
    expect(searchBox()).toHaveValue('idea');
    expect(summary()).toBe('2 cards · «idea» · 1 tag');
    // A new scroller starts at 0, so 480 shows that the grid put the remembered place back when it
    // appeared.
    expect(document.querySelector<HTMLElement>('[class*="scroller"]')!.scrollTop).toBe(480);
  });

  // Both names are also those of built-in filters. Mistaken for "all" the list would show three
  // cards, and mistaken for "public" it would show the public one.
  it.each(['all', 'public'])('filters on a category named "%s" like on any other', async (name) => {
    const named = [
      makeCard({ slug: 'in', title: 'In it', category: name }),
      makeCard({ slug: 'public-card', title: 'Public one', is_public: true }),
      makeCard({ slug: 'other', title: 'Other' }),
    ];
    installFakeBridge({ cards: named });
    renderDashboard({
      cards: named.map(summarizeCard),
      memory: { ...freshDashboard, filter: categoryFilter(name) },
    });
    await settle();
    expect(tileTitles()).toEqual(['In it', 'Support Quillmesh']);
    expect(summary()).toBe(`1 card · ${name}`);
    const sidebar = screen.getAllByRole('complementary')[0]!;
    const chosen = within(sidebar)
      .getAllByRole('button', { pressed: true })
      .map((entry) => entry.textContent);
    // The glyph and the name are separate pieces that `textContent` joins without a space.
    expect(chosen).toContain(`◇${name}`);
    // The built-in entries must not appear pressed along with the category of the same name.
    expect(chosen.filter((text) => /All cards|Public/.test(text ?? ''))).toEqual([]);
  });

  it.each([
    ['ru-RU', 1, '1 карточка'],
    ['ru-RU', 3, '3 карточки'],
    ['uk-UA', 5, '5 карток'],
  ])('counts in the language of the system (%s, %i)', (language, count, text) => {
    // The language is replaced before rendering. The three cases cover the singular, the form for
    // a few and the form for many.
    const system = vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
    try {
      renderDashboard({
        cards: Array.from({ length: count }, (_, index) =>
          summarizeCard(makeCard({ slug: `c${index}` })),
        ),
      });
      // Read before any search answer is awaited, so the number is that of the handed-in cards and
      // not of the three the bridge holds.
      expect(summary()).toBe(text);
    } finally {
      // Put back even when the check above throws, so that later tests do not run in another
      // language.
      system.mockRestore();
    }
  });

  it('says how many files the listing left out, and on request which and why', async () => {
    // Only the first entry has a line number, which covers the reason both with and without one.
    const { bridge } = installFakeBridge({
      leftOut: [
        { path: 'broken.md', reason: 'frontMatter', line: 4 },
        { path: 'Archive/old.md', reason: 'notUtf8' },
      ],
    });
    const { rerender, props } = renderDashboard();
    await settle();
    expect(bridge.getLeftOut).toHaveBeenCalledWith('/cards');
    fireEvent.click(screen.getByRole('button', { name: /2 files are not listed/ }));
    const dialog = screen.getByRole('dialog', { name: 'Files that are not listed' });
    // Path and reason run together because `textContent` puts nothing between them.
    expect(
      within(dialog)
        .getAllByRole('listitem')
        .map((item) => item.textContent),
    ).toEqual([
      'broken.mdIts front matter cannot be read (line 4)',
      'Archive/old.mdIt is not UTF-8 text',
    ]);

    // A new listing that leaves nothing out takes the notice away.
    vi.mocked(bridge.getLeftOut).mockResolvedValue([]);
    // The records are the same, but the array is a new one, and that is what makes the dashboard
    // ask again which files were left out.
    rerender(<Dashboard {...props} cards={[...listed]} />);
    await settle();
    expect(screen.queryByRole('button', { name: /not listed/ })).toBeNull();
  });
});
