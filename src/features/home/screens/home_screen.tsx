/*
 * Shows the device counts and the first five devices under a title bar that stays put while the
 * content scrolls. `HomeScreen` watches the async state of the devices and picks a spinner, an
 * error text or `Loaded`, so the parts below deal with a finished list alone. `Loaded` derives the
 * three numbers and hands them down as plain props. A tap on a row pushes the device route with
 * that device's id.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Memory from '@mui/icons-material/Memory';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { tr } from '../../../core/i18n/tr';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator } from '../../../shared/router/navigator';
import { devicesProvider, type DeviceModel } from '../../devices';
import { TitleAppBar } from '../../../shared/widgets/app_bars';
import { Centered } from '../../../shared/widgets/centered';

/** The first tab: device counts and the first five devices. */
export function HomeScreen() {
  // The status checks below exclude each other, so at most one branch renders. `value` is read
  // only behind the "data" check, which also narrows the type.
  const devices = devicesProvider.use();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleAppBar
        title={tr('Tessavo')}
        actions={
          <IconButton edge="end" color="inherit" aria-label={tr('Bildirimler')} onClick={() => undefined}>
            <NotificationsOutlined />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {devices.status === 'loading' && (
          <Centered>
            <CircularProgress />
          </Centered>
        )}
        {devices.status === 'error' && (
          <Centered>
            <Typography>{tr('Veriler yüklenemedi')}</Typography>
          </Centered>
        )}
        {devices.status === 'data' && <Loaded devices={devices.value} />}
      </Box>
    </Box>
  );
}


/**
 * An empty list is a loaded list too: the cards then show 0 and the heading stands over a list
 * without rows. Nothing is sorted here, so the five rows are the first of the given order, not a
 * choice by date or state.
 */
function Loaded({ devices }: { devices: readonly DeviceModel[] }) {
  const navigator = useNavigator();
  // Counted over the whole list, not over the five rows shown. Offline is the rest, so the two add
  // up to the total: nine devices with four online give 9, 4 and 5.
  const online = devices.filter((device) => device.isOnline).length;
  // `slice(0, 5)` copes with a shorter list. The promise of `pushNamed` is dropped with `void`,
  // since the row needs no result from the page it opens.
  return (
    <Box sx={{ p: 2 }}>
      <_SummaryRow online={online} offline={devices.length - online} total={devices.length} />
      <Typography component="h2" sx={{ mt: '20px', mb: '12px', fontSize: rem(16), fontWeight: 700 }}>
        {tr('Son Cihazlar')}
      </Typography>
      <List disablePadding aria-label={tr('Son Cihazlar')}>
        {devices.slice(0, 5).map((device) => (
          <ListItemButton
            key={device.id}
            onClick={() => void navigator.pushNamed('/device', { deviceId: device.id })}
            sx={{ borderRadius: 2 }}
          >
            <ListItemIcon sx={{ minWidth: 40 }}>
              <Memory sx={{ color: device.isOnline ? AppColors.success : AppColors.neutral }} />
            </ListItemIcon>
            {/* A long name ends in an ellipsis before the chevron. */}
            <ListItemText
              primary={device.deviceName}
              secondary={device.isOnline ? tr('Çevrimiçi') : tr('Çevrimdışı')}
              slotProps={{ primary: { noWrap: true } }}
            />
            <ChevronRight sx={{ color: AppColors.grey, flexShrink: 0 }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

function _SummaryRow({ online, offline, total }: { online: number; offline: number; total: number }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '12px' }}>
      <_StatCard label={tr('Toplam')} value={String(total)} color={AppColors.accent} />
      <_StatCard label={tr('Çevrimiçi')} value={String(online)} color={AppColors.success} />
      <_StatCard label={tr('Çevrimdışı')} value={String(offline)} color={AppColors.neutral} />
    </Box>
  );
}

/**
 * The group role named by the label ties number and word together for a screen reader, and the
 * tests find a card by that name. `overflowWrap: 'anywhere'` also lowers the text's minimum width,
 * so a `1fr` column can shrink below its longest word and the three columns stay equal.
 */
function _StatCard({ label, value, color }: { label: string; value: string; color: string }) {
  return (
    <Card role="group" aria-label={label} sx={{ p: 2 }}>
      <Typography sx={{ color, fontSize: rem(28), fontWeight: 700, lineHeight: 1.2 }}>{value}</Typography>
      {/* With a large font a word may be wider than a third of the screen: it breaks rather than being cut. */}
      <Typography sx={{ mt: '4px', fontSize: rem(12), color: AppColors.grey, overflowWrap: 'anywhere' }}>{label}</Typography>
    </Card>
  );
}
