/*
 * Exercises the sidebar as a controlled component: each test renders it through one helper with
 * mocked callbacks, clicks or types, and checks either what is on screen or what the callbacks
 * received. Because the setters are mocks, the active category, tags and folder passed in keep
 * their values after a click, while expanding a list or typing in a search does change the screen.
 * Expected calls must therefore be worked out from the props given at render, not from earlier
 * clicks.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DashboardSidebar, type DashboardSidebarProps } from './DashboardSidebar.tsx';
import { installFakeBridge } from '../testing/fakeBridge.ts';
import { ALL_CARDS, categoryFilter, PUBLIC_CARDS } from './listFilter.ts';

/**
 * The defaults leave out the folder props, so a test about folders has to pass them itself.
 * Overrides are spread last and win over any default, mocks included.
 */
function renderSidebar(overrides: Partial<DashboardSidebarProps> = {}) {
  const props: DashboardSidebarProps = {
    totalCount: 12,
    activeCategory: ALL_CARDS,
    setActiveCategory: vi.fn(),
    activeTags: [],
    setActiveTags: vi.fn(),
    allCategories: ['Work', 'Books'],
    allTags: ['a', 'b'],
    setSidebarOpen: vi.fn(),
    onNewCard: vi.fn(),
    onOpenGraph: vi.fn(),
    onOpenCategories: vi.fn(),
    onOpenTags: vi.fn(),
    onOpenTrash: vi.fn(),
    onShowSync: vi.fn(),
    onOpenFolder: vi.fn(),
    onShowBugReport: vi.fn(),
    onChangeFolder: vi.fn(),
    theme: 'system',
    onChooseTheme: vi.fn(),
    ...overrides,
  };
  const { unmount } = render(<DashboardSidebar {...props} />);
  // Hands back the very mocks the component was given, so a test can inspect their calls; unmount
  // is there for tests that render twice.
  return { ...props, unmount };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

describe('DashboardSidebar', () => {
  beforeEach(() => {
    installFakeBridge();
  });

  it('shows 6 categories without a toggle, and 7 with "▼ 1 more" that expands and collapses', () => {
    const six = ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'];
    const { unmount } = renderSidebar({ allCategories: six });
    expect(screen.queryByText(/more$/)).toBeNull();
    // Queries through screen cover the whole document, so the first sidebar has to go before the
    // second is rendered.
    unmount();
    renderSidebar({ allCategories: [...six, 'c7'] });
    expect(screen.queryByText('c7')).toBeNull();
    fireEvent.click(button('▼ 1 more'));
    expect(screen.getByText('c7')).toBeInTheDocument();
    fireEvent.click(button('▲ Collapse'));
    expect(screen.queryByText('c7')).toBeNull();
  });

  it('a category search shows every match, whatever the case, and hides the toggle', () => {
    // Nine names, with Tool and bOOk past the sixth place: finding them shows that the search also
    // reaches entries the folded list would hide. x1 would be visible without a search, so its
    // absence shows the filtering.
    const categories = ['Oak', 'x1', 'x2', 'x3', 'x4', 'x5', 'x6', 'Tool', 'bOOk'];
    renderSidebar({ allCategories: categories });
    fireEvent.change(screen.getByPlaceholderText('Category...'), { target: { value: 'o' } });
    for (const name of ['Oak', 'Tool', 'bOOk']) expect(screen.getByText(name)).toBeInTheDocument();
    expect(screen.queryByText('x1')).toBeNull();
    expect(screen.queryByText(/more$/)).toBeNull();
  });

  it('"All cards" clears the tags; "Public" and a category keep them; the chosen category does nothing', () => {
    const props = renderSidebar({ activeTags: ['a'], activeCategory: categoryFilter('Books') });
    fireEvent.click(button(/All cards/));
    expect(props.setActiveCategory).toHaveBeenLastCalledWith(ALL_CARDS);
    expect(props.setActiveTags).toHaveBeenCalledWith([]);
    fireEvent.click(button(/Public/));
    fireEvent.click(button(/Work/));
    fireEvent.click(button(/Books/));
    // The whole call list is compared, so the click on Books, already the active category, is
    // shown to add no fourth call.
    expect(vi.mocked(props.setActiveCategory).mock.calls).toEqual([
      [ALL_CARDS],
      [PUBLIC_CARDS],
      [categoryFilter('Work')],
    ]);
    // Four buttons were clicked, and the single call is the one from "All cards".
    expect(props.setActiveTags).toHaveBeenCalledTimes(1);
    expect(within(button(/All cards/)).getByText('12')).toBeInTheDocument();
  });

  it('switches tags one at a time, appending, and marks active ones', () => {
    const props = renderSidebar({ activeTags: ['b'] });
    fireEvent.click(button(/^#\s*a/));
    expect(props.setActiveTags).toHaveBeenLastCalledWith(['b', 'a']);
    // The first click did not change the prop, which is still ['b'], so removing b gives [] and
    // not ['a'].
    fireEvent.click(button(/^#\s*b/));
    expect(props.setActiveTags).toHaveBeenLastCalledWith([]);
    expect(button(/^#\s*b/)).toHaveTextContent('✓');
    expect(button(/^#\s*a/)).not.toHaveTextContent('✓');
  });

  it('has no tag section when no card has tags', () => {
    renderSidebar({ allTags: [] });
    expect(screen.queryByText('Tags', { selector: 'h3' })).toBeNull();
    expect(screen.queryByPlaceholderText('Tag...')).toBeNull();
  });

  it('shows 8 tags and "▼ 2 more tags" for 10', () => {
    renderSidebar({ allTags: Array.from({ length: 10 }, (_, i) => `t${i}`) });
    // t0 to t7 fill the eight places, which leaves t8 and t9 for the toggle to count.
    expect(screen.queryByText('t8')).toBeNull();
    fireEvent.click(button('▼ 2 more tags'));
    expect(screen.getByText('t9')).toBeInTheDocument();
  });

  it('closes the overlay after navigation and filters, not after tags, lists, searches or the folder', () => {
    const props = renderSidebar({ allCategories: ['c1', 'c2', 'c3', 'c4', 'c5', 'c6', 'c7'] });
    fireEvent.click(button(/^#\s*a/));
    fireEvent.click(button('▼ 1 more'));
    fireEvent.change(screen.getByPlaceholderText('Tag...'), { target: { value: 'a' } });
    fireEvent.click(button(/Open folder/));
    expect(props.onOpenFolder).toHaveBeenCalled();
    // Has to come before the clicks below, since they call the same mock.
    expect(props.setSidebarOpen).not.toHaveBeenCalled();

    const closing: [RegExp, keyof DashboardSidebarProps][] = [
      [/New card/, 'onNewCard'],
      [/^🗂️/, 'onOpenCategories'],
      [/^🏷️/, 'onOpenTags'],
      [/Knowledge graph/, 'onOpenGraph'],
      [/Trash/, 'onOpenTrash'],
      [/Sync with service\.test/, 'onShowSync'],
      [/Report a bug/, 'onShowBugReport'],
    ];
    for (const [name, action] of closing) {
      fireEvent.click(button(name));
      expect(props[action]).toHaveBeenCalledTimes(1);
    }
    fireEvent.click(button(/c1/));
    fireEvent.click(button(/Public/));
    // Seven table entries plus the category and "Public" make nine calls, one for each click.
    expect(props.setSidebarOpen).toHaveBeenCalledTimes(closing.length + 2);
    expect(props.setSidebarOpen).toHaveBeenCalledWith(false);
  });

  it('lists folders only when there are any, chooses one, chooses it again to clear, and "All cards" clears it', () => {
    const { unmount } = renderSidebar();
    expect(screen.queryByText('Folders')).toBeNull();
    unmount();
    const props = renderSidebar({
      allFolders: ['Archive', 'Plugins'],
      activeFolder: 'Plugins',
      setActiveFolder: vi.fn(),
    });
    expect(screen.getByText('Folders')).toBeInTheDocument();
    expect(button(/Plugins/)).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(button(/Archive/));
    fireEvent.click(button(/Plugins/));
    fireEvent.click(button(/All cards/));
    // Plugins stays the active folder throughout, so clicking it sends '' even after Archive was
    // clicked; the last '' comes from "All cards".
    expect(vi.mocked(props.setActiveFolder!).mock.calls).toEqual([['Archive'], [''], ['']]);
  });
});
