// Per-keystroke costs of the card editor on a 50 KB body: the keyword counter, and the rich
// text field writing its document out as Markdown (what every change hands to onChange), both
// serialised whole and by the writer that keeps the text of unchanged blocks.
import { Editor } from '@tiptap/core';
import { countKeywords, pickKeywords } from '../src/interface/cards/keywords.ts';
import { editorExtensions } from '../src/interface/cards/richText/extensions.ts';
import { readMarkdown, writeMarkdown } from '../src/interface/cards/richText/markdownIO.ts';
import { createMarkdownWriter } from '../src/interface/cards/richText/markdownWriter.ts';
import { measure, median, ms, ratio } from './stats.ts';

const TARGET = 50 * 1024;

function body(): string {
  const paragraphs = [
    'Planning the **garden** for next spring: tomatoes, _basil_ and a row of `peppers` along the fence.',
    'Заметки о проекте: нужно проверить данные, обновить документацию и ~~удалить~~ старый код.',
    'Нотатки українською: історія, їжак, єдність і data-driven рішення для команди.',
    '- [ ] water the seedlings\n- [x] order compost\n- [ ] fix the hose',
    '1. read the chapter\n2. write a summary\n3. share it',
    '- first point with **bold**\n- second point with a [link](https://example.org)',
  ];
  const parts: string[] = [];
  let size = 0;
  for (let i = 0; size < TARGET; i += 1) {
    const part = paragraphs[i % paragraphs.length]!;
    parts.push(part);
    size += part.length + 2;
  }
  return parts.join('\n\n');
}

const markdown = body();
const runs = 25;

const lowerOnly = measure(() => void markdown.toLowerCase(), runs);
const regexTokens = measure(
  () => void markdown.toLowerCase().match(/[a-zа-яёіїє](?:[a-zа-яёіїє-]*[a-zа-яёіїє])?/g),
  runs,
);
const counted = measure(() => void countKeywords('Garden notes', markdown), runs);
const picked = measure(() => void pickKeywords('Garden notes', markdown), runs);

// Headless: no view, so nothing of the DOM is in the figures; content goes in as JSON.
const emptyDoc = { type: 'doc', content: [{ type: 'paragraph' }] };
const editor = new Editor({ element: null, extensions: editorExtensions(''), content: emptyDoc });
const letter = { type: 'text', text: 'x' };
editor.commands.setContent(readMarkdown(editor, markdown));
const written = writeMarkdown(editor);

const json = measure(() => void editor.getJSON(), runs);
const serialised = measure(() => void writeMarkdown(editor), runs);
// A keystroke in the middle of the body, then what the field hands to onChange for it.
const write = createMarkdownWriter(editor);
write();
const perKeystroke: number[] = [];
for (let i = 0; i < runs + 2; i += 1) {
  editor.commands.insertContentAt(Math.floor(editor.state.doc.content.size / 2) + (i % 7), letter);
  const start = performance.now();
  write();
  if (i >= 2) perKeystroke.push(performance.now() - start);
}
const incremental = median(perKeystroke);
const sameText = write() === writeMarkdown(editor);
// The writer's worst case: the whole body is one block (a single 50 KB list).
const oneList = Array.from({ length: 1700 }, (_, i) => `- [ ] task number ${i} to do`).join('\n');
editor.commands.setContent(readMarkdown(editor, oneList));
const writeList = createMarkdownWriter(editor);
writeList();
const inOneBlock: number[] = [];
for (let i = 0; i < runs + 2; i += 1) {
  editor.commands.insertContentAt(10 + (i % 5), letter);
  const start = performance.now();
  writeList();
  if (i >= 2) inOneBlock.push(performance.now() - start);
}
const listKeystroke = median(inOneBlock);
const listWhole = measure(() => void editor.getMarkdown(), 9);
editor.commands.setContent(readMarkdown(editor, markdown));
const loaded = measure(() => void editor.commands.setContent(readMarkdown(editor, markdown)), 9);
editor.destroy();

console.log(
  `editor: body ${(markdown.length / 1024).toFixed(1)} KB of Markdown, median of ${runs} runs`,
);
console.log(
  `  countKeywords                  ${ms(counted)}  (${ratio(counted, lowerOnly)} one toLowerCase)`,
);
console.log(`  pickKeywords                   ${ms(picked)}`);
console.log(`  baseline: lower-case + regex tokens ${ms(regexTokens)}`);
console.log(
  `  whole-document serialisation   ${ms(serialised)}  (document to JSON alone ${ms(json)})`,
);
console.log(
  `  field writes after a keystroke ${ms(incremental)}  (${ratio(serialised, incremental)} less; same text as whole: ${sameText})`,
);
console.log(
  `  worst case, one ${(oneList.length / 1024).toFixed(1)} KB list: write after a keystroke ${ms(listKeystroke)} (whole ${ms(listWhole)}, items remembered)`,
);
console.log(
  `  written ${(written.length / 1024).toFixed(1)} KB; loading the body ${ms(loaded)} (once per open)`,
);
