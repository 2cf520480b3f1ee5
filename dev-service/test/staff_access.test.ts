/*
 * Checks which roles get through the `staffOnly` guard. One Fastify app gets a GET route per staff
 * area, and requests go in through `inject`, so no port is opened. The tokens are issued by the
 * same TokenService that the guard receives in its context, so a 403 in the role table comes from
 * the role and not from a key mismatch.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { TokenService } from '../src/auth.js';
import type { ServiceContext } from '../src/context.js';
import { FORBIDDEN_TEXT, type StaffArea, staffOnly } from '../src/staff_access.js';
import type { Account } from '../src/state.js';

const tokens = new TokenService('staff-access-test-key');
/**
 * The cast silences the compiler about the rest of ServiceContext: a guard that starts reading
 * more than `tokens` would find undefined here.
 */
const ctx = { tokens } as unknown as ServiceContext;
const areas: StaffArea[] = ['admin', 'revenue', 'support', 'reseller'];
let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  for (const area of areas) app.get(`/${area}`, { preHandler: staffOnly(ctx, area) }, async () => 'ok');
  await app.ready();
});
afterAll(() => app.close());

const tokenFor = (role: string) => tokens.issueAccess({ id: 1, email: 'a@b.c', role } as Account);

describe('staffOnly', () => {
  it.each<[string, StaffArea[]]>([
    ['Admin', ['admin', 'revenue', 'support', 'reseller']],
    ['Manager', ['revenue', 'support']],
    ['Reseller', ['reseller']],
    ['User', []],
    // The role is compared exactly.
    ['admin', []],
    [' Admin', []],
  ])('%j may use %j and gets a plain-text 403 elsewhere', async (role, allowed) => {
    for (const area of areas) {
      const res = await app.inject({ method: 'GET', url: `/${area}`, headers: { authorization: `Bearer ${tokenFor(role)}` } });
      if (allowed.includes(area)) {
        // The area stands on both sides so that a failure names the route that broke.
        expect([area, res.statusCode]).toEqual([area, 200]);
      } else {
        expect([area, res.statusCode, res.body]).toEqual([area, 403, FORBIDDEN_TEXT]);
        expect(res.headers['content-type']).toMatch(/^text\/plain/);
      }
    }
  });

  it('turns away a token that does not verify', async () => {
    const forged = tokenFor('User').replace(/\.[^.]+$/, '.x');
    const res = await app.inject({ method: 'GET', url: '/support', headers: { authorization: `Bearer ${forged}` } });
    expect(res.statusCode).toBe(403);
  });
});
