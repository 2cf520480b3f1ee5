/*
 * Shows a form over a map for creating or changing a circular zone and sends the result to the
 * zone repository. One form object in state holds all the edits; the map, fields, slider and chips
 * receive their part of it and report back partial changes that are merged in. Circle, pin and
 * centre text are derived from that object, so a tap on the map updates them together. Saving
 * first applies the form's own rules, then creates or updates, and closes the screen with true on
 * success. A failure keeps the form as it was and shows a message under the fields.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControlLabel from '@mui/material/FormControlLabel';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { memo, useCallback, useId, useMemo, useRef, useState, type Ref } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { errorDescription } from '../../../core/error_description';
import { roundHalfAway } from '../../../core/format/rounding';
import { tr } from '../../../core/i18n/tr';
import { answerText } from '../../../core/network/server_error_message';
import { AppColors, rem, touchTargetInRow } from '../../../core/theme/app_theme';
import { useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { useFieldFault } from '../../../shared/widgets/field_fault';
import { TileMap } from '../../../shared/widgets/lazy_tile_map';
import type { MapCircle, MapMarker, MapOpening, MapPoint } from '../../../shared/widgets/tile_map_types';
import { devicesProvider, type DeviceModel } from '../../devices';
import { zoneRepositoryProvider } from '../data/zone_repository';
import { _parseColor, cssColor, type _Zone } from '../domain/zone';
import {
  fixed5,
  MAX_RADIUS,
  MIN_RADIUS,
  RADIUS_STEP,
  ZONE_COLORS,
  zoneBody,
  zoneForm,
  zoneFormFault,
  type ZoneForm,
} from '../domain/zone_form';
import { SubmitForm } from '../../../shared/widgets/submit_form';

/** A zone the service can address: only these reach the editor. */
export type EditableZone = _Zone & { readonly id: number };

const _defaultCentre: MapPoint = { latitude: 41.0082, longitude: 28.9784 };
/**
 * The closer zoom applies when the zone already has a centre; the wider one below leaves room to
 * look for a place.
 */
const _zoneZoom = 14;
const _searchZoom = 12;
const _mapHeight = 280;
const _markerSize = 28;

/** Where the map opens: the zone's centre, else the first device that has a position, else Istanbul. */
export function _initialCenter(center: MapPoint | null, devices: readonly DeviceModel[]): MapPoint {
  if (center !== null) return center;
  // Both coordinates must be present, and the test is against null, so a device at latitude or
  // longitude 0 still counts. This is also what makes the non-null assertions on the next line
  // hold.
  const placed = devices.find((device) => device.latitude !== null && device.longitude !== null);
  return placed === undefined ? _defaultCentre : { latitude: placed.latitude!, longitude: placed.longitude! };
}

/** One entry of the device choice; `null` stands for all devices. */
interface _DeviceOption {
  readonly id: number | null;
  readonly label: string;
}

/**
 * The choice's entries: all devices, then the user's devices. A chosen device
 * the list does not hold (gone, or the list not loaded yet) gets an entry of
 * its own, so the choice shows what will be saved.
 */
export function _deviceOptions(deviceId: number | null, devices: readonly DeviceModel[]): _DeviceOption[] {
  // The entry for all devices is at position 0 whatever the list holds.
  const options: _DeviceOption[] = [{ id: null, label: tr('Tüm cihazlar') }];
  // With device 99 chosen and only device 5 in the list, the entries are all, 99, 5. Once the list
  // contains 99, the extra entry is gone and the device's name shows instead.
  if (deviceId !== null && !devices.some((device) => device.id === deviceId)) {
    options.push({ id: deviceId, label: tr('Cihaz #{0}', [deviceId]) });
  }
  return options.concat(devices.map((device) => ({ id: device.id, label: device.deviceName })));
}

/**
 * A shared constant and not a fresh array for each render: the options below are memoised on the
 * list's identity and would otherwise be rebuilt on every key typed while no list is there.
 */
const noDevices: readonly DeviceModel[] = [];

/** Creates a circular zone or changes one; closes with true once the service has it. */
export function ZoneEditScreen({ zone }: { zone?: EditableZone }) {
  const store = useStore();
  const route = useRoute();
  const devices = AsyncValue.latest(devicesProvider.use()) ?? noDevices;
  // The initial function runs on the first render only. A different zone passed later to the same
  // mounted screen would not replace what the form holds.
  const [form, setForm] = useState<ZoneForm>(() => zoneForm(zone));
  const [busy, setBusy] = useState(false);
  // The service's refusal; the form's own rules show at their fields.
  const [error, setError] = useState<string | null>(null);
  // The rules are worked out anew from the current form on each render, so a message can go away
  // as soon as its field is corrected.
  const fault = useFieldFault(zoneFormFault(form));
  const centreLine = useId();
  // The disabled button lands a render later; a second tap before it must not send twice.
  const running = useRef(false);
  // Taken once: later changes of the centre do not move the view.
  const [opening] = useState<MapOpening>(() => ({
    centre: _initialCenter(form.center, devices),
    zoom: form.center === null ? _searchZoom : _zoneZoom,
  }));

  // Stable, with the memoised parts below: a key typed redraws its own field, not the map and the rest.
  const update = useCallback((change: Partial<ZoneForm>) => setForm((current) => ({ ...current, ...change })), []);
  const tapMap = useCallback((point: MapPoint) => update({ center: point }), [update]);
  const pickColour = useCallback((color: string) => update({ color }), [update]);
  const title = zone === undefined ? tr('Yeni bölge') : tr('Bölgeyi düzenle');
  // Turns the stored text into a CSS colour, for example #2196F3 into rgba(33, 150, 243, 1).
  // Circle and pin share it, so they match.
  const colour = cssColor(_parseColor(form.color));
  const { center, radius } = form;

  // The array keeps its identity until centre, radius or colour changes, which lets the memoised
  // map skip renders caused by typing. Without a centre there is no circle.
  const circles = useMemo(
    (): MapCircle[] =>
      center === null ? [] : [{ key: 'zone', centre: center, radiusMeters: radius, color: colour, fillOpacity: 0.2, weight: 2 }],
    [center, radius, colour],
  );
  // The radius is not a dependency, so dragging the slider redraws the circle but hands the map
  // the same marker array.
  const markers = useMemo(
    (): MapMarker[] =>
      center === null
        ? []
        : [
            {
              key: 'centre',
              position: center,
              color: colour,
              label: tr('Merkez: {0}, {1}', [fixed5(center.latitude), fixed5(center.longitude)]),
              size: _markerSize,
            },
          ],
    [center, colour],
  );

  // Runs for both the button and Enter. It stops at a save already under way, then at the form's
  // own rules, and only after that locks the form's button and calls the service.
  const _save = async () => {
    if (running.current) return;
    // Cleared before the rules are checked, so an old refusal does not stand beside a new message
    // at a field.
    setError(null);
    // The null test adds no message of its own; it narrows the type, so zoneBody receives a real
    // point.
    if (!fault.check() || form.center === null) return;
    // Set only after the early returns above. They lie outside the try block, so its finally would
    // not reset the flag for them.
    running.current = true;
    setBusy(true);
    setError(null);
    // Built before the first await, from the form as it was at the tap. Text typed while the
    // request runs is not part of it.
    const body = zoneBody(form, form.center);
    // Read through the store, because a hook cannot be called inside an event handler.
    const repository = zoneRepositoryProvider.read(store);
    try {
      if (zone === undefined) await repository.create(body);
      else await repository.update(zone.id, body);
      // The user may have left during the request, and popping then could close a different
      // screen. On success busy stays set, so the button does not come back to life while the
      // screen closes.
      if (route.isShown()) route.pop(true);
    } catch (failure) {
      // With the screen gone there is nowhere to show the message. The finally block still runs
      // after this return.
      if (!route.isShown()) return;
      setBusy(false);
      // A plain text answer is shown as it came. When answerText finds none, as with a JSON answer
      // of status 400, the general line is used: "Hata: sunucu 400 ile yanıt verdi".
      setError(answerText(failure) ?? tr('Hata: {0}', [errorDescription(failure)]));
    } finally {
      running.current = false;
    }
  };

  const centreFault = fault.errorOf('center');
  const { deviceId } = form;
  const options = useMemo(() => _deviceOptions(deviceId, devices), [deviceId, devices]);
  // Always finds an entry: null matches the first one, and a device the list lacks has been given
  // its own. The choice below therefore never receives -1.
  const chosen = options.findIndex((option) => option.id === deviceId);

  // A message field is rendered only while its switch is on, but its text lives in the form.
  // Switching off and on again brings the text back, and it is sent even while hidden.
  return (
    // One form with the app bar's "Kaydet", so Enter in a field saves as it does.
    <SubmitForm
      onSubmit={() => void _save()}
      sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}
    >
      <ZoneBar title={title} busy={busy} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {/* Focused when no centre is chosen: the map and the line under it come into view. */}
        <Box
          ref={fault.anchor('center')}
          tabIndex={-1}
          aria-describedby={centreLine}
          sx={{ height: _mapHeight, display: 'flex', flexDirection: 'column', outline: 'none' }}
        >
          <ZoneMap opening={opening} markers={markers} circles={circles} onTap={tapMap} label={title} />
        </Box>
        <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography
            id={centreLine}
            sx={{ fontSize: rem(12) }}
            style={{ color: centreFault === null ? AppColors.grey : AppColors.error }}
            aria-live="polite"
          >
            {centreFault ??
              (center === null
                ? tr('Merkez için haritaya dokunun')
                : tr('Merkez: {0}, {1}', [fixed5(center.latitude), fixed5(center.longitude)]))}
          </Typography>
          <ZoneText
            label={tr('Ad')}
            field="name"
            value={form.name}
            onChange={update}
            fieldRef={fault.anchor('name')}
            error={fault.errorOf('name')}
          />
          <DeviceChoice options={options} chosen={chosen} onChange={update} />
          <RadiusSlider radius={radius} onChange={update} />
          <ColourChips chosen={form.color} onPick={pickColour} />
          <ZoneSwitch label={tr('Girişte bildir')} field="notifyEnter" checked={form.notifyEnter} onChange={update} />
          {form.notifyEnter && (
            <ZoneText label={tr('Giriş mesajı')} field="enterMessage" value={form.enterMessage} onChange={update} />
          )}
          <ZoneSwitch label={tr('Çıkışta bildir')} field="notifyExit" checked={form.notifyExit} onChange={update} />
          {form.notifyExit && (
            <ZoneText label={tr('Çıkış mesajı')} field="exitMessage" value={form.exitMessage} onChange={update} />
          )}
          {error !== null && (
            <Typography role="alert" sx={{ mt: 1, color: AppColors.error }}>
              {error}
            </Typography>
          )}
        </Box>
      </Box>
    </SubmitForm>
  );
}

/**
 * The memo compares props by identity, so it helps only as long as the parent passes a stable
 * opening, stable arrays and a stable tap handler. An array built inline there would redraw the
 * map on each key typed.
 */
const ZoneMap = memo(function ZoneMap(props: {
  opening: MapOpening;
  markers: MapMarker[];
  circles: MapCircle[];
  onTap: (point: MapPoint) => void;
  label: string;
}) {
  return <TileMap {...props} attributionSide="left" />;
});

/**
 * The button has no click handler. As a submit button inside the form it triggers the form's
 * onSubmit, the same path that Enter takes.
 */
const ZoneBar = memo(function ZoneBar({ title, busy }: { title: string; busy: boolean }) {
  return (
    <BackAppBar
      title={title}
      actions={
        <Button type="submit" color="inherit" disabled={busy}>
          {busy ? tr('Kaydediliyor…') : tr('Kaydet')}
        </Button>
      }
    />
  );
});

/**
 * Entries are addressed by their position and not by device id, since the id of the entry for all
 * devices is null and the select works with text values.
 */
const DeviceChoice = memo(function DeviceChoice({
  options,
  chosen,
  onChange,
}: {
  options: readonly _DeviceOption[];
  chosen: number;
  onChange: (change: Partial<ZoneForm>) => void;
}) {
  return (
    <TextField
      select
      size="small"
      fullWidth
      label={tr('Cihaz')}
      value={String(chosen)}
      onChange={(event) => {
        // Turns the text back into a position: "0" gives the first entry, whose null id means all
        // devices. A value that matches no entry changes nothing.
        const picked = options[Number(event.target.value)];
        if (picked !== undefined) onChange({ deviceId: picked.id });
      }}
    >
      {options.map((option, position) => (
        <MenuItem key={option.id === null ? 'all' : `device-${option.id}-${position}`} value={String(position)}>
          <Typography noWrap>{option.label}</Typography>
        </MenuItem>
      ))}
    </TextField>
  );
});

const RadiusSlider = memo(function RadiusSlider({
  radius,
  onChange,
}: {
  radius: number;
  onChange: (change: Partial<ZoneForm>) => void;
}) {
  // Ties the text above to the slider's input, so assistive technology reads the current radius as
  // the slider's name, such as "Yarıçap: 500 m".
  const radiusLabel = useId();
  return (
    <Box>
      <Typography id={radiusLabel}>{tr('Yarıçap: {0} m', [roundHalfAway(radius)])}</Typography>
      {/* A stored radius between two steps stays as it is until the slider moves. */}
      <Slider
        min={MIN_RADIUS}
        max={MAX_RADIUS}
        step={RADIUS_STEP}
        value={radius}
        onChange={(_event, value) => onChange({ radius: value })}
        slotProps={{ input: { 'aria-labelledby': radiusLabel } }}
      />
    </Box>
  );
});

const ZoneSwitch = memo(function ZoneSwitch({
  label,
  field,
  checked,
  onChange,
}: {
  label: string;
  /**
   * Limited to the two boolean keys of the form, because the value is written back under this name
   * as a computed key.
   */
  field: 'notifyEnter' | 'notifyExit';
  checked: boolean;
  onChange: (change: Partial<ZoneForm>) => void;
}) {
  return (
    <FormControlLabel
      sx={{ mx: 0, justifyContent: 'space-between' }}
      labelPlacement="start"
      label={label}
      control={<Switch checked={checked} onChange={(_event, on) => onChange({ [field]: on })} />}
    />
  );
});

const ZoneText = memo(function ZoneText({
  label,
  field,
  value,
  onChange,
  fieldRef,
  error = null,
}: {
  label: string;
  /**
   * The same scheme as the switch, for the form's text keys. The text is passed on untrimmed;
   * trimming while typing would swallow the space between two words.
   */
  field: 'name' | 'enterMessage' | 'exitMessage';
  value: string;
  onChange: (change: Partial<ZoneForm>) => void;
  /**
   * Reaches the input element itself and not the wrapper around it, so that focus on a fault lands
   * where the user can type.
   */
  fieldRef?: Ref<HTMLInputElement>;
  error?: string | null;
}) {
  return (
    <TextField
      size="small"
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChange({ [field]: event.target.value })}
      inputRef={fieldRef}
      error={error !== null}
      helperText={error}
    />
  );
});

/** The six zone colours; the chip of the zone's colour, written exactly so, wears a ring. */
const ColourChips = memo(function ColourChips({ chosen, onPick }: { chosen: string; onPick: (color: string) => void }) {
  return (
    // Wrapped rows 18 px apart, so the 48 px touch areas do not overlap.
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '18px 10px' }}>
      {ZONE_COLORS.map((color) => {
        // An exact text comparison: #2196f3 does not mark the chip #2196F3. A zone whose colour is
        // not in the list keeps it until a chip is pressed.
        const marked = color === chosen;
        // The explicit button type matters: inside a form a plain button submits by default, so
        // picking a colour would also save.
        return (
          <Box
            key={color}
            component="button"
            type="button"
            aria-label={color}
            aria-pressed={marked}
            onClick={() => onPick(color)}
            sx={{
              ...touchTargetInRow(10, marked ? 3 : 0),
              width: 30,
              height: 30,
              p: 0,
              borderRadius: '50%',
              bgcolor: color,
              cursor: 'pointer',
              border: marked ? '3px solid' : 'none',
              borderColor: 'text.primary',
            }}
          />
        );
      })}
    </Box>
  );
});
