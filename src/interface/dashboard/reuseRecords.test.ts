/*
 * Exercises reuseRecords with card summaries built from stored cards. Identity, checked with toBe,
 * is what matters here: a rebuilt record with equal contents must come back as the earlier object.
 */
import { describe, expect, it } from 'vitest';
import { summarizeCard } from '../../common/cardSummary.ts';
import { storedCard } from '../testing/buildCard.ts';
import { reuseRecords } from './reuseRecords.ts';

const record = (slug: string, fields = {}) => summarizeCard(storedCard(slug, fields));

describe('reuseRecords', () => {
  it('keeps the earlier object of a record equal in every field, and takes every other as new', () => {
    // These objects are put in `before`, while the new list builds its own record('same'), so the
    // toBe check below can pass only if the earlier object was handed back.
    const same = record('same');
    const retitled = record('retitled');
    const before = [[same, retitled], [record('gone')]];
    // Same bytes, a time that came from the file's own times: a field differs, the version not.
    const redated = { ...record('retitled'), created: '2020-01-01T00:00:00.000Z' };
    const fresh = record('fresh');
    const after = reuseRecords(before, [record('same'), redated, fresh]);
    expect(after[0]).toBe(same);
    expect(after[1]).toBe(redated);
    expect(after[2]).toBe(fresh);
    expect(after).toEqual([same, redated, fresh]);
  });

  it('tells records of the same slug in different folders apart', () => {
    const here = summarizeCard(storedCard('note', {}, '/one'));
    const there = summarizeCard(storedCard('note', {}, '/two'));
    // The slug is `note` in both, so a lookup by slug alone would be a match.
    expect(reuseRecords([[here]], [there])[0]).toBe(there);
  });
});
