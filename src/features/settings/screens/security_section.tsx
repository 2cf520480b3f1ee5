/*
 * Draws the security part of the settings: the app lock, its three dependent rows and the
 * vibration switch. State flows one way: the rows show what `appLockProvider` holds, a tap calls
 * its controller, and the changed state redraws the rows. Turning the lock on or off goes through
 * a PIN dialog first, and the other controls call the controller directly. `SwitchRow` and
 * `AutoLockRow` keep no value of their own, so a refused or failed change needs no undoing here.
 */
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Fingerprint from '@mui/icons-material/Fingerprint';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import Vibration from '@mui/icons-material/Vibration';
import { useId, type ReactNode } from 'react';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { appLockProvider } from '../../../core/security/app_lock';
import { Haptics } from '../../../core/security/haptics';
import { useAppStore, useWatch } from '../../../core/store_hooks';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { showPinPromptDialog, showPinSetupDialog } from '../../../shared/widgets/pin_dialogs';

/** The auto-lock choices, in the order the drop-down lists them. */
export const autoLockChoices: ReadonlyArray<readonly [seconds: number, label: string]> = [
  [0, 'Hemen'],
  [30, '30 saniye'],
  [60, '1 dakika'],
  [300, '5 dakika'],
];

/** What the drop-down shows: a stored value that is no choice reads as 30 s, while the stored value stays. */
export function shownTimeout(seconds: number): number {
  // 60 stays 60, while 120 becomes 30. The fallback must itself be one of the choices, or the
  // drop-down would get a value it has no entry for.
  return autoLockChoices.some(([choice]) => choice === seconds) ? seconds : 30;
}

/** The app lock's settings; every switch shows the controller's state and moves only with it. */
export function SecuritySection() {
  const store = useAppStore();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useMessenger();
  // `lock` is the watched state and redraws the section when it changes; `controller` is used for
  // calls alone.
  const lock = useWatch(appLockProvider);
  const controller = appLockProvider.notifier(store);
  const headingId = useId();

  // `on` is the position asked for, not the current one. Both directions begin with a dialog that
  // gives null when cancelled, and then nothing is called.
  const switchLock = async (on: boolean) => {
    if (on) {
      const pin = await showPinSetupDialog(navigator);
      if (pin === null) return;
      try {
        await controller.setPin(pin);
      } catch {
        // The switch shows the lock's state, which stayed off.
        return;
      }
      // Reached only after `setPin` has succeeded, so the tap confirms a lock that is really set.
      Haptics.light();
      return;
    }
    const pin = await showPinPromptDialog(navigator, tr('Kilidi kapatmak için PIN girin'));
    if (pin === null) return;
    // A rejected call counts as false and so takes the same path as a refused PIN. Success needs
    // no message, as the switch moves by itself.
    const disabled = await controller.disable(pin).catch(() => false);
    // The page may have been left during the wait, and then neither the tap nor the message is
    // given.
    if (!disabled && route.isShown()) {
      Haptics.heavy();
      messenger.showSnackBar({ message: tr('PIN yanlış') });
    }
  };

  // The call is not awaited and its failure is swallowed; the tap depends on `on` alone, so
  // switching off stays silent.
  const switchHaptics = (on: boolean) => {
    // The switch of `Haptics` turns at once, before the write: the sample is felt.
    void controller.setHaptics(on).catch(() => undefined);
    if (on) Haptics.light();
  };

  // The three middle rows exist only while the lock is on. Without available biometrics their
  // switch is disabled and its subtitle gives the reason.
  return (
    <section aria-labelledby={headingId}>
      <Typography id={headingId} component="h2" sx={{ fontWeight: 600, px: 2, pt: 2, pb: 1 }}>
        {tr('Güvenlik')}
      </Typography>
      <List disablePadding>
        <SwitchRow
          icon={<PinOutlined />}
          title={tr('Uygulama kilidi')}
          subtitle={tr('Uygulamayı açarken PIN iste')}
          checked={lock.enabled}
          onChange={(on) => void switchLock(on)}
        />
        {lock.enabled && (
          <>
            <SwitchRow
              icon={<Fingerprint />}
              title={tr('Parmak izi / yüz ile aç')}
              subtitle={
                lock.biometricsAvailable
                  ? tr('PIN yerine biyometrik doğrulama kullan')
                  : tr('Bu cihazda kayıtlı biyometrik yok')
              }
              checked={lock.biometricsEnabled}
              disabled={!lock.biometricsAvailable}
              onChange={(on) => void controller.setBiometrics(on).catch(() => undefined)}
            />
            <AutoLockRow
              seconds={lock.timeoutSeconds}
              onPick={(seconds) => void controller.setTimeout(seconds).catch(() => undefined)}
            />
            <ListItem disablePadding>
              <ListItemButton onClick={() => controller.lockNow()}>
                <ListItemIcon>
                  <LockClockOutlined />
                </ListItemIcon>
                <ListItemText primary={tr('Şimdi kilitle')} />
              </ListItemButton>
            </ListItem>
          </>
        )}
        <SwitchRow
          icon={<Vibration />}
          title={tr('Titreşim')}
          subtitle={tr('Widget etkileşimlerinde dokunsal geri bildirim')}
          checked={lock.haptics}
          onChange={switchHaptics}
        />
      </List>
    </section>
  );
}

/**
 * The switch is controlled: a tap reports the wanted position through `onChange`, and the knob
 * stays put until the caller passes a new `checked`. For the app lock this means it waits through
 * the whole PIN dialog.
 */
function SwitchRow({
  icon,
  title,
  subtitle,
  checked,
  disabled = false,
  onChange,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  checked: boolean;
  /**
   * Blocks the switch and dims the icon; the texts keep their full strength, so the subtitle can
   * explain why.
   */
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  // Unique per row. The suffixes `-title` and `-subtitle` must match in both places below, since
  // they give the switch its accessible name and description.
  const id = useId();
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={checked}
          disabled={disabled}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-subtitle` } }}
        />
      }
    >
      <ListItemIcon sx={{ opacity: disabled ? 0.5 : 1 }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { id: `${id}-title` }, secondary: { id: `${id}-subtitle` } }}
      />
    </ListItem>
  );
}

/**
 * Takes the raw stored seconds and maps them for display alone; drawing the row never calls
 * `onPick`, so an unlisted value is not overwritten by being shown.
 */
function AutoLockRow({ seconds, onPick }: { seconds: number; onPick: (seconds: number) => void }) {
  const id = useId();
  // `SelectDisplayProps` reaches the visible element with the combobox role, which needs the title
  // as its accessible name.
  return (
    <ListItem
      secondaryAction={
        <Select<number>
          variant="standard"
          disableUnderline
          value={shownTimeout(seconds)}
          onChange={(event) => onPick(event.target.value)}
          inputProps={{ 'aria-labelledby': `${id}-title` }}
          SelectDisplayProps={{ 'aria-labelledby': `${id}-title` }}
        >
          {autoLockChoices.map(([choice, label]) => (
            <MenuItem key={choice} value={choice}>
              {tr(label)}
            </MenuItem>
          ))}
        </Select>
      }
    >
      <ListItemIcon>
        <TimerOutlined />
      </ListItemIcon>
      <ListItemText
        primary={tr('Otomatik kilitleme')}
        secondary={tr('Arka plandan dönünce')}
        slotProps={{ primary: { id: `${id}-title` } }}
      />
    </ListItem>
  );
}
