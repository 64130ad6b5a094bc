/*
 * Drives the app through its AI features against a local service that records the requests it
 * receives. Each test starts its own service with a chosen number of credits, launches the app
 * pointed at it, opens one card and follows the AI button from there. The outcome is checked in
 * three places: the dialogs on screen, the card files on disk and the recorded requests. The tests
 * cover a signed-in user with credits, one with none left, and a signed-out user who signs in and
 * pushes on the way.
 */
import type { Page } from '@playwright/test';
import { startService, type RunningService, type SeedCard } from '../service/index.ts';
import { expect, test } from './fixtures/app.ts';
import type { CardSeed } from './fixtures/cards.ts';

const EMAIL = 'ann@example.test';
const PASSWORD = 'open sesame';

/**
 * The two Rust cards share words with the card the tests open, the sourdough card has another
 * subject. The order counts: the first test compares saved relations with the first and second of
 * these by position.
 */
const webCards: SeedCard[] = [
  { title: 'Rust borrow checker', content: 'The borrow checker enforces ownership in Rust.' },
  {
    title: 'Rust lifetimes',
    content: 'Lifetimes tell the borrow checker how long references live.',
  },
  { title: 'Sourdough starter', content: 'Flour, water and patience.' },
];

/**
 * Scopes a lookup to one screen of the app, so the same text elsewhere on the page does not match.
 */
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/**
 * Recording must be on, since the tests filter the received requests. A new service per call keeps
 * credits and requests from leaking between tests, and it is closed even when an expectation
 * fails.
 */
async function withService(credits: number, run: (service: RunningService) => Promise<void>) {
  const service = await startService({
    record: true,
    seed: {
      accounts: [{ email: EMAIL, password: PASSWORD, name: 'Ann', credits, cards: webCards }],
    },
  });
  try {
    await run(service);
  } finally {
    await service.close();
  }
}

/** Local copies of the web cards under the service's own slugs, and the card the user opens. */
function localCards(service: RunningService): CardSeed[] {
  // Slugs are copied from the running service rather than written out, so a relation saved in a
  // local file can be compared with the web card it points to. The first card exists locally but
  // not on the service.
  const web = service.state.accounts.get(EMAIL)!.cards;
  return [
    {
      title: 'Rust ownership',
      slug: 'rust-ownership-1',
      content: 'Ownership and the borrow checker keep Rust memory safe.',
      tags: ['rust'],
    },
    ...web.map((card) => ({ title: card.title, slug: card.slug, content: card.content })),
  ];
}

/**
 * A string name matches as a substring, so more than one dashboard button may fit and the first is
 * taken. Waiting for the heading ensures the view is showing this card before a test goes on.
 */
async function openCard(page: Page, title: string) {
  await screen(page, 'dashboard').getByRole('button', { name: title }).first().click();
  const view = screen(page, 'view');
  await expect(view.getByRole('heading', { level: 1, name: title })).toBeVisible();
  return view;
}

test('a signed-in user adds suggested connections and reads a synthesis of them', async ({
  launchApp,
}, testInfo) => {
  // Five credits make the spending visible: the suggestions bring the count to 4 and the synthesis
  // brings it to 3.
  await withService(5, async (service) => {
    // Signing in directly on the service yields a token for the app's settings, so the app starts
    // signed in without going through the dialog.
    const { token } = service.state.signIn(EMAIL, PASSWORD)!;
    const app = await launchApp({
      storedFolder: true,
      cards: localCards(service),
      settings: { token, userName: 'Ann' },
      env: { QUILLMESH_SERVICE_URL: service.url },
    });
    const { page } = app;
    const view = await openCard(page, 'Rust ownership');
    await expect(view.getByText('No connections')).toBeVisible();
    // The synthesis draws on connected notes, so its button must be absent while the card has
    // none.
    await expect(view.getByRole('button', { name: /Synthesis of/ })).toHaveCount(0);

    await view.getByRole('button', { name: /AI will suggest connections/ }).click();
    const dialog = page.getByRole('dialog', { name: '✨ AI connections' });
    const items = dialog.getByRole('article');
    await expect(items).toHaveCount(3);
    await expect(items.nth(0)).toContainText('Rust borrow checker');
    await expect(items.nth(0)).toContainText('Shares the words');
    await page.screenshot({ path: testInfo.outputPath('ai-connections.png') });

    const connections = service.received.filter((r) => r.path === '/api/ai/connections');
    expect(connections).toHaveLength(1);
    // Comparing the key list checks order as well as names: a field that is added, dropped or
    // moved fails here.
    expect(Object.keys(connections[0]!.body as object)).toEqual([
      'cardId',
      'title',
      'content',
      'tags',
      'category',
      'token',
      'locale',
    ]);
    // The card was never pushed, so it has no service id and null is sent; the last test covers
    // the same field after a push.
    expect(connections[0]!.body).toMatchObject({ cardId: null, title: 'Rust ownership', token });
    // The token travels in the request body, and this pins that it is not sent as a header as
    // well.
    expect(connections[0]!.headers.authorization).toBeUndefined();

    const web = service.state.accounts.get(EMAIL)!.cards;
    for (const title of ['Rust borrow checker', 'Rust lifetimes']) {
      await dialog
        .getByRole('article', { name: title })
        .getByRole('button', { name: 'Add connection' })
        .click();
      // Waiting for the item to leave the list means the next click acts on the updated dialog.
      await expect(dialog.getByRole('article', { name: title })).toHaveCount(0);
    }
    // With two suggestions added, skipping the third empties the list, which brings up the message
    // expected next.
    await dialog
      .getByRole('article', { name: 'Sourdough starter' })
      .getByRole('button', { name: 'Skip' })
      .click();
    await expect(dialog.getByText('AI found no significant connections')).toBeVisible();
    const shown = app.readCards().find((card) => card.front.title === 'Rust ownership')!;
    // Exactly two relations, in the order they were added; a trace of the skipped card would make
    // the list too long and fail.
    expect(shown.front.relations).toEqual([
      expect.objectContaining({ target_slug: web[0]!.slug }),
      expect.objectContaining({ target_slug: web[1]!.slug }),
    ]);
    await dialog.getByRole('button', { name: '✕' }).click();
    await expect(dialog).toHaveCount(0);

    const sidebar = view.locator('aside');
    await expect(sidebar.getByText('Rust lifetimes')).toBeVisible();
    await expect(sidebar.getByTestId('ai-credits')).toHaveText('4 credits');

    // The button counts the two related notes, while the text of the insight speaks of 3 because
    // it includes the open card itself.
    await sidebar.getByRole('button', { name: /Synthesis of 2 related notes/ }).click();
    const insight = page.getByRole('dialog', { name: '✨ AI insight' });
    await expect(insight.getByText('synthesis · 2 related notes')).toBeVisible();
    await expect(insight.getByRole('heading', { name: 'Rust ownership' })).toBeVisible();
    await expect(insight.getByText(/This draws on 3 notes/)).toBeVisible();
    await expect(sidebar.getByTestId('ai-credits')).toHaveText('3 credits');
    const synthesis = service.received.filter((r) => r.path === '/api/ai/insight');
    // The request must carry the relations just as they were saved in the card file, not a
    // shortened form of them.
    expect((synthesis[0]!.body as { relations: unknown[] }).relations).toEqual(
      shown.front.relations,
    );
    await page.screenshot({ path: testInfo.outputPath('ai-insight.png') });
    expect(app.pageErrors).toEqual([]);
  });
});

test('with no credits left the dialog says so and links to the shop', async ({
  launchApp,
}, testInfo) => {
  // The token is valid and the credits are zero, so the refusal comes from the credits and not
  // from a missing sign-in.
  await withService(0, async (service) => {
    const { token } = service.state.signIn(EMAIL, PASSWORD)!;
    const app = await launchApp({
      storedFolder: true,
      cards: localCards(service),
      settings: { token, userName: 'Ann' },
      env: { QUILLMESH_SERVICE_URL: service.url },
    });
    const view = await openCard(app.page, 'Rust ownership');
    const button = view.getByRole('button', { name: /AI will suggest connections/ });
    await button.click();
    const dialog = app.page.getByRole('dialog', { name: '✨ AI connections' });
    await expect(dialog.getByText('Credits exhausted')).toBeVisible();
    await expect(dialog.getByText('Buy a package to continue using AI features')).toBeVisible();
    // The shop address is built from the service's own URL, so it follows whatever address the app
    // was launched with.
    await expect(dialog.getByRole('link', { name: 'Buy credits →' })).toHaveAttribute(
      'href',
      `${service.url}/shop`,
    );
    await app.page.screenshot({ path: testInfo.outputPath('ai-no-credits.png') });
    await dialog.getByRole('button', { name: '✕' }).click();
    // No count was learnt, so the button stays usable and a new press asks again.
    await expect(button).toBeEnabled();
    await expect(view.getByTestId('ai-credits')).toHaveCount(0);
    await button.click();
    await expect(dialog.getByText('Credits exhausted')).toBeVisible();
    // One request per press: the second press really reached the service instead of showing the
    // earlier answer again.
    expect(service.received.filter((r) => r.path === '/api/ai/connections')).toHaveLength(2);
  });
});

test('signed out, the AI button asks for a sign-in; a push from there gives the card its service id', async ({
  launchApp,
}, testInfo) => {
  await withService(5, async (service) => {
    // No token is passed in the settings, which is what makes the app start signed out.
    const app = await launchApp({
      storedFolder: true,
      cards: [{ title: 'Rust ownership', slug: 'rust-ownership-1', content: 'Borrow checker.' }],
      env: { QUILLMESH_SERVICE_URL: service.url },
    });
    await app.page.setViewportSize({ width: 800, height: 900 });
    const view = await openCard(app.page, 'Rust ownership');
    const button = view.getByRole('button', { name: /AI will suggest connections/ });
    // On a narrow window it follows "＋ Add connection" in the main column.
    await expect(view.getByRole('button', { name: '＋ Add connection' })).toBeVisible();
    await app.page.screenshot({ path: testInfo.outputPath('ai-narrow.png') });
    await button.click();
    const dialog = app.page.getByRole('dialog');
    await dialog.getByPlaceholder('you@example.com').fill(EMAIL);
    await dialog.getByPlaceholder('••••••••').fill(PASSWORD);
    await dialog.getByRole('button', { name: 'Sign in' }).click();
    await expect(dialog.getByText('● Connected')).toBeVisible();
    await app.page.screenshot({ path: testInfo.outputPath('ai-sign-in-narrow.png') });
    // Signing in does not replay the press that opened the dialog; the suggestions are requested
    // when the user presses the button again.
    expect(service.received.some((r) => r.path === '/api/ai/connections')).toBe(false);

    await dialog.getByRole('button', { name: /Push to web/ }).click();
    // The dialog closing marks the end of the push, so the card file is read after that.
    await expect(dialog).toHaveCount(0);
    const syncedId = app.readCards()[0]!.front.synced_id;
    expect(syncedId).toBeTruthy();

    await button.click();
    // The service knows the card by the id the push gave it and does not suggest it to itself.
    const suggestions = app.page.getByRole('dialog', { name: '✨ AI connections' });
    await expect(suggestions.getByRole('article', { name: 'Rust borrow checker' })).toBeVisible();
    await expect(suggestions.getByRole('article', { name: 'Rust ownership' })).toHaveCount(0);
    const asked = service.received.filter((r) => r.path === '/api/ai/connections');
    // Exactly one request was made, and it carries the id from the card file where an unpushed
    // card sends null.
    expect(asked.map((r) => (r.body as { cardId: unknown }).cardId)).toEqual([syncedId]);
  });
});
