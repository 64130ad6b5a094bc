/*
 * Holds the English, Russian and Ukrainian message tables to one shape, so that a text added or
 * changed in one language cannot drift from the others unnoticed. English is the reference: its
 * texts are flattened into one list, and each is compared with its counterparts for keys,
 * placeholders, symbols at the edges and fixed terms. Key counts are pinned per namespace, so
 * adding or removing a message means changing the number here too. The helper that finds edge
 * symbols has its own cases at the end.
 */
import { describe, expect, it } from 'vitest';
import { en } from './messages/en.ts';
import { ru } from './messages/ru.ts';
import { uk } from './messages/uk.ts';

/**
 * Splits by visible character, so an emoji followed by a variation selector, such as ✏️, stays one
 * segment.
 */
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/** A symbol that must stand at the same end in every language: emoji, arrows, crosses, ellipses. */
function isEdgeSymbol(segment: string): boolean {
  // The ellipsis is named separately because Unicode classes it as punctuation, outside \p{S}.
  return /\p{S}|\p{Extended_Pictographic}|…/u.test(segment);
}

/** The symbols at the start and at the end of a text, placeholders and whitespace aside. */
function edgeSymbols(text: string): { leading: string[]; closing: string[] } {
  // Three dots and the single ellipsis character count as the same symbol. A placeholder becomes a
  // space, which the filter below drops, so a symbol next to it still counts as standing at the
  // edge.
  const plain = text.replace(/\.{3}/g, '…').replace(/\{\w+\}/g, ' ');
  const segments = [...graphemes.segment(plain)]
    .map(({ segment }) => segment)
    .filter((s) => s.trim());
  // Takes symbols until the first other segment, so one in the middle of a text is not reported.
  const run = (list: string[]) => {
    const taken: string[] = [];
    for (const segment of list) {
      if (!isEdgeSymbol(segment)) break;
      taken.push(segment);
    }
    return taken;
  };
  // The end is read backwards and then turned round again to keep reading order. A text made only
  // of symbols, such as "...", appears in both lists.
  return { leading: run(segments), closing: run([...segments].reverse()).reverse() };
}

/**
 * Sorted because a translation may need another word order; repeats are kept, so a placeholder
 * used twice must be used twice in the translation.
 */
const placeholders = (text: string) => (text.match(/\{\w+\}/g) ?? []).sort();

/**
 * English is left out because the others are measured against it.
 */
const tables = { ru, uk } as const;
const namespaces = Object.keys(en) as (keyof typeof en)[];
const entries = namespaces.flatMap((namespace) =>
  Object.entries(en[namespace] as Record<string, string>).map(([key, text]) => ({
    namespace,
    key,
    text,
  })),
);

describe('message tables', () => {
  it('hold the same namespaces in the same order in every language', () => {
    // toEqual compares arrays position by position, so the order of the namespaces counts, not
    // just their presence.
    expect(namespaces).toEqual([
      'dashboard',
      'newCard',
      'card',
      'richEditor',
      'graph',
      'categories',
      'tags',
      'sync',
      'bugReport',
      'folder',
      'links',
      'shell',
      'history',
      'trash',
      'undo',
    ]);
    expect(Object.keys(ru)).toEqual(namespaces);
    expect(Object.keys(uk)).toEqual(namespaces);
  });

  // The extra forms are put in right after _one, and _other follows from its own English key:
  // undone_one, undone_other becomes undone_one, undone_few, undone_many, undone_other.
  it.each(namespaces)('%s holds the same keys in the same order in every language', (namespace) => {
    // Counted messages: English has the one and other forms, Russian and Ukrainian also few and many.
    const keys = Object.keys(en[namespace]).flatMap((key) =>
      key.endsWith('_one')
        ? [key, key.replace(/_one$/, '_few'), key.replace(/_one$/, '_many')]
        : [key],
    );
    expect(Object.keys(ru[namespace])).toEqual(keys);
    expect(Object.keys(uk[namespace])).toEqual(keys);
  });

  it.each(namespaces)('%s gives every counted message both English forms', (namespace) => {
    const keys = Object.keys(en[namespace]);
    const bases = (suffix: string) =>
      keys.filter((key) => key.endsWith(suffix)).map((key) => key.slice(0, -suffix.length));
    // Both lists keep table order, so the pairs must also follow the same sequence. In undo, each
    // gives categoryDone, tagDone, undone, changedSince.
    expect(bases('_one')).toEqual(bases('_other'));
  });

  it.each(namespaces.map((namespace) => [namespace]))('%s has no empty text', (namespace) => {
    for (const table of [en, ru, uk]) {
      for (const [key, text] of Object.entries(table[namespace] as Record<string, string>)) {
        // Trimming makes a text of spaces alone fail too; the second argument names the key in the
        // failure.
        expect(text.trim(), `${namespace}.${key}`).not.toBe('');
      }
    }
  });

  it('keeps every placeholder and edge symbol of the English text in each translation', () => {
    // Collected rather than asserted one by one, so a single run lists each mismatch.
    const mismatches: string[] = [];
    // The English plural is the model for few, many and other: pushedCards_other is compared with
    // pushedCards_few, pushedCards_many and pushedCards_other. A key ending in _one is compared
    // with its own counterpart only.
    const forms = (key: string) =>
      key.endsWith('_other')
        ? ['few', 'many', 'other'].map((f) => key.replace(/other$/, f))
        : [key];
    for (const { namespace, key: englishKey, text } of entries) {
      for (const [language, table] of Object.entries(tables)) {
        for (const key of forms(englishKey)) {
          const translated = (table[namespace] as Record<string, string | undefined>)[key];
          // Absent keys are left to the test of key order, which reports them by name.
          if (translated === undefined) continue;
          const where = `${language} ${namespace}.${key}`;
          if (placeholders(translated).join() !== placeholders(text).join()) {
            mismatches.push(
              `${where}: placeholders ${placeholders(translated)} vs ${placeholders(text)}`,
            );
          }
          const [mine, theirs] = [edgeSymbols(translated), edgeSymbols(text)];
          if (mine.leading.join('') !== theirs.leading.join('')) {
            mismatches.push(
              `${where}: leading "${mine.leading.join('')}" vs "${theirs.leading.join('')}"`,
            );
          }
          if (mine.closing.join('') !== theirs.closing.join('')) {
            mismatches.push(
              `${where}: closing "${mine.closing.join('')}" vs "${theirs.closing.join('')}"`,
            );
          }
        }
      }
    }
    expect(mismatches).toEqual([]);
  });

  it('uses one translation for the relation type labels', () => {
    const labels = (table: typeof en | typeof ru) => {
      const card = table.card as Record<string, string | undefined>;
      return ['rtRelated', 'rtSupports', 'rtContradicts', 'rtExtends', 'rtSource'].map(
        (key) => card[key],
      );
    };
    expect(labels(en)).toEqual([
      '🔗 Related',
      '✅ Supports',
      '⚡ Contradicts',
      '📖 Deepens',
      '📌 Source',
    ]);
    expect(labels(ru)).toEqual([
      '🔗 Связана',
      '✅ Подтверждает',
      '⚡ Противоречит',
      '📖 Углубляет',
      '📌 Источник',
    ]);
    expect(labels(uk)).toEqual([
      "🔗 Пов'язана",
      '✅ Підтверджує',
      '⚡ Суперечить',
      '📖 Поглиблює',
      '📌 Джерело',
    ]);
  });

  it('uses the fixed translation wherever an English text is one of the recurring terms', () => {
    // Keyed by the whole English text, so a term inside a longer sentence is not matched. Each
    // pair must stay in the order ru, uk, since the translations are joined in that order below.
    const terms: Record<string, [ru: string, uk: string]> = {
      'New card': ['Новая карточка', 'Нова картка'],
      'Knowledge graph': ['Граф знаний', 'Граф знань'],
      Category: ['Категория', 'Категорія'],
      Tag: ['Тег', 'Тег'],
      '🔗 Related': ['🔗 Связана', "🔗 Пов'язана"],
      '✅ Supports': ['✅ Подтверждает', '✅ Підтверджує'],
      '⚡ Contradicts': ['⚡ Противоречит', '⚡ Суперечить'],
      '📖 Deepens': ['📖 Углубляет', '📖 Поглиблює'],
      '📌 Source': ['📌 Источник', '📌 Джерело'],
    };
    const found: string[] = [];
    const wrong: string[] = [];
    for (const { namespace, key, text } of entries) {
      const term = terms[text];
      if (!term) continue;
      found.push(text);
      const translated = [ru, uk].map((table) => (table[namespace] as Record<string, string>)[key]);
      if (translated.join('|') !== term.join('|'))
        wrong.push(`${namespace}.${key}: ${translated.join(' | ')}`);
    }
    expect(wrong).toEqual([]);
    // Keeps the check from passing on nothing: if no English text matched a term, wrong would be
    // empty as well.
    expect(found).toEqual(expect.arrayContaining(['New card', '📖 Deepens']));
  });

  it('holds the number of keys each screen uses', () => {
    // A counted message takes two English keys (its one and other forms).
    const expected: Record<string, number> = {
      dashboard: 62,
      newCard: 41,
      card: 82,
      // 8 toolbar texts of the first field, 3 block buttons, 6 labels of source blocks.
      richEditor: 17,
      graph: 43,
      categories: 31,
      tags: 30,
      sync: 63,
      bugReport: 12,
      folder: 34,
      // Wiki-links, mentions, embeds, remote images, the link picker, 13 callout titles.
      links: 36,
      shell: 44,
      history: 29,
      trash: 22,
      undo: 12,
    };
    // Screens not built yet (none now). A namespace listed here may only fall short.
    const stillToCome = new Set<string>();
    // With stillToCome empty, each namespace needs its exact number. For undo that is 12: four
    // counted messages with two forms each, and four plain ones.
    for (const namespace of namespaces) {
      const count = Object.keys(en[namespace]).length;
      if (stillToCome.has(namespace))
        expect(count, namespace).toBeLessThanOrEqual(expected[namespace]!);
      else expect(count, namespace).toBe(expected[namespace]);
    }
  });
});

describe('edgeSymbols', () => {
  it.each([
    ['+ Create card', ['+'], []],
    ['Save →', [], ['→']],
    ['Search...', [], ['…']],
    ['▼ {count} more', ['▼'], []],
    ['✏️ Edit', ['✏️'], []],
    ['No results for «{query}»', [], []],
    ['{count} cards', [], []],
  ])('%s', (text, leading, closing) => {
    // The quotation marks « and » are punctuation, not symbols, so the text ending in » has no
    // closing symbol.
    expect(edgeSymbols(text)).toEqual({ leading, closing });
  });
});
