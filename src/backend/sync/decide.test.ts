/*
 * Runs a table of local card, web card and last exchange through `decide` and checks the decision
 * for each row. The builders give both sides the same title, tags, color and icon, so the outcome
 * turns on the content, the sealed text and what was last exchanged. That exchange is hashed with
 * the real fingerprint functions, so the rows also depend on which fields those count.
 */
import { describe, expect, it } from 'vitest';
import type { Card } from '../../common/types.ts';
import { ENCRYPTED_PLACEHOLDER } from '../../common/webCard.ts';
import { decide, type Decision } from './decide.ts';
import { localHash, webHash } from './fingerprint.ts';
import type { IncomingCard } from './incoming.ts';

/**
 * `created` is set here but null in the web builder, and equal rows still expect `inSync`, so a
 * difference in it must not count as a change.
 */
const local = (content: string, vault = false): Card => ({
  title: 'T',
  slug: 't',
  category: null,
  tags: [],
  color: '#6366f1',
  icon: 'note',
  is_public: false,
  is_encrypted: vault,
  created: '2025-01-01T00:00:00.000Z',
  updated: '2025-01-01T00:00:00.000Z',
  synced_id: 1,
  relations: [],
  content,
});

/**
 * Passing a sealed text is what makes a vault card: it sets `is_encrypted`, and `webHash` then
 * counts it in place of `content`.
 */
const web = (content: string, sealed: string | null = null): IncomingCard => ({
  id: 1,
  title: 'T',
  content,
  is_encrypted: sealed !== null,
  sealed,
  category: null,
  tags: [],
  color: '#6366f1',
  icon: 'note',
  is_public: false,
  created: null,
  relations: [],
});

/** The exchange after both sides held `content` (a vault card: sealed as `sealed`). */
const exchanged = (content: string, sealed: string | null = null) => ({
  local: localHash(local(content, sealed !== null)),
  web: webHash(web(content, sealed)),
});

/**
 * As web content this means the vault text was not opened, so a web edit shows only as `s2`
 * against an exchanged `s1`.
 */
const LOCKED = ENCRYPTED_PLACEHOLDER;

describe('decide', () => {
  // With an exchange known, each side is compared only with its own last hash, so both sides
  // changing from `a` to `b` is still a conflict. Without one, the fields are compared directly.
  const cases: [string, Card, IncomingCard, ReturnType<typeof exchanged> | undefined, Decision][] =
    [
      ['nothing changed', local('a'), web('a\n'), exchanged('a'), 'inSync'],
      ['only the web changed', local('a'), web('b'), exchanged('a'), 'update'],
      ['only here', local('b'), web('a'), exchanged('a'), 'keepLocal'],
      ['both', local('b'), web('c'), exchanged('a'), 'conflict'],
      ['both, to the same text', local('b'), web('b'), exchanged('a'), 'conflict'],
      ['no exchange yet, equal', local('a'), web('a'), undefined, 'inSync'],
      ['no exchange yet, different', local('a'), web('b'), undefined, 'conflict'],
      // Vault cards count by their sealed text on the web side.
      [
        'vault, opened, unchanged',
        local('a', true),
        web('a', 's1'),
        exchanged('a', 's1'),
        'inSync',
      ],
      [
        'vault, locked, unchanged',
        local('a', true),
        web(LOCKED, 's1'),
        exchanged('a', 's1'),
        'inSync',
      ],
      [
        'vault, locked, edited here',
        local('b', true),
        web(LOCKED, 's1'),
        exchanged('a', 's1'),
        'keepLocal',
      ],
      [
        'vault, locked, web changed',
        local('a', true),
        web(LOCKED, 's2'),
        exchanged('a', 's1'),
        'locked',
      ],
      [
        'vault, opened, web changed',
        local('a', true),
        web('b', 's2'),
        exchanged('a', 's1'),
        'update',
      ],
      ['vault, locked, no exchange', local('a', true), web(LOCKED, 's1'), undefined, 'locked'],
      // A placeholder held here is no text of the user's: the opened text fills it.
      [
        'placeholder here, opened',
        local(LOCKED, true),
        web('a', 's1'),
        exchanged(LOCKED, 's1'),
        'update',
      ],
      ['placeholder here, no exchange', local(LOCKED, true), web('a', 's1'), undefined, 'update'],
      [
        'placeholder on both sides',
        local(LOCKED, true),
        web(LOCKED, 's1'),
        exchanged(LOCKED, 's1'),
        'inSync',
      ],
    ];
  // The hash arguments are left out, so `decide` takes them from the two cards.
  it.each(cases)('%s', (_, here, there, last, expected) => {
    expect(decide(here, there, last)).toBe(expected);
  });
});
