/*
 * Renders the selected card's panel with built cards and checks the text a user would read and the
 * two callbacks. The cases cover a full card, a card lacking nearly everything, the wording of the
 * access line, and the plural forms of two other languages.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { SelectedCardPanel } from './SelectedCardPanel.tsx';
import { linkedCard as card } from '../testing/buildCard.ts';

/**
 * Renders one card with fresh spies and returns the card too, so a test can check that onOpen
 * received it.
 */
function show(extra: Parameters<typeof card>[2], relations: [string, string][] = []) {
  const shown = card('a', relations, extra);
  const onOpen = vi.fn();
  const onClose = vi.fn();
  render(<SelectedCardPanel card={shown} onOpen={onOpen} onClose={onClose} />);
  return { shown, onOpen, onClose };
}

describe('SelectedCardPanel', () => {
  it('shows the card with its icon, category, preview, tags and facts, and opens it', () => {
    const { shown, onOpen } = show(
      {
        title: 'Deep work',
        icon: 'idea',
        category: 'Focus',
        tags: ['habits', 'work'],
        is_public: true,
        synced_id: 7,
        content: `## Why **it** matters_~\`${'x'.repeat(300)}`,
      },
      [
        ['b', 'related'],
        ['c', 'supports'],
      ],
    );
    expect(screen.getByText('💡')).toBeInTheDocument();
    expect(screen.getByText('◇ Focus')).toBeInTheDocument();
    const preview = screen.getByText(/Why it matters/);
    // The Markdown marks are gone but the space after ## stays, hence the leading blank.
    // textContent is read because getByText matches on trimmed text.
    expect(preview.textContent).toMatch(/^ Why it mattersx/);
    // Without its marks the text is 15 characters plus 300 x's, 315 in all, so the length shows
    // the cut at 180.
    expect(preview.textContent).toHaveLength(180);
    expect(screen.getByText('#habits')).toBeInTheDocument();
    expect(screen.getByText('🔗 2 connections')).toBeInTheDocument();
    expect(screen.getByText('Public')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Open →' }));
    expect(onOpen).toHaveBeenCalledWith(shown);
  });

  it('falls back to the pin for an unknown icon and leaves out what the card lacks', () => {
    const { onClose } = show({ icon: 'no-such-icon', category: null, tags: [], content: '' });
    expect(screen.getByText('📌')).toBeInTheDocument();
    expect(screen.queryByText(/^◇/)).toBeNull();
    expect(screen.queryByText(/^#/)).toBeNull();
    expect(screen.getByText('🔗 0 connections')).toBeInTheDocument();
    expect(screen.getByText('Private')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '✕' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('calls a public card never pushed public once pushed, and no card locked', () => {
    show({ is_public: true, synced_id: null });
    // Only synced_id differs from the first test: with 7 the same public card reads "Public".
    expect(screen.getByText('Public once pushed')).toBeInTheDocument();
    expect(screen.queryByText(/🔒/)).toBeNull();
  });

  // The counts 1, 3 and 5 each need a different plural form in these languages: one, few and many.
  it.each([
    ['ru-RU', 1, '🔗 1 связь', 'Приватная'],
    ['ru-RU', 3, '🔗 3 связи', 'Приватная'],
    ['uk-UA', 5, "🔗 5 зв'язків", 'Приватна'],
  ] as const)('speaks %s: %i relations', (tag, count, connections, access) => {
    // The language is replaced before the render, so the panel's first text is already in it.
    vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
    // Runs even when an assertion fails, so the mocked language cannot leak into the next case.
    onTestFinished(() => {
      vi.restoreAllMocks();
    });
    const relations = Array.from({ length: count }, (_, i): [string, string] => [
      `r${i}`,
      'related',
    ]);
    render(
      <SelectedCardPanel
        card={card('a', relations, { is_public: false })}
        onOpen={vi.fn()}
        onClose={vi.fn()}
      />,
    );
    expect(screen.getByText(connections)).toBeInTheDocument();
    expect(screen.getByText(access)).toBeInTheDocument();
  });
});
