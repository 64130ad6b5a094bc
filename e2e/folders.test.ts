/*
 * Covers choosing the card folder without the system chooser: by typed path, through the folder
 * browser, and from the recent folders. The first two tests launch with an environment in which no
 * chooser program can be found. Folders are prepared on disk under the app's home, and the results
 * are checked on screen, in the stored settings and in the card files.
 */
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from '@playwright/test';
import { readCardFiles, writeCards } from './fixtures/cards.ts';
import { expect, test } from './fixtures/app.ts';
import { lowContrastTexts } from './fixtures/pageText.ts';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

// A Linux desktop without zenity or kdialog: no chooser program on the path and no test answer.
const noChooser = { PATH: dirname(process.execPath), DISPLAY: ':0', WAYLAND_DISPLAY: '' };

test('with no folder chooser installed, the setup says so and takes a typed path', async ({
  launchApp,
}) => {
  const app = await launchApp({ env: noChooser });
  const { page } = app;
  mkdirSync(join(app.home, 'Notes', 'Inbox'), { recursive: true });
  await expect(screen(page, 'setup')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText(
    "This system has no folder chooser. Type the folder's path or pick it below.",
  );
  await expect(page.getByRole('button', { name: 'Choose folder →' })).toHaveCount(0);
  expect(await lowContrastTexts(page)).toEqual([]);

  // The home folder itself is refused, with the reason on screen; nothing is stored.
  const path = page.getByLabel('Folder path');
  await path.fill('~');
  await page.getByRole('button', { name: 'Use this folder' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'Your home folder itself cannot hold cards: choose a folder inside it.',
  );
  // The alert is awaited first, so a null here means that the refused path was not stored.
  expect(app.readSettings()).toBeNull();

  await path.fill('~/Notes/Inbox');
  await page.keyboard.press('Enter');
  await expect(screen(page, 'dashboard')).toBeVisible();
  // The typed "~" is expanded before storing: the settings hold the full path, which also becomes
  // the first recent folder.
  expect(app.readSettings()).toMatchObject({
    folderPath: join(app.home, 'Notes', 'Inbox'),
    recentFolders: [join(app.home, 'Notes', 'Inbox')],
  });
  expect(app.output()).not.toMatch(/Error/);
});

test('the folder browser steps into a folder and takes it as the card folder', async ({
  launchApp,
}) => {
  const app = await launchApp({ env: noChooser });
  const { page } = app;
  writeCards(join(app.home, 'Notes'), [{ title: 'Already in Notes' }]);
  // The folder was created after the launch, so the page is loaded again to list it.
  await page.reload();
  const folders = page.getByRole('list', { name: 'Folders inside' });
  await folders.getByRole('button', { name: /Notes/ }).click();
  await expect(page.getByLabel('Folder path')).toHaveValue(join(app.home, 'Notes'));
  await expect(page.getByText('No folders inside')).toBeVisible();
  await page.getByRole('button', { name: 'Use this folder' }).click();
  await expect(screen(page, 'dashboard').getByText('Already in Notes').first()).toBeVisible();
});

test('"Change folder…" switches to a recent folder, and every screen follows it', async ({
  launchApp,
}) => {
  // This first launch supplies a home and a folder path; the second one reuses the home, so that
  // its settings can name an archive that already exists there.
  const first = await launchApp({ chooser: 'cancel' });
  const other = join(first.home, 'Archive');
  writeCards(other, [{ title: 'Old archive note' }]);
  const app = await launchApp({
    home: first.home,
    storedFolder: true,
    cards: [{ title: 'Current note' }],
    settings: { recentFolders: [first.folder, other] },
    chooser: 'cancel',
  });
  const { page } = app;
  await expect(screen(page, 'dashboard').getByText('Current note').first()).toBeVisible();
  await page
    .locator('aside')
    .first()
    .getByRole('button', { name: /Change folder/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Change the card folder' });
  await expect(dialog).toContainText(`Now: ${first.folder}`);
  await dialog.getByRole('button', { name: other }).click();

  await expect(screen(page, 'dashboard').getByText('Old archive note').first()).toBeVisible();
  await expect(screen(page, 'dashboard').getByText('Current note')).toHaveCount(0);
  // The chosen folder moves to the front of the recent list and the previous one follows, with no
  // duplicates.
  expect(app.readSettings()).toMatchObject({
    folderPath: other,
    recentFolders: [other, first.folder],
  });
  // The new folder is the one the back end now works on.
  await page.keyboard.press('Alt+n');
  await page.getByPlaceholder('Card title...').fill('Filed in the archive');
  await page.keyboard.press('Control+s');
  await expect(screen(page, 'view')).toBeVisible();
  const titles = (folder: string) => readCardFiles(folder).map((file) => file.front.title);
  // The new card has to be in the archive and nowhere else; sorting makes the comparison
  // independent of the order in which the files are read.
  expect(titles(other).sort()).toEqual(['Filed in the archive', 'Old archive note']);
  expect(titles(first.folder)).toEqual(['Current note']);
});
