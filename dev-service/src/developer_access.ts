import { randomBytes } from 'node:crypto';

/**
 * What users hand to the outside: REST API keys, public links to a device's
 * dashboard, and dashboard templates (named copies of a dashboard's widgets).
 *
 * Seed fields of an account (ids are assigned when left out):
 *   "apiKeys":            [{ "id"?, "name", "keyValue"?, "isActive"? }]
 *   "sharedDashboards":   [{ "id"?, "deviceId", "title"?, "shareToken"?, "isActive"?, "allowControl"?,
 *                            "expiresAt"? }]   the device should be the account's own
 *   "dashboardTemplates": [{ "id"?, "name", "description"?, "widgetsJson"?, "isPublic"? }]   authored by it
 */

export interface ApiKey {
  id: number;
  ownerId: number;
  name: string;
  keyValue: string;
  isActive: boolean;
  createdAt: string;
}

export interface SharedDashboard {
  id: number;
  ownerId: number;
  deviceId: number;
  title: string;
  shareToken: string;
  isActive: boolean;
  allowControl: boolean;
  /** None: the link does not expire. */
  expiresAt: string | null;
  createdAt: string;
}

export interface DashboardTemplate {
  id: number;
  authorId: number;
  name: string;
  description: string;
  /** A JSON array of template items, as text. */
  widgetsJson: string;
  isPublic: boolean;
  createdAt: string;
}

type Loose = Record<string, unknown>;

const DAY_MS = 24 * 3600_000;

function objects(v: unknown): Loose[] {
  return Array.isArray(v) ? v.filter((x): x is Loose => typeof x === 'object' && x !== null && !Array.isArray(x)) : [];
}

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

function intOr<T>(v: unknown, fallback: T): number | T {
  return Number.isInteger(v) ? (v as number) : fallback;
}

export function newApiKeyValue(): string {
  return `tsv_${randomBytes(18).toString('hex')}`;
}

export function newShareToken(): string {
  return randomBytes(12).toString('base64url');
}

/** A share counts while it is on and its time has not run out. */
export function shareIsLive(share: SharedDashboard, now = Date.now()): boolean {
  return share.isActive && (share.expiresAt === null || Date.parse(share.expiresAt) > now);
}

/** The seed entries of one account, once it has an id. */
export interface AccessSeed {
  ownerId: number;
  raw: Loose;
}

export class DeveloperAccess {
  apiKeys: ApiKey[] = [];
  shares: SharedDashboard[] = [];
  templates: DashboardTemplate[] = [];
  private nextKeyId = 1;
  private nextShareId = 1;
  private nextTemplateId = 1;

  /** Replaces everything by what the seed's accounts carry. */
  load(accounts: readonly AccessSeed[]): void {
    this.apiKeys = [];
    this.shares = [];
    this.templates = [];
    this.nextKeyId = 1;
    this.nextShareId = 1;
    this.nextTemplateId = 1;
    // Explicit ids first, so generated ones never collide with them.
    for (const { raw } of accounts) {
      for (const k of objects(raw.apiKeys)) this.nextKeyId = Math.max(this.nextKeyId, intOr(k.id, 0) + 1);
      for (const s of objects(raw.sharedDashboards)) this.nextShareId = Math.max(this.nextShareId, intOr(s.id, 0) + 1);
      for (const t of objects(raw.dashboardTemplates)) {
        this.nextTemplateId = Math.max(this.nextTemplateId, intOr(t.id, 0) + 1);
      }
    }
    for (const { ownerId, raw } of accounts) {
      for (const k of objects(raw.apiKeys)) {
        const key = this.addApiKey(ownerId, textOr(k.name, ''), intOr(k.id, null));
        key.keyValue = textOr(k.keyValue, key.keyValue);
        key.isActive = k.isActive !== false;
      }
      for (const s of objects(raw.sharedDashboards)) {
        this.shares.push({
          id: intOr(s.id, null) ?? this.nextShareId++,
          ownerId,
          deviceId: intOr(s.deviceId, 0),
          title: textOr(s.title, ''),
          shareToken: textOr(s.shareToken, newShareToken()),
          isActive: s.isActive !== false,
          allowControl: s.allowControl === true,
          expiresAt: textOr(s.expiresAt, '') || null,
          createdAt: new Date().toISOString(),
        });
      }
      for (const t of objects(raw.dashboardTemplates)) {
        const template = this.addTemplate(ownerId, {
          name: textOr(t.name, ''),
          description: textOr(t.description, ''),
          widgetsJson: textOr(t.widgetsJson, '[]'),
          isPublic: t.isPublic === true,
        });
        if (Number.isInteger(t.id)) template.id = t.id as number;
      }
    }
  }

  addApiKey(ownerId: number, name: string, id: number | null = null): ApiKey {
    const key: ApiKey = {
      id: id ?? this.nextKeyId++,
      ownerId,
      name,
      keyValue: newApiKeyValue(),
      isActive: true,
      createdAt: new Date().toISOString(),
    };
    this.apiKeys.push(key);
    return key;
  }

  /** A new link; `days` 0 means it never expires. */
  addShare(ownerId: number, fields: { deviceId: number; title: string; allowControl: boolean; days: number }): SharedDashboard {
    const share: SharedDashboard = {
      id: this.nextShareId++,
      ownerId,
      deviceId: fields.deviceId,
      title: fields.title,
      shareToken: newShareToken(),
      isActive: true,
      allowControl: fields.allowControl,
      expiresAt: fields.days > 0 ? new Date(Date.now() + fields.days * DAY_MS).toISOString() : null,
      createdAt: new Date().toISOString(),
    };
    this.shares.push(share);
    return share;
  }

  addTemplate(
    authorId: number,
    fields: { name: string; description: string; widgetsJson: string; isPublic: boolean },
  ): DashboardTemplate {
    const template: DashboardTemplate = {
      id: this.nextTemplateId++,
      authorId,
      ...fields,
      createdAt: new Date().toISOString(),
    };
    this.templates.push(template);
    return template;
  }
}
