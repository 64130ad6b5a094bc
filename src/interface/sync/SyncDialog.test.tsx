/*
 * Runs the whole sync dialog against a fake desktop bridge, so sign-in, the stored-token check,
 * pull and push go through the real dialog code while the bridge's answers are made up. Each test
 * calls installBridge before renderDialog, because the dialog asks for its bridge while rendering
 * and starts its token check on opening. The assertions look at the visible text and roles, the
 * settings and calls the fake bridge recorded, and the callbacks handed to the dialog.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../common/bridge.ts';
import type {
  HttpRequest,
  HttpResponse,
  PulledCard,
  Settings,
  SyncResult,
} from '../../common/types.ts';
import { emptySyncReport } from '../../common/syncReport.ts';
import { ENCRYPTED_PLACEHOLDER } from '../../common/webCard.ts';
import { SyncDialog } from './SyncDialog.tsx';

/**
 * A route may answer at once or with a promise. httpRequest is async, so the caller gets a promise
 * either way, and a route that rejects looks like a request without an answer.
 */
type Route = (request: HttpRequest) => Promise<HttpResponse> | HttpResponse;

/**
 * Derives ok from the status as fetch does: 200 to 299 is ok. So answer(401) and answer(503) have
 * ok false but are still answers, unlike a rejected request.
 */
function answer(status: number, data: unknown = {}): HttpResponse {
  return { ok: status >= 200 && status < 300, status, data };
}

/** A fake bridge: `routes` answers service requests by path; syncs answer what the test says. */
function installBridge(options: {
  settings?: Partial<Settings>;
  routes?: Record<string, Route>;
  syncPush?: () => Promise<SyncResult<'pushed'>>;
}) {
  // Kept in this closure so that saveSettings changes what later getSettings calls see. It starts
  // signed out unless a test overrides the token and the user name.
  let settings: Settings = {
    folderPath: '/cards',
    token: null,
    userName: null,
    ...options.settings,
  };
  // Counts every card it is given as imported, so the number a test expects equals the number of
  // cards in its pull route: two cards give imported 2.
  const syncPullCards = vi.fn(async (_folder: string, cards: PulledCard[]) => ({
    success: true as const,
    imported: cards.length,
    report: { ...emptySyncReport(), imported: cards.length },
  }));
  const bridge = {
    serviceUrl: 'https://sync.example:8443',
    getSettings: vi.fn(async () => ({ ...settings })),
    saveSettings: vi.fn(async (next: Settings) => {
      settings = next;
      return true;
    }),
    httpRequest: vi.fn(async (request: HttpRequest) => {
      // Routes match on the path alone, so host, port and query play no part. A path without a
      // route rejects, which stands for a service that gives no answer.
      const route = options.routes?.[new URL(request.url).pathname];
      if (!route) throw new Error('no answer');
      return route(request);
    }),
    syncPullCards,
    syncPush: vi.fn(
      options.syncPush ??
        (async () => ({ success: true as const, pushed: 0, report: emptySyncReport() })),
    ),
  };
  // The cast goes through unknown because the fake is not checked against the whole DesktopBridge;
  // a bridge member the dialog starts to use has to be added above by hand.
  window.desktop = bridge as unknown as DesktopBridge;
  // The settings come back as a function because saveSettings replaces the object: a value taken
  // here would keep showing the state from before the dialog saved anything.
  return { bridge, settings: () => settings };
}

/**
 * Returns the three callback spies together with everything render gives back, such as unmount,
 * which one test needs to close the dialog in the middle of a push.
 */
function renderDialog() {
  const onClose = vi.fn();
  const onSynced = vi.fn();
  const onPartlySynced = vi.fn();
  const view = render(
    <SyncDialog
      folderPath="/cards"
      onClose={onClose}
      onSynced={onSynced}
      onPartlySynced={onPartlySynced}
    />,
  );
  return { onClose, onSynced, onPartlySynced, ...view };
}

/**
 * Enough for a signed-in session: the token check asks the credits path, so a 200 there brings up
 * the account, and the pull path returns the given cards.
 */
const signedInRoutes = (cards: unknown[]): Record<string, Route> => ({
  '/api/desktop/ai-credits': () => answer(200, { credits: 3 }),
  '/api/desktop/pull': () => answer(200, { cards }),
});

describe('SyncDialog', () => {
  it('shows the account for a stored token the service accepts, with the host in its texts', async () => {
    installBridge({ settings: { token: 'tok', userName: 'zoë' }, routes: signedInRoutes([]) });
    renderDialog();
    expect(await screen.findByText('● Connected')).toBeInTheDocument();
    // The stored name starts with a lower-case letter, so finding a capital Z shows that the badge
    // upper-cases it.
    expect(screen.getByText('Z')).toBeInTheDocument();
    expect(screen.getByText('zoë')).toBeInTheDocument();
    expect(
      screen.getByRole('heading', { name: 'Sync with sync.example:8443' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Import new cards from sync.example:8443')).toBeInTheDocument();
  });

  it('shows the badge "?" and an empty name when no user name is stored', async () => {
    // A name without characters has no first letter, so the optional call in the badge yields
    // undefined and the question mark takes its place.
    installBridge({ settings: { token: 'tok', userName: null }, routes: signedInRoutes([]) });
    renderDialog();
    expect(await screen.findByText('● Connected')).toBeInTheDocument();
    expect(screen.getByText('?')).toBeInTheDocument();
  });

  it('shows the sign-in form and forgets the token when the check is refused', async () => {
    const { bridge, settings } = installBridge({
      settings: { token: 'tok', userName: 'Ann' },
      routes: { '/api/desktop/ai-credits': () => answer(401) },
    });
    renderDialog();
    // The sign-in form also shows before the check has answered, so finding it at once would prove
    // nothing. Wait for the request, then let the pending promises settle inside act.
    await waitFor(() => expect(bridge.httpRequest).toHaveBeenCalled());
    await act(async () => undefined);
    // Disabled because both fields are empty; while a sign-in runs the button would carry another
    // text.
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
    expect(settings().token).toBeNull();
  });

  it.each([
    ['answers 503', () => answer(503), 'The service refused it (status 503)'],
    ['gets no answer', () => Promise.reject(new Error('no answer')), 'The service did not answer'],
  ])(
    'says the service cannot be reached when the check %s, and keeps the sign-in',
    async (_, check, reason) => {
      const user = userEvent.setup();
      // Counts requests to the credits path: the first, made on opening, gets the failing answer,
      // and later ones get a 200.
      let checks = 0;
      const { settings } = installBridge({
        settings: { token: 'tok', userName: 'Ann' },
        routes: {
          '/api/desktop/ai-credits': () => (checks++ === 0 ? check() : answer(200)),
          '/api/desktop/pull': () => answer(200, { cards: [] }),
        },
      });
      renderDialog();
      expect(await screen.findByText('✕ Cannot reach sync.example:8443')).toBeInTheDocument();
      expect(screen.getByText(reason)).toBeInTheDocument();
      expect(
        screen.getByText('You are still signed in. Pull and push work again once it answers.'),
      ).toBeInTheDocument();
      // Not signed out, and not connected either.
      expect(screen.queryByRole('button', { name: 'Sign in' })).not.toBeInTheDocument();
      expect(screen.getByText('Ann')).toBeInTheDocument();
      expect(screen.getByText('○ Not connected')).toBeInTheDocument();
      expect(screen.queryByText('● Connected')).not.toBeInTheDocument();
      // Unlike a 401, a 503 or a missing answer says nothing about the token, so it has to survive
      // in the settings.
      expect(settings().token).toBe('tok');
      // Once the service answers again, the account is connected.
      await user.click(screen.getByRole('button', { name: /Pull from web/ }));
      expect(await screen.findByText('● Connected')).toBeInTheDocument();
      expect(screen.queryByText(/Cannot reach/)).not.toBeInTheDocument();
    },
  );

  it('signs in with the e-mail exactly as typed, shows it when the answer has no name, and stores the token', async () => {
    const user = userEvent.setup();
    // The auth route accepts a single password, so the first attempt gets a 401 and the second a
    // 200 whose data has a token but no name.
    const { bridge, settings } = installBridge({
      routes: {
        '/api/extension/auth': (request) =>
          JSON.parse(request.body!).password === 'pw' ? answer(200, { token: 'new' }) : answer(401),
      },
    });
    renderDialog();
    const email = screen.getByPlaceholderText('you@example.com');
    expect(email).toHaveFocus();
    // The blanks on both sides are the point: an input of type email would strip them, and the
    // field value and request body checked below would differ from what was typed.
    await user.type(email, ' me@example.test ');
    await user.type(screen.getByPlaceholderText('••••••••'), 'bad{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Wrong email or password');
    expect(email).toHaveValue(' me@example.test ');
    // No token is stored in this test, so opening the dialog sends no check and the first recorded
    // request is the sign-in itself.
    expect(JSON.parse(bridge.httpRequest.mock.calls[0]![0].body!)).toEqual({
      email: ' me@example.test ',
      password: 'bad',
    });
    await user.clear(screen.getByPlaceholderText('••••••••'));
    await user.type(screen.getByPlaceholderText('••••••••'), 'pw');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    // findByText trims the text it compares, so the address is matched here without its blanks.
    // The stored userName stays null because the answer brought no name.
    expect(await screen.findByText('me@example.test')).toBeInTheDocument();
    expect(settings()).toMatchObject({ token: 'new', userName: null });
  });

  it('ignores a token check that answers after a sign-in started', async () => {
    const user = userEvent.setup();
    // Holds the resolver of the pending check, so the test decides when the answer for the old
    // token arrives: here, after the new sign-in has finished.
    let answerCheck: (response: HttpResponse) => void = () => undefined;
    const { settings } = installBridge({
      settings: { token: 'old', userName: 'Old' },
      routes: {
        '/api/desktop/ai-credits': () => new Promise((resolve) => (answerCheck = resolve)),
        '/api/extension/auth': () => answer(200, { token: 'fresh', name: 'Fresh' }),
      },
    });
    renderDialog();
    await user.type(screen.getByPlaceholderText('you@example.com'), 'a@b.c');
    await user.type(screen.getByPlaceholderText('••••••••'), 'pw{Enter}');
    expect(await screen.findByText('Fresh')).toBeInTheDocument();
    // This late 401 concerns the old token. If the dialog acted on it, the fresh token would be
    // dropped and the sign-in form would come back.
    await act(async () => answerCheck(answer(401)));
    expect(screen.getByText('Fresh')).toBeInTheDocument();
    expect(settings().token).toBe('fresh');
  });

  it('asks for the vault password, then pulls with placeholders and hides the prompt', async () => {
    const user = userEvent.setup();
    // One open card and one encrypted card; the encrypted one is what makes the first pull stop
    // and ask.
    const cards = [
      { id: 1, title: 'Open', content: 'x', is_encrypted: false },
      { id: 2, title: 'Locked', content: '', is_encrypted: true, content_encrypted: 'AAAA' },
    ];
    const { bridge } = installBridge({
      settings: { token: 'tok', userName: 'Ann' },
      routes: signedInRoutes(cards),
    });
    const { onSynced } = renderDialog();
    await user.click(await screen.findByRole('button', { name: /Pull from web/ }));
    expect(await screen.findByText('Vault password required')).toBeInTheDocument();
    // The question comes before any import, so the open card must not have been handed over yet
    // either.
    expect(bridge.syncPullCards).not.toHaveBeenCalled();
    // The password field stays empty on purpose: pulling again with the prompt open goes ahead
    // without one, and the locked card gets the placeholder as its content.
    await user.click(screen.getByRole('button', { name: 'Sync now' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      '✓ Imported 2 new cards from sync.example:8443',
    );
    expect(bridge.syncPullCards.mock.calls[0]![1]!.map((card) => card.content)).toEqual([
      'x',
      ENCRYPTED_PLACEHOLDER,
    ]);
    expect(screen.queryByText('Vault password required')).not.toBeInTheDocument();
    expect(onSynced).toHaveBeenCalledTimes(1);
    // Without a password there is nothing to unlock, so the vault profile must not be requested at
    // all.
    const fetched = bridge.httpRequest.mock.calls.map(([request]) => new URL(request.url).pathname);
    expect(fetched).not.toContain('/api/desktop/vault-profile');
  });

  it('signs out on a pull answered 401 and shows the auth error in the sign-in form', async () => {
    const user = userEvent.setup();
    // The check on opening passes and the pull alone is refused, so the 401 hits a session that
    // already shows the account.
    const { settings } = installBridge({
      settings: { token: 'tok', userName: 'Ann' },
      routes: {
        '/api/desktop/ai-credits': () => answer(200),
        '/api/desktop/pull': () => answer(401),
      },
    });
    renderDialog();
    await user.click(await screen.findByRole('button', { name: /Pull from web/ }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Auth error — try signing in again');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    expect(settings()).toMatchObject({ token: null, userName: null });
  });

  it('disables pull and push while a push runs, and a closed dialog still reports the sync', async () => {
    const user = userEvent.setup();
    // Filled in when the push starts. Until the test calls it the push stays open, which keeps the
    // dialog busy long enough to look at both buttons.
    let finish: (result: SyncResult<'pushed'>) => void = () => undefined;
    installBridge({
      settings: { token: 'tok', userName: 'Ann' },
      routes: signedInRoutes([]),
      syncPush: () => new Promise((resolve) => (finish = resolve)),
    });
    const { onSynced, unmount } = renderDialog();
    await user.click(await screen.findByRole('button', { name: /Push to web/ }));
    expect(screen.getByRole('status')).toHaveTextContent('Syncing...');
    expect(screen.getByRole('button', { name: /Push to web/ })).toBeDisabled();
    expect(screen.getByRole('button', { name: /Pull from web/ })).toBeDisabled();
    // Closing the dialog does not cancel the push, and its result still has to reach onSynced once
    // it arrives.
    unmount();
    await act(async () =>
      finish({ success: true, pushed: 4, report: { ...emptySyncReport(), pushed: 4 } }),
    );
    expect(onSynced).toHaveBeenCalledTimes(1);
  });

  // Each row holds the failure reason, the text to look for and the token expected afterwards:
  // auth drops the token, while folder and busy leave the sign-in alone.
  it.each([
    ['auth' as const, 'Auth error — try signing in again', null],
    ['folder' as const, 'A card file could not be read or written', 'tok'],
    ['busy' as const, 'Another window is syncing this folder', 'tok'],
  ])('answers a push failing for %s by "%s"', async (reason, text, token) => {
    const user = userEvent.setup();
    const { settings } = installBridge({
      settings: { token: 'tok', userName: 'Ann' },
      routes: signedInRoutes([]),
      syncPush: async () => ({ success: false, error: 'x', reason }),
    });
    const { onSynced } = renderDialog();
    await user.click(await screen.findByRole('button', { name: /Push to web/ }));
    // A pattern rather than an exact string, because the text may be part of a longer line: auth
    // shows it in the sign-in form's error box, the other two in the status view.
    expect(await screen.findByText(new RegExp(text))).toBeInTheDocument();
    expect(settings().token).toBe(token);
    expect(onSynced).not.toHaveBeenCalled();
  });

  it('tells a partial push as it is: how many of how many, why, and what else happened', async () => {
    const user = userEvent.setup();
    // pushed and toPush make up the headline's "2 of 17". The zero counts, such as locked and
    // readOnly, must not produce a line in the list.
    const report = {
      ...emptySyncReport(),
      updated: 1,
      pushed: 2,
      toPush: 17,
      leftOut: { vault: 3, locked: 0, conflictCopies: 0, readOnly: 0 },
      failed: [{ title: 'Plans', reason: 'refused' as const, status: 500 }],
    };
    installBridge({
      settings: { token: 'tok', userName: 'Ann' },
      routes: signedInRoutes([]),
      syncPush: async () => ({
        success: false,
        error: 'Pushed 2 of 17 cards.',
        reason: 'noAnswer',
        report,
      }),
    });
    const { onSynced, onPartlySynced } = renderDialog();
    await user.click(await screen.findByRole('button', { name: /Push to web/ }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      '✕ Pushed 2 of 17 cards to sync.example:8443',
    );
    // The order is checked too: the reason the sync stopped, then the counts, then each failed
    // card with its title before its own reason.
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual([
      'The service did not answer',
      'Updated from the web: 1',
      'Pushed: 2',
      'Vault cards left out, their text is never sent unencrypted: 3',
      'Failed: 1',
      'Plans: The service refused it (status 500)',
    ]);
    expect(onSynced).not.toHaveBeenCalled();
    // One card was updated from the web, so the folder changed although the push stopped early;
    // the opener hears of it through this callback instead of onSynced.
    expect(onPartlySynced).toHaveBeenCalledTimes(1);
  });

  it('calls a malformed pull answer a failure, not an empty pull', async () => {
    const user = userEvent.setup();
    // The pull answers 200 but its data is null instead of an object with a cards list. Reading
    // that as zero cards would report success for a broken answer.
    const { bridge } = installBridge({
      settings: { token: 'tok', userName: 'Ann' },
      routes: {
        '/api/desktop/ai-credits': () => answer(200),
        '/api/desktop/pull': () => answer(200, null),
      },
    });
    const { onSynced } = renderDialog();
    await user.click(await screen.findByRole('button', { name: /Pull from web/ }));
    expect(await screen.findByRole('status')).toHaveTextContent('✕ Sync failed');
    expect(screen.getByText("The service's answer could not be read")).toBeInTheDocument();
    expect(bridge.syncPullCards).not.toHaveBeenCalled();
    expect(onSynced).not.toHaveBeenCalled();
  });

  it('closes by its button and the dimmed area, not by clicks inside', async () => {
    const user = userEvent.setup();
    installBridge({});
    const { onClose } = renderDialog();
    // The subtitle lies inside the panel, so this click must not count as one on the dimmed area
    // around it.
    await user.click(screen.getByText('Keep your cards in sync across devices'));
    expect(onClose).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: '✕' }));
    // The dialog role sits on the panel and its parent is the dimmed area. Together with the click
    // on the button before it, that makes two calls.
    await user.click(screen.getByRole('dialog').parentElement!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
