// Per-keystroke costs of the card editor on a 50 KB body: the keyword counter, and the rich
// text field loading a note that holds every construct and writing it out as Markdown after a
// keystroke (what every change hands to onChange), against serialising the whole document.
import { Editor } from '@tiptap/core';
import { countKeywords, pickKeywords } from '../src/interface/cards/keywords.ts';
import { BodyWriter } from '../src/interface/cards/richText/bodyWriter.ts';
import { editorExtensions } from '../src/interface/cards/richText/extensions.ts';
import { readMarkdown } from '../src/interface/cards/richText/markdownIO.ts';
import { longNote } from './longNote.ts';
import { measure, median, ms, ratio } from './stats.ts';

const markdown = longNote();
const runs = 25;

const lowerOnly = measure(() => void markdown.toLowerCase(), runs);
const counted = measure(() => void countKeywords('Garden notes', markdown), runs);
const picked = measure(() => void pickKeywords('Garden notes', markdown), runs);

// Headless: no view, so nothing of the DOM is in the figures; content goes in as JSON.
const emptyDoc = { type: 'doc', content: [{ type: 'paragraph' }] };
const editor = new Editor({ element: null, extensions: editorExtensions(''), content: emptyDoc });
const writer = new BodyWriter(editor);
function load(text: string): void {
  const { doc, read } = readMarkdown(editor, text);
  editor.commands.setContent(doc, { emitUpdate: false });
  writer.reset(read, editor.state.doc);
}

const loaded = measure(() => load(markdown), 9);
const parsedOnly = measure(() => void readMarkdown(editor, markdown), 9);
load(markdown);
const echo = writer.write(editor.state.doc) === markdown;
const serialised = measure(() => void editor.getMarkdown(), 9);

/** Median time of writing the body after a keystroke at `place()`, `runs` keystrokes. */
function perKeystroke(place: () => number): number {
  const times: number[] = [];
  for (let i = 0; i < runs + 2; i += 1) {
    editor.commands.insertContentAt(place(), { type: 'text', text: 'x' });
    const start = performance.now();
    writer.write(editor.state.doc);
    if (i >= 2) times.push(performance.now() - start);
  }
  return median(times);
}

/** A position inside the paragraph nearest the middle of the document. */
function middleParagraph(): number {
  const middle = editor.state.doc.content.size / 2;
  let found = 1;
  editor.state.doc.descendants((node, pos) => {
    if (found > 1 && pos > middle) return false;
    if (node.type.name === 'paragraph' && node.childCount > 0) found = pos + 2;
    return true;
  });
  return found;
}
const at = middleParagraph();
const keystroke = perKeystroke(() => at);
const written = writer.write(editor.state.doc);

// The worst case: the whole body is one block (a single 50 KB task list).
const oneList = Array.from({ length: 1700 }, (_, i) => `- [ ] task number ${i} to do`).join('\n');
load(oneList);
const listKeystroke = perKeystroke(() => 10);
const listWhole = measure(() => void editor.getMarkdown(), 9);
editor.destroy();

console.log(
  `editor: body ${(markdown.length / 1024).toFixed(1)} KB of Markdown holding every construct`,
);
console.log(
  `  countKeywords                  ${ms(counted)}  (${ratio(counted, lowerOnly)} one toLowerCase)`,
);
console.log(`  pickKeywords                   ${ms(picked)}`);
console.log(
  `  load into the field            ${ms(loaded)}  (reading the Markdown alone ${ms(parsedOnly)}; echo unchanged: ${echo})`,
);
console.log(
  `  write after a keystroke        ${ms(keystroke)}  (whole-document serialisation ${ms(serialised)}, ${ratio(serialised, keystroke)} of it)`,
);
console.log(
  `  worst case, one ${(oneList.length / 1024).toFixed(1)} KB list: write after a keystroke ${ms(listKeystroke)} (whole ${ms(listWhole)})`,
);
console.log(`  written ${(written.length / 1024).toFixed(1)} KB`);
