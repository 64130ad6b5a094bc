import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Card } from '../../common/types.ts';
import { getCards, readCard, saveCard } from '../store/cards.ts';
import { listVersions, readVersionBytes } from '../store/history.ts';
import { savedCard } from '../testing/savedCard.ts';
import { syncPull, syncPullCards } from './index.ts';
import { ENCRYPTED_PLACEHOLDER } from './placeholders.ts';
import { syncWorld, type SyncWorld } from '../testing/syncWorld.ts';

let world: SyncWorld | undefined;
afterEach(async () => {
  await world?.close();
  world = undefined;
});

const byTitle = (cards: Card[], title: string) => cards.find((card) => card.title === title)!;

describe('syncPull against the stand-in service', () => {
  it('imports new cards, resolves relations after all imports, and only updates on the second pull', async () => {
    world = await syncWorld(
      [
        {
          title: 'A',
          content: 'first',
          category: 'Work',
          tags: ['x'],
          relations: [{ to: 1, type: 'supports' }, { to: 1 }],
        },
        {
          title: 'B',
          content: 'second',
          color: '#112233',
          icon_key: 'book',
          is_public: true,
          date_created: '2025-03-05T10:00:00.000Z',
        },
        { title: 'Secret', content: 'clear words', encrypted: true, relations: [{ to: 0 }] },
      ],
      'vault',
    );
    // A relation to a card neither in the folder nor in the pull is dropped.
    world.webCards()[1]!.relations.push({ related_card_id: 9999, relation_type: 'source' });

    expect(await syncPull(world.folder, world.token)).toEqual({ success: true, imported: 3 });
    const cards = getCards(world.folder);
    const [a, b, secret] = [byTitle(cards, 'A'), byTitle(cards, 'B'), byTitle(cards, 'Secret')];
    expect(a.relations.map((relation) => [relation.target_slug, relation.type])).toEqual([
      [b.slug, 'supports'],
      [b.slug, 'related'],
    ]);
    expect(new Set(a.relations.map((relation) => relation.id)).size).toBe(2);
    expect(b).toMatchObject({
      relations: [],
      color: '#112233',
      icon: 'book',
      is_public: true,
      created: '2025-03-05T10:00:00.000Z',
      synced_id: world.webCards()[1]!.id,
      category: null,
    });
    expect(a).toMatchObject({ category: 'Work', tags: ['x'], is_encrypted: false });
    expect(secret).toMatchObject({ content: ENCRYPTED_PLACEHOLDER, is_encrypted: true });
    expect(secret.relations.map((relation) => relation.target_slug)).toEqual([a.slug]);

    const before = new Map(cards.map((card) => [card.slug, card.updated]));
    await new Promise((resolve) => setTimeout(resolve, 5));
    world.webCards()[0]!.title = 'A renamed';
    expect(await syncPull(world.folder, world.token)).toEqual({ success: true, imported: 0 });
    const again = getCards(world.folder);
    expect(again).toHaveLength(3);
    // Only the card that changed on the service is written again.
    for (const card of again) {
      expect(card.updated > before.get(card.slug)!).toBe(card.slug === a.slug);
    }
    expect(byTitle(again, 'A renamed')).toMatchObject({
      slug: a.slug,
      relations: a.relations,
      created: a.created,
    });
  });

  it('leaves the folder untouched when the service refuses, breaks off or answers garbage', async () => {
    world = await syncWorld([{ title: 'A', content: 'x' }]);
    expect(await syncPull(world.folder, 'forged')).toEqual({ success: false, error: 'auth_error' });
    world.service.setFault('/api/desktop/pull', { status: 500 });
    expect(await syncPull(world.folder, world.token)).toEqual({
      success: false,
      error: 'auth_error',
    });
    world.service.setFault('/api/desktop/pull', { drop: true });
    const dropped = await syncPull(world.folder, world.token);
    expect(dropped.success).toBe(false);
    world.service.setFault('/api/desktop/pull', { nonJson: true });
    expect(await syncPull(world.folder, world.token)).toMatchObject({
      success: false,
      error: expect.stringContaining('not JSON'),
    });
    world.service.setFault('/api/desktop/pull', { status: 200, body: {} });
    expect(await syncPull(world.folder, world.token)).toEqual({ success: true, imported: 0 });
    expect(readdirSync(world.folder)).toEqual([]);
  });

  it('fails with the error when the folder exists but cannot be listed', async () => {
    world = await syncWorld([{ title: 'A', content: 'x' }]);
    const notAFolder = join(world.folder, 'file.txt');
    writeFileSync(notAFolder, 'x');
    expect(await syncPull(notAFolder, world.token)).toMatchObject({
      success: false,
      error: expect.stringContaining('ENOTDIR'),
    });
    expect(readFileSync(notAFolder, 'utf8')).toBe('x');
  });
});

describe('syncPullCards', () => {
  it('maps fields, matches identifiers as text and never puts a placeholder over local content', async () => {
    world = await syncWorld();
    const local = saveCard(world.folder, {
      title: 'Local',
      content: 'my own words',
      synced_id: 42,
      relations: [{ id: 'r', target_slug: 'x', type: 'related' }],
    })!;
    const result = await syncPullCards(world.folder, [
      {
        synced_id: '42',
        title: 'Local from web',
        content: ENCRYPTED_PLACEHOLDER,
        tags: ['t'],
        is_public: true,
      },
      {
        synced_id: 7,
        title: '',
        content: undefined,
        category: null,
        tags: [],
        color: '',
        icon: '',
      },
    ]);
    expect(result).toEqual({ success: true, imported: 1 });
    const cards = getCards(world.folder);
    expect(byTitle(cards, 'Local from web')).toMatchObject({
      slug: local.slug,
      content: 'my own words',
      tags: ['t'],
      is_public: true,
      synced_id: 42,
      relations: [{ id: 'r', target_slug: 'x', type: 'related' }],
    });
    expect(cards.find((card) => card.synced_id === 7)).toMatchObject({
      content: '',
      color: '#6366f1',
      icon: 'note',
      category: null,
      synced_id: 7,
    });

    expect(
      await syncPullCards(world.folder, [
        { synced_id: '42', title: 'Local', content: 'web words' },
      ]),
    ).toEqual({ success: true, imported: 0 });
    expect(byTitle(getCards(world.folder), 'Local').content).toBe('web words');
  });

  it('keeps the local text of a card the pull replaces in its history', async () => {
    world = await syncWorld();
    const local = savedCard(
      saveCard(world.folder, { title: 'Mine', content: 'written here', synced_id: 5 }),
    );
    const localBytes = readFileSync(local.filePath!);
    await syncPullCards(world.folder, [{ synced_id: 5, title: 'Mine', content: 'from the web' }]);
    expect(readCard(world.folder, local.slug)?.content).toBe('from the web');
    const [version] = listVersions(world.folder, local.slug);
    expect(version?.reason).toBe('pull');
    expect(readVersionBytes(world.folder, local.slug, version!.id)).toEqual(localBytes);
  });

  it.each([
    ['a card that is not a record', ['nope']],
    ['a card without identifier', [{ title: 'x' }]],
    ['a tag that is not text', [{ synced_id: 1, tags: [{ name: 'x' }] }]],
    ['relations that are not a list', [{ synced_id: 1, relations: 'x' }]],
  ])('refuses %s and stores nothing', async (_, cards) => {
    world = await syncWorld();
    const result = await syncPullCards(world.folder, [
      { synced_id: 100, title: 'Fine' },
      ...(cards as never[]),
    ]);
    expect(result).toMatchObject({ success: false, error: expect.any(String) });
    expect(readdirSync(world.folder)).toEqual([]);
  });
});
