import { useT } from '../../shared/i18n/useT.ts';
import type { CardHead } from '../../../common/types.ts';
import { formatDate } from '../../shared/i18n/index.ts';
import styles from './CardView.module.css';

/** The created and updated rows both metadata lists begin with. */
function MetaDates({ card }: { card: CardHead }) {
  const t = useT('card');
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
export function SidebarMetadata({ card }: { card: CardHead }) {
  const t = useT('card');
  return (
    <dl className={styles.meta}>
      <MetaDates card={card} />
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
  card,
  collapsed,
  onToggle,
}: {
  card: CardHead;
  collapsed: boolean;
  onToggle: () => void;
}) {
  const t = useT('card');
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
          <MetaDates card={card} />
          <div>
            <dt>{t('accessLabel')}</dt>
            <dd>{card.is_public ? t('metaPublic') : t('metaPrivate')}</dd>
          </div>
        </dl>
      )}
    </section>
  );
}
