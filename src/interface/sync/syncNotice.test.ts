/*
 * Checks the wording of a finished pull or push against the application's own translations. Each
 * case passes a translator and a plural helper for the same language, a notice and a host name,
 * then compares parts of the returned text. Reports start from emptySyncReport, so a case sets
 * only the counters it is about.
 */
import { describe, expect, it } from 'vitest';
import { emptySyncReport } from '../../common/syncReport.ts';
import { makeTranslator } from '../shared/i18n/index.ts';
import { makePlural } from '../shared/i18n/plural.ts';
import { noticeText } from './syncNotice.ts';

const t = makeTranslator('sync', 'en');
const tc = makePlural('sync', 'en');

describe('noticeText', () => {
  it('names a complete pull by its imports and lists only what happened', () => {
    const report = { ...emptySyncReport(), imported: 2, conflicts: 1 };
    // Counters left at their initial value give no line, so two changed counters give exactly two
    // lines.
    expect(noticeText(t, tc, { kind: 'done', action: 'pull', report }, 'host')).toEqual({
      headline: 'Imported 2 new cards from host',
      reason: null,
      lines: ['New cards: 2', 'Changed on both sides, your version kept as a copy: 1'],
      failures: [],
    });
  });

  // The counts reach different plural forms. Russian uses separate forms for 5 and 1; Ukrainian
  // uses one for 3, while 21 takes the singular because it ends in 1 and is not 11.
  it.each([
    [
      'en',
      1,
      2,
      '1 card deleted here stays in the trash; the web still has it',
      '2 cards deleted here came back from the trash with a newer version from the web',
    ],
    [
      'ru',
      5,
      1,
      '5 карточек, удалённых здесь, остались в корзине; в вебе они ещё есть',
      '1 карточка, удалённая здесь, вернулась из корзины с более новой версией из веба',
    ],
    [
      'uk',
      3,
      21,
      '3 картки, видалені тут, лишилися в кошику; у вебі вони ще є',
      '21 картка, видалена тут, повернулася з кошика з новішою версією з вебу',
    ],
  ] as const)(
    'in %s counts the cards deleted here that a pull left in the trash or brought back',
    (language, deletedHere, broughtBack, stays, back) => {
      const report = { ...emptySyncReport(), deletedHere, broughtBack };
      const text = noticeText(
        makeTranslator('sync', language),
        makePlural('sync', language),
        { kind: 'done', action: 'pull', report },
        'host',
      );
      // Comparing the whole array also fixes the order, cards left in the trash before those
      // brought back, and rules out further lines.
      expect(text.lines).toEqual([stays, back]);
    },
  );

  it('shows the first failures by title, counts the rest and tells their reason once', () => {
    // Seven failures exceed what the list shows, and the first has an empty title to bring out the
    // Untitled fallback.
    const failed = Array.from({ length: 7 }, (_, i) => ({
      title: i === 0 ? '' : `Card ${i}`,
      reason: 'duplicate' as const,
    }));
    const text = noticeText(
      t,
      tc,
      {
        kind: 'partly',
        action: 'push',
        report: { ...emptySyncReport(), pushed: 3, toPush: 3, failed },
        reason: 'duplicate',
      },
      'host',
    );
    // The headline counts the cards that were pushed, even though the notice is a partial one.
    expect(text.headline).toBe('Pushed 3 cards to host');
    // The list names the reason already.
    expect(text.reason).toBeNull();
    // Five of the seven are named and the remaining two are counted in the last entry.
    expect(text.failures).toEqual([
      'Untitled: Another card file has the same web id',
      'Card 1: Another card file has the same web id',
      'Card 2: Another card file has the same web id',
      'Card 3: Another card file has the same web id',
      'Card 4: Another card file has the same web id',
      'and 2 more',
    ]);
  });
});
