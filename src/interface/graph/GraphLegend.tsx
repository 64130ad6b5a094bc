/*
 * Draws the graph's legend, a foldable list of relation types with their colours, followed by
 * hints on the controls. The rows are also buttons that pick the relation type to filter by.
 * Folding and the picked type both belong to the parent.
 */
import { useT } from '../shared/i18n/useT.ts';
import { graphRelationColor, MENTION_TYPE, RELATION_TYPE_KEYS } from './colors.ts';
import styles from './GraphScreen.module.css';

export interface GraphLegendProps {
  expanded: boolean;
  /**
   * The picked type, or 'all' when none is picked.
   */
  relationType: string;
  onToggle: () => void;
  /**
   * Called with the row's type even when that type is already picked, so going back to 'all' on a
   * second click is up to the receiver.
   */
  onPickType: (type: string) => void;
}

export function GraphLegend({ expanded, relationType, onToggle, onPickType }: GraphLegendProps) {
  const t = useT('graph');
  const tl = useT('links');
  // Pairs of type and label. Mentions go last and are added by hand, because their label comes
  // from the `links` texts.
  const rows = [
    ...RELATION_TYPE_KEYS.map(([type, key]) => [type, t(key)] as const),
    [MENTION_TYPE, tl('mentionType')] as const,
  ];
  return (
    <section className={styles.legend}>
      <button
        type="button"
        className={styles.legendHeader}
        aria-expanded={expanded}
        onClick={onToggle}
      >
        <span>{t('legendTitle')}</span>
        <span aria-hidden="true">{expanded ? '▲' : '▼'}</span>
      </button>
      {expanded && (
        <>
          <ul className={styles.legendTypes}>
            {rows.map(([type, label]) => {
              // With 'all' each row is at full strength though none counts as pressed. With
              // 'supports' picked, that row stays at opacity 1 and the others drop to 0.35, but
              // they can still be clicked to switch over.
              const strong = relationType === 'all' || relationType === type;
              const color = graphRelationColor(type);
              return (
                <li key={type}>
                  <button
                    type="button"
                    className={styles.legendRow}
                    style={{ opacity: strong ? 1 : 0.35 }}
                    aria-pressed={relationType === type}
                    onClick={() => onPickType(type)}
                  >
                    <span className={styles.swatchLine} style={{ background: color }} />
                    <span className={styles.swatchDot} style={{ background: color }} />
                    {label}
                  </button>
                </li>
              );
            })}
          </ul>
          <div className={styles.hints}>
            <strong>{t('controls')}</strong>
            <span>{t('controlClick')}</span>
            <span>{t('controlDrag')}</span>
            <span>{t('controlFit')}</span>
            <span>{t('controlPhysics')}</span>
          </div>
        </>
      )}
    </section>
  );
}
