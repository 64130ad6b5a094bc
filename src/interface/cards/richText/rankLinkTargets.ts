/** A card the link picker can offer. */
export interface LinkTarget {
  slug: string;
  title: string;
  aliases?: readonly string[];
}

export interface RankedTarget {
  target: LinkTarget;
  /** What matched: the title, one of the aliases, or the path. */
  field: 'title' | 'alias' | 'path';
  /** The alias that matched, to show it beside the title. */
  alias?: string;
}

const fold = (text: string): string => text.normalize('NFC').toLowerCase();

/**
 * How well `text` answers `query`, lower is better: the whole text, its start, the start of one of
 * its words (or path segments), anywhere in it, its letters in order; null when it does not.
 */
function matchRank(text: string, query: string): number | null {
  const folded = fold(text);
  if (folded === query) return 0;
  if (folded.startsWith(query)) return 1;
  const at = folded.indexOf(query);
  if (at > 0) return /[\s/_\-.([]/.test(folded[at - 1]!) ? 2 : 3;
  let from = 0;
  for (const char of query) {
    const found = folded.indexOf(char, from);
    if (found < 0) return null;
    from = found + char.length;
  }
  return 4;
}

const FIELD_ORDER = { title: 0, alias: 1, path: 2 } as const;

/** Slugs that a wiki-link cannot hold as they are. */
const unlinkable = (slug: string): boolean => /[[\]|\n]/.test(slug);

/**
 * The cards that answer `query`, best first: ranked by how well the title, an alias or the path
 * matches (in that order of preference for an equal match), then shorter titles, then list order.
 * An empty query gives the cards in list order.
 */
export function rankLinkTargets(
  targets: readonly LinkTarget[],
  query: string,
  limit = 8,
): RankedTarget[] {
  const wanted = fold(query.trim());
  const scored: { ranked: RankedTarget; score: number[] }[] = [];
  targets.forEach((target, index) => {
    if (unlinkable(target.slug)) return;
    if (wanted === '') {
      scored.push({ ranked: { target, field: 'title' }, score: [index] });
      return;
    }
    let best: { ranked: RankedTarget; rank: number } | null = null;
    const consider = (text: string, field: RankedTarget['field'], alias?: string) => {
      const rank = matchRank(text, wanted);
      if (rank === null) return;
      if (
        !best ||
        rank < best.rank ||
        (rank === best.rank && FIELD_ORDER[field] < FIELD_ORDER[best.ranked.field])
      ) {
        best = { ranked: alias === undefined ? { target, field } : { target, field, alias }, rank };
      }
    };
    consider(target.title, 'title');
    for (const alias of target.aliases ?? []) consider(alias, 'alias', alias);
    consider(target.slug, 'path');
    const found = best as { ranked: RankedTarget; rank: number } | null;
    if (found) {
      scored.push({
        ranked: found.ranked,
        score: [found.rank, FIELD_ORDER[found.ranked.field], [...target.title].length, index],
      });
    }
  });
  scored.sort((a, b) => {
    for (let i = 0; i < a.score.length; i += 1) {
      if (a.score[i] !== b.score[i]) return a.score[i]! - b.score[i]!;
    }
    return 0;
  });
  return scored.slice(0, limit).map((entry) => entry.ranked);
}

/** The wiki-link the picker writes: the path, so a later title change breaks nothing, and the title. */
export function linkSource(target: LinkTarget): string {
  const title = target.title.replace(/\[/g, '(').replace(/\]/g, ')').replace(/\s+/g, ' ').trim();
  return title === '' ? `[[${target.slug}]]` : `[[${target.slug}|${title}]]`;
}
