import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { staffOnly } from '../staff_access.js';

/** Every device of every account, for the staff; the device token stays out. */
export function adminDeviceRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get('/api/admin/devices', { preHandler: staffOnly(ctx, 'admin') }, async () =>
    ctx.state.accounts.flatMap((account) =>
      account.devices.map((device) => ({
        id: device.id,
        deviceName: device.deviceName,
        userId: account.id,
        userEmail: account.email,
        firmwareVersion: device.firmwareVersion,
        isOnline: device.isOnline,
        lastConnectedAt: device.lastConnectedAt,
      })),
    ),
  );
}
