/*
 * Checks the dashboard in three settings: a small seeded folder, the same folder with a local
 * service behind the app, and a folder of 60 cards. The summary line serves as the main signal,
 * since its text changes with the count, the search, the category and the tags, and waiting for it
 * shows that the list has settled. The service tests start a fresh recording service before each
 * test, pass its address and a token to the app, and then inspect the requests it received.
 */
import { readFileSync } from 'node:fs';
import { startService, type RunningService } from '../service/index.ts';
import { expect, test } from './fixtures/app.ts';

const dashboard = '[data-screen="dashboard"]';

/**
 * The filter counts below depend on these seeds: three cards are in Biology, three carry plants,
 * and two carry light. Changing a category or tag here changes the expected summaries.
 */
const seeds = [
  {
    title: 'Photosynthesis basics',
    category: 'Biology',
    tags: ['plants', 'light'],
    content: 'Light into **sugar**.',
  },
  { title: 'Stoic reading list', category: 'Philosophy', tags: ['books'], is_public: true },
  { title: 'Leaf anatomy', category: 'Biology', tags: ['plants'], content: 'Stomata and veins.' },
  { title: 'Ёлка и мир', category: 'Biology', tags: ['plants', 'light'], content: 'Юникод ✨' },
];

test.describe('dashboard over a seeded folder', () => {
  test.use({ appOptions: { storedFolder: true, cards: seeds } });

  test('lists the folder newest first with the donation tile last', async ({ app }) => {
    const page = app.page;
    await expect(page.getByTestId('summary')).toHaveText('4 cards');
    // The second child of a tile holds its title. The donation tile matches the same selector,
    // which lets one comparison cover its place at the end too.
    const titles = page.locator(`${dashboard} main button[class*="tile"] > div:nth-child(2)`);
    // The fixture's seeds get later `created` times one after another, so the last is newest.
    await expect(titles).toHaveText([
      'Ёлка и мир',
      'Leaf anatomy',
      'Stoic reading list',
      'Photosynthesis basics',
      'Support Quillmesh',
    ]);
    await expect(page.getByText('Light into sugar.')).toBeVisible();
    expect(app.pageErrors).toEqual([]);
  });

  test('typing filters only after the delay; sidebar category and tags combine; reset', async ({
    app,
  }) => {
    const page = app.page;
    const summary = page.getByTestId('summary');
    await expect(summary).toHaveText('4 cards');
    const search = page.getByPlaceholder('Search...');
    // Type in the page and look again on a timer that is due before the search delay can end,
    // however slow the machine: the list has not moved yet.
    const beforeDelay = await page.evaluate(async () => {
      const input = document.querySelector<HTMLInputElement>('main input')!;
      // Taking the setter from the prototype goes past a value property that a UI library may have
      // put on the element itself, so that the input event dispatched next counts as a real
      // change.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      setValue.call(input, 'leaf');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((done) => setTimeout(done, 150));
      // The text is read inside the same page call as the typing; reading it from the test process
      // would add a delay of unknown length.
      return document.querySelector('[data-testid="summary"]')!.textContent;
    });
    expect(beforeDelay).toBe('4 cards');
    await expect(search).toHaveValue('leaf');
    await expect(summary).toHaveText('1 card · «leaf»');
    await search.fill('');
    await expect(summary).toHaveText('4 cards');

    const sidebar = page.locator('aside').first();
    await sidebar.getByRole('button', { name: /Biology/ }).click();
    await expect(summary).toHaveText('3 cards · Biology');
    await sidebar.getByRole('button', { name: /#\s*light/ }).click();
    // Of the three Biology cards, only "Photosynthesis basics" and "Ёлка и мир" carry light, which
    // gives 2.
    await expect(summary).toHaveText('2 cards · Biology · 1 tag');
    await sidebar.getByRole('button', { name: /#\s*plants/ }).click();
    // The count stays at 2 because a card needs both tags. "Leaf anatomy" has plants but not
    // light; if either tag were enough, the count would be 3.
    await expect(summary).toHaveText('2 cards · Biology · 2 tags');
    await search.fill('ёлка');
    // The lower-case search finds the capitalised "Ёлка", so ignoring case has to work beyond
    // Latin letters.
    await expect(summary).toHaveText('1 card · «ёлка» · Biology · 2 tags');
    await search.fill('nothing like this');
    await expect(page.getByText('Nothing found')).toBeVisible();
    await page.getByRole('button', { name: 'Reset filters' }).click();
    await expect(search).toHaveValue('');
    await expect(summary).toHaveText('4 cards');
  });

  test('Ctrl+K focuses and selects the search box', async ({ app }) => {
    const page = app.page;
    const search = page.getByPlaceholder('Search...');
    await search.fill('abc');
    // This click moves the focus out of the box, so that the shortcut has to bring it back.
    await page.getByTestId('summary').click();
    await page.keyboard.press('Control+k');
    await expect(search).toBeFocused();
    await page.keyboard.type('z');
    // One typed letter replaces all of "abc" only if the shortcut also selected the text; with
    // focus alone the value would still contain "abc".
    await expect(search).toHaveValue('z');
  });

  test('the export downloads every card with the suggested name', async ({ app }) => {
    const page = app.page;
    await expect(page.getByTestId('summary')).toHaveText('4 cards');
    // The list is narrowed to one card first, to show that the export ignores the filter and still
    // holds all four.
    await page.getByPlaceholder('Search...').fill('leaf');
    await expect(page.getByTestId('summary')).toHaveText('1 card · «leaf»');
    // The wait for the download is set up together with the click, so an event that fires at once
    // is not lost.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export' }).click(),
    ]);
    const text = readFileSync(await download.path(), 'utf8');
    // The date comes from the export itself, not from the test's clock, so a run across midnight
    // or in another time zone cannot make the name differ.
    const today = JSON.parse(text).exported_at.slice(0, 10) as string;
    expect(download.suggestedFilename()).toBe(`quillmesh-export-${today}.json`);
    expect(text.endsWith('}')).toBe(true);
    expect(text).toContain('"title": "Ёлка и мир"');
    // This matches the raw JSON text, where a line break is written as a backslash and an n; one
    // at the end of the content is accepted.
    expect(text).toMatch(/"content": "Юникод ✨(\\n)?"/);
    const parsed = JSON.parse(text) as { total: number; cards: { slug: string }[] };
    expect(parsed.total).toBe(4);
    // Seeds are created oldest first, so the reversed list is the newest-first order expected in
    // the export.
    expect(parsed.cards.map((card) => card.slug)).toEqual(
      app.seeded.map((card) => card.slug).reverse(),
    );
  });
});

test.describe('dashboard with the service', () => {
  let service: RunningService;
  let token: string;
  test.beforeEach(async () => {
    // Port 0 lets the system pick a free port, so the app has to be given service.url and not a
    // fixed address.
    service = await startService({
      port: 0,
      record: true,
      seed: { accounts: [{ email: 'ada@example.com', password: 'pw', credits: 0 }] },
    });
    token = service.state.signIn('ada@example.com', 'pw')!.token;
  });
  test.afterEach(async () => service.close());

  test('shows the credits and sends a bug report that closes itself', async ({ launchApp }) => {
    const app = await launchApp({
      storedFolder: true,
      cards: seeds,
      settings: { token },
      env: { QUILLMESH_SERVICE_URL: service.url },
    });
    const page = app.page;
    await expect(page.getByTestId('credits')).toHaveText('✨ 0');
    await page
      .locator('aside')
      .first()
      .getByRole('button', { name: /Report a bug/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Report a bug' });
    await expect(dialog.getByPlaceholder('Brief description of the issue')).toBeFocused();
    await dialog.getByPlaceholder('Brief description of the issue').fill('  Export is slow ');
    await dialog.getByPlaceholder(/Describe what happened/).fill('Steps:\n1. export\n');
    await dialog.getByRole('button', { name: 'Send report' }).click();
    await expect(dialog.getByText('Report sent!')).toBeVisible();
    // Nothing clicks a close button here: the dialog has to go away by itself after the success
    // message.
    await expect(dialog).toBeHidden();

    const report = service.received.find((request) => request.path === '/api/desktop/bug-report')!;
    expect(report.method).toBe('POST');
    expect(report.headers['authorization']).toBe(`Bearer ${token}`);
    expect(report.headers['content-type']).toBe('application/json');
    // The blanks around the title and the line break at the end of the description are gone, while
    // the break between the two lines stays.
    expect(report.body).toEqual({
      title: 'Export is slow',
      description: 'Steps:\n1. export',
      platform: process.platform,
      app_version: '1.0.0',
    });
    expect(service.bugReports).toHaveLength(1);
    // toEqual does not look at the order of keys, so the order in the sent body is compared
    // separately.
    expect(Object.keys(report.body as object)).toEqual([
      'title',
      'description',
      'platform',
      'app_version',
    ]);
  });

  test('coming back from a card keeps the search and the tag, and asks for the credits again', async ({
    launchApp,
  }) => {
    const app = await launchApp({
      storedFolder: true,
      cards: seeds,
      settings: { token },
      env: { QUILLMESH_SERVICE_URL: service.url },
    });
    const page = app.page;
    const summary = page.getByTestId('summary');
    await expect(page.getByTestId('credits')).toHaveText('✨ 0');
    await page
      .locator('aside')
      .first()
      .getByRole('button', { name: /#\s*plants/ })
      .click();
    await page.getByPlaceholder('Search...').fill('leaf');
    await expect(summary).toHaveText('1 card · «leaf» · 1 tag');
    await page.getByRole('button', { name: /Leaf anatomy/ }).click();
    await page.getByRole('button', { name: '← Back' }).click();
    await expect(page.getByPlaceholder('Search...')).toHaveValue('leaf');
    await expect(summary).toHaveText('1 card · «leaf» · 1 tag');
    await expect(page.getByRole('button', { name: /Leaf anatomy/ })).toBeVisible();
    // The credits have to be on screen again before the requests are counted.
    await expect(page.getByTestId('credits')).toHaveText('✨ 0');
    const creditRequests = service.received.filter((r) => r.path === '/api/desktop/ai-credits');
    // One request belongs to the first opening of the dashboard and one to the return from the
    // card.
    expect(creditRequests).toHaveLength(2);
    expect(creditRequests.every((r) => r.headers['authorization'] === `Bearer ${token}`)).toBe(
      true,
    );
  });
});

test.describe('a large folder', () => {
  test.use({
    appOptions: {
      storedFolder: true,
      cards: Array.from({ length: 60 }, (_, i) => ({
        title: `Card ${String(i).padStart(2, '0')}`,
      })),
    },
  });

  test('renders only the tiles near the view, and Tab reaches every tile and the donation tile', async ({
    app,
  }) => {
    const page = app.page;
    await expect(page.getByTestId('summary')).toHaveText('60 cards');
    const tiles = page.locator(`${dashboard} main button[class*="tile"]`);
    await expect(tiles.first()).toContainText('Card 59');
    // With all tiles in the page there would be 61, the 60 cards plus the donation tile; a smaller
    // number shows that some are left out.
    expect(await tiles.count()).toBeLessThan(61);
    await tiles.first().focus();
    const focusedTitles: string[] = [];
    // Focus starts on "Card 59", so 60 presses go through the 59 remaining cards and end on the
    // donation tile. Tiles outside the view have to be rendered in time for Tab to reach them.
    for (let i = 0; i < 60; i += 1) {
      await page.keyboard.press('Tab');
      focusedTitles.push(
        await page.evaluate(() => document.activeElement?.children[1]?.textContent ?? ''),
      );
    }
    // The titles run from "Card 58" at index 0 down to "Card 00" at index 58.
    const expected = Array.from(
      { length: 59 },
      (_, i) => `Card ${String(58 - i).padStart(2, '0')}`,
    );
    expect(focusedTitles).toEqual([...expected, 'Support Quillmesh']);
  });

  test('coming back from a card keeps the place in the list', async ({ app }) => {
    const page = app.page;
    const scroller = page.locator(`${dashboard} [class*="scroller"]`);
    await expect(page.getByTestId('summary')).toHaveText('60 cards');
    await scroller.evaluate((element) => element.scrollTo(0, 2000));
    await expect.poll(() => scroller.evaluate((element) => element.scrollTop)).toBe(2000);
    // Open the tile under the pointer, so that nothing scrolls it into view first.
    const box = (await scroller.boundingBox())!;
    const point = { x: box.x + box.width / 4, y: box.y + box.height / 2 };
    // The element under the point may be a child of the tile, so closest finds the button before
    // its title is read.
    const title = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.children[1]?.textContent,
      point,
    );
    await page.mouse.click(point.x, point.y);
    await expect(page.locator('[data-screen="view"] h1')).toHaveText(title!);
    await page.getByRole('button', { name: '← Back' }).click();
    await expect(page.getByRole('button', { name: new RegExp(title!) })).toBeInViewport();
    // Being in view is not enough: the offset has to be exactly the 2000 set before the card was
    // opened.
    expect(await scroller.evaluate((element) => element.scrollTop)).toBe(2000);
  });
});
