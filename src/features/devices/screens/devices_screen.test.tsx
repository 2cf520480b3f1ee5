import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { stubLayout } from '../../../test/layout';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { createTestStore } from '../../../test/test_store';
import { signInAs } from '../../../test/session';
import { DevicesScreen } from './devices_screen';

const service = startMswService();
stubLayout();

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
    service.answer('GET /devices', [
      { id: 1, deviceName: 'Kazan', isOnline: true, firmwareVersion: '2.1.0' },
      { id: 2, deviceName: 'Salon', firmwareVersion: '' },
    ]);
    renderDevices();
    await screen.findByText('Kazan');
    expect(cards().map((card) => card.textContent)).toEqual(['KazanÇevrimiçiFW: 2.1.0', 'SalonÇevrimdışı']);
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('offline, the stored list comes with the notice; the next list from the service takes it away', async () => {
    service.unreachable('GET /devices');
    renderDevices([{ id: 3, deviceName: 'Kayıtlı' }]);
    expect(await screen.findByText(notice)).toBeVisible();
    expect(cards().map((card) => card.textContent)).toEqual(['KayıtlıÇevrimdışıFW: 1.0.0']);

    service.answer('GET /devices', [{ id: 3, deviceName: 'Canlı' }]);
    await userEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    expect(await screen.findByText('Canlı')).toBeVisible();
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('a failed load shows the error and retries; an empty list says so', async () => {
    service.answer('GET /devices', { message: 'down' }, 500);
    renderDevices([{ id: 3, deviceName: 'Kayıtlı' }]);
    expect(await screen.findByText('Hata: Request failed with status code 500')).toBeVisible();
    expect(screen.queryByText('Kayıtlı')).toBeNull();

    service.answer('GET /devices', []);
    await userEvent.click(screen.getByRole('button', { name: 'Tekrar Dene' }));
    expect(await screen.findByText('Henüz cihaz eklenmemiş')).toBeVisible();
  });

  it('a tap on a card opens the device page, whose back returns', async () => {
    service.answer('GET /devices', [{ id: 5, deviceName: 'Kazan', isOnline: true }]);
    renderDevices();
    await userEvent.click(await screen.findByText('Kazan'));
    expect(await screen.findByRole('heading', { name: 'Kazan' })).toBeVisible();
    expect(screen.getByText('Cihaz bilgileri')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(await screen.findByRole('heading', { name: 'Cihazlarım' })).toBeVisible();
  });
});
