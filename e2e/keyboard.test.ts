/*
 * Uses the app through its shortcuts: the quick switcher, new card, save and the list of keys. The
 * tests share three cards and check the result on the screen, and for saving also in the card
 * files. The last one walks the dashboard with Tab and measures the outline of each element that
 * gets the focus.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/app.ts';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test.use({
  appOptions: {
    storedFolder: true,
    cards: [
      { title: 'Weekly review', slug: 'weekly-review-1', content: 'What went well.' },
      { title: 'Garden planning', slug: 'garden-planning-2', tags: ['outdoor'] },
      { title: 'Reading list', slug: 'reading-list-3' },
    ],
  },
});

test('the quick switcher finds a card by part of its title and opens it with Enter', async ({
  app,
}) => {
  const { page } = app;
  await expect(screen(page, 'dashboard')).toBeVisible();
  await page.keyboard.press('Control+p');
  const query = page.getByRole('combobox', { name: 'Go to a card' });
  await expect(query).toBeFocused();
  // The letters stand in this order in "Garden planning" (G, d, n, p, l) but not side by side.
  // Neither other title has them in order, so one option remains, and no offer to create a card is
  // shown next to it.
  await query.pressSequentially('gdnpl');
  await expect(page.getByRole('option')).toHaveCount(1);
  await expect(page.getByRole('option').first()).toContainText('Garden planning');
  await page.keyboard.press('Enter');
  await expect(screen(page, 'view').getByRole('heading', { level: 1 })).toHaveText(
    'Garden planning',
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Control-O as well; nothing matches, so Enter makes a card with the typed title.
  await page.keyboard.press('Control+o');
  await page.getByRole('combobox').pressSequentially('Trip to Lisbon');
  // A plain string requires a single option, so the offer to create must stand alone.
  await expect(page.getByRole('option')).toHaveText("+ Create card 'Trip to Lisbon'");
  await page.keyboard.press('Enter');
  await expect(screen(page, 'new').getByPlaceholder('Card title...')).toHaveValue('Trip to Lisbon');
  expect(app.pageErrors).toEqual([]);
});

test('Control-S saves a new card and an in-place edit to disk', async ({ app }) => {
  const { page } = app;
  await expect(screen(page, 'dashboard')).toBeVisible();
  // A browser window keeps Control-N for itself: Alt-N makes the card.
  await page.keyboard.press('Alt+n');
  await page.getByPlaceholder('Card title...').fill('Keyboard card');
  await page.keyboard.press('Control+s');
  const view = screen(page, 'view');
  await expect(view.getByRole('heading', { level: 1 })).toHaveText('Keyboard card');
  // The card is found by the title in its front matter, so the test does not depend on the file
  // name the app chooses.
  expect(app.readCards().map((file) => file.front.title)).toContain('Keyboard card');

  await view.getByRole('button', { name: '✏️ Edit' }).click();
  const body = view.locator('.ProseMirror');
  await body.click();
  await page.keyboard.type('Typed without the mouse.');
  await page.keyboard.press('Control+s');
  await expect(view.getByRole('button', { name: '✏️ Edit' })).toBeVisible();
  // Reads the files again until the typed text has arrived.
  await expect
    .poll(() => app.readCards().find((file) => file.front.title === 'Keyboard card')?.body)
    .toContain('Typed without the mouse.');
});

test('"?" lists the shortcuts, and Tab shows a focus ring on each control it reaches', async ({
  app,
}) => {
  const { page } = app;
  await expect(screen(page, 'dashboard')).toBeVisible();
  await page.keyboard.press('?');
  const list = page.getByRole('dialog', { name: 'Keyboard shortcuts' });
  await expect(list).toContainText('Ctrl P');
  await expect(list).toContainText('Alt N');
  // The list has to be closed first, so that Tab moves through the dashboard and not the dialog.
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);

  const unringed: string[] = [];
  for (let step = 0; step < 25; step += 1) {
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const element = document.activeElement as HTMLElement | null;
      // Focus can leave the page's controls between two Tabs; such a step is not judged.
      if (!element || element === document.body) return null;
      // A field framed as a whole (glyph and input) carries the ring on its frame.
      const framed = element.closest('label, [class*="search"]') ?? element;
      const style = getComputedStyle(element);
      const frame = getComputedStyle(framed);
      // An outline with style "none" is not drawn, so it counts as 0 whatever its width.
      const width = (s: CSSStyleDeclaration) =>
        s.outlineStyle === 'none' ? 0 : parseFloat(s.outlineWidth);
      return {
        name: element.textContent?.trim() || element.getAttribute('aria-label') || element.tagName,
        ring: Math.max(width(style), width(frame)),
      };
    });
    // Names are collected and not asserted one by one, so a failure lists all controls with a ring
    // under 2 pixels.
    if (ring && ring.ring < 2) unringed.push(ring.name);
  }
  expect(unringed).toEqual([]);
});
