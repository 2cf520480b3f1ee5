/*
 * Lists the dashboard templates and runs the four actions on them: create, apply, edit and delete.
 * Each action first collects its input through dialogs, then calls the template repository, and
 * the list is reloaded so that the screen shows what the service now holds. Dialogs hand their
 * result back by popping their route, and undefined means the user backed out. Because the user
 * can leave during any wait, the actions check isShown before they open the next dialog, start a
 * write or show a message.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import PlaylistAdd from '@mui/icons-material/PlaylistAdd';
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { currentUserIdProvider } from '../../../core/session/session';
import type { AppStore } from '../../../core/store';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useIsShown, useNavigator, useRoute, type NavigatorApi } from '../../../shared/router/navigator';
import { widgetsProvider } from '../../dashboard';
import { devicesProvider } from '../../devices';
import {
  _templatesProvider,
  applyTemplate,
  createTemplate,
  deleteTemplate,
  deviceWidgetsAsStored,
  updateTemplate,
} from '../data/dashboard_template_repository';
import { templateItems, type _Template } from '../domain/dashboard_template';
import { errorText } from '../../../shared/failure_text';
import { deleteTexts } from '../../../shared/widgets/confirm_dialog';
import { LabeledIconButton, ListScreen, useDeleteWithConfirm, useListWrites } from '../../../shared/widgets/list_screen';

/** What the dialog gives back. */
export interface _NewTemplate {
  /**
   * Trimmed before it leaves the dialog. An empty name makes both callers drop the draft without a
   * message or a request.
   */
  readonly name: string;
  readonly description: string;
  readonly isPublic: boolean;
}

/** The device list held now (none while it loads or failed); a picker reads it when it opens. */
function heldDevices(store: AppStore) {
  // Read once from the store without subscribing, so this helper can run inside an event handler,
  // where hooks are not allowed.
  const userId = store.get(currentUserIdProvider);
  if (userId === null) return [];
  return devicesProvider.query.held(store, userId)?.items ?? [];
}

/** Templates of dashboards: apply one to a device, save a device's dashboard as one, edit or delete one's own. */
export function DashboardTemplatesScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  const userId = useAtomValue(currentUserIdProvider, { store });
  const templates = _templatesProvider.use();
  // Keeps the device list loaded for the pickers.
  devicesProvider.use();
  // reload refreshes the templates, fail takes a caught error, and write wraps a whole request.
  // _create uses the first two directly because it has several steps of its own between the
  // request and the message.
  const { reload, fail, write } = useListWrites(() => _templatesProvider.refresh(store), errorText);

  const _snack = (message: string, error = false) =>
    messenger.showSnackBar({ message, tone: error ? 'error' : undefined });

  // Resolves to the chosen device id, or to undefined when there is nothing to choose from or the
  // dialog closes without a choice. Callers must compare with undefined and not test for
  // truthiness, since an id is a plain number.
  const _pickDevice = async (title: string): Promise<number | undefined> => {
    const devices = heldDevices(store);
    // Signed out, still loading, failed and truly no devices all arrive here as an empty list, so
    // they share one message.
    if (devices.length === 0) {
      _snack(tr('Cihaz yok'), true);
      return undefined;
    }
    return navigator.showDialog<number>(() => <DevicePicker title={title} devices={devices} />);
  };

  // Runs in a fixed order: device, then name and visibility, then a fresh read of the widgets,
  // then the write. The visibility has to be known before the widgets are converted, because
  // templateItems takes it as an argument.
  const _create = async () => {
    const deviceId = await _pickDevice(tr('Hangi cihazın panosundan?'));
    if (deviceId === undefined || !isShown()) return;
    const draft = await askTemplate(navigator, null);
    if (draft === undefined || draft.name === '' || !isShown()) return;
    // Declared outside the try because the message at the end still needs the count after the
    // request has succeeded.
    let removed: number;
    try {
      // Straight from the service: a saved copy of the widgets could be out of date.
      const widgets = await deviceWidgetsAsStored(store, deviceId);
      // An empty dashboard ends here, before createTemplate, so no template without widgets is
      // stored. The dialogs have already closed by then, and the message tells the user why
      // nothing was saved.
      if (widgets.length === 0) {
        if (isShown()) _snack(tr('Cihazın panosunda bileşen yok'), true);
        return;
      }
      // Gives the items to store and the number of fields left out of them. With removed = 2 on a
      // public template the final message reports 2 fields; with 0 it uses the text without a
      // number.
      const built = templateItems(widgets, draft.isPublic);
      removed = built.removed;
      await createTemplate(store, {
        name: draft.name,
        description: draft.description,
        widgetsJson: JSON.stringify(built.items),
        isPublic: draft.isPublic,
      });
    } catch (error) {
      // Failures of the widget read, the conversion and the create call all end here, and the
      // return keeps the success message from following an error.
      fail(error);
      return;
    }
    // The template is already stored at this point. Leaving the screen only skips the reload and
    // the message; it does not undo the write.
    if (!isShown()) return;
    reload();
    // A private template gets no message of its own; the reloaded list is the sign that it was
    // saved.
    if (!draft.isPublic) return;
    _snack(
      removed > 0
        ? tr('Herkese açık kaydedildi; {0} hassas alan çıkarıldı', [removed])
        : tr('Şablon herkese açık kaydedildi'),
    );
  };

  const _apply = async (template: _Template) => {
    // The template's own name, in every language.
    const deviceId = await _pickDevice(`"${template.name}" uygula`);
    if (deviceId === undefined || !isShown()) return;
    // The second function is the success step. Refreshing the device's held dashboard does not
    // depend on this screen being shown, while the message does, so only the message is guarded.
    await write(
      () => applyTemplate(store, template.id, deviceId),
      () => {
        // A dashboard of that device held from before would not show the new widgets.
        if (widgetsProvider.isHeld(store, deviceId)) void widgetsProvider.notifier(store, deviceId).refresh();
        if (isShown()) _snack(tr('{0} bileşen cihaza eklendi', [template.widgetCount]));
      },
    );
  };

  // Passing the template fills the dialog with its current values. All three fields are sent back,
  // changed or not, and the widgets are not part of the update.
  const _edit = async (template: _Template) => {
    const draft = await askTemplate(navigator, template);
    if (draft === undefined || draft.name === '' || !isShown()) return;
    await write(() =>
      updateTemplate(store, template.id, { name: draft.name, description: draft.description, isPublic: draft.isPublic }),
    );
  };

  // The hook asks first, using these texts with the template's name in them, and the outcome goes
  // to the same reload and fail as the other actions.
  const _delete = useDeleteWithConfirm<_Template>({
    texts: (template) => deleteTexts(tr('Şablonu sil'), tr('"{0}" silinsin mi?', [template.name])),
    remove: (template) => deleteTemplate(store, template.id),
    onDeleted: reload,
    onFailed: fail,
  });

  return (
    <ListScreen
      title={tr('Pano şablonları')}
      onRefresh={reload}
      value={templates}
      empty={tr('Şablon yok')}
      label={tr('Pano şablonları')}
      itemKey={(template, index) => `${template.id}:${index}`}
      item={(template) => (
        <TemplateCard
          template={template}
          own={template.createdByUserId !== null && template.createdByUserId === userId}
          onApply={() => void _apply(template)}
          onEdit={() => void _edit(template)}
          onDelete={() => void _delete(template)}
        />
      )}
      add={{ label: tr('Pano şablonu olarak kaydet'), tooltip: tr('Pano şablonu olarak kaydet'), onClick: () => void _create() }}
    />
  );
}

/** "Açıklama · 3 bileşen · Herkese açık". */
export function _subtitle(template: _Template): string {
  // Empty parts are dropped before joining, so no stray separator appears. A private template with
  // no description and 3 widgets reads just "3 bileşen".
  return [
    template.description,
    tr('{0} bileşen', [template.widgetCount]),
    template.isPublic ? tr('Herkese açık') : '',
  ]
    .filter((part) => part !== '')
    .join(' · ');
}

function TemplateCard({
  template,
  own,
  onApply,
  onEdit,
  onDelete,
}: {
  template: _Template;
  /**
   * True only when the template has a creator and it is the current user. The screen tests for
   * null first, because a template without a creator would otherwise match a signed-out user, null
   * being equal to null. Only own templates get the edit and delete buttons; applying is open to
   * each row.
   */
  own: boolean;
  onApply: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  return (
    <Card sx={{ display: 'flex', alignItems: 'center' }}>
      <ListItemButton onClick={onApply} sx={{ flex: 1, minWidth: 0, py: 1.5 }}>
        <ListItemText
          primary={template.name}
          secondary={_subtitle(template)}
          slotProps={{ primary: { sx: { fontWeight: 700 } } }}
        />
      </ListItemButton>
      <Box sx={{ display: 'flex', flexShrink: 0, pr: 0.5 }}>
        <LabeledIconButton label={tr('Cihaza uygula')} onClick={onApply}>
          <PlaylistAdd />
        </LabeledIconButton>
        {own && (
          <>
            <LabeledIconButton label={tr('Düzenle')} onClick={onEdit}>
              <EditOutlined />
            </LabeledIconButton>
            <LabeledIconButton label={tr('Sil')} onClick={onDelete} danger>
              <DeleteOutline />
            </LabeledIconButton>
          </>
        )}
      </Box>
    </Card>
  );
}

function DevicePicker({ title, devices }: { title: string; devices: readonly { id: number; deviceName: string }[] }) {
  // The route of the dialog itself. Popping it with device.id closes the picker and settles the
  // promise that _pickDevice returned.
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <List sx={{ pt: 0 }}>
        {devices.map((device) => (
          <ListItemButton key={device.id} onClick={() => route.pop(device.id)}>
            <ListItemText primary={device.deviceName} />
          </ListItemButton>
        ))}
      </List>
    </>
  );
}

/**
 * One dialog serves both uses: null starts an empty private draft, a template starts from its
 * stored values. The promise gives undefined after cancel.
 */
function askTemplate(navigator: NavigatorApi, template: _Template | null): Promise<_NewTemplate | undefined> {
  return navigator.showDialog<_NewTemplate>(() => <NewTemplateDialog template={template} />);
}

/**
 * Name, description and visibility of a template. Editing sends no widgets
 * to strip, so a private template cannot be made public here: the switch
 * stays off; a public copy is made by saving the dashboard anew.
 */
export function NewTemplateDialog({ template }: { template: _Template | null }) {
  const route = useRoute();
  // The three states take the template's values only when the dialog mounts. Typing changes
  // nothing outside until the save button pops them as one draft, so cancelling needs no clean-up.
  const [_name, setName] = useState(template?.name ?? '');
  const [_description, setDescription] = useState(template?.description ?? '');
  const [_public, setPublic] = useState(template?.isPublic ?? false);
  // True only when editing a private template. A new draft (null) and a public template both leave
  // the switch usable.
  const locked = template !== null && !template.isPublic;

  return (
    <>
      <DialogTitle>{template === null ? tr('Yeni şablon') : tr('Şablonu düzenle')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <TextField
          autoFocus
          margin="dense"
          label={tr('Ad')}
          value={_name}
          onChange={(event) => setName(event.target.value)}
        />
        <TextField label={tr('Açıklama')} value={_description} onChange={(event) => setDescription(event.target.value)} />
        <FormControlLabel
          sx={{ mx: 0, justifyContent: 'space-between', alignItems: 'flex-start', gap: 1 }}
          labelPlacement="start"
          control={<Switch checked={_public} disabled={locked} onChange={(event) => setPublic(event.target.checked)} />}
          label={
            <Box>
              <Typography>{tr('Herkese açık')}</Typography>
              <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>
                {tr(
                  'Tüm kullanıcılar bu şablonu görüp kullanabilir. API anahtarı, adres, e-posta ve konum alanları çıkarılır. Sonradan gizli yapılamaz; silmeniz gerekir.',
                )}
              </Typography>
            </Box>
          }
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{tr('İptal')}</Button>
        <Button
          onClick={() =>
            route.pop({ name: _name.trim(), description: _description.trim(), isPublic: _public } satisfies _NewTemplate)
          }
        >
          {tr('Kaydet')}
        </Button>
      </DialogActions>
    </>
  );
}
