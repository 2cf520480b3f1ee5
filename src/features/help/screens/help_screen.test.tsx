/*
 * Runs the help screen against a mocked `/help-articles` endpoint, so the provider, the repository
 * and the parsing take part in each test. `service.answer` sets a ready reply, while `held` keeps
 * a request waiting so that the state during a load can be checked. A test sets its reply before
 * rendering, because showing the screen starts the first load, and sets another before pressing
 * refresh.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AppLang } from '../../../core/i18n/app_lang';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { HelpScreen } from './help_screen';

const service = startMswService();

/**
 * Signs in before rendering: `helpArticlesProvider` has an empty list as its signed-out value, so
 * without a session there would be no articles to show.
 */
function renderHelp() {
  const test = createTestStore();
  signInAs(test.store);
  return renderWithApp(<HelpScreen />, { test });
}

/**
 * The pattern is not anchored because a card's name is its title followed by its subtitle.
 * `queryAll` gives [] when there are no cards, which the loading test relies on.
 */
const topicCards = () => screen.queryAllByRole('button', { name: /Başlangıç|Datastream rehberi|Widget rehberi/ });
/**
 * Reads the titles in screen order; the first `p` of an item is its title, and a summary would be
 * the second.
 */
const articleTitles = () =>
  within(screen.getByRole('list', { name: 'Yardım makaleleri' }))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('p')!.textContent);

/** An answer that waits for `release`. */
function held(answer: () => Response) {
  // The promise's executor runs at once, so `release` is assigned before anything can call it; the
  // `!` tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  service.handle('GET /help-articles', async () => {
    await gate;
    return answer();
  });
  // Wrapped in `act` because releasing the reply leads to state updates in the rendered screen.
  return () => act(() => release());
}

describe('HelpScreen', () => {
  it('while the first load runs only the spinner shows; then the guide cards and the articles by sortOrder', async () => {
    // The reply is out of order on purpose. "Sırasız" has no `sortOrder` and gets 0, which puts it
    // before 1 and 3. "Üyelere" is dropped for `isPublic: false`, while null is not false, so
    // "Birinci" stays.
    const release = held(() =>
      HttpResponse.json([
        { title: 'Üçüncü', summary: 'özet', sortOrder: 3 },
        { title: 'Sırasız', summary: '' },
        { title: 'Birinci', sortOrder: 1, isPublic: null },
        { title: 'Üyelere', sortOrder: 0, isPublic: false },
      ]),
    );
    renderHelp();
    expect(await screen.findByRole('progressbar')).toBeVisible();
    // The cards are drawn by the screen's data and error views, so none exist until the first load
    // has ended.
    expect(topicCards()).toEqual([]);
    release();
    await screen.findByText('Sırasız');
    // `textContent` joins title and subtitle with nothing between them.
    expect(topicCards().map((card) => card.textContent)).toEqual([
      'BaşlangıçCihaz ekleme, ilk dashboard',
      'Datastream rehberiOluşturma, alanlar, örnekler',
      'Widget rehberiEkleme, ayarlar',
    ]);
    expect(articleTitles()).toEqual(['Sırasız', 'Birinci', 'Üçüncü']);
    // No second line for an empty summary.
    const [noSummary, , withSummary] = within(screen.getByRole('list', { name: 'Yardım makaleleri' })).getAllByRole('listitem');
    expect(noSummary!.querySelectorAll('p')).toHaveLength(1);
    expect(withSummary!.textContent).toBe('Üçüncüözet');
  });

  it('a failed load shows the guide cards and the error; the refresh button loads again', async () => {
    service.answer('GET /help-articles', 'bozuk', 500);
    renderHelp();
    expect(await screen.findByText('Hata: sunucu 500 ile yanıt verdi')).toBeVisible();
    expect(topicCards()).toHaveLength(3);
    // Replaces the failing reply for the next request; the screen asks again only when the button
    // is pressed.
    service.answer('GET /help-articles', [{ title: 'Yeni' }]);
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByText('Yeni')).toBeVisible();
    expect(screen.queryByText(/^Hata/)).toBeNull();
  });

  it('an empty list shows the guide cards alone; a reload keeps the list on screen', async () => {
    service.answer('GET /help-articles', []);
    renderHelp();
    await waitFor(() => expect(topicCards()).toHaveLength(3));
    // With no articles the list element itself is left out, not just its items.
    expect(screen.queryByRole('list', { name: 'Yardım makaleleri' })).toBeNull();
    const release = held(() => HttpResponse.json([{ title: 'Geldi' }]));
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    // The provider keeps its value during a reload, so the cards stay where the first load would
    // show the spinner.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(topicCards()).toHaveLength(3);
    release();
    expect(await screen.findByText('Geldi')).toBeVisible();
  });

  it('an article opens its page with its HTML; a topic card opens its guide page', async () => {
    service.answer('GET /help-articles', [{ title: 'Kurulum', htmlContent: '<p>Adım <b>bir</b></p>' }]);
    renderHelp();
    await userEvent.click(await screen.findByRole('button', { name: /Kurulum/ }));
    expect(await screen.findByRole('heading', { name: 'Kurulum', level: 1 })).toBeVisible();
    // The word is found inside a real `b` element, so the article's markup was drawn and not
    // printed as text.
    expect(screen.getByText('bir').localName).toBe('b');
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));

    await userEvent.click(await screen.findByRole('button', { name: /Widget rehberi/ }));
    expect(await screen.findByRole('heading', { name: 'Widget rehberi', level: 1 })).toBeVisible();
  });

  it('in English the guide shows its English texts', async () => {
    service.answer('GET /help-articles', []);
    // The language is a global setting, so it is chosen before rendering and put back in
    // `finally`, even if an expectation fails.
    AppLang.current = 'en';
    try {
      renderHelp();
      expect(await screen.findByText('Adding a device, first dashboard')).toBeVisible();
      expect(screen.getByRole('heading', { name: 'Help' })).toBeVisible();
    } finally {
      AppLang.current = 'tr';
    }
  });
});
