/*
 * Takes a user from registration through code verification to sign-in, and later trades a refresh
 * token for a new pair. Registering stores an unverified account and issues a code; a correct code
 * marks it verified and signs it in. A login with the right password on an account still
 * unverified leads back to the code step instead of giving tokens.
 */
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { bodyOf, plain, str } from '../http.js';
import { type Account, PRIVACY_NOTICE_VERSION } from '../state.js';

const WRONG_CREDENTIALS = 'E-posta veya şifre hatalı';
const WRONG_CODE = 'Geçersiz kod.';

/**
 * Issues a code on every call, so each login attempt that gets this far issues one too. The reply
 * carries no tokens; it tells the client to go to the verification step.
 */
function verificationReply(ctx: ServiceContext, account: Account) {
  ctx.codes.issue(account.email);
  return { requiresVerification: true, email: account.email, verificationMethod: account.verificationMethod };
}

export function authRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/api/auth/login', async (request, reply) => {
    const body = bodyOf(request.body);
    const account = ctx.state.findByEmail(str(body.email));
    // An unknown address and a wrong password get the same answer. The disabled and unverified
    // states are tested afterwards, so they show only to someone who sent the matching password.
    if (!account || account.password !== str(body.password)) return plain(reply, 400, WRONG_CREDENTIALS);
    if (!ctx.state.accountStatus.isActive(account.id)) return plain(reply, 403, 'Hesabınız devre dışı');
    if (!account.verified) return verificationReply(ctx, account);
    return ctx.signIn(account);
  });

  app.post('/api/auth/register', async (request, reply) => {
    const body = bodyOf(request.body);
    const email = str(body.email).trim();
    const password = str(body.password);
    if (!email.includes('@')) return plain(reply, 400, 'Geçerli e-posta girin');
    if (password.length < 6) return plain(reply, 400, 'Şifre en az 6 karakter olmalı');
    if (body.acceptedPrivacy !== true) return plain(reply, 400, 'Gizlilik politikasını kabul etmelisiniz');
    if (ctx.state.findByEmail(email)) return plain(reply, 400, 'Bu e-posta adresi zaten kayıtlı');
    const account = ctx.state.addAccount({ email, password, phone: str(body.phone).trim(), role: 'User', verified: false });
    // Records which notice version was accepted and when; the account's privacy and export routes
    // read it from here.
    account.consent = { acceptedVersion: PRIVACY_NOTICE_VERSION, acceptedAt: new Date().toISOString() };
    return verificationReply(ctx, account);
  });

  // Both paths take any pending code: the method only decided where it was sent.
  for (const path of ['/api/auth/verify-email', '/api/auth/verify-sms']) {
    app.post(path, async (request, reply) => {
      const body = bodyOf(request.body);
      const account = ctx.state.findByEmail(str(body.email));
      // A code sent as a JSON number is turned into text, so 482913 and "482913" are checked
      // alike.
      const code = typeof body.code === 'number' ? String(body.code) : str(body.code);
      // The code is checked last, so check is not called for an unknown or already verified
      // account, and all three cases share one message.
      if (!account || account.verified || !ctx.codes.check(account.email, code)) return plain(reply, 400, WRONG_CODE);
      account.verified = true;
      return ctx.signIn(account);
    });
  }

  app.post('/api/auth/resend-verification', async (request) => {
    const account = ctx.state.findByEmail(str(bodyOf(request.body).email));
    // A code is issued only for a known, unverified account, yet the reply is the same empty
    // object in every case.
    if (account && !account.verified) ctx.codes.issue(account.email);
    return {};
  });

  // No mail goes out here; the answer never tells whether the address exists.
  app.post('/api/auth/forgot-password', async () => ({}));

  app.post('/api/auth/refresh', async (request, reply) => {
    const token = str(bodyOf(request.body).refreshToken);
    // An empty token never reaches consumeRefresh. The account may have been deleted since the
    // token was issued; findById then finds nothing and the reply is 401.
    const userId = token ? ctx.tokens.consumeRefresh(token) : null;
    const account = userId === null ? undefined : ctx.state.findById(userId);
    if (!account) return reply.code(401).send();
    return { accessToken: ctx.tokens.issueAccess(account), refreshToken: ctx.tokens.issueRefresh(account) };
  });
}
