/*
 * Serves the detail data of one device and edits its descriptive fields. Each route begins with
 * ownDevice, which has already sent the 404 when it returns null. The activity and log routes read
 * the tail of the same value history in reverse order, while uptime is worked out from the
 * connection sessions. Edits are written straight to the device object in the state.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, plain } from '../http.js';
import type { ConnectionSession, Device } from '../state.js';

/**
 * Lengths in seconds; uptime turns them into milliseconds for its window.
 */
const PERIODS: Record<string, number> = { '1d': 86_400, '7d': 7 * 86_400, '30d': 30 * 86_400 };
/**
 * Maps the field names a client may send to the device's properties; "name" is stored as
 * deviceName.
 */
const METADATA_FIELDS = { name: 'deviceName', description: 'description', location: 'location' } as const;
const LOG_LIMIT = 500;
const ACTIVITY_LIMIT = 100;

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/** The caller's own device with this id, or a 404 already sent. */
function ownDevice(request: IdRequest, reply: FastifyReply): Device | null {
  const raw = request.params.id;
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
  const device = me(request).devices.find((d) => d.id === id);
  if (!device) {
    plain(reply, 404, 'Cihaz bulunamadı');
    return null;
  }
  return device;
}

/**
 * Takes milliseconds and gives seconds, never below zero: 1500 ms apart is 1.5, and an end before
 * its start counts as 0.
 */
const seconds = (from: number, to: number) => Math.max(0, (to - from) / 1000);

/** Each session that overlaps the window, and the online seconds inside it. */
function uptime(sessions: readonly ConnectionSession[], periodSeconds: number, now: number) {
  const start = now - periodSeconds * 1000;
  let online = 0;
  const inPeriod: ConnectionSession[] = [];
  for (const session of sessions) {
    const connected = Date.parse(session.connectedAt);
    // A session still open is counted as online up to now.
    const disconnected = session.disconnectedAt === null ? now : Date.parse(session.disconnectedAt);
    // Touching the edge is not overlap: a session that ended exactly at the start of the window is
    // left out of the total, the count and the log.
    if (connected >= now || disconnected <= start) continue;
    inPeriod.push(session);
    // Only the part inside the window counts. With "1d", a session from 30 to 18 hours ago adds 6
    // hours, or 21600 seconds, which is 25 percent; its log entry still shows the full 12 hours,
    // 43200 seconds.
    online += seconds(Math.max(connected, start), Math.min(disconnected, now));
  }
  // The percentage is rounded to two decimals, so a third of the period gives 33.33. The array
  // reversed for the log is local, so the stored session order is untouched.
  return {
    uptimePercent: Math.round((online / periodSeconds) * 100 * 100) / 100,
    totalOnlineSeconds: Math.floor(online),
    sessionCount: inPeriod.length,
    logs: inPeriod.reverse().map((session) => ({
      connectedAt: session.connectedAt,
      disconnectedAt: session.disconnectedAt,
      // An open session has no length yet; the app counts it up itself.
      durationSeconds:
        session.disconnectedAt === null
          ? null
          : Math.round(seconds(Date.parse(session.connectedAt), Date.parse(session.disconnectedAt))),
    })),
  };
}

/** A device's page: its recent values, its editable details, its value log and its uptime. */
export function deviceDetailRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { id: string }; Querystring: { count?: string } }>(
    '/api/devices/:id/activity',
    async (request, reply) => {
      const device = ownDevice(request, reply);
      if (!device) return reply;
      const raw = request.query.count ?? '15';
      const count = /^\d{1,3}$/.test(raw) ? Number(raw) : NaN;
      // The lower bound matters for the slice below: slice(-0) would return the entire history
      // instead of nothing. NaN from malformed text fails this check too.
      if (!(count >= 1 && count <= ACTIVITY_LIMIT)) return plain(reply, 400, 'Geçersiz sayı');
      // The slice makes a copy, so reversing it leaves the stored history in its own order.
      return ctx.state
        .history(device.id)
        .values.slice(-count)
        .reverse()
        .map((entry) => ({ pin: entry.virtualPin, value: entry.value, timestamp: entry.timestamp }));
    },
  );

  app.put<{ Params: { id: string } }>('/api/devices/:id/metadata', async (request, reply) => {
    const device = ownDevice(request, reply);
    if (!device) return reply;
    const body = bodyOf(request.body);
    const key = typeof body.field === 'string' ? METADATA_FIELDS[body.field as keyof typeof METADATA_FIELDS] : undefined;
    if (key === undefined) return plain(reply, 400, 'Geçersiz alan');
    if (typeof body.value !== 'string') return plain(reply, 400, 'Değer gerekli');
    const value = body.value.trim();
    // Only the name must stay filled; an empty description or location is accepted and clears the
    // field.
    if (key === 'deviceName' && value === '') return plain(reply, 400, 'Cihaz adı gerekli');
    device[key] = value;
    return reply.code(204).send();
  });

  app.put<{ Params: { id: string } }>('/api/devices/:id/tags', async (request, reply) => {
    const device = ownDevice(request, reply);
    if (!device) return reply;
    const tags = bodyOf(request.body).tags;
    if (typeof tags !== 'string') return plain(reply, 400, 'Etiketler gerekli');
    // Tags are kept as one trimmed text and not split; an empty text removes them.
    device.tags = tags.trim();
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>('/api/logs/device/:id', async (request, reply) => {
    const device = ownDevice(request, reply);
    if (!device) return reply;
    // Entries go out as stored, unlike the activity route, which renames their fields. The slice
    // again protects the history from the reversal.
    return ctx.state.history(device.id).values.slice(-LOG_LIMIT).reverse();
  });

  app.get<{ Params: { id: string }; Querystring: { period?: string } }>(
    '/api/devices/:id/uptime',
    async (request, reply) => {
      const device = ownDevice(request, reply);
      if (!device) return reply;
      const code = request.query.period ?? '7d';
      if (!Object.hasOwn(PERIODS, code)) return plain(reply, 400, 'Geçersiz dönem');
      // The time is read once and passed in, so the window and any open session are measured
      // against the same moment.
      return uptime(ctx.state.history(device.id).sessions, PERIODS[code]!, Date.now());
    },
  );
}
