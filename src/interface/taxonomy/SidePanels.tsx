/*
 * Renders the side column from ready-made texts and values, without state of its own. The parent
 * owns the sort key and the search field; a click on a sort button goes up through onSort and
 * returns as a new sortKey, which moves the pressed mark.
 */
import type { ReactNode } from 'react';
import { SORT_KEYS, type SortKey } from './listEntries.ts';
import styles from './Taxonomy.module.css';

export interface SidePanelsProps {
  /** The search panel; shown only on a wide window (a narrow one has its box over the list). */
  search: ReactNode | null;
  searchLabel: string;
  sortLabel: string;
  /**
   * The Record type demands a label for each sort key, so a new key fails to compile until it has
   * one.
   */
  sortLabels: Record<SortKey, string>;
  sortKey: SortKey;
  /**
   * Also called when the key that is already active is clicked.
   */
  onSort: (key: SortKey) => void;
  statsLabel: string;
  /**
   * Shown in the given order and keyed by position, so rows may share a label.
   */
  stats: readonly (readonly [label: string, value: number])[];
  helpTitle: string;
  /**
   * The icon doubles as the React key, so no two help rows may use the same one.
   */
  help: readonly (readonly [icon: string, text: string])[];
}

/** The side column: search (wide only), sort, statistics and the help box. */
export function SidePanels(props: SidePanelsProps) {
  // A null search drops the whole panel, heading included. The sort buttons follow the order of
  // SORT_KEYS, not that of sortLabels.
  return (
    <>
      {props.search && (
        <div className={styles.panel}>
          <h3 className={styles.panelTitle}>{props.searchLabel}</h3>
          {props.search}
        </div>
      )}
      <div className={styles.panel}>
        <h3 className={styles.panelTitle}>{props.sortLabel}</h3>
        <div className={styles.sortButtons}>
          {SORT_KEYS.map((key) => (
            <button
              key={key}
              type="button"
              className={styles.sortButton}
              aria-pressed={props.sortKey === key}
              onClick={() => props.onSort(key)}
            >
              {props.sortLabels[key]}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.panel}>
        <h3 className={styles.panelTitle}>{props.statsLabel}</h3>
        <dl className={styles.stats}>
          {props.stats.map(([label, value], at) => (
            <div key={at} className={styles.statRow}>
              <dt>{label}</dt>
              <dd>{value}</dd>
            </div>
          ))}
        </dl>
      </div>
      <div className={styles.panel}>
        <h3 className={styles.panelTitle}>{props.helpTitle}</h3>
        <ul className={styles.help}>
          {props.help.map(([icon, text]) => (
            <li key={icon}>
              <span className={styles.helpIcon} aria-hidden="true">
                {icon}
              </span>
              <span>{text}</span>
            </li>
          ))}
        </ul>
      </div>
    </>
  );
}
