import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cardFilePath } from './cardPath.ts';

const folder = resolve('/tmp/cards');

describe('cardFilePath', () => {
  it.each([
    'hello-world-1714557600123',
    'ёжик-в-тумане-1',
    '-1',
    'notes.v2',
    'a b',
    'console',
    'com10',
  ])('accepts %j directly inside the folder', (slug) => {
    expect(cardFilePath(folder, slug)).toBe(join(folder, `${slug}.md`));
  });

  it.each([
    '',
    'a/b',
    'a\\b',
    '../escape',
    '..',
    '.',
    '.hidden',
    'nul\u0000byte',
    'tab\there',
    'del\u007f',
    'c:drive',
    'what?',
    'star*',
    'quote"',
    'less<',
    'more>',
    'pipe|',
    'trailing.',
    'trailing ',
    'CON',
    'nul',
    'Com1',
    'lpt9',
    'aux.notes',
    'conout$',
  ])('refuses %j', (slug) => {
    expect(cardFilePath(folder, slug)).toBeNull();
  });

  it('refuses a slug or folder that is not a text', () => {
    expect(cardFilePath(folder, 42 as unknown as string)).toBeNull();
    expect(cardFilePath('', 'a')).toBeNull();
  });
});
