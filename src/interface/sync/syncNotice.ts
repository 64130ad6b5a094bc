/*
 * Turns the outcome of a sync into translated text for the dialog. noticeText picks the shape by
 * the notice's kind; for a finished or partly finished run it adds the count lines from
 * reportLines and the card lines from failureLines. reasonText words a failure both for the run as
 * a whole and for a single card, so noticeText can compare the two and leave out a repeat. Nothing
 * is kept between calls.
 */
import type { SyncFailure, SyncReason, SyncReport } from '../../common/types.ts';
import type { Translate } from '../shared/i18n/index.ts';
import type { TranslateCount } from '../shared/i18n/plural.ts';
import type { Notice } from './syncDialogState.ts';

/** What the dialog shows for a notice: one headline, then what was done, line by line. */
export interface NoticeText {
  /**
   * Empty for the kind 'none'; the other kinds put translated text here.
   */
  headline: string;
  /** Why it stopped, when it did. */
  reason: string | null;
  lines: string[];
  failures: string[];
}

/**
 * Cap on the cards named one by one; failureLines sums up the rest in a single line.
 */
const SHOWN_FAILURES = 5;

export function reasonText(t: Translate<'sync'>, reason: SyncReason, status?: number): string {
  switch (reason) {
    case 'auth':
      return t('authError');
    case 'refused':
      // The refused wording has a status to fill in, so without one the general wording stands in.
      // The test is against undefined, so a status of 0 still counts as given.
      return status === undefined ? t('reasonOther') : t('reasonRefused', { status });
    case 'noAnswer':
      return t('reasonNoAnswer');
    case 'timeout':
      return t('reasonTimeout');
    case 'malformed':
      return t('reasonMalformed');
    case 'busy':
      return t('reasonBusy');
    case 'folder':
      return t('reasonFolder');
    case 'duplicate':
      return t('reasonDuplicate');
    case 'other':
      return t('reasonOther');
  }
}

/** The report's non-zero counts, in the order a sync does things. */
function reportLines(
  t: Translate<'sync'>,
  tc: TranslateCount<'sync'>,
  report: SyncReport,
): string[] {
  // These keys take the count as a plain parameter of t; the ones in counted below go through tc,
  // which receives the number as its own argument.
  const counts: [Parameters<Translate<'sync'>>[0], number][] = [
    ['reportImported', report.imported],
    ['reportUpdated', report.updated],
    ['reportKeptLocal', report.keptLocal],
    ['reportConflicts', report.conflicts],
    ['reportPushed', report.pushed],
    ['reportLeftOutVault', report.leftOut.vault],
    ['reportLeftOutLocked', report.leftOut.locked],
    ['reportLeftOutCopies', report.leftOut.conflictCopies],
    ['reportLeftOutReadOnly', report.leftOut.readOnly],
    ['reportGone', report.goneFromWeb],
  ];
  const counted: [Parameters<TranslateCount<'sync'>>[0], number][] = [
    ['reportDeletedHere', report.deletedHere],
    ['reportDeletedForGood', report.deletedForGood],
    ['reportBroughtBack', report.broughtBack],
  ];
  // Zero counts drop out, so a run that changed nothing gives an empty array. With imported 3,
  // deletedHere 1 and two failed cards, the keys come out as reportImported, reportDeletedHere,
  // reportFailed.
  return [
    ...counts.filter(([, count]) => count > 0).map(([key, count]) => t(key, { count })),
    ...counted.filter(([, count]) => count > 0).map(([key, count]) => tc(key, count)),
    ...(report.failed.length > 0 ? [t('reportFailed', { count: report.failed.length })] : []),
  ];
}

function failureLines(t: Translate<'sync'>, failed: SyncFailure[]): string[] {
  // An empty title gets the untitled text too, since || treats it like a missing one.
  const lines = failed.slice(0, SHOWN_FAILURES).map((failure) =>
    t('failedCard', {
      title: failure.title || t('untitledCard'),
      reason: reasonText(t, failure.reason, failure.status),
    }),
  );
  // Seven failures give five card lines and one moreFailed line with count 2; exactly five give no
  // extra line.
  if (failed.length > SHOWN_FAILURES) {
    lines.push(t('moreFailed', { count: failed.length - SHOWN_FAILURES }));
  }
  return lines;
}

/** The texts for a notice; `host` is the service's host, shown after the texts that name it. */
export function noticeText(
  t: Translate<'sync'>,
  tc: TranslateCount<'sync'>,
  notice: Notice,
  host: string,
): NoticeText {
  const withHost = (text: string) => `${text} ${host}`;
  const plain = (headline: string, reason: string | null = null): NoticeText => ({
    headline,
    reason,
    lines: [],
    failures: [],
  });
  switch (notice.kind) {
    case 'none':
      return plain('');
    case 'text':
      return plain(t(notice.key));
    case 'failed':
      return plain(t('syncFailed'), reasonText(t, notice.reason, notice.status));
    case 'unreachable':
      return {
        ...plain(withHost(t('unreachable')), reasonText(t, notice.reason, notice.status)),
        lines: [t('unreachableKept')],
      };
    case 'done':
    case 'partly': {
      const { report, action } = notice;
      const partly = notice.kind === 'partly';
      // A partial pull is worded without numbers. A partial push of 3 out of 5 says so with both
      // numbers, but one that pushed 5 of 5 and stopped for another reason gets the ordinary
      // pushed headline.
      const headline =
        action === 'pull'
          ? withHost(partly ? t('pulledSome') : tc('importedCards', report.imported))
          : withHost(
              partly && report.pushed < report.toPush
                ? t('pushedSome', { done: report.pushed, total: report.toPush })
                : tc('pushedCards', report.pushed),
            );
      // A reason the list of failed cards already names is not told twice.
      const told =
        partly &&
        report.failed.some((f) => f.reason === notice.reason && f.status === notice.status);
      // For 'done' the reason stays null; for 'partly' it is also null when a failed card has the
      // same reason and the same status.
      return {
        headline,
        reason: partly && !told ? reasonText(t, notice.reason, notice.status) : null,
        lines: reportLines(t, tc, report),
        failures: failureLines(t, report.failed),
      };
    }
  }
}
