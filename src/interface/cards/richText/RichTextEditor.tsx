import type { Editor } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { editorExtensions } from './extensions.ts';
import { readMarkdown } from './markdownIO.ts';
import { createMarkdownWriter } from './markdownWriter.ts';
import { pastePlainTextAsMarkdown } from './pastePlainTextAsMarkdown.ts';
import styles from './RichTextEditor.module.css';
import { Toolbar } from './Toolbar.tsx';

export interface RichTextEditorProps {
  value?: string;
  onChange: (markdown: string) => void;
  placeholder?: string;
  minRows?: number;
}

const DEFAULT_PLACEHOLDER = 'Запиши свою мысль, идею или заметку...';

/** Replaces the document without reaching `onChange` and without an undo step back to the old one. */
function load(editor: Editor, markdown: string): void {
  editor
    .chain()
    .setMeta('addToHistory', false)
    .setContent(readMarkdown(editor, markdown), { emitUpdate: false })
    .run();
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
}: RichTextEditorProps) {
  const markdown = value ?? '';
  const lastMarkdown = useRef(markdown);
  const initial = useRef(markdown);
  const onChangeRef = useRef(onChange);
  const writer = useRef<{ editor: Editor; write: () => string } | null>(null);
  useEffect(() => {
    onChangeRef.current = onChange;
  }, [onChange]);

  // Kept stable, so that a render of the caller never hands the editing component new options.
  const extensions = useMemo(() => editorExtensions(placeholder), [placeholder]);
  const editorProps = useMemo(() => ({ handlePaste: pastePlainTextAsMarkdown }), []);

  const editor = useEditor({
    extensions,
    immediatelyRender: false,
    editorProps,
    onCreate: ({ editor: created }) => load(created, initial.current),
    onUpdate: ({ editor: changed }) => {
      // Every keystroke writes the whole body; the writer re-serialises only changed blocks.
      if (writer.current?.editor !== changed) {
        writer.current = { editor: changed, write: createMarkdownWriter(changed) };
      }
      const written = writer.current.write();
      lastMarkdown.current = written;
      onChangeRef.current(written);
    },
  });

  useEffect(() => {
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
    </div>
  );
}
