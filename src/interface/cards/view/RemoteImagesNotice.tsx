import { useT } from '../../shared/i18n/useT.ts';
import styles from './CardView.module.css';

/** Web images of the card were held back; the user may load them for this card or always. */
export function RemoteImagesNotice({
  onLoad,
  onAlways,
}: {
  onLoad: () => void;
  onAlways: () => void;
}) {
  const t = useT('links');
  return (
    <div role="note" className={styles.remoteNotice} data-testid="remote-images">
      <span>{t('remoteBlocked')}</span>
      <div className={styles.outsideActions}>
        <button type="button" className={styles.noticeButton} onClick={onLoad}>
          {t('loadRemote')}
        </button>
        <button type="button" className={styles.noticeButton} onClick={onAlways}>
          {t('alwaysLoadRemote')}
        </button>
      </div>
    </div>
  );
}
