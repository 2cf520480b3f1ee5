/*
 * Checks the help article list and editor by using them as a person would, against a mocked
 * service, and the address and parsing functions directly. A test sets the service's answers
 * before it renders, because the list is read as soon as it is drawn. It then acts through visible
 * labels and looks at the screen or at the recorded requests. Some bodies are compared as raw
 * text, which makes the order of the keys part of the check.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { _parseArticles, type _Article } from '../data/help_articles';
import { AdminHelpArticlesScreen, ArticleEditScreen, _slugify } from './admin_help_articles_screen';

const service = startMswService();

describe('_slugify', () => {
  // Letters outside the Turkish table act as separators: "Café" becomes "caf-" and loses the end
  // dash, and "Σ 2024" becomes "-2024" and then "2024". Mixed runs such as "__" and "--" shrink to
  // one dash each, and a title of punctuation leaves nothing.
  it.each<[string, string]>([
    ['Şifre Değiştirme İşlemi', 'sifre-degistirme-islemi'],
    ['  Wi-Fi Kurulumu (Adım 2)!  ', 'wi-fi-kurulumu-adim-2'],
    ['ÇAĞRI', 'cagri'],
    ['Café', 'caf'],
    ['!!!', ''],
    ['IŞIK ıssız ÖĞÜN', 'isik-issiz-ogun'],
    ['a__b--c', 'a-b-c'],
    ['Σ 2024', '2024'],
  ])('%j → %j', (title, slug) => expect(_slugify(title)).toBe(slug));
});

/**
 * A complete stored article. Its icon, colour and sort order differ from the editor's defaults, so
 * a test can tell a value that was kept from one that was filled in. The given fields are spread
 * last and win.
 */
const article = (fields: Partial<_Article> = {}): _Article => ({
  id: 8,
  pageKey: 'devices',
  title: 'Wi-Fi',
  slug: 'wifi',
  summary: 'Kurulum',
  htmlContent: '<p>x</p>',
  icon: 'bi-wifi',
  iconColor: '#112233',
  sortOrder: 3,
  isActive: true,
  isPublic: true,
  ...fields,
});

/**
 * Signs an Admin in before rendering, so the screen has a user from its first draw.
 */
async function renderScreen(home: React.ReactNode) {
  const test = createTestStore();
  signInAs(test.store, { id: 1, email: 'root@x.io', role: 'Admin' });
  renderWithApp(home, { test });
}

const save = () => userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
const field = (label: string) => screen.getByLabelText(label);
/**
 * Returns a list, so a length of 1 proves that the request went out once and not twice.
 */
const sent = (method: string, path: string) => service.to(path).filter((r) => r.method === method);

describe('AdminHelpArticlesScreen', () => {
  it('reads defaults, shows the subtitle parts and dims an inactive article', async () => {
    // Only an id is given, so the other values come from the parser's defaults.
    expect(_parseArticles([{ id: 1 }])[0]).toMatchObject({ isPublic: true, isActive: true, icon: 'bi-file-text', iconColor: '#7C6BFF' });
    // A missing flag takes its default, but one of the wrong type throws.
    expect(() => _parseArticles([{ isPublic: 'yes' }])).toThrow('article "isPublic" is not');
    // The first article has both flags off and a summary, which brings out every part of the
    // subtitle. The second leaves them out and should show its page key alone.
    service.answer('GET /help-articles/all', [
      { id: 1, pageKey: 'account', title: 'Faturalar', summary: 'Ödeme', isPublic: false, isActive: false },
      { id: 2, pageKey: 'devices', title: 'Wi-Fi' },
    ]);
    await renderScreen(<AdminHelpArticlesScreen />);
    const card = await screen.findByRole('listitem', { name: 'Faturalar' });
    expect(card).toHaveTextContent('account · Yalnızca üyeler · Pasif · Ödeme');
    expect(card.querySelector('[data-inactive]')).toHaveStyle({ opacity: '0.55' });
    // Title and subtitle are separate elements, so their text joins without a space. The end
    // anchor proves that nothing follows the page key.
    expect(screen.getByRole('listitem', { name: 'Wi-Fi' })).toHaveTextContent(/Wi-Fidevices$/);
    // The page chip narrows the list to the one article of that page.
    await userEvent.click(screen.getByRole('button', { name: 'devices' }));
    expect(screen.getAllByRole('listitem')).toHaveLength(1);
  });

  it('shows no chips for a single page, and deletes after the question', async () => {
    service.answer('GET /help-articles/all', [{ id: 1, pageKey: 'account', title: 'Faturalar' }]);
    // The service refuses the deletion, so this follows the failing path: its text is shown and
    // the card stays.
    service.answer('DELETE /help-articles/1', 'Makale bulunamadı', 404);
    await renderScreen(<AdminHelpArticlesScreen />);
    await screen.findByRole('listitem', { name: 'Faturalar' });
    expect(screen.queryByRole('group', { name: 'Sayfa' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Sil' }));
    const question = screen.getByRole('dialog', { name: 'Makaleyi sil' });
    expect(question).toHaveTextContent('"Faturalar" kalıcı olarak silinecek. Emin misiniz?');
    // The card has a button of the same name, so the search is limited to the dialog.
    await userEvent.click(within(question).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Makale bulunamadı')).toBeVisible();
    expect(screen.getByRole('listitem', { name: 'Faturalar' })).toBeVisible();
  });
});

describe('ArticleEditScreen', () => {
  it('fills the address from the title until the address is typed in', async () => {
    await renderScreen(<ArticleEditScreen article={null} />);
    // The long title in one go; the keys typed after the address was cleared still go one by one.
    await userEvent.click(field('Başlık'));
    await userEvent.paste('Şifre Değiştirme İşlemi');
    expect(field('Adres (slug)')).toHaveValue('sifre-degistirme-islemi');
    // Clearing counts as editing the address. From then on the title no longer writes to it, so
    // the field is still empty after " 2" is typed.
    await userEvent.clear(field('Adres (slug)'));
    await userEvent.type(field('Başlık'), ' 2');
    expect(field('Adres (slug)')).toHaveValue('');
  });

  it('sends a new article with the page key last, the defaults for the icon, and the typed HTML untrimmed', async () => {
    service.answer('POST /help-articles', null, 201);
    await renderScreen(<ArticleEditScreen article={null} />);
    // The blanks around the page key are expected to be trimmed, while those around the HTML below
    // must survive.
    await userEvent.type(field('Sayfa anahtarı'), ' devices ');
    await userEvent.type(field('Başlık'), 'Kurulum');
    await userEvent.type(field('İçerik (HTML)'), ' <p>x</p> ');
    await userEvent.click(screen.getByRole('switch', { name: 'Herkese açık' }));
    // A new article offers no active switch, and its body carries no isActive either.
    expect(screen.queryByRole('switch', { name: 'Etkin' })).toBeNull();
    await save();
    await waitFor(() => expect(sent('POST', '/help-articles')).toHaveLength(1));
    // Comparing the raw text checks key order, value types and the absence of extra keys in one
    // go.
    expect(sent('POST', '/help-articles')[0]!.text).toBe(
      '{"title":"Kurulum","slug":"kurulum","summary":"","htmlContent":" <p>x</p> ","icon":"bi-file-text","iconColor":"#7C6BFF","sortOrder":0,"isPublic":false,"pageKey":"devices"}',
    );
  });

  it('sends a typed address as typed, and shows the service text when it refuses it', async () => {
    service.answer('POST /help-articles', 'Adres (slug) boşluk, "/" ya da ".." içeremez', 400);
    await renderScreen(<ArticleEditScreen article={null} />);
    await userEvent.type(field('Sayfa anahtarı'), 'devices');
    await userEvent.type(field('Başlık'), 'Kurulum');
    await userEvent.clear(field('Adres (slug)'));
    // Outer blanks go, but the capitals and the inner blank stay: the service gets "Kurulum
    // Rehberi", not "kurulum-rehberi".
    await userEvent.type(field('Adres (slug)'), ' Kurulum Rehberi ');
    await save();
    expect(await screen.findByRole('alert')).toHaveTextContent('Adres (slug) boşluk, "/" ya da ".." içeremez');
    expect((sent('POST', '/help-articles')[0]!.body as { slug: string }).slug).toBe('Kurulum Rehberi');
    // Trimming happens only in the body that is sent, so after a refusal the field still holds
    // what was typed.
    expect(field('Adres (slug)')).toHaveValue(' Kurulum Rehberi ');
  });

  it('updates an existing article with its icon, the active flag last and no page key; its address stays', async () => {
    service.answer('PUT /help-articles/8', null, 204);
    await renderScreen(<ArticleEditScreen article={article()} />);
    expect(field('Sayfa anahtarı')).toBeDisabled();
    expect(screen.getByText('Sonradan değiştirilemez')).toBeVisible();
    // Typing appends to the stored "Wi-Fi". The address follows the title only for a new article,
    // so it stays "wifi".
    await userEvent.type(field('Başlık'), ' Ayarları');
    expect(field('Adres (slug)')).toHaveValue('wifi');
    await userEvent.click(screen.getByRole('switch', { name: 'Etkin' }));
    await save();
    await waitFor(() => expect(sent('PUT', '/help-articles/8')).toHaveLength(1));
    expect(sent('PUT', '/help-articles/8')[0]!.text).toBe(
      '{"title":"Wi-Fi Ayarları","slug":"wifi","summary":"Kurulum","htmlContent":"<p>x</p>","icon":"bi-wifi","iconColor":"#112233","sortOrder":3,"isPublic":true,"isActive":false}',
    );
  });

  // Each row holds a name, the existing article or null for a new one, the inputs and the expected
  // message. The first row breaks three rules at once, which pins the order of the checks: title,
  // then page key, then sort order.
  it.each<[string, Partial<_Article> | null, { title?: string; page?: string; sort?: string; slug?: string }, string]>([
    ['an empty title comes first', null, { title: '', page: '', sort: '1.5' }, 'Başlık gerekli'],
    ['a new article needs a page key', null, { page: '' }, 'Sayfa anahtarı gerekli'],
    ['"1.5" is no sort order', null, { sort: '1.5' }, 'Sıra bir sayı olmalı'],
    ['nor is an empty one', null, { sort: '' }, 'Sıra bir sayı olmalı'],
    ['an existing article checks it too', {}, { sort: '1.5' }, 'Sıra bir sayı olmalı'],
    ['a title of punctuation gives no address', null, { title: '!!!' }, 'Geçerli bir adres (slug) girin'],
    ['a cleared address of an existing article with such a title', { title: '' }, { title: '???', slug: '' }, 'Geçerli bir adres (slug) girin'],
  ])('%s', async (_case, existing, { title = 'Kurulum', page = 'devices', sort, slug }, message) => {
    await renderScreen(<ArticleEditScreen article={existing === null ? null : article(existing)} />);
    if (existing === null && page !== '') await userEvent.type(field('Sayfa anahtarı'), page);
    // An existing article that has a title keeps it, since typing would only append to it.
    if (existing === null || existing.title === '') {
      if (title !== '') await userEvent.type(field('Başlık'), title);
    }
    // Undefined leaves the field alone, so only the row that names an address clears it.
    if (slug !== undefined) await userEvent.clear(field('Adres (slug)'));
    if (sort !== undefined) {
      // The field starts with a number in it; without clearing, "1.5" would be added behind that.
      await userEvent.clear(field('Sıra'));
      if (sort !== '') await userEvent.type(field('Sıra'), sort);
    }
    await save();
    expect(screen.getByRole('alert')).toHaveTextContent(message);
    // The form itself refuses, so nothing may have reached the service.
    expect(service.requests).toEqual([]);
  });

  it('sends the address from the title when the typed one was cleared', async () => {
    service.answer('POST /help-articles', null, 201);
    await renderScreen(<ArticleEditScreen article={null} />);
    await userEvent.type(field('Sayfa anahtarı'), 'devices');
    // Typing and clearing marks the address as edited, so the title does not refill it. On saving,
    // the empty address falls back to the title, and "Ağ Ayarı" goes out as "ag-ayari".
    await userEvent.type(field('Adres (slug)'), 'x');
    await userEvent.clear(field('Adres (slug)'));
    await userEvent.type(field('Başlık'), 'Ağ Ayarı');
    expect(field('Adres (slug)')).toHaveValue('');
    await save();
    await waitFor(() => expect(sent('POST', '/help-articles')).toHaveLength(1));
    expect((sent('POST', '/help-articles')[0]!.body as { slug: string }).slug).toBe('ag-ayari');
  });
});
