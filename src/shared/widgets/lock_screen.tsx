/*
 * Collects digits on a full-screen pad and hands them to the app lock's controller as soon as the
 * PIN's length is reached. The watched lock state drives the drawing, while handlers and timers
 * read the controller's current state, which may be newer than the last render. The entry is kept
 * in a ref and in state, and a busy flag stops digits during a check. A running lockout takes the
 * action from every pad key until a one-second ticker sees it end. The forgotten-PIN view replaces
 * the pad inside the same modal and leads to sign-out or back.
 */
import Backspace from '@mui/icons-material/BackspaceOutlined';
import Fingerprint from '@mui/icons-material/Fingerprint';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Logout from '@mui/icons-material/Logout';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Modal from '@mui/material/Modal';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { memo, useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { tr } from '../../core/i18n/tr';
import { AppLockState, appLockProvider, type UnlockResult } from '../../core/security/app_lock';
import { Haptics } from '../../core/security/haptics';
import { useStableCallback } from '../../core/use_stable_callback';
import { useNotifier, useWatch } from '../../core/store_hooks';
import { AppColors, AppTheme, rem } from '../../core/theme/app_theme';

/**
 * The last row is laid out by hand, because 0 stands between the biometric corner and backspace.
 */
const KEY_ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
] as const;

const KEY_FILL = '#26313D';
/**
 * Counted from the first animation frame, not from the mount.
 */
const BIOMETRIC_DELAY_MS = 350;

export interface LockScreenProps {
  /** The app's sign-out, which also wipes the lock; the way out for a forgotten PIN. */
  readonly onLogout: () => unknown;
}

/** The PIN pad over every route, dialog and sheet while the app is locked. */
export function LockScreen({ onLogout }: LockScreenProps) {
  const lock = useWatch(appLockProvider);
  const controller = useNotifier(appLockProvider);
  const theme = useMemo(() => AppTheme.dark(), []);
  const [entered, setEnteredState] = useState('');
  // The same digits as `entered`, readable at once. Two taps before a render would both see the
  // old state: after '2', a '4' would give '4' instead of '24'.
  const enteredRef = useRef('');
  // True while a PIN is being checked. A ref, so the very next tap sees it without waiting for a
  // render.
  const busy = useRef(false);
  // Tells a check that ends late whether the screen is still mounted.
  const shown = useRef(true);
  const [message, setMessage] = useState<string | null>(null);
  const [forgot, setForgot] = useState(false);
  // The time left comes from the clock and not from state, so a render has to be forced to show
  // it.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // Entry changes go through here, which keeps the ref and the state equal.
  const setEntered = (digits: string) => {
    enteredRef.current = digits;
    setEnteredState(digits);
  };

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup and then the effect once
    // more on the same refs.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The controller changes the lock state itself; only the feedback is added here. After a false
  // answer the pad stays as it was.
  const biometric = useCallback(async () => {
    if (await controller.unlockWithBiometrics()) Haptics.light();
  }, [controller]);

  // On opening: the biometric prompt once the pad has been drawn, unless a lockout runs.
  useEffect(() => {
    // Read from the controller and not from `lock`, so a later state change does not run this
    // effect again and open a second prompt.
    const state = controller.state;
    if (!state.biometricsEnabled || AppLockState.lockoutRemaining(state) > 0) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => void biometric(), BIOMETRIC_DELAY_MS);
    });
    // Before the frame there is no timer yet, and clearing undefined does nothing; after it,
    // cancelling the frame does nothing. Together they stop the prompt at either stage.
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [controller, biometric]);

  // While a lockout runs the countdown moves every second; at its end the keys work again.
  const lockedOutUntil = lock.lockedOutUntil?.getTime() ?? null;
  // Depends on the end time in milliseconds, not on the Date object: a new Date for the same
  // moment does not restart the ticker, while a longer lockout does.
  useEffect(() => {
    if (lockedOutUntil === null || lockedOutUntil <= Date.now()) return;
    const ticker = setInterval(() => {
      if (AppLockState.lockoutRemaining(controller.state) <= 0) {
        clearInterval(ticker);
        setMessage(null);
      }
      // Also needed on the last tick: the message may already be null, and setting it again would
      // not render, leaving the keys disabled.
      redraw();
    }, 1000);
    return () => clearInterval(ticker);
  }, [lockedOutUntil, controller]);

  const remaining = AppLockState.lockoutRemaining(lock);
  const lockedOut = remaining > 0;

  const submit = async (pin: string) => {
    // Set before the first await, so a digit tapped right after the last one is already ignored.
    busy.current = true;
    let result: UnlockResult | null = null;
    try {
      result = await controller.unlockWithPin(pin);
    } catch {
      // The store failed; the pad simply takes the PIN again.
    }
    if (!shown.current) return;
    busy.current = false;
    // Cleared whatever the result, including digits that a backspace left over during the check.
    setEntered('');
    if (result === 'ok') Haptics.light();
    else if (result === 'wrong') {
      // The count is read after the check, so it includes this failure: the first wrong PIN gives
      // 5 - 1 = 4. Any other result but 'ok' clears the message, and a lockout shows its countdown
      // instead.
      setMessage(tr('Yanlış PIN · {0} deneme hakkı kaldı', [5 - controller.state.failedAttempts]));
    } else setMessage(null);
  };

  const press = (digit: string) => {
    const { pinLength } = controller.state;
    // The lockout is checked against the clock here as well, since the keys on screen are only as
    // recent as the last render.
    if (busy.current || AppLockState.lockoutRemaining(controller.state) > 0) return;
    if (enteredRef.current.length >= pinLength) return;
    Haptics.selection();
    const next = enteredRef.current + digit;
    setEntered(next);
    setMessage(null);
    // The new string is passed on directly, because `entered` still holds the old one in this
    // render. With a length of 4, '246' and then '8' submits '2468'.
    if (next.length === pinLength) void submit(next);
  };

  // Not held back by `busy`: a check works on its own copy of the digits. An empty entry returns
  // before the feedback.
  const backspace = () => {
    if (enteredRef.current === '') return;
    Haptics.selection();
    setEntered(enteredRef.current.slice(0, -1));
  };

  // The keys are memoised and take these once: a digit pressed redraws the dots, not the pad.
  const pressKey = useStableCallback(press);
  const pressBackspace = useStableCallback(backspace);
  // A key passes its value to its action; this one drops it.
  const pressBiometrics = useCallback(() => void biometric(), [biometric]);

  // Rounded up, so a 30-second lockout reads 30 from its very first instant.
  const status = lockedOut ? `${Math.ceil(remaining / 1000)} sn sonra tekrar deneyin` : (message ?? '');
  // While a lockout runs no key has an action.
  const action = <A extends unknown[]>(run: (...args: A) => void) => (lockedOut ? undefined : run);

  // The modal is always open and has no close handler, so Escape does not dismiss it; it goes when
  // the parent stops rendering it. Its z-index of 2000 lies above the snack bars' 1500.
  return (
    <ThemeProvider theme={theme}>
      <Modal open hideBackdrop sx={{ zIndex: 2000 }}>
        <Box
          role="dialog"
          aria-label={tr('PIN girin')}
          tabIndex={-1}
          sx={{
            position: 'fixed',
            inset: 0,
            bgcolor: AppColors.ink,
            color: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflowY: 'auto',
            outline: 'none',
          }}
        >
          {forgot ? (
            <ForgotPin onLogout={onLogout} onBack={() => setForgot(false)} />
          ) : (
            <Box sx={{ width: '100%', maxWidth: 360, display: 'flex', flexDirection: 'column', alignItems: 'center', p: 2 }}>
              <LockOutlined sx={{ fontSize: 40, color: AppColors.accent }} />
              <Typography sx={{ fontSize: rem(20), fontWeight: 600, mt: 1 }}>{tr('Tessavo')}</Typography>
              <Typography sx={{ color: AppColors.grey, mt: 1 }}>
                {lockedOut ? tr('Çok fazla yanlış deneme') : tr('PIN girin')}
              </Typography>
              <Box data-testid="pin-dots" sx={{ display: 'flex', gap: 1.5, mt: 3 }}>
                {Array.from({ length: lock.pinLength }, (_, index) => (
                  <Box
                    key={index}
                    data-filled={index < entered.length}
                    sx={{
                      width: 14,
                      height: 14,
                      borderRadius: '50%',
                      border: `1.5px solid ${AppColors.grey}`,
                      bgcolor: index < entered.length ? AppColors.accent : 'transparent',
                    }}
                  />
                ))}
              </Box>
              <Box
                role="status"
                sx={{ height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center', color: AppColors.warning, textAlign: 'center' }}
              >
                {status}
              </Box>
              {KEY_ROWS.map((row) => (
                <Box key={row[0]} sx={{ display: 'flex' }}>
                  {row.map((digit) => (
                    <Key key={digit} value={digit} onPress={action(pressKey)}>
                      {digit}
                    </Key>
                  ))}
                </Box>
              ))}
              <Box sx={{ display: 'flex' }}>
                {lock.biometricsEnabled ? (
                  <Key label="biometrics" onPress={action(pressBiometrics)}>
                    {fingerprint}
                  </Key>
                ) : (
                  <Key />
                )}
                <Key value="0" onPress={action(pressKey)}>
                  0
                </Key>
                <Key label="backspace" onPress={action(pressBackspace)}>
                  {backspaceIcon}
                </Key>
              </Box>
              <Button onClick={() => setForgot(true)} sx={{ color: AppColors.accent, mt: 1 }}>
                PIN'i unuttum
              </Button>
            </Box>
          )}
        </Box>
      </Modal>
    </ThemeProvider>
  );
}

/**
 * Created once outside the component: new icon elements on each render would count as changed
 * children and defeat the memo on Key.
 */
const fingerprint = <Fingerprint />;
const backspaceIcon = <Backspace />;

/** A key of the pad, pressed with its `value`; one without an action is transparent and does nothing. */
const Key = memo(function Key({
  onPress,
  value = '',
  label,
  children,
}: {
  /**
   * Leaving this out is what disables the key.
   */
  onPress?: (value: string) => void;
  value?: string;
  /**
   * The accessible name for keys that show an icon; digit keys are named by their text.
   */
  label?: string;
  children?: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      disabled={!onPress}
      onClick={onPress && (() => onPress(value))}
      sx={{
        width: 72,
        height: 60,
        m: '6px',
        borderRadius: '6px',
        bgcolor: onPress ? KEY_FILL : 'transparent',
        color: '#FFFFFF',
        fontSize: rem(22),
        '&.Mui-disabled': { color: '#FFFFFF' },
      }}
    >
      {children}
    </ButtonBase>
  );
});

/**
 * Holds no state: going back only flips the parent's flag, so digits entered before are kept.
 * Whatever the sign-out returns is not waited for.
 */
function ForgotPin({ onLogout, onBack }: { onLogout: () => unknown; onBack: () => void }) {
  return (
    <Box sx={{ width: '100%', maxWidth: 340, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2 }}>
      <Logout sx={{ fontSize: 36, color: AppColors.accent }} />
      <Typography sx={{ fontSize: rem(20), fontWeight: 600, textAlign: 'center' }}>{tr('PIN unutuldu')}</Typography>
      <Typography sx={{ color: AppColors.grey, textAlign: 'center' }}>
        {tr(
          'Hesabınızdan çıkış yapılacak ve bu cihazdaki kilit ayarları silinecek. Tekrar giriş yapmanız gerekir. Çevrimdışı bekleyen komutlar silinir.',
        )}
      </Typography>
      <Button variant="contained" fullWidth onClick={() => void onLogout()}>
        {tr('Çıkış yap')}
      </Button>
      <Button onClick={onBack} sx={{ color: AppColors.accent }}>
        {tr('Vazgeç')}
      </Button>
    </Box>
  );
}
