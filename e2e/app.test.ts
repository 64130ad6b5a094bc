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
    await expect(dashboard.getByText('philosophy').first()).toBeVisible();
    expect(app.pageErrors).toEqual([]);
  });

  test('still reaches the back end after a reload, without the secret in the address', async ({
    app,
  }) => {
    const listed = app.page.locator(screen('dashboard')).getByText('philosophy').first();
    await expect(listed).toBeVisible();
    expect(app.page.url()).not.toContain('secret');
    await app.page.reload();
    await expect(listed).toBeVisible();
  });
});
