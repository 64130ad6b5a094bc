/*
 * Draws the buttons that start the two AI requests and the line with the credits left. Neither
 * component keeps state: they read flags from the features object passed in and call its methods
 * on a click, so progress shows when that object's state changes. The sidebar section builds on
 * the connections button, which can also stand alone.
 */
import { usePlural, useT } from '../../shared/i18n/useT.ts';
import { creditLine, creditsExhausted } from './aiState.ts';
import type { AiFeatures } from './useAiFeatures.ts';
import styles from './Ai.module.css';

interface ButtonProps {
  ai: AiFeatures;
}

export function AiConnectionsButton({ ai }: ButtonProps) {
  const t = useT('card');
  const { state } = ai;
  // One flag drives the icon, the label and the disabled state, so a second click cannot start
  // another request during analysis.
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
export function AiSidebarSection({ ai, relationCount }: ButtonProps & { relationCount: number }) {
  const t = useT('card');
  const tc = usePlural('card');
  const { state } = ai;
  // A null line leaves out the whole paragraph.
  const credits = creditLine(state, t, tc);
  return (
    <section className={styles.section}>
      <AiConnectionsButton ai={ai} />
      {relationCount >= 2 && (
        <button
          type="button"
          className={styles.aiButton}
          disabled={state.synthesising || creditsExhausted(state)}
          onClick={ai.askSynthesis}
        >
          <span aria-hidden="true">{state.synthesising ? '⏳' : '✨'}</span>
          <span>{state.synthesising ? t('aiSynthesizing') : tc('aiSynthesis', relationCount)}</span>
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
