import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Refresh from '@mui/icons-material/Refresh';
import type { Key, ReactNode } from 'react';
import type { AsyncValue } from '../../core/async_value';
import { tr } from '../../core/i18n/tr';
import { useNavigator } from '../router/navigator';
import { BackAppBar } from './app_bars';
import { AsyncView } from './async_view';
import { Centered } from './centered';
import { askConfirm, type ConfirmTexts } from './confirm_dialog';

/** The app bar's refresh action; staff screens pass their untranslated "Yenile". */
export function RefreshAction({ onClick, label = tr('Yenile') }: { onClick: () => void; label?: string }) {
  return (
    <Tooltip title={label}>
      <IconButton color="inherit" aria-label={label} onClick={onClick}>
        <Refresh />
      </IconButton>
    </Tooltip>
  );
}

/** A centred line in place of an empty list. */
export function EmptyText({ text }: { text: string }) {
  return (
    <Centered>
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
    </Centered>
  );
}

/** Room at the list's end so the floating button never covers the last card. */
const listSx = { listStyle: 'none', m: 0, p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 1 } as const;

export interface ListScreenProps<T> {
  readonly title: string;
  readonly onRefresh: () => void;
  /** The refresh action's label, where it is not the translated "Yenile". */
  readonly refreshLabel?: string;
  /** App-bar actions before the refresh action. */
  readonly actions?: ReactNode;
  /** Between the app bar and the list, e.g. filter chips. */
  readonly header?: ReactNode;
  readonly value: AsyncValue<readonly T[]>;
  /** Which of the loaded items show (a filter); all of them by default. */
  readonly shown?: (items: readonly T[]) => readonly T[];
  /** The text in place of an empty list, or a view of its own. */
  readonly empty: string | ReactNode;
  /** The list's accessible name. */
  readonly label: string;
  readonly itemKey: (item: T) => Key;
  /** One list row; the frame gives it an `li`. */
  readonly item: (item: T) => ReactNode;
  /** The row's accessible name. */
  readonly itemLabel?: (item: T) => string;
  /** Replaces the plain list, for a screen whose rows swipe or select. */
  readonly list?: (items: readonly T[]) => ReactNode;
  /** Replaces the centred "Hata: {0}" line. */
  readonly error?: (error: unknown) => ReactNode;
  /** The floating add button; `extended` shows its label beside the icon. */
  readonly add?: { readonly label: string; readonly onClick: () => void; readonly icon?: ReactNode; readonly extended?: boolean };
}

/** A pushed screen listing records: app bar with refresh, the list or its empty text, and an add button. */
export function ListScreen<T>({
  title,
  onRefresh,
  refreshLabel,
  actions,
  header,
  value,
  shown,
  empty,
  label,
  itemKey,
  item,
  itemLabel,
  list,
  error,
  add,
}: ListScreenProps<T>) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <BackAppBar
        title={title}
        actions={
          <>
            {actions}
            <RefreshAction onClick={onRefresh} label={refreshLabel} />
          </>
        }
      />
      {header}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AsyncView
          value={value}
          error={error}
          data={(loaded) => {
            const items = shown ? shown(loaded) : loaded;
            if (items.length === 0) return typeof empty === 'string' ? <EmptyText text={empty} /> : empty;
            if (list) return list(items);
            return (
              <Box component="ul" aria-label={label} sx={listSx}>
                {items.map((entry) => (
                  <Box component="li" key={itemKey(entry)} aria-label={itemLabel?.(entry)}>
                    {item(entry)}
                  </Box>
                ))}
              </Box>
            );
          }}
        />
      </Box>
      {add &&
        (add.extended === true ? (
          <Fab variant="extended" color="primary" onClick={add.onClick} sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1 }}>
            {add.icon ?? <Add />}
            {add.label}
          </Fab>
        ) : (
          <Fab color="primary" aria-label={add.label} onClick={add.onClick} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
            {add.icon ?? <Add />}
          </Fab>
        ))}
    </Box>
  );
}

export interface DeleteWithConfirm<T> {
  /** The question asked before the record goes. */
  readonly texts: (item: T) => ConfirmTexts;
  readonly remove: (item: T) => Promise<unknown>;
  /** After the service took the delete (typically a reload). */
  readonly onDeleted: (item: T) => void;
  /** After the service refused it (typically a red snack bar). */
  readonly onFailed: (error: unknown) => void;
}

/** Asks, deletes, then reports: a "no" or a refused delete leaves the list as it was. */
export function useDeleteWithConfirm<T>({ texts, remove, onDeleted, onFailed }: DeleteWithConfirm<T>): (item: T) => Promise<void> {
  const navigator = useNavigator();
  return async (item: T) => {
    if (!(await askConfirm(navigator, texts(item)))) return;
    try {
      await remove(item);
    } catch (error) {
      onFailed(error);
      return;
    }
    onDeleted(item);
  };
}
