import type { ReactNode } from 'react';
import { Brand } from '../shared/ui/Brand.tsx';
import { ScreenHeader } from '../shared/ui/ScreenHeader.tsx';
import styles from './Taxonomy.module.css';

/** The frame both screens share: header, then the main column with the side column beside or under it. */
export function TaxonomyFrame(props: {
  screen: 'categories' | 'tags';
  narrow: boolean;
  backLabel: string;
  onBack: () => void;
  title: string;
  subtitle: string;
  main: ReactNode;
  side: ReactNode;
}) {
  return (
    <main className={styles.screen} data-screen={props.screen}>
      <ScreenHeader className={styles.header}>
        <Brand nameClassName={styles.brandName} />
        {/* A narrow window keeps only the arrow: without it there would be no way back. */}
        <button
          type="button"
          className={styles.ghost}
          aria-label={props.narrow ? props.backLabel : undefined}
          onClick={props.onBack}
        >
          {props.narrow ? '←' : props.backLabel}
        </button>
        <div className={styles.heading}>
          <h1>{props.title}</h1>
          {!props.narrow && <p>{props.subtitle}</p>}
        </div>
      </ScreenHeader>
      <div className={styles.body}>
        <div className={props.narrow ? `${styles.columns} ${styles.narrow}` : styles.columns}>
          <section className={styles.main}>{props.main}</section>
          <aside className={styles.side}>{props.side}</aside>
        </div>
      </div>
    </main>
  );
}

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
