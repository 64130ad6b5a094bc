/*
 * Checks, with a limit of 3, that the chosen folder comes first, a repeated one moves up, and a
 * full list drops its last entry.
 */
import { describe, expect, it } from 'vitest';
import { recentFoldersAfter } from './recentFolders.ts';

describe('recentFoldersAfter', () => {
  it.each([
    ['no list yet', undefined, '/a', ['/a']],
    ['a new folder', ['/b', '/c'], '/a', ['/a', '/b', '/c']],
    ['a folder used before', ['/b', '/a', '/c'], '/a', ['/a', '/b', '/c']],
    ['a full list', ['/b', '/c', '/d'], '/a', ['/a', '/b', '/c']],
  ])('%s', (_, recent, path, expected) => {
    expect(recentFoldersAfter(recent, path, 3)).toEqual(expected);
  });
});
