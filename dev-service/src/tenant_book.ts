/** A white-label brand and the accounts that belong to it. */
export interface Tenant {
  id: number;
  name: string;
  subdomain: string;
  logoUrl: string;
  primaryColor: string;
  secondaryColor: string;
  isActive: boolean;
}

export const SUBDOMAIN_RE = /^[a-z0-9]([a-z0-9-]{0,30}[a-z0-9])?$/;
export const HEX_RE = /^#[0-9a-fA-F]{6}$/;

export type TenantFields = Omit<Tenant, 'id' | 'isActive'>;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const text = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/**
 * The tenants and which account belongs to which (an account to one tenant
 * at most). Seed entries: { name, subdomain, logoUrl?, primaryColor?,
 * secondaryColor?, isActive?, members?: e-mails of seed accounts }.
 */
export class TenantBook {
  private tenants: Tenant[] = [];
  private memberOf = new Map<number, number>();
  private nextId = 1;

  /** `accountId` resolves a member's e-mail to a seeded account's id. */
  load(seed: unknown, accountId: (email: string) => number | undefined): void {
    this.tenants = [];
    this.memberOf = new Map();
    this.nextId = 1;
    for (const raw of Array.isArray(seed) ? (seed as unknown[]) : []) {
      const t = isObject(raw) ? raw : {};
      const tenant = this.add({
        name: text(t.name, ''),
        subdomain: text(t.subdomain, ''),
        logoUrl: text(t.logoUrl, ''),
        primaryColor: text(t.primaryColor, '#512BD4'),
        secondaryColor: text(t.secondaryColor, '#2B0B98'),
      });
      tenant.isActive = t.isActive !== false;
      for (const email of Array.isArray(t.members) ? t.members : []) {
        const id = typeof email === 'string' ? accountId(email) : undefined;
        if (id !== undefined) this.memberOf.set(id, tenant.id);
      }
    }
  }

  all(): readonly Tenant[] {
    return this.tenants;
  }

  find(id: number): Tenant | undefined {
    return this.tenants.find((t) => t.id === id);
  }

  bySubdomain(subdomain: string): Tenant | undefined {
    return this.tenants.find((t) => t.subdomain === subdomain);
  }

  add(fields: TenantFields): Tenant {
    const tenant: Tenant = { id: this.nextId++, ...fields, isActive: true };
    this.tenants.push(tenant);
    return tenant;
  }

  /** The tenant `accountId` belongs to, if any. */
  tenantOf(accountId: number): Tenant | undefined {
    const id = this.memberOf.get(accountId);
    return id === undefined ? undefined : this.find(id);
  }

  isMember(accountId: number, tenantId: number): boolean {
    return this.memberOf.get(accountId) === tenantId;
  }

  /** Moves the account into `tenantId`, out of any other tenant. */
  assign(accountId: number, tenantId: number): void {
    this.memberOf.set(accountId, tenantId);
  }

  release(accountId: number): void {
    this.memberOf.delete(accountId);
  }
}
