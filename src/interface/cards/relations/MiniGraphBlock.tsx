/*
 * Frames the mini-graph with a heading and two buttons. The block keeps no zoom or pan itself: it
 * takes out its two button callbacks and hands every other prop on to `RelationMiniGraph`
 * unchanged.
 */
import { useT } from '../../shared/i18n/useT.ts';
import { RelationMiniGraph, type RelationMiniGraphProps } from './RelationMiniGraph.tsx';
import styles from './Relations.module.css';

/** The main column's graph block: heading, "Reset", "Full graph →", and the drawing. */
export function MiniGraphBlock({
  onReset,
  onOpenGraph,
  ...graph
}: RelationMiniGraphProps & {
  /**
   * Resetting is left to the owner of `zoom` and `pan`, since the drawing shows whatever values it
   * is given.
   */
  onReset: () => void;
  onOpenGraph: () => void;
}) {
  const t = useT('card');
  return (
    <section className={styles.graphBlock} aria-label={t('graphTitle')}>
      <div className={styles.sectionHead}>
        <h3 className={styles.heading}>{t('graphTitle')}</h3>
        <div className={styles.graphButtons}>
          <button type="button" className={styles.linkButton} onClick={onReset}>
            {t('graphReset')}
          </button>
          <button type="button" className={styles.linkButton} onClick={onOpenGraph}>
            {t('graphFull')}
          </button>
        </div>
      </div>
      <div className={styles.graphBox}>
        <RelationMiniGraph {...graph} />
      </div>
    </section>
  );
}
