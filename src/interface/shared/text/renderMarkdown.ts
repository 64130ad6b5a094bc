import DOMPurify, { type DOMPurify as Purifier } from 'dompurify';
import { createNoteMarked } from './markdownSyntax.ts';

const markdown = createNoteMarked({
  renderer: {
    // Form controls are not allowed through the sanitiser, so a task item shows its state as a
    // symbol instead of a checkbox.
    checkbox({ checked }) {
      return `<span class="task-box" data-checked="${checked}">${checked ? '☑' : '☐'}</span> `;
    },
  },
});

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select'];

let purifier: Purifier | undefined;

/** Our own sanitiser instance, so its link hook does not leak into other users of DOMPurify. */
function sanitiser(): Purifier {
  if (!purifier) {
    purifier = DOMPurify(window);
    purifier.addHook('afterSanitizeAttributes', (node) => {
      // Card links open outside the app window and never give the new page a handle on this one.
      if (node.tagName === 'A') {
        node.setAttribute('target', '_blank');
        node.setAttribute('rel', 'noopener noreferrer');
      }
    });
  }
  return purifier;
}

/** A card's Markdown as sanitised HTML: no card text can run code in the interface. */
export function renderMarkdown(text: string | null | undefined): string {
  if (!text) return '';
  const html = markdown.parse(text, { async: false });
  return sanitiser().sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR: ['style'],
  });
}
