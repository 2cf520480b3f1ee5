/*
 * Lists the user's webhooks and offers switching, testing, editing, deleting and adding them. The
 * screen owns the requests; cards only show a record and report clicks through callbacks, and the
 * form opens in a sheet that keeps its own draft. Successful writes end in a reload of the shared
 * provider, and the new list is what changes the cards, so nothing is altered locally in advance.
 * Testing changes no list data here and only reports its outcome in a snackbar.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Send from '@mui/icons-material/Send';
import { useStore } from 'jotai';
import { useMemo, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { tr } from '../../../core/i18n/tr';
import type { JsonMap } from '../../../core/json/strict_json';
import { useMessenger } from '../../../core/messenger';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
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
import { deleteTexts } from '../../../shared/widgets/confirm_dialog';
import { LabeledIconButton, ListScreen, useDeleteWithConfirm, useListWrites } from '../../../shared/widgets/list_screen';
import { OptionalIdSelect } from '../../../shared/widgets/optional_select';
import { SaveRow, useSheetSave } from '../../../shared/widgets/sheet_save';
import { EventChips } from './event_chips';
import { SettingsField } from './settings_field';

/** The named route "/webhooks": the user's webhooks, switched, tested, edited and deleted here. */
export function WebhooksScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const webhooks = _webhooksProvider.use();
  const repository = webhookRepositoryProvider.read(store);
  // Ties the shared write helpers to this list: one function refreshes the provider, the other
  // words the failures. reload and fail are also passed to deletion, so its results are handled
  // the same way.
  const { reload, fail, write } = useListWrites(() => _webhooksProvider.refresh(store), failureText);

  // Builds the body from the record as last loaded, with isActive flipped and no secret. The
  // card's switch keeps its position until the list has been reloaded.
  const _toggle = (webhook: _Webhook) => write(() => repository.update(webhook.id, toggleBody(webhook)));

  // Separates a call that throws, reported through fail, from an answer that arrives but says the
  // delivery failed, which becomes a red snackbar. No reload follows either way.
  const _test = async (webhook: _Webhook) => {
    let answer: JsonMap;
    try {
      answer = await repository.test(webhook.id);
    } catch (error) {
      fail(error);
      return;
    }
    // The user may have left during the request; the outcome would then appear over another
    // screen.
    if (!route.isShown()) return;
    const outcome = webhookTestOutcome(answer);
    messenger.showSnackBar({ message: outcome.message, tone: outcome.failed ? 'error' : undefined });
  };

  // The question carries the webhook's name, and removal goes by its id. The list is reloaded only
  // after a deletion that succeeded.
  const _delete = useDeleteWithConfirm<_Webhook>({
    texts: (webhook) => deleteTexts(tr("Webhook'u sil"), tr('"{0}" kalıcı olarak silinecek. Emin misiniz?', [webhook.name])),
    remove: (webhook) => repository.remove(webhook.id),
    onDeleted: reload,
    onFailed: fail,
  });

  // Serves both adding and editing: called without a webhook it passes null, which the form takes
  // as a new one. Only a sheet closed with true reloads, so dismissing it costs no request.
  const _edit = async (webhook: _Webhook | null = null) => {
    const saved = await navigator.showSheet<boolean>(() => <WebhookForm webhook={webhook} />);
    if (saved === true) reload();
  };

  return (
    <ListScreen
      title={tr("Webhook'lar")}
      onRefresh={reload}
      value={webhooks}
      empty={tr('Webhook yok')}
      label={tr("Webhook'lar")}
      itemKey={(webhook) => webhook.id}
      item={(webhook) => (
        <WebhookCard
          webhook={webhook}
          onToggle={() => void _toggle(webhook)}
          onTest={() => void _test(webhook)}
          onEdit={() => void _edit(webhook)}
          onDelete={() => void _delete(webhook)}
        />
      )}
      add={{ label: tr('Yeni webhook'), onClick: () => void _edit() }}
    />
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
  // Event chips are keyed by event and position, because the record's list is shown as it came and
  // a repeated event would otherwise give two equal keys. The address is broken anywhere and cut
  // after two lines, so a long one can't stretch the card.
  return (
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
          <LabeledIconButton label={tr('Düzenle')} onClick={onEdit}>
            <EditOutlined />
          </LabeledIconButton>
          <LabeledIconButton label={tr('Sil')} onClick={onDelete} danger>
            <DeleteOutline />
          </LabeledIconButton>
        </Box>
    </Card>
  );
}

/** Adds a webhook, or edits one; closes with true once saved. */
function WebhookForm({ webhook }: { webhook: _Webhook | null }) {
  const store = useStore();
  // Without loaded devices this has no value and the select gets an empty option list; the form is
  // usable meanwhile and the options appear with a later render.
  const devices = AsyncValue.valueOf(devicesProvider.use());
  // Kept while the list is: the fields are memoised and a key typed redraws only its own.
  const deviceOptions = useMemo(
    () => (devices ?? []).map((device) => ({ id: device.id, label: device.deviceName })),
    [devices],
  );
  // The record is read only for the initial state. From then on the draft stands by itself, and a
  // list reloaded behind the sheet doesn't overwrite what was typed.
  const [_name, setName] = useState(webhook?.name ?? '');
  const [_url, setUrl] = useState(webhook?.url ?? '');
  // Starts empty even when a secret is stored, since the record only says that there is one. Left
  // empty on an edit, the body carries no secret key.
  const [secret, setSecret] = useState('');
  // Keeps the record's id even if no option matches it. With id 99 and only devices 7 and 8
  // loaded, the select shows all devices, yet 99 is saved unless the user picks something else.
  const [_deviceId, setDeviceId] = useState<number | null>(webhook?.deviceId ?? null);
  // Repeated events in a record are reduced to one each, so a chip stands for a single entry; a
  // new webhook starts with pin_change selected.
  const [_events, setEvents] = useState<string[]>(() =>
    webhook === null ? ['pin_change'] : distinctEvents(webhook.eventTypes),
  );
  const sheet = useSheetSave(failureText);


  // Checks first and hands the reason to the sheet, which stays open without a request. Otherwise
  // the sheet runs the write, so its saving state and failure text are kept in one place for
  // SaveRow.
  const _save = () => {
    const input = { name: _name, url: _url, secret, deviceId: _deviceId, events: _events };
    const refused = webhookError(input);
    if (refused !== null) return sheet.refuse(refused);
    const body = webhookBody(input);
    const repository = webhookRepositoryProvider.read(store);
    // The form has no active switch, so an edit carries the record's own isActive along and a
    // paused webhook stays paused. Spreading the body first puts that key last in the JSON. A new
    // webhook is sent without it.
    return sheet.save(() =>
      webhook === null ? repository.create(body) : repository.update(webhook.id, { ...body, isActive: webhook.isActive }),
    );
  };

  // Limited to the visible height with its own scrolling, so the save row can still be reached
  // when the fields are taller than the screen.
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
      <OptionalIdSelect
        label={tr('Cihaz')}
        noneLabel={tr('Tüm cihazlar')}
        value={_deviceId}
        options={deviceOptions}
        onChange={setDeviceId}
      />
      <EventChips events={_events} onChange={setEvents} />
      <SaveRow state={sheet} onSave={() => void _save()} />
    </Box>
  );
}
