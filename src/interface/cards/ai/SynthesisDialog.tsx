import { useT } from '../../shared/i18n/useT.ts';
import { insightClipboardText, type Insight } from './aiAnswers.ts';
import { AiDialogFrame, NoCredits } from './AiDialogFrame.tsx';
import type { SynthesisStatus } from './aiState.ts';
import styles from './Ai.module.css';

/** Nothing confirms the copy, and a refused clipboard is not worth a message. */
function copyInsight(insight: Insight) {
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
  let body = null;
  if (status === 'no_credits') {
    body = <NoCredits title={t('aiNoCredits')} buyLabel={t('aiBuyCredits')} shopUrl={shopUrl} />;
  } else if (status === 'error') {
    body = <p className={styles.error}>{t('aiError')}</p>;
  } else if (insight) {
    body = (
      <>
        <div className={styles.insightBox}>
          {/* " notes" stays English in every language. */}
          <span className={styles.insightMeta}>
            {`${insight.type} · ${insight.cards_used} notes`}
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
