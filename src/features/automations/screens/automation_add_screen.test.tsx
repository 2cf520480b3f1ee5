/*
 * Follows the datastreams of a device into the editor's pickers, and a new automation from the
 * editor back into the list. The first group opens the editor alone and counts the pin requests,
 * which tell whether a device's datastreams were reused or asked for again. The second group
 * renders the list screen for a signed-in user and opens the editor from there, so both share one
 * store. There the methods sent to /automations tell a patched list from a reloaded one.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { create, devices, driveAutomationEditor, fillComplete, options, pick, pinGets, pinPicker, pins, posted, renderEditor, snack, tap, type, user } from '../../../test/automation_editor';
import { stubLayout } from '../../../test/layout';
import { startMswService } from '../../../test/msw_service';
import { AutomationsScreen } from './automations_screen';

const service = startMswService();
stubLayout();
driveAutomationEditor(service);

describe('datastreams of a device', () => {
  it('first the free pin field, then a picker of the device’s datastreams with nothing chosen, one request per device', async () => {
    // Without the delay the datastreams could be there before the free text field is looked for.
    service.handle('GET /virtualpins/device/:id', async () => {
      await delay(100);
      return HttpResponse.json(pins('V0', 'V1'));
    });
    renderEditor(7, { pinAnswer: null });
    expect(await screen.findByRole('textbox', { name: 'Virtual Pin (örn: V1)' })).toBeVisible();
    await pinPicker();
    // An empty select may render a zero-width space to keep its height, so nothing or that one
    // character counts as "nothing chosen".
    expect(screen.getAllByRole('combobox', { name: 'Datastream' })[0]).toHaveTextContent(/^\u200B?$/);
    expect(await options('Datastream')).toEqual(['V0 — Pin V0', 'V1 — Pin V1']);
    // The same device picked again elsewhere is not asked for again.
    await pick('Cihaz', 'Kazan', 1);
    // The action's picker now shows as well, filled from the datastreams already loaded for the
    // trigger.
    await waitFor(() => expect(screen.getAllByRole('combobox', { name: 'Datastream' })).toHaveLength(2));
    expect(pinGets()).toEqual(['/virtualpins/device/7']);
  });

  it('opened from the tab: no device anywhere, and an empty datastream picker', async () => {
    renderEditor();
    await screen.findAllByRole('combobox', { name: 'Cihaz' });
    // No device is chosen, so the picker is there but has nothing to offer.
    expect(await options('Datastream')).toEqual([]);
    expect(pinGets()).toEqual([]);
  });

  it('a failed load keeps the free field, whose text is stored trimmed; the next pick asks again', async () => {
    renderEditor(7, { pinAnswer: 'hata' });
    service.answer('GET /virtualpins/device/:id', 'hata', 500);
    await type('Otomasyon Adı', 'Gece');
    await waitFor(() => expect(pinGets()).toHaveLength(1));
    // The spaces around the pin are deliberate: the body below must carry "V3".
    await type('Virtual Pin (örn: V1)', ' V3 ');
    // Without its action the form is accepted only as a scene, which the next line switches on.
    // That spares the test from filling in an action.
    await user().click(screen.getByRole('button', { name: 'Sil' }));
    await user().click(screen.getByRole('switch', { name: 'Sahne modu (manuel tetikleme)' }));
    service.answer('POST /automations', { id: 9, name: 'Gece' }, 201);
    await create();
    await waitFor(() => expect(posted()).toHaveLength(1));
    expect(posted()[0]!.body).toMatchObject({ triggerDeviceId: 7, triggerPin: 'V3', triggerCondition: 'HasChanged', actions: [] });

    service.answer('GET /virtualpins/device/:id', pins('V5'));
    // Going over to Salon and back makes Kazan a new pick.
    await pick('Cihaz', 'Salon');
    await pick('Cihaz', 'Kazan');
    // Device 7 is asked for twice because its first load failed; a device that loaded is asked for
    // once, as the first test of this group shows.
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
    // The second round changes the device while the pin field is out of sight, then returns to the
    // datastream trigger to see whether the old pin has survived.
    await pick('Tetikleyici Türü', 'Cihaz Durumu (Online/Offline)');
    await pick('Cihaz', 'Salon');
    await pick('Tetikleyici Türü', 'Datastream Değeri');
    expect(screen.getAllByRole('combobox', { name: 'Cihaz' })[0]).toHaveTextContent('Salon');
    expect(screen.getAllByRole('combobox', { name: 'Datastream' })[0]).not.toHaveTextContent('V1');
    await type('Otomasyon Adı', 'Gece');
    await create();
    // The name is filled in, so this is the next rule to fail. It proves that the pin is gone from
    // the form's state, not merely from the display.
    expect(await snack()).toHaveTextContent('Tetikleyici için cihaz ve datastream seçin');
  });
});

describe('from the list', () => {
  // The answers are set before the sign-in and the render, which may start the loads. Signing in
  // comes before the render, so the screen starts with a user.
  function renderList() {
    service.answer('GET /devices', devices);
    service.answer('GET /automations', [{ id: 1, name: 'Sabah', triggerDeviceId: 7 }]);
    service.answer('GET /virtualpins/device/:id', pins('V0', 'V1'));
    const test = createTestStore();
    signInAs(test.store);
    renderWithApp(<AutomationsScreen />, { test });
  }

  // Reads the first paragraph of each card in page order, so it checks the order along with the
  // names.
  const names = () =>
    within(screen.getByRole('list')).getAllByRole('listitem').map((card) => card.querySelector('p')?.textContent);

  it('a created automation closes the editor and shows last, with no new load', async () => {
    renderList();
    await screen.findByText('Sabah');
    await tap(screen.getByRole('button', { name: 'Yeni Otomasyon' }));
    await screen.findByRole('heading', { name: 'Yeni Otomasyon' });
    // An editor opened from the list has no device yet; fillComplete is otherwise used where
    // device 7 is already set.
    await pick('Cihaz', 'Kazan');
    await fillComplete();
    service.answer('POST /automations', { id: 2, name: 'Gece', triggerDeviceId: 7 }, 201);
    await create();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Yeni Otomasyon' })).toBeNull());
    expect(names()).toEqual(['Sabah', 'Gece']);
    // No second GET: the last card was built from the answer to the POST.
    expect(service.to('/automations').map((request) => request.method)).toEqual(['GET', 'POST']);
  });

  it('a 2xx that is no automation also closes the editor, and the list loads again', async () => {
    renderList();
    await screen.findByText('Sabah');
    await tap(screen.getByRole('button', { name: 'Yeni Otomasyon' }));
    await screen.findByRole('heading', { name: 'Yeni Otomasyon' });
    await pick('Cihaz', 'Kazan');
    await fillComplete();
    service.answer('POST /automations', null, 201);
    // Set before create, because the reload starts as soon as the empty answer has come in.
    service.answer('GET /automations', [{ id: 1, name: 'Sabah' }, { id: 2, name: 'Gece' }]);
    await create();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Yeni Otomasyon' })).toBeNull());
    await waitFor(() => expect(names()).toEqual(['Sabah', 'Gece']));
    // No message is shown: the service did create the automation, and an error would invite a
    // second try.
    expect(screen.queryByRole('status')).toBeNull();
    expect(service.to('/automations').map((request) => request.method)).toEqual(['GET', 'POST', 'GET']);
  });
});
