/*
 * Renders the field in a DOM and drives it through the real editor instance, toolbar clicks and
 * paste events, then checks the Markdown given to onChange. Most cases go through EchoingCaller,
 * which feeds each written text back as value, so they also cover the rule that an echo replaces
 * nothing. Each test first waits for the editor with editorIn and then wraps its commands in act,
 * so that React has applied the change before the checks.
 */
import type { Editor } from '@tiptap/core';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setWindowWidth } from '../../testing/windowSize.ts';
import { RichTextEditor } from './RichTextEditor.tsx';

// One test narrows the window to 800, so the wide size is set again before each test.
beforeEach(() => setWindowWidth(1280));

/**
 * The field renders nothing until its editor exists, hence the wait for the editing area. The
 * instance is then read from the `editor` property of that element, which lets a test run commands
 * without a ref into the component.
 */
async function editorIn(container: HTMLElement): Promise<Editor> {
  const area = await waitFor(() => {
    const found = container.querySelector('.ProseMirror');
    if (!found) throw new Error('editing area not ready');
    return found as HTMLElement & { editor?: Editor };
  });
  if (!area.editor) throw new Error('no editor on the editing area');
  return area.editor;
}

/** A caller that holds the Markdown and hands it back on every change, as both screens do. */
function EchoingCaller({
  initial,
  onChange,
}: {
  initial?: string;
  onChange: (md: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <RichTextEditor
        value={value}
        placeholder="Write here"
        minRows={10}
        onChange={(md) => {
          // The same text goes back in as value. The field must recognise it as its own last
          // output, or each keystroke would reload the document and move the cursor.
          setValue(md);
          onChange(md);
        }}
      />
      <button type="button" onClick={() => setValue('replaced **text**')}>
        reset
      </button>
    </>
  );
}

/**
 * A plain Event has no clipboardData, so a stand-alone object with the two members `types` and
 * `getData` is defined on it. Types that were not given answer with an empty string, as a real
 * clipboard does.
 */
function paste(target: HTMLElement, data: Record<string, string>) {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'clipboardData', {
    value: { types: Object.keys(data), getData: (type: string) => data[type] ?? '' },
  });
  target.dispatchEvent(event);
}

describe('RichTextEditor', () => {
  it('starts empty with the placeholder and the minimum height; one letter yields that letter', async () => {
    const onChange = vi.fn();
    const { container } = render(<EchoingCaller onChange={onChange} />);
    const editor = await editorIn(container);
    const area = container.querySelector('.ProseMirror p') as HTMLElement;
    expect(area.dataset.placeholder).toBe('Write here');
    // Ten rows at 1.75rem each make 17.5rem.
    expect(container.querySelector('[style*="--min-height"]')?.getAttribute('style')).toContain(
      '17.5rem',
    );
    act(() => editor.commands.insertContent('a'));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('a');
  });

  it('loads a body without reporting a change, and an echo keeps document and cursor', async () => {
    const onChange = vi.fn();
    const body = '# Heading\n\nsome _text_';
    const { container } = render(<EchoingCaller initial={body} onChange={onChange} />);
    const editor = await editorIn(container);
    expect(editor.getText()).toContain('Heading');
    expect(onChange).not.toHaveBeenCalled();

    // Position 1 lies before the "H", so 4 lies after "Hea". The inserted X gives "HeaXding", and
    // the cursor must stand at 5 even after the echo has come back.
    act(() => editor.commands.setTextSelection(4));
    act(() => editor.commands.insertContent('X'));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.lastCall?.[0]).toBe('# HeaXding\n\nsome _text_');
    expect(editor.state.selection.from).toBe(5);
  });

  it('replaces the document when the caller passes a different text, then writes the new one', async () => {
    const onChange = vi.fn();
    const { container } = render(<EchoingCaller initial="old" onChange={onChange} />);
    const editor = await editorIn(container);
    fireEvent.click(screen.getByText('reset'));
    await waitFor(() => expect(editor.getText()).toBe('replaced text'));
    expect(onChange).not.toHaveBeenCalled();
    // Position 1 is the start of the first paragraph. The bold part comes out as `**text**` again,
    // which shows that the replacement was read as Markdown and not as plain characters.
    act(() => editor.commands.insertContentAt(1, 'now '));
    expect(onChange.mock.lastCall?.[0]).toBe('now replaced **text**');
  });

  it('toolbar commands toggle their formatting and light up while active', async () => {
    const onChange = vi.fn();
    const { container } = render(<EchoingCaller initial="word" onChange={onChange} />);
    const editor = await editorIn(container);
    const bold = screen.getByTitle('Bold');
    const italic = screen.getByTitle('Italic');
    expect(container.querySelectorAll('[aria-pressed="true"]')).toHaveLength(0);

    // Both clicks act on this one selection, so the second mark is added to the first:
    // `***word***`.
    act(() => editor.commands.selectAll());
    fireEvent.click(bold);
    fireEvent.click(italic);
    expect(onChange.mock.lastCall?.[0]).toBe('***word***');
    expect(bold).toHaveAttribute('aria-pressed', 'true');
    expect(italic).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(screen.getByTitle('Checkboxes'));
    expect(onChange.mock.lastCall?.[0]).toMatch(/^- \[ \] \*\*\*word\*\*\*/);
    // Puts a bare cursor after the "w" inside the task item, since position 3 is the start of its
    // text. The button must light up without a range being selected.
    act(() => editor.commands.setTextSelection(4));
    expect(screen.getByTitle('Checkboxes')).toHaveAttribute('aria-pressed', 'true');
    expect(bold.getAttribute('type')).toBe('button');
  });

  it.each([
    ['Heading', '## word'],
    ['Quote', '> word'],
    ['Code block', '```\nword\n```'],
  ])('the %s button turns the line into that block and lights up', async (title, written) => {
    const onChange = vi.fn();
    const { container } = render(<EchoingCaller initial="word" onChange={onChange} />);
    const editor = await editorIn(container);
    // A cursor inside the word is enough, because block commands change the whole line.
    act(() => editor.commands.setTextSelection(2));
    const button = screen.getByTitle(title);
    expect(button).toHaveAttribute('aria-pressed', 'false');
    fireEvent.click(button);
    expect(onChange.mock.lastCall?.[0]).toBe(written);
    expect(button).toHaveAttribute('aria-pressed', 'true');
  });

  it('shows the Markdown hint on a wide window only', async () => {
    const { container, unmount } = render(<RichTextEditor onChange={() => undefined} />);
    await editorIn(container);
    expect(screen.getByText('Markdown supported')).toBeInTheDocument();
    // Screen queries search the whole document, so the wide field has to go before the narrow one
    // is checked.
    unmount();
    setWindowWidth(800);
    const narrow = render(<RichTextEditor onChange={() => undefined} />);
    await editorIn(narrow.container);
    expect(screen.queryByText('Markdown supported')).toBeNull();
    expect(narrow.container.querySelector('.ProseMirror p')).toHaveAttribute(
      'data-placeholder',
      'Запиши свою мысль, идею или заметку...',
    );
  });

  it('keeps loaded links and images, but shows no script address', async () => {
    // The refused addresses leave their link and image in place with an empty address, so both
    // lists keep two entries in body order.
    const body =
      '[bad](javascript:alert(1)) [good](https://example.org) ![x](javascript:x) ![y](https://example.org/y.png)';
    const { container } = render(<RichTextEditor value={body} onChange={() => undefined} />);
    await editorIn(container);
    const links = Array.from(container.querySelectorAll('.ProseMirror a'));
    expect(links.map((link) => link.getAttribute('href'))).toEqual(['', 'https://example.org']);
    // The alt filter picks the two images of the body, as ProseMirror may add image elements of
    // its own between inline nodes.
    const images = Array.from(
      container.querySelectorAll('.ProseMirror img[alt="x"], .ProseMirror img[alt="y"]'),
    );
    expect(images.map((image) => image.getAttribute('src'))).toEqual([
      '',
      'https://example.org/y.png',
    ]);
  });

  it.each([
    ['**strong** and ~~gone~~', 'strong and gone', '**strong** and ~~gone~~'],
    ['- [ ] buy milk', 'buy milk', '- [ ] buy milk'],
  ])('reads pasted plain text %j as Markdown', async (text, shown, written) => {
    const onChange = vi.fn();
    const { container } = render(<EchoingCaller onChange={onChange} />);
    const editor = await editorIn(container);
    act(() => paste(editor.view.dom, { 'text/plain': text }));
    expect(editor.state.doc.textContent).toBe(shown);
    // Trimmed, so blank space around the written text is left open while the Markdown itself must
    // match.
    expect(onChange.mock.lastCall?.[0]?.trim()).toBe(written);
  });

  it('pastes one line of Markdown into the current line instead of splitting it', async () => {
    const onChange = vi.fn();
    const { container } = render(<EchoingCaller initial="hello world" onChange={onChange} />);
    const editor = await editorIn(container);
    // Position 7 lies after "hello " (1 plus six characters). The pasted text ends in a space,
    // which has to survive for the words to stay apart.
    act(() => editor.commands.setTextSelection(7));
    act(() => paste(editor.view.dom, { 'text/plain': '**new** ' }));
    expect(onChange.mock.lastCall?.[0]).toBe('hello **new** world');
  });
});
