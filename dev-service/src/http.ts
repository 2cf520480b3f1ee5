import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from './state.js';

export type Json = Record<string, unknown>;

/** The request body as an object; anything else reads as an empty one. */
export function bodyOf(body: unknown): Json {
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Json) : {};
}

/** Errors that the app shows as they stand go out as plain text. */
export function plain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(text);
}

export function str(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The signed-in account; the auth hook has already turned away requests without one. */
export function me(request: FastifyRequest): Account {
  if (!request.account) throw new Error(`no account on ${request.url}`);
  return request.account;
}
