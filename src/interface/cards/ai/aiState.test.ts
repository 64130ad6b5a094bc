/*
 * Replays lists of actions through `aiReducer` and checks the state that comes out, with no
 * component, request or timer involved. A finished state can be fed back in as the start of the
 * next run, which is how the later steps of a dialog are tested. Connections and synthesis have
 * their own fields in that state but share one credit count, so several cases check what an answer
 * does to the count as well as to its dialog. The last group turns the count into the disabled
 * flag and the text of the credit line.
 */
import { describe, expect, it } from 'vitest';
import { makePlural, makeTranslator } from '../../shared/i18n/index.ts';
import type { ConnectionsOutcome, Suggestion } from './aiAnswers.ts';
import {
  aiReducer,
  creditLine,
  creditsExhausted,
  initialAiState,
  type AiAction,
  type AiState,
} from './aiState.ts';

/**
 * `key` is the only field the reducer looks at when it removes a suggestion; the titles are there
 * to make the remaining ones readable in assertions.
 */
const suggestion = (key: number, title: string): Suggestion => ({
  key,
  card_title: title,
  card_slug: `${title.toLowerCase()}-1`,
  card_id: String(key),
  relation_type: 'related',
  confidence: '0.5',
  reason: '',
});

/**
 * Folds the actions in order, starting from `from`, so passing an earlier result continues that
 * session instead of beginning again.
 */
const run = (actions: AiAction[], from: AiState = initialAiState) =>
  actions.reduce(aiReducer, from);

/**
 * A whole request for `plan-1`: its start, then its answer. With `current` false it plays an
 * answer that arrives after the view has moved to another card.
 */
const answered = (outcome: ConnectionsOutcome, current = true): AiAction[] => [
  { type: 'connectionsStarted' },
  { type: 'connectionsAnswered', outcome, slug: 'plan-1', current },
];

const three = [suggestion(0, 'One'), suggestion(1, 'Two'), suggestion(2, 'Three')];

describe('AI connections state', () => {
  it.each([
    ['no_credits', { kind: 'no_credits' } as const, 'no_credits'],
    ['no_cards', { kind: 'no_cards' } as const, 'no_cards'],
    ['error', { kind: 'error' } as const, 'error'],
  ])(
    '%s opens the dialog with its status and leaves suggestions and credits alone',
    (_n, outcome, status) => {
      // The first answer sets the count to 5. The outcomes under test carry no `credits`, so
      // `creditsAfter` falls back to the stored 5 instead of clearing it.
      const before = run(answered({ kind: 'suggestions', suggestions: [], credits: 5 }));
      const after = run(answered(outcome), before);
      expect(after).toMatchObject({
        analysing: false,
        connectionsOpen: true,
        connectionsStatus: status,
        credits: 5,
      });
    },
  );

  it('turns analysing on while a request runs and empties an earlier status', () => {
    const failed = run(answered({ kind: 'error' }));
    expect(run([{ type: 'connectionsStarted' }], failed)).toMatchObject({
      analysing: true,
      connectionsStatus: '',
    });
  });

  it('adding the second of three leaves the first and third; skipping both empties the list', () => {
    const shown = run(answered({ kind: 'suggestions', suggestions: three, credits: 9 }));
    expect(shown).toMatchObject({ connectionsOpen: true, suggestionsFor: 'plan-1', credits: 9 });
    // Removal goes by key, not by position: the keys left are 0 and 2, and they are not
    // renumbered. That is why key 2 still finds 'Three' below, although it now stands at index 1.
    const afterAdd = run([{ type: 'suggestionDone', key: 1 }], shown);
    expect(afterAdd.suggestions.map((s) => s.card_title)).toEqual(['One', 'Three']);
    // Done twice (a double click) removes nothing else.
    const again = run([{ type: 'suggestionDone', key: 1 }], afterAdd);
    expect(again.suggestions).toHaveLength(2);
    const empty = run(
      [
        { type: 'suggestionDone', key: 0 },
        { type: 'suggestionDone', key: 2 },
      ],
      again,
    );
    // Handling the last suggestion does not close the dialog; it stays open with an empty list
    // until `connectionsClosed` arrives.
    expect(empty).toMatchObject({ suggestions: [], connectionsOpen: true, connectionsStatus: '' });
  });

  it('closing empties the suggestions and the status but keeps the credit count', () => {
    const shown = run(answered({ kind: 'suggestions', suggestions: three, credits: 2 }));
    expect(run([{ type: 'connectionsClosed' }], shown)).toMatchObject({
      connectionsOpen: false,
      suggestions: [],
      connectionsStatus: '',
      credits: 2,
    });
  });

  it('an answer for a card no longer shown opens nothing, yet its credit count holds', () => {
    // The reducer settles the busy flag and the count before it looks at `current`, so credits
    // becomes 1 while the three suggestions are dropped.
    const after = run(answered({ kind: 'suggestions', suggestions: three, credits: 1 }, false));
    expect(after).toMatchObject({
      analysing: false,
      connectionsOpen: false,
      suggestions: [],
      credits: 1,
    });
  });
});

describe('AI synthesis state', () => {
  const insight = { type: 'synthesis', cards_used: '3', title: 'Pattern', insight: 'Both notes' };

  it('shows the insight, and a redo keeps it shown until its answer replaces it', () => {
    const shown = run([
      { type: 'synthesisStarted' },
      {
        type: 'synthesisAnswered',
        outcome: { kind: 'insight', insight, credits: 4 },
        current: true,
      },
    ]);
    expect(shown).toMatchObject({ synthesisOpen: true, insight, credits: 4, synthesising: false });
    // Starting again only sets the busy flag and clears the status; the old insight stays in the
    // state, so the dialog has something to show until the next answer.
    const redoing = run([{ type: 'synthesisStarted' }], shown);
    expect(redoing).toMatchObject({ synthesising: true, insight });
    const next = { ...insight, title: 'Second' };
    expect(
      run(
        [
          {
            type: 'synthesisAnswered',
            outcome: { kind: 'insight', insight: next, credits: 3 },
            current: true,
          },
        ],
        redoing,
      ),
    ).toMatchObject({ insight: next, credits: 3 });
  });

  it('no_credits and errors open the dialog and keep the count; closing clears insight and status', () => {
    // The first answer comes without a start, which the reducer accepts because it checks no
    // order. `no_credits` then brings no count of its own, so the 4 from that answer must survive.
    const shown = run([
      {
        type: 'synthesisAnswered',
        outcome: { kind: 'insight', insight, credits: 4 },
        current: true,
      },
      { type: 'synthesisStarted' },
      { type: 'synthesisAnswered', outcome: { kind: 'no_credits' }, current: true },
    ]);
    expect(shown).toMatchObject({ synthesisStatus: 'no_credits', synthesisOpen: true, credits: 4 });
    expect(run([{ type: 'synthesisClosed' }], shown)).toMatchObject({
      synthesisOpen: false,
      synthesisStatus: '',
      insight: null,
    });
  });
});

describe('credits', () => {
  // These look up the real English card texts, so rewording the credit messages changes the lines
  // expected below.
  const t = makeTranslator('card', 'en');
  const counted = makePlural('card', 'en');
  // Three kinds of "no number" must stay apart: undefined gives no line, null gives the line
  // without a figure, and 0 is a real count and the only value that disables the buttons.
  it.each([
    ['before any answer', initialAiState, false, null],
    ['after an answer with 3 left', { ...initialAiState, credits: 3 }, false, '3 credits'],
    ['after an answer with 0 left', { ...initialAiState, credits: 0 }, true, '0 credits'],
    ['after an answer with 1 left', { ...initialAiState, credits: 1 }, false, '1 credit'],
    ['after an answer without a count', { ...initialAiState, credits: null }, false, 'credits'],
  ])('%s: buttons disabled %s, line %j', (_name, state, disabled, line) => {
    expect(creditsExhausted(state)).toBe(disabled);
    expect(creditLine(state, t, counted)).toBe(line);
  });

  it('a later successful answer without a count replaces an earlier number', () => {
    // The count goes from 0 to null. Null is not undefined, so it overwrites the 0 and the buttons
    // are released; an outcome with no `credits` field would have kept them blocked.
    const after = run([
      ...answered({ kind: 'suggestions', suggestions: [], credits: 0 }),
      ...answered({ kind: 'suggestions', suggestions: [], credits: null }),
    ]);
    expect(creditsExhausted(after)).toBe(false);
    expect(creditLine(after, t, counted)).toBe('credits');
  });
});
