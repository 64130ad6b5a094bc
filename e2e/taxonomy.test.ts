/*
 * Checks the categories and tags screens by renaming, merging and deleting through the interface
 * and then reading the card files. The tests reach a screen through openFromSidebar, act on a tile
 * or chip, and wait for the view of one particular card, which signals that the saves are done.
 * Only then do they compare files, often against a byTitle snapshot. Which card ends up in view
 * follows from the order of the seeds, so reordering them changes the expectations. Further groups
 * cover two other languages and the requests sent when a tag sits on many cards.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/app.ts';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** Set TAXONOMY_SCREENSHOTS to a folder to keep pictures of the screens for a look by eye. */
async function picture(page: Page, name: string) {
  const folder = process.env.TAXONOMY_SCREENSHOTS;
  // Does nothing when the variable is unset or empty, so tests call it freely without slowing a
  // normal run.
  if (!folder) return;
  // With `recursive`, an existing folder is no error, so each picture can repeat the call.
  mkdirSync(folder, { recursive: true });
  await page.screenshot({ path: join(folder, `${name}.png`), fullPage: true });
}

/**
 * Starts from the dashboard and waits for it, so a test that is on another screen has to go Back
 * before calling this. `entry` is a pattern because the sidebar label depends on the language,
 * while `key` does not.
 */
async function openFromSidebar(page: Page, entry: RegExp, key: 'categories' | 'tags') {
  await expect(screen(page, 'dashboard')).toBeVisible();
  await page.locator('aside').getByRole('button', { name: entry }).click();
  await expect(screen(page, key)).toBeVisible();
  return screen(page, key);
}

/**
 * Maps each title to its card's front matter as it is on disk now; bodies are left out. Titles
 * must be unique in the seeds, since a later duplicate would replace the earlier one.
 */
const byTitle = (app: { readCards: () => { front: Record<string, unknown> }[] }) =>
  Object.fromEntries(app.readCards().map((file) => [file.front.title as string, file.front]));

// Seeds get later `created` times one after another: the last seed is the newest card.
const categorySeeds = [
  { title: 'Alpha', category: 'Research', tags: ['one'], content: 'First body.', synced_id: 7 },
  { title: 'Beta', category: 'Research', is_public: true, color: '#22c55e', icon: 'science' },
  { title: 'Gamma', category: 'Studies', tags: ['two'] },
  { title: 'Delta', category: 'Research', content: 'Newest body.' },
  { title: 'Epsilon' },
];

test.describe('categories screen', () => {
  // Three cards in Research, one in Studies and one without a category. Alpha and Beta also carry
  // an id, a colour, an icon and a public flag, which a rename has to leave alone.
  test.use({ appOptions: { storedFolder: true, cards: categorySeeds } });

  test('renaming a category of three cards merges it on disk and ends on the last card in list order', async ({
    app,
  }) => {
    const { page } = app;
    const before = byTitle(app);
    const categories = await openFromSidebar(page, /Categories/, 'categories');
    // Epsilon has no category but is still counted among the five cards.
    await expect(categories.getByText('2 categories · 5 cards')).toBeVisible();
    // On macOS the header keeps this much room for the window buttons.
    const inset = await categories
      .locator('header')
      .evaluate((header) => getComputedStyle(header).getPropertyValue('--mac-inset').trim());
    expect(inset).toBe('96px');
    const tile = categories.getByTestId('category-tile').filter({ hasText: 'Research' });
    await expect(tile).toContainText('3 cards');
    await picture(page, 'categories-en');

    // The tile's buttons are transparent until it is hovered or focused.
    await tile.hover();
    await picture(page, 'categories-hover-en');
    await tile.getByRole('button', { name: '✏️ Research' }).click();
    // While renaming, the tile holds the field (labelled with the old name) instead of the name.
    const field = categories.getByRole('textbox', { name: 'Research' });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('Research');
    // Typed in lower case on purpose: it must be recognised as the existing 'Studies' and take
    // that spelling, not create a second category.
    await field.fill('studies');
    await picture(page, 'categories-rename-en');
    await field.press('Enter');

    // Alpha is the oldest of the three, so its save is answered last.
    const view = screen(page, 'view');
    await expect(view.getByRole('heading', { level: 1, name: 'Alpha' })).toBeVisible();
    const after = byTitle(app);
    for (const title of ['Alpha', 'Beta', 'Delta']) {
      // Drops `updated`, which a save may change, and keeps the remaining fields. In the
      // expectation `category` comes after the spread, so it overrides the old 'Research' while
      // everything else has to match the snapshot.
      const { updated: _was, ...rest } = before[title]!;
      expect(after[title]).toMatchObject({ ...rest, category: 'Studies' });
    }
    // Compared in full, `updated` included: a card already in the target category, or in none,
    // must not be touched by the merge.
    expect(after.Gamma).toEqual(before.Gamma);
    expect(after.Epsilon).toEqual(before.Epsilon);

    await view.getByRole('button', { name: '← Back' }).click();
    const again = await openFromSidebar(page, /Categories/, 'categories');
    await expect(again.getByTestId('category-tile')).toHaveCount(1);
    // Three renamed cards plus Gamma make four. Name and count sit in separate elements, so their
    // text joins without a space.
    await expect(again.getByTestId('category-tile')).toContainText('Studies4 cards');
    expect(app.pageErrors).toEqual([]);
  });

  test('the keyboard reaches a tile’s buttons on a wide window, and they show while focused', async ({
    app,
  }) => {
    const { page } = app;
    const categories = await openFromSidebar(page, /Categories/, 'categories');
    // Parks the pointer in a corner away from the tiles; a hover would show the buttons and spoil
    // the check for opacity 0.
    await page.mouse.move(1, 790);
    const tile = categories.getByTestId('category-tile').first();
    const open = tile.getByRole('button', { name: 'Open' });
    // Steps up to the parent element, because the fading is applied to the group and not to each
    // button.
    const buttons = open.locator('..');
    await expect(buttons).toHaveCSS('opacity', '0');
    // Focusing Back gives Tab a known starting point: the next stop must be the first tile's Open
    // button, and the one after it the rename button, which Enter then presses.
    await categories.getByRole('button', { name: '← Back' }).focus();
    await page.keyboard.press('Tab');
    await expect(open).toBeFocused();
    await expect(buttons).toHaveCSS('opacity', '1');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(categories.getByRole('textbox', { name: 'Research' })).toBeFocused();
  });

  test('removing a category after the question keeps its cards without one', async ({ app }) => {
    const { page } = app;
    const categories = await openFromSidebar(page, /Categories/, 'categories');
    const tile = categories.getByTestId('category-tile').filter({ hasText: 'Studies' });
    await tile.hover();
    await tile.getByRole('button', { name: '🗑️ Studies' }).click();
    const question = page.getByRole('dialog', {
      name: 'Delete category? Cards will remain but lose their category.',
    });
    await expect(question.getByText('"Studies"')).toBeVisible();
    await question.getByRole('button', { name: '🗑️ Delete' }).click();
    // Gamma is the only card in Studies, so it is the one shown at the end.
    await expect(screen(page, 'view').getByRole('heading', { name: 'Gamma' })).toBeVisible();
    const after = byTitle(app);
    // Removing a category clears the field and keeps the tags and the file itself; the folder
    // still holds five cards.
    expect(after.Gamma).toMatchObject({ category: null, tags: ['two'] });
    expect(app.readCards()).toHaveLength(5);
  });
});

/**
 * 'Old trip' carries both the tag to be renamed and the one it becomes, 'Idea' has a capital
 * letter, and 'x' sits on two cards. Together there are five distinct tags: trip, travel, Idea, x
 * and ml.
 */
const tagSeeds = [
  { title: 'Old trip', tags: ['trip', 'travel'], relations: [] },
  { title: 'Notes', tags: ['Idea', 'trip', 'x'], content: 'Keep me.' },
  { title: 'Newest', tags: ['ml', 'x'] },
];

test.describe('tags screen', () => {
  test.use({ appOptions: { storedFolder: true, cards: tagSeeds } });

  test('renames into an existing tag and removes another, with the files checked', async ({
    app,
  }) => {
    const { page } = app;
    let tags = await openFromSidebar(page, /Tags/, 'tags');
    await expect(tags.getByText('5 tags · labels for cards')).toBeVisible();
    await expect(tags.getByTestId('tag-row').filter({ hasText: '#trip' })).toHaveText(
      '#trip2 cards',
    );
    await picture(page, 'tags-en');

    const chip = tags.getByTestId('tag-chip').filter({ hasText: 'trip' });
    await chip.hover();
    await chip.getByRole('button', { name: '✏️ trip' }).click();
    const field = tags.getByRole('textbox', { name: 'trip' });
    await expect(field).toBeFocused();
    // Cleared and then typed key by key, so the field's change to lower case is tested the way a
    // user meets it: 'Travel' shows as 'travel'.
    await field.fill('');
    await field.pressSequentially('Travel');
    await expect(field).toHaveValue('travel');
    await picture(page, 'tags-rename-en');
    await tags.getByRole('button', { name: '✓' }).click();

    // Notes and Old trip both change; the older one is saved last and stays in view.
    await expect(screen(page, 'view').getByRole('heading', { name: 'Old trip' })).toBeVisible();
    let after = byTitle(app);
    // Renaming trip to travel would give this card the tag twice, so the two must collapse into
    // one.
    expect(after['Old trip']?.tags).toEqual(['travel']);
    // The new name takes the old one's place in the list, and 'Idea' keeps its capital.
    expect(after.Notes).toMatchObject({ tags: ['Idea', 'travel', 'x'], title: 'Notes' });
    expect(after.Newest?.tags).toEqual(['ml', 'x']);

    await screen(page, 'view').getByRole('button', { name: '← Back' }).click();
    tags = await openFromSidebar(page, /Tags/, 'tags');
    await expect(tags.getByTestId('tag-row').filter({ hasText: '#travel' })).toHaveText(
      '#travel2 cards',
    );
    // Anchored at the start of the chip's text, so a name that merely contains an x wouldn't
    // match.
    const x = tags.getByTestId('tag-chip').filter({ hasText: /^#x/ });
    await x.hover();
    await x.getByRole('button', { name: '✕ x' }).click();
    const question = page.getByRole('dialog', {
      name: 'Delete tag? It will be removed from all cards.',
    });
    await expect(question.getByText('"#x"')).toBeVisible();
    await question.getByRole('button', { name: '🗑️ Delete' }).click();
    // Of the two cards with x, Notes is the older, so it comes last.
    await expect(screen(page, 'view').getByRole('heading', { name: 'Notes' })).toBeVisible();
    after = byTitle(app);
    expect(after.Newest?.tags).toEqual(['ml']);
    expect(after.Notes?.tags).toEqual(['Idea', 'travel']);
    expect(app.pageErrors).toEqual([]);
  });
});

// Each row gives patterns for finding the sidebar entries and exact strings for the headings. `as
// const` keeps each position's own type, so patterns and strings aren't merged into one union.
for (const [locale, categoriesEntry, tagsEntry, categoriesTitle, tagsTitle] of [
  ['ru-RU', /Категории/, /Теги/, 'Категории', 'Теги'],
  ['uk-UA', /Категорії/, /Теги/, 'Категорії', 'Теги'],
] as const) {
  test.describe(`screens in ${locale}`, () => {
    test.use({
      locale,
      appOptions: { storedFolder: true, cards: [...categorySeeds, ...tagSeeds] },
    });

    test('speak the system language', async ({ app }) => {
      const { page } = app;
      const categories = await openFromSidebar(page, categoriesEntry, 'categories');
      await expect(
        categories.getByRole('heading', { level: 1, name: categoriesTitle }),
      ).toBeVisible();
      // Stops at the stem, since the ending of the word for cards changes with the number in both
      // languages.
      await expect(categories.getByTestId('category-tile').first()).toContainText(/\d+ карт/);
      await picture(page, `categories-${locale}`);
      await categories.getByRole('button', { name: '← Назад' }).click();
      const tags = await openFromSidebar(page, tagsEntry, 'tags');
      await expect(tags.getByRole('heading', { level: 1, name: tagsTitle })).toBeVisible();
      await expect(tags.getByTestId('tag-row').first()).toContainText('карт.');
      await picture(page, `tags-${locale}`);
      // A narrow window: Back is only an arrow, no subtitle, the search box over the list.
      await page.setViewportSize({ width: 800, height: 900 });
      // Just the visible text shrinks to the arrow; the button is still found by its full
      // accessible name.
      await expect(tags.getByRole('button', { name: '← Назад' })).toHaveText('←');
      await tags.getByRole('textbox').first().fill('t');
      await picture(page, `tags-narrow-${locale}`);
    });
  });
}

// A tag on many cards, among others that do not carry it.
const manySeeds = Array.from({ length: 150 }, (_, i) => ({
  title: `Card ${i}`,
  tags: i % 3 === 0 ? ['other'] : ['topic', `t${i % 7}`],
  content: `Body ${i}`,
}));

test.describe('a tag on many cards', () => {
  // `open: false` leaves loading the page to the test, which has to attach its socket listener
  // first.
  test.use({ appOptions: { storedFolder: true, cards: manySeeds, open: false } });

  test('is renamed with one request for every card and no listing of the folder, and the screens follow', async ({
    app,
  }) => {
    const { page } = app;
    const sent: { op: string; args: unknown[] }[] = [];
    // Must be in place before the page loads, or the socket would already be open and its frames
    // missed.
    page.on('websocket', (socket) =>
      socket.on('framesent', (frame) => {
        // Text frames are JSON calls with an operation and its arguments; binary frames are
        // skipped.
        if (typeof frame.payload === 'string') sent.push(JSON.parse(frame.payload));
      }),
    );
    await page.goto(app.url);
    const tags = await openFromSidebar(page, /Tags/, 'tags');
    // Of 150 cards, the 50 whose number divides by three carry 'other', which leaves 100 with
    // 'topic'.
    await expect(tags.getByTestId('tag-row').filter({ hasText: '#topic' })).toHaveText(
      '#topic100 cards',
    );
    // Forgets the calls made while loading, where listing the folder is expected, so what follows
    // belongs to the rename.
    sent.length = 0;

    const chip = tags.getByTestId('tag-chip').filter({ hasText: /^#topic/ });
    await chip.hover();
    await chip.getByRole('button', { name: '✏️ topic' }).click();
    await tags.getByRole('textbox', { name: 'topic' }).fill('subject');
    await tags.getByRole('button', { name: '✓' }).click();

    // The oldest card carrying the tag is the last of the batch.
    const view = screen(page, 'view');
    // Card 0 has the tag 'other', so Card 1 is the oldest one with 'topic'.
    await expect(view.getByRole('heading', { level: 1, name: 'Card 1' })).toBeVisible();
    const ops = sent.map((call) => call.op);
    expect(ops.filter((op) => op === 'updateCards')).toHaveLength(1);
    expect(ops).not.toContain('saveCard');
    // The batch answers every card it saved: the whole folder is not listed again.
    const whole = sent.filter(
      (call) => (call.op === 'listCards' || call.op === 'listBriefs') && call.args.length === 1,
    );
    expect(whole).toEqual([]);
    // The second argument of the batch call is the list of updates, one for each of the 100 cards.
    const updates = sent.find((call) => call.op === 'updateCards')!.args[1] as { tags: string[] }[];
    expect(updates).toHaveLength(100);

    const files = app.readCards();
    expect(files.filter((file) => (file.front.tags as string[]).includes('subject'))).toHaveLength(
      100,
    );
    // Together with the count above, this rules out both a missed card and one that kept the old
    // tag beside the new.
    expect(files.some((file) => (file.front.tags as string[]).includes('topic'))).toBe(false);
    await view.getByRole('button', { name: '← Back' }).click();
    const again = await openFromSidebar(page, /Tags/, 'tags');
    await expect(again.getByTestId('tag-row').filter({ hasText: '#subject' })).toHaveText(
      '#subject100 cards',
    );
    expect(app.pageErrors).toEqual([]);
  });
});
