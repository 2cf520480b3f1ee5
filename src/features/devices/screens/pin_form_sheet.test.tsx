/*
 * Drives the datastream form the way a user does, through the pins screen and by accessible names,
 * against a mock HTTP service. A test registers the answers, opens the form for a new or stored
 * pin, fills it in and saves. It then looks at the recorded write requests and at what the screen
 * shows. The small helpers look the form up anew on each call, so they keep working after redraws.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { DevicePinsScreen } from './device_pins_screen';

/**
 * Shared by the tests below: it holds the answers registered per method and path, and records the
 * requests that `writes` filters.
 */
const service = startMswService();

/**
 * `foo` is a key the form does not know and `bar` a unit outside its list, so an edit can show
 * that both survive. Keys such as `maxValue` and `color` are absent, to show what the form fills
 * in.
 */
const stored = {
  id: 21,
  deviceId: 7,
  pinCode: 'V1',
  foo: 'bar',
  label: 'Basınç',
  dataType: 'Integer',
  minValue: 1,
  units: 'bar',
  lastValue: '2',
};

/**
 * The answers are registered before rendering, so they are ready for the requests the screen makes
 * once it is mounted.
 */
function renderPins(pins: JsonBodyType) {
  service.answer('GET /virtualpins/device/7', pins);
  service.answer('GET /devices/7/live-values', {});
  const test = createTestStore();
  signInAs(test.store);
  return renderWithApp(<DevicePinsScreen deviceId={7} deviceName="Kombi" />, { test });
}

async function openNewForm(pins: JsonBodyType) {
  renderPins(pins);
  const add = await screen.findByRole('button', { name: 'Datastream ekle' });
  // The add button can be on screen before it is usable, so the click waits until it is enabled.
  await waitFor(() => expect(add).toBeEnabled());
  await userEvent.click(add);
  return screen.findByRole('heading', { name: 'Yeni datastream' }).then(() => sheet());
}

/**
 * The pattern fits both titles, "Yeni datastream" and for instance "V1 düzenle". Going up to the
 * form keeps later queries away from the screen behind the sheet.
 */
const sheet = () => screen.getByRole('heading', { name: /Yeni datastream| düzenle$/ }).closest('form') as HTMLElement;
/**
 * Finds text inputs by their full label. The selects have the role combobox and are reached
 * through `choose`.
 */
const field = (name: string) => within(sheet()).getByRole('textbox', { name });

// Pasted in one go: typing key by key redraws the whole form each time.
async function type(name: string, text: string) {
  // Clearing also focuses the field, and the paste goes to whatever has the focus. With an empty
  // text the field is just left cleared.
  await userEvent.clear(field(name));
  if (text !== '') await userEvent.paste(text);
}

async function choose(label: string, option: string) {
  await userEvent.click(within(sheet()).getByRole('combobox', { name: label }));
  // Searched on the whole screen, because the menu opens in a portal outside the form.
  await userEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * This is a toggle: a second call closes the section again, which the rule test uses on purpose.
 */
async function openAdvanced() {
  await userEvent.click(within(sheet()).getByRole('button', { name: 'Gelişmiş' }));
}

/**
 * Works while the form is idle; during a save the same button reads "Kaydediliyor…".
 */
const save = () => userEvent.click(within(sheet()).getByRole('button', { name: 'Kaydet' }));
/**
 * Leaves out the GETs for the list and the live values, so counts refer to saves.
 */
const writes = () => service.requests.filter((request) => request.method === 'POST' || request.method === 'PUT');

describe('a new datastream', () => {
  it('suggests the first free code and sends the fields in order, the code upper-cased and bounds as reals', async () => {
    // V0, v1 and V3 are taken, the lower-case one included, so the first gap is V2.
    await openNewForm([{ id: 1, pinCode: 'V0' }, { id: 2, pinCode: 'v1' }, { id: 3, pinCode: 'V3' }]);
    expect(field('Pin kodu')).toHaveValue('V2');
    // The spaces and the small letter are deliberate: the request below must carry "V12".
    await type('Pin kodu', ' v12 ');
    await type('Datastream adı', ' Sıcaklık ');
    await choose('Veri türü', 'Double');
    await type('En küçük', '-5');
    await type('En büyük', '40.5');
    // The entry shown as 0.0 is sent as the pattern "#.#".
    await choose('Ondalık', '0.0');
    await userEvent.click(within(sheet()).getByRole('radio', { name: '#3B82F6' }));
    await userEvent.click(within(sheet()).getByRole('switch', { name: 'Salt okunur' }));
    await openAdvanced();
    await type('Saklama (gün)', '30');
    await type('Webhook adresi', 'HTTPS://hook.example/v12');

    service.answer('POST /virtualpins', { id: 99 });
    // Replaces the list before saving, so that the reload after the save brings the V12 card.
    service.answer('GET /virtualpins/device/7', [{ id: 99, pinCode: 'V12', label: 'Sıcaklık' }]);
    await save();
    expect(await screen.findByRole('listitem', { name: 'V12 · Sıcaklık' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Yeni datastream' })).toBeNull();
    const [post] = writes();
    expect(post!.path).toBe('/virtualpins');
    expect(post!.headers['content-type']).toBe('application/json');
    // Compared as raw text, because parsing would make -5.0 equal to -5 and hide the order of the
    // keys.
    expect(post!.text).toBe(
      '{"deviceId":7,"pinCode":"V12","defaultValue":"","writePeriodMs":0,"aggregationType":"None",' +
        '"retentionDays":30,"invalidateSeconds":0,"webhookUrl":"HTTPS://hook.example/v12","exposeToAutomation":true,' +
        '"label":"Sıcaklık","alias":"","color":"#3B82F6","decimals":"#.#","enumValues":"","dataType":"Double",' +
        '"pinMode":"InputOutput","minValue":-5.0,"maxValue":40.5,"units":"","isReadOnly":true,"saveHistory":true}',
    );
  });

  it('shows the first failing rule beside its field, focused, and sends nothing; fields of another type are not read', async () => {
    await openNewForm([{ id: 1, pinCode: 'V0' }]);
    // A failing rule must move the focus, tie its message to the field as its description and mark
    // the field invalid. The wait allows for a section that has to open first.
    const failsWith = async (name: string, message: string) => {
      await waitFor(() => expect(field(name)).toHaveFocus());
      expect(field(name)).toHaveAccessibleDescription(message);
      expect(field(name)).toHaveAttribute('aria-invalid', 'true');
    };

    // Clashes with the existing V0 although the case differs.
    await type('Pin kodu', 'v0');
    await save();
    await failsWith('Pin kodu', 'V0 zaten mevcut');
    // Fixed, the message goes at once.
    await type('Pin kodu', 'V5');
    expect(within(sheet()).queryByText('V0 zaten mevcut')).toBeNull();

    // A decimal comma is refused. The text stays in the form on purpose when the type changes
    // next.
    await type('En büyük', '1,5');
    await save();
    await failsWith('En büyük', 'En küçük ve en büyük değer sayı olmalı');

    // With Enum the bounds leave the screen, and the leftover "1,5" no longer blocks the save; the
    // final request carries null for both.
    await choose('Veri türü', 'Enum');
    expect(within(sheet()).queryByRole('textbox', { name: 'En küçük' })).toBeNull();
    // Just blanks between the commas, which counts as no option at all.
    await type('Enum seçenekleri', ' , ,');
    await save();
    await failsWith('Enum seçenekleri', 'Enum için en az bir seçenek girin');

    // A field inside the closed "Gelişmiş" opens it.
    await type('Enum seçenekleri', ' a , ,b,');
    await openAdvanced();
    await type('Saklama (gün)', '-1');
    // Closes the section over the bad value, so that the failed save has to open it again.
    await openAdvanced();
    await save();
    await failsWith('Saklama (gün)', 'Yazma aralığı, saklama ve bayatlama süresi 0 veya daha büyük tam sayı olmalı');
    expect(within(sheet()).getByRole('button', { name: 'Gelişmiş' })).toHaveAttribute('aria-expanded', 'true');
    expect(writes()).toEqual([]);

    // "-0" passes the rule and arrives as 0. The options typed as " a , ,b," arrive as "a,b".
    await type('Saklama (gün)', '-0');
    service.answer('POST /virtualpins', null, 201);
    await save();
    await waitFor(() => expect(writes()).toHaveLength(1));
    expect(writes()[0]!.body).toMatchObject({
      pinCode: 'V5',
      dataType: 'Enum',
      enumValues: 'a,b',
      minValue: null,
      maxValue: null,
      retentionDays: 0,
    });
  });

  it('Enter moves from field to field and saves only from the last one on show', async () => {
    await openNewForm([]);
    // Enter walks code, name, alias, smallest, largest. It passes over the selects, and the closed
    // section adds no stop, so "En büyük" is the last field.
    await userEvent.type(field('Pin kodu'), '{Enter}');
    expect(field('Datastream adı')).toHaveFocus();
    await userEvent.keyboard('Kapı{Enter}');
    expect(field('Takma ad')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(field('En küçük')).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    expect(field('En büyük')).toHaveFocus();
    expect(writes()).toEqual([]);

    service.answer('POST /virtualpins', null, 201);
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(writes()).toHaveLength(1));
    // The code was never typed: V0 is the suggestion for an empty list.
    expect(writes()[0]!.body).toMatchObject({ pinCode: 'V0', label: 'Kapı' });
  });

  it('a refused save shows the service\'s text and keeps the form with its input', async () => {
    await openNewForm([]);
    await type('Datastream adı', 'Kapı');
    // Holds the response open until the test calls it, so the saving state can be looked at.
    let answer!: () => void;
    service.handle('POST /virtualpins', async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return HttpResponse.text('V0 zaten mevcut', { status: 400 });
    });
    await save();
    const busy = within(sheet()).getByRole('button', { name: 'Kaydediliyor…' });
    expect(busy).toBeDisabled();
    // The handler assigns `answer` when the request arrives; calling it earlier would fail.
    await waitFor(() => expect(answer).toBeDefined());
    answer();
    expect(await within(sheet()).findByRole('alert')).toHaveTextContent('V0 zaten mevcut');
    expect(within(sheet()).getByRole('button', { name: 'Kaydet' })).toBeEnabled();
    expect(field('Datastream adı')).toHaveValue('Kapı');
  });
});

describe('editing a datastream', () => {
  it('opens from its card with the stored values; the code cannot change', async () => {
    renderPins([{ ...stored, maxValue: 10, decimals: '#.##', dataType: 'Double', color: '#010203' }]);
    await userEvent.click(await screen.findByRole('button', { name: /^V1 · Basınç/ }));
    expect(await screen.findByRole('heading', { name: 'V1 düzenle' })).toBeVisible();
    expect(field('Pin kodu')).toBeDisabled();
    expect(within(sheet()).getByText('Sonradan değiştirilemez')).toBeVisible();
    // For a Double the stored whole number 1 is shown with a decimal, as 1.0, and 10 as 10.0.
    expect(field('En küçük')).toHaveValue('1.0');
    expect(field('En büyük')).toHaveValue('10.0');
    expect(within(sheet()).getByRole('combobox', { name: 'Ondalık' })).toHaveTextContent('0.00');
    // The unit outside the list shows as no choice.
    expect(within(sheet()).getByRole('combobox', { name: 'Birim' }).textContent?.replace(/\u200b/g, '')).toBe('');
    // The stored colour is added as the ninth and last choice, so it can still show as chosen.
    const swatches = within(sheet()).getAllByRole('radio');
    expect(swatches).toHaveLength(9);
    expect(swatches.at(-1)).toHaveAccessibleName('#010203');
    expect(swatches.at(-1)).toBeChecked();
  });

  it('switched to String, the PUT lays the form over the stored object: unknown keys kept, bounds, precision and options cleared, the odd unit kept', async () => {
    renderPins([stored]);
    await userEvent.click(await screen.findByRole('button', { name: /^V1 · Basınç/ }));
    await screen.findByRole('heading', { name: 'V1 düzenle' });
    await choose('Veri türü', 'String');
    service.answer('PUT /virtualpins/21', null, 204);
    await save();
    await waitFor(() => expect(writes()).toHaveLength(1));
    const [put] = writes();
    expect(put!.path).toBe('/virtualpins/21');
    // Raw text again, for the key order: stored keys keep their places, with `minValue` turned
    // from 1 to null where it stood. Keys the stored object lacked follow after `lastValue`.
    expect(put!.text).toBe(
      '{"id":21,"deviceId":7,"pinCode":"V1","foo":"bar","label":"Basınç","dataType":"String","minValue":null,' +
        '"units":"bar","lastValue":"2","defaultValue":"","writePeriodMs":0,"aggregationType":"None","retentionDays":0,' +
        '"invalidateSeconds":0,"webhookUrl":"","exposeToAutomation":true,"alias":"","color":"#7C6BFF","decimals":"",' +
        '"enumValues":"","pinMode":"InputOutput","maxValue":null,"isReadOnly":false,"saveHistory":true}',
    );
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'V1 düzenle' })).toBeNull());
  });
});
