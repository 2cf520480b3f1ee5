/*
 * Checks the scale that FitDown writes to its content, in a frame fixed at 100 by 40. The
 * content's size is stated in data attributes that faked layout getters read, and a resize is
 * played by calling the registered observer callbacks by hand.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FitDown } from './fit_down';

// jsdom lays nothing out: sizes come from data attributes, resizes from this stand-in observer.
const observers = new Set<() => void>();
/**
 * Calling the callback without entries makes the shared observer refit every fitter, so no entry
 * has to be built.
 */
class StandInObserver {
  constructor(private readonly callback: () => void) {}
  observe() {
    observers.add(this.callback);
  }
  unobserve() {}
  disconnect() {
    observers.delete(this.callback);
  }
}
const size = (element: HTMLElement, axis: 'w' | 'h') => Number(element.dataset[axis] ?? 0);

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', StandInObserver);
  // The fitter measures its own inner div, but the sizes are on the span inside it, hence the step
  // to the first child.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return size(this.firstElementChild as HTMLElement, 'w');
  });
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return size(this.firstElementChild as HTMLElement, 'h');
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(100);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(40);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  observers.clear();
});

const content = (w: number, h: number) => (
  <span data-testid="content" data-w={w} data-h={h}>
    x
  </span>
);
const scaled = () => screen.getByTestId('content').parentElement!.style.transform;

describe('FitDown', () => {
  it('shrinks content to the tighter side, never enlarges it, and follows resizes', () => {
    const { rerender } = render(<FitDown>{content(200, 20)}</FitDown>);
    expect(scaled()).toBe('scale(0.5)');
    rerender(<FitDown>{content(50, 80)}</FitDown>);
    // 50 by 80 is limited by height: 40 / 80 gives 0.5 again.
    act(() => observers.forEach((fit) => fit()));
    expect(scaled()).toBe('scale(0.5)');
    rerender(<FitDown>{content(50, 20)}</FitDown>);
    act(() => observers.forEach((fit) => fit()));
    expect(scaled()).toBe('');
  });
});
