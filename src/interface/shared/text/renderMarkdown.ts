import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import type { Tokens } from 'marked';
import { calloutLook, type CalloutType } from './callouts.ts';
import { gatherFootnotes } from './footnotes.ts';
import {
  createNoteMarked,
  escapeHtml,
  type CalloutToken,
  type FootnoteRefToken,
} from './markdownSyntax.ts';

export interface RenderOptions {
  /** Show images from the web. Off, they are held back with their address in `data-remote-src`. */
  remoteImages?: boolean;
  /** The title of a callout that names none, by its type. */
  calloutTitle?: (type: CalloutType) => string;
  /** Number the task boxes (`data-task`), so that a tick can find its item in the text. */
  taskNumbers?: boolean;
}

/** Task boxes numbered in reading order while one text is rendered. */
let taskCount: number | null = null;

const markdown = createNoteMarked({
  renderer: {
    // Form controls are not allowed through the sanitiser, so a task item shows its state as a
    // symbol instead of a checkbox.
    checkbox({ checked }) {
      const number = taskCount === null ? '' : ` data-task="${taskCount++}"`;
      return `<span class="task-box" data-checked="${checked}"${number}>${checked ? '☑' : '☐'}</span> `;
    },
    listitem(item) {
      const inner = this.parser.parse(item.tokens);
      return item.task ? `<li class="task-item">${inner}</li>\n` : `<li>${inner}</li>\n`;
    },
    code({ text, lang }) {
      const language = (lang ?? '').match(/^\S*/)?.[0] ?? '';
      const kind = language ? ` class="language-${escapeHtml(language)}"` : '';
      return `<pre><code${kind}>${escapeHtml(text.replace(/\n$/, ''))}\n</code></pre>\n`;
    },
  },
});

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  // Media would load from wherever its address points; the page plays none.
  'video',
  'audio',
  'source',
  'track',
  'picture',
];
// Attributes that make the browser fetch something, besides an image's `src`.
const FETCHING_ATTRIBUTES = ['srcset', 'background', 'poster', 'ping', 'lowsrc', 'dynsrc'];

const REMOTE = /^(?:[a-z][a-z\d+.-]*:|\/\/)/i;
const DATA_IMAGE = /^data:image\//i;

let purifier: Purifier | undefined;
let allowRemote = false;

/** Our own sanitiser instance, so its hooks do not leak into other users of DOMPurify. */
function sanitiser(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // Card links open outside the app window and never give the new page a handle on this one.
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
      for (const name of FETCHING_ATTRIBUTES) node.removeAttribute(name);
      if (node.tagName === 'IMG') holdImage(node);
    });
  }
  return purifier;
}

/**
 * An image's address decides whether it loads: a data image does; a web image only when remote
 * images are allowed; a path is a file of the card folder, which the card view reads through the
 * back end (the page itself never asks for it).
 */
function holdImage(image: Element): void {
  const src = (image.getAttribute('src') ?? '').trim();
  if (src === '' || DATA_IMAGE.test(src)) return;
  if (!REMOTE.test(src)) {
    image.removeAttribute('src');
    image.setAttribute('data-local-src', src);
    image.classList.add('local-image');
    return;
  }
  if (allowRemote && /^https?:/i.test(src)) return;
  image.removeAttribute('src');
  image.setAttribute('data-remote-src', src);
  image.classList.add('remote-image');
}

function sanitise(html: string, remoteImages: boolean): string {
  allowRemote = remoteImages;
  try {
    return sanitiser().sanitize(html, {
      USE_PROFILES: { html: true },
      FORBID_TAGS,
      FORBID_ATTR: ['style'],
    });
  } finally {
    allowRemote = false;
  }
}

/** HTML from elsewhere (a highlighter's output) through the same sanitiser as card text. */
export function sanitiseHtml(html: string): string {
  return sanitise(html, false);
}

/**
 * A card's Markdown as sanitised HTML: no card text can run code in the interface, and none
 * makes the page load anything from the network unless `remoteImages` says so. Footnotes are
 * numbered in the order they are referred to and gathered at the end.
 */
export function renderMarkdown(
  text: string | null | undefined,
  options: RenderOptions = {},
): string {
  if (!text) return '';
  const tokens = markdown.lexer(text);
  const { body, footnotes, numbers } = gatherFootnotes(tokens);
  markdown.walkTokens(body.concat(footnotes), (token) => {
    if (token.type === 'footnoteRef') {
      const ref = token as unknown as FootnoteRefToken;
      ref.number = numbers.get(ref.label);
    } else if (token.type === 'callout' && options.calloutTitle) {
      const callout = token as unknown as CalloutToken;
      callout.defaultTitle = options.calloutTitle(calloutLook(callout.kind).type);
    }
  });
  taskCount = options.taskNumbers ? 0 : null;
  let html: string;
  try {
    html = markdown.parser(body) + footnoteSection(footnotes, numbers);
  } finally {
    taskCount = null;
  }
  return sanitise(html, options.remoteImages === true);
}

function footnoteSection(footnotes: Tokens.Generic[], numbers: Map<string, number>): string {
  if (footnotes.length === 0) return '';
  const items = footnotes
    .map((token) => {
      const label = String(token.label ?? '');
      const inner = markdown.Parser.parseInline(token.tokens ?? [], markdown.defaults);
      const back = numbers.has(label)
        ? ` <span class="footnote-back" data-footnote-back="${escapeHtml(label)}">↩</span>`
        : '';
      return `<li class="footnote" data-footnote="${escapeHtml(label)}">${inner}${back}</li>`;
    })
    .join('\n');
  return `<section class="footnotes"><ol>\n${items}\n</ol></section>\n`;
}
