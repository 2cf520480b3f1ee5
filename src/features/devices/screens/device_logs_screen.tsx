import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import Refresh from '@mui/icons-material/Refresh';
import { useStore } from 'jotai';
import { Fragment } from 'react';
import { formatDate } from '../../../core/format/date_format';
import { tr } from '../../../core/i18n/tr';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';
import { deviceLogsProvider } from '../data/device_log_queries';
import type { DeviceLog } from '../domain/device_log';

/** The value log of one device as the service keeps it. */
export function DeviceLogsScreen({ deviceId, deviceName }: { deviceId: number; deviceName: string }) {
  const store = useStore();
  const logs = deviceLogsProvider.use(deviceId);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={tr('{0} — Loglar', [deviceName])}
        actions={
          <IconButton
            color="inherit"
            aria-label={tr('Yenile')}
            onClick={() => void deviceLogsProvider.refresh(store, deviceId)}
          >
            <Refresh />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AsyncView
          value={logs}
          data={(entries) =>
            entries.length === 0 ? (
              <Centered>
                <Typography>{tr('Log bulunamadi')}</Typography>
              </Centered>
            ) : (
              <Box component="ul" aria-label={tr('{0} — Loglar', [deviceName])} sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {entries.map((entry, index) => (
                  <Fragment key={index}>
                    {index > 0 && <Divider component="li" aria-hidden />}
                    <LogRow entry={entry} />
                  </Fragment>
                ))}
              </Box>
            )
          }
        />
      </Box>
    </Box>
  );
}

function LogRow({ entry }: { entry: DeviceLog }) {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1 }}>
      <Box
        component="span"
        sx={{
          px: 1,
          py: 0.25,
          borderRadius: 1,
          bgcolor: alpha(AppColors.accent, 0.15),
          color: AppColors.accent,
          fontFamily: 'monospace',
          fontSize: rem(12),
          flexShrink: 0,
        }}
      >
        {entry.virtualPin}
      </Box>
      <Typography sx={{ flex: 1, minWidth: 0, fontFamily: 'monospace', overflowWrap: 'anywhere' }}>
        {entry.value}
      </Typography>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey, flexShrink: 0 }}>
        {entry.time === null ? '—' : formatDate(entry.time, 'dd.MM.yyyy HH:mm:ss')}
      </Typography>
    </Box>
  );
}
