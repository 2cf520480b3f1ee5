/*
 * Lets a device, or a script acting for it, read its status and pin values and write pins over
 * plain HTTP. Each route first turns the token into a device with deviceOf. Writes then pass
 * through one helper, which checks the pin and value and hands them to changePinValue together
 * with the state and the hub. Both helpers send the error reply themselves and signal it by null
 * or false, so a handler that sees this returns the reply and sends nothing more.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, plain } from '../http.js';
import { changePinValue } from '../hub/methods.js';
import type { Device } from '../state.js';

type TokenRequest = FastifyRequest<{ Params: { token: string; pin?: string }; Querystring: { value?: string } }>;

/**
 * Capital V only: "V12" matches, "v12" does not.
 */
const PIN = /^V\d{1,3}$/;

/**
 * The device-facing REST interface: the device token in the path is the
 * only credential (no bearer token). A token that no device holds, say one
 * regenerated since, is refused with 401.
 */
export function externalRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Searches the devices of all accounts, as the request names no user. The test for an empty
  // token keeps a device without one from being matched.
  const deviceOf = (request: TokenRequest, reply: FastifyReply): Device | null => {
    const token = request.params.token;
    for (const account of ctx.state.accounts) {
      const device = account.devices.find((d) => d.deviceToken !== '' && d.deviceToken === token);
      if (device) return device;
    }
    plain(reply, 401, 'Geçersiz cihaz jetonu');
    return null;
  };

  // Sends a 400 and returns false on bad input; on success it sends nothing and leaves the answer
  // to the caller. Numbers are stored as text, so 21.5 becomes "21.5", while booleans and null are
  // refused.
  const write = (device: Device, pin: unknown, value: unknown, reply: FastifyReply): boolean => {
    if (typeof pin !== 'string' || !PIN.test(pin)) {
      plain(reply, 400, 'Geçersiz pin');
      return false;
    }
    if (typeof value !== 'string' && typeof value !== 'number') {
      plain(reply, 400, 'Değer gerekli');
      return false;
    }
    changePinValue(ctx.state, ctx.hub, device.id, pin, String(value));
    return true;
  };

  app.get<{ Params: { token: string } }>('/api/external/:token/status', async (request, reply) => {
    const device = deviceOf(request as TokenRequest, reply);
    if (!device) return reply;
    return { online: device.isOnline, firmwareVersion: device.firmwareVersion, lastConnectedAt: device.lastConnectedAt };
  });

  app.get<{ Params: { token: string } }>('/api/external/:token/get', async (request, reply) => {
    const device = deviceOf(request as TokenRequest, reply);
    if (!device) return reply;
    return ctx.state.pinValuesOf(device.id);
  });

  app.get<{ Params: { token: string; pin: string } }>('/api/external/:token/get/:pin', async (request, reply) => {
    const device = deviceOf(request as TokenRequest, reply);
    if (!device) return reply;
    const current = ctx.state.currentPinValue(device.id, request.params.pin);
    // The test is on the entry, not on its value, so a stored "0" or empty text is returned and
    // does not count as missing.
    if (!current) return plain(reply, 404, 'Pin değeri yok');
    return { pin: request.params.pin, value: current.value };
  });

  app.get<{ Params: { token: string; pin: string }; Querystring: { value?: string } }>(
    '/api/external/:token/set/:pin',
    async (request, reply) => {
      const device = deviceOf(request as TokenRequest, reply);
      // A request without ?value= gives undefined and gets the 400 from write. If no device was
      // found, the short circuit skips write, so only the 401 is sent.
      if (!device || !write(device, request.params.pin, request.query.value, reply)) return reply;
      return { pin: request.params.pin, value: request.query.value };
    },
  );

  app.post<{ Params: { token: string; pin: string } }>('/api/external/:token/set/:pin', async (request, reply) => {
    const device = deviceOf(request as TokenRequest, reply);
    const value = bodyOf(request.body).value;
    if (!device || !write(device, request.params.pin, value, reply)) return reply;
    // Returned as text to match what was stored: a body with the number 5 is answered with "5".
    return { pin: request.params.pin, value: String(value) };
  });

  app.post<{ Params: { token: string } }>('/api/external/:token/batch', async (request, reply) => {
    const device = deviceOf(request as TokenRequest, reply);
    if (!device) return reply;
    const pins = bodyOf(request.body).pins;
    if (!Array.isArray(pins)) return plain(reply, 400, 'Pin listesi gerekli');
    // Each entry goes through bodyOf so that the checks below can read pin and value from it,
    // whatever the client put in the list.
    const entries = pins.map(bodyOf);
    // Checked first, so a batch with one bad entry writes nothing.
    const bad = entries.some(
      (e) => typeof e.pin !== 'string' || !PIN.test(e.pin) || (typeof e.value !== 'string' && typeof e.value !== 'number'),
    );
    if (bad) return plain(reply, 400, 'Geçersiz pin ya da değer');
    // The result of write can be ignored, because the check above applies the same conditions and
    // has already passed for each entry. Entries are written in list order, so for a repeated pin
    // the later value is written last.
    for (const entry of entries) write(device, entry.pin, entry.value, reply);
    return { written: entries.length };
  });
}
