/*
 * Gives administrators a view across accounts: it lists devices, replaces a device's token,
 * deletes a device, and lists or closes share links. Devices sit inside their accounts, while
 * widgets and shares are kept apart and refer to a device by id, so deleting a device has to touch
 * all three places. Routes that name a device go through one lookup, which sends the 404 itself
 * when there is no match.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { plain } from '../http.js';
import { staffOnly } from '../staff_access.js';
import { newDeviceToken, type Account, type Device } from '../state.js';

type ById = FastifyRequest<{ Params: { id: string } }>;

/**
 * Fifteen digits stay below Number.MAX_SAFE_INTEGER, so the conversion is exact: "42" gives 42,
 * while "4x", "-1" or sixteen digits give NaN, which equals no id.
 */
const decimalId = (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : NaN);

/** Every device of every account and every share link: administrators only. */
export function adminDeviceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const guard = { preHandler: staffOnly(ctx, 'admin') };
  const state = ctx.state;

  // On null the reply has already been sent, so the calling handler must return reply and send
  // nothing more.
  const target = (request: ById, reply: FastifyReply): { account: Account; device: Device } | null => {
    const found = state.findDevice(decimalId(request.params.id));
    if (!found) plain(reply, 404, 'Cihaz bulunamadı');
    return found ?? null;
  };

  app.get('/api/admin/devices', guard, async () =>
    state.accounts.flatMap((account) =>
      account.devices.map((device) => ({
        id: device.id,
        deviceName: device.deviceName,
        userId: account.id,
        userEmail: account.email,
        isOnline: device.isOnline,
        firmwareVersion: device.firmwareVersion,
        lastConnectedAt: device.lastConnectedAt,
        pinCount: state.datastreams.of(device.id).length,
      })),
    ),
  );

  app.post<{ Params: { id: string } }>('/api/admin/devices/:id/regenerate-token', guard, async (request, reply) => {
    const found = target(request, reply);
    if (!found) return reply;
    // The new token replaces the old one on the device object. The device list above does not
    // include it, so a reply that gets lost means generating another.
    found.device.deviceToken = newDeviceToken();
    // The token goes out once, as the bare text.
    return reply.code(200).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(found.device.deviceToken);
  });

  app.delete<{ Params: { id: string } }>('/api/admin/devices/:id', guard, async (request, reply) => {
    const found = target(request, reply);
    if (!found) return reply;
    // Widgets and shares are cleared by the device's id along with the device itself; a share left
    // behind would appear in the list below with an empty deviceName.
    found.account.devices = found.account.devices.filter((d) => d !== found.device);
    state.widgets.removeDevice(found.device.id);
    const access = state.developerAccess;
    access.shares = access.shares.filter((share) => share.deviceId !== found.device.id);
    return reply.code(204).send();
  });

  app.get('/api/admin/devices/shared-dashboards', guard, async () =>
    state.developerAccess.shares.map((share) => ({
      id: share.id,
      title: share.title,
      deviceName: state.findDevice(share.deviceId)?.device.deviceName ?? '',
      userEmail: state.findById(share.ownerId)?.email ?? '',
      isActive: share.isActive,
      // Expiry is told apart from closing: a closed link may have expired too.
      isExpired: share.expiresAt !== null && Date.parse(share.expiresAt) <= Date.now(),
      allowControl: share.allowControl,
    })),
  );

  app.delete<{ Params: { id: string } }>('/api/admin/devices/shared-dashboards/:id', guard, async (request, reply) => {
    const share = state.developerAccess.shares.find((s) => s.id === decimalId(request.params.id));
    if (!share) return plain(reply, 404, 'Paylaşım bulunamadı');
    // Closing only clears the flag. The share stays listed with isActive false, and closing it a
    // second time gives 204 again.
    share.isActive = false;
    return reply.code(204).send();
  });
}
