import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { renderMarkdown } from '../../shared/text/renderMarkdown.ts';
import { HIGHLIGHT_CLASS, highlightKeyword } from './highlightKeyword.ts';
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
  const box = useRef<HTMLDivElement>(null);

  // The sanitiser's output is parsed once, here, and the highlight then only wraps text nodes of
  // that tree: no second serialise-and-parse round that could change what the sanitiser allowed.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    element.innerHTML = html;
    if (keyword) highlightKeyword(element, keyword);
  }, [html, keyword]);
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
    />
  );
}
