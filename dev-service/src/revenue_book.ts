/**
 * One payment. "Completed" and "Refunded" payments took the money; a
 * refunded one gave back `refundedAmount` at `refundedAt`. `refundRequested`
 * marks a refund asked for and not yet decided.
 */
export interface Payment {
  amount: number;
  status: 'Completed' | 'Failed' | 'Refunded' | 'Pending';
  createdAt: string;
  refundedAmount: number;
  refundedAt: string | null;
  refundRequested: boolean;
}

export type ChartPeriod = 'daily' | 'monthly' | 'yearly';

const STATUSES = new Set(['Completed', 'Failed', 'Refunded', 'Pending']);

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Anything but a finite number counts as 0, so one malformed amount cannot turn a whole sum into
 * NaN.
 */
const money = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const two = (n: number) => String(n).padStart(2, '0');
/**
 * Removes floating-point residue: 0.1 + 0.2 gives 0.30000000000000004, which becomes 0.3.
 */
const cents = (v: number) => Math.round(v * 100) / 100;

/** A period of the report: its bucket key for a time, and the buckets shown, oldest first. */
const periods: Record<ChartPeriod, { key(d: Date): string; buckets(now: Date): Array<{ key: string; label: string }> }> = {
  daily: {
    key: (d) => `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`,
    buckets: (now) =>
      Array.from({ length: 30 }, (_, i) => {
        // Date.UTC carries days below 1 into the previous month. On 5 March of a non-leap year, i
        // = 0 asks for day -24, which is 4 February; i = 29 is today.
        const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() - (29 - i)));
        return { key: periods.daily.key(d), label: `${two(d.getUTCDate())}.${two(d.getUTCMonth() + 1)}` };
      }),
  },
  monthly: {
    key: (d) => `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}`,
    buckets: (now) =>
      Array.from({ length: 12 }, (_, i) => {
        // Day 1 is fixed because today's 31st would spill over a shorter month into the next. In
        // March (month 2), i = 0 gives month -9, April of the year before.
        const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - (11 - i), 1));
        return { key: periods.monthly.key(d), label: `${two(d.getUTCMonth() + 1)}.${d.getUTCFullYear()}` };
      }),
  },
  yearly: {
    key: (d) => String(d.getUTCFullYear()),
    buckets: (now) =>
      Array.from({ length: 5 }, (_, i) => {
        const year = String(now.getUTCFullYear() - (4 - i));
        return { key: year, label: year };
      }),
  },
};

export function isChartPeriod(v: unknown): v is ChartPeriod {
  return v === 'daily' || v === 'monthly' || v === 'yearly';
}

/**
 * The payments behind the revenue report (UTC calendar). Seed entries:
 * { amount, status?, createdAt?, refundedAmount?, refundedAt?, refundRequested? }.
 */
export class RevenueBook {
  private payments: Payment[] = [];

  load(seed: unknown): void {
    // Replaces the earlier payments; a seed that is not an array leaves the book empty. Entries
    // that are not objects are dropped, and an unknown status becomes "Completed", so it counts as
    // revenue.
    this.payments = (Array.isArray(seed) ? seed : []).filter(isObject).map((p) => ({
      amount: money(p.amount),
      status: (typeof p.status === 'string' && STATUSES.has(p.status) ? p.status : 'Completed') as Payment['status'],
      createdAt: typeof p.createdAt === 'string' ? p.createdAt : new Date().toISOString(),
      refundedAmount: money(p.refundedAmount),
      refundedAt: typeof p.refundedAt === 'string' ? p.refundedAt : null,
      refundRequested: p.refundRequested === true,
    }));
  }

  private taken(): Payment[] {
    // Refunded payments stay in the revenue because refunds are subtracted separately: 100 paid
    // with 30 given back shows revenue 100, refunds 30, net 70.
    return this.payments.filter((p) => p.status === 'Completed' || p.status === 'Refunded');
  }

  private refunds(): Array<{ amount: number; at: Date }> {
    // A refunded amount of 0, which is also what a missing one loads as, means the full payment
    // was returned. Without a refund date, the payment's own date is used.
    return this.payments
      .filter((p) => p.status === 'Refunded')
      .map((p) => ({ amount: p.refundedAmount || p.amount, at: new Date(p.refundedAt ?? p.createdAt) }));
  }

  summary(now = new Date()) {
    const day = periods.daily.key(now);
    const month = periods.monthly.key(now);
    const year = periods.yearly.key(now);
    const sum = (list: Array<{ amount: number }>) => cents(list.reduce((total, p) => total + p.amount, 0));
    const taken = this.taken();
    // An unparsable `createdAt` yields a NaN key that matches no bucket, yet the payment still
    // counts in `totalRevenue`.
    const inBucket = (period: ChartPeriod, key: string) => taken.filter((p) => periods[period].key(new Date(p.createdAt)) === key);
    const monthlyRevenue = sum(inBucket('monthly', month));
    // Refunds belong to the month they were made in, not the month of the payment, so the net can
    // go below zero.
    const monthlyRefunds = sum(this.refunds().filter((r) => periods.monthly.key(r.at) === month));
    return {
      dailyRevenue: sum(inBucket('daily', day)),
      monthlyRevenue,
      yearlyRevenue: sum(inBucket('yearly', year)),
      totalRevenue: sum(taken),
      monthlyRefunds,
      monthlyNetRevenue: cents(monthlyRevenue - monthlyRefunds),
    };
  }

  stats() {
    // "Pending" payments appear only in the total, so the three status counts may add up to less.
    const count = (status: Payment['status']) => this.payments.filter((p) => p.status === status).length;
    return {
      totalPayments: this.payments.length,
      completedPayments: count('Completed'),
      failedPayments: count('Failed'),
      refundedPayments: count('Refunded'),
      pendingRefunds: this.payments.filter((p) => p.refundRequested && p.status !== 'Refunded').length,
    };
  }

  chart(period: ChartPeriod, now = new Date()) {
    const { key, buckets } = periods[period];
    const taken = this.taken();
    const refunds = this.refunds();
    // Starts from the buckets rather than the payments, so quiet periods still give a row of zeros
    // and payments outside the window are left out.
    return buckets(now).map((bucket) => {
      const revenue = cents(taken.filter((p) => key(new Date(p.createdAt)) === bucket.key).reduce((t, p) => t + p.amount, 0));
      const refunded = cents(refunds.filter((r) => key(r.at) === bucket.key).reduce((t, r) => t + r.amount, 0));
      return { label: bucket.label, revenue, refunds: refunded, netRevenue: cents(revenue - refunded) };
    });
  }
}
