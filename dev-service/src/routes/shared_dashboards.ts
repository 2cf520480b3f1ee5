/*
 * Lets a user create, list and turn off share links for their device dashboards. Creating checks
 * the device, the validity and the title in that order, then returns the live link if there is one
 * and adds a new share otherwise. Answers are built by shown, which looks up the current device
 * name.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { shareIsLive, type SharedDashboard } from '../developer_access.js';
import { bodyOf, me, plain } from '../http.js';
import type { Account } from '../state.js';

const idOf = (raw: string) => (/^\d{1,15}$/.test(raw) ? Number(raw) : NaN);

/**
 * The accepted values of expiresInDays; other numbers, such as 14, are refused.
 */
const VALIDITY_DAYS = new Set([0, 1, 7, 30]);

/** Public links to one of the caller's device dashboards: list, create, turn off. */
export function sharedDashboardRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const access = ctx.state.developerAccess;

  // The name falls back to empty text when the device has left the account, so an old share can
  // still be listed.
  const shown = (account: Account, share: SharedDashboard) => ({
    id: share.id,
    deviceId: share.deviceId,
    deviceName: account.devices.find((d) => d.id === share.deviceId)?.deviceName ?? '',
    title: share.title,
    shareToken: share.shareToken,
    isActive: share.isActive,
    allowControl: share.allowControl,
    expiresAt: share.expiresAt,
    createdAt: share.createdAt,
  });

  app.get('/api/shareddashboards', async (request) => {
    const account = me(request);
    return access.shares.filter((s) => s.ownerId === account.id).map((s) => shown(account, s));
  });

  app.post('/api/shareddashboards', async (request, reply) => {
    const account = me(request);
    const body = bodyOf(request.body);
    const device = account.devices.find((d) => Number.isInteger(body.deviceId) && d.id === body.deviceId);
    if (!device) return plain(reply, 404, 'Cihaz bulunamadı');
    // Missing or null gives 7 days. The ?? matters: with || an explicit 0 would turn into 7 as
    // well.
    const days = body.expiresInDays ?? 7;
    if (typeof days !== 'number' || !VALIDITY_DAYS.has(days)) return plain(reply, 400, 'Geçersiz süre');
    if (body.title !== undefined && body.title !== null && typeof body.title !== 'string') {
      return plain(reply, 400, 'Geçersiz başlık');
    }
    // One live link per device: asking again gives the one there is.
    const live = access.shares.find((s) => s.ownerId === account.id && s.deviceId === device.id && shareIsLive(s));
    // The existing link comes back unchanged with status 200; title, validity and allowControl
    // from this request are not applied to it. To get other values the user first turns the link
    // off.
    if (live) return { ...shown(account, live), alreadyExists: true };
    // A missing, null or blank title falls back to the device name as it is now; a later rename
    // does not change the stored title.
    const title = typeof body.title === 'string' && body.title.trim() !== '' ? body.title.trim() : device.deviceName;
    const share = access.addShare(account.id, { deviceId: device.id, title, allowControl: body.allowControl === true, days });
    return reply.code(201).send({ ...shown(account, share), alreadyExists: false });
  });

  app.delete<{ Params: { id: string } }>('/api/shareddashboards/:id', async (request, reply) => {
    const id = idOf(request.params.id);
    // Shares already turned off are found too, so repeating the call answers 204 again.
    const share = access.shares.find((s) => s.id === id && s.ownerId === me(request).id);
    if (!share) return plain(reply, 404, 'Paylaşım bulunamadı');
    // Kept in the list as turned off; its token stops working.
    share.isActive = false;
    return reply.code(204).send();
  });
}
