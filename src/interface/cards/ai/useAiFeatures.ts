import { useCallback, useEffect, useReducer, useRef } from 'react';
import type { Card, Relation } from '../../../common/types.ts';
import { desktop } from '../../bridge/desktop.ts';
import { sendRequest, storedToken } from '../../service/serviceCalls.ts';
import { currentLanguage } from '../../shared/i18n/index.ts';
import {
  buildConnectionsRequest,
  buildInsightRequest,
  readConnectionsAnswer,
  readInsightAnswer,
  suggestionTarget,
  type Suggestion,
} from './aiAnswers.ts';
import { aiReducer, initialAiState } from './aiState.ts';

export interface AiFeaturesInput {
  /** The stored record of the shown card: edits not yet saved are never sent. */
  card: Card;
  relations: readonly Relation[];
  /** Adds a relation to the shown card, reads the list again and reloads the shell's list. */
  addRelation: (targetSlug: string, type: string) => Promise<void>;
  /** The sign-in prompt: the shell's sync dialog, closed once a sync from it has ended. */
  onOpenSync: (options: { closeWhenSynced: true }) => void;
}

/**
 * The card view's AI connections and synthesis: at most one request of each kind at a time,
 * answers for a card no longer shown are not shown, and a sign-in prompt when no token is stored.
 */
export function useAiFeatures({ card, relations, addRelation, onOpenSync }: AiFeaturesInput) {
  const [state, dispatch] = useReducer(aiReducer, initialAiState);
  const latest = useRef({ card, relations });
  const openSync = useRef(onOpenSync);
  const analysing = useRef(false);
  const synthesising = useRef(false);
  const alive = useRef(true);

  useEffect(() => {
    latest.current = { card, relations };
  }, [card, relations]);

  useEffect(() => {
    openSync.current = onOpenSync;
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const isShown = (slug: string) => latest.current.card.slug === slug;

  const askConnections = useCallback(async () => {
    if (analysing.current) return;
    analysing.current = true;
    try {
      const asked = latest.current.card;
      const token = await storedToken();
      if (!alive.current) return;
      if (!token) {
        openSync.current({ closeWhenSynced: true });
        return;
      }
      dispatch({ type: 'connectionsStarted' });
      const sendToken = (await storedToken()) || token;
      const bridge = desktop();
      const response = await sendRequest(
        buildConnectionsRequest(bridge.serviceUrl, asked, sendToken, currentLanguage()),
      );
      if (!alive.current) return;
      dispatch({
        type: 'connectionsAnswered',
        outcome: readConnectionsAnswer(response),
        slug: asked.slug,
        current: isShown(asked.slug),
      });
    } finally {
      analysing.current = false;
    }
  }, []);

  const askSynthesis = useCallback(async () => {
    if (synthesising.current || latest.current.relations.length < 2) return;
    synthesising.current = true;
    try {
      const { card: asked, relations: askedRelations } = latest.current;
      const token = await storedToken();
      if (!alive.current) return;
      if (!token) {
        openSync.current({ closeWhenSynced: true });
        return;
      }
      dispatch({ type: 'synthesisStarted' });
      const sendToken = (await storedToken()) || token;
      const bridge = desktop();
      const response = await sendRequest(
        buildInsightRequest(bridge.serviceUrl, asked, askedRelations, sendToken, currentLanguage()),
      );
      if (!alive.current) return;
      dispatch({
        type: 'synthesisAnswered',
        outcome: readInsightAnswer(response),
        current: isShown(asked.slug),
      });
    } finally {
      synthesising.current = false;
    }
  }, []);

  const addSuggestion = async (suggestion: Suggestion) => {
    // Suggestions are only ever added to the card they were asked for.
    if (isShown(state.suggestionsFor)) {
      await addRelation(suggestionTarget(suggestion), suggestion.relation_type).catch(
        () => undefined,
      );
    }
    if (alive.current) dispatch({ type: 'suggestionDone', key: suggestion.key });
  };

  return {
    state,
    askConnections: () => void askConnections(),
    askSynthesis: () => void askSynthesis(),
    addSuggestion: (suggestion: Suggestion) => void addSuggestion(suggestion),
    skipSuggestion: (suggestion: Suggestion) =>
      dispatch({ type: 'suggestionDone', key: suggestion.key }),
    closeConnections: () => dispatch({ type: 'connectionsClosed' }),
    closeSynthesis: () => dispatch({ type: 'synthesisClosed' }),
  };
}

export type AiFeatures = ReturnType<typeof useAiFeatures>;
