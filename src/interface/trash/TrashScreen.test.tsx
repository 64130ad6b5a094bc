/*
 * Tests the trash search on its own and the trash screen on top of a fake bridge. Each screen test
 * renders through one helper, which answers the trash listing with two fixed entries; the test
 * then sets the answer to the restore or delete call, acts as a user and checks both the bridge
 * calls and what is shown.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { TrashEntry } from '../../common/types.ts';
import { installFakeBridge, storedCard } from '../testing/fakeBridge.ts';
import { setWindowWidth } from '../testing/windowSize.ts';
import { TrashScreen, type TrashScreenProps } from './TrashScreen.tsx';
import { searchTrash } from './trashList.ts';

/**
 * The slug follows the title unless `fields` overrides it, since those are spread last.
 */
const entry = (id: string, title: string, fields: Partial<TrashEntry> = {}): TrashEntry => ({
  id,
  slug: title.toLowerCase(),
  title,
  category: null,
  tags: [],
  content: '',
  deleted: '2025-05-01T10:00:00.000Z',
  size: 100,
  ...fields,
});

/**
 * The order matters: the screen tests take the first row to be Plan, with id `2-bbbbbbbb`.
 */
const trashed = [
  entry('2-bbbbbbbb', 'Plan', { content: 'Trip to **Lisbon**', slug: 'plan' }),
  entry('1-aaaaaaaa', 'Recipes', { tags: ['food'], category: 'Home' }),
];

function renderTrash() {
  const fake = installFakeBridge({ settings: { folderPath: '/cards' } });
  // Every read gives the same two entries, so a restored or deleted card stays listed; the tests
  // check calls and messages, not that the row goes away.
  fake.bridge.getTrash.mockResolvedValue([...trashed]);
  // The reload answers with this card, whose slug must equal the one in the restore result for
  // Open to find it.
  const restored = storedCard('plan-2', { title: 'Plan' });
  const props: TrashScreenProps = {
    cards: [],
    folderPath: '/cards',
    onBack: vi.fn(),
    onOpenCard: vi.fn(),
    onReload: vi.fn(async () => [restored]),
  };
  render(<TrashScreen {...props} />);
  return { ...fake, props, restored, user: userEvent.setup() };
}

describe('searchTrash', () => {
  // The rows cover an empty search, which keeps all, a match in the text despite different case
  // and Markdown stars, a tag, a category and no match.
  it.each([
    ['', ['Plan', 'Recipes']],
    ['LISBON', ['Plan']],
    ['food', ['Recipes']],
    ['home', ['Recipes']],
    ['nothing', []],
  ])('finds %j in titles, paths, categories, tags and text', (search, titles) => {
    expect(searchTrash(trashed, search).map((found) => found.title)).toEqual(titles);
  });
});

// Components read `matchMedia`, so the width must be set before each render.
beforeEach(() => setWindowWidth(1280));

describe('TrashScreen', () => {
  it('restores under a fresh path, says what the old relations reach now, and opens the card', async () => {
    const { bridge, props, restored, user } = renderTrash();
    bridge.restoreFromTrash.mockResolvedValue({
      success: true,
      slug: 'plan-2',
      takenSlug: 'plan',
      relationsToTaken: 2,
    });
    // Waits for the rows, which appear once the asynchronous trash read has answered.
    const items = await screen.findAllByTestId('trash-item');
    expect(items.map((item) => within(item).getByRole('heading').textContent)).toEqual([
      'Plan',
      'Recipes',
    ]);
    await user.click(within(items[0]!).getByRole('button', { name: '↩ Restore' }));
    expect(bridge.restoreFromTrash).toHaveBeenCalledWith('/cards', '2-bbbbbbbb');
    expect(await screen.findByRole('status')).toHaveTextContent(
      'The card is back as plan-2: another card has its old path plan now. 2 relations to plan now reach that other card.',
    );
    expect(props.onReload).toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Open' }));
    // Open reloads the cards before it hands one over, hence the wait.
    await waitFor(() => expect(props.onOpenCard).toHaveBeenCalledWith(restored));
  });

  it('deletes for good only after the confirmation, and Cancel keeps the card', async () => {
    const { bridge, user } = renderTrash();
    bridge.deleteFromTrash.mockResolvedValue(true);
    const [first] = await screen.findAllByTestId('trash-item');
    await user.click(within(first!).getByRole('button', { name: 'Delete forever' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete forever?' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Checked before the second round, so a delete sent by Cancel could not pass for the confirmed
    // one.
    expect(bridge.deleteFromTrash).not.toHaveBeenCalled();

    await user.click(within(first!).getByRole('button', { name: 'Delete forever' }));
    // Searched inside the dialog because the buttons in the rows have the same name.
    await user.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete forever' }),
    );
    expect(bridge.deleteFromTrash).toHaveBeenCalledWith('/cards', '2-bbbbbbbb');
  });

  it('shows the search text when nothing matches', async () => {
    const { user } = renderTrash();
    // Without this wait the search could run before the entries are there, when the screen does
    // not yet show an empty message.
    await screen.findAllByTestId('trash-item');
    await user.type(screen.getByRole('textbox', { name: 'Find in the trash...' }), 'zzz');
    expect(screen.getByText('No results for «zzz»')).toBeInTheDocument();
  });
});
