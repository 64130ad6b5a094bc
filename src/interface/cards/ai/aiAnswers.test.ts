/*
 * Checks the pure functions that build the AI requests and turn the service's answers into
 * outcomes, without rendering anything. Answers are made by hand as status and data, including
 * malformed ones, because the readers must return an outcome and not throw. Request bodies are
 * compared as JSON text, which fixes the field order as well as the values.
 */
import { describe, expect, it } from 'vitest';
import type { HttpResponse } from '../../../common/types.ts';
import { planCard as makeCard } from '../../testing/buildCard.ts';
import {
  buildConnectionsRequest,
  buildInsightRequest,
  insightClipboardText,
  readConnectionsAnswer,
  readInsightAnswer,
  relatedNotesUsed,
  suggestionTarget,
  type Suggestion,
} from './aiAnswers.ts';

/**
 * Derives the success flag from the status: 200 to 299 succeed, so 402 and 502 do not.
 */
const answer = (status: number, data: unknown): HttpResponse => ({
  ok: status >= 200 && status < 300,
  status,
  data,
});

describe('readConnectionsAnswer', () => {
  // The error code wins over the status: `no_credits` is recognised with 402 and with 200 alike.
  // Only without a known code does a failed status become 'error', and undefined stands for a
  // request that got no answer.
  it.each([
    ['no_credits outside 2xx', answer(402, { error: 'no_credits' }), 'no_credits'],
    ['no_credits with 200', answer(200, { error: 'no_credits', suggestions: [] }), 'no_credits'],
    ['no_cards outside 2xx', answer(422, { error: 'no_cards' }), 'no_cards'],
    ['an unknown error code', answer(500, { error: 'fault' }), 'error'],
    ['a failure whose body is not JSON', answer(502, null), 'error'],
    ['no answer at all', undefined, 'error'],
    ['success', answer(200, { suggestions: [], credits_left: 3 }), 'suggestions'],
  ])('%s', (_name, response, kind) => {
    expect(readConnectionsAnswer(response).kind).toBe(kind);
  });

  // A malformed list does not turn a successful answer into an error. A text has a length too, so
  // the reader must check for a real array.
  it.each([
    ['missing', {}],
    ['not a list', { suggestions: { card_title: 'x' } }],
    ['a text', { suggestions: 'many' }],
  ])('takes suggestions %s as an empty list, and a missing count as null', (_name, data) => {
    expect(readConnectionsAnswer(answer(200, data))).toEqual({
      kind: 'suggestions',
      suggestions: [],
      credits: null,
    });
  });

  // Of four entries, the text and the null are dropped.
  it('keeps the order, leaves out entries that are not records and turns every field into text', () => {
    const outcome = readConnectionsAnswer(
      answer(200, {
        suggestions: [
          {
            card_title: 'A',
            card_slug: 'a-1',
            card_id: 7,
            relation_type: 'supports',
            confidence: 0.87,
            reason: 'why',
          },
          'junk',
          null,
          { card_title: { html: '<b>' }, confidence: '87%', card_id: null },
        ],
        credits_left: 4,
      }),
    );
    // The second suggestion has key 3, not 1: positions are assigned before the junk at 1 and 2 is
    // filtered out. Its record title becomes JSON text, and its missing and null fields become
    // empty text.
    expect(outcome).toEqual({
      kind: 'suggestions',
      credits: 4,
      suggestions: [
        {
          key: 0,
          card_title: 'A',
          card_slug: 'a-1',
          card_id: '7',
          relation_type: 'supports',
          confidence: '0.87',
          reason: 'why',
        },
        {
          key: 3,
          card_title: '{"html":"<b>"}',
          card_slug: '',
          card_id: '',
          relation_type: '',
          confidence: '87%',
          reason: '',
        },
      ],
    });
  });

  it('ignores a count that is not a number', () => {
    // The text '5' is not converted; only a finite number counts as credits.
    const outcome = readConnectionsAnswer(answer(200, { suggestions: [], credits_left: '5' }));
    expect(outcome).toMatchObject({ credits: null });
  });
});

describe('suggestionTarget', () => {
  const base: Suggestion = {
    key: 0,
    card_title: 'T',
    card_slug: 'road-trip-1',
    card_id: '42',
    relation_type: 'related',
    confidence: '1',
    reason: '',
  };
  // The slug comes first, and the id is used only when the slug is the empty text.
  it.each([
    ['the slug when there is one', base, 'road-trip-1'],
    ['the id, as received, when the slug is empty', { ...base, card_slug: '' }, '42'],
  ])('is %s', (_name, suggestion, target) => {
    expect(suggestionTarget(suggestion)).toBe(target);
  });

  // A missing slug is read as empty text, so it leads to the id just as an empty one does.
  it('uses the id when the answer had no slug at all', () => {
    const outcome = readConnectionsAnswer(
      answer(200, { suggestions: [{ card_title: 'W', card_id: 'web-9' }] }),
    );
    // Narrows the union so `suggestions` can be read, and names the actual kind if the test fails
    // here.
    if (outcome.kind !== 'suggestions') throw new Error(outcome.kind);
    expect(suggestionTarget(outcome.suggestions[0]!)).toBe('web-9');
  });
});

describe('readInsightAnswer', () => {
  // The insight reader knows only `no_credits`; `no_cards` with 422 falls through to the general
  // error. A successful answer without an insight stays a success with null, and its credits are
  // kept. Credits of 0 must stay 0 and not become null.
  it.each([
    ['no_credits outside 2xx', answer(402, { error: 'no_credits' }), { kind: 'no_credits' }],
    [
      'no_cards is not a code of its own here',
      answer(422, { error: 'no_cards' }),
      { kind: 'error' },
    ],
    ['no answer', undefined, { kind: 'error' }],
    [
      'an answer without insight',
      answer(200, { credits_left: 2 }),
      { kind: 'insight', insight: null, credits: 2 },
    ],
    [
      'an insight',
      answer(200, {
        insight: { type: 'synthesis', cards_used: 3, title: 'Pattern', insight: 'Both notes' },
        credits_left: 0,
      }),
      {
        kind: 'insight',
        insight: { type: 'synthesis', cards_used: '3', title: 'Pattern', insight: 'Both notes' },
        credits: 0,
      },
    ],
  ])('%s', (_name, response, outcome) => {
    expect(readInsightAnswer(response)).toEqual(outcome);
  });

  it('copies the title and the text with one empty line between them', () => {
    expect(
      insightClipboardText({ type: 't', cards_used: '2', title: 'Pattern', insight: 'Both notes' }),
    ).toBe('Pattern\n\nBoth notes');
  });
});

describe('AI requests', () => {
  const card = makeCard({
    title: 'Road trip',
    content: 'Maps and fuel',
    tags: ['travel'],
    category: 'Life',
    synced_id: 12,
  });

  // The token travels in the body, so the header check makes sure that no second header appears.
  it('sends the connections fields in order, only Content-Type, and the token in the body', () => {
    const request = buildConnectionsRequest('https://svc.test', card, 'tok', 'uk');
    expect(request).toMatchObject({
      url: 'https://svc.test/api/ai/connections',
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
    });
    expect(Object.keys(request.headers ?? {})).toEqual(['Content-Type']);
    // Comparing text rather than parsed objects makes the test fail when fields are reordered.
    expect(request.body).toBe(
      JSON.stringify({
        cardId: 12,
        title: 'Road trip',
        content: 'Maps and fuel',
        tags: ['travel'],
        category: 'Life',
        token: 'tok',
        locale: 'uk',
      }),
    );
  });

  it('sends the synthesis fields in order with every relation whole', () => {
    // The second relation has an unusual type and points to 'gone'; it is sent all the same, since
    // the builder does not filter relations.
    const relations = [
      { id: 'r1', target_slug: 'a-1', type: 'supports' },
      { id: 'r2', target_slug: 'gone', type: 'custom' },
    ];
    const request = buildInsightRequest('https://svc.test', card, relations, 'tok', 'en');
    expect(request.url).toBe('https://svc.test/api/ai/insight');
    expect(Object.keys(request.headers ?? {})).toEqual(['Content-Type']);
    expect(request.body).toBe(
      JSON.stringify({
        cardId: 12,
        cardTitle: 'Road trip',
        cardContent: 'Maps and fuel',
        relations,
        token: 'tok',
        locale: 'en',
      }),
    );
  });

  // Null and the empty text both mean that there is no service id, and both builders must send
  // null for them.
  it.each([null, ''])('sends cardId null for a card never synced (synced_id %j)', (syncedId) => {
    const never = makeCard({ synced_id: syncedId });
    const bodies = [
      buildConnectionsRequest('https://svc.test', never, 't', 'en'),
      buildInsightRequest('https://svc.test', never, [], 't', 'en'),
    ].map((request) => JSON.parse(request.body ?? '{}') as { cardId: unknown });
    expect(bodies.map((body) => body.cardId)).toEqual([null, null]);
  });
});

// The card itself is taken off the count, so '6' gives 5 and '1' gives 0, which is still a valid
// count. '0' gives null, as there is no card to take off, and so do fractions, words and empty
// text. Spaces around the digits are accepted.
describe('relatedNotesUsed', () => {
  it.each([
    ['6', 5],
    [' 3 ', 2],
    ['1', 0],
    ['0', null],
    ['2.5', null],
    ['many', null],
    ['', null],
  ])('%j cards used are %j related notes', (cardsUsed, related) => {
    expect(relatedNotesUsed(cardsUsed)).toBe(related);
  });
});
