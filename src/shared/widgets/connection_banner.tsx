import CloudOffIcon from '@mui/icons-material/CloudOff';
import HistoryIcon from '@mui/icons-material/History';
import SyncIcon from '@mui/icons-material/Sync';
import UploadIcon from '@mui/icons-material/Upload';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { tr } from '../../core/i18n/tr';
import type { LinkState, SignalRService } from '../../core/network/signalr_service';
import { AppColors, rem } from '../../core/theme/app_theme';
import { useObservable } from '../../core/use_observable';

interface Look {
  readonly background: string;
  readonly Icon: typeof CloudOffIcon;
  readonly text: string;
}

function lookOf(linkState: LinkState, fromCache: boolean): Look {
  if (linkState === 'offline') {
    return { background: AppColors.error, Icon: CloudOffIcon, text: 'Çevrimdışı — son bilinen değerler gösteriliyor' };
  }
  if (linkState === 'connecting') return { background: AppColors.warning, Icon: SyncIcon, text: 'Yeniden bağlanıyor…' };
  if (fromCache) return { background: AppColors.warning, Icon: HistoryIcon, text: 'Kayıtlı veriler gösteriliyor' };
  return { background: AppColors.warning, Icon: UploadIcon, text: 'Bekleyen komutlar gönderiliyor' };
}

// A 2 px ring at 14 px: the ring's thickness is given in a 44-unit box.
const SPINNER_THICKNESS = (2 * 44) / 14;

/** The live link's state and its queued writes, as a strip over a screen; nothing while all is well. */
export function ConnectionBanner({ service, fromCache }: { service: SignalRService; fromCache: boolean }) {
  const reported = useObservable(service.linkState);
  const pending = useObservable(service.pendingCount);
  // A link that has not tried yet is about to: the screen showing this connects it.
  const linkState = reported === 'offline' && !service.hasTried ? 'connecting' : reported;
  if (linkState === 'online' && pending === 0 && !fromCache) return null;

  const { background, Icon, text } = lookOf(linkState, fromCache);
  // The count's words are the same in both languages.
  const suffix = pending > 0 ? ` · ${pending} komut bekliyor` : '';
  return (
    <Box
      role="status"
      data-link-state={linkState}
      sx={{ display: 'flex', alignItems: 'center', px: '12px', py: '6px', bgcolor: background, color: '#FFFFFF' }}
    >
      <Icon sx={{ fontSize: 16, color: '#FFFFFF' }} />
      <Box component="span" sx={{ ml: '8px', flex: 1, minWidth: 0, fontSize: rem(12), color: '#FFFFFF' }}>
        {tr(text) + suffix}
      </Box>
      {linkState === 'offline' && (
        <CircularProgress size={14} thickness={SPINNER_THICKNESS} sx={{ color: 'rgba(255, 255, 255, 0.54)' }} />
      )}
    </Box>
  );
}
