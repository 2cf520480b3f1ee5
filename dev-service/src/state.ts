import { WidgetStore } from './widget_store.js';
import { AccountStatus } from './account_status.js';
import { ContactInbox } from './contact_inbox.js';
import { SiteContent } from './site_content.js';
import { ErrorLog } from './error_log.js';
import { TenantBook } from './tenant_book.js';
import { RevenueBook } from './revenue_book.js';
import { type FirmwareSeed, FirmwareStore } from './firmware_store.js';
import { randomBytes } from 'node:crypto';
import { type Automation, type AutomationListShape, automationFromSeed, isListShape } from './automations.js';
import { DatastreamStore } from './datastreams.js';
import { DeveloperAccess } from './developer_access.js';
import { ReportStore, reportFields } from './reports.js';
import { DeviceOrganisation, type SeededAccount } from './device_organisation.js';
import { GeofenceStore } from './geofences.js';
import { Integrations } from './integrations.js';

export const DEMO_EMAIL = 'demo@tessavo.local';

export type VerificationMethod = 'Email' | 'Sms';

/** A device as the app reads it; the key order is the order of the JSON answer. */
export interface Device {
  id: number;
  deviceName: string;
  deviceToken: string;
  isOnline: boolean;
  firmwareVersion: string;
  lastConnectedAt: string | null;
  description: string | null;
  location: string | null;
  latitude: number | null;
  longitude: number | null;
  tags: string | null;
  groupId: number | null;
}

/** One datastream value that a device wrote, as the device's log keeps it. */
export interface PinLogEntry {
  id: number;
  virtualPin: string;
  value: string;
  timestamp: string;
}

/** One connection of a device; open while `disconnectedAt` is null. */
export interface ConnectionSession {
  connectedAt: string;
  disconnectedAt: string | null;
}

/** What the service remembers of a device's traffic, oldest first. */
export interface DeviceHistory {
  values: PinLogEntry[];
  sessions: ConnectionSession[];
}

/**
 * Extra seed fields of a device (not part of the device record):
 *   "values": [{ "virtualPin", "value", "timestamp" }]   its value log, oldest first
 *   "sessions": [{ "connectedAt", "disconnectedAt"? }]    its connections, oldest first
 *   "pins": [{ "pinCode", …datastream fields }]          its datastreams (ids are assigned)
 * A device seeded online without sessions gets one open since lastConnectedAt.
 */
export interface SeedDeviceHistory {
  values?: Array<{ virtualPin: string; value: string; timestamp?: string }>;
  sessions?: Array<{ connectedAt: string; disconnectedAt?: string | null }>;
  pins?: Array<Record<string, unknown>>;
}

export interface Message {
  id: number;
  messageType: string;
  subject: string;
  body: string;
  isRead: boolean;
  createdAt: string;
  senderEmail: string | null;
}

/** A message a user wrote to support, as the staff inbox reads it. */
export interface SupportMessage {
  id: number;
  /** Null once the service no longer knows the sender. */
  senderUserId: number | null;
  senderEmail: string;
  subject: string;
  body: string;
  isRead: boolean;
  createdAt: string;
}

/** A help article; members-only ones (isPublic false) are shown to signed-in users alone. */
export interface HelpArticle {
  id: number;
  pageKey: string;
  title: string;
  slug: string;
  summary: string;
  htmlContent: string;
  icon: string;
  iconColor: string;
  sortOrder: number;
  isActive: boolean;
  isPublic: boolean;
}

/** When the account accepted the privacy notice, and which version. */
export interface PrivacyConsent {
  acceptedVersion: string | null;
  acceptedAt: string | null;
}

/** The notice that a registration accepts. */
export const PRIVACY_NOTICE_VERSION = '1.2';

export interface Account {
  id: number;
  email: string;
  password: string;
  phone: string;
  role: string;
  verified: boolean;
  verificationMethod: VerificationMethod;
  devices: Device[];
  messages: Message[];
  automations: Automation[];
  /** How the automation list answer is wrapped ("array" unless the seed says otherwise). */
  automationListShape: AutomationListShape;
  /** Last body posted to /api/pushnotification/token. */
  pushRegistration: unknown;
  /** None until a privacy notice was accepted. */
  consent: PrivacyConsent | null;
}

/**
 * Seed accepted by POST /__control/reset and `--seed FILE`:
 *
 *   { "accounts": [ { "email", "password"?, "phone"?, "role"?, "verified"?,
 *                     "devices"?: [DeviceModel fields…], "messages"?: [MessageModel fields…],
 *                     "automations"?: [automation fields…], "automationListShape"?: "array" | "data" | "items" } ] }
 *
 * Only "email" is required. A missing password is the demo password, role
 * defaults to "User", verified to true. Device and message fields that are
 * left out get defaults (ids are assigned, a device gets a random token).
 * "consent": { "acceptedVersion"?, "acceptedAt"? } is the accepted privacy
 * notice; an empty password stands for an account that signs in elsewhere
 * (Google/Facebook), which confirms its deletion with its e-mail.
 * A device may also carry its traffic so far (see SeedDeviceHistory).
 * "helpArticles" (HelpArticle fields, ids assigned when left out) replaces
 * the default articles when present.
 */
export interface Seed {
  accounts: SeedAccount[];
  helpArticles?: Partial<HelpArticle>[];
  /**
   * The staff's support inbox: SupportMessage fields; "senderEmail" names a
   * seed account, whose id becomes "senderUserId" unless that is given
   * (null: a sender the service no longer knows).
   */
  supportMessages?: Partial<Omit<SupportMessage, 'senderUserId'> & { senderUserId: number | null }>[];
  /** The service's own error log (see error_log.ts). */
  errorLogs?: Record<string, unknown>[];
  /** The web site's contact form messages (see contact_inbox.ts). */
  contactMessages?: Record<string, unknown>[];
  /** The payments behind the revenue report (see revenue_book.ts). */
  payments?: Record<string, unknown>[];
  /** White-label tenants with their members' e-mails (see tenant_book.ts). */
  tenants?: Record<string, unknown>[];
  /** Firmware images, OTA jobs and staged rollouts (see firmware_store.ts). */
  firmware?: FirmwareSeed;
  /** Blog posts with their "blocks", and the site's text sections (see site_content.ts); defaults when absent. */
  blogs?: Record<string, unknown>[];
  siteContents?: Record<string, unknown>[];
}

export interface SeedAccount {
  email: string;
  password?: string;
  phone?: string;
  role?: string;
  verified?: boolean;
  devices?: (Partial<Device> & SeedDeviceHistory & { widgets?: Record<string, unknown>[] })[];
  messages?: Partial<Message>[];
  /** Taken as given (no ownership check): tests set up what they need. */
  automations?: Partial<Automation>[];
  automationListShape?: AutomationListShape;
  /** The accepted privacy notice; none when absent or null. */
  consent?: Partial<PrivacyConsent> | null;
  /** Scheduled reports: the create body's fields, with "id" and "lastSentAt" kept when given. */
  reports?: Record<string, unknown>[];
  /** False: switched off by an administrator (cannot sign in). */
  isActive?: boolean;
  /** See device_organisation.ts. */
  groups?: unknown[];
  /** See integrations.ts. */
  webhooks?: unknown[];
  telegram?: unknown;
  pushSettings?: unknown;
  pushDevices?: unknown[];
  deviceLinks?: unknown[];
  templates?: unknown[];
  /** See developer_access.ts. */
  apiKeys?: unknown[];
  sharedDashboards?: unknown[];
  dashboardTemplates?: unknown[];
  /** See geofences.ts. */
  geofences?: unknown[];
}

export class SeedError extends Error {}

const MINUTE = 60_000;
const HOUR = 3600_000;
const DAY = 24 * HOUR;

// A device's log keeps this many values; older ones fall off.
const VALUE_LOG_LIMIT = 1000;

function ago(ms: number): string {
  return new Date(Date.now() - ms).toISOString();
}

export function newDeviceToken(): string {
  return randomBytes(16).toString('hex');
}

/** The demo account that `npm start` and the end-to-end tests sign in with. */
export function defaultSeed(): Seed {
  return {
    accounts: [
      {
        email: DEMO_EMAIL,
        role: 'User',
        verified: true,
        consent: { acceptedVersion: PRIVACY_NOTICE_VERSION, acceptedAt: ago(30 * DAY) },
        devices: [
          {
            deviceName: 'Kombi',
            isOnline: true,
            firmwareVersion: '2.3.1',
            lastConnectedAt: ago(5 * 60_000),
            description: 'Salon kombisi',
            location: 'Ev',
            latitude: 41.0082,
            longitude: 28.9784,
            tags: 'ısıtma,ev',
            pins: [
              { pinCode: 'V0', label: 'Çalışma', dataType: 'Integer', pinMode: 'Output', minValue: 0, maxValue: 1 },
              {
                pinCode: 'V1',
                label: 'Sıcaklık',
                dataType: 'Double',
                pinMode: 'Input',
                units: '°C',
                decimals: '#.#',
                isReadOnly: true,
                aggregationType: 'Average',
              },
              { pinCode: 'V2', label: 'Su sıcaklığı', pinMode: 'Input', units: '°C', isReadOnly: true },
              {
                pinCode: 'V3',
                label: 'Hedef sıcaklık',
                dataType: 'Double',
                units: '°C',
                decimals: '#.#',
                minValue: 5,
                maxValue: 30,
                color: '#F0A202',
              },
            ],
            values: [
              { virtualPin: 'V0', value: '1', timestamp: ago(3 * HOUR) },
              { virtualPin: 'V1', value: '21.5', timestamp: ago(2 * HOUR) },
              { virtualPin: 'V2', value: '54', timestamp: ago(HOUR) },
              { virtualPin: 'V1', value: '22.0', timestamp: ago(20 * MINUTE) },
            ],
            widgets: [
              { name: 'Kombi', virtualPin: 'V0', widgetType: 'SWITCH', mobilePositionX: 0, mobilePositionY: 0, mobileWidth: 2, mobileHeight: 1, lastValue: '1' },
              { name: 'Oda sıcaklığı', virtualPin: 'V1', widgetType: 'VALUE_DISPLAY', configJson: '{"suffix":"°C","decimals":"1"}', mobilePositionX: 2, mobilePositionY: 0, mobileWidth: 2, mobileHeight: 1, lastValue: '22.0' },
              { name: 'Su sıcaklığı', virtualPin: 'V2', widgetType: 'GAUGE', configJson: '{"minValue":"30","maxValue":"80","suffix":"°C"}', mobilePositionX: 0, mobilePositionY: 1, mobileWidth: 3, mobileHeight: 2, lastValue: '54' },
              { name: 'Hedef', virtualPin: 'V3', widgetType: 'SLIDER', configJson: '{"minValue":"15","maxValue":"28","step":"0.5","suffix":"°C"}', mobilePositionX: 0, mobilePositionY: 3, mobileWidth: 4, mobileHeight: 1, lastValue: '21.5' },
              { name: 'Isıtma', virtualPin: 'V4', widgetType: 'LED', mobilePositionX: 4, mobilePositionY: 0, mobileWidth: 1, mobileHeight: 1, lastValue: '1' },
            ],
            sessions: [
              { connectedAt: ago(6 * DAY), disconnectedAt: ago(5 * DAY + 20 * HOUR) },
              { connectedAt: ago(5 * DAY), disconnectedAt: ago(2 * DAY) },
              { connectedAt: ago(2 * DAY - 10 * MINUTE), disconnectedAt: ago(5 * MINUTE + 30_000) },
              { connectedAt: ago(5 * MINUTE) },
            ],
          },
          {
            deviceName: 'Oda Ünitesi',
            isOnline: true,
            firmwareVersion: '1.4.0',
            lastConnectedAt: ago(2 * 60_000),
            description: 'Yatak odası termostatı',
            location: 'Yatak odası',
            latitude: 41.0085,
            longitude: 28.9779,
            tags: 'ısıtma',
            pins: [
              {
                pinCode: 'V0',
                label: 'Oda sıcaklığı',
                dataType: 'Double',
                pinMode: 'Input',
                units: '°C',
                decimals: '#.#',
                isReadOnly: true,
              },
            ],
            values: [
              { virtualPin: 'V0', value: '21.0', timestamp: ago(90 * MINUTE) },
              { virtualPin: 'V0', value: '21.4', timestamp: ago(30 * MINUTE) },
            ],
            widgets: [
              { name: 'Oda', virtualPin: 'V0', widgetType: 'LABEL', configJson: '{"suffix":" °C","decimals":"1"}', mobilePositionX: 0, mobilePositionY: 0, mobileWidth: 3, mobileHeight: 1, lastValue: '21.4' },
              { name: 'Nem', virtualPin: 'V1', widgetType: 'LEVEL_H', configJson: '{"suffix":"%"}', mobilePositionX: 3, mobilePositionY: 0, mobileWidth: 3, mobileHeight: 1, lastValue: '45' },
            ],
          },
          {
            deviceName: 'Geliştirme Kartı',
            isOnline: false,
            firmwareVersion: '0.9.2',
            lastConnectedAt: ago(49 * HOUR),
            description: 'Kendi programladığım kart',
            tags: 'test',
            pins: [{ pinCode: 'V5', label: 'Mesaj', dataType: 'String' }],
            values: [{ virtualPin: 'V5', value: 'merhaba', timestamp: ago(50 * HOUR) }],
            sessions: [{ connectedAt: ago(3 * DAY), disconnectedAt: ago(49 * HOUR) }],
          },
        ],
        groups: [{ name: 'Ev', description: 'Zemin kat', color: '#4CAF50' }],
        templates: [
          {
            name: 'Sera kontrolcüsü',
            description: 'Sıcaklık, nem ve sulama',
            firmwareType: 'ESP32',
            category: 'Sera',
            version: '1.2',
            isPublic: true,
            datastreams: [
              { pinCode: 'V1', label: 'Sıcaklık', units: '°C' },
              { pinCode: 'V2', label: 'Nem', units: '%' },
              { pinCode: 'V3', label: 'Sulama' },
            ],
            widgets: [
              { widgetType: 'GAUGE', pinCode: 'V1', name: 'Sıcaklık' },
              { widgetType: 'SWITCH', pinCode: 'V3', name: 'Sulama' },
            ],
          },
        ],
        messages: [
          {
            messageType: 'Alert',
            subject: 'Geliştirme Kartı çevrimdışı',
            body: 'Geliştirme Kartı iki gündür bağlanmadı.',
            isRead: false,
            createdAt: ago(2 * HOUR),
            senderEmail: null,
          },
          {
            messageType: 'Admin',
            subject: 'Planlı bakım',
            body: 'Cumartesi 03:00–04:00 arasında kısa bir bakım yapılacak.',
            isRead: true,
            createdAt: ago(26 * HOUR),
            senderEmail: 'destek@tessavo.local',
          },
          {
            messageType: 'System',
            subject: "Tessavo'ya hoş geldiniz",
            body: 'Cihazlarınızı Cihazlar sekmesinden ekleyebilirsiniz.',
            isRead: true,
            createdAt: ago(72 * HOUR),
            senderEmail: 'destek@tessavo.local',
          },
        ],
        // Device ids as the seed assigns them: Kombi 101, Oda Ünitesi 102.
        automations: [
          {
            name: 'Akşam ısıtma',
            description: 'Hafta içi 18:00’de kombiyi açar',
            triggerType: 'Schedule',
            scheduleTime: '18:00',
            scheduleDays: 'Mon,Tue,Wed,Thu,Fri',
            actionDeviceId: 101,
            actions: [{ type: 'SetPin', order: 0, deviceId: 101, pin: 'V0', value: '1' }],
          },
          {
            name: 'Oda soğudu',
            triggerType: 'DevicePin',
            triggerDeviceId: 102,
            triggerPin: 'V0',
            triggerCondition: 'LessThan',
            triggerValue: '19',
            notifyOnTrigger: true,
            actions: [{ type: 'Notify', order: 0, message: 'Oda 19 °C altına düştü' }],
          },
        ],
      },
    ],
  };
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown, fallback: string | null): string | null {
  return typeof v === 'string' ? v : fallback;
}

function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/** The help articles `npm start` and the journeys start with. */
export function defaultHelpArticles(): Partial<HelpArticle>[] {
  return [
    {
      pageKey: 'devices',
      title: 'Cihazı WiFi ağına bağlama',
      slug: 'cihazi-wifi-agina-baglama',
      summary: 'Kurulum portalı, token ve ilk bağlantı',
      sortOrder: 2,
      htmlContent:
        '<h2>Kurulum portalı</h2><p>Cihaz ilk açılışta kendi WiFi ağını yayınlar. Telefonla bu ağa bağlanın ve ' +
        'evinizin ağını seçin.</p><ol><li>Ağ adını seçin</li><li>Parolayı yazın</li><li>Token\'ı yapıştırın</li></ol>' +
        '<p>Ayrıntılar için <a href="https://example.com/kurulum">kurulum sayfasına</a> bakın ya da ' +
        '<a href="mailto:destek@tessavo.local">destek ekibine yazın</a>.</p>',
    },
    {
      pageKey: 'devices',
      title: 'Cihazdan veri gönderme',
      slug: 'cihazdan-veri-gonderme',
      summary: 'Sanal pinlere değer yazmak',
      sortOrder: 1,
      htmlContent:
        '<p>Cihaz bir datastream\'e şöyle yazar:</p><pre>\n  VEX.virtualWrite(V1, sicaklik);\n  delay(1000);\n</pre>' +
        '<p>Panelden gelen değer <code>VEX_WRITE(V0)</code> ile okunur.</p>',
    },
    {
      pageKey: 'account',
      title: 'Hesap güvenliği',
      slug: 'hesap-guvenligi',
      summary: '',
      sortOrder: 3,
      htmlContent: '<p>Uygulama kilidini Ayarlar sekmesinden açabilirsiniz.</p>',
    },
    {
      pageKey: 'account',
      title: 'Üyelere özel: faturalar',
      slug: 'faturalar',
      summary: 'Yalnızca üyeler',
      sortOrder: 0,
      isPublic: false,
      htmlContent: '<p>Fatura geçmişi web panelindedir.</p>',
    },
    {
      pageKey: 'devices',
      title: 'Eski sürüm notları',
      slug: 'eski-surum-notlari',
      summary: 'Yayından kalktı',
      sortOrder: 4,
      isActive: false,
      htmlContent: '<p>Bu makale artık yayında değil.</p>',
    },
  ];
}

/** A device's seed datastreams, made on a store of their own so a refused one changes nothing. */
function checkSeedPins(device: unknown): void {
  const pins = isObject(device) && Array.isArray(device.pins) ? (device.pins as unknown[]) : [];
  const trial = new DatastreamStore();
  for (const pin of pins) {
    if (!isObject(pin)) throw new SeedError('every seed datastream needs to be an object');
    try {
      trial.create(0, pin);
    } catch (error) {
      throw new SeedError(`seed datastream ${JSON.stringify(pin.pinCode)}: ${(error as Error).message}`);
    }
  }
}

/** All accounts, devices, messages and help articles of one run. */
export class ServiceState {
  accounts: Account[] = [];
  /** Every support message, oldest first; the staff inbox reads them. */
  supportMessages: SupportMessage[] = [];
  helpArticles: HelpArticle[] = [];
  private nextSupportMessageId = 5001;
  private nextHelpArticleId = 1;
  /** The latest value of each datastream pin, per device, as the simulated devices hold them. */
  private readonly pinValues = new Map<number, Map<string, string>>();
  /** Every device's dashboard widgets. */
  readonly widgets = new WidgetStore();
  private nextUserId = 1;
  // Separate ranges make a device id passed where a user id belongs (or the reverse) fail visibly.
  private nextDeviceId = 101;
  private nextMessageId = 1001;
  private nextAutomationId = 1;
  private histories = new Map<number, DeviceHistory>();
  private nextLogId = 1;
  /** Every device's datastream definitions. */
  readonly datastreams = new DatastreamStore();
  /** Groups, links and templates. */
  readonly organisation = new DeviceOrganisation();
  /** Every user's scheduled reports. */
  readonly reports = new ReportStore();
  /** API keys, shared dashboard links and dashboard templates. */
  readonly developerAccess = new DeveloperAccess();
  /** Geofence zones. */
  readonly geofences = new GeofenceStore();
  /** Webhooks, the Telegram bot and push settings. */
  readonly integrations = new Integrations();
  /** Accounts switched off by an administrator. */
  readonly accountStatus = new AccountStatus();
  readonly errorLog = new ErrorLog();
  readonly contactInbox = new ContactInbox();
  readonly revenue = new RevenueBook();
  readonly tenants = new TenantBook();
  /** Firmware images, OTA jobs and staged rollouts. */
  readonly firmware = new FirmwareStore();
  readonly siteContent = new SiteContent();

  constructor(private readonly demoPassword: string) {}

  /** Replaces everything by the seed; throws SeedError on a malformed one. */
  load(seed: unknown): void {
    if (!isObject(seed) || !Array.isArray(seed.accounts)) throw new SeedError('seed needs an "accounts" array');
    if (seed.helpArticles !== undefined && !Array.isArray(seed.helpArticles)) {
      throw new SeedError('"helpArticles" must be an array');
    }
    const raw = seed.accounts as unknown[];
    // Check everything first so a bad seed leaves the current state alone.
    const emails = new Set<string>();
    for (const a of raw) {
      if (!isObject(a) || typeof a.email !== 'string' || !a.email.includes('@')) {
        throw new SeedError('every seed account needs an "email"');
      }
      const key = a.email.trim().toLowerCase();
      if (emails.has(key)) throw new SeedError(`duplicate seed account ${a.email}`);
      emails.add(key);
      for (const d of Array.isArray(a.devices) ? a.devices : []) checkSeedPins(d);
      for (const r of Array.isArray(a.reports) ? a.reports : []) {
        const fields = reportFields(r, () => true);
        if ('error' in fields) throw new SeedError(`seed report: ${fields.error}`);
      }
    }
    this.accounts = [];
    this.pinValues.clear();
    this.widgets.clear();
    this.nextUserId = 1;
    this.nextDeviceId = 101;
    this.nextMessageId = 1001;
    this.nextAutomationId = 1;
    this.histories = new Map();
    this.nextLogId = 1;
    this.supportMessages = [];
    this.nextSupportMessageId = 5001;
    this.nextHelpArticleId = 1;
    const articles = Array.isArray(seed.helpArticles) ? (seed.helpArticles as unknown[]) : defaultHelpArticles();
    for (const h of articles) {
      if (isObject(h) && Number.isInteger(h.id)) this.nextHelpArticleId = Math.max(this.nextHelpArticleId, (h.id as number) + 1);
    }
    this.helpArticles = articles.map((h) => this.makeHelpArticle(h));
    this.datastreams.clear();
    this.reports.clear();
    this.accountStatus.clear();
    this.errorLog.load(seed.errorLogs);
    this.contactInbox.load(seed.contactMessages);
    this.revenue.load(seed.payments);
    this.siteContent.load(seed.blogs, seed.siteContents);
    // Explicit ids first, so generated ones never collide with them.
    for (const a of raw) {
      if (!isObject(a)) continue;
      for (const d of Array.isArray(a.devices) ? a.devices : []) {
        if (isObject(d) && Number.isInteger(d.id)) this.nextDeviceId = Math.max(this.nextDeviceId, (d.id as number) + 1);
      }
      for (const m of Array.isArray(a.messages) ? a.messages : []) {
        if (isObject(m) && Number.isInteger(m.id)) this.nextMessageId = Math.max(this.nextMessageId, (m.id as number) + 1);
      }
      for (const m of Array.isArray(a.automations) ? a.automations : []) {
        if (isObject(m) && Number.isInteger(m.id)) {
          this.nextAutomationId = Math.max(this.nextAutomationId, (m.id as number) + 1);
        }
      }
    }
    const organised: SeededAccount[] = [];
    for (const a of raw as SeedAccount[]) {
      const account = this.addAccount({
        email: a.email,
        password: typeof a.password === 'string' ? a.password : this.demoPassword,
        phone: text(a.phone, '') ?? '',
        role: text(a.role, 'User') ?? 'User',
        verified: a.verified !== false,
      });
      const seeded = Array.isArray(a.devices) ? a.devices : [];
      account.devices = seeded.map((d) => this.makeDevice(d));
      account.devices.forEach((device, index) => {
        this.seedHistory(device, seeded[index]);
        this.seedWidgets(account.id, device.id, seeded[index]);
      });
      account.messages = (Array.isArray(a.messages) ? a.messages : []).map((m) => this.makeMessage(m));
      account.automations = (Array.isArray(a.automations) ? a.automations : []).map((m) =>
        automationFromSeed(m, isObject(m) && Number.isInteger(m.id) ? (m.id as number) : this.nextAutomationId++),
      );
      if (a.isActive === false) this.accountStatus.set(account.id, false);
      account.automationListShape = isListShape(a.automationListShape) ? a.automationListShape : 'array';
      account.consent = isObject(a.consent)
        ? { acceptedVersion: text(a.consent.acceptedVersion, null), acceptedAt: text(a.consent.acceptedAt, null) }
        : null;
      this.seedReports(account, a.reports);
      organised.push({ ownerId: account.id, raw: a as unknown as Record<string, unknown> });
    }
    this.organisation.load(organised);
    this.developerAccess.load(organised);
    this.geofences.load(organised);
    this.integrations.load(organised);
    this.tenants.load(seed.tenants, (email) => this.findByEmail(email)?.id);
    for (const m of Array.isArray(seed.supportMessages) ? (seed.supportMessages as unknown[]) : []) {
      this.supportMessages.push(this.makeSupportMessage(m));
    }
    this.firmware.load(isObject(seed.firmware) ? seed.firmware : undefined, {
      device: (id) => this.findDevice(id)?.device,
      setVersion: () => undefined,
    });
  }

  private makeSupportMessage(input: unknown): SupportMessage {
    const m = isObject(input) ? input : {};
    const senderEmail = text(m.senderEmail, '') ?? '';
    const id = Number.isInteger(m.id) ? (m.id as number) : this.nextSupportMessageId++;
    if (id >= this.nextSupportMessageId) this.nextSupportMessageId = id + 1;
    const sender = Number.isInteger(m.senderUserId) ? (m.senderUserId as number) : this.findByEmail(senderEmail)?.id;
    return {
      id,
      senderUserId: m.senderUserId === null ? null : (sender ?? null),
      senderEmail,
      subject: text(m.subject, '') ?? '',
      body: text(m.body, '') ?? '',
      isRead: m.isRead === true,
      createdAt: typeof m.createdAt === 'string' ? m.createdAt : new Date().toISOString(),
    };
  }

  addAccount(fields: { email: string; password: string; phone: string; role: string; verified: boolean }): Account {
    const account: Account = {
      id: this.nextUserId++,
      email: fields.email.trim(),
      password: fields.password,
      phone: fields.phone,
      role: fields.role,
      verified: fields.verified,
      verificationMethod: fields.phone.trim() ? 'Sms' : 'Email',
      devices: [],
      messages: [],
      automations: [],
      automationListShape: 'array',
      pushRegistration: null,
      consent: null,
    };
    this.accounts.push(account);
    return account;
  }

  /** The account goes with everything it owns: devices, their traffic and values, messages. */
  removeAccount(account: Account): void {
    for (const device of account.devices) {
      this.histories.delete(device.id);
      this.pinValues.delete(device.id);
    }
    this.integrations.removeOwner(account.id);
    this.accounts = this.accounts.filter((a) => a !== account);
    this.geofences.zones = this.geofences.zones.filter((z) => z.ownerId !== account.id);
  }

  findByEmail(email: string): Account | undefined {
    const key = email.trim().toLowerCase();
    return this.accounts.find((a) => a.email.toLowerCase() === key);
  }

  findById(id: number): Account | undefined {
    return this.accounts.find((a) => a.id === id);
  }

  findDevice(deviceId: number): { account: Account; device: Device } | undefined {
    for (const account of this.accounts) {
      const device = account.devices.find((d) => d.id === deviceId);
      if (device) return { account, device };
    }
    return undefined;
  }

  /** The one place where a written value reaches a device: the simulated device takes it as it is. */
  applyPinValue(deviceId: number, pin: string, value: string): void {
    const values = this.pinValues.get(deviceId) ?? new Map<string, string>();
    values.set(pin, value);
    this.pinValues.set(deviceId, values);
    this.recordPinValue(deviceId, pin, value);
  }

  /** The device's pin values, in the order the pins were first written. */
  pinValuesOf(deviceId: number): Record<string, string> {
    return Object.fromEntries(this.pinValues.get(deviceId) ?? []);
  }

  /** A pin's current value: the latest written, else the latest in its log; null when it never had one. */
  currentPinValue(deviceId: number, pin: string): { value: string; at: string | null } | null {
    const logged = this.history(deviceId).values.findLast((entry) => entry.virtualPin === pin);
    const written = this.pinValues.get(deviceId)?.get(pin);
    if (written !== undefined) return { value: written, at: logged?.value === written ? logged.timestamp : null };
    return logged ? { value: logged.value, at: logged.timestamp } : null;
  }

  /** Builds a device from loose fields (seed or control input); unset fields are null. */
  makeDevice(input: unknown): Device {
    const d = isObject(input) ? input : {};
    const id = Number.isInteger(d.id) ? (d.id as number) : this.nextDeviceId++;
    if (id >= this.nextDeviceId) this.nextDeviceId = id + 1;
    return {
      id,
      deviceName: text(d.deviceName, '') ?? '',
      deviceToken: text(d.deviceToken, null) ?? newDeviceToken(),
      isOnline: d.isOnline === true,
      firmwareVersion: text(d.firmwareVersion, '1.0.0') ?? '1.0.0',
      lastConnectedAt: text(d.lastConnectedAt, null),
      description: text(d.description, null),
      location: text(d.location, null),
      latitude: num(d.latitude),
      longitude: num(d.longitude),
      tags: text(d.tags, null),
      groupId: Number.isInteger(d.groupId) ? (d.groupId as number) : null,
    };
  }

  /** The device's remembered traffic; empty for a device that has none yet. */
  history(deviceId: number): DeviceHistory {
    let history = this.histories.get(deviceId);
    if (!history) {
      history = { values: [], sessions: [] };
      this.histories.set(deviceId, history);
    }
    return history;
  }

  /** A device wrote a datastream value: it goes into the device's log and recent activity. */
  recordPinValue(deviceId: number, virtualPin: string, value: string, at: Date = new Date()): PinLogEntry {
    const entry = { id: this.nextLogId++, virtualPin, value, timestamp: at.toISOString() };
    const values = this.history(deviceId).values;
    values.push(entry);
    if (values.length > VALUE_LOG_LIMIT) values.splice(0, values.length - VALUE_LOG_LIMIT);
    return entry;
  }

  /** A device connected (opens a session unless one is open) or dropped (closes the open one). */
  recordConnection(deviceId: number, online: boolean, at: Date = new Date()): void {
    const sessions = this.history(deviceId).sessions;
    const open = sessions.find((s) => s.disconnectedAt === null);
    if (online && !open) sessions.push({ connectedAt: at.toISOString(), disconnectedAt: null });
    if (!online && open) open.disconnectedAt = at.toISOString();
  }

  private seedReports(account: Account, input: unknown): void {
    for (const r of Array.isArray(input) ? input : []) {
      // Seeds may name any device, so a test can show a report whose device is gone; checked before loading.
      const fields = reportFields(r, () => true);
      if ('error' in fields) continue;
      const extra = r as Record<string, unknown>;
      this.reports.add(account.id, fields, {
        id: Number.isInteger(extra.id) ? (extra.id as number) : undefined,
        lastSentAt: typeof extra.lastSentAt === 'string' ? extra.lastSentAt : null,
      });
    }
  }

  private seedWidgets(userId: number, deviceId: number, input: unknown): void {
    const d = isObject(input) ? input : {};
    for (const w of Array.isArray(d.widgets) ? d.widgets : []) {
      if (isObject(w)) this.widgets.add(userId, deviceId, w, typeof w.lastValue === 'string' ? w.lastValue : '');
    }
  }

  private seedHistory(device: Device, input: unknown): void {
    const d = isObject(input) ? input : {};
    for (const v of Array.isArray(d.values) ? d.values : []) {
      if (!isObject(v)) continue;
      const stamp = typeof v.timestamp === 'string' ? new Date(v.timestamp) : new Date();
      const at = Number.isNaN(stamp.getTime()) ? new Date() : stamp;
      this.recordPinValue(device.id, text(v.virtualPin, '') ?? '', text(v.value, '') ?? '', at);
    }
    for (const pin of Array.isArray(d.pins) ? d.pins : []) this.datastreams.create(device.id, pin as Record<string, unknown>);
    const sessions = this.history(device.id).sessions;
    for (const s of Array.isArray(d.sessions) ? d.sessions : []) {
      if (!isObject(s) || typeof s.connectedAt !== 'string') continue;
      sessions.push({ connectedAt: s.connectedAt, disconnectedAt: text(s.disconnectedAt, null) });
    }
    if (device.isOnline && sessions.length === 0) {
      sessions.push({ connectedAt: device.lastConnectedAt ?? new Date().toISOString(), disconnectedAt: null });
    }
  }

  /** A new automation id, unique across accounts. */
  newAutomationId(): number {
    return this.nextAutomationId++;
  }

  makeMessage(input: unknown): Message {
    const m = isObject(input) ? input : {};
    const id = Number.isInteger(m.id) ? (m.id as number) : this.nextMessageId++;
    if (id >= this.nextMessageId) this.nextMessageId = id + 1;
    return {
      id,
      messageType: text(m.messageType, 'System') ?? 'System',
      subject: text(m.subject, '') ?? '',
      body: text(m.body, '') ?? '',
      isRead: m.isRead === true,
      createdAt: typeof m.createdAt === 'string' ? m.createdAt : new Date().toISOString(),
      senderEmail: text(m.senderEmail, null),
    };
  }

  /** Files a message to support from `account`; the texts are kept as sent. */
  addSupportMessage(account: Account, subject: string, body: string): SupportMessage {
    const message: SupportMessage = {
      id: this.nextSupportMessageId++,
      senderUserId: account.id,
      senderEmail: account.email,
      subject,
      body,
      isRead: false,
      createdAt: new Date().toISOString(),
    };
    this.supportMessages.push(message);
    return message;
  }

  makeHelpArticle(input: unknown): HelpArticle {
    const h = isObject(input) ? input : {};
    const id = Number.isInteger(h.id) ? (h.id as number) : this.nextHelpArticleId++;
    if (id >= this.nextHelpArticleId) this.nextHelpArticleId = id + 1;
    return {
      id,
      pageKey: text(h.pageKey, '') ?? '',
      title: text(h.title, '') ?? '',
      slug: text(h.slug, '') ?? '',
      summary: text(h.summary, '') ?? '',
      htmlContent: text(h.htmlContent, '') ?? '',
      icon: text(h.icon, 'bi-file-text') ?? 'bi-file-text',
      iconColor: text(h.iconColor, '#7C6BFF') ?? '#7C6BFF',
      sortOrder: Number.isInteger(h.sortOrder) ? (h.sortOrder as number) : 0,
      isActive: h.isActive !== false,
      isPublic: h.isPublic !== false,
    };
  }
}
