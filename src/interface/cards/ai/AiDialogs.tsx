/*
 * Mounts the AI dialogs according to the open flags in the shared AI state and wires their
 * callbacks to its methods. The two flags are tested separately, so closing one dialog does not
 * touch the other. Both get the same shop address, derived from the desktop bridge's service URL
 * on render.
 */
import { desktop } from '../../bridge/desktop.ts';
import { shopUrl } from './aiAnswers.ts';
import { ConnectionsDialog } from './ConnectionsDialog.tsx';
import { SynthesisDialog } from './SynthesisDialog.tsx';
import type { AiFeatures } from './useAiFeatures.ts';

/** The AI dialogs over the card view. */
export function AiDialogs({ ai }: { ai: AiFeatures }) {
  const { state } = ai;
  const shop = shopUrl(desktop().serviceUrl);
  return (
    <>
      {state.connectionsOpen && (
        <ConnectionsDialog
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
