/*
 * Drives the new-card screen through its rendered fields and buttons, and checks what reaches the
 * save callback, the cancel callback and the draft calls of the desktop bridge. The draft suite
 * puts its own bridge on window.desktop, which records every stored draft in an array, so the last
 * entry tells what is kept. Body text goes in through the editor instance and reaches the screen's
 * state only after a pause, so a test that looks at the preview has to let that pause go by first.
 */
import type { Editor } from '@tiptap/core';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../common/bridge.ts';
import type { Card, CardDraft } from '../../../common/types.ts';
import { SETTLE_MS } from '../useDraftText.ts';
import { CardEditor } from './CardEditor.tsx';
import { installFakeBridge } from '../../testing/fakeBridge.ts';
import { setWindowWidth } from '../../testing/windowSize.ts';
import { DRAFT_DELAY_MS } from './useCardDraft.ts';

beforeEach(() => {
  // One test below turns fake timers on and leaves them on; the tests after it wait in real time.
  vi.useRealTimers();
  // The narrow-window test leaves the width at 800, so it is put back before each test.
  setWindowWidth(1280);
  installFakeBridge();
});

/**
 * A card with nothing but a category. The cast hides that its other fields are undefined, so it
 * suits only code that reads the category.
 */
const withCategory = (category: string | null) => ({ category }) as Card;

/**
 * The default save answers with the card it was given, which the screen takes as stored; pass
 * another one to refuse, fail or hang. Passing undefined keeps the default when only the later
 * arguments matter.
 */
function renderEditor(
  onSave = vi.fn(async (card: Card) => card as Card | null),
  cards: Card[] = [],
  initialTitle?: string,
) {
  const onCancel = vi.fn();
  const view = render(
    <CardEditor
      cards={cards}
      folderPath="/cards"
      initialTitle={initialTitle}
      onSave={onSave}
      onCancel={onCancel}
    />,
  );
  return { ...view, onSave, onCancel };
}

/**
 * Gets the editor instance from the `editor` property of the ProseMirror element. Throwing inside
 * waitFor makes it try again until the editor is mounted.
 */
async function bodyEditor(container: HTMLElement): Promise<Editor> {
  return waitFor(() => {
    const area = container.querySelector('.ProseMirror') as
      (HTMLElement & { editor?: Editor }) | null;
    if (!area?.editor) throw new Error('body field not ready');
    return area.editor;
  });
}

const titleField = () => screen.getByPlaceholderText('Card title...');
/**
 * Found by its resting label. While a save runs the button reads "...", so this lookup throws
 * then, and finding the button again shows that the save is over.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save →' });
/**
 * Limited to the preview, so that the same word elsewhere, such as in a keyword chip, cannot
 * satisfy a check.
 */
const preview = () => within(screen.getByTestId('card-preview'));

describe('CardEditor', () => {
  it('opens empty: title focused, Save disabled, icon "note" waiting for text, keyword hint', async () => {
    const { container } = renderEditor();
    // Waiting for the body editor first shows that its mounting does not take the focus from the
    // title.
    await bodyEditor(container);
    expect(titleField()).toHaveFocus();
    expect(saveButton()).toBeDisabled();
    expect(screen.getByText('note')).toBeInTheDocument();
    expect(screen.getByText('Start typing')).toBeInTheDocument();
    expect(screen.getByText('Start typing — keywords will appear here')).toBeInTheDocument();
    expect(preview().getByText('🔐 Private')).toBeInTheDocument();
    expect(screen.getByText('AES-256-GCM Encryption')).toBeInTheDocument();

    // Blank is judged on the trimmed title, so three spaces count as no title.
    fireEvent.change(titleField(), { target: { value: '   ' } });
    expect(saveButton()).toBeDisabled();
  });

  it('Enter in the title moves the focus into the body; once typing pauses, preview, icon and keywords follow it', async () => {
    const { container } = renderEditor();
    const editor = await bodyEditor(container);
    fireEvent.change(titleField(), { target: { value: 'Code review' } });
    // Enter looks up the editable element inside the body field, so the editor must be mounted by
    // now; otherwise there is nothing to focus.
    fireEvent.keyDown(titleField(), { key: 'Enter' });
    expect(container.querySelector('.ProseMirror')).toHaveFocus();

    // Fake timers start only here because bodyEditor above polls in real time. From now on the
    // typing pause is stepped by hand.
    vi.useFakeTimers();
    act(() =>
      editor.commands.insertContent('**review** _notes_ and `review`', { contentType: 'markdown' }),
    );
    // The pause is not over, so the screen's body state, which the preview reads, does not have
    // the text yet.
    expect(preview().queryByText('review notes and review')).toBeNull();
    act(() => vi.advanceTimersByTime(SETTLE_MS));
    expect(preview().getByText('Code review')).toBeInTheDocument();
    expect(preview().getByText('review notes and review')).toBeInTheDocument();
    expect(screen.getByText('Auto-detected')).toBeInTheDocument();
    const iconPanel = within(screen.getByRole('region', { name: 'Icon detection' }));
    expect(iconPanel.getByText('code')).toBeInTheDocument();
    const chips = within(screen.getByRole('region', { name: 'Keywords' }));
    // One "review" from the title and two from the body make 3; the markdown marks around the
    // words do not count. A word found once, such as "notes", shows no number.
    expect(chips.getByText('review').textContent).toBe('review×3');
    expect(chips.getByText('notes').textContent).toBe('notes');
  });

  it('keeps the tags field lower-case and previews the first four parsed tags', () => {
    renderEditor();
    const tags = screen.getByPlaceholderText('idea, code, books');
    fireEvent.change(tags, { target: { value: '#Idea, , code ,#c#' } });
    expect(tags).toHaveValue('#idea, , code ,#c#');
    // The field changes only the case; parsing does the rest. It trims each piece, drops the empty
    // one between the commas and takes off a leading "#", so "#idea, , code ,#c#" gives idea, code
    // and c#. The preview then puts a "#" before each.
    expect(
      preview()
        .getAllByText(/^#/)
        .map((chip) => chip.textContent),
    ).toEqual(['#idea', '#code', '#c#']);
    fireEvent.change(tags, { target: { value: 'a, b, c, d, e, f' } });
    expect(preview().getAllByText(/^#/)).toHaveLength(4);
  });

  it('lower-cases a capital typed inside the tags text without moving the caret to the end', () => {
    renderEditor();
    const tags = screen.getByPlaceholderText('idea, code, books') as HTMLInputElement;
    fireEvent.change(tags, { target: { value: 'abc, def' } });
    // What the browser holds right after a capital was typed after "abc" (set past React's
    // own record of the value, as typing does).
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(
      tags,
      'abcX, def',
    );
    // The caret stands right after the capital, at offset 4. Lower-casing writes the field's value
    // again, which would send the caret to the end, offset 9, if the selection were not put back.
    tags.setSelectionRange(4, 4);
    // React passes an input event on to onChange only when the value differs from the one it has
    // on record: here "abcX, def" against "abc, def".
    fireEvent.input(tags);
    expect(tags).toHaveValue('abcx, def');
    expect([tags.selectionStart, tags.selectionEnd]).toEqual([4, 4]);
  });

  it('offers the categories of the cards and adds a normalised new one, selected', () => {
    // Three cards give two names: the repeated "Work" is dropped, while "work" stays a choice of
    // its own because case counts.
    renderEditor(undefined, [withCategory('Work'), withCategory('work'), withCategory('Work')]);
    const select = screen.getByRole('combobox', { name: 'Category' });
    expect(
      within(select)
        .getAllByRole('option')
        .map((option) => option.textContent),
    ).toEqual(['No category', 'Work', 'work']);

    fireEvent.click(screen.getByRole('button', { name: '+ New' }));
    const name = screen.getByPlaceholderText('Category name...');
    expect(name).toHaveFocus();
    expect(screen.getByRole('button', { name: '✓' })).toBeDisabled();
    fireEvent.change(name, { target: { value: '   ' } });
    // Enter does not go through the disabled ✓ button, so the blank name must be turned down by
    // the add step itself, which leaves the field open.
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(screen.getByPlaceholderText('Category name...')).toBeInTheDocument();

    // The ends are trimmed, the first letter is raised and the rest lowered, but the double space
    // inside stays: " ai  TOOLS " becomes "Ai  tools".
    fireEvent.change(name, { target: { value: ' ai  TOOLS ' } });
    fireEvent.keyDown(name, { key: 'Enter' });
    const after = screen.getByRole('combobox', { name: 'Category' });
    expect(after).toHaveDisplayValue('Ai  tools');
    // By default the matcher folds runs of spaces in the rendered text into one, and the double
    // space would then never match.
    expect(screen.getByTestId('card-preview')).toHaveTextContent('◇ Ai  tools', {
      normalizeWhitespace: false,
    });

    // Cancelling throws the typed "x" away without telling the parent, so the category selected
    // before stays.
    fireEvent.click(screen.getByRole('button', { name: '+ New' }));
    fireEvent.change(screen.getByPlaceholderText('Category name...'), { target: { value: 'x' } });
    fireEvent.click(screen.getByRole('button', { name: '✕' }));
    expect(screen.getByRole('combobox', { name: 'Category' })).toHaveDisplayValue('Ai  tools');
  });

  it('switching to public hides the encryption notice and changes the badge', () => {
    renderEditor();
    // A new card starts private, so one click makes it public; the notice, the badge and the label
    // all follow that one flag.
    fireEvent.click(screen.getByRole('switch'));
    expect(screen.queryByText('AES-256-GCM Encryption')).toBeNull();
    expect(preview().getByText('Public')).toBeInTheDocument();
    expect(screen.getByText('Public card')).toBeInTheDocument();
    expect(screen.getByText('Other users will be able to see it')).toBeInTheDocument();
  });

  it('starts with a title typed elsewhere, and saves it on Control-S (not while it is blank)', async () => {
    const { container, onSave } = renderEditor(undefined, [], 'Garden notes');
    await bodyEditor(container);
    expect(titleField()).toHaveValue('Garden notes');
    // Builds the event by hand to keep hold of it: defaultPrevented tells whether the shortcut
    // took the key from the browser. The raw dispatch needs act, which fireEvent would bring
    // along. This one presses S with the Meta key; a draft test below uses Control.
    const press = () => {
      const event = new KeyboardEvent('keydown', {
        key: 's',
        metaKey: true,
        bubbles: true,
        cancelable: true,
      });
      act(() => {
        titleField().dispatchEvent(event);
      });
      return event;
    };
    expect(press().defaultPrevented).toBe(true);
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    expect(onSave.mock.calls[0]![0]).toMatchObject({ title: 'Garden notes' });

    fireEvent.change(titleField(), { target: { value: ' ' } });
    press();
    // Lets pending promise callbacks run before the count is read, since a check that nothing
    // happened could otherwise pass too early.
    await act(async () => undefined);
    expect(onSave).toHaveBeenCalledTimes(1);
  });

  it('saves the record built from the typed state', async () => {
    const { container, onSave } = renderEditor(undefined, [withCategory('Work')]);
    const editor = await bodyEditor(container);
    fireEvent.change(titleField(), { target: { value: ' Plan ' } });
    // No wait for the typing pause follows: saving takes the latest text from the editor, not the
    // settled state.
    act(() => editor.commands.insertContent('write code daily'));
    // An option's value is the choice's id as text, and "0" is the first category, here "Work".
    fireEvent.change(screen.getByRole('combobox', { name: 'Category' }), {
      target: { value: '0' },
    });
    fireEvent.change(screen.getByPlaceholderText('idea, code, books'), {
      target: { value: '#Idea, , code ,#c#' },
    });
    fireEvent.click(saveButton());
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    const record = onSave.mock.calls[0]?.[0];
    // The exact set of keys is pinned, because the store fills the times and the other defaults; a
    // key added to the record must be added here too.
    expect(Object.keys(record ?? {}).sort()).toEqual([
      'category',
      'color',
      'content',
      'icon',
      'is_public',
      'relations',
      'slug',
      'tags',
      'title',
    ]);
    expect(record).toMatchObject({
      title: 'Plan',
      content: 'write code daily',
      category: 'Work',
      tags: ['idea', 'code', 'c#'],
      is_public: false,
      icon: 'code',
      relations: [],
    });
    // The spaces around the typed title show in the slug, though the saved title is trimmed: "
    // Plan " gives "-plan-", followed by a hyphen and digits.
    expect(record?.slug).toMatch(/^-plan--\d+$/);
  });

  // A null answer and an error with an empty message both fall back on the general text; an error
  // that has a message shows its own.
  it.each([
    ['a refusal (null)', async () => null, 'Error creating card'],
    ['an error with a message', async () => Promise.reject(new Error('Disk full')), 'Disk full'],
    [
      'an error without a message',
      async () => Promise.reject(new Error('')),
      'Error creating card',
    ],
  ])(
    'after %s shows the error box, keeps the fields and enables Save again',
    async (_name, answer, shown) => {
      const onSave = vi.fn(answer as (card: Card) => Promise<Card | null>);
      renderEditor(onSave);
      fireEvent.change(titleField(), { target: { value: 'Kept' } });
      fireEvent.click(saveButton());
      expect(await screen.findByRole('alert')).toHaveTextContent(shown);
      expect(titleField()).toHaveValue('Kept');
      expect(saveButton()).toBeEnabled();
    },
  );

  it('shows "..." while saving and Back leaves at once', async () => {
    // Replaced by the promise's own resolver once onSave is called, so the test decides when the
    // save ends.
    let finish: (card: Card | null) => void = () => undefined;
    const onSave = vi.fn(() => new Promise<Card | null>((resolve) => (finish = resolve)));
    const { onCancel } = renderEditor(onSave);
    fireEvent.change(titleField(), { target: { value: 'Slow' } });
    fireEvent.click(saveButton());
    const busy = screen.getByRole('button', { name: '...' });
    expect(busy).toBeDisabled();
    fireEvent.click(busy);
    expect(onSave).toHaveBeenCalledTimes(1);
    await act(async () => finish({} as Card));
    expect(saveButton()).toBeEnabled();
    // The title still reads "Slow", yet Back asks nothing: any truthy answer, even the empty
    // object above, marks the card as stored, and its text is then no draft.
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('keeps Back as an arrow and hides the subtitle on a narrow window', () => {
    setWindowWidth(800);
    renderEditor();
    // The accessible name keeps the word while the visible text is the arrow alone, so the two are
    // checked apart.
    expect(screen.getByRole('button', { name: '← Back' })).toHaveTextContent(/^←$/);
    expect(screen.queryByText(/Fill in the fields/)).toBeNull();
    expect(screen.getByRole('heading', { name: 'New card' })).toBeInTheDocument();
  });
});

describe('CardEditor draft', () => {
  // Call it before rendering, so that the screen finds this bridge when it asks for the kept
  // draft. The returned array collects the argument of each saveDraft call in order; a null entry
  // means that the draft was dropped.
  function installDraftBridge(stored: CardDraft | null) {
    const saved: (CardDraft | null)[] = [];
    window.desktop = {
      platform: 'linux',
      getDraft: vi.fn(async () => stored),
      saveDraft: vi.fn(async (_folder: string, draft: CardDraft | null) => {
        saved.push(draft);
        return true;
      }),
    } as unknown as DesktopBridge;
    return saved;
  }

  it('comes back as it was left, a category made on the screen included, and is stored as typed', async () => {
    const saved = installDraftBridge({
      title: 'Half done',
      body: 'Some **text**',
      tagsText: 'a, b',
      category: 'Made here',
      isPublic: true,
    });
    renderEditor(undefined, [withCategory('Work')]);
    // The kept draft arrives through a promise, after the first render. The other fields are set
    // in the same callback as the title, so they can be read directly afterwards.
    await waitFor(() => expect(titleField()).toHaveValue('Half done'));
    expect(screen.getByRole('textbox', { name: /Tags/ })).toHaveValue('a, b');
    // No card has this category, so the draft's name is appended to the choices and selected;
    // without that the drop-down would have no option for it.
    expect(screen.getByRole('combobox')).toHaveDisplayValue('Made here');
    expect(screen.getByRole('switch')).toHaveAttribute('aria-checked', 'true');

    fireEvent.change(titleField(), { target: { value: 'Half done, more' } });
    // A draft is written only after a delay, so the time limit is tied to that delay and still
    // fits when the delay is changed.
    await waitFor(() => expect(saved.at(-1)).toMatchObject({ title: 'Half done, more' }), {
      timeout: DRAFT_DELAY_MS * 5,
    });
    expect(saved.at(-1)).toMatchObject({ category: 'Made here', tagsText: 'a, b', isPublic: true });
  });

  it.each([
    ['Discard', null],
    ['Keep for later', 'Plan'],
  ] as const)('asks before Back leaves a draft that is not empty: %s', async (choice, kept) => {
    const saved = installDraftBridge(null);
    const { onCancel } = renderEditor();
    await waitFor(() => expect(window.desktop.getDraft).toHaveBeenCalled());
    fireEvent.change(titleField(), { target: { value: 'Plan' } });
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    const question = screen.getByRole('dialog', { name: 'Discard this draft?' });
    expect(onCancel).not.toHaveBeenCalled();
    // Either button settles the draft first, by discarding or flushing it, and then calls onCancel
    // within the same click.
    fireEvent.click(within(question).getByRole('button', { name: choice }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    // After Discard the array may be empty, if nothing was stored yet, or end in null; `?? null`
    // treats both as nothing kept.
    await waitFor(() =>
      expect(saved.at(-1) ?? null).toEqual(
        kept === null ? null : expect.objectContaining({ title: kept }),
      ),
    );
  });

  // A title brought along is used only where the kept one is blank: "Half done" stays, while ""
  // gives way to "Garden notes". The body comes from the kept draft in both rows.
  it.each([
    ['keeps a kept draft, title and all, over a title typed elsewhere', 'Half done', 'Half done'],
    ['names an untitled kept draft with a title typed elsewhere', '', 'Garden notes'],
  ])('%s, and forgets it once Control-S saves the card', async (_name, keptTitle, shown) => {
    const saved = installDraftBridge({
      title: keptTitle,
      body: 'Some text',
      tagsText: '',
      category: null,
      isPublic: false,
    });
    const { onSave } = renderEditor(undefined, [], 'Garden notes');
    await waitFor(() => expect(titleField()).toHaveValue(shown));
    // Once this write is seen, the last entry is a real draft, so the null expected at the end can
    // only come from a later call.
    await waitFor(() => expect(saved.at(-1)).toMatchObject({ title: shown, body: 'Some text' }), {
      timeout: DRAFT_DELAY_MS * 5,
    });

    act(() => {
      titleField().dispatchEvent(
        new KeyboardEvent('keydown', { key: 's', ctrlKey: true, bubbles: true, cancelable: true }),
      );
    });
    await waitFor(() => expect(onSave).toHaveBeenCalledTimes(1));
    // The draft is dropped only after onSave has answered with a card, which is later than the
    // call itself; hence a second wait.
    await waitFor(() => expect(saved.at(-1)).toBeNull());
  });

  it('starts a card from a title typed elsewhere when no draft is kept', async () => {
    const saved = installDraftBridge(null);
    renderEditor(undefined, [], 'Garden notes');
    await waitFor(() => expect(window.desktop.getDraft).toHaveBeenCalled());
    expect(titleField()).toHaveValue('Garden notes');
    // The title brought along counts as draft text, so it is stored although no key was pressed on
    // this screen.
    await waitFor(() => expect(saved.at(-1)).toMatchObject({ title: 'Garden notes', body: '' }), {
      timeout: DRAFT_DELAY_MS * 5,
    });
  });

  it('a body typed just before Back counts: Back asks, and the kept draft holds every key', async () => {
    const saved = installDraftBridge(null);
    const { container, onCancel } = renderEditor();
    await waitFor(() => expect(window.desktop.getDraft).toHaveBeenCalled());
    const editor = await bodyEditor(container);
    act(() => editor.commands.insertContent('only the body'));
    // Back is clicked without waiting for the typing pause. The body state may still be empty, so
    // the question depends on Back reading the editor's latest text.
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    const question = screen.getByRole('dialog', { name: 'Discard this draft?' });
    fireEvent.click(within(question).getByRole('button', { name: 'Keep for later' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(saved.at(-1)).toMatchObject({ body: 'only the body' }));
  });

  it('lets Back leave at once while nothing is typed, and forgets the draft once the card is saved', async () => {
    const saved = installDraftBridge(null);
    const { onCancel } = renderEditor();
    await waitFor(() => expect(window.desktop.getDraft).toHaveBeenCalled());
    fireEvent.click(screen.getByRole('button', { name: '← Back' }));
    expect(onCancel).toHaveBeenCalledTimes(1);

    // The onCancel mock does not unmount the screen, so the same one can go on to save a card.
    fireEvent.change(titleField(), { target: { value: 'Done' } });
    fireEvent.click(saveButton());
    // The last entry must be null itself: an array that is still empty would give undefined and
    // fail.
    await waitFor(() => expect(saved.at(-1)).toBeNull());
  });
});
