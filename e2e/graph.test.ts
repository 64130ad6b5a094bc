/*
 * Checks the graph screen partly by its text and partly by the pixels of its canvas. Where the
 * layout puts a node is not known beforehand, so the tests look for a card's disc by colour and
 * use the centre they get back to aim the mouse. That only works once the canvas is still, which
 * is why waitForStillCanvas comes before the first pixel read. Counts, filters and the panel of
 * the selected card are ordinary elements and are checked by what they say.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures/app.ts';
import { findColor, overBackground, waitForStillCanvas } from './graphPage.ts';

const relation = (target: string, type: string) => ({
  id: `r-${target}-${type}`,
  target_slug: target,
  type,
});

// The counts below follow from these cards. Alpha to Beta and Gamma to Alpha are the 2
// connections, and Delta has none. Science holds Alpha and Gamma, Art holds Beta and Delta, and
// only Alpha has a tag. Every card has its own colour, so a colour search finds one card.
test.use({
  appOptions: {
    storedFolder: true,
    // The pixel checks below know the dark theme's canvas colours.
    settings: { theme: 'dark' },
    cards: [
      {
        title: 'Alpha',
        slug: 'alpha',
        color: '#ef4444',
        category: 'Science',
        tags: ['physics'],
        content: '# Alpha **notes** about light',
        relations: [relation('beta', 'supports')],
      },
      { title: 'Beta', slug: 'beta', color: '#0ea5e9', category: 'Art' },
      {
        title: 'Gamma',
        slug: 'gamma',
        color: '#f59e0b',
        category: 'Science',
        relations: [relation('alpha', 'related')],
      },
      { title: 'Delta', slug: 'delta', color: '#a855f7', category: 'Art' },
    ],
  },
});

/**
 * 0x18 is 24 of 255, about 0.094, so Alpha's red channel becomes 239 × 0.094 + 13 × 0.906, about
 * 34, and the whole colour about (34, 18, 20). The bare background is (13, 13, 15), well outside a
 * tolerance of 2.
 */
const ALPHA_DISC = overBackground('#ef4444', 0x18);
/**
 * At alpha 255 the background drops out and the colour is exactly (22, 22, 26).
 */
const DIM_DISC = overBackground('#16161a', 255);

async function openGraph(page: Page) {
  await page
    .getByRole('button', { name: /Knowledge graph/ })
    .first()
    .click();
  const graph = page.locator('[data-screen="graph"]');
  await expect(graph).toBeVisible();
  return graph;
}

test('search dims the cards that do not match, and a click opens the card', async ({ app }) => {
  const { page } = app;
  const graph = await openGraph(page);
  await expect(graph.getByTestId('graph-counts')).toHaveText(
    '4 cards · 2 connections · 0 mentions',
  );
  await waitForStillCanvas(page);

  // a few antialiased edge pixels may come close to the dimmed fill
  expect((await findColor(page, DIM_DISC, 2)).count).toBeLessThan(50);
  // The centre is taken while nothing is dimmed and is used again for the click further down, so
  // searching must not move the node.
  const alpha = await findColor(page, ALPHA_DISC, 2);
  expect(alpha.count).toBeGreaterThan(150);

  // Part of the title in capitals: the match ignores case and needs no whole word.
  await graph.getByPlaceholder('Search graph...').fill('ALPH');
  await expect.poll(async () => (await findColor(page, DIM_DISC, 2)).count).toBeGreaterThan(500);
  // the matching node keeps its own colour
  expect((await findColor(page, ALPHA_DISC, 2)).count).toBeGreaterThan(150);

  // "physics" stands only in Alpha's tags, not in its title or text.
  await graph.getByPlaceholder('Search graph...').fill('physics');
  await expect.poll(async () => (await findColor(page, DIM_DISC, 2)).count).toBeGreaterThan(500);
  await graph.getByPlaceholder('Search graph...').fill('');
  // An empty search must lift the dimming, and the click waits for that.
  await expect.poll(async () => (await findColor(page, DIM_DISC, 2)).count).toBeLessThan(50);

  await page.mouse.click(alpha.x, alpha.y);
  const panel = graph.getByTestId('graph-selected');
  await expect(panel.getByRole('heading', { name: 'Alpha' })).toBeVisible();
  await expect(panel).toContainText('◇ Science');
  // The content is "# Alpha **notes** about light", so the panel has to show it without the
  // Markdown marks.
  await expect(panel).toContainText('Alpha notes about light');
  // Two edges touch Alpha, its own to Beta and the one from Gamma, yet the panel is expected to
  // say 1.
  await expect(panel).toContainText('🔗 1 connection');
  await expect(panel).toContainText('Private');
  await expect(panel).not.toContainText('🔒');

  await panel.getByRole('button', { name: 'Open →' }).click();
  const view = page.locator('[data-screen="view"]');
  await expect(view).toBeVisible();
  await expect(view.getByText('Alpha').first()).toBeVisible();
  expect(app.pageErrors).toEqual([]);
});

test('filters change the counts and the panels take turns', async ({ app }) => {
  const { page } = app;
  const graph = await openGraph(page);
  const counts = graph.getByTestId('graph-counts');
  await expect(counts).toHaveText('4 cards · 2 connections · 0 mentions');

  await graph.getByRole('button', { name: '⚡ Forces' }).click();
  await expect(graph.getByRole('complementary', { name: '⚡ Graph forces' })).toBeVisible();
  await graph.getByRole('button', { name: '⚙ Filters' }).click();
  await expect(graph.getByRole('complementary', { name: '⚡ Graph forces' })).toHaveCount(0);
  const filters = graph.getByRole('complementary', { name: 'Filters' });

  // the category counts its cards, the connections still count every edge
  await filters.getByRole('button', { name: '◇ Science' }).click();
  await expect(counts).toHaveText('2 cards · 2 connections · 0 mentions');
  await filters.getByRole('button', { name: '✅ Supports' }).click();
  await expect(counts).toHaveText('2 cards · 1 connection · 0 mentions');
  await filters.getByRole('button', { name: 'Connected only' }).click();
  // Neither number moves with this filter. Two steps on, the count is back at 4 cards, which
  // includes Delta although it has no relation.
  await expect(counts).toHaveText('2 cards · 1 connection · 0 mentions');
  await filters.getByRole('button', { name: '◇ Science' }).click();
  await expect(counts).toHaveText('4 cards · 1 connection · 0 mentions');

  // the legend's rows set the same filter
  await graph.getByRole('button', { name: '✅ Supports' }).first().click();
  // The legend undoes what the filter panel's button did, so the connection count returns from 1
  // to 2.
  await expect(counts).toHaveText('4 cards · 2 connections · 0 mentions');
  await filters.getByRole('button', { name: '#physics' }).click();
  // Only Alpha carries the tag, and the label switches to the singular "card".
  await expect(counts).toHaveText('1 card · 2 connections · 0 mentions');

  await graph.getByRole('button', { name: '← Back' }).click();
  await expect(page.locator('[data-screen="dashboard"]')).toBeVisible();
  expect(app.pageErrors).toEqual([]);
});

test('a drag let go outside the canvas ends there', async ({ app }) => {
  const { page } = app;
  await openGraph(page);
  await waitForStillCanvas(page);
  const alpha = await findColor(page, ALPHA_DISC, 2);
  // boundingBox and the centre from findColor are both in CSS pixels of the viewport, so they can
  // be mixed in the mouse moves below.
  const canvasTop = (await page.getByTestId('graph-canvas').boundingBox())!.y;

  await page.mouse.move(alpha.x, alpha.y);
  await page.mouse.down();
  // steps splits the move into several mouse events, so the page sees a drag and not one jump.
  await page.mouse.move(alpha.x + 40, alpha.y + 40, { steps: 4 });
  // up over the header, well above the canvas: the node follows and is dropped out of sight
  await page.mouse.move(alpha.x + 40, canvasTop - 40, { steps: 4 });
  await page.mouse.up();
  // The pointer returns over the canvas with no button held, 100 pixels below where the node was
  // picked up.
  await page.mouse.move(alpha.x, alpha.y + 100, { steps: 6 });
  await waitForStillCanvas(page);
  // had the drag gone on, the node would have come back with the pointer
  expect((await findColor(page, ALPHA_DISC, 2)).count).toBeLessThan(20);
  expect(app.pageErrors).toEqual([]);
});

test('the layout runs in a worker, settles with every card in view, and Fit brings them back', async ({
  app,
}) => {
  const { page } = app;
  // The wait is set up before the graph opens and awaited afterwards, since a worker started
  // earlier would be missed.
  const worker = page.waitForEvent('worker');
  const graph = await openGraph(page);
  expect((await worker).url()).toMatch(/layoutWorker/);
  await waitForStillCanvas(page);
  const discs = ['#ef4444', '#0ea5e9', '#f59e0b', '#a855f7'].map((hex) =>
    overBackground(hex, 0x18),
  );
  // Counts the cards whose disc is visible, from 0 to 4. It reads the canvas anew at each call, so
  // it can be polled.
  const shown = async () => {
    const found = await Promise.all(discs.map((disc) => findColor(page, disc, 2)));
    return found.filter(({ count }) => count > 150).length;
  };
  expect(await shown()).toBe(4);

  // zoom far into one corner: most cards leave the view
  const box = (await page.getByTestId('graph-canvas').boundingBox())!;
  await page.mouse.move(box.x + 10, box.y + 10);
  // Each wheel step zooms in around the pointer, so what lies away from this corner is pushed out
  // of view.
  for (let step = 0; step < 25; step += 1) await page.mouse.wheel(0, -100);
  await expect.poll(shown).toBeLessThan(4);

  await graph.getByRole('button', { name: 'Fit' }).click();
  await expect.poll(shown).toBe(4);
  expect(app.pageErrors).toEqual([]);
});
