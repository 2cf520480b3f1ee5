/*
 * Frames a pushed form page around fields and a request that the caller supplies. Submitting runs
 * the checks through the form handle first, then awaits `send` with the form and button marked
 * busy. Success announces `done` and pops the route, while a failure shows the error and leaves
 * the fields mounted with their values.
 */
import Box from '@mui/material/Box';
import Stack from '@mui/material/Stack';
import { useRef, useState, type ReactNode } from 'react';
import { errorDescription } from '../../../core/error_description';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { VexButton } from '../../../shared/widgets/vex_button';
import { VexForm, type VexFormHandle } from '../../../shared/widgets/vex_form';

/**
 * A pushed account form: the fields, then one button. Once the fields pass
 * their checks it sends, says `done` and closes; a failure stays on the form.
 */
export function AccountFormPage({
  title,
  button,
  done,
  send,
  children,
}: {
  title: string;
  button: string;
  done: string;
  send: () => Promise<unknown>;
  children: ReactNode;
}) {
  const route = useRoute();
  const messenger = useMessenger();
  const [busy, setBusy] = useState(false);
  const form = useRef<VexFormHandle>(null);

  const submit = async () => {
    // A missing handle counts as a failed check, so nothing is sent before the form is mounted.
    if (!form.current?.validate()) return;
    setBusy(true);
    try {
      await send();
      // The user may leave while the request runs; its success then brings neither a message nor a
      // second pop.
      if (!route.isShown()) return;
      messenger.showSnackBar({ message: done });
      route.pop();
    } catch (error) {
      if (route.isShown()) {
        messenger.showSnackBar({ message: tr('Hata: {0}', [errorDescription(error)]), tone: 'error' });
      }
    } finally {
      // Clearing the flag matters after a failure, where the page stays open and must accept
      // another try.
      if (route.isShown()) setBusy(false);
    }
  };

  return (
    <>
      <BackAppBar title={title} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 3 }}>
        <VexForm handle={form} onSubmit={submit} busy={busy}>
          <Stack spacing={2} sx={{ maxWidth: 480, mx: 'auto' }}>
            {children}
            <VexButton label={button} loading={busy} submit />
          </Stack>
        </VexForm>
      </Box>
    </>
  );
}
