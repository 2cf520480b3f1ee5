import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/theme/app_theme';
import { stubLayout } from '../../../test/layout';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { AutomationsScreen } from './automations_screen';
import { AutomationAddScreen } from './automation_add_screen';

const service = startMswService();
stubLayout();

const devices = [
  { id: 3, deviceName: 'Salon' },
  { id: 7, deviceName: 'Kazan' },
];
const pins = (...codes: string[]) => codes.map((pinCode, index) => ({ id: index + 1, pinCode, label: `Pin ${pinCode}` }));

function renderEditor(initialDeviceId?: number, { pinAnswer = pins('V0', 'V1') }: { pinAnswer?: JsonBodyType } = {}) {
  service.answer('GET /devices', devices);
  service.answer('GET /automations', [{ id: 40, name: 'Gece' }]);
  if (pinAnswer !== null) service.answer('GET /virtualpins/device/:id', pinAnswer);
  const test = createTestStore();
  signInAs(test.store);
  return renderWithApp(<AutomationAddScreen initialDeviceId={initialDeviceId} />, { test });
}

const user = () => userEvent.setup();

async function pick(label: string, option: string, index = 0): Promise<void> {
  await user().click(screen.getAllByRole('combobox', { name: label })[index]!);
  await user().click(await screen.findByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

async function options(label: string, index = 0): Promise<string[]> {
  await user().click(screen.getAllByRole('combobox', { name: label })[index]!);
  const listbox = await screen.findByRole('listbox');
  const names = within(listbox).queryAllByRole('option').map((option) => option.textContent ?? '');
  await user().keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
  return names;
}

async function type(label: string, text: string, index = 0): Promise<void> {
  const field = screen.getAllByRole('textbox', { name: label })[index]!;
  await user().clear(field);
  if (text !== '') await user().type(field, text);
}

const create = () => user().click(screen.getByRole('button', { name: 'Otomasyon Oluştur' }));
const snack = () => screen.findByRole('status');
const pinGets = () => service.requests.filter((request) => request.path.startsWith('/virtualpins/')).map((r) => r.path);
const posted = () => service.to('/automations').filter((request) => request.method === 'POST');

/** Waits until the trigger's datastreams have come: its free pin field has given way to the picker. */
async function pinPicker(): Promise<void> {
  await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Virtual Pin (örn: V1)' })).toBeNull());
  expect(screen.getAllByRole('combobox', { name: 'Datastream' }).length).toBeGreaterThan(0);
}

/** A form that passes: name, the datastream trigger on Kazan's V0, an action setting Salon's V1 to 1. */
async function fillComplete(): Promise<void> {
  await type('Otomasyon Adı', 'Gece');
  await pinPicker();
  await pick('Datastream', 'V0 — Pin V0');
  await pick('Cihaz', 'Salon', 1);
  await waitFor(() => expect(screen.getAllByRole('combobox', { name: 'Datastream' })).toHaveLength(2));
  await pick('Datastream', 'V1 — Pin V1', 1);
  await type('Değer', '1');
}

describe('datastreams of a device', () => {
  it('first the free pin field, then a picker of the device’s datastreams with nothing chosen, one request per device', async () => {
    service.handle('GET /virtualpins/device/:id', async () => {
      await delay(100);
      return HttpResponse.json(pins('V0', 'V1'));
    });
    renderEditor(7, { pinAnswer: null });
    expect(await screen.findByRole('textbox', { name: 'Virtual Pin (örn: V1)' })).toBeVisible();
    await pinPicker();
    expect(screen.getAllByRole('combobox', { name: 'Datastream' })[0]).toHaveTextContent(/^\u200B?$/);
    expect(await options('Datastream')).toEqual(['V0 — Pin V0', 'V1 — Pin V1']);
    // The same device picked again elsewhere is not asked for again.
    await pick('Cihaz', 'Kazan', 1);
    await waitFor(() => expect(screen.getAllByRole('combobox', { name: 'Datastream' })).toHaveLength(2));
    expect(pinGets()).toEqual(['/virtualpins/device/7']);
  });

  it('opened from the tab: no device anywhere, and an empty datastream picker', async () => {
    renderEditor();
    await screen.findAllByRole('combobox', { name: 'Cihaz' });
    expect(await options('Datastream')).toEqual([]);
    expect(pinGets()).toEqual([]);
  });

  it('a failed load keeps the free field, whose text is stored trimmed; the next pick asks again', async () => {
    renderEditor(7, { pinAnswer: 'hata' });
    service.answer('GET /virtualpins/device/:id', 'hata', 500);
    await type('Otomasyon Adı', 'Gece');
    await waitFor(() => expect(pinGets()).toHaveLength(1));
    await type('Virtual Pin (örn: V1)', ' V3 ');
    await user().click(screen.getByRole('button', { name: 'Sil' }));
    await user().click(screen.getByRole('switch', { name: 'Sahne modu (manuel tetikleme)' }));
    service.answer('POST /automations', { id: 9, name: 'Gece' }, 201);
    await create();
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]!.body).toMatchObject({ triggerDeviceId: 7, triggerPin: 'V3', triggerCondition: 'HasChanged', actions: [] });

    service.answer('GET /virtualpins/device/:id', pins('V5'));
    await pick('Cihaz', 'Salon');
    await pick('Cihaz', 'Kazan');
    await waitFor(() => expect(pinGets()).toEqual(['/virtualpins/device/7', '/virtualpins/device/3', '/virtualpins/device/7']));
  });

  it('another trigger device empties the pin, also when it is picked under the device status trigger', async () => {
    renderEditor(7);
    await pinPicker();
    await pick('Datastream', 'V1 — Pin V1');
    await pick('Cihaz', 'Salon');
    await pinPicker();
    expect(screen.getAllByRole('combobox', { name: 'Datastream' })[0]).not.toHaveTextContent('V1');

    await pick('Cihaz', 'Kazan');
    await pick('Datastream', 'V1 — Pin V1');
    await pick('Tetikleyici Türü', 'Cihaz Durumu (Online/Offline)');
    await pick('Cihaz', 'Salon');
    await pick('Tetikleyici Türü', 'Datastream Değeri');
    expect(screen.getAllByRole('combobox', { name: 'Cihaz' })[0]).toHaveTextContent('Salon');
    expect(screen.getAllByRole('combobox', { name: 'Datastream' })[0]).not.toHaveTextContent('V1');
    await type('Otomasyon Adı', 'Gece');
    await create();
    expect(await snack()).toHaveTextContent('Tetikleyici için cihaz ve datastream seçin');
  });
});

describe('saving', () => {
  it('rules go in order and stop at the first: a red message and nothing sent', async () => {
    renderEditor();
    await screen.findAllByRole('combobox', { name: 'Cihaz' });
    await create();
    expect(await snack()).toHaveTextContent('Ad gerekli');
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: AppColors.snackRed });
    expect(posted()).toEqual([]);
  });

  it('a failed rule shows beside its field, which takes the focus, and goes once the field is answered', async () => {
    renderEditor();
    const [triggerDevice] = await screen.findAllByRole('combobox', { name: 'Cihaz' });
    await create();
    const name = screen.getByRole('textbox', { name: 'Otomasyon Adı' });
    await waitFor(() => expect(name).toHaveFocus());
    expect(name).toHaveAccessibleDescription('Ad gerekli');

    // Enter in the name creates as the button does: the next rule speaks at the trigger's device.
    await user().type(name, 'Gece{Enter}');
    await waitFor(() => expect(triggerDevice).toHaveFocus());
    expect(triggerDevice).toHaveAccessibleDescription('Tetikleyici için cihaz ve datastream seçin');
    expect(name).not.toHaveAccessibleDescription('Ad gerekli');
    await pick('Cihaz', 'Kazan');
    expect(screen.queryByText('Tetikleyici için cihaz ve datastream seçin', { selector: 'p' })).toBeNull();
    expect(posted()).toEqual([]);
  });

  it('an action\'s rule speaks at that action; no action at all, under "Eylem Ekle"', async () => {
    renderEditor(7);
    await fillComplete();
    await type('Değer', ' ');
    await create();
    const value = screen.getByRole('textbox', { name: 'Değer' });
    await waitFor(() => expect(value).toHaveFocus());
    expect(value).toHaveAccessibleDescription('Eylem değeri girin');

    await user().click(within(screen.getByRole('group', { name: '#1' })).getByRole('button', { name: 'Sil' }));
    await create();
    const add = screen.getByRole('button', { name: 'Eylem Ekle' });
    await waitFor(() => expect(add).toHaveFocus());
    expect(add).toHaveAccessibleDescription('En az bir eylem ekleyin');
    expect(posted()).toEqual([]);
  });

  it('a refused create says why, keeps every entry, and the button works again', async () => {
    renderEditor(7);
    await fillComplete();
    service.answer('POST /automations', 'Geçersiz', 400);
    await create();
    expect(await snack()).toHaveTextContent('Hata: sunucu 400 ile yanıt verdi');
    expect(screen.getByRole('textbox', { name: 'Otomasyon Adı' })).toHaveValue('Gece');
    expect(screen.getAllByRole('combobox', { name: 'Datastream' })[1]).toHaveTextContent('V1 — Pin V1');
    expect(screen.getByRole('textbox', { name: 'Değer' })).toHaveValue('1');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Otomasyon Oluştur' })).toBeEnabled());
    await create();
    await waitFor(() => expect(posted()).toHaveLength(2));
    expect(posted()[0]!.text).toBe(
      JSON.stringify({
        name: 'Gece',
        description: '',
        triggerType: 'DevicePin',
        notifyOnTrigger: false,
        isScene: false,
        cooldownMinutes: 0,
        maxTriggersPerDay: 0,
        priority: 0,
        triggerDeviceId: 7,
        triggerPin: 'V0',
        triggerCondition: 'HasChanged',
        actions: [{ type: 'SetPin', order: 0, deviceId: 3, pin: 'V1', value: '1' }],
      }),
    );
  });

  it('while it runs the button is busy and takes no second press', async () => {
    renderEditor(7);
    await fillComplete();
    service.handle('POST /automations', async () => {
      await delay(200);
      return HttpResponse.text('hata', { status: 500 });
    });
    await create();
    expect(screen.getByRole('button', { name: 'Otomasyon Oluştur' })).toBeDisabled();
    // Past what a finger could do: the click reaches the disabled button anyway.
    fireEvent.click(screen.getByRole('button', { name: 'Otomasyon Oluştur' }));
    await snack();
    expect(posted()).toHaveLength(1);
  });
});

describe('from the list', () => {
  function renderList() {
    service.answer('GET /devices', devices);
    service.answer('GET /automations', [{ id: 1, name: 'Sabah', triggerDeviceId: 7 }]);
    service.answer('GET /virtualpins/device/:id', pins('V0', 'V1'));
    const test = createTestStore();
    signInAs(test.store);
    renderWithApp(<AutomationsScreen />, { test });
  }

  const names = () =>
    within(screen.getByRole('list')).getAllByRole('listitem').map((card) => card.querySelector('p')?.textContent);

  it('a created automation closes the editor and shows last, with no new load', async () => {
    renderList();
    await screen.findByText('Sabah');
    await user().click(screen.getByRole('button', { name: 'Yeni Otomasyon' }));
    await screen.findByRole('heading', { name: 'Yeni Otomasyon' });
    await pick('Cihaz', 'Kazan');
    await fillComplete();
    service.answer('POST /automations', { id: 2, name: 'Gece', triggerDeviceId: 7 }, 201);
    await create();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Yeni Otomasyon' })).toBeNull());
    expect(names()).toEqual(['Sabah', 'Gece']);
    expect(service.to('/automations').map((request) => request.method)).toEqual(['GET', 'POST']);
  });

  it('a 2xx that is no automation also closes the editor, and the list loads again', async () => {
    renderList();
    await screen.findByText('Sabah');
    await user().click(screen.getByRole('button', { name: 'Yeni Otomasyon' }));
    await screen.findByRole('heading', { name: 'Yeni Otomasyon' });
    await pick('Cihaz', 'Kazan');
    await fillComplete();
    service.answer('POST /automations', null, 201);
    service.answer('GET /automations', [{ id: 1, name: 'Sabah' }, { id: 2, name: 'Gece' }]);
    await create();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Yeni Otomasyon' })).toBeNull());
    await waitFor(() => expect(names()).toEqual(['Sabah', 'Gece']));
    expect(screen.queryByRole('status')).toBeNull();
    expect(service.to('/automations').map((request) => request.method)).toEqual(['GET', 'POST', 'GET']);
  });
});

describe('the form', () => {
  it('a schedule: "Saat seçin" until a time is chosen, the picker opening at 08:00; days go out Monday first', async () => {
    renderEditor();
    await type('Otomasyon Adı', 'Sabah');
    await pick('Tetikleyici Türü', 'Zamanlama');
    await user().click(screen.getByRole('button', { name: 'Saat seçin' }));
    const dialog = await screen.findByRole('dialog');
    const time = within(dialog).getByLabelText('Saati seçin');
    expect(time).toHaveValue('08:00');
    await user().clear(time);
    await user().type(time, '07:05');
    await user().click(within(dialog).getByRole('button', { name: 'Tamam' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Saat seçin' })).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Paz' }));
    await user().click(screen.getByRole('button', { name: 'Pzt' }));
    await user().click(screen.getByRole('button', { name: 'Sal' }));
    await user().click(screen.getByRole('button', { name: 'Sal' }));
    expect(screen.getByRole('button', { name: 'Paz' })).toHaveAttribute('aria-pressed', 'true');
    await user().click(screen.getByRole('button', { name: 'Sil' }));
    expect(screen.getByText('0 eylem')).toBeVisible();
    await create();
    expect(await snack()).toHaveTextContent('En az bir eylem ekleyin');
    await user().click(screen.getByRole('switch', { name: 'Sahne modu (manuel tetikleme)' }));
    service.answer('POST /automations', { id: 3 }, 201);
    await create();
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]!.body).toMatchObject({ triggerType: 'Schedule', scheduleTime: '07:05', scheduleDays: 'Mon,Sun', isScene: true, actions: [] });
  });

  it('groups and conditions: one group cannot go, one condition has no delete, new conditions start at ">"', async () => {
    renderEditor();
    await pick('Tetikleyici Türü', 'Çoklu Koşul (AND/OR)');
    expect(screen.getByRole('button', { name: 'Grubu sil' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Koşulu sil' })).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Koşul Ekle (AND)' }));
    expect(screen.getAllByRole('button', { name: 'Koşulu sil' })).toHaveLength(2);
    expect(screen.getAllByText('VE (AND)')).toHaveLength(1);
    const conditions = within(screen.getByRole('group', { name: 'Grup 1 (AND)' })).getAllByRole('combobox', { name: 'Koşul' });
    expect(conditions.map((select) => select.textContent)).toEqual(['>', '>']);
    await user().click(screen.getByRole('button', { name: 'Koşul Grubu Ekle (OR)' }));
    expect(screen.getByText('VEYA (OR)')).toBeVisible();
    expect(screen.getAllByRole('button', { name: 'Grubu sil' }).map((button) => (button as HTMLButtonElement).disabled)).toEqual([false, false]);
    await user().click(screen.getAllByRole('button', { name: 'Grubu sil' })[0]!);
    expect(screen.getByRole('group', { name: 'Grup 1 (AND)' })).toBeVisible();
    expect(screen.queryByRole('group', { name: 'Grup 2 (AND)' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Koşulu sil' })).toBeNull();
    await pick('Koşul', '↔ Arası');
    expect(screen.getAllByRole('textbox', { name: 'Değer' })).toHaveLength(2);
    expect(screen.getByRole('textbox', { name: 'Üst Değer' })).toBeVisible();
  });

  it('actions: moves follow the numbers, the ends are disabled, a type switch keeps the other type’s fields', async () => {
    renderEditor();
    await screen.findAllByRole('combobox', { name: 'Cihaz' });
    const card = (number: number) => screen.getByRole('group', { name: `#${number}` });
    expect(within(card(1)).getByRole('button', { name: 'Yukarı' })).toBeDisabled();
    expect(within(card(1)).getByRole('button', { name: 'Aşağı' })).toBeDisabled();
    await user().click(screen.getByRole('button', { name: 'Eylem Ekle' }));
    await user().click(screen.getByRole('button', { name: 'Eylem Ekle' }));
    expect(screen.getByText('3 eylem')).toBeVisible();
    await pick('Eylem türü', 'Bekle', 1);
    expect(within(card(2)).getByText('Bekleme (sn): 5')).toBeVisible();
    await user().click(within(card(2)).getByRole('button', { name: 'Yukarı' }));
    expect(within(card(1)).getByText('Bekleme (sn): 5')).toBeVisible();
    expect(within(card(3)).getByRole('button', { name: 'Aşağı' })).toBeDisabled();

    await pick('Cihaz', 'Salon', 1);
    await user().type(within(card(2)).getByRole('textbox', { name: 'Değer' }), '42');
    await pick('Eylem türü', 'Bildirim', 1);
    expect(within(card(2)).getByRole('textbox', { name: 'Bildirim mesajı' })).toBeVisible();
    await pick('Eylem türü', 'Cihaz Kontrol', 1);
    expect(within(card(2)).getByRole('combobox', { name: 'Cihaz' })).toHaveTextContent('Salon');
    expect(within(card(2)).getByRole('textbox', { name: 'Değer' })).toHaveValue('42');
  });

  it('a target automation comes from the held list', async () => {
    renderEditor();
    await screen.findAllByRole('combobox', { name: 'Cihaz' });
    await pick('Eylem türü', 'Otomasyon Aç');
    await waitFor(async () => expect(await options('Hedef otomasyon')).toEqual(['Gece']));
  });

  it('a value typed under the datastream trigger is not sent with the device status trigger', async () => {
    renderEditor(7);
    await fillComplete();
    await pick('Koşul', '>');
    await type('Değer', '25', 0);
    await pick('Tetikleyici Türü', 'Cihaz Durumu (Online/Offline)');
    await pick('Durum', 'Çevrimdışı Olduğunda');
    service.answer('POST /automations', { id: 3 }, 201);
    await create();
    await waitFor(() => expect(posted()).toHaveLength(1));
    const body = posted()[0]!.body as Record<string, unknown>;
    expect(Object.keys(body).slice(8)).toEqual(['triggerDeviceId', 'deviceStatusTrigger', 'actions']);
    expect(body).toMatchObject({ triggerDeviceId: 7, deviceStatusTrigger: 'Offline' });
    await act(() => delay(10));
  });
});
