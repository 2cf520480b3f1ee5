import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Checkbox from '@mui/material/Checkbox';
import Fab from '@mui/material/Fab';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Folder from '@mui/icons-material/Folder';
import MoreVert from '@mui/icons-material/MoreVert';
import Refresh from '@mui/icons-material/Refresh';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Send from '@mui/icons-material/Send';
import { useStore } from 'jotai';
import { useId, useRef, useState } from 'react';
import * as v from 'valibot';
import { AsyncValue } from '../../../core/async_value';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { boolean, integer, jsonRecord, parseRecord, text } from '../../../core/json/json_schema';
import { jsonObjects } from '../../../core/json/list_envelope';
import { FormatFault } from '../../../core/json/strict_json';
import { useMessenger, type MessengerRelay } from '../../../core/messenger';
import { apiClientProvider } from '../../../core/network/api_client';
import { pathId } from '../../../core/network/api_constants';
import { userQuery } from '../../../core/query/user_query';
import type { AppStore } from '../../../core/store';
import { AppColors, rem, touchTargetInRow } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { Centered } from '../../../shared/widgets/centered';
import { showPromptDialog } from '../../../shared/widgets/prompt_dialog';
import type { DeviceModel } from '../domain/device_model';
import { devicesProvider } from '../providers/device_provider';
import { askDelete } from './delete_dialog';

const _defaultColor = '#7C6BFF';
const _palette = ['#7C6BFF', '#2196F3', '#4CAF50', '#F0A202', '#E53935', '#00ACC1', '#8D6E63', '#607D8B'] as const;

const _GroupSchema = jsonRecord({
  id: integer(0),
  /** None: the group is a root. */
  parentId: integer(null),
  name: text(''),
  description: text(''),
  /** "#RRGGBB". */
  color: text(_defaultColor),
  deviceCount: integer(0),
});

export type _Group = v.InferOutput<typeof _GroupSchema>;

const _MemberSchema = jsonRecord({ id: integer(0), deviceName: text(''), isOnline: boolean(false) });
type _GroupMember = v.InferOutput<typeof _MemberSchema>;

const _DetailSchema = jsonRecord({
  name: text(''),
  devices: v.nullish(v.array(v.unknown(), 'a JSON array'), () => []),
});

interface _GroupDetail {
  readonly name: string;
  readonly devices: readonly _GroupMember[];
}

/** A group in the tree, with its depth (0 for a root). */
export interface _TreeEntry {
  readonly group: _Group;
  readonly depth: number;
}

export function _parseGroups(answer: unknown): _Group[] {
  if (!Array.isArray(answer)) throw new FormatFault('the group list is not a JSON array');
  return jsonObjects(answer, 'group').map((entry) => parseRecord(_GroupSchema, entry, 'group'));
}

function _parseDetail(answer: unknown): _GroupDetail {
  const fields = parseRecord(_DetailSchema, answer, 'the group');
  return {
    name: fields.name,
    devices: jsonObjects(fields.devices, 'group member').map((entry) => parseRecord(_MemberSchema, entry, 'group member')),
  };
}

const _base = '/device-groups';
const _groupPath = (id: number) => `${_base}/${pathId(id)}`;

const _groupsProvider = userQuery<readonly _Group[]>({
  name: '_groupsProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: [],
  fetch: async (store, _arg, signal) => {
    const response = await apiClientProvider.read(store).get<unknown>(_base, { signal });
    return _parseGroups(response.data);
  },
});

const _groupDetailProvider = userQuery<_GroupDetail, number>({
  name: '_groupDetailProvider',
  lifetime: 'watched',
  whileReloading: 'keep',
  signedOut: { name: '', devices: [] },
  fetch: async (store, id, signal) => {
    const response = await apiClientProvider.read(store).get<unknown>(_groupPath(id), { signal });
    return _parseDetail(response.data);
  },
});

/**
 * The groups as a tree, depth first: the roots with their subtrees, then each
 * group whose parent is not in the list with its own subtree. Groups in a
 * parent loop are never reached and stay out.
 */
export function _flatten(groups: readonly _Group[]): _TreeEntry[] {
  const ids = new Set(groups.map((group) => group.id));
  const listed = new Set<number>();
  const out: _TreeEntry[] = [];
  const walk = (parent: number | null, depth: number) => {
    for (const group of groups) {
      // Listed ids are skipped, so even an answer with a repeated id cannot walk in circles.
      if (group.parentId !== parent || listed.has(group.id)) continue;
      out.push({ group, depth });
      listed.add(group.id);
      walk(group.id, depth + 1);
    }
  };
  walk(null, 0);
  for (const group of groups) {
    if (group.parentId === null || ids.has(group.parentId) || listed.has(group.id)) continue;
    out.push({ group, depth: 0 });
    listed.add(group.id);
    walk(group.id, 1);
  }
  return out;
}

/** The ids of `editing` and all groups below it, however deep and in whatever order; none for a new group. */
export function _excluded(editing: _Group | null, groups: readonly _Group[]): Set<number> {
  const excluded = new Set<number>();
  if (editing === null) return excluded;
  excluded.add(editing.id);
  let grew = true;
  while (grew) {
    grew = false;
    for (const group of groups) {
      if (group.parentId !== null && excluded.has(group.parentId) && !excluded.has(group.id)) {
        excluded.add(group.id);
        grew = true;
      }
    }
  }
  return excluded;
}

/** A group colour text as ARGB: "#RRGGBB" gets full alpha, eight digits keep their own; anything else is the default. */
export function _parseColor(colorText: string): number {
  const hex = colorText.replace('#', '');
  if (!/^[0-9a-fA-F]+$/.test(hex)) return 0xff7c6bff;
  const argb = hex.length === 6 ? `FF${hex}` : hex;
  // The low 32 bits are the last eight digits.
  return Number.parseInt(argb.slice(-8), 16) >>> 0;
}

function _css(argb: number): string {
  const alpha = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha / 255})`;
}

const _CommandAnswerSchema = jsonRecord({
  deliveredCount: integer(),
  totalDevices: integer(),
  offlineCount: integer(null),
});

/** "3/5 cihaza iletildi (2 çevrimdışı)"; without offline devices the parenthesis is left out. */
export function _commandMessage(answer: unknown): string {
  const { deliveredCount, totalDevices, offlineCount } = parseRecord(_CommandAnswerSchema, answer, 'the command answer');
  const offline = offlineCount !== null && offlineCount > 0 ? ` (${offlineCount} çevrimdışı)` : '';
  return `${deliveredCount}/${totalDevices} cihaza iletildi${offline}`;
}

function _snack(messenger: MessengerRelay, message: string, error = false): void {
  messenger.showSnackBar({ message, tone: error ? 'error' : undefined });
}

const _refreshDevices = (store: AppStore) => void devicesProvider.notifier(store).refresh();

/** The user's device groups as an indented tree. */
export function DeviceGroupsScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const groups = _groupsProvider.use();

  const reload = () => {
    if (route.isShown()) void _groupsProvider.refresh(store);
  };

  const _edit = async (group: _Group | null = null) => {
    const list = AsyncValue.latest(groups) ?? [];
    const saved = await navigator.showSheet<boolean>(() => <GroupForm group={group} groups={list} />);
    if (saved === true) reload();
  };

  const _delete = async (group: _Group) => {
    const sure = await askDelete(
      navigator,
      tr('Grubu sil'),
      tr('"{0}" silinecek. Cihazlar gruptan çıkarılır, alt gruplar bir üst gruba taşınır.', [group.name]),
    );
    if (!sure) return;
    try {
      await apiClientProvider.read(store).delete(_groupPath(group.id));
    } catch (error) {
      if (route.isShown()) _snack(messenger, tr('Hata: {0}', [errorDescription(error)]), true);
      return;
    }
    reload();
    _refreshDevices(store);
  };

  const open = async (group: _Group) => {
    await navigator.push(() => <GroupDetailScreen groupId={group.id} />);
    // Device counts may have changed.
    reload();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <BackAppBar
        title={tr('Cihaz grupları')}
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
          value={groups}
          data={(list) =>
            list.length === 0 ? (
              <Centered>
                <Typography>{tr('Henüz grup yok')}</Typography>
              </Centered>
            ) : (
              <Box
                component="ul"
                aria-label={tr('Cihaz grupları')}
                sx={{ listStyle: 'none', m: 0, p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 1 }}
              >
                {_flatten(list).map(({ group, depth }) => (
                  <GroupCard
                    key={group.id}
                    group={group}
                    depth={depth}
                    onOpen={() => void open(group)}
                    onEdit={() => void _edit(group)}
                    onDelete={() => void _delete(group)}
                  />
                ))}
              </Box>
            )
          }
        />
      </Box>
      <Fab
        color="primary"
        aria-label={tr('Yeni grup')}
        onClick={() => void _edit()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Add />
      </Fab>
    </Box>
  );
}

function GroupCard({
  group,
  depth,
  onOpen,
  onEdit,
  onDelete,
}: {
  group: _Group;
  depth: number;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const line = `${group.deviceCount} cihaz${group.description === '' ? '' : ` · ${group.description}`}`;
  const choose = (action: () => void) => {
    setMenuAnchor(null);
    action();
  };
  return (
    <Box component="li" data-depth={depth} sx={{ ml: `${depth * 20}px` }}>
      <Card sx={{ display: 'flex', alignItems: 'center' }}>
        <CardActionArea onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5, minWidth: 0 }}>
          <Folder aria-hidden sx={{ color: _css(_parseColor(group.color)), flexShrink: 0 }} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ fontWeight: 700 }}>{group.name}</Typography>
            <Typography noWrap sx={{ fontSize: rem(13), color: AppColors.grey }}>
              {line}
            </Typography>
          </Box>
        </CardActionArea>
        <IconButton aria-label={tr('Menü')} onClick={(event) => setMenuAnchor(event.currentTarget)}>
          <MoreVert />
        </IconButton>
        <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
          <MenuItem onClick={() => choose(onEdit)}>{tr('Düzenle')}</MenuItem>
          <MenuItem onClick={() => choose(onDelete)}>{tr('Sil')}</MenuItem>
        </Menu>
      </Card>
    </Box>
  );
}

/** Creates a group, or edits one; closes with true once saved. */
function GroupForm({ group, groups }: { group: _Group | null; groups: readonly _Group[] }) {
  const store = useStore();
  const route = useRoute();
  const [_name, setName] = useState(group?.name ?? '');
  const [_desc, setDesc] = useState(group?.description ?? '');
  const [_parentId, setParentId] = useState<number | null>(group?.parentId ?? null);
  const [_color, setColor] = useState(group?.color ?? _defaultColor);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);
  const parentLabel = useId();

  const excluded = _excluded(group, groups);
  const offered = _flatten(groups).filter((entry) => !excluded.has(entry.group.id));
  // A stored parent that is not offered shows as none, yet is saved as it was.
  const shownParent = offered.some((entry) => entry.group.id === _parentId) ? String(_parentId) : '';

  const _save = async () => {
    if (running.current) return;
    const name = _name.trim();
    if (name === '') {
      setError(tr('Ad gerekli'));
      return;
    }
    running.current = true;
    setSaving(true);
    setError(null);
    const body = { name, description: _desc.trim(), parentId: _parentId, color: _color, sortOrder: 0 };
    const client = apiClientProvider.read(store);
    try {
      if (group === null) await client.post(_base, body);
      else await client.put(_groupPath(group.id), body);
      if (route.isShown()) route.pop(true);
    } catch (failure) {
      if (!route.isShown()) return;
      setSaving(false);
      setError(tr('Hata: {0}', [errorDescription(failure)]));
    } finally {
      running.current = false;
    }
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(18) }}>
        {group === null ? tr('Yeni grup') : tr('Grubu düzenle')}
      </Typography>
      <OutlinedField label={tr('Ad')} value={_name} onChange={setName} />
      <OutlinedField label={tr('Açıklama')} value={_desc} onChange={setDesc} />
      <FormControl fullWidth size="small">
        {/* Its first entry is a value too: the label stays above it. */}
        <InputLabel id={parentLabel} shrink>
          {tr('Üst grup')}
        </InputLabel>
        <Select
          labelId={parentLabel}
          input={<OutlinedInput notched label={tr('Üst grup')} />}
          value={shownParent}
          onChange={(event) => setParentId(event.target.value === '' ? null : Number(event.target.value))}
          displayEmpty
          renderValue={(value) =>
            value === '' ? tr('Yok') : (offered.find((entry) => String(entry.group.id) === value)?.group.name ?? '')
          }
        >
          <MenuItem value="">{tr('Yok')}</MenuItem>
          {offered.map(({ group: candidate, depth }) => (
            <MenuItem key={candidate.id} value={String(candidate.id)} sx={{ whiteSpace: 'pre' }}>
              {`${'  '.repeat(depth)}${candidate.name}`}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {/* Wrapped rows 18 px apart, so the 48 px touch areas do not overlap. */}
      <Box role="group" aria-label={tr('Renk')} sx={{ display: 'flex', flexWrap: 'wrap', gap: '18px 10px' }}>
        {_palette.map((swatch) => (
          <ButtonBase
            key={swatch}
            aria-label={swatch}
            aria-pressed={swatch === _color}
            onClick={() => setColor(swatch)}
            sx={{
              ...touchTargetInRow(10, 3),
              width: 30,
              height: 30,
              borderRadius: '50%',
              bgcolor: swatch,
              border: 3,
              borderColor: swatch === _color ? 'text.primary' : 'transparent',
            }}
          />
        ))}
      </Box>
      {error !== null && (
        <Typography role="alert" sx={{ color: AppColors.error, fontSize: rem(14) }}>
          {error}
        </Typography>
      )}
      <Button variant="contained" fullWidth disabled={saving} onClick={() => void _save()}>
        {saving ? tr('Kaydediliyor…') : tr('Kaydet')}
      </Button>
    </Box>
  );
}

function OutlinedField({ label, value, onChange }: { label: string; value: string; onChange: (value: string) => void }) {
  const id = useId();
  return (
    <FormControl fullWidth size="small" variant="outlined">
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput id={id} label={label} value={value} onChange={(event) => onChange(event.target.value)} />
    </FormControl>
  );
}

/** One group's members, adding and removing them, and one command for all of them. */
function GroupDetailScreen({ groupId }: { groupId: number }) {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const detail = _groupDetailProvider.use(groupId);
  const devices = devicesProvider.use();
  const known = AsyncValue.latest(detail);

  const reload = () => {
    if (route.isShown()) void _groupDetailProvider.refresh(store, groupId);
  };
  const fail = (error: unknown) => {
    if (route.isShown()) _snack(messenger, tr('Hata: {0}', [errorDescription(error)]), true);
  };

  const _removeDevice = async (member: _GroupMember) => {
    try {
      await apiClientProvider.read(store).delete(`${_groupPath(groupId)}/devices`, { data: { deviceIds: [member.id] } });
    } catch (error) {
      fail(error);
      return;
    }
    reload();
    _refreshDevices(store);
  };

  const _addDevices = async (shown: _GroupDetail) => {
    const members = new Set(shown.devices.map((member) => member.id));
    const candidates = (AsyncValue.latest(devices) ?? []).filter((device) => !members.has(device.id));
    if (candidates.length === 0) {
      _snack(messenger, tr('Eklenecek başka cihaz yok'));
      return;
    }
    const chosen = await navigator.showSheet<readonly number[]>(() => <DevicePicker devices={candidates} />);
    if (chosen === undefined || chosen.length === 0) return;
    try {
      await apiClientProvider.read(store).post(`${_groupPath(groupId)}/devices`, { deviceIds: chosen });
    } catch (error) {
      fail(error);
      return;
    }
    reload();
    _refreshDevices(store);
  };

  const _command = async () => {
    const answer = await showPromptDialog(navigator, {
      title: tr('Gruba komut gönder'),
      confirmLabel: tr('Gönder'),
      fields: [
        { label: tr('Pin'), initial: '', hint: 'V1' },
        { label: tr('Değer'), initial: '' },
      ],
    });
    const [pinCode = '', value = ''] = answer ?? [];
    if (answer === null || pinCode === '') return;
    let message: string;
    try {
      const response = await apiClientProvider.read(store).post<unknown>(`${_groupPath(groupId)}/command`, { pinCode, value });
      message = _commandMessage(response.data);
    } catch (error) {
      fail(error);
      return;
    }
    if (route.isShown()) _snack(messenger, message);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <BackAppBar title={known?.name ?? tr('Grup')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <AsyncView
          value={detail}
          data={(shown) => (
            <Box sx={{ p: 2, pb: 11, display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Button
                variant="outlined"
                startIcon={<Send />}
                disabled={shown.devices.length === 0}
                onClick={() => void _command()}
              >
                {tr('Tüm cihazlara komut gönder')}
              </Button>
              {shown.devices.length === 0 ? (
                <Typography sx={{ textAlign: 'center', mt: 3 }}>{tr('Bu grupta cihaz yok')}</Typography>
              ) : (
                <Box component="ul" aria-label={tr('Cihazlar')} sx={{ listStyle: 'none', m: 0, p: 0 }}>
                  {shown.devices.map((member) => (
                    <Box component="li" key={member.id} sx={{ mb: 1 }}>
                      <Card sx={{ display: 'flex', alignItems: 'center', gap: 1.5, pl: 2, py: 0.5 }}>
                        <Box
                          component="span"
                          data-online={member.isOnline}
                          sx={{
                            width: 12,
                            height: 12,
                            borderRadius: '50%',
                            flexShrink: 0,
                            bgcolor: member.isOnline ? AppColors.success : AppColors.neutral,
                          }}
                        />
                        <Typography sx={{ flex: 1, minWidth: 0 }}>{member.deviceName}</Typography>
                        <Tooltip title={tr('Gruptan çıkar')}>
                          <IconButton
                            aria-label={tr('Gruptan çıkar')}
                            sx={{ color: AppColors.error }}
                            onClick={() => void _removeDevice(member)}
                          >
                            <RemoveCircleOutline />
                          </IconButton>
                        </Tooltip>
                      </Card>
                    </Box>
                  ))}
                </Box>
              )}
            </Box>
          )}
        />
      </Box>
      {known !== undefined && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void _addDevices(known)}
          sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none' }}
        >
          <Add sx={{ mr: 1 }} />
          {tr('Cihaz ekle')}
        </Fab>
      )}
    </Box>
  );
}

/** Ticks devices to add; answers their ids in the order they were ticked. */
function DevicePicker({ devices }: { devices: readonly DeviceModel[] }) {
  const route = useRoute();
  const [ticked, setTicked] = useState<readonly number[]>([]);
  const toggle = (id: number) =>
    setTicked((current) => (current.includes(id) ? current.filter((other) => other !== id) : [...current, id]));
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {tr('Cihaz seç')}
      </Typography>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {devices.map((device) => {
          const checked = ticked.includes(device.id);
          return (
            <ListItemButton key={device.id} dense onClick={() => toggle(device.id)} role="checkbox" aria-checked={checked}>
              <ListItemIcon sx={{ minWidth: 40 }}>
                <Checkbox edge="start" checked={checked} tabIndex={-1} disableRipple slotProps={{ input: { 'aria-hidden': true } }} />
              </ListItemIcon>
              <ListItemText
                primary={device.deviceName}
                secondary={device.groupId === null ? undefined : tr('Başka bir grupta')}
              />
            </ListItemButton>
          );
        })}
      </Box>
      <Button variant="contained" fullWidth disabled={ticked.length === 0} onClick={() => route.pop(ticked)}>
        {tr('Ekle ({0})', [ticked.length])}
      </Button>
    </Box>
  );
}
