/*
 * Runs the application shell against a fake bridge and checks which screen it shows, what it asks
 * of the bridge and what ends up in the settings. Six inner screens are replaced by probes:
 * propsOf reads the props the shell gave a screen, and a test plays that screen by calling its
 * callbacks inside act. The fake's store plays the card folder, so changing it directly imitates
 * another program. Props are read again after a step where the new state matters, since an earlier
 * object keeps its old values.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { briefOf, briefOfCard, summarizeCard } from '../../common/cardSummary.ts';
import type { BriefPage, Card, CardSummary, Settings } from '../../common/types.ts';
import { freshDashboard } from '../dashboard/dashboardMemory.ts';
import { categoryFilter } from '../dashboard/listFilter.ts';
import { AppShell } from './AppShell.tsx';
import { installFakeBridge, storedCard } from '../testing/fakeBridge.ts';
import { probes, propsOf } from '../testing/screenProbe.tsx';
import type { CardEditorProps } from '../cards/newCard/CardEditor.tsx';
import type { CardViewProps } from '../cards/view/CardView.tsx';
import type { DashboardProps } from '../dashboard/Dashboard.tsx';
import type { GraphScreenProps } from '../graph/GraphScreen.tsx';
import type { CategoriesScreenProps } from '../taxonomy/CategoriesScreen.tsx';
import type { TagsScreenProps } from '../taxonomy/TagsScreen.tsx';

// vi.mock is hoisted above the imports, so the factory loads the probe helper with a dynamic
// import instead of using the static one, which may not be ready yet.
vi.mock('../dashboard/Dashboard.tsx', async () => ({
  Dashboard: (await import('../testing/screenProbe.tsx')).makeProbe('dashboard'),
}));
vi.mock('../cards/view/CardView.tsx', async () => ({
  CardView: (await import('../testing/screenProbe.tsx')).makeProbe('view'),
}));
vi.mock('../cards/newCard/CardEditor.tsx', async () => ({
  CardEditor: (await import('../testing/screenProbe.tsx')).makeProbe('new'),
}));
vi.mock('../graph/GraphScreen.tsx', async () => ({
  GraphScreen: (await import('../testing/screenProbe.tsx')).makeProbe('graph'),
}));
vi.mock('../taxonomy/CategoriesScreen.tsx', async () => ({
  CategoriesScreen: (await import('../testing/screenProbe.tsx')).makeProbe('categories'),
}));
vi.mock('../taxonomy/TagsScreen.tsx', async () => ({
  TagsScreen: (await import('../testing/screenProbe.tsx')).makeProbe('tags'),
}));

/**
 * A promise the test settles by hand, to look at the shell while a bridge call is still pending.
 * The executor runs synchronously, so `resolve` is set before the function returns, which the `!`
 * tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Looks the element up on every call, since the shell may replace it. While no main element is
 * drawn the answer is undefined.
 */
const shownScreen = () => document.querySelector('main')?.getAttribute('data-screen');

/**
 * Renders the shell and waits for the dashboard, so start-up is past when the test goes on. The
 * settings argument replaces the default as a whole: a test that passes its own must name
 * folderPath again to get beyond the setup screen.
 */
async function startWith(cards: Card[], settings: Partial<Settings> = { folderPath: '/cards' }) {
  const fake = installFakeBridge({ settings, cards });
  render(<AppShell />);
  await screen.findByRole('heading', { name: 'dashboard' });
  return fake;
}

// The probes' records live outside the component tree, so without a reset the mount counts of one
// test would run into the next.
beforeEach(() => probes.reset());

describe('start-up and folder setup', () => {
  it('shows only a spinner while the settings load, then the setup screen with its fixed texts', async () => {
    const { bridge } = installFakeBridge();
    const settings = deferred<Settings>();
    // Only the first read of the settings is held back; later reads get the fake's usual answer.
    bridge.getSettings.mockReturnValueOnce(settings.promise);
    const { container } = render(<AppShell />);

    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The spinner carries no text, so any text at all means a screen was drawn too early.
    expect(container.textContent).toBe('');

    // Resolving inside an async act lets the state updates that follow finish before the checks. A
    // null folderPath is what leads to setup.
    await act(async () => settings.resolve({ folderPath: null, token: null, userName: null }));
    expect(shownScreen()).toBe('setup');
    expect(screen.getByRole('heading', { name: 'Welcome to Quillmesh' })).toBeInTheDocument();
    const main = screen.getByRole('main');
    for (const line of [
      '📚',
      'Choose a folder where your cards will be stored as Markdown files.',
      'Each card will be saved as a .md file.',
      'You can sync with service.test:8443 anytime.',
    ]) {
      // A string here matches part of the element's text, so the sentence is found even though
      // ".md" sits in its own code element.
      expect(main).toHaveTextContent(line);
    }
    expect(main.querySelector('code')?.textContent).toBe('.md');
    expect(screen.getByRole('button', { name: 'Choose folder →' })).toBeInTheDocument();
    // Without a folder there is nothing to list, so the bridge must not be asked for cards.
    expect(bridge.getCards).not.toHaveBeenCalled();
  });

  it('stays on the setup screen and writes nothing when the chooser is cancelled', async () => {
    const { bridge } = installFakeBridge();
    render(<AppShell />);
    await userEvent.click(await screen.findByRole('button', { name: 'Choose folder →' }));

    expect(bridge.chooseFolder).toHaveBeenCalledOnce();
    expect(shownScreen()).toBe('setup');
    // Cancelling must leave the stored settings untouched, not write them back with an empty
    // folder.
    expect(bridge.saveSettings).not.toHaveBeenCalled();
  });

  it('stores a chosen folder by read-modify-write and fills the dashboard when the listing answers', async () => {
    // `extra` stands for a key the shell does not know. It has to survive together with the token
    // and name, which fails if the settings are rebuilt from known fields instead of read, changed
    // and written back.
    const { bridge, store } = installFakeBridge({
      settings: { folderPath: null, token: 'secret', userName: 'Ann', extra: 1 },
      cards: [storedCard('first', {}, '/picked')],
    });
    bridge.chooseFolder.mockResolvedValueOnce({ kind: 'chosen', path: '/picked' });
    // Holding the listing back makes the moment visible in which the folder is already set but its
    // cards have not arrived.
    const listing = deferred<BriefPage>();
    bridge.listBriefs.mockReturnValueOnce(listing.promise);
    render(<AppShell />);
    await userEvent.click(await screen.findByRole('button', { name: 'Choose folder →' }));

    await waitFor(() => expect(shownScreen()).toBe('dashboard'));
    // Choosing a folder also starts the list of recent folders with it.
    expect(store.settings).toEqual({
      folderPath: '/picked',
      token: 'secret',
      userName: 'Ann',
      extra: 1,
      recentFolders: ['/picked'],
    });
    expect(propsOf<DashboardProps>('dashboard')).toMatchObject({
      folderPath: '/picked',
      cards: [],
    });

    const first = briefOf(summarizeCard(storedCard('first', {}, '/picked')));
    // Now the listing answers, and the dashboard already on screen must fill without any further
    // action.
    await act(async () => listing.resolve({ cards: [first], total: 1, offset: 0 }));
    expect(propsOf<DashboardProps>('dashboard').cards.map((card) => card.slug)).toEqual(['first']);
    expect(bridge.listBriefs).toHaveBeenCalledWith('/picked');
  });

  it('uses a chosen folder for this run when the settings cannot be written', async () => {
    const { bridge } = installFakeBridge();
    bridge.chooseFolder.mockResolvedValueOnce({ kind: 'chosen', path: '/picked' });
    // False is the bridge's answer for settings that were not written. The choice then holds in
    // memory, so the user is not stuck on the setup screen.
    bridge.saveSettings.mockResolvedValueOnce(false);
    render(<AppShell />);
    await userEvent.click(await screen.findByRole('button', { name: 'Choose folder →' }));

    await waitFor(() => expect(shownScreen()).toBe('dashboard'));
    expect(propsOf<DashboardProps>('dashboard').folderPath).toBe('/picked');
  });

  it('opens on the dashboard of a stored folder, listed newest first', async () => {
    const { bridge } = await startWith([
      storedCard('old', { created: '2024-01-01T00:00:00.000Z' }),
      storedCard('new', { created: '2025-06-01T00:00:00.000Z' }),
    ]);
    // A first page, which here is the whole listing.
    expect(bridge.listCards.mock.calls).toEqual([['/cards', { limit: 60 }]]);
    const props = propsOf<DashboardProps>('dashboard');
    expect(props.folderPath).toBe('/cards');
    // The store was given the older card first, so this order comes from the creation times and
    // not from the order of storing.
    expect(props.cards.map((card) => card.slug)).toEqual(['new', 'old']);
  });

  it('opens on an empty dashboard when the stored folder lists nothing', async () => {
    await startWith([], { folderPath: '/gone' });
    expect(propsOf<DashboardProps>('dashboard').cards).toEqual([]);
  });
});

describe('navigation', () => {
  it('moves between screens by their actions and discards a screen that is left', async () => {
    await startWith([storedCard('a')]);
    // This text lives in the probe itself and not in the shell, so it lasts exactly as long as the
    // probe stays mounted.
    await userEvent.type(screen.getByLabelText('dashboard local state'), 'search text');

    act(() => propsOf<DashboardProps>('dashboard').onOpenGraph());
    // The graph lists the folder with relations when it opens.
    await waitFor(() => expect(shownScreen()).toBe('graph'));
    // One card with an empty list of relations: the field has to be there as an array even when
    // the card has none.
    expect(propsOf<GraphScreenProps>('graph').cards.map((card) => card.relations)).toEqual([[]]);
    act(() => propsOf<GraphScreenProps>('graph').onBack());
    expect(shownScreen()).toBe('dashboard');
    // The empty field shows that the dashboard was mounted anew and not merely hidden behind the
    // graph.
    expect(screen.getByLabelText('dashboard local state')).toHaveValue('');

    // Pairs the dashboard callback that opens a screen with the key the shell then shows.
    for (const [open, key] of [
      ['onNewCard', 'new'],
      ['onOpenCategories', 'categories'],
      ['onOpenTags', 'tags'],
    ] as const) {
      act(() => propsOf<DashboardProps>('dashboard')[open]());
      expect(shownScreen()).toBe(key);
      act(() => {
        // Each screen is left by a different route: cancelling the editor, filtering by a
        // category, and going back from the tags. All three must end on the dashboard.
        if (key === 'new') propsOf<CardEditorProps>('new').onCancel();
        else if (key === 'categories')
          propsOf<CategoriesScreenProps>('categories').onFilterCategory('x');
        else propsOf<CategoriesScreenProps>('categories').onBack();
      });
      expect(shownScreen()).toBe('dashboard');
    }
  });

  it('keeps the card view while only its card changes, and a reload does not replace the shown copy', async () => {
    const { bridge } = await startWith([
      storedCard('a', { title: 'A' }),
      storedCard('b', { title: 'B' }),
    ]);
    act(() =>
      propsOf<DashboardProps>('dashboard').onOpenCard(
        propsOf<DashboardProps>('dashboard').cards[0]!,
      ),
    );
    expect(screen.getByRole('heading')).toHaveTextContent('A');

    // Saves through the bridge directly, so the shell learns of the new title only through the
    // reload below.
    await bridge.saveCard('/cards', storedCard('a', { title: 'A renamed' }));
    // An awaited act passes on what its callback returned, here the list the reload gives to the
    // view.
    const reloaded = (await act(() => propsOf<CardViewProps>('view').onReload())) as CardSummary[];
    expect(reloaded.find((card) => card.slug === 'a')?.title).toBe('A renamed');
    // The open card keeps the title "A" while the list already says "A renamed". Replacing the
    // shown copy on a reload would change the card under a reader or an edit in progress.
    expect(propsOf<CardViewProps>('view').card.title).toBe('A');
    expect(propsOf<CardViewProps>('view').cards.find((card) => card.slug === 'a')?.title).toBe(
      'A renamed',
    );

    act(() => propsOf<CardViewProps>('view').onOpenCard(storedCard('b', { title: 'B' })));
    expect(screen.getByRole('heading')).toHaveTextContent('B');
    // One mount for two cards: the shell gives the new card to the same view, so the view must not
    // rely on a remount to reset itself.
    expect(probes.mounts.view).toBe(1);
  });
});

describe('the sync dialog', () => {
  it.each(['dashboard', 'view'] as const)(
    'opens over the %s when it asks, keeps the screen, and closes with Escape',
    async (key) => {
      const card = storedCard('a', { title: 'A' });
      await startWith([card]);
      const user = userEvent.setup();
      // The dashboard is already on screen, so only the card view case needs a step to get there.
      if (key === 'view') act(() => propsOf<DashboardProps>('dashboard').onOpenCard(card));
      // Text typed into the probe is the witness: it is still there at the end only if the screen
      // was not unmounted under the dialog.
      await user.type(screen.getByLabelText(`${key} local state`), 'kept');
      act(() => propsOf<DashboardProps | CardViewProps>(key).onOpenSync());
      expect(await screen.findByRole('dialog', { name: /Sync with/ })).toBeInTheDocument();
      await user.keyboard('{Escape}');
      expect(screen.queryByRole('dialog')).toBeNull();
      expect(screen.getByLabelText(`${key} local state`)).toHaveValue('kept');
      // The text could also be restored by other means; the mount count rules that out.
      expect(probes.mounts[key]).toBe(1);
    },
  );

  // The two rows differ only in the options given to onOpenSync. Without closeWhenSynced the
  // dialog stays, so its result can be read.
  it.each([
    [{ closeWhenSynced: true }, 'closes'],
    [undefined, 'stays open'],
  ])('after a push opened with %o it lists the folder again and %s', async (options, outcome) => {
    const card = storedCard('a');
    const fake = await startWith([card], { folderPath: '/cards', token: 'tok', userName: 'Ann' });
    fake.bridge.httpRequest.mockResolvedValue({ ok: true, status: 200, data: { credits: 3 } });
    const user = userEvent.setup();
    act(() => propsOf<DashboardProps>('dashboard').onOpenCard(card));
    act(() => propsOf<CardViewProps>('view').onOpenSync(options));
    const dialog = await screen.findByRole('dialog', { name: /Sync with/ });
    // Counted after the dialog opened, so that listings made at start-up or by opening the card do
    // not blur the one expected after the push.
    const listings = fake.bridge.listBriefs.mock.calls.length;
    await user.click(await within(dialog).findByRole('button', { name: /Push to web/ }));
    await waitFor(() => expect(fake.bridge.syncPush).toHaveBeenCalledTimes(1));
    // The push may change the stored cards, so the folder is listed once more whether or not the
    // dialog closes.
    await waitFor(() => expect(fake.bridge.listBriefs.mock.calls.length).toBe(listings + 1));
    if (outcome === 'closes') expect(screen.queryByRole('dialog')).toBeNull();
    else expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('saving, editing and deleting', () => {
  it('shows the stored card after a save from the editor, patched into the list without a listing', async () => {
    const { bridge } = await startWith([
      storedCard('newer', { created: '2026-01-01T00:00:00.000Z' }),
      storedCard('older', { created: '2024-01-01T00:00:00.000Z' }),
    ]);
    act(() => propsOf<DashboardProps>('dashboard').onNewCard());
    // The creation time lies between the two stored cards (2024 and 2026), so the saved card
    // belongs in the middle and neither appending nor prepending would pass.
    const draft = storedCard('idea-1', {
      title: 'Idea',
      updated: '',
      content: '**Big** plans',
      created: '2025-01-01T00:00:00.000Z',
    });
    // A card that was not stored yet has no file path.
    delete draft.filePath;
    // Forgets the start-up listing. listBriefs is not cleared, so the check further down also says
    // that start-up did not use it here.
    bridge.listCards.mockClear();

    // act passes on what onSave returned, so the test sees the same record the editor would get.
    const answer = await act(() => propsOf<CardEditorProps>('new').onSave(draft));

    expect(bridge.saveCard).toHaveBeenCalledWith('/cards', draft, undefined);
    expect(answer?.slug).toBe('idea-1');
    expect(shownScreen()).toBe('view');
    const view = propsOf<CardViewProps>('view');
    // The record the store answered: its fresh time and version, the body with it.
    expect(view.card).toEqual(answer);
    // The draft had an empty time, so a filled one shows that the store's record is shown and not
    // the draft.
    expect(answer?.updated).not.toBe('');
    // In the list, as the brief listing gives it and in its place by creation time.
    expect(view.cards.map((card) => card.slug)).toEqual(['newer', 'idea-1', 'older']);
    // The patched entry must equal what a listing would give, by way of the summary and straight
    // from the card. Were they to differ, an entry would change at the next reload although
    // nothing was edited.
    expect(view.cards[1]).toEqual(briefOf(summarizeCard(answer!)));
    expect(view.cards[1]).toEqual(briefOfCard(answer!));
    expect(view.cards[1]).toMatchObject({ version: answer!.version });
    expect(bridge.listCards).not.toHaveBeenCalled();
    expect(bridge.listBriefs).not.toHaveBeenCalled();
    expect(bridge.getCards).not.toHaveBeenCalled();
  });

  it('changes nothing when the store refuses a save', async () => {
    const { bridge } = await startWith([]);
    act(() => propsOf<DashboardProps>('dashboard').onNewCard());
    // Null is the store's refusal. onSave passes it on, so the editor can tell it from success.
    bridge.saveCard.mockResolvedValueOnce(null);
    bridge.listCards.mockClear();

    const answer = await act(() => propsOf<CardEditorProps>('new').onSave(storedCard('x')));

    expect(answer).toBeNull();
    // Staying on the editor keeps what was typed; moving on would lose a card that exists nowhere
    // else.
    expect(shownScreen()).toBe('new');
    expect(bridge.listCards).not.toHaveBeenCalled();
    expect(propsOf<CardEditorProps>('new').cards).toEqual([]);
  });

  it('takes in the record an edit saved: the view shows it and the list holds its summary', async () => {
    const { bridge } = await startWith([storedCard('a', { title: 'A' }), storedCard('b')]);
    act(() => propsOf<DashboardProps>('dashboard').onOpenCard(storedCard('a', { title: 'A' })));
    bridge.listCards.mockClear();

    // The save happens outside the shell, as when the view stores its own edit. onEdit then only
    // hands over the finished record.
    const saved = await bridge.saveCard('/cards', storedCard('a', { title: 'A edited' }));
    const view = () => propsOf<CardViewProps>('view');
    act(() => view().onEdit(saved as Card));
    expect(view().card).toEqual(saved);
    // The title is replaced in place: no second entry for the same slug, and the order stays.
    expect(view().cards.map((card) => card.title)).toEqual(['A edited', 'b']);
    expect(bridge.listCards).not.toHaveBeenCalled();
  });

  it('deletes the shown card and returns to a dashboard without it', async () => {
    // Card b gets a recognisable version, so the delete call can be checked for it.
    const { bridge } = await startWith([storedCard('a'), storedCard('b', { version: 'v-b' })]);
    // The card passed here does not name 'v-b', so the version in the delete call must come from
    // what the shell loaded.
    act(() => propsOf<DashboardProps>('dashboard').onOpenCard(storedCard('b')));

    await act(async () => propsOf<CardViewProps>('view').onDelete());

    await waitFor(() => expect(shownScreen()).toBe('dashboard'));
    // Only the version on screen (the listed one) may be deleted.
    expect(bridge.deleteCard).toHaveBeenCalledWith('/cards', 'b', 'v-b');
    // The deleted card is gone from the list, so going back does not show an entry that can no
    // longer be opened.
    expect(propsOf<DashboardProps>('dashboard').cards.map((card) => card.slug)).toEqual(['a']);
  });

  it('still reloads and goes to the dashboard when a delete fails', async () => {
    const { bridge } = await startWith([storedCard('a')]);
    act(() => propsOf<DashboardProps>('dashboard').onOpenCard(storedCard('a')));
    // False means the card was not deleted, for example because it has changed since it was
    // listed.
    bridge.deleteCard.mockResolvedValueOnce(false);
    bridge.listBriefs.mockClear();

    await act(async () => propsOf<CardViewProps>('view').onDelete());

    await waitFor(() => expect(shownScreen()).toBe('dashboard'));
    // Only that card is listed again, as the store now gives it.
    expect(bridge.listBriefs.mock.calls).toEqual([['/cards', { slugs: ['a'] }]]);
    // The card is still stored, so it must stay on the dashboard; dropping it on a failed delete
    // would hide it until the next listing.
    expect(propsOf<DashboardProps>('dashboard').cards.map((card) => card.slug)).toEqual(['a']);
  });

  it('sends a category change of many cards as one batch, lists only the cards not saved, and ends on the last card saved', async () => {
    // The dates fall from 5 January for c1 to 1 January for the last card, so newest first is the
    // order written here. The versions follow the pattern c1-1, which makes the batch below easy
    // to predict.
    const cards = ['c1', 'c2', 'c3', 'c4', 'other'].map((slug, index) =>
      storedCard(slug, {
        category: slug === 'other' ? 'keep' : 'old',
        created: `2025-01-0${5 - index}T00:00:00.000Z`,
        version: `${slug}-1`,
      }),
    );
    const { bridge, store } = await startWith(cards);
    act(() => propsOf<DashboardProps>('dashboard').onOpenCategories());
    // Both are taken before the outside change, so the batch is built from the listing with c4
    // still at version c4-1.
    const { onSaveBatch, cards: listed } = propsOf<CategoriesScreenProps>('categories');
    // Another program changes c4 after the screen listed it: that card is left alone.
    store.files.set('c4', { ...store.files.get('c4')!, title: 'edited outside', version: 'c4-2' });
    // Clears the start-up calls, so that the checks below count the batch alone.
    bridge.listCards.mockClear();
    bridge.listBriefs.mockClear();

    // The callback is async, so act has to be awaited until the batch, the follow-up listing and
    // the state changes are done.
    await act(async () => {
      await onSaveBatch(
        listed
          .filter((card) => card.category === 'old')
          .map((card) => ({ ...card, category: 'new' })),
        'category',
      );
    });

    // Card by card saving would give as many separate writes as cards, with no common batch to
    // undo.
    expect(bridge.saveCard).not.toHaveBeenCalled();
    // One request names the batch, so that its writes can be undone as one.
    expect(bridge.updateCards.mock.calls).toEqual([
      [
        '/cards',
        ['c1', 'c2', 'c3', 'c4'].map((slug) => ({ slug, version: `${slug}-1`, category: 'new' })),
        { reason: 'category', batch: expect.stringMatching(/^b-/) },
      ],
    ]);
    // The saved cards come with the answer; the one left alone is read as it now is.
    expect(bridge.listCards).not.toHaveBeenCalled();
    // Only c4 is asked for: its listed version c4-1 no longer matched the stored c4-2, so it was
    // not saved.
    expect(bridge.listBriefs.mock.calls).toEqual([['/cards', { slugs: ['c4'] }]]);
    // Four cards were sent and one was refused, so the notice counts three.
    expect(screen.getByTestId('undo-notice')).toHaveTextContent('Category changed on 3 cards.');
    expect(shownScreen()).toBe('view');
    const view = propsOf<CardViewProps>('view');
    // c4 was last in the request but was not saved, which leaves c3 as the last card saved.
    expect(view.card.slug).toBe('c3');
    expect(view.cards.map((card) => `${card.slug}:${card.category}`)).toEqual([
      'c1:new',
      'c2:new',
      'c3:new',
      'c4:old',
      'other:keep',
    ]);
    // The title comes from the second reading, so the list shows the outside edit instead of the
    // stale entry.
    expect(view.cards[3]!.title).toBe('edited outside');
  });

  it('undoes a whole batch from its notice, says what came back and what was left, and reads only its cards again', async () => {
    const { bridge } = await startWith([
      storedCard('t1', { tags: ['a'] }),
      storedCard('t2', { tags: ['a'] }),
    ]);
    // A mixed answer: one card restored, and t2 left alone because it changed after the batch. The
    // notice has to report both parts.
    bridge.undoBatch.mockResolvedValue({ success: true, restored: 1, changedSince: ['t2'] });
    act(() => propsOf<DashboardProps>('dashboard').onOpenTags());
    const { onSaveBatch, cards: listed } = propsOf<TagsScreenProps>('tags');
    // Both cards are written in one request, which gives the notice a single batch to undo.
    await act(async () => {
      await onSaveBatch(
        listed.map((card) => ({ ...card, tags: ['b'] })),
        'tag',
      );
    });
    const notice = await screen.findByTestId('undo-notice');
    expect(notice).toHaveTextContent('Tag changed on 2 cards.');
    expect(bridge.updateCards).toHaveBeenCalledTimes(1);
    // The batch id is generated at run time, so the test reads it from the request itself and
    // expects the undo to name the same one.
    const batch = (bridge.updateCards.mock.calls[0]![2] as { batch: string }).batch;
    // Counts what was listed up to now, so the slice below holds just the listings caused by the
    // undo.
    const listings = bridge.listBriefs.mock.calls.length;

    await userEvent.setup().click(screen.getByRole('button', { name: 'Undo' }));
    await waitFor(() =>
      expect(notice).toHaveTextContent(
        '1 card is back as it was. 1 card changed again since and was left as it is.',
      ),
    );
    expect(bridge.undoBatch).toHaveBeenCalledWith('/cards', batch);
    // Only the batch's cards are read again, as the store now gives them.
    expect(bridge.listBriefs.mock.calls.slice(listings)).toEqual([
      ['/cards', { slugs: expect.arrayContaining(['t1', 't2']) }],
    ]);
    // Once used, the button goes away, so the same batch cannot be undone a second time from this
    // notice.
    expect(screen.queryByRole('button', { name: 'Undo' })).not.toBeInTheDocument();
  });
});

describe('choosing and changing the folder', () => {
  // Maps a folder to the names of the folders inside it. Notes is listed with an empty array, so
  // it exists and has nothing to open.
  const home = { '/home/me': ['Notes', 'Work'], '/home/me/Notes': [] };

  it('offers a typed path and a folder browser where the system has no chooser', async () => {
    const { bridge, store } = installFakeBridge({ canChoose: false, folders: home });
    render(<AppShell />);
    expect(await screen.findByText(/This system has no folder chooser/)).toBeInTheDocument();
    // Without a system chooser its button would lead nowhere, so it is not drawn.
    expect(screen.queryByRole('button', { name: 'Choose folder →' })).toBeNull();

    // Entering a folder in the browser also fills the path field, so what is shown and what will
    // be used are the same.
    await userEvent.click(await screen.findByRole('button', { name: /Notes/ }));
    expect(screen.getByLabelText('Folder path')).toHaveValue('/home/me/Notes');
    expect(screen.getByText('No folders inside')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Use this folder' }));

    await waitFor(() => expect(shownScreen()).toBe('dashboard'));
    // The path goes through the typed-folder check even though it was picked by clicking.
    expect(bridge.chooseTypedFolder).toHaveBeenCalledWith('/home/me/Notes');
    expect(store.settings).toMatchObject({
      folderPath: '/home/me/Notes',
      recentFolders: ['/home/me/Notes'],
    });
  });

  it('says on screen why a typed folder was refused and why the chooser failed', async () => {
    const { bridge } = installFakeBridge({ folders: home });
    // A failure differs from a cancel: it carries a detail that is put on screen, where a cancel
    // is silent.
    bridge.chooseFolder.mockResolvedValueOnce({
      kind: 'failed',
      reason: 'failed',
      detail: 'cannot open display',
    });
    // The refusal names its problem as a code, which the screen turns into a sentence.
    bridge.chooseTypedFolder.mockResolvedValueOnce({ ok: false, problem: 'home' });
    render(<AppShell />);
    await userEvent.click(await screen.findByRole('button', { name: 'Choose folder →' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'The folder chooser could not open: cannot open display',
    );

    // The chooser's failure must not be a dead end: the path field is now there as the other way
    // to name a folder.
    const path = await screen.findByLabelText('Folder path');
    await userEvent.clear(path);
    await userEvent.type(path, '~');
    await userEvent.click(screen.getByRole('button', { name: 'Use this folder' }));
    expect(
      await screen.findByText(/Your home folder itself cannot hold cards/),
    ).toBeInTheDocument();
    expect(shownScreen()).toBe('setup');
    // Neither the failed chooser nor the refused path may leave a folder in the settings.
    expect(bridge.saveSettings).not.toHaveBeenCalled();
  });

  it('switches to a recent folder from the dashboard and starts every screen again on it', async () => {
    // Each card names its own folder, so the list after the switch shows which folder was read.
    const { bridge, store } = await startWith(
      [storedCard('here', {}, '/cards'), storedCard('there', {}, '/old')],
      { folderPath: '/cards', recentFolders: ['/cards', '/old'], theme: 'dark' },
    );
    // The folder must be known to the typed-folder check, or the switch to it would be refused as
    // missing.
    installFolders(bridge, { '/old': [] });
    // Something left behind on the old folder, to see that it does not follow to the new one.
    const left = { ...freshDashboard, searchText: 'kept' };
    act(() => propsOf<DashboardProps>('dashboard').onLeave?.(left));
    act(() => propsOf<DashboardProps>('dashboard').onChangeFolder());

    const dialog = await screen.findByRole('dialog', { name: 'Change the card folder' });
    expect(dialog).toHaveTextContent('Now: /cards');
    // The folder in use is not offered again.
    const recent = within(dialog).getByRole('heading', { name: 'Recent folders' }).parentElement!;
    expect(
      within(recent)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['🕘 /old']);
    // A reload of the folder being left answers only after the switch.
    const late = deferred<Card[]>();
    bridge.getCards.mockReturnValueOnce(late.promise);
    // Not awaited on purpose: the reload has to be under way while the folder is being switched.
    void propsOf<DashboardProps>('dashboard').onReload();
    await userEvent.click(within(recent).getByRole('button', { name: /old/ }));

    await waitFor(() => expect(propsOf<DashboardProps>('dashboard').folderPath).toBe('/old'));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The old folder's answer arrives when the shell already shows the new one.
    await act(async () => late.resolve([storedCard('here', {}, '/cards')]));
    const dashboard = propsOf<DashboardProps>('dashboard');
    // Only the new folder's card may be listed; taking in the late answer would show cards of a
    // folder no longer in use.
    expect(dashboard.cards.map((card) => card.slug)).toEqual(['there']);
    // A search text or scroll position belongs to the folder it was made on, so the memory starts
    // fresh.
    expect(dashboard.memory).toEqual(freshDashboard);
    // The chosen folder moves to the front of the recent ones and is not repeated, the former one
    // stays, and the theme is kept.
    expect(store.settings).toMatchObject({
      folderPath: '/old',
      recentFolders: ['/old', '/cards'],
      theme: 'dark',
    });
  });
});

/** Gives a started fake bridge the folders the in-app browser and typed choices see. */
function installFolders(
  bridge: ReturnType<typeof installFakeBridge>['bridge'],
  folders: Record<string, string[]>,
) {
  // `in` asks whether the folder is a key, so a folder with an empty list still counts as
  // existing.
  bridge.chooseTypedFolder.mockImplementation(async (path: string) =>
    path in folders ? { ok: true, path } : { ok: false, problem: 'missing' },
  );
}

describe('theme', () => {
  it('applies the stored theme, follows the system for "system", and stores a choice whole', async () => {
    let systemLight = true;
    // `matches` is worked out when matchMedia is called, from systemLight at that moment. Queries
    // without "light", such as the one for a narrow window, answer false.
    window.matchMedia = ((query: string) => ({
      matches: query.includes('light') ? systemLight : false,
      media: query,
      // Listeners are ignored, so changing systemLight tells nobody; the test has to cause a new
      // reading itself.
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    })) as unknown as typeof window.matchMedia;
    // The system prefers light here, so a dark page can come only from the stored choice.
    const { store } = await startWith([], { folderPath: '/cards', theme: 'dark', userName: 'Ann' });
    expect(document.documentElement.dataset.theme).toBe('dark');
    expect(propsOf<DashboardProps>('dashboard').theme).toBe('dark');

    act(() => propsOf<DashboardProps>('dashboard').onChooseTheme('system'));
    // "system" is resolved before it reaches the page: the attribute holds light, while the
    // settings keep the word "system".
    expect(document.documentElement.dataset.theme).toBe('light');
    // The page changes at once but the write is asynchronous, hence the wait. The user name must
    // survive the write.
    await waitFor(() => expect(store.settings).toMatchObject({ theme: 'system', userName: 'Ann' }));

    // With the system now dark, the light result below shows that an explicit choice wins over the
    // system.
    systemLight = false;
    act(() => propsOf<DashboardProps>('dashboard').onChooseTheme('light'));
    expect(document.documentElement.dataset.theme).toBe('light');
    await waitFor(() => expect(store.settings.theme).toBe('light'));
  });
});

describe('keyboard', () => {
  // Sends a key press from the focused element, or from the body if there is none, and returns the
  // event so a test can see whether the shell took it. It must be cancelable, or defaultPrevented
  // would stay false, and must bubble to reach listeners further up.
  const key = (init: KeyboardEventInit) => {
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...init });
    act(() => {
      (document.activeElement ?? document.body).dispatchEvent(event);
    });
    return event;
  };
  const cards = [
    storedCard('weekly', { title: 'Weekly review' }),
    storedCard('plan', { title: 'Plan' }),
  ];

  it('opens the quick switcher on Control-P and Control-O; Enter opens the best match', async () => {
    await startWith(cards);
    // Taking the key also keeps the browser from opening its print dialog on Control-P.
    expect(key({ key: 'p', ctrlKey: true }).defaultPrevented).toBe(true);
    const input = screen.getByRole('combobox', { name: 'Go to a card' });
    expect(input).toHaveFocus();
    // The letters w, k, r, v occur in this order in "Weekly review" but not in "Plan", so one
    // option is left.
    await userEvent.type(input, 'wkrv');
    // textContent joins the title and the slug without a space, which gives "Weekly reviewweekly".
    expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
      'Weekly reviewweekly',
    ]);
    await userEvent.keyboard('{Enter}');
    expect(shownScreen()).toBe('view');
    expect(propsOf<CardViewProps>('view').card.slug).toBe('weekly');
    expect(screen.queryByRole('dialog')).toBeNull();

    // The same switcher has to answer the Command key as well as Control.
    key({ key: 'o', metaKey: true });
    await userEvent.type(screen.getByRole('combobox'), 'e');
    // Moving through the options opens nothing by itself, so Escape must leave the card from
    // before on screen.
    await userEvent.keyboard('{ArrowDown}{ArrowDown}{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(propsOf<CardViewProps>('view').card.slug).toBe('weekly');
  });

  it('offers to create a card with the typed title when nothing matches', async () => {
    await startWith(cards);
    key({ key: 'p', ctrlKey: true });
    await userEvent.type(screen.getByRole('combobox'), 'Garden notes');
    expect(screen.getByRole('option')).toHaveTextContent("+ Create card 'Garden notes'");
    await userEvent.keyboard('{Enter}');
    expect(shownScreen()).toBe('new');
    // What was typed is carried into the editor, so the title need not be entered twice.
    expect(propsOf<CardEditorProps>('new').initialTitle).toBe('Garden notes');
  });

  // Browsers keep Control-N for a new window, so a page offers Alt-N instead and leaves the other
  // alone; an Electron window can take Control-N itself.
  it.each([
    ['browser', { key: 'n', altKey: true, code: 'KeyN' }, true],
    ['browser', { key: 'n', ctrlKey: true, code: 'KeyN' }, false],
    ['electron', { key: 'n', ctrlKey: true, code: 'KeyN' }, true],
  ] as const)('makes a new card in a %s window on %o: %s', async (host, press, opens) => {
    const fake = installFakeBridge({ settings: { folderPath: '/cards' }, cards, host });
    render(<AppShell />);
    await screen.findByRole('heading', { name: 'dashboard' });
    expect(fake.bridge.host).toBe(host);
    key(press);
    expect(shownScreen()).toBe(opens ? 'new' : 'dashboard');
  });

  it('lists the shortcuts on "?", but not while typing, and opens no dialog over another', async () => {
    await startWith(cards);
    // In a text field "?" is an ordinary character, so the shortcut must not fire there.
    screen.getByLabelText('dashboard local state').focus();
    key({ key: '?', shiftKey: true });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Taking the focus off the field makes the same key press count as a shortcut.
    (document.activeElement as HTMLElement).blur();
    key({ key: '?', shiftKey: true });
    const dialog = screen.getByRole('dialog', { name: 'Keyboard shortcuts' });
    expect(dialog).toHaveTextContent('Go to a cardCtrl P or Ctrl O');
    expect(dialog).toHaveTextContent('New cardAlt N');
    // The shell still takes Control-P while a dialog is open, so the browser's own action stays
    // away, but it opens nothing on top.
    expect(key({ key: 'p', ctrlKey: true }).defaultPrevented).toBe(true);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });
});

describe('coming back to the dashboard', () => {
  it('hands the dashboard what it left; the categories and tags screens open it on their filter', async () => {
    await startWith([storedCard('a')]);
    const left = { ...freshDashboard, searchText: 'idea', tags: ['x'], scrollTop: 300 };
    // The probe does not report its state by itself, so the test does what the real dashboard
    // would do on leaving.
    act(() => propsOf<DashboardProps>('dashboard').onLeave?.(left));
    act(() => propsOf<DashboardProps>('dashboard').onOpenCard(storedCard('a')));
    act(() => propsOf<CardViewProps>('view').onBack());
    // The whole object comes back unchanged, including the scroll position.
    expect(propsOf<DashboardProps>('dashboard').memory).toEqual(left);

    act(() => propsOf<DashboardProps>('dashboard').onOpenCategories());
    act(() => propsOf<CategoriesScreenProps>('categories').onFilterCategory('public'));
    // Coming from a category, the memory is fresh apart from the filter. Keeping the old search
    // text or tags would hide cards of the very category that was asked for.
    expect(propsOf<DashboardProps>('dashboard').memory).toEqual({
      ...freshDashboard,
      filter: categoryFilter('public'),
    });
  });
});

describe('following the folder', () => {
  it('watches the folder, reloads once per burst of outside changes and keeps the screen', async () => {
    const { bridge, store, emit } = await startWith([storedCard('a')]);
    // Waits until the watch is set up, since events sent before that might reach nobody.
    await waitFor(() => expect(bridge.watchFolder).toHaveBeenCalledWith('/cards'));
    act(() => propsOf<DashboardProps>('dashboard').onOpenCard(storedCard('a')));
    bridge.listBriefs.mockClear();

    // The card is stored before its event is sent, so the refresh finds it.
    store.files.set('b', storedCard('b'));
    // The events go out in one act without a pause, which makes them a burst from the shell's
    // point of view.
    await act(async () => {
      emit({ type: 'cardsChanged', folderPath: '/cards', added: ['b'], changed: [], removed: [] });
      emit({ type: 'cardsChanged', folderPath: '/cards', added: [], changed: ['a'], removed: [] });
      emit({ type: 'cardsChanged', folderPath: '/cards', added: [], changed: ['b'], removed: [] });
      // Another folder's events are not this window's.
      emit({ type: 'cardsChanged', folderPath: '/other', added: ['x'], changed: [], removed: [] });
    });
    await waitFor(() => expect(propsOf<CardViewProps>('view').cards).toHaveLength(2));
    // Three changes while a refresh runs: that one and a single one after it, each asking only
    // for the cards that were named.
    expect(bridge.listBriefs.mock.calls.length).toBeLessThanOrEqual(2);
    // A listing without slugs would be one of the whole folder and shows up here as 'whole'.
    expect(
      bridge.listBriefs.mock.calls.flatMap(([, request]) => request?.slugs ?? ['whole']),
    ).toEqual(expect.arrayContaining(['a', 'b']));
    // No call may lack its slugs, so outside changes do not cost a listing of the whole folder.
    expect(bridge.listBriefs.mock.calls.every(([, request]) => request?.slugs)).toBe(true);
    expect(shownScreen()).toBe('view');
    // Three events named this folder and each raised the count; the one for '/other' did not.
    expect(propsOf<CardViewProps>('view').outsideChange).toMatchObject({ seq: 3 });
  });

  it('says so when the folder is only looked at every few seconds', async () => {
    const fake = installFakeBridge({ settings: { folderPath: '/cards' }, cards: [] });
    // 'polling' means that the folder is checked at intervals, so changes show with a delay that
    // the user should know of.
    fake.bridge.watchFolder.mockResolvedValue('polling');
    render(<AppShell />);
    expect(await screen.findByRole('status')).toHaveTextContent('every few seconds');
    await userEvent.setup().click(screen.getByRole('button', { name: 'OK' }));
    // The notice is information only and goes away once it is acknowledged.
    expect(screen.queryByRole('status')).toBeNull();
  });
});
