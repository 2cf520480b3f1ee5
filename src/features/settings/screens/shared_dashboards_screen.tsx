/*
 * Lists the user's public dashboard links and runs the writes on them. The list comes from
 * `_sharesProvider`, and a successful write refreshes that provider instead of editing rows
 * locally, so the service's answer decides what is shown. The create form lives in a sheet and
 * hands its result back to the screen through `showSheet`; turning a link off goes through a
 * confirmation first. Whether a card offers its address and buttons is decided by `isUsable`.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddLink from '@mui/icons-material/AddLink';
import ContentCopy from '@mui/icons-material/ContentCopy';
import LinkOff from '@mui/icons-material/LinkOff';
import OpenInNew from '@mui/icons-material/OpenInNew';
import { useStore } from 'jotai';
import { useId, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { openExternal } from '../../../core/platform/open_url';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useIsShown, useNavigator } from '../../../shared/router/navigator';
import { devicesProvider } from '../../devices';
import { _sharesProvider, createShare, deleteShare } from '../data/share_link_repository';
import {
  createdResult,
  isUsable,
  shareLine,
  shareUrl,
  type _Share,
  type ShareDraftResult,
} from '../domain/share_link';
import { useCopy } from './access_parts';
import { errorText, failureText } from '../../../shared/failure_text';
import { LabeledIconButton, ListScreen, useDeleteWithConfirm, useListWrites } from '../../../shared/widgets/list_screen';
import { SaveRow, useSheetSave } from '../../../shared/widgets/sheet_save';

/** The user's public dashboard links: create, copy, open, turn off. */
export function SharedDashboardsScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  const shares = _sharesProvider.use();
  // `reload` and `fail` are shared by the write paths: creating and deleting both end in the same
  // refresh, and a failed delete is reported through `errorText`.
  const { reload, fail } = useListWrites(() => _sharesProvider.refresh(store), errorText);

  const _create = async () => {
    const result = await navigator.showSheet<ShareDraftResult>(() => <CreateForm />);
    // There is nothing to do if the sheet was dismissed. The sheet may also outlast this screen's
    // time in view, in which case neither the reload nor the message should run.
    if (result === undefined || !isShown()) return;
    reload();
    // An existing link is not a failure: the list is reloaded in both cases, and only this one is
    // explained, since the user would otherwise look for a new link.
    if (result === 'exists') messenger.showSnackBar({ message: tr('Bu cihaz için zaten etkin bir paylaşım var') });
  };

  // The texts come from a function, so `tr` runs when they are asked for and not on each render.
  // After success the list is reloaded rather than the row removed, so a link the service still
  // lists as closed stays visible, dimmed.
  const _deactivate = useDeleteWithConfirm<_Share>({
    texts: () => ({
      title: tr('Paylaşımı kapat'),
      text: tr('Bağlantı çalışmayı bırakacak. Bu işlem geri alınamaz, gerekirse yeni bağlantı oluşturursunuz.'),
      cancelLabel: tr('İptal'),
      confirmLabel: tr('Kapat'),
      destructive: true,
    }),
    remove: (share) => deleteShare(store, share.id),
    onDeleted: reload,
    onFailed: fail,
  });

  // The item key joins id and position, so repeated ids remain distinct: two rows with id 4 become
  // "4:0" and "4:1". The price is that a card is mounted anew when its position changes.
  return (
    <ListScreen
      title={tr('Paylaşılan panolar')}
      onRefresh={reload}
      value={shares}
      empty={tr('Paylaşım yok')}
      label={tr('Paylaşılan panolar')}
      itemKey={(share, index) => `${share.id}:${index}`}
      item={(share) => <ShareCard share={share} onClose={() => void _deactivate(share)} />}
      add={{ label: tr('Yeni paylaşım'), tooltip: tr('Yeni paylaşım'), onClick: () => void _create(), icon: <AddLink /> }}
    />
  );
}

/**
 * Shows the title, or the device name when the title is empty. `onClose` only starts the parent's
 * confirmation; the card deletes nothing itself.
 */
function ShareCard({ share, onClose }: { share: _Share; onClose: () => void }) {
  const copy = useCopy();
  const usable = isUsable(share);
  const url = shareUrl(share);
  // The address is limited to two lines by the `-webkit-box`, clamp and orient properties together
  // with `overflow: hidden`; dropping one of them breaks the cut-off. `overflowWrap: 'anywhere'`
  // is needed because a URL has no spaces to wrap at.
  return (
    <Card data-usable={usable} sx={{ p: 1.5, opacity: usable ? 1 : 0.55 }}>
      <Typography sx={{ fontSize: rem(15), fontWeight: 700 }}>{share.title === '' ? share.deviceName : share.title}</Typography>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>{shareLine(share)}</Typography>
      {usable && (
        <>
          <Typography
            data-testid="share-url"
            sx={{
              fontFamily: 'monospace',
              fontSize: rem(12),
              mt: 0.5,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflowWrap: 'anywhere',
            }}
          >
            {url}
          </Typography>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <LabeledIconButton label={tr('Kopyala')} onClick={() => void copy(url, tr('Bağlantı kopyalandı'))}>
              <ContentCopy fontSize="small" />
            </LabeledIconButton>
            <LabeledIconButton label={tr('Tarayıcıda aç')} onClick={() => void openExternal(url)}>
              <OpenInNew fontSize="small" />
            </LabeledIconButton>
            <LabeledIconButton label={tr('Paylaşımı kapat')} onClick={onClose} danger>
              <LinkOff fontSize="small" />
            </LabeledIconButton>
          </Box>
        </>
      )}
    </Card>
  );
}

/**
 * The numbers are sent unchanged as `expiresInDays`, with 0 standing for a link without an end.
 * The form's initial 7 has to remain among them, or the select would start on a value it has no
 * option for.
 */
const validityChoices = [
  [1, '1 gün'],
  [7, '7 gün'],
  [30, '30 gün'],
  [0, 'Süresiz'],
] as const;

/** The new-share sheet; closes with "created" or "exists" once the service took it. */
export function CreateForm() {
  const store = useStore();
  // Until the devices have a value the menu is simply empty, and the rest of the form can already
  // be filled in.
  const devices = AsyncValue.valueOf(devicesProvider.use()) ?? [];
  const [deviceId, setDeviceId] = useState<number | null>(null);
  const [title, setTitle] = useState('');
  const [days, setDays] = useState(7);
  const [allowControl, setAllowControl] = useState(false);
  const sheet = useSheetSave(failureText);
  const deviceLabel = useId();
  const validityLabel = useId();

  // A missing device is refused locally without a request. The title is trimmed only in what is
  // sent, so the field keeps what was typed; "  Misafir " goes out as "Misafir". `createdResult`
  // turns the service's answer into the result the sheet closes with.
  const _save = () => {
    if (deviceId === null) return sheet.refuse(tr('Cihaz seçin'));
    return sheet.save(
      () => createShare(store, { deviceId, title: title.trim(), allowControl, expiresInDays: days }),
      createdResult,
    );
  };

  // The select needs a value that matches one of its options, or an empty string. With devices 5
  // and 6, a chosen 6 gives "6"; before a choice no id equals null, so the field is blank.
  const shownDevice = devices.some((device) => device.id === deviceId) ? String(deviceId) : '';
  // The bottom padding grows by the on-screen keyboard's height where the browser reports it, and
  // is a plain 16px elsewhere. Select values are strings, so the change handlers convert them back
  // with `Number`. The hint under the control switch takes the warning colour once control is
  // allowed.
  return (
    <Box
      sx={{ p: 2, pb: 'calc(16px + env(keyboard-inset-height, 0px))', overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1.5 }}
    >
      <Typography component="h2" sx={{ fontSize: rem(17), fontWeight: 700 }}>
        {tr('Yeni paylaşım')}
      </Typography>
      <FormControl fullWidth>
        <InputLabel id={deviceLabel}>{tr('Cihaz')}</InputLabel>
        <Select
          labelId={deviceLabel}
          label={tr('Cihaz')}
          value={shownDevice}
          onChange={(event) => setDeviceId(Number(event.target.value))}
        >
          {devices.map((device) => (
            <MenuItem key={device.id} value={String(device.id)}>
              {device.deviceName}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <TextField
        fullWidth
        label={tr('Başlık')}
        helperText={tr('Boş bırakılırsa cihaz adı kullanılır')}
        value={title}
        onChange={(event) => setTitle(event.target.value)}
      />
      <FormControl fullWidth>
        <InputLabel id={validityLabel}>{tr('Geçerlilik')}</InputLabel>
        <Select
          labelId={validityLabel}
          label={tr('Geçerlilik')}
          value={String(days)}
          onChange={(event) => setDays(Number(event.target.value))}
        >
          {validityChoices.map(([value, label]) => (
            <MenuItem key={value} value={String(value)}>
              {tr(label)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <FormControlLabel
        sx={{ mx: 0, justifyContent: 'space-between', alignItems: 'center' }}
        labelPlacement="start"
        control={<Switch checked={allowControl} onChange={(event) => setAllowControl(event.target.checked)} />}
        label={
          <Box>
            <Typography>{tr('Kontrole izin ver')}</Typography>
            <Typography sx={{ fontSize: rem(12), color: allowControl ? AppColors.warning : AppColors.grey }}>
              {tr('Bağlantıya sahip herkes cihazı kontrol edebilir')}
            </Typography>
          </Box>
        }
      />
      <SaveRow state={sheet} onSave={() => void _save()} label={tr('Bağlantı oluştur')} savingLabel={tr('Oluşturuluyor…')} />
    </Box>
  );
}
