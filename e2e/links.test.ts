// Linked notes in a real Chromium: writing a wiki-link with the [[ picker, following it, the
// target's "Mentioned in", the mention edge in the graph; a tick while reading that changes one
// character of the file; a card with web images that sends nothing over the network.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures/app.ts';
import { findColor, overBackground, waitForStillCanvas } from './graphPage.ts';
import { openFromDashboard, screen } from './fixtures/screens.ts';

/**
 * The edge scan at the end of the first test searches the canvas for this blended value, not for
 * the bare edge colour.
 */
const MENTION_EDGE = overBackground('#06b6d4', 0x55);

/** A file's body: what follows its front matter. */
const bodyOf = (text: string): string => text.slice(text.indexOf('\n---\n', 3) + 5);

test.describe('wiki-links', () => {
  test.use({
    appOptions: {
      storedFolder: true,
      // The pixel check of the graph knows the dark theme's canvas colours.
      settings: { theme: 'dark' },
      cards: [
        { title: 'Garden plan', slug: 'Home/garden-plan', color: '#ef4444' },
        {
          title: 'Weekly notes',
          slug: 'weekly-notes',
          color: '#f59e0b',
          content: 'Plans for the week.',
        },
      ],
    },
  });

  // Weekly notes is the source and Garden plan the target. Neither card has a relation, so
  // whatever joins them on screen later can only come from the link typed here.
  test('a link picked after [[ opens its card, which lists the source under Mentioned in, and the graph draws the mention', async ({
    app,
  }) => {
    const { page } = app;
    let view = await openFromDashboard(page, 'Weekly notes');
    await view.getByRole('button', { name: /Edit/ }).click();
    const field = view.locator('.ProseMirror');
    await field.click();
    // The click may put the caret anywhere in the field. Moving to the end first keeps the typed
    // text from splitting the existing sentence.
    await page.keyboard.press('Control+End');
    await page.keyboard.type(' Water the [[gard');
    const picker = page.getByTestId('link-picker');
    // Enter is pressed only once the wanted option stands first in the list. Before that the key
    // would reach a picker that is not ready, or the text itself.
    await expect(picker.getByRole('option').first()).toContainText('Garden plan');
    await page.keyboard.press('Enter');
    await expect(picker).toHaveCount(0);
    await view.getByRole('button', { name: 'Save →' }).click();

    const link = view.getByTestId('card-content').getByRole('link', { name: 'Garden plan' });
    // This wait also orders the next step: the file is read once, without retrying, so the
    // rendered link has to be there first.
    await expect(link).toHaveClass(/wiki-resolved/);
    const file = readFileSync(join(app.folder, 'weekly-notes.md'), 'utf8');
    // The typed "[[gard" is replaced as a whole. The file keeps the slug with its folder before
    // the bar and the title after it as the label, and the body ends in exactly one newline.
    expect(bodyOf(file)).toBe('Plans for the week. Water the [[Home/garden-plan|Garden plan]]\n');

    await link.click();
    view = screen(page, 'view');
    await expect(view.getByRole('heading', { level: 1, name: 'Garden plan' })).toBeVisible();
    const mentioned = view.getByTestId('mentioned-in');
    await expect(mentioned.getByRole('button', { name: 'Weekly notes' })).toBeVisible();
    // The excerpt reads as the card does: the label stands in place of the brackets and the slug.
    await expect(mentioned).toContainText('Water the Garden plan');
    await expect(view.getByTestId('mini-graph-mention')).toHaveCount(1);

    await view.getByRole('button', { name: 'Full graph →' }).click();
    const graph = screen(page, 'graph');
    // Mentions are counted apart from connections, so one link between two unrelated cards gives 0
    // and 1.
    await expect(graph.getByTestId('graph-counts')).toHaveText(
      '2 cards · 0 connections · 1 mention',
    );
    // The pixel scan looks at the canvas once and does not retry, so the layout has to come to
    // rest before it.
    await waitForStillCanvas(page);
    // A lower bound and not an exact number, because the pixels a line covers depend on where the
    // layout puts its ends.
    expect((await findColor(page, MENTION_EDGE, 6)).count).toBeGreaterThan(10);
    // With no connections in the graph, the empty message could easily turn up here. It has to
    // stay away after the mentions button is pressed too.
    await graph.getByRole('button', { name: '💬 Mentions' }).click();
    await expect(
      graph.getByText('No connections yet. Open a card and add connections.'),
    ).toHaveCount(0);
    expect(app.pageErrors).toEqual([]);
  });
});

test.describe('task items', () => {
  test.use({
    appOptions: {
      storedFolder: true,
      cards: [
        {
          title: 'Shopping',
          slug: 'shopping',
          content: '# List\n\n- [ ] milk\n- [ ] eggs\n  - [x] brown ones\n\nThat is all.',
        },
      ],
    },
  });

  // The boxes come in document order: milk is 0, eggs is 1 and the nested, already ticked item is
  // 2. Ticking eggs therefore also shows that a parent's tick leaves its child alone.
  test('ticking a task while reading changes exactly one character of the body on disk', async ({
    app,
  }) => {
    const { page } = app;
    const path = join(app.folder, 'shopping.md');
    const before = bodyOf(readFileSync(path, 'utf8'));
    const view = await openFromDashboard(page, 'Shopping');
    await view.getByRole('button', { name: /Read/ }).click();
    const boxes = view.getByTestId('card-content').getByRole('checkbox');
    await expect(boxes).toHaveCount(3);
    await boxes.nth(1).click();
    // The wait for the new state comes before the file is read again, since that read happens only
    // once.
    await expect(view.getByTestId('card-content').getByRole('checkbox').nth(1)).toHaveAttribute(
      'aria-checked',
      'true',
    );
    const after = bodyOf(readFileSync(path, 'utf8'));
    // Equal length is what makes the comparison by index below meaningful. A single inserted
    // character would shift everything after it and count as many changes.
    expect(after.length).toBe(before.length);
    // Only the space in "- [ ] eggs" differs, so the list holds just the "x" that replaced it.
    // Spreading a string goes by code point and indexing by code unit; the two agree here because
    // the text is plain ASCII.
    const changed = [...after].filter((char, index) => char !== before[index]);
    expect(changed).toEqual(['x']);
    expect(after).toContain('- [x] eggs');
    expect(app.pageErrors).toEqual([]);
  });
});

test.describe('remote images', () => {
  test.use({
    appOptions: {
      storedFolder: true,
      cards: [
        {
          title: 'Trip photos',
          slug: 'trip-photos',
          content: [
            'A photo: ![harbour](https://images.example.org/harbour.jpg)',
            '',
            '<img src="http://203.0.113.9/pixel.gif" srcset="https://cdn.example.org/p.png 2x">',
            '',
            '<table background="https://cdn.example.org/bg.png"><tr><td>cell</td></tr></table>',
            '',
            '![[map.png]]',
          ].join('\n'),
        },
      ],
    },
  });

  test('opening a card with web images sends no request off the machine until asked', async ({
    app,
  }) => {
    const { page } = app;
    // A 1×1 picture in the card folder: an embed shows it, read through the back end.
    writeFileSync(
      join(app.folder, 'map.png'),
      Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
        'base64',
      ),
    );
    const requests: string[] = [];
    // The listener is in place before the card opens, so the first request is recorded too. A
    // request is reported when it is issued, so the ones aborted by the route below still count.
    page.on('request', (request) => requests.push(request.url()));
    await page.route(/example\.org|203\.0\.113\.9/, (route) => route.abort());

    const view = await openFromDashboard(page, 'Trip photos');
    const notice = view.getByTestId('remote-images');
    await expect(notice).toBeVisible();
    const map = view.getByTestId('card-content').getByRole('img', { name: 'map.png' });
    // A picture that failed to load has a natural width of 0, so 1 shows that the local embed was
    // really decoded while the remote images are held back.
    await expect.poll(() => map.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(1);
    // That something does not happen cannot be polled for, so a late request gets a fixed time to
    // show up.
    await page.waitForTimeout(500);
    const offMachine = requests.filter(
      (url) => !url.startsWith(app.origin) && !url.startsWith('data:'),
    );
    expect(offMachine).toEqual([]);

    await notice.getByRole('button', { name: 'Load remote images' }).click();
    await expect(notice).toHaveCount(0);
    await expect
      .poll(() => requests.some((url) => url.startsWith('https://images.example.org/')))
      .toBe(true);
    // Only what an image's own address names, never a srcset or a table background.
    expect(requests.some((url) => url.includes('cdn.example.org'))).toBe(false);
  });
});
