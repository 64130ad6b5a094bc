/*
 * Drives the launched app through a first start, a start with a stored folder and a first save,
 * comparing what the screen shows with what is on disk. Tests that need their own launch settings
 * call launchApp; the others set appOptions through test.use and receive an app started with them.
 * Screens are told apart by their data-screen attribute, and app.readSettings and app.readCards
 * supply the stored side.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures/app.ts';

const screen = (name: string) => `[data-screen="${name}"]`;

test.describe('first start', () => {
  test('shows the folder setup, and cancelling the chooser writes nothing', async ({
    launchApp,
  }) => {
    const app = await launchApp({ chooser: 'cancel' });
    const { page } = app;
    await expect(page.locator(screen('setup'))).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welcome to Quillmesh' })).toBeVisible();
    await page.getByRole('button', { name: 'Choose folder →' }).click();
    // The chooser answered; give the shell the chance to act on it, then check nothing moved.
    await page.evaluate(() => window.desktop.getSettings());
    await expect(page.locator(screen('setup'))).toBeVisible();
    // existsSync looks once and does not retry, so the getSettings round trip above has to finish
    // before these two checks mean anything.
    expect(existsSync(join(app.home, '.quillmesh'))).toBe(false);
    expect(existsSync(app.folder)).toBe(false);
    expect(app.pageErrors).toEqual([]);
  });

  test('choosing a folder stores it and opens the dashboard', async ({ launchApp }) => {
    const app = await launchApp({ chooser: 'folder', cards: [{ title: 'Already here' }] });
    await app.page.getByRole('button', { name: 'Choose folder →' }).click();
    await expect(app.page.locator(screen('dashboard'))).toBeVisible();
    expect(app.readSettings()).toMatchObject({ folderPath: app.folder });
  });
});

test.describe('with a stored folder', () => {
  test.use({
    appOptions: {
      storedFolder: true,
      cards: [
        { title: 'Photosynthesis basics', category: 'Biology', content: 'Light into sugar.' },
        { title: 'Stoic reading list', tags: ['philosophy'] },
      ],
    },
  });

  test('opens on the dashboard with the folder listed', async ({ app }) => {
    const dashboard = app.page.locator(screen('dashboard'));
    await expect(dashboard).toBeVisible();
    // The listing reached the screen: its category and tag are offered as filters.
    await expect(dashboard.getByText('Biology').first()).toBeVisible();
    // A text may occur several times on the dashboard, and a strict locator fails on more than one
    // match, hence first().
    await expect(dashboard.getByText('philosophy').first()).toBeVisible();
    expect(app.pageErrors).toEqual([]);
  });

  test('still reaches the back end after a reload, without the secret in the address', async ({
    app,
  }) => {
    const listed = app.page.locator(screen('dashboard')).getByText('philosophy').first();
    await expect(listed).toBeVisible();
    // The reload below reuses this address, so the page has to reach the back end again without
    // finding a secret there.
    expect(app.page.url()).not.toContain('secret');
    await app.page.reload();
    await expect(listed).toBeVisible();
  });
});

test.describe('saving through the shell', () => {
  test.use({ appOptions: { storedFolder: true, cards: [] } });

  test('a new card lands as a file and the card view shows the stored card', async ({ app }) => {
    const { page } = app;
    await page.getByRole('button', { name: /New card/ }).click();
    await expect(page.locator(screen('new'))).toBeVisible();
    await page.getByPlaceholder('Card title...').fill('Journey card');
    await page.getByRole('button', { name: 'Save →' }).click();

    const view = page.locator(screen('view'));
    await expect(view).toBeVisible();
    await expect(view.getByText('Journey card').first()).toBeVisible();
    const files = app.readCards();
    // The folder was seeded with no cards, so exactly one file proves that saving wrote once.
    expect(files).toHaveLength(1);
    expect(files[0]!.front).toMatchObject({ title: 'Journey card' });
    // The file name follows from the slug in its own front matter: a slug of abc has to be stored
    // as abc.md.
    expect(files[0]!.name).toBe(`${String(files[0]!.front.slug)}.md`);

    // Back on the dashboard the listing holds the stored card.
    await view.getByRole('button', { name: /Back/ }).first().click();
    await expect(page.locator(screen('dashboard')).getByText('Journey card').first()).toBeVisible();
  });
});
