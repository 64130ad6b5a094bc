/*
 * Runs the app on a folder of card files that changes underneath it, and checks both the screen
 * and the files. Each test starts from the same three cards, where Graph notes points at Canvas
 * and Canvas points at Alpha plan. One test adds a file from outside, one edits an open card's
 * file, and one moves a card from within the app. Files are read directly and only once, so a wait
 * for something on screen comes before each read that follows an action in the app.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cardFileText, makeCard } from './fixtures/cards.ts';
import { expect, test } from './fixtures/app.ts';
import { openFromDashboard, screen } from './fixtures/screens.ts';

test.describe('a live card folder', () => {
  test.use({
    appOptions: {
      storedFolder: true,
      cards: [
        { title: 'Alpha plan', slug: 'alpha-plan', content: 'Top level.' },
        {
          title: 'Canvas',
          slug: 'Plugins/Canvas',
          content: 'A board.',
          relations: [
            { id: 'Plugins/Canvas-alpha-plan-1', target_slug: 'alpha-plan', type: 'supports' },
          ],
        },
        {
          title: 'Graph notes',
          slug: 'Plugins/deep/Graph notes',
          relations: [{ id: 'g-c-1', target_slug: 'Plugins/Canvas', type: 'extends' }],
        },
      ],
    },
  });

  test('lists subfolders, filters by folder, and shows an outside write without losing the search', async ({
    app,
  }) => {
    const { page } = app;
    const dashboard = screen(page, 'dashboard');
    await expect(page.getByTestId('summary')).toHaveText('3 cards');
    const sidebar = page.locator('aside').first();
    await sidebar.getByRole('button', { name: /📁\s*Plugins$/ }).click();
    // The filter takes in subfolders: Canvas lies directly in Plugins and Graph notes in
    // Plugins/deep, which makes 2, while Alpha plan at the top level drops out.
    await expect(page.getByTestId('summary')).toHaveText('2 cards · 📁 Plugins');
    // Both remaining titles contain an "a", so the count stays at 2 and the search is simply
    // active when the outside write arrives.
    await page.getByPlaceholder('Search...').fill('a');
    await expect(page.getByTestId('summary')).toHaveText('2 cards · «a» · 📁 Plugins');

    // Another program writes a card into the folder while the dashboard is open.
    const outside = makeCard({ title: 'Added by another editor', slug: 'Plugins/outside' });
    writeFileSync(join(app.folder, 'Plugins', 'outside.md'), cardFileText(outside));
    // The new card lies in Plugins and has an "a" in its title, so it passes both filters and the
    // count goes from 2 to 3. A card failing either one would not show that the list was
    // refreshed.
    await expect(dashboard.getByRole('button', { name: /Added by another editor/ })).toBeVisible();
    await expect(page.getByTestId('summary')).toHaveText('3 cards · «a» · 📁 Plugins');
    await expect(page.getByPlaceholder('Search...')).toHaveValue('a');
    expect(app.pageErrors).toEqual([]);
  });

  test('an outside edit during an in-place edit: the notice, then the choice, and neither text is lost', async ({
    app,
  }) => {
    const { page } = app;
    const view = await openFromDashboard(page, 'Alpha plan');
    await view.getByRole('button', { name: '✏️ Edit' }).click();
    // Only the title is changed here, and the outside edit below changes only the body. That way
    // each side's text can be told apart afterwards.
    await view.getByTestId('edit-title').fill('Alpha plan, my version');

    const file = join(app.folder, 'alpha-plan.md');
    const theirs = readFileSync(file, 'utf8').replace('Top level.', 'Edited in another editor.');
    writeFileSync(file, theirs);
    await expect(view.getByTestId('outside-notice')).toContainText('changed outside the app');
    // Dismissing the notice does not settle the conflict: the save that follows must still ask.
    await view.getByTestId('outside-notice').getByRole('button', { name: 'Keep editing' }).click();

    await view.getByRole('button', { name: 'Save →' }).click();
    const dialog = page.getByRole('dialog', { name: 'This card changed outside the app' });
    await expect(dialog).toBeVisible();
    // Nothing was written over the outside edit.
    expect(readFileSync(file, 'utf8')).toBe(theirs);
    await dialog.getByRole('button', { name: /Keep both/ }).click();

    await expect(
      view.getByRole('heading', { level: 1, name: 'Alpha plan, my version' }),
    ).toBeVisible();
    // Keeping both leaves the outside version under the original name and puts the edit into a new
    // file beside it. The copy has the new title with the old body "Top level.", and the original
    // stays exactly as the other editor wrote it.
    const copies = app.readCards().filter((card) => card.name.startsWith('alpha-plan (conflict '));
    expect(copies).toHaveLength(1);
    expect(copies[0]!.front).toMatchObject({ title: 'Alpha plan, my version', relations: [] });
    expect(copies[0]!.body).toContain('Top level.');
    expect(readFileSync(file, 'utf8')).toBe(theirs);
  });

  test('moving a card rewrites the relations that point at it', async ({ app }) => {
    const { page } = app;
    const view = await openFromDashboard(page, 'Canvas');
    await expect(view.getByTestId('card-folder')).toHaveText('📁 Plugins');
    await view.getByRole('button', { name: '📁 Move' }).click();
    const dialog = page.getByRole('dialog', { name: 'Rename or move the card' });
    // The new place differs in folder and in name, the folder is two levels deep and not among the
    // seeded ones, and the name holds a space.
    await dialog.getByRole('textbox').fill('Archive/2025/Canvas board');
    await dialog.getByRole('button', { name: 'Move →' }).click();
    await expect(view.getByTestId('card-folder')).toHaveText('📁 Archive/2025');
    // Its own relation moved with it.
    const connections = view.getByRole('region', { name: 'Connections' });
    await expect(connections.getByRole('button', { name: 'Alpha plan' })).toBeVisible();

    expect(existsSync(join(app.folder, 'Plugins', 'Canvas.md'))).toBe(false);
    const graphNotes = readFileSync(join(app.folder, 'Plugins', 'deep', 'Graph notes.md'), 'utf8');
    // The quotes are optional in the pattern because YAML allows the value with or without them.
    expect(graphNotes).toMatch(/target_slug: "?Archive\/2025\/Canvas board"?\n/);
    const moved = readFileSync(join(app.folder, 'Archive', '2025', 'Canvas board.md'), 'utf8');
    expect(moved).toMatch(/target_slug: "?alpha-plan"?\n/);
    expect(app.pageErrors).toEqual([]);
  });
});
