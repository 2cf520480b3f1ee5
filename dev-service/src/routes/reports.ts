/*
 * Manages a user's scheduled reports and answers requests to send one at once. Bodies go through
 * the shared check in reportFields, whose result carries an "error" key when refused, and stored
 * reports go out through shownReport. Sending has no mail behind it: the answer comes from the
 * store's runResult.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { me, plain } from '../http.js';
import { type Report, reportFields, shownReport } from '../reports.js';

type IdRequest = FastifyRequest<{ Params: { id: string } }>;

const idOf = (raw: string) => (/^\d{1,15}$/.test(raw) ? Number(raw) : NaN);

/** The user's scheduled reports: list, create, update, delete, switch and send now. */
export function reportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const store = ctx.state.reports;

  // Searches among the caller's reports only. When it returns null the 404 is already sent, and
  // the handler just returns reply.
  const own = (request: IdRequest, reply: FastifyReply): Report | null => {
    const report = store.findOwn(me(request).id, idOf(request.params.id));
    if (!report) plain(reply, 404, 'Rapor bulunamadı');
    return report ?? null;
  };
  // Hands reportFields a test for device ids, so a report can be checked against the caller's own
  // devices without that function knowing the account.
  const checked = (request: FastifyRequest) => {
    const account = me(request);
    return reportFields(request.body, (id) => account.devices.some((device) => device.id === id));
  };

  app.get('/api/reports', async (request) => store.ofUser(me(request).id).map(shownReport));

  app.post('/api/reports', async (request, reply) => {
    const fields = checked(request);
    if ('error' in fields) return plain(reply, fields.status, fields.error);
    return reply.code(201).send(shownReport(store.add(me(request).id, fields)));
  });

  app.put<{ Params: { id: string } }>('/api/reports/:id', async (request, reply) => {
    // Ownership comes before the body check, so a bad body for an unknown id answers 404 and not a
    // validation error.
    const report = own(request, reply);
    if (!report) return reply;
    const fields = checked(request);
    if ('error' in fields) return plain(reply, fields.status, fields.error);
    store.update(report, fields);
    return shownReport(report);
  });

  app.delete<{ Params: { id: string } }>('/api/reports/:id', async (request, reply) => {
    const report = own(request, reply);
    if (!report) return reply;
    store.remove(report);
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/api/reports/:id/toggle', async (request, reply) => {
    const report = own(request, reply);
    if (!report) return reply;
    report.isActive = !report.isActive;
    return shownReport(report);
  });

  // The mail itself is not sent; the answer is a real send's, or the one the controls set.
  app.post<{ Params: { id: string } }>('/api/reports/:id/run-now', async (request, reply) => {
    const report = own(request, reply);
    if (!report) return reply;
    const result = store.runResult;
    // Null means that no result has been set, and the send counts as successful.
    if (result === null) {
      report.lastSentAt = new Date().toISOString();
      return { success: true };
    }
    const body = result.body as Record<string, unknown> | undefined;
    const ok = result.status >= 200 && result.status < 300;
    // The sent time moves only for a 2xx status with success exactly true. A 200 with {"success":
    // false}, or a 500, leaves it as it was.
    if (ok && typeof body === 'object' && body !== null && body.success === true) report.lastSentAt = new Date().toISOString();
    if (result.body === undefined) return reply.code(result.status).send();
    // Turned into JSON by hand because Fastify sends a string payload as it stands; this way a
    // text body gets its quotes. A null body goes out as "null", while undefined, handled above,
    // sends none.
    return reply.code(result.status).type('application/json').send(JSON.stringify(result.body));
  });
}
