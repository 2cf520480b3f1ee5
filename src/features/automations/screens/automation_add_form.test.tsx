/*
 * Works the automation editor through its visible controls and checks how the form reacts: the
 * schedule picker, condition groups, action cards and the switch between trigger types. The shared
 * helpers open the editor, fill fields by label and press create; where a label occurs several
 * times, an index picks one in page order. Two tests go on to the posted body, for which the POST
 * answer has to be set before create is pressed.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { delay } from 'msw';
import { describe, expect, it } from 'vitest';
import { create, driveAutomationEditor, fillComplete, options, pick, posted, renderEditor, snack, tap, type, user } from '../../../test/automation_editor';
import { stubLayout } from '../../../test/layout';
import { startMswService } from '../../../test/msw_service';

const service = startMswService();
stubLayout();
driveAutomationEditor(service);

describe('the form', () => {
  it('a schedule: "Saat seçin" until a time is chosen, the picker opening at 08:00; days go out Monday first', async () => {
    renderEditor();
    await type('Otomasyon Adı', 'Sabah');
    await pick('Tetikleyici Türü', 'Zamanlama');
    await user().click(screen.getByRole('button', { name: 'Saat seçin' }));
    const dialog = await screen.findByRole('dialog');
    const time = within(dialog).getByLabelText('Saati seçin');
    // 08:00 is only where the picker opens; the form's own button still read "Saat seçin" when it
    // was clicked.
    expect(time).toHaveValue('08:00');
    await user().clear(time);
    await user().type(time, '07:05');
    await user().click(within(dialog).getByRole('button', { name: 'Tamam' }));
    // The next clicks are meant for the page behind the dialog, so it has to be gone first.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(screen.queryByRole('button', { name: 'Saat seçin' })).toBeNull();
    // Sunday is pressed before Monday on purpose: the body must still say "Mon,Sun", so the order
    // of the clicks doesn't count.
    await user().click(screen.getByRole('button', { name: 'Paz' }));
    await user().click(screen.getByRole('button', { name: 'Pzt' }));
    // Pressed twice, on and off again, so Tuesday must be missing from the days sent.
    await user().click(screen.getByRole('button', { name: 'Sal' }));
    await user().click(screen.getByRole('button', { name: 'Sal' }));
    expect(screen.getByRole('button', { name: 'Paz' })).toHaveAttribute('aria-pressed', 'true');
    await user().click(screen.getByRole('button', { name: 'Sil' }));
    expect(screen.getByText('0 eylem')).toBeVisible();
    // With no action left the create is refused. The same empty list passes a few lines on, once
    // scene mode is switched on.
    await create();
    expect(await snack()).toHaveTextContent('En az bir eylem ekleyin');
    await user().click(screen.getByRole('switch', { name: 'Sahne modu (manuel tetikleme)' }));
    service.answer('POST /automations', { id: 3 }, 201);
    await create();
    await waitFor(() => expect(posted()).toHaveLength(1));
    // Checks just the named keys; others in the body would not fail it.
    expect(posted()[0]!.body).toMatchObject({ triggerType: 'Schedule', scheduleTime: '07:05', scheduleDays: 'Mon,Sun', isScene: true, actions: [] });
  });

  it('groups and conditions: one group cannot go, one condition has no delete, new conditions start at ">"', async () => {
    renderEditor();
    await pick('Tetikleyici Türü', 'Çoklu Koşul (AND/OR)');
    expect(screen.getByRole('button', { name: 'Grubu sil' })).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Koşulu sil' })).toBeNull();
    await user().click(screen.getByRole('button', { name: 'Koşul Ekle (AND)' }));
    expect(screen.getAllByRole('button', { name: 'Koşulu sil' })).toHaveLength(2);
    // Two conditions have one joining label between them, not one each.
    expect(screen.getAllByText('VE (AND)')).toHaveLength(1);
    // Scoped to the group, so the list holds the condition that was there from the start and the
    // added one; both must read ">".
    const conditions = within(screen.getByRole('group', { name: 'Grup 1 (AND)' })).getAllByRole('combobox', { name: 'Koşul' });
    expect(conditions.map((select) => select.textContent)).toEqual(['>', '>']);
    await user().click(screen.getByRole('button', { name: 'Koşul Grubu Ekle (OR)' }));
    expect(screen.getByText('VEYA (OR)')).toBeVisible();
    expect(screen.getAllByRole('button', { name: 'Grubu sil' }).map((button) => (button as HTMLButtonElement).disabled)).toEqual([false, false]);
    // The deleted group is the one with two conditions.
    await user().click(screen.getAllByRole('button', { name: 'Grubu sil' })[0]!);
    // The remaining group moves up from number 2 to number 1.
    expect(screen.getByRole('group', { name: 'Grup 1 (AND)' })).toBeVisible();
    expect(screen.queryByRole('group', { name: 'Grup 2 (AND)' })).toBeNull();
    // Shows which group survived: the one with a single condition, which has no delete button.
    expect(screen.queryByRole('button', { name: 'Koşulu sil' })).toBeNull();
    await pick('Koşul', '↔ Arası');
    // A string name matches in full, so "Üst Değer" is not counted. The two are the condition's
    // lower value and the value of the action card.
    expect(screen.getAllByRole('textbox', { name: 'Değer' })).toHaveLength(2);
    expect(screen.getByRole('textbox', { name: 'Üst Değer' })).toBeVisible();
  });

  // Finds a card by the number it shows now, not by identity: after a move, card(1) is whichever
  // action has come to stand first.
  const card = (number: number) => screen.getByRole('group', { name: `#${number}` });

  it('actions: moves follow the numbers and the ends are disabled', async () => {
    renderEditor();
    await screen.findAllByRole('combobox', { name: 'Cihaz' });
    // A lone card is first and last at once, so both of its buttons are disabled.
    expect(within(card(1)).getByRole('button', { name: 'Yukarı' })).toBeDisabled();
    expect(within(card(1)).getByRole('button', { name: 'Aşağı' })).toBeDisabled();
    await user().click(screen.getByRole('button', { name: 'Eylem Ekle' }));
    await user().click(screen.getByRole('button', { name: 'Eylem Ekle' }));
    expect(screen.getByText('3 eylem')).toBeVisible();
    await pick('Eylem türü', 'Bekle', 1);
    expect(within(card(2)).getByText('Bekleme (sn): 5')).toBeVisible();
    await tap(within(card(2)).getByRole('button', { name: 'Yukarı' }));
    // The waiting time has gone along with its card: it was under #2 before the move and is under
    // #1 now.
    expect(within(card(1)).getByText('Bekleme (sn): 5')).toBeVisible();
    expect(within(card(3)).getByRole('button', { name: 'Aşağı' })).toBeDisabled();
  });

  it('actions: a type switch keeps the other type’s fields, also on a card that has moved', async () => {
    renderEditor();
    await screen.findAllByRole('combobox', { name: 'Cihaz' });
    await user().click(screen.getByRole('button', { name: 'Eylem Ekle' }));
    // From here on #2 is the card that was there first, so the rest runs on a card that has
    // changed its place.
    await tap(within(card(2)).getByRole('button', { name: 'Yukarı' }));
    // Index 2 because the trigger's device picker comes first: 0 is the trigger, 1 is card #1, 2
    // is card #2. The action type has no such field at the trigger, so index 1 below means the
    // same card.
    await pick('Cihaz', 'Salon', 2);
    await user().type(within(card(2)).getByRole('textbox', { name: 'Değer' }), '42');
    await pick('Eylem türü', 'Bildirim', 1);
    expect(within(card(2)).getByRole('textbox', { name: 'Bildirim mesajı' })).toBeVisible();
    await pick('Eylem türü', 'Cihaz Kontrol', 1);
    // The device and value were not on show while the card was a notification, yet both are back,
    // so the switch hides them without clearing them.
    expect(within(card(2)).getByRole('combobox', { name: 'Cihaz' })).toHaveTextContent('Salon');
    expect(within(card(2)).getByRole('textbox', { name: 'Değer' })).toHaveValue('42');
  });

  it('a target automation comes from the held list', async () => {
    renderEditor();
    await screen.findAllByRole('combobox', { name: 'Cihaz' });
    await pick('Eylem türü', 'Otomasyon Aç');
    // The options are read again on each try, since the list of automations may arrive after the
    // picker is shown.
    await waitFor(async () => expect(await options('Hedef otomasyon')).toEqual(['Gece']));
  });

  it('a value typed under the datastream trigger is not sent with the device status trigger', async () => {
    renderEditor(7);
    await fillComplete();
    await pick('Koşul', '>');
    // Index 0 is the trigger's value; the action has a field with the same label further down.
    await type('Değer', '25', 0);
    await pick('Tetikleyici Türü', 'Cihaz Durumu (Online/Offline)');
    await pick('Durum', 'Çevrimdışı Olduğunda');
    service.answer('POST /automations', { id: 3 }, 201);
    await create();
    await waitFor(() => expect(posted()).toHaveLength(1));
    const body = posted()[0]!.body as Record<string, unknown>;
    // Skips the eight keys sent with any trigger, "name" to "priority". The exact rest proves that
    // no pin, condition or value of the earlier trigger is left, which the partial match below
    // could not show.
    expect(Object.keys(body).slice(8)).toEqual(['triggerDeviceId', 'deviceStatusTrigger', 'actions']);
    expect(body).toMatchObject({ triggerDeviceId: 7, deviceStatusTrigger: 'Offline' });
    // Lets updates that follow the answer run inside act before the test ends.
    await act(() => delay(10));
  });
});
