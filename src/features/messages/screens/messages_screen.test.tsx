/*
 * Drives the inbox screen through its visible controls: taps, swipes, a pull to reload, the
 * toolbar buttons and the support sheet. `renderInbox` sets the inbox answer, signs a user in and
 * watches the unread count on the same store, so list and badge can be compared after a change.
 * The helpers below it find rows by subject and read their look, while `requests` gives the paths
 * sent with one method. `held` keeps an answer back, so that the screen can be examined between a
 * request and its result. The last block checks the type styles on their own.
 */
import AdminPanelSettingsOutlined from '@mui/icons-material/AdminPanelSettingsOutlined';
import MessageOutlined from '@mui/icons-material/MessageOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import PaymentOutlined from '@mui/icons-material/PaymentOutlined';
import WarningAmberOutlined from '@mui/icons-material/WarningAmberOutlined';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { stubLayout } from '../../../test/layout';
import { drag } from '../../../test/pointer';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { watch } from '../../../test/watch';
import { messagesProvider, unreadCount } from '../providers/message_provider';
import { messageTypeStyle } from './message_type_style';
import { MessagesScreen } from './messages_screen';

const service = startMswService();

stubLayout();

/**
 * Messages 1 and 3 are unread, so the badge starts at 2. Message 3 has no type and takes the
 * default.
 */
const inbox = [
  { id: 1, subject: 'Kazan arızası', body: 'Basınç düştü', messageType: 'Alert', isRead: false },
  { id: 2, subject: 'Fatura', body: 'Ödendi', messageType: 'Payment', isRead: true },
  { id: 3, subject: 'Bakım', body: 'Cumartesi', isRead: false },
];

/**
 * The answer is set before anything watches the provider, since watching it with a signed-in user
 * starts the load.
 */
function renderInbox(messages: JsonBodyType = inbox) {
  service.answer('GET /messages', messages);
  const test = createTestStore();
  signInAs(test.store);
  const badge = watch(test.store, () => unreadCount(messagesProvider.use()));
  return { ...renderWithApp(<MessagesScreen />, { test }), badge };
}

// Hidden too: an open dialog hides the page beneath from the accessibility tree.
const list = () => screen.getByRole('list', { name: 'Mesajlar', hidden: true });
/**
 * Throws when there are no rows; an empty inbox draws no list at all and is checked by its text
 * instead.
 */
const rows = () => within(list()).getAllByRole('listitem', { hidden: true });
const row = (subject: string) => rows().find((item) => within(item).queryByText(subject) !== null)!;
/**
 * Relies on the subject being the first paragraph of a row.
 */
const subjects = () => rows().map((item) => item.querySelector('p')!.textContent);
/**
 * Uses a query that returns null, because a missing dot is a valid result here.
 */
const isUnread = (subject: string) => within(row(subject)).queryByTestId('unread-dot') !== null;
const weight = (subject: string) => getComputedStyle(within(row(subject)).getByText(subject)).fontWeight;
/**
 * Keeps the order of sending and any repeats, so comparing the whole array also proves that
 * nothing was sent twice.
 */
const requests = (method: string) => service.requests.filter((r) => r.method === method).map((r) => r.path);

/** An answer that waits for `release`. */
function held(status = 204) {
  // A promise runs its executor at once, so `release` is assigned before the object is returned;
  // the `!` tells the type checker so.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return {
    release,
    resolver: async () => {
      await gate;
      // A 204 response may not carry a body, so it gets null; other statuses get a short text.
      return status === 204 ? new HttpResponse(null, { status }) : HttpResponse.text('olmadı', { status });
    },
  };
}

/** A slow swipe along the row: no flick, so only the distance counts. */
const swipe = (element: HTMLElement, dx: number, stepMs = 10) =>
  drag(element.querySelector('.MuiCard-root')!, { x: 190, y: 10 }, { x: 190 + dx, y: 12 }, { stepMs });
/**
 * Gives undefined for a row without the swipe marker. The values met in these tests are "idle" for
 * a row at rest and "gone" for one that has been swiped away.
 */
const swipeState = (subject: string) => row(subject).querySelector('[data-swipe]')?.getAttribute('data-swipe');

describe('MessagesScreen', () => {
  it.each<[string, JsonBodyType]>([
    ['"items"', { items: [{ id: 7, subject: 'm' }] }],
    ['"items" beside a null "data"', { data: null, items: [{ id: 7, subject: 'm' }] }],
  ])('reads the list under %s', async (_case, answer) => {
    renderInbox(answer);
    await screen.findByText('m');
    expect(subjects()).toEqual(['m']);
  });

  // Both answers are successful loads without messages, so they lead to the empty text and not to
  // the error.
  it.each<[string, JsonBodyType]>([
    ['{}', {}],
    ['[]', []],
  ])('%s is the empty inbox', async (_case, answer) => {
    renderInbox(answer);
    expect(await screen.findByText('Mesaj kutusu boş')).toBeVisible();
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('rows keep the service order and show subject, body, local time and the unread look', async () => {
    // Built from local parts (month 4 is May) and sent as UTC, so the row must read 13:00 in
    // whatever time zone the test runs.
    const local = new Date(2024, 4, 1, 13, 0);
    renderInbox([...inbox, { id: 4, subject: 'Saat', createdAt: local.toISOString(), isRead: true }]);
    await screen.findByText('Kazan arızası');
    expect(subjects()).toEqual(['Kazan arızası', 'Fatura', 'Bakım', 'Saat']);
    expect([isUnread('Kazan arızası'), isUnread('Fatura'), isUnread('Bakım')]).toEqual([true, false, true]);
    // Computed weights are strings: 700 marks an unread subject, 400 a read one.
    expect([weight('Kazan arızası'), weight('Fatura')]).toEqual(['700', '400']);
    expect(within(row('Kazan arızası')).getByText('Basınç düştü')).toBeVisible();
    expect(within(row('Saat')).getByText('01.05.2024 13:00')).toBeVisible();
  });

  it('a load failure shows the error; the refresh button loads again with the spinner', async () => {
    service.answer('GET /messages', 'bakımda', 503);
    const test = createTestStore();
    signInAs(test.store);
    renderWithApp(<MessagesScreen />, { test });
    // The text is built from the status 503; the body "bakımda" is not shown.
    expect(await screen.findByText('Hata: sunucu 503 ile yanıt verdi')).toBeVisible();
    const reload = held();
    // Only the wait of `resolver` is used and its own response is dropped. Without the wait, the
    // reload could finish before the spinner is looked for.
    service.handle('GET /messages', async () => {
      await reload.resolver();
      return HttpResponse.json(inbox);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByRole('progressbar')).toBeVisible();
    reload.release();
    expect(await screen.findByText('Fatura')).toBeVisible();
  });

  it('tapping an unread message opens it at once and marks it read once the service agreed', async () => {
    const { badge } = renderInbox();
    await screen.findByText('Kazan arızası');
    expect(badge()).toBe(2);
    // Holding the answer splits the tap into two moments: the dialog is already open while the
    // service has not yet agreed.
    const answer = held();
    service.handle('PUT /messages/1/read', answer.resolver);
    await userEvent.click(within(row('Kazan arızası')).getByRole('button'));

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('heading', { name: 'Kazan arızası' })).toBeVisible();
    expect(within(dialog).getByText('Basınç düştü')).toBeVisible();
    // The dot is still there behind the open dialog, because the list is changed only after the
    // service has answered.
    expect(isUnread('Kazan arızası')).toBe(true);

    act(() => answer.release());
    await waitFor(() => expect(isUnread('Kazan arızası')).toBe(false));
    expect(weight('Kazan arızası')).toBe('400');
    // One of the two unread messages is now read, and the badge follows without a second load.
    expect(badge()).toBe(1);
    expect(requests('PUT')).toEqual(['/messages/1/read']);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    // The dialog may stay for its closing transition, so its absence is waited for rather than
    // checked at once.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('a very long body shows only its start in the row; the dialog holds all of it', async () => {
    // 13 characters, 50 000 times 6, and 3 more: 300 016 in all.
    const body = `Günlük rapor ${'ölçüm '.repeat(50_000)}son`;
    renderInbox([{ id: 9, subject: 'Rapor', body, isRead: true }]);
    await screen.findByText('Rapor');
    // The excerpt takes at most 301 characters with its mark; the rest of the 400 leaves room for
    // the subject and the time.
    expect(row('Rapor').textContent!.length).toBeLessThan(400);
    expect(within(row('Rapor')).getByText(/^Günlük rapor ölçüm/)).toBeVisible();

    await userEvent.click(within(row('Rapor')).getByRole('button'));
    const dialog = await screen.findByRole('dialog');
    // Compares the whole text of an element with the body. The tag check is needed because a
    // parent holding nothing but this paragraph has the same text, and two matches would make the
    // query throw.
    expect(within(dialog).getByText((_text, element) => element?.textContent === body && element.tagName === 'P')).toBeVisible();
  });

  it('a failed mark-as-read keeps the message unread and says nothing; a read message sends nothing', async () => {
    const { badge } = renderInbox();
    await screen.findByText('Kazan arızası');
    service.answer('PUT /messages/1/read', 'olmadı', 500);
    await userEvent.click(within(row('Kazan arızası')).getByRole('button'));
    await screen.findByRole('dialog');
    // Waits until the request is logged before closing, so the checks that follow come after the
    // attempt and not before it.
    await waitFor(() => expect(requests('PUT')).toEqual(['/messages/1/read']));
    await userEvent.click(screen.getByRole('button', { name: 'Kapat' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(isUnread('Kazan arızası')).toBe(true);
    expect(badge()).toBe(2);
    // No alert appears for this failure: the message simply stays unread. A failed delete, in
    // contrast, does report its reason.
    expect(screen.queryByRole('alert')).toBeNull();

    await userEvent.click(within(row('Fatura')).getByRole('button'));
    expect(await screen.findByRole('dialog')).toBeVisible();
    // Still the one request from the first message; opening one that is already read adds none.
    expect(requests('PUT')).toEqual(['/messages/1/read']);
  });

  it('"Tümünü okundu işaretle" sends one request, then every dot and the count go', async () => {
    const { badge } = renderInbox();
    await screen.findByText('Kazan arızası');
    service.answer('PUT /messages/read-all', null, 204);
    await userEvent.click(screen.getByRole('button', { name: 'Tümünü okundu işaretle' }));
    await waitFor(() => expect(badge()).toBe(0));
    expect(within(list()).queryAllByTestId('unread-dot')).toEqual([]);
    expect(requests('PUT')).toEqual(['/messages/read-all']);
    // A single GET shows that the dots went by changing the held list and not by loading it again.
    expect(requests('GET')).toEqual(['/messages']);
  });

  it('a failed mark-all leaves the dots', async () => {
    const { badge } = renderInbox();
    await screen.findByText('Kazan arızası');
    service.answer('PUT /messages/read-all', 'olmadı', 500);
    await userEvent.click(screen.getByRole('button', { name: 'Tümünü okundu işaretle' }));
    await waitFor(() => expect(requests('PUT')).toHaveLength(1));
    // The request is logged before its answer has been handled. These 20 ms give a wrong change
    // time to appear; without them the badge could pass simply because it was read too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(badge()).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a swipe from the end deletes the message; the row waits collapsed and goes once the service agreed', async () => {
    const { badge } = renderInbox();
    await screen.findByText('Bakım');
    // With the answer held, the row can be seen in its waiting state, which would otherwise pass
    // too quickly to check.
    const answer = held();
    service.handle('DELETE /messages/3', answer.resolver);
    // 300 pixels to the left, from x 190 to -110, far enough to delete by distance alone.
    await swipe(row('Bakım'), -300);
    await waitFor(() => expect(requests('DELETE')).toEqual(['/messages/3']));
    // The row is still in the list but marked as swiped away; it leaves the list once the service
    // has answered.
    expect(swipeState('Bakım')).toBe('gone');
    // The end of the swipe must not count as a tap, which would open the message.
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => answer.release());
    await waitFor(() => expect(subjects()).toEqual(['Kazan arızası', 'Fatura']));
    expect(badge()).toBe(1);
  });

  it('a failed delete brings the row back in its place and says why', async () => {
    renderInbox();
    await screen.findByText('Fatura');
    service.answer('DELETE /messages/2', 'Mesaj bulunamadı', 404);
    await swipe(row('Fatura'), -300);
    // The reason shown is the text the service sent with the 404.
    expect(await screen.findByText('Mesaj bulunamadı')).toBeVisible();
    await waitFor(() => expect(swipeState('Fatura')).toBe('idle'));
    // The held list was never changed, so the row returns to the middle and not to the end.
    expect(subjects()).toEqual(['Kazan arızası', 'Fatura', 'Bakım']);
  });

  // The first case covers the same 300 pixels as a deleting swipe, so only its direction stops it.
  // The second goes the right way, but 60 pixels are too short and steps of 60 ms too slow for a
  // flick.
  it.each<[string, number, number]>([
    ['towards the end', 300, 10],
    ['a short, slow way', -60, 60],
  ])('a swipe %s deletes nothing and opens nothing', async (_case, dx, stepMs) => {
    renderInbox();
    await screen.findByText('Fatura');
    await swipe(row('Fatura'), dx, stepMs);
    // A delete or a dialog could follow the gesture late, so the test waits before it checks that
    // neither came.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(swipeState('Fatura')).toBe('idle');
    expect(subjects()).toEqual(['Kazan arızası', 'Fatura', 'Bakım']);
    expect(requests('DELETE')).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('pulling the list down from its top reloads it', async () => {
    renderInbox();
    await screen.findByText('Fatura');
    // A pull of 250 pixels, from y 50 to 300 at a constant x, made on the element around the list.
    await drag(list().parentElement!, { x: 100, y: 50 }, { x: 100, y: 300 }, { stepMs: 10 });
    // The second GET is the reload; the first belongs to opening the screen.
    await waitFor(() => expect(requests('GET')).toEqual(['/messages', '/messages']));
    expect(await screen.findByText('Fatura')).toBeVisible();
  });
});

describe('the support sheet', () => {
  // Opens the sheet over an empty inbox that has finished loading, so one GET is already in the
  // log when a test goes on from here.
  async function openSheet() {
    const rendered = renderInbox([]);
    await screen.findByText('Mesaj kutusu boş');
    await userEvent.click(screen.getByRole('button', { name: 'Mesaj Gönder' }));
    expect(await screen.findByRole('heading', { name: 'Destek Mesajı Gönder' })).toBeVisible();
    return rendered;
  }
  const field = (label: string) => screen.getByRole('textbox', { name: label });
  const send = () => userEvent.click(screen.getByRole('button', { name: 'Gönder' }));

  it.each<[string, string, string]>([
    ['an empty subject', '', 'Metin'],
    ['an empty message', 'Konu', ''],
  ])('with %s sends nothing', async (_case, subject, body) => {
    await openSheet();
    // An empty text is not typed at all, so that field stays as the sheet opened it.
    if (subject !== '') await userEvent.type(field('Konu'), subject);
    if (body !== '') await userEvent.type(field('Mesaj'), body);
    await send();
    expect(requests('POST')).toEqual([]);
    // The sheet stays open, so the text that was entered in the other field is not lost.
    expect(screen.getByRole('heading', { name: 'Destek Mesajı Gönder' })).toBeVisible();
  });

  it('sends blanks as typed, closes once the inbox has reloaded with its spinner', async () => {
    await openSheet();
    // Two blanks are enough to send: only a truly empty field holds the message back, and nothing
    // is trimmed.
    await userEvent.type(field('Konu'), '  ');
    // `{Enter}` is user-event's notation for the key; in this field it makes a line break, which
    // arrives as \n in the request.
    await userEvent.type(field('Mesaj'), ' Cihaz{Enter}bağlanmıyor ');
    service.answer('POST /messages/send', {});
    const reload = held();
    // Replaces the empty inbox for the reload only, since the first load is already over.
    service.handle('GET /messages', async () => {
      await reload.resolver();
      return HttpResponse.json([{ id: 5, subject: 'Yanıt' }]);
    });
    await send();
    // The second GET starts only after the post has succeeded, so from here on the sheet is
    // waiting for the reload alone.
    await waitFor(() => expect(requests('GET')).toHaveLength(2));
    expect(service.to('/messages/send').map((r) => r.text)).toEqual([
      JSON.stringify({ subject: '  ', body: ' Cihaz\nbağlanmıyor ' }),
    ]);
    // Still open while the inbox reloads; the list shows its spinner behind.
    expect(screen.getByRole('heading', { name: 'Destek Mesajı Gönder' })).toBeVisible();
    // The button stays disabled through the reload as well, so the same message cannot be sent
    // twice.
    expect(screen.getByRole('button', { name: 'Gönder' })).toBeDisabled();
    act(() => reload.release());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Destek Mesajı Gönder' })).toBeNull());
    expect(await screen.findByText('Yanıt')).toBeVisible();
  });

  it('a failed send keeps the sheet open with both texts and the button ready', async () => {
    await openSheet();
    await userEvent.type(field('Konu'), 'Konu');
    await userEvent.type(field('Mesaj'), 'Metin');
    service.answer('POST /messages/send', 'olmadı', 500);
    await send();
    // The button being ready again shows that the failure has been handled, so the fields are read
    // after it and not during the request.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Gönder' })).toBeEnabled());
    expect([field('Konu'), field('Mesaj')].map((input) => (input as HTMLInputElement).value)).toEqual(['Konu', 'Metin']);
    // A failed post skips the reload, which leaves the GET from opening the screen as the only
    // one.
    expect(requests('GET')).toEqual(['/messages']);
  });
});

describe('messageTypeStyle', () => {
  // "alert" differs from a known type only in case, and "toString" is a name that plain objects
  // inherit; both must get the generic style. As that style shares its colour with System, the
  // icon is what tells these rows apart.
  it.each<[string, string, unknown]>([
    ['Alert', '#FF9800', WarningAmberOutlined],
    ['Payment', '#23D18B', PaymentOutlined],
    ['System', '#2196F3', NotificationsOutlined],
    ['Admin', '#F0A202', AdminPanelSettingsOutlined],
    ['alert', '#2196F3', MessageOutlined],
    ['Duyuru', '#2196F3', MessageOutlined],
    ['toString', '#2196F3', MessageOutlined],
  ])('%s', (type, color, icon) => {
    expect(messageTypeStyle(type)).toEqual({ color, icon });
  });
});
