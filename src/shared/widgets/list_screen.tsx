import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Refresh from '@mui/icons-material/Refresh';
import type { SxProps, Theme } from '@mui/material/styles';
import type { Key, ReactNode } from 'react';
import { useMessenger } from '../../core/messenger';
import type { AsyncValue } from '../../core/async_value';
import { tr } from '../../core/i18n/tr';
import { AppColors } from '../../core/theme/app_theme';
import { useIsShown, useNavigator } from '../router/navigator';
import { BackAppBar } from './app_bars';
import { AsyncView } from './async_view';
import { Centered } from './centered';
import { askConfirm, type ConfirmTexts } from './confirm_dialog';

/** An icon button named by its label, which shows as its tooltip too; `danger` paints it the error red. */
export function LabeledIconButton({
  label,
  onClick,
  danger = false,
  size,
  color,
  children,
}: {
  label: string;
  onClick: () => void;
  danger?: boolean;
  size?: 'small';
  color?: 'inherit';
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton size={size} color={color} aria-label={label} onClick={onClick} sx={danger ? { color: AppColors.error } : undefined}>
        {children}
      </IconButton>
    </Tooltip>
  );
}

/** The app bar's refresh action; staff screens pass their untranslated "Yenile". */
export function RefreshAction({ onClick, label = tr('Yenile') }: { onClick: () => void; label?: string }) {
  return (
    <LabeledIconButton color="inherit" label={label} onClick={onClick}>
      <Refresh />
    </LabeledIconButton>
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

/** Attributes of one row's `li` besides its name: its look and data marks. */
export interface ListItemProps {
  readonly sx?: SxProps<Theme>;
  readonly [data: `data-${string}`]: string | number | boolean | undefined;
}

export interface ListAddAction {
  readonly label: string;
  readonly onClick: () => void;
  readonly icon?: ReactNode;
  /** Shown over the button on hover and long press. */
  readonly tooltip?: string;
  /** Shows the label beside the icon. */
  readonly extended?: boolean;
}

/** Room at the list's end so the floating button never covers the last card. */
const listSx = { listStyle: 'none', m: 0, p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 1 } as const;

interface ListFrameProps<T> {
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
  /** Replaces the centred "Hata: {0}" line. */
  readonly error?: (error: unknown) => ReactNode;
  /** The floating add button. */
  readonly add?: ListAddAction;
}

interface ListRowProps<T> {
  /** The list's accessible name. */
  readonly label: string;
  /** The row's React key; the index tells apart records the service answered twice. */
  readonly itemKey: (item: T, index: number) => Key;
  /** One list row; the frame gives it an `li`. */
  readonly item: (item: T) => ReactNode;
  /** The row's accessible name. */
  readonly itemLabel?: (item: T) => string;
  readonly itemProps?: (item: T) => ListItemProps;
}

export type ListScreenProps<T> = ListFrameProps<T> &
  (
    | (ListRowProps<T> & { readonly list?: undefined })
    | (Partial<ListRowProps<T>> & {
        /** Replaces the plain list, for a screen whose rows swipe, select or differ from the loaded items. */
        readonly list: (items: readonly T[]) => ReactNode;
      })
  );

export type ListRowsProps<T> = ListRowProps<T> & {
  readonly items: readonly T[];
};

/** The frame's plain list, for a `list` slot that shows other rows than the loaded ones. */
export function ListRows<T>({ items, label, itemKey, item, itemLabel, itemProps }: ListRowsProps<T>) {
  return (
    <Box component="ul" aria-label={label} sx={listSx}>
      {items.map((entry, index) => (
        <Box component="li" key={itemKey(entry, index)} {...itemProps?.(entry)} aria-label={itemLabel?.(entry)}>
          {item(entry)}
        </Box>
      ))}
    </Box>
  );
}

/** A pushed screen listing records: app bar with refresh, the list or its empty text, and an add button. */
export function ListScreen<T>(props: ListScreenProps<T>) {
  const { title, onRefresh, refreshLabel, actions, header, value, shown, empty, error, add } = props;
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
            if (props.list) return props.list(items);
            return <ListRows {...props} items={items} />;
          }}
        />
      </Box>
      {add && <AddButton {...add} />}
    </Box>
  );
}

function AddButton({ label, onClick, icon, tooltip, extended = false }: ListAddAction) {
  const button = extended ? (
    <Fab variant="extended" color="primary" onClick={onClick} sx={{ position: 'absolute', right: 16, bottom: 16, gap: 1 }}>
      {icon ?? <Add />}
      {label}
    </Fab>
  ) : (
    <Fab color="primary" aria-label={label} onClick={onClick} sx={{ position: 'absolute', right: 16, bottom: 16 }}>
      {icon ?? <Add />}
    </Fab>
  );
  return tooltip === undefined ? button : <Tooltip title={tooltip}>{button}</Tooltip>;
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

export interface ListWrites {
  /** Reloads the list, unless the screen has been left. */
  readonly reload: () => void;
  /** The red snack bar of a failed request, unless the screen has been left. */
  readonly fail: (error: unknown) => void;
  /** Runs a write, then `after` (the reload by default); a failure goes to `fail` instead. True once it went through. */
  readonly write: (work: () => Promise<unknown>, after?: () => void) => Promise<boolean>;
}

/** The reload and failure report a list screen's writes share. */
export function useListWrites(refresh: () => unknown, failText: (error: unknown) => string): ListWrites {
  const isShown = useIsShown();
  const messenger = useMessenger();
  const reload = () => {
    if (isShown()) void refresh();
  };
  const fail = (error: unknown) => {
    if (isShown()) messenger.showSnackBar({ message: failText(error), tone: 'error' });
  };
  const write = async (work: () => Promise<unknown>, after: () => void = reload) => {
    try {
      await work();
    } catch (error) {
      fail(error);
      return false;
    }
    after();
    return true;
  };
  return { reload, fail, write };
}
