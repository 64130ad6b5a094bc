import { useEffect, useMemo, useRef } from 'react';
import { renderMarkdown } from '../../shared/text/renderMarkdown.ts';
import { HIGHLIGHT_CLASS, highlightHtml } from './highlightKeyword.ts';
import { openLinkOutside } from './openLinkOutside.ts';
import styles from './CardView.module.css';

export const SCROLL_DELAY_MS = 100;

/**
 * The card's text rendered to sanitised HTML, with the highlighted keyword picked out. 100 ms
 * after a keyword becomes highlighted the first occurrence is scrolled to the middle.
 */
export function CardContent({
  content,
  keyword,
  emptyText,
}: {
  content: string;
  keyword: string;
  emptyText: string;
}) {
  const html = useMemo(() => renderMarkdown(content), [content]);
  const marked = useMemo(() => highlightHtml(html, keyword), [html, keyword]);
  const box = useRef<HTMLDivElement>(null);
  // Coming back from edit mode with a keyword already chosen shows the highlight without a jump.
  const scrolledFor = useRef(keyword);

  useEffect(() => {
    if (!keyword) {
      scrolledFor.current = '';
      return;
    }
    if (scrolledFor.current === keyword) return;
    const timer = setTimeout(() => {
      scrolledFor.current = keyword;
      const first = box.current?.querySelector(`mark.${HIGHLIGHT_CLASS}`);
      first?.scrollIntoView({ behavior: 'smooth', block: 'center' });
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [keyword]);

  if (!html) return <p className={styles.noContent}>{emptyText}</p>;
  return (
    <div
      ref={box}
      className={styles.content}
      data-testid="card-content"
      onClick={(event) => openLinkOutside(event.nativeEvent)}
      // Sanitised by renderMarkdown; the highlight only wraps text nodes of that output.
      dangerouslySetInnerHTML={{ __html: marked }}
    />
  );
}
