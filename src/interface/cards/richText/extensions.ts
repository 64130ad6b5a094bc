import type { AnyExtension } from '@tiptap/core';
import { OrderedList, TaskItem, TaskList } from '@tiptap/extension-list';
import { TableKit } from '@tiptap/extension-table';
import { Placeholder } from '@tiptap/extensions';
import { Markdown } from '@tiptap/markdown';
import StarterKit from '@tiptap/starter-kit';
import { Image } from './image.ts';
import { InlineSource, WikiLink } from './inlineNodes.ts';
import { LinkPicker, type PickerStore } from './linkPicker.ts';
import { Paragraph } from './paragraph.ts';
import { SourceBlock, type SourceBlockOptions } from './sourceBlock.ts';
import { TypedTextEncoding } from './typedTextEncoding.ts';

/**
 * The field's content model: paragraphs, headings, code blocks, quotes, rules, tables, bullet,
 * ordered and task lists (task items may hold lists), bold, italic, strikethrough and inline code;
 * links, images and wiki-links of a loaded body are kept (links never open from inside the field);
 * what the field cannot edit as formatted text is held as source blocks.
 */
export function editorExtensions(
  placeholder = '',
  labels: SourceBlockOptions['labels'] = {},
  /** Where typing `[[` finds the cards to link to; no picker without it. */
  picker: PickerStore | null = null,
): AnyExtension[] {
  return [
    StarterKit.configure({
      paragraph: false,
      orderedList: false,
      underline: false,
      link: { openOnClick: false, autolink: false, linkOnPaste: false },
    }),
    Paragraph,
    Image,
    OrderedList,
    TaskList,
    TaskItem.configure({ nested: true }),
    TableKit.configure({ table: { resizable: false } }),
    SourceBlock.configure({ labels }),
    WikiLink,
    LinkPicker.configure({ store: picker }),
    InlineSource,
    Placeholder.configure({ placeholder }),
    Markdown,
    TypedTextEncoding,
  ];
}
