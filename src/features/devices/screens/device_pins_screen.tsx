/*
 * Lists one device's pins with their values and lets the user create, edit, write, export and
 * delete them. Two providers keyed by the device id feed the page: the pin list, which loads on
 * request, and the live value map, which a timer rereads every five seconds. Each card merges the
 * two. Editing, writing and deleting wait for a sheet or dialog, and check that the page is still
 * shown before they reload data or show a snack bar. A card holds only its menu state and hands
 * the user's choice back through callbacks.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import MoreVert from '@mui/icons-material/MoreVert';
import PushPin from '@mui/icons-material/PushPin';
import Refresh from '@mui/icons-material/Refresh';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { realText } from '../../../core/decimal_text';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';
import { showPromptDialog } from '../../../shared/widgets/prompt_dialog';
import { datastreamRepositoryProvider } from '../data/datastream_repository';
import type { LiveValues, _Pin } from '../domain/datastream';
import { modeLabel } from '../domain/pin_form';
import { _liveProvider, _pinsProvider } from '../providers/device_pins_provider';
import { failureText } from '../../../shared/failure_text';
import { showPinExportSheet } from './pin_export_sheet';
import { PinForm } from './pin_form_sheet';

/** How often the values are read again while the screen is shown. */
export const LIVE_POLL_MS = 5_000;

/**
 * One shared empty map for the time when there is no live result. Lookups in it miss, so the cards
 * fall back to the last known values.
 */
const noValues: LiveValues = new Map();

/** Runs `tick` every `periodMs` while the view is shown. */
function usePeriodic(tick: () => void, periodMs: number): void {
  // The ref lets one long-lived timer call the newest `tick`. The screen passes a new arrow
  // function on each render; if the interval depended on `tick`, a render would restart the
  // countdown, and renders closer together than the period would keep it from firing.
  const latest = useRef(tick);
  // Runs after each render, as it has no dependency list, so the ref follows the last committed
  // render.
  useEffect(() => {
    latest.current = tick;
  });
  useEffect(() => {
    // The wrapper reads the ref at each tick; passing `latest.current` itself would fix the first
    // callback for good. The first tick comes one full period after mounting.
    const timer = setInterval(() => latest.current(), periodMs);
    // Clears the timer on unmount or when the period changes, so no old interval runs beside a new
    // one.
    return () => clearInterval(timer);
  }, [periodMs]);
}

/** The value a card shows: the live one when the live map has the pin, else the last known one. */
function shownValue(pin: _Pin, live: LiveValues): string {
  // `??` falls back only when the pin has no live entry. An empty live text wins: live '' with a
  // last value of '21' gives '', which the card draws as a dash.
  return live.get(pin.code) ?? pin.lastValue;
}

/** One device's datastreams with their current values; writes, edits, deletes and exports them. */
export function DevicePinsScreen({ deviceId, deviceName }: { deviceId: number; deviceName: string }) {
  const store = useStore();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useMessenger();
  const pins = _pinsProvider.use(deviceId);
  // The page does not wait for the live read: `AsyncView` below is given `pins` alone, and missing
  // live data just means an empty map here.
  const live = AsyncValue.latest(_liveProvider.use(deviceId)) ?? noValues;

  // Only the values are polled; the list loads when asked.
  usePeriodic(() => void _liveProvider.reload(store, deviceId), LIVE_POLL_MS);

  // Starts both reads together and awaits neither, so they may finish in either order. In between,
  // a pin without a live entry shows its last known value.
  const _refresh = () => {
    void _pinsProvider.refresh(store, deviceId);
    void _liveProvider.refresh(store, deviceId);
  };

  // A null `pin` opens the form for a new pin. `existing` is the list as rendered when the user
  // tapped, not one read again for the form.
  const _edit = async (existing: readonly _Pin[], pin: _Pin | null) => {
    const saved = await navigator.showSheet<boolean>(() => (
      <PinForm deviceId={deviceId} pin={pin} existing={existing} />
    ));
    // Only an explicit true counts as saved. The shown check has to follow the await, because the
    // page may have been left while the sheet was open.
    if (saved === true && route.isShown()) _refresh();
  };

  // An error that arrives after the page was left is dropped without a message.
  const showError = (error: unknown) => {
    if (route.isShown()) messenger.showSnackBar({ message: failureText(error), tone: 'error' });
  };

  // `current` is the text the card shows, without units or the dash, and becomes the prompt's
  // starting value.
  const _write = async (pin: _Pin, current: string) => {
    // Marks an open end of the range: with no minimum and a maximum set, the hint reads '… – ' and
    // then the maximum. With neither set there is no hint.
    const bound = (value: number | null) => (value === null ? '…' : realText(value));
    const range = pin.min === null && pin.max === null ? undefined : tr('Aralık: {0} – {1}', [bound(pin.min), bound(pin.max)]);
    const texts = await showPromptDialog(navigator, {
      title: tr('{0} değeri gönder', [pin.code]),
      confirmLabel: tr('Gönder'),
      fields: [{ label: tr('Değer'), initial: current, helperText: range }],
    });
    // Null ends here with nothing sent. An empty text is not null and goes on to the write.
    if (texts === null) return;
    try {
      await datastreamRepositoryProvider.read(store).writeValue(deviceId, pin.code, texts[0] ?? '');
    } catch (error) {
      showError(error);
      return;
    }
    // The write has already succeeded at this point; leaving the page skips only the notice and
    // the reread.
    if (!route.isShown()) return;
    messenger.showSnackBar({ message: tr('Gönderildi') });
    // Rereads the values at once instead of leaving the old one on the card until the next poll.
    // The list itself is not reloaded.
    void _liveProvider.reload(store, deviceId);
  };

  const _delete = async (pin: _Pin) => {
    const confirmed = await navigator.showDialog<boolean>(() => <DeleteDialog code={pin.code} />);
    if (confirmed !== true) return;
    try {
      // Deletion goes by the pin's own `id`, whereas a write addresses it by device id and code.
      await datastreamRepositoryProvider.read(store).delete(pin.id);
    } catch (error) {
      showError(error);
      return;
    }
    if (route.isShown()) _refresh();
  };

  // The list the add button works from. It is undefined before the first load and also after an
  // error, and the button is then disabled, since the form must be given the existing pins. An
  // empty list still enables it.
  const held = pins.status === 'error' ? undefined : AsyncValue.latest(pins);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <BackAppBar
        title={tr("{0} · Datastream'ler", [deviceName])}
        actions={
          <IconButton color="inherit" aria-label={tr('Yenile')} onClick={_refresh}>
            <Refresh />
          </IconButton>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AsyncView
          value={pins}
          data={(list) =>
            list.length === 0 ? (
              <EmptyList onCreate={() => void _edit(list, null)} />
            ) : (
              <Box
                component="ul"
                aria-label={tr("{0} · Datastream'ler", [deviceName])}
                sx={{ listStyle: 'none', m: 0, p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1 }}
              >
                {list.map((pin, index) => (
                  <PinCard
                    key={`${pin.id}-${index}`}
                    pin={pin}
                    value={shownValue(pin, live)}
                    onEdit={() => void _edit(list, pin)}
                    onWrite={(value) => void _write(pin, value)}
                    onExport={() => void showPinExportSheet(navigator, deviceId, pin.code)}
                    onDelete={() => void _delete(pin)}
                  />
                ))}
              </Box>
            )
          }
        />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        disabled={held === undefined}
        onClick={() => held !== undefined && void _edit(held, null)}
        sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none' }}
      >
        <Add sx={{ mr: 1 }} />
        {tr('Datastream ekle')}
      </Fab>
    </Box>
  );
}

/**
 * Stands in for the list when loading gave no pins; its button opens the same form as the add
 * button.
 */
function EmptyList({ onCreate }: { onCreate: () => void }) {
  return (
    <Centered>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, px: 4, textAlign: 'center' }}>
        <PushPin sx={{ fontSize: 48, color: AppColors.grey }} />
        <Typography sx={{ fontWeight: 700 }}>{tr('Henüz datastream yok')}</Typography>
        <Typography sx={{ color: AppColors.grey }}>
          {tr("Datastream, cihazın sanal pinidir (V0, V1…). Widget'lar bu pinleri okur ve yazar.")}
        </Typography>
        <Button variant="contained" fullWidth startIcon={<Add />} onClick={onCreate}>
          {tr("İlk datastream'i oluştur")}
        </Button>
      </Box>
    </Centered>
  );
}

/**
 * Tapping the card edits the pin, while the menu holds the other actions. The value is not copied
 * into state, so a poll changes both the subtitle and the text a later write starts from.
 */
function PinCard({
  pin,
  value,
  onEdit,
  onWrite,
  onExport,
  onDelete,
}: {
  pin: _Pin;
  value: string;
  onEdit: () => void;
  /**
   * The argument is the starting text for the prompt, not a value to send straight away.
   */
  onWrite: (value: string) => void;
  onExport: () => void;
  onDelete: () => void;
}) {
  // The button the menu is anchored to, which is also the open flag: null means closed.
  const [menuAt, setMenuAt] = useState<HTMLElement | null>(null);
  const title = pin.label === '' ? pin.code : `${pin.code} · ${pin.label}`;
  // Built up in order: value '21', units '°C' gives '21 °C', then the mode and data type follow
  // after dots. Units are added behind the dash too, as in '— °C'.
  let subtitle = value === '' ? '—' : value;
  if (pin.units !== '') subtitle += ` ${pin.units}`;
  subtitle += ` · ${modeLabel(pin.mode)} · ${pin.dataType}`;
  if (pin.readOnly) subtitle += ` · ${tr('Salt okunur')}`;

  // Returns a click handler, so nothing runs during render. The menu is told to close before the
  // action opens a dialog or sheet of its own.
  const choose = (action: () => void) => () => {
    setMenuAt(null);
    action();
  };

  return (
    <Box component="li" aria-label={title}>
      <Card sx={{ display: 'flex', alignItems: 'center' }}>
        <CardActionArea onClick={onEdit} sx={{ flex: 1, minWidth: 0, px: 2, py: 1.5 }}>
          <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
          <Typography
            sx={{
              color: AppColors.grey,
              fontSize: rem(14),
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {subtitle}
          </Typography>
        </CardActionArea>
        <IconButton aria-label={tr('Menü')} aria-haspopup="menu" onClick={(event) => setMenuAt(event.currentTarget)}>
          <MoreVert />
        </IconButton>
      </Card>
      <Menu anchorEl={menuAt} open={menuAt !== null} onClose={() => setMenuAt(null)}>
        {!pin.readOnly && <MenuItem onClick={choose(() => onWrite(value))}>{tr('Değer gönder')}</MenuItem>}
        <MenuItem onClick={choose(onExport)}>{tr('Geçmişi dışa aktar (CSV)')}</MenuItem>
        <MenuItem onClick={choose(onDelete)}>{tr('Sil')}</MenuItem>
      </Menu>
    </Box>
  );
}

/**
 * Answers the `showDialog` call that `_delete` awaits: `route.pop(true)` lets the deletion go
 * ahead, `route.pop(false)` leaves the pin alone.
 */
function DeleteDialog({ code }: { code: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{tr('Pini sil')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr("{0} silinecek. Bu pine bağlı widget'lar çalışmaz.", [code])}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>{tr('İptal')}</Button>
        <Button onClick={() => route.pop(true)} sx={{ color: AppColors.error }}>
          {tr('Sil')}
        </Button>
      </DialogActions>
    </>
  );
}
