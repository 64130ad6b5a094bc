import { makePlural, type Translate } from '../../shared/i18n/index.ts';
import { creditLine, creditsExhausted } from './aiState.ts';
import type { AiFeatures } from './useAiFeatures.ts';
import styles from './Ai.module.css';

interface ButtonProps {
  t: Translate<'card'>;
  ai: AiFeatures;
}

export function AiConnectionsButton({ t, ai }: ButtonProps) {
  const { state } = ai;
  return (
    <button
      type="button"
      className={styles.aiButton}
      disabled={state.analysing || creditsExhausted(state)}
      onClick={ai.askConnections}
    >
      <span aria-hidden="true">{state.analysing ? '⏳' : '✨'}</span>
      <span>{state.analysing ? t('aiAnalyzing') : t('aiConnections')}</span>
    </button>
  );
}

/** Wide window, in the sidebar: connections, the synthesis of two or more relations, credits. */
export function AiSidebarSection({
  t,
  ai,
  relationCount,
}: ButtonProps & { relationCount: number }) {
  const { state } = ai;
  const counted = makePlural('card');
  const credits = creditLine(state, t, counted);
  return (
    <section className={styles.section}>
      <AiConnectionsButton t={t} ai={ai} />
      {relationCount >= 2 && (
        <button
          type="button"
          className={styles.aiButton}
          disabled={state.synthesising || creditsExhausted(state)}
          onClick={ai.askSynthesis}
        >
          <span aria-hidden="true">{state.synthesising ? '⏳' : '✨'}</span>
          <span>
            {state.synthesising ? t('aiSynthesizing') : counted('aiSynthesis', relationCount)}
          </span>
        </button>
      )}
      {credits !== null && (
        <p className={styles.creditLine} data-testid="ai-credits">
          {credits}
        </p>
      )}
    </section>
  );
}
