import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Fab from '@mui/material/Fab';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Refresh from '@mui/icons-material/Refresh';
import Send from '@mui/icons-material/Send';
import { useStore } from 'jotai';
import { useId, useRef, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { parseDecimalInteger } from '../../../core/decimal_text';
import { tr } from '../../../core/i18n/tr';
import type { JsonMap } from '../../../core/json/strict_json';
import { useMessenger, type MessengerRelay } from '../../../core/messenger';
import type { AppStore } from '../../../core/store';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';
import { devicesProvider } from '../../devices';
import { _webhooksProvider, webhookRepositoryProvider } from '../data/webhook_repository';
import { distinctEvents, eventLabel } from '../domain/event_types';
import { failureText } from '../domain/failure_text';
import {
  toggleBody,
  webhookBody,
  webhookError,
  webhookInfoLine,
  webhookTestOutcome,
  type _Webhook,
} from '../domain/webhook';
import { askToConfirm } from './confirm_dialog';
import { EventChips } from './event_chips';
import { SettingsField } from './settings_field';

function _snack(messenger: MessengerRelay, message: string, error = false): void {
  messenger.showSnackBar({ message, tone: error ? 'error' : undefined });
}

const _reload = (store: AppStore) => _webhooksProvider.refresh(store);

/** The named route "/webhooks": the user's webhooks, switched, tested, edited and deleted here. */
export function WebhooksScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const webhooks = _webhooksProvider.use();

  const fail = (error: unknown) => {
    if (route.isShown()) _snack(messenger, failureText(error), true);
  };

  const _toggle = async (webhook: _Webhook) => {
    try {
      await webhookRepositoryProvider.read(store).update(webhook.id, toggleBody(webhook));
    } catch (error) {
      fail(error);
      return;
    }
    void _reload(store);
  };

  const _test = async (webhook: _Webhook) => {
    let answer: JsonMap;
    try {
      answer = await webhookRepositoryProvider.read(store).test(webhook.id);
    } catch (error) {
      fail(error);
      return;
    }
    if (!route.isShown()) return;
    const outcome = webhookTestOutcome(answer);
    _snack(messenger, outcome.message, outcome.failed);
  };

  const _delete = async (webhook: _Webhook) => {
    const sure = await askToConfirm(navigator, {
      title: tr("Webhook'u sil"),
      content: tr('"{0}" kalıcı olarak silinecek. Emin misiniz?', [webhook.name]),
      confirmLabel: tr('Sil'),
    });
    if (!sure) return;
    try {
      await webhookRepositoryProvider.read(store).remove(webhook.id);
    } catch (error) {
      fail(error);
      return;
    }
    void _reload(store);
  };

  const _edit = async (webhook: _Webhook | null = null) => {
    const saved = await navigator.showSheet<boolean>(() => <WebhookForm webhook={webhook} />);
    if (saved === true) void _reload(store);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <BackAppBar
        title={tr("Webhook'lar")}
        actions={
          <Tooltip title={tr('Yenile')}>
            <IconButton color="inherit" aria-label={tr('Yenile')} onClick={() => void _reload(store)}>
              <Refresh />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AsyncView
          value={webhooks}
          data={(list) =>
            list.length === 0 ? (
              <Centered>
                <Typography>{tr('Webhook yok')}</Typography>
              </Centered>
            ) : (
              <Box
                component="ul"
                aria-label={tr("Webhook'lar")}
                sx={{ listStyle: 'none', m: 0, p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 1.5 }}
              >
                {list.map((webhook) => (
                  <WebhookCard
                    key={webhook.id}
                    webhook={webhook}
                    onToggle={() => void _toggle(webhook)}
                    onTest={() => void _test(webhook)}
                    onEdit={() => void _edit(webhook)}
                    onDelete={() => void _delete(webhook)}
                  />
                ))}
              </Box>
            )
          }
        />
      </Box>
      <Fab
        color="primary"
        aria-label={tr('Yeni webhook')}
        onClick={() => void _edit()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Add />
      </Fab>
    </Box>
  );
}

function WebhookCard({
  webhook,
  onToggle,
  onTest,
  onEdit,
  onDelete,
}: {
  webhook: _Webhook;
  onToggle: () => void;
  onTest: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <Box component="li">
      <Card sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{webhook.name}</Typography>
          {/* Follows the record only: it moves when the reloaded list arrives. */}
          <Switch
            checked={webhook.isActive}
            onChange={onToggle}
            slotProps={{ input: { 'aria-label': tr('Etkin') } }}
          />
        </Box>
        <Typography
          sx={{
            fontFamily: 'monospace',
            fontSize: rem(13),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-all',
          }}
        >
          {webhook.url}
        </Typography>
        {webhook.eventTypes.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
            {webhook.eventTypes.map((key, index) => (
              <Chip key={`${key}-${index}`} label={eventLabel(key)} size="small" sx={{ fontSize: rem(11) }} />
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <Typography data-testid="webhook-info" sx={{ flex: 1, minWidth: 0, fontSize: rem(13), color: AppColors.grey }}>
            {webhookInfoLine(webhook)}
          </Typography>
          <Button size="small" startIcon={<Send />} onClick={onTest}>
            {tr('Test')}
          </Button>
          <Tooltip title={tr('Düzenle')}>
            <IconButton aria-label={tr('Düzenle')} onClick={onEdit}>
              <EditOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title={tr('Sil')}>
            <IconButton aria-label={tr('Sil')} onClick={onDelete} sx={{ color: AppColors.error }}>
              <DeleteOutline />
            </IconButton>
          </Tooltip>
        </Box>
      </Card>
    </Box>
  );
}

/** Adds a webhook, or edits one; closes with true once saved. */
function WebhookForm({ webhook }: { webhook: _Webhook | null }) {
  const store = useStore();
  const route = useRoute();
  const devices = AsyncValue.valueOf(devicesProvider.use()) ?? [];
  const [_name, setName] = useState(webhook?.name ?? '');
  const [_url, setUrl] = useState(webhook?.url ?? '');
  const [secret, setSecret] = useState('');
  const [_deviceId, setDeviceId] = useState<number | null>(webhook?.deviceId ?? null);
  const [_events, setEvents] = useState<string[]>(() =>
    webhook === null ? ['pin_change'] : distinctEvents(webhook.eventTypes),
  );
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const deviceLabel = useId();

  // A device that is not (or not yet) offered shows as "Tüm cihazlar", yet is saved as it was.
  const shownDevice = devices.some((device) => device.id === _deviceId) ? String(_deviceId) : '';

  const _save = async () => {
    if (running.current) return;
    const input = { name: _name, url: _url, secret, deviceId: _deviceId, events: _events };
    const refused = webhookError(input);
    if (refused !== null) {
      setError(refused);
      return;
    }
    running.current = true;
    setBusy(true);
    setError(null);
    const body = webhookBody(input);
    const repository = webhookRepositoryProvider.read(store);
    try {
      if (webhook === null) await repository.create(body);
      else await repository.update(webhook.id, { ...body, isActive: webhook.isActive });
      if (route.isShown()) route.pop(true);
    } catch (failure) {
      running.current = false;
      if (!route.isShown()) return;
      setBusy(false);
      setError(failureText(failure));
    }
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto', maxHeight: '100dvh' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(18) }}>
        {webhook === null ? tr('Yeni webhook') : tr("Webhook'u düzenle")}
      </Typography>
      <SettingsField label={tr('Ad')} value={_name} onChange={setName} />
      <SettingsField label={tr('Adres (URL)')} value={_url} onChange={setUrl} hint={tr('https://…')} url />
      <SettingsField
        label={tr('Gizli anahtar')}
        value={secret}
        onChange={setSecret}
        obscure
        note={
          webhook?.hasSecret === true ? tr('Boş bırakırsanız mevcut anahtar korunur') : tr('İsteğe bağlı')
        }
      />
      <FormControl fullWidth size="small">
        {/* Its first entry is a value too: the label stays above it. */}
        <InputLabel id={deviceLabel} shrink>
          {tr('Cihaz')}
        </InputLabel>
        <Select
          labelId={deviceLabel}
          input={<OutlinedInput notched label={tr('Cihaz')} />}
          value={shownDevice}
          displayEmpty
          onChange={(event) => setDeviceId(event.target.value === '' ? null : parseDecimalInteger(event.target.value))}
          renderValue={(value) =>
            value === '' ? tr('Tüm cihazlar') : (devices.find((device) => String(device.id) === value)?.deviceName ?? '')
          }
        >
          <MenuItem value="">{tr('Tüm cihazlar')}</MenuItem>
          {devices.map((device) => (
            <MenuItem key={device.id} value={String(device.id)}>
              {device.deviceName}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <EventChips events={_events} onChange={setEvents} />
      {error !== null && (
        <Typography role="alert" sx={{ color: AppColors.error, fontSize: rem(14) }}>
          {error}
        </Typography>
      )}
      <Button variant="contained" fullWidth disableElevation disabled={busy} onClick={() => void _save()}>
        {busy ? tr('Kaydediliyor…') : tr('Kaydet')}
      </Button>
    </Box>
  );
}
