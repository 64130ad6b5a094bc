// A long note for the typing benchmarks: the real-world fixture notes (every construct the field
// knows or keeps as source), one after another, until the body holds the asked size.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const notes = join(import.meta.dirname, '../e2e/fixtures/notes');

export function longNote(target = 50 * 1024): string {
  const parts = readdirSync(notes)
    .filter((name) => name.endsWith('.md'))
    .sort()
    .map((name) => readFileSync(join(notes, name), 'utf8').trim());
  const out: string[] = [];
  let size = 0;
  for (let i = 0; size < target; i += 1) {
    const part = parts[i % parts.length]!;
    out.push(part);
    size += part.length + 2;
  }
  return out.join('\n\n');
}
