/*
 * Drives the bug report dialog through its rendered page against a fake bridge, checking the
 * request it builds, the states it shows and when it closes. Fake timers are on in all tests here,
 * so time moves only by `advanceTimersByTime` and pending promises are let through by `settle` or
 * an async `act`. Tests that look at the state between the question and its answer hold the answer
 * back with `deferred` and resolve it by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../common/types.ts';
import { BugReportDialog } from './BugReportDialog.tsx';
import { installFakeBridge } from '../testing/fakeBridge.ts';

/**
 * A promise runs its executor synchronously, so `resolve` is already assigned when this returns;
 * the `!` on its declaration relies on that.
 */
function deferred() {
  let resolve!: (answer: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((done) => (resolve = done));
  return { promise, resolve };
}

const ok: HttpResponse = { ok: true, status: 200, data: {} };
const failed: HttpResponse = { ok: false, status: 500, data: null };

/**
 * Replaces both values, so a second call overwrites the first. It works only while the form is
 * drawn: once the report is sent the fields are gone and the lookups throw.
 */
function fill(title: string, description: string) {
  fireEvent.change(screen.getByPlaceholderText('Brief description of the issue'), {
    target: { value: title },
  });
  fireEvent.change(screen.getByPlaceholderText(/Describe what happened/), {
    target: { value: description },
  });
}

/** Lets the pending bridge promises settle under fake timers. */
async function settle() {
  await act(async () => {
    // Ten turns of the microtask queue outlast the chain of awaits behind one bridge call. No
    // timer is advanced, so the self-closing delay stays at its start.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * The label changes while a report is on its way, so the pattern takes both; the button is looked
 * up anew at each call.
 */
const sendButton = () => screen.getByRole('button', { name: /Send report|Sending/ });

describe('BugReportDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps send disabled until both trimmed texts are present and focuses the title', () => {
    installFakeBridge();
    render(<BugReportDialog onClose={() => undefined} />);
    expect(screen.getByPlaceholderText('Brief description of the issue')).toHaveFocus();
    expect(sendButton()).toBeDisabled();
    // Three spaces trim to an empty text, so the filled description alone does not enable the
    // button.
    fill('   ', 'something');
    expect(sendButton()).toBeDisabled();
    fill('Crash', '  \n ');
    expect(sendButton()).toBeDisabled();
    fill('Crash', 'x');
    expect(sendButton()).toBeEnabled();
  });

  it.each([
    [
      'with a token',
      'tok-1',
      { 'Content-Type': 'application/json', Authorization: 'Bearer tok-1' },
    ],
    ['without a token', null, { 'Content-Type': 'application/json' }],
  ])(
    'sends the trimmed report %s, then closes itself 2000 ms after success',
    async (_n, token, headers) => {
      const { httpRequest } = installFakeBridge({
        settings: { token },
        platform: 'darwin',
        answer: async () => ok,
      });
      const onClose = vi.fn();
      render(<BugReportDialog onClose={onClose} />);
      fill('  Crash on save ', '\n steps: 1, 2 \n');
      // The async `act` takes in the state changes that follow the awaited answer as well as those
      // of the click itself.
      await act(async () => fireEvent.click(sendButton()));
      expect(httpRequest).toHaveBeenCalledTimes(1);
      const request = httpRequest.mock.calls[0]![0];
      expect(request.url).toBe('https://service.test:8443/api/desktop/bug-report');
      expect(request.method).toBe('POST');
      expect(request.headers).toEqual(headers);
      // Compared as a string, so the order of the keys counts as well as the trimming: '  Crash on
      // save ' must go out as 'Crash on save'.
      expect(request.body).toBe(
        '{"title":"Crash on save","description":"steps: 1, 2","platform":"darwin","app_version":"1.0.0"}',
      );
      await settle();
      expect(screen.getByText('Report sent!')).toBeInTheDocument();
      expect(screen.queryByPlaceholderText('Brief description of the issue')).toBeNull();
      // `settle` moved no time, so 1999 ms is one short of the delay and the single millisecond
      // after it reaches 2000.
      await act(async () => vi.advanceTimersByTime(1999));
      expect(onClose).not.toHaveBeenCalled();
      await act(async () => vi.advanceTimersByTime(1));
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('shows the error, keeps the texts, and hides the error while sending again', async () => {
    const answers = [deferred(), deferred()];
    let call = 0;
    // `call++` hands the first send the first held answer and the second send the other, so the
    // two can be settled apart.
    installFakeBridge({ answer: () => answers[call++]!.promise });
    render(<BugReportDialog onClose={() => undefined} />);
    fill('Title', 'Body');
    await act(async () => fireEvent.click(sendButton()));
    expect(sendButton()).toHaveTextContent('Sending...');
    expect(sendButton()).toBeDisabled();
    await act(async () => answers[0]!.resolve(failed));
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong. Please try again.');
    expect(screen.getByPlaceholderText('Brief description of the issue')).toHaveValue('Title');
    expect(screen.getByPlaceholderText(/Describe what happened/)).toHaveValue('Body');
    await act(async () => fireEvent.click(sendButton()));
    // The second answer is still held here: the alert goes because sending began, not because it
    // succeeded.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => answers[1]!.resolve(ok));
    expect(screen.getByText('Report sent!')).toBeInTheDocument();
  });

  it('treats a bridge call that fails outright as an error', async () => {
    // The dialog has no catch of its own, so this also holds `sendBugReport` to turning a
    // rejection into a failed result.
    installFakeBridge({ answer: async () => Promise.reject(new Error('no answer')) });
    render(<BugReportDialog onClose={() => undefined} />);
    fill('Title', 'Body');
    await act(async () => fireEvent.click(sendButton()));
    await settle();
    expect(screen.getByRole('alert')).toBeInTheDocument();
  });

  it('closes on the backdrop, ✕ and cancel, but not on a click inside the panel', () => {
    installFakeBridge();
    const onClose = vi.fn();
    render(<BugReportDialog onClose={onClose} />);
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    // The panel's parent is the backdrop. With ✕ and Cancel below, that makes the three expected
    // calls.
    fireEvent.mouseDown(screen.getByRole('dialog').parentElement!);
    fireEvent.click(screen.getByRole('button', { name: '✕' }));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalledTimes(3);
  });

  it('changes nothing when the answer arrives after the dialog was closed', async () => {
    const answer = deferred();
    installFakeBridge({ answer: () => answer.promise });
    const onClose = vi.fn();
    const errors = vi.spyOn(console, 'error');
    const { unmount } = render(<BugReportDialog onClose={onClose} />);
    fill('Title', 'Body');
    await act(async () => fireEvent.click(sendButton()));
    unmount();
    await act(async () => answer.resolve(ok));
    // 3000 ms is beyond the 2000 ms delay, so a closing timer started by the late answer would
    // have fired by now.
    await act(async () => vi.advanceTimersByTime(3000));
    expect(onClose).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
  });
});
