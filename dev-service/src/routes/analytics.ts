/*
 * Answers one kind of request: aggregated history for chosen datastreams of a device the caller
 * owns. The handler checks the device, the ids, the time range and the bucket in that order, then
 * runs the device's value log through aggregateRows once per datastream and joins the rows. One
 * unknown datastream refuses the whole request, and rows gathered so far are dropped.
 */
import type { FastifyInstance } from 'fastify';
import { aggregateRows, BUCKET_SPANS } from '../analytics.js';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, plain } from '../http.js';

/**
 * The closing Z is required because Date.parse reads a date-time without an offset as local time,
 * which would shift the range by the server's time zone.
 */
const ISO_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?Z$/;

/** Buckets of a device's recorded values, per datastream. */
export function analyticsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/data-analytics/aggregate', async (request, reply) => {
    const b = bodyOf(request.body);
    const device = me(request).devices.find((d) => Number.isInteger(b.deviceId) && d.id === b.deviceId);
    if (!device) return plain(reply, 404, 'Cihaz bulunamadı');
    const ids = b.virtualPinIds;
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isInteger(id))) {
      return plain(reply, 400, 'En az bir pin seçin');
    }
    if (typeof b.from !== 'string' || typeof b.to !== 'string' || !ISO_UTC.test(b.from) || !ISO_UTC.test(b.to)) {
      return plain(reply, 400, 'Geçersiz zaman aralığı');
    }
    const from = Date.parse(b.from);
    const to = Date.parse(b.to);
    // Negated so that NaN is refused too: month 13 fits the pattern but does not parse, and a
    // plain from >= to test would let it through.
    if (!(from < to)) return plain(reply, 400, 'Geçersiz zaman aralığı');
    const span = Number.isInteger(b.bucket) ? BUCKET_SPANS[b.bucket as number] : undefined;
    if (span === undefined) return plain(reply, 400, 'Geçersiz aralık');

    const log = ctx.state.history(device.id).values;
    const rows = [];
    // The Set drops repeats, so [5, 5, 7] yields rows for 5 and 7 once each, in that order.
    for (const id of new Set(ids as number[])) {
      const pin = ctx.state.datastreams.find(id);
      // Another device's datastream is unknown here, as one that does not exist.
      if (!pin || pin.deviceId !== device.id) return plain(reply, 404, 'Pin bulunamadı');
      rows.push(...aggregateRows(log, { id: pin.id, pinCode: pin.pinCode, label: String(pin.label ?? '') }, from, to, span));
    }
    return rows;
  });
}
