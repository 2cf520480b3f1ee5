/*
 * Lets the user pick a file and writes it as Base64 text to the tile's own pin or to another one.
 * A pick goes through fixed steps: choose, check size, check type, read, digest, encode, write; a
 * refused file ends it early with a status text. The settings are taken once at the start of a
 * pick, so a change made meanwhile counts for the next one. The write is not awaited: the file is
 * listed as sent at once, and the line is removed if the write fails later.
 */
import UploadFile from '@mui/icons-material/UploadFile';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import { memo, useEffect, useRef, useState } from 'react';
import { filePickerProvider } from '../../../../core/file_picker_provider';
import { tr } from '../../../../core/i18n/tr';
import { useProvider } from '../../../../core/store_hooks';
import { cssColor } from '../../domain/dashboard_theme';
import type { WidgetModel } from '../../domain/widget_model';
import { TileCard, TileText, useTileTextColour } from '../tile_frames';
import { cfgBool, cfgText, hexArgb } from '../tile_readers';
import type { WidgetRendererProps } from '../widget_props';
import { otherTarget, roundedSetting } from './media_readers';
import { fromChunk } from '../../../../core/chunk_import';

/**
 * The dynamic import keeps the hash library apart from this module; digestStart waits for it.
 */
const loadSha256 = fromChunk(() => import('@noble/hashes/sha2.js'), 'sha256');

/** The largest file in KB of 1024 bytes: "maxFileSize", at most what one datastream write carries. */
export function maxFileKb(model: Pick<WidgetModel, 'config'>): number {
  // The default of 1024 lies above the upper limit, so an unset size means 700 KB. That is 716,800
  // bytes, or 955,736 characters once in Base64.
  return roundedSetting(model, 'maxFileSize', 1024, 1, 700);
}

/** "allowedTypes" as extensions: split at commas, trimmed, lower-cased, the first full stop dropped, empties gone. */
export function allowedExtensions(model: Pick<WidgetModel, 'config'>): string[] {
  // ".bin, HEX,,.json" gives bin, hex and json. An unset list gives an empty array, which pick
  // takes as no restriction.
  return cfgText(model, 'allowedTypes')
    .split(',')
    .map((piece) => piece.trim().toLowerCase().replace('.', ''))
    .filter((piece) => piece !== '');
}

/** The part of a name after its last full stop, lower-cased; "" without one. */
export function extensionOf(name: string): string {
  // "image.tar.gz" gives "gz", and "dot." gives "" because nothing follows the full stop.
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** Standard Base64 with padding, in slices: one call with every byte would pass the argument limit. */
export function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // Slices of 32,768 bytes, so a 700 KB file takes 22 of them. Their size does not affect the
  // result, as the encoding is done once over the joined string.
  for (let start = 0; start < bytes.length; start += 0x8000) {
    // Each byte becomes one character with a code from 0 to 255, the range btoa accepts.
    binary += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  }
  return btoa(binary);
}

/** The file's content; FileReader, which every WebView has, unlike `Blob.arrayBuffer`. */
export function readBytes(file: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The cast holds because the reader is started with readAsArrayBuffer.
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('file could not be read'));
    reader.readAsArrayBuffer(file);
  });
}

/** The first 12 hexadecimal digits of the SHA-256 of the bytes. */
export async function digestStart(bytes: Uint8Array): Promise<string> {
  const sha256 = await loadSha256();
  let hex = '';
  // Six bytes make twelve digits. The padding matters for bytes below 16: 5 must become "05", or
  // the digest would lose a digit.
  for (const byte of sha256(bytes).subarray(0, 6)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

interface Status {
  readonly text: string;
  readonly error: boolean;
}

/**
 * Lines are told apart by id, since the same file sent twice gives the same text.
 */
interface HistoryLine {
  readonly id: number;
  readonly text: string;
}

/**
 * Shared by all tiles of this kind and never reset, so an id is not used twice while the page
 * lives.
 */
let nextLine = 0;

/** Sends one picked file, whole and in Base64, as a single write; lists what it sent. */
export const FileTransferWidget = memo(function FileTransferWidget({
  model,
  onWrite,
  writeOtherPin,
}: Pick<WidgetRendererProps, 'model' | 'onWrite' | 'writeOtherPin'>) {
  const picker = useProvider(filePickerProvider);
  const textColour = useTileTextColour();
  const [history, setHistory] = useState<readonly HistoryLine[]>([]);
  const [status, setStatus] = useState<Status | null>(null);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(false);
  const latest = useRef({ model, onWrite, writeOtherPin });
  latest.current = { model, onWrite, writeOtherPin };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const say = (message: string) => {
    if (mounted.current) setStatus({ text: message, error: true });
  };

  const pick = async () => {
    // One snapshot for the whole pick: the checks, the target and the write function belong
    // together even if the tile is rendered anew while the dialog is open.
    const { model: current, onWrite: write, writeOtherPin: writeOther } = latest.current;
    const allowed = allowedExtensions(current);
    // Set before the dialog opens, which disables the button and so keeps a tile to one pick at a
    // time.
    setBusy(true);
    try {
      // Extensions bin and hex become ".bin,.hex". This only guides the dialog, so the name is
      // checked again below.
      const file = await picker.pick(allowed.length > 0 ? { accept: allowed.map((extension) => `.${extension}`).join(',') } : {});
      // Leaves the previous status as it is; the finally block still ends the busy state.
      if (file === null) return;
      const maxKb = maxFileKb(current);
      // Known before reading: a file too large is never loaded into memory.
      if (file.size > maxKb * 1024) {
        say(tr('Dosya çok büyük (en çok {0} KB)', [maxKb]));
        return;
      }
      // A name without an extension gives "", which is never in the list, so it is refused
      // whenever types are set.
      if (allowed.length > 0 && !allowed.includes(extensionOf(file.name))) {
        say(tr('Bu dosya türü izinli değil'));
        return;
      }
      const bytes = await readBytes(file);
      // Taken over the raw bytes, not the Base64 text, so it can be compared with a digest of the
      // file itself.
      const digest = cfgBool(current, 'verifyChecksum', true) ? await digestStart(bytes) : null;
      const value = base64Of(bytes);
      const target = otherTarget(current);
      const line: HistoryLine = {
        id: nextLine++,
        text: digest === null ? `${file.name} (${bytes.length} B)` : `${file.name} (${bytes.length} B, sha256 ${digest}…)`,
      };
      // Not waited for; a write that fails later still takes back the "sent".
      const writing = target !== null ? writeOther(target, value) : write(value);
      // Removes by id, so lines added since by later picks stay in place.
      writing.catch(() => {
        if (!mounted.current) return;
        setHistory((shown) => shown.filter((entry) => entry.id !== line.id));
        setStatus({ text: tr('Dosya seçilemedi'), error: true });
      });
      // The write has already been started, so leaving the dashboard during the read does not stop
      // it; only the display is skipped.
      if (!mounted.current) return;
      const size = roundedSetting(current, 'historyCount', 5, 1, 20);
      // The newest line goes first and the oldest fall off the end once there are more than
      // "historyCount".
      setHistory((shown) => [line, ...shown].slice(0, size));
      setStatus({ text: tr('Gönderildi'), error: false });
    } catch {
      // Catches a failing picker, read or digest, and a write function that throws instead of
      // returning a promise.
      say(tr('Dosya seçilemedi'));
    } finally {
      if (mounted.current) setBusy(false);
    }
  };

  const colour = cssColor(hexArgb(cfgText(model, 'progressColor'), model.accentColor));
  return (
    <TileCard model={model}>
      {cfgText(model, 'mode', 'upload') === 'download' ? (
        <Box sx={{ flex: 'none', fontSize: 11, color: TileText.secondary }}>{tr('Bu mod yalnızca indirme içindir')}</Box>
      ) : (
        <Button
          variant="contained"
          startIcon={<UploadFile />}
          disabled={busy}
          onClick={() => void pick()}
          sx={{ flex: 'none', color: '#FFFFFF', backgroundColor: colour, '&.Mui-disabled': { color: '#FFFFFF', backgroundColor: colour, opacity: 0.6 } }}
        >
          {tr('Dosya seç ve gönder')}
        </Button>
      )}
      {busy && cfgBool(model, 'showProgress', true) && (
        <LinearProgress aria-label={tr('Dosya seç ve gönder')} sx={{ flex: 'none', mt: '6px', backgroundColor: 'transparent', '& .MuiLinearProgress-bar': { backgroundColor: colour } }} />
      )}
      {status !== null && (
        <Box role="status" sx={{ flex: 'none', mt: '6px', fontSize: 11 }} style={{ color: status.error ? '#FF5252' : colour }}>
          {status.text}
        </Box>
      )}
      {cfgBool(model, 'showHistory', true) && history.length > 0 && (
        <Box component="ul" sx={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', m: 0, mt: '6px', p: 0, listStyle: 'none' }}>
          {history.map((line) => (
            <Box
              component="li"
              key={line.id}
              sx={{ fontSize: 11, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              style={{ color: textColour }}
            >
              {line.text}
            </Box>
          ))}
        </Box>
      )}
    </TileCard>
  );
});
