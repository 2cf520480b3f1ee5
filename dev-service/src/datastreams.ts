/**
 * The datastreams (virtual pins) that users define on their devices. Each is
 * kept as the object the service sends, keys in this order:
 * id, deviceId, pinCode, the fields below, createdAt.
 */
export type Datastream = Record<string, unknown> & { id: number; deviceId: number; pinCode: string };

type Check = (value: unknown) => { value: unknown } | null;

const oneOf =
  (...choices: string[]): Check =>
  (value) =>
    typeof value === 'string' && choices.includes(value) ? { value } : null;
const anyText: Check = (value) => (typeof value === 'string' ? { value } : null);
const flag: Check = (value) => (typeof value === 'boolean' ? { value } : null);
const bound: Check = (value) =>
  value === null || (typeof value === 'number' && Number.isFinite(value)) ? { value } : null;
const count: Check = (value) =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0 ? { value } : null;
const color: Check = (value) => (typeof value === 'string' && /^#[0-9a-fA-F]{6}$/.test(value) ? { value } : null);
const webhook: Check = (value) =>
  typeof value === 'string' && (value === '' || /^https?:\/\/\S+$/i.test(value)) ? { value } : null;

/** The fields a user sets, in the stored order, with their defaults. */
const FIELDS: ReadonlyArray<readonly [string, Check, unknown]> = [
  ['label', anyText, ''],
  ['alias', anyText, ''],
  ['dataType', oneOf('Integer', 'Double', 'String', 'Enum'), 'Integer'],
  ['pinMode', oneOf('Input', 'Output', 'InputOutput'), 'InputOutput'],
  ['units', anyText, ''],
  ['color', color, '#7C6BFF'],
  ['decimals', oneOf('', '#.#', '#.##', '#.###', '#.####'), ''],
  ['enumValues', anyText, ''],
  ['minValue', bound, null],
  ['maxValue', bound, null],
  ['isReadOnly', flag, false],
  ['saveHistory', flag, true],
  ['exposeToAutomation', flag, true],
  ['aggregationType', oneOf('None', 'Average', 'Sum', 'Min', 'Max'), 'None'],
  ['writePeriodMs', count, 0],
  ['retentionDays', count, 0],
  ['invalidateSeconds', count, 0],
  ['webhookUrl', webhook, ''],
  ['defaultValue', anyText, ''],
];

const CODE = /^V\d{1,3}$/;

export class DatastreamError extends Error {}

/**
 * The fields of `body` that it sets, checked. Keys it leaves out (or null,
 * for a field that cannot be null) are not set; anything else is ignored.
 */
function checkedFields(body: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, check, fallback] of FIELDS) {
    const value = body[key];
    if (value === undefined || (value === null && fallback !== null)) continue;
    const checked = check(value);
    if (!checked) throw new DatastreamError(`Geçersiz alan: ${key}`);
    fields[key] = checked.value;
  }
  return fields;
}

function checkRange(pin: Record<string, unknown>): void {
  const { minValue, maxValue } = pin;
  if (typeof minValue === 'number' && typeof maxValue === 'number' && maxValue < minValue) {
    throw new DatastreamError('En küçük değer en büyükten büyük olamaz');
  }
}

export class DatastreamStore {
  private byDevice = new Map<number, Datastream[]>();
  private nextId = 1;

  clear(): void {
    this.byDevice.clear();
    this.nextId = 1;
  }

  /** The device's datastreams in the order they were made. */
  of(deviceId: number): Datastream[] {
    return this.byDevice.get(deviceId) ?? [];
  }

  find(id: number): Datastream | undefined {
    for (const pins of this.byDevice.values()) {
      const pin = pins.find((candidate) => candidate.id === id);
      if (pin) return pin;
    }
    return undefined;
  }

  findByCode(deviceId: number, pinCode: string): Datastream | undefined {
    return this.of(deviceId).find((pin) => pin.pinCode === pinCode);
  }

  /** A new datastream from a request body (or a seed); throws DatastreamError when the body is refused. */
  create(deviceId: number, body: Record<string, unknown>, at: Date = new Date()): Datastream {
    const code = body.pinCode;
    if (typeof code !== 'string' || !CODE.test(code)) throw new DatastreamError('Geçersiz pin kodu');
    // Codes are told apart as texts, whatever their case.
    if (this.of(deviceId).some((pin) => pin.pinCode.toUpperCase() === code.toUpperCase())) {
      throw new DatastreamError(`${code} zaten mevcut`);
    }
    const fields = checkedFields(body);
    const pin: Datastream = { id: this.nextId++, deviceId, pinCode: code };
    for (const [key, , fallback] of FIELDS) pin[key] = key in fields ? fields[key] : fallback;
    pin.createdAt = at.toISOString();
    checkRange(pin);
    this.byDevice.set(deviceId, [...this.of(deviceId), pin]);
    return pin;
  }

  /** Sets the fields the body gives; its id, code, device and last value are not the user's to change. */
  update(pin: Datastream, body: Record<string, unknown>): Datastream {
    const changed = { ...pin, ...checkedFields(body) };
    checkRange(changed);
    Object.assign(pin, changed);
    return pin;
  }

  remove(pin: Datastream): void {
    this.byDevice.set(
      pin.deviceId,
      this.of(pin.deviceId).filter((candidate) => candidate.id !== pin.id),
    );
  }
}
