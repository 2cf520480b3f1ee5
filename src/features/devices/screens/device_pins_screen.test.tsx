/*
 * Drives the datastream screen of one device against a mocked service: the cards, the polling of
 * live values, writing a value and deleting a datastream. Two reads feed the cards, the list of
 * pins and a map of live values by pin code, and the tests count the requests of each separately.
 * Polling is tested with a faked interval while promises and timeouts stay real, so answers arrive
 * as usual after each simulated tick. Answers are swapped between steps, which ties a changed card
 * to the read that caused it.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNavigator } from '../../../shared/router/navigator';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { DevicePinsScreen, LIVE_POLL_MS } from './device_pins_screen';

const service = startMswService();

/**
 * The three pins differ on purpose: this one has a label, units and a last value given as text,
 * the next has an empty label, no units and a numeric value, and the third is read-only with no
 * direction and no value.
 */
const isi = { id: 11, deviceId: 7, pinCode: 'V1', label: 'Isı', units: '°C', dataType: 'Double', pinMode: 'Input', lastValue: '7' };
const role = { id: 12, deviceId: 7, pinCode: 'V2', label: '', dataType: 'Integer', pinMode: 'Output', lastValue: 3 };
const mesaj = { id: 13, deviceId: 7, pinCode: 'V3', label: 'Mesaj', dataType: 'String', isReadOnly: true, lastValue: null };

/**
 * The casts widen the defaults to any JSON, so a test can send a malformed list. With no argument
 * it shows all three pins and an empty live map, and the cards then fall back to their last
 * values.
 */
function renderPins({ pins = [isi, role, mesaj] as JsonBodyType, live = {} as JsonBodyType } = {}) {
  service.answer('GET /virtualpins/device/7', pins);
  service.answer('GET /devices/7/live-values', live);
  const test = createTestStore();
  signInAs(test.store);
  return renderWithApp(<DevicePinsScreen deviceId={7} deviceName="Kombi" />, { test });
}

const cards = () =>
  within(screen.getByRole('list', { name: "Kombi · Datastream'ler" }))
    .getAllByRole('listitem')
    .map((card) => card.textContent);

/**
 * Looks the card up without waiting, so the list must already be on screen. The name is the card's
 * title, which is the bare pin code when the label is empty.
 */
const card = (name: string) => screen.getByRole('listitem', { name });
const liveRequests = () => service.to('/devices/7/live-values').length;

/**
 * The menu is searched on the whole screen and not within the card, which works as long as only
 * one is open.
 */
async function openMenu(name: string) {
  await userEvent.click(within(card(name)).getByRole('button', { name: 'Menü' }));
  return screen.getByRole('menu');
}

describe('the datastream list', () => {
  it('shows each card: title, the live or last value, units, direction, type and read-only', async () => {
    // V9 has a live value but no datastream, and must not produce a card.
    renderPins({ live: { V1: { value: null }, V9: { value: 1 } } });
    expect(await screen.findByRole('heading', { name: "Kombi · Datastream'ler" })).toBeVisible();
    await waitFor(() => expect(liveRequests()).toBe(1));
    // V1's live entry is null: "—" although the list says 7; V2 is not in the live map: its last value.
    await waitFor(() =>
      expect(cards()).toEqual([
        'V1 · Isı— °C · Giriş · Double',
        'V2' + '3 · Çıkış · Integer',
        'V3 · Mesaj— · Giriş/Çıkış · String · Salt okunur',
      ]),
    );
    expect(screen.getByRole('button', { name: 'Datastream ekle' })).toBeEnabled();
  });

  it('reads {"items": […]} like a bare array; an element that is no object shows the error and keeps the add button off', async () => {
    renderPins({ pins: { items: [role] } });
    expect(await screen.findByRole('listitem', { name: 'V2' })).toBeVisible();

    // Removes the first screen; otherwise both would be in the document and queries for a single
    // element would find two.
    cleanup();
    renderPins({ pins: [isi, 'V2'] });
    expect(await screen.findByText('Hata: Sunucunun yanıtı okunamadı')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Datastream ekle' })).toBeDisabled();
  });

  it('an empty list explains datastreams and offers the first one', async () => {
    renderPins({ pins: [] });
    expect(await screen.findByText('Henüz datastream yok')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: "İlk datastream'i oluştur" }));
    expect(await screen.findByRole('heading', { name: 'Yeni datastream' })).toBeVisible();
    // With no datastream yet, the form proposes the first pin code.
    expect(screen.getByRole('textbox', { name: 'Pin kodu' })).toHaveValue('V0');
  });

  it('the refresh action reads both the list and the values again', async () => {
    renderPins();
    await screen.findByRole('listitem', { name: 'V2' });
    await waitFor(() => expect(liveRequests()).toBe(1));
    // The new list has another order, another label and one pin fewer, but keeps V2, which the
    // test waited for above.
    service.answer('GET /virtualpins/device/7', [role, { ...isi, label: 'Sıcaklık' }]);
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByRole('listitem', { name: 'V1 · Sıcaklık' })).toBeVisible();
    expect(service.to('/virtualpins/device/7')).toHaveLength(2);
    expect(liveRequests()).toBe(2);
  });
});

// Only the interval is faked: the service's answers and the views' own timers run as usual.
function fakeInterval() {
  // Has to be called before the screen is rendered: an interval that was already started would
  // stay on the real clock and not follow the ticks.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
}

async function tick() {
  // Moves the clock by exactly one polling period, inside act so that React applies the updates.
  // It does not wait for the service, so callers still have to wait for the new text or the
  // request count.
  await act(async () => {
    vi.advanceTimersByTime(LIVE_POLL_MS);
  });
}

afterEach(() => {
  // Runs after failed tests too, so a faked interval does not leak into the next one.
  vi.useRealTimers();
});

describe('live values', () => {
  it('are read again every 5 seconds; a failed read keeps the last values; closing the screen stops the polling', async () => {
    fakeInterval();
    service.answer('GET /virtualpins/device/7', [isi]);
    service.answer('GET /devices/7/live-values', { V1: { value: 21.5 } });
    const test = createTestStore();
    signInAs(test.store);
    renderWithApp(<Opener />, { test });
    await userEvent.click(screen.getByRole('button', { name: 'aç' }));
    expect(await screen.findByText('21.5 °C · Giriş · Double')).toBeVisible();
    // The first read happens on opening, before any tick.
    expect(liveRequests()).toBe(1);

    service.answer('GET /devices/7/live-values', { V1: { value: '22' } });
    await tick();
    expect(await screen.findByText('22 °C · Giriş · Double')).toBeVisible();
    expect(liveRequests()).toBe(2);
    // The list itself is not polled.
    expect(service.to('/virtualpins/device/7')).toHaveLength(1);

    service.answer('GET /devices/7/live-values', { message: 'down' }, 500);
    await tick();
    // The unchanged text proves nothing until the failing request has been made, so the count is
    // awaited first.
    await waitFor(() => expect(liveRequests()).toBe(3));
    expect(screen.getByText('22 °C · Giriş · Double')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await tick();
    await tick();
    // Two full periods have passed since the screen was closed, and the count is still that of the
    // last tick.
    expect(liveRequests()).toBe(3);
  });

  it('a newer answer replaces one still on its way, which is then dropped', async () => {
    fakeInterval();
    let releaseFirst!: () => void;
    let served = 0;
    // The first and third requests are answered at once with 'ilk' and 'yeni'. The second is held
    // back and would bring 'eski' if its late answer were used.
    service.handle('GET /devices/7/live-values', async () => {
      served++;
      if (served === 2) {
        await new Promise<void>((resolve) => (releaseFirst = resolve));
        return HttpResponse.json({ V1: { value: 'eski' } });
      }
      return HttpResponse.json({ V1: { value: served === 1 ? 'ilk' : 'yeni' } });
    });
    service.answer('GET /virtualpins/device/7', [isi]);
    const test = createTestStore();
    signInAs(test.store);
    renderWithApp(<DevicePinsScreen deviceId={7} deviceName="Kombi" />, { test });
    expect(await screen.findByText('ilk °C · Giriş · Double')).toBeVisible();
    await tick();
    // The second request must have reached the service before the next tick, or the two would not
    // overlap.
    await waitFor(() => expect(releaseFirst).toBeDefined());
    await tick();
    expect(await screen.findByText('yeni °C · Giriş · Double')).toBeVisible();
    releaseFirst();
    // The timeout runs on the real clock, since only the interval is faked. It gives the late
    // answer time to arrive, because the absence of a change cannot be awaited.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText('yeni °C · Giriş · Double')).toBeVisible();
  });
});

describe('writing a value', () => {
  it('asks with the range, sends what the field holds (also nothing), says "Gönderildi" and reads the values again', async () => {
    // Only the upper bound is set, so the range reads "… – 100.0" with an open lower end. The live
    // value 42 differs from the last value 7, and the field must start with 42.
    renderPins({ pins: [{ ...isi, maxValue: 100 }], live: { V1: { value: '42' } } });
    await screen.findByText('42 °C · Giriş · Double');
    service.answer('POST /virtualpins/device/7/write', null, 204);
    await userEvent.click(within(await openMenu('V1 · Isı')).getByRole('menuitem', { name: 'Değer gönder' }));
    const dialog = await screen.findByRole('dialog', { name: 'V1 değeri gönder' });
    expect(within(dialog).getByText('Aralık: … – 100.0')).toBeVisible();
    const field = within(dialog).getByRole('textbox', { name: 'Değer' });
    expect(field).toHaveValue('42');
    await userEvent.clear(field);
    // Earlier reads are already counted, so the number is taken just before sending and compared
    // with one more afterwards.
    const liveBefore = liveRequests();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Gönderildi')).toBeVisible();
    const [write] = service.to('/virtualpins/device/7/write');
    // An emptied field is sent as an empty text; it is neither left out nor refused.
    expect(write!.text).toBe('{"virtualPin":"V1","value":""}');
    await waitFor(() => expect(liveRequests()).toBe(liveBefore + 1));
  });

  it('without bounds there is no range line, and the preset is the last value, never "—"', async () => {
    // A minimum of 0 counts as a bound and must show as "0.0 – …". With no live value and a null
    // last value, the field starts empty even though the card shows a dash.
    renderPins({ pins: [{ ...isi, lastValue: null, minValue: 0 }, role] });
    await screen.findByRole('listitem', { name: 'V2' });
    await userEvent.click(within(await openMenu('V2')).getByRole('menuitem', { name: 'Değer gönder' }));
    let dialog = await screen.findByRole('dialog', { name: 'V2 değeri gönder' });
    expect(within(dialog).getByRole('textbox', { name: 'Değer' })).toHaveValue('3');
    expect(within(dialog).queryByText(/Aralık/)).toBeNull();
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    // The first dialog must be gone before the next one is opened, or the search for a dialog
    // could find the closing one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    await userEvent.click(within(await openMenu('V1 · Isı')).getByRole('menuitem', { name: 'Değer gönder' }));
    dialog = await screen.findByRole('dialog', { name: 'V1 değeri gönder' });
    expect(within(dialog).getByRole('textbox', { name: 'Değer' })).toHaveValue('');
    expect(within(dialog).getByText('Aralık: 0.0 – …')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    expect(service.to('/virtualpins/device/7/write')).toEqual([]);
  });

  it('a read-only datastream offers no write', async () => {
    renderPins();
    await screen.findByRole('listitem', { name: 'V3 · Mesaj' });
    const menu = await openMenu('V3 · Mesaj');
    // The complete menu is compared, so an extra entry would fail as well: exporting and deleting
    // remain, sending a value does not.
    expect(within(menu).getAllByRole('menuitem').map((item) => item.textContent)).toEqual([
      'Geçmişi dışa aktar (CSV)',
      'Sil',
    ]);
  });

  // An answer that is plain text is shown word for word. A JSON answer is reduced to its status,
  // and its message is not displayed.
  it.each<[string, string | JsonBodyType, string]>([
    ['the service\'s text as it came', 'Salt okunur pin', 'Salt okunur pin'],
    ['a JSON answer as the error', { message: 'Salt okunur pin' }, 'Hata: sunucu 400 ile yanıt verdi'],
  ])('a refused write shows %s in a red bar', async (_case, body, text) => {
    renderPins();
    await screen.findByRole('listitem', { name: 'V2' });
    service.answer('POST /virtualpins/device/7/write', body, 400);
    await userEvent.click(within(await openMenu('V2')).getByRole('menuitem', { name: 'Değer gönder' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Gönder' }));
    const bar = await screen.findByText(text);
    // The colour belongs to the bar around the message, so the check climbs from the text to that
    // element.
    expect(bar.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#F44336' });
  });
});

describe('deleting a datastream', () => {
  it('asks first; "İptal" keeps it, "Sil" deletes it by id and reads the list again', async () => {
    renderPins();
    await screen.findByRole('listitem', { name: 'V2' });
    await userEvent.click(within(await openMenu('V2')).getByRole('menuitem', { name: 'Sil' }));
    let dialog = await screen.findByRole('dialog', { name: 'Pini sil' });
    expect(within(dialog).getByText("V2 silinecek. Bu pine bağlı widget'lar çalışmaz.")).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'İptal' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    service.answer('DELETE /virtualpins/12', null, 204);
    await userEvent.click(within(await openMenu('V2')).getByRole('menuitem', { name: 'Sil' }));
    dialog = await screen.findByRole('dialog', { name: 'Pini sil' });
    // The list without V2 is put in place while the dialog is still open. The card can then
    // disappear only through the read that follows the deletion.
    service.answer('GET /virtualpins/device/7', [isi, mesaj]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'V2' })).toBeNull());
    // Filters all requests by method, so a DELETE sent by the cancelled first round would show up
    // as a second entry. The path carries the id 12, not the pin code.
    expect(service.requests.filter((request) => request.method === 'DELETE').map((request) => request.path)).toEqual([
      '/virtualpins/12',
    ]);
  });

  it('a refused delete shows the reason and keeps the list', async () => {
    renderPins();
    await screen.findByRole('listitem', { name: 'V2' });
    service.answer('DELETE /virtualpins/12', 'Pin bulunamadı', 404);
    await userEvent.click(within(await openMenu('V2')).getByRole('menuitem', { name: 'Sil' }));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Sil' }));
    expect(await screen.findByText('Pin bulunamadı')).toBeVisible();
    expect(screen.getByRole('listitem', { name: 'V2' })).toBeVisible();
    // A refused deletion must not reload: the one read is the one from opening the screen.
    expect(service.to('/virtualpins/device/7')).toHaveLength(1);
  });
});

/** A page that opens the datastreams of device 7, as the device page does. */
function Opener() {
  // Opens the screen by its route name on top of this page, which gives the polling test a way
  // back that closes it.
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.pushNamed('/device-pins', { deviceId: 7, deviceName: 'Kombi' })}>
      aç
    </button>
  );
}
