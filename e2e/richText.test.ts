/*
 * Types words into real notes through the rich text field and shows from the saved files that
 * nothing else changed. The notes are read once when the module loads and dealt out to three
 * groups, each with its own test and its own app. Within a test, positions for typing come from a
 * copy of the field's document, and the expected offsets come from splitting the original body
 * into blocks. A last test joins the notes into one long card and compares the layout with and
 * without the skipping of blocks out of sight.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { Editor, type JSONContent } from '@tiptap/core';
import { editorExtensions } from '../src/interface/cards/richText/extensions.ts';
import { readBody } from '../src/interface/cards/richText/readBody.ts';
import { textblockPlaces } from '../src/interface/cards/richText/testEditor.ts';
import { expect, test } from './fixtures/app.ts';

const notesFolder = join(import.meta.dirname, 'fixtures/notes');
/**
 * Sorted before numbering, because the slugs and the grouping follow from the index and have to
 * come out the same whenever this module is loaded. Bodies are trimmed since they are later
 * compared exactly.
 */
const notes = readdirSync(notesFolder)
  .filter((name) => name.endsWith('.md'))
  .sort()
  .map((name, index) => ({
    title: `Note ${name.replace(/\.md$/, '')}`,
    slug: `note-${index + 1}`,
    body: readFileSync(join(notesFolder, name), 'utf8').trim(),
  }));

/** Where each top-level block of a body stands in it. */
function blockSpans(body: string): { from: number; to: number }[] {
  // Adds up lengths to find the offsets. With no leading text and the blocks "# A" and "B" parted
  // by an empty line, the spans are 0 to 3 and 5 to 6; the gap belongs to neither. The first
  // block's own gap is not added, as the leading text is already counted.
  const { leading, blocks } = readBody(body);
  const spans: { from: number; to: number }[] = [];
  let at = leading.length;
  blocks.forEach((block, index) => {
    if (index > 0) at += block.before.length;
    spans.push({ from: at, to: at + block.original.length });
    at += block.original.length;
  });
  return spans;
}

/** The field's document as the page holds it, loaded into a headless editor of the same schema. */
async function fieldDocument(page: Page): Promise<Editor> {
  // Only plain data can leave the page, so the document travels as JSON and the live editor stays
  // behind.
  const json = await page.evaluate(() => {
    const area = document.querySelector('.ProseMirror') as HTMLElement & {
      editor: { getJSON(): unknown };
    };
    return area.editor.getJSON();
  });
  // Without an element the editor is never mounted and serves only to look up positions. The
  // caller has to destroy it.
  return new Editor({
    element: null,
    extensions: editorExtensions(),
    content: json as JSONContent,
  });
}

/** Puts the caret at `pos` in the field, focused, as a click would. */
async function caretAt(page: Page, pos: number): Promise<void> {
  await page.evaluate((at) => {
    const area = document.querySelector('.ProseMirror') as HTMLElement & {
      editor: { view: { focus(): void }; commands: { setTextSelection(pos: number): boolean } };
    };
    area.editor.view.focus();
    area.editor.commands.setTextSelection(at);
  }, pos);
}

/** The notes in three groups, each its own journey, so the groups run side by side. */
const GROUPS = 3;
/**
 * Dealt out by remainder: notes 0, 3 and 6 go to the first group, 1, 4 and 7 to the second. Group
 * sizes differ by one at most.
 */
const groups = Array.from({ length: GROUPS }, (_, group) =>
  notes.filter((_note, index) => index % GROUPS === group),
);

for (const [group, groupNotes] of groups.entries()) {
  test.describe(`rich text field, notes ${group + 1} of ${GROUPS}`, () => {
    test.use({
      appOptions: {
        storedFolder: true,
        cards: groupNotes.map(({ title, slug, body }) => ({ title, slug, content: body })),
      },
    });

    test('a word typed into every block of real notes changes nothing else in the files', async ({
      app,
    }) => {
      const { page } = app;
      // One app serves the whole group, so each round has to start and end on the dashboard.
      for (const note of groupNotes) {
        await page
          .locator('[data-screen="dashboard"]')
          .getByRole('button', { name: note.title })
          .first()
          .click();
        const view = page.locator('[data-screen="view"]');
        await expect(view.getByRole('heading', { level: 1, name: note.title })).toBeVisible();
        await view.getByRole('button', { name: '✏️ Edit' }).click();
        await expect(view.locator('.ProseMirror')).toBeVisible();

        const spans = blockSpans(note.body);
        const typed: { block: number; text: string }[] = [];
        // One word into the first textblock of each block, last block first, so places stay put.
        const document = await fieldDocument(page);
        // Keeps the first textblock of each top-level block. A list with three items offers three
        // places with the same block number, and only the first of them gets a word.
        const places = textblockPlaces(document).filter(
          (place, index, all) => all.findIndex((other) => other.block === place.block) === index,
        );
        document.destroy();
        for (const place of places.reverse()) {
          // The block number makes each word unique, and the closing x keeps one from being found
          // inside another: "Qz1" would match in "Qz12x", but "Qz1x" does not.
          const text = place.typed.replace('Qz', `Qz${place.block}x`);
          await caretAt(page, place.pos);
          // Keystrokes go to whatever has the focus, so typing must wait for the field.
          await expect(view.locator('.ProseMirror')).toBeFocused();
          await page.keyboard.type(text);
          // Typing runs from the last block to the first; adding at the front puts the list back
          // into block order, which the removal below relies on.
          typed.unshift({ block: place.block, text });
        }
        await view.getByRole('button', { name: 'Save →' }).click();
        // The edit button returns when the save is done, and only then is the file read.
        await expect(view.getByRole('button', { name: '✏️ Edit' })).toBeVisible();

        const file = app.readCards().find((entry) => entry.name === `${note.slug}.md`);
        // A missing file becomes an empty string, so the first search fails with the note's title
        // in its message.
        const written = (file?.body ?? '').replace(/\n$/, '');
        // Each word stands inside the block it was typed into; without them the body is as it was.
        // Words are taken out in block order, so each one's offset is already the original's.
        let rest = written;
        const found: { block: number; at: number }[] = [];
        // Take "Qz0xA", an empty line and "Qz1xB". The first word is found at 0 and removed, after
        // which the second is found at 3, exactly where B stands in the original.
        for (const { block, text } of typed) {
          const at = rest.indexOf(text);
          expect(at, `${note.title}: "${text}" in ${written}`).toBeGreaterThanOrEqual(0);
          rest = rest.slice(0, at) + rest.slice(at + text.length);
          found.push({ block, at });
        }
        expect(rest, note.title).toBe(note.body);
        // The end of a span is allowed as well, since a word typed behind a block's last character
        // has that offset.
        for (const { block, at } of found) {
          const span = spans[block]!;
          expect(at, `${note.title}: block ${block}`).toBeGreaterThanOrEqual(span.from);
          expect(at, `${note.title}: block ${block}`).toBeLessThanOrEqual(span.to);
        }
        await view.getByRole('button', { name: '← Back' }).click();
      }
      // Notes name images the card view cannot load here (beside the note, or on the web).
      expect(
        app.pageErrors.filter((error) => !error.startsWith('Failed to load resource')),
      ).toEqual([]);
    });
  });
}

test.describe('rich text field, a long note', () => {
  test.use({
    appOptions: {
      storedFolder: true,
      cards: [
        { title: 'Every note', slug: 'every-note', content: notes.map((n) => n.body).join('\n\n') },
      ],
    },
  });

  test('blocks out of sight are not rendered, and no line of the note moves for it', async ({
    app,
  }) => {
    const { page } = app;
    await page.getByRole('button', { name: 'Every note' }).first().click();
    const view = page.locator('[data-screen="view"]');
    await view.getByRole('button', { name: '✏️ Edit' }).click();
    await expect(view.locator('.ProseMirror')).toBeVisible();

    const found = await page.evaluate(() => {
      const root = document.querySelector('.ProseMirror') as HTMLElement;
      // Skipping applies to a block's contents and not to its own box, so the check looks at a
      // child where there is one.
      const last = root.lastElementChild!.firstElementChild ?? root.lastElementChild!;
      const skipped = !last.checkVisibility({ contentVisibilityAuto: true });
      // Positions are taken relative to the field's top and rounded to whole pixels. Measuring
      // forces a fresh layout, so a style change made just before is already included.
      const places = () => {
        const top = root.getBoundingClientRect().top;
        return [...root.querySelectorAll('*')].map((element) => {
          const box = element.getBoundingClientRect();
          return `${element.tagName} ${Math.round(box.top - top)} ${Math.round(box.bottom - top)}`;
        });
      };
      // Every block drawn, with the containment that a block in sight has...
      const drawn = document.createElement('style');
      drawn.textContent =
        '.ProseMirror > * { content-visibility: visible !important; contain: layout paint style !important; }';
      document.head.append(drawn);
      const contained = places();
      drawn.remove();
      // ...against the note without any of it.
      let rules = 0;
      for (const sheet of document.styleSheets) {
        // Deleting a rule moves the later ones down by one, so the loop runs backwards in order
        // not to miss any.
        for (let i = sheet.cssRules.length - 1; i >= 0; i -= 1) {
          const rule = sheet.cssRules[i];
          if (
            rule instanceof CSSSupportsRule &&
            rule.conditionText.includes('content-visibility')
          ) {
            sheet.deleteRule(i);
            rules += 1;
          }
        }
      }
      const plain = places();
      // The two lists can be compared by index because only styles change between the
      // measurements, not the elements.
      const moved = plain.filter((place, i) => place !== contained[i]);
      return { skipped, rules, elements: plain.length, moved: moved.slice(0, 10) };
    });
    expect(found.skipped).toBe(true);
    // Together with the element count this keeps the comparison from being empty: had no rule been
    // removed, the second layout would not be the one without skipping.
    expect(found.rules).toBe(1);
    expect(found.elements).toBeGreaterThan(200);
    expect(found.moved).toEqual([]);
  });
});
