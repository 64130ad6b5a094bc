/*
 * Draws the graph screen's top bar: the way back, the counts, the search, and the buttons for
 * labels, side panels and fitting. Everything shown comes from props and each action goes to a
 * callback, so the bar itself remembers nothing.
 */
import { usePlural, useT } from '../shared/i18n/useT.ts';
import { Brand } from '../shared/ui/Brand.tsx';
import { ScreenHeader } from '../shared/ui/ScreenHeader.tsx';
import styles from './GraphScreen.module.css';

/**
 * One value rather than a flag per panel, so two side panels cannot be open at the same time.
 */
export type GraphPanel = 'none' | 'forces' | 'filters';

export interface GraphHeaderProps {
  cardCount: number;
  /**
   * Typed relations; mentions are counted apart, in the next field.
   */
  connectionCount: number;
  mentionCount: number;
  search: string;
  labels: boolean;
  panel: GraphPanel;
  onBack: () => void;
  onSearch: (search: string) => void;
  onToggleLabels: () => void;
  /**
   * Gets the name of the button's panel whether that panel is open or closed. The receiver has to
   * compare it with the current one and close on a second click; 'none' is never sent.
   */
  onTogglePanel: (panel: Exclude<GraphPanel, 'none'>) => void;
  onFit: () => void;
}

export function GraphHeader(props: GraphHeaderProps) {
  const t = useT('graph');
  const tc = usePlural('graph');
  // The plural forms for mentions are in the `links` texts, so the counts line needs two counting
  // functions.
  const tm = usePlural('links');
  const { panel } = props;
  // Only picks the class. The state for assistive technology is set on each button: aria-pressed
  // for labels, aria-expanded for the buttons that open a panel.
  const toggle = (active: boolean) => (active ? `${styles.tool} ${styles.active}` : styles.tool);
  return (
    <ScreenHeader className={styles.header}>
      <Brand nameClassName={styles.brandName} />
      <span className={styles.divider} aria-hidden="true" />
      <button type="button" className={styles.tool} onClick={props.onBack}>
        {t('back')}
      </button>
      <span className={styles.separator}>|</span>
      <h1 className={styles.title}>{t('title')}</h1>
      <span className={styles.counts} data-testid="graph-counts">
        {tc('cards', props.cardCount)} · {tc('connections', props.connectionCount)} ·{' '}
        {tm('mentions', props.mentionCount)}
      </span>
      <label className={styles.search}>
        <span aria-hidden="true">◎</span>
        <input
          type="search"
          value={props.search}
          placeholder={t('searchPlaceholder')}
          onChange={(event) => props.onSearch(event.target.value)}
        />
      </label>
      <button
        type="button"
        className={toggle(props.labels)}
        aria-pressed={props.labels}
        onClick={props.onToggleLabels}
      >
        {t('labels')}
      </button>
      <button
        type="button"
        className={toggle(panel === 'forces')}
        aria-expanded={panel === 'forces'}
        onClick={() => props.onTogglePanel('forces')}
      >
        {t('physics')}
      </button>
      <button
        type="button"
        className={toggle(panel === 'filters')}
        aria-expanded={panel === 'filters'}
        onClick={() => props.onTogglePanel('filters')}
      >
        {t('filters')}
      </button>
      <button type="button" className={styles.tool} title={t('controlFit')} onClick={props.onFit}>
        <span aria-hidden="true">⊞</span> {t('fit')}
      </button>
    </ScreenHeader>
  );
}
