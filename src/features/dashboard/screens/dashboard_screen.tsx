import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import EditOutlined from '@mui/icons-material/EditOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Refresh from '@mui/icons-material/Refresh';
import { memo, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { textForm } from '../../../core/json/text_form';
import { useMessenger } from '../../../core/messenger';
import { PinWriteRejected, signalRServiceProvider } from '../../../core/network/signalr_service';
import { offlineStoreProvider } from '../../../core/offline/offline_store';
import { appLockProvider } from '../../../core/security/app_lock';
import { Haptics } from '../../../core/security/haptics';
import { sessionGuard } from '../../../core/session/session';
import { useAppStore } from '../../../core/store_hooks';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';
import { ConnectionBanner } from '../../../shared/widgets/connection_banner';
import { ValueFlash } from '../../../shared/widgets/value_flash';
import { cssColor, effectiveWidgetColor, type DashboardThemeData } from '../domain/dashboard_theme';
import { GRID_COLUMNS, ROW_HEIGHT, _serverLayout, type GridRect } from '../domain/grid_layout';
import { LiveValues } from '../domain/live_values';
import type { WidgetModel } from '../domain/widget_model';
import { _handleWrite, _writeOtherPin, type WritePathHost } from '../domain/write_path';
import { dashboardThemeProvider } from '../providers/dashboard_theme_provider';
import { widgetsProvider } from '../providers/widgets_provider';
import { WidgetRenderer } from '../widgets/widget_renderer';
import { showDashboardThemeSheet } from './dashboard_theme_sheet';
import { DashboardThemeScope } from './dashboard_theme_scope';

const SAVE_DELAY_MS = 1000;
// Inner margins of a page's grid: left, top and right, and room for the floating button below.
const MARGIN = 12;
const BOTTOM_MARGIN = 88;
const TILE_INSET = 3;

/** The distinct page numbers of a list, ascending. */
export function pageNumbers(widgets: readonly WidgetModel[]): number[] {
  return [...new Set(widgets.map((widget) => widget.pageIndex))].sort((a, b) => a - b);
}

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
  const [values] = useState(() => new LiveValues(offline.loadPins(deviceId)));
  const [tileKeys, setTileKeys] = useState<ReadonlyMap<number, number>>(() => new Map());

  // Read by the hub's handlers, which outlive a render.
  const fromCacheRef = useRef(fromCache);
  fromCacheRef.current = fromCache;
  const saveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const saveNow = useCallback(() => {
    if (!values.hasLive) return;
    offline.savePins(deviceId, values.mergeForSave(), sessionGuard(store)).catch(() => {
      // The values are still shown; the next save tries again.
    });
  }, [deviceId, offline, store, values]);

  const saveSoon = useCallback(() => {
    if (saveTimer.current !== null) clearTimeout(saveTimer.current);
    saveTimer.current = setTimeout(() => {
      saveTimer.current = null;
      saveNow();
    }, SAVE_DELAY_MS);
  }, [saveNow]);

  useEffect(() => {
    let mounted = true;
    signalR.onPinValue = (id, pin, value) => {
      if (!mounted || id !== deviceId) return;
      values.set(pin, value);
      saveSoon();
    };
    signalR.onPinsSynced = (id, pins) => {
      if (!mounted || id !== deviceId) return;
      for (const [pin, value] of Object.entries(pins)) values.set(pin, textForm(value));
      saveSoon();
    };
    signalR.onExpired = (count) => {
      if (!mounted) return;
      messenger.showSnackBar({ message: tr('{0} bekleyen komut çok eskidiği için gönderilmedi', [count]), tone: 'error' });
    };
    // A failed connect still leaves the device remembered: the link joins it once it is up.
    void signalR
      .connect()
      .catch(() => undefined)
      .then(() => signalR.subscribeToDevice(deviceId))
      .catch(() => undefined);
    const stopListening = signalR.linkState.subscribe(() => {
      if (mounted && signalR.linkState.value === 'online' && fromCacheRef.current) {
        void widgetsProvider.notifier(store, deviceId).refresh();
      }
    });
    return () => {
      mounted = false;
      if (saveTimer.current !== null) clearTimeout(saveTimer.current);
      saveTimer.current = null;
      saveNow();
      signalR.onExpired = null;
      stopListening();
      void signalR.unsubscribeFromDevice(deviceId).catch(() => undefined);
    };
  }, [deviceId, messenger, saveNow, saveSoon, signalR, store, values]);

  const host = useMemo<WritePathHost>(() => {
    const send = async (pin: string, value: string) => {
      try {
        await signalR.writePinValue(deviceId, pin, value);
      } catch (error) {
        if (!route.isShown()) return;
        const text = error instanceof PinWriteRejected ? error.message : errorDescription(error);
        messenger.showSnackBar({ message: tr('İşlem başarısız: {0}', [text]), tone: 'error' });
      }
    };
    return {
      confirm: (widget, value) =>
        navigator.showDialog<boolean>(() => (
          <ConfirmWrite widget={widget} value={value} offline={signalR.linkState.value !== 'online'} />
        )),
      authenticate: (widget) => appLockProvider.notifier(store).authenticateForAction(tr('{0} komutunu doğrula', [widget.name])),
      hapticMedium: () => Haptics.medium(),
      hapticLight: () => Haptics.light(),
      isMounted: () => route.isShown(),
      rebuildTile: (id) => setTileKeys((keys) => new Map(keys).set(id, (keys.get(id) ?? 0) + 1)),
      showValue: (pin, value) => {
        values.set(pin, value);
        saveSoon();
      },
      send,
      reportNoDeviceCheck: () =>
        messenger.showSnackBar({
          message: tr('Bu cihazda biyometrik doğrulama ya da ekran kilidi yok; komut gönderilmedi'),
          tone: 'error',
        }),
    };
  }, [deviceId, messenger, navigator, route, saveSoon, signalR, store, values]);

  const loaded = list.status === 'data';
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const later = (title: string) => void navigator.pushNamed('/later', { title });

  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: '100%',
        bgcolor: theme.background === null ? 'background.default' : cssColor(theme.background),
      }}
    >
      <BackAppBar
        title="Dashboard"
        actions={
          <>
            <IconButton color="inherit" aria-label={tr('Düzenle')} title={tr('Düzenle')} disabled={!loaded} onClick={() => later(tr('Dashboard düzenle'))}>
              <EditOutlined />
            </IconButton>
            <IconButton
              color="inherit"
              aria-label={tr('Menü')}
              disabled={!loaded}
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <MoreVert />
            </IconButton>
            <IconButton edge="end" color="inherit" aria-label={tr('Yenile')} onClick={() => void notifier.refresh()}>
              <Refresh />
            </IconButton>
          </>
        }
      />
      <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            void showDashboardThemeSheet(navigator, deviceId);
          }}
        >
          {tr('Tema')}
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            later(tr('Dışa aktar (JSON)'));
          }}
        >
          {tr('Dışa aktar (JSON)')}
        </MenuItem>
        <MenuItem
          onClick={() => {
            setMenuAnchor(null);
            later(tr('İçe aktar (JSON)'));
          }}
        >
          {tr('İçe aktar (JSON)')}
        </MenuItem>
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
          data={(widgets) =>
            widgets.length === 0 ? (
              <Centered>
                <Typography>{tr('Dashboard boş')}</Typography>
                <Button
                  variant="contained"
                  startIcon={<Add />}
                  sx={{ mt: '12px' }}
                  onClick={() => later(tr('Widget ekle'))}
                >
                  {tr('Widget ekle')}
                </Button>
              </Centered>
            ) : (
              <DashboardPages
                widgets={widgets}
                values={values}
                fromCache={fromCache}
                theme={theme}
                tileKeys={tileKeys}
                host={host}
              />
            )
          }
        />
      </Box>
    </Box>
  );
}

interface PagesProps {
  widgets: readonly WidgetModel[];
  values: LiveValues;
  fromCache: boolean;
  theme: DashboardThemeData;
  tileKeys: ReadonlyMap<number, number>;
  host: WritePathHost;
}

/** The pages side by side, swiped horizontally, with their dots. */
function DashboardPages({ widgets, values, fromCache, theme, tileKeys, host }: PagesProps) {
  const pages = useMemo(() => pageNumbers(widgets), [widgets]);
  const layout = useMemo(() => _serverLayout(widgets), [widgets]);
  const scroller = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  const [page, setPage] = useState(0);
  // Pages that disappear (their last widget deleted) must not leave the view past the end.
  const shown = Math.min(page, pages.length - 1);

  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const cellWidth = Math.max(0, (width - 2 * MARGIN) / GRID_COLUMNS);
  const goTo = (index: number) => scroller.current?.scrollTo({ left: index * width, behavior: 'smooth' });

  return (
    <>
      <Box
        ref={scroller}
        data-testid="dashboard-pages"
        onScroll={(event) => {
          if (width > 0) setPage(Math.round(event.currentTarget.scrollLeft / width));
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {pages.map((pageNumber) => (
          <DashboardPage
            key={pageNumber}
            widgets={widgets.filter((widget) => widget.pageIndex === pageNumber)}
            layout={layout}
            cellWidth={cellWidth}
            values={values}
            fromCache={fromCache}
            theme={theme}
            tileKeys={tileKeys}
            host={host}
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
              onClick={() => goTo(index)}
              sx={{
                p: 0,
                border: 0,
                cursor: 'pointer',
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

interface PageProps extends Omit<PagesProps, 'widgets'> {
  widgets: readonly WidgetModel[];
  layout: ReadonlyMap<number, GridRect>;
  cellWidth: number;
}

function DashboardPage({ widgets, layout, cellWidth, values, fromCache, theme, tileKeys, host }: PageProps) {
  const bottom = widgets.reduce((lowest, widget) => {
    const rect = layout.get(widget.id);
    return rect ? Math.max(lowest, rect.fy + rect.fh) : lowest;
  }, 0);
  const height = Math.ceil(bottom) * ROW_HEIGHT;
  return (
    <Box sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', overflowY: 'auto', height: '100%' }}>
      <Box sx={{ position: 'relative', height, mx: `${MARGIN}px`, mt: `${MARGIN}px`, mb: `${BOTTOM_MARGIN}px` }}>
        {widgets.map((widget) => {
          const rect = layout.get(widget.id);
          if (!rect) return null;
          return (
            <Box
              key={widget.id}
              data-testid={`tile-${widget.id}`}
              sx={{
                position: 'absolute',
                left: rect.fx * cellWidth,
                top: rect.fy * ROW_HEIGHT,
                width: rect.fw * cellWidth,
                height: rect.fh * ROW_HEIGHT,
                p: `${TILE_INSET}px`,
                boxSizing: 'border-box',
                transition: 'left 150ms, top 150ms, width 150ms, height 150ms',
              }}
            >
              <LiveTileView
                key={`${widget.id}-${tileKeys.get(widget.id) ?? 0}`}
                widget={widget}
                values={values}
                fromCache={fromCache}
                theme={theme}
                host={host}
              />
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

interface LiveTileProps {
  widget: WidgetModel;
  values: LiveValues;
  fromCache: boolean;
  theme: DashboardThemeData;
  host: WritePathHost;
}

/** One view-mode tile; it renders again only when its own pin's value changes. */
const LiveTileView = memo(function LiveTile({ widget, values, fromCache, theme, host }: LiveTileProps) {
  const subscribe = useCallback((listener: () => void) => values.subscribe(widget.virtualPin, listener), [values, widget]);
  const value = useSyncExternalStore(subscribe, () => values.valueOf(widget, fromCache));
  const model = useMemo(
    () => (theme.accent === null ? widget : widget.withColor(effectiveWidgetColor(widget.color, theme))),
    [theme, widget],
  );
  const onWrite = useCallback((text: string) => _handleWrite(host, widget, text), [host, widget]);
  const readPin = useCallback((pin: string) => values.readPin(pin), [values]);
  const writeOtherPin = useCallback((pin: string, text: string) => _writeOtherPin(host, pin, text), [host]);
  return (
    <ValueFlash value={value}>
      <Box sx={{ height: '100%', color: theme.text === null ? undefined : cssColor(theme.text) }}>
        <DashboardThemeScope theme={theme}>
          <WidgetRenderer model={model} value={value} onWrite={onWrite} readPin={readPin} writeOtherPin={writeOtherPin} />
        </DashboardThemeScope>
      </Box>
    </ValueFlash>
  );
});

function ConfirmWrite({ widget, value, offline }: { widget: WidgetModel; value: string; offline: boolean }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{tr('Komut gönderilsin mi?')}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontWeight: 600 }}>{widget.name}</Typography>
        <Typography sx={{ mt: '4px' }}>{`${widget.virtualPin} → ${value}`}</Typography>
        {offline && (
          <Typography sx={{ mt: '12px', fontSize: 12 }}>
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
