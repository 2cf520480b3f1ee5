import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import ArrowBack from '@mui/icons-material/ArrowBack';
import type { ReactNode } from 'react';
import { tr } from '../../../core/i18n/tr';
import { useWatch } from '../../../core/store_hooks';
import { AppColors } from '../../../core/theme/app_theme';
import { useNavigator } from '../../../shared/router/navigator';
import { OnlineIndicator } from '../../../shared/widgets/online_indicator';
import { devicesProvider } from '../providers/device_provider';

/** One device's page, as the device list holds it. */
export function DeviceDetailScreen({ deviceId }: { deviceId: number }) {
  const devices = useWatch(devicesProvider);
  const navigator = useNavigator();
  if (devices.status === 'loading') {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }
  if (devices.status === 'error') {
    return (
      <Centered>
        <Typography>{tr('Hata: {0}', [errorText(devices.error)])}</Typography>
      </Centered>
    );
  }
  const device = devices.value.find((candidate) => candidate.id === deviceId);
  if (!device) {
    return (
      <Centered>
        <Typography>{tr('Cihaz bulunamadı')}</Typography>
      </Centered>
    );
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={tr('Geri')} onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" noWrap sx={{ ml: 1 }}>
            {device.deviceName}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <Card sx={{ p: 2 }}>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            {tr('Cihaz bilgileri')}
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <OnlineIndicator online={device.isOnline} size={10} />
            <Typography sx={{ fontWeight: 700, color: device.isOnline ? AppColors.success : AppColors.neutral }}>
              {device.isOnline ? tr('Çevrimiçi') : tr('Çevrimdışı')}
            </Typography>
          </Box>
          <Typography sx={{ mt: 1 }}>
            {tr('Firmware')}: {device.firmwareVersion}
          </Typography>
        </Card>
      </Box>
    </Box>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', display: 'grid', placeItems: 'center', p: 2 }}>{children}</Box>;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
