/*
 * Works with two separate stores: the support messages that staff list and delete, and the
 * messages kept on each account, into which staff write. Single sends and broadcasts share the
 * same two steps, checking the texts first and then delivering to each recipient. Deleting from
 * the staff inbox leaves the accounts' own message lists alone.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, plain } from '../http.js';
import { staffOnly } from '../staff_access.js';
import type { Account } from '../state.js';

const MAX_PAGE_SIZE = 100;

/**
 * Bad input falls back instead of being refused: "0", "abc", seven digits or a repeated parameter,
 * which arrives as an array, all give the fallback.
 */
function positive(raw: unknown, fallback: number): number {
  return typeof raw === 'string' && /^\d{1,6}$/.test(raw) && Number(raw) > 0 ? Number(raw) : fallback;
}

/** The staff inbox of support messages, replies to their senders and announcements. */
export function adminMessageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const guard = { preHandler: staffOnly(ctx, 'support') };
  const state = ctx.state;
  // An unreadable time counts as 0 and sorts as the oldest. Left as NaN, it would drop the
  // comparison through to the ids and make the order inconsistent.
  const time = (iso: string) => Date.parse(iso) || 0;

  /** Puts a staff message into `to`'s inbox. */
  const deliver = (from: Account, to: Account, subject: string, body: string) => {
    // Runs once per recipient, so a broadcast does not share a single isRead flag between
    // accounts.
    const message = state.makeMessage({ messageType: 'Admin', subject, body, isRead: false, senderEmail: from.email });
    to.messages.push(message);
    return message;
  };

  /** Subject and body of a staff message, trimmed; a text error when either is missing. */
  const texts = (raw: unknown): { subject: string; body: string } | string => {
    const { subject, body } = bodyOf(raw);
    if (typeof subject !== 'string' || typeof body !== 'string') return 'Konu ve mesaj metin olmalı';
    if (subject.trim() === '' || body.trim() === '') return 'Konu ve mesaj zorunlu';
    return { subject: subject.trim(), body: body.trim() };
  };

  // Only messages users wrote ("User") are kept in this inbox; newest first.
  app.get<{ Querystring: Record<string, string | undefined> }>('/api/admin/messages', guard, async (request) => {
    const { type, unreadOnly } = request.query;
    if (type !== undefined && type !== 'User') return [];
    // With pageSize 20, page 3 becomes slice(40, 60); a pageSize of 500 is cut to 100. A page past
    // the end gives an empty list.
    const size = Math.min(positive(request.query.pageSize, 20), MAX_PAGE_SIZE);
    const page = positive(request.query.page, 1);
    // filter returns a new array even when it keeps everything, so the sort that follows does not
    // reorder the stored messages. Messages with equal times are ordered by the higher id first.
    return state.supportMessages
      .filter((message) => unreadOnly !== 'true' || !message.isRead)
      .sort((a, b) => time(b.createdAt) - time(a.createdAt) || b.id - a.id)
      .slice((page - 1) * size, page * size);
  });

  app.delete<{ Params: { id: string } }>('/api/admin/messages/:id', guard, async (request, reply) => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const before = state.supportMessages.length;
    // A malformed id is NaN and matches no message, so the length stays the same and the request
    // ends in the same 404 as an unknown id.
    state.supportMessages = state.supportMessages.filter((message) => message.id !== id);
    if (state.supportMessages.length === before) return plain(reply, 404, 'Mesaj bulunamadı');
    return reply.code(204).send();
  });

  app.post('/api/admin/messages/send', guard, async (request, reply) => {
    const read = texts(request.body);
    if (typeof read === 'string') return plain(reply, 400, read);
    const { toUserId } = bodyOf(request.body);
    // The recipient must be a JSON integer: 7 is looked up, while "7" is answered as an unknown
    // recipient.
    const to = Number.isInteger(toUserId) ? state.findById(toUserId as number) : undefined;
    if (!to) return plain(reply, 404, 'Alıcı bulunamadı');
    return { id: deliver(me(request), to, read.subject, read.body).id };
  });

  app.post('/api/admin/messages/broadcast', guard, async (request, reply) => {
    const read = texts(request.body);
    if (typeof read === 'string') return plain(reply, 400, read);
    const from = me(request);
    // Deactivated accounts are skipped and not counted. The sender is not excluded, so an active
    // sender receives the announcement too.
    const reached = state.accounts.filter((account) => state.accountStatus.isActive(account.id));
    for (const account of reached) deliver(from, account, read.subject, read.body);
    return { count: reached.length };
  });
}
