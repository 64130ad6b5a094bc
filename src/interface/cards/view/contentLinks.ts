import type { CardHead, ImageResult, LinkResolution } from '../../../common/types.ts';
import { isAttachmentTarget, isImageTarget, splitTarget } from '../../../common/wikiLinks.ts';

/** Texts the decorations show, in the screen's language. */
export interface LinkLabels {
  unresolved: (name: string) => string;
  ambiguous: (title: string) => string;
  attachment: string;
  imageMissing: (name: string) => string;
  openEmbedded: (title: string) => string;
}

const WIKI = 'span.wiki-link, span.wiki-embed';

/** Whether `element` stands inside an embedded card rather than in the card's own text. */
export const insideEmbed = (element: Element): boolean => element.closest('.embed') !== null;

/**
 * Makes every wiki-link under `root` an in-app link that the keyboard reaches: one that leads to
 * a card, one that names no card yet (drawn apart; clicking offers to create it), or a file.
 * Links inside embedded cards were resolved from that card and stay neutral until clicked.
 */
export function decorateWikiLinks(
  root: HTMLElement,
  resolutions: ReadonlyMap<string, LinkResolution>,
  titleOf: (slug: string) => string | undefined,
  labels: LinkLabels,
): void {
  for (const link of root.querySelectorAll<HTMLElement>(WIKI)) {
    const target = link.dataset.target ?? '';
    link.setAttribute('role', 'link');
    link.tabIndex = 0;
    link.classList.remove('wiki-resolved', 'wiki-unresolved', 'wiki-file');
    if (isAttachmentTarget(splitTarget(target).path)) {
      link.classList.add('wiki-file');
      link.title = labels.attachment;
      continue;
    }
    const resolution = insideEmbed(link) ? undefined : resolutions.get(target);
    if (!resolution) continue;
    if (resolution.slug === null) {
      link.classList.add('wiki-unresolved');
      link.title = labels.unresolved(splitTarget(target).path || target);
    } else {
      link.classList.add('wiki-resolved');
      link.dataset.slug = resolution.slug;
      link.title = resolution.ambiguous
        ? labels.ambiguous(titleOf(resolution.slug) ?? resolution.slug)
        : (titleOf(resolution.slug) ?? '');
    }
  }
}

/** The part of a note under `heading` (to the next heading as high or higher); all of it if none. */
export function sectionOf(markdown: string, heading: string | null): string {
  if (heading === null || heading.startsWith('^')) return markdown;
  const lines = markdown.split('\n');
  const wanted = heading.trim().toLowerCase();
  const start = lines.findIndex((line) => {
    const match = /^(#{1,6})[ \t]+(.*?)[ \t#]*$/.exec(line);
    return match !== null && match[2]!.trim().toLowerCase() === wanted;
  });
  if (start < 0) return markdown;
  const level = /^#+/.exec(lines[start]!)![0].length;
  let end = start + 1;
  while (end < lines.length) {
    const match = /^(#{1,6})[ \t]/.exec(lines[end]!);
    if (match && match[1]!.length <= level) break;
    end += 1;
  }
  return lines.slice(start, end).join('\n');
}

export interface EmbedSources {
  resolutions: ReadonlyMap<string, LinkResolution>;
  /** A card by its path; an embed shows its text only when the record holds its body. */
  cardOf: (slug: string) => (CardHead & { content?: string }) | undefined;
  /** Sanitised HTML of an embedded card's text (its own embeds are not expanded again). */
  render: (markdown: string) => string;
  readImage: (target: string) => Promise<ImageResult>;
  labels: LinkLabels;
}

/** An `<img>` for a file of the folder, filled in when the back end has read it. */
function folderImage(
  alt: string,
  load: () => Promise<ImageResult>,
  labels: LinkLabels,
  size?: string,
) {
  const image = document.createElement('img');
  image.alt = alt;
  image.className = 'embed-image';
  const dims = /^(\d+)(?:x(\d+))?$/.exec(size?.trim() ?? '');
  if (dims) {
    image.width = Number(dims[1]);
    if (dims[2]) image.height = Number(dims[2]);
  }
  void load()
    .catch((): ImageResult => ({ ok: false, error: 'failed' }))
    .then((answer) => {
      if (!image.isConnected) return;
      if (answer.ok && /^image\/[\w.+-]+$/.test(answer.mimeType)) {
        image.src = `data:${answer.mimeType};base64,${answer.data}`;
      } else {
        const missing = document.createElement('span');
        missing.className = 'embed-missing';
        missing.textContent = labels.imageMissing(alt);
        image.replaceWith(missing);
      }
    });
  return image;
}

/**
 * Embeds under `root`, one level deep: an image file of the folder shows the image, a card
 * shows its text (or the part under the heading named) in a frame with its title; embeds inside
 * an embedded card stay links. Relative Markdown images are read from the folder too.
 */
export function expandEmbeds(root: HTMLElement, sources: EmbedSources): void {
  const { resolutions, labels } = sources;
  for (const span of root.querySelectorAll<HTMLElement>('span.wiki-embed')) {
    if (insideEmbed(span)) continue;
    const target = span.dataset.target ?? '';
    const { path, heading } = splitTarget(target);
    if (isImageTarget(path)) {
      const alias = span.textContent !== target ? (span.textContent ?? undefined) : undefined;
      span.replaceWith(folderImage(path, () => sources.readImage(path), labels, alias));
      continue;
    }
    const slug = resolutions.get(target)?.slug;
    const card = slug ? sources.cardOf(slug) : undefined;
    if (!slug || !card || typeof card.content !== 'string') continue;
    const frame = document.createElement('div');
    frame.className = 'embed';
    frame.dataset.embedSlug = slug;
    const head = document.createElement('div');
    head.className = 'embed-head';
    const open = document.createElement('span');
    open.className = 'wiki-link wiki-resolved embed-open';
    open.dataset.target = target;
    open.dataset.slug = slug;
    open.textContent = card.title || slug;
    open.title = labels.openEmbedded(card.title || slug);
    head.append(open);
    const body = document.createElement('div');
    body.className = 'embed-body';
    body.innerHTML = sources.render(sectionOf(card.content, heading));
    frame.append(head, body);
    const holder = span.parentElement;
    // A frame is a block: an embed alone on its line replaces its line.
    const alone = holder?.tagName === 'P' && holder.childNodes.length === 1;
    if (holder && (holder.classList.contains('embed-block') || alone)) {
      holder.replaceWith(frame);
    } else span.replaceWith(frame);
  }
  for (const image of root.querySelectorAll<HTMLImageElement>('img[data-local-src]')) {
    if (insideEmbed(image)) continue;
    let path = image.dataset.localSrc ?? '';
    try {
      path = decodeURI(path);
    } catch {
      // An address with a stray % is taken as written.
    }
    const replacement = folderImage(image.alt || path, () => sources.readImage(path), labels);
    replacement.title = image.title;
    image.replaceWith(replacement);
  }
}
