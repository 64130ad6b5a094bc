/*
 * Renders the whole card view over a fake bridge and works its History dialog as a user would:
 * open the list, pick a version, compare it with the current text, restore it. The bridge's
 * answers decide each outcome, whether a stored card, a conflict with or without a current card,
 * or a failure. A restore counts as done when `onEdit` receives the stored card, so the failing
 * paths check that it was never called. The last case leaves the dialog aside and checks the
 * message of a save stopped by the history.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { summarizeCard } from '../../../common/cardSummary.ts';
import type { Card } from '../../../common/types.ts';
import { CardView, type CardViewProps } from '../view/CardView.tsx';
import { planCard as makeCard } from '../../testing/buildCard.ts';
import { installFakeBridge } from '../../testing/fakeBridge.ts';
import { setWindowWidth } from '../../testing/windowSize.ts';

/**
 * Shares its heading and first paragraph with `earlier` and differs in the last one, so exactly
 * one block on each side should be marked. Its version `v1` is what a restore must name as the
 * text it replaces.
 */
const current = makeCard({
  version: 'v1',
  title: 'Plan',
  content: '# Steps\n\nShared line.\n\nNew ending.',
  tags: ['work'],
});
const earlier = makeCard({ title: 'Plan v1', content: '# Steps\n\nShared line.\n\nOld ending.' });

/**
 * Returns the props so that a test can assert on the callbacks the view was given.
 */
function renderView(card: Card = current) {
  const props: CardViewProps = {
    card,
    cards: [summarizeCard(card)],
    folderPath: '/cards',
    onBack: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onOpenCard: vi.fn(),
    onOpenGraph: vi.fn(),
    onReload: vi.fn(async () => [card]),
    onRefreshCards: vi.fn(async () => undefined),
    onOpenSync: vi.fn(),
  };
  render(<CardView {...props} />);
  return props;
}

/**
 * Listed newest first, the order in which the rows are expected. The sizes cover both units: 2300
 * bytes is shown as 2.2 KB (2300 / 1024 ≈ 2.25), while 412 stays in bytes.
 */
const versions = [
  {
    id: '1746090000000-tag-aaaaaaaaaaaaaaaa',
    time: '2025-05-01T09:00:00.000Z',
    reason: 'tag',
    size: 2300,
  },
  {
    id: '1746000000000-edit-bbbbbbbbbbbbbbbb',
    time: '2025-04-30T08:00:00.000Z',
    reason: 'edit',
    size: 412,
  },
] as const;

// Sets the same width before each test, so that the layout does not depend on what ran earlier.
beforeEach(() => setWindowWidth(1280));

describe('card view history', () => {
  it('lists earlier versions, shows one beside the current text with the differences marked, and restores it', async () => {
    const { bridge } = installFakeBridge();
    // The spread makes a mutable copy, since `versions` is a readonly tuple.
    bridge.getHistory.mockResolvedValue([...versions]);
    bridge.readHistoryVersion.mockResolvedValue({ card: earlier, text: '' });
    // Differs from `earlier` in its update time, so the check on `onEdit` asks for the record the
    // restore returned, not the version that was read for the comparison.
    const stored = { ...earlier, updated: '2025-05-02T00:00:00.000Z' };
    bridge.restoreHistoryVersion.mockResolvedValue(stored);
    const user = userEvent.setup();
    const props = renderView();

    await user.click(screen.getByRole('button', { name: '🕘 History' }));
    const dialog = await screen.findByRole('dialog', { name: 'History' });
    const rows = await within(dialog).findAllByTestId('history-row');
    // Comparing the whole array fixes the number and order of the rows too, not just their texts.
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('Before a tag change · 2.2 KB'),
      expect.stringContaining('Before an edit · 412 B'),
    ]);
    expect(bridge.getHistory).toHaveBeenCalledWith('/cards', 'plan-1');

    // `pressed: false` matches only a toggle button that is not pressed, which tells the row's own
    // selector from the Restore button beside it.
    await user.click(within(rows[1]!).getByRole('button', { pressed: false }));
    const left = await within(dialog).findByTestId('history-version');
    const right = within(dialog).getByTestId('history-current');
    expect(bridge.readHistoryVersion).toHaveBeenCalledWith('/cards', 'plan-1', versions[1].id);
    // Turns a column into pairs of "is marked" and text, one for each `div` in it. It relies on
    // the class names containing `removed` or `added`, so renaming those styles breaks the
    // comparison.
    const marked = (column: HTMLElement) =>
      [...column.querySelectorAll('div')].map((block) => [
        block.className.includes('removed') || block.className.includes('added'),
        block.textContent?.trim(),
      ]);
    expect(marked(left)).toEqual([
      [false, 'Steps'],
      [false, 'Shared line.'],
      [true, 'Old ending.'],
    ]);
    expect(marked(right)).toEqual([
      [false, 'Steps'],
      [false, 'Shared line.'],
      [true, 'New ending.'],
    ]);
    expect(within(dialog).getByText('Plan v1')).toBeInTheDocument();
    expect(within(dialog).getByText('#work')).toBeInTheDocument();

    // The button under the comparison (each row has one of its own too).
    await user.click(within(dialog).getAllByRole('button', { name: '↩ Restore' }).at(-1)!);
    await waitFor(() => expect(props.onEdit).toHaveBeenCalledWith(stored));
    // The fourth argument is the version of the card text on show, which lets the bridge notice
    // that the file has changed since.
    expect(bridge.restoreHistoryVersion).toHaveBeenCalledWith(
      '/cards',
      'plan-1',
      versions[1].id,
      'v1',
    );
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('restores over the text it showed: a card changed outside meanwhile is shown anew and restored only when asked again', async () => {
    const { bridge } = installFakeBridge();
    bridge.getHistory.mockResolvedValue([...versions]);
    bridge.readHistoryVersion.mockResolvedValue({ card: earlier, text: '' });
    const theirs = { ...current, content: 'Written by another program.', version: 'v2' };
    // Answers one call only, so the second restore further down can be given a different result.
    bridge.restoreHistoryVersion.mockResolvedValueOnce({
      conflict: true,
      slug: 'plan-1',
      current: theirs,
    });
    const user = userEvent.setup();
    const props = renderView();
    await user.click(screen.getByRole('button', { name: '🕘 History' }));
    const dialog = await screen.findByRole('dialog', { name: 'History' });
    const [row] = await within(dialog).findAllByTestId('history-row');
    await user.click(within(row!).getByRole('button', { pressed: false }));
    await within(dialog).findByTestId('history-version');
    // Looked up afresh for each click, because the dialog is drawn again after the conflict. The
    // last match is the button under the comparison.
    const restoreButton = () =>
      within(dialog).getAllByRole('button', { name: '↩ Restore' }).at(-1)!;
    await user.click(restoreButton());

    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'This card changed outside the app after its history was opened. Its text as it is now is shown; restore again to put this version over it.',
    );
    // The right column must switch to the text the conflict brought back, so that the user sees
    // what a second restore would replace.
    expect(within(dialog).getByTestId('history-current')).toHaveTextContent(
      'Written by another program.',
    );
    expect(props.onEdit).not.toHaveBeenCalled();
    // The card list is told about the outside change as well, by slug, although nothing was
    // restored.
    expect(props.onRefreshCards).toHaveBeenCalledWith(['plan-1']);

    const stored = { ...earlier, version: 'v3' };
    bridge.restoreHistoryVersion.mockResolvedValueOnce(stored);
    await user.click(restoreButton());
    await waitFor(() => expect(props.onEdit).toHaveBeenCalledWith(stored));
    // The first attempt names `v1`, the second `v2` taken from the conflict's card. If the view
    // kept sending `v1`, it would go on naming a text that is no longer there.
    expect(bridge.restoreHistoryVersion.mock.calls.map((call) => call[3])).toEqual(['v1', 'v2']);
  });

  it('restores nothing over a file removed outside, and says so', async () => {
    const { bridge } = installFakeBridge();
    bridge.getHistory.mockResolvedValue([...versions]);
    // A null `current` means there is no file left to show or to replace, unlike the conflict
    // above, which carries the changed card.
    bridge.restoreHistoryVersion.mockResolvedValue({
      conflict: true,
      slug: 'plan-1',
      current: null,
    });
    const user = userEvent.setup();
    const props = renderView();
    await user.click(screen.getByRole('button', { name: '🕘 History' }));
    const [first] = await screen.findAllByTestId('history-row');
    // Restores straight from the row, without opening the comparison first.
    await user.click(within(first!).getByRole('button', { name: '↩ Restore' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'This card’s file was removed outside the app; nothing was restored.',
    );
    // With the file gone, trying again is not offered.
    expect(within(first!).getByRole('button', { name: '↩ Restore' })).toBeDisabled();
    expect(props.onEdit).not.toHaveBeenCalled();
  });

  it('says when there is nothing yet, and when a restore failed, leaving the card as it is', async () => {
    const { bridge } = installFakeBridge();
    const user = userEvent.setup();
    const props = renderView();
    await user.click(screen.getByRole('button', { name: '🕘 History' }));
    // No history is set up at this point, so the fake's own answer leads to the empty message.
    expect(await screen.findByText(/No earlier versions yet/)).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '✕' }));

    // Set between closing and reopening: the rows found next show that the dialog asks for the
    // history each time it opens, not once per view.
    bridge.getHistory.mockResolvedValue([...versions]);
    await user.click(screen.getByRole('button', { name: '🕘 History' }));
    const [first] = await screen.findAllByTestId('history-row');
    // No restore result is arranged in this test, and the view is expected to report that as a
    // failure and leave the card alone.
    await user.click(within(first!).getByRole('button', { name: '↩ Restore' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be restored');
    expect(props.onEdit).not.toHaveBeenCalled();
  });

  it('says why a save stopped when the earlier version could not be kept', async () => {
    const { bridge, failSaves } = installFakeBridge();
    failSaves(true);
    // The save itself only fails; the reason is asked for separately, and the cause `space` is
    // what selects the disk message expected below.
    bridge.getSaveProblem.mockResolvedValue({ kind: 'history', cause: 'space', detail: 'x' });
    const user = userEvent.setup();
    renderView();
    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    await user.type(screen.getByTestId('edit-title'), '!');
    await user.click(screen.getByRole('button', { name: 'Save →' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Not saved: there is no space left on the disk',
    );
    // The button must be usable again after the failure, so the user can retry once there is room.
    expect(screen.getByRole('button', { name: 'Save →' })).toBeEnabled();
  });
});
