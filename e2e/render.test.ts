// Rendered card text in a real Chromium: nothing a card holds may run code, whatever the browser's
// own parser does with the sanitised HTML afterwards.
import { resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { build, type Rollup } from 'vite';
import { chromiumFound, NO_CHROMIUM_MESSAGE } from './fixtures/chromium.ts';

/**
 * Resolved from this file's own folder, so the working directory of the run does not matter.
 */
const entry = resolve(import.meta.dirname, '../src/interface/shared/text/renderMarkdown.ts');

/**
 * Turns the renderer and its imports into one script held as a string. As an IIFE it leaves its
 * exports on the global cardText, which is where the page code below picks up renderMarkdown.
 */
async function bundleRenderer(): Promise<string> {
  // No config file is read and nothing is written to disk, so tests running side by side cannot
  // disturb each other's output.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry, formats: ['iife'], name: 'cardText', fileName: 'cardText' },
    },
  });
  // Vite returns a single result or an array of them depending on the build, so both are brought
  // to one shape.
  const outputs = (Array.isArray(result) ? result : [result]) as Rollup.RollupOutput[];
  const chunk = outputs[0]?.output.find((item) => item.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('the renderer did not bundle');
  return chunk.code;
}

// Each vector reports to window.ran when its code runs.
const vectors = [
  '<script>window.ran.push("script")</script>',
  '<img src="data:," onerror="window.ran.push(\'img onerror\')">',
  '<svg onload="window.ran.push(\'svg onload\')"><circle r="2"/></svg>',
  '<svg><script>window.ran.push("svg script")</script></svg>',
  '<iframe srcdoc="<script>parent.ran.push(\'iframe\')</script>"></iframe>',
  '<details open ontoggle="window.ran.push(\'ontoggle\')"><summary>s</summary></details>',
  '<body onload="window.ran.push(\'body onload\')">',
  '<object data="javascript:window.ran.push(\'object\')"></object>',
  '<embed src="javascript:window.ran.push(\'embed\')">',
  '<math><mtext><table><mglyph><style><img src="data:," onerror="window.ran.push(\'mxss math\')">',
  '<noscript><p title="</noscript><img src=data:, onerror=window.ran.push(\'mxss noscript\')>">',
  '<svg></p><style><a id="</style><img src=data:, onerror=window.ran.push(\'mxss svg\')>">',
  '<form><input autofocus onfocus="window.ran.push(\'input\')"></form>',
  '<a href="javascript:window.ran.push(\'link\')">js link</a>',
  '[md link](javascript:window.ran.push("md"))',
  '<a href="data:text/html,<script>alert(1)</script>">data link</a>',
  '<p style="position:fixed;inset:0;background:red">cover</p><style>body{display:none}</style>',
];

test.describe('rendered card text in Chromium', () => {
  test.skip(!chromiumFound, NO_CHROMIUM_MESSAGE);

  // Two independent checks: a scan of the resulting elements, and the list of code that really
  // ran. Neither is enough alone, as a link's script would run only on a click and a handler might
  // fire without being noticed in the markup.
  test('runs no code and keeps no script, handler, script URL, SVG, frame, form or style', async ({
    page,
  }) => {
    const renderer = await bundleRenderer();
    await page.setContent('<!doctype html><html><body><div id="out"></div></body></html>');
    // The list must exist before any text is inserted. Otherwise a vector's push would throw, and
    // code that did run would leave no entry.
    await page.evaluate(() => {
      (window as unknown as { ran: string[] }).ran = [];
    });
    await page.addScriptTag({ content: renderer });

    // The function runs in the page and cannot see this file's variables, so the vectors are
    // handed over as an argument.
    const found = await page.evaluate((texts) => {
      const render = (window as unknown as { cardText: { renderMarkdown(text: string): string } })
        .cardText.renderMarkdown;
      const out = document.getElementById('out')!;
      // Assigning innerHTML makes the browser parse the sanitised text once more, which is the
      // step the nested math, noscript and svg vectors depend on. Scripts inserted this way do not
      // execute, so the scan below has to look for the elements themselves.
      out.innerHTML = texts.map((text) => `<section>${render(text)}</section>`).join('');
      const traces: string[] = [];
      const forbidden = 'script, iframe, object, embed, svg, math, style, form, input, button';
      for (const element of out.querySelectorAll(forbidden)) traces.push(element.tagName);
      for (const element of out.querySelectorAll('*')) {
        for (const { name, value } of element.attributes) {
          if (name.startsWith('on') || name === 'style' || name === 'srcdoc') traces.push(name);
          if (/^\s*javascript:/i.test(value)) traces.push(`javascript url in ${name}`);
          // A data address is refused only on links. On images it is a legitimate source, so it is
          // not counted there.
          if (element.tagName === 'A' && name === 'href' && /^\s*data:/i.test(value)) {
            traces.push('data link');
          }
        }
      }
      return traces;
    }, vectors);

    // Give image errors, toggles and frames their chance to fire before looking.
    await page.waitForTimeout(500);
    expect(found).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { ran: string[] }).ran)).toEqual([]);
    // Guards against an empty pass: a renderer that returned nothing would satisfy both checks
    // above, but the link's text has to survive without its address.
    expect(await page.locator('#out').innerText()).toContain('js link');
  });

  test('keeps the Markdown elements and opens links outside the page', async ({ page }) => {
    const renderer = await bundleRenderer();
    await page.setContent('<!doctype html><html><body><div id="out"></div></body></html>');
    await page.addScriptTag({ content: renderer });
    // The HTML is taken out and set into a new document, so the locators below meet nothing but
    // the rendered text.
    const html = await page.evaluate(() => {
      const render = (window as unknown as { cardText: { renderMarkdown(text: string): string } })
        .cardText.renderMarkdown;
      return render('# Title\n\n| a |\n|---|\n| b |\n\n- [x] done\n\n[site](https://example.org)');
    });
    await page.setContent(`<!doctype html><html><body>${html}</body></html>`);
    await expect(page.locator('h1')).toHaveText('Title');
    await expect(page.locator('table td')).toHaveText('b');
    // A task in rendered text is a plain character and not a checkbox, in keeping with the first
    // test, which forbids input elements.
    await expect(page.locator('li')).toHaveText('☑ done');
    const link = page.getByRole('link', { name: 'site' });
    await expect(link).toHaveAttribute('target', '_blank');
    await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  });
});
