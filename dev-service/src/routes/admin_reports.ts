/*
 * Puts HTTP routes in front of three independent stores: the error log, the revenue book and the
 * contact inbox. Handlers check the query, path id or body and then leave the work to the store,
 * apart from contact messages, which are edited in place once found. Two guards split access, with
 * the manager reports under 'revenue' and the other routes under 'admin'.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, plain } from '../http.js';
import { isChartPeriod } from '../revenue_book.js';
import { staffOnly } from '../staff_access.js';

type Query = { Querystring: Record<string, string | undefined> };
type ById = { Params: { id: string } };

const MAX_PAGE_SIZE = 100;

/**
 * Tells absence from error: a missing parameter gives the fallback, while a malformed one gives
 * null so that the handler can answer 400. With fallback 50, undefined gives 50, "25" gives 25,
 * and "0", "-3" or "1234567" give null.
 */
function positive(raw: string | undefined, fallback: number): number | null {
  if (raw === undefined) return fallback;
  return /^\d{1,6}$/.test(raw) && Number(raw) > 0 ? Number(raw) : null;
}

const idOf = (raw: string) => (/^\d{1,15}$/.test(raw) ? Number(raw) : NaN);

/** The error log, the revenue report and the contact form inbox. */
export function adminReportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const admin = { preHandler: staffOnly(ctx, 'admin') };
  const revenue = { preHandler: staffOnly(ctx, 'revenue') };
  const state = ctx.state;

  app.get('/api/admin/errors/summary', admin, async () => state.errorLog.summary());

  app.get<Query>('/api/admin/errors', admin, async (request, reply) => {
    const page = positive(request.query.page, 1);
    const size = positive(request.query.pageSize, 50);
    if (page === null || size === null) return plain(reply, 400, 'Geçersiz sayfa');
    // A large size is cut rather than refused: pageSize=500 is served as 100.
    return state.errorLog.page(request.query.level, page, Math.min(size, MAX_PAGE_SIZE));
  });

  app.delete<Query>('/api/admin/errors/clear', admin, async (request, reply) => {
    // The age has to be stated. A missing parameter becomes null here before positive is called,
    // so its fallback of 0 is never used, and "0" is refused as well; a bare call therefore
    // deletes nothing.
    const days = request.query.olderThanDays === undefined ? null : positive(request.query.olderThanDays, 0);
    if (days === null) return plain(reply, 400, 'olderThanDays pozitif bir tam sayı olmalı');
    return { deleted: state.errorLog.clearOlderThan(days) };
  });

  app.get('/api/manager/reports/revenue-summary', revenue, async () => state.revenue.summary());
  app.get('/api/manager/reports/payment-stats', revenue, async () => state.revenue.stats());
  app.get<Query>('/api/manager/reports/revenue-chart', revenue, async (request, reply) => {
    // Only a missing period means monthly; an unknown one is refused.
    const period = request.query.period ?? 'monthly';
    if (!isChartPeriod(period)) return plain(reply, 400, 'period daily, monthly ya da yearly olmalı');
    return state.revenue.chart(period);
  });

  app.get<Query>('/api/contact-messages', admin, async (request) =>
    state.contactInbox.list(request.query.unreadOnly === 'true'),
  );

  app.put<ById>('/api/contact-messages/:id/read', admin, async (request, reply) => {
    const message = state.contactInbox.find(idOf(request.params.id));
    if (!message) return plain(reply, 404, 'Mesaj bulunamadı');
    message.isRead = true;
    return reply.code(204).send();
  });

  app.put<ById>('/api/contact-messages/:id', admin, async (request, reply) => {
    const message = state.contactInbox.find(idOf(request.params.id));
    if (!message) return plain(reply, 404, 'Mesaj bulunamadı');
    const { isRead, isReplied, adminNote } = bodyOf(request.body);
    // All three fields are required, so a partial body is refused before anything is written and
    // cannot blank out a note by omission.
    if (typeof isRead !== 'boolean' || typeof isReplied !== 'boolean' || typeof adminNote !== 'string') {
      return plain(reply, 400, '"isRead", "isReplied" ve "adminNote" gerekli');
    }
    // Copies just the three checked fields, so other keys in the body, such as an id, never reach
    // the stored message.
    Object.assign(message, { isRead, isReplied, adminNote });
    return message;
  });

  app.delete<ById>('/api/contact-messages/:id', admin, async (request, reply) => {
    if (!state.contactInbox.remove(idOf(request.params.id))) return plain(reply, 404, 'Mesaj bulunamadı');
    return reply.code(204).send();
  });
}
