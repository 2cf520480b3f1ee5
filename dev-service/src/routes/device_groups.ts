import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { DEFAULT_GROUP_COLOR, type DeviceGroup } from '../device_organisation.js';
import { changePinValue } from '../hub/methods.js';
import { bodyOf, me, plain, type Json } from '../http.js';
import type { Account } from '../state.js';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

const COLOR = /^#[0-9A-Fa-f]{6}$/;

function idOf(raw: string): number {
  return /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
}

/** The caller's groups in the order the service keeps them. */
function groupsOf(ctx: ServiceContext, account: Account): DeviceGroup[] {
  return ctx.state.organisation.groups
    .filter((g) => g.ownerId === account.id)
    .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id);
}

/** Every group below `id`, however deep; a loop in the seed cannot make it run forever. */
function descendants(groups: readonly DeviceGroup[], id: number): Set<number> {
  const found = new Set<number>([id]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const g of groups) {
      if (g.parentId !== null && found.has(g.parentId) && !found.has(g.id)) {
        found.add(g.id);
        grew = true;
      }
    }
  }
  found.delete(id);
  return found;
}

/** The fields of a create or update body, or the text of what is wrong with it. */
function readGroup(
  body: Json,
  own: readonly DeviceGroup[],
): { name: string; description: string; parentId: number | null; color: string; sortOrder: number } | string {
  if (typeof body.name !== 'string' || body.name.trim() === '') return 'Ad gerekli';
  if (body.description !== undefined && body.description !== null && typeof body.description !== 'string') {
    return 'Geçersiz açıklama';
  }
  const parentId = body.parentId ?? null;
  if (parentId !== null && !(Number.isInteger(parentId) && own.some((g) => g.id === parentId))) {
    return 'Üst grup bulunamadı';
  }
  const color = body.color ?? DEFAULT_GROUP_COLOR;
  if (typeof color !== 'string' || !COLOR.test(color)) return 'Geçersiz renk';
  const sortOrder = body.sortOrder ?? 0;
  if (!Number.isInteger(sortOrder)) return 'Geçersiz sıra';
  return {
    name: body.name.trim(),
    description: typeof body.description === 'string' ? body.description.trim() : '',
    parentId: parentId as number | null,
    color,
    sortOrder: sortOrder as number,
  };
}

/** The integer ids of a body's "deviceIds", each one of the caller's devices; else the text of the fault. */
function ownDeviceIds(account: Account, value: unknown): number[] | string {
  if (!Array.isArray(value) || value.length === 0) return 'Cihaz seçilmedi';
  if (!value.every((id) => Number.isInteger(id))) return 'Geçersiz cihaz';
  // A device of another user is refused like one that does not exist.
  if (!value.every((id) => account.devices.some((d) => d.id === id))) return 'Cihaz bulunamadı';
  return value as number[];
}

function groupAnswer(account: Account, g: DeviceGroup) {
  return {
    id: g.id,
    parentId: g.parentId,
    name: g.name,
    description: g.description,
    color: g.color,
    sortOrder: g.sortOrder,
    deviceCount: account.devices.filter((d) => d.groupId === g.id).length,
  };
}

/** Groups of devices: a tree per user, members by the devices' own "groupId", and one command for all members. */
export function deviceGroupRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const organisation = ctx.state.organisation;

  /** The caller's group with this id, or a 404 already sent. */
  const ownGroup = (request: IdRequest, reply: FastifyReply): DeviceGroup | null => {
    const id = idOf(request.params.id);
    const group = organisation.groups.find((g) => g.id === id && g.ownerId === me(request).id);
    if (!group) {
      plain(reply, 404, 'Grup bulunamadı');
      return null;
    }
    return group;
  };

  app.get('/api/device-groups', async (request) => {
    const account = me(request);
    return groupsOf(ctx, account).map((g) => groupAnswer(account, g));
  });

  app.get<{ Params: { id: string } }>('/api/device-groups/:id', async (request, reply) => {
    const group = ownGroup(request, reply);
    if (!group) return reply;
    const account = me(request);
    return {
      ...groupAnswer(account, group),
      devices: account.devices
        .filter((d) => d.groupId === group.id)
        .map((d) => ({ id: d.id, deviceName: d.deviceName, isOnline: d.isOnline })),
    };
  });

  app.post('/api/device-groups', async (request, reply) => {
    const account = me(request);
    const fields = readGroup(bodyOf(request.body), groupsOf(ctx, account));
    if (typeof fields === 'string') return plain(reply, 400, fields);
    const group = organisation.makeGroup(account.id, fields);
    organisation.groups.push(group);
    return reply.code(201).send(groupAnswer(account, group));
  });

  app.put<{ Params: { id: string } }>('/api/device-groups/:id', async (request, reply) => {
    const group = ownGroup(request, reply);
    if (!group) return reply;
    const account = me(request);
    const own = groupsOf(ctx, account);
    const fields = readGroup(bodyOf(request.body), own);
    if (typeof fields === 'string') return plain(reply, 400, fields);
    // A parent the group already had stays allowed; a new one may not sit inside the group itself.
    if (fields.parentId !== group.parentId && fields.parentId !== null) {
      if (fields.parentId === group.id || descendants(own, group.id).has(fields.parentId)) {
        return plain(reply, 400, 'Bir grup kendi alt grubuna taşınamaz');
      }
    }
    Object.assign(group, fields);
    return groupAnswer(account, group);
  });

  app.delete<{ Params: { id: string } }>('/api/device-groups/:id', async (request, reply) => {
    const group = ownGroup(request, reply);
    if (!group) return reply;
    const account = me(request);
    for (const device of account.devices) if (device.groupId === group.id) device.groupId = null;
    for (const child of organisation.groups) if (child.parentId === group.id) child.parentId = group.parentId;
    organisation.groups = organisation.groups.filter((g) => g !== group);
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/api/device-groups/:id/devices', async (request, reply) => {
    const group = ownGroup(request, reply);
    if (!group) return reply;
    const account = me(request);
    const ids = ownDeviceIds(account, bodyOf(request.body).deviceIds);
    if (typeof ids === 'string') return plain(reply, 400, ids);
    // A device belongs to one group at most: adding it here takes it out of any other.
    for (const device of account.devices) if (ids.includes(device.id)) device.groupId = group.id;
    return reply.code(204).send();
  });

  app.delete<{ Params: { id: string } }>('/api/device-groups/:id/devices', async (request, reply) => {
    const group = ownGroup(request, reply);
    if (!group) return reply;
    const account = me(request);
    const ids = ownDeviceIds(account, bodyOf(request.body).deviceIds);
    if (typeof ids === 'string') return plain(reply, 400, ids);
    for (const device of account.devices) {
      if (ids.includes(device.id) && device.groupId === group.id) device.groupId = null;
    }
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/api/device-groups/:id/command', async (request, reply) => {
    const group = ownGroup(request, reply);
    if (!group) return reply;
    const body = bodyOf(request.body);
    if (typeof body.pinCode !== 'string' || body.pinCode.trim() === '') return plain(reply, 400, 'Pin gerekli');
    if (typeof body.value !== 'string') return plain(reply, 400, 'Değer gerekli');
    const members = me(request).devices.filter((d) => d.groupId === group.id);
    const online = members.filter((d) => d.isOnline);
    // Only a connected device can take the value; the others are counted, not queued.
    for (const device of online) changePinValue(ctx.state, ctx.hub, device.id, body.pinCode, body.value);
    return { deliveredCount: online.length, totalDevices: members.length, offlineCount: members.length - online.length };
  });
}
