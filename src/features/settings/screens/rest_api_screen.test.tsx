/*
 * Renders the REST API screen on its own with two devices and checks how it hides the device
 * token, what its cards copy and what the status test prints. renderRest sets up the device list
 * and the signed-in user, choose picks a device, and runTest presses the test button and returns
 * the output. The route for a device's status must be answered before runTest is called.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, delay } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiRoot } from '../../../core/config';
import { clipboardProvider, FakeClipboard } from '../../../core/platform/clipboard';
import { currentUserIdProvider } from '../../../core/session/session';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { RestApiScreen } from './rest_api_screen';

const service = startMswService();
/**
 * The masked token ends in twelve dots whatever the token's length, so the dots do not give the
 * length away.
 */
const dots = '•'.repeat(12);

/**
 * One token is shorter than the four characters the mask leaves readable and one is longer: "abc"
 * shows whole before the dots, the other shows "oda-".
 */
const devices = [
  { id: 5, deviceName: 'Kombi', deviceToken: 'abc' },
  { id: 6, deviceName: 'Oda', deviceToken: 'oda-gizli-token-42' },
];

/**
 * The stores and the clipboard are made anew for each test. The overrides come before the render,
 * so the screen meets the fake from the start.
 */
function renderRest() {
  service.answer('GET /devices', devices);
  // A stored sign-in, so a bearer header would go out if the status test used the shared client.
  const test = createTestStore({ secure: { jwt_token: 'user-access-token', refresh_token: 'user-refresh' } });
  const clipboard = new FakeClipboard();
  clipboardProvider.override(test.store, clipboard);
  signInAs(test.store);
  return { ...renderWithApp(<RestApiScreen />, { test }), clipboard };
}

/**
 * Waits for the box and for the option, since the devices come from a request.
 */
async function choose(name: string) {
  await userEvent.click(await screen.findByRole('combobox', { name: 'Cihaz' }));
  await userEvent.click(await screen.findByRole('option', { name }));
}

const token = () => screen.getByTestId('device-token');
const tokenRow = () => screen.getByRole('group', { name: 'Cihaz jetonu:' });
/**
 * A query that gives null when there is no output, so that tests can also check that the box is
 * gone.
 */
const output = () => screen.queryByTestId('test-output');

/**
 * Returns the raw text with its line breaks, which toHaveTextContent would fold into single
 * blanks. It resolves as soon as an output exists.
 */
async function runTest() {
  await userEvent.click(screen.getByRole('button', { name: 'Durum isteğini dene' }));
  await waitFor(() => expect(output()).not.toBeNull());
  return output()!.textContent;
}

describe('RestApiScreen', () => {
  it('asks for a device first', async () => {
    renderRest();
    expect(await screen.findByText('İstek adreslerini görmek için bir cihaz seçin')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Durum isteğini dene' })).toBeNull();
  });

  it('shows the token hidden, reveals it, and hides it again with the output cleared when another device is chosen', async () => {
    service.answer('GET /external/:token/status', { online: true });
    renderRest();
    await choose('Kombi');
    // A given string matches as a part of the text; the anchored pattern after the reveal is what
    // shows that the dots are gone.
    expect(token()).toHaveTextContent(`abc${dots}`);
    await userEvent.click(within(tokenRow()).getByRole('button', { name: 'Göster' }));
    expect(token()).toHaveTextContent(/^abc$/);
    await runTest();

    // Changing the device must undo both the reveal and the output: otherwise the next token would
    // show at once, beside a result that belongs to the first device.
    await choose('Oda');
    expect(token()).toHaveTextContent(`oda-${dots}`);
    expect(within(tokenRow()).getByRole('button', { name: 'Göster' })).toBeVisible();
    expect(output()).toBeNull();
  });

  it('the cards never show the whole token, and copy the real addresses', async () => {
    const { clipboard } = renderRest();
    await choose('Oda');
    // Revealed on purpose: the cards must keep the token out even while its own row shows it.
    await userEvent.click(within(tokenRow()).getByRole('button', { name: 'Göster' }));
    const cards = screen.getAllByRole('region');
    expect(cards).toHaveLength(6);
    for (const card of cards) expect(card).not.toHaveTextContent('oda-gizli-token-42');
    const base = `${apiRoot()}/external/oda-gizli-token-42`;

    await userEvent.click(within(screen.getByRole('region', { name: 'Cihaz durumu' })).getByRole('button', { name: 'Kopyala' }));
    await userEvent.click(within(screen.getByRole('region', { name: 'Toplu yaz' })).getByRole('button', { name: 'Kopyala' }));
    await userEvent.click(within(tokenRow()).getByRole('button', { name: 'Kopyala' }));
    // Entries stand in the order of the clicks: the status address, the batch request, then the
    // token.
    expect(clipboard.written[0]).toBe(`${base}/status`);
    // The batch card copies a whole request: the method and address, the content type, an empty
    // line and the JSON body.
    expect(clipboard.written[1]).toMatch(new RegExp(`^POST ${base}/batch\\nContent-Type: application/json\\n\\n\\{\\n  "pins"`));
    expect(clipboard.written[2]).toBe('oda-gizli-token-42');
  });

  // A successful JSON answer is laid out with indents, an error's body is shown as it came, and
  // without a connection there is no status line at all.
  it.each<[string, () => void, string]>([
    ['an answer', () => service.answer('GET /external/:token/status', { online: true }), 'HTTP 200\n{\n  "online": true\n}'],
    [
      'an error status with a JSON body',
      () => service.answer('GET /external/:token/status', { error: 'yok' }, 404),
      'HTTP 404\n{"error":"yok"}',
    ],
    ['an error status with a text', () => service.answer('GET /external/:token/status', 'Bulunamadı', 404), 'HTTP 404\nBulunamadı'],
    ['no connection', () => service.unreachable('GET /external/:token/status'), 'Bağlantı kurulamadı'],
  ])('the status test shows %s in the box', async (_case, answer, text) => {
    // The answer is in place before the render, well before the request that needs it.
    answer();
    renderRest();
    await choose('Kombi');
    expect(await runTest()).toBe(text);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('sends no bearer token, and a 401 from the device address neither refreshes nor signs the user out', async () => {
    // For the app's own requests a 401 would concern the user's session; here it concerns the
    // device's token.
    service.answer('GET /external/:token/status', 'Geçersiz cihaz jetonu', 401);
    const { store } = renderRest();
    await choose('Kombi');
    expect(await runTest()).toBe('HTTP 401\nGeçersiz cihaz jetonu');
    const [request] = service.to('/external/abc/status');
    expect(request?.headers.authorization).toBeUndefined();
    // The store holds a refresh token, so a refresh would have been possible; none may be tried.
    expect(service.to('/auth/refresh')).toHaveLength(0);
    expect(store.get(currentUserIdProvider)).toBe(1);
  });

  it('runs one test at a time', async () => {
    // The delay keeps the request open long enough to see the button in its waiting state.
    service.handle('GET /external/:token/status', async () => {
      await delay(50);
      return HttpResponse.json({ online: false });
    });
    renderRest();
    await choose('Kombi');
    await userEvent.click(screen.getByRole('button', { name: 'Durum isteğini dene' }));
    // Checked right after the click, while the answer is still delayed. The disabled button is
    // what keeps a second request from starting.
    expect(screen.getByRole('button', { name: 'Deneniyor…' })).toBeDisabled();
    await waitFor(() => expect(output()).toHaveTextContent('"online": false'));
    // One press, one request; the button is then ready for another test.
    expect(service.to('/external/abc/status')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Durum isteğini dene' })).toBeEnabled();
  });
});
