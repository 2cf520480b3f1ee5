/**
 * When an access token stops working, by its own "exp" claim (milliseconds
 * since the epoch), or none when it carries no readable one. The signature is
 * not checked: the service decides; this only saves a connection attempt that
 * is bound to be refused.
 */
export function accessTokenExpiry(token: string): number | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  try {
    const base64 = parts[1]!.replace(/-/g, '+').replace(/_/g, '/');
    const claims: unknown = JSON.parse(atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4)));
    if (typeof claims !== 'object' || claims === null) return null;
    const exp = (claims as { exp?: unknown }).exp;
    return typeof exp === 'number' && Number.isFinite(exp) ? exp * 1000 : null;
  } catch {
    return null;
  }
}

/** True when the token's own expiry lies less than `marginMs` ahead of `now`; a token without one never expires here. */
export function expiresWithin(token: string, marginMs: number, now = Date.now()): boolean {
  const expiry = accessTokenExpiry(token);
  return expiry !== null && expiry - now < marginMs;
}
