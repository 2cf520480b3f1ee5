/*
 * Shows the links between a boiler and a room device as cards, and lets the user switch, delete,
 * create and edit them. The list is read from one provider, and a completed change leads to a
 * fresh read of it instead of a local edit, so the cards show what the service holds. Creating a
 * link and editing mappings happen in sheets opened through the navigator; a sheet's result
 * travels back as the value it closes with. Both sheets check their input first and refuse it
 * there, so a refused form sends no request.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import Add from '@mui/icons-material/Add';
import AddLink from '@mui/icons-material/AddLink';
import ArrowForward from '@mui/icons-material/ArrowForward';
import Delete from '@mui/icons-material/Delete';
import RemoveCircleOutline from '@mui/icons-material/RemoveCircleOutlineOutlined';
import { useStore } from 'jotai';
import { useId, useRef, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { tr } from '../../../core/i18n/tr';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator } from '../../../shared/router/navigator';
import { _linksProvider, createLink, deleteLink, saveLinkMappings, toggleLink } from '../data/device_link_repository';
import type { _Link, _Mapping } from '../domain/device_link';
import { devicesProvider } from '../providers/device_provider';
import { OutlinedField } from './outlined_field';
import { failureText } from '../../../shared/failure_text';
import { deleteTexts } from '../../../shared/widgets/confirm_dialog';
import { ListScreen, useDeleteWithConfirm, useListWrites } from '../../../shared/widgets/list_screen';
import { SaveRow, useSheetSave } from '../../../shared/widgets/sheet_save';

/** A V and one to three digits, in either case: V0 to V999. */
const _pinRe = /^V\d{1,3}$/i;

/** The rows to save, trimmed and upper-cased, blank rows left out; null when a row is not two pin codes. */
export function _acceptRows(rows: readonly _Mapping[]): _Mapping[] | null {
  // Accepted rows go into a new list; the rows passed in are the sheet's state and stay as the
  // user typed them.
  const accepted: _Mapping[] = [];
  for (const row of rows) {
    const sourcePin = row.sourcePin.trim().toUpperCase();
    const targetPin = row.targetPin.trim().toUpperCase();
    // This check has to come before the pattern test: an empty text does not match the pattern, so
    // one unused row would otherwise refuse the whole save.
    if (sourcePin === '' && targetPin === '') continue;
    // A single bad side refuses everything. A row of ' v1 ' and '' becomes 'V1' and '', is not
    // blank, and fails on its second side; 'V1000' fails because the pattern is anchored at both
    // ends.
    if (!_pinRe.test(sourcePin) || !_pinRe.test(targetPin)) return null;
    // Only the two pins are copied, which keeps the key of an edited row out of the saved text.
    accepted.push({ sourcePin, targetPin });
  }
  // The list may be empty when all rows were blank. That is a valid result, unlike null, and
  // callers must keep the two apart.
  return accepted;
}

/** The user's boiler-and-room-unit links: switched on and off, deleted, and their pin mappings edited. */
export function DeviceLinksScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const links = _linksProvider.use();
  // One hook supplies all three, so toggles, deletions and sheet results share the same reload,
  // and failures get their wording from the same function.
  const { reload, fail, write } = useListWrites(() => _linksProvider.refresh(store), failureText);

  // Sends only the id, not the wanted state: the service flips the link, and the reload shows
  // which way it went.
  const _toggle = (link: _Link) => write(() => toggleLink(store, link.id));

  const _delete = useDeleteWithConfirm<_Link>({
    // The names fill {0} and {1} in order: Kombi and Oda give "Kombi ↔ Oda bağlantısı silinecek."
    texts: (link) =>
      deleteTexts(tr('Bağlantıyı sil'), tr('{0} ↔ {1} bağlantısı silinecek.', [link.boilerDeviceName, link.roomDeviceName])),
    remove: (link) => deleteLink(store, link.id),
    onDeleted: reload,
    onFailed: fail,
  });

  const _create = async () => {
    // The strict comparison with true means that a sheet closed with anything else, or with no
    // result, does not reload the list.
    if ((await navigator.showSheet<boolean>(() => <CreateSheet />)) === true) reload();
  };

  // The sheet receives the link as it was on the clicked card and takes its starting rows from it.
  const _mappings = async (link: _Link) => {
    if ((await navigator.showSheet<boolean>(() => <MappingSheet link={link} />)) === true) reload();
  };

  // The async value is handed over whole, so loading, failure and the empty text are dealt with in
  // ListScreen. A link that is off stays in the list and is only dimmed to an opacity of 0.55.
  return (
    <ListScreen
      title={tr('Cihaz bağlantıları')}
      onRefresh={reload}
      value={links}
      empty={tr(
        'Bağlantı yok. Kombi ve oda ünitesini bağlayarak pin değerlerinin iki cihaz arasında otomatik aktarılmasını sağlayabilirsiniz.',
      )}
      label={tr('Cihaz bağlantıları')}
      itemKey={(link) => link.id}
      itemLabel={_names}
      itemProps={(link) => ({ 'data-active': link.isActive, sx: { opacity: link.isActive ? 1 : 0.55 } })}
      item={(link) => (
        <LinkCard
          link={link}
          onToggle={() => void _toggle(link)}
          onMappings={() => void _mappings(link)}
          onDelete={() => void _delete(link)}
        />
      )}
      add={{ label: tr('Yeni bağlantı'), onClick: () => void _create(), icon: <AddLink /> }}
    />
  );
}

/**
 * Two spaces stand on each side of the arrow, as in "Kombi  ↔  Oda". HTML collapses them unless
 * the element keeps white space, which is why the card sets pre-wrap.
 */
const _names = (link: _Link) => `${link.boilerDeviceName}  ↔  ${link.roomDeviceName}`;

/**
 * Draws one link and keeps no state of its own; each action is passed up, and the card changes
 * when a new link comes down.
 */
function LinkCard({
  link,
  onToggle,
  onMappings,
  onDelete,
}: {
  link: _Link;
  /**
   * Takes no argument: the new position reported by the switch is dropped, because the toggle
   * request does not carry it.
   */
  onToggle: () => void;
  onMappings: () => void;
  onDelete: () => void;
}) {
  // Used twice, as the visible title and as the switch's accessible name, so that the switches in
  // the list can be told apart.
  const names = _names(link);
  // Two mappings read "V1→V2  V3→V4". An empty list means the default mapping, and a stored text
  // that could not be parsed arrives here as an empty list too.
  const mappings =
    link.mappings.length === 0
      ? tr('Varsayılan pin eşleşmesi')
      : link.mappings.map((mapping) => `${mapping.sourcePin}→${mapping.targetPin}`).join('  ');
  return (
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
  );
}

/** Pairs two of the user's devices; closes with true once the link exists. */
function CreateSheet() {
  const store = useStore();
  // Without a value to show, the pickers simply have no options; the sheet itself still opens.
  const devices = AsyncValue.latest(devicesProvider.use()) ?? [];
  // Null stands for "not chosen yet", so no number has to be set aside for that meaning.
  const [boilerId, setBoilerId] = useState<number | null>(null);
  const [roomId, setRoomId] = useState<number | null>(null);
  const sheet = useSheetSave(failureText);

  const _save = () => {
    // The order of the two checks matters: with nothing chosen both ids are null and therefore
    // equal, and the user would be told that a device cannot be linked to itself. Past both checks
    // TypeScript also knows the ids as numbers.
    if (boilerId === null || roomId === null) return sheet.refuse(tr('Her iki cihazı da seçin'));
    if (boilerId === roomId) return sheet.refuse(tr('Bir cihaz kendine bağlanamaz'));
    return sheet.save(() => createLink(store, { boilerDeviceId: boilerId, roomDeviceId: roomId }));
  };

  // Both pickers get the same full list, so the same device can be chosen in each; the check on
  // saving deals with that.
  const options = devices.map((device) => ({ id: device.id, name: device.deviceName }));
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700 }}>
        {tr('Yeni bağlantı')}
      </Typography>
      <DevicePick label={tr('Kombi cihazı')} options={options} value={boilerId} onChange={setBoilerId} />
      <DevicePick label={tr('Oda ünitesi')} options={options} value={roomId} onChange={setRoomId} />
      <SaveRow state={sheet} onSave={() => void _save()} label={tr('Bağla')} savingLabel={tr('Bağlanıyor…')} />
    </Box>
  );
}

/**
 * Converts between the numeric ids outside and the texts the select works with: id 5 is offered as
 * '5', and Number turns the choice back into 5. An empty text shows the picker as unchosen.
 */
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
  // The sheet draws two pickers, and each needs an id of its own to tie its label to its select.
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

/**
 * The key gives a row an identity that survives edits and removals. A position would not do: when
 * the middle one of three rows goes, the last one moves from index 2 to 1.
 */
interface _Row extends _Mapping {
  readonly key: number;
}

/** Edits copies of a link's mappings; closes with true once saved. */
function MappingSheet({ link }: { link: _Link }) {
  const store = useStore();
  // The starting rows take the keys 0 up to the count minus one, so with two mappings the first
  // added row gets 2. The counter only goes up, so the key of a removed row is not given out
  // again. It is a ref because changing it needs no render.
  const nextKey = useRef(link.mappings.length);
  // The initialiser runs only when the sheet is first rendered, so a later change of the link does
  // not overwrite what the user has typed.
  const [_rows, setRows] = useState<readonly _Row[]>(() => link.mappings.map((mapping, key) => ({ ...mapping, key })));
  const sheet = useSheetSave(failureText);

  // Replaces one side of the row with this key and leaves the other row objects as they are. The
  // text is stored as typed; trimming and upper-casing wait until the save.
  const change = (key: number, side: keyof _Mapping, value: string) =>
    setRows((rows) => rows.map((row) => (row.key === key ? { ...row, [side]: value } : row)));

  const _save = () => {
    // Checked on saving and not on each keystroke, since a pin being typed passes through states
    // such as "V" that are not valid yet.
    const accepted = _acceptRows(_rows);
    if (accepted === null) return sheet.refuse(tr('Pinler V0, V1 gibi olmalı'));
    // An empty list is saved like any other and clears the link's own mappings.
    return sheet.save(() => saveLinkMappings(store, link.id, accepted));
  };

  // The rows are keyed by their own key, so the fields of the remaining rows keep their elements
  // when one is removed. An added row starts blank, and if it stays blank the save leaves it out.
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
            <OutlinedField pinCode label={tr('Kaynak')} value={row.sourcePin} onChange={(value) => change(row.key, 'sourcePin', value)} />
            <ArrowForward aria-hidden sx={{ color: AppColors.grey }} />
            <OutlinedField pinCode label={tr('Hedef')} value={row.targetPin} onChange={(value) => change(row.key, 'targetPin', value)} />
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
      <SaveRow state={sheet} onSave={() => void _save()} />
    </Box>
  );
}
