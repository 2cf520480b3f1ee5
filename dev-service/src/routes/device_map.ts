/*
 * Gives the caller's device positions for a map, changes one device's position and answers tile
 * requests. Positions are read from and written to the account's device objects directly. The tile
 * is a PNG put together by hand: plainTile makes the pixel rows and header, chunk frames each part
 * and crc32 supplies its checksum. That work is done once, when the routes are registered, and
 * each tile request sends the same buffer.
 */
import { deflateSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, plain } from '../http.js';

/**
 * NaN for anything but 1 to 15 digits, so a malformed id matches no device and falls to the 404.
 */
function idOf(raw: string): number {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
}

/**
 * The limits are inclusive: with a limit of 90, both 90 and -90 pass and 90.5 fails. Numeric
 * strings are refused, not converted.
 */
const isCoordinate = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

/** The devices' positions, a position's change, and map tiles for runs that must not reach the internet. */
export function deviceMapRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/devices/map', async (request) => {
    const account = me(request);
    // The owner is compared as well as the id, so a group of another account yields an empty name.
    const groupName = (id: number | null) =>
      id === null ? '' : (ctx.state.organisation.groups.find((g) => g.id === id && g.ownerId === account.id)?.name ?? '');
    // Half a position is sent as it is stored; the app leaves such a device off the map.
    return account.devices
      .filter((d) => d.latitude !== null || d.longitude !== null)
      .map((d) => ({
        id: d.id,
        deviceName: d.deviceName,
        isOnline: d.isOnline,
        latitude: d.latitude,
        longitude: d.longitude,
        location: d.location ?? '',
        groupName: groupName(d.groupId),
      }));
  });

  app.put<{ Params: { id: string } }>('/api/devices/:id/location', async (request, reply) => {
    const id = idOf(request.params.id);
    const device = me(request).devices.find((d) => d.id === id);
    if (!device) return plain(reply, 404, 'Cihaz bulunamadı');
    const { latitude, longitude } = bodyOf(request.body);
    // Clearing needs an explicit null for both. A missing field is undefined, and one null beside
    // a number fits neither branch, so both cases get the 400 with the stored position unchanged.
    if (latitude === null && longitude === null) {
      device.latitude = null;
      device.longitude = null;
    } else if (isCoordinate(latitude, 90) && isCoordinate(longitude, 180)) {
      device.latitude = latitude;
      device.longitude = longitude;
    } else {
      return plain(reply, 400, 'Geçersiz konum');
    }
    return reply.code(204).send();
  });

  const tile = plainTile();
  app.get<{ Params: { z: string; x: string; y: string } }>('/tiles/:z/:x/:y', async (request, reply) => {
    // The parts are checked for form only, and the y part may end in ".png"; the numbers do not
    // affect the image sent.
    if (!/^\d+$/.test(request.params.z) || !/^\d+$/.test(request.params.x) || !/^\d+(\.png)?$/.test(request.params.y)) {
      return plain(reply, 404, 'Bulunamadı');
    }
    return reply.type('image/png').header('cache-control', 'max-age=3600').send(tile);
  });
}

/** A 256 by 256 tile of one light grey, as a PNG. */
function plainTile(): Buffer {
  const size = 256;
  // A PNG row is one filter byte followed by three bytes per pixel, here 1 + 256 * 3 = 769.
  const row = Buffer.alloc(1 + size * 3, 0xd8);
  row[0] = 0; // no filter
  // The same row buffer is listed 256 times; concat copies it each time.
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The length field counts the data alone, while the checksum covers the type and the data. An
 * empty IEND is thus 4 + 4 + 0 + 4 = 12 bytes with length 0.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  // Bitwise operators give signed 32-bit results; the shift by zero makes the value unsigned, as
  // writeUInt32BE throws on a negative number.
  return (crc ^ 0xffffffff) >>> 0;
}
