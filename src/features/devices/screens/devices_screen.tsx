/*
 * Draws the device tab: an app bar, a notice while cached data is shown, and the device list with
 * its loading, error and empty forms. The screen component owns the set of selected ids, and
 * whether that set is empty decides the bar, the add button, swiping and what a tap on a card
 * does. Cards send toggles up through one callback and get their own selected flag back as a prop.
 * Deletes and tag changes go through the shared device notifier, and their result messages appear
 * only while the screen is still shown.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Checkbox from '@mui/material/Checkbox';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Close from '@mui/icons-material/Close';
import CloudOff from '@mui/icons-material/CloudOff';
import DashboardCustomizeOutlined from '@mui/icons-material/DashboardCustomizeOutlined';
import Delete from '@mui/icons-material/Delete';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import Memory from '@mui/icons-material/Memory';
import Refresh from '@mui/icons-material/Refresh';
import SelectAll from '@mui/icons-material/SelectAll';
import { createContext, memo, useCallback, useContext, useState, type ReactNode } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useHoldBack, useIsShown, useNavigator } from '../../../shared/router/navigator';
import { useTabShown } from '../../../shared/router/tab_scope';
import { TitleAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';
import { useLongPress } from '../../../shared/widgets/gestures';
import { OnlineIndicator } from '../../../shared/widgets/online_indicator';
import { showPromptDialog } from '../../../shared/widgets/prompt_dialog';
import { SwipeToDismiss } from '../../../shared/widgets/swipe_to_dismiss';
import type { DeviceModel } from '../domain/device_model';
import { devicesProvider, type DeviceList } from '../providers/device_provider';
import { askDelete } from './delete_dialog';
import { VirtualCardList } from '../../../shared/widgets/virtual_card_list';

/** A card and the space below it, before it is measured. */
const ROW_ESTIMATE = 96;
/**
 * Space above the first card. The end of the list has its own, larger value because the add button
 * floats there.
 */
const LIST_PADDING = 16;
/** Room under the last card, so the add button never covers it. */
const LIST_END_PADDING = 96;

/**
 * Ids of the selected devices. The set is read-only because React compares state by identity: a
 * change must build a new set, or the screen would not redraw.
 */
type Selection = ReadonlySet<number>;

/** The screen's own "still shown": a card's awaited delete outlives the card itself. */
const _ScreenShown = createContext<() => boolean>(() => false);

/**
 * The second tab: the user's devices as the device list holds them, with
 * selection for bulk tags and bulk delete, and swipe to delete one.
 */
export function DevicesScreen() {
  // An async value, so loading and failure arrive here as states and not as exceptions.
  // `AsyncView` below picks the matching view.
  const devices = devicesProvider.use();
  const fromCache = devicesProvider.useFromCache();
  const notifier = devicesProvider.useNotifier();
  const navigator = useNavigator();
  const messenger = useMessenger();
  // This one is a function, called again after each await to learn the state at that moment.
  // `tabShown` is a plain value read during rendering.
  const isShown = useIsShown();
  const tabShown = useTabShown();
  const [selection, setSelection] = useState<Selection>(() => new Set());
  // Selection mode has no flag of its own: it is on exactly while the set has ids. Unticking the
  // last selected card therefore ends the mode too.
  const selecting = selection.size > 0;

  // `delete` reports whether the id was there, so one call both removes it and tells if it must be
  // added: with {1, 2}, toggling 2 gives {1} and toggling 3 gives {1, 2, 3}. The updater form
  // needs no outer value, so the callback keeps its identity across renders, which the memoised
  // cards rely on.
  const _toggle = useCallback((id: number) => {
    setSelection((current) => {
      const next = new Set(current);
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  // Kept stable like `_toggle`, and shared by the back handler, the close button and the two bulk
  // actions.
  const clearSelection = useCallback(() => setSelection(new Set()), []);

  // Back ends selection mode first, but only while this tab is the one shown.
  useHoldBack(selecting && tabShown, clearSelection);

  const _snack = (text: string) => messenger.showSnackBar({ message: text });

  // Asks for the new tags, sends them for the selected devices, then leaves selection mode. A
  // failure keeps the selection, so the user can try again without picking the cards anew.
  const _bulkTags = async () => {
    const answer = await showPromptDialog(navigator, {
      title: tr('Etiketleri ayarla'),
      confirmLabel: tr('Uygula'),
      fields: [
        {
          label: tr('Etiketler'),
          initial: '',
          hint: tr('salon, sensör'),
          helperText: tr('Seçili cihazların mevcut etiketlerinin yerine geçer; boş bırakırsan temizlenir'),
        },
      ],
    });
    // Null means the dialog was left without an answer. An empty text is a real answer, which
    // clears the tags as the helper text says, so the test must be for null and not for any falsy
    // value.
    if (answer === null) return;
    // A copy taken from the selection of the render in which the action was tapped. It also
    // supplies the number for the message, after the state has been emptied.
    const ids = new Set(selection);
    try {
      // The dialog has one field, so its text is the first entry of the answer.
      await notifier.bulkTags(ids, answer[0] ?? '');
      // The change has already been made here; leaving the screen in the meantime only suppresses
      // the message and the clearing.
      if (!isShown()) return;
      clearSelection();
      _snack(tr('{0} cihazın etiketi güncellendi', [ids.size]));
    } catch (error) {
      if (isShown()) _snack(tr('Güncellenemedi: {0}', [errorDescription(error)]));
    }
  };

  const _bulkDelete = async () => {
    // Read once before the dialog, so the question and the success message name the same number.
    const count = selection.size;
    const yes = await askDelete(
      navigator,
      tr('Cihazları sil'),
      tr('{0} cihaz silinecek. Bu işlem geri alınamaz.', [count]),
    );
    // Nothing has been sent yet, and the selection stays as it was when the user declines.
    if (!yes) return;
    try {
      await notifier.bulkDelete(new Set(selection));
      if (!isShown()) return;
      // The deleted ids must leave the set, or the bar would go on counting devices that are gone.
      clearSelection();
      _snack(tr('{0} cihaz silindi', [count]));
    } catch (error) {
      if (isShown()) _snack(tr('Silinemedi: {0}', [errorDescription(error)]));
    }
  };

  // Takes the last known list as `held`, which is empty when there is none. Select all adds its
  // ids to the current ones and the set drops duplicates: {3} with devices 1, 2 and 3 becomes
  // three ids, not four.
  const _selectionBar = (held: DeviceList) => (
    <TitleAppBar
      title={tr('{0} seçili', [selection.size])}
      leading={
        <Action label={tr('Seçimi kapat')} onClick={clearSelection} edge="start">
          <Close />
        </Action>
      }
      actions={
        <>
          <Action
            label={tr('Tümünü seç')}
            onClick={() => setSelection((current) => new Set([...current, ...held.map((device) => device.id)]))}
          >
            <SelectAll />
          </Action>
          <Action label={tr('Etiketle')} onClick={() => void _bulkTags()}>
            <LocalOfferOutlined />
          </Action>
          <Action label={tr('Sil')} onClick={() => void _bulkDelete()} edge="end" color={AppColors.error}>
            <DeleteOutlined />
          </Action>
        </>
      }
    />
  );

  // The bar outside selection mode. Three buttons open other screens and the last one reloads the
  // list through the notifier.
  const normalBar = (
    <TitleAppBar
      title={tr('Cihazlarım')}
      actions={
        <>
          <Action label={tr('Harita')} onClick={() => void navigator.pushNamed('/devices-map')}>
            <MapOutlined />
          </Action>
          <Action label={tr('Şablonlar')} onClick={() => void navigator.pushNamed('/device-templates')}>
            <DashboardCustomizeOutlined />
          </Action>
          <Action label={tr('Gruplar')} onClick={() => void navigator.pushNamed('/device-groups')}>
            <FolderOutlined />
          </Action>
          <IconButton edge="end" color="inherit" aria-label={tr('Yenile')} onClick={() => void notifier.refresh()}>
            <Refresh />
          </IconButton>
        </>
      }
    />
  );

  // The outer box is positioned so that the add button can be pinned to its corner. `minHeight: 0`
  // lets the middle box become smaller than its content; without it a long list would stretch the
  // column instead of scrolling inside it. The notice sits above the list and does not replace it.
  return (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', height: '100%' }}>
      {selecting ? _selectionBar(AsyncValue.latest(devices) ?? []) : normalBar}
      {fromCache && <_CacheNotice />}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <_ScreenShown.Provider value={isShown}>
          <AsyncView
            value={devices}
            error={(error) => <_ErrorView error={error} onRetry={() => void notifier.refresh()} />}
            data={(list) =>
              list.length === 0 ? (
                _buildEmpty()
              ) : (
                <DeviceListView
                  devices={list}
                  selecting={selecting}
                  selection={selection}
                  onToggle={_toggle}
                  onRefresh={() => notifier.refresh()}
                />
              )
            }
          />
        </_ScreenShown.Provider>
      </Box>
      {!selecting && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void navigator.pushNamed('/device-add')}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <Add sx={{ mr: 1 }} />
          {tr('Cihaz Ekle')}
        </Fab>
      )}
    </Box>
  );
}

/** An app bar icon with its tooltip, which also names it. */
function Action({
  label,
  onClick,
  edge = false,
  color = 'inherit',
  children,
}: {
  /**
   * Used twice: as the visible tooltip and as the accessible name, since an icon alone has no text
   * to announce.
   */
  label: string;
  onClick: () => void;
  /**
   * Pulls the button's padding towards that side, so the outermost icons line up with the bar's
   * edge.
   */
  edge?: 'start' | 'end' | false;
  color?: string;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton edge={edge} aria-label={label} onClick={onClick} sx={{ color }}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Shown for a list that loaded and holds no devices, which differs from loading and from failure.
 */
function _buildEmpty() {
  return (
    <Centered>
      <Memory sx={{ fontSize: 80, color: AppColors.grey }} />
      <Typography sx={{ mt: 2, fontSize: rem(17) }}>{tr('Henüz cihaz eklenmemiş')}</Typography>
      <Typography sx={{ mt: 1, fontSize: rem(13), color: AppColors.grey, textAlign: 'center' }}>
        {tr('Sağ alttaki + butonuna basarak cihaz ekleyin')}
      </Typography>
    </Centered>
  );
}

/**
 * Takes the error as unknown, because anything can be thrown; `errorDescription` turns it into
 * text. The retry button runs the same refresh as the app bar.
 */
function _ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Centered>
      <ErrorOutlineOutlined sx={{ fontSize: 64, color: AppColors.error }} />
      <Typography sx={{ my: 2, textAlign: 'center' }}>{tr('Hata: {0}', [errorDescription(error)])}</Typography>
      <Button variant="contained" disableElevation onClick={onRetry} sx={{ width: 'auto' }}>
        {tr('Tekrar Dene')}
      </Button>
    </Centered>
  );
}

/**
 * The status role lets screen readers announce the notice when it appears, without interrupting
 * what they are reading.
 */
function _CacheNotice() {
  return (
    <Box
      role="status"
      sx={{ bgcolor: AppColors.warning, color: '#FFFFFF', px: 2, py: 1, display: 'flex', alignItems: 'center', gap: 1 }}
    >
      <CloudOff sx={{ fontSize: 18 }} />
      <Typography sx={{ fontSize: rem(12) }}>{tr('Çevrimdışı — kayıtlı cihaz listesi gösteriliyor')}</Typography>
    </Box>
  );
}

/** Only the cards on screen (and a few around them) exist; the rest is space. */
function DeviceListView({
  devices,
  selecting,
  selection,
  onToggle,
  onRefresh,
}: {
  devices: DeviceList;
  selecting: boolean;
  selection: Selection;
  /**
   * Must keep its identity between renders, since it is handed on to memoised cards.
   */
  onToggle: (id: number) => void;
  onRefresh: () => Promise<void>;
}) {
  // Each card gets a boolean worked out from the set, not the set itself. A new set after a toggle
  // then leaves the props of the other cards equal.
  return (
    <VirtualCardList
      items={devices}
      label={tr('Cihazlarım')}
      // The key keeps a card's swipe state with its device when the list changes.
      itemKey={(device) => `device_${device.id}`}
      onRefresh={onRefresh}
      estimateSize={ROW_ESTIMATE}
      overscan={6}
      paddingStart={LIST_PADDING}
      paddingEnd={LIST_END_PADDING}
      testId="devices-scroll"
      card={(device) => (
        <_DeviceCard device={device} selecting={selecting} selected={selection.has(device.id)} onToggle={onToggle} />
      )}
    />
  );
}

interface DeviceCardProps {
  device: DeviceModel;
  /**
   * Changes for all cards at once when the first id is picked or the last one dropped, so those
   * two moments redraw every mounted card.
   */
  selecting: boolean;
  selected: boolean;
  onToggle: (id: number) => void;
}

// Memoised: a change of selection redraws only the cards it changes.
const _DeviceCard = memo(function DeviceCard({ device, selecting, selected, onToggle }: DeviceCardProps) {
  const notifier = devicesProvider.useNotifier();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useContext(_ScreenShown);
  // A long press toggles the card, which from an empty selection also starts selection mode.
  const longPress = useLongPress(() => onToggle(device.id));
  // Also used with the suffix `26` for the icon's background. That is a hex alpha of 38/255, about
  // 15 %, so the colour has to be in six-digit hex form for the result to be valid.
  const color = device.isOnline ? AppColors.success : AppColors.neutral;

  // Hands the dialog's promise to the swipe widget, which gets the user's answer from it.
  const confirmDismiss = () =>
    askDelete(
      navigator,
      tr('Cihazı Sil'),
      tr('{0} cihazını silmek istediğinize emin misiniz?', [device.deviceName]),
    );

  // Does the actual delete after the swipe. The card may be gone by the time the request ends, so
  // the message relies on the captured device name and on the screen's own check from the context.
  // Failures are caught here and shown as a message.
  const onDismissed = async () => {
    try {
      await notifier.deleteDevice(device.id);
      if (isShown()) messenger.showSnackBar({ message: tr('{0} silindi', [device.deviceName]) });
    } catch (error) {
      if (isShown()) messenger.showSnackBar({ message: tr('Silinemedi: {0}', [errorDescription(error)]) });
    }
  };

  // Swiping is off in selection mode, where deleting goes through the app bar. The selected tint
  // is on the card, so the button's own selected background is made transparent to avoid a second
  // layer over it.
  return (
    <SwipeToDismiss
      enabled={!selecting}
      background={<_SwipeBackground />}
      confirmDismiss={confirmDismiss}
      onDismissed={onDismissed}
    >
      <Card
        sx={{
          bgcolor: selected ? `${AppColors.accent}1F` : undefined,
          userSelect: 'none',
          WebkitTouchCallout: 'none',
        }}
      >
        <ListItemButton
          {...longPress}
          selected={selected}
          onClick={() => {
            // In selection mode a tap on the row toggles, otherwise it opens the device. The
            // checkbox stops its click from bubbling up to this handler; without that, one tap
            // would toggle twice and change nothing.
            if (selecting) onToggle(device.id);
            else void navigator.pushNamed('/device', { deviceId: device.id });
          }}
          sx={{ py: 1.5, '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'transparent' } }}
        >
          <Box
            sx={{
              width: 44,
              height: 44,
              mr: 2,
              borderRadius: 2,
              display: 'grid',
              placeItems: 'center',
              bgcolor: `${color}26`,
              flexShrink: 0,
            }}
          >
            <Memory sx={{ color }} />
          </Box>
          <ListItemText
            primary={device.deviceName}
            sx={{ minWidth: 0 }}
            slotProps={{ primary: { noWrap: true, sx: { fontWeight: 700 } }, secondary: { component: 'div' } }}
            secondary={
              <>
                <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
                  <OnlineIndicator online={device.isOnline} size={10} />
                  {device.isOnline ? tr('Çevrimiçi') : tr('Çevrimdışı')}
                </Box>
                {device.firmwareVersion !== '' && (
                  <Box component="span" sx={{ display: 'block', fontSize: rem(12), color: AppColors.grey }}>
                    {tr('FW: {0}', [device.firmwareVersion])}
                  </Box>
                )}
              </>
            }
          />
          {selecting ? (
            <Checkbox
              edge="end"
              checked={selected}
              onChange={() => onToggle(device.id)}
              onClick={(event) => event.stopPropagation()}
              slotProps={{ input: { 'aria-label': device.deviceName } }}
            />
          ) : (
            <ChevronRight sx={{ color: AppColors.grey, flexShrink: 0 }} />
          )}
        </ListItemButton>
      </Card>
    </SwipeToDismiss>
  );
});

/**
 * Fills the height of the row behind the card and puts the bin at the right edge, where it shows
 * as the card moves left.
 */
function _SwipeBackground() {
  return (
    <Box
      sx={{
        height: '100%',
        borderRadius: '16px',
        bgcolor: AppColors.error,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        pr: 3,
      }}
    >
      <Delete sx={{ color: '#FFFFFF' }} />
    </Box>
  );
}
