// A page that shows one long note in the card view's in-place editor, in the new-card editor or
// in a plain textarea, and times every key from its keydown to the frame after its input event.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import type { DesktopBridge } from '../../src/common/bridge.ts';
import { summarizeCard } from '../../src/common/cardSummary.ts';
import type { Card } from '../../src/common/types.ts';
import { FAILURE_RESULTS } from '../../src/interface/bridge/failureResults.ts';
import { CardEditor } from '../../src/interface/cards/newCard/CardEditor.tsx';
import { CardView } from '../../src/interface/cards/view/CardView.tsx';
import { storedCard } from '../../src/interface/testing/buildCard.ts';
import '../../src/interface/shared/theme.css';

// A back end that stores nothing: every operation answers its failure result.
window.desktop = {
  ...Object.fromEntries(
    Object.entries(FAILURE_RESULTS).map(([name, answer]) => [name, async () => answer()]),
  ),
  platform: 'linux',
  serviceUrl: 'https://service.test',
  donateUrl: 'https://donate.test',
  httpRequest: async () => ({ ok: false, status: 500, data: null }),
} as unknown as DesktopBridge;

export type Subject = 'textarea' | 'view' | 'new';

const makeCard = (i: number, content: string): Card =>
  storedCard(`card-${i}`, { title: `Card ${i}`, category: `Category ${i % 25}`, content });

const noop = () => undefined;
let root: Root | null = null;

// Each key: keydown's time stamp, then the first frame after its input event has been drawn (a
// message posted from requestAnimationFrame runs once that frame's style, layout and paint ran).
const samples: number[] = [];
let keyAt: number | null = null;
const frameDone = new MessageChannel();
frameDone.port1.onmessage = (event: MessageEvent<number>) => {
  samples.push(performance.now() - event.data);
  wake?.();
};
let wake: (() => void) | null = null;
addEventListener('keydown', (event) => void (keyAt = event.timeStamp), true);
addEventListener(
  'input',
  () => {
    const start = keyAt;
    if (start === null) return;
    keyAt = null;
    requestAnimationFrame(() => frameDone.port2.postMessage(start));
  },
  true,
);

function waitFor<T>(find: () => T | null | undefined, what: string, ms = 10_000): Promise<T> {
  const until = performance.now() + ms;
  return new Promise((done, fail) => {
    const look = () => {
      const found = find();
      if (found) done(found);
      else if (performance.now() > until) fail(new Error(`no ${what}`));
      else setTimeout(look, 10);
    };
    look();
  });
}

function field(): HTMLElement | null {
  return document.querySelector<HTMLElement>('textarea, [contenteditable="true"]');
}

/** A caret in the middle of the paragraph nearest the middle of the document, in view. */
function placeCaretInEditor(editable: HTMLElement): void {
  const paragraphs = [...editable.querySelectorAll(':scope > p')].filter(
    (p) => (p.textContent ?? '').length > 20 && p.firstChild?.nodeType === Node.TEXT_NODE,
  );
  const paragraph = paragraphs[Math.floor(paragraphs.length / 2)];
  if (!paragraph) throw new Error('no paragraph to type into');
  const text = paragraph.firstChild as Text;
  editable.focus();
  const range = document.createRange();
  range.setStart(text, Math.floor(text.length / 2));
  range.collapse(true);
  const selection = getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
  paragraph.scrollIntoView({ block: 'center' });
}

function pasteInto(editable: HTMLElement, text: string): void {
  const data = new DataTransfer();
  data.setData('text/plain', text);
  editable.focus();
  editable.dispatchEvent(
    new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
  );
}

const bench = {
  /** Shows `body` in the subject, with the caret in its middle, ready for keys. */
  async mount(subject: Subject, body: string, cardCount: number): Promise<void> {
    bench.unmount();
    const container = document.getElementById('root')!;
    root = createRoot(container);
    if (subject === 'textarea') {
      flushSync(() =>
        root!.render(
          <textarea
            defaultValue={body}
            style={{ width: 820, height: '90vh', font: 'inherit', lineHeight: 1.75 }}
          />,
        ),
      );
      const area = container.querySelector('textarea')!;
      area.focus();
      const middle = body.indexOf(' ', body.length / 2);
      area.setSelectionRange(middle, middle);
      return;
    }
    const cards = Array.from({ length: cardCount }, (_, i) => makeCard(i, `Body of card ${i}.`));
    if (subject === 'view') {
      cards[0] = { ...cards[0]!, title: 'Garden notes', content: body };
      flushSync(() =>
        root!.render(
          <CardView
            card={cards[0]!}
            cards={cards.map(summarizeCard)}
            folderPath="/cards"
            onBack={noop}
            onEdit={noop}
            onDelete={noop}
            onOpenCard={noop}
            onOpenGraph={noop}
            onReload={async () => cards}
            onRefreshCards={async () => undefined}
            onOpenSync={noop}
          />,
        ),
      );
      const edit = [...container.querySelectorAll('button')].find((button) =>
        button.textContent?.includes('Edit'),
      );
      if (!edit) throw new Error('no Edit button');
      edit.click();
      const editable = await waitFor(field, 'editor');
      placeCaretInEditor(editable);
      return;
    }
    flushSync(() =>
      root!.render(
        <CardEditor cards={cards} folderPath="/cards" onSave={async () => null} onCancel={noop} />,
      ),
    );
    const title = await waitFor(() => container.querySelector('input'), 'title field');
    title.focus();
    document.execCommand('insertText', false, 'Garden notes');
    const editable = await waitFor(
      () => container.querySelector<HTMLElement>('[contenteditable="true"]'),
      'editor',
    );
    // The field loads its first value in a task of its own once it is made.
    await new Promise((done) => setTimeout(done, 50));
    pasteInto(editable, body);
    await waitFor(() => (editable.textContent ?? '').length > body.length / 2, 'pasted note');
    placeCaretInEditor(editable);
  },
  unmount() {
    root?.unmount();
    root = null;
    samples.length = 0;
    keyAt = null;
  },
  /** Waits for the figure of the key just pressed, then `gap` ms more (the typist's pace). */
  async take(gap: number): Promise<number> {
    if (samples.length === 0) {
      await new Promise<void>((done, fail) => {
        const timer = setTimeout(() => fail(new Error('the key reached no input event')), 5_000);
        wake = () => {
          clearTimeout(timer);
          wake = null;
          done();
        };
      });
    }
    const sample = samples.shift()!;
    await new Promise((done) => setTimeout(done, gap));
    return sample;
  },
  /** The field's text, to check that the keys went in. */
  text(): string {
    const element = field();
    if (!element) return '';
    return element instanceof HTMLTextAreaElement ? element.value : (element.textContent ?? '');
  },
};

Object.assign(window, { bench });
