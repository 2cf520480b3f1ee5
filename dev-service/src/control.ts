import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from './context.js';
import { bodyOf, plain, str } from './http.js';
import { burstPlan, PinBurst } from './burst.js';
import { announceDeviceStatus, changePinValue } from './hub/methods.js';
import { integrationControlRoutes } from './routes/integrations.js';
import { DEMO_EMAIL, SeedError } from './state.js';
import { deviceDirectory } from './routes/firmware.js';

/**
 * Test-only controls under /__control/, without auth. Mounted only when asked
 * for, so a normal run never exposes them.
 *
 *   POST   reset {seed?}                  state back to the start seed (or the given one); logs, faults, tokens cleared
 *   GET    requests / DELETE requests      the latest /api and /hubs requests in order, secrets redacted
 *   GET    hub-invocations / DELETE hub-invocations   invocations that clients made on the hub, in order
 *   POST   faults {path, method?, count, status, body?, contentType?, delayMs?, drop?} / DELETE faults
 *                                        ({path, delayMs} alone only holds the request, then it is served)
 *                                          (path "/hubs/device/negotiate" refuses hub connections)
 *   POST   hub/faults {target, skip?, count?, error?, drop?} / DELETE hub/faults
 *                                          after `skip` calls of `target`, the next `count` (1) are
 *                                          answered with `error`, or lose their socket with `drop`
 *   POST   hub/drop                        cut every hub socket without a Close message
 *   POST   hub/send {userId?, target, arguments}
 *   POST   devices/pins {deviceId, pins: {pin: value}}   the device writes values, as a real one would
 *   GET    devices/:id/pins                the device's current pin values
 *   POST   devices/burst {deviceId, pins: [pin…], perSecond, durationMs, switchPins?}   the device writes
 *                                          perSecond × durationMs values, its pins in turn, then stops
 *                                          (each value is its send time, switchPins "1"/"0" in turn,
 *                                          see PinBurst); replaces a
 *                                          burst under way; answers its status
 *   GET    devices/burst                   the latest burst's {deviceId, startedAt, total, sent, running}
 *   POST   token-lifetime {seconds}        for access tokens issued from now on
 *   POST   refresh-token-lifetime {seconds} for refresh tokens issued from now on
 *   POST   revoke {refreshToken} | {all: true}
 *   POST   expire-access-tokens            every access token issued so far stops working
 *   GET    verification-codes?email=       {code} of the latest code
 *   POST   devices/online {deviceId, isOnline, afterMs?}  the device connects or drops, at once or afterMs
 *                                                later (opens or closes a session; a change is announced
 *                                                to the device's hub group; answers the device as it is now)
 *   POST   devices/values {deviceId, pin, value} the device writes one datastream value (log, activity, hub)
 *   POST   messages {email?, …message fields}
 *   GET    support-messages                every message users wrote to support, oldest first
 *   POST   devices {email?, devices: […]}  replaces the user's devices
 *   POST   reports/run-result {status, body?}   every send-now answers this (no body when absent)
 *                                          until DELETE reports/run-result; a real send otherwise
 *   POST   firmware/step {steps?}          moves OTA jobs and running rollouts on (default 1 step)
 *   GET    firmware                        the firmware area: images (with stored name and SHA-256), jobs, rollouts
 *   POST   integration-tests {webhook?, telegram?}   what webhook and Telegram tests answer from now on
 *   GET    push-tests                      the user ids whose test notification was asked for, in order
 *
 * email defaults to the demo account.
 */
export function controlRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const accountFor = (email: unknown) => ctx.state.findByEmail(typeof email === 'string' ? email : DEMO_EMAIL);
  // Status changes still to come; a reset or shutdown drops them.
  const scheduled = new Set<ReturnType<typeof setTimeout>>();
  const dropScheduled = () => {
    for (const timer of scheduled) clearTimeout(timer);
    scheduled.clear();
  };
  let burst: PinBurst | null = null;
  const stopBurst = () => {
    burst?.stop();
    burst = null;
  };
  app.addHook('onClose', async () => {
    dropScheduled();
    stopBurst();
  });

  app.post('/__control/reset', async (request, reply) => {
    dropScheduled();
    stopBurst();
    try {
      ctx.reset(bodyOf(request.body).seed);
    } catch (e) {
      if (e instanceof SeedError) return plain(reply, 400, e.message);
      throw e;
    }
    return {};
  });

  app.get('/__control/requests', async () => ctx.requests);
  app.delete('/__control/requests', async () => {
    ctx.requests.length = 0;
    return {};
  });

  app.get('/__control/hub-invocations', async () => ctx.hub.invocations);
  app.delete('/__control/hub-invocations', async () => {
    ctx.hub.clearLog();
    return {};
  });

  app.post('/__control/faults', async (request, reply) => {
    const b = bodyOf(request.body);
    const drop = b.drop === true;
    const delayMs = typeof b.delayMs === 'number' ? b.delayMs : 0;
    const pass = !drop && b.status === undefined && delayMs > 0;
    if (typeof b.path !== 'string' || !b.path.startsWith('/')) return plain(reply, 400, 'fault needs a "path"');
    if (!drop && !pass && !Number.isInteger(b.status)) {
      return plain(reply, 400, 'fault needs a "status", "drop": true or a "delayMs" alone');
    }
    ctx.faults.add({
      path: b.path,
      method: typeof b.method === 'string' ? b.method : undefined,
      count: Number.isInteger(b.count) ? (b.count as number) : 1,
      status: drop || pass ? 0 : (b.status as number),
      body: b.body,
      contentType: typeof b.contentType === 'string' ? b.contentType : undefined,
      delayMs,
      drop,
      pass,
    });
    return {};
  });
  app.delete('/__control/faults', async () => {
    ctx.faults.clear();
    return {};
  });

  app.post('/__control/hub/faults', async (request, reply) => {
    const b = bodyOf(request.body);
    if (typeof b.target !== 'string' || b.target === '') return plain(reply, 400, 'hub fault needs a "target"');
    ctx.hub.addFault({
      target: b.target,
      skip: Number.isInteger(b.skip) ? (b.skip as number) : 0,
      count: Number.isInteger(b.count) ? (b.count as number) : 1,
      error: typeof b.error === 'string' ? b.error : 'Hub fault',
      drop: b.drop === true,
    });
    return {};
  });
  app.delete('/__control/hub/faults', async () => {
    ctx.hub.clearFaults();
    return {};
  });

  app.post('/__control/hub/drop', async () => ({ dropped: ctx.hub.dropAll() }));
  app.post('/__control/hub/send', async (request, reply) => {
    const b = bodyOf(request.body);
    if (typeof b.target !== 'string') return plain(reply, 400, 'needs a "target"');
    const args = Array.isArray(b.arguments) ? (b.arguments as unknown[]) : [];
    const userId = Number.isInteger(b.userId) ? (b.userId as number) : undefined;
    return { sent: ctx.hub.send(b.target, args, userId) };
  });

  app.post('/__control/token-lifetime', async (request, reply) => {
    const seconds = bodyOf(request.body).seconds;
    if (typeof seconds !== 'number' || !(seconds > 0)) return plain(reply, 400, 'needs "seconds" > 0');
    ctx.tokens.lifetimeSeconds = seconds;
    return {};
  });
  app.post('/__control/refresh-token-lifetime', async (request, reply) => {
    const seconds = bodyOf(request.body).seconds;
    if (typeof seconds !== 'number' || !(seconds > 0)) return plain(reply, 400, 'needs "seconds" > 0');
    ctx.tokens.refreshLifetimeSeconds = seconds;
    return {};
  });
  app.post('/__control/revoke', async (request, reply) => {
    const b = bodyOf(request.body);
    if (b.all === true) return { revoked: ctx.tokens.revokeAllRefresh() };
    if (typeof b.refreshToken !== 'string') return plain(reply, 400, 'needs "refreshToken" or "all": true');
    return { revoked: ctx.tokens.revokeRefresh(b.refreshToken) ? 1 : 0 };
  });
  app.post('/__control/expire-access-tokens', async () => {
    ctx.tokens.expireAllAccess();
    return {};
  });

  app.get<{ Querystring: { email?: string } }>('/__control/verification-codes', async (request, reply) => {
    const code = ctx.codes.latest(str(request.query.email));
    if (code === undefined) return plain(reply, 404, 'no code issued for that e-mail');
    return { code };
  });

  app.post('/__control/devices/online', async (request, reply) => {
    const b = bodyOf(request.body);
    const found = Number.isInteger(b.deviceId) ? ctx.state.findDevice(b.deviceId as number) : undefined;
    if (!found) return plain(reply, 404, 'no such device');
    const deviceId = found.device.id;
    const online = b.isOnline === true;
    const apply = () => {
      // Looked up again: the device may have been deleted meanwhile.
      const device = ctx.state.findDevice(deviceId)?.device;
      if (!device) return;
      const wasOnline = device.isOnline;
      device.isOnline = online;
      if (online) device.lastConnectedAt = new Date().toISOString();
      ctx.state.recordConnection(deviceId, online);
      if (online !== wasOnline) announceDeviceStatus(ctx.hub, deviceId, online);
    };
    if (b.afterMs !== undefined) {
      if (typeof b.afterMs !== 'number' || !(b.afterMs >= 0)) return plain(reply, 400, '"afterMs" must be >= 0');
      const timer = setTimeout(() => {
        scheduled.delete(timer);
        apply();
      }, b.afterMs);
      scheduled.add(timer);
      return found.device;
    }
    apply();
    return found.device;
  });

  app.post('/__control/devices/values', async (request, reply) => {
    const b = bodyOf(request.body);
    const found = Number.isInteger(b.deviceId) ? ctx.state.findDevice(b.deviceId as number) : undefined;
    if (!found) return plain(reply, 404, 'no such device');
    if (typeof b.pin !== 'string' || !['string', 'number', 'boolean'].includes(typeof b.value)) {
      return plain(reply, 400, 'needs a "pin" text and a "value"');
    }
    changePinValue(ctx.state, ctx.hub, found.device.id, b.pin, String(b.value));
    return ctx.state.history(found.device.id).values.at(-1);
  });

  app.post('/__control/devices/pins', async (request, reply) => {
    const b = bodyOf(request.body);
    const found = Number.isInteger(b.deviceId) ? ctx.state.findDevice(b.deviceId as number) : undefined;
    if (!found) return plain(reply, 404, 'no such device');
    const pins = bodyOf(b.pins);
    if (Object.values(pins).some((value) => typeof value !== 'string')) return plain(reply, 400, 'pin values are texts');
    for (const [pin, value] of Object.entries(pins)) changePinValue(ctx.state, ctx.hub, found.device.id, pin, value as string);
    return ctx.state.pinValuesOf(found.device.id);
  });

  app.get<{ Params: { id: string } }>('/__control/devices/:id/pins', async (request, reply) => {
    const found = ctx.state.findDevice(Number(request.params.id));
    if (!found) return plain(reply, 404, 'no such device');
    return ctx.state.pinValuesOf(found.device.id);
  });

  app.post('/__control/devices/burst', async (request, reply) => {
    const b = bodyOf(request.body);
    const found = Number.isInteger(b.deviceId) ? ctx.state.findDevice(b.deviceId as number) : undefined;
    if (!found) return plain(reply, 404, 'no such device');
    const plan = burstPlan(b, found.device.id);
    if (typeof plan === 'string') return plain(reply, 400, plan);
    stopBurst();
    burst = new PinBurst(ctx.state, ctx.hub, plan);
    return burst.current;
  });

  app.get('/__control/devices/burst', async (_request, reply) => {
    if (burst === null) return plain(reply, 404, 'no burst since the last reset');
    return burst.current;
  });

  app.post('/__control/messages', async (request, reply) => {
    const b = bodyOf(request.body);
    const account = accountFor(b.email);
    if (!account) return plain(reply, 404, 'no such account');
    const fields = { ...b };
    delete fields.email;
    const message = ctx.state.makeMessage(fields);
    account.messages.push(message);
    return message;
  });

  app.post('/__control/reports/run-result', async (request, reply) => {
    const b = bodyOf(request.body);
    if (!Number.isInteger(b.status)) return plain(reply, 400, 'needs a "status"');
    ctx.state.reports.runResult = { status: b.status as number, ...(Object.hasOwn(b, 'body') ? { body: b.body } : {}) };
    return {};
  });
  app.delete('/__control/reports/run-result', async () => {
    ctx.state.reports.runResult = null;
    return {};
  });

  app.get('/__control/support-messages', async () => ctx.state.supportMessages);

  app.post('/__control/devices', async (request, reply) => {
    const b = bodyOf(request.body);
    const account = accountFor(b.email);
    if (!account) return plain(reply, 404, 'no such account');
    if (!Array.isArray(b.devices)) return plain(reply, 400, 'needs a "devices" array');
    account.devices = b.devices.map((d) => ctx.state.makeDevice(d));
    return account.devices;
  });

  app.post('/__control/firmware/step', async (request, reply) => {
    const { steps = 1 } = bodyOf(request.body);
    if (!Number.isInteger(steps) || (steps as number) < 1 || (steps as number) > 100) return plain(reply, 400, 'steps: 1 to 100');
    ctx.state.firmware.step(deviceDirectory(ctx.state), steps as number);
    return {};
  });

  app.get('/__control/firmware', async () => {
    const { images, jobs, rollouts } = ctx.state.firmware;
    return { images, jobs, rollouts };
  });

  integrationControlRoutes(app, ctx);
}
