/*
 * Covers what pressing create does, from the form's rules to the end of the request. The tests of
 * the rules leave one or more gaps and expect a message, the focus at the right control and an
 * empty posted(). The tests of the request start from renderEditor(7) and fillComplete, which
 * together give a form that passes the rules, so whatever happens next comes from the service's
 * answer.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { delay, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../core/theme/app_theme';
import { create, driveAutomationEditor, fillComplete, pick, pinPicker, posted, renderEditor, snack, type, user } from '../../../test/automation_editor';
import { stubLayout } from '../../../test/layout';
import { startMswService } from '../../../test/msw_service';

const service = startMswService();
stubLayout();
driveAutomationEditor(service);

describe('saving', () => {
  it('rules go in order and stop at the first: a red message and nothing sent', async () => {
    renderEditor();
    await screen.findAllByRole('combobox', { name: 'Cihaz' });
    await create();
    // The empty form lacks a trigger device as well, but only the first rule, the name, is
    // reported.
    expect(await snack()).toHaveTextContent('Ad gerekli');
    expect(screen.getByRole('status')).toHaveStyle({ backgroundColor: AppColors.snackRed });
    expect(posted()).toEqual([]);
  });

  it('a failed rule shows beside its field, which takes the focus, and goes once the field is answered', async () => {
    renderEditor();
    // The first device picker on the page is the trigger's; those of the actions come after it.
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
    // Looks at paragraphs only, so the same words in another kind of element would not fail it.
    expect(screen.queryByText('Tetikleyici için cihaz ve datastream seçin', { selector: 'p' })).toBeNull();
    expect(posted()).toEqual([]);
  });

  it('an action\'s rule speaks at that action', async () => {
    renderEditor(7);
    await fillComplete();
    // A lone space must count as no value, otherwise this form would be sent.
    await type('Değer', ' ');
    await create();
    const value = screen.getByRole('textbox', { name: 'Değer' });
    await waitFor(() => expect(value).toHaveFocus());
    expect(value).toHaveAccessibleDescription('Eylem değeri girin');
    expect(posted()).toEqual([]);
  });

  it('no action at all speaks under "Eylem Ekle"', async () => {
    renderEditor(7);
    await type('Otomasyon Adı', 'Gece');
    await pinPicker();
    await pick('Datastream', 'V0 — Pin V0');
    // Scoped to the card, the only action the form starts with, so the list of actions is empty
    // afterwards.
    await user().click(within(screen.getByRole('group', { name: '#1' })).getByRole('button', { name: 'Sil' }));
    await create();
    // No action card is left to take the message, so the button that adds one gets both the focus
    // and the text.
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
    // Index 0 is the trigger's datastream, index 1 the action's.
    expect(screen.getAllByRole('combobox', { name: 'Datastream' })[1]).toHaveTextContent('V1 — Pin V1');
    expect(screen.getByRole('textbox', { name: 'Değer' })).toHaveValue('1');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Otomasyon Oluştur' })).toBeEnabled());
    await create();
    // The refused attempt counts too: one request from each press.
    await waitFor(() => expect(posted()).toHaveLength(2));
    // Compares raw text, so key order counts and an extra key would fail. The condition was never
    // touched and goes out as "HasChanged", with no "triggerValue" key beside it.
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
    // The answer is held back for 200 ms so that the busy button can be seen and pressed before it
    // comes.
    service.handle('POST /automations', async () => {
      await delay(200);
      return HttpResponse.text('hata', { status: 500 });
    });
    await create();
    expect(screen.getByRole('button', { name: 'Otomasyon Oluştur' })).toBeDisabled();
    // Past what a finger could do: the click reaches the disabled button anyway.
    fireEvent.click(screen.getByRole('button', { name: 'Otomasyon Oluştur' }));
    // The message appears once the request has failed, so the count below covers the whole run and
    // not just its start.
    await snack();
    expect(posted()).toHaveLength(1);
  });
});
