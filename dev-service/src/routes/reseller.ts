/*
 * Shows a reseller the users and devices of their tenant, with totals, and opens new accounts in
 * it. Each route is guarded by the reseller check and derives the tenant from the caller's account
 * on every request, so a change of membership takes effect at the next call.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, plain } from '../http.js';
import { staffOnly } from '../staff_access.js';
import type { Account } from '../state.js';

/**
 * The reseller's view of the tenant the caller's own account belongs to.
 * No call names a tenant; an account outside every tenant sees nothing.
 */
export function resellerRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Passed as route options, so the check runs before the handler. A new route here needs it too,
  // as the handlers do not test the role themselves.
  const guard = { preHandler: staffOnly(ctx, 'reseller') };
  const state = ctx.state;
  // The caller belongs to the tenant as well and is therefore part of the list and the counts.
  const tenantAccounts = (caller: Account): Account[] => {
    const tenant = state.tenants.tenantOf(caller.id);
    return tenant ? state.accounts.filter((a) => state.tenants.isMember(a.id, tenant.id)) : [];
  };
  // Keeps each device paired with its account, because the device list also shows the owner's
  // email. An account without devices adds nothing.
  const devicesOf = (caller: Account) =>
    tenantAccounts(caller).flatMap((account) => account.devices.map((device) => ({ account, device })));

  app.get('/api/reseller/analytics', guard, async (request) => {
    const caller = me(request);
    const devices = devicesOf(caller);
    return {
      totalUsers: tenantAccounts(caller).length,
      totalDevices: devices.length,
      onlineDevices: devices.filter(({ device }) => device.isOnline).length,
    };
  });

  app.get('/api/reseller/users', guard, async (request) =>
    tenantAccounts(me(request)).map((account) => ({
      id: account.id,
      email: account.email,
      role: account.role,
      isActive: state.accountStatus.isActive(account.id),
      deviceCount: account.devices.length,
      widgetCount: account.devices.reduce((sum, d) => sum + state.widgets.ofDevice(d.id).length, 0),
    })),
  );

  app.get('/api/reseller/devices', guard, async (request) =>
    devicesOf(me(request)).map(({ account, device }) => ({
      id: device.id,
      deviceName: device.deviceName,
      userEmail: account.email,
      isOnline: device.isOnline,
      firmwareVersion: device.firmwareVersion,
      pinCount: state.datastreams.of(device.id).length,
    })),
  );

  app.post('/api/reseller/users', guard, async (request, reply) => {
    // Taken from the caller and not from the body. Where the lists are merely empty for a caller
    // without a tenant, creating has to be refused, as there is nothing to assign the account to.
    const tenant = state.tenants.tenantOf(me(request).id);
    if (!tenant) return plain(reply, 400, 'Hesabınız bir kiracıya bağlı değil');
    if (!tenant.isActive) return plain(reply, 400, 'Kiracı pasif; yeni kullanıcı açılamaz');
    const { email, password } = bodyOf(request.body);
    if (typeof email !== 'string' || !email.trim().includes('@')) return plain(reply, 400, 'Geçerli bir e-posta girin');
    if (typeof password !== 'string' || password.length < 6) return plain(reply, 400, 'Şifre en az 6 karakter olmalı');
    if (state.findByEmail(email)) return plain(reply, 400, 'E-posta kullanımda');
    // A reseller opens plain accounts in its own tenant, whatever else the body says.
    const account = state.addAccount({ email, password, phone: '', role: 'User', verified: true });
    // Has to follow addAccount, which supplies the id. Without it the new account would exist but
    // not show up in the reseller's lists.
    state.tenants.assign(account.id, tenant.id);
    return reply.code(201).send({ id: account.id, email: account.email, role: account.role });
  });
}
