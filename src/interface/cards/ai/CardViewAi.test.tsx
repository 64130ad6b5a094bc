/*
 * Exercises the AI features through the rendered card view, from a click to the request sent and
 * the text shown. Tests queue answers on a fake bridge before clicking, then check the recorded
 * requests, the bridge calls and the screen. The queues are separate for connections and insight
 * and are used up in order, so a test must queue one answer for each request it triggers. Window
 * width is shared between tests and is set again before each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { summarizeCard } from '../../../common/cardSummary.ts';
import type { Card, HttpRequest, HttpResponse, Relation } from '../../../common/types.ts';
import { CardView, type CardViewProps } from '../view/CardView.tsx';
import { planCard as makeCard } from '../../testing/buildCard.ts';
import { installFakeBridge } from '../../testing/fakeBridge.ts';
import { setWindowWidth } from '../../testing/windowSize.ts';

/**
 * A promise here lets a test decide when the answer arrives.
 */
type Answer = HttpResponse | Promise<HttpResponse> | Error;

/**
 * The card view's fake bridge plus settings with a token and an `httpRequest` that answers the
 * AI endpoints from a queue (an Error stands for a request that got no answer).
 */
function installAiBridge(
  options: { token?: string | null; relations?: Record<string, Relation[]> } = {},
) {
  // Relations passed in seed the fake store that `getRelations` and `addRelation` work on; the AI
  // functions are laid over that bridge below.
  const fake = installFakeBridge({ relations: options.relations });
  const answers: Record<string, Answer[]> = { connections: [], insight: [] };
  const sent: { path: string; body: Record<string, unknown>; request: HttpRequest }[] = [];
  // Leaving the token out gives 'tok-1', while an explicit null stays null and plays the
  // signed-out user. A plain `??` would turn that null into 'tok-1' as well.
  const token = options.token === undefined ? 'tok-1' : options.token;
  // Changes the bridge object in place, so a holder of the same object sees the replaced functions
  // too.
  Object.assign(fake.bridge, {
    getSettings: vi.fn(async () => ({ folderPath: '/cards', token, userName: null })),
    saveSettings: vi.fn(async () => true),
    httpRequest: vi.fn(async (request: HttpRequest) => {
      const path = new URL(request.url).pathname;
      // A path that does not end in '/connections' is served from the insight queue.
      const kind = path.endsWith('/connections') ? 'connections' : 'insight';
      // Recorded before the queue is read, so a request that ends in an error still counts in
      // `sent`.
      sent.push({
        path,
        body: JSON.parse(request.body ?? '{}') as Record<string, unknown>,
        request,
      });
      // Takes the oldest answer. With an empty queue the async function rejects, which the view
      // cannot tell from a request that failed; a queued promise keeps the request pending until
      // the test resolves it.
      const next = answers[kind]?.shift();
      if (!next) throw new Error('no answer queued');
      if (next instanceof Error) throw next;
      return next;
    }),
  });
  const ok = (data: unknown): HttpResponse => ({ ok: true, status: 200, data });
  return {
    ...fake,
    sent,
    answerConnections: (answer: Answer) => answers.connections!.push(answer),
    answerInsight: (answer: Answer) => answers.insight!.push(answer),
    ok,
  };
}

/**
 * Renders the view with spies for its callbacks. `whole` is the full card list and defaults to the
 * one card shown.
 */
function renderView(card: Card, whole: Card[] = [card]) {
  // The shell lists summaries; the bodies stay in the store.
  const cards = whole.map(summarizeCard);
  const props: CardViewProps = {
    card,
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
  const view = render(<CardView {...props} />);
  return {
    props,
    // Merges into the same `props` object the test holds, then rerenders the mounted view instead
    // of mounting a new one. State and requests in flight therefore survive, as they do when the
    // user opens another card.
    rerenderWith: (next: Partial<CardViewProps>) => {
      Object.assign(props, next);
      view.rerender(<CardView {...props} />);
    },
  };
}

/**
 * Matches both the idle and the busy label, so one helper finds the button in either state. It is
 * a function because the button must be looked up afresh at each use.
 */
const aiButton = () =>
  screen.getByRole('button', { name: /AI will suggest connections|Analyzing/ });
/**
 * Waits for the dialog, since it opens only after asynchronous steps such as reading the settings.
 */
const dialog = () => screen.findByRole('dialog');

/**
 * Each entry covers a different shape: a numeric confidence with a slug, a percent text with an
 * empty slug that forces the id 202 to be used, and a relation type without a known label.
 */
const suggestions = [
  {
    card_title: 'First',
    card_slug: 'first-1',
    card_id: 1,
    relation_type: 'supports',
    confidence: 0.9,
    reason: 'One reason',
  },
  {
    card_title: 'Second',
    card_slug: '',
    card_id: 202,
    relation_type: 'extends',
    confidence: '70%',
    reason: 'Two',
  },
  {
    card_title: 'Third',
    card_slug: 'third-1',
    card_id: 3,
    relation_type: 'odd-type',
    confidence: 0.1,
    reason: 'Three',
  },
];

beforeEach(() => {
  // Wide layout by default; the narrow-window test sets 800, which would otherwise carry over into
  // the tests after it.
  setWindowWidth(1280);
});

describe('AI connections in the card view', () => {
  it('without a stored token opens the sign-in prompt and sends nothing', async () => {
    const fake = installAiBridge({ token: null });
    const { props } = renderView(makeCard());
    fireEvent.click(aiButton());
    // Waiting for the prompt first makes the two absence checks below meaningful: by then the
    // click has been dealt with.
    await waitFor(() => expect(props.onOpenSync).toHaveBeenCalledWith({ closeWhenSynced: true }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.sent).toEqual([]);
  });

  it('sends the stored card, not edits that were not saved', async () => {
    const fake = installAiBridge();
    fake.answerConnections(fake.ok({ suggestions: [], credits_left: 5 }));
    renderView(makeCard({ title: 'Stored', content: 'Stored text', tags: ['a'], synced_id: 9 }));
    fireEvent.click(screen.getByRole('button', { name: '✏️ Edit' }));
    // The title field now reads 'Typed' but nothing has been saved, so the request must still
    // carry 'Stored'.
    fireEvent.change(screen.getByDisplayValue('Stored'), { target: { value: 'Typed' } });
    fireEvent.click(aiButton());
    expect(
      await within(await dialog()).findByText('AI found no significant connections'),
    ).toBeVisible();
    // The whole body is compared, so an extra or missing field fails the test. `synced_id` 9 goes
    // out as `cardId` 9.
    expect(fake.sent[0]?.body).toEqual({
      cardId: 9,
      title: 'Stored',
      content: 'Stored text',
      tags: ['a'],
      category: null,
      token: 'tok-1',
      locale: 'en',
    });
    expect(screen.getByText('5 credits')).toBeInTheDocument();
  });

  it('adds a suggestion by its id when the slug is empty, reloads, and skips the rest', async () => {
    const fake = installAiBridge();
    fake.answerConnections(fake.ok({ suggestions, credits_left: 7 }));
    const { props } = renderView(makeCard());
    fireEvent.click(aiButton());
    const shown = await screen.findByRole('dialog');
    // A percent text is shown just as it was received.
    expect(within(shown).getByText('70%')).toBeInTheDocument();
    // An unknown relation type falls back to its raw name.
    expect(within(shown).getByText('odd-type')).toBeInTheDocument();
    const second = within(shown).getByRole('article', { name: 'Second' });
    // Receiving suggestions alone must not reload the cards; the reload belongs to adding one.
    expect(props.onRefreshCards).not.toHaveBeenCalled();
    // The async `act` lets the promises started by the click settle before the assertions run.
    await act(async () => {
      fireEvent.click(within(second).getByRole('button', { name: 'Add connection' }));
    });
    // With an empty slug the target is the id, and the number 202 arrives as the text '202'.
    expect(fake.bridge.addRelation).toHaveBeenCalledWith('/cards', 'plan-1', '202', 'extends');
    await waitFor(() => expect(props.onRefreshCards).toHaveBeenCalled());
    // Just the added entry leaves the list, and the others keep their order.
    expect(
      within(shown)
        .getAllByRole('article')
        .map((item) => item.getAttribute('aria-label')),
    ).toEqual(['First', 'Third']);
    // The relation list behind the dialog was read again and holds the new relation.
    expect(fake.relations.get('plan-1')).toEqual([expect.objectContaining({ target_slug: '202' })]);
    expect(screen.getAllByText('202').length).toBeGreaterThan(0);

    // Each skip removes one entry, so the articles are looked up again on each pass.
    for (const title of ['First', 'Third']) {
      fireEvent.click(
        within(within(shown).getByRole('article', { name: title })).getByRole('button', {
          name: 'Skip',
        }),
      );
    }
    // An emptied list reads the same as an answer without suggestions, because the dialog looks
    // only at the list length.
    expect(within(shown).getByText('AI found no significant connections')).toBeInTheDocument();
    // Still the single call from 'Second': skipping adds no relation.
    expect(fake.bridge.addRelation).toHaveBeenCalledTimes(1);

    fireEvent.click(within(shown).getByRole('button', { name: '✕' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The count from the answer outlives the dialog.
    expect(screen.getByText('7 credits')).toBeInTheDocument();
  });

  // Each row gives a name, the queued answer and the text expected. The Error row makes the
  // request reject, and it must read the same as an unknown failure with status 500.
  it.each([
    [
      'no_credits outside 2xx',
      { ok: false, status: 402, data: { error: 'no_credits' } },
      'Credits exhausted',
    ],
    [
      'no_cards',
      { ok: false, status: 422, data: { error: 'no_cards' } },
      'Need more cards to find connections',
    ],
    [
      'an unknown failure',
      { ok: false, status: 500, data: { error: 'fault' } },
      'Error. Please try again.',
    ],
    ['no answer', new Error('offline'), 'Error. Please try again.'],
  ])('%s shows its message', async (_name, answer, text) => {
    const fake = installAiBridge();
    fake.answerConnections(answer as Answer);
    renderView(makeCard());
    fireEvent.click(aiButton());
    expect(await within(await dialog()).findByText(text)).toBeInTheDocument();
    // Only this outcome has more to show than its message: a description and the link to the shop.
    if (text === 'Credits exhausted') {
      expect(
        within(await dialog()).getByText('Buy a package to continue using AI features'),
      ).toBeInTheDocument();
      expect(within(await dialog()).getByRole('link', { name: 'Buy credits →' })).toHaveAttribute(
        'href',
        'https://service.test:8443/shop',
      );
    }
    // Beside the dialog does nothing; the buttons stay usable.
    fireEvent.mouseDown((await dialog()).parentElement!);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    // Holds after `no_credits` too: the button is disabled by a known count of zero, not by this
    // error code.
    expect(aiButton()).toBeEnabled();
  });

  it('drops an answer that arrives after another card was opened', async () => {
    const fake = installAiBridge();
    // The placeholder gives the variable a value to start with. The promise executor runs at once,
    // so the real resolver is in place before the request is sent.
    let answer: (response: HttpResponse) => void = () => undefined;
    fake.answerConnections(new Promise<HttpResponse>((resolve) => (answer = resolve)));
    const first = makeCard();
    const other = makeCard({ slug: 'other-1', title: 'Other' });
    const { rerenderWith } = renderView(first, [first, other]);
    fireEvent.click(aiButton());
    // The busy label shows that the analysis has begun before the card is switched.
    await screen.findByRole('button', { name: /Analyzing/ });
    rerenderWith({ card: other });
    // Resolves the old card's request while the other card is on screen.
    await act(async () => answer(fake.ok({ suggestions, credits_left: 4 })));
    // No dialog may open over the new card, and its button must be idle again.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(aiButton()).toHaveTextContent('AI will suggest connections');
    // The credit count is still taken from the dropped answer, since it belongs to the account and
    // not to the card.
    expect(screen.getByText('4 credits')).toBeInTheDocument();
    expect(fake.bridge.addRelation).not.toHaveBeenCalled();
  });

  it('on a narrow window offers the connections button after "＋ Add connection", alone', () => {
    // Set before rendering, so the first layout is already the narrow one.
    setWindowWidth(800);
    installAiBridge({ relations: { 'plan-1': [] } });
    renderView(
      makeCard({
        relations: [
          { id: 'r1', target_slug: 'a', type: 'related' },
          { id: 'r2', target_slug: 'b', type: 'related' },
        ],
      }),
    );
    const add = screen.getByRole('button', { name: '＋ Add connection' });
    // Checks the exact position: nothing may stand between the two buttons.
    expect(add.nextElementSibling).toBe(aiButton());
    expect(screen.queryByRole('button', { name: /Synthesis/ })).toBeNull();
  });
});

describe('AI synthesis in the card view', () => {
  // Builds numbered relations, so `rel(1)` has id 'r1' and target 't-1'.
  const rel = (n: number): Relation => ({ id: `r${n}`, target_slug: `t-${n}`, type: 'supports' });

  it('is offered only from two relations on', async () => {
    const fake = installAiBridge({ relations: { 'plan-1': [rel(1)] } });
    renderView(makeCard({ relations: [rel(1)] }));
    // Waits until the relations were requested and the single one is on screen; a missing
    // synthesis button would prove little while the list was still loading.
    await waitFor(() => expect(fake.bridge.getRelations).toHaveBeenCalled());
    expect(screen.getAllByText('t-1').length).toBeGreaterThan(0);
    expect(screen.queryByRole('button', { name: /Synthesis/ })).toBeNull();
  });

  it('sends the relations whole, shows the insight, copies it, redoes it, and 0 credits disable both', async () => {
    const relations = [rel(1), rel(2)];
    const fake = installAiBridge({ relations: { 'plan-1': relations } });
    // Replaces the clipboard with a spy, because the test DOM may not offer one. `configurable`
    // lets the property be defined again later.
    const writeText = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } });
    // Two answers are queued up front: this one for the first click, the next for Redo.
    fake.answerInsight(
      fake.ok({
        insight: { type: 'synthesis', cards_used: 3, title: 'Pattern', insight: 'Both notes' },
        credits_left: 1,
      }),
    );
    fake.answerInsight(
      fake.ok({
        insight: { type: 'synthesis', cards_used: 3, title: 'Again', insight: 'Later' },
        credits_left: 0,
      }),
    );
    renderView(makeCard({ relations, synced_id: null }));
    // The button counts the two relations on the card.
    fireEvent.click(await screen.findByRole('button', { name: /Synthesis of 2 related notes/ }));
    const shown = await screen.findByRole('dialog', { name: '✨ AI insight' });
    expect(await within(shown).findByText('Pattern')).toBeInTheDocument();
    // The service reports 3 cards used, which includes the card itself, so 3 - 1 = 2 related notes
    // are shown, the same number as on the button.
    expect(within(shown).getByText('synthesis · 2 related notes')).toBeInTheDocument();
    // A card that was never synced sends `cardId` null, and the relations go out with all their
    // fields.
    expect(fake.sent[0]?.body).toEqual({
      cardId: null,
      cardTitle: 'Plan',
      cardContent: '',
      relations,
      token: 'tok-1',
      locale: 'en',
    });

    fireEvent.click(within(shown).getByRole('button', { name: 'Copy' }));
    // Title and text are joined by one empty line.
    expect(writeText).toHaveBeenCalledWith('Pattern\n\nBoth notes');

    fireEvent.click(within(shown).getByRole('button', { name: '↻ Redo' }));
    expect(await within(shown).findByText('Later')).toBeInTheDocument();
    // Redo sends a second full request instead of reusing the first answer.
    expect(fake.sent).toHaveLength(2);
    // A count of 0 disables both buttons, though neither request is running any more.
    expect(screen.getByText('0 credits')).toBeInTheDocument();
    expect(aiButton()).toBeDisabled();
    expect(screen.getByRole('button', { name: /Synthesis of 2/ })).toBeDisabled();
  });

  it('no_credits offers only the shop link; an answer without insight leaves heading and ✕', async () => {
    const relations = [rel(1), rel(2)];
    const fake = installAiBridge({ relations: { 'plan-1': relations } });
    fake.answerInsight({ ok: false, status: 402, data: { error: 'no_credits' } });
    // A successful answer with an empty body has neither an insight nor a credit count; it serves
    // the second click.
    fake.answerInsight(fake.ok({}));
    renderView(makeCard({ relations }));
    const synth = await screen.findByRole('button', { name: /Synthesis of 2/ });
    fireEvent.click(synth);
    const shown = await screen.findByRole('dialog');
    expect(await within(shown).findByText('Credits exhausted')).toBeInTheDocument();
    // Unlike the connections dialog, this one passes no description to the notice.
    expect(within(shown).queryByText('Buy a package to continue using AI features')).toBeNull();
    // The first dialog is closed before the button is used again, so the next lookup finds the new
    // dialog and not the old one.
    fireEvent.click(within(shown).getByRole('button', { name: '✕' }));
    fireEvent.click(synth);
    const empty = await screen.findByRole('dialog');
    // An enabled button means the request has ended. Checked earlier, the dialog could look just
    // as empty because it was still loading.
    await waitFor(() => expect(synth).toBeEnabled());
    // Without an insight there is nothing to copy or redo, so the close button stands alone.
    expect(
      within(empty)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['✕']);
    // Neither answer carried a count, so the line shows the word without a number.
    expect(screen.getByText('credits')).toBeInTheDocument();
  });
});
