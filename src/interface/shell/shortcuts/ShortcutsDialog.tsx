/*
 * Draws the shortcut list in a modal as pairs of a translated action and its keys. The lines come
 * from `shortcutLines`, which spells the keys for the platform and picks the new-card keys by
 * host, so the component only lays them out.
 */
import { Fragment } from 'react';
import { desktop } from '../../bridge/desktop.ts';
import { useT } from '../../shared/i18n/useT.ts';
import { Modal } from '../../shared/ui/Modal.tsx';
import { shortcutLines } from './shortcutKeys.ts';
import styles from './ShortcutsDialog.module.css';

/** "?": every keyboard shortcut of the app, as this system spells its keys. */
export function ShortcutsDialog({ onClose }: { onClose: () => void }) {
  const t = useT('shell');
  const lines = shortcutLines(desktop().platform, desktop().host);
  // Actions and key labels double as React keys, so no action may repeat, nor a label within one
  // line.
  return (
    <Modal title={t('shortcutsTitle')} onClose={onClose}>
      <dl className={styles.list}>
        {lines.map((line) => (
          <Fragment key={line.action}>
            <dt className={styles.action}>{t(line.action)}</dt>
            <dd className={styles.keys}>
              {line.keys.map((key, index) => (
                <Fragment key={key}>
                  {index > 0 && <span className={styles.or}> {t('keyOr')} </span>}
                  <kbd className={styles.key}>{key}</kbd>
                </Fragment>
              ))}
            </dd>
          </Fragment>
        ))}
      </dl>
    </Modal>
  );
}
