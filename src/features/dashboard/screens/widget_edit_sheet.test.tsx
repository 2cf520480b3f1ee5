/*
 * Exercises the widget edit sheet through the rendered app, with mocked HTTP answers for the
 * device's datastreams and widgets. A small component hands the navigator to the tests, a setup
 * helper sets the answers and opens the sheet, and the tests then act on it as a user would, by
 * role and label. What they check is mostly the promise the sheet settles on save: the pin, the
 * colour and the exact configuration text. Labels are looked up in Turkish, so a changed text
 * breaks a lookup even where the behaviour is the same.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { useNavigator } from '../../../shared/router/navigator';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { WidgetModel, type WidgetEditValues } from '../domain/widget_model';
import { unknownTypeInfo, widgetTypeInfo, type WidgetTypeInfo } from '../domain/widget_type_info';
import { showWidgetEditSheet } from './widget_edit_sheet';

/**
 * Started once at module level; openSheet sets the answers on it before it renders.
 */
const service = startMswService();

/**
 * Replaced when Opener renders. Until then it resolves to undefined, which is also what a
 * dismissed sheet gives.
 */
let open: () => Promise<WidgetEditValues | undefined> = () => Promise.resolve(undefined);
/**
 * useNavigator is a hook and has to run inside a component, so this one draws nothing and passes
 * the navigator out through `open`. Device 7 matches the URLs answered in openSheet.
 */
function Opener({ info, existing }: { info: WidgetTypeInfo; existing?: WidgetModel }) {
  const navigator = useNavigator();
  open = () => showWidgetEditSheet(navigator, 7, info, existing);
  return null;
}

/**
 * `existing` holds just the fields a test cares about, and its presence switches the sheet from
 * adding to editing. Datastreams default to 'failing', widgets to an empty list.
 */
interface Setup {
  type: string;
  existing?: Record<string, unknown>;
  datastreams?: unknown[] | 'failing';
  widgets?: unknown[];
}

/**
 * The answers must be in place before rendering, because the form reads datastreams and widgets as
 * soon as it is drawn.
 */
async function openSheet({ type, existing, datastreams = 'failing', widgets = [] }: Setup) {
  // A 500 here makes the form fall back to the plain pin field, which most tests want because they
  // can type into it.
  if (datastreams === 'failing') service.answer('GET /virtualpins/device/7', { message: 'x' }, 500);
  else service.answer('GET /virtualpins/device/7', datastreams);
  service.answer('GET /widgets/device/7', widgets);
  const test = createTestStore();
  signInAs(test.store);
  const info = widgetTypeInfo(type) ?? unknownTypeInfo(type);
  const model = existing ? WidgetModel.fromJson({ id: 1, deviceId: 7, widgetType: type, ...existing }) : undefined;
  renderWithApp(<Opener info={info} existing={model} />, { test });
  // The assignment happens inside the act callback, where the compiler cannot follow it, hence the
  // `!`.
  let result!: Promise<WidgetEditValues | undefined>;
  act(() => {
    result = open();
  });
  // Waiting for the heading ensures the sheet is on screen before a test queries it; the title
  // also confirms which mode was opened.
  await screen.findByRole('heading', { name: existing ? 'Widget düzenle' : 'Widget ekle' });
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, and so hang until the sheet is closed.
  return { result };
}

/**
 * The button reads 'Kaydet' when editing and 'Ekle' when adding, so tests that add pass the label.
 */
const save = (label = 'Kaydet') => userEvent.click(screen.getByRole('button', { name: label }));
/**
 * Exists only while the form has no datastreams to list; otherwise the dropdown takes its place.
 */
const pinField = () => screen.getByRole('textbox', { name: 'Sanal pin' });
/**
 * 'V2' becomes the code V2 with the label 'V2 adı', which the dropdown shows as 'V2 — V2 adı'.
 */
const datastreams = (...codes: string[]) => codes.map((pinCode) => ({ pinCode, label: `${pinCode} adı`, units: '' }));

describe('the widget edit sheet: datastream', () => {
  // V0 is taken, and the lower-case 'v1' counts as V1, so V2 is the first one free. Nothing else
  // is touched, so name, colour and the empty configuration are the form's defaults.
  it('adding, preselects the first datastream no widget uses and returns the five texts', async () => {
    const { result } = await openSheet({
      type: 'GAUGE',
      datastreams: datastreams('V0', 'V1', 'V2'),
      widgets: [
        { id: 1, deviceId: 7, virtualPin: 'V0' },
        { id: 2, deviceId: 7, virtualPin: 'v1' },
      ],
    });
    const dropdown = await screen.findByRole('combobox', { name: 'Datastream' });
    expect(dropdown).toHaveTextContent('V2 — V2 adı');
    await save('Ekle');
    expect(await result).toEqual({ name: 'Gösterge', virtualPin: 'V2', widgetType: 'GAUGE', color: '#F0A202', configJson: '{}' });
  });

  // Keeping the unlisted pin as an option means that opening and saving the form does not silently
  // move the widget to another datastream.
  it('editing a widget whose pin is no datastream lists that pin last, selected', async () => {
    await openSheet({ type: 'LABEL', existing: { name: 'Oda', virtualPin: 'V9' }, datastreams: datastreams('V0', 'V1') });
    const dropdown = await screen.findByRole('combobox', { name: 'Datastream' });
    expect(dropdown).toHaveTextContent('V9');
    await userEvent.click(dropdown);
    const options = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual(['V0 — V0 adı', 'V1 — V1 adı', 'V9']);
    expect(options[2]).toHaveAttribute('aria-selected', 'true');
  });

  // The typed ' v12 ' passes validation although it has spaces and a small letter, and comes back
  // as 'V12'.
  it('without datastreams it asks for the pin, which is trimmed and upper-cased', async () => {
    const { result } = await openSheet({ type: 'LABEL' });
    expect(pinField()).toHaveValue('');
    expect(pinField()).toHaveAttribute('placeholder', 'V0');
    await userEvent.type(pinField(), ' v12 ');
    await save('Ekle');
    expect((await result)?.virtualPin).toBe('V12');
  });

  // One number beyond V255, one code without a number and one empty field; all three give the same
  // message.
  it.each(['V1000', 'VX', ''])('refuses the pin %j and stays open', async (typed) => {
    await openSheet({ type: 'LABEL' });
    // The field starts empty, so the '' case needs no typing.
    if (typed !== '') await userEvent.type(pinField(), typed);
    await save('Ekle');
    expect(screen.getByText('V0 – V255 biçiminde girin')).toBeVisible();
    // The heading is still there, so the refused save did not close the sheet.
    expect(screen.getByRole('heading', { name: 'Widget ekle' })).toBeVisible();
  });
});

describe('the widget edit sheet: fields and options', () => {
  // The first save reports both errors at once and leaves the promise open, so the same `result`
  // can be awaited after the second save. '-2.5' is stored as text, and the number fields left
  // empty add no key.
  it('refuses a decimal comma and an empty name; accepts a signed decimal', async () => {
    const { result } = await openSheet({ type: 'GAUGE', existing: { name: 'Isı', virtualPin: 'V1' } });
    const name = screen.getByRole('textbox', { name: 'Ad' });
    const min = screen.getByRole('textbox', { name: 'En küçük değer' });
    expect(min).toHaveAttribute('inputmode', 'decimal');
    expect(min).toHaveAttribute('placeholder', '0');
    await userEvent.clear(name);
    await userEvent.type(min, '1,5');
    await save();
    expect(screen.getByText('Sayı girin')).toBeVisible();
    expect(screen.getByText('Ad gerekli')).toBeVisible();
    await userEvent.type(name, 'Isı');
    await userEvent.clear(min);
    await userEvent.type(min, '-2.5');
    await save();
    expect(JSON.parse((await result)!.configJson)).toEqual({ minValue: '-2.5' });
  });

  // 'dial' is no option, so the dropdown shows the default while the stored value survives. The
  // known field maxValue goes through a text field and turns from 90 into "90", whereas the
  // unknown keys legacy and deep keep their number and object.
  it('keeps keys it does not know with their JSON types, and a stored choice outside the options until another is picked', async () => {
    const { result } = await openSheet({
      type: 'GAUGE',
      existing: {
        name: 'Isı',
        virtualPin: 'V1',
        color: '#123456',
        configJson: JSON.stringify({ legacy: 3, displayMode: 'dial', maxValue: 90, deep: { on: true } }),
      },
    });
    expect(screen.getByRole('combobox', { name: 'Görünüm' })).toHaveTextContent('Varsayılan');
    expect(screen.getByRole('textbox', { name: 'En büyük değer' })).toHaveValue('90');
    // The stored colour matches no swatch, so none is checked, yet it is returned unchanged.
    expect(screen.getAllByRole('radio').filter((swatch) => swatch.getAttribute('aria-checked') === 'true')).toEqual([]);
    await save();
    const values = (await result)!;
    expect(values.color).toBe('#123456');
    // Compared as a string rather than parsed, so the order of the keys is checked too.
    expect(values.configJson).toBe('{"legacy":3,"displayMode":"dial","maxValue":"90","deep":{"on":true}}');
  });

  it('a picked choice and swatch are returned; an emptied field loses its key', async () => {
    const { result } = await openSheet({ type: 'GAUGE', existing: { name: 'Isı', virtualPin: 'V1', configJson: '{"suffix":"%"}' } });
    await userEvent.click(screen.getByRole('combobox', { name: 'Görünüm' }));
    await userEvent.click(screen.getByRole('option', { name: 'needle' }));
    await userEvent.click(screen.getByRole('radio', { name: '#2196F3' }));
    expect(screen.getByRole('radio', { name: '#2196F3' })).toHaveAttribute('aria-checked', 'true');
    await userEvent.clear(screen.getByRole('textbox', { name: 'Birim' }));
    await save();
    const values = (await result)!;
    expect(values.color).toBe('#2196F3');
    expect(JSON.parse(values.configJson)).toEqual({ displayMode: 'needle' });
  });

  // Each row lists the switch titles a type should offer, in the order they are drawn. All three
  // options are stored beforehand, so whatever is gone after saving was dropped by the save.
  it.each<[string, string[]]>([
    ['SLIDER', ['Göndermeden önce onay iste', 'Biyometrik doğrulama iste', 'Titreşim']],
    ['KEYPAD', ['Titreşim']],
    ['JOYSTICK', []],
    ['QR_SCANNER', []],
  ])('%s offers the write options it honours, and drops the others on save', async (type, offered) => {
    const { result } = await openSheet({
      type,
      existing: { name: 'X', virtualPin: 'V1', configJson: '{"confirmWrite":"true","requireBiometric":"true","hapticFeedback":"false"}' },
    });
    const switches = screen.queryAllByRole('switch');
    // Typography draws a p element, and the first one in the label is the title; a subtitle would
    // be the second.
    expect(switches.map((control) => control.closest('label')?.querySelector('p')?.textContent)).toEqual(offered);
    await save();
    const kept = Object.keys(JSON.parse((await result)!.configJson));
    const keys = { 'Göndermeden önce onay iste': 'confirmWrite', 'Biyometrik doğrulama iste': 'requireBiometric', Titreşim: 'hapticFeedback' };
    expect(kept).toEqual(offered.map((title) => keys[title as keyof typeof keys]));
  });

  // Biometric stays off and leaves no key at all, while haptics, which is on by default, has to be
  // written as 'false' to be remembered.
  it('switching haptics off stores "false"; a new control starts without confirmation and with haptics', async () => {
    const { result } = await openSheet({ type: 'SWITCH' });
    const [confirm, biometric, haptics] = screen.getAllByRole('switch');
    expect([confirm, biometric, haptics].map((control) => (control as HTMLInputElement).checked)).toEqual([false, false, true]);
    await userEvent.click(haptics!);
    await userEvent.click(confirm!);
    await userEvent.type(pinField(), 'V4');
    await save('Ekle');
    expect(JSON.parse((await result)!.configJson)).toEqual({ confirmWrite: 'true', hapticFeedback: 'false' });
  });

  it("masks the weather service's key until asked to show it", async () => {
    await openSheet({ type: 'WEATHER_WIDGET', existing: { name: 'Hava', virtualPin: 'V1', configJson: '{"apiKey":"s3cret"}' } });
    // A password input has no textbox role, so it is found by its label. The same element is
    // checked again after the click, as only its type changes.
    const key = screen.getByLabelText('OpenWeatherMap API anahtarı');
    expect(key).toHaveAttribute('type', 'password');
    expect(key).toHaveValue('s3cret');
    await userEvent.click(screen.getByRole('button', { name: 'Şifreyi göster' }));
    expect(key).toHaveAttribute('type', 'text');
    expect(screen.getByRole('textbox', { name: 'Şehir' })).toHaveAttribute('type', 'text');
  });
});
