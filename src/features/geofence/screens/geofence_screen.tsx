import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import AddLocationAltOutlined from '@mui/icons-material/AddLocationAltOutlined';
import Circle from '@mui/icons-material/Circle';
import DeleteOutlineOutlined from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { tr } from '../../../core/i18n/tr';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { lazyScreen } from '../../../shared/router/lazy_screen';
import { useIsShown, useNavigator } from '../../../shared/router/navigator';
import { errorText } from '../../../shared/failure_text';
import { deleteTexts } from '../../../shared/widgets/confirm_dialog';
import { ListScreen, useDeleteWithConfirm, useListWrites } from '../../../shared/widgets/list_screen';
import { devicesProvider } from '../../devices';
import { _zonesProvider, zoneRepositoryProvider } from '../data/zone_repository';
import { _parseColor, cssColor, zoneSummary, type _Zone, type ZoneDevice } from '../domain/zone';
import type { EditableZone } from './zone_edit_screen';
import { fromChunk } from '../../../core/chunk_import';

// The editor and its map are a chunk of their own, fetched when a zone is first opened.
const zoneEdit = lazyScreen(fromChunk(() => import('./zone_edit_screen'), 'ZoneEditScreen'));
/** Fetches the editor's chunk ahead of its first opening, which then shows it without suspending. */
export const _preloadZoneEditor = zoneEdit.preload;

/** A zone read without an id has no address: it cannot be switched, changed or deleted. */
const addressable = (zone: _Zone): zone is EditableZone => zone.id !== null;

/** The user's geofence zones: switched, deleted and opened in the editor; every change reloads the list. */
export function GeofenceScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const isShown = useIsShown();
  const zones = _zonesProvider.use();
  const devices = AsyncValue.latest(devicesProvider.use()) ?? [];
  // The service flips a zone on every call while the switch moves only with the reload,
  // so a second tap before that would undo the first: the switch waits for both.
  const [switching, setSwitching] = useState<ReadonlySet<number>>(new Set());
  const running = useRef(new Set<number>());

  const reload = () => _zonesProvider.refresh(store);
  const repository = () => zoneRepositoryProvider.read(store);
  const { fail } = useListWrites(reload, errorText);

  const _toggle = async (id: number) => {
    if (running.current.has(id)) return;
    running.current.add(id);
    setSwitching(new Set(running.current));
    try {
      await repository().toggle(id);
      await reload();
    } catch (error) {
      fail(error);
    } finally {
      running.current.delete(id);
      if (isShown()) setSwitching(new Set(running.current));
    }
  };

  const _delete = useDeleteWithConfirm<EditableZone>({
    texts: (zone) => deleteTexts(tr('Bölgeyi sil'), tr('"{0}" kalıcı olarak silinecek. Emin misiniz?', [zone.name])),
    // A failed reload after the delete is reported like a failed delete.
    remove: async (zone) => {
      await repository().remove(zone.id);
      await reload();
    },
    onDeleted: () => {},
    onFailed: fail,
  });

  const _edit = async (zone?: EditableZone) => {
    const saved = await navigator.push<boolean>(() => <zoneEdit.Screen zone={zone} />);
    if (saved === true) await reload();
  };

  return (
    <ListScreen
      title={tr('Coğrafi bölgeler')}
      onRefresh={() => void reload()}
      value={zones}
      empty={tr('Bölge yok')}
      label={tr('Coğrafi bölgeler')}
      itemKey={(zone, index) => zone.id ?? `unsaved-${index}`}
      itemLabel={(zone) => zone.name}
      item={(zone) => (
        <ZoneCard
          zone={zone}
          devices={devices}
          actions={
            addressable(zone)
              ? {
                  switching: switching.has(zone.id),
                  onToggle: () => void _toggle(zone.id),
                  onEdit: () => void _edit(zone),
                  onDelete: () => void _delete(zone),
                }
              : null
          }
        />
      )}
      add={{ label: tr('Yeni bölge'), onClick: () => void _edit(), icon: <AddLocationAltOutlined /> }}
    />
  );
}

interface _CardActions {
  /** True while its switch's call and the reload after it run. */
  readonly switching: boolean;
  readonly onToggle: () => void;
  readonly onEdit: () => void;
  readonly onDelete: () => void;
}

interface _CardProps {
  readonly zone: _Zone;
  readonly devices: readonly ZoneDevice[];
  /** None for a zone without an id. */
  readonly actions: _CardActions | null;
}

function ZoneCard({ zone, devices, actions }: _CardProps) {
  return (
    <Card sx={{ p: 1.5, borderRadius: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Circle data-testid="zone-dot" sx={{ fontSize: 14, color: cssColor(_parseColor(zone.color)) }} />
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: rem(15) }}>{zone.name}</Typography>
        {/* The position shown is the reloaded list's; the new one is not sent, the service flips it. */}
        <Switch
          checked={zone.isActive}
          disabled={actions === null || actions.switching}
          onChange={actions?.onToggle}
          slotProps={{ input: { 'aria-label': zone.name } }}
        />
      </Box>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>{zoneSummary(zone, devices)}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 0.5, minHeight: 36 }}>
        {!zone.isCircle && (
          <Typography sx={{ fontSize: rem(11), color: AppColors.grey }}>{tr('Web panelinden düzenleyin')}</Typography>
        )}
        {actions !== null && zone.isCircle && (
          <IconButton aria-label={tr('Düzenle')} onClick={actions.onEdit}>
            <EditOutlined sx={{ fontSize: 20 }} />
          </IconButton>
        )}
        {actions !== null && (
          <IconButton aria-label={tr('Sil')} onClick={actions.onDelete}>
            <DeleteOutlineOutlined sx={{ fontSize: 20, color: AppColors.error }} />
          </IconButton>
        )}
      </Box>
    </Card>
  );
}
