/*
 * Loads the account's push setting and edits it in a form that keeps each field in local state
 * until the save button sends them all in one request. Changes to chips, sliders, switches and
 * times therefore reach the service only on save, whereas the test message and the removal of a
 * phone act at once. A successful save or removal refreshes the provider, and the form is rebuilt
 * from the new answer. Failures of all three requests go to the single error line above the save
 * button.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Clear from '@mui/icons-material/Clear';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import { useStore } from 'jotai';
import { useId, useRef, useState } from 'react';
import { roundHalfAway } from '../../../core/format/rounding';
import { parseDecimalInteger } from '../../../core/decimal_text';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { _pushConfigProvider, pushSettingsRepositoryProvider } from '../data/push_settings_repository';
import { failureText } from '../domain/failure_text';
import { _fmt, pickerStart, priorityChoices, pushBody, type _PushConfig, type _PushDevice } from '../domain/push_config';
import { EventChips } from './event_chips';
import { objectKey } from './object_key';
import { pickTime } from './time_picker_dialog';

/** The named route "/notification-settings": which events reach the account's phones, and how often. */
export function NotificationSettingsScreen() {
  // The form is keyed by the loaded object. useState takes its initial values only on mounting, so
  // without a new key a reloaded setting would not show in the fields.
  const config = _pushConfigProvider.use();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={tr('Bildirim ayarları')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AsyncView value={config} data={(loaded) => loaded !== null && <PushForm key={objectKey(loaded)} config={loaded} />} />
      </Box>
    </Box>
  );
}

/** Starts from the loaded setting; a reload after a write builds a fresh one. */
function PushForm({ config }: { config: _PushConfig }) {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const [_enabled, setEnabled] = useState(config.isEnabled);
  // Copied into a new array, so the form's selection is separate from the loaded setting.
  const [_events, setEvents] = useState<string[]>(() => [...config.eventTypes]);
  // Kept as the stored text, or null when unset. An unpadded "7:5" stays as it is, on the button
  // too, until the user picks a new time.
  const [_quietStart, setQuietStart] = useState(config.quietHoursStart);
  const [_quietEnd, setQuietEnd] = useState(config.quietHoursEnd);
  const [_minInterval, setMinInterval] = useState(config.minIntervalSec);
  const [_maxPerHour, setMaxPerHour] = useState(config.maxPerHour);
  const [_sound, setSound] = useState(config.soundEnabled);
  const [_vibration, setVibration] = useState(config.vibrationEnabled);
  const [_priority, setPriority] = useState(config.priority);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while busy shows only after the next render. Two quick clicks could
  // both see busy as false, but the second one finds running already true.
  const running = useRef(false);
  // Prefix for the element ids that tie the sliders and the priority list to their visible labels.
  // It keeps the ids unique on the page.
  const ids = useId();
  // Asked after each wait, because the route may have been left while a dialog or request was
  // pending.
  const shown = () => route.isShown();
  const repository = () => pushSettingsRepositoryProvider.read(store);

  // One function for both ends: true is the start, false the end. The flag also goes to
  // pickerStart, since the two ends have different defaults: a stored "25:99" opens the start at
  // 22:00 and the end at 07:00.
  const _pick = async (start: boolean) => {
    const picked = await pickTime(navigator, pickerStart(start ? _quietStart : _quietEnd, start));
    // null means the picker was cancelled, which leaves the old value in place.
    if (picked === null || !shown()) return;
    (start ? setQuietStart : setQuietEnd)(_fmt(picked));
  };

  const _save = async () => {
    if (running.current) return;
    // Checked before running is set, so this early return has no lock to release. Nothing is sent.
    if (_events.length === 0) {
      setError(tr('En az bir olay seçin'));
      return;
    }
    running.current = true;
    setBusy(true);
    // Clears the message of an earlier failure, so that an old error does not stand beside a save
    // in progress.
    setError(null);
    // Built before the first wait, so the request carries the values as they were at the click,
    // even if the user moves a slider meanwhile. The current date is passed for the offset from
    // UTC, which can differ between summer and winter.
    const body = pushBody(
      {
        enabled: _enabled,
        events: _events,
        quietStart: _quietStart,
        quietEnd: _quietEnd,
        minInterval: _minInterval,
        maxPerHour: _maxPerHour,
        sound: _sound,
        vibration: _vibration,
        priority: _priority,
      },
      new Date(),
    );
    try {
      await repository().save(body);
      // Runs even if the user has left the screen, so the provider does not keep the old setting.
      // It is not awaited, and the message need not wait for the reload.
      void _pushConfigProvider.refresh(store);
      if (shown()) messenger.showSnackBar({ message: tr('Kaydedildi') });
    } catch (failure) {
      if (shown()) setError(failureText(failure));
    } finally {
      // Released on success and on failure alike, outside the shown check; a lock left on would
      // block each later save from this form.
      running.current = false;
      if (shown()) setBusy(false);
    }
  };

  // Separate from saving: it sends nothing from the form, so unsaved edits stay where they are.
  // The return after a failure keeps the success message from appearing as well.
  const _sendTest = async () => {
    try {
      await repository().sendTest();
    } catch (failure) {
      if (shown()) setError(failureText(failure));
      return;
    }
    if (shown()) messenger.showSnackBar({ message: tr('Test bildirimi gönderildi') });
  };

  // Starts without a confirmation. The row is not taken out locally; it goes when the refreshed
  // setting arrives without it, so after a failure the phone is still listed.
  const _removeDevice = async (device: _PushDevice) => {
    try {
      await repository().removeDevice(device.id);
    } catch (failure) {
      if (shown()) setError(failureText(failure));
      return;
    }
    void _pushConfigProvider.refresh(store);
  };

  // A plain function that returns markup, not a component. As a component defined inside the form
  // it would be a new type on each render, and its switches would be mounted again each time.
  const switchRow = (label: string, checked: boolean, onChange: (checked: boolean) => void) => (
    <FormControlLabel
      label={label}
      labelPlacement="start"
      sx={{ mx: 0, justifyContent: 'space-between' }}
      control={<Switch checked={checked} onChange={(_event, value) => onChange(value)} />}
    />
  );
  // Rounded for the label only; the slider and the saved body use the state value itself.
  const interval = roundHalfAway(_minInterval);
  // Also decides the wording: 0 reads as "sınırsız" (no limit), 30 as "Saatte en fazla 30
  // bildirim".
  const perHour = roundHalfAway(_maxPerHour);

  return (
    <Stack spacing={2} sx={{ p: 2, maxWidth: 560, mx: 'auto' }}>
      {switchRow(tr('Bildirimler açık'), _enabled, setEnabled)}
      <EventChips events={_events} onChange={setEvents} />
      <Box>
        <Typography sx={{ fontWeight: 600, mb: 1 }}>{tr('Sessiz saatler')}</Typography>
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void _pick(true)}>
            {_quietStart === null ? '—' : tr('Başlangıç: {0}', [_quietStart])}
          </Button>
          <Button variant="outlined" sx={{ flex: 1 }} onClick={() => void _pick(false)}>
            {_quietEnd === null ? '—' : tr('Bitiş: {0}', [_quietEnd])}
          </Button>
          {(_quietStart !== null || _quietEnd !== null) && (
            <Tooltip title={tr('Temizle')}>
              <IconButton
                aria-label={tr('Temizle')}
                onClick={() => {
                  // Both ends are emptied together, even when only one was set, and the button
                  // then disappears. The service learns of it on the next save, as two nulls.
                  setQuietStart(null);
                  setQuietEnd(null);
                }}
              >
                <Clear />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Box>
      <Box>
        <Typography id={`${ids}-interval`}>{tr('Bildirimler arası en az {0} sn', [interval])}</Typography>
        <Slider
          value={_minInterval}
          min={0}
          max={300}
          step={10}
          onChange={(_event, value) => setMinInterval(value as number)}
          slotProps={{ input: { 'aria-labelledby': `${ids}-interval` } }}
        />
      </Box>
      <Box>
        <Typography id={`${ids}-hour`}>
          {perHour === 0 ? tr('Saatte en fazla: sınırsız') : tr('Saatte en fazla {0} bildirim', [perHour])}
        </Typography>
        <Slider
          value={_maxPerHour}
          min={0}
          max={120}
          step={5}
          onChange={(_event, value) => setMaxPerHour(value as number)}
          slotProps={{ input: { 'aria-labelledby': `${ids}-hour` } }}
        />
      </Box>
      {switchRow(tr('Ses'), _sound, setSound)}
      {switchRow(tr('Titreşim'), _vibration, setVibration)}
      <FormControl fullWidth size="small">
        <InputLabel id={`${ids}-priority`}>{tr('Öncelik')}</InputLabel>
        <Select
          labelId={`${ids}-priority`}
          input={<OutlinedInput label={tr('Öncelik')} />}
          // A stored priority without a row shows none.
          value={priorityChoices.some(([value]) => value === _priority) ? String(_priority) : ''}
          onChange={(event) => setPriority(parseDecimalInteger(event.target.value) ?? 2)}
        >
          {priorityChoices.map(([value, label]) => (
            <MenuItem key={value} value={String(value)}>
              {tr(label)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {error !== null && (
        <Typography role="alert" sx={{ color: AppColors.error, fontSize: rem(14) }}>
          {error}
        </Typography>
      )}
      <Button variant="contained" disableElevation fullWidth disabled={busy} onClick={() => void _save()}>
        {busy ? tr('Kaydediliyor…') : tr('Kaydet')}
      </Button>
      {config.deviceTokens.length > 0 && (
        <Button startIcon={<NotificationsActive />} onClick={() => void _sendTest()}>
          {tr('Test bildirimi gönder')}
        </Button>
      )}
      <Typography sx={{ fontWeight: 600 }}>{tr('Kayıtlı cihazlar')}</Typography>
      {config.deviceTokens.length === 0 ? (
        <Typography sx={{ color: AppColors.grey }}>{tr('Bu hesaba bildirim alan cihaz kayıtlı değil')}</Typography>
      ) : (
        <Box component="ul" aria-label={tr('Kayıtlı cihazlar')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {config.deviceTokens.map((device, index) => (
            <ListItem
              key={`${device.id}-${index}`}
              disableGutters
              secondaryAction={
                <IconButton aria-label={tr('Sil')} sx={{ color: AppColors.error }} onClick={() => void _removeDevice(device)}>
                  <DeleteOutline />
                </IconButton>
              }
            >
              <ListItemIcon data-platform-icon={device.platform === 'ios' ? 'ios' : 'android'}>
                {device.platform === 'ios' ? <PhoneIphone /> : <PhoneAndroid />}
              </ListItemIcon>
              <ListItemText primary={device.deviceName === '' ? device.platform : device.deviceName} secondary={device.platform} />
            </ListItem>
          ))}
        </Box>
      )}
    </Stack>
  );
}
