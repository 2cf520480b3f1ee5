/*
 * Covers how a user arranges devices: nested groups, links between two devices, templates for
 * making new devices, and positions on a map with its tiles. Tests call the seeding helper with
 * the demo user's own data; it resets the shared server, adds a fixed second account and signs
 * both in, so it must run before the signed-in requests. Results are mostly confirmed by reading
 * the lists back, and the second account's records serve to show that foreign data is out of
 * reach.
 */
import { inflateSync } from 'node:zlib';
import type { RunningServer } from '../src/server.js';
import { call, DEMO_EMAIL, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let s: Session;
let other: Session;

beforeAll(async () => {
  server = await start();
});
afterAll(() => server.close());

type Json = Record<string, unknown>;

/** The demo user with the given seed fields, and a second user who owns device 900, group 90, link 95 and template 99. */
async function seed(demo: Json): Promise<void> {
  // The demo fields are spread into the first account, so a test names just what it needs. The
  // second account holds a private template 98 and a public template 99, and the latter includes a
  // malformed pin code for the provisioning test.
  await call(server, 'POST', '/__control/reset', {
    seed: {
      accounts: [
        { email: DEMO_EMAIL, password: server.demoPassword, ...demo },
        {
          email: 'b@x.io',
          password: 'pw1234',
          devices: [
            { id: 900, deviceName: 'Başkası', groupId: 90, latitude: 1, longitude: 2 },
            { id: 901, deviceName: 'Başkası 2' },
          ],
          groups: [{ id: 90, name: 'Onların' }],
          deviceLinks: [{ id: 95, boilerDeviceId: 900, roomDeviceId: 901 }],
          templates: [
            { id: 98, name: 'Gizli', isPublic: false },
            {
              id: 99,
              name: 'Ortak',
              isPublic: true,
              datastreams: [{ pinCode: 'V7', label: 'Işık' }, { pinCode: 'bozuk' }],
              widgets: [{ widgetType: 'SWITCH', pinCode: 'V7', name: 'Işık' }],
            },
          ],
        },
      ],
    },
  });
  s = await signIn(server);
  other = await signIn(server, 'b@x.io', 'pw1234');
}

const api = (method: string, path: string, body?: unknown, token = s.token) =>
  call(server, method, `/api${path}`, body, token);
/**
 * Returns the parsed body and drops the status, so it suits reads whose content is checked. Tests
 * that expect a refusal use api instead.
 */
const json = async (path: string, token = s.token) => (await api('GET', path, undefined, token)).json;

describe('device groups', () => {
  // Group 1 has one online and one offline member, which the command test needs. Device 204 is in
  // no group, so it can be added without leaving another.
  const devices = [
    { id: 201, deviceName: 'A', isOnline: true, groupId: 1 },
    { id: 202, deviceName: 'B', isOnline: false, groupId: 1 },
    { id: 203, deviceName: 'C', isOnline: true, groupId: 2 },
    { id: 204, deviceName: 'D', isOnline: true },
  ];
  // The groups form a chain, 3 under 2 under 1, deep enough to test a move below a grandchild and
  // the removal of a middle level.
  const groups = [
    { id: 1, name: 'Ev', description: 'Zemin kat', color: '#4CAF50' },
    { id: 2, parentId: 1, name: 'Salon' },
    { id: 3, parentId: 2, name: 'Köşe' },
  ];

  it('lists the caller’s groups with their member counts, and one group with its members', async () => {
    await seed({ devices, groups });
    // The count covers direct members: group 1 shows 2 although device 203 sits in its subgroup.
    // Groups 2 and 3 leave out description, color and order, so their values here are defaults.
    expect(await json('/device-groups')).toEqual([
      { id: 1, parentId: null, name: 'Ev', description: 'Zemin kat', color: '#4CAF50', sortOrder: 0, deviceCount: 2 },
      { id: 2, parentId: 1, name: 'Salon', description: '', color: '#7C6BFF', sortOrder: 0, deviceCount: 1 },
      { id: 3, parentId: 2, name: 'Köşe', description: '', color: '#7C6BFF', sortOrder: 0, deviceCount: 0 },
    ]);
    const detail = (await json('/device-groups/1')) as Json;
    expect(detail.name).toBe('Ev');
    expect(detail.devices).toEqual([
      { id: 201, deviceName: 'A', isOnline: true },
      { id: 202, deviceName: 'B', isOnline: false },
    ]);
    // Another user's group does not exist for this one.
    expect((await api('GET', '/device-groups/90')).status).toBe(404);
    expect(((await json('/device-groups', other.token)) as Json[]).map((g) => g.id)).toEqual([90]);
  });

  it('creates and updates with the app’s body; refuses an empty name, a foreign parent and a move below itself', async () => {
    await seed({ devices, groups });
    const created = await api('POST', '/device-groups', {
      name: ' Bahçe ',
      description: ' dış ',
      parentId: 1,
      color: '#E53935',
      sortOrder: 0,
    });
    expect(created.status).toBe(201);
    const id = (created.json as Json).id as number;
    expect(await json(`/device-groups/${id}`)).toMatchObject({ name: 'Bahçe', description: 'dış', parentId: 1 });

    // A valid body used as a base, so each refusal below can be traced to the one field it
    // changes.
    const body = { name: 'Ev', description: '', parentId: null, color: '#7C6BFF', sortOrder: 0 };
    expect((await api('POST', '/device-groups', { ...body, name: '  ' })).text).toBe('Ad gerekli');
    // A foreign parent is bad input in the body and gives 400, while a foreign group in the path
    // gives 404.
    expect((await api('POST', '/device-groups', { ...body, parentId: 90 })).status).toBe(400);
    // Group 3 is a grandchild of group 1, so the test requires looking further up than the direct
    // parent. Allowing the move would close a loop in the tree.
    expect((await api('PUT', '/device-groups/1', { ...body, parentId: 3 })).text).toBe(
      'Bir grup kendi alt grubuna taşınamaz',
    );
    // Being its own parent is the shortest possible loop and is refused too.
    expect((await api('PUT', '/device-groups/1', { ...body, parentId: 1 })).status).toBe(400);
    expect((await api('PUT', '/device-groups/90', body)).status).toBe(404);
    // Moving group 3 from under 2 to under 1 is allowed, because group 1 is not below group 3.
    expect((await api('PUT', '/device-groups/3', { ...body, name: 'Köşe 2', parentId: 1 })).status).toBe(200);
    expect(await json('/device-groups/3')).toMatchObject({ name: 'Köşe 2', parentId: 1 });
  });

  it('deleting a group frees its members and moves its subgroups up one level', async () => {
    await seed({ devices, groups });
    expect((await api('DELETE', '/device-groups/2')).status).toBe(204);
    const list = (await json('/device-groups')) as Json[];
    // Group 3 takes over the parent of the deleted group 2, which was group 1, instead of becoming
    // a top-level group.
    expect(list.map((g) => [g.id, g.parentId])).toEqual([
      [1, null],
      [3, 1],
    ]);
    const c = ((await json('/devices')) as Json[]).find((d) => d.id === 203);
    // If device 203 had been deleted along with its group, the value would be undefined and fail
    // the null check. So this also proves that the device survived.
    expect(c?.groupId).toBeNull();
    expect((await api('DELETE', '/device-groups/90')).status).toBe(404);
  });

  it('adds members (taking them out of another group) and removes one with a JSON body on DELETE', async () => {
    await seed({ devices, groups });
    // Device 201 starts in group 1 and is moved, since a device holds a single groupId. The
    // request lists 204 first, yet the members come back as 201, 203, 204.
    expect((await api('POST', '/device-groups/2/devices', { deviceIds: [204, 201] })).status).toBe(204);
    expect(((await json('/device-groups/2')) as Json).devices).toEqual([
      { id: 201, deviceName: 'A', isOnline: true },
      { id: 203, deviceName: 'C', isOnline: true },
      { id: 204, deviceName: 'D', isOnline: true },
    ]);
    // The ids to remove travel in the body of the DELETE, so a client has to send JSON with that
    // method.
    expect((await api('DELETE', '/device-groups/2/devices', { deviceIds: [203] })).status).toBe(204);
    expect((((await json('/device-groups/2')) as Json).devices as Json[]).map((d) => d.id)).toEqual([201, 204]);
    // Someone else's device cannot be put into a group, nor taken out of theirs.
    expect((await api('POST', '/device-groups/2/devices', { deviceIds: [900] })).text).toBe('Cihaz bulunamadı');
    expect((await api('DELETE', '/device-groups/90/devices', { deviceIds: [900] })).status).toBe(404);
    // An empty id list is refused rather than treated as a request with nothing to do.
    expect((await api('POST', '/device-groups/2/devices', { deviceIds: [] })).status).toBe(400);
  });

  it('a command reaches the online members and counts the others', async () => {
    await seed({ devices, groups });
    const answer = await api('POST', '/device-groups/1/command', { pinCode: 'V1', value: '1' });
    // Group 1 has two members and only 201 is online, so one delivery and one offline device add
    // up to the total of two.
    expect(answer.json).toEqual({ deliveredCount: 1, totalDevices: 2, offlineCount: 1 });
    const pins = (await call(server, 'GET', '/__control/devices/201/pins')).json;
    expect(pins).toEqual({ V1: '1' });
    // The offline member has no pin value after the command: it is counted, but nothing is written
    // to it.
    expect((await call(server, 'GET', '/__control/devices/202/pins')).json).toEqual({});
    expect((await api('POST', '/device-groups/1/command', { pinCode: ' ', value: '1' })).status).toBe(400);
    expect((await api('POST', '/device-groups/90/command', { pinCode: 'V1', value: '1' })).status).toBe(404);
  });
});

describe('device links', () => {
  const devices = [
    { id: 201, deviceName: 'Kombi' },
    { id: 202, deviceName: 'Oda' },
    { id: 203, deviceName: 'Kart' },
  ];

  it('creates a link between two own devices, toggles it, saves its mappings and deletes it', async () => {
    await seed({ devices });
    const created = await api('POST', '/devicelinks', { boilerDeviceId: 201, roomDeviceId: 202 });
    expect(created.status).toBe(201);
    const id = (created.json as Json).id as number;
    // The device names are looked up for the answer, since the request gave only ids. A new link
    // starts active with an empty mapping list.
    expect(await json('/devicelinks')).toEqual([
      {
        id,
        boilerDeviceId: 201,
        boilerDeviceName: 'Kombi',
        roomDeviceId: 202,
        roomDeviceName: 'Oda',
        isActive: true,
        pinMappingsJson: '[]',
      },
    ]);
    expect((await api('PUT', `/devicelinks/${id}/toggle`)).status).toBe(200);
    // The mappings travel as JSON text inside the body and are expected back character for
    // character.
    const mappings = '[{"sourcePin":"V1","targetPin":"V2"}]';
    expect((await api('PUT', `/devicelinks/${id}/pin-mappings`, { pinMappingsJson: mappings })).status).toBe(204);
    // One toggle has turned the active link off, and saving the mappings afterwards did not change
    // that.
    expect(await json('/devicelinks')).toMatchObject([{ isActive: false, pinMappingsJson: mappings }]);
    expect((await api('DELETE', `/devicelinks/${id}`)).status).toBe(204);
    expect(await json('/devicelinks')).toEqual([]);
  });

  // Linking a device to itself or leaving one out is bad input and gives 400, while naming a
  // foreign device gives 404.
  it.each([
    [{ boilerDeviceId: 201, roomDeviceId: 201 }, 400, 'Bir cihaz kendine bağlanamaz'],
    [{ boilerDeviceId: 201 }, 400, 'Her iki cihazı da seçin'],
    [{ boilerDeviceId: 201, roomDeviceId: 900 }, 404, 'Cihaz bulunamadı'],
  ])('refuses %j', async (body, status, text) => {
    await seed({ devices });
    const answer = await api('POST', '/devicelinks', body);
    expect([answer.status, answer.text]).toEqual([status, text]);
  });

  it('refuses a second link of the same pair, mappings that are not pin pairs, and links of others', async () => {
    await seed({ devices, deviceLinks: [{ id: 5, boilerDeviceId: 201, roomDeviceId: 202 }] });
    // The seeded link runs from 201 to 202 and the request asks for the reverse, so a pair counts
    // as the same in both directions.
    expect((await api('POST', '/devicelinks', { boilerDeviceId: 202, roomDeviceId: 201 })).status).toBe(409);
    // The texts fail in different ways: broken JSON, JSON that is not a list, a pair without its
    // target, and a pin code with too many digits.
    for (const text of ['{bad', '{}', '[{"sourcePin":"V1"}]', '[{"sourcePin":"V1","targetPin":"V1000"}]']) {
      expect((await api('PUT', '/devicelinks/5/pin-mappings', { pinMappingsJson: text })).status).toBe(400);
    }
    expect((await api('PUT', '/devicelinks/95/toggle')).status).toBe(404);
    expect((await api('DELETE', '/devicelinks/95')).status).toBe(404);
    // The owner still finds link 95 present and active, so neither the refused toggle nor the
    // refused delete changed it.
    expect(await json('/devicelinks', other.token)).toMatchObject([{ id: 95, isActive: true }]);
  });

  it('a link goes from the list once one of its devices is deleted', async () => {
    await seed({ devices, deviceLinks: [{ id: 5, boilerDeviceId: 201, roomDeviceId: 202 }] });
    expect((await api('DELETE', '/devices/202')).status).toBe(204);
    // The link was seeded directly and depends on both devices, so deleting just one of them is
    // enough to remove it from the list.
    expect(await json('/devicelinks')).toEqual([]);
  });
});

describe('device templates', () => {
  // The unusual widget settings are there to be recognised later, once they have passed through a
  // template into a new device.
  const kombi = {
    id: 201,
    deviceName: 'Kombi',
    pins: [{ pinCode: 'V1', label: 'Sıcaklık', units: '°C', dataType: 'Double' }],
    widgets: [{ widgetType: 'GAUGE', virtualPin: 'V1', name: 'Sıcaklık', configJson: '{"max":"80"}', mobileWidth: 3 }],
  };

  it('lists the caller’s own and the public templates, and shows a template’s content', async () => {
    await seed({ devices: [kombi], templates: [{ id: 10, name: 'Benim', category: 'Ev', version: '2.0' }] });
    // The own template appears with its defaults filled in, along with the public one. The private
    // template 98 is absent, which the exact list would reveal.
    expect(await json('/device-templates')).toEqual([
      {
        id: 10,
        name: 'Benim',
        description: '',
        firmwareType: '',
        category: 'Ev',
        version: '2.0',
        provisionedCount: 0,
        isPublic: false,
      },
      expect.objectContaining({ id: 99, name: 'Ortak', isPublic: true }),
    ]);
    // A template keeps its datastreams as given, including the malformed code. That entry is
    // dropped when a device is made from it.
    expect(await json('/device-templates/99')).toMatchObject({
      datastreams: [{ pinCode: 'V7', label: 'Işık' }, { pinCode: 'bozuk' }],
      widgets: [{ widgetType: 'SWITCH', pinCode: 'V7', name: 'Işık' }],
    });
    expect((await api('GET', '/device-templates/98')).status).toBe(404);
  });

  it('creates a template from a device with its datastreams and widgets, or an empty one', async () => {
    await seed({ devices: [kombi] });
    const body = { name: ' Kazan ', description: '', firmwareType: 'ESP32', category: '', sourceDeviceId: 201 };
    const created = await api('POST', '/device-templates', body);
    expect(created.status).toBe(201);
    const id = (created.json as Json).id as number;
    // A widget's pin is called virtualPin on a device and pinCode in a template, so the name
    // changes on the way in and back again when a device is provisioned.
    expect(await json(`/device-templates/${id}`)).toMatchObject({
      name: 'Kazan',
      firmwareType: 'ESP32',
      datastreams: [expect.objectContaining({ pinCode: 'V1', label: 'Sıcaklık', units: '°C', dataType: 'Double' })],
      widgets: [{ widgetType: 'GAUGE', pinCode: 'V1', name: 'Sıcaklık' }],
    });
    // A device made from it gets the widget with its settings and size.
    const made = (await api('POST', `/device-templates/${id}/provision`, { deviceName: 'İkiz' })).json as Json;
    // The new device has its own id, and the copied datastream points to it rather than to the
    // source device 201.
    expect(await json(`/virtualpins/device/${String(made.id)}`)).toMatchObject([
      { deviceId: made.id, pinCode: 'V1', label: 'Sıcaklık', units: '°C', dataType: 'Double' },
    ]);
    const widgets = (await json(`/widgets/device/${String(made.id)}`)) as Json[];
    expect(widgets).toMatchObject([
      { deviceId: made.id, widgetType: 'GAUGE', virtualPin: 'V1', name: 'Sıcaklık', configJson: '{"max":"80"}', mobileWidth: 3 },
    ]);
    // A null source device is a valid choice and gives a template without content, unlike a
    // foreign source, which is answered with 404 below.
    const empty = await api('POST', '/device-templates', { ...body, sourceDeviceId: null });
    expect(await json(`/device-templates/${String((empty.json as Json).id)}`)).toMatchObject({
      datastreams: [],
      widgets: [],
    });
    expect((await api('POST', '/device-templates', { ...body, name: ' ' })).text).toBe('Ad gerekli');
    expect((await api('POST', '/device-templates', { ...body, sourceDeviceId: 900 })).status).toBe(404);
  });

  it('provisioning makes a device of the caller with the template’s content and counts it', async () => {
    await seed({ devices: [kombi] });
    // Template 99 belongs to the other user, and being public is enough to use it. The device name
    // is trimmed, and one that is empty is refused further down.
    const answer = await api('POST', '/device-templates/99/provision', { deviceName: ' Lamba ' });
    expect(answer.status).toBe(201);
    const device = answer.json as Json;
    expect(device.deviceName).toBe('Lamba');
    // The new device joins the demo user's list, so it belongs to the caller and not to the
    // template's author.
    expect(((await json('/devices')) as Json[]).map((d) => d.deviceName)).toEqual(['Kombi', 'Lamba']);
    // A datastream the store refuses is left out; the device gets the rest.
    expect(await json(`/virtualpins/device/${String(device.id)}`)).toMatchObject([
      { pinCode: 'V7', label: 'Işık', units: '' },
    ]);
    expect(await json(`/widgets/device/${String(device.id)}`)).toMatchObject([
      { widgetType: 'SWITCH', virtualPin: 'V7', name: 'Işık' },
    ]);
    // The use is counted on the template itself, even though the caller does not own it.
    expect(((await json('/device-templates/99')) as Json).provisionedCount).toBe(1);
    expect((await api('POST', '/device-templates/99/provision', { deviceName: '' })).status).toBe(400);
    expect((await api('POST', '/device-templates/98/provision', { deviceName: 'X' })).status).toBe(404);
  });

  it('deletes only the caller’s own templates: a public one of another user answers 404', async () => {
    await seed({ templates: [{ id: 10, name: 'Benim' }] });
    // Seeing and using a public template does not include deleting it. Its presence in the list at
    // the end confirms that it is still there.
    expect((await api('DELETE', '/device-templates/99')).status).toBe(404);
    expect((await api('DELETE', '/device-templates/10')).status).toBe(204);
    expect(((await json('/device-templates')) as Json[]).map((t) => t.id)).toEqual([99]);
  });
});

describe('devices map and positions', () => {
  it('lists the caller’s devices that have a coordinate, with the group name', async () => {
    await seed({
      groups: [{ id: 1, name: 'Ev' }],
      devices: [
        { id: 201, deviceName: 'A', isOnline: true, latitude: 41, longitude: 29, location: 'Salon', groupId: 1 },
        { id: 202, deviceName: 'B', latitude: 40.5 },
        { id: 203, deviceName: 'C' },
      ],
    });
    // One coordinate is enough to be listed: device 202 has a latitude and a null longitude.
    // Device 203 has neither and is left out, and a device without a group gets an empty group
    // name.
    expect(await json('/devices/map')).toEqual([
      { id: 201, deviceName: 'A', isOnline: true, latitude: 41, longitude: 29, location: 'Salon', groupName: 'Ev' },
      { id: 202, deviceName: 'B', isOnline: false, latitude: 40.5, longitude: null, location: '', groupName: '' },
    ]);
  });

  it('sets and clears a position; refuses half a position, one out of range, and devices of others', async () => {
    await seed({ devices: [{ id: 201, deviceName: 'A' }] });
    // Targets device 201 unless told otherwise, so the foreign device can be tried with the same
    // helper.
    const put = (body: unknown, id = 201) => api('PUT', `/devices/${id}/location`, body);
    expect((await put({ latitude: 41.0082, longitude: -28.5 })).status).toBe(204);
    expect(((await json('/devices')) as Json[])[0]).toMatchObject({ latitude: 41.0082, longitude: -28.5 });
    // The bad bodies are half a position, a latitude beyond 90 degrees, and a number sent as text,
    // which is not converted.
    for (const bad of [{ latitude: 41, longitude: null }, { latitude: 91, longitude: 0 }, { latitude: '41', longitude: 2 }]) {
      expect((await put(bad)).status).toBe(400);
    }
    // The coordinates are valid, so the 404 is due to the device belonging to someone else.
    expect((await put({ latitude: 1, longitude: 1 }, 900)).status).toBe(404);
    // Two nulls together clear the position, whereas a single null was refused above.
    expect((await put({ latitude: null, longitude: null })).status).toBe(204);
    expect(((await json('/devices')) as Json[])[0]).toMatchObject({ latitude: null, longitude: null });
  });

  it('serves a plain PNG tile without a sign-in', async () => {
    // A bare fetch is used so that no token goes along.
    const res = await fetch(`${server.url}/tiles/3/4/2.png`);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // A PNG begins with one non-text byte, so the letters are found at positions 1 to 3.
    expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
    const idat = bytes.indexOf('IDAT');
    // In a PNG chunk, the four bytes before the type name give the length of its data in
    // big-endian order, and the data starts right after the four letters.
    const length = bytes.readUInt32BE(idat - 4);
    // Unpacked, the image has 256 rows of one filter byte and 256 pixels at three bytes: 256 × 769
    // = 196,864 bytes. Reading the first IDAT alone works as long as the tile keeps its pixels in
    // a single chunk.
    expect(inflateSync(bytes.subarray(idat + 4, idat + 4 + length)).length).toBe(256 * (1 + 256 * 3));
    // Tile coordinates that are not numbers lead to a 404 instead of a default image.
    expect((await fetch(`${server.url}/tiles/a/b/c.png`)).status).toBe(404);
  });
});
