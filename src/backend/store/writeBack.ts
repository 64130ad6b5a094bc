// Writing a card into the file it came from. A file of the app's own is written whole in its
// canonical form; in any other file only the store's keys whose value changed are written, each
// in place (new ones after the last key), and every other byte stays as it was.
import type { Card, CardInput } from '../../common/types.ts';
import { CARD_KEYS, isCardLayout } from './canonicalYaml.ts';
import {
  asNonEmptyString,
  asRelations,
  asSyncedId,
  asTags,
  asText,
  asTime,
  cardFromData,
  DEFAULT_COLOR,
  DEFAULT_ICON,
  hasCreatedKey,
  validDate,
  type FileTimesSource,
} from './cardFields.ts';
import {
  frontMatterEntries,
  type FrontMatterEntry,
  type ValueShape,
} from './frontMatterEntries.ts';
import {
  cardToMarkdown,
  frontMatterData,
  loadFrontMatter,
  readCardText,
  splitFrontMatter,
  type SplitText,
} from './frontMatter.ts';
import {
  inlineChange,
  relationsChange,
  sameValue,
  tagsChange,
  textChange,
  timeChange,
  type Change,
} from './ownKeyEntries.ts';
import { loadTolerantly } from './tolerantYaml.ts';

/** A file the store must not write: read-only front matter, or one it cannot edit in place. */
export class CardFileNotWritable extends Error {}

export interface WriteBackContext {
  filePath: string;
  /** The file's path inside the card folder, with `.md`. */
  name: string;
  /** The times of the file as it is now, for what reading it gives. */
  times: FileTimesSource;
  now: number;
}

export interface WriteBack {
  /** The file's new text; the current text itself when nothing changes. */
  text: string;
  /** The `created` the card has after the write. */
  created: string;
  /** False when the record reads as the file already does: there is nothing to write. */
  changed: boolean;
}

type OwnKey = Exclude<keyof Card, 'slug' | 'content' | 'filePath'>;

// New keys are added in the order of an app-made file; `slug` is never added.
const OWN_KEYS = CARD_KEYS.filter((key) => key !== 'slug') as OwnKey[];

const iso = (time: number): string => new Date(time).toISOString();

const sameList = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((item, i) => item === b[i]);

const normalisedLines = (text: string): string => text.replace(/\r\n/g, '\n');

/** The own keys whose value `record` changes from what the file reads as, with their new text. */
function ownChanges(
  record: CardInput,
  shown: Card,
  data: Record<string, unknown>,
  now: number,
): { changes: Map<OwnKey, Change>; created: string } {
  const changes = new Map<OwnKey, Change>();
  const given = (key: keyof Card) => record[key] !== undefined;

  if (given('title')) {
    const title = asText(record.title) ?? '';
    // An empty title reads as the file name again: nothing to write where the file has none.
    const unchanged = title === shown.title || (title === '' && asText(data.title) === null);
    if (!unchanged) changes.set('title', textChange('title', title));
  }
  if (given('category')) {
    const category = asText(record.category);
    if (category !== shown.category) changes.set('category', textChange('category', category));
  }
  if (given('tags')) {
    const tags = asTags(record.tags);
    if (!sameList(tags, shown.tags)) changes.set('tags', tagsChange(tags, data.tags));
  }
  for (const key of ['color', 'icon'] as const) {
    if (!given(key)) continue;
    const value = asNonEmptyString(record[key]) ?? (key === 'color' ? DEFAULT_COLOR : DEFAULT_ICON);
    if (value !== shown[key]) changes.set(key, textChange(key, value));
  }
  for (const key of ['is_public', 'is_encrypted'] as const) {
    if (!given(key)) continue;
    const value = record[key] === true;
    if (value !== shown[key]) changes.set(key, inlineChange(key, value));
  }
  const asked = asTime(record.created);
  const created = asked ?? shown.created;
  // A date taken from the file's birth time would change at this very write: keep it in the file.
  if (created !== shown.created || !hasCreatedKey(data)) {
    changes.set('created', timeChange('created', created, validDate(data.created)));
  }
  // `updated` says when the file was last written; where the file has no such key, its
  // modification time (or another tool's key) already says so.
  if ('updated' in data)
    changes.set('updated', timeChange('updated', iso(now), validDate(data.updated)));
  if (given('synced_id')) {
    const id = asSyncedId(record.synced_id);
    if (id !== shown.synced_id) changes.set('synced_id', inlineChange('synced_id', id));
  }
  if (given('relations')) {
    const relations = asRelations(record.relations);
    if (JSON.stringify(relations) !== JSON.stringify(shown.relations)) {
      changes.set('relations', relationsChange(relations, data.relations));
    }
  }
  return { changes, created };
}

/**
 * Checks that the new front matter reads as the old one with only the changed keys changed, so
 * that a value whose text the entry finder misjudged can never reach the disk.
 */
function assertOnlyChanged(
  before: Record<string, unknown>,
  after: string,
  values: ReadonlyMap<string, unknown>,
  filePath: string,
): void {
  const data = loadFrontMatter(after);
  const ok =
    data !== null &&
    Object.keys(data).every((key) => values.has(key) || Object.hasOwn(before, key)) &&
    Object.keys(before).every((key) => values.has(key) || sameValue(data[key], before[key])) &&
    [...values].every(([key, value]) => sameValue(data[key], value));
  if (!ok) {
    throw new CardFileNotWritable(
      `${filePath}: its front matter cannot be changed without changing other keys; left unchanged`,
    );
  }
}

/** The front matter with the changed keys replaced in place and the new ones after the last key. */
function patchedFrontMatter(
  source: string,
  entries: readonly FrontMatterEntry[],
  changes: ReadonlyMap<OwnKey, Change>,
  eol: string,
): { text: string; values: Map<string, unknown> } {
  const values = new Map<string, unknown>();
  const render = (key: OwnKey, shape: ValueShape | null): string => {
    const rendered = changes.get(key)!.render(shape);
    values.set(key, rendered.value);
    return rendered.text;
  };
  const present = new Set(entries.map((entry) => entry.key));
  const added = OWN_KEYS.filter((key) => changes.has(key) && !present.has(key))
    .map((key) => render(key, null))
    .join('');
  const insertAt = entries.length === 0 ? source.length : entries[entries.length - 1]!.end;
  const lines = (text: string) => (eol === '\n' ? text : text.replace(/\n/g, eol));
  let out = '';
  let cursor = 0;
  for (const entry of entries) {
    if (!changes.has(entry.key as OwnKey)) continue;
    out += source.slice(cursor, entry.start) + lines(render(entry.key as OwnKey, entry.value));
    cursor = entry.end;
  }
  if (added === '') return { text: out + source.slice(cursor), values };
  const at = Math.max(cursor, insertAt);
  const before = out + source.slice(cursor, at);
  const gap = before === '' || before.endsWith('\n') ? '' : eol;
  return { text: before + gap + lines(added) + source.slice(at), values };
}

/** The body with the new content between the white space that surrounded the old one. */
function patchedBody(split: SplitText, content: string): string {
  const body = split.body;
  const lead = /^\s*/.exec(body)![0];
  const trail = lead.length === body.length ? '' : /\s*$/.exec(body)![0];
  const text =
    split.eol === '\n' ? normalisedLines(content) : normalisedLines(content).replace(/\n/g, '\r\n');
  if (text === '') return lead.length > 0 ? lead : '';
  return `${lead}${text}${trail === '' ? split.eol : trail}`;
}

// What a save compares: every field the file gives the card, but not the `updated` stamp the
// write itself would set.
const COMPARED_FIELDS: readonly (keyof Card)[] = [
  ...(CARD_KEYS.filter((key) => key !== 'updated') as (keyof Card)[]),
  'content',
];

function readsAs(text: string, context: WriteBackContext): Card | null {
  const read = readCardText(
    { filePath: context.filePath, name: context.name },
    text,
    context.times,
  );
  return 'card' in read ? read.card : null;
}

/**
 * The text to write for `record` into a card file that now holds `current` (null for a new
 * file), and the `created` the card keeps. A record that reads as the file already does changes
 * nothing: the answer is the current text, unchanged, so that a save the user made without
 * editing leaves every byte (and the file's times) as they were. Throws CardFileNotWritable for
 * TOML or JSON front matter, one that cannot be read, or one whose keys cannot be changed one by
 * one.
 */
export function writeBackCard(
  current: string | null,
  record: CardInput,
  context: WriteBackContext,
): WriteBack {
  const written = composeText(current, record, context);
  if (current === null) return { ...written, changed: true };
  if (written.text === current) return { ...written, changed: false };
  const before = readsAs(current, context);
  const after = readsAs(written.text, context);
  if (
    before !== null &&
    after !== null &&
    COMPARED_FIELDS.every((key) => sameValue(before[key], after[key]))
  ) {
    return { text: current, created: before.created, changed: false };
  }
  return { ...written, changed: true };
}

function composeText(
  current: string | null,
  record: CardInput,
  context: WriteBackContext,
): Omit<WriteBack, 'changed'> {
  const { filePath, now } = context;
  const split = current === null ? null : splitFrontMatter(current);
  if (
    split === null ||
    (split.format === 'yaml' &&
      !split.bom &&
      split.eol === '\n' &&
      isCardLayout(split.frontMatter!))
  ) {
    const created = asTime(record.created) ?? iso(now);
    return { text: cardToMarkdown({ ...record, created }, now), created };
  }
  if (split.format === 'toml' || split.format === 'json') {
    throw new CardFileNotWritable(
      `${filePath}: ${split.format.toUpperCase()} front matter is read-only`,
    );
  }
  const read = frontMatterData(split);
  if (!('data' in read)) {
    throw new CardFileNotWritable(`${filePath}: its front matter cannot be read; left unchanged`);
  }
  const shown = cardFromData(read.data, split.body, context, context.times);
  const { changes, created } = ownChanges(record, shown, read.data, now);

  const source = split.frontMatter ?? '';
  // No keys (nothing, or only comments): new keys go after whatever the block holds.
  const entries =
    Object.keys(read.data).length === 0 ? [] : frontMatterEntries(source, loadTolerantly(source));
  if (entries === null) {
    throw new CardFileNotWritable(`${filePath}: its front matter layout cannot be edited in place`);
  }
  const patched =
    changes.size === 0 ? null : patchedFrontMatter(source, entries, changes, split.eol);
  const frontMatter = patched === null ? source : patched.text;
  if (patched !== null) assertOnlyChanged(read.data, frontMatter, patched.values, filePath);

  const content = typeof record.content === 'string' ? record.content : shown.content;
  const sameContent = normalisedLines(content.trim()) === normalisedLines(shown.content);
  const body = sameContent ? split.body : patchedBody(split, content);
  const opening = split.format === null ? `---${split.eol}` : split.opening;
  let closing = split.format === null ? `---${split.eol}` : split.closing;
  if (body !== '' && !closing.endsWith('\n')) closing += split.eol;
  const bom = split.bom ? '\ufeff' : '';
  const text =
    split.format === null && changes.size === 0
      ? `${bom}${body}`
      : `${bom}${opening}${frontMatter}${closing}${body}`;
  return { text, created };
}
