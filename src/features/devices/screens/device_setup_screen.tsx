/*
 * Shows the setup steps, the device's token and a status line, while a `SetupWait` repeatedly
 * looks the device up in the repository's list. An effect creates and starts the wait on mounting
 * and closes it on leaving. The wait's callbacks set one of two flags, `online` or `timedOut`,
 * which decide what the status line shows. A ref keeps the wait within reach, so a retry can start
 * the same object again. Results that arrive late are dropped by asking first whether the page is
 * still shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CheckCircle from '@mui/icons-material/CheckCircle';
import ContentCopy from '@mui/icons-material/ContentCopy';
import HourglassEmpty from '@mui/icons-material/HourglassEmpty';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { useAppStore } from '../../../core/store_hooks';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useIsShown, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { useSecretShown } from '../../../shared/widgets/secret_shown';
import { deviceRepositoryProvider } from '../data/device_repository';
import type { DeviceModel } from '../domain/device_model';
import { devicesProvider } from '../providers/device_provider';
import { SetupWait } from './setup_wait';

/** What the guide reads of the device it sets up. */
export type SetupDevice = Pick<DeviceModel, 'id' | 'deviceName' | 'deviceToken' | 'isOnline'>;

/**
 * The guide to provisioning a device through its own Wi-Fi portal: the steps,
 * the token to paste, and a wait until the service reports the device online.
 */
export function DeviceSetupScreen({ device }: { device: SetupDevice }) {
  const store = useAppStore();
  const route = useRoute();
  // A function asked at the time of the call, not a boolean fixed at render; the callbacks below
  // may run long after the render that created them.
  const isShown = useIsShown();
  // The token to paste is on this page in the clear.
  useSecretShown(device.deviceToken !== '');
  const messenger = useMessenger();
  // The prop counts only on the first render. Afterwards only `onOnline` sets this, and nothing
  // here turns it back to false.
  const [online, setOnline] = useState(device.isOnline);
  const [timedOut, setTimedOut] = useState(false);
  // Set by the effect and read by `_retry`; changing it needs no new render. It stays null for a
  // device handed over online, where the retry button is not drawn.
  const wait = useRef<SetupWait | null>(null);

  useEffect(() => {
    // Handed over online: final at once, nothing to ask.
    if (device.isOnline) return;
    const setupWait = new SetupWait({
      check: async () => {
        // Reads the whole list and picks the device by id. A device missing from it counts as not
        // online yet, because `undefined === true` is false, and the wait goes on.
        const list = await deviceRepositoryProvider.read(store).getDevices();
        return list.find((candidate) => candidate.id === device.id)?.isOnline === true;
      },
      onOnline: () => {
        // Guards both updates: once the page is left, a late answer changes neither the shared
        // device state nor this page.
        if (!isShown()) return;
        devicesProvider.notifier(store).updateDeviceStatus(device.id);
        setOnline(true);
      },
      onTimedOut: () => {
        if (isShown()) setTimedOut(true);
      },
    });
    wait.current = setupWait;
    setupWait.start();
    // Ends the wait on unmount, and also before a new one is made when a dependency such as the
    // device id changes. Otherwise it would keep asking for a page that is gone.
    return () => setupWait.close();
  }, [device.id, device.isOnline, store, isShown]);

  // Clears the flag so the status line returns to waiting at once, then starts the wait again for
  // a fresh window. The button that calls this is drawn only after a timeout.
  const _retry = () => {
    setTimedOut(false);
    wait.current?.start();
  };

  // The notice comes after the awaited write, so a rejected write goes to the error message and is
  // not announced as copied.
  const copyToken = async () => {
    try {
      await clipboardProvider.read(store).write(device.deviceToken);
      if (isShown()) messenger.showSnackBar({ message: tr('Token kopyalandı') });
    } catch (error) {
      if (isShown()) messenger.showSnackBar({ message: tr('Hata: {0}', [errorDescription(error)]), tone: 'error' });
    }
  };

  // The button at the bottom closes the guide whatever the status; only its label depends on
  // `online`. Leaving early is therefore allowed, and the unmount then closes the wait.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={tr('{0} kurulumu', [device.deviceName])} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2.5 }}>
        <_Step
          number={1}
          title={tr('Cihazı çalıştır')}
          text={tr(
            "Cihazı güce bağla. İlk açılışta WiFi ayar portalı kendi ağını yayar (adı firmware'e göre değişir, örneğin VEX_Kombi).",
          )}
        />
        <_Step
          number={2}
          title={tr('Portala bağlan')}
          text={tr(
            'Telefonun WiFi ayarlarından bu ağa bağlan. Ayar sayfası kendiliğinden açılmazsa tarayıcıda 192.168.4.1 adresine git.',
          )}
        />
        {/* This title stays as it stands in every language. */}
        <_Step
          number={3}
          title="WiFi ve token gir"
          text={tr('Evdeki WiFi ağını seç, parolasını yaz ve aşağıdaki token\'ı "VEX Token" alanına yapıştır.')}
          extra={
            <Card variant="outlined" sx={{ mt: 1.5, p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography
                data-testid="device-token"
                sx={{ flex: 1, minWidth: 0, fontFamily: 'monospace', wordBreak: 'break-all', userSelect: 'text' }}
              >
                {device.deviceToken === '' ? '—' : device.deviceToken}
              </Typography>
              {/* Opened from the offline copy, which keeps no tokens: nothing to copy. */}
              {device.deviceToken !== '' && (
                <Tooltip title={tr('Kopyala')}>
                  <IconButton aria-label={tr('Kopyala')} onClick={() => void copyToken()}>
                    <ContentCopy />
                  </IconButton>
                </Tooltip>
              )}
            </Card>
          }
        />
        <_Step
          number={4}
          title={tr('Kaydet ve bekle')}
          text={tr('Cihaz yeniden başlayıp ağına bağlandığında burada çevrimiçi görünür.')}
        />
        <_Status online={online} timedOut={timedOut} onRetry={_retry} />
        <Button variant="contained" disableElevation onClick={() => route.pop()}>
          {online ? tr('Bitti') : tr('Sonra tamamla')}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * `title` serves as both the heading and the accessible name of the section. `extra` sits under
 * the text in the same column; the third step uses it for the token card.
 */
function _Step({ number, title, text, extra }: { number: number; title: string; text: string; extra?: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', gap: 1.5 }}>
      <Box
        sx={{
          width: 28,
          height: 28,
          flexShrink: 0,
          borderRadius: '50%',
          bgcolor: AppColors.accent,
          color: '#000000',
          fontWeight: 700,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        {number}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 0.5 }}>
          {title}
        </Typography>
        <Typography sx={{ color: AppColors.grey, fontSize: rem(14) }}>{text}</Typography>
        {extra}
      </Box>
    </Box>
  );
}

/**
 * Draws exactly one of three states. `online` is tested first and so wins even if `timedOut` is
 * set as well; with neither set, the wait is still running. The outer box with the `status` role
 * stays in place while its content changes, which lets assistive technology announce the new text,
 * and the tests find the line by that role.
 */
function _Status({ online, timedOut, onRetry }: { online: boolean; timedOut: boolean; onRetry: () => void }) {
  return (
    <Box role="status" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 40 }}>
      {online ? (
        <>
          <CheckCircle sx={{ color: AppColors.success }} />
          <Typography sx={{ color: AppColors.success, fontWeight: 700 }}>
            {tr('Cihaz bağlandı ve çevrimiçi')}
          </Typography>
        </>
      ) : timedOut ? (
        <>
          <HourglassEmpty sx={{ color: AppColors.warning }} />
          <Typography sx={{ flex: 1 }}>{tr('Cihaz henüz bağlanmadı')}</Typography>
          <Button onClick={onRetry}>{tr('Tekrar bekle')}</Button>
        </>
      ) : (
        <>
          <CircularProgress size={20} aria-label="progress" />
          <Typography>{tr('Cihazın bağlanması bekleniyor…')}</Typography>
        </>
      )}
    </Box>
  );
}
