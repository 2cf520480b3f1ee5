/*
 * Checks the device log screen in two settings: rendered alone, to see how entries are read and
 * shown, and opened from another page, to see how long a fetched log is held. The second group
 * tells held answers from fresh ones by counting requests and by giving successive answers
 * different texts. It also switches accounts while the screen is open and looks into the query
 * cache, where the entries are keyed by user id.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { formatDate } from '../../../core/format/date_format';
import { queryClientProvider } from '../../../core/query/query_client';
import { useNavigator } from '../../../shared/router/navigator';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { demoUser, signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { DeviceLogsScreen } from './device_logs_screen';

const service = startMswService();

/**
 * Answers the route for whatever id is asked, then shows device 7. Extra answers must be set
 * before this call, as the render starts the load.
 */
function renderLogs(answer: JsonBodyType) {
  service.answer('GET /logs/device/:id', answer);
  const test = createTestStore();
  signInAs(test.store);
  return renderWithApp(<DeviceLogsScreen deviceId={7} deviceName="Kombi" />, { test });
}

/**
 * Reads the list afresh on each call. A row's texts run together without a gap, so V1, 21.5 and
 * the time give 'V121.5' followed by the time. The dividers are hidden from accessibility and
 * therefore not counted as items.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Kombi — Loglar' }))
    .getAllByRole('listitem')
    .map((row) => row.textContent);

/**
 * Uses the formatter and the time zone of the machine running the tests, so that expectations for
 * times ending in Z hold in any zone.
 */
const local = (iso: string) => formatDate(new Date(iso), 'dd.MM.yyyy HH:mm:ss');

describe('DeviceLogsScreen', () => {
  it('lists the entries in order, each time read from "timestamp", else "createdAt", else none', async () => {
    renderLogs([
      { id: 1, virtualPin: 'V1', value: '21.5', createdAt: '2024-03-05T07:09:03Z' },
      { id: 2, virtualPin: 'V2', value: 'on', timestamp: null, createdAt: '2024-03-05T08:00:00Z' },
      { id: null, virtualPin: 'V3', value: '0', timestamp: '2024-03-06T10:11:12Z', createdAt: '2024-01-01T00:00:00Z' },
      { virtualPin: 'V4', value: 'x', timestamp: '2024-03-06T10:11:12' },
      { virtualPin: null, value: null },
      { virtualPin: 'V5', value: 'y', timestamp: 'dün', createdAt: '2024-03-05T08:00:00Z' },
    ]);
    expect(await screen.findByRole('heading', { name: 'Kombi — Loglar' })).toBeVisible();
    await screen.findByText('21.5');
    // In the second entry a null timestamp gives way to createdAt; in the third the timestamp wins
    // over it. The fourth has no zone and is read as local time, so its text can be written out.
    // The fifth has neither pin nor value nor time, which leaves the dash alone. In the last,
    // 'dün' is present but unreadable: the time is none, and createdAt is not used instead.
    expect(rows()).toEqual([
      `V121.5${local('2024-03-05T07:09:03Z')}`,
      `V2on${local('2024-03-05T08:00:00Z')}`,
      `V30${local('2024-03-06T10:11:12Z')}`,
      'V4x06.03.2024 10:11:12',
      '—',
      'V5y—',
    ]);
  });

  // One wrong type is enough to fail the load, even in a field that is not needed: the numeric
  // createdAt stands beside a good timestamp, and the text id is never displayed.
  it.each([
    ['a numeric value', [{ virtualPin: 'V1', value: 42 }], 'Hata: Sunucunun yanıtı okunamadı'],
    ['a text id', [{ id: '1', virtualPin: 'V1' }], 'Hata: Sunucunun yanıtı okunamadı'],
    ['a numeric createdAt', [{ timestamp: '2024-03-05T07:09:03Z', createdAt: 5 }], 'Hata: Sunucunun yanıtı okunamadı'],
    ['an object answer', { data: [] }, 'Hata: Sunucunun yanıtı okunamadı'],
    ['an entry that is no object', ['V1'], 'Hata: Sunucunun yanıtı okunamadı'],
  ])('%s fails the whole load', async (_case, answer, text) => {
    renderLogs(answer);
    expect(await screen.findByText(text)).toBeVisible();
  });

  it('an empty log says so', async () => {
    renderLogs([]);
    expect(await screen.findByText('Log bulunamadi')).toBeVisible();
  });
});

/** A page that opens the logs of device 7, as the device page does. */
function Opener() {
  // Goes through the named route, so the screen gets a page beneath it and can be left and opened
  // again.
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => void navigator.pushNamed('/device-logs', { deviceId: 7, deviceName: 'Kombi' })}>
      aç
    </button>
  );
}

const logRequests = () => service.to('/logs/device/7').length;

describe('the held log', () => {
  it('reopening shows the earlier list at once without a request; the refresh button reads again and keeps the list meanwhile', async () => {
    service.answer('GET /logs/device/:id', [{ virtualPin: 'V1', value: 'eski' }]);
    const test = createTestStore();
    signInAs(test.store);
    renderWithApp(<Opener />, { test });
    await userEvent.click(screen.getByRole('button', { name: 'aç' }));
    await screen.findByText('eski');
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    await userEvent.click(screen.getByRole('button', { name: 'aç' }));
    expect(await screen.findByText('eski')).toBeVisible();
    // No progress indicator and still a single request: the second opening was served from the
    // held answer.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(logRequests()).toBe(1);

    // Set only when the request reaches the handler below, which then waits until the test calls
    // it. That is why the test first waits for it to be defined.
    let answer!: () => void;
    service.handle('GET /logs/device/:id', async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return HttpResponse.json([{ virtualPin: 'V1', value: 'yeni' }]);
    });
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await waitFor(() => expect(answer).toBeDefined());
    // The new request is still open at this point, so the old entry must remain visible until the
    // answer is let go.
    expect(screen.getByText('eski')).toBeVisible();
    answer();
    expect(await screen.findByText('yeni')).toBeVisible();
    expect(logRequests()).toBe(2);
  });

  it("another account never sees the last one's log, and the last one's entries are gone", async () => {
    // Each request takes the next text, so what is on screen tells which request it came from.
    const owners = ['birinci', 'ikinci', 'birinci yine'];
    let served = 0;
    service.handle('GET /logs/device/:id', () => HttpResponse.json([{ virtualPin: 'V1', value: owners[served++] }]));
    const test = createTestStore();
    signInAs(test.store);
    renderWithApp(<Opener />, { test });
    await userEvent.click(screen.getByRole('button', { name: 'aç' }));
    await screen.findByText('birinci');
    // Lists the user ids of the held logs, taken from the second part of each query key.
    const held = () =>
      queryClientProvider
        .read(test.store)
        .getQueryCache()
        .findAll({ queryKey: ['_deviceLogsProvider'] })
        .map((query) => query.queryKey[1]);
    expect(held()).toEqual([demoUser.id]);

    act(() => signInAs(test.store, { id: 2, email: 'iki@tessavo.local', role: 'User' }));
    // Checked directly after the switch, without waiting: the former account's log has to be gone
    // at once and not merely be replaced later.
    expect(held()).not.toContain(demoUser.id);
    expect(screen.queryByText('birinci')).toBeNull();
    expect(await screen.findByText('ikinci')).toBeVisible();
    expect(held()).toEqual([2]);

    // Back to the first account: its old answer went with the switch, so it reads anew.
    act(() => signInAs(test.store));
    // Only the third request gives this text; a leftover from the first visit would show
    // 'birinci'.
    expect(await screen.findByText('birinci yine')).toBeVisible();
    expect(held()).toEqual([demoUser.id]);
    expect(logRequests()).toBe(3);
  });
});
