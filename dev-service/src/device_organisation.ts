/**
 * What the service keeps around the devices themselves: groups, links between
 * two devices, and templates (the datastreams and widgets a template copies
 * from a device or puts onto a new one live in their own stores).
 *
 * Seed fields (beside the account's "devices"):
 *   "groups":      [{ "id"?, "parentId"?, "name", "description"?, "color"?, "sortOrder"? }]
 *   "deviceLinks": [{ "id"?, "boilerDeviceId", "roomDeviceId", "isActive"?, "pinMappingsJson"? }]
 *   "templates":   [{ "id"?, "name", "description"?, "firmwareType"?, "category"?, "version"?,
 *                     "isPublic"?, "provisionedCount"?, "datastreams"?, "widgets"? }]   owned by that account
 *                  a template datastream: { "pinCode", …datastream fields }
 *                  a template widget: { "widgetType", "pinCode"?, "name"?, and any widget field to copy }
 * Membership of a group is the device's own "groupId".
 */

export interface DeviceGroup {
  id: number;
  ownerId: number;
  parentId: number | null;
  name: string;
  description: string;
  color: string;
  sortOrder: number;
}

export interface DeviceLink {
  id: number;
  ownerId: number;
  boilerDeviceId: number;
  roomDeviceId: number;
  isActive: boolean;
  /** Kept as the app sent it: a JSON text. */
  pinMappingsJson: string;
}

/** A datastream of a template: its code and the fields a new device's datastream takes. */
export type TemplateDatastream = Record<string, unknown> & { pinCode: string };

/** A widget of a template: its type, pin and name, and the rest of the fields a new device's widget takes. */
export interface TemplateWidget {
  widgetType: string;
  pinCode: string;
  name: string;
  /** Colour, configuration, sizes and positions, as a widget stores them. */
  fields: Record<string, unknown>;
}

export interface DeviceContent {
  datastreams: TemplateDatastream[];
  widgets: TemplateWidget[];
}

/** The widget fields that a template carries over, beside type, pin and name. */
const COPIED_WIDGET_FIELDS = [
  'color',
  'configJson',
  'positionX',
  'positionY',
  'width',
  'height',
  'mobilePositionX',
  'mobilePositionY',
  'mobileWidth',
  'mobileHeight',
  'fineX',
  'fineY',
  'fineW',
  'fineH',
  'pageIndex',
] as const;

/** A stored widget (or a seed's loose one) as a template keeps it. */
export function templateWidget(widget: Record<string, unknown>): TemplateWidget {
  const fields: Record<string, unknown> = {};
  for (const key of COPIED_WIDGET_FIELDS) if (widget[key] !== undefined) fields[key] = widget[key];
  const pin = widget.pinCode ?? widget.virtualPin;
  return {
    widgetType: textOr(widget.widgetType, ''),
    pinCode: textOr(pin, ''),
    name: textOr(widget.name, ''),
    fields,
  };
}

/** What a new device's widget is made from. */
export function widgetInput(widget: TemplateWidget): Record<string, unknown> {
  return { ...widget.fields, name: widget.name, virtualPin: widget.pinCode, widgetType: widget.widgetType };
}

export interface DeviceTemplate {
  id: number;
  ownerId: number;
  name: string;
  description: string;
  firmwareType: string;
  category: string;
  version: string;
  isPublic: boolean;
  provisionedCount: number;
  content: DeviceContent;
}

export const DEFAULT_GROUP_COLOR = '#7C6BFF';

type Loose = Record<string, unknown>;

function isObject(v: unknown): v is Loose {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOr(v: unknown, fallback: string): string {
  return typeof v === 'string' ? v : fallback;
}

function intOr<T>(v: unknown, fallback: T): number | T {
  return Number.isInteger(v) ? (v as number) : fallback;
}

function objects(v: unknown): Loose[] {
  return Array.isArray(v) ? v.filter(isObject) : [];
}

const IDENTITY_FIELDS = new Set(['id', 'deviceId', 'createdAt', 'lastValue']);

/** The fields of a stored datastream (or a seed's loose one) that a template keeps: all but its identity. */
export function templateDatastream(datastream: Record<string, unknown>): TemplateDatastream {
  const fields: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(datastream)) if (!IDENTITY_FIELDS.has(key)) fields[key] = value;
  return { ...fields, pinCode: textOr(datastream.pinCode, '') };
}

/** One account's seed entry, once the account and its devices have ids. */
export interface SeededAccount {
  ownerId: number;
  raw: Loose;
}

export class DeviceOrganisation {
  groups: DeviceGroup[] = [];
  links: DeviceLink[] = [];
  templates: DeviceTemplate[] = [];
  private nextGroupId = 1;
  private nextLinkId = 1;
  private nextTemplateId = 1;

  /** Replaces everything by what the seed's accounts carry. */
  load(accounts: readonly SeededAccount[]): void {
    this.groups = [];
    this.links = [];
    this.templates = [];
    this.nextGroupId = 1;
    this.nextLinkId = 1;
    this.nextTemplateId = 1;
    // Explicit ids first, so generated ones never collide with them.
    for (const { raw } of accounts) {
      for (const g of objects(raw.groups)) this.nextGroupId = Math.max(this.nextGroupId, intOr(g.id, 0) + 1);
      for (const l of objects(raw.deviceLinks)) this.nextLinkId = Math.max(this.nextLinkId, intOr(l.id, 0) + 1);
      for (const t of objects(raw.templates)) this.nextTemplateId = Math.max(this.nextTemplateId, intOr(t.id, 0) + 1);
    }
    for (const { ownerId, raw } of accounts) {
      for (const g of objects(raw.groups)) this.groups.push(this.makeGroup(ownerId, g));
      for (const l of objects(raw.deviceLinks)) {
        this.links.push({
          id: intOr(l.id, null) ?? this.nextLinkId++,
          ownerId,
          boilerDeviceId: intOr(l.boilerDeviceId, 0),
          roomDeviceId: intOr(l.roomDeviceId, 0),
          isActive: l.isActive !== false,
          pinMappingsJson: textOr(l.pinMappingsJson, '[]'),
        });
      }
      for (const t of objects(raw.templates)) this.templates.push(this.makeTemplate(ownerId, t));
    }
  }

  makeGroup(ownerId: number, g: Loose): DeviceGroup {
    return {
      id: intOr(g.id, null) ?? this.nextGroupId++,
      ownerId,
      parentId: intOr(g.parentId, null),
      name: textOr(g.name, ''),
      description: textOr(g.description, ''),
      color: textOr(g.color, DEFAULT_GROUP_COLOR),
      sortOrder: intOr(g.sortOrder, 0),
    };
  }

  makeLink(ownerId: number, boilerDeviceId: number, roomDeviceId: number): DeviceLink {
    return { id: this.nextLinkId++, ownerId, boilerDeviceId, roomDeviceId, isActive: true, pinMappingsJson: '[]' };
  }

  makeTemplate(ownerId: number, t: Loose, content?: DeviceContent): DeviceTemplate {
    return {
      id: intOr(t.id, null) ?? this.nextTemplateId++,
      ownerId,
      name: textOr(t.name, ''),
      description: textOr(t.description, ''),
      firmwareType: textOr(t.firmwareType, ''),
      category: textOr(t.category, ''),
      version: textOr(t.version, '1.0'),
      isPublic: t.isPublic === true,
      provisionedCount: intOr(t.provisionedCount, 0),
      content: content ?? {
        datastreams: objects(t.datastreams).map(templateDatastream),
        widgets: objects(t.widgets).map(templateWidget),
      },
    };
  }
}
