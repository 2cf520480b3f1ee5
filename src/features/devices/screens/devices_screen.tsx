import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudOff from '@mui/icons-material/CloudOff';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import Memory from '@mui/icons-material/Memory';
import Refresh from '@mui/icons-material/Refresh';
import { tr } from '../../../core/i18n/tr';
import { AppColors } from '../../../core/theme/app_theme';
import { useNavigator } from '../../../shared/router/navigator';
import { OnlineIndicator } from '../../../shared/widgets/online_indicator';
import type { DeviceModel } from '../domain/device_model';
import { devicesProvider } from '../providers/device_provider';
import { TitleAppBar } from '../../../shared/widgets/app_bars';
import { Centered } from '../../../shared/widgets/centered';
import { errorDescription } from '../../../core/error_description';

/** The second tab: the user's devices as held by the device list. */
export function DevicesScreen() {
  const devices = devicesProvider.use();
  const fromCache = devicesProvider.useFromCache();
  const notifier = devicesProvider.useNotifier();
  const navigator = useNavigator();
  const open = (device: DeviceModel) => void navigator.pushNamed('/device', { deviceId: device.id });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleAppBar
        title={tr('Cihazlarım')}
        actions={
          <IconButton edge="end" color="inherit" aria-label={tr('Yenile')} onClick={() => void notifier.refresh()}>
            <Refresh />
          </IconButton>
        }
      />
      {fromCache && <_CacheNotice />}
      <Box data-testid="devices-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {devices.status === 'loading' && (
          <Centered>
            <CircularProgress />
          </Centered>
        )}
        {devices.status === 'error' && (
          <Centered>
            <ErrorOutlineOutlined sx={{ fontSize: 56, color: AppColors.error }} />
            <Typography sx={{ my: 2, textAlign: 'center' }}>{tr('Hata: {0}', [errorDescription(devices.error)])}</Typography>
            <Button variant="outlined" onClick={() => void notifier.refresh()} sx={{ width: 'auto' }}>
              {tr('Tekrar Dene')}
            </Button>
          </Centered>
        )}
        {devices.status === 'data' && devices.value.length === 0 && (
          <Centered>
            <Memory sx={{ fontSize: 72, color: AppColors.grey }} />
            <Typography sx={{ mt: 2 }}>{tr('Henüz cihaz eklenmemiş')}</Typography>
          </Centered>
        )}
        {devices.status === 'data' && devices.value.length > 0 && (
          <Box component="ul" aria-label={tr('Cihazlarım')} sx={{ listStyle: 'none', m: 0, p: 2 }}>
            {devices.value.map((device) => (
              <_DeviceCard key={`device_${device.id}`} device={device} onOpen={open} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function _CacheNotice() {
  return (
    <Box
      role="status"
      sx={{ bgcolor: AppColors.warning, color: '#FFFFFF', px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}
    >
      <CloudOff sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: 12 }}>{tr('Çevrimdışı — kayıtlı cihaz listesi gösteriliyor')}</Typography>
    </Box>
  );
}

function _DeviceCard({ device, onOpen }: { device: DeviceModel; onOpen: (device: DeviceModel) => void }) {
  const color = device.isOnline ? AppColors.success : AppColors.neutral;
  return (
    <Card component="li" sx={{ mb: 1.5 }}>
      <ListItemButton onClick={() => onOpen(device)}>
        <Box
          sx={{
            width: 44,
            height: 44,
            mr: 2,
            borderRadius: 2,
            display: 'grid',
            placeItems: 'center',
            bgcolor: `${color}26`,
            flexShrink: 0,
          }}
        >
          <Memory sx={{ color }} />
        </Box>
        <ListItemText
          primary={device.deviceName}
          slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { component: 'div' } }}
          secondary={
            <>
              <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                <OnlineIndicator online={device.isOnline} size={10} />
                {device.isOnline ? tr('Çevrimiçi') : tr('Çevrimdışı')}
              </Box>
              {device.firmwareVersion !== '' && (
                <Box component="span" sx={{ display: 'block', fontSize: 12, color: AppColors.grey }}>
                  {tr('FW: {0}', [device.firmwareVersion])}
                </Box>
              )}
            </>
          }
        />
        <ChevronRight sx={{ color: AppColors.grey }} />
      </ListItemButton>
    </Card>
  );
}

