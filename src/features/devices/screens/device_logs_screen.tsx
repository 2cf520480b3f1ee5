/*
 * Shows the recorded values of one device as a plain list with pin, value and time in each row.
 * The log comes from a provider keyed by device id, and its async value goes whole to ListScreen,
 * which calls back for the rows once there are entries. Refreshing asks the provider for the same
 * id again.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useStore } from 'jotai';
import { Fragment } from 'react';
import { formatDate } from '../../../core/format/date_format';
import { tr } from '../../../core/i18n/tr';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { ListScreen } from '../../../shared/widgets/list_screen';
import { deviceLogsProvider } from '../data/device_log_queries';
import type { DeviceLog } from '../domain/device_log';

/** The value log of one device as the service keeps it. */
export function DeviceLogsScreen({ deviceId, deviceName }: { deviceId: number; deviceName: string }) {
  const store = useStore();
  const logs = deviceLogsProvider.use(deviceId);
  // The index serves as the key because entries can come without an id, and the rows hold no state
  // that could end up on the wrong one. Dividers go before each row except the first, so three
  // entries get two; they are li elements because a ul may hold nothing else.
  return (
    <ListScreen
      title={tr('{0} — Loglar', [deviceName])}
      onRefresh={() => void deviceLogsProvider.refresh(store, deviceId)}
      value={logs}
      empty={tr('Log bulunamadi')}
      // Rows with dividers between them, not cards.
      list={(entries) => (
        <Box component="ul" aria-label={tr('{0} — Loglar', [deviceName])} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {entries.map((entry, index) => (
            <Fragment key={index}>
              {index > 0 && <Divider component="li" aria-hidden />}
              <LogRow entry={entry} />
            </Fragment>
          ))}
        </Box>
      )}
    />
  );
}

/**
 * The pin and the time keep their width while the value takes the rest and may break anywhere, so
 * a long value without spaces does not push the time out of the row.
 */
function LogRow({ entry }: { entry: DeviceLog }) {
  // A null time is one that could not be read from the entry and shows as a dash.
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
