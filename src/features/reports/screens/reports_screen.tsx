/*
 * Shows the scheduled reports as cards and offers sending, switching, editing and deleting them.
 * The screen changes nothing in the list itself: after a successful write it reloads, and the
 * cards follow the provider. The form opens in a sheet, keeps its own copy of the report's fields,
 * and reports back with true so that the screen knows to reload. Its two text fields hold their
 * own state and pass the text to refs in the form, while the other choices are ordinary form
 * state. Saving checks the fields, assembles a complete record and hands it to the repository.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { memo, useCallback, useId, useRef, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { devicesProvider } from '../../devices';
import { _reportsProvider, deleteReport, runReportNow, saveReport, toggleReport } from '../data/report_repository';
import {
  aggregationTable,
  formatTable,
  lastSentText,
  runOutcome,
  scheduleTable,
  summaryLine,
  type CodeTable,
  type _Report,
} from '../domain/report';
import { PinChips } from './pin_chips';
import { SubmitForm } from '../../../shared/widgets/submit_form';
import { errorText } from '../../../shared/failure_text';
import { deleteTexts } from '../../../shared/widgets/confirm_dialog';
import { ListScreen, useDeleteWithConfirm, useListWrites } from '../../../shared/widgets/list_screen';
import { SaveRow, useSheetSave } from '../../../shared/widgets/sheet_save';

/** Scheduled e-mail reports: one card each, created and edited in a sheet. */
export function ReportsScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const reports = _reportsProvider.use();
  // Used for the names in the summaries. The cards do not wait for it: until devices arrive, the
  // summaries are made from an empty list.
  const devices = AsyncValue.latest(devicesProvider.use()) ?? [];
  // The card actions share these three, so reloading and error reporting behave the same whichever
  // action was used.
  const { reload, fail, write } = useListWrites(() => _reportsProvider.refresh(store), errorText);

  // Null opens an empty form for a new report.
  const _edit = async (report: _Report | null) => {
    const saved = await navigator.showSheet<boolean>(() => <ReportForm report={report} />);
    // A sheet closed without saving does not give true, and then the list is left alone.
    if (saved === true) reload();
  };

  const _toggle = (report: _Report) => write(() => toggleReport(store, report.id));

  // Sending can fail in two ways: the call throws, which goes to the common error handling, or the
  // service answers with a refusal, which arrives as an outcome with its own message.
  const _runNow = async (report: _Report) => {
    let outcome: ReturnType<typeof runOutcome>;
    try {
      outcome = await runReportNow(store, report.id);
    } catch (error) {
      fail(error);
      return;
    }
    // The answer may come after the user has left; a snack bar about this screen would then appear
    // over another one.
    if (!route.isShown()) return;
    if (outcome.sent) {
      // Reloaded so that the card's last-sent line can show the new mailing.
      reload();
      messenger.showSnackBar({ message: tr('Rapor e-postayla gönderildi') });
    } else {
      messenger.showSnackBar({ message: outcome.message, tone: 'error' });
    }
  };

  // Asks first, naming the report, and calls the delete only once confirmed. The list is reloaded
  // after a successful delete, and a failure is reported with the report still in place.
  const _delete = useDeleteWithConfirm<_Report>({
    texts: (report) => deleteTexts(tr('Raporu sil'), tr('"{0}" kalıcı olarak silinecek. Emin misiniz?', [report.name])),
    remove: (report) => deleteReport(store, report.id),
    onDeleted: reload,
    onFailed: fail,
  });

  return (
    <ListScreen
      title={tr('Zamanlanmış raporlar')}
      onRefresh={reload}
      value={reports}
      empty={tr('Rapor yok')}
      label={tr('Zamanlanmış raporlar')}
      itemKey={(report) => report.id}
      item={(report) => (
        <ReportCard
          report={report}
          summary={summaryLine(report, devices)}
          onToggle={() => void _toggle(report)}
          onRun={() => void _runNow(report)}
          onEdit={() => void _edit(report)}
          onDelete={() => void _delete(report)}
        />
      )}
      add={{ label: tr('Yeni rapor'), onClick: () => void _edit(null) }}
    />
  );
}

/**
 * Draws one report and keeps no state of its own; each control just calls back to the screen,
 * which knows the report it belongs to.
 */
function ReportCard({
  report,
  summary,
  onToggle,
  onRun,
  onEdit,
  onDelete,
}: {
  report: _Report;
  /**
   * Made by the screen, because it needs the device list and the card knows only its report.
   */
  summary: string;
  /**
   * Takes no value: the service flips the state, so the switch position the user asked for is not
   * passed on.
   */
  onToggle: () => void;
  onRun: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <Card sx={{ p: 2, pb: 1 }} aria-label={report.name} role="article">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 700 }}>{report.name}</Typography>
        {/* Shows the state as last loaded: it moves when the reloaded list arrives. */}
        <Switch checked={report.isActive} onChange={onToggle} slotProps={{ input: { 'aria-label': report.name } }} />
      </Box>
      <Typography sx={{ fontSize: rem(14), color: AppColors.grey }}>{summary}</Typography>
      {report.datastreamPins.length > 0 && (
        <Typography sx={{ fontSize: rem(14), mt: 0.5 }}>{tr('Pinler: {0}', [report.datastreamPins.join(', ')])}</Typography>
      )}
      {report.emailRecipients !== '' && (
        <Typography noWrap sx={{ fontSize: rem(12), color: AppColors.grey, mt: 0.5 }}>
          {report.emailRecipients}
        </Typography>
      )}
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey, mt: 0.5 }}>{lastSentText(report.lastSentAt)}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', mt: 0.5 }}>
        <Button size="small" startIcon={<Send />} onClick={onRun}>
          {tr('Şimdi gönder')}
        </Button>
        <IconButton aria-label={tr('Düzenle')} onClick={onEdit}>
          <EditOutlined />
        </IconButton>
        <IconButton aria-label={tr('Sil')} onClick={onDelete} sx={{ color: AppColors.error }}>
          <DeleteOutline />
        </IconButton>
      </Box>
    </Card>
  );
}

/**
 * An outlined, dense drop-down over a code table. Item texts are the table's
 * own labels, not looked up: they read in Turkish in every language.
 */
export function _choice(label: string, code: string, table: CodeTable, set: (code: string) => void) {
  // A component rather than inline markup, because the id comes from a hook. This function can
  // then be called several times in one form, and each drop-down gets its own id.
  return <CodeChoice label={label} code={code} table={table} set={set} />;
}

function CodeChoice({ label, code, table, set }: { label: string; code: string; table: CodeTable; set: (code: string) => void }) {
  const id = useId();
  // A code the table lacks, such as the schedule "hourly", leaves the drop-down empty. The
  // caller's state still holds "hourly", so saving without touching the field sends it back
  // unchanged.
  const known = table.some(([entry]) => entry === code);
  return (
    <FormControl fullWidth size="small">
      <InputLabel id={id}>{label}</InputLabel>
      <Select
        labelId={id}
        label={label}
        value={known ? code : ''}
        onChange={(event) => {
          // The empty value stands for an unknown code and must not overwrite the one the form
          // holds.
          if (event.target.value !== '') set(event.target.value);
        }}
      >
        {table.map(([entry, text]) => (
          <MenuItem key={entry} value={entry}>
            {text}
          </MenuItem>
        ))}
      </Select>
    </FormControl>
  );
}

/** Creates a report, or edits one; closes with true once saved. */
export function ReportForm({ report }: { report: _Report | null }) {
  const store = useStore();
  const devices = AsyncValue.latest(devicesProvider.use()) ?? [];
  // The two texts are read only when saving: held here outside the render, each key typed
  // redraws its own field and not the whole form.
  const _name = useRef(report?.name ?? '');
  // Refs start from the report once; a later change of the report property would not replace what
  // was typed.
  const _recipients = useRef(report?.emailRecipients ?? '');
  // The empty dependency list keeps the same function across renders. A new one each time would
  // defeat the memo on the text field, and each chip or switch tapped would redraw both fields.
  const setName = useCallback((name: string) => void (_name.current = name), []);
  const setRecipients = useCallback((recipients: string) => void (_recipients.current = recipients), []);
  // Null until a device is picked for a new report. An edit keeps the stored id even when the
  // device list no longer has it.
  const [_deviceId, setDeviceId] = useState<number | null>(report?.deviceId ?? null);
  // Pin codes such as "V0", not ids; the order is the one in which they are saved.
  const [_pins, setPins] = useState<readonly string[]>(report?.datastreamPins ?? []);
  const [_schedule, setSchedule] = useState(report?.schedule ?? 'daily');
  const [_aggregation, setAggregation] = useState(report?.aggregationType ?? 'avg');
  const [_format, setFormat] = useState(report?.format ?? 'pdf');
  // The fallback applies to a missing value only, so a report stored with the trend switched off
  // stays off.
  const [_trend, setTrend] = useState(report?.includeTrend ?? true);
  const [_snapshot, setSnapshot] = useState(report?.includeSnapshot ?? false);
  // Carries the state of the save: refuse shows a message without calling the service, save runs
  // the request, and the row at the bottom of the form displays the result.
  const sheet = useSheetSave(errorText);
  const deviceLabel = useId();

  const pickDevice = (id: number) => {
    // Codes repeat between devices, so a "V0" carried over would silently select a different
    // datastream. Picking the same device again keeps the selection.
    if (id !== _deviceId) setPins([]);
    setDeviceId(id);
  };
  // Appends or removes one code and leaves the rest in order, including codes without a chip: V9,
  // V0 becomes V9, V0, V1 after tapping V1.
  const togglePin = (code: string) => setPins((pins) => (pins.includes(code) ? pins.filter((pin) => pin !== code) : [...pins, code]));

  // Checks name, device and pins in that order and stops at the first one missing, so the user
  // sees one message at a time. Past the device check, its id is known not to be null, which the
  // record below needs.
  const _save = () => {
    // Read from the ref, which holds the latest keystroke even though the form has not rendered
    // since.
    const name = _name.current.trim();
    if (name === '') return sheet.refuse(tr('Ad gerekli'));
    if (_deviceId === null) return sheet.refuse(tr('Cihaz seçin'));
    if (_pins.length === 0) return sheet.refuse(tr('En az bir pin seçin'));
    // The id is 0 while the report does not exist yet. The form has no control for the active
    // state, so an edit carries the report's own over and a new report starts active.
    const record: _Report = {
      id: report?.id ?? 0,
      deviceId: _deviceId,
      name,
      schedule: _schedule,
      emailRecipients: _recipients.current.trim(),
      datastreamPins: [..._pins],
      aggregationType: _aggregation,
      includeSnapshot: _snapshot,
      includeTrend: _trend,
      format: _format,
      isActive: report?.isActive ?? true,
      lastSentAt: null,
    };
    // The report being edited goes along with the new record, and null there means a creation. If
    // the call fails, the sheet stays open with its contents.
    return sheet.save(() => saveReport(store, report, record));
  };

  // Blank when the device is not in the list, for example 42 with only 1 and 2 listed. This
  // affects the display alone: the held id remains 42 and is what gets saved.
  const shownDevice = devices.some((device) => device.id === _deviceId) ? String(_deviceId) : '';
  return (
    <SubmitForm
      onSubmit={() => void _save()}
      sx={{ p: 2, pb: 'calc(16px + env(keyboard-inset-height, 0px))', display: 'flex', flexDirection: 'column', gap: 1.5, overflowY: 'auto' }}
    >
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(18) }}>
        {report === null ? tr('Yeni rapor') : tr('Raporu düzenle')}
      </Typography>
      <HeldText label={tr('Ad')} initial={_name.current} onChange={setName} />
      <FormControl fullWidth size="small">
        <InputLabel id={deviceLabel}>{tr('Cihaz')}</InputLabel>
        <Select
          labelId={deviceLabel}
          label={tr('Cihaz')}
          value={shownDevice}
          onChange={(event) => {
            // Number turns an empty string into 0, which would be taken for a device id, so the
            // empty value is ignored.
            if (event.target.value !== '') pickDevice(Number(event.target.value));
          }}
        >
          {devices.map((device) => (
            <MenuItem key={device.id} value={String(device.id)}>
              {device.deviceName}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {_deviceId !== null && (
        <PinChips deviceId={_deviceId} keyOf={(pin) => pin.pinCode} isChosen={(code) => _pins.includes(code)} onToggle={togglePin} />
      )}
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        {_choice(tr('Sıklık'), _schedule, scheduleTable, setSchedule)}
        {_choice(tr('Özet'), _aggregation, aggregationTable, setAggregation)}
      </Box>
      {_choice(tr('Biçim'), _format, formatTable, setFormat)}
      <HeldText
        email
        label={tr('Alıcılar')}
        initial={_recipients.current}
        onChange={setRecipients}
        helper={tr('E-posta adreslerini virgülle ayırın')}
      />
      <FormControlLabel
        control={<Switch checked={_trend} onChange={(event) => setTrend(event.target.checked)} />}
        label={tr('Eğilim analizi ekle')}
      />
      <FormControlLabel
        control={<Switch checked={_snapshot} onChange={(event) => setSnapshot(event.target.checked)} />}
        label={tr('Pano görüntüsü ekle')}
      />
      <SaveRow state={sheet} />
    </SubmitForm>
  );
}

/**
 * Kept outside the component so that the same object is passed on every render. It asks for the
 * e-mail keyboard on touch devices and stops the first letter from being capitalised.
 */
const emailSlots = { htmlInput: { inputMode: 'email', autoCapitalize: 'off' } } as const;

/** A text field that holds what is typed and tells the form, which keeps it without redrawing. */
const HeldText = memo(function HeldText({
  label,
  initial,
  onChange,
  helper,
  email = false,
}: {
  label: string;
  /**
   * Read at mount only. The form passes its ref's current text, which can differ on a later
   * render, but that does not reset the field.
   */
  initial: string;
  /**
   * Should keep its identity between renders, or the memo around this component has no effect.
   */
  onChange: (value: string) => void;
  helper?: string;
  email?: boolean;
}) {
  const [value, setValue] = useState(initial);
  return (
    <TextField
      size="small"
      label={label}
      value={value}
      onChange={(event) => {
        // The local state draws the keystroke and the callback stores it for saving. Without the
        // first the field would not change; without the second the form would save the old text.
        setValue(event.target.value);
        onChange(event.target.value);
      }}
      helperText={helper}
      {...(email && { type: 'email', slotProps: emailSlots })}
    />
  );
});
