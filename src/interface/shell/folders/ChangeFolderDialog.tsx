/*
 * Wraps the folder picker in a modal that names the folder in use and starts browsing there. Both
 * callbacks are passed on as they are: a choice does not close the dialog here, so the parent has
 * to.
 */
import { useT } from '../../shared/i18n/useT.ts';
import { Modal } from '../../shared/ui/Modal.tsx';
import { FolderPicker } from './FolderPicker.tsx';
import styles from './FolderPicker.module.css';

export interface ChangeFolderDialogProps {
  folderPath: string;
  /**
   * May contain the current folder; it is filtered out below by exact string comparison.
   */
  recentFolders: readonly string[];
  onFolderSelected: (path: string) => void;
  onClose: () => void;
}

/** "Change folder…": another card folder, by the chooser, a typed path or a recent folder. */
export function ChangeFolderDialog(props: ChangeFolderDialogProps) {
  const t = useT('shell');
  const [before, after] = t('currentFolder').split('{path}');
  return (
    <Modal title={t('changeTitle')} onClose={props.onClose} className={styles.dialog}>
      <p className={styles.current}>
        {before}
        <code data-verbatim>{props.folderPath}</code>
        {after}
      </p>
      <FolderPicker
        startPath={props.folderPath}
        recentFolders={props.recentFolders.filter((path) => path !== props.folderPath)}
        onFolderSelected={props.onFolderSelected}
      />
    </Modal>
  );
}
