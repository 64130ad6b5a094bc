/*
 * Layout pieces for the category and tag screens: the page frame, the search box and the message
 * for an empty list. They hold no state; texts, values and callbacks come from the screen using
 * them.
 */
import type { ReactNode } from 'react';
import { TitledHeader } from '../shared/ui/TitledHeader.tsx';
import styles from './Taxonomy.module.css';

/** The frame both screens share: header, then the main column with the side column beside or under it. */
export function TaxonomyFrame(props: {
  /**
   * Written to data-screen on the root element, which tells the two screens apart in the DOM.
   */
  screen: 'categories' | 'tags';
  /**
   * Goes to the header and also adds the narrow class to the columns.
   */
  narrow: boolean;
  backLabel: string;
  onBack: () => void;
  title: string;
  subtitle: string;
  main: ReactNode;
  side: ReactNode;
}) {
  // The main column precedes the side column in the markup, so that is also the reading and tab
  // order.
  return (
    <main className={styles.screen} data-screen={props.screen}>
      <TitledHeader
        className={styles.header}
        title={props.title}
        subtitle={props.subtitle}
        backLabel={props.backLabel}
        narrow={props.narrow}
        onBack={props.onBack}
      />
      <div className={styles.body}>
        <div className={props.narrow ? `${styles.columns} ${styles.narrow}` : styles.columns}>
          <section className={styles.main}>{props.main}</section>
          <aside className={styles.side}>{props.side}</aside>
        </div>
      </div>
    </main>
  );
}

/**
 * A controlled input: onChange gets the bare string and the caller must pass it back as value. The
 * placeholder doubles as the accessible name, since there is no visible label.
 */
export function SearchField(props: {
  value: string;
  onChange: (value: string) => void;
  placeholder: string;
}) {
  return (
    <div className={styles.search}>
      <span className={styles.searchGlyph} aria-hidden="true">
        ⌕
      </span>
      <input
        type="text"
        value={props.value}
        onChange={(event) => props.onChange(event.target.value)}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
      />
    </div>
  );
}

/**
 * The glyph is decoration and hidden from screen readers, so heading and line have to carry the
 * message by themselves.
 */
export function EmptyListing(props: { glyph: string; heading: string; line: string }) {
  return (
    <div className={styles.empty}>
      <div className={styles.emptyGlyph} aria-hidden="true">
        {props.glyph}
      </div>
      <h2>{props.heading}</h2>
      <p>{props.line}</p>
    </div>
  );
}
