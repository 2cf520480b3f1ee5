/*
 * Lets the caller change profile and password, read the recorded privacy consent, export the
 * account's data and delete the account. Each handler gets the account object from me(request),
 * and edits are made directly on it, with no separate save step. All checks come before the first
 * assignment, so a refused request leaves the account as it was.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, me, plain, str } from '../http.js';
import type { Account } from '../state.js';

const WRONG_CONFIRMATION = 'Şifre hatalı';

/** Everything the account holds, without its password or any device's token (the keys to its data). */
function personalData(account: Account): Record<string, unknown> {
  // Profile fields are picked by name, which is what keeps the password out. Devices work the
  // other way round: every entry is copied except deviceToken, so a new secret field on a device
  // would need its own exclusion here.
  return {
    exportedAt: new Date().toISOString(),
    profile: { id: account.id, email: account.email, phone: account.phone, role: account.role },
    privacyConsent: account.consent,
    devices: account.devices.map((device) => Object.fromEntries(Object.entries(device).filter(([key]) => key !== 'deviceToken'))),
    messages: account.messages,
  };
}

/**
 * An account with a password confirms with it; only one that signs in
 * elsewhere (no password here) may confirm with its e-mail instead.
 */
function confirmsDeletion(account: Account, password: string, confirmEmail: string): boolean {
  // Once a password is stored, this return closes the e-mail path: a wrong password sent with the
  // right address still gives false.
  if (account.password !== '') return password === account.password;
  return confirmEmail.trim().toLowerCase() === account.email.toLowerCase();
}

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.put('/api/settings/profile', async (request, reply) => {
    const account = me(request);
    const body = bodyOf(request.body);
    const email = str(body.email).trim();
    if (!email.includes('@')) return plain(reply, 400, 'Geçerli e-posta girin');
    const holder = ctx.state.findByEmail(email);
    // The holder may be the caller: saving only a new phone number finds the caller's own address,
    // and the identity comparison lets that through.
    if (holder && holder !== account) return plain(reply, 400, 'Bu e-posta adresi zaten kayıtlı');
    account.email = email;
    account.phone = str(body.phone).trim();
    return {};
  });

  app.put('/api/settings/change-password', async (request, reply) => {
    const account = me(request);
    const body = bodyOf(request.body);
    // The empty stored password is refused first, because an empty currentPassword would otherwise
    // equal it.
    if (account.password === '' || str(body.currentPassword) !== account.password) {
      return plain(reply, 400, 'Mevcut şifre hatalı');
    }
    const next = str(body.newPassword);
    if (next.length < 6) return plain(reply, 400, 'Şifre en az 6 karakter olmalı');
    account.password = next;
    return {};
  });

  app.get('/api/account/privacy', async (request) => {
    const consent = me(request).consent;
    // Without a recorded consent both keys are still present, with null values.
    return { acceptedVersion: consent?.acceptedVersion ?? null, acceptedAt: consent?.acceptedAt ?? null };
  });

  app.get('/api/account/export', async (request, reply) =>
    reply
      .type('application/json; charset=utf-8')
      .header('Content-Disposition', 'attachment; filename="tessavo-verilerim.json"')
      .send(JSON.stringify(personalData(me(request)), null, 2)),
  );

  // The account goes at once; its tokens stop working because nothing answers to its id any more.
  app.post('/api/account/delete', async (request, reply) => {
    const account = me(request);
    const body = bodyOf(request.body);
    if (!confirmsDeletion(account, str(body.password), str(body.confirmEmail))) {
      return plain(reply, 400, WRONG_CONFIRMATION);
    }
    ctx.state.removeAccount(account);
    return {};
  });
}
