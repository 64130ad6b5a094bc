/*
 * Exercises the card view on four seeded cards: keyword highlighting, editing in place, relations
 * and deletion. Each test enters through openFromDashboard, acts on the view it returns, and then
 * reads the card files to check that the change reached the disk. The seeds carry fixed slugs,
 * because the tests look the files up by name, as in garden-planning-1.md. The screen has to
 * settle before a file is read, since the file checks do not wait or retry.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures/app.ts';
import { openFromDashboard, screen } from './fixtures/screens.ts';

test.describe('card view', () => {
  test.use({
    appOptions: {
      storedFolder: true,
      cards: [
        {
          title: 'Garden planning',
          slug: 'garden-planning-1',
          tags: ['Outdoor', 'c#'],
          category: 'Home',
          icon: 'nature',
          color: '#10b981',
          content:
            'Plan the tomatoes early. Tomatoes need sun; `tomatoes()` is code.\n\n' +
            'More about tomatoes and soil, soil, soil.',
        },
        { title: 'Soil chemistry', slug: 'soil-chemistry-2', tags: ['science'] },
        { title: 'Watering schedule', slug: 'watering-schedule-3' },
        {
          title: 'Long read',
          slug: 'long-read-4',
          content: `${'Filler paragraph about nothing much.\n\n'.repeat(60)}The word zeppelin, zeppelin, zeppelin.\n\n${'More filler after it.\n\n'.repeat(40)}`,
        },
      ],
    },
  });

  test('opens from the dashboard, highlights a keyword, edits in place and saves to disk', async ({
    app,
  }) => {
    const { page } = app;
    const view = await openFromDashboard(page, 'Garden planning');
    await expect(view.getByText('PRIVATE', { exact: true })).toBeVisible();
    await expect(view.getByText('#Outdoor')).toBeVisible();

    // An exact name keeps this from matching another button that merely contains the word.
    await view.getByRole('button', { name: 'tomatoes', exact: true }).click();
    const marks = view.getByTestId('card-content').locator('mark');
    // The four marks are "tomatoes" and "Tomatoes" in the first line, the one inside the code
    // span, and the one in the second paragraph, so matching ignores case and reaches into code.
    await expect(marks).toHaveCount(4);
    await expect(view.getByTestId('card-content').locator('code mark')).toHaveText('tomatoes');
    // The same button works as a toggle: a second click takes the marks away again.
    await view.getByRole('button', { name: 'tomatoes', exact: true }).click();
    await expect(marks).toHaveCount(0);

    await view.getByRole('button', { name: '✏️ Edit' }).click();
    await view.getByTestId('edit-title').fill('Garden plan 2026');
    const body = view.locator('[contenteditable="true"]').first();
    await body.click();
    // The caret has to be at the end of the text first, or Enter would split the existing
    // paragraph at the clicked spot.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Add compost in spring.');
    const tags = view.getByLabel('Tags');
    // Appending to the current value keeps the seeded tags. The added "#Seeds" is stored as
    // "seeds", while the existing "Outdoor" keeps its capital.
    await tags.fill(`${await tags.inputValue()}, #Seeds`);
    await view.getByRole('button', { name: 'Save →' }).click();

    await expect(view.getByRole('heading', { level: 1, name: 'Garden plan 2026' })).toBeVisible();
    await expect(view.getByText('Add compost in spring.')).toBeVisible();
    // The file is looked up under its old name on purpose: changing the title must leave both slug
    // and file name as they were, or links by slug would break.
    const file = app.readCards().find((entry) => entry.name === 'garden-planning-1.md');
    expect(file?.front).toMatchObject({
      title: 'Garden plan 2026',
      slug: 'garden-planning-1',
      category: 'Home',
      tags: ['Outdoor', 'c#', 'seeds'],
      icon: 'nature',
      color: '#10b981',
    });
    expect(file?.body).toContain('Add compost in spring.');
    expect(file?.body).toContain('Plan the tomatoes early.');
    expect(app.pageErrors).toEqual([]);
  });

  test('highlighting a keyword scrolls its first occurrence to the middle of the view', async ({
    app,
  }) => {
    const view = await openFromDashboard(app.page, 'Long read');
    const scrolled = () => view.evaluate((element) => element.scrollTop);
    // The view starts at the top, with 60 filler paragraphs above the keyword, so the mark can
    // reach the middle only by scrolling.
    expect(await scrolled()).toBe(0);
    await view.getByRole('button', { name: 'zeppelin', exact: true }).click();
    const first = view.getByTestId('card-content').locator('mark').first();
    // The scroll is smooth: wait until it has settled with the mark near the middle.
    const height = app.page.viewportSize()!.height;
    // Gives the distance between the centre of the mark and the centre of the window. In a window
    // 800 high, a mark at y 390 with height 20 has its centre at 400 and gives 0. Without a box it
    // gives Infinity, so the poll goes on instead of passing.
    const offMiddle = async () => {
      const box = await first.boundingBox();
      return box ? Math.abs(box.y + box.height / 2 - height / 2) : Infinity;
    };
    await expect.poll(offMiddle).toBeLessThan(40);
    expect(await scrolled()).toBeGreaterThan(0);
  });

  test('adds a relation through the dialog, keeps one per target, removes it', async ({ app }) => {
    const { page } = app;
    const view = await openFromDashboard(page, 'Garden planning');
    await expect(view.getByText('No connections')).toBeVisible();

    await view.getByRole('button', { name: '+ Connect' }).click();
    const dialog = page.getByRole('dialog', { name: 'Add connection' });
    // Part of a title in lower case is enough to find "Soil chemistry".
    await dialog.getByPlaceholder('Start typing a title...').fill('soi');
    await dialog.getByRole('button', { name: /Soil chemistry/ }).click();
    await dialog.getByRole('button', { name: '✅ Supports' }).click();
    await dialog.getByRole('button', { name: 'Add →' }).click();
    await expect(dialog).toBeHidden();

    const items = view.getByTestId('relation-item');
    await expect(items).toHaveCount(1);
    await expect(items.first()).toContainText('Soil chemistry');
    await expect(items.first()).toContainText('✅ Supports');
    const graph = view.getByTestId('relation-mini-graph');
    await expect(graph).toBeVisible();
    await expect(graph.getByTestId('mini-graph-node')).toHaveCount(1);
    await expect(graph.locator('text', { hasText: 'Soil chemistry' })).toBeVisible();

    // A second relation to the same target, of another type, changes nothing.
    await view.getByRole('button', { name: '+ Connect' }).click();
    await dialog.getByPlaceholder('Start typing a title...').fill('Soil');
    await dialog.getByRole('button', { name: /Soil chemistry/ }).click();
    await dialog.getByRole('button', { name: '⚡ Contradicts' }).click();
    await dialog.getByRole('button', { name: 'Add →' }).click();
    await expect(dialog).toBeHidden();
    await expect(items).toHaveCount(1);
    await expect(items.first()).toContainText('✅ Supports');
    // Reads the files anew on each call, so the same helper serves before and after the removal.
    const stored = () =>
      app.readCards().find((entry) => entry.name === 'garden-planning-1.md')?.front.relations;
    // One entry of type supports shows that the second attempt neither added a relation nor
    // replaced the type of the first.
    expect(stored()).toEqual([
      expect.objectContaining({ target_slug: 'soil-chemistry-2', type: 'supports' }),
    ]);

    await items.first().hover();
    await items.first().getByRole('button', { name: '✕' }).click();
    await expect(view.getByText('No connections')).toBeVisible();
    await expect(graph).toBeHidden();
    // After the last removal the front matter still holds relations, as an empty list; an absent
    // field would fail here.
    expect(stored()).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('deletes the card after confirming and returns to the dashboard', async ({ app }) => {
    const { page } = app;
    const view = await openFromDashboard(page, 'Watering schedule');
    await view.getByRole('button', { name: '🗑️ Delete' }).click();
    const confirm = page.getByRole('dialog', { name: 'Delete card?' });
    await expect(confirm.getByText('"Watering schedule"')).toBeVisible();
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling must leave the file in place, so this is checked before the dialog is opened a
    // second time.
    expect(existsSync(join(app.folder, 'watering-schedule-3.md'))).toBe(true);

    await view.getByRole('button', { name: '🗑️ Delete' }).click();
    await confirm.getByRole('button', { name: '🗑️ Delete' }).click();
    // Waiting for the dashboard comes first, because the file check after it looks only once.
    await expect(screen(page, 'dashboard')).toBeVisible();
    expect(existsSync(join(app.folder, 'watering-schedule-3.md'))).toBe(false);
    await expect(
      screen(page, 'dashboard').getByRole('button', { name: 'Watering schedule' }),
    ).toHaveCount(0);
  });
});
