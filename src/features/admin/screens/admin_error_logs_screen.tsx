/*
 * Shows the service's error log to an admin and lets old entries be deleted. Counters come from a
 * shared provider, while the list lives in an `ErrorLogPages` object owned by the mounted screen,
 * which React follows as an external store. Chips, the refresh button and a finished clear all
 * lead to `pages.load(true)`, which starts over at page 1; the button under the list calls
 * `load()` for the next page. A tap on a card opens a sheet with the full entry, and the clear
 * dialog hands its chosen number of days back to the screen through the navigator.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CardActionArea from '@mui/material/CardActionArea';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import CleaningServices from '@mui/icons-material/CleaningServices';
import ContentCopy from '@mui/icons-material/ContentCopy';
import ErrorIcon from '@mui/icons-material/Error';
import { useStore } from 'jotai';
import { memo, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { formatDate } from '../../../core/format/date_format';
import { clipboardProvider } from '../../../core/platform/clipboard';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { errorLine, shortDate } from '../../../shared/staff/staff_text';
import { CenteredText, DimmedCard, openSheet, RefreshAction, useStaffSnack } from '../../../shared/staff/staff_views';
import { _fetchPage, _summaryProvider, clearErrorLogs, type _ErrorLog } from '../data/error_logs';
import { ErrorLogPages } from '../domain/error_log_pages';

/** "Critical" red, "Warning" orange, anything else (also "Error") the accent; compared exactly. */
export function _levelColor(level: string): string {
  if (level === 'Critical') return AppColors.error;
  if (level === 'Warning') return AppColors.warning;
  return AppColors.accent;
}

/** What "Kopyala" puts on the clipboard: the message, two line breaks and the stack trace. */
export function _copyText(entry: _ErrorLog): string {
  // The breaks stay when there is no trace: message "m1" alone gives "m1" followed by two line
  // breaks.
  return `${entry.message}\n\n${entry.stackTrace ?? ''}`;
}

/** "05.03.2024 14:07:09 · Kullanıcı #5 · Cihaz #101", without the parts the entry lacks. */
export function _detailsLine(entry: _ErrorLog): string {
  let line = formatDate(entry.timestamp, 'dd.MM.yyyy HH:mm:ss');
  // Compared with null and not by truthiness, so an id of 0 would still be printed. The entry must
  // therefore carry null, not undefined, for an id it lacks.
  if (entry.userId !== null) line += ` · Kullanıcı #${entry.userId}`;
  if (entry.deviceId !== null) line += ` · Cihaz #${entry.deviceId}`;
  return line;
}

/**
 * These strings are both the chip labels and the values sent as the `level` query parameter, so
 * translating one here would change the request. The screen puts null in front of them for "Tümü",
 * which sends no level.
 */
const _levels = ['Critical', 'Error', 'Warning'] as const;
/**
 * Days. A number picked here goes into the dialog's text, comes back as its result and is passed
 * on to `clearErrorLogs`.
 */
const _ages = [7, 30, 90] as const;

/** The service's error log: counters, a level filter, pages on request, details and clearing. */
export function AdminErrorLogsScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const snack = useStaffSnack();
  // Nothing here until a summary has loaded, and the counter row is left out for as long. The list
  // does not depend on it, so a failing summary leaves the entries usable.
  const summary = AsyncValue.latest(_summaryProvider.use());
  // The function form builds the object once per mounted screen. Building it on each render would
  // drop the loaded pages and the chosen level.
  const [pages] = useState(() => new ErrorLogPages<_ErrorLog>(_fetchPage(store), errorLine));
  // React calls both functions without an owner, so they must work without `this`, and `getState`
  // must return the same object until something changes, or rendering would not settle. The state
  // is drawn in a fixed order: an error replaces the list, "Kayıt yok" needs an empty list that is
  // not loading, and otherwise the entries appear with a spinner or button beneath. A first load
  // thus shows the spinner rather than "Kayıt yok".
  const state = useSyncExternalStore(pages.subscribe, pages.getState);
  // Held twice: this copy marks the chosen chip, `pages.level` shapes the requests. `choose` is
  // where both are set, and a new way to change the level must do the same.
  const [level, setLevel] = useState<string | null>(null);

  // Ties the list to the screen's life. React's strict mode runs open, close and open again in
  // development, so `open` has to work after a `close`.
  useEffect(() => {
    pages.open();
    return () => pages.close();
  }, [pages]);

  const _reload = () => {
    // A reload is pointless once the screen is no longer shown, which can happen while `_clearOld`
    // waits for the service.
    if (!route.isShown()) return;
    // Neither request is awaited, so counters and list refresh side by side and one does not hold
    // up the other.
    void _summaryProvider.refresh(store);
    void pages.load(true);
  };

  const choose = (chosen: string | null) => {
    setLevel(chosen);
    // Must come before the load, which would otherwise ask for the previous level. Choosing
    // "Critical" sends `?level=Critical&page=1&pageSize=50`. Tapping the chip already chosen loads
    // page 1 again.
    pages.level = chosen;
    void pages.load(true);
  };

  // Picking 30 in the dialog sends 30 to `clearErrorLogs`, and the reload follows once that has
  // succeeded; an earlier one could still fetch entries about to go. The clear gets just the days,
  // not the chosen level, and `pages.level` stays as it was, so the reloaded list keeps its
  // filter.
  const _clearOld = async () => {
    const days = await navigator.showDialog<number>(() => <ClearDialog />);
    // Undefined means the dialog was dismissed, and nothing is sent then. The route is checked
    // because the screen may have gone while the dialog was open.
    if (days === undefined || !route.isShown()) return;
    try {
      await clearErrorLogs(store, days);
    } catch (error) {
      // The list and counters stay as they were after a failure, since the return skips the
      // reload.
      snack.red(errorLine(error));
      return;
    }
    _reload();
  };

  // Stable, for the memoised cards: a page loaded or a spinner shown leaves the cards already drawn alone.
  const _show = useCallback((entry: _ErrorLog) => void openSheet(navigator, () => <DetailsSheet entry={entry} />), [navigator]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar
        title="Hata günlükleri"
        actions={
          <>
            <Tooltip title="Eskileri temizle">
              <IconButton color="inherit" aria-label="Eskileri temizle" onClick={() => void _clearOld()}>
                <CleaningServices />
              </IconButton>
            </Tooltip>
            <RefreshAction onClick={_reload} />
          </>
        }
      />
      {summary != null && (
        <Box role="group" aria-label="Sayaçlar" sx={{ display: 'flex', px: 2, pt: 2 }}>
          <Stat label="Toplam" value={summary.totalErrors} />
          <Stat label="Son 24 saat" value={summary.last24Hours} />
          <Stat
            label="Kritik (24 s)"
            value={summary.criticalLast24Hours}
            color={summary.criticalLast24Hours > 0 ? AppColors.error : undefined}
          />
        </Box>
      )}
      <Box role="group" aria-label="Seviye" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, rowGap: 2, px: 2, pt: 1.5 }}>
        {[null, ..._levels].map((chip) => (
          <Chip
            key={chip ?? 'all'}
            label={chip ?? 'Tümü'}
            color={level === chip ? 'primary' : 'default'}
            variant={level === chip ? 'filled' : 'outlined'}
            aria-pressed={level === chip}
            onClick={() => choose(chip)}
          />
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {state.error !== null ? (
          <CenteredText text={state.error} />
        ) : state.entries.length === 0 && !state.loading ? (
          <CenteredText text="Kayıt yok" />
        ) : (
          <Box
            component="ul"
            aria-label="Hata günlükleri"
            sx={{ listStyle: 'none', m: 0, p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            {state.entries.map((entry, index) => (
              <Box component="li" key={index}>
                <EntryCard entry={entry} onOpen={_show} />
              </Box>
            ))}
            {(state.hasMore || state.loading) && (
              <Box component="li" sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
                {state.loading ? (
                  <CircularProgress size={28} aria-label="Yükleniyor" />
                ) : (
                  <Button onClick={() => void pages.load()}>Daha fazla yükle</Button>
                )}
              </Box>
            )}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * The label is also the accessible name by which one counter can be found. `color` may be left
 * out, and the figure then keeps the inherited colour; the critical counter passes red from 1
 * upwards.
 */
function Stat({ label, value, color }: { label: string; value: number; color?: string }) {
  return (
    <Box sx={{ flex: 1, textAlign: 'center' }} aria-label={label}>
      <Typography data-testid="stat-value" sx={{ fontWeight: 700, fontSize: rem(20), color }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>{label}</Typography>
    </Box>
  );
}

/**
 * `memo` compares both props by reference, so the saving holds as long as `onOpen` stays the same
 * function and entries already loaded stay the same objects when a page is added. The message is
 * cut to two lines here; the sheet shows it in full.
 */
const EntryCard = memo(function EntryCard({ entry, onOpen }: { entry: _ErrorLog; onOpen: (entry: _ErrorLog) => void }) {
  return (
    <DimmedCard inactive={false}>
      <CardActionArea onClick={() => onOpen(entry)} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <ErrorIcon aria-hidden data-level-color={_levelColor(entry.level)} sx={{ color: _levelColor(entry.level) }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {entry.message}
          </Typography>
          <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>
            {`${entry.source} · ${shortDate(entry.timestamp)}`}
          </Typography>
        </Box>
      </CardActionArea>
    </DimmedCard>
  );
});

/** Asks how old the entries to remove must be; answers the days, or nothing when dismissed. */
function ClearDialog() {
  // Read inside the dialog, so this is the dialog's own route: `pop(days)` closes it and resolves
  // the `showDialog` call that `_clearOld` awaits.
  const route = useRoute();
  return (
    <>
      <DialogTitle>Eski kayıtları temizle</DialogTitle>
      <List sx={{ pt: 0 }}>
        {_ages.map((days) => (
          <ListItemButton key={days} onClick={() => route.pop(days)} sx={{ px: 3 }}>
            {`${days} günden eski kayıtları sil`}
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * The heading and block for the stack trace are left out when it is null or empty. Message and
 * trace keep their line breaks, and long words may break anywhere, so the text wraps within the
 * sheet's width.
 */
function DetailsSheet({ entry }: { entry: _ErrorLog }) {
  const store = useStore();
  // The clipboard is looked up at the click, not at rendering. The catch keeps a refused write
  // from surfacing as an unhandled rejection.
  const copy = () => void clipboardProvider.read(store).write(_copyText(entry)).catch(() => undefined);
  return (
    <Box role="region" aria-label="Hata ayrıntısı" sx={{ height: '70vh', overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Box sx={{ width: 12, height: 12, borderRadius: '50%', bgcolor: _levelColor(entry.level), flexShrink: 0 }} />
        <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>{`${entry.level} · ${entry.source}`}</Typography>
        <Tooltip title="Kopyala">
          <IconButton aria-label="Kopyala" onClick={copy}>
            <ContentCopy />
          </IconButton>
        </Tooltip>
      </Box>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>{_detailsLine(entry)}</Typography>
      <Typography sx={{ userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{entry.message}</Typography>
      {entry.stackTrace !== null && entry.stackTrace !== '' && (
        <>
          <Typography sx={{ fontWeight: 600, mt: 1 }}>Yığın izi</Typography>
          <Typography
            component="pre"
            sx={{ fontFamily: 'monospace', fontSize: rem(11), m: 0, userSelect: 'text', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
          >
            {entry.stackTrace}
          </Typography>
        </>
      )}
    </Box>
  );
}
