/*
 * Runs the whole graph screen with a stubbed bridge, a recording canvas context and fake time.
 * Most tests act through the buttons and then read the counts in the header, which stand in for
 * what the graph holds. After a change that affects the graph, a test must advance the time before
 * reading, since frames run only then. Mention pairs come from a promise, so the test that uses
 * them also has to let that settle.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GraphScreen } from './GraphScreen.tsx';
import { recordingContext } from '../testing/recordingContext.ts';
import { linkedCard as card } from '../testing/buildCard.ts';

beforeEach(() => {
  // The header asks the bridge for the platform; the screen asks it for the mention pairs.
  vi.stubGlobal('desktop', { platform: 'linux', getMentions: async () => mentions });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
  // Fake time drives the frames too, so a test decides when they run.
  vi.useFakeTimers();
  // Each call makes a new recorder; the fitting test replaces this with a shared one to read the
  // view back.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
    () => recordingContext() as never,
  );
});

// The spies sit on shared prototypes, so without the restore the 800 by 600 size of the fitting
// test would carry over into later tests.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

let mentions: { source: string; target: string }[] = [];
// Assigns a new list before each test, so pairs set by one test do not reach the next.
beforeEach(() => {
  mentions = [];
});

/**
 * Two typed relations: a to b (supports) and c to a (related). Work is on two cards but should be
 * offered once, and zeta comes before Alpha in card order but is expected after it in the panel.
 * Alpha is both a title and a tag.
 */
const cards = [
  card('a', [['b', 'supports']], { title: 'Alpha', category: 'Work', tags: ['zeta'] }),
  card('b', [], { title: 'Beta', category: 'Cars', tags: ['Alpha'] }),
  card('c', [['a', 'related']], { title: 'Gamma', category: 'Work' }),
];

/**
 * Renders the screen and runs its first frames. `counts` is a function because the text has to be
 * read anew after each step.
 */
function renderGraph(list = cards) {
  const onBack = vi.fn();
  const onOpenCard = vi.fn();
  render(<GraphScreen cards={list} folderPath="/cards" onBack={onBack} onOpenCard={onOpenCard} />);
  act(() => vi.advanceTimersByTime(50));
  return { onBack, onOpenCard, counts: () => screen.getByTestId('graph-counts').textContent };
}

describe('GraphScreen', () => {
  it('shows the empty state and zero counts without cards', () => {
    const { counts } = renderGraph([]);
    expect(screen.getByText('🕸️')).toBeInTheDocument();
    expect(
      screen.getByText('No cards yet. Create your first card to build the graph.'),
    ).toBeInTheDocument();
    expect(counts()).toBe('0 cards · 0 connections · 0 mentions');
  });

  it('opens one side panel at a time', () => {
    renderGraph();
    fireEvent.click(screen.getByRole('button', { name: '⚡ Forces' }));
    expect(screen.getByRole('complementary', { name: '⚡ Graph forces' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '⚙ Filters' }));
    expect(screen.queryByRole('complementary', { name: '⚡ Graph forces' })).toBeNull();
    expect(screen.getByRole('complementary', { name: 'Filters' })).toBeInTheDocument();
    // The same button closes its panel when that panel is the open one.
    fireEvent.click(screen.getByRole('button', { name: '⚙ Filters' }));
    expect(screen.queryByRole('complementary', { name: 'Filters' })).toBeNull();
  });

  it('lists choices from the whole card list, narrows them by search, and filters the graph', () => {
    const { counts } = renderGraph();
    expect(counts()).toBe('3 cards · 2 connections · 0 mentions');
    fireEvent.click(screen.getByRole('button', { name: '⚙ Filters' }));
    const panel = within(screen.getByRole('complementary', { name: 'Filters' }));
    const names = (prefix: string) =>
      panel
        .getAllByRole('button')
        .map((button) => button.textContent ?? '')
        .filter((text) => text.startsWith(prefix));
    expect(names('◇')).toEqual(['◇ Work', '◇ Cars']);
    expect(names('#')).toEqual(['#Alpha', '#zeta']);
    // Upper case on purpose: the search must find Cars regardless of case.
    fireEvent.change(panel.getByPlaceholderText('Search category...'), { target: { value: 'CA' } });
    expect(names('◇')).toEqual(['◇ Cars']);
    // Typing in the panel's search leaves the graph alone; the counts change only after the click
    // on a choice below.
    expect(counts()).toBe('3 cards · 2 connections · 0 mentions');

    fireEvent.click(panel.getByRole('button', { name: '◇ Cars' }));
    act(() => vi.advanceTimersByTime(50));
    // The category brings the cards from 3 down to 1, while the connection count stays at 2.
    expect(counts()).toBe('1 card · 2 connections · 0 mentions');
    // A second click on the chosen category clears it.
    fireEvent.click(panel.getByRole('button', { name: '◇ Cars' }));
    act(() => vi.advanceTimersByTime(50));
    expect(counts()).toBe('3 cards · 2 connections · 0 mentions');
  });

  it('keeps the panel searches while the screen is open, also when the panel closes', () => {
    renderGraph();
    const filtersButton = screen.getByRole('button', { name: '⚙ Filters' });
    fireEvent.click(filtersButton);
    fireEvent.change(screen.getByPlaceholderText('Search category...'), {
      target: { value: 'ca' },
    });
    fireEvent.change(screen.getByPlaceholderText('Search tag...'), { target: { value: 'ZE' } });
    // Opening the forces panel takes the filters panel off the screen, so texts kept inside that
    // panel would be lost here.
    fireEvent.click(screen.getByRole('button', { name: '⚡ Forces' }));
    fireEvent.click(filtersButton);
    expect(screen.getByPlaceholderText('Search category...')).toHaveValue('ca');
    expect(screen.getByPlaceholderText('Search tag...')).toHaveValue('ZE');
    // The kept text must also still narrow the list: Work does not contain "ca", whereas zeta
    // matches "ZE".
    expect(screen.queryByRole('button', { name: '◇ Work' })).toBeNull();
    expect(screen.getByRole('button', { name: '#zeta' })).toBeInTheDocument();
  });

  it('sets the relation type from the legend and dims the other rows', () => {
    const { counts } = renderGraph();
    const supports = screen.getByRole('button', { name: '✅ Supports' });
    fireEvent.click(supports);
    act(() => vi.advanceTimersByTime(50));
    // The type filter removes connections, not cards: the supports relation is left and all 3
    // cards remain.
    expect(counts()).toBe('3 cards · 1 connection · 0 mentions');
    expect(supports).toHaveStyle({ opacity: '1' });
    expect(screen.getByRole('button', { name: '🔗 Related' })).toHaveStyle({ opacity: '0.35' });
    // Picking the same row again returns to all types.
    fireEvent.click(supports);
    act(() => vi.advanceTimersByTime(50));
    expect(counts()).toBe('3 cards · 2 connections · 0 mentions');
  });

  it('shows the second empty state when no edge passes the type filter', () => {
    renderGraph();
    // Checked first, so that the message found later is known to come from the filter.
    expect(screen.queryByText('No connections yet. Open a card and add connections.')).toBeNull();
    // None of the test cards has a relation of this type.
    fireEvent.click(screen.getByRole('button', { name: '📌 Source' }));
    act(() => vi.advanceTimersByTime(50));
    expect(
      screen.getByText('No connections yet. Open a card and add connections.'),
    ).toBeInTheDocument();
  });

  it('counts mentions apart from typed relations and filters them from the legend', async () => {
    // A pair both ways is one mention; a pair with a card not in the list none.
    mentions = [
      { source: 'a', target: 'b' },
      { source: 'b', target: 'c' },
      { source: 'c', target: 'gone' },
    ];
    const { counts } = renderGraph();
    // Lets the promise from getMentions resolve and React take in its result; advancing the fake
    // timers alone would not wait for it. The frames that follow then use the pairs.
    await act(async () => {});
    act(() => vi.advanceTimersByTime(50));
    // Cards a and b are joined by a typed relation and by a mention, and each counts on its own
    // side. The pair with `gone` is dropped, which leaves 2 mentions.
    expect(counts()).toBe('3 cards · 2 connections · 2 mentions');
    const row = screen.getByRole('button', { name: '💬 Mentions' });
    fireEvent.click(row);
    act(() => vi.advanceTimersByTime(50));
    expect(counts()).toBe('3 cards · 0 connections · 2 mentions');
    expect(screen.getByRole('button', { name: '✅ Supports' })).toHaveStyle({ opacity: '0.35' });
    // Picking another row moves straight from mentions to supports, without a click to clear the
    // first.
    fireEvent.click(screen.getByRole('button', { name: '✅ Supports' }));
    act(() => vi.advanceTimersByTime(50));
    expect(counts()).toBe('3 cards · 1 connection · 0 mentions');
  });

  it('fits the graph when it first settles, and again with the Fit button', () => {
    let ctx: ReturnType<typeof recordingContext> | undefined;
    // Hands out one recorder for every call, so the test reads the same view the screen draws
    // with.
    vi.mocked(HTMLCanvasElement.prototype.getContext).mockImplementation(
      () => (ctx ??= recordingContext()) as never,
    );
    // Fitting depends on the size of the area, so it is given a fixed one.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    renderGraph();
    // Ten seconds of fake time, long enough for the layout to come to rest and the first fit to
    // happen.
    act(() => vi.advanceTimersByTime(10_000));
    // A copy, so that later changes to the recorder's view cannot alter the values to compare
    // with.
    const fitted = { ...ctx!.view };
    expect(fitted.scale).not.toBe(1);
    // Moves the view away by zooming. The check after it proves the view did change; otherwise the
    // last expectation would hold even if Fit did nothing.
    fireEvent.wheel(screen.getByTestId('graph-canvas'), { deltaY: 100, clientX: 10, clientY: 10 });
    act(() => vi.advanceTimersByTime(50));
    expect(ctx!.view).not.toEqual(fitted);
    fireEvent.click(screen.getByRole('button', { name: 'Fit' }));
    act(() => vi.advanceTimersByTime(50));
    // Exact equality works because the nodes are at rest by now: the same positions and size give
    // the same view.
    expect(ctx!.view).toEqual(fitted);
  });

  it('goes back through onBack', () => {
    const { onBack } = renderGraph();
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});
