/*
 * Shows the user's device groups as an indented tree and, one level deeper, the members of a
 * single group. Both screens read their data from providers; after a successful write they load
 * the affected providers again and do not patch the lists themselves. Forms and pickers open as
 * sheets through the navigator, and the caller awaits their result: true from the group form, the
 * ticked ids from the device picker. The tree is derived from the flat group list on rendering,
 * both for the rows and for the parent choices in the form.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Checkbox from '@mui/material/Checkbox';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import Folder from '@mui/icons-material/Folder';
import MoreVert from '@mui/icons-material/MoreVert';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import Send from '@mui/icons-material/Send';
import { useStore } from 'jotai';
import { useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import type { AppStore } from '../../../core/store';
import { AppColors, rem, touchTargetInRow } from '../../../core/theme/app_theme';
import { errorText } from '../../../shared/failure_text';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { AsyncView } from '../../../shared/widgets/async_view';
import { deleteTexts } from '../../../shared/widgets/confirm_dialog';
import { ListRows, ListScreen, useDeleteWithConfirm, useListWrites } from '../../../shared/widgets/list_screen';
import { showPromptDialog } from '../../../shared/widgets/prompt_dialog';
import {
  _groupDetailProvider,
  _groupsProvider,
  addGroupDevices,
  deleteGroup,
  removeGroupDevices,
  saveGroup,
  sendGroupCommand,
} from '../data/device_group_repository';
import {
  _commandMessage,
  _defaultColor,
  _excluded,
  _flatten,
  _parseColor,
  _parseGroups,
  type _Group,
  type _GroupDetail,
  type _GroupMember,
  type _TreeEntry,
} from '../domain/device_group';
import type { DeviceModel } from '../domain/device_model';
import { devicesProvider } from '../providers/device_provider';
import { OutlinedField } from './outlined_field';
import { OptionalIdSelect } from '../../../shared/widgets/optional_select';
import { SaveRow, useSheetSave } from '../../../shared/widgets/sheet_save';

/**
 * Passed on from the domain module so that importers of this screen, such as its tests, can take
 * them from here.
 */
export { _commandMessage, _excluded, _flatten, _parseColor, _parseGroups, type _Group, type _TreeEntry };

/**
 * The form sends a swatch exactly as written here and compares it as text with the group's colour.
 * A stored colour that differs in any character therefore marks no swatch.
 */
const _palette = ['#7C6BFF', '#2196F3', '#4CAF50', '#F0A202', '#E53935', '#00ACC1', '#8D6E63', '#607D8B'] as const;

/**
 * Turns a number in alpha, red, green, blue order into a CSS colour. 0x802196f3 gives red 33,
 * green 150, blue 243 and an alpha of 128 / 255, about 0.5.
 */
function _css(argb: number): string {
  // The unsigned shift yields 0 to 255 even when the top bit is set, as in any opaque colour. CSS
  // wants a fraction, hence the division by 255 below.
  const alpha = (argb >>> 24) & 0xff;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha / 255})`;
}

/**
 * Starts the reload without waiting for it. It is needed after changes to a group's membership,
 * because devices carry the id of their group and the shared device list would otherwise keep the
 * old one.
 */
const _refreshDevices = (store: AppStore) => void devicesProvider.notifier(store).refresh();

/** The user's device groups as an indented tree. */
export function DeviceGroupsScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const groups = _groupsProvider.use();
  const { reload, fail } = useListWrites(() => _groupsProvider.refresh(store), errorText);

  const _edit = async (group: _Group | null = null) => {
    // The form gets the groups loaded at this moment, or an empty list if there are none yet. It
    // keeps that list while open, even if the provider reloads.
    const list = AsyncValue.latest(groups) ?? [];
    const saved = await navigator.showSheet<boolean>(() => <GroupForm group={group} groups={list} />);
    // A sheet closed without saving does not answer true, so nothing is loaded again.
    if (saved === true) reload();
  };

  const _delete = useDeleteWithConfirm<_Group>({
    texts: (group) =>
      deleteTexts(
        tr('Grubu sil'),
        tr('"{0}" silinecek. Cihazlar gruptan çıkarılır, alt gruplar bir üst gruba taşınır.', [group.name]),
      ),
    remove: (group) => deleteGroup(store, group.id),
    // Deleting a group also changes others: its devices lose their group and its subgroups move
    // up, as the question above tells the user. Loading both lists again picks that up without
    // repeating those rules here.
    onDeleted: () => {
      reload();
      _refreshDevices(store);
    },
    onFailed: fail,
  });

  // The push is awaited, so the reload runs once the detail screen has been left and not while it
  // is opening. It runs whether or not anything was changed there.
  const open = async (group: _Group) => {
    await navigator.push(() => <GroupDetailScreen groupId={group.id} />);
    // Device counts may have changed.
    reload();
  };

  return (
    <ListScreen<_Group>
      title={tr('Cihaz grupları')}
      onRefresh={reload}
      value={groups}
      empty={tr('Henüz grup yok')}
      // Listed as the tree, which leaves out groups in a parent loop.
      list={(list) => (
        <ListRows<_TreeEntry>
          items={_flatten(list)}
          label={tr('Cihaz grupları')}
          itemKey={({ group }) => group.id}
          itemProps={({ depth }) => ({ 'data-depth': depth, sx: { ml: `${depth * 20}px` } })}
          item={({ group }) => (
            <GroupCard
              group={group}
              onOpen={() => void open(group)}
              onEdit={() => void _edit(group)}
              onDelete={() => void _delete(group)}
            />
          )}
        />
      )}
      add={{ label: tr('Yeni grup'), onClick: () => void _edit() }}
    />
  );
}

/**
 * A row whose click area and menu button are siblings, so a click on the menu does not open the
 * group as well.
 */
function GroupCard({
  group,
  onOpen,
  onEdit,
  onDelete,
}: {
  group: _Group;
  onOpen: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Holds the button the menu hangs from and doubles as the open state: null means closed.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // With 4 devices and the description "Zemin kat" this reads "4 cihaz · Zemin kat"; with an empty
  // description the dot goes too, leaving "4 cihaz".
  const line = `${group.deviceCount} cihaz${group.description === '' ? '' : ` · ${group.description}`}`;
  // Closes the menu before the action runs, because both actions open something of their own over
  // the screen.
  const choose = (action: () => void) => {
    setMenuAnchor(null);
    action();
  };
  return (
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
  );
}

/** Creates a group, or edits one; closes with true once saved. */
function GroupForm({ group, groups }: { group: _Group | null; groups: readonly _Group[] }) {
  const store = useStore();
  // The fields take their initial values from the group once. Later renders with other props do
  // not overwrite what the user has typed.
  const [_name, setName] = useState(group?.name ?? '');
  const [_desc, setDesc] = useState(group?.description ?? '');
  // Keeps the stored parent even if it is not among the offered ones. The select then shows the
  // empty choice, yet saving without touching it sends the old id back, so a group under an absent
  // parent 50 keeps parentId 50.
  const [_parentId, setParentId] = useState<number | null>(group?.parentId ?? null);
  // Held as the stored text and not as a parsed colour, so a value off the palette is also saved
  // unchanged.
  const [_color, setColor] = useState(group?.color ?? _defaultColor);
  const sheet = useSheetSave(errorText);

  // A group placed below itself or one of its descendants would form a loop. The tree leaves loops
  // out, so the group and everything under it would vanish from the screen.
  const excluded = _excluded(group, groups);
  // Flattens the whole list first and filters afterwards, so the remaining entries keep their true
  // depth for the indentation. Whole subtrees are excluded, so no offered entry is left without
  // the parent it is indented under.
  const offered = _flatten(groups).filter((entry) => !excluded.has(entry.group.id));

  // Works on trimmed texts, so a name made of spaces is refused as missing, without a request. An
  // id makes `saveGroup` update that group; null makes it create one.
  const _save = () => {
    const name = _name.trim();
    // The parent and the colour are sent even when untouched, and the sort order is 0 for new and
    // edited groups alike.
    const body = { name, description: _desc.trim(), parentId: _parentId, color: _color, sortOrder: 0 };
    if (name === '') return sheet.refuse(tr('Ad gerekli'));
    return sheet.save(() => saveGroup(store, group?.id ?? null, body));
  };

  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(18) }}>
        {group === null ? tr('Yeni grup') : tr('Grubu düzenle')}
      </Typography>
      <OutlinedField label={tr('Ad')} value={_name} onChange={setName} />
      <OutlinedField label={tr('Açıklama')} value={_desc} onChange={setDesc} />
      <OptionalIdSelect
        label={tr('Üst grup')}
        noneLabel={tr('Yok')}
        value={_parentId}
        options={offered.map(({ group: candidate, depth }) => ({
          id: candidate.id,
          label: candidate.name,
          entry: `${'  '.repeat(depth)}${candidate.name}`,
        }))}
        onChange={setParentId}
      />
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
      <SaveRow state={sheet} onSave={() => void _save()} />
    </Box>
  );
}

/** One group's members, adding and removing them, and one command for all of them. */
function GroupDetailScreen({ groupId }: { groupId: number }) {
  // The route is needed later to tell whether this screen is still showing when a command has been
  // answered.
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const detail = _groupDetailProvider.use(groupId);
  const devices = devicesProvider.use();
  // Undefined until a detail has been loaded. Until then the title is the general word for a group
  // and the button for adding is missing, since the picker needs to know the members.
  const known = AsyncValue.latest(detail);

  const { reload, fail, write } = useListWrites(() => _groupDetailProvider.refresh(store, groupId), errorText);
  // Adding and removing change two things at once, this group's members and the group stored with
  // the devices, so both are loaded again.
  const reloadAll = () => {
    reload();
    _refreshDevices(store);
  };

  // Takes effect without asking first. The repository function takes a list of ids, so a single
  // member goes out as a list of one, such as [7].
  const _removeDevice = (member: _GroupMember) => write(() => removeGroupDevices(store, groupId, [member.id]), reloadAll);

  // Works on the detail passed in by the button, which exists only when there is one, so the
  // members are known here.
  const _addDevices = async (shown: _GroupDetail) => {
    const members = new Set(shown.devices.map((member) => member.id));
    // Filters by this group's members and not by `groupId`, so devices that sit in another group
    // stay on offer; the picker marks them.
    const candidates = (AsyncValue.latest(devices) ?? []).filter((device) => !members.has(device.id));
    if (candidates.length === 0) {
      messenger.showSnackBar({ message: tr('Eklenecek başka cihaz yok') });
      return;
    }
    const chosen = await navigator.showSheet<readonly number[]>(() => <DevicePicker devices={candidates} />);
    // A dismissed sheet gives undefined, and then nothing is written or loaded again.
    if (chosen === undefined || chosen.length === 0) return;
    // The ids go out in the order in which the picker returned them.
    await write(() => addGroupDevices(store, groupId, chosen), reloadAll);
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
    // The values come back in the order of the fields above, pin first, or as null if the dialog
    // was cancelled. The defaults give both names a string in that case too.
    const [pinCode = '', value = ''] = answer ?? [];
    // An empty pin ends here silently, without a request. An empty value is allowed and goes on.
    // The test is for exactly '', so it relies on the dialog returning trimmed text for a pin of
    // spaces to count as empty.
    if (answer === null || pinCode === '') return;
    let message: string;
    // Building the message belongs inside the try: `_commandMessage` throws when the answer lacks
    // a count, and that is then reported like a failed request.
    try {
      message = _commandMessage(await sendGroupCommand(store, groupId, { pinCode, value }));
    } catch (error) {
      fail(error);
      return;
    }
    // The user may have left while the command was under way; the result is then not announced on
    // some other screen.
    if (route.isShown()) messenger.showSnackBar({ message });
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
  // Popping this route with the ids is what resolves the `showSheet` call in `_addDevices`.
  const route = useRoute();
  // An array and not a set of flags, because its order is the order of ticking, which is passed on
  // to the caller.
  const [ticked, setTicked] = useState<readonly number[]>([]);
  // Ticking appends, unticking removes, so a device ticked again moves to the end: with [10, 8],
  // toggling 10 twice gives [8, 10]. The updater form works from the current ticks even when
  // clicks follow each other quickly.
  const toggle = (id: number) =>
    setTicked((current) => (current.includes(id) ? current.filter((other) => other !== id) : [...current, id]));
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1, minHeight: 0 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {tr('Cihaz seç')}
      </Typography>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {devices.map((device) => {
          // The row itself carries the checkbox role and this state. The box drawn inside merely
          // mirrors it, outside the tab order and hidden from assistive technology, so a device is
          // one control and not two. A click on the box bubbles up to the row and toggles it once.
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
