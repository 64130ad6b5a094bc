/*
 * Runs random local folders through one to three random pulls in a row and checks what must hold
 * whatever the mix of cards. Each run has its own temporary folder and state directory, fills the
 * folder through saveCard, then hands the pulls to syncPullCards with that same state directory,
 * so a later pull meets what the earlier ones left. The set of known ids grows along the way and
 * predicts how many cards each pull imports; the folder itself is inspected once, after the last
 * pull.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { Card } from '../../common/types.ts';
import { ENCRYPTED_PLACEHOLDER } from '../../common/webCard.ts';
import { getCards, saveCard } from '../store/cards.ts';
import { syncPullCards } from './index.ts';

/**
 * Seven ids, as number or text, are few enough that 3 and '3' often meet within a pull, between
 * pulls and among the local cards.
 */
const id = fc.oneof(fc.integer({ min: 0, max: 6 }), fc.integer({ min: 0, max: 6 }).map(String));
const text = fc.string({ minLength: 1, maxLength: 12 }).filter((value) => value.trim() !== '');
const localCard = fc.record({ title: text, content: text, synced_id: fc.option(id) });
const pulledCard = fc.record({
  synced_id: id,
  title: text,
  content: fc.oneof(text, fc.constant(ENCRYPTED_PLACEHOLDER)),
  relations: fc.array(fc.record({ related_card_id: id }), { maxLength: 3 }),
});

describe('a pull merge', () => {
  it('never loses a local file or text, imports each unknown id once, and links only cards that exist', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(localCard, { maxLength: 5 }),
        fc.array(fc.array(pulledCard, { maxLength: 5 }), { minLength: 1, maxLength: 3 }),
        async (locals, pulls) => {
          const root = mkdtempSync(join(tmpdir(), 'quillmesh-merge-'));
          const folder = join(root, 'cards');
          const options = { stateDir: join(root, 'state') };
          mkdirSync(folder);
          try {
            const saved = locals.map((card) => saveCard(folder, card) as Card);
            const before = new Set(readdirSync(folder));
            const known = new Set(
              saved.filter((card) => card.synced_id !== null).map((card) => String(card.synced_id)),
            );
            for (const pulled of pulls) {
              const result = await syncPullCards(folder, pulled, options);
              const fresh = new Set(pulled.map((card) => String(card.synced_id)));
              // An id repeated in a pull counts once and a known one not at all: with known {1},
              // the ids 1, '2' and 2 leave fresh {2}, so imported must be 1.
              for (const seen of known) fresh.delete(seen);
              expect(result).toMatchObject({ report: { imported: fresh.size } });
              for (const added of fresh) known.add(added);
            }
            const after = readdirSync(folder);
            for (const name of before) expect(after).toContain(name);
            const listed = getCards(folder);
            const contents = listed.map((card) => card.content);
            // The text may have moved to a conflict copy, so it is looked for in all cards and not
            // under its old slug.
            for (const card of saved) expect(contents).toContain(card.content.trim());
            const ids = listed
              .filter((card) => card.synced_id !== null)
              .map((card) => String(card.synced_id));
            for (const seen of known) expect(ids).toContain(seen);
            const slugs = listed.map((card) => card.slug);
            for (const card of listed) {
              for (const relation of card.relations) expect(slugs).toContain(relation.target_slug);
            }
          } finally {
            rmSync(root, { recursive: true, force: true });
          }
        },
      ),
      { numRuns: 40 },
    );
  });
});
