/*
 * Shows a bottom sheet with the form for one widget and hands back its values as the result of the
 * sheet's promise. The form keeps name, pin, colour, configuration texts and write switches in
 * separate states, filled once from the widget or from defaults. Its inputs are controlled and
 * report changes upward, and those with a rule register their validator through useFormField.
 * Saving validates first, then merges the states with the stored configuration and pops the route
 * with the result. The inputs drawn depend on the type's description: its fields, whether it is
 * confirmable and whether it has haptics.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { useRef, useState, type ReactNode } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { tr, trIn } from '../../../core/i18n/tr';
import { toolkitText } from '../../../core/i18n/toolkit_texts';
import { AppColors, rem, touchTargetInRow } from '../../../core/theme/app_theme';
import { useRoute, type NavigatorApi } from '../../../shared/router/navigator';
import { VexButton } from '../../../shared/widgets/vex_button';
import { VexForm, useFormField, type Validator, type VexFormHandle } from '../../../shared/widgets/vex_form';
import { VexTextField } from '../../../shared/widgets/vex_text_field';
import { cssColor } from '../domain/dashboard_theme';
import {
  _hex,
  _validatePin,
  colorPalette,
  datastreamItems,
  editValues,
  initialFieldText,
  initialWriteOptions,
  mergeConfig,
  secretFieldKeys,
  validateName,
  validateNumber,
  type WriteOptions,
} from '../domain/widget_edit_form';
import { firstFreePin, type PinOption, type WidgetEditValues, type WidgetModel } from '../domain/widget_model';
import type { ConfigField, WidgetTypeInfo } from '../domain/widget_type_info';
import { devicePinOptionsProvider, widgetsProvider } from '../providers/widgets_provider';
import { SheetHandle } from './sheet_handle';
import { widgetIcon } from './widget_type_icons';

/**
 * The form of a new widget (without `existing`) or of one being edited; gives
 * the five texts of its create or update body, nothing when dismissed.
 */
export function showWidgetEditSheet(
  navigator: NavigatorApi,
  deviceId: number,
  info: WidgetTypeInfo,
  existing?: WidgetModel,
): Promise<WidgetEditValues | undefined> {
  // The promise settles when the route is popped: with values from save, or with undefined on
  // dismissal. The missing widget becomes null here, so the form has one value to test for.
  return navigator.showSheet<WidgetEditValues>(() => <EditForm deviceId={deviceId} info={info} existing={existing ?? null} />);
}

/**
 * `existing` being null means adding; it decides the starting values, the proposal of a pin, the
 * title and the button's label.
 */
function EditForm({ deviceId, info, existing }: { deviceId: number; info: WidgetTypeInfo; existing: WidgetModel | null }) {
  // The sheet's own route, so that save can close the sheet and give it a result in one call.
  const route = useRoute();
  const form = useRef<VexFormHandle>(null);
  // The stored configuration is needed twice: to fill the fields now, and as the base of the merge
  // on save.
  const config = existing?.config ?? null;
  // The initial values are passed as functions, so they are computed on the first render alone.
  // Later renders, such as when the datastreams arrive, leave what the user has typed untouched.
  const [name, setName] = useState(() => (existing ? existing.name : trIn('widget', info.displayName)));
  const [pin, setPin] = useState(() => existing?.virtualPin ?? '');
  // An empty stored colour is treated like no colour and gets the default, so editing such a
  // widget and saving it writes '#F0A202'.
  const [color, setColor] = useState(() => (existing && existing.color !== '' ? existing.color : '#F0A202'));
  // One text per field of the type, keyed by the field's key, whatever JSON type was stored: a
  // maxValue of 90 is edited as '90'.
  const [texts, setTexts] = useState(() => new Map(info.fields.map((field) => [field.key, initialFieldText(config, field)])));
  const [write, setWrite] = useState<WriteOptions>(() => initialWriteOptions(config));
  // Datastreams that cannot be read count as none: the form offers the plain pin field.
  const options = AsyncValue.valueOf(devicePinOptionsProvider.use(deviceId)) ?? [];
  // Needed for proposing a pin that is not in use yet.
  const widgets = AsyncValue.valueOf(widgetsProvider.use(deviceId));

  // Proposes a pin for a new widget once datastreams are there. Setting state while rendering
  // makes React render again at once, so the empty choice is not painted. It cannot loop: a
  // proposal that is not empty makes `pin === ''` false, and an empty one is not set. With
  // datastreams V0 to V2 and widgets on V0 and v1, it sets V2. A pin already typed is left alone.
  if (existing === null && pin === '' && options.length > 0) {
    const proposed = firstFreePin(options, (widgets ?? []).map((widget) => widget.virtualPin));
    if (proposed !== '') setPin(proposed);
  }

  // Runs on submit of the form. While a field is invalid, or if the form handle is not attached,
  // it returns and the sheet stays open with its errors.
  const save = () => {
    if (!form.current?.validate()) return;
    // mergeConfig gets the stored configuration along with the edited texts, so keys this form has
    // no field for survive the save.
    route.pop(editValues(name, pin, info, color, mergeConfig(config, info, texts, write)));
  };

  // Capitalised because JSX treats a lower-case name as an HTML element.
  const Icon = widgetIcon(info.icon);
  // Copies the Map, since React compares state by identity and would skip the render if the same
  // Map were changed in place. Working from `current` keeps several updates in one batch from
  // overwriting one another.
  const setText = (key: string, value: string) => setTexts((current) => new Map(current).set(key, value));
  return (
    <Box sx={{ overflowY: 'auto', px: 2, pb: 'calc(16px + env(keyboard-inset-height, 0px))' }}>
      <SheetHandle />
      <VexForm handle={form} onSubmit={save}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Icon />
            <Typography component="h2" sx={{ ml: 1, flex: 1, fontSize: rem(16), fontWeight: 500 }}>
              {existing ? tr('Widget düzenle') : tr('Widget ekle')}
            </Typography>
            <Typography sx={{ fontSize: rem(11), color: AppColors.neutral }}>{info.widgetType}</Typography>
          </Box>
          <_Gap />
          <VexTextField label={tr('Ad')} value={name} onChange={setName} validator={validateName} />
          <_Gap />
          {options.length > 0 ? (
            <DatastreamDropdown options={options} pin={pin} onChange={setPin} />
          ) : (
            <SheetField label={tr('Sanal pin')} hint="V0" value={pin} onChange={setPin} validator={_validatePin} capitalize />
          )}
          <_Gap />
          <Typography component="h3" sx={{ fontSize: rem(14), fontWeight: 500 }}>
            {tr('Renk')}
          </Typography>
          <Box role="radiogroup" aria-label={tr('Renk')} sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '6px' }}>
            {colorPalette.map((swatch) => (
              <ButtonBase
                key={swatch}
                role="radio"
                aria-label={swatch}
                aria-checked={swatch === color}
                onClick={() => setColor(swatch)}
                sx={{
                  ...touchTargetInRow(8, 2.5),
                  width: 30,
                  height: 30,
                  borderRadius: '4px',
                  boxSizing: 'border-box',
                  bgcolor: cssColor(_hex(swatch)),
                  border: `2.5px solid ${swatch === color ? '#000000' : 'transparent'}`,
                }}
              />
            ))}
          </Box>
          {info.fields.map((field) => (
            <Box key={field.key} sx={{ display: 'contents' }}>
              <_Gap />
              <_ConfigInput field={field} value={texts.get(field.key) ?? ''} onChange={(value) => setText(field.key, value)} />
            </Box>
          ))}
          {info.confirmable && (
            <>
              <_SwitchRow
                title={tr('Göndermeden önce onay iste')}
                subtitle={tr('Kritik komutlar için (vana, röle…)')}
                checked={write.confirm}
                onChange={(on) => setWrite((current) => ({ ...current, confirm: on }))}
              />
              <_SwitchRow
                title={tr('Biyometrik doğrulama iste')}
                subtitle={tr('Parmak izi, yüz ya da cihazın ekran kilidiyle onaylanır')}
                checked={write.biometric}
                onChange={(on) => setWrite((current) => ({ ...current, biometric: on }))}
              />
            </>
          )}
          {info.hasHaptics && (
            <_SwitchRow
              title={tr('Titreşim')}
              checked={write.haptics}
              onChange={(on) => setWrite((current) => ({ ...current, haptics: on }))}
            />
          )}
          <Box sx={{ height: 20 }} />
          <VexButton submit label={existing ? tr('Kaydet') : tr('Ekle')} />
        </Box>
      </VexForm>
    </Box>
  );
}

/**
 * A fixed 12 px spacer that does not shrink in the flex column. In the field list its wrapper uses
 * `display: contents`, so spacer and input are laid out as direct children of that column.
 */
function _Gap() {
  return <Box sx={{ height: 12, flexShrink: 0 }} />;
}

/**
 * Replaces the typed pin field when the device has datastreams. It follows the same pin rule, so
 * an empty selection is refused just as an empty text is.
 */
function DatastreamDropdown({ options, pin, onChange }: { options: readonly PinOption[]; pin: string; onChange: (pin: string) => void }) {
  // The item list may be longer than `options`: a current pin that is no datastream is added at
  // the end. With V0 and V1 as datastreams and a widget on V9, the list is V0, V1, V9 with V9
  // selected.
  const { items, selected } = datastreamItems(options, pin);
  // Validates `selected`, the value the dropdown displays, rather than the raw `pin`.
  const { error, inputRef } = useFormField(selected, _validatePin);
  return (
    <TextField
      select
      fullWidth
      label={tr('Datastream')}
      value={selected}
      onChange={(event) => onChange(event.target.value)}
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={inputRef}
      slotProps={{ select: { renderValue: (value) => items.find((item) => item.pinCode === value)?.display ?? '' } }}
    >
      {items.map((item) => (
        <MenuItem key={item.pinCode} value={item.pinCode}>
          <Typography noWrap>{item.display}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Picks the input for one configuration field: a dropdown if it has fixed options, otherwise a
 * text field. The number rule applies to numeric fields alone, and masking is decided by the
 * field's key.
 */
function _ConfigInput({ field, value, onChange }: { field: ConfigField; value: string; onChange: (value: string) => void }) {
  if (field.options !== null) return <_OptionDropdown field={field} options={field.options} value={value} onChange={onChange} />;
  return (
    <SheetField
      label={trIn('widget', field.label)}
      hint={field.hint}
      value={value}
      onChange={onChange}
      validator={field.numeric ? validateNumber : undefined}
      numeric={field.numeric}
      secret={secretFieldKeys.has(field.key)}
    />
  );
}

/** Starts on "Varsayılan" when the stored value is none of the options, and keeps that value until another is picked. */
function _OptionDropdown({
  field,
  options,
  value,
  onChange,
}: {
  field: ConfigField;
  options: readonly string[];
  /**
   * The stored text, which may be none of the options.
   */
  value: string;
  onChange: (value: string) => void;
}) {
  // The select needs a value that is among its items, so an unlisted one is shown as '', the
  // default entry. This changes the display only: with 'dial' stored, the form's text stays 'dial'
  // and is saved again unless onChange reports a pick.
  const shown = options.includes(value) ? value : '';
  return (
    <TextField
      select
      fullWidth
      label={trIn('widget', field.label)}
      value={shown}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
    >
      <MenuItem value="">{tr('Varsayılan')}</MenuItem>
      {options.map((option) => (
        <MenuItem key={option} value={option}>
          {option}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * Shared by the pin field and the free-text configuration fields; the value lives in the form, not
 * in the field.
 */
interface SheetFieldProps {
  label: string;
  /** Placeholder of the empty field, shown as it stands. */
  hint: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Left out for configuration fields that take free text.
   */
  validator?: Validator;
  /**
   * Asks for a decimal on-screen keyboard; the check of the number itself comes from `validator`.
   */
  numeric?: boolean;
  /**
   * A hint to on-screen keyboards that leaves the text as typed. A pin entered as 'v12' becomes
   * 'V12' on save.
   */
  capitalize?: boolean;
  /** Masked, with a button that shows it. */
  secret?: boolean;
}

/**
 * The input is of type text even for numbers, so a wrong entry such as '1,5' reaches the validator
 * as typed; a number input would give an empty string for text it cannot parse.
 */
function SheetField({ label, hint, value, onChange, validator, numeric = false, capitalize = false, secret = false }: SheetFieldProps) {
  const { error, inputRef } = useFormField(value, validator);
  // Local to the field, so a secret is masked again each time the sheet is opened. It has no
  // effect unless `secret` is set.
  const [hidden, setHidden] = useState(true);
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      placeholder={hint === '' ? undefined : hint}
      error={error !== null}
      helperText={error ?? undefined}
      inputRef={inputRef}
      type={secret && hidden ? 'password' : 'text'}
      slotProps={{
        htmlInput: {
          inputMode: numeric ? 'decimal' : 'text',
          autoCapitalize: capitalize ? 'characters' : undefined,
          autoComplete: secret ? 'off' : undefined,
        },
        input: secret
          ? {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    edge="end"
                    aria-label={toolkitText(hidden ? 'showPassword' : 'hidePassword')}
                    onClick={() => setHidden((current) => !current)}
                  >
                    {hidden ? <Visibility /> : <VisibilityOff />}
                  </IconButton>
                </InputAdornment>
              ),
            }
          : undefined,
      }}
    />
  );
}

/**
 * One on/off option of the form. It holds no state: the form passes `checked` and stores what
 * onChange reports.
 */
function _SwitchRow({
  title,
  subtitle,
  checked,
  onChange,
}: {
  title: string;
  subtitle?: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}): ReactNode {
  // The row is a label element around the switch, so a tap on the title or subtitle toggles it
  // too, and the text names the switch for screen readers.
  return (
    <Box component="label" sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1, cursor: 'pointer' }}>
      <Box sx={{ flex: 1 }}>
        <Typography>{title}</Typography>
        {subtitle !== undefined && <Typography sx={{ fontSize: rem(12), color: AppColors.neutral }}>{subtitle}</Typography>}
      </Box>
      <Switch checked={checked} onChange={(event) => onChange(event.target.checked)} />
    </Box>
  );
}
