/*
 * Shows the form for creating or editing a datastream and sends it once the rules pass. One state
 * object holds the input, and each render checks it anew; a save uses that result to build the
 * request or to point at the failing field. The memoised field components below stay cheap because
 * their setters are created once per key. A refusal by the service keeps the form open with its
 * input, while success closes the sheet with true.
 */
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { useStore } from 'jotai';
import { memo, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../../core/i18n/tr';
import { AppColors, rem, touchTarget } from '../../../core/theme/app_theme';
import { useRoute } from '../../../shared/router/navigator';
import { SubmitForm } from '../../../shared/widgets/submit_form';
import { moveOnEnter, useFieldFault } from '../../../shared/widgets/field_fault';
import { datastreamRepositoryProvider } from '../data/datastream_repository';
import type { _Pin } from '../domain/datastream';
import {
  AGGREGATIONS,
  checkPinForm,
  colorChoices,
  createBody,
  DATA_TYPES,
  initialFormValues,
  modeLabel,
  PIN_MODES,
  PRECISIONS,
  swatchColor,
  UNITS,
  updateBody,
  type PinFormField,
  type PinFormValues,
} from '../domain/pin_form';
import { failureText } from '../../../shared/failure_text';

type _PinFormState = PinFormValues;

/** The fields inside "Gelişmiş", which opens when one of them fails. */
const advancedFields: ReadonlySet<PinFormField> = new Set(['writePeriod', 'retention', 'invalidate', 'webhook']);

/**
 * Creates a datastream (no `pin`) or edits one; closes with true once the
 * service took it. `existing` is the device's list as the screen holds it.
 */
export function PinForm({ deviceId, pin, existing }: { deviceId: number; pin: _Pin | null; existing: readonly _Pin[] }) {
  const store = useStore();
  const route = useRoute();
  const _isNew = pin === null;
  // The initialiser runs for the first render alone, so a list that changes later does not
  // overwrite what has been typed.
  const [state, setState] = useState<_PinFormState>(() => initialFormValues(pin, existing));
  const [saving, setSaving] = useState(false);
  // The service's refusal; a rule of the form shows at its own field.
  const [error, setError] = useState<string | null>(null);
  // Held here and not left to the accordion, because a failed save must be able to open the
  // section.
  const [advanced, setAdvanced] = useState(false);
  // Worked out on each render, so it matches the fields on screen, and `_save` reads the result of
  // the latest render.
  const check = checkPinForm(state, _isNew, existing);
  const fault = useFieldFault<PinFormField>(check.ok ? null : check);
  // The disabled button lands a render later; a second tap before it must not send twice.
  const running = useRef(false);

  // One setter per field for the form's life: a memoised field redraws only when its own value changes.
  const setters = useRef(new Map<keyof _PinFormState, (value: never) => void>());
  // Returns the same function for a key on each render. With a fresh one, the memoised fields
  // would see a changed `onChange` and redraw at each key typed anywhere in the form.
  const set = <K extends keyof _PinFormState>(key: K): ((value: _PinFormState[K]) => void) => {
    let setter = setters.current.get(key) as ((value: _PinFormState[K]) => void) | undefined;
    if (!setter) {
      // The setter outlives the render that made it, so it must build on `current`. Spreading the
      // `state` seen at creation would undo later edits to other fields.
      setter = (value: _PinFormState[K]) => setState((current) => ({ ...current, [key]: value }));
      setters.current.set(key, setter as (value: never) => void);
    }
    return setter;
  };

  // Checks the rules first, then creates or updates. Neither a broken rule nor a second tap during
  // a running save sends anything.
  const _save = async () => {
    if (running.current) return;
    // Takes away an earlier refusal even when a rule stops this attempt, so an outdated message
    // does not stay below the form.
    setError(null);
    // `fault.check()` stands first so that it runs on every attempt that gets this far. The
    // `check.ok` test also narrows the type, which makes `code` and `body` available below.
    if (!fault.check() || !check.ok) {
      // A message inside the closed section would go unseen. Once its opening transition has
      // ended, `fault.reveal` brings the field into view.
      if (!check.ok && advancedFields.has(check.field)) setAdvanced(true);
      return;
    }
    // Set before the first await, so a second call finds it at once.
    running.current = true;
    setSaving(true);
    setError(null);
    const repository = datastreamRepositoryProvider.read(store);
    try {
      // A new pin sends the checked code, so " v12 " goes out as "V12". An edit hands over the
      // stored JSON as well, and no code, since that field is disabled.
      if (pin === null) await repository.create(createBody(deviceId, check.code, check.body));
      else await repository.update(pin.id, updateBody(pin.json, check.body));
      // `saving` stays true after success, which keeps the button disabled while the sheet closes.
      // If the sheet was closed during the request, there is nothing left to pop.
      if (route.isShown()) route.pop(true);
    } catch (failure) {
      // Closed in the meantime: there is no form left to show the refusal. The `finally` block
      // still runs.
      if (!route.isShown()) return;
      setSaving(false);
      setError(failureText(failure));
    } finally {
      running.current = false;
    }
  };

  /** What a field needs to show its rule's message and take the focus. */
  const at = (field: PinFormField) => ({ error: fault.errorOf(field), fieldRef: fault.anchor(field) });
  // Decides whether the bounds are drawn. Their text stays in the state when they are not, so
  // going from Integer to Enum and back brings the typed values back.
  const numeric = state.type === 'Integer' || state.type === 'Double';
  // The cast widens the list to plain strings, since a stored unit may be one the list does not
  // contain.
  const unitListed = (UNITS as readonly string[]).includes(state.unit);

  // The fields in the "Gelişmiş" section stay mounted while it is closed, as the accordion does by
  // default, so their anchors are attached before it opens.
  return (
    <SubmitForm
      // Enter goes from field to field: the defaults alone would save a datastream half filled in.
      onKeyDown={moveOnEnter}
      onSubmit={() => void _save()}
      sx={{ p: 2, pb: 'calc(16px + env(keyboard-inset-height, 0px))', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(18) }}>
        {_isNew ? tr('Yeni datastream') : tr('{0} düzenle', [state.code])}
      </Typography>
      <Text
        label={tr('Pin kodu')}
        value={state.code}
        onChange={set('code')}
        disabled={!_isNew}
        helper={_isNew ? undefined : tr('Sonradan değiştirilemez')}
        autoCapitalize="characters"
        {...at('code')}
      />
      <Text label={tr('Datastream adı')} value={state.label} onChange={set('label')} />
      <Text
        label={tr('Takma ad')}
        value={state.alias}
        onChange={set('alias')}
        helper={tr('Kısa ad, ör. İstenilen sıcaklık')}
      />
      <Row>
        <Choice
          label={tr('Veri türü')}
          value={state.type}
          onChange={set('type')}
          options={DATA_TYPES.map((type) => [type, type])}
        />
        <Choice
          label={tr('Yön')}
          value={state.mode}
          onChange={set('mode')}
          options={PIN_MODES.map(([mode]) => [mode, modeLabel(mode)])}
        />
      </Row>
      {numeric && (
        <Row>
          <Text label={tr('En küçük')} value={state.min} onChange={set('min')} inputMode="decimal" {...at('min')} />
          <Text label={tr('En büyük')} value={state.max} onChange={set('max')} inputMode="decimal" {...at('max')} />
        </Row>
      )}
      {state.type === 'Enum' && (
        <Text
          label={tr('Enum seçenekleri')}
          value={state.enumValues}
          onChange={set('enumValues')}
          helper={tr('Virgülle ayrılmış, ör. Kapalı,Düşük,Yüksek')}
          {...at('enumValues')}
        />
      )}
      <Row>
        <Choice
          label={tr('Birim')}
          value={state.unit}
          onChange={set('unit')}
          options={UNITS.map((unit) => [unit, unit === '' ? '—' : unit])}
          // A stored unit outside the list stays, but no entry shows as chosen.
          hidden={unitListed ? undefined : state.unit}
        />
        {state.type === 'Double' && (
          <Choice
            label={tr('Ondalık')}
            value={state.decimal}
            onChange={set('decimal')}
            options={PRECISIONS.map(([key, shown]) => [key, shown])}
          />
        )}
      </Row>
      <Box>
        <Typography sx={{ fontSize: rem(14), mb: 1 }}>{tr('Renk')}</Typography>
        <Swatches chosen={state.color} onPick={set('color')} />
      </Box>
      <Toggle
        label={tr('Salt okunur')}
        helper={tr('Kullanıcı bu pine değer yazamaz')}
        checked={state.readOnly}
        onChange={set('readOnly')}
      />
      <Toggle label={tr('Geçmişi kaydet')} checked={state.history} onChange={set('history')} />
      <Accordion
        disableGutters
        variant="outlined"
        expanded={advanced}
        onChange={(_event, open) => setAdvanced(open)}
        // Opened for a field at fault: once open, that field is brought into view again.
        slotProps={{ transition: { onEntered: fault.reveal } }}
      >
        <AccordionSummary expandIcon={<ExpandMore />}>
          <Typography>{tr('Gelişmiş')}</Typography>
        </AccordionSummary>
        <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Text
            label={tr('Varsayılan değer')}
            value={state.defaultValue}
            onChange={set('defaultValue')}
            helper={tr('Pin ilk oluştuğunda atanır')}
          />
          <Toggle label={tr('Otomasyonlarda kullanılabilir')} checked={state.expose} onChange={set('expose')} />
          <Choice
            label={tr('Toplama tipi')}
            value={state.aggregation}
            onChange={set('aggregation')}
            options={AGGREGATIONS.map(([key, label]) => [key, tr(label)])}
            helper={tr("Grafik widget'larında kullanılır")}
          />
          <Row>
            <Text
              label={tr('Yazma aralığı (ms)')}
              value={state.writePeriod}
              onChange={set('writePeriod')}
              helper={tr('0 = sınırsız')}
              inputMode="numeric"
              {...at('writePeriod')}
            />
            <Text
              label={tr('Saklama (gün)')}
              value={state.retention}
              onChange={set('retention')}
              helper={tr('0 = genel log ayarı')}
              inputMode="numeric"
              {...at('retention')}
            />
          </Row>
          <Text
            label={tr('Bayatlama süresi (sn)')}
            value={state.invalidate}
            onChange={set('invalidate')}
            helper={tr('Bu süre veri gelmezse değer bayat sayılır; 0 = kapalı')}
            inputMode="numeric"
            {...at('invalidate')}
          />
          <Text
            label={tr('Webhook adresi')}
            value={state.webhook}
            onChange={set('webhook')}
            helper={tr('Değer değişince bu adrese POST atılır')}
            inputMode="url"
            {...at('webhook')}
          />
        </AccordionDetails>
      </Accordion>
      {error !== null && (
        <Typography role="alert" sx={{ color: AppColors.error, fontSize: rem(14) }}>
          {error}
        </Typography>
      )}
      <Button type="submit" variant="contained" fullWidth disabled={saving} sx={{ textTransform: 'none' }}>
        {saving ? tr('Kaydediliyor…') : tr('Kaydet')}
      </Button>
    </SubmitForm>
  );
}

/**
 * Offers the colours as one radio group; `colorChoices` gets the chosen colour so that a stored
 * one outside the usual set can be offered too. Each swatch has `type="button"`, because a plain
 * button inside a form would submit it. The memo relies on `onPick` being the cached setter.
 */
const Swatches = memo(function Swatches({ chosen, onPick }: { chosen: string; onPick: (color: string) => void }) {
  return (
    // 16 px apart: each swatch's 48 px touch area meets its neighbours'.
    <Box role="radiogroup" aria-label={tr('Renk')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 2 }}>
      {colorChoices(chosen).map((color) => (
        <Box
          key={color}
          component="button"
          type="button"
          role="radio"
          aria-checked={color === chosen}
          aria-label={color}
          onClick={() => onPick(color)}
          sx={{
            ...touchTarget,
            width: 32,
            height: 32,
            p: 0,
            borderRadius: '50%',
            cursor: 'pointer',
            bgcolor: swatchColor(color),
            border: color === chosen ? `3px solid ${AppColors.ink}` : '1px solid #E0E0E0',
          }}
        />
      ))}
    </Box>
  );
});

/**
 * Shares the width equally among its children; a lone child, like the unit when the type is not
 * Double, takes it all. `minWidth: 0` lets a child shrink below the width of its content instead
 * of overflowing.
 */
function Row({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', gap: 1.5, '& > *': { flex: 1, minWidth: 0 } }}>{children}</Box>;
}

// Each key typed redraws the form: the fields whose props stay the same are left as they are.
const Text = memo(function Text({
  label,
  value,
  onChange,
  helper,
  error = null,
  fieldRef,
  disabled = false,
  inputMode,
  autoCapitalize,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  helper?: string;
  /** The form rule this field fails, shown in place of its help line. */
  error?: string | null;
  /**
   * Attached to the input element itself, so focus lands where the user types. A new function on
   * each render would defeat the memo and make React detach and attach it again.
   */
  fieldRef?: (element: HTMLElement | null) => void;
  disabled?: boolean;
  /**
   * Picks the on-screen keyboard without limiting the input. Numeric fields stay of type text, so
   * an entry such as "1,5" reaches the form's rules as typed.
   */
  inputMode?: 'decimal' | 'numeric' | 'url';
  autoCapitalize?: 'characters';
}) {
  // `??` falls back to the help line when `error` is null, so a field shows one of the two texts,
  // never both.
  return (
    <TextField
      size="small"
      fullWidth
      label={label}
      value={value}
      disabled={disabled}
      error={error !== null}
      helperText={error ?? helper}
      inputRef={fieldRef}
      onChange={(event) => onChange(event.target.value)}
      type={inputMode === 'url' ? 'url' : 'text'}
      slotProps={{ htmlInput: { inputMode, autoCapitalize } }}
    />
  );
});

/**
 * Named because the component and its comparison `sameChoice` both use it.
 */
interface ChoiceProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Pairs of the value to store and the text to show, such as "#.#" with "0.0". The first part
   * also serves as the React key, so it must be unique in the list.
   */
  options: readonly (readonly [string, string])[];
  helper?: string;
  /** A held value outside `options`: kept as the value, shown as no choice. */
  hidden?: string;
}

/**
 * A select whose text comes from looking the value up in `options`. For a stored unit "bar" that
 * is not listed, the lookup finds nothing and the box looks empty. The invisible entry for
 * `hidden` gives the select an item matching that value, and the value stays until another entry
 * is picked.
 */
const Choice = memo(function Choice({
  label,
  value,
  onChange,
  options,
  helper,
  hidden,
}: ChoiceProps) {
  return (
    <TextField
      select
      size="small"
      fullWidth
      label={label}
      value={value}
      helperText={helper}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{
        // Shown also for the empty choice ("—", "0"), so the label stays above it.
        select: { displayEmpty: true, renderValue: (chosen) => options.find(([key]) => key === chosen)?.[1] ?? '' },
        inputLabel: { shrink: true },
      }}
    >
      {options.map(([key, shown]) => (
        <MenuItem key={key} value={key}>
          {shown}
        </MenuItem>
      ))}
      {hidden !== undefined && <MenuItem value={hidden} sx={{ display: 'none' }} aria-hidden />}
    </TextField>
  );
}, sameChoice);

// The options are built afresh on each render: the same entries are the same choice.
function sameChoice(before: ChoiceProps, after: ChoiceProps): boolean {
  // Keys of both sides are merged, so a prop present on just one of them is compared as well.
  const keys = Object.keys({ ...before, ...after }) as (keyof ChoiceProps)[];
  return keys.every((key) => {
    // Other props are compared by identity, which is why `onChange` has to be the cached setter.
    if (key !== 'options') return before[key] === after[key];
    const [a, b] = [before.options, after.options];
    // The lengths are compared first, so `b[index]` exists for each entry of `a`. Order and shown
    // text count too: the same key with another label leads to a redraw.
    return a.length === b.length && a.every(([value, shown], index) => value === b[index]![0] && shown === b[index]![1]);
  });
}

/**
 * A labelled switch across the full width, with the label at the start and the switch at the far
 * end. The help line stands outside the label, so it does not become part of the switch's name.
 */
const Toggle = memo(function Toggle({
  label,
  helper,
  checked,
  onChange,
}: {
  label: string;
  helper?: string;
  checked: boolean;
  /**
   * Receives the new position and not the old one, so the cached setter can store it directly.
   */
  onChange: (checked: boolean) => void;
}) {
  return (
    <Box>
      <FormControlLabel
        sx={{ ml: 0, width: '100%', justifyContent: 'space-between' }}
        labelPlacement="start"
        label={label}
        control={<Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />}
      />
      {helper !== undefined && <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>{helper}</Typography>}
    </Box>
  );
});
