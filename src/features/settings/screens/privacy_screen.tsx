/*
 * Shows the recorded consent and runs two long actions, the data export and the account's
 * deletion, which share one lock so that neither can start while the other runs. Both go through
 * begin and end around their requests to the repository. Either request may outlast the page, so
 * what touches the page, such as messages and the busy state, is guarded by route.isShown, while
 * the sign-out after a deletion is guarded by the session instead. DeleteDialog hands the typed
 * text back as its route's result.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import DeleteForever from '@mui/icons-material/DeleteForever';
import Download from '@mui/icons-material/Download';
import { useEffect, useRef, useState } from 'react';
import { AsyncValue } from '../../../core/async_value';
import { fileSaverProvider } from '../../../core/file_saver_provider';
import { tr } from '../../../core/i18n/tr';
import { useMessenger } from '../../../core/messenger';
import { answerText } from '../../../core/network/server_error_message';
import { sessionGuard } from '../../../core/session/session';
import { useAppStore } from '../../../core/store_hooks';
import { useNavigator, useRoute } from '../../../shared/router/navigator';
import { BackAppBar } from '../../../shared/widgets/app_bars';
import { VexTextField } from '../../../shared/widgets/vex_text_field';
import { authProvider, openLegalPage } from '../../auth';
import { _privacyConsentProvider, accountRepositoryProvider } from '../data/account_repository';
import { consentLine, exportFileName, noConsent } from '../domain/personal_data';
import { EyeButton } from './eye_button';

const EXPORT_TYPE = 'application/json';

/** The named route "/privacy": the recorded consent, the legal pages, the data export and the account's deletion. */
export function PrivacyScreen() {
  const store = useAppStore();
  const navigator = useNavigator();
  const route = useRoute();
  const messenger = useMessenger();
  // While there is no value, as during loading or after a failed load, the page reads as having no
  // consent recorded and shows no error.
  const consent = AsyncValue.valueOf(_privacyConsentProvider.use()) ?? noConsent;
  // Drives the disabled buttons; running below decides whether an action may start.
  const [busy, setBusy] = useState(false);
  // Taps before the busy state has rendered must not start a second action.
  const running = useRef(false);

  // Takes the lock and tells whether it was free. The ref changes at once, so of two taps within
  // one render the second already gets false, while busy would still read false to both.
  const begin = (): boolean => {
    if (running.current) return false;
    running.current = true;
    setBusy(true);
    return true;
  };
  // Gives the lock back. The ref is cleared in any case; the state is set only while the page
  // still shows.
  const end = () => {
    running.current = false;
    if (route.isShown()) setBusy(false);
  };

  // Fetches the bytes first and then hands them to the platform's save. A failure in either step
  // ends in the same message.
  const exportData = async () => {
    if (!begin()) return;
    // The phone's date when the export began, not when the answer came.
    const name = exportFileName(new Date());
    // Everything that can fail after begin lies inside, so that finally gives the lock back after
    // a save, a cancel and an error alike.
    try {
      const bytes = await accountRepositoryProvider.read(store).exportPersonalData();
      const saved = await fileSaverProvider
        .read(store)
        .save({ title: tr('Verilerimi kaydet'), fileName: name, extension: 'json', mimeType: EXPORT_TYPE, bytes });
      // null means that the user cancelled the save, which gets no message.
      if (saved !== null && route.isShown()) messenger.showSnackBar({ message: tr('Verileriniz kaydedildi') });
    } catch {
      if (route.isShown()) messenger.showSnackBar({ message: tr('Veriler indirilemedi'), tone: 'error' });
    } finally {
      end();
    }
  };

  // Asks first and takes the lock afterwards, so an open or dismissed dialog does not keep the
  // buttons disabled.
  const deleteAccount = async () => {
    if (running.current) return;
    // Resolves to the trimmed text, or to undefined when the dialog closes without one, as with
    // "Vazgeç".
    const confirmation = await navigator.showDialog<string>(() => <DeleteDialog />);
    // begin comes last because it takes the lock: if it ran before the other two checks, a return
    // there would leave the lock held.
    if (confirmation === undefined || !route.isShown() || !begin()) return;
    // Taken before the request, so that the check after it compares with the session that asked
    // for the deletion.
    const session = sessionGuard(store);
    try {
      await accountRepositoryProvider.read(store).deleteAccount(confirmation);
    } catch (error) {
      if (route.isShown()) {
        // The server's own text if answerText finds one, such as "Şifre hatalı" from a plain text
        // answer, otherwise the general message.
        messenger.showSnackBar({ message: answerText(error) ?? tr('Hesap silinemedi'), tone: 'error' });
      }
      // Only the refused path gives the lock back. After a success it stays held, so no new action
      // can start from this page while the sign-out runs.
      end();
      return;
    }
    // The account is gone, whether or not this page still shows: its tokens and caches must go with it.
    if (route.isShown()) navigator.popToFirst();
    // If another session has begun while the answer was on its way, it is left alone: a sign-out
    // now would hit the wrong user.
    if (session.isCurrent()) await authProvider.notifier(store).logout();
  };

  return (
    <>
      <BackAppBar title={tr('Gizlilik ve verilerim')} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2 }}>
        <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto' }}>
          <Typography data-testid="consent-line">{consentLine(consent)}</Typography>
          <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
            <Button variant="text" onClick={() => openLegalPage('Privacy')}>
              {tr('Aydınlatma metni')}
            </Button>
            <Button variant="text" onClick={() => openLegalPage('Cookies')}>
              {tr('Çerez politikası')}
            </Button>
          </Stack>
          <Divider />
          <Typography component="h2" variant="h6">
            {tr('Verilerimi indir')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr(
              'Profil, cihaz, pano, otomasyon, ödeme geçmişi ve mesajlarınız tek bir JSON dosyasında iner. Şifre ve gizli anahtarlar dahil edilmez.',
            )}
          </Typography>
          <Button variant="outlined" startIcon={<Download />} disabled={busy} onClick={() => void exportData()}>
            {tr('JSON olarak indir')}
          </Button>
          <Divider />
          <Typography component="h2" variant="h6" color="error">
            {tr('Hesabımı sil')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {tr(
              'Hesabınız, cihazlarınız, panolarınız, otomasyonlarınız ve günlükleriniz kalıcı olarak silinir. Bu işlem geri alınamaz. Ödeme kayıtları yasal süre boyunca sizinle ilişkisi kesilerek saklanır.',
            )}
          </Typography>
          <Button
            variant="contained"
            color="error"
            disableElevation
            startIcon={<DeleteForever />}
            disabled={busy}
            onClick={() => void deleteAccount()}
          >
            {tr('Hesabımı sil')}
          </Button>
        </Stack>
      </Box>
    </>
  );
}

/** Asks for the password (or, for an account that signs in elsewhere, the e-mail); the trimmed text, never a blank one. */
function DeleteDialog() {
  // The dialog's own route, not the page's: what is passed to pop becomes the result that
  // deleteAccount awaits.
  const route = useRoute();
  const [text, setText] = useState('');
  const [obscured, setObscured] = useState(true);
  const field = useRef<HTMLInputElement>(null);
  // Runs after the first render, when the ref points to the mounted input.
  useEffect(() => field.current?.focus(), []);

  // A blank text leaves the dialog open and sends nothing. The trimming happens here, so
  // deleteAccount can pass the text on as it is.
  const confirm = () => {
    const typed = text.trim();
    if (typed !== '') route.pop(typed);
  };

  return (
    <>
      <DialogTitle>{tr('Hesabı kalıcı olarak sil')}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          {tr('Onaylamak için şifrenizi girin. Google/Facebook ile açtıysanız e-posta adresinizi yazın.')}
        </DialogContentText>
        <VexTextField
          label={tr('Şifre veya e-posta')}
          value={text}
          onChange={setText}
          obscure={obscured}
          autoComplete="current-password"
          inputRef={field}
          suffixIcon={<EyeButton hidden={obscured} onFlip={() => setObscured((hidden) => !hidden)} />}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.pop()}>{tr('Vazgeç')}</Button>
        <Button sx={{ color: 'error.main' }} onClick={confirm}>
          {tr('Sil')}
        </Button>
      </DialogActions>
    </>
  );
}
