/*
 * Serves a device's recorded values for one pin, reduced to a requested number of chart points.
 * The device is looked up among the caller's own before the period and the point count are
 * checked, and only then does the history go to chartSamples, together with the current time.
 */
import type { FastifyInstance } from 'fastify';
import { CHART_PERIODS, chartSamples } from '../chart_points.js';
import type { ServiceContext } from '../context.js';
import { me, plain } from '../http.js';

const MAX_POINTS_LIMIT = 1000;

/** A datastream's recorded values as a chart draws them. */
export function chartDataRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.get<{ Params: { deviceId: string; pin: string }; Querystring: { period?: string; maxPoints?: string } }>(
    '/api/widgets/chart-data/:deviceId/:pin',
    async (request, reply) => {
      const raw = request.params.deviceId;
      const deviceId = /^\d{1,15}$/.test(raw) ? Number(raw) : NaN;
      const device = me(request).devices.find((d) => d.id === deviceId);
      if (!device) return plain(reply, 404, 'Cihaz bulunamadı');
      const { period = 'live', maxPoints = '200' } = request.query;
      if (!Object.hasOwn(CHART_PERIODS, period)) return plain(reply, 400, 'Geçersiz dönem');
      const most = /^\d{1,4}$/.test(maxPoints) ? Number(maxPoints) : NaN;
      // NaN fails both comparisons, so this negated range check refuses malformed text along with
      // "0" and "1001", while "1000" still passes.
      if (!(most >= 1 && most <= MAX_POINTS_LIMIT)) return plain(reply, 400, 'Geçersiz nokta sayısı');
      const pin = request.params.pin;
      const points = chartSamples(ctx.state.history(device.id).values, pin, CHART_PERIODS[period]!, most, Date.now());
      return { deviceId: device.id, pin, period, points };
    },
  );
}
