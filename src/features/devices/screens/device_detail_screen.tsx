/*
 * Shows one device from the loaded device list with its details, buttons to related screens and
 * its recent activity, and lets its texts be edited in a sheet. The page keeps no copy of the
 * device, so a saved change becomes visible only through a reload of the list. The sheet sends
 * each changed field in a request of its own and notes the first success in an object shared with
 * the page. After closing, the page uses that note or the sheet's result to decide on a reload; a
 * save that outlives its sheet triggers the reload itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Bolt from '@mui/icons-material/Bolt';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Dashboard from '@mui/icons-material/Dashboard';
import Edit from '@mui/icons-material/Edit';
import List from '@mui/icons-material/List';
import Pin from '@mui/icons-material/Pin';
import Place from '@mui/icons-material/Place';
import Refresh from '@mui/icons-material/Refresh';
import SettingsInputAntenna from '@mui/icons-material/SettingsInputAntenna';
import SwapVert from '@mui/icons-material/SwapVert';
import Timeline from '@mui/icons-material/Timeline';
import axios from 'axios';
import { useStore } from 'jotai';
import { useId, useRef, useState, type ReactNode } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { errorDescription } from '../../../core/error_description';
import { formatDate } from '../../../core/format/date_format';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import type { AppStore } from '../../../core/store';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { SaveRow } from '../../../shared/widgets/sheet_save';
import { SubmitForm } from '../../../shared/widgets/submit_form';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';
import { useFieldFault } from '../../../shared/widgets/field_fault';
import { OnlineIndicator } from '../../../shared/widgets/online_indicator';
import { useSecretShown } from '../../../shared/widgets/secret_shown';
import { _activityProvider, saveDeviceMetadata, saveDeviceTags, type _Activity } from '../data/device_details';
import type { DeviceModel } from '../domain/device_model';
import { devicesProvider } from '../providers/device_provider';

/** One device's page, as the device list holds it. */
export function DeviceDetailScreen({ deviceId }: { deviceId: number }) {
  const devices = devicesProvider.use();
  // Watched here, above the list's loading view, so a list reload keeps the activity.
  const activity = _activityProvider.use(deviceId);
  return (
    <AsyncView
      value={devices}
      data={(list) => {
        // Looked up again for each list that arrives, so a reload hands the page the new values.
        // An id that is no longer in the list ends in the short text below.
        const device = list.find((candidate) => candidate.id === deviceId);
        if (!device) {
          return (
            <Centered>
              <Typography>{tr('Cihaz bulunamadı')}</Typography>
            </Centered>
          );
        }
        // The activity goes down with its loading or error state still inside, so a slow or failed
        // activity request does not hold back the page.
        return <DevicePage device={device} activity={activity} />;
      }}
    />
  );
}

/**
 * Starts the reload without waiting for it; the result arrives through devicesProvider. It needs
 * only the store, so the edit sheet can call it after it has been closed.
 */
const _refreshDevices = (store: AppStore) => void devicesProvider.notifier(store).refresh();

/**
 * Draws a device that was found. Whatever changes it elsewhere, here or in an opened screen,
 * reaches this page through a new `device`.
 */
function DevicePage({ device, activity }: { device: DeviceModel; activity: AsyncValue<readonly _Activity[]> }) {
  const store = useStore();
  const navigator = useNavigator();
  // The device's own token is on this page in the clear.
  useSecretShown(device.deviceToken !== '');

  const refreshDevices = () => _refreshDevices(store);

  const edit = async () => {
    // A fresh object for each opening. It is not state, because it has to be readable here after
    // the sheet is gone and changing it needs no render.
    const wrote = { current: false };
    // Resolves when the sheet closes for whatever reason; it gives true only when the save run
    // closed it.
    const saved = await navigator.showSheet<boolean>(() => <EditSheet device={device} wrote={wrote} />);
    // Fields saved before a refused one stay saved, also when the sheet is then swiped away.
    if (saved === true || wrote.current) refreshDevices();
  };

  // The picker starts from the coordinates held now. A result other than true, such as from going
  // back, leaves the list as it is.
  const pickLocation = async () => {
    const saved = await navigator.pushNamed<boolean, '/device-location'>('/device-location', {
      deviceId: device.id,
      deviceName: device.deviceName,
      latitude: device.latitude,
      longitude: device.longitude,
    });
    if (saved === true) refreshDevices();
  };

  const named = { deviceId: device.id, deviceName: device.deviceName };
  // The order here is the order on screen, and the first entry gets the filled button. Labels are
  // translated only when drawn and also serve as keys, so they must differ from each other.
  const entries: readonly { label: string; icon: ReactNode; open: () => void }[] = [
    {
      label: "Dashboard'ı Aç",
      icon: <Dashboard />,
      open: () => void navigator.pushNamed('/dashboard', { deviceId: device.id }),
    },
    { label: 'Cihaz Logları', icon: <List />, open: () => void navigator.pushNamed('/device-logs', named) },
    { label: "Datastream'ler", icon: <Pin />, open: () => void navigator.pushNamed('/device-pins', named) },
    { label: 'Otomasyonlar', icon: <Bolt />, open: () => void navigator.pushNamed('/automations', named) },
    {
      label: 'Kurulum rehberi',
      icon: <SettingsInputAntenna />,
      // The guide needs more than the id and name: it shows the token and the online state that
      // are passed here.
      open: () =>
        void navigator.pushNamed('/device-setup', {
          deviceId: device.id,
          deviceName: device.deviceName,
          deviceToken: device.deviceToken,
          isOnline: device.isOnline,
        }),
    },
    { label: 'Çalışma süresi', icon: <Timeline />, open: () => void navigator.pushNamed('/device-uptime', named) },
    { label: 'Konumu ayarla', icon: <Place />, open: () => void pickLocation() },
  ];

  // Optional rows only: one with an empty value is left out. Token and firmware are drawn
  // separately, since they appear for every device.
  const rows: { label: string; value: string }[] = [
    { label: 'Konum', value: device.location },
    { label: 'Açıklama', value: device.description },
    { label: 'Etiketler', value: device.tags },
  ].filter((row) => row.value !== '');

  // The box under the app bar does the scrolling. Its minHeight of 0 lets it become smaller than
  // its content, and flexShrink 0 keeps the card and buttons from being squeezed instead.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={device.deviceName}
        actions={
          <Tooltip title={tr('Cihaz bilgilerini düzenle')}>
            <IconButton color="inherit" aria-label={tr('Cihaz bilgilerini düzenle')} onClick={() => void edit()}>
              <Edit />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, flexShrink: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <OnlineIndicator online={device.isOnline} size={10} />
            <Typography sx={{ fontWeight: 700, color: device.isOnline ? AppColors.success : AppColors.neutral }}>
              {device.isOnline ? tr('Çevrimiçi') : tr('Çevrimdışı')}
            </Typography>
          </Box>
          {/* The offline copy keeps no tokens: nothing to show or copy then. */}
          <InfoRow
            label={tr('Cihaz Token')}
            value={device.deviceToken === '' ? '—' : device.deviceToken}
            monospace
            copyable={device.deviceToken !== ''}
          />
          <InfoRow label={tr('Firmware')} value={device.firmwareVersion} />
          {rows.map((row) => (
            <InfoRow key={row.label} label={tr(row.label)} value={row.value} />
          ))}
        </Card>
        {entries.map((entry, index) => (
          <Button
            key={entry.label}
            fullWidth
            variant={index === 0 ? 'contained' : 'outlined'}
            startIcon={entry.icon}
            onClick={entry.open}
            sx={{ flexShrink: 0 }}
          >
            {tr(entry.label)}
          </Button>
        ))}
        <Box sx={{ display: 'flex', alignItems: 'center', mt: 1, flexShrink: 0 }}>
          <Typography component="h2" sx={{ fontWeight: 700, flex: 1 }}>
            {tr('Son etkinlik')}
          </Typography>
          <Tooltip title={tr('Yenile')}>
            <IconButton
              size="small"
              aria-label={tr('Yenile')}
              onClick={() => void _activityProvider.refresh(store, device.id)}
            >
              <Refresh fontSize="small" />
            </IconButton>
          </Tooltip>
        </Box>
        <ActivityList activity={activity} />
      </Box>
    </Box>
  );
}

/**
 * Handles loading and failure itself, so both stay within this section. Rows are keyed by position
 * and must therefore hold no state of their own: after a refresh the same position may show
 * another entry.
 */
function ActivityList({ activity }: { activity: AsyncValue<readonly _Activity[]> }) {
  return (
    <AsyncView
      value={activity}
      loading={() => (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={20} />
        </Box>
      )}
      error={(error) => <Typography>{tr('Hata: {0}', [errorDescription(error)])}</Typography>}
      data={(entries) =>
        entries.length === 0 ? (
          <Typography sx={{ color: AppColors.grey }}>{tr('Henüz etkinlik yok')}</Typography>
        ) : (
          <Box component="ul" aria-label={tr('Son etkinlik')} sx={{ listStyle: 'none', m: 0, p: 0, flexShrink: 0 }}>
            {entries.map((entry, index) => (
              <Box component="li" key={index} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
                <SwapVert fontSize="small" sx={{ color: AppColors.grey }} />
                <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
                  {`${entry.pin} = ${entry.value}`}
                </Typography>
                <Typography sx={{ fontSize: rem(12), color: AppColors.grey, flexShrink: 0 }}>
                  {formatDate(entry.timestamp, 'dd.MM HH:mm')}
                </Typography>
              </Box>
            ))}
          </Box>
        )
      }
    />
  );
}

/** One line of the info card; a copyable value gets a copy button. */
function InfoRow({
  label,
  value,
  monospace = false,
  copyable = false,
}: {
  label: string;
  value: string;
  /**
   * Sets the value in a fixed-width font, as used for the token.
   */
  monospace?: boolean;
  /**
   * The button copies `value` exactly as shown, so the caller has to leave this off when the value
   * is only a placeholder such as "—".
   */
  copyable?: boolean;
}) {
  const store = useStore();
  const messenger = useMessenger();

  // Ends in exactly one message, either the error or the confirmation.
  const copy = async () => {
    try {
      // The await is needed: without it a rejected write would slip past the catch and the
      // confirmation would appear.
      await clipboardProvider.read(store).write(value);
    } catch (error) {
      // A refused write must not read as copied.
      messenger.showSnackBar({ message: tr('Hata: {0}', [errorDescription(error)]), tone: 'error' });
      return;
    }
    messenger.showSnackBar({ message: tr('Kopyalandı'), durationMs: 1000 });
  };

  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Typography sx={{ width: rem(96), flexShrink: 0, fontSize: rem(12), color: AppColors.grey }}>{label}</Typography>
      <Typography
        sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', fontFamily: monospace ? 'monospace' : undefined }}
      >
        {value}
      </Typography>
      {copyable && (
        <IconButton size="small" aria-label={tr('Kopyala')} onClick={() => void copy()}>
          <ContentCopy sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </Box>
  );
}

/** The service's own text when its answer is one, else "Hata: {0}". */
function _failureText(error: unknown): string {
  // A request that got no answer has no response, so the body is undefined and the general message
  // is used.
  const body: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
  // A 400 with the text "Yasak" gives "Yasak". A JSON object such as {"message":"down"} is not a
  // string and falls through, as does a body of blanks.
  if (typeof body === 'string' && body.trim() !== '') return body.trim();
  return tr('Hata: {0}', [errorDescription(error)]);
}

/**
 * The fields that share the metadata request; tags are absent because they are saved by a separate
 * one.
 */
type _MetadataField = 'name' | 'description' | 'location';

/**
 * Edits name, description, location and tags; closes with true once everything
 * changed is saved. `wrote` turns true once any field went through.
 */
function EditSheet({ device, wrote }: { device: DeviceModel; wrote: { current: boolean } }) {
  const store = useStore();
  const route = useRoute();
  // The four texts start from the device as it was when the sheet opened. They are initial values
  // only, so a later change of `device` would not overwrite what was typed.
  const [_name, setName] = useState(device.deviceName);
  const [_desc, setDesc] = useState(device.description);
  const [_location, setLocation] = useState(device.location);
  const [_tags, setTags] = useState(device.tags);
  const [saving, setSaving] = useState(false);
  // The service's refusal; an empty name shows under its field.
  const [error, setError] = useState<string | null>(null);
  // Worked out anew in each render from the current name, so the message can go as soon as the
  // name is valid. A name of blanks counts as empty.
  const fault = useFieldFault(_name.trim() === '' ? { field: 'name', message: tr('Cihaz adı boş olamaz') } : null);
  // The disabled button lands a render later; a second tap before it must not start a second run.
  const running = useRef(false);

  // Checks the name, sends the changed fields in turn, then closes the sheet or reports the
  // failure. The sheet may be dismissed during any await, so the route is asked again before the
  // outcome is handled.
  const _save = async () => {
    if (running.current) return;
    setError(null);
    // Must stay ahead of setting `running`: the finally below does not cover this return, so a
    // flag set earlier would block later saves.
    if (!fault.check()) return;
    running.current = true;
    setSaving(true);
    setError(null);
    // Each entry is the field, the typed text and the held text. The requests go out in this
    // order.
    const metadata: readonly [_MetadataField, string, string][] = [
      ['name', _name, device.deviceName],
      ['description', _desc, device.description],
      ['location', _location, device.location],
    ];
    try {
      // One after another: a failure leaves the later fields unsent.
      for (const [field, typed, held] of metadata) {
        // Both sides are trimmed, so "  Ev " against "Ev" is no change. An emptied text does
        // differ from a filled one and is sent as "".
        if (typed.trim() === held.trim()) continue;
        await saveDeviceMetadata(store, device.id, { field, value: typed.trim() });
        // Set after each success and not once at the end, so a failure in a later field still
        // leaves the earlier write on record.
        wrote.current = true;
      }
      // Compared and sent as one text: commas and inner blanks count, so "a,b" and "a, b" differ.
      if (_tags.trim() !== device.tags.trim()) {
        await saveDeviceTags(store, device.id, { tags: _tags.trim() });
        wrote.current = true;
      }
      // Closing with true makes the waiting page reload, so no reload is started here. If the
      // sheet was already dismissed, its result has been delivered and this run has to reload for
      // what it wrote.
      if (route.isShown()) route.pop(true);
      else if (wrote.current) _refreshDevices(store);
    } catch (failure) {
      if (!route.isShown()) {
        // Swiped away while saving: the page no longer waits to reload the list.
        if (wrote.current) _refreshDevices(store);
        return;
      }
      // Makes the button usable again with the typed texts kept. The held values have not changed,
      // so the next try also resends fields that went through this time.
      setSaving(false);
      setError(_failureText(failure));
    } finally {
      // Runs after success, failure and the early return alike, so no outcome leaves saving
      // blocked.
      running.current = false;
    }
  };

  // Enter in a field and the save button both end up in _save, so its guard against a second run
  // covers both.
  return (
    <SubmitForm onSubmit={() => void _save()} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {tr('Cihaz bilgileri')}
      </Typography>
      {/* The name label stays as it is in every language. */}
      <SheetField
        label="Ad"
        value={_name}
        onChange={setName}
        error={fault.errorOf('name')}
        fieldRef={fault.anchor('name')}
      />
      <SheetField label={tr('Açıklama')} value={_desc} onChange={setDesc} lines={2} />
      <SheetField label={tr('Konum')} value={_location} onChange={setLocation} />
      <SheetField label={tr('Etiketler')} value={_tags} onChange={setTags} helper={tr('Virgülle ayırın')} />
      <SaveRow state={{ saving, error }} />
    </SubmitForm>
  );
}

/**
 * A labelled text field that keeps no text itself: the value comes from the caller and each edit
 * goes back through `onChange`.
 */
function SheetField({
  label,
  value,
  onChange,
  lines = 1,
  helper,
  error = null,
  fieldRef,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
  /**
   * Above 1 the field becomes a multi-line box of that fixed height; at 1 it stays a plain input
   * and no row count is set.
   */
  lines?: number;
  helper?: string;
  /** Shown in place of the help line. */
  error?: string | null;
  /**
   * Receives the input element itself and not the frame around it, so that a refused name can be
   * given the focus.
   */
  fieldRef?: (element: HTMLElement | null) => void;
}) {
  // Ties the label and the help line to this input. Several of these fields are on the sheet
  // together, so a fixed id would clash.
  const id = useId();
  // Only null gives way to the help text. With neither present, no line is drawn and the input
  // refers to no description.
  const below = error ?? helper;
  return (
    <FormControl fullWidth size="small" variant="outlined" error={error !== null}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        inputRef={fieldRef}
        onChange={(event) => onChange(event.target.value)}
        multiline={lines > 1}
        rows={lines > 1 ? lines : undefined}
        aria-describedby={below === undefined ? undefined : `${id}-helper`}
      />
      {below !== undefined && <FormHelperText id={`${id}-helper`}>{below}</FormHelperText>}
    </FormControl>
  );
}
