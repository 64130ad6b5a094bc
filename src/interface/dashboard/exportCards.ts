import type { Card } from '../../common/types.ts';

export interface ExportFile {
  name: string;
  text: string;
}

/** All cards as one JSON document, with the file name taken from the UTC date of `nowIso`. */
export function exportCards(cards: readonly Card[], nowIso: string): ExportFile {
  const document = {
    exported_at: nowIso,
    total: cards.length,
    cards: cards.map((card) => ({
      title: card.title,
      content: card.content,
      category: card.category ? card.category : null,
      tags: Array.isArray(card.tags) ? card.tags : [],
      created_at: String(card.created),
      slug: card.slug,
      is_public: card.is_public === true,
    })),
  };
  // JSON.stringify writes non-ASCII as itself and adds no final line break.
  return {
    name: `quillmesh-export-${nowIso.slice(0, 10)}.json`,
    text: JSON.stringify(document, null, 2),
  };
}

/** Hands the file to the user: a download in a browser, a save dialog in the desktop host. */
export function offerDownload(file: ExportFile): void {
  const blob = new Blob([file.text], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download in some browsers; give it a moment.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
