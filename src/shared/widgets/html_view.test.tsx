/*
 * Renders `HtmlView` with hostile and ordinary HTML and checks the finished DOM, so sanitising and
 * the later building of React elements are tested together. `show` mounts one string and returns
 * the view's box with a spy for link taps, and `shape` flattens what lies below that box into
 * comparable strings. The hostile samples try to set `window.ran`, which must stay undefined.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HtmlView } from './html_view';

function show(html: string, buildElement?: (element: Element) => React.ReactNode | undefined) {
  const onLink = vi.fn();
  const { container } = render(<HtmlView html={html} onLink={onLink} buildElement={buildElement} />);
  const root = container.firstElementChild!;
  return { root, onLink };
}

/** Every element below the view's own box, as tag and attribute names. */
const shape = (root: Element) =>
  Array.from(root.querySelectorAll('*'), (element) => [element.localName, ...element.getAttributeNames()].join(' '));

// Both are shared by the whole file: a `ran` left behind by one case would fail the next ones too,
// and the `console.error` spy would stay in place.
afterEach(() => {
  vi.restoreAllMocks();
  delete (window as { ran?: unknown }).ran;
});

describe('HtmlView', () => {
  // Columns are the case name, the HTML, the expected shape and the text left. The image keeps an
  // `alt` because `propsOf` sets one on every `img`, while `src=x` fails `safeImage`. Forbidden
  // tags lose their content too, so "Gönder" goes with its form and only "t" stays.
  it.each<[string, string, string[], string]>([
    ['a script tag', '<p>a</p><script>window.ran = 1</script>', ['p'], 'a'],
    ['an onerror image', '<img src=x onerror="window.ran = 1">', ['img alt'], ''],
    ['event and style attributes', '<p onclick="window.ran = 1" style="position:fixed" class="c" id="i">t</p>', ['p'], 't'],
    ['a style sheet', '<style>body { display: none }</style><p>t</p>', ['p'], 't'],
    ['frames, objects and embeds', '<iframe src="https://e.com"></iframe><object data="x"></object><embed src="x">t', [], 't'],
    ['a form and its fields', '<form action="https://e.com"><input name="q"><button>Gönder</button></form>t', [], 't'],
    ['svg with script', '<svg><script>window.ran = 1</script><a href="javascript:x">s</a></svg>t', [], 't'],
    ['a base and a meta refresh', '<base href="https://e.com/"><meta http-equiv="refresh" content="0;url=https://e.com">t', [], 't'],
  ])('drops %s and runs nothing', (_case, html, elements, text) => {
    const { root } = show(html);
    expect(shape(root)).toEqual(elements);
    expect(root.textContent).toBe(text);
    expect((window as { ran?: unknown }).ran).toBeUndefined();
  });

  it.each<[string, string]>([
    ['javascript:', 'javascript:window.ran=1'],
    ['JavaScript with a tab inside', 'java\tscript:window.ran=1'],
    ['javascript: behind blanks', '  javascript:window.ran=1'],
    ['data:', 'data:text/html,<script>window.ran=1</script>'],
    ['vbscript:', 'vbscript:msgbox(1)'],
  ])('a %s link loses its address; a tap does nothing', (_case, href) => {
    const { root, onLink } = show(`<a href="${href}">x</a>`);
    const link = root.querySelector('a')!;
    expect(link.hasAttribute('href')).toBe(false);
    // `fireEvent` returns false when a handler prevented the default, so the click handler is
    // present even on a link without an address.
    expect(fireEvent.click(link)).toBe(false);
    expect(onLink).not.toHaveBeenCalled();
    expect((window as { ran?: unknown }).ran).toBeUndefined();
  });

  it.each(['https://example.com/a?b=1', 'HTTPS://example.com', 'mailto:destek@tessavo.local', '#bolum', '/yerel'])(
    'a tap on %s goes to the handler only; the page stays',
    (href) => {
      const { root, onLink } = show(`<p><a href="${href}" target="_blank" rel="opener">git</a></p>`);
      const link = screen.getByText('git');
      expect(shape(root)).toEqual(['p', 'a href']);
      // Default prevented: no navigation, no new tab.
      expect(fireEvent.click(link)).toBe(false);
      // The middle click is prevented but not reported, which is why one call is expected below.
      expect(fireEvent(link, new MouseEvent('auxclick', { bubbles: true, cancelable: true, button: 1 }))).toBe(false);
      expect(onLink.mock.calls).toEqual([[href]]);
    },
  );

  it('keeps reading matter: headings, lists, tables, web images and inline image data', () => {
    // React reports bad nesting, such as blank text between table rows, through `console.error`;
    // the line breaks in this sample would trigger it if `toReact` kept them.
    const errors = vi.spyOn(console, 'error');
    const { root } = show(
      '<h2 title="t">Başlık</h2><ol start="3"><li>bir</li>\n<li><b>iki</b></li></ol>' +
        '<table>\n<tbody>\n<tr><td colspan="2">h</td></tr>\n</tbody></table>' +
        '<img src="https://e.com/a.png" alt="a"><img src="data:image/png;base64,AAAA"><img src="data:text/html,x">',
    );
    // Attribute order counts here: `src` follows `alt` although `propsOf` assigns it first. The
    // last image has lost its `data:text/html` source.
    expect(shape(root)).toEqual([
      'h2 title',
      'ol start',
      'li',
      'li',
      'b',
      'table',
      'tbody',
      'tr',
      'td colspan',
      'img alt src',
      'img alt src',
      'img alt',
    ]);
    expect(root.querySelector('td')!.colSpan).toBe(2);
    expect(errors).not.toHaveBeenCalled();
  });

  it('puts the app’s own view in place of an element the builder takes', () => {
    const { root } = show('<p>önce</p><pre>\n  kod\n</pre>', (element) =>
      element.localName === 'pre' ? <output>{element.textContent}</output> : undefined,
    );
    expect(shape(root)).toEqual(['p', 'output']);
    // The HTML parser drops a line break directly after `<pre>`, so "\n  kod\n" reaches the
    // builder as "  kod\n".
    expect(root.querySelector('output')!.textContent).toBe('  kod\n');
  });
});
