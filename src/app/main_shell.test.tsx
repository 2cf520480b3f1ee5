/*
 * Renders the shell by itself on a signed-in store and checks its loading, its unread badge, how
 * it keeps tabs alive and how it takes tab requests from notifications. Service answers are set
 * before rendering, because the shell sends its requests while it is first built. Which page is
 * shown is read from the accessible level 1 headings, while hidden pages are looked up by text,
 * which ignores accessibility.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { API, startMswService } from '../test/msw_service';
import { pushTabRequestProvider } from '../core/push/push_service';
import { renderWithApp } from '../test/render';
import { createTestStore, type TestStore } from '../test/test_store';
import { signInAs } from '../test/session';
import { MainShell } from './main_shell';

const service = startMswService();
const { server } = service;
/**
 * Reads the recorded requests anew on each call, so it can be polled while more of them arrive.
 */
const started = () => service.requests.map((request) => request.path);

/**
 * Enough cards to make the list longer than the screen, which the scroll test relies on.
 */
const devices = Array.from({ length: 30 }, (_, index) => ({ id: index + 1, deviceName: `Cihaz ${index + 1}` }));

function signedIn(): TestStore {
  const test = createTestStore();
  signInAs(test.store);
  return test;
}

/**
 * The status applies to the messages alone, so a failed message load can be tested while devices
 * and automations still answer.
 */
function answer(messages: JsonBodyType, status = 200) {
  server.use(
    http.get(`${API}/devices`, () => HttpResponse.json(devices)),
    http.get(`${API}/messages`, () => HttpResponse.json(messages, { status })),
    http.get(`${API}/automations`, () => HttpResponse.json([])),
  );
}

/**
 * These have no isRead field, and a message without one counts as unread: in the first badge case
 * below ids 1, 2 and 4 count and id 3 does not, which gives 3.
 */
const unread = (count: number) => Array.from({ length: count }, (_, index) => ({ id: index + 1 }));
/**
 * Matches part of the name, since the Messages button also contains the badge's number.
 */
const tab = (label: string) => screen.getByRole('button', { name: new RegExp(label) });
/** The badge's number, or null while it is hidden. */
const badge = () => {
  // The badge element stays in the document when there is nothing to show and is only marked with
  // a class, so its presence alone says nothing.
  const element = screen.getByTestId('unread-badge').querySelector('.MuiBadge-badge');
  return element === null || element.classList.contains('MuiBadge-invisible') ? null : element.textContent;
};
/** The tab page holding this heading is the one shown. */
const shownPage = () =>
  screen.getAllByRole('heading', { level: 1 }).map((heading) => heading.textContent);

describe('MainShell', () => {
  it('its first build asks for devices, automations and messages at once', async () => {
    // The promise's executor runs at once, so release is the real resolver before any handler can
    // wait on the gate.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // No handler answers until the gate opens. If one request waited for another's answer, it
    // would never be sent and the poll below would time out.
    server.use(
      http.get(`${API}/devices`, async () => {
        await gate;
        return HttpResponse.json([]);
      }),
      http.get(`${API}/messages`, async () => {
        await gate;
        return HttpResponse.json([]);
      }),
      http.get(`${API}/automations`, async () => {
        await gate;
        return HttpResponse.json([]);
      }),
    );
    renderWithApp(<MainShell />, { test: signedIn() });
    // None has an answer yet: they went out together.
    await expect.poll(() => started().sort()).toEqual(['/automations', '/devices', '/messages']);
    release();
  });

  // Each row holds the case's name, the expected badge text or null for hidden, the messages body
  // and its status. The last two rows sit on either side of the limit: 99 is shown as it is, 100
  // becomes "99+".
  it.each<[string, string | null, JsonBodyType, number]>([
    ['three unread of four', '3', [{ id: 1 }, { id: 2, isRead: false }, { id: 3, isRead: true }, { id: 4 }], 200],
    ['none unread', null, [{ id: 1, isRead: true }], 200],
    ['no messages', null, { data: [] }, 200],
    ['a failed load', null, { message: 'down' }, 500],
    ['99 unread', '99', unread(99), 200],
    ['100 unread', '99+', unread(100), 200],
  ])('the Messages badge with %s reads %j', async (_case, text, messages, status) => {
    answer(messages, status);
    renderWithApp(<MainShell />, { test: signedIn() });
    // The badge is hidden before any answer arrives, so the cases expecting null would pass too
    // early without first waiting for the request.
    await waitFor(() => expect(started()).toContain('/messages'));
    await waitFor(() => expect(badge()).toBe(text));
    // Let the device list settle too, so nothing updates after the test.
    await screen.findByRole('heading', { name: 'Son Cihazlar' });
  });

  it('builds all five pages once and keeps them; only the selected one is shown', async () => {
    answer([]);
    renderWithApp(<MainShell />, { test: signedIn() });
    expect(shownPage()).toEqual(['Tessavo']);
    // Hidden pages are in the document already, out of reach of the accessibility tree.
    const settings = screen.getByText('Ayarlar', { selector: 'h1' });
    for (const title of ['Cihazlarım', 'Otomasyonlar', 'Mesajlar']) {
      expect(screen.getByText(title, { selector: 'h1' })).toBeInTheDocument();
    }
    await userEvent.click(tab('Ayarlar'));
    expect(shownPage()).toEqual(['Ayarlar']);
    // Finding the same node proves that the page was kept and only uncovered, not built a second
    // time.
    expect(screen.getByRole('heading', { name: 'Ayarlar' })).toBe(settings);
    await userEvent.click(tab('Otomasyon'));
    expect(shownPage()).toEqual(['Otomasyonlar']);
  });

  it('lays out no tab before it is first opened, and keeps an opened one laid out', async () => {
    answer([]);
    renderWithApp(<MainShell />, { test: signedIn() });
    // Laid out unless the tab's title or a box around it takes no room at all.
    const laidOut = (title: string) => {
      // Walks up through the parents because display is not inherited: a heading inside a box set
      // to "none" still reports its own value.
      for (let box: Element | null = screen.getByText(title, { selector: 'h1' }); box; box = box.parentElement) {
        if (getComputedStyle(box).display === 'none') return false;
      }
      return true;
    };
    // Home is left out of the list, as it is selected from the start and so already counts as
    // opened.
    expect(['Cihazlarım', 'Otomasyonlar', 'Mesajlar', 'Ayarlar'].map(laidOut)).toEqual([false, false, false, false]);

    await userEvent.click(tab('Mesajlar'));
    expect(laidOut('Mesajlar')).toBe(true);
    await userEvent.click(tab('Ana Sayfa'));
    // Devices was never opened and still takes no room; Messages was, so it stays laid out
    // although it is now hidden.
    expect(['Cihazlarım', 'Mesajlar'].map(laidOut)).toEqual([false, true]);
    await screen.findByRole('heading', { name: 'Son Cihazlar' });
  });

  it('the Devices tab keeps its scroll position across tab switches', async () => {
    answer([]);
    renderWithApp(<MainShell />, { test: signedIn() });
    await userEvent.click(tab('Cihazlar'));
    // Only the first cards exist: the list draws what is on screen.
    await screen.findByText('Cihaz 1');
    const list = screen.getByTestId('devices-scroll');
    list.scrollTop = 640;
    await userEvent.click(tab('Mesajlar'));
    await userEvent.click(tab('Ana Sayfa'));
    await userEvent.click(tab('Cihazlar'));
    // A rebuilt list would be a new element starting at 0, so both the node and its position are
    // compared.
    expect(screen.getByTestId('devices-scroll')).toBe(list);
    expect(list.scrollTop).toBe(640);
  });

  it('an opened notification while the shell is shown selects its tab and is taken', async () => {
    answer([]);
    const { store } = renderWithApp(<MainShell />, { test: signedIn() });
    act(() => store.set(pushTabRequestProvider, 2));
    expect(shownPage()).toEqual(['Otomasyonlar']);
    // The request is cleared once taken, so that a later one for the same tab is again a change
    // the shell notices.
    expect(store.get(pushTabRequestProvider)).toBeNull();
    act(() => store.set(pushTabRequestProvider, 1));
    expect(shownPage()).toEqual(['Cihazlarım']);
  });

  it('a request made before the shell existed is taken once when it is built', async () => {
    answer([]);
    const test = signedIn();
    // Set before the shell is rendered, so only the effect that runs after its first build can
    // pick it up.
    test.store.set(pushTabRequestProvider, 2);
    renderWithApp(<MainShell />, { test });
    expect(shownPage()).toEqual(['Otomasyonlar']);
    expect(test.store.get(pushTabRequestProvider)).toBeNull();
    // Home has to stay selected after this click; a request that was still pending would pull the
    // shell back to Automations.
    await userEvent.click(tab('Ana Sayfa'));
    expect(shownPage()).toEqual(['Tessavo']);
    expect(within(screen.getByRole('navigation')).getAllByRole('button')).toHaveLength(5);
  });
});
