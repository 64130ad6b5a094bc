/*
 * Renders the card view over a fake bridge and checks what the reader sees and what is saved or
 * reported: links, embeds, backlinks, the small graph, task ticks and held-back web images. A test
 * builds its cards, installs the bridge with them and then renders, so the bridge is in place
 * before the view asks it for anything. The bridge gets the cards whole, while the view's list
 * holds summaries. Links, images and backlinks arrive asynchronously, so the tests wait for a
 * visible effect before they click or assert that something is absent.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { summarizeCard } from '../../../common/cardSummary.ts';
import type { Card } from '../../../common/types.ts';
import { planCard, storedCard } from '../../testing/buildCard.ts';
import { installFakeBridge } from '../../testing/fakeBridge.ts';
import { setWindowWidth } from '../../testing/windowSize.ts';
import { CardView, type CardViewProps } from './CardView.tsx';

/**
 * Fills the props with spies and plain values and returns the final set, so a test asserts on the
 * very functions the component received. The spread of `props` comes last, so an `onReload` given
 * by a test replaces the default one.
 */
function renderView(card: Card, cards: Card[], props: Partial<CardViewProps> = {}) {
  const all: CardViewProps = {
    card,
    // The shell lists summaries; a body comes with a one-card read.
    cards: cards.map(summarizeCard),
    folderPath: '/cards',
    onBack: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onOpenCard: vi.fn(),
    onOpenGraph: vi.fn(),
    onReload: vi.fn(async () => cards.map(summarizeCard)),
    onRefreshCards: vi.fn(async () => undefined),
    onOpenSync: vi.fn(),
    ...props,
  };
  render(<CardView {...all} />);
  return all;
}

const content = () => screen.getByTestId('card-content');
// The text is drawn again once its links are resolved: look elements up afresh each time.
const inText = (text: string) => within(content()).getByText(text);
/**
 * Waits for either class, since a note may hold only links that lead nowhere. `decorateWikiLinks`
 * sets them in one synchronous loop, so once one is seen the other links of the text have been
 * handled too.
 */
const resolvedLinks = () =>
  waitFor(() => expect(content().querySelector('.wiki-resolved, .wiki-unresolved')).not.toBeNull());

// The same width before each test keeps a layout that depends on the window from varying with what
// ran earlier.
beforeEach(() => setWindowWidth(1280));

describe('CardView wiki-links', () => {
  it('opens the card a link leads to, and draws a link to no card apart', async () => {
    const dune = storedCard('Books/Dune', { title: 'Dune' });
    // The link says only `Dune` while the card lies at `Books/Dune`, so a card is also found here
    // without its folder. The page shows the words after `|`, and the test looks the link up by
    // them.
    const note = planCard({ content: 'Read [[Dune|the book]] and [[Nowhere]].' });
    installFakeBridge({ cards: [note, dune] });
    const props = renderView(note, [note, dune]);
    await resolvedLinks();
    expect(inText('the book')).toHaveClass('wiki-resolved');
    expect(inText('Nowhere')).toHaveClass('wiki-unresolved');
    fireEvent.click(inText('the book'));
    // The callback must hand over the summary, not the full card the bridge holds.
    await waitFor(() => expect(props.onOpenCard).toHaveBeenCalledWith(summarizeCard(dune)));
  });

  it('offers to create the card a link names and opens it once made at that path', async () => {
    const note = planCard({ content: 'Next: [[Plans/Garden ideas]]' });
    const { bridge } = installFakeBridge({ cards: [note] });
    // The default `onReload` answers with the cards known at render time, where a new card cannot
    // appear. This one asks the bridge again, so the list can include the card just saved.
    const props = renderView(note, [note], {
      onReload: vi.fn(async () => bridge.getCards('/cards')),
    });
    await resolvedLinks();
    fireEvent.click(inText('Plans/Garden ideas'));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('No card is called “Garden ideas” yet. Create it?');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(props.onOpenCard).toHaveBeenCalled());
    // The link's path serves twice: the slug keeps the folder, `Plans/Garden ideas`, and the title
    // is only the last part, `Garden ideas`.
    expect(bridge.saveCard).toHaveBeenCalledWith(
      '/cards',
      expect.objectContaining({ title: 'Garden ideas', slug: 'Plans/Garden ideas', content: '' }),
    );
    expect(vi.mocked(props.onOpenCard).mock.calls[0]![0].slug).toBe('Plans/Garden ideas');
  });

  it('shows an embedded card’s text, one level deep, and an embedded folder image', async () => {
    const inner = storedCard('Inner', { content: 'Inner text with ![[Deeper]].' });
    const deeper = storedCard('Deeper', { content: 'Never shown here.' });
    // `Inner` is expanded but its own embed of `Deeper` stays a link. In the second embed `120` is
    // a width, not a caption, so the image's name remains `diagram.png`.
    const note = planCard({ content: '![[Inner]]\n\n![[diagram.png|120]]' });
    const { bridge } = installFakeBridge({
      cards: [note, inner, deeper],
      images: { 'diagram.png': { ok: true, mimeType: 'image/png', data: 'iVBORw0KGgo=' } },
    });
    renderView(note, [note, inner, deeper]);
    await waitFor(() => expect(content()).toHaveTextContent('Inner text with'));
    // This proves something only because the text of `Inner` is already on the page; before that,
    // the deeper text would be absent anyway.
    expect(content()).not.toHaveTextContent('Never shown here.');
    const image = await within(content()).findByRole('img', { name: 'diagram.png' });
    // The image element is inserted first and gets its `src` when the read has answered, hence a
    // second wait after finding it.
    await waitFor(() => expect(image).toHaveAttribute('src', 'data:image/png;base64,iVBORw0KGgo='));
    expect(image).toHaveAttribute('width', '120');
    expect(bridge.readImage).toHaveBeenCalledWith('/cards', note.slug, 'diagram.png');
  });
});

describe('CardView Mentioned in', () => {
  it('lists the cards that link here with their sentences and those whose relations point here', async () => {
    const target = planCard({ slug: 'target', title: 'Target' });
    const linker = storedCard('linker', { title: 'Linker' });
    const relater = storedCard('relater', {
      title: 'Relater',
      relations: [{ id: 'r1', target_slug: 'target', type: 'supports' }],
    });
    // The two entries come by different ways: `linker` only through the backlinks given here,
    // `relater` only through the relation stored on its own card.
    installFakeBridge({
      cards: [target, linker, relater],
      backlinks: {
        target: [
          {
            slug: 'linker',
            title: 'Linker',
            contexts: [{ text: 'See Target for more.', at: [4, 10] }],
            embed: false,
          },
        ],
      },
    });
    const props = renderView(target, [target, linker, relater]);
    const section = await screen.findByTestId('mentioned-in');
    await within(section).findByText('Linker');
    // `at: [4, 10]` marks a start and an exclusive end: in "See Target for more." characters 4 to
    // 9 are `Target`, which is what the `mark` element must hold. Its parent carries the whole
    // sentence.
    expect(within(section).getByText('Target', { selector: 'mark' })).toBeInTheDocument();
    expect(
      within(section).getByText('Target', { selector: 'mark' }).parentElement,
    ).toHaveTextContent('See Target for more.');
    expect(within(section).getByText(/Supports/)).toBeInTheDocument();
    await userEvent.click(within(section).getByRole('button', { name: /Relater/ }));
    expect(props.onOpenCard).toHaveBeenCalledWith(summarizeCard(relater));
    await userEvent.click(within(section).getByRole('button', { name: 'Linker' }));
    expect(props.onOpenCard).toHaveBeenCalledWith(summarizeCard(linker));
  });
});

describe('CardView mini-graph mentions', () => {
  it('draws a dashed node for each card linked either way, none for a relation target', async () => {
    const linked = storedCard('linked', { title: 'Linked' });
    const related = storedCard('related', { title: 'Related card' });
    const linker = storedCard('linker', { title: 'Linker' });
    // The note mentions both cards in its text, but `related` is also a relation target and must
    // be drawn only as such. That leaves two mentions, `linked` going out and `linker` coming in,
    // and one ordinary node.
    const note = planCard({
      content: 'See [[linked]] and [[related]].',
      relations: [{ id: 'r', target_slug: 'related', type: 'supports' }],
    });
    const cards = [note, linked, related, linker];
    installFakeBridge({
      cards,
      relations: { [note.slug]: note.relations },
      backlinks: {
        [note.slug]: [{ slug: 'linker', title: 'Linker', contexts: [], embed: false }],
      },
    });
    const props = renderView(note, cards);
    await waitFor(() => expect(screen.getAllByTestId('mini-graph-mention')).toHaveLength(2));
    expect(screen.getAllByTestId('mini-graph-node')).toHaveLength(1);
    const names = screen
      .getAllByTestId('mini-graph-mention')
      .map((node) => node.querySelector('title')?.textContent);
    // The order counts: the outgoing link comes before the backlink, and the click below relies on
    // index 1 being `Linker`.
    expect(names).toEqual(['Linked', 'Linker']);
    const circle = screen.getAllByTestId('mini-graph-mention')[1]!.querySelector('circle')!;
    fireEvent.click(circle);
    expect(props.onOpenCard).toHaveBeenCalledWith(summarizeCard(linker));
  });
});

describe('CardView tasks and remote images', () => {
  it('ticks a task while reading by saving the text with that one character changed', async () => {
    const note = planCard({ content: '- [ ] one\n- [ ] two', version: 'v0' });
    const { bridge } = installFakeBridge({ cards: [note] });
    const props = renderView(note, [note]);
    await waitFor(() => expect(within(content()).getAllByRole('checkbox')).toHaveLength(2));
    fireEvent.click(within(content()).getAllByRole('checkbox')[1]!);
    // `onEdit` is called once the save has succeeded, so waiting for it means that `saveCard` has
    // its call recorded.
    await waitFor(() => expect(props.onEdit).toHaveBeenCalled());
    // Ticking the second box turns only its `[ ]` into `[x]` and leaves the first line alone. The
    // version read with the card goes along, so that a file changed since can be noticed.
    expect(bridge.saveCard).toHaveBeenCalledWith(
      '/cards',
      expect.objectContaining({ content: '- [ ] one\n- [x] two', version: 'v0' }),
    );
  });

  it('ticks nothing over a file that changed meanwhile and says so', async () => {
    const note = planCard({ content: '- [ ] one', version: 'v0' });
    const fake = installFakeBridge({ cards: [note] });
    // The next save meets a file already at `v9`, while the view still holds `v0`.
    fake.conflictNext({ ...note, content: '- [x] one', version: 'v9' });
    const props = renderView(note, [note]);
    await within(content()).findByRole('checkbox');
    fireEvent.click(within(content()).getByRole('checkbox'));
    expect(await screen.findByRole('status')).toHaveTextContent('nothing was ticked');
    // The view must not report an edit that was never written; it asks for a reload instead.
    expect(props.onEdit).not.toHaveBeenCalled();
    expect(props.onReload).toHaveBeenCalled();
  });

  it('holds web images back until asked, and the setting makes every card load them', async () => {
    const note = planCard({ content: '![chart](https://example.org/chart.png)' });
    const { bridge } = installFakeBridge({ cards: [note] });
    renderView(note, [note]);
    const notice = await screen.findByTestId('remote-images');
    // The element is present but has no `src`, so the browser has nothing to fetch until the user
    // agrees.
    expect(content().querySelector('img')).not.toHaveAttribute('src');
    await userEvent.click(within(notice).getByRole('button', { name: 'Always load them' }));
    await waitFor(() =>
      expect(content().querySelector('img')).toHaveAttribute(
        'src',
        'https://example.org/chart.png',
      ),
    );
    expect(screen.queryByTestId('remote-images')).toBeNull();
    // Loading the image on this page is not enough: the choice must also be stored, as it applies
    // to other cards.
    expect(bridge.saveSettings).toHaveBeenCalledWith(
      expect.objectContaining({ loadRemoteImages: true }),
    );
  });
});
