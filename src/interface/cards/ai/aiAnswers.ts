import type { Card, HttpRequest, HttpResponse, Relation } from '../../../common/types.ts';
import { connectionsRequest, insightRequest } from '../../service/requests.ts';

/** One suggested connection as shown: every field already turned into text. */
export interface Suggestion {
  /** Position in the answer; tells apart suggestions that read the same. */
  key: number;
  card_title: string;
  card_slug: string;
  card_id: string;
  relation_type: string;
  confidence: string;
  reason: string;
}

export interface Insight {
  type: string;
  cards_used: string;
  title: string;
  insight: string;
}

/** `credits_left` of a successful answer; null when the answer carried no usable number. */
export type CreditsLeft = number | null;

export type ConnectionsOutcome =
  | { kind: 'no_credits' }
  | { kind: 'no_cards' }
  | { kind: 'error' }
  | { kind: 'suggestions'; suggestions: Suggestion[]; credits: CreditsLeft };

export type InsightOutcome =
  | { kind: 'no_credits' }
  | { kind: 'error' }
  | { kind: 'insight'; insight: Insight | null; credits: CreditsLeft };

function asRecord(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/** Whatever the service sent, as text that is safe to render (never a record React would choke on). */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

function readCredits(answer: Record<string, unknown> | null): CreditsLeft {
  const credits = answer?.credits_left;
  return typeof credits === 'number' && Number.isFinite(credits) ? credits : null;
}

function readSuggestion(entry: unknown, key: number): Suggestion | null {
  const record = asRecord(entry);
  if (!record) return null;
  return {
    key,
    card_title: asText(record.card_title),
    card_slug: asText(record.card_slug),
    card_id: asText(record.card_id),
    relation_type: asText(record.relation_type),
    confidence: asText(record.confidence),
    reason: asText(record.reason),
  };
}

/** The service's error code is read before the status: it names its own message. */
function errorCode(answer: Record<string, unknown> | null): unknown {
  return answer?.error;
}

/** `undefined` stands for a request that ended without any answer. */
export function readConnectionsAnswer(response: HttpResponse | undefined): ConnectionsOutcome {
  if (!response) return { kind: 'error' };
  const answer = asRecord(response.data);
  const code = errorCode(answer);
  if (code === 'no_credits') return { kind: 'no_credits' };
  if (code === 'no_cards') return { kind: 'no_cards' };
  if (!response.ok) return { kind: 'error' };
  const list = Array.isArray(answer?.suggestions) ? answer.suggestions : [];
  const suggestions = list
    .map((entry: unknown, index) => readSuggestion(entry, index))
    .filter((entry): entry is Suggestion => entry !== null);
  return { kind: 'suggestions', suggestions, credits: readCredits(answer) };
}

export function readInsightAnswer(response: HttpResponse | undefined): InsightOutcome {
  if (!response) return { kind: 'error' };
  const answer = asRecord(response.data);
  if (errorCode(answer) === 'no_credits') return { kind: 'no_credits' };
  if (!response.ok) return { kind: 'error' };
  const record = asRecord(answer?.insight);
  const insight = record && {
    type: asText(record.type),
    cards_used: asText(record.cards_used),
    title: asText(record.title),
    insight: asText(record.insight),
  };
  return { kind: 'insight', insight, credits: readCredits(answer) };
}

/** The relation target a suggestion adds: its slug, or its service id when the slug is empty. */
export function suggestionTarget(suggestion: Suggestion): string {
  return suggestion.card_slug !== '' ? suggestion.card_slug : suggestion.card_id;
}

/** What the clipboard receives from "Copy": the title, an empty line, the text. */
export function insightClipboardText(insight: Insight): string {
  return `${insight.title}\n\n${insight.insight}`;
}

function cardIdOf(card: Card): string | number | null {
  const id = card.synced_id;
  return id === undefined || id === '' ? null : id;
}

/** Built from the stored card only: edits on screen that were not saved stay on this machine. */
export function buildConnectionsRequest(
  baseUrl: string,
  card: Card,
  token: string,
  locale: string,
): HttpRequest {
  return connectionsRequest(baseUrl, {
    cardId: cardIdOf(card),
    title: card.title,
    content: card.content,
    tags: Array.isArray(card.tags) ? card.tags : [],
    category: card.category,
    token,
    locale,
  });
}

export function buildInsightRequest(
  baseUrl: string,
  card: Card,
  relations: readonly Relation[],
  token: string,
  locale: string,
): HttpRequest {
  return insightRequest(baseUrl, {
    cardId: cardIdOf(card),
    cardTitle: card.title,
    cardContent: card.content,
    relations: relations.map(({ id, target_slug, type }) => ({ id, target_slug, type })),
    token,
    locale,
  });
}

export function shopUrl(baseUrl: string): string {
  return `${baseUrl}/shop`;
}

/**
 * How many related notes an insight drew on. The service counts the card itself among the cards
 * it used, while the synthesis button counts the card's relations: without this the button read
 * "5 related notes" and its answer "6". Null when the count is not a whole number of at least 1.
 */
export function relatedNotesUsed(cardsUsed: string): number | null {
  if (!/^\d+$/.test(cardsUsed.trim())) return null;
  const used = Number(cardsUsed);
  return used >= 1 ? used - 1 : null;
}
