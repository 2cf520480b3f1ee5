/*
 * Pins down the selector reading and the style values that the shortcuts must keep. The first two
 * tables call `selectorSubjects` directly; the other tests put a style sheet and markup into the
 * shared document and read them back through the global `getComputedStyle`. Each of those clears
 * up in `finally`, because a sheet left behind by a failed test would go on styling the next one's
 * elements.
 */
import { describe, expect, it } from 'vitest';
import { selectorSubjects } from './computed_style_cache';

describe('the style shortcut of the test set-up', () => {
  // A subject is a needed condition, not a full match: `:hover` and `:not(.b)` are dropped, and
  // the engine still decides. Parentheses go before the list is split at commas, so `:is(dir, dl)
  // ul` stays one branch and gives `ul`.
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

  // One open branch spoils the list: `div, :link` could match any element through `:link`, so the
  // `div` is given up too. The last row holds a backslash, and such a selector is not read at all.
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
      // The new class makes `:not(.b)` fail, though `.a` still files the rule under this element;
      // the display falls back to the default for `i`.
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

  it('reads display, visibility and pointer-events as jsdom defaults and inherits them', () => {
    const style = document.createElement('style');
    // The quick reader applies matches in sheet order without weighing specificity, so a rule
    // meant to win has to stand later.
    style.textContent = [
      '.shut { visibility: hidden; pointer-events: none }',
      '.back { visibility: inherit } .open { visibility: visible } .reset { visibility: unset; display: unset }',
      '.grid { display: grid } .grid.later { display: flex } .first { display: initial }',
      '@media screen { .wide { display: table } } @media print { .paper { display: none } }',
    ].join('\n');
    document.head.append(style);
    document.body.innerHTML = [
      '<section class="shut"><p id="child">a</p><p id="back" class="back">b</p><p id="open" class="open">c</p>',
      '<p id="reset" class="reset">d</p></section>',
      '<span id="grid" class="grid later">e</span><div id="block">f</div><div id="first" class="first">g</div>',
      '<span id="wide" class="wide paper">h</span><div id="hidden" hidden>i</div>',
      '<span id="inline" class="grid" style="display: block; visibility: hidden">j</span>',
    ].join('');
    const read = (id: string) => {
      const own = getComputedStyle(document.getElementById(id)!);
      return [own.display, own.visibility, own.pointerEvents];
    };
    try {
      // `reset` is a paragraph, yet reads `inline`: `unset` wipes the `block` of the browser's
      // sheet and display does not inherit, while its visibility falls back to the parent's
      // `hidden`.
      expect(
        Object.fromEntries(['child', 'back', 'open', 'reset', 'grid', 'block', 'first', 'wide', 'hidden', 'inline'].map((id) => [id, read(id)])),
      ).toEqual({
        child: ['block', 'hidden', 'none'],
        back: ['block', 'hidden', 'none'],
        open: ['block', 'visible', 'none'],
        reset: ['inline', 'hidden', 'none'],
        grid: ['flex', 'visible', 'auto'],
        block: ['block', 'visible', 'auto'],
        first: ['inline', 'visible', 'auto'],
        wide: ['table', 'visible', 'auto'],
        hidden: ['none', 'visible', 'auto'],
        inline: ['block', 'hidden', 'auto'],
      });
      // The dashed name and the camelCase property take different ways through the proxy and must
      // agree.
      expect(getComputedStyle(document.getElementById('child')!).getPropertyValue('pointer-events')).toBe('none');
    } finally {
      style.remove();
      document.body.innerHTML = '';
    }
  });

  it('reads opacity as jsdom declares it, for the visibility check: the last rule or the inline style, not inherited', () => {
    const style = document.createElement('style');
    style.textContent = '.faded { opacity: 0.5 } .faded.gone { opacity: 0 } .kept { opacity: initial }';
    document.head.append(style);
    document.body.innerHTML = [
      '<div id="faded" class="faded"><p id="child">a</p></div><div id="gone" class="faded gone">b</div>',
      '<div id="inline" class="faded" style="opacity: 0">c</div><div id="plain">d</div><div id="kept" class="kept">e</div>',
    ].join('');
    const opacity = (id: string) => getComputedStyle(document.getElementById(id)!).opacity;
    try {
      // An undeclared opacity reads as an empty string and `initial` stays unresolved, because
      // this property is given no default to fall back on. `inline` is 0 since the style attribute
      // is applied after the rules, over the 0.5 of `.faded`.
      expect(['faded', 'child', 'gone', 'inline', 'plain', 'kept'].map(opacity)).toEqual(['0.5', '', '0', '0', '', 'initial']);
      expect(document.getElementById('child')).toBeVisible();
      expect(document.getElementById('gone')).not.toBeVisible();
    } finally {
      style.remove();
      document.body.innerHTML = '';
    }
  });
});
