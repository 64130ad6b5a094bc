import type { Editor } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { makeTranslator } from '../../shared/i18n/index.ts';
import { BodyWriter } from './bodyWriter.ts';
import { editorExtensions } from './extensions.ts';
import { PickerStore } from './linkPicker.ts';
import { LinkPickerMenu } from './LinkPickerMenu.tsx';
import type { CardHead } from '../../../common/types.ts';
import { readMarkdown } from './markdownIO.ts';
import { pastePlainTextAsMarkdown } from './pastePlainTextAsMarkdown.ts';
import styles from './RichTextEditor.module.css';
import { Toolbar } from './Toolbar.tsx';

export interface RichTextEditorProps {
  value?: string;
  onChange: (markdown: string) => void;
  placeholder?: string;
  minRows?: number;
  /** The cards that typing `[[` offers to link to. */
  linkTargets?: readonly CardHead[];
}

const NO_TARGETS: readonly CardHead[] = [];

const DEFAULT_PLACEHOLDER = 'Запиши свою мысль, идею или заметку...';

/** The writer that belongs to an editing component, made when it is first asked for. */
const writers = new WeakMap<Editor, BodyWriter>();
function writerOf(editor: Editor): BodyWriter {
  let writer = writers.get(editor);
  if (!writer) {
    writer = new BodyWriter(editor);
    writers.set(editor, writer);
  }
  return writer;
}

/** Replaces the document without reaching `onChange` and without an undo step back to the old one. */
function load(editor: Editor, markdown: string): void {
  const { doc, read } = readMarkdown(editor, markdown);
  editor.chain().setMeta('addToHistory', false).setContent(doc, { emitUpdate: false }).run();
  writerOf(editor).reset(read, editor.state.doc);
}

/**
 * A card body's field: formatted editing, Markdown in and out. The caller's `value` replaces the
 * document only when it differs from the Markdown this field last gave out (or last loaded), so a
 * caller echoing each change moves neither the cursor nor a single character of its text.
 */
export function RichTextEditor({
  value,
  onChange,
  placeholder = DEFAULT_PLACEHOLDER,
  minRows = 7,
  linkTargets = NO_TARGETS,
}: RichTextEditorProps) {
  const markdown = value ?? '';
  const lastMarkdown = useRef(markdown);
  const initial = useRef(markdown);
  const onChangeRef = useRef(onChange);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);
  // The picker ranks the newest card list each time, so the field need not be made anew.
  const [picker] = useState(() => new PickerStore());
  useEffect(() => picker.setTargets(linkTargets), [picker, linkTargets]);

  // Kept stable, so that a render of the caller never hands the editing component new options.
  const extensions = useMemo(() => {
    const t = makeTranslator('richEditor');
    const labels = {
      callout: t('sourceCallout'),
      footnote: t('sourceFootnote'),
      definition: t('sourceDefinition'),
      math: t('sourceMath'),
      html: t('sourceHtml'),
      embed: t('sourceEmbed'),
    };
    return editorExtensions(placeholder, labels, picker);
  }, [placeholder, picker]);
  const editorProps = useMemo(() => ({ handlePaste: pastePlainTextAsMarkdown }), []);

  const editor = useEditor({
    extensions,
    immediatelyRender: false,
    editorProps,
    onCreate: ({ editor: created }) => load(created, initial.current),
    onUpdate: ({ editor: changed }) => {
      // Every keystroke writes the whole body; the writer keeps the source of untouched blocks.
      const written = writerOf(changed).write(changed.state.doc);
      lastMarkdown.current = written;
      onChangeRef.current(written);
    },
  });

  // Before the frame, and before any key can reach the field with the replaced document.
  useLayoutEffect(() => {
    if (!editor || markdown === lastMarkdown.current) return;
    lastMarkdown.current = markdown;
    load(editor, markdown);
  }, [editor, markdown]);

  if (!editor) return null;
  const area = { '--min-height': `${minRows * 1.75}rem` } as CSSProperties;
  return (
    <div className={styles.frame}>
      <Toolbar editor={editor} />
      <EditorContent editor={editor} className={styles.area} style={area} />
      <LinkPickerMenu store={picker} />
    </div>
  );
}
