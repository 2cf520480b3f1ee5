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
import { parseIsoDateTime } from '../../../core/json/iso_date';
import { integer, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault } from '../../../core/json/strict_json';
import { apiClientProvider } from '../../../core/network/api_client';
import { ApiConstants } from '../../../core/network/api_constants';
import { queryClientProvider } from '../../../core/query/query_client';
import { userQuery } from '../../../core/query/user_query';
import { currentUserIdProvider } from '../../../core/session/session';
import { provider } from '../../../core/store';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';

/** One value the service logged for a device. */
interface _DeviceLog {
  readonly virtualPin: string;
  readonly value: string;
  readonly time: Date | null;
}

const _DeviceLogSchema = jsonRecord({
  // Checked, not kept.
  id: integer(null),
  virtualPin: text(''),
  value: text(''),
  timestamp: text(null),
  createdAt: text(null),
});

const _DeviceLog = {
  fromJson(entry: unknown): _DeviceLog {
    const fields = parseRecord(_DeviceLogSchema, entry, 'log entry');
    // An unreadable "timestamp" means no time; "createdAt" stands in only for a missing one.
    const stamp = fields.timestamp ?? fields.createdAt;
    return {
      virtualPin: fields.virtualPin,
      value: fields.value,
      time: stamp === null ? null : parseIsoDateTime(stamp),
    };
  },
};

const _queryName = '_deviceLogsProvider';

/**
 * Logs are held for the whole run, so an account switch must take the last
 * account's logs with it, also from memory.
 */
const _dropOnUserChange = provider(`${_queryName}.userWatch`, (store) => {
  let user = store.get(currentUserIdProvider);
  return store.sub(currentUserIdProvider, () => {
    const next = store.get(currentUserIdProvider);
    if (next === user) return;
    user = next;
    const filters = {
      queryKey: [_queryName],
      predicate: ({ queryKey }: { queryKey: readonly unknown[] }) => queryKey[1] !== next,
    };
    const client = queryClientProvider.read(store);
    void client.cancelQueries(filters);
    client.removeQueries(filters);
  });
});

/** A device's log, read once and held for the run until refreshed. */
const _deviceLogsProvider = userQuery<readonly _DeviceLog[], number>({
  name: _queryName,
  lifetime: 'run',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, deviceId, signal) => {
    _dropOnUserChange.read(store);
    const response = await apiClientProvider.read(store).get<unknown>(ApiConstants.deviceLogs(deviceId), { signal });
    if (!Array.isArray(response.data)) throw new FormatFault('the log is not a JSON array');
    return jsonObjects(response.data, 'log entry').map((entry) => _DeviceLog.fromJson(entry));
  },
});

/** The value log of one device as the service keeps it. */
export function DeviceLogsScreen({ deviceId, deviceName }: { deviceId: number; deviceName: string }) {
  const store = useStore();
  const logs = _deviceLogsProvider.use(deviceId);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={tr('{0} — Loglar', [deviceName])}
        actions={
          <IconButton
            color="inherit"
            aria-label={tr('Yenile')}
            onClick={() => void _deviceLogsProvider.refresh(store, deviceId)}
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

function LogRow({ entry }: { entry: _DeviceLog }) {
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
