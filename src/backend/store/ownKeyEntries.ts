// The text of a store key's entry in a file from another tool, in the style its old entry had:
// the same quotes, comment, list style and indent, and the items of a list that stay unchanged.
import type { Card } from '../../common/types.ts';
import {
  quoteText,
  writeInline,
  writeMappingItem,
  writeMappingList,
  writeText,
  writeTextList,
} from './canonicalYaml.ts';
import { asTags, validDate } from './cardFields.ts';
import type { ValueShape } from './frontMatterEntries.ts';

/** An own key's new entry, and the value it must read back as. */
export interface Rendered {
  text: string;
  value: unknown;
}

/** An own key to write, rendered in the style its old entry had (null: a new key). */
export interface Change {
  render: (shape: ValueShape | null) => Rendered;
}

const withComment = (text: string, shape: ValueShape | null): string =>
  shape?.kind === 'scalar' ? `${text}${shape.comment}` : text;

// Single quotes carry any one-line text made of printable characters.
// eslint-disable-next-line no-control-regex -- control characters are what this pattern excludes
const SINGLE_QUOTABLE = /^[^\u0000-\u001f\u007f-\u009f\u2028\u2029\ufeff\ufffe\uffff]*$/u;

/** A text in the quoting style the value had, where that style can hold it. */
function textLike(text: string, shape: ValueShape | null): string {
  if (shape?.kind === 'scalar') {
    if (shape.style === 'double') return withComment(quoteText(text), shape);
    if (shape.style === 'single' && SINGLE_QUOTABLE.test(text)) {
      return withComment(`'${text.replaceAll("'", "''")}'`, shape);
    }
  }
  return withComment(writeText(text), shape);
}

export function textChange(key: string, text: string | null): Change {
  return {
    render: (shape) => ({
      text: `${key}: ${text === null ? withComment('null', shape) : textLike(text, shape)}\n`,
      value: text,
    }),
  };
}

/** A time; written as an unquoted YAML date where the file had one, so other tools still see a date. */
export function timeChange(key: string, time: string, wasDate: boolean): Change {
  const date = new Date(time);
  const asDate = wasDate && validDate(date) && date.toISOString() === time;
  return {
    render: (shape) => ({
      text: `${key}: ${asDate ? withComment(time, shape) : textLike(time, shape)}\n`,
      value: asDate ? date : time,
    }),
  };
}

export function inlineChange(key: string, value: unknown): Change {
  return {
    render: (shape) => ({ text: `${key}: ${withComment(writeInline(value), shape)}\n`, value }),
  };
}

/**
 * For each wanted item, the old item's text and value where one that reads the same is left
 * (each old item kept once), so that the items a change does not touch keep their bytes.
 */
function keptItems<T>(
  wanted: readonly T[],
  old: unknown,
  texts: readonly string[] | null,
  same: (raw: unknown, item: T) => boolean,
): ({ text: string; raw: unknown } | null)[] {
  const raws = Array.isArray(old) && texts !== null && old.length === texts.length ? old : [];
  const used = new Set<number>();
  return wanted.map((item) => {
    const at = raws.findIndex((raw, i) => !used.has(i) && same(raw, item));
    if (at < 0) return null;
    used.add(at);
    return { text: texts![at]!, raw: raws[at] };
  });
}

const sameTag = (raw: unknown, tag: string): boolean => asTags([raw])[0] === tag;

export function tagsChange(tags: string[], old: unknown): Change {
  return {
    render: (shape) => {
      if (tags.length === 0) return { text: 'tags: []\n', value: [] };
      if (shape?.kind === 'blockList') {
        const kept = keptItems(tags, old, shape.items, sameTag);
        return {
          text: `tags:\n${tags
            .map((tag, i) => `${shape.indent}${kept[i]?.text ?? `- ${writeText(tag)}`}\n`)
            .join('')}`,
          value: tags.map((tag, i) => (kept[i] ? kept[i].raw : tag)),
        };
      }
      if (shape !== null && shape.kind !== 'other') {
        // Only one-line items can stay in a one-line list.
        const texts = shape.kind === 'flowList' ? shape.items : null;
        const kept = keptItems(tags, old, texts, (raw, tag) => sameTag(raw, tag)).map((item) =>
          item?.text.includes('\n') ? null : item,
        );
        const separator = shape.kind === 'flowList' ? shape.separator : ', ';
        const list = tags.map((tag, i) => kept[i]?.text ?? writeText(tag)).join(separator);
        return {
          text: `tags: ${withComment(`[${list}]`, shape)}\n`,
          value: tags.map((tag, i) => (kept[i] ? kept[i].raw : tag)),
        };
      }
      return { text: writeTextList('tags', tags), value: tags };
    },
  };
}

export function relationsChange(relations: Card['relations'], old: unknown): Change {
  const wanted = JSON.parse(JSON.stringify(relations)) as Record<string, unknown>[];
  return {
    render: (shape) => {
      if (shape?.kind === 'flowList') {
        return { text: `relations: ${writeInline(wanted)}\n`, value: wanted };
      }
      if (shape?.kind !== 'blockList' || wanted.length === 0) {
        return { text: writeMappingList('relations', wanted), value: wanted };
      }
      const kept = keptItems(wanted, old, shape.items, (raw, relation) => sameValue(raw, relation));
      return {
        text: `relations:\n${wanted
          .map((relation, i) =>
            kept[i] ? `${shape.indent}${kept[i].text}\n` : writeMappingItem(relation, shape.indent),
          )
          .join('')}`,
        value: wanted.map((relation, i) => (kept[i] ? kept[i].raw : relation)),
      };
    },
  };
}

/** Deep equality of read YAML values; dates by their time. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((item, i) => sameValue(item, b[i]))
    );
  }
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  return (
    aKeys.length === bKeys.length &&
    aKeys.every(
      (key) =>
        Object.prototype.hasOwnProperty.call(b, key) &&
        sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
    )
  );
}
