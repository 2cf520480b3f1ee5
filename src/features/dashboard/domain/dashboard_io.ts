import { isJsonMap } from '../../../core/json/strict_json';
import { jsonTextForm } from './widget_colors';
import { secretFieldKeys } from './widget_edit_form';
import type { WidgetModel } from './widget_model';
import { widgetTypeInfo } from './widget_type_info';

const MAX_WIDGETS = 100;
const MAX_CONFIG_LENGTH = 20_000;
const _pinPattern = /^[A-Z][A-Z0-9_]{0,19}$/;
const _colorPattern = /^#[0-9a-fA-F]{3,8}$/;

/** ISO 8601 in UTC with milliseconds ("2024-05-01T09:30:00.000Z"). */
function exportedAt(time: Date): string {
  return time.toISOString();
}

/** A widget's configuration without the user's secrets (the weather key): a file travels further than the service. */
function shareableConfig(config: WidgetModel['config']): Record<string, unknown> {
  return Object.fromEntries(Object.entries(config).filter(([key]) => !secretFieldKeys.has(key)));
}

/** The dashboard as a JSON document: positions and looks, no ids, fine values, last values or secrets. */
export function exportDashboardJson(deviceId: number, widgets: readonly WidgetModel[], time = new Date()): string {
  return JSON.stringify(
    {
      version: '1.0',
      exportedAt: exportedAt(time),
      deviceId,
      widgets: widgets.map((widget) => ({
        name: widget.name,
        virtualPin: widget.virtualPin,
        widgetType: widget.widgetType,
        color: widget.color,
        configJson: JSON.stringify(shareableConfig(widget.config)),
        positionX: widget.positionX,
        positionY: widget.positionY,
        width: widget.width,
        height: widget.height,
        ...(widget.mobilePositionX === null ? {} : { mobilePositionX: widget.mobilePositionX }),
        ...(widget.mobilePositionY === null ? {} : { mobilePositionY: widget.mobilePositionY }),
        ...(widget.mobileWidth === null ? {} : { mobileWidth: widget.mobileWidth }),
        ...(widget.mobileHeight === null ? {} : { mobileHeight: widget.mobileHeight }),
        pageIndex: widget.pageIndex,
      })),
    },
    null,
    2,
  );
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "widgets_device_42_20240501.json", the date in UTC. */
export function dashboardFileName(deviceId: number, time: Date): string {
  return `widgets_device_${deviceId}_${pad(time.getUTCFullYear(), 4)}${pad(time.getUTCMonth() + 1)}${pad(time.getUTCDate())}.json`;
}

export interface DashboardImport {
  /** Create bodies of the entries that passed, in file order. */
  readonly widgets: readonly Record<string, unknown>[];
  readonly invalidCount: number;
  /** Turkish; set when the whole file is refused. */
  readonly error: string | null;
}

const refused = (error: string): DashboardImport => ({ widgets: [], invalidCount: 0, error });

/** A whole number as it is, another number toward zero; anything else is none. */
function _int(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));
const intOr = (value: unknown, fallback: number, low: number, high: number) => clamp(_int(value) ?? fallback, low, high);

/** The configuration object of an entry, or none when the entry is invalid. */
function configOf(value: unknown): Record<string, unknown> | null {
  if (value === undefined) return {};
  let decoded: unknown = value;
  if (typeof value === 'string') {
    if (value.trim() === '') return {};
    try {
      decoded = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  return isJsonMap(decoded) ? { ...decoded } : null;
}

function createBody(entry: Record<string, unknown>): Record<string, unknown> | null {
  const type = jsonTextForm(entry.widgetType).toUpperCase();
  const info = widgetTypeInfo(type);
  if (info === null) return null;
  const pin = jsonTextForm(entry.virtualPin).trim().toUpperCase();
  if (!_pinPattern.test(pin)) return null;
  const config = configOf(entry.configJson);
  if (config === null) return null;
  const configJson = JSON.stringify(config);
  if (configJson.length > MAX_CONFIG_LENGTH) return null;
  const colour = jsonTextForm(entry.color).trim();
  return {
    name: jsonTextForm(entry.name).trim().slice(0, 100),
    virtualPin: pin,
    widgetType: info.widgetType,
    color: _colorPattern.test(colour) ? colour : '',
    configJson,
    positionX: intOr(entry.positionX, 0, 0, 3),
    positionY: intOr(entry.positionY, 0, 0, 200),
    width: intOr(entry.width, 2, 1, 4),
    height: intOr(entry.height, 1, 1, 8),
    mobileWidth: intOr(entry.mobileWidth, info.defaultWidth, 1, 6),
    mobileHeight: intOr(entry.mobileHeight, info.defaultHeight, 1, 8),
    pageIndex: intOr(entry.pageIndex, 0, 0, 20),
  };
}

/**
 * Reads an exported dashboard: every entry checked and normalised, the
 * accepted ones moved as one block to start at `baseY`, the first free row
 * below the existing widgets. Invalid entries are only counted.
 */
export function parseDashboardImport(text: string, baseY: number): DashboardImport {
  let root: unknown;
  try {
    root = JSON.parse(text) as unknown;
  } catch {
    return refused('Geçersiz JSON dosyası');
  }
  const entries = isJsonMap(root) ? root.widgets : root;
  if (!Array.isArray(entries)) return refused('Geçersiz dosya biçimi');
  if (entries.length > MAX_WIDGETS) return refused('Dosyada çok fazla widget var');
  const widgets: Record<string, unknown>[] = [];
  let invalidCount = 0;
  for (const entry of entries) {
    const body = isJsonMap(entry) ? createBody(entry) : null;
    if (body === null) invalidCount += 1;
    else widgets.push(body);
  }
  if (widgets.length > 0) {
    const minY = Math.min(...widgets.map((widget) => widget.positionY as number));
    for (const widget of widgets) widget.positionY = (widget.positionY as number) - minY + baseY;
  }
  return { widgets, invalidCount, error: null };
}

/** The first free web-grid row below `widgets`. */
export function importBaseRow(widgets: readonly Pick<WidgetModel, 'positionY' | 'height'>[]): number {
  return widgets.reduce((lowest, widget) => Math.max(lowest, widget.positionY + widget.height), 0);
}

/** Bytes of a picked file as text: malformed UTF-8 replaced, one leading byte order mark dropped. */
export function decodeImportBytes(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(bytes);
  return text.startsWith('\uFEFF') ? text.slice(1) : text;
}
