import { describe, expect, it } from 'vitest';
import { SearchText, searchPiece } from './searchText.ts';

describe('SearchText', () => {
  it('finds each card whose piece holds the needle, within one field, across changes', () => {
    const text = new SearchText();
    // More cards than one long string holds, so that changes land in several of them.
    for (let i = 0; i < 1200; i += 1) text.set(`c${i}`, searchPiece(`title ${i}`, 'body', []));
    text.set('tagged', searchPiece('plain', 'text', ['Idea', 'x']));
    text.set('ends', searchPiece('ab', 'cd', []));
    expect([...text.find('title 1199')]).toEqual(['c1199']);
    // A match never reaches across two fields or two cards.
    expect(text.find('bc').size).toBe(0);
    expect(text.find('bodytitle').size).toBe(0);
    expect([...text.find('Idea')]).toEqual(['tagged']);

    text.set('c5', searchPiece('renamed', 'body', []));
    text.delete('c7');
    text.delete('tagged');
    text.set('tagged', searchPiece('back', 'again', []));
    expect(text.find('title 5').has('c5')).toBe(false);
    expect(text.find('title 7').has('c7')).toBe(false);
    expect([...text.find('renamed')]).toEqual(['c5']);
    expect([...text.find('again')]).toEqual(['tagged']);
    expect(text.find('Idea').size).toBe(0);
    // c1, c10–c19, c100–c199 and c1000–c1199.
    expect(text.find('title 1').size).toBe(1 + 10 + 100 + 200);
  });
});
