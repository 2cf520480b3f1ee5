import { catalogRows, type CatalogRow } from './widget_catalog_rows';

export type WidgetCategory = 'Control' | 'Display' | 'Chart' | 'Map' | 'Other';

/** One field of a type's configuration, edited in the widget sheet and stored as text. */
export interface ConfigField {
  /** The key in the widget's config. */
  readonly key: string;
  /** Turkish; shown through `tr`. */
  readonly label: string;
  readonly numeric: boolean;
  /** Placeholder for the empty field, shown as it stands; no default value. */
  readonly hint: string;
  /** The fixed choices, or none for free text. */
  readonly options: readonly string[] | null;
}

// Controls that take part in confirmation and haptics, less the exceptions.
const notConfirmable: ReadonlySet<string> = new Set(['JOYSTICK', 'KEYPAD', 'GESTURE_PAD']);
const withoutHaptics: ReadonlySet<string> = new Set(['JOYSTICK']);

/** One type of the catalog. */
export class WidgetTypeInfo implements CatalogRow {
  readonly widgetType: string;
  readonly displayName: string;
  readonly category: WidgetCategory;
  readonly icon: string;
  readonly defaultWidth: number;
  readonly defaultHeight: number;
  readonly fields: readonly ConfigField[];

  constructor(row: CatalogRow) {
    ({
      widgetType: this.widgetType,
      displayName: this.displayName,
      category: this.category,
      icon: this.icon,
      defaultWidth: this.defaultWidth,
      defaultHeight: this.defaultHeight,
      fields: this.fields,
    } = row);
    Object.freeze(this);
  }

  /** Whether the type offers and honours the confirmation and biometric write options. */
  get confirmable(): boolean {
    return this.category === 'Control' && !notConfirmable.has(this.widgetType);
  }

  /** Whether the type offers and honours haptic feedback. */
  get hasHaptics(): boolean {
    return this.category === 'Control' && !withoutHaptics.has(this.widgetType);
  }
}

/** The 72 types, in the order the type picker lists them and lookups search them. */
export const widgetCatalog: readonly WidgetTypeInfo[] = Object.freeze(catalogRows.map((row) => new WidgetTypeInfo(row)));

/** The catalog entry for a type key in any letter case, or none. */
export function widgetTypeInfo(key: string): WidgetTypeInfo | null {
  const wanted = key.toUpperCase();
  return widgetCatalog.find((info) => info.widgetType === wanted) ?? null;
}

/** What editing a widget of a type outside the catalog works with; never offered by the picker. */
export function unknownTypeInfo(key: string): WidgetTypeInfo {
  return new WidgetTypeInfo({
    widgetType: key.toUpperCase(),
    displayName: key,
    category: 'Other',
    icon: 'widgets_outlined',
    defaultWidth: 3,
    defaultHeight: 2,
    fields: [],
  });
}
