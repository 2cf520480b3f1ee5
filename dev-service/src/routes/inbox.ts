import type { FastifyInstance } from 'fastify';
import { me } from '../http.js';

export function inboxRoutes(app: FastifyInstance): void {
  // Newest first (the app keeps the order given); unreadable times go last.
  const time = (iso: string) => Date.parse(iso) || 0;
  app.get('/api/messages', async (request) =>
    [...me(request).messages].sort((a, b) => time(b.createdAt) - time(a.createdAt)),
  );

  app.post('/api/pushnotification/token', async (request) => {
    me(request).pushRegistration = request.body ?? null;
    return {};
  });
}
