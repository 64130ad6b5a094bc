import { useLayoutEffect, useMemo, useRef } from 'react';
import { renderMarkdown } from '../../shared/text/renderMarkdown.ts';
import { openLinkOutside } from '../view/openLinkOutside.ts';

/** One Markdown block rendered through the sanitiser, as the card view renders a whole text. */
export function RenderedBlock({
  markdown,
  className,
}: {
  markdown: string;
  className: string | undefined;
}) {
  const html = useMemo(() => renderMarkdown(markdown), [markdown]);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (box.current) box.current.innerHTML = html;
  }, [html]);
  return (
    <div ref={box} className={className} onClick={(event) => openLinkOutside(event.nativeEvent)} />
  );
}
