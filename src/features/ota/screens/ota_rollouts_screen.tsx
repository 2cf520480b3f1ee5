/*
 * Lists the staged firmware rollouts as cards and opens sheets for one rollout's stages and for
 * creating a new one. Cards and the detail sheet read from separate providers, so an action on a
 * rollout reloads both after it succeeds, while the list also reloads on a timer as long as a
 * rollout is running. Which buttons appear is decided by the domain object's getters, not here.
 * The create form keeps raw input and hands it to one pure function, which returns either the
 * request body or the text of the broken rule.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CardActionArea from '@mui/material/CardActionArea';
import CardActions from '@mui/material/CardActions';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Slider from '@mui/material/Slider';
import Switch from '@mui/material/Switch';
import TextField, { type TextFieldProps } from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import SkipNext from '@mui/icons-material/SkipNext';
import { useStore } from 'jotai';
import { memo, useCallback, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { parseDecimalInteger } from '../../../core/decimal_text';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { _errText } from '../../../shared/staff/staff_text';
import { DimmedCard, openSheet, SheetBody, StaffFormSheet, StaffAsyncView, useStaffSnack, useSheetSave } from '../../../shared/staff/staff_views';
import { devicesProvider, type DeviceModel } from '../../devices';
import { Rollout, type RolloutStage, type RolloutStatus, type StageStatus, splitIntoStages } from '../domain/ota_rollout';
import { StaffListScreen, useStaffCall, useStaffDelete } from '../../../shared/staff/staff_list';
import { ColouredBar, FirmwareSelect, StatusLine } from './ota_views';
import { usePollingWhile } from './use_polling';
import {
  _activeFirmwaresProvider,
  _rolloutDetailProvider,
  _rolloutsProvider,
  createRollout,
  deleteRollout,
  rolloutAction,
} from '../data/rollouts';

/**
 * Milliseconds between list reloads while polling is active.
 */
const pollMs = 10_000;

/**
 * Label and colour for each status, used by the card's status line and progress bar and, for the
 * label, by the detail summary. The Record type makes the compiler demand an entry when a status
 * is added to the domain list.
 */
const rolloutLooks: Readonly<Record<RolloutStatus, readonly [string, string]>> = {
  Draft: ['Taslak', AppColors.neutral],
  Scheduled: ['Zamanlandı', AppColors.accent],
  InProgress: ['Sürüyor', AppColors.accent],
  Paused: ['Duraklatıldı', AppColors.neutral],
  Completed: ['Tamamlandı', AppColors.success],
  Failed: ['Başarısız', AppColors.error],
  Cancelled: ['İptal edildi', AppColors.error],
};

/**
 * A failed stage reads as a passed error threshold, unlike a failed rollout, whose label is
 * Başarısız. Keep the two tables apart even though other labels coincide.
 */
const stageLabels: Readonly<Record<StageStatus, string>> = {
  Pending: 'Bekliyor',
  InProgress: 'Sürüyor',
  Completed: 'Tamamlandı',
  Failed: 'Eşik aşıldı',
  Skipped: 'Atlandı',
};

/** A stage's count line; a waiting time only when there is one. */
export function _stageLine(stage: RolloutStage): string {
  // With 1 completed, 2 failed, 3 in progress and 6 in total this gives "1 tamam · 2 hata · 3
  // sürüyor · 6 cihaz"; a delay of 15 adds "15 dk bekleme".
  const counts = `${stage.completedDevices} tamam · ${stage.failedDevices} hata · ${stage.inProgressDevices} sürüyor · ${stage.totalDevices} cihaz`;
  return stage.delayMinutes > 0 ? `${counts} · ${stage.delayMinutes} dk bekleme` : counts;
}

/** The staged rollouts: their cards, the detail sheet with the stages, and a new rollout. */
export function OtaRolloutsScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const snack = useStaffSnack();
  const call = useStaffCall();
  const rollouts = _rolloutsProvider.use();
  // Starts the reload without waiting for it; the outcome reaches the screen through the
  // provider's value.
  const reload = () => void _rolloutsProvider.reload(store);

  // One running rollout in the list is enough to keep the timer fetching. With just Draft,
  // Scheduled or Paused ones, the list changes after an action or a manual refresh.
  usePollingWhile(_rolloutsProvider, pollMs, (rollout) => rollout.status === 'InProgress', reload);

  // Runs without a confirmation, cancel included. The second callback is for success: after a
  // refusal neither provider is reloaded and the card stays as it was. The detail is reloaded by
  // id so that a sheet opened for this rollout does not keep the old status.
  const _post = (rollout: Rollout, verb: 'start' | 'pause' | 'cancel') =>
    call(
      () => rolloutAction(store, rollout.id, verb),
      () => {
        reload();
        void _rolloutDetailProvider.reload(store, rollout.id);
      },
    );

  // Deleting asks first, because it cannot be taken back from this screen; the text also says that
  // updates already sent to devices stay. Declining sends no request, and the list is reloaded
  // once the deletion has succeeded.
  const _delete = useStaffDelete<Rollout>({
    texts: (rollout) => ({
      title: 'Dağıtım silinsin mi?',
      text: `"${rollout.name}" silinecek. Cihazlara gönderilmiş güncellemeler geri alınmaz.`,
      confirmLabel: 'Sil',
      cancelLabel: 'Vazgeç',
      destructive: true,
    }),
    remove: (rollout) => deleteRollout(store, rollout.id),
    onDeleted: reload,
  });

  const _create = async () => {
    // The sheet yields true when a rollout was made; closing it in another way ends here. The
    // route is checked after the wait because the user may have left the screen meanwhile, and
    // then neither the reload nor the message happens.
    if ((await openSheet<boolean>(navigator, () => <CreateForm />)) !== true || !route.isShown()) return;
    reload();
    // Creating does not start the rollout, so the message points to the card's start button.
    snack.plain("Dağıtım oluşturuldu; başlatmak için kartındaki Başlat'a basın");
  };

  return (
    <StaffListScreen<Rollout>
      title="Kademeli dağıtımlar"
      onRefresh={reload}
      value={rollouts}
      empty="Henüz dağıtım yok"
      label="Dağıtımlar"
      itemKey={(rollout) => rollout.id}
      itemLabel={(rollout) => rollout.name}
      item={(rollout) => (
        <RolloutCard
          rollout={rollout}
          onOpen={() => void openSheet(navigator, () => <DetailSheet id={rollout.id} />)}
          onPost={(verb) => void _post(rollout, verb)}
          onDelete={() => void _delete(rollout)}
        />
      )}
      add={{ label: 'Yeni dağıtım', onClick: () => void _create(), extended: true }}
    />
  );
}

/**
 * Draws one card whose buttons follow the rollout's can getters: Paused offers Devam et, İptal et
 * and Sil, while InProgress offers Duraklat and İptal et. The buttons sit beside the clickable
 * area, not inside it, so pressing one does not also open the detail sheet.
 */
function RolloutCard({
  rollout,
  onOpen,
  onPost,
  onDelete,
}: {
  rollout: Rollout;
  onOpen: () => void;
  /**
   * Resuming has no verb of its own: a paused rollout is sent start, and just the button's label
   * differs. Advancing a stage is left to the detail sheet.
   */
  onPost: (verb: 'start' | 'pause' | 'cancel') => void;
  onDelete: () => void;
}) {
  // The same colour goes to the status line and the progress bar, so the two agree.
  const [label, colour] = rolloutLooks[rollout.status];
  return (
    <DimmedCard inactive={false}>
      <CardActionArea onClick={onOpen} sx={{ p: 2, pb: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 0.5 }}>
        <StatusLine name={rollout.name} status={label} colour={colour} />
        <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>
          {`${rollout.completedDevices} tamam · ${rollout.failedDevices} hata · ${rollout.totalDevices} cihaz`}
        </Typography>
        <ColouredBar value={rollout.progress} colour={colour} label="İlerleme" />
      </CardActionArea>
      <CardActions sx={{ justifyContent: 'flex-end', flexWrap: 'wrap', pt: 0 }}>
        {rollout.canStart && <Button onClick={() => onPost('start')}>{rollout.status === 'Paused' ? 'Devam et' : 'Başlat'}</Button>}
        {rollout.canPause && <Button onClick={() => onPost('pause')}>Duraklat</Button>}
        {rollout.canCancel && <Button onClick={() => onPost('cancel')}>İptal et</Button>}
        {rollout.canDelete && (
          <Button sx={{ color: AppColors.error }} onClick={onDelete}>
            Sil
          </Button>
        )}
      </CardActions>
    </DimmedCard>
  );
}

/** One rollout with its stages; opens the next stage by hand. */
function DetailSheet({ id }: { id: number }) {
  const store = useStore();
  const call = useStaffCall();
  // Loaded by id instead of taken from the card, so the sheet can show fresh stages after an
  // advance without being reopened.
  const detail = _rolloutDetailProvider.use(id);

  // Reloads the detail for the new stage states and the list for the card behind the sheet. Both
  // reloads wait for the service to accept the advance; a refused one leaves the shown stages
  // alone.
  const _advance = () =>
    call(
      () => rolloutAction(store, id, 'advance'),
      () => {
        void _rolloutDetailProvider.reload(store, id);
        void _rolloutsProvider.reload(store);
      },
    );

  // The detail may be null, in which case the sheet stays open with an empty body.
  return (
    // Opens at 60 % of the screen and may grow to 90 % as its content needs.
    <Box sx={{ minHeight: '60vh', maxHeight: '90vh', display: 'flex', flexDirection: 'column' }}>
      <SheetBody label="Dağıtım ayrıntısı">
        <StaffAsyncView
          value={detail}
          data={(rollout) => (rollout === null ? null : <DetailContent rollout={rollout} onAdvance={() => void _advance()} />)}
        />
      </SheetBody>
    </Box>
  );
}

/**
 * Stages are drawn in the order they arrived, without sorting. The row key joins order and name,
 * so that pair has to be unique within a rollout. The advance button depends on canAdvance alone
 * and not on autoAdvance: a failed stage followed by a pending one shows it, a stage in progress
 * hides it.
 */
function DetailContent({ rollout, onAdvance }: { rollout: Rollout; onAdvance: () => void }) {
  // Gives for example "v1.2.0 · Sürüyor · aşamalar elle açılır", to which the threshold is added
  // below.
  const summary = [
    `v${rollout.firmwareVersion}`,
    rolloutLooks[rollout.status][0],
    rollout.autoAdvance ? 'otomatik ilerler' : 'aşamalar elle açılır',
  ].join(' · ');
  return (
    <>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(20) }}>
        {rollout.name}
      </Typography>
      <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>
        {`${summary} · hata eşiği %${rollout.failureThresholdPercent}`}
      </Typography>
      <Box component="ol" aria-label="Aşamalar" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {rollout.stages.map((stage) => (
          <Box component="li" key={`${stage.order}-${stage.name}`} aria-label={stage.name} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Typography sx={{ fontWeight: 600, flex: 1 }}>{`${stage.order}. ${stage.name}`}</Typography>
              <Typography sx={{ fontSize: rem(14) }}>{stageLabels[stage.status]}</Typography>
            </Box>
            <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>{_stageLine(stage)}</Typography>
            <ColouredBar value={stage.progress} colour={AppColors.accent} label="Aşama ilerlemesi" />
          </Box>
        ))}
      </Box>
      {rollout.canAdvance && (
        <Button variant="contained" startIcon={<SkipNext />} onClick={onAdvance}>
          Sıradaki aşamayı aç
        </Button>
      )}
    </>
  );
}

/** The most stages a selection allows: one per device, at most five, at least one. */
export function _maxStages(selected: number): number {
  // For 0, 1, 3 and 7 devices the result is 1, 1, 3 and 5. The form's slider and the create body
  // both rely on this limit, so the number shown is the number sent.
  return selected === 0 ? 1 : Math.min(5, Math.max(1, selected));
}

/**
 * What the form holds at the moment of submitting, not yet checked. The two numbers are still
 * text, so that an empty or half-typed field can be reported instead of being turned into a number
 * too early.
 */
export interface _CreateFields {
  readonly name: string;
  /**
   * Null until an image is chosen; the create body refuses it.
   */
  readonly firmwareId: number | null;
  /**
   * Device ids in the order they were ticked. The order matters: the first ids land in the first
   * stage.
   */
  readonly selected: readonly number[];
  /**
   * The number of stages wished for, which may be more than the selection allows; it is limited
   * when the body is built.
   */
  readonly stageCount: number;
  /**
   * Minutes, as typed.
   */
  readonly delay: string;
  /**
   * Percent, as typed.
   */
  readonly threshold: string;
  readonly autoAdvance: boolean;
}

/** The create body, keys in the service's order, or the first rule's text that fails. */
export function _createBody(fields: _CreateFields): Record<string, unknown> | string {
  // The trimmed name is both tested and sent, so " Bahar " becomes "Bahar" and a name of spaces
  // counts as missing.
  const name = fields.name.trim();
  if (name === '') return 'Ad girin';
  if (fields.firmwareId === null) return 'Firmware seçin';
  // The rules run in a fixed order and the first failure wins. This one also guarantees that the
  // split below has at least one id and so returns at least one stage.
  if (fields.selected.length === 0) return 'En az bir cihaz seçin';
  // Text that is not a plain decimal integer, such as an empty field, "on" or "0x1", comes back as
  // null and falls under the same message as a number out of range. Both 0 and 100 are allowed.
  const threshold = parseDecimalInteger(fields.threshold.trim());
  if (threshold === null || threshold < 0 || threshold > 100) return 'Hata eşiği 0-100 arası olmalı';
  // Whole minutes from 0 upwards, so "1.5" and "-5" are refused. No upper limit is applied here.
  const delay = parseDecimalInteger(fields.delay.trim());
  if (delay === null || delay < 0) return 'Bekleme süresi 0 ya da daha büyük olmalı';
  // Must stay the same calculation as in the form, or the body would differ from the count on
  // screen. A wish of 9 with 7 devices becomes 5.
  const shown = Math.min(Math.max(fields.stageCount, 1), _maxStages(fields.selected.length));
  // For 12, 5, 9, 3, 7, 1, 8 in 3 stages, 7 / 3 gives 2 with 1 left over, and the last stage takes
  // the extra id: [12, 5], [9, 3], [7, 1, 8]. The first stage is therefore never larger than a
  // later one.
  const stages = splitIntoStages(fields.selected, shown);
  // The order of these keys is the order in the JSON text. The first stage is named Kanarya just
  // when another follows; numbering still counts it, so the next is Aşama 2, and a lone stage is
  // Aşama 1. Every stage gets the same delay, the first included.
  return {
    firmwareUpdateId: fields.firmwareId,
    name,
    autoAdvance: fields.autoAdvance,
    failureThresholdPercent: threshold,
    stages: stages.map((deviceIds, index) => ({
      name: index === 0 && stages.length >= 2 ? 'Kanarya' : `Aşama ${index + 1}`,
      deviceIds,
      delayMinutes: delay,
    })),
  };
}

function deviceSubtitle(device: DeviceModel): string {
  return `v${device.firmwareVersion}${device.isOnline ? ' · çevrimiçi' : ' · çevrimdışı'}`;
}

/**
 * Defined outside the component to keep one identity. Written inline, these objects would be new
 * on every render and the memoised text fields would redraw each time.
 */
const nameSlots = { htmlInput: { maxLength: 100 }, formHelperText: { sx: { textAlign: 'right' } } } as const;
/**
 * Suggests a numeric keypad on touch devices but does not keep other characters out, so the text
 * still has to be parsed on submit.
 */
const numberSlots = { htmlInput: { inputMode: 'numeric' } } as const;
const rowField = { flex: 1 } as const;

/** A text field of the form, memoised: a tick or a key typed elsewhere leaves it alone. */
const FormText = memo(function FormText({
  onChange,
  ...field
}: Omit<TextFieldProps, 'onChange'> & { onChange: (value: string) => void }) {
  // Passes on the text instead of the event, so a state setter can be given directly as onChange.
  // React keeps setters stable, which the memo needs.
  return <TextField {...field} onChange={(event) => onChange(event.target.value)} />;
});

/**
 * The whole row is the button: a click on the checkbox bubbles up to it and toggles once, and the
 * checkbox itself is taken out of the tab order so each device has one stop. The memo works as
 * long as onToggle keeps its identity and the device object is unchanged; then just rows whose
 * checked value flips redraw.
 */
const DeviceTick = memo(function DeviceTick({
  device,
  checked,
  onToggle,
}: {
  device: DeviceModel;
  checked: boolean;
  onToggle: (id: number) => void;
}) {
  return (
    <ListItemButton dense onClick={() => onToggle(device.id)}>
      <ListItemIcon sx={{ minWidth: 36 }}>
        <Checkbox edge="start" tabIndex={-1} checked={checked} slotProps={{ input: { 'aria-label': device.deviceName } }} />
      </ListItemIcon>
      <ListItemText primary={device.deviceName} secondary={deviceSubtitle(device)} />
    </ListItemButton>
  );
});

/** A new rollout of one active image over the ticked devices, split into stages; closes with true once made. */
function CreateForm() {
  const store = useStore();
  // Images and devices fall back to empty lists while no value is available, so the form can be
  // opened and filled in before they arrive.
  const firmwares = AsyncValue.valueOf(_activeFirmwaresProvider.use()) ?? [];
  const devices = AsyncValue.valueOf(devicesProvider.use()) ?? [];
  const [name, setName] = useState('');
  const [firmwareId, setFirmwareId] = useState<number | null>(null);
  // An array rather than a set, because unticking and ticking again has to move a device to the
  // end and so towards the last stage.
  const [selected, setSelected] = useState<readonly number[]>([]);
  // Holds the wish and is not lowered when devices are unticked. With a wish of 3 and three
  // devices, unticking one shows 2, and ticking it again shows 3.
  const [stageCount, setStageCount] = useState(2);
  const [delay, setDelay] = useState('0');
  const [threshold, setThreshold] = useState('10');
  const [autoAdvance, setAutoAdvance] = useState(true);
  const { busy: saving, error, setError, save } = useSheetSave();
  const maxStages = _maxStages(selected.length);
  // Derived on each render rather than stored, so it follows the selection without an effect.
  const shown = Math.min(Math.max(stageCount, 1), maxStages);

  // Stable, for the memoised rows: a tick or a key redraws the rows whose box changes, not all of them.
  const toggle = useCallback(
    (id: number) => setSelected((ids) => (ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id])),
    [],
  );

  // Passes the wished stage count, not the shown one; the body applies the same limit itself.
  const _submit = async () => {
    const body = _createBody({ name, firmwareId, selected, stageCount, delay, threshold, autoAdvance });
    // A string is the text of a broken rule: it is shown in the sheet and no request is sent.
    if (typeof body === 'string') {
      setError(body);
      return;
    }
    // If the service refuses, the sheet stays open with its message and the entered values, so the
    // user can correct them and submit again.
    await save(async () => {
      await createRollout(store, body);
    });
  };

  // The slider displays the limited count but writes the wish, and it is disabled while fewer than
  // two stages are possible. It has a single thumb, so its value is one number and not a range.
  return (
    <StaffFormSheet
      title="Yeni kademeli dağıtım"
      onSubmit={_submit}
      busy={saving}
      error={error}
      submit={saving ? <CircularProgress size={20} color="inherit" /> : 'Oluştur'}
      submitName="Oluştur"
    >
      <FormText label="Ad" value={name} onChange={setName} slotProps={nameSlots} helperText={`${name.length}/100`} />
      <FirmwareSelect images={firmwares} value={firmwareId} onChange={setFirmwareId} />
      <Typography sx={{ fontWeight: 600 }}>{`Cihazlar (${selected.length} seçili)`}</Typography>
      <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>
        Cihazlar seçim sırasına göre aşamalara bölünür; ilk aşama en küçüğüdür.
      </Typography>
      <Box role="group" aria-label="Cihazlar" sx={{ maxHeight: 200, overflowY: 'auto' }}>
        {devices.map((device) => (
          <DeviceTick key={device.id} device={device} checked={selected.includes(device.id)} onToggle={toggle} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <Typography>Aşama sayısı</Typography>
        <Slider
          aria-label="Aşama sayısı"
          min={1}
          max={Math.max(maxStages, 1)}
          step={1}
          marks
          value={shown}
          valueLabelDisplay="auto"
          disabled={maxStages < 2}
          onChange={(_, value) => setStageCount(Math.round(value as number))}
          sx={{ flex: 1 }}
        />
        <Typography data-testid="stage-count">{shown}</Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <FormText label="Aşamalar arası bekleme (dk)" value={delay} onChange={setDelay} slotProps={numberSlots} sx={rowField} />
        <FormText label="Hata eşiği (%)" value={threshold} onChange={setThreshold} slotProps={numberSlots} sx={rowField} />
      </Box>
      <FormControlLabel
        control={<Switch checked={autoAdvance} onChange={(event) => setAutoAdvance(event.target.checked)} />}
        label="Sonraki aşamaya otomatik geç"
      />
    </StaffFormSheet>
  );
}
