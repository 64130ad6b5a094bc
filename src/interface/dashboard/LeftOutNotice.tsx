/*
 * Draws a warning button with the number of files left out, and on a click opens a modal that
 * lists each path with its translated reason and, where known, the line. The list comes in as a
 * prop; the component's own state is just whether the modal is open.
 */
import { useState } from 'react';
import type { LeftOutFile, LeftOutReason } from '../../common/types.ts';
import { makePlural, makeTranslator, type MessageKey } from '../shared/i18n/index.ts';
import { Modal } from '../shared/ui/Modal.tsx';
import styles from './LeftOutNotice.module.css';

/**
 * The Record type makes the compiler demand a message for each LeftOutReason, so a new reason
 * needs a line here. A value outside the type at run time falls back to 'reasonUnreadable' below.
 */
const REASON_KEYS: Record<LeftOutReason, MessageKey<'dashboard'>> = {
  frontMatter: 'reasonFrontMatter',
  notMapping: 'reasonNotMapping',
  notUtf8: 'reasonNotUtf8',
  notAFile: 'reasonNotAFile',
  unreadable: 'reasonUnreadable',
  symlink: 'reasonSymlink',
  tooLarge: 'reasonTooLarge',
  name: 'reasonName',
};

/** How many files the listing left out, and on request which and why. */
export function LeftOutNotice({ files }: { files: readonly LeftOutFile[] }) {
  const t = makeTranslator('dashboard');
  const counted = makePlural('dashboard');
  const [open, setOpen] = useState(false);
  // Must stay below useState: React needs the same hooks on every render, with or without files.
  if (files.length === 0) return null;
  return (
    <>
      <button type="button" className={styles.notice} onClick={() => setOpen(true)}>
        <span aria-hidden="true">⚠</span> {counted('leftOut', files.length)}
      </button>
      {open && (
        <Modal title={t('leftOutTitle')} subtitle={t('leftOutText')} onClose={() => setOpen(false)}>
          <ul className={styles.list}>
            {files.map((file) => (
              <li key={file.path} className={styles.item}>
                <span className={styles.path}>{file.path}</span>
                <span className={styles.reason}>
                  {t(REASON_KEYS[file.reason] ?? 'reasonUnreadable')}
                  {file.line !== undefined && ` (${t('leftOutLine', { line: file.line })})`}
                </span>
              </li>
            ))}
          </ul>
        </Modal>
      )}
    </>
  );
}
