/*
 * Shows the templates as a list and opens two sheets over it: one with a template's content, from
 * which a device can be made or the template deleted, and one that creates a template. The screen
 * awaits each sheet and then reloads the list, after the create form only if it reports a save.
 * The sheets send their requests through the repository with the store from context and show
 * failures in place, staying open. A route can close while a request is running, so the detail
 * sheet asks whether it is still shown before it pops or changes its state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import DashboardCustomizeOutlined from '@mui/icons-material/DashboardCustomizeOutlined';
import axios from 'axios';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { AsyncView } from '../../../shared/widgets/async_view';
import { failureText } from '../../../shared/failure_text';
import { ListScreen } from '../../../shared/widgets/list_screen';
import { OptionalIdSelect } from '../../../shared/widgets/optional_select';
import { SaveRow, useSheetSave } from '../../../shared/widgets/sheet_save';
import { showPromptDialog } from '../../../shared/widgets/prompt_dialog';
import { devicesProvider } from '../providers/device_provider';
import { askDelete } from './delete_dialog';
import { _templateDetailProvider, _templatesProvider, createTemplate, deleteTemplate, provisionFromTemplate } from '../data/device_template_repository';
import { _datastreamLine, _parseTemplates, _widgetLine, type _Template } from '../domain/device_template';

/**
 * Passed on so that the tests can import these helpers from the same module as the screen and
 * _subtitle.
 */
export { _datastreamLine, _parseTemplates, _widgetLine };

/** "Sera · ESP32 · v1.2 · 3 cihaz · Herkese açık"; empty category and firmware type are left out. */
export function _subtitle(template: _Template): string {
  // The version part keeps its "v" and the count its number, so neither can be empty. The filter
  // can therefore remove only the category, the firmware type and the public mark; with everything
  // missing the text is "v · 0 cihaz".
  return [
    template.category,
    template.firmwareType,
    `v${template.version}`,
    `${template.provisionedCount} cihaz`,
    template.isPublic ? tr('Herkese açık') : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

/** The templates the service offers: their content, a device made from one, a new one, and deleting one's own. */
export function DeviceTemplatesScreen() {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const templates = _templatesProvider.use();

  // Called after a sheet has been awaited, by which time this screen may itself be gone; then no
  // request is made. Nothing waits for the refresh.
  const reload = () => {
    if (route.isShown()) void _templatesProvider.refresh(store);
  };

  // Dismissing the form doesn't yield true, so a cancelled form costs no request.
  const _create = async () => {
    if ((await navigator.showSheet<boolean>(() => <CreateForm />)) === true) reload();
  };

  // The sheet gets the row's template as it was when tapped. Its heading, description and
  // suggested device name come from there; only the pins and widgets are requested.
  const open = async (template: _Template) => {
    await navigator.showSheet(() => <DetailSheet template={template} />);
    // Whatever happened in the sheet, counts and the list itself may have changed.
    reload();
  };

  return (
    <ListScreen
      title={tr('Cihaz şablonları')}
      onRefresh={reload}
      value={templates}
      empty={tr('Şablon yok')}
      label={tr('Cihaz şablonları')}
      itemKey={(template) => template.id}
      item={(template) => (
        <Card>
          <CardActionArea onClick={() => void open(template)} sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2 }}>
            <DashboardCustomizeOutlined aria-hidden sx={{ color: AppColors.grey, flexShrink: 0 }} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700 }}>{template.name}</Typography>
              <Typography sx={{ fontSize: rem(13), color: AppColors.grey }}>{_subtitle(template)}</Typography>
            </Box>
          </CardActionArea>
        </Card>
      )}
      add={{ label: tr('Yeni şablon'), onClick: () => void _create() }}
    />
  );
}

/** One template's content; makes a device from it or deletes it. */
function DetailSheet({ template }: { template: _Template }) {
  const store = useStore();
  const route = useRoute();
  const navigator = useNavigator();
  const messenger = useMessenger();
  // Loaded by id, apart from the list. A failure here replaces only the content block, and the two
  // buttons below go on working.
  const detail = _templateDetailProvider.use(template.id);
  // Returns to false only after a failure with the sheet still shown. After a success the sheet is
  // popped, so its buttons stay disabled while it leaves.
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The disabled buttons land a render later; a second tap before that must not start a second run.
  const running = useRef(false);

  // Runs one request at a time for both buttons: it blocks them, clears the previous error, and on
  // failure releases them and shows the text. On success it changes nothing on screen, so the work
  // must close the sheet itself. Inside, failureText is the argument, not the import of that name:
  // provisioning passes the import, deleting a version with its own 404 text.
  const run = async (work: () => Promise<void>, failureText: (failure: unknown) => string) => {
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (failure) {
      // With the sheet gone there is nobody to show the error to. The finally block still runs
      // after this return.
      if (!route.isShown()) return;
      setBusy(false);
      setError(failureText(failure));
    } finally {
      running.current = false;
    }
  };

  // The running mark is set only when the request starts, not while the prompt is open. That is
  // why it is checked before asking and again after the answer: another run may have begun in
  // between.
  const _provision = async () => {
    if (running.current) return;
    const answer = await showPromptDialog(navigator, {
      title: tr('Şablondan cihaz oluştur'),
      confirmLabel: tr('Oluştur'),
      fields: [{ label: tr('Cihaz adı'), initial: template.name }],
    });
    // The answers come in the order of the fields, here just one. A dismissed prompt becomes the
    // same empty name as a cleared field, and neither sends anything.
    const name = answer?.[0] ?? '';
    if (name === '' || running.current) return;
    await run(async () => {
      await provisionFromTemplate(store, template.id, name);
      // Placed before the isShown check because the device now exists even if the user has closed
      // the sheet meanwhile. It isn't awaited, so the sheet closes without waiting for the device
      // list.
      void devicesProvider.notifier(store).refresh();
      if (!route.isShown()) return;
      route.pop();
      messenger.showSnackBar({ message: tr('"{0}" cihazı oluşturuldu', [name]) });
    }, failureText);
  };

  // Follows the same pattern as _provision: check, ask, check again, then run.
  const _delete = async () => {
    if (running.current) return;
    const sure = await askDelete(
      navigator,
      tr('Şablonu sil'),
      tr('"{0}" silinecek. Bu şablondan oluşturulmuş cihazlar etkilenmez.', [template.name]),
    );
    if (!sure || running.current) return;
    // On a 404 the user reads that only their own templates can be deleted, not the service's own
    // text. Other failures keep the shared wording, so a 409 with the body "Şablon kullanımda"
    // shows just that.
    await run(
      async () => {
        await deleteTemplate(store, template.id);
        // Popping is enough to update the list: it ends the wait in the screen's open, which then
        // reloads.
        if (route.isShown()) route.pop();
      },
      (failure) =>
        axios.isAxiosError(failure) && failure.response?.status === 404
          ? tr('Yalnızca kendi şablonlarınızı silebilirsiniz')
          : failureText(failure),
    );
  };

  // Only the pins and widgets sit inside AsyncView. The error of a failed action has its own alert
  // above the buttons, so it can appear together with loaded content.
  return (
    <Box sx={{ p: 2, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700 }}>
        {template.name}
      </Typography>
      {template.description !== '' && (
        <Typography sx={{ color: AppColors.grey, mt: 0.5 }}>{template.description}</Typography>
      )}
      <Box sx={{ mt: 1.5 }}>
        <AsyncView
          value={detail}
          loading={() => <LinearProgress />}
          error={(failure) => <Typography>{tr('Hata: {0}', [errorDescription(failure)])}</Typography>}
          data={(content) => (
            <>
              <ContentList title={tr('Pinler ({0})', [content.datastreams.length])} lines={content.datastreams} />
              <Box sx={{ height: 10 }} />
              <ContentList title={tr("Widget'lar ({0})", [content.widgets.length])} lines={content.widgets} />
            </>
          )}
        />
      </Box>
      {error !== null && (
        <Typography role="alert" sx={{ color: AppColors.error, mt: 1 }}>
          {error}
        </Typography>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        startIcon={<AddCircleOutline sx={{ fontSize: 18 }} />}
        onClick={() => void _provision()}
        sx={{ mt: 2 }}
      >
        {tr('Bu şablondan cihaz oluştur')}
      </Button>
      <Button disabled={busy} onClick={() => void _delete()} sx={{ alignSelf: 'center', color: AppColors.error }}>
        {tr('Şablonu sil')}
      </Button>
    </Box>
  );
}

/**
 * The title is also the section's accessible name, count included. Lines may repeat, so they can't
 * be keys themselves; the index will do because they are plain text without state.
 */
function ContentList({ title, lines }: { title: string; lines: readonly string[] }) {
  return (
    <Box component="section" aria-label={title}>
      <Typography sx={{ fontWeight: 600 }}>{title}</Typography>
      {lines.map((line, index) => (
        <Typography key={index} sx={{ fontSize: rem(12) }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/** A new template, empty or filled by the service from one of the user's devices; closes with true once saved. */
function CreateForm() {
  const store = useStore();
  // While the devices have no value the list falls back to empty. The form then offers just the
  // blank template but can still be filled in and saved.
  const devices = AsyncValue.valueOf(devicesProvider.use()) ?? [];
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState('');
  const [firmwareType, setFirmwareType] = useState('');
  // null stands for the blank template and is sent as null, not left out.
  const [sourceDeviceId, setSourceDeviceId] = useState<number | null>(null);
  const sheet = useSheetSave(failureText);

  // A name of blanks alone is refused before any request. The other fields are optional and go out
  // as empty strings when left blank.
  const _save = () => {
    if (name.trim() === '') return sheet.refuse(tr('Ad gerekli'));
    // Trimming happens on the way out and leaves the fields as typed, so after a refusal by the
    // service the user goes on with their own text.
    return sheet.save(() =>
      createTemplate(store, {
        name: name.trim(),
        description: description.trim(),
        firmwareType: firmwareType.trim(),
        category: category.trim(),
        sourceDeviceId,
      }),
    );
  };

  return (
    <Box sx={{ p: 2, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Typography component="h2" sx={{ fontSize: rem(17), fontWeight: 700, mb: 1.5 }}>
        {tr('Yeni şablon')}
      </Typography>
      {/* The name label stays as it is in every language. */}
      <FormField label="Ad" value={name} onChange={setName} />
      <Box sx={{ height: 10 }} />
      <FormField label={tr('Açıklama')} value={description} onChange={setDescription} />
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <FormField label={tr('Kategori')} hint={tr('Sera, Ev…')} value={category} onChange={setCategory} />
        <FormField label={tr('Firmware türü')} hint={tr('ESP32')} value={firmwareType} onChange={setFirmwareType} />
      </Box>
      <Box sx={{ height: 10 }} />
      <OptionalIdSelect
        label={tr('Kaynak cihaz')}
        noneLabel={tr('Boş şablon')}
        value={sourceDeviceId}
        options={devices.map((device) => {
          // One text serves both as the option's plain label and as its visible entry, where a
          // long device name is cut off instead of wrapping.
          const text = tr("{0} (pin ve widget'lar kopyalanır)", [device.deviceName]);
          return { id: device.id, label: text, entry: <Typography noWrap>{text}</Typography> };
        })}
        onChange={setSourceDeviceId}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mt: 1.5 }}>
        <SaveRow state={sheet} onSave={() => void _save()} />
      </Box>
    </Box>
  );
}

function FormField({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint?: string;
  value: string;
  onChange: (value: string) => void;
}) {
  // A resting label covers the placeholder until the field has focus. Fields with a hint therefore
  // keep the label raised from the start; those without one keep the library's default movement.
  return (
    <TextField
      fullWidth
      size="small"
      margin="none"
      label={label}
      placeholder={hint}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      slotProps={{ inputLabel: hint === undefined ? undefined : { shrink: true } }}
    />
  );
}
