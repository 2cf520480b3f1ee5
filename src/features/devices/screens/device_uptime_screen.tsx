/*
 * Shows how long a device was connected during a chosen period: the percentage with a bar, the
 * total time and the single sessions. The chosen period is the screen's only state; together with
 * the device id it forms the key under which the answer is loaded and refreshed. AsyncView passes
 * a loaded answer to UptimeView, which makes a row for each session. Durations from the service
 * and those counted here go through the same formatter.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Refresh from '@mui/icons-material/Refresh';
import { useStore } from 'jotai';
import { useState } from 'react';
import { formatDate } from '../../../core/format/date_format';
import { tr } from '../../../core/i18n/tr';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { _uptimeProvider } from '../data/device_uptime_queries';
import { _periods, type _Period, type _Session, type _Uptime } from '../domain/device_uptime';

/** Day, month, hour and minute, each two digits. */
function _stamp(time: Date): string {
  return formatDate(time, 'dd.MM HH:mm');
}

/** A duration in seconds as its largest two units; a negative one (clocks apart) reads as none. */
function _dur(duration: number): string {
  // Fractions are cut, so 59.9 reads 59 seconds and not a minute.
  const seconds = Math.max(0, Math.trunc(duration));
  // Days, hours and minutes are each the whole duration in that unit, not remainders, which is why
  // the texts below subtract the larger unit. For 3700 seconds, hours is 1 and minutes is 61,
  // giving "1 sa 1 dk".
  const days = Math.trunc(seconds / 86_400);
  const hours = Math.trunc(seconds / 3_600);
  const minutes = Math.trunc(seconds / 60);
  // The second unit stays even when it is zero: 86400 reads "1 g 0 sa". For 90061, hours is 25, so
  // the text is "1 g 1 sa" and the remaining minute is dropped. Below one hour a single unit is
  // shown.
  if (days > 0) return `${days} g ${hours - 24 * days} sa`;
  if (hours >= 1) return `${hours} sa ${minutes - 60 * hours} dk`;
  if (minutes >= 1) return `${minutes} dk`;
  return `${seconds} sn`;
}

/** How long one device was connected in a chosen period, with its sessions. */
export function DeviceUptimeScreen({ deviceId, deviceName }: { deviceId: number; deviceName: string }) {
  const store = useStore();
  const [period, setPeriod] = useState<_Period>('7d');
  // The same key is used for watching and for the refresh button, so a refresh reads the period on
  // display. A new period makes a new key and with it a request of its own.
  const key = { id: deviceId, period };
  const uptime = _uptimeProvider.use(key);

  // The period buttons stand outside AsyncView: when one period fails to load, the user can still
  // switch to another.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title={tr('{0} çalışma süresi', [deviceName])}
        actions={
          <Tooltip title={tr('Yenile')}>
            <IconButton color="inherit" aria-label={tr('Yenile')} onClick={() => void _uptimeProvider.refresh(store, key)}>
              <Refresh />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <ToggleButtonGroup
          exclusive
          fullWidth
          size="small"
          color="primary"
          value={period}
          onChange={(_event, next: _Period | null) => {
            // An exclusive group reports null when the selected button is tapped again. Ignoring
            // it keeps one period chosen at all times.
            if (next !== null) setPeriod(next);
          }}
          sx={{ flexShrink: 0 }}
        >
          {_periods.map(([code, label]) => (
            <ToggleButton key={code} value={code} sx={{ textTransform: 'none' }}>
              {tr(label)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          <AsyncView value={uptime} data={(answer) => <UptimeView uptime={answer} />} />
        </Box>
      </Box>
    </Box>
  );
}

function UptimeView({ uptime }: { uptime: _Uptime }) {
  // The bar takes 0 to 100, but the service's figure may lie outside: 120.04 fills it and -3
  // leaves it empty. The text above the bar shows the figure without this limit, to one decimal.
  const filled = Math.min(1, Math.max(0, uptime.uptimePercent / 100));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Card sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography sx={{ fontSize: rem(32), fontWeight: 700 }}>{`%${uptime.uptimePercent.toFixed(1)}`}</Typography>
        <LinearProgress
          variant="determinate"
          value={filled * 100}
          aria-label={tr('Çalışma süresi')}
          sx={{
            height: 8,
            borderRadius: 4,
            bgcolor: 'action.hover',
            '& .MuiLinearProgress-bar': { bgcolor: AppColors.success, borderRadius: 4 },
          }}
        />
        <Typography sx={{ color: AppColors.grey }}>
          {tr('Toplam çevrimiçi: {0} · {1} oturum', [_dur(uptime.totalOnlineSeconds), uptime.sessionCount])}
        </Typography>
      </Card>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {tr('Bağlantı oturumları')}
      </Typography>
      {uptime.logs.length === 0 ? (
        <Typography sx={{ color: AppColors.grey }}>{tr('Bu dönemde oturum yok')}</Typography>
      ) : (
        <Box component="ul" aria-label={tr('Bağlantı oturumları')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {uptime.logs.map((session, index) => (
            <SessionRow key={index} session={session} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Shows one session as a dot, its span and its length. The service's duration is preferred, and a
 * duration of 0 counts as given; without one, the length is the time from the start until now. A
 * start ahead of this clock makes that negative, which _dur shows as 0 seconds.
 */
function SessionRow({ session }: { session: _Session }) {
  // Only a missing end makes a session open. One with a duration of 30 but no end still reads "şu
  // an", with 30 seconds beside it.
  const open = session.disconnectedAt === null;
  // Counted when the row is built; no timer redraws it.
  const length = session.durationSeconds ?? Math.trunc((Date.now() - session.connectedAt.getTime()) / 1000);
  // Testing the field itself tells the type checker that the end is a date in the second branch.
  const title =
    session.disconnectedAt === null
      ? tr('{0} → şu an', [_stamp(session.connectedAt)])
      : `${_stamp(session.connectedAt)} → ${_stamp(session.disconnectedAt)}`;
  // React writes the boolean data-open as the text "true" or "false", and the tests read it there,
  // because the dot shows the state by colour alone.
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.75 }}>
      <Box
        component="span"
        data-open={open}
        sx={{
          width: 12,
          height: 12,
          borderRadius: '50%',
          flexShrink: 0,
          bgcolor: open ? AppColors.success : AppColors.neutral,
        }}
      />
      <Typography sx={{ flex: 1, minWidth: 0 }}>{title}</Typography>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey, flexShrink: 0 }}>{_dur(length)}</Typography>
    </Box>
  );
}
