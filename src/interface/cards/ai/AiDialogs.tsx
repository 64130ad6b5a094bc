import { desktop } from '../../bridge/desktop.ts';
import type { Translate } from '../../shared/i18n/index.ts';
import { shopUrl } from './aiAnswers.ts';
import { ConnectionsDialog } from './ConnectionsDialog.tsx';
import { SynthesisDialog } from './SynthesisDialog.tsx';
import type { AiFeatures } from './useAiFeatures.ts';

/** The AI dialogs over the card view. */
export function AiDialogs({ t, ai }: { t: Translate<'card'>; ai: AiFeatures }) {
  const { state } = ai;
  const shop = shopUrl(desktop().serviceUrl);
  return (
    <>
      {state.connectionsOpen && (
        <ConnectionsDialog
          t={t}
          status={state.connectionsStatus}
          suggestions={state.suggestions}
          shopUrl={shop}
          onAdd={ai.addSuggestion}
          onSkip={ai.skipSuggestion}
          onClose={ai.closeConnections}
        />
      )}
      {state.synthesisOpen && (
        <SynthesisDialog
          t={t}
          status={state.synthesisStatus}
          insight={state.insight}
          shopUrl={shop}
          onRedo={ai.askSynthesis}
          onClose={ai.closeSynthesis}
        />
      )}
    </>
  );
}
