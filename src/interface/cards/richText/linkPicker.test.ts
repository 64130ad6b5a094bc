/*
 * Drives the link picker through a real editor and its PickerStore, without any menu on screen.
 * Text is inserted as if typed, the suggestion plugin fills the store a tick later, and keys are
 * then handed straight to the store. The written Markdown and the store's state are checked after
 * that.
 */
import { Editor } from '@tiptap/core';
import { afterEach, describe, expect, it } from 'vitest';
import { editorExtensions } from './extensions.ts';
import { PickerStore } from './linkPicker.ts';
import { loadField, posAfter } from './testEditor.ts';
import { buildCard } from '../../testing/buildCard.ts';

// Editors left alive keep timers that fire after the test's document is gone.
const editors: Editor[] = [];
afterEach(() => {
  // Emptying the list while reading it means no editor is destroyed twice.
  editors.splice(0).forEach((editor) => editor.destroy());
});

function fieldWithPicker(body: string) {
  const store = new PickerStore();
  store.setTargets([
    buildCard({ slug: 'idea-1700000000001', title: 'Garden plan' }),
    buildCard({ slug: 'Projects/garden', title: 'Backyard', aliases: ['Garden'] }),
  ]);
  // The editor and the test hold the same store, so keys sent to it act on this editor.
  const editor = new Editor({ extensions: editorExtensions('', {}, store) });
  editors.push(editor);
  return { store, ...loadField(body, editor) };
}

const key = (name: string) => new KeyboardEvent('keydown', { key: name });
// The plugin asks for its items and shows them once they are answered.
const answered = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the [[ link picker', () => {
  it('offers cards for what follows [[ and writes the chosen one as [[slug|title]]', async () => {
    const { editor, store, write } = fieldWithPicker('# Keep *this*\n\nSee the');
    editor.commands.setTextSelection(posAfter(editor, 'See the'));
    editor.commands.insertContent(' [[gard');
    await answered();
    expect(store.get().open).toBe(true);
    // A title that starts with it before an alias that does.
    expect(store.get().items.map((item) => item.card.slug)).toEqual([
      'idea-1700000000001',
      'Projects/garden',
    ]);
    // Moves the selection from 0 to 1, so Enter picks the second card, whose title Backyard
    // becomes the alias.
    expect(store.key(key('ArrowDown'))).toBe(true);
    expect(store.key(key('Enter'))).toBe(true);
    expect(write()).toBe('# Keep *this*\n\nSee the [[Projects/garden|Backyard]]');
    // Picking does not close the store itself; that comes from the plugin's onExit once the typed
    // range is replaced.
    expect(store.get().open).toBe(false);
  });

  it('closes on Escape and leaves the typed text as it is', async () => {
    const { editor, store, write } = fieldWithPicker('x');
    editor.commands.setTextSelection(posAfter(editor, 'x'));
    editor.commands.insertContent(' [[nothing like it');
    await answered();
    expect(store.get()).toMatchObject({ open: true, items: [] });
    // With no items Enter is left to the editor, while Escape is handled before the item count is
    // looked at and still closes.
    expect(store.key(key('Enter'))).toBe(false);
    expect(store.key(key('Escape'))).toBe(true);
    expect(store.get().open).toBe(false);
    expect(write()).toBe('x [[nothing like it');
  });
});
