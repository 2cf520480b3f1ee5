/*
 * Shows an admin two tabs, update jobs and firmware images, and opens sheets to start an update or
 * upload an image. The lists live in shared providers: the screen reads them, calls the service
 * through the data functions and then reloads the affected list, so a card changes when new data
 * arrives and not on the click itself. While a job waits or runs, the history is also reloaded on
 * a timer. A sheet reports success by closing with true, and the screen then does the reloading
 * and shows the message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Switch from '@mui/material/Switch';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AccountTree from '@mui/icons-material/AccountTree';
import AttachFile from '@mui/icons-material/AttachFile';
import SystemUpdate from '@mui/icons-material/SystemUpdate';
import UploadFile from '@mui/icons-material/UploadFile';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { filePickerProvider } from '../../../core/file_picker_provider';
import { roundHalfAway } from '../../../core/format/rounding';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { _errText, shortDate } from '../../../shared/staff/staff_text';
import { DimmedCard, openSheet, StaffFormSheet, useStaffSnack, useSheetSave } from '../../../shared/staff/staff_views';
import { StaffListScreen, useStaffCall } from '../../../shared/staff/staff_list';
import { ColouredBar, FirmwareSelect, StatusLine } from './ota_views';
import { usePollingWhile } from './use_polling';
import {
  _adminDevicesProvider,
  _firmwaresProvider,
  _historyProvider,
  otaJobAction,
  startOta,
  toggleFirmware,
  uploadFirmware,
} from '../data/firmware';
import { retryable, running, type _AdminDevice, type _Firmware, type _Ota } from '../domain/firmware';

/** The largest file the service takes: 16 MiB. */
export const maxFirmwareBytes = 16 * 1024 * 1024;
/**
 * Shown both on picking and on upload. The 16 is written into the text, so it must be changed
 * together with maxFirmwareBytes.
 */
const tooLarge = 'Dosya en çok 16 MB olabilir';
/**
 * Time in milliseconds between two checks of whether the history needs polling.
 */
const pollMs = 5000;

/** A byte count as "1 KB" or "1.9 MB"; nothing below one byte. Halves go up. */
export function _size(bytes: number): string {
  // Returns an empty text for zero and negative counts, which _firmwareSubtitle then drops
  // together with its separator.
  if (bytes < 1) return '';
  // The unit is chosen from the raw byte count, so 1,048,575 bytes gives "1024 KB" and one byte
  // more gives "1.0 MB".
  if (bytes < 1_048_576) return `${roundHalfAway(bytes / 1024)} KB`;
  // The value is rounded to one decimal first; toFixed then only keeps the trailing zero, as in
  // "16.0 MB".
  return `${roundHalfAway(bytes / 1_048_576, 1).toFixed(1)} MB`;
}

/**
 * Keyed by the status text the service sends; each entry holds the label and then the colour.
 */
const jobStatuses: Readonly<Record<string, readonly [string, string]>> = {
  Pending: ['Bekliyor', AppColors.accent],
  InProgress: ['Sürüyor', AppColors.accent],
  Success: ['Tamamlandı', AppColors.success],
  Failed: ['Başarısız', AppColors.error],
  Cancelled: ['İptal edildi', AppColors.neutral],
};

/** A job status's label and colour; an unknown status shows itself in grey. */
export function _jobStatus(status: string): readonly [label: string, colour: string] {
  // The own-property check keeps a status such as "constructor" from finding something inherited
  // from Object.prototype instead of falling through to the grey default.
  return Object.hasOwn(jobStatuses, status) ? (jobStatuses[status] as readonly [string, string]) : [status, AppColors.neutral];
}

/** A firmware card's subtitle: the description, where the file lies and its size, the empty ones left out. */
export function _firmwareSubtitle(image: _Firmware): string {
  // The storage text is present in both cases, so the subtitle is never empty. With no description
  // and a size of 0, only "Sunucuda" or "Harici adres" remains.
  return [image.description, image.isStored ? 'Sunucuda' : 'Harici adres', _size(image.fileSizeBytes)]
    .filter((part) => part !== '')
    .join(' · ');
}

/** Firmware images and OTA update jobs, with the upload and the start of an update. */
export function OtaScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const snack = useStaffSnack();
  const call = useStaffCall();
  const [tab, setTab] = useState(0);
  // Both lists are read whichever tab is open, so switching tabs needs no loading step of its own
  // here.
  const firmwares = _firmwaresProvider.use();
  const history = _historyProvider.use();
  const reloadFirmwares = () => void _firmwaresProvider.reload(store);
  const reloadHistory = () => void _historyProvider.reload(store);

  // Called by the screen and not by the jobs tab, so polling goes on while the Firmware tab is
  // open. The running predicate decides from the loaded jobs whether a tick reloads; with finished
  // jobs alone the ticks pass without a request.
  usePollingWhile(_historyProvider, pollMs, running, reloadHistory);

  // The reload is handed to call as the follow-up to a successful request; after a failure the
  // list stays as it was and the error is shown.
  const _toggle = (image: _Firmware) => call(() => toggleFirmware(store, image.id), reloadFirmwares);

  const _action = (job: _Ota) => {
    // JobCard offers its button for running or retryable jobs, so a job that arrives here without
    // running is one to retry.
    const verb = running(job) ? 'cancel' : 'retry';
    return call(() => otaJobAction(store, job.id, verb), reloadHistory);
  };

  const _start = async () => {
    // A sheet closed without success does not yield true and changes nothing. The screen may also
    // have gone while the sheet was awaited, hence the second check before reloading and showing a
    // message.
    if ((await openSheet<boolean>(navigator, () => <StartForm />)) !== true || !route.isShown()) return;
    reloadHistory();
    // The start sheet takes its device lines, including their versions and online state, from this
    // provider, so they are refreshed along with the history.
    void _adminDevicesProvider.reload(store);
    snack.plain('Güncelleme kuyruğa alındı');
  };

  const _openUpload = async () => {
    // The same rule as in _start, but only the images are reloaded, since storing an image queues
    // no job.
    if ((await openSheet<boolean>(navigator, () => <UploadForm />)) !== true || !route.isShown()) return;
    reloadFirmwares();
    snack.plain('Firmware yüklendi');
  };

  // Both tabs share the app bar, the tabs and the start button; only the list differs.
  const frame = {
    title: 'Firmware ve OTA',
    // Refreshes both lists, not just the one on the visible tab.
    onRefresh: () => {
      reloadFirmwares();
      reloadHistory();
    },
    actions: (
      <>
        <Tooltip title="Kademeli dağıtımlar">
          <IconButton color="inherit" aria-label="Kademeli dağıtımlar" onClick={() => void navigator.pushNamed('/ota-rollouts')}>
            <AccountTree />
          </IconButton>
        </Tooltip>
        <Tooltip title="Firmware yükle">
          <IconButton color="inherit" aria-label="Firmware yükle" onClick={() => void _openUpload()}>
            <UploadFile />
          </IconButton>
        </Tooltip>
      </>
    ),
    header: (
      <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth">
        <Tab label="Güncellemeler" />
        <Tab label="Firmware" />
      </Tabs>
    ),
    add: { label: 'Güncelleme başlat', onClick: () => void _start(), icon: <SystemUpdate />, extended: true },
  };

  // Both branches render the same component type in the same place, so React keeps the instance
  // when the tab changes and passes it new props.
  return tab === 0 ? (
    <StaffListScreen<_Ota>
      {...frame}
      value={history}
      empty="Güncelleme yok"
      label="Güncellemeler"
      itemKey={(job) => job.id}
      itemLabel={(job) => job.deviceName}
      item={(job) => <JobCard job={job} onAction={() => void _action(job)} />}
    />
  ) : (
    <StaffListScreen<_Firmware>
      {...frame}
      value={firmwares}
      empty="Firmware yok"
      label="Firmware"
      itemKey={(image) => image.id}
      itemLabel={(image) => `v${image.version}`}
      item={(image) => <FirmwareCard image={image} onToggle={() => void _toggle(image)} />}
    />
  );
}

/**
 * Draws one job. The action is a single callback for both buttons, and _action works out from the
 * job whether it means cancel or retry.
 */
function JobCard({ job, onAction }: { job: _Ota; onAction: () => void }) {
  const [label, colour] = _jobStatus(job.status);
  // An empty fromVersion becomes a question mark, giving for example "? → 1.2.0 · 05.03 14:07".
  const line = `${job.fromVersion === '' ? '?' : job.fromVersion} → ${job.toVersion} · ${shortDate(job.startedAt)}`;
  // A running job has a bar: InProgress at 45 passes 0.45, while a waiting job passes null and
  // gets a bar that moves without a value. The error text is left out when it is null or empty.
  return (
    <DimmedCard inactive={false}>
      <CardContent sx={{ display: 'flex', gap: 1, alignItems: 'center', '&:last-child': { pb: 2 } }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          <StatusLine name={job.deviceName} status={label} colour={colour} testId="job-status" />
          <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>{line}</Typography>
          {running(job) && (
            <ColouredBar value={job.status === 'InProgress' ? job.progress / 100 : null} colour={colour} label="İlerleme" />
          )}
          {job.errorMessage !== null && job.errorMessage !== '' && (
            <Typography sx={{ fontSize: rem(13), color: AppColors.error }}>{job.errorMessage}</Typography>
          )}
        </Box>
        {running(job) && <Button onClick={onAction}>İptal et</Button>}
        {retryable(job) && <Button onClick={onAction}>Yeniden dene</Button>}
      </CardContent>
    </DimmedCard>
  );
}

/**
 * The switch is controlled by image.isActive, so a click does not flip it; it turns once the
 * reloaded list holds the new state.
 */
function FirmwareCard({ image, onToggle }: { image: _Firmware; onToggle: () => void }) {
  return (
    <DimmedCard inactive={false}>
      <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1, '&:last-child': { pb: 2 } }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{`v${image.version}`}</Typography>
          <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>{_firmwareSubtitle(image)}</Typography>
        </Box>
        <Switch checked={image.isActive} onChange={onToggle} slotProps={{ input: { 'aria-label': 'Etkin' } }} />
      </CardContent>
    </DimmedCard>
  );
}

/** The start sheet's device line: name, owner, version when known, offline mark. */
export function _deviceLine(device: _AdminDevice): string {
  return [
    `${device.deviceName} · ${device.userEmail}`,
    device.firmwareVersion === '' ? '' : ` · v${device.firmwareVersion}`,
    device.isOnline ? '' : ' · çevrimdışı',
  ].join('');
}

/** Queues the update of one device to one active image; closes with true once queued. */
function StartForm() {
  const store = useStore();
  // Without a loaded value the list falls back to empty, so the sheet can open before the devices
  // have arrived.
  const devices = AsyncValue.valueOf(_adminDevicesProvider.use()) ?? [];
  // Inactive images are filtered out here, so they cannot be chosen for an update.
  const active = (AsyncValue.latest(_firmwaresProvider.use()) ?? []).filter((image) => image.isActive);
  // Null means that nothing has been chosen yet; _submit tests for null itself, so an id of 0
  // would still count as a choice.
  const [deviceId, setDeviceId] = useState<number | null>(null);
  const [firmwareId, setFirmwareId] = useState<number | null>(null);
  const { busy, error, setError, save } = useSheetSave();

  const _submit = async () => {
    if (deviceId === null || firmwareId === null) {
      setError('Cihaz ve firmware seçin');
      return;
    }
    // The save helper tracks busy and error around the request. A refusal leaves the sheet open
    // with both choices kept, so the user can submit again.
    await save(async () => {
      await startOta(store, deviceId, firmwareId);
    });
  };

  // A null choice is passed to the select as an empty string, which MUI treats as no selection
  // while the field stays controlled. The menu shows the full device line, but the closed field
  // shows just the name, looked up by id.
  return (
    <StaffFormSheet title="Güncelleme başlat" onSubmit={_submit} busy={busy} error={error} submit={busy ? 'Başlatılıyor…' : 'Başlat'}>
      <TextField
        select
        label="Cihaz"
        value={deviceId ?? ''}
        onChange={(event) => setDeviceId(Number(event.target.value))}
        slotProps={{ select: { renderValue: (id) => devices.find((d) => d.id === id)?.deviceName ?? '' } }}
      >
        {devices.map((device) => (
          <MenuItem key={device.id} value={device.id}>
            <Typography noWrap>{_deviceLine(device)}</Typography>
          </MenuItem>
        ))}
      </TextField>
      <FirmwareSelect images={active} value={firmwareId} onChange={setFirmwareId} />
    </StaffFormSheet>
  );
}

/** Uploads one .bin image of at most 16 MiB with its version; closes with true once stored. */
function UploadForm() {
  const store = useStore();
  // This is the sheet's own route: popping it closes the sheet, and isShown tells whether there is
  // still a form to update after an await.
  const route = useRoute();
  const [version, setVersion] = useState('');
  const [description, setDescription] = useState('');
  const [file, setFile] = useState<File | null>(null);
  // Null while no upload runs, otherwise the fraction sent, from 0 to 1. The bar, the disabled
  // fields and the busy state all follow from it, so it must return to null after a failure.
  const [progress, setProgress] = useState<number | null>(null);
  const [error, setError] = useState<string | null>(null);
  const uploading = progress !== null;

  const _pick = async () => {
    const picked = await filePickerProvider.read(store).pick({ accept: '.bin' });
    // A cancelled dialog gives null and leaves the earlier file and message untouched.
    if (picked === null || !route.isShown()) return;
    setFile(picked);
    // An oversized file is kept, so its name and size stay visible beside the message. A pick
    // within the limit clears whatever error was shown before.
    setError(picked.size > maxFirmwareBytes ? tooLarge : null);
  };

  const _upload = async () => {
    // A version made of spaces alone counts as missing, and the trimmed text is what gets sent.
    const trimmed = version.trim();
    if (trimmed === '') return setError('Versiyon girin');
    if (file === null) return setError('.bin dosyası seçin');
    // Needed although _pick has already compared the size, because _pick keeps the oversized file
    // and the submit button can still be pressed.
    if (file.size > maxFirmwareBytes) return setError(tooLarge);
    // Set before the request starts, so the fields lock and the bar stands at 0 until the first
    // usable report.
    setProgress(0);
    setError(null);
    const form = new FormData();
    form.append('version', trimmed);
    form.append('description', description.trim());
    form.append('file', file, file.name);
    try {
      await uploadFirmware(store, form, ({ loaded, total }) => {
        // A report without a positive total is skipped and the bar keeps its place, since dividing
        // by 0 would push it to full. With 5 of 10 bytes sent, progress becomes 0.5; the cap holds
        // it at 1 if more is reported than the total.
        if (total !== undefined && total > 0 && route.isShown()) setProgress(Math.min(1, loaded / total));
      });
      // Progress is not reset on success, so the form stays locked until it closes. The true is
      // what _openUpload waits for before it reloads the images.
      if (route.isShown()) route.pop(true);
    } catch (failure) {
      if (!route.isShown()) return;
      // Back to null unlocks the fields and removes the bar. Version, description and file are
      // kept, so the upload can be tried again.
      setProgress(null);
      setError(_errText(failure));
    }
  };

  return (
    <StaffFormSheet title="Firmware yükle" onSubmit={_upload} busy={uploading} error={error} submit="Yükle">
      <TextField
        label="Versiyon"
        placeholder="1.2.0"
        value={version}
        disabled={uploading}
        onChange={(event) => setVersion(event.target.value)}
      />
      <TextField
        label="Açıklama (isteğe bağlı)"
        value={description}
        disabled={uploading}
        onChange={(event) => setDescription(event.target.value)}
      />
      <Button variant="outlined" startIcon={<AttachFile />} disabled={uploading} onClick={() => void _pick()}>
        {file === null ? '.bin dosyası seç' : `${file.name} · ${_size(file.size)}`}
      </Button>
      {uploading && <ColouredBar value={progress} colour={AppColors.accent} label="Yükleme" />}
    </StaffFormSheet>
  );
}
