/*
 * Goes through the app in Russian and Ukrainian and reports Latin words left on the screens.
 * Findings are stored under the stop where they were seen, so a failure names the screen as well
 * as the words. A run in English shows that the probe does find words, and the last test covers
 * the folder setup of a first start.
 */
import { expect, test } from './fixtures/app.ts';
import { latinWords } from './fixtures/pageText.ts';
import { visitEveryScreen, type Stop } from './fixtures/screens.ts';

/**
 * Latin words a Russian or Ukrainian screen may show: the product name, "AI", "Markdown", the
 * service's address, the name of the cipher and the names on the keys.
 */
const ALLOWED = ['Quillmesh', 'AI', 'Markdown', 'md', 'AES', 'GCM', 'Ctrl', 'Alt', 'Esc', 'Enter'];

/**
 * Splits the host name at everything that is not a letter. A host of digits and dots gives no
 * words at all, because the empty pieces are filtered out.
 */
const hostWords = (url: string) => new URL(url).hostname.split(/[^A-Za-z]+/).filter(Boolean);

// The cards are the user's own text: written in the language under test, they add no English.
const cards = {
  ru: [
    { title: 'Фотосинтез', category: 'Биология', tags: ['растения'], content: 'Свет в сахар.' },
    { title: 'Список чтения', tags: ['книги'], is_public: true, synced_id: 3 },
  ],
  uk: [
    { title: 'Фотосинтез', category: 'Біологія', tags: ['рослини'], content: 'Світло в цукор.' },
    { title: 'Список читання', tags: ['книжки'], is_public: true, synced_id: 3 },
  ],
};

for (const language of ['ru', 'uk'] as const) {
  test.describe(`in ${language}`, () => {
    test.use({
      locale: `${language}-${language === 'ru' ? 'RU' : 'UA'}`,
      appOptions: { storedFolder: true, cards: cards[language] },
    });

    test('the main screens and dialogs show no English beyond the allowed words', async ({
      app,
    }) => {
      await expect(app.page.locator('html')).toHaveAttribute('lang', language);
      // The address is asked of the running app, so the allowed words fit whichever service it was
      // started with.
      const serviceUrl = await app.page.evaluate(() => window.desktop.serviceUrl);
      const allowed = [...ALLOWED, ...hostWords(serviceUrl)];
      const english: Partial<Record<Stop | 'graphCard', string[]>> = {};
      const look = async (stop: Stop | 'graphCard') => {
        const words = await latinWords(app.page, allowed);
        // Only stops with findings get an entry, so a clean run leaves the object empty. A clean
        // second look at the graph does not erase what the first one found.
        if (words.length > 0) english[stop] = words;
      };
      // This title is spelled the same in both card sets, so one call serves both languages.
      await visitEveryScreen(app.page, 'Фотосинтез', async (stop) => {
        await look(stop);
        if (stop !== 'graph') return;
        // The filters panel too.
        await app.page.locator('[data-screen="graph"]').getByRole('button', { name: /⚙/ }).click();
        await look('graph');
      });
      expect(english).toEqual({});
    });
  });
}

test.describe('in en', () => {
  // With Russian cards the English words can only come from the interface, not from the user's
  // text.
  test.use({ appOptions: { storedFolder: true, cards: cards.ru } });

  test('the word probe finds English, so a clean result means something', async ({ app }) => {
    await expect(app.page.locator('[data-screen="dashboard"]')).toBeVisible();
    const words = await latinWords(app.page, ALLOWED);
    // Asks for at least these three words; others may be found too.
    expect(words).toEqual(expect.arrayContaining(['Export', 'Search', 'Theme']));
  });
});

test.describe('the first start in uk', () => {
  test.use({ locale: 'uk-UA', appOptions: { chooser: 'none' } });

  test('the folder setup speaks Ukrainian', async ({ app }) => {
    await expect(app.page.locator('[data-screen="setup"]')).toBeVisible();
    // Both waits make sure the setup screen has been drawn before its words are read.
    await expect(app.page.getByRole('status')).toBeVisible();
    const serviceUrl = await app.page.evaluate(() => window.desktop.serviceUrl);
    expect(await latinWords(app.page, [...ALLOWED, ...hostWords(serviceUrl)])).toEqual([]);
  });
});
