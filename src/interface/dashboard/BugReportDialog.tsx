/*
 * Draws a modal form for a title and a description, hands both to `sendBugReport` and shows how it
 * went. `status` decides what is drawn: success replaces the form by a message and starts the
 * timer that closes the dialog, while an error keeps the form and its texts so the user can send
 * again. Two refs outlive single renders: one tells a late answer that the dialog is gone, the
 * other gives the timer the newest `onClose`.
 */
import { useT } from '../shared/i18n/useT.ts';
import { useEffect, useRef, useState } from 'react';
import { Modal } from '../shared/ui/Modal.tsx';
import { sendBugReport } from '../service/serviceCalls.ts';
import styles from './BugReportDialog.module.css';

type Status = 'idle' | 'loading' | 'success' | 'error';

export const SELF_CLOSE_MS = 2000;

export function BugReportDialog({ onClose }: { onClose: () => void }) {
  const t = useT('bugReport');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [status, setStatus] = useState<Status>('idle');
  const alive = useRef(true);
  // The self-closing timer must not restart when the parent hands in a new callback.
  const onCloseRef = useRef(onClose);
  // Without a dependency list this runs after every render, so the ref holds the callback of the
  // latest one.
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    // Set here and not only by `useRef`, because Strict Mode runs the cleanup and the effect once
    // more in development; the flag would otherwise stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    if (status !== 'success') return;
    const timer = setTimeout(() => onCloseRef.current(), SELF_CLOSE_MS);
    // Closing by hand during the delay unmounts the dialog and clears the timer, so `onClose` is
    // not called a second time.
    return () => clearTimeout(timer);
  }, [status]);

  // An error does not block sending; only a running request or a text of nothing but white space
  // does.
  const canSend = status !== 'loading' && title.trim() !== '' && description.trim() !== '';

  async function send() {
    if (!canSend) return;
    setStatus('loading');
    // The texts are passed as typed and trimmed further on. A failure has to come back as a false
    // result: a rejection would skip the line below and leave the status at 'loading'.
    const ok = await sendBugReport(title, description);
    // An answer that arrives after the dialog was closed changes nothing.
    if (alive.current) setStatus(ok ? 'success' : 'error');
  }

  return (
    <Modal
      title={t('title')}
      subtitle={t('subtitle')}
      onClose={onClose}
      className={styles.panel}
      closeClassName={styles.close}
    >
      {status === 'success' ? (
        <div className={styles.success} role="status">
          <div className={styles.successIcon}>✅</div>
          <h3>{t('successTitle')}</h3>
          <p>{t('successDesc')}</p>
        </div>
      ) : (
        <div className={styles.form}>
          <label className={styles.label}>
            {t('titleLabel')}
            <input
              className={styles.input}
              value={title}
              onChange={(event) => setTitle(event.target.value)}
              placeholder={t('titlePlaceholder')}
              autoFocus
            />
          </label>
          <label className={styles.label}>
            {t('descLabel')}
            <textarea
              className={styles.textarea}
              value={description}
              onChange={(event) => setDescription(event.target.value)}
              placeholder={t('descPlaceholder')}
              rows={5}
            />
          </label>
          {status === 'error' && (
            <div className={styles.error} role="alert">
              {t('error')}
            </div>
          )}
          <div className={styles.buttons}>
            <button type="button" className={styles.secondary} onClick={onClose}>
              {t('cancel')}
            </button>
            <button
              type="button"
              className={styles.primary}
              onClick={() => void send()}
              disabled={!canSend}
            >
              {status === 'loading' ? t('sending') : t('send')}
            </button>
          </div>
        </div>
      )}
    </Modal>
  );
}
