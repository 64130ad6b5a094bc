/*
 * Lays out a single panel: a heading, the folder picker opened with no start path, and two hints,
 * the second naming the host taken from the bridge's service URL. The screen holds no state of its
 * own; the picker gets the caller's callback unchanged, so what happens after a choice is up to
 * the parent.
 */
import { desktop } from '../bridge/desktop.ts';
import { serviceHost } from '../service/serviceHost.ts';
import { useT } from '../shared/i18n/useT.ts';
import { FolderPicker } from './folders/FolderPicker.tsx';
import styles from './FolderSetupScreen.module.css';

export interface FolderSetupScreenProps {
  onFolderSelected: (path: string) => void;
  /** Folders used before, from the settings: a way back to one of them. */
  recentFolders?: readonly string[];
}

/** The first screen while no card folder is set. */
export function FolderSetupScreen({
  onFolderSelected,
  recentFolders = [],
}: FolderSetupScreenProps) {
  const t = useT('shell');
  // The text is split at its marker so that the extension can sit in its own code element,
  // wherever a language places it. With no marker, afterExt is undefined and React renders nothing
  // for it.
  const [beforeExt, afterExt] = t('hintFiles').split('{ext}');
  return (
    <main className={styles.screen} data-screen="setup">
      <div className={styles.panel}>
        <div className={styles.icon} aria-hidden="true">
          📚
        </div>
        <h1 className={styles.heading}>{t('setupTitle')}</h1>
        <p className={styles.lead}>{t('setupLead')}</p>
        <FolderPicker
          startPath={null}
          recentFolders={recentFolders}
          onFolderSelected={onFolderSelected}
        />
        <div className={styles.hint}>
          <p>
            {beforeExt}
            <code>.md</code>
            {afterExt}
          </p>
          <p>{t('hintSync', { host: serviceHost(desktop().serviceUrl) })}</p>
        </div>
      </div>
    </main>
  );
}
