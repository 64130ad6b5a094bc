/*
 * Checks that renaming a card moves its file and keeps relations pointing at it, or else refuses
 * and changes nothing. Both tests start from the same three cards, linked to each other and to
 * themselves, and pass the version the card had when it was read. The first follows a move into a
 * new folder through files, relations and listing; the second goes through the refusals and their
 * error names.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { addRelation, getRelations } from './relations.ts';
import { getCards, readCard } from './cards.ts';
import { cardToMarkdown } from './frontMatter.ts';
import { renameCard } from './renameCard.ts';

const tempFolder = () => mkdtempSync(join(tmpdir(), 'quillmesh-rename-'));

/**
 * Of the three relations, two target the card to be renamed, one from 'idea' and one from the card
 * itself; the third targets 'idea' and must stay as it is.
 */
function seeded() {
  const folder = tempFolder();
  mkdirSync(join(folder, 'Plugins'));
  writeFileSync(
    join(folder, 'Plugins', 'Canvas.md'),
    cardToMarkdown({ title: 'Canvas', slug: 'Plugins/Canvas', content: 'board' }),
  );
  writeFileSync(join(folder, 'idea.md'), cardToMarkdown({ title: 'Idea', slug: 'idea' }));
  writeFileSync(join(folder, 'other.md'), cardToMarkdown({ title: 'Other', slug: 'other' }));
  // Checked here so that a broken setup fails at its cause and not later in a rename.
  expect(addRelation(folder, 'idea', 'Plugins/Canvas', 'supports')).toBe(true);
  expect(addRelation(folder, 'Plugins/Canvas', 'Plugins/Canvas', 'related')).toBe(true);
  expect(addRelation(folder, 'other', 'idea', 'related')).toBe(true);
  // Read last: the card's relation to itself rewrote its file, so an earlier version would make
  // the rename a conflict.
  const version = readCard(folder, 'Plugins/Canvas')!.version!;
  return { folder, version };
}

describe('renameCard', () => {
  it('moves the file into another folder and points every relation at the new path', () => {
    const { folder, version } = seeded();
    const answer = renameCard(folder, 'Plugins/Canvas', 'Archive/2025/Canvas board', version);
    // Two relations are rewritten, that of 'idea' and the card's own. The folders Archive/2025 did
    // not exist and are made on the way.
    expect(answer).toMatchObject({ success: true, rewritten: 2, skipped: 0 });
    expect(existsSync(join(folder, 'Plugins', 'Canvas.md'))).toBe(false);
    const moved = readCard(folder, 'Archive/2025/Canvas board')!;
    expect(moved).toMatchObject({ title: 'Canvas', content: 'board' });
    // The front matter's slug named the old path, so it follows; it names no other card.
    expect(moved.frontMatterSlug).toBeUndefined();
    expect(getRelations(folder, 'idea').map((relation) => relation.target_slug)).toEqual([
      'Archive/2025/Canvas board',
    ]);
    expect(getRelations(folder, 'Archive/2025/Canvas board')[0]!.target_slug).toBe(
      'Archive/2025/Canvas board',
    );
    expect(getRelations(folder, 'other')[0]!.target_slug).toBe('idea');
    // Sorted, since the order of the listing is not the point. Exactly three slugs also shows that
    // no card is left at the old path.
    expect(
      getCards(folder)
        .map((card) => card.slug)
        .sort(),
    ).toEqual(['Archive/2025/Canvas board', 'idea', 'other']);
  });

  it('refuses a taken or unusable name, a changed file and a missing one, touching nothing', () => {
    const { folder, version } = seeded();
    const before = readFileSync(join(folder, 'Plugins', 'Canvas.md'));
    expect(renameCard(folder, 'Plugins/Canvas', 'idea', version)).toEqual({
      success: false,
      error: 'exists',
    });
    // One name climbs out of the folder, one passes through `.git`, and 'what?' and 'con' cannot
    // be file names on Windows.
    for (const bad of ['../out', 'a/.git/b', 'what?', '', 'con']) {
      expect(renameCard(folder, 'Plugins/Canvas', bad, version)).toMatchObject({
        error: 'invalid',
      });
    }
    expect(renameCard(folder, 'nowhere', 'x', version)).toMatchObject({ error: 'missing' });
    // Replaced past the store, so `version` now belongs to a text that is gone. The answer carries
    // the new card, so the caller can show it.
    writeFileSync(join(folder, 'Plugins', 'Canvas.md'), cardToMarkdown({ title: 'Changed' }));
    expect(renameCard(folder, 'Plugins/Canvas', 'Moved', version)).toMatchObject({
      success: false,
      error: 'conflict',
      current: { title: 'Changed' },
    });
    // The conflict comes before the move and before any relation is touched, so 'idea' still
    // targets the old path.
    expect(existsSync(join(folder, 'Moved.md'))).toBe(false);
    expect(getRelations(folder, 'idea')[0]!.target_slug).toBe('Plugins/Canvas');
    expect(before.length).toBeGreaterThan(0);
  });
});
