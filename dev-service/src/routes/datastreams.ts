/*
 * Manages the datastreams of the caller's devices and serves their current values and CSV exports.
 * A device or datastream id is first resolved to something the caller owns, and a foreign one is
 * answered like an unknown one. Definitions live in the datastream store, while values and history
 * come from the service state; the answers join the two. Values are written through
 * changePinValue, both for the default of a new datastream and for an explicit write.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import {
  aggregatedCsv,
  attachmentHeader,
  DEFAULT_BUCKET,
  EXPORT_BUCKETS,
  EXPORT_PERIODS,
  rawCsv,
  valuesInPeriod,
} from '../csv_export.js';
import { type Datastream, DatastreamError } from '../datastreams.js';
import { bodyOf, me, plain } from '../http.js';
import { changePinValue } from '../hub/methods.js';
import type { Device } from '../state.js';

const DEVICE_NOT_FOUND = 'Cihaz bulunamadı';
const PIN_NOT_FOUND = 'Pin bulunamadı';

/**
 * Takes route text as well as JSON numbers, because the create route reads its device id from the
 * body. "12" and 12 both give 12; 1.5, true and "12a" give NaN, which matches no device.
 */
function idOf(raw: unknown): number {
  return typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : Number.isSafeInteger(raw) ? (raw as number) : NaN;
}

/** The caller's own device, or null; ids of other accounts read as unknown. */
function ownDevice(request: FastifyRequest, id: unknown): Device | null {
  const wanted = idOf(id);
  return me(request).devices.find((device) => device.id === wanted) ?? null;
}

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

/** The datastreams of the user's devices, their value writes, current values and history. */
export function datastreamRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { state } = ctx;
  const store = state.datastreams;

  /** The object as the service sends it: the stored one and the pin's current value. */
  const answer = (pin: Datastream) => ({ ...pin, lastValue: state.currentPinValue(pin.deviceId, pin.pinCode)?.value ?? null });

  /** The caller's datastream with this id, or a 404 already sent. */
  const ownPin = (request: IdRequest, reply: FastifyReply): Datastream | null => {
    const pin = store.find(idOf(request.params.id));
    // The store is searched across all users, so ownership is settled here through the
    // datastream's device. Both failures give the same 404, which does not tell a caller that the
    // id exists.
    if (!pin || !ownDevice(request, pin.deviceId)) {
      plain(reply, 404, PIN_NOT_FOUND);
      return null;
    }
    return pin;
  };

  // Turns the store's own refusals into a 400 with their text. Other errors are thrown on, so an
  // unexpected failure is not passed off as bad input.
  const refused = (reply: FastifyReply, error: unknown) => {
    if (error instanceof DatastreamError) return plain(reply, 400, error.message);
    throw error;
  };

  app.get<{ Params: { id: string } }>('/api/virtualpins/device/:id', async (request, reply) => {
    const device = ownDevice(request, request.params.id);
    if (!device) return plain(reply, 404, DEVICE_NOT_FOUND);
    return store.of(device.id).map(answer);
  });

  app.post('/api/virtualpins', async (request, reply) => {
    const body = bodyOf(request.body);
    const device = ownDevice(request, body.deviceId);
    if (!device) return plain(reply, 404, DEVICE_NOT_FOUND);
    // Declared outside the try because the steps after it need the datastream. Only the creation
    // is guarded, so the initial write does not go through the refusal handling.
    let pin: Datastream;
    try {
      pin = store.create(device.id, body);
    } catch (error) {
      return refused(reply, error);
    }
    const initial = pin.defaultValue;
    // A default counts as a first write and goes the same way as later ones. It happens before the
    // answer is built, so that the last value is looked up after it. An empty or non-text default
    // writes nothing.
    if (typeof initial === 'string' && initial !== '') changePinValue(state, ctx.hub, device.id, pin.pinCode, initial);
    return reply.code(201).send(answer(pin));
  });

  app.put<{ Params: { id: string } }>('/api/virtualpins/:id', async (request, reply) => {
    const pin = ownPin(request, reply);
    // The 404 has already been sent by ownPin, so the handler just hands back the reply.
    if (!pin) return reply;
    try {
      return answer(store.update(pin, bodyOf(request.body)));
    } catch (error) {
      return refused(reply, error);
    }
  });

  app.delete<{ Params: { id: string } }>('/api/virtualpins/:id', async (request, reply) => {
    const pin = ownPin(request, reply);
    if (!pin) return reply;
    store.remove(pin);
    return reply.code(204).send();
  });

  // A write through REST reaches the device as one through the hub does, and the hub's watchers hear it.
  app.post<{ Params: { id: string } }>('/api/virtualpins/device/:id/write', async (request, reply) => {
    const device = ownDevice(request, request.params.id);
    if (!device) return plain(reply, 404, DEVICE_NOT_FOUND);
    const { virtualPin, value } = bodyOf(request.body);
    if (typeof virtualPin !== 'string' || virtualPin === '') return plain(reply, 400, 'Geçersiz pin');
    // Numbers are not converted: 5 is refused and "5" is accepted. An empty text is a valid value.
    if (typeof value !== 'string') return plain(reply, 400, 'Geçersiz değer');
    const pin = store.findByCode(device.id, virtualPin);
    if (!pin) return plain(reply, 404, PIN_NOT_FOUND);
    // Applies to this route only; the default written at creation does not pass through this
    // check.
    if (pin.isReadOnly === true) return plain(reply, 400, 'Salt okunur pin');
    changePinValue(state, ctx.hub, device.id, pin.pinCode, value);
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>('/api/devices/:id/live-values', async (request, reply) => {
    const device = ownDevice(request, request.params.id);
    if (!device) return plain(reply, 404, DEVICE_NOT_FOUND);
    // Keyed by pin code. A datastream without a current value is left out, so clients must expect
    // missing keys and not nulls.
    const live: Record<string, { value: string; updatedAt: string | null }> = {};
    for (const pin of store.of(device.id)) {
      const current = state.currentPinValue(device.id, pin.pinCode);
      if (current) live[pin.pinCode] = { value: current.value, updatedAt: current.at };
    }
    return live;
  });

  app.get<{ Params: { deviceId: string; pin: string }; Querystring: { period?: string; raw?: string; bucket?: string } }>(
    '/api/widgets/export-csv/:deviceId/:pin',
    async (request, reply) => {
      const device = ownDevice(request, request.params.deviceId);
      if (!device) return plain(reply, 404, DEVICE_NOT_FOUND);
      const { period = '1d', raw, bucket } = request.query;
      // Checking own keys keeps inherited names such as "toString" from passing as a period, and
      // makes the non-null lookup further down hold.
      if (!Object.hasOwn(EXPORT_PERIODS, period)) return plain(reply, 400, 'Geçersiz dönem');
      if (raw !== undefined && raw !== 'true' && raw !== 'false') return plain(reply, 400, 'Geçersiz biçim');
      if (bucket !== undefined && !Object.hasOwn(EXPORT_BUCKETS, bucket)) return plain(reply, 400, 'Geçersiz aralık');
      const pin = store.findByCode(device.id, request.params.pin);
      if (!pin) return plain(reply, 400, PIN_NOT_FOUND);

      const entries = valuesInPeriod(state.history(device.id).values, pin.pinCode, EXPORT_PERIODS[period]!, Date.now());
      const aggregation = String(pin.aggregationType);
      // The choice runs in order: raw=true wins even over a given bucket, then an explicit bucket
      // applies, then an aggregation of "None" means raw rows, and otherwise the period's default
      // bucket is used. raw=false acts as if it were left out. An undefined span selects the raw
      // export on the next line.
      const span = raw === 'true' ? undefined : (bucket ?? (aggregation === 'None' ? undefined : DEFAULT_BUCKET[period]));
      const csv = span === undefined ? rawCsv(entries) : aggregatedCsv(entries, EXPORT_BUCKETS[span]!, aggregation);
      // Browsers hide Content-Disposition from scripts of another origin unless it is exposed, so
      // without the extra header such a page could not read the file name.
      return reply
        .code(200)
        .type('text/csv; charset=utf-8')
        .header('content-disposition', attachmentHeader(`${device.deviceName}_${pin.pinCode}_${period}.csv`))
        .header('access-control-expose-headers', 'Content-Disposition')
        .send(csv);
    },
  );
}
