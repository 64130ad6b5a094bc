import { desktop } from '../bridge/desktop.ts';
import { serviceHost } from '../service/serviceHost.ts';
import styles from './FolderSetupScreen.module.css';

/** The first screen while no card folder is set; its texts are fixed English on purpose. */
export function FolderSetupScreen({
  onFolderSelected,
}: {
  onFolderSelected: (path: string) => void;
}) {
  async function choose() {
    const path = await desktop().chooseFolder();
    if (path) onFolderSelected(path);
  }

  return (
    <main className={styles.screen} data-screen="setup">
      <div className={styles.panel}>
        <div className={styles.icon} aria-hidden="true">
          📚
        </div>
        <h1 className={styles.heading}>Welcome to Quillmesh</h1>
        <p className={styles.lead}>
          Choose a folder where your cards will be stored as Markdown files.
        </p>
        <button type="button" className={styles.choose} onClick={() => void choose()}>
          Choose folder →
        </button>
        <div className={styles.hint}>
          <p>
            Each card will be saved as a <code>.md</code> file.
          </p>
          <p>You can sync with {serviceHost(desktop().serviceUrl)} anytime.</p>
        </div>
      </div>
    </main>
  );
}
