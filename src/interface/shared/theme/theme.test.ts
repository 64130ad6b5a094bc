/*
 * Pins how a theme choice and the system setting resolve to one look, and that the hook rerenders
 * when the page's theme attribute changes.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { applyTheme, resolveTheme, useAppliedTheme } from './theme.ts';

describe('resolveTheme', () => {
  it.each([
    ['system', true, 'light'],
    ['system', false, 'dark'],
    ['light', false, 'light'],
    ['dark', true, 'dark'],
  ] as const)('%s with a light system %s gives %s', (choice, light, theme) => {
    expect(resolveTheme(choice, light)).toBe(theme);
  });
});

describe('useAppliedTheme', () => {
  it('follows the theme put on the page', async () => {
    applyTheme('dark');
    const { result } = renderHook(() => useAppliedTheme());
    expect(result.current).toBe('dark');
    // MutationObserver callbacks arrive in a microtask, so the async act is needed to let the
    // rerender happen before the next check.
    await act(async () => applyTheme('light'));
    expect(result.current).toBe('light');
  });
});
