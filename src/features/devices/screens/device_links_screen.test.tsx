/*
 * Checks device links on two levels: the functions that parse, accept and write pin mappings are
 * called directly, and the screen is rendered against a mocked service and driven by clicks. The
 * screen tests share one service object: answers are set per route, can be replaced in the middle
 * of a test, and must be in place before the action that asks for them. What was sent is then read
 * back from its recorded requests. The opening read of /devicelinks is recorded too, so a count of
 * two there means the list was reloaded once.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import { _mappingsJson, _parseMappings } from '../domain/device_link';
import { DeviceLinksScreen, _acceptRows } from './device_links_screen';

const service = startMswService();

describe('_parseMappings', () => {
  // Each row holds a case name, the raw value and the expected mappings. A value that is not a
  // text holding a JSON array gives an empty list instead of throwing. In the last case six
  // elements give three mappings: 3, "V4" and null are skipped, the number 5 becomes the text '5',
  // a null or absent pin becomes '', and the extra key x is left out.
  it.each<[string, unknown, { sourcePin: string; targetPin: string }[]]>([
    ['missing', undefined, []],
    ['null', null, []],
    ['a number, not a text', 5, []],
    ['not JSON', '{bad', []],
    ['an object, not an array', '{"sourcePin":"V1","targetPin":"V2"}', []],
    [
      'an array with other elements and keys',
      '[{"sourcePin":"V1","targetPin":"V2"}, 3, "V4", null, {"sourcePin":5}, {"targetPin":null, "x":1}]',
      [
        { sourcePin: 'V1', targetPin: 'V2' },
        { sourcePin: '5', targetPin: '' },
        { sourcePin: '', targetPin: '' },
      ],
    ],
  ])('%s', (_case, value, mappings) => {
    expect(_parseMappings(value)).toEqual(mappings);
  });
});

describe('_acceptRows and _mappingsJson', () => {
  const row = (sourcePin: string, targetPin: string) => ({ sourcePin, targetPin });

  it('trims and upper-cases, drops blank rows, and writes compact JSON in row order', () => {
    // The second row is empty and the third holds only spaces; both count as blank and vanish.
    // V999 has the most digits a pin may have, so it passes.
    const accepted = _acceptRows([row(' v1 ', 'v2'), row('', ''), row('  ', ' '), row('V3', 'v999')]);
    expect(_mappingsJson(accepted!)).toBe(
      '[{"sourcePin":"V1","targetPin":"V2"},{"sourcePin":"V3","targetPin":"V999"}]',
    );
    // Nothing but blank rows gives an empty array, not null, so the result can still be written,
    // as '[]'.
    expect(_mappingsJson(_acceptRows([row('', '')])!)).toBe('[]');
  });

  it.each([
    ['one side only', row('V1', '')],
    ['four digits', row('V1000', 'V1')],
    ['no digits', row('V', 'V1')],
    ['another letter', row('A1', 'V1')],
    ['digits that are not ASCII', row('V١', 'V1')],
  ])('refuses %s', (_case, bad) => {
    // The bad row follows a good one, V0 to V1, so null shows that one bad row refuses the whole
    // set instead of being dropped from it.
    expect(_acceptRows([row('V0', 'V1'), bad])).toBeNull();
  });
});

/**
 * Link 1 has no isActive and is expected to read as on. Link 2 is off, has no device ids, and
 * carries a mapping text that is not JSON, so both defaults are covered by the same list.
 */
const links = [
  { id: 1, boilerDeviceId: 5, boilerDeviceName: 'Kombi', roomDeviceId: 6, roomDeviceName: 'Oda', pinMappingsJson: '[{"sourcePin":"V1","targetPin":"V2"},{"sourcePin":"V3","targetPin":"V4"}]' },
  { id: 2, boilerDeviceName: 'Kazan', roomDeviceName: 'Salon', isActive: false, pinMappingsJson: '{bad' },
];
const devices = [
  { id: 5, deviceName: 'Kombi' },
  { id: 6, deviceName: 'Oda' },
];

/**
 * The list may be any JSON, so that a test can also send a malformed answer. The devices are
 * answered as well because the sheet for a new link reads them, and the user is signed in before
 * the render so that the first load already runs with a session.
 */
function renderLinks(list: JsonBodyType = links) {
  service.answer('GET /devicelinks', list);
  service.answer('GET /devices', devices);
  const test = createTestStore();
  signInAs(test.store);
  renderWithApp(<DeviceLinksScreen />, { test });
}

// Accessible names collapse spaces; the card's own texts keep them (checked below).
const card = (names: string) => screen.findByRole('listitem', { name: names.replace(/ +/g, ' ') });

describe('DeviceLinksScreen', () => {
  it('shows each link with its names, state and mappings; a broken mapping text reads as the default', async () => {
    renderLinks();
    const first = await card('Kombi  ↔  Oda');
    const second = await card('Kazan  ↔  Salon');
    // The raw textContent is compared because toHaveTextContent collapses runs of spaces and would
    // not notice if the double spaces were lost.
    expect(within(first).getByText(/↔/).textContent).toBe('Kombi  ↔  Oda');
    expect(within(first).getByText(/→/).textContent).toBe('V1→V2  V3→V4');
    expect(second).toHaveTextContent('Varsayılan pin eşleşmesi');
    expect(second).toHaveStyle({ opacity: '0.55' });
    expect(within(first).getByRole('switch')).toBeChecked();
    expect(within(second).getByRole('switch')).not.toBeChecked();
  });

  // The links must come as a bare array: an object with "items" is an error here. The last case
  // shows that one field of the wrong type fails the whole load, not just its own row.
  it.each<[string, JsonBodyType, string]>([
    ['an empty list', [], 'Bağlantı yok. Kombi ve oda ünitesini bağlayarak pin değerlerinin iki cihaz arasında otomatik aktarılmasını sağlayabilirsiniz.'],
    ['an object', { items: links }, 'Hata: Sunucunun yanıtı okunamadı'],
    ['a text state', [{ id: 1, isActive: 'yes' }], 'Hata: Sunucunun yanıtı okunamadı'],
  ])('%s', async (_case, list, text) => {
    renderLinks(list);
    expect(await screen.findByText(text)).toBeVisible();
  });

  it('the switch sends a body-less toggle and then shows the service’s state; a refusal keeps it and says why', async () => {
    service.answer('PUT /devicelinks/1/toggle', null, 200);
    renderLinks();
    const first = await card('Kombi  ↔  Oda');
    // The answer changes only after the first load and before the click. The off state can
    // therefore come from nowhere but the reload that follows the toggle.
    service.answer('GET /devicelinks', [{ ...links[0], isActive: false }, links[1]!]);
    await userEvent.click(within(first).getByRole('switch'));
    // The card is looked up again on each attempt, since the reload may have replaced the element
    // found earlier.
    await waitFor(async () => expect(within(await card('Kombi  ↔  Oda')).getByRole('switch')).not.toBeChecked());
    expect(service.to('/devicelinks/1/toggle').map((request) => [request.method, request.text])).toEqual([['PUT', '']]);

    // Link 2 is already off, so the switch must still be off after the refusal, and the plain text
    // of the 404 answer must appear unchanged.
    service.answer('PUT /devicelinks/2/toggle', 'Bağlantı bulunamadı', 404);
    await userEvent.click(within(await card('Kazan  ↔  Salon')).getByRole('switch'));
    expect(await screen.findByText('Bağlantı bulunamadı')).toBeVisible();
    expect(within(await card('Kazan  ↔  Salon')).getByRole('switch')).not.toBeChecked();
  });

  it('deleting asks with both names and deletes on "Sil"', async () => {
    service.answer('DELETE /devicelinks/1', null, 204);
    renderLinks();
    await userEvent.click(within(await card('Kombi  ↔  Oda')).getByRole('button', { name: 'Sil' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent('Kombi ↔ Oda bağlantısı silinecek.');
    // The card and the dialog both have a button named "Sil", so the search has to stay within the
    // dialog.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    // The two requests are the first load and the reload after the deletion. The DELETE goes to
    // /devicelinks/1 and is not counted here.
    await waitFor(() => expect(service.to('/devicelinks')).toHaveLength(2));
    expect(service.to('/devicelinks/1').map((request) => request.method)).toEqual(['DELETE']);
  });

  // Opens one picker and takes an option by its name. The options are searched on the whole screen
  // because Material UI draws an open select's menu outside the select itself.
  async function choose(picker: string, device: string) {
    await userEvent.click(screen.getByRole('combobox', { name: picker }));
    await userEvent.click(await screen.findByRole('option', { name: device }));
  }

  it('a new link needs two different devices; the service’s refusal is shown as it came', async () => {
    renderLinks();
    await card('Kombi  ↔  Oda');
    await userEvent.click(screen.getByRole('button', { name: 'Yeni bağlantı' }));
    await screen.findByRole('heading', { name: 'Yeni bağlantı' });
    // Nothing is chosen yet. The refusal is decided in the sheet, so the alert is there right
    // after the click and needs no waiting.
    await userEvent.click(screen.getByRole('button', { name: 'Bağla' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Her iki cihazı da seçin');
    await choose('Kombi cihazı', 'Kombi');
    // Both pickers offer the same devices, so choosing one device twice is possible and is caught
    // only on saving.
    await choose('Oda ünitesi', 'Kombi');
    await userEvent.click(screen.getByRole('button', { name: 'Bağla' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Bir cihaz kendine bağlanamaz');
    // Neither refusal so far may have reached the service.
    expect(service.requests.filter((request) => request.method === 'POST')).toEqual([]);

    service.answer('POST /devicelinks', 'Bu cihazlar zaten bağlı', 409);
    await choose('Oda ünitesi', 'Oda');
    await userEvent.click(screen.getByRole('button', { name: 'Bağla' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Bu cihazlar zaten bağlı');
    // The button must be usable again after a refused save, because the next step retries from the
    // same open sheet with the same choices.
    expect(screen.getByRole('button', { name: 'Bağla' })).toBeEnabled();

    service.answer('POST /devicelinks', { id: 3 }, 201);
    await userEvent.click(screen.getByRole('button', { name: 'Bağla' }));
    // Only the successful save reloads the list: one read on opening plus one now makes two, and
    // the refused attempt added none.
    await waitFor(() => expect(service.to('/devicelinks').filter((r) => r.method === 'GET')).toHaveLength(2));
    expect(service.to('/devicelinks').filter((r) => r.method === 'POST').map((r) => r.text)).toEqual([
      '{"boilerDeviceId":5,"roomDeviceId":6}',
      '{"boilerDeviceId":5,"roomDeviceId":6}',
    ]);
  });

  // The button on the card and the list in the sheet share one name; only their roles tell them
  // apart.
  async function openMappings(names: string) {
    await userEvent.click(within(await card(names)).getByRole('button', { name: 'Pin eşleşmeleri' }));
    return screen.findByRole('list', { name: 'Pin eşleşmeleri' });
  }

  // Gives the texts row by row, such as [['V1', 'V2'], ['V3', 'V4']]. They are read from the
  // inputs' values, since what an input holds is not part of its textContent.
  const rowTexts = (list: HTMLElement) =>
    within(list)
      .getAllByRole('listitem')
      .map((row) => within(row).getAllByRole('textbox').map((field) => (field as HTMLInputElement).value));

  it('saves rows trimmed and upper-cased without the blank ones, as one compact JSON text', async () => {
    service.answer('PUT /devicelinks/2/pin-mappings', null, 204);
    renderLinks();
    const list = await openMappings('Kazan  ↔  Salon');
    // Link 2's mapping text is broken, so the editor starts with no rows instead of an error.
    expect(within(list).queryAllByRole('listitem')).toEqual([]);
    for (let i = 0; i < 3; i++) await userEvent.click(screen.getByRole('button', { name: 'Eşleşme ekle' }));
    // Three rows give six fields: 0 and 1 belong to the first row, 2 and 3 to the middle one,
    // which stays blank, and 4 and 5 to the last.
    const fields = within(list).getAllByRole('textbox');
    await userEvent.type(fields[0]!, ' v1 ');
    await userEvent.type(fields[1]!, 'v2');
    await userEvent.type(fields[4]!, 'V3');
    await userEvent.type(fields[5]!, 'v4');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(service.to('/devicelinks/2/pin-mappings')).toHaveLength(1));
    // The mappings travel as a JSON text inside the JSON body, so the inner array is encoded
    // twice.
    expect(service.to('/devicelinks/2/pin-mappings')[0]!.text).toBe(
      JSON.stringify({ pinMappingsJson: '[{"sourcePin":"V1","targetPin":"V2"},{"sourcePin":"V3","targetPin":"V4"}]' }),
    );
    await waitFor(() => expect(service.to('/devicelinks')).toHaveLength(2));
  });

  it('a half-filled row is refused before any request; removing the middle row keeps the others’ texts', async () => {
    renderLinks([{ ...links[0], pinMappingsJson: '[{"sourcePin":"V1","targetPin":"V2"},{"sourcePin":"V5","targetPin":"V6"},{"sourcePin":"V3","targetPin":"V4"}]' }]);
    const list = await openMappings('Kombi  ↔  Oda');
    expect(rowTexts(list)).toEqual([['V1', 'V2'], ['V5', 'V6'], ['V3', 'V4']]);
    await userEvent.click(within(within(list).getAllByRole('listitem')[1]!).getByRole('button', { name: 'Kaldır' }));
    expect(rowTexts(list)).toEqual([['V1', 'V2'], ['V3', 'V4']]);
    // Two rows are left, so field 3 is the target of V3 to V4. Clearing it leaves a row with one
    // side only.
    await userEvent.clear(within(list).getAllByRole('textbox')[3]!);
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(screen.getByRole('alert')).toHaveTextContent('Pinler V0, V1 gibi olmalı');
    expect(service.to('/devicelinks/1/pin-mappings')).toEqual([]);
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
  });

  it('emptying every row saves "[]"; a failed save without a text says "Hata: {0}"', async () => {
    service.answer('PUT /devicelinks/1/pin-mappings', { message: 'ignored' }, 500);
    renderLinks();
    const list = await openMappings('Kombi  ↔  Oda');
    // The buttons are collected once, before the first removal. Each must stay the same element
    // while other rows disappear, which holds because the rows are keyed by identity and not by
    // position.
    for (const button of within(list).getAllByRole('button', { name: 'Kaldır' })) await userEvent.click(button);
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    // The "message" of a JSON error body is not shown; the text names the status instead.
    expect(await screen.findByRole('alert')).toHaveTextContent('Hata: sunucu 500 ile yanıt verdi');
    expect(service.to('/devicelinks/1/pin-mappings').map((request) => request.body)).toEqual([{ pinMappingsJson: '[]' }]);
  });
});
