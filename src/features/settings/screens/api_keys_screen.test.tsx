/*
 * Exercises the API key screen through the rendered app, with HTTP answers, clipboard and secure
 * window replaced by test doubles. Tests enter through a small opener button, so the screen can be
 * closed and mounted again while the store lives on. That makes it possible to tell the held list
 * from a fresh load by counting GET requests. Answers are swapped in before the action that
 * triggers the next load, because writes and a change of user reload the list on their own.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { clipboardProvider, FakeClipboard } from '../../../core/platform/clipboard';
import { FakeSecureWindow } from '../../../core/platform/privacy_screen';
import { SecureWindowHolds, secureWindowProvider } from '../../../core/security/secure_window';
import { useNavigator } from '../../../shared/router/navigator';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { _parseApiKeys } from '../domain/api_key';

const service = startMswService();
/**
 * A masked value ends in twelve bullets, so `abc` is expected as `abc` followed by these dots.
 */
const dots = '•'.repeat(12);

/** The settings hub's part: a way into the screen, so it can be left and opened again. */
function Opener() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushNamed('/api-keys')}>Aç</button>;
}

/**
 * The type is `unknown` so that a test can also serve a malformed body such as `{ data: [] }`. The
 * answer and the clipboard are set before rendering, ahead of the first load. Only the opener is
 * visible afterwards; call `open` to reach the screen.
 */
function renderKeys(keys: unknown = [{ id: 1, name: 'Ev', keyValue: 'tsv_abcdef' }]) {
  service.answer('GET /apikeys', keys as never);
  const test = createTestStore();
  const clipboard = new FakeClipboard();
  clipboardProvider.override(test.store, clipboard);
  signInAs(test.store);
  const rendered = renderWithApp(<Opener />, { test });
  return { ...rendered, clipboard };
}

async function open() {
  await userEvent.click(screen.getByRole('button', { name: 'Aç' }));
  expect(await screen.findByRole('heading', { name: 'API Anahtarlari' })).toBeVisible();
}

/**
 * Creating posts to the same path, so the method filter is what makes this a count of list loads.
 */
const gets = () => service.to('/apikeys').filter((request) => request.method === 'GET');
/**
 * Climbs from the name to its enclosing card, which lets a query target the buttons of one key
 * although each card repeats the same labels. The name must occur once on the screen, since
 * `getByText` throws on several matches.
 */
const card = (name: string) => screen.getByText(name).closest('.MuiCard-root') as HTMLElement;

describe('the key records', () => {
  it('read "key" when "keyValue" is absent or null, default to active, and fail on a wrong type', () => {
    // The four records cover the fallback in turn: `keyValue` absent, `keyValue` null, both
    // present with `keyValue` winning, and neither, which gives an empty string. A missing id
    // becomes 0, so ids are not guaranteed to be unique.
    expect(_parseApiKeys([{ id: 1, key: 'abc' }, { keyValue: null, key: 'k' }, { keyValue: 'v', key: 'k' }, {}])).toEqual([
      { id: 1, name: '', keyValue: 'abc', isActive: true },
      { id: 0, name: '', keyValue: 'k', isActive: true },
      { id: 0, name: '', keyValue: 'v', isActive: true },
      { id: 0, name: '', keyValue: '', isActive: true },
    ]);
    // A numeric string is not converted: `'1'` fails the whole list instead of becoming 1.
    expect(() => _parseApiKeys([{ id: '1' }])).toThrow('API key "id" is not an integer');
    expect(() => _parseApiKeys({ data: [] })).toThrow('not a JSON array');
  });
});

describe('ApiKeysScreen', () => {
  it('holds the list for the run: reopening asks nothing, refresh asks once, another user loads their own', async () => {
    const { store } = renderKeys();
    await open();
    expect(await screen.findByText('Ev')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await open();
    expect(screen.getByText('Ev')).toBeVisible();
    // Two openings but one request: the second mount showed the list already held in the store.
    expect(gets()).toHaveLength(1);

    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(gets()).toHaveLength(2));

    // The new answer must be in place before the sign-in, because the change of user itself starts
    // the reload. The sign-in happens outside a user event, so `act` lets React process the store
    // change.
    service.answer('GET /apikeys', [{ id: 9, name: 'Başkası', keyValue: 'x' }]);
    act(() => signInAs(store, { id: 2, email: 'b@x.io', role: 'User' }));
    expect(await screen.findByText('Başkası')).toBeVisible();
    expect(screen.queryByText('Ev')).toBeNull();
  });

  it('shows a key hidden until revealed and copies the real value either way', async () => {
    const { clipboard } = renderKeys([{ id: 1, name: 'Ev', key: 'abc', isActive: false }]);
    await open();
    const value = within(card('Ev')).getByTestId('key-value');
    expect(value).toHaveTextContent(`abc${dots}`);
    expect(within(card('Ev')).getByTestId('key-badge')).toHaveAttribute('data-active', 'false');
    await userEvent.click(within(card('Ev')).getByRole('button', { name: 'Kopyala' }));
    // The value was still masked at this click, so the copy is taken from the record and not from
    // the text on display.
    expect(clipboard.written).toEqual(['abc']);
    expect(await screen.findByText('Kopyalandi')).toBeVisible();

    await userEvent.click(within(card('Ev')).getByRole('button', { name: 'Göster' }));
    // The anchors matter: a plain `'abc'` would match as a substring of the masked text too and
    // prove nothing.
    expect(value).toHaveTextContent(/^abc$/);
    await userEvent.click(within(card('Ev')).getByRole('button', { name: 'Gizle' }));
    expect(value).toHaveTextContent(`abc${dots}`);
  });

  it('keeps the window out of screenshots while a key reads in the clear', async () => {
    const { store } = renderKeys([
      { id: 1, name: 'Ev', keyValue: 'tsv_abcdef' },
      { id: 2, name: 'Ofis', keyValue: 'tsv_123456' },
    ]);
    const window = new FakeSecureWindow();
    // The override goes in while only the opener is on display, so the key cards mount with the
    // fake already in place.
    secureWindowProvider.override(store, new SecureWindowHolds(window));
    await open();
    await screen.findByText('Ev');
    expect(window.secure).toBe(false);
    await userEvent.click(within(card('Ev')).getByRole('button', { name: 'Göster' }));
    await userEvent.click(within(card('Ofis')).getByRole('button', { name: 'Göster' }));
    // Two keys were revealed and one is hidden again. The window must stay secure for the other,
    // so the holds have to be counted per key instead of being one shared on/off flag.
    await userEvent.click(within(card('Ev')).getByRole('button', { name: 'Gizle' }));
    // One key still reads.
    expect(window.secure).toBe(true);
    // Ofis is still revealed here. Leaving unmounts its card, and that alone must release the last
    // hold.
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(window.secure).toBe(false);
  });

  it('creates a key under the trimmed name and reloads; a blank name sends nothing', async () => {
    renderKeys([]);
    await open();
    expect(await screen.findByText('API anahtari yok')).toBeVisible();
    const field = screen.getByRole('textbox', { name: 'Anahtar Adi' });
    await userEvent.type(field, '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Olustur' }));
    // Three blanks trim to an empty name, which stops the create before any request.
    expect(service.to('/apikeys').filter((request) => request.method === 'POST')).toHaveLength(0);

    service.answer('POST /apikeys', null, 201);
    // Set before the click because the reload follows the POST directly; a later change could miss
    // it and leave the empty list on display.
    service.answer('GET /apikeys', [{ id: 3, name: 'Sera', keyValue: 'tsv_1' }]);
    await userEvent.clear(field);
    await userEvent.type(field, '  Sera ');
    await userEvent.click(screen.getByRole('button', { name: 'Olustur' }));
    expect(await screen.findByText('Sera')).toBeVisible();
    expect(field).toHaveValue('');
    // The raw body shows that `'  Sera '` was trimmed before sending and that the name is the only
    // field.
    expect(service.to('/apikeys').find((request) => request.method === 'POST')?.text).toBe('{"name":"Sera"}');
  });

  it('a failed create keeps the name and shows the red "Hata: {0}"', async () => {
    renderKeys([]);
    await open();
    // The body text `Limit` does not reach the user; the message is built from the status 409.
    service.answer('POST /apikeys', 'Limit', 409);
    await userEvent.type(screen.getByRole('textbox', { name: 'Anahtar Adi' }), 'Sera');
    await userEvent.click(screen.getByRole('button', { name: 'Olustur' }));
    expect(await screen.findByText('Hata: sunucu 409 ile yanıt verdi')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Anahtar Adi' })).toHaveValue('Sera');
  });

  it('deletes a key only after "Sil" in the dialog, then reloads', async () => {
    renderKeys();
    await open();
    await userEvent.click(within(card('Ev')).getByRole('button', { name: 'Sil' }));
    let dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('API Anahtarini Sil');
    expect(dialog).toHaveTextContent('Bu anahtar kalici olarak silinecek. Emin misiniz?');
    // Cancelling must leave the card in place, since the same card is used again for the confirmed
    // delete below.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Iptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    service.answer('DELETE /apikeys/:id', null, 204);
    service.answer('GET /apikeys', []);
    await userEvent.click(within(card('Ev')).getByRole('button', { name: 'Sil' }));
    dialog = await screen.findByRole('dialog');
    // The card and the dialog both have a button named `Sil`, so the query is limited to the
    // dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('API anahtari yok')).toBeVisible();
    expect(service.requests.map((request) => `${request.method} ${request.path}`)).toContain('DELETE /apikeys/1');
  });

  it('a failed load shows "Hata: {0}" and refresh tries again', async () => {
    // An object where an array is expected makes the parser throw, so this load fails although the
    // request itself was answered.
    renderKeys({ data: [] });
    await open();
    expect(await screen.findByText('Hata: Sunucunun yanıtı okunamadı')).toBeVisible();
    service.answer('GET /apikeys', [{ id: 1, name: 'Ev', keyValue: 'v' }]);
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByText('Ev')).toBeVisible();
  });

  it.each([
    [
      'a create',
      'POST /apikeys',
      async () => {
        await userEvent.type(screen.getByRole('textbox', { name: 'Anahtar Adi' }), 'Sera');
        await userEvent.click(screen.getByRole('button', { name: 'Olustur' }));
      },
      [{ id: 1, name: 'Ev', keyValue: 'a' }, { id: 2, name: 'Sera', keyValue: 'b' }],
      'Sera',
    ],
    [
      'a delete',
      'DELETE /apikeys/:id',
      async () => {
        await userEvent.click(within(card('Ev')).getByRole('button', { name: 'Sil' }));
        await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
      },
      [],
      'API anahtari yok',
    ],
  ] as const)('%s answered after the screen was left shows on reopening', async (_case, route, start, after, shown) => {
    renderKeys();
    await open();
    expect(await screen.findByText('Ev')).toBeVisible();
    // The promise executor runs at once, so `answer` is assigned before anything can call it; the
    // `!` tells the type checker so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Holds the response back until `answer` is called, which keeps the write pending while the
    // screen is closed.
    service.handle(route, async () => {
      await answered;
      return new HttpResponse(null, { status: 204 });
    });
    await start();
    // Leaving before the request has arrived would test a different case, so the test waits for a
    // non-GET request first.
    await waitFor(() => expect(service.requests.some((request) => request.method !== 'GET')).toBe(true));
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'API Anahtarlari' })).toBeNull());

    // Changes the server's list before the write is released, so only a reload made after the
    // write can bring the new content.
    service.answer('GET /apikeys', [...after]);
    answer();
    // The second GET arrives with the screen closed: the reload belongs to the write and does not
    // need a mounted screen.
    await waitFor(() => expect(gets()).toHaveLength(2));
    await open();
    expect(await screen.findByText(shown)).toBeVisible();
    // Still two after reopening, so what is shown came from the list reloaded in the background.
    expect(gets()).toHaveLength(2);
  });
});
