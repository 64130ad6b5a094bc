const OUTSIDE_PROTOCOLS = new Set(['http:', 'https:', 'mailto:']);

/**
 * A click on a link inside rendered card text: the app page never navigates; web and mail links
 * open outside the window without a handle back to it. Other clicks are left alone.
 */
export function openLinkOutside(
  event: MouseEvent | { target: EventTarget | null; preventDefault(): void },
): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const anchor = target.closest('a');
  if (!anchor) return;
  event.preventDefault();
  const href = anchor.getAttribute('href');
  if (!href) return;
  let url: URL;
  try {
    url = new URL(href, window.location.href);
  } catch {
    return;
  }
  if (OUTSIDE_PROTOCOLS.has(url.protocol)) window.open(url.href, '_blank', 'noopener,noreferrer');
}
