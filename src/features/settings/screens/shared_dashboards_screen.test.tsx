/*
 * Drives the shared dashboards screen through its accessible Turkish labels while a mock service
 * answers the requests and fakes stand in for the clipboard and the URL opener. Each test sets its
 * answers first, renders with a signed-in store, then checks what is shown and what was sent.
 * Answers replaced during a test take effect on the next request, which is how a reload after a
 * write is told apart from the first load. Counting the list's GET requests confirms that the
 * reload took place.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { publicWebRoot } from '../../../core/config';
import { clipboardProvider, FakeClipboard } from '../../../core/platform/clipboard';
import { FakeUrlOpener, setUrlOpenerForTests } from '../../../core/platform/open_url';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { SharedDashboardsScreen } from './shared_dashboards_screen';

const service = startMswService();
/**
 * Replaced before each test, so `opened` holds only the addresses of the current test. The opener
 * is installed globally, hence the reset to null afterwards.
 */
let opener: FakeUrlOpener;
beforeEach(() => {
  opener = new FakeUrlOpener();
  setUrlOpenerForTests(opener);
});
afterEach(() => setUrlOpenerForTests(null));

const devices = [
  { id: 5, deviceName: 'Kombi' },
  { id: 6, deviceName: 'Oda' },
];

/**
 * Answers, clipboard and session are all in place before rendering, because the screen starts
 * loading as soon as it mounts. `shares` is `unknown` so that tests can pass incomplete or
 * malformed rows.
 */
function renderShares(shares: unknown) {
  service.answer('GET /shareddashboards', shares as never);
  service.answer('GET /devices', devices);
  const test = createTestStore();
  const clipboard = new FakeClipboard();
  clipboardProvider.override(test.store, clipboard);
  signInAs(test.store);
  return { ...renderWithApp(<SharedDashboardsScreen />, { test }), clipboard };
}

/**
 * `getAllByRole` throws when there is no match, so this suits lists with at least one card;
 * callers wrap the first call in `waitFor` until the rows have loaded.
 */
const cards = () => within(screen.getByRole('list', { name: 'Paylaşılan panolar' })).getAllByRole('listitem');
/**
 * Listing and creating share one path, so the method separates them. Being functions, both helpers
 * look at the requests recorded up to the moment of the call.
 */
const posts = () => service.to('/shareddashboards').filter((request) => request.method === 'POST');
const gets = () => service.to('/shareddashboards').filter((request) => request.method === 'GET');

/**
 * The button and the sheet's heading carry the same text, so the role is what proves that the
 * sheet is open.
 */
async function openSheet() {
  await userEvent.click(await screen.findByRole('button', { name: 'Yeni paylaşım' }));
  expect(await screen.findByRole('heading', { name: 'Yeni paylaşım' })).toBeVisible();
}

/**
 * The options exist only once the select has been opened, and they are rendered in a popup outside
 * the form, hence the wait and the search over the whole screen.
 */
async function pick(label: string, option: string) {
  await userEvent.click(screen.getByRole('combobox', { name: label }));
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

describe('SharedDashboardsScreen', () => {
  it('shows a usable link with its address and buttons, and a closed or expired one dimmed without them', async () => {
    // The first row has an unreadable expiry and still counts as never ending. The second is
    // active but past its date, and the third is switched off without any date.
    const { clipboard } = renderShares([
      { id: 1, deviceName: 'Kombi', title: '', shareToken: 'tok1', isActive: true, allowControl: true, expiresAt: 'garbage' },
      { id: 2, deviceName: 'Oda', title: 'Oda panosu', shareToken: 'tok2', isActive: true, expiresAt: '2020-01-01T00:00:00Z' },
      { id: 3, deviceName: 'Oda', title: 'Eski', shareToken: 'tok3', isActive: false },
    ]);
    await waitFor(() => expect(cards()).toHaveLength(3));
    // The list item wraps the card, and `data-usable` and the opacity sit on the card, so the
    // checks need the item's first child.
    const [usable, expired, closed] = cards().map((item) => item.firstElementChild as HTMLElement);
    // "Kombi" appears twice in a row because the empty title falls back to the device name and the
    // detail line starts with that name too; text content joins them without a space.
    expect(usable).toHaveTextContent('KombiKombi · Kontrol izinli · Süresiz');
    expect(usable).toHaveAttribute('data-usable', 'true');
    expect(within(usable!).getByTestId('share-url')).toHaveTextContent(`${publicWebRoot()}/shared/tok1`);
    for (const dimmed of [expired!, closed!]) {
      expect(dimmed).toHaveAttribute('data-usable', 'false');
      expect(dimmed).toHaveStyle({ opacity: '0.55' });
      expect(within(dimmed).queryByRole('button')).toBeNull();
      expect(within(dimmed).queryByTestId('share-url')).toBeNull();
    }
    expect(expired).toHaveTextContent('Oda panosuOda · Salt okunur · Süresi doldu');
    expect(closed).toHaveTextContent('Kapatıldı');

    await userEvent.click(within(usable!).getByRole('button', { name: 'Kopyala' }));
    expect(clipboard.written).toEqual([`${publicWebRoot()}/shared/tok1`]);
    // The bar lasts a second, which a loaded machine can spend before the next check: only its showing is checked.
    await screen.findByText('Bağlantı kopyalandı');
    await userEvent.click(within(usable!).getByRole('button', { name: 'Tarayıcıda aç' }));
    expect(opener.opened).toEqual([`${publicWebRoot()}/shared/tok1`]);
  });

  it('creates a link that never ends, sending the trimmed title, and reloads the list', async () => {
    renderShares([]);
    expect(await screen.findByText('Paylaşım yok')).toBeVisible();
    await openSheet();
    // Saving with no device chosen must be refused inside the sheet, before a request is made.
    await userEvent.click(screen.getByRole('button', { name: 'Bağlantı oluştur' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Cihaz seçin');
    expect(posts()).toHaveLength(0);

    await pick('Cihaz', 'Oda');
    await userEvent.type(screen.getByRole('textbox', { name: 'Başlık' }), '  Misafir ');
    await pick('Geçerlilik', 'Süresiz');
    await userEvent.click(screen.getByRole('switch', { name: /Kontrole izin ver/ }));
    // Both answers are swapped just before the save: the POST succeeds, and the following GET
    // already contains the new link, so seeing "Misafir" depends on the reload.
    service.answer('POST /shareddashboards', { id: 9, alreadyExists: false }, 201);
    service.answer('GET /shareddashboards', [{ id: 9, deviceName: 'Oda', title: 'Misafir', shareToken: 't', isActive: true }]);
    await userEvent.click(screen.getByRole('button', { name: 'Bağlantı oluştur' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Yeni paylaşım' })).toBeNull());
    expect(await screen.findByText('Misafir')).toBeVisible();
    // Comparing the raw text pins the key order as well as the values: "Oda" becomes 6, the spaces
    // around the title are gone, and "Süresiz" is sent as 0.
    expect(posts()[0]?.text).toBe('{"deviceId":6,"title":"Misafir","allowControl":true,"expiresInDays":0}');
    // One request for the first load and one for the reload after saving.
    expect(gets()).toHaveLength(2);
  });

  // A successful status is enough to close the sheet, whatever the body looks like. Only an object
  // that reports an existing link adds a message.
  it.each<[string, unknown, string | null]>([
    ['says a link exists', { alreadyExists: true }, 'Bu cihaz için zaten etkin bir paylaşım var'],
    ['is no object', 'tamam', null],
  ])('a save whose answer %s closes the sheet and reloads', async (_case, answer, message) => {
    renderShares([]);
    await openSheet();
    await pick('Cihaz', 'Kombi');
    service.answer('POST /shareddashboards', answer as never);
    await userEvent.click(screen.getByRole('button', { name: 'Bağlantı oluştur' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Yeni paylaşım' })).toBeNull());
    await waitFor(() => expect(gets()).toHaveLength(2));
    if (message !== null) expect(await screen.findByText(message)).toBeVisible();
    // Apart from the device, nothing was touched in the form, so this also fixes its defaults: no
    // title, no control and 7 days.
    expect(JSON.parse(posts()[0]!.text)).toMatchObject({ deviceId: 5, title: '', allowControl: false, expiresInDays: 7 });
  });

  // The refusals are functions because the table is built while tests are being collected; each
  // must set its answer inside the running test, after the sheet is open.
  it.each<[string, () => void, string]>([
    ['a text refusal shows that text', () => service.answer('POST /shareddashboards', 'Limit', 409), 'Limit'],
    [
      'a JSON refusal shows "Hata: {0}"',
      () => service.answer('POST /shareddashboards', { message: 'Limit' }, 409),
      'Hata: sunucu 409 ile yanıt verdi',
    ],
    ['no connection shows "Hata: {0}"', () => service.unreachable('POST /shareddashboards'), 'Hata: bağlantı yok'],
  ])('%s in the sheet, which keeps what was entered', async (_case, refuse, text) => {
    renderShares([]);
    await openSheet();
    await pick('Cihaz', 'Kombi');
    await userEvent.type(screen.getByRole('textbox', { name: 'Başlık' }), 'Salon');
    refuse();
    await userEvent.click(screen.getByRole('button', { name: 'Bağlantı oluştur' }));
    // The anchors demand the whole text. Without them "Hata: Limit" would also satisfy the case
    // that expects the bare "Limit".
    expect(await screen.findByRole('alert')).toHaveTextContent(new RegExp(`^${text}$`));
    expect(screen.getByRole('textbox', { name: 'Başlık' })).toHaveValue('Salon');
    expect(screen.getByRole('button', { name: 'Bağlantı oluştur' })).toBeEnabled();
  });

  it('turns a link off after "Kapat", and a failure shows a red "Hata: {0}"', async () => {
    renderShares([{ id: 4, deviceName: 'Kombi', shareToken: 't', isActive: true }]);
    await waitFor(() => expect(cards()).toHaveLength(1));
    // The first attempt fails and must leave the card usable, since the same button is pressed
    // again below.
    service.answer('DELETE /shareddashboards/:id', 'x', 500);
    await userEvent.click(screen.getByRole('button', { name: 'Paylaşımı kapat' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Bağlantı çalışmayı bırakacak.');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Kapat' }));
    expect(await screen.findByText('Hata: sunucu 500 ile yanıt verdi')).toBeVisible();

    // A handler is used here to return a 204 with no body at all. The list answer changes with it,
    // so the closed state can only come from the reload.
    service.handle('DELETE /shareddashboards/:id', () => new HttpResponse(null, { status: 204 }));
    service.answer('GET /shareddashboards', [{ id: 4, deviceName: 'Kombi', shareToken: 't', isActive: false }]);
    await userEvent.click(screen.getByRole('button', { name: 'Paylaşımı kapat' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Kapat' }));
    expect(await screen.findByText(/Kapatıldı/)).toBeVisible();
    // Both attempts, the failed one and the successful one, must address the same link.
    expect(service.requests.filter((request) => request.method === 'DELETE').map((request) => request.path)).toEqual([
      '/shareddashboards/4',
      '/shareddashboards/4',
    ]);
  });
});
