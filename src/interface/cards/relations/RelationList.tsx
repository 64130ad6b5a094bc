import { useT } from '../../shared/i18n/useT.ts';
import type { ReactNode } from 'react';
import { resolveTarget } from '../../../common/cardPaths.ts';
import type { CardHead, Relation } from '../../../common/types.ts';
import { RelationItem } from './RelationItem.tsx';
import { relationLabel } from './relationTypes.ts';
import styles from './Relations.module.css';

/**
 * The card the relation points to: the one at that path, else the one whose own front-matter
 * slug it names (a file renamed outside the app); there may be none.
 */
export function targetOf<T extends CardHead>(cards: readonly T[], rel: Relation): T | undefined {
  return resolveTarget(cards, rel.target_slug);
}

interface ListProps {
  relations: readonly Relation[];
  cards: readonly CardHead[];
  onDelete: (relation: Relation) => void;
  onOpenCard: (card: CardHead) => void;
}

function Items({ relations, cards, onDelete, onOpenCard }: ListProps) {
  const t = useT('card');
  return (
    <div className={styles.list}>
      {relations.map((rel, index) => (
        <RelationItem
          key={`${rel.id}-${index}`}
          rel={rel}
          targetCard={targetOf(cards, rel)}
          onDelete={onDelete}
          onOpenCard={onOpenCard}
          relLabel={relationLabel(t, rel.type)}
        />
      ))}
    </div>
  );
}

/** Wide window, in the sidebar: heading with count, "+ Connect", the list or "No connections". */
export function ConnectionsSection(props: ListProps & { onAdd: () => void }) {
  const t = useT('card');
  const { relations, onAdd } = props;
  return (
    <section className={styles.section} aria-label={t('connectionsTitle')}>
      <div className={styles.sectionHead}>
        <h3 className={styles.heading}>
          {t('connectionsTitle')}
          {relations.length > 0 && <span className={styles.count}>{relations.length}</span>}
        </h3>
        <button type="button" className={styles.linkButton} onClick={onAdd}>
          {t('addLink')}
        </button>
      </div>
      {relations.length === 0 ? (
        <div className={styles.empty}>{t('noConnections')}</div>
      ) : (
        <Items {...props} />
      )}
    </section>
  );
}

/**
 * Narrow window, in the main column: the list when non-empty, then "＋ Add connection" and
 * whatever follows it (the AI connections button).
 */
export function NarrowConnections(props: ListProps & { onAdd: () => void; after?: ReactNode }) {
  const t = useT('card');
  const { relations, onAdd, after } = props;
  return (
    <section className={styles.narrowBlock} aria-label={t('connectionsTitle')}>
      {relations.length > 0 && (
        <>
          <h3 className={styles.heading}>{`${t('connectionsTitle')} (${relations.length})`}</h3>
          <Items {...props} />
        </>
      )}
      <button type="button" className={styles.addButton} onClick={onAdd}>
        {t('addRelation')}
      </button>
      {after}
    </section>
  );
}
