import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, str } from '../http.js';

export function inboxRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Newest first (the app keeps the order given); unreadable times go last.
  const time = (iso: string) => Date.parse(iso) || 0;
  app.get('/api/messages', async (request) =>
    [...me(request).messages].sort((a, b) => time(b.createdAt) - time(a.createdAt)),
  );

  app.post('/api/pushnotification/token', async (request) => {
    const account = me(request);
    account.pushRegistration = request.body ?? null;
    // The phone is listed in the push settings from now on.
    const body = bodyOf(request.body);
    if (str(body.token) !== '') ctx.state.integrations.registerPhone(account.id, str(body.token), str(body.platform), str(body.deviceName));
    return {};
  });
}
