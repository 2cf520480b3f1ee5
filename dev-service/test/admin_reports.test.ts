/*
 * Checks three staff pages over HTTP: the error log, the revenue figures and the messages from the
 * contact form. The seed mixes times relative to now with fixed old dates, so that entries fall
 * inside or outside the periods being counted. Each test resets to that seed and signs in an
 * administrator and a manager; the manager may see the revenue reports but neither the errors nor
 * the contact messages.
 */
import type { RunningServer } from '../src/server.js';
import { call, type Session, signIn, start } from './helpers.js';

let server: RunningServer;
let admin: Session;
let manager: Session;

const HOUR = 3600_000;
/**
 * Times are counted back from the moment the file loads, so the limits of 24 hours and 30 days
 * hold on whatever day the tests run.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * An error without a level and a payment without a status are left to the service's defaults; the
 * counts below show that such a payment is taken as completed.
 */
const seed = {
  accounts: [
    { email: 'root@x.io', password: 'pw1234', role: 'Admin' },
    { email: 'boss@x.io', password: 'pw1234', role: 'Manager' },
  ],
  errorLogs: [
    { source: 'Hub', level: 'Critical', message: 'yeni', timestamp: ago(HOUR) },
    { source: 'Api', level: 'Warning', message: 'dün', timestamp: ago(30 * HOUR) },
    { source: 'Api', message: 'eski', timestamp: ago(40 * 24 * HOUR) },
  ],
  contactMessages: [
    { id: 1, name: 'Ali', email: 'ali@x.io', subject: 'Fiyat', createdAt: '2024-05-01T10:00:00Z' },
    { id: 2, name: 'Ece', email: 'ece@x.io', subject: 'Destek', isRead: true, createdAt: '2024-05-02T10:00:00Z' },
  ],
  payments: [
    { amount: 100, createdAt: new Date().toISOString() },
    { amount: 50.5, status: 'Refunded', refundedAmount: 20, createdAt: new Date().toISOString(), refundedAt: new Date().toISOString() },
    { amount: 70, status: 'Failed', createdAt: new Date().toISOString() },
    { amount: 30, refundRequested: true, createdAt: '2001-01-01T00:00:00Z' },
  ],
};

beforeAll(async () => {
  server = await start();
});
beforeEach(async () => {
  await call(server, 'POST', '/__control/reset', { seed });
  admin = await signIn(server, 'root@x.io', 'pw1234');
  manager = await signIn(server, 'boss@x.io', 'pw1234');
});
afterAll(() => server.close());

/**
 * Gives just the parsed body, so a test that checks a status or a text calls call() itself.
 */
const get = async (path: string, token = admin.token) => (await call(server, 'GET', path, undefined, token)).json;

describe('error log', () => {
  it('counts, pages newest first by level and clears by age', async () => {
    // The entries are 1 hour, 30 hours and 40 days old. Only the first lies within 24 hours, and
    // it is also the critical one.
    expect(await get('/api/admin/errors/summary')).toEqual({ totalErrors: 3, last24Hours: 1, criticalLast24Hours: 1 });
    const messages = async (query: string) => ((await get(`/api/admin/errors?${query}`)) as { message: string }[]).map((e) => e.message);
    expect(await messages('page=1&pageSize=50')).toEqual(['yeni', 'dün', 'eski']);
    expect(await messages('level=Warning&page=1&pageSize=50')).toEqual(['dün']);
    // Three entries at two a page leave one for page 2, the oldest.
    expect(await messages('page=2&pageSize=2')).toEqual(['eski']);
    const cleared = await call(server, 'DELETE', '/api/admin/errors/clear?olderThanDays=30', undefined, admin.token);
    // 40 days is beyond the limit of 30 and goes; the entry of 30 hours stays.
    expect(cleared.json).toEqual({ deleted: 1 });
    expect(await messages('page=1&pageSize=50')).toEqual(['yeni', 'dün']);
    // An age that is not a number must be refused, not read as some default that would delete
    // entries.
    expect((await call(server, 'DELETE', '/api/admin/errors/clear?olderThanDays=abc', undefined, admin.token)).status).toBe(400);
  });

  it('is for administrators only', async () => {
    const res = await call(server, 'GET', '/api/admin/errors/summary', undefined, manager.token);
    expect([res.status, res.text]).toEqual([403, 'Bu işlem için yetkiniz yok']);
  });
});

describe('revenue report', () => {
  it('sums the money taken and given back, and counts payments by outcome', async () => {
    // Today's payments give 100 + 50.5 = 150.5: the refunded one counts in full and the failed 70
    // not at all. The 30 from 2001 enters the total alone, 180.5. The refund of 20 is taken off in
    // the net figure, 150.5 - 20 = 130.5.
    expect(await get('/api/manager/reports/revenue-summary', manager.token)).toEqual({
      dailyRevenue: 150.5,
      monthlyRevenue: 150.5,
      yearlyRevenue: 150.5,
      totalRevenue: 180.5,
      monthlyRefunds: 20,
      monthlyNetRevenue: 130.5,
    });
    // Completed, failed and refunded add up to the total, 2 + 1 + 1 = 4. A pending refund is no
    // fourth outcome: the payment of 30 is counted as completed and as pending.
    expect(await get('/api/manager/reports/payment-stats', manager.token)).toEqual({
      totalPayments: 4,
      completedPayments: 2,
      failedPayments: 1,
      refundedPayments: 1,
      pendingRefunds: 1,
    });
  });

  it.each([
    ['daily', 30],
    ['monthly', 12],
    ['yearly', 5],
  ])('charts %s net revenue, the current bucket last', async (period, count) => {
    const points = (await get(`/api/manager/reports/revenue-chart?period=${period}`, manager.token)) as Record<string, unknown>[];
    // The length is fixed by the period, so buckets without payments must be present as well.
    expect(points).toHaveLength(count);
    // All recent payments fall into the current day, month and year, so the last point is the same
    // for the three periods; the one from 2001 lies before each chart begins.
    expect(points.at(-1)).toMatchObject({ revenue: 150.5, refunds: 20, netRevenue: 130.5 });
  });

  it('refuses an unknown period', async () => {
    expect((await call(server, 'GET', '/api/manager/reports/revenue-chart?period=weekly', undefined, admin.token)).status).toBe(400);
  });
});

describe('contact messages', () => {
  it('lists newest first, unread only when asked, and saves read, replied and the note', async () => {
    const ids = async (query = '') => ((await get(`/api/contact-messages${query}`)) as { id: number }[]).map((m) => m.id);
    // Message 2 is a day newer than message 1 and already read, so the unread list below holds
    // message 1 alone.
    expect(await ids()).toEqual([2, 1]);
    expect(await ids('?unreadOnly=true')).toEqual([1]);
    expect((await call(server, 'PUT', '/api/contact-messages/1/read', undefined, admin.token)).status).toBe(204);
    expect(await ids('?unreadOnly=true')).toEqual([]);
    const saved = await call(server, 'PUT', '/api/contact-messages/2', { isRead: true, isReplied: true, adminNote: 'arandı' }, admin.token);
    expect(saved.json).toMatchObject({ id: 2, isReplied: true, adminNote: 'arandı' });
    // isRead by itself is refused: the save wants the reply flag and the note with it and does not
    // fill them from the stored message.
    expect((await call(server, 'PUT', '/api/contact-messages/2', { isRead: true }, admin.token)).status).toBe(400);
    expect((await call(server, 'DELETE', '/api/contact-messages/2', undefined, admin.token)).status).toBe(204);
    expect(await ids()).toEqual([1]);
  });

  it('is for administrators only', async () => {
    // The manager is signed in, so the answer is 403 for the role and not 401.
    expect((await call(server, 'GET', '/api/contact-messages', undefined, manager.token)).status).toBe(403);
  });
});
