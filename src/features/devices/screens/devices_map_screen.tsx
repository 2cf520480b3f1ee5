/*
 * Shows devices on a map and lets one device's position be picked, saved or removed. The map
 * screen loads its list through a provider and turns it into markers; a tapped pin opens a sheet
 * whose row leads on to the device page. The picker keeps the chosen point in its own state: a tap
 * replaces it, and nothing is sent until save or remove is pressed. A successful save closes the
 * picker with true, or reloads the device list if the user has already left.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import LocationOffOutlined from '@mui/icons-material/LocationOffOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { useStore } from 'jotai';
import { useMemo, useRef, useState } from 'react';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute, type NavigatorApi } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { TileMap } from '../../../shared/widgets/lazy_tile_map';
import type { MapMarker, MapOpening, MapPoint } from '../../../shared/widgets/tile_map_types';
import { _mapDevicesProvider, saveDeviceLocation, type _MapDevice } from '../data/device_map_queries';
import { devicesProvider } from '../providers/device_provider';

const _singleDeviceZoom = 13;
const _fitInset = 48;

/** One device: centred on it; more: every one in view. */
export function _opening(devices: readonly _MapDevice[]): MapOpening {
  // A single point has no extent to fit, so it gets a fixed zoom instead. An empty list would give
  // a fit over no points; DevicesMapScreen shows a text in that case and never builds the map.
  if (devices.length === 1) return { centre: devices[0]!.position, zoom: _singleDeviceZoom };
  return { fit: devices.map((device) => device.position), inset: _fitInset };
}

/** Every device of the user that has a position, coloured by its state; a pin leads to the device. */
export function DevicesMapScreen() {
  const store = useStore();
  const devices = _mapDevicesProvider.use();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={tr('Cihaz haritası')}
        actions={
          <Tooltip title={tr('Yenile')}>
            <IconButton color="inherit" aria-label={tr('Yenile')} onClick={() => void _mapDevicesProvider.refresh(store)}>
              <Refresh />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AsyncView
          value={devices}
          data={(list) =>
            list.length === 0 ? (
              <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
                <Typography sx={{ textAlign: 'center' }}>
                  {tr('Konumu olan cihaz yok. Cihaz detayından "Konumu ayarla" ile ekleyin.')}
                </Typography>
              </Box>
            ) : (
              <DevicesMap devices={list} />
            )
          }
        />
      </Box>
    </Box>
  );
}

function DevicesMap({ devices }: { devices: readonly _MapDevice[] }) {
  const navigator = useNavigator();
  // The map opens once; a reload moves the pins, not the view.
  const [opening] = useState(() => _opening(devices));
  // New markers are built only when the list or the navigator changes. The device id is the key,
  // so a pin keeps its identity across reloads.
  const markers = useMemo(
    () =>
      devices.map(
        (device): MapMarker => ({
          key: device.id,
          position: device.position,
          color: device.isOnline ? AppColors.success : AppColors.neutral,
          label: device.deviceName,
          onTap: () => void _showDevice(navigator, device),
        }),
      ),
    [devices, navigator],
  );
  return <TileMap opening={opening} markers={markers} label={tr('Cihaz haritası')} />;
}

/**
 * The sheet closes with true only through its row; any other way of closing it leaves the map as
 * it was. The push waits for the sheet's result, so the device page opens after the sheet has been
 * popped.
 */
async function _showDevice(navigator: NavigatorApi, device: _MapDevice): Promise<void> {
  const open = await navigator.showSheet<boolean>(() => <DeviceSheet device={device} />);
  if (open === true) void navigator.pushNamed('/device', { deviceId: device.id });
}

function DeviceSheet({ device }: { device: _MapDevice }) {
  // Inside the sheet this is the sheet's own route, so pop(true) closes the sheet and hands true
  // to _showDevice.
  const route = useRoute();
  // Empty parts are dropped before joining, so no separator is left dangling: 'Çevrimiçi · Salon ·
  // Ev' with both parts, just 'Çevrimdışı' with neither.
  const subtitle = [device.isOnline ? tr('Çevrimiçi') : tr('Çevrimdışı'), device.location, device.groupName]
    .filter((part) => part !== '')
    .join(' · ');
  return (
    <Box sx={{ pb: 'env(safe-area-inset-bottom)' }}>
      <ListItemButton onClick={() => route.pop(true)}>
        <ListItemText primary={device.deviceName} secondary={subtitle} />
        <ChevronRight />
      </ListItemButton>
    </Box>
  );
}

const _defaultCentre: MapPoint = { latitude: 41.0082, longitude: 28.9784 };
const _storedZoom = 14;
const _wideZoom = 5;

/** A coordinate with exactly five decimals; a tiny negative one reads as zero. */
export function _fixed5(value: number): string {
  // toFixed keeps the sign of a value that rounds to zero: -0.000001 gives '-0.00000'. Only that
  // exact text is replaced, so -3.25 still shows as '-3.25000'.
  const shown = value.toFixed(5);
  return shown === '-0.00000' ? '0.00000' : shown;
}

/**
 * The two coordinates are nullable independently, so one may be set without the other.
 */
export interface DeviceLocationPickerProps {
  readonly deviceId: number;
  readonly deviceName: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

/** Sets or removes one device's position by a tap on the map; closes with true once saved. */
export function DeviceLocationPickerScreen({ deviceId, deviceName, latitude, longitude }: DeviceLocationPickerProps) {
  const store = useStore();
  const route = useRoute();
  const messenger = useMessenger();
  // Half a position counts as none: with latitude 41 and longitude null there is no pin, and the
  // map opens wide on the default centre.
  const stored = latitude !== null && longitude !== null ? { latitude, longitude } : null;
  // The stored position is only the starting value; later taps replace it in this state without
  // touching the props.
  const [picked, setPicked] = useState<MapPoint | null>(stored);
  const [saving, setSaving] = useState(false);
  const [opening] = useState<MapOpening>(() => ({
    centre: stored ?? _defaultCentre,
    zoom: stored === null ? _wideZoom : _storedZoom,
  }));
  // The disabled buttons land a render later; a second tap before that must not send twice.
  const running = useRef(false);

  // Sends the picked point, or two nulls when clear is true. Without clear it does nothing while
  // no point is picked, and a call during a running save is ignored in both cases.
  const _save = async (clear = false) => {
    if (running.current || (!clear && picked === null)) return;
    running.current = true;
    setSaving(true);
    const body = clear || picked === null ? { latitude: null, longitude: null } : picked;
    try {
      // Copies just the two coordinates, so any other field on the picked point stays out of the
      // request.
      await saveDeviceLocation(store, deviceId, { latitude: body.latitude, longitude: body.longitude });
      if (route.isShown()) route.pop(true);
      // Left while saving: the device page no longer waits to reload the list.
      else void devicesProvider.notifier(store).refresh();
    } catch (error) {
      // Once the picker has been left, a failure is dropped silently: there is no form to enable
      // again. While it is shown, the point stays picked and can be saved again.
      if (!route.isShown()) return;
      setSaving(false);
      messenger.showSnackBar({ message: tr('Hata: {0}', [errorDescription(error)]), tone: 'error' });
    } finally {
      // Runs after the early return above as well. The saving state is reset only on failure,
      // since success closes the screen.
      running.current = false;
    }
  };

  // There is at most one marker, and its key is constant, so a new tap moves the same pin instead
  // of adding another.
  const markers = useMemo(
    (): MapMarker[] =>
      picked === null ? [] : [{ key: 'picked', position: picked, color: AppColors.error, label: deviceName }],
    [picked, deviceName],
  );

  // The remove action is offered whenever a latitude was passed in, so a half-stored position can
  // be cleared too. A disabled button fires no pointer events, hence the span that carries the
  // tooltip. minHeight 0 lets the map shrink inside the column, keeping the save area in view.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={tr('{0} konumu', [deviceName])}
        actions={
          latitude !== null && (
            <Tooltip title={tr('Konumu kaldır')}>
              <span>
                <IconButton
                  color="inherit"
                  aria-label={tr('Konumu kaldır')}
                  disabled={saving}
                  onClick={() => void _save(true)}
                >
                  <LocationOffOutlined />
                </IconButton>
              </span>
            </Tooltip>
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <TileMap opening={opening} markers={markers} onTap={setPicked} label={tr('{0} konumu', [deviceName])} />
      </Box>
      <Box sx={{ p: 1.5, pb: 'calc(12px + env(safe-area-inset-bottom))', display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontSize: rem(13) }} aria-live="polite">
          {picked === null
            ? tr('Konum seçmek için haritaya dokunun')
            : `${_fixed5(picked.latitude)}, ${_fixed5(picked.longitude)}`}
        </Typography>
        <Button variant="contained" fullWidth disabled={saving || picked === null} onClick={() => void _save()}>
          {saving ? tr('Kaydediliyor…') : tr('Kaydet')}
        </Button>
      </Box>
    </Box>
  );
}
