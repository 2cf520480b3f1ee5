/*
 * Lets administrators create, edit, deactivate and reactivate tenants and manage who belongs to
 * them. Create and edit both pass through one validator that returns either a complete set of
 * trimmed fields or a refusal text, so nothing is stored until every check has passed. Membership
 * is asked of the tenant book, not read from the account, and member lists and counts are worked
 * out from the current accounts on each request. The id lookups send their own 404 and return
 * null.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, plain, type Json } from '../http.js';
import { staffOnly } from '../staff_access.js';
import type { Account } from '../state.js';
import { HEX_RE, SUBDOMAIN_RE, type Tenant, type TenantFields } from '../tenant_book.js';

type ById = FastifyRequest<{ Params: { id: string } }>;
type ByMember = FastifyRequest<{ Params: { id: string; userId: string } }>;

/**
 * Anything but one to fifteen digits becomes NaN, which equals no id; leading zeros are accepted,
 * so "007" gives 7.
 */
const decimalId = (text: string) => (/^\d{1,15}$/.test(text) ? Number(text) : NaN);

/**
 * The tenant's fields from a create or edit body, checked as the app checks
 * them (the app's checks are a convenience; these are the ones that hold).
 * A text is the refusal.
 */
function fieldsOf(body: Json, subdomain: string | null): TenantFields | string {
  // Gives null for a missing or non-text value and the trimmed text otherwise; each caller below
  // decides what null turns into.
  const str = (key: string) => (typeof body[key] === 'string' ? (body[key] as string).trim() : null);
  const name = str('name');
  if (!name) return 'Ad gerekli';
  // On edit the stored subdomain is passed in and wins over the body. On create the body's value
  // is trimmed and lower-cased before the test, so " Acme " becomes "acme".
  const sub = subdomain ?? str('subdomain')?.toLowerCase() ?? '';
  if (!SUBDOMAIN_RE.test(sub)) return 'Alt alan adı yalnızca küçük harf, rakam ve tire içerebilir';
  const primaryColor = str('primaryColor') ?? '';
  const secondaryColor = str('secondaryColor') ?? '';
  if (!HEX_RE.test(primaryColor) || !HEX_RE.test(secondaryColor)) return 'Renkler #RRGGBB biçiminde olmalı';
  // The logo is optional: a missing one is stored as an empty text. The prefix comparison is
  // case-sensitive, so an upper-case scheme is refused.
  const logoUrl = str('logoUrl') ?? '';
  if (logoUrl !== '' && !logoUrl.startsWith('https://') && !logoUrl.startsWith('http://')) {
    return 'Logo adresi http(s) ile başlamalı';
  }
  return { name, subdomain: sub, logoUrl, primaryColor, secondaryColor };
}

/** White-label tenants and their members: administrators only. */
export function adminTenantRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const guard = { preHandler: staffOnly(ctx, 'admin') };
  const state = ctx.state;
  const book = state.tenants;
  // Starts from the existing accounts, so a deleted account drops out of the list and the count at
  // once. Every call scans all accounts, and the tenant list does so once per tenant.
  const members = (tenant: Tenant) => state.accounts.filter((a) => book.isMember(a.id, tenant.id));
  // Spreads into a new object, so userCount goes into the reply without being stored on the
  // tenant.
  const row = (tenant: Tenant) => ({ ...tenant, userCount: members(tenant).length });

  // After a null the 404 is already out, and the handler may only return reply.
  const target = (request: ById, reply: FastifyReply): Tenant | null => {
    const tenant = book.find(decimalId(request.params.id));
    if (!tenant) plain(reply, 404, 'Kiracı bulunamadı');
    return tenant ?? null;
  };
  const account = (request: ByMember, reply: FastifyReply): Account | null => {
    const found = state.findById(decimalId(request.params.userId));
    if (!found) plain(reply, 404, 'Kullanıcı bulunamadı');
    return found ?? null;
  };

  app.get('/api/admin/tenants', guard, async () => book.all().map(row));

  app.post('/api/admin/tenants', guard, async (request, reply) => {
    const fields = fieldsOf(bodyOf(request.body), null);
    if (typeof fields === 'string') return plain(reply, 400, fields);
    // Compares the normalised subdomain, so "Acme" collides with an existing "acme". Edits need no
    // such test because their subdomain cannot change.
    if (book.bySubdomain(fields.subdomain)) return plain(reply, 400, 'Bu alt alan adı kullanımda');
    return row(book.add(fields));
  });

  app.put<{ Params: { id: string } }>('/api/admin/tenants/:id', guard, async (request, reply) => {
    const tenant = target(request, reply);
    if (!tenant) return reply;
    // The subdomain is fixed once the tenant exists: whatever is sent, the stored one stays.
    const fields = fieldsOf(bodyOf(request.body), tenant.subdomain);
    if (typeof fields === 'string') return plain(reply, 400, fields);
    // fields holds only the five keys built by fieldsOf, so the tenant's id and isActive survive
    // an edit.
    Object.assign(tenant, fields);
    return row(tenant);
  });

  app.delete<{ Params: { id: string } }>('/api/admin/tenants/:id', guard, async (request, reply) => {
    const tenant = target(request, reply);
    if (!tenant) return reply;
    // Deleting is only a flag. The tenant stays in the book and its memberships are not touched
    // here, which is what lets the reactivate route bring it back.
    tenant.isActive = false;
    return reply.code(204).send();
  });

  app.post<{ Params: { id: string } }>('/api/admin/tenants/:id/reactivate', guard, async (request, reply) => {
    const tenant = target(request, reply);
    if (!tenant) return reply;
    tenant.isActive = true;
    return reply.code(204).send();
  });

  app.get<{ Params: { id: string } }>('/api/admin/tenants/:id/users', guard, async (request, reply) => {
    const tenant = target(request, reply);
    if (!tenant) return reply;
    // Names the fields one by one, which keeps the password and devices of each account out of the
    // reply.
    return members(tenant).map((a) => ({
      id: a.id,
      email: a.email,
      role: a.role,
      isActive: state.accountStatus.isActive(a.id),
    }));
  });

  app.post<{ Params: { id: string; userId: string } }>(
    '/api/admin/tenants/:id/assign-user/:userId',
    guard,
    async (request, reply) => {
      const tenant = target(request, reply);
      if (!tenant) return reply;
      // Looked up only after the tenant was found, so two unknown ids still produce a single 404,
      // the tenant's.
      const member = account(request, reply);
      if (!member) return reply;
      book.assign(member.id, tenant.id);
      return reply.code(204).send();
    },
  );

  app.post<{ Params: { id: string; userId: string } }>(
    '/api/admin/tenants/:id/remove-user/:userId',
    guard,
    async (request, reply) => {
      const tenant = target(request, reply);
      if (!tenant) return reply;
      const member = account(request, reply);
      if (!member) return reply;
      // release is given only the user's id, so this test is what ties the removal to the tenant
      // in the path. Without it, naming tenant 2 for a member of tenant 1 would still reach
      // release.
      if (!book.isMember(member.id, tenant.id)) return plain(reply, 400, 'Kullanıcı bu kiracıda değil');
      book.release(member.id);
      return reply.code(204).send();
    },
  );
}
