/*
 * Checks the block comparison behind the history dialog: which blocks are marked on which side,
 * which fields are listed as different, and how Markdown is cut into blocks.
 */
import { describe, expect, it } from 'vitest';
import { planCard as makeCard } from '../../testing/buildCard.ts';
import { compareVersions, markdownBlocks } from './compareVersions.ts';

/**
 * Puts a star before blocks marked `only`, so one list shows order and marks together.
 */
const marks = (blocks: { markdown: string; change: string }[]) =>
  blocks.map((block) => (block.change === 'only' ? `*${block.markdown}` : block.markdown));

describe('compareVersions', () => {
  it('marks on each side the blocks only that side has, keeping shared ones in place', () => {
    // The replaced paragraph is followed by an unchanged list, which shows that matching resumes
    // after a difference.
    const version = makeCard({ content: '# Plan\n\nKeep this.\n\nOld step.\n\n- a\n- b' });
    const current = makeCard({
      content: '# Plan\n\nKeep this.\n\nNew step.\n\n- a\n- b\n\nAdded at the end.',
    });
    const { version: left, current: right } = compareVersions(version, current);
    expect(marks(left)).toEqual(['# Plan', 'Keep this.', '*Old step.', '- a\n- b']);
    expect(marks(right)).toEqual([
      '# Plan',
      'Keep this.',
      '*New step.',
      '- a\n- b',
      '*Added at the end.',
    ]);
  });

  // Each row holds the changes to the default card and the expected [field, version, current]
  // triples. Missing values compare as empty text, and tags are joined as "#x #y".
  it.each([
    ['the same text and fields', {}, []],
    ['another title', { title: 'Other' }, [['title', 'Plan', 'Other']]],
    [
      'a category and tags',
      { category: 'Work', tags: ['x', 'y'] },
      [
        ['category', '', 'Work'],
        ['tags', '', '#x #y'],
      ],
    ],
  ])('lists the fields that differ: %s', (_, changes, fields) => {
    const comparison = compareVersions(makeCard(), makeCard(changes));
    expect(comparison.fields.map((f) => [f.field, f.version, f.current])).toEqual(fields);
  });

  it('keeps a fenced block whole, blank lines inside included', () => {
    // Splitting at blank lines would cut the fence in two; the lexer returns it as one token.
    expect(markdownBlocks('Intro\n\n```\na\n\nb\n```\n\nEnd')).toEqual([
      'Intro',
      '```\na\n\nb\n```',
      'End',
    ]);
  });
});
