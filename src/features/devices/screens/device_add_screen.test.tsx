/*
 * Tests the add form from inside the devices tab, so that opening it, handing over to the setup
 * guide and going back run through the real navigation. Each test stubs the answer to the creation
 * it expects, opens the form, fills it in as a user would and then checks both the requests sent
 * and what is on screen. The list request is answered with one older device, which lets the tab
 * load before its add button is used.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { stubLayout } from '../../../test/layout';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { DevicesScreen } from './devices_screen';

const service = startMswService();
stubLayout();

/** The devices tab with its add form opened from the add button. */
async function openForm() {
  service.answer('GET /devices', [{ id: 1, deviceName: 'Eski' }]);
  const test = createTestStore();
  signInAs(test.store);
  renderWithApp(<DevicesScreen />, { test });
  await userEvent.click(await screen.findByRole('button', { name: 'Cihaz Ekle' }));
  await screen.findByRole('heading', { name: 'Yeni Cihaz Ekle' });
}

const nameField = () => screen.getByRole('textbox', { name: 'Cihaz Adı' });
const descriptionField = () => screen.getByRole('textbox', { name: 'Açıklama (opsiyonel)' });

async function chooseType(label: string) {
  // Matched by part of the name, so text shown beside the label, such as the current choice,
  // doesn't break the lookup.
  await userEvent.click(screen.getByRole('combobox', { name: /Cihaz türü/ }));
  await userEvent.click(await screen.findByRole('option', { name: label }));
}

describe('DeviceAddScreen', () => {
  // The body differs by route: the empty device sends its description, while the two template
  // types send the type and drop the description that was typed.
  it.each([
    ['Özel (boş cihaz)', 'POST /devices', '/devices', { deviceName: 'Salon', description: 'Ön oda' }],
    [
      'Oda ünitesi',
      'POST /devicesetup/create-with-template',
      '/devicesetup/create-with-template',
      { deviceName: 'Salon', deviceType: 'RoomUnit' },
    ],
    [
      'Kombi ünitesi',
      'POST /devicesetup/create-with-template',
      '/devicesetup/create-with-template',
      { deviceName: 'Salon', deviceType: 'BoilerUnit' },
    ],
  ] as const)('"%s" sends %s; the guide takes the form\'s place and back lands on the tab', async (label, route, path, body) => {
    service.answer(route, { id: 9, deviceName: 'Salon', deviceToken: 'tok-9' });
    await openForm();
    // The spaces around both texts must be gone from the request, so "  Salon " is expected as
    // "Salon".
    await userEvent.type(nameField(), '  Salon ');
    await userEvent.type(descriptionField(), ' Ön oda  ');
    if (label !== 'Özel (boş cihaz)') await chooseType(label);
    await userEvent.click(screen.getByRole('button', { name: 'Oluştur ve kur' }));

    expect(await screen.findByRole('heading', { name: 'Salon kurulumu' })).toBeVisible();
    const posts = service.to(path).filter((request) => request.method === 'POST');
    // Compares the raw text, so an extra field or another key order fails too, and so does a
    // second POST.
    expect(posts.map((request) => request.text)).toEqual([JSON.stringify(body)]);
    await userEvent.click(screen.getByRole('button', { name: 'Geri' }));
    expect(await screen.findByRole('heading', { name: 'Cihazlarım' })).toBeVisible();
    // The stubbed list holds only "Eski", so "Salon" is here because the created device was
    // appended to the held list.
    expect(screen.getByText('Salon')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Yeni Cihaz Ekle' })).toBeNull();
  });

  it('an empty name is refused under its field, focused, before anything is sent; typing a name takes the message away', async () => {
    await openForm();
    await userEvent.click(screen.getByRole('button', { name: 'Oluştur ve kur' }));
    expect(await screen.findByText('Cihaz adı gerekli')).toBeVisible();
    expect(nameField()).toHaveFocus();
    expect(nameField()).toHaveAccessibleDescription('Cihaz adı gerekli');
    // Filtered by method because loading the tab has already sent its list request.
    expect(service.requests.filter((request) => request.method === 'POST')).toEqual([]);
    await userEvent.keyboard('S');
    expect(screen.queryByText('Cihaz adı gerekli')).toBeNull();
  });

  it('Enter in the name field creates the device, once', async () => {
    service.answer('POST /devices', { id: 9, deviceName: 'Salon', deviceToken: 'tok-9' });
    await openForm();
    // The second Enter follows straight after the first, when the creation may still be running;
    // it must not create a second device.
    await userEvent.type(nameField(), 'Salon{Enter}{Enter}');
    expect(await screen.findByRole('heading', { name: 'Salon kurulumu' })).toBeVisible();
    expect(service.to('/devices').filter((request) => request.method === 'POST')).toHaveLength(1);
  });

  it('a failed creation says so in red and keeps what was typed', async () => {
    service.answer('POST /devices', { title: 'boom' }, 500);
    await openForm();
    await userEvent.type(nameField(), 'Salon');
    await userEvent.type(descriptionField(), 'Ön oda');
    await userEvent.click(screen.getByRole('button', { name: 'Oluştur ve kur' }));
    const snack = await screen.findByText('Hata: sunucu 500 ile yanıt verdi');
    expect(snack.closest('.MuiSnackbarContent-root')).toHaveStyle({ backgroundColor: '#F44336' });
    expect(nameField()).toHaveValue('Salon');
    expect(descriptionField()).toHaveValue('Ön oda');
    // Waits because the message is shown before the loading flag is cleared, so the button may
    // still be disabled when the text appears.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Oluştur ve kur' })).toBeEnabled());
    expect(screen.getByRole('heading', { name: 'Yeni Cihaz Ekle' })).toBeVisible();
  });
});
