import { parseDecimalInteger } from '../../../core/decimal_text';
import { twoDigits } from '../../../core/format/date_format';
import { tr } from '../../../core/i18n/tr';
import type { FieldFault } from '../../../shared/widgets/field_fault';

/** An ordered picker vocabulary: each key with its Turkish label. */
export type Vocabulary = readonly (readonly [key: string, label: string])[];

export const triggerTypes: Vocabulary = [
  ['DevicePin', 'Datastream Değeri'],
  ['DeviceStatus', 'Cihaz Durumu (Online/Offline)'],
  ['Schedule', 'Zamanlama'],
  ['MultiCondition', 'Çoklu Koşul (AND/OR)'],
];

/** Serves the datastream trigger and every condition of a group. */
export const conditions: Vocabulary = [
  ['HasChanged', 'Δ Değişti'],
  ['GreaterThan', '>'],
  ['LessThan', '<'],
  ['Equal', '='],
  ['NotEqual', '≠'],
  ['GreaterOrEqual', '≥'],
  ['LessOrEqual', '≤'],
  ['Between', '↔ Arası'],
  ['NotBetween', '↮ Dışı'],
  ['Contains', '∋ İçerir'],
];

export const actionTypes: Vocabulary = [
  ['SetPin', 'Cihaz Kontrol'],
  ['ForwardValue', 'Veri Yönlendir'],
  ['Wait', 'Bekle'],
  ['Notify', 'Bildirim'],
  ['Email', 'E-posta'],
  ['LogEvent', 'Olay Kaydet'],
  ['EnableAutomation', 'Otomasyon Aç'],
  ['DisableAutomation', 'Otomasyon Kapat'],
];

/** In the order the body lists them, whatever the order of choosing. */
export const weekDays: Vocabulary = [
  ['Mon', 'Pzt'],
  ['Tue', 'Sal'],
  ['Wed', 'Çar'],
  ['Thu', 'Per'],
  ['Fri', 'Cum'],
  ['Sat', 'Cmt'],
  ['Sun', 'Paz'],
];

export const deviceStatuses: Vocabulary = [
  ['Online', 'Çevrimiçi Olduğunda'],
  ['Offline', 'Çevrimdışı Olduğunda'],
];

export function needsValue(condition: string): boolean {
  return condition !== 'HasChanged';
}

export function needsRange(condition: string): boolean {
  return condition === 'Between' || condition === 'NotBetween';
}

export const minDelaySeconds = 1;
export const maxDelaySeconds = 30;

export interface TimeOfDay {
  /** 0–23. */
  readonly hour: number;
  /** 0–59. */
  readonly minute: number;
}

/** `key` only tells list entries apart on screen; it is never sent. */
export interface FormCondition {
  readonly key: number;
  readonly deviceId: number | null;
  readonly pin: string | null;
  readonly condition: string;
  readonly value: string;
  readonly valueEnd: string;
}

export interface FormGroup {
  readonly key: number;
  readonly conds: readonly FormCondition[];
}

export interface FormAction {
  readonly key: number;
  readonly type: string;
  readonly deviceId: number | null;
  readonly pin: string | null;
  readonly delaySeconds: number;
  readonly targetAutomationId: number | null;
  readonly value: string;
  readonly message: string;
}

/** Everything the editor holds; the texts as typed. Each trigger type keeps its values while another is shown. */
export interface AutomationForm {
  readonly name: string;
  readonly description: string;
  readonly triggerType: string;
  /** Shared by the datastream and the device status trigger. */
  readonly triggerDeviceId: number | null;
  readonly triggerPin: string | null;
  readonly triggerCondition: string;
  readonly triggerValue: string;
  readonly triggerValueEnd: string;
  readonly deviceStatusTrigger: string;
  readonly scheduleTime: TimeOfDay | null;
  /** Empty: every day. */
  readonly scheduleDays: ReadonlySet<string>;
  readonly conditionGroups: readonly FormGroup[];
  readonly actions: readonly FormAction[];
  readonly cooldownMinutes: string;
  readonly maxTriggersPerDay: string;
  readonly isScene: boolean;
  readonly notifyOnTrigger: boolean;
}

let lastKey = 0;
const nextKey = () => ++lastKey;

export function newCondition(): FormCondition {
  return { key: nextKey(), deviceId: null, pin: null, condition: 'GreaterThan', value: '', valueEnd: '' };
}

export function newGroup(): FormGroup {
  return { key: nextKey(), conds: [newCondition()] };
}

export function newAction(): FormAction {
  return {
    key: nextKey(),
    type: 'SetPin',
    deviceId: null,
    pin: null,
    delaySeconds: 5,
    targetAutomationId: null,
    value: '',
    message: '',
  };
}

export function newForm(initialDeviceId: number | null = null): AutomationForm {
  return {
    name: '',
    description: '',
    triggerType: 'DevicePin',
    triggerDeviceId: initialDeviceId,
    triggerPin: null,
    triggerCondition: 'HasChanged',
    triggerValue: '',
    triggerValueEnd: '',
    deviceStatusTrigger: 'Online',
    scheduleTime: null,
    scheduleDays: new Set(),
    conditionGroups: [newGroup()],
    actions: [newAction()],
    cooldownMinutes: '0',
    maxTriggersPerDay: '0',
    isScene: false,
    notifyOnTrigger: false,
  };
}

/**
 * The trigger's device from either trigger picker. Another device drops the
 * pin: a pin of the old device would otherwise be sent with the new one.
 */
export function withTriggerDevice(form: AutomationForm, deviceId: number | null): AutomationForm {
  if (deviceId === form.triggerDeviceId) return form;
  return { ...form, triggerDeviceId: deviceId, triggerPin: null };
}

/** The list with the entry at `index` moved by `step` places; unchanged when that leaves the list. */
export function moved<T>(list: readonly T[], index: number, step: -1 | 1): readonly T[] {
  const target = index + step;
  if (index < 0 || index >= list.length || target < 0 || target >= list.length) return list;
  const next = [...list];
  const [entry] = next.splice(index, 1);
  next.splice(target, 0, entry!);
  return next;
}

const blank = (text: string) => text.trim() === '';
const missing = (pin: string | null) => pin === null || pin === '';

/** The trimmed text, or null when nothing is left. */
function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** A field of the editor that a rule can fail on; conditions and actions by their keys. */
export type AutomationField =
  | 'name'
  | `trigger.${'device' | 'pin' | 'value' | 'valueEnd' | 'time'}`
  | `condition.${number}.${'device' | 'pin' | 'value' | 'valueEnd'}`
  | 'actions'
  | `action.${number}.${'device' | 'pin' | 'value' | 'message' | 'target'}`;

/** A rule that failed: its field and its Turkish message. */
interface Fault {
  readonly field: AutomationField;
  readonly text: string;
}

const fault = (field: AutomationField, text: string): Fault => ({ field, text });

/** A device and datastream choice: the device when none is chosen, else the datastream. */
function choiceFault(
  deviceId: number | null,
  pin: string | null,
  text: string,
  at: (part: 'device' | 'pin') => AutomationField,
): Fault | null {
  if (deviceId === null) return fault(at('device'), text);
  return missing(pin) ? fault(at('pin'), text) : null;
}

function conditionFault(
  condition: string,
  value: string,
  valueEnd: string,
  at: (part: 'value' | 'valueEnd') => AutomationField,
): Fault | null {
  if (needsValue(condition) && blank(value)) return fault(at('value'), 'Koşul değeri girin');
  if (needsRange(condition) && blank(valueEnd)) return fault(at('valueEnd'), 'Üst değeri girin');
  return null;
}

function triggerFault(form: AutomationForm): Fault | null {
  switch (form.triggerType) {
    case 'DevicePin': {
      const at = (part: 'device' | 'pin' | 'value' | 'valueEnd') => `trigger.${part}` as const;
      return (
        choiceFault(form.triggerDeviceId, form.triggerPin, 'Tetikleyici için cihaz ve datastream seçin', at) ??
        conditionFault(form.triggerCondition, form.triggerValue, form.triggerValueEnd, at)
      );
    }
    case 'DeviceStatus':
      return form.triggerDeviceId === null ? fault('trigger.device', 'Cihaz seçin') : null;
    case 'Schedule':
      return form.scheduleTime === null ? fault('trigger.time', 'Saat seçin') : null;
    case 'MultiCondition':
      for (const group of form.conditionGroups) {
        for (const cond of group.conds) {
          const at = (part: 'device' | 'pin' | 'value' | 'valueEnd') => `condition.${cond.key}.${part}` as const;
          const failed =
            choiceFault(cond.deviceId, cond.pin, 'Her koşul için cihaz ve datastream seçin', at) ??
            conditionFault(cond.condition, cond.value, cond.valueEnd, at);
          if (failed !== null) return failed;
        }
      }
      return null;
    default:
      return null;
  }
}

function actionFault(action: FormAction): Fault | null {
  const at = (part: 'device' | 'pin' | 'value' | 'message' | 'target') => `action.${action.key}.${part}` as const;
  switch (action.type) {
    case 'SetPin':
      return (
        choiceFault(action.deviceId, action.pin, 'Eylem için cihaz ve datastream seçin', at) ??
        (blank(action.value) ? fault(at('value'), 'Eylem değeri girin') : null)
      );
    case 'ForwardValue':
      return choiceFault(action.deviceId, action.pin, 'Eylem için cihaz ve datastream seçin', at);
    case 'Notify':
    case 'Email':
    case 'LogEvent':
      return blank(action.message) ? fault(at('message'), 'Mesaj girin') : null;
    case 'EnableAutomation':
    case 'DisableAutomation':
      return action.targetAutomationId === null ? fault(at('target'), 'Hedef otomasyonu seçin') : null;
    default:
      return null;
  }
}

/**
 * The first failing rule, in the rules' order, with the field it is about and
 * its message (through `tr`); null when the form is complete.
 */
export function formFault(form: AutomationForm): FieldFault<AutomationField> | null {
  const failed = ((): Fault | null => {
    if (blank(form.name)) return fault('name', 'Ad gerekli');
    const trigger = triggerFault(form);
    if (trigger !== null) return trigger;
    if (form.actions.length === 0) return form.isScene ? null : fault('actions', 'En az bir eylem ekleyin');
    for (const action of form.actions) {
      const failedAction = actionFault(action);
      if (failedAction !== null) return failedAction;
    }
    return null;
  })();
  return failed === null ? null : { field: failed.field, message: tr(failed.text) };
}

/** The first failing rule's message (through `tr`), in the rules' order; null when the form is complete. */
export function validateForm(form: AutomationForm): string | null {
  return formFault(form)?.message ?? null;
}

/** A whole number as typed (blanks around it allowed), else 0. */
function wholeNumber(text: string): number {
  return parseDecimalInteger(text.trim()) ?? 0;
}

function triggerKeys(form: AutomationForm): Record<string, unknown> {
  switch (form.triggerType) {
    case 'DevicePin': {
      const keys: Record<string, unknown> = {
        triggerDeviceId: form.triggerDeviceId,
        triggerPin: form.triggerPin,
        triggerCondition: form.triggerCondition,
      };
      if (needsValue(form.triggerCondition)) keys.triggerValue = trimmedOrNull(form.triggerValue);
      if (needsRange(form.triggerCondition)) keys.triggerValueEnd = trimmedOrNull(form.triggerValueEnd);
      return keys;
    }
    case 'DeviceStatus':
      return { triggerDeviceId: form.triggerDeviceId, deviceStatusTrigger: form.deviceStatusTrigger };
    case 'Schedule': {
      const time = form.scheduleTime;
      const keys: Record<string, unknown> = {
        scheduleTime: time === null ? null : `${twoDigits(time.hour)}:${twoDigits(time.minute)}`,
      };
      const days = weekDays.map(([key]) => key).filter((key) => form.scheduleDays.has(key));
      if (days.length > 0) keys.scheduleDays = days.join(',');
      return keys;
    }
    case 'MultiCondition':
      return {
        conditionGroups: form.conditionGroups.map((group) => ({
          logicalOperator: 'AND',
          conditions: group.conds.map((cond) => ({
            deviceId: cond.deviceId,
            pin: cond.pin,
            condition: cond.condition,
            value: needsValue(cond.condition) ? trimmedOrNull(cond.value) : null,
            valueEnd: needsRange(cond.condition) ? trimmedOrNull(cond.valueEnd) : null,
          })),
        })),
      };
    default:
      return {};
  }
}

function actionObject(action: FormAction, order: number): Record<string, unknown> {
  const object: Record<string, unknown> = { type: action.type, order };
  switch (action.type) {
    case 'SetPin':
      return { ...object, deviceId: action.deviceId, pin: action.pin, value: trimmedOrNull(action.value) };
    case 'ForwardValue':
      return { ...object, deviceId: action.deviceId, pin: action.pin };
    case 'Wait':
      return { ...object, delaySeconds: action.delaySeconds };
    case 'Notify':
    case 'Email':
    case 'LogEvent':
      return { ...object, message: trimmedOrNull(action.message) };
    case 'EnableAutomation':
    case 'DisableAutomation':
      return { ...object, targetAutomationId: action.targetAutomationId };
    default:
      return object;
  }
}

/**
 * The create request's body, keys in the order the service documents: the
 * common ones, then only the chosen trigger type's, then the actions.
 */
export function automationBody(form: AutomationForm): Record<string, unknown> {
  return {
    name: form.name.trim(),
    description: form.description.trim(),
    triggerType: form.triggerType,
    notifyOnTrigger: form.notifyOnTrigger,
    isScene: form.isScene,
    cooldownMinutes: wholeNumber(form.cooldownMinutes),
    maxTriggersPerDay: wholeNumber(form.maxTriggersPerDay),
    priority: 0,
    ...triggerKeys(form),
    actions: form.actions.map((action, order) => actionObject(action, order)),
  };
}
