import type { AnyExtension } from '@tiptap/core';
import { TaskItem } from '@tiptap/extension-list';
import { Placeholder } from '@tiptap/extensions';
import { Markdown } from '@tiptap/markdown';
import StarterKit from '@tiptap/starter-kit';
import { blockFallbacks } from './blockFallbacks.ts';
import { EntityText } from './entityText.ts';
import { HtmlKeepsText } from './htmlKeepsText.ts';
import { Image } from './image.ts';
import { OrderedList } from './orderedList.ts';
import { Paragraph } from './paragraph.ts';
import { TaskList } from './taskList.ts';
import { TypedTextEncoding } from './typedTextEncoding.ts';

/**
 * The field's content model: paragraphs, bold, italic, strikethrough, inline code, bullet,
 * ordered and task lists. Links and images of a loaded body are kept (no toolbar command adds
 * them); links never open from inside the field.
 */
export function editorExtensions(placeholder = ''): AnyExtension[] {
  return [
    StarterKit.configure({
      paragraph: false,
      heading: false,
      codeBlock: false,
      horizontalRule: false,
      blockquote: false,
      orderedList: false,
      underline: false,
      link: { openOnClick: false, autolink: false, linkOnPaste: false },
    }),
    Paragraph,
    Image,
    OrderedList,
    TaskList,
    TaskItem.configure({ nested: false }),
    Placeholder.configure({ placeholder }),
    ...blockFallbacks,
    Markdown,
    TypedTextEncoding,
    HtmlKeepsText,
    EntityText,
  ];
}
