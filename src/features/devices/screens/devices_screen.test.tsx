import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { renderWithApp } from '../../../test/render';
import { createTestStore } from '../../../test/test_store';
import { signInAs } from '../../../test/session';
import { DevicesScreen } from './devices_screen';

const API = 'http://localhost:3000/api';
const server = setupServer();
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

const notice = 'Çevrimdışı — kayıtlı cihaz listesi gösteriliyor';

function renderDevices(stored?: unknown[]) {
  const test = createTestStore({
    preferences: stored === undefined ? {} : { 'vex.offline.devices': JSON.stringify(stored) },
  });
  signInAs(test.store);
  return renderWithApp(<DevicesScreen />, { test });
}

const cards = () => within(screen.getByRole('list', { name: 'Cihazlarım' })).getAllByRole('listitem');

describe('DevicesScreen', () => {
  it('lists every device with its name, online state and firmware when it has one', async () => {
    server.use(
      http.get(`${API}/devices`, () =>
        HttpResponse.json([
          { id: 1, deviceName: 'Kazan', isOnline: true, firmwareVersion: '2.1.0' },
          { id: 2, deviceName: 'Salon', firmwareVersion: '' },
        ]),
      ),
    );
    renderDevices();
    await screen.findByText('Kazan');
    expect(cards().map((card) => card.textContent)).toEqual(['KazanÇevrimiçiFW: 2.1.0', 'SalonÇevrimdışı']);
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('offline, the stored list comes with the notice; the next list from the service takes it away', async () => {
    server.use(http.get(`${API}/devices`, () => HttpResponse.error()));
    renderDevices([{ id: 3, deviceName: 'Kayıtlı' }]);
    expect(await screen.findByText(notice)).toBeVisible();
    expect(cards().map((card) => card.textContent)).toEqual(['KayıtlıÇevrimdışıFW: 1.0.0']);

    server.use(http.get(`${API}/devices`, () => HttpResponse.json([{ id: 3, deviceName: 'Canlı' }])));
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByText('Canlı')).toBeVisible();
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('a failed load shows the error and retries; an empty list says so', async () => {
    server.use(http.get(`${API}/devices`, () => HttpResponse.json({ message: 'down' }, { status: 500 })));
    renderDevices([{ id: 3, deviceName: 'Kayıtlı' }]);
    expect(await screen.findByText('Hata: Request failed with status code 500')).toBeVisible();
    expect(screen.queryByText('Kayıtlı')).toBeNull();

    server.use(http.get(`${API}/devices`, () => HttpResponse.json([])));
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Henüz cihaz eklenmemiş')).toBeVisible();
  });

  it('a tap on a card opens the device page, whose back returns', async () => {
    server.use(http.get(`${API}/devices`, () => HttpResponse.json([{ id: 5, deviceName: 'Kazan', isOnline: true }])));
    renderDevices();
    await userEvent.click(await screen.findByText('Kazan'));
    expect(await screen.findByRole('heading', { name: 'Kazan' })).toBeVisible();
    expect(screen.getByText('Cihaz bilgileri')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(await screen.findByRole('heading', { name: 'Cihazlarım' })).toBeVisible();
  });
});
