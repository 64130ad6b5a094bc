import type { HLJSApi } from 'highlight.js';
import { sanitiseHtml } from './renderMarkdown.ts';

let loading: Promise<HLJSApi> | null = null;

/** The highlighter with its common languages, fetched the first time a card shows code. */
function highlighter(): Promise<HLJSApi> {
  loading ??= import('highlight.js/lib/common').then((module) => module.default);
  return loading;
}

const LANGUAGE = /(?:^|\s)language-([\w+#.-]+)/;

/**
 * Colours the code blocks under `root` whose language the highlighter knows; blocks without a
 * language stay plain (guessing is slow and often wrong). The highlighter's markup goes through
 * the same sanitiser as card text. Blocks that left the page meanwhile are skipped.
 */
export async function highlightCodeBlocks(root: HTMLElement): Promise<number> {
  const blocks = [...root.querySelectorAll<HTMLElement>('pre > code[class*="language-"]')];
  if (blocks.length === 0) return 0;
  const hljs = await highlighter();
  let done = 0;
  for (const code of blocks) {
    if (!code.isConnected || code.classList.contains('hljs')) continue;
    const language = LANGUAGE.exec(code.className)?.[1];
    if (!language || !hljs.getLanguage(language)) continue;
    const text = code.textContent ?? '';
    const { value } = hljs.highlight(text, { language, ignoreIllegals: true });
    code.innerHTML = sanitiseHtml(value);
    code.classList.add('hljs');
    done += 1;
  }
  return done;
}
