/*
 * Marks inbox messages read, deletes them, and passes new messages on to support. Single-message
 * routes find the message through ownMessage, which searches only the caller's list and sends the
 * 404 itself. Marking read also serves support staff, whose messages live in a separate list in
 * the service state.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bodyOf, me, plain } from '../http.js';
import type { ServiceContext } from '../context.js';
import { mayUse } from '../staff_access.js';
import type { Message } from '../state.js';

type ById = FastifyRequest<{ Params: { id: string } }>;

/** The signed-in user's own message; another user's reads as missing, so ids tell nothing. */
function ownMessage(request: ById, reply: FastifyReply): Message | null {
  // Text that is not all digits becomes NaN, which matches no message and so leads to the same 404
  // as an unknown id.
  const id = /^\d+$/.test(request.params.id) ? Number(request.params.id) : NaN;
  const message = me(request).messages.find((m) => m.id === id);
  if (!message) plain(reply, 404, 'Mesaj bulunamadı');
  return message ?? null;
}

/** Changes to the inbox and messages to support (the list itself is in inbox.ts). */
export function messageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.put('/api/messages/read-all', async (request, reply) => {
    for (const message of me(request).messages) message.isRead = true;
    return reply.code(204).send();
  });

  app.put<{ Params: { id: string } }>('/api/messages/:id/read', async (request, reply) => {
    // Support staff mark the messages of their inbox read on the same path.
    const support = mayUse(ctx, request, 'support')
      ? ctx.state.supportMessages.find((m) => String(m.id) === request.params.id)
      : undefined;
    // An id can occur in both lists. The caller's own message then wins, and the support message
    // stays unread.
    if (support && !me(request).messages.some((m) => m.id === support.id)) {
      support.isRead = true;
      return reply.code(204).send();
    }
    const message = ownMessage(request, reply);
    if (!message) return reply;
    message.isRead = true;
    return reply.code(204).send();
  });

  app.delete<{ Params: { id: string } }>('/api/messages/:id', async (request, reply) => {
    const message = ownMessage(request, reply);
    if (!message) return reply;
    const account = me(request);
    // Compares by object, not by id, and gives the account a new array, so an array read earlier
    // still contains the message.
    account.messages = account.messages.filter((m) => m !== message);
    return reply.code(204).send();
  });

  app.post('/api/messages/send', async (request, reply) => {
    const { subject, body } = bodyOf(request.body);
    if (typeof subject !== 'string' || typeof body !== 'string') return plain(reply, 400, 'Konu ve mesaj metin olmalı');
    if (subject === '' || body === '') return plain(reply, 400, 'Konu ve mesaj boş olamaz');
    const message = ctx.state.addSupportMessage(me(request), subject, body);
    return { id: message.id };
  });
}
