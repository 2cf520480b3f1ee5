/*
 * Checks the device groups screen at two levels. The pure functions for the tree, the excluded
 * parents, the colour and the command message are called directly with small tables of input and
 * expected output. The screen itself is rendered against a mock service: a test registers its
 * answers, renders, acts through userEvent on Turkish accessible names, and then compares both
 * what is shown and what was requested. Reloads are proved by counting requests to a path, so a
 * count of two means the first load plus one reload.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, type JsonBodyType } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswService } from '../../../test/msw_service';
import { renderWithApp } from '../../../test/render';
import { signInAs } from '../../../test/session';
import { createTestStore } from '../../../test/test_store';
import {
  DeviceGroupsScreen,
  _commandMessage,
  _excluded,
  _flatten,
  _parseColor,
  _parseGroups,
  type _Group,
} from './device_groups_screen';

/**
 * Shared by all tests below. They count requests from the start of the test, so the counts rely on
 * nothing being carried over from an earlier one.
 */
const service = startMswService();

/** Groups from `[id, parentId]` pairs, named by their id. */
const groups = (...pairs: [number, number | null][]): _Group[] =>
  _parseGroups(pairs.map(([id, parentId]) => ({ id, parentId, name: `G${id}` })));

/**
 * Joins name and depth, so one comparison checks both the order and the nesting of the rows.
 */
const shape = (entries: ReturnType<typeof _flatten>) => entries.map(({ group, depth }) => `${group.name} ${depth}`);

describe('_flatten', () => {
  it('walks depth first, then puts groups with an unknown parent last as roots of their own subtrees', () => {
    // C names parent 99, which is not in the list, so it becomes a root but moves behind E,
    // although it was listed earlier. D still hangs below C at depth 1. F is listed last yet comes
    // right after B, because both are children of A.
    const list = _parseGroups([
      { id: 1, name: 'A' },
      { id: 2, parentId: 1, name: 'B' },
      { id: 3, parentId: 99, name: 'C' },
      { id: 4, parentId: 3, name: 'D' },
      { id: 5, name: 'E' },
      { id: 6, parentId: 1, name: 'F' },
    ]);
    expect(shape(_flatten(list))).toEqual(['A 0', 'B 1', 'F 1', 'E 0', 'C 0', 'D 1']);
  });

  // The columns are the title, the `[id, parentId]` pairs and the expected rows. In a loop every
  // parent is in the list, so no member counts as a root or as an orphan and the walk never
  // reaches it. In the first case 3 hangs below 1 and is lost with it, which leaves 4 alone.
  it.each<[string, [number, number | null][], string[]]>([
    ['two groups that are each other’s parent, and what hangs below them', [[1, 2], [2, 1], [3, 1], [4, null]], ['G4 0']],
    ['a group that is its own parent', [[1, 1], [2, null]], ['G2 0']],
    ['only loops', [[1, 2], [2, 1]], []],
    ['a child listed before its parent', [[3, 2], [2, 1], [1, null]], ['G1 0', 'G2 1', 'G3 2']],
    // A faulty answer must not make the walk run for ever.
    ['a repeated id', [[1, null], [1, 1], [2, 1]], ['G1 0', 'G2 1']],
  ])('%s', (_case, pairs, expected) => {
    expect(shape(_flatten(groups(...pairs)))).toEqual(expected);
  });
});

describe('_excluded', () => {
  // The columns are the title, the id being edited, the pairs and the excluded ids. The last case
  // defeats a single pass in list order: 3 comes up before its parent 2 is known to be excluded,
  // and would be missed. The search has to follow the parent links, whatever the order.
  it.each<[string, number | null, [number, number | null][], number[]]>([
    ['a new group excludes nothing', null, [[1, null]], []],
    ['the group and every group below it', 1, [[1, null], [2, 1], [3, 2], [4, null]], [1, 2, 3]],
    ['descendants listed before their parents', 1, [[3, 2], [2, 1], [1, null], [5, 3]], [1, 2, 3, 5]],
  ])('%s', (_case, editing, pairs, expected) => {
    const list = groups(...pairs);
    // A null id matches no group, and `?? null` turns the undefined from `find` into the null that
    // stands for a new group.
    const group = list.find((candidate) => candidate.id === editing) ?? null;
    // `sort()` without a comparator compares as text, which is right for these one-digit ids; an
    // id of 10 would land before 2.
    expect([..._excluded(group, list)].sort()).toEqual(expected);
  });
});

describe('_parseColor', () => {
  // Results are numbers in alpha, red, green, blue order. Six digits get alpha ff, so 2196F3
  // becomes 0xff2196f3, while eight digits bring their own alpha, here 80. Of nine digits the last
  // eight count. Text that is not hexadecimal gives 0xff7c6bff, and so does "#-12345": it has six
  // characters after the hash, but a sign must not be read as part of a number.
  it.each([
    ['#7C6BFF', 0xff7c6bff],
    ['2196F3', 0xff2196f3],
    ['#802196F3', 0x802196f3],
    ['#1FF2196F3', 0xff2196f3],
    ['#zzzzzz', 0xff7c6bff],
    ['', 0xff7c6bff],
    ['#-12345', 0xff7c6bff],
  ])('%j → %s', (text, argb) => expect(_parseColor(text)).toBe(argb));
});

describe('_commandMessage', () => {
  // The part in brackets appears for an offline count above zero. A count of 0 and a missing
  // `offlineCount` both leave it out.
  it.each([
    [{ deliveredCount: 3, totalDevices: 5, offlineCount: 2 }, '3/5 cihaza iletildi (2 çevrimdışı)'],
    [{ deliveredCount: 3, totalDevices: 5, offlineCount: 0 }, '3/5 cihaza iletildi'],
    [{ deliveredCount: 3, totalDevices: 3 }, '3/3 cihaza iletildi'],
  ])('%j → %s', (answer, text) => expect(_commandMessage(answer)).toBe(text));

  it('an answer without the counts is a fault, not a count of none', () => {
    // Unlike `offlineCount`, which may be absent as the last row above shows, a missing
    // `deliveredCount` throws, and the error names the field.
    expect(() => _commandMessage({ totalDevices: 5 })).toThrow('the command answer "deliveredCount" is missing');
  });
});

/**
 * The answers and the session are in place before rendering, because the screen starts loading as
 * it mounts. Routes that a test needs beyond these two are registered by the test itself. The
 * casts widen the defaults, so a test can also pass a body of the wrong shape.
 */
function renderGroups({ list = [] as JsonBodyType, devices = [] as JsonBodyType } = {}) {
  service.answer('GET /device-groups', list);
  service.answer('GET /devices', devices);
  const test = createTestStore();
  signInAs(test.store);
  renderWithApp(<DeviceGroupsScreen />, { test });
  return test;
}

/**
 * The text of a card runs together without a gap: "0 Ev4 cihaz · Zemin kat" is depth 0, the name
 * "Ev" and the line "4 cihaz · Zemin kat".
 */
const cards = () =>
  within(screen.getByRole('list', { name: 'Cihaz grupları' }))
    .getAllByRole('listitem')
    .map((card) => `${card.dataset.depth} ${card.textContent}`);

/**
 * Salon comes before its parent Ev, so the answer's order differs from the tree's. Köşe and Sera
 * have no count, and Sera's colour cannot be parsed; neither may stop a card from showing.
 */
const tree = [
  { id: 2, parentId: 1, name: 'Salon', deviceCount: 1 },
  { id: 1, name: 'Ev', description: 'Zemin kat', color: '#4CAF50', deviceCount: 4 },
  { id: 3, parentId: 2, name: 'Köşe' },
  { id: 4, name: 'Sera', color: 'bozuk' },
];

describe('DeviceGroupsScreen', () => {
  it('shows the tree with counts and descriptions; an empty list says so, a list of loops shows nothing', async () => {
    renderGroups({ list: tree });
    await screen.findByText('Ev');
    // A missing `deviceCount` reads as 0, and a missing description drops the dot along with it.
    expect(cards()).toEqual(['0 Ev4 cihaz · Zemin kat', '1 Salon1 cihaz', '2 Köşe0 cihaz', '0 Sera0 cihaz']);
  });

  // The empty text depends on the loaded groups and not on the rows left after flattening. Two
  // groups in a loop therefore give an empty list element without the text.
  it.each<[string, JsonBodyType, boolean]>([
    ['no groups', [], true],
    ['groups only in loops', [{ id: 1, parentId: 2 }, { id: 2, parentId: 1 }], false],
  ])('%s', async (_case, list, says) => {
    renderGroups({ list });
    await waitFor(() => expect(service.to('/device-groups')).toHaveLength(1));
    if (says) expect(await screen.findByText('Henüz grup yok')).toBeVisible();
    else expect(await screen.findByRole('list', { name: 'Cihaz grupları' })).toBeEmptyDOMElement();
    // Compared after the list or the text has appeared; during loading the text would be absent in
    // both cases and prove nothing.
    expect(screen.queryByText('Henüz grup yok') !== null).toBe(says);
  });

  // One wrong type fails the whole answer with the same message; the faulty group is not dropped
  // or read as a number.
  it.each<[string, JsonBodyType, string]>([
    ['an object', { data: [] }, 'Hata: Sunucunun yanıtı okunamadı'],
    ['a text count', [{ id: 1, deviceCount: '3' }], 'Hata: Sunucunun yanıtı okunamadı'],
  ])('%s fails the list', async (_case, list, text) => {
    renderGroups({ list });
    expect(await screen.findByText(text)).toBeVisible();
  });

  // A null name opens the form for a new group, any other name goes through that card's menu. The
  // new group button is looked up without waiting, and the form takes its parent options from the
  // groups loaded at that moment, so callers first wait for a card.
  async function openForm(groupName: string | null) {
    if (groupName === null) {
      await userEvent.click(screen.getByRole('button', { name: 'Yeni grup' }));
    } else {
      // Every card has a button named "Menü", so the search is narrowed to the list item that
      // holds the name.
      const card = (await screen.findByText(groupName)).closest('li') as HTMLElement;
      await userEvent.click(within(card).getByRole('button', { name: 'Menü' }));
      // MUI renders an open menu in a portal outside the card, hence the search over the whole
      // screen.
      await userEvent.click(await screen.findByRole('menuitem', { name: 'Düzenle' }));
    }
    return screen.findByRole('heading', { name: groupName === null ? 'Yeni grup' : 'Grubu düzenle' });
  }

  // Reads `textContent` because it keeps the leading spaces that show the depth. Escape then
  // closes the options without choosing one, so the form can be queried again.
  async function parentOptions() {
    await userEvent.click(screen.getByRole('combobox', { name: 'Üst grup' }));
    const options = screen.getAllByRole('option').map((option) => option.textContent);
    await userEvent.keyboard('{Escape}');
    return options;
  }

  it('editing a group offers neither it nor anything below it, even a child listed first', async () => {
    renderGroups({ list: tree });
    await openForm('Ev');
    // Ev is group 1, Salon has parent 1 and Köşe has parent 2, so 1, 2 and 3 are left out and Sera
    // remains beside the empty choice.
    expect(await parentOptions()).toEqual(['Yok', 'Sera']);
    expect(screen.getByRole('combobox', { name: 'Üst grup' })).toHaveTextContent('Yok');
  });

  it('a new group offers every group, indented two spaces per level', async () => {
    renderGroups({ list: tree });
    await screen.findByText('Ev');
    await openForm(null);
    expect(await parentOptions()).toEqual(['Yok', 'Ev', '  Salon', '    Köşe', 'Sera']);
  });

  it('an offered stored parent shows as chosen', async () => {
    renderGroups({ list: tree });
    await openForm('Köşe');
    // Köşe's parent is 2, Salon, which is not below Köşe and is therefore among the options.
    expect(screen.getByRole('combobox', { name: 'Üst grup' })).toHaveTextContent('Salon');
    expect(screen.getByRole('textbox', { name: 'Ad' })).toHaveValue('Köşe');
  });

  it('a stored parent that is not offered shows as "Yok" yet is saved unchanged, as is a colour off the palette', async () => {
    // Salon's parent 50 is not in the list: Salon is a root of its own, and its parent cannot be offered.
    const list = [
      { id: 1, name: 'Ev' },
      { id: 2, parentId: 50, name: 'Salon', description: 'eski', color: '#ABCDEF' },
    ];
    service.answer('PUT /device-groups/2', null, 204);
    renderGroups({ list });
    await openForm('Salon');
    expect(screen.getByRole('combobox', { name: 'Üst grup' })).toHaveTextContent('Yok');
    // #ABCDEF equals none of the swatches, so none is marked as pressed.
    expect(screen.getByRole('group', { name: 'Renk' }).querySelector('[aria-pressed="true"]')).toBeNull();
    await userEvent.clear(screen.getByRole('textbox', { name: 'Ad' }));
    await userEvent.type(screen.getByRole('textbox', { name: 'Ad' }), '  Oturma odası ');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Grubu düzenle' })).toBeNull());
    // The raw text is compared, which covers the order of the keys as well. The name arrives
    // trimmed, while parent 50 and the colour come back as stored although the form could show
    // neither of them.
    expect(service.to('/device-groups/2').map((request) => request.text)).toEqual([
      '{"name":"Oturma odası","description":"eski","parentId":50,"color":"#ABCDEF","sortOrder":0}',
    ]);
    // The list loads again once the sheet has saved.
    await waitFor(() => expect(service.to('/device-groups')).toHaveLength(2));
  });

  it('a new group: "Ad gerekli" without a request; then a picked parent and swatch go into the POST', async () => {
    renderGroups({ list: tree });
    await screen.findByText('Ev');
    await openForm(null);
    // A new group starts with the first swatch chosen.
    expect(screen.getByRole('button', { name: '#7C6BFF' })).toHaveAttribute('aria-pressed', 'true');
    // Three spaces trim to nothing, so the name counts as missing.
    await userEvent.type(screen.getByRole('textbox', { name: 'Ad' }), '   ');
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Ad gerekli');
    expect(service.requests.filter((request) => request.method === 'POST')).toEqual([]);

    service.answer('POST /device-groups', 'Sunucu kapalı', 503);
    // The three spaces from before are still in the field, so it now holds "   Bahçe"; the body
    // below shows the trimmed name.
    await userEvent.type(screen.getByRole('textbox', { name: 'Ad' }), 'Bahçe');
    await userEvent.click(screen.getByRole('combobox', { name: 'Üst grup' }));
    // The accessible name leaves out the indentation, so the plain name finds an option at depth
    // 1.
    await userEvent.click(screen.getByRole('option', { name: 'Salon' }));
    await userEvent.click(screen.getByRole('button', { name: '#E53935' }));
    await userEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Hata: sunucu 503 ile yanıt verdi');
    // After a failed save the form stays open with its button usable, so the user can try again.
    expect(screen.getByRole('button', { name: 'Kaydet' })).toBeEnabled();
    // The list is loaded from the same path, so the GET requests are filtered out.
    expect(service.to('/device-groups').filter((request) => request.method === 'POST').map((r) => r.text)).toEqual([
      '{"name":"Bahçe","description":"","parentId":2,"color":"#E53935","sortOrder":0}',
    ]);
  });

  it('deleting asks first; "Sil" deletes and reloads the groups', async () => {
    service.answer('DELETE /device-groups/4', null, 204);
    renderGroups({ list: tree });
    const card = (await screen.findByText('Sera')).closest('li') as HTMLElement;
    await userEvent.click(within(card).getByRole('button', { name: 'Menü' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Sil' }));
    const dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(
      '"Sera" silinecek. Cihazlar gruptan çıkarılır, alt gruplar bir üst gruba taşınır.',
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Sil' }));
    // The service keeps answering with the same four groups, so the reload shows in the second
    // request and not in a vanished card.
    await waitFor(() => expect(service.to('/device-groups')).toHaveLength(2));
    expect(service.to('/device-groups/4').map((request) => request.method)).toEqual(['DELETE']);
  });
});

describe('group detail', () => {
  // Seen from group 1, Kombi is a member, Kart belongs to group 3, and Lamba and Priz belong to no
  // group.
  const devices = [
    { id: 7, deviceName: 'Kombi', isOnline: true, groupId: 1 },
    { id: 8, deviceName: 'Kart', groupId: 3 },
    { id: 9, deviceName: 'Lamba' },
    { id: 10, deviceName: 'Priz' },
  ];

  // Waits for the heading "Ev", which replaces "Grup" once the detail has arrived, so tests go on
  // with the members already loaded.
  async function openDetail(detail: JsonBodyType) {
    service.answer('GET /device-groups/1', detail);
    renderGroups({ list: [{ id: 1, name: 'Ev', deviceCount: 1 }], devices });
    await userEvent.click(await screen.findByText('Ev'));
    await screen.findByRole('heading', { name: 'Ev' });
  }

  // Eski has no `isOnline` and must show as offline. Its id 11 is absent from the device list
  // above, so the members come from the detail alone.
  const withMember = { name: 'Ev', devices: [{ id: 7, deviceName: 'Kombi', isOnline: true }, { id: 11, deviceName: 'Eski' }] };

  it('lists the members with their state; removing one asks nothing and sends its id in the DELETE body', async () => {
    service.answer('DELETE /device-groups/1/devices', null, 204);
    await openDetail(withMember);
    const rows = within(screen.getByRole('list', { name: 'Cihazlar' })).getAllByRole('listitem');
    expect(rows.map((row) => [row.textContent, row.querySelector('[data-online]')?.getAttribute('data-online')])).toEqual([
      ['Kombi', 'true'],
      ['Eski', 'false'],
    ]);
    await userEvent.click(within(rows[0]!).getByRole('button', { name: 'Gruptan çıkar' }));
    // The second GET of the detail follows the DELETE, so by now a confirmation would have had its
    // chance to appear.
    await waitFor(() => expect(service.to('/device-groups/1')).toHaveLength(2));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(service.to('/device-groups/1/devices').map((request) => [request.method, request.text])).toEqual([
      ['DELETE', '{"deviceIds":[7]}'],
    ]);
    // The devices lose their group: the device list loads again.
    await waitFor(() => expect(service.to('/devices')).toHaveLength(2));
  });

  it('an empty group: no command, "Bu grupta cihaz yok"; while loading the title is "Grup"', async () => {
    let answer = () => {};
    // The executor runs at once, so `answer` is already the real resolver when it is called below.
    // Until then the handler holds its answer back and the screen stays in its loading state.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    service.handle('GET /device-groups/1', async () => {
      await answered;
      return HttpResponse.json({ name: 'Ev', devices: [] });
    });
    renderGroups({ list: [{ id: 1, name: 'Ev' }], devices });
    await userEvent.click(await screen.findByText('Ev'));
    expect(await screen.findByRole('heading', { name: 'Grup' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Cihaz ekle' })).toBeNull();
    answer();
    expect(await screen.findByText('Bu grupta cihaz yok')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Tüm cihazlara komut gönder' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Cihaz ekle' })).toBeVisible();
  });

  it('adding offers the other devices, marks those in another group, and sends the ids in the order ticked', async () => {
    service.answer('POST /device-groups/1/devices', null, 204);
    await openDetail(withMember);
    await userEvent.click(screen.getByRole('button', { name: 'Cihaz ekle' }));
    await screen.findByRole('heading', { name: 'Cihaz seç' });
    const boxes = screen.getAllByRole('checkbox');
    // Kombi is a member and is not offered. The others keep the order of the device list, and Kart
    // carries the note about its other group in the same text.
    expect(boxes.map((box) => box.textContent)).toEqual(['KartBaşka bir grupta', 'Lamba', 'Priz']);
    // Looked up anew on each call, by the start of its label, because the number in brackets
    // changes with the ticks.
    const add = () => screen.getByRole('button', { name: /^Ekle/ });
    expect(add()).toHaveTextContent('Ekle (0)');
    expect(add()).toBeDisabled();
    // Ticks Priz (10), Kart (8) and Lamba (9), then unticks Lamba. That leaves two ids, sent as
    // [10,8]; list order would have given [8,10].
    await userEvent.click(boxes[2]!);
    await userEvent.click(boxes[0]!);
    await userEvent.click(boxes[1]!);
    await userEvent.click(boxes[1]!);
    expect(add()).toHaveTextContent('Ekle (2)');
    await userEvent.click(add());
    await waitFor(() => expect(service.to('/device-groups/1/devices')).toHaveLength(1));
    expect(service.to('/device-groups/1/devices')[0]!.text).toBe('{"deviceIds":[10,8]}');
    await waitFor(() => expect(service.to('/device-groups/1')).toHaveLength(2));
  });

  it('with every device a member, adding only says there is none to add', async () => {
    // All four known devices are members here, so no candidate is left and the sheet must not
    // open.
    await openDetail({
      name: 'Ev',
      devices: devices.map(({ id, deviceName }) => ({ id, deviceName })),
    });
    await userEvent.click(screen.getByRole('button', { name: 'Cihaz ekle' }));
    expect(await screen.findByText('Eklenecek başka cihaz yok')).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'Cihaz seç' })).toBeNull();
  });

  // An empty argument leaves its field untouched at the initial value.
  async function command(pin: string, value: string) {
    await userEvent.click(screen.getByRole('button', { name: 'Tüm cihazlara komut gönder' }));
    const dialog = await screen.findByRole('dialog', { name: 'Gruba komut gönder' });
    if (pin !== '') await userEvent.type(within(dialog).getByRole('textbox', { name: 'Pin' }), pin);
    if (value !== '') await userEvent.type(within(dialog).getByRole('textbox', { name: 'Değer' }), value);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Gönder' }));
  }

  it('a command sends the trimmed pin and value as typed and tells how many devices took it', async () => {
    service.answer('POST /device-groups/1/command', { deliveredCount: 3, totalDevices: 5, offlineCount: 2 });
    await openDetail(withMember);
    // The outer spaces are removed from both fields, and the pin keeps its lower case: " v1 " goes
    // out as "v1".
    await command(' v1 ', ' 1 ');
    expect(await screen.findByText('3/5 cihaza iletildi (2 çevrimdışı)')).toBeVisible();
    expect(service.to('/device-groups/1/command').map((request) => request.body)).toEqual([{ pinCode: 'v1', value: '1' }]);
  });

  it('a command with an empty pin sends nothing; a refused one shows the failure in red', async () => {
    service.answer('POST /device-groups/1/command', 'Pin gerekli', 400);
    await openDetail(withMember);
    // A pin of two spaces counts as empty, so the dialog closes without a request even though a
    // value was given.
    await command('  ', '1');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(service.to('/device-groups/1/command')).toEqual([]);
    // Only the pin is required: an empty value is sent as it is. The refusal then shows the
    // status, not the text the service answered with.
    await command('V1', '');
    expect(await screen.findByText('Hata: sunucu 400 ile yanıt verdi')).toBeVisible();
    expect(service.to('/device-groups/1/command').map((request) => request.body)).toEqual([{ pinCode: 'V1', value: '' }]);
  });
});
