import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import FlashOn from '@mui/icons-material/FlashOn';
import MovieFilter from '@mui/icons-material/MovieFilter';
import PowerSettingsNew from '@mui/icons-material/PowerSettingsNew';
import Refresh from '@mui/icons-material/Refresh';
import Schedule from '@mui/icons-material/Schedule';
import WbSunny from '@mui/icons-material/WbSunny';
import Webhook from '@mui/icons-material/Webhook';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef, useState, type ComponentType, type PointerEvent, type ReactNode, type TouchEvent } from 'react';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { AppColors } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar, TitleAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';
import type { AutomationModel } from '../domain/automation_model';
import { automationsProvider, type AutomationList as Automations } from '../providers/automation_provider';

export interface AutomationsScreenProps {
  /** Narrows the list to the automations that trigger on or act on this device. */
  readonly deviceId?: number;
  /** Only the title reads it. */
  readonly deviceName?: string;
}

/** Only the two device ids of the record count; devices inside conditions or actions do not. */
function involves(automation: AutomationModel, deviceId: number): boolean {
  return automation.triggerDeviceId === deviceId || automation.actionDeviceId === deviceId;
}

/**
 * The user's automations: the shell's tab (all of them) or a device page's
 * entry (those of one device). Every change waits for the service.
 */
export function AutomationsScreen({ deviceId, deviceName }: AutomationsScreenProps) {
  const automations = automationsProvider.use();
  const notifier = automationsProvider.useNotifier();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const pushed = useRoute().kind === 'page';
  // Cards whose delete is under way: hidden until the service has answered.
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(new Set());

  const title = deviceName === undefined ? tr('Otomasyonlar') : tr('{0} otomasyonları', [deviceName]);
  const refresh = () => void notifier.refresh();
  const actions = (
    <Tooltip title={tr('Yenile')}>
      <IconButton edge="end" color="inherit" aria-label={tr('Yenile')} onClick={refresh}>
        <Refresh />
      </IconButton>
    </Tooltip>
  );

  const remove = async (automation: AutomationModel) => {
    const mark = (on: boolean) =>
      setDeleting((current) => {
        const next = new Set(current);
        if (on) next.add(automation.id);
        else next.delete(automation.id);
        return next;
      });
    mark(true);
    try {
      await notifier.delete(automation.id);
    } catch (error) {
      // The card comes back with the reason, instead of vanishing as if deleted.
      messenger.showSnackBar({ message: tr('Hata: {0}', [errorDescription(error)]), tone: 'error' });
    } finally {
      mark(false);
    }
  };

  const toggle = async (automation: AutomationModel, isEnabled: boolean) => {
    try {
      await notifier.toggle(automation.id, isEnabled);
    } catch {
      // The switch stays where the held record says; nothing else to show.
    }
  };

  const shown = (list: Automations) =>
    list.filter((automation) => (deviceId === undefined || involves(automation, deviceId)) && !deleting.has(automation.id));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      {pushed ? <BackAppBar title={title} actions={actions} /> : <TitleAppBar title={title} actions={actions} />}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <AsyncView
          value={automations}
          data={(list) => {
            const visible = shown(list);
            if (visible.length === 0) {
              return (
                <Centered>
                  <Typography>{tr('Otomasyon bulunamadı')}</Typography>
                </Centered>
              );
            }
            return (
              <AutomationList
                label={title}
                automations={visible}
                onRefresh={refresh}
                onToggle={(automation, isEnabled) => void toggle(automation, isEnabled)}
                onDelete={(automation) => void remove(automation)}
              />
            );
          }}
        />
      </Box>
      <Tooltip title={tr('Yeni Otomasyon')}>
        <Fab
          color="primary"
          aria-label={tr('Yeni Otomasyon')}
          onClick={() => void navigator.pushNamed('/automation-add', { initialDeviceId: deviceId })}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <Add />
        </Fab>
      </Tooltip>
    </Box>
  );
}

interface _ListProps {
  readonly label: string;
  readonly automations: Automations;
  readonly onRefresh: () => void;
  readonly onToggle: (automation: AutomationModel, isEnabled: boolean) => void;
  readonly onDelete: (automation: AutomationModel) => void;
}

const _pullToRefresh = 72;

/** Only the cards in sight are built; pulling down from the top reloads. */
function AutomationList({ label, automations, onRefresh, onToggle, onDelete }: _ListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const pullStart = useRef<number | null>(null);
  const virtualizer = useVirtualizer({
    count: automations.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 84,
    getItemKey: (index) => automations[index]!.id,
    overscan: 6,
    paddingStart: 16,
    // Room for the add button over the last card.
    paddingEnd: 88,
  });

  const onTouchStart = (event: TouchEvent) => {
    pullStart.current = (scrollRef.current?.scrollTop ?? 0) <= 0 ? (event.touches[0]?.clientY ?? null) : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const start = pullStart.current;
    const y = event.touches[0]?.clientY;
    if (start === null || y === undefined) return;
    setPull(Math.max(0, Math.min(y - start, _pullToRefresh * 1.5)));
  };
  const onTouchEnd = () => {
    if (pull >= _pullToRefresh) onRefresh();
    pullStart.current = null;
    setPull(0);
  };

  return (
    <Box
      ref={scrollRef}
      data-testid="automations-scroll"
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {pull > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'center', height: pull, alignItems: 'flex-end' }}>
          <CircularProgress
            size={24}
            variant="determinate"
            value={Math.min(100, (pull / _pullToRefresh) * 100)}
            aria-label={tr('Yenile')}
          />
        </Box>
      )}
      <Box role="list" aria-label={label} sx={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
        {virtualizer.getVirtualItems().map((item) => {
          const automation = automations[item.index]!;
          return (
            <Box
              key={item.key}
              role="listitem"
              aria-setsize={automations.length}
              aria-posinset={item.index + 1}
              data-index={item.index}
              ref={virtualizer.measureElement}
              sx={{ position: 'absolute', top: 0, left: 16, right: 16, transform: `translateY(${item.start}px)`, pb: 1.5 }}
            >
              <SwipeToDelete name={automation.name} onDelete={() => onDelete(automation)}>
                <AutomationCard automation={automation} onToggle={(isEnabled) => onToggle(automation, isEnabled)} />
              </SwipeToDelete>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

const _triggerIcons: Readonly<Record<string, ComponentType<{ sx?: object }>>> = {
  Schedule,
  DeviceStatus: PowerSettingsNew,
  Scene: MovieFilter,
  HttpWebhook: Webhook,
  Sunrise: WbSunny,
};

/** Exact, case-sensitive: every other kind ("DevicePin", "MultiCondition" …) is a flash. */
function _triggerIcon(triggerType: string): ComponentType<{ sx?: object }> {
  return Object.hasOwn(_triggerIcons, triggerType) ? _triggerIcons[triggerType]! : FlashOn;
}

function AutomationCard({ automation, onToggle }: { automation: AutomationModel; onToggle: (isEnabled: boolean) => void }) {
  const color = automation.isEnabled ? AppColors.accent : AppColors.neutral;
  const Icon = _triggerIcon(automation.triggerType);
  return (
    <Card sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
      <Box
        data-testid="trigger-icon"
        sx={{
          width: 44,
          height: 44,
          borderRadius: '10px',
          display: 'grid',
          placeItems: 'center',
          // 0x26 is 15 % opacity.
          bgcolor: `${color}26`,
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700 }}>{automation.name}</Typography>
        <Typography sx={{ fontSize: 12, color: AppColors.grey }}>{automation.triggerType}</Typography>
        {automation.description !== '' && (
          <Typography noWrap sx={{ fontSize: 11, color: AppColors.neutral }}>
            {automation.description}
          </Typography>
        )}
      </Box>
      <Switch
        checked={automation.isEnabled}
        onChange={(_event, checked) => onToggle(checked)}
        slotProps={{ input: { 'aria-label': automation.name } }}
        sx={{
          '& .MuiSwitch-switchBase.Mui-checked': { color: AppColors.accent },
          '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { backgroundColor: AppColors.accent },
        }}
      />
    </Card>
  );
}

type _SwipePhase = 'idle' | 'dragging' | 'asking';

/** How much of its width a card must be dragged to go. */
const _dismissFraction = 0.4;
const _slopPx = 8;

/**
 * Swipe from the end side towards the start side to delete; the other way
 * does nothing. Released past the threshold, the card asks first: only yes
 * lets it go, anything else slides it back.
 */
function SwipeToDelete({ name, onDelete, children }: { name: string; onDelete: () => void; children: ReactNode }) {
  const navigator = useNavigator();
  const frame = useRef<HTMLDivElement>(null);
  const [offset, setOffsetState] = useState(0);
  // Read on release, which may come before the last move has been drawn.
  const offsetRef = useRef(0);
  const [phase, setPhase] = useState<_SwipePhase>('idle');
  const gesture = useRef<{ id: number; x: number; y: number; horizontal: boolean | null } | null>(null);

  const setOffset = (value: number) => {
    offsetRef.current = value;
    setOffsetState(value);
  };
  // In a right-to-left layout the end side is the left one.
  const towardsStart = (dx: number) => {
    const rtl = frame.current !== null && getComputedStyle(frame.current).direction === 'rtl';
    return rtl ? Math.max(0, dx) : Math.min(0, dx);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (phase === 'asking' || (event.pointerType === 'mouse' && event.button !== 0)) return;
    gesture.current = { id: event.pointerId, x: event.clientX, y: event.clientY, horizontal: null };
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = gesture.current;
    if (current === null || current.id !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (current.horizontal === null) {
      if (Math.abs(dx) < _slopPx && Math.abs(dy) < _slopPx) return;
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) return;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setPhase('dragging');
    }
    if (current.horizontal) setOffset(towardsStart(dx));
  };

  const release = async () => {
    const width = frame.current?.offsetWidth ?? 0;
    const dragged = offsetRef.current;
    if (width === 0 || Math.abs(dragged) < width * _dismissFraction) {
      setPhase('idle');
      setOffset(0);
      return;
    }
    setPhase('asking');
    setOffset(Math.sign(dragged) * width);
    const confirmed = await navigator.showDialog<boolean>(() => <DeleteDialog name={name} />);
    if (confirmed === true) {
      onDelete();
      return;
    }
    setPhase('idle');
    setOffset(0);
  };

  const onPointerEnd = (event: PointerEvent) => {
    const current = gesture.current;
    if (current === null || current.id !== event.pointerId) return;
    gesture.current = null;
    if (current.horizontal === true) void release();
  };

  return (
    <Box ref={frame} sx={{ position: 'relative', borderRadius: '12px', overflow: 'hidden' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          bgcolor: AppColors.error,
          borderRadius: '12px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-end',
          px: 3,
          visibility: offset === 0 ? 'hidden' : 'visible',
        }}
      >
        <DeleteOutlined sx={{ color: '#FFFFFF' }} />
      </Box>
      <Box
        data-testid="swipe-card"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          position: 'relative',
          transform: `translateX(${offset}px)`,
          transition: phase === 'dragging' ? 'none' : 'transform 200ms ease-out',
          // Vertical moves scroll the list; horizontal ones are the swipe's.
          touchAction: 'pan-y',
          userSelect: phase === 'dragging' ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function DeleteDialog({ name }: { name: string }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{tr('Otomasyonu Sil')}</DialogTitle>
      <DialogContent>
        <DialogContentText>{tr('"{0}" silinsin mi?', [name])}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop(false)}>{tr('Iptal')}</Button>
        <Button sx={{ color: AppColors.error }} onClick={() => route.pop(true)}>
          {tr('Sil')}
        </Button>
      </DialogActions>
    </>
  );
}
