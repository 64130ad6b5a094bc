import type { Card } from '../../../common/types.ts';
import { formatDate, type Translate } from '../../shared/i18n/index.ts';
import styles from './CardView.module.css';

/** The created and updated rows both metadata lists begin with. */
function MetaDates({ t, card }: { t: Translate<'card'>; card: Card }) {
  return (
    <>
      <div>
        <dt>{t('createdLabel')}</dt>
        <dd>{formatDate(card.created, 'short')}</dd>
      </div>
      <div>
        <dt>{t('updatedLabel')}</dt>
        <dd>{formatDate(card.updated, 'short')}</dd>
      </div>
    </>
  );
}

/** The sidebar's metadata list. */
export function SidebarMetadata({ t, card }: { t: Translate<'card'>; card: Card }) {
  return (
    <dl className={styles.meta}>
      <MetaDates t={t} card={card} />
      <div>
        <dt>{t('accessLabel')}</dt>
        <dd className={card.is_public ? styles.green : undefined}>
          {card.is_public ? t('publicBadge') : t('privateBadge')}
        </dd>
      </div>
      {card.is_encrypted && (
        <div>
          <dt>{t('encryptionLabel')}</dt>
          <dd className={styles.green}>{t('vaultEncrypted')}</dd>
        </div>
      )}
    </dl>
  );
}

/** The narrow window's metadata block; it starts folded. */
export function NarrowMetadata({
  t,
  card,
  collapsed,
  onToggle,
}: {
  t: Translate<'card'>;
  card: Card;
  collapsed: boolean;
  onToggle: () => void;
}) {
  return (
    <section className={styles.narrowMeta}>
      <button
        type="button"
        className={styles.metaToggle}
        aria-expanded={!collapsed}
        onClick={onToggle}
      >
        <span>{t('metaTitle')}</span>
        <span aria-hidden="true">{collapsed ? '▼' : '▲'}</span>
      </button>
      {!collapsed && (
        <dl className={styles.meta}>
          <MetaDates t={t} card={card} />
          <div>
            <dt>{t('accessLabel')}</dt>
            <dd>{card.is_public ? '🟢 Public' : '🔒 Private'}</dd>
          </div>
        </dl>
      )}
    </section>
  );
}
