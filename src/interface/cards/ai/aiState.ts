import type { Translate, TranslateCount } from '../../shared/i18n/index.ts';
import type {
  ConnectionsOutcome,
  CreditsLeft,
  Insight,
  InsightOutcome,
  Suggestion,
} from './aiAnswers.ts';

export type ConnectionsStatus = '' | 'no_credits' | 'no_cards' | 'error';
export type SynthesisStatus = '' | 'no_credits' | 'error';

export interface AiState {
  analysing: boolean;
  connectionsStatus: ConnectionsStatus;
  suggestions: Suggestion[];
  /** The card the suggestions were asked for; they are only ever added to that card. */
  suggestionsFor: string;
  connectionsOpen: boolean;
  synthesising: boolean;
  synthesisStatus: SynthesisStatus;
  insight: Insight | null;
  synthesisOpen: boolean;
  /** Absent until the first successful answer; null when that answer carried no number. */
  credits: CreditsLeft | undefined;
}

export const initialAiState: AiState = {
  analysing: false,
  connectionsStatus: '',
  suggestions: [],
  suggestionsFor: '',
  connectionsOpen: false,
  synthesising: false,
  synthesisStatus: '',
  insight: null,
  synthesisOpen: false,
  credits: undefined,
};

export type AiAction =
  | { type: 'connectionsStarted' }
  /** `current` is false when the view shows another card than the one asked for. */
  | { type: 'connectionsAnswered'; outcome: ConnectionsOutcome; slug: string; current: boolean }
  | { type: 'suggestionDone'; key: number }
  | { type: 'connectionsClosed' }
  | { type: 'synthesisStarted' }
  | { type: 'synthesisAnswered'; outcome: InsightOutcome; current: boolean }
  | { type: 'synthesisClosed' };

function creditsAfter(state: AiState, outcome: { kind: string; credits?: CreditsLeft }) {
  // Credits are the account's, whichever card asked: a late answer still tells the truth.
  return outcome.credits !== undefined ? outcome.credits : state.credits;
}

export function aiReducer(state: AiState, action: AiAction): AiState {
  switch (action.type) {
    case 'connectionsStarted':
      return { ...state, analysing: true, connectionsStatus: '' };
    case 'connectionsAnswered': {
      const { outcome } = action;
      const settled = { ...state, analysing: false, credits: creditsAfter(state, outcome) };
      // An answer about a card no longer shown is not shown for the card now shown.
      if (!action.current) return settled;
      if (outcome.kind !== 'suggestions')
        return { ...settled, connectionsStatus: outcome.kind, connectionsOpen: true };
      return {
        ...settled,
        connectionsStatus: '',
        suggestions: outcome.suggestions,
        suggestionsFor: action.slug,
        connectionsOpen: true,
      };
    }
    case 'suggestionDone':
      return {
        ...state,
        suggestions: state.suggestions.filter((suggestion) => suggestion.key !== action.key),
      };
    case 'connectionsClosed':
      return { ...state, connectionsOpen: false, suggestions: [], connectionsStatus: '' };
    case 'synthesisStarted':
      return { ...state, synthesising: true, synthesisStatus: '' };
    case 'synthesisAnswered': {
      const { outcome } = action;
      const settled = { ...state, synthesising: false, credits: creditsAfter(state, outcome) };
      if (!action.current) return settled;
      if (outcome.kind !== 'insight')
        return { ...settled, synthesisStatus: outcome.kind, synthesisOpen: true };
      return { ...settled, synthesisStatus: '', insight: outcome.insight, synthesisOpen: true };
    }
    case 'synthesisClosed':
      return { ...state, synthesisOpen: false, insight: null, synthesisStatus: '' };
  }
}

/** Both AI buttons rest while the account has no credits left; an unknown count does not block. */
export function creditsExhausted(state: AiState): boolean {
  return state.credits === 0;
}

/** The credit line's text, or nothing before the first successful answer. */
export function creditLine(state: AiState, t: Translate<'card'>, counted: TranslateCount<'card'>) {
  if (state.credits === undefined) return null;
  return state.credits === null ? t('creditsUnknown') : counted('credits', state.credits);
}
