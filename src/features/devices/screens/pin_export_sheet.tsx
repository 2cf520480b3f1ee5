/*
 * Fetches one pin's history as CSV for a chosen period and bucket, then hands the bytes to the
 * file saver. A ref keeps two runs from overlapping, while the busy and message states decide what
 * is drawn. The sheet can close during either wait, so the run asks the route whether it is still
 * shown before it goes on. An export without rows, a saved file and a failure each end in the
 * message line, while a null answer from the saver ends quietly.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import Download from '@mui/icons-material/Download';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { fileSaverProvider } from '../../../core/file_saver_provider';
import { tr } from '../../../core/i18n/tr';
import { httpFailure } from '../../../core/network/http_error';
import { AppColors, rem } from '../../../core/theme/app_theme';
import { useRoute, type NavigatorApi } from '../../../shared/router/navigator';
import { answerBytes, datastreamRepositoryProvider } from '../data/datastream_repository';
import { csvDataRowCount, EXPORT_BUCKETS, EXPORT_PERIODS, exportFileName, withUtf8Bom } from '../domain/pin_export';

/** Opens the history export of one pin; completes when the sheet closes. */
export async function showPinExportSheet(navigator: NavigatorApi, deviceId: number, pinCode: string): Promise<void> {
  await navigator.showSheet(() => <PinExportSheet deviceId={deviceId} pinCode={pinCode} />);
}

/** What a failed export says: the service's own text for a 400, "device not found" for a 404, else one line. */
export function exportFailureText(error: unknown): string {
  // Errors that do not come back with kind 'status' skip both special cases and get the general
  // line at the end.
  const failure = httpFailure(error);
  if (failure?.kind === 'status') {
    if (failure.status === 400) {
      // With `fatal: false`, malformed UTF-8 turns into replacement characters instead of throwing
      // while an error is already being reported.
      const text = new TextDecoder('utf-8', { fatal: false }).decode(answerBytes(failure.body));
      // A 400 whose text is blank falls through to the general line. The trim serves the test
      // alone: the text itself is returned as it came.
      if (text.trim() !== '') return text;
    }
    if (failure.status === 404) return tr('Cihaz bulunamadı');
  }
  return tr('Dışa aktarılamadı');
}

interface _Message {
  readonly text: string;
  readonly error: boolean;
}

function PinExportSheet({ deviceId, pinCode }: { deviceId: number; pinCode: string }) {
  const store = useStore();
  const route = useRoute();
  const [period, setPeriod] = useState<string>('1d');
  const [bucket, setBucket] = useState<string>('');
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<_Message | null>(null);
  // Changes at once, whereas `busy` reaches the button with the next render. It stops a second tap
  // that lands in between.
  const running = useRef(false);

  // Ends a run with a message. Once the sheet is closed it does nothing, so callers need no check
  // of their own.
  const _finish = (text: string, error: boolean) => {
    if (!route.isShown()) return;
    setBusy(false);
    setMessage({ text, error });
  };

  const _export = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setMessage(null);
    try {
      const answer = await datastreamRepositoryProvider.read(store).exportCsv(deviceId, pinCode, period, bucket);
      // Counted before the byte order mark is added. Zero rows are reported as an error, and the
      // save step is never reached.
      const rows = csvDataRowCount(answer.bytes);
      if (rows === 0) {
        _finish(tr('Bu dönemde veri yok'), true);
        return;
      }
      // Closed during the download: no save dialog should open for a sheet that is gone.
      if (!route.isShown()) return;
      // For pin V1 and the initial period, the name offered as second argument is V1_data_1d.csv.
      // The period still matches the request because the select is disabled during the run.
      const fileName = exportFileName(answer.contentDisposition, `${pinCode}_data_${period}.csv`);
      // The byte order mark goes in front so that spreadsheet programs recognise the text as
      // UTF-8, which Turkish letters depend on.
      const saved = await fileSaverProvider.read(store).save({
        title: tr('CSV dosyasını kaydet'),
        fileName,
        extension: 'csv',
        mimeType: 'text/csv',
        bytes: withUtf8Bom(answer.bytes),
      });
      if (!route.isShown()) return;
      // Nothing was saved: the button becomes usable again without a message, as the old one was
      // cleared at the start.
      if (saved === null) {
        setBusy(false);
        return;
      }
      _finish(tr('{0} satır kaydedildi: {1}', [rows, fileName]), false);
    } catch (error) {
      _finish(exportFailureText(error), true);
    } finally {
      // Runs for the early returns too, so no way out of the run leaves the export locked.
      running.current = false;
    }
  };

  return (
    <Box sx={{ p: 2, pb: 'calc(16px + env(keyboard-inset-height, 0px))', display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: rem(18) }}>
        {tr('{0} verisini dışa aktar', [pinCode])}
      </Typography>
      <TextField
        select
        size="small"
        label={tr('Dönem')}
        value={period}
        disabled={busy}
        onChange={(event) => setPeriod(event.target.value)}
      >
        {EXPORT_PERIODS.map(([key, label]) => (
          <MenuItem key={key} value={key}>
            {tr(label)}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        select
        size="small"
        label={tr('Biçim')}
        value={bucket}
        disabled={busy}
        onChange={(event) => setBucket(event.target.value)}
        slotProps={{ select: { displayEmpty: true }, inputLabel: { shrink: true } }}
      >
        {EXPORT_BUCKETS.map(([key, label]) => (
          <MenuItem key={key} value={key}>
            {tr(label)}
          </MenuItem>
        ))}
      </TextField>
      <Typography sx={{ fontSize: rem(12), color: AppColors.grey }}>
        {tr(
          'Pin ayarına göre: pinde toplama tipi tanımlıysa toplanmış, yoksa ham kayıtlar iner. Toplanmışta yalnızca sayısal değerler dahildir.',
        )}
      </Typography>
      {message !== null && (
        <Typography
          role={message.error ? 'alert' : 'status'}
          sx={{ fontSize: rem(14), color: message.error ? AppColors.error : AppColors.success }}
        >
          {message.text}
        </Typography>
      )}
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        onClick={() => void _export()}
        startIcon={busy ? <CircularProgress size={16} color="inherit" /> : <Download />}
        sx={{ textTransform: 'none' }}
      >
        {busy ? tr('Hazırlanıyor…') : tr('CSV olarak kaydet')}
      </Button>
    </Box>
  );
}
