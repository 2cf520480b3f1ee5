/*
 * Renders the hook twice with different offsets and holds on to the function from the first
 * render.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useStableCallback } from './use_stable_callback';

describe('useStableCallback', () => {
  it('keeps one function across renders that calls the latest one, with its arguments and answer', () => {
    const { result, rerender } = renderHook(({ offset }) => useStableCallback((n: number) => n + offset), { initialProps: { offset: 1 } });
    const first = result.current;
    expect(first(1)).toBe(2);
    rerender({ offset: 10 });
    expect(result.current).toBe(first);
    // The old function adds the new offset: 1 + 10 is 11.
    expect(first(1)).toBe(11);
  });
});
