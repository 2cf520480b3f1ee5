import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { ServiceContext } from './context.js';
import { plain } from './http.js';

/** The staff areas, each with the roles that may use it. Admin may use all of them. */
export type StaffArea = 'admin' | 'revenue' | 'support' | 'reseller';

export const STAFF_ROLES: Readonly<Record<StaffArea, readonly string[]>> = {
  admin: ['Admin'],
  revenue: ['Admin', 'Manager'],
  support: ['Admin', 'Manager'],
  reseller: ['Admin', 'Reseller'],
};

export const FORBIDDEN_TEXT = 'Bu işlem için yetkiniz yok';

/**
 * The role the request's token was issued with. A role changed since then
 * counts from the next sign-in, as with any signed token.
 */
export function tokenRole(ctx: ServiceContext, request: FastifyRequest): string | null {
  const header = request.headers.authorization ?? '';
  if (!header.startsWith('Bearer ')) return null;
  return ctx.tokens.verifyAccess(header.slice(7))?.role ?? null;
}

/** Whether the request's token may use `area`; the comparison is exact. */
export function mayUse(ctx: ServiceContext, request: FastifyRequest, area: StaffArea): boolean {
  const role = tokenRole(ctx, request);
  return role !== null && STAFF_ROLES[area].includes(role);
}

/**
 * A route's guard (`{ preHandler: staffOnly(ctx, 'admin') }`): turns away a
 * token without the area's role with a plain-text 403. The sign-in hook has
 * already turned away requests without a valid token.
 */
export function staffOnly(ctx: ServiceContext, area: StaffArea): preHandlerAsyncHookHandler {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!mayUse(ctx, request, area)) return plain(reply, 403, FORBIDDEN_TEXT);
  };
}
