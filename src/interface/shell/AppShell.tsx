import { Fragment, useState } from 'react';
import { CardEditor } from '../cards/newCard/CardEditor.tsx';
import { CardView } from '../cards/view/CardView.tsx';
import { Dashboard } from '../dashboard/Dashboard.tsx';
import { GraphScreen } from '../graph/GraphScreen.tsx';
import { useT } from '../shared/i18n/useT.ts';
import { Spinner } from '../shared/ui/Spinner.tsx';
import { CategoriesScreen } from '../taxonomy/CategoriesScreen.tsx';
import { SyncDialog } from '../sync/SyncDialog.tsx';
import { TagsScreen } from '../taxonomy/TagsScreen.tsx';
import { FolderSetupScreen } from './FolderSetupScreen.tsx';
import { useShell, type Shell } from './useShell.ts';
import styles from './AppShell.module.css';

/**
 * The root: a spinner while starting, the folder setup while no folder is set, else one screen,
 * and over it the app-wide sync dialog.
 */
export function AppShell() {
  const shell = useShell();
  const [sync, setSync] = useState<{ closeWhenSynced: boolean } | null>(null);
  const [noticeSeen, setNoticeSeen] = useState(false);
  if (shell.loading) {
    return (
      <div className={styles.loading}>
        <Spinner />
      </div>
    );
  }
  if (!shell.folder) {
    return <FolderSetupScreen onFolderSelected={(path) => void shell.folderChosen(path)} />;
  }
  const openSync = (options?: { closeWhenSynced?: boolean }) =>
    setSync({ closeWhenSynced: options?.closeWhenSynced ?? false });
  return (
    <>
      {/* Keyed by the screen: a screen that is left is discarded with all its state. */}
      <Fragment key={shell.screen.key}>{renderScreen(shell, shell.folder, openSync)}</Fragment>
      {sync && (
        <SyncDialog
          folderPath={shell.folder}
          onClose={() => setSync(null)}
          onSynced={() => {
            // A sync may have changed any file, the shown card's too: list the folder again.
            void shell.reload().catch(() => undefined);
            if (sync.closeWhenSynced) setSync(null);
          }}
        />
      )}
      {shell.watchMode === 'polling' && !noticeSeen && (
        <PollingNotice onDismiss={() => setNoticeSeen(true)} />
      )}
    </>
  );
}

/** The system ran out of file watches: outside changes show up with a few seconds' delay. */
function PollingNotice({ onDismiss }: { onDismiss: () => void }) {
  const tf = useT('folder');
  return (
    <div role="status" className={styles.notice}>
      <span>{tf('watchPolling')}</span>
      <button type="button" onClick={onDismiss}>
        {tf('dismiss')}
      </button>
    </div>
  );
}

function renderScreen(
  shell: Shell,
  folderPath: string,
  openSync: (options?: { closeWhenSynced?: boolean }) => void,
) {
  const { cards, screen, show } = shell;
  const toDashboard = () => show('dashboard');
  switch (screen.key) {
    case 'dashboard':
      return (
        <Dashboard
          cards={cards}
          totalCount={shell.totalCount}
          folderPath={folderPath}
          onOpenCard={shell.openCard}
          onNewCard={() => show('new')}
          onOpenGraph={() => show('graph')}
          onOpenCategories={() => show('categories')}
          onOpenTags={() => show('tags')}
          onReload={shell.reload}
          onOpenSync={openSync}
        />
      );
    case 'view':
      return (
        <CardView
          card={screen.card}
          cards={cards}
          folderPath={folderPath}
          onBack={toDashboard}
          onEdit={shell.edited}
          onDelete={() => void shell.deleteShown()}
          onOpenCard={shell.openCard}
          onOpenGraph={() => show('graph')}
          onReload={shell.reload}
          onRefreshCards={shell.refreshCards}
          onOpenSync={openSync}
          outsideChange={shell.outsideChange}
        />
      );
    case 'new':
      return <CardEditor cards={cards} onSave={shell.save} onCancel={toDashboard} />;
    case 'graph':
      return (
        <GraphScreen
          cards={cards}
          folderPath={folderPath}
          onBack={toDashboard}
          onOpenCard={shell.openCard}
        />
      );
    case 'categories':
      return (
        <CategoriesScreen
          cards={cards}
          onBack={toDashboard}
          onFilterCategory={toDashboard}
          onSaveBatch={shell.saveBatch}
        />
      );
    case 'tags':
      return (
        <TagsScreen
          cards={cards}
          onBack={toDashboard}
          onFilterTag={toDashboard}
          onSaveBatch={shell.saveBatch}
        />
      );
  }
}
