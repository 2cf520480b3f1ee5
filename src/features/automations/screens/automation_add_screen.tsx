/*
 * Draws the form that creates one automation and sends it when submitted. The whole draft lives in
 * one immutable form object in the screen's state; each part gets it, or a slice of it, along with
 * an update function that maps the current form to a new one. On submit the form is checked first,
 * then turned into a request body and added through the automations provider, and the screen
 * closes on success. A failed rule reaches its field through context rather than props. Datastream
 * lists load once per device and are shared by the trigger, the condition rows and the actions.
 * Much of the tree is memoised by identity, so edits must replace changed objects and leave the
 * rest untouched.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FilterAltOutlined from '@mui/icons-material/FilterAltOutlined';
import PlayCircleOutlined from '@mui/icons-material/PlayCircleOutlined';
import Schedule from '@mui/icons-material/Schedule';
import Tune from '@mui/icons-material/Tune';
import { useStore } from 'jotai';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { AsyncValue } from '../../../core/async_value';
import { errorDescription } from '../../../core/error_description';
import { twoDigits } from '../../../core/format/date_format';
import { tr } from '../../../core/i18n/tr';
import { toolkitText } from '../../../core/i18n/toolkit_texts';
import { useMessenger } from '../../../core/messenger';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { useFieldFault } from '../../../shared/widgets/field_fault';
import { VexButton } from '../../../shared/widgets/vex_button';
import { VexTextField } from '../../../shared/widgets/vex_text_field';
import { widgetRepositoryProvider, type PinOption } from '../../dashboard';
import { devicesProvider, type DeviceModel } from '../../devices';
import {
  actionTypes,
  automationBody,
  conditions,
  deviceStatuses,
  formFault,
  maxDelaySeconds,
  minDelaySeconds,
  moved,
  needsRange,
  needsValue,
  newAction,
  newCondition,
  newForm,
  newGroup,
  triggerTypes,
  weekDays,
  withTriggerDevice,
  type AutomationField,
  type AutomationForm,
  type FormAction,
  type FormCondition,
  type FormGroup,
  type TimeOfDay,
  type Vocabulary,
} from '../domain/automation_form';
import type { AutomationModel } from '../domain/automation_model';
import { automationsProvider } from '../providers/automation_provider';

/**
 * Takes a function of the current form, not a finished form. Edits made before the next draw
 * therefore build on each other instead of overwriting one another with a stale copy.
 */
type _Update = (change: (form: AutomationForm) => AutomationForm) => void;

/** Where the editor's fields find the failed rule's message and register the element to focus. */
type _Faults = Pick<ReturnType<typeof useFieldFault<AutomationField>>, 'errorOf' | 'anchor'>;
/**
 * Null without a provider above; useRuleField then reports no error and no ref, so the field still
 * draws.
 */
const FaultScope = createContext<_Faults | null>(null);

/**
 * The context is read before the early return so that the hook runs on every draw, whether or not
 * the field takes part in a rule.
 */
function useRuleField(field: AutomationField | undefined) {
  const faults = useContext(FaultScope);
  if (field === undefined || faults === null) return { error: null, fieldRef: undefined };
  return { error: faults.errorOf(field), fieldRef: faults.anchor(field) };
}

/** What the pickers offer of one device's datastreams, loaded once per device while the screen is open. */
interface _PinOptions {
  /** Empty while none is chosen, while loading, after a failure, or when the device has none. */
  of(deviceId: number | null): readonly PinOption[];
  /**
   * Returns nothing and hands no result to the caller. The options show up through `of` in a later
   * draw, once the load has finished.
   */
  ensure(deviceId: number): void;
}

/**
 * One request per device: the empty entry stored first keeps a second pick
 * from asking again; a failed load drops it, so the next pick tries again.
 */
function usePinOptions(isShown: () => boolean): _PinOptions {
  const store = useStore();
  // Holds what has been asked for, including loads still running, and is readable at once without
  // a redraw. The `loaded` state below holds what the pickers may draw.
  const cache = useRef(new Map<number, readonly PinOption[]>());
  // What has come so far, a new map per load: the pickers that show datastreams redraw then, and only then.
  const [loaded, setLoaded] = useState<ReadonlyMap<number, readonly PinOption[]>>(() => new Map());
  // Marks the device as asked for, starts the load, and publishes the result only on success.
  // Picking device 7 stores 7 → []; picking it again while the request runs finds that entry and
  // returns. If the load fails the entry goes, and the next pick of 7 starts a new request.
  const ensure = useCallback(
    (deviceId: number) => {
      // Tests for the entry itself, not for its length: an empty list stands for a running load as
      // well as for a device without datastreams, and neither should be asked for again.
      if (cache.current.has(deviceId)) return;
      cache.current.set(deviceId, []);
      widgetRepositoryProvider
        .read(store)
        .pinOptions(deviceId)
        .then(
          (options) => {
            // The answer may come after the screen has gone; there is then no picker left to
            // redraw, so the result is dropped.
            if (!isShown()) return;
            cache.current.set(deviceId, options);
            // A copy, because React compares state by identity and would skip the redraw if given
            // the same map again. With device 3 loaded and 5 still running, the copy holds 3's
            // options and an empty list for 5, which the pickers treat like no entry.
            setLoaded(new Map(cache.current));
          },
          () => {
            // Silent: the pin is typed by hand instead.
            cache.current.delete(deviceId);
          },
        );
    },
    [store, isShown],
  );
  // The object changes identity when a load lands, and that is what makes the memoised parts
  // redraw, since they compare `pins` as it stands. A fresh object on each draw would defeat their
  // memo.
  return useMemo(
    () => ({ of: (deviceId) => (deviceId === null ? _nothing : (loaded.get(deviceId) ?? _nothing)), ensure }),
    [ensure, loaded],
  );
}

/**
 * One shared empty list for every fallback. Writing [] at each place would make a new array per
 * draw, and the memos and option lists keyed on its identity would be rebuilt each time.
 */
const _nothing: readonly never[] = [];

/**
 * A memoised part of the editor that takes the whole form but draws only `keys` of it: any
 * other field typed or picked leaves it as it is. Every other prop is compared as it stands.
 */
function _drawnFrom<P extends { form: AutomationForm }>(
  Part: ComponentType<P>,
  keys: readonly (keyof AutomationForm)[],
): ComponentType<P> {
  // Returning true here means "do not redraw". The keys given must therefore cover each form field
  // the part reads, including those read by components it passes the form on to; a field left out
  // would be shown with its old value until something else changed.
  return memo(Part, (before, after) => {
    for (const name of Object.keys(after) as (keyof P)[]) {
      // The form is passed over here because each edit makes a new form object; it is compared
      // field by field below instead.
      if (name !== 'form' && before[name] !== after[name]) return false;
    }
    // Compares by identity, so lists and sets in the form must be replaced when they change.
    // Mutated in place, they would look unchanged and the part would not redraw.
    return keys.every((key) => before.form[key] === after.form[key]);
  });
}

/** Creates one automation; closes itself once the service has it. */
export function AutomationAddScreen({ initialDeviceId }: { initialDeviceId?: number }) {
  const store = useStore();
  const route = useRoute();
  const messenger = useMessenger();
  // With no value to show, the pickers get the shared empty list, whose identity stays the same
  // from draw to draw.
  const devices = AsyncValue.valueOf(devicesProvider.use()) ?? _nothing;
  const automations = AsyncValue.valueOf(automationsProvider.use()) ?? _nothing;
  // The initialiser runs on the first draw only. A later change of initialDeviceId does not reset
  // what has been entered.
  const [form, setForm] = useState(() => newForm(initialDeviceId ?? null));
  // Drives the button's loading look; the guard against a double submit is the ref below.
  const [saving, setSaving] = useState(false);
  // The disabled button lands a render later; a second tap before it must not post twice.
  const running = useRef(false);
  const pins = usePinOptions(route.isShown);
  // A state setter keeps its identity for the life of the screen. The callbacks and memoised parts
  // that depend on `update` rely on this to stay the same while the user types.
  const update: _Update = setForm;
  // Worked out from the current form on each draw, so an edit that satisfies the rule clears the
  // problem with that same draw. Null when no rule fails.
  const problem = formFault(form);
  const fault = useFieldFault(problem);
  // The fields read the failed rule through context: a new value only when the message shown changes.
  const { shownField, anchor } = fault;
  // Reduced to a plain string so that the memo below compares the text itself: the same message on
  // the next draw leaves the context value as it was.
  const shownMessage = shownField === null ? null : fault.errorOf(shownField);
  // A new value here redraws each field that reads the context, even inside memoised parts,
  // because context passes through memo. Answers with the message for the shown field and with
  // null for the others.
  const faults = useMemo<_Faults>(
    () => ({ errorOf: (field) => (field === shownField ? shownMessage : null), anchor }),
    [shownField, shownMessage, anchor],
  );
  // Spreads the current form and replaces one field, keeping the identity of the others. The
  // setters are stable as well, so typing a name does not redraw the description field.
  const setName = useCallback((name: string) => update((current) => ({ ...current, name })), [update]);
  const setDescription = useCallback(
    (description: string) => update((current) => ({ ...current, description })),
    [update],
  );
  const triggerOptions = useKeyed(triggerTypes);
  const setTriggerType = useCallback(
    (triggerType: string) => update((current) => ({ ...current, triggerType })),
    [update],
  );

  // Taken out of `pins` so that the effect depends on this function alone. `pins` itself changes
  // with each finished load and would run the effect again.
  const { ensure } = pins;
  // A device given at the start was never picked by hand, and picking is what otherwise starts a
  // load; without this its datastreams would not be fetched.
  useEffect(() => {
    // Compares with undefined rather than testing for truth, so an id of 0 would count as a device
    // too.
    if (initialDeviceId !== undefined) ensure(initialDeviceId);
  }, [initialDeviceId, ensure]);

  const _snack = (message: string) => messenger.showSnackBar({ message, tone: 'error' });

  // Runs in a fixed order: leave if a request is running, check the rules, take the lock, build
  // the body, send. The check comes before the lock because a refused form returns early and must
  // not leave the lock held.
  const _save = async () => {
    if (running.current) return;
    // Shown at its field, which takes the focus, and in the snack bar.
    if (!fault.check()) {
      if (problem !== null) _snack(problem.message);
      return;
    }
    running.current = true;
    setSaving(true);
    // Built now: edits made while the request runs do not reach it.
    const body = automationBody(form);
    // On success the screen closes. On failure the form state is left alone, so the entries are
    // still there to be sent again after the message.
    try {
      await automationsProvider.notifier(store).add(body);
      // The user may have left while the request ran. Closing or reporting then would act on a
      // screen that is no longer shown, hence the check after the await here and in the branches
      // below.
      if (route.isShown()) route.pop();
    } catch (error) {
      // The form stays open and editable behind the message.
      if (route.isShown()) _snack(tr('Hata: {0}', [errorDescription(error)]));
    } finally {
      // Released after success and failure alike, and whether or not the screen is shown;
      // otherwise one failed request would block all later submits.
      running.current = false;
      if (route.isShown()) setSaving(false);
    }
  };

  // A real form element, so Enter in a single-line field submits just as the button does.
  // noValidate turns off the browser's own checks, leaving the messages to the form's rules.
  const screen = (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page, losing the draft.
        event.preventDefault();
        void _save();
      }}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <TitleBar title={tr('Yeni Otomasyon')} />
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: 2,
          pb: 'calc(16px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <TextInput
          label={tr('Otomasyon Adı')}
          value={form.name}
          onChange={setName}
          error={faults.errorOf('name')}
          inputRef={anchor('name')}
        />
        <TextInput label={tr('Açıklama (opsiyonel)')} value={form.description} maxLines={2} onChange={setDescription} />
        <Section title={tr('WHEN (EĞER)')} icon={_whenIcon}>
          <Dropdown
            label={tr('Tetikleyici Türü')}
            options={triggerOptions}
            value={form.triggerType}
            onChange={setTriggerType}
          />
          <TriggerFields form={form} update={update} devices={devices} pins={pins} />
        </Section>
        <Section
          title={tr('DO THIS (BUNU YAP)')}
          icon={_doIcon}
          trailing={tr('{0} eylem', [form.actions.length])}
        >
          <Actions actions={form.actions} update={update} devices={devices} automations={automations} pins={pins} />
        </Section>
        <Section title={tr('Ayarlar')} icon={_settingsIcon}>
          <Settings form={form} update={update} />
        </Section>
        <SubmitButton label={tr('Otomasyon Oluştur')} loading={saving} submit />
      </Box>
    </Box>
  );
  return <FaultScope.Provider value={faults}>{screen}</FaultScope.Provider>;
}

// The frame around the parts: drawn again only when what it shows changes.
const TextInput = memo(VexTextField);
const TitleBar = memo(BackAppBar);
const SubmitButton = memo(VexButton);
/**
 * Made once outside the screen: an icon written inline would be a new element on each draw, and
 * the memoised SectionTitle would never see equal props.
 */
const _whenIcon = <FilterAltOutlined />;
const _doIcon = <PlayCircleOutlined />;
const _settingsIcon = <Tune />;

/**
 * The key is what goes into the form; the label is only shown.
 */
interface _Option<K> {
  readonly key: K;
  readonly label: string;
}

/**
 * K ties the options to the callback, so a list with numeric ids hands a number to onChange. memo
 * loses that type parameter, and the cast at the end of Dropdown puts it back.
 */
interface _DropdownProps<K> {
  label: string;
  options: readonly _Option<K>[];
  /**
   * Null while nothing is chosen.
   */
  value: K | null;
  onChange: (key: K) => void;
  /** The rule field this choice answers. */
  field?: AutomationField;
}

/** A vocabulary as picker options, labels through the text map. */
function _keyed(vocabulary: Vocabulary): readonly _Option<string>[] {
  return vocabulary.map(([key, label]) => ({ key, label: tr(label) }));
}

/** The same list while the vocabulary is: a picker given it draws again only for its own changes. */
function useKeyed(vocabulary: Vocabulary): readonly _Option<string>[] {
  return useMemo(() => _keyed(vocabulary), [vocabulary]);
}

/**
 * Rebuilt only when the device list itself is replaced, which keeps the memoised Dropdown from
 * redrawing as other fields are typed in.
 */
function useDeviceOptions(devices: readonly DeviceModel[]): readonly _Option<number>[] {
  return useMemo(() => devices.map((device) => ({ key: device.id, label: device.deviceName })), [devices]);
}

/**
 * Not memoised, since its children are new elements on each draw and would never compare equal.
 * The title row is memoised on its own instead.
 */
function Section({
  title,
  icon,
  trailing,
  children,
}: {
  title: string;
  icon: ReactNode;
  /** A note at the end of the title row. */
  trailing?: string;
  children: ReactNode;
}) {
  return (
    <Box
      component="section"
      aria-label={title}
      sx={{ border: 1, borderColor: 'divider', borderRadius: '12px', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <SectionTitle title={title} icon={icon} trailing={trailing} />
      {children}
    </Box>
  );
}

/**
 * Works because its props are strings and icons made once, which compare equal from one draw to
 * the next.
 */
const SectionTitle = memo(function SectionTitle({ title, icon, trailing }: { title: string; icon: ReactNode; trailing?: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      {icon}
      <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
        {title}
      </Typography>
      {trailing !== undefined && <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>{trailing}</Typography>}
    </Box>
  );
});

/**
 * A picker that shows the current key only when it is one of the options; otherwise nothing is chosen.
 * Memoised: a field typed elsewhere on the card leaves it as it is.
 */
const Dropdown = memo(function Dropdown<K extends string | number>({
  label,
  options,
  value,
  onChange,
  field,
}: _DropdownProps<K>) {
  // The select works with positions instead of keys, so a numeric key survives the trip through
  // the menu. With device ids 12 and 40, picking the second gives "1", and options[1].key is the
  // number 40. A null value, or a key no longer in the list, gives -1 and shows as empty.
  const index = options.findIndex((option) => option.key === value);
  const { error, fieldRef } = useRuleField(field);
  return (
    <TextField
      select
      fullWidth
      size="small"
      label={label}
      ref={fieldRef}
      error={error !== null}
      helperText={error}
      value={index < 0 ? '' : String(index)}
      onChange={(event) => {
        // Turns the menu's text position back into an option; a position outside the list picks
        // nothing.
        const picked = options[Number(event.target.value)];
        if (picked !== undefined) onChange(picked.key);
      }}
    >
      {options.map((option, position) => (
        <MenuItem key={String(option.key)} value={String(position)}>
          <Typography noWrap>{option.label}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}) as <K extends string | number>(props: _DropdownProps<K>) => ReactNode;

/**
 * The device picker, then the device's datastream picker, or a free pin
 * field while the device has none to offer. Another device clears the pin.
 */
function DevicePin({
  deviceId,
  pin,
  devices,
  pins,
  onChange,
  at,
}: {
  deviceId: number | null;
  pin: string | null;
  devices: readonly DeviceModel[];
  pins: _PinOptions;
  onChange: (deviceId: number | null, pin: string | null) => void;
  /**
   * Turns a part's name into the full name of the rule field, so the same two controls serve the
   * trigger, each condition row and each action.
   */
  at: (part: 'device' | 'pin') => AutomationField;
}) {
  // Decides which pin control is drawn. Without a device there is an empty datastream picker; with
  // a device and at least one option, the filled picker; with a device and no options, the free
  // text field. That field also stands in while the load is still running and gives way to the
  // picker when options arrive.
  const options = pins.of(deviceId);
  const { ensure } = pins;
  const deviceOptions = useDeviceOptions(devices);
  const pinOptions = useMemo(() => options.map((option) => ({ key: option.pinCode, label: option.display })), [options]);
  // Starts the load for the new device and sends null as the pin in the same change, so the form
  // does not pair the new device with a pin of the old one.
  const pickDevice = useCallback(
    (picked: number) => {
      ensure(picked);
      onChange(picked, null);
    },
    [ensure, onChange],
  );
  // The callback reports device and pin together, so it has to be rebuilt when the device changes;
  // an older one would put the previous device back.
  const pickPin = useCallback((picked: string) => onChange(deviceId, picked), [onChange, deviceId]);
  return (
    <>
      <Dropdown
        label={tr('Cihaz')}
        options={deviceOptions}
        value={deviceId}
        field={at('device')}
        onChange={pickDevice}
      />
      {deviceId === null || options.length > 0 ? (
        <Dropdown label={tr('Datastream')} options={pinOptions} value={pin} field={at('pin')} onChange={pickPin} />
      ) : (
        <FreePin
          key={`pin-text-${deviceId}`}
          initial={pin ?? ''}
          field={at('pin')}
          onChange={(text) => onChange(deviceId, text.trim())}
        />
      )}
    </>
  );
}

/** Keeps the text as typed; the form gets it trimmed. */
function FreePin({ initial, field, onChange }: { initial: string; field: AutomationField; onChange: (text: string) => void }) {
  // `initial` is read only when the field is mounted. The key with the device id mounts a new one
  // for another device, so the text typed for the last device is not carried over.
  const [text, setText] = useState(initial);
  const { error, fieldRef } = useRuleField(field);
  return (
    <VexTextField
      label={tr('Virtual Pin (örn: V1)')}
      value={text}
      error={error}
      inputRef={fieldRef}
      onChange={(typed) => {
        // Typing " V1 " keeps the spaces on screen while the form gets "V1". Showing the trimmed
        // value instead would swallow a space as soon as it was typed at the end.
        setText(typed);
        onChange(typed);
      }}
    />
  );
}

/** A text field of the editor that a rule reads. */
function RuleText({
  field,
  label,
  value,
  onChange,
  maxLines,
}: {
  field: AutomationField;
  label: string;
  value: string;
  onChange: (value: string) => void;
  maxLines?: number;
}) {
  // The hook lives in this small component so that callers can draw the field in some branches and
  // not in others without changing their own order of hooks.
  const { error, fieldRef } = useRuleField(field);
  return <VexTextField label={label} value={value} onChange={onChange} maxLines={maxLines} error={error} inputRef={fieldRef} />;
}

/**
 * Draws nothing, one field or two, depending on the condition. Changing the condition only hides a
 * field: its text stays in the form and is there again when a condition that needs it is chosen.
 */
function ValueFields({
  condition,
  value,
  valueEnd,
  onValue,
  onValueEnd,
  at,
}: {
  condition: string;
  value: string;
  valueEnd: string;
  onValue: (value: string) => void;
  onValueEnd: (value: string) => void;
  at: (part: 'value' | 'valueEnd') => AutomationField;
}) {
  if (!needsValue(condition)) return null;
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <Box sx={{ flex: 1 }}>
        <RuleText field={at('value')} label={tr('Değer')} value={value} onChange={onValue} />
      </Box>
      {needsRange(condition) && (
        <Box sx={{ flex: 1 }}>
          <RuleText field={at('valueEnd')} label={tr('Üst Değer')} value={valueEnd} onChange={onValueEnd} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Shared by TriggerFields and ConditionGroups, which both edit the form as a whole rather than one
 * row of it.
 */
interface _FieldsProps {
  readonly form: AutomationForm;
  readonly update: _Update;
  readonly devices: readonly DeviceModel[];
  readonly pins: _PinOptions;
}

/**
 * Defined outside the component so it is one function for all draws. `as const` keeps the exact
 * text type: 'pin' gives 'trigger.pin', which the compiler checks against the known rule fields.
 */
const _triggerAt = (part: 'device' | 'pin' | 'value' | 'valueEnd') => `trigger.${part}` as const;

/**
 * Draws the fields of the chosen trigger type. The key list at its end also covers what
 * ScheduleFields and ConditionGroups read, because they redraw through this component; a form
 * field newly used there must be added to the list.
 */
const TriggerFields = _drawnFrom(function TriggerFields({ form, update, devices, pins }: _FieldsProps) {
  const conditionOptions = useKeyed(conditions);
  const statusOptions = useKeyed(deviceStatuses);
  const deviceOptions = useDeviceOptions(devices);
  // Both values go in one change, so no draw sees the new device with the old pin.
  const setDevicePin = useCallback(
    (triggerDeviceId: number | null, triggerPin: string | null) =>
      update((current) => ({ ...current, triggerDeviceId, triggerPin })),
    [update],
  );
  const setCondition = useCallback(
    (triggerCondition: string) => update((current) => ({ ...current, triggerCondition })),
    [update],
  );
  const setStatusDevice = useCallback(
    (deviceId: number) => update((current) => withTriggerDevice(current, deviceId)),
    [update],
  );
  const setStatus = useCallback(
    (deviceStatusTrigger: string) => update((current) => ({ ...current, deviceStatusTrigger })),
    [update],
  );
  // The hooks all sit above the switch, so their order is the same for each type. Switching the
  // type does not clear the fields of the others, and their values return when the type is picked
  // again.
  switch (form.triggerType) {
    case 'DevicePin':
      return (
        <>
          <DevicePin
            deviceId={form.triggerDeviceId}
            pin={form.triggerPin}
            devices={devices}
            pins={pins}
            onChange={setDevicePin}
            at={_triggerAt}
          />
          <Dropdown
            label={tr('Koşul')}
            options={conditionOptions}
            value={form.triggerCondition}
            onChange={setCondition}
          />
          <ValueFields
            condition={form.triggerCondition}
            value={form.triggerValue}
            valueEnd={form.triggerValueEnd}
            onValue={(triggerValue) => update((current) => ({ ...current, triggerValue }))}
            onValueEnd={(triggerValueEnd) => update((current) => ({ ...current, triggerValueEnd }))}
            at={_triggerAt}
          />
        </>
      );
    case 'DeviceStatus':
      return (
        <>
          {/* Loads no datastreams; another device still drops the datastream trigger's pin. */}
          <Dropdown
            label={tr('Cihaz')}
            options={deviceOptions}
            value={form.triggerDeviceId}
            field="trigger.device"
            onChange={setStatusDevice}
          />
          <Dropdown
            label={tr('Durum')}
            options={statusOptions}
            value={form.deviceStatusTrigger}
            onChange={setStatus}
          />
        </>
      );
    case 'Schedule':
      return <ScheduleFields form={form} update={update} />;
    default:
      // Any type not named above, not just one particular value, gets the condition groups.
      return <ConditionGroups form={form} update={update} devices={devices} pins={pins} />;
  }
}, [
  'triggerType',
  'triggerDeviceId',
  'triggerPin',
  'triggerCondition',
  'triggerValue',
  'triggerValueEnd',
  'deviceStatusTrigger',
  'scheduleTime',
  'scheduleDays',
  'conditionGroups',
]);

/** The time as the phone writes times of day: "07:05" on a 24-hour clock, "7:05 AM" on a 12-hour one. */
function _timeText(time: TimeOfDay): string {
  // Asks the runtime which clock its default locale uses. Of the four hour cycles, h23 and h24 are
  // the 24-hour ones; h11 and h12 go with AM and PM.
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  const twentyFour = cycle === 'h23' || cycle === 'h24';
  // The date is only a carrier, as just the hour and minute are written. It is built and formatted
  // in local time, so no time zone shift can alter the hour.
  return new Intl.DateTimeFormat(undefined, { hour: twentyFour ? '2-digit' : 'numeric', minute: '2-digit' }).format(
    new Date(2000, 0, 1, time.hour, time.minute),
  );
}

function ScheduleFields({ form, update }: { form: AutomationForm; update: _Update }) {
  const navigator = useNavigator();
  const pickTime = async () => {
    // Starts at 08:00 when no time is set yet. That is a suggestion inside the dialog; the form
    // keeps null until the user confirms.
    const picked = await navigator.showDialog<TimeOfDay>(() => (
      <TimeDialog initial={form.scheduleTime ?? { hour: 8, minute: 0 }} />
    ));
    // Undefined means the dialog was closed without a time, and the earlier choice, or its
    // absence, stands.
    if (picked !== undefined) update((current) => ({ ...current, scheduleTime: picked }));
  };
  const toggleDay = (day: string) =>
    update((current) => {
      // Toggles on a copy. TriggerFields compares the set by identity, so changing it in place
      // would leave the chips undrawn, and the updater must stay free of side effects because
      // React may call it twice in development.
      const scheduleDays = new Set(current.scheduleDays);
      if (scheduleDays.has(day)) scheduleDays.delete(day);
      else scheduleDays.add(day);
      return { ...current, scheduleDays };
    });
  // The time is set through a button, so the button itself takes the error colour and the focus
  // when this rule fails.
  const { error, fieldRef } = useRuleField('trigger.time');
  // Ties the message to the button for screen readers; the button points to it only while the
  // message is drawn.
  const errorId = useId();
  return (
    <>
      <Button
        variant="outlined"
        startIcon={<Schedule />}
        onClick={() => void pickTime()}
        ref={fieldRef}
        color={error === null ? 'primary' : 'error'}
        aria-describedby={error === null ? undefined : errorId}
      >
        {form.scheduleTime === null ? tr('Saat seçin') : _timeText(form.scheduleTime)}
      </Button>
      {error !== null && <FieldError id={errorId} text={error} />}
      <Typography sx={{ fontSize: rem(13) }}>{tr('Günler (boşsa her gün)')}</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, rowGap: 2 }}>
        {weekDays.map(([key, label]) => {
          // Kept by the day's key, not by its translated label, so the choice does not depend on
          // the language.
          const selected = form.scheduleDays.has(key);
          return (
            <Chip
              key={key}
              label={tr(label)}
              clickable
              aria-pressed={selected}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              onClick={() => toggleDay(key)}
            />
          );
        })}
      </Box>
    </>
  );
}

/**
 * Anchored only at the start, so a value with seconds still matches: "07:05:30" is read as 07:05.
 * The ranges are left to the time field.
 */
const _timePattern = /^(\d{2}):(\d{2})/;

/** The time-of-day picker: the phone's own, through a time field; closes with the time or nothing. */
function TimeDialog({ initial }: { initial: TimeOfDay }) {
  // The dialog's own route: popping it with a time resolves the promise that ScheduleFields
  // awaits, and popping it without one cancels.
  const route = useRoute();
  // A time field needs two digits on each side, so 8:00 has to be passed as "08:00"; "8:0" would
  // leave it empty.
  const [text, setText] = useState(`${twoDigits(initial.hour)}:${twoDigits(initial.minute)}`);
  // A cleared or incomplete time gives an empty text, which does not match; `picked` is then null
  // and the confirm button is disabled. "07:05" becomes hour 7, minute 5.
  const match = _timePattern.exec(text);
  const picked = match === null ? null : { hour: Number(match[1]), minute: Number(match[2]) };
  return (
    <>
      <DialogTitle>{toolkitText('selectTime')}</DialogTitle>
      <DialogContent>
        <TextField
          type="time"
          autoFocus
          fullWidth
          value={text}
          onChange={(event) => setText(event.target.value)}
          slotProps={{ htmlInput: { 'aria-label': toolkitText('selectTime'), step: 60 } }}
          sx={{ mt: 1 }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{toolkitText('cancel')}</Button>
        <Button disabled={picked === null} onClick={() => route.pop(picked)}>
          {toolkitText('ok')}
        </Button>
      </DialogActions>
    </>
  );
}

function ConditionGroups({ form, update, devices, pins }: _FieldsProps) {
  const groups = form.conditionGroups;
  // Applies a change to the list of groups as it is when the update runs, not to the list last
  // drawn. Edits find their group by key, so deleting an earlier group does not send a later edit
  // to the wrong one.
  const setGroups = (change: (groups: readonly FormGroup[]) => readonly FormGroup[]) =>
    update((current) => ({ ...current, conditionGroups: change(current.conditionGroups) }));
  return (
    <>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>
        {tr('Gruplar arası VEYA (OR), grup içi VE (AND) mantığı uygulanır.')}
      </Typography>
      {groups.map((group, index) => (
        <Box key={group.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {index > 0 && <Chip label={tr('VEYA (OR)')} size="small" sx={{ alignSelf: 'center' }} />}
          <GroupCard
            index={index}
            group={group}
            deletable={groups.length > 1}
            devices={devices}
            pins={pins}
            onChange={(change) =>
              setGroups((current) => current.map((entry) => (entry.key === group.key ? change(entry) : entry)))
            }
            onDelete={() => setGroups((current) => current.filter((entry) => entry.key !== group.key))}
          />
        </Box>
      ))}
      <Button variant="outlined" startIcon={<Add />} onClick={() => setGroups((current) => [...current, newGroup()])}>
        {tr('Koşul Grubu Ekle (OR)')}
      </Button>
    </>
  );
}

function GroupCard({
  index,
  group,
  deletable,
  devices,
  pins,
  onChange,
  onDelete,
}: {
  index: number;
  group: FormGroup;
  /**
   * False for the last remaining group, which disables its delete button so that the user cannot
   * empty the list here.
   */
  deletable: boolean;
  devices: readonly DeviceModel[];
  pins: _PinOptions;
  /**
   * Takes a function rather than a finished group, so the change is applied to the latest copy of
   * the group.
   */
  onChange: (change: (group: FormGroup) => FormGroup) => void;
  onDelete: () => void;
}) {
  const title = tr('Grup {0} (AND)', [index + 1]);
  // The middle link of a chain of updates. A value typed in a row arrives as { value }, is merged
  // into the condition with that key, then put into this group, then into the form's list of
  // groups, and each level copies only what it replaces.
  const setConds = (change: (conds: readonly FormCondition[]) => readonly FormCondition[]) =>
    onChange((current) => ({ ...current, conds: change(current.conds) }));
  return (
    <Box
      role="group"
      aria-label={title}
      sx={{ border: 1, borderColor: 'divider', borderRadius: '10px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{title}</Typography>
        <Tooltip title={tr('Grubu sil')}>
          <span>
            <IconButton aria-label={tr('Grubu sil')} disabled={!deletable} onClick={onDelete}>
              <DeleteOutlined />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {group.conds.map((cond, position) => (
        <Box key={cond.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {position > 0 && (
            <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>{tr('VE (AND)')}</Typography>
          )}
          <CondRow
            cond={cond}
            deletable={group.conds.length > 1}
            devices={devices}
            pins={pins}
            onChange={(fields) =>
              setConds((current) => current.map((entry) => (entry.key === cond.key ? { ...entry, ...fields } : entry)))
            }
            onDelete={() => setConds((current) => current.filter((entry) => entry.key !== cond.key))}
          />
        </Box>
      ))}
      <Button
        variant="text"
        startIcon={<Add />}
        onClick={() => setConds((current) => [...current, newCondition()])}
        sx={{ alignSelf: 'flex-start' }}
      >
        {tr('Koşul Ekle (AND)')}
      </Button>
    </Box>
  );
}

function CondRow({
  cond,
  deletable,
  devices,
  pins,
  onChange,
  onDelete,
}: {
  cond: FormCondition;
  /**
   * False when the row is the only one in its group; its delete button is then left out, so a
   * group keeps at least one condition.
   */
  deletable: boolean;
  devices: readonly DeviceModel[];
  pins: _PinOptions;
  /**
   * Only the fields that changed; the caller lays them over the current condition and keeps the
   * rest.
   */
  onChange: (fields: Partial<FormCondition>) => void;
  onDelete: () => void;
}) {
  // Built from the row's key rather than its position, so a message stays with its row when others
  // are removed: key 4 gives 'condition.4.value'. The group is not part of the name, so condition
  // keys must differ across groups too.
  const at = (part: 'device' | 'pin' | 'value' | 'valueEnd') => `condition.${cond.key}.${part}` as const;
  const conditionOptions = useKeyed(conditions);
  return (
    <>
      <DevicePin
        deviceId={cond.deviceId}
        pin={cond.pin}
        devices={devices}
        pins={pins}
        onChange={(deviceId, pin) => onChange({ deviceId, pin })}
        at={at}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <Dropdown
            label={tr('Koşul')}
            options={conditionOptions}
            value={cond.condition}
            onChange={(condition) => onChange({ condition })}
          />
        </Box>
        {deletable && (
          <Tooltip title={tr('Koşulu sil')}>
            <IconButton aria-label={tr('Koşulu sil')} onClick={onDelete}>
              <Close />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      <ValueFields
        condition={cond.condition}
        value={cond.value}
        valueEnd={cond.valueEnd}
        onValue={(value) => onChange({ value })}
        onValueEnd={(valueEnd) => onChange({ valueEnd })}
        at={at}
      />
    </>
  );
}

/** Edits one action, found by its key in the list as it is when the change lands. */
interface _ActionEdits {
  /**
   * Lays the given fields over the action and leaves its other fields as they are.
   */
  change(key: number, fields: Partial<FormAction>): void;
  /**
   * -1 moves the action towards the start of the list, 1 towards the end.
   */
  move(key: number, step: -1 | 1): void;
  remove(key: number): void;
}

// Memoised, as are its cards: a key typed in one card redraws that card alone.
const Actions = memo(function Actions({
  actions,
  update,
  devices,
  automations,
  pins,
}: {
  actions: readonly FormAction[];
  update: _Update;
  devices: readonly DeviceModel[];
  automations: readonly AutomationModel[];
  pins: _PinOptions;
}) {
  // One object for all cards, kept as long as `update` is the same. It closes over no action list,
  // so it never goes stale and the cards can compare it by identity.
  const edits = useMemo<_ActionEdits>(() => {
    const setActions = (change: (actions: readonly FormAction[]) => readonly FormAction[]) =>
      update((current) => ({ ...current, actions: change(current.actions) }));
    return {
      // Entries with another key are returned as the same objects. Their cards get an equal
      // `action` prop and skip the redraw.
      change: (key, fields) =>
        setActions((current) => current.map((entry) => (entry.key === key ? { ...entry, ...fields } : entry))),
      // The position is looked up when the change is applied, so a second quick tap starts from
      // where the first one left the action, not from the index last drawn.
      move: (key, step) =>
        setActions((current) => moved(current, current.findIndex((entry) => entry.key === key), step)),
      remove: (key) => setActions((current) => current.filter((entry) => entry.key !== key)),
    };
  }, [update]);
  // This rule concerns the list as a whole and belongs to no card, so its message and focus go to
  // the button that adds an action.
  const { error, fieldRef } = useRuleField('actions');
  const errorId = useId();
  return (
    <>
      {actions.map((action, index) => (
        <Box key={action.key} sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {index > 0 && <ArrowDownward sx={{ alignSelf: 'center', color: AppColors.grey }} />}
          <ActionCard
            index={index}
            last={index === actions.length - 1}
            action={action}
            devices={devices}
            automations={automations}
            pins={pins}
            edits={edits}
          />
        </Box>
      ))}
      <Button
        variant="outlined"
        startIcon={<Add />}
        onClick={() => update((current) => ({ ...current, actions: [...current.actions, newAction()] }))}
        ref={fieldRef}
        aria-describedby={error === null ? undefined : errorId}
      >
        {tr('Eylem Ekle')}
      </Button>
      {error !== null && <FieldError id={errorId} text={error} />}
    </>
  );
});

/** A failed rule's message under a control that is not a text field. */
function FieldError({ id, text }: { id: string; text: string }) {
  // The id is what the control's aria-describedby refers to, so it must be the one the caller
  // gives.
  return (
    <Typography id={id} sx={{ fontSize: 12, color: AppColors.error, mt: -1 }}>
      {text}
    </Typography>
  );
}

/**
 * Needs an entry for each action type that shares the message field in ActionCard. The lookup
 * there asserts that the label exists, so the compiler would not notice a missing one.
 */
const _messageLabels: Readonly<Record<string, string>> = {
  Notify: 'Bildirim mesajı',
  Email: 'E-posta mesajı',
  LogEvent: 'Olay mesajı',
};

/**
 * Its callbacks depend on the action's key and the shared edits, not on the action itself. Typing
 * in the card therefore leaves them unchanged, and the memoised pickers and icon buttons within it
 * are not redrawn.
 */
const ActionCard = memo(function ActionCard({
  index,
  last,
  action,
  devices,
  automations,
  pins,
  edits,
}: {
  index: number;
  last: boolean;
  action: FormAction;
  devices: readonly DeviceModel[];
  automations: readonly AutomationModel[];
  pins: _PinOptions;
  edits: _ActionEdits;
}) {
  const { key } = action;
  // Binds the shared edits to this card, so the controls below pass only the fields they change.
  const onChange = useCallback((fields: Partial<FormAction>) => edits.change(key, fields), [edits, key]);
  const setDevicePin = useCallback(
    (deviceId: number | null, pin: string | null) => onChange({ deviceId, pin }),
    [onChange],
  );
  // Changes the type alone. Device, pin, value and message stay in the action, so returning to the
  // earlier type shows them again.
  const setType = useCallback((type: string) => onChange({ type }), [onChange]);
  const setTarget = useCallback((targetAutomationId: number) => onChange({ targetAutomationId }), [onChange]);
  const moveUp = useCallback(() => edits.move(key, -1), [edits, key]);
  const moveDown = useCallback(() => edits.move(key, 1), [edits, key]);
  const remove = useCallback(() => edits.remove(key), [edits, key]);
  const typeOptions = useKeyed(actionTypes);
  // Built from the automations already known to the provider; the one being created is not among
  // them until it has been added.
  const targetOptions = useMemo(
    () => automations.map((automation) => ({ key: automation.id, label: automation.name })),
    [automations],
  );
  // Follows the position, counted from 1, so it changes when the card is moved. The names of the
  // rule fields below use the key, which does not: the card with key 9 in first place is titled
  // "#1" and its fields are 'action.9.…'.
  const number = `#${index + 1}`;
  const at = (part: 'device' | 'pin' | 'value' | 'message' | 'target') => `action.${key}.${part}` as const;
  const devicePin = (
    <DevicePin deviceId={action.deviceId} pin={action.pin} devices={devices} pins={pins} onChange={setDevicePin} at={at} />
  );
  // Takes the untranslated text and looks it up itself, so callers must not pass it through tr
  // first.
  const note = (text: string) => <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>{tr(text)}</Typography>;
  // A function called on the spot so that the switch can yield a value. It holds no hooks, as the
  // branch taken varies with the type and the order of hooks must not.
  const fields = (() => {
    switch (action.type) {
      case 'SetPin':
        return (
          <>
            {devicePin}
            <RuleText field={at('value')} label={tr('Değer')} value={action.value} onChange={(value) => onChange({ value })} />
          </>
        );
      case 'ForwardValue':
        return (
          <>
            {devicePin}
            {note('Tetikleyici değeri yönlendirilir')}
          </>
        );
      // The slider's callback is typed for one value or a pair; with a single value given it
      // reports a single number, which the cast relies on. The result is rounded so that the form
      // holds whole seconds.
      case 'Wait':
        return (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
            <Typography sx={{ flexShrink: 0 }}>{tr('Bekleme (sn): {0}', [action.delaySeconds])}</Typography>
            <Slider
              min={minDelaySeconds}
              max={maxDelaySeconds}
              step={1}
              value={action.delaySeconds}
              valueLabelDisplay="auto"
              aria-label={tr('Bekleme (sn): {0}', [action.delaySeconds])}
              onChange={(_event, value) => onChange({ delaySeconds: Math.round(value as number) })}
            />
          </Box>
        );
      // The three types edit the same message field, so the text is kept when switching between
      // them; only the label differs, and Email adds a note.
      case 'Notify':
      case 'Email':
      case 'LogEvent':
        return (
          <>
            <RuleText
              field={at('message')}
              label={tr(_messageLabels[action.type]!)}
              value={action.message}
              maxLines={2}
              onChange={(message) => onChange({ message })}
            />
            {action.type === 'Email' && note('Kayıtlı e-posta adresinize gönderilir.')}
          </>
        );
      case 'EnableAutomation':
      case 'DisableAutomation':
        return (
          <Dropdown
            label={tr('Hedef otomasyon')}
            options={targetOptions}
            value={action.targetAutomationId}
            field={at('target')}
            onChange={setTarget}
          />
        );
      // A type without settings of its own shows just the type picker and the buttons.
      default:
        return null;
    }
  })();
  return (
    <Box
      role="group"
      aria-label={number}
      sx={{ border: 1, borderColor: 'divider', borderRadius: '10px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ fontWeight: 700, whiteSpace: 'pre' }}>{`${number}  `}</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Dropdown
            label={tr('Eylem türü')}
            options={typeOptions}
            value={action.type}
            onChange={setType}
          />
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IconAction label={tr('Yukarı')} disabled={index === 0} onClick={moveUp} icon={_upIcon} />
        <IconAction label={tr('Aşağı')} disabled={last} onClick={moveDown} icon={_downIcon} />
        <IconAction label={tr('Sil')} onClick={remove} icon={_deleteIcon} />
      </Box>
      {fields}
    </Box>
  );
});

// One element each for every card: the memoised buttons see the same icon from draw to draw.
const _upIcon = <ArrowUpward />;
const _downIcon = <ArrowDownward />;
const _deleteIcon = <DeleteOutlined />;

/**
 * Skips redraws only while its props stay identical, so callers need stable callbacks and icons;
 * ActionCard provides both.
 */
const IconAction = memo(function IconAction({
  label,
  icon,
  disabled = false,
  onClick,
}: {
  label: string;
  icon: ReactNode;
  disabled?: boolean;
  onClick: () => void;
}) {
  return (
    <Tooltip title={label}>
      {/* A disabled button takes no events; the span keeps the tooltip working. */}
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick}>
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
});

/**
 * Reads exactly the four form fields listed at its end, so typing in the name or an action leaves
 * it alone. The two number fields store what the text field reports without converting it, which
 * lets the user clear one and type anew.
 */
const Settings = _drawnFrom(function Settings({ form, update }: { form: AutomationForm; update: _Update }) {
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Box sx={{ flex: 1 }}>
          <VexTextField
            label={tr('Cooldown (dk)')}
            keyboardType="number"
            value={form.cooldownMinutes}
            onChange={(cooldownMinutes) => update((current) => ({ ...current, cooldownMinutes }))}
          />
        </Box>
        <Box sx={{ flex: 1 }}>
          <VexTextField
            label={tr('Günlük Limit')}
            keyboardType="number"
            value={form.maxTriggersPerDay}
            onChange={(maxTriggersPerDay) => update((current) => ({ ...current, maxTriggersPerDay }))}
          />
        </Box>
      </Box>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>{tr('0 = sınırsız / yok')}</Typography>
      <FormControlLabel
        control={
          <Switch checked={form.isScene} onChange={(_event, isScene) => update((current) => ({ ...current, isScene }))} />
        }
        label={tr('Sahne modu (manuel tetikleme)')}
        labelPlacement="start"
        sx={{ justifyContent: 'space-between', ml: 0 }}
      />
      <FormControlLabel
        control={
          <Switch
            checked={form.notifyOnTrigger}
            onChange={(_event, notifyOnTrigger) => update((current) => ({ ...current, notifyOnTrigger }))}
          />
        }
        label={tr('Tetiklenince bildir')}
        labelPlacement="start"
        sx={{ justifyContent: 'space-between', ml: 0 }}
      />
    </>
  );
}, ['cooldownMinutes', 'maxTriggersPerDay', 'isScene', 'notifyOnTrigger']);
