/*
 * Lets administrators list, create, edit, switch and delete accounts. The role is a field on the
 * account, but whether it is active is kept by id in state.accountStatus, so the handlers consult
 * both. Two rules guard the routes that change an existing account: callers cannot demote,
 * deactivate or delete themselves, and the last active Admin cannot be demoted, deactivated or
 * deleted. These checks run before any write.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, plain } from '../http.js';
import { staffOnly } from '../staff_access.js';
import type { Account } from '../state.js';

/** The roles an administrator may give; "Reseller" accounts come from the tenant side. */
const ROLES = new Set(['User', 'Manager', 'Admin', 'Reseller']);

type ById = FastifyRequest<{ Params: { id: string } }>;

/** Accounts, their role and whether they may sign in: the administrators' user screen. */
export function adminUserRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const guard = { preHandler: staffOnly(ctx, 'admin') };
  const state = ctx.state;
  const isActive = (account: Account) => state.accountStatus.isActive(account.id);
  // Widgets are looked up per device and added up: two devices with 3 and 4 widgets give 7, and an
  // account without devices gives 0.
  const widgetCount = (account: Account) =>
    account.devices.reduce((sum, device) => sum + state.widgets.ofDevice(device.id).length, 0);
  // The shape shared by the list and the replies to changes. Fields are named one by one, so the
  // password never gets in.
  const row = (account: Account) => ({
    id: account.id,
    email: account.email,
    role: account.role,
    isActive: isActive(account),
    deviceCount: account.devices.length,
    widgetCount: widgetCount(account),
  });

  // Returns null once the 404 is sent, so a handler that gets null has nothing left to do but
  // return reply.
  const target = (request: ById, reply: FastifyReply): Account | null => {
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : NaN;
    const account = state.findById(id);
    if (!account) plain(reply, 404, 'Kullanıcı bulunamadı');
    return account ?? null;
  };

  /** Whether `account` is the only Admin who can still sign in. */
  const lastAdmin = (account: Account) =>
    account.role === 'Admin' &&
    isActive(account) &&
    !state.accounts.some((other) => other !== account && other.role === 'Admin' && isActive(other));

  app.get('/api/admin/users', guard, async () => state.accounts.map(row));

  app.post('/api/admin/users', guard, async (request, reply) => {
    const { email, password, role } = bodyOf(request.body);
    if (typeof email !== 'string' || !email.trim().includes('@')) return plain(reply, 400, 'Geçerli bir e-posta girin');
    if (typeof password !== 'string' || password.length < 6) return plain(reply, 400, 'Şifre en az 6 karakter olmalı');
    if (typeof role !== 'string' || !ROLES.has(role)) return plain(reply, 400, 'Geçersiz rol');
    if (state.findByEmail(email)) return plain(reply, 400, 'E-posta kullanımda');
    // The account starts verified, so its first login signs in without the code step that
    // self-registration requires.
    const account = state.addAccount({ email, password, phone: '', role, verified: true });
    return row(account);
  });

  app.put<{ Params: { id: string } }>('/api/admin/users/:id', guard, async (request, reply) => {
    const account = target(request, reply);
    if (!account) return reply;
    // Renamed to active because isActive is already the helper above.
    const { role, isActive: active } = bodyOf(request.body);
    if (typeof role !== 'string' || !ROLES.has(role)) return plain(reply, 400, 'Geçersiz rol');
    if (typeof active !== 'boolean') return plain(reply, 400, '"isActive" doğru ya da yanlış olmalı');
    const own = account.id === me(request).id;
    if (own && role !== account.role) return plain(reply, 400, 'Kendi rolünüzü değiştiremezsiniz');
    if (own && !active) return plain(reply, 400, 'Kendi hesabınızı pasifleştiremezsiniz');
    // Stops only edits that take the last active Admin away: sending role 'Admin' with isActive
    // true still passes. An inactive Admin does not count as the last one, so it can be changed or
    // reactivated.
    if (lastAdmin(account) && (role !== 'Admin' || !active)) {
      return plain(reply, 400, 'Son yöneticinin rolü ya da durumu değiştirilemez');
    }
    // Role and status live in different places, so both are written only after the last refusal; a
    // rejected edit changes neither.
    account.role = role;
    state.accountStatus.set(account.id, active);
    return row(account);
  });

  app.post<{ Params: { id: string } }>('/api/admin/users/:id/toggle-active', guard, async (request, reply) => {
    const account = target(request, reply);
    if (!account) return reply;
    if (account.id === me(request).id) return plain(reply, 400, 'Kendi hesabınızı pasifleştiremezsiniz');
    // lastAdmin is true only for an active account, so this never blocks switching someone back
    // on.
    if (lastAdmin(account)) return plain(reply, 400, 'Son yönetici pasifleştirilemez');
    // Flips the current state, so sending the same request twice restores the first one; the PUT
    // route sets a stated value instead.
    state.accountStatus.set(account.id, !isActive(account));
    return row(account);
  });

  app.delete<{ Params: { id: string } }>('/api/admin/users/:id', guard, async (request, reply) => {
    const account = target(request, reply);
    if (!account) return reply;
    if (account.id === me(request).id) return plain(reply, 400, 'Kendi hesabınızı silemezsiniz');
    if (lastAdmin(account)) return plain(reply, 400, 'Son yönetici silinemez');
    // Widgets are stored outside the account under the device's id, so they are removed while the
    // account's device list is still at hand.
    for (const device of account.devices) state.widgets.removeDevice(device.id);
    state.removeAccount(account);
    return reply.code(204).send();
  });
}
