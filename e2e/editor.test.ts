/*
 * Writes cards through the editor and compares the saved Markdown and front matter with the exact
 * text expected. Each test starts from openEditor, which goes through the dashboard and returns
 * the editor once it can be typed in. Typing and toolbar clicks share one caret, so their order
 * decides the resulting text. The expected icon and colour come from the app's own
 * detectTopicIcon, and picture saves screenshots along the way when a folder is set.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { detectTopicIcon } from '../src/interface/shared/topics/detectTopicIcon.ts';
import { expect, test } from './fixtures/app.ts';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Set EDITOR_SCREENSHOTS to a folder to keep pictures of the screen for a look by eye. */
async function picture(page: Page, name: string) {
  const folder = process.env.EDITOR_SCREENSHOTS;
  if (!folder) return;
  // The recursive option creates parent folders and also accepts a folder that is already there,
  // as on the second picture of a run.
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`), fullPage: true });
}

async function openEditor(page: Page) {
  await expect(screen(page, 'dashboard')).toBeVisible();
  await screen(page, 'dashboard')
    .getByRole('button', { name: /New card/ })
    .first()
    .click();
  const editor = screen(page, 'new');
  await expect(editor.getByRole('heading', { name: 'New card' })).toBeVisible();
  // The heading alone does not show that the text area is ready, so callers can rely on an
  // editable body when this returns.
  await expect(editor.locator('[contenteditable="true"]')).toBeVisible();
  return editor;
}

test.describe('card editor', () => {
  test.use({
    appOptions: {
      storedFolder: true,
      cards: [{ title: 'Existing', slug: 'existing-1', category: 'Work' }],
    },
  });

  test('writes a card with formatting, a task list, tags and a new category, exactly so on disk', async ({
    app,
  }) => {
    const { page } = app;
    const editor = await openEditor(page);
    await picture(page, 'editor-empty');
    const title = editor.getByPlaceholder('Card title...');
    await expect(title).toBeFocused();
    await title.fill('Code review notes');
    await title.press('Enter');
    const body = editor.locator('[contenteditable="true"]');
    // Enter in the title moves on to the body, and the keyboard input that follows depends on that
    // focus.
    await expect(body).toBeFocused();

    await page.keyboard.type('Ship the ');
    // Bold is switched on for the next typed word and off again after it, so only "release" ends
    // up between the asterisks.
    await editor.getByRole('button', { name: 'Bold' }).click();
    await expect(editor.getByRole('button', { name: 'Bold' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.keyboard.type('release');
    await editor.getByRole('button', { name: 'Bold' }).click();
    await page.keyboard.type(' today.');
    await page.keyboard.press('Enter');
    await editor.getByRole('button', { name: 'Checkboxes' }).click();
    await page.keyboard.type('write tests');
    // Enter inside the task list starts another task, which is why the button is pressed once for
    // two items.
    await page.keyboard.press('Enter');
    await page.keyboard.type('update docs');
    await expect(body.locator('strong')).toHaveText('release');
    await expect(body.locator('li:has(input[type="checkbox"])')).toHaveCount(2);

    const tags = editor.getByPlaceholder('idea, code, books');
    // Typing key by key lets the field react to each change. It turns "#Idea" into "#idea" at once
    // but leaves hashes, blanks and the empty entry alone; those are sorted out on saving, which
    // gives idea, code and c#.
    await tags.pressSequentially('#Idea, , code ,#c#');
    await expect(tags).toHaveValue('#idea, , code ,#c#');

    await editor.getByRole('button', { name: '+ New' }).click();
    // The name is trimmed and recased: "  machine LEARNING " becomes "Machine learning".
    await editor.getByPlaceholder('Category name...').fill('  machine LEARNING ');
    await editor.getByRole('button', { name: '✓' }).click();
    await expect(editor.getByRole('combobox', { name: 'Category' })).toHaveValue('1');

    const preview = editor.getByTestId('card-preview');
    await expect(preview.getByText('◇ Machine learning')).toBeVisible();
    await expect(preview.getByText('#c#')).toBeVisible();
    const expectedBody = 'Ship the **release** today.\n\n- [ ] write tests\n- [ ] update docs';
    // Detection runs on the same title and Markdown that the editor should produce, so the
    // expected icon follows the rules in the source without being written out here.
    const topic = detectTopicIcon('Code review notes', expectedBody);
    await expect(editor.getByRole('region', { name: 'Icon detection' })).toContainText(topic.icon);
    await expect(editor.getByRole('region', { name: 'Keywords' })).toContainText('review');
    await picture(page, 'editor-filled');

    await editor.getByRole('button', { name: 'Save →' }).click();
    const view = screen(page, 'view');
    await expect(view.getByRole('heading', { level: 1, name: 'Code review notes' })).toBeVisible();
    await expect(view.getByTestId('card-content').locator('strong')).toHaveText('release');

    // The seeded card is in the same folder and has to be left out before counting.
    const written = app.readCards().filter((file) => file.name !== 'existing-1.md');
    expect(written).toHaveLength(1);
    const [file] = written;
    // The slug ends in 13 digits not known beforehand, so the name is matched by pattern and the
    // slug is then compared with that name.
    expect(file?.name).toMatch(/^code-review-notes-\d{13}\.md$/);
    expect(file?.front).toMatchObject({
      title: 'Code review notes',
      slug: file?.name.replace(/\.md$/, ''),
      category: 'Machine learning',
      tags: ['idea', 'code', 'c#'],
      is_public: false,
      is_encrypted: false,
      icon: topic.icon,
      color: topic.color,
      relations: [],
    });
    // Above, the colour was compared only with the detector's own answer; this checks that it is a
    // six-digit hex value.
    expect(topic.color).toMatch(/^#[0-9a-fA-F]{6}$/);
    expect(typeof file?.front.created).toBe('string');
    expect(file?.body.trim()).toBe(expectedBody);
    expect(app.pageErrors).toEqual([]);
  });

  test('reads pasted plain text as Markdown', async ({ app }) => {
    const { page } = app;
    const editor = await openEditor(page);
    await editor.getByPlaceholder('Card title...').fill('Pasted');
    const body = editor.locator('[contenteditable="true"]');
    await body.click();
    // The page may write to the clipboard only with permission for its origin, so the grant has to
    // come before writeText.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: app.origin,
    });
    await page.evaluate(() =>
      navigator.clipboard.writeText('**strong** and ~~gone~~\n\n- [ ] first task\n- [x] done task'),
    );
    await page.keyboard.press('ControlOrMeta+V');

    await expect(body.locator('strong')).toHaveText('strong');
    await expect(body.locator('s')).toHaveText('gone');
    await expect(body.locator('li:has(input[type="checkbox"])')).toHaveCount(2);
    await expect(
      body.locator('li:has(input[type="checkbox"]) input[type="checkbox"]').first(),
    ).not.toBeChecked();
    // Asterisks left in the text would mean that the paste went in as plain characters.
    await expect(body).not.toContainText('**');

    await editor.getByRole('button', { name: 'Save →' }).click();
    await expect(screen(page, 'view')).toBeVisible();
    const [file] = app.readCards().filter((card) => card.front.title === 'Pasted');
    // The saved body equals the pasted text, so going through the editor's formatted form and back
    // changed nothing.
    expect(file?.body.trim()).toBe('**strong** and ~~gone~~\n\n- [ ] first task\n- [x] done task');
  });

  test('on a narrow window the panels follow below the fields and Back is only an arrow', async ({
    app,
  }) => {
    const { page } = app;
    const editor = await openEditor(page);
    // The window shrinks after the editor is open, so the layout has to adapt without a fresh
    // start.
    await page.setViewportSize({ width: 800, height: 900 });
    await expect(editor.getByRole('button', { name: '← Back' })).toHaveText('←');
    await expect(editor.getByText('Markdown supported')).toHaveCount(0);
    const fields = await editor.getByPlaceholder('Card title...').boundingBox();
    const panels = await editor.getByRole('region', { name: 'Card preview' }).boundingBox();
    // The panels count as below when their top lies under the bottom edge of the title field. If
    // either box is null, the expression is not true and the check fails.
    expect(panels && fields && panels.y > fields.y + fields.height).toBe(true);
    await picture(page, 'editor-narrow');
  });
});
