/*
 * Checks the list of site sections and the editor behind it, each rendered with a signed-in admin
 * and a mock service for HTTP. List tests go through renderList, which registers the GET answer
 * before rendering; editor tests go through renderEditor, which hands back the JSON field to fill.
 * Most expectations compare raw request text, because the editor must send JSON with its numbers
 * and duplicate keys as typed. Counting the GET requests shows whether the list was reloaded.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import type { _Section } from '../data/site_contents';
import { AdminSiteContentsScreen, SectionEditScreen } from './admin_site_contents_screen';

const service = startMswService();

/**
 * The tab, the line breaks and the trailing zero in 1.50 are deliberate: the card preview must put
 * the content on one line without rewriting the number.
 */
const hero = { id: 1, pageKey: 'home', sectionKey: 'hero', contentJson: '{\n  "title":\t"Merhaba",\n  "n": 1.50\n}', sortOrder: 0 };
/**
 * Leaves out contentJson and sortOrder; the list test expects such a section to appear with "{}"
 * as its content.
 */
const team = { id: 2, pageKey: 'about', sectionKey: 'team', isActive: false };

async function renderScreen(home: React.ReactNode) {
  const test = createTestStore();
  signInAs(test.store, { id: 1, email: 'root@x.io', role: 'Admin' });
  renderWithApp(home, { test });
}

/**
 * The answer has to be in place before the render, since showing the list triggers the first GET.
 * It stays in force, so a later reload receives the same sections.
 */
async function renderList(sections: unknown[]) {
  service.answer('GET /site-contents', sections as never);
  await renderScreen(<AdminSiteContentsScreen />);
  await screen.findByRole('heading', { level: 1, name: 'Site içerikleri' });
}

/**
 * Builds a complete, active section, so a test names only the fields it is about.
 */
const section = (fields: Partial<_Section> = {}): _Section => ({
  id: 5, pageKey: 'home', sectionKey: 'stats', contentJson: '{"a":1}', sortOrder: 0, isActive: true, ...fields,
});

/**
 * Null for the edited section opens the form for a new one. The editor is rendered alone, without
 * the list, so no GET is made.
 */
async function renderEditor(edited: _Section | null, existingPages: string[] = []) {
  await renderScreen(<SectionEditScreen section={edited} existingPages={existingPages} />);
  return screen.getByLabelText('İçerik (JSON)');
}

/** Sets the JSON text at once (typing would read braces as key names). */
const setJson = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
const save = () => userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
/**
 * List and create share the path /site-contents, so requests are told apart by method.
 */
const sent = (method: string, path: string) => service.to(path).filter((r) => r.method === method);

describe('AdminSiteContentsScreen', () => {
  it('offers page chips sorted by character code, filters and dims inactive sections', async () => {
    await renderList([hero, team, { id: 3, pageKey: 'Zeta', sectionKey: 'x' }]);
    const chips = within(screen.getByRole('group', { name: 'Sayfa' })).getAllByRole('button');
    // "Zeta" comes before "about" because an upper-case Z has a lower character code than a
    // lower-case a; a locale-aware sort would put it last. "Tümü" is the chip for all pages and
    // stands in front of the sorted ones.
    expect(chips.map((chip) => chip.textContent)).toEqual(['Tümü', 'Zeta', 'about', 'home']);
    const card = screen.getByRole('listitem', { name: 'home / hero' });
    expect(card).toHaveTextContent('{ "title": "Merhaba", "n": 1.50 }');
    // The opacity sits on an ancestor marked data-inactive, not on the text element, hence the
    // climb with closest.
    expect(within(screen.getByRole('listitem', { name: 'about / team' })).getByText('{}').closest('[data-inactive]')).toHaveStyle({
      opacity: '0.55',
    });
    await userEvent.click(screen.getByRole('button', { name: 'about' }));
    expect(screen.getAllByRole('listitem').map((item) => item.getAttribute('aria-label'))).toEqual(['about / team']);
  });

  it('shows no chips for a single page', async () => {
    // Two sections on the same page still make one page, so there would be nothing to filter.
    await renderList([hero, { ...hero, id: 9, sectionKey: 'stats' }]);
    expect(screen.queryByRole('group', { name: 'Sayfa' })).toBeNull();
  });

  it('deletes after the question and reloads', async () => {
    await renderList([hero]);
    service.answer('DELETE /site-contents/1', null, 204);
    await userEvent.click(within(screen.getByRole('listitem', { name: 'home / hero' })).getByRole('button', { name: 'Sil' }));
    const question = screen.getByRole('dialog', { name: 'Bölümü sil' });
    expect(question).toHaveTextContent('"home / hero" kalıcı olarak silinecek. Sitede bu bölüm kaybolabilir.');
    await userEvent.click(within(question).getByRole('button', { name: 'Sil' }));
    // One GET from opening the list and one from the reload after the delete.
    await waitFor(() => expect(sent('GET', '/site-contents')).toHaveLength(2));
    expect(sent('DELETE', '/site-contents/1')).toHaveLength(1);
  });

  it('opens the editor with the loaded pages as the note, and reloads after a save', async () => {
    await renderList([hero, team]);
    service.answer('POST /site-contents', null, 201);
    await userEvent.click(screen.getByRole('button', { name: 'Yeni bölüm' }));
    expect(await screen.findByText('Mevcut: about, home')).toBeVisible();
    await userEvent.type(screen.getByLabelText('Sayfa anahtarı'), 'home');
    await userEvent.type(screen.getByLabelText('Bölüm anahtarı'), 'faq');
    await save();
    await waitFor(() => expect(sent('GET', '/site-contents')).toHaveLength(2));
    // The JSON field was never touched, so "{}" is the editor's laid-out empty object after
    // compacting.
    expect(sent('POST', '/site-contents')[0]!.text).toBe('{"pageKey":"home","sectionKey":"faq","contentJson":"{}","sortOrder":0}');
  });
});

describe('SectionEditScreen', () => {
  // Parsing and re-serialising would turn 12345678901234567890 into 12345678901234567000, 1.50
  // into 1.5, and keep just the last "k". The third row therefore requires compacting to work on
  // the text. The first two show that content need not be an object.
  it.each<[string, string]>([
    ['[1, 2]', '[1,2]'],
    [' "title" ', '"title"'],
    ['{"id": 12345678901234567890, "price": 1.50, "k": 1, "k": 2}', '{"id":12345678901234567890,"price":1.50,"k":1,"k":2}'],
  ])('sends %j as %j, with only the content and the flag', async (typed, compact) => {
    service.answer('PUT /site-contents/5', null, 204);
    setJson(await renderEditor(section({ isActive: false })), typed);
    // The section starts inactive, so one click turns the flag to true, the value expected in the
    // request.
    await userEvent.click(screen.getByRole('switch', { name: 'Etkin' }));
    await save();
    await waitFor(() => expect(sent('PUT', '/site-contents/5')).toHaveLength(1));
    expect(sent('PUT', '/site-contents/5')[0]!.text).toBe(JSON.stringify({ contentJson: compact, isActive: true }));
  });

  it('formats at two spaces per level keeping every number, and refuses to format what is no JSON', async () => {
    const field = await renderEditor(section());
    setJson(field, '{"a":1,"b":[1,2],"big":12345678901234567890,"p":1.50}');
    await userEvent.click(screen.getByRole('button', { name: 'Biçimlendir' }));
    expect(field).toHaveValue('{\n  "a": 1,\n  "b": [\n    1,\n    2\n  ],\n  "big": 12345678901234567890,\n  "p": 1.50\n}');
    // A lone brace must leave the field as it is: formatting stops at the error rather than
    // clearing or altering what was typed.
    setJson(field, '{');
    await userEvent.click(screen.getByRole('button', { name: 'Biçimlendir' }));
    expect(screen.getByRole('alert')).toHaveTextContent(/^Geçersiz JSON: .+/);
    expect(field).toHaveValue('{');
  });

  it('starts an existing section from its content laid out, a new one from an empty object', async () => {
    expect(await renderEditor(section({ contentJson: '{"a":[1.0]}' }))).toHaveValue('{\n  "a": [\n    1.0\n  ]\n}');
    expect(screen.getByLabelText('Sayfa anahtarı')).toBeDisabled();
    // One note for the page key and one for the section key, the two fields that are locked on an
    // existing section.
    expect(screen.getAllByText('Sonradan değiştirilemez')).toHaveLength(2);
    expect(screen.queryByLabelText('Sıra')).toBeNull();
  });

  // The first row breaks two rules at once, bad JSON and an empty page, and so fixes the order of
  // the checks. The sort rows rule out a plain Number conversion, which would read "" as 0 and
  // "0x1A" as 26.
  it.each<[string, { json?: string; page?: string; key?: string; sort?: string }, string]>([
    ['invalid content, reported first', { json: '{', page: '' }, 'Geçersiz JSON: '],
    ['an empty section key', { key: '  ' }, 'Sayfa ve bölüm anahtarı gerekli'],
    ['an empty page key', { page: '' }, 'Sayfa ve bölüm anahtarı gerekli'],
    ['a fractional sort order', { sort: '1.5' }, 'Sıra bir sayı olmalı'],
    ['an empty sort order', { sort: '' }, 'Sıra bir sayı olmalı'],
    ['a sort order in hexadecimal', { sort: '0x1A' }, 'Sıra bir sayı olmalı'],
  ])('a new section with %s sends nothing', async (_case, { json = '{"a":1}', page = 'home', key = 'faq', sort = '0' }, message) => {
    setJson(await renderEditor(null), json);
    if (page !== '') await userEvent.type(screen.getByLabelText('Sayfa anahtarı'), page);
    await userEvent.type(screen.getByLabelText('Bölüm anahtarı'), key);
    // A new section's sort field starts at "0"; without clearing it, typing "1.5" would give
    // "01.5".
    await userEvent.clear(screen.getByLabelText('Sıra'));
    if (sort !== '') await userEvent.type(screen.getByLabelText('Sıra'), sort);
    await save();
    expect(screen.getByRole('alert').textContent).toContain(message);
    // Covers every method and path, so a refused save must not have sent anything at all.
    expect(service.requests).toEqual([]);
  });

  it('sends a new section with its sort order and stays open with the service text on failure', async () => {
    service.answer('POST /site-contents', 'Bu sayfada bu bölüm zaten var', 409);
    setJson(await renderEditor(null), '{\n  "a": "b c"\n}');
    // The spaces around the page key are trimmed before sending, as the expected text below shows.
    await userEvent.type(screen.getByLabelText('Sayfa anahtarı'), ' home ');
    await userEvent.type(screen.getByLabelText('Bölüm anahtarı'), 'faq');
    await userEvent.clear(screen.getByLabelText('Sıra'));
    // A negative order is valid and must arrive as the number -2, not as a string.
    await userEvent.type(screen.getByLabelText('Sıra'), '-2');
    await save();
    expect(await screen.findByRole('alert')).toHaveTextContent('Bu sayfada bu bölüm zaten var');
    // Compacting drops the layout around the tokens but keeps the space inside "b c". The quotes
    // are escaped because contentJson travels as a string within the request's JSON.
    expect(sent('POST', '/site-contents')[0]!.text).toBe(
      '{"pageKey":"home","sectionKey":"faq","contentJson":"{\\"a\\":\\"b c\\"}","sortOrder":-2}',
    );
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
    // The typed values survive the failure, so the user can correct the key and save again.
    expect(screen.getByLabelText('Bölüm anahtarı')).toHaveValue('faq');
  });
});
