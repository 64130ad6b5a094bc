/*
 * Shows the formatting buttons for one editor and keeps their pressed state in step with the
 * cursor. State flows in through useEditorState, which reads the active marks and nodes, and
 * commands flow out through chains that start with focus. The buttons show glyphs, so the
 * translated titles carry their meaning.
 */
import { useT } from '../../shared/i18n/useT.ts';
import type { Editor } from '@tiptap/core';
import { useEditorState } from '@tiptap/react';
import { useIsNarrow } from '../../shared/ui/useIsNarrow.ts';
import styles from './RichTextEditor.module.css';
import { ToolbarButton } from './ToolbarButton.tsx';

export function Toolbar({ editor }: { editor: Editor }) {
  const t = useT('richEditor');
  // A narrow window loses only the Markdown hint; the buttons stay.
  const narrow = useIsNarrow();
  // Editor transactions do not render React components by themselves; this subscription does it
  // when one of the selected flags changes.
  const active = useEditorState({
    editor,
    // Names are asked for without attributes, so a heading of any level lights the H button, while
    // its click sets level 2. In a level 3 heading the button is lit, and a click makes it level
    // 2; a second click makes it a paragraph.
    selector: ({ editor: current }) => ({
      bold: current.isActive('bold'),
      italic: current.isActive('italic'),
      strike: current.isActive('strike'),
      bulletList: current.isActive('bulletList'),
      orderedList: current.isActive('orderedList'),
      taskList: current.isActive('taskList'),
      code: current.isActive('code'),
      heading: current.isActive('heading'),
      blockquote: current.isActive('blockquote'),
      codeBlock: current.isActive('codeBlock'),
    }),
  });
  // Focus first, so a click on a toolbar button acts on the field's current selection.
  const run = () => editor.chain().focus();

  // Each click builds a fresh chain, and nothing is applied until its closing run(), so focus and
  // toggle go out as one transaction. A new button needs a flag in the selector above as well as
  // its command here.
  return (
    <div className={styles.toolbar} role="toolbar">
      <ToolbarButton
        title={t('bold')}
        active={active.bold}
        onClick={() => run().toggleBold().run()}
      >
        <b>B</b>
      </ToolbarButton>
      <ToolbarButton
        title={t('italic')}
        active={active.italic}
        onClick={() => run().toggleItalic().run()}
      >
        <i>I</i>
      </ToolbarButton>
      <ToolbarButton
        title={t('strike')}
        active={active.strike}
        onClick={() => run().toggleStrike().run()}
      >
        <s>S</s>
      </ToolbarButton>
      <span className={styles.separator} aria-hidden="true" />
      <ToolbarButton
        title={t('bulletList')}
        active={active.bulletList}
        onClick={() => run().toggleBulletList().run()}
      >
        •≡
      </ToolbarButton>
      <ToolbarButton
        title={t('orderedList')}
        active={active.orderedList}
        onClick={() => run().toggleOrderedList().run()}
      >
        1.
      </ToolbarButton>
      <ToolbarButton
        title={t('taskList')}
        active={active.taskList}
        onClick={() => run().toggleTaskList().run()}
      >
        ☐
      </ToolbarButton>
      <span className={styles.separator} aria-hidden="true" />
      <ToolbarButton
        title={t('code')}
        active={active.code}
        onClick={() => run().toggleCode().run()}
      >
        <code className={styles.mono}>c</code>
      </ToolbarButton>
      <span className={styles.separator} aria-hidden="true" />
      <ToolbarButton
        title={t('heading')}
        active={active.heading}
        onClick={() => run().toggleHeading({ level: 2 }).run()}
      >
        H
      </ToolbarButton>
      <ToolbarButton
        title={t('blockquote')}
        active={active.blockquote}
        onClick={() => run().toggleBlockquote().run()}
      >
        ❝
      </ToolbarButton>
      <ToolbarButton
        title={t('codeBlock')}
        active={active.codeBlock}
        onClick={() => run().toggleCodeBlock().run()}
      >
        <code className={styles.mono}>{'{}'}</code>
      </ToolbarButton>
      {!narrow && <span className={styles.hint}>{t('markdownHint')}</span>}
    </div>
  );
}
