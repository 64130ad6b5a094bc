import { useT } from '../../shared/i18n/useT.ts';
import { hasSyncedId } from '../../../common/cardDefaults.ts';
import { accessKeyOf } from '../../shared/access/cardAccess.ts';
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

/**
 * The rows after the dates: who may see the card on the web, and, for a vault card only, what
 * its encryption means (no other card is encrypted anywhere). A public card that was never pushed
 * is public to no one yet.
 */
function AccessRows({ card }: { card: CardHead }) {
  const t = useT('card');
  const access = t(accessKeyOf(card));
  return (
    <>
      <div>
        <dt>{t('accessLabel')}</dt>
        <dd className={card.is_public && hasSyncedId(card) ? styles.green : undefined}>{access}</dd>
      </div>
      {card.is_encrypted && (
        <div>
          <dt>{t('encryptionLabel')}</dt>
          <dd className={styles.green}>{t('vaultEncrypted')}</dd>
        </div>
      )}
    </>
  );
}

/** The sidebar's metadata list. */
export function SidebarMetadata({ card }: { card: CardHead }) {
  return (
    <dl className={styles.meta}>
      <MetaDates card={card} />
      <AccessRows card={card} />
    </dl>
  );
}

/** The narrow window's metadata block; it starts folded. It lists what the sidebar's list does. */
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
      {!collapsed && <SidebarMetadata card={card} />}
    </section>
  );
}
