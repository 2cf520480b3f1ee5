/*
 * Covers the two pages reached from the help screen: an article drawn from HTML, and a guide
 * topic. Articles are rendered through `renderArticle` with a fake clipboard, and links go to a
 * fake opener that records addresses, so the tests can read back what was copied or opened.
 * `openArticleLink` is also called directly for the addresses it must accept or refuse. The opener
 * is replaced before each test and removed after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboardProvider, FakeClipboard } from '../../../core/platform/clipboard';
import { FakeUrlOpener, setUrlOpenerForTests, type UrlOpener } from '../../../core/platform/open_url';
import { renderWithApp } from '../../../test/render';
import { createTestStore } from '../../../test/test_store';
import { GuideScreen } from './guide_screen';
import { HelpArticleScreen, openArticleLink } from './help_article_screen';

let opener: FakeUrlOpener;
beforeEach(() => {
  opener = new FakeUrlOpener();
  setUrlOpenerForTests(opener);
});
// The opener, the clock and `window.ran` are shared by the whole file. Resetting them here and not
// at the end of a test means it also happens when an expectation throws.
afterEach(() => {
  setUrlOpenerForTests(null);
  vi.useRealTimers();
  delete (window as { ran?: unknown }).ran;
});

/**
 * Renders an article from its HTML alone, under the fixed title "Makale", and hands back the
 * clipboard with the render result.
 */
function renderArticle(htmlContent: string) {
  const test = createTestStore();
  const clipboard = new FakeClipboard();
  // The code block reads `clipboardProvider` from the store when its button is clicked, so the
  // fake has to be in this store, the one the screen is rendered with.
  clipboardProvider.override(test.store, clipboard);
  const rendered = renderWithApp(<HelpArticleScreen article={{ title: 'Makale', htmlContent }} />, { test });
  return { ...rendered, clipboard };
}

describe('HelpArticleScreen', () => {
  it('a pre block is a code block without its leading line breaks and trailing blanks', () => {
    const { container } = renderArticle('<p>Önce</p><pre>\n\n  x = 1  \n</pre><pre>\r\n\ta\n  b\n\n</pre>');
    expect(screen.getByRole('heading', { name: 'Makale' })).toBeVisible();
    // Only line breaks are stripped at the start, so the two spaces before "x" and the tab before
    // "a" survive. At the end all white space goes, while the break and indent between "a" and "b"
    // stay.
    expect(Array.from(container.querySelectorAll('pre code'), (code) => code.textContent)).toEqual(['  x = 1', '\ta\n  b']);
    expect(screen.getAllByRole('button', { name: 'Kopyala' })).toHaveLength(2);
  });

  it('"Kopyala" copies the code, then shows "Kopyalandı" for one second', async () => {
    const { clipboard } = renderArticle('<pre>\n\n  x = 1  \n</pre>');
    // `shouldAdvanceTime` lets the fake clock move along with real time; without it the polling
    // inside `findByText` and `waitFor` could stand still.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(screen.getByRole('button', { name: 'Kopyala' }));
    expect(await screen.findByText('Kopyalandı')).toBeVisible();
    expect(clipboard.written).toEqual(['  x = 1']);
    // The message is asked to last 1000 ms, so 1500 takes the clock past its end. `act` lets React
    // apply the updates those timers cause.
    await act(() => vi.advanceTimersByTimeAsync(1500));
    await waitFor(() => expect(screen.queryByText('Kopyalandı')).toBeNull());
  });

  it('a refused copy says so instead of "Kopyalandı"', async () => {
    const { clipboard } = renderArticle('<pre>kod</pre>');
    // Setting this after rendering is early enough, because nothing is written until the click.
    clipboard.failWrites = true;
    await userEvent.click(screen.getByRole('button', { name: 'Kopyala' }));
    expect(await screen.findByText('Hata: clipboard write failed')).toBeVisible();
    // The failure branch returns before the success message, so the two never follow from one
    // click.
    expect(screen.queryByText('Kopyalandı')).toBeNull();
  });

  it('web links open outside the app; mail, relative and fragment links open nothing', async () => {
    renderArticle(
      '<p><a href="HTTPS://example.com">büyük</a> <a href="http://e.com/a b">boşluk</a> ' +
        '<a href="mailto:destek@tessavo.local">posta</a> <a href="tel:+90">telefon</a> ' +
        '<a href="/yerel">yerel</a> <a href="#bolum">parça</a></p>',
    );
    const before = window.location.href;
    // The links that must do nothing are clicked first, so an address opened by one of them would
    // stand at the front of `opened`.
    for (const name of ['posta', 'telefon', 'yerel', 'parça', 'büyük', 'boşluk']) {
      await userEvent.click(screen.getByRole('link', { name }));
    }
    // The addresses are recorded as `URL` writes them: lower-case scheme, a "/" for the empty
    // path, and %20 for the space.
    await waitFor(() => expect(opener.opened).toEqual(['https://example.com/', 'http://e.com/a%20b']));
    // Shows that the page did not follow a link by itself either; "#bolum" would have changed the
    // address.
    expect(window.location.href).toBe(before);
  });

  it('hostile HTML runs nothing and keeps no handler', async () => {
    // Each piece of this HTML would set `window.ran` if its script were run, so one property tells
    // for all four.
    const { container } = renderArticle(
      '<img src=x onerror="window.ran = 1"><script>window.ran = 1</script>' +
        '<a href="javascript:window.ran = 1">tıkla</a><p onclick="window.ran = 1">metin</p>',
    );
    // Found by its text and not by the link role, which an anchor without an `href` does not have.
    await userEvent.click(screen.getByText('tıkla'));
    await userEvent.click(screen.getByText('metin'));
    expect((window as { ran?: unknown }).ran).toBeUndefined();
    expect(opener.opened).toEqual([]);
    expect(container.querySelector('script, [onerror], [onclick], [href^="javascript"]')).toBeNull();
  });

  it('an empty article is an empty page under its title', () => {
    const { container } = renderArticle('');
    expect(screen.getByRole('heading', { name: 'Makale' })).toBeVisible();
    // The title sits in the app bar, outside the `article` element, so an empty body leaves that
    // element with no text.
    expect(container.querySelector('article')!.textContent).toBe('');
  });
});

describe('openArticleLink', () => {
  // "/göreli" and "" fail to parse because `URL` gets no base address; "mailto:" and "ftp:" parse
  // but have the wrong scheme.
  it.each<[string, boolean]>([
    ['https://example.com/x', true],
    ['Http://example.com', true],
    ['mailto:a@b.c', false],
    ['ftp://example.com', false],
    ['/göreli', false],
    ['', false],
  ])('%j → %s', async (href, opened) => {
    expect(await openArticleLink(href)).toBe(opened);
    expect(opener.opened).toHaveLength(opened ? 1 : 0);
  });

  it('an opening that fails is reported as not handled', async () => {
    // The rejection must come back as false and not as an error, since the screen ignores the
    // returned promise.
    const failing: UrlOpener = { open: () => Promise.reject(new Error('no browser')) };
    setUrlOpenerForTests(failing);
    expect(await openArticleLink('https://example.com')).toBe(false);
  });
});

describe('GuideScreen', () => {
  // A function, because the set of open sections changes between clicks. It lists the header texts
  // of the open ones in page order.
  const expanded = () =>
    screen.getAllByRole('button', { expanded: true }).map((button) => button.textContent);

  // The last two rows send an index outside the guide through the screen, which must land on the
  // last and the first topic.
  it.each<[number, string, string]>([
    [0, 'Başlangıç', '1. Cihaz ekleme ve bağlama'],
    [1, 'Datastream rehberi', 'Datastream nedir?'],
    [2, 'Widget rehberi', 'Widget ekleme'],
    [5, 'Widget rehberi', 'Widget ekleme'],
    [-1, 'Başlangıç', '1. Cihaz ekleme ve bağlama'],
  ])('topic %d is "%s" with its first section open', (topic, title, first) => {
    renderWithApp(<GuideScreen topic={topic} />);
    expect(screen.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    expect(expanded()).toEqual([first]);
  });

  it('each section opens and closes on its own, its lines in order', async () => {
    renderWithApp(<GuideScreen topic={2} />);
    await userEvent.click(screen.getByRole('button', { name: 'Sorun giderme' }));
    // Opening the last section leaves the first one open; the next click then closes the first
    // without touching the last.
    expect(expanded()).toEqual(['Widget ekleme', 'Sorun giderme']);
    await userEvent.click(screen.getByRole('button', { name: 'Widget ekleme' }));
    expect(expanded()).toEqual(['Sorun giderme']);
    expect(screen.getByText('• "Veri yok": cihaz o pine henüz yazmamış ya da yanlış pin seçilmiş olabilir.')).toBeVisible();
  });
});
