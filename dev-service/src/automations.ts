/** Automations as the service keeps them; the key order is the order of the JSON answer. */

export interface AutomationCondition {
  deviceId: number;
  pin: string;
  condition: string;
  /**
   * Null for "HasChanged", which compares with nothing. Create bodies deliver the value as text,
   * so a number arrives as "25", not 25.
   */
  value: string | null;
  /**
   * The upper bound for "Between" and "NotBetween"; a create body leaves it null for the other
   * conditions.
   */
  valueEnd: string | null;
}

export interface AutomationConditionGroup {
  /**
   * A create body yields "AND" or "OR" here, and whatever isn't exactly "OR" is stored as "AND".
   */
  logicalOperator: string;
  conditions: AutomationCondition[];
}

/** One step; only the keys of its type are set. */
export interface AutomationAction {
  type: string;
  /**
   * The sender's whole number, or the step's position in the array when that is missing. The array
   * itself isn't sorted by it.
   */
  order: number;
  deviceId?: number;
  pin?: string;
  value?: string | null;
  delaySeconds?: number;
  message?: string | null;
  targetAutomationId?: number;
}

export interface Automation {
  id: number;
  name: string;
  description: string;
  isEnabled: boolean;
  triggerType: string;
  /**
   * When built from a create body, set for the DevicePin and DeviceStatus triggers and null for
   * Schedule and MultiCondition.
   */
  triggerDeviceId: number | null;
  /** The first device an action writes to, as the list shows it. */
  actionDeviceId: number | null;
  triggerPin: string | null;
  triggerCondition: string | null;
  triggerValue: string | null;
  triggerValueEnd: string | null;
  deviceStatusTrigger: string | null;
  scheduleTime: string | null;
  scheduleDays: string | null;
  conditionGroups: AutomationConditionGroup[];
  actions: AutomationAction[];
  notifyOnTrigger: boolean;
  isScene: boolean;
  cooldownMinutes: number;
  maxTriggersPerDay: number;
  priority: number;
  createdAt: string;
}

/** How GET /api/automations wraps its list: bare, or under "data" or "items". */
export type AutomationListShape = 'array' | 'data' | 'items';

export function isListShape(v: unknown): v is AutomationListShape {
  return v === 'array' || v === 'data' || v === 'items';
}

/** A refusal: the status and the plain text the app may show. */
export interface Refusal {
  status: number;
  message: string;
}

type Json = Record<string, unknown>;

/**
 * A type added here without its own case in automationFromBody lands in the default branch, which
 * demands condition groups.
 */
const TRIGGER_TYPES = new Set(['DevicePin', 'DeviceStatus', 'Schedule', 'MultiCondition']);
const CONDITIONS = new Set([
  'HasChanged',
  'GreaterThan',
  'LessThan',
  'Equal',
  'NotEqual',
  'GreaterOrEqual',
  'LessOrEqual',
  'Between',
  'NotBetween',
  'Contains',
]);
const DEVICE_STATUSES = new Set(['Online', 'Offline']);
/**
 * Matched exactly by scheduleDays, so "mon" or " Tue" with a leading space is refused.
 */
const DAYS = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];
const DEVICE_ACTIONS = new Set(['SetPin', 'ForwardValue']);
const MESSAGE_ACTIONS = new Set(['Notify', 'Email', 'LogEvent']);
const TARGET_ACTIONS = new Set(['EnableAutomation', 'DisableAutomation']);

/**
 * Ownership gives just a yes or no, so a device that doesn't exist and one of another user get the
 * same answer.
 */
const DEVICE_NOT_FOUND: Refusal = { status: 404, message: 'Cihaz bulunamadı' };

function isObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function text(v: unknown, fallback: string | null): string | null {
  return typeof v === 'string' ? v : fallback;
}

/**
 * Numeric texts, fractions and NaN give the fallback: 3 stays 3, while "3" and 2.5 do not pass.
 */
function int(v: unknown, fallback: number | null): number | null {
  return Number.isSafeInteger(v) ? (v as number) : fallback;
}

/** Builds a record from loose seed fields; what is left out gets the service's defaults. */
export function automationFromSeed(input: unknown, id: number): Automation {
  // Anything but an object counts as an empty record and yields pure defaults instead of an error.
  // Unlike automationFromBody, nothing is refused here: condition groups and actions are taken
  // over by reference, without a look at their elements.
  const a = isObject(input) ? input : {};
  return {
    id,
    name: text(a.name, '') ?? '',
    description: text(a.description, '') ?? '',
    isEnabled: a.isEnabled !== false,
    triggerType: text(a.triggerType, 'DevicePin') ?? 'DevicePin',
    triggerDeviceId: int(a.triggerDeviceId, null),
    actionDeviceId: int(a.actionDeviceId, null),
    triggerPin: text(a.triggerPin, null),
    triggerCondition: text(a.triggerCondition, null),
    triggerValue: text(a.triggerValue, null),
    triggerValueEnd: text(a.triggerValueEnd, null),
    deviceStatusTrigger: text(a.deviceStatusTrigger, null),
    scheduleTime: text(a.scheduleTime, null),
    scheduleDays: text(a.scheduleDays, null),
    conditionGroups: Array.isArray(a.conditionGroups) ? (a.conditionGroups as AutomationConditionGroup[]) : [],
    actions: Array.isArray(a.actions) ? (a.actions as AutomationAction[]) : [],
    notifyOnTrigger: a.notifyOnTrigger === true,
    isScene: a.isScene === true,
    cooldownMinutes: int(a.cooldownMinutes, 0) ?? 0,
    maxTriggersPerDay: int(a.maxTriggersPerDay, 0) ?? 0,
    priority: int(a.priority, 0) ?? 0,
    createdAt: text(a.createdAt, null) ?? new Date().toISOString(),
  };
}

/** What a create body may refer to: only the caller's own devices and automations. */
export interface Ownership {
  ownsDevice(id: number): boolean;
  ownsAutomation(id: number): boolean;
}

/**
 * Carries a refusal out of the nested readers below, so they can return plain values. It is turned
 * back into a result in automationFromBody and must not be thrown outside that call.
 */
class Refused extends Error {
  constructor(readonly refusal: Refusal) {
    super(refusal.message);
  }
}

/**
 * Typed never, so it fits where a value is expected, as in a ternary. A bare call doesn't narrow
 * types for the compiler, because the constant has no type annotation of its own; that is why
 * callers write "return refuse(...)" or use "!" and casts afterwards.
 */
const refuse = (status: number, message: string): never => {
  throw new Refused({ status, message });
};

/**
 * A missing or malformed id is a 400, a well-formed id that isn't the caller's a 404.
 */
function ownDevice(v: unknown, owner: Ownership): number {
  const id = int(v, null);
  if (id === null) return refuse(400, 'Cihaz seçin');
  if (!owner.ownsDevice(id)) throw new Refused(DEVICE_NOT_FOUND);
  return id;
}

function pinCode(v: unknown): string {
  const pin = typeof v === 'string' ? v.trim() : '';
  return pin === '' ? refuse(400, 'Datastream seçin') : pin;
}

/**
 * Missing, null and blank texts all become null, and the caller decides whether that is
 * acceptable. Other types are refused rather than converted, so the number 25 fails where "25"
 * passes.
 */
function optionalText(v: unknown, what: string): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') return refuse(400, `Geçersiz ${what}`);
  return v.trim() === '' ? null : v.trim();
}

/**
 * Missing means 0, but a value of the wrong kind is refused instead of replaced: "5" and 2.5 both
 * give a 400.
 */
function limit(v: unknown, what: string): number {
  if (v === undefined || v === null) return 0;
  return Number.isSafeInteger(v) ? (v as number) : refuse(400, `Geçersiz ${what}`);
}

function conditionKey(v: unknown): string {
  return typeof v === 'string' && CONDITIONS.has(v) ? v : refuse(400, 'Geçersiz koşul');
}

/** A value where the condition compares with one; none for "HasChanged". */
function conditionValues(condition: string, value: unknown, valueEnd: unknown): [string | null, string | null] {
  if (condition === 'HasChanged') return [null, null];
  const first = optionalText(value, 'değer');
  if (first === null) return refuse(400, 'Koşul değeri girin');
  // An upper value sent along with a single-value condition is dropped, not refused. For example,
  // "GreaterThan" with "10" and "20" gives ["10", null], while "Between" gives ["10", "20"].
  if (condition !== 'Between' && condition !== 'NotBetween') return [first, null];
  const second = optionalText(valueEnd, 'değer');
  return second === null ? refuse(400, 'Üst değeri girin') : [first, second];
}

function scheduleTime(v: unknown): string {
  // Both parts need two digits: "07:30" passes, "7:30" doesn't match, and "24:00" matches but
  // fails the range check below.
  const match = typeof v === 'string' ? /^(\d{2}):(\d{2})$/.exec(v) : null;
  if (!match || Number(match[1]) > 23 || Number(match[2]) > 59) return refuse(400, 'Geçersiz saat');
  return v as string;
}

function scheduleDays(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  // An empty text splits into one empty name, which is no day, so it is refused like a non-text. A
  // valid list such as "Wed,Mon" is stored as sent, with its order and any repeats.
  const days = typeof v === 'string' ? v.split(',') : [];
  if (days.length === 0 || days.some((day) => !DAYS.includes(day))) return refuse(400, 'Geçersiz günler');
  return v as string;
}

function conditionGroups(v: unknown, owner: Ownership): AutomationConditionGroup[] {
  if (!Array.isArray(v) || v.length === 0) return refuse(400, 'Koşul grubu gerekli');
  return v.map((group) => {
    if (!isObject(group) || !Array.isArray(group.conditions) || group.conditions.length === 0) {
      return refuse(400, 'Koşul gerekli');
    }
    return {
      logicalOperator: group.logicalOperator === 'OR' ? 'OR' : 'AND',
      conditions: group.conditions.map((c) => {
        if (!isObject(c)) return refuse(400, 'Koşul gerekli');
        // The device is checked before the condition and the pin, so a condition with several
        // mistakes reports the device first.
        const deviceId = ownDevice(c.deviceId, owner);
        const condition = conditionKey(c.condition);
        const [value, valueEnd] = conditionValues(condition, c.value, c.valueEnd);
        return { deviceId, pin: pinCode(c.pin), condition, value, valueEnd };
      }),
    };
  });
}

function actions(v: unknown, owner: Ownership, isScene: boolean): AutomationAction[] {
  // A scene may have no actions, whether the list is missing or empty; other automations need at
  // least one.
  if (v === undefined || v === null) return isScene ? [] : refuse(400, 'En az bir eylem ekleyin');
  if (!Array.isArray(v)) return refuse(400, 'Geçersiz eylemler');
  if (v.length === 0 && !isScene) return refuse(400, 'En az bir eylem ekleyin');
  return v.map((raw, index) => {
    if (!isObject(raw) || typeof raw.type !== 'string') return refuse(400, 'Geçersiz eylem');
    // Built afresh instead of copying the raw step, so keys that don't belong to its type are
    // lost. A second step without an order gets 1, its index.
    const action: AutomationAction = { type: raw.type, order: int(raw.order, index) ?? index };
    if (DEVICE_ACTIONS.has(raw.type)) {
      action.deviceId = ownDevice(raw.deviceId, owner);
      action.pin = pinCode(raw.pin);
      // ForwardValue gets no value key at all, since it carries no fixed value of its own.
      if (raw.type === 'SetPin') {
        action.value = optionalText(raw.value, 'değer');
        if (action.value === null) refuse(400, 'Eylem değeri girin');
      }
    } else if (raw.type === 'Wait') {
      const seconds = int(raw.delaySeconds, null);
      // The wait must be 1 to 3600 whole seconds, both ends included. The call throws, so the
      // assertion on the next line never meets null.
      if (seconds === null || seconds < 1 || seconds > 3600) refuse(400, 'Geçersiz bekleme');
      action.delaySeconds = seconds!;
    } else if (MESSAGE_ACTIONS.has(raw.type)) {
      action.message = optionalText(raw.message, 'mesaj');
      if (action.message === null) refuse(400, 'Mesaj girin');
    } else if (TARGET_ACTIONS.has(raw.type)) {
      const target = int(raw.targetAutomationId, null);
      if (target === null) refuse(400, 'Hedef otomasyonu seçin');
      if (!owner.ownsAutomation(target!)) refuse(404, 'Otomasyon bulunamadı');
      action.targetAutomationId = target!;
    } else {
      refuse(400, 'Geçersiz eylem türü');
    }
    return action;
  });
}

/**
 * A create body read as the service would: every device id (trigger,
 * conditions, actions) and every target automation must be the caller's.
 * Gives the new record's fields, or the refusal.
 */
export function automationFromBody(
  input: unknown,
  owner: Ownership,
): { fields: Omit<Automation, 'id' | 'createdAt'> } | { refusal: Refusal } {
  try {
    // A body that isn't an object is read as empty and so ends in the refusal for the missing
    // name.
    const body = isObject(input) ? input : {};
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name === '') refuse(400, 'Ad gerekli');
    const triggerType = typeof body.triggerType === 'string' ? body.triggerType : '';
    if (!TRIGGER_TYPES.has(triggerType)) refuse(400, 'Geçersiz tetikleyici türü');
    const isScene = body.isScene === true;
    // Trigger fields start out null or empty and the switch below fills in those of the chosen
    // type, so leftovers of another trigger type in the body are ignored. A new automation starts
    // enabled, whatever the body says.
    const fields: Omit<Automation, 'id' | 'createdAt'> = {
      name,
      description: typeof body.description === 'string' ? body.description.trim() : '',
      isEnabled: true,
      triggerType,
      triggerDeviceId: null,
      actionDeviceId: null,
      triggerPin: null,
      triggerCondition: null,
      triggerValue: null,
      triggerValueEnd: null,
      deviceStatusTrigger: null,
      scheduleTime: null,
      scheduleDays: null,
      conditionGroups: [],
      actions: [],
      notifyOnTrigger: body.notifyOnTrigger === true,
      isScene,
      cooldownMinutes: limit(body.cooldownMinutes, 'cooldown'),
      maxTriggersPerDay: limit(body.maxTriggersPerDay, 'günlük limit'),
      priority: limit(body.priority, 'öncelik'),
    };
    switch (triggerType) {
      case 'DevicePin': {
        fields.triggerDeviceId = ownDevice(body.triggerDeviceId, owner);
        fields.triggerPin = pinCode(body.triggerPin);
        fields.triggerCondition = conditionKey(body.triggerCondition);
        // The condition has to be read first, because it decides how many values are required.
        [fields.triggerValue, fields.triggerValueEnd] = conditionValues(
          fields.triggerCondition,
          body.triggerValue,
          body.triggerValueEnd,
        );
        break;
      }
      case 'DeviceStatus':
        fields.triggerDeviceId = ownDevice(body.triggerDeviceId, owner);
        if (typeof body.deviceStatusTrigger !== 'string' || !DEVICE_STATUSES.has(body.deviceStatusTrigger)) {
          refuse(400, 'Geçersiz durum');
        }
        fields.deviceStatusTrigger = body.deviceStatusTrigger as string;
        break;
      case 'Schedule':
        fields.scheduleTime = scheduleTime(body.scheduleTime);
        fields.scheduleDays = scheduleDays(body.scheduleDays);
        break;
      // MultiCondition, the one type left after the check against TRIGGER_TYPES.
      default:
        fields.conditionGroups = conditionGroups(body.conditionGroups, owner);
    }
    fields.actions = actions(body.actions, owner, isScene);
    // Goes by array position, not by the order field. With Notify, SetPin on device 7 and
    // ForwardValue on device 9 this gives 7; without device steps it is null.
    fields.actionDeviceId = fields.actions.find((action) => action.deviceId !== undefined)?.deviceId ?? null;
    return { fields };
  } catch (error) {
    // Other errors are passed on, so a programming mistake doesn't look like a refused body.
    if (error instanceof Refused) return { refusal: error.refusal };
    throw error;
  }
}
