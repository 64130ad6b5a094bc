/*
 * Lays out a card's side column from top to bottom: tag chips, keyword buttons, connections,
 * mentions, the AI slot and the metadata list. It holds no state: the parent passes the
 * highlighted keyword down, and a click only reports the keyword back through the callback. Tags
 * and keywords vanish with their headings when empty, while connections and metadata are rendered
 * regardless.
 */
import { useT } from '../../shared/i18n/useT.ts';
import type { ReactNode } from 'react';
import type { CardHead } from '../../../common/types.ts';
import { SidebarMetadata } from './CardMetadata.tsx';
import styles from './CardView.module.css';

export function CardSidebar({
  card,
  keywords,
  highlighted,
  onToggleKeyword,
  connections,
  mentions,
  ai,
}: {
  card: CardHead;
  keywords: readonly string[];
  /**
   * Compared with each keyword by exact text, so a value that equals none leaves every button
   * unpressed.
   */
  highlighted: string;
  onToggleKeyword: (keyword: string) => void;
  connections: ReactNode;
  /** "Mentioned in", under the connections. */
  mentions?: ReactNode;
  /** The AI section's place, between the connections and the metadata. */
  ai?: ReactNode;
}) {
  const t = useT('card');
  // A value that is not an array counts as no tags, so the length check and the map below cannot
  // throw.
  const tags = Array.isArray(card.tags) ? card.tags : [];
  return (
    <aside className={styles.sidebar}>
      {tags.length > 0 && (
        <section className={styles.sideSection}>
          <h3 className={styles.sideHeading}>{t('tagsSection')}</h3>
          <div className={styles.chips}>
            {tags.map((tag, index) => (
              <span key={`${tag}-${index}`} className={styles.chip}>
                #{tag}
              </span>
            ))}
          </div>
        </section>
      )}
      {keywords.length > 0 && (
        <section className={styles.sideSection}>
          <h3 className={styles.sideHeading}>{t('keywordsTitle')}</h3>
          <div className={styles.chips}>
            {keywords.map((keyword) => (
              <button
                key={keyword}
                type="button"
                className={keyword === highlighted ? styles.keywordOn : styles.keyword}
                aria-pressed={keyword === highlighted}
                onClick={() => onToggleKeyword(keyword)}
              >
                {keyword}
              </button>
            ))}
          </div>
        </section>
      )}
      <div className={styles.sideSection}>{connections}</div>
      {mentions && <div className={styles.sideSection}>{mentions}</div>}
      {ai}
      <section className={styles.sideSection}>
        <SidebarMetadata card={card} />
      </section>
    </aside>
  );
}
