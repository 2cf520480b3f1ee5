/*
 * Checks the contact inbox against a mocked message service and a fake link opener, so no mail
 * application starts. The link builder is tested alone with a table of addresses; the screen tests
 * go through renderInbox, which signs in an Admin, mounts the screen and waits for the list. From
 * there a test opens a card, works in the sheet that carries the same subject, and checks the
 * requests sent. The recorded list queries show how often, and with which filter, the list was
 * loaded.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeUrlOpener, setUrlOpenerForTests } from '../../../core/platform/open_url';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { authProvider } from '../../auth';
import { AdminContactMessagesScreen, _replyMailto } from './admin_contact_messages_screen';

const service = startMswService();
let opener: FakeUrlOpener;
// A fresh opener for each test, so `opened` holds the links of that test alone.
beforeEach(() => {
  opener = new FakeUrlOpener();
  setUrlOpenerForTests(opener);
});
afterEach(() => setUrlOpenerForTests(null));

/**
 * The subject already starts with "Re: ", which shows that the reply prefix is added without
 * looking. Neither isRead nor isReplied is set, so the message counts as unread and unanswered.
 */
const fiyat = { id: 4, name: 'Ali', email: 'ali@x.io', subject: 'Re: Fiyat', message: 'Ne kadar?', createdAt: '2024-03-05T14:07:00' };
/**
 * The address has a cc field behind a "?", so it must give no mail link. The message is answered
 * yet has no isRead, so opening it sends the read mark too.
 */
const replied = { id: 5, name: 'Ece', email: 'a@b.c?cc=x@y.z', subject: 'Destek', isReplied: true, adminNote: 'arandı' };

describe('_replyMailto', () => {
  it.each<[string, string, string | null]>([
    ['ali@x.io', 'Re: Fiyat', 'mailto:ali@x.io?subject=Re%3A%20Re%3A%20Fiyat'],
    ['ali@x.io', '', 'mailto:ali@x.io?subject=Re%3A%20'],
    ['ali@x.io', 'a&b=c#d', 'mailto:ali@x.io?subject=Re%3A%20a%26b%3Dc%23d'],
    ['a@b.c?cc=x@y.z', 'x', null],
    ['a@b.c&bcc=x@y.z', 'x', null],
    ['a@b.c#x', 'x', null],
    ['a%40b@c.d', 'x', null],
    ['a@b.c,x@y.z', 'x', null],
    [' a@b.c', 'x', null],
    ['a @b.c', 'x', null],
    ['a@b.c\n', 'x', null],
    ['ab.c', 'x', null],
    ['@b.c', 'x', null],
    ['a@', 'x', null],
    ['', 'x', null],
  ])('%j with %j → %j', (email, subject, link) => expect(_replyMailto(email, subject)).toBe(link));
});

async function renderInbox(messages: Record<string, unknown>[] = [fiyat, replied]) {
  const state = { messages };
  const queries: string[] = [];
  service.handle('GET /contact-messages', ({ request }) => {
    // An empty query string gets every message, any other drops those with isRead true; `queries`
    // keeps the strings in order of arrival.
    const search = new URL(request.url).search;
    queries.push(search);
    return HttpResponse.json(state.messages.filter((m) => search === '' || m.isRead !== true) as JsonBodyType);
  });
  service.answer('PUT /contact-messages/:id/read', null, 204);
  const test = createTestStore();
  const auth = authProvider.notifier(test.store);
  // Sign in once the restore has ended, so that the two do not overlap.
  await waitFor(() => expect(auth.state.isRestoring).toBe(false));
  signInAs(test.store, { id: 1, email: 'root@x.io', role: 'Admin' });
  renderWithApp(<AdminContactMessagesScreen />, { test });
  // The list is on the page before this returns, so `queries` already holds the first load, and
  // the counts in the tests include it.
  await screen.findByRole('list', { name: 'İletişim mesajları' });
  return { state, queries };
}

/**
 * Card and sheet share the subject as their name; the role tells them apart.
 */
const card = (subject: string) => screen.getByRole('listitem', { name: subject });
const sheet = (subject: string) => screen.getByRole('region', { name: subject });

describe('AdminContactMessagesScreen', () => {
  it('lists with the reply icon for answered messages and the dot for unread ones only', async () => {
    const { queries } = await renderInbox([fiyat, replied, { id: 6, subject: 'Okundu', isRead: true }]);
    expect(within(card('Re: Fiyat')).getByText('Ali · ali@x.io · 05.03 14:07')).toBeVisible();
    expect(within(card('Re: Fiyat')).getByTestId('unread-dot')).toBeInTheDocument();
    expect(within(card('Destek')).getByTestId('replied')).toBeInTheDocument();
    // Unread but answered: the reply icon takes the place of the dot.
    expect(within(card('Destek')).queryByTestId('unread-dot')).toBeNull();
    expect(within(card('Okundu')).queryByTestId('replied')).toBeNull();
    expect(within(card('Okundu')).queryByTestId('unread-dot')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Yalnızca okunmamış' }));
    await waitFor(() => expect(queries).toEqual(['', '?unreadOnly=true']));
  });

  it('opens the reply in the mail application, prefixed once more', async () => {
    await renderInbox();
    await userEvent.click(within(card('Re: Fiyat')).getByText('Re: Fiyat'));
    await userEvent.click(within(sheet('Re: Fiyat')).getByRole('button', { name: 'E-posta ile yanıtla' }));
    expect(opener.opened).toEqual(['mailto:ali@x.io?subject=Re%3A%20Re%3A%20Fiyat']);
    // The read mark is sent without holding up the sheet, so its request has to be waited for.
    await waitFor(() => expect(service.to('/contact-messages/4/read')).toHaveLength(1));
  });

  it('offers no reply to an address that would add recipients', async () => {
    await renderInbox();
    await userEvent.click(within(card('Destek')).getByText('Destek'));
    expect(within(sheet('Destek')).getByRole('button', { name: 'E-posta ile yanıtla' })).toBeDisabled();
  });

  it('saves read, the flag and the trimmed note, then reloads', async () => {
    const { queries } = await renderInbox();
    service.answer('PUT /contact-messages/5', null, 204);
    await userEvent.click(within(card('Destek')).getByText('Destek'));
    const detail = sheet('Destek');
    // The switch starts on because the message is answered, so one click sends isReplied false.
    await userEvent.click(within(detail).getByRole('switch', { name: 'Yanıtlandı' }));
    const note = within(detail).getByLabelText('Yönetici notu');
    // The note starts as "arandı" and must be emptied first; the three spaces typed next are
    // trimmed to "".
    await userEvent.clear(note);
    await userEvent.type(note, '   ');
    await userEvent.click(within(detail).getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(service.to('/contact-messages/5')).toHaveLength(1));
    // Compared as text, so key order and extra fields count as well. The read mark went to
    // /contact-messages/5/read and is not among these requests.
    expect(service.to('/contact-messages/5')[0]!.text).toBe('{"isRead":true,"isReplied":false,"adminNote":""}');
    // Once for the read mark, once for the save.
    await waitFor(() => expect(queries).toHaveLength(3));
  });

  it('shows "Hata: …" under the note even when the service answers a text', async () => {
    await renderInbox();
    service.answer('PUT /contact-messages/5', 'Not çok uzun', 400);
    await userEvent.click(within(card('Destek')).getByText('Destek'));
    await userEvent.click(within(sheet('Destek')).getByRole('button', { name: 'Kaydet' }));
    // The expected line names the status 400, not the text of the answer.
    expect(await within(sheet('Destek')).findByRole('alert')).toHaveTextContent('Hata: sunucu 400 ile yanıt verdi');
    expect(within(sheet('Destek')).getByLabelText('Yönetici notu')).toHaveValue('arandı');
  });

  it('deletes only after "Sil" in the question', async () => {
    const { queries } = await renderInbox();
    service.answer('DELETE /contact-messages/5', null, 204);
    await userEvent.click(within(card('Destek')).getByText('Destek'));
    await userEvent.click(within(sheet('Destek')).getByRole('button', { name: 'Sil' }));
    const question = screen.getByRole('dialog', { name: 'Mesajı sil' });
    expect(question).toHaveTextContent('Bu mesaj kalıcı olarak silinecek.');
    await userEvent.click(within(question).getByRole('button', { name: 'İptal' }));
    // The read mark went to another path, so an empty list here proves that "İptal" sent no
    // delete.
    expect(service.to('/contact-messages/5')).toEqual([]);
    await userEvent.click(within(sheet('Destek')).getByRole('button', { name: 'Sil' }));
    // The sheet has a "Sil" button as well, so this one is looked up inside the question.
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Mesajı sil' })).getByRole('button', { name: 'Sil' }));
    // Three loads: the first list, the one after the read mark and the one after the delete.
    await waitFor(() => expect(queries).toHaveLength(3));
    expect(service.to('/contact-messages/5').map((r) => r.method)).toEqual(['DELETE']);
  });
});
