/*
 * Draws the side panel with two sliders for the graph's forces and buttons to rebuild and reset.
 * The values live in the parent: a slider reports its move through onForces and shows the new
 * place once the props come back.
 */
import { useT } from '../shared/i18n/useT.ts';
import styles from './GraphScreen.module.css';

export interface ForcesPanelProps {
  linkDistance: number;
  repulsion: number;
  /**
   * Takes both forces at once, in this order. Both are plain numbers, so the type checker would
   * not notice them swapped.
   */
  onForces: (linkDistance: number, repulsion: number) => void;
  onRebuild: () => void;
  onReset: () => void;
  onClose: () => void;
}

/**
 * A labelled range input in whole steps. The number beside the label is rounded for display, so
 * 120.4 reads 120 while the stored value stays as it is. The input's value is text and is turned
 * into a number before it is reported.
 */
function Slider(props: {
  label: string;
  value: number;
  min: number;
  max: number;
  low: string;
  high: string;
  onChange: (value: number) => void;
}) {
  return (
    <label className={styles.slider}>
      <span className={styles.sliderLabel}>
        {props.label} <strong>{Math.round(props.value)}</strong>
      </span>
      <input
        type="range"
        min={props.min}
        max={props.max}
        step={1}
        value={props.value}
        onChange={(event) => props.onChange(Number(event.target.value))}
      />
      <span className={styles.sliderEnds}>
        <span>{props.low}</span>
        <span>{props.high}</span>
      </span>
    </label>
  );
}

export function ForcesPanel(props: ForcesPanelProps) {
  const t = useT('graph');
  const { linkDistance, repulsion, onForces } = props;
  // Each slider passes the other force along unchanged: with distance 200 and repulsion 30, moving
  // the first to 250 calls onForces(250, 30).
  return (
    <aside className={styles.sidePanel} aria-label={t('physicsTitle')}>
      <div className={styles.panelTitle}>
        <h2>{t('physicsTitle')}</h2>
        <button type="button" className={styles.close} aria-label="✕" onClick={props.onClose}>
          ✕
        </button>
      </div>
      <Slider
        label={t('linkDistance')}
        value={linkDistance}
        min={50}
        max={500}
        low={t('shorter')}
        high={t('longer')}
        onChange={(value) => onForces(value, repulsion)}
      />
      <Slider
        label={t('charge')}
        value={repulsion}
        min={5}
        max={100}
        low={t('denser')}
        high={t('spacier')}
        onChange={(value) => onForces(linkDistance, value)}
      />
      <div className={styles.panelButtons}>
        <button type="button" className={styles.primary} onClick={props.onRebuild}>
          {t('rebuild')}
        </button>
        <button type="button" className={styles.tool} onClick={props.onReset}>
          {t('reset')}
        </button>
      </div>
    </aside>
  );
}
