/** A dashboard shared through a public link, as the staff see it. */
export interface ShareLink {
  id: number;
  title: string;
  deviceId: number;
  allowControl: boolean;
  /** False once closed. */
  isActive: boolean;
  expiresAt: string | null;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const DAY = 24 * 3600_000;

/**
 * Every share link of the service. Seed entries: { title?, deviceName (a
 * seeded device), allowControl?, isActive?, expired? (expires a day ago
 * rather than in a week) , expiresAt? }.
 */
export class ShareLinkBook {
  private links: ShareLink[] = [];
  private nextId = 1;

  load(seed: unknown, deviceId: (name: string) => number | undefined): void {
    this.links = [];
    this.nextId = 1;
    for (const raw of Array.isArray(seed) ? (seed as unknown[]) : []) {
      const s = isObject(raw) ? raw : {};
      const device = typeof s.deviceName === 'string' ? deviceId(s.deviceName) : undefined;
      if (device === undefined) continue;
      const expiresAt =
        typeof s.expiresAt === 'string'
          ? s.expiresAt
          : new Date(Date.now() + (s.expired === true ? -DAY : 7 * DAY)).toISOString();
      this.links.push({
        id: this.nextId++,
        title: typeof s.title === 'string' ? s.title : '',
        deviceId: device,
        allowControl: s.allowControl === true,
        isActive: s.isActive !== false,
        expiresAt,
      });
    }
  }

  all(): readonly ShareLink[] {
    return this.links;
  }

  find(id: number): ShareLink | undefined {
    return this.links.find((l) => l.id === id);
  }

  isExpired(link: ShareLink, now = Date.now()): boolean {
    return link.expiresAt !== null && Date.parse(link.expiresAt) <= now;
  }

  /** A deleted device's links go with it. */
  removeDevice(deviceId: number): void {
    this.links = this.links.filter((l) => l.deviceId !== deviceId);
  }
}
