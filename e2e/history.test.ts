/*
 * Checks that edits, deletions, batch changes and drafts can be brought back. Each group starts
 * the app with its own cards, drives the interface, and then compares the files on disk with bytes
 * read before the action. Comparing bytes means a card that says the same but was written out
 * differently still fails. Disk reads do not retry, so each one follows a wait for something on
 * the page, or is polled.
 */
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/app.ts';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Every card file's bytes, by name. */
function folderBytes(folder: string): Map<string, Buffer> {
  // Keyed by file name so that two snapshots can be matched file by file, whatever order the
  // directory is listed in. Anything that is not Markdown is left out.
  return new Map(
    readdirSync(folder)
      .filter((name) => name.endsWith('.md'))
      .map((name) => [name, readFileSync(join(folder, name))]),
  );
}

/** The text of the draft file the back end keeps for the card folder, or ''. */
function storedDraft(home: string): string {
  const folders = join(home, '.quillmesh', 'folders');
  try {
    // The test does not know the key the app gives the card folder, so it joins the drafts found
    // under all keys.
    return readdirSync(folders)
      .map((key) => readFileSync(join(folders, key, 'draft.json'), 'utf8'))
      .join('');
  } catch {
    // Before the first draft is saved the folder or the file may not exist yet. Returning an empty
    // string lets a poll simply try again.
    return '';
  }
}

async function openCard(page: Page, title: string) {
  // exact keeps a longer text that contains the title from matching, and first() picks one when
  // the title is shown more than once.
  await screen(page, 'dashboard').getByText(title, { exact: true }).first().click();
  const view = screen(page, 'view');
  // Waiting for the heading makes sure the view shows this card before the caller presses its
  // buttons.
  await expect(view.getByRole('heading', { level: 1, name: title })).toBeVisible();
  return view;
}

test.describe('history', () => {
  test.use({
    appOptions: {
      storedFolder: true,
      cards: [{ title: 'Garden', slug: 'garden', content: 'Plant tomatoes in May.' }],
    },
  });

  test('an edit shows up in History beside the current text, and Restore brings the earlier bytes back', async ({
    app,
  }) => {
    const { page } = app;
    // Read before the edit: these are the bytes Restore must reproduce.
    const original = readFileSync(join(app.folder, 'garden.md'));
    const view = await openCard(page, 'Garden');
    await view.getByRole('button', { name: '✏️ Edit' }).click();
    const body = view.locator('[contenteditable="true"]').first();
    await body.click();
    // The click may put the caret anywhere in the text. Control-End moves it to the end, and Enter
    // starts a new paragraph, so the old sentence stays whole and the comparison shows just the
    // new one as added.
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Water them every morning.');
    await view.getByRole('button', { name: 'Save →' }).click();
    await expect(view.getByText('Water them every morning.')).toBeVisible();

    await view.getByRole('button', { name: '🕘 History' }).click();
    const dialog = page.getByRole('dialog', { name: 'History' });
    const row = dialog.getByTestId('history-row');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Before an edit');
    await row.getByRole('button').first().click();
    await expect(dialog.getByTestId('history-version')).toContainText('Plant tomatoes in May.');
    // Matches any class name that contains "added", so a generated prefix or suffix does not
    // matter. toHaveText needs a single element here, so a second added part would fail the test.
    await expect(dialog.getByTestId('history-current').locator('[class*="added"]')).toHaveText(
      'Water them every morning.',
    );
    await dialog.getByRole('button', { name: '↩ Restore' }).last().click();

    await expect(dialog).toBeHidden();
    await expect(view.getByText('Water them every morning.')).toBeHidden();
    // The dialog has closed and the new sentence has gone from the view before the file is read.
    expect(readFileSync(join(app.folder, 'garden.md'))).toEqual(original);
    // The text that was replaced is itself in the history now.
    await view.getByRole('button', { name: '🕘 History' }).click();
    await expect(dialog.getByTestId('history-row').first()).toContainText('Before a restore');
    expect(app.pageErrors).toEqual([]);
  });

  test('loading the outside version during an edit keeps the edit in History, where Restore brings it back', async ({
    app,
  }) => {
    const { page } = app;
    const view = await openCard(page, 'Garden');
    await view.getByRole('button', { name: '✏️ Edit' }).click();
    // The edit changes the title and the outside write below changes the body. That lets the end
    // of the test tell the two versions apart.
    await view.getByTestId('edit-title').fill('Garden, my version');
    const file = join(app.folder, 'garden.md');
    // Only the sentence in the body is replaced; the front matter stays as the app wrote it.
    const theirs = readFileSync(file, 'utf8').replace('Plant tomatoes in May.', 'Plant beans.');
    writeFileSync(file, theirs);

    const notice = view.getByTestId('outside-notice');
    await expect(notice).toContainText('changed outside the app');
    await notice.getByRole('button', { name: 'Load the outside version' }).click();
    await expect(view.getByRole('status')).toHaveText(
      'Your unsaved text is kept in this card’s history (🕘 History).',
    );
    await expect(view.getByText('Plant beans.')).toBeVisible();
    // No copy beside the card, and the outside text left as it was written.
    expect([...folderBytes(app.folder).keys()]).toEqual(['garden.md']);
    // Loading the outside version must not write the file again, not even in another form.
    expect(readFileSync(file, 'utf8')).toBe(theirs);

    await view.getByRole('button', { name: '🕘 History' }).click();
    const dialog = page.getByRole('dialog', { name: 'History' });
    const row = dialog.getByTestId('history-row').first();
    // The version set aside is expected in the first row.
    await expect(row).toContainText('Set aside in a conflict');
    await row.getByRole('button').first().click();
    await expect(dialog.getByText('Garden, my version')).toBeVisible();
    await dialog.getByRole('button', { name: '↩ Restore' }).last().click();
    await expect(dialog).toBeHidden();
    await expect(view.getByRole('heading', { level: 1, name: 'Garden, my version' })).toBeVisible();
    // The text as the edit had it: its title, and the body it was made over.
    const restored = readFileSync(file, 'utf8');
    // "Garden, my version" never reached the file before this point, so it can only come from the
    // history entry. The tomatoes sentence had been overwritten on disk by "Plant beans." and
    // returns with it.
    expect(restored).toContain('title: "Garden, my version"');
    expect(restored).toContain('Plant tomatoes in May.');
    expect(app.pageErrors).toEqual([]);
  });
});

// The two cards point at each other, so deleting Target cuts a relation in both directions and
// restoring it has to mend both.
test.describe('trash', () => {
  test.use({
    appOptions: {
      storedFolder: true,
      cards: [
        {
          title: 'Source',
          slug: 'source',
          relations: [{ id: 'r1', target_slug: 'target', type: 'supports' }],
        },
        {
          title: 'Target',
          slug: 'target',
          content: 'The card to delete.',
          relations: [{ id: 'r2', target_slug: 'source', type: 'extends' }],
        },
      ],
    },
  });

  test('a deleted card waits in the Trash and comes back with its relations working', async ({
    app,
  }) => {
    const { page } = app;
    const bytes = readFileSync(join(app.folder, 'target.md'));
    let view = await openCard(page, 'Target');
    await view.getByRole('button', { name: '🗑️ Delete' }).first().click();
    // The dialog's button has the same name as the one in the view, so it is looked up inside the
    // dialog.
    await page
      .getByRole('dialog', { name: 'Delete card?' })
      .getByRole('button', { name: '🗑️ Delete' })
      .click();
    await expect(screen(page, 'dashboard')).toBeVisible();
    // The full listing is compared: the deleted card may leave nothing behind in the card folder,
    // neither a renamed file nor a subfolder.
    expect(readdirSync(app.folder)).toEqual(['source.md']);

    await page.locator('aside').getByRole('button', { name: /Trash/ }).click();
    const trash = screen(page, 'trash');
    const item = trash.getByTestId('trash-item');
    await expect(item).toHaveCount(1);
    await expect(item).toContainText('Target');
    await trash.getByRole('textbox').fill('nothing like it');
    await expect(item).toHaveCount(0);
    // "to delete" comes from the body, "The card to delete.", so the Trash search must look beyond
    // titles.
    await trash.getByRole('textbox').fill('to delete');
    await item.getByRole('button', { name: '↩ Restore' }).click();
    await expect(trash.getByRole('status')).toContainText('The card is back.');
    await expect(item).toHaveCount(0);
    expect(readFileSync(join(app.folder, 'target.md'))).toEqual(bytes);

    await trash.getByRole('button', { name: 'Open' }).click();
    view = screen(page, 'view');
    await expect(view.getByRole('heading', { level: 1, name: 'Target' })).toBeVisible();
    // Its own relation reaches Source, and Source's relation reaches it again.
    await view
      .getByRole('button', { name: /Source/ })
      .first()
      .click();
    await expect(view.getByRole('heading', { level: 1, name: 'Source' })).toBeVisible();
    await view
      .getByRole('button', { name: /Target/ })
      .first()
      .click();
    await expect(view.getByRole('heading', { level: 1, name: 'Target' })).toBeVisible();
    expect(app.pageErrors).toEqual([]);
  });
});

/**
 * All 200 cards carry "trip". Every third one, 67 in all, also has "travel", and the rest have one
 * of n0 to n4: card 7 gets "n2". The rename therefore meets different tag lists and must leave the
 * second tag alone.
 */
const many = Array.from({ length: 200 }, (_, i) => ({
  title: `Trip note ${i}`,
  slug: `trip-note-${i}`,
  tags: i % 3 === 0 ? ['trip', 'travel'] : ['trip', `n${i % 5}`],
  content: `Day ${i} of the trip.`,
}));

test.describe('batch undo', () => {
  // "Other" has no "trip" tag. It is the 201st file, and the count of exactly 200 changed files
  // shows it was not touched.
  test.use({
    appOptions: { storedFolder: true, cards: [...many, { title: 'Other', tags: ['x'] }] },
  });

  test('a tag renamed on 200 cards comes back byte for byte with Undo', async ({ app }) => {
    // The two waits for the notice may take up to 30 seconds each, so the test as a whole gets
    // more time.
    test.setTimeout(60_000);
    const { page } = app;
    const before = folderBytes(app.folder);
    await expect(screen(page, 'dashboard')).toBeVisible();
    await page.locator('aside').getByRole('button', { name: /Tags/ }).click();
    const tags = screen(page, 'tags');
    const chip = tags.getByTestId('tag-chip').filter({ hasText: /^#trip/ });
    await chip.hover();
    await chip.getByRole('button', { name: '✏️ trip' }).click();
    const field = tags.getByRole('textbox', { name: 'trip' });
    await field.fill('journey');
    await field.press('Enter');

    const notice = page.getByTestId('undo-notice');
    await expect(notice).toContainText('Tag changed on 200 cards.', { timeout: 30_000 });
    // Expects the rename to keep every file name: equals would throw for a file that has no
    // earlier bytes.
    const changed = [...folderBytes(app.folder)].filter(
      ([name, bytes]) => !bytes.equals(before.get(name)!),
    );
    expect(changed).toHaveLength(200);

    await notice.getByRole('button', { name: 'Undo' }).click();
    await expect(notice).toContainText('200 cards are back as they were.', { timeout: 30_000 });
    const after = folderBytes(app.folder);
    // Names are compared first, sorted because listing order does not matter. After that, each
    // lookup below is sure to find a file.
    expect([...after.keys()].sort()).toEqual([...before.keys()].sort());
    // The name is passed as the message, so a failure says which of the files differs.
    for (const [name, bytes] of before) expect(after.get(name)!.equals(bytes), name).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});

test.describe('new-card draft', () => {
  test.use({ appOptions: { storedFolder: true, cards: [] } });

  test('survives a reload of the window, and Back asks before it is thrown away', async ({
    app,
  }) => {
    const { page } = app;
    await page
      .getByRole('button', { name: /New card/ })
      .first()
      .click();
    const editor = screen(page, 'new');
    await editor.getByPlaceholder('Card title...').fill('Unfinished thought');
    await editor.getByPlaceholder('idea, code, books').fill('later');
    // The draft is kept in the back end, which outlives the page.
    await expect.poll(() => storedDraft(app.home)).toContain('Unfinished thought');
    await page.reload();
    await page
      .getByRole('button', { name: /New card/ })
      .first()
      .click();
    await expect(editor.getByPlaceholder('Card title...')).toHaveValue('Unfinished thought');
    await expect(editor.getByPlaceholder('idea, code, books')).toHaveValue('later');

    await editor.getByRole('button', { name: '← Back' }).click();
    const question = page.getByRole('dialog', { name: 'Discard this draft?' });
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(screen(page, 'dashboard')).toBeVisible();
    await page
      .getByRole('button', { name: /New card/ })
      .first()
      .click();
    // An empty title shows that Discard removed the draft itself and did not merely close the
    // editor.
    await expect(editor.getByPlaceholder('Card title...')).toHaveValue('');
    expect(app.pageErrors).toEqual([]);
  });
});
