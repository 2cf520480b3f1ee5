/*
 * Renders the home screen against a mocked service and checks the counts, the shortened list, the
 * failure text and the move to a device. Each test goes through `renderHome`, which sets the
 * answer to GET /devices, and then reads the page by accessible names with `stat` and `rows`. A
 * fresh store per test keeps devices loaded in one from showing up in the next.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { createTestStore } from '../../../test/test_store';
import { signInAs } from '../../../test/session';
import { HomeScreen } from './home_screen';

const service = startMswService();

/** Nine devices, the 2nd, 3rd, 7th and 9th online. */
const nine = Array.from({ length: 9 }, (_, index) => ({
  id: 100 + index,
  deviceName: `Cihaz ${index + 1}`,
  isOnline: [1, 2, 6, 8].includes(index),
}));

/**
 * The answer and the signed-in user must be in place before rendering, because the screen asks for
 * the devices as soon as it mounts.
 */
function renderHome(body: JsonBodyType, status = 200) {
  service.answer('GET /devices', body, status);
  const test = createTestStore();
  signInAs(test.store);
  return renderWithApp(<HomeScreen />, { test });
}

/**
 * Takes the first text made of digits alone inside the named group, which passes over the label
 * beside the number.
 */
const stat = (label: string) => within(screen.getByRole('group', { name: label })).getAllByText(/^\d+$/)[0]?.textContent;
/**
 * An empty list gives [], but a missing list throws, so "no rows" cannot be mistaken for "no
 * list".
 */
const rows = () => within(screen.getByRole('list', { name: 'Son Cihazlar' })).queryAllByRole('button');

describe('HomeScreen', () => {
  it('nine devices, four online: 9, 4 and 5, and the first five in list order with their state', async () => {
    renderHome(nine);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Son Cihazlar' })).toBeVisible();
    expect([stat('Toplam'), stat('Çevrimiçi'), stat('Çevrimdışı')]).toEqual(['9', '4', '5']);
    // `textContent` joins the name and the state without a blank, hence "Cihaz 1Çevrimdışı".
    expect(rows().map((row) => row.textContent)).toEqual([
      'Cihaz 1Çevrimdışı',
      'Cihaz 2Çevrimiçi',
      'Cihaz 3Çevrimiçi',
      'Cihaz 4Çevrimdışı',
      'Cihaz 5Çevrimdışı',
    ]);
  });

  it('no devices: 0, 0 and 0, the heading, and no rows', async () => {
    renderHome({ items: [] });
    expect(await screen.findByRole('heading', { name: 'Son Cihazlar' })).toBeVisible();
    expect([stat('Toplam'), stat('Çevrimiçi'), stat('Çevrimdışı')]).toEqual(['0', '0', '0']);
    expect(rows()).toEqual([]);
  });

  it('a failed load says so', async () => {
    renderHome({ message: 'down' }, 500);
    expect(await screen.findByText('Veriler yüklenemedi')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Son Cihazlar' })).toBeNull();
  });

  it('a tap on a row opens that device; the bell changes nothing', async () => {
    renderHome(nine);
    await screen.findByRole('heading', { name: 'Son Cihazlar' });
    await userEvent.click(screen.getByRole('button', { name: 'Bildirimler' }));
    expect(screen.getByRole('heading', { name: 'Tessavo' })).toBeVisible();
    expect(rows()).toHaveLength(5);

    // Index 1 is the second row, the device with id 101 and the name "Cihaz 2".
    await userEvent.click(rows()[1]!);
    expect(await screen.findByRole('heading', { name: 'Cihaz 2' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Tessavo' })).toBeNull();
  });
});
