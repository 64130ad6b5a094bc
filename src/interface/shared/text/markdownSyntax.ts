import { Marked, type MarkedExtension, type Tokens, type TokenizerThis } from 'marked';
import { WIKI_LINK, shownText } from '../../../common/wikiLinks.ts';
import { calloutLook } from './callouts.ts';

/**
 * The Markdown dialect of card bodies: GitHub Flavored Markdown plus the constructs that notes
 * written in other tools hold — wiki-links and embeds, callouts, footnotes and math blocks. The
 * card view's renderer and the rich text field read with this one set of rules, so both agree on
 * what each piece of a body is.
 */

/** A kind of block that the rich text field keeps as its source text. */
export type SourceKind = 'callout' | 'footnote' | 'definition' | 'math' | 'html' | 'embed';

export interface WikiLinkToken {
  type: 'wikiLink';
  raw: string;
  target: string;
  alias: string | null;
  embed: boolean;
}

export interface FootnoteRefToken {
  type: 'footnoteRef';
  raw: string;
  label: string;
  /** Set by the renderer before parsing: the reference's number, or none without a footnote. */
  number?: number;
}

export interface CalloutToken {
  type: 'callout';
  raw: string;
  kind: string;
  /** `-` folded, `+` foldable and open, empty when it does not fold. */
  fold: '' | '-' | '+';
  /** The text after the marker on its first line. */
  titleTokens: Tokens.Generic[];
  /** The callout's body, its first line left out. */
  tokens: Tokens.Generic[];
  /** Set by the renderer before parsing: the title shown when the callout names none. */
  defaultTitle?: string;
}

/** A callout that names no title is titled by its kind as written (`[!tip]` is "Tip"). */
const kindTitle = (kind: string): string =>
  kind === '' ? '' : `${kind[0]!.toUpperCase()}${kind.slice(1)}`;

export interface SourceBlockToken {
  type: 'mathBlock' | 'footnoteDef' | 'embedBlock';
  raw: string;
  text: string;
  label?: string;
  tokens?: Tokens.Generic[];
}

const FOOTNOTE_REF = /^\[\^([^\]\s]+)\](?!:)/;
const CALLOUT = /^ {0,3}>[ \t]?\[!([\w-]+)\]([+-]?)/;
const CALLOUT_HEAD = /^[ \t]*\[![\w-]+\][+-]?[ \t]*/;
const MATH_BLOCK =
  /^ {0,3}\$\$[^\n]*?(?:\$\$[ \t]*(?:\n|$)|\n(?:[^\n]*\n)*?[ \t]*\$\$[ \t]*(?:\n|$))/;
const FOOTNOTE_DEF = /^ {0,3}\[\^([^\]\s]+)\]:[^\n]*(?:\n(?:[ \t]*\n)*(?: {4}|\t)[^\n]*)*(?:\n|$)/;
const EMBED_BLOCK = /^ {0,3}!\[\[[^[\]\n]+\]\][ \t]*(?:\n|$)/;

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

function firstIndex(src: string, needles: string[]): number | undefined {
  const found = needles.map((needle) => src.indexOf(needle)).filter((index) => index >= 0);
  return found.length ? Math.min(...found) : undefined;
}

/** Blockquote tokens as the lexer itself reads them, so a callout ends where a quote would. */
interface QuoteReader {
  tokenizer: { blockquote(src: string): (Tokens.Blockquote & { text: string }) | undefined };
}

export const noteSyntax: MarkedExtension = {
  extensions: [
    {
      name: 'wikiLink',
      level: 'inline',
      start: (src) => {
        const at = src.indexOf('[[');
        if (at < 0) return undefined;
        return at > 0 && src[at - 1] === '!' ? at - 1 : at;
      },
      tokenizer(src): WikiLinkToken | undefined {
        const match = WIKI_LINK.exec(src);
        if (!match) return undefined;
        return {
          type: 'wikiLink',
          raw: match[0],
          target: (match[2] ?? '').trim(),
          alias: match[3] === undefined ? null : match[3],
          embed: match[1] === '!',
        };
      },
      renderer(token) {
        const { target, alias, embed } = token as unknown as WikiLinkToken;
        const shown = escapeHtml(shownText({ target, alias }));
        const kind = embed ? 'wiki-embed' : 'wiki-link';
        return `<span class="${kind}" data-target="${escapeHtml(target)}">${shown}</span>`;
      },
    },
    {
      name: 'footnoteRef',
      level: 'inline',
      start: (src) => firstIndex(src, ['[^']),
      tokenizer(src): FootnoteRefToken | undefined {
        const match = FOOTNOTE_REF.exec(src);
        return match ? { type: 'footnoteRef', raw: match[0], label: match[1] ?? '' } : undefined;
      },
      renderer(token) {
        const { raw, label, number } = token as unknown as FootnoteRefToken;
        // A reference to no footnote stays the text it is.
        if (number === undefined) return escapeHtml(raw);
        return `<sup class="footnote-ref" data-footnote="${escapeHtml(label)}">${number}</sup>`;
      },
    },
    {
      name: 'callout',
      level: 'block',
      childTokens: ['titleTokens', 'tokens'],
      tokenizer(this: TokenizerThis, src): CalloutToken | undefined {
        const match = CALLOUT.exec(src);
        if (!match) return undefined;
        const quote = (this.lexer as unknown as QuoteReader).tokenizer.blockquote(src);
        if (!quote) return undefined;
        const inner = quote.text;
        const lineEnd = inner.indexOf('\n');
        const first = lineEnd < 0 ? inner : inner.slice(0, lineEnd);
        const rest = lineEnd < 0 ? '' : inner.slice(lineEnd + 1);
        return {
          type: 'callout',
          raw: quote.raw,
          kind: (match[1] ?? '').toLowerCase(),
          fold: (match[2] ?? '') as CalloutToken['fold'],
          titleTokens: this.lexer.inlineTokens(first.replace(CALLOUT_HEAD, '').trim()),
          tokens: this.lexer.blockTokens(rest, []),
        };
      },
      renderer(token) {
        const { kind, fold, titleTokens, tokens, defaultTitle } = token as unknown as CalloutToken;
        const look = calloutLook(kind);
        const written = this.parser.parseInline(titleTokens);
        const title = written.trim() === '' ? escapeHtml(defaultTitle ?? kindTitle(kind)) : written;
        const attrs = `class="callout" data-callout="${escapeHtml(kind)}" data-callout-type="${look.type}"`;
        const head =
          `<span class="callout-icon" aria-hidden="true">${look.icon}</span>` +
          `<span class="callout-title-text">${title}</span>`;
        const body = `<div class="callout-body">${this.parser.parse(tokens)}</div>`;
        if (fold === '')
          return `<div ${attrs}><div class="callout-title">${head}</div>${body}</div>\n`;
        const open = fold === '+' ? ' open' : '';
        return `<details ${attrs}${open}><summary class="callout-title">${head}</summary>${body}</details>\n`;
      },
    },
    {
      name: 'mathBlock',
      level: 'block',
      tokenizer(src): SourceBlockToken | undefined {
        const match = MATH_BLOCK.exec(src);
        return match ? { type: 'mathBlock', raw: match[0], text: match[0].trim() } : undefined;
      },
      renderer(token) {
        return `<pre class="math-block">${escapeHtml((token as unknown as SourceBlockToken).text)}</pre>\n`;
      },
    },
    {
      name: 'footnoteDef',
      level: 'block',
      tokenizer(this: TokenizerThis, src): SourceBlockToken | undefined {
        const match = FOOTNOTE_DEF.exec(src);
        if (!match) return undefined;
        const text = match[0].replace(/^ {0,3}\[\^[^\]]+\]:[ \t]*/, '').trim();
        const tokens = this.lexer.inline(text);
        return { type: 'footnoteDef', raw: match[0], text, label: match[1] ?? '', tokens };
      },
      renderer(token) {
        // Footnotes are gathered at the end of the text by the renderer (`footnotes.ts`); one
        // that stands anywhere else (inside a list, say) shows where it is written.
        const { label, tokens } = token as unknown as SourceBlockToken;
        const inner = this.parser.parseInline(tokens ?? []);
        const shown = escapeHtml(label ?? '');
        return `<div class="footnote" data-footnote="${shown}"><sup>${shown}</sup> ${inner}</div>\n`;
      },
    },
    {
      name: 'embedBlock',
      level: 'block',
      tokenizer(src): SourceBlockToken | undefined {
        const match = EMBED_BLOCK.exec(src);
        return match ? { type: 'embedBlock', raw: match[0], text: match[0].trim() } : undefined;
      },
      renderer(token) {
        const text = (token as unknown as SourceBlockToken).text;
        const match = WIKI_LINK.exec(text);
        const target = (match?.[2] ?? '').trim();
        const shown = escapeHtml(shownText({ target, alias: match?.[3] ?? null }));
        return `<div class="embed-block"><span class="wiki-embed" data-target="${escapeHtml(target)}">${shown}</span></div>\n`;
      },
    },
  ],
};

/** A Markdown reader and renderer of the card dialect; `breaks: false` keeps soft breaks soft. */
export function createNoteMarked(extra: MarkedExtension = {}): Marked {
  return new Marked({ gfm: true, breaks: false }, noteSyntax, extra);
}
