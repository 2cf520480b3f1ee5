import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Fab from '@mui/material/Fab';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AddLink from '@mui/icons-material/AddLink';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Delete from '@mui/icons-material/Delete';
import Refresh from '@mui/icons-material/Refresh';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import axios from 'axios';
import { useStore } from 'jotai';
import { useId, useRef, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';
import { _linksProvider, createLink, deleteLink, saveLinkMappings, toggleLink } from '../data/device_link_repository';
import type { _Link, _Mapping } from '../domain/device_link';
import { devicesProvider } from '../providers/device_provider';
import { askDelete } from './delete_dialog';

/** A V and one to three digits, in either case: V0 to V999. */
const _pinRe = /^V\d{1,3}$/i;

/** The rows to save, trimmed and upper-cased, blank rows left out; null when a row is not two pin codes. */
export function _acceptRows(rows: readonly _Mapping[]): _Mapping[] | null {
  const accepted: _Mapping[] = [];
  for (const row of rows) {
    const sourcePin = row.sourcePin.trim().toUpperCase();
    const targetPin = row.targetPin.trim().toUpperCase();
    if (sourcePin === '' && targetPin === '') continue;
    if (!_pinRe.test(sourcePin) || !_pinRe.test(targetPin)) return null;
    accepted.push({ sourcePin, targetPin });
  }
  return accepted;
}

/** The service's own text of a failed request when it sent one, else "Hata: {0}". */
export function _errText(error: unknown): string {
  const body: unknown = axios.isAxiosError(error) ? error.response?.data : undefined;
  if (typeof body === 'string' && body.trim() !== '') return body;
  return tr('Hata: {0}', [errorDescription(error)]);
}

/** The user's boiler-and-room-unit links: switched on and off, deleted, and their pin mappings edited. */
export function DeviceLinksScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const links = _linksProvider.use();

  const reload = () => {
    if (route.isShown()) void _linksProvider.refresh(store);
  };
  const fail = (error: unknown) => {
    if (route.isShown()) messenger.showSnackBar({ message: _errText(error), tone: 'error' });
  };

  const _toggle = async (link: _Link) => {
    try {
      await toggleLink(store, link.id);
    } catch (error) {
      fail(error);
      return;
    }
    reload();
  };

  const _delete = async (link: _Link) => {
    const sure = await askDelete(
      navigator,
      tr('Bağlantıyı sil'),
      tr('{0} ↔ {1} bağlantısı silinecek.', [link.boilerDeviceName, link.roomDeviceName]),
    );
    if (!sure) return;
    try {
      await deleteLink(store, link.id);
    } catch (error) {
      fail(error);
      return;
    }
    reload();
  };

  const _create = async () => {
    if ((await navigator.showSheet<boolean>(() => <CreateSheet />)) === true) reload();
  };

  const _mappings = async (link: _Link) => {
    if ((await navigator.showSheet<boolean>(() => <MappingSheet link={link} />)) === true) reload();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <BackAppBar
        title={tr('Cihaz bağlantıları')}
        actions={
          <Tooltip title={tr('Yenile')}>
            <IconButton color="inherit" aria-label={tr('Yenile')} onClick={reload}>
              <Refresh />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AsyncView
          value={links}
          data={(list) =>
            list.length === 0 ? (
              <Centered>
                <Typography sx={{ textAlign: 'center', m: 3 }}>
                  {tr(
                    'Bağlantı yok. Kombi ve oda ünitesini bağlayarak pin değerlerinin iki cihaz arasında otomatik aktarılmasını sağlayabilirsiniz.',
                  )}
                </Typography>
              </Centered>
            ) : (
              <Box
                component="ul"
                aria-label={tr('Cihaz bağlantıları')}
                sx={{ listStyle: 'none', m: 0, p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 1 }}
              >
                {list.map((link) => (
                  <LinkCard
                    key={link.id}
                    link={link}
                    onToggle={() => void _toggle(link)}
                    onMappings={() => void _mappings(link)}
                    onDelete={() => void _delete(link)}
                  />
                ))}
              </Box>
            )
          }
        />
      </Box>
      <Fab
        color="primary"
        aria-label={tr('Yeni bağlantı')}
        onClick={() => void _create()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddLink />
      </Fab>
    </Box>
  );
}

function LinkCard({
  link,
  onToggle,
  onMappings,
  onDelete,
}: {
  link: _Link;
  onToggle: () => void;
  onMappings: () => void;
  onDelete: () => void;
}) {
  const names = `${link.boilerDeviceName}  ↔  ${link.roomDeviceName}`;
  const mappings =
    link.mappings.length === 0
      ? tr('Varsayılan pin eşleşmesi')
      : link.mappings.map((mapping) => `${mapping.sourcePin}→${mapping.targetPin}`).join('  ');
  return (
    <Box component="li" aria-label={names} data-active={link.isActive} sx={{ opacity: link.isActive ? 1 : 0.55 }}>
      <Card sx={{ p: 1.5, pr: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ fontWeight: 700, flex: 1, minWidth: 0, whiteSpace: 'pre-wrap' }}>{names}</Typography>
          {/* Controlled by the service's answer: the switch moves only once the toggle is confirmed. */}
          <Switch checked={link.isActive} onChange={onToggle} slotProps={{ input: { 'aria-label': names } }} />
        </Box>
        <Typography sx={{ fontSize: rem(12), color: AppColors.grey, whiteSpace: 'pre-wrap' }}>{mappings}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5 }}>
          <Button size="small" onClick={onMappings}>
            {tr('Pin eşleşmeleri')}
          </Button>
          <IconButton aria-label={tr('Sil')} sx={{ color: AppColors.error }} onClick={onDelete}>
            <Delete />
          </IconButton>
        </Box>
      </Card>
    </Box>
  );
}

function ErrorLine({ text: message }: { text: string | null }) {
  if (message === null) return null;
  return (
    <Typography role="alert" sx={{ color: AppColors.error, fontSize: rem(14) }}>
      {message}
    </Typography>
  );
}

/** Pairs two of the user's devices; closes with true once the link exists. */
function CreateSheet() {
  const store = useStore();
  const route = useRoute();
  const devices = AsyncValue.latest(devicesProvider.use()) ?? [];
  const [boilerId, setBoilerId] = useState<number | null>(null);
  const [roomId, setRoomId] = useState<number | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const _save = async () => {
    if (running.current) return;
    if (boilerId === null || roomId === null) {
      setError(tr('Her iki cihazı da seçin'));
      return;
    }
    if (boilerId === roomId) {
      setError(tr('Bir cihaz kendine bağlanamaz'));
      return;
    }
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      await createLink(store, { boilerDeviceId: boilerId, roomDeviceId: roomId });
      if (route.isShown()) route.pop(true);
    } catch (failure) {
      if (!route.isShown()) return;
      setSaving(false);
      setError(_errText(failure));
    } finally {
      running.current = false;
    }
  };

  const options = devices.map((device) => ({ id: device.id, name: device.deviceName }));
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {tr('Yeni bağlantı')}
      </Typography>
      <DevicePick label={tr('Kombi cihazı')} options={options} value={boilerId} onChange={setBoilerId} />
      <DevicePick label={tr('Oda ünitesi')} options={options} value={roomId} onChange={setRoomId} />
      <ErrorLine text={error} />
      <Button variant="contained" fullWidth disabled={saving} onClick={() => void _save()}>
        {saving ? tr('Bağlanıyor…') : tr('Bağla')}
      </Button>
    </Box>
  );
}

function DevicePick({
  label,
  options,
  value,
  onChange,
}: {
  label: string;
  options: readonly { id: number; name: string }[];
  value: number | null;
  onChange: (id: number) => void;
}) {
  const labelId = useId();
  // A chosen device that has left the list shows as unchosen.
  const shown = options.some((option) => option.id === value) ? String(value) : '';
  return (
    <FormControl fullWidth size="small">
      <InputLabel id={labelId}>{label}</InputLabel>
      <Select labelId={labelId} label={label} value={shown} onChange={(event) => onChange(Number(event.target.value))}>
        {options.map((option) => (
          <MenuItem key={option.id} value={String(option.id)}>
            {option.name}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

interface _Row extends _Mapping {
  readonly key: number;
}

/** Edits copies of a link's mappings; closes with true once saved. */
function MappingSheet({ link }: { link: _Link }) {
  const store = useStore();
  const route = useRoute();
  const nextKey = useRef(link.mappings.length);
  const [_rows, setRows] = useState<readonly _Row[]>(() => link.mappings.map((mapping, key) => ({ ...mapping, key })));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const change = (key: number, side: keyof _Mapping, value: string) =>
    setRows((rows) => rows.map((row) => (row.key === key ? { ...row, [side]: value } : row)));

  const _save = async () => {
    if (running.current) return;
    const accepted = _acceptRows(_rows);
    if (accepted === null) {
      setError(tr('Pinler V0, V1 gibi olmalı'));
      return;
    }
    running.current = true;
    setSaving(true);
    setError(null);
    try {
      await saveLinkMappings(store, link.id, accepted);
      if (route.isShown()) route.pop(true);
    } catch (failure) {
      if (!route.isShown()) return;
      setSaving(false);
      setError(_errText(failure));
    } finally {
      running.current = false;
    }
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {tr('Pin eşleşmeleri')}
      </Typography>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>
        {tr(
          'Kaynak cihazdaki pin değeri hedef cihazdaki pine aktarılır. Eşleşme her iki yönde de aynı biçimde uygulanır. Boş bırakırsanız varsayılan eşleşme kullanılır.',
        )}
      </Typography>
      <Box component="ul" aria-label={tr('Pin eşleşmeleri')} sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {_rows.map((row) => (
          <Box component="li" key={row.key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <PinField label={tr('Kaynak')} value={row.sourcePin} onChange={(value) => change(row.key, 'sourcePin', value)} />
            <ArrowForward aria-hidden sx={{ color: AppColors.grey }} />
            <PinField label={tr('Hedef')} value={row.targetPin} onChange={(value) => change(row.key, 'targetPin', value)} />
            <IconButton
              aria-label={tr('Kaldır')}
              sx={{ color: AppColors.error }}
              onClick={() => setRows((rows) => rows.filter((other) => other.key !== row.key))}
            >
              <RemoveCircleOutline />
            </IconButton>
          </Box>
        ))}
      </Box>
      <Box>
        <Button
          startIcon={<Add />}
          onClick={() => setRows((rows) => [...rows, { key: nextKey.current++, sourcePin: '', targetPin: '' }])}
        >
          {tr('Eşleşme ekle')}
        </Button>
      </Box>
      <ErrorLine text={error} />
      <Button variant="contained" fullWidth disabled={saving} onClick={() => void _save()}>
        {saving ? tr('Kaydediliyor…') : tr('Kaydet')}
      </Button>
    </Box>
  );
}

function PinField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <FormControl size="small" variant="outlined" sx={{ flex: 1, minWidth: 0 }}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        value={value}
        onChange={(event) => onChange(event.target.value)}
        inputProps={{ autoCapitalize: 'characters', autoCorrect: 'off', spellCheck: false }}
      />
    </FormControl>
  );
}
