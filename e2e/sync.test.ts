/*
 * Drives the app's sync dialog against a local service and checks the outcome in up to three
 * places: the dialog's text, the card files in the folder, and the service's own state or request
 * log. Each test runs inside withService, starts the app with launch and signs in through
 * openSignedIn. That order is fixed, because the app learns the service's address from its
 * environment at launch. What the service holds at the start comes from the seed, so expected
 * counts, ids and positions follow from the order of the seeded cards.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { startService, type RunningService, type SeedCard } from '../service/index.ts';
import { expect, test, type App } from './fixtures/app.ts';
import type { CardSeed } from './fixtures/cards.ts';

/**
 * Used both to seed the account and to fill the forms, so the two sides agree. The vault password
 * differs from the account password, which lets a test be signed in while the vault is still
 * closed.
 */
const EMAIL = 'ann@example.test';
const PASSWORD = 'open sesame';
const VAULT = 'vault pass';

/**
 * The relation names its target by position in this list, so `to: 0` means 'Web plain one'. Order
 * matters elsewhere too: the first card is expected to get id 101, and a card appended after these
 * two sits at index 2.
 */
const webCards: SeedCard[] = [
  {
    title: 'Web plain one',
    content: 'Plain text from the web.',
    category: 'Web',
    tags: ['remote'],
  },
  { title: 'Web plain two', content: 'More plain text.', relations: [{ to: 0, type: 'supports' }] },
];
/**
 * Seeded as readable text with a flag; the service's state holds it as `content_encrypted`.
 * Finding this exact sentence in a local file therefore shows that the app decrypted it.
 */
const vaultCard: SeedCard = {
  title: 'Vault diary',
  content: 'Decrypted diary text.',
  encrypted: true,
};

/**
 * Gives a test its own service with one account and closes it afterwards. The key length comes
 * last because just one test departs from 32 bytes.
 */
async function withService(
  cards: SeedCard[],
  run: (service: RunningService) => Promise<void>,
  vaultKeyBytes: 16 | 24 | 32 = 32,
) {
  // Recording goes with `service.received`, which tests read to prove that certain requests or
  // texts were not sent.
  const service = await startService({
    record: true,
    seed: {
      accounts: [
        {
          email: EMAIL,
          password: PASSWORD,
          name: 'Ann',
          vaultPassword: VAULT,
          vaultKeyBytes,
          cards,
        },
      ],
    },
  });
  // The `await` matters: returning the bare promise would let `finally` close the service while
  // the test was still using it. A failed expectation rejects `run`, and the service is closed all
  // the same.
  try {
    await run(service);
  } finally {
    await service.close();
  }
}

/**
 * Takes `launchApp` as an argument because a Playwright fixture is handed to the test function and
 * can't be reached from module scope.
 */
async function launch(
  launchApp: (options: object) => Promise<App>,
  service: RunningService,
  cards: CardSeed[] = [],
) {
  return launchApp({ storedFolder: true, cards, env: { QUILLMESH_SERVICE_URL: service.url } });
}

/**
 * Returns once the dialog reports the connection, so callers can press Pull or Push at once. The
 * result is a locator, which looks the dialog up again at each use.
 */
async function openSignedIn(page: Page) {
  await page.getByRole('button', { name: /Sync with 127\.0\.0\.1/ }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByPlaceholder('you@example.com').fill(EMAIL);
  await dialog.getByPlaceholder('••••••••').fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Sign in' }).click();
  await expect(dialog.getByText('● Connected')).toBeVisible();
  return dialog;
}

/**
 * Reads the folder afresh on each call, so call it after the dialog has reported its result. It
 * yields undefined for an unknown title and just the first match for a repeated one, which is why
 * the conflict test filters the list itself.
 */
const byTitle = (app: App, title: string) =>
  app.readCards().find((card) => card.front.title === title);

test('signs in and pulls plain cards into the folder and onto the dashboard', async ({
  launchApp,
}) => {
  await withService(webCards, async (service) => {
    const app = await launch(launchApp, service);
    const dialog = await openSignedIn(app.page);
    await expect(dialog.getByText('Ann', { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: /Pull from web/ }).click();
    await expect(dialog.getByRole('status')).toHaveText(/✓ Imported 2 new cards from 127\.0\.0\.1/);
    await expect(dialog.getByText('Vault password required')).toHaveCount(0);
    // With no encrypted card in the pull, the app neither asks for the vault password nor fetches
    // the vault profile.
    expect(service.received.map((request) => request.path)).not.toContain(
      '/api/desktop/vault-profile',
    );

    const one = byTitle(app, 'Web plain one')!;
    const two = byTitle(app, 'Web plain two')!;
    expect(one.front).toMatchObject({ category: 'Web', tags: ['remote'], synced_id: 101 });
    // The seed's index 0 must arrive as the slug of the local file for 'Web plain one', so this
    // checks that the link was translated.
    expect(two.front.relations).toEqual([
      expect.objectContaining({ target_slug: one.front.slug, type: 'supports' }),
    ]);
    await dialog.getByRole('button', { name: '✕' }).click();
    await expect(app.page.getByText('Web plain two').first()).toBeVisible();
    expect(app.pageErrors).toEqual([]);
  });
});

test('vault cards: a wrong password stores nothing, the right one opens them as vault cards, and a push never sends their text', async ({
  launchApp,
}) => {
  await withService([...webCards, vaultCard], async (service) => {
    const app = await launch(launchApp, service);
    const dialog = await openSignedIn(app.page);
    await dialog.getByRole('button', { name: /Pull from web/ }).click();
    await expect(dialog.getByText('Vault password required')).toBeVisible();
    // The pull halts at the password question before writing anything: even the two plain cards
    // are held back until the user decides.
    expect(app.readCards()).toEqual([]);

    const vaultField = dialog.getByPlaceholder(
      'Leave empty to sync without decrypting encrypted cards.',
    );
    await vaultField.fill('not the password');
    // Submits with Enter here and with the 'Sync now' button below, so both ways are exercised.
    await vaultField.press('Enter');
    await expect(dialog.getByRole('status')).toHaveText('✕ Wrong vault password');
    expect(app.readCards()).toEqual([]);
    // The rejected password stays in the field for the user to correct.
    await expect(vaultField).toHaveValue('not the password');

    await vaultField.fill(VAULT);
    await dialog.getByRole('button', { name: 'Sync now' }).click();
    await expect(dialog.getByRole('status')).toHaveText(/✓ Imported 3 new cards/);
    const diary = byTitle(app, 'Vault diary')!;
    // The file holds readable text while its front matter still says encrypted. That flag is what
    // a push has to respect, as the next steps check.
    expect(diary.body.trim()).toBe('Decrypted diary text.');
    expect(diary.front.is_encrypted).toBe(true);
    await expect(dialog.getByText('Vault password required')).toHaveCount(0);

    // An edit made here stays here: the push leaves the vault card out and says so.
    const file = join(app.folder, diary.name);
    writeFileSync(
      file,
      readFileSync(file, 'utf8').replace('Decrypted diary text.', 'A new secret.'),
    );
    // Index 2 is the vault card, after the two plain ones. Its sealed content is noted before the
    // push so that it can be compared afterwards.
    const sealed = service.state.accounts.get(EMAIL)!.cards[2]!.content_encrypted;
    // Empties the log in place, so the search below covers the push and not the sign-in or the
    // pull.
    service.received.length = 0;
    await dialog.getByRole('button', { name: /Push to web/ }).click();
    // Zero, because the two plain cards are unchanged since the pull and the edited one is a vault
    // card.
    await expect(dialog.getByRole('status')).toHaveText(/✓ Pushed 0 cards/);
    await expect(
      dialog.getByText('Vault cards left out, their text is never sent unencrypted: 1'),
    ).toBeVisible();
    // 'secret' would catch the edited text and 'diary text' the pulled one. The title 'Vault
    // diary' matches neither, so it would not trip this check.
    expect(JSON.stringify(service.received)).not.toMatch(/secret|diary text/i);
    expect(service.state.accounts.get(EMAIL)!.cards[2]).toMatchObject({
      is_encrypted: true,
      content_encrypted: sealed,
    });
    await dialog.getByRole('button', { name: '✕' }).click();
    await expect(app.page.getByText('🔒 Vault')).toBeVisible();
  });
});

test('pulls vault cards without a password as placeholders', async ({ launchApp }) => {
  await withService([vaultCard], async (service) => {
    const app = await launch(launchApp, service);
    const dialog = await openSignedIn(app.page);
    await dialog.getByRole('button', { name: /Pull from web/ }).click();
    // Pressing 'Sync now' with the field left empty is the choice to go on without decrypting.
    await dialog.getByRole('button', { name: 'Sync now' }).click();
    await expect(dialog.getByRole('status')).toHaveText(/✓ Imported 1 new card from/);
    const diary = byTitle(app, 'Vault diary')!;
    // The card still gets a file, with this notice as its body. No vault profile is requested,
    // since there is no password to use it with.
    expect(diary.body.trim()).toBe('🔒 Содержимое зашифровано');
    expect(service.received.map((request) => request.path)).not.toContain(
      '/api/desktop/vault-profile',
    );
  });
});

test('pushes new cards; a card edited on both sides keeps both versions and overwrites neither', async ({
  launchApp,
}) => {
  // The local 'On the web' carries id 101, the id of the seeded web card, but a different body:
  // that pair is the conflict. 'Local only' has no id, so it is new to the service.
  await withService([{ title: 'On the web', content: 'web text' }], async (service) => {
    const app = await launch(launchApp, service, [
      { title: 'Local only', content: 'Written offline.', tags: ['draft'] },
      { title: 'On the web', content: 'edited locally', synced_id: 101 },
    ]);
    const dialog = await openSignedIn(app.page);
    await dialog.getByRole('button', { name: /Push to web/ }).click();
    // One card, 'Local only'; the conflicting card is reported separately and not counted as
    // pushed.
    await expect(dialog.getByRole('status')).toHaveText(/✓ Pushed 1 card to 127\.0\.0\.1/);
    await expect(
      dialog.getByText('Changed on both sides, your version kept as a copy: 1'),
    ).toBeVisible();
    const web = service.state.accounts.get(EMAIL)!.cards;
    expect(web.map((card) => [card.title, card.content])).toEqual([
      ['On the web', 'web text'],
      ['Local only', 'Written offline.'],
    ]);
    // After the push the file takes over the id the service gave the card, which links the two
    // from then on.
    expect(byTitle(app, 'Local only')!.front.synced_id).toBe(web[1]!.id);
    const both = app.readCards().filter((card) => card.front.title === 'On the web');
    // The web version keeps the link to id 101 and the local version becomes an unlinked copy.
    // Sorting compares the pairs as strings, so the 'edited locally' pair comes first whatever
    // order the files are read in.
    expect(both.map((card) => [card.body.trim(), card.front.synced_id]).sort()).toEqual([
      ['edited locally', null],
      ['web text', 101],
    ]);
    expect(both.find((card) => card.front.synced_id === null)!.name).toMatch(
      /\(conflict \d{4}-\d{2}-\d{2} \d{4}\)\.md$/,
    );
  });
});

test('a pull answered 401 signs out with the auth error', async ({ launchApp }) => {
  await withService(webCards, async (service) => {
    const app = await launch(launchApp, service);
    const dialog = await openSignedIn(app.page);
    // Revoked after the sign-in, so the app still believes it is connected and learns otherwise
    // from the pull's answer.
    service.state.revokeTokens();
    await dialog.getByRole('button', { name: /Pull from web/ }).click();
    await expect(dialog.getByRole('alert')).toHaveText('Auth error — try signing in again');
    await expect(dialog.getByRole('button', { name: 'Sign in' })).toBeVisible();
    // The token lives in the credential store, so ask the back end rather than the file.
    const settings = await app.page.evaluate(() => window.desktop.getSettings());
    // The name goes together with the token, so no half signed-in state remains.
    expect(settings).toMatchObject({ token: null, userName: null });
    expect(app.readCards()).toEqual([]);
  });
});

// Chromium's WebCrypto has no 192-bit AES: such vaults must still open.
test('decrypts a vault whose master key has 24 bytes', async ({ launchApp }) => {
  // The final argument, 24, replaces the default key length of 32; the steps are otherwise those
  // of an ordinary vault pull.
  await withService(
    [vaultCard],
    async (service) => {
      const app = await launch(launchApp, service);
      const dialog = await openSignedIn(app.page);
      await dialog.getByRole('button', { name: /Pull from web/ }).click();
      await dialog
        .getByPlaceholder('Leave empty to sync without decrypting encrypted cards.')
        .fill(VAULT);
      await dialog.getByRole('button', { name: 'Sync now' }).click();
      await expect(dialog.getByRole('status')).toHaveText(/✓ Imported 1 new card from/);
      expect(byTitle(app, 'Vault diary')!.body.trim()).toBe('Decrypted diary text.');
    },
    24,
  );
});

test('a pulled card deleted here stays in the trash at the next pull, and the dialog says so', async ({
  launchApp,
}) => {
  await withService(webCards, async (service) => {
    const app = await launch(launchApp, service);
    const { page } = app;
    const dialog = await openSignedIn(page);
    await dialog.getByRole('button', { name: /Pull from web/ }).click();
    await expect(dialog.getByRole('status')).toHaveText(/Imported 2 new cards/);
    await dialog.getByRole('button', { name: '✕' }).click();

    await page.getByText('Web plain one', { exact: true }).first().click();
    await page.getByRole('button', { name: '🗑️ Delete' }).click();
    // The first Delete opens a question and this one, inside the dialog, confirms it.
    await page.getByRole('dialog').getByRole('button', { name: '🗑️ Delete' }).click();
    // Waits until the card has left the page, so the second pull starts with the deletion done.
    await expect(page.getByText('Web plain one', { exact: true })).toHaveCount(0);

    await page.getByRole('button', { name: /Sync with 127\.0\.0\.1/ }).click();
    const again = page.getByRole('dialog');
    await again.getByRole('button', { name: /Pull from web/ }).click();
    // Neither card counts as new: 'Web plain two' is already in the folder and 'Web plain one' is
    // in the trash.
    await expect(again.getByRole('status')).toHaveText(/Imported 0 new cards/);
    await expect(
      again.getByText('1 card deleted here stays in the trash; the web still has it'),
    ).toBeVisible();
    expect(app.readCards().map((card) => card.front.title)).toEqual(['Web plain two']);
    expect(app.pageErrors).toEqual([]);
  });
});

test('a service that does not answer keeps the sign-in and says it cannot be reached', async ({
  launchApp,
}) => {
  await withService(webCards, async (service) => {
    const app = await launch(launchApp, service);
    const { page } = app;
    const dialog = await openSignedIn(page);
    await dialog.getByRole('button', { name: '✕' }).click();
    // Set after the sign-in and with the dialog closed, so the failure is met when the dialog
    // opens again and asks for the credits.
    service.setFault('/api/desktop/ai-credits', { drop: true });

    await page.getByRole('button', { name: /Sync with 127\.0\.0\.1/ }).click();
    const again = page.getByRole('dialog');
    await expect(again.getByText(/✕ Cannot reach 127\.0\.0\.1/)).toBeVisible();
    await expect(again.getByText('○ Not connected')).toBeVisible();
    // Unlike a 401, a lost connection doesn't sign the user out: no sign-in form appears and the
    // stored token survives.
    await expect(again.getByRole('button', { name: 'Sign in' })).toHaveCount(0);
    const settings = await page.evaluate(() => window.desktop.getSettings());
    expect(settings.token).not.toBeNull();
    expect(app.pageErrors).toEqual([]);
  });
});
