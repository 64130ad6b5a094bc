/*
 * Draws the whole application from the state that useShell returns, while the open dialogs and the
 * dismissed notice are kept locally. Each render passes two gates, loading and then folder, before
 * a screen appears, so code after them can count on a chosen folder. The current screen is picked
 * by the key of shell.screen, and screens change it by calling back into the shell instead of
 * navigating themselves. Dialogs and notices are siblings of the screen, so switching screens does
 * not unmount them.
 */
import { Fragment, useState } from 'react';
import { CardEditor } from '../cards/newCard/CardEditor.tsx';
import { CardView } from '../cards/view/CardView.tsx';
import { Dashboard } from '../dashboard/Dashboard.tsx';
import { FolderGraphScreen } from '../graph/FolderGraphScreen.tsx';
import { useT } from '../shared/i18n/useT.ts';
import { Spinner } from '../shared/ui/Spinner.tsx';
import { CategoriesScreen } from '../taxonomy/CategoriesScreen.tsx';
import { SyncDialog } from '../sync/SyncDialog.tsx';
import { TagsScreen } from '../taxonomy/TagsScreen.tsx';
import { TrashScreen } from '../trash/TrashScreen.tsx';
import { FolderSetupScreen } from './FolderSetupScreen.tsx';
import { ChangeFolderDialog } from './folders/ChangeFolderDialog.tsx';
import { QuickSwitcher } from './quickSwitcher/QuickSwitcher.tsx';
import { ShortcutsDialog } from './shortcuts/ShortcutsDialog.tsx';
import { useAppShortcuts } from './shortcuts/useAppShortcuts.ts';
import { UndoNotice } from './UndoNotice.tsx';
import { useShell, type Shell } from './useShell.ts';
import styles from './AppShell.module.css';

/** The app-wide dialogs the shell shows over any screen, besides the sync dialog. */
type ShellDialog = 'quickSwitcher' | 'shortcuts' | 'changeFolder' | null;

/**
 * Without closeWhenSynced the sync dialog stays open after a sync until the user closes it.
 */
type OpenSync = (options?: { closeWhenSynced?: boolean }) => void;

/**
 * The root: a spinner while starting, the folder setup while no folder is set, else one screen,
 * and over it the app-wide dialogs: sync, quick switcher, shortcut list and folder change.
 */
export function AppShell() {
  const shell = useShell();
  // Null means closed. This is held apart from the dialog state below, so the sync dialog can be
  // open at the same time as one of the others.
  const [sync, setSync] = useState<{ closeWhenSynced: boolean } | null>(null);
  const [noticeSeen, setNoticeSeen] = useState(false);
  // A single value, so opening one of these dialogs replaces another that is open.
  const [dialog, setDialog] = useState<ShellDialog>(null);
  const closeDialog = () => setDialog(null);

  // Has to stay above the early returns, because React needs the same hooks in the same order on
  // each render. The first argument keeps shortcuts off during loading and folder setup, where
  // none of the dialogs are rendered.
  useAppShortcuts(!shell.loading && shell.folder !== null, (shortcut) => {
    switch (shortcut) {
      case 'quickSwitcher':
        setDialog('quickSwitcher');
        return true;
      case 'showShortcuts':
        setDialog('shortcuts');
        return true;
      case 'newCard':
        // With the editor already showing, the shortcut leaves it alone but still returns true.
        if (shell.screen.key !== 'new') shell.newCard();
        return true;
    }
  });

  if (shell.loading) {
    return (
      <div className={styles.loading}>
        <Spinner />
      </div>
    );
  }
  if (!shell.folder) {
    return (
      <FolderSetupScreen
        recentFolders={shell.recentFolders}
        onFolderSelected={(path) => void shell.folderChosen(path)}
      />
    );
  }
  const folder = shell.folder;
  // Calling openSync() stores { closeWhenSynced: false }; openSync({ closeWhenSynced: true })
  // stores true, which onSynced reads later.
  const openSync: OpenSync = (options) =>
    setSync({ closeWhenSynced: options?.closeWhenSynced ?? false });
  // The key joins both parts with a newline, for example "/notes\nview". Going from one card to
  // another while the key stays "view" keeps the same CardView instance, which then just receives
  // a new card prop.
  return (
    <>
      {/* Keyed by folder and screen: a screen that is left is discarded with all its state. */}
      <Fragment key={`${folder}\n${shell.screen.key}`}>
        {renderScreen(shell, folder, openSync, () => setDialog('changeFolder'))}
      </Fragment>
      {sync && (
        <SyncDialog
          folderPath={folder}
          onClose={() => setSync(null)}
          onSynced={() => {
            // A sync may have changed any file, the shown card's too: list the folder again.
            void shell.reload().catch(() => undefined);
            // The reload above is not awaited, so the dialog can close before the fresh list
            // arrives.
            if (sync.closeWhenSynced) setSync(null);
          }}
          onPartlySynced={() => void shell.reload().catch(() => undefined)}
        />
      )}
      {dialog === 'quickSwitcher' && (
        <QuickSwitcher
          cards={shell.cards}
          onOpenCard={(card) => {
            closeDialog();
            shell.openCard(card);
          }}
          onCreateCard={(title) => {
            closeDialog();
            shell.newCard(title);
          }}
          onClose={closeDialog}
        />
      )}
      {dialog === 'shortcuts' && <ShortcutsDialog onClose={closeDialog} />}
      {dialog === 'changeFolder' && (
        <ChangeFolderDialog
          folderPath={folder}
          recentFolders={shell.recentFolders}
          onFolderSelected={(path) => {
            closeDialog();
            // The sync dialog takes its path from the current folder, so it is closed too rather
            // than left open over the newly chosen one.
            setSync(null);
            void shell.folderChosen(path);
          }}
          onClose={closeDialog}
        />
      )}
      {shell.batchNotice && (
        <UndoNotice
          notice={shell.batchNotice}
          onUndo={() => void shell.undoBatch()}
          onClose={shell.closeBatchNotice}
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
  // Holds no state of its own: the dismissal lives in AppShell, so it lasts across screen changes.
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

/**
 * Called as a plain function, not rendered as a component, so it must not use hooks. The switch
 * has no default: a new screen key needs its own case, or the result is undefined.
 */
function renderScreen(
  shell: Shell,
  folderPath: string,
  openSync: OpenSync,
  onChangeFolder: () => void,
) {
  const { cards, screen, show } = shell;
  // Serves as both back and cancel; it only changes the screen and saves nothing.
  const toDashboard = () => show('dashboard');
  switch (screen.key) {
    // The dashboard is unmounted when left, so what should outlast it goes out through onLeave and
    // comes back through memory.
    case 'dashboard':
      return (
        <Dashboard
          cards={cards}
          totalCount={shell.totalCount}
          firstTiles={shell.firstTiles}
          folderPath={folderPath}
          onOpenCard={shell.openCard}
          onNewCard={() => show('new')}
          onOpenGraph={() => show('graph')}
          onOpenCategories={() => show('categories')}
          onOpenTags={() => show('tags')}
          onOpenTrash={() => show('trash')}
          onReload={shell.reload}
          onOpenSync={openSync}
          onChangeFolder={onChangeFolder}
          theme={shell.theme}
          onChooseTheme={shell.chooseTheme}
          memory={shell.dashboardMemory}
          onLeave={shell.rememberDashboard}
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
    // The title is the one passed along when a card is created from the quick switcher; the
    // dashboard's button opens this screen without one.
    case 'new':
      return (
        <CardEditor
          cards={cards}
          folderPath={folderPath}
          initialTitle={screen.title}
          onSave={shell.save}
          onCancel={toDashboard}
        />
      );
    case 'graph':
      return (
        <FolderGraphScreen
          cards={cards}
          folderPath={folderPath}
          onBack={toDashboard}
          onOpenCard={shell.openCard}
        />
      );
    // Gets no folder path: changes to cards are handed to shell.saveBatch, as on the tags screen.
    case 'categories':
      return (
        <CategoriesScreen
          cards={cards}
          onBack={toDashboard}
          onFilterCategory={shell.filterCategory}
          onSaveBatch={shell.saveBatch}
        />
      );
    case 'trash':
      return (
        <TrashScreen
          cards={cards}
          folderPath={folderPath}
          onBack={toDashboard}
          onOpenCard={shell.openCard}
          onReload={shell.reload}
        />
      );
    case 'tags':
      return (
        <TagsScreen
          cards={cards}
          onBack={toDashboard}
          onFilterTag={shell.filterTag}
          onSaveBatch={shell.saveBatch}
        />
      );
  }
}
