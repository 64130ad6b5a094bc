import type { Tokens } from 'marked';

interface Labelled {
  type: string;
  label?: string;
  tokens?: Tokens.Generic[];
}

/**
 * A text's footnotes taken out of its body: numbered by their first reference, in that order,
 * then those never referred to in the order they stand. References are read from the body's
 * tokens (tables, lists, callouts included) and from the footnotes themselves.
 */
export function gatherFootnotes(tokens: Tokens.Generic[]): {
  body: Tokens.Generic[];
  footnotes: Tokens.Generic[];
  numbers: Map<string, number>;
} {
  const defined = new Map<string, Tokens.Generic>();
  const body: Tokens.Generic[] = [];
  for (const token of tokens) {
    const label = (token as Labelled).label;
    if (token.type === 'footnoteDef' && label !== undefined) {
      if (!defined.has(label)) defined.set(label, token);
    } else body.push(token);
  }
  const numbers = new Map<string, number>();
  const visit = (list: readonly Tokens.Generic[]) => {
    for (const token of list) {
      const label = (token as Labelled).label;
      if (token.type === 'footnoteRef' && label !== undefined && defined.has(label)) {
        if (!numbers.has(label)) {
          numbers.set(label, numbers.size + 1);
          visit((defined.get(label) as Labelled).tokens ?? []);
        }
      }
      for (const child of childrenOf(token)) visit(child);
    }
  };
  visit(body);
  const ordered = [...numbers.keys()].map((label) => defined.get(label)!);
  const rest = [...defined.values()].filter((token) => !ordered.includes(token));
  return { body, footnotes: [...ordered, ...rest], numbers };
}

/** The token lists inside a token: its own tokens, a list's items, a table's cells, a callout's title. */
function childrenOf(token: Tokens.Generic): Tokens.Generic[][] {
  const lists: Tokens.Generic[][] = [];
  const record = token as Record<string, unknown>;
  for (const key of ['titleTokens', 'tokens', 'items']) {
    const value = record[key];
    if (Array.isArray(value)) lists.push(value as Tokens.Generic[]);
  }
  if (token.type === 'table') {
    const table = token as unknown as Tokens.Table;
    for (const cell of table.header) lists.push(cell.tokens as Tokens.Generic[]);
    for (const row of table.rows)
      for (const cell of row) lists.push(cell.tokens as Tokens.Generic[]);
  }
  return lists;
}
