import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import type { CardHead, ImageResult, LinkResolution } from '../../../common/types.ts';
import { splitTarget } from '../../../common/wikiLinks.ts';
import { useT } from '../../shared/i18n/useT.ts';
import type { CalloutType } from '../../shared/text/callouts.ts';
import { highlightCodeBlocks } from '../../shared/text/highlightCode.ts';
import { renderMarkdown } from '../../shared/text/renderMarkdown.ts';
import { decorateWikiLinks, expandEmbeds, insideEmbed, type LinkLabels } from './contentLinks.ts';
import { HIGHLIGHT_CLASS, highlightKeyword } from './highlightKeyword.ts';
import { openLinkOutside } from './openLinkOutside.ts';
import styles from './CardView.module.css';
import noteText from './NoteText.module.css';

export const SCROLL_DELAY_MS = 100;

const NO_RESOLUTIONS: ReadonlyMap<string, LinkResolution> = new Map();
const NO_TASKS: ReadonlySet<number> = new Set();
const noCard = (): (CardHead & { content?: string }) | undefined => undefined;
const noImage = async (): Promise<ImageResult> => ({ ok: false, error: 'missing' });

/** A text as the value of an attribute selector between double quotes. */
const quoted = (text: string): string => `"${text.replace(/["\\]/g, '\\$&')}"`;

const CALLOUT_KEYS = {
  note: 'calloutNote',
  abstract: 'calloutAbstract',
  info: 'calloutInfo',
  todo: 'calloutTodo',
  tip: 'calloutTip',
  success: 'calloutSuccess',
  question: 'calloutQuestion',
  warning: 'calloutWarning',
  failure: 'calloutFailure',
  danger: 'calloutDanger',
  bug: 'calloutBug',
  example: 'calloutExample',
  quote: 'calloutQuote',
} as const satisfies Record<CalloutType, string>;

export interface CardContentProps {
  content: string;
  keyword: string;
  emptyText: string;
  /** Where each of the text's wiki-links leads (by the target as written). */
  resolutions?: ReadonlyMap<string, LinkResolution>;
  /** The cards an embed can show. */
  /** A card by its path: its title for links, and its body (when held) for embeds. */
  cardOf?: (slug: string) => (CardHead & { content?: string }) | undefined;
  /** The embedded cards' bodies as read so far: each new set of them draws the embeds again. */
  embedded?: unknown;
  readImage?: (target: string) => Promise<ImageResult>;
  remoteImages?: boolean;
  /** Task boxes that can be ticked (by number), or none when the text cannot be written. */
  tickable?: ReadonlySet<number>;
  /** A wiki-link was followed; `from` is the card whose text holds it (an embed's own). */
  onFollowLink?: (target: string, from: string | null) => void;
  onTick?: (index: number, checked: boolean) => void;
  /** How many web images the text holds that were not loaded. */
  onHeldImages?: (count: number) => void;
}

/** Scrolls to the element, in a page that may not scroll (tests). */
function reveal(element: Element | null | undefined): void {
  element?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
}

/**
 * The card's text rendered to sanitised HTML: wiki-links as in-app links, embeds shown, task
 * boxes that tick, footnotes that lead to their notes and back, code highlighted once the
 * highlighter has loaded, the highlighted keyword picked out. 100 ms after a keyword becomes
 * highlighted the first occurrence is scrolled to the middle.
 */
export function CardContent({
  content,
  keyword,
  emptyText,
  resolutions = NO_RESOLUTIONS,
  cardOf = noCard,
  embedded,
  readImage = noImage,
  remoteImages = false,
  tickable = NO_TASKS,
  onFollowLink,
  onTick,
  onHeldImages,
}: CardContentProps) {
  const t = useT('links');
  const calloutTitle = useMemo(() => (type: CalloutType) => t(CALLOUT_KEYS[type]), [t]);
  const html = useMemo(
    () => renderMarkdown(content, { remoteImages, calloutTitle, taskNumbers: true }),
    [content, remoteImages, calloutTitle],
  );
  const box = useRef<HTMLDivElement>(null);
  const labels = useMemo<LinkLabels>(
    () => ({
      unresolved: (name) => t('unresolved', { name }),
      ambiguous: (title) => t('ambiguous', { title }),
      attachment: t('attachment'),
      imageMissing: (name) => t('imageMissing', { name }),
      openEmbedded: (title) => t('openEmbedded', { title }),
    }),
    [t],
  );
  // The newest callbacks, read when the tree is decorated; a new function alone redraws nothing.
  const latest = useRef({ cardOf, readImage, onHeldImages });
  useLayoutEffect(() => {
    latest.current = { cardOf, readImage, onHeldImages };
  });

  // The sanitiser's output is parsed once, here; the decorations then only touch that tree: no
  // second serialise-and-parse round that could change what the sanitiser allowed.
  useLayoutEffect(() => {
    const element = box.current;
    if (!element) return;
    element.innerHTML = html;
    const titleOf = (slug: string) => latest.current.cardOf(slug)?.title;
    expandEmbeds(element, {
      resolutions,
      cardOf: (slug) => latest.current.cardOf(slug),
      render: (markdown) => renderMarkdown(markdown, { remoteImages, calloutTitle }),
      readImage: (target) => latest.current.readImage(target),
      labels,
    });
    decorateWikiLinks(element, resolutions, titleOf, labels);
    for (const taskBox of element.querySelectorAll<HTMLElement>('.task-box[data-task]')) {
      if (insideEmbed(taskBox) || !tickable.has(Number(taskBox.dataset.task))) continue;
      taskBox.classList.add('task-tickable');
      taskBox.setAttribute('role', 'checkbox');
      taskBox.setAttribute('aria-checked', taskBox.dataset.checked === 'true' ? 'true' : 'false');
      taskBox.tabIndex = 0;
    }
    if (keyword) highlightKeyword(element, keyword);
    latest.current.onHeldImages?.(element.querySelectorAll('img[data-remote-src]').length);
    void highlightCodeBlocks(element).catch(() => 0);
  }, [html, keyword, resolutions, tickable, labels, remoteImages, calloutTitle, embedded]);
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
      reveal(box.current?.querySelector(`mark.${HIGHLIGHT_CLASS}`));
    }, SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [keyword]);

  /** Answers whether the event was one of the text's own controls. */
  const act = (target: EventTarget | null): boolean => {
    if (!(target instanceof Element)) return false;
    const root = box.current;
    const taskBox = target.closest<HTMLElement>('.task-tickable');
    if (taskBox) {
      onTick?.(Number(taskBox.dataset.task), taskBox.dataset.checked === 'true');
      return true;
    }
    const link = target.closest<HTMLElement>('span.wiki-link, span.wiki-embed');
    const { path, heading } = splitTarget(link?.dataset.target ?? '');
    if (link && path === '' && heading !== null && root && !insideEmbed(link)) {
      // A heading of this card: scroll to it.
      const wanted = heading.toLowerCase();
      const headings = root.querySelectorAll('h1, h2, h3, h4, h5, h6');
      reveal([...headings].find((h) => h.textContent?.trim().toLowerCase() === wanted));
      return true;
    }
    if (link) {
      const from = link.closest<HTMLElement>('.embed');
      const own = link.classList.contains('embed-open') || !from;
      onFollowLink?.(link.dataset.target ?? '', own ? null : (from.dataset.embedSlug ?? null));
      return true;
    }
    const ref = target.closest<HTMLElement>('sup.footnote-ref');
    if (ref && root) {
      reveal(
        root.querySelector(`li.footnote[data-footnote=${quoted(ref.dataset.footnote ?? '')}]`),
      );
      return true;
    }
    const back = target.closest<HTMLElement>('.footnote-back');
    if (back && root) {
      const label = quoted(back.dataset.footnoteBack ?? '');
      reveal(root.querySelector(`sup.footnote-ref[data-footnote=${label}]`));
      return true;
    }
    return false;
  };

  const onClick = (event: MouseEvent<HTMLDivElement>) => {
    if (act(event.target)) {
      event.preventDefault();
      return;
    }
    openLinkOutside(event.nativeEvent);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    const target = event.target as Element;
    if (!target.matches?.('[role="link"], [role="checkbox"]')) return;
    if (act(target)) event.preventDefault();
  };

  if (!html) return <p className={styles.noContent}>{emptyText}</p>;
  return (
    <div
      ref={box}
      className={`${styles.content} ${noteText.noteText}`}
      data-testid="card-content"
      onClick={onClick}
      onKeyDown={onKeyDown}
    />
  );
}
