/*
 * Shows the outcome of a synthesis request: the credit notice, an error, or the insight with Copy
 * and Redo. One body is chosen from status and insight and placed in the common frame. Copy is
 * handled here, while Redo and closing go to the caller.
 */
import type { TranslateCount } from '../../shared/i18n/index.ts';
import { usePlural, useT } from '../../shared/i18n/useT.ts';
import { insightClipboardText, relatedNotesUsed, type Insight } from './aiAnswers.ts';
import { AiDialogFrame, NoCredits } from './AiDialogFrame.tsx';
import type { SynthesisStatus } from './aiState.ts';
import styles from './Ai.module.css';

/** Nothing confirms the copy, and a refused clipboard is not worth a message. */
function copyInsight(insight: Insight) {
  // The optional chaining skips the whole chain, `catch` included, when there is no clipboard.
  void navigator.clipboard?.writeText(insightClipboardText(insight)).catch(() => undefined);
}

export function SynthesisDialog({
  status,
  insight,
  shopUrl,
  onRedo,
  onClose,
}: {
  status: SynthesisStatus;
  insight: Insight | null;
  shopUrl: string;
  onRedo: () => void;
  onClose: () => void;
}) {
  const t = useT('card');
  const counted = usePlural('card');
  // Stays null when there is neither an error nor an insight, leaving only heading and close
  // button.
  let body = null;
  if (status === 'no_credits') {
    body = <NoCredits title={t('aiNoCredits')} buyLabel={t('aiBuyCredits')} shopUrl={shopUrl} />;
  } else if (status === 'error') {
    body = <p className={styles.error}>{t('aiError')}</p>;
  } else if (insight) {
    body = (
      <>
        <div className={styles.insightBox}>
          <span className={styles.insightMeta}>
            {`${insight.type} · ${usedLine(insight.cards_used, counted)}`}
          </span>
          <h3 className={styles.insightTitle}>{insight.title}</h3>
          <p className={styles.insightText}>{insight.insight}</p>
        </div>
        <div className={styles.actions}>
          <button type="button" className={styles.ghost} onClick={() => copyInsight(insight)}>
            {t('insightCopy')}
          </button>
          <button type="button" className={styles.ghost} onClick={onRedo}>
            {t('insightRetry')}
          </button>
        </div>
      </>
    );
  }
  return (
    <AiDialogFrame title={t('insightModalTitle')} onClose={onClose}>
      {body}
    </AiDialogFrame>
  );
}

/** The related notes the service drew on, counted as the synthesis button counts them. */
function usedLine(cardsUsed: string, counted: TranslateCount<'card'>): string {
  // '3' becomes 2 and is worded as a count; 'many' gives null and is shown as received.
  const related = relatedNotesUsed(cardsUsed);
  return related === null ? cardsUsed : counted('insightRelated', related);
}
