/*
 * Checks text contrast in both themes and how the theme is chosen. The contrast tests walk the
 * app's screens with visitEveryScreen and measure each stop with lowContrastTexts. A separate test
 * runs that probe on a small page of known colours, because an empty result proves nothing unless
 * the probe can find faint text.
 */
import { expect, test } from './fixtures/app.ts';
import { lowContrastTexts } from './fixtures/pageText.ts';
import { visitEveryScreen, type Stop } from './fixtures/screens.ts';

const cards = [
  {
    title: 'Photosynthesis',
    category: 'Biology',
    tags: ['plants'],
    content: 'Light into **sugar**, with `chlorophyll`.',
    is_public: true,
    synced_id: 7,
  },
  { title: 'Reading list', tags: ['books'], content: 'Stoics first.' },
];

for (const theme of ['light', 'dark'] as const) {
  test.describe(`the ${theme} theme`, () => {
    test.use({ appOptions: { storedFolder: true, settings: { theme }, cards } });

    test('keeps every text of the main screens and dialogs at 4.5:1 or more', async ({ app }) => {
      await expect(app.page.locator('html')).toHaveAttribute('data-theme', theme);
      // Gathers findings by stop and compares once at the end, so a failure shows every faint
      // screen and not just the first.
      const faint: Partial<Record<Stop, unknown>> = {};
      await visitEveryScreen(app.page, 'Photosynthesis', async (stop) => {
        const low = await lowContrastTexts(app.page);
        if (low.length > 0) faint[stop] = low;
      });
      expect(faint).toEqual({});
    });
  });
}

test('the contrast probe finds faint text, so a clean result means something', async ({ page }) => {
  await page.setContent(`
    <style>.pale::placeholder { color: #bbbbbb }</style>
    <body style="background:#ffffff;color:#111">
      <p>Readable</p>
      <p style="color:#aaaaaa">Faint grey</p>
      <div style="background:rgb(0 0 0 / 80%)"><span style="color:#444">Dark on dark</span></div>
      <button disabled style="color:#ddd">Disabled is exempt</button>
      <input class="pale" placeholder="Pale hint">
    </body>`);
  const found = await lowContrastTexts(page);
  // 'Dark on dark' needs blending: 80% black over white gives about rgb(51, 51, 51), too close to
  // #444 text. 'Pale hint' gets its colour from the placeholder style, not from the input.
  expect(found.map((entry) => entry.text)).toEqual(['Faint grey', 'Dark on dark', 'Pale hint']);
});

test.describe('the theme choice', () => {
  test.use({ appOptions: { storedFolder: true, cards, settings: { userName: 'Ann' } } });

  test('follows the system by default and keeps a choice in the settings file', async ({ app }) => {
    const { page } = app;
    const html = page.locator('html');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(html).toHaveAttribute('data-theme', 'light');
    // Left on dark, so the later choice of Light goes against the system, and keeping it after the
    // reload proves that the choice wins.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(html).toHaveAttribute('data-theme', 'dark');

    const themes = page.getByRole('group', { name: 'Theme' }).first();
    await themes.getByRole('button', { name: 'Light' }).click();
    await expect(html).toHaveAttribute('data-theme', 'light');
    // Polled, because the file may be written a moment after the click. The name has to survive
    // the saving of the theme.
    await expect.poll(() => app.readSettings()).toMatchObject({ theme: 'light', userName: 'Ann' });
    await page.reload();
    await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
    await expect(html).toHaveAttribute('data-theme', 'light');
    await expect(themes.getByRole('button', { name: 'Light' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });
});
