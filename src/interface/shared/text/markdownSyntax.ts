import { Marked, type MarkedExtension, type Tokens, type TokenizerThis } from 'marked';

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
}

export interface CalloutToken {
  type: 'callout';
  raw: string;
  kind: string;
  tokens: Tokens.Generic[];
}

export interface SourceBlockToken {
  type: 'mathBlock' | 'footnoteDef' | 'embedBlock';
  raw: string;
  text: string;
  label?: string;
  tokens?: Tokens.Generic[];
}

const WIKI_LINK = /^(!?)\[\[([^[\]\n|]+)(?:\|([^[\]\n]*))?\]\]/;
const FOOTNOTE_REF = /^\[\^([^\]\s]+)\](?!:)/;
const CALLOUT = /^ {0,3}>[ \t]?\[!([\w-]+)\]/;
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
  tokenizer: { blockquote(src: string): Tokens.Blockquote | undefined };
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
        const shown = escapeHtml(alias ?? target);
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
        const label = escapeHtml((token as unknown as FootnoteRefToken).label);
        return `<sup class="footnote-ref" data-footnote="${label}">${label}</sup>`;
      },
    },
    {
      name: 'callout',
      level: 'block',
      tokenizer(this: TokenizerThis, src): CalloutToken | undefined {
        const match = CALLOUT.exec(src);
        if (!match) return undefined;
        const quote = (this.lexer as unknown as QuoteReader).tokenizer.blockquote(src);
        if (!quote) return undefined;
        return {
          type: 'callout',
          raw: quote.raw,
          kind: (match[1] ?? '').toLowerCase(),
          tokens: quote.tokens,
        };
      },
      renderer(token) {
        const { kind, tokens } = token as unknown as CalloutToken;
        return `<div class="callout" data-callout="${escapeHtml(kind)}">${this.parser.parse(tokens)}</div>\n`;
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
        const target = (WIKI_LINK.exec(text)?.[2] ?? '').trim();
        return `<p><span class="wiki-embed" data-target="${escapeHtml(target)}">${escapeHtml(target)}</span></p>\n`;
      },
    },
  ],
};

/** A Markdown reader and renderer of the card dialect; `breaks: false` keeps soft breaks soft. */
export function createNoteMarked(extra: MarkedExtension = {}): Marked {
  return new Marked({ gfm: true, breaks: false }, noteSyntax, extra);
}
