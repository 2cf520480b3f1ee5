/*
 * Shows the form for a new device and swaps itself for the setup guide once the service has
 * created it. Submitting validates the fields, marks the form busy, sends the trimmed texts and
 * the chosen type through the devices notifier, and passes the returned device to the guide. The
 * notifier also adds the device to the held list, so this screen never touches that list itself.
 * The request can outlast the screen, so what follows it first checks that the form is still
 * shown.
 */
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import MenuItem from '@mui/material/MenuItem';
import OutlinedInput from '@mui/material/OutlinedInput';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import { useId, useRef, useState } from 'react';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { useIsShown, useNavigator } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { VexButton } from '../../../shared/widgets/vex_button';
import { VexForm, type VexFormHandle } from '../../../shared/widgets/vex_form';
import { VexTextField } from '../../../shared/widgets/vex_text_field';
import { devicesProvider } from '../providers/device_provider';
import { DeviceSetupScreen } from './device_setup_screen';

/** What is sent as "deviceType", with its label; none makes an empty device. */
const deviceTypes: readonly { readonly key: string | null; readonly label: string }[] = [
  { key: null, label: 'Özel (boş cihaz)' },
  { key: 'BoilerUnit', label: 'Kombi ünitesi' },
  { key: 'RoomUnit', label: 'Oda ünitesi' },
];

// The drop-down needs a text for "none".
const NONE = '';

/** Creates a device, then hands over to its setup guide. */
export function DeviceAddScreen() {
  const navigator = useNavigator();
  const messenger = useMessenger();
  const isShown = useIsShown();
  const notifier = devicesProvider.useNotifier();
  // Lets _add run the fields' validators, which the form holds, before anything is sent.
  const form = useRef<VexFormHandle>(null);
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Null means an empty device and is the starting choice; the notifier picks the creation route
  // by it.
  const [deviceType, setDeviceType] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const typeLabelId = useId();

  const _add = async () => {
    // Stops before the busy flag is set, so a refused form stays editable. A form that isn't
    // mounted counts as invalid.
    if (!form.current?.validate()) return;
    setLoading(true);
    try {
      // With a type chosen, the notifier leaves the description out of the request, though it is
      // still passed here.
      const device = await notifier.addDevice(name.trim(), description.trim(), deviceType);
      // If the user has left meanwhile, replacing would put the guide over whatever is shown now.
      // The device exists all the same.
      if (!isShown()) return;
      // In place of this form, so leaving the guide goes back to where the form was opened from.
      void navigator.replace(() => <DeviceSetupScreen device={device} />);
    } catch (error) {
      if (isShown()) messenger.showSnackBar({ message: tr('Hata: {0}', [errorDescription(error)]), tone: 'error' });
    } finally {
      // Runs after a failure too, so the form can be sent again with the typed texts, which
      // nothing here resets.
      if (isShown()) setLoading(false);
    }
  };

  // The drop-down turns null into NONE for display and NONE back into null on change. Since an
  // empty value still shows its option's text, the label is kept shrunk and the outline notched;
  // otherwise the label would lie over that text.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackAppBar title={tr('Yeni Cihaz Ekle')} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2.5 }}>
        <VexForm handle={form} busy={loading} onSubmit={_add}>
          {/* Spaced so a floating label and an error line stay clear of the field above. */}
          <Stack spacing={2.5}>
            <VexTextField
              label={tr('Cihaz Adı')}
              value={name}
              onChange={setName}
              validator={(value) => (value === '' ? tr('Cihaz adı gerekli') : null)}
            />
            <FormControl fullWidth>
              <InputLabel id={typeLabelId} shrink>
                {tr('Cihaz türü')}
              </InputLabel>
              <Select
                labelId={typeLabelId}
                value={deviceType ?? NONE}
                displayEmpty
                input={<OutlinedInput notched label={tr('Cihaz türü')} />}
                onChange={(event) => setDeviceType(event.target.value === NONE ? null : event.target.value)}
              >
                {deviceTypes.map((type) => (
                  <MenuItem key={type.key ?? NONE} value={type.key ?? NONE}>
                    {tr(type.label)}
                  </MenuItem>
                ))}
              </Select>
            </FormControl>
            <VexTextField
              label={tr('Açıklama (opsiyonel)')}
              value={description}
              onChange={setDescription}
              maxLines={3}
            />
            <VexButton label={tr('Oluştur ve kur')} loading={loading} submit />
          </Stack>
        </VexForm>
      </Box>
    </Box>
  );
}
