import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Card } from '../../common/types.ts';
import { getCards, saveCard } from '../store/cards.ts';
import { fromPulledCard } from './incoming.ts';
import { mergePull } from './merge.ts';
import { ENCRYPTED_PLACEHOLDER } from './placeholders.ts';

const id = fc.oneof(fc.integer({ min: 1, max: 8 }), fc.integer({ min: 1, max: 8 }).map(String));
const localCard = fc.record({
  title: fc.string({ maxLength: 12 }),
  content: fc.string({ maxLength: 20 }),
  synced_id: fc.option(id),
});
const pulledCard = fc.record({
  synced_id: id,
  title: fc.string({ maxLength: 12 }),
  content: fc.oneof(fc.string({ maxLength: 20 }), fc.constant(ENCRYPTED_PLACEHOLDER)),
  relations: fc.array(fc.record({ related_card_id: id }), { maxLength: 3 }),
});

describe('mergePull', () => {
  it('never loses or renames a local file, and imports exactly the unknown identifiers', () => {
    fc.assert(
      fc.property(
        fc.array(localCard, { maxLength: 5 }),
        fc.array(pulledCard, { maxLength: 6 }),
        (locals, pulled) => {
          const folder = mkdtempSync(join(tmpdir(), 'quillmesh-merge-'));
          try {
            const saved = locals.map((card) => saveCard(folder, card) as Card);
            const before = new Set(readdirSync(folder));
            const known = new Set(
              saved.filter((card) => card.synced_id !== null).map((card) => String(card.synced_id)),
            );
            const imported = mergePull(folder, pulled.map(fromPulledCard));

            const after = readdirSync(folder);
            for (const name of before) expect(after).toContain(name);
            expect(imported).toBe(
              pulled.filter((card) => !known.has(String(card.synced_id))).length,
            );
            expect(after).toHaveLength(before.size + imported);
            const listed = getCards(folder);
            for (const card of saved) {
              const now = listed.find((entry) => entry.slug === card.slug)!;
              expect(now.created).toBe(card.created);
              // Placeholders never replace local text.
              if (now.content === ENCRYPTED_PLACEHOLDER)
                expect(card.content.trim()).toBe(ENCRYPTED_PLACEHOLDER);
            }
            for (const card of listed) {
              for (const relation of card.relations)
                expect(listed.map((entry) => entry.slug)).toContain(relation.target_slug);
            }
          } finally {
            rmSync(folder, { recursive: true, force: true });
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
