import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { tr } from '../../../core/i18n/tr';
import { AppColors } from '../../../core/theme/app_theme';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { OnlineIndicator } from '../../../shared/widgets/online_indicator';
import { devicesProvider } from '../providers/device_provider';
import { Centered } from '../../../shared/widgets/centered';
import { AsyncView } from '../../../shared/widgets/async_view';

/** One device's page, as the device list holds it. */
export function DeviceDetailScreen({ deviceId }: { deviceId: number }) {
  const devices = devicesProvider.use();
  const device = devices.status === 'data' ? devices.value.find((candidate) => candidate.id === deviceId) : undefined;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={device?.deviceName ?? ''} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <AsyncView
          value={devices}
          data={() =>
            !device ? (
              <Centered>
                <Typography>{tr('Cihaz bulunamadı')}</Typography>
              </Centered>
            ) : (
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
                <Typography sx={{ mt: 1 }}>{tr('FW: {0}', [device.firmwareVersion])}</Typography>
              </Card>
            )
          }
        />
      </Box>
    </Box>
  );
}

