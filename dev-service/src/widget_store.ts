/** A dashboard widget as the service stores it; the key order is the order of the JSON answer. */
export interface Widget {
  id: number;
  userId: number;
  deviceId: number;
  name: string;
  virtualPin: string;
  widgetType: string;
  color: string;
  configJson: string;
  positionX: number;
  positionY: number;
  width: number;
  height: number;
  /**
   * Null means nothing is stored for the phone layout yet; place() then starts from 0 for the
   * position and from the web width and height for the size.
   */
  mobilePositionX: number | null;
  mobilePositionY: number | null;
  mobileWidth: number | null;
  mobileHeight: number | null;
  fineX: number | null;
  fineY: number | null;
  fineW: number | null;
  fineH: number | null;
  pageIndex: number;
  lastValue: string;
}

type Loose = Record<string, unknown>;

/**
 * Nothing is coerced: '3', 2.5, NaN and null give the fallback, while 0 and negative integers pass
 * unchanged.
 */
const int = (v: unknown, fallback: number) => (Number.isInteger(v) ? (v as number) : fallback);
const intOrNull = (v: unknown) => (Number.isInteger(v) ? (v as number) : null);
const real = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const str = (v: unknown, fallback: string) => (typeof v === 'string' ? v : fallback);

/** Every device's widgets of one run. */
export class WidgetStore {
  private byId = new Map<number, Widget>();
  /**
   * Removing a widget does not lower the counter, so an id is not handed out twice until clear()
   * restarts the numbering.
   */
  private nextId = 5001;

  clear(): void {
    this.byId = new Map();
    this.nextId = 5001;
  }

  ofDevice(deviceId: number): Widget[] {
    // A Map iterates in insertion order, so widgets come out in the order they were added, edited
    // or not. The array is new, but its elements are the stored objects.
    return [...this.byId.values()].filter((w) => w.deviceId === deviceId);
  }

  find(id: number): Widget | undefined {
    return this.byId.get(id);
  }

  /** A new widget from loose fields (a request body or a seed); the service fills what is left out. */
  add(userId: number, deviceId: number, input: Loose, lastValue = ''): Widget {
    const widget: Widget = {
      id: this.nextId++,
      userId,
      deviceId,
      name: str(input.name, ''),
      virtualPin: str(input.virtualPin, ''),
      widgetType: str(input.widgetType, 'LABEL'),
      color: str(input.color, '#F0A202'),
      configJson: typeof input.configJson === 'string' ? input.configJson : JSON.stringify(input.configJson ?? {}),
      positionX: int(input.positionX, 0),
      positionY: int(input.positionY, 0),
      width: int(input.width, 2),
      height: int(input.height, 1),
      mobilePositionX: intOrNull(input.mobilePositionX),
      mobilePositionY: intOrNull(input.mobilePositionY),
      mobileWidth: intOrNull(input.mobileWidth),
      mobileHeight: intOrNull(input.mobileHeight),
      fineX: real(input.fineX),
      fineY: real(input.fineY),
      fineW: real(input.fineW),
      fineH: real(input.fineH),
      pageIndex: int(input.pageIndex, 0),
      lastValue,
    };
    this.byId.set(widget.id, widget);
    return widget;
  }

  /** An edit: the sheet's fields and the web size; phone positions and page stay. */
  update(widget: Widget, input: Loose): void {
    // Changes the passed object in place, so no write back to the map is needed for a widget that
    // came from find(). A missing or wrongly typed field falls back to its present value.
    widget.name = str(input.name, widget.name);
    widget.virtualPin = str(input.virtualPin, widget.virtualPin);
    widget.widgetType = str(input.widgetType, widget.widgetType);
    widget.color = str(input.color, widget.color);
    // add() also turns an object into JSON text; here anything but a string leaves the stored
    // configuration as it was.
    if (typeof input.configJson === 'string') widget.configJson = input.configJson;
    widget.width = int(input.width, widget.width);
    widget.height = int(input.height, widget.height);
  }

  /** A phone-layout item; one without all four fine values clears the stored ones. */
  place(widget: Widget, item: Loose): void {
    widget.mobilePositionX = int(item.positionX, widget.mobilePositionX ?? 0);
    widget.mobilePositionY = int(item.positionY, widget.mobilePositionY ?? 0);
    // With a web width of 2 and no phone width yet, an item without a width stores 2; later items
    // fall back to that phone width.
    widget.mobileWidth = int(item.width, widget.mobileWidth ?? widget.width);
    widget.mobileHeight = int(item.height, widget.mobileHeight ?? widget.height);
    const fine = [real(item.fineX), real(item.fineY), real(item.fineW), real(item.fineH)];
    // The test is against null, so 0 counts as a value: fineX 0 with three other numbers is
    // stored, while one missing number clears all four.
    const all = fine.every((v) => v !== null);
    [widget.fineX, widget.fineY, widget.fineW, widget.fineH] = all ? fine : [null, null, null, null];
    widget.pageIndex = int(item.pageIndex, widget.pageIndex);
  }

  remove(id: number): void {
    this.byId.delete(id);
  }

  removeDevice(deviceId: number): void {
    for (const widget of this.ofDevice(deviceId)) this.byId.delete(widget.id);
  }
}
