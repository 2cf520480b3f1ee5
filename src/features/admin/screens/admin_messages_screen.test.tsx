/*
 * Drives the support inbox through a full render, with HTTP requests answered by a mock service,
 * and checks both what is shown and what is sent. A test first calls renderInbox, which installs
 * the inbox answer, signs a manager in and waits for the list. It then registers answers for the
 * writes it will trigger and clicks through cards and sheets. The inbox answer reads a state
 * object that a test may change, and the recorded queries show how often the list was loaded.
 * _replySubject is checked on its own, without rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { authProvider } from '../../auth';
import { AdminMessagesScreen, _replySubject } from './admin_messages_screen';

const service = startMswService();

/**
 * isRead is absent, and serveInbox counts anything but true as unread, so this message passes the
 * unreadOnly filter and opening it triggers a PUT.
 */
const unread = { id: 7, senderUserId: 3, senderEmail: 'u@x.io', subject: 'Cihaz', body: 'Bağlanmıyor', createdAt: '2024-03-05T14:07:00' };
const read = { id: 8, senderUserId: 4, senderEmail: 'v@x.io', subject: 'Re:abc', body: 'Tamam', isRead: true };
/**
 * Has no senderUserId, which is what blocks a reply. isRead is true, so opening it sends no PUT
 * that the test would have to answer.
 */
const anonymous = { id: 9, senderEmail: 'gone@x.io', subject: 'Kayıp', isRead: true };

/** Answers the inbox by its query: every message, or the unread ones of `state`. */
function serveInbox(state: { messages: Record<string, unknown>[] }) {
  // Handed back by reference and filled as requests arrive, so its length after a click still
  // counts the loads so far.
  const queries: string[] = [];
  service.handle('GET /admin/messages', ({ request }) => {
    const search = new URL(request.url).search;
    queries.push(search);
    const unreadOnly = search.includes('unreadOnly=true');
    return HttpResponse.json(state.messages.filter((m) => !unreadOnly || m.isRead !== true) as JsonBodyType);
  });
  return queries;
}

/**
 * The returned state is the very object the handler reads at request time: replacing
 * state.messages changes what the next load receives, not what is already on screen.
 */
async function renderInbox(messages: Record<string, unknown>[] = [unread, read, anonymous]) {
  const state = { messages };
  const queries = serveInbox(state);
  const test = createTestStore();
  const auth = authProvider.notifier(test.store);
  // Signing in waits until restoring has ended, so the manager is set on a settled auth state. The
  // same store then goes to the render, which is how the screen sees this user.
  await waitFor(() => expect(auth.state.isRestoring).toBe(false));
  signInAs(test.store, { id: 1, email: 'boss@x.io', role: 'Manager' });
  renderWithApp(<AdminMessagesScreen />, { test });
  await screen.findByRole('list', { name: 'Destek mesajları' });
  return { state, queries };
}

const card = (subject: string) => screen.getByRole('listitem', { name: subject });
/**
 * queryAllByRole yields an empty array when no card is left, so this can be polled while the list
 * changes; getAllByRole would throw.
 */
const subjects = () => screen.queryAllByRole('listitem').map((item) => item.getAttribute('aria-label'));
const region = (name: string | RegExp) => screen.getByRole('region', { name });

describe('_replySubject', () => {
  // The prefix test is case-sensitive and needs the colon: "RE:abc" and "Re abc" both gain a
  // second prefix, while "Re:abc" passes without a space after the colon.
  it.each([
    ['Re:abc', 'Re:abc'],
    ['Re: abc', 'Re: abc'],
    ['re: abc', 'Re: re: abc'],
    ['RE:abc', 'Re: RE:abc'],
    ['Re abc', 'Re: Re abc'],
    ['', 'Re: '],
  ])('%j → %j', (subject, expected) => expect(_replySubject(subject)).toBe(expected));
});

describe('AdminMessagesScreen', () => {
  it('asks for the first page of users’ messages, unread only while the chip is on', async () => {
    const { queries } = await renderInbox();
    expect(within(card('Cihaz')).getByText('u@x.io · 05.03 14:07')).toBeVisible();
    expect(within(card('Cihaz')).getByTestId('unread-dot')).toBeInTheDocument();
    expect(within(card('Re:abc')).queryByTestId('unread-dot')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Yalnızca okunmamış' }));
    await waitFor(() => expect(subjects()).toEqual(['Cihaz']));
    // Compares the whole history, so it also proves that the first load carried no unreadOnly
    // parameter and that the chip caused exactly one more load.
    expect(queries).toEqual(['?type=User&pageSize=100', '?type=User&pageSize=100&unreadOnly=true']);
  });

  it('marks an opened unread message read; with the chip on it leaves the list while its sheet stays', async () => {
    const { state } = await renderInbox();
    // The handler changes the state before it answers, so the reload that follows the PUT no
    // longer finds message 7 among the unread ones.
    service.handle('PUT /messages/7/read', () => {
      state.messages = state.messages.map((m) => (m.id === 7 ? { ...m, isRead: true } : m));
      return new HttpResponse(null, { status: 204 });
    });
    await userEvent.click(screen.getByRole('button', { name: 'Yalnızca okunmamış' }));
    await waitFor(() => expect(subjects()).toEqual(['Cihaz']));
    await userEvent.click(within(card('Cihaz')).getByText('Cihaz'));
    await waitFor(() => expect(screen.getByText('Mesaj yok')).toBeInTheDocument());
    // Card and sheet share the name "Cihaz" and are told apart by role: listitem for the card,
    // region for the sheet. The sheet keeps its text because it was given the message itself, not
    // a place in the list.
    expect(within(region('Cihaz')).getByText('Bağlanmıyor')).toBeVisible();
    expect(service.to('/messages/7/read')).toHaveLength(1);
  });

  it('replies with the subject rules and says so; the inbox does not reload', async () => {
    const { queries } = await renderInbox();
    service.answer('POST /admin/messages/send', { id: 1 });
    await userEvent.click(within(card('Re:abc')).getByText('Re:abc'));
    await userEvent.click(within(region('Re:abc')).getByRole('button', { name: 'Yanıtla' }));
    const compose = region('Yanıtla: v@x.io');
    expect(within(compose).getByLabelText('Konu')).toHaveValue('Re:abc');
    // The surrounding spaces are typed on purpose: the request below must carry "Çözüldü" without
    // them.
    await userEvent.type(within(compose).getByLabelText('Mesaj'), '  Çözüldü ');
    await userEvent.click(within(compose).getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Yanıt gönderildi')).toBeVisible();
    // Compares the raw request text, so the order of the keys and the number type of toUserId
    // count too.
    expect(service.to('/admin/messages/send').map((r) => r.text)).toEqual([
      '{"toUserId":4,"subject":"Re:abc","body":"Çözüldü"}',
    ]);
    // The one query is the first load; sending a reply adds none.
    expect(queries).toHaveLength(1);
  });

  it('cannot answer a message without a sender', async () => {
    await renderInbox();
    await userEvent.click(within(card('Kayıp')).getByText('Kayıp'));
    await userEvent.click(within(region('Kayıp')).getByRole('button', { name: 'Yanıtla' }));
    expect(await screen.findByText('Gönderen bilinmiyor')).toBeVisible();
    expect(subjects()).toContain('Kayıp');
    // The pattern matches any sheet title that begins with "Yanıtla", so no compose sheet may have
    // opened for whatever sender.
    expect(screen.queryByRole('region', { name: /^Yanıtla/ })).toBeNull();
  });

  it('announces only with subject and text, and only after "Gönder" in the question', async () => {
    await renderInbox();
    service.answer('POST /admin/messages/broadcast', { count: 3 });
    await userEvent.click(screen.getByRole('button', { name: 'Duyuru gönder' }));
    const compose = region('Tüm kullanıcılara duyuru');
    expect(within(compose).getByText(/geri alınamaz/)).toBeVisible();
    // Three spaces make the field non-empty but blank after trimming, which must be refused before
    // the question is asked.
    await userEvent.type(within(compose).getByLabelText('Konu'), '   ');
    await userEvent.type(within(compose).getByLabelText('Mesaj'), 'Bakım');
    await userEvent.click(within(compose).getByRole('button', { name: 'Gönder' }));
    expect(within(compose).getByRole('alert')).toHaveTextContent('Konu ve mesaj zorunlu');
    expect(screen.queryByRole('dialog', { name: 'Duyuruyu gönder' })).toBeNull();

    // Typing appends, so the field now holds the three spaces followed by "Gece"; the request
    // further down has just "Gece" because the subject is trimmed.
    await userEvent.type(within(compose).getByLabelText('Konu'), 'Gece');
    await userEvent.click(within(compose).getByRole('button', { name: 'Gönder' }));
    const question = screen.getByRole('dialog', { name: 'Duyuruyu gönder' });
    expect(question).toHaveTextContent('Tüm etkin kullanıcılara gönderilecek. Emin misiniz?');
    await userEvent.click(within(question).getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Duyuruyu gönder' })).toBeNull());
    // The sheet stays, with the earlier error line.
    expect(within(compose).getByRole('alert')).toHaveTextContent('Konu ve mesaj zorunlu');
    // Neither the refused attempt nor the cancelled question may have reached the service.
    expect(service.to('/admin/messages/broadcast')).toEqual([]);

    await userEvent.click(within(compose).getByRole('button', { name: 'Gönder' }));
    // Sheet and question both have a "Gönder" button, so the click has to be scoped to the dialog.
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Duyuruyu gönder' })).getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Duyuru gönderildi')).toBeVisible();
    // An announcement sends toUserId as an explicit null rather than leaving the key out.
    expect(service.to('/admin/messages/broadcast').map((r) => r.text)).toEqual([
      '{"toUserId":null,"subject":"Gece","body":"Bakım"}',
    ]);
  });

  it('keeps the compose sheet open with the service text when sending fails', async () => {
    await renderInbox();
    // "Cihaz" is unread, so opening it sends this PUT as well; it needs an answer although the
    // test is about the reply.
    service.answer('PUT /messages/7/read', null, 204);
    service.answer('POST /admin/messages/send', 'Alıcı bulunamadı', 404);
    await userEvent.click(within(card('Cihaz')).getByText('Cihaz'));
    await userEvent.click(within(region('Cihaz')).getByRole('button', { name: 'Yanıtla' }));
    const compose = region('Yanıtla: u@x.io');
    expect(within(compose).getByLabelText('Konu')).toHaveValue('Re: Cihaz');
    await userEvent.type(within(compose).getByLabelText('Mesaj'), 'x');
    await userEvent.click(within(compose).getByRole('button', { name: 'Gönder' }));
    expect(await within(compose).findByRole('alert')).toHaveTextContent('Alıcı bulunamadı');
    // A failed send must end the busy state, or the user could not try again from the same sheet.
    expect(within(compose).getByRole('button', { name: 'Gönder' })).toBeEnabled();
  });

  it('deletes from the sheet without asking and reloads; a failure is a red bar', async () => {
    const { queries } = await renderInbox();
    // The inbox state is not changed by this answer, so the reload still lists all three messages
    // and "Kayıp" can be opened next.
    service.answer('DELETE /admin/messages/8', null, 204);
    await userEvent.click(within(card('Re:abc')).getByText('Re:abc'));
    await userEvent.click(within(region('Re:abc')).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(queries).toHaveLength(2));
    expect(service.to('/admin/messages/8').map((r) => r.method)).toEqual(['DELETE']);

    // The JSON body's message "x" is not what the user sees: for this answer the bar names the
    // status code.
    service.answer('DELETE /admin/messages/9', { message: 'x' }, 500);
    await userEvent.click(within(card('Kayıp')).getByText('Kayıp'));
    await userEvent.click(within(region('Kayıp')).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Hata: sunucu 500 ile yanıt verdi')).toBeVisible();
    // Still the first load plus the reload after the successful delete; the failed one must not
    // add a third.
    expect(queries).toHaveLength(2);
  });
});
