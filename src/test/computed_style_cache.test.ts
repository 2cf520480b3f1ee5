import { describe, expect, it } from 'vitest';
import { selectorSubjects } from './computed_style_cache';

describe('the style shortcut of the test set-up', () => {
  it.each([
    ['.css-1a', [{ tag: null, classes: ['css-1a'] }]],
    ['.css-1a .MuiSvgIcon-root', [{ tag: null, classes: ['MuiSvgIcon-root'] }]],
    ['.css-1a>.b.c:hover', [{ tag: null, classes: ['b', 'c'] }]],
    ['.a:not(.b)::before', [{ tag: null, classes: ['a'] }]],
    ['input[type="tel" i].x', [{ tag: 'input', classes: ['x'] }]],
    ['div, SPAN.y', [{ tag: 'div', classes: [] }, { tag: 'span', classes: ['y'] }]],
    [':is(dir, dl) ul', [{ tag: 'ul', classes: [] }]],
  ])('reads what %s asks of its subject', (selector, subjects) => {
    expect(selectorSubjects(selector)).toEqual(subjects);
  });

  it.each(['*', '.a>*', '[hidden]', ':focus-visible', 'div, :link', '.a\\:b'])('cannot narrow %s', (selector) => {
    expect(selectorSubjects(selector)).toBeNull();
  });

  it('a style changed by the page reads changed at once, and rules still match through ancestors', () => {
    const style = document.createElement('style');
    style.textContent = '.outer .inner { display: none } div.gone, span.ghost { visibility: hidden } .a:not(.b) { display: flex }';
    document.head.append(style);
    document.body.innerHTML =
      '<div class="outer"><p class="inner">x</p></div><span class="ghost"><b>y</b></span><i class="a">z</i>';
    try {
      const [inner, bold, italic] = ['.inner', 'b', 'i'].map((selector) => document.querySelector(selector)!);
      expect(getComputedStyle(inner!).display).toBe('none');
      expect(getComputedStyle(bold!).visibility).toBe('hidden');
      expect(getComputedStyle(italic!).display).toBe('flex');
      italic!.classList.add('b');
      expect(getComputedStyle(italic!).display).toBe('inline');
      // The same number of rules, in place: what they say now counts.
      style.textContent = style.textContent.replace('display: none', 'display: grid');
      expect(getComputedStyle(inner!).display).toBe('grid');
    } finally {
      style.remove();
      document.body.innerHTML = '';
    }
  });
});
