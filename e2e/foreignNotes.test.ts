/*
 * Launches the app on a folder of notes it did not write itself and checks, in bytes, which files
 * it touches. Both tests take a fresh temporary home from the same helper, read the files after
 * launch, drive the interface, then read them again and compare. The first snapshot has to come
 * before any action on a card, otherwise a rewrite would be part of the baseline.
 */
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/app.ts';
import { openFromDashboard } from './fixtures/screens.ts';

const NOTES = join(import.meta.dirname, '..', 'src', 'backend', 'testing', 'notes');
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** A home whose card folder holds the notes other tools wrote, and one file no tool can read. */
function homeWithNotes(): string {
  const home = mkdtempSync(join(tmpdir(), 'quillmesh-e2e-foreign-'));
  const folder = join(home, 'cards');
  mkdirSync(folder);
  cpSync(NOTES, folder, { recursive: true });
  // The tag list opens with a bracket that never closes, so the front matter is not valid YAML. It
  // makes the one file the first test expects in the list of files left out.
  writeFileSync(join(folder, 'broken.md'), '---\ntitle: Broken\ntags: [never closed\n---\n');
  return home;
}

test('a folder of notes from other tools: real titles, what was left out, a tag rename that touches only tags', async ({
  launchApp,
}) => {
  const home = homeWithNotes();
  const app = await launchApp({ home, storedFolder: true });
  const { page } = app;
  const dashboard = screen(page, 'dashboard');
  // Titled by their file names, not "Untitled".
  for (const title of ['Canvas plugin', 'meeting notes', 'Getting started with the CLI']) {
    await expect(dashboard.getByRole('button', { name: title }).first()).toBeVisible();
  }

  await dashboard.getByRole('button', { name: '1 file is not listed' }).click();
  const dialog = page.getByRole('dialog', { name: 'Files that are not listed' });
  // An array makes toHaveText check the number of items too, so exactly one file may be reported.
  await expect(dialog.getByRole('listitem')).toHaveText([/broken\.md.*cannot be read/]);
  await dialog.getByRole('button', { name: '✕' }).click();

  const canvas = join(app.folder, 'Canvas plugin.md');
  const before = readFileSync(canvas, 'utf8');
  const others = readdirSync(app.folder).filter((name) => name !== 'Canvas plugin.md');
  // Read without an encoding, which gives Buffers: a changed line ending or an undecodable byte
  // counts as a difference.
  const bytesOf = (names: string[]) => names.map((name) => readFileSync(join(app.folder, name)));
  const othersBefore = bytesOf(others);
  await page.locator('aside').getByRole('button', { name: /Tags/ }).click();
  const tags = screen(page, 'tags');
  const chip = tags.getByTestId('tag-chip').filter({ hasText: /^#plugin/ });
  await chip.hover();
  await chip.getByRole('button', { name: '✏️ plugin' }).click();
  // The locator is resolved again at each call, so the box must still be named "plugin" while it
  // is empty and while it holds "plugins".
  const field = tags.getByRole('textbox', { name: 'plugin' });
  await field.fill('');
  await field.pressSequentially('plugins');
  await tags.getByRole('button', { name: '✓' }).click();
  // Reading the disk does not retry, so the test first waits for the screen that follows the
  // rename.
  await expect(screen(page, 'view').getByRole('heading', { name: 'Canvas plugin' })).toBeVisible();

  // The whole text is compared, so only this one line may differ. The word "plugin" elsewhere in
  // the note, its title included, must stay.
  expect(readFileSync(canvas, 'utf8')).toBe(
    before.replace('tags: [plugin, 2024, core]', 'tags: [plugins, 2024, core]'),
  );
  // The rename rewrote no other file, the one that could not be read included.
  expect(bytesOf(others)).toEqual(othersBefore);
  expect(app.pageErrors).toEqual([]);
});

test('Edit, then Save with nothing changed, leaves every note from other tools as it was', async ({
  launchApp,
}) => {
  const app = await launchApp({ home: homeWithNotes(), storedFolder: true });
  const { page } = app;
  const names = readdirSync(app.folder);
  const bytesOf = () => names.map((name) => readFileSync(join(app.folder, name)));
  const before = bytesOf();
  const titles = [
    'meeting notes',
    'Canvas plugin',
    'Stamped by hand',
    'Getting started with the CLI',
  ];
  for (const title of [...titles, 'Journal 2024-01-15']) {
    const view = await openFromDashboard(page, title);
    await view.getByRole('button', { name: '✏️ Edit' }).click();
    await expect(view.locator('.ProseMirror')).toBeVisible();
    await view.getByRole('button', { name: 'Save →' }).click();
    // The Edit button coming back shows that edit mode has ended.
    await expect(view.getByRole('button', { name: '✏️ Edit' })).toBeVisible();
    // Goes back after each note because openFromDashboard starts from the dashboard.
    await view.getByRole('button', { name: /←/ }).first().click();
  }
  expect(bytesOf()).toEqual(before);
  expect(app.pageErrors).toEqual([]);
});
