/*
 * Tests the dialog's contract through real key presses and clicks: where the focus goes on
 * opening, while tabbing and on closing, and which actions call onClose. Most cases open it from a
 * button through openDialog, so there is an opener to return the focus to; the backdrop and
 * nesting cases render Modal directly with mock callbacks.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Modal } from './Modal.tsx';

/**
 * Modal does not hide itself, so this host holds the open state and unmounts the dialog in
 * onClose. "Elsewhere" stands outside the panel as a target that could steal the focus.
 */
function Opener({ onClose = () => undefined, autoFocusField = false }) {
  const [open, setOpen] = useState(false);
  const close = () => {
    onClose();
    setOpen(false);
  };
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button">Elsewhere</button>
      {open && (
        <Modal title="Settings" subtitle="Pick one" onClose={close}>
          <input aria-label="Name" autoFocus={autoFocusField} />
          <button type="button">Save</button>
        </Modal>
      )}
    </>
  );
}

async function openDialog(props: Parameters<typeof Opener>[0] = {}) {
  const user = userEvent.setup();
  render(<Opener {...props} />);
  const opener = screen.getByRole('button', { name: 'Open' });
  // The click also focuses the opener, which is the element Modal remembers when it mounts.
  await user.click(opener);
  return { user, opener, dialog: screen.getByRole('dialog', { name: 'Settings' }) };
}

describe('Modal', () => {
  it('is a modal dialog named by its heading', async () => {
    const { dialog } = await openDialog();
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(screen.getByText('Pick one')).toBeInTheDocument();
  });

  // "✕" comes first in the panel's markup, so it takes the focus unless a field inside claimed it
  // with autoFocus.
  it.each([
    ['the first control', false, '✕'],
    ['the field marked to take it', true, 'Name'],
  ])('moves the focus into the dialog, to %s', async (_case, autoFocusField, name) => {
    await openDialog({ autoFocusField });
    expect(document.activeElement).toHaveAccessibleName(name);
  });

  it('keeps Tab and Shift+Tab inside the dialog', async () => {
    const { user } = await openDialog();
    const order = [];
    // The focus starts on "✕", so four Tabs give Name, Save, then the wrap to "✕", then Name
    // again.
    for (let i = 0; i < 4; i += 1) {
      await user.tab();
      order.push(
        document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent,
      );
    }
    expect(order).toEqual(['Name', 'Save', '✕', 'Name']);
    await user.tab({ shift: true });
    expect(document.activeElement).toHaveAccessibleName('✕');
    // From the first control, Shift+Tab wraps backwards to the last one, Save.
    await user.tab({ shift: true });
    expect(document.activeElement).toHaveAccessibleName('Save');
  });

  it('pulls the focus back when something outside takes it', async () => {
    await openDialog();
    // focus() fires focusin at once; the panel does not contain this button, so Modal's listener
    // has moved the focus back before the next line runs.
    screen.getByRole('button', { name: 'Elsewhere', hidden: true }).focus();
    expect(screen.getByRole('dialog')).toContainElement(document.activeElement as HTMLElement);
  });

  it.each([
    ['Escape', (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'the close button',
      (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: '✕' })),
    ],
  ])('closes with %s and gives the focus back to the opener', async (_how, close) => {
    const onClose = vi.fn();
    const { user, opener } = await openDialog({ onClose });
    await close(user);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // The focus returns during the effect's cleanup, which works because the opener is still
    // connected to the page.
    expect(document.activeElement).toBe(opener);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a click on the dimmed area (closeOnBackdrop %s) closes it %i times', async (flag, calls) => {
    const onClose = vi.fn();
    const user = userEvent.setup();
    render(
      <Modal title="T" onClose={onClose} closeOnBackdrop={flag}>
        <p>Inside</p>
      </Modal>,
    );
    // This press bubbles to the backdrop too, but its target is the paragraph, so it must not
    // count in either row.
    await user.click(screen.getByText('Inside'));
    const backdrop = screen.getByRole('dialog').parentElement as HTMLElement;
    await user.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(calls);
  });

  it('answers Escape only in the innermost of two open dialogs', async () => {
    const outer = vi.fn();
    const inner = vi.fn();
    const user = userEvent.setup();
    // Child effects run before parent effects, so Inner registers first. Outer must then be placed
    // before it in the list of open panels, or Outer would count as the innermost and take Escape.
    render(
      <Modal title="Outer" onClose={outer}>
        <Modal title="Inner" onClose={inner} />
      </Modal>,
    );
    await user.keyboard('{Escape}');
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});
