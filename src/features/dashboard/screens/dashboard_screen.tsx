/*
 * Renders one device's dashboard and ties the hub link, the offline copy, the layout editor and
 * the write path to it. Hub handlers put incoming values into one LiveValues object; each tile
 * subscribes to it by pin, so a new value redraws tiles rather than the whole screen. A tile's
 * writes go the other way, through the write path to the host object built here, which asks, sends
 * and reports. The editor and its helper flows are created once per mount, so they read the list,
 * the page and the cell width through getters over refs that rendering keeps current. For layout,
 * the pages measure their width, derive the cell width from it, and turn grid rectangles into
 * pixels.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Redo from '@mui/icons-material/Redo';
import Refresh from '@mui/icons-material/Refresh';
import SelectAll from '@mui/icons-material/SelectAll';
import Undo from '@mui/icons-material/Undo';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { errorDescription } from '../../../core/error_description';
import { filePickerProvider } from '../../../core/file_picker_provider';
import { fileSaverProvider } from '../../../core/file_saver_provider';
import { toolkitText } from '../../../core/i18n/toolkit_texts';
import { tr } from '../../../core/i18n/tr';
import { textForm } from '../../../core/json/text_form';
import { logFailure } from '../../../core/log';
import { useMessenger } from '../../../core/messenger';
import { PinWriteNotSent, PinWriteRejected, signalRServiceProvider } from '../../../core/network/signalr_service';
import { offlineStoreProvider } from '../../../core/offline/offline_store';
import { hapticFeedback } from '../../../core/platform/haptic_feedback';
import { appLockProvider } from '../../../core/security/app_lock';
import { Haptics } from '../../../core/security/haptics';
import { sessionGuard } from '../../../core/session/session';
import { useAppStore } from '../../../core/store_hooks';
import { useIsShown, useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar, TitleAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';
import { ConnectionBanner } from '../../../shared/widgets/connection_banner';
import { classes, staticStyles } from '../../../shared/widgets/static_styles';
import { ValueFlash } from '../../../shared/widgets/value_flash';
import { cssColor, effectiveWidgetColor, themeText, type DashboardThemeData } from '../domain/dashboard_theme';
import { DashboardEditor, pageNumbers } from '../domain/dashboard_editor';
import { GRID_COLUMNS, ROW_HEIGHT } from '../domain/grid_layout';
import { LiveValues } from '../domain/live_values';
import { QuietTimer } from '../domain/quiet_timer';
import type { WidgetModel } from '../domain/widget_model';
import { _refusedWrite } from '../domain/api_error';
import { _handleWrite, _writeOtherPin, _writeOtherPinsChecked, type PinWrite, type WritePathHost } from '../domain/write_path';
import { dashboardThemeProvider } from '../providers/dashboard_theme_provider';
import { widgetsProvider } from '../providers/widgets_provider';
import { WidgetRenderer } from '../widgets/widget_renderer';
import { dashboardFileFlows } from './dashboard_file_flows';
import { showDashboardThemeSheet } from './dashboard_theme_sheet';
import { DashboardThemeScope } from './dashboard_theme_scope';
import { askConfirm } from './confirm_dialog';
import { DistantTiles } from './distant_tiles';
import { EditTileOverlay } from './edit_tile';
import { useCollapsedEditActions } from './edit_title_room';
import { usePinReads } from './pin_reads';
import { loadEditSheet, loadTypePicker, widgetFlows, type WidgetFlows } from './widget_flows';
import { rem } from '../../../core/theme/app_theme';

const SAVE_DELAY_MS = 1000;
// Inner margins of a page's grid: left, top and right, and room for the floating button below.
const MARGIN = 12;
const BOTTOM_MARGIN = 88;
/**
 * Padding on each side of a tile, so two neighbours show a gap of 6 px, and a tile 120 px wide
 * leaves 114 px for its content.
 */
const TILE_INSET = 3;
// Room below the lowest tile in edit mode, to drag a tile further down.
const EDIT_EXTRA_ROWS = 3;

/** One device's dashboard: its tiles on the phone grid, page by page, with live values. */
export function DashboardScreen({ deviceId }: { deviceId: number }) {
  const store = useAppStore();
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const list = widgetsProvider.use(deviceId);
  const fromCache = widgetsProvider.useFromCache(deviceId);
  const notifier = widgetsProvider.useNotifier(deviceId);
  const theme = dashboardThemeProvider.use(deviceId);
  const signalR = signalRServiceProvider.read(store);
  const offline = offlineStoreProvider.read(store);
  // The session the dashboard opened in owns its saved values; once it ends, nothing more is saved.
  const [session] = useState(() => sessionGuard(store));
  // Starts from the saved pins, so tiles have values before the hub sends any. The initializer
  // runs once per mount, so the object stays bound to the device the screen opened with.
  const [values] = useState(() => new LiveValues(offline.loadPins(deviceId, session)));
  // Remount count per widget id; a missing id counts as 0. It is part of the tile's React key, so
  // raising it from 0 to 1 turns the key "7-0" into "7-1" and React builds that tile anew, without
  // its local state.
  const [tileKeys, setTileKeys] = useState<ReadonlyMap<number, number>>(() => new Map());

  // Read by the hub's handlers, which outlive a render.
  const fromCacheRef = useRef(fromCache);
  // Updated on each render, so a handler attached long ago still sees the current flag and the hub
  // effect need not run again when it changes.
  fromCacheRef.current = fromCache;

  // Writes the merged values at once. It runs from the quiet timer and once more when the hub
  // effect is cleaned up; a failed write is logged and does not reach the user.
  const saveNow = useCallback(() => {
    // Without live values there is nothing to add to the copy loaded at the start, so the write is
    // skipped.
    if (!values.hasLive) return;
    offline.savePins(deviceId, values.mergeForSave(), session).catch((error: unknown) => {
      // The values are still shown; the next save tries again.
      logFailure('Çevrimdışı kopya yazılamadı', error);
    });
  }, [deviceId, offline, session, values]);

  // Values are saved a second after the last one; a value only pokes the timer.
  const [saveTimer] = useState(() => new QuietTimer(SAVE_DELAY_MS, () => saveNowRef.current()));
  // The timer above refers to this ref before it is declared. That works because its callback runs
  // later, when the ref exists, and going through the ref lets the one timer call the newest
  // saveNow.
  const saveNowRef = useRef(saveNow);
  saveNowRef.current = saveNow;
  // Keeps its identity as long as the timer does, that is for the whole mount; the hub effect and
  // the host both depend on it and would otherwise be rebuilt on each render.
  const saveSoon = useCallback(() => saveTimer.poke(), [saveTimer]);

  // Attaches the hub handlers, then connects and joins the device. The handlers come first so that
  // values arriving right after the join find them in place. The cleanup leaves the device again,
  // so a change of any dependency means a full leave and join.
  useEffect(() => {
    // Belongs to this run of the effect. When the effect runs again, the handlers of the earlier
    // run see their own flag as false and do nothing.
    let mounted = true;
    signalR.onPinValue = (id, pin, value) => {
      // The hub reports values with their device id; those of other devices must not reach this
      // screen's pins, since pin names alone do not tell devices apart.
      if (!mounted || id !== deviceId) return;
      values.set(pin, value);
      saveSoon();
    };
    signalR.onPinsSynced = (id, pins) => {
      if (!mounted || id !== deviceId) return;
      // A sync brings a map of pins to raw values, so each one is turned into text before it is
      // stored, while onPinValue stores its value as received.
      for (const [pin, value] of Object.entries(pins)) values.set(pin, textForm(value));
      saveSoon();
    };
    signalR.onExpired = (count) => {
      if (!mounted) return;
      messenger.showSnackBar({ message: tr('{0} bekleyen komut çok eskidiği için gönderilmedi', [count]), tone: 'error' });
    };
    signalR.onRefused = (writes) => {
      // An empty batch shows nothing. For a larger one the reason of the first write stands for
      // the batch, so three refusals give one message instead of three.
      if (!mounted || writes.length === 0) return;
      messenger.showSnackBar({ message: _refusedWrite(writes[0]!.reason), tone: 'error' });
    };
    // A failed connect still leaves the device remembered: the link joins it once it is up.
    // A screen closed before the connect ended has already left: it must not join after that.
    void signalR
      .connect()
      .catch(() => undefined)
      .then(() => (mounted ? signalR.subscribeToDevice(deviceId) : undefined))
      .catch(() => undefined);
    // When the link comes up while the shown list is a cached copy, the list is loaded again. Once
    // the list no longer comes from the cache, later reconnects leave it alone.
    const stopListening = signalR.linkState.subscribe(() => {
      if (mounted && signalR.linkState.value === 'online' && fromCacheRef.current) {
        void widgetsProvider.notifier(store, deviceId).refresh();
      }
    });
    return () => {
      // Cleared before anything else, so pin values that arrive during or after the cleanup are
      // ignored, and a connect still under way does not join the device.
      mounted = false;
      // The pending timer is dropped and its work done at once by the next line. A value that came
      // 300 ms before closing is thus still saved, and no timer fires for a closed screen.
      saveTimer.cancel();
      saveNow();
      signalR.onExpired = null;
      signalR.onRefused = null;
      stopListening();
      // The screen is going away, so a failed leave has nobody to be shown to and is dropped.
      void signalR.unsubscribeFromDevice(deviceId).catch(() => undefined);
    };
  }, [deviceId, messenger, saveNow, saveSoon, saveTimer, signalR, store, values]);

  // The functions through which the write path reaches this screen. They are memoized because each
  // tile gets this object as a prop and is wrapped in memo: a new object per render would redraw
  // every tile with the screen.
  const host = useMemo<WritePathHost>(() => {
    // Turns a failed write into one message: a rejected write shows the reason it came with, one
    // that was not sent shows a connection text, and anything else its own description. A screen
    // that is not shown stays silent.
    const failed = (error: unknown) => {
      if (!route.isShown()) return;
      const message =
        error instanceof PinWriteRejected
          ? _refusedWrite(error.message)
          : tr('İşlem başarısız: {0}', [error instanceof PinWriteNotSent ? tr('Bağlantı kurulamadı') : errorDescription(error)]);
      messenger.showSnackBar({ message, tone: 'error' });
    };
    // Reports a failure itself and answers false, so the caller works with a boolean and must not
    // show a second message.
    const send = async (pin: string, value: string) => {
      try {
        await signalR.writePinValue(deviceId, pin, value);
        return true;
      } catch (error) {
        failed(error);
        return false;
      }
    };
    return {
      // Without a list of writes the dialog shows one row, the widget's own pin with the value.
      // With a list it shows those pairs instead, so the user sees each pin the command touches.
      confirm: (widget, value, writes) =>
        navigator.showDialog<boolean>(() => (
          <ConfirmWrite
            widget={widget}
            writes={writes ?? [[widget.virtualPin, value]]}
            offline={signalR.linkState.value !== 'online'}
          />
        )),
      authenticate: (widget) => appLockProvider.notifier(store).authenticateForAction(tr('{0} komutunu doğrula', [widget.name])),
      hapticMedium: () => Haptics.medium(),
      hapticLight: () => Haptics.light(),
      // Answers whether the route is shown, which is the same test the error messages use, not
      // merely whether the component is still mounted.
      isMounted: () => route.isShown(),
      // Copies the map before changing it, because React compares state by reference and would
      // skip the render for a map changed in place.
      rebuildTile: (id) => setTileKeys((keys) => new Map(keys).set(id, (keys.get(id) ?? 0) + 1)),
      showValue: (pin, value) => values.setRevocable(pin, value),
      saveSoon,
      send,
      // For values that must not be written to the offline copy. The pin is marked before the send
      // starts, so a save that fires while the send is waiting already finds the mark. The send
      // uses the unqueued call, and a failure is reported the same way as in send.
      sendUnkept: async (_widget, pin, value) => {
        values.keepOffDisk(pin);
        try {
          await signalR.writePinValueUnqueued(deviceId, pin, value);
          return true;
        } catch (error) {
          failed(error);
          return false;
        }
      },
      reportNoDeviceCheck: () =>
        messenger.showSnackBar({
          message: tr('Bu cihazda biyometrik doğrulama ya da ekran kilidi yok; komut gönderilmedi'),
          tone: 'error',
        }),
    };
  }, [deviceId, messenger, navigator, route, saveSoon, signalR, store, values]);

  const isShown = useIsShown();
  // A position in the list of pages, not a page number. It follows the horizontal scroll and may
  // lie past the end for a while after a page disappears, so readers clamp it.
  const [page, setPage] = useState(0);
  // The list last received, kept while it reloads or after a failed reload.
  const widgets = AsyncValue.latest(list) ?? noWidgets;
  // The editor and the flows are created on the first render and keep their closures; reading
  // `widgets` directly there would leave them with the first list for good.
  const widgetsRef = useRef(widgets);
  widgetsRef.current = widgets;
  const pageRef = useRef(page);
  pageRef.current = page;
  // DashboardPages overwrites this on each of its renders. The starting number is what the editor
  // reads before the pages have rendered for the first time.
  const cellWidthRef = useRef(60);
  const pageArea = useRef<HTMLDivElement | null>(null);
  // Filled and emptied by the pages themselves through their ref callbacks. It lives in a ref
  // because a change to it needs no render.
  const pageScrolls = useRef(new Map<number, HTMLDivElement>());

  // Flows may end after the user has moved on; their messages are dropped when the screen is not
  // shown.
  const snack = useCallback(
    (text: string, error = false) => {
      if (isShown()) messenger.showSnackBar({ message: text, tone: error ? 'error' : undefined });
    },
    [isShown, messenger],
  );

  // One editor for the whole mount, as it holds the edit state: selection, undo and redo steps,
  // the active tile. What it needs from the screen is passed as functions, so it gets the state of
  // the moment it asks.
  const [editor] = useState(
    () =>
      new DashboardEditor({
        widgets: () => widgetsRef.current,
        cellWidth: () => cellWidthRef.current,
        page: () => pageRef.current,
        linkOnline: () => signalR.linkState.value === 'online',
        fromCache: () => fromCacheRef.current,
        isMounted: isShown,
        snack,
        // Haptic feedback is an extra: when the platform refuses it, the gesture goes on without
        // an error.
        haptic: (kind) => void hapticFeedback().play(kind).catch(() => undefined),
        gridScroll: () => {
          const count = pageNumbers(widgetsRef.current).length;
          // The position is clamped because deleting the last widget of a page removes the page:
          // position 2 with two pages left reads the scroller at 1. With no pages the result is
          // -1, which has no entry, so the editor gets null.
          const element = pageScrolls.current.get(Math.min(pageRef.current, count - 1));
          if (!element) return null;
          return {
            offset: element.scrollTop,
            maxOffset: element.scrollHeight - element.clientHeight,
            jumpTo: (offset) => {
              element.scrollTop = offset;
            },
          };
        },
        pageArea: () => {
          // Measured on each call, in viewport coordinates, because the area moves and resizes
          // with the window. A box without height is not laid out yet and is reported as null, so
          // no edge distances are computed from it.
          const box = pageArea.current?.getBoundingClientRect();
          return box && box.height > 0 ? { top: box.top, height: box.height } : null;
        },
        confirm: (request) => askConfirm(navigator, request),
        saveLayout: (items) => notifier.saveLayout(items),
        removeWidgets: (ids) => notifier.removeWidgets(ids),
      }),
  );
  // The editor is a mutable object outside React state. Its version number is the snapshot: when
  // it changes, the screen renders again, and this component and its children read the editor's
  // fields directly during that render.
  useSyncExternalStore(editor.subscribe, editor.getVersion);
  // The effect body only returns the cleanup, so the editor is disposed when the screen unmounts.
  useEffect(() => () => editor.dispose(), [editor]);

  const [flows] = useState<WidgetFlows>(() =>
    widgetFlows({
      deviceId,
      navigator,
      notifier,
      editor,
      widgets: () => widgetsRef.current,
      page: () => pageRef.current,
      isShown,
      snack,
    }),
  );

  const [files] = useState(() =>
    dashboardFileFlows({
      deviceId,
      navigator,
      saver: fileSaverProvider.read(store),
      picker: filePickerProvider.read(store),
      widgets: () => widgetsRef.current,
      linkOnline: () => signalR.linkState.value === 'online',
      fromCache: () => fromCacheRef.current,
      isShown,
      snack,
      createWidgets: (bodies) => notifier.createWidgets(bodies),
    }),
  );

  const editing = editor._editing;
  const saving = editor._saving;
  const selected = editor._selected.size;

  // While editing, back clears the selection, then leaves edit mode; each back is taken anew.
  const [backRound, setBackRound] = useState(0);
  // Holds the back action while edit mode is on. Leaving edit mode or unmounting runs the function
  // holdBack returned, and no new hold is taken.
  useEffect(() => {
    if (!editing) return;
    return navigator.holdBack(() => {
      editor.back();
      // With tiles selected, the first back leaves `editing` true, so the effect would not run
      // again by itself. Raising the round from 0 to 1 makes it run and hold the next back as
      // well.
      setBackRound((round) => round + 1);
    });
  }, [backRound, editing, editor, navigator]);

  // Returns false when the editor refuses to start, and then loads nothing.
  const enterEdit = () => {
    if (!editor._enterEdit()) return false;
    // The type picker and the edit sheet are fetched ahead, without waiting, so that they are
    // likely ready at the first tap.
    void loadTypePicker();
    void loadEditSheet();
    return true;
  };

  // A list held while it reloads or after a failed reload counts: it is the one shown.
  const loaded = AsyncValue.latest(list) !== undefined;
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Each menu has its own anchor because the two buttons replace each other as edit mode turns on
  // and off. The menus also test the mode, so one does not stay open on a button that is gone.
  const [editMenuAnchor, setEditMenuAnchor] = useState<HTMLElement | null>(null);
  // A narrow bar keeps the title readable: undo, redo and cancel go into the menu.
  const [editTitleRef, actionsInMenu] = useCollapsedEditActions(editing && selected === 0);

  // A selection takes precedence over the edit title: with three tiles selected the bar shows the
  // count, and with none it returns to the edit title.
  const title = selected > 0 ? tr('{0} seçili', [selected]) : editing ? tr('Dashboard düzenle') : 'Dashboard';
  // Edit and menu wait until there is a list to work on. Refresh stays enabled, since it is the
  // way to try again after a failed first load.
  const viewActions = (
    <>
      <_Action label={tr('Düzenle')} disabled={!loaded} onClick={enterEdit}>
        <EditOutlined />
      </_Action>
      <IconButton color="inherit" aria-label={tr('Menü')} disabled={!loaded} onClick={(event) => setMenuAnchor(event.currentTarget)}>
        <MoreVert />
      </IconButton>
      <IconButton edge="end" color="inherit" aria-label={tr('Yenile')} onClick={() => void notifier.refresh()}>
        <Refresh />
      </IconButton>
    </>
  );
  // With a selection the bar offers actions on the selected tiles; without one it offers those on
  // the whole layout. During a save, undo, redo, menu and cancel are disabled and a spinner takes
  // the place of the save button, so a second save cannot be started from here.
  const editActions =
    selected > 0 ? (
      <>
        <_Action label={tr('Tümünü seç')} onClick={() => editor._selectPage()}>
          <SelectAll />
        </_Action>
        <_Action label={tr('Seçilenleri sil')} onClick={() => void editor._deleteSelected()}>
          <DeleteOutlined />
        </_Action>
        <_Action label={tr('Vazgeç')} edge onClick={() => editor.clearSelection()}>
          <Close />
        </_Action>
      </>
    ) : (
      <>
        {!actionsInMenu && (
          <>
            <_Action label={tr('Geri al')} disabled={saving || editor._undo.length === 0} onClick={() => editor._undoLayout()}>
              <Undo />
            </_Action>
            <_Action label={tr('Yinele')} disabled={saving || editor._redo.length === 0} onClick={() => editor._redoLayout()}>
              <Redo />
            </_Action>
          </>
        )}
        <IconButton color="inherit" aria-label={tr('Menü')} disabled={saving} onClick={(event) => setEditMenuAnchor(event.currentTarget)}>
          <MoreVert />
        </IconButton>
        {!actionsInMenu && (
          <_Action label={tr('Vazgeç')} disabled={saving} onClick={() => editor._cancelEdit()}>
            <Close />
          </_Action>
        )}
        {saving ? (
          <Box sx={{ p: '14px', display: 'flex' }}>
            <CircularProgress size={20} thickness={4} color="inherit" aria-label={tr('Kaydet')} />
          </Box>
        ) : (
          <_Action label={tr('Kaydet')} edge onClick={() => void editor._saveEdit()}>
            <Check />
          </_Action>
        )}
      </>
    );

  // The outer box is positioned so that the floating button, placed absolutely, stays in the
  // screen's corner while the pages scroll beneath it.
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: theme.background === null ? 'background.default' : cssColor(theme.background),
      }}
    >
      {editing ? (
        <TitleAppBar
          title={title}
          titleRef={editTitleRef}
          leading={
            <IconButton edge="start" color="inherit" aria-label={toolkitText('back')} onClick={() => editor.back()}>
              <ArrowBack />
            </IconButton>
          }
          actions={editActions}
        />
      ) : (
        <BackAppBar title={title} actions={viewActions} />
      )}
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null && !editing} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            // Each item of both menus clears the anchor first, because a menu stays open until its
            // anchor is null and would otherwise cover what the action opens.
            setMenuAnchor(null);
            void showDashboardThemeSheet(navigator, deviceId);
          }}
        >
          {tr('Tema')}
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            void files._exportJson();
          }}
        >
          {tr('Dışa aktar (JSON)')}
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            void files._importJson();
          }}
        >
          {tr('İçe aktar (JSON)')}
        </MenuItem>
      </Menu>
      <Menu anchorEl={editMenuAnchor} open={editMenuAnchor !== null && editing} onClose={() => setEditMenuAnchor(null)}>
        {actionsInMenu && [
          <MenuItem
            key="undo"
            disabled={saving || editor._undo.length === 0}
            onClick={() => {
              setEditMenuAnchor(null);
              editor._undoLayout();
            }}
          >
            {tr('Geri al')}
          </MenuItem>,
          <MenuItem
            key="redo"
            disabled={saving || editor._redo.length === 0}
            onClick={() => {
              setEditMenuAnchor(null);
              editor._redoLayout();
            }}
          >
            {tr('Yinele')}
          </MenuItem>,
        ]}
        <MenuItem
          onClick={() => {
            setEditMenuAnchor(null);
            void editor._resetLayout();
          }}
        >
          {tr('Yerleşimi sıfırla')}
        </MenuItem>
        {actionsInMenu && (
          <MenuItem
            disabled={saving}
            onClick={() => {
              setEditMenuAnchor(null);
              editor._cancelEdit();
            }}
          >
            {tr('Vazgeç')}
          </MenuItem>
        )}
      </Menu>
      <ConnectionBanner service={signalR} fromCache={fromCache} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AsyncView
          value={list}
          error={(error) => (
            <Centered>
              <Typography sx={{ textAlign: 'center' }}>{tr('Hata: {0}', [errorDescription(error)])}</Typography>
            </Centered>
          )}
          data={(shownWidgets) =>
            shownWidgets.length === 0 ? (
              <Centered>
                <Typography>{tr('Dashboard boş')}</Typography>
                <Button
                  variant="contained"
                  fullWidth
                  startIcon={<Add />}
                  sx={{ mt: '12px' }}
                  onClick={() => {
                    // Adding from an empty dashboard turns edit mode on first; an edit already
                    // running is kept as it is.
                    if (!editor._editing) enterEdit();
                    void flows._addWidget();
                  }}
                >
                  {tr('Widget ekle')}
                </Button>
              </Centered>
            ) : (
              <DashboardPages
                widgets={shownWidgets}
                values={values}
                fromCache={fromCache}
                theme={theme}
                tileKeys={tileKeys}
                host={host}
                page={page}
                onPage={setPage}
                editor={editor}
                flows={flows}
                cellWidthRef={cellWidthRef}
                pageArea={pageArea}
                pageScrolls={pageScrolls.current}
              />
            )
          }
        />
      </Box>
      {editing && (
        <Fab
          variant="extended"
          color="primary"
          disabled={saving}
          onClick={() => void flows._addWidget()}
          sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none' }}
        >
          <Add sx={{ mr: 1 }} />
          {tr('Widget ekle')}
        </Fab>
      )}
    </Box>
  );
}

/**
 * One shared empty list, so its reference stays the same across renders until a list arrives. It
 * may stand below the component because the component runs after the module has been evaluated.
 */
const noWidgets: readonly WidgetModel[] = [];

/**
 * An app bar icon button. The label serves both as the accessible name and as the hover text,
 * since the icon alone says nothing to a screen reader.
 */
function _Action({
  label,
  disabled = false,
  edge = false,
  onClick,
  children,
}: {
  label: string;
  disabled?: boolean;
  edge?: boolean;
  /**
   * The result is ignored, so handlers may return a boolean, as enterEdit does, or a promise; a
   * handler that can fail has to deal with that itself.
   */
  onClick: () => unknown;
  children: ReactNode;
}) {
  return (
    <IconButton
      color="inherit"
      edge={edge ? 'end' : undefined}
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={() => void onClick()}
    >
      {children}
    </IconButton>
  );
}

/**
 * DashboardPages uses some of these itself and hands the remaining ones on to each page unchanged.
 */
interface PagesProps {
  widgets: readonly WidgetModel[];
  values: LiveValues;
  fromCache: boolean;
  theme: DashboardThemeData;
  tileKeys: ReadonlyMap<number, number>;
  host: WritePathHost;
  /** Position of the shown page among the sorted page numbers. */
  page: number;
  onPage: (page: number) => void;
  editor: DashboardEditor;
  flows: WidgetFlows;
  /**
   * Written here by the pages and read by the editor, which needs the pixel width of a column to
   * turn finger movement into grid steps.
   */
  cellWidthRef: { current: number };
  /** The box that holds the pages: edit mode scrolls near its edges. */
  pageArea: { current: HTMLDivElement | null };
  /** Each page's vertical scroller, by position. */
  pageScrolls: Map<number, HTMLDivElement>;
}

/** The pages side by side, swiped horizontally (not while editing), with their dots. */
function DashboardPages({ widgets, page, onPage, editor, cellWidthRef, pageArea, pageScrolls, theme, ...rest }: PagesProps) {
  // Page numbers need not match positions: if the numbers are 0 and 2, position 1 shows the
  // widgets whose pageIndex is 2.
  const pages = useMemo(() => pageNumbers(widgets), [widgets]);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const editing = editor._editing;
  // Pages that disappear (their last widget deleted) must not leave the view past the end.
  const shown = Math.min(page, pages.length - 1);

  // React sets refs before it runs effects, so the element exists here. It is measured once at
  // mount and then on each resize, such as a rotation, which updates the cell width and with it
  // every tile.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // A width of 360 px leaves 336 px between the margins to share among the columns. Before the
  // first measurement the width is 0 and the subtraction gives -24, so the result is held at 0 to
  // avoid negative tile sizes.
  const cellWidth = Math.max(0, (width - 2 * MARGIN) / GRID_COLUMNS);
  cellWidthRef.current = cellWidth;
  // Only scrolls: at a width of 360 px, position 2 moves to 720 px. The page state follows from
  // the scroll events, so swiping and tapping a dot share one path.
  const goTo = (index: number) => scroller.current?.scrollTo({ left: index * width, behavior: 'smooth' });
  // One element serves two refs. The callback is memoized because React calls a changed ref
  // function with null and then with the element again, which would clear both refs briefly on
  // each render.
  const setArea = useCallback(
    (element: HTMLDivElement | null) => {
      scroller.current = element;
      pageArea.current = element;
    },
    [pageArea],
  );

  return (
    <>
      <Box
        ref={setArea}
        data-testid="dashboard-pages"
        onScroll={(event) => {
          // Rounding switches the page at the halfway point: at a width of 360 px, an offset of
          // 170 is still position 0 and 190 is position 1. The guard keeps an unmeasured width of
          // 0 out of the division.
          if (width > 0) onPage(Math.round(event.currentTarget.scrollLeft / width));
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: editing ? 'hidden' : 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {pages.map((pageNumber, index) => (
          <DashboardPage
            key={pageNumber}
            position={index}
            widgets={widgets.filter((widget) => widget.pageIndex === pageNumber)}
            cellWidth={cellWidth}
            editor={editor}
            pageScrolls={pageScrolls}
            theme={theme}
            {...rest}
          />
        ))}
      </Box>
      {pages.length > 1 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }} role="tablist" aria-label={tr('Sayfalar')}>
          {pages.map((pageNumber, index) => (
            <Box
              key={pageNumber}
              component="button"
              role="tab"
              aria-selected={index === shown}
              aria-label={String(index + 1)}
              // The shown page is the one edit mode works on.
              onClick={editing ? undefined : () => goTo(index)}
              sx={{
                p: 0,
                border: 0,
                cursor: editing ? 'default' : 'pointer',
                height: 8,
                width: index === shown ? 20 : 8,
                mx: '4px',
                borderRadius: '4px',
                bgcolor:
                  index === shown
                    ? theme.accent === null
                      ? 'primary.main'
                      : cssColor(theme.accent)
                    : 'rgba(158, 158, 158, 0.4)',
                transition: 'width 200ms, background-color 200ms',
              }}
            />
          ))}
        </Box>
      )}
    </>
  );
}

// A tile's size is fixed by the grid, so each tile is a containment boundary,
// and one off screen skips its style, layout and paint (its size stays known).
const grid = staticStyles('grid', {
  tile: `position:absolute;box-sizing:border-box;padding:${TILE_INSET}px;contain:layout paint style;content-visibility:auto;transition:left 150ms, top 150ms, width 150ms, height 150ms`,
  floating: 'transition:none;z-index:1',
  inner: 'position:relative;height:100%',
  content: 'height:100%',
  editing: 'opacity:0.55;pointer-events:none',
});

/**
 * The props of the whole set without those for paging and measuring; `widgets` is declared again
 * because here it holds one page's widgets.
 */
interface PageProps extends Omit<PagesProps, 'widgets' | 'page' | 'onPage' | 'cellWidthRef' | 'pageArea'> {
  widgets: readonly WidgetModel[];
  position: number;
  cellWidth: number;
}

/**
 * Lays out one page. Tiles are placed absolutely from grid rectangles, the content below the edit
 * overlay stays the live tile, and the page scrolls vertically on its own.
 */
function DashboardPage({ widgets, position, cellWidth, editor, flows, pageScrolls, values, fromCache, theme, tileKeys, host }: PageProps) {
  const editing = editor._editing;
  // Taken from the editor, not from the widget, so a layout being edited is what gets drawn. The
  // list has the same order as `widgets`, which the index lookup below relies on.
  const rects = widgets.map((widget) => editor._rectOf(widget));
  // The lower edge of the lowest tile in rows; a page without widgets gives 0.
  const bottom = rects.reduce((lowest, rect) => Math.max(lowest, rect.fy + rect.fh), 0);
  // Rounded up because rectangles can be fractional: a bottom of 5.5 makes the page 6 rows high,
  // and 9 rows in edit mode with the three extra ones.
  const height = (Math.ceil(bottom) + (editing ? EDIT_EXTRA_ROWS : 0)) * ROW_HEIGHT;
  // One per page: it is given the page's scroller as its root and each tile to watch, so it must
  // live as long as the page.
  const [distant] = useState(() => new DistantTiles());
  // Depends on the position on purpose. When a page moves from position 2 to 1, React calls the
  // old function with null and then the new one with the element, so key 2 is given up and key 1
  // taken. On unmount the null call removes the entry.
  const register = useCallback(
    (element: HTMLDivElement | null) => {
      if (element) pageScrolls.set(position, element);
      else if (pageScrolls.get(position)) pageScrolls.delete(position);
      distant.root(element);
    },
    [pageScrolls, position, distant],
  );
  return (
    <Box
      ref={register}
      data-testid="dashboard-page"
      sx={{
        flex: '0 0 100%',
        scrollSnapAlign: 'start',
        // A tile under a gesture holds the page still; edge auto-scroll moves it instead.
        overflowY: editor._activeId === null ? 'auto' : 'hidden',
        height: '100%',
      }}
    >
      <Box sx={{ position: 'relative', height, mx: `${MARGIN}px`, mt: `${MARGIN}px`, mb: `${BOTTOM_MARGIN}px` }}>
        {widgets.map((widget, index) => {
          const rect = rects[index]!;
          // Present for a tile that follows the finger, in pixels; the page height goes in with
          // it. Other tiles get nothing here and use their grid rectangle.
          const float = editor._floatRect(widget, height);
          // Both cases end in the same pixel box. A floating tile comes as four edges, so its size
          // is their difference; a grid tile at fx 2 and fw 1 with 50 px cells starts at 100 px
          // and is 50 px wide.
          const box = float
            ? { left: float.left, top: float.top, width: float.right - float.left, height: float.bottom - float.top }
            : { left: rect.fx * cellWidth, top: rect.fy * ROW_HEIGHT, width: rect.fw * cellWidth, height: rect.fh * ROW_HEIGHT };
          // The wrapper is keyed by widget id alone and the live tile inside by id and remount
          // count, so a rebuild replaces the content but keeps the wrapper, its place and its
          // watch. In edit mode the content is inert, so touches and focus go to the overlay
          // rather than to the widget's controls.
          return (
            <div
              key={widget.id}
              ref={distant.watch}
              data-testid={`tile-${widget.id}`}
              // The tile under the finger follows it directly and is drawn above the rest.
              className={classes(grid.tile, float && grid.floating)}
              style={{ ...box, containIntrinsicSize: `auto ${box.width}px auto ${box.height}px` }}
            >
              <div className={grid.inner}>
                <div inert={editing || undefined} className={classes(grid.content, editing && grid.editing)}>
                  <LiveTileView
                    key={`${widget.id}-${tileKeys.get(widget.id) ?? 0}`}
                    widget={widget}
                    values={values}
                    fromCache={fromCache}
                    theme={theme}
                    host={host}
                  />
                </div>
                {editing && (
                  <EditTileOverlay
                    widget={widget}
                    rect={rect}
                    innerWidth={box.width - 2 * TILE_INSET}
                    editor={editor}
                    onEdit={(target) => void flows._editWidget(target)}
                    onDelete={(target) => void flows._deleteWidget(target)}
                  />
                )}
              </div>
            </div>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * memo compares these props by reference, so the widget, theme and host must stay the same objects
 * between renders; otherwise the tile renders along with the screen.
 */
interface LiveTileProps {
  widget: WidgetModel;
  values: LiveValues;
  fromCache: boolean;
  theme: DashboardThemeData;
  host: WritePathHost;
}

/** One view-mode tile; it renders again only when its own pin's value changes, or a pin it reads besides. */
const LiveTileView = memo(function LiveTile({ widget, values, fromCache, theme, host }: LiveTileProps) {
  // Memoized because useSyncExternalStore leaves and joins again whenever it is given a different
  // subscribe function.
  const subscribe = useCallback((listener: () => void) => values.subscribe(widget.virtualPin, listener), [values, widget]);
  // React compares successive snapshots with Object.is, so valueOf has to give an equal result
  // while nothing has changed; a new object on each call would make the tile render without end.
  const value = useSyncExternalStore(subscribe, () => values.valueOf(widget, fromCache));
  // Used for drawing alone. Without an accent the widget passes through unchanged; with one, a
  // recoloured version is made and kept until the widget or the theme changes.
  const model = useMemo(
    () => (theme.accent === null ? widget : widget.withColor(effectiveWidgetColor(widget.color, theme))),
    [theme, widget],
  );
  // Writes are given the original widget, not the recoloured model, so a theme's colour does not
  // enter the write path.
  const onWrite = useCallback((text: string) => _handleWrite(host, widget, text), [host, widget]);
  const readPin = usePinReads(values, widget.virtualPin);
  const writeOtherPin = useCallback((pin: string, text: string) => _writeOtherPin(host, pin, text, widget), [host, widget]);
  const writeOtherPinsChecked = useCallback(
    (writes: readonly PinWrite[]) => _writeOtherPinsChecked(host, widget, writes),
    [host, widget],
  );
  return (
    <ValueFlash value={value}>
      <div className={grid.content} style={{ color: cssColor(themeText(theme)) }}>
        <DashboardThemeScope theme={theme}>
          <WidgetRenderer
            model={model}
            value={value}
            onWrite={onWrite}
            readPin={readPin}
            writeOtherPin={writeOtherPin}
            writeOtherPinsChecked={writeOtherPinsChecked}
          />
        </DashboardThemeScope>
      </div>
    </ValueFlash>
  );
});

/**
 * Lists what is about to be sent and closes with true or false, the answer the host's confirm
 * passes on to the write path. When offline it adds that the command will wait in the queue.
 */
function ConfirmWrite({ widget, writes, offline }: { widget: WidgetModel; writes: readonly PinWrite[]; offline: boolean }) {
  const route = useRoute();
  // Rows are keyed by pin, so the writes of one batch are expected to name different pins.
  return (
    <>
      <DialogTitle>{tr('Komut gönderilsin mi?')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600 }}>{widget.name}</Typography>
        {writes.map(([pin, value]) => (
          <Typography key={pin} sx={{ mt: '4px' }}>{`${pin} → ${value}`}</Typography>
        ))}
        {offline && (
          <Typography sx={{ mt: '12px', fontSize: rem(12) }}>
            {tr('Bağlantı yok: komut sıraya alınır, bağlanınca gönderilir.')}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>{tr('Vazgeç')}</Button>
        <Button variant="contained" disableElevation onClick={() => route.pop(true)}>
          {tr('Gönder')}
        </Button>
      </DialogActions>
    </>
  );
}
