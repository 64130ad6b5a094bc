/*
 * Guards the keyword table, the topic guess built on it and the icon-to-emoji map. Because
 * detectTopicIcon takes the first matching row, the table's order is behaviour, so these tests pin
 * the row count, the sequence of runs and the results of overlapping keywords. The emoji map is
 * then checked against the same table, so an icon added to one without the other fails here.
 */
import { describe, expect, it } from 'vitest';
import { detectTopicIcon } from './detectTopicIcon.ts';
import { emojiFor, iconEmoji } from './iconEmoji.ts';
import { topicKeywords } from './topicKeywords.ts';

/**
 * Folds neighbouring rows with the same icon and colour into one run with a count. Rows of the
 * same icon that stand apart give separate runs, which is how a moved row becomes visible.
 */
function runsOf(rows: typeof topicKeywords) {
  const runs: { icon: string; color: string; count: number }[] = [];
  for (const { icon, color } of rows) {
    const last = runs.at(-1);
    // On the first row `last` is undefined; the optional chain makes the comparison false, so a
    // new run is pushed.
    if (last?.icon === icon && last.color === color) last.count += 1;
    else runs.push({ icon, color, count: 1 });
  }
  return runs;
}

describe('topicKeywords', () => {
  it('holds 515 rows in 106 runs over 99 icons and eleven colours', () => {
    expect(topicKeywords).toHaveLength(515);
    expect(runsOf(topicKeywords)).toHaveLength(106);
    expect(new Set(topicKeywords.map((row) => row.icon)).size).toBe(99);
    expect(new Set(topicKeywords.map((row) => row.color)).size).toBe(11);
  });

  it('has lower-case keywords and upper-case six-digit colours', () => {
    for (const { keyword, color } of topicKeywords) {
      // The text is lower-cased before the search, so a keyword with a capital could not match.
      expect(keyword).toBe(keyword.toLowerCase());
      expect(keyword.trim()).toBe(keyword);
      expect(color).toMatch(/^#[0-9A-F]{6}$/);
    }
  });

  it('keeps the runs in table order', () => {
    const runs = runsOf(topicKeywords);
    expect(runs.slice(0, 3)).toEqual([
      { icon: 'car', color: '#FF6B6B', count: 8 },
      { icon: 'motorcycle', color: '#FF8C42', count: 2 },
      { icon: 'plane', color: '#4ECDC4', count: 6 },
    ]);
    // Runs 15 to 19 alternate between two colours. Sorting the table or grouping it by colour
    // would merge them and change which keyword is found first.
    expect(runs.slice(15, 20).map((run) => `${run.color}:${run.count}`)).toEqual([
      '#4D96FF:3',
      '#FF6B6B:1',
      '#4D96FF:2',
      '#FF6B6B:1',
      '#4D96FF:1',
    ]);
    // One icon appears here in two colours by turns, so colour belongs to the row and cannot be
    // looked up from the icon.
    expect(runs.slice(28, 32).map((run) => `${run.icon}${run.color}`)).toEqual([
      'science#4ECDC4',
      'science#6BCB77',
      'science#4ECDC4',
      'science#6BCB77',
    ]);
    expect(runs.at(-1)).toEqual({ icon: 'dream', color: '#A78BFA', count: 4 });
    expect(topicKeywords[0]?.keyword).toBe('машин');
    expect(topicKeywords.at(-1)?.keyword).toBe('imagination');
    expect(
      topicKeywords.filter((row) => row.keyword.includes(' ')).map((row) => row.keyword),
    ).toEqual([
      'базы данных',
      'база даних',
      'штучн інтелект',
      'artificial intelligence',
      'machine learning',
    ]);
    expect(
      topicKeywords.filter((row) => row.keyword.includes("'")).map((row) => row.keyword),
    ).toEqual(["пам'ять"]);
  });
});

describe('detectTopicIcon', () => {
  // Columns are case name, title, content, icon and colour. Several rows pin matches that look
  // like mistakes, such as "cards" giving car and "Startup" giving art: they follow from plain
  // substring search in table order. "Machine" with "learning" matches a two-word keyword through
  // the space that joins title and content.
  it.each([
    ['matches inside words', 'My cards', '', 'car', '#FF6B6B'],
    ['an earlier keyword inside a later word', 'Startup notes', '', 'art', '#FF6B9D'],
    ['Article', 'Article', '', 'art', '#FF6B9D'],
    ['relationship', 'relationship', '', 'ship', '#4D96FF'],
    ['Hello world', 'Hello world', '', 'country', '#4ECDC4'],
    ['Инсайт through сайт', 'Инсайт', '', 'web', '#61DAFB'],
    ['поездка through поезд', 'поездка', '', 'train', '#6BCB77'],
    ['небезпек through безпек', 'небезпека', '', 'security', '#4ECDC4'],
    ['смысл through мысл', 'смысл', '', 'idea', '#FFD93D'],
    ['study is never research', '', 'a study', 'study', '#FF6B6B'],
    ['a phrase across the joining space', 'Machine', 'learning', 'ai', '#A78BFA'],
    ['case does not matter', 'AIRPORT', '', 'plane', '#4ECDC4'],
    ['Cyrillic capitals are lower-cased', 'ДЕДЛАЙН', '', 'task', '#FF6B6B'],
    ['deadline colour differs from task', 'deadline', '', 'task', '#FF6B6B'],
    ['е is not ё', 'Самолет', '', 'note', '#A8A8A8'],
    ['ё matches ё', 'Самолёт', '', 'plane', '#4ECDC4'],
    ['empty title and content', '', '', 'note', '#A8A8A8'],
    ['content alone decides', '', 'about bitcoin', 'crypto', '#FFD93D'],
    ['the ASCII apostrophe', "пам'ять", '', 'memory', '#C77DFF'],
  ])('%s', (_name, title, content, icon, color) => {
    expect(detectTopicIcon(title, content)).toEqual({ icon, color });
  });
});

describe('iconEmoji', () => {
  it('has 102 entries: every table icon, note, link and default', () => {
    // The 99 table icons plus note, link and default make 102, so none of those three is a table
    // icon.
    expect(Object.keys(iconEmoji)).toHaveLength(102);
    const expected = new Set([...topicKeywords.map((row) => row.icon), 'note', 'link', 'default']);
    expect(new Set(Object.keys(iconEmoji))).toEqual(expected);
  });

  it('uses the exact code points', () => {
    // Spreading a string walks code points, not UTF-16 units, so an emoji outside the basic plane
    // stays one entry, while joiners (200D) and the variation selector (FE0F) are listed
    // separately.
    const codePoints = (text: string | undefined) =>
      [...(text ?? '')].map((c) => c.codePointAt(0)?.toString(16).toUpperCase());
    expect(codePoints(iconEmoji.family)).toEqual(['1F468', '200D', '1F469', '200D', '1F467']);
    expect(codePoints(iconEmoji.motorcycle)).toEqual(['1F3CD', 'FE0F']);
    expect(codePoints(iconEmoji.english)).toEqual(['1F1EC', '1F1E7']);
    expect(codePoints(iconEmoji.crypto)).toEqual(['20BF']);
    expect(codePoints(iconEmoji.default)).toEqual(['1F4CC']);
    expect(iconEmoji.health).toBe(iconEmoji.love);
    expect(iconEmoji.music).toBe(iconEmoji.tiktok);
    expect(iconEmoji.research).toBe(iconEmoji.memory);
  });

  // Empty, undefined and unknown keys give the default pin. 'toString' is there because ordinary
  // objects inherit that name: a bare lookup would find a function instead of falling back.
  it.each([
    ['idea', '💡'],
    ['note', '📝'],
    ['link', '🔗'],
    ['', '📌'],
    [undefined, '📌'],
    ['no-such-icon', '📌'],
    ['toString', '📌'],
  ])('emojiFor(%j) is %s', (key, emoji) => {
    expect(emojiFor(key)).toBe(emoji);
  });
});
