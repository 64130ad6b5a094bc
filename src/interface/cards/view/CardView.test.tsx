/*
 * Exercises the card view through the rendered page, against a fake bridge that stands in for the
 * store. Each test installs the bridge, renders through one helper that supplies callback mocks,
 * acts as a user would, and then checks the page, the bridge calls or the callbacks. The bridge
 * has to be installed before rendering, because the view asks it for relations as it opens. Tests
 * that need exact timing swap in fake timers partway through, and a hook before each test brings
 * the real clock and the wide window back.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { summarizeCard } from '../../../common/cardSummary.ts';
import type { Card } from '../../../common/types.ts';
import type { Editor } from '@tiptap/core';
import { SETTLE_MS } from '../useDraftText.ts';
import { CardView, type CardViewProps } from './CardView.tsx';
import { planCard as makeCard } from '../../testing/buildCard.ts';
import { installFakeBridge } from '../../testing/fakeBridge.ts';
import { setWindowWidth } from '../../testing/windowSize.ts';

/** The view over `cards` as the shell lists them: summaries, the bodies left in the store. */
function renderView(props: Omit<Partial<CardViewProps>, 'cards'> & { card: Card; cards?: Card[] }) {
  // Without an explicit list the card is listed alone. The shown card goes in whole, and only the
  // list is cut down to summaries, so a test that expects a card from the list back compares with
  // its summary.
  const cards = (props.cards ?? [props.card]).map(summarizeCard);
  const all: CardViewProps = {
    ...props,
    cards,
    folderPath: '/cards',
    onBack: vi.fn(),
    onEdit: vi.fn(),
    onDelete: vi.fn(),
    onOpenCard: vi.fn(),
    onOpenGraph: vi.fn(),
    onReload: vi.fn(async () => cards),
    onRefreshCards: vi.fn(async () => undefined),
    onOpenSync: vi.fn(),
  };
  // The mocks above overwrite whatever the first spread put there, so the caller's props are
  // applied a second time to let a callback passed by a test win. The cards are named last so that
  // the summaries, not the full cards, stay listed.
  Object.assign(all, { ...props, cards });
  const view = render(<CardView {...all} />);
  return {
    ...view,
    props: all,
    // Merges only the given props and keeps the rest, mocks included, so call counts carry on
    // across renders. Passing a card without a list leaves the old list in place.
    rerenderWith: (next: Omit<Partial<CardViewProps>, 'cards'> & { cards?: Card[] }) => {
      Object.assign(all, {
        ...next,
        ...(next.cards ? { cards: next.cards.map(summarizeCard) } : {}),
      });
      view.rerender(<CardView {...all} />);
    },
  };
}

// Both settings outlive a test: narrow tests leave the width at 800 and timer tests do not switch
// back themselves, so each test starts from 1280 and the real clock.
beforeEach(() => {
  setWindowWidth(1280);
  vi.useRealTimers();
});

describe('CardView reading', () => {
  it('shows title, category, upper-cased badge, date, and "No content" for an empty text', async () => {
    installFakeBridge();
    renderView({ card: makeCard({ title: 'Map', category: 'Work', content: '' }) });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Map');
    expect(screen.getByText('Work').parentElement).toHaveTextContent('◇ Work');
    expect(screen.getByText('PRIVATE')).toBeInTheDocument();
    expect(screen.getByText('March 5, 2025')).toBeInTheDocument();
    expect(screen.getByText('No content')).toBeInTheDocument();
    expect(screen.queryByText('Tags')).toBeNull();
    expect(screen.queryByText('Keywords')).toBeNull();
    // Relations arrive from the bridge after the first render, so this text is awaited while the
    // others are read at once.
    expect(await screen.findByText('No connections')).toBeInTheDocument();
  });

  // The chip puts its own # before the tag and strips none, so c# reads #c#. The card has a
  // synced_id but no encryption flag, and being synced alone must bring neither the encryption row
  // nor the vault badge.
  it('shows "Untitled", no "◇" and the tag chips; a synced card that is no vault card promises no encryption', () => {
    installFakeBridge();
    renderView({ card: makeCard({ title: '', tags: ['c#', 'idea'], synced_id: 7 }) });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Untitled');
    expect(screen.queryByText(/◇/)).toBeNull();
    expect(screen.getByText('#c#')).toBeInTheDocument();
    expect(screen.queryByText('Encryption')).toBeNull();
    expect(screen.queryByText(/VAULT/)).toBeNull();
  });

  it('marks a vault card with its badge and tells what its encryption means', () => {
    installFakeBridge();
    renderView({ card: makeCard({ is_encrypted: true, synced_id: 7 }) });
    expect(screen.getByText('🔒 VAULT')).toBeInTheDocument();
    expect(screen.getByText('Encryption')).toBeInTheDocument();
    expect(
      screen.getByText('🔒 Vault: stays encrypted on the web; edits made here are not pushed'),
    ).toBeInTheDocument();
  });

  // Each row gives a name, the fields and whether the button shows. Both conditions are needed: a
  // public flag without a synced_id is not enough, and neither is a synced_id without the flag.
  it.each([
    ['a private card', { is_public: false, synced_id: 3 }, false],
    ['a public card without a service id', { is_public: true, synced_id: null }, false],
    ['a public synced card', { is_public: true, synced_id: 3 }, true],
  ])('public-link button for %s: %s', (_name, fields, shown) => {
    installFakeBridge();
    renderView({ card: makeCard(fields) });
    expect(Boolean(screen.queryByRole('button', { name: '🔗 Public' }))).toBe(shown);
  });

  it('copies the encoded public link and reads "copied" for 2000 ms', async () => {
    installFakeBridge();
    const writeText = vi.fn(async () => undefined);
    // The clipboard is a getter in browsers, so it is defined anew instead of assigned;
    // configurable lets a later definition replace it.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    // Installed before the click, so the timer that ends the copied state runs on the fake clock.
    // The click is sent with fireEvent, as userEvent waits on timers of its own.
    vi.useFakeTimers();
    renderView({ card: makeCard({ slug: 'a b/c', is_public: true, synced_id: 1 }) });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: '🔗 Public' }));
    });
    // The slug is encoded as one path segment: in a b/c the space becomes %20 and the slash %2F,
    // so the slash cannot split the path.
    expect(writeText).toHaveBeenCalledWith('https://service.test:8443/p/a%20b%2Fc');
    expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    // 1999 ms keeps the label and one more makes 2000, which pins the limit from both sides.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getByRole('button', { name: 'Copied' })).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('button', { name: '🔗 Public' })).toBeInTheDocument();
  });

  it('a keyword button highlights its word in the text, a second click clears it', async () => {
    installFakeBridge();
    const user = userEvent.setup();
    const scrollIntoView = vi.fn();
    Element.prototype.scrollIntoView = scrollIntoView;
    renderView({
      card: makeCard({
        title: 'Code review',
        content: 'Review the code and the `code()` helper. Code code code review.',
      }),
    });
    await user.click(screen.getByRole('button', { name: 'code' }));
    const content = screen.getByTestId('card-content');
    // Five hits in the body, in reading order: the plain word, the one inside the inline code,
    // then Code code code. Matching ignores case and the marks keep the spelling of the text; the
    // title's Code is not counted.
    expect([...content.querySelectorAll('mark')].map((m) => m.textContent)).toEqual([
      'code',
      'code',
      'Code',
      'code',
      'code',
    ]);
    expect(content.querySelector('code mark')).toHaveTextContent('code');
    await waitFor(() =>
      expect(scrollIntoView).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' }),
    );
    await user.click(screen.getByRole('button', { name: 'code' }));
    expect(content.querySelectorAll('mark')).toHaveLength(0);
  });

  it('opens links in the text outside the window and never navigates', () => {
    installFakeBridge();
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderView({ card: makeCard({ content: 'See [docs](https://example.org/docs).' }) });
    const link = screen.getByRole('link', { name: 'docs' });
    // Built by hand so that defaultPrevented can be read afterwards. Without cancelable,
    // preventDefault would have no effect, and without bubbles a handler on an ancestor would not
    // hear the click.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://example.org/docs', '_blank', 'noopener,noreferrer');
  });
});

describe('CardView of a file the store never writes', () => {
  it('offers no editing and says why', () => {
    installFakeBridge();
    renderView({ card: makeCard({ title: 'TOML note', readOnly: true }) });
    expect(screen.queryByRole('button', { name: /Edit/ })).toBeNull();
    expect(screen.getByText('Read-only')).toHaveAttribute(
      'title',
      expect.stringContaining('TOML or JSON'),
    );
    expect(screen.getByRole('button', { name: /Delete/ })).toBeInTheDocument();
  });
});

/** The in-place body field's editing component, once it is ready. */
function bodyEditor(): Promise<Editor> {
  // Throwing makes waitFor try again until the editor instance hangs on its element. The retries
  // need a running clock, so this has to be awaited before fake timers are installed.
  return waitFor(() => {
    const area = document.querySelector('.ProseMirror') as
      (HTMLElement & { editor?: Editor }) | null;
    if (!area?.editor) throw new Error('body field not ready');
    return area.editor;
  });
}

describe('CardView editing in place', () => {
  // The keywords wait for a pause of SETTLE_MS, but Cancel and Save must not: they have to take in
  // what was typed since the last pause. The test types before each of them and does not let the
  // clock run in between.
  it('keeps every key typed into the body just before Cancel or Save; keywords follow a pause', async () => {
    const { bridge } = installFakeBridge();
    const { props } = renderView({ card: makeCard({ content: 'first text' }) });
    fireEvent.click(screen.getByRole('button', { name: '✏️ Edit' }));
    const editor = await bodyEditor();
    vi.useFakeTimers();
    // The document's end lies right after the last paragraph's closing token, so minus 1 lands
    // inside that paragraph. For the body "first text" the size is 10 characters plus 2 tokens,
    // 12, and 11 is just after the last character.
    const typeAtEnd = (text: string) =>
      act(() => editor.commands.insertContentAt(editor.state.doc.content.size - 1, text));

    typeAtEnd(' elephants elephants');
    expect(screen.queryByRole('button', { name: 'elephants' })).toBeNull();
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    expect(screen.getByRole('button', { name: 'elephants' })).toBeInTheDocument();

    typeAtEnd(' then');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: '✏️ Edit' }));
    // The polling helper relies on the clock that is now faked, so ten milliseconds are run by
    // hand to let the new field mount, and the editor is then read directly.
    const again = await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
      return (document.querySelector('.ProseMirror') as HTMLElement & { editor: Editor }).editor;
    });
    expect(again.getMarkdown()).toBe('first text elephants elephants then');

    act(() => again.commands.insertContentAt(again.state.doc.content.size - 1, ' more'));
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Save →' }));
      // Zero milliseconds still let pending promises run, so the save and its callback are through
      // before the checks.
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(bridge.saveCard).toHaveBeenCalledWith(
      '/cards',
      expect.objectContaining({ content: 'first text elephants elephants then more' }),
    );
    expect(props.onEdit).toHaveBeenCalled();
  });

  // Cancel ends edit mode but leaves the draft alone. The heading therefore shows the stored Plan,
  // while the field, opened again, shows Changed.
  it('"Cancel" keeps what was typed for the next edit and the shown title stays stored', async () => {
    installFakeBridge();
    const user = userEvent.setup();
    renderView({ card: makeCard() });
    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    await user.clear(screen.getByTestId('edit-title'));
    await user.type(screen.getByTestId('edit-title'), 'Changed');
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Plan');
    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    expect(screen.getByTestId('edit-title')).toHaveValue('Changed');
  });

  // Pins how a save is put together: the newest listed record is the base, and the edited fields
  // are laid over it. The service id, the relations and the version of the fresh record must
  // survive, although the view was opened from the older one.
  it('saves over a newer listed record when only fields it does not edit changed, without listing first', async () => {
    const user = userEvent.setup();
    const opened = makeCard({
      tags: ['c#', 'Idea'],
      category: 'Work',
      icon: 'code',
      version: 'v1',
    });
    // A sync from the sign-in dialog gave the file a service id after the view was opened.
    const fresh = {
      ...opened,
      synced_id: 99,
      updated: '2025-03-20T00:00:00.000Z',
      relations: [{ id: 'r1', target_slug: 'other', type: 'supports' }],
      version: 'v2',
    };
    const { bridge } = installFakeBridge({
      cards: [fresh],
      relations: { 'plan-1': [{ id: 'r1', target_slug: 'other', type: 'supports' }] },
    });
    const { props } = renderView({ card: opened, cards: [fresh] });
    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    await user.clear(screen.getByTestId('edit-title'));
    await user.type(screen.getByTestId('edit-title'), ' New plan');
    const tags = screen.getByLabelText('Tags');
    // The field shows tags in lower case and lowers what is typed, so Idea reads idea and #Books
    // reads #books. On saving, Idea gets its stored spelling back, #books loses its leading # and
    // c# keeps its trailing one.
    await user.type(tags, ', #Books');
    expect(tags).toHaveValue('c#, idea, #books');
    // The empty option means no category and is saved as null, not as an empty string.
    await user.selectOptions(screen.getByLabelText('Category'), '');
    await user.click(screen.getByRole('switch'));
    await user.click(screen.getByRole('button', { name: 'Save →' }));

    await waitFor(() => expect(props.onEdit).toHaveBeenCalled());
    expect(bridge.saveCard).toHaveBeenCalledWith('/cards', {
      ...fresh,
      title: ' New plan',
      content: '',
      category: null,
      tags: ['c#', 'Idea', 'books'],
      is_public: true,
    });
    // The shell lists once, after the save; the view itself does not.
    expect(props.onReload).not.toHaveBeenCalled();
    expect(screen.queryByTestId('edit-title')).toBeNull();
  });

  // Whether something changed is judged by comparing values, not by noting that a field was
  // touched: typing ! and deleting it, or flipping the switch twice, ends where it began. The tag
  // Idea counts as unchanged too, although the tag field shows it in lower case.
  it('"Save" without edits sends nothing and leaves edit mode; an edit typed and undone is none', async () => {
    const { bridge } = installFakeBridge();
    const user = userEvent.setup();
    const { props } = renderView({ card: makeCard({ tags: ['Idea'], is_public: true }) });
    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    await user.click(screen.getByRole('button', { name: 'Save →' }));
    expect(screen.queryByTestId('edit-title')).toBeNull();

    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    await user.type(screen.getByTestId('edit-title'), '!');
    await user.type(screen.getByTestId('edit-title'), '{Backspace}');
    await user.click(screen.getByRole('switch'));
    await user.click(screen.getByRole('switch'));
    await user.click(screen.getByRole('button', { name: 'Save →' }));
    expect(screen.queryByTestId('edit-title')).toBeNull();
    expect(bridge.saveCard).not.toHaveBeenCalled();
    expect(props.onEdit).not.toHaveBeenCalled();
  });

  it('a save answered with nothing stays in edit mode with the edits, Save enabled again', async () => {
    const { failSaves } = installFakeBridge();
    failSaves(true);
    const user = userEvent.setup();
    const { props } = renderView({ card: makeCard() });
    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    await user.type(screen.getByTestId('edit-title'), '!');
    await user.click(screen.getByRole('button', { name: 'Save →' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save →' })).toBeEnabled());
    expect(screen.getByTestId('edit-title')).toHaveValue('Plan!');
    expect(props.onEdit).not.toHaveBeenCalled();
  });

  it('Control-S saves while editing, from inside the text, and does nothing outside edit mode', async () => {
    const { bridge } = installFakeBridge();
    const user = userEvent.setup();
    const { props, container } = renderView({ card: makeCard() });
    await user.keyboard('{Control>}s{/Control}');
    expect(bridge.saveCard).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    await user.type(screen.getByTestId('edit-title'), '!');
    const body = await waitFor(() => {
      const area = container.querySelector<HTMLElement>('.ProseMirror');
      if (!area) throw new Error('no body field yet');
      return area;
    });
    body.focus();
    // Sent from the body field itself and bubbling, to show that the text editor does not swallow
    // the key. It is cancelable so that the check below can see that the browser's own save action
    // was held back.
    const press = new KeyboardEvent('keydown', {
      key: 's',
      ctrlKey: true,
      bubbles: true,
      cancelable: true,
    });
    act(() => {
      body.dispatchEvent(press);
    });
    expect(press.defaultPrevented).toBe(true);
    await waitFor(() => expect(props.onEdit).toHaveBeenCalled());
    expect(bridge.saveCard).toHaveBeenCalledWith(
      '/cards',
      expect.objectContaining({ title: 'Plan!' }),
    );
  });

  // The input is trimmed, m becomes M and LEARNING keeps its case. Enter confirms the name as the
  // ✓ button would, and that button is disabled while the name is empty.
  it('a new category gets only its first character upper-cased and is saved', async () => {
    const { bridge } = installFakeBridge();
    const user = userEvent.setup();
    renderView({ card: makeCard() });
    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    await user.click(screen.getByRole('button', { name: '+ New' }));
    expect(screen.getByRole('button', { name: '✓' })).toBeDisabled();
    await user.type(screen.getByPlaceholderText('Category name...'), '  machine LEARNING {Enter}');
    expect(screen.getByLabelText('Category')).toHaveDisplayValue('Machine LEARNING');
    await user.click(screen.getByRole('button', { name: 'Save →' }));
    await waitFor(() => expect(bridge.saveCard).toHaveBeenCalled());
    expect(vi.mocked(bridge.saveCard).mock.calls[0]?.[1]).toMatchObject({
      category: 'Machine LEARNING',
    });
  });

  it('another card resets the edit fields; the same card again keeps them', async () => {
    installFakeBridge();
    const user = userEvent.setup();
    const first = makeCard({ title: 'First', tags: ['x'] });
    const second = makeCard({
      slug: 'second-2',
      title: 'Second',
      tags: ['y', 'z'],
      category: 'Home',
      is_public: true,
    });
    const { rerenderWith } = renderView({ card: first, cards: [first, second] });
    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    await user.type(screen.getByTestId('edit-title'), ' typed');
    // A copy with the same slug, as a fresh listing would bring: the typed title has to outlive
    // the new object.
    rerenderWith({ card: { ...first } });
    expect(screen.getByTestId('edit-title')).toHaveValue('First typed');
    // A different slug fills every field anew while edit mode stays open, so text typed for the
    // first card cannot end up in the second.
    rerenderWith({ card: second });
    expect(screen.getByTestId('edit-title')).toHaveValue('Second');
    expect(screen.getByLabelText('Tags')).toHaveValue('y, z');
    expect(screen.getByLabelText('Category')).toHaveDisplayValue('Home');
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');
  });

  // The keywords are worked out from the draft, not from the stored card, so elephants shows
  // without a save.
  it('keyword buttons follow the title and body while typing', async () => {
    installFakeBridge();
    const user = userEvent.setup();
    renderView({ card: makeCard({ title: 'Plan' }) });
    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    await user.type(screen.getByTestId('edit-title'), ' elephants elephants');
    expect(screen.getByRole('button', { name: 'elephants' })).toBeInTheDocument();
  });
});

describe('CardView relations', () => {
  const other = makeCard({ slug: 'other', title: 'Other card', icon: 'music' });

  // The second relation covers two gaps at once: its target is not listed and its type is not a
  // known one. It is still shown, with the raw slug and the raw type in place of title and label,
  // but a click on it has nothing to open.
  it('lists the stored relations, removes one at once and asks for a reload', async () => {
    const { bridge } = installFakeBridge({
      relations: {
        'plan-1': [
          { id: 'r1', target_slug: 'other', type: 'supports' },
          { id: 'r2', target_slug: 'gone', type: 'strange' },
        ],
      },
    });
    const user = userEvent.setup();
    const card = makeCard();
    const { props } = renderView({ card, cards: [card, other] });
    const items = await screen.findAllByTestId('relation-item');
    expect(items.map((item) => item.textContent)).toEqual([
      expect.stringContaining('Other card✅ Supports'),
      expect.stringContaining('gonestrange'),
    ]);
    expect(screen.getAllByTestId('mini-graph-node')).toHaveLength(2);

    await user.click(within(items[1]!).getByRole('button', { name: 'gone' }));
    expect(props.onOpenCard).not.toHaveBeenCalled();
    await user.click(within(items[0]!).getByRole('button', { name: 'Other card' }));
    // The view hands over the listed record, which is a summary, not the full card.
    expect(props.onOpenCard).toHaveBeenCalledWith(summarizeCard(other));

    await user.click(within(items[0]!).getByRole('button', { name: '✕' }));
    await waitFor(() => expect(screen.getAllByTestId('relation-item')).toHaveLength(1));
    expect(bridge.deleteRelation).toHaveBeenCalledWith('/cards', 'plan-1', 'r1', 'other');
    expect(props.onRefreshCards).toHaveBeenCalledWith(['plan-1']);

    // One row is left, so the ✕ is unique without narrowing the search. Removing the last relation
    // takes the mini-graph away with it.
    await user.click(screen.getByRole('button', { name: '✕' }));
    expect(await screen.findByText('No connections')).toBeInTheDocument();
    expect(screen.queryByTestId('relation-mini-graph')).toBeNull();
  });

  // The shown card's title, About plans, matches the search as well, yet it is not offered: the
  // dialog leaves out the card the connection starts from.
  it('adds through the dialog: search, choose, type, add; a second add to the target keeps one', async () => {
    const { bridge } = installFakeBridge();
    const user = userEvent.setup();
    const card = makeCard({ title: 'About plans' });
    const cards = [
      card,
      makeCard({ slug: 'a1', title: 'About cats' }),
      makeCard({ slug: 'a2', title: 'About cats and dogs' }),
      makeCard({ slug: 't1', title: 'Tagged', tags: ['about'] }),
    ];
    const { props } = renderView({ card, cards });
    await user.click(screen.getByRole('button', { name: '+ Connect' }));
    const dialog = screen.getByRole('dialog', { name: 'Add connection' });
    const search = within(dialog).getByPlaceholderText('Start typing a title...');
    expect(search).toHaveFocus();
    // A single letter is too short to search with; the list is there once the text reads abo.
    await user.type(search, 'a');
    expect(within(dialog).queryAllByRole('listitem')).toHaveLength(0);
    await user.type(search, 'bo');
    const titles = () =>
      within(dialog)
        .queryAllByRole('listitem')
        .map((li) => li.textContent);
    expect(titles()).toEqual([
      expect.stringContaining('About cats'),
      expect.stringContaining('About cats and dogs'),
      expect.stringContaining('Tagged'),
    ]);
    const add = within(dialog).getByRole('button', { name: 'Add →' });
    expect(add).toBeDisabled();
    // The $ tells About cats from About cats and dogs, which begins the same way.
    await user.click(within(dialog).getByRole('button', { name: /About cats$/ }));
    expect(search).toHaveValue('About cats');
    expect(within(dialog).getByRole('button', { name: /About cats$/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The search now reads About cats, which two titles contain. Tagged had matched abo through
    // its tag about and drops out.
    expect(titles()).toHaveLength(2);
    await user.click(within(dialog).getByRole('button', { name: '✅ Supports' }));
    await user.click(add);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(bridge.addRelation).toHaveBeenCalledWith('/cards', 'plan-1', 'a1', 'supports');
    expect(props.onRefreshCards).toHaveBeenCalledWith(['plan-1']);
    expect(await screen.findAllByTestId('relation-item')).toHaveLength(1);

    // The chosen type stays; the search and the target were emptied by "Add →".
    await user.click(screen.getByRole('button', { name: '+ Connect' }));
    const again = screen.getByRole('dialog');
    expect(within(again).getByPlaceholderText('Start typing a title...')).toHaveValue('');
    expect(within(again).getByRole('button', { name: '✅ Supports' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.type(within(again).getByPlaceholderText('Start typing a title...'), 'About cats');
    await user.click(within(again).getByRole('button', { name: /About cats$/ }));
    await user.click(within(again).getByRole('button', { name: '⚡ Contradicts' }));
    await user.click(within(again).getByRole('button', { name: 'Add →' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const items = screen.getAllByTestId('relation-item');
    // The first relation wins: the second add to the same target neither adds a row nor changes
    // the type to Contradicts.
    expect(items).toHaveLength(1);
    expect(items[0]).toHaveTextContent('✅ Supports');
  });

  // The two ways out differ in what they keep: the backdrop only hides the dialog, with Other card
  // still chosen and the add button enabled, while Cancel throws the search and the target away.
  it('a click beside the dialog closes it and keeps the search and the target; Cancel empties them', async () => {
    installFakeBridge();
    const user = userEvent.setup();
    const card = makeCard();
    renderView({ card, cards: [card, other] });
    await user.click(screen.getByRole('button', { name: '+ Connect' }));
    await user.type(screen.getByPlaceholderText('Start typing a title...'), 'oth');
    await user.click(screen.getByRole('button', { name: /Other card/ }));
    // The dialog's parent is the backdrop, and the press alone, without a click, closes the
    // dialog.
    fireEvent.mouseDown(screen.getByRole('dialog').parentElement!);
    expect(screen.queryByRole('dialog')).toBeNull();
    await user.click(screen.getByRole('button', { name: '+ Connect' }));
    expect(screen.getByPlaceholderText('Start typing a title...')).toHaveValue('Other card');
    expect(screen.getByRole('button', { name: 'Add →' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await user.click(screen.getByRole('button', { name: '+ Connect' }));
    expect(screen.getByPlaceholderText('Start typing a title...')).toHaveValue('');
    expect(screen.getByRole('button', { name: 'Add →' })).toBeDisabled();
  });

  it('the mini-graph consumes the wheel, zooms, and opens a node only on a still click', async () => {
    installFakeBridge({
      relations: { 'plan-1': [{ id: 'r1', target_slug: 'other', type: 'related' }] },
    });
    const card = makeCard();
    const { props } = renderView({ card, cards: [card, other] });
    const graph = await screen.findByTestId('relation-mini-graph');
    const group = graph.querySelector('g')!;
    // Built by hand so that defaultPrevented can be read: the graph has to keep the page from
    // scrolling along, which a passive listener could not do.
    const wheel = new WheelEvent('wheel', { deltaY: 100, bubbles: true, cancelable: true });
    act(() => {
      graph.dispatchEvent(wheel);
    });
    expect(wheel.defaultPrevented).toBe(true);
    expect(group.getAttribute('transform')).toContain('scale(0.9)');

    const node = graph.querySelector('[data-testid="mini-graph-node"] circle')!;
    // The press lands on a node, the move and the release on the graph. The pointer travels 30
    // right and 20 down, so the translation goes from 350 180 to 380 200, not divided by the scale
    // of 0.9. The click that ends a drag must not open the card.
    fireEvent.mouseDown(node, { clientX: 10, clientY: 10 });
    fireEvent.mouseMove(graph, { clientX: 40, clientY: 30 });
    fireEvent.mouseUp(graph);
    fireEvent.click(node);
    expect(props.onOpenCard).not.toHaveBeenCalled();
    expect(group.getAttribute('transform')).toBe(
      'translate(380 200) scale(0.9) translate(-350 -180)',
    );

    // Press and release with no move between them count as a click. It also shows that the earlier
    // drag left nothing behind that would block opening.
    fireEvent.mouseDown(node, { clientX: 5, clientY: 5 });
    fireEvent.mouseUp(node);
    fireEvent.click(node);
    expect(props.onOpenCard).toHaveBeenCalledWith(summarizeCard(other));

    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    // The last translate is the same before and after the reset. Together with the first one it
    // makes 350 180 the fixed point of the zoom.
    expect(group.getAttribute('transform')).toBe(
      'translate(350 180) scale(1) translate(-350 -180)',
    );
    fireEvent.click(screen.getByRole('button', { name: 'Full graph →' }));
    expect(props.onOpenGraph).toHaveBeenCalled();
  });
  // The refresh callback is a mock, so the card prop and the list stay as they were before the
  // add. Building the save from them alone would write the card without its new relation.
  it('a relation added in the view is written by a later in-place save', async () => {
    const { bridge } = installFakeBridge();
    const user = userEvent.setup();
    const card = makeCard();
    renderView({ card, cards: [card, other] });
    await user.click(screen.getByRole('button', { name: '+ Connect' }));
    await user.type(screen.getByPlaceholderText('Start typing a title...'), 'other');
    await user.click(screen.getByRole('button', { name: /Other card/ }));
    await user.click(screen.getByRole('button', { name: 'Add →' }));
    await screen.findByTestId('relation-item');
    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    await user.type(screen.getByTestId('edit-title'), '!');
    await user.click(screen.getByRole('button', { name: 'Save →' }));
    await waitFor(() => expect(bridge.saveCard).toHaveBeenCalled());
    expect(vi.mocked(bridge.saveCard).mock.calls[0]?.[1].relations).toEqual([
      expect.objectContaining({ target_slug: 'other', type: 'related' }),
    ]);
  });

  // Relations belong to the card and are replaced with it; zoom and reading mode belong to the
  // view and survive the change.
  it('another card shown from the view brings its own relations; zoom and reading mode stay', async () => {
    installFakeBridge({
      relations: {
        'plan-1': [{ id: 'r1', target_slug: 'other', type: 'related' }],
        other: [
          { id: 'o1', target_slug: 'plan-1', type: 'source' },
          { id: 'o2', target_slug: 'x', type: 'related' },
        ],
      },
    });
    const user = userEvent.setup();
    const card = makeCard();
    const { rerenderWith } = renderView({ card, cards: [card, other] });
    const graph = await screen.findByTestId('relation-mini-graph');
    act(() => {
      // A delta of -1 zooms in by a full tenth, just as 100 zoomed out by one in the test above:
      // the direction counts, not the distance.
      graph.dispatchEvent(new WheelEvent('wheel', { deltaY: -1, bubbles: true, cancelable: true }));
    });
    await user.click(screen.getByRole('button', { name: '◎ Read' }));
    rerenderWith({ card: other });
    // The first card has one relation and the second has two, so two nodes prove that the new
    // card's relations replaced the old ones.
    await waitFor(() => expect(screen.getAllByTestId('mini-graph-node')).toHaveLength(2));
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Other card');
    expect(screen.getByTestId('relation-mini-graph').querySelector('g')).toHaveAttribute(
      'transform',
      expect.stringContaining('scale(1.1'),
    );
    expect(screen.getByRole('button', { name: '✦ Reading' })).toBeInTheDocument();
  });
});

describe('CardView delete and narrow window', () => {
  // Unlike the connection dialog, this one ignores its backdrop: neither a press nor a click there
  // closes it.
  it('asks before deleting; a click beside does nothing; "Cancel" and Escape keep the card', async () => {
    installFakeBridge();
    const user = userEvent.setup();
    const { props } = renderView({ card: makeCard({ title: 'Plan' }) });
    await user.click(screen.getByRole('button', { name: '🗑️ Delete' }));
    const dialog = screen.getByRole('dialog', { name: 'Delete card?' });
    expect(within(dialog).getByText('"Plan"')).toBeInTheDocument();
    fireEvent.mouseDown(dialog.parentElement!);
    fireEvent.click(dialog.parentElement!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(props.onDelete).not.toHaveBeenCalled();
    const deleteButton = screen.getByRole('button', { name: '🗑️ Delete' });
    await user.click(deleteButton);
    // Focus starts on Cancel, so a stray Enter does not delete the card. Escape then has to give
    // focus back to the button that opened the dialog.
    expect(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }),
    ).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(deleteButton).toHaveFocus();
    expect(props.onDelete).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '🗑️ Delete' }));
    // The page's delete button and the dialog's share a name, so the search is limited to the
    // dialog.
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: '🗑️ Delete' }));
    expect(props.onDelete).toHaveBeenCalledTimes(1);
  });

  it('on a narrow window shows the blocks in the main column and no sidebar', async () => {
    // 800 falls on the narrow side of the layout and 1280 on the wide one. It is set before
    // rendering, so the view starts out narrow.
    setWindowWidth(800);
    installFakeBridge({
      relations: { 'plan-1': [{ id: 'r1', target_slug: 'x', type: 'related' }] },
    });
    const user = userEvent.setup();
    // On a wide window a public card with a synced_id has the link button, and the tag has its
    // chip, so their absence below comes from the width.
    const { props } = renderView({
      card: makeCard({ is_public: true, synced_id: 1, tags: ['a'] }),
    });
    await user.click(screen.getByRole('button', { name: '← Back' }));
    expect(props.onBack).toHaveBeenCalledTimes(1);
    // The accessible name keeps the word while the visible text shrinks to the sign, as with the
    // edit button below.
    expect(screen.getByRole('button', { name: '← Back' })).toHaveTextContent(/^←$/);
    expect(screen.queryByRole('button', { name: '◎ Read' })).toBeNull();
    expect(screen.queryByRole('button', { name: '🔗 Public' })).toBeNull();
    expect(screen.getByRole('button', { name: '✏️ Edit' })).toHaveTextContent(/^✏️$/);
    expect(await screen.findByText('Connections (1)')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '＋ Add connection' })).toBeInTheDocument();
    expect(screen.queryByText('#a')).toBeNull();
    // Folded at the start, the block leaves its rows out of the page altogether, so the access
    // label cannot be found until the toggle is clicked.
    const toggle = screen.getByRole('button', { name: /Metadata/ });
    expect(toggle).toHaveTextContent('▼');
    expect(screen.queryByText('Access')).toBeNull();
    await user.click(toggle);
    expect(toggle).toHaveTextContent('▲');
    expect(screen.getByText('Access')).toBeInTheDocument();
  });

  // Each row gives the browser language, a name, the card fields, the expected access text and the
  // encryption text, or null where no encryption row may appear. A public flag without a synced_id
  // must not read as plainly public.
  it.each([
    ['en', 'a private card', { is_public: false, synced_id: 4 }, 'Private', null],
    ['en', 'a public card on the web', { is_public: true, synced_id: 4 }, 'Public', null],
    [
      'en',
      'a public card never pushed',
      { is_public: true, synced_id: null },
      'Public once pushed',
      null,
    ],
    [
      'en',
      'a vault card',
      { is_public: false, is_encrypted: true, synced_id: 4 },
      'Private',
      '🔒 Vault: stays encrypted on the web; edits made here are not pushed',
    ],
    ['ru', 'a private card', { is_public: false, synced_id: 4 }, 'Приватная', null],
    [
      'uk',
      'a public card never pushed',
      { is_public: true, synced_id: null },
      'Стане публічною після надсилання',
      null,
    ],
  ] as const)(
    'on a narrow window, in %s, the metadata and title badge of %s tell its access as it is',
    async (language, _, fields, access, encryption) => {
      // Registered before the spy is set, so the language is put back even when a check fails; one
      // left over would change the labels later tests look for.
      onTestFinished(() => void vi.restoreAllMocks());
      vi.spyOn(navigator, 'language', 'get').mockReturnValue(language);
      setWindowWidth(800);
      installFakeBridge();
      const user = userEvent.setup();
      const { container } = renderView({ card: makeCard(fields) });
      await user.click(screen.getByRole('button', { name: /Metadata|Метаданные|Метадані/ }));
      const rows = [...container.querySelectorAll('dl > div')].map((row) => [
        row.querySelector('dt')!.textContent,
        row.querySelector('dd')!.textContent,
      ]);
      // After the two dates: access, and only for a vault card its encryption.
      expect(rows.slice(2).map(([, value]) => value)).toEqual(
        encryption === null ? [access] : [access, encryption],
      );
      // The badge under the title says the same.
      expect(screen.getByText(access.toUpperCase())).toBeInTheDocument();
      // A lock promises encryption: only a vault card shows one.
      expect(container.textContent!.includes('🔒')).toBe(encryption !== null);
    },
  );

  // The chip #a stands for the sidebar here, so its absence means the sidebar is gone. The graph
  // is awaited first, because only one that was already shown can be kept.
  it('reading mode hides the sidebar and keeps the mini-graph', async () => {
    installFakeBridge({
      relations: { 'plan-1': [{ id: 'r1', target_slug: 'x', type: 'related' }] },
    });
    const user = userEvent.setup();
    renderView({ card: makeCard({ tags: ['a'] }) });
    await screen.findByTestId('relation-mini-graph');
    await user.click(screen.getByRole('button', { name: '◎ Read' }));
    expect(screen.getByRole('button', { name: '✦ Reading' })).toBeInTheDocument();
    expect(screen.queryByText('#a')).toBeNull();
    expect(screen.getByTestId('relation-mini-graph')).toBeInTheDocument();
  });
});

describe('CardView and outside changes', () => {
  // The two versions share a slug and differ only in body and version. The tests read v1 or v2 in
  // a bridge call to tell which state of the file it was based on.
  const opened = makeCard({ content: 'first text', version: 'v1' });
  const outside = { ...opened, content: 'changed elsewhere', version: 'v2' };

  // Replaces the title and leaves the body field as it was, which is why the saves below still
  // carry "first text".
  async function editBody(user: ReturnType<typeof userEvent.setup>) {
    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    await user.clear(screen.getByTestId('edit-title'));
    await user.type(screen.getByTestId('edit-title'), 'My title');
  }

  /** Edits the title of a card whose file changed outside, and saves into the given conflict. */
  async function saveIntoConflict(current: Card) {
    // The view is opened from v1 while the list already holds v2, which makes the edit stale. The
    // list holds that same version even when a test passes another one for the conflict.
    const fake = installFakeBridge({ cards: [current] });
    const user = userEvent.setup();
    const view = renderView({ card: opened, cards: [outside] });
    await editBody(user);
    fake.conflictNext(current);
    await user.click(screen.getByRole('button', { name: 'Save →' }));
    return { ...fake, ...view, user };
  }

  it('names the version it was edited from, and offers the choice when the file changed', async () => {
    const { bridge, props, user } = await saveIntoConflict(outside);
    // The edited field changed outside too: the save named the version the edit was made from.
    expect(bridge.saveCard).toHaveBeenLastCalledWith(
      '/cards',
      expect.objectContaining({ title: 'My title', version: 'v1' }),
    );
    const dialog = await screen.findByRole('dialog', {
      name: 'This card changed outside the app',
    });

    // Overwrite: the user's text over the version the conflict showed.
    await user.click(within(dialog).getByRole('button', { name: /Overwrite with my text/ }));
    await waitFor(() => expect(props.onEdit).toHaveBeenCalled());
    // The second save carries the same title and body but names v2, the version the user was
    // shown, so "first text" goes over "changed elsewhere".
    expect(bridge.saveCard).toHaveBeenLastCalledWith(
      '/cards',
      expect.objectContaining({ title: 'My title', content: 'first text', version: 'v2' }),
    );
  });

  it('keeps both: the edited text becomes a conflict copy, and the view shows it', async () => {
    const { bridge, props, user } = await saveIntoConflict(outside);
    await user.click(await screen.findByRole('button', { name: /Keep both/ }));
    await waitFor(() => expect(props.onEdit).toHaveBeenCalled());
    // The copy is requested under the original slug; the name with the conflict time is found on
    // the card that onEdit receives, which is how the shell learns of the copy.
    expect(bridge.saveConflictCopy).toHaveBeenCalledWith(
      '/cards',
      expect.objectContaining({ slug: 'plan-1', title: 'My title' }),
    );
    expect(vi.mocked(props.onEdit).mock.calls[0]![0].slug).toBe(
      'plan-1 (conflict 2025-04-01 1200)',
    );
  });

  it('takes the outside version: the edit goes to the card history, and the fields show the file', async () => {
    // A title of its own shows at the end whether the field was filled from the file or from the
    // old draft.
    const theirs = { ...outside, title: 'Their title' };
    const { bridge, props, user } = await saveIntoConflict(theirs);
    await user.click(await screen.findByRole('button', { name: /Take the outside version/ }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Your unsaved text is kept in this card’s history (🕘 History).',
    );
    // Kept as a save over the outside version would have written it; no copy beside the card.
    expect(bridge.keepUnsavedEdit).toHaveBeenCalledWith(
      '/cards',
      expect.objectContaining({ title: 'My title', content: 'first text', version: 'v2' }),
    );
    expect(bridge.saveConflictCopy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('edit-title')).toBeNull();
    expect(props.onEdit).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    expect(screen.getByTestId('edit-title')).toHaveValue('Their title');
  });

  // The fallbacks run in order: the history first, then a conflict copy, then the edit left open.
  // Each row says whether the copy works and which message the user gets.
  it.each([
    [
      'a conflict copy when the history cannot take it',
      true,
      'Your unsaved text could not be kept in the history, so it is kept as the conflict copy “plan-1 (conflict 2025-04-01 1200)”.',
    ],
    [
      'nothing, and the edit stays, when neither can',
      false,
      'Your unsaved text could not be kept in the history nor as a conflict copy; it is still here.',
    ],
  ])('taking the outside version keeps the edit as %s', async (_, copies, told) => {
    const { bridge, user } = await saveIntoConflict(outside);
    // Set after the save was sent and before the choice is made, so it is the keeping of the edit
    // that fails.
    bridge.keepUnsavedEdit.mockResolvedValue(false);
    if (!copies) bridge.saveConflictCopy.mockResolvedValue(null as never);
    const dialog = await screen.findByRole('dialog', { name: 'This card changed outside the app' });
    await user.click(within(dialog).getByRole('button', { name: /Take the outside version/ }));
    await waitFor(() => expect(bridge.saveConflictCopy).toHaveBeenCalled());
    // With a copy written, edit mode ends and the message stands on the page. Without one the
    // dialog stays open with an alert inside it, and the field still holds My title, so the text
    // is not lost.
    if (copies) {
      expect(await screen.findByRole('status')).toHaveTextContent(told);
      expect(screen.queryByTestId('edit-title')).toBeNull();
    } else {
      expect(await within(dialog).findByRole('alert')).toHaveTextContent(told);
      expect(screen.getByTestId('edit-title')).toHaveValue('My title');
    }
  });

  // No save is tried here: the notice comes from changed props while edit mode is open.
  it('tells while editing that the file changed outside, and can load that version keeping the text', async () => {
    const { bridge, store } = installFakeBridge({ cards: [opened] });
    const user = userEvent.setup();
    const { rerenderWith } = renderView({ card: opened, cards: [opened] });
    await editBody(user);
    expect(screen.queryByTestId('outside-notice')).toBeNull();
    // The store gets the new file before the list does, because the list carries only summaries
    // and the new body has to come from the bridge.
    store.files.set('plan-1', outside);
    rerenderWith({ cards: [outside], outsideChange: { seq: 1, slugs: new Set(['plan-1']) } });
    const notice = await screen.findByTestId('outside-notice');
    expect(notice).toHaveTextContent('changed outside the app');
    await user.click(within(notice).getByRole('button', { name: 'Load the outside version' }));
    await waitFor(() => expect(screen.queryByTestId('edit-title')).toBeNull());
    expect(bridge.keepUnsavedEdit).toHaveBeenCalledWith(
      '/cards',
      expect.objectContaining({ title: 'My title', version: 'v2' }),
    );
    expect(bridge.saveConflictCopy).not.toHaveBeenCalled();
    expect(screen.getByRole('status')).toHaveTextContent('kept in this card’s history');
    expect(screen.getByText('changed elsewhere')).toBeInTheDocument();
  });

  it('moves the card to another path, refusing names it cannot use', async () => {
    // Folder and name are one string: Plugins/Canvas lies in the folder Plugins, so moving and
    // renaming are the same bridge call.
    const canvas = makeCard({ slug: 'Plugins/Canvas', version: 'v7' });
    const { bridge } = installFakeBridge({ cards: [canvas, makeCard({ slug: 'taken' })] });
    const user = userEvent.setup();
    const { props } = renderView({ card: canvas });
    expect(screen.getByTestId('card-folder')).toHaveTextContent('📁 Plugins');
    await user.click(screen.getByRole('button', { name: '📁 Move' }));
    const dialog = screen.getByRole('dialog', { name: 'Rename or move the card' });
    const field = within(dialog).getByRole('textbox');
    await user.clear(field);
    // A path part that starts with a dot is refused before the bridge is asked.
    await user.type(field, '.hidden/x{Enter}');
    expect(within(dialog).getByRole('alert')).toHaveTextContent('This path cannot be used');
    expect(bridge.renameCard).not.toHaveBeenCalled();
    await user.clear(field);
    // This path is well formed and is refused only because another card holds it, so the alert is
    // awaited.
    await user.type(field, 'taken{Enter}');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('already exists');
    await user.clear(field);
    await user.type(field, 'Archive/Canvas{Enter}');
    await waitFor(() => expect(props.onEdit).toHaveBeenCalled());
    expect(bridge.renameCard).toHaveBeenLastCalledWith(
      '/cards',
      'Plugins/Canvas',
      'Archive/Canvas',
      'v7',
    );
  });

  it('says a card over the size limit shows only its beginning, and offers no text field for it', async () => {
    installFakeBridge();
    const user = userEvent.setup();
    // Sizes are in bytes: 12 * 1024 * 1024 is shown as 12 MB and 5 * 1024 * 1024 as 5 MB. The
    // content is only the beginning, so saving it from a text field would cut the file down to
    // that part.
    const large = makeCard({
      content: 'The first part only',
      tooLarge: { size: 12 * 1024 * 1024, limit: 5 * 1024 * 1024 },
    });
    renderView({ card: large });
    expect(screen.getByTestId('too-large')).toHaveTextContent('12 MB, over the 5 MB limit');
    await user.click(screen.getByRole('button', { name: '✏️ Edit' }));
    // Edit mode can still be entered, but it offers neither a plain text field nor a rich one for
    // the body, and the beginning stays visible as text.
    expect(screen.queryByRole('textbox', { name: /content/i })).toBeNull();
    expect(document.querySelector('[contenteditable="true"]')).toBeNull();
    expect(screen.getByText('The first part only')).toBeInTheDocument();
  });
});
