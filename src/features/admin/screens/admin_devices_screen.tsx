/*
 * Lists every device and every share link in two tabs and lets an admin renew a device's token,
 * delete a device or close a link. Search and the online chip narrow the loaded device list
 * without asking the service again. A row reports its device or link to the screen, which asks for
 * confirmation, calls the service and then refreshes the list concerned. A renewed token goes from
 * the answer straight into a dialog and is not put into the screen's state. Since a request can
 * outlast the screen, route.isShown() is checked before a list is reloaded or the token dialog
 * opens.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import LinkOff from '@mui/icons-material/LinkOff';
import MoreVert from '@mui/icons-material/MoreVert';
import Search from '@mui/icons-material/Search';
import { useStore } from 'jotai';
import { memo, useState } from 'react';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { useStableCallback } from '../../../core/use_stable_callback';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { useSecretShown } from '../../../shared/widgets/secret_shown';
import { _errText, shortDate } from '../../../shared/staff/staff_text';
import {
  askConfirm,
  CenteredText,
  DimmedCard,
  RefreshAction,
  StaffAsyncView,
  useStaffSnack,
} from '../../../shared/staff/staff_views';
import { useStaffDelete } from '../../../shared/staff/staff_list';
import {
  _devicesProvider,
  _sharesProvider,
  deleteAnyDevice,
  deleteAnyShare,
  regenerateDeviceToken,
  type _AdminDevice,
  type _AdminShare,
} from '../data/admin_devices';

/** Devices passing the online-only flag whose lower-cased name or owner's e-mail holds `key`. */
export function _filtered(devices: readonly _AdminDevice[], key: string, onlineOnly: boolean): _AdminDevice[] {
  return devices.filter(
    (device) =>
      (!onlineOnly || device.isOnline) &&
      (device.deviceName.toLowerCase().includes(key) || device.userEmail.toLowerCase().includes(key)),
  );
}

/** "12 cihaz · 5 çevrimiçi", over the whole loaded list. */
export function _counts(devices: readonly _AdminDevice[]): string {
  return `${devices.length} cihaz · ${devices.filter((device) => device.isOnline).length} çevrimiçi`;
}

export function _deviceSubtitle(device: _AdminDevice): string {
  const parts = [device.userEmail];
  if (device.firmwareVersion !== '') parts.push(`v${device.firmwareVersion}`);
  parts.push(`${device.pinCount} pin`);
  if (device.lastConnectedAt !== null) parts.push(`Son: ${shortDate(device.lastConnectedAt)}`);
  return parts.join(' · ');
}

/**
 * Both must hold, because a link can expire while it is still marked active. ShareRow fades the
 * card and drops the close button when this is false.
 */
export function _isLive(share: _AdminShare): boolean {
  return share.isActive && !share.isExpired;
}

export function _shareSubtitle(share: _AdminShare): string {
  const parts = [share.userEmail, share.deviceName, share.allowControl ? 'Kontrol izinli' : 'Salt okunur'];
  // One reason at most, and closing comes first: a link both closed and expired reads "Kapatıldı".
  if (!share.isActive) parts.push('Kapatıldı');
  else if (share.isExpired) parts.push('Süresi doldu');
  return parts.join(' · ');
}

/** The new token's answer as text: a text exactly as it came, any other JSON value written as JSON. */
export function _tokenText(answer: unknown): string {
  // JSON.stringify returns undefined for undefined, which the "" covers. A text must be neither
  // parsed nor trimmed: "1e5" has to stay "1e5".
  return typeof answer === 'string' ? answer : (JSON.stringify(answer) ?? '');
}

/** Every device of the service and every share link. */
export function AdminDevicesScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const snack = useStaffSnack();
  // Both lists are read whichever tab is open, so the hidden tab has its rows or its own error
  // ready, and one failing list leaves the other usable.
  const devices = _devicesProvider.use();
  const shares = _sharesProvider.use();
  const [tab, setTab] = useState(0);
  // The term as _filtered needs it, not the text in the field. The field therefore gets no
  // `value`: fed from this state, it would swallow capitals and trailing spaces during typing.
  const [search, setSearch] = useState('');
  const [onlineOnly, setOnlineOnly] = useState(false);

  // Runs after requests, when the screen may have been left; in that case no load is started.
  const reloadDevices = () => {
    if (route.isShown()) void _devicesProvider.refresh(store);
  };
  const reloadShares = () => {
    if (route.isShown()) void _sharesProvider.refresh(store);
  };

  // The question names the owner too, so two devices of the same name can be told apart. After a
  // refused delete onDeleted does not run, and the list stays as loaded.
  const _delete = useStaffDelete<_AdminDevice>({
    texts: (device) => ({
      title: 'Cihazı sil',
      text: `"${device.deviceName}" (${device.userEmail}) ve tüm verileri kalıcı olarak silinecek.`,
      confirmLabel: 'Sil',
      destructive: true,
    }),
    remove: (device) => deleteAnyDevice(store, device.id),
    onDeleted: reloadDevices,
  });

  // The order matters: ask, renew, start the reload, then show the token. The renewal makes the
  // old token invalid, so nothing is sent before the question is answered with yes.
  const _regenerate = async (device: _AdminDevice) => {
    const sure = await askConfirm(navigator, {
      title: 'Token yenile',
      text: `"${device.deviceName}" cihazının mevcut token'ı geçersiz olacak ve cihaz yeni token ile yeniden yapılandırılmalı.`,
      confirmLabel: 'Yenile',
      destructive: true,
    });
    if (!sure) return;
    let token: string;
    try {
      // A credential: it lives in this function and the dialog only, never in a query or on disk.
      token = _tokenText(await regenerateDeviceToken(store, device.id));
    } catch (error) {
      // Without a token there is nothing to show, so the list is not reloaded and no dialog opens.
      snack.red(_errText(error));
      return;
    }
    // Not awaited, so the token appears without waiting for the list.
    reloadDevices();
    // The screen may have been left during the request, and the token must not come up over
    // another page.
    if (!route.isShown()) return;
    const copied = await navigator.showDialog<boolean>(() => <TokenDialog token={token} />);
    // The dialog closes with true after a copy and with false from "Kapat"; any other result stays
    // silent as well.
    if (copied === true) snack.plain('Token kopyalandı');
  };

  // The question quotes `title` as it is, even when empty, whereas the row then shows the device
  // name.
  const _close = useStaffDelete<_AdminShare>({
    texts: (share) => ({
      title: 'Paylaşımı kapat',
      text: `"${share.title}" bağlantısı çalışmayı bırakacak.`,
      confirmLabel: 'Kapat',
      destructive: true,
    }),
    remove: (share) => deleteAnyShare(store, share.id),
    onDeleted: reloadShares,
  });

  // The rows are memoised and take these once: each key of a search redraws only the rows it adds.
  const regenerateRow = useStableCallback((device: _AdminDevice) => void _regenerate(device));
  // The arrow functions are new on each render. Handed to the rows directly, they would count as
  // changed props, and memo would redraw every row.
  const deleteRow = useStableCallback((device: _AdminDevice) => void _delete(device));
  const closeRow = useStableCallback((share: _AdminShare) => void _close(share));

  // Both panels stay mounted and are merely hidden. The search field keeps its own text, so
  // unmounting it on a tab change would show an empty field while `search` still filtered the
  // list.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title="Tüm cihazlar"
        actions={
          <RefreshAction
            onClick={() => {
              // Reloads the hidden tab's list as well, since it may have failed without being
              // seen.
              reloadDevices();
              reloadShares();
            }}
          />
        }
      />
      <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth">
        <Tab label="Cihazlar" id="admin-devices-tab-0" aria-controls="admin-devices-panel-0" />
        <Tab label="Paylaşımlar" id="admin-devices-tab-1" aria-controls="admin-devices-panel-1" />
      </Tabs>
      <Box
        role="tabpanel"
        id="admin-devices-panel-0"
        aria-labelledby="admin-devices-tab-0"
        hidden={tab !== 0}
        sx={{ flex: 1, minHeight: 0, flexDirection: 'column', display: tab === 0 ? 'flex' : 'none' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2 }}>
          <TextField
            fullWidth
            size="small"
            placeholder="Cihaz veya sahip ara"
            onChange={(event) => setSearch(event.target.value.trim().toLowerCase())}
            slotProps={{
              htmlInput: { 'aria-label': 'Cihaz veya sahip ara' },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <Search />
                  </InputAdornment>
                ),
              },
            }}
          />
          <Chip
            label="Çevrimiçi"
            color={onlineOnly ? 'primary' : 'default'}
            variant={onlineOnly ? 'filled' : 'outlined'}
            aria-pressed={onlineOnly}
            onClick={() => setOnlineOnly((on) => !on)}
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <StaffAsyncView
            value={devices}
            data={(list) => {
              // Filtered at each render from the loaded list, so a reload keeps the search and the
              // chip in force. The count below gets `list`, not `shown`, and so does not move
              // while the user types.
              const shown = _filtered(list, search, onlineOnly);
              return (
                <>
                  <Typography sx={{ px: 2, pt: 1, fontSize: rem(12), color: AppColors.grey }}>{_counts(list)}</Typography>
                  {shown.length === 0 ? (
                    <CenteredText text="Cihaz bulunamadı" />
                  ) : (
                    <Box
                      component="ul"
                      aria-label="Cihazlar"
                      sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
                    >
                      {shown.map((device) => (
                        <DeviceRow key={device.id} device={device} onRegenerate={regenerateRow} onDelete={deleteRow} />
                      ))}
                    </Box>
                  )}
                </>
              );
            }}
          />
        </Box>
      </Box>
      <Box
        role="tabpanel"
        id="admin-devices-panel-1"
        aria-labelledby="admin-devices-tab-1"
        hidden={tab !== 1}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: tab === 1 ? 'block' : 'none' }}
      >
        <StaffAsyncView
          value={shares}
          data={(list) =>
            list.length === 0 ? (
              <CenteredText text="Paylaşım yok" />
            ) : (
              <Box
                component="ul"
                aria-label="Paylaşımlar"
                sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
              >
                {list.map((share) => (
                  <ShareRow key={share.id} share={share} onClose={closeRow} />
                ))}
              </Box>
            )
          }
        />
      </Box>
    </Box>
  );
}

/**
 * memo compares props by identity, so a row is skipped as long as its device object and both
 * callbacks stay the same. The menu state lives in the row, so opening one menu does not redraw
 * the screen or the other rows.
 */
const DeviceRow = memo(function DeviceRow({
  device,
  onRegenerate,
  onDelete,
}: {
  device: _AdminDevice;
  onRegenerate: (device: _AdminDevice) => void;
  onDelete: (device: _AdminDevice) => void;
}) {
  // The pressed button, to which the menu is attached. Null means closed, so there is no second
  // flag to keep in step.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const choose = (action: (device: _AdminDevice) => void) => {
    // Closed first, because both actions open a question, which would otherwise come up with the
    // menu still open.
    setMenuAnchor(null);
    action(device);
  };
  // The dot has a label of its own, since its colour says nothing to a screen reader. In the
  // subtitle, pre-wrap keeps repeated spaces and line breaks, which HTML would otherwise collapse.
  return (
    <Box component="li" aria-label={device.deviceName}>
      <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 1.5 }}>
        <Box
          role="img"
          aria-label={device.isOnline ? 'Çevrimiçi' : 'Çevrimdışı'}
          sx={{ width: 12, height: 12, borderRadius: '50%', flexShrink: 0, bgcolor: device.isOnline ? AppColors.success : AppColors.neutral }}
        />
        <Box sx={{ minWidth: 0, flex: 1, py: 1.5 }}>
          <Typography sx={{ fontWeight: 700 }}>{device.deviceName}</Typography>
          <Typography sx={{ fontSize: rem(13), color: AppColors.grey, whiteSpace: 'pre-wrap' }}>{_deviceSubtitle(device)}</Typography>
        </Box>
        <IconButton aria-label="Menü" onClick={(event) => setMenuAnchor(event.currentTarget)}>
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={() => choose(onRegenerate)}>Token yenile</MenuItem>
          <MenuItem onClick={() => choose(onDelete)}>Sil</MenuItem>
        </Menu>
      </Card>
    </Box>
  );
});

const ShareRow = memo(function ShareRow({ share, onClose }: { share: _AdminShare; onClose: (share: _AdminShare) => void }) {
  // One value decides both the fading and the button, so a faded card never offers to close its
  // link.
  const live = _isLive(share);
  // An empty title would leave the row without heading and label: a link with title "" on the
  // device "Bahçe" is listed as "Bahçe".
  const title = share.title === '' ? share.deviceName : share.title;
  return (
    <Box component="li" aria-label={title}>
      <DimmedCard inactive={!live} sx={{ display: 'flex', alignItems: 'center', p: 1.5 }}>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
          <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>{_shareSubtitle(share)}</Typography>
        </Box>
        {live && (
          <Tooltip title="Paylaşımı kapat">
            <IconButton aria-label="Paylaşımı kapat" sx={{ color: AppColors.error }} onClick={() => onClose(share)}>
              <LinkOff />
            </IconButton>
          </Tooltip>
        )}
      </DimmedCard>
    </Box>
  );
});

/** Shows the new token once; closes with true after it was copied. */
function TokenDialog({ token }: { token: string }) {
  const store = useStore();
  const route = useRoute();
  // Keeps the window out of screenshots while the dialog is mounted; the hold ends when the dialog
  // is gone.
  useSecretShown(true);
  const copy = async () => {
    try {
      // Awaited, so that pop(true) below is reached after a successful write and not before; the
      // caller takes that true as its sign to report "Token kopyalandı".
      await clipboardProvider.read(store).write(token);
    } catch {
      // Not copied: the dialog stays, and the text can still be selected by hand.
      return;
    }
    route.pop(true);
  };
  return (
    <>
      <DialogTitle>Yeni token</DialogTitle>
      <DialogContent>
        <Typography
          data-testid="token"
          sx={{ fontFamily: 'monospace', userSelect: 'text', wordBreak: 'break-all', whiteSpace: 'pre-wrap' }}
        >
          {token}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void copy()}>Kopyala</Button>
        <Button onClick={() => route.pop(false)}>Kapat</Button>
      </DialogActions>
    </>
  );
}
